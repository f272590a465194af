/*
 * Defines the staff tables as SQL text and fills them with demo data that refers to the workshops,
 * branches and users handed in as ids. Seeding goes from parents to children: a sign-in user
 * first, then the staff row linked to it, then the attendance, payment and advance rows that carry
 * the staff ids. Dates are counted back from today, so the demo keeps its shape whenever it is
 * seeded. Cash handed out is written twice, as a staff row and as a ledger movement, and both must
 * carry the same amount and date. Password hashes are kept in a module-level map that outlives a
 * single seeding.
 */
import { hashPasswordSync } from '../passwords.ts';
import { recordMovement } from '../ledger.ts';
import type { Db, DemoIds, SeedOptions } from './types.ts';
import { nowText } from './types.ts';

export const name = 'hrm';

/**
 * Staff and attendance. A staff member may be linked to a sign-in user
 * (`user_id`), whose jobs (`jobs.assigned_to`) are the member's. Pay is never
 * stored: what a member earned comes from the attendance rows (or, for
 * commission staff, from finished jobs), what was settled from the salary
 * payments, and the advance still open from the advances less what payments
 * deducted. Each branch has its attendance position and geofence.
 */
export const schema = `
CREATE TABLE IF NOT EXISTS hrm_staff (
  id INTEGER PRIMARY KEY,
  workshop_id INTEGER NOT NULL REFERENCES workshops(id),
  branch_id INTEGER NOT NULL REFERENCES branches(id),
  user_id INTEGER REFERENCES users(id),
  employee_code TEXT NOT NULL,
  full_name TEXT NOT NULL,
  phone TEXT NOT NULL DEFAULT '',
  email TEXT NOT NULL DEFAULT '',
  address TEXT NOT NULL DEFAULT '',
  role TEXT NOT NULL DEFAULT '',
  salary_type TEXT NOT NULL DEFAULT 'daily',
  wage_model TEXT NOT NULL DEFAULT 'wages',
  basic_salary REAL NOT NULL DEFAULT 0,
  daily_rate REAL NOT NULL DEFAULT 0,
  hourly_rate REAL NOT NULL DEFAULT 0,
  overtime_rate REAL NOT NULL DEFAULT 0,
  commission_percent REAL NOT NULL DEFAULT 0,
  standard_start_time TEXT NOT NULL DEFAULT '09:00',
  standard_end_time TEXT NOT NULL DEFAULT '19:00',
  status INTEGER NOT NULL DEFAULT 1,
  created_at TEXT NOT NULL,
  updated_at TEXT
);
CREATE INDEX IF NOT EXISTS hrm_staff_workshop ON hrm_staff(workshop_id, branch_id);
CREATE INDEX IF NOT EXISTS hrm_staff_user ON hrm_staff(user_id);

CREATE TABLE IF NOT EXISTS hrm_attendance (
  id INTEGER PRIMARY KEY,
  workshop_id INTEGER NOT NULL REFERENCES workshops(id),
  employee_id INTEGER NOT NULL REFERENCES hrm_staff(id),
  attendance_date TEXT NOT NULL,
  status TEXT NOT NULL,
  check_in TEXT,
  check_out TEXT,
  working_hours REAL NOT NULL DEFAULT 0,
  overtime_hours REAL NOT NULL DEFAULT 0,
  latitude REAL,
  longitude REAL,
  distance_meters REAL,
  verification_type TEXT NOT NULL DEFAULT '',
  notes TEXT NOT NULL DEFAULT '',
  marked_by INTEGER,
  created_at TEXT NOT NULL,
  updated_at TEXT
);
CREATE UNIQUE INDEX IF NOT EXISTS hrm_attendance_day ON hrm_attendance(employee_id, attendance_date);

CREATE TABLE IF NOT EXISTS hrm_salary_payments (
  id INTEGER PRIMARY KEY,
  workshop_id INTEGER NOT NULL REFERENCES workshops(id),
  employee_id INTEGER NOT NULL REFERENCES hrm_staff(id),
  payment_number TEXT NOT NULL,
  payment_date TEXT NOT NULL,
  net_amount REAL NOT NULL,
  advance_deducted REAL NOT NULL DEFAULT 0,
  payment_method TEXT NOT NULL DEFAULT 'cash',
  cash_register_id INTEGER,
  bank_id INTEGER,
  notes TEXT NOT NULL DEFAULT '',
  created_by INTEGER,
  created_at TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS hrm_salary_payments_employee ON hrm_salary_payments(employee_id, id);

CREATE TABLE IF NOT EXISTS hrm_advances (
  id INTEGER PRIMARY KEY,
  workshop_id INTEGER NOT NULL REFERENCES workshops(id),
  employee_id INTEGER NOT NULL REFERENCES hrm_staff(id),
  advance_number TEXT NOT NULL,
  advance_date TEXT NOT NULL,
  amount REAL NOT NULL CHECK (amount > 0),
  payment_method TEXT NOT NULL DEFAULT 'cash',
  cash_register_id INTEGER,
  bank_id INTEGER,
  transaction_reference TEXT NOT NULL DEFAULT '',
  reason TEXT NOT NULL DEFAULT '',
  notes TEXT NOT NULL DEFAULT '',
  created_by INTEGER,
  created_at TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS hrm_advances_employee ON hrm_advances(employee_id, id);

CREATE TABLE IF NOT EXISTS hrm_branch_locations (
  branch_id INTEGER PRIMARY KEY REFERENCES branches(id),
  workshop_id INTEGER NOT NULL REFERENCES workshops(id),
  latitude REAL NOT NULL,
  longitude REAL NOT NULL,
  radius_meters REAL NOT NULL DEFAULT 50,
  geofence_enabled INTEGER NOT NULL DEFAULT 1,
  biometric_enabled INTEGER NOT NULL DEFAULT 1
);

-- The default commission percent offered for a branch's technicians.
CREATE TABLE IF NOT EXISTS hrm_branch_defaults (
  branch_id INTEGER PRIMARY KEY REFERENCES branches(id),
  workshop_id INTEGER NOT NULL REFERENCES workshops(id),
  default_commission REAL NOT NULL DEFAULT 15
);

CREATE TABLE IF NOT EXISTS hrm_verified_emails (
  workshop_id INTEGER NOT NULL REFERENCES workshops(id),
  email TEXT NOT NULL,
  expires_at INTEGER NOT NULL,
  PRIMARY KEY (workshop_id, email)
);
`;

