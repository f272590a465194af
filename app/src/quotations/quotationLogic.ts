// The rules of the quotation screens: statuses with their colours, icons and
// offered changes, amounts, the list's query and local search, a quotation's
// lines and totals, its print link and share message, and the checks and
// bodies of the create sheet.
import {
  buildOutline,
  closeCircleOutline,
  checkmarkCircleOutline,
  createOutline,
  informationCircleOutline,
  sendOutline,
} from 'ionicons/icons';
import { asList, asMap, readNumber, readStrictInt, readText, type JsonMap, type JsonValue } from '../core/records';

export type QuotationRecord = JsonMap;
export type QuotationItemRecord = JsonMap;

export const STATUS_CHIPS = ['all', 'draft', 'sent', 'accepted', 'converted', 'rejected'] as const;
export type StatusFilter = (typeof STATUS_CHIPS)[number];

export const INITIAL_COUNTS: JsonMap = { total: 0, draft: 0, sent: 0, accepted: 0, converted: 0, rejected: 0 };

const given = (v: unknown): v is JsonValue => v !== null && v !== undefined;

/** The status in lower case; "draft" when the record has none. */
export function statusOf(record: unknown): string {
  const raw = asMap(record).status;
  return given(raw) ? readText(raw).toLowerCase() : 'draft';
}

const STATUS_STYLE: Record<string, { color: string; icon: string }> = {
  accepted: { color: '#10B981', icon: checkmarkCircleOutline },
  sent: { color: '#3B82F6', icon: sendOutline },
  draft: { color: '#F59E0B', icon: createOutline },
  converted: { color: '#8B5CF6', icon: buildOutline },
  rejected: { color: '#EF4444', icon: closeCircleOutline },
};
const OTHER_STYLE = { color: '#9E9E9E', icon: informationCircleOutline };

export function statusColor(status: string): string {
  return (STATUS_STYLE[status.toLowerCase()] ?? OTHER_STYLE).color;
}

export function statusIcon(status: string): string {
  return (STATUS_STYLE[status.toLowerCase()] ?? OTHER_STYLE).icon;
}

/** "Job Work" on a list card: not for converted or rejected quotations. */
export function offersJobWorkOnCard(status: string): boolean {
  const s = status.toLowerCase();
  return s !== 'converted' && s !== 'rejected';
}

export interface StatusEntry {
  label: string;
  value: string;
  color: string;
}

const MENU: StatusEntry[] = [
  { label: 'Mark as Draft', value: 'draft', color: '#0F172A' },
  { label: 'Mark as Sent', value: 'sent', color: '#3B82F6' },
  { label: 'Mark as Accepted', value: 'accepted', color: '#10B981' },
  { label: 'Mark as Rejected', value: 'rejected', color: '#EF4444' },
];

/** The details sheet's status menu: every change but to the current status; none for a converted quotation. */
export function statusMenu(status: string): StatusEntry[] {
  const s = status.toLowerCase();
  if (s === 'converted') return [];
  return MENU.filter((e) => e.value !== s);
}

/** A decimal read from the value's text; null when it does not read as one ("", "abc", "0x10"). */
export function parseDecimal(value: unknown): number | null {
  const t = readText(value).trim();
  if (!/^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/.test(t)) return null;
  const n = Number(t);
  return Number.isFinite(n) ? n : null;
}

/** The currency symbol and the amount with two decimals, without grouping; an unreadable amount is 0. */
export function formatCurrency(value: unknown, symbol: string): string {
  return `${symbol}${(parseDecimal(given(value) ? value : '0') ?? 0).toFixed(2)}`;
}

/** The list request's query: only what is set; undefined when neither is. */
export function listQuery(status: string, search: string): Record<string, string> | undefined {
  const q: Record<string, string> = {};
  if (status !== 'all') q.status = status;
  if (search !== '') q.search = search;
  return Object.keys(q).length > 0 ? q : undefined;
}

