/*
 * Checks the technician dashboard's logic with plain records, without a screen or a server. The
 * tests follow the data: a reply is merged into the state, the staff picker and repair queue are
 * derived from records, and a job's status yields its actions and the request body. The pay cards
 * come last, tested through the text on their tiles. Many cases use numeric text, missing keys or
 * mixed case, since the functions are expected to cope with these in a reply.
 */
import { describe, expect, it } from 'vitest';
import type { JsonMap } from '../core/records';
import {
  applyTechDashboard,
  commissionCard,
  commissionPercent,
  commissionShare,
  filterQueue,
  hourlyWiseCard,
  INITIAL_TECH_STATE,
  jobIdOf,
  jobStatusView,
  cardStatusOf,
  percentText,
  pickerEntries,
  pickerValue,
  resolveEmployeeCategory,
  salaryWiseCard,
  statusChangeBody,
  statusNotice,
  techDashboardQuery,
  techKpis,
  vehicleDetailLine,
  isHighPriority,
} from './techLogic';

describe('storing a technician dashboard', () => {
  // A state with every part filled, built by the function under test. The tests below apply a
  // second reply to it and look at what survives.
  const first = applyTechDashboard(INITIAL_TECH_STATE, {
    employee: { id: '4', full_name: 'Tech Demo' },
    all_employees: [{ id: 4 }, { id: 6 }],
    today_attendance: { check_in: '09:00:00' },
    stats: { pending: 2 },
    jobs: [{ id: 1 }],
    branch: { branch_name: 'City Branch' },
    workshop_location: { latitude: 18.5 },
  });

  it('keeps the staff list, figures, branch and position when a reply lacks them', () => {
    // This reply carries an employee and nothing else, so any other value seen afterwards was
    // either kept from the first state or reset.
    const next = applyTechDashboard(first, { employee: { id: 6 } });
    expect(next.selectedEmployeeId).toBe(6);
    expect(next.allEmployees).toEqual(first.allEmployees);
    expect(next.techStats).toEqual({ pending: 2 });
    expect(next.techBranch).toEqual({ branch_name: 'City Branch' });
    expect(next.workshopLocation).toEqual({ latitude: 18.5 });
    // The staff member's own parts are replaced.
    expect(next.todayAttendance).toBeNull();
    expect(next.techJobs).toEqual([]);
  });

  it('empties the record and the id without an employee', () => {
    const next = applyTechDashboard(first, {});
    expect(next.techEmployee).toEqual({});
    expect(next.selectedEmployeeId).toBe(0);
    // An id must be written as a whole number; '4.0' is not accepted and gives 0, the value for
    // nobody selected.
    expect(applyTechDashboard(first, { employee: { id: '4.0' } }).selectedEmployeeId).toBe(0);
  });

  // Zero and negative ids leave employee_id out of the query.
  it.each([
    [0, 'type=technician_dashboard'],
    [-3, 'type=technician_dashboard'],
    [4, 'type=technician_dashboard&employee_id=4'],
  ])('asks for staff member %d with %s', (id, query) => {
    expect(techDashboardQuery(id)).toBe(query);
  });
});

describe('wage-model category', () => {
  // Case and surrounding blanks do not matter. A 'daily' in one field gives way to a more specific
  // wage_model, as in the fourth row, and salary_type 'hourly' gives way to wage_model
  // 'commission'. An employee_category of 'HOURLY' wins over salary_type. With nothing given the
  // result is 'salary'.
  it.each<[JsonMap, string]>([
    [{ employee_category: '  Commission ' }, 'commission'],
    [{ salary_type: 'daily' }, 'salary'],
    [{ salary_type: 'hourly', wage_model: 'commission' }, 'commission'],
    [{ employee_category: 'daily', wage_model: 'hourly' }, 'hourly'],
    [{ employee_category: 'HOURLY', salary_type: 'commission' }, 'hourly'],
    [{}, 'salary'],
  ])('%j is %s', (employee, category) => {
    expect(resolveEmployeeCategory(employee)).toBe(category);
  });
});

