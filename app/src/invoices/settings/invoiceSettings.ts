// The invoice settings record: its keys in the order of the save body, how a
// reply is read into the screen's values, the save body, and the UPI payment
// link with its QR image and the preview's accent colour.
import { ApiConfig } from '../../core/apiConfig';
import { asMap, readStrictBool, readStrictInt, readText, type JsonMap } from '../../core/records';

export type InvoiceSettings = JsonMap;

type KeyRule =
  | { key: string; kind: 'text'; fallback: string }
  | { key: string; kind: 'choice'; fallback: string }
  | { key: string; kind: 'flag'; fallback: boolean }
  | { key: string; kind: 'int'; fallback: number }
  /** Sent as a copy of another key's value. */
  | { key: string; kind: 'copy'; of: string };

const t = (key: string, fallback = ''): KeyRule => ({ key, kind: 'text', fallback });
const c = (key: string, fallback: string): KeyRule => ({ key, kind: 'choice', fallback });
const f = (key: string, fallback: boolean): KeyRule => ({ key, kind: 'flag', fallback });
const i = (key: string, fallback: number): KeyRule => ({ key, kind: 'int', fallback });

export const DEFAULT_WORKSHOP_NAME = 'Garage';
export const EMERALD = '#10b981';

/** The 52 keys of a save, in the order they are sent. */
export const SETTING_KEYS: readonly KeyRule[] = [
  t('company_name', DEFAULT_WORKSHOP_NAME),
  { key: 'garage_name', kind: 'copy', of: 'company_name' },
  t('company_phone'),
  t('company_email'),
  t('company_address'),
  t('company_gstin'),
  { key: 'company_gst', kind: 'copy', of: 'company_gstin' },
  t('invoice_title', 'TAX INVOICE'),
  t('invoice_subtitle'),
  c('invoice_paper_size', 'a5_portrait'),
  c('invoice_theme_color', EMERALD),
  f('invoice_show_logo', true),
  c('invoice_logo_position', 'left'),
  i('invoice_logo_height', 55),
  f('invoice_show_tagline', true),
  t('invoice_tagline'),
  f('invoice_show_phone', true),
  f('invoice_show_email', true),
  f('invoice_show_gst', true),
  f('invoice_show_vehicle', true),
  f('invoice_show_job', true),
  f('invoice_show_customer_address', true),
  f('invoice_show_customer_gstin', true),
  f('invoice_col_sno', true),
  f('invoice_col_code', false),
  f('invoice_col_hsn', false),
  f('invoice_col_type', false),
  f('invoice_col_unit', true),
  f('invoice_col_qty', true),
  f('invoice_col_rate', true),
  f('invoice_col_discount', false),
  f('invoice_col_tax', true),
  f('invoice_col_amount', true),
  i('invoice_min_rows', 6),
  f('invoice_show_bank', true),
  t('invoice_bank_name'),
  t('invoice_bank_holder'),
  t('invoice_bank_acc'),
  t('invoice_bank_ifsc'),
  t('invoice_bank_branch'),
  t('invoice_bank_upi'),
  t('upi_payee_name'),
  f('invoice_show_upi_qr', true),
  f('wa_img_show_upi_qr', true),
  f('public_show_upi_qr', true),
  c('invoice_upi_qr_position', 'bank_left'),
  t('invoice_terms'),
  t('invoice_footer_note'),
  f('invoice_show_signatures', true),
  t('invoice_customer_sig_label', 'Customer Signature / Acceptance'),
  t('invoice_auth_sig_label', 'Authorized Signatory'),
  f('invoice_auto_print', false),
];

/** The screen's values by key: texts as typed (untrimmed), flags, whole numbers and the stored choices. */
export type SettingValues = Record<string, string | number | boolean>;

/** What the previews fall back on when a field is blank. */
export interface LoadedBasics {
  name: string;
  phone: string;
  email: string;
  taxNumber: string;
  currencySymbol: string;
}

export const INITIAL_BASICS: LoadedBasics = { name: DEFAULT_WORKSHOP_NAME, phone: '', email: '', taxNumber: '', currencySymbol: '₹' };

export function initialValues(): SettingValues {
  const out: SettingValues = {};
  for (const rule of SETTING_KEYS) if (rule.kind !== 'copy') out[rule.key] = rule.fallback;
  return out;
}

const given = (v: unknown) => v !== null && v !== undefined;

/** The first of the values that is not null or absent (an empty text counts). */
function firstGiven(...values: unknown[]): unknown {
  return values.find(given);
}

/**
 * Reads a reply's `data` into the screen's values. Texts take the value's text
 * or the key's default; whole numbers and flags are read strictly, and an
 * absent or null flag keeps its default. The workshop name falls back on
 * `garage_name`, then on the cached name; the payee on the name; the tax number
 * on `company_gst`.
 */
