/*
 * Lists, creates and updates a workshop's spare parts, with the categories, units, manufacturers
 * and vehicle models they point to. Each request first resolves the user, and a write must also
 * pass a role check. A body is read through a Check that gathers refusals, and the write follows
 * only once that Check has passed; the reply for a part is then read back from the database. The
 * user's workshop id limits the lists and lookups, while a few helpers take ids that the caller
 * must already have verified. Stock enters here solely as an opening movement recorded together
 * with a new part.
 */
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { AuthUser } from '../auth.ts';
import { requireUserInScope } from '../auth.ts';
import type { AppContext, RouteModule } from '../context.ts';
import type { Db } from '../db.ts';
import { nowText } from '../db.ts';
import { bodyOf, fail, intOf, queryOf, text, type JsonMap } from '../http.ts';
import { requireAllowed } from '../roles.ts';
import { productCode, serviceCode } from '../schema/inventory.ts';
import { PRODUCT_NOT_FOUND, recordStockMovement, stockSql } from '../stock.ts';
import { Check, listLimit, MAX_SHORT } from '../validate.ts';
import { containsPattern } from './customers.ts';

/**
 * /inventory/index.php: the workshop's spare parts and the lists they refer to.
 * GET: a page of parts (`page`, `limit`, `category_id`, `search` on name, part
 * number, code and barcode); `type=metadata` the categories, units,
 * manufacturers and vehicle brands; `type=next_code` the next free part and
 * service codes; `type=models&brand_id=` a vehicle brand's models.
 * POST creates a part with its `initial_stock`; `action` "add_product" (the
 * purchase entry's quick addition), "add_category" and "add_manufacturer".
 * PUT updates a part; it never changes the part's stock.
 */

export const PRODUCT_NAME_REQUIRED = 'Product name is required';

/**
 * Looks the part up by id alone, so the caller must already know that it belongs to the user's
 * workshop. The left joins keep a part whose list ids are null. Category and unit then fall back
 * on the text kept in the part itself: a part without unit_id whose unit is "box" gives the symbol
 * "box" and an empty unit name. For an unknown id the result is undefined in spite of the cast.
 */
export function productJson(db: Db, id: number): JsonMap {
  return db.prepare(`SELECT p.id, p.product_code, p.product_name, p.part_number, p.barcode, p.hsn_code,
      p.category_id, COALESCE(c.category_name, p.category_name) AS category_name,
      p.unit_id, COALESCE(u.unit_name, '') AS unit_name, COALESCE(u.unit_symbol, p.unit) AS unit_symbol,
      p.manufacturer_id, COALESCE(f.name, '') AS manufacturer_name,
      p.vehicle_brand_id, COALESCE(b.brand_name, '') AS vehicle_brand_name,
      p.vehicle_model_id, COALESCE(m.model_name, '') AS vehicle_model_name, p.is_universal,
      p.purchase_price, p.selling_price, p.mrp, p.tax_rate, ${stockSql('p')} AS current_stock,
      p.min_stock, p.reorder_level, p.max_stock, p.description, p.is_box, p.pieces_per_box, p.box_selling_price,
      p.created_at, p.updated_at
    FROM products p
    LEFT JOIN product_categories c ON c.id = p.category_id
    LEFT JOIN product_units u ON u.id = p.unit_id
    LEFT JOIN part_manufacturers f ON f.id = p.manufacturer_id
    LEFT JOIN vehicle_brands b ON b.id = p.vehicle_brand_id
    LEFT JOIN vehicle_models m ON m.id = p.vehicle_model_id
    WHERE p.id = ?`).get(id) as JsonMap;
}

/**
 * Counts the matches, picks the ids of one page and builds each row with productJson, so a part
 * has the same shape in the list as after a write. A page past the end gives an empty list with
 * the true total.
 */
