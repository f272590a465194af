import type { Db, DemoIds } from './types.ts';
import { nowText } from './types.ts';

export const name = 'inventory';

/**
 * Spare parts with their stock, and the workshop's services. A part or service
 * tagged with a vehicle brand (and model) is meant for that vehicle; one without
 * a brand, or marked universal, fits every vehicle.
 */
export const schema = `
CREATE TABLE IF NOT EXISTS products (
  id INTEGER PRIMARY KEY,
  workshop_id INTEGER NOT NULL REFERENCES workshops(id),
  product_code TEXT NOT NULL DEFAULT '',
  product_name TEXT NOT NULL,
  category_name TEXT NOT NULL DEFAULT '',
  unit TEXT NOT NULL DEFAULT 'pcs',
  purchase_price REAL NOT NULL DEFAULT 0,
  selling_price REAL NOT NULL DEFAULT 0,
  tax_rate REAL NOT NULL DEFAULT 18,
  current_stock REAL NOT NULL DEFAULT 0,
  min_stock REAL NOT NULL DEFAULT 5,
  vehicle_brand_id INTEGER REFERENCES vehicle_brands(id),
  vehicle_model_id INTEGER REFERENCES vehicle_models(id),
  is_universal INTEGER NOT NULL DEFAULT 0,
  description TEXT NOT NULL DEFAULT '',
  part_number TEXT NOT NULL DEFAULT '',
  barcode TEXT NOT NULL DEFAULT '',
  hsn_code TEXT NOT NULL DEFAULT '',
  mrp REAL NOT NULL DEFAULT 0,
  created_at TEXT NOT NULL,
  updated_at TEXT
);
CREATE INDEX IF NOT EXISTS products_workshop ON products(workshop_id);

CREATE TABLE IF NOT EXISTS services (
  id INTEGER PRIMARY KEY,
  workshop_id INTEGER NOT NULL REFERENCES workshops(id),
  service_code TEXT NOT NULL DEFAULT '',
  service_name TEXT NOT NULL,
  category_name TEXT NOT NULL DEFAULT '',
  service_charge REAL NOT NULL DEFAULT 0,
  duration_hours REAL NOT NULL DEFAULT 1,
  tax_rate REAL NOT NULL DEFAULT 0,
  billing_mode TEXT,
  vehicle_brand_id INTEGER REFERENCES vehicle_brands(id),
  vehicle_model_id INTEGER REFERENCES vehicle_models(id),
  is_universal INTEGER NOT NULL DEFAULT 0,
  description TEXT NOT NULL DEFAULT '',
  created_at TEXT NOT NULL,
  updated_at TEXT
);
CREATE INDEX IF NOT EXISTS services_workshop ON services(workshop_id);
`;

/** The code the server gives a service saved without one: SRV-0001, SRV-0002, … */
export function serviceCode(id: number): string {
  return `SRV-${String(id).padStart(4, '0')}`;
}

