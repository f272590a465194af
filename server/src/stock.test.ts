/*
 * Checks the stock ledger on an in-memory SQLite database whose products table already holds stock
 * figures but has no movement rows behind them. Each case builds that database afresh and runs the
 * inventory schema over it, and the cases that count on the old stock run the upgrade as well
 * before they call the stock functions. Results are read both from those functions and straight
 * from the tables, so a sum and the stored column can be held to the same number.
 */
import Database from 'better-sqlite3';
import { describe, expect, it } from 'vitest';
import * as core from './schema/core.ts';
import * as customers from './schema/customers.ts';
import * as inventory from './schema/inventory.ts';
import * as vehicles from './schema/vehicles.ts';
import { demoIds } from './schema/types.ts';
import { recordStockMovement, StockError, stockOf } from './stock.ts';

/** A database with the parts table as the first data folders had it, holding two parts. */
function olderDatabase() {
  const db = new Database(':memory:');
  // The inventory schema is left out on purpose: each case runs it once the old products table
  // exists, so it has to cope with a table that is already there.
  for (const m of [core, customers, vehicles]) db.exec(m.schema);
  core.seedDemo(db, demoIds(), { demoPassword: 'x' });
  db.exec(`CREATE TABLE products (id INTEGER PRIMARY KEY, workshop_id INTEGER NOT NULL, product_code TEXT NOT NULL DEFAULT '',
    product_name TEXT NOT NULL, category_name TEXT NOT NULL DEFAULT '', unit TEXT NOT NULL DEFAULT 'pcs',
    purchase_price REAL NOT NULL DEFAULT 0, selling_price REAL NOT NULL DEFAULT 0, tax_rate REAL NOT NULL DEFAULT 18,
    current_stock REAL NOT NULL DEFAULT 0, min_stock REAL NOT NULL DEFAULT 5, vehicle_brand_id INTEGER, vehicle_model_id INTEGER,
    is_universal INTEGER NOT NULL DEFAULT 0, description TEXT NOT NULL DEFAULT '', created_at TEXT NOT NULL, updated_at TEXT);
    INSERT INTO products (id, workshop_id, product_name, current_stock, created_at) VALUES (1, 1, 'Old Oil', 7, 'x'), (2, 1, 'Old Belt', 0, 'x');`);
  return db;
}

describe('stock', () => {
  it('brings an older data folder up to date: new columns, and its stock kept as an opening movement', () => {
    const db = olderDatabase();
    db.exec(inventory.schema);
    inventory.upgrade(db);
    inventory.upgrade(db); // a second start changes nothing
    const columns = db.prepare(`SELECT name FROM pragma_table_info('products')`).pluck().all();
    expect(columns).toEqual(expect.arrayContaining(['part_number', 'barcode', 'hsn_code', 'category_id', 'mrp', 'reorder_level', 'max_stock']));
    expect(db.prepare(`SELECT name FROM pragma_table_info('services')`).pluck().all()).toEqual(expect.arrayContaining(['category_id', 'hsn_code']));
    expect([stockOf(db, 1), stockOf(db, 2)]).toEqual([7, 0]);
    // Part 1's 7 became one opening row, while part 2 had 0 and got none; its sum still reads 0
    // through COALESCE. The count of 1 also shows that the second upgrade did not write the
    // opening row again.
    expect(db.prepare('SELECT COUNT(*) FROM stock_movements').pluck().get()).toBe(1);
  });

  it('sums the movements, keeps the column with the sum, and may go below 0', () => {
    const db = olderDatabase();
    db.exec(inventory.schema);
    inventory.upgrade(db);
    // The opening 7 plus 5 gives 12. Without the upgrade there would be no opening row, and the
    // sum would be 5.
    expect(recordStockMovement(db, { workshopId: 1, productId: 1, quantity: 5, movementType: 'purchase', referenceType: 'purchase', referenceId: 9 })).toBe(12);
    expect(recordStockMovement(db, { workshopId: 1, productId: 1, quantity: -14.5, movementType: 'sale', referenceType: 'invoice', referenceId: 3 })).toBe(-2.5);
    expect(db.prepare('SELECT current_stock FROM products WHERE id = 1').pluck().get()).toBe(-2.5);
  });

  // Quantity is checked before the part is looked up, so 0 and NaN fail there; the first row
  // passes that check and fails because part 1 belongs to workshop 1.
  it.each([
    [{ workshopId: 2, productId: 1, quantity: 1 }, 'Product not found.'],
    [{ workshopId: 1, productId: 1, quantity: 0 }, 'Quantity must be a number other than 0.'],
    [{ workshopId: 1, productId: 1, quantity: Number.NaN }, 'Quantity must be a number other than 0.'],
  ])('refuses %j', (m, message) => {
    const db = olderDatabase();
    db.exec(inventory.schema);
    expect(() => recordStockMovement(db, { ...m, movementType: 'adjustment' })).toThrow(new StockError(message));
  });
});
