// The invoice document: a pure function from the invoice's maps to a pdfmake
// document definition, in A4 or, compact, in A5. The header and footer repeat
// on every page; pdfmake draws them inside the top and bottom margins, so the
// margins are sized to hold them. pdfmake draws table cells with square
// corners: the boxes (title, status badge, parties, totals, plate) are
// one-cell tables with the fill and border colours and square corners.
import { format, isValid, parseISO } from 'date-fns';
import { asMap, readNumber, readText, type JsonMap } from '../core/records';

export type PageFormat = 'A4' | 'A5';

/**
 * Widths and heights in points, the unit pdfmake measures in. They must match pdfmake's own sizes
 * of the same names, because the page is set by name while rule widths are worked out from these
 * numbers.
 */
export const PAGE_SIZES: Record<PageFormat, { width: number; height: number }> = {
  A4: { width: 595.28, height: 841.89 },
  A5: { width: 419.53, height: 595.28 },
};

/** Values the document takes from the workshop's settings. */
export interface InvoiceLabels {
  /**
   * "₹" and a blank text both print as "Rs. "; another symbol is printed as given.
   */
  currencySymbol: string;
  /**
   * Stands in brackets in the totals, as in "Tax (GST)".
   */
  taxLabel: string;
  /**
   * Stands before the number in the header, as in "GSTIN: ...".
   */
  taxNumberLabel: string;
  /** The garage name cached at sign-in; null when none is stored. */
  garageName: string | null;
}

/**
 * The optional texts win over the invoice's own fields; when one is null or empty, the value is
 * looked for in the invoice.
 */
export interface InvoiceDocumentInput {
  pageFormat: PageFormat;
  address?: string | null;
  name?: string | null;
  phone?: string | null;
  taxNumber?: string | null;
  invoice: JsonMap;
  items: JsonMap[];
  payments: JsonMap[];
  tagline?: string | null;
  themeColor?: string | null;
  title?: string | null;
  labels: InvoiceLabels;
}

const DARK = '#0F172A';
const BORDER = '#E2E8F0';
const LIGHT = '#F8FAFC';
/**
 * Used when no theme colour is given and also when the given text is not a hexadecimal colour.
 */
const DEFAULT_THEME = '#10b981';

/**
 * The en-IN locale groups the last three digits and then pairs, so 1234567.5 becomes 12,34,567.50.
 */
const grouped = new Intl.NumberFormat('en-IN', { minimumFractionDigits: 2, maximumFractionDigits: 2 });

/** The amount with Indian grouping after "Rs. " (for "₹" or no symbol) or the workshop's symbol and a blank. */
export function formatCurrency(value: unknown, currencySymbol: string): string {
  const n = readNumber(readText(value), 0);
  const symbol = currencySymbol.trim();
  const prefix = symbol === '' || symbol === '₹' ? 'Rs. ' : `${symbol} `;
  // The sign goes before the prefix, so -1234.5 with "₹" gives "-Rs. 1,234.50"; formatting the
  // absolute value keeps a second sign out of the number.
  return `${n < 0 ? '-' : ''}${prefix}${grouped.format(Math.abs(n))}`;
}

/** "dd MMM yyyy" of an ISO date (a time may follow after T or a blank); "-" when empty; else the text as it came. */
export function formatDate(value: unknown): string {
  const t = readText(value);
  if (value === null || value === undefined || t === '') return '-';
  // The pattern checks only the shape; a date such as 2024-13-45 passes it and is caught by
  // isValid below, which returns the text as it came.
  const iso = /^\d{4}-\d{2}-\d{2}(?:[T ]\d{2}:\d{2}(?::\d{2}(?:\.\d+)?)?(?:Z|[+-]\d{2}:?\d{2})?)?$/.test(t.trim());
  if (!iso) return t;
  // The blank between date and time is made the T of the ISO form before parsing.
  const d = parseISO(t.trim().replace(' ', 'T'));
  return isValid(d) ? format(d, 'dd MMM yyyy') : t;
}

