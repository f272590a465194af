/*
 * Each handler first resolves the request to a signed-in user, then passes the user's workshop on
 * to a list, create or update function that works on that workshop's rows. Both writes read the
 * body through one shared field reader, in which `undefined` means the field was not sent: create
 * fills in a default there, and update leaves the column alone. The helpers write refusals to the
 * reply themselves, so the functions just return that reply. A successful write answers with the
 * row read back through the list's own SELECT, which gives both the same shape.
 */
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { AuthUser } from '../auth.ts';
import { requireUserInScope } from '../auth.ts';
import type { AppContext, RouteModule } from '../context.ts';
import type { Db } from '../db.ts';
import { nowText } from '../db.ts';
import { bodyOf, fail, queryOf, type JsonMap } from '../http.ts';
import { requireAllowed } from '../roles.ts';
import { Check, listLimit, MAX_SHORT } from '../validate.ts';
import { containsPattern } from './customers.ts';
import { nextServiceCode, ownListId } from './inventory.ts';

/**
 * /inventory/services.php: the workshop's services and labour items.
 * GET lists them (`limit`, default 1000; `search` on name, code and category)
 * with `stats`. POST creates a service (also from a job card); a service
 * without a vehicle brand is universal. PUT updates one, keeping every value
 * the body leaves out.
 */

export const SERVICE_NOT_FOUND = 'Service not found.';
const NAME_REQUIRED = 'Please enter service name';

/**
 * The LEFT JOINs keep services that have no category, brand or model. A linked category shows its
 * present name, and the copy stored on the service is used only when the join finds nothing.
 */
const SERVICE_SELECT = `SELECT s.id, s.service_code, s.service_name, s.category_id,
    COALESCE(c.category_name, s.category_name) AS category_name, s.hsn_code, s.service_charge, s.duration_hours,
    s.tax_rate, s.billing_mode, s.vehicle_brand_id, s.vehicle_model_id, s.is_universal, s.description,
    COALESCE(b.brand_name, '') AS vehicle_brand_name, COALESCE(m.model_name, '') AS vehicle_model_name, s.created_at
  FROM services s
  LEFT JOIN product_categories c ON c.id = s.category_id
  LEFT JOIN vehicle_brands b ON b.id = s.vehicle_brand_id
  LEFT JOIN vehicle_models m ON m.id = s.vehicle_model_id`;


/**
 * Looks up by id alone, without a workshop condition, so callers must already know that the row is
 * theirs: create has just inserted it, and update has checked it against the user's workshop.
 */
export function serviceJson(db: Db, id: number): JsonMap {
  return db.prepare(`${SERVICE_SELECT} WHERE s.id = ?`).get(id) as JsonMap;
}

/**
 * The stats are computed from the rows returned, so the search and the limit narrow them as well.
 */
function getList(db: Db, user: AuthUser, query: Record<string, string>, reply: FastifyReply) {
  const limit = listLimit(reply, query.limit, 1000);
  if (limit === null) return reply;
  const where = ['s.workshop_id = @workshop'];
  const params: Record<string, unknown> = { workshop: user.workshopId, limit };
  const search = (query.search ?? '').trim();
  if (search !== '') {
    params.q = containsPattern(search.toLowerCase());
    // The parentheses matter because the parts of `where` are joined with AND: without them the OR
    // branches would match services of other workshops. The category test repeats the SELECT's
    // COALESCE, so a search matches the name the list shows.
    where.push(`(lower(s.service_name) LIKE @q ESCAPE '\\' OR lower(s.service_code) LIKE @q ESCAPE '\\'
      OR lower(COALESCE(c.category_name, s.category_name)) LIKE @q ESCAPE '\\')`);
  }
  // The id breaks ties between equal names, which keeps the order, and so the rows inside the
  // limit, the same from one request to the next.
  const services = db.prepare(`${SERVICE_SELECT} WHERE ${where.join(' AND ')} ORDER BY s.service_name COLLATE NOCASE, s.id
    LIMIT @limit`).all(params) as JsonMap[];
  const sum = services.reduce((s, r) => s + Number(r.service_charge), 0);
  // Rounds to two decimals: charges of 100, 200 and 250 average 183.333…, which becomes 18333 /
  // 100 = 183.33. An empty list gives 0 instead of dividing by zero.
  const avg = services.length > 0 ? Math.round((sum / services.length) * 100) / 100 : 0;
  return { success: true, data: { services, stats: { total_services: services.length, avg_charge: avg } } };
}

/**
 * The keys are column names of `services`, because update builds its SET list from them. For the
 * three ids `null` is a real value, meaning no link, while `undefined` means not sent.
 */
interface ServiceInput {
  service_name?: string;
  service_code?: string;
  category_id?: number | null;
  hsn_code?: string;
  service_charge?: number;
  duration_hours?: number;
  tax_rate?: number;
  vehicle_brand_id?: number | null;
  vehicle_model_id?: number | null;
  description?: string;
}

/**
 * `creating` only decides whether the name and the charge are required. Problems collect in `v`,
 * so a caller has to check `v.failed` before it uses the result.
 */
function serviceInput(db: Db, v: Check, body: JsonMap, workshopId: number, creating: boolean): ServiceInput {
  return {
    service_name: v.text('service_name', { required: creating ? NAME_REQUIRED : undefined, label: 'Service name' }),
    service_code: v.text('service_code', { max: MAX_SHORT, label: 'Service code' }),
    category_id: ownListId(db, v, body, workshopId, 'category_id', 'product_categories', 'Unknown category.'),
    hsn_code: v.text('hsn_code', { max: MAX_SHORT, label: 'SAC / HSN code' }),
    service_charge: v.money('service_charge', { required: creating ? 'Please enter a valid service charge' : undefined,
      message: 'Please enter a valid service charge', label: 'Service charge' }),
    duration_hours: v.number('duration_hours', { label: 'Estimated hours' }),
    tax_rate: v.number('tax_rate', { max: 100, label: 'Tax rate' }),
    vehicle_brand_id: ownListId(db, v, body, workshopId, 'vehicle_brand_id', 'vehicle_brands', 'Unknown vehicle brand or model.'),
    vehicle_model_id: ownListId(db, v, body, workshopId, 'vehicle_model_id', 'vehicle_models', 'Unknown vehicle brand or model.'),
    description: v.note('description'),
  };
}

