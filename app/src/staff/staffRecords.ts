// Staff records as the staff screens read them, and the rules that turn them
// into what the screens show. Each screen has its own wage-model rule on
// purpose: the register's card, the technician's own view, the staff form and
// the details sheet read the same keys with different fallbacks.
import { isMap, readNumber, readText, type JsonMap, type JsonValue } from '../core/records';

export type EmployeeRecord = JsonMap;
export type TechnicianDashboard = JsonMap;
export type EmployeeDetails = JsonMap;

/**
 * The largest payout amount, nine digits. payoutFigures clamps to it and salaryAmountOutOfRange
 * tests the typed text against it, so both have to share this one value.
 */
const MAX_WHOLE = 999_999_999;

/** Halves away from zero, as every whole-rupee figure of the staff screens. */
export function roundWhole(n: number): number {
  // NaN and the infinities become 0 here, so a rupee text built on this cannot read "₹NaN".
  if (!Number.isFinite(n)) return 0;
  // Math.round sends halves upwards, so Math.round(-2.5) is -2. Rounding the positive value and
  // negating it gives -3, the mirror of 2.5 -> 3.
  const r = n < 0 ? -Math.round(-n) : Math.round(n);
  // Rounding -0.4 leaves -0; this turns it into a plain 0.
  return r === 0 ? 0 : r;
}

/** "₹15000": whole rupees, no digit grouping, whatever the workshop's currency. */
export function rupees(n: number): string {
  return `₹${roundWhole(n)}`;
}

/** "₹150.50": two decimals, no grouping (the breakdown rows). */
export function rupees2(n: number): string {
  // Unlike roundWhole, this checks for a non-finite number itself, because toFixed would print
  // "NaN".
  return `₹${(Number.isFinite(n) ? n : 0).toFixed(2)}`;
}

/**
 * The test behind the fallbacks here. 0, an empty text and false are present values, so they stop
 * a fallback that undefined or null would let through.
 */
const missing = (v: unknown) => v === undefined || v === null;

/** A text key: the value's text form, the default when missing or null. */
export function field(record: unknown, key: string, fallback = ''): string {
  // Anything that is not a map reads as a missing key, so callers may pass a value they have not
  // checked.
  const v = isMap(record) ? record[key] : undefined;
  return missing(v) ? fallback : readText(v, fallback);
}

/** A money, rate or count key: missing or null gives `fallback`, text that is not a number gives `bad`. */
export function amountOf(record: unknown, key: string, fallback = 0, bad = 0): number {
  const v = isMap(record) ? record[key] : undefined;
  // Missing is settled before parsing, which keeps the two defaults apart: a caller can treat
  // "nothing stored" differently from "stored but unreadable".
  if (missing(v)) return fallback;
  // NaN as the reader's default marks a value that did not read. A default of 0 could not be told
  // from a stored 0.
  const n = readNumber(v, Number.NaN);
  return Number.isNaN(n) ? bad : n;
}

/**
 * Cuts towards zero, so 2.9 counts as 2. Missing and unreadable values both count as 0.
 */
export function countOf(record: unknown, key: string): number {
  return Math.trunc(amountOf(record, key));
}

/** The first of the keys whose value is neither missing nor null; undefined when none. */
export function firstPresent(sources: Array<[unknown, string]>): JsonValue | undefined {
  // The order of the pairs is the priority. A 0 or an empty text in an early pair wins over a real
  // figure in a later one.
  for (const [record, key] of sources) {
    const v = isMap(record) ? record[key] : undefined;
    if (!missing(v)) return v;
  }
  return undefined;
}

const lower = (v: unknown) => readText(v).toLowerCase();
/**
 * The same outcome as amountOf with both defaults at 0, but for a value already fetched, such as
 * the result of firstPresent.
 */
const numberOf = (v: unknown) => {
  if (missing(v)) return 0;
  const n = readNumber(v, Number.NaN);
  return Number.isNaN(n) ? 0 : n;
};

/** `status` 1, "1", missing or null: active. */
export function isActiveStaff(row: EmployeeRecord): boolean {
  const s = row.status;
  return s === undefined || s === null || s === 1 || s === '1';
}

/** `status` 0 or "0": resigned. Any other value is neither active nor resigned. */
export function isInactiveStaff(row: EmployeeRecord): boolean {
  // Not the negation of isActiveStaff: a status of 2 is false in both, so one cannot stand in for
  // the other.
  return row.status === 0 || row.status === '0';
}

/** A percent with one decimal when it has a fraction: 12.5 -> "12.5", 10 -> "10". */
export function percentText(p: number): string {
  // The fraction is judged before rounding, so 10.04 becomes "10.0" and not "10".
  return Number.isInteger(p) ? String(p) : p.toFixed(1);
}

