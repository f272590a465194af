// The lines of a job card as the manage sheet works on them: number texts,
// labour or part, hourly or fixed, the steppers and the job's totals.
import type { JsonMap, JsonValue } from '../core/records';
import { readNumber, readText } from '../core/records';
import { present, type JobItemRecord } from './jobRecords';
import { clampTotal } from './jobFigures';

/** A number's shortest text that reads back the same, always with a decimal point: 120 → "120.0". */
export function decimalText(n: number): string {
  const s = String(n);
  return !Number.isFinite(n) || /[.e]/.test(s) ? s : `${s}.0`;
}

/** Without decimals when whole, else the shortest decimal form: 2, 1.5. */
export function shortNumber(n: number): string {
  return String(n);
}

/** A number written into a price field: without decimals when whole, else two decimals. */
export function priceFieldText(n: number): string {
  return Number.isInteger(n) ? String(n) : n.toFixed(2);
}

/** A field's trimmed text as a decimal; null when it is not a number. */
export function parseField(typed: string): number | null {
  const t = typed.trim();
  if (t === '') return null;
  const n = Number(t);
  return Number.isFinite(n) ? n : null;
}

/** A stock as sent: a text with a decimal point keeps one decimal at least ("4.00" → "4.0"), otherwise whole. */
export function stockText(value: JsonValue | undefined, missing: string): string {
  const t = present(value) ? readText(value).trim() : missing;
  const n = Number(t);
  if (t === '' || !Number.isFinite(n)) return '0';
  return t.includes('.') ? decimalText(n) : String(n);
}

export function lineQuantity(line: JobItemRecord): number {
  return readNumber(line.quantity, 1);
}

export function linePrice(line: JobItemRecord): number {
  return readNumber(line.unit_price, 0);
}

export function lineTaxRate(line: JobItemRecord): number {
  return readNumber(line.tax_rate, 0);
}

/** The manage sheet counts "service" and "labor" lines (in any case, trimmed) as labour. */
export function isLaborLine(line: JobItemRecord): boolean {
  const t = readText(line.item_type).trim().toLowerCase();
  return t === 'service' || t === 'labor';
}

/** A labour line is hourly by its own mode, or, without one, by the workshop's. */
export function isHourlyLine(line: JobItemRecord, laborBillingMode: string): boolean {
  const own = present(line.billing_mode) ? readText(line.billing_mode) : '';
  return own !== '' ? own === 'hourly' : laborBillingMode === 'hourly';
}

export interface JobTotals {
  partsSubtotal: number;
  laborSubtotal: number;
  tax: number;
  discount: number;
  grandTotal: number;
}

/** Subtotals and tax from quantity × price and the rate; the discount field as typed (letters count as 0). */
export function jobTotals(lines: JobItemRecord[], discountText: string): JobTotals {
  let partsSubtotal = 0;
  let laborSubtotal = 0;
  let tax = 0;
  for (const line of lines) {
    const amount = lineQuantity(line) * linePrice(line);
    if (isLaborLine(line)) laborSubtotal += amount;
    else partsSubtotal += amount;
    tax += (amount * lineTaxRate(line)) / 100;
  }
  const discount = parseField(discountText) ?? 0;
  return { partsSubtotal, laborSubtotal, tax, discount, grandTotal: clampTotal(partsSubtotal + laborSubtotal + tax - discount) };
}

/** A line with a new quantity, its tax and total worked out again. */
export function withQuantity(line: JobItemRecord, quantity: number): JobItemRecord {
  const base = quantity * linePrice(line);
  const taxAmount = (base * lineTaxRate(line)) / 100;
  return { ...line, quantity, tax_amount: taxAmount, total: base + taxAmount };
}

/** The plus and minus buttons of a row: parts step by 1, hourly labour by 0.5; minus stops at one step. */
export function stepLine(line: JobItemRecord, direction: 1 | -1, laborBillingMode: string): JobItemRecord {
  const labor = isLaborLine(line);
  const step = labor && isHourlyLine(line, laborBillingMode) ? 0.5 : 1;
  const q = lineQuantity(line);
  if (direction === 1) return withQuantity(line, q + step);
  const floor = labor ? step : 1;
  return q > floor ? withQuantity(line, q - step) : line;
}

/** The edited figures copied onto a line, which keeps its place, type, id and every other key. */
export function applyEdit(line: JobItemRecord, edited: JsonMap): JobItemRecord {
  const next: JobItemRecord = { ...line };
  for (const key of ['description', 'quantity', 'unit_price', 'tax_rate', 'tax_amount', 'total']) {
    if (key in edited) next[key] = edited[key]!;
  }
  if (isLaborLine(line) && 'billing_mode' in edited) next.billing_mode = edited.billing_mode!;
  return next;
}

/** The title of a row: its description, else the names a server line may carry. */
export function lineTitle(line: JobItemRecord, labor: boolean): string {
  const d = readText(line.description).trim();
  if (d !== '') return d;
  const named = labor ? line.service_name : line.product_name;
  if (present(named)) return readText(named);
  if (present(line.name)) return readText(line.name);
  return labor ? 'Service' : 'Part';
}

/** The detail text of a row: "2 pcs @ ₹50.0", "1.5 hrs @ ₹40.0/hr" or "1 × ₹500.0". */
export function lineDetail(line: JobItemRecord, labor: boolean, hourly: boolean, symbol: string): string {
  const q = shortNumber(lineQuantity(line));
  const price = decimalText(linePrice(line));
  if (!labor) return `${q} pcs @ ${symbol}${price}`;
  return hourly ? `${q} hrs @ ${symbol}${price}/hr` : `${q} × ₹${price}`;
}

export function taxBadgeText(line: JobItemRecord): string {
  const rate = lineTaxRate(line);
  return rate > 0 ? `${shortNumber(rate)}% tax` : 'Tax 0%';
}
