/*
 * Computes pay, attendance, commission and advance balances for one staff member by reading rows
 * and replaying them in memory. staffFigures picks a pay model, turns days or finished jobs into
 * dated entries, then runs the money paid through those entries and the deducted advances through
 * the advance rows. Balances are derived on each call and nothing is written back. The smaller
 * helpers for time, distance and deductions take plain values and need no database.
 */
import type { Db } from '../db.ts';
import type { JsonMap } from '../http.ts';

/**
 * What a staff member earned, was paid and owes, from the server's own rows.
 * Earnings are one entry per attendance day (day rate, half for a half day, or
 * the hours at the hourly rate; overtime at the overtime rate) or, for
 * commission staff, one per finished job (its labour times the percent).
 * Payments settle the entries oldest first: the money paid plus the advance
 * each payment deducted. Advances are paid back oldest first the same way.
 */

export interface StaffRow {
  id: number;
  workshop_id: number;
  branch_id: number;
  user_id: number | null;
  employee_code: string;
  full_name: string;
  phone: string;
  email: string;
  address: string;
  role: string;
  salary_type: string;
  wage_model: string;
  basic_salary: number;
  daily_rate: number;
  hourly_rate: number;
  overtime_rate: number;
  commission_percent: number;
  standard_start_time: string;
  standard_end_time: string;
  status: number;
  created_at: string;
}

export interface AttendanceRow {
  id: number;
  employee_id: number;
  attendance_date: string;
  /**
   * Only present, half_day and absent are acted on; a row with another status still counts in
   * totalDays but earns nothing.
   */
  status: string;
  check_in: string | null;
  check_out: string | null;
  working_hours: number;
  overtime_hours: number;
}

interface PaymentRow {
  id: number;
  payment_number: string;
  payment_date: string;
  net_amount: number;
  advance_deducted: number;
  payment_method: string;
  notes: string;
}

/**
 * Holds no balance: what is left of an advance is worked out from the deductions recorded on
 * payments.
 */
interface AdvanceRow {
  id: number;
  advance_number: string;
  advance_date: string;
  amount: number;
  payment_method: string;
  reason: string;
}

export interface JobRow {
  id: number;
  job_number: string;
  status: string;
  priority: string;
  job_date: string;
  delivery_date: string;
  grand_total: number;
  /**
   * Summed from the job's service items by the LABOR subquery, and unrounded until it is reported.
   */
  labor_cost: number;
  customer_name: string | null;
  customer_phone: string | null;
  customer_complaints: string;
  vehicle_number: string | null;
  brand_name: string | null;
  model_name: string | null;
  updated_at: string | null;
  created_at: string;
}

export type WageModel = 'commission' | 'hourly' | 'daily' | 'monthly';

/** Job statuses that count as finished work, and the ones that count as no work at all. */
export const DONE_STATUSES = ['completed', 'delivered', 'ready_for_delivery', 'invoiced', 'closed', 'paid', 'billed'];
/**
 * Entries must stay lower case, because statusOf trims and lower-cases a status before looking it
 * up here.
 */
export const CANCELLED_STATUSES = ['cancelled', 'canceled'];

export const round2 = (n: number) => Math.round(n * 100) / 100;

/**
 * The order of the tests is the precedence: commission, hourly, monthly, then daily for anything
 * unrecognised or empty. One matching column is enough, so a monthly salary type with an hour_rate
 * wage model is paid hourly.
 */
export function wageModelOf(row: Pick<StaffRow, 'salary_type' | 'wage_model'>): WageModel {
  const s = row.salary_type.toLowerCase();
  const w = row.wage_model.toLowerCase();
  if (s === 'commission' || w === 'commission') return 'commission';
  if (s === 'hourly' || w === 'hourly' || w === 'hour_rate') return 'hourly';
  if (s === 'monthly' || w === 'monthly') return 'monthly';
  return 'daily';
}

