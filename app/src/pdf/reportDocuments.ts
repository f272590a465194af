// The four report documents: profit and loss, cash flow, ledger and tax
// computation. Each is a pure function from the report's maps (and the
// workshop's labels and the time of printing) to a pdfmake definition.
import { readNumber, readText, type JsonMap, type JsonValue } from '../core/records';
import {
  COLORS, INNER_WIDTH, a4Document, amountPrefix, banner, box, boxInner, emptyBox, formatAmount, lineItem, marginText,
  readAmount, reportHeader, requireMap, requireMapList, rule, space, summaryStatCol, takeChars, textOr, textTable, title,
  type DocumentContext, type PdfNode,
} from './reportFrame';

/**
 * The three maps are read by key name when the document is built. A null map counts as empty, and
 * a value that does not read as a number prints as a zero amount.
 */
export interface PnlReportInput {
  garageName: string;
  periodText: string;
  /** `gross_income` of the report. */
  grossIncome: JsonMap;
  /** `expenses` of the report. */
  expenses: JsonMap;
  /** `pnl` of the report. */
  result: JsonMap;
}

/**
 * Totals arrive in the maps and are not recomputed from `items`, so the caller has to supply
 * totals and rows that belong together.
 */
export interface CashFlowReportInput {
  garageName: string;
  periodText: string;
  inflows: JsonMap;
  outflows: JsonMap;
  netCashFlow: JsonMap;
  items: JsonValue[];
}

/**
 * Each element of `items` brings its own `running_balance`; nothing is accumulated while the rows
 * are printed.
 */
export interface LedgerReportInput {
  garageName: string;
  periodText: string;
  summary: JsonMap;
  items: JsonValue[];
}

export interface GstReportInput {
  /** The tax filter's name; empty when no filter is named. */
  filterLabel: string;
  garageName: string;
  periodText: string;
  /** The filtered summary of the tax report. */
  summary: JsonMap;
  /**
   * Both lists are printed whole. `filterLabel` only changes captions, so any filtering must be
   * done before the lists get here.
   */
  salesInvoices: JsonValue[];
  purchaseBills: JsonValue[];
}

/**
 * Each title serves twice, as the PDF's info title and in the page header. The tax report has no
 * entry because its title depends on a label from the settings.
 */
export const REPORT_TITLES = {
  pnl: 'PROFIT & LOSS STATEMENT',
  cashFlow: 'CASH FLOW & LIQUIDITY STATEMENT',
  ledger: 'STATEMENT OF ACCOUNT / GENERAL LEDGER',
} as const;

/**
 * With the label "GST" this gives "GST / TAX COMPUTATION REPORT".
 */
export function gstTitle(taxLabel: string): string {
  return `${taxLabel} / TAX COMPUTATION REPORT`;
}

/**
 * Works out the prefix once and returns a formatter bound to it, so one document cannot mix
 * prefixes. With the symbol "฿" and the code "THB" the prefix is "THB ", and 1234.5 prints as "THB
 * 1,234.50".
 */
function amounts(ctx: DocumentContext): (value: unknown) => string {
  const prefix = amountPrefix(ctx.labels);
  return (value) => formatAmount(value, prefix);
}

/** The mode of a money movement as printed: upper case, "CASH" when none is given. */
function modeText(item: JsonMap): string {
  // The fallback goes through the upper-casing as well, which is why it can be written in lower
  // case.
  return textOr(item, 'payment_method', 'cash').toUpperCase();
}

// ---------------------------------------------------------------- profit and loss

