/*
 * Answers the staff screens by turning one GET and one POST route into reads and writes of the
 * staff, attendance, payment, advance and branch location tables. A handler first resolves the
 * signed-in user and the branch scope, then picks a function by `type` or `action`. Functions
 * about one member load the row through `reachable` or `ownStaff`, and the money and hour figures
 * come from `staffFigures`, worked out per request. Writes first collect input errors in a
 * `Check`, and those that touch several rows do so in one immediate transaction. Helpers that
 * refuse have already sent the reply, so their callers must return at once.
 */
import type { FastifyReply } from 'fastify';
import type { AuthUser } from '../auth.ts';
import { requireUserInScope, revokeUserTokens } from '../auth.ts';
import type { AppContext, RouteModule } from '../context.ts';
import type { Db } from '../db.ts';
import { nowText } from '../db.ts';
import { bodyOf, fail, intOf, queryOf, type JsonMap } from '../http.ts';
import { findAccount, LedgerError, recordMovement, type AccountKind } from '../ledger.ts';
import { hashPassword } from '../passwords.ts';
import { isAllowed, requireAllowed } from '../roles.ts';
import { Check } from '../validate.ts';
import { registersOf, banksOf } from './finance.ts';
import { looksLikeEmail, normalEmail } from './auth/codes.ts';
import { EMAIL_IN_USE_MESSAGE, forgetStaffEmail, isStaffEmailVerified } from './hrmEmail.ts';
import {
  advanceDeduction,
  judgeGeofence,
  jobJson,
  minutesOf,
  round2,
  staffFigures,
  type AttendanceRow,
  type BranchLocation,
  type StaffFigures,
  type StaffRow,
} from './hrmFigures.ts';
import { employeeCode } from '../schema/hrm.ts';

/**
 * /hrm/index.php: the staff register, attendance, salaries and advances.
 * GET without `type`: the staff list (`search` optional); `type` =
 * "technician_dashboard" (the signed-in member's own, or `employee_id`'s for a
 * manager), "employee_details", "employee_completed_jobs". POST `action` =
 * "add_employee", "update_employee", "update_status", "mark_attendance",
 * "punch_attendance" (the only write a technician may make, and only their
 * own), "pay_salary", "add_advance". The attendance location of a branch:
 * GET `type` = "company_location_settings", POST "update_location_settings"
 * (owner only) and "resolve_location" (links are never fetched here).
 */

const SALARY_TYPES = ['daily', 'hourly', 'monthly', 'commission'] as const;
/**
 * There is no 'daily' here although SALARY_TYPES has it, so `addEmployee` translates 'daily' to
 * 'wages' when no wage model is sent.
 */
const WAGE_MODELS = ['wages', 'hourly', 'hour_rate', 'monthly', 'commission'] as const;
const PAYMENT_METHODS = ['cash', 'upi', 'bank_transfer', 'cheque', 'card'] as const;
const MARKS = ['present', 'half_day', 'absent'] as const;
/**
 * The highest amount `paySalary` accepts, compared before the amount is rounded.
 */
const MAX_SALARY = 999_999_999;

export const STAFF_NOT_FOUND = 'Staff member not found.';
export const NO_PROFILE = 'No staff profile is linked to your account.';
const INVALID_SALARY = 'Please enter a valid salary amount.';
const INVALID_ADVANCE = 'Please enter a valid advance amount.';
const CHOOSE_REGISTER = 'Please select a valid Cash Counter. Add one first if none exists.';
const CHOOSE_BANK = 'Please select a valid Bank Account. Add one first if none exists.';
/**
 * Runs from 00:00 to 23:59 with optional seconds. The hour needs two digits, so "9:00" is refused
 * and "09:00" passes.
 */
const TIME = /^([01]\d|2[0-3]):[0-5]\d(:[0-5]\d)?$/;

/**
 * The date part of the same clock that stamps rows, so an attendance day and its `created_at`
 * can't come from different time zones.
 */
const today = () => nowText().slice(0, 10);

/**
 * The workshop is part of the query, so an id that belongs to another workshop gives null, just
 * like an id that doesn't exist.
 */
function staffById(db: Db, workshopId: number, id: number): StaffRow | null {
  return (db.prepare('SELECT * FROM hrm_staff WHERE id = ? AND workshop_id = ?').get(id, workshopId) as StaffRow | undefined) ?? null;
}

/**
 * Finds the profile linked to the sign-in. If several rows carry the same user id, the lowest id
 * wins; the status isn't looked at, so a resigned member's row is found too.
 */
function ownStaff(db: Db, user: AuthUser): StaffRow | null {
  return (db.prepare('SELECT * FROM hrm_staff WHERE user_id = ? AND workshop_id = ? ORDER BY id LIMIT 1')
    .get(user.id, user.workshopId) as StaffRow | undefined) ?? null;
}

/** Whether the user may see and change this member: their own row, or a manager of its branch (every branch for a super admin). */
function mayManage(user: AuthUser, row: StaffRow): boolean {
  return isAllowed(user, 'staff') && (user.isSuperAdmin || row.branch_id === user.branchId);
}

/** The member of the body's or query's id that the user may reach; else the reply is sent and null returned. */
function reachable(db: Db, user: AuthUser, rawId: unknown, reply: FastifyReply, allowOwn = false): StaffRow | null {
  // A missing, unreadable, zero or negative id skips the query and ends in the same 404 as an
  // unknown one.
  const id = intOf(rawId);
  const row = id !== undefined && id > 0 ? staffById(db, user.workshopId, id) : null;
  if (!row) {
    fail(reply, 404, STAFF_NOT_FOUND);
    return null;
  }
  // This comes before the permission check because a technician without the 'staff' right must
  // still get their own row. Callers that change pay or status leave `allowOwn` off, so owning the
  // row gives no access there.
  if (allowOwn && row.user_id === user.id) return row;
  if (!isAllowed(user, 'staff')) {
    // The outcome is already known to be a refusal; the call is made for the reply it sends.
    requireAllowed(reply, user, 'staff');
    return null;
  }
  if (!mayManage(user, row)) {
    // A member of another branch gets the same answer as an unknown id, so the reply doesn't
    // reveal that the row exists.
    fail(reply, 404, STAFF_NOT_FOUND);
    return null;
  }
  return row;
}

/**
 * Null means there is no row for the day, which the screens can tell apart from a row whose status
 * is 'absent'.
 */
function attendanceJson(a: AttendanceRow | null): JsonMap | null {
  if (!a) return null;
  return {
    id: a.id, attendance_date: a.attendance_date, status: a.status, check_in: a.check_in, check_out: a.check_out,
    working_hours: a.working_hours, overtime_hours: a.overtime_hours,
  };
}

/**
 * Folds the wage model into three groups: whatever is neither commission nor hourly counts as
 * 'salary'.
 */
const categoryOf = (f: StaffFigures) => (f.model === 'commission' ? 'commission' : f.model === 'hourly' ? 'hourly' : 'salary');

/**
 * Falls back to an empty name when the branch row is gone. It runs one query per call, so the
 * staff list pays for it once per member shown.
 */
function branchNameOf(db: Db, branchId: number): string {
  return (db.prepare('SELECT branch_name FROM branches WHERE id = ?').pluck().get(branchId) as string | undefined) ?? '';
}

