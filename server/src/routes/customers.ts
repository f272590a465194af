import type { FastifyReply, FastifyRequest } from 'fastify';
import type { AuthUser } from '../auth.ts';
import { requireUserInScope } from '../auth.ts';
import { availableAdvanceOf } from '../advances.ts';
import type { AppContext, RouteModule } from '../context.ts';
import type { Db } from '../db.ts';
import { nowText } from '../db.ts';
import { bodyOf, fail, intOf, queryOf, text, type JsonMap } from '../http.ts';
import { customerCode } from '../schema/customers.ts';
import { vehicleJson, type VehicleRow } from './vehicles.ts';

/**
 * /customers/index.php: the workshop's customers.
 * GET with `id`: one customer in `data`. GET otherwise: the list in
 * `data.customers` (at most `limit`, default 500), searched by `search`.
 * POST without `id` creates a customer, POST with `id` updates it.
 */

export const CUSTOMER_NOT_FOUND = 'Customer not found.';
export const CUSTOMER_REQUIRED = 'Customer name and phone number are required';

export interface CustomerRow {
  id: number;
  workshop_id: number;
  branch_id: number;
  customer_code: string;
  customer_name: string;
  customer_type: string;
  phone: string;
  whatsapp: string;
  email: string;
  city: string;
  address: string;
  gst_number: string;
  available_advance: number;
  created_at: string;
}

/** Whether the user may see a record of this branch of their workshop. */
export function branchVisible(user: AuthUser, branchId: number): boolean {
  return user.isSuperAdmin || branchId === user.branchId;
}

/** The customer of that id when it is the user's workshop's and the user may see its branch. */
export function findVisibleCustomer(db: Db, user: AuthUser, id: number): CustomerRow | null {
  const row = db.prepare('SELECT * FROM customers WHERE id = ? AND workshop_id = ?').get(id, user.workshopId) as
    | CustomerRow
    | undefined;
  if (!row || !branchVisible(user, row.branch_id)) return null;
  return row;
}

function tableExists(db: Db, name: string): boolean {
  return db.prepare(`SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = ?`).get(name) !== undefined;
}

/** A customer as the screens read it, with its dues, counts and vehicles. */
export function customerJson(db: Db, row: CustomerRow): JsonMap {
  const sums = db.prepare(`SELECT COALESCE(SUM(due_amount), 0) AS due, COALESCE(SUM(grand_total), 0) AS spent
    FROM invoices WHERE customer_id = ? AND workshop_id = ?`).get(row.id, row.workshop_id) as { due: number; spent: number };
  const jobCount = tableExists(db, 'jobs')
    ? (db.prepare('SELECT COUNT(*) FROM jobs WHERE customer_id = ?').pluck().get(row.id) as number)
    : 0;
  const vehicles = (db.prepare(`SELECT v.*, c.customer_name, c.phone AS customer_phone FROM vehicles v
    JOIN customers c ON c.id = v.customer_id
    WHERE v.customer_id = ? AND v.workshop_id = ? ORDER BY v.id`).all(row.id, row.workshop_id) as VehicleRow[])
    .map((v) => vehicleJson(v));
  const plates = vehicles.map((v) => String(v.vehicle_number ?? ''));
  const models = vehicles.map((v) => String(v.model_name ?? ''));
  return {
    id: row.id,
    customer_code: row.customer_code,
    customer_name: row.customer_name,
    customer_type: row.customer_type,
    phone: row.phone,
    whatsapp: row.whatsapp,
    email: row.email,
    city: row.city,
    address: row.address,
    gst_number: row.gst_number,
    branch_id: row.branch_id,
    total_due: round2(sums.due),
    total_spent: round2(sums.spent),
    available_advance: availableAdvanceOf(db, row.workshop_id, row.id),
    job_count: jobCount,
    vehicle_count: vehicles.length,
    vehicles,
    vehicle_numbers: plates.join(', '),
    vehicle_models: models.join(', '),
    primary_model: models.find((m) => m !== '') ?? '',
    created_at: row.created_at,
  };
}

function round2(n: number): number {
  return Math.round(n * 100) / 100;
}

/** The phone with the usual separators taken out, in SQL. */
const PHONE_DIGITS = `replace(replace(replace(replace(replace(replace(c.phone, ' ', ''), '-', ''), '+', ''), '(', ''), ')', ''), '.', '')`;