export function buildPnlDocument(input: PnlReportInput, ctx: DocumentContext): object {
  // The inputs are checked before any layout is built: null or undefined becomes an empty map,
  // while a list or a plain value throws an error that carries the name given here.
  const gross = requireMap(input.grossIncome, 'grossIncome');
  const expenses = requireMap(input.expenses, 'expenses');
  const result = requireMap(input.result, 'result');
  const amount = amounts(ctx);
  // Formatted once and used in both the banner and the closing box, so the two figures always
  // agree.
  const netText = amount(result.net_profit);
  // The sign of the net profit decides, whatever the report's own flag says.
  const profit = readAmount(result.net_profit) >= 0;
  // Zero counts as a profit. This colour is for the closing box; the banner picks its own from the
  // same `profit` flag, which keeps both in step.
  const color = profit ? COLORS.profit : COLORS.loss;
  // Shorthands for a formatted amount from one map: `g` reads the gross income, `e` the expenses.
  // A misspelt key does not fail, it prints as zero.
  const g = (key: string) => amount(gross[key]);
  const e = (key: string) => amount(expenses[key]);

  // The order of this array is the order on the page. Total rows are read from the maps like the
  // other rows, not summed from the lines above them.
  const content: PdfNode[] = [
    space(10),
    banner({
      positive: profit,
      titleText: profit ? 'NET PROFIT FOR PERIOD' : 'NET LOSS FOR PERIOD',
      detail: `Net Margin: ${marginText(result.net_margin_pct)} | Gross Turnover: ${amount(result.total_turnover)}`,
      figure: netText,
      figureSize: 20,
      pad: 14,
    }),
    title('Operating Income & Gross Profit', { size: 11, color: COLORS.profit, above: 16, below: 4 }),
    textTable([
      ['Particulars', 'Billed Revenue', 'Direct Cost', 'Net Gross Margin'],
      ['Product / Parts Sales', g('product_revenue'), g('product_cost'), g('product_profit')],
      ['Labor & Workshop Services', g('service_revenue'), g('service_cost'), g('service_profit')],
      ['Other Workshop Income', g('other_income'), '-', g('other_income')],
      ['Discounts Received from Suppliers', g('discounts_received'), '-', g('discounts_received')],
      ['Total Operating Income', '-', '-', g('total_gross_income')],
    ], { band: COLORS.profit, gridWidth: 0.5, gridColor: COLORS.rule, headSize: 8, bodySize: 8, flex: 0 }),
    title('Operating Overhead Expenses', { size: 11, color: COLORS.loss, above: 16, below: 4 }),
    textTable([
      ['Expense Category', 'Notes', 'Amount'],
      ['General Operating Expenses', 'Rent, Utilities, Maintenance', e('operating_expenses')],
      ['Staff Salaries & Wages', 'Technician & Office Payroll', e('salaries')],
      ['Customer Discounts Allowed', 'Promotional & Invoice Discounts', e('discounts_allowed')],
      ['Total Operating Expenses', '-', e('total_expenses')],
    ], { band: COLORS.loss, gridWidth: 0.5, gridColor: COLORS.rule, headSize: 8, bodySize: 8, flex: 1 }),
    space(16),
    box({
      columns: [
        { width: '*', text: 'FINAL NET EARNINGS (Gross Income - Operating Expenses):', fontSize: 9.5, bold: true, color: COLORS.ink },
        { width: 'auto', text: netText, fontSize: 12, bold: true, color },
      ],
      columnGap: 10,
    }, { fill: COLORS.panel, border: COLORS.ink, borderWidth: 1, padX: 10, padY: 10 }),
  ];
  // The header comes with its estimated height, from which the top margin is set. When title,
  // period and garage name each fit one line the height is 49, so content starts 28 + 49 + 4 = 81
  // pt down; a longer name or period pushes it further.
  return a4Document({
    title: REPORT_TITLES.pnl,
    header: reportHeader(input.garageName, REPORT_TITLES.pnl, input.periodText, ctx.now),
    content,
  });
}

// ---------------------------------------------------------------- cash flow

const PANEL_GAP = 12;

function cashPanel(o: { color: string; heading: string; lines: Array<[string, string]>; totalLabel: string; total: string }): PdfNode {
  // A drawn line has a fixed width and does not adapt to its cell, so the inner width is computed:
  // (539.28 - 12) / 2 = 263.64, less 2 × 0.8 border and 2 × 10 padding, gives 242.04. The 0.8 and
  // 10 must stay equal to `borderWidth` and `padX` of the box below.
  const inner = boxInner((INNER_WIDTH - PANEL_GAP) / 2, 0.8, 10);
  return box([
    { text: o.heading, fontSize: 10, bold: true, color: o.color },
    rule(inner, 1, o.color, [0, 3.5, 0, 3.5]),
    ...o.lines.map(([label, value]) => lineItem(label, value)),
    rule(inner, 1, COLORS.rule, [0, 3.5, 0, 3.5]),
    lineItem(o.totalLabel, o.total, { isBold: true }),
  ], { fill: COLORS.panel, border: o.color, borderWidth: 0.8, padX: 10, padY: 10 });
}

