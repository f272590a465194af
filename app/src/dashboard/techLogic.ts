// The technician view's rules: storing a dashboard reply, the wage-model
// category, the staff picker, the repair queue's filter and cards, status
// changes and the pay cards' figures. Pure, so that they are tested alone.
import { isMap, readInt, readNumber, readText, type JsonMap, type JsonValue } from '../core/records';

export type EmployeeCategory = 'commission' | 'hourly' | 'salary';
/**
 * 'all' is not a job status: jobPasses skips the status test for it. The other three are compared
 * with the job's lower-cased status, so a job on hold shows under 'all' alone.
 */
export type JobFilter = 'all' | 'in_progress' | 'pending' | 'completed';

/**
 * These zeros show until a dashboard reply brings its own `stats` map. INITIAL_TECH_STATE holds
 * this same object, so changing it in place would change the starting state too.
 */
export const INITIAL_TECH_STATS: JsonMap = {
  active: 0,
  in_progress: 0,
  pending: 0,
  on_hold: 0,
  completed_today: 0,
  completed_total: 0,
};

/** What the technician view keeps of the dashboards it loaded. */
export interface TechState {
  techEmployee: JsonMap;
  allEmployees: JsonMap[];
  /**
   * Taken from techEmployee.id on each stored reply, so the two change together. It is 0 when the
   * reply has no readable id, and techDashboardQuery then leaves the id out.
   */
  selectedEmployeeId: number;
  /**
   * Null when the latest reply carried no attendance map. It is not kept from an earlier reply,
   * because that one may have been about another staff member.
   */
  todayAttendance: JsonMap | null;
  techStats: JsonMap;
  techJobs: JsonMap[];
  techBranch: JsonMap | null;
  workshopLocation: JsonMap;
}

export const INITIAL_TECH_STATE: TechState = {
  techEmployee: {},
  allEmployees: [],
  selectedEmployeeId: 0,
  todayAttendance: null,
  techStats: INITIAL_TECH_STATS,
  techJobs: [],
  techBranch: null,
  workshopLocation: {},
};

/**
 * Null rather than an empty map lets the caller choose with `??` between an empty value and the
 * one already held. The copy is shallow, so nested values are still shared with the reply.
 */
function mapOrNull(value: unknown): JsonMap | null {
  return isMap(value) ? { ...value } : null;
}

/**
 * An element that is not a map becomes an empty map instead of being dropped, so length and
 * positions match the reply. An empty array is not null, so an empty staff list does replace the
 * one held.
 */
function listOrNull(value: unknown): JsonMap[] | null {
  return Array.isArray(value) ? value.map((v) => (isMap(v) ? { ...v } : {})) : null;
}

/** A whole number written as text ("7", 7); 0 for anything else ("7.5", "", missing). */
export function wholeNumberOf(value: unknown): number {
  const t = readText(value).trim();
  // A leading minus is accepted and so are leading zeros ("-3" gives -3, "007" gives 7). A plus
  // sign, a decimal point or inner spaces fail the pattern and give 0.
  return /^-?\d+$/.test(t) ? Number(t) : 0;
}

/**
 * A dashboard reply stored over what was held: the staff member, their
 * attendance and jobs are replaced (missing ones empty); the staff list,
 * figures, branch and workshop position stay when the reply lacks them.
 * A part of another kind than its own reads as missing.
 */
export function applyTechDashboard(prev: TechState, data: JsonMap): TechState {
  const employee = mapOrNull(data.employee) ?? {};
  // Builds a new state and leaves `prev` untouched. The parts that fall back to `prev` keep their
  // old object references.
  return {
    techEmployee: employee,
    selectedEmployeeId: wholeNumberOf(employee.id),
    allEmployees: listOrNull(data.all_employees) ?? prev.allEmployees,
    todayAttendance: mapOrNull(data.today_attendance),
    techStats: mapOrNull(data.stats) ?? prev.techStats,
    techJobs: listOrNull(data.jobs) ?? [],
    techBranch: mapOrNull(data.branch) ?? prev.techBranch,
    workshopLocation: mapOrNull(data.workshop_location) ?? prev.workshopLocation,
  };
}

