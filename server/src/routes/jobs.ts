/*
 * Each handler resolves the signed-in user, then passes the database, the user and the input to a
 * function that returns either the response body or the reply of a refusal. Reading one job and
 * changing an existing one both go through findVisibleJob, so a job of another workshop or of a
 * hidden branch looks the same as one that does not exist. The writes collect field errors in a
 * Check and stop at v.failed before any row is touched. JOB_SELECT and jobJson give the list and
 * the single job one shape; the lines live in job_items and are replaced as a whole set.
 */
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { AuthUser } from '../auth.ts';
import { workshopOf, requireUserInScope } from '../auth.ts';
import type { AppContext, RouteModule } from '../context.ts';
import type { Db } from '../db.ts';
import { nowText } from '../db.ts';
import { bodyOf, fail, intOf, queryOf, type JsonMap } from '../http.ts';
import { jobNumber } from '../schema/jobs.ts';
import { Check, MAX_SHORT, lineTotalMatches, listLimit } from '../validate.ts';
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
/**
 * These are both the values accepted from a request and the keys of the list's stats, so a status
 * added here gets its own counter. Entries must be lower case, because getList compares them with
 * the lowercased status of each row.
 */
export const JOB_STATUSES = ['pending', 'in_progress', 'on_hold', 'completed', 'delivered', 'cancelled'] as const;
export const JOB_PRIORITIES = ['low', 'medium', 'high', 'urgent'] as const;
/**
 * Read only when a job card is opened, where a missing type becomes 'both'; an update does not
 * touch the type.
 */
export const JOB_TYPES = ['service', 'repair', 'both'] as const;
export const MECHANIC_REFUSED = 'Please choose a valid mechanic.';

/** The refusal of an update to a job that has an invoice: the invoice is the record of that work. */
export function jobInvoicedMessage(invoiceNumber: string): string {
  return `This job card has already been invoiced (${invoiceNumber}) and can no longer be changed.`;
}

/**
 * One row of JOB_SELECT: the columns of jobs, then the joined ones. The joined fields are null
 * when their LEFT JOIN finds no row, and the invoice id is null exactly when the job has no
 * invoice. Query results are cast to this type without a check, so a change to the SELECT must be
 * made here too.
 */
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

/**
 * A stored job line. `extra` is JSON text holding the keys a client sent that have no column of
 * their own.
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

/**
 * Turns a row into the response shape, with missing joined names as empty text. The money owed
 * depends on the invoice: a job with a grand total of 4500 and no invoice shows 0 paid, 4500 due
 * and a null payment status, while an invoiced one shows the invoice's own figures even if the
 * job's total differs.
 */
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

/**
 * Reads the lines in their saved order and merges each line's extra keys back in, so a client gets
 * back what it sent to linesOf.
 */
function itemsOf(db: Db, jobId: number): JsonMap[] {
  const rows = db.prepare(`SELECT item_type, item_id, description, quantity, unit_price, tax_rate, tax_amount, total,
    billing_mode, extra FROM job_items WHERE job_id = ? ORDER BY position`).all(jobId) as ItemRow[];
  return rows.map(({ extra, ...line }) => {
    // Stays empty unless `extra` parses to a plain object, so unreadable text costs a line its
    // extra keys but does not fail the whole job.
    let kept: JsonMap = {};
    try {
      const parsed = JSON.parse(extra) as unknown;
      // null and arrays also have typeof 'object'; spreading an array would add keys such as "0"
      // and "1" to the line.
      if (parsed && typeof parsed === 'object' && !Array.isArray(parsed)) kept = parsed as JsonMap;
    } catch {
      kept = {};
    }
    // The columns are spread last, so a stored column wins over an extra key of the same name.
    const out: JsonMap = { ...kept, ...line };
    // A line saved without a billing mode is sent without the key rather than with null.
    if (line.billing_mode === null) delete out.billing_mode;
    return out;
  });
}

