import type { RouteModule } from '../../context.ts';
import { bearerToken, userForToken } from '../../auth.ts';

/**
 * GET /auth/brand.php: the workshop's name and logo for the login screen. No
 * token needed; with a valid one it is the user's workshop, else the first one.
 */
const brand: RouteModule = (api, { db }) => {
  api.get('/auth/brand.php', async (req) => {
    const token = bearerToken(req);
    const user = token ? userForToken(db, token) : null;
    const row = (user
      ? db.prepare('SELECT name, logo_url FROM workshops WHERE id = ? AND deleted_at IS NULL').get(user.workshopId)
      : db.prepare('SELECT name, logo_url FROM workshops WHERE deleted_at IS NULL ORDER BY id LIMIT 1').get()
    ) as { name: string; logo_url: string } | undefined;
    return { success: true, data: { name: row?.name ?? 'Tremvik Garage', logo_url: row?.logo_url ?? '' } };
  });
};

export default brand;