// ---- The register's staff card ----

export type CardModel = 'commission' | 'hourly' | 'daily' | 'monthly';

/**
 * The first matching rule wins, so the order matters: named commission and hourly models come
 * first, then the rates that are filled in, then the vaguer wage words.
 */
export function cardWageModel(row: EmployeeRecord): CardModel {
  const type = lower(row.salary_type);
  const model = lower(row.wage_model);
  const daily = amountOf(row, 'daily_rate');
  const monthly = amountOf(row, 'basic_salary');
  const hourly = amountOf(row, 'hourly_rate');
  if (type === 'commission' || model === 'commission') return 'commission';
  if (type === 'hourly' || model === 'hour_rate' || model === 'hourly') return 'hourly';
  // Runs before the daily words, so a row typed "wages" whose single positive rate is hourly shows
  // as hourly. formWageModel tests the words first and calls the same row daily.
  if (hourly > 0 && monthly <= 0 && daily <= 0) return 'hourly';
  if (type === 'daily' || type === 'wages') return 'daily';
  // "wages" alone does not say which wage, so the amounts decide: daily 0 with basic 18000 is
  // monthly, while both filled or both empty is daily.
  if (model === 'wages') return daily <= 0 && monthly > 0 ? 'monthly' : 'daily';
  // With no telling word, both rates filled means monthly. The word "monthly" itself is not
  // tested: such a row with a daily rate of 500 and no basic salary comes out daily.
  return daily > 0 && monthly <= 0 ? 'daily' : 'monthly';
}

/**
 * Texts ready to show, next to the raw figures behind them. `percent` and `commission` are filled
 * for all four models, not just for commission staff.
 */
export interface CardFigures {
  model: CardModel;
  percent: number;
  commission: number;
  rateText: string;
  laborChip: string;
  pendingChip: string;
  pendingAmber: boolean;
  sideChip: { text: string; tone: 'advance' | 'commission' | 'leaves' };
  overtimeText: string | null;
  jobsText: string;
}

export function cardFigures(row: EmployeeRecord): CardFigures {
  const model = cardWageModel(row);
  const rawPercent = amountOf(row, 'commission_percent');
  // A zero or negative percent counts as not set and becomes 10, so labour of 5000 without a
  // percent gives a commission of 500.
  const percent = rawPercent > 0 ? rawPercent : 10;
  const labour = amountOf(row, 'total_labor');
  const pending = amountOf(row, 'pending_salary');
  const commission = (labour * percent) / 100;
  // Zero and negative rates count as not set too. The defaults passed in below are for display:
  // payoutFigures reads `basic_salary` without them, so a card can show ₹15000 a month while the
  // payout's due is 0.
  const rateOr = (key: string, fallback: number) => {
    const r = amountOf(row, key);
    return r > 0 ? r : fallback;
  };
  let rateText: string;
  let rate: number;
  if (model === 'commission') {
    // Here `rate` holds a percent, not rupees. The labour chip prints `rate` as money in its other
    // branch alone, so keep commission out of that branch.
    rate = percent;
    rateText = `Commission: ${percentText(percent)}%`;
  } else if (model === 'hourly') {
    rate = rateOr('hourly_rate', 120);
    rateText = `Hourly: ${rupees(rate)}/hr`;
  } else if (model === 'daily') {
    rate = rateOr('daily_rate', 600);
    rateText = `Daily Wage: ${rupees(rate)}/day`;
  } else {
    rate = rateOr('basic_salary', 15000);
    rateText = `Monthly: ${rupees(rate)}/mo`;
  }
  let laborChip: string;
  if (model === 'commission') {
    // Labour of 5000 at 10 percent reads "Labor: ₹5000 (₹500)".
    laborChip = labour > 0 ? `Labor: ${rupees(labour)} (${rupees(commission)})` : `Labor Comm: ${rupees(commission)}`;
  } else {
    // The chip takes the first positive figure of labour, pending salary and rate. With no labour
    // and 4200 pending it reads "Labor: ₹4200".
    laborChip = `Labor: ${rupees(labour > 0 ? labour : pending > 0 ? pending : rate)}`;
  }
  // The days and the overtime pay are added to a positive pending salary alone, and each is left
  // out when it is zero: "Pending: ₹4200 (7 d) [OT: ₹300]".
  const days = countOf(row, 'pending_days_worked');
  const overtimePay = amountOf(row, 'pending_overtime_pay');
  const pendingChip = pending > 0
    ? `Pending: ${rupees(pending)}${days >= 1 ? ` (${days} d)` : ''}${overtimePay > 0 ? ` [OT: ${rupees(overtimePay)}]` : ''}`
    : 'Pending: ₹0';
  // There is one side chip, and an open advance takes it before commission or leaves.
  const advance = amountOf(row, 'active_advance');
  const sideChip = advance > 0
    ? { text: `Adv: ${rupees(advance)}`, tone: 'advance' as const }
    : model === 'commission'
      ? { text: `Comm: ${rupees(commission)}`, tone: 'commission' as const }
      : { text: `Leaves: ${countOf(row, 'leaves_count')}d`, tone: 'leaves' as const };
  // Missing and unreadable rates both become 100, but a stored 0 stays 0 and so hides the overtime
  // text below.
  const overtime = amountOf(row, 'overtime_rate', 100, 100);
  return {
    model,
    percent,
    commission,
    rateText,
    laborChip,
    pendingChip,
    pendingAmber: pending > 0,
    sideChip,
    overtimeText: overtime > 0 && model !== 'commission' ? `OT: ${rupees(overtime)}/hr` : null,
    jobsText: `Vehicles: ${countOf(row, 'pending_jobs')} pending • ${countOf(row, 'completed_jobs')} done`,
  };
}

