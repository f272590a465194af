import { requireUserInScope } from '../auth.ts';
import type { RouteModule } from '../context.ts';
import { fail, queryOf } from '../http.ts';
import { reportTypes } from '../reports/index.ts';
import { requireAllowed } from '../roles.ts';

/**
 * /reports/index.php: the dashboard's figures and the report views, chosen by
 * `type` (see server/src/reports/), in the request's branch scope (0 = all).
 */
const reports: RouteModule = (api, { db }) => {
  api.get('/reports/index.php', async (req, reply) => {
    const who = requireUserInScope(req, reply);
    if (!who) return reply;
    const query = queryOf(req);
    const report = reportTypes.find((r) => r.type === (query.type ?? ''));
    if (!report) return fail(reply, 422, 'Unknown report type.');
    if (!requireAllowed(reply, who.user, report.access)) return reply;
    return report.run({ db, user: who.user, scope: who.scope, query, reply });
  });
};

export default reports;
