// Money and date formats shared by the screens.
import { format, isValid, parse, parseISO } from 'date-fns';

const grouped = new Intl.NumberFormat('en-IN', { minimumFractionDigits: 2, maximumFractionDigits: 2 });
const plain = new Intl.NumberFormat('en-US', { minimumFractionDigits: 2, maximumFractionDigits: 2, useGrouping: false });
const wholeGrouped = new Intl.NumberFormat('en-IN', { maximumFractionDigits: 0 });

function safe(amount: number): number {
  return Number.isFinite(amount) ? amount : 0;
}

/** Two decimals after the symbol, without grouping: "₹1234.50". */
export function money(amount: number, symbol: string): string {
  const a = safe(amount);
  return (a < 0 ? '-' : '') + symbol + plain.format(Math.abs(a));
}

/** Two decimals with Indian digit grouping: "₹1,23,456.00". */
export function moneyIndian(amount: number, symbol: string): string {
  const a = safe(amount);
  return (a < 0 ? '-' : '') + symbol + grouped.format(Math.abs(a));
}

/** Rounded to a whole number: "₹1,235". */
export function moneyWhole(amount: number, symbol: string): string {
  const a = Math.round(safe(amount));
  return (a < 0 ? '-' : '') + symbol + wholeGrouped.format(Math.abs(a));
}

/** Parses "yyyy-MM-dd" (optionally with a time) into a date, or null. */
export function parseServerDate(textValue: string | null | undefined): Date | null {
  const t = (textValue ?? '').trim();
  if (!t) return null;
  const d = /^\d{4}-\d{2}-\d{2}$/.test(t) ? parse(t, 'yyyy-MM-dd', new Date()) : parseISO(t.replace(' ', 'T'));
  return isValid(d) ? d : null;
}

/** "dd MMM yyyy", or the text as it came when it does not parse. */
export function formatDate(textValue: string | null | undefined): string {
  const d = parseServerDate(textValue);
  return d ? format(d, 'dd MMM yyyy') : (textValue ?? '');
}

/** The date as it travels: "yyyy-MM-dd". */
export function toServerDate(date: Date): string {
  return format(date, 'yyyy-MM-dd');
}

/** A number in its shortest plain decimal form, always with a decimal point: 500 -> "500.0", 12.5 -> "12.5". */
export function decimalText(value: number): string {
  if (!Number.isFinite(value)) return '0.0';
  const t = String(value);
  return /[.eE]/.test(t) ? t : `${t}.0`;
}

/** Rounded to `digits` decimals, halves away from zero: 0.5 -> 1, -0.5 -> -1, 2.345 -> 2.35. */
export function roundHalfAway(value: number, digits = 0): number {
  if (!Number.isFinite(value)) return 0;
  const factor = 10 ** digits;
  // The decimal text of the scaled value, so that 2.345 × 100 (234.49999…) still rounds up.
  const scaled = Number((Math.abs(value) * factor).toPrecision(15));
  return (Math.sign(value) * Math.round(scaled)) / factor;
}

/** A whole number without grouping, halves away from zero: 12.6 -> "13", 1234.5 -> "1235". */
export function wholeText(value: number): string {
  return String(roundHalfAway(value) || 0);
}

/** Two decimals after the symbol, the sign after the symbol, without grouping: "₹25.00", "₹-20.00". */
export function moneySignAfter(amount: number, symbol: string): string {
  const a = roundHalfAway(Number.isFinite(amount) ? amount : 0, 2);
  return `${symbol}${(a === 0 ? 0 : a).toFixed(2)}`;
}
