/*
 * Renders the profit and loss, cash flow, ledger and tax documents to real PDFs and compares the
 * text read back with whole table rows. Each test builds its input from plain maps, passes it with
 * a context of labels and a fixed time to a builder, and hands the result to renderForTest. Small
 * factories supply valid sales, bills and entries, so a test states only what it changes. Besides
 * the usual layouts, the tests pin down how missing, textual and contradictory values print.
 * Inputs of the wrong kind are checked on the builders alone, which throw before rendering.
 */
import { describe, expect, it } from 'vitest';
import type { JsonMap, JsonValue } from '../core/records';
import { buildCashFlowDocument, buildGstDocument, buildLedgerDocument, buildPnlDocument, gstPeriodText, type GstReportInput } from './reportDocuments';
import type { DocumentContext, ReportLabels } from './reportFrame';
import { renderForTest } from './testRender';

/**
 * The default labels for the tests; the VAT test passes its own set to show that symbol and
 * wording come from here.
 */
const GST: ReportLabels = { currencySymbol: '₹', currencyCode: 'INR', taxLabel: 'GST', taxNumberLabel: 'GSTIN' };
/**
 * A new context per call with the clock held at 14:07 on 5 March 2025, which prints as "05 Mar
 * 2025, 02:07 PM".
 */
const at = (labels: ReportLabels = GST): DocumentContext => ({ labels, now: new Date(2025, 2, 5, 14, 7) });

/** The lines of the text with their runs of blanks made one, so that cells read in order. */
const squeezed = (text: string) => text.replace(/[ \t]+/g, ' ');

/**
 * The figures agree with each other: 40,000 + 40,000 + 1,500 + 250 = 81,750. The discount is given
 * as text to show that numeric strings are read as numbers.
 */
const gross: JsonMap = {
  product_revenue: 120000, product_cost: 80000, product_profit: 40000, service_revenue: 50000, service_cost: 10000,
  service_profit: 40000, other_income: 1500, discounts_received: '250', total_gross_income: 81750,
};
/**
 * Adds up as well: 12,000 + 30,000 + 500 = 42,500.
 */
const expenses: JsonMap = { operating_expenses: 12000, salaries: 30000, discounts_allowed: 500, total_expenses: 42500 };

describe('the profit and loss statement', () => {
  // Zero is the boundary case between profit and loss. The turnover of 1234567 also shows the
  // Indian grouping, with pairs of digits above the thousands: ₹12,34,567.00.
  it('prints a profit with the header, both tables, the final figure and the footer', async () => {
    const { text, info } = await renderForTest(buildPnlDocument({
      garageName: 'Tremvik Motors', periodText: 'March 2025', grossIncome: gross, expenses,
      // A net profit of 0 is a profit, whatever the flag says.
      result: { net_profit: 0, is_profit: false, net_margin_pct: 12.5, total_turnover: 1234567 },
    }, at()));
    expect(info).toMatch(/Page size:\s+595\.28 x 841\.89 pts \(A4\)/);
    // Cells of a row are set apart by varying runs of blanks; with those merged, a whole row can
    // be expected as one string.
    const flat = squeezed(text);
    for (const part of [
      'Tremvik Motors', 'Enterprise Automobile Workshop Management Suite', 'PROFIT & LOSS STATEMENT', 'Period: March 2025',
      'Generated: 05 Mar 2025, 02:07 PM', 'NET PROFIT FOR PERIOD', 'Net Margin: 12.5% | Gross Turnover: ₹12,34,567.00',
      'Operating Income & Gross Profit', 'Particulars Billed Revenue Direct Cost Net Gross Margin',
      'Product / Parts Sales ₹1,20,000.00 ₹80,000.00 ₹40,000.00', 'Labor & Workshop Services ₹50,000.00 ₹10,000.00 ₹40,000.00',
      'Other Workshop Income ₹1,500.00 - ₹1,500.00', 'Discounts Received from Suppliers ₹250.00 - ₹250.00',
      'Total Operating Income - - ₹81,750.00', 'Operating Overhead Expenses', 'Expense Category Notes Amount',
      'General Operating Expenses Rent, Utilities, Maintenance ₹12,000.00', 'Staff Salaries & Wages Technician & Office Payroll ₹30,000.00',
      'Customer Discounts Allowed Promotional & Invoice Discounts ₹500.00', 'Total Operating Expenses - ₹42,500.00',
      'FINAL NET EARNINGS (Gross Income - Operating Expenses): ₹0.00',
      'Korvanta Garage System • Confidential Business Record', 'Page 1 of 1',
    ]) expect(flat).toContain(part);
    // The flag in the input says false, so the loss heading would appear if the flag were followed
    // instead of the amount.
    expect(flat).not.toContain('LOSS FOR PERIOD');
  });

  // The sign of net_profit decides, here against a flag that says profit. The amount is text, and
  // the turnover and all table figures are absent.
  it('prints a loss as a loss even when the report calls it a profit, and zeros for what is missing', async () => {
    const { text } = await renderForTest(buildPnlDocument({
      garageName: '', periodText: 'TODAY', grossIncome: {}, expenses: {},
      result: { net_profit: '-49500.5', is_profit: true, net_margin_pct: 12.0 },
    }, at()));
    const flat = squeezed(text);
    expect(flat).toContain('NET LOSS FOR PERIOD');
    // A whole percentage prints without a decimal, 12.0 as "12%", and the absent turnover prints
    // as zero.
    expect(flat).toContain('Net Margin: 12% | Gross Turnover: ₹0.00');
    // The minus sign stands before the currency symbol, and the single decimal is filled up to
    // two.
    expect(flat).toContain('-₹49,500.50');
    expect(flat).toContain('Product / Parts Sales ₹0.00 ₹0.00 ₹0.00');
    expect(flat).not.toContain('NET PROFIT');
    // An empty garage name leaves the first header line empty.
    expect(text.split('\n')[0]).not.toMatch(/Tremvik|Korvanta/);
  });

  // An array passes for an object in JavaScript, so it makes a good wrong value. The cast gets it
  // past the type checker to reach the check at run time.
  it('stops on an input of the wrong kind', () => {
    expect(() => buildPnlDocument({ garageName: 'G', periodText: 'P', grossIncome: [] as unknown as JsonMap, expenses, result: {} }, at()))
      .toThrow('grossIncome is not a map');
  });
});

