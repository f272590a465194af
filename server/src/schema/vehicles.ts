/*
 * Defines the tables for vehicles and for the brands and models they point to, and fills them with
 * demo rows. The schema text can be run on every start, as its statements skip whatever already
 * exists. Seeding goes from brands to models to vehicles, because a foreign key needs its target
 * row first; the workshop, the branches and the customers have to be there before that. At the end
 * the new ids are left in the shared ids object for modules seeded later in the same run.
 */
import type { Db, DemoIds } from './types.ts';
import { nowText } from './types.ts';

export const name = 'vehicles';

/**
 * A vehicle keeps its own text copy of brand, model and fuel type beside the nullable brand_id and
 * model_id, so changing a brand row does not alter the vehicles that name it. Nothing makes
 * vehicle_number unique: the database accepts the same plate twice. The index on (workshop_id,
 * branch_id) also serves lookups by workshop alone.
 */
export const schema = `
CREATE TABLE IF NOT EXISTS vehicle_brands (
  id INTEGER PRIMARY KEY,
  workshop_id INTEGER NOT NULL REFERENCES workshops(id),
  brand_name TEXT NOT NULL,
  created_at TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS vehicle_brands_workshop ON vehicle_brands(workshop_id);

CREATE TABLE IF NOT EXISTS vehicle_models (
  id INTEGER PRIMARY KEY,
  workshop_id INTEGER NOT NULL REFERENCES workshops(id),
  brand_id INTEGER NOT NULL REFERENCES vehicle_brands(id),
  model_name TEXT NOT NULL,
  fuel_type TEXT NOT NULL DEFAULT '',
  created_at TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS vehicle_models_brand ON vehicle_models(brand_id);

CREATE TABLE IF NOT EXISTS vehicles (
  id INTEGER PRIMARY KEY,
  workshop_id INTEGER NOT NULL REFERENCES workshops(id),
  branch_id INTEGER NOT NULL REFERENCES branches(id),
  customer_id INTEGER NOT NULL REFERENCES customers(id),
  vehicle_number TEXT NOT NULL,
  brand_id INTEGER REFERENCES vehicle_brands(id),
  brand_name TEXT NOT NULL DEFAULT '',
  model_id INTEGER REFERENCES vehicle_models(id),
  model_name TEXT NOT NULL DEFAULT '',
  fuel_type TEXT NOT NULL DEFAULT '',
  color TEXT NOT NULL DEFAULT '',
  manufacturing_year TEXT,
  chassis_number TEXT NOT NULL DEFAULT '',
  engine_number TEXT NOT NULL DEFAULT '',
  remarks TEXT NOT NULL DEFAULT '',
  vehicle_image TEXT NOT NULL DEFAULT '',
  created_at TEXT NOT NULL,
  updated_at TEXT
);
CREATE INDEX IF NOT EXISTS vehicles_customer ON vehicles(customer_id);
CREATE INDEX IF NOT EXISTS vehicles_workshop ON vehicles(workshop_id, branch_id);
`;

/**
 * Inserts fixed ids, so a second run over the same rows fails on the primary key. The customer ids
 * 1 to 4 below are literals and need matching customer rows.
 */
export function seedDemo(db: Db, ids: DemoIds): void {
  const now = nowText();
  const brand = db.prepare('INSERT INTO vehicle_brands (id, workshop_id, brand_name, created_at) VALUES (?, ?, ?, ?)');
  const model = db.prepare(`INSERT INTO vehicle_models (id, workshop_id, brand_id, model_name, fuel_type, created_at)
    VALUES (?, ?, ?, ?, ?, ?)`);
  const brands: [number, string][] = [[1, 'Maruti Suzuki'], [2, 'Hyundai'], [3, 'Honda'], [4, 'Tata']];
  for (const [id, brandName] of brands) brand.run(id, ids.workshopId, brandName, now);
  // Each entry is id, brand id, model name and fuel type. The second number must be an id from the
  // brands above: [3, 2, 'Creta', 'diesel'] puts model 3 under brand 2, Hyundai.
  const models: [number, number, string, string][] = [
    [1, 1, 'Swift', 'petrol'],
    [2, 1, 'Baleno', 'petrol'],
    [3, 2, 'Creta', 'diesel'],
    [4, 2, 'i20', 'petrol'],
    [5, 3, 'City', 'petrol'],
    [6, 4, 'Nexon EV', 'electric'],
  ];
  for (const [id, brandId, modelName, fuel] of models) model.run(id, ids.workshopId, brandId, modelName, fuel, now);

  // Named parameters must all be present in the object passed to run, so an unknown value is
  // written as null and not left out. Columns missing from this list take their defaults:
  // chassis_number becomes '' and updated_at stays null.
  const vehicle = db.prepare(`INSERT INTO vehicles
    (id, workshop_id, branch_id, customer_id, vehicle_number, brand_id, brand_name, model_id, model_name, fuel_type,
     color, manufacturing_year, created_at)
    VALUES (@id, @workshop_id, @branch_id, @customer_id, @vehicle_number, @brand_id, @brand_name, @model_id,
     @model_name, @fuel_type, @color, @manufacturing_year, @created_at)`);
  // The names and fuel types repeat the brand and model rows by hand, so an edit there has to be
  // made here too. Vehicle 2, for example, has model_id 3 and therefore says Creta, diesel and
  // brand 2.
  const rows = [
    { id: 1, branch_id: ids.mainBranchId, customer_id: 1, vehicle_number: 'MH12AB1234', brand_id: 1,
      brand_name: 'Maruti Suzuki', model_id: 1, model_name: 'Swift', fuel_type: 'petrol', color: 'Red',
      manufacturing_year: '2019' },
    { id: 2, branch_id: ids.mainBranchId, customer_id: 2, vehicle_number: 'KA01CD5678', brand_id: 2,
      brand_name: 'Hyundai', model_id: 3, model_name: 'Creta', fuel_type: 'diesel', color: 'White',
      manufacturing_year: '2021' },
    { id: 3, branch_id: ids.mainBranchId, customer_id: 2, vehicle_number: 'KA01EF9012', brand_id: 3,
      brand_name: 'Honda', model_id: 5, model_name: 'City', fuel_type: 'petrol', color: 'Silver',
      manufacturing_year: '2018' },
    { id: 4, branch_id: ids.mainBranchId, customer_id: 3, vehicle_number: 'MH14GH3456', brand_id: 4,
      brand_name: 'Tata', model_id: 6, model_name: 'Nexon EV', fuel_type: 'electric', color: 'Blue',
      manufacturing_year: '2023' },
    { id: 5, branch_id: ids.cityBranchId, customer_id: 4, vehicle_number: 'TN09JK7890', brand_id: 2,
      brand_name: 'Hyundai', model_id: 4, model_name: 'i20', fuel_type: 'petrol', color: 'Grey',
      manufacturing_year: '2020' },
    // A vehicle registered with its plate only: no maker, model, colour or year.
    { id: 6, branch_id: ids.cityBranchId, customer_id: 4, vehicle_number: 'TN-10 XY 2024', brand_id: null,
      brand_name: '', model_id: null, model_name: '', fuel_type: '', color: '', manufacturing_year: null },
  ];
  for (const row of rows) vehicle.run({ ...row, workshop_id: ids.workshopId, created_at: now });
  // Replaces any earlier list under the same key; here it becomes [1, 2, 3, 4, 5, 6].
  ids.records.vehicles = rows.map((r) => r.id);
  ids.records.vehicleBrands = brands.map(([id]) => id);
  ids.records.vehicleModels = models.map(([id]) => id);
}