/** A chip's label: the value with a capital, and " (n)" when the counts hold its count. */
export function chipLabel(value: string, counts: JsonMap): string {
  const label = value.charAt(0).toUpperCase() + value.slice(1);
  const count = counts[value === 'all' ? 'total' : value];
  return given(count) ? `${label} (${readText(count)})` : label;
}

/** The count of a stat card: its key's value, 0 when missing. */
export function countText(counts: JsonMap, key: string): string {
  const v = counts[key];
  return given(v) ? readText(v) : '0';
}

/** "1 item", "3 items"; empty for 0, a missing or a non-whole count. */
export function itemCountText(record: unknown): string {
  const n = readStrictInt(asMap(record).item_count) ?? 0;
  if (n <= 0) return '';
  return `${n} item${n >= 2 ? 's' : ''}`;
}

const low = (v: unknown) => (given(v) ? readText(v).toLowerCase() : '');
const compact = (s: string) => s.replace(/[^a-z0-9]/gi, '').toLowerCase();
const either = (m: JsonMap, a: string, b: string) => (given(m[a]) ? m[a] : m[b]);

/** The list's local search over the full list; the status filter plays no part. */
export function filterQuotations(all: QuotationRecord[], text: string): QuotationRecord[] {
  if (text === '') return [...all];
  const q = text.toLowerCase();
  const cq = compact(q);
  return all.filter((r) => {
    if (low(r.quotation_number).includes(q) || low(r.customer_name).includes(q)) return true;
    if (low(either(r, 'customer_phone', 'phone')).includes(q)) return true;
    if (cq !== '' && compact(low(either(r, 'license_plate', 'plate_number'))).includes(cq)) return true;
    return low(r.brand_name).includes(q) || low(r.model_name).includes(q);
  });
}

/** The one-quotation reply's record: `data.quotation`, else `data` itself; null when it failed or holds none. */
export function readOneQuotation(reply: JsonMap): QuotationRecord | null {
  if (reply.success !== true) return null;
  const data = reply.data;
  if (!given(data) || typeof data !== 'object' || Array.isArray(data)) return null;
  const inner = (data as JsonMap).quotation;
  if (given(inner)) return typeof inner === 'object' && !Array.isArray(inner) ? (inner as JsonMap) : null;
  return data as JsonMap;
}

/** A value of the details sheet: from the loaded record, else the handed-in one, else the default. */
export function pick(shown: QuotationRecord, handed: QuotationRecord, key: string, fallback = ''): string {
  const v = given(shown[key]) ? shown[key] : handed[key];
  return given(v) ? readText(v) : fallback;
}

export function detailsSubtotal(shown: QuotationRecord, handed: QuotationRecord): JsonValue {
  if (given(shown.subtotal)) return shown.subtotal;
  if (given(shown.grand_total)) return shown.grand_total;
  return handed.grand_total ?? null;
}

export function detailsLines(shown: QuotationRecord, handed: QuotationRecord): QuotationItemRecord[] {
  const raw = given(shown.items) ? shown.items : given(shown.quotation_items) ? shown.quotation_items : handed.items;
  return asList(raw).filter((x): x is JsonMap => typeof x === 'object' && x !== null && !Array.isArray(x));
}

const PART_TYPES = ['product', 'part', 'item'];
const LABOUR_TYPES = ['service', 'labor'];

/** Parts ("product", "part", "item", then any other type) and labour ("service", "labor"), each in list order. */
export function groupLines(lines: QuotationItemRecord[]): { parts: QuotationItemRecord[]; labour: QuotationItemRecord[] } {
  const typeOf = (l: QuotationItemRecord) => low(l.item_type);
  return {
    parts: [...lines.filter((l) => PART_TYPES.includes(typeOf(l))),
      ...lines.filter((l) => !PART_TYPES.includes(typeOf(l)) && !LABOUR_TYPES.includes(typeOf(l)))],
    labour: lines.filter((l) => LABOUR_TYPES.includes(typeOf(l))),
  };
}

