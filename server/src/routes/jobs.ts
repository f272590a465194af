import type { FastifyReply, FastifyRequest } from 'fastify';
import type { AuthUser } from '../auth.ts';
import { workshopOf, requireUserInScope } from '../auth.ts';
import type { AppContext, RouteModule } from '../context.ts';
import type { Db } from '../db.ts';
import { nowText } from '../db.ts';
import { bodyOf, fail, intOf, queryOf, text, type JsonMap } from '../http.ts';
import { jobNumber } from '../schema/jobs.ts';
import { branchVisible, containsPattern, findVisibleCustomer } from './customers.ts';

/**
 * /jobs/index.php: job cards.
 * GET with `id`: one job with its lines. GET with `type=catalog`: the parts,
 * services, mechanics and labour settings a job is worked on with. GET otherwise:
 * the list in `data.jobs` (at most `limit`), searched by `search`.
 * POST without `id` opens a job card, POST with `id` saves the job with its lines,
 * PUT changes the status.
 */

export const JOB_NOT_FOUND = 'Job card not found.';
export const JOB_STATUSES = ['pending', 'in_progress', 'on_hold', 'completed', 'delivered', 'cancelled'];

export interface JobRow {
  id: number;
  workshop_id: number;
  branch_id: number;
  job_number: string;
  customer_id: number;
  vehicle_id: number;
  job_type: string;
  priority: string;
  status: string;
  fuel_level: string;
  odometer_reading: string;
  job_date: string;
  delivery_date: string;
  customer_complaints: string;
  notes: string;
  technician_notes: string;
  assigned_to: number | null;
  tax_amount: number;
  discount_amount: number;
  grand_total: number;
  created_at: string;
  customer_name: string | null;
  customer_phone: string | null;
  vehicle_number: string | null;
  vehicle_brand: string | null;
  vehicle_model: string | null;
  vehicle_brand_id: number | null;
  vehicle_model_id: number | null;
  assigned_mechanic_name: string | null;
  invoice_id: number | null;
  invoice_number: string | null;
  invoice_paid: number | null;
  invoice_due: number | null;
  invoice_payment_status: string | null;
}

interface ItemRow {
  item_type: string;
  item_id: number | null;
  description: string;
  quantity: number;
  unit_price: number;
  tax_rate: number;
  tax_amount: number;
  total: number;
  billing_mode: string | null;
  extra: string;
}

// The job's invoice is the first invoice raised for it.
export const JOB_SELECT = `SELECT j.*, c.customer_name, c.phone AS customer_phone, v.vehicle_number,
    v.brand_name AS vehicle_brand, v.model_name AS vehicle_model, v.brand_id AS vehicle_brand_id,
    v.model_id AS vehicle_model_id, u.full_name AS assigned_mechanic_name,
    i.id AS invoice_id, i.invoice_number, i.paid_amount AS invoice_paid, i.due_amount AS invoice_due,
    i.payment_status AS invoice_payment_status
  FROM jobs j
  LEFT JOIN customers c ON c.id = j.customer_id
  LEFT JOIN vehicles v ON v.id = j.vehicle_id
  LEFT JOIN users u ON u.id = j.assigned_to
  LEFT JOIN invoices i ON i.id = (SELECT MIN(x.id) FROM invoices x WHERE x.job_id = j.id AND x.workshop_id = j.workshop_id)`;

