/*
 * Turns one typed text into up to three LIKE patterns and runs them against each wanted category.
 * `handleGet` checks the user, the access, the limit and the category, then builds the patterns
 * once and calls `find` per category. `find` assembles its SQL from that category's entry in
 * `FINDERS`, adds the workshop and branch conditions, counts the matches and fetches the rows.
 * What the user typed reaches the database only as bound parameters; the SQL text itself is made
 * of constants.
 */
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { AuthUser } from '../auth.ts';
import { requireUserInScope } from '../auth.ts';
import type { AppContext, RouteModule } from '../context.ts';
import type { Db } from '../db.ts';
import { fail, queryOf, type JsonMap } from '../http.ts';
import { requireAllowed } from '../roles.ts';
import { listLimit } from '../validate.ts';
import { containsPattern, customerJson, type CustomerRow } from './customers.ts';
import { INVOICE_SELECT, invoiceJson, type InvoiceRow } from './invoices.ts';
import { JOB_SELECT, jobJson, type JobRow } from './jobs.ts';
import { vehicleJson, type VehicleRow } from './vehicles.ts';

/**
 * /search/index.php: one text searched across the workshop's records.
 * GET `q`, `category` ("all", the default, or one category key) and `limit`
 * (rows per category: 30 by default, at most 100). `data` holds one list per
 * category and `counts`: each category's full number of matches, not cut by
 * the limit, and their `total`. Customers, vehicles, job cards and invoices
 * keep to the branch scope; parts, services and suppliers to the workshop.
 */

export const SEARCH_CATEGORIES = ['customers', 'vehicles', 'jobs', 'invoices', 'products', 'services', 'suppliers'] as const;
/**
 * Derived from the list, so a key added there makes `FINDERS` fail to compile until it has an
 * entry.
 */
export type SearchCategory = (typeof SEARCH_CATEGORIES)[number];

export const DEFAULT_LIMIT = 30;
export const MAX_LIMIT = 100;
export const UNKNOWN_CATEGORY = 'Unknown search category.';

/** The column's text in lower case with blanks and the usual separators of plates and phones left out. */
function compact(column: string): string {
  // Each turn wraps the expression so far: after two turns it reads replace(replace(column, ' ',
  // ''), '-', ''). The column is pasted into the SQL, so pass only names written in this code.
  let sql = column;
  for (const c of [' ', '-', '.', '+', '(', ')', '/']) sql = `replace(${sql}, '${c}', '')`;
  return `lower(${sql})`;
}

/**
 * COALESCE makes a NULL column, such as one from a left join without a match, count as empty text.
 * The doubled backslash reaches SQL as a single one, the escape character that `containsPattern`
 * has to use too.
 */
const like = (column: string) => `lower(COALESCE(${column}, '')) LIKE @q ESCAPE '\\'`;
/**
 * Both sides lose their separators: 'ka 01 cd' becomes ka01cd and is found in KA-01-CD-5678. The
 * NULL test switches the condition off for a text without letters or digits.
 */
const plateLike = (column: string) => `(@plate IS NOT NULL AND ${compact(`COALESCE(${column}, '')`)} LIKE @plate ESCAPE '\\')`;
/**
 * The counterpart for phones, switched off unless the whole text looks like a phone number.
 */
const phoneLike = (column: string) => `(@digits IS NOT NULL AND ${compact(`COALESCE(${column}, '')`)} LIKE @digits ESCAPE '\\')`;

interface Terms {
  q: string;
  plate: string | null;
  digits: string | null;
}

/** The LIKE patterns of a search text: as typed, without separators (plates), and as phone digits. */
function termsOf(search: string): Terms {
  const lower = search.toLowerCase();
  // Keeps only a-z and 0-9, so 'MH-12 AB' gives mh12ab. A text such as '%' leaves nothing, and its
  // pattern is then null.
  const plain = lower.replace(/[^a-z0-9]/g, '');
  // The whole text must consist of digits and phone punctuation. 'MH12AB1234' therefore gives no
  // digits, and a plate is not mistaken for the phone number 121234. A text like '()' passes the
  // test but has no digits and ends up null as well.
  const digits = /^[\d\s\-+().]+$/.test(search) ? search.replace(/\D/g, '') : '';
  return {
    q: containsPattern(lower),
    plate: plain !== '' ? containsPattern(plain) : null,
    digits: digits !== '' ? containsPattern(digits) : null,
  };
}

interface Finder {
  /** The SELECT with its joins, without a WHERE. */
  select: string;
  /** The workshop column of the main table. */
  workshop: string;
  /** The branch column when the category keeps to the branch scope. */
  branch?: string;
  /**
   * Must be enclosed in its own brackets: it is joined with AND, and a bare OR would let rows past
   * the workshop and branch conditions.
   */
  match: string;
  /**
   * Ends in the id, so rows with equal names keep a steady order and the limit cuts at a definite
   * place.
   */
  order: string;
  /**
   * `never` lets each entry declare its own row type; `find` casts the rows to match.
   */
  json(db: Db, row: never, ctx: AppContext): JsonMap;
}

