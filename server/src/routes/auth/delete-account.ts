import type { RouteModule } from '../../context.ts';
import { requireUser, revokeWorkshopTokens } from '../../auth.ts';
import { nowText } from '../../db.ts';
import { bodyOf, fail, text } from '../../http.ts';
import { verifyPassword } from '../../passwords.ts';
import { isAllowed } from '../../roles.ts';
import { purgeWorkshopRows } from '../../workshopData.ts';

/**
 * POST /auth/delete_account.php {confirm: "DELETE", password, reason}: closes the
 * whole workshop account: its business rows are removed, its sessions ended and
 * the workshop marked closed (the account rows stay, so its addresses are not reused).
 */
const deleteAccount: RouteModule = (api, { db }) => {
  api.post('/auth/delete_account.php', async (req, reply) => {
    const user = requireUser(req, reply);
    if (!user) return reply;
    const body = bodyOf(req);
    if (body.confirm !== 'DELETE') return fail(reply, 422, 'Please type DELETE to confirm account deletion.');
    const password = typeof body.password === 'string' ? body.password : '';
    if (!password) return fail(reply, 422, 'Please enter your password to confirm.');
    const stored = db.prepare('SELECT password_hash FROM users WHERE id = ?').pluck().get(user.id) as string;
    // 400, not 401: a 401 would end the caller's session before it can show the message.
    if (!(await verifyPassword(password, stored))) return fail(reply, 400, 'Incorrect password. Account was not deleted.');
    if (!isAllowed(user, 'account.delete')) return fail(reply, 403, 'Only the workshop owner can delete the account.');
    db.transaction(() => {
      db.prepare('UPDATE workshops SET deleted_at = ?, delete_reason = ? WHERE id = ?')
        .run(nowText(), text(body.reason).slice(0, 1000), user.workshopId);
      purgeWorkshopRows(db, user.workshopId);
      db.prepare('DELETE FROM backups WHERE workshop_id = ?').run(user.workshopId);
      revokeWorkshopTokens(db, user.workshopId);
    }).immediate();
    return { success: true, message: 'Your account has been deleted.' };
  });
};

export default deleteAccount;
