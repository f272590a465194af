import type { RouteModule } from '../context.ts';
import { requireUserInScope } from '../auth.ts';
import { bodyOf } from '../http.ts';
import { requireAllowed } from '../roles.ts';
import { Check } from '../validate.ts';
import { readSettings, readSettingsBody, saveSettings } from '../workshopSettings.ts';

/**
 * /settings/invoice.php: the workshop's invoice, company and UPI settings.
 * GET: the whole record in `data` (defaults for keys never saved, the
 * workshop's own name, phone, e-mail, address and tax number, its currency
 * symbol). POST: merges the keys it carries (owner only); keys it leaves out
 * keep their values.
 */
const invoiceSettings: RouteModule = (api, ctx) => {
  api.get('/settings/invoice.php', async (req, reply) => {
    const who = requireUserInScope(req, reply);
    if (!who) return reply;
    return { success: true, data: readSettings(ctx.db, who.user.workshopId) };
  });

  api.post('/settings/invoice.php', async (req, reply) => {
    const who = requireUserInScope(req, reply);
    if (!who) return reply;
    if (!requireAllowed(reply, who.user, 'settings')) return reply;
    const body = bodyOf(req);
    const v = new Check(body);
    const values = readSettingsBody(v, body);
    if (v.failed(reply)) return reply;
    saveSettings(ctx.db, who.user.workshopId, values);
    return { success: true, message: 'Invoice settings saved successfully', data: readSettings(ctx.db, who.user.workshopId) };
  });
};

export default invoiceSettings;