function getList(db: Db, user: AuthUser, query: Record<string, string>, reply: FastifyReply) {
  const limit = listLimit(reply, query.limit, 50);
  // On null the refusal is already in the reply, so it is only passed on.
  if (limit === null) return reply;
  // A missing or blank page means the first one; other text must be a whole number, and 0 is
  // refused because the offset below would turn negative.
  const page = query.page === undefined || query.page.trim() === '' ? 1 : intOf(query.page);
  if (page === undefined || page < 1) return fail(reply, 422, 'Page must be a whole number from 1.');
  // Conditions and their named parameters grow side by side. The workshop condition is always
  // there, so the joined WHERE is never empty and no filter can widen the list beyond the
  // workshop.
  const where = ['p.workshop_id = @workshop'];
  const params: Record<string, unknown> = { workshop: user.workshopId };
  if (query.category_id !== undefined && query.category_id.trim() !== '') {
    const categoryId = intOf(query.category_id);
    if (categoryId === undefined) return fail(reply, 422, 'Category must be a whole number.');
    where.push('p.category_id = @category');
    params.category = categoryId;
  }
  const search = (query.search ?? '').trim();
  if (search !== '') {
    // The pattern is bound once and used for four columns. Each LIKE names the backslash as its
    // escape, which has to match the way containsPattern marks a typed % or _, so that those
    // characters are searched for literally.
    params.q = containsPattern(search.toLowerCase());
    where.push(`(lower(p.product_name) LIKE @q ESCAPE '\\' OR lower(p.part_number) LIKE @q ESCAPE '\\'
      OR lower(p.product_code) LIKE @q ESCAPE '\\' OR lower(p.barcode) LIKE @q ESCAPE '\\')`);
  }
  // Uses the same conditions as the page query, so the total and the pages agree.
  const total = db.prepare(`SELECT COUNT(*) FROM products p WHERE ${where.join(' AND ')}`).pluck().get(params) as number;
  // An empty list still has one page. For 53 parts at 50 a page, 53 / 50 rounds up to 2.
  const totalPages = Math.max(1, Math.ceil(total / limit));
  // The id breaks ties between equal names. Without it their order could differ between two
  // queries, and a part could show up on two pages or on none. Page 2 with a limit of 50 skips 50
  // rows.
  const ids = db.prepare(`SELECT p.id FROM products p WHERE ${where.join(' AND ')}
    ORDER BY p.product_name COLLATE NOCASE, p.id LIMIT @limit OFFSET @offset`).pluck()
    .all({ ...params, limit, offset: (page - 1) * limit }) as number[];
  const inventory = ids.map((id) => productJson(db, id));
  return {
    success: true,
    data: { inventory, total, total_pages: totalPages, page, pagination: { total, total_pages: totalPages, page, limit } },
  };
}

/**
 * Units come in id order, and the other three lists by name without regard to case.
 */
function getMetadata(db: Db, user: AuthUser) {
  const w = user.workshopId;
  return {
    success: true,
    data: {
      categories: db.prepare('SELECT id, category_name FROM product_categories WHERE workshop_id = ? ORDER BY category_name COLLATE NOCASE').all(w),
      units: db.prepare('SELECT id, unit_name, unit_symbol FROM product_units WHERE workshop_id = ? ORDER BY id').all(w),
      manufacturers: db.prepare('SELECT id, name FROM part_manufacturers WHERE workshop_id = ? ORDER BY name COLLATE NOCASE').all(w),
      brands: db.prepare('SELECT id, brand_name FROM vehicle_brands WHERE workshop_id = ? ORDER BY brand_name COLLATE NOCASE').all(w),
    },
  };
}