/** The dashboard's address query: `employee_id` only for an id of 1 or more. */
export function techDashboardQuery(employeeId: number): string {
  // The id 0, which stands for no known staff member in the state, and negative ids both take the
  // short form.
  return employeeId >= 1 ? `type=technician_dashboard&employee_id=${employeeId}` : 'type=technician_dashboard';
}

/**
 * Makes the category comparisons ignore case and outer spaces, so " Hourly " equals 'hourly'.
 */
const key = (v: unknown) => readText(v).toLowerCase().trim();

/**
 * An explicit employee_category wins if it is one of the three known words. Otherwise salary_type
 * and wage_model are consulted together, and commission is tested before hourly: salary_type
 * 'hourly' with wage_model 'commission' gives 'commission'.
 */
export function resolveEmployeeCategory(employee: JsonMap): EmployeeCategory {
  const category = key(employee.employee_category);
  if (category === 'commission' || category === 'hourly' || category === 'salary') return category;
  const salaryType = key(employee.salary_type);
  const wageModel = key(employee.wage_model);
  if (salaryType === 'commission' || wageModel === 'commission') return 'commission';
  if (salaryType === 'hourly' || wageModel === 'hourly') return 'hourly';
  // Everything left over lands here, including 'monthly', 'daily' and missing fields.
  // salaryWiseCard tells daily from monthly later.
  return 'salary';
}

/**
 * The Record type demands an entry for each category, so adding one to EmployeeCategory without a
 * look here fails to compile.
 */
export const CATEGORY_LOOK: Record<EmployeeCategory, { badge: string; color: string }> = {
  hourly: { badge: 'HOUR-WISE STAFF', color: '#0F766E' },
  commission: { badge: 'PERCENTAGE / COMMISSION', color: '#7E22CE' },
  salary: { badge: 'SALARY-WISE STAFF', color: '#1D4ED8' },
};

// ------------------------------------------------------------ staff picker

export interface PickerEntry {
  value: number;
  label: string;
}

/**
 * Gives one entry per staff map in the same order, which matters because pickerValue falls back to
 * the first. A full entry reads like "Staff (T01) • Painter"; an empty code or designation is left
 * out with its brackets or dot.
 */
export function pickerEntries(all: JsonMap[]): PickerEntry[] {
  return all.map((e) => {
    const code = readText(e.employee_code);
    const designation = readText(e.designation_name);
    let label = `${readText(e.full_name, 'Staff')} `;
    if (code !== '') label += `(${code})`;
    if (designation !== '') label += ` • ${designation}`;
    return { value: wholeNumberOf(e.id), label };
  });
}

/** The picker shows the staff member held when listed, else the first entry. */
export function pickerValue(entries: PickerEntry[], selectedId: number): number {
  // With entries 4 and 9, a selected id of 9 stays 9 and a selected id of 7 becomes 4. An empty
  // list gives 0.
  return entries.some((e) => e.value === selectedId) ? selectedId : (entries[0]?.value ?? 0);
}

// -------------------------------------------------------------- the queue

export function jobPasses(job: JsonMap, filter: JobFilter, searchText: string): boolean {
  // The status test comes first, so a search narrows the chosen filter and does not reach jobs
  // outside it.
  if (filter !== 'all' && readText(job.status).toLowerCase() !== filter) return false;
  const q = searchText.trim().toLowerCase();
  if (q === '') return true;
  // One matching field is enough, and the match may sit anywhere in it: "12" finds the job number
  // "J-0123".
  return ['job_number', 'customer_name', 'vehicle_number', 'vehicle_model'].some((k) =>
    readText(job[k]).toLowerCase().includes(q),
  );
}

export function filterQueue(jobs: JsonMap[], filter: JobFilter, searchText: string): JsonMap[] {
  return jobs.filter((j) => jobPasses(j, filter, searchText));
}

