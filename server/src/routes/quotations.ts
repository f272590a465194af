/*
 * Reads and writes quotations for a signed-in user and turns them into job cards. A request first
 * passes requireUserInScope; reads then end in quotationJson, while writes are checked field by
 * field with Check before SQL runs. Where a write starts from an existing quotation, findQuotation
 * decides whether the user may touch it. Amounts of lines are worked out here, not taken from the
 * client. Creation and conversion run in immediate transactions, because both take a number from a
 * row count and write to more than one table.
 */
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { AuthUser } from '../auth.ts';
import { requireUserInScope } from '../auth.ts';
import type { AppContext, RouteModule } from '../context.ts';
import type { Db } from '../db.ts';
import { nowText } from '../db.ts';
import { bodyOf, fail, intOf, queryOf, type JsonMap } from '../http.ts';
import { jobNumber } from '../schema/jobs.ts';
import { QUOTATION_STATUSES, addDays, newQuotationToken, quotationNumber } from '../schema/quotations.ts';
import { Check, MAX_SHORT, lineTotalMatches, listLimit } from '../validate.ts';
import { branchVisible, containsPattern, findVisibleCustomer } from './customers.ts';

/**
 * /quotations/index.php: quotations (estimates) and their conversion into job cards.
 * GET with `id`: one quotation with its lines in `data.quotation`. GET otherwise:
 * the list in `data.quotations`, newest first, filtered by `status` and
 * `search`, with the counts by status of the branch scope in `data.stats`.
 * POST writes a quotation: quick (`grand_total`, `tax_amount`) or itemized (`items`).
 * PUT changes the status (`id`, `status`), or with `action` "convert_to_job"
 * makes a job card of the quotation's customer, vehicle and lines.
 */

export const QUOTATION_NOT_FOUND = 'Quotation not found.';
/**
 * Leaves out `converted`, which convertToJob sets together with job_id; setting it by hand would
 * give a converted quotation without a job.
 */
export const SETTABLE_STATUSES = ['draft', 'sent', 'accepted', 'rejected'] as const;
export const NO_VEHICLE_TO_CONVERT = 'This quotation has no vehicle: a job card needs one.';
export const ESTIMATE_REQUIRED = 'Please enter an estimated total greater than 0.';

export function alreadyConverted(jobNumberText: string): string {
  return `This quotation has already been converted to job card ${jobNumberText}.`;
}

/**
 * Types that count as labour. Any other text counts as a part, here and in the job's lines,
 * because linesOf does not hold the type to a fixed list.
 */
const LABOUR_TYPES = ['service', 'labor', 'labour'];

/**
 * A row of SELECT below: the quotation's own columns plus those joined from customer, vehicle and
 * job. The vehicle and job fields are null when the quotation has none.
 */
interface QuotationRow {
  id: number;
  workshop_id: number;
  branch_id: number;
  quotation_number: string;
  customer_id: number;
  vehicle_id: number | null;
  quotation_date: string;
  validity_days: number;
  /**
   * Stored at creation as quotation_date plus validity_days, not worked out on reading; changing
   * one of those later would not move it.
   */
  valid_until: string;
  status: string;
  subtotal: number;
  tax_amount: number;
  grand_total: number;
  notes: string;
  token: string;
  /**
   * Null until conversion, which fills it in the same statement that sets the status to
   * `converted`.
   */
  job_id: number | null;
  created_at: string;
  customer_name: string;
  customer_phone: string;
  vehicle_number: string | null;
  brand_name: string | null;
  model_name: string | null;
  job_number: string | null;
  item_count: number;
}

/**
 * One line as stored. tax_rate is a percentage, tax_amount is money, and total includes the tax.
 */
interface ItemRow {
  item_type: string;
  item_id: number | null;
  description: string;
  quantity: number;
  unit_price: number;
  tax_rate: number;
  tax_amount: number;
  total: number;
}

/**
 * Ends before WHERE so that callers can add their own. Vehicles and jobs are left-joined because a
 * quotation may lack either; an inner join would drop it from lists. Lines are counted in a
 * subquery, since joining them would repeat the quotation once per line.
 */
const SELECT = `SELECT q.*, c.customer_name, c.phone AS customer_phone, v.vehicle_number, v.brand_name, v.model_name,
    j.job_number, (SELECT COUNT(*) FROM quotation_items i WHERE i.quotation_id = q.id) AS item_count
  FROM quotations q
  JOIN customers c ON c.id = q.customer_id
  LEFT JOIN vehicles v ON v.id = q.vehicle_id
  LEFT JOIN jobs j ON j.id = q.job_id`;