/** The next code of the form PREFIX-0001 that no record of the workshop holds yet. */
function nextCode(db: Db, table: 'products' | 'services', column: string, workshopId: number, make: (n: number) => string): string {
  // Table and column go into the SQL as text, so callers must pass fixed names, as the two
  // wrappers below do.
  const codes = db.prepare(`SELECT ${column} FROM ${table} WHERE workshop_id = ?`).pluck().all(workshopId) as string[];
  // Takes the prefix from the code maker itself by cutting the trailing digits, PRD-0000 to PRD-,
  // so the format is defined in one place.
  const prefix = make(0).replace(/\d+$/, '');
  let n = 0;
  for (const code of codes) {
    // Counts a code only if it has the exact prefix followed by nothing but digits; BRK-SWF or
    // PRD-12A is passed over. The result is one above the highest number, so gaps left lower down
    // are not filled.
    if (code.startsWith(prefix) && /^\d+$/.test(code.slice(prefix.length))) n = Math.max(n, Number(code.slice(prefix.length)));
  }
  // Compared in lower case because checkCodeFree also treats codes that differ only in case as the
  // same.
  const taken = new Set(codes.map((c) => c.toLowerCase()));
  let next = make(n + 1);
  // Needed for codes the loop above did not count. With 54 as the highest and a hand-typed
  // prd-0055, PRD-0055 is taken, n becomes 55 and PRD-0056 is tried next.
  while (taken.has(next.toLowerCase())) next = make(++n + 1);
  return next;
}

/**
 * Reserves nothing: the same code is returned until a part holding it is stored. A code shown to a
 * user is therefore a suggestion, and insertProduct works it out again when the input has none.
 */
export function nextProductCode(db: Db, workshopId: number): string {
  return nextCode(db, 'products', 'product_code', workshopId, productCode);
}

export function nextServiceCode(db: Db, workshopId: number): string {
  return nextCode(db, 'services', 'service_code', workshopId, serviceCode);
}

/**
 * An unreadable brand id, an unknown one and one of another workshop all end in the same 404, so
 * the answer does not reveal other workshops' brands.
 */
function getModels(db: Db, user: AuthUser, brandIdText: string | undefined, reply: FastifyReply) {
  const brandId = intOf(brandIdText ?? '');
  const brand = brandId === undefined ? undefined
    : db.prepare('SELECT id FROM vehicle_brands WHERE id = ? AND workshop_id = ?').get(brandId, user.workshopId);
  if (!brand) return fail(reply, 404, 'Vehicle brand not found.');
  // display_name is the model name under a second key.
  const models = db.prepare(`SELECT id, brand_id, model_name, model_name AS display_name, fuel_type FROM vehicle_models
    WHERE brand_id = ? AND workshop_id = ? ORDER BY model_name COLLATE NOCASE`).all(brandId, user.workshopId);
  return { success: true, data: models };
}

/**
 * The closed set of tables ownListId may name. The name is placed in the SQL as text, so it must
 * stay a fixed list and not become a plain string.
 */
type ListTable = 'product_categories' | 'product_units' | 'part_manufacturers' | 'vehicle_brands' | 'vehicle_models';

/** An id of one of the workshop's own lists, read through the check: null for none; refused when it is another's or unknown. */
export function ownListId(db: Db, v: Check, body: JsonMap, workshopId: number, key: string, table: ListTable, unknown: string): number | null | undefined {
  // The three results mean different things to an update: undefined leaves the column alone, null
  // clears it, and a number sets it.
  if (!v.has(key)) return undefined;
  if (body[key] === null || body[key] === '') return null;
  const id = v.id(key);
  // No id came out of the check. If nothing has been refused, the value counts as none; otherwise
  // the request is refused anyway and the result no longer matters.
  if (id === undefined) return v.ok ? null : undefined;
  // The workshop condition gives another workshop's entry the same refusal as an id that does not
  // exist.
  const found = db.prepare(`SELECT 1 FROM ${table} WHERE id = ? AND workshop_id = ?`).get(id, workshopId);
  if (!found) {
    v.refuse(unknown);
    return undefined;
  }
  return id;
}

/**
 * The keys are also column names of products, and updatePart writes them into its SQL, so a key
 * added here must be a real column. For the list ids null means cleared. There is no stock key,
 * which is what keeps an update away from the stock.
 */
