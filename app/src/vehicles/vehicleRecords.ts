// A customer's vehicle as the server keeps it, read leniently, and the
// calls of the vehicles path.
import { ApiService } from '../core/api';
import { ApiConfig } from '../core/apiConfig';
import type { JsonMap, JsonValue, ReplyMap } from '../core/records';
import { asMap, isMap, mapList, readText } from '../core/records';

export type VehicleRecord = JsonMap;

export const FUEL_TYPES = ['petrol', 'diesel', 'cng', 'electric', 'hybrid'] as const;
export type FuelType = (typeof FUEL_TYPES)[number];

/** The plate as the job tab's quick vehicle form sends it: no white space at all, upper case. */
export function quickAddPlate(typed: string): string {
  return typed.replace(/\s+/g, '').toUpperCase();
}

/** The plate as the vehicle forms send it: trimmed, otherwise as typed. */
export function formPlate(typed: string): string {
  return typed.trim();
}

/** The vehicle's photo address: `photo_url`, else the uploaded file under the site's vehicle folder. */
export function vehiclePhotoUrl(vehicle: VehicleRecord): string | null {
  const url = vehicle.photo_url;
  if (url !== null && url !== undefined) {
    const t = readText(url);
    return t ? t : null;
  }
  const file = readText(vehicle.vehicle_image);
  return file ? `${ApiConfig.siteUrl}/uploads/vehicles/${file}` : null;
}

/** `data.vehicles` of a list reply; a missing list is an empty one. */
export function vehiclesOf(reply: ReplyMap): VehicleRecord[] {
  return mapList(asMap(reply.data).vehicles);
}

/** The record of a create reply, or null when the server sent none (or one without its id). */
export function createdVehicle(reply: ReplyMap): VehicleRecord | null {
  if (reply.success !== true || !isMap(reply.data)) return null;
  const id = reply.data.id;
  if (id === null || id === undefined || readText(id).trim() === '') return null;
  return reply.data;
}

export class VehiclesService {
  /** The vehicle page's list, with the search text only when there is one. */
  static list(search = ''): Promise<ReplyMap> {
    return ApiService.get(ApiConfig.vehiclesUrl, { queryParams: search ? { search } : {} });
  }

  /** A customer's vehicles; the job card sheet asks for at most 50, the details sheet for all. */
  static ofCustomer(customerId: JsonValue, limit?: number): Promise<ReplyMap> {
    const queryParams: Record<string, string> = { customer_id: readText(customerId) };
    if (limit !== undefined) queryParams.limit = String(limit);
    return ApiService.get(ApiConfig.vehiclesUrl, { queryParams });
  }

  /** The brand and model catalogue. */
  static catalog(): Promise<ReplyMap> {
    return ApiService.get(ApiConfig.vehiclesUrl, { queryParams: { meta: '1' } });
  }

  static create(body: JsonMap): Promise<ReplyMap> {
    return ApiService.post(ApiConfig.vehiclesUrl, body);
  }

  static update(body: JsonMap): Promise<ReplyMap> {
    return ApiService.post(ApiConfig.vehiclesUrl, body);
  }

  static addBrand(brandName: string): Promise<ReplyMap> {
    return ApiService.post(ApiConfig.vehiclesUrl, { action: 'add_brand', brand_name: brandName });
  }

  static addModel(brandId: number, modelName: string, fuelType: string): Promise<ReplyMap> {
    return ApiService.post(ApiConfig.vehiclesUrl, {
      action: 'add_model',
      brand_id: brandId,
      model_name: modelName,
      fuel_type: fuelType,
    });
  }
}
