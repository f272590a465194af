/*
 * Defines the tables for parts, services and stock movements, brings older databases up to them,
 * and seeds demo data. Stock has one way in: both the upgrade and the seeding hand quantities to
 * recordStockMovement instead of writing a stock figure themselves. Seeding inserts the small
 * lists first, because parts and services store the ids those inserts return, then the parts, then
 * their opening movements. Category and unit are stored both as text and as an id, so the two have
 * to be kept in agreement. At the end the seeded ids of the demo workshop are handed back through
 * the ids object.
 */
import type { Db, DemoIds } from './types.ts';
import { nowText } from './types.ts';
import { recordStockMovement } from '../stock.ts';

export const name = 'inventory';

/**
 * Spare parts with their stock, the workshop's services, and the small lists a
 * part refers to: categories (shared with services), units and manufacturers.
 * A part or service tagged with a vehicle brand (and model) is meant for that
 * vehicle; one without a brand, or marked universal, fits every vehicle.
 * A part's stock is the sum of its `stock_movements` (see stock.ts);
 * `products.current_stock` follows that sum.
 */
export const schema = `
CREATE TABLE IF NOT EXISTS product_categories (
  id INTEGER PRIMARY KEY,
  workshop_id INTEGER NOT NULL REFERENCES workshops(id),
  category_name TEXT NOT NULL,
  created_at TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS product_categories_workshop ON product_categories(workshop_id);

CREATE TABLE IF NOT EXISTS product_units (
  id INTEGER PRIMARY KEY,
  workshop_id INTEGER NOT NULL REFERENCES workshops(id),
  unit_name TEXT NOT NULL,
  unit_symbol TEXT NOT NULL DEFAULT '',
  created_at TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS product_units_workshop ON product_units(workshop_id);

CREATE TABLE IF NOT EXISTS part_manufacturers (
  id INTEGER PRIMARY KEY,
  workshop_id INTEGER NOT NULL REFERENCES workshops(id),
  name TEXT NOT NULL,
  created_at TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS part_manufacturers_workshop ON part_manufacturers(workshop_id);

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
  created_at TEXT NOT NULL,
  updated_at TEXT,
  part_number TEXT NOT NULL DEFAULT '',
  barcode TEXT NOT NULL DEFAULT '',
  hsn_code TEXT NOT NULL DEFAULT '',
  category_id INTEGER REFERENCES product_categories(id),
  unit_id INTEGER REFERENCES product_units(id),
  manufacturer_id INTEGER REFERENCES part_manufacturers(id),
  mrp REAL NOT NULL DEFAULT 0,
  reorder_level INTEGER NOT NULL DEFAULT 5,
  max_stock INTEGER NOT NULL DEFAULT 100,
  is_box INTEGER NOT NULL DEFAULT 0,
  pieces_per_box REAL,
  box_selling_price REAL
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
  updated_at TEXT,
  category_id INTEGER REFERENCES product_categories(id),
  hsn_code TEXT NOT NULL DEFAULT ''
);
CREATE INDEX IF NOT EXISTS services_workshop ON services(workshop_id);

CREATE TABLE IF NOT EXISTS stock_movements (
  id INTEGER PRIMARY KEY,
  workshop_id INTEGER NOT NULL REFERENCES workshops(id),
  branch_id INTEGER REFERENCES branches(id),
  product_id INTEGER NOT NULL REFERENCES products(id),
  quantity REAL NOT NULL CHECK (quantity <> 0),
  movement_type TEXT NOT NULL,
  reference_type TEXT NOT NULL DEFAULT '',
  reference_id INTEGER,
  note TEXT NOT NULL DEFAULT '',
  created_by INTEGER,
  created_at TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS stock_movements_product ON stock_movements(product_id, id);
CREATE INDEX IF NOT EXISTS stock_movements_reference ON stock_movements(reference_type, reference_id);
`;

