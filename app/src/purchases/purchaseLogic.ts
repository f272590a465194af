// The purchase side's rules, apart from the screens: list filter and badges,
// bill totals and the save body, the bill line, the part search match, the
// quick forms' bodies and records, and the scanned bill's review.
import { format, isValid, parseISO } from 'date-fns';
import { decimalText, money, moneySignAfter, roundHalfAway, toServerDate, wholeText } from '../core/format';
import {
  asList, isMap, readNumber, readStrictFlag, readStrictInt, readText, type JsonMap, type JsonValue, type ReplyMap,
} from '../core/records';

export type PurchaseRecord = JsonMap;
export type PurchaseItemRecord = JsonMap;
export type SupplierRecord = JsonMap;
export type ProductRecord = JsonMap;

/** Every amount of the purchase screens: a fixed "₹", two decimals, no grouping. */
export const rupees = (amount: number): string => money(amount, '₹');

/** Two decimals without a symbol: "99.99". */
export const twoDecimals = (amount: number): string => money(amount, '');

/** A record's amount: its text read as a number; missing or unreadable is 0. */
export const amountOf = (value: unknown): number => readNumber(readText(value), 0);

const DECIMAL_TEXT = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;

/** A typed number: the trimmed text as a decimal; empty, letters or a decimal comma give the default. */
export function readDecimal(textValue: string, fallback: number): number {
  const t = textValue.trim();
  return DECIMAL_TEXT.test(t) ? Number(t) : fallback;
}

/** A whole number read from a value's text ("7", 7); anything else (also "3.0") gives the default. */
export function wholeOf(value: unknown, fallback = 0): number {
  return readStrictInt(readText(value)) ?? fallback;
}

/** The default cash register mark: the number 1 or the JSON true (the text "1" does not count). */
export const isDefaultRegister = (r: JsonMap): boolean => r.is_default === 1 || r.is_default === true;

// Bill list

const STATUS_COLORS: Record<string, string> = { paid: '#10B981', partial: '#F59E0B', unpaid: '#EF4444' };

/** The status colour of a list row: grey for a status of no known kind. */
export function statusColor(status: string): string {
  return STATUS_COLORS[status.toLowerCase()] ?? '#9E9E9E';
}

/** The status colour of the details sheet: red for any status other than paid and partial. */
export function detailStatusColor(status: string): string {
  return STATUS_COLORS[status.toLowerCase()] ?? '#EF4444';
}

export function taxBadge(row: PurchaseRecord): string {
  const tax = amountOf(row.tax_amount);
  return tax > 0 ? `GST ₹${wholeText(tax)}` : 'No GST';
}

/** The rows of the unfiltered list holding the text in one of the local filter's fields. */
export function filterPurchases(all: PurchaseRecord[], query: string): PurchaseRecord[] {
  if (query === '') return [...all];
  const q = query.toLowerCase();
  return all.filter((row) => {
    const bill = row.bill_number !== undefined ? row.bill_number : row.invoice_no;
    return [bill, row.supplier_name, row.supplier_phone, row.supplier_code, row.notes, row.total_amount]
      .some((v) => readText(v).toLowerCase().includes(q));
  });
}

// Bill numbers, totals and the save

/** "PB-", the date as yyMMdd, "-" and a whole number from 100 to 999. */
export function newBillNumber(date: Date, random: () => number = Math.random): string {
  return `PB-${format(date, 'yyMMdd')}-${100 + Math.floor(random() * 900)}`;
}

export interface BillTotals {
  subtotal: number;
  tax: number;
  discount: number;
  roundOff: number;
  paid: number;
  grand: number;
  balance: number;
}

/** The entry sheet's figures; nothing is rounded. */
export function billTotals(items: PurchaseItemRecord[], texts: { discount: string; roundOff: string; paid: string }): BillTotals {
  let subtotal = 0;
  let tax = 0;
  for (const line of items) {
    const base = readNumber(line.quantity) * readNumber(line.unit_price);
    subtotal += base;
    tax += (base * readNumber(line.tax_rate)) / 100;
  }
  const discount = readDecimal(texts.discount, 0);
  const roundOff = readDecimal(texts.roundOff, 0);
  const paid = readDecimal(texts.paid, 0);
  const sum = subtotal + tax - discount + roundOff;
  const grand = sum > 0 ? sum : 0;
  const balance = grand - paid > 0 ? grand - paid : 0;
  return { subtotal, tax, discount, roundOff, paid, grand, balance };
}

