// What the report documents and the purchase order share: the A4 page, the
// page header of the reports, the page footer, the amount format, the text
// table, the small building blocks and the colours. Pure functions to pdfmake
// definitions; nothing here loads pdfmake.
//
// pdfmake draws the header and footer inside the page margins, so the top and
// bottom margins are the 28 pt page margin plus the height those blocks take.
// Table cells have square corners: boxes are one-cell tables and keep square
// corners where rounded ones would be drawn by hand.
import { format } from 'date-fns';
import { isMap, readNumber, readText, type JsonMap, type JsonValue } from '../core/records';

export const PAGE = { width: 595.28, height: 841.89, margin: 28 } as const;
export const INNER_WIDTH = PAGE.width - 2 * PAGE.margin;

export const COLORS = {
  ink: '#0F172A',
  accent: '#2563EB',
  profit: '#059669',
  loss: '#DC2626',
  rule: '#CBD5E1',
  grid: '#E2E8F0',
  panel: '#F8FAFC',
  statPanel: '#F1F5F9',
  profitTint: '#F0FDF4',
  lossTint: '#FEF2F2',
  text1: '#212121',
  text2: '#424242',
  text3: '#616161',
  text4: '#757575',
  deepBlue: '#1E3A8A',
} as const;

/** The workshop's settings a document prints with, read when the document is built. */
export interface ReportLabels {
  currencySymbol: string;
  /** The currency code, printed where the bundled font cannot draw the symbol. */
  currencyCode: string;
  taxLabel: string;
  taxNumberLabel: string;
}

/** Everything a builder needs beside its inputs. */
export interface DocumentContext {
  labels: ReportLabels;
  /** The moment the document is produced. */
  now: Date;
}

export type PdfNode = Record<string, unknown> | string;

// ---------------------------------------------------------------- amounts

// Code points the bundled Roboto draws in its regular and bold faces: Latin,
// Latin-1, Latin Extended-A, Greek and Cyrillic letters and these currency signs.
const DRAWN_RANGES: Array<[number, number]> = [[0x20, 0x7e], [0xa0, 0x17f], [0x384, 0x3ce], [0x400, 0x45f]];
export const DRAWN_SIGNS = '₣₤₦₧₨₩₪₫€₱₹₺₼₽';

/** Whether the bundled font draws every character of the text. */
export function fontDraws(text: string): boolean {
  for (const ch of text) {
    const c = ch.codePointAt(0)!;
    if (DRAWN_SIGNS.includes(ch)) continue;
    if (!DRAWN_RANGES.some(([a, z]) => c >= a && c <= z)) return false;
  }
  return true;
}

/** What stands before the digits: the symbol, or the currency code and a blank where the font lacks the symbol. */
export function amountPrefix(labels: Pick<ReportLabels, 'currencySymbol' | 'currencyCode'>): string {
  const symbol = labels.currencySymbol.trim();
  if (fontDraws(symbol)) return symbol;
  const code = labels.currencyCode.trim().toUpperCase();
  return fontDraws(code) && code !== '' ? `${code} ` : '';
}

const INDIAN = new Intl.NumberFormat('en-IN', { minimumFractionDigits: 2, maximumFractionDigits: 2 });

/** A value of any JSON kind read as a number: numbers, numeric text with blanks around it; anything else is 0. */
export function readAmount(value: unknown): number {
  return readNumber(readText(value, '0'), 0);
}

/** Indian grouping, two decimals, the prefix right before the digits and a minus sign before it: -₹1,234.50. */
export function formatAmount(value: unknown, prefix: string): string {
  const digits = INDIAN.format(Math.abs(readAmount(value)));
  const negative = readAmount(value) < 0 && /[1-9]/.test(digits);
  return `${negative ? '-' : ''}${prefix}${digits}`;
}

// ---------------------------------------------------------------- texts

/** The text itself up to n UTF-16 code units, else its first n and "...". */
export function takeChars(text: string, n: number): string {
  return text.length <= n ? text : `${text.slice(0, n)}...`;
}

/** The text of a key, or the fallback when the key is missing or null. */
export function textOr(record: JsonMap, key: string, fallback: string): string {
  const v = record[key];
  if (v === undefined || v === null) return fallback;
  return readText(v, JSON.stringify(v));
}

/** "dd MMM yyyy, hh:mm a": 05 Mar 2025, 02:07 PM. */
export function printedAt(now: Date): string {
  return format(now, 'dd MMM yyyy, hh:mm a');
}

/** A percentage as received: text unchanged, a whole number without decimals, else its shortest form. */
export function marginText(value: unknown): string {
  if (value === undefined || value === null) return '0%';
  if (typeof value === 'number') return `${Number.isInteger(value) ? value.toFixed(0) : String(value)}%`;
  return `${readText(value, JSON.stringify(value))}%`;
}

// ---------------------------------------------------------------- input checks

/** A map input; anything else stops the document. */
export function requireMap(value: unknown, name: string): JsonMap {
  if (value === undefined || value === null) return {};
  if (!isMap(value)) throw new Error(`${name} is not a map`);
  return value;
}

