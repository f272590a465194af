// The manage sheet's state: what it starts with, what its load applies and
// the body of its one update.
import { ApiService, GENERIC_MESSAGE } from '../core/api';
import type { JsonMap, JsonValue, ReplyMap } from '../core/records';
import { isMap, readNumber, readText } from '../core/records';
import { present, textOr, type JobCardRecord, type JobItemRecord } from './jobRecords';
import type { JobTotals } from './jobLines';

export interface ManageState {
  jobId: JsonValue | undefined;
  jobNumber: string;
  status: string;
  priority: string;
  mechanic: JsonValue;
  fuelLevel: string;
  complaints: string;
  notes: string;
  deliveryDate: string;
  odometer: string;
  discount: string;
  lines: JobItemRecord[];
  /** The catalogue lists are the sheet's own objects: the picker reads them and a new service is put into them. */
  products: JsonMap[];
  services: JsonMap[];
  mechanics: JsonMap[];
  laborBillingMode: string;
  hourlyRate: number;
  defaultTaxRate: number;
  taxable: boolean;
  vehicleNumber: string;
  brandName: string;
  modelName: string;
  brandId: JsonValue | undefined;
  modelId: JsonValue | undefined;
}

const copies = (list: unknown[]): JobItemRecord[] => list.filter(isMap).map((l) => ({ ...l }));

export function initialManageState(job: JobCardRecord): ManageState {
  const items = Array.isArray(job.items) && job.items.length > 0 ? copies(job.items) : [];
  return {
    jobId: job.id,
    jobNumber: textOr(job, 'job_number', 'JOB'),
    status: textOr(job, 'status', 'pending'),
    priority: textOr(job, 'priority', 'medium'),
    mechanic: job.assigned_to ?? null,
    fuelLevel: textOr(job, 'fuel_level', ''),
    complaints: textOr(job, 'customer_complaints', ''),
    notes: textOr(job, 'technician_notes', ''),
    deliveryDate: textOr(job, 'delivery_date', ''),
    odometer: textOr(job, 'odometer_reading', ''),
    discount: textOr(job, 'discount_amount', '0'),
    lines: items,
    products: [],
    services: [],
    mechanics: [],
    laborBillingMode: 'fixed',
    hourlyRate: ApiService.defaultHourlyRate,
    defaultTaxRate: ApiService.defaultTaxRate,
    taxable: ApiService.defaultTaxRate > 0,
    vehicleNumber: textOr(job, 'vehicle_number', ''),
    brandName: textOr(job, 'vehicle_brand', ''),
    modelName: textOr(job, 'vehicle_model', ''),
    brandId: job.vehicle_brand_id,
    modelId: job.vehicle_model_id,
  };
}

/**
 * Why the one-job read gave no job (its message, else the server client's
 * general one), or null when it gave one. Without the job the sheet does not
 * know its lines, so it shows this instead of a form that could save over them.
 */
export function jobReadFailure(reply: ReplyMap): string | null {
  if (reply.success === true && present(reply.data)) return null;
  return typeof reply.message === 'string' && reply.message.trim() !== '' ? reply.message : GENERIC_MESSAGE;
}

/**
 * The load's two replies applied to the opening state, the job's first. The
 * catalogue is applied only once the job's lines are known; `failure` is set
 * when they are not (the read failed or its lines were not a list).
 */
export function applyLoad(
  start: ManageState,
  jobReply: ReplyMap,
  catalogReply: ReplyMap,
  job: JobCardRecord,
  report: (text: string) => void,
): { state: ManageState; failure: string | null } {
  const failure = jobReadFailure(jobReply);
  if (failure !== null) return { state: start, failure };
  let state = start;
  try {
    state = applyJobReply(state, jobReply);
  } catch (e) {
    report(`Error loading job details in manage sheet: ${e instanceof Error ? e.message : String(e)}`);
    return { state: start, failure: GENERIC_MESSAGE };
  }
  try {
    state = applyCatalogReply(state, catalogReply, job);
  } catch (e) {
    report(`Error loading job details in manage sheet: ${e instanceof Error ? e.message : String(e)}`);
  }
  return { state, failure: null };
}