export function jobJson(row: JobRow): JsonMap {
  const invoiced = row.invoice_id !== null;
  return {
    id: row.id,
    job_number: row.job_number,
    status: row.status,
    priority: row.priority,
    job_type: row.job_type,
    customer_id: row.customer_id,
    customer_name: row.customer_name ?? '',
    customer_phone: row.customer_phone ?? '',
    vehicle_id: row.vehicle_id,
    vehicle_number: row.vehicle_number ?? '',
    vehicle_brand: row.vehicle_brand ?? '',
    vehicle_model: row.vehicle_model ?? '',
    vehicle_brand_id: row.vehicle_brand_id,
    vehicle_model_id: row.vehicle_model_id,
    fuel_level: row.fuel_level,
    odometer_reading: row.odometer_reading,
    job_date: row.job_date,
    delivery_date: row.delivery_date,
    customer_complaints: row.customer_complaints,
    notes: row.notes,
    technician_notes: row.technician_notes,
    assigned_to: row.assigned_to,
    assigned_mechanic_name: row.assigned_mechanic_name ?? '',
    tax_amount: row.tax_amount,
    discount_amount: row.discount_amount,
    grand_total: row.grand_total,
    paid_amount: invoiced ? row.invoice_paid : 0,
    due_amount: invoiced ? row.invoice_due : row.grand_total,
    payment_status: invoiced ? row.invoice_payment_status : null,
    invoice_id: row.invoice_id,
    invoice_number: row.invoice_number,
    branch_id: row.branch_id,
    created_at: row.created_at,
  };
}

function itemsOf(db: Db, jobId: number): JsonMap[] {
  const rows = db.prepare(`SELECT item_type, item_id, description, quantity, unit_price, tax_rate, tax_amount, total,
    billing_mode, extra FROM job_items WHERE job_id = ? ORDER BY position`).all(jobId) as ItemRow[];
  return rows.map(({ extra, ...line }) => {
    let kept: JsonMap = {};
    try {
      const parsed = JSON.parse(extra) as unknown;
      if (parsed && typeof parsed === 'object' && !Array.isArray(parsed)) kept = parsed as JsonMap;
    } catch {
      kept = {};
    }
    const out: JsonMap = { ...kept, ...line };
    if (line.billing_mode === null) delete out.billing_mode;
    return out;
  });
}

/** The job of that id when it is the user's workshop's and the user may see its branch. */
function findVisibleJob(db: Db, user: AuthUser, id: number): JobRow | null {
  const row = db.prepare(`${JOB_SELECT} WHERE j.id = ? AND j.workshop_id = ?`).get(id, user.workshopId) as JobRow | undefined;
  if (!row || !branchVisible(user, row.branch_id)) return null;
  return row;
}

/** A number from a number or numeric text; undefined otherwise. */
function numberOf(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? value : undefined;
  if (typeof value === 'string' && value.trim() !== '') {
    const n = Number(value.trim());
    return Number.isFinite(n) ? n : undefined;
  }
  return undefined;
}

function getList(db: Db, user: AuthUser, scope: number, query: Record<string, string>) {
  const limitAsked = intOf(query.limit ?? '');
  const limit = limitAsked !== undefined && limitAsked > 0 ? Math.min(limitAsked, 1000) : 500;
  const where = ['j.workshop_id = @workshop'];
  const params: Record<string, unknown> = { workshop: user.workshopId, limit };
  if (scope > 0) {
    where.push('j.branch_id = @branch');
    params.branch = scope;
  }
  const search = (query.search ?? '').trim().toLowerCase();
  if (search !== '') {
    params.q = containsPattern(search);
    const compact = search.replace(/[^a-z0-9]/g, '');
    params.plate = compact !== '' ? containsPattern(compact) : null;
    where.push(`(lower(j.job_number) LIKE @q ESCAPE '\\' OR lower(v.vehicle_number) LIKE @q ESCAPE '\\'
      OR (@plate IS NOT NULL AND lower(replace(replace(replace(v.vehicle_number, ' ', ''), '-', ''), '.', ''))
        LIKE @plate ESCAPE '\\')
      OR lower(c.customer_name) LIKE @q ESCAPE '\\' OR lower(c.phone) LIKE @q ESCAPE '\\'
      OR lower(v.brand_name) LIKE @q ESCAPE '\\' OR lower(v.model_name) LIKE @q ESCAPE '\\'
      OR lower(COALESCE(u.full_name, '')) LIKE @q ESCAPE '\\')`);
  }
  const rows = db.prepare(`${JOB_SELECT} WHERE ${where.join(' AND ')} ORDER BY j.id DESC LIMIT @limit`).all(params) as JobRow[];
  const jobs = rows.map(jobJson);
  const stats: Record<string, number> = { total: jobs.length };
  for (const s of JOB_STATUSES) stats[s] = rows.filter((r) => r.status.toLowerCase() === s).length;
  return { success: true, data: { jobs, stats } };
}

