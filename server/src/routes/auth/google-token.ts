import { generateKeyPairSync, sign, verify, type KeyObject } from 'node:crypto';
import type { AppContext } from '../../context.ts';

/**
 * Google ID tokens. The stand-in cannot reach Google for its keys, so it only
 * accepts tokens signed by a key of its own, which exists only when it was
 * started for tests (a test control mints tokens with it). The demo has no key
 * and refuses every Google token.
 */
export const GOOGLE_ISSUERS = ['accounts.google.com', 'https://accounts.google.com'];
const KEY_ID = 'stand-in-test-key';
/** The audience the test key's tokens are made for when GOOGLE_CLIENT_ID is not set. */
export const TEST_AUDIENCE = 'tremvik-test.apps.googleusercontent.com';

export interface GoogleClaims {
  iss: string;
  aud: string;
  sub: string;
  email: string;
  email_verified: boolean;
  name?: string;
  iat: number;
  exp: number;
}

export type TokenCheck = { ok: true; claims: GoogleClaims } | { ok: false; message: string };

interface Signer {
  privateKey: KeyObject;
  publicKey: KeyObject;
}

const signers = new WeakMap<AppContext, Signer>();

/** The audience ID tokens must name: the GOOGLE_CLIENT_ID setting. */
export function googleAudience(ctx: AppContext): string {
  const configured = (process.env.GOOGLE_CLIENT_ID ?? '').trim();
  return configured || (ctx.config.testControls ? TEST_AUDIENCE : '');
}

/** The key the server verifies with; null when it was not started for tests. */
export function verifyingKey(ctx: AppContext): KeyObject | null {
  if (!ctx.config.testControls) return null;
  let signer = signers.get(ctx);
  if (!signer) {
    const pair = generateKeyPairSync('rsa', { modulusLength: 2048 });
    signer = { privateKey: pair.privateKey, publicKey: pair.publicKey };
    signers.set(ctx, signer);
  }
  return signer.publicKey;
}

const b64url = (data: Buffer | string) => Buffer.from(data).toString('base64url');

/** Signs claims into a compact RS256 token. */
export function signToken(claims: Record<string, unknown>, privateKey: KeyObject, keyId = KEY_ID): string {
  const head = b64url(JSON.stringify({ alg: 'RS256', kid: keyId, typ: 'JWT' }));
  const body = b64url(JSON.stringify(claims));
  const signature = sign('RSA-SHA256', Buffer.from(`${head}.${body}`), privateKey);
  return `${head}.${body}.${b64url(signature)}`;
}

/** Mints a token with the test key (test controls only). */
export function mintTestToken(ctx: AppContext, claims: Record<string, unknown>): string {
  verifyingKey(ctx);
  const signer = signers.get(ctx);
  if (!signer) throw new Error('Google test tokens exist only when the server runs with test controls.');
  return signToken(claims, signer.privateKey);
}

function parseJson(part: string): Record<string, unknown> | null {
  try {
    const value: unknown = JSON.parse(Buffer.from(part, 'base64url').toString('utf8'));
    return value !== null && typeof value === 'object' && !Array.isArray(value) ? (value as Record<string, unknown>) : null;
  } catch {
    return null;
  }
}

/**
 * Checks an ID token: its signature by the key, issuer, audience, expiry, a
 * verified e-mail, and (when given) that the e-mail is the one expected.
 */
export function checkIdToken(
  token: string,
  o: { key: KeyObject | null; audience: string; email?: string; now?: number },
): TokenCheck {
  if (!o.key || !o.audience) {
    return { ok: false, message: 'Google sign-in cannot be verified by this server. Please use your email and password.' };
  }
  const parts = token.split('.');
  if (parts.length !== 3 || parts.some((p) => !/^[A-Za-z0-9_-]+$/.test(p))) {
    return { ok: false, message: 'Invalid Google token.' };
  }
  const [head, body, signature] = parts as [string, string, string];
  const header = parseJson(head);
  if (header?.alg !== 'RS256') return { ok: false, message: 'Invalid Google token.' };
  if (!verify('RSA-SHA256', Buffer.from(`${head}.${body}`), o.key, Buffer.from(signature, 'base64url'))) {
    return { ok: false, message: 'Google token signature is invalid.' };
  }
  const claims = parseJson(body);
  if (!claims) return { ok: false, message: 'Invalid Google token.' };
  if (typeof claims.iss !== 'string' || !GOOGLE_ISSUERS.includes(claims.iss)) {
    return { ok: false, message: 'Google token was issued by an unknown issuer.' };
  }
  if (claims.aud !== o.audience) return { ok: false, message: 'Google token was issued for another app.' };
  const nowSeconds = Math.floor((o.now ?? Date.now()) / 1000);
  if (typeof claims.exp !== 'number' || claims.exp <= nowSeconds) {
    return { ok: false, message: 'Google token has expired. Please sign in again.' };
  }
  const email = typeof claims.email === 'string' ? claims.email.trim().toLowerCase() : '';
  if (!email || claims.email_verified !== true) {
    return { ok: false, message: 'Google account email is not verified.' };
  }
  if (o.email !== undefined && o.email.trim().toLowerCase() !== email) {
    return { ok: false, message: 'Google token belongs to a different email address.' };
  }
  return {
    ok: true,
    claims: {
      iss: claims.iss,
      aud: o.audience,
      sub: typeof claims.sub === 'string' ? claims.sub : '',
      email,
      email_verified: true,
      name: typeof claims.name === 'string' ? claims.name : undefined,
      iat: typeof claims.iat === 'number' ? claims.iat : 0,
      exp: claims.exp,
    },
  };
}

/** Checks a token with this server's key and audience. */
export function checkGoogleToken(ctx: AppContext, token: string, email?: string): TokenCheck {
  return checkIdToken(token, { key: verifyingKey(ctx), audience: googleAudience(ctx), email });
}