/** "Invoice_" + the number with every character but A–Z, a–z and 0–9 made "_" + ".pdf". */
export function invoiceFileName(invoice: JsonMap): string {
  // The replacement goes character by character, so "A//1" gives "Invoice_A__1.pdf". The
  // document's title is made from this name as well.
  const number = present(invoice.invoice_number) ? readText(invoice.invoice_number) : 'INV';
  return `Invoice_${number.replace(/[^A-Za-z0-9]/g, '_')}.pdf`;
}

/**
 * Only null and undefined count as absent; 0, false and an empty text are present. Many fallbacks
 * below depend on this difference.
 */
function present(value: unknown): boolean {
  return value !== undefined && value !== null;
}

function trimmed(value: unknown): string {
  return present(value) ? readText(value).trim() : '';
}

function firstPresent(invoice: JsonMap, keys: string[]): string {
  // Stops at the first key that is present, even when its text is empty; later keys are then not
  // tried. firstNonBlank differs here, as it passes over blank values.
  for (const k of keys) if (present(invoice[k])) return readText(invoice[k]);
  return '';
}

function firstNonBlank(...values: unknown[]): string {
  for (const v of values) {
    // Returns the trimmed text, not the value as given; an empty result means that every candidate
    // was absent or blank, which lets callers add a default with ||.
    const t = trimmed(v);
    if (t !== '') return t;
  }
  return '';
}

/** A colour code read as hexadecimal, "#" put in front when missing; null when it is not one. */
export function readColor(text: string): string | null {
  const t = text.trim();
  const hex = t.startsWith('#') ? t.slice(1) : t;
  if (/^[0-9a-fA-F]{6}$/.test(hex)) return `#${hex}`;
  // Of eight digits the first two are dropped and the last six kept: "FF10B981" gives "#10B981".
  if (/^[0-9a-fA-F]{8}$/.test(hex)) return `#${hex.slice(2)}`;
  // Each digit is doubled, so "f80" gives "#ff8800".
  if (/^[0-9a-fA-F]{3}$/.test(hex)) return `#${hex.split('').map((c) => c + c).join('')}`;
  return null;
}

/**
 * The relative luminance as WCAG defines it, from 0 for black to 1 for white. Expects six
 * hexadecimal digits with or without "#", the form readColor returns.
 */