/**
 * Written to both the user row and the staff row of the same demo person, so the two agree.
 */
export const DEMO_HEADTECH_EMAIL = 'headtech@demo.test';

/** The staff code a new member gets: EMP-001, EMP-002, … per workshop. */
export function employeeCode(sequence: number): string {
  // Padding sets a minimum width and never cuts: 7 gives EMP-007, 1000 gives EMP-1000. From there
  // on, sorting the codes as text no longer follows the sequence.
  return `EMP-${String(sequence).padStart(3, '0')}`;
}

/**
 * Turns an offset from today into a date text; a negative offset lies in the past.
 */
function day(offsetDays: number): string {
  const d = new Date();
  // setDate accepts values outside the month and rolls over: on 3 March of a common year, -10 asks
  // for day -7, which is 21 February.
  d.setDate(d.getDate() + offsetDays);
  // Ten characters are the length of a YYYY-MM-DD date; the time behind it is dropped.
  return nowText(d).slice(0, 10);
}

// Hashing is slow and a reset runs before every browser test: one hash per process.
const hashes = new Map<string, string>();
/**
 * Looks the password up before hashing, so a second reset with the same password reuses the stored
 * hash. A different password gets its own entry.
 */
function demoHash(password: string): string {
  let hash = hashes.get(password);
  if (!hash) {
    hash = hashPasswordSync(password);
    hashes.set(password, hash);
  }
  return hash;
}

/**
 * Expects the workshops, branches and users named in ids to exist already, along with any cash
 * register that is to be found below. The inserts are plain, so a second run on the same data
 * fails at the first branch location, whose branch_id is the primary key.
 */