/** The card's attendance word: trimmed, lower case, "unmarked" when there is none. */
export function cardAttendanceStatus(row: EmployeeRecord): string {
  // Attendance may be a map with a `status` or the bare word itself; both forms are reduced to one
  // word.
  const a = row.today_attendance;
  let word: string;
  if (isMap(a)) word = missing(a.status) ? 'unmarked' : readText(a.status);
  else if (missing(a)) word = 'unmarked';
  else word = readText(a);
  // attendanceLabel, attendanceBadgeColors and markValueOf compare with exact lower-case words, so
  // they rely on this clean-up.
  return word.trim().toLowerCase();
}

/**
 * Just `half_day` has its underscore replaced; another word such as "on_leave" would show as
 * "ON_LEAVE".
 */
export function attendanceLabel(status: string): string {
  return status === 'half_day' ? 'HALF DAY' : status.toUpperCase();
}

/**
 * Expects the normalised word. "unmarked" and unknown words share the grey default.
 */
export function attendanceBadgeColors(status: string): { fill: string; text: string } {
  switch (status) {
    case 'present': return { fill: '#DCFCE7', text: '#15803D' };
    case 'half_day': return { fill: '#FEF3C7', text: '#B45309' };
    case 'absent': return { fill: '#FEE2E2', text: '#B91C1C' };
    default: return { fill: '#F1F5F9', text: '#64748B' };
  }
}

/**
 * MarkValue is derived from this list, so a new word here makes the compiler ask for its entry in
 * MARK_LOOK and MARK_COLORS. The label and badge functions take plain strings and give no such
 * warning.
 */
export const MARK_VALUES = ['present', 'half_day', 'absent'] as const;
export type MarkValue = (typeof MARK_VALUES)[number];

/**
 * The list is widened to strings because `includes` on the literal type would refuse a plain
 * string. The cast holds because the test has just passed; "unmarked" gives null.
 */
export function markValueOf(status: string): MarkValue | null {
  return (MARK_VALUES as readonly string[]).includes(status) ? (status as MarkValue) : null;
}

export const MARK_LOOK: Record<MarkValue | 'none', { fill: string; border: string; arrow: string }> = {
  present: { fill: '#ECFDF5', border: '#10B981', arrow: '#059669' },
  half_day: { fill: '#FFFBEB', border: '#F59E0B', arrow: '#D97706' },
  absent: { fill: '#FEF2F2', border: '#EF4444', arrow: '#DC2626' },
  none: { fill: '#F8FAFC', border: '#CBD5E1', arrow: '#475569' },
};

/**
 * The same three colours as the borders in MARK_LOOK, so a change to one needs the other to keep
 * them matching.
 */
export const MARK_COLORS: Record<MarkValue, string> = { present: '#10B981', half_day: '#F59E0B', absent: '#EF4444' };

/** The record's id as an integer, from a number or a whole-number text; null otherwise. */
export function integerId(value: unknown): number | null {
  if (typeof value === 'number') return Number.isInteger(value) ? value : null;
  // The pattern covers the whole text because parseInt alone would read "12abc" as 12. " 42 "
  // gives 42, while "12.0" gives null.
  if (typeof value === 'string' && /^\s*-?\d+\s*$/.test(value)) return Number.parseInt(value, 10);
  return null;
}

// ---- The technician's own view ----

export type TechModel = 'commission' | 'hourly' | 'salary';
/**
 * `half_day` and `full_day` describe a closed shift. A half day still open is `running`, which is
 * why the view carries `halfDay` as well.
 */
export type ShiftState = 'not_started' | 'running' | 'half_day' | 'full_day';