export function emptyQueueText(filter: JobFilter): string {
  return filter === 'in_progress'
    ? 'No active jobs in progress. Select a pending job to begin repair!'
    : 'No assigned jobs found under this filter.';
}

/** The job's id: an integer as it comes, else its text read as a whole number (0 when not one). */
export function jobIdOf(job: JsonMap): number {
  const id: JsonValue | undefined = job.id;
  // Negative numbers and 0 pass here unchanged. A fraction such as 7.5 goes on to wholeNumberOf,
  // where the decimal point makes it 0.
  if (typeof id === 'number' && Number.isInteger(id)) return id;
  return wholeNumberOf(id);
}

/**
 * `status` is the status the button asks for, not the one the job has now. `notes` is the text
 * that statusChangeBody can send along with it.
 */
export interface StatusAction {
  label: string;
  status: string;
  notes?: string;
  look: 'pause' | 'complete' | 'primary';
}

export interface JobStatusView {
  badge: string;
  color: string;
  actions: StatusAction[];
  /** The green "Job Complete & Ready for Inspection" box in place of buttons. */
  doneBox: boolean;
}

/**
 * Sets which status changes the card offers: pending leads to in_progress, in_progress to on_hold
 * or completed, on_hold back to in_progress, and completed to nothing. The input is lower-cased
 * here, so raw server text works as well as the result of cardStatusOf.
 */
export function jobStatusView(status: string): JobStatusView {
  switch (status.toLowerCase()) {
    case 'in_progress':
      return {
        badge: 'IN PROGRESS ⏱️',
        color: '#2563EB',
        actions: [
          { label: 'Pause', status: 'on_hold', notes: 'Paused by technician', look: 'pause' },
          { label: 'Complete', status: 'completed', notes: 'Completed by technician', look: 'complete' },
        ],
        doneBox: false,
      };
    case 'on_hold':
      return { badge: 'ON HOLD ⏸️', color: '#D97706', actions: [{ label: 'Resume Work', status: 'in_progress', look: 'primary' }], doneBox: false };
    case 'completed':
      return { badge: 'COMPLETED ✅', color: '#059669', actions: [], doneBox: true };
    case 'pending':
      return { badge: 'PENDING ⏳', color: '#64748B', actions: [{ label: 'Start Work', status: 'in_progress', look: 'primary' }], doneBox: false };
    default:
      return { badge: 'PENDING ⏳', color: '#64748B', actions: [], doneBox: true };
  }
}

/** A job's status as the card reads it: missing counts as pending. */
export function cardStatusOf(job: JsonMap): string {
  return readText(job.status, 'pending').toLowerCase();
}

/** The line under the plate: the customer (unless the default) before the brand and model. */
export function vehicleDetailLine(job: JsonMap): string {
  // A customer stored under the name "Customer" is treated like a missing one, since both read the
  // same after the default is applied.
  const customer = readText(job.customer_name, 'Customer');
  const brandModel = `${readText(job.vehicle_brand)} ${readText(job.vehicle_model)}`;
  const line = customer !== '' && customer !== 'Customer' ? `${customer} • ${brandModel}` : brandModel;
  // Removes the joining space that is left over when brand or model is empty: no brand and the
  // model "Van" gives " Van", shown as "Van".
  return line.trim();
}

export function isHighPriority(job: JsonMap): boolean {
  const p = readText(job.priority, 'normal').toLowerCase();
  return p === 'urgent' || p === 'high';
}

export function statusNotice(jobId: number, status: string): { message: string; color: string } {
  // Amber is the fallback, so on_hold and any status not named here get it.
  const color = status === 'completed' ? '#10B981' : status === 'in_progress' ? '#0284C7' : '#F59E0B';
  // The global pattern replaces each underscore, so "in_progress" is shown as "IN PROGRESS".
  return { message: `Job #${jobId} status updated to ${status.toUpperCase().replace(/_/g, ' ')}!`, color };
}

