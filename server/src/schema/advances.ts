import type { Db, DemoIds } from './types.ts';
import { nowText } from './types.ts';

export const name = 'advances';

/**
 * Money a customer paid ahead (`customer_advances`) and the parts of it used
 * against invoices (`customer_advance_uses`). What is still available is the
 * sum of the advances less the sum of their uses (see advances.ts).
 */
export const schema = `
CREATE TABLE IF NOT EXISTS customer_advances (
  id INTEGER PRIMARY KEY,
  workshop_id INTEGER NOT NULL REFERENCES workshops(id),
  branch_id INTEGER NOT NULL REFERENCES branches(id),
  customer_id INTEGER NOT NULL REFERENCES customers(id),
  amount REAL NOT NULL CHECK (amount > 0),
  advance_date TEXT NOT NULL,
  payment_method TEXT NOT NULL DEFAULT 'cash',
  notes TEXT NOT NULL DEFAULT '',
  created_at TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS customer_advances_customer ON customer_advances(customer_id);

CREATE TABLE IF NOT EXISTS customer_advance_uses (
  id INTEGER PRIMARY KEY,
  workshop_id INTEGER NOT NULL REFERENCES workshops(id),
  customer_id INTEGER NOT NULL REFERENCES customers(id),
  invoice_id INTEGER,
  payment_id INTEGER,
  amount REAL NOT NULL CHECK (amount > 0),
  created_at TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS customer_advance_uses_customer ON customer_advance_uses(customer_id);
`;

export function seedDemo(db: Db, ids: DemoIds): void {
  const now = nowText();
  // Taken before the demo's books start (in the register's opening balance): no ledger row.
  db.prepare(`INSERT INTO customer_advances (workshop_id, branch_id, customer_id, amount, advance_date, payment_method,
    notes, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?)`)
    .run(ids.workshopId, ids.mainBranchId, 1, 300, now.slice(0, 10), 'cash', 'Advance for brake job', now);
}
