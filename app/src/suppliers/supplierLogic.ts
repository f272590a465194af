// The supplier screens' rules: how a supplier row, a payment, a stock item and
// an order are read and worked out. Pure functions over the records' maps.
import { format } from 'date-fns';
import { asMap, readNumber, readText, type JsonMap, type JsonValue } from '../core/records';

export type SupplierRecord = JsonMap;
export type SupplierStockItem = JsonMap;

/** An amount from the text of the value; missing or unparsable reads 0. */
export function amountOf(value: unknown): number {
  return readNumber(typeof value === 'number' ? value : readText(value), 0);
}

/** An integer only when the whole text is one ("4", 4); "4.0", "4.5" and garbage read 0. */
export function wholeOf(value: unknown): number {
  const t = readText(value).trim();
  if (!/^[-+]?\d+$/.test(t)) return 0;
  const n = Number.parseInt(t, 10);
  return Number.isSafeInteger(n) ? n : 0;
}

/** An id: the value's text as an integer, 0 when it is not one. */
export function idOf(value: unknown): number {
  return wholeOf(value);
}

/** "₹" and the amount to the nearest whole number, without digit grouping: "₹1235". */
export function rupeesWhole(amount: number): string {
  const a = Math.round(Number.isFinite(amount) ? amount : 0);
  return `${a < 0 ? '-' : ''}₹${Math.abs(a)}`;
}

/** "₹" and two decimals, without grouping: "₹1500000.50". */
export function rupees(amount: number): string {
  const a = Number.isFinite(amount) ? amount : 0;
  return `${a < 0 ? '-' : ''}₹${Math.abs(a).toFixed(2)}`;
}

/** What is still due of the opening balance: a present `opening_balance_due` wins, else the unpaid rest (never below 0). */
export function openingDue(s: SupplierRecord): number {
  const present = s.opening_balance_due;
  if (present !== undefined && present !== null) return amountOf(present);
  const rest = amountOf(s.opening_balance) - amountOf(s.opening_balance_paid);
  return rest > 0 ? rest : 0;
}

/** Inactive when `status` is "inactive" (any case) or its text is "0"; a missing status is active. */
export function isActive(s: SupplierRecord): boolean {
  const status = s.status;
  if (status === undefined || status === null) return true;
  const t = readText(status);
  if (t.toLowerCase() === 'inactive') return false;
  return t !== '0';
}

/** The opening-balance chip of a row; null when there is no opening balance. */
export function openingChip(s: SupplierRecord): string | null {
  const opening = amountOf(s.opening_balance);
  if (!(opening > 0)) return null;
  const due = openingDue(s);
  return due > 0 ? `OB Due: ${rupeesWhole(due)}` : `OB: ${rupeesWhole(opening)} (Paid)`;
}

/** The row's bill figures: "4 Bills (₹12000)". */
export function billsLine(s: SupplierRecord): string {
  return `${wholeOf(s.total_bills)} Bills (${rupeesWhole(amountOf(s.total_purchases))})`;
}

export function billsButtonLabel(s: SupplierRecord): string {
  const n = wholeOf(s.total_bills);
  return n < 1 ? 'Bills' : `Bills (${n})`;
}

export function greetingText(s: SupplierRecord): string {
  return `Hello ${readText(s.supplier_name) || 'Unnamed Supplier'}, Greetings from Garage!`;
}

/** The local filter: the lower-cased text in name, code, phone, contact person or city. */
export function filterSuppliers(all: SupplierRecord[], query: string): SupplierRecord[] {
  if (query === '') return [...all];
  const q = query.toLowerCase();
  const keys = ['supplier_name', 'supplier_code', 'phone', 'contact_person', 'city'];
  return all.filter((s) => keys.some((k) => readText(s[k]).toLowerCase().includes(q)));
}

// ---- Details sheet

/** Status of the opening-balance card: paid, partial or unpaid. */
export function openingStatus(s: SupplierRecord): 'paid' | 'partial' | 'unpaid' {
  if (openingDue(s) <= 0.009) return 'paid';
  return amountOf(s.opening_balance_paid) > 0 ? 'partial' : 'unpaid';
}