export interface PartInput {
  product_name?: string;
  product_code?: string;
  barcode?: string;
  hsn_code?: string;
  description?: string;
  category_id?: number | null;
  unit_id?: number | null;
  manufacturer_id?: number | null;
  vehicle_brand_id?: number | null;
  vehicle_model_id?: number | null;
  purchase_price?: number;
  selling_price?: number;
  mrp?: number;
  tax_rate?: number;
  min_stock?: number;
  reorder_level?: number;
  max_stock?: number;
}

/** The part's fields of a body; each is undefined when the body leaves it out. */
function partInput(db: Db, v: Check, body: JsonMap, workshopId: number, requireName: boolean): PartInput {
  // Reads one body for both creation and update; the difference is requireName. A refused field
  // does not stop the reading, so the caller must look at the Check before using the result.
  const w = workshopId;
  return {
    product_name: v.text('product_name', { required: requireName ? PRODUCT_NAME_REQUIRED : undefined, label: 'Product name' }),
    product_code: v.text('product_code', { max: MAX_SHORT, label: 'Part code' }),
    barcode: v.text('barcode', { max: MAX_SHORT }),
    hsn_code: v.text('hsn_code', { max: MAX_SHORT, label: 'HSN code' }),
    description: v.note('description'),
    category_id: ownListId(db, v, body, w, 'category_id', 'product_categories', 'Unknown category.'),
    unit_id: ownListId(db, v, body, w, 'unit_id', 'product_units', 'Unknown unit.'),
    manufacturer_id: ownListId(db, v, body, w, 'manufacturer_id', 'part_manufacturers', 'Unknown manufacturer.'),
    vehicle_brand_id: ownListId(db, v, body, w, 'vehicle_brand_id', 'vehicle_brands', 'Unknown vehicle brand.'),
    vehicle_model_id: ownListId(db, v, body, w, 'vehicle_model_id', 'vehicle_models', 'Unknown vehicle model.'),
    purchase_price: v.money('purchase_price', { label: 'Cost price' }),
    selling_price: v.money('selling_price', { label: 'Selling price' }),
    mrp: v.money('mrp', { label: 'MRP' }),
    tax_rate: v.number('tax_rate', { max: 100, label: 'Tax rate' }),
    min_stock: v.int('min_stock', { label: 'Minimum stock' }),
    reorder_level: v.int('reorder_level', { label: 'Reorder level' }),
    max_stock: v.int('max_stock', { label: 'Maximum stock' }),
  };
}

/** Refuses a part code that another part of the workshop already holds. */
export function checkCodeFree(db: Db, v: Check, workshopId: number, code: string | undefined, ownId: number | null) {
  // An empty code cannot clash: creation replaces it with a generated one and an update drops it.
  if (!code) return;
  // IS NOT also works with null. For a new part ownId is null and every row stays in the
  // comparison, whereas != null would match no row and let duplicates through. For an update it
  // leaves out the part itself, so part 2 may send its own BRK-SWF again.
  const other = db.prepare('SELECT id FROM products WHERE workshop_id = ? AND lower(product_code) = lower(?) AND id IS NOT ?')
    .get(workshopId, code, ownId);
  if (other) v.refuse(`Part code "${code}" is already used by another part.`);
}

/** The name columns the job catalogue and the search read, kept with the ids. */
function listNames(db: Db, input: PartInput): { category_name?: string; unit?: string } {
  // Gives a name only for an id that the input holds, so an update that does not mention the
  // category leaves its stored name alone. The ids are looked up without the workshop, because
  // ownListId has already tied them to it.
  const out: { category_name?: string; unit?: string } = {};
  if (input.category_id !== undefined) {
    // A cleared category empties the copied name as well; otherwise productJson would fall back on
    // the old name and still show it.
    out.category_name = input.category_id === null ? ''
      : (db.prepare('SELECT category_name FROM product_categories WHERE id = ?').pluck().get(input.category_id) as string);
  }
  if (input.unit_id !== undefined) {
    // A cleared unit goes back to pcs, and so does a unit whose symbol is empty.
    out.unit = input.unit_id === null ? 'pcs'
      : (db.prepare('SELECT unit_symbol FROM product_units WHERE id = ?').pluck().get(input.unit_id) as string) || 'pcs';
  }
  return out;
}

