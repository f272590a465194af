/*
 * Defines the tables for suppliers, the payments made to them and how those payments were
 * allocated, adds later columns to older databases, and seeds demo suppliers. `upgrade` is needed
 * because CREATE TABLE IF NOT EXISTS leaves an existing table as it is. Seeding inserts the
 * suppliers, publishes their ids for other modules, then looks for a matching cash movement and
 * builds a supplier payment from it. That last step finds something only if `money_movements` was
 * filled beforehand.
 */
import type { Db, DemoIds } from './types.ts';
import { nowText } from './types.ts';

export const name = 'suppliers';

/** The workshop's suppliers of parts: who they are and how to reach them. */
export const schema = `
CREATE TABLE IF NOT EXISTS suppliers (
  id INTEGER PRIMARY KEY,
  workshop_id INTEGER NOT NULL REFERENCES workshops(id),
  supplier_code TEXT NOT NULL DEFAULT '',
  supplier_name TEXT NOT NULL,
  contact_person TEXT NOT NULL DEFAULT '',
  phone TEXT NOT NULL DEFAULT '',
  email TEXT NOT NULL DEFAULT '',
  city TEXT NOT NULL DEFAULT '',
  address TEXT NOT NULL DEFAULT '',
  gst_number TEXT NOT NULL DEFAULT '',
  state TEXT NOT NULL DEFAULT '',
  credit_days INTEGER NOT NULL DEFAULT 30,
  opening_balance REAL NOT NULL DEFAULT 0 CHECK (opening_balance >= 0),
  status TEXT NOT NULL DEFAULT 'active',
  created_at TEXT NOT NULL,
  updated_at TEXT
);
CREATE INDEX IF NOT EXISTS suppliers_workshop ON suppliers(workshop_id);

-- Money paid to a supplier: against one bill, the opening balance, or the bills as a whole.
CREATE TABLE IF NOT EXISTS supplier_payments (
  id INTEGER PRIMARY KEY,
  workshop_id INTEGER NOT NULL REFERENCES workshops(id),
  branch_id INTEGER NOT NULL REFERENCES branches(id),
  supplier_id INTEGER NOT NULL REFERENCES suppliers(id),
  purchase_id INTEGER,
  pay_type TEXT NOT NULL,
  payment_number TEXT NOT NULL,
  payment_date TEXT NOT NULL,
  amount REAL NOT NULL CHECK (amount > 0),
  discount REAL NOT NULL DEFAULT 0 CHECK (discount >= 0),
  payment_mode TEXT NOT NULL,
  cash_register_id INTEGER REFERENCES cash_registers(id),
  bank_id INTEGER REFERENCES bank_accounts(id),
  reference_no TEXT NOT NULL DEFAULT '',
  notes TEXT NOT NULL DEFAULT '',
  created_by INTEGER,
  created_at TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS supplier_payments_supplier ON supplier_payments(supplier_id);

-- How each payment settled dues: one row per bill it paid down, purchase_id NULL for the opening balance.
CREATE TABLE IF NOT EXISTS supplier_payment_allocations (
  id INTEGER PRIMARY KEY,
  payment_id INTEGER NOT NULL REFERENCES supplier_payments(id),
  supplier_id INTEGER NOT NULL REFERENCES suppliers(id),
  purchase_id INTEGER,
  amount REAL NOT NULL DEFAULT 0,
  discount REAL NOT NULL DEFAULT 0
);
CREATE INDEX IF NOT EXISTS supplier_allocations_supplier ON supplier_payment_allocations(supplier_id, purchase_id);
`;

/** Columns added after the first data folders were made: [column, declaration]. */
const ADDED_COLUMNS: [string, string][] = [
  ['state', `TEXT NOT NULL DEFAULT ''`],
  ['credit_days', 'INTEGER NOT NULL DEFAULT 30'],
  ['opening_balance', 'REAL NOT NULL DEFAULT 0'],
  ['status', `TEXT NOT NULL DEFAULT 'active'`],
];

export function upgrade(db: Db): void {
  const have = new Set((db.prepare('PRAGMA table_info(suppliers)').all() as { name: string }[]).map((c) => c.name));
  for (const [column, declaration] of ADDED_COLUMNS) {
    // SQLite has no ADD COLUMN IF NOT EXISTS and rejects a duplicate column, hence the check. A
    // NOT NULL column can only be added with a non-null default, which also fills the existing
    // rows. Names and declarations cannot be bound as parameters, so they are put into the SQL
    // from the constant list.
    if (!have.has(column)) db.exec(`ALTER TABLE suppliers ADD COLUMN ${column} ${declaration}`);
  }
}

/** The code the server gives a new supplier: SUP-0001, SUP-0002, … */
export function supplierCode(id: number): string {
  // Built from the row id, which is shared by all workshops. In the demo, SUP-0004 goes to the
  // other workshop, so the demo workshop's codes jump from SUP-0003 to SUP-0005.
  return `SUP-${String(id).padStart(4, '0')}`;
}

/**
 * Supplier ids are fixed, and id 7 is repeated in the payment, allocation and movement statements
 * below, so it has to be changed in all of them together.
 */
