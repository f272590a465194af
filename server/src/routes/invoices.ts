/*
 * Answers the HTTP requests that read and raise a workshop's invoices. Each route first resolves
 * the user and branch scope, then a query field or the body's invoice type picks the function that
 * does the work. Invoice reads share INVOICE_SELECT, and its joined rows leave through
 * invoiceJson. Creation validates the body first, then numbers and stores the invoice, takes a
 * sale's parts from stock and books any payment in one immediate transaction, so a refusal at a
 * late step leaves nothing behind. Stock and ledger refusals leave that transaction as exceptions
 * and become 422 replies.
 */
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { AuthUser } from '../auth.ts';
import { requireUserInScope } from '../auth.ts';
import type { AppContext, RouteModule } from '../context.ts';
import type { Db } from '../db.ts';
import { nowText } from '../db.ts';
import { bodyOf, fail, intOf, queryOf, text, type JsonMap } from '../http.ts';
import { deskRegisterOf, recordInvoicePayment } from '../invoicePayments.ts';
import { LedgerError } from '../ledger.ts';
import { PRODUCT_NOT_FOUND, recordStockMovement, StockError, stockOf } from '../stock.ts';
import { requireAllowed } from '../roles.ts';
import { publicToken } from '../schema/invoices.ts';
import { Check, listLimit } from '../validate.ts';
import { branchVisible, containsPattern, CUSTOMER_NOT_FOUND, findVisibleCustomer } from './customers.ts';

/**
 * /invoices/index.php: sales and job invoices.
 * GET with `id`: one invoice with its lines, payments, the workshop's printed
 * identity and its site links. GET with `customer_id` or `vehicle_id`: that
 * customer's or vehicle's invoices. GET otherwise: the branch's invoices,
 * filtered by `payment_status` ("due") and `search`, with `totals.total_due`.
 * POST `invoice_type` "sales" raises a counter sale, "job" a job card's invoice.
 */

export const INVOICE_NOT_FOUND = 'Invoice not found.';

/**
 * One row of INVOICE_SELECT. The joined customer, job and vehicle fields are nullable because
 * those are LEFT JOINs: an invoice without a job or vehicle must still come back. vehicle_id is
 * the coalesced value, so a job invoice with none of its own shows the job's.
 */
export interface InvoiceRow {
  id: number;
  workshop_id: number;
  branch_id: number;
  invoice_number: string;
  invoice_type: string;
  customer_id: number | null;
  customer_name: string | null;
  customer_phone: string | null;
  customer_whatsapp: string | null;
  customer_address: string | null;
  job_id: number | null;
  job_number: string | null;
  odometer_reading: string | null;
  vehicle_id: number | null;
  vehicle_number: string | null;
  brand_name: string | null;
  model_name: string | null;
  invoice_date: string;
  due_date: string;
  subtotal: number;
  discount: number;
  tax_amount: number;
  grand_total: number;
  paid_amount: number;
  due_amount: number;
  payment_status: string;
  remarks: string;
  public_token: string;
  created_at: string;
}

/** An invoice as the screens read it, with its customer, vehicle and job. */
export function invoiceJson(row: InvoiceRow): JsonMap {
  // Some values go out under two names and must stay equal: subtotal and total_amount, discount
  // and discount_amount, remarks and notes. Missing joined text becomes an empty string while
  // missing ids stay null. public_token is left out on purpose of the row's copy, so a list does
  // not carry it.
  return {
    id: row.id,
    invoice_number: row.invoice_number,
    invoice_type: row.invoice_type,
    customer_id: row.customer_id,
    customer_name: row.customer_name ?? '',
    customer_phone: row.customer_phone ?? '',
    customer_whatsapp: row.customer_whatsapp ?? '',
    customer_address: row.customer_address ?? '',
    job_id: row.job_id,
    job_number: row.job_number ?? '',
    vehicle_id: row.vehicle_id,
    vehicle_number: row.vehicle_number ?? '',
    brand_name: row.brand_name ?? '',
    model_name: row.model_name ?? '',
    odometer_reading: row.odometer_reading === null || row.odometer_reading === '' ? null : row.odometer_reading,
    invoice_date: row.invoice_date,
    due_date: row.due_date,
    subtotal: row.subtotal,
    total_amount: row.subtotal,
    discount: row.discount,
    discount_amount: row.discount,
    tax_amount: row.tax_amount,
    grand_total: row.grand_total,
    paid_amount: row.paid_amount,
    due_amount: row.due_amount,
    payment_status: row.payment_status,
    remarks: row.remarks,
    notes: row.remarks,
    branch_id: row.branch_id,
    created_at: row.created_at,
  };
}