export function relativeLuminance(color: string): number {
  const hex = color.replace('#', '');
  const channel = (i: number) => {
    const c = Number.parseInt(hex.slice(i, i + 2), 16) / 255;
    // Undoes the sRGB curve of one channel, which is linear near black and a power above that, so
    // that the weighted sum below adds amounts of light.
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * channel(0) + 0.7152 * channel(2) + 0.0722 * channel(4);
}

export function statusColor(status: string): string {
  // Expects upper case, which work provides. The comparison is exact because "UNPAID" also
  // contains "PAID"; the partial check looks inside the text, so "PARTIALLY PAID" gets the amber
  // too.
  if (status === 'PAID') return '#059669';
  if (status.includes('PARTIAL')) return '#D97706';
  return '#DC2626';
}

/** The tax column: "-" without a rate or with one that is not a number above 0. */
export function taxCell(item: JsonMap): string {
  if (!present(item.tax_rate)) return '-';
  // NaN as the fallback keeps a text that is no number apart from a real 0, though both end as
  // "-". The cell prints the number that was read, not the raw text.
  const rate = readNumber(readText(item.tax_rate), Number.NaN);
  return Number.isFinite(rate) && rate > 0 ? `${readText(rate)}%` : '-';
}

/**
 * Font sizes, paddings and gaps in points for the two layouts. titlePad is [horizontal, vertical],
 * dividerGap is [above, below] the header's rule. Both layouts need the same keys, as the blocks
 * read them without knowing which one they got. A size used in the header also feeds headerHeight,
 * so changing it moves the top margin.
 */
const SIZES = {
  A5: {
    name: 13, tagline: 7, headerLine: 6.5, title: 9, titlePad: [8, 3], number: 11, status: 7, dividerGap: [8, 6],
    partiesPad: 8, section: 6.5, customer: 8.5, small: 7, tiny: 6.5, plate: 7.5, splitLine: 40, tableGap: 8,
    tableHead: 6.5, tableCell: 6.5, history: 6.5, notes: 6, totalsPad: 6, summary: 7, grand: 9, termsGap: 14,
    termsLabel: 6, terms: 5.5, signature: 100, signLabel: 6.5, signName: 5.5,
  },
  A4: {
    name: 17, tagline: 8.5, headerLine: 8, title: 12, titlePad: [12, 5], number: 14, status: 8, dividerGap: [12, 8],
    partiesPad: 10, section: 8, customer: 10, small: 8, tiny: 7.5, plate: 9, splitLine: 48, tableGap: 12,
    tableHead: 8, tableCell: 7.5, history: 7.5, notes: 7, totalsPad: 8, summary: 8, grand: 11, termsGap: 20,
    termsLabel: 7, terms: 6.5, signature: 130, signLabel: 7.5, signName: 6.5,
  },
} as const;

type Sizes = (typeof SIZES)[PageFormat];

// Roboto's line box is about 1.17 × the font size; a little more keeps the estimate on the safe side.
const LINE = 1.25;
/**
 * Shared by the footer's texts and FOOTER_HEIGHT, so the bottom margin follows a change of size.
 */
const FOOTER_TEXT = 7;

/** The height the repeated header takes, from the lines it holds; the top margin is this plus the page margin. */
export function headerHeight(s: Sizes, lines: { address: boolean; phone: boolean; taxNumber: boolean; due: boolean }): number {
  // An address may run over two lines.
  const left = LINE * (s.name + s.tagline + (lines.address ? 2 * s.headerLine : 0) + (lines.phone ? s.headerLine : 0)
    + (lines.taxNumber ? s.headerLine : 0));
  // Follows the right column of headerBlock from top to bottom: the title with its padding, a gap
  // of 4, the number, the date, the due date if there is one, a gap of 4, and the status with 2 ×
  // 2 padding and two borders of 1. A line or gap changed there must be changed here too, or the
  // header can run into the body.
  const right = LINE * s.title + 2 * s.titlePad[1] + 4 + LINE * s.number + LINE * s.tagline + (lines.due ? LINE * s.tagline : 0)
    + 4 + LINE * s.status + 4 + 2;
  // The two columns stand side by side, so the taller one counts. On A4 with all lines the left
  // takes 71.875 and the right 87.75; with 12 + 1 + 8 for the divider that is 108.75, rounded up
  // to 109.
  return Math.ceil(Math.max(left, right) + s.dividerGap[0] + 1 + s.dividerGap[1]);
}

/** The footer's height: its divider, a gap and the one line of text, with a gap above it. */
export const FOOTER_HEIGHT = 6 + 0.8 + 4 + Math.ceil(LINE * FOOTER_TEXT);

/**
 * The invoice's values after all fallbacks, ready to print. An empty phone, address, tax number,
 * due date, plate, model, odometer or job number means that its line is left out; the blocks test
 * for '' and no longer look at the raw invoice for these.
 */
interface Worked {
  compact: boolean;
  margin: number;
  name: string;
  phone: string;
  address: string;
  taxNumber: string;
  number: string;
  date: string;
  due: string;
  status: string;
  title: string;
  tagline: string;
  theme: string;
  customerName: string;
  customerPhone: string;
  customerAddress: string;
  plate: string;
  brandModel: string;
  odometer: string;
  jobNumber: string;
  grandTotal: number;
  paid: number;
  balanceDue: number;
  discount: number;
  tax: number;
  subtotal: number;
  statusColor: string;
}

/**
 * A stored total_amount wins over the calculation. Without one the subtotal is worked back from
 * the grand total: 4500 with no discount and 686.44 tax gives 3813.56, and 100 with a discount of
 * 10 gives 110.
 */
function subtotalOf(invoice: JsonMap, grandTotal: number, discount: number, tax: number): number {
  if (!present(invoice.total_amount)) return grandTotal + discount - tax;
  const n = readNumber(readText(invoice.total_amount), Number.NaN);
  // A total_amount that is present but no number gives the grand total itself, without adding the
  // discount or taking off the tax.
  return Number.isFinite(n) ? n : grandTotal;
}

/**
 * Resolves each printed value once, so that the header, its height and the body agree. The order
 * is the input's own text, then the invoice's keys from left to right, then a fixed default; the
 * name also tries the cached garage name before its default.
 */
function work(input: InvoiceDocumentInput): Worked {
  const inv = input.invoice;
  const size = PAGE_SIZES[input.pageFormat];
  const compact = size.width === PAGE_SIZES.A5.width || size.height === PAGE_SIZES.A5.height;
  // A text that does not read as a number counts as 0, which later leaves out the discount, tax,
  // paid and balance rows.
  const amount = (key: string) => readNumber(readText(inv[key]), 0);
  const grandTotal = amount('grand_total');
  const discount = amount('discount_amount');
  const tax = amount('tax_amount');
  // Upper case for the badge and for statusColor, which compares with upper-case words.
  const status = (present(inv.payment_status) ? readText(inv.payment_status) : 'unpaid').toUpperCase();
  // The first non-blank text is taken even if it is no colour: "blue" in the input is not replaced
  // by the invoice's theme but ends at the default through readColor's null.
  const themeText = firstNonBlank(input.themeColor, inv.theme_color, inv.invoice_theme_color) || DEFAULT_THEME;
  // Blank parts are dropped before joining, so a missing brand or model leaves no stray blank.
  const vehicleParts = [trimmed(inv.brand_name), trimmed(inv.model_name)].filter((p) => p !== '');
  return {
    compact,
    margin: compact ? 16 : 26,
    name: firstNonBlank(input.name, inv.garage_name, inv.company_name, input.labels.garageName) || 'Automobile Workshop',
    phone: readText(input.phone) || firstPresent(inv, ['garage_phone', 'company_phone', 'branch_phone']),
    address: readText(input.address) || firstPresent(inv, ['garage_address', 'company_address', 'branch_address']),
    taxNumber: readText(input.taxNumber) || firstPresent(inv, ['gstin', 'tax_number', 'company_gstin', 'company_gst']),
    number: present(inv.invoice_number) ? readText(inv.invoice_number) : 'INV',
    date: formatDate(present(inv.invoice_date) ? inv.invoice_date : inv.created_at),
    due: present(inv.due_date) ? formatDate(inv.due_date) : '',
    status,
    title: firstNonBlank(input.title, inv.invoice_title, inv.title) || 'TAX INVOICE',
    tagline: firstNonBlank(input.tagline, inv.tagline, inv.invoice_tagline) || 'Automobile Workshop & Service Center',
    theme: readColor(themeText) ?? DEFAULT_THEME,
    customerName: present(inv.customer_name) ? readText(inv.customer_name) : 'Walk-in Customer',
    customerPhone: firstPresent(inv, ['customer_phone', 'phone']),
    customerAddress: firstPresent(inv, ['customer_address', 'address']),
    plate: trimmed(inv.vehicle_number),
    brandModel: vehicleParts.join(' '),
    odometer: present(inv.odometer_reading) ? `${readText(inv.odometer_reading)} KM` : '',
    jobNumber: present(inv.job_number) ? readText(inv.job_number) : '',
    grandTotal,
    paid: amount('paid_amount'),
    balanceDue: amount('due_amount'),
    discount,
    tax,
    subtotal: subtotalOf(inv, grandTotal, discount, tax),
    statusColor: statusColor(status),
  };
}

/** A one-cell table: the way boxes with a fill and a border are drawn. */
function box(content: object, o: { fill?: string; border: string; borderWidth: number; padX: number; padY: number; width?: string | number }) {
  return {
    table: { widths: [o.width ?? '*'], body: [[content]] },
    layout: {
      // pdfmake calls these for each line and cell of the table; with one cell, the same answer
      // for all of them gives an even border and padding on the four sides.
      hLineWidth: () => o.borderWidth,
      vLineWidth: () => o.borderWidth,
      hLineColor: () => o.border,
      vLineColor: () => o.border,
      paddingLeft: () => o.padX,
      paddingRight: () => o.padX,
      paddingTop: () => o.padY,
      paddingBottom: () => o.padY,
      // Null leaves the cell unfilled, as for the number plate.
      fillColor: () => o.fill ?? null,
    },
  };
}

/** Pushes an auto-sized block to the right of its column. */
function alignRight(content: object) {
  // The empty "*" column takes all the width that the auto column does not need, which pushes the
  // block to the right edge.
  return { columns: [{ width: '*', text: '' }, { width: 'auto', stack: [content] }] };
}

/** The width between the page margins. */
function innerWidth(w: Worked, pageFormat: PageFormat): number {
  // 543.28 on A4: 595.28 less two margins of 26. Canvas lines need this number, since they cannot
  // be given a "*" width.
  return PAGE_SIZES[pageFormat].width - 2 * w.margin;
}

function rule(width: number, lineWidth: number, margin: number[]) {
  // The margin is pdfmake's [left, top, right, bottom].
  return { canvas: [{ type: 'line', x1: 0, y1: 0, x2: width, y2: 0, lineWidth, lineColor: BORDER }], margin };
}

function headerBlock(w: Worked, s: Sizes, labels: InvoiceLabels, width: number) {
  const left: object[] = [
    { text: w.name, bold: true, color: DARK, fontSize: s.name },
    { text: w.tagline, color: '#616161', fontSize: s.tagline },
  ];
  // These three conditions and the one for the due date match the flags that buildInvoiceDocument
  // passes to headerHeight; a line added here without its share there makes the reserved height
  // too small.
  if (w.address !== '') left.push({ text: w.address, color: '#757575', fontSize: s.headerLine });
  if (w.phone !== '') left.push({ text: `Phone: ${w.phone}`, color: '#616161', fontSize: s.headerLine });
  if (w.taxNumber !== '') left.push({ text: `${labels.taxNumberLabel}: ${w.taxNumber}`, bold: true, color: DARK, fontSize: s.headerLine });
  // The three status colours have a luminance of about 0.23, 0.28 and 0.17, so the badge is filled
  // white and the status colour shows in its text and border.
  const badgeFill = relativeLuminance(w.statusColor) > 0.5 ? w.statusColor : '#FFFFFF';
  const right: object[] = [
    alignRight(box({ text: w.title, color: '#FFFFFF', bold: true, characterSpacing: 1, fontSize: s.title },
      { fill: w.theme, border: w.theme, borderWidth: 0, padX: s.titlePad[0], padY: s.titlePad[1], width: 'auto' })),
    { text: `#${w.number}`, bold: true, color: DARK, fontSize: s.number, alignment: 'right', margin: [0, 4, 0, 0] },
    { text: `Date: ${w.date}`, color: '#616161', fontSize: s.tagline, alignment: 'right' },
  ];
  if (w.due !== '') right.push({ text: `Due: ${w.due}`, color: '#616161', fontSize: s.tagline, alignment: 'right' });
  right.push({
    margin: [0, 4, 0, 0],
    ...alignRight(box({ text: w.status, bold: true, color: w.statusColor, fontSize: s.status },
      { fill: badgeFill, border: w.statusColor, borderWidth: 1, padX: 6, padY: 2, width: 'auto' })),
  });
  // The 10 between the columns keeps a long garage name or address off the invoice number; the
  // name column takes the width that the right one leaves and wraps inside it.
  return [
    { columns: [{ width: '*', stack: left }, { width: 'auto', stack: right }], columnGap: 10 },
    rule(width, 1, [0, s.dividerGap[0], 0, s.dividerGap[1]]),
  ];
}

function partiesBlock(w: Worked, s: Sizes) {
  const left: object[] = [
    { text: 'BILL TO (CUSTOMER):', bold: true, color: '#616161', fontSize: s.section },
    { text: w.customerName, bold: true, color: DARK, fontSize: s.customer },
  ];
  if (w.customerPhone !== '') left.push({ text: `Phone: ${w.customerPhone}`, color: '#424242', fontSize: s.small });
  if (w.customerAddress !== '') left.push({ text: w.customerAddress, color: '#616161', fontSize: s.tiny });
  const right: object[] = [{ text: 'VEHICLE & SERVICE:', bold: true, color: '#616161', fontSize: s.section }];
  if (w.plate !== '') {
    // The auto column keeps the plate's box as wide as its text, and the empty "*" column takes up
    // the rest of the row.
    right.push({ columns: [{ width: 'auto', ...box({ text: w.plate, bold: true, color: DARK, fontSize: s.plate },
      { border: w.theme, borderWidth: 0.8, padX: 5, padY: 1.5, width: 'auto' }) }, { width: '*', text: '' }], margin: [0, 2, 0, 2] });
  }
  if (w.brandModel !== '') right.push({ text: w.brandModel, color: '#424242', fontSize: s.small });
  const odoRow: object[] = [];
  if (w.odometer !== '') odoRow.push({ text: `Odo: ${w.odometer}`, color: '#616161', fontSize: s.tiny });
  // The dot stands only between two entries, so an odometer or a job number alone has none beside
  // it.
  if (w.odometer !== '' && w.jobNumber !== '') odoRow.push({ text: ' • ', color: '#9E9E9E', fontSize: 7 });
  if (w.jobNumber !== '') odoRow.push({ text: `Job: #${w.jobNumber}`, bold: true, color: w.theme, fontSize: s.tiny });
  if (odoRow.length > 0) right.push({ text: odoRow });
  // The dividing line has a fixed length, 48 on A4 and 40 on A5; it does not grow with a long
  // address.
  const split = { width: 0.8, canvas: [{ type: 'line', x1: 0, y1: 0, x2: 0, y2: s.splitLine, lineWidth: 0.8, lineColor: BORDER }] };
  return box({ columns: [{ width: '*', stack: left }, split, { width: '*', stack: right }], columnGap: 8 },
    { fill: LIGHT, border: BORDER, borderWidth: 0.8, padX: s.partiesPad, padY: s.partiesPad });
}

function linesBlock(w: Worked, s: Sizes, items: JsonMap[], symbol: string) {
  // Returns before the table is built, so an empty invoice shows no lone header row.
  if (items.length === 0) {
    return { text: 'No line items recorded on this invoice.', alignment: 'center', fontSize: 8, color: '#757575', margin: [0, 12, 0, 12] };
  }
  const head = ['#', 'Particulars / Item Description', 'Type', 'Qty', 'Rate', 'Tax', 'Total']
    .map((text) => ({ text, bold: true, color: '#FFFFFF', fillColor: w.theme, fontSize: s.tableHead }));
  // The row number comes from the position in the list. For name, rate and total a second key is
  // read when the first is absent: description, rate and amount. A first key that is present wins
  // even when it is 0 or empty.
  const rows = items.map((raw, i) => {
    const item = asMap(raw);
    const cells = [
      String(i + 1),
      present(item.item_name) ? readText(item.item_name) : present(item.description) ? readText(item.description) : 'Item',
      (present(item.item_type) ? readText(item.item_type) : 'part').toUpperCase(),
      present(item.quantity) ? readText(item.quantity) : '1',
      formatCurrency(present(item.unit_price) ? item.unit_price : present(item.rate) ? item.rate : 0, symbol),
      taxCell(item),
      formatCurrency(present(item.total) ? item.total : present(item.amount) ? item.amount : 0, symbol),
    ];
    return cells.map((text) => ({ text, fontSize: s.tableCell }));
  });
  // headerRows repeats the column titles on each page the table reaches. The fixed columns take
  // 240 points together and the description gets what is left, so a long name wraps there and the
  // amounts keep their places.
  return {
    table: { headerRows: 1, widths: [20, '*', 40, 30, 55, 35, 60], body: [head, ...rows] },
    layout: {
      hLineWidth: () => 0.6,
      vLineWidth: () => 0.6,
      hLineColor: () => BORDER,
      vLineColor: () => BORDER,
    },
  };
}

/** One row of the totals box. */
export function summaryRow(label: string, value: string, compact: boolean, o: { color?: string; fontSize?: number; isBold?: boolean } = {}) {
  // An explicit size wins; the fallback of 7 or 8 equals the summary size of the two layouts.
  const fontSize = o.fontSize ?? (compact ? 7 : 8);
  return {
    columns: [
      { text: label, fontSize, bold: o.isBold === true, color: o.color ?? '#424242' },
      { text: value, fontSize, bold: o.isBold === true, color: o.color ?? '#212121', alignment: 'right' },
    ],
    margin: [0, 1.5, 0, 1.5],
  };
}

/**
 * Two equal columns: payments and notes on the left, the totals box on the right. Either part of
 * the left side may be missing; its empty column still holds the totals at the right.
 */
function historyAndTotals(w: Worked, s: Sizes, input: InvoiceDocumentInput) {
  const symbol = input.labels.currencySymbol;
  const left: object[] = [];
  if (input.payments.length > 0) {
    left.push({ text: 'PAYMENT HISTORY:', bold: true, color: '#616161', fontSize: s.history, margin: [0, 0, 0, 3] });
    for (const raw of input.payments) {
      const p = asMap(raw);
      // A payment without its own date shows when it was recorded, and one without a method reads
      // CASH.
      const date = formatDate(present(p.payment_date) ? p.payment_date : p.created_at);
      const method = (present(p.payment_method) ? readText(p.payment_method) : 'Cash').toUpperCase();
      left.push({ text: `• ${date} - ${method}: ${formatCurrency(present(p.amount) ? p.amount : 0, symbol)}`,
        color: '#424242', fontSize: s.history, margin: [0, 0, 0, 2] });
    }
    // An empty text with a bottom margin of 6 sets the notes apart from the last payment; without
    // payments there is no gap.
    left.push({ text: '', margin: [0, 0, 0, 6] });
  }
  const notes = trimmed(input.invoice.notes);
  if (notes !== '') {
    left.push({ text: 'Notes:', bold: true, color: '#616161', fontSize: s.history });
    left.push({ text: notes, color: '#757575', fontSize: s.notes });
  }
  const rows: object[] = [summaryRow('Subtotal', formatCurrency(w.subtotal, symbol), w.compact)];
  // Only amounts above 0 get a row, here and for tax, paid and balance. The subtotal and the grand
  // total are always shown.
  if (w.discount > 0) rows.push(summaryRow('Discount', `- ${formatCurrency(w.discount, symbol)}`, w.compact, { color: '#D32F2F' }));
  if (w.tax > 0) rows.push(summaryRow(`Tax (${input.labels.taxLabel})`, `+ ${formatCurrency(w.tax, symbol)}`, w.compact));
  // The rule needs the box's inner width in points: half of the inner page width after the column
  // gap of 14, less the padding on both sides and 2 for the borders. On A4 that is (543.28 - 14) /
  // 2 - 16 - 2 = 246.64. The 14 must stay equal to the columnGap below.
  const boxInner = (innerWidth(w, input.pageFormat) - 14) / 2 - 2 * s.totalsPad - 2;
  rows.push(rule(boxInner, 0.8, [0, 2, 0, 2]));
  rows.push(summaryRow('Grand Total', formatCurrency(w.grandTotal, symbol), w.compact, { isBold: true, color: DARK, fontSize: s.grand }));
  if (w.paid > 0) rows.push(summaryRow('Amount Paid', formatCurrency(w.paid, symbol), w.compact, { color: '#059669' }));
  if (w.balanceDue > 0) rows.push(summaryRow('Balance Due', formatCurrency(w.balanceDue, symbol), w.compact, { isBold: true, color: '#DC2626' }));
  return {
    columns: [
      { width: '*', stack: left },
      { width: '*', ...box({ stack: rows }, { fill: LIGHT, border: BORDER, borderWidth: 0.8, padX: s.totalsPad, padY: s.totalsPad }) },
    ],
    columnGap: 14,
  };
}

/**
 * Marked unbreakable so that the terms and the signature line move to the next page together
 * instead of being split. The signature line is drawn exactly as wide as its column.
 */
function termsBlock(w: Worked, s: Sizes) {
  return {
    unbreakable: true,
    columns: [
      {
        width: '*',
        stack: [
          { text: 'TERMS & CONDITIONS:', bold: true, color: '#616161', fontSize: s.termsLabel, margin: [0, 0, 0, 2] },
          {
            text: [
              '1. Vehicles left at owner\'s risk with respect to unforeseen fire or burglary.\n',
              '2. Warranty on spare parts is governed by respective manufacturer terms.\n',
              '3. Goods once sold will not be taken back.',
            ],
            color: '#757575',
            fontSize: s.terms,
          },
        ],
      },
      {
        width: s.signature,
        alignment: 'center',
        stack: [
          { canvas: [{ type: 'line', x1: 0, y1: 0, x2: s.signature, y2: 0, lineWidth: 0.8, lineColor: BORDER }], margin: [0, 14, 0, 3] },
          { text: 'Authorized Signatory', bold: true, color: DARK, fontSize: s.signLabel },
          { text: w.name, color: '#757575', fontSize: s.signName },
        ],
      },
    ],
    columnGap: 20,
  };
}

/** The document definition of one invoice. */
export function buildInvoiceDocument(input: InvoiceDocumentInput): object {
  const w = work(input);
  // The sizes follow the same compact flag as the margins, so the two cannot disagree.
  const s = SIZES[w.compact ? 'A5' : 'A4'];
  // The top margin has to be known before layout, because pdfmake does not measure the header to
  // place the body. On A4 with all header lines it is 26 + 109 = 135.
  const top = w.margin + headerHeight(s, { address: w.address !== '', phone: w.phone !== '', taxNumber: w.taxNumber !== '', due: w.due !== '' });
  const width = innerWidth(w, input.pageFormat);
  // Built once, as nothing in it depends on the page; the header function hands out the same stack
  // for each page.
  const header = headerBlock(w, s, input.labels, width);
  return {
    pageSize: input.pageFormat,
    pageMargins: [w.margin, top, w.margin, w.margin + FOOTER_HEIGHT],
    info: { title: invoiceFileName(input.invoice).replace(/\.pdf$/, '') },
    // The header starts one page margin below the paper's edge, which is why the top margin is
    // that margin plus the header's height.
    header: () => ({ margin: [w.margin, w.margin, w.margin, 0], stack: header }),
    // A function because the page count is known only after layout. The 6 above the rule, the
    // rule's 0.8 and the 4 below it are the same amounts that FOOTER_HEIGHT adds up; with the text
    // line's 9 they make 19.8.
    footer: (currentPage: number, pageCount: number) => ({
      margin: [w.margin, 6, w.margin, 0],
      stack: [
        rule(width, 0.8, [0, 0, 0, 0]),
        {
          margin: [0, 4, 0, 0],
          columns: [
            { text: 'Generated via Korvanta Mobile App', fontSize: FOOTER_TEXT, color: '#9E9E9E' },
            { text: `Page ${currentPage} of ${pageCount}`, fontSize: FOOTER_TEXT, color: '#9E9E9E', alignment: 'right' },
          ],
        },
      ],
    }),
    content: [
      partiesBlock(w, s),
      { text: '', margin: [0, s.tableGap / 2, 0, s.tableGap / 2] },
      linesBlock(w, s, input.items, input.labels.currencySymbol),
      { text: '', margin: [0, s.tableGap / 2, 0, s.tableGap / 2] },
      historyAndTotals(w, s, input),
      { text: '', margin: [0, s.termsGap / 2, 0, s.termsGap / 2] },
      termsBlock(w, s),
    ],
    defaultStyle: { fontSize: w.compact ? 7 : 8, color: '#212121' },
  };
}
