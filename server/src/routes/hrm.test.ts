/*
 * Drives the staff endpoint through a test server whose data is reset before each test: lists,
 * technician views, payouts, advances, attendance and staff forms. Most tests send a write and
 * then read the staff list again, since the figures there are computed from the stored rows.
 * Payouts and advances are also followed into the finance endpoint to see what was booked on the
 * register or bank. Sign-in, e-mail codes and the test mailbox come into play where a staff member
 * is also a user.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../testing/server.ts';

let server: TestServer;
/**
 * Filled again before each test, so a sign-in that one test ends does not affect the next.
 */
const tokens: Record<string, string> = {};
const HRM = '/hrm/index.php';
/**
 * A position accepted for Head Tech Demo's punch and too far away for Tech Demo, who belongs to
 * another branch. The values are strings, as a punch may send them.
 */
const MAIN = { latitude: '18.5204', longitude: '73.8567' };

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(async () => { await server?.close(); });
beforeEach(async () => {
  // Resetting first means the five tokens belong to the fresh data.
  await server.site('/__test/reset', { method: 'POST' });
  for (const who of ['owner', 'tech', 'headtech', 'other', 'accounts']) tokens[who] = await server.login(`${who}@demo.test`);
});

/**
 * Returns the full reply, not just `data`, because many tests check the status. `query` must bring
 * its own question mark.
 */
const get = (who: string, query = '') => server.api(`${HRM}${query}`, { token: tokens[who] });
const post = (who: string, body: Record<string, unknown>) => server.api(HRM, { token: tokens[who], body });
// eslint-disable-next-line @typescript-eslint/no-explicit-any
type Row = Record<string, any>;

async function staff(name: string): Promise<Row> {
  // Reads as the owner over all branches, so a member is found wherever they work. Each call
  // fetches anew; call it again after a write, because an earlier row keeps the old figures.
  const list = (await get('owner', '?branch_id=0')).json.data.employees as Row[];
  // Needs the exact full name. An unknown name gives undefined despite the `!`, and the test then
  // fails where the row is used.
  return list.find((e) => e.full_name === name)!;
}

/** The id of a register by its name, as the workshop of `who` lists it. */
async function registerId(name: string, who = 'owner'): Promise<number> {
  // `who` matters because another workshop's register never appears in the owner's list and has to
  // be looked up by a user of that workshop.
  const list = (await server.api('/finance/index.php?branch_id=0', { token: tokens[who] })).json.data.cash_registers as Row[];
  return list.find((r) => r.register_name === name)!.id;
}

async function cashLedger(registerId: number): Promise<Row[]> {
  // Pass an id the owner can see: the finance endpoint answers an unlisted id with the first
  // register's ledger, not with an error.
  return (await server.api(`/finance/index.php?cash_register_id=${registerId}`, { token: tokens.owner })).json.data.cash_transactions;
}

