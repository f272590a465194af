// Reading the sign-in reply and storing the session it carries.
import { ApiService } from '../core/api';
import { BiometricService } from '../core/biometricService';
import { asMap, isMap, readBool, readInt, readText, type JsonMap, type JsonValue } from '../core/records';

export const DEVICE_INFO = 'Tremvik Garage Android App';

export interface SignInValues {
  token: string;
  garageName: string;
  userName: string;
  roleName: string;
  isSuperAdmin: boolean;
  branchId: number;
  branchName: string;
  logoUrl: string;
  currency: string;
  currencySymbol: string;
  taxSystem: string;
  taxNumberLabel: string;
  workshopType: string;
  defaultTaxRate: number | null;
  defaultHourlyRate: number | null;
  defaultTechnicianHourlyRate: number | null;
  profileGarageName: string;
}

/** A rate read as a decimal from its text; undefined when it is present but does not read. */
function rate(value: JsonValue | undefined): number | null | undefined {
  if (value === undefined || value === null) return null;
  const t = readText(value).trim();
  if (t === '') return undefined;
  const n = Number(t);
  return Number.isFinite(n) ? n : undefined;
}

/** Reads the session of a successful password sign-in reply; null when it is unusable. */
export function readPasswordSignIn(data: JsonValue | undefined): SignInValues | null {
  if (!isMap(data)) return null;
  const token = data.token;
  if (typeof token !== 'string' || !token) return null;
  if (data.garage !== undefined && data.garage !== null && !isMap(data.garage)) return null;
  if (data.user !== undefined && data.user !== null && !isMap(data.user)) return null;
  const garage = asMap(data.garage);
  const user = asMap(data.user);
  const rates = [rate(garage.default_tax_rate), rate(garage.default_hourly_rate), rate(garage.default_technician_hourly_rate)];
  if (rates.some((r) => r === undefined)) return null;
  const isSuperAdmin =
    user.is_super_admin !== undefined && user.is_super_admin !== null
      ? readBool(user.is_super_admin)
      : readInt(user.role_id, 0) === 1;
  const present = (m: JsonMap, k: string) => m[k] !== undefined && m[k] !== null;
  return {
    token,
    garageName: readText(garage.name, 'Korvanta Garage') || 'Korvanta Garage',
    userName: readText(user.full_name) || readText(user.username) || 'User',
    roleName: readText(user.role_name, 'Super Admin') || 'Super Admin',
    isSuperAdmin,
    branchId: present(user, 'branch_id') ? readInt(user.branch_id, 1) : 1,
    branchName: readText(user.branch_name, 'Main Workshop') || 'Main Workshop',
    logoUrl: present(garage, 'logo_url')
      ? readText(garage.logo_url)
      : present(garage, 'logo')
        ? readText(garage.logo)
        : readText(user.garage_logo_url),
    currency: readText(garage.currency),
    currencySymbol: readText(garage.currency_symbol),
    taxSystem: readText(garage.tax_system),
    taxNumberLabel: readText(garage.tax_number_label),
    workshopType: readText(garage.workshop_type),
    defaultTaxRate: rates[0] as number | null,
    defaultHourlyRate: rates[1] as number | null,
    defaultTechnicianHourlyRate: rates[2] as number | null,
    profileGarageName: readText(garage.name, 'Korvanta') || 'Korvanta',
  };
}

/** Stores the session and the fingerprint-login profile of a sign-in. */
export async function storeSignIn(v: SignInValues, email: string): Promise<void> {
  await ApiService.saveAuth(v.token, v.garageName, v.userName, v.roleName, v.isSuperAdmin, v.branchId, v.branchName, {
    logoUrl: v.logoUrl,
    currency: v.currency,
    currencySymbol: v.currencySymbol,
    taxSystem: v.taxSystem,
    taxNumberLabel: v.taxNumberLabel,
    workshopType: v.workshopType,
    defaultTaxRate: v.defaultTaxRate,
    defaultHourlyRate: v.defaultHourlyRate,
    defaultTechnicianHourlyRate: v.defaultTechnicianHourlyRate,
  });
  try {
    await BiometricService.saveBiometricAuth({
      branchId: v.branchId,
      branchName: v.branchName,
      email,
      garageName: v.profileGarageName,
      isSuperAdmin: v.isSuperAdmin,
      roleName: v.roleName,
      token: v.token,
      userName: v.userName,
    });
  } catch {
    // the sign-in stands without a fingerprint profile
  }
}

/** Whether a failed sign-in reply says the account does not exist. */
export function isUnregisteredReply(reply: JsonMap, failureText: string): boolean {
  if (reply.is_unregistered === true) return true;
  if (reply.error_code === 'account_not_found') return true;
  if (isMap(reply.errors) && reply.errors.is_unregistered === true) return true;
  const lower = failureText.toLowerCase();
  return ['no workshop account found', 'create a new account', 'register your workshop'].some((w) => lower.includes(w));
}