/**
 * The aliases in `match` and `order` must exist in the entry's SELECT, including the imported job
 * and invoice ones. Customers look up plates with EXISTS and not a join, so a customer with two
 * matching vehicles is still listed and counted once.
 */
const FINDERS: Record<SearchCategory, Finder> = {
  customers: {
    select: 'SELECT c.* FROM customers c',
    workshop: 'c.workshop_id',
    branch: 'c.branch_id',
    match: `(${like('c.customer_name')} OR ${like('c.phone')} OR ${phoneLike('c.phone')} OR ${like('c.customer_code')}
      OR ${like('c.city')} OR EXISTS (SELECT 1 FROM vehicles v WHERE v.customer_id = c.id
        AND (${like('v.vehicle_number')} OR ${plateLike('v.vehicle_number')})))`,
    order: 'c.id DESC',
    json: (db, row: CustomerRow) => customerJson(db, row),
  },
  vehicles: {
    select: `SELECT v.*, c.customer_name, c.phone AS customer_phone FROM vehicles v
      LEFT JOIN customers c ON c.id = v.customer_id`,
    workshop: 'v.workshop_id',
    branch: 'v.branch_id',
    match: `(${like('v.vehicle_number')} OR ${plateLike('v.vehicle_number')} OR ${like('v.brand_name')}
      OR ${like('v.model_name')} OR ${like('c.customer_name')} OR ${like('c.phone')} OR ${phoneLike('c.phone')}
      OR ${like('v.chassis_number')})`,
    order: 'v.id DESC',
    json: (_db, row: VehicleRow, ctx) => vehicleJson(row, ctx.config.publicUrl),
  },
  jobs: {
    select: JOB_SELECT,
    workshop: 'j.workshop_id',
    branch: 'j.branch_id',
    match: `(${like('j.job_number')} OR ${like('v.vehicle_number')} OR ${plateLike('v.vehicle_number')}
      OR ${like('c.customer_name')} OR ${like('c.phone')} OR ${phoneLike('c.phone')})`,
    order: 'j.id DESC',
    // The keys after the spread win over those of the same name from `jobJson`. A missing brand or
    // model becomes an empty text.
    json: (_db, row: JobRow) => ({
      ...jobJson(row),
      brand_name: row.vehicle_brand ?? '',
      model_name: row.vehicle_model ?? '',
      // null while no mechanic is assigned
      mechanic_name: row.assigned_mechanic_name,
    }),
  },
  invoices: {
    select: INVOICE_SELECT,
    workshop: 'i.workshop_id',
    branch: 'i.branch_id',
    match: `(${like('i.invoice_number')} OR ${like('c.customer_name')} OR ${like('c.phone')} OR ${phoneLike('c.phone')}
      OR ${like('v.vehicle_number')} OR ${plateLike('v.vehicle_number')})`,
    order: 'i.id DESC',
    // null while the invoice has neither a vehicle nor a job card with one
    json: (_db, row: InvoiceRow) => ({ ...invoiceJson(row), vehicle_number: row.vehicle_number }),
  },
  products: {
    select: `SELECT p.*, COALESCE(b.brand_name, '') AS vehicle_brand_name, COALESCE(m.model_name, '') AS vehicle_model_name
      FROM products p LEFT JOIN vehicle_brands b ON b.id = p.vehicle_brand_id
      LEFT JOIN vehicle_models m ON m.id = p.vehicle_model_id`,
    workshop: 'p.workshop_id',
    match: `(${like('p.product_name')} OR ${like('p.product_code')} OR ${like('p.part_number')} OR ${like('p.barcode')}
      OR ${like('p.hsn_code')})`,
    order: 'p.product_name, p.id',
    // Names each key to send, so columns that `p.*` also brings, such as the workshop id, stay out
    // of the answer.
    json: (_db, row: ProductRow) => ({
      id: row.id,
      product_code: row.product_code,
      product_name: row.product_name,
      part_number: row.part_number,
      barcode: row.barcode,
      hsn_code: row.hsn_code,
      category_name: row.category_name,
      unit: row.unit,
      vehicle_brand_name: row.vehicle_brand_name,
      vehicle_model_name: row.vehicle_model_name,
      selling_price: row.selling_price,
      purchase_price: row.purchase_price,
      mrp: row.mrp,
      tax_rate: row.tax_rate,
      current_stock: row.current_stock,
      min_stock: row.min_stock,
    }),
  },
  services: {
    select: 'SELECT s.* FROM services s',
    workshop: 's.workshop_id',
    match: `(${like('s.service_name')} OR ${like('s.service_code')} OR ${like('s.category_name')})`,
    order: 's.service_name, s.id',
    json: (_db, row: ServiceRow) => ({
      id: row.id,
      service_code: row.service_code,
      service_name: row.service_name,
      category_name: row.category_name,
      service_charge: row.service_charge,
      duration_hours: row.duration_hours,
      tax_rate: row.tax_rate,
    }),
  },
  suppliers: {
    select: 'SELECT s.* FROM suppliers s',
    workshop: 's.workshop_id',
    match: `(${like('s.supplier_name')} OR ${like('s.supplier_code')} OR ${like('s.contact_person')} OR ${like('s.phone')}
      OR ${phoneLike('s.phone')} OR ${like('s.city')})`,
    order: 's.supplier_name, s.id',
    json: (_db, row: SupplierRow) => ({
      id: row.id,
      supplier_code: row.supplier_code,
      supplier_name: row.supplier_name,
      contact_person: row.contact_person,
      phone: row.phone,
      email: row.email,
      city: row.city,
    }),
  },
};