describe('staff list', () => {
  it('lists the workshop\'s staff with the figures computed from attendance, payouts and advances', async () => {
    const reply = await get('owner', '?branch_id=0');
    expect(reply.status).toBe(200);
    const { employees, stats, cash_registers, banks } = reply.json.data;
    expect(employees.map((e: Row) => e.full_name)).toEqual(['Head Tech Demo', 'Tech Demo', 'Suresh Patil', 'Anil Deshmukh', 'Vijay More']);
    // Five people are listed but four are counted, because Vijay More has status 0. After a reset
    // nobody has attendance for today.
    expect(stats).toEqual({ total_staff: 4, present_today: 0, absent_today: 0 });
    // The 900 pending is one full day of 600 plus a half day of 300, hence two pending days. With
    // the 1200 already paid that makes the 2100 of `total_labor`. The open advance of 300 is shown
    // beside the pending salary and not taken off it.
    expect(employees[1]).toMatchObject({
      employee_code: 'EMP-002', salary_type: 'daily', wage_model: 'wages', daily_rate: 600, overtime_rate: 100,
      pending_salary: 900, pending_days_worked: 2, total_paid: 1200, active_advance: 300, pending_jobs: 1,
      completed_jobs: 1, total_labor: 2100, today_attendance: null, branch_id: 2,
    });
    expect(employees[4]).toMatchObject({ full_name: 'Vijay More', status: 0 });
    // Checks membership and not order, then makes sure the other workshop's register stays out.
    expect(cash_registers.map((r: Row) => r.register_name)).toEqual(expect.arrayContaining(['Main Counter', 'City Counter']));
    expect(cash_registers.map((r: Row) => r.register_name)).not.toContain('Other Counter');
    expect(banks).toHaveLength(1);
  });

  it.each([
    ['tech demo', ['Head Tech Demo', 'Tech Demo']],
    ['  SURESH ', ['Suresh Patil']],
    ['EMP-00', ['Head Tech Demo', 'Tech Demo', 'Suresh Patil', 'Anil Deshmukh', 'Vijay More']],
    ['a&b=c', []],
    ['%', []],
  ])('searches %s', async (search, names) => {
    // Encoding keeps the & and = of 'a&b=c' inside the search value; unencoded they would start
    // another parameter. The '%' case expects no match, so the sign has to be taken as plain text
    // and not as a wildcard that matches everyone.
    const reply = await get('owner', `?branch_id=0&search=${encodeURIComponent(search)}`);
    expect(reply.json.data.employees.map((e: Row) => e.full_name)).toEqual(names);
    // The staff count describes the workshop and does not shrink with the search, even when no row
    // matches.
    expect(reply.json.data.stats.total_staff).toBe(4);
  });

  it('keeps a branch to its own staff and refuses roles that do not manage staff', async () => {
    const city = await get('owner', '?branch_id=2');
    expect(city.json.data.employees.map((e: Row) => e.full_name)).toEqual(['Tech Demo']);
    // The accounts user can read the finance books, but that right does not extend to staff data.
    for (const who of ['tech', 'accounts']) expect((await get(who)).status).toBe(403);
    const other = await get('other');
    expect(other.json.data.employees.map((e: Row) => e.full_name)).toEqual(['Other Staff']);
  });
});

describe('technician dashboard and details', () => {
  it('answers for the signed-in member, with the home dashboard\'s keys', async () => {
    const reply = await get('tech', '?type=technician_dashboard');
    expect(reply.status).toBe(200);
    const data = reply.json.data;
    // The figures tie up: 3 present days at 600 and 1 half day at 300 make 2100 earned, and 1200
    // paid leaves 900 pending.
    expect(data.employee).toMatchObject({ full_name: 'Tech Demo', pending_salary: 900, half_day_threshold: 5, present_days: 3,
      half_days: 1, total_earned: 2100, total_paid: 1200 });
    // `salaries` repeats some of the employee's figures under its own keys, so a change to one
    // block has to be carried into the other.
    expect(data.salaries).toMatchObject({ daily_rate: 600, pending_salary: 900, total_advance: 300, present_days: 3, half_days: 1 });
    expect(data.today_attendance).toBeNull();
    expect(data.stats).toMatchObject({ in_progress: 1, pending: 0, completed_total: 1 });
    expect(data.jobs.map((j: Row) => j.job_number)).toEqual(['JOB-0003', 'JOB-0001']);
    // `toEqual` pins the keys too: a technician gets an entry for themselves alone, with no pay
    // figures in it.
    expect(data.all_employees).toEqual([{ id: expect.any(Number), full_name: 'Tech Demo', employee_code: 'EMP-002', designation_name: 'Mechanic' }]);
    expect(data.branch).toMatchObject({ branch_name: 'City Branch' });
    // The City branch's position, not the one in MAIN, which is why a punch from MAIN is refused
    // for this member further down.
    expect(data.workshop_location).toEqual({ latitude: 18.559, longitude: 73.7868, radius_meters: 50, geofence_enabled: true });
  });

  it('lets a technician read only their own details', async () => {
    const own = await staff('Tech Demo');
    const theirs = await staff('Anil Deshmukh');
    // Reading the own row by its id is allowed; the next two requests name a colleague and are
    // refused in both views.
    expect((await get('tech', `?type=employee_details&employee_id=${own.id}&lazy_completed=1`)).status).toBe(200);
    expect((await get('tech', `?type=employee_details&employee_id=${theirs.id}`)).status).toBe(403);
    expect((await get('tech', `?type=technician_dashboard&employee_id=${theirs.id}`)).status).toBe(403);
    // A member of another workshop is answered as not found, while a colleague in the same
    // workshop is forbidden.
    expect((await get('other', `?type=employee_details&employee_id=${own.id}`)).status).toBe(404);
    // The owner may manage staff but is not staff, so there is no own dashboard to show.
    expect((await get('owner', '?type=technician_dashboard')).json).toEqual({ success: false, message: 'No staff profile is linked to your account.' });
  });

  it('gives the details with salary rows, payments and advances; completed jobs come by their own request', async () => {
    const tech = await staff('Tech Demo');
    // With `lazy_completed=1` the completed jobs stay an empty list while `counts` still gives
    // their number, so a page can show 1 before it fetches them.
    const details = (await get('owner', `?type=employee_details&employee_id=${tech.id}&lazy_completed=1`)).json.data;
    expect(details.financials).toMatchObject({ pending_salary: 900, total_paid: 1200, active_advance: 300, total_advance_taken: 300,
      pending_days_worked: 2, daily_rate: 600 });
    // These two rows are what adds up to the pending 900.
    expect(details.pending_salaries.map((r: Row) => [r.net_amount, r.notes])).toEqual([[600, 'Present'], [300, 'Half Day']]);
    expect(details.paid_salaries.map((r: Row) => r.net_amount)).toEqual([600, 600]);
    // One payment covers both paid rows: 600 + 600 = 1200. `toMatchObject` on an array also
    // requires that there is exactly one.
    expect(details.recent_payments).toMatchObject([{ payment_number: 'SAL-0001', gross_amount: 1200, net_amount: 1200 }]);
    expect(details.advances).toMatchObject([{ advance_number: 'ADV-0001', amount: 300, remaining_amount: 300, status: 'active' }]);
    expect(details.pending_jobs.map((j: Row) => j.job_number)).toEqual(['JOB-0001']);
    expect(details.completed_jobs).toEqual([]);
    expect(details.counts).toEqual({ completed_jobs: 1 });
    const done = (await get('owner', `?type=employee_completed_jobs&employee_id=${tech.id}`)).json.data.completed_jobs;
    expect(done).toMatchObject([{ job_number: 'JOB-0003', labor_cost: 600, grand_total: 1178.82, vehicle_number: expect.any(String) }]);
  });
});

