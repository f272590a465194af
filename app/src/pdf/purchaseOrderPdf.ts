// The spare-parts purchase order sent to a supplier: its own page header, the
// report documents' page, footer and colours, and a table laid out cell by cell.
import { format } from 'date-fns';
import { readNumber, type JsonMap, type JsonValue } from '../core/records';
import {
  COLORS, INNER_WIDTH, a4Document, box, lineHeight, printedAt, requireMapList, rule, space, textOr, type PdfNode,
} from './reportFrame';

/**
 * What the caller supplies for one order. The items are loose JSON and are checked only when the
 * document is built, where an entry that is not a map stops the build.
 */
export interface PurchaseOrderInput {
  /** "Garage Workshop" is printed when it is empty. */
  garageName: string;
  supplierName: string;
  /**
   * Undefined, null and an empty string all mean the same here: the line is left out. The phone
   * below follows the same rule.
   */
  supplierCode?: string | null;
  supplierPhone?: string | null;
  /** One map per ordered part, in order. */
  items: JsonValue[];
}

/** "PO-" + yyyyMMdd + "-" + hour and minute without leading zeros: 09:07 gives PO-20250305-97. */
export function orderReference(at: Date): string {
  // Both halves read the local time of the Date, so the day and the hour belong to the same time
  // zone.
  return `PO-${format(at, 'yyyyMMdd')}-${at.getHours()}${at.getMinutes()}`;
}

/** "Order_" + the supplier name, each character outside A–Z, a–z and 0–9 made "_", + "_" + yyyyMMdd + ".pdf". */
export function orderFileName(supplierName: string, at: Date): string {
  // Runs are not merged: "Parts & Co." on 5 March 2025 gives Order_Parts___Co__20250305.pdf. The u
  // flag matches whole code points, so a character stored as a surrogate pair becomes one "_" and
  // not two.
  return `Order_${supplierName.replace(/[^A-Za-z0-9]/gu, '_')}_${format(at, 'yyyyMMdd')}.pdf`;
}

/**
 * One table line as it will be printed. The quantity stays text, and totalQuantity reads the
 * number back from it, so the sum follows what the reader sees.
 */
interface OrderRow {
  partNumber: string;
  name: string;
  quantity: string;
  unit: string;
}

/**
 * Tries the keys in order and settles on the first one whose value is neither undefined nor null.
 * An empty string counts as present and ends the search, so the order of the keys decides which
 * spelling wins.
 */
function firstOf(item: JsonMap, keys: string[], fallback: string): string {
  for (const key of keys) {
    const v = item[key];
    if (v !== undefined && v !== null) return textOr(item, key, fallback);
  }
  return fallback;
}

/**
 * Maps one loose item to its printed cells. Where both spellings are given the first key wins:
 * part_number "OF-1" beside product_code "ignored" prints OF-1. An empty map still gives a full
 * row: "-", "Part", "1" and "Nos".
 */
function orderRow(item: JsonMap): OrderRow {
  // The fallback is empty so that a missing number and a blank one meet in the same test below and
  // both print "-".
  const partNumber = firstOf(item, ['part_number', 'product_code'], '');
  return {
    partNumber: partNumber === '' ? '-' : partNumber,
    name: firstOf(item, ['name', 'product_name'], 'Part'),
    quantity: firstOf(item, ['order_qty'], '1'),
    unit: firstOf(item, ['unit', 'unit_symbol'], 'Nos'),
  };
}

/** The sum of the quantities as the rows print them; a quantity that is no number adds nothing. */
export function totalQuantity(rows: Array<{ quantity: string }>): number {
  // Quantities "2", "3", "1" and "1" give 7. The start value 0 makes an order without rows total
  // 0.
  return rows.reduce((sum, row) => sum + readNumber(row.quantity, 0), 0);
}

/**
 * Returns the header together with its height, which is worked out by hand from the same font
 * sizes, margins and paddings used in the node. A change to any of those must be repeated in the
 * sums for left and right, or the reported height no longer fits what is drawn.
 */