/**
 * Writes a new part with no stock and returns its id; the server's defaults fill
 * what the input leaves out. Call it inside the caller's transaction, after the
 * input was checked (the code free, the list ids the workshop's own).
 */
export function insertProduct(db: Db, workshopId: number, input: PartInput & { unit_text?: string }): number {
  // An empty code counts as missing, so it gets the next free one. The lookup and the insert
  // belong in one transaction, or two parts could be given the same code.
  const code = input.product_code || nextProductCode(db, workshopId);
  const names = listNames(db, input);
  // The stock column starts at a literal 0, and the caller records any opening stock as a movement
  // afterwards. The unit is taken from the chosen unit, then from unit_text, then pcs. A missing
  // MRP takes the selling price, so a part sold at 90 gets an MRP of 90, but an MRP given as 0
  // stays 0.
  const made = db.prepare(`INSERT INTO products
    (workshop_id, product_code, product_name, category_name, unit, purchase_price, selling_price, mrp, tax_rate,
     current_stock, min_stock, reorder_level, max_stock, vehicle_brand_id, vehicle_model_id, is_universal, barcode,
     hsn_code, category_id, unit_id, manufacturer_id, description, created_at)
    VALUES (@workshop_id, @product_code, @product_name, @category_name, @unit, @purchase_price, @selling_price, @mrp,
     @tax_rate, 0, @min_stock, @reorder_level, @max_stock, @vehicle_brand_id, @vehicle_model_id, @is_universal,
     @barcode, @hsn_code, @category_id, @unit_id, @manufacturer_id, @description, @created_at)`).run({
    workshop_id: workshopId,
    product_code: code,
    product_name: input.product_name,
    category_name: names.category_name ?? '',
    unit: names.unit ?? (input.unit_text || 'pcs'),
    purchase_price: input.purchase_price ?? 0,
    selling_price: input.selling_price ?? 0,
    mrp: input.mrp ?? input.selling_price ?? 0,
    tax_rate: input.tax_rate ?? 18,
    min_stock: input.min_stock ?? 5,
    reorder_level: input.reorder_level ?? 5,
    max_stock: input.max_stock ?? 100,
    vehicle_brand_id: input.vehicle_brand_id ?? null,
    vehicle_model_id: input.vehicle_model_id ?? null,
    is_universal: input.vehicle_brand_id ? 0 : 1,
    barcode: input.barcode ?? '',
    hsn_code: input.hsn_code ?? '',
    category_id: input.category_id ?? null,
    unit_id: input.unit_id ?? null,
    manufacturer_id: input.manufacturer_id ?? null,
    description: input.description ?? '',
    created_at: nowText(),
  });
  // The driver types the row id as number or bigint; the rest of the code works with plain
  // numbers.
  return Number(made.lastInsertRowid);
}

/**
 * Checks the whole body, then writes the part and its opening stock together. The quick flag
 * changes only the reply, which then carries the id as product_id too.
 */
function createPart(db: Db, user: AuthUser, branchId: number, body: JsonMap, reply: FastifyReply, quick: boolean) {
  const v = new Check(body);
  const input = partInput(db, v, body, user.workshopId, true);
  // The part form sends `initial_stock`; the purchase entry's quick addition `opening_stock` (and `current_stock`).
  const stockKey = v.has('initial_stock') ? 'initial_stock' : v.has('opening_stock') ? 'opening_stock' : 'current_stock';
  // The first key present decides, even if another holds a different number: a body with
  // opening_stock 0 and current_stock 7 opens with 0. With none of the keys the opening stock is
  // 0.
  const opening = v.number(stockKey, { label: 'Opening stock' }) ?? 0;
  checkCodeFree(db, v, user.workshopId, input.product_code, null);
  // The last stop before writing; the list ids and the code have to be checked by here because
  // insertProduct trusts them.
  if (v.failed(reply)) return reply;
  // Part and movement are stored together or not at all, so a failed movement leaves no part with
  // its stock missing. Starting as immediate takes the write lock before the next code is read, so
  // no other connection can store that code in between.
  const id = db.transaction(() => {
    const newId = insertProduct(db, user.workshopId, input);
    // A part that starts empty gets no movement, which keeps its history free of zero entries.
    if (opening !== 0) {
      recordStockMovement(db, {
        workshopId: user.workshopId, productId: newId, quantity: opening, movementType: 'opening', branchId,
        note: 'Opening stock', createdBy: user.id,
      });
    }
    return newId;
  }).immediate();
  // Read after the transaction, so current_stock already includes the opening movement.
  const data = productJson(db, id);
  if (quick) return { success: true, message: 'Product added successfully', product_id: id, data };
  return { success: true, message: 'Product added to inventory', data };
}

