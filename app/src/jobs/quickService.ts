// The quick add service form's request, its local catalogue entry and its job line.
import type { JsonMap, JsonValue } from '../core/records';
import { readText } from '../core/records';
import type { JobItemRecord } from './jobRecords';
import { parseField } from './jobLines';

/** An id read as a whole number from its text; null when absent or not one. */
export function wholeId(id: JsonValue | undefined): number | null {
  const t = readText(id).trim();
  return /^[+-]?\d+$/.test(t) ? Number.parseInt(t, 10) : null;
}

export interface QuickServiceInput {
  name: string;
  code: string;
  charge: string;
  hours: string;
  taxRate: string;
  notes: string;
  taxable: boolean;
  vehicleSpecific: boolean;
  brandId: number | null;
  modelId: number | null;
}

export type QuickServiceCheck = { ok: true; name: string; charge: number } | { ok: false; message: string };

export function checkQuickService(input: Pick<QuickServiceInput, 'name' | 'charge'>): QuickServiceCheck {
  const name = input.name.trim();
  if (name === '') return { ok: false, message: 'Please enter service name' };
  const charge = parseField(input.charge);
  if (charge === null || charge < 0) return { ok: false, message: 'Please enter a valid service charge' };
  return { ok: true, name, charge };
}

export function quickServiceBody(input: QuickServiceInput, name: string, charge: number): JsonMap {
  return {
    service_name: name,
    service_code: input.code.trim(),
    service_charge: charge,
    duration_hours: parseField(input.hours) ?? 1,
    tax_rate: input.taxable ? (parseField(input.taxRate) ?? 0) : 0,
    vehicle_brand_id: input.vehicleSpecific ? input.brandId : null,
    vehicle_model_id: input.vehicleSpecific ? input.modelId : null,
    description: input.notes.trim(),
  };
}

/** The catalogue entry the picker lists first: the server's record with the values sent. */
export function localServiceEntry(
  data: JsonMap,
  body: JsonMap,
  vehicle: { vehicleSpecific: boolean; brandName: string; modelName: string },
): JsonMap {
  const entry: JsonMap = {
    ...data,
    service_name: body.service_name!,
    service_charge: body.service_charge!,
    tax_rate: body.tax_rate!,
  };
  if (vehicle.vehicleSpecific) {
    entry.vehicle_brand_id = body.vehicle_brand_id!;
    entry.vehicle_model_id = body.vehicle_model_id!;
    entry.vehicle_brand_name = vehicle.brandName;
    entry.vehicle_model_name = vehicle.modelName;
  } else {
    entry.is_universal = 1;
  }
  return entry;
}

/** The job line of a new service: one fixed unit at its charge. */
export function quickServiceLine(entry: JsonMap, name: string, charge: number, taxRate: number, taxable: boolean): JobItemRecord {
  const taxAmount = taxable ? (charge * taxRate) / 100 : 0;
  const id = entry.id ?? null;
  return {
    item_type: 'service',
    item_id: id,
    service_id: id,
    description: name,
    quantity: 1,
    unit_price: charge,
    discount_amount: 0,
    tax_rate: taxRate,
    tax_amount: taxAmount,
    total: charge + taxAmount,
    total_amount: charge + taxAmount,
    billing_mode: 'fixed',
  };
}
