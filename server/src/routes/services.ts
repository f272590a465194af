import type { FastifyReply, FastifyRequest } from 'fastify';
import type { AuthUser } from '../auth.ts';
import { requireUserInScope } from '../auth.ts';
import type { AppContext, RouteModule } from '../context.ts';
import type { Db } from '../db.ts';
import { nowText } from '../db.ts';
import { bodyOf, fail, intOf, text, type JsonMap } from '../http.ts';
import { serviceCode } from '../schema/inventory.ts';

/**
 * /inventory/services.php: the workshop's services and labour items.
 * POST creates a service; a service without a vehicle brand is universal.
 */

function numberOf(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? value : undefined;
  if (typeof value === 'string' && value.trim() !== '') {
    const n = Number(value.trim());
    return Number.isFinite(n) ? n : undefined;
  }
  return undefined;
}

/** An optional catalogue id of the workshop's table: null when none is given, undefined when it is not the workshop's. */
function ownId(db: Db, table: 'vehicle_brands' | 'vehicle_models', value: unknown, workshopId: number): number | null | undefined {
  if (value === null || value === undefined || value === '') return null;
  const id = intOf(value);
  if (id === undefined) return undefined;
  const found = db.prepare(`SELECT 1 FROM ${table} WHERE id = ? AND workshop_id = ?`).get(id, workshopId);
  return found ? id : undefined;
}

export function serviceJson(db: Db, id: number): JsonMap {
  return db.prepare(`SELECT s.id, s.service_code, s.service_name, s.category_name, s.service_charge, s.duration_hours,
      s.tax_rate, s.billing_mode, s.vehicle_brand_id, s.vehicle_model_id, s.is_universal, s.description,
      COALESCE(b.brand_name, '') AS vehicle_brand_name, COALESCE(m.model_name, '') AS vehicle_model_name, s.created_at
    FROM services s LEFT JOIN vehicle_brands b ON b.id = s.vehicle_brand_id LEFT JOIN vehicle_models m ON m.id = s.vehicle_model_id
    WHERE s.id = ?`).get(id) as JsonMap;
}

function create(db: Db, user: AuthUser, body: JsonMap, reply: FastifyReply) {
  const name = text(body.service_name).trim();
  if (!name) return fail(reply, 422, 'Please enter service name');
  const charge = numberOf(body.service_charge);
  if (charge === undefined || charge < 0) return fail(reply, 422, 'Please enter a valid service charge');
  const hours = body.duration_hours === undefined || body.duration_hours === null ? 1 : numberOf(body.duration_hours);
  if (hours === undefined || hours < 0) return fail(reply, 422, 'Please enter valid estimated hours');
  const taxRate = body.tax_rate === undefined || body.tax_rate === null ? 0 : numberOf(body.tax_rate);
  if (taxRate === undefined || taxRate < 0 || taxRate > 100) return fail(reply, 422, 'Please enter a valid tax rate');
  const brandId = ownId(db, 'vehicle_brands', body.vehicle_brand_id, user.workshopId);
  const modelId = ownId(db, 'vehicle_models', body.vehicle_model_id, user.workshopId);
  if (brandId === undefined || modelId === undefined) return fail(reply, 422, 'Unknown vehicle brand or model.');
  const id = db.transaction(() => {
    const made = db.prepare(`INSERT INTO services
      (workshop_id, service_code, service_name, service_charge, duration_hours, tax_rate, billing_mode,
       vehicle_brand_id, vehicle_model_id, is_universal, description, created_at)
      VALUES (?, ?, ?, ?, ?, ?, 'fixed', ?, ?, ?, ?, ?)`).run(
      user.workshopId, text(body.service_code).trim(), name, charge, hours, taxRate, brandId, modelId,
      brandId === null ? 1 : 0, text(body.description).trim(), nowText(),
    );
    const newId = Number(made.lastInsertRowid);
    if (!text(body.service_code).trim()) db.prepare('UPDATE services SET service_code = ? WHERE id = ?').run(serviceCode(newId), newId);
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