// A job invoice's vehicle is its job's.
export const INVOICE_SELECT = `SELECT i.*, c.customer_name, c.phone AS customer_phone, c.whatsapp AS customer_whatsapp,
    c.address AS customer_address, j.job_number, j.odometer_reading, COALESCE(i.vehicle_id, j.vehicle_id) AS vehicle_id,
    v.vehicle_number, v.brand_name, v.model_name
  FROM invoices i
  LEFT JOIN customers c ON c.id = i.customer_id
  LEFT JOIN jobs j ON j.id = i.job_id
  LEFT JOIN vehicles v ON v.id = COALESCE(i.vehicle_id, j.vehicle_id)`;

/**
 * Rounds to two decimals by way of whole hundredths: 12.346 becomes 1234.6, then 1235, then 12.35.
 * It also clears the residue of float sums, so 0.1 + 0.2 ends as 0.3.
 */
const round2 = (n: number) => Math.round(n * 100) / 100;

/** The invoice of that id when it is the user's workshop's and the user may see its branch. */
export function findVisibleInvoice(db: Db, user: AuthUser, id: number): InvoiceRow | null {
  // The workshop id is part of the query, so another workshop's invoice looks just like one that
  // does not exist.
  const row = db.prepare(`${INVOICE_SELECT} WHERE i.id = ? AND i.workshop_id = ?`).get(id, user.workshopId) as InvoiceRow | undefined;
  // A missing row and a hidden branch both give null, which lets callers answer both with the same
  // 404.
  if (!row || !branchVisible(user, row.branch_id)) return null;
  return row;
}

// ---- Reads.

function listCustomerInvoices(db: Db, user: AuthUser, query: Record<string, string>, reply: FastifyReply) {
  const customerId = intOf(query.customer_id);
  // An unreadable customer_id ends as null here and gets the same 404 as a customer the user may
  // not see.
  const customer = customerId === undefined ? null : findVisibleCustomer(db, user, customerId);
  if (!customer) return fail(reply, 404, CUSTOMER_NOT_FOUND);
  // Newest invoice date first; the id settles the order of invoices from the same day.
  const rows = db.prepare(`${INVOICE_SELECT} WHERE i.customer_id = ? AND i.workshop_id = ?
    ORDER BY i.invoice_date DESC, i.id DESC`).all(customer.id, user.workshopId) as InvoiceRow[];
  return { success: true, data: { invoices: rows.map(invoiceJson) } };
}

/**
 * Settles on a set of vehicle ids first, either the one asked for or those sharing a plate, then
 * reads all their invoices with one query.
 */
function listVehicleInvoices(db: Db, user: AuthUser, scope: number, query: Record<string, string>, reply: FastifyReply) {
  const vehicleId = intOf(query.vehicle_id);
  let vehicleIds: number[];
  // An id of 0 or below counts as no id and falls through to the plate lookup.
  if (vehicleId !== undefined && vehicleId > 0) {
    const vehicle = db.prepare('SELECT id, branch_id FROM vehicles WHERE id = ? AND workshop_id = ?').get(vehicleId, user.workshopId) as
      { id: number; branch_id: number } | undefined;
    if (!vehicle || !branchVisible(user, vehicle.branch_id)) return fail(reply, 404, 'Vehicle not found.');
    vehicleIds = [vehicle.id];
  } else {
    // No usable id (the text "null"): the vehicles of that plate in the user's scope.
    const plate = (query.vehicle_number ?? '').trim();
    // A blank plate skips the query, so it cannot gather vehicles stored without one. The scope is
    // bound twice: with 0 the test 0 = 0 holds for every branch, with 2 only branch_id = 2 passes.
    const found = plate === '' ? [] : db.prepare(`SELECT id, branch_id FROM vehicles WHERE workshop_id = ? AND vehicle_number = ?
      AND (? = 0 OR branch_id = ?)`).all(user.workshopId, plate, scope, scope) as { id: number; branch_id: number }[];
    // With scope 0 the SQL lets every branch of the workshop through, so the user's own visibility
    // still has to be applied here.
    vehicleIds = found.filter((v) => branchVisible(user, v.branch_id)).map((v) => v.id);
  }
  // A plate that matches nothing is an empty result, unlike the 404 for an unknown id. Returning
  // here also keeps the IN list below from being empty.
  if (vehicleIds.length === 0) return { success: true, data: { invoices: [] } };
  // Builds one placeholder per id, "?, ?, ?" for three vehicles. The ids are bound in front of the
  // workshop id, in the order the placeholders appear.
  const rows = db.prepare(`${INVOICE_SELECT} WHERE COALESCE(i.vehicle_id, j.vehicle_id) IN (${vehicleIds.map(() => '?').join(', ')})
    AND i.workshop_id = ? ORDER BY i.id DESC`).all(...vehicleIds, user.workshopId) as InvoiceRow[];
  // A job's invoice also tells what was done: the job's complaints, a summary of its lines and its notes.
  const job = db.prepare('SELECT customer_complaints, notes FROM jobs WHERE id = ?');
  // pluck makes all() return the bare descriptions instead of row objects, which the filter and
  // join below rely on.
  const lines = db.prepare('SELECT description FROM job_items WHERE job_id = ? ORDER BY position').pluck();
  const invoices = rows.map((row) => {
    // An invoice without a job, or whose job row is not found, goes out with the plain fields; the
    // three extra keys are then absent, not empty.
    const j = row.job_id === null ? undefined : job.get(row.job_id) as { customer_complaints: string; notes: string } | undefined;
    if (!j) return invoiceJson(row);
    // Blank descriptions are dropped so the summary has no doubled commas: "Oil", " ", "Labour"
    // becomes "Oil, Labour".
    const summary = (lines.all(row.job_id) as string[]).filter((d) => d.trim() !== '').join(', ');
    return { ...invoiceJson(row), customer_complaints: j.customer_complaints, items_summary: summary, job_notes: j.notes };
  });
  return { success: true, data: { invoices } };
}

