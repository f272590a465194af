// The registration page's rules: the country table, tax systems with their
// defaults and rate presets, field checks, the request body and the reading
// of the reply.
import { isMap, readText, type JsonMap, type JsonValue } from '../core/records';
import type { SignInValues } from './authSession';

export interface Country {
  name: string;
  currency: string;
  symbol: string;
  tax: string;
}

export const COUNTRIES: Country[] = [
  { name: 'India', currency: 'INR', symbol: '₹', tax: 'gst' },
  { name: 'United Arab Emirates', currency: 'AED', symbol: 'AED', tax: 'vat' },
  { name: 'Saudi Arabia', currency: 'SAR', symbol: 'SAR', tax: 'vat' },
  { name: 'Qatar', currency: 'QAR', symbol: 'QR', tax: 'none' },
  { name: 'Oman', currency: 'OMR', symbol: 'OMR', tax: 'vat' },
  { name: 'Bahrain', currency: 'BHD', symbol: 'BD', tax: 'vat' },
  { name: 'Kuwait', currency: 'KWD', symbol: 'KD', tax: 'none' },
  { name: 'United Kingdom', currency: 'GBP', symbol: '£', tax: 'vat' },
  { name: 'United States', currency: 'USD', symbol: '$', tax: 'none' },
  { name: 'Other / International', currency: 'USD', symbol: '$', tax: 'none' },
];

export const TAX_SYSTEMS: { value: string; label: string }[] = [
  { value: 'gst', label: 'GST (India)' },
  { value: 'vat', label: 'VAT (GCC / Intl)' },
  { value: 'sales_tax', label: 'Sales Tax (US)' },
  { value: 'flat', label: 'Flat / Custom' },
  { value: 'none', label: 'No Tax (0%)' },
];

export interface TaxPreset {
  rate: number;
  label: string;
}

/** A rate as the custom field shows it: without decimals when whole (18, not 18.0). */
export function rateText(rate: number): string {
  return String(rate);
}

/** The tax-number label and default rate a tax system brings (VAT depends on the country). */
export function taxDefaults(taxSystem: string, country: string): { label: string; rate: number } {
  switch (taxSystem) {
    case 'vat':
      if (country === 'Saudi Arabia') return { label: 'VAT / TRN No.', rate: 15 };
      if (country === 'United Kingdom') return { label: 'TRN / VAT No.', rate: 20 };
      return { label: 'TRN / VAT No.', rate: 5 };
    case 'sales_tax':
      return { label: 'Tax ID / EIN', rate: 7 };
    case 'flat':
      return { label: 'Tax ID', rate: 10 };
    case 'none':
      return { label: 'Tax ID', rate: 0 };
    default:
      return { label: 'GSTIN', rate: 18 };
  }
}

export function taxPresets(taxSystem: string): TaxPreset[] {
  switch (taxSystem) {
    case 'vat':
      return [
        { rate: 0, label: '0% (Exempt)' },
        { rate: 5, label: '5% (UAE/GCC)' },
        { rate: 15, label: '15% (Saudi)' },
        { rate: 20, label: '20% (UK)' },
      ];
    case 'sales_tax':
      return [
        { rate: 0, label: '0% (Exempt)' },
        { rate: 5, label: '5%' },
        { rate: 7, label: '7%' },
        { rate: 10, label: '10%' },
      ];
    case 'flat':
      return [
        { rate: 0, label: '0%' },
        { rate: 5, label: '5%' },
        { rate: 10, label: '10%' },
        { rate: 15, label: '15%' },
      ];
    case 'none':
      return [{ rate: 0, label: '0% (No Tax)' }];
    default:
      return [
        { rate: 0, label: '0% (Non-GST)' },
        { rate: 5, label: '5% GST' },
        { rate: 12, label: '12% GST' },
        { rate: 18, label: '18% GST' },
        { rate: 28, label: '28% GST' },
      ];
  }
}

/** The custom field's trimmed text as a number; null when it does not read as one. */
export function parseRate(textValue: string): number | null {
  const t = textValue.trim();
  if (t === '') return null;
  const n = Number(t);
  return Number.isFinite(n) ? n : null;
}

/** The rate the chips compare with: the custom field's number, else the stored rate. */
export function currentRate(customText: string, storedRate: number): number {
  return parseRate(customText) ?? storedRate;
}

export function isPresetSelected(current: number, preset: number): boolean {
  return Math.abs(current - preset) < 0.01;
}

/** The tax settings part of the page's state. */
export interface TaxState {
  country: string;
  currency: string;
  currencySymbol: string;
  taxSystem: string;
  taxNumberLabel: string;
  defaultTaxRate: number;
  customRateText: string;
}

export const INITIAL_TAX_STATE: TaxState = {
  country: 'India',
  currency: 'INR',
  currencySymbol: '₹',
  taxSystem: 'gst',
  taxNumberLabel: 'GSTIN',
  defaultTaxRate: 18,
  customRateText: '18',
};

/** A new tax system: its label, rate and custom rate text. */
export function onTaxSystemChanged(state: TaxState, taxSystem: string | null): TaxState {
  if (taxSystem === null) return state;
  const d = taxDefaults(taxSystem, state.country);
  return { ...state, taxSystem, taxNumberLabel: d.label, defaultTaxRate: d.rate, customRateText: rateText(d.rate) };
}

/** A new country: its currency, then its tax system with that system's defaults. */
export function onCountryChanged(state: TaxState, name: string | null): TaxState {
  if (name === null) return state;
  const entry = COUNTRIES.find((c) => c.name === name) ?? COUNTRIES[0];
  return onTaxSystemChanged(
    { ...state, country: name, currency: entry.currency || 'INR', currencySymbol: entry.symbol || '₹' },
    entry.tax || 'gst',
  );
}

