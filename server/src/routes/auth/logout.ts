import type { RouteModule } from '../../context.ts';
import { requireUser } from '../../auth.ts';

/** POST /auth/logout.php (no body): ends the session of the token sent. */
const logout: RouteModule = (api, { db }) => {
  api.post('/auth/logout.php', async (req, reply) => {
    const user = requireUser(req, reply);
    if (!user) return reply;
    db.prepare('UPDATE tokens SET revoked = 1 WHERE id = ?').run(user.tokenId);
    return { success: true, message: 'Logged out successfully.' };
  });
};

export default logout;