export function statusColor(status: string): string {
  const s = status.toLowerCase();
  if (s === 'paid') return '#10B981';
  if (s === 'partial') return '#F59E0B';
  return '#EF4444';
}

export function paymentTerms(s: SupplierRecord, fallback = '30 Days'): string {
  const v = s.credit_days;
  return v === undefined || v === null ? fallback : `${readText(v)} Days`;
}

export function isOpeningPayment(p: JsonMap): boolean {
  return readText(p.reference_type).toLowerCase() === 'opening_balance' || readText(p.purchase_number).toLowerCase() === 'opening balance';
}

function firstPresent(m: JsonMap, keys: string[], fallback: string): string {
  for (const k of keys) {
    const v = m[k];
    if (v !== undefined && v !== null) return readText(v);
  }
  return fallback;
}

/** A payment card's texts. */
export function paymentView(p: JsonMap) {
  const discount = amountOf(p.discount);
  return {
    voucher: firstPresent(p, ['payment_voucher', 'payment_number'], 'PAY'),
    dateLine: `${readText(p.payment_date)} • ${firstPresent(p, ['payment_mode', 'payment_method'], 'cash').toUpperCase()}`,
    bill: !isOpeningPayment(p) && readText(p.purchase_number) !== '' ? `Bill: ${readText(p.purchase_number)}` : null,
    discount: discount > 0 ? `Discount Received: ${rupees(discount)}` : null,
    reference: (() => {
      const r = firstPresent(p, ['reference_no', 'transaction_reference'], '');
      return r !== '' ? `Ref: ${r}` : null;
    })(),
    notes: readText(p.notes) || null,
    amount: rupees(amountOf(p.amount)),
    isOpening: isOpeningPayment(p),
  };
}

// ---- Supplier form

export interface SupplierFields {
  supplier_name: string;
  contact_person: string;
  phone: string;
  email: string;
  gstin: string;
  city: string;
  state: string;
  credit_days: string;
  opening_balance: string;
  address: string;
}

function shown(m: JsonMap, key: string): string {
  const v = m[key];
  return v === undefined || v === null ? '' : readText(v);
}

/** The form's first texts: empty, or the supplier's; state "Kerala", credit days "30", opening balance with two decimals. */
export function initialSupplierFields(existing: SupplierRecord | null): SupplierFields {
  const s = existing ?? {};
  const state = shown(s, 'state');
  const credit = s.credit_days;
  return {
    supplier_name: shown(s, 'supplier_name'),
    contact_person: shown(s, 'contact_person'),
    phone: shown(s, 'phone'),
    email: shown(s, 'email'),
    gstin: s.gstin !== undefined && s.gstin !== null ? shown(s, 'gstin') : shown(s, 'gst_number'),
    city: shown(s, 'city'),
    state: state !== '' ? state : 'Kerala',
    credit_days: credit === undefined || credit === null ? '30' : readText(credit),
    opening_balance: amountOf(s.opening_balance).toFixed(2),
    address: shown(s, 'address'),
  };
}

/** A decimal typed into a field: plain digits with an optional point; anything else (empty, "abc", "1,000") gives the default. */
export function typedNumber(textValue: string, fallback: number): number {
  const t = textValue.trim();
  if (!/^[-+]?(\d+\.?\d*|\.\d+)$/.test(t)) return fallback;
  const n = Number(t);
  return Number.isFinite(n) ? n : fallback;
}

/** A whole number typed into a field, else the default ("15.5" gives the default). */
export function typedWhole(textValue: string, fallback: number): number {
  const t = textValue.trim();
  if (!/^[-+]?\d+$/.test(t)) return fallback;
  const n = Number.parseInt(t, 10);
  return Number.isSafeInteger(n) ? n : fallback;
}