export interface TechnicianView {
  name: string;
  code: string;
  designation: string;
  phone: string;
  email: string;
  model: TechModel;
  percent: number;
  wageLine: string;
  shiftLine: string;
  state: ShiftState;
  halfDay: boolean;
  startTime: string;
  stopTime: string;
  /**
   * Follows the missing check-out alone, so it is also true before a shift has started.
   */
  stopRunningGreen: boolean;
  workedText: string;
  showButton: boolean;
  punchType: 'check_in' | 'check_out';
  /**
   * Handed on unmerged, so that earningsTiles can read totals from the salaries without falling
   * back to the employee.
   */
  salaries: JsonMap;
  /**
   * The `pay` lookup of technicianView: salaries first, then the employee, and 0 when the value is
   * missing or unreadable.
   */
  n: (key: string) => number;
}

/**
 * Turns "09:00:00" into "09:00" and leaves a shorter text as it is.
 */
const cut5 = (t: string) => (t.length >= 5 ? t.slice(0, 5) : t);

export function technicianView(employee: JsonMap, salaries: JsonMap, today: JsonMap | null): TechnicianView {
  // Model words prefer the employee record, whereas `pay` and `payText` below prefer the salaries.
  // Swapping either order changes which record wins when the two disagree.
  const word = (key: string) => lower(firstPresent([[employee, key], [salaries, key]]));
  const c = word('employee_category');
  const s = word('salary_type');
  const w = word('wage_model');
  // One of the three keys saying commission is enough, and it beats hourly. Amounts play no part,
  // unlike on the register's card.
  const model: TechModel = [c, s, w].includes('commission')
    ? 'commission'
    : [c, s, w].includes('hourly') || w === 'hour_rate' ? 'hourly' : 'salary';
  const pay = (key: string, fallback = 0) => {
    // A 0 in the salaries counts as present: with `hourly_rate` 0 there and 150 on the employee,
    // the result is 0.
    const v = firstPresent([[salaries, key], [employee, key]]);
    if (missing(v)) return fallback;
    const n = readNumber(v, Number.NaN);
    return Number.isNaN(n) ? fallback : n;
  };
  const payText = (key: string, fallback: string) => {
    const v = firstPresent([[salaries, key], [employee, key]]);
    return missing(v) ? fallback : readText(v, fallback);
  };
  const rawPercent = pay('commission_percent');
  const percent = rawPercent > 0 ? rawPercent : 10;
  const wageLine = model === 'commission'
    ? `Percentage / Commission Staff (${roundWhole(percent)}%)`
    : model === 'hourly' ? `Hourly Rate Staff (${rupees(pay('hourly_rate'))}/hr)` : 'Salary / Wage Staff';
  const start = cut5(payText('standard_start_time', '09:00'));
  const end = cut5(payText('standard_end_time', '19:00'));
  // The hours come from `standard_hours` and are not worked out from the two times. With nothing
  // stored the line reads "Shift: 09:00 - 19:00 (10h)".
  const shiftLine = `Shift: ${start} - ${end} (${roundWhole(pay('standard_hours', 10))}h)`;

  const status = today ? lower(today.status) : '';
  const hasCheckIn = today !== null && !missing(today.check_in);
  const hasCheckOut = today !== null && !missing(today.check_out);
  // A status of present or half_day starts the shift even without a check-in time; the start then
  // shows as "--:--".
  const started = today !== null && (status === 'present' || status === 'half_day' || hasCheckIn);
  const halfDay = status === 'half_day';
  // The check-out is tested before the half day, so a half-day mark without a check-out stays
  // `running`.
  const state: ShiftState = !started ? 'not_started' : !hasCheckOut ? 'running' : halfDay ? 'half_day' : 'full_day';
  // The `!` is sound because hasCheckIn can be true only when `today` is not null.
  const checkIn = hasCheckIn ? readText(today!.check_in) : '';
  const checkOut = hasCheckOut ? readText(today!.check_out) : '';
  // 8.5 hours with 1 of overtime gives "8.5h (+1.0h OT)"; without positive hours the text is
  // "Active", whatever the overtime.
  const worked = today ? numberOf(today.working_hours) : 0;
  const overtime = today ? numberOf(today.overtime_hours) : 0;
  // The button goes once a started shift has a check-out. `punchType` falls back to `check_in` in
  // that case, so it means something only while `showButton` is true.
  return {
    name: field(employee, 'full_name', 'Technician'),
    code: field(employee, 'employee_code', 'EMP-'),
    designation: field(employee, 'designation_name', 'Automotive Technician'),
    phone: field(employee, 'phone', 'Not provided'),
    email: field(employee, 'email', 'Not provided'),
    model,
    percent,
    wageLine,
    shiftLine,
    state,
    halfDay,
    startTime: checkIn.length >= 5 ? checkIn.slice(0, 5) : '--:--',
    stopTime: checkOut.length >= 5 ? checkOut.slice(0, 5) : 'Running',
    stopRunningGreen: !hasCheckOut,
    workedText: worked > 0 ? `${worked.toFixed(1)}h${overtime > 0 ? ` (+${overtime.toFixed(1)}h OT)` : ''}` : 'Active',
    showButton: !(started && hasCheckOut),
    punchType: started && !hasCheckOut ? 'check_out' : 'check_in',
    salaries,
    n: pay,
  };
}