export function seedDemo(db: Db, ids: DemoIds, options: SeedOptions): void {
  const now = nowText();
  const w = ids.workshopId;

  // Each demo branch gets a 50 metre radius with geofence and biometric check switched on.
  const location = db.prepare(`INSERT INTO hrm_branch_locations
    (branch_id, workshop_id, latitude, longitude, radius_meters, geofence_enabled, biometric_enabled)
    VALUES (?, ?, ?, ?, 50, 1, 1)`);
  location.run(ids.mainBranchId, w, 18.5204, 73.8567);
  location.run(ids.cityBranchId, w, 18.559, 73.7868);
  location.run(ids.otherBranchId, ids.otherWorkshopId, 13.0827, 80.2707);

  // A super admin who is also a technician on the staff register.
  const headTech = Number(db.prepare(`INSERT INTO users
    (workshop_id, branch_id, full_name, username, email, password_hash, role_name, role_id, is_super_admin, created_at)
    VALUES (?, ?, 'Head Tech Demo', 'headtech', ?, ?, 'Head Technician', 1, 1, ?)`)
    .run(w, ids.mainBranchId, DEMO_HEADTECH_EMAIL, demoHash(options.demoPassword), now).lastInsertRowid);

  const staff = db.prepare(`INSERT INTO hrm_staff
    (workshop_id, branch_id, user_id, employee_code, full_name, phone, email, address, role, salary_type, wage_model,
     basic_salary, daily_rate, hourly_rate, overtime_rate, commission_percent, standard_start_time, standard_end_time,
     status, created_at)
    VALUES (@workshop_id, @branch_id, @user_id, @employee_code, @full_name, @phone, @email, '', @role, @salary_type,
     @wage_model, @basic_salary, @daily_rate, @hourly_rate, @overtime_rate, @commission_percent, '09:00', '19:00',
     @status, @created_at)`);
  // Defaults for the columns a demo member does not mention. The cast on user_id widens its type;
  // without it Partial<typeof base> would accept null only and refuse a real user id.
  const base = {
    workshop_id: w, branch_id: ids.mainBranchId, user_id: null as number | null, phone: '', email: '', role: 'Technician',
    basic_salary: 0, daily_rate: 0, hourly_rate: 0, overtime_rate: 100, commission_percent: 0, status: 1, created_at: now,
  };
  // The later spread wins, so a row overrides the defaults. The four fields demanded by the type
  // have no default in base. Returns the new staff id, which attendance and payments need.
  const add = (row: Partial<typeof base> & { employee_code: string; full_name: string; salary_type: string; wage_model: string }) =>
    Number(staff.run({ ...base, ...row }).lastInsertRowid);

  // The id is not kept, because no attendance or payment is seeded for this member.
  add({ employee_code: employeeCode(1), full_name: 'Head Tech Demo', user_id: headTech, email: DEMO_HEADTECH_EMAIL,
    phone: '9800000001', role: 'Head Technician', salary_type: 'monthly', wage_model: 'monthly', basic_salary: 15000 });
  // The only member with payments and an advance. The branch override puts this member in the city
  // branch, which is why the city cash register is looked up further down.
  const tech = add({ employee_code: employeeCode(2), full_name: 'Tech Demo', user_id: ids.users.tech, email: 'tech@demo.test',
    phone: '9800000002', role: 'Mechanic', branch_id: ids.cityBranchId, salary_type: 'daily', wage_model: 'wages',
    daily_rate: 600 });
  // The explicit overtime rate of 0 replaces the default of 100. Pay for commission staff comes
  // from finished jobs, so no attendance is added.
  add({ employee_code: employeeCode(3), full_name: 'Suresh Patil', phone: '9800000003',
    role: 'Senior Mechanic', salary_type: 'commission', wage_model: 'commission', overtime_rate: 0, commission_percent: 12.5 });
  const hourly = add({ employee_code: employeeCode(4), full_name: 'Anil Deshmukh', phone: '9800000004', role: 'Electrician',
    salary_type: 'hourly', wage_model: 'hourly', hourly_rate: 150, overtime_rate: 120 });
  // Status 0 with one day of attendance below: a member who is no longer active but has 500 earned
  // and no payment against it.
  const resigned = add({ employee_code: employeeCode(5), full_name: 'Vijay More', phone: '9800000005', role: 'Helper',
    salary_type: 'daily', wage_model: 'wages', daily_rate: 500, status: 0 });
  // Code 1 appears a second time because codes count per workshop.
  const other = add({ employee_code: employeeCode(1), full_name: 'Other Staff', workshop_id: ids.otherWorkshopId,
    branch_id: ids.otherBranchId, salary_type: 'daily', wage_model: 'wages', daily_rate: 999 });

  // Overtime is fixed at 0, and position and distance stay NULL. The unique index on employee and
  // date allows one row per member and day, so a member's offsets must differ.
  const attendance = db.prepare(`INSERT INTO hrm_attendance
    (workshop_id, employee_id, attendance_date, status, check_in, check_out, working_hours, overtime_hours,
     verification_type, notes, created_at)
    VALUES (?, ?, ?, ?, ?, ?, ?, 0, 'Device Fingerprint', 'Verified at Workshop', ?)`);
  // Two earlier days paid by the payout below; a full and a half day still unpaid (600 + 300).
  for (const [offset, status, out, hours] of [
    [-10, 'present', '19:00:00', 10], [-9, 'present', '19:00:00', 10], [-3, 'present', '19:00:00', 10],
    [-2, 'half_day', '13:00:00', 4],
  ] as const) {
    // Hours are stored, not computed here, so they must fit the times: 09:00 to 19:00 is 10, 09:00
    // to 13:00 is 4.
    attendance.run(w, tech, day(offset), status, '09:00:00', out, hours, now);
  }
  // Eight hours at the hourly rate of 150 come to 1200, with no payment seeded.
  attendance.run(w, hourly, day(-1), 'present', '09:00:00', '17:00:00', 8, now);
  attendance.run(w, resigned, day(-20), 'present', '09:00:00', '19:00:00', 10, now);
  // The workshop id has to match the staff member's own, since attendance stores it separately.
  attendance.run(ids.otherWorkshopId, other, day(-1), 'present', '09:00:00', '19:00:00', 10, now);

  // Takes the branch's register with the lowest id. Without one the result is undefined: the two
  // rows below then store NULL as register and the ledger is left alone.
  const cityCounter = db.prepare('SELECT id FROM cash_registers WHERE workshop_id = ? AND branch_id = ? ORDER BY id LIMIT 1')
    .pluck().get(w, ids.cityBranchId) as number | undefined;
  // 1200 settles the days at -10 and -9, two at 600, and is dated the day after them. Nothing is
  // deducted, so the later advance stays open in full.
  const payout = db.prepare(`INSERT INTO hrm_salary_payments
    (workshop_id, employee_id, payment_number, payment_date, net_amount, advance_deducted, payment_method,
     cash_register_id, notes, created_by, created_at)
    VALUES (?, ?, 'SAL-0001', ?, 1200, 0, 'cash', ?, 'Salary Disbursed', ?, ?)`)
    .run(w, tech, day(-8), cityCounter ?? null, ids.users.owner, now);
  // Dated after the payment, so 300 is still open against the 900 earned since.
  const advance = db.prepare(`INSERT INTO hrm_advances
    (workshop_id, employee_id, advance_number, advance_date, amount, payment_method, cash_register_id, reason,
     created_by, created_at)
    VALUES (?, ?, 'ADV-0001', ?, 300, 'cash', ?, 'Festival advance', ?, ?)`)
    .run(w, tech, day(-5), cityCounter ?? null, ids.users.owner, now);
  // A movement needs an account to leave from, so both are skipped when no register was found.
  if (cityCounter !== undefined) {
    // The const assertions keep 'cash' and 'out' as literal types instead of widening them to
    // string.
    const common = { workshopId: w, kind: 'cash' as const, accountId: cityCounter, direction: 'out' as const,
      transactionType: 'payment', mode: 'cash', partyType: 'staff', partyId: tech, partyName: 'Tech Demo',
      createdBy: ids.users.owner };
    // Amount, date and number repeat those of the payment row, and the reference id ties the
    // movement to it. Change them together. With the advance, 1500 leaves the register.
    recordMovement(db, { ...common, amount: 1200, date: day(-8), description: 'Salary Disbursed',
      referenceType: 'salary_payment', referenceId: Number(payout.lastInsertRowid), referenceNumber: 'SAL-0001' });
    recordMovement(db, { ...common, amount: 300, date: day(-5), description: 'Festival advance',
      referenceType: 'staff_advance', referenceId: Number(advance.lastInsertRowid), referenceNumber: 'ADV-0001' });
  }
}