/**
 * The WHERE clause grows from fixed fragments while request values travel as named parameters, so
 * no request text becomes SQL. An optional filter must add its fragment and its parameter
 * together, since a name used in the statement needs a binding.
 */
function listInvoices(db: Db, user: AuthUser, scope: number, query: Record<string, string>, reply: FastifyReply) {
  const limit = listLimit(reply, query.limit);
  if (limit === null) return reply;
  const where = ['i.workshop_id = @workshop'];
  const params: Record<string, unknown> = { workshop: user.workshopId, limit };
  // Scope 0 adds no branch condition and leaves the workshop condition to bound the list.
  if (scope > 0) {
    where.push('i.branch_id = @branch');
    params.branch = scope;
  }
  const status = (query.payment_status ?? '').trim().toLowerCase();
  // "due" goes by the amount still owed and not by the stored status, so a partly paid invoice is
  // included. A word outside the known ones is ignored and leaves the list unfiltered.
  if (status === 'due') where.push('i.due_amount > 0');
  else if (['paid', 'partial', 'unpaid'].includes(status)) {
    where.push('i.payment_status = @status');
    params.status = status;
  }
  const search = (query.search ?? '').trim();
  if (search !== '') {
    params.q = containsPattern(search.toLowerCase());
    // The compact form finds a plate whatever its separators: "mh 12-ab" becomes "mh12ab", which
    // is contained in "MH-12 AB 1234" once the SQL has lowered it and removed spaces, hyphens and
    // dots.
    const compact = search.replace(/[^a-zA-Z0-9]/g, '').toLowerCase();
    // A search made only of punctuation compacts to nothing; null then switches the plate
    // comparison off in the SQL.
    params.plate = compact !== '' ? containsPattern(compact) : null;
    // The doubled backslash is a single one in the SQL, naming the escape character for LIKE so
    // that an escaped % or _ counts as an ordinary character. COALESCE covers invoices whose
    // customer or vehicle did not join.
    where.push(`(lower(i.invoice_number) LIKE @q ESCAPE '\\' OR lower(COALESCE(c.customer_name, '')) LIKE @q ESCAPE '\\'
      OR lower(COALESCE(c.phone, '')) LIKE @q ESCAPE '\\' OR lower(COALESCE(v.vehicle_number, '')) LIKE @q ESCAPE '\\'
      OR (@plate IS NOT NULL AND lower(replace(replace(replace(COALESCE(v.vehicle_number, ''), ' ', ''), '-', ''), '.', ''))
        LIKE @plate ESCAPE '\\'))`);
  }
  const rows = db.prepare(`${INVOICE_SELECT} WHERE ${where.join(' AND ')} ORDER BY i.id DESC LIMIT @limit`).all(params) as InvoiceRow[];
  // Both totals are taken over the rows returned, so they follow the filters and the limit.
  // Rounding happens once, after the sum.
  const totalDue = round2(rows.reduce((sum, r) => sum + r.due_amount, 0));
  return { success: true, data: { invoices: rows.map(invoiceJson), totals: { total_due: totalDue, count: rows.length } } };
}