export function seedDemo(db: Db, ids: DemoIds): void {
  const now = nowText();
  const product = db.prepare(`INSERT INTO products
    (id, workshop_id, product_code, product_name, category_name, purchase_price, selling_price, tax_rate,
     current_stock, min_stock, vehicle_brand_id, vehicle_model_id, is_universal, created_at)
    VALUES (@id, @workshop_id, @product_code, @product_name, @category_name, @purchase_price, @selling_price,
     @tax_rate, @current_stock, @min_stock, @vehicle_brand_id, @vehicle_model_id, @is_universal, @created_at)`);
  const products = [
    { id: 1, product_code: 'OIL-5W30', product_name: 'Engine Oil 5W-30 (1L)', category_name: 'Lubricants',
      purchase_price: 380, selling_price: 450, tax_rate: 18, current_stock: 40, min_stock: 10,
      vehicle_brand_id: null, vehicle_model_id: null, is_universal: 1 },
    { id: 2, product_code: 'BRK-SWF', product_name: 'Brake Pad Set', category_name: 'Brakes',
      purchase_price: 1400, selling_price: 1850, tax_rate: 18, current_stock: 3, min_stock: 5,
      vehicle_brand_id: 1, vehicle_model_id: 1, is_universal: 0 },
    { id: 3, product_code: 'AF-CRT', product_name: 'Air Filter', category_name: 'Filters',
      purchase_price: 480, selling_price: 650, tax_rate: 18, current_stock: 0, min_stock: 4,
      vehicle_brand_id: 2, vehicle_model_id: 3, is_universal: 0 },
    { id: 4, product_code: 'WPR-UNI', product_name: 'Wiper Blade Pair', category_name: 'Accessories',
      purchase_price: 280, selling_price: 399, tax_rate: 18, current_stock: 12, min_stock: 5,
      vehicle_brand_id: null, vehicle_model_id: null, is_universal: 1 },
    { id: 5, product_code: 'SPK-HC', product_name: 'Spark Plug', category_name: 'Ignition',
      purchase_price: 220, selling_price: 320, tax_rate: 18, current_stock: 8, min_stock: 5,
      vehicle_brand_id: 3, vehicle_model_id: 5, is_universal: 0 },
  ];
  for (const row of products) product.run({ ...row, workshop_id: ids.workshopId, created_at: now });
  // A part of the other workshop: it never shows up for the demo workshop.
  product.run({ id: 6, workshop_id: ids.otherWorkshopId, product_code: 'CHN-KIT', product_name: 'Chain Sprocket Kit',
    category_name: 'Drive', purchase_price: 900, selling_price: 1200, tax_rate: 18, current_stock: 5, min_stock: 2,
    vehicle_brand_id: null, vehicle_model_id: null, is_universal: 1, created_at: now });

  const service = db.prepare(`INSERT INTO services
    (id, workshop_id, service_code, service_name, category_name, service_charge, duration_hours, tax_rate,
     billing_mode, vehicle_brand_id, vehicle_model_id, is_universal, created_at)
    VALUES (@id, @workshop_id, @service_code, @service_name, @category_name, @service_charge, @duration_hours,
     @tax_rate, @billing_mode, @vehicle_brand_id, @vehicle_model_id, @is_universal, @created_at)`);
  const services = [
    { id: 1, service_code: 'SRV-0001', service_name: 'General Service', category_name: 'Maintenance',
      service_charge: 1500, duration_hours: 2, tax_rate: 18, billing_mode: 'fixed',
      vehicle_brand_id: null, vehicle_model_id: null, is_universal: 1 },
    { id: 2, service_code: 'SRV-0002', service_name: 'Wheel Alignment', category_name: 'Tyres',
      service_charge: 600, duration_hours: 1, tax_rate: 18, billing_mode: 'fixed',
      vehicle_brand_id: null, vehicle_model_id: null, is_universal: 1 },
    { id: 3, service_code: 'SRV-0003', service_name: 'Brake Inspection', category_name: 'Brakes',
      service_charge: 400, duration_hours: 0.5, tax_rate: 18, billing_mode: 'fixed',
      vehicle_brand_id: 1, vehicle_model_id: null, is_universal: 0 },
    { id: 4, service_code: 'SRV-0004', service_name: 'General Labour', category_name: 'Labour',
      service_charge: 0, duration_hours: 1, tax_rate: 18, billing_mode: 'hourly',
      vehicle_brand_id: null, vehicle_model_id: null, is_universal: 1 },
  ];
  for (const row of services) service.run({ ...row, workshop_id: ids.workshopId, created_at: now });
  ids.records.products = products.map((p) => p.id);
  ids.records.services = services.map((s) => s.id);

  // The codes a counter desk finds parts by, and a part sold by the litre, whose stock has a fraction.
  const codes = db.prepare('UPDATE products SET part_number = ?, barcode = ?, hsn_code = ?, mrp = ? WHERE id = ?');
  codes.run('', '8901030704512', '27101980', 520, 1);
  codes.run('MS-BP-5521', '', '87083000', 2100, 2);
  codes.run('HY-AF-2813', '8809012345678', '84213100', 0, 3);
  const litre = db.prepare(`INSERT INTO products
    (workshop_id, product_code, product_name, category_name, unit, purchase_price, selling_price, tax_rate,
     current_stock, min_stock, vehicle_brand_id, vehicle_model_id, is_universal, part_number, barcode, hsn_code, mrp,
     created_at)
    VALUES (@workshop_id, @product_code, @product_name, @category_name, @unit, @purchase_price, @selling_price,
     @tax_rate, @current_stock, @min_stock, @vehicle_brand_id, @vehicle_model_id, 0, @part_number, @barcode,
     @hsn_code, @mrp, @created_at)`).run({
    workshop_id: ids.workshopId, product_code: 'CLT-HY', product_name: 'Coolant Concentrate', category_name: 'Lubricants',
    unit: 'ltr', purchase_price: 310, selling_price: 420, tax_rate: 18, current_stock: 2.5, min_stock: 2,
    vehicle_brand_id: 2, vehicle_model_id: 3, part_number: 'HY-CL-0710', barcode: '', hsn_code: '38200000', mrp: 460,
    created_at: now,
  });
  ids.records.products.push(Number(litre.lastInsertRowid));
}