/** The printable page of a quotation on the server's site. */
export function printUrlOf(siteUrl: string, id: number, token: string): string {
  // The path has to stay equal to PRINT_PATH in quotationPrint.ts, which serves it.
  return `${siteUrl}/modules/quotation/print_quotation.php?id=${encodeURIComponent(String(id))}&token=${encodeURIComponent(token)}`;
}

/**
 * Some values go out under two names, the phone and the plate, so both must be kept in step.
 * Missing vehicle text becomes '', while vehicle_id and job_id stay null.
 */
function quotationJson(row: QuotationRow, siteUrl: string): JsonMap {
  const plate = row.vehicle_number ?? '';
  const brand = row.brand_name ?? '';
  const model = row.model_name ?? '';
  const out: JsonMap = {
    id: row.id,
    quotation_number: row.quotation_number,
    quotation_date: row.quotation_date,
    valid_until: row.valid_until,
    validity_days: row.validity_days,
    customer_id: row.customer_id,
    customer_name: row.customer_name,
    customer_phone: row.customer_phone,
    phone: row.customer_phone,
    vehicle_id: row.vehicle_id,
    vehicle_number: plate,
    vehicle_model: [brand, model].filter((s) => s !== '').join(' '),
    license_plate: plate,
    brand_name: brand,
    model_name: model,
    status: row.status,
    subtotal: row.subtotal,
    tax_amount: row.tax_amount,
    grand_total: row.grand_total,
    item_count: row.item_count,
    notes: row.notes,
    token: row.token,
    job_id: row.job_id,
    job_number: row.job_number,
    branch_id: row.branch_id,
    created_at: row.created_at,
  };
  // A draft is not published yet: its link is built by the client from `id` and `token`.
  if (row.status !== 'draft') out.print_url = printUrlOf(siteUrl, row.id, row.token);
  return out;
}

/**
 * Takes no workshop or user and checks neither: callers pass the id of a row that findQuotation
 * has already let through.
 */
export function quotationItems(db: Db, quotationId: number): ItemRow[] {
  return db.prepare(`SELECT item_type, item_id, description, quantity, unit_price, tax_rate, tax_amount, total
    FROM quotation_items WHERE quotation_id = ? ORDER BY position`).all(quotationId) as ItemRow[];
}

/** The quotation of that id when it is the workshop's and, for a user held to a branch, of that branch. */
export function findQuotation(db: Db, workshopId: number, id: number, user?: AuthUser): QuotationRow | null {
  const row = db.prepare(`${SELECT} WHERE q.id = ? AND q.workshop_id = ?`).get(id, workshopId) as QuotationRow | undefined;
  // A hidden quotation gives null just like a missing one, so callers answer both with the same
  // 404. Leaving out `user` skips the branch check, as the printable page does.
  if (!row || (user && !branchVisible(user, row.branch_id))) return null;
  return row;
}