/** The save body, keys in order; `id` last and only when editing a supplier with an id above 0. */
export function supplierBody(f: SupplierFields, editId: number | null): JsonMap {
  const body: JsonMap = {
    supplier_name: f.supplier_name.trim(),
    contact_person: f.contact_person.trim(),
    phone: f.phone.trim(),
    email: f.email.trim(),
    city: f.city.trim(),
    state: f.state.trim(),
    address: f.address.trim(),
    gstin: f.gstin.trim(),
    credit_days: typedWhole(f.credit_days, 30),
    opening_balance: typedNumber(f.opening_balance, 0),
  };
  if (editId !== null && editId > 0) body.id = editId;
  return body;
}

// ---- Payment sheet

export interface PaymentOpening {
  supplierId: number;
  supplierName: string;
  billId: number;
  billNumber: string;
  openingDue: number;
  totalDue: number;
  billsDue: number;
  /** The two target tiles show: no bill and an opening due above 0. */
  showTargets: boolean;
  openingTarget: boolean;
  due: number;
  amountText: string;
}

/** The due when the "Purchase Bills Due" tile is chosen. */
export function billsTargetDue(o: Pick<PaymentOpening, 'billsDue' | 'totalDue'>): number {
  return o.billsDue > 0 ? o.billsDue : o.totalDue;
}

export function amountTextFor(due: number): string {
  return due > 0 ? due.toFixed(2) : '';
}

/** What the payment sheet works out once when it opens. */
export function paymentOpening(supplier: JsonMap, purchase: JsonMap | null, isOpeningBalance: boolean): PaymentOpening {
  const opening = openingDue(supplier);
  const total = amountOf(supplier.total_due);
  // Rounded past the cent, so that a difference of 0.009 reads as 0.009 and not a hair above it.
  const diff = Math.round((total - opening) * 1e6) / 1e6;
  const billsDue = diff > 0.009 ? diff : 0;
  const openingTarget = isOpeningBalance || (purchase === null && opening > 0);
  let due: number;
  if (purchase !== null) due = amountOf(purchase.due_amount);
  else if (openingTarget) due = opening;
  else due = billsTargetDue({ billsDue, totalDue: total });
  return {
    supplierId: idOf(supplier.id),
    supplierName: supplier.supplier_name === undefined || supplier.supplier_name === null ? 'Supplier' : readText(supplier.supplier_name),
    billId: purchase ? idOf(purchase.id) : 0,
    billNumber: purchase ? readText(purchase.purchase_number) : '',
    openingDue: opening,
    totalDue: total,
    billsDue,
    showTargets: purchase === null && opening > 0,
    openingTarget,
    due,
    amountText: amountTextFor(due),
  };
}

export interface PaymentEntry {
  amountText: string;
  discountText: string;
  due: number;
  channel: 'cash' | 'bank';
  registerChosen: boolean;
  bankChosen: boolean;
}

/** The first refusal of a payment entry, in the order the sheet checks, or null when it may be sent. */
export function paymentRefusal(e: PaymentEntry): string | null {
  const amount = typedNumber(e.amountText, 0);
  const discount = typedNumber(e.discountText, 0);
  if (!(amount > 0)) return 'Please enter a valid payment amount';
  // A negative discount would let the amount pass the due.
  if (discount < 0) return 'Please enter a valid discount amount';
  if (e.due > 0) {
    if (discount >= e.due) {
      return `Discount (₹${discount.toFixed(2)}) cannot be equal to or greater than the bill due (₹${e.due.toFixed(2)})`;
    }
    if (amount + discount > e.due + 0.01) {
      return `Total payment (₹${amount.toFixed(2)}) + Discount (₹${discount.toFixed(2)}) cannot exceed bill due of ₹${e.due.toFixed(2)}`;
    }
  }
  if (e.channel === 'cash' && !e.registerChosen) return 'Please select a Cash Register / Counter before making payment';
  if (e.channel === 'bank' && !e.bankChosen) return 'Please select a Bank Account before making payment';
  return null;
}

export type BankMode = 'upi' | 'bank_transfer' | 'cheque' | 'card';

export interface PaymentBodyInput {
  supplierId: number;
  billId: number;
  openingTarget: boolean;
  amountText: string;
  discountText: string;
  channel: 'cash' | 'bank';
  bankMode: BankMode;
  bankId: number | null;
  registerId: number | null;
  reference: string;
  notes: string;
}

