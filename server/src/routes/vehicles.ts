import { randomBytes } from 'node:crypto';
import { existsSync, mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { AuthUser } from '../auth.ts';
import { requireUserInScope } from '../auth.ts';
import type { AppContext, RouteModule } from '../context.ts';
import type { Db } from '../db.ts';
import { bodyOf, fail, intOf, queryOf, text, type JsonMap } from '../http.ts';
import { nowText } from '../db.ts';
import { Check, MAX_NOTE, MAX_SHORT, listLimit } from '../validate.ts';
import { imageExtension } from './auth/upload-logo.ts';
import { branchVisible, CUSTOMER_NOT_FOUND, findVisibleCustomer } from './customers.ts';

/**
 * /vehicles/index.php: the customers' vehicles.
 * GET with `customer_id`: that customer's vehicles (at most `limit` when given).
 * GET otherwise: the vehicles of the branch in scope, searched by `search`.
 * POST creates (no `id`), updates (`id`), adds a brand or model (`action`), or
 * with `?action=upload_photo` stores a vehicle's photo.
 * Each request kind is one handler; the dispatchers below pick it.
 */

export interface VehicleRow {
  id: number;
  workshop_id: number;
  branch_id: number;
  customer_id: number;
  customer_name: string | null;
  customer_phone: string | null;
  vehicle_number: string;
  brand_id: number | null;
  brand_name: string;
  model_id: number | null;
  model_name: string;
  fuel_type: string;
  color: string;
  manufacturing_year: string | null;
  chassis_number: string;
  engine_number: string;
  remarks: string;
  vehicle_image: string;
  created_at: string;
}

/** A vehicle as the screens read it, with its owner's name and phone. */
export function vehicleJson(row: VehicleRow, siteUrl = ''): JsonMap {
  return {
    id: row.id,
    vehicle_number: row.vehicle_number,
    customer_id: row.customer_id,
    customer_name: row.customer_name ?? '',
    customer_phone: row.customer_phone ?? '',
    brand_id: row.brand_id,
    brand_name: row.brand_name,
    model_id: row.model_id,
    model_name: row.model_name,
    fuel_type: row.fuel_type,
    color: row.color,
    manufacturing_year: row.manufacturing_year,
    chassis_number: row.chassis_number,
    engine_number: row.engine_number,
    remarks: row.remarks,
    vehicle_image: row.vehicle_image,
    photo_url: row.vehicle_image ? `${siteUrl}/uploads/vehicles/${row.vehicle_image}` : null,
    branch_id: row.branch_id,
    created_at: row.created_at,
  };
}

const VEHICLE_SELECT = `SELECT v.*, c.customer_name, c.phone AS customer_phone
  FROM vehicles v JOIN customers c ON c.id = v.customer_id`;

/**
 * A vehicle row of `v` (with its owner `c`) as one JSON object in SQL, with the
 * keys of VehicleRow, so that a list can carry each customer's vehicles in the
 * customer's own row; read back with `vehicleRowsOf`.
 */
export const VEHICLE_ROW_JSON = `json_object('id', v.id, 'workshop_id', v.workshop_id, 'branch_id', v.branch_id,
  'customer_id', v.customer_id, 'customer_name', c.customer_name, 'customer_phone', c.phone,
  'vehicle_number', v.vehicle_number, 'brand_id', v.brand_id, 'brand_name', v.brand_name, 'model_id', v.model_id,
  'model_name', v.model_name, 'fuel_type', v.fuel_type, 'color', v.color, 'manufacturing_year', v.manufacturing_year,
  'chassis_number', v.chassis_number, 'engine_number', v.engine_number, 'remarks', v.remarks,
  'vehicle_image', v.vehicle_image, 'created_at', v.created_at)`;

/** The vehicle rows of a JSON list made with VEHICLE_ROW_JSON. */
export function vehicleRowsOf(json: string | null): VehicleRow[] {
  if (!json) return [];
  const rows = JSON.parse(json) as unknown;
  return Array.isArray(rows) ? (rows as VehicleRow[]) : [];
}

function listCustomerVehicles(ctx: AppContext, user: AuthUser, query: Record<string, string>, reply: FastifyReply) {
  const customerId = intOf(query.customer_id);
  const customer = customerId === undefined ? null : findVisibleCustomer(ctx.db, user, customerId);
  if (!customer) return fail(reply, 404, CUSTOMER_NOT_FOUND);
  const limit = query.limit === undefined ? -1 : listLimit(reply, query.limit);
  if (limit === null) return reply;
  const rows = ctx.db.prepare(`${VEHICLE_SELECT} WHERE v.customer_id = ? AND v.workshop_id = ? ORDER BY v.id LIMIT ?`)
    .all(customer.id, user.workshopId, limit) as VehicleRow[];
  return { success: true, data: { vehicles: rows.map((r) => vehicleJson(r, ctx.config.publicUrl)) } };
}

/** Only letters and digits: "MH-14 zz" gives "MH14zz". */
function compact(value: string): string {
  return value.replace(/[^A-Za-z0-9]/g, '');
}

/**
 * Whether a vehicle matches a search text: the plate (also with every
 * separator left out on both sides), brand, model, brand and model together,
 * owner name, owner phone or chassis number contains it, ignoring case.
 */
export function vehicleMatches(row: VehicleRow, search: string): boolean {
  const q = search.toLowerCase();
  const plateQuery = compact(q);
  const plate = row.vehicle_number.toLowerCase();
  if (plate.includes(q) || (plateQuery !== '' && compact(plate).includes(plateQuery))) return true;
  const brand = row.brand_name.toLowerCase();
  const model = row.model_name.toLowerCase();
  if (brand.includes(q) || model.includes(q) || `${brand} ${model}`.includes(q)) return true;
  return [row.customer_name, row.customer_phone, row.chassis_number].some((f) => (f ?? '').toLowerCase().includes(q));
}

function listVehicles(ctx: AppContext, user: AuthUser, scope: number, query: Record<string, string>) {
  const where = ['v.workshop_id = @workshop'];
  const params: Record<string, unknown> = { workshop: user.workshopId };
  if (scope > 0) {
    where.push('v.branch_id = @branch');
    params.branch = scope;
  }
  const rows = ctx.db.prepare(`${VEHICLE_SELECT} WHERE ${where.join(' AND ')} ORDER BY v.id DESC`).all(params) as VehicleRow[];
  // The search runs over the rows in scope, so that it keeps exactly what the page's own filter keeps.
  const search = (query.search ?? '').trim();
  const found = search === '' ? rows : rows.filter((r) => vehicleMatches(r, search));
  return { success: true, data: { vehicles: found.map((r) => vehicleJson(r, ctx.config.publicUrl)) } };
}

function handleGet(ctx: AppContext, req: FastifyRequest, reply: FastifyReply) {
  const who = requireUserInScope(req, reply);
  if (!who) return reply;
  const { user, scope } = who;
  const query = queryOf(req);
  if (query.meta === '1') return getCatalog(ctx, user);
  if (query.customer_id !== undefined) return listCustomerVehicles(ctx, user, query, reply);
  return listVehicles(ctx, user, scope, query);
}

// ---- The brand and model catalogue, and registering a vehicle.

const FUELS = ['petrol', 'diesel', 'cng', 'electric', 'hybrid'];

/** Every brand and every model of the workshop, for the brand and model picker. */
function getCatalog(ctx: AppContext, user: AuthUser) {
  const brands = ctx.db.prepare('SELECT id, brand_name FROM vehicle_brands WHERE workshop_id = ? ORDER BY brand_name, id')
    .all(user.workshopId);
  const models = ctx.db.prepare(`SELECT id, brand_id, model_name, NULLIF(fuel_type, '') AS fuel_type FROM vehicle_models
    WHERE workshop_id = ? ORDER BY model_name, id`).all(user.workshopId);
  return { success: true, data: { brands, models } };
}

/** A brand of the workshop; a name it already holds (in any case) gives that brand back. */
function addBrand(ctx: AppContext, user: AuthUser, body: JsonMap, reply: FastifyReply) {
  const v = new Check(body);
  const brandName = v.text('brand_name', { required: 'Brand / Maker name is required' }) ?? '';
  if (v.failed(reply)) return reply;
  const found = ctx.db.prepare('SELECT id, brand_name FROM vehicle_brands WHERE workshop_id = ? AND lower(brand_name) = lower(?)')
    .get(user.workshopId, brandName) as JsonMap | undefined;
  if (found) return { success: true, message: 'Brand already exists', data: found };
  const made = ctx.db.prepare('INSERT INTO vehicle_brands (workshop_id, brand_name, created_at) VALUES (?, ?, ?)')
    .run(user.workshopId, brandName, nowText());
  return { success: true, message: 'Brand added successfully', data: { id: Number(made.lastInsertRowid), brand_name: brandName } };
}

/** A model under one of the workshop's brands; a name the brand already holds gives that model back. */
function addModel(ctx: AppContext, user: AuthUser, body: JsonMap, reply: FastifyReply) {
  const brandId = intOf(body.brand_id);
  const brand = brandId === undefined ? undefined
    : ctx.db.prepare('SELECT id FROM vehicle_brands WHERE id = ? AND workshop_id = ?').get(brandId, user.workshopId);
  if (!brand) return fail(reply, 422, 'Please select or add a Brand first before adding a model!');
  const v = new Check(body);
  const modelName = v.text('model_name', { required: 'Model name is required' }) ?? '';
  if (v.failed(reply)) return reply;
  const fuel = text(body.fuel_type).trim().toLowerCase();
  const fuelType = FUELS.includes(fuel) ? fuel : 'petrol';
  const found = ctx.db.prepare(`SELECT id, brand_id, model_name, NULLIF(fuel_type, '') AS fuel_type FROM vehicle_models
    WHERE brand_id = ? AND lower(model_name) = lower(?)`).get(brandId, modelName) as JsonMap | undefined;
  if (found) return { success: true, message: 'Model already exists', data: found };
  const made = ctx.db.prepare(`INSERT INTO vehicle_models (workshop_id, brand_id, model_name, fuel_type, created_at)
    VALUES (?, ?, ?, ?, ?)`).run(user.workshopId, brandId, modelName, fuelType, nowText());
  return {
    success: true,
    message: 'Model added successfully',
    data: { id: Number(made.lastInsertRowid), brand_id: brandId, model_name: modelName, fuel_type: fuelType },
  };
}

/** A catalogue id given with a vehicle: null when none is given, undefined when it is not the workshop's. */
function catalogIdOf(ctx: AppContext, table: 'vehicle_brands' | 'vehicle_models', value: unknown, workshopId: number) {
  if (value === null || value === undefined || value === '') return null;
  const id = intOf(value);
  if (id === undefined) return undefined;
  return ctx.db.prepare(`SELECT 1 FROM ${table} WHERE id = ? AND workshop_id = ?`).get(id, workshopId) ? id : undefined;
}

function createVehicle(ctx: AppContext, user: AuthUser, body: JsonMap, reply: FastifyReply) {
  const v = new Check(body);
  const plate = v.text('vehicle_number', { required: 'Vehicle registration number is required.', max: MAX_SHORT, label: 'Vehicle number' }) ?? '';
  v.text('brand_name');
  v.text('model_name');
  v.text('fuel_type', { max: MAX_SHORT });
  v.text('color', { max: MAX_SHORT });
  v.text('manufacturing_year', { max: MAX_SHORT });
  v.text('chassis_number', { max: MAX_SHORT });
  v.note('remarks');
  if (v.failed(reply)) return reply;
  const customerId = intOf(body.customer_id);
  const customer = customerId === undefined ? null : findVisibleCustomer(ctx.db, user, customerId);
  if (!customer) return fail(reply, 422, 'Please select a valid customer for this vehicle.');
  const brandId = catalogIdOf(ctx, 'vehicle_brands', body.brand_id, user.workshopId);
  const modelId = catalogIdOf(ctx, 'vehicle_models', body.model_id, user.workshopId);
  if (brandId === undefined || modelId === undefined) return fail(reply, 422, 'Unknown vehicle brand or model.');
  const compact = plate.replace(/[^a-zA-Z0-9]/g, '').toUpperCase();
  const taken = ctx.db.prepare(`SELECT 1 FROM vehicles WHERE workshop_id = ?
    AND upper(replace(replace(replace(vehicle_number, ' ', ''), '-', ''), '.', '')) = ?`).get(user.workshopId, compact);
  if (taken) return fail(reply, 422, 'A vehicle with this registration number already exists.');
  const fuel = text(body.fuel_type).trim().toLowerCase();
  const year = body.manufacturing_year === null || body.manufacturing_year === undefined ? null : text(body.manufacturing_year).trim();
  const made = ctx.db.prepare(`INSERT INTO vehicles
    (workshop_id, branch_id, customer_id, vehicle_number, brand_id, brand_name, model_id, model_name, fuel_type, color,
     manufacturing_year, chassis_number, remarks, created_at)
    VALUES (@workshop_id, @branch_id, @customer_id, @vehicle_number, @brand_id, @brand_name, @model_id, @model_name,
     @fuel_type, @color, @manufacturing_year, @chassis_number, @remarks, @created_at)`).run({
    workshop_id: user.workshopId,
    branch_id: customer.branch_id,
    customer_id: customer.id,
    vehicle_number: plate,
    brand_id: brandId,
    brand_name: text(body.brand_name).trim(),
    model_id: modelId,
    model_name: text(body.model_name).trim(),
    fuel_type: FUELS.includes(fuel) ? fuel : '',
    color: text(body.color).trim(),
    manufacturing_year: year === '' ? null : year,
    chassis_number: text(body.chassis_number).trim(),
    remarks: text(body.remarks).trim(),
    created_at: nowText(),
  });
  const row = ctx.db.prepare(`${VEHICLE_SELECT} WHERE v.id = ?`).get(Number(made.lastInsertRowid)) as VehicleRow;
  return { success: true, message: 'Vehicle registered successfully', data: vehicleJson(row, ctx.config.publicUrl) };
}

export const VEHICLE_NOT_FOUND = 'Vehicle not found.';
export const MAX_PHOTO_BYTES = 5 * 1024 * 1024;

/** The vehicle of that id when it is the user's workshop's and the user may see its branch. */
function findVisibleVehicle(db: Db, user: AuthUser, id: number): VehicleRow | null {
  const row = db.prepare(`${VEHICLE_SELECT} WHERE v.id = ? AND v.workshop_id = ?`).get(id, user.workshopId) as VehicleRow | undefined;
  if (!row || !branchVisible(user, row.branch_id)) return null;
  return row;
}

/** POST with `id`: the descriptive fields; every key the body leaves out keeps its stored value. */
function updateVehicle(ctx: AppContext, user: AuthUser, body: JsonMap, reply: FastifyReply) {
  const id = intOf(body.id);
  const row = id === undefined ? null : findVisibleVehicle(ctx.db, user, id);
  if (!row) return fail(reply, 404, VEHICLE_NOT_FOUND);
  const v = new Check(body);
  const brandName = v.text('brand_name', { label: 'Make / Brand' });
  const modelName = v.text('model_name', { label: 'Model' });
  const color = v.text('color');
  // A year is a whole number; null clears it.
  const year = body.manufacturing_year === null ? null : v.int('manufacturing_year', { label: 'Mfg. Year' });
  const chassis = v.text('chassis_number', { label: 'Chassis / VIN Number' });
  const remarks = v.text('remarks', { max: MAX_NOTE, label: 'Vehicle Notes / Remarks' });
  if (v.failed(reply)) return reply;
  ctx.db.prepare(`UPDATE vehicles SET brand_name = @brand_name, model_name = @model_name, color = @color,
    manufacturing_year = @manufacturing_year, chassis_number = @chassis_number, remarks = @remarks, updated_at = @updated_at
    WHERE id = @id`).run({
    id: row.id,
    brand_name: brandName ?? row.brand_name,
    model_name: modelName ?? row.model_name,
    color: color ?? row.color,
    manufacturing_year: year === null ? null : year === undefined ? row.manufacturing_year : String(year),
    chassis_number: chassis ?? row.chassis_number,
    remarks: remarks ?? row.remarks,
    updated_at: nowText(),
  });
  return { success: true, message: 'Vehicle updated successfully' };
}

/** The folder of vehicle photos under the uploads; the site serves it at /uploads/vehicles/. */
export function vehiclePhotoDir(uploadsDir: string): string {
  return join(uploadsDir, 'vehicles');
}

// Names the server itself makes ("vehicle_3_ab12….jpg"); a stored name of any other form is never touched.
const PHOTO_NAME = /^vehicle_\d+_[0-9a-f]+\.(jpg|png|webp)$/;

/** POST ?action=upload_photo {vehicle_id, image_base64}: stores the photo under a new name and drops the old one. */
function uploadPhoto(ctx: AppContext, user: AuthUser, body: JsonMap, reply: FastifyReply) {
  const id = intOf(body.vehicle_id);
  const row = id === undefined ? null : findVisibleVehicle(ctx.db, user, id);
  if (!row) return fail(reply, 404, VEHICLE_NOT_FOUND);
  const raw = body.image_base64;
  if (typeof raw !== 'string' || raw.trim() === '') return fail(reply, 422, 'Please choose a photo to upload.');
  const base64 = raw.trim().replace(/^data:[\w.+/-]*;base64,/i, '').replace(/\s+/g, '');
  if (!/^[A-Za-z0-9+/]+={0,2}$/.test(base64) || base64.length % 4 === 1) {
    return fail(reply, 422, 'The photo data is not valid Base64.');
  }
  const bytes = Buffer.from(base64, 'base64');
  if (bytes.length > MAX_PHOTO_BYTES) return fail(reply, 413, 'Photo is too large. The maximum size is 5 MB.');
  const ext = imageExtension(bytes);
  if (!ext) return fail(reply, 422, 'Unsupported image type. Please upload a JPG, PNG or WebP photo.');

  const dir = vehiclePhotoDir(ctx.config.uploadsDir);
  mkdirSync(dir, { recursive: true });
  const name = `vehicle_${row.id}_${randomBytes(8).toString('hex')}.${ext}`;
  writeFileSync(join(dir, name), bytes);
  ctx.db.prepare('UPDATE vehicles SET vehicle_image = ?, updated_at = ? WHERE id = ?').run(name, nowText(), row.id);
  const previous = row.vehicle_image;
  if (PHOTO_NAME.test(previous) && previous !== name && existsSync(join(dir, previous))) rmSync(join(dir, previous));
  return {
    success: true,
    message: 'Vehicle photo uploaded successfully',
    data: { photo_url: `${ctx.config.publicUrl}/uploads/vehicles/${name}`, vehicle_image: name },
  };
}

function handlePost(ctx: AppContext, req: FastifyRequest, reply: FastifyReply) {
  const who = requireUserInScope(req, reply);
  if (!who) return reply;
  const { user } = who;
  const body = bodyOf(req);
  const action = text(body.action) || (queryOf(req).action ?? '');
  if (action === 'add_brand') return addBrand(ctx, user, body, reply);
  if (action === 'add_model') return addModel(ctx, user, body, reply);
  if (action === 'upload_photo') return uploadPhoto(ctx, user, body, reply);
  if (action !== '') return fail(reply, 400, 'Unsupported vehicle request.');
  if (body.id === undefined || body.id === null || body.id === '') return createVehicle(ctx, user, body, reply);
  return updateVehicle(ctx, user, body, reply);
}

const vehicles: RouteModule = (api, ctx) => {
  api.get('/vehicles/index.php', async (req, reply) => handleGet(ctx, req, reply));
  api.post('/vehicles/index.php', async (req, reply) => handlePost(ctx, req, reply));
};

export default vehicles;