export type ConfirmStatus = 'PAID' | 'PARTIAL' | 'UNPAID';

export function confirmStatus(grand: number, paid: number): ConfirmStatus {
  if (paid >= grand) return 'PAID';
  return paid > 0 ? 'PARTIAL' : 'UNPAID';
}

export const PAID_NEGATIVE = 'Paid amount cannot be negative.';

export interface EntryState {
  selectedSupplier: SupplierRecord | null;
  items: PurchaseItemRecord[];
  payMode: string;
  cashRegisterId: number | null;
  bankId: number | null;
  hasRegisters: boolean;
  hasBanks: boolean;
}

/** The first reason the entry sheet refuses to save, in the order the sheet checks, or null. */
export function entrySaveCheck(s: EntryState, totals: BillTotals): string | null {
  if (!s.selectedSupplier) return 'Please select a supplier';
  if (s.items.length === 0 && totals.grand <= 0) return 'Please add at least one item or enter a valid total';
  if (totals.paid < 0) return PAID_NEGATIVE;
  if (totals.paid > 0) {
    if (s.payMode === 'cash') {
      if (!s.hasRegisters || s.cashRegisterId === null) return 'Please select a valid Cash Counter for payment.';
    } else if (!s.hasBanks || s.bankId === null) {
      return 'Please select a valid Bank Account for payment.';
    }
  }
  return null;
}

/** The fourteen keys of a typed-in bill. */
export function entryBody(s: EntryState & { billNo: string; billDate: Date; notes: string }, totals: BillTotals,
  random: () => number = Math.random): JsonMap {
  const paidNow = totals.paid > 0;
  return {
    supplier_id: (s.selectedSupplier?.id ?? null) as JsonValue,
    purchase_number: s.billNo.trim() !== '' ? s.billNo.trim() : newBillNumber(s.billDate, random),
    purchase_date: toServerDate(s.billDate),
    subtotal: totals.subtotal,
    tax_amount: totals.tax,
    discount_amount: totals.discount,
    round_off: totals.roundOff,
    grand_total: totals.grand,
    paid_amount: totals.paid,
    payment_method: s.payMode,
    cash_register_id: paidNow && s.payMode === 'cash' ? s.cashRegisterId : null,
    bank_id: paidNow && s.payMode !== 'cash' ? s.bankId : null,
    notes: s.notes.trim(),
    items: s.items,
  };
}

/** A line names a part that is not in the catalogue yet. */
export function isNewLine(line: PurchaseItemRecord): boolean {
  return line.is_new === true || wholeOf(line.product_id === undefined ? '0' : line.product_id) < 1;
}

/** "2.0 NOS × ₹150.0 (Tax: 18.0%) = ₹354.00" */
export function lineText(line: PurchaseItemRecord): string {
  const unit = readText(line.unit, 'NOS');
  return `${decimalText(readNumber(line.quantity))} ${unit} × ₹${decimalText(readNumber(line.unit_price))} ` +
    `(Tax: ${decimalText(readNumber(line.tax_rate))}%) = ₹${twoDecimals(readNumber(line.total))}`;
}

export function lineTitle(line: PurchaseItemRecord): string {
  return readText(line.product_name) || readText(line.name) || 'Part';
}

export function lineCode(line: PurchaseItemRecord): string {
  return readText(line.product_code) || readText(line.code);
}

/** The details row of a new line: part number, prices, HSN, brand and the low-stock mark. */
export function newLineDetails(line: PurchaseItemRecord): string[] {
  const selling = readNumber(line.selling_price);
  const out = [
    `Part No: ${lineCode(line) || 'Auto'}`,
    `Sell: ₹${decimalText(selling)}`,
    `MRP: ₹${decimalText(line.mrp === undefined || line.mrp === null ? selling : readNumber(line.mrp))}`,
  ];
  if (readText(line.hsn_code) !== '') out.push(`HSN: ${readText(line.hsn_code)}`);
  if (readText(line.brand) !== '') out.push(`Brand: ${readText(line.brand)}`);
  out.push(`Low Stock Alert: ${line.min_stock === undefined || line.min_stock === null ? 5 : readText(line.min_stock)}`);
  return out;
}

export interface TaxBanner {
  kind: 'itc' | 'zero_registered' | 'added' | 'zero';
  heading: string;
  text: string;
}

