import type { Db } from './db.ts';
import type { JsonMap } from './http.ts';
import { Check, MAX_NAME, MAX_NOTE, MAX_SHORT } from './validate.ts';

/**
 * The workshop's settings record, kept in one place for every screen that
 * reads or writes it (the invoice settings screen, the settings sheet) and for
 * the sign-in. The workshop's own identity and tax keys live in its
 * `workshops` row, which the sign-in and profile replies read; every other key
 * lives in the core `settings` table as text. `readSettings` gives the whole
 * record with the defaults of keys never saved; `saveSettings` merges a body
 * into it and keeps every key the body leaves out.
 */

type WorkshopColumn = 'name' | 'phone' | 'email' | 'address' | 'tax_number' | 'tax_system' | 'tax_number_label' | 'default_tax_rate';

type Rule =
  | { kind: 'text'; max: number; fallback: string; column?: WorkshopColumn; required?: string }
  | { kind: 'choice'; choices: readonly string[]; fallback: string; column?: WorkshopColumn }
  | { kind: 'flag'; fallback: boolean }
  | { kind: 'int'; min: number; max: number; fallback: number }
  | { kind: 'number'; min: number; max: number; fallback: number; column?: WorkshopColumn };

const text = (fallback = '', max = MAX_NAME, column?: WorkshopColumn): Rule => ({ kind: 'text', max, fallback, column });
const note = (fallback = ''): Rule => text(fallback, MAX_NOTE);
const flag = (fallback: boolean): Rule => ({ kind: 'flag', fallback });
const choice = (choices: readonly string[], fallback: string, column?: WorkshopColumn): Rule =>
  ({ kind: 'choice', choices, fallback, column });

export const WORKSHOP_NAME_REQUIRED = 'Workshop name is required.';

/** Every key of the record, in the order the invoice settings screen sends them, then the settings sheet's own. */
export const SETTING_RULES: Record<string, Rule> = {
  company_name: { kind: 'text', max: MAX_NAME, fallback: '', column: 'name', required: WORKSHOP_NAME_REQUIRED },
  garage_name: { kind: 'text', max: MAX_NAME, fallback: '', column: 'name', required: WORKSHOP_NAME_REQUIRED },
  company_phone: text('', MAX_SHORT, 'phone'),
  company_email: text('', MAX_NAME, 'email'),
  company_address: text('', MAX_NOTE, 'address'),
  company_gstin: text('', MAX_SHORT, 'tax_number'),
  company_gst: text('', MAX_SHORT, 'tax_number'),
  invoice_title: text('TAX INVOICE'),
  invoice_subtitle: text(),
  invoice_paper_size: choice(['a5_portrait', 'a4_portrait'], 'a5_portrait'),
  invoice_theme_color: text('#10b981', 20),
  invoice_show_logo: flag(true),
  invoice_logo_position: choice(['left', 'center', 'right'], 'left'),
  invoice_logo_height: { kind: 'int', min: 10, max: 500, fallback: 55 },
  invoice_show_tagline: flag(true),
  invoice_tagline: text(),
  invoice_show_phone: flag(true),
  invoice_show_email: flag(true),
  invoice_show_gst: flag(true),
  invoice_show_vehicle: flag(true),
  invoice_show_job: flag(true),
  invoice_show_customer_address: flag(true),
  invoice_show_customer_gstin: flag(true),
  invoice_col_sno: flag(true),
  invoice_col_code: flag(false),
  invoice_col_hsn: flag(false),
  invoice_col_type: flag(false),
  invoice_col_unit: flag(true),
  invoice_col_qty: flag(true),
  invoice_col_rate: flag(true),
  invoice_col_discount: flag(false),
  invoice_col_tax: flag(true),
  invoice_col_amount: flag(true),
  invoice_min_rows: { kind: 'int', min: 1, max: 50, fallback: 6 },
  invoice_show_bank: flag(true),
  invoice_bank_name: text(),
  invoice_bank_holder: text(),
  invoice_bank_acc: text('', MAX_SHORT),
  invoice_bank_ifsc: text('', MAX_SHORT),
  invoice_bank_branch: text(),
  invoice_bank_upi: text('', 100),
  upi_payee_name: text(),
  invoice_show_upi_qr: flag(true),
  wa_img_show_upi_qr: flag(true),
  public_show_upi_qr: flag(true),
  invoice_upi_qr_position: choice(['bank_left', 'bank_right', 'header_right', 'footer_center'], 'bank_left'),
  invoice_terms: note(),
  invoice_footer_note: note(),
  invoice_show_signatures: flag(true),
  invoice_customer_sig_label: text('Customer Signature / Acceptance'),
  invoice_auth_sig_label: text('Authorized Signatory'),
  invoice_auto_print: flag(false),
  company_tagline: text(),
  tax_system: choice(['gst', 'vat', 'sales_tax', 'flat', 'none'], 'gst', 'tax_system'),
  tax_number_label: text('GSTIN', MAX_SHORT, 'tax_number_label'),
  default_tax_rate: { kind: 'number', min: 0, max: 100, fallback: 18, column: 'default_tax_rate' },
  tax_calculation_method: choice(['inclusive', 'exclusive'], 'exclusive'),
};