describe('staff picker', () => {
  // The entries cover an id as text, a record without name or code, and an id that is not a
  // number.
  const all: JsonMap[] = [
    { id: '4', full_name: 'Tech Demo', employee_code: 'EMP-004', designation_name: 'Mechanic' },
    { id: 6, full_name: null, employee_code: '', designation_name: '' },
    { id: 'x', full_name: 'Ann', designation_name: 'Painter' },
  ];

  it('labels each entry with its code and designation', () => {
    // A missing name becomes 'Staff' and an unreadable id becomes 0. The blank after the name
    // stays even without a code, hence the trailing space in 'Staff ' and the double space in
    // Ann's label.
    expect(pickerEntries(all)).toEqual([
      { value: 4, label: 'Tech Demo (EMP-004) • Mechanic' },
      { value: 6, label: 'Staff ' },
      { value: 0, label: 'Ann  • Painter' },
    ]);
  });

  it('shows the first entry when the member shown is not listed', () => {
    const entries = pickerEntries(all);
    expect(pickerValue(entries, 6)).toBe(6);
    // 99 is not in the list, so the value falls back to 4, the first entry. The picker thus never
    // holds a value without an entry.
    expect(pickerValue(entries, 99)).toBe(4);
  });
});

describe('repair queue', () => {
  // Job 2 has its status in capitals, and job 3 has none.
  const jobs: JsonMap[] = [
    { id: 1, job_number: 'JOB-0001', status: 'in_progress', vehicle_number: 'MH12AB1234', vehicle_brand: 'Maruti', vehicle_model: 'Swift' },
    { id: 2, job_number: 'JOB-0002', status: 'PENDING', customer_name: 'Anita Sharma', vehicle_brand: 'Honda' },
    { id: 3, job_number: 'JOB-0003' },
    { id: 4, job_number: 'JOB-0004', status: 'completed' },
  ];
  const numbers = (list: JsonMap[]) => list.map((j) => j.job_number);

  // The status filter ignores case, so 'PENDING' is found, but the job without a status appears
  // under 'all' alone. The search is trimmed and ignores case too. 'honda' occurs only as a brand
  // and finds nothing, while the model 'SWIFT' and the customer 'anita' are found.
  it.each([
    ['all', '', ['JOB-0001', 'JOB-0002', 'JOB-0003', 'JOB-0004']],
    ['pending', '', ['JOB-0002']],
    ['in_progress', '', ['JOB-0001']],
    ['completed', '', ['JOB-0004']],
    ['all', '  ab12 ', ['JOB-0001']],
    ['all', 'SWIFT', ['JOB-0001']],
    ['all', 'anita', ['JOB-0002']],
    ['all', 'honda', []],
  ] as const)('filter %s with search %j lists %j', (filter, search, expected) => {
    expect(numbers(filterQueue(jobs, filter, search))).toEqual(expected);
  });

  // The labels are compared in order, because the card shows the actions as listed. Completed,
  // delivered and cancelled jobs offer no action and set doneBox.
  it.each([
    ['in_progress', 'IN PROGRESS ⏱️', ['Pause', 'Complete'], false],
    ['on_hold', 'ON HOLD ⏸️', ['Resume Work'], false],
    ['completed', 'COMPLETED ✅', [], true],
    ['pending', 'PENDING ⏳', ['Start Work'], false],
    ['delivered', 'PENDING ⏳', [], true],
    ['cancelled', 'PENDING ⏳', [], true],
  ])('a job %s shows %s with %j', (status, badge, actions, doneBox) => {
    const v = jobStatusView(status);
    expect(v.badge).toBe(badge);
    expect(v.actions.map((a) => a.label)).toEqual(actions);
    expect(v.doneBox).toBe(doneBox);
  });

  it('treats a job without status as pending with "Start Work"', () => {
    // cardStatusOf supplies the status for a record without one, so the view itself is given a
    // definite value.
    expect(jobStatusView(cardStatusOf({})).actions.map((a) => a.label)).toEqual(['Start Work']);
  });

  it('sends the pause and completion with their notes, and a start without', () => {
    // Relies on the order Pause, then Complete; swapping the actions would break this test before
    // it reaches a wrong label.
    const [pause, complete] = jobStatusView('in_progress').actions;
    expect(statusChangeBody(7, pause!.status, pause!.notes)).toEqual({ id: 7, status: 'on_hold', technician_notes: 'Paused by technician' });
    expect(statusChangeBody(7, complete!.status, complete!.notes)).toEqual({ id: 7, status: 'completed', technician_notes: 'Completed by technician' });
    const [start] = jobStatusView('pending').actions;
    // Starting work has no note, so the body must carry no technician_notes value that could
    // replace an existing one.
    expect(statusChangeBody(7, start!.status, start!.notes)).toEqual({ id: 7, status: 'in_progress' });
  });

  // The id goes back in the request body, so it has to be a number even when the record holds it
  // as text.
  it('sends a numeric-text id back as a number and names it in the notice', () => {
    const id = jobIdOf({ id: '12' });
    expect(id).toBe(12);
    expect(statusNotice(id, 'in_progress')).toEqual({ message: 'Job #12 status updated to IN PROGRESS!', color: '#0284C7' });
    expect(statusNotice(id, 'on_hold').message).toBe('Job #12 status updated to ON HOLD!');
    expect(statusNotice(id, 'completed').color).toBe('#10B981');
  });

  it('badges high and urgent priorities in any case only', () => {
    // 'High' and 'URGENT' differ in case on purpose; a medium or missing priority gets no badge.
    expect(([{ priority: 'High' }, { priority: 'URGENT' }, { priority: 'medium' }, {}] as JsonMap[]).map(isHighPriority)).toEqual([true, true, false, false]);
  });

  it('puts the customer before the brand and model unless it is the default', () => {
    expect(vehicleDetailLine({ customer_name: 'Ravi', vehicle_brand: 'Maruti', vehicle_model: 'Swift' })).toBe('Ravi • Maruti Swift');
    // With no customer and no model, neither a separator nor a trailing blank may remain.
    expect(vehicleDetailLine({ vehicle_brand: 'Maruti' })).toBe('Maruti');
  });
});

