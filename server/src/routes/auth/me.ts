/*
 * Answers a client that wants to know whose session it holds. The workshop is looked up from the
 * user's own `workshopId`, never from the request, and shapes both halves of the reply.
 */
import type { RouteModule } from '../../context.ts';
import { garageJson, requireUser, userJson, workshopOf } from '../../auth.ts';
import { fail } from '../../http.ts';

/** GET /auth/me.php: the signed-in user and their workshop. */
const me: RouteModule = (api, { db }) => {
  api.get('/auth/me.php', async (req, reply) => {
    const user = requireUser(req, reply);
    if (!user) return reply;
    const workshop = workshopOf(db, user.workshopId);
    if (!workshop) return fail(reply, 404, 'Workshop not found.');
    return { success: true, data: { user: userJson(user, workshop), garage: garageJson(workshop) } };
  });
};

export default me;
