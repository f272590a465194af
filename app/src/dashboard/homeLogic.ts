// The management overview's rules: reading the home payload, today's three
// figures, the monthly chart's scale and bars, compact numbers, and the cards
// of today's invoices, pending jobs and credit customers. Pure, so that they
// are tested without a screen.
import { isMap, readNumber, readText, type JsonMap, type JsonValue } from '../core/records';
import { UrlHelper } from '../core/urlHelper';

export const HOME_LOAD_FAILED = 'Failed to load home dashboard.';

export interface MonthlyChart {
  months: JsonValue[];
  revenue: JsonValue[];
  expense: JsonValue[];
  net_profit: JsonValue[];
  year: JsonValue | undefined;
}

export interface HomePayload {
  formattedDate: string;
  summary: JsonMap;
  todayInvoices: JsonMap[];
  pendingJobs: JsonMap[];
  creditCustomers: JsonMap[];
  monthlyChart: MonthlyChart | null;
}

function objectOrEmpty(value: unknown, key: string): JsonMap {
  if (value === undefined || value === null) return {};
  if (!isMap(value)) throw new Error(`"${key}" is not an object`);
  return { ...value };
}

function rowsOf(value: unknown, key: string): JsonMap[] {
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value)) throw new Error(`"${key}" is not a list`);
  // A row that is not an object reads as an empty row (every key at its default).
  return value.map((row) => (isMap(row) ? { ...row } : {}));
}

function seriesOf(value: unknown, key: string): JsonValue[] {
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value)) throw new Error(`"monthly_chart.${key}" is not a list`);
  return [...value];
}

/**
 * The home payload as the tab keeps it. A part of another JSON kind than the
 * payload's (a `summary` that is a list, say) is an error whose text the tab
 * shows after "Network connection error: ".
 */
export function readHomePayload(data: JsonMap): HomePayload {
  const chart = data.monthly_chart;
  let monthlyChart: MonthlyChart | null = null;
  if (chart !== undefined && chart !== null) {
    if (!isMap(chart)) throw new Error('"monthly_chart" is not an object');
    monthlyChart = {
      months: seriesOf(chart.months, 'months'),
      revenue: seriesOf(chart.revenue, 'revenue'),
      expense: seriesOf(chart.expense, 'expense'),
      net_profit: seriesOf(chart.net_profit, 'net_profit'),
      year: chart.year,
    };
  }
  return {
    formattedDate: readText(data.formatted_date),
    summary: objectOrEmpty(data.summary, 'summary'),
    todayInvoices: rowsOf(data.today_invoices, 'today_invoices'),
    pendingJobs: rowsOf(data.pending_jobs, 'pending_jobs'),
    creditCustomers: rowsOf(data.credit_customers, 'credit_customers'),
    monthlyChart,
  };
}

/** Today's product, service and net profit; the net figure falls back to `today_profit` only when absent or null. */
export function todayFigures(summary: JsonMap): { product: number; service: number; net: number } {
  const net = summary.today_net_profit ?? summary.today_profit;
  return {
    product: readNumber(summary.today_product_profit),
    service: readNumber(summary.today_service_profit),
    net: readNumber(net),
  };
}

// ------------------------------------------------------------------ chart

export const BAR_MAX = 85;
export const BAR_MIN = 4;
const SCALE_FLOOR = 1000;

/** A series element as the chart reads it: only a JSON number counts; anything else is no value. */
function seriesValue(series: JsonValue[], i: number): number | null {
  const v = series[i];
  return typeof v === 'number' && Number.isFinite(v) ? v : null;
}

/** The tallest revenue or expense of the shown months, never below 1000. */
export function chartScale(chart: MonthlyChart): number {
  let scale = SCALE_FLOOR;
  for (let i = 0; i < chart.months.length; i++) {
    const r = seriesValue(chart.revenue, i);
    if (r !== null && r > scale) scale = r;
    const e = seriesValue(chart.expense, i);
    if (e !== null && e > scale) scale = e;
  }
  return scale;
}

/** value ÷ scale × 85, kept within 4 .. 85 (a stub of 4 for nothing, or for no scale). */
export function barHeight(value: number, scale: number): number {
  if (!(scale > 0)) return BAR_MIN;
  const h = (value / scale) * BAR_MAX;
  if (!(h > BAR_MIN)) return BAR_MIN;
  return Math.min(h, BAR_MAX);
}

/** The month the strip shows: the chosen one when it lies within the months, else this month (clamped). */
export function shownMonthIndex(selected: number, monthCount: number, now: Date): number {
  if (selected >= 0 && selected < monthCount) return selected;
  return Math.min(Math.max(now.getMonth(), 0), Math.max(monthCount - 1, 0));
}

