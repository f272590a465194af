import { describe, expect, it } from 'vitest';
import type { JsonMap } from '../core/records';
import {
  cardAttendanceStatus,
  cardFigures,
  cardWageModel,
  completedCount,
  coordinateText,
  detailsWageLine,
  formShiftTime,
  formWageModel,
  isActiveStaff,
  isInactiveStaff,
  jobCommission,
  jobCounts,
  payoutButtonLabel,
  payoutFigures,
  pendingJobList,
  punchRefusalText,
  rupees,
  salaryAmountOutOfRange,
  salaryTiles,
  syncedAmount,
  technicianView,
} from './staffRecords';

describe('wage models', () => {
  it.each<[string, JsonMap, string, string]>([
    ['commission by type', { salary_type: 'commission', daily_rate: 600 }, 'commission', 'Commission: 10%'],
    ['commission by model, 12.5 %', { wage_model: 'COMMISSION', commission_percent: 12.5 }, 'commission', 'Commission: 12.5%'],
    ['hourly by model', { wage_model: 'hour_rate', hourly_rate: 150 }, 'hourly', 'Hourly: ₹150/hr'],
    ['hourly by its rate alone', { hourly_rate: 150 }, 'hourly', 'Hourly: ₹150/hr'],
    ['daily by type, no rate', { salary_type: 'wages' }, 'daily', 'Daily Wage: ₹600/day'],
    ['wages with only a monthly salary', { wage_model: 'wages', daily_rate: 0, basic_salary: 12000 }, 'monthly', 'Monthly: ₹12000/mo'],
    ['wages with a daily rate', { wage_model: 'wages', daily_rate: 500, basic_salary: 12000 }, 'daily', 'Daily Wage: ₹500/day'],
    ['nothing set', {}, 'monthly', 'Monthly: ₹15000/mo'],
    ['a daily rate alone', { daily_rate: 650 }, 'daily', 'Daily Wage: ₹650/day'],
  ])('the staff card: %s', (_case, row, model, rateText) => {
    expect(cardWageModel(row)).toBe(model);
    expect(cardFigures(row).rateText).toBe(rateText);
  });

  it.each<[string, JsonMap, string]>([
    ['category hourly but model commission', { employee_category: 'hourly', wage_model: 'commission' }, 'commission'],
    ['hour_rate alone', { wage_model: 'hour_rate' }, 'hourly'],
    ['salary type HOURLY', { salary_type: 'HOURLY' }, 'hourly'],
    ['a daily wage', { salary_type: 'daily', daily_rate: 650 }, 'salary'],
  ])('the technician view: %s', (_case, employee, model) => {
    expect(technicianView(employee, {}, null).model).toBe(model);
  });

  it('the technician view takes the words from the member first and the rates from the pay summary first', () => {
    const view = technicianView({ salary_type: 'hourly', hourly_rate: 90 }, { salary_type: 'commission', hourly_rate: 150 }, null);
    expect(view.model).toBe('hourly');
    expect(view.wageLine).toBe('Hourly Rate Staff (₹150/hr)');
    expect(technicianView({ wage_model: 'commission', commission_percent: 0 }, {}, null).wageLine)
      .toBe('Percentage / Commission Staff (10%)');
  });

  it.each<[string, JsonMap, string]>([
    ['Commission in capitals', { salary_type: 'Commission' }, 'commission'],
    ['weekly without rates', { salary_type: 'weekly' }, 'daily'],
    ['monthly, wages, only a monthly salary', { salary_type: 'monthly', wage_model: 'wages', daily_rate: 0, basic_salary: 9000 }, 'monthly'],
    ['monthly, wages, a daily rate', { salary_type: 'monthly', wage_model: 'wages', daily_rate: 400, basic_salary: 9000 }, 'daily'],
    ['only an hourly rate', { basic_salary: 0, daily_rate: 0, hourly_rate: '120' }, 'hourly'],
    ['monthly without a salary stays monthly', { salary_type: 'monthly' }, 'monthly'],
    ['nothing set', {}, 'daily'],
  ])('the staff form: %s', (_case, row, model) => {
    expect(formWageModel(row)).toBe(model);
  });

  const details = (employee: JsonMap, financials: JsonMap, company: JsonMap = {}) =>
    detailsWageLine({ employee, financials, company_settings: company, attendance: { leaves_count: 2, present_days: 5, total_days: 8 } });
  it.each<[string, JsonMap, JsonMap, JsonMap, string]>([
    ['nothing set counts as wages', {}, {}, {}, 'Daily Wage (₹600/day) • Labor: ₹600'],
    ['the model "daily" is not one of the tests', { wage_model: 'daily' }, { daily_rate: 500, basic_salary: 900 }, {},
      'Monthly Salary (₹900/mo) • Labor: ₹900'],
    ['commission 12.5 %', { salary_type: 'commission', commission_percent: 12.5 }, {}, {}, 'Commission (12.5%) • Labor: ₹0 (Comm: ₹0)'],
    ['commission earned not a number', { wage_model: 'commission' }, { total_labor: 800, commission_earned: 'n/a' }, {},
      'Commission (10%) • Labor: ₹800 (Comm: ₹80)'],
    ['hourly without a rate, the workshop rate', { wage_model: 'hourly' }, {}, { default_technician_hourly_rate: '95.50' },
      'Hourly Rate (₹95.50/hr) • Labor: ₹0'],
    ['hourly without any rate', { wage_model: 'hourly' }, {}, {}, 'Hourly Rate (₹120/hr) • Labor: ₹0'],
    ['daily with pending pay', { salary_type: 'daily' }, { daily_rate: 600, pending_salary: 900 }, {}, 'Daily Wage (₹600/day) • Labor: ₹900'],
  ])('the details sheet: %s', (_case, employee, financials, company, line) => {
    expect(details(employee, financials, company).line).toBe(line);
  });

  it('the details strip: the commission share rounded, else leaves and presence', () => {
    expect(details({ salary_type: 'commission', commission_percent: 12.5 }, {})).toMatchObject({
      stripLeft: 'Commission Share: 13%', stripRight: 'Total Comm: ₹0' });
    expect(details({}, { daily_rate: 600 })).toMatchObject({ stripLeft: 'Leaves Taken: 2 days', stripRight: 'Present: 5 / 8 days' });
  });
});

