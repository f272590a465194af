import type { RouteModule } from '../../context.ts';
import { revokeUserTokens } from '../../auth.ts';
import { bodyOf, fail, text } from '../../http.ts';
import { hashPassword } from '../../passwords.ts';
import { Check } from '../../validate.ts';
import { consumeCode, deliverCode, issueCode, maskEmail } from './codes.ts';
import { DEACTIVATED_MESSAGE } from './session.ts';

export const MIN_RESET_PASSWORD = 4;

/**
 * POST /auth/forgot_password.php: "request_otp" {email} finds the account by
 * e-mail or user name and sends a code bound to a new reset token;
 * "reset_password" {reset_token, otp, new_password} sets the new password and
 * ends the account's sessions. No refusal here is a 401: the caller may hold a
 * session that must not end because a reset was refused.
 */
const forgotPassword: RouteModule = (api, ctx) => {
  const { db } = ctx;
  api.post('/auth/forgot_password.php', async (req, reply) => {
    const body = bodyOf(req);
    const v = new Check(body);
    const action = v.oneOf('action', ['request_otp', 'reset_password'] as const, { required: 'Action is required.' });
    if (v.failed(reply)) return reply;

    if (action === 'request_otp') {
      const identifier = text(body.email).trim();
      if (!identifier) return fail(reply, 422, 'Please enter your email or username');
      // As at sign-in: an identifier without "@" is a user name.
      const account = db.prepare(`SELECT u.id, u.email, u.is_active FROM users u
        JOIN workshops w ON w.id = u.workshop_id
        WHERE w.deleted_at IS NULL
          AND (lower(u.email) = lower(@id) OR (instr(@id, '@') = 0 AND lower(u.username) = lower(@id)))
        ORDER BY u.id LIMIT 1`).get({ id: identifier }) as { id: number; email: string; is_active: number } | undefined;
      if (!account) return fail(reply, 404, 'No account found with this email or username.');
      if (account.is_active !== 1) return fail(reply, 403, DEACTIVATED_MESSAGE);
      const email = account.email.trim().toLowerCase();
      const { code, resetToken } = issueCode(db, email, 'password_reset');
      deliverCode(ctx, email, 'password_reset', code);
      const masked = maskEmail(email);
      return { success: true, message: `Verification code sent to ${masked}`, data: { reset_token: resetToken, masked_email: masked } };
    }

    const resetToken = text(body.reset_token).trim();
    const otp = text(body.otp).trim();
    const password = typeof body.new_password === 'string' ? body.new_password : '';
    if (!resetToken) return fail(reply, 422, 'Your reset request has expired. Please request a new code.');
    if (!otp) return fail(reply, 422, 'Please enter the full 6-digit code');
    if (password.length < MIN_RESET_PASSWORD) return fail(reply, 422, 'New password must be at least 4 characters');
    if (password.length > 200) return fail(reply, 422, 'New password must be at most 200 characters.');
    const check = consumeCode(db, { purpose: 'password_reset', resetToken }, otp);
    if (!check.ok) return fail(reply, 422, check.message);
    const hash = await hashPassword(password);
    const userId = db.prepare('SELECT id FROM users WHERE lower(email) = lower(?)').pluck().get(check.email) as number | undefined;
    if (userId === undefined) return fail(reply, 404, 'No account found with this email or username.');
    db.transaction(() => {
      db.prepare('UPDATE users SET password_hash = ? WHERE id = ?').run(hash, userId);
      revokeUserTokens(db, userId);
    })();
    return { success: true, message: 'Password updated successfully.' };
  });
};

export default forgotPassword;