describe('salaries and advances', () => {
  it('a payout lowers the pending salary by its amount and the advance it settles, booked on the register', async () => {
    const tech = await staff('Tech Demo');
    const city = await registerId('City Counter');
    // Pays 500 in cash and sets the open advance of 300 against the salary in the same request.
    const reply = await post('owner', { action: 'pay_salary', employee_id: tech.id, amount: 500, is_net_amount: true,
      payment_method: 'cash', cash_register_id: city, bank_id: null, settle_advance: true, settle_to_zero: false, notes: 'Salary Disbursed' });
    expect(reply.json).toMatchObject({ success: true });
    // The payout settles 500 + 300 = 800 of the 900, leaving 100 on one row. The total paid grows
    // by the same 800, from 1200 to 2000, so a settled advance counts as pay.
    expect(await staff('Tech Demo')).toMatchObject({ pending_salary: 100, active_advance: 0, total_paid: 2000, pending_days_worked: 1 });
    const ledger = await cashLedger(city);
    // The register books the 500 handed out and not the 300 from the advance, which did not leave
    // the till this time. That takes exactly what City Counter held.
    expect(ledger.at(-1)).toMatchObject({ transaction_type: 'payment', amount: 500, party_type: 'staff', party_name: 'Tech Demo',
      reference_type: 'salary_payment', balance_after: 0 });
  });

  it('settles by the advance alone without an account', async () => {
    const tech = await staff('Tech Demo');
    const city = await registerId('City Counter');
    const before = (await cashLedger(city)).length;
    // An amount of 0 with no account is valid here because the advance alone does the settling:
    // 900 - 300 leaves 600 pending.
    const reply = await post('owner', { action: 'pay_salary', employee_id: tech.id, amount: 0, payment_method: 'cash',
      cash_register_id: null, bank_id: null, settle_advance: true, settle_to_zero: true, notes: '' });
    expect(reply.json).toMatchObject({ success: true });
    expect(await staff('Tech Demo')).toMatchObject({ pending_salary: 600, active_advance: 0 });
    // No money changed hands, so the register must not gain a row, not even one with amount 0.
    expect(await cashLedger(city)).toHaveLength(before);
  });

  it.each([
    ['a negative amount', { amount: -1 }, 'Please enter a valid salary amount.'],
    ['ten digits', { amount: 1_000_000_000 }, 'Please enter a valid salary amount.'],
    ['nothing to pay', { amount: 0, settle_advance: false }, 'Please enter a valid salary amount.'],
    ['no register', { cash_register_id: null }, 'Please select a valid Cash Counter. Add one first if none exists.'],
    ['another workshop\'s register', { cash_register_id: 'OTHER' }, 'Please select a valid Cash Counter. Add one first if none exists.'],
    ['a bank payout without a bank', { payment_method: 'upi' }, 'Please select a valid Bank Account. Add one first if none exists.'],
  ])('refuses a payout with %s', async (_case, change, message) => {
    const tech = await staff('Tech Demo');
    // Looked up as a user of the other workshop, since the owner's list does not contain this
    // register.
    const other = await registerId('Other Counter', 'other');
    // The base is a payout that would succeed, and `change` overrides part of it. In the 'upi'
    // case the register is still set, yet the payout is refused: the payment method decides which
    // of the two accounts is required.
    const body: Row = { action: 'pay_salary', employee_id: tech.id, amount: 500, payment_method: 'cash',
      cash_register_id: await registerId('City Counter'), bank_id: null, settle_advance: true, settle_to_zero: false, notes: '', ...change };
    // The table of cases is built before the server runs, so it cannot hold a real id. The word
    // 'OTHER' marks the place and is swapped for the id here.
    if (body.cash_register_id === 'OTHER') body.cash_register_id = other;
    const reply = await post('owner', body);
    expect(reply.status).toBe(422);
    expect(reply.json).toEqual({ success: false, message });
    // A refusal must leave both figures as they were; settling the advance before the account
    // check would show up here.
    expect(await staff('Tech Demo')).toMatchObject({ pending_salary: 900, active_advance: 300 });
  });

  it('an advance raises the open advance and is booked on the bank; it always needs an account', async () => {
    const hourly = await staff('Anil Deshmukh');
    // Paid by 'upi', so the money is booked on the bank account and no register is needed.
    const ok = await post('owner', { action: 'add_advance', employee_id: hourly.id, amount: 150.75, payment_method: 'upi',
      bank_id: 1, cash_register_id: null, transaction_reference: 'UTR1', reason: 'Staff Advance', notes: '' });
    expect(ok.json).toMatchObject({ success: true });
    expect(await staff('Anil Deshmukh')).toMatchObject({ active_advance: 150.75 });
    const bank = (await server.api('/finance/index.php?bank_id=1', { token: tokens.owner })).json.data.bank_transactions;
    // The same kind of payout is a 'withdrawal' on a bank and a 'payment' on a register. The
    // transaction reference ends up as the ledger row's reference number.
    expect(bank.at(-1)).toMatchObject({ transaction_type: 'withdrawal', amount: 150.75, party_type: 'staff', reference_number: 'UTR1' });
    // A zero amount is refused, and so is a missing bank: unlike a salary, an advance has nothing
    // to be set against, so money has to leave an account.
    for (const change of [{ amount: 0 }, { bank_id: null }]) {
      const refused = await post('owner', { action: 'add_advance', employee_id: hourly.id, amount: 10, payment_method: 'upi',
        bank_id: 1, ...change });
      expect(refused.status).toBe(422);
    }
  });

  it('refuses a technician\'s writes other than the punch', async () => {
    const tech = await staff('Tech Demo');
    // The bodies all name the technician's own row, so the 403 comes from the role and not from
    // touching someone else's data.
    for (const body of [
      { action: 'pay_salary', employee_id: tech.id, amount: 100, payment_method: 'cash', cash_register_id: 2 },
      { action: 'add_advance', employee_id: tech.id, amount: 100, payment_method: 'cash', cash_register_id: 2 },
      { action: 'mark_attendance', employee_id: tech.id, status: 'present' },
      { action: 'update_status', employee_id: tech.id, status: 0 },
    ]) {
      expect((await post('tech', body)).status).toBe(403);
    }
  });
});

