/*
 * Defines the SQLite tables for invoices and their lines, makes the tokens for public invoice
 * pages, and fills both tables with demo data. The seeding writes the invoices first and their
 * lines after, because each line points at an invoice id. Totals, paid and due figures are written
 * as literals here, so each invoice, its lines and its payment rows have to be kept in step by
 * hand.
 */
import { randomBytes } from 'node:crypto';
import type { Db, DemoIds } from './types.ts';
import { nowText } from './types.ts';

export const name = 'invoices';

/**
 * Sales and job invoices and the lines of a sales invoice (a job invoice's
 * lines are its job's). `paid_amount`, `due_amount` and `payment_status` are
 * worked out from the invoice's payment rows (`invoice_payments`) by
 * `settleInvoice` in the transaction of every payment, and never written
 * otherwise. `public_token` makes the invoice's public page link unguessable.
 */
export const schema = `
CREATE TABLE IF NOT EXISTS invoices (
  id INTEGER PRIMARY KEY,
  workshop_id INTEGER NOT NULL REFERENCES workshops(id),
  branch_id INTEGER NOT NULL REFERENCES branches(id),
  invoice_number TEXT NOT NULL,
  invoice_type TEXT NOT NULL DEFAULT 'counter',
  customer_id INTEGER REFERENCES customers(id),
  job_id INTEGER,
  vehicle_id INTEGER,
  invoice_date TEXT NOT NULL,
  due_date TEXT NOT NULL DEFAULT '',
  subtotal REAL NOT NULL DEFAULT 0,
  discount REAL NOT NULL DEFAULT 0,
  tax_amount REAL NOT NULL DEFAULT 0,
  grand_total REAL NOT NULL DEFAULT 0,
  paid_amount REAL NOT NULL DEFAULT 0,
  due_amount REAL NOT NULL DEFAULT 0,
  payment_status TEXT NOT NULL DEFAULT 'unpaid',
  remarks TEXT NOT NULL DEFAULT '',
  public_token TEXT NOT NULL DEFAULT '',
  created_by INTEGER,
  created_at TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS invoices_customer ON invoices(customer_id);
CREATE INDEX IF NOT EXISTS invoices_workshop ON invoices(workshop_id, branch_id);

CREATE TABLE IF NOT EXISTS invoice_items (
  id INTEGER PRIMARY KEY,
  invoice_id INTEGER NOT NULL REFERENCES invoices(id) ON DELETE CASCADE,
  position INTEGER NOT NULL,
  item_type TEXT NOT NULL DEFAULT 'part',
  item_id INTEGER,
  item_name TEXT NOT NULL,
  item_code TEXT NOT NULL DEFAULT '',
  quantity REAL NOT NULL DEFAULT 1,
  unit_price REAL NOT NULL DEFAULT 0,
  tax_rate REAL NOT NULL DEFAULT 0,
  tax_amount REAL NOT NULL DEFAULT 0,
  total REAL NOT NULL DEFAULT 0,
  sent TEXT NOT NULL DEFAULT '{}'
);
CREATE INDEX IF NOT EXISTS invoice_items_invoice ON invoice_items(invoice_id, position);
`;

/** A fresh token for an invoice's public page link. */
export function publicToken(): string {
  // 16 random bytes become 32 hex digits, which can stand in a URL without escaping.
  return randomBytes(16).toString('hex');
}

/**
 * Inserts two invoices under the fixed ids 1 and 2. The lines below and the payments module's demo
 * rows refer to these numbers directly, so changing an id here means changing it there too.
 */
export function seedDemo(db: Db, ids: DemoIds): void {
  const now = nowText();
  const today = now.slice(0, 10);
  const insert = db.prepare(`INSERT INTO invoices
    (id, workshop_id, branch_id, invoice_number, invoice_type, customer_id, job_id, vehicle_id, invoice_date, due_date,
     subtotal, discount, tax_amount, grand_total, paid_amount, due_amount, payment_status, remarks, public_token, created_at)
    VALUES (@id, @workshop_id, @branch_id, @invoice_number, @invoice_type, @customer_id, @job_id, @vehicle_id,
     @invoice_date, @due_date, @subtotal, @discount, @tax_amount, @grand_total, @paid_amount, @due_amount,
     @payment_status, @remarks, @public_token, @created_at)`);
  // Paid and due agree with the payment rows seeded by the payments module.
  const rows = [
    { id: 1, branch_id: ids.mainBranchId, invoice_number: 'INV-0001', invoice_type: 'job', customer_id: 1,
      job_id: null, vehicle_id: 1, due_date: today, subtotal: 3813.56, discount: 0, tax_amount: 686.44,
      grand_total: 4500, paid_amount: 2000, due_amount: 2500, payment_status: 'partial',
      remarks: 'Brake pads replaced; recheck after 1000 km.' },
    { id: 2, branch_id: ids.mainBranchId, invoice_number: 'INV-0002', invoice_type: 'counter', customer_id: 2,
      job_id: null, vehicle_id: null, due_date: '', subtotal: 1016.95, discount: 0, tax_amount: 183.05,
      grand_total: 1200, paid_amount: 1200, due_amount: 0, payment_status: 'paid', remarks: '' },
  ];
  for (const row of rows) {
    insert.run({ ...row, workshop_id: ids.workshopId, invoice_date: today, public_token: publicToken(), created_at: now });
  }
  const line = db.prepare(`INSERT INTO invoice_items
    (invoice_id, position, item_type, item_id, item_name, item_code, quantity, unit_price, tax_rate, tax_amount, total)
    VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`);
  // The two lines of invoice 1 add up to its header: 1850 + 1963.56 = 3813.56 subtotal, 333 +
  // 353.44 = 686.44 tax, 2183 + 2317 = 4500 total.
  line.run(1, 1, 'part', 2, 'Brake Pad Set', 'BRK-SWF', 1, 1850, 18, 333, 2183);
  line.run(1, 2, 'service', 3, 'Brake Inspection & Labour', 'SRV-0003', 1, 1963.56, 18, 353.44, 2317);
  // The unit price is worked back from a round total with tax: 2 × 508.475 = 1016.95, plus 183.05
  // tax at 18 % gives 1200.
  line.run(2, 1, 'part', 1, 'Engine Oil 5W-30 (1L)', 'OIL-5W30', 2, 508.475, 18, 183.05, 1200);
  ids.records.invoices = rows.map((r) => r.id);
}
