import type { Db, DemoIds } from './types.ts';
import { nowText } from './types.ts';

export const name = 'purchases';

/**
 * Purchase bills received from suppliers and their lines. A bill raises the
 * stock of its parts through stock movements and books what was paid at once
 * through the ledger, both in the bill's own transaction. Its due is the grand
 * total less what has been paid against it.
 */
export const schema = `
CREATE TABLE IF NOT EXISTS purchases (
  id INTEGER PRIMARY KEY,
  workshop_id INTEGER NOT NULL REFERENCES workshops(id),
  branch_id INTEGER NOT NULL REFERENCES branches(id),
  supplier_id INTEGER NOT NULL REFERENCES suppliers(id),
  purchase_number TEXT NOT NULL,
  purchase_date TEXT NOT NULL,
  subtotal REAL NOT NULL DEFAULT 0,
  tax_amount REAL NOT NULL DEFAULT 0,
  discount_amount REAL NOT NULL DEFAULT 0,
  round_off REAL NOT NULL DEFAULT 0,
  grand_total REAL NOT NULL DEFAULT 0 CHECK (grand_total >= 0),
  paid_amount REAL NOT NULL DEFAULT 0 CHECK (paid_amount >= 0),
  payment_method TEXT NOT NULL DEFAULT 'cash',
  cash_register_id INTEGER REFERENCES cash_registers(id),
  bank_id INTEGER REFERENCES bank_accounts(id),
  notes TEXT NOT NULL DEFAULT '',
  created_by INTEGER,
  created_at TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS purchases_workshop ON purchases(workshop_id, branch_id);
CREATE INDEX IF NOT EXISTS purchases_supplier ON purchases(supplier_id);

CREATE TABLE IF NOT EXISTS purchase_items (
  id INTEGER PRIMARY KEY,
  purchase_id INTEGER NOT NULL REFERENCES purchases(id),
  product_id INTEGER NOT NULL REFERENCES products(id),
  product_name TEXT NOT NULL,
  product_code TEXT NOT NULL DEFAULT '',
  quantity REAL NOT NULL CHECK (quantity > 0),
  unit_price REAL NOT NULL DEFAULT 0 CHECK (unit_price >= 0),
  tax_rate REAL NOT NULL DEFAULT 0,
  tax_amount REAL NOT NULL DEFAULT 0,
  total REAL NOT NULL DEFAULT 0,
  selling_price REAL NOT NULL DEFAULT 0,
  is_new_product INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX IF NOT EXISTS purchase_items_purchase ON purchase_items(purchase_id);
`;

interface DemoLine { productId: number; quantity: number; price: number; rate: number }

/**
 * Three demo bills: one paid with GST, one partly paid (250 due), one unpaid
 * without tax. They were received before the demo's books and stock start: the
 * registers' opening balances and the parts' opening stock already hold them,
 * so no ledger rows or stock movements go with them.
 */
export function seedDemo(db: Db, ids: DemoIds): void {
  const now = nowText();
  const [first, second, third] = ids.records.suppliers ?? [];
  if (first === undefined || second === undefined || third === undefined) return;
  const [mainRegister] = ids.records.cashRegisters ?? [];
  const bill = db.prepare(`INSERT INTO purchases
    (workshop_id, branch_id, supplier_id, purchase_number, purchase_date, subtotal, tax_amount, discount_amount, round_off,
     grand_total, paid_amount, payment_method, cash_register_id, bank_id, notes, created_at)
    VALUES (?, ?, ?, ?, ?, ?, ?, 0, 0, ?, ?, ?, ?, NULL, ?, ?)`);
  const line = db.prepare(`INSERT INTO purchase_items
    (purchase_id, product_id, product_name, product_code, quantity, unit_price, tax_rate, tax_amount, total, selling_price)
    SELECT ?, id, product_name, product_code, ?, ?, ?, ?, ?, selling_price FROM products WHERE id = ?`);
  const seed = (supplierId: number, number: string, date: string, lines: DemoLine[], paid: number, notes: string,
    workshopId = ids.workshopId, branchId = ids.mainBranchId) => {
    const subtotal = lines.reduce((s, l) => s + l.quantity * l.price, 0);
    const tax = lines.reduce((s, l) => s + (l.quantity * l.price * l.rate) / 100, 0);
    const grand = subtotal + tax;
    const id = Number(bill.run(workshopId, branchId, supplierId, number, date, subtotal, tax, grand, paid,
      'cash', paid > 0 && workshopId === ids.workshopId ? mainRegister ?? null : null, notes, now).lastInsertRowid);
    for (const l of lines) {
      const base = l.quantity * l.price;
      line.run(id, l.quantity, l.price, l.rate, (base * l.rate) / 100, base + (base * l.rate) / 100, l.productId);
    }
    return id;
  };
  const day = (offset: number) => nowText(new Date(Date.now() - offset * 86_400_000)).slice(0, 10);
  // Paid in full, with GST: 10 × 380 and 4 × 220 at 18 % = 5522.40.
  const paid = seed(first, 'BAS/2025/118', day(12), [
    { productId: 1, quantity: 10, price: 380, rate: 18 },
    { productId: 5, quantity: 4, price: 220, rate: 18 },
  ], 5522.4, 'Monthly oil stock');
  // Partly paid: 2 × 1400 + 18 % = 3304, of which 3054 paid, 250 due.
  const partial = seed(second, 'MPD-7781', day(5), [{ productId: 2, quantity: 2, price: 1400, rate: 18 }], 3054, '');
  // Unpaid, without tax: 6 × 280 = 1680.
  const unpaid = seed(third, 'LOCAL-042', day(1), [{ productId: 4, quantity: 6, price: 280, rate: 0 }], 0, 'Cash purchase, no tax bill');
  // A bill of another workshop: it must never show up for the demo workshop's users.
  const [otherSupplier] = ids.records.otherSuppliers ?? [];
  if (otherSupplier !== undefined) {
    seed(otherSupplier, 'CAP-001', day(3), [{ productId: 6, quantity: 2, price: 900, rate: 18 }], 0, '', ids.otherWorkshopId, ids.otherBranchId);
  }
  ids.records.purchases = [paid, partial, unpaid];
}
