// What the search's cards and detail sheets write for a row: texts with their
// fallbacks (a fallback replaces a missing or null value only; an empty text
// stays empty), amounts, stock and status colours.
import { money } from '../../core/format';
import { int, num, readOptionalNumber, text, type JsonMap } from '../../core/records';

export interface StatusColors {
  color: string;
  background: string;
}

/**
 * These four pairs are shared: the colour functions return the object itself, so a caller that
 * changes one changes it for every row.
 */
const GREEN: StatusColors = { color: '#16A34A', background: '#DCFCE7' };
const BLUE: StatusColors = { color: '#2563EB', background: '#EFF6FF' };
const RED: StatusColors = { color: '#DC2626', background: '#FEE2E2' };
const AMBER: StatusColors = { color: '#D97706', background: '#FEF3C7' };

/**
 * Trimming the ends keeps one missing part from leaving a stray blank: '' and 'Creta' give
 * 'Creta'. Two empty parts give '', which callers test for or replace with their own default.
 */
const joined = (...parts: string[]) => parts.join(' ').trim();

/**
 * Expects the raw status, underscore included: the label 'IN PROGRESS' would match no branch and
 * come out amber, as any unknown status does.
 */
export function jobStatusColors(status: string): StatusColors {
  const s = status.toLowerCase();
  if (s === 'completed' || s === 'delivered') return GREEN;
  if (s === 'in_progress') return BLUE;
  if (s === 'cancelled') return RED;
  return AMBER;
}

export function paymentStatusColors(status: string): StatusColors {
  const s = status.toLowerCase();
  if (s === 'paid') return GREEN;
  if (s === 'partial') return AMBER;
  return RED;
}

export function stockColors(stock: number): StatusColors {
  return stock > 0 ? GREEN : RED;
}

/** The job's status on its card: underscores as blanks, in capitals. */
export function jobStatusLabel(row: JsonMap): string {
  return text(row, 'status', 'pending').replace(/_/g, ' ').toUpperCase();
}

/** The job's total: `grand_total`, or `estimated_cost` when the total is missing or null. */
export function jobTotal(row: JsonMap): number {
  return row.grand_total === undefined || row.grand_total === null ? num(row, 'estimated_cost') : num(row, 'grand_total');
}

/** The stock of a part: `current_stock`, else `stock_quantity`, else `stock`. */
export function stockOf(row: JsonMap): number {
  for (const key of ['current_stock', 'stock_quantity', 'stock']) {
    const v = row[key];
    // The first key that holds a value decides, even when it is 0, negative or not a number:
    // current_stock -1 with stock 5 gives -1.
    if (v !== undefined && v !== null) return num(row, key);
  }
  return 0;
}

/** The card's stock badge: "2.5 in stock", "3 in stock" or "Out of Stock". */
export function stockCardLabel(stock: number): string {
  // The negation also catches NaN, which stock <= 0 would let through.
  if (!(stock > 0)) return 'Out of Stock';
  return `${Number.isInteger(stock) ? stock.toFixed(0) : stock.toFixed(1)} in stock`;
}

/** The detail sheet's stock: rounded to a whole number, "3 Available", or "Out of Stock". */
export function stockDetailLabel(stock: number): string {
  return stock > 0 ? `${Math.round(stock)} Available` : 'Out of Stock';
}

/** The customer's due badge: no decimals, no grouping ("Due: ₹235"). */
export function customerDueBadge(due: number, symbol: string): string {
  return `Due: ${symbol}${Math.round(due)}`;
}

/** An integer id, or null when the row has none. */
export function idOf(value: unknown): number | null {
  const n = readOptionalNumber(value);
  // A fraction such as 2.5 gives null, and 0 passes as an id, so callers must compare with null
  // and not test for truth.
  return n !== null && Number.isInteger(n) ? n : null;
}

// ------------------------------------------------------------------- cards

export function vehicleCardTitle(row: JsonMap): string {
  const name = joined(text(row, 'brand_name'), text(row, 'model_name')) || 'Vehicle';
  const fuel = text(row, 'fuel_type');
  const year = text(row, 'manufacturing_year');
  // A year of 0 is dropped like an empty one, so petrol with year '0' gives '(petrol)'; with
  // neither left the brackets go too.
  const details = [fuel, year !== '0' ? year : ''].filter((d) => d !== '');
  return details.length > 0 ? `${name} (${details.join(' • ')})` : name;
}

