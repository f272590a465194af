/*
 * Exercises the e-mail codes and verified addresses against an in-memory SQLite database built
 * afresh from the auth schema for each test. The clock is passed in as a number, so expiry is
 * checked to the millisecond without waiting. Codes are random, so the tests take them from what
 * issueCode returns and derive wrong ones from them.
 */
import Database from 'better-sqlite3';
import { beforeEach, describe, expect, it } from 'vitest';
import * as authSchema from '../../schema/auth.ts';
import { CODE_LIFETIME_MS, consumeCode, issueCode, isVerified, markVerified, maskEmail, VERIFIED_LIFETIME_MS } from './codes.ts';

let db: Database.Database;
const T0 = 1_700_000_000_000;
const EMAIL = 'tech@demo.test';

beforeEach(() => {
  db = new Database(':memory:');
  db.exec(authSchema.schema);
});

/**
 * Gives a six-digit code sure to differ from the right one: '000000' turns into '111111', and
 * anything else into '000000'.
 */
const wrong = (code: string) => (code === '000000' ? '111111' : '000000');

describe('e-mail codes', () => {
  it('are six digits, kept only as a salted hash, and work once', () => {
    const { code } = issueCode(db, EMAIL, 'login_otp', T0);
    expect(code).toMatch(/^\d{6}$/);
    const stored = JSON.stringify(db.prepare('SELECT * FROM auth_codes').all());
    expect(stored).not.toContain(code);
    expect(consumeCode(db, { purpose: 'login_otp', email: EMAIL }, code, T0 + 1000)).toEqual({ ok: true, email: EMAIL });
    // The first match deleted the row, so the repeat finds no active code although it is well
    // within the lifetime.
    expect(consumeCode(db, { purpose: 'login_otp', email: EMAIL }, code, T0 + 2000)).toMatchObject({ ok: false });
  });

  // The moment of expiry already counts as expired: a code issued at T0 works at T0 + 599,999 ms
  // and fails at T0 + 600,000 ms.
  it.each([
    ['just before ten minutes', CODE_LIFETIME_MS - 1, true],
    ['at ten minutes', CODE_LIFETIME_MS, false],
  ])('checked %s is %s', (_name, after, ok) => {
    const { code } = issueCode(db, EMAIL, 'registration', T0);
    const check = consumeCode(db, { purpose: 'registration', email: EMAIL }, code, T0 + after);
    expect(check.ok).toBe(ok);
    if (!check.ok) expect(check.message).toBe('This verification code has expired. Please request a new code.');
  });

  it('allow four wrong tries and drop the code at the fifth, even for the right code after it', () => {
    const { code } = issueCode(db, EMAIL, 'login_otp', T0);
    const target = { purpose: 'login_otp' as const, email: EMAIL };
    // The count is kept in the code's row. The fifth wrong try brings it to 5 and deletes the row,
    // so the right code afterwards has nothing to match.
    const messages = [1, 2, 3, 4, 5].map(() => {
      const c = consumeCode(db, target, wrong(code), T0);
      return c.ok ? 'ok' : c.message;
    });
    expect(messages).toEqual([
      'Invalid verification code. 4 attempts left.',
      'Invalid verification code. 3 attempts left.',
      'Invalid verification code. 2 attempts left.',
      'Invalid verification code. 1 attempt left.',
      'Too many wrong attempts. Please request a new code.',
    ]);
    expect(consumeCode(db, target, code, T0).ok).toBe(false);
    // Four wrong tries still leave the right code usable.
    const again = issueCode(db, EMAIL, 'login_otp', T0).code;
    for (let i = 0; i < 4; i++) consumeCode(db, target, wrong(again), T0);
    expect(consumeCode(db, target, again, T0).ok).toBe(true);
  });

  it('are kept apart by purpose, and a new code replaces the earlier one', () => {
    const first = issueCode(db, EMAIL, 'login_otp', T0).code;
    // Issued between the two login codes, so the last check shows that a replacement removes only
    // the row of its own purpose.
    const registration = issueCode(db, EMAIL, 'registration', T0).code;
    const second = issueCode(db, EMAIL, 'login_otp', T0).code;
    // Two random codes can coincide, and then the first would rightly be accepted. When they
    // differ, this try costs the second code one of its five.
    if (first !== second) expect(consumeCode(db, { purpose: 'login_otp', email: EMAIL }, first, T0).ok).toBe(false);
    expect(consumeCode(db, { purpose: 'login_otp', email: EMAIL }, second, T0).ok).toBe(true);
    expect(consumeCode(db, { purpose: 'registration', email: EMAIL }, registration, T0).ok).toBe(true);
  });

  it('of a reset are found by their reset token only', () => {
    const { code, resetToken } = issueCode(db, EMAIL, 'password_reset', T0);
    // The token is 32 random bytes written as hex, hence 64 characters.
    expect(resetToken).toMatch(/^[0-9a-f]{64}$/);
    // An unknown token finds no row, so even the right code fails, and no wrong try is counted
    // against the real one.
    expect(consumeCode(db, { purpose: 'password_reset', resetToken: 'f'.repeat(64) }, code, T0).ok).toBe(false);
    // No address is passed in; the one in the result comes from the stored row.
    expect(consumeCode(db, { purpose: 'password_reset', resetToken: resetToken! }, code, T0)).toEqual({ ok: true, email: EMAIL });
  });
});

describe('verified addresses', () => {
  it('last an hour', () => {
    markVerified(db, EMAIL, 'otp', T0);
    expect(isVerified(db, EMAIL, T0 + VERIFIED_LIFETIME_MS - 1)).toBe(true);
    // The expiry must lie strictly after the current time, so the address lapses at exactly one
    // hour.
    expect(isVerified(db, EMAIL, T0 + VERIFIED_LIFETIME_MS)).toBe(false);
    expect(isVerified(db, 'other@demo.test', T0)).toBe(false);
  });

  it.each([
    ['owner@demo.test', 'ow***@demo.test'],
    ['a@b.co', 'a***@b.co'],
  ])('%s is masked as %s', (email, masked) => {
    // At most two characters before the @ are kept, so 'owner' gives 'ow' and 'a' stays 'a', while
    // the domain remains whole.
    expect(maskEmail(email)).toBe(masked);
  });
});
