/*
 * Serves one workshop's suppliers over two routes. Both handlers settle the user and the
 * 'purchases' permission first, and each supplier is looked up together with that user's workshop
 * id. Suppliers leave through supplierJson, so the list, the single view and the save reply share
 * one shape. A save checks the fields, finds the row, applies the name and opening balance rules,
 * writes in one transaction and reads the row back for the reply. When a guard or check gives
 * nothing usable, the handler returns the reply as it stands and goes no further.
 */
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { AuthUser } from '../auth.ts';
import { requireUserInScope } from '../auth.ts';
import type { AppContext, RouteModule } from '../context.ts';
import type { Db } from '../db.ts';
import { nowText } from '../db.ts';
import { bodyOf, fail, intOf, queryOf, type JsonMap } from '../http.ts';
import { requireAllowed } from '../roles.ts';
import { supplierCode } from '../schema/suppliers.ts';
import { stockSql } from '../stock.ts';
import { figuresOf, hasBills, openingPaidOf } from '../suppliers.ts';
import { Check, MAX_SHORT, listLimit } from '../validate.ts';
import { containsPattern } from './customers.ts';

/**
 * /suppliers/index.php: the workshop's suppliers.
 * GET: the list in `data.suppliers` (`search` on name, code, phone, contact
 * person and city); with `id` one supplier in `data`; with `id` and `action`
 * "stock" the parts on its bills with their stock in `data.items`. Every
 * supplier carries its totals, bill count and the paid and due parts of its
 * opening balance, worked out from its bills and payments.
 * POST without `id` adds a supplier (code SUP-0001, …), with `id` updates it.
 */

export const SUPPLIER_NOT_FOUND = 'Supplier not found.';

/**
 * A suppliers row as SELECT * gives it, which also brings columns not listed here, such as
 * updated_at. The tax number is gst_number here but gstin in request bodies and in SupplierInput.
 */
export interface SupplierRow {
  id: number;
  workshop_id: number;
  supplier_code: string;
  supplier_name: string;
  contact_person: string;
  phone: string;
  email: string;
  city: string;
  state: string;
  address: string;
  gst_number: string;
  credit_days: number;
  opening_balance: number;
  status: string;
  created_at: string;
}

/**
 * The workshop is part of the lookup, so another workshop's id gives null just as an unknown id
 * does, and callers answer 404 for both.
 */
export function findSupplier(db: Db, workshopId: number, id: number): SupplierRow | null {
  return (db.prepare('SELECT * FROM suppliers WHERE id = ? AND workshop_id = ?').get(id, workshopId) as SupplierRow | undefined) ?? null;
}

/**
 * Only the name is required; insertSupplier fills what is left out with empty text, 30 credit days
 * and an opening balance of 0.
 */
export interface SupplierInput {
  supplier_name: string;
  contact_person?: string;
  phone?: string;
  email?: string;
  gstin?: string;
  city?: string;
  state?: string;
  address?: string;
  credit_days?: number;
  opening_balance?: number;
}

/** Writes a new supplier (its code from its id) and returns its id; call it inside the caller's transaction. */
export function insertSupplier(db: Db, workshopId: number, s: SupplierInput): number {
  // The ?? defaults replace only null and undefined, so an explicit 0 credit days is stored as 0
  // and not as 30.
  const id = Number(db.prepare(`INSERT INTO suppliers
    (workshop_id, supplier_name, contact_person, phone, email, gst_number, city, state, address, credit_days,
     opening_balance, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`).run(
    workshopId, s.supplier_name, s.contact_person ?? '', s.phone ?? '', s.email ?? '', s.gstin ?? '', s.city ?? '',
    s.state ?? '', s.address ?? '', s.credit_days ?? 30, s.opening_balance ?? 0, nowText(),
  ).lastInsertRowid);
  // The code is built from the id, which exists only once the row is inserted. Outside a
  // transaction, a failure between the two statements would leave a supplier without its code.
  db.prepare('UPDATE suppliers SET supplier_code = ? WHERE id = ?').run(supplierCode(id), id);
  return id;
}

/**
 * Sends the tax number as both gstin and gst_number, and total_bills again as bill_count, so
 * readers of either name find it. The figures are worked out per supplier: a list of 50 calls
 * figuresOf 50 times.
 */
