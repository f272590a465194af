/*
 * Defines the tables for quotations and their lines, along with the numbers, page tokens and date
 * arithmetic they need, and seeds demo quotations. A demo row carries either `lines`, from which
 * tax and totals are computed, or `quick` with ready totals and no lines. For each row the seeding
 * works out the figures, inserts the quotation, then inserts its lines with those same figures, so
 * header and lines agree. One row links to job 1, so the jobs have to be seeded before the
 * quotations.
 */
import { randomBytes } from 'node:crypto';
import type { Db, DemoIds } from './types.ts';
import { nowText } from './types.ts';

export const name = 'quotations';

/**
 * Quotations (estimates) and their lines. A quick estimate has no lines and
 * keeps its totals; an itemized one keeps the sums of its lines. `token` is
 * the secret of its printable page; `job_id` is the job card it was converted
 * into. `vehicle_id` may be empty: a quotation can be written before a
 * vehicle is known.
 */
export const schema = `
CREATE TABLE IF NOT EXISTS quotations (
  id INTEGER PRIMARY KEY,
  workshop_id INTEGER NOT NULL REFERENCES workshops(id),
  branch_id INTEGER NOT NULL REFERENCES branches(id),
  quotation_number TEXT NOT NULL,
  customer_id INTEGER NOT NULL REFERENCES customers(id),
  vehicle_id INTEGER REFERENCES vehicles(id),
  quotation_date TEXT NOT NULL,
  validity_days INTEGER NOT NULL,
  valid_until TEXT NOT NULL,
  status TEXT NOT NULL DEFAULT 'draft',
  subtotal REAL NOT NULL DEFAULT 0,
  tax_amount REAL NOT NULL DEFAULT 0,
  grand_total REAL NOT NULL DEFAULT 0,
  notes TEXT NOT NULL DEFAULT '',
  token TEXT NOT NULL,
  job_id INTEGER REFERENCES jobs(id),
  created_by INTEGER REFERENCES users(id),
  created_at TEXT NOT NULL,
  updated_at TEXT
);
CREATE INDEX IF NOT EXISTS quotations_workshop ON quotations(workshop_id, branch_id);

CREATE TABLE IF NOT EXISTS quotation_items (
  id INTEGER PRIMARY KEY,
  quotation_id INTEGER NOT NULL REFERENCES quotations(id) ON DELETE CASCADE,
  position INTEGER NOT NULL,
  item_type TEXT NOT NULL DEFAULT 'product',
  item_id INTEGER,
  description TEXT NOT NULL,
  quantity REAL NOT NULL,
  unit_price REAL NOT NULL,
  tax_rate REAL NOT NULL DEFAULT 0,
  tax_amount REAL NOT NULL DEFAULT 0,
  total REAL NOT NULL
);
CREATE INDEX IF NOT EXISTS quotation_items_quotation ON quotation_items(quotation_id, position);
`;

/**
 * The `as const` keeps the exact strings, so a union type can be derived from the list. The
 * `status` column has no CHECK, so the database itself does not hold values to this list.
 */
export const QUOTATION_STATUSES = ['draft', 'sent', 'accepted', 'converted', 'rejected'] as const;

/** The number the server gives a new quotation: QT-0001, QT-0002, … per workshop. */
export function quotationNumber(sequence: number): string {
  // Numbers above 9999 simply grow longer: 12 gives QT-0012 and 12345 gives QT-12345.
  return `QT-${String(sequence).padStart(4, '0')}`;
}

/** A new printable page's secret. */
export function newQuotationToken(): string {
  // Gives 32 hex digits. The `token` column is NOT NULL and has no default, so an insert must
  // supply one.
  return randomBytes(16).toString('hex');
}

/** The day `days` after "yyyy-MM-dd". */
export function addDays(date: string, days: number): string {
  // Parsing, adding and printing all use UTC, so neither the server's time zone nor a clock change
  // can shift the day: "2025-01-31" plus 1 gives "2025-02-01". Text that is no valid date makes
  // `toISOString` throw a RangeError.
  const d = new Date(`${date}T00:00:00Z`);
  d.setUTCDate(d.getUTCDate() + days);
  return d.toISOString().slice(0, 10);
}

/**
 * Counts from today in the server's local calendar, unlike `addDays`, which starts from a given
 * date text and stays in UTC.
 */
function day(offsetDays: number): string {
  const d = new Date();
  d.setDate(d.getDate() + offsetDays);
  return nowText(d).slice(0, 10);
}

/**
 * A demo line without tax or total, which are computed when seeding. `itemId` is null for a line
 * that is only described in words and points at no stored item.
 */
type Line = readonly [type: string, itemId: number | null, description: string, qty: number, price: number, rate: number];

