import type { FastifyReply, FastifyRequest } from 'fastify';
import type { AuthUser } from '../auth.ts';
import { requireUserInScope } from '../auth.ts';
import type { AppContext, RouteModule } from '../context.ts';
import type { Db } from '../db.ts';
import { nowText } from '../db.ts';
import { bodyOf, queryOf, type JsonMap } from '../http.ts';
import { requireAllowed } from '../roles.ts';
import { Check, listLimit, MAX_SHORT } from '../validate.ts';
import { supplierCode } from '../schema/suppliers.ts';
import { containsPattern } from './customers.ts';

/**
 * /suppliers/index.php: the workshop's suppliers.
 * GET: the list (`search` on name, code, contact, phone, GSTIN and city), each
 * with the totals of its bills. POST: a new supplier (the purchase entry's
 * quick form sends the name, contact person, phone, GSTIN, city and address).
 */

export const SUPPLIER_NOT_FOUND = 'Supplier not found.';

export interface SupplierRow {
  id: number;
  workshop_id: number;
  supplier_code: string;
  supplier_name: string;
  phone: string;
  gstin: string;
}

/** The workshop's supplier of that id, or null. */
export function findSupplier(db: Db, workshopId: number, id: number): SupplierRow | null {
  return (db.prepare('SELECT *, gst_number AS gstin FROM suppliers WHERE id = ? AND workshop_id = ?')
    .get(id, workshopId) as SupplierRow | undefined) ?? null;
}

export interface SupplierInput {
  supplier_name: string;
  contact_person?: string;
  phone?: string;
  gstin?: string;
  city?: string;
  address?: string;
}

/** Writes a new supplier (its code from its id) and returns its id; call it inside the caller's transaction. */
export function insertSupplier(db: Db, workshopId: number, s: SupplierInput): number {
  const id = Number(db.prepare(`INSERT INTO suppliers
    (workshop_id, supplier_name, contact_person, phone, gst_number, city, address, created_at)
    VALUES (?, ?, ?, ?, ?, ?, ?, ?)`).run(
    workshopId, s.supplier_name, s.contact_person ?? '', s.phone ?? '', s.gstin ?? '', s.city ?? '', s.address ?? '', nowText(),
  ).lastInsertRowid);
  db.prepare('UPDATE suppliers SET supplier_code = ? WHERE id = ?').run(supplierCode(id), id);
  return id;
}

const SUPPLIER_COLUMNS = `s.*, s.gst_number AS gstin,
  COALESCE((SELECT SUM(p.grand_total) FROM purchases p WHERE p.supplier_id = s.id), 0) AS total_purchases,
  COALESCE((SELECT SUM(p.paid_amount) FROM purchases p WHERE p.supplier_id = s.id), 0) AS total_paid,
  COALESCE((SELECT SUM(MAX(0, ROUND(p.grand_total - p.paid_amount, 2))) FROM purchases p WHERE p.supplier_id = s.id), 0) AS total_due,
  (SELECT COUNT(*) FROM purchases p WHERE p.supplier_id = s.id) AS bill_count`;

export function supplierJson(db: Db, id: number): JsonMap {
  return db.prepare(`SELECT ${SUPPLIER_COLUMNS} FROM suppliers s WHERE s.id = ?`).get(id) as JsonMap;
}

function getList(db: Db, user: AuthUser, query: Record<string, string>, reply: FastifyReply) {
  const limit = listLimit(reply, query.limit, 500);
  if (limit === null) return reply;
  const params: Record<string, unknown> = { workshop: user.workshopId, limit };
  let where = 's.workshop_id = @workshop';
  const search = (query.search ?? '').trim();
  if (search !== '') {
    params.q = containsPattern(search.toLowerCase());
    where += ` AND (lower(s.supplier_name) LIKE @q ESCAPE '\\' OR lower(s.supplier_code) LIKE @q ESCAPE '\\'
      OR lower(s.contact_person) LIKE @q ESCAPE '\\' OR lower(s.phone) LIKE @q ESCAPE '\\'
      OR lower(s.gst_number) LIKE @q ESCAPE '\\' OR lower(s.city) LIKE @q ESCAPE '\\')`;
  }
  const suppliers = db.prepare(`SELECT ${SUPPLIER_COLUMNS} FROM suppliers s WHERE ${where}
    ORDER BY s.supplier_name COLLATE NOCASE, s.id LIMIT @limit`).all(params);
  return { success: true, data: { suppliers } };
}

function createSupplier(db: Db, user: AuthUser, body: JsonMap, reply: FastifyReply) {
  const v = new Check(body);
  const input: SupplierInput = {
    supplier_name: v.text('supplier_name', { required: 'Supplier name is required.', label: 'Supplier name' }) ?? '',
    contact_person: v.text('contact_person', { label: 'Contact person' }),
    phone: v.text('phone', { max: MAX_SHORT }),
    gstin: v.text('gstin', { max: MAX_SHORT, label: 'GSTIN' }),
    city: v.text('city'),
    address: v.note('address'),
  };
  if (v.failed(reply)) return reply;
  const id = db.transaction(() => insertSupplier(db, user.workshopId, input)).immediate();
  return { success: true, message: 'Supplier added successfully', data: supplierJson(db, id) };
}

function handleGet(ctx: AppContext, req: FastifyRequest, reply: FastifyReply) {
  const who = requireUserInScope(req, reply);
  if (!who) return reply;
  if (!requireAllowed(reply, who.user, 'purchases')) return reply;
  return getList(ctx.db, who.user, queryOf(req), reply);
}

function handlePost(ctx: AppContext, req: FastifyRequest, reply: FastifyReply) {
  const who = requireUserInScope(req, reply);
  if (!who) return reply;
  if (!requireAllowed(reply, who.user, 'purchases')) return reply;
  return createSupplier(ctx.db, who.user, bodyOf(req), reply);
}

const suppliers: RouteModule = (api, ctx) => {
  api.get('/suppliers/index.php', async (req, reply) => handleGet(ctx, req, reply));
  api.post('/suppliers/index.php', async (req, reply) => handlePost(ctx, req, reply));
};

export default suppliers;