describe('the staff card', () => {
  it.each<[string, JsonMap, string | null]>([
    ['missing', {}, 'unmarked'],
    ['a bare word with blanks', { today_attendance: ' Present ' }, 'present'],
    ['an object without status', { today_attendance: { check_in: '09:00' } }, 'unmarked'],
    ['an object', { today_attendance: { status: 'HALF_DAY' } }, 'half_day'],
  ])('reads the attendance word when %s', (_case, row, word) => {
    expect(cardAttendanceStatus(row)).toBe(word);
  });

  it('carries pending, days and overtime pay in that order; a zero pending is plain', () => {
    const row = { pending_salary: 4500, pending_days_worked: 9, pending_overtime_pay: 300, daily_rate: 600 };
    expect(cardFigures(row)).toMatchObject({ pendingChip: 'Pending: ₹4500 (9 d) [OT: ₹300]', pendingAmber: true });
    expect(cardFigures({ ...row, pending_salary: 0 })).toMatchObject({ pendingChip: 'Pending: ₹0', pendingAmber: false });
  });

  it('shows the advance before the commission or leaves, and overtime only for non-commission staff', () => {
    expect(cardFigures({ active_advance: 300, salary_type: 'commission' }).sideChip.text).toBe('Adv: ₹300');
    const commission = cardFigures({ salary_type: 'commission', commission_percent: 12.5, total_labor: 4000, overtime_rate: 100 });
    expect(commission).toMatchObject({ laborChip: 'Labor: ₹4000 (₹500)', sideChip: { text: 'Comm: ₹500' }, overtimeText: null });
    expect(cardFigures({ salary_type: 'commission' }).laborChip).toBe('Labor Comm: ₹0');
    expect(cardFigures({ leaves_count: '2.7' })).toMatchObject({ sideChip: { text: 'Leaves: 2d' }, overtimeText: 'OT: ₹100/hr' });
    expect(cardFigures({ overtime_rate: '0' }).overtimeText).toBeNull();
    expect(cardFigures({ overtime_rate: 'abc' }).overtimeText).toBe('OT: ₹100/hr');
  });

  it.each<[unknown, boolean, boolean]>([
    [1, true, false], ['1', true, false], [undefined, true, false], [null, true, false],
    [0, false, true], ['0', false, true], [2, false, false], ['2', false, false], [true, false, false],
  ])('status %j: active %s, resigned %s', (status, active, inactive) => {
    const row = status === undefined ? {} : ({ status } as JsonMap);
    expect(isActiveStaff(row)).toBe(active);
    expect(isInactiveStaff(row)).toBe(inactive);
  });
});

