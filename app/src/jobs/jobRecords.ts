// Job cards as the server sends them: reading rules, the status and priority
// vocabulary, the invoice label, the list's order and its local filter.
import type { JsonMap, JsonValue } from '../core/records';
import { readNumber, readText } from '../core/records';

export type JobCardRecord = JsonMap;
/** One line of a job card (a part, a service or labour). */
export type JobItemRecord = JsonMap;

export const JOB_STATUSES = ['pending', 'in_progress', 'on_hold', 'completed', 'delivered', 'cancelled'] as const;
export const JOB_PRIORITIES = ['low', 'medium', 'high', 'urgent'] as const;

const STATUS_COLORS: Record<string, string> = {
  pending: '#F59E0B',
  in_progress: '#3B82F6',
  on_hold: '#F97316',
  completed: '#10B981',
  delivered: '#8B5CF6',
  cancelled: '#EF4444',
};

const PRIORITY_COLORS: Record<string, string> = {
  urgent: '#DC2626',
  high: '#EF4444',
  medium: '#F59E0B',
  low: '#10B981',
};

const NEUTRAL = '#9E9E9E';

export function statusColor(status: string): string {
  return STATUS_COLORS[status.toLowerCase()] ?? NEUTRAL;
}

export function priorityColor(priority: string): string {
  return PRIORITY_COLORS[priority.toLowerCase()] ?? NEUTRAL;
}

/** A status as the menus and the details badge show it: capitals, "_" as a space. */
export function statusLabel(status: string): string {
  return status.toUpperCase().replace(/_/g, ' ');
}

/** A value is missing when its key is absent or holds null. */
export function present(value: JsonValue | undefined): value is Exclude<JsonValue, null> {
  return value !== null && value !== undefined;
}

/** A key's text, or the default when it is missing. */
export function textOr(record: JsonMap, key: string, fallback: string): string {
  const v = record[key];
  return present(v) ? readText(v, fallback) : fallback;
}

/** An amount: the value's text parsed as a decimal, 0 when missing or not a number. */
export function amount(value: JsonValue | undefined): number {
  return readNumber(value, 0);
}

const WHOLE = /^[+-]?\d+$/;

/** A whole number written without leading zeros, however long. */
function wholeText(t: string): string {
  return BigInt(t).toString();
}

/** The invoice label of a job: "INV 42" for "INV-0042", "INVOICED" when there is no number. */
export function formatInvoiceNumber(invoiceNumber: string): string {
  let t = invoiceNumber.trim();
  if (!t) return 'INVOICED';
  const hash = /^#\s*/;
  const inv = /^inv[\s\-_#]*/i;
  t = t.replace(hash, '').replace(inv, '').replace(hash, '').replace(inv, '');
  if (t.includes('-')) {
    const pieces = t
      .split('-')
      .map((p) => p.trim())
      .filter((p) => p !== '');
    const out = pieces.flatMap((p, i) => {
      if (i === pieces.length - 1) return [WHOLE.test(p) ? wholeText(p) : p];
      return WHOLE.test(p) && BigInt(p) === 0n ? [] : [p];
    });
    t = out.join('-');
  } else if (WHOLE.test(t)) {
    t = wholeText(t);
  }
  return `INV ${t}`;
}

/** Invoiced: an `invoice_id` other than empty or "0", or a non-blank `invoice_number`. */
export function isInvoiced(job: JsonMap): boolean {
  const id = job.invoice_id;
  if (present(id)) {
    const t = readText(id);
    if (t !== '' && t !== '0') return true;
  }
  const number = job.invoice_number;
  return present(number) && readText(number).trim() !== '';
}

/** An id read as an integer from its text; 0 when missing or not a whole number. */
export function idOf(value: JsonValue | undefined): number {
  if (typeof value === 'number') return Number.isFinite(value) ? Math.trunc(value) : 0;
  const t = readText(value).trim();
  return WHOLE.test(t) ? Number.parseInt(t, 10) : 0;
}

/** How far a job has come: pending first, then in progress, completed, delivered, then the rest. */
export function statusRank(status: JsonValue | undefined): number {
  switch (readText(status).toLowerCase().trim()) {
    case 'pending':
      return 1;
    case 'in_progress':
    case 'processing':
      return 2;
    case 'completed':
      return 3;
    case 'delivered':
      return 4;
    default:
      return 5;
  }
}

/** A sorted copy: by status rank, then the higher id first. */
export function sortJobs(jobs: JobCardRecord[]): JobCardRecord[] {
  return [...jobs].sort((a, b) => statusRank(a.status) - statusRank(b.status) || idOf(b.id) - idOf(a.id));
}

const lower = (job: JsonMap, key: string) => readText(job[key]).toLowerCase();
const plateKey = (t: string) => t.replace(/[^a-zA-Z0-9]/g, '');

/** The jobs of the full list that match the text: number, plate (also without separators), customer and more. */
export function filterJobs(all: JobCardRecord[], query: string): JobCardRecord[] {
  if (query === '') return [...all];
  const q = query.toLowerCase();
  const p = plateKey(q);
  return all.filter((job) => {
    if (lower(job, 'job_number').includes(q)) return true;
    const plate = lower(job, 'vehicle_number');
    if (plate.includes(q)) return true;
    if (p !== '' && plateKey(plate).includes(p)) return true;
    return ['customer_name', 'customer_phone', 'vehicle_model', 'vehicle_brand', 'assigned_mechanic_name'].some((k) =>
      lower(job, k).includes(q),
    );
  });
}

/** A quantity or rate: without decimals when whole, else its shortest decimal form. */
export function plainNumber(n: number): string {
  return String(n);
}

/** The vehicle line of a card: plate, brand and model, the empty ones left out. */
export function vehicleLine(parts: string[]): string {
  return parts.filter((p) => p !== '').join(' • ');
}

/** The odometer as a job card's create sends it: a whole number, 0 when the text is empty or not one. */
export function odometerValue(typed: string): number {
  const t = typed.trim();
  return /^[+-]?\d+$/.test(t) ? Number.parseInt(t, 10) : 0;
}
