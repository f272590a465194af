// The figures of the job details sheet, worked out from the job and its lines.
import type { JsonMap, JsonValue } from '../core/records';
import { readNumber, readOptionalNumber, readText } from '../core/records';
import { amount, present, type JobItemRecord } from './jobRecords';

const MAX_TOTAL = 999_999_999;

export function clampTotal(n: number): number {
  return Math.min(MAX_TOTAL, Math.max(0, n));
}

/** The value of a key from the job shown, else from the list row. */
export function pick(shown: JsonMap, row: JsonMap, key: string): JsonValue | undefined {
  const v = shown[key];
  return present(v) ? v : row[key];
}

/** The details sheet lists only lines of type exactly "service" as labour. */
export function isDetailsLaborLine(line: JobItemRecord): boolean {
  return readText(line.item_type, 'product') === 'service';
}

export function lineQuantity(line: JobItemRecord): number {
  return readNumber(line.quantity, 1);
}

/** A line's amount on the details sheet: its `total` when it has one, else price × quantity with tax. */
export function detailsLineAmount(line: JobItemRecord): number {
  const total = readOptionalNumber(line.total);
  if (total !== null) return total;
  const base = lineQuantity(line) * amount(line.unit_price);
  return base + (base * amount(line.tax_rate)) / 100;
}

export interface DetailFigures {
  partsSubtotal: number;
  laborSubtotal: number;
  tax: number;
  discount: number;
  grandTotal: number;
  paid: number;
  due: number;
  /** Lower case, as sent or derived. */
  paymentStatus: string;
}

export function detailFigures(shown: JsonMap, row: JsonMap, lines: JobItemRecord[]): DetailFigures {
  let partsSubtotal = 0;
  let laborSubtotal = 0;
  for (const line of lines) {
    const base = lineQuantity(line) * amount(line.unit_price);
    if (isDetailsLaborLine(line)) laborSubtotal += base;
    else partsSubtotal += base;
  }
  const tax = amount(pick(shown, row, 'tax_amount'));
  const discount = amount(pick(shown, row, 'discount_amount'));
  const paid = amount(pick(shown, row, 'paid_amount'));
  let grandTotal = amount(pick(shown, row, 'grand_total'));
  let due = amount(pick(shown, row, 'due_amount'));
  if (grandTotal === 0 && (partsSubtotal > 0 || laborSubtotal > 0)) {
    grandTotal = clampTotal(partsSubtotal + laborSubtotal + tax - discount);
    due = grandTotal - paid;
  }
  const sent = pick(shown, row, 'payment_status');
  let paymentStatus: string;
  if (present(sent)) paymentStatus = readText(sent).toLowerCase();
  else if (due <= 0 && grandTotal > 0) paymentStatus = 'paid';
  else if (paid > 0) paymentStatus = 'partial';
  else paymentStatus = 'unpaid';
  return { partsSubtotal, laborSubtotal, tax, discount, grandTotal, paid, due, paymentStatus };
}