describe('the technician view', () => {
  it.each<[string, JsonMap | null, Partial<ReturnType<typeof technicianView>>]>([
    ['nothing today', null, { state: 'not_started', showButton: true, punchType: 'check_in' }],
    ['checked in', { status: 'present', check_in: '09:12:30' },
      { state: 'running', startTime: '09:12', stopTime: 'Running', stopRunningGreen: true, punchType: 'check_out' }],
    ['marked present without a check-in', { status: 'present' }, { state: 'running', startTime: '--:--', punchType: 'check_out' }],
    ['a half day checked out', { status: 'half_day', check_in: '09:00', check_out: '18:02:11' },
      { state: 'half_day', stopTime: '18:02', showButton: false }],
    ['an empty check-out', { status: 'present', check_in: '09:00', check_out: '' },
      { state: 'full_day', stopTime: 'Running', stopRunningGreen: false, showButton: false }],
  ])('%s', (_case, today, expected) => {
    expect(technicianView({}, {}, today)).toMatchObject(expected);
  });

  it.each([
    [0, 0, 'Active'], [7.26, 0, '7.3h'], [7.26, 1.5, '7.3h (+1.5h OT)'],
  ])('worked %d h with %d h overtime reads %s', (worked, overtime, text) => {
    expect(technicianView({}, {}, { status: 'present', working_hours: worked, overtime_hours: overtime }).workedText).toBe(text);
  });

  it('cuts the shift times to five characters and shows a shorter one whole', () => {
    const salaries = { standard_start_time: '09:30:00', standard_end_time: '18:30:00', standard_hours: 9 };
    expect(technicianView({}, salaries, null).shiftLine).toBe('Shift: 09:30 - 18:30 (9h)');
    expect(technicianView({}, { ...salaries, standard_start_time: '9:30' }, null).shiftLine).toBe('Shift: 9:30 - 18:30 (9h)');
  });

  it('takes "active" when "in_progress" is missing', () => {
    expect(jobCounts({ active: 3, pending: '2', completed_total: 7 })).toEqual({ inProgress: '3', pending: '2', completed: '7' });
  });
});

describe('the staff form', () => {
  it.each([['09:30:00', '09:30'], ['9:30', '09:00'], [undefined, '09:00']])('shift start %s opens as %s', (stored, shown) => {
    expect(formShiftTime(stored, '09:00')).toBe(shown);
  });
});

describe('salary payout', () => {
  const member = { pending_salary: 900, active_advance: 300 };
  it.each([
    ['the starting amount', '600', { deduction: 300, settled: 900, remainder: 0, full: true }, 'Disburse Salary & Clear'],
    ['500 typed', '500', { deduction: 300, settled: 800, remainder: 100, full: false }, 'Pay ₹500 (Keep ₹100 Pending)'],
    ['0 typed', '0', { deduction: 300, settled: 300, remainder: 600 }, 'Pay ₹0 (Keep ₹600 Pending)'],
    ['more than the due', '1000', { deduction: 0, remainder: 0, full: true }, 'Disburse Salary & Clear'],
    ['a pasted negative amount', '-50', { amount: 0, deduction: 300 }, 'Pay ₹0 (Keep ₹600 Pending)'],
  ])('due 900, advance 300, switch on: %s', (_case, text, figures, label) => {
    const f = payoutFigures(member, text, true);
    expect(f).toMatchObject(figures);
    expect(payoutButtonLabel(f)).toBe(label);
  });

  it('starts from the due less the advance, rounded to whole rupees', () => {
    expect(syncedAmount(member, true)).toBe('600');
    expect(syncedAmount(member, false)).toBe('900');
    expect(syncedAmount({ pending_salary: 420.5 }, false)).toBe('421');
    expect(syncedAmount({ pending_salary: 420.5, active_advance: 300 }, true)).toBe('121');
    expect(syncedAmount({ basic_salary: 15000 }, false)).toBe('15000');
    expect(rupees(payoutFigures({ pending_salary: 420.5 }, '', false).due)).toBe('₹421');
  });

  it('with nothing due and an advance of 500, the advance is settled in full', () => {
    const f = payoutFigures({ pending_salary: 0, active_advance: 500 }, syncedAmount({ active_advance: 500 }, true), true);
    expect(f).toMatchObject({ amount: 0, deduction: 500, due: 0 });
    expect(payoutButtonLabel(f)).toBe('Disburse Salary & Clear');
  });

  it('treats a remainder of a cent or less as settled', () => {
    expect(payoutFigures({ pending_salary: 100.01 }, '100', false)).toMatchObject({ remainder: 0, full: true });
    expect(payoutFigures({ pending_salary: 100.02 }, '100', false).remainder).toBeCloseTo(0.02);
  });

  it.each([['-1', true], ['1000000000', true], ['999999999', false], ['0', false], ['abc', false]])(
    'an amount of %s is out of range: %s', (text, out) => {
      expect(salaryAmountOutOfRange(text)).toBe(out);
    });
});