describe('the cash flow statement', () => {
  // The panels add up, 4,000 + 600 + 400 = 5,000 in and 5,000 + 1,000.25 + 1,000 = 7,000.25 out,
  // which leaves -2,000.25. The listed movements bring in only 4,000, so the printed totals must
  // come from the inflow and outflow maps and not from the list. The 30-letter party name is
  // expected cut to 22 letters and "...", and the payment method in capitals.
  it('prints the banner, the two panels and every movement', async () => {
    const { text } = await renderForTest(buildCashFlowDocument({
      garageName: 'Tremvik Motors', periodText: 'Weekly',
      inflows: { total_inflow: 5000, invoice_payments: 4000, customer_advances: 600, direct_incomes: 400 },
      outflows: { total_outflow: 7000.25, supplier_payments: 5000, operating_expenses: 1000.25, salaries_paid: 1000 },
      // A negative net is a loss whatever the flag.
      netCashFlow: { net_amount: -2000.25, is_positive: true },
      items: [
        { date: '2025-03-05', category: 'Invoice Payment', party: 'P'.repeat(30), ref_no: 'INV-0001', payment_method: 'bank_transfer', flow_type: 'inflow', amount: 4000 },
        { date: '2025-03-06', category: 'Supplier Payment', party: 'Bosch', flow_type: 'Inflow', amount: 5000 },
        { category: 'Expense', amount: '1000.25' },
      ],
    }, at()));
    const flat = squeezed(text);
    for (const part of [
      'CASH FLOW & LIQUIDITY STATEMENT', 'Period: Weekly', 'NET OPERATING CASH FLOW',
      'Total Inflow (₹5,000.00) - Total Outflow (₹7,000.25)', '-₹2,000.25',
      'CASH INFLOW SOURCES', 'CASH DISBURSEMENTS / OUTFLOW', 'Invoice Receipts ₹4,000.00', 'Customer Advances ₹600.00',
      'Direct Workshop Incomes ₹400.00', 'Supplier Bill Payments ₹5,000.00', 'Operating Expenses Paid ₹1,000.25',
      'Employee Salaries Paid ₹1,000.00', 'TOTAL CASH INFLOW ₹5,000.00', 'TOTAL CASH OUTFLOW ₹7,000.25',
      'Detailed Cash Flow Transactions (3 records)', 'Date Category Party / Beneficiary Voucher / Ref Mode Flow Amount',
      `2025-03-05 Invoice Payment ${'P'.repeat(22)}... INV-0001 BANK_TRANSFER INFLOW (+) +₹4,000.00`,
      // Only the exact word "inflow" is an inflow; a missing method is cash, a missing party "-".
      '2025-03-06 Supplier Payment Bosch CASH OUTFLOW (-) -₹5,000.00',
      'Expense - CASH OUTFLOW (-) -₹1,000.25',
    ]) expect(flat).toContain(part);
  });

  // With no movements the heading still prints with a count of 0, and a message takes the table's
  // place.
  it('shows the empty box in place of the table', async () => {
    const { text } = await renderForTest(buildCashFlowDocument({
      garageName: 'G', periodText: 'Today', inflows: {}, outflows: {}, netCashFlow: { net_amount: 0, is_positive: false }, items: [],
    }, at()));
    const flat = squeezed(text);
    expect(flat).toContain('Detailed Cash Flow Transactions (0 records)');
    expect(flat).toContain('No cash transactions in selected period');
    // This text belongs to the table's head, so its absence shows that no empty table was drawn.
    expect(flat).not.toContain('Voucher / Ref');
  });

  // The empty map at index 0 is accepted; the string at index 1 is what stops the build, and the
  // message names that index.
  it('stops on a movement that is not a map', () => {
    expect(() => buildCashFlowDocument({ garageName: 'G', periodText: 'P', inflows: {}, outflows: {}, netCashFlow: {}, items: [{}, 'x'] }, at()))
      .toThrow('items[1] is not a map');
  });
});