function getList(ctx: AppContext, user: AuthUser, scope: number, query: Record<string, string>, reply: FastifyReply) {
  const limit = listLimit(reply, query.limit);
  // Null means the limit was refused and the reply already carries the answer.
  if (limit === null) return reply;
  const scopeWhere = ['q.workshop_id = @workshop'];
  const params: Record<string, unknown> = { workshop: user.workshopId, limit };
  // A scope of 0 adds no branch condition and so spans the workshop.
  if (scope > 0) {
    scopeWhere.push('q.branch_id = @branch');
    params.branch = scope;
  }
  // A copy, so that the status and search conditions added below stay out of scopeWhere, which the
  // counts use.
  const where = [...scopeWhere];
  const status = (query.status ?? '').trim().toLowerCase();
  if (status !== '' && status !== 'all') {
    if (!(QUOTATION_STATUSES as readonly string[]).includes(status)) {
      return fail(reply, 422, `Status must be one of: all, ${QUOTATION_STATUSES.join(', ')}.`);
    }
    where.push('q.status = @status');
    params.status = status;
  }
  const search = (query.search ?? '').trim().toLowerCase();
  if (search !== '') {
    params.q = containsPattern(search);
    // Reduces the search to letters and digits to match plates written with other punctuation:
    // `mh-14` becomes `mh14` and finds MH14GH3456. When nothing is left, as with `-`, the null
    // turns the plate test off; an empty pattern would match every row.
    const compact = search.replace(/[^a-z0-9]/g, '');
    params.plate = compact !== '' ? containsPattern(compact) : null;
    // The outer parentheses hold the alternatives together as one condition. Without them AND
    // would bind tighter than OR, and a match on name or phone could bring in rows of other
    // workshops.
    where.push(`(lower(q.quotation_number) LIKE @q ESCAPE '\\' OR lower(c.customer_name) LIKE @q ESCAPE '\\'
      OR lower(c.phone) LIKE @q ESCAPE '\\' OR lower(COALESCE(v.vehicle_number, '')) LIKE @q ESCAPE '\\'
      OR (@plate IS NOT NULL AND lower(replace(replace(replace(COALESCE(v.vehicle_number, ''), ' ', ''), '-', ''), '.', ''))
        LIKE @plate ESCAPE '\\')
      OR lower(COALESCE(v.brand_name, '')) LIKE @q ESCAPE '\\' OR lower(COALESCE(v.model_name, '')) LIKE @q ESCAPE '\\')`);
  }
  const rows = ctx.db.prepare(`${SELECT} WHERE ${where.join(' AND ')} ORDER BY q.id DESC LIMIT @limit`)
    .all(params) as QuotationRow[];
  // Counted apart from the list, so neither the filters nor the limit change the numbers.
  const counts = ctx.db.prepare(`SELECT q.status, COUNT(*) AS n FROM quotations q WHERE ${scopeWhere.join(' AND ')}
    GROUP BY q.status`).all({ workshop: params.workshop, branch: params.branch }) as { status: string; n: number }[];
  const stats: Record<string, number> = { total: counts.reduce((s, c) => s + c.n, 0) };
  // GROUP BY returns no row for a status without quotations, so each known status is filled in
  // with 0.
  for (const s of QUOTATION_STATUSES) stats[s] = counts.find((c) => c.status === s)?.n ?? 0;
  return { success: true, data: { quotations: rows.map((r) => quotationJson(r, ctx.config.publicUrl)), stats } };
}

function getOne(ctx: AppContext, user: AuthUser, idText: string, reply: FastifyReply) {
  const id = intOf(idText);
  // An id that is not a number skips the query and ends in the same 404 as an unknown one.
  const row = id === undefined ? null : findQuotation(ctx.db, user.workshopId, id, user);
  if (!row) return fail(reply, 404, QUOTATION_NOT_FOUND);
  return {
    success: true,
    data: { quotation: { ...quotationJson(row, ctx.config.publicUrl), items: quotationItems(ctx.db, row.id) } },
  };
}

/**
 * Rounds to two decimals: a tax of 17.9982 becomes 18, and 4.126 becomes 4.13.
 */
const round2 = (n: number) => Math.round(n * 100) / 100;

/** The lines of an itemized quotation, each checked; refusals name the line. */
function linesOf(db: Db, workshopId: number, v: Check, items: JsonMap[]): ItemRow[] {
  const isProduct = db.prepare('SELECT 1 FROM products WHERE id = ? AND workshop_id = ?');
  const isService = db.prepare('SELECT 1 FROM services WHERE id = ? AND workshop_id = ?');
  const lines: ItemRow[] = [];
  for (const [i, item] of items.entries()) {
    const label = (what: string) => ({ label: `Line ${i + 1}: ${what}` });
    // Each line gets its own Check, as its fields are read from the line and not from the request
    // body.
    const line = new Check(item);
    const type = (line.text('item_type', { ...label('type'), max: MAX_SHORT }) || 'product').toLowerCase();
    const itemId = line.id('item_id', label('catalogue id'));
    const description = line.text('description', { ...label('description'), required: `Line ${i + 1}: description is required.` });
    const quantity = line.number('quantity', { ...label('quantity'), required: `Line ${i + 1}: quantity is required.` });
    const price = line.number('unit_price', { ...label('unit price'), required: `Line ${i + 1}: unit price is required.` });
    const rate = line.number('tax_rate', { ...label('tax rate'), max: 100 }) ?? 0;
    const totalSent = line.number('total', label('total'));
    // Zero passes the number check above and is refused here. The `line.ok` guards keep an earlier
    // refusal as the one reported.
    if (line.ok && quantity === 0) line.refuse(`Line ${i + 1}: quantity must be greater than 0.`);
    if (line.ok && price === 0) line.refuse(`Line ${i + 1}: unit price must be greater than 0.`);
    const labour = LABOUR_TYPES.includes(type);
    // Labour is looked up among services, anything else among products, both within the workshop.
    // A line without item_id is free text and skips the lookup.
    if (line.ok && itemId !== undefined && !(labour ? isService : isProduct).get(itemId, workshopId)) {
      line.refuse(`Line ${i + 1}: that ${labour ? 'service' : 'part'} is not in this workshop's catalogue.`);
    }
    if (!line.ok) {
      v.refuse(line.message!);
      return [];
    }
    // Quantity 2 at 100 with 18 % gives a base of 200, a tax of 36 and a total of 236. A
    // tax_amount sent by the client is not read at all.
    const base = quantity! * price!;
    const tax = round2((base * rate) / 100);
    const total = round2(base + tax);
    // The total sent is optional and merely compared; what is stored is the one computed here.
    if (totalSent !== undefined && !lineTotalMatches(totalSent, total)) {
      v.refuse(`Line ${i + 1}: total must be quantity × unit price plus tax.`);
      return [];
    }
    lines.push({ item_type: type, item_id: itemId ?? null, description: description!, quantity: quantity!,
      unit_price: price!, tax_rate: rate, tax_amount: tax, total });
  }
  return lines;
}