function getOne(db: Db, user: AuthUser, idText: string, reply: FastifyReply) {
  const id = intOf(idText);
  const row = id === undefined ? null : findVisibleJob(db, user, id);
  if (!row) return fail(reply, 404, JOB_NOT_FOUND);
  return { success: true, data: { ...jobJson(row), items: itemsOf(db, row.id) } };
}

/** The workshop's mechanics, for assigning a job. */
function mechanicsOf(db: Db, workshopId: number): JsonMap[] {
  const rows = db.prepare(`SELECT id, full_name FROM users WHERE workshop_id = ? AND is_active = 1
    AND lower(role_name) IN ('mechanic', 'technician') ORDER BY full_name`).all(workshopId) as { id: number; full_name: string }[];
  return rows.map((r) => ({ id: r.id, full_name: r.full_name, employee_code: `EMP-${String(r.id).padStart(3, '0')}` }));
}

function getCatalog(db: Db, user: AuthUser, reply: FastifyReply) {
  const workshop = workshopOf(db, user.workshopId);
  if (!workshop) return fail(reply, 404, 'Workshop not found.');
  const products = db.prepare(`SELECT p.id, p.product_code, p.product_name, p.category_name, p.selling_price, p.tax_rate,
      p.current_stock, p.min_stock, p.vehicle_brand_id, p.vehicle_model_id, p.is_universal,
      COALESCE(b.brand_name, '') AS vehicle_brand_name, COALESCE(m.model_name, '') AS vehicle_model_name
    FROM products p LEFT JOIN vehicle_brands b ON b.id = p.vehicle_brand_id LEFT JOIN vehicle_models m ON m.id = p.vehicle_model_id
    WHERE p.workshop_id = ? ORDER BY p.product_name`).all(user.workshopId);
  const services = db.prepare(`SELECT s.id, s.service_code, s.service_name, s.category_name, s.service_charge,
      s.duration_hours, s.tax_rate, s.billing_mode, s.vehicle_brand_id, s.vehicle_model_id, s.is_universal,
      COALESCE(b.brand_name, '') AS vehicle_brand_name, COALESCE(m.model_name, '') AS vehicle_model_name
    FROM services s LEFT JOIN vehicle_brands b ON b.id = s.vehicle_brand_id LEFT JOIN vehicle_models m ON m.id = s.vehicle_model_id
    WHERE s.workshop_id = ? ORDER BY s.id DESC`).all(user.workshopId);
  const brands = db.prepare('SELECT id, brand_name FROM vehicle_brands WHERE workshop_id = ? ORDER BY brand_name').all(user.workshopId);
  const mode = db.prepare(`SELECT value FROM settings WHERE workshop_id = ? AND key = 'labor_billing_mode'`)
    .pluck().get(user.workshopId) as string | undefined;
  return {
    success: true,
    data: {
      products,
      services,
      brands,
      mechanics: mechanicsOf(db, user.workshopId),
      labor_billing_mode: mode === 'hourly' ? 'hourly' : 'fixed',
      default_hourly_rate: workshop.default_hourly_rate,
      default_tax_rate: workshop.default_tax_rate,
      is_taxable_workshop: workshop.default_tax_rate > 0 ? 1 : 0,
    },
  };
}

