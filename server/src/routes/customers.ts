import type { FastifyReply, FastifyRequest } from 'fastify';
import type { AuthUser } from '../auth.ts';
import { requireUserInScope } from '../auth.ts';
import { ADVANCE_LEFT_JOIN } from '../advances.ts';
import type { AppContext, RouteModule } from '../context.ts';
import type { Db } from '../db.ts';
import { nowText } from '../db.ts';
import { bodyOf, fail, intOf, queryOf, type JsonMap } from '../http.ts';
import { customerCode } from '../schema/customers.ts';
import { Check, MAX_SHORT, listLimit } from '../validate.ts';
import { VEHICLE_ROW_JSON, vehicleJson, vehicleRowsOf } from './vehicles.ts';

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

/** A customer row with its dues, job count and vehicles (a JSON list), as one query gives them. */
interface CustomerListRow extends CustomerRow {
  total_due: number;
  total_spent: number;
  job_count: number;
  advance_left: number;
  vehicles_json: string | null;
}

/**
 * One query for a whole page of customers: the page's rows, then each one's
 * invoice sums, job count and vehicles from grouped sub-selects over that page
 * only. `where` holds conditions on `c`; the page is ordered newest first.
 */
function customerPage(db: Db, where: string[], params: Record<string, unknown>, limit: number): CustomerListRow[] {
  return db.prepare(`WITH page AS (
      SELECT c.* FROM customers c WHERE ${where.join(' AND ')} ORDER BY c.id DESC LIMIT @limit
    )
    SELECT c.*, COALESCE(inv.due, 0) AS total_due, COALESCE(inv.spent, 0) AS total_spent,
      COALESCE(jb.jobs, 0) AS job_count, veh.list AS vehicles_json, COALESCE(advance_left.amount, 0) AS advance_left
    FROM page c
    ${ADVANCE_LEFT_JOIN}
    LEFT JOIN (SELECT i.customer_id, SUM(i.due_amount) AS due, SUM(i.grand_total) AS spent FROM invoices i
      JOIN page p ON p.id = i.customer_id AND p.workshop_id = i.workshop_id GROUP BY i.customer_id) inv ON inv.customer_id = c.id
    LEFT JOIN (SELECT j.customer_id, COUNT(*) AS jobs FROM jobs j
      JOIN page p ON p.id = j.customer_id GROUP BY j.customer_id) jb ON jb.customer_id = c.id
    LEFT JOIN (SELECT v.customer_id, json_group_array(${VEHICLE_ROW_JSON} ORDER BY v.id) AS list FROM vehicles v
      JOIN page c ON c.id = v.customer_id AND c.workshop_id = v.workshop_id GROUP BY v.customer_id) veh ON veh.customer_id = c.id
    ORDER BY c.id DESC`).all({ ...params, limit }) as CustomerListRow[];
}

/** A customer as the screens read it, from a row of `customerPage`. */
function customerOfPage(row: CustomerListRow): JsonMap {
  const vehicles = vehicleRowsOf(row.vehicles_json).map((v) => vehicleJson(v));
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
    total_due: round2(row.total_due),
    total_spent: round2(row.total_spent),
    available_advance: round2(row.advance_left),
    job_count: row.job_count,
    vehicle_count: vehicles.length,
    vehicles,
    vehicle_numbers: plates.join(', '),
    vehicle_models: models.join(', '),
    primary_model: models.find((m) => m !== '') ?? '',
    created_at: row.created_at,
  };
}