/**
 * Changes the columns whose keys the body holds, after three gates in order: a readable id, a part
 * of this workshop, and valid fields. Nothing is written before the last one has passed.
 */
function updatePart(db: Db, user: AuthUser, body: JsonMap, reply: FastifyReply) {
  const v = new Check(body);
  const id = v.id('id', { required: 'Product id is required.', label: 'Product id' });
  if (v.failed(reply)) return reply;
  // The workshop is checked here, and the UPDATE below goes by id alone, so this lookup must stay
  // ahead of it.
  const row = db.prepare('SELECT id FROM products WHERE id = ? AND workshop_id = ?').get(id, user.workshopId);
  if (!row) return fail(reply, 404, PRODUCT_NOT_FOUND);
  const input = partInput(db, v, body, user.workshopId, false);
  // partInput does not require a name on an update, so a name that is sent but blank has to be
  // caught here; a missing one is fine. Testing v.ok leaves an earlier refusal in place.
  if (v.has('product_name') && !input.product_name && v.ok) v.refuse(PRODUCT_NAME_REQUIRED);
  checkCodeFree(db, v, user.workshopId, input.product_code, id!);
  if (v.failed(reply)) return reply;
  // Only the keys the body holds change; stock keys are never read here.
  const changes: Record<string, unknown> = { ...listNames(db, input) };
  // Skips undefined but keeps null. A body with category_id null thus sets category_id to null,
  // and listNames has already put in the empty category_name to go with it.
  for (const [key, value] of Object.entries(input)) if (value !== undefined) changes[key] = value;
  // A blank code on an update keeps the stored code, while on creation it asks for a new one.
  if (input.product_code === '') delete changes.product_code;
  // The flag follows the brand whenever the brand is sent: a brand gives 0, a cleared brand gives
  // 1. It is left alone when the body does not mention the brand.
  if (input.vehicle_brand_id !== undefined) changes.is_universal = input.vehicle_brand_id ? 0 : 1;
  // For a body of id 2 and min_stock 10 the columns are just min_stock, and the statement sets
  // min_stock and updated_at. With no field at all updated_at alone is set, so the SQL stays
  // valid.
  const columns = Object.keys(changes);
  // Column names come from the fixed input keys above, never from the body.
  db.prepare(`UPDATE products SET ${[...columns.map((c) => `${c} = @${c}`), 'updated_at = @updated_at'].join(', ')}
    WHERE id = @id`).run({ ...changes, id, updated_at: nowText() });
  return { success: true, message: 'Product updated successfully', data: productJson(db, id!) };
}