/**
 * One receipt numbered by i, so that each entry can be told apart in the rendered text. The
 * balance grows by the credit of 100: entry 1 stands at 1,100, entry 2 at 1,200.
 */
const entry = (i: number): JsonMap => ({
  date: '2025-03-05', transaction_type: 'receipt', party: `Customer ${i}`, ref_no: `RCP-${i}`, payment_method: 'upi',
  credit: 100, debit: 0, running_balance: 1000 + 100 * i,
});

describe('the ledger statement', () => {
  // Zero, null and text that is no number all print "-" in the credit and debit columns. The
  // balance is treated differently: it prints as an amount, also when given as text or negative.
  it('prints the summary and each entry, with "-" for a side without an amount', async () => {
    const items: JsonValue[] = [
      { date: '2025-03-01', transaction_type: 'payment', party: 'Bosch Spares', ref_no: 'PAY-1', payment_method: 'cash', credit: 0, debit: 250, running_balance: 750 },
      { date: '2025-03-02', transaction_type: 'opening', credit: 0, debit: 0, running_balance: '750' },
      { date: '2025-03-03', transaction_type: 'receipt', credit: 'lots', debit: null, running_balance: -20 },
    ];
    const { text } = await renderForTest(buildLedgerDocument({
      garageName: 'Tremvik Motors', periodText: 'Monthly',
      summary: { opening_balance: 1000, total_credit: 0, total_debit: 250, closing_balance: 750 }, items,
    }, at()));
    const flat = squeezed(text);
    // The last expected row ends in "- - -₹20.00": two empty sides, then a negative balance. The
    // type prints as given, while the mode is in capitals and falls back to CASH.
    for (const part of [
      'STATEMENT OF ACCOUNT / GENERAL LEDGER', 'Opening Balance', 'Total Credit (In)', 'Total Debit (Out)', 'Closing Balance',
      '₹1,000.00 ₹0.00 ₹250.00 ₹750.00', 'Chronological Ledger Transactions (3 records)',
      'Date Type Party / Description Ref / Voucher Mode Credit (+) Debit (-) Balance',
      '2025-03-01 payment Bosch Spares PAY-1 CASH - ₹250.00 ₹750.00',
      '2025-03-02 opening - CASH - - ₹750.00',
      '2025-03-03 receipt - CASH - - -₹20.00',
    ]) expect(flat).toContain(part);
  });

  // An empty summary prints four zero amounts in a row, so the summary stays even when there is
  // nothing to list.
  it('shows the empty box without entries', async () => {
    const { text } = await renderForTest(buildLedgerDocument({ garageName: 'G', periodText: 'Today', summary: {}, items: [] }, at()));
    const flat = squeezed(text);
    expect(flat).toContain('Chronological Ledger Transactions (0 records)');
    expect(flat).toContain('No transactions found in this period');
    expect(flat).toContain('₹0.00 ₹0.00 ₹0.00 ₹0.00');
  });

  // Sixty entries are expected to fill exactly two pages. That count depends on row heights,
  // margins and header height, so a layout change can break this test without any entry being
  // lost.
  it('runs over two pages with the header, the table head and the footer on each', async () => {
    const items = Array.from({ length: 60 }, (_, i) => entry(i + 1));
    const { pages } = await renderForTest(buildLedgerDocument({ garageName: 'Tremvik Motors', periodText: 'Yearly', summary: {}, items }, at()));
    expect(pages).toHaveLength(2);
    expect(pages[0]).toContain('Page 1 of 2');
    expect(pages[1]).toContain('Page 2 of 2');
    // The table head is compared after merging blanks because its cells are spaced out; the header
    // lines are matched as they come.
    for (const page of pages) {
      expect(page).toContain('STATEMENT OF ACCOUNT / GENERAL LEDGER');
      expect(page).toContain('Period: Yearly');
      expect(squeezed(page)).toContain('Date Type Party / Description');
    }
    // Every entry is printed once, in order.
    const refs = pages.join('\n').match(/RCP-\d+/g) ?? [];
    // The global match returns the references in text order across both pages, so a lost, doubled
    // or misplaced entry makes the lists differ. If nothing matched, the empty array keeps this a
    // plain comparison failure.
    expect(refs).toEqual(items.map((_, i) => `RCP-${i + 1}`));
  });
});