type Value = string | number | boolean;

interface WorkshopRow {
  name: string;
  phone: string;
  email: string;
  address: string;
  tax_number: string;
  tax_system: string;
  tax_number_label: string;
  default_tax_rate: number;
  currency_symbol: string;
}

function workshopRow(db: Db, workshopId: number): WorkshopRow | undefined {
  return db.prepare(`SELECT name, phone, email, address, tax_number, tax_system, tax_number_label, default_tax_rate,
    currency_symbol FROM workshops WHERE id = ?`).get(workshopId) as WorkshopRow | undefined;
}

function fromStored(rule: Rule, stored: string): Value {
  switch (rule.kind) {
    case 'flag':
      return stored === '1';
    case 'int':
    case 'number': {
      const n = Number(stored);
      return stored.trim() !== '' && Number.isFinite(n) ? n : rule.fallback;
    }
    default:
      return stored;
  }
}

function toStored(value: Value): string {
  if (typeof value === 'boolean') return value ? '1' : '0';
  return String(value);
}

/** The whole record: the workshop's own keys from its row, the others as stored or their defaults, and the currency symbol. */
export function readSettings(db: Db, workshopId: number): JsonMap {
  const workshop = workshopRow(db, workshopId);
  const stored = new Map(
    (db.prepare('SELECT key, value FROM settings WHERE workshop_id = ?').all(workshopId) as { key: string; value: string }[])
      .map((r) => [r.key, r.value]),
  );
  const out: JsonMap = {};
  for (const [key, rule] of Object.entries(SETTING_RULES)) {
    if ('column' in rule && rule.column && workshop) out[key] = workshop[rule.column];
    else if (stored.has(key)) out[key] = fromStored(rule, stored.get(key)!);
    else out[key] = rule.fallback;
  }
  out.currency_symbol = workshop?.currency_symbol ?? '₹';
  return out;
}

/**
 * Reads the keys of the record that the body carries through `v` (unknown keys
 * are ignored); nothing is stored here. A name or tax number sent under both of
 * its keys takes the first one.
 */
export function readSettingsBody(v: Check, body: JsonMap): Map<string, Value> {
  const values = new Map<string, Value>();
  for (const [key, rule] of Object.entries(SETTING_RULES)) {
    if (!v.has(key) || body[key] === null) continue;
    let value: Value | undefined;
    switch (rule.kind) {
      case 'text':
        value = v.text(key, { max: rule.max, required: rule.required });
        break;
      case 'choice':
        value = v.oneOf(key, rule.choices);
        break;
      case 'flag':
        value = v.flag(key);
        break;
      case 'int':
        value = v.int(key, { min: rule.min, max: rule.max });
        break;
      case 'number':
        value = v.number(key, { min: rule.min, max: rule.max });
        break;
    }
    if (value !== undefined) values.set(key, value);
  }
  return values;
}

/** Merges checked values into the record, in one transaction. */
export function saveSettings(db: Db, workshopId: number, values: Map<string, Value>): void {
  const columns = new Map<WorkshopColumn, Value>();
  const rows: [string, string][] = [];
  for (const [key, value] of values) {
    const rule = SETTING_RULES[key]!;
    if ('column' in rule && rule.column) {
      if (!columns.has(rule.column)) columns.set(rule.column, value);
    } else {
      rows.push([key, toStored(value)]);
    }
  }
  const upsert = db.prepare(`INSERT INTO settings (workshop_id, key, value) VALUES (?, ?, ?)
    ON CONFLICT (workshop_id, key) DO UPDATE SET value = excluded.value`);
  db.transaction(() => {
    for (const [column, value] of columns) {
      // The column name comes from the fixed table above, never from the request.
      db.prepare(`UPDATE workshops SET ${column} = ? WHERE id = ?`).run(value, workshopId);
    }
    for (const [key, value] of rows) upsert.run(workshopId, key, value);
  }).immediate();
}