/** Adds a category or manufacturer; a name the workshop already has gives that record back. */
function addListEntry(db: Db, user: AuthUser, body: JsonMap, reply: FastifyReply, kind: 'category' | 'manufacturer') {
  const v = new Check(body);
  // One word serves as the body key, the column name and the reply key. It is one of two fixed
  // texts, which is why it may be placed in the SQL.
  const key = kind === 'category' ? 'category_name' : 'name';
  const nameText = v.text(key, {
    required: kind === 'category' ? 'Category name is required' : 'Brand / manufacturer name is required',
    label: kind === 'category' ? 'Category name' : 'Name',
  });
  if (v.failed(reply)) return reply;
  const table = kind === 'category' ? 'product_categories' : 'part_manufacturers';
  // Ignores case within the workshop, so "turbo parts" finds a stored "Turbo Parts".
  const existing = db.prepare(`SELECT id FROM ${table} WHERE workshop_id = ? AND lower(${key}) = lower(?)`)
    .pluck().get(user.workshopId, nameText) as number | undefined;
  const id = existing ?? Number(db.prepare(`INSERT INTO ${table} (workshop_id, ${key}, created_at) VALUES (?, ?, ?)`)
    .run(user.workshopId, nameText, nowText()).lastInsertRowid);
  // Read back so that the reply shows the stored spelling; for an existing entry that can differ
  // from what was typed.
  const stored = db.prepare(`SELECT ${key} FROM ${table} WHERE id = ?`).pluck().get(id) as string;
  const label = kind === 'category' ? 'Category' : 'Manufacturer';
  return { success: true, message: existing ? `${label} already exists` : `${label} added successfully`, data: { id, [key]: stored } };
}

/**
 * Reading needs a signed-in user but not the inventory.write permission that both writing handlers
 * ask for.
 */
function handleGet(ctx: AppContext, req: FastifyRequest, reply: FastifyReply) {
  const who = requireUserInScope(req, reply);
  if (!who) return reply;
  const query = queryOf(req);
  // A request without a type is the parts list, and an unknown type is refused rather than treated
  // as one.
  switch (query.type ?? '') {
    case '': return getList(ctx.db, who.user, query, reply);
    case 'metadata': return getMetadata(ctx.db, who.user);
    case 'next_code': {
      const next = nextProductCode(ctx.db, who.user.workshopId);
      return { success: true, data: { next_product_code: next, next_code: next, next_service_code: nextServiceCode(ctx.db, who.user.workshopId) } };
    }
    case 'models': return getModels(ctx.db, who.user, query.brand_id, reply);
    default: return fail(reply, 422, 'Unknown request type.');
  }
}

/**
 * Order matters: the user is resolved first because the role check needs one, and the body is not
 * read until both have passed.
 */
function handlePost(ctx: AppContext, req: FastifyRequest, reply: FastifyReply) {
  const who = requireUserInScope(req, reply);
  if (!who) return reply;
  if (!requireAllowed(reply, who.user, 'inventory.write')) return reply;
  const body = bodyOf(req);
  // No action means the full part form. The scope handed to createPart becomes the branch of the
  // opening stock movement.
  switch (text(body.action)) {
    case '': return createPart(ctx.db, who.user, who.scope, body, reply, false);
    case 'add_product': return createPart(ctx.db, who.user, who.scope, body, reply, true);
    case 'add_category': return addListEntry(ctx.db, who.user, body, reply, 'category');
    case 'add_manufacturer': return addListEntry(ctx.db, who.user, body, reply, 'manufacturer');
    default: return fail(reply, 422, 'Unknown action.');
  }
}

function handlePut(ctx: AppContext, req: FastifyRequest, reply: FastifyReply) {
  const who = requireUserInScope(req, reply);
  if (!who) return reply;
  if (!requireAllowed(reply, who.user, 'inventory.write')) return reply;
  // No branch is passed on, since an update records no stock movement.
  return updatePart(ctx.db, who.user, bodyOf(req), reply);
}

/**
 * The handlers return either the object to send or, once a refusal is in the reply, the reply
 * itself. Fastify sends the former as the response and takes the latter as already answered, so a
 * new branch must return one of the two.
 */
const inventory: RouteModule = (api, ctx) => {
  api.get('/inventory/index.php', async (req, reply) => handleGet(ctx, req, reply));
  api.post('/inventory/index.php', async (req, reply) => handlePost(ctx, req, reply));
  api.put('/inventory/index.php', async (req, reply) => handlePut(ctx, req, reply));
};

export default inventory;
