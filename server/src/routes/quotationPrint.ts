/*
 * Answers a GET with an HTML rendering of one quotation, where a matching token, not a signed-in
 * user, grants the view. The id first fetches just the stored token and the workshop id; after the
 * token matches, that workshop id drives the reads of the quotation, the settings and the lines.
 * The pieces are put together as template strings, so stored text passes through escapeHtml on its
 * way in, and page() wraps the result.
 */
import { timingSafeEqual } from 'node:crypto';
import type { RouteModule } from '../context.ts';
import { intOf, queryOf } from '../http.ts';
import { readSettings } from '../workshopSettings.ts';
import { findQuotation, quotationItems } from './quotations.ts';

/**
 * /modules/quotation/print_quotation.php at the site's root: the printable
 * page of one quotation, shown to whoever holds its link (`id` and its
 * `token`); any other request gets a plain "not found" page.
 */

export const PRINT_PATH = '/modules/quotation/print_quotation.php';

/**
 * Replaces in a single pass, so the ampersand of a fresh `&lt;` is not escaped again. Null and
 * undefined become an empty string, which lets unset settings print as nothing.
 */
const escapeHtml = (value: unknown) => String(value ?? '').replace(/[&<>"']/g, (ch) =>
  ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[ch]!);

/**
 * timingSafeEqual throws when the buffers differ in byte length, so the length is compared first
 * and a token of another length is simply refused.
 */
function sameToken(given: string, stored: string): boolean {
  const a = Buffer.from(given);
  const b = Buffer.from(stored);
  return a.length === b.length && timingSafeEqual(a, b);
}

/**
 * Escapes the title but inserts the body as it stands: callers must escape each value they put
 * into the body.
 */
function page(title: string, body: string): string {
  return `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title>
<style>
body{font-family:system-ui,sans-serif;max-width:48rem;margin:1.5rem auto;padding:0 1rem;color:#0f172a}
h1{margin:0;color:#4f46e5}table{width:100%;border-collapse:collapse;margin:1rem 0}
th,td{border:1px solid #cbd5e1;padding:.4rem;text-align:left}td.n,th.n{text-align:right}
.head{display:flex;justify-content:space-between;gap:1rem;flex-wrap:wrap}.muted{color:#475569}
.totals{margin-left:auto;width:16rem}.totals div{display:flex;justify-content:space-between}.grand{font-weight:700}
</style>
</head>
<body>
${body}
</body>
</html>
`;
}

/**
 * Built once at load and sent for a malformed id, an unknown id and a wrong token alike, so the
 * reply does not tell which ids exist.
 */
const NOT_FOUND = page('Quotation not found', '<h1>Quotation not found</h1><p>This link is not valid.</p>');

const quotationPrint: RouteModule = (app, ctx) => {
  app.get(PRINT_PATH, async (req, reply) => {
    const query = queryOf(req);
    const id = intOf(query.id ?? '');
    const row = id === undefined ? null : ctx.db.prepare('SELECT workshop_id, token FROM quotations WHERE id = ?')
      .get(id) as { workshop_id: number; token: string } | undefined;
    // Set before the token check so that the 404 page is kept out of caches too.
    reply.header('cache-control', 'no-store').type('text/html; charset=utf-8');
    if (!row || !sameToken(query.token ?? '', row.token)) return reply.code(404).send(NOT_FOUND);
    // No user is passed, so the branch check is skipped. The assertion rests on the row just read
    // under the same id and workshop.
    const q = findQuotation(ctx.db, row.workshop_id, id!)!;
    const settings = readSettings(ctx.db, row.workshop_id);
    const symbol = String(settings.currency_symbol ?? '₹');
    const money = (n: number) => `${escapeHtml(symbol)}${n.toFixed(2)}`;
    const items = quotationItems(ctx.db, q.id);
    // Null and empty parts drop out; with no vehicle the result is '' and the vehicle line is left
    // off.
    const vehicle = [q.vehicle_number, q.brand_name, q.model_name].filter((s) => s).join(' ');
    // A quotation made from a total alone has no item rows, so it gets a sentence instead of an
    // empty table.
    const lines = items.length === 0
      ? '<p class="muted">Lump-sum estimation without detailed item split.</p>'
      : `<table><thead><tr><th>#</th><th>Description</th><th class="n">Qty</th><th class="n">Rate</th>
<th class="n">Tax %</th><th class="n">Amount</th></tr></thead><tbody>
${items.map((l, i) => `<tr><td>${i + 1}</td><td>${escapeHtml(l.description)}</td><td class="n">${escapeHtml(l.quantity)}</td>
<td class="n">${money(l.unit_price)}</td><td class="n">${escapeHtml(l.tax_rate)}</td><td class="n">${money(l.total)}</td></tr>`).join('\n')}
</tbody></table>`;
    const body = `<div class="head">
<div><h1>${escapeHtml(settings.company_name)}</h1>
<div class="muted">${escapeHtml(settings.company_address)}</div>
<div class="muted">${escapeHtml(settings.company_phone)}</div>
${settings.company_gstin ? `<div class="muted">${escapeHtml(settings.tax_number_label)}: ${escapeHtml(settings.company_gstin)}</div>` : ''}</div>
<div><h2>QUOTATION / ESTIMATE</h2>
<div>No: <strong>${escapeHtml(q.quotation_number)}</strong></div>
<div>Date: ${escapeHtml(q.quotation_date)}</div>
<div>Valid till: ${escapeHtml(q.valid_until)}</div></div>
</div>
<p><strong>Customer:</strong> ${escapeHtml(q.customer_name)} ${escapeHtml(q.customer_phone)}<br>
${vehicle ? `<strong>Vehicle:</strong> ${escapeHtml(vehicle)}` : ''}</p>
${lines}
<div class="totals">
<div><span>Subtotal</span><span>${money(q.subtotal)}</span></div>
<div><span>Tax Amount</span><span>${money(q.tax_amount)}</span></div>
<div class="grand"><span>Grand Total</span><span>${money(q.grand_total)}</span></div>
</div>
${q.notes ? `<h3>Estimation Terms &amp; Scope</h3><p>${escapeHtml(q.notes)}</p>` : ''}`;
    return reply.send(page(`${q.quotation_number} · ${String(settings.company_name)}`, body));
  });
};

export default quotationPrint;
