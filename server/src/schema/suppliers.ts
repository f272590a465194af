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
  created_at TEXT NOT NULL,
  updated_at TEXT
);
CREATE INDEX IF NOT EXISTS suppliers_workshop ON suppliers(workshop_id);
`;

/** The code the server gives a new supplier: SUP-0001, SUP-0002, … */
export function supplierCode(id: number): string {
  return `SUP-${String(id).padStart(4, '0')}`;
}

export function seedDemo(db: Db, ids: DemoIds): void {
  const now = nowText();
  const insert = db.prepare(`INSERT INTO suppliers
    (id, workshop_id, supplier_code, supplier_name, contact_person, phone, email, city, address, gst_number, created_at)
    VALUES (@id, @workshop_id, @supplier_code, @supplier_name, @contact_person, @phone, @email, @city, @address,
     @gst_number, @created_at)`);
  const rows = [
    { id: 1, workshop_id: ids.workshopId, supplier_name: 'Sai Auto Spares', contact_person: 'Prakash Jain',
      phone: '9822012345', email: 'orders@saiauto.test', city: 'Pune', address: 'Shop 12, Kasba Peth, Pune',
      gst_number: '27AAHFS1234K1Z2' },
    { id: 2, workshop_id: ids.workshopId, supplier_name: 'Deccan Lubricants', contact_person: '',
      phone: '9011223344', email: '', city: 'Mumbai', address: '', gst_number: '' },
    { id: 3, workshop_id: ids.workshopId, supplier_name: 'Metro Tyres & Batteries', contact_person: 'Farhan Shaikh',
      phone: '', email: 'metro@tyres.test', city: '', address: '', gst_number: '' },
    // A supplier of another workshop: it must never show up for the demo workshop's users.
    { id: 4, workshop_id: ids.otherWorkshopId, supplier_name: 'Chennai Auto Parts', contact_person: 'Vel Murugan',
      phone: '9444012345', email: '', city: 'Chennai', address: '', gst_number: '' },
  ];
  for (const row of rows) insert.run({ ...row, supplier_code: supplierCode(row.id), created_at: now });
  ids.records.suppliers = [1, 2, 3];
  ids.records.otherSuppliers = [4];
}