/** Minutes since midnight of "HH:MM" or "HH:MM:SS"; null when it is not such a time. */
export function minutesOf(time: string | null | undefined): number | null {
  // Both hour digits are required, so "9:00" gives null while "09:00" gives 540. Null and
  // undefined are read as an empty string, which fails as well.
  const m = /^(\d{2}):(\d{2})(?::(\d{2}))?$/.exec((time ?? '').trim());
  if (!m) return null;
  const h = Number(m[1]);
  const min = Number(m[2]);
  const sec = Number(m[3] ?? 0);
  // The pattern alone would let 24:00 or 09:75 through.
  if (h > 23 || min > 59 || sec > 59) return null;
  return h * 60 + min + sec / 60;
}

/** Hours of the shift; a shift past midnight wraps; 10 when the times do not read. */
export function standardHours(start: string, end: string): number {
  const a = minutesOf(start);
  const b = minutesOf(end);
  if (a === null || b === null) return 10;
  // From 22:00 to 06:00 this is 360 + 1440 - 1320 = 480 minutes, or 8 hours. Equal start and end
  // times also take the wrapping branch and count as 24 hours.
  const span = b > a ? b - a : b + 24 * 60 - a;
  return round2(span / 60);
}

const EARTH_RADIUS_M = 6_371_000;

/** Great-circle distance in metres between two positions in decimal degrees. */
export function distanceMeters(a: { latitude: number; longitude: number }, b: { latitude: number; longitude: number }): number {
  const rad = (deg: number) => (deg * Math.PI) / 180;
  const dLat = rad(b.latitude - a.latitude);
  const dLon = rad(b.longitude - a.longitude);
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(rad(a.latitude)) * Math.cos(rad(b.latitude)) * Math.sin(dLon / 2) ** 2;
  // Floating-point error could push the root slightly above 1, where asin returns NaN; the cap
  // prevents that.
  return 2 * EARTH_RADIUS_M * Math.asin(Math.min(1, Math.sqrt(h)));
}

export interface BranchLocation {
  latitude: number;
  longitude: number;
  radius_meters: number;
  /**
   * Only the exact value 1 turns the fence on.
   */
  geofence_enabled: number;
}

export type FenceJudgement = { ok: true; distance: number | null } | { ok: false; message: string };

/** Whether a punch from this position may be taken at the branch; the distance in metres when there is a position. */
export function judgeGeofence(location: BranchLocation | null, position: { latitude: number; longitude: number } | null): FenceJudgement {
  // Rounding comes before the radius test, so 50.004 m becomes 50 and passes a 50 m fence, while
  // 50.01 m does not.
  const distance = location && position ? round2(distanceMeters(location, position)) : null;
  // A branch with no location accepts the punch just as a disabled fence does; the distance is
  // still reported when both points are known.
  if (!location || location.geofence_enabled !== 1) return { ok: true, distance };
  if (!position) {
    return { ok: false, message: 'Your position is needed: the workshop geofence is on. Allow location and try again.' };
  }
  // Location and position are both present by now, so distance cannot be null.
  if (distance! > location.radius_meters) {
    return {
      ok: false,
      message: `You are ${Math.round(distance!)} m from the workshop, outside its ${location.radius_meters} m geofence.`,
    };
  }
  return { ok: true, distance };
}

interface Entry {
  date: string;
  amount: number;
  /**
   * The overtime part already included in amount, not an addition to it.
   */
  overtime: number;
  notes: string;
  /** What of the amount no payment has settled yet. */
  open: number;
  /**
   * True for an attendance day and false for a commission job, so that pendingDays leaves jobs
   * out.
   */
  day: boolean;
}