/**
 * The columns read from `p.*` plus the two joined names, which the SELECT turns from NULL into an
 * empty text.
 */
interface ProductRow {
  id: number;
  product_code: string;
  product_name: string;
  part_number: string;
  barcode: string;
  hsn_code: string;
  category_name: string;
  unit: string;
  vehicle_brand_name: string;
  vehicle_model_name: string;
  selling_price: number;
  purchase_price: number;
  mrp: number;
  tax_rate: number;
  current_stock: number;
  min_stock: number;
}

interface ServiceRow {
  id: number;
  service_code: string;
  service_name: string;
  category_name: string;
  service_charge: number;
  duration_hours: number;
  tax_rate: number;
}

interface SupplierRow {
  id: number;
  supplier_code: string;
  supplier_name: string;
  contact_person: string;
  phone: string;
  email: string;
  city: string;
}

/** One category's rows (at most `limit`) and its full number of matches. */
function find(ctx: AppContext, user: AuthUser, scope: number, category: SearchCategory, terms: Terms, limit: number) {
  const f = FINDERS[category];
  // The workshop condition comes with every category, whatever the branch scope is.
  const where = [`${f.workshop} = @workshop`, f.match];
  // One set of parameters serves both statements below, though only the second uses the limit.
  const params: Record<string, unknown> = { ...terms, workshop: user.workshopId, limit };
  // Scope 0 means all branches and adds no condition. Categories without a branch column ignore
  // the scope.
  if (f.branch && scope > 0) {
    where.push(`${f.branch} = @branch`);
    params.branch = scope;
  }
  const filtered = `${f.select} WHERE ${where.join(' AND ')}`;
  const { db } = ctx;
  // Counts over the same filtered SELECT that supplies the rows, before any limit: 120 matches
  // with a limit of 30 give a count of 120 and 30 rows.
  const count = db.prepare(`SELECT COUNT(*) FROM (${filtered})`).pluck().get(params) as number;
  // With no matches the second query is skipped.
  const rows = count === 0 ? [] : (db.prepare(`${filtered} ORDER BY ${f.order} LIMIT @limit`).all(params) as never[]);
  return { count, rows: rows.map((r) => f.json(db, r, ctx)) };
}

function handleGet(ctx: AppContext, req: FastifyRequest, reply: FastifyReply) {
  // Each check that fails has already written its answer, so the handler just returns `reply`.
  // Access is tested before the query is read, so a user without it learns nothing about the
  // parameters.
  const who = requireUserInScope(req, reply);
  if (!who) return reply;
  if (!requireAllowed(reply, who.user, 'search')) return reply;
  const query = queryOf(req);
  const asked = listLimit(reply, query.limit, DEFAULT_LIMIT);
  if (asked === null) return reply;
  // A limit that `listLimit` accepts but is above the ceiling is lowered without an error: 500
  // becomes 100.
  const limit = Math.min(asked, MAX_LIMIT);
  // A missing or blank category means all, and case is ignored. `||` is needed here because `??`
  // would let the empty text through.
  const categoryAsked = (query.category ?? '').trim().toLowerCase() || 'all';
  if (categoryAsked !== 'all' && !(SEARCH_CATEGORIES as readonly string[]).includes(categoryAsked)) {
    return fail(reply, 422, UNKNOWN_CATEGORY);
  }
  const search = (query.q ?? '').trim();
  const data: JsonMap = {};
  const counts: Record<string, number> = {};
  let total = 0;
  const terms = termsOf(search);
  for (const category of SEARCH_CATEGORIES) {
    // An empty text must not reach `find`, since a pattern built from nothing would match every
    // row.
    const wanted = search !== '' && (categoryAsked === 'all' || categoryAsked === category);
    const found = wanted ? find(ctx, who.user, who.scope, category, terms, limit) : { count: 0, rows: [] };
    // Set for categories that were not searched too, so the answer has the same keys each time.
    data[category] = found.rows;
    counts[category] = found.count;
    total += found.count;
  }
  // The total is the sum of the full counts, not of the rows returned.
  data.counts = { total, ...counts };
  return { success: true, data };
}

const search: RouteModule = (api, ctx) => {
  api.get('/search/index.php', async (req, reply) => handleGet(ctx, req, reply));
};

export default search;
