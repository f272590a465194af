import type { Db } from './db.ts';

/**
 * The back-off of failed sign-ins. Within any 15 minutes, 10 failures for one
 * account or 100 from one address stop further tries of that account or from
 * that address, right password or not, until enough of those failures are
 * older than 15 minutes. Every sign-in path asks `signInBlocked` first and
 * reports each failure with `recordSignInFailure`.
 */

export const SIGN_IN_WINDOW_MS = 15 * 60_000;
export const MAX_ACCOUNT_FAILURES = 10;
export const MAX_ADDRESS_FAILURES = 100;

export function tooManyAttemptsMessage(minutes: number): string {
  return `Too many attempts. Try again in ${minutes} minute${minutes === 1 ? '' : 's'}.`;
}

/** The account key of an e-mail or user name: compared without case or blanks around it. */
export function accountKey(identifier: string): string {
  return identifier.trim().toLowerCase();
}

/** How long until the failures in the window drop below the limit; 0 when they already are. */
function waitMs(times: number[], limit: number, now: number): number {
  if (times.length < limit) return 0;
  // Once the failure at this place has aged out, fewer than `limit` remain.
  const freeing = times[times.length - limit]!;
  return Math.max(freeing + SIGN_IN_WINDOW_MS - now, 1);
}

/** The minutes to wait (rounded up) when the account or the address is held back, else null. */
export function signInBlocked(db: Db, account: string, address: string, now = Date.now()): number | null {
  const since = now - SIGN_IN_WINDOW_MS;
  const times = (sql: string, value: string) => db.prepare(sql).pluck().all(value, since) as number[];
  const byAccount = times('SELECT at_ms FROM sign_in_failures WHERE account = ? AND at_ms > ? ORDER BY at_ms', account);
  const byAddress = times('SELECT at_ms FROM sign_in_failures WHERE address = ? AND at_ms > ? ORDER BY at_ms', address);
  const wait = Math.max(waitMs(byAccount, MAX_ACCOUNT_FAILURES, now), waitMs(byAddress, MAX_ADDRESS_FAILURES, now));
  return wait > 0 ? Math.ceil(wait / 60_000) : null;
}

export function recordSignInFailure(db: Db, account: string, address: string, now = Date.now()): void {
  db.prepare('INSERT INTO sign_in_failures (account, address, at_ms) VALUES (?, ?, ?)').run(account, address, now);
  db.prepare('DELETE FROM sign_in_failures WHERE at_ms <= ?').run(now - SIGN_IN_WINDOW_MS);
}

/** A successful sign-in forgets the account's failures (not the address's). */
export function clearSignInFailures(db: Db, account: string): void {
  db.prepare('DELETE FROM sign_in_failures WHERE account = ?').run(account);
}