/** The earnings card's title and three tiles, for hourly and salary staff. */
export function earningsTiles(view: TechnicianView): { title: string; tiles: Array<{ label: string; value: string }> } {
  // Totals are read from the salaries alone, while the rates go through `view.n` and may come from
  // the employee.
  const n = (key: string) => amountOf(view.salaries, key);
  const overtime = {
    label: `OT (${rupees(view.n('overtime_rate'))}/h)`,
    value: `${n('total_overtime_hours').toFixed(1)}h (${rupees(n('total_overtime_pay'))})`,
  };
  if (view.model === 'hourly') {
    return {
      title: 'Hourly Rate & Overtime Earnings',
      tiles: [
        { label: 'Hourly Rate', value: `${rupees(view.n('hourly_rate'))}/hr` },
        { label: 'Hours Worked', value: `${n('total_hours_worked').toFixed(1)} hrs` },
        overtime,
      ],
    };
  }
  // A positive basic salary picks the monthly tile; otherwise the tile shows the daily rate, even
  // when that is 0.
  const monthly = view.n('basic_salary');
  return {
    title: 'Salary & Overtime Compensation',
    tiles: [
      monthly > 0
        ? { label: 'Basic Monthly', value: rupees(monthly) }
        : { label: 'Daily Wage', value: `${rupees(view.n('daily_rate'))}/d` },
      { label: 'Full / Half Days', value: `${countOf(view.salaries, 'present_days')} Full • ${countOf(view.salaries, 'half_days')} Half` },
      overtime,
    ],
  };
}

/**
 * Has no `in_progress` key, so jobCounts takes `active` for that count.
 */
export const ZERO_JOB_COUNTS: JsonMap = { active: 0, pending: 0, on_hold: 0, completed_today: 0, completed_total: 0 };

/** The three job counts, shown as the server sent them. */
export function jobCounts(stats: JsonMap): { inProgress: string; pending: string; completed: string } {
  // The first key present wins even at 0, so `completed_today` 0 is not replaced by
  // `completed_total`.
  const shown = (...keys: string[]) => {
    const v = firstPresent(keys.map((k) => [stats, k] as [unknown, string]));
    return missing(v) ? '0' : readText(v, '0');
  };
  return { inProgress: shown('in_progress', 'active'), pending: shown('pending'), completed: shown('completed_today', 'completed_total') };
}

// ---- The staff form ----

export type FormModel = 'daily' | 'hourly' | 'commission' | 'monthly';
/**
 * Besides feeding the form's choices, the values serve formWageModel as the list of accepted
 * `salary_type` words.
 */
export const FORM_MODELS: ReadonlyArray<{ value: FormModel; menu: string; label: string }> = [
  { value: 'daily', menu: 'Daily Wage', label: 'Daily Rate (₹) *' },
  { value: 'hourly', menu: 'Hourly Rate', label: 'Hourly Rate (₹) *' },
  { value: 'commission', menu: 'Commission %', label: 'Commission % *' },
  { value: 'monthly', menu: 'Monthly Salary', label: 'Basic Salary (₹) *' },
];

export function formWageModel(row: EmployeeRecord): FormModel {
  const s = lower(row.salary_type);
  const w = lower(row.wage_model);
  const d = numberOf(row.daily_rate);
  const b = numberOf(row.basic_salary);
  const h = numberOf(row.hourly_rate);
  if (s === 'commission' || w === 'commission') return 'commission';
  if (s === 'hourly' || w === 'hourly' || w === 'hour_rate') return 'hourly';
  // "wages" in `wage_model` means daily unless a basic salary stands alone; a daily rate without a
  // basic salary is daily whatever the words, once commission and hourly are ruled out.
  if (s === 'daily' || s === 'wages' || (w === 'wages' && (d > 0 || b <= 0)) || (d > 0 && b <= 0)) return 'daily';
  if (s === 'monthly' && b > 0) return 'monthly';
  if (h > 0 && b <= 0 && d <= 0) return 'hourly';
  // Reached when no rule above settled it. A basic salary of 18000 without any wage words ends
  // here as daily, where cardWageModel says monthly.
  return FORM_MODELS.some((m) => m.value === s) ? (s as FormModel) : 'daily';
}