export function supplierJson(db: Db, row: SupplierRow): JsonMap {
  const figures = figuresOf(db, row);
  return {
    id: row.id,
    supplier_code: row.supplier_code,
    supplier_name: row.supplier_name,
    contact_person: row.contact_person,
    phone: row.phone,
    email: row.email,
    city: row.city,
    state: row.state,
    address: row.address,
    gstin: row.gst_number,
    gst_number: row.gst_number,
    credit_days: row.credit_days,
    opening_balance: row.opening_balance,
    status: row.status,
    ...figures,
    bill_count: figures.total_bills,
    created_at: row.created_at,
  };
}

function getList(db: Db, user: AuthUser, query: Record<string, string>, reply: FastifyReply) {
  const limit = listLimit(reply, query.limit);
  if (limit === null) return reply;
  const params: Record<string, unknown> = { workshop: user.workshopId, limit };
  let where = 's.workshop_id = @workshop';
  const search = (query.search ?? '').trim();
  if (search !== '') {
    params.q = containsPattern(search.toLowerCase());
    // The brackets hold the OR group together under the workshop condition; without them a match
    // on phone or city would bring in other workshops' suppliers. ESCAPE makes a backslash in the
    // pattern turn the next % or _ into plain text. The GST number is searched too.
    where += ` AND (lower(s.supplier_name) LIKE @q ESCAPE '\\' OR lower(s.supplier_code) LIKE @q ESCAPE '\\'
      OR lower(s.phone) LIKE @q ESCAPE '\\' OR lower(s.contact_person) LIKE @q ESCAPE '\\' OR lower(s.city) LIKE @q ESCAPE '\\'
      OR lower(s.gst_number) LIKE @q ESCAPE '\\')`;
  }
  // The id settles equal names, so LIMIT cuts the list at the same place each time.
  const rows = db.prepare(`SELECT s.* FROM suppliers s WHERE ${where}
    ORDER BY s.supplier_name COLLATE NOCASE, s.id LIMIT @limit`).all(params) as SupplierRow[];
  return { success: true, data: { suppliers: rows.map((r) => supplierJson(db, r)) } };
}

/** The parts on the supplier's bills, each once, with the last price paid and the stock now. */
function stockItems(db: Db, supplierId: number): JsonMap[] {
  if (!hasBills(db)) return [];
  // The price comes from this supplier's newest bill with the part, and the higher bill id wins on
  // equal dates: 90 on 1 May and 95 on 3 May give 95. Choosing products with IN rather than a join
  // is what keeps a part on three bills to one row.
  const rows = db.prepare(`SELECT p.id, p.product_name, p.product_code, COALESCE(c.category_name, p.category_name) AS category_name,
      ${stockSql('p')} AS current_stock, p.min_stock,
      (SELECT i.unit_price FROM purchase_items i JOIN purchases b ON b.id = i.purchase_id
        WHERE b.supplier_id = @supplier AND i.product_id = p.id ORDER BY b.purchase_date DESC, b.id DESC LIMIT 1) AS purchase_price,
      COALESCE(NULLIF(u.unit_symbol, ''), 'Nos') AS unit_symbol
    FROM products p
    LEFT JOIN product_categories c ON c.id = p.category_id
    LEFT JOIN product_units u ON u.id = p.unit_id
    WHERE p.id IN (SELECT i.product_id FROM purchase_items i JOIN purchases b ON b.id = i.purchase_id WHERE b.supplier_id = @supplier)
    ORDER BY p.product_name COLLATE NOCASE, p.id`).all({ supplier: supplierId }) as JsonMap[];
  return rows.map((r) => {
    const stock = Number(r.current_stock);
    const min = Number(r.min_stock);
    // A minimum of 0 or less falls back to 2: with no minimum, a stock of 2 is low and 3 is not,
    // while a minimum of 5 makes 5 low.
    return { ...r, is_low_stock: stock <= (min > 0 ? min : 2) ? 1 : 0 };
  });
}

const CREDIT_DAYS_MESSAGE = 'Credit days must be a whole number of 0 or more.';
const OPENING_MESSAGE = 'Opening balance cannot be negative.';