export function seedDemo(db: Db, ids: DemoIds): void {
  const now = nowText();
  const insert = db.prepare(`INSERT INTO quotations
    (id, workshop_id, branch_id, quotation_number, customer_id, vehicle_id, quotation_date, validity_days, valid_until,
     status, subtotal, tax_amount, grand_total, notes, token, job_id, created_by, created_at)
    VALUES (@id, @workshop_id, @branch_id, @quotation_number, @customer_id, @vehicle_id, @quotation_date, @validity_days,
     @valid_until, @status, @subtotal, @tax_amount, @grand_total, @notes, @token, @job_id, @created_by, @created_at)`);
  const line = db.prepare(`INSERT INTO quotation_items
    (quotation_id, position, item_type, item_id, description, quantity, unit_price, tax_rate, tax_amount, total)
    VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`);
  // Quotation numbers count per workshop, so the last row, which belongs to the other workshop,
  // starts again at 1. Row 5 has the same lines as job 1, into which it was converted, and reaches
  // the same total of 3894.
  const rows: {
    id: number; workshop: number; branch: number; number: string; customer: number; vehicle: number | null;
    offset: number; validity: number; status: string; notes: string; job: number | null;
    lines?: Line[]; quick?: { total: number; tax: number };
  }[] = [
    { id: 1, workshop: ids.workshopId, branch: ids.mainBranchId, number: quotationNumber(1), customer: 1, vehicle: 1,
      offset: -1, validity: 15, status: 'draft', notes: 'Prices valid for parts in stock.', job: null,
      lines: [
        ['product', 2, 'Brake Pad Set', 1, 1800, 18],
        ['service', null, 'Brake service labour', 1, 500, 18],
      ] },
    { id: 2, workshop: ids.workshopId, branch: ids.mainBranchId, number: quotationNumber(2), customer: 2, vehicle: 2,
      offset: -3, validity: 30, status: 'sent', notes: 'AC gas top-up and cooling check.', job: null,
      quick: { total: 3540, tax: 540 } },
    { id: 3, workshop: ids.workshopId, branch: ids.mainBranchId, number: quotationNumber(3), customer: 3, vehicle: 4,
      offset: -5, validity: 15, status: 'accepted', notes: '', job: null,
      lines: [
        ['product', 1, 'Engine Oil 5W-30 (1L)', 4, 450, 18],
        ['part', null, 'Oil Filter', 1, 350, 18],
        ['service', null, 'General Service', 1, 1500, 18],
      ] },
    { id: 4, workshop: ids.workshopId, branch: ids.mainBranchId, number: quotationNumber(4), customer: 2, vehicle: null,
      offset: -8, validity: 7, status: 'rejected', notes: 'Body paint estimate, vehicle to be brought in.', job: null,
      quick: { total: 12000, tax: 0 } },
    { id: 5, workshop: ids.workshopId, branch: ids.mainBranchId, number: quotationNumber(5), customer: 1, vehicle: 1,
      offset: -10, validity: 15, status: 'converted', notes: '', job: 1,
      lines: [
        ['product', 1, 'Engine Oil 5W-30 (1L)', 4, 450, 18],
        ['service', null, 'General Service', 1, 1500, 18],
      ] },
    { id: 6, workshop: ids.workshopId, branch: ids.cityBranchId, number: quotationNumber(6), customer: 4, vehicle: 5,
      offset: -2, validity: 45, status: 'sent', notes: '', job: null,
      lines: [['service', null, 'Wheel Alignment', 1, 600, 18]] },
    { id: 7, workshop: ids.otherWorkshopId, branch: ids.otherBranchId, number: quotationNumber(1), customer: 5, vehicle: null,
      offset: -1, validity: 15, status: 'draft', notes: '', job: null, quick: { total: 900, tax: 0 } },
  ];
  for (const r of rows) {
    const figures = (r.lines ?? []).map(([, , , qty, price, rate]) => {
      // The rate is a percentage, so rounding before dividing by 100 leaves two decimals: 4 × 450
      // × 18 = 32400 gives 324 tax and a line total of 2124.
      const tax = Math.round(qty * price * rate) / 100;
      return { base: qty * price, tax, total: qty * price + tax };
    });
    // A quick total already includes tax, so the subtotal is what remains without it: 3540 - 540 =
    // 3000. For row 1 the lines give 1800 + 500 = 2300, with 324 + 90 = 414 tax, so 2714 in all.
    const subtotal = r.quick ? r.quick.total - r.quick.tax : figures.reduce((s, f) => s + f.base, 0);
    const tax = r.quick ? r.quick.tax : figures.reduce((s, f) => s + f.tax, 0);
    // Taken once and used for both dates, so `valid_until` is exactly `validity` days after
    // `quotation_date`. Row 4, written 8 days ago and valid for 7, ran out yesterday.
    const date = day(r.offset);
    insert.run({
      id: r.id, workshop_id: r.workshop, branch_id: r.branch, quotation_number: r.number, customer_id: r.customer,
      vehicle_id: r.vehicle, quotation_date: date, validity_days: r.validity, valid_until: addDays(date, r.validity),
      status: r.status, subtotal, tax_amount: tax, grand_total: subtotal + tax, notes: r.notes,
      token: newQuotationToken(), job_id: r.job, created_by: ids.users.owner, created_at: now,
    });
    (r.lines ?? []).forEach(([type, itemId, description, qty, price, rate], i) => {
      // `figures` was mapped from the same `lines` in the same order, so the entry at `i` exists
      // and belongs to this line.
      const f = figures[i]!;
      line.run(r.id, i + 1, type, itemId, description, qty, price, rate, f.tax, f.total);
    });
  }
  // Holds the ids of all rows, including the one of the other workshop.
  ids.records.quotations = rows.map((r) => r.id);
}
