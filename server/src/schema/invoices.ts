import type { Db, DemoIds } from './types.ts';
import { nowText } from './types.ts';

export const name = 'invoices';

export const schema = `
CREATE TABLE IF NOT EXISTS invoices (
  id INTEGER PRIMARY KEY,
  workshop_id INTEGER NOT NULL REFERENCES workshops(id),
  branch_id INTEGER NOT NULL REFERENCES branches(id),
  invoice_number TEXT NOT NULL,
  invoice_type TEXT NOT NULL DEFAULT 'counter',
  customer_id INTEGER REFERENCES customers(id),
  job_id INTEGER,
  invoice_date TEXT NOT NULL,
  subtotal REAL NOT NULL DEFAULT 0,
  discount REAL NOT NULL DEFAULT 0,
  tax_amount REAL NOT NULL DEFAULT 0,
  grand_total REAL NOT NULL DEFAULT 0,
  paid_amount REAL NOT NULL DEFAULT 0,
  due_amount REAL NOT NULL DEFAULT 0,
  payment_status TEXT NOT NULL DEFAULT 'unpaid',
  remarks TEXT NOT NULL DEFAULT '',
  created_at TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS invoices_customer ON invoices(customer_id);
CREATE INDEX IF NOT EXISTS invoices_workshop ON invoices(workshop_id, branch_id);
`;

export function seedDemo(db: Db, ids: DemoIds): void {
  const now = nowText();
  const today = now.slice(0, 10);
  const insert = db.prepare(`INSERT INTO invoices
    (id, workshop_id, branch_id, invoice_number, invoice_type, customer_id, job_id, invoice_date, subtotal, discount,
     tax_amount, grand_total, paid_amount, due_amount, payment_status, remarks, created_at)
    VALUES (@id, @workshop_id, @branch_id, @invoice_number, @invoice_type, @customer_id, @job_id, @invoice_date,
     @subtotal, @discount, @tax_amount, @grand_total, @paid_amount, @due_amount, @payment_status, @remarks,
     @created_at)`);
  const rows = [
    { id: 1, branch_id: ids.mainBranchId, invoice_number: 'INV-0001', invoice_type: 'job', customer_id: 1,
      job_id: null, subtotal: 3813.56, discount: 0, tax_amount: 686.44, grand_total: 4500, paid_amount: 2000,
      due_amount: 2500, payment_status: 'partial', remarks: '' },
    { id: 2, branch_id: ids.mainBranchId, invoice_number: 'INV-0002', invoice_type: 'counter', customer_id: 2,
      job_id: null, subtotal: 1016.95, discount: 0, tax_amount: 183.05, grand_total: 1200, paid_amount: 1200,
      due_amount: 0, payment_status: 'paid', remarks: '' },
  ];
  for (const row of rows) {
    insert.run({ ...row, workshop_id: ids.workshopId, invoice_date: today, created_at: now });
  }
  ids.records.invoices = rows.map((r) => r.id);
}