export function taxBanner(registered: boolean, tax: number): TaxBanner {
  if (registered && tax > 0) {
    return { kind: 'itc', heading: 'Auto: Claim ITC (Asset)',
      text: `GST bill detected (₹${twoDecimals(tax)} tax) — Claimed as Input Tax Credit; base price used as cost.` };
  }
  if (registered) {
    return { kind: 'zero_registered', heading: 'Auto: Non-GST Bill (0% Tax)',
      text: 'Zero-tax bill detected — Recorded as Non-GST purchase; unit price used directly as cost.' };
  }
  if (tax > 0) {
    return { kind: 'added', heading: 'Auto: GST Added to Cost',
      text: `Supplier GST (₹${twoDecimals(tax)}) is automatically added into product unit cost for accurate profit.` };
  }
  return { kind: 'zero', heading: 'Auto: Non-GST Bill (0% Tax)', text: 'No tax on bill — Unit price is saved directly as product cost.' };
}

/** The register preselected: the first default one, else the first; null when none or its id is no whole number. */
export function defaultRegisterId(registers: JsonMap[]): number | null {
  const chosen = registers.find(isDefaultRegister) ?? registers[0];
  return chosen === undefined ? null : readStrictInt(readText(chosen.id));
}

export function firstBankId(banks: JsonMap[]): number | null {
  return banks[0] === undefined ? null : readStrictInt(readText(banks[0].id));
}

// Bill line dialog

/** A value's text as it came: 250 -> "250", "250.00" stays; missing or null -> the default. */
export function textForm(value: unknown, fallback = '0'): string {
  if (value === undefined || value === null) return fallback;
  return readText(value, fallback);
}

export function isBoxPart(part: ProductRecord): boolean {
  return readStrictFlag(part.is_box) || readDecimal(textForm(part.pieces_per_box, ''), 0) > 1;
}

export interface LineDraft {
  part: ProductRecord | null;
  quantity: string;
  cost: string;
  selling: string;
  taxRate: number;
  isBox: boolean;
  pieces: string;
  boxSelling: string;
}

export function rateOf(part: ProductRecord, defaultRate: number): number {
  return readDecimal(textForm(part.tax_rate, ''), defaultRate);
}

/** The dialog's state when it opens on a part (the first of the sheet's list) or on none. */
export function lineDraftFor(part: ProductRecord | null, defaultRate: number): LineDraft {
  const empty: LineDraft = { part: null, quantity: '1', cost: '0', selling: '0', taxRate: defaultRate, isBox: false, pieces: '1', boxSelling: '' };
  return part ? takeOverPart(empty, part, defaultRate) : empty;
}

/** A part chosen or made: its prices, rate and box packing become the draft's; the quantity stays. */
export function takeOverPart(d: LineDraft, part: ProductRecord, defaultRate: number): LineDraft {
  const pieces = readDecimal(textForm(part.pieces_per_box, ''), 0);
  return {
    ...d,
    part,
    cost: textForm(part.purchase_price),
    selling: textForm(part.selling_price),
    taxRate: rateOf(part, defaultRate),
    isBox: isBoxPart(part),
    pieces: part.pieces_per_box !== undefined && part.pieces_per_box !== null && pieces > 1 ? textForm(part.pieces_per_box) : d.pieces,
    boxSelling: part.box_selling_price !== undefined && part.box_selling_price !== null ? textForm(part.box_selling_price) : d.boxSelling,
  };
}

/** 0, 5, 12, 18, 28 and the current rate, each once, ascending. */
export function taxChoices(current: number): number[] {
  return [...new Set([0, 5, 12, 18, 28, current])].sort((a, b) => a - b);
}

export function taxChoiceLabel(rate: number, taxLabel: string): string {
  return rate === 0 ? '0% Tax' : `${decimalText(rate)}% ${taxLabel}`;
}

/** The hint under the rate, or null when the cost or the rate is not above 0. */
export function taxHint(costText: string, rate: number, registered: boolean): string | null {
  const cost = readDecimal(costText, 0);
  if (cost <= 0 || rate <= 0) return null;
  const tax = (cost * rate) / 100;
  return registered
    ? `Auto ITC: Cost ₹${twoDecimals(cost)} + ₹${twoDecimals(tax)} ITC Claim`
    : `Auto Added to Cost: ₹${twoDecimals(cost + tax)} (incl. ${wholeText(rate)}% GST)`;
}