/**
 * A valid sales invoice: 90 + 90 = 180 tax on 1,000 gives 1,180. The change is spread last, so its
 * keys replace the defaults, and a null there stands for a missing value.
 */
const sale = (change: JsonMap = {}): JsonMap => ({
  invoice_number: 'INV-0001', invoice_date: '2025-03-05', customer_name: 'Ravi Kumar', customer_gstin: '27ABCDE1234F1Z5',
  taxable_amount: 1000, cgst: 90, sgst: 90, tax_amount: 180, grand_total: 1180, ...change,
});
/**
 * The purchase counterpart, with other amounts so that the two lists cannot be mistaken for each
 * other: 500 + 45 + 45 = 590.
 */
const bill = (change: JsonMap = {}): JsonMap => ({
  purchase_number: 'PUR-0001', purchase_date: '2025-03-04', supplier_name: 'Bosch Spares', supplier_gstin: '27BOSCH0000A1Z5',
  taxable_amount: 500, cgst: 45, sgst: 45, tax_amount: 90, grand_total: 590, ...change,
});
/**
 * A full report input with one sale and one bill. The change replaces top-level keys whole: a test
 * that passes a summary with one figure loses all the other summary figures, and some tests below
 * rely on that.
 */
const gstInput = (change: Partial<GstReportInput> = {}): GstReportInput => ({
  filterLabel: 'With GST Only', garageName: 'Tremvik Motors', periodText: 'Today',
  summary: { output_tax: 180, input_tax: 90, net_tax_due: 90, cgst: 90, sgst: 90, igst: 0, taxable_sales: 1000, total_sales: 1180, total_purchases: 590 },
  salesInvoices: [sale()], purchaseBills: [bill()], ...change,
});

