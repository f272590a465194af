import { createHash, randomBytes, randomInt, timingSafeEqual } from 'node:crypto';
import type { AppContext } from '../../context.ts';
import type { Db } from '../../db.ts';

/**
 * One-time e-mail codes: six random digits, kept only as a salted hash per
 * e-mail and purpose, good for ten minutes, used once, and dropped after five
 * wrong tries. A password reset's code is also bound to its reset token.
 */
export const CODE_LIFETIME_MS = 10 * 60_000;
export const MAX_WRONG_TRIES = 5;
/** How long a proved address may be used to register. */
export const VERIFIED_LIFETIME_MS = 60 * 60_000;

export type CodePurpose = 'registration' | 'login_otp' | 'password_reset' | 'hrm_staff';

export type CodeCheck = { ok: true; email: string } | { ok: false; message: string };

const sha256 = (value: string) => createHash('sha256').update(value).digest('hex');
const codeHash = (salt: string, code: string) => sha256(`${salt}:${code}`);

interface CodeRow {
  id: number;
  email: string;
  code_salt: string;
  code_hash: string;
  expires_at: number;
  wrong_tries: number;
}

/** Makes a new code for the address and purpose; it replaces any earlier one. */
export function issueCode(
  db: Db,
  email: string,
  purpose: CodePurpose,
  now = Date.now(),
): { code: string; resetToken: string | null } {
  const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
  const salt = randomBytes(16).toString('hex');
  const resetToken = purpose === 'password_reset' ? randomBytes(32).toString('hex') : null;
  db.transaction(() => {
    db.prepare('DELETE FROM auth_codes WHERE email = ? AND purpose = ?').run(email, purpose);
    db.prepare(`INSERT INTO auth_codes (email, purpose, code_salt, code_hash, reset_token_hash, expires_at, created_at)
      VALUES (?, ?, ?, ?, ?, ?, ?)`)
      .run(email, purpose, salt, codeHash(salt, code), resetToken ? sha256(resetToken) : null, now + CODE_LIFETIME_MS, now);
  }).immediate();
  return { code, resetToken };
}

/**
 * Checks a code and uses it up when it matches. The row is found by address
 * and purpose, or for a password reset by its reset token.
 */
export function consumeCode(
  db: Db,
  target: { purpose: CodePurpose; email?: string; resetToken?: string },
  code: string,
  now = Date.now(),
): CodeCheck {
  return db.transaction((): CodeCheck => {
    const row = (target.resetToken !== undefined
      ? db.prepare(`SELECT id, email, code_salt, code_hash, expires_at, wrong_tries FROM auth_codes
          WHERE reset_token_hash = ? AND purpose = ?`).get(sha256(target.resetToken), target.purpose)
      : db.prepare(`SELECT id, email, code_salt, code_hash, expires_at, wrong_tries FROM auth_codes
          WHERE email = ? AND purpose = ?`).get(target.email ?? '', target.purpose)) as CodeRow | undefined;
    if (!row) return { ok: false, message: 'No active verification code. Please request a new code.' };
    const drop = () => db.prepare('DELETE FROM auth_codes WHERE id = ?').run(row.id);
    if (row.expires_at <= now) {
      drop();
      return { ok: false, message: 'This verification code has expired. Please request a new code.' };
    }
    const given = Buffer.from(codeHash(row.code_salt, code), 'hex');
    const stored = Buffer.from(row.code_hash, 'hex');
    if (given.length === stored.length && timingSafeEqual(given, stored)) {
      drop();
      return { ok: true, email: row.email };
    }
    const wrong = row.wrong_tries + 1;
    if (wrong >= MAX_WRONG_TRIES) {
      drop();
      return { ok: false, message: 'Too many wrong attempts. Please request a new code.' };
    }
    db.prepare('UPDATE auth_codes SET wrong_tries = ? WHERE id = ?').run(wrong, row.id);
    const left = MAX_WRONG_TRIES - wrong;
    return { ok: false, message: `Invalid verification code. ${left} ${left === 1 ? 'attempt' : 'attempts'} left.` };
  }).immediate();
}

/** Records that the address proved itself for a registration. */
export function markVerified(db: Db, email: string, method: 'otp' | 'google', now = Date.now()): void {
  db.prepare(`INSERT INTO auth_verified_emails (email, method, expires_at) VALUES (?, ?, ?)
    ON CONFLICT(email) DO UPDATE SET method = excluded.method, expires_at = excluded.expires_at`)
    .run(email, method, now + VERIFIED_LIFETIME_MS);
}

/** Whether the address proved itself recently enough to register. */
export function isVerified(db: Db, email: string, now = Date.now()): boolean {
  const expires = db.prepare('SELECT expires_at FROM auth_verified_emails WHERE email = ?').pluck().get(email) as
    number | undefined;
  return expires !== undefined && expires > now;
}

export function forgetVerified(db: Db, email: string): void {
  db.prepare('DELETE FROM auth_verified_emails WHERE email = ?').run(email);
}

// The stand-in sends no mail. Started for tests it keeps the last code of each
// address and purpose in memory for the test controls to read; otherwise it
// prints one line per code.
const outboxes = new WeakMap<AppContext, Map<string, string>>();

function outboxOf(ctx: AppContext): Map<string, string> {
  let box = outboxes.get(ctx);
  if (!box) {
    box = new Map();
    outboxes.set(ctx, box);
  }
  return box;
}

export function deliverCode(ctx: AppContext, email: string, purpose: CodePurpose, code: string): void {
  if (ctx.config.testControls) {
    outboxOf(ctx).set(`${purpose}:${email}`, code);
    return;
  }
  process.stdout.write(`E-mail code for ${email} (${purpose}): ${code}\n`);
}

/** The last code "sent" to the address for the purpose; test controls only. */
export function lastDeliveredCode(ctx: AppContext, email: string, purpose: string): string | null {
  return outboxOf(ctx).get(`${purpose}:${email.trim().toLowerCase()}`) ?? null;
}

export function clearOutbox(ctx: AppContext): void {
  outboxOf(ctx).clear();
}

export const normalEmail = (value: unknown) => (typeof value === 'string' ? value.trim().toLowerCase() : '');
export const looksLikeEmail = (email: string) => /^[^\s@]+@[^\s@]+\.[^\s@]+$/.test(email) && email.length <= 200;

/** "ow***@demo.test": enough to recognise the address, not to read it. */
export function maskEmail(email: string): string {
  const at = email.indexOf('@');
  if (at <= 0) return email;
  const local = email.slice(0, at);
  return `${local.slice(0, Math.min(2, local.length))}***${email.slice(at)}`;
}
