/*
 * Defines the customer table and seeds five demo customers, four in the demo workshop and one in
 * the other. Their ids are fixed at 1 to 5 because the advances and finance seeds refer to them by
 * number. The seed needs the workshops and branches to be in place, and leaves the new ids in the
 * shared ids object for whoever runs after it.
 */
import type { Db, DemoIds } from './types.ts';
import { nowText } from './types.ts';

export const name = 'customers';

/**
 * Name and phone have no default, so an insert must supply them. Nothing makes customer_code
 * unique.
 */
export const schema = `
CREATE TABLE IF NOT EXISTS customers (
  id INTEGER PRIMARY KEY,
  workshop_id INTEGER NOT NULL REFERENCES workshops(id),
  branch_id INTEGER NOT NULL REFERENCES branches(id),
  customer_code TEXT NOT NULL DEFAULT '',
  customer_name TEXT NOT NULL,
  customer_type TEXT NOT NULL DEFAULT 'individual',
  phone TEXT NOT NULL,
  whatsapp TEXT NOT NULL DEFAULT '',
  email TEXT NOT NULL DEFAULT '',
  city TEXT NOT NULL DEFAULT '',
  address TEXT NOT NULL DEFAULT '',
  gst_number TEXT NOT NULL DEFAULT '',
  available_advance REAL NOT NULL DEFAULT 0,
  created_at TEXT NOT NULL,
  updated_at TEXT
);
CREATE INDEX IF NOT EXISTS customers_workshop ON customers(workshop_id, branch_id);
`;

/** The customer code the server gives a new customer: CUST-0001, CUST-0002, … per workshop. */
export function customerCode(id: number): string {
  // Pads but never cuts: 7 gives CUST-0007, and 12345 gives CUST-12345. Sorting codes as text
  // therefore stops following the number beyond 9999.
  return `CUST-${String(id).padStart(4, '0')}`;
}

export function seedDemo(db: Db, ids: DemoIds): void {
  const now = nowText();
  const insert = db.prepare(`INSERT INTO customers
    (id, workshop_id, branch_id, customer_code, customer_name, customer_type, phone, whatsapp, email, city,
     address, gst_number, created_at)
    VALUES (@id, @workshop_id, @branch_id, @customer_code, @customer_name, @customer_type, @phone, @whatsapp,
     @email, @city, @address, @gst_number, @created_at)`);
  const rows = [
    { id: 1, workshop_id: ids.workshopId, branch_id: ids.mainBranchId, customer_name: 'Ravi Kumar',
      customer_type: 'individual', phone: '9876543210', email: 'ravi@example.test', city: 'Pune',
      address: '21 MG Road, Pune', gst_number: '' },
    { id: 2, workshop_id: ids.workshopId, branch_id: ids.mainBranchId, customer_name: 'Anita Sharma',
      customer_type: 'individual', phone: '9876501234', email: '', city: 'Mumbai', address: '', gst_number: '' },
    { id: 3, workshop_id: ids.workshopId, branch_id: ids.mainBranchId, customer_name: 'Suresh Motors Pvt Ltd',
      customer_type: 'company', phone: '9123456780', email: 'accounts@sureshmotors.test', city: 'Pune',
      address: 'Plot 7, Bhosari MIDC, Pune', gst_number: '27ABCDE1234F1Z5' },
    { id: 4, workshop_id: ids.workshopId, branch_id: ids.cityBranchId, customer_name: 'Meena Iyer',
      customer_type: 'individual', phone: '9988776655', email: '', city: 'Chennai', address: '', gst_number: '' },
    // A customer of another workshop: it must never show up for the demo workshop's users.
    { id: 5, workshop_id: ids.otherWorkshopId, branch_id: ids.otherBranchId, customer_name: 'Karthik Raja',
      customer_type: 'individual', phone: '9445566778', email: '', city: 'Chennai', address: '', gst_number: '' },
  ];
  for (const row of rows) {
    // The fields after the spread are derived per row, so the list above need not repeat them: the
    // phone doubles as the WhatsApp number, and id 3 gets CUST-0003.
    insert.run({ ...row, customer_code: customerCode(row.id), whatsapp: row.phone, created_at: now });
  }
  // Kept apart by workshop, so a reader can tell customers the demo users may see from the one
  // they must not. Both lists repeat the ids written above by hand and must change with them.
  ids.records.customers = [1, 2, 3, 4];
  ids.records.otherCustomers = [5];
}
