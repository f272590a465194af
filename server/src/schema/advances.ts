import type { Db, DemoIds } from './types.ts';
import { nowText } from './types.ts';

export const name = 'advances';

/**
 * Money a customer paid ahead (`customer_advances`) and the parts of it used
 * against invoices (`customer_advance_uses`, one row per advance and bill).
 * An advance's remainder is its amount less its uses; a customer's available
 * advance is the sum of the remainders of the advances still available (see
 * advances.ts). `status` turns "fully_used" once the remainder is spent.
 */
export const schema = `
CREATE TABLE IF NOT EXISTS customer_advances (
  id INTEGER PRIMARY KEY,
  workshop_id INTEGER NOT NULL REFERENCES workshops(id),
  branch_id INTEGER NOT NULL REFERENCES branches(id),
  customer_id INTEGER NOT NULL REFERENCES customers(id),
  advance_number TEXT NOT NULL,
  amount REAL NOT NULL CHECK (amount > 0),
  payment_date TEXT NOT NULL,
  payment_method TEXT NOT NULL DEFAULT 'cash',
  cash_register_id INTEGER,
  bank_id INTEGER,
  payment_reference TEXT NOT NULL DEFAULT '',
  notes TEXT NOT NULL DEFAULT '',
  status TEXT NOT NULL DEFAULT 'available' CHECK (status IN ('available', 'fully_used', 'refunded')),
  created_by INTEGER,
  created_at TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS customer_advances_customer ON customer_advances(customer_id);
CREATE INDEX IF NOT EXISTS customer_advances_workshop ON customer_advances(workshop_id, branch_id);

CREATE TABLE IF NOT EXISTS customer_advance_uses (
  id INTEGER PRIMARY KEY,
  workshop_id INTEGER NOT NULL REFERENCES workshops(id),
  advance_id INTEGER NOT NULL REFERENCES customer_advances(id),
  customer_id INTEGER NOT NULL REFERENCES customers(id),
  invoice_id INTEGER,
  payment_id INTEGER,
  amount REAL NOT NULL CHECK (amount > 0),
  used_at TEXT NOT NULL,
  created_at TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS customer_advance_uses_advance ON customer_advance_uses(advance_id);
CREATE INDEX IF NOT EXISTS customer_advance_uses_customer ON customer_advance_uses(customer_id);
`;

export function seedDemo(db: Db, ids: DemoIds): void {
  const now = nowText();
  const today = now.slice(0, 10);
  // Each branch's own counter (its default, else its first) and the main branch's bank.
  const counterOf = (workshopId: number, branchId: number) => (db.prepare(`SELECT id FROM cash_registers
    WHERE workshop_id = ? AND branch_id = ? ORDER BY is_default DESC, id LIMIT 1`).pluck().get(workshopId, branchId) as number | undefined) ?? null;
  const mainRegister = counterOf(ids.workshopId, ids.mainBranchId);
  const cityRegister = counterOf(ids.workshopId, ids.cityBranchId);
  const otherRegister = counterOf(ids.otherWorkshopId, ids.otherBranchId);
  const [mainBank] = ids.records.bankAccounts ?? [];
  // Taken before the demo's books start (in the registers' opening balances); Anita's UPI advance is the
  // demo books' deposit for INV-0002. So no ledger rows are written here.
  const insert = db.prepare(`INSERT INTO customer_advances (workshop_id, branch_id, customer_id, advance_number, amount,
    payment_date, payment_method, cash_register_id, bank_id, payment_reference, notes, status, created_at)
    VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`);
  insert.run(ids.workshopId, ids.mainBranchId, 1, 'ADV-0001', 3000, today, 'cash', mainRegister ?? null, null, '',
    'Advance for brake job', 'available', now);
  const anita = insert.run(ids.workshopId, ids.mainBranchId, 2, 'ADV-0002', 1200, today, 'upi', null, mainBank ?? null,
    'UPI-4471', '', 'fully_used', now);
  insert.run(ids.workshopId, ids.cityBranchId, 4, 'ADV-0003', 800, today, 'cash', cityRegister ?? null, null, '',
    'Towards next service', 'available', now);
  // Another workshop's advance: it must never show.
  insert.run(ids.otherWorkshopId, ids.otherBranchId, 5, 'ADV-0001', 999, today, 'cash', otherRegister ?? null, null, '',
    '', 'available', now);
  // Anita's advance paid her INV-0002 in full (its payment row PAY-0002 holds the advance used).
  const payment = db.prepare(`SELECT id FROM invoice_payments WHERE workshop_id = ? AND invoice_id = 2 AND advance_amount > 0`)
    .pluck().get(ids.workshopId) as number | undefined;
  db.prepare(`INSERT INTO customer_advance_uses (workshop_id, advance_id, customer_id, invoice_id, payment_id, amount,
    used_at, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?)`)
    .run(ids.workshopId, Number(anita.lastInsertRowid), 2, 2, payment ?? null, 1200, today, now);
}