describe('attendance', () => {
  it('marks the day and counts it', async () => {
    const tech = await staff('Tech Demo');
    // The id is sent as a string here and as a number below; both have to be accepted.
    expect((await post('owner', { action: 'mark_attendance', employee_id: String(tech.id), status: 'half_day' })).json.success).toBe(true);
    // A day marked by the owner has a status but no times, because nobody punched in.
    expect((await staff('Tech Demo')).today_attendance).toMatchObject({ status: 'half_day', check_in: null });
    // A half day counts as present in the day's figures.
    expect((await get('owner', '?branch_id=0')).json.data.stats).toMatchObject({ present_today: 1 });
    // 'late' is not an accepted status, and the answer is a 422.
    expect((await post('owner', { action: 'mark_attendance', employee_id: tech.id, status: 'late' })).status).toBe(422);
  });

  it('takes the own punch inside the geofence and refuses it outside or without a position', async () => {
    // Latitude 18.6 is about 0.08 degrees north of the branch, close to 9 km, so it lies far
    // outside the fence. The note 'Verified at Workshop' does not help.
    const far = await post('headtech', { action: 'punch_attendance', punch_type: 'check_in', verification_type: 'Manual',
      notes: 'Verified at Workshop', latitude: '18.6', longitude: '73.8567' });
    expect(far.status).toBe(422);
    expect(far.json.message).toContain('geofence');
    // Leaving out the position must not be a way round the fence, so it is refused with the same
    // kind of message.
    const none = await post('headtech', { action: 'punch_attendance', punch_type: 'check_in', verification_type: 'Manual' });
    expect(none.json.message).toContain('geofence');
    const inside = await post('headtech', { action: 'punch_attendance', punch_type: 'check_in',
      verification_type: 'Device Fingerprint', notes: 'Verified at Workshop', ...MAIN });
    expect(inside.json).toMatchObject({ success: true });
    // One check-in per day: the second is refused even though its position is valid.
    const again = await post('headtech', { action: 'punch_attendance', punch_type: 'check_in', ...MAIN });
    expect(again.json).toEqual({ success: false, message: 'You have already checked in today.' });
    const out = await post('headtech', { action: 'punch_attendance', punch_type: 'check_out', ...MAIN });
    expect(out.json).toMatchObject({ success: true });
    const today = (await server.api(`${HRM}?type=technician_dashboard`, { token: tokens.headtech })).json.data.today_attendance;
    // The check-out follows the check-in within moments, so almost no hours were worked and the
    // day ends as a half day without overtime.
    expect(today).toMatchObject({ check_in: expect.stringMatching(/^\d\d:\d\d:\d\d$/), check_out: expect.stringMatching(/^\d\d:\d\d/),
      overtime_hours: 0, status: 'half_day' });
    // The time between the punches depends on the speed of the run, so just the lower bound is
    // checked.
    expect(today.working_hours).toBeGreaterThanOrEqual(0);
  });

  it('holds a punch to the member\'s own branch and own row', async () => {
    // Tech Demo works at the City branch: the main branch's position is 8 km away.
    const wrongBranch = await post('tech', { action: 'punch_attendance', punch_type: 'check_in', ...MAIN });
    expect(wrongBranch.json.message).toContain('geofence');
    const hourly = await staff('Anil Deshmukh');
    // Naming a colleague's id is refused with 403, although a punch without an id is taken for the
    // signed-in member.
    expect((await post('tech', { action: 'punch_attendance', employee_id: hourly.id, punch_type: 'check_in', ...MAIN })).status).toBe(403);
    expect((await post('owner', { action: 'punch_attendance', punch_type: 'check_in', ...MAIN })).json.message)
      .toBe('No staff profile is linked to your account.');
  });
});