export function vehicleOwnerLine(row: JsonMap): string {
  const phone = text(row, 'customer_phone');
  return `Owner: ${text(row, 'customer_name', 'Client')}${phone !== '' ? ` • ${phone}` : ''}`;
}

export function customerContactLine(row: JsonMap): string {
  const phone = text(row, 'phone');
  const city = text(row, 'city');
  return `${phone !== '' ? phone : 'No phone'}${city !== '' ? ` • ${city}` : ''}`;
}

export function customerCountsLine(row: JsonMap): string {
  return `${int(row, 'vehicle_count')} Vehicle(s) • ${int(row, 'job_count')} Job(s)`;
}

/** The second line of a job or invoice card: the customer and the plate. */
export function customerPlateLine(row: JsonMap): string {
  const plate = text(row, 'vehicle_number');
  // The trim matters when the name is an empty text, which the fallback leaves alone: '' with MH12
  // gives '• MH12'.
  return `${text(row, 'customer_name', 'Client')}${plate !== '' ? ` • ${plate}` : ''}`.trim();
}

export function productCardLine(row: JsonMap): string {
  // An empty part number moves on to the barcode just as a missing one does, unlike a fallback
  // passed to text.
  const partNumber = text(row, 'part_number') || text(row, 'barcode');
  const category = text(row, 'category_name');
  const fits = joined(text(row, 'vehicle_brand_name'), text(row, 'vehicle_model_name'));
  let line = `Code: ${text(row, 'product_code')}`;
  if (partNumber !== '') line += ` • #${partNumber}`;
  if (category !== '') line += ` • ${category}`;
  if (fits !== '') line += ` • ${fits}`;
  return line;
}

export function serviceCardLine(row: JsonMap): string {
  const code = text(row, 'service_code');
  return `${code !== '' ? `${code} • ` : ''}${text(row, 'category_name', 'Workshop Service')}`;
}

export function supplierCardLine(row: JsonMap): string {
  const code = text(row, 'supplier_code');
  const contact = text(row, 'contact_person');
  const phone = text(row, 'phone');
  const city = text(row, 'city');
  // The phone part is written in every case, so the parts before it carry their separator behind
  // and the city carries it in front; no separator is left dangling.
  return (
    (code !== '' ? `${code} • ` : '') +
    (contact !== '' ? `${contact} • ` : '') +
    (phone !== '' ? phone : 'No phone') +
    (city !== '' ? ` • ${city}` : '')
  );
}

// ----------------------------------------------------------- detail sheets

export type DetailRow = [label: string, value: string];

/**
 * phone is the row's own text and may be empty even where the rows show N/A, so a caller must
 * check it before calling or writing.
 */
export interface InvoiceDetails {
  title: string;
  rows: DetailRow[];
  phone: string;
  whatsAppMessage: string;
}

export function invoiceDetails(row: JsonMap, symbol: string): InvoiceDetails {
  const name = text(row, 'customer_name', 'Client');
  const number = text(row, 'invoice_number', 'INV');
  const phone = text(row, 'customer_phone');
  const total = num(row, 'grand_total');
  const due = num(row, 'due_amount');
  // The rows format amounts through money, while the message uses toFixed(2) itself; a change to
  // the format has to be made in both to keep sheet and message alike.
  return {
    title: `Invoice ${number}`,
    rows: [
      ['Customer', name],
      ['Phone', phone !== '' ? phone : 'N/A'],
      ['Vehicle', text(row, 'vehicle_number', 'N/A')],
      ['Payment Status', text(row, 'payment_status', 'unpaid').toUpperCase()],
      ['Grand Total', money(total, symbol)],
      ['Paid Amount', money(num(row, 'paid_amount'), symbol)],
      ['Balance Due', money(due, symbol)],
    ],
    phone,
    whatsAppMessage:
      `Hello ${name}, regarding your Invoice ${number} of ${symbol}${total.toFixed(2)} ` +
      `(Balance Due: ${symbol}${due.toFixed(2)}).`,
  };
}