/** The staff row as every staff screen reads it. */
function employeeJson(db: Db, row: StaffRow, f: StaffFigures): JsonMap {
  // The figures are passed in so that a caller can reuse them for its own sections. `pending_jobs`
  // and `completed_jobs` are counts here, whereas `employeeDetails` sends lists under those same
  // names.
  return {
    id: row.id,
    employee_code: row.employee_code,
    full_name: row.full_name,
    phone: row.phone,
    email: row.email,
    address: row.address,
    role: row.role,
    designation_name: row.role,
    status: row.status,
    branch_id: row.branch_id,
    branch_name: branchNameOf(db, row.branch_id),
    employee_category: categoryOf(f),
    salary_type: row.salary_type,
    wage_model: row.wage_model,
    basic_salary: row.basic_salary,
    daily_rate: row.daily_rate,
    hourly_rate: row.hourly_rate,
    overtime_rate: row.overtime_rate,
    commission_percent: row.commission_percent,
    standard_start_time: row.standard_start_time,
    standard_end_time: row.standard_end_time,
    standard_hours: f.standardHours,
    today_attendance: attendanceJson(f.todayAttendance),
    total_paid: f.totalPaid,
    pending_salary: f.pendingSalary,
    pending_overtime_pay: f.pendingOvertimePay,
    pending_days_worked: f.pendingDays,
    active_advance: f.activeAdvance,
    leaves_count: f.leaves,
    pending_jobs: f.pendingJobs.length,
    completed_jobs: f.completedJobs.length,
    total_labor: f.totalLabor,
  };
}

/**
 * Makes typed wildcards match literally: `50%_a` becomes `50\%\_a`. The backslash is escaped as
 * well because it is the escape sign itself, and a query using the result must say so with ESCAPE.
 */
function escapeLike(value: string): string {
  return value.replace(/[\\%_]/g, (c) => `\\${c}`);
}

/**
 * Builds the list, the day's head counts and the accounts that pay from. The counts cover the
 * whole scope, so a search narrows `employees` but leaves `stats` unchanged.
 */
function staffList(db: Db, user: AuthUser, scope: number, search: string): JsonMap {
  // A scope of 0 means all branches of the workshop, so the branch condition is then left out.
  const inScope = scope > 0 ? 'AND branch_id = @scope' : '';
  const all = db.prepare(`SELECT * FROM hrm_staff WHERE workshop_id = @w ${inScope} ORDER BY id`)
    .all({ w: user.workshopId, scope }) as StaffRow[];
  const day = today();
  // Worked out for the whole scope before searching, since the counts need the attendance of
  // members the search may hide.
  const figures = new Map(all.map((r) => [r.id, staffFigures(db, r, day)]));
  let shown = all;
  if (search !== '') {
    const like = `%${escapeLike(search.toLowerCase())}%`;
    // Only ids are fetched, then used to filter the rows already loaded, which keeps their order
    // and their figures. Inside this template literal `'\\'` reaches SQL as one backslash,
    // matching what `escapeLike` inserts.
    const ids = new Set(db.prepare(`SELECT id FROM hrm_staff WHERE workshop_id = @w ${inScope} AND (
        lower(full_name) LIKE @like ESCAPE '\\' OR lower(employee_code) LIKE @like ESCAPE '\\'
        OR lower(phone) LIKE @like ESCAPE '\\' OR lower(email) LIKE @like ESCAPE '\\' OR lower(role) LIKE @like ESCAPE '\\')`)
      .pluck().all({ w: user.workshopId, scope, like }) as number[]);
    shown = all.filter((r) => ids.has(r.id));
  }
  // Members who aren't active are left out of the counts though they stay in the list. A half day
  // counts as present, and an unmarked member counts as neither: of 10 active with 6 present, 1
  // half day and 1 absent, the result is 7 present and 1 absent.
  const active = all.filter((r) => r.status === 1);
  const marks = active.map((r) => figures.get(r.id)!.todayAttendance?.status);
  return {
    employees: shown.map((r) => employeeJson(db, r, figures.get(r.id)!)),
    stats: {
      total_staff: active.length,
      present_today: marks.filter((m) => m === 'present' || m === 'half_day').length,
      absent_today: marks.filter((m) => m === 'absent').length,
    },
    cash_registers: registersOf(db, user.workshopId, scope),
    banks: banksOf(db, user.workshopId, scope),
  };
}

/**
 * Null means no location has been saved for the branch; `judgeGeofence` and the dashboard both
 * receive that null and handle it.
 */
function locationOf(db: Db, branchId: number): BranchLocation | null {
  return (db.prepare('SELECT latitude, longitude, radius_meters, geofence_enabled FROM hrm_branch_locations WHERE branch_id = ?')
    .get(branchId) as BranchLocation | undefined) ?? null;
}

/**
 * Collects one member's figures, jobs, attendance and branch location in a single reply, for the
 * member or for a manager looking at them.
 */
function technicianDashboard(db: Db, user: AuthUser, query: Record<string, string>, reply: FastifyReply) {
  let row: StaffRow | null;
  // An `employee_id` that is empty, 0 or not a number is treated as absent, so the request falls
  // back to the signed-in user's own profile instead of failing.
  if (query.employee_id !== undefined && (intOf(query.employee_id) ?? 0) > 0) {
    row = reachable(db, user, query.employee_id, reply, true);
    if (!row) return reply;
  } else {
    row = ownStaff(db, user);
    if (!row) return fail(reply, 404, NO_PROFILE);
  }
  const day = today();
  const f = staffFigures(db, row, day);
  const base = employeeJson(db, row, f);
  // Pending and completed jobs are merged into a new array and sorted by id, highest first, so the
  // two lists in `f` keep their own order for the counts below.
  const jobs = [...f.pendingJobs, ...f.completedJobs].sort((a, b) => b.id - a.id);
  // Job statuses are compared trimmed and in lower case, so " In_Progress" still counts as
  // 'in_progress'.
  const count = (status: string) => f.pendingJobs.filter((j) => j.status.trim().toLowerCase() === status).length;
  // The last update stands in for the time of completion, with the creation time as fallback; only
  // the date part is compared.
  const doneToday = f.completedJobs.filter((j) => (j.updated_at ?? j.created_at).slice(0, 10) === day).length;
  const location = locationOf(db, row.branch_id);
  // A manager gets the active members of their branch, or of the whole workshop for a super admin;
  // anyone else gets just the row being shown. The branch condition and the bound values depend on
  // the same test and must change together, or the placeholders no longer match.
  const everyone = isAllowed(user, 'staff')
    ? (db.prepare(`SELECT id, full_name, employee_code, role FROM hrm_staff WHERE workshop_id = ? AND status = 1
        ${user.isSuperAdmin ? '' : 'AND branch_id = ?'} ORDER BY id`)
      .all(...(user.isSuperAdmin ? [user.workshopId] : [user.workshopId, user.branchId])) as StaffRow[])
    : [row];
  // Several figures appear in both `employee` and `salaries`, some under different names, so a
  // renamed key has to be checked in both. `active` repeats `in_progress`. The half-day threshold
  // is half the standard hours, the same limit `punchAttendance` applies at check-out: 10 standard
  // hours give 5. Without a saved location the branch gets zeros and a disabled geofence, so the
  // reply keeps its shape.
  return {
    success: true,
    data: {
      employee: {
        ...base,
        half_day_threshold: round2(f.standardHours / 2),
        commission_rate: row.commission_percent,
        paid_salary: f.totalPaid,
        total_earned: f.totalEarned,
        total_worked_hours: f.hoursWorked,
        total_overtime_hours: f.overtimeHours,
        total_overtime_pay: f.overtimePay,
        present_days: f.presentDays,
        present_count: f.presentDays + f.halfDays,
        half_days: f.halfDays,
        today_commission: f.todayCommission,
        today_labor: f.todayWork,
        month_commission: f.monthCommission,
        month_labor: f.monthWork,
        total_commission: f.commissionEarned,
      },
      salaries: {
        employee_category: categoryOf(f),
        salary_type: row.salary_type,
        wage_model: row.wage_model,
        basic_salary: row.basic_salary,
        daily_rate: row.daily_rate,
        hourly_rate: row.hourly_rate,
        overtime_rate: row.overtime_rate,
        commission_percent: row.commission_percent,
        standard_start_time: row.standard_start_time,
        standard_end_time: row.standard_end_time,
        standard_hours: f.standardHours,
        total_earned: f.totalEarned,
        total_paid: f.totalPaid,
        total_advance: f.totalAdvance,
        active_advance: f.activeAdvance,
        pending_salary: f.pendingSalary,
        total_overtime_hours: f.overtimeHours,
        total_overtime_pay: f.overtimePay,
        total_hours_worked: f.hoursWorked,
        present_days: f.presentDays,
        half_days: f.halfDays,
        commission_work_value: f.commissionWork,
        commission_earned_total: f.commissionEarned,
        today_work_value: f.todayWork,
        today_commission_earned: f.todayCommission,
      },
      today_attendance: attendanceJson(f.todayAttendance),
      stats: {
        in_progress: count('in_progress'),
        active: count('in_progress'),
        pending: count('pending'),
        on_hold: count('on_hold'),
        completed_today: doneToday,
        completed_total: f.completedJobs.length,
      },
      jobs: jobs.map(jobJson),
      all_employees: everyone.map((e) => ({ id: e.id, full_name: e.full_name, employee_code: e.employee_code,
        designation_name: e.role })),
      branch: { id: row.branch_id, branch_name: branchNameOf(db, row.branch_id) },
      workshop_location: location
        ? { latitude: location.latitude, longitude: location.longitude, radius_meters: location.radius_meters,
            geofence_enabled: location.geofence_enabled === 1 }
        : { latitude: 0, longitude: 0, radius_meters: 0, geofence_enabled: false },
    },
  };
}