/** A list of maps; a list element that is no map, or no list at all, stops the document. */
export function requireMapList(value: unknown, name: string): JsonMap[] {
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value)) throw new Error(`${name} is not a list`);
  return (value as JsonValue[]).map((item, i) => {
    if (!isMap(item)) throw new Error(`${name}[${i}] is not a map`);
    return item;
  });
}

// ---------------------------------------------------------------- building blocks

// Roboto's line box is about 1.17 × the font size; a little more keeps height estimates on the safe side.
const LINE = 1.25;

export function lineHeight(fontSize: number): number {
  return LINE * fontSize;
}

/** Empty vertical space. */
export function space(height: number): PdfNode {
  return { canvas: [], margin: [0, height, 0, 0] };
}

/** A horizontal line of the given width. */
export function rule(width: number, thickness: number, color: string, margin: number[] = [0, 0, 0, 0]): PdfNode {
  return { canvas: [{ type: 'line', x1: 0, y1: 0, x2: width, y2: 0, lineWidth: thickness, lineColor: color }], margin };
}

/** A one-cell table: a box with a fill, a border and padding around its content. */
export function box(content: PdfNode | PdfNode[], o: { fill?: string; border: string; borderWidth: number; padX: number; padY: number }): PdfNode {
  return {
    table: { widths: ['*'], body: [[Array.isArray(content) ? { stack: content } : content]] },
    layout: {
      hLineWidth: () => o.borderWidth,
      vLineWidth: () => o.borderWidth,
      hLineColor: () => o.border,
      vLineColor: () => o.border,
      paddingLeft: () => o.padX,
      paddingRight: () => o.padX,
      paddingTop: () => o.padY,
      paddingBottom: () => o.padY,
      fillColor: () => o.fill ?? null,
    },
  };
}

/** The width inside a box that spans `outer` with this border and padding. */
export function boxInner(outer: number, borderWidth: number, padX: number): number {
  return outer - 2 * borderWidth - 2 * padX;
}

/** The label at the left and the value at the right edge, 2 pt above and below. */
export function lineItem(label: string, value: string, o: { isBold?: boolean } = {}): PdfNode {
  const bold = o.isBold === true;
  return {
    columns: [
      { width: '*', text: label, fontSize: 8.5, color: COLORS.text2, bold },
      { width: 'auto', text: value, fontSize: 8.5, color: COLORS.text1, bold, alignment: 'right' },
    ],
    columnGap: 6,
    margin: [0, 2, 0, 2],
  };
}

/** A centred figure: the label, 3 pt, the value in its colour. */
export function summaryStatCol(label: string, value: string, color: string, o: { isBold?: boolean } = {}): PdfNode {
  const bold = o.isBold === true;
  return {
    width: '*',
    alignment: 'center',
    stack: [
      { text: label, fontSize: 8, color: COLORS.text4 },
      { text: value, bold: true, color, fontSize: bold ? 11 : 9.5, margin: [0, 3, 0, 0] },
    ],
  };
}

/** A title line with the given space above and below. */
export function title(text: string, o: { size: number; color: string; above: number; below: number }): PdfNode {
  return { text, fontSize: o.size, bold: true, color: o.color, margin: [0, o.above, 0, o.below] };
}

/**
 * A text table: its first row is the header on a coloured band with white bold
 * centred text; body cells are plain text at the top left (or the middle). The header row is
 * repeated where the table runs over a page, and no row is split. Columns take
 * what their texts need; the column named by `flex` takes the width left over.
 */
export function textTable(rows: string[][], o: {
  band: string; gridWidth: number; gridColor: string; headSize: number; bodySize: number; flex: number; middle?: boolean;
}): PdfNode {
  const [head = [], ...body] = rows;
  return {
    table: {
      headerRows: 1,
      dontBreakRows: true,
      widths: head.map((_, i) => (i === o.flex ? '*' : 'auto')),
      body: [
        head.map((text) => ({ text, bold: true, color: '#FFFFFF', fillColor: o.band, fontSize: o.headSize, alignment: 'center' })),
        ...body.map((row) => row.map((text) => ({
          text, fontSize: o.bodySize, color: COLORS.text1, ...(o.middle ? { verticalAlignment: 'middle' } : {}),
        }))),
      ],
    },
    layout: {
      hLineWidth: () => o.gridWidth,
      vLineWidth: () => o.gridWidth,
      hLineColor: () => o.gridColor,
      vLineColor: () => o.gridColor,
      paddingTop: () => 3,
      paddingBottom: () => 3,
    },
  };
}

/** A box with a border and a centred grey message, shown in place of an empty table. */
export function emptyBox(message: string, o: { fill?: string; border: string; pad: number; size: number }): PdfNode {
  return box({ text: message, alignment: 'center', fontSize: o.size, color: COLORS.text4 }, { fill: o.fill, border: o.border, borderWidth: 1, padX: o.pad, padY: o.pad });
}

/**
 * The result banner: tinted box, title and detail line at the left, the figure
 * at the right, set so that it stands about the middle of the left column.
 */
