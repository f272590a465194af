import type { Db, DemoIds } from './types.ts';
import { nowText } from './types.ts';

export const name = 'payments';

/**
 * Payments received against invoices. Each row lowers the invoice's due by its
 * amount, discount and advance used; the money itself (the amount) moves into
 * a cash register or bank account through the ledger in the same transaction.
 */
export const schema = `
CREATE TABLE IF NOT EXISTS invoice_payments (
  id INTEGER PRIMARY KEY,
  workshop_id INTEGER NOT NULL REFERENCES workshops(id),
  branch_id INTEGER NOT NULL REFERENCES branches(id),
  invoice_id INTEGER NOT NULL REFERENCES invoices(id),
  customer_id INTEGER,
  payment_number TEXT NOT NULL,
  payment_date TEXT NOT NULL,
  payment_method TEXT NOT NULL DEFAULT 'cash',
  amount REAL NOT NULL DEFAULT 0 CHECK (amount >= 0),
  discount REAL NOT NULL DEFAULT 0 CHECK (discount >= 0),
  advance_amount REAL NOT NULL DEFAULT 0 CHECK (advance_amount >= 0),
  cash_register_id INTEGER,
  bank_id INTEGER,
  transaction_id TEXT NOT NULL DEFAULT '',
  notes TEXT NOT NULL DEFAULT '',
  created_by INTEGER,
  created_at TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS invoice_payments_invoice ON invoice_payments(invoice_id);
CREATE INDEX IF NOT EXISTS invoice_payments_workshop ON invoice_payments(workshop_id);
`;

export function seedDemo(db: Db, ids: DemoIds): void {
  const now = nowText();
  const today = now.slice(0, 10);
  const [mainRegister] = ids.records.cashRegisters ?? [];
  // Received before the demo's books start: the opening balances of the
  // register and the account already hold them, so no ledger rows go with them.
  const insert = db.prepare(`INSERT INTO invoice_payments
    (workshop_id, branch_id, invoice_id, customer_id, payment_number, payment_date, payment_method, amount,
     cash_register_id, bank_id, transaction_id, created_at)
    VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`);
  insert.run(ids.workshopId, ids.mainBranchId, 1, 1, 'PAY-0001', today, 'cash', 2000, mainRegister ?? null, null, '', now);
  // Paid out of Anita's advance ADV-0002 (seeded by the advances module), so no money with it.
  db.prepare(`INSERT INTO invoice_payments (workshop_id, branch_id, invoice_id, customer_id, payment_number, payment_date,
    payment_method, amount, advance_amount, notes, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`)
    .run(ids.workshopId, ids.mainBranchId, 2, 2, 'PAY-0002', today, 'upi', 0, 1200, 'From advance ADV-0002', now);
}