/**
 * Gathers one member's full record: profile, money, jobs, salary entries, payments and advances.
 * The member may open their own.
 */
function employeeDetails(db: Db, user: AuthUser, query: Record<string, string>, reply: FastifyReply) {
  const row = reachable(db, user, query.employee_id, reply, true);
  if (!row) return reply;
  const f = staffFigures(db, row, today());
  // With the flag set, the completed jobs are sent as an empty list while their count stays
  // correct; `completedJobs` can then supply the list in a separate request.
  const lazy = query.lazy_completed === '1';
  const workshopRate = db.prepare('SELECT default_technician_hourly_rate FROM workshops WHERE id = ?').pluck()
    .get(row.workshop_id) as number;
  // Splits the earned entries by what is still open, with half a hundredth as tolerance for
  // rounding. A partly paid entry shows up in both lists: with amount 500 and 200 open, the
  // pending row says 200 and the paid row 300. An untouched entry is only pending, a settled one
  // only paid.
  const salaryRows = (paid: boolean) => f.entries
    .filter((e) => (paid ? e.open < e.amount - 0.005 : e.open > 0.005))
    .map((e) => ({
      salary_date: e.date,
      net_amount: paid ? round2(e.amount - e.open) : e.open,
      overtime_amount: e.overtime,
      payment_method: 'cash',
      notes: e.notes,
    }));
  // Payments and advances are copied before being reversed, because `reverse` works in place and
  // would otherwise turn round the arrays held in `f`.
  return {
    success: true,
    data: {
      employee: {
        id: row.id, full_name: row.full_name, employee_code: row.employee_code, designation_name: row.role,
        phone: row.phone, email: row.email, address: row.address, wage_model: row.wage_model, salary_type: row.salary_type,
        commission_percent: row.commission_percent, hourly_rate: row.hourly_rate, total_labor: f.totalLabor,
        status: row.status,
      },
      financials: {
        daily_rate: row.daily_rate, basic_salary: row.basic_salary, hourly_rate: row.hourly_rate,
        wage_model: row.wage_model, salary_type: row.salary_type, commission_percent: row.commission_percent,
        total_labor: f.totalLabor, commission_earned: f.commissionEarned, pending_salary: f.pendingSalary,
        total_paid: f.totalPaid, pending_days_worked: f.pendingDays, pending_overtime_pay: f.pendingOvertimePay,
        active_advance: f.activeAdvance, total_advance_taken: f.totalAdvance,
      },
      attendance: { leaves_count: f.leaves, present_days: f.presentDays, total_days: f.totalDays },
      counts: { completed_jobs: f.completedJobs.length },
      company_settings: { default_technician_hourly_rate: workshopRate },
      pending_jobs: f.pendingJobs.map(jobJson),
      completed_jobs: lazy ? [] : f.completedJobs.map(jobJson),
      pending_salaries: salaryRows(false),
      paid_salaries: salaryRows(true),
      recent_payments: [...f.payments].reverse().map((p) => ({
        id: p.id, payment_date: p.payment_date, payment_number: p.payment_number, gross_amount: p.gross_amount,
        net_amount: p.net_amount, advance_deducted: p.advance_deducted, payment_method: p.payment_method, notes: p.notes,
      })),
      advances: [...f.advances].reverse().map((a) => ({
        id: a.id, advance_date: a.advance_date, advance_number: a.advance_number, amount: a.amount,
        remaining_amount: a.remaining_amount, status: a.status, payment_method: a.payment_method, reason: a.reason,
      })),
    },
  };
}

/**
 * Sends only the completed jobs, the part `employeeDetails` leaves empty when asked to. It still
 * computes the complete figures to get them.
 */
function completedJobs(db: Db, user: AuthUser, query: Record<string, string>, reply: FastifyReply) {
  const row = reachable(db, user, query.employee_id, reply, true);
  if (!row) return reply;
  return { success: true, data: { completed_jobs: staffFigures(db, row, today()).completedJobs.map(jobJson) } };
}

// ---- Writes ----

interface StaffFields {
  /**
   * Undefined and empty differ throughout: `updateEmployee` keeps the stored value for an
   * undefined field but writes an empty text or a 0, and `addEmployee` puts its defaults only
   * where a field is undefined.
   */
  full_name?: string;
  phone?: string;
  email?: string;
  /**
   * Plain text as typed. It is hashed before anything is stored, and there is no column for it in
   * the staff row.
   */
  password?: string;
  address?: string;
  role?: string;
  salary_type?: string;
  wage_model?: string;
  basic_salary?: number;
  daily_rate?: number;
  hourly_rate?: number;
  overtime_rate?: number;
  commission_percent?: number;
  standard_start_time?: string;
  standard_end_time?: string;
}

