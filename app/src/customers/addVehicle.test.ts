/*
 * Checks the customer add-vehicle rules without rendering the sheet: what blocks a save, the body
 * sent, the fuel chip taken over from a model, and the owner's fallback name.
 */
import { describe, expect, it } from 'vitest';
import { fuelFromPicker } from '../jobs/QuickAddVehicleSheet';
import { customerVehicleBody, customerVehicleProblem, EMPTY_CUSTOMER_VEHICLE, ownerOf, type CustomerVehicleFields } from './addVehicle';

/**
 * The base passes the check, so each case shows the effect of its own change.
 */
const fields = (change: Partial<CustomerVehicleFields> = {}) => ({ ...EMPTY_CUSTOMER_VEHICLE, plate: 'MH 12', brandId: 1, modelId: 2, ...change });

describe('adding a vehicle for a customer', () => {
  // The empty form lacks plate, brand and model but reports only the plate, since checking stops
  // at the first gap. A typed brand name stands in for a missing id.
  it.each([
    [EMPTY_CUSTOMER_VEHICLE, 'Vehicle registration number is required!'],
    [fields({ plate: '   ' }), 'Vehicle registration number is required!'],
    [fields({ brandId: null, brandName: ' ' }), 'Please select or add a Maker / Brand!'],
    [fields({ modelId: null }), 'Please select or add a Vehicle Model!'],
    [fields({ brandId: null, brandName: 'Tata' }), null],
  ])('checks %j: %j', (f, problem) => {
    expect(customerVehicleProblem(f)).toBe(problem);
  });

  it('sends the plate only trimmed, the owner as it came, empty names for catalogue ids, and no year', () => {
    const body = customerVehicleBody({ id: '4' }, fields({ plate: '  mh 12 ab-1 ', fuel: 'CNG', color: ' Red ', chassis: ' X1 ', remarks: ' r ' }));
    // toEqual rejects extra keys with a value, which is what holds "no year".
    expect(body).toEqual({ vehicle_number: 'mh 12 ab-1', customer_id: '4', brand_id: 1, brand_name: '', model_id: 2, model_name: '',
      fuel_type: 'cng', color: 'Red', chassis_number: 'X1', remarks: 'r' });
    expect(customerVehicleBody({}, fields({ brandId: null, brandName: 'Tata' }))).toMatchObject({ customer_id: null, brand_id: null,
      brand_name: 'Tata' });
  });

  it('selects a model\'s fuel chip in any letter case, and keeps the chip for an unknown fuel', () => {
    expect(['cng', 'DIESEL', 'lpg', null].map((fuel) => fuelFromPicker(fuel, 'Petrol'))).toEqual(['CNG', 'Diesel', 'Petrol', 'Petrol']);
  });

  it('names a customer without name or code', () => {
    expect(ownerOf({ id: 9 })).toEqual({ name: 'Customer', code: '', id: '9' });
  });
});
