/*
 * Serves supplier bills over HTTP for reading and recording. Each handler settles the user and
 * scope first, then the permission, and only then reaches the bill tables. One bill and the list
 * share the same column text, so due and status are worked out alike. Recording has two stages:
 * the whole body is read through checks that can refuse it before a write, then one transaction
 * writes supplier, bill, lines, stock and payment in that order, because later rows need the ids
 * of earlier ones. Rule breaks inside the transaction are thrown so that they undo it, and become
 * a 422 outside.
 */
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { AuthUser } from '../auth.ts';
import { requireUserInScope } from '../auth.ts';
import type { AppContext, RouteModule } from '../context.ts';
import type { Db } from '../db.ts';
import { nowText } from '../db.ts';
import { bodyOf, fail, intOf, queryOf, type JsonMap } from '../http.ts';
import { LedgerError, recordMovement, type AccountKind } from '../ledger.ts';
import { requireAllowed } from '../roles.ts';
import { recordStockMovement, StockError } from '../stock.ts';
import { Check, listLimit, MAX_SHORT } from '../validate.ts';
import { containsPattern } from './customers.ts';
import { accountInScope } from './finance.ts';
import { insertProduct } from './inventory.ts';
import { findSupplier, insertSupplier, SUPPLIER_NOT_FOUND } from './suppliers.ts';
import { billPaidSql, billSettledSql } from '../suppliers.ts';

/**
 * /purchases/index.php: the workshop's purchase bills.
 * GET: the bills of the branch scope, newest first (`search` on bill number,
 * supplier name, phone and code, notes and total; `supplier_id` one supplier's),
 * with `is_company_gst_registered`; `id` one bill with its `items`.
 * POST: a bill, typed in or read from a photo, in one transaction: the lines'
 * new parts are made, every line raises its part's stock and sets its cost, a
 * supplier is made when `supplier_id` is 0 (or the one with that GSTIN is
 * taken), and what is paid now is booked from a register or bank account of
 * the bill's branch. A refused bill changes nothing.
 */

export const PURCHASE_NOT_FOUND = 'Purchase bill not found.';
/**
 * A method added here is treated as a bank payment unless the `kind` test in createBill is changed
 * too.
 */
export const PAYMENT_METHODS = ['cash', 'upi', 'bank_transfer', 'cheque', 'card'] as const;
const NO_REGISTER = 'Please select a valid Cash Counter for payment.';
const NO_BANK = 'Please select a valid Bank Account for payment.';

/**
 * Works in whole hundredths: 12.346 becomes 1234.6, then 1235, then 12.35.
 */
const round2 = (n: number) => Math.round(n * 100) / 100;

/**
 * Needs the aliases `p` for purchases and `s` for suppliers in the query around it. Due is held at
 * 0 for an overpaid bill, while the status looks at the unclamped balance: a total of 1000 with
 * 400 settled gives due 600 and 'partial', and a bill with a total of 0 is 'paid'. Paid and due
 * rest on two different expressions, so don't derive one from the other.
 */
const BILL_COLUMNS = `p.id, p.branch_id, p.purchase_number, p.purchase_number AS bill_number, p.supplier_id,
  s.supplier_name, s.phone AS supplier_phone, s.supplier_code, s.gst_number AS supplier_gstin, p.purchase_date, p.subtotal,
  p.tax_amount, p.discount_amount, p.round_off, p.grand_total, p.grand_total AS total_amount, ROUND(${billPaidSql('p')}, 2) AS paid_amount,
  MAX(0, ROUND(p.grand_total - ${billSettledSql('p')}, 2)) AS due_amount,
  CASE WHEN ROUND(p.grand_total - ${billSettledSql('p')}, 2) <= 0 THEN 'paid' WHEN ${billSettledSql('p')} > 0 THEN 'partial' ELSE 'unpaid' END
    AS payment_status,
  p.payment_method, p.cash_register_id, p.bank_id, p.notes, p.created_at,
  (SELECT COUNT(*) FROM purchase_items i WHERE i.purchase_id = p.id) AS items_count`;

