// The settings sheet's rules: rate texts, the tax summary, the regimes with
// their defaults and preset chips, and how the forms read the server's settings.
import { asMap, readNumber, readText, type JsonMap } from '../core/records';

export const DEFAULT_CARD_NAME = 'My Workshop';

/** "18" for a whole rate, else its shortest decimal text ("12.5"). */
export function rateText(rate: number): string {
  return String(rate);
}

/** A percent typed into a field: the number, or null when empty or not a plain number. */
export function parseRate(text: string): number | null {
  const t = text.trim();
  if (!/^(\d+(\.\d*)?|\.\d+)$/.test(t)) return null;
  return Number(t);
}

/** The profile card's one line: "Tax: GST (18%)", with " • " and the number when there is one. */
export function taxSummary(taxSystem: string, rate: number, gstin: string): string {
  const base = `Tax: ${taxSystem.toUpperCase()} (${rateText(rate)}%)`;
  return gstin ? `${base} • ${gstin}` : base;
}

export interface SheetValues {
  garageName: string;
  taxSystem: string;
  gstin: string;
  rate: number;
}

const present = (data: JsonMap, key: string) => data[key] !== undefined && data[key] !== null;

/** The settings sheet's values after a successful read of the server's settings. */
export function readSheetValues(data: JsonMap, current: SheetValues): SheetValues {
  const name = present(data, 'garage_name') ? data.garage_name : present(data, 'company_name') ? data.company_name : current.garageName;
  return {
    garageName: readText(name),
    taxSystem: readText(present(data, 'tax_system') ? data.tax_system : current.taxSystem).trim().toLowerCase(),
    gstin: readText(data.company_gstin),
    rate: present(data, 'default_tax_rate') ? readNumber(data.default_tax_rate, current.rate) : current.rate,
  };
}

export interface ProfileValues {
  name: string;
  tagline: string;
  phone: string;
  email: string;
  address: string;
}

export function readProfile(data: JsonMap): ProfileValues {
  const first = (...keys: string[]) => {
    for (const k of keys) if (present(data, k)) return readText(data[k]);
    return '';
  };
  return {
    name: first('garage_name', 'company_name'),
    tagline: first('company_tagline', 'invoice_tagline'),
    phone: first('company_phone'),
    email: first('company_email'),
    address: first('company_address'),
  };
}

/** The profile form's body: both names and both taglines carry the same trimmed text. */
export function profileBody(p: ProfileValues): JsonMap {
  const name = p.name.trim();
  const tagline = p.tagline.trim();
  return {
    company_name: name,
    garage_name: name,
    company_tagline: tagline,
    invoice_tagline: tagline,
    company_phone: p.phone.trim(),
    company_email: p.email.trim(),
    company_address: p.address.trim(),
  };
}

export const REGIMES: { code: string; text: string; sample: string }[] = [
  { code: 'gst', text: 'GST (India - Goods & Services Tax)', sample: '32AAAAA0000A1Z5' },
  { code: 'vat', text: 'VAT (GCC / International - UAE, KSA, UK)', sample: '100XXXXXXXXX' },
  { code: 'sales_tax', text: 'Sales Tax (USA / General)', sample: 'TAX-ID' },
  { code: 'flat', text: 'Custom / Flat Tax', sample: 'TAX-ID' },
  { code: 'none', text: 'No Tax / Disabled (Non-GST / Small Workshop)', sample: 'TAX-ID' },
];

export const METHODS: { code: string; text: string }[] = [
  { code: 'inclusive', text: 'Tax Inclusive (Prices include tax)' },
  { code: 'exclusive', text: 'Tax Exclusive (Tax added to price)' },
];

export function numberHint(taxSystem: string): string {
  return `e.g. ${REGIMES.find((r) => r.code === taxSystem)?.sample ?? 'TAX-ID'}`;
}

/** The label and rate a regime starts from when the user chooses it. */
export function regimeDefaults(code: string): { label: string; rate: number } {
  switch (code) {
    case 'none':
      return { label: 'Tax ID', rate: 0 };
    case 'vat':
      return { label: 'TRN / VAT No.', rate: 5 };
    case 'sales_tax':
      return { label: 'Tax ID', rate: 7 };
    case 'flat':
      return { label: 'Tax ID', rate: 10 };
    default:
      return { label: 'GSTIN', rate: 18 };
  }
}

export interface Preset {
  rate: number;
  label: string;
}

export function presetsOf(code: string): Preset[] {
  switch (code) {
    case 'vat':
      return [
        { rate: 0, label: '0% (Exempt)' },
        { rate: 5, label: '5% VAT (UAE)' },
        { rate: 15, label: '15% VAT (KSA)' },
        { rate: 20, label: '20% VAT (UK)' },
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
      return [{ rate: 0, label: '0% (Non-GST / Exempt)' }];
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

/** A chip is chosen when it is within 0.01 of the field's number, or of the rate when the field does not read. */
export function chipChosen(chipRate: number, fieldText: string, rate: number): boolean {
  const typed = parseRate(fieldText);
  return Math.abs(chipRate - (typed ?? rate)) < 0.01;
}

export interface TaxFormValues {
  taxSystem: string;
  label: string;
  gstin: string;
  method: string;
  rate: number;
}

/** The tax form's values after a successful read; keys the reply lacks keep the current value. */
export function readTaxForm(raw: unknown, current: TaxFormValues): TaxFormValues {
  const data = asMap(raw);
  const taxSystem = present(data, 'tax_system') ? readText(data.tax_system).trim().toLowerCase() : current.taxSystem;
  const label = present(data, 'tax_number_label')
    ? readText(data.tax_number_label).trim()
    : taxSystem === 'vat'
      ? 'TRN / VAT No.'
      : taxSystem === 'sales_tax'
        ? 'Tax ID'
        : 'GSTIN';
  return {
    taxSystem,
    label,
    gstin: present(data, 'company_gstin') ? readText(data.company_gstin) : current.gstin,
    method: present(data, 'tax_calculation_method') ? readText(data.tax_calculation_method) : current.method,
    rate: present(data, 'default_tax_rate') ? readNumber(data.default_tax_rate, 18) : current.rate,
  };
}

export function taxBody(v: TaxFormValues, rate: number): JsonMap {
  const number = v.gstin.trim();
  return {
    tax_system: v.taxSystem,
    tax_number_label: v.label,
    company_gstin: number,
    company_gst: number,
    default_tax_rate: rate,
    tax_calculation_method: v.method,
  };
}

export function savedTaxNotice(taxSystem: string, rate: number): string {
  return `Saved! Regime: ${taxSystem.toUpperCase()} (Rate: ${rateText(rate)}%)`;
}