/** "1 Box Cost: ₹120.00 (10 pcs × ₹12.0)" */
export function boxCostLine(costText: string, piecesText: string, symbol: string): string {
  const cost = readDecimal(costText, 0);
  const pieces = readDecimal(piecesText, 1);
  return `1 Box Cost: ${symbol}${twoDecimals(cost * pieces)} (${Math.trunc(pieces)} pcs × ₹${decimalText(cost)})`;
}

/** Ticking the box: pieces of 1 or less (or none readable) become "10". */
export function piecesOnTick(piecesText: string): string {
  const n = readDecimal(piecesText, Number.NaN);
  return Number.isNaN(n) || n <= 1 ? '10' : piecesText;
}

/** The line "Add to Bill" appends; null while no part is chosen. */
export function buildLine(d: LineDraft): PurchaseItemRecord | null {
  if (!d.part) return null;
  const quantity = readDecimal(d.quantity, 1);
  const unitPrice = readDecimal(d.cost, 0);
  const selling = readDecimal(d.selling, 0);
  const pieces = readDecimal(d.pieces, 1);
  const base = quantity * unitPrice;
  const tax = (base * d.taxRate) / 100;
  const nullable = (v: unknown): JsonValue => (typeof v === 'string' ? v : v === undefined || v === null ? null : readText(v));
  return {
    product_id: (d.part.id ?? null) as JsonValue,
    product_name: nullable(d.part.product_name),
    product_code: nullable(d.part.product_code),
    quantity,
    unit_price: unitPrice,
    tax_rate: d.taxRate,
    tax_amount: tax,
    total: base + tax,
    selling_price: selling,
    is_box: d.isBox,
    pieces_per_box: pieces,
    box_selling_price: readDecimal(d.boxSelling, selling * pieces),
  };
}

// Part search picker

export function pickerTerms(query: string): string[] {
  return query.toLowerCase().trim().split(/\s+/).filter((t) => t !== '');
}

const flatten = (s: string) => s.replace(/[-_/]/g, ' ');

function haystackOf(part: ProductRecord): string {
  const brand = part.vehicle_brand_name !== undefined && part.vehicle_brand_name !== null ? part.vehicle_brand_name : part.brand_name;
  return [part.product_name, part.product_code, part.barcode, part.hsn_code, brand, part.vehicle_model_name,
    part.category_name, part.manufacturer_name, part.description].map((v) => textForm(v, '').toLowerCase()).join(' ');
}

/** Every term is in the part's texts, also with "-", "_" and "/" read as blanks. */
export function pickerMatches(part: ProductRecord, terms: string[]): boolean {
  if (terms.length === 0) return true;
  const hay = haystackOf(part);
  const flat = flatten(hay);
  return terms.every((t) => {
    if (hay.includes(t) || flat.includes(t)) return true;
    const ft = flatten(t).trim();
    return ft !== '' && flat.includes(ft);
  });
}

export function pickerShown(parts: ProductRecord[], query: string): ProductRecord[] {
  const terms = pickerTerms(query);
  return terms.length === 0 ? parts : parts.filter((p) => pickerMatches(p, terms));
}

/** Appends to the list (in place) the search results whose ids it does not hold yet. */
export function appendNewParts(list: ProductRecord[], results: ProductRecord[]): number {
  const seen = new Set(list.map((p) => p.id as unknown));
  let added = 0;
  for (const r of results) {
    if (seen.has(r.id as unknown)) continue;
    seen.add(r.id as unknown);
    list.push(r);
    added += 1;
  }
  return added;
}

export function brandOf(part: ProductRecord): string {
  return readText(part.vehicle_brand_name) || readText(part.brand_name) || readText(part.manufacturer_name);
}

/** The stock line is red at 0, below it or when the stock does not read. */
export function stockIsLow(part: ProductRecord): boolean {
  const n = readDecimal(textForm(part.current_stock), Number.NaN);
  return Number.isNaN(n) || n <= 0;
}

// Quick part form

/** "PRD-" and the last six digits of the time in milliseconds. */
export function localPartCode(nowMs: number): string {
  return `PRD-${String(nowMs).slice(7)}`;
}

/** The first unit named "pcs" by symbol or name, else the first unit; null when there are none. */
export function defaultUnitId(units: JsonMap[]): number | null {
  const pcs = units.find((u) => readText(u.unit_symbol).toLowerCase() === 'pcs' || readText(u.unit_name).toLowerCase() === 'pcs');
  const chosen = pcs ?? units[0];
  return chosen === undefined ? null : readStrictInt(readText(chosen.id));
}