export function readInvoiceSettings(data: unknown, cachedGarageName: string | null): { values: SettingValues; basics: LoadedBasics } {
  const m = asMap(data);
  const values: SettingValues = {};
  for (const rule of SETTING_KEYS) {
    const raw = m[rule.key];
    if (rule.kind === 'flag') values[rule.key] = readStrictBool(raw, rule.fallback);
    else if (rule.kind === 'int') values[rule.key] = readStrictInt(raw) ?? rule.fallback;
    else if (rule.kind !== 'copy') values[rule.key] = readText(raw, rule.fallback);
  }
  const name = readText(firstGiven(m.company_name, m.garage_name, cachedGarageName), 'Automobile Workshop');
  values.company_name = name;
  values.upi_payee_name = readText(firstGiven(m.upi_payee_name, m.company_name));
  const taxNumber = readText(firstGiven(m.company_gstin, m.company_gst));
  values.company_gstin = taxNumber;
  const basics: LoadedBasics = {
    name,
    phone: readText(m.company_phone),
    email: readText(m.company_email),
    taxNumber,
    currencySymbol: readText(m.currency_symbol, '₹'),
  };
  return { values, basics };
}

/** The save body: every key in order, texts trimmed, the name and tax number under both of their keys. */
export function saveBody(values: SettingValues): JsonMap {
  const body: JsonMap = {};
  const valueOf = (rule: KeyRule): string | number | boolean => {
    const v = values[rule.key];
    switch (rule.kind) {
      case 'text':
        return readText(v).trim();
      case 'choice':
        return readText(v);
      case 'flag':
        return v === true;
      case 'int':
        return typeof v === 'number' ? v : rule.fallback;
      case 'copy':
        return valueOf(SETTING_KEYS.find((r) => r.key === rule.of)!);
    }
  };
  for (const rule of SETTING_KEYS) body[rule.key] = valueOf(rule);
  return body;
}

export const DOCUMENT_HEADINGS = ['TAX INVOICE', 'ESTIMATE', 'REPAIR BILL', 'CASH MEMO', 'PROFORMA INVOICE'] as const;

export const THEME_COLORS = [
  { name: 'Emerald', hex: '#10b981' },
  { name: 'Royal Blue', hex: '#2563eb' },
  { name: 'Indigo', hex: '#7c3aed' },
  { name: 'Amber', hex: '#d97706' },
  { name: 'Rose', hex: '#e11d48' },
  { name: 'Slate', hex: '#0f172a' },
] as const;

export const MIN_ROW_CHOICES = [4, 6, 8, 10, 12, 15] as const;

/** A swatch is chosen when the stored colour is its hex text, letter case aside. */
export function swatchSelected(stored: string, hex: string): boolean {
  return stored.toLowerCase() === hex.toLowerCase();
}

/** A heading preset is highlighted only when the field holds exactly its text. */
export function headingSelected(field: string, heading: string): boolean {
  return field === heading;
}

export interface Argb {
  alpha: number;
  red: number;
  green: number;
  blue: number;
}

const EMERALD_ARGB: Argb = { alpha: 255, red: 0x10, green: 0xb9, blue: 0x81 };

/**
 * The accent colour of a hex text: "#" removed, "FF" in front, read in base 16,
 * its lowest 32 bits as alpha, red, green, blue. A text that is not hex, and an
 * empty one, give opaque emerald.
 */
export function parseColor(hex: string): Argb {
  const digits = hex.replace(/#/g, '').trim();
  if (!/^[0-9a-fA-F]+$/.test(digits)) return EMERALD_ARGB;
  const n = Number(BigInt(`0xFF${digits}`) & 0xffffffffn);
  return { alpha: (n >>> 24) & 0xff, red: (n >>> 16) & 0xff, green: (n >>> 8) & 0xff, blue: n & 0xff };
}

/** The colour for a style, optionally at a fraction of its own opacity. */
export function cssColor(c: Argb, opacity = 1): string {
  return `rgba(${c.red}, ${c.green}, ${c.blue}, ${Math.round((c.alpha / 255) * opacity * 1000) / 1000})`;
}

export const PAYMENT_TAIL = '&am=1450.00&cu=INR&tn=Invoice%20Payment';
export const PREVIEW_TAIL = '&am=1450.00&cu=INR&tn=Invoice%20Preview';

/** The payee of the link: the payee field, else the workshop name field, else the name last loaded (each trimmed). */
export function upiPayee(payeeField: string, nameField: string, loadedName: string): string {
  return payeeField.trim() || nameField.trim() || loadedName;
}

/**
 * A UPI payment link. The UPI id is percent-encoded with its "@" kept, so that
 * a typed "&" or "=" cannot add a parameter; the payee is percent-encoded.
 */
export function upiLink(upiId: string, payee: string, tail: string): string {
  const pa = encodeURIComponent(upiId.trim()).replace(/%40/g, '@');
  return `upi://pay?pa=${pa}&pn=${encodeURIComponent(payee)}${tail}`;
}

/** Where the QR images come from: the build setting VITE_QR_SERVICE_URL, else the server's own site. */
export function qrServiceUrl(): string {
  const env = (import.meta as { env?: Record<string, string | undefined> }).env ?? {};
  return (env.VITE_QR_SERVICE_URL || ApiConfig.siteUrl).replace(/\/+$/, '');
}

/** The image address of a QR code of `data`, `size` points square. */
export function qrImageUrl(data: string, size: number, service = qrServiceUrl()): string {
  return `${service}/v1/create-qr-code/?size=${size}x${size}&data=${encodeURIComponent(data)}`;
}