/**
 * A stored line of a sale invoice. sent holds the request's own line as JSON text, and total
 * includes the tax.
 */
interface StoredItem {
  item_type: string; item_id: number | null; item_name: string; item_code: string; quantity: number;
  unit_price: number; tax_rate: number; tax_amount: number; total: number; sent: string;
}

/** The invoice's lines: a job invoice's are its job's lines, any other's the lines kept with it. */
function itemsOf(db: Db, row: InvoiceRow): JsonMap[] {
  // Nothing is copied into invoice_items for a job invoice, so its lines are read from the job
  // card each time and show the card as it stands now.
  if (row.job_id !== null) {
    // The two joins split on item_type, so an id is looked up in one catalogue only: product 3
    // never meets service 3. A line without a catalogue entry keeps its place and gets an empty
    // code.
    return db.prepare(`SELECT ji.item_type, ji.item_id, ji.description AS item_name, ji.description, ji.quantity, ji.unit_price,
        ji.tax_rate, ji.tax_amount, ji.total,
        COALESCE(CASE ji.item_type WHEN 'product' THEN p.product_code ELSE s.service_code END, '') AS item_code
      FROM job_items ji
      LEFT JOIN products p ON p.id = ji.item_id AND ji.item_type = 'product'
      LEFT JOIN services s ON s.id = ji.item_id AND ji.item_type <> 'product'
      WHERE ji.job_id = ? ORDER BY ji.position`).all(row.job_id) as JsonMap[];
  }
  const rows = db.prepare(`SELECT item_type, item_id, item_name, item_code, quantity, unit_price, tax_rate, tax_amount, total, sent
    FROM invoice_items WHERE invoice_id = ? ORDER BY position`).all(row.id) as StoredItem[];
  // Separates the raw JSON text from the columns, so it is merged into the line and not returned
  // as a field. A key the table does not know comes back as it was sent, while a quantity sent as
  // "2" is replaced by the stored number.
  return rows.map(({ sent, ...line }) => {
    let kept: JsonMap = {};
    try {
      const parsed = JSON.parse(sent) as unknown;
      // Only a plain object can be spread into a line. Null, an array or a bare number is treated
      // like unreadable text, so one odd row does not fail the whole invoice.
      if (parsed !== null && typeof parsed === 'object' && !Array.isArray(parsed)) kept = parsed as JsonMap;
    } catch {
      // kept stays empty
    }
    // The line as sent, then the line's own figures (its total is the line's, with tax).
    return { ...kept, ...line, description: text(kept.description) || line.item_name };
  });
}

/**
 * The bank and the register are LEFT JOINs because a payment may name only one of them, or
 * neither; the missing name becomes an empty string and the payment still shows.
 */
function paymentsOf(db: Db, invoiceId: number): JsonMap[] {
  return db.prepare(`SELECT p.id, p.payment_number, p.payment_date, p.payment_method, p.amount, p.discount,
      p.advance_amount, p.transaction_id, p.notes, COALESCE(b.bank_name, '') AS bank_name,
      COALESCE(r.register_name, '') AS register_name, p.created_at
    FROM invoice_payments p
    LEFT JOIN bank_accounts b ON b.id = p.bank_id
    LEFT JOIN cash_registers r ON r.id = p.cash_register_id
    WHERE p.invoice_id = ? ORDER BY p.id`).all(invoiceId) as JsonMap[];
}

/**
 * The tax number goes out under the key gstin. Blank phone, address and tax number become null,
 * while the name is passed on as stored.
 */
function companyOf(db: Db, workshopId: number): JsonMap | null {
  const w = db.prepare('SELECT name, phone, address, tax_number FROM workshops WHERE id = ?').get(workshopId) as
    { name: string; phone: string; address: string; tax_number: string } | undefined;
  if (!w) return null;
  const orNull = (v: string) => (v.trim() === '' ? null : v);
  return { name: w.name, phone: orNull(w.phone), address: orNull(w.address), gstin: orNull(w.tax_number),
    theme_color: null, title: null, tagline: null };
}

function getOne(ctx: AppContext, user: AuthUser, idText: string, reply: FastifyReply) {
  const id = intOf(idText);
  // Text that is no number skips the lookup and shares the 404 of an unknown or hidden invoice.
  const row = id === undefined ? null : findVisibleInvoice(ctx.db, user, id);
  if (!row) return fail(reply, 404, INVOICE_NOT_FOUND);
  // The site's invoice pages, as the workshop's server writes their links.
  const page = (name: string) => `${ctx.config.publicUrl}/api/modules/invoice/${name}?id=${row.id}&token=${row.public_token}`;
  return {
    success: true,
    data: {
      invoice: invoiceJson(row),
      items: itemsOf(ctx.db, row),
      payments: paymentsOf(ctx.db, row.id),
      company: companyOf(ctx.db, user.workshopId),
      public_url: page('view_invoice.php'),
      print_url: page('print_invoice.php'),
    },
  };
}