export function seedDemo(db: Db, ids: DemoIds): void {
  const now = nowText();
  const insert = db.prepare(`INSERT INTO suppliers
    (id, workshop_id, supplier_code, supplier_name, contact_person, phone, email, city, address, gst_number, state,
     credit_days, opening_balance, status, created_at)
    VALUES (@id, @workshop_id, @supplier_code, @supplier_name, @contact_person, @phone, @email, @city, @address,
     @gst_number, @state, @credit_days, @opening_balance, @status, @created_at)`);
  const rows = [
    { id: 1, workshop_id: ids.workshopId, supplier_name: 'Sai Auto Spares', contact_person: 'Prakash Jain',
      phone: '9822012345', email: 'orders@saiauto.test', city: 'Pune', address: 'Shop 12, Kasba Peth, Pune',
      gst_number: '27AAHFS1234K1Z2', credit_days: 45, state: 'Maharashtra' },
    { id: 2, workshop_id: ids.workshopId, supplier_name: 'Deccan Lubricants', contact_person: '',
      phone: '9011223344', email: '', city: 'Mumbai', address: '', gst_number: '' },
    { id: 3, workshop_id: ids.workshopId, supplier_name: 'Metro Tyres & Batteries', contact_person: 'Farhan Shaikh',
      phone: '', email: 'metro@tyres.test', city: '', address: '', gst_number: '' },
    // A supplier of another workshop: it must never show up for the demo workshop's users.
    { id: 4, workshop_id: ids.otherWorkshopId, supplier_name: 'Chennai Auto Parts', contact_person: 'Vel Murugan',
      phone: '9444012345', email: '', city: 'Chennai', address: '', gst_number: '', opening_balance: 300 },
    // Nothing owed: no opening balance and no bills.
    { id: 5, workshop_id: ids.workshopId, supplier_name: 'Kerala Motor Stores', contact_person: 'Joseph Mathew',
      phone: '9447001122', email: '', city: 'Kochi', address: 'MG Road, Kochi', gst_number: '', state: 'Kerala' },
    // No longer bought from.
    { id: 6, workshop_id: ids.workshopId, supplier_name: 'Old Town Spares', contact_person: '', phone: '',
      email: '', city: 'Nashik', address: '', gst_number: '', status: 'inactive' },
    // Owed from before the books began: 2000, of which the demo cash book already paid 1500.
    { id: 7, workshop_id: ids.workshopId, supplier_name: 'Bharat Auto Spares', contact_person: 'Nitin Kulkarni',
      phone: '9890011223', email: '', city: 'Pune', address: 'Bhavani Peth, Pune', gst_number: '', opening_balance: 2000 },
  ];
  for (const row of rows) {
    // The common values come first so that a row can override them, as supplier 1 does with 45
    // credit days. They are needed because the statement names these columns, so the table's own
    // defaults do not apply. The code and `created_at` come last and cannot be overridden by a
    // row.
    insert.run({ state: '', credit_days: 30, opening_balance: 0, status: 'active', ...row,
      supplier_code: supplierCode(row.id), created_at: now });
  }
  // Supplier 4 is kept out and listed separately because it belongs to the other workshop. The
  // order counts: the purchases module takes the first three ids for its demo bills.
  ids.records.suppliers = [1, 2, 3, 5, 6, 7];
  ids.records.otherSuppliers = [4];
  // The cash book's demo payment to Bharat Auto Spares is the payment of its opening balance.
  const paid = db.prepare(`SELECT id, account_id, amount, transaction_date FROM money_movements
    WHERE workshop_id = ? AND party_name = 'Bharat Auto Spares' AND reference_type = 'opening_balance' AND account_kind = 'cash'`)
    .get(ids.workshopId) as { id: number; account_id: number; amount: number; transaction_date: string } | undefined;
  // Without such a cash movement no payment is written, and supplier 7 simply keeps its opening
  // balance.
  if (paid) {
    // Date and amount are copied from the movement, so the payment and the cash book agree. The
    // movement's `account_id` can go into `cash_register_id` because the query accepts only the
    // account kind 'cash'.
    const payment = Number(db.prepare(`INSERT INTO supplier_payments
      (workshop_id, branch_id, supplier_id, purchase_id, pay_type, payment_number, payment_date, amount, discount,
       payment_mode, cash_register_id, bank_id, reference_no, notes, created_by, created_at)
      VALUES (?, ?, 7, NULL, 'opening_balance', 'SPAY-0001', ?, ?, 0, 'cash', ?, NULL, '', 'Old balance, part paid', ?, ?)`).run(
      ids.workshopId, ids.mainBranchId, paid.transaction_date, paid.amount, paid.account_id, ids.users.owner, now,
    ).lastInsertRowid);
    // The NULL `purchase_id` marks this as settling the opening balance and not a bill. With 1500
    // paid of the 2000, 500 stays owed.
    db.prepare(`INSERT INTO supplier_payment_allocations (payment_id, supplier_id, purchase_id, amount, discount)
      VALUES (?, 7, NULL, ?, 0)`).run(payment, paid.amount);
    // Links the movement back to its supplier and payment. It has to come last, because the
    // payment's id is known only after its insert.
    db.prepare('UPDATE money_movements SET party_id = 7, reference_id = ? WHERE id = ?').run(payment, paid.id);
  }
}