/** The staff form's fields as the body gives them; a key left out stays undefined. */
function readStaffFields(v: Check, body: JsonMap, creating: boolean): StaffFields {
  const f: StaffFields = {};
  // On an edit the name is required only if the key was sent, so leaving it out is fine but
  // blanking it is refused.
  f.full_name = v.text('full_name', { required: creating || body.full_name !== undefined ? 'Staff full name is required.' : undefined });
  f.phone = v.text('phone', { max: 50 });
  const email = v.text('email');
  f.email = email === undefined ? undefined : normalEmail(email);
  // An empty address passes, because a member may have no sign-in at all; on an edit it clears the
  // stored address.
  if (f.email && !looksLikeEmail(f.email)) v.refuse('Please enter a valid email address.');
  f.password = v.text('password');
  f.address = v.note('address');
  f.role = v.text('role', { max: 100, label: 'Designation' });
  f.salary_type = v.oneOf('salary_type', SALARY_TYPES, { label: 'Wage model' });
  f.wage_model = v.oneOf('wage_model', WAGE_MODELS, { label: 'Wage model' });
  // Reads one pay figure, rounded to two decimals. An emptied form field means 0, while a missing
  // key stays undefined and so leaves the stored rate alone.
  const rate = (key: keyof StaffFields & string, label: string, max?: number) => {
    const raw = body[key];
    if (typeof raw === 'string' && raw.trim() === '') return 0;
    const n = v.number(key, { label, max });
    return n === undefined ? undefined : round2(n);
  };
  f.basic_salary = rate('basic_salary', 'Basic salary');
  f.daily_rate = rate('daily_rate', 'Daily rate');
  f.hourly_rate = rate('hourly_rate', 'Hourly rate');
  f.overtime_rate = rate('overtime_rate', 'Overtime rate');
  f.commission_percent = rate('commission_percent', 'Commission percent', 100);
  // An empty time is skipped as if it hadn't been sent, so a shift time can be replaced but not
  // cleared. Seconds are accepted and cut off: "08:30:15" is kept as "08:30".
  for (const [key, label] of [['standard_start_time', 'Shift start'], ['standard_end_time', 'Shift end']] as const) {
    const t = v.text(key, { max: 8, label });
    if (t === undefined || t === '') continue;
    if (!TIME.test(t)) v.refuse(`${label} must be a time as HH:MM.`);
    else f[key] = t.slice(0, 5);
  }
  return f;
}

/** The branch of the body: its `branch_id` when above 0 (already checked against the user's workshop), else none. */
function bodyBranch(body: JsonMap, scope: number): number | null {
  // Null leaves the choice to the caller: `updateEmployee` keeps the member's branch,
  // `addEmployee` picks the main or the user's own branch.
  const id = intOf(body.branch_id);
  return id !== undefined && id > 0 ? scope : null;
}

/**
 * Prefers the branch flagged as main and otherwise takes the lowest id. The result is cast without
 * a check, so the workshop must have at least one branch.
 */
function mainBranchOf(db: Db, workshopId: number): number {
  return db.prepare('SELECT id FROM branches WHERE workshop_id = ? ORDER BY is_main DESC, id LIMIT 1').pluck()
    .get(workshopId) as number;
}

/** Refuses an address another sign-in user holds, or a new one not proven by its code. */
function emailRefusal(db: Db, user: AuthUser, email: string, ownUserId: number | null): string | null {
  // Looks across all workshops and ignores case, because the address is a sign-in name and not
  // just a staff detail. With `ownUserId` null any holder is a conflict; on an edit the member's
  // own sign-in is let through.
  const holder = db.prepare('SELECT id FROM users WHERE lower(email) = lower(?)').pluck().get(email) as number | undefined;
  if (holder !== undefined && holder !== ownUserId) return EMAIL_IN_USE_MESSAGE;
  // The proof of an address is looked up per workshop, so one given to another workshop doesn't
  // count here.
  if (!isStaffEmailVerified(db, user.workshopId, email)) return 'Please verify the staff email address with OTP before saving.';
  return null;
}

/**
 * Creates the staff row and, when an email is given, a sign-in user linked to it. All refusals
 * happen before the transaction starts.
 */
async function addEmployee(db: Db, user: AuthUser, scope: number, body: JsonMap, reply: FastifyReply) {
  const v = new Check(body);
  const f = readStaffFields(v, body, true);
  if (v.failed(reply)) return reply;
  const email = f.email ?? '';
  if (email) {
    const refused = emailRefusal(db, user, email, null);
    if (refused) return fail(reply, 422, refused);
  }
  // Hashing is asynchronous and the transaction callback isn't, so the hash has to be ready before
  // the transaction opens.
  const hash = f.password ? await hashPassword(f.password) : '';
  // The order is the branch named in the body, then the main branch for a super admin, then the
  // user's own branch.
  const branchId = bodyBranch(body, scope) ?? (user.isSuperAdmin ? mainBranchOf(db, user.workshopId) : user.branchId);
  const salaryType = f.salary_type ?? 'daily';
  const now = nowText();
  // The user is inserted first because the staff row stores its id. In one transaction, a failure
  // of the second insert also removes the sign-in.
  const id = db.transaction(() => {
    let userId: number | null = null;
    if (email) {
      userId = Number(db.prepare(`INSERT INTO users (workshop_id, branch_id, full_name, username, email, phone, password_hash,
          role_name, role_id, is_super_admin, is_active, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, 'Technician', 5, 0, 1, ?)`)
        .run(user.workshopId, branchId, f.full_name, email, email, f.phone ?? '', hash, now).lastInsertRowid);
      // Uses up the proof of the address inside the transaction, so if the registration is rolled
      // back the proof remains and the form can be sent again.
      forgetStaffEmail(db, user.workshopId, email);
    }
    // Resigned members are counted too, so with 7 rows the next one gets the code for 8. The count
    // must be read inside the immediate transaction: it holds the write lock, so two registrations
    // can't both see 7.
    const count = db.prepare('SELECT COUNT(*) FROM hrm_staff WHERE workshop_id = ?').pluck().get(user.workshopId) as number;
    // Without a wage model the salary type supplies it: 'daily' becomes 'wages', the others carry
    // over as they are, so 'monthly' stays 'monthly'. With neither sent, the member is 'daily' and
    // 'wages'.
    return Number(db.prepare(`INSERT INTO hrm_staff (workshop_id, branch_id, user_id, employee_code, full_name, phone, email,
        address, role, salary_type, wage_model, basic_salary, daily_rate, hourly_rate, overtime_rate, commission_percent,
        standard_start_time, standard_end_time, status, created_at)
      VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 1, ?)`).run(
      user.workshopId, branchId, userId, employeeCode(count + 1), f.full_name, f.phone ?? '', email, f.address ?? '',
      f.role ?? '', salaryType, f.wage_model ?? (salaryType === 'daily' ? 'wages' : salaryType), f.basic_salary ?? 0,
      f.daily_rate ?? 0, f.hourly_rate ?? 0, f.overtime_rate ?? 0, f.commission_percent ?? 0,
      f.standard_start_time ?? '09:00', f.standard_end_time ?? '19:00', now,
    ).lastInsertRowid);
  }).immediate();
  return { success: true, message: 'Staff member registered successfully', data: { id } };
}

/**
 * Merges the sent fields into the stored row and keeps the linked sign-in in step with it.
 * `reachable` is called without `allowOwn`, so a member can't edit their own pay by owning the
 * row.
 */
