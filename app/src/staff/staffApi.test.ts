import { describe, expect, it } from 'vitest';
import { ApiConfig } from '../core/apiConfig';
import {
  addEmployeeBody,
  advanceBody,
  markBody,
  punchBody,
  salaryBody,
  staffListUrl,
  statusBody,
  updateEmployeeBody,
  verifyCodeBody,
  type StaffFormValues,
} from './staffApi';

const form = (change: Partial<StaffFormValues> = {}): StaffFormValues => ({
  fullName: ' Kiran Rao ', phone: ' 98111 ', email: ' Kiran@Demo.TEST ', password: '', address: ' 4 Lane ', role: ' Technician ',
  wageModel: 'daily', basicSalary: '15000', dailyRate: ' 700 ', hourlyRate: '120', overtimeRate: ' 100 ', commissionPercent: '10',
  shiftStart: '', shiftEnd: ' 18:00 ', branch: null, status: 1, lastVerifiedEmail: 'kiran@demo.test', ...change,
});

describe('staff requests', () => {
  it('sends a search text whole as one encoded value, and none when it is blank', () => {
    const url = new URL(staffListUrl('  a&b=c+d#e '));
    expect([...url.searchParams.entries()]).toEqual([['search', 'a&b=c+d#e']]);
    expect(staffListUrl('   ')).toBe(ApiConfig.hrmUrl);
  });

  it('registers with every key in order, only the chosen model\'s rate, and a possibly empty password', () => {
    const body = addEmployeeBody(form());
    expect(Object.keys(body)).toEqual(['action', 'full_name', 'phone', 'email', 'email_otp_verified', 'password', 'role',
      'salary_type', 'wage_model', 'basic_salary', 'daily_rate', 'hourly_rate', 'overtime_rate', 'commission_percent',
      'standard_start_time', 'standard_end_time', 'branch_id']);
    expect(body).toEqual({
      action: 'add_employee', full_name: 'Kiran Rao', phone: '98111', email: 'kiran@demo.test', email_otp_verified: true,
      password: '', role: 'Technician', salary_type: 'daily', wage_model: 'wages', basic_salary: '0', daily_rate: '700',
      hourly_rate: '0', overtime_rate: '100', commission_percent: '0', standard_start_time: '09:00', standard_end_time: '18:00',
      branch_id: 0,
    });
  });

  it.each([
    ['commission', { wageModel: 'commission' as const, commissionPercent: ' 12.5 ' },
      { salary_type: 'commission', wage_model: 'commission', commission_percent: '12.5', overtime_rate: '0', daily_rate: '0',
        standard_start_time: '09:00' }],
    ['monthly, rates as typed', { wageModel: 'monthly' as const, basicSalary: 'abc' }, { wage_model: 'monthly', basic_salary: 'abc', daily_rate: '0' }],
    ['no e-mail', { email: '  ' }, { email: '', email_otp_verified: false }],
    ['an unproven e-mail', { lastVerifiedEmail: null }, { email_otp_verified: false }],
    ['a branch whose id is a text', { branch: { id: '2', branch_name: 'City' } }, { branch_id: '2' }],
  ])('a registration under %s', (_case, change, expected) => {
    expect(addEmployeeBody(form(change))).toMatchObject(expected);
  });

  it('an update sends the id as an integer, the password only when typed, the address and the status', () => {
    const record = { id: '12', email: 'kiran@demo.test' };
    const body = updateEmployeeBody(form({ status: 0 }), record);
    expect(body).toMatchObject({ action: 'update_employee', employee_id: 12, address: '4 Lane', status: 0, branch_id: 0 });
    expect(body).not.toHaveProperty('password');
    expect(Object.keys(body).slice(0, 6)).toEqual(['action', 'employee_id', 'full_name', 'phone', 'email', 'email_otp_verified']);
    expect(Object.keys(body).slice(-2)).toEqual(['status', 'branch_id']);
    expect(updateEmployeeBody(form({ password: ' new-pass ' }), record).password).toBe('new-pass');
  });

  it('sends the record\'s id as it came to the status, marking, pay and advance requests', () => {
    const record = { id: '12' };
    const channel = { kind: 'cash' as const, mode: 'upi' as const, registerId: 2, bankId: 1 };
    expect(statusBody(record, 0)).toEqual({ action: 'update_status', employee_id: '12', status: 0 });
    expect(markBody(record, 'half_day')).toEqual({ action: 'mark_attendance', employee_id: '12', status: 'half_day' });
    expect(salaryBody({ member: record, amount: 500, channel, deduct: true, advance: 300, notes: ' Salary Disbursed ' })).toEqual({
      action: 'pay_salary', employee_id: '12', amount: 500, is_net_amount: true, payment_method: 'cash', cash_register_id: 2,
      bank_id: null, settle_advance: true, settle_to_zero: false, notes: 'Salary Disbursed',
    });
    expect(advanceBody({ member: { id: 7 }, amount: 150.75, channel: { ...channel, kind: 'bank', mode: 'cheque' }, reference: ' 0042 ',
      reason: ' Staff Advance ' })).toEqual({
      action: 'add_advance', employee_id: 7, amount: 150.75, payment_method: 'cheque', bank_id: 1, cash_register_id: null,
      transaction_reference: '0042', reason: 'Staff Advance', notes: '',
    });
  });

  it.each([
    [0, true, 300, true], [0, true, 0, false], [0, false, 300, false], [100, true, 300, false],
  ])('a payout of %d with the switch %s and an advance of %d settles to zero: %s', (amount, deduct, advance, toZero) => {
    const channel = { kind: 'cash' as const, mode: 'upi' as const, registerId: null, bankId: null };
    expect(salaryBody({ member: { id: 1 }, amount, channel, deduct, advance, notes: '' }).settle_to_zero).toBe(toZero);
  });

  it('the own punch sends the position as texts and no employee id', () => {
    expect(punchBody('check_in', true, { latitude: 12, longitude: 73.8567 })).toEqual({
      action: 'punch_attendance', punch_type: 'check_in', verification_type: 'Device Fingerprint', notes: 'Verified at Workshop',
      latitude: '12.0', longitude: '73.8567',
    });
    expect(punchBody('check_out', false, null)).toEqual({
      action: 'punch_attendance', punch_type: 'check_out', verification_type: 'Manual', notes: 'Verified at Workshop',
    });
  });

  it('checks a code with the trimmed code text', () => {
    expect(verifyCodeBody('kiran@demo.test', ' 123456 ')).toEqual({ action: 'verify_otp', email: 'kiran@demo.test', otp: '123456',
      purpose: 'hrm_staff' });
  });
});
