import type { RouteModule } from '../context.ts';
import { requireUser } from '../auth.ts';

/** GET /branches/index.php: the branches of the user's workshop, the main one first. */
const branches: RouteModule = (api, { db }) => {
  api.get('/branches/index.php', async (req, reply) => {
    const user = requireUser(req, reply);
    if (!user) return reply;
    const rows = db.prepare(`SELECT id, branch_name, branch_code, is_main FROM branches
      WHERE workshop_id = ? ORDER BY is_main DESC, id`).all(user.workshopId);
    return { success: true, data: { branches: rows } };
  });
};

export default branches;