/** Whether the workshop claims the tax it pays: GST with a tax number of its own. */
function gstRegistered(db: Db, workshopId: number): boolean {
  const w = db.prepare('SELECT tax_system, tax_number FROM workshops WHERE id = ?').get(workshopId) as
    { tax_system: string; tax_number: string } | undefined;
  // A missing workshop row counts as unregistered, and so does a blank tax number; lineCost then
  // adds the tax to the cost.
  return w !== undefined && w.tax_system === 'gst' && w.tax_number.trim() !== '';
}

/** The bill when the user may see it: the workshop's, in the scope's branch unless the scope is all branches. */
function findVisibleBill(db: Db, user: AuthUser, scope: number, id: number): JsonMap | null {
  const row = db.prepare(`SELECT ${BILL_COLUMNS} FROM purchases p JOIN suppliers s ON s.id = p.supplier_id
    WHERE p.id = ? AND p.workshop_id = ?`).get(id, user.workshopId) as JsonMap | undefined;
  // A bill of another branch gives the same null as an unknown id, so the caller answers 404 for
  // both.
  if (!row || (scope > 0 && row.branch_id !== scope)) return null;
  return row;
}

/**
 * Returns a copy of the bill with its lines in id order, which is the order createBill inserted
 * them.
 */
function billWithItems(db: Db, bill: JsonMap): JsonMap {
  const items = db.prepare(`SELECT id, product_id, product_name, product_code, quantity, unit_price, tax_rate, tax_amount,
    total, selling_price FROM purchase_items WHERE purchase_id = ? ORDER BY id`).all(bill.id);
  return { ...bill, items };
}

function getList(db: Db, user: AuthUser, scope: number, query: Record<string, string>, reply: FastifyReply) {
  const limit = listLimit(reply, query.limit, 500);
  // Null is treated as a refusal already written to the reply, so there is nothing more to send.
  if (limit === null) return reply;
  // These entries are fixed SQL text and values travel in `params`. The workshop condition is
  // unconditional, so no mix of filters reaches another workshop's bills.
  const where = ['p.workshop_id = @workshop'];
  const params: Record<string, unknown> = { workshop: user.workshopId, limit };
  if (scope > 0) {
    where.push('p.branch_id = @scope');
    params.scope = scope;
  }
  // A blank supplier_id means no filter, while a value that isn't a whole number is refused
  // instead of ignored.
  if ((query.supplier_id ?? '').trim() !== '') {
    const supplierId = intOf(query.supplier_id);
    if (supplierId === undefined) return fail(reply, 422, 'Supplier must be a whole number.');
    where.push('p.supplier_id = @supplier');
    params.supplier = supplierId;
  }
  const search = (query.search ?? '').trim();
  if (search !== '') {
    params.q = containsPattern(search.toLowerCase());
    // Term and columns are both lowered, so case does not matter for plain letters. The doubled
    // backslash reaches SQL as a single one. The total is compared as text, so a search can match
    // some of its digits.
    where.push(`(lower(p.purchase_number) LIKE @q ESCAPE '\\' OR lower(s.supplier_name) LIKE @q ESCAPE '\\'
      OR lower(s.phone) LIKE @q ESCAPE '\\' OR lower(s.supplier_code) LIKE @q ESCAPE '\\'
      OR lower(p.notes) LIKE @q ESCAPE '\\' OR CAST(p.grand_total AS TEXT) LIKE @q ESCAPE '\\')`);
  }
  // The id breaks ties between bills of the same date, which keeps their order fixed and decides
  // which ones the limit cuts off.
  const purchases = db.prepare(`SELECT ${BILL_COLUMNS} FROM purchases p JOIN suppliers s ON s.id = p.supplier_id
    WHERE ${where.join(' AND ')} ORDER BY p.purchase_date DESC, p.id DESC LIMIT @limit`).all(params);
  return { success: true, data: { purchases, is_company_gst_registered: gstRegistered(db, user.workshopId) } };
}

/**
 * A line after reading. An undefined number means the body gave none, and createBill then picks
 * the fallback: 5 for a new part's minimum stock, the stored selling price for an existing part.
 */
interface Line {
  /**
   * Null marks a part that still has to be made.
   */
  productId: number | null;
  name: string;
  code: string;
  quantity: number;
  unitPrice: number;
  taxRate: number;
  sellingPrice: number | undefined;
  mrp: number | undefined;
  hsn: string;
  brand: string;
  unit: string;
  minStock: number | undefined;
  isBox: boolean;
  piecesPerBox: number | undefined;
  boxSellingPrice: number | undefined;
}