/** Columns added after the first data folders were made: [table, column, declaration]. */
const ADDED_COLUMNS: [string, string, string][] = [
  ['products', 'part_number', `TEXT NOT NULL DEFAULT ''`],
  ['products', 'barcode', `TEXT NOT NULL DEFAULT ''`],
  ['products', 'hsn_code', `TEXT NOT NULL DEFAULT ''`],
  ['products', 'category_id', 'INTEGER REFERENCES product_categories(id)'],
  ['products', 'unit_id', 'INTEGER REFERENCES product_units(id)'],
  ['products', 'manufacturer_id', 'INTEGER REFERENCES part_manufacturers(id)'],
  ['products', 'mrp', 'REAL NOT NULL DEFAULT 0'],
  ['products', 'reorder_level', 'INTEGER NOT NULL DEFAULT 5'],
  ['products', 'max_stock', 'INTEGER NOT NULL DEFAULT 100'],
  ['products', 'is_box', 'INTEGER NOT NULL DEFAULT 0'],
  ['products', 'pieces_per_box', 'REAL'],
  ['products', 'box_selling_price', 'REAL'],
  ['services', 'category_id', 'INTEGER REFERENCES product_categories(id)'],
  ['services', 'hsn_code', `TEXT NOT NULL DEFAULT ''`],
];

/**
 * Brings a data folder made before these columns existed up to date: adds the
 * missing columns, and gives every part that has stock but no movement an
 * opening movement of that stock, so that its stock stays what it was.
 */
export function upgrade(db: Db): void {
  // Works on tables that exist already: for an unknown table the column list comes back empty and
  // the ALTER TABLE fails. Rows already present take the declared default, so an old part gets
  // max_stock 100. SQLite accepts an added NOT NULL column only with a default that is not null,
  // which is why those declarations carry one, while the reference columns stay nullable.
  for (const [table, column, declaration] of ADDED_COLUMNS) {
    // SQLite has no IF NOT EXISTS for adding a column, so the present names are read first; that
    // makes a repeated run harmless. The table name can be bound here as a function argument, but
    // ALTER TABLE takes no bound names, hence the text built below.
    const columns = db.prepare(`SELECT name FROM pragma_table_info(?)`).pluck().all(table) as string[];
    // Table and column names come from the list above, never from a request.
    if (!columns.includes(column)) db.exec(`ALTER TABLE ${table} ADD COLUMN ${column} ${declaration}`);
  }
  // The whole list is read before anything is written. Zero stock is left out because a movement
  // of 0 breaks the table's CHECK, while negative stock is included. Once a part has a movement it
  // no longer matches, so a later run does not open it twice.
  const unmoved = db.prepare(`SELECT id, workshop_id, current_stock FROM products p
    WHERE current_stock <> 0 AND NOT EXISTS (SELECT 1 FROM stock_movements sm WHERE sm.product_id = p.id)`)
    .all() as { id: number; workshop_id: number; current_stock: number }[];
  // All opening movements are kept or none are: if one fails, the parts stay unmoved and the next
  // run finds them again. The column changes above lie outside this transaction. The trailing call
  // is what runs it.
  db.transaction(() => {
    for (const p of unmoved) {
      // A part with stock 12 gets a movement of +12, so the sum of its movements equals the figure
      // it had before.
      recordStockMovement(db, { workshopId: p.workshop_id, productId: p.id, quantity: p.current_stock, movementType: 'opening' });
    }
  })();
}

/** The code the server gives a service saved without one: SRV-0001, SRV-0002, … */
export function serviceCode(id: number): string {
  // At least four digits, never cut: 12 gives SRV-0012 and 12345 gives SRV-12345.
  return `SRV-${String(id).padStart(4, '0')}`;
}

/** The code the server gives a part saved without one: PRD-0001, PRD-0002, … */
export function productCode(n: number): string {
  // Pads in the same way as serviceCode. The seeding passes the part's id, so the part with id 7
  // becomes PRD-0007.
  return `PRD-${String(n).padStart(4, '0')}`;
}

/**
 * The position of a name here is also the position of its id in categoryIds, so the inserts must
 * follow this order. The demo parts and services refer to these names by exact spelling.
 */
const CATEGORIES = ['Lubricants', 'Brakes', 'Filters', 'Accessories', 'Ignition', 'Electrical', 'Suspension',
  'Engine', 'Cooling', 'Body', 'Maintenance', 'Tyres', 'Labour'];