export interface LineFigures {
  name: string;
  quantity: number;
  unitPrice: number;
  total: number;
}

export function lineFigures(line: QuotationItemRecord): LineFigures {
  const nameKey = ['item_name', 'product_name', 'service_name', 'description'].find((k) => given(line[k]));
  const quantity = parseDecimal(line.quantity) ?? 1;
  const unitPrice = parseDecimal(line.unit_price) ?? 0;
  const total = given(line.total) ? (parseDecimal(line.total) ?? quantity * unitPrice) : 0;
  return { name: nameKey ? readText(line[nameKey]) : 'Item', quantity, unitPrice, total };
}

/** A line's quantity: two decimals when it has a fraction ("1.50"), none otherwise ("2"). */
export function quantityText(quantity: number): string {
  return Number.isInteger(quantity) ? String(quantity) : quantity.toFixed(2);
}

/** The printable page's link: the record's `print_url`, else built on the site from `id` and `token`, both query-encoded. */
export function printUrl(record: QuotationRecord, siteUrl: string): string {
  const ready = given(record.print_url) ? readText(record.print_url) : '';
  if (ready !== '') return ready;
  const id = given(record.id) ? readText(record.id) : '';
  const token = given(record.token) ? readText(record.token) : '';
  return `${siteUrl}/modules/quotation/print_quotation.php?id=${encodeURIComponent(id)}&token=${encodeURIComponent(token)}`;
}

/** The WhatsApp estimate message of a record and its phone. */
export function shareMessage(record: QuotationRecord, siteUrl: string, symbol: string): { phone: string; message: string } {
  const r = record;
  const textOr = (key: string, fallback: string) => (given(r[key]) ? readText(r[key]) : fallback);
  const plate = textOr('vehicle_number', '');
  const message =
    `Hello ${textOr('customer_name', 'Customer')}` +
    `,\n\nHere is your Estimate / Quotation:\n📄 *Estimate No:* ${textOr('quotation_number', 'QT')}` +
    `\n📅 *Date:* ${textOr('quotation_date', '')}\n` +
    (plate !== '' ? `🚗 *Vehicle:* ${plate}\n` : '') +
    `💰 *Estimated Total:* ${formatCurrency(r.grand_total, symbol)}` +
    `\n\nView & Print Estimate Details:\n${printUrl(r, siteUrl)}` +
    '\n\nThank you!';
  return { phone: readText(given(r.customer_phone) ? r.customer_phone : r.phone), message };
}

// The create sheet.

export const VALIDITY_DAYS = [7, 15, 30, 45] as const;
export type Mode = 'quick' | 'itemized';

/** A number in its shortest decimal form that always has a digit after the point: 2.0, 450.0, 12.5. */
export function decimalText(n: number): string {
  return Number.isInteger(n) ? n.toFixed(1) : String(n);
}

/** The tax rate a new item starts with: without decimals when whole (18), else as a decimal (12.5). */
export function taxRateText(rate: number): string {
  return String(rate);
}

export interface ItemFields {
  type: 'product' | 'service';
  itemId: number | null;
  description: string;
  quantity: string;
  unitPrice: string;
  taxRate: string;
}

export function newItemFields(defaultTaxRate: number): ItemFields {
  return { type: 'product', itemId: null, description: '', quantity: '1', unitPrice: '', taxRate: taxRateText(defaultTaxRate) };
}

/** The fields after a part was chosen from the inventory: id, name, a positive price and a readable tax rate. */
export function fillFromProduct(fields: ItemFields, product: JsonMap): ItemFields {
  const id = readStrictInt(product.id);
  const price = parseDecimal(given(product.selling_price) ? product.selling_price : product.unit_price);
  const tax = parseDecimal(product.tax_rate);
  return {
    ...fields,
    itemId: id,
    description: given(product.product_name) ? readText(product.product_name) : '',
    unitPrice: price !== null && price > 0 ? decimalText(price) : fields.unitPrice,
    taxRate: tax !== null ? decimalText(tax) : fields.taxRate,
  };
}