function orderHeader(garageName: string, reference: string, dateText: string): { node: PdfNode; height: number } {
  const name = garageName === '' ? 'Garage Workshop' : garageName;
  // Estimates how many lines the name wraps to, taking each character as 0.6 of the 16-point size:
  // 14 characters count as 134.4 points. The 200 is the width set aside for the right column. An
  // estimate of zero lines is lifted to one; then come the 2-point gap and the subtitle.
  const left = lineHeight(16) * Math.max(1, Math.ceil((name.length * 16 * 0.6) / (INNER_WIDTH - 200))) + 2 + lineHeight(9);
  // The badge's two borders, two paddings and text line, then the 3-point gap, the reference line
  // and the date line.
  const right = 0.8 * 2 + 3 * 2 + lineHeight(10) + 3 + lineHeight(8.5) + lineHeight(8);
  // A table of one cell, because pdfmake draws borders, padding and a fill around a table cell and
  // not around plain text.
  const badge = {
    table: { widths: ['auto'], body: [[{ text: 'PARTS PURCHASE ORDER', fontSize: 10, bold: true, color: COLORS.accent }]] },
    layout: {
      hLineWidth: () => 0.8, vLineWidth: () => 0.8, hLineColor: () => COLORS.accent, vLineColor: () => COLORS.accent,
      paddingLeft: () => 8, paddingRight: () => 8, paddingTop: () => 3, paddingBottom: () => 3, fillColor: () => '#EFF6FF',
    },
  };
  // The badge sits beside an empty "*" column that takes up the spare width and so pushes it to
  // the right edge; the alignment setting moves text, not tables.
  const node = {
    stack: [
      {
        columns: [
          {
            width: '*',
            stack: [
              { text: name, fontSize: 16, bold: true, color: COLORS.ink },
              { text: 'Spare Parts Purchase Order / Requisition', fontSize: 9, color: COLORS.text3, margin: [0, 2, 0, 0] },
            ],
          },
          {
            width: 'auto',
            alignment: 'right',
            stack: [
              { columns: [{ width: '*', text: '' }, { width: 'auto', ...badge }] },
              { text: `Ref: ${reference}`, fontSize: 8.5, bold: true, color: COLORS.text2, margin: [0, 3, 0, 0] },
              { text: `Date: ${dateText}`, fontSize: 8, color: COLORS.text4 },
            ],
          },
        ],
        columnGap: 10,
      },
      rule(INNER_WIDTH, 1, COLORS.rule, [0, 8, 0, 6]),
    ],
  };
  // The taller column decides, plus the rule's margin of 8 above, its thickness of 1 and its
  // margin of 6 below. Rounding up keeps a fraction of a point from being lost.
  return { node, height: Math.ceil(Math.max(left, right) + 8 + 1 + 6) };
}

/**
 * Puts the supplier's lines on the left and, if there is a phone, a second column on the right,
 * all inside one bordered panel.
 */
function supplierBox(input: PurchaseOrderInput): PdfNode {
  const code = input.supplierCode ?? '';
  const phone = input.supplierPhone ?? '';
  const left: PdfNode[] = [
    { text: 'VENDOR / SUPPLIER:', fontSize: 8, color: COLORS.text4 },
    { text: input.supplierName, fontSize: 12, bold: true, color: COLORS.ink, margin: [0, 2, 0, 0] },
  ];
  if (code !== '') left.push({ text: `Supplier Code: ${code}`, fontSize: 8.5, color: COLORS.text3, margin: [0, 2, 0, 0] });
  const columns: PdfNode[] = [{ width: '*', stack: left }];
  // The lift is half the difference between the two stacks' heights. The 8-point labels and their
  // gaps cancel out, leaving half of lineHeight(12) - lineHeight(11), plus half of 2 +
  // lineHeight(8.5) when a code is shown. The supplier name is counted as one line, even if it
  // wraps.
  if (phone !== '') {
    // Stands about the middle of the supplier lines.
    const lift = Math.max(0, (lineHeight(8) + 2 + lineHeight(12) + (code !== '' ? 2 + lineHeight(8.5) : 0) - (lineHeight(8) + 2 + lineHeight(11))) / 2);
    columns.push({
      width: 'auto',
      alignment: 'right',
      margin: [0, lift, 0, 0],
      stack: [
        { text: 'CONTACT PHONE:', fontSize: 8, color: COLORS.text4 },
        { text: phone, fontSize: 11, bold: true, color: COLORS.ink, margin: [0, 2, 0, 0] },
      ],
    });
  }
  return box({ columns, columnGap: 10 }, { fill: COLORS.panel, border: COLORS.rule, borderWidth: 0.8, padX: 10, padY: 10 });
}

/**
 * Builds the body as header, one row per part, then the total row. The fill rule relies on that
 * order, since it picks out the first and last rows by index.
 */