/**
 * Checks run from cheap to costly: the fields, then the customer and vehicle, then the lines and
 * sums, and the transaction last, so a refusal has written nothing.
 */
function create(ctx: AppContext, user: AuthUser, body: JsonMap, reply: FastifyReply) {
  const db = ctx.db;
  const v = new Check(body);
  const customerId = v.id('customer_id', { required: 'Please select a customer.' });
  const vehicleId = v.id('vehicle_id');
  const validity = v.int('validity_days', { min: 1, max: 365, label: 'Validity' }) ?? 15;
  const notes = v.note('notes') ?? '';
  // Whether `items` is present picks the kind of quotation. An empty list still counts as itemized
  // and gets its own refusal below.
  const items = v.list('items', { label: 'Items' });
  // Read only for a quick quotation, so a grand_total sent along with items is ignored rather than
  // checked.
  const quickTotal = items === undefined ? v.money('grand_total', { label: 'Estimated total' }) : undefined;
  const quickTax = items === undefined ? v.money('tax_amount', { label: 'Tax amount' }) ?? 0 : 0;
  if (v.failed(reply)) return reply;
  const customer = findVisibleCustomer(db, user, customerId!);
  if (!customer) return fail(reply, 422, 'Please select a valid customer for this quotation.');
  // The vehicle must belong to this very customer, not just to the workshop.
  if (vehicleId !== undefined && !db.prepare('SELECT 1 FROM vehicles WHERE id = ? AND customer_id = ? AND workshop_id = ?')
    .get(vehicleId, customer.id, user.workshopId)) {
    return fail(reply, 422, 'Please select a vehicle of this customer, or none.');
  }
  let lines: ItemRow[] = [];
  let subtotal: number;
  let tax: number;
  if (items !== undefined) {
    if (items.length === 0) return fail(reply, 422, 'Please add at least one item.');
    lines = linesOf(db, user.workshopId, v, items);
    if (v.failed(reply)) return reply;
    // The subtotal adds the unrounded products and rounds once, while the tax adds amounts already
    // rounded per line.
    subtotal = round2(lines.reduce((s, l) => s + l.quantity * l.unit_price, 0));
    tax = round2(lines.reduce((s, l) => s + l.tax_amount, 0));
  } else {
    // The quick total includes tax, so the subtotal is the remainder: 1180 with a tax of 180
    // leaves 1000. Tax above the total is refused because it would make the subtotal negative.
    if (quickTotal === undefined || quickTotal <= 0) return fail(reply, 422, ESTIMATE_REQUIRED);
    if (quickTax > quickTotal) return fail(reply, 422, 'Tax amount cannot be more than the estimated total.');
    subtotal = round2(quickTotal - quickTax);
    tax = quickTax;
  }
  const grandTotal = round2(subtotal + tax);
  // Catches itemized sums that round down to 0.00, which the tests on quantity and price alone let
  // through.
  if (grandTotal <= 0) return fail(reply, 422, ESTIMATE_REQUIRED);
  const now = nowText();
  const date = now.slice(0, 10);
  // The number is read and taken in one write transaction, so two quotations never share it.
  const made = db.transaction(() => {
    // Numbers run per workshop: with six quotations on file the next is QT-0007.
    const count = db.prepare('SELECT COUNT(*) FROM quotations WHERE workshop_id = ?').pluck().get(user.workshopId) as number;
    const number = quotationNumber(count + 1);
    // The branch comes from the customer, not from the request, so a quotation stays where its
    // customer is.
    const id = Number(db.prepare(`INSERT INTO quotations
      (workshop_id, branch_id, quotation_number, customer_id, vehicle_id, quotation_date, validity_days, valid_until,
       status, subtotal, tax_amount, grand_total, notes, token, created_by, created_at)
      VALUES (?, ?, ?, ?, ?, ?, ?, ?, 'draft', ?, ?, ?, ?, ?, ?, ?)`).run(
      user.workshopId, customer.branch_id, number, customer.id, vehicleId ?? null, date, validity, addDays(date, validity),
      subtotal, tax, grandTotal, notes, newQuotationToken(), user.id, now,
    ).lastInsertRowid);
    const insert = db.prepare(`INSERT INTO quotation_items
      (quotation_id, position, item_type, item_id, description, quantity, unit_price, tax_rate, tax_amount, total)
      VALUES (@quotation_id, @position, @item_type, @item_id, @description, @quantity, @unit_price, @tax_rate, @tax_amount, @total)`);
    // Positions start at 1 and keep the order sent. A failing insert rolls back the quotation too;
    // a quick one has no lines and writes none here.
    lines.forEach((l, i) => insert.run({ ...l, quotation_id: id, position: i + 1 }));
    return { id, number };
  }).immediate();
  return { success: true, message: 'Quotation created successfully', data: { id: made.id, quotation_number: made.number } };
}