/** The payment body, its twelve keys in order. */
export function paymentBody(p: PaymentBodyInput): JsonMap {
  const mode = p.channel === 'cash' ? 'cash' : p.bankMode;
  const bank = p.channel === 'bank' ? p.bankId : null;
  return {
    supplier_id: p.supplierId,
    purchase_id: p.billId > 0 ? p.billId : null,
    pay_type: p.openingTarget ? 'opening_balance' : 'purchase',
    amount: typedNumber(p.amountText, 0),
    discount: typedNumber(p.discountText, 0),
    payment_mode: mode,
    payment_method: mode,
    bank_id: bank,
    bank_account_id: bank,
    cash_register_id: p.channel === 'cash' ? p.registerId : null,
    reference_no: p.reference.trim(),
    notes: p.notes.trim(),
  };
}

/** A number in its plain decimal form with at least one decimal: 500 -> "500.0". */
export function plainDecimal(n: number): string {
  const t = String(n);
  return /[.eE]/.test(t) ? t : `${t}.0`;
}

export function paymentRecordedMessage(amountText: string): string {
  return `Payment of ₹${plainDecimal(typedNumber(amountText, 0))} recorded successfully!`;
}

export function referenceLabel(channel: 'cash' | 'bank', mode: BankMode): string {
  if (channel === 'bank' && mode === 'cheque') return 'Cheque Number *';
  if (channel === 'bank' && mode === 'upi') return 'UPI Reference / Transaction ID';
  return 'Transaction Reference #';
}

// ---- Stock and orders

export interface StockFigure {
  value: number;
  isInteger: boolean;
}

/** A stock figure from its text: an integer, else a decimal, else 0. */
export function stockFigure(value: unknown): StockFigure {
  const t = readText(value).trim();
  if (/^[-+]?\d+$/.test(t)) return { value: Number.parseInt(t, 10), isInteger: true };
  const n = typedNumber(t, Number.NaN);
  if (Number.isNaN(n)) return { value: 0, isInteger: true };
  return { value: n, isInteger: false };
}

/** Shown as it was read: 5, or 5.0 and 2.5 for decimals. */
export function figureText(f: StockFigure): string {
  return f.isInteger ? String(f.value) : plainDecimal(f.value);
}

export function flagSet(value: unknown): boolean {
  return value === true || value === 1 || value === '1';
}

export interface StockState {
  current: StockFigure;
  minimum: StockFigure;
  low: boolean;
  out: boolean;
}

export function stockState(item: SupplierStockItem): StockState {
  const current = stockFigure(item.current_stock);
  const minimum = stockFigure(item.min_stock);
  const threshold = minimum.value > 0 ? minimum.value : 2;
  return {
    current,
    minimum,
    low: flagSet(item.is_low_stock) || current.value <= threshold,
    out: current.value <= 0,
  };
}

export function stockBadge(item: SupplierStockItem): { text: string; tone: 'out' | 'low' | 'ok' } {
  const s = stockState(item);
  if (s.out) return { text: 'OUT OF STOCK', tone: 'out' };
  if (s.low) return { text: `LOW: ${figureText(s.current)}`, tone: 'low' };
  return { text: `STOCK: ${figureText(s.current)}`, tone: 'ok' };
}

export function orderTag(item: SupplierStockItem): { text: string; tone: 'out' | 'low' | 'ok' } {
  const s = stockState(item);
  if (s.out) return { text: 'Out of Stock (0)', tone: 'out' };
  if (s.low) return { text: `Low: ${figureText(s.current)} (Min: ${figureText(s.minimum)})`, tone: 'low' };
  return { text: `Stock: ${figureText(s.current)}`, tone: 'ok' };
}

export function stockCardLine(item: SupplierStockItem): string {
  const category = readText(item.category_name);
  const price = item.purchase_price === undefined || item.purchase_price === null ? '0' : readText(item.purchase_price);
  return `Code: ${readText(item.product_code)}${category !== '' ? ` • ${category}` : ''} • Cost: ₹${price}`;
}