function create(db: Db, branchId: number, user: AuthUser, body: JsonMap, reply: FastifyReply) {
  const customerId = intOf(body.customer_id);
  const customer = customerId === undefined ? null : findVisibleCustomer(db, user, customerId);
  if (!customer) return fail(reply, 422, 'Please select a valid customer for this job card.');
  const vehicleId = intOf(body.vehicle_id);
  const vehicle = vehicleId === undefined ? undefined : db.prepare(
    'SELECT id FROM vehicles WHERE id = ? AND customer_id = ? AND workshop_id = ?',
  ).get(vehicleId, customer.id, user.workshopId);
  if (!vehicle) return fail(reply, 422, 'Please select a valid vehicle of this customer.');
  const jobType = ['service', 'repair', 'both'].includes(text(body.job_type)) ? text(body.job_type) : 'both';
  const priority = ['low', 'medium', 'high', 'urgent'].includes(text(body.priority)) ? text(body.priority) : 'medium';
  const now = nowText();
  const id = db.transaction(() => {
    const count = db.prepare('SELECT COUNT(*) FROM jobs WHERE workshop_id = ?').pluck().get(user.workshopId) as number;
    const made = db.prepare(`INSERT INTO jobs
      (workshop_id, branch_id, job_number, customer_id, vehicle_id, job_type, priority, status, fuel_level,
       odometer_reading, job_date, delivery_date, customer_complaints, notes, created_by, created_at)
      VALUES (?, ?, ?, ?, ?, ?, ?, 'pending', ?, ?, ?, ?, ?, ?, ?, ?)`).run(
      user.workshopId, branchId, jobNumber(count + 1), customer.id, vehicleId, jobType, priority,
      text(body.fuel_level), text(body.odometer_reading), now.slice(0, 10), text(body.delivery_date).trim(),
      text(body.customer_complaints).trim(), text(body.notes).trim(), user.id, now,
    );
    return Number(made.lastInsertRowid);
  })();
  const row = findVisibleJob(db, user, id)!;
  return { success: true, message: 'Job card created successfully', data: { id, job_number: row.job_number } };
}

const LINE_COLUMNS = ['item_type', 'item_id', 'description', 'quantity', 'unit_price', 'tax_rate', 'tax_amount', 'total', 'billing_mode'];

/** The lines of an update, checked; a text naming the first bad line when one is refused. */
function linesOf(items: unknown): { lines: (ItemRow & { extra: string })[] } | { error: string } {
  if (items === undefined || items === null) return { lines: [] };
  if (!Array.isArray(items)) return { error: 'Job lines must be a list.' };
  const lines: (ItemRow & { extra: string })[] = [];
  for (const [i, raw] of items.entries()) {
    const n = i + 1;
    if (!raw || typeof raw !== 'object' || Array.isArray(raw)) return { error: `Line ${n} is not a valid item.` };
    const item = raw as JsonMap;
    const quantity = item.quantity === undefined || item.quantity === null ? 1 : numberOf(item.quantity);
    const price = item.unit_price === undefined || item.unit_price === null ? 0 : numberOf(item.unit_price);
    if (quantity === undefined) return { error: `Line ${n}: quantity must be a number.` };
    if (quantity < 0) return { error: `Line ${n}: quantity cannot be negative.` };
    if (price === undefined) return { error: `Line ${n}: price must be a number.` };
    if (price < 0) return { error: `Line ${n}: price cannot be negative.` };
    const extra: JsonMap = {};
    for (const [k, v] of Object.entries(item)) if (!LINE_COLUMNS.includes(k)) extra[k] = v;
    const mode = text(item.billing_mode);
    lines.push({
      item_type: text(item.item_type) || 'product',
      item_id: intOf(item.item_id) ?? null,
      description: text(item.description),
      quantity,
      unit_price: price,
      tax_rate: numberOf(item.tax_rate) ?? 0,
      tax_amount: numberOf(item.tax_amount) ?? 0,
      total: numberOf(item.total) ?? 0,
      billing_mode: mode === '' ? null : mode,
      extra: JSON.stringify(extra),
    });
  }
  return { lines };
}

