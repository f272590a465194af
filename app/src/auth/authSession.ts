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
  /** null: none is passed on, and the stored (or default) branch stays. */
  branchId: number | null;
  branchName: string | null;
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

const present = (m: JsonMap, k: string) => m[k] !== undefined && m[k] !== null;

/** The defaults a sign-in way gives the values its reply leaves out. */
interface SessionDefaults {
  garageName: string;
  /** The user name after `full_name` and `username`. */
  userName: string;
  roleName: string;
  isSuperAdmin: (user: JsonMap) => boolean;
  branchId: number | null;
  branchName: string | null;
  /** Whether the three default rates are read (the e-mail code sign-in passes none). */
  rates: boolean;
}

/** The reply's session; null when it is unusable (no text token, no object where one belongs, a rate that is no number). */
function readSession(data: JsonValue | undefined, d: SessionDefaults): SignInValues | null {
  if (!isMap(data)) return null;
  const token = data.token;
  if (typeof token !== 'string' || !token) return null;
  if (data.garage !== undefined && data.garage !== null && !isMap(data.garage)) return null;
  if (data.user !== undefined && data.user !== null && !isMap(data.user)) return null;
  const garage = asMap(data.garage);
  const user = asMap(data.user);
  const rates = d.rates
    ? [rate(garage.default_tax_rate), rate(garage.default_hourly_rate), rate(garage.default_technician_hourly_rate)]
    : [null, null, null];
  if (rates.some((r) => r === undefined)) return null;
  return {
    token,
    garageName: readText(garage.name) || d.garageName,
    userName: readText(user.full_name) || readText(user.username) || d.userName,
    roleName: readText(user.role_name) || d.roleName,
    isSuperAdmin: d.isSuperAdmin(user),
    branchId: present(user, 'branch_id') ? readInt(user.branch_id, d.branchId ?? 1) : d.branchId,
    branchName: readText(user.branch_name) || d.branchName,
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
    profileGarageName: readText(garage.name) || 'Korvanta',
  };
}

/** Reads the session of a successful password sign-in reply; null when it is unusable. */
export function readPasswordSignIn(data: JsonValue | undefined): SignInValues | null {
  return readSession(data, {
    garageName: 'Korvanta Garage',
    userName: 'User',
    roleName: 'Super Admin',
    isSuperAdmin: (user) => (present(user, 'is_super_admin') ? readBool(user.is_super_admin) : readInt(user.role_id, 0) === 1),
    branchId: 1,
    branchName: 'Main Workshop',
    rates: true,
  });
}

/** The session of a Google sign-in: the Google display name stands in for a missing user name; no branch when none is given. */
export function readGoogleSignIn(data: JsonValue | undefined, googleName: string | null): SignInValues | null {
  return readSession(data, {
    garageName: 'Korvanta',
    userName: googleName || 'Administrator',
    roleName: 'Super Admin',
    isSuperAdmin: (user) => (present(user, 'is_super_admin') ? readBool(user.is_super_admin) : true),
    branchId: null,
    branchName: null,
    rates: true,
  });
}

/** The session of an e-mail code sign-in: staff defaults, and no default rates passed. */
export function readOtpSignIn(data: JsonValue | undefined): SignInValues | null {
  return readSession(data, {
    garageName: 'Korvanta Garage',
    userName: 'Technician',
    roleName: 'Technician',
    isSuperAdmin: (user) => (present(user, 'is_super_admin') ? readBool(user.is_super_admin) : false),
    branchId: 1,
    branchName: 'Main Workshop',
    rates: false,
  });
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

/**
 * Whether a failed Google sign-in reply says the account is unknown. Wider
 * than the password sign-in's test: any "not found" or "not registered" counts.
 */
export function isGoogleUnregisteredReply(reply: JsonMap, failureText: string): boolean {
  if (reply.is_unregistered === true) return true;
  if (reply.error_code === 'account_not_found') return true;
  if (isMap(reply.errors) && reply.errors.is_unregistered === true) return true;
  const lower = failureText.toLowerCase();
  return ['no workshop account found', 'not found', 'register your workshop', 'not registered'].some((w) => lower.includes(w));
}