/**
 * Name and symbol. Parts refer to a unit by the symbol, the second value, and case matters: 'L',
 * not 'l'.
 */
const UNITS: [string, string][] = [['Pieces', 'pcs'], ['Litre', 'L'], ['Set', 'set'], ['Box', 'box'], ['Kilogram', 'kg'], ['Metre', 'm']];
/**
 * Looked up by exact name, as the categories are.
 */
const MAKERS = ['Bosch', 'Castrol', 'Mobil', 'Brembo', 'NGK', 'Mann-Filter', 'Exide', 'Minda', 'Valeo', 'Gabriel', 'Lumax'];

// name, category, maker, unit symbol, cost, price, stock, minimum, brand (2 Hyundai, 3 Honda, 4 Tata), model
type DemoPart = [string, string, string, string, number, number, number, number, number, number | null];
/**
 * The stocks cover the cases a screen or report must cope with: plenty, exactly the minimum (Fuel
 * Filter, 5 of 5), below it (Rear Brake Shoe Kit, 2 of 3), zero, and negative (Headlamp Bulb H4,
 * -2). A null model means the part suits the whole brand. A part's id follows from its position,
 * so inserting a row in the middle shifts the ids, codes and barcodes of those after it.
 */
const MORE_PARTS: DemoPart[] = [
  ['Cabin Filter', 'Filters', 'Mann-Filter', 'pcs', 320, 450, 14, 5, 2, 3],
  ['Oil Filter', 'Filters', 'Bosch', 'pcs', 180, 260, 25, 8, 2, 4],
  ['Fuel Filter', 'Filters', 'Bosch', 'pcs', 540, 720, 5, 5, 3, 5],
  // Sold by the litre: a stock with a fraction.
  ['Gear Oil 75W-90 (1L)', 'Lubricants', 'Castrol', 'L', 520, 690, 17.5, 6, 2, null],
  ['Brake Fluid DOT4 (500ml)', 'Brakes', 'Bosch', 'pcs', 210, 290, 0, 4, 3, null],
  ['Front Brake Disc', 'Brakes', 'Brembo', 'pcs', 2100, 2750, 4, 2, 2, 3],
  ['Rear Brake Shoe Kit', 'Brakes', 'Brembo', 'set', 950, 1290, 2, 3, 3, 5],
  ['Iridium Spark Plug', 'Ignition', 'NGK', 'pcs', 560, 780, 30, 10, 3, 5],
  ['Ignition Coil', 'Ignition', 'Bosch', 'pcs', 1850, 2400, 3, 3, 2, 4],
  ['Battery 12V 45Ah', 'Electrical', 'Exide', 'pcs', 4200, 5300, 6, 2, 4, 6],
  ['Headlamp Bulb H4', 'Electrical', 'Minda', 'pcs', 160, 240, -2, 5, 2, null],
  ['Horn Set', 'Electrical', 'Minda', 'set', 650, 890, 9, 3, 3, null],
  ['Tail Lamp Assembly', 'Body', 'Lumax', 'pcs', 1900, 2500, 1, 2, 2, 3],
  ['Fog Lamp Pair', 'Accessories', 'Lumax', 'set', 1400, 1950, 7, 2, 4, 6],
  ['Shock Absorber Front', 'Suspension', 'Gabriel', 'pcs', 2300, 3100, 4, 2, 2, 3],
  ['Shock Absorber Rear', 'Suspension', 'Gabriel', 'pcs', 2000, 2700, 0, 2, 3, 5],
  ['Stabilizer Link', 'Suspension', 'Gabriel', 'pcs', 450, 640, 12, 4, 2, 4],
  ['Tie Rod End', 'Suspension', 'Gabriel', 'pcs', 520, 720, 6, 4, 4, 6],
  ['Timing Belt Kit', 'Engine', 'Valeo', 'set', 3200, 4250, 2, 2, 3, 5],
  ['Clutch Plate', 'Engine', 'Valeo', 'pcs', 2600, 3400, 5, 2, 2, 4],
  ['Clutch Pressure Plate', 'Engine', 'Valeo', 'pcs', 3100, 4050, 1, 1, 2, 4],
  ['Engine Mount', 'Engine', 'Bosch', 'pcs', 1250, 1650, 3, 2, 4, 6],
  ['Radiator Coolant (1L)', 'Cooling', 'Castrol', 'L', 260, 360, 40, 10, 2, null],
  ['Radiator Hose', 'Cooling', 'Valeo', 'pcs', 380, 520, 0, 3, 3, 5],
  ['Water Pump', 'Cooling', 'Valeo', 'pcs', 1750, 2350, 2, 2, 2, 3],
  ['Thermostat Valve', 'Cooling', 'Bosch', 'pcs', 620, 850, 8, 3, 4, 6],
  ['Side Mirror Glass', 'Body', 'Minda', 'pcs', 350, 490, 10, 3, 2, 4],
  ['Bumper Clip Box', 'Body', 'Minda', 'box', 120, 180, 22, 5, 3, null],
  ['Door Handle', 'Body', 'Minda', 'pcs', 480, 660, -1, 2, 4, 6],
  ['Synthetic Oil 0W-20 (4L)', 'Lubricants', 'Mobil', 'L', 2600, 3300, 11, 4, 3, 5],
  ['Grease (500g)', 'Lubricants', 'Castrol', 'kg', 150, 220, 16, 5, 4, null],
  ['AC Filter', 'Filters', 'Mann-Filter', 'pcs', 390, 540, 5, 5, 4, 6],
  ['AC Compressor Belt', 'Engine', 'Bosch', 'pcs', 680, 920, 6, 3, 2, 3],
  ['Alternator Belt', 'Engine', 'Bosch', 'pcs', 590, 810, 4, 3, 3, 5],
  ['Wheel Bearing', 'Suspension', 'Bosch', 'pcs', 980, 1350, 7, 3, 2, 4],
  ['CV Joint Boot', 'Suspension', 'Gabriel', 'pcs', 340, 470, 0, 2, 4, 6],
  ['Steering Rack Boot', 'Suspension', 'Gabriel', 'pcs', 410, 560, 3, 2, 2, 3],
  ['Seat Cover Set', 'Accessories', 'Minda', 'set', 2400, 3200, 4, 1, 3, 5],
  ['Floor Mat Set', 'Accessories', 'Minda', 'set', 900, 1300, 13, 3, 2, 4],
  ['Dashboard Polish (200ml)', 'Maintenance', 'Castrol', 'pcs', 110, 170, 28, 6, 4, null],
  ['Windscreen Washer Fluid (1L)', 'Maintenance', 'Bosch', 'L', 90, 140, 35, 8, 2, null],
  ['Tyre Valve Set', 'Tyres', 'Bosch', 'set', 60, 95, 50, 10, 3, null],
  ['Tubeless Puncture Kit', 'Tyres', 'Bosch', 'set', 230, 330, 6, 6, 4, null],
  ['Wiring Harness Tape (10m)', 'Electrical', 'Minda', 'm', 40, 65, 60, 10, 2, null],
  ['Fuse Box Kit', 'Electrical', 'Minda', 'box', 260, 380, 2, 2, 3, 5],
  ['Starter Motor', 'Electrical', 'Bosch', 'pcs', 5200, 6600, 1, 1, 4, 6],
  ['Oxygen Sensor', 'Engine', 'Bosch', 'pcs', 2900, 3800, 0, 1, 2, 3],
  ['Throttle Body Cleaner', 'Maintenance', 'Bosch', 'pcs', 280, 390, 9, 4, 3, null],
];

