// The staff path's requests and the bodies the staff screens send.
import { ApiService } from '../core/api';
import { ApiConfig } from '../core/apiConfig';
import type { JsonMap, JsonValue, ReplyMap } from '../core/records';
import { coordinateText, integerId, type EmployeeRecord, type FormModel } from './staffRecords';

const idText = (v: JsonValue | undefined) => (v === undefined || v === null ? '' : String(v));

export function staffListUrl(search: string): string {
  const q = search.trim();
  return q ? `${ApiConfig.hrmUrl}?search=${encodeURIComponent(q)}` : ApiConfig.hrmUrl;
}

export const fetchStaffList = (search: string) => ApiService.get(staffListUrl(search));
export const fetchTechnicianDashboard = () => ApiService.get(`${ApiConfig.hrmUrl}?type=technician_dashboard`);
export const fetchEmployeeDetails = (record: EmployeeRecord) =>
  ApiService.get(`${ApiConfig.hrmUrl}?type=employee_details&employee_id=${encodeURIComponent(idText(record.id))}&lazy_completed=1`);
export const fetchCompletedJobs = (record: EmployeeRecord) =>
  ApiService.get(`${ApiConfig.hrmUrl}?type=employee_completed_jobs&employee_id=${encodeURIComponent(idText(record.id))}`);

export const postHrm = (body: JsonMap): Promise<ReplyMap> => ApiService.post(ApiConfig.hrmUrl, body);

export function statusBody(record: EmployeeRecord, status: 0 | 1): JsonMap {
  return { action: 'update_status', employee_id: record.id ?? null, status };
}

export function markBody(record: EmployeeRecord, status: string): JsonMap {
  return { action: 'mark_attendance', employee_id: record.id ?? null, status };
}

export function punchBody(
  punchType: 'check_in' | 'check_out',
  fingerprint: boolean,
  position: { latitude: number; longitude: number } | null,
): JsonMap {
  const body: JsonMap = {
    action: 'punch_attendance',
    punch_type: punchType,
    verification_type: fingerprint ? 'Device Fingerprint' : 'Manual',
    notes: 'Verified at Workshop',
  };
  if (position) {
    body.latitude = coordinateText(position.latitude);
    body.longitude = coordinateText(position.longitude);
  }
  return body;
}

/** What the staff form holds when it saves. */
export interface StaffFormValues {
  fullName: string;
  phone: string;
  email: string;
  password: string;
  address: string;
  role: string;
  wageModel: FormModel;
  basicSalary: string;
  dailyRate: string;
  hourlyRate: string;
  overtimeRate: string;
  commissionPercent: string;
  shiftStart: string;
  shiftEnd: string;
  branch: JsonMap | null;
  status: number;
  lastVerifiedEmail: string | null;
}

function shared(v: StaffFormValues) {
  const email = v.email.trim().toLowerCase();
  const rate = (model: FormModel, text: string) => (v.wageModel === model ? text.trim() : '0');
  const money: JsonMap = {
    role: v.role.trim(),
    salary_type: v.wageModel,
    wage_model: v.wageModel === 'daily' ? 'wages' : v.wageModel,
    basic_salary: rate('monthly', v.basicSalary),
    daily_rate: rate('daily', v.dailyRate),
    hourly_rate: rate('hourly', v.hourlyRate),
    overtime_rate: v.wageModel === 'commission' ? '0' : v.overtimeRate.trim(),
    commission_percent: rate('commission', v.commissionPercent),
    standard_start_time: v.shiftStart.trim() || '09:00',
    standard_end_time: v.shiftEnd.trim() || '19:00',
  };
  const branchId = v.branch && v.branch.id !== undefined && v.branch.id !== null ? v.branch.id : 0;
  return {
    person: {
      full_name: v.fullName.trim(),
      phone: v.phone.trim(),
      email,
      email_otp_verified: email !== '' && email === v.lastVerifiedEmail,
    } as JsonMap,
    money,
    branchId,
  };
}

export function addEmployeeBody(v: StaffFormValues): JsonMap {
  const s = shared(v);
  return { action: 'add_employee', ...s.person, password: v.password.trim(), ...s.money, branch_id: s.branchId };
}

export function updateEmployeeBody(v: StaffFormValues, record: EmployeeRecord): JsonMap {
  const s = shared(v);
  const body: JsonMap = { action: 'update_employee', employee_id: integerId(record.id) ?? 0, ...s.person };
  if (v.password.trim() !== '') body.password = v.password.trim();
  return { ...body, address: v.address.trim(), ...s.money, status: v.status, branch_id: s.branchId };
}

export function sendCodeBody(email: string): JsonMap {
  return { action: 'send_otp', email, purpose: 'hrm_staff' };
}

export function verifyCodeBody(email: string, otp: string): JsonMap {
  return { action: 'verify_otp', email, otp: otp.trim(), purpose: 'hrm_staff' };
}

export const postVerifyEmail = (body: JsonMap) => ApiService.post(ApiConfig.verifyEmailUrl, body);

export interface MoneyChannel {
  kind: 'cash' | 'bank';
  mode: 'upi' | 'bank_transfer' | 'cheque';
  registerId: number | null;
  bankId: number | null;
}

const methodOf = (c: MoneyChannel) => (c.kind === 'cash' ? 'cash' : c.mode);

export function salaryBody(o: {
  member: EmployeeRecord;
  amount: number;
  channel: MoneyChannel;
  deduct: boolean;
  advance: number;
  notes: string;
}): JsonMap {
  return {
    action: 'pay_salary',
    employee_id: o.member.id ?? null,
    amount: o.amount,
    is_net_amount: true,
    payment_method: methodOf(o.channel),
    cash_register_id: o.channel.kind === 'cash' ? o.channel.registerId : null,
    bank_id: o.channel.kind === 'bank' ? o.channel.bankId : null,
    settle_advance: o.deduct,
    settle_to_zero: o.amount <= 0 && o.deduct && o.advance > 0,
    notes: o.notes.trim(),
  };
}

export function advanceBody(o: { member: EmployeeRecord; amount: number; channel: MoneyChannel; reference: string; reason: string }): JsonMap {
  return {
    action: 'add_advance',
    employee_id: o.member.id ?? null,
    amount: o.amount,
    payment_method: methodOf(o.channel),
    bank_id: o.channel.kind === 'bank' ? o.channel.bankId : null,
    cash_register_id: o.channel.kind === 'cash' ? o.channel.registerId : null,
    transaction_reference: o.reference.trim(),
    reason: o.reason.trim(),
    notes: '',
  };
}