export const ITEM_REFUSED = 'Please enter valid description and unit price.';

/** "Add Item": the line to append, or the refusal. */
export function itemLine(fields: ItemFields): { line: QuotationItemRecord } | { error: string } {
  const description = fields.description.trim();
  const quantity = parseDecimal(fields.quantity) ?? 1;
  const unitPrice = parseDecimal(fields.unitPrice) ?? 0;
  const taxRate = parseDecimal(fields.taxRate) ?? 0;
  if (description === '' || unitPrice <= 0) return { error: ITEM_REFUSED };
  const taxAmount = (quantity * unitPrice * taxRate) / 100;
  return {
    line: {
      item_type: fields.type,
      item_id: fields.type === 'service' ? null : fields.itemId,
      description,
      quantity,
      unit_price: unitPrice,
      tax_rate: taxRate,
      tax_amount: taxAmount,
      total: quantity * unitPrice + taxAmount,
    },
  };
}

/** The itemized summary: the sum of quantity × price, of the taxes and of the totals. */
export function linesSummary(lines: QuotationItemRecord[]): { subtotal: number; tax: number; total: number } {
  return lines.reduce<{ subtotal: number; tax: number; total: number }>(
    (s, l) => ({
      subtotal: s.subtotal + readNumber(l.quantity) * readNumber(l.unit_price),
      tax: s.tax + readNumber(l.tax_amount),
      total: s.total + readNumber(l.total),
    }),
    { subtotal: 0, tax: 0, total: 0 },
  );
}

export const NO_CUSTOMER = 'Please select a customer first.';
export const NO_LINES = 'Please add at least 1 item or switch to Quick Estimate.';
export const NO_ESTIMATE = 'Please enter a valid estimated amount.';

export interface CreateInput {
  customer: JsonMap | null;
  vehicle: JsonMap | null;
  validityDays: number;
  notes: string;
  mode: Mode;
  estimatedTotal: string;
  taxAmount: string;
  lines: QuotationItemRecord[];
}

/** The create request's body in its key order, or the refusal of the first check that fails. */
export function createBody(input: CreateInput): { body: JsonMap } | { error: string } {
  if (!input.customer) return { error: NO_CUSTOMER };
  const body: JsonMap = {
    customer_id: input.customer.id ?? null,
    vehicle_id: input.vehicle ? (input.vehicle.id ?? null) : null,
    validity_days: input.validityDays,
    notes: input.notes.trim(),
  };
  if (input.mode === 'itemized') {
    if (input.lines.length === 0) return { error: NO_LINES };
    body.items = input.lines;
    return { body };
  }
  const total = parseDecimal(input.estimatedTotal) ?? 0;
  if (total <= 0) return { error: NO_ESTIMATE };
  body.grand_total = total;
  body.tax_amount = parseDecimal(input.taxAmount) ?? 0;
  return { body };
}

/** A vehicle's entry in the drop-down: plate (else "Vehicle #id") and "(brand model)" when either is given. */
export function vehicleOption(vehicle: JsonMap): string {
  const plate = given(vehicle.vehicle_number) ? readText(vehicle.vehicle_number) : `Vehicle #${readText(vehicle.id)}`;
  const makes = [readText(vehicle.brand_name), readText(vehicle.model_name)].filter((s) => s !== '').join(' ');
  return makes !== '' ? `${plate} (${makes})` : plate;
}

/** The line under a chosen customer's name: phone • code (else "ID #id"). */
export function customerSubline(customer: JsonMap): string {
  const code = given(customer.customer_code) ? readText(customer.customer_code) : `ID #${readText(customer.id)}`;
  return `${given(customer.phone) ? readText(customer.phone) : ''} • ${code}`;
}