export function buildCashFlowDocument(input: CashFlowReportInput, ctx: DocumentContext): object {
  const inflows = requireMap(input.inflows, 'inflows');
  const outflows = requireMap(input.outflows, 'outflows');
  const net = requireMap(input.netCashFlow, 'netCashFlow');
  // A null list becomes an empty one and leads to the message box further down. An element that is
  // no map stops the document, with its index in the error, such as "items[3] is not a map".
  const items = requireMapList(input.items, 'items');
  const amount = amounts(ctx);
  // The totals are formatted once because each appears twice, in the banner's detail line and at
  // the foot of its panel.
  const totalIn = amount(inflows.total_inflow);
  const totalOut = amount(outflows.total_outflow);
  const netText = amount(net.net_amount);
  // The sign is that of the supplied net amount, not of inflow minus outflow worked out here. Zero
  // gets the positive colours.
  const positive = readAmount(net.net_amount) >= 0;

  const content: PdfNode[] = [
    space(10),
    banner({
      positive,
      titleText: 'NET OPERATING CASH FLOW',
      detail: `Total Inflow (${totalIn}) - Total Outflow (${totalOut})`,
      figure: netText,
      figureSize: 18,
      pad: 12,
    }),
    space(14),
    {
      columns: [
        cashPanel({
          color: COLORS.profit,
          heading: 'CASH INFLOW SOURCES',
          lines: [
            ['Invoice Receipts', amount(inflows.invoice_payments)],
            ['Customer Advances', amount(inflows.customer_advances)],
            ['Direct Workshop Incomes', amount(inflows.direct_incomes)],
          ],
          totalLabel: 'TOTAL CASH INFLOW',
          total: totalIn,
        }),
        cashPanel({
          color: COLORS.loss,
          heading: 'CASH DISBURSEMENTS / OUTFLOW',
          lines: [
            ['Supplier Bill Payments', amount(outflows.supplier_payments)],
            ['Operating Expenses Paid', amount(outflows.operating_expenses)],
            ['Employee Salaries Paid', amount(outflows.salaries_paid)],
          ],
          totalLabel: 'TOTAL CASH OUTFLOW',
          total: totalOut,
        }),
      ],
      columnGap: PANEL_GAP,
    },
    title(`Detailed Cash Flow Transactions (${items.length} records)`, { size: 11, color: COLORS.ink, above: 16, below: 6 }),
  ];
  // Without this branch an empty list would print a table with nothing but its header row.
  if (items.length === 0) {
    content.push(emptyBox('No cash transactions in selected period', { border: COLORS.rule, pad: 14, size: 10 }));
  } else {
    // The header row fixes the number of columns, so every row needs the same seven cells in the
    // same order. `flex: 2` gives the spare width to the party column.
    content.push(textTable([
      ['Date', 'Category', 'Party / Beneficiary', 'Voucher / Ref', 'Mode', 'Flow', 'Amount'],
      ...items.map((item) => {
        // Only the exact text "inflow" counts as incoming; any other value, or none, prints as an
        // outflow. An amount of 500 becomes "+₹500.00" or "-₹500.00", with the sign taken from
        // this flag.
        const inflow = item.flow_type === 'inflow';
        return [
          textOr(item, 'date', ''),
          textOr(item, 'category', ''),
          takeChars(textOr(item, 'party', '-'), 22),
          textOr(item, 'ref_no', ''),
          modeText(item),
          inflow ? 'INFLOW (+)' : 'OUTFLOW (-)',
          `${inflow ? '+' : '-'}${amount(item.amount)}`,
        ];
      }),
    ], { band: COLORS.ink, gridWidth: 0.5, gridColor: COLORS.rule, headSize: 8, bodySize: 7.5, flex: 2 }));
  }
  return a4Document({
    title: REPORT_TITLES.cashFlow,
    header: reportHeader(input.garageName, REPORT_TITLES.cashFlow, input.periodText, ctx.now),
    content,
  });
}

// ---------------------------------------------------------------- ledger