describe('the details sheet', () => {
  it('leaves finished and cancelled jobs out of the pending list', () => {
    const rows: JsonMap[] = [{ status: 'Completed ' }, { status: 'in_progress' }, {}, { status: 'canceled' }, { status: 'READY_FOR_DELIVERY' }];
    expect(pendingJobList(rows)).toEqual([{ status: 'in_progress' }, {}]);
  });

  it.each<[string, JsonMap, JsonMap, JsonMap[] | null, number]>([
    ['the loaded jobs', { counts: { completed_jobs: 9 } }, {}, [{}, {}], 2],
    ['the details count', { counts: { completed_jobs: '4.8' } }, { completed_jobs: 2 }, null, 4],
    ['the register\'s count', {}, { completed_jobs: 2 }, null, 2],
    ['the rows when the count is not a number', { counts: { completed_jobs: 'many' }, completed_jobs: [{}, {}, {}] }, {}, null, 3],
    ['nothing', {}, {}, null, 0],
  ])('counts completed jobs from %s', (_case, details, record, loaded, count) => {
    expect(completedCount(details, record, loaded)).toBe(count);
  });

  it('gives a finished job its commission without any default percent', () => {
    const job = { labor_cost: 800 };
    expect(jobCommission(job, { employee: { commission_percent: 7.5 } }, {})).toBe(60);
    expect(jobCommission({ labor_charge: 800 }, {}, { commission_percent: '7.5' })).toBe(60);
    expect(jobCommission(job, { employee: {} }, {})).toBe(0);
  });

  it.each<[string, JsonMap, Partial<Record<'pending' | 'paid' | 'advance', unknown>>]>([
    ['all settled', { financials: { pending_salary: 0 } }, { pending: { amount: '₹0', subtitle: '0 Pending', settled: true } }],
    ['150.5 pending without days', { financials: { pending_salary: 150.5 } }, { pending: { amount: '₹151', subtitle: 'Tap to view' } }],
    ['four days with overtime', { financials: { pending_salary: 90, pending_days_worked: 4, pending_overtime_pay: 20 } },
      { pending: { subtitle: '4 day(s) due +OT' } }],
    ['paid rows without payments', { recent_payments: [], paid_salaries: [{}, {}, {}] }, { paid: { subtitle: '3 paid' } }],
    ['settled advances', { financials: { total_advance_taken: 200 }, advances: [{}, {}] },
      { advance: { amount: '₹200', subtitle: 'Settled (2)', active: false } }],
    ['no advances', {}, { advance: { amount: '₹0', subtitle: '0 taken' } }],
  ])('the salary tiles: %s', (_case, details, expected) => {
    expect(salaryTiles(details)).toMatchObject(expected);
  });
});

describe('the punch', () => {
  const place = 'Location Error: You must be physically inside workshop premises to mark attendance.\n';
  it.each<[unknown, string]>([
    ['You are 900 m from the workshop, outside its 50 m GEOFENCE.', `${place}(You are 900 m from the workshop, outside its 50 m GEOFENCE.)`],
    ['Out of range', `${place}(Out of range)`],
    ['No arrangement for this shift', `${place}(No arrangement for this shift)`],
    ['GPS weak', `${place}(GPS weak)`],
    ['You have already checked in today.', 'You have already checked in today.'],
    [undefined, 'Failed to punch attendance'],
  ])('a refusal %j reads %j', (message, text) => {
    expect(punchRefusalText(message)).toBe(text);
  });

  it('throws on a message that is not a text', () => {
    expect(() => punchRefusalText(42)).toThrow(TypeError);
  });

  it.each([[12, '12.0'], [18.5204, '18.5204'], [-73.1, '-73.1'], [0.1 + 0.2, '0.30000000000000004']])('%d is sent as %s', (n, t) => {
    expect(coordinateText(n)).toBe(t);
  });
});