/** The job of that id when it is the user's workshop's and the user may see its branch. */
function findVisibleJob(db: Db, user: AuthUser, id: number): JobRow | null {
  const row = db.prepare(`${JOB_SELECT} WHERE j.id = ? AND j.workshop_id = ?`).get(id, user.workshopId) as JobRow | undefined;
  // Both failures give the same null, which the callers answer with a 404, so the response does
  // not reveal that the job exists elsewhere.
  if (!row || !branchVisible(user, row.branch_id)) return null;
  return row;
}

/**
 * Builds the WHERE clause piece by piece: the workshop is always a condition, the branch only when
 * the scope is above 0, and the search only when it is more than blanks.
 */
function getList(db: Db, user: AuthUser, scope: number, query: Record<string, string>, reply: FastifyReply) {
  const limit = listLimit(reply, query.limit);
  // A null limit means the request was already refused through `reply`, so nothing more may be
  // built.
  if (limit === null) return reply;
  const where = ['j.workshop_id = @workshop'];
  const params: Record<string, unknown> = { workshop: user.workshopId, limit };
  if (scope > 0) {
    where.push('j.branch_id = @branch');
    params.branch = scope;
  }
  // Lowercased because the columns are compared through lower().
  const search = (query.search ?? '').trim().toLowerCase();
  if (search !== '') {
    params.q = containsPattern(search);
    // Lets a plate be found however it is punctuated: "MH-12 AB.34" becomes "mh12ab34" and is
    // compared with the stored number after its spaces, hyphens and dots are removed.
    const compact = search.replace(/[^a-z0-9]/g, '');
    // A search of punctuation alone, such as "--", leaves nothing here, and an empty piece is
    // contained in every plate. Null switches that condition off.
    params.plate = compact !== '' ? containsPattern(compact) : null;
    // The outer brackets keep the ORs together. Without them AND would bind tighter, and a match
    // on a name or phone would bring in jobs of other workshops and branches.
    where.push(`(lower(j.job_number) LIKE @q ESCAPE '\\' OR lower(v.vehicle_number) LIKE @q ESCAPE '\\'
      OR (@plate IS NOT NULL AND lower(replace(replace(replace(v.vehicle_number, ' ', ''), '-', ''), '.', ''))
        LIKE @plate ESCAPE '\\')
      OR lower(c.customer_name) LIKE @q ESCAPE '\\' OR lower(c.phone) LIKE @q ESCAPE '\\'
      OR lower(v.brand_name) LIKE @q ESCAPE '\\' OR lower(v.model_name) LIKE @q ESCAPE '\\'
      OR lower(COALESCE(u.full_name, '')) LIKE @q ESCAPE '\\')`);
  }
  // Only fixed text is joined into the SQL; the values travel as named parameters. Ordering by id
  // puts the newest job first.
  const rows = db.prepare(`${JOB_SELECT} WHERE ${where.join(' AND ')} ORDER BY j.id DESC LIMIT @limit`).all(params) as JobRow[];
  const jobs = rows.map(jobJson);
  // The counts describe the rows returned, not all matches: with a limit of 50 and 80 matching
  // jobs, the total is 50.
  const stats: Record<string, number> = { total: jobs.length };
  for (const s of JOB_STATUSES) stats[s] = rows.filter((r) => r.status.toLowerCase() === s).length;
  return { success: true, data: { jobs, stats } };
}

function getOne(db: Db, user: AuthUser, idText: string, reply: FastifyReply) {
  const id = intOf(idText);
  // An id that is not a whole number is treated like an unknown job and gets the same 404.
  const row = id === undefined ? null : findVisibleJob(db, user, id);
  if (!row) return fail(reply, 404, JOB_NOT_FOUND);
  return { success: true, data: { ...jobJson(row), items: itemsOf(db, row.id) } };
}

/** The workshop's mechanics, for assigning a job. */
function mechanicsOf(db: Db, workshopId: number): JsonMap[] {
  // The role is compared in lower case, so "Mechanic" and "TECHNICIAN" both count, and inactive
  // users are left out.
  const rows = db.prepare(`SELECT id, full_name FROM users WHERE workshop_id = ? AND is_active = 1
    AND lower(role_name) IN ('mechanic', 'technician') ORDER BY full_name`).all(workshopId) as { id: number; full_name: string }[];
  // The code is derived from the id and not stored: 7 gives EMP-007 and 1234 gives EMP-1234, since
  // padding does not shorten.
  return rows.map((r) => ({ id: r.id, full_name: r.full_name, employee_code: `EMP-${String(r.id).padStart(3, '0')}` }));
}

