// The rules of the vehicle page's add and edit forms: what a save refuses, in
// which order, and the bodies sent to the vehicles path.
import { readText, type JsonMap, type JsonValue } from '../core/records';
import { formPlate, type VehicleRecord } from './vehicleRecords';

/** The fuel chips, as shown; the form sends the chosen one in lower case. */
export const FUEL_CHIPS = ['Petrol', 'Diesel', 'CNG', 'Electric', 'Hybrid'] as const;

/** A year field read as a whole number; anything else (empty, "20x2", "2022.5") is null. */
export function yearOf(typed: string): number | null {
  const t = typed.trim();
  if (!/^[+-]?\d+$/.test(t)) return null;
  const n = Number.parseInt(t, 10);
  return Number.isSafeInteger(n) ? n : null;
}

export interface AddVehicleFields {
  plate: string;
  owner: JsonMap | null;
  brandId: number | null;
  brandName: string | null;
  modelId: number | null;
  modelName: string | null;
  /** One of the fuel chips' labels. */
  fuel: string;
  color: string;
  year: string;
  chassis: string;
  notes: string;
}

export const PLATE_REQUIRED = 'Vehicle registration number is required!';
export const OWNER_REQUIRED = 'Please select an owner customer!';
export const BRAND_REQUIRED = 'Please select or add a Maker / Brand!';
export const MODEL_REQUIRED = 'Please select or add a Vehicle Model!';

/** A catalogue entry counts as chosen with an id or a name that is not blank. */
export function isChosen(id: number | null, name: string | null): boolean {
  return id !== null || (name ?? '').trim() !== '';
}

/** The first thing the add form lacks, in the order the form reports them; null when it may be sent. */
export function addFormProblem(f: AddVehicleFields): string | null {
  if (formPlate(f.plate) === '') return PLATE_REQUIRED;
  if (f.owner === null) return OWNER_REQUIRED;
  if (!isChosen(f.brandId, f.brandName)) return BRAND_REQUIRED;
  if (!isChosen(f.modelId, f.modelName)) return MODEL_REQUIRED;
  return null;
}

/** The create body, in the order the server reads it. */
export function addVehicleBody(f: AddVehicleFields): JsonMap {
  const ownerId: JsonValue = f.owner?.id ?? null;
  return {
    vehicle_number: formPlate(f.plate),
    customer_id: ownerId,
    brand_id: f.brandId,
    brand_name: f.brandName ?? '',
    model_id: f.modelId,
    model_name: f.modelName ?? '',
    fuel_type: f.fuel.toLowerCase(),
    color: f.color.trim(),
    manufacturing_year: yearOf(f.year),
    chassis_number: f.chassis.trim(),
    remarks: f.notes.trim(),
  };
}

export interface EditVehicleFields {
  brandName: string;
  modelName: string;
  color: string;
  year: string;
  chassis: string;
  notes: string;
}

/** The edit form's texts as the record holds them; a missing key is an empty text. */
export function editFieldsOf(v: VehicleRecord): EditVehicleFields {
  return {
    brandName: readText(v.brand_name),
    modelName: readText(v.model_name),
    color: readText(v.color),
    year: readText(v.manufacturing_year),
    chassis: readText(v.chassis_number),
    notes: readText(v.remarks),
  };
}

/** The update body: the record's id as received and the descriptive fields; names go without catalogue ids. */
export function editVehicleBody(v: VehicleRecord, f: EditVehicleFields): JsonMap {
  return {
    id: v.id ?? null,
    brand_name: f.brandName.trim(),
    model_name: f.modelName.trim(),
    color: f.color.trim(),
    manufacturing_year: yearOf(f.year),
    chassis_number: f.chassis.trim(),
    remarks: f.notes.trim(),
  };
}