/** A shift time of the edit form: its first five characters, or the default when shorter. */
export function formShiftTime(value: unknown, fallback: string): string {
  // "09:00:00" becomes "09:00"; "9:00" has four characters, so it gives the fallback and is not
  // padded.
  const t = missing(value) ? '' : readText(value);
  return t.length >= 5 ? t.slice(0, 5) : fallback;
}

export const EMAIL_PATTERN = /^[^@\s]+@[^@\s]+\.[^@\s]+$/;

// ---- The details sheet ----

export function detailsWageLine(details: EmployeeDetails): {
  line: string;
  commission: boolean;
  stripLeft: string;
  stripRight: string;
  pending: number;
  settled: boolean;
} {
  // A section that is absent or not a map becomes an empty one, so the reads below need no checks
  // of their own.
  const e = isMap(details.employee) ? details.employee : {};
  const f = isMap(details.financials) ? details.financials : {};
  const c = isMap(details.company_settings) ? details.company_settings : {};
  const a = isMap(details.attendance) ? details.attendance : {};
  // With no model stored the word is "wages", which leads to the daily line unless another rule
  // matches or a basic salary stands without a daily rate.
  const model = lower(firstPresent([[e, 'wage_model'], [f, 'wage_model'], [f, 'wages_type']]) ?? 'wages');
  const type = lower(firstPresent([[e, 'salary_type'], [f, 'salary_type']]) ?? '');
  const daily = numberOf(f.daily_rate);
  const monthly = numberOf(f.basic_salary);
  const hourly = numberOf(firstPresent([[f, 'hourly_rate'], [e, 'hourly_rate']]));
  // The employee's percent goes before the financials' one, the reverse of the order for the
  // hourly rate and labour.
  const rawPercent = numberOf(firstPresent([[e, 'commission_percent'], [f, 'commission_percent']]));
  const percent = rawPercent > 0 ? rawPercent : 10;
  const labour = numberOf(firstPresent([[f, 'total_labor'], [e, 'total_labor']]));
  const pending = numberOf(f.pending_salary);
  const earnedRaw = f.commission_earned;
  // Three cases: missing earnings count as 0 even when there is labour, an unreadable value is
  // worked out from labour and percent (5000 at 10 gives 500), and a readable one is used as it
  // stands.
  const earned = missing(earnedRaw)
    ? 0
    : Number.isNaN(readNumber(earnedRaw, Number.NaN)) ? (labour * percent) / 100 : readNumber(earnedRaw);
  const labourOr = (rate: number) => rupees(labour > 0 ? labour : pending > 0 ? pending : rate);
  const commission = type === 'commission' || model === 'commission';
  let line: string;
  if (commission) {
    line = `Commission (${percentText(percent)}%) • Labor: ${rupees(labour)} (Comm: ${rupees(earned)})`;
  } else if (type === 'hourly' || model === 'hourly' || model === 'hour_rate' || (hourly > 0 && monthly <= 0 && daily <= 0)) {
    // The workshop's default rate goes into the line as text, without the rounding a stored rate
    // gets.
    const fallback = missing(c.default_technician_hourly_rate) ? '120' : readText(c.default_technician_hourly_rate, '120');
    line = `Hourly Rate (₹${hourly > 0 ? roundWhole(hourly) : fallback}/hr) • Labor: ${labourOr(hourly)}`;
  } else if (type === 'daily' || type === 'wages' || (model === 'wages' && (daily > 0 || monthly <= 0)) || (daily > 0 && monthly <= 0)) {
    // The defaulted rate is also the last resort for the labour figure, so with nothing stored
    // both parts of the line show ₹600.
    const d = daily > 0 ? daily : 600;
    line = `Daily Wage (${rupees(d)}/day) • Labor: ${labourOr(d)}`;
  } else {
    const m = monthly > 0 ? monthly : 15000;
    line = `Monthly Salary (${rupees(m)}/mo) • Labor: ${labourOr(m)}`;
  }
  // The strip rounds the percent to a whole number while the line keeps one decimal: 12.5 shows as
  // 13% here and 12.5% there.
  return {
    line,
    commission,
    stripLeft: commission ? `Commission Share: ${roundWhole(percent)}%` : `Leaves Taken: ${Math.trunc(numberOf(a.leaves_count))} days`,
    stripRight: commission
      ? `Total Comm: ${rupees(earned)}`
      : `Present: ${Math.trunc(numberOf(a.present_days))} / ${Math.trunc(numberOf(a.total_days))} days`,
    pending,
    settled: pending <= 0,
  };
}

/** The details' `employee` status: 1, "1", missing or null is active. */
export function detailsActive(details: EmployeeDetails): boolean {
  // Without an `employee` section the status is missing, so the details count as active.
  const e = isMap(details.employee) ? details.employee : {};
  return missing(e.status) || e.status === 1 || e.status === '1';
}