export interface JobDetails {
  title: string;
  rows: DetailRow[];
  phone: string;
  complaints: string;
}

export function jobDetails(row: JsonMap, symbol: string): JobDetails {
  const phone = text(row, 'customer_phone');
  const due = num(row, 'due_amount');
  // The status keeps its underscore here, IN_PROGRESS, unlike the card's label. The plate and the
  // joined name share one value, and the trim removes the blank left when the row has no brand or
  // model.
  const rows: DetailRow[] = [
    ['Customer', text(row, 'customer_name', 'Client')],
    ['Phone', phone !== '' ? phone : 'N/A'],
    ['Vehicle', `${text(row, 'vehicle_number', 'N/A')} ${joined(text(row, 'brand_name'), text(row, 'model_name'))}`.trim()],
    ['Technician', text(row, 'mechanic_name', 'Unassigned')],
    ['Status', text(row, 'status', 'pending').toUpperCase()],
    ['Total Amount', money(jobTotal(row), symbol)],
  ];
  // A settled or negative balance gets no row, whereas the invoice sheet shows its balance at any
  // value.
  if (due > 0) rows.push(['Balance Due', money(due, symbol)]);
  return { title: `Job Card ${text(row, 'job_number', 'JOB')}`, rows, phone, complaints: text(row, 'customer_complaints') };
}

/**
 * Rejects 'N/A' both as the fallback of a missing code and as a text stored in the row.
 */
const shownCode = (value: string) => value !== '' && value !== 'N/A';

export function productDetails(row: JsonMap, symbol: string): { title: string; rows: DetailRow[] } {
  const barcode = text(row, 'barcode', 'N/A');
  const hsn = text(row, 'hsn_code', 'N/A');
  const mrp = num(row, 'mrp');
  const cost = num(row, 'purchase_price');
  const rows: DetailRow[] = [
    ['Product Code', text(row, 'product_code', 'N/A')],
    ['Category', text(row, 'category_name', 'Uncategorized')],
  ];
  if (shownCode(barcode)) rows.push(['Barcode / Part #', barcode]);
  if (shownCode(hsn)) rows.push(['HSN Code', hsn]);
  rows.push(['Selling Price', money(num(row, 'selling_price'), symbol)]);
  // An mrp of 0 adds no row, while the selling price is shown even at 0.
  if (mrp > 0) rows.push(['MRP', money(mrp, symbol)]);
  if (cost > 0) rows.push(['Purchase Cost', money(cost, symbol)]);
  rows.push(['Current Stock', stockDetailLabel(stockOf(row))]);
  return { title: text(row, 'product_name', 'Spare Part'), rows };
}

/**
 * customerId is null when the row carries no integer id; the owner rows are written all the same,
 * with their defaults if need be.
 */
export interface VehicleDetails {
  title: string;
  rows: DetailRow[];
  phone: string;
  customerId: number | null;
}

export function vehicleDetails(row: JsonMap): VehicleDetails {
  const phone = text(row, 'customer_phone');
  // The default covers a missing colour; the second check below turns an empty one into N/A too,
  // since the colour's row is shown in every case.
  const color = text(row, 'color', 'N/A');
  const chassis = text(row, 'chassis_number', 'N/A');
  const engine = text(row, 'engine_number', 'N/A');
  const rows: DetailRow[] = [
    ['Brand & Model', joined(text(row, 'brand_name'), text(row, 'model_name')) || 'Unspecified'],
    ['Owner Name', text(row, 'customer_name', 'Client')],
    ['Owner Phone', phone !== '' ? phone : 'N/A'],
    ['Fuel / Year', `${text(row, 'fuel_type', 'N/A')} • ${text(row, 'manufacturing_year', 'N/A')}`],
    ['Color', color !== '' ? color : 'N/A'],
  ];
  // Unlike the colour, a chassis or engine number without a value loses its whole row.
  if (shownCode(chassis)) rows.push(['Chassis No.', chassis]);
  if (shownCode(engine)) rows.push(['Engine No.', engine]);
  return { title: text(row, 'vehicle_number', 'Vehicle'), rows, phone, customerId: idOf(row.customer_id) };
}
