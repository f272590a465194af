/*
 * Pins the values that the quick vehicle and open job card forms send and show: the plate, the
 * request body, the fuel taken from a picked model, the odometer and a vehicle's entry text. The
 * cases call one plain function with typed or picked input and compare its result; no sheet is
 * rendered.
 */
import { describe, expect, it } from 'vitest';
import { quickAddPlate } from '../vehicles/vehicleRecords';
import { odometerValue, vehicleEntryText } from './OpenJobCardSheet';
import { fuelFromPicker, quickVehicleBody } from './QuickAddVehicleSheet';

describe('quick vehicle plate', () => {
  it.each([
    ['ab 12 cd 3456', 'AB12CD3456'],
    ['  mh-12.ab\t99\n', 'MH-12.AB99'],
    ['   ', ''],
  ])('%j is sent as %j', (typed, sent) => {
    expect(quickAddPlate(typed)).toBe(sent);
  });
});

describe('quick vehicle body', () => {
  const nothing = { brandId: null, brandName: null, modelId: null, modelName: null };
  it('sends nulls and empty texts when nothing was picked, and the year as typed', () => {
    // The plate loses its blanks and goes to upper case, the fuel goes to lower case, and the year
    // stays text, only trimmed.
    expect(quickVehicleBody({ customerId: 7, plate: 'ka 01 x 1', choice: nothing, fuel: 'Petrol', color: ' Red ', year: ' 22 ' })).toEqual({
      customer_id: 7, vehicle_number: 'KA01X1', brand_id: null, brand_name: '', model_id: null, model_name: '',
      fuel_type: 'petrol', color: 'Red', manufacturing_year: '22',
    });
  });

  it.each([
    ['diesel', 'Petrol', 'Diesel'],
    ['cng', 'Petrol', 'CNG'],
    [null, 'Diesel', 'Diesel'],
    ['lpg', 'Hybrid', 'Hybrid'],
  ])('a model fuel %j over %j gives %j', (selected, current, expected) => {
    // A null fuel or one the form does not know keeps the current choice: 'lpg' over 'Hybrid'
    // stays 'Hybrid'.
    expect(fuelFromPicker(selected, current)).toBe(expected);
  });
});

describe('open job card entries', () => {
  it.each([
    ['45210', 45210],
    ['', 0],
    ['45,210', 0],
    ['452.5', 0],
  ])('odometer %j is sent as %j', (typed, sent) => {
    // A grouping comma or a decimal point makes the whole entry 0; no leading digits are kept.
    expect(odometerValue(typed)).toBe(sent);
  });

  it.each([
    [{ id: 3, vehicle_number: 'MH12', brand_name: '', model_name: 'Swift' }, 'MH12 (Swift)'],
    [{ id: 3, vehicle_number: 'MH12' }, 'MH12'],
    [{ id: 3 }, 'Vehicle #3'],
  ])('vehicle %j reads %j', (vehicle, text) => {
    expect(vehicleEntryText(vehicle)).toBe(text);
  });
});