export interface QuickPartFields {
  name: string;
  code: string;
  barcode: string;
  hsn: string;
  purchase: string;
  selling: string;
  notes: string;
  categoryId: number | null;
  unitId: number | null;
  manufacturerId: number | null;
  taxRate: number;
}

export function addProductBody(f: QuickPartFields): JsonMap {
  const code = f.code.trim();
  const selling = readDecimal(f.selling, 0);
  return {
    action: 'add_product',
    product_name: f.name.trim(),
    product_code: code,
    category_id: f.categoryId,
    unit_id: f.unitId,
    manufacturer_id: f.manufacturerId,
    vehicle_brand_id: f.manufacturerId,
    barcode: f.barcode.trim() !== '' ? f.barcode.trim() : code,
    hsn_code: f.hsn.trim(),
    purchase_price: readDecimal(f.purchase, 0),
    selling_price: selling,
    mrp: selling,
    tax_rate: f.taxRate,
    current_stock: 0,
    opening_stock: 0,
    description: f.notes.trim(),
  };
}

const present = (v: unknown): boolean => v !== undefined && v !== null;
const byId = (list: JsonMap[], id: number | null) => (id === null ? undefined : list.find((r) => readStrictInt(readText(r.id)) === id));

/** The new part's id in a reply: `data.id`, else `product_id`; null when the reply names none. */
export function newProductId(reply: ReplyMap): JsonValue | null {
  const data = isMap(reply.data) ? reply.data : {};
  if (present(data.id)) return data.id!;
  if (present(reply.product_id)) return reply.product_id!;
  return null;
}

/** The record the quick part form returns: what was sent, the new id and the names of the chosen lists. */
export function quickPartRecord(id: JsonValue, body: JsonMap, f: QuickPartFields,
  lists: { categories: JsonMap[]; units: JsonMap[]; manufacturers: JsonMap[] }): ProductRecord {
  const category = byId(lists.categories, f.categoryId);
  const unit = byId(lists.units, f.unitId);
  const maker = byId(lists.manufacturers, f.manufacturerId);
  const unitName = unit === undefined ? 'Pcs'
    : present(unit.unit_symbol) ? readText(unit.unit_symbol) : present(unit.unit_name) ? readText(unit.unit_name) : 'Pcs';
  const makerName = maker === undefined ? '' : present(maker.name) ? readText(maker.name) : readText(maker.brand_name);
  return {
    id,
    product_name: body.product_name!,
    product_code: body.product_code!,
    hsn_code: body.hsn_code!,
    barcode: f.barcode.trim(),
    purchase_price: body.purchase_price!,
    selling_price: body.selling_price!,
    mrp: body.mrp!,
    tax_rate: body.tax_rate!,
    category_name: category === undefined ? '' : readText(category.category_name),
    unit_name: unitName,
    brand_name: makerName,
    vehicle_brand_name: makerName,
    current_stock: 0,
  };
}

export interface Margin {
  shown: boolean;
  text: string;
  negative: boolean;
}

/** "₹25.00 (25.0%)", "₹-20.00 (-20.0%)"; shown while either price is above 0. */
export function marginOf(purchaseText: string, sellingText: string, symbol: string): Margin {
  const purchase = readDecimal(purchaseText, 0);
  const selling = readDecimal(sellingText, 0);
  const diff = selling - purchase;
  const percent = purchase > 0 ? (diff / purchase) * 100 : 0;
  const p = roundHalfAway(percent, 1);
  return { shown: purchase > 0 || selling > 0, text: `${moneySignAfter(diff, symbol)} (${(p === 0 ? 0 : p).toFixed(1)}%)`, negative: diff < 0 };
}

// Manufacturer and category pickers

export type ListKind = 'manufacturer' | 'category';

export function listRowName(record: JsonMap, kind: ListKind): string {
  if (kind === 'category') return present(record.category_name) ? readText(record.category_name) : '';
  if (present(record.name)) return readText(record.name);
  return present(record.brand_name) ? readText(record.brand_name) : '';
}

export function filterListRows(list: JsonMap[], search: string, kind: ListKind): JsonMap[] {
  const q = search.trim().toLowerCase();
  return q === '' ? [...list] : list.filter((r) => listRowName(r, kind).toLowerCase().includes(q));
}