/** A customer as the screens read it, with its dues, counts and vehicles. */
export function customerJson(db: Db, row: CustomerRow): JsonMap {
  const [one] = customerPage(db, ['c.id = @id', 'c.workshop_id = @workshop'], { id: row.id, workshop: row.workshop_id }, 1);
  return customerOfPage(one!);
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

function getList(db: Db, user: AuthUser, scope: number, query: Record<string, string>, reply: FastifyReply) {
  const limit = listLimit(reply, query.limit);
  if (limit === null) return reply;
  const search = (query.search ?? '').trim();
  const where: string[] = ['c.workshop_id = @workshop'];
  const params: Record<string, unknown> = { workshop: user.workshopId };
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
  const customers = customerPage(db, where, params, limit).map(customerOfPage);
  const totals = {
    customers: customers.length,
    total_due: round2(customers.reduce((s, c) => s + Number(c.total_due), 0)),
    total_spent: round2(customers.reduce((s, c) => s + Number(c.total_spent), 0)),
    available_advance: round2(customers.reduce((s, c) => s + Number(c.available_advance), 0)),
  };
  return { success: true, data: { customers, totals } };
}

export const CUSTOMER_TYPES = ['individual', 'company'] as const;

/** The customer fields of a body, checked; each is undefined when the body leaves it out. */
function inputOf(v: Check) {
  return {
    customer_name: v.text('customer_name', { label: 'Customer name' }),
    phone: v.text('phone', { max: MAX_SHORT }),
    email: v.text('email'),
    city: v.text('city'),
    address: v.note('address'),
    gst_number: v.text('gst_number', { max: MAX_SHORT, label: 'GST number' }),
  };
}

function create(db: Db, branchId: number, user: AuthUser, body: JsonMap, reply: FastifyReply) {
  const v = new Check(body);
  const input = inputOf(v);
  const type = v.oneOf('customer_type', CUSTOMER_TYPES, { label: 'Customer type' }) ?? 'individual';
  if (v.failed(reply)) return reply;
  if (!input.customer_name || !input.phone) return fail(reply, 422, CUSTOMER_REQUIRED);
  const id = db.transaction(() => {
    const made = db.prepare(`INSERT INTO customers
      (workshop_id, branch_id, customer_name, customer_type, phone, whatsapp, email, city, address, gst_number, created_at)
      VALUES (@workshop_id, @branch_id, @customer_name, @customer_type, @phone, @phone, @email, @city, @address,
      @gst_number, @created_at)`).run({
      customer_name: input.customer_name,
      phone: input.phone,
      email: input.email ?? '',
      city: input.city ?? '',
      address: input.address ?? '',
      gst_number: input.gst_number ?? '',
      workshop_id: user.workshopId, branch_id: branchId, customer_type: type, created_at: nowText(),
    });
    const newId = Number(made.lastInsertRowid);
    db.prepare('UPDATE customers SET customer_code = ? WHERE id = ?').run(customerCode(newId), newId);
    return newId;
  }).immediate();
  const row = findVisibleCustomer(db, user, id)!;
  return {
    success: true,
    message: 'Customer created successfully!',
    customer_id: id,
    customer_code: row.customer_code,
    data: customerJson(db, row),
  };
}

/** Changes the fields the body sends; every field it leaves out keeps its stored value. */
function update(db: Db, user: AuthUser, idValue: unknown, body: JsonMap, reply: FastifyReply) {
  const id = intOf(idValue);
  const row = id === undefined ? null : findVisibleCustomer(db, user, id);
  if (!row) return fail(reply, 404, CUSTOMER_NOT_FOUND);
  const v = new Check(body);
  const input = inputOf(v);
  const type = v.oneOf('customer_type', CUSTOMER_TYPES, { label: 'Customer type' });
  if (v.failed(reply)) return reply;
  if (input.customer_name === '' || input.phone === '') return fail(reply, 422, CUSTOMER_REQUIRED);
  const phone = input.phone ?? row.phone;
  db.prepare(`UPDATE customers SET customer_name = @customer_name, customer_type = @customer_type, phone = @phone,
    whatsapp = @whatsapp, email = @email, city = @city, address = @address, gst_number = @gst_number,
    updated_at = @updated_at WHERE id = @id`).run({
    id: row.id,
    customer_name: input.customer_name ?? row.customer_name,
    customer_type: type ?? row.customer_type,
    phone,
    // The WhatsApp number follows the phone when the phone is changed.
    whatsapp: input.phone === undefined ? row.whatsapp : phone,
    email: input.email ?? row.email,
    city: input.city ?? row.city,
    address: input.address ?? row.address,
    gst_number: input.gst_number ?? row.gst_number,
    updated_at: nowText(),
  });
  return { success: true, message: 'Customer updated successfully!', data: customerJson(db, findVisibleCustomer(db, user, row.id)!) };
}

function handleGet(ctx: AppContext, req: FastifyRequest, reply: FastifyReply) {
  const who = requireUserInScope(req, reply);
  if (!who) return reply;
  const { user, scope } = who;
  const query = queryOf(req);
  if (query.id !== undefined) return getOne(ctx.db, user, query.id, reply);
  return getList(ctx.db, user, scope, query, reply);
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