/** One line of the body, read through its own check; the first refusal names the line. */
function readLine(raw: JsonMap, position: number, v: Check): Line | null {
  // A check of its own lets the line's fields be read by their plain names; its message is passed
  // to the body's check at the end.
  const c = new Check(raw);
  const label = `Line ${position}`;
  const explicitNew = raw.is_new === true;
  const productId = intOf(raw.product_id) ?? 0;
  // A missing, unreadable or non-positive product_id means a new part, and `is_new: true` wins
  // even over a valid id.
  const isNew = explicitNew || productId < 1;
  // `||` rather than `??`, so an empty product_name also falls through to the shorter key.
  const name = c.text('product_name', { label: `${label}: product name` }) || c.text('name', { label: `${label}: product name` }) || '';
  const code = c.text('product_code', { max: MAX_SHORT, label: `${label}: part code` })
    || c.text('code', { max: MAX_SHORT, label: `${label}: part code` }) || '';
  // The lower bound is lifted here so that 0 and -2 both reach the next test and get the same
  // message.
  const quantity = c.number('quantity', { min: -Infinity, required: `${label}: quantity is required.`, label: `${label}: quantity` });
  if (quantity !== undefined && quantity <= 0) c.refuse(`${label}: quantity must be greater than 0.`);
  const unitPrice = c.money('unit_price', { label: `${label}: unit price` }) ?? 0;
  const taxRate = c.number('tax_rate', { max: 100, label: `${label}: tax rate` }) ?? 0;
  const line: Line = {
    productId: isNew ? null : productId,
    name,
    code,
    quantity: quantity ?? 0,
    unitPrice,
    taxRate,
    sellingPrice: c.money('selling_price', { label: `${label}: selling price` }),
    mrp: c.money('mrp', { label: `${label}: MRP` }),
    hsn: c.text('hsn_code', { max: MAX_SHORT, label: `${label}: HSN code` }) ?? '',
    brand: c.text('brand', { label: `${label}: brand` }) ?? '',
    unit: c.text('unit', { max: MAX_SHORT, label: `${label}: unit` }) ?? '',
    minStock: c.int('min_stock', { label: `${label}: minimum stock` }),
    isBox: raw.is_box === true || raw.is_box === 1 || raw.is_box === '1',
    piecesPerBox: c.number('pieces_per_box', { label: `${label}: pieces per box` }),
    boxSellingPrice: c.money('box_selling_price', { label: `${label}: box selling price` }),
  };
  // Only a new part needs a name; a line for an existing part may leave it blank and takes the
  // stored one when it is saved.
  if (isNew && name === '' && c.ok) c.refuse(`${label}: product name is required.`);
  if (!c.ok) {
    // createBill looks only at the body's check, so the refusal has to be moved there; the null
    // returned with it never reaches the write loop.
    v.refuse(c.message!);
    return null;
  }
  return line;
}

/** The cost a line gives its part: a registered workshop claims the tax back, any other pays it as cost. */
export function lineCost(unitPrice: number, taxRate: number, registered: boolean): number {
  // A price of 100 at 18% costs 118 for an unregistered workshop and 100 for a registered one. The
  // price comes back unrounded when no tax is added.
  return registered || taxRate <= 0 ? unitPrice : round2(unitPrice * (1 + taxRate / 100));
}

/** The id of a unit named by its symbol or name, when the workshop has one. */
function unitIdOf(db: Db, workshopId: number, unit: string): number | null {
  if (unit === '') return null;
  // Of several matches the lowest id wins. Unlike a manufacturer, an unknown unit is not made
  // here; the caller still passes its text to the new part.
  const id = db.prepare(`SELECT id FROM product_units WHERE workshop_id = ? AND (lower(unit_symbol) = lower(?) OR lower(unit_name) = lower(?))
    ORDER BY id LIMIT 1`).pluck().get(workshopId, unit, unit) as number | undefined;
  return id ?? null;
}

