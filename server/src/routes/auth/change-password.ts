/*
 * Runs a password change as a chain of checks, each of which answers and stops on failure:
 * session, filled-in fields, current password, confirmation, length. Once they pass, the new hash
 * is stored and the user's other tokens are revoked.
 */
import type { RouteModule } from '../../context.ts';
import { requireUser, revokeOtherTokens } from '../../auth.ts';
import { bodyOf, fail } from '../../http.ts';
import { hashPassword, verifyPassword } from '../../passwords.ts';

export const MIN_PASSWORD_LENGTH = 6;

/**
 * POST /auth/change_password.php {current_password, new_password, confirm_password}.
 * The user's other sessions end; the one that changed the password goes on.
 */
const changePassword: RouteModule = (api, { db }) => {
  api.post('/auth/change_password.php', async (req, reply) => {
    const user = requireUser(req, reply);
    if (!user) return reply;
    const body = bodyOf(req);
    // A value that is not a string counts as missing. Nothing is trimmed, so spaces are part of a
    // password.
    const current = typeof body.current_password === 'string' ? body.current_password : '';
    const next = typeof body.new_password === 'string' ? body.new_password : '';
    const confirm = typeof body.confirm_password === 'string' ? body.confirm_password : '';
    if (!current || !next || !confirm) {
      // Collects every empty field under its request name, so one reply can mark them all.
      const errors: Record<string, string> = {};
      if (!current) errors.current_password = 'Current password is required.';
      if (!next) errors.new_password = 'New password is required.';
      if (!confirm) errors.confirm_password = 'Please confirm the new password.';
      return fail(reply, 422, 'All password fields are required.', { errors });
    }
    const stored = db.prepare('SELECT password_hash FROM users WHERE id = ?').pluck().get(user.id) as string;
    if (!(await verifyPassword(current, stored))) return fail(reply, 400, 'Current password is incorrect.');
    if (next !== confirm) return fail(reply, 400, 'New password and confirmation do not match.');
    if (next.length < MIN_PASSWORD_LENGTH) {
      return fail(reply, 400, `New password must be at least ${MIN_PASSWORD_LENGTH} characters.`);
    }
    // Hashing is awaited before the transaction opens, because a better-sqlite3 transaction
    // function must run synchronously.
    const hash = await hashPassword(next);
    // Both writes commit together: if the revocation throws, the old password hash stays in place.
    db.transaction(() => {
      db.prepare('UPDATE users SET password_hash = ? WHERE id = ?').run(hash, user.id);
      revokeOtherTokens(db, user.id, user.tokenId);
    })();
    return { success: true, message: 'Password changed successfully.' };
  });
};

export default changePassword;