describe('staff forms', () => {
  // The three helpers use the same purpose, because a code is requested, read from the mailbox and
  // verified for one address and one purpose.
  const sendCode = (email: string) =>
    server.api('/auth/verify_email.php', { token: tokens.owner, body: { action: 'send_otp', email, purpose: 'hrm_staff' } });
  // Takes the code from the test server's mailbox, so a code must have been sent to that address
  // first.
  const mailed = async (email: string) => (await server.site(`/__test/mail?email=${email}&purpose=hrm_staff`)).json.code as string;
  const verify = (email: string, otp: string) =>
    server.api('/auth/verify_email.php', { token: tokens.owner, body: { action: 'verify_otp', email, otp, purpose: 'hrm_staff' } });
  // Numbers are strings, as a form sends them. `email_otp_verified` is merely the sender's claim,
  // which the first save below shows is not enough.
  const form = {
    action: 'add_employee', full_name: 'Kiran Rao', phone: '9811111111', email: 'kiran@demo.test', email_otp_verified: true,
    password: 'kiran-pass', role: 'Technician', salary_type: 'daily', wage_model: 'wages', basic_salary: '0', daily_rate: '700',
    hourly_rate: '0', overtime_rate: '100', commission_percent: '0', standard_start_time: '09:00', standard_end_time: '19:00',
    branch_id: 0,
  };

  it('registers a member whose proven e-mail becomes a Technician sign-in', async () => {
    // No code has been verified yet, so the save is refused although the form says otherwise.
    expect((await post('owner', form)).json).toEqual({ success: false,
      message: 'Please verify the staff email address with OTP before saving.' });
    expect((await sendCode('kiran@demo.test')).json.success).toBe(true);
    // A wrong code is refused but does not spoil the real one, which is accepted next.
    expect((await verify('kiran@demo.test', '000000x')).status).toBe(422);
    expect((await verify('kiran@demo.test', await mailed('kiran@demo.test'))).json.success).toBe(true);
    expect((await post('owner', form)).json).toMatchObject({ success: true });
    const made = await staff('Kiran Rao');
    // The form's branch 0 is stored as branch 1, and the code continues after the five existing
    // members.
    expect(made).toMatchObject({ employee_code: 'EMP-006', branch_id: 1, daily_rate: 700, email: 'kiran@demo.test' });
    // Saving the form also created a user: the new member can sign in with the password from the
    // form.
    const login = await server.api('/auth/login.php', { body: { email: 'kiran@demo.test', password: 'kiran-pass' } });
    expect(login.json.data.user).toMatchObject({ role_name: 'Technician', is_super_admin: false, branch_id: 1 });
    // The proof is used up by that save.
    expect((await post('owner', { ...form, full_name: 'Copy' })).json.message).toBe('This email is already used by another account.');
  });

  it('refuses a code for another user\'s address, and a proof only counts in its own workshop', async () => {
    // Refused when the code is requested, so no mail goes out to an address that already belongs
    // to a user.
    expect((await sendCode('sales@demo.test')).json).toEqual({ success: false, message: 'This email is already used by another account.' });
    await sendCode('new@demo.test');
    await verify('new@demo.test', await mailed('new@demo.test'));
    // The address was proven by the owner; the other workshop sends the same form and must still
    // prove it for itself.
    const elsewhere = await server.api(HRM, { token: tokens.other, body: { ...form, email: 'new@demo.test' } });
    expect(elsewhere.json.message).toBe('Please verify the staff email address with OTP before saving.');
    // Requesting a staff code needs the right to manage staff, so a technician is refused even for
    // an unused address.
    const tech = await server.api('/auth/verify_email.php', { token: tokens.tech,
      body: { action: 'send_otp', email: 'x@demo.test', purpose: 'hrm_staff' } });
    expect(tech.status).toBe(403);
  });

  it.each([
    ['a rate that is not a number', { daily_rate: 'abc' }, 'Daily rate must be a number.'],
    ['a negative rate', { overtime_rate: '-5' }, 'Overtime rate cannot be negative.'],
    ['a shift that is not HH:MM', { standard_start_time: '9am' }, 'Shift start must be a time as HH:MM.'],
    ['an empty name', { full_name: '  ' }, 'Staff full name is required.'],
  ])('refuses %s', async (_case, change, message) => {
    // An empty e-mail takes the address check out of play, so the message comes from the field
    // under test.
    const reply = await post('owner', { ...form, email: '', ...change });
    expect(reply.json).toEqual({ success: false, message });
  });

  it('an update keeps what it leaves out; resigning ends the member\'s sign-in', async () => {
    const tech = await staff('Tech Demo');
    // The address differs from the stored one in letter case alone, so it counts as unchanged and
    // needs no code. Rates and role are left out on purpose.
    const reply = await post('owner', { action: 'update_employee', employee_id: tech.id, full_name: 'Tech Demo', phone: '9899999999',
      email: 'TECH@demo.test', email_otp_verified: true, branch_id: 0 });
    expect(reply.json).toMatchObject({ success: true });
    // What was not sent is unchanged, and branch 0 keeps the member in branch 2, whereas a new
    // member with branch 0 was placed in branch 1.
    expect(await staff('Tech Demo')).toMatchObject({ phone: '9899999999', daily_rate: 600, branch_id: 2, role: 'Mechanic', status: 1 });
    expect((await post('owner', { action: 'update_status', employee_id: tech.id, status: 0 })).json)
      .toEqual({ success: true, message: 'Tech Demo marked as resigned' });
    // The token was issued before the resignation and stops working at once, without waiting for a
    // new sign-in.
    expect((await server.api('/auth/me.php', { token: tokens.tech })).status).toBe(401);
    // A really different address needs its own proof, on an update just as on a new member. The
    // name is left out here, and the answer is about the e-mail, so an update does not demand it.
    const changed = await post('owner', { action: 'update_employee', employee_id: tech.id, email: 'tech2@demo.test' });
    expect(changed.json.message).toBe('Please verify the staff email address with OTP before saving.');
  });
});