/** A debit or credit cell: the amount when it reads as a number above 0, else "-". */
function sideCell(value: unknown, amount: (value: unknown) => string): string {
  // The test uses the same number reading as the formatter, so numeric text such as "250" passes.
  // A row with credit 500 and debit 0 prints "₹500.00" and "-".
  return readAmount(value) > 0 ? amount(value) : '-';
}

/**
 * Rows are printed in the order of the list and never sorted, so the list must already be in the
 * order its running balances were worked out in.
 */
export function buildLedgerDocument(input: LedgerReportInput, ctx: DocumentContext): object {
  const summary = requireMap(input.summary, 'summary');
  const items = requireMapList(input.items, 'items');
  const amount = amounts(ctx);

  const content: PdfNode[] = [
    space(10),
    box({
      columns: [
        summaryStatCol('Opening Balance', amount(summary.opening_balance), COLORS.text2),
        summaryStatCol('Total Credit (In)', amount(summary.total_credit), COLORS.profit),
        summaryStatCol('Total Debit (Out)', amount(summary.total_debit), COLORS.loss),
        summaryStatCol('Closing Balance', amount(summary.closing_balance), COLORS.deepBlue, { isBold: true }),
      ],
      columnGap: 8,
    }, { fill: COLORS.statPanel, border: COLORS.rule, borderWidth: 1, padX: 12, padY: 12 }),
    title(`Chronological Ledger Transactions (${items.length} records)`, { size: 11, color: COLORS.ink, above: 14, below: 6 }),
  ];
  if (items.length === 0) {
    content.push(emptyBox('No transactions found in this period', { border: COLORS.rule, pad: 14, size: 10 }));
  } else {
    // Eight cells per row, matching the header row; the party column takes the spare width.
    content.push(textTable([
      ['Date', 'Type', 'Party / Description', 'Ref / Voucher', 'Mode', 'Credit (+)', 'Debit (-)', 'Balance'],
      ...items.map((item) => [
        textOr(item, 'date', ''),
        textOr(item, 'transaction_type', ''),
        takeChars(textOr(item, 'party', '-'), 22),
        textOr(item, 'ref_no', ''),
        modeText(item),
        sideCell(item.credit, amount),
        sideCell(item.debit, amount),
        amount(item.running_balance),
      ]),
    ], { band: COLORS.ink, gridWidth: 0.5, gridColor: COLORS.rule, headSize: 8, bodySize: 7.5, flex: 2 }));
  }
  return a4Document({
    title: REPORT_TITLES.ledger,
    header: reportHeader(input.garageName, REPORT_TITLES.ledger, input.periodText, ctx.now),
    content,
  });
}

// ---------------------------------------------------------------- tax computation

/** The tax document's period line: the period, then the filter's name when there is one. */
export function gstPeriodText(periodText: string, filterLabel: string): string {
  // The period "Mar 2025" with the filter "Sales" gives "Mar 2025  |  Filter: Sales".
  return filterLabel === '' ? periodText : `${periodText}  |  Filter: ${filterLabel}`;
}