/** A LIKE pattern that finds the text anywhere, with the text's own wildcards taken literally. */
export function containsPattern(value: string): string {
  return `%${value.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
}

function getOne(db: Db, user: AuthUser, idText: string, reply: FastifyReply) {
  const id = intOf(idText);
  const row = id === undefined ? null : findVisibleCustomer(db, user, id);
  if (!row) return fail(reply, 404, CUSTOMER_NOT_FOUND);
  return { success: true, data: customerJson(db, row) };
}

function getList(db: Db, user: AuthUser, scope: number, query: Record<string, string>) {
  const limitAsked = intOf(query.limit ?? '');
  const limit = limitAsked !== undefined && limitAsked > 0 ? Math.min(limitAsked, 1000) : 500;
  const search = (query.search ?? '').trim();
  const where: string[] = ['c.workshop_id = @workshop'];
  const params: Record<string, unknown> = { workshop: user.workshopId, limit };
  if (scope > 0) {
    where.push('c.branch_id = @branch');
    params.branch = scope;
  }
  if (search !== '') {
    params.q = containsPattern(search.toLowerCase());
    const compact = search.replace(/[^a-zA-Z0-9]/g, '').toLowerCase();
    params.plate = compact !== '' ? containsPattern(compact) : null;
    // A query that looks like a phone number also matches phones written with other separators.
    const digits = /^[\d\s\-+().]+$/.test(search) ? search.replace(/\D/g, '') : '';
    params.digits = digits !== '' ? containsPattern(digits) : null;
    where.push(`(lower(c.customer_name) LIKE @q ESCAPE '\\' OR lower(c.phone) LIKE @q ESCAPE '\\'
      OR lower(c.whatsapp) LIKE @q ESCAPE '\\' OR lower(c.customer_code) LIKE @q ESCAPE '\\'
      OR lower(c.city) LIKE @q ESCAPE '\\' OR lower(c.email) LIKE @q ESCAPE '\\'
      OR (@digits IS NOT NULL AND ${PHONE_DIGITS} LIKE @digits ESCAPE '\\')
      OR EXISTS (SELECT 1 FROM vehicles v WHERE v.customer_id = c.id AND (
        lower(v.vehicle_number) LIKE @q ESCAPE '\\' OR lower(v.brand_name) LIKE @q ESCAPE '\\'
        OR lower(v.model_name) LIKE @q ESCAPE '\\'
        OR (@plate IS NOT NULL AND lower(replace(replace(replace(v.vehicle_number, ' ', ''), '-', ''), '.', ''))
          LIKE @plate ESCAPE '\\'))))`);
  }
  const rows = db.prepare(`SELECT c.* FROM customers c WHERE ${where.join(' AND ')} ORDER BY c.id DESC LIMIT @limit`)
    .all(params) as CustomerRow[];
  const customers = rows.map((r) => customerJson(db, r));
  const totals = {
    customers: customers.length,
    total_due: round2(customers.reduce((s, c) => s + Number(c.total_due), 0)),
    total_spent: round2(customers.reduce((s, c) => s + Number(c.total_spent), 0)),
    available_advance: round2(customers.reduce((s, c) => s + Number(c.available_advance), 0)),
  };
  return { success: true, data: { customers, totals } };
}

interface CustomerInput {
  customer_name: string;
  phone: string;
  email: string;
  city: string;
  address: string;
  gst_number: string;
}

function inputOf(body: JsonMap): CustomerInput {
  return {
    customer_name: text(body.customer_name).trim(),
    phone: text(body.phone).trim(),
    email: text(body.email).trim(),
    city: text(body.city).trim(),
    address: text(body.address).trim(),
    gst_number: text(body.gst_number).trim(),
  };
}

function create(db: Db, branchId: number, user: AuthUser, body: JsonMap, reply: FastifyReply) {
  const input = inputOf(body);
  if (!input.customer_name || !input.phone) return fail(reply, 422, CUSTOMER_REQUIRED);
  const type = text(body.customer_type) === 'company' ? 'company' : 'individual';
  const id = db.transaction(() => {
    const made = db.prepare(`INSERT INTO customers
      (workshop_id, branch_id, customer_name, customer_type, phone, whatsapp, email, city, address, gst_number, created_at)
      VALUES (@workshop_id, @branch_id, @customer_name, @customer_type, @phone, @phone, @email, @city, @address,
      @gst_number, @created_at)`).run({
      ...input, workshop_id: user.workshopId, branch_id: branchId, customer_type: type, created_at: nowText(),
    });
    const newId = Number(made.lastInsertRowid);
    db.prepare('UPDATE customers SET customer_code = ? WHERE id = ?').run(customerCode(newId), newId);
    return newId;
  })();
  const row = findVisibleCustomer(db, user, id)!;
  return {
    success: true,
    message: 'Customer created successfully!',
    customer_id: id,
    customer_code: row.customer_code,
    data: customerJson(db, row),
  };
}

function update(db: Db, user: AuthUser, idValue: unknown, body: JsonMap, reply: FastifyReply) {
  const id = intOf(idValue);
  const row = id === undefined ? null : findVisibleCustomer(db, user, id);
  if (!row) return fail(reply, 404, CUSTOMER_NOT_FOUND);
  const input = inputOf(body);
  if (!input.customer_name || !input.phone) return fail(reply, 422, CUSTOMER_REQUIRED);
  db.prepare(`UPDATE customers SET customer_name = @customer_name, phone = @phone, whatsapp = @phone, email = @email,
    city = @city, address = @address, gst_number = @gst_number, updated_at = @updated_at WHERE id = @id`)
    .run({ ...input, id: row.id, updated_at: nowText() });
  return { success: true, message: 'Customer updated successfully!', data: customerJson(db, findVisibleCustomer(db, user, row.id)!) };
}

function handleGet(ctx: AppContext, req: FastifyRequest, reply: FastifyReply) {
  const who = requireUserInScope(req, reply);
  if (!who) return reply;
  const { user, scope } = who;
  const query = queryOf(req);
  if (query.id !== undefined) return getOne(ctx.db, user, query.id, reply);
  return getList(ctx.db, user, scope, query);
}

function handlePost(ctx: AppContext, req: FastifyRequest, reply: FastifyReply) {
  const who = requireUserInScope(req, reply);
  if (!who) return reply;
  const { user, scope } = who;
  const body = bodyOf(req);
  const idValue = body.id ?? body.customer_id;
  if (idValue !== undefined && idValue !== null && idValue !== '') return update(ctx.db, user, idValue, body, reply);
  return create(ctx.db, scope, user, body, reply);
}

const customers: RouteModule = (api, ctx) => {
  api.get('/customers/index.php', async (req, reply) => handleGet(ctx, req, reply));
  api.post('/customers/index.php', async (req, reply) => handlePost(ctx, req, reply));
};

export default customers;