function save(db: Db, user: AuthUser, body: JsonMap, reply: FastifyReply) {
  const v = new Check(body);
  // An id of null, '' or 0 means a new supplier. Anything else, even the text "0", counts as given
  // and goes through v.id.
  const hasId = body.id !== undefined && body.id !== null && body.id !== '' && body.id !== 0;
  const id = hasId ? v.id('id', { label: 'Supplier' }) : undefined;
  const name = v.text('supplier_name', { label: 'Supplier name' });
  // The keys are column names because the update copies them onto the row by key; that is why
  // gstin is read into gst_number.
  const fields = {
    contact_person: v.text('contact_person', { label: 'Contact person' }),
    phone: v.text('phone', { max: MAX_SHORT }),
    email: v.text('email'),
    city: v.text('city'),
    state: v.text('state'),
    address: v.note('address'),
    gst_number: v.text('gstin', { max: MAX_SHORT, label: 'GSTIN' }),
  };
  const creditDays = v.int('credit_days', { message: CREDIT_DAYS_MESSAGE });
  const opening = v.money('opening_balance', { message: OPENING_MESSAGE });
  if (v.failed(reply)) return reply;
  const existing = id !== undefined ? findSupplier(db, user.workshopId, id) : null;
  // Testing hasId rather than id also stops a given id that came out undefined, which would
  // otherwise be added as a new supplier.
  if (hasId && !existing) return fail(reply, 404, SUPPLIER_NOT_FOUND);
  // An update may leave the name out and keep the stored one, but ?? lets an empty text through to
  // the refusal below.
  const finalName = name ?? existing?.supplier_name ?? '';
  if (finalName === '') return fail(reply, 422, 'Supplier name is required.');
  if (existing && opening !== undefined) {
    const paid = openingPaidOf(db, existing.id);
    // The half paisa absorbs floating-point noise. With 500.00 paid, 499.99 is refused (499.995 <
    // 500) and 500 passes.
    if (opening + 0.005 < paid) {
      return fail(reply, 422, `Opening balance cannot be less than the ₹${paid.toFixed(2)} already paid against it.`);
    }
  }
  // immediate() takes SQLite's write lock at the start, and the transaction is the one
  // insertSupplier relies on.
  const savedId = db.transaction(() => {
    if (existing) {
      const next = { ...existing };
      // Undefined means the body left the field out, so the stored value stays; an empty text is
      // written and clears it.
      for (const [k, val] of Object.entries(fields)) if (val !== undefined) (next as Record<string, unknown>)[k] = val;
      db.prepare(`UPDATE suppliers SET supplier_name = ?, contact_person = ?, phone = ?, email = ?, city = ?, state = ?,
        address = ?, gst_number = ?, credit_days = ?, opening_balance = ?, updated_at = ? WHERE id = ?`).run(
        finalName, next.contact_person, next.phone, next.email, next.city, next.state, next.address, next.gst_number,
        creditDays ?? existing.credit_days, opening ?? existing.opening_balance, nowText(), existing.id,
      );
      return existing.id;
    }
    return insertSupplier(db, user.workshopId, {
      supplier_name: finalName, contact_person: fields.contact_person, phone: fields.phone, email: fields.email,
      gstin: fields.gst_number, city: fields.city, state: fields.state, address: fields.address, credit_days: creditDays,
      opening_balance: opening,
    });
  }).immediate();
  // Read again so that the reply shows what is stored, including the new code. The row was just
  // written in this workshop, so it is found.
  const row = findSupplier(db, user.workshopId, savedId)!;
  return {
    success: true,
    message: existing ? 'Supplier updated successfully' : 'Supplier added successfully',
    data: supplierJson(db, row),
  };
}

function handleGet(ctx: AppContext, req: FastifyRequest, reply: FastifyReply) {
  const who = requireUserInScope(req, reply);
  if (!who) return reply;
  if (!requireAllowed(reply, who.user, 'purchases')) return reply;
  const query = queryOf(req);
  // An empty id falls through to the list, while a malformed one gets the 404. `action` counts
  // only together with an id.
  if (query.id !== undefined && query.id !== '') {
    const id = intOf(query.id);
    const row = id === undefined ? null : findSupplier(ctx.db, who.user.workshopId, id);
    if (!row) return fail(reply, 404, SUPPLIER_NOT_FOUND);
    if (query.action === 'stock') return { success: true, data: { items: stockItems(ctx.db, row.id) } };
    return { success: true, data: supplierJson(ctx.db, row) };
  }
  return getList(ctx.db, who.user, query, reply);
}

function handlePost(ctx: AppContext, req: FastifyRequest, reply: FastifyReply) {
  const who = requireUserInScope(req, reply);
  if (!who) return reply;
  if (!requireAllowed(reply, who.user, 'purchases')) return reply;
  return save(ctx.db, who.user, bodyOf(req), reply);
}

const suppliers: RouteModule = (api, ctx) => {
  api.get('/suppliers/index.php', async (req, reply) => handleGet(ctx, req, reply));
  api.post('/suppliers/index.php', async (req, reply) => handlePost(ctx, req, reply));
};

export default suppliers;
