/*
 * Exercises checkIdToken with tokens signed on the spot by signToken, with no server or network
 * involved. One set of valid claims is the starting point; each refusal spoils one thing and
 * expects the message of the check that should catch it.
 */
import { generateKeyPairSync } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { checkIdToken, signToken } from './google-token.ts';

const ours = generateKeyPairSync('rsa', { modulusLength: 2048 });
/**
 * A second valid pair: its tokens are well formed and fail only at the signature.
 */
const theirs = generateKeyPairSync('rsa', { modulusLength: 2048 });
const AUD = 'client-1.apps.googleusercontent.com';
/**
 * Milliseconds, a whole number of seconds, so `NOW / 1000` gives the integer 1700000000 for `iat`
 * and `exp`.
 */
const NOW = 1_700_000_000_000;
const base = {
  iss: 'https://accounts.google.com', aud: AUD, sub: '42', email: 'Owner@Demo.test', email_verified: true,
  iat: NOW / 1000, exp: NOW / 1000 + 3600,
};
const check = (token: string, email?: string) => checkIdToken(token, { key: ours.publicKey, audience: AUD, email, now: NOW });

describe('Google ID tokens', () => {
  it('pass with our signature, issuer, audience, time and a verified e-mail matching in any case', () => {
    const result = check(signToken(base, ours.privateKey), 'owner@demo.test');
    expect(result).toMatchObject({ ok: true, claims: { email: 'owner@demo.test', sub: '42' } });
  });

  // The expired row sets `exp` equal to the current second, which is already too late. The
  // unverified row sends the string 'true', since only the boolean counts.
  it.each([
    ['another key', signToken(base, theirs.privateKey), undefined, 'Google token signature is invalid.'],
    ['claims changed after signing', (() => {
      // Keeps the header and signature and swaps the body between them.
      const [h, , s] = signToken(base, ours.privateKey).split('.');
      return `${h}.${Buffer.from(JSON.stringify({ ...base, email: 'x@y.z' })).toString('base64url')}.${s}`;
    })(), undefined, 'Google token signature is invalid.'],
    ['another audience', signToken({ ...base, aud: 'other' }, ours.privateKey), undefined, 'Google token was issued for another app.'],
    ['another issuer', signToken({ ...base, iss: 'https://evil.test' }, ours.privateKey), undefined, 'Google token was issued by an unknown issuer.'],
    ['an expired token', signToken({ ...base, exp: NOW / 1000 }, ours.privateKey), undefined, 'Google token has expired. Please sign in again.'],
    ['an unverified e-mail', signToken({ ...base, email_verified: 'true' }, ours.privateKey), undefined, 'Google account email is not verified.'],
    ['another e-mail', signToken(base, ours.privateKey), 'tech@demo.test', 'Google token belongs to a different email address.'],
    ['no token at all', 'abc.def', undefined, 'Invalid Google token.'],
  ])('refuse %s', (_name, token, email, message) => {
    expect(check(token, email)).toEqual({ ok: false, message });
  });

  it('are all refused without a key (the demo)', () => {
    // The token itself is valid; the missing key refuses it before it is parsed.
    const result = checkIdToken(signToken(base, ours.privateKey), { key: null, audience: AUD, now: NOW });
    expect(result).toMatchObject({ ok: false, message: expect.stringContaining('cannot be verified') });
  });
});