export function statusChangeBody(jobId: number, status: string, notes?: string): JsonMap {
  const body: JsonMap = { id: jobId, status };
  // Without notes the key is left out altogether rather than sent as undefined. An empty string is
  // not undefined and would be sent.
  if (notes !== undefined) body.technician_notes = notes;
  return body;
}

// ------------------------------------------------------------- pay figures

/** The first key when present and not null (even when it does not read as a number), else the second. */
function pair(employee: JsonMap, first: string, second: string): JsonValue | undefined {
  // Testing for null and undefined, not for truthiness, keeps a real zero: commission_percent 0
  // with commission_rate 15 gives 0, not 15.
  const v = employee[first];
  return v !== undefined && v !== null ? v : employee[second];
}

const n = (v: unknown) => readNumber(v);
const whole = (v: unknown) => wholeNumberOf(v);

export function commissionPercent(employee: JsonMap): number {
  return n(pair(employee, 'commission_percent', 'commission_rate'));
}

/** 10 as "10", 12.5 as "12.5". */
export function percentText(p: number): string {
  // Fractions are rounded to one decimal, so 33.333 becomes "33.3".
  return Number.isInteger(p) ? String(p) : p.toFixed(1);
}

export function commissionShare(laborCost: number, percent: number): number {
  // A labor cost of 1200 at 12.5 percent gives 1200 * 12.5 / 100 = 150. Zero or negative input on
  // either side gives 0, so a share is not negative.
  return laborCost > 0 && percent > 0 ? (laborCost * percent) / 100 : 0;
}

/**
 * Rounds to whole rupees without thousands separators: 12345.6 becomes "₹12346". The ledger tiles
 * use this, while today's commission and labor use r2 to keep the paise.
 */
const r0 = (v: number) => `₹${v.toFixed(0)}`;
const r2 = (v: number) => `₹${v.toFixed(2)}`;

export interface Tile {
  label: string;
  value: string;
  color: string;
}

export interface PayCard {
  title: string;
  badge: string;
  /**
   * The tuple fixes the number of rows at two; the number of tiles in a row is left open.
   */
  rows: [Tile[], Tile[]];
}

/**
 * Shared by the three pay cards, so that their paid figures come from the same keys in the same
 * order.
 */
function paidOf(employee: JsonMap): number {
  return n(pair(employee, 'total_paid', 'paid_salary'));
}

export function salaryWiseCard(employee: JsonMap): PayCard {
  const daily = readText(employee.salary_type, 'monthly').toLowerCase() === 'daily';
  const basic = n(employee.basic_salary);
  const dailyRate = n(employee.daily_rate);
  // Each wage falls back on the other rate when its own is not above zero. A daily worker without
  // a daily rate shows the basic salary per day; a monthly one with no basic salary and a daily
  // rate of 500 shows 500 * 26, "₹13000/mo".
  const wage = daily
    ? { label: 'Daily Wage', value: `${r0(dailyRate > 0 ? dailyRate : basic)}/day` }
    : { label: 'Monthly Salary', value: `${r0(basic > 0 ? basic : dailyRate * 26)}/mo` };
  const otRate = n(employee.overtime_rate);
  // present_count is read when present_days is missing or null. A present_days of 0 stands.
  const full = whole(pair(employee, 'present_days', 'present_count'));
  const half = whole(employee.half_days);
  return {
    title: 'Salary-Wise Attendance & Overtime Ledger',
    badge: `Full: ${full} • Half: ${half}`,
    rows: [
      [
        { ...wage, color: '#2563EB' },
        {
          label: `Overtime (${n(employee.total_overtime_hours).toFixed(1)}h)`,
          value: r0(n(employee.total_overtime_pay)) + (otRate > 0 ? ` (@${r0(otRate)}/h)` : ''),
          color: '#7C3AED',
        },
        { label: 'Total Earned', value: r0(n(employee.total_earned)), color: '#059669' },
      ],
      [
        { label: 'Advance Taken', value: r0(n(employee.active_advance)), color: '#DC2626' },
        { label: 'Pending Payable', value: r0(n(employee.pending_salary)), color: '#D97706' },
        { label: 'Paid Salary', value: r0(paidOf(employee)), color: '#0F766E' },
      ],
    ],
  };
}