/** The created record from a reply, or null when the reply is no success with the new id. */
export function createdListRecord(reply: ReplyMap, name: string, kind: ListKind): JsonMap | null {
  if (reply.success !== true || !isMap(reply.data) || !present(reply.data.id)) return null;
  const key = kind === 'category' ? 'category_name' : 'name';
  return { id: reply.data.id!, [key]: present(reply.data[key]) ? reply.data[key]! : name };
}

// Quick supplier form

export interface QuickSupplierFields {
  name: string;
  contact: string;
  phone: string;
  gstin: string;
  city: string;
  address: string;
}

export function supplierBody(f: QuickSupplierFields): JsonMap {
  return {
    supplier_name: f.name.trim(),
    contact_person: f.contact.trim(),
    phone: f.phone.trim(),
    gstin: f.gstin.trim(),
    city: f.city.trim(),
    address: f.address.trim(),
  };
}

/** The short record of a created supplier, or null when the reply is no success with the new id. */
export function createdSupplier(reply: ReplyMap, body: JsonMap): SupplierRecord | null {
  if (reply.success !== true || !isMap(reply.data) || !present(reply.data.id)) return null;
  return {
    id: reply.data.id!,
    supplier_name: body.supplier_name!,
    supplier_code: present(reply.data.supplier_code) ? reply.data.supplier_code! : 'SUP',
    phone: body.phone!,
    gstin: body.gstin!,
  };
}

export function supplierLabel(s: SupplierRecord): string {
  return `${readText(s.supplier_name)} (${readText(s.supplier_code) || 'SUP'})`;
}

// Bill photo scan and its review

export function mimeTypeOf(fileName: string): string {
  return fileName.toLowerCase().endsWith('.png') ? 'image/png' : 'image/jpeg';
}

export interface ReviewRow {
  product_id: number;
  is_existing: boolean;
  scanned_name: string;
  current_stock: JsonValue;
  name: string;
  code: string;
  qty: string;
  buy: string;
  sell: string;
  mrp: string;
  tax: string;
  hsn: string;
  brand: string;
  unit: string;
  minStock: string;
}

export interface ReviewState {
  supplierIndex: number | null;
  newSupplierName: string;
  supplierPhone: string;
  supplierGstin: string;
  billNo: string;
  billDate: Date;
  discount: string;
  roundOff: string;
  paid: string;
  payMode: string;
  bankId: number | null;
  cashRegisterId: number | null;
  rows: ReviewRow[];
}

const numberOr = (value: unknown, fallback: number) => readNumber(readText(value), fallback);

/** A row of the review from one read line; numbers as the review's fields write them. */
export function reviewRowOf(item: JsonMap): ReviewRow {
  const qty = numberOr(item.quantity, 1);
  const sell = numberOr(item.selling_price, 0);
  const tax = numberOr(item.tax_rate, 18);
  const name = readText(item.name);
  return {
    is_existing: item.is_existing === true,
    product_id: readStrictInt(readText(item.product_id)) ?? 0,
    name,
    code: readText(item.code),
    qty: String(qty),
    buy: twoDecimals(numberOr(item.purchase_price, 0)),
    sell: twoDecimals(sell),
    mrp: twoDecimals(numberOr(item.mrp, sell)),
    tax: String(tax),
    hsn: readText(item.hsn_code),
    brand: readText(item.brand),
    unit: readText(item.unit, 'NOS'),
    minStock: String(readStrictInt(readText(item.min_stock)) ?? 5),
    scanned_name: item.scanned_name === undefined || item.scanned_name === null ? name : readText(item.scanned_name),
    current_stock: item.current_stock === undefined ? 0 : (item.current_stock as JsonValue),
  };
}