/**
 * Entries must be lower case, since pendingJobList lower-cases the status before comparing. An
 * unlisted word leaves its job among those still to do.
 */
const DONE_WORDS = ['completed', 'delivered', 'ready_for_delivery', 'invoiced', 'closed', 'paid', 'billed', 'cancelled', 'canceled'];

/** The jobs still to do: rows whose status, trimmed and lower-cased, is none of the finished or cancelled words. */
export function pendingJobList(rows: JsonMap[]): JsonMap[] {
  return rows.filter((r) => !DONE_WORDS.includes(readText(r.status).trim().toLowerCase()));
}

/** The count of the "Completed Vehicles" segment. */
export function completedCount(details: EmployeeDetails, record: EmployeeRecord, loaded: JsonMap[] | null): number {
  // An empty loaded list still wins and gives 0; just null moves on to the stored counts.
  if (loaded) return loaded.length;
  const counts = isMap(details.counts) ? details.counts : {};
  const v = firstPresent([[counts, 'completed_jobs'], [record, 'completed_jobs']]);
  if (missing(v)) return 0;
  const n = readNumber(v, Number.NaN);
  // A stored count that does not read as a number is replaced by the length of the details' own
  // job list.
  if (Number.isNaN(n)) return Array.isArray(details.completed_jobs) ? details.completed_jobs.length : 0;
  return Math.trunc(n);
}

/** A completed job's commission: labour × percent ÷ 100, no default percent. */
export function jobCommission(job: JsonMap, details: EmployeeDetails, record: EmployeeRecord): number {
  const e = isMap(details.employee) ? details.employee : {};
  const percent = numberOf(firstPresent([[e, 'commission_percent'], [record, 'commission_percent']]));
  // The views above turn an unset percent into 10; here it means no commission. Labour of 2500 at
  // 12 percent gives 300.
  if (percent <= 0) return 0;
  return (jobLabour(job) * percent) / 100;
}

export function jobLabour(job: JsonMap): number {
  // `labor_cost` wins whenever it is present, even at 0; `labor_charge` is read when it is missing
  // or null.
  return numberOf(firstPresent([[job, 'labor_cost'], [job, 'labor_charge']]));
}

/** "Pending Salary", "Paid Salary" and "Advance Salary": amounts and subtitles. */
export function salaryTiles(details: EmployeeDetails) {
  const f = isMap(details.financials) ? details.financials : {};
  const list = (key: string) => (Array.isArray(details[key]) ? (details[key] as JsonValue[]) : []);
  const pending = numberOf(f.pending_salary);
  const days = Math.trunc(numberOf(f.pending_days_worked));
  // `||` rather than `??`, so an empty list of recent payments also moves on to `paid_salaries`.
  const paidCount = list('recent_payments').length || list('paid_salaries').length;
  const active = numberOf(f.active_advance);
  const taken = numberOf(f.total_advance_taken);
  // With no active advance the advance tile shows the total ever taken, marked as settled, so
  // `active` is what tells an open debt from a past one.
  return {
    pending: {
      amount: rupees(pending),
      subtitle: pending <= 0 ? '0 Pending' : days <= 0 ? 'Tap to view' : `${days} day(s) due${numberOf(f.pending_overtime_pay) > 0 ? ' +OT' : ''}`,
      settled: pending <= 0,
    },
    paid: { amount: rupees(numberOf(f.total_paid)), subtitle: `${paidCount} paid`, count: paidCount },
    advance: {
      amount: rupees(active > 0 ? active : taken),
      subtitle: active > 0 ? 'Active advance' : taken > 0 ? `Settled (${list('advances').length})` : '0 taken',
      active: active > 0,
    },
    pendingAmount: pending,
  };
}

// ---- Salary payout ----

export interface PayoutFigures {
  due: number;
  advance: number;
  /**
   * The due less the whole advance, not below 0. It ignores the deduct switch and the typed
   * amount.
   */
  net: number;
  amount: number;
  /**
   * The part of the advance set off by this payout, on top of the money paid out.
   */
  deduction: number;
  settled: number;
  remainder: number;
  full: boolean;
}

/** The amount text read leniently: a decimal number, 0 when it does not read. */
export function readAmount(text: string): number {
  const t = text.trim();
  if (t === '') return 0;
  // Number needs the whole text to be numeric: "12abc" and "1,500" read as 0, while "1e3" reads as
  // 1000.
  const n = Number(t);
  return Number.isFinite(n) ? n : 0;
}