async function updateEmployee(db: Db, user: AuthUser, scope: number, body: JsonMap, reply: FastifyReply) {
  const row = reachable(db, user, body.employee_id, reply);
  if (!row) return reply;
  const v = new Check(body);
  const f = readStaffFields(v, body, false);
  const status = v.has('status') ? v.int('status', { max: 1 }) : undefined;
  if (v.failed(reply)) return reply;
  // A missing key keeps the stored address; an empty one is a real value and replaces it.
  const email = f.email ?? row.email;
  // Clearing the address isn't a change that needs proof, so it passes without a verified code.
  const emailChanged = email !== '' && email !== row.email.toLowerCase();
  if (emailChanged) {
    const refused = emailRefusal(db, user, email, row.user_id);
    if (refused) return fail(reply, 422, refused);
  }
  // Null, not an empty text, marks "no new password", because COALESCE in the update below keeps
  // the old hash only for null.
  const hash = f.password ? await hashPassword(f.password) : null;
  const branchId = bodyBranch(body, scope) ?? row.branch_id;
  // Undefined fields are filtered out first; spread as they are, they would overwrite the stored
  // values with undefined.
  const next = { ...row, ...Object.fromEntries(Object.entries(f).filter(([, val]) => val !== undefined)) } as StaffRow & StaffFields;
  const nextStatus = status ?? row.status;
  const now = nowText();
  db.transaction(() => {
    let userId = row.user_id;
    const login = userId !== null
      ? db.prepare('SELECT id, is_super_admin FROM users WHERE id = ?').get(userId) as { id: number; is_super_admin: number }
      : null;
    // Three cases follow. An address without a sign-in creates one, even if the address itself
    // didn't change; an existing sign-in is updated; with neither, only the staff row changes. A
    // sign-in created for a member who isn't active starts disabled.
    if (email && !login) {
      userId = Number(db.prepare(`INSERT INTO users (workshop_id, branch_id, full_name, username, email, phone, password_hash,
          role_name, role_id, is_super_admin, is_active, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, 'Technician', 5, 0, ?, ?)`)
        .run(user.workshopId, branchId, next.full_name, email, email, next.phone, hash ?? '', nextStatus === 1 ? 1 : 0, now)
        .lastInsertRowid);
    } else if (login) {
      // The sign-in follows the member: its address, password and, unless it is a super admin's, whether it may sign in.
      const usable = login.is_super_admin === 1 || (email !== '' && nextStatus === 1);
      // When the address is cleared the user row keeps its old one and is switched off instead,
      // unless it is a super admin's. A super admin also keeps their own branch, so moving their
      // staff row doesn't move their account.
      db.prepare(`UPDATE users SET email = CASE WHEN ? = '' THEN email ELSE ? END, full_name = ?, phone = ?,
          password_hash = COALESCE(?, password_hash), is_active = ?,
          branch_id = CASE WHEN is_super_admin = 1 THEN branch_id ELSE ? END WHERE id = ?`)
        .run(email, email, next.full_name, next.phone, hash, usable ? 1 : 0, branchId, login.id);
      // Switching the account off isn't left to the next sign-in: the tokens already issued are
      // revoked in the same transaction.
      if (!usable) revokeUserTokens(db, login.id);
    }
    if (emailChanged) forgetStaffEmail(db, user.workshopId, email);
    db.prepare(`UPDATE hrm_staff SET branch_id = ?, user_id = ?, full_name = ?, phone = ?, email = ?, address = ?, role = ?,
        salary_type = ?, wage_model = ?, basic_salary = ?, daily_rate = ?, hourly_rate = ?, overtime_rate = ?,
        commission_percent = ?, standard_start_time = ?, standard_end_time = ?, status = ?, updated_at = ? WHERE id = ?`)
      .run(branchId, userId, next.full_name, next.phone, email, next.address, next.role, next.salary_type, next.wage_model,
        next.basic_salary, next.daily_rate, next.hourly_rate, next.overtime_rate, next.commission_percent,
        next.standard_start_time, next.standard_end_time, nextStatus, now, row.id);
  }).immediate();
  return { success: true, message: 'Staff updated successfully!' };
}

/**
 * Marks a member as resigned (0) or active again (1) and switches the linked sign-in to match.
 */
function updateStatus(db: Db, user: AuthUser, body: JsonMap, reply: FastifyReply) {
  const row = reachable(db, user, body.employee_id, reply);
  if (!row) return reply;
  const v = new Check(body);
  const status = v.int('status', { required: 'Status is required.', max: 1 });
  if (v.failed(reply)) return reply;
  // Both tables change together, so a member can't end up resigned with a sign-in that is still
  // enabled because the second step failed.
  db.transaction(() => {
    db.prepare('UPDATE hrm_staff SET status = ?, updated_at = ? WHERE id = ?').run(status, nowText(), row.id);
    if (row.user_id !== null) {
      const login = db.prepare('SELECT is_super_admin FROM users WHERE id = ?').pluck().get(row.user_id) as number | undefined;
      // Only an ordinary account is 0. A super admin's gives 1 and a missing user gives undefined,
      // and both are left untouched.
      if (login === 0) {
        // Reactivating a member without an email leaves the sign-in off, the same rule as in
        // `updateEmployee`.
        db.prepare('UPDATE users SET is_active = ? WHERE id = ?').run(status === 1 && row.email !== '' ? 1 : 0, row.user_id);
        if (status === 0) revokeUserTokens(db, row.user_id);
      }
    }
  }).immediate();
  return { success: true, message: status === 0 ? `${row.full_name} marked as resigned` : `${row.full_name} reactivated` };
}

/**
 * Looks up the member's row for the given day. Marking and punching both go through it to decide
 * between updating and inserting, which keeps them working on the same row.
 */
function todayRow(db: Db, employeeId: number, day: string): AttendanceRow | null {
  return (db.prepare('SELECT * FROM hrm_attendance WHERE employee_id = ? AND attendance_date = ?')
    .get(employeeId, day) as AttendanceRow | undefined) ?? null;
}

/**
 * Lets a manager set today's status by hand; no other day can be marked here.
 */
function markAttendance(db: Db, user: AuthUser, body: JsonMap, reply: FastifyReply) {
  const row = reachable(db, user, body.employee_id, reply);
  if (!row) return reply;
  const v = new Check(body);
  const status = v.oneOf('status', MARKS, { required: 'Attendance status is required.' });
  if (v.failed(reply)) return reply;
  if (row.status !== 1) return fail(reply, 422, 'This staff member is not active.');
  const day = today();
  const now = nowText();
  db.transaction(() => {
    // Read inside the immediate transaction, so no other write can add a row for the day between
    // this look-up and the insert.
    const existing = todayRow(db, row.id, day);
    if (existing) {
      // Only the status and who set it change; punched times and hours already in the row are
      // kept.
      db.prepare('UPDATE hrm_attendance SET status = ?, marked_by = ?, updated_at = ? WHERE id = ?').run(status, user.id, now, existing.id);
    } else {
      // The row has no check-in time. The member can still punch in later, or check out directly,
      // in which case the shift start stands in for the check-in.
      db.prepare(`INSERT INTO hrm_attendance (workshop_id, employee_id, attendance_date, status, verification_type, marked_by,
          created_at) VALUES (?, ?, ?, ?, 'Manual', ?, ?)`).run(user.workshopId, row.id, day, status, user.id, now);
    }
  }).immediate();
  return { success: true, message: 'Attendance marked successfully' };
}

/**
 * Records a check-in or check-out with the server's clock, after testing the sent position against
 * the branch's geofence.
 */