function changeStatus(ctx: AppContext, user: AuthUser, body: JsonMap, reply: FastifyReply) {
  const v = new Check(body);
  const id = v.id('id', { required: QUOTATION_NOT_FOUND });
  const status = v.oneOf('status', SETTABLE_STATUSES, { required: 'Please choose a valid status.' });
  if (v.failed(reply)) return reply;
  const row = findQuotation(ctx.db, user.workshopId, id!, user);
  if (!row) return fail(reply, 404, QUOTATION_NOT_FOUND);
  // Conversion is final for this route: moving the status on would part it from the job card that
  // exists.
  if (row.status === 'converted') return fail(reply, 422, alreadyConverted(row.job_number ?? ''));
  // Selecting by id alone is enough, since findQuotation has just confirmed the workshop and the
  // branch.
  ctx.db.prepare('UPDATE quotations SET status = ?, updated_at = ? WHERE id = ?').run(status, nowText(), row.id);
  return { success: true, message: 'Quotation status updated' };
}

/**
 * Writes a job card for a quotation with its lines (parts and labour as the
 * job's "product" and "service" lines) and its totals; returns its id and
 * number. Runs inside the caller's transaction.
 */
function writeJobOfQuotation(db: Db, user: AuthUser, q: QuotationRow, lines: ItemRow[], now: string): { id: number; number: string } {
  // Must be read under the caller's write lock; otherwise two conversions could see the same count
  // and take the same job number.
  const count = db.prepare('SELECT COUNT(*) FROM jobs WHERE workshop_id = ?').pluck().get(user.workshopId) as number;
  const number = jobNumber(count + 1);
  const products = lines.filter((l) => !LABOUR_TYPES.includes(l.item_type)).length;
  // Parts alone make a `repair`, labour alone a `service`. A mix, or no lines at all, makes
  // `both`: two parts among three lines give `both`.
  const jobType = lines.length === 0 || (products > 0 && products < lines.length) ? 'both' : products > 0 ? 'repair' : 'service';
  // The totals are copied from the quotation, not summed again, so a quick quotation without lines
  // keeps its amount. Its notes become the customer's complaints, and the job's own notes name the
  // quotation it came from.
  const id = Number(db.prepare(`INSERT INTO jobs
    (workshop_id, branch_id, job_number, customer_id, vehicle_id, job_type, priority, status, job_date,
     customer_complaints, notes, tax_amount, discount_amount, grand_total, created_by, created_at)
    VALUES (?, ?, ?, ?, ?, ?, 'medium', 'pending', ?, ?, ?, ?, 0, ?, ?, ?)`).run(
    user.workshopId, q.branch_id, number, q.customer_id, q.vehicle_id, jobType, now.slice(0, 10),
    q.notes, `From quotation ${q.quotation_number}`, q.tax_amount, q.grand_total, user.id, now,
  ).lastInsertRowid);
  const insert = db.prepare(`INSERT INTO job_items
    (job_id, position, item_type, item_id, description, quantity, unit_price, tax_rate, tax_amount, total)
    VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`);
  // Folds the free types into two: `labor` and `labour` become `service`, and `part` becomes
  // `product`.
  lines.forEach((l, i) => insert.run(id, i + 1, LABOUR_TYPES.includes(l.item_type) ? 'service' : 'product', l.item_id,
    l.description, l.quantity, l.unit_price, l.tax_rate, l.tax_amount, l.total));
  return { id, number };
}