export interface StaffFigures {
  model: WageModel;
  standardHours: number;
  totalEarned: number;
  /**
   * Includes advances deducted by payments, not just the net money handed over.
   */
  totalPaid: number;
  pendingSalary: number;
  pendingDays: number;
  pendingOvertimePay: number;
  activeAdvance: number;
  totalAdvance: number;
  presentDays: number;
  halfDays: number;
  leaves: number;
  totalDays: number;
  hoursWorked: number;
  overtimeHours: number;
  overtimePay: number;
  /**
   * Covers unfinished jobs too, whereas commissionWork takes finished ones only.
   */
  totalLabor: number;
  commissionWork: number;
  /**
   * Worked out under every pay model, but it feeds totalEarned only when the model is commission.
   */
  commissionEarned: number;
  todayWork: number;
  todayCommission: number;
  monthWork: number;
  monthCommission: number;
  todayAttendance: AttendanceRow | null;
  pendingJobs: JobRow[];
  completedJobs: JobRow[];
  entries: Entry[];
  payments: (PaymentRow & { gross_amount: number })[];
  advances: (AdvanceRow & { remaining_amount: number; status: string })[];
}

/**
 * Refers to the outer query's alias j, so it fits only where jobs carries that alias. COALESCE
 * turns a job without service items into 0 instead of null.
 */
const LABOR = `(SELECT COALESCE(SUM(quantity * unit_price), 0) FROM job_items ji WHERE ji.job_id = j.id AND ji.item_type = 'service')`;

/** The jobs assigned to the member's sign-in user, newest first. */
export function jobsOf(db: Db, row: Pick<StaffRow, 'workshop_id' | 'user_id'>): JobRow[] {
  if (row.user_id === null) return [];
  // The left joins keep jobs whose customer or vehicle row is missing, which is why those columns
  // can be null.
  return db.prepare(`SELECT j.id, j.job_number, j.status, j.priority, j.job_date, j.delivery_date, j.grand_total,
      j.customer_complaints, j.updated_at, j.created_at, ${LABOR} AS labor_cost, c.customer_name,
      c.phone AS customer_phone, v.vehicle_number, v.brand_name, v.model_name
    FROM jobs j
    LEFT JOIN customers c ON c.id = j.customer_id
    LEFT JOIN vehicles v ON v.id = j.vehicle_id
    WHERE j.workshop_id = ? AND j.assigned_to = ?
    ORDER BY j.id DESC`).all(row.workshop_id, row.user_id) as JobRow[];
}

const statusOf = (job: JobRow) => job.status.trim().toLowerCase();

/**
 * The today argument must be a YYYY-MM-DD string like the stored dates, as it is compared as text
 * and cut to seven characters for the month.
 */