/** The workshop's manufacturer of that name, made when it has none. */
function manufacturerIdOf(db: Db, workshopId: number, brand: string): number | null {
  if (brand === '') return null;
  // Runs inside the bill's transaction, so a second line with the same new brand finds the row the
  // first one made, and a refused bill takes that row away again.
  const id = db.prepare('SELECT id FROM part_manufacturers WHERE workshop_id = ? AND lower(name) = lower(?)').pluck()
    .get(workshopId, brand) as number | undefined;
  if (id !== undefined) return id;
  return Number(db.prepare('INSERT INTO part_manufacturers (workshop_id, name, created_at) VALUES (?, ?, ?)')
    .run(workshopId, brand, nowText()).lastInsertRowid);
}

/**
 * Reads and checks everything first, then writes in one transaction. `scope` becomes the branch of
 * the bill and of its stock movements.
 */
function createBill(db: Db, user: AuthUser, scope: number, body: JsonMap, reply: FastifyReply) {
  const v = new Check(body);
  const w = user.workshopId;
  const supplierId = v.int('supplier_id', { label: 'Supplier' }) ?? 0;
  const supplierName = v.text('supplier_name', { label: 'Supplier name' }) ?? '';
  const supplierPhone = v.text('supplier_phone', { max: MAX_SHORT, label: 'Supplier phone' }) ?? '';
  const supplierGstin = v.text('supplier_gstin', { max: MAX_SHORT, label: 'Supplier GSTIN' }) ?? '';
  const purchaseNumber = v.text('purchase_number', { required: 'Bill number is required.', max: 100, label: 'Bill number' });
  // `||` makes an empty date fall back to today as well, taken from the first ten characters of
  // the current time text.
  const date = v.date('purchase_date', { label: 'Bill date' }) || nowText().slice(0, 10);
  // The bill's totals are stored as sent, whereas each line's tax and total are computed in the
  // loop below.
  const subtotal = v.money('subtotal', { label: 'Subtotal' }) ?? 0;
  const taxAmount = v.money('tax_amount', { label: 'Tax amount' }) ?? 0;
  const discount = v.money('discount_amount', { min: -Infinity, label: 'Discount' }) ?? 0;
  // May be negative: -0.40 takes 1450.40 down to 1450.
  const roundOff = v.money('round_off', { min: -Infinity, label: 'Round off' }) ?? 0;
  const grandTotal = v.money('grand_total', { label: 'Grand total' }) ?? 0;
  const paid = v.money('paid_amount', { message: 'Paid amount cannot be negative.' }) ?? 0;
  const method = v.oneOf('payment_method', PAYMENT_METHODS, { label: 'Payment method' }) ?? 'cash';
  const registerId = v.id('cash_register_id', { label: 'Cash counter' });
  const bankId = v.id('bank_id', { label: 'Bank account' });
  const notes = v.note('notes') ?? '';
  const rawItems = v.list('items') ?? [];
  // Lines are read only when the bill's own fields passed, and they are numbered from 1 for the
  // messages.
  const lines = v.ok ? rawItems.map((raw, i) => readLine(raw, i + 1, v)) : [];
  // The hundredth of slack absorbs rounding differences: on a total of 100, a payment of 100.02 is
  // refused.
  if (v.ok && paid > grandTotal + 0.01) v.refuse('Paid amount cannot be more than the grand total.');
  // The name is required even when the GSTIN would later match a stored supplier.
  if (v.ok && supplierId === 0 && supplierName === '') v.refuse('Please select or enter a Supplier name.');
  // Past this point the bill number is present and `lines` holds no null, which the cast in the
  // write loop relies on.
  if (v.failed(reply)) return reply;

  // Every method other than cash, so also upi, cheque and card, draws on a bank account.
  const kind: AccountKind = method === 'cash' ? 'cash' : 'bank';
  const accountId = (kind === 'cash' ? registerId : bankId) ?? null;
  // An account is demanded only when money is paid now, so an unpaid bill can come without one.
  if (paid > 0) {
    const account = accountId === null ? null : accountInScope(db, user, scope, kind, accountId);
    if (!account) return fail(reply, 422, kind === 'cash' ? NO_REGISTER : NO_BANK);
  }
  // Read once, so all lines of the bill are costed by the same rule.
  const registered = gstRegistered(db, w);
  try {
    // A throw in here rolls back everything. The transaction is started as immediate, taking the
    // write lock up front, so no other writer can slip in between the duplicate lookup and the
    // insert.
    const id = db.transaction(() => {
      let supplier = supplierId > 0 ? findSupplier(db, w, supplierId) : null;
      // An id that was sent but not found refuses the bill; it does not fall back to the GSTIN or
      // the typed name.
      if (supplierId > 0 && !supplier) throw new LedgerError(SUPPLIER_NOT_FOUND);
      if (!supplier && supplierGstin !== '') {
        // A matching GSTIN takes the stored supplier, even if the typed name differs.
        const same = db.prepare('SELECT id FROM suppliers WHERE workshop_id = ? AND lower(gst_number) = lower(?) ORDER BY id LIMIT 1')
          .pluck().get(w, supplierGstin) as number | undefined;
        if (same !== undefined) supplier = findSupplier(db, w, same);
      }
      // Reads the new supplier back, so the code below gets the same kind of row whichever way it
      // was found.
      supplier ??= findSupplier(db, w, insertSupplier(db, w, {
        supplier_name: supplierName, phone: supplierPhone, gstin: supplierGstin,
      }))!;
      // Numbers are unique per supplier, ignoring case: INV-7 and inv-7 clash for one supplier,
      // but two suppliers may both use INV-7.
      const taken = db.prepare(`SELECT 1 FROM purchases WHERE workshop_id = ? AND supplier_id = ?
        AND lower(purchase_number) = lower(?)`).get(w, supplier.id, purchaseNumber);
      if (taken) throw new LedgerError(`Bill number ${purchaseNumber} is already recorded for ${supplier.supplier_name}.`);

      // Goes before the lines, stock and payment because they all refer to its id. At most one
      // account column is filled, and neither when nothing is paid.
      const billId = Number(db.prepare(`INSERT INTO purchases
        (workshop_id, branch_id, supplier_id, purchase_number, purchase_date, subtotal, tax_amount, discount_amount,
         round_off, grand_total, paid_amount, payment_method, cash_register_id, bank_id, notes, created_by, created_at)
        VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`).run(
        w, scope, supplier.id, purchaseNumber, date, subtotal, taxAmount, discount, roundOff, grandTotal, paid, method,
        paid > 0 && kind === 'cash' ? accountId : null, paid > 0 && kind === 'bank' ? accountId : null, notes, user.id, nowText(),
      ).lastInsertRowid);

      const item = db.prepare(`INSERT INTO purchase_items
        (purchase_id, product_id, product_name, product_code, quantity, unit_price, tax_rate, tax_amount, total, selling_price,
         is_new_product) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`);
      for (const line of lines as Line[]) {
        const cost = lineCost(line.unitPrice, line.taxRate, registered);
        // A separate variable, because `line.productId` must stay null for a new part: the
        // is_new_product flag is taken from it below.
        let productId = line.productId;
        if (productId === null) {
          // Sees parts made by earlier lines too, so two new lines with the same code refuse the
          // whole bill. Blank codes are not compared.
          if (line.code !== '' && db.prepare('SELECT 1 FROM products WHERE workshop_id = ? AND lower(product_code) = lower(?)').get(w, line.code)) {
            throw new LedgerError(`Part code "${line.code}" is already used by another part.`);
          }
          // Without an MRP the selling price stands in, and without either both are 0.
          productId = insertProduct(db, w, {
            product_name: line.name, product_code: line.code, hsn_code: line.hsn, purchase_price: cost,
            selling_price: line.sellingPrice ?? 0, mrp: line.mrp ?? line.sellingPrice ?? 0, tax_rate: line.taxRate,
            min_stock: line.minStock ?? 5, unit_id: unitIdOf(db, w, line.unit), unit_text: line.unit.toLowerCase(),
            manufacturer_id: manufacturerIdOf(db, w, line.brand),
          });
        } else {
          // The updates below go by id alone, so this lookup is what keeps another workshop's
          // parts from being changed.
          const part = db.prepare('SELECT id FROM products WHERE id = ? AND workshop_id = ?').get(productId, w);
          if (!part) throw new StockError(`Part of line "${line.name || productId}" not found.`);
          // A selling price of 0 is treated like a missing one: null makes COALESCE keep the
          // stored price. The purchase price is replaced either way.
          const selling = line.sellingPrice !== undefined && line.sellingPrice > 0 ? line.sellingPrice : null;
          db.prepare(`UPDATE products SET purchase_price = ?, selling_price = COALESCE(?, selling_price), updated_at = ?
            WHERE id = ?`).run(cost, selling, nowText(), productId);
          // Box details are written only for more than one piece per box, and a line without them
          // leaves the stored ones as they are.
          if (line.isBox && line.piecesPerBox !== undefined && line.piecesPerBox > 1) {
            db.prepare('UPDATE products SET is_box = 1, pieces_per_box = ?, box_selling_price = COALESCE(?, box_selling_price) WHERE id = ?')
              .run(line.piecesPerBox, line.boxSellingPrice ?? null, productId);
          }
        }
        // Read after the insert or update, so new and existing parts alike can fill in a name or
        // code the line left blank.
        const stored = db.prepare('SELECT product_name, product_code FROM products WHERE id = ?').get(productId) as
          { product_name: string; product_code: string };
        // Rounding waits until the values are stored: 3 at 99.99 is 299.97, 18% of it is 53.9946,
        // so the tax is saved as 53.99 and the total, from 353.9646, as 353.96.
        const base = line.quantity * line.unitPrice;
        const tax = (base * line.taxRate) / 100;
        item.run(billId, productId, line.name || stored.product_name, line.code || stored.product_code, line.quantity,
          line.unitPrice, line.taxRate, round2(tax), round2(base + tax), line.sellingPrice ?? 0, line.productId === null ? 1 : 0);
        // Each line books its own movement, so a part listed twice is raised twice. A StockError
        // from here undoes the whole bill.
        recordStockMovement(db, {
          workshopId: w, productId, quantity: line.quantity, movementType: 'purchase', branchId: scope,
          referenceType: 'purchase', referenceId: billId, note: purchaseNumber, createdBy: user.id,
        });
      }
      if (paid > 0) {
        // The account was checked before the transaction, which is why `accountId` can be asserted
        // here.
        recordMovement(db, {
          workshopId: w, kind, accountId: accountId!, direction: 'out', amount: paid,
          transactionType: kind === 'cash' ? 'payment' : 'withdrawal', date, mode: method, partyType: 'supplier',
          partyId: supplier.id, partyName: supplier.supplier_name, description: `Purchase bill ${purchaseNumber}`,
          referenceType: 'purchase', referenceId: billId, referenceNumber: purchaseNumber, createdBy: user.id,
        });
      }
      return billId;
    }).immediate();
    // Scope 0 skips the branch test for the bill just made; the workshop test still applies.
    const bill = billWithItems(db, findVisibleBill(db, user, 0, id)!);
    return { success: true, message: 'Purchase bill recorded successfully', data: bill };
  } catch (err) {
    // These two carry messages meant for the user; anything else is passed on. In both cases the
    // transaction has already been rolled back.
    if (err instanceof LedgerError || err instanceof StockError) return fail(reply, 422, err.message);
    throw err;
  }
}