function handleGet(ctx: AppContext, req: FastifyRequest, reply: FastifyReply) {
  // A null result means the request ends here. Returning the reply tells Fastify that the answer
  // goes through it and not through a return value.
  const who = requireUserInScope(req, reply);
  if (!who) return reply;
  const { user, scope } = who;
  const query = queryOf(req);
  // The first field present wins, in the order id, customer_id, vehicle_id. Presence counts and
  // not the value, so a vehicle_id holding the text "null" still reaches the vehicle list and its
  // plate lookup.
  if (query.id !== undefined) return getOne(ctx, user, query.id, reply);
  if (query.customer_id !== undefined) return listCustomerInvoices(ctx.db, user, query, reply);
  if (query.vehicle_id !== undefined) return listVehicleInvoices(ctx.db, user, scope, query, reply);
  return listInvoices(ctx.db, user, scope, query, reply);
}

// ---- Creating invoices.

/** The next invoice number of the workshop: INV-0001, INV-0002, … Read inside the creating transaction. */
function nextInvoiceNumber(db: Db, workshopId: number): string {
  // The highest number is found in code because text order fails once the width grows: "INV-9999"
  // sorts after "INV-10000". All branches count together, so numbers are shared across the
  // workshop.
  const numbers = db.prepare('SELECT invoice_number FROM invoices WHERE workshop_id = ?').pluck().all(workshopId) as string[];
  const highest = numbers.reduce((max, n) => {
    // Only the trailing digits count, whatever stands before them: INV-0041 and S/7 give 41 and 7,
    // so the next is INV-0042. A number without trailing digits leaves the maximum alone.
    const m = /(\d+)\s*$/.exec(n);
    return m ? Math.max(max, Number.parseInt(m[1]!, 10)) : max;
  }, 0);
  // Four digits is a minimum width, not a limit: after INV-9999 comes INV-10000. A workshop
  // without invoices starts from 0 and gets INV-0001.
  return `INV-${String(highest + 1).padStart(4, '0')}`;
}

/**
 * Takes a sale's parts out of stock through the stock ledger, refusing a line
 * above what is in stock. Runs inside the invoice's transaction.
 */
export function takeSaleStock(db: Db, workshopId: number, lines: { productId: number; quantity: number }[], invoiceId: number, createdBy: number): void {
  const wanted = new Map<number, number>();
  // Lines of the same product are added up before the check. With 3 in stock, two lines of 2 would
  // each pass alone, but together they ask for 4 and are refused.
  for (const l of lines) wanted.set(l.productId, (wanted.get(l.productId) ?? 0) + l.quantity);
  for (const [productId, quantity] of wanted) {
    const product = db.prepare('SELECT product_name FROM products WHERE id = ? AND workshop_id = ?')
      .get(productId, workshopId) as { product_name: string } | undefined;
    // Refusals are thrown, not returned, so that the surrounding transaction undoes the invoice
    // and the movements already recorded for earlier products.
    if (!product) throw new StockError(PRODUCT_NOT_FOUND);
    const stock = stockOf(db, productId);
    // The small allowance absorbs float sums: three lines of 0.1 add up to 0.30000000000000004,
    // which must still fit a stock of 0.3.
    if (quantity > stock + 0.0001) {
      throw new StockError(`Insufficient stock for ${product.product_name}: ${stock} available.`);
    }
    // A sale is a negative movement, so selling 2 records -2, tied to the invoice by its id.
    recordStockMovement(db, { workshopId, productId, quantity: -quantity, movementType: 'sale',
      referenceType: 'invoice', referenceId: invoiceId, createdBy });
  }
}

/**
 * What both creators hand to insertInvoice. jobId and vehicleId are null for a counter sale. The
 * paid amount is missing because it is booked afterwards as a payment.
 */
interface NewInvoice {
  branchId: number;
  type: 'sales' | 'job';
  customerId: number;
  jobId: number | null;
  vehicleId: number | null;
  subtotal: number;
  discount: number;
  tax: number;
  grandTotal: number;
  notes: string;
}

/**
 * Call this only inside the creator's immediate transaction: the number is read first and used by
 * a later insert, and another writer in between could draw the same one.
 */
