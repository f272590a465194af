/*
 * Checks what the add form refuses and what the add and edit forms send. One completely filled set
 * of fields serves as the base, and each add test overlays only the fields it is about. The edit
 * test goes the whole way round: a record becomes form texts through `editFieldsOf`, some texts
 * are changed, and `editVehicleBody` turns them back into a body.
 */
import { describe, expect, it } from 'vitest';
import {
  addFormProblem,
  addVehicleBody,
  BRAND_REQUIRED,
  editFieldsOf,
  editVehicleBody,
  MODEL_REQUIRED,
  OWNER_REQUIRED,
  PLATE_REQUIRED,
  yearOf,
  type AddVehicleFields,
} from './vehicleForms';

/**
 * Padded texts, a capitalised fuel and a year that is no number let one body show the trimming,
 * lower-casing and null rules together.
 */
const filled: AddVehicleFields = {
  plate: '  mh 12-ab 1234 ',
  owner: { id: '7', customer_name: 'Ravi Kumar', phone: '98765' },
  brandId: 1,
  brandName: 'Maruti Suzuki',
  modelId: 2,
  modelName: 'Baleno',
  fuel: 'CNG',
  color: ' White ',
  year: '20x2',
  chassis: ' MA3 XYZ ',
  notes: ' Scratch on door ',
};

describe('the add form', () => {
  // The early rows lack several things at once, which fixes the order of the reports: plate,
  // owner, brand, model. With nothing entered only the plate is named. A brand name of two spaces
  // counts as missing, while a typed name without an id is enough.
  it.each([
    ['nothing entered', { plate: ' ', owner: null, brandId: null, brandName: null, modelId: null, modelName: null }, PLATE_REQUIRED],
    ['no owner', { owner: null, brandId: null, brandName: null }, OWNER_REQUIRED],
    ['no brand', { brandId: null, brandName: '  ', modelId: null, modelName: null }, BRAND_REQUIRED],
    ['no model', { modelId: null, modelName: '' }, MODEL_REQUIRED],
    ['a brand and model typed without ids', { brandId: null, brandName: 'Mahindra', modelId: null, modelName: 'Thar' }, null],
    ['everything', {}, null],
  ] as const)('with %s reports %j', (_label, patch, expected) => {
    expect(addFormProblem({ ...filled, ...patch })).toBe(expected);
  });

  it('sends the plate trimmed with its inner spaces and dashes, the fuel in lower case, and a year that is no number as null', () => {
    const body = addVehicleBody(filled);
    // Key order is compared separately because `toEqual` ignores it.
    expect(Object.keys(body)).toEqual([
      'vehicle_number', 'customer_id', 'brand_id', 'brand_name', 'model_id', 'model_name', 'fuel_type', 'color',
      'manufacturing_year', 'chassis_number', 'remarks',
    ]);
    expect(body).toEqual({
      vehicle_number: 'mh 12-ab 1234', customer_id: '7', brand_id: 1, brand_name: 'Maruti Suzuki', model_id: 2,
      model_name: 'Baleno', fuel_type: 'cng', color: 'White', manufacturing_year: null, chassis_number: 'MA3 XYZ',
      remarks: 'Scratch on door',
    });
  });

  it('sends names the picker did not give as empty texts', () => {
    expect(addVehicleBody({ ...filled, brandName: null, modelName: null })).toMatchObject({ brand_name: '', model_name: '' });
  });
});

describe('reading the year', () => {
  // The whole text must be digits with an optional sign. `parseInt` alone would read '20x2' as 20
  // and '2022.5' as 2022.
  it.each([
    [' 2022 ', 2022],
    ['20x2', null],
    ['2022.5', null],
    ['', null],
    ['+2020', 2020],
  ])('%j reads as %j', (typed, expected) => {
    expect(yearOf(typed)).toBe(expected);
  });
});

describe('the edit form', () => {
  // Carries a `brand_id` so the test can prove that it does not reach the update body, and leaves
  // out colour, chassis and remarks so they must start as empty texts.
  const record = { id: '12', vehicle_number: 'KA01CD5678', brand_name: 'Hyundai', model_name: 'Creta', manufacturing_year: 2021, brand_id: 2 };

  it('starts from the record and sends the id as received with the trimmed texts, no catalogue ids', () => {
    const fields = editFieldsOf(record);
    expect(fields).toEqual({ brandName: 'Hyundai', modelName: 'Creta', color: '', year: '2021', chassis: '', notes: '' });
    // The blanked brand name is sent as an empty text, not left out and not restored from the
    // record.
    const body = editVehicleBody(record, { ...fields, brandName: '  ', modelName: ' Creta SX ', year: ' 2020 ', notes: ' ok ' });
    expect(body).toEqual({
      id: '12', brand_name: '', model_name: 'Creta SX', color: '', manufacturing_year: 2020, chassis_number: '', remarks: 'ok',
    });
  });
});