function orderTable(rows: OrderRow[], total: number): PdfNode {
  const head = (text: string, alignment = 'left') => ({ text, fontSize: 9, bold: true, color: COLORS.ink, alignment });
  const body: PdfNode[][] = [[head('SL', 'center'), head('PART NUMBER / CODE'), head('PART NAME / DESCRIPTION'), head('ORDER QTY', 'center')]];
  rows.forEach((row, i) => body.push([
    { text: String(i + 1), fontSize: 9, color: COLORS.text2, alignment: 'center' },
    { text: row.partNumber, fontSize: 9, bold: true, color: COLORS.ink },
    { text: row.name, fontSize: 9, color: COLORS.ink },
    { text: `${row.quantity} ${row.unit}`, fontSize: 9.5, bold: true, color: COLORS.accent, alignment: 'center' },
  ]));
  // The first cell is empty but must be there: pdfmake expects a cell for each of the four
  // columns. TOTAL ITEMS counts rows, while the last cell holds the summed quantities.
  body.push([
    { text: '' },
    { text: `TOTAL ITEMS: ${rows.length}`, fontSize: 9, bold: true, color: COLORS.ink },
    { text: 'TOTAL QUANTITY', fontSize: 9, bold: true, color: COLORS.ink, alignment: 'right' },
    { text: `${total} Units`, fontSize: 10, bold: true, color: COLORS.accent, alignment: 'center' },
  ]);
  // Taken after the total row is pushed, so it points at that row. With 4 parts the body has 6
  // rows and last is 5.
  const last = body.length - 1;
  // headerRows repeats the head on each page the table reaches, and dontBreakRows moves a row
  // whole to the next page. The name column takes the width left by the three fixed ones.
  return {
    table: { headerRows: 1, dontBreakRows: true, widths: [35, 130, '*', 85], body },
    layout: {
      hLineWidth: () => 0.8,
      vLineWidth: () => 0.8,
      hLineColor: () => COLORS.rule,
      vLineColor: () => COLORS.rule,
      // The narrow number column gets less side padding, leaving more of its 35 points for the
      // digits.
      paddingLeft: (col: number) => (col === 0 ? 4 : 6),
      paddingRight: (col: number) => (col === 0 ? 4 : 6),
      paddingTop: () => 6,
      paddingBottom: () => 6,
      // Header and total rows on the stat panel; body rows white and panel by turns.
      fillColor: (row: number) => (row === 0 || row === last ? COLORS.statPanel : row % 2 === 0 ? COLORS.panel : null),
    },
  };
}

/**
 * One signing block: caption, line, label. The caller places two of them with a stretching empty
 * column between.
 */
function signature(caption: string, label: string, right: boolean): PdfNode {
  // The 25 points above the line are the room to sign in; the line is 140 points wide.
  const line = { canvas: [{ type: 'line', x1: 0, y1: 0, x2: 140, y2: 0, lineWidth: 1, lineColor: COLORS.rule }], margin: [0, 25, 0, 3] };
  return {
    width: 'auto',
    alignment: right ? 'right' : 'left',
    stack: [
      { text: caption, fontSize: 8.5, color: COLORS.text3 },
      line,
      { text: label, fontSize: 8, bold: true, color: COLORS.ink },
    ],
  };
}

/** The purchase order's document, with its reference and date fixed at `at`. */
export function buildPurchaseOrderDocument(input: PurchaseOrderInput, at: Date): object {
  // The check comes first, so a bad entry throws with its index, as in "items[0] is not a map",
  // before any part of the document is built.
  const rows = requireMapList(input.items, 'items').map(orderRow);
  const reference = orderReference(at);
  // Summed over the finished rows and not the raw items, so a part without a quantity counts as
  // the 1 it prints.
  const total = totalQuantity(rows);
  // The parts in reading order. The signature block is unbreakable, so near the foot of a page
  // both signatures move on together.
  const content: PdfNode[] = [
    supplierBox(input),
    space(12),
    box({
      text: 'NOTICE: Please confirm availability, lead time and dispatch the following spare parts as per specified quantities.',
      fontSize: 8.5, bold: true, color: '#92400E',
    }, { fill: '#FEF3C7', border: '#FDE68A', borderWidth: 0.8, padX: 10, padY: 6 }),
    space(12),
    orderTable(rows, total),
    space(24),
    {
      unbreakable: true,
      columns: [
        signature('Prepared By: Workshop Inventory Manager', 'Authorized Signature', false),
        { width: '*', text: '' },
        signature('Supplier Acknowledgement', 'Received & Accepted Date', true),
      ],
    },
  ];
  // The reference computed once above serves both the title and the page header, so the two agree.
  return a4Document({ title: `Purchase Order ${reference}`, header: orderHeader(input.garageName, reference, printedAt(at)), content });
}