function insertInvoice(db: Db, user: AuthUser, inv: NewInvoice): { id: number; invoiceNumber: string } {
  const invoiceNumber = nextInvoiceNumber(db, user.workshopId);
  const now = nowText();
  // Every invoice starts unpaid: grandTotal is bound twice, as the total and as the amount due,
  // beside a literal 0 for paid. The values are positional, so a new column has to take the same
  // place in all three lists.
  const made = db.prepare(`INSERT INTO invoices
    (workshop_id, branch_id, invoice_number, invoice_type, customer_id, job_id, vehicle_id, invoice_date, subtotal, discount,
     tax_amount, grand_total, paid_amount, due_amount, payment_status, remarks, public_token, created_by, created_at)
    VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 0, ?, 'unpaid', ?, ?, ?, ?)`).run(
    user.workshopId, inv.branchId, invoiceNumber, inv.type, inv.customerId, inv.jobId, inv.vehicleId, now.slice(0, 10),
    round2(inv.subtotal), inv.discount, inv.tax, inv.grandTotal, inv.grandTotal, inv.notes, publicToken(), user.id, now,
  );
  // lastInsertRowid may be typed as a bigint, which JSON cannot carry, hence the conversion.
  return { id: Number(made.lastInsertRowid), invoiceNumber };
}

/** What the customer pays at once is taken in cash at the branch's desk register. */
function takePaidNow(db: Db, user: AuthUser, invoice: { id: number; invoiceNumber: string; branchId: number; customerId: number },
  customerName: string, paid: number): void {
  // Nothing paid means no payment record, and the invoice keeps the unpaid state it was inserted
  // with.
  if (paid <= 0) return;
  // This runs in the creator's transaction, so an error thrown here also undoes the invoice.
  recordInvoicePayment(db, {
    workshopId: user.workshopId,
    invoice: { id: invoice.id, branch_id: invoice.branchId, invoice_number: invoice.invoiceNumber, customer_id: invoice.customerId },
    customerName, amount: paid, discount: 0, advance: 0, method: 'cash',
    accountId: deskRegisterOf(db, user.workshopId, invoice.branchId), notes: 'Paid at invoicing', createdBy: user.id,
  });
}

/**
 * A request line after checking. unitTax is the rounded tax on one unit, and sent is the untouched
 * line that is stored for itemsOf to give back.
 */
interface SaleLine { productId: number; name: string; quantity: number; unitPrice: number; taxRate: number; unitTax: number; sent: JsonMap }

/**
 * Problems are reported through the caller's Check, not the return value. The first bad line
 * refuses the whole sale and yields an empty list, so the caller must test v before using the
 * lines.
 */
function readSaleLines(v: Check, raw: JsonMap[] | undefined): SaleLine[] {
  if (!raw || raw.length === 0) {
    v.refuse('Please add at least one product.');
    return [];
  }
  const lines: SaleLine[] = [];
  for (const item of raw) {
    const l = new Check(item);
    const productId = l.id('id', { required: 'Each line needs a product.', label: 'Product' });
    const name = l.text('product_name') || l.text('description') || 'Product';
    const quantity = l.number('quantity', { required: 'Each line needs a quantity.' });
    const unitPrice = l.money('unit_price') ?? 0;
    const taxRate = l.number('tax_rate', { max: 100, label: 'Tax rate' }) ?? 0;
    // Looking at l.ok first keeps an earlier message, such as the one for a missing quantity, from
    // being replaced.
    if (l.ok && (quantity ?? 0) <= 0) l.refuse('Quantity must be greater than 0.');
    if (!l.ok) {
      v.refuse(l.message!);
      return [];
    }
    // Tax is rounded per unit before it is multiplied: 33.33 at 18% is 5.9994, kept as 6.00, so
    // ten units carry 60.00 where rounding at the end would give 59.99.
    lines.push({ productId: productId!, name, quantity: quantity!, unitPrice, taxRate, unitTax: round2(unitPrice * taxRate / 100), sent: item });
  }
  return lines;
}