export function buildGstDocument(input: GstReportInput, ctx: DocumentContext): object {
  const summary = requireMap(input.summary, 'summary');
  const sales = requireMapList(input.salesInvoices, 'salesInvoices');
  const purchases = requireMapList(input.purchaseBills, 'purchaseBills');
  const amount = amounts(ctx);
  const s = (key: string) => amount(summary[key]);
  const { taxLabel, taxNumberLabel } = ctx.labels;
  // Read once, because the overview title, both list headings and the period line all depend on
  // whether this text is empty.
  const filter = readText(input.filterLabel);
  // Read the same way the formatter reads its values, so the sign tested here belongs to the
  // number the banner prints.
  const netDue = readNumber(readText(summary.net_tax_due, '0'), 0);
  // Strictly above zero: a balance of exactly 0 falls on the credit side.
  const payable = netDue > 0;
  const pageTitle = gstTitle(taxLabel);
  // Callers pass a heading whose bracket is still open, and this closes it. "(Purchase Bills - 3
  // entries" becomes "(Purchase Bills - 3 entries)", or "(Purchase Bills - 3 entries • Sales)"
  // under a filter named "Sales". Passing a closed bracket would double it.
  const withFilter = (text: string) => (filter === '' ? `${text})` : `${text} • ${filter})`);
  // Shared by the two detail tables, which differ only in band colour. Index 2 is the name column
  // in both, so moving that column means changing `flex` too.
  const tableStyle = (band: string) => ({ band, gridWidth: 0.5, gridColor: COLORS.grid, headSize: 8, bodySize: 7.5, flex: 2 });
  const empty = (message: string) => emptyBox(message, { fill: COLORS.panel, border: COLORS.grid, pad: 10, size: 9 });

  // `positive` is the reverse of `payable`: tax owed gets the loss colours, a credit or zero
  // balance the profit colours.
  const content: PdfNode[] = [
    space(10),
    banner({
      positive: !payable,
      titleText: payable ? `NET ${taxLabel} PAYABLE TO GOVERNMENT` : 'NET INPUT TAX CREDIT (EXCESS ITC)',
      detail: `Output Tax (${s('output_tax')}) - Input Tax Credit (${s('input_tax')})`,
      figure: s('net_tax_due'),
      figureSize: 18,
      pad: 14,
    }),
    title(`Tax Overview & Turnover Summary${filter === '' ? '' : ` (${filter})`}`, { size: 12, color: COLORS.ink, above: 14, below: 6 }),
    textTable([
      ['Category', 'Turnover / Base Amount', 'CGST', 'SGST', 'IGST', 'Total Tax Amount'],
      ['Sales (Outward Supplies)', s('taxable_sales'), s('cgst'), s('sgst'), s('igst'), s('output_tax')],
      ['Purchases (Inward Supplies)', s('total_purchases'), '-', '-', '-', s('input_tax')],
      ['Net Tax Balance', s('total_sales'), '-', '-', '-', s('net_tax_due')],
    ], { band: COLORS.ink, gridWidth: 0.8, gridColor: COLORS.grid, headSize: 9, bodySize: 8.5, flex: 0, middle: true }),
    title(withFilter(`Outward Supplies (Sales Invoices - ${sales.length} entries`), { size: 11, color: COLORS.accent, above: 18, below: 6 }),
  ];
  // The list sections are pushed one after another, so the order of these calls is the order on
  // the page. "Guest" stands in only when the customer name is missing or null, and names over 18
  // characters are cut and end in "...".
  content.push(sales.length === 0 ? empty('No sales invoices in selected period') : textTable([
    ['Inv #', 'Date', 'Customer Name', taxNumberLabel, 'Taxable', 'CGST', 'SGST', 'Tax Amt', 'Total'],
    ...sales.map((inv) => [
      textOr(inv, 'invoice_number', ''),
      textOr(inv, 'invoice_date', ''),
      takeChars(textOr(inv, 'customer_name', 'Guest'), 18),
      textOr(inv, 'customer_gstin', '-'),
      amount(inv.taxable_amount), amount(inv.cgst), amount(inv.sgst), amount(inv.tax_amount), amount(inv.grand_total),
    ]),
  ], tableStyle(COLORS.accent)));
  content.push(title(withFilter(`Inward Supplies (Purchase Bills - ${purchases.length} entries`), { size: 11, color: COLORS.profit, above: 18, below: 6 }));
  // Same column layout as the sales table, but read from the purchase keys; both lists use
  // `tax_amount` for the tax column.
  content.push(purchases.length === 0 ? empty('No purchase bills in selected period') : textTable([
    ['Bill #', 'Date', 'Supplier Name', taxNumberLabel, 'Taxable', 'CGST', 'SGST', 'Tax Credit', 'Total'],
    ...purchases.map((bill) => [
      textOr(bill, 'purchase_number', ''),
      textOr(bill, 'purchase_date', ''),
      takeChars(textOr(bill, 'supplier_name', 'Supplier'), 18),
      textOr(bill, 'supplier_gstin', '-'),
      amount(bill.taxable_amount), amount(bill.cgst), amount(bill.sgst), amount(bill.tax_amount), amount(bill.grand_total),
    ]),
  ], tableStyle(COLORS.profit)));
  return a4Document({
    title: pageTitle,
    header: reportHeader(input.garageName, pageTitle, gstPeriodText(input.periodText, filter), ctx.now),
    content,
  });
}
