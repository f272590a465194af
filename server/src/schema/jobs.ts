/*
 * Defines the tables for job cards and their lines, formats job numbers and seeds three demo jobs.
 * The schema also puts an index on `invoices`, so that table must already exist when this SQL
 * runs. Seeding keeps each job and its lines together in one object, inserts the job, then its
 * lines under the same id. Dates are set relative to the current day, so the demo looks recent
 * whenever it is seeded.
 */
import type { Db, DemoIds } from './types.ts';
import { nowText } from './types.ts';

export const name = 'jobs';

/**
 * Job cards and their lines. A job card's invoice is the invoice whose
 * `job_id` is the job's id. A line keeps the keys the server does not know
 * in `extra` (JSON), so that they come back as they were sent.
 */
export const schema = `
CREATE TABLE IF NOT EXISTS jobs (
  id INTEGER PRIMARY KEY,
  workshop_id INTEGER NOT NULL REFERENCES workshops(id),
  branch_id INTEGER NOT NULL REFERENCES branches(id),
  job_number TEXT NOT NULL,
  customer_id INTEGER NOT NULL REFERENCES customers(id),
  vehicle_id INTEGER NOT NULL REFERENCES vehicles(id),
  job_type TEXT NOT NULL DEFAULT 'both',
  priority TEXT NOT NULL DEFAULT 'medium',
  status TEXT NOT NULL DEFAULT 'pending',
  fuel_level TEXT NOT NULL DEFAULT '',
  odometer_reading TEXT NOT NULL DEFAULT '',
  job_date TEXT NOT NULL,
  delivery_date TEXT NOT NULL DEFAULT '',
  customer_complaints TEXT NOT NULL DEFAULT '',
  notes TEXT NOT NULL DEFAULT '',
  technician_notes TEXT NOT NULL DEFAULT '',
  assigned_to INTEGER,
  tax_amount REAL NOT NULL DEFAULT 0,
  discount_amount REAL NOT NULL DEFAULT 0,
  grand_total REAL NOT NULL DEFAULT 0,
  created_by INTEGER REFERENCES users(id),
  created_at TEXT NOT NULL,
  updated_at TEXT
);
CREATE INDEX IF NOT EXISTS jobs_workshop ON jobs(workshop_id, branch_id);
CREATE INDEX IF NOT EXISTS jobs_customer ON jobs(customer_id);

CREATE TABLE IF NOT EXISTS job_items (
  id INTEGER PRIMARY KEY,
  job_id INTEGER NOT NULL REFERENCES jobs(id) ON DELETE CASCADE,
  position INTEGER NOT NULL,
  item_type TEXT NOT NULL DEFAULT 'product',
  item_id INTEGER,
  description TEXT NOT NULL DEFAULT '',
  quantity REAL NOT NULL DEFAULT 1,
  unit_price REAL NOT NULL DEFAULT 0,
  tax_rate REAL NOT NULL DEFAULT 0,
  tax_amount REAL NOT NULL DEFAULT 0,
  total REAL NOT NULL DEFAULT 0,
  billing_mode TEXT,
  extra TEXT NOT NULL DEFAULT '{}'
);
CREATE INDEX IF NOT EXISTS job_items_job ON job_items(job_id, position);
-- A job's invoice is looked up for every row of the job list.
CREATE INDEX IF NOT EXISTS invoices_job ON invoices(job_id);
`;

/** The number the server gives a new job card: JOB-0001, JOB-0002, … per workshop. */
export function jobNumber(sequence: number): string {
  // Padding only fills up to four digits and never cuts: 7 gives JOB-0007 and 12345 gives
  // JOB-12345. Sorted as text, JOB-10000 comes before JOB-9999.
  return `JOB-${String(sequence).padStart(4, '0')}`;
}

/**
 * The date `offsetDays` from today, negative for the past. `setDate` carries over month ends, so
 * -3 on 2 March of a common year gives 27 February. The slice relies on `nowText` putting the date
 * in its first ten characters.
 */
function day(offsetDays: number): string {
  const d = new Date();
  d.setDate(d.getDate() + offsetDays);
  return nowText(d).slice(0, 10);
}