export function monthFigures(chart: MonthlyChart, i: number): { revenue: number; expense: number; profit: number } {
  const revenue = seriesValue(chart.revenue, i) ?? 0;
  const expense = seriesValue(chart.expense, i) ?? 0;
  const profit = seriesValue(chart.net_profit, i) ?? revenue - expense;
  return { revenue, expense, profit };
}

export function monthLabel(chart: MonthlyChart, i: number): string {
  return readText(chart.months[i]);
}

export function chartYear(chart: MonthlyChart, now: Date): string {
  const y = readText(chart.year);
  return y || String(now.getFullYear());
}

/** 1.5L for lakhs, 2.5k for thousands, whole numbers below; the sign stays on the number. */
export function formatCompactNumber(x: number): string {
  const a = Math.abs(x);
  if (a >= 100000) return `${(x / 100000).toFixed(1)}L`;
  if (a >= 1000) return `${(x / 1000).toFixed(1)}k`;
  return x.toFixed(0);
}

// ------------------------------------------------------------------ lists

/** "₹" and two decimals, whatever the workshop's currency (the home lists write a fixed sign). */
export function rupees(amount: number): string {
  const a = Number.isFinite(amount) ? amount : 0;
  return `${a < 0 ? '-' : ''}₹${Math.abs(a).toFixed(2)}`;
}

export interface Badge {
  text: string;
  color: string;
}

export function invoicePaymentBadge(status: string): Badge {
  switch (status.toLowerCase()) {
    case 'paid':
      return { text: 'PAID', color: '#059669' };
    case 'partial':
      return { text: 'PARTIAL', color: '#D97706' };
    default:
      return { text: 'UNPAID', color: '#DC2626' };
  }
}

export function pendingJobBadge(status: string): Badge & { inProgress: boolean } {
  if (status.toLowerCase() === 'in_progress') return { text: 'IN PROGRESS', color: '#2563EB', inProgress: true };
  return { text: 'PENDING', color: '#D97706', inProgress: false };
}

/** The vehicle line is shown unless the number is "-" or empty. */
export function vehicleLine(vehicleNumber: string): string | null {
  return vehicleNumber === '-' || vehicleNumber === '' ? null : `🚗 ${vehicleNumber}`;
}

export interface InvoiceRowView {
  id: number | null;
  number: string;
  customer: string;
  vehicle: string | null;
  total: number;
  badge: Badge;
}

/** A whole number id, or null when missing or not a whole number. */
function intIdOf(value: unknown): number | null {
  const t = readText(value).trim();
  if (!/^-?\d+$/.test(t)) return null;
  return Number(t);
}

export function invoiceRowView(row: JsonMap): InvoiceRowView {
  return {
    id: intIdOf(row.id),
    number: readText(row.invoice_number, 'INV-'),
    customer: readText(row.customer_name, 'Customer'),
    vehicle: vehicleLine(readText(row.vehicle_number, '-')),
    total: readNumber(row.grand_total),
    badge: invoicePaymentBadge(readText(row.payment_status, 'unpaid')),
  };
}

export interface PendingJobView {
  number: string;
  customer: string;
  vehicle: string | null;
  total: number | null;
  badge: Badge & { inProgress: boolean };
}

export function pendingJobView(row: JsonMap): PendingJobView {
  const total = readNumber(row.grand_total);
  return {
    number: readText(row.job_number, 'JOB-'),
    customer: readText(row.customer_name, 'Customer'),
    vehicle: vehicleLine(readText(row.vehicle_number, '-')),
    total: total > 0 ? total : null,
    badge: pendingJobBadge(readText(row.status, 'pending')),
  };
}

export interface CreditCustomerView {
  name: string;
  phone: string;
  city: string;
  due: number;
  vehicleCount: number;
}

export function creditCustomerView(row: JsonMap): CreditCustomerView {
  return {
    name: readText(row.customer_name, 'Customer'),
    phone: readText(row.phone),
    city: readText(row.city),
    due: readNumber(row.total_due),
    vehicleCount: Math.trunc(readNumber(row.vehicle_count)),
  };
}

/** The WhatsApp payment reminder's text. */
export function dueReminderText(customerName: string, garageName: string, amountDue: number): string {
  const garage = garageName === '' ? 'Garage' : garageName;
  const amount = (Number.isFinite(amountDue) ? amountDue : 0).toFixed(2);
  return (
    `Dear ${customerName},\nGreetings from ${garage}!\n\nThis is a gentle payment reminder. ` +
    `Your outstanding balance of ₹${amount} is pending for payment.\n\n` +
    'Kindly arrange to clear the payment at your earliest convenience.\n\nThank you for choosing us!'
  );
}

/** The reminder's chat link, or null when the phone holds no digits. */
export function dueReminderLink(phone: string, customerName: string, garageName: string, amountDue: number): string | null {
  return UrlHelper.whatsAppLink(phone, dueReminderText(customerName, garageName, amountDue));
}
