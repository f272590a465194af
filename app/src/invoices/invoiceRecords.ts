// Rules of the invoice screens that need no view: reading invoice records and
// their lines, the list's order, local filter and query, and the links.
import { readNumber, readText, type JsonMap, type JsonValue } from '../core/records';

export type InvoiceRecord = JsonMap;
export type InvoiceItemRecord = JsonMap;

export function present(value: JsonValue | undefined): boolean {
  return value !== undefined && value !== null;
}

/** A number from the value's text; 0 (or the default) when it does not parse. */
export function amountOf(value: JsonValue | undefined, fallback = 0): number {
  return readNumber(readText(value), fallback);
}

/** The subtotal: `total_amount`; when missing grand total + discount − tax; when not a number the grand total. */
export function subtotalOf(invoice: InvoiceRecord): number {
  const grand = amountOf(invoice.grand_total);
  if (!present(invoice.total_amount)) return grand + amountOf(invoice.discount_amount) - amountOf(invoice.tax_amount);
  const n = readNumber(readText(invoice.total_amount), Number.NaN);
  return Number.isFinite(n) ? n : grand;
}

export function customerPhoneOf(invoice: InvoiceRecord): string {
  if (present(invoice.customer_phone)) return readText(invoice.customer_phone);
  return present(invoice.phone) ? readText(invoice.phone) : '';
}

export function customerAddressOf(invoice: InvoiceRecord): string {
  if (present(invoice.customer_address)) return readText(invoice.customer_address);
  return present(invoice.address) ? readText(invoice.address) : '';
}

/** Brand and model, trimmed, the non-empty ones joined by one blank. */
export function brandModelOf(record: JsonMap): string {
  return [readText(record.brand_name).trim(), readText(record.model_name).trim()].filter((p) => p !== '').join(' ');
}

export interface LineView {
  name: string;
  code: string;
  isWork: boolean;
  quantity: number;
  unitPrice: number;
  taxRate: number;
  total: number;
}

/** A line as the details sheet shows it. */
export function lineView(item: InvoiceItemRecord): LineView {
  const name = present(item.item_name) ? readText(item.item_name) : present(item.description) ? readText(item.description) : 'Item';
  const kind = (present(item.item_type) ? readText(item.item_type) : 'product').toLowerCase();
  const quantity = present(item.quantity) ? readNumber(readText(item.quantity), 1) : 1;
  const unitPrice = amountOf(item.unit_price);
  const taxRate = present(item.tax_rate) ? amountOf(item.tax_rate) : amountOf(item.tax_percent);
  const rawTotal = present(item.total) ? item.total : item.total_price;
  const total = present(rawTotal) ? readNumber(readText(rawTotal), quantity * unitPrice) : quantity * unitPrice;
  return {
    name,
    code: readText(item.item_code).trim(),
    isWork: kind === 'service' || kind === 'labor' || kind === 'labour',
    quantity,
    unitPrice,
    taxRate,
    total,
  };
}

/** A quantity without decimals when whole: 2 and 2.0 give "2", 2.5 gives "2.5". */
export function quantityText(n: number): string {
  return Number.isInteger(n) ? String(n) : String(n);
}

const idOf = (invoice: InvoiceRecord) => {
  const t = readText(invoice.id).trim();
  return /^[+-]?\d+$/.test(t) ? Number.parseInt(t, 10) : 0;
};

const dateTextOf = (invoice: InvoiceRecord) =>
  present(invoice.invoice_date) ? readText(invoice.invoice_date) : present(invoice.created_at) ? readText(invoice.created_at) : '';

/** Newest first: by id descending; equal ids by their date text descending. */
export function sortInvoices(list: InvoiceRecord[]): InvoiceRecord[] {
  return [...list].sort((a, b) => {
    const byId = idOf(b) - idOf(a);
    if (byId !== 0) return byId;
    const da = dateTextOf(a);
    const db = dateTextOf(b);
    return da < db ? 1 : da > db ? -1 : 0;
  });
}

export type StatusFilter = 'all' | 'due';

const compact = (value: string) => value.replace(/[^a-zA-Z0-9]/g, '');

/** The tab's local filter over the full list. */
export function filterInvoices(all: InvoiceRecord[], filter: StatusFilter, textValue: string): InvoiceRecord[] {
  let list = all;
  if (filter === 'due') {
    list = list.filter((inv) => {
      const status = readText(inv.payment_status).toLowerCase();
      return amountOf(inv.due_amount) > 0 || status === 'unpaid' || status === 'partial';
    });
  }
  if (textValue !== '') {
    const q = textValue.toLowerCase();
    const qc = compact(q);
    const low = (inv: InvoiceRecord, key: string) => readText(inv[key]).toLowerCase();
    list = list.filter((inv) =>
      low(inv, 'invoice_number').includes(q) ||
      low(inv, 'vehicle_number').includes(q) ||
      (qc !== '' && compact(low(inv, 'vehicle_number')).includes(qc)) ||
      ['customer_name', 'customer_phone', 'brand_name', 'model_name'].some((k) => low(inv, k).includes(q)));
  }
  return [...list];
}

/** The list request's query values; none at all for "all" without a search text. */
export function listQuery(filter: StatusFilter, search: string): Record<string, string> | undefined {
  const query: Record<string, string> = {};
  if (filter !== 'all') query.payment_status = filter;
  if (search !== '') query.search = search;
  return Object.keys(query).length > 0 ? query : undefined;
}

/** Payment-status colours of the invoice screens, compared without regard to case. */
export function statusColorOf(status: string): string {
  switch (status.toLowerCase()) {
    case 'paid': return '#10B981';
    case 'partial': return '#F59E0B';
    case 'unpaid': return '#EF4444';
    default: return '#94A3B8';
  }
}

/** Every "/api/modules/" of a server link made "/modules/"; none gives an empty text. */
export function cleanInvoiceUrl(value: JsonValue | undefined): string {
  if (!present(value)) return '';
  return readText(value).replaceAll('/api/modules/', '/modules/');
}

/** Only the digits; exactly ten get "91" in front. */
export function pregReplacePhone(phone: string): string {
  const digits = phone.replace(/[^0-9]/g, '');
  return digits.length === 10 ? `91${digits}` : digits;
}

/** The id of an invoice map: an integer from the text of `id`, or null. */
export function invoiceIdOf(invoice: JsonMap | null | undefined): number | null {
  if (!invoice || !present(invoice.id)) return null;
  const t = readText(invoice.id).trim();
  return /^[+-]?\d+$/.test(t) ? Number.parseInt(t, 10) : null;
}