function punchAttendance(db: Db, user: AuthUser, body: JsonMap, reply: FastifyReply) {
  let row: StaffRow | null;
  if ((intOf(body.employee_id) ?? 0) > 0) {
    row = reachable(db, user, body.employee_id, reply, true);
    if (!row) return reply;
  } else {
    row = ownStaff(db, user);
    if (!row) return fail(reply, 404, NO_PROFILE);
  }
  const v = new Check(body);
  const type = v.oneOf('punch_type', ['check_in', 'check_out', 'auto'] as const, { required: 'Punch type is required.' });
  const latitude = v.number('latitude', { min: -90, max: 90 });
  const longitude = v.number('longitude', { min: -180, max: 180 });
  const verification = v.text('verification_type', { max: 100 }) ?? '';
  const notes = v.note('notes') ?? '';
  // One coordinate alone is no position. The test waits for `v.ok`, since a coordinate that was
  // refused would also look missing.
  if (v.ok && (latitude === undefined) !== (longitude === undefined)) v.refuse('Send both latitude and longitude.');
  if (v.failed(reply)) return reply;
  if (row.status !== 1) return fail(reply, 422, 'This staff member is not active.');
  const position = latitude !== undefined && longitude !== undefined ? { latitude, longitude } : null;
  // The location is that of the member's branch, not of the user's current scope, and it is judged
  // for check-out as well as check-in. A missing position is passed on as null for `judgeGeofence`
  // to decide.
  const judged = judgeGeofence(locationOf(db, row.branch_id), position);
  if (!judged.ok) return fail(reply, 422, judged.message);

  const day = today();
  const now = nowText();
  // Cut from the same timestamp that is stored with the row, leaving the time with its seconds.
  const time = now.slice(11, 19);
  const existing = todayRow(db, row.id, day);
  // 'auto' checks in when the day has no check-in time and checks out otherwise. A third 'auto'
  // punch therefore picks check-out again and is refused further down. The non-null mark holds
  // because a missing type has already ended the request.
  const punch = type === 'auto' ? (existing?.check_in ? 'check_out' : 'check_in') : type!;
  const place = { latitude: position?.latitude ?? null, longitude: position?.longitude ?? null, distance: judged.distance };
  if (punch === 'check_in') {
    // The first check-in of the day stands; a second one doesn't overwrite its time.
    if (existing?.check_in) return fail(reply, 422, 'You have already checked in today.');
    db.transaction(() => {
      if (existing) {
        // Reached when a manager marked the day before the member arrived. The punch wins: an
        // 'absent' row becomes 'present' and gets its time and position.
        db.prepare(`UPDATE hrm_attendance SET status = 'present', check_in = ?, latitude = ?, longitude = ?, distance_meters = ?,
            verification_type = ?, notes = ?, updated_at = ? WHERE id = ?`)
          .run(time, place.latitude, place.longitude, place.distance, verification, notes, now, existing.id);
      } else {
        db.prepare(`INSERT INTO hrm_attendance (workshop_id, employee_id, attendance_date, status, check_in, latitude, longitude,
            distance_meters, verification_type, notes, created_at) VALUES (?, ?, ?, 'present', ?, ?, ?, ?, ?, ?, ?)`)
          .run(row.workshop_id, row.id, day, time, place.latitude, place.longitude, place.distance, verification, notes, now);
      }
    }).immediate();
    return { success: true, message: `Checked in at ${time.slice(0, 5)}` };
  }
  // A check-out needs a check-in time or a manager's mark of present or half day. A day marked
  // absent without a check-in is refused like a day with no row.
  if (!existing || (existing.status !== 'present' && existing.status !== 'half_day' && !existing.check_in)) {
    return fail(reply, 422, 'Please check in first.');
  }
  if (existing.check_out) return fail(reply, 422, 'You have already checked out today.');
  // Without a check-in time the shift start is used, and midnight if that can't be read either.
  // Marked present with a 09:00 start and leaving at 18:30, the member gets 570 minutes, or 9.5
  // hours.
  const start = minutesOf(existing.check_in) ?? minutesOf(row.standard_start_time) ?? 0;
  const end = minutesOf(time) ?? 0;
  // Never negative: leaving before the shift start that stands in for a check-in gives 0 hours.
  const worked = round2(Math.max(0, end - start) / 60);
  const standard = staffFigures(db, row, day).standardHours;
  // Only time beyond the standard hours is overtime: 9.5 worked against 8 standard gives 1.5, and
  // 7 worked gives 0.
  const overtime = round2(Math.max(0, worked - standard));
  // Exactly half counts as a full day: with 10 standard hours, 4.99 worked is 'half_day' and 5 is
  // 'present'. The result replaces a status a manager set earlier.
  const status = worked < standard / 2 ? 'half_day' : 'present';
  // Position, distance and notes aren't written here, so the row keeps those of the check-in.
  db.prepare(`UPDATE hrm_attendance SET status = ?, check_out = ?, working_hours = ?, overtime_hours = ?, updated_at = ?
    WHERE id = ?`).run(status, time, worked, overtime, now, existing.id);
  return { success: true, message: `Checked out at ${time.slice(0, 5)} (${worked} h worked)` };
}

/** The register or bank account the money is paid from; a refusal message when there is none of the workshop's. */
function payingAccount(db: Db, user: AuthUser, method: string, registerId: number | undefined, bankId: number | undefined):
  { kind: AccountKind; id: number } | string {
  // Cash comes from a register and the other methods from a bank account. Only the id of that kind
  // is looked at, so a bank id sent with a cash payment is ignored. Callers tell a refusal from an
  // account by testing for a string.
  const kind: AccountKind = method === 'cash' ? 'cash' : 'bank';
  const id = kind === 'cash' ? registerId : bankId;
  if (id === undefined || !findAccount(db, user.workshopId, kind, id)) return kind === 'cash' ? CHOOSE_REGISTER : CHOOSE_BANK;
  return { kind, id };
}

/**
 * Numbers follow the workshop's row count: with 11 payments the next is SAL-0012, and past 9999
 * the number simply grows wider. Call it inside the transaction that inserts the row, or two
 * requests could read the same count. The table name goes straight into the SQL, which is why its
 * type allows just two fixed names.
 */
function nextNumber(db: Db, table: 'hrm_salary_payments' | 'hrm_advances', workshopId: number, prefix: string): string {
  const count = db.prepare(`SELECT COUNT(*) FROM ${table} WHERE workshop_id = ?`).pluck().get(workshopId) as number;
  return `${prefix}-${String(count + 1).padStart(4, '0')}`;
}

/**
 * Records a salary payment, an advance set off against salary, or both, and books the money paid
 * out in the ledger.
 */