export function payoutFigures(member: EmployeeRecord, amountText: string, deduct: boolean): PayoutFigures {
  const pending = amountOf(member, 'pending_salary');
  // Without a positive pending salary the due is the basic salary. syncedAmount repeats this rule,
  // and the two must agree or the prefilled amount will not match the figures.
  const due = pending > 0 ? pending : amountOf(member, 'basic_salary');
  const advance = amountOf(member, 'active_advance');
  const net = due - advance > 0 ? due - advance : 0;
  const amount = Math.min(MAX_WHOLE, Math.max(0, readAmount(amountText)));
  let deduction = 0;
  // The typed amount counts first and the advance covers what is left: due 10000, amount 8000 and
  // advance 5000 deduct 2000. With nothing due, the whole advance is deducted.
  if (deduct && advance > 0) deduction = due <= 0 ? advance : Math.min(advance, Math.max(due - amount, 0));
  const settled = amount + deduction;
  // Negative when more is paid than is due; the step below turns that into 0 as well.
  let remainder = due - settled;
  // A cent or less is settled (with room for the float error of cents).
  if (remainder <= 0.01 + 1e-9) remainder = 0;
  // The exact comparison with 0 works because small and negative remainders have just been set to
  // 0.
  return { due, advance, net, amount, deduction, settled, remainder, full: remainder === 0 };
}

/** The amount the sheet writes when it opens, after a member is picked and after the switch is flipped. */
export function syncedAmount(member: EmployeeRecord, deduct: boolean): string {
  const pending = amountOf(member, 'pending_salary');
  let due = pending > 0 ? pending : amountOf(member, 'basic_salary');
  const advance = amountOf(member, 'active_advance');
  // Pending 12000 with an advance of 5000 gives "7000" with the switch on and "12000" with it off.
  if (deduct && advance > 0) due = Math.max(0, due - advance);
  return due > 0 ? String(roundWhole(due)) : '0';
}

/**
 * Due 12000, amount 4000 and a deducted advance of 5000 settle 9000, so the label reads "Pay ₹4000
 * (Keep ₹3000 Pending)".
 */
export function payoutButtonLabel(f: PayoutFigures): string {
  return f.remainder > 0 && f.settled > 0 ? `Pay ${rupees(f.amount)} (Keep ${rupees(f.remainder)} Pending)` : 'Disburse Salary & Clear';
}

/** Whether a typed amount is outside what a payout may carry (below 0 or of ten or more digits). */
export function salaryAmountOutOfRange(text: string): boolean {
  // Tests the number before any clamping, since payoutFigures would already have turned -5 into 0.
  // Unreadable text reads as 0 and counts as in range.
  const n = readAmount(text);
  return n < 0 || n > MAX_WHOLE;
}

// ---- Registers and bank accounts ----

/** The id a picker starts on: none when it does not read as an integer. */
export function startId(account: JsonMap | undefined): number | null {
  return account ? integerId(account.id) : null;
}

/**
 * Takes the first register flagged as default, else the first in the list; an empty list gives
 * undefined.
 */
export function defaultRegister(registers: JsonMap[]): JsonMap | undefined {
  return registers.find((r) => r.is_default === 1 || r.is_default === '1') ?? registers[0];
}

export function bankEntry(bank: JsonMap): string {
  const name = field(bank, 'bank_name', 'Bank');
  const number = field(bank, 'account_number');
  // Without an account number the entry is the bank's name alone, with no trailing dash.
  return number ? `${name} - ${number}` : name;
}

export function staffEntry(row: EmployeeRecord): string {
  return `${field(row, 'full_name')} (${field(row, 'employee_code', 'EMP')})`;
}

// ---- Punch ----

const LOCATION_WORDS = ['geofence', 'workshop', 'premises', 'range', 'gps', 'location'];

/** The notice of a refused punch; a message that is not a text throws, as a malformed reply does. */
export function punchRefusalText(message: unknown): string {
  // A missing message passes this check and gets the default text below, as an empty one does.
  if (!missing(message) && typeof message !== 'string') throw new TypeError(`message is not a text: ${JSON.stringify(message)}`);
  const text = typeof message === 'string' && message !== '' ? message : 'Failed to punch attendance';
  const lowerText = text.toLowerCase();
  // Looks for the words anywhere in the text, even inside longer words. The server's own message
  // is kept in brackets under the notice.
  if (LOCATION_WORDS.some((w) => lowerText.includes(w))) {
    return `Location Error: You must be physically inside workshop premises to mark attendance.\n(${text})`;
  }
  return text;
}

/** Decimal degrees as the shortest text that reads back as the same number: 12 -> "12.0". */
export function coordinateText(value: number): string {
  // String already gives the shortest text that reads back the same, but writes 12 without a
  // decimal point, so whole numbers go through toFixed.
  return Number.isInteger(value) ? value.toFixed(1) : String(value);
}