export function staffFigures(db: Db, row: StaffRow, today: string): StaffFigures {
  const model = wageModelOf(row);
  const hours = standardHours(row.standard_start_time, row.standard_end_time);
  const days = db.prepare(`SELECT id, employee_id, attendance_date, status, check_in, check_out, working_hours, overtime_hours
    FROM hrm_attendance WHERE employee_id = ? ORDER BY attendance_date, id`).all(row.id) as AttendanceRow[];
  const payments = db.prepare(`SELECT id, payment_number, payment_date, net_amount, advance_deducted, payment_method, notes
    FROM hrm_salary_payments WHERE employee_id = ? ORDER BY id`).all(row.id) as PaymentRow[];
  const advanceRows = db.prepare(`SELECT id, advance_number, advance_date, amount, payment_method, reason
    FROM hrm_advances WHERE employee_id = ? ORDER BY id`).all(row.id) as AdvanceRow[];
  // Cancelled jobs go first, so each remaining job falls into exactly one of the two lists below.
  const jobs = jobsOf(db, row).filter((j) => !CANCELLED_STATUSES.includes(statusOf(j)));
  const completedJobs = jobs.filter((j) => DONE_STATUSES.includes(statusOf(j)));
  const pendingJobs = jobs.filter((j) => !DONE_STATUSES.includes(statusOf(j)));

  const entries: Entry[] = [];
  let presentDays = 0;
  let halfDays = 0;
  let leaves = 0;
  let hoursWorked = 0;
  let overtimeHours = 0;
  let overtimePay = 0;
  for (const d of days) {
    if (d.status === 'present') presentDays++;
    else if (d.status === 'half_day') halfDays++;
    else if (d.status === 'absent') leaves++;
    // The counters above run before this skip, so commission staff still get day counts, but no
    // hours, overtime or day entries.
    if (model === 'commission' || (d.status !== 'present' && d.status !== 'half_day')) continue;
    const share = d.status === 'half_day' ? 0.5 : 1;
    // Without recorded hours the shift length stands in: a 10-hour shift gives 10 for a full day
    // and 5 for a half day.
    const worked = d.working_hours > 0 ? d.working_hours : hours * share;
    const ot = Math.max(0, d.overtime_hours);
    const otPay = round2(ot * row.overtime_rate);
    let base: number;
    // Overtime hours are taken out of the base so they are not paid twice: 10 worked with 2
    // overtime pays 8 at the hourly rate. The monthly branch spreads the salary over 30 days, so
    // 15,000 gives 500 a day or 250 for a half day.
    if (model === 'hourly') base = Math.max(0, worked - ot) * row.hourly_rate;
    else if (model === 'monthly') base = (row.basic_salary / 30) * share;
    else base = row.daily_rate * share;
    hoursWorked += worked;
    overtimeHours += ot;
    overtimePay += otPay;
    const amount = round2(base + otPay);
    // An entry starts fully open; the settling loop further down reduces it.
    entries.push({ date: d.attendance_date, amount, overtime: otPay, notes: d.status === 'half_day' ? 'Half Day' : 'Present',
      open: amount, day: true });
  }

  const pct = row.commission_percent;
  // Rounded per job, so the commission total is a sum of the same amounts the entries carry.
  const commissionOf = (job: JobRow) => round2((job.labor_cost * pct) / 100);
  // Keeps the first ten characters, the date part, so it can be compared with today.
  const doneDate = (job: JobRow) => (job.updated_at ?? job.created_at).slice(0, 10);
  let commissionWork = 0;
  let commissionEarned = 0;
  let todayWork = 0;
  let todayCommission = 0;
  let monthWork = 0;
  let monthCommission = 0;
  for (const job of completedJobs) {
    commissionWork += job.labor_cost;
    commissionEarned += commissionOf(job);
    if (doneDate(job) === today) {
      todayWork += job.labor_cost;
      todayCommission += commissionOf(job);
    }
    if (doneDate(job).slice(0, 7) === today.slice(0, 7)) {
      monthWork += job.labor_cost;
      monthCommission += commissionOf(job);
    }
    // Jobs worth no commission add no entry, though their labour is already in the work totals.
    if (model === 'commission' && commissionOf(job) > 0) {
      const amount = commissionOf(job);
      // An empty delivery date falls back to the job date. This date sets the settling order and
      // is separate from doneDate, which drives the today and month figures.
      entries.push({ date: job.delivery_date || job.job_date, amount, overtime: 0, notes: `Commission ${job.job_number}`,
        open: amount, day: false });
    }
  }
  // Must run before settling, which walks the array from the front. The sort is stable, so entries
  // sharing a date keep the order they were added in.
  entries.sort((a, b) => a.date.localeCompare(b.date));

  // Payments are pooled, not matched to particular days: three entries of 500 against 600 net plus
  // 100 deducted end with 0, 300 and 500 open.
  let settled = payments.reduce((sum, p) => sum + p.net_amount + p.advance_deducted, 0);
  for (const e of entries) {
    const take = Math.min(e.open, settled);
    e.open = round2(e.open - take);
    // Rounding after each subtraction keeps float residue from piling up. Money beyond the last
    // entry stays unused, so pending pay never drops below zero through overpayment.
    settled = round2(settled - take);
  }
  const open = entries.filter((e) => e.open > 0.005);

  // Only deductions repay advances; net pay does not. With 400 deducted, advances of 300 and 200
  // end at 0 (settled) and 100 (active).
  let repaid = payments.reduce((sum, p) => sum + p.advance_deducted, 0);
  const advances = advanceRows.map((a) => {
    const take = Math.min(a.amount, repaid);
    repaid = round2(repaid - take);
    const remaining = round2(a.amount - take);
    return { ...a, remaining_amount: remaining, status: remaining > 0 ? 'active' : 'settled' };
  });

  const totalEarned = round2(entries.reduce((sum, e) => sum + e.amount, 0));
  const totalPaid = round2(payments.reduce((sum, p) => sum + p.net_amount + p.advance_deducted, 0));
  // Pending overtime treats the overtime part of an entry as settled last: an entry of 600 with
  // 100 overtime still owes all 100 while 250 is open, and 60 once only 60 is open.
  return {
    model,
    standardHours: hours,
    totalEarned,
    totalPaid,
    pendingSalary: round2(open.reduce((sum, e) => sum + e.open, 0)),
    pendingDays: open.filter((e) => e.day).length,
    pendingOvertimePay: round2(open.reduce((sum, e) => sum + (e.open > 0 ? Math.min(e.open, e.overtime) : 0), 0)),
    activeAdvance: round2(advances.reduce((sum, a) => sum + a.remaining_amount, 0)),
    totalAdvance: round2(advanceRows.reduce((sum, a) => sum + a.amount, 0)),
    presentDays,
    halfDays,
    leaves,
    totalDays: days.length,
    hoursWorked: round2(hoursWorked),
    overtimeHours: round2(overtimeHours),
    overtimePay: round2(overtimePay),
    totalLabor: round2(jobs.reduce((sum, j) => sum + j.labor_cost, 0)),
    commissionWork: round2(commissionWork),
    commissionEarned: round2(commissionEarned),
    todayWork: round2(todayWork),
    todayCommission: round2(todayCommission),
    monthWork: round2(monthWork),
    monthCommission: round2(monthCommission),
    todayAttendance: days.find((d) => d.attendance_date === today) ?? null,
    pendingJobs,
    completedJobs,
    entries,
    payments: payments.map((p) => ({ ...p, gross_amount: round2(p.net_amount + p.advance_deducted) })),
    advances,
  };
}