/** The key an item's mark and quantity are held by: its id, else its position. */
export function itemKey(item: SupplierStockItem, index: number): string {
  const id = item.id;
  return id === undefined || id === null ? `#${index}` : `id:${JSON.stringify(id)}`;
}

/** The suggested order quantity: what is missing to the minimum (cut to a whole number), else 5 for a low part, else 1. */
export function defaultOrderQty(item: SupplierStockItem): number {
  const s = stockState(item);
  if (s.minimum.value > s.current.value) return Math.trunc(s.minimum.value - s.current.value);
  return s.low || s.out ? 5 : 1;
}

/** A quantity field's text as a whole number; empty or unparsable reads 1. */
export function readQty(textValue: string): number {
  return typedWhole(textValue, 1);
}

export interface OrderChoice {
  marks: Record<string, boolean>;
  quantities: Record<string, string>;
}

/** Default marks and quantities for items that have none yet; existing ones are kept. */
export function initChoices(items: SupplierStockItem[], prev: OrderChoice): OrderChoice {
  const marks = { ...prev.marks };
  const quantities = { ...prev.quantities };
  items.forEach((item, i) => {
    const k = itemKey(item, i);
    const s = stockState(item);
    if (!(k in quantities)) quantities[k] = String(defaultOrderQty(item));
    if (!(k in marks)) marks[k] = s.low || s.out;
  });
  return { marks, quantities };
}

export function visibleOrderItems(items: SupplierStockItem[], filter: 'low_stock' | 'all', query: string) {
  const q = query.toLowerCase();
  return items
    .map((item, index) => ({ item, index }))
    .filter(({ item }) => filter === 'all' || stockState(item).low)
    .filter(({ item }) => q === '' || readText(item.product_name).toLowerCase().includes(q) || readText(item.product_code).toLowerCase().includes(q));
}

export function orderTotals(items: SupplierStockItem[], c: OrderChoice): { marked: number; units: number } {
  let marked = 0;
  let units = 0;
  items.forEach((item, i) => {
    const k = itemKey(item, i);
    if (!c.marks[k]) return;
    marked += 1;
    units += readQty(c.quantities[k] ?? '');
  });
  return { marked, units };
}

/** One order item per marked part, in list order. */
export function orderItems(items: SupplierStockItem[], c: OrderChoice): JsonMap[] {
  const out: JsonMap[] = [];
  items.forEach((item, i) => {
    const k = itemKey(item, i);
    if (!c.marks[k]) return;
    const q = readQty(c.quantities[k] ?? '');
    out.push({
      product_name: item.product_name === undefined || item.product_name === null ? 'Part' : readText(item.product_name),
      product_code: readText(item.product_code),
      order_qty: q > 0 ? q : 1,
      unit_symbol: item.unit_symbol === undefined || item.unit_symbol === null ? 'Nos' : readText(item.unit_symbol),
    });
  });
  return out;
}

/** The WhatsApp order text, each line ended by a line feed. */
export function orderWhatsAppText(supplierName: string, items: JsonMap[], today: Date): string {
  const rule = '-'.repeat(32);
  const lines = [
    '📦 *Purchase Order Request*',
    `Vendor: ${supplierName}`,
    `Date: ${format(today, 'yyyy-MM-dd')}`,
    rule,
    'Please supply the following items:',
    ...items.map((it, i) => {
      const code = readText(it.product_code);
      return `${i + 1}. *${readText(it.product_name)}*${code !== '' ? ` [${code}]` : ''} - *Qty: ${readText(it.order_qty)} ${readText(it.unit_symbol)}*`;
    }),
    rule,
    `Total Items: ${items.length}`,
    'Thank you!',
  ];
  return lines.map((l) => `${l}\n`).join('');
}

/** A list in a reply: the value when it is a list of maps, else null (a failed read). */
export function replyList(data: unknown, key: string): JsonMap[] | null {
  const v = asMap(data)[key];
  if (v === undefined || v === null) return [];
  if (!Array.isArray(v)) return null;
  return (v as JsonValue[]).filter((x): x is JsonMap => typeof x === 'object' && x !== null && !Array.isArray(x));
}