/**
 * The transaction returns a refusal as a value, and the reply is made after it has ended, so no
 * response is sent from inside it.
 */
function convertToJob(ctx: AppContext, user: AuthUser, body: JsonMap, reply: FastifyReply) {
  const db = ctx.db;
  const v = new Check(body);
  const id = v.id('id', { required: QUOTATION_NOT_FOUND });
  if (v.failed(reply)) return reply;
  const now = nowText();
  // Checked and written in one write transaction, so a second conversion always sees the first.
  const outcome = db.transaction(() => {
    const row = findQuotation(db, user.workshopId, id!, user);
    if (!row) return { refused: 404, message: QUOTATION_NOT_FOUND };
    // Either sign of an earlier conversion is enough to refuse, which keeps a quotation to one job
    // card.
    if (row.job_id !== null || row.status === 'converted') {
      return { refused: 422, message: alreadyConverted(row.job_number ?? '') };
    }
    if (row.vehicle_id === null) return { refused: 422, message: NO_VEHICLE_TO_CONVERT };
    // The job is written first because the quotation needs its id. Should the update fail, the job
    // is rolled back with it.
    const job = writeJobOfQuotation(db, user, row, quotationItems(db, row.id), now);
    db.prepare(`UPDATE quotations SET status = 'converted', job_id = ?, updated_at = ? WHERE id = ?`).run(job.id, now, row.id);
    return { job };
  }).immediate() as { refused: number; message: string } | { job: { id: number; number: string } };
  if ('refused' in outcome) return fail(reply, outcome.refused, outcome.message);
  return {
    success: true,
    message: 'Quotation converted to job card',
    data: { job_id: outcome.job.id, job_number: outcome.job.number },
  };
}

function handleGet(ctx: AppContext, req: FastifyRequest, reply: FastifyReply) {
  // A missing result means the request was already answered, so the handler just returns the
  // reply.
  const who = requireUserInScope(req, reply);
  if (!who) return reply;
  const query = queryOf(req);
  // The presence of `id` decides, not its value: a malformed one leads to "not found" and not to
  // the list.
  if (query.id !== undefined) return getOne(ctx, who.user, query.id, reply);
  return getList(ctx, who.user, who.scope, query, reply);
}

function handlePost(ctx: AppContext, req: FastifyRequest, reply: FastifyReply) {
  const who = requireUserInScope(req, reply);
  if (!who) return reply;
  // The scope is not passed on for writes; findVisibleCustomer is given the user and settles which
  // customers may be used.
  return create(ctx, who.user, bodyOf(req), reply);
}

function handlePut(ctx: AppContext, req: FastifyRequest, reply: FastifyReply) {
  const who = requireUserInScope(req, reply);
  if (!who) return reply;
  const body = bodyOf(req);
  if (body.action === 'convert_to_job') return convertToJob(ctx, who.user, body, reply);
  // A null or empty action counts as none and falls through to the status change. Any other
  // unknown text is refused, so a misspelt action cannot pass for a status change.
  if (body.action !== undefined && body.action !== null && body.action !== '') {
    return fail(reply, 422, 'Unknown action.');
  }
  return changeStatus(ctx, who.user, body, reply);
}

const quotations: RouteModule = (api, ctx) => {
  api.get('/quotations/index.php', async (req, reply) => handleGet(ctx, req, reply));
  api.post('/quotations/index.php', async (req, reply) => handlePost(ctx, req, reply));
  api.put('/quotations/index.php', async (req, reply) => handlePut(ctx, req, reply));
};

export default quotations;
