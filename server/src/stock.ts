import type { Db } from './schema/types.ts';
import { nowText } from './schema/types.ts';

/**
 * Every change of a part's stock goes through here: the opening stock of a new
 * part, a purchase bill that brings parts in, a sale or a job that takes them
 * out, a correction. Each change is one row of `stock_movements` (a signed
 * quantity); a part's stock is the sum of its rows. Call `recordStockMovement`
 * inside the transaction that writes the record the movement belongs to, so
 * that both are stored or neither.
 *
 * `products.current_stock` is refreshed from that sum by every movement, for
 * the readers that take the column as it is (the job catalogue, the search).
 */

export type StockMovementType = 'opening' | 'purchase' | 'sale' | 'return' | 'adjustment';

export interface StockMovement {
  workshopId: number;
  productId: number;
  /** Signed: above 0 brings stock in, below 0 takes it out. Never 0. */
  quantity: number;
  movementType: StockMovementType;
  branchId?: number | null;
  /** The record the movement belongs to, e.g. "invoice" and its id. */
  referenceType?: string;
  referenceId?: number | null;
  note?: string;
  createdBy?: number | null;
}

export class StockError extends Error {}

export const PRODUCT_NOT_FOUND = 'Product not found.';

const round = (n: number) => Math.round(n * 1000) / 1000;

/** The SQL of a part's stock, for a query whose products table is named `alias`. */
export function stockSql(alias = 'p'): string {
  return `(SELECT COALESCE(SUM(sm.quantity), 0) FROM stock_movements sm WHERE sm.product_id = ${alias}.id)`;
}

/** The stock of a part now: the sum of its movements. */
export function stockOf(db: Db, productId: number): number {
  const sum = db.prepare('SELECT COALESCE(SUM(quantity), 0) FROM stock_movements WHERE product_id = ?')
    .pluck().get(productId) as number;
  return round(sum);
}

/**
 * Writes one movement and returns the part's stock after it. Throws
 * `StockError` (with the text to send with 422) for a part of another
 * workshop or a quantity that is 0 or not a number. Stock may go below 0:
 * whether a sale may take more than is there is the caller's rule.
 */
export function recordStockMovement(db: Db, m: StockMovement): number {
  const quantity = round(m.quantity);
  if (!Number.isFinite(quantity) || quantity === 0) throw new StockError('Quantity must be a number other than 0.');
  const product = db.prepare('SELECT id FROM products WHERE id = ? AND workshop_id = ?').get(m.productId, m.workshopId);
  if (!product) throw new StockError(PRODUCT_NOT_FOUND);
  db.prepare(`INSERT INTO stock_movements
    (workshop_id, branch_id, product_id, quantity, movement_type, reference_type, reference_id, note, created_by, created_at)
    VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`).run(
    m.workshopId, m.branchId ?? null, m.productId, quantity, m.movementType, m.referenceType ?? '',
    m.referenceId ?? null, m.note ?? '', m.createdBy ?? null, nowText(),
  );
  const after = stockOf(db, m.productId);
  db.prepare('UPDATE products SET current_stock = ? WHERE id = ?').run(after, m.productId);
  return after;
}

/** A part's movements, oldest first. */
export function stockMovementsOf(db: Db, productId: number, limit = 500): Record<string, unknown>[] {
  return db.prepare(`SELECT * FROM (SELECT * FROM stock_movements WHERE product_id = ? ORDER BY id DESC LIMIT ?)
    ORDER BY id`).all(productId, limit) as Record<string, unknown>[];
}
