// The rules of a vehicle's two actions from a customer's card or the vehicle
// page: its invoices sheet (query, order, odometer and work lines) and the job
// card opened for it (start values, date range and body).
import { addDays, format, startOfDay } from 'date-fns';
import { toServerDate } from '../core/format';
import { readNumber, readText, readWholeNumber, type JsonMap, type JsonValue } from '../core/records';
import { odometerValue } from '../jobs/jobRecords';
import type { VehicleRecord } from './vehicleRecords';

export type InvoiceRecord = JsonMap;

export function vehicleNumberOf(v: VehicleRecord): string {
  return readText(v.vehicle_number, 'Vehicle');
}

export function vehicleCustomerOf(v: VehicleRecord): string {
  return readText(v.customer_name, 'Customer');
}

// ---- The invoices sheet.

/** The query: the vehicle's id as text ("null" when it has none) and its plate as shown. */
export function vehicleInvoicesQuery(v: VehicleRecord): Record<string, string> {
  const id = v.id;
  return { vehicle_id: id === undefined || id === null ? 'null' : readText(id, String(id)), vehicle_number: vehicleNumberOf(v) };
}

/** "Swift Dzire • Ravi Kumar", trimmed: a vehicle without brand and model gives "• Ravi Kumar". */
export function invoicesSubtitle(v: VehicleRecord): string {
  return `${readText(v.brand_name)} ${readText(v.model_name)} • ${vehicleCustomerOf(v)}`.trim();
}

const idForSort = (inv: InvoiceRecord) => readWholeNumber(inv.id) ?? 0;
const dateForSort = (inv: InvoiceRecord) => {
  const d = inv.invoice_date ?? inv.created_at;
  return d === undefined || d === null ? '' : readText(d);
};

/** Newest first: the larger id, then the later date text. */
export function sortInvoices(list: InvoiceRecord[]): InvoiceRecord[] {
  return [...list].sort((a, b) => {
    const byId = idForSort(b) - idForSort(a);
    if (byId !== 0) return byId;
    const da = dateForSort(a);
    const db = dateForSort(b);
    return da === db ? 0 : da < db ? 1 : -1;
  });
}

/** The id the details sheet opens with: 0 when there is none, null when its text is not a whole number. */
export function invoiceIdToOpen(inv: InvoiceRecord): number | null {
  if (inv.id === undefined || inv.id === null) return 0;
  return readWholeNumber(inv.id);
}

/** "12,345 KM" for a whole number of at least 1; nothing for none, "" or "0"; any other text as it came. */
export function odometerText(value: JsonValue | undefined): string {
  if (value === undefined || value === null) return '';
  const t = readText(value).trim();
  const whole = readWholeNumber(t);
  if (whole !== null && whole >= 1) return `${whole.toLocaleString('en-US')} KM`;
  if (t === '' || t === '0') return '';
  return `${t} KM`;
}

export function isPaid(inv: InvoiceRecord): boolean {
  return readText(inv.payment_status, 'unpaid').toLowerCase() === 'paid';
}

export function amountsOf(inv: InvoiceRecord): { total: number; due: number; paid: number } {
  const total = readNumber(inv.grand_total);
  const due = readNumber(inv.due_amount);
  return { total, due, paid: total - due };
}

/** The card's grey box: complaint and work summary, or the notes when both are empty. */
export function workLines(inv: InvoiceRecord): { caption: string; text: string }[] {
  const lines: { caption: string; text: string }[] = [];
  const complaint = readText(inv.customer_complaints).trim();
  const work = readText(inv.items_summary).trim();
  if (complaint !== '') lines.push({ caption: 'Complaint: ', text: complaint });
  if (work !== '') lines.push({ caption: 'Work / Parts: ', text: work });
  if (lines.length === 0) {
    const notes = (readText(inv.job_notes) || readText(inv.notes)).trim();
    if (notes !== '') lines.push({ caption: 'Notes: ', text: notes });
  }
  return lines;
}

// ---- The job card from a vehicle.

export type JobType = 'service' | 'repair' | 'both';
export type JobPriority = 'low' | 'medium' | 'urgent';

export interface VehicleJobFields {
  jobType: JobType;
  priority: JobPriority;
  fuelLevel: string;
  /** "yyyy-MM-dd". */
  deliveryDate: string;
  odometer: string;
  complaints: string;
  notes: string;
}

export function initialJobFields(now: Date = new Date()): VehicleJobFields {
  return {
    jobType: 'both',
    priority: 'medium',
    fuelLevel: '1/2',
    deliveryDate: toServerDate(new Date(now.getTime() + 259_200_000)),
    odometer: '',
    complaints: '',
    notes: '',
  };
}

/** The days the date picker offers: today to today + 90 days. */
export function deliveryRange(now: Date = new Date()): { min: string; max: string } {
  return { min: toServerDate(startOfDay(now)), max: toServerDate(addDays(now, 90)) };
}

/** A "yyyy-MM-dd" day shown as d/M/yyyy, without leading zeros. */
export function deliveryShown(day: string): string {
  const [y, m, d] = day.split('-').map((p) => Number.parseInt(p, 10));
  if (!y || !m || !d) return day;
  return format(new Date(y, m - 1, d), 'd/M/yyyy');
}

export const COMPLAINTS_REQUIRED = 'Please enter customer complaints';

/** The create body, in the order the server reads it; null when the complaints are empty. */
export function vehicleJobBody(v: VehicleRecord, f: VehicleJobFields): JsonMap | null {
  const complaints = f.complaints.trim();
  if (complaints === '') return null;
  return {
    customer_id: v.customer_id ?? null,
    vehicle_id: v.id ?? null,
    job_type: f.jobType,
    priority: f.priority,
    delivery_date: f.deliveryDate,
    fuel_level: f.fuelLevel,
    odometer_reading: odometerValue(f.odometer),
    customer_complaints: complaints,
    notes: f.notes.trim(),
  };
}