/**
 * Stores the totals as given instead of computing them, so a changed line needs its job's
 * `tax_amount` and `grand_total` changed as well. Customers, vehicles and users must be there
 * first, since the rows refer to them.
 */
export function seedDemo(db: Db, ids: DemoIds): void {
  const now = nowText();
  const job = db.prepare(`INSERT INTO jobs
    (id, workshop_id, branch_id, job_number, customer_id, vehicle_id, job_type, priority, status, fuel_level,
     odometer_reading, job_date, delivery_date, customer_complaints, notes, technician_notes, assigned_to,
     tax_amount, discount_amount, grand_total, created_by, created_at)
    VALUES (@id, @workshop_id, @branch_id, @job_number, @customer_id, @vehicle_id, @job_type, @priority, @status,
     @fuel_level, @odometer_reading, @job_date, @delivery_date, @customer_complaints, @notes, @technician_notes,
     @assigned_to, @tax_amount, @discount_amount, @grand_total, @created_by, @created_at)`);
  // `extra` is left out, so demo lines get its default of an empty JSON object.
  const line = db.prepare(`INSERT INTO job_items
    (job_id, position, item_type, item_id, description, quantity, unit_price, tax_rate, tax_amount, total, billing_mode)
    VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`);
  // Each inner tuple follows the column order of the line insert after `job_id` and `position`:
  // type, item id, description, quantity, price, rate, tax, total, billing mode. Job 1 adds up as
  // 2124 + 1770 = 3894, of which 324 + 270 = 594 is tax.
  const jobs = [
    { id: 1, branch_id: ids.mainBranchId, customer_id: 1, vehicle_id: 1, job_type: 'both', priority: 'high',
      status: 'in_progress', fuel_level: '1/4', odometer_reading: '45210', job_date: day(-3), delivery_date: day(1),
      customer_complaints: 'Brake noise while stopping; oil change due', notes: 'Customer waits for a call',
      technician_notes: '', assigned_to: ids.users.tech, tax_amount: 594, discount_amount: 0, grand_total: 3894,
      lines: [
        ['product', 1, 'Engine Oil 5W-30 (1L)', 4, 450, 18, 324, 2124, 'fixed'],
        ['service', 1, 'General Service', 1, 1500, 18, 270, 1770, 'fixed'],
      ] as const },
    { id: 2, branch_id: ids.mainBranchId, customer_id: 2, vehicle_id: 2, job_type: 'repair', priority: 'medium',
      status: 'pending', fuel_level: '1/2', odometer_reading: '18800', job_date: day(-1), delivery_date: day(2),
      customer_complaints: 'AC not cooling', notes: '', technician_notes: '', assigned_to: null,
      tax_amount: 0, discount_amount: 0, grand_total: 0, lines: [] as const },
    { id: 3, branch_id: ids.cityBranchId, customer_id: 4, vehicle_id: 5, job_type: 'service', priority: 'low',
      status: 'completed', fuel_level: 'Full', odometer_reading: '30250', job_date: day(-6), delivery_date: day(-4),
      customer_complaints: 'Periodic service', notes: '', technician_notes: 'Wheel alignment done',
      assigned_to: ids.users.tech, tax_amount: 179.82, discount_amount: 0, grand_total: 1178.82,
      lines: [
        ['service', 2, 'Wheel Alignment', 1, 600, 18, 108, 708, 'fixed'],
        ['product', 4, 'Wiper Blade Pair', 1, 399, 18, 71.82, 470.82, 'fixed'],
      ] as const },
  ];
  // `lines` is split off because it is not a column of `jobs`; what remains in `row` is bound by
  // name.
  for (const { lines, ...row } of jobs) {
    // The id can serve as the sequence number because all three jobs belong to the same workshop
    // and count from 1.
    job.run({ ...row, workshop_id: ids.workshopId, job_number: jobNumber(row.id), created_by: ids.users.owner, created_at: now });
    // Positions start at 1, and a job without lines, such as job 2, inserts nothing here.
    lines.forEach((l, i) => line.run(row.id, i + 1, ...l));
  }
  ids.records.jobs = jobs.map((j) => j.id);
}