/**
 * Expects the workshops in ids, and the vehicle brands and models used by number in the demo rows,
 * to exist already. Parts and services are inserted with fixed ids, so this is meant for empty
 * tables; a second run would collide on them.
 */
export function seedDemo(db: Db, ids: DemoIds): void {
  const now = nowText();
  // Prepares the statement once, runs it for each row and returns the new ids in row order. The
  // lookups below depend on that order.
  const idsOf = (sql: string, rows: unknown[][]) => {
    const stmt = db.prepare(sql);
    return rows.map((r) => Number(stmt.run(...r).lastInsertRowid));
  };
  // categoryIds[i] belongs to CATEGORIES[i]; the units and makers below are paired in the same
  // way.
  const categoryIds = idsOf('INSERT INTO product_categories (workshop_id, category_name, created_at) VALUES (?, ?, ?)',
    CATEGORIES.map((c) => [ids.workshopId, c, now]));
  const unitIds = idsOf('INSERT INTO product_units (workshop_id, unit_name, unit_symbol, created_at) VALUES (?, ?, ?, ?)',
    UNITS.map(([n, s]) => [ids.workshopId, n, s, now]));
  const makerIds = idsOf('INSERT INTO part_manufacturers (workshop_id, name, created_at) VALUES (?, ?, ?)',
    MAKERS.map((m) => [ids.workshopId, m, now]));
  // The other workshop's lists: they never show up for the demo workshop.
  const [otherCategory] = idsOf('INSERT INTO product_categories (workshop_id, category_name, created_at) VALUES (?, ?, ?)',
    [[ids.otherWorkshopId, 'Drive', now]]);
  // The destructuring takes the single id out of the returned array.
  const [otherUnit] = idsOf('INSERT INTO product_units (workshop_id, unit_name, unit_symbol, created_at) VALUES (?, ?, ?, ?)',
    [[ids.otherWorkshopId, 'Kit', 'kit', now]]);
  const [otherMaker] = idsOf('INSERT INTO part_manufacturers (workshop_id, name, created_at) VALUES (?, ?, ?)',
    [[ids.otherWorkshopId, 'Rolon', now]]);
  // An unknown name gives indexOf -1, and reading index -1 of an array gives undefined, which
  // becomes null. A misspelt category therefore raises no error: the part keeps its category text
  // but has no category id.
  const categoryId = (n: string) => categoryIds[CATEGORIES.indexOf(n)] ?? null;
  // Searches by symbol, so 'pcs' is found and 'Pieces' gives null.
  const unitId = (symbol: string) => unitIds[UNITS.findIndex(([, s]) => s === symbol)] ?? null;
  // An unknown maker also ends as null, and since products has no text column for the maker, the
  // name would be lost altogether.
  const makerId = (n: string) => makerIds[MAKERS.indexOf(n)] ?? null;

  // The column list leaves out current_stock, so a part starts at the default of 0 and gets its
  // stock from the opening movement further down. Writing it here as well would set a figure that
  // no movement accounts for. The box columns keep their defaults too.
  const product = db.prepare(`INSERT INTO products
    (id, workshop_id, product_code, product_name, category_name, unit, purchase_price, selling_price, mrp, tax_rate,
     min_stock, reorder_level, max_stock, vehicle_brand_id, vehicle_model_id, is_universal, part_number, barcode,
     hsn_code, category_id, unit_id, manufacturer_id, description, created_at)
    VALUES (@id, @workshop_id, @product_code, @product_name, @category_name, @unit, @purchase_price, @selling_price,
     @mrp, @tax_rate, @min_stock, @reorder_level, @max_stock, @vehicle_brand_id, @vehicle_model_id, @is_universal,
     @part_number, @barcode, @hsn_code, @category_id, @unit_id, @manufacturer_id, @description, @created_at)`);
  // Parts with hand-picked ids 1 to 5. They include two universal ones without a brand, one below
  // its minimum (Brake Pad Set, 3 of 5) and one with no stock at all (Air Filter).
  const first = [
    { id: 1, product_code: 'OIL-5W30', product_name: 'Engine Oil 5W-30 (1L)', category_name: 'Lubricants', maker: 'Castrol',
      unit: 'L', purchase_price: 380, selling_price: 450, current_stock: 40, min_stock: 10,
      vehicle_brand_id: null, vehicle_model_id: null, is_universal: 1, hsn_code: '2710', description: 'Fully synthetic engine oil.' },
    { id: 2, product_code: 'BRK-SWF', product_name: 'Brake Pad Set', category_name: 'Brakes', maker: 'Brembo',
      unit: 'set', purchase_price: 1400, selling_price: 1850, current_stock: 3, min_stock: 5,
      vehicle_brand_id: 1, vehicle_model_id: 1, is_universal: 0, hsn_code: '8708', description: '' },
    { id: 3, product_code: 'AF-CRT', product_name: 'Air Filter', category_name: 'Filters', maker: 'Mann-Filter',
      unit: 'pcs', purchase_price: 480, selling_price: 650, current_stock: 0, min_stock: 4,
      vehicle_brand_id: 2, vehicle_model_id: 3, is_universal: 0, hsn_code: '8421', description: '' },
    { id: 4, product_code: 'WPR-UNI', product_name: 'Wiper Blade Pair', category_name: 'Accessories', maker: 'Bosch',
      unit: 'set', purchase_price: 280, selling_price: 399, current_stock: 12, min_stock: 5,
      vehicle_brand_id: null, vehicle_model_id: null, is_universal: 1, hsn_code: '8512', description: '' },
    { id: 5, product_code: 'SPK-HC', product_name: 'Spark Plug', category_name: 'Ignition', maker: 'NGK',
      unit: 'pcs', purchase_price: 220, selling_price: 320, current_stock: 8, min_stock: 5,
      vehicle_brand_id: 3, vehicle_model_id: 5, is_universal: 0, hsn_code: '8511', description: '' },
  ];
  // Workshop id, product id and opening quantity, collected while the parts are inserted and
  // turned into movements once they all exist.
  const stocks: [number, number, number][] = [];
  // Takes maker and current_stock out of the row, because the insert has no such parameters: the
  // maker becomes an id and the stock goes to the list above.
  for (const { maker, current_stock, ...row } of first) {
    // Fills in what the rows leave out: the MRP equals the selling price and the reorder level
    // equals the minimum. Part 2 gets part number BRK-SWF-OE and barcode 8901000000002; the
    // barcode has 13 digits only while the id has one.
    product.run({
      ...row, workshop_id: ids.workshopId, mrp: row.selling_price, tax_rate: 18, reorder_level: row.min_stock,
      max_stock: 100, part_number: `${row.product_code}-OE`, barcode: `890100000000${row.id}`,
      category_id: categoryId(row.category_name), unit_id: unitId(row.unit), manufacturer_id: makerId(maker), created_at: now,
    });
    stocks.push([ids.workshopId, row.id, current_stock]);
  }
  // A part of the other workshop: it never shows up for the demo workshop.
  product.run({ id: 6, workshop_id: ids.otherWorkshopId, product_code: 'CHN-KIT', product_name: 'Chain Sprocket Kit',
    category_name: 'Drive', unit: 'kit', purchase_price: 900, selling_price: 1200, mrp: 1300, tax_rate: 18, min_stock: 2,
    reorder_level: 2, max_stock: 50, vehicle_brand_id: null, vehicle_model_id: null, is_universal: 1, part_number: 'CSK-1',
    barcode: '8909999000001', hsn_code: '8714', category_id: otherCategory, unit_id: otherUnit, manufacturer_id: otherMaker,
    description: '', created_at: now });
  // Carries its own workshop id, so the movement is booked to the workshop that owns the part.
  stocks.push([ids.otherWorkshopId, 6, 5]);
  MORE_PARTS.forEach(([partName, category, maker, unit, cost, price, stock, min, brandId, modelId], i) => {
    // Ids 1 to 6 are taken above, so these start at 7. The list of product ids at the end repeats
    // this sum, and the two must change together.
    const id = 7 + i;
    // For the first row, Cabin Filter, the id is 7: code PRD-0007, part number MAN-1007 from the
    // maker's first three letters, barcode 8901100000007, and an MRP of 450 × 1.1 = 495. The
    // larger number inside the barcode keeps it 13 digits long and apart from those of the first
    // five parts. Only the category Tyres is taxed at 28.
    product.run({
      id, workshop_id: ids.workshopId, product_code: productCode(id), product_name: partName, category_name: category,
      unit, purchase_price: cost, selling_price: price, mrp: Math.round(price * 1.1), tax_rate: category === 'Tyres' ? 28 : 18,
      min_stock: min, reorder_level: min, max_stock: 100, vehicle_brand_id: brandId, vehicle_model_id: modelId,
      is_universal: 0, part_number: `${maker.slice(0, 3).toUpperCase()}-${1000 + id}`, barcode: `8901${String(100000000 + id)}`,
      hsn_code: '8708', category_id: categoryId(category), unit_id: unitId(unit), manufacturer_id: makerId(maker),
      description: '', created_at: now,
    });
    stocks.push([ids.workshopId, id, stock]);
  });
  // Runs after all the parts are in, since a movement refers to its product.
  for (const [workshopId, productId, quantity] of stocks) {
    // A quantity of 0 would break the CHECK on stock_movements, so such a part gets no movement
    // and stays at the default of 0. Negative and fractional quantities pass: -2 for the bulb,
    // 17.5 for the gear oil.
    if (quantity !== 0) recordStockMovement(db, { workshopId, productId, quantity, movementType: 'opening', note: 'Opening stock' });
  }

  // Takes the category both as text and as id, like the parts.
  const service = db.prepare(`INSERT INTO services
    (id, workshop_id, service_code, service_name, category_name, category_id, hsn_code, service_charge, duration_hours,
     tax_rate, billing_mode, vehicle_brand_id, vehicle_model_id, is_universal, description, created_at)
    VALUES (@id, @workshop_id, @service_code, @service_name, @category_name, @category_id, @hsn_code, @service_charge,
     @duration_hours, @tax_rate, @billing_mode, @vehicle_brand_id, @vehicle_model_id, @is_universal, @description, @created_at)`);
  // Covers both billing modes; the hourly one has a charge of 0. Brake Inspection names a brand
  // but no model, so it is meant for that whole brand. The codes are written out but match what
  // serviceCode gives for the same ids.
  const services = [
    { id: 1, service_code: 'SRV-0001', service_name: 'General Service', category_name: 'Maintenance',
      service_charge: 1500, duration_hours: 2, tax_rate: 18, billing_mode: 'fixed',
      vehicle_brand_id: null, vehicle_model_id: null, is_universal: 1,
      description: 'Oil and filter change, 30-point inspection and wash.' },
    { id: 2, service_code: 'SRV-0002', service_name: 'Wheel Alignment', category_name: 'Tyres',
      service_charge: 600, duration_hours: 1, tax_rate: 18, billing_mode: 'fixed',
      vehicle_brand_id: null, vehicle_model_id: null, is_universal: 1, description: '' },
    { id: 3, service_code: 'SRV-0003', service_name: 'Brake Inspection', category_name: 'Brakes',
      service_charge: 400, duration_hours: 0.5, tax_rate: 18, billing_mode: 'fixed',
      vehicle_brand_id: 1, vehicle_model_id: null, is_universal: 0, description: '' },
    { id: 4, service_code: 'SRV-0004', service_name: 'General Labour', category_name: 'Labour',
      service_charge: 0, duration_hours: 1, tax_rate: 18, billing_mode: 'hourly',
      vehicle_brand_id: null, vehicle_model_id: null, is_universal: 1, description: '' },
  ];
  for (const row of services) {
    // The category id is looked up from the row's own category name, so the text and the id cannot
    // differ here.
    service.run({ ...row, workshop_id: ids.workshopId, category_id: categoryId(row.category_name), hsn_code: '998714', created_at: now });
  }
  // Uses otherCategory directly, because categoryId knows only the demo workshop's names and would
  // give null for 'Drive'.
  service.run({ id: 5, service_code: 'SRV-0005', service_name: 'Chain Lubrication', category_name: 'Drive', category_id: otherCategory,
    hsn_code: '998714', service_charge: 150, duration_hours: 0.5, tax_rate: 18, billing_mode: 'fixed', vehicle_brand_id: null,
    vehicle_model_id: null, is_universal: 1, description: '', workshop_id: ids.otherWorkshopId, created_at: now });
  // Writes into the caller's object, so code that runs later with the same ids can refer to these
  // parts. Part 6 is missing on purpose: it belongs to the other workshop.
  ids.records.products = [...first.map((p) => p.id), ...MORE_PARTS.map((_, i) => 7 + i)];
  // Holds 1 to 4; service 5 is the other workshop's and stays out.
  ids.records.services = services.map((s) => s.id);
}