/** Raises a counter sale: its lines kept as sent, its parts out of stock, what is paid now taken in cash. */
function createSalesInvoice(db: Db, user: AuthUser, scope: number, body: JsonMap, reply: FastifyReply) {
  const v = new Check(body);
  const customerId = v.id('customer_id', { required: 'Please select a customer.' });
  const grandTotal = v.money('grand_total', { required: 'The invoice total is required.' });
  const paid = v.money('paid_amount') ?? 0;
  const discount = v.money('discount_amount') ?? 0;
  const tax = v.money('tax_amount') ?? 0;
  const notes = v.note('notes') ?? '';
  const lines = readSaleLines(v, v.list('items'));
  // The allowance of 0.001 lets float residue pass, such as 0.30000000000000004 paid on a total of
  // 0.3.
  if (v.ok && paid > grandTotal! + 0.001) v.refuse('The paid amount cannot be more than the invoice total.');
  // Past this point the required fields are known to be present, which the ! marks below depend
  // on.
  if (v.failed(reply)) return reply;
  const customer = findVisibleCustomer(db, user, customerId!);
  if (!customer) return fail(reply, 404, CUSTOMER_NOT_FOUND);
  // The subtotal is before discount and tax: 2 at 450 and 1.5 at 120 make 1080. insertInvoice
  // rounds it.
  const subtotal = lines.reduce((sum, l) => sum + l.quantity * l.unitPrice, 0);
  try {
    // immediate() takes SQLite's write lock before the first read, so two requests cannot draw the
    // same invoice number. An error thrown inside rolls back invoice, lines, stock and payment
    // together.
    const created = db.transaction(() => {
      const made = insertInvoice(db, user, { branchId: scope, type: 'sales', customerId: customer.id, jobId: null, vehicleId: null,
        subtotal, discount, tax, grandTotal: grandTotal!, notes });
      const insertLine = db.prepare(`INSERT INTO invoice_items
        (invoice_id, position, item_type, item_id, item_name, quantity, unit_price, tax_rate, tax_amount, total, sent)
        VALUES (?, ?, 'part', ?, ?, ?, ?, ?, ?, ?, ?)`);
      // Positions count from 1 and fix the order in which itemsOf reads the lines back. For 2 at
      // 450 with 18% tax, unitTax is 81, so the row stores tax 162 and total 1062.
      lines.forEach((l, i) => insertLine.run(made.id, i + 1, l.productId, l.name, l.quantity, l.unitPrice, l.taxRate,
        round2(l.unitTax * l.quantity), round2((l.unitPrice + l.unitTax) * l.quantity), JSON.stringify(l.sent)));
      // Comes after the insert because the stock movements carry the new invoice's id.
      takeSaleStock(db, user.workshopId, lines, made.id, user.id);
      takePaidNow(db, user, { ...made, branchId: scope, customerId: customer.id }, customer.customer_name, paid);
      return made;
    }).immediate();
    return {
      success: true,
      message: `Sales Invoice ${created.invoiceNumber} created successfully!`,
      data: { id: created.id, invoice_number: created.invoiceNumber },
    };
  } catch (err) {
    // These two carry a message meant for the user. Anything else is unexpected and is passed on
    // unchanged; the transaction has been rolled back in either case.
    if (err instanceof StockError || err instanceof LedgerError) return fail(reply, 422, err.message);
    throw err;
  }
}

/** Raises the invoice of a job card of the workshop; a job is invoiced once. */
function createJobInvoice(db: Db, user: AuthUser, body: JsonMap, reply: FastifyReply) {
  const jobId = intOf(body.job_id);
  const job = jobId === undefined ? undefined
    : db.prepare('SELECT id, branch_id, customer_id, vehicle_id, job_number FROM jobs WHERE id = ? AND workshop_id = ?')
      .get(jobId, user.workshopId) as { id: number; branch_id: number; customer_id: number; vehicle_id: number; job_number: string } | undefined;
  if (!job || !branchVisible(user, job.branch_id)) return fail(reply, 404, 'Job card not found.');
  const customerId = intOf(body.customer_id);
  // The customer sent along is optional and serves only as a cross-check; the invoice takes the
  // customer from the job card.
  if (customerId !== undefined && customerId !== job.customer_id) return fail(reply, 422, 'The customer does not match this job card.');
  const v = new Check(body);
  // The lower bound is lifted here so that a negative total reaches the check below and gets the
  // same message as a missing or zero one.
  const grandTotal = v.money('grand_total', { min: -Infinity, label: 'Invoice total' });
  const paid = v.money('paid_amount', { label: 'Amounts' }) ?? 0;
  const discount = v.money('discount_amount', { label: 'Amounts' }) ?? 0;
  const tax = v.money('tax_amount', { label: 'Amounts' }) ?? 0;
  const notes = v.note('notes') ?? '';
  if (v.ok && (grandTotal === undefined || grandTotal <= 0)) v.refuse('Please enter a valid invoice total amount.');
  if (v.ok && paid > grandTotal!) v.refuse('The paid amount cannot be more than the invoice total.');
  // The total is after discount and with tax: what is left before them cannot be below 0.
  if (v.ok && grandTotal! + discount - tax < 0) {
    v.refuse('The invoice subtotal cannot be below 0: the tax is more than the total and discount.');
  }
  if (v.failed(reply)) return reply;
  const customerName = text(db.prepare('SELECT customer_name FROM customers WHERE id = ?').pluck().get(job.customer_id));
  try {
    const created = db.transaction(() => {
      // The lookup sits inside the immediate transaction so that two requests for the same job
      // cannot both find it free.
      const already = db.prepare('SELECT invoice_number FROM invoices WHERE job_id = ? AND workshop_id = ?').pluck().get(job.id, user.workshopId);
      // Returned and not thrown, because nothing has been written yet; the marker becomes a 409
      // once the transaction has ended.
      if (already) return { already: String(already) };
      const made = insertInvoice(db, user, { branchId: job.branch_id, type: 'job', customerId: job.customer_id, jobId: job.id,
        vehicleId: job.vehicle_id, subtotal: grandTotal! + discount - tax, discount, tax, grandTotal: grandTotal!, notes });
      takePaidNow(db, user, { ...made, branchId: job.branch_id, customerId: job.customer_id }, customerName, paid);
      return made;
    }).immediate();
    if ('already' in created) return fail(reply, 409, `This job card has already been invoiced (${created.already}).`);
    return {
      success: true,
      message: `Invoice ${created.invoiceNumber} generated successfully`,
      data: { id: created.id, invoice_number: created.invoiceNumber, job_number: job.job_number },
    };
  } catch (err) {
    // This path takes no stock, so only ledger refusals are translated.
    if (err instanceof LedgerError) return fail(reply, 422, err.message);
    throw err;
  }
}