export function hourlyWiseCard(employee: JsonMap): PayCard {
  const hourly = n(employee.hourly_rate);
  // Without an overtime rate above zero, the tile shows the normal hourly rate as the overtime
  // rate.
  const otRate = n(employee.overtime_rate) > 0 ? n(employee.overtime_rate) : hourly;
  const worked = n(employee.total_worked_hours);
  const overtime = n(employee.total_overtime_hours);
  // Overtime counts as part of the worked hours: 50 worked with 8 overtime leaves 42 regular. If
  // overtime equals or exceeds the total, the full worked figure is shown instead of zero or a
  // negative number.
  const regular = worked - overtime > 0 ? worked - overtime : worked;
  // An advance above zero changes the label of the last tile; the tile's value remains the paid
  // amount.
  const advance = n(employee.active_advance);
  return {
    title: 'Hour-Wise Worked Hours & Overtime Ledger',
    badge: `Total: ${worked.toFixed(2)} hrs`,
    rows: [
      [
        { label: 'Hourly Rate', value: `${r0(hourly)}/hr`, color: '#0D9488' },
        { label: 'Regular Worked', value: `${regular.toFixed(2)} hrs`, color: '#2563EB' },
        {
          label: `Overtime (@${r0(otRate)}/h)`,
          value: `+${overtime.toFixed(2)}h (${r0(n(employee.total_overtime_pay))})`,
          color: '#7C3AED',
        },
      ],
      [
        { label: 'Total Hourly Earned', value: r0(n(employee.total_earned)), color: '#059669' },
        { label: 'Pending Payable', value: r0(n(employee.pending_salary)), color: '#D97706' },
        { label: advance > 0 ? `Advance: ${r0(advance)}` : 'Paid Amount', value: r0(paidOf(employee)), color: '#0F766E' },
      ],
    ],
  };
}

export interface CommissionCard {
  percent: string;
  todayCommission: string;
  todayLabor: string;
  rows: [Tile[], Tile[]];
}

export function commissionCard(employee: JsonMap): CommissionCard {
  // Formatted once, so the headline percentage and the "Month Share" label cannot differ.
  const pct = percentText(commissionPercent(employee));
  const advance = n(employee.active_advance);
  return {
    percent: pct,
    todayCommission: r2(n(employee.today_commission)),
    todayLabor: r2(n(employee.today_labor)),
    rows: [
      [
        { label: 'This Month Work', value: r0(n(employee.month_labor)), color: '#475569' },
        { label: `Month Share (${pct}%)`, value: r0(n(employee.month_commission)), color: '#7C3AED' },
        { label: 'Total Earned', value: r0(n(pair(employee, 'total_commission', 'total_earned'))), color: '#059669' },
      ],
      [
        { label: 'Total Labor Done', value: r0(n(employee.total_labor)), color: '#2563EB' },
        { label: 'Pending Payable', value: r0(n(employee.pending_salary)), color: '#D97706' },
        { label: advance > 0 ? `Advance: ${r0(advance)}` : 'Paid Out', value: r0(paidOf(employee)), color: '#0F766E' },
      ],
    ],
  };
}

/** The three job figures: the stats values as they come (missing gives 0). */
export function techKpis(stats: JsonMap): { inProgress: string; pending: string; completed: string } {
  const asShown = (v: unknown) => readText(v, '0');
  // `active` stands in when in_progress is missing or null. An in_progress of 0 is kept.
  const inProgress = stats.in_progress !== undefined && stats.in_progress !== null ? stats.in_progress : stats.active;
  return { inProgress: asShown(inProgress), pending: asShown(stats.pending), completed: asShown(stats.completed_today) };
}

/** A chip's count: whole numbers as the server sends them; text or fractions are cut to a whole number. */
export function chipCount(value: unknown): number {
  // Unlike wholeNumberOf, which turns "3.7" into 0, this keeps the whole part, so a count sent
  // with a fraction still shows.
  return readInt(value);
}