describe('the tax computation report', () => {
  // The net tax is 180 - 90 = 90, above zero and so payable. In the overview, sales show the
  // taxable amount of 1,000 but purchases the full 590, with "-" where no split is printed. The
  // balance row carries the total sales of 1,180.
  it('prints the payable state, the overview and both lists with the filter named', async () => {
    const { text } = await renderForTest(buildGstDocument(gstInput(), at()));
    const flat = squeezed(text);
    for (const part of [
      'GST / TAX COMPUTATION REPORT', 'Period: Today | Filter: With GST Only', 'NET GST PAYABLE TO GOVERNMENT',
      'Output Tax (₹180.00) - Input Tax Credit (₹90.00)', 'Tax Overview & Turnover Summary (With GST Only)',
      'Category Turnover / Base Amount CGST SGST IGST Total Tax Amount',
      'Sales (Outward Supplies) ₹1,000.00 ₹90.00 ₹90.00 ₹0.00 ₹180.00', 'Purchases (Inward Supplies) ₹590.00 - - - ₹90.00',
      'Net Tax Balance ₹1,180.00 - - - ₹90.00', 'Outward Supplies (Sales Invoices - 1 entries • With GST Only)',
      'Inv # Date Customer Name GSTIN Taxable CGST SGST Tax Amt Total',
      'INV-0001 2025-03-05 Ravi Kumar 27ABCDE1234F1Z5 ₹1,000.00 ₹90.00 ₹90.00 ₹180.00 ₹1,180.00',
      'Inward Supplies (Purchase Bills - 1 entries • With GST Only)',
      'Bill # Date Supplier Name GSTIN Taxable CGST SGST Tax Credit Total',
      'PUR-0001 2025-03-04 Bosch Spares 27BOSCH0000A1Z5 ₹500.00 ₹45.00 ₹45.00 ₹90.00 ₹590.00',
    ]) expect(flat).toContain(part);
    // Two blanks on each side of the bar (the text read back makes them one).
    expect(gstPeriodText('Today', 'With GST Only')).toBe('Today  |  Filter: With GST Only');
    // Without a filter the period stands alone, with no bar left behind.
    expect(gstPeriodText('Today', '')).toBe('Today');
  });

  // The edge lies just above zero: 0.01 is payable, while 0 and anything below it count as credit.
  // The text "oops" is read as 0 and so lands on the credit side as well.
  it.each([
    ['0', 'NET INPUT TAX CREDIT (EXCESS ITC)', '₹0.00'],
    [-45.5, 'NET INPUT TAX CREDIT (EXCESS ITC)', '-₹45.50'],
    ['oops', 'NET INPUT TAX CREDIT (EXCESS ITC)', '₹0.00'],
    [0.01, 'NET GST PAYABLE TO GOVERNMENT', '₹0.01'],
  ])('with a net tax due of %j shows %s', async (due, banner, figure) => {
    // The summary holds nothing but the tax due, which is why the balance row starts with ₹0.00 in
    // the turnover column.
    const { text } = await renderForTest(buildGstDocument(gstInput({ summary: { net_tax_due: due } }), at()));
    const flat = squeezed(text);
    expect(flat).toContain(banner);
    expect(flat).toContain(`Net Tax Balance ₹0.00 - - - ${figure}`);
  });

  it('speaks of VAT under VAT, heads the number column with the workshop\'s label and names no filter when none is given', async () => {
    const vat: ReportLabels = { currencySymbol: '€', currencyCode: 'EUR', taxLabel: 'VAT', taxNumberLabel: 'TRN / VAT No.' };
    const { text } = await renderForTest(buildGstDocument(gstInput({
      filterLabel: '',
      salesInvoices: [sale({ customer_name: 'C'.repeat(19), customer_gstin: null }), sale({ customer_name: null, invoice_number: null })],
      purchaseBills: [bill({ supplier_name: undefined as unknown as null })],
    }), at(vat)));
    const flat = squeezed(text);
    // The overview title is expected with a line break right after it, which proves that no filter
    // in brackets follows. This works because squeezed leaves line breaks alone.
    for (const part of [
      'VAT / TAX COMPUTATION REPORT', 'NET VAT PAYABLE TO GOVERNMENT', 'Customer Name TRN / VAT No. Taxable',
      'Supplier Name TRN / VAT No. Taxable', 'Output Tax (€180.00)', 'Tax Overview & Turnover Summary\n',
      'Outward Supplies (Sales Invoices - 2 entries)', 'Inward Supplies (Purchase Bills - 1 entries)',
      `INV-0001 2025-03-05 ${'C'.repeat(18)}... - €1,000.00`, '2025-03-05 Guest 27ABCDE1234F1Z5', 'PUR-0001 2025-03-04 Supplier 27BOSCH0000A1Z5',
    ]) expect(flat).toContain(part);
    expect(flat).not.toContain('Filter:');
    // The line must end straight after the period, so a stray bar would fail here even without the
    // word "Filter:".
    expect(flat).toMatch(/Period: Today\n/);
  });

  // Each list gets its own message, while the overview prints zeros for the empty summary instead
  // of disappearing.
  it('boxes empty lists and keeps the overview', async () => {
    const { text } = await renderForTest(buildGstDocument(gstInput({ summary: {}, salesInvoices: [], purchaseBills: [] }), at()));
    const flat = squeezed(text);
    expect(flat).toContain('No sales invoices in selected period');
    expect(flat).toContain('No purchase bills in selected period');
    expect(flat).toContain('Sales (Outward Supplies) ₹0.00 ₹0.00 ₹0.00 ₹0.00 ₹0.00');
    // "Inv #" and "Bill #" head the first column of the two tables, so neither may appear once
    // both lists are boxed.
    expect(flat).not.toContain('Inv #');
    expect(flat).not.toContain('Bill #');
  });

  // The first bill is valid and the sales list is too, so the error can only come from the number
  // at index 1 of the purchases.
  it('stops on a bill that is not a map', () => {
    expect(() => buildGstDocument(gstInput({ purchaseBills: [bill(), 3] }), at())).toThrow('purchaseBills[1] is not a map');
  });
});