function update(db: Db, user: AuthUser, idValue: unknown, body: JsonMap, reply: FastifyReply) {
  const id = intOf(idValue);
  const row = id === undefined ? null : findVisibleJob(db, user, id);
  if (!row) return fail(reply, 404, JOB_NOT_FOUND);
  const checked = linesOf(body.items);
  if ('error' in checked) return fail(reply, 422, checked.error);
  const status = text(body.status).trim();
  const priority = text(body.priority).trim();
  const assigned = body.assigned_to === null || body.assigned_to === undefined || body.assigned_to === ''
    ? null
    : intOf(body.assigned_to);
  if (assigned === undefined) return fail(reply, 422, 'Please choose a valid mechanic.');
  db.transaction(() => {
    db.prepare(`UPDATE jobs SET status = @status, priority = @priority, assigned_to = @assigned_to,
      fuel_level = @fuel_level, technician_notes = @technician_notes, customer_complaints = @customer_complaints,
      delivery_date = @delivery_date, odometer_reading = @odometer_reading, discount_amount = @discount_amount,
      tax_amount = @tax_amount, grand_total = @grand_total, updated_at = @updated_at WHERE id = @id`).run({
      id: row.id,
      status: JOB_STATUSES.includes(status.toLowerCase()) ? status.toLowerCase() : status || row.status,
      priority: priority || row.priority,
      assigned_to: assigned,
      fuel_level: text(body.fuel_level),
      technician_notes: text(body.technician_notes).trim(),
      customer_complaints: text(body.customer_complaints).trim(),
      delivery_date: text(body.delivery_date).trim(),
      odometer_reading: text(body.odometer_reading).trim(),
      discount_amount: numberOf(body.discount_amount) ?? 0,
      tax_amount: numberOf(body.tax_amount) ?? 0,
      grand_total: numberOf(body.grand_total) ?? 0,
      updated_at: nowText(),
    });
    db.prepare('DELETE FROM job_items WHERE job_id = ?').run(row.id);
    const insert = db.prepare(`INSERT INTO job_items
      (job_id, position, item_type, item_id, description, quantity, unit_price, tax_rate, tax_amount, total, billing_mode, extra)
      VALUES (@job_id, @position, @item_type, @item_id, @description, @quantity, @unit_price, @tax_rate, @tax_amount,
      @total, @billing_mode, @extra)`);
    checked.lines.forEach((line, i) => insert.run({ ...line, job_id: row.id, position: i + 1 }));
  })();
  return { success: true, message: 'Job card updated successfully' };
}

function changeStatus(db: Db, user: AuthUser, body: JsonMap, reply: FastifyReply) {
  const id = intOf(body.id);
  const row = id === undefined ? null : findVisibleJob(db, user, id);
  if (!row) return fail(reply, 404, JOB_NOT_FOUND);
  const status = text(body.status).trim().toLowerCase();
  if (!JOB_STATUSES.includes(status)) return fail(reply, 422, 'Please choose a valid job status.');
  const notes = body.technician_notes === undefined ? row.technician_notes : text(body.technician_notes).trim();
  db.prepare('UPDATE jobs SET status = ?, technician_notes = ?, updated_at = ? WHERE id = ?').run(status, notes, nowText(), row.id);
  return { success: true, message: 'Job status updated' };
}

function handleGet(ctx: AppContext, req: FastifyRequest, reply: FastifyReply) {
  const who = requireUserInScope(req, reply);
  if (!who) return reply;
  const { user, scope } = who;
  const query = queryOf(req);
  if (query.id !== undefined) return getOne(ctx.db, user, query.id, reply);
  if (query.type === 'catalog') return getCatalog(ctx.db, user, reply);
  return getList(ctx.db, user, scope, query);
}

function handlePost(ctx: AppContext, req: FastifyRequest, reply: FastifyReply) {
  const who = requireUserInScope(req, reply);
  if (!who) return reply;
  const { user, scope } = who;
  const body = bodyOf(req);
  if (body.id !== undefined && body.id !== null && body.id !== '') return update(ctx.db, user, body.id, body, reply);
  return create(ctx.db, scope, user, body, reply);
}

function handlePut(ctx: AppContext, req: FastifyRequest, reply: FastifyReply) {
  const who = requireUserInScope(req, reply);
  if (!who) return reply;
  const { user } = who;
  return changeStatus(ctx.db, user, bodyOf(req), reply);
}

const jobs: RouteModule = (api, ctx) => {
  api.get('/jobs/index.php', async (req, reply) => handleGet(ctx, req, reply));
  api.post('/jobs/index.php', async (req, reply) => handlePost(ctx, req, reply));
  api.put('/jobs/index.php', async (req, reply) => handlePut(ctx, req, reply));
};

export default jobs;