/** The review's opening state; throws when `items` is no list of objects. */
export function reviewStateOf(data: JsonMap, caches: { suppliers: JsonMap[]; banks: JsonMap[]; registers: JsonMap[] },
  today: Date = new Date(), random: () => number = Math.random): ReviewState {
  const details = isMap(data.bill_details) ? data.bill_details : {};
  if (data.items !== undefined && data.items !== null && !Array.isArray(data.items)) throw new Error('items is not a list');
  const items = asList(data.items);
  const rows = items.map((item, i) => {
    if (!isMap(item)) throw new Error(`item ${i + 1} is not an object`);
    return reviewRowOf(item);
  });
  const candidate = readStrictInt(readText(details.supplier_id));
  const found = candidate !== null && candidate > 0
    ? caches.suppliers.findIndex((s) => readStrictInt(readText(s.id)) === candidate) : -1;
  const supplierIndex = found >= 0 ? found : null;
  const scanned = present(details.scanned_supplier_name) ? readText(details.scanned_supplier_name) : readText(details.supplier_name);
  const dateText = readText(details.invoice_date).trim();
  const parsed = /^\d{4}-\d{2}-\d{2}/.test(dateText) ? parseISO(dateText) : null;
  const roundOff = present(details.round_off) ? details.round_off : data.round_off;
  return {
    supplierIndex,
    newSupplierName: supplierIndex !== null ? '' : scanned.trim() || 'Cash / Walk-in Supplier',
    supplierPhone: readText(details.supplier_phone).trim(),
    supplierGstin: readText(details.supplier_gstin).trim(),
    billNo: readText(details.invoice_number).trim() || newBillNumber(today, random),
    billDate: parsed && isValid(parsed) ? parsed : today,
    discount: twoDecimals(numberOr(details.discount_amount, 0)),
    roundOff: twoDecimals(numberOr(roundOff, 0)),
    paid: '0.00',
    payMode: 'cash',
    bankId: firstBankId(caches.banks),
    cashRegisterId: defaultRegisterId(caches.registers),
    rows,
  };
}

export interface ReviewFigures {
  subtotal: number;
  tax: number;
  discount: number;
  roundOff: number;
  paid: number;
  grand: number;
  matched: number;
  fresh: number;
}

const figure = (t: string) => readDecimal(t, 0);

export function rowTotal(row: ReviewRow): number {
  const base = figure(row.qty) * figure(row.buy);
  return base + (base * figure(row.tax)) / 100;
}

export function reviewFigures(s: Pick<ReviewState, 'rows' | 'discount' | 'roundOff' | 'paid'>): ReviewFigures {
  let subtotal = 0;
  let tax = 0;
  for (const r of s.rows) {
    const base = figure(r.qty) * figure(r.buy);
    subtotal += base;
    tax += (base * figure(r.tax)) / 100;
  }
  const discount = figure(s.discount);
  const roundOff = figure(s.roundOff);
  const matched = s.rows.filter((r) => r.is_existing).length;
  return {
    subtotal, tax, discount, roundOff, paid: figure(s.paid),
    grand: Math.max(0, subtotal + tax - discount + roundOff), matched, fresh: s.rows.length - matched,
  };
}

/** The round-off that brings subtotal + tax − discount to a whole number, halves away from zero. */
export function autoRoundOff(f: Pick<ReviewFigures, 'subtotal' | 'tax' | 'discount'>): string {
  const a = f.subtotal + f.tax - f.discount;
  return twoDecimals(roundHalfAway(roundHalfAway(a) - a, 2) || 0);
}

/** The review's rows as bill lines; rows without a name are left out. */
export function buildPayloadItems(rows: ReviewRow[]): PurchaseItemRecord[] {
  return rows.flatMap((r) => {
    const name = r.name.trim();
    if (name === '') return [];
    const code = r.code.trim();
    const quantity = readDecimal(r.qty, 1);
    const unitPrice = readDecimal(r.buy, 0);
    const selling = readDecimal(r.sell, 0);
    const rate = readDecimal(r.tax, 0);
    const tax = (quantity * unitPrice * rate) / 100;
    const minStock = readStrictInt(r.minStock.trim());
    return [{
      product_id: r.is_existing ? r.product_id : 0,
      is_new: !r.is_existing,
      product_name: name,
      name,
      product_code: code,
      code,
      hsn_code: r.hsn.trim(),
      brand: r.brand.trim(),
      unit: r.unit.trim(),
      mrp: readDecimal(r.mrp, selling),
      min_stock: minStock ?? 5,
      quantity,
      unit_price: unitPrice,
      selling_price: selling,
      tax_rate: rate,
      tax_amount: tax,
      total: quantity * unitPrice + tax,
    }];
  });
}

/** The first reason the review refuses to save, in its order, or null. */
export function reviewSaveCheck(items: PurchaseItemRecord[], supplierId: number, supplierName: string, paid: number): string | null {
  if (items.length === 0) return 'No valid items to upload.';
  if (supplierId <= 0 && supplierName === '') return 'Please select or enter a Supplier name.';
  if (paid < 0) return PAID_NEGATIVE;
  return null;
}