function handlePost(ctx: AppContext, req: FastifyRequest, reply: FastifyReply) {
  const who = requireUserInScope(req, reply);
  if (!who) return reply;
  const { user, scope } = who;
  // The right to write is checked before the body is read, so a user without it learns nothing
  // about the fields.
  if (!requireAllowed(reply, user, 'invoices.write')) return reply;
  const body = bodyOf(req);
  const type = text(body.invoice_type);
  // A job invoice belongs to its job card's branch, so the scope is not passed on; a counter sale
  // is booked on the scope's branch.
  if (type === 'job') return createJobInvoice(ctx.db, user, body, reply);
  if (type === 'sales') return createSalesInvoice(ctx.db, user, scope, body, reply);
  return fail(reply, 400, 'Unsupported invoice request.');
}

// ---- Sending through the workshop's WhatsApp gateway.

/**
 * POST /invoices/send_whatsapp.php checks the invoice and the number. This
 * stand-in has no WhatsApp gateway and never contacts an outside address, so
 * it sends nothing and says so.
 */
function sendWhatsApp(db: Db, user: AuthUser, body: JsonMap, reply: FastifyReply) {
  const v = new Check(body);
  const invoiceId = v.id('invoice_id', { required: 'Invoice is required.' });
  // Checked only so that an unknown kind is refused; the value is not used further on.
  v.oneOf('send_type', ['message', 'pdf'] as const, { required: 'Choose what to send.' });
  const phone = v.text('phone', { max: 30 }) ?? '';
  if (v.failed(reply)) return reply;
  const invoice = findVisibleInvoice(db, user, invoiceId!);
  if (!invoice) return fail(reply, 404, INVOICE_NOT_FOUND);
  // A number in the request wins, then the customer's WhatsApp number, then the phone. The || also
  // skips empty strings, and only digits are kept, so spaces, hyphens and a plus sign do not count
  // towards the length.
  const digits = (phone || invoice.customer_whatsapp || invoice.customer_phone || '').replace(/\D/g, '');
  if (digits.length < 10) return fail(reply, 422, 'A valid customer WhatsApp number is required.');
  return fail(reply, 503, 'The WhatsApp gateway is not connected on this server, so nothing was sent. Share the invoice link instead.');
}

const invoices: RouteModule = (api, ctx) => {
  api.get('/invoices/index.php', async (req, reply) => handleGet(ctx, req, reply));
  api.post('/invoices/index.php', async (req, reply) => handlePost(ctx, req, reply));
  // sendWhatsApp expects a resolved user, so this route does the sign-in check that handleGet and
  // handlePost do for themselves.
  api.post('/invoices/send_whatsapp.php', async (req, reply) => {
    const who = requireUserInScope(req, reply);
    if (!who) return reply;
    return sendWhatsApp(ctx.db, who.user, bodyOf(req), reply);
  });
};

export default invoices;