function paySalary(db: Db, user: AuthUser, body: JsonMap, reply: FastifyReply) {
  const row = reachable(db, user, body.employee_id, reply);
  if (!row) return reply;
  const v = new Check(body);
  // The lower bound is opened so that a negative amount gets as far as the range check below and
  // is answered with INVALID_SALARY.
  const raw = v.number('amount', { required: INVALID_SALARY, min: -Infinity });
  const method = v.oneOf('payment_method', PAYMENT_METHODS, { label: 'Payment method' }) ?? 'cash';
  const registerId = v.id('cash_register_id', { label: 'Cash register' });
  const bankId = v.id('bank_id', { label: 'Bank account' });
  const settle = v.flag('settle_advance') ?? false;
  const notes = v.note('notes') ?? '';
  if (v.ok && (raw! < 0 || raw! > MAX_SALARY)) v.refuse(INVALID_SALARY);
  if (v.failed(reply)) return reply;
  if (row.status !== 1) return fail(reply, 422, 'This staff member is not active.');
  const amount = round2(raw!);
  const f = staffFigures(db, row, today());
  // With nothing pending, the basic salary serves as the amount due, so an advance can still be
  // measured against something.
  const due = f.pendingSalary > 0 ? f.pendingSalary : row.basic_salary;
  const deducted = advanceDeduction({ due, advance: f.activeAdvance, amount, settle });
  // An amount of 0 is valid when an advance is being deducted; it is refused only when there is
  // nothing to pay and nothing to deduct.
  if (amount <= 0 && deducted <= 0) return fail(reply, 422, INVALID_SALARY);
  // No money leaves when the amount is 0, so no register or bank account is asked for and
  // `account` stays null.
  const account = amount > 0 ? payingAccount(db, user, method, registerId, bankId) : null;
  if (typeof account === 'string') return fail(reply, 422, account);
  try {
    db.transaction(() => {
      const number = nextNumber(db, 'hrm_salary_payments', user.workshopId, 'SAL');
      const date = today();
      // The deduction is stored in the payment row alone; the advance rows aren't updated here. A
      // payment made up only of a deduction is saved with the method 'advance' and no account.
      const id = Number(db.prepare(`INSERT INTO hrm_salary_payments (workshop_id, employee_id, payment_number, payment_date,
          net_amount, advance_deducted, payment_method, cash_register_id, bank_id, notes, created_by, created_at)
        VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`).run(user.workshopId, row.id, number, date, amount, deducted,
        amount > 0 ? method : 'advance', account?.kind === 'cash' ? account.id : null,
        account?.kind === 'bank' ? account.id : null, notes, user.id, nowText()).lastInsertRowid);
      if (account) {
        // The movement points back to the payment by id and number. It runs inside the
        // transaction, so if the ledger refuses it the payment row disappears too.
        recordMovement(db, { workshopId: user.workshopId, kind: account.kind, accountId: account.id, direction: 'out', amount,
          transactionType: account.kind === 'cash' ? 'payment' : 'withdrawal', date, mode: method, partyType: 'staff',
          partyId: row.id, partyName: row.full_name, description: notes || 'Salary Disbursed',
          referenceType: 'salary_payment', referenceId: id, referenceNumber: number, createdBy: user.id });
      }
    }).immediate();
  } catch (err) {
    // By now the transaction has been rolled back. A ledger refusal is answered with its own
    // message; other errors are passed on unchanged.
    if (err instanceof LedgerError) return fail(reply, 422, err.message);
    throw err;
  }
  return { success: true, message: `Salary payment recorded for ${row.full_name}` };
}

/**
 * Records money handed to a member ahead of salary. It follows the steps of `paySalary`, but money
 * always leaves, so an account is always needed.
 */
function addAdvance(db: Db, user: AuthUser, body: JsonMap, reply: FastifyReply) {
  const row = reachable(db, user, body.employee_id, reply);
  if (!row) return reply;
  const v = new Check(body);
  const amount = v.money('amount', { required: INVALID_ADVANCE, min: -Infinity });
  const method = v.oneOf('payment_method', PAYMENT_METHODS, { label: 'Payment method' }) ?? 'cash';
  const registerId = v.id('cash_register_id', { label: 'Cash register' });
  const bankId = v.id('bank_id', { label: 'Bank account' });
  const reference = v.text('transaction_reference', { max: 100, label: 'Reference' }) ?? '';
  const reason = v.text('reason', { max: 500 }) ?? '';
  const notes = v.note('notes') ?? '';
  // Unlike a salary payment, an advance of 0 has no meaning and is refused along with negative
  // amounts.
  if (v.ok && amount! <= 0) v.refuse(INVALID_ADVANCE);
  if (v.failed(reply)) return reply;
  if (row.status !== 1) return fail(reply, 422, 'This staff member is not active.');
  const account = payingAccount(db, user, method, registerId, bankId);
  if (typeof account === 'string') return fail(reply, 422, account);
  try {
    db.transaction(() => {
      const number = nextNumber(db, 'hrm_advances', user.workshopId, 'ADV');
      const date = today();
      const id = Number(db.prepare(`INSERT INTO hrm_advances (workshop_id, employee_id, advance_number, advance_date, amount,
          payment_method, cash_register_id, bank_id, transaction_reference, reason, notes, created_by, created_at)
        VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`).run(user.workshopId, row.id, number, date, amount, method,
        account.kind === 'cash' ? account.id : null, account.kind === 'bank' ? account.id : null, reference, reason, notes,
        user.id, nowText()).lastInsertRowid);
      // The ledger shows the reference the user typed and falls back to the advance's own number,
      // so either can be used to find the entry. As with salaries, a refusal here undoes the
      // advance.
      recordMovement(db, { workshopId: user.workshopId, kind: account.kind, accountId: account.id, direction: 'out',
        amount: amount!, transactionType: account.kind === 'cash' ? 'payment' : 'withdrawal', date, mode: method,
        partyType: 'staff', partyId: row.id, partyName: row.full_name, description: reason || 'Staff Advance',
        referenceType: 'staff_advance', referenceId: id, referenceNumber: reference || number, createdBy: user.id });
    }).immediate();
  } catch (err) {
    if (err instanceof LedgerError) return fail(reply, 422, err.message);
    throw err;
  }
  return { success: true, message: `Advance recorded for ${row.full_name}` };
}

/**
 * Shown while no radius is saved, and also stored when a location is first saved without one.
 */
const DEFAULT_RADIUS = 50;
/**
 * Only shown while a branch has no default of its own; it isn't written to the table.
 */
const DEFAULT_COMMISSION = 15;
export const RESOLVE_REFUSED = 'This server does not look up map links. Paste a link that shows the coordinates, or the coordinates themselves.';

interface BranchSettingsRow {
  id: number;
  branch_name: string;
  is_main: number;
  /**
   * This and the fields below are null when the joined row doesn't exist, that is, until the
   * branch's location or default commission has been saved.
   */
  latitude: number | null;
  longitude: number | null;
  radius_meters: number | null;
  geofence_enabled: number | null;
  biometric_enabled: number | null;
  default_commission: number | null;
}

/** The workshop's branches the user may see (one for a branch user), each with its attendance location. */
function branchSettings(db: Db, user: AuthUser): BranchSettingsRow[] {
  // Left joins keep branches that have no settings yet. The first bound flag switches the branch
  // condition off for a super admin. The main branch sorts first, which `locationSettings` relies
  // on when no branch matches the scope.
  return db.prepare(`SELECT b.id, b.branch_name, b.is_main, l.latitude, l.longitude, l.radius_meters, l.geofence_enabled,
      l.biometric_enabled, d.default_commission
    FROM branches b LEFT JOIN hrm_branch_locations l ON l.branch_id = b.id LEFT JOIN hrm_branch_defaults d ON d.branch_id = b.id
    WHERE b.workshop_id = ? AND (? = 1 OR b.id = ?) ORDER BY b.is_main DESC, b.id`)
    .all(user.workshopId, user.isSuperAdmin ? 1 : 0, user.branchId) as BranchSettingsRow[];
}

/**
 * Open to users without the 'staff' or 'settings' right; what they see is limited by
 * `branchSettings` to their own branch unless they are a super admin.
 */