export interface RegisterFields {
  workshopName: string;
  ownerName: string;
  email: string;
  mobile: string;
  password: string;
  branchName: string;
}

/** Each failing field's message; the e-mail is checked only while its field is shown. */
export function validateRegisterForm(f: RegisterFields, emailShown: boolean): Partial<Record<keyof RegisterFields, string>> {
  const errors: Partial<Record<keyof RegisterFields, string>> = {};
  if (!f.workshopName.trim()) errors.workshopName = 'Please enter garage name';
  if (!f.ownerName.trim()) errors.ownerName = 'Please enter owner name';
  if (emailShown) {
    if (!f.email.trim()) errors.email = 'Email is required';
    else if (!f.email.includes('@') || !f.email.includes('.')) errors.email = 'Enter a valid email';
  }
  if (!f.mobile.trim()) errors.mobile = 'Mobile number is required';
  if (f.password.length < 6) errors.password = 'Password must be at least 6 characters';
  if (!f.branchName.trim()) errors.branchName = 'Branch name is required';
  return errors;
}

/** Whether registering may go on: the address is verified, and is the one that was verified. */
export function verifiedFor(address: string, emailVerified: boolean, verifiedAddress: string | null): boolean {
  if (!emailVerified) return false;
  return verifiedAddress === null || verifiedAddress.toLowerCase() === address.toLowerCase();
}

export interface RegisterBodyInput {
  fields: RegisterFields;
  tax: TaxState;
  workshopType: string;
  googleIdToken: string;
  googleAccessToken: string;
  deviceInfo: string;
  logoBase64: string | null;
}

/** The registration request's body, keys in order. */
export function registerBody(i: RegisterBodyInput): JsonMap {
  const body: JsonMap = {
    garage_name: i.fields.workshopName.trim(),
    owner_name: i.fields.ownerName.trim(),
    email: i.fields.email.trim(),
    phone: i.fields.mobile.trim(),
    password: i.fields.password,
    country: i.tax.country,
    currency: i.tax.currency,
    currency_symbol: i.tax.currencySymbol,
    tax_system: i.tax.taxSystem,
    default_tax_rate: currentRate(i.tax.customRateText, i.tax.defaultTaxRate),
    default_hourly_rate: 120,
    default_technician_hourly_rate: 40,
    workshop_type: i.workshopType,
    labor_billing_mode: 'hourly',
    branch_name: i.fields.branchName.trim() || 'Main Workshop',
    is_google_verified: true,
    google_id_token: i.googleIdToken,
    google_access_token: i.googleAccessToken,
    device_info: i.deviceInfo,
  };
  if (i.logoBase64) body.logo_base64 = i.logoBase64;
  return body;
}

function optionalNumber(value: JsonValue | undefined, fallback: number | null): number | null {
  if (value === undefined || value === null) return fallback;
  const n = Number(readText(value).trim());
  return readText(value).trim() !== '' && Number.isFinite(n) ? n : null;
}

/**
 * The session a registration reply carries, with the page's own values where
 * the reply leaves them out. Throws when the reply lacks the token, the
 * `garage` or the `user` object, or holds a value of the wrong kind.
 */
export function readRegistration(data: JsonValue | undefined, sent: RegisterBodyInput): SignInValues {
  if (!isMap(data)) throw new Error('The reply holds no session.');
  if (typeof data.token !== 'string' || data.token === '') throw new Error('The reply holds no session token.');
  if (!isMap(data.garage)) throw new Error('The reply holds no workshop.');
  if (!isMap(data.user)) throw new Error('The reply holds no user.');
  const garage = data.garage;
  const user = data.user;
  const has = (m: JsonMap, k: string) => m[k] !== undefined && m[k] !== null;
  let branchId = 1;
  if (has(user, 'branch_id')) {
    const t = readText(user.branch_id).trim();
    if (!/^[+-]?\d+$/.test(t)) throw new Error('The branch id is not a whole number.');
    branchId = Number.parseInt(t, 10);
  }
  const logo = ['logo_url', 'logo'].map((k) => garage[k]).concat([user.garage_logo_url]).find((v) => v !== undefined && v !== null);
  const name = readText(garage.name) || sent.fields.workshopName.trim();
  return {
    token: data.token,
    garageName: name,
    userName: readText(user.full_name) || sent.fields.ownerName.trim(),
    roleName: readText(user.role_name) || 'Super Admin',
    isSuperAdmin: true,
    branchId,
    branchName: readText(user.branch_name) || sent.fields.branchName.trim(),
    logoUrl: logo === undefined ? '' : readText(logo),
    currency: readText(garage.currency) || sent.tax.currency,
    currencySymbol: readText(garage.currency_symbol) || sent.tax.currencySymbol,
    taxSystem: readText(garage.tax_system) || sent.tax.taxSystem,
    taxNumberLabel: readText(garage.tax_number_label) || (sent.tax.taxSystem === 'vat' ? 'TRN / VAT No.' : 'GSTIN'),
    workshopType: readText(garage.workshop_type) || sent.workshopType,
    defaultTaxRate: optionalNumber(garage.default_tax_rate, currentRate(sent.tax.customRateText, sent.tax.defaultTaxRate)),
    defaultHourlyRate: optionalNumber(garage.default_hourly_rate, 120),
    defaultTechnicianHourlyRate: optionalNumber(garage.default_technician_hourly_rate, 40),
    profileGarageName: name,
  };
}