function handleGet(ctx: AppContext, req: FastifyRequest, reply: FastifyReply) {
  const who = requireUserInScope(req, reply);
  if (!who) return reply;
  if (!requireAllowed(reply, who.user, 'purchases')) return reply;
  const query = queryOf(req);
  // The mere presence of `id` selects a single bill, so a blank or unreadable one gives 404 and
  // not the list.
  if (query.id !== undefined) {
    const id = intOf(query.id);
    const bill = id === undefined ? null : findVisibleBill(ctx.db, who.user, who.scope, id);
    if (!bill) return fail(reply, 404, PURCHASE_NOT_FOUND);
    return { success: true, data: billWithItems(ctx.db, bill) };
  }
  return getList(ctx.db, who.user, who.scope, query, reply);
}

function handlePost(ctx: AppContext, req: FastifyRequest, reply: FastifyReply) {
  const who = requireUserInScope(req, reply);
  if (!who) return reply;
  if (!requireAllowed(reply, who.user, 'purchases')) return reply;
  return createBill(ctx.db, who.user, who.scope, bodyOf(req), reply);
}

const purchases: RouteModule = (api, ctx) => {
  api.get('/purchases/index.php', async (req, reply) => handleGet(ctx, req, reply));
  api.post('/purchases/index.php', async (req, reply) => handlePost(ctx, req, reply));
};

export default purchases;