const filled = (v: JsonValue | undefined): v is Exclude<JsonValue, null> => present(v) && readText(v) !== '';

/** The one-job read: its lines (unless it has none and the sheet has some), mechanic, fuel and vehicle. */
export function applyJobReply(s: ManageState, reply: ReplyMap): ManageState {
  if (reply.success !== true || !present(reply.data)) return s;
  const data = reply.data as JsonMap;
  const items = data.items ?? [];
  if (!Array.isArray(items)) throw new TypeError('the job\'s items are not a list');
  const next = { ...s };
  if (items.length > 0 || s.lines.length === 0) next.lines = copies(items);
  if (present(data.assigned_to)) next.mechanic = data.assigned_to;
  if (filled(data.fuel_level)) next.fuelLevel = readText(data.fuel_level);
  if (filled(data.vehicle_number)) next.vehicleNumber = readText(data.vehicle_number);
  if (filled(data.vehicle_brand)) next.brandName = readText(data.vehicle_brand);
  if (filled(data.vehicle_model)) next.modelName = readText(data.vehicle_model);
  if (present(data.vehicle_brand_id)) next.brandId = data.vehicle_brand_id;
  if (present(data.vehicle_model_id)) next.modelId = data.vehicle_model_id;
  return next;
}

function listOf(value: JsonValue | undefined): JsonMap[] {
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value)) throw new TypeError('a catalogue list is not a list');
  return value.filter(isMap);
}

/** The catalogue read: parts, services, mechanics (a mechanic no longer listed is kept as inactive) and settings. */
export function applyCatalogReply(s: ManageState, reply: ReplyMap, job: JobCardRecord): ManageState {
  if (reply.success !== true || !present(reply.data)) return s;
  const data = reply.data as JsonMap;
  const next = { ...s, products: listOf(data.products), services: listOf(data.services), mechanics: listOf(data.mechanics) };
  if (present(next.mechanic)) {
    const key = readText(next.mechanic);
    if (!next.mechanics.some((m) => readText(m.id) === key)) {
      next.mechanics = [
        { id: next.mechanic, full_name: textOr(job, 'assigned_mechanic_name', 'Assigned Staff'), employee_code: 'Inactive' },
        ...next.mechanics,
      ];
    }
  }
  if (present(data.labor_billing_mode)) next.laborBillingMode = readText(data.labor_billing_mode);
  if (present(data.default_hourly_rate)) next.hourlyRate = readNumber(data.default_hourly_rate, 120);
  if (present(data.default_tax_rate)) next.defaultTaxRate = readNumber(data.default_tax_rate, 0);
  if (present(data.is_taxable_workshop)) {
    const t = data.is_taxable_workshop;
    next.taxable = t === 1 || t === '1' || t === true;
  }
  return next;
}

/** The mechanic box's text of one mechanic: name and, when it has one, its code in brackets. */
export function mechanicLabel(m: JsonMap): string {
  const name = textOr(m, 'full_name', 'Mechanic');
  const code = readText(m.employee_code);
  return code !== '' ? `${name} (${code})` : name;
}

/** The update, keys in the order the server reads them. */
export function updateBody(s: ManageState, totals: JobTotals): JsonMap {
  return {
    id: s.jobId ?? null,
    status: s.status,
    priority: s.priority,
    assigned_to: s.mechanic,
    fuel_level: s.fuelLevel,
    technician_notes: s.notes.trim(),
    customer_complaints: s.complaints.trim(),
    delivery_date: s.deliveryDate.trim(),
    odometer_reading: s.odometer.trim(),
    discount_amount: totals.discount,
    tax_amount: totals.tax,
    grand_total: totals.grandTotal,
    items: s.lines,
  };
}