/**
 * Gathers in one response what is needed to work on a job. The queries are limited by workshop,
 * not by branch.
 */
function getCatalog(db: Db, user: AuthUser, reply: FastifyReply) {
  const workshop = workshopOf(db, user.workshopId);
  if (!workshop) return fail(reply, 404, 'Workshop not found.');
  // LEFT JOIN keeps products with no vehicle brand or model in the list, with empty names in place
  // of null.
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
  // pluck gives the bare value, or undefined when the workshop has no such setting. Anything other
  // than 'hourly' is reported as 'fixed' below.
  const mode = db.prepare(`SELECT value FROM settings WHERE workshop_id = ? AND key = 'labor_billing_mode'`)
    .pluck().get(user.workshopId) as string | undefined;
  // The taxable flag follows from the default rate: 18 gives 1 and 0 gives 0.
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

/** A job card opened for a customer's vehicle; it is filed under the customer's branch, as the vehicle is. */
function create(db: Db, user: AuthUser, body: JsonMap, reply: FastifyReply) {
  // A missing or refused field reads as undefined and takes the fallback beside it, so reading can
  // go on and gather errors. The v.failed check below must come before any write, or a refused
  // value would be stored as its default.
  const v = new Check(body);
  const customerId = v.id('customer_id');
  const vehicleId = v.id('vehicle_id');
  const jobType = v.oneOf('job_type', JOB_TYPES) ?? 'both';
  const priority = v.oneOf('priority', JOB_PRIORITIES) ?? 'medium';
  const fuelLevel = v.text('fuel_level', { max: MAX_SHORT }) ?? '';
  const odometer = v.text('odometer_reading', { max: MAX_SHORT }) ?? '';
  const deliveryDate = v.text('delivery_date', { max: MAX_SHORT }) ?? '';
  const complaints = v.note('customer_complaints') ?? '';
  const notes = v.note('notes') ?? '';
  if (v.failed(reply)) return reply;
  // The customer is loaded before the vehicle because the vehicle must be theirs, and because the
  // job takes its branch from the customer rather than from the request.
  const customer = customerId === undefined ? null : findVisibleCustomer(db, user, customerId);
  if (!customer) return fail(reply, 422, 'Please select a valid customer for this job card.');
  // All three conditions matter: a real vehicle of another customer finds no row here and is
  // refused like an unknown one.
  const vehicle = vehicleId === undefined ? undefined : db.prepare(
    'SELECT id FROM vehicles WHERE id = ? AND customer_id = ? AND workshop_id = ?',
  ).get(vehicleId, customer.id, user.workshopId);
  if (!vehicle) return fail(reply, 422, 'Please select a valid vehicle of this customer.');
  // Taken once so that the job date, its first ten characters, and the creation time come from the
  // same moment.
  const now = nowText();
  // The number is read and taken in one write transaction, so two openings never share it.
  const id = db.transaction(() => {
    // Counts the jobs of the whole workshop, across its branches: with 7 stored, the next one gets
    // jobNumber(8). The transaction is started as immediate, which takes the write lock before
    // this count.
    const count = db.prepare('SELECT COUNT(*) FROM jobs WHERE workshop_id = ?').pluck().get(user.workshopId) as number;
    const made = db.prepare(`INSERT INTO jobs
      (workshop_id, branch_id, job_number, customer_id, vehicle_id, job_type, priority, status, fuel_level,
       odometer_reading, job_date, delivery_date, customer_complaints, notes, created_by, created_at)
      VALUES (?, ?, ?, ?, ?, ?, ?, 'pending', ?, ?, ?, ?, ?, ?, ?, ?)`).run(
      user.workshopId, customer.branch_id, jobNumber(count + 1), customer.id, vehicleId, jobType, priority,
      fuelLevel, odometer, now.slice(0, 10), deliveryDate, complaints, notes, user.id, now,
    );
    // The driver may type the row id as a bigint, which JSON cannot carry.
    return Number(made.lastInsertRowid);
  }).immediate();
  // Read back for the number made inside the transaction. The assertion rests on the job having
  // the branch of a customer this user was just allowed to see.
  const row = findVisibleJob(db, user, id)!;
  return { success: true, message: 'Job card created successfully', data: { id, job_number: row.job_number } };
}

/**
 * Keys with a column of their own; linesOf puts every other key of a line into `extra`. A new
 * column belongs here as well as in the INSERT of update and the SELECT of itemsOf.
 */
const LINE_COLUMNS = ['item_type', 'item_id', 'description', 'quantity', 'unit_price', 'tax_rate', 'tax_amount', 'total', 'billing_mode'];
/**
 * Line types whose catalogue id is looked up in services; every other type is looked up in
 * products. Compared in lower case.
 */
const LABOUR_TYPES = ['service', 'labor'];

type LineRow = ItemRow;

/**
 * The lines of an update, each checked: plain numbers, nothing negative, a
 * tax rate within 0 to 100, a total that is its quantity × price plus its tax
 * within a cent, and a catalogue id of the user's own workshop. A refusal
 * names the line. Undefined when the body sends no `items`.
 */
function linesOf(db: Db, workshopId: number, v: Check): LineRow[] | undefined {
  // undefined and an empty list must stay apart: the first leaves the stored lines alone, the
  // second removes them.
  const items = v.list('items', { label: 'Job lines' });
  if (items === undefined) return undefined;
  // Prepared once here and run again for each line.
  const isProduct = db.prepare('SELECT 1 FROM products WHERE id = ? AND workshop_id = ?');
  const isService = db.prepare('SELECT 1 FROM services WHERE id = ? AND workshop_id = ?');
  const lines: LineRow[] = [];
  for (const [i, item] of items.entries()) {
    // Messages count lines from 1, as a reader would.
    const n = i + 1;
    const line = new Check(item);
    const label = (what: string) => ({ label: `Line ${n}: ${what}` });
    // Uses || where the other fields use ??, so an empty type also becomes 'product'.
    const itemType = line.text('item_type', { ...label('type'), max: MAX_SHORT }) || 'product';
    const itemId = line.id('item_id', label('catalogue id'));
    const description = line.text('description', label('description')) ?? '';
    const quantity = line.number('quantity', label('quantity')) ?? 1;
    const price = line.number('unit_price', label('price')) ?? 0;
    const taxRate = line.number('tax_rate', { ...label('tax rate'), max: 100 }) ?? 0;
    // Tax and total have no fallback yet, so that a sent 0 can be told from a value left out.
    const taxGiven = line.number('tax_amount', label('tax'));
    const totalGiven = line.number('total', label('total'));
    const mode = line.text('billing_mode', { ...label('billing mode'), max: MAX_SHORT }) ?? '';
    // The first bad line ends the work. Its message moves to the outer Check, so update stops at
    // v.failed and the partial list returned here is not used.
    if (!line.ok) {
      v.refuse(line.message!);
      return lines;
    }
    const amount = quantity * price;
    // A sent tax is taken as it is; otherwise it comes from the rate. For 2 × 150 at 18 percent
    // the amount is 300, the tax 54 and the total 354; with a sent tax of 50 the total has to
    // match 350.
    const tax = taxGiven ?? (amount * taxRate) / 100;
    const total = totalGiven ?? amount + tax;
    if (!lineTotalMatches(total, amount + tax)) {
      v.refuse(`Line ${n}: the total does not match its quantity, price and tax.`);
      return lines;
    }
    // A line without a catalogue id is free text and needs no lookup.
    if (itemId !== undefined) {
      const own = LABOUR_TYPES.includes(itemType.toLowerCase()) ? isService : isProduct;
      if (!own.get(itemId, workshopId)) {
        v.refuse(`Line ${n}: the catalogue item was not found in this workshop.`);
        return lines;
      }
    }
    const extra: JsonMap = {};
    // Keeps keys this server has no column for, so they survive a save and reload: a sent `colour`
    // is stored in `extra` and itemsOf puts it back on the line.
    for (const [k, value] of Object.entries(item)) if (!LINE_COLUMNS.includes(k)) extra[k] = value;
    lines.push({
      item_type: itemType,
      item_id: itemId ?? null,
      description,
      quantity,
      unit_price: price,
      tax_rate: taxRate,
      tax_amount: tax,
      total,
      billing_mode: mode === '' ? null : mode,
      extra: JSON.stringify(extra),
    });
  }
  return lines;
}

/**
 * The mechanic an update assigns: null to unassign; an id must be an active
 * user of the same workshop, unless it is the one the job already has.
 * Undefined when the body leaves the mechanic out; false when refused.
 */
function assignedOf(db: Db, user: AuthUser, row: JobRow, v: Check): number | null | undefined | false {
  // A key left out means "no change", which must not be confused with an empty value that
  // unassigns.
  if (!v.has('assigned_to')) return undefined;
  // null, "" and 0 unassign.
  const id = v.id('assigned_to', { label: 'Mechanic' });
  // No id can mean an empty value or an unreadable one, and v.ok tells them apart. An error in an
  // earlier field also gives false here, which does no harm because the whole update is then
  // refused.
  if (id === undefined) return v.ok ? null : false;
  // Passes before the active check, so a job whose mechanic has since been deactivated can still
  // be saved unchanged.
  if (id === row.assigned_to) return id;
  const active = db.prepare('SELECT 1 FROM users WHERE id = ? AND workshop_id = ? AND is_active = 1').get(id, user.workshopId);
  if (!active) {
    v.refuse(MECHANIC_REFUSED);
    return false;
  }
  return id;
}

/**
 * Saves a job from the manage sheet. A key the body leaves out keeps its stored
 * value; `items` replaces the lines only when it is sent (an empty list then
 * means no lines). A job with an invoice is no longer changed.
 */
function update(db: Db, user: AuthUser, idValue: unknown, body: JsonMap, reply: FastifyReply) {
  const id = intOf(idValue);
  const row = id === undefined ? null : findVisibleJob(db, user, id);
  if (!row) return fail(reply, 404, JOB_NOT_FOUND);
  // Comes before the fields are read, so an invoiced job answers 409 whatever the body holds.
  if (row.invoice_id !== null) return fail(reply, 409, jobInvoicedMessage(row.invoice_number ?? ''));
  const v = new Check(body);
  // From here on undefined means the body left the field out; the UPDATE then falls back to the
  // stored value with ??, so a sent discount of 0 still replaces a stored 50.
  const status = v.oneOf('status', JOB_STATUSES, { label: 'Job status' });
  const priority = v.oneOf('priority', JOB_PRIORITIES);
  const assigned = assignedOf(db, user, row, v);
  const fuelLevel = v.text('fuel_level', { max: MAX_SHORT });
  const technicianNotes = v.note('technician_notes');
  const complaints = v.note('customer_complaints');
  const deliveryDate = v.text('delivery_date', { max: MAX_SHORT });
  const odometer = v.text('odometer_reading', { max: MAX_SHORT });
  const discount = v.number('discount_amount', { label: 'Discount' });
  const tax = v.number('tax_amount', { label: 'Tax' });
  const grandTotal = v.number('grand_total', { label: 'Grand total' });
  // Lines are checked only when the job's own fields passed. Undefined would otherwise mean "keep
  // the lines", but after a failure the next statement returns first.
  const lines = v.ok ? linesOf(db, user.workshopId, v) : undefined;
  if (v.failed(reply)) return reply;
  // The job and its lines are saved together: if inserting a line throws, the deletion of the old
  // lines and the new job values are rolled back too.
  db.transaction(() => {
    db.prepare(`UPDATE jobs SET status = @status, priority = @priority, assigned_to = @assigned_to,
      fuel_level = @fuel_level, technician_notes = @technician_notes, customer_complaints = @customer_complaints,
      delivery_date = @delivery_date, odometer_reading = @odometer_reading, discount_amount = @discount_amount,
      tax_amount = @tax_amount, grand_total = @grand_total, updated_at = @updated_at WHERE id = @id`).run({
      id: row.id,
      status: status ?? row.status,
      priority: priority ?? row.priority,
      assigned_to: assigned === undefined || assigned === false ? row.assigned_to : assigned,
      fuel_level: fuelLevel ?? row.fuel_level,
      technician_notes: technicianNotes ?? row.technician_notes,
      customer_complaints: complaints ?? row.customer_complaints,
      delivery_date: deliveryDate ?? row.delivery_date,
      odometer_reading: odometer ?? row.odometer_reading,
      discount_amount: discount ?? row.discount_amount,
      tax_amount: tax ?? row.tax_amount,
      grand_total: grandTotal ?? row.grand_total,
      updated_at: nowText(),
    });
    // Leaves the callback normally, so the job's own changes are still committed.
    if (lines === undefined) return;
    db.prepare('DELETE FROM job_items WHERE job_id = ?').run(row.id);
    const insert = db.prepare(`INSERT INTO job_items
      (job_id, position, item_type, item_id, description, quantity, unit_price, tax_rate, tax_amount, total, billing_mode, extra)
      VALUES (@job_id, @position, @item_type, @item_id, @description, @quantity, @unit_price, @tax_rate, @tax_amount,
      @total, @billing_mode, @extra)`);
    // The position records the order sent, counted from 1, and itemsOf sorts by it.
    lines.forEach((line, i) => insert.run({ ...line, job_id: row.id, position: i + 1 }));
  }).immediate();
  return { success: true, message: 'Job card updated successfully' };
}

/**
 * Changes the status and, if sent, the technician's notes. An invoice does not block this, so a
 * billed job can still go on to 'delivered'.
 */
function changeStatus(db: Db, user: AuthUser, body: JsonMap, reply: FastifyReply) {
  const id = intOf(body.id);
  const row = id === undefined ? null : findVisibleJob(db, user, id);
  if (!row) return fail(reply, 404, JOB_NOT_FOUND);
  const v = new Check(body);
  // Unlike in update, a missing status is refused here, so it is set by the time the UPDATE runs.
  const status = v.oneOf('status', JOB_STATUSES, { required: 'Please choose a valid job status.', label: 'Job status' });
  const notes = v.note('technician_notes');
  if (v.failed(reply)) return reply;
  db.prepare('UPDATE jobs SET status = ?, technician_notes = ?, updated_at = ? WHERE id = ?')
    .run(status, notes ?? row.technician_notes, nowText(), row.id);
  return { success: true, message: 'Job status updated' };
}

function handleGet(ctx: AppContext, req: FastifyRequest, reply: FastifyReply) {
  const who = requireUserInScope(req, reply);
  if (!who) return reply;
  const { user, scope } = who;
  const query = queryOf(req);
  // The presence of the key decides, before `type` is looked at: an id that cannot be read ends in
  // a 404 and not in the list.
  if (query.id !== undefined) return getOne(ctx.db, user, query.id, reply);
  if (query.type === 'catalog') return getCatalog(ctx.db, user, reply);
  return getList(ctx.db, user, scope, query, reply);
}

function handlePost(ctx: AppContext, req: FastifyRequest, reply: FastifyReply) {
  const who = requireUserInScope(req, reply);
  if (!who) return reply;
  const { user } = who;
  const body = bodyOf(req);
  // A null or empty id counts as none and opens a new job card, while 0 counts as an id and goes
  // to update.
  if (body.id !== undefined && body.id !== null && body.id !== '') return update(ctx.db, user, body.id, body, reply);
  return create(ctx.db, user, body, reply);
}

function handlePut(ctx: AppContext, req: FastifyRequest, reply: FastifyReply) {
  const who = requireUserInScope(req, reply);
  if (!who) return reply;
  const { user } = who;
  // The job's id is read from the body, not from the query string.
  return changeStatus(ctx.db, user, bodyOf(req), reply);
}

/**
 * The async wrappers turn an exception thrown by a handler into a rejected promise, which Fastify
 * answers as an error.
 */
const jobs: RouteModule = (api, ctx) => {
  api.get('/jobs/index.php', async (req, reply) => handleGet(ctx, req, reply));
  api.post('/jobs/index.php', async (req, reply) => handlePost(ctx, req, reply));
  api.put('/jobs/index.php', async (req, reply) => handlePut(ctx, req, reply));
};

export default jobs;