export function banner(o: { positive: boolean; titleText: string; detail: string; figure: string; figureSize: number; pad: number;
  colors?: { fg: string; tint: string } }): PdfNode {
  const colors = o.colors ?? (o.positive ? { fg: COLORS.profit, tint: COLORS.profitTint } : { fg: COLORS.loss, tint: COLORS.lossTint });
  const leftHeight = lineHeight(11) + 4 + lineHeight(9.5);
  const lift = Math.max(0, (leftHeight - lineHeight(o.figureSize)) / 2);
  return box({
    columns: [
      {
        width: '*',
        stack: [
          { text: o.titleText, fontSize: 11, bold: true, color: colors.fg },
          { text: o.detail, fontSize: 9.5, color: COLORS.text3, margin: [0, 4, 0, 0] },
        ],
      },
      { width: 'auto', text: o.figure, fontSize: o.figureSize, bold: true, color: colors.fg, margin: [0, lift, 0, 0] },
    ],
    columnGap: 10,
  }, { fill: colors.tint, border: colors.fg, borderWidth: 1.5, padX: o.pad, padY: o.pad });
}

// ---------------------------------------------------------------- header, footer, page

/** How many lines a bold text of this size takes in a column about this wide (an estimate that errs long). */
function linesFor(text: string, fontSize: number, width: number): number {
  return Math.max(1, Math.ceil((text.length * fontSize * 0.6) / width));
}

// The right column of the report header is at most about this wide.
const HEADER_RIGHT = 230;

/** The report page header: garage name and suite line at the left; title, period and time of printing at the right; a rule. */
export function reportHeader(garageName: string, reportTitle: string, periodText: string, now: Date): { node: PdfNode; height: number } {
  const leftWidth = INNER_WIDTH - HEADER_RIGHT - 10;
  const titleLines = linesFor(reportTitle, 11, HEADER_RIGHT);
  const periodLines = linesFor(`Period: ${periodText}`, 9, HEADER_RIGHT);
  const left = lineHeight(15) * linesFor(garageName, 15, leftWidth) + 2 + lineHeight(8.5) * 2;
  const right = lineHeight(11) * titleLines + 2 + lineHeight(9) * periodLines + lineHeight(7.5);
  const node = {
    stack: [
      {
        columns: [
          {
            width: '*',
            stack: [
              { text: garageName, fontSize: 15, bold: true, color: COLORS.ink },
              { text: 'Enterprise Automobile Workshop Management Suite', fontSize: 8.5, color: COLORS.text3, margin: [0, 2, 0, 0] },
            ],
          },
          {
            width: 'auto',
            alignment: 'right',
            stack: [
              { text: reportTitle, fontSize: 11, bold: true, color: COLORS.accent },
              { text: `Period: ${periodText}`, fontSize: 9, bold: true, color: COLORS.text2, margin: [0, 2, 0, 0] },
              { text: `Generated: ${printedAt(now)}`, fontSize: 7.5, color: COLORS.text4 },
            ],
          },
        ],
        columnGap: 10,
      },
      rule(INNER_WIDTH, 1, COLORS.rule, [0, 6, 0, 0]),
    ],
  };
  return { node, height: Math.ceil(Math.max(left, right) + 6 + 1) };
}

export const FOOTER_HEIGHT = Math.ceil(0.5 + 4 + lineHeight(7.5));

/** The page footer of every document: a rule, then the confidentiality line and "Page n of m". */
export function pageFooter(currentPage: number, pageCount: number): PdfNode {
  return {
    stack: [
      rule(INNER_WIDTH, 0.5, COLORS.rule),
      {
        margin: [0, 4, 0, 0],
        columns: [
          { width: '*', text: 'Korvanta Garage System • Confidential Business Record', fontSize: 7.5, color: COLORS.text4 },
          { width: 'auto', text: `Page ${currentPage} of ${pageCount}`, fontSize: 7.5, color: COLORS.text3 },
        ],
      },
    ],
  };
}

// Space between the header's rule and the first block of a page.
const HEADER_GAP = 4;

/** One A4 document: the header block (of the given height) and the footer on every page, the content in between. */
export function a4Document(o: { title: string; header: { node: PdfNode; height: number }; content: PdfNode[] }): object {
  const m = PAGE.margin;
  return {
    pageSize: 'A4',
    pageOrientation: 'portrait',
    pageMargins: [m, m + o.header.height + HEADER_GAP, m, m + FOOTER_HEIGHT + 4],
    info: { title: o.title },
    header: () => ({ margin: [m, m, m, 0], stack: [o.header.node] }),
    footer: (currentPage: number, pageCount: number) => ({ margin: [m, 4, m, 0], stack: [pageFooter(currentPage, pageCount)] }),
    content: o.content,
    defaultStyle: { fontSize: 8, color: COLORS.text1 },
  };
}

// ---------------------------------------------------------------- names

/** The report names: prefix, milliseconds since 1970, ".pdf". */
export function reportFileName(prefix: string, millis: number): string {
  return `${prefix}${millis}.pdf`;
}