describe('commission share', () => {
  // commission_rate is used when commission_percent is absent. The share is labour × percent /
  // 100, so 1000 at 12.5 gives 125.00. Whole percentages are written without decimals.
  it.each([
    [{ commission_percent: 12.5 }, '12.5', 1000, '125.00'],
    [{ commission_rate: '10' }, '10', 1500, '150.00'],
    [{ commission_percent: 10 }, '10', 0, '0.00'],
    [{}, '0', 500, '0.00'],
  ])('%j gives %s%% of %d as %s', (employee, pct, labor, share) => {
    const p = commissionPercent(employee);
    expect(percentText(p)).toBe(pct);
    expect(commissionShare(labor, p).toFixed(2)).toBe(share);
  });
});

describe('pay cards', () => {
  // Searches every row for a label and returns its value, or undefined when there is none. A wrong
  // label therefore fails an assertion just as a wrong value does.
  const tile = (rows: { label: string; value: string }[][], label: string) => rows.flat().find((t) => t.label === label)?.value;

  it('writes a monthly salary from the daily rate and a daily wage from the salary', () => {
    // A basic salary of 0 counts as not given, so the month is worked out from the daily rate: 26
    // × 500 = 13000.
    const monthly = salaryWiseCard({ basic_salary: 0, daily_rate: 500 });
    expect(tile(monthly.rows, 'Monthly Salary')).toBe('₹13000/mo');
    // The reverse case takes the basic salary over unchanged as the daily wage, without dividing
    // it. 'DAILY' is recognised in capitals.
    const daily = salaryWiseCard({ salary_type: 'DAILY', daily_rate: 0, basic_salary: 15000 });
    expect(tile(daily.rows, 'Daily Wage')).toBe('₹15000/day');
  });

  it('adds the overtime rate only when there is one', () => {
    // The label carries the overtime hours with one decimal, and 0.0 when none are given. A rate
    // of 0 leaves out the bracket after the amount.
    expect(tile(salaryWiseCard({ total_overtime_hours: 2, total_overtime_pay: 300, overtime_rate: 0 }).rows, 'Overtime (2.0h)')).toBe('₹300');
    expect(tile(salaryWiseCard({ total_overtime_pay: 300, overtime_rate: 150 }).rows, 'Overtime (0.0h)')).toBe('₹300 (@₹150/h)');
    // On the hourly card an overtime rate of 0 falls back to the hourly rate of 120.
    expect(hourlyWiseCard({ hourly_rate: 120, overtime_rate: 0 }).rows[0][2]!.label).toBe('Overtime (@₹120/h)');
  });

  // present_count stands in for an absent present_days. Days must be whole, so the text '21.5'
  // counts as 0 and is not rounded.
  it.each([
    [{ present_days: 22 }, 'Full: 22 • Half: 0'],
    [{ present_count: 20 }, 'Full: 20 • Half: 0'],
    [{ present_days: '21.5', half_days: 2 }, 'Full: 0 • Half: 2'],
  ])('counts days of %j as %s', (employee, badge) => {
    expect(salaryWiseCard(employee).badge).toBe(badge);
  });

  // Regular hours are the worked hours less the overtime: 12 - 2 = 10. In the first row this would
  // be 8.5 - 10, below zero, so the worked hours are shown in full.
  it.each([
    [8.5, 10, '8.50 hrs'],
    [12, 2, '10.00 hrs'],
  ])('worked %d with %d overtime shows regular %s', (worked, overtime, regular) => {
    const card = hourlyWiseCard({ total_worked_hours: worked, total_overtime_hours: overtime });
    expect(tile(card.rows, 'Regular Worked')).toBe(regular);
  });

  it('takes the first key of a pair whenever it is present', () => {
    // The empty text still counts as present and reads as 0; it does not pass on to paid_salary.
    expect(tile(salaryWiseCard({ total_paid: '', paid_salary: 900 }).rows, 'Paid Salary')).toBe('₹0');
    expect(tile(salaryWiseCard({ paid_salary: 900 }).rows, 'Paid Salary')).toBe('₹900');
    expect(tile(commissionCard({ total_earned: 800 }).rows, 'Total Earned')).toBe('₹800');
    // With both keys given, total_commission wins and the 800 is ignored.
    expect(tile(commissionCard({ total_commission: 50, total_earned: 800 }).rows, 'Total Earned')).toBe('₹50');
  });

  it('labels the paid tile by the advance', () => {
    // rows[1][2] is the third tile of the second row. Its wording without an advance differs
    // between the hourly and commission cards, so both are checked.
    expect(hourlyWiseCard({ active_advance: 0 }).rows[1][2]!.label).toBe('Paid Amount');
    expect(commissionCard({ active_advance: 0 }).rows[1][2]!.label).toBe('Paid Out');
    // An advance changes the label only; the value remains the amount paid.
    expect(hourlyWiseCard({ active_advance: 750, total_paid: 100 }).rows[1][2]).toMatchObject({ label: 'Advance: ₹750', value: '₹100' });
    expect(commissionCard({ active_advance: 750 }).rows[1][2]!.label).toBe('Advance: ₹750');
  });

  it('writes the share percentage in the badge, band and month tile', () => {
    const card = commissionCard({ commission_percent: 12.5, today_commission: 45, today_labor: 360 });
    // The percentage appears without a sign here, whereas the tile label adds one.
    expect(card.percent).toBe('12.5');
    expect(card.todayCommission).toBe('₹45.00');
    expect(card.rows[0][1]!.label).toBe('Month Share (12.5%)');
    expect(commissionCard({ commission_percent: 10 }).percent).toBe('10');
  });

  // 'active' stands in for an absent in_progress. The second row has in_progress at 0, which
  // counts as present, so the 3 is not used.
  it.each<[JsonMap, string[]]>([
    [{ active: 3, pending: 1, completed_today: 2 }, ['3', '1', '2']],
    [{ in_progress: 0, active: 3 }, ['0', '0', '0']],
    [{}, ['0', '0', '0']],
  ])('job figures of %j', (stats, shown) => {
    // The figures are texts ready for display, so a missing count must come out as '0' and not as
    // an empty tile.
    const k = techKpis(stats);
    expect([k.inProgress, k.pending, k.completed]).toEqual(shown);
  });
});