/**
 * Supplies the copy of the name stored beside `category_id`. A non-null id must already have
 * passed the ownership check in `serviceInput`, since a missing row would yield no string here.
 */
function categoryName(db: Db, id: number | null): string {
  return id === null ? '' : (db.prepare('SELECT category_name FROM product_categories WHERE id = ?').pluck().get(id) as string);
}

function create(db: Db, user: AuthUser, body: JsonMap, reply: FastifyReply) {
  const v = new Check(body);
  const input = serviceInput(db, v, body, user.workshopId, true);
  if (v.failed(reply)) return reply;
  // The immediate transaction takes SQLite's write lock at the start, so no other writer can add a
  // service between picking the next code and inserting the row.
  const id = db.transaction(() => {
    const brandId = input.vehicle_brand_id ?? null;
    const categoryId = input.category_id ?? null;
    // A blank code is replaced by a generated one through `||`, while `??` keeps an explicit 0:
    // hours of 0 stay 0, and only missing hours become 1. `is_universal` follows from the brand, 1
    // without one and 0 with one.
    const made = db.prepare(`INSERT INTO services
      (workshop_id, service_code, service_name, category_id, category_name, hsn_code, service_charge, duration_hours,
       tax_rate, billing_mode, vehicle_brand_id, vehicle_model_id, is_universal, description, created_at)
      VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, 'fixed', ?, ?, ?, ?, ?)`).run(
      user.workshopId, input.service_code || nextServiceCode(db, user.workshopId), input.service_name, categoryId,
      categoryName(db, categoryId), input.hsn_code ?? '', input.service_charge, input.duration_hours ?? 1,
      input.tax_rate ?? 0, brandId, input.vehicle_model_id ?? null, brandId === null ? 1 : 0, input.description ?? '', nowText(),
    );
    return Number(made.lastInsertRowid);
  }).immediate();
  return { success: true, message: 'Service created successfully', data: serviceJson(db, id) };
}

function update(db: Db, user: AuthUser, body: JsonMap, reply: FastifyReply) {
  const v = new Check(body);
  const id = v.id('id', { required: 'Service id is required.', label: 'Service id' });
  if (v.failed(reply)) return reply;
  // Matching on the workshop too gives another workshop's service the same 404 as an id that does
  // not exist.
  const row = db.prepare('SELECT id FROM services WHERE id = ? AND workshop_id = ?').get(id, user.workshopId);
  if (!row) return fail(reply, 404, SERVICE_NOT_FOUND);
  const input = serviceInput(db, v, body, user.workshopId, false);
  // An update may omit the name but may not blank it. The `v.ok` test leaves an earlier refusal in
  // place.
  if (v.has('service_name') && !input.service_name && v.ok) v.refuse(NAME_REQUIRED);
  if (v.failed(reply)) return reply;
  const changes: Record<string, unknown> = {};
  // Drops only `undefined`; a `null` stays and clears the column.
  for (const [key, value] of Object.entries(input)) if (value !== undefined) changes[key] = value;
  // A blank code keeps the stored one, as an update generates no new code.
  if (input.service_code === '') delete changes.service_code;
  // The stored name has to move together with the id, and clearing the category blanks it.
  if (input.category_id !== undefined) changes.category_name = categoryName(db, input.category_id);
  // Recomputed only when the brand was sent: `null` makes the service universal, and a brand id
  // ends that. Otherwise the stored flag still fits the stored brand.
  if (input.vehicle_brand_id !== undefined) changes.is_universal = input.vehicle_brand_id === null ? 1 : 0;
  // Column names come from the fixed input keys above, never from the body.
  db.prepare(`UPDATE services SET ${[...Object.keys(changes).map((c) => `${c} = @${c}`), 'updated_at = @updated_at'].join(', ')}
    WHERE id = @id`).run({ ...changes, id, updated_at: nowText() });
  return { success: true, message: 'Service updated successfully', data: serviceJson(db, id!) };
}

function handleGet(ctx: AppContext, req: FastifyRequest, reply: FastifyReply) {
  const who = requireUserInScope(req, reply);
  if (!who) return reply;
  return getList(ctx.db, who.user, queryOf(req), reply);
}

function handlePost(ctx: AppContext, req: FastifyRequest, reply: FastifyReply) {
  const who = requireUserInScope(req, reply);
  if (!who) return reply;
  return create(ctx.db, who.user, bodyOf(req), reply);
}

function handlePut(ctx: AppContext, req: FastifyRequest, reply: FastifyReply) {
  const who = requireUserInScope(req, reply);
  if (!who) return reply;
  // Checked before the body is read, so a user without this permission gets the same refusal
  // whatever id was sent.
  if (!requireAllowed(reply, who.user, 'inventory.write')) return reply;
  return update(ctx.db, who.user, bodyOf(req), reply);
}

const services: RouteModule = (api, ctx) => {
  api.get('/inventory/services.php', async (req, reply) => handleGet(ctx, req, reply));
  api.post('/inventory/services.php', async (req, reply) => handlePost(ctx, req, reply));
  api.put('/inventory/services.php', async (req, reply) => handlePut(ctx, req, reply));
};

export default services;