/**
 * The advance a salary payment settles: none unless asked and open; all of it
 * when nothing is due; else what the paid amount leaves due, at most the advance.
 * `due` is the pending salary, or the monthly salary when nothing is pending.
 */
export function advanceDeduction(o: { due: number; advance: number; amount: number; settle: boolean }): number {
  if (!o.settle || o.advance <= 0) return 0;
  // The paid amount plays no part here, so an advance of 500 is settled in full even by a payment
  // of 0.
  if (o.due <= 0) return round2(o.advance);
  // The inner floor covers paying more than is due: 900 due and 1000 paid would otherwise give
  // -100.
  return round2(Math.min(o.advance, Math.max(o.due - o.amount, 0)));
}

/** A job card as the staff requests list it. */
export function jobJson(job: JobRow): JsonMap {
  // Null joined columns become empty strings, and brand and model each go out under two keys with
  // the same value.
  return {
    id: job.id,
    job_number: job.job_number,
    status: job.status,
    priority: job.priority,
    job_date: job.job_date,
    delivery_date: job.delivery_date,
    grand_total: job.grand_total,
    labor_cost: round2(job.labor_cost),
    customer_name: job.customer_name ?? '',
    customer_phone: job.customer_phone ?? '',
    customer_complaints: job.customer_complaints,
    vehicle_number: job.vehicle_number ?? '',
    vehicle_brand: job.brand_name ?? '',
    vehicle_model: job.model_name ?? '',
    brand_name: job.brand_name ?? '',
    model_name: job.model_name ?? '',
  };
}
