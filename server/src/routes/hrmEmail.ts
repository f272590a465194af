import type { FastifyReply, FastifyRequest } from 'fastify';
import { requireUser } from '../auth.ts';
import type { AppContext } from '../context.ts';
import type { Db } from '../db.ts';
import { fail, text, type JsonMap } from '../http.ts';
import { requireAllowed } from '../roles.ts';
import { consumeCode, deliverCode, issueCode, VERIFIED_LIFETIME_MS } from './auth/codes.ts';
import { emailTaken } from './auth/session.ts';

/**
 * The staff form's proof of a login e-mail (/auth/verify_email.php with the
 * purpose "hrm_staff"): someone who may manage staff asks for a code for the
 * address, and a matching code marks it proven for their workshop for an hour.
 * The staff requests save a new or changed address only while it is proven.
 */

export const EMAIL_IN_USE_MESSAGE = 'This email is already used by another account.';

export function staffEmailCode(
  ctx: AppContext,
  req: FastifyRequest,
  reply: FastifyReply,
  action: 'send_otp' | 'verify_otp' | 'verify_google',
  email: string,
  body: JsonMap,
) {
  const { db } = ctx;
  const user = requireUser(req, reply);
  if (!user) return reply;
  if (!requireAllowed(reply, user, 'staff')) return reply;
  if (action === 'send_otp') {
    if (emailTaken(db, email)) return fail(reply, 409, EMAIL_IN_USE_MESSAGE);
    const { code } = issueCode(db, email, 'hrm_staff');
    deliverCode(ctx, email, 'hrm_staff', code);
    return { success: true, message: `Verification code sent to ${email}` };
  }
  if (action !== 'verify_otp') return fail(reply, 422, 'Verify the staff email with the code sent to it.');
  const otp = text(body.otp).trim();
  if (!otp) return fail(reply, 422, 'Please enter the verification code.');
  const check = consumeCode(db, { purpose: 'hrm_staff', email }, otp);
  if (!check.ok) return fail(reply, 422, check.message);
  markStaffEmailVerified(db, user.workshopId, email);
  return { success: true, message: 'Email verified successfully.' };
}

export function markStaffEmailVerified(db: Db, workshopId: number, email: string, now = Date.now()): void {
  db.prepare(`INSERT INTO hrm_verified_emails (workshop_id, email, expires_at) VALUES (?, ?, ?)
    ON CONFLICT(workshop_id, email) DO UPDATE SET expires_at = excluded.expires_at`)
    .run(workshopId, email, now + VERIFIED_LIFETIME_MS);
}

/** Whether the address was proven by code for this workshop within the last hour. */
export function isStaffEmailVerified(db: Db, workshopId: number, email: string, now = Date.now()): boolean {
  const expires = db.prepare('SELECT expires_at FROM hrm_verified_emails WHERE workshop_id = ? AND email = ?')
    .pluck().get(workshopId, email) as number | undefined;
  return expires !== undefined && expires > now;
}

/** A proof is used once: by the save that takes the address. */
export function forgetStaffEmail(db: Db, workshopId: number, email: string): void {
  db.prepare('DELETE FROM hrm_verified_emails WHERE workshop_id = ? AND email = ?').run(workshopId, email);
}
