// The rules of the add-vehicle sheet of a customer's card: what a save
// refuses, in which order, and the body it sends for the customer.
import { readText, type JsonMap } from '../core/records';
import { BRAND_REQUIRED, isChosen, MODEL_REQUIRED, PLATE_REQUIRED } from '../vehicles/vehicleForms';
import { formPlate } from '../vehicles/vehicleRecords';

export interface CustomerVehicleFields {
  plate: string;
  brandId: number | null;
  brandName: string | null;
  modelId: number | null;
  modelName: string | null;
  /** One of the fuel chips' labels. */
  fuel: string;
  color: string;
  chassis: string;
  remarks: string;
}

export const EMPTY_CUSTOMER_VEHICLE: CustomerVehicleFields = {
  plate: '', brandId: null, brandName: null, modelId: null, modelName: null, fuel: 'Petrol', color: '', chassis: '', remarks: '',
};

/** The first thing the form lacks: plate, brand, model; null when it may be sent. */
export function customerVehicleProblem(f: CustomerVehicleFields): string | null {
  if (formPlate(f.plate) === '') return PLATE_REQUIRED;
  if (!isChosen(f.brandId, f.brandName)) return BRAND_REQUIRED;
  if (!isChosen(f.modelId, f.modelName)) return MODEL_REQUIRED;
  return null;
}

/** The create body, in the order the server reads it: the owner as the card had it, no year. */
export function customerVehicleBody(customer: JsonMap, f: CustomerVehicleFields): JsonMap {
  return {
    vehicle_number: formPlate(f.plate),
    customer_id: customer.id ?? null,
    brand_id: f.brandId,
    brand_name: f.brandName ?? '',
    model_id: f.modelId,
    model_name: f.modelName ?? '',
    fuel_type: f.fuel.toLowerCase(),
    color: f.color.trim(),
    chassis_number: f.chassis.trim(),
    remarks: f.remarks.trim(),
  };
}

/** The owner's name and code as the sheet shows them. */
export function ownerOf(customer: JsonMap): { name: string; code: string; id: string } {
  return { name: readText(customer.customer_name, 'Customer'), code: readText(customer.customer_code), id: readText(customer.id) };
}