function locationSettings(db: Db, user: AuthUser, scope: number) {
  const branches = branchSettings(db, user);
  // "All branches" shows the main branch's values.
  const chosen = branches.find((b) => b.id === scope) ?? branches[0];
  // Only a stored 0 reads as off. A branch without a row shows both switches on, in line with the
  // default `bit` uses when saving.
  const flag = (v: number | null | undefined) => (v === 0 ? '0' : '1');
  return {
    success: true,
    data: {
      branch_id: chosen?.id ?? null,
      garage_latitude: chosen?.latitude ?? '',
      garage_longitude: chosen?.longitude ?? '',
      geofence_radius: chosen?.radius_meters ?? DEFAULT_RADIUS,
      attendance_geofence_enabled: flag(chosen?.geofence_enabled),
      attendance_biometric_enabled: flag(chosen?.biometric_enabled),
      default_technician_commission: chosen?.default_commission ?? DEFAULT_COMMISSION,
      branches: branches.map((b) => ({
        id: b.id, branch_name: b.branch_name, is_main: b.is_main, latitude: b.latitude, longitude: b.longitude,
        geofence_radius: b.radius_meters,
      })),
    },
  };
}

/** Stores a branch's position, radius, switches and default commission; keys left out or empty keep their values. */
function updateLocationSettings(db: Db, user: AuthUser, scope: number, body: JsonMap, reply: FastifyReply) {
  const v = new Check(body);
  const latitude = v.number('garage_latitude', { min: -90, max: 90, message: 'Latitude must be a number from -90 to 90.' });
  const longitude = v.number('garage_longitude', { min: -180, max: 180, message: 'Longitude must be a number from -180 to 180.' });
  const radius = v.number('geofence_radius', { message: 'Geofence radius must be a number of metres above 0.' });
  // Zero is refused as well as negative values, since a circle without a radius would have no
  // inside.
  if (radius !== undefined && radius <= 0) v.refuse('Geofence radius must be a number of metres above 0.');
  const commission = v.number('default_technician_commission', { min: 0, max: 100, message: 'Technician commission must be from 0 to 100%.' });
  const geofence = v.flag('attendance_geofence_enabled');
  const biometric = v.flag('attendance_biometric_enabled');
  if (v.ok && (latitude === undefined) !== (longitude === undefined)) v.refuse('Enter both latitude and longitude.');
  // The stored row supplies whatever the body leaves out, because the upsert below writes all its
  // columns.
  const row = db.prepare('SELECT * FROM hrm_branch_locations WHERE branch_id = ?').get(scope) as
    { latitude: number; longitude: number; radius_meters: number; geofence_enabled: number; biometric_enabled: number } | undefined;
  // A first save has no stored position to fall back on. This check is also what makes `row!`
  // valid in the insert: past it, either the coordinates were sent or the row exists.
  if (v.ok && !row && latitude === undefined) v.refuse('Enter the workshop\'s latitude and longitude.');
  if (v.failed(reply)) return reply;
  // A switch that wasn't sent keeps its stored value, or starts as on for a new row; a sent one
  // becomes 1 or 0.
  const bit = (b: boolean | undefined, old: number | undefined) => (b === undefined ? (old ?? 1) : b ? 1 : 0);
  db.transaction(() => {
    // One statement covers both the first save and later ones. The values are merged beforehand:
    // sending only a radius of 80 rewrites the row with the old position and switches and the new
    // radius.
    db.prepare(`INSERT INTO hrm_branch_locations (branch_id, workshop_id, latitude, longitude, radius_meters, geofence_enabled,
        biometric_enabled) VALUES (?, ?, ?, ?, ?, ?, ?)
      ON CONFLICT(branch_id) DO UPDATE SET latitude = excluded.latitude, longitude = excluded.longitude,
        radius_meters = excluded.radius_meters, geofence_enabled = excluded.geofence_enabled, biometric_enabled = excluded.biometric_enabled`)
      .run(scope, user.workshopId, latitude ?? row!.latitude, longitude ?? row!.longitude, radius ?? row?.radius_meters ?? DEFAULT_RADIUS,
        bit(geofence, row?.geofence_enabled), bit(biometric, row?.biometric_enabled));
    // The commission lives in a table of its own and is touched only when sent, but shares the
    // transaction so that the form is saved as a whole or not at all.
    if (commission !== undefined) {
      db.prepare(`INSERT INTO hrm_branch_defaults (branch_id, workshop_id, default_commission) VALUES (?, ?, ?)
        ON CONFLICT(branch_id) DO UPDATE SET default_commission = excluded.default_commission`).run(scope, user.workshopId, commission);
    }
  }).immediate();
  return { success: true, message: 'Location settings saved' };
}

/**
 * Registers the two routes and decides which right a request needs before a function runs.
 */
const hrm: RouteModule = (api, ctx: AppContext) => {
  const { db } = ctx;
  api.get('/hrm/index.php', async (req, reply) => {
    const who = requireUserInScope(req, reply);
    // The refusal has already been sent, so returning the reply just ends the handler.
    if (!who) return reply;
    const query = queryOf(req);
    switch (query.type ?? '') {
      case '': {
        // The list needs the 'staff' right here because it has no single member to test. The
        // member views below do that check themselves, through `reachable` or by using the user's
        // own profile.
        if (!requireAllowed(reply, who.user, 'staff')) return reply;
        const v = new Check(query);
        const search = v.text('search', { max: 200 }) ?? '';
        if (v.failed(reply)) return reply;
        return { success: true, data: staffList(db, who.user, who.scope, search) };
      }
      case 'technician_dashboard': return technicianDashboard(db, who.user, query, reply);
      case 'employee_details': return employeeDetails(db, who.user, query, reply);
      case 'employee_completed_jobs': return completedJobs(db, who.user, query, reply);
      case 'company_location_settings': return locationSettings(db, who.user, who.scope);
      default: return fail(reply, 422, 'Unknown request type.');
    }
  });

  api.post('/hrm/index.php', async (req, reply) => {
    const who = requireUserInScope(req, reply);
    if (!who) return reply;
    const body = bodyOf(req);
    // Must stay above the 'staff' check further down; below it, technicians could no longer punch
    // in.
    if (body.action === 'punch_attendance') return punchAttendance(db, who.user, body, reply);
    if (body.action === 'resolve_location') return fail(reply, 422, RESOLVE_REFUSED);
    if (body.action === 'update_location_settings') {
      // Location settings ask for the 'settings' right instead of 'staff', so this branch too has
      // to come before the general check.
      if (!requireAllowed(reply, who.user, 'settings')) return reply;
      return updateLocationSettings(db, who.user, who.scope, body, reply);
    }
    // Guards all the actions that follow. An unknown action from a user without the right is
    // therefore answered with the permission refusal, not with 'Unknown action.'
    if (!requireAllowed(reply, who.user, 'staff')) return reply;
    switch (body.action) {
      case 'add_employee': return addEmployee(db, who.user, who.scope, body, reply);
      case 'update_employee': return updateEmployee(db, who.user, who.scope, body, reply);
      case 'update_status': return updateStatus(db, who.user, body, reply);
      case 'mark_attendance': return markAttendance(db, who.user, body, reply);
      case 'pay_salary': return paySalary(db, who.user, body, reply);
      case 'add_advance': return addAdvance(db, who.user, body, reply);
      default: return fail(reply, 422, 'Unknown action.');
    }
  });
};

export default hrm;
