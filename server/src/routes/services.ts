import type { FastifyReply, FastifyRequest } from 'fastify';
import type { AuthUser } from '../auth.ts';
import { requireUserInScope } from '../auth.ts';
import type { AppContext, RouteModule } from '../context.ts';
import type { Db } from '../db.ts';
import { nowText } from '../db.ts';
import { bodyOf, fail, intOf, type JsonMap } from '../http.ts';
import { Check, MAX_SHORT } from '../validate.ts';
import { serviceCode } from '../schema/inventory.ts';

/**
 * /inventory/services.php: the workshop's services and labour items.
 * POST creates a service; a service without a vehicle brand is universal.
 */

/** An optional catalogue id of the workshop's table: null when none is given, undefined when it is not the workshop's. */
function ownId(db: Db, table: 'vehicle_brands' | 'vehicle_models', value: unknown, workshopId: number): number | null | undefined {
  if (value === null || value === undefined || value === '') return null;
  const id = intOf(value);
  if (id === undefined) return undefined;
  const found = db.prepare(`SELECT 1 FROM ${table} WHERE id = ? AND workshop_id = ?`).get(id, workshopId);
  return found ? id : undefined;
}

const CHARGE_RULE = { required: 'Please enter a valid service charge', message: 'Please enter a valid service charge' };

export function serviceJson(db: Db, id: number): JsonMap {
  return db.prepare(`SELECT s.id, s.service_code, s.service_name, s.category_name, s.service_charge, s.duration_hours,
      s.tax_rate, s.billing_mode, s.vehicle_brand_id, s.vehicle_model_id, s.is_universal, s.description,
      COALESCE(b.brand_name, '') AS vehicle_brand_name, COALESCE(m.model_name, '') AS vehicle_model_name, s.created_at
    FROM services s LEFT JOIN vehicle_brands b ON b.id = s.vehicle_brand_id LEFT JOIN vehicle_models m ON m.id = s.vehicle_model_id
    WHERE s.id = ?`).get(id) as JsonMap;
}

function create(db: Db, user: AuthUser, body: JsonMap, reply: FastifyReply) {
  const v = new Check(body);
  const name = v.text('service_name', { required: 'Please enter service name' }) ?? '';
  const charge = v.number('service_charge', CHARGE_RULE);
  const hours = v.number('duration_hours', { message: 'Please enter valid estimated hours' }) ?? 1;
  const taxRate = v.number('tax_rate', { max: 100, message: 'Please enter a valid tax rate' }) ?? 0;
  const code = v.text('service_code', { max: MAX_SHORT }) ?? '';
  const description = v.note('description') ?? '';
  if (v.failed(reply)) return reply;
  const brandId = ownId(db, 'vehicle_brands', body.vehicle_brand_id, user.workshopId);
  const modelId = ownId(db, 'vehicle_models', body.vehicle_model_id, user.workshopId);
  if (brandId === undefined || modelId === undefined) return fail(reply, 422, 'Unknown vehicle brand or model.');
  const id = db.transaction(() => {
    const made = db.prepare(`INSERT INTO services
      (workshop_id, service_code, service_name, service_charge, duration_hours, tax_rate, billing_mode,
       vehicle_brand_id, vehicle_model_id, is_universal, description, created_at)
      VALUES (?, ?, ?, ?, ?, ?, 'fixed', ?, ?, ?, ?, ?)`).run(
      user.workshopId, code, name, charge, hours, taxRate, brandId, modelId,
      brandId === null ? 1 : 0, description, nowText(),
    );
    const newId = Number(made.lastInsertRowid);
    if (!code) db.prepare('UPDATE services SET service_code = ? WHERE id = ?').run(serviceCode(newId), newId);
    return newId;
  })();
  return { success: true, message: 'Service created successfully', data: serviceJson(db, id) };
}

function handlePost(ctx: AppContext, req: FastifyRequest, reply: FastifyReply) {
  const who = requireUserInScope(req, reply);
  if (!who) return reply;
  const { user } = who;
  return create(ctx.db, user, bodyOf(req), reply);
}

const services: RouteModule = (api, ctx) => {
  api.post('/inventory/services.php', async (req, reply) => handlePost(ctx, req, reply));
};

export default services;
