/*
 * These Playwright specs have the running app build report PDFs from hand-written input and check
 * the name, page format and wording of the result. Each test signs in and switches on recording
 * through ready, then hands its input to print, which runs the printer in the browser and turns
 * the recorded base64 into text here in Node. Recording has to be on before anything is printed,
 * because the list of recorded prints is the only place the PDF bytes are read from. The pdftotext
 * program must be on the PATH of the machine that runs the tests.
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import { test, expect } from './fixtures';
import { signIn } from './helpers';

type PrinterName = 'printPnlReport' | 'printCashFlowReport' | 'printLedgerReport' | 'printGstReport' | 'generateSupplierPurchaseOrderPdf';

declare global {
  interface Window {
    /**
     * This is a type declaration only and creates nothing at run time; the page has to install the
     * object itself, which is why ready waits for it.
     */
    __reportPdfHarness: {
      recordPdfOutput(failWith?: string | null): void;
      prints(): Array<{ name: string; pageFormat: string; base64: string }>;
      /**
       * Resolves to null when the print went through and to the error's message when it did not,
       * so a failure arrives as a value that can be compared instead of a rejected promise.
       */
      print(printer: PrinterName, input: unknown): Promise<string | null>;
    };
  }
}

/** The text of a PDF as poppler reads it, runs of blanks made one; pages split by form feeds. */
function pdfText(base64: string): string {
  // A fresh directory per call keeps test workers that run at the same time from overwriting each
  // other's doc.pdf.
  const dir = mkdtempSync(join(tmpdir(), 'report-pdf-e2e-'));
  try {
    const file = join(dir, 'doc.pdf');
    writeFileSync(file, Buffer.from(base64, 'base64'));
    // With -layout the cells of a table row stay on one line, and squeezing the blanks makes that
    // row one predictable string such as "1 BP-220 Brake Pad Set 4 Set". Newlines are left alone,
    // so text that wraps in the PDF does not match a one-line expectation. A non-zero exit of
    // pdftotext throws and fails the test.
    return execFileSync('pdftotext', ['-layout', file, '-'], { encoding: 'utf8' }).replace(/[ \t]+/g, ' ');
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

async function ready(page: Page) {
  await signIn(page);
  // The harness may appear some time after sign-in, and calling it while it is still undefined
  // would throw inside the page.
  await page.waitForFunction(() => window.__reportPdfHarness !== undefined);
  await page.evaluate(() => window.__reportPdfHarness.recordPdfOutput());
}

/** Prints one document through the harness and returns its recorded name and text. */
async function print(page: Page, printer: PrinterName, input: unknown): Promise<{ name: string; pageFormat: string; text: string }> {
  // The count is taken first because a test may print more than once; comparing with before + 1
  // shows that this call added exactly one document.
  const before = await page.evaluate(() => window.__reportPdfHarness.prints().length);
  const failure = await page.evaluate(([p, i]) => window.__reportPdfHarness.print(p as PrinterName, i), [printer, input] as const);
  // Checked ahead of the count so that a failed print reports its own message and not just a wrong
  // list length.
  expect(failure).toBeNull();
  const prints = await page.evaluate(() => window.__reportPdfHarness.prints());
  expect(prints).toHaveLength(before + 1);
  const job = prints.at(-1)!;
  return { name: job.name, pageFormat: job.pageFormat, text: pdfText(job.base64) };
}

test.describe('report documents', () => {
  test('the profit and loss statement loads the PDF writer on the first document only', async ({ page }) => {
    const writerRequests: string[] = [];
    // Listening starts before sign-in, so a writer fetched during page load would be caught by the
    // empty check below.
    page.on('request', (r) => {
      if (/pdfmake|vfs_fonts/i.test(r.url())) writerRequests.push(r.url());
    });
    await ready(page);
    expect(writerRequests).toEqual([]);
    // The figures agree with each other: 95000 + 78000 + 1500 gives 174500 gross income, less
    // 118200 expenses leaves 56300, which is 17.43% of the 323000 turnover. Amounts are expected
    // in Indian digit grouping, so 323000 reads ₹3,23,000.00.
    const doc = await print(page, 'printPnlReport', {
      garageName: 'Tremvik Demo Garage', periodText: 'March 2025',
      grossIncome: { product_revenue: 245000, product_cost: 150000, product_profit: 95000, service_revenue: 78000, service_cost: 0,
        service_profit: 78000, other_income: 1500, discounts_received: 0, total_gross_income: 174500 },
      expenses: { operating_expenses: 32000, salaries: 85000, discounts_allowed: 1200, total_expenses: 118200 },
      result: { net_profit: 56300, is_profit: true, net_margin_pct: 17.43, total_turnover: 323000 },
    });
    expect(doc.name).toMatch(/^Profit_Loss_Report_\d{13}\.pdf$/);
    expect(doc.pageFormat).toBe('A4');
    for (const part of [
      'PROFIT & LOSS STATEMENT', 'Period: March 2025', 'Tremvik Demo Garage', 'NET PROFIT FOR PERIOD', '₹56,300.00',
      'Net Margin: 17.43% | Gross Turnover: ₹3,23,000.00', 'Product / Parts Sales ₹2,45,000.00 ₹1,50,000.00 ₹95,000.00',
      'Total Operating Expenses - ₹1,18,200.00', 'Page 1 of 1', 'Korvanta Garage System • Confidential Business Record',
    ]) expect(doc.text).toContain(part);
    // This also shows that the URL pattern does match the writer's files, without which the
    // earlier empty list would prove nothing.
    expect(writerRequests.length).toBeGreaterThan(0);

    // The writer stays loaded: a second document fetches nothing more.
    const loaded = writerRequests.length;
    // Empty income and expense maps must still print, since the helper fails on any returned
    // message.
    await print(page, 'printPnlReport', { garageName: 'G', periodText: 'TODAY', grossIncome: {}, expenses: {}, result: { net_profit: -10 } });
    expect(writerRequests).toHaveLength(loaded);
  });

  test('the cash flow statement', async ({ page }) => {
    await ready(page);
    // The net amount is -3500 while is_positive is true, and the expected text carries the minus,
    // so the sign has to follow the amount. The rows add up to less than the totals, so the totals
    // must be printed as given. The second row has no payment_method and is expected to read CASH.
    const doc = await print(page, 'printCashFlowReport', {
      garageName: 'Tremvik Demo Garage', periodText: 'WEEKLY',
      inflows: { total_inflow: 9000, invoice_payments: 8000, customer_advances: 1000, direct_incomes: 0 },
      outflows: { total_outflow: 12500, supplier_payments: 10000, operating_expenses: 2500, salaries_paid: 0 },
      netCashFlow: { net_amount: -3500, is_positive: true },
      items: [
        { date: '2025-03-05', category: 'Invoice Payment', party: 'Ravi Kumar', ref_no: 'INV-0001', payment_method: 'upi', flow_type: 'inflow', amount: 8000 },
        { date: '2025-03-06', category: 'Supplier Payment', party: 'Bosch Spares', ref_no: 'PAY-0003', flow_type: 'outflow', amount: 10000 },
      ],
    });
    expect(doc.name).toMatch(/^Cash_Flow_\d{13}\.pdf$/);
    for (const part of [
      'CASH FLOW & LIQUIDITY STATEMENT', 'Period: WEEKLY', 'NET OPERATING CASH FLOW', '-₹3,500.00',
      'Total Inflow (₹9,000.00) - Total Outflow (₹12,500.00)', 'Detailed Cash Flow Transactions (2 records)',
      '2025-03-05 Invoice Payment Ravi Kumar INV-0001 UPI INFLOW (+) +₹8,000.00',
      '2025-03-06 Supplier Payment Bosch Spares PAY-0003 CASH OUTFLOW (-) -₹10,000.00', 'Page 1 of 1',
    ]) expect(doc.text).toContain(part);
  });

  test('the ledger holds every entry it is given, over as many pages as it needs', async ({ page }) => {
    await ready(page);
    // Every third entry starting with the first is a payment, which makes 24 payments of 200 and
    // 46 receipts of 500. That gives the 4800 debit and 23000 credit in the summary, and 10000 +
    // 23000 - 4800 closes at 28200. The running balance is just 10000 + i, enough to tell rows
    // apart.
    const items = Array.from({ length: 70 }, (_, i) => ({
      date: '2025-03-05', transaction_type: i % 3 === 0 ? 'payment' : 'receipt', party: `Party ${i + 1}`, ref_no: `VCH-${i + 1}`,
      payment_method: 'cash', credit: i % 3 === 0 ? 0 : 500, debit: i % 3 === 0 ? 200 : 0, running_balance: 10000 + i,
    }));
    const doc = await print(page, 'printLedgerReport', {
      garageName: 'Tremvik Demo Garage', periodText: 'MONTHLY', items,
      summary: { opening_balance: 10000, total_credit: 23000, total_debit: 4800, closing_balance: 28200 },
    });
    expect(doc.name).toMatch(/^Account_Ledger_\d{13}\.pdf$/);
    expect(doc.text).toContain('Chronological Ledger Transactions (70 records)');
    expect(doc.text).toContain('₹10,000.00 ₹23,000.00 ₹4,800.00 ₹28,200.00');
    // Comparing the whole ordered list catches a row that is dropped, repeated or moved, including
    // at the page break.
    expect(doc.text.match(/VCH-\d+/g)).toEqual(items.map((it) => it.ref_no));
    expect(doc.text).toContain('VCH-1 CASH - ₹200.00 ₹10,000.00');
    expect(doc.text).toContain('Page 1 of 2');
    expect(doc.text).toContain('Page 2 of 2');
  });

  test('the tax statement prints the filtered lists with the filter named', async ({ page }) => {
    await ready(page);
    // Input tax of 900 exceeds output tax of 810, so the net is -90 and the heading must be the
    // credit one. The empty purchase list has to print its heading with 0 entries and a line
    // saying there are none.
    const doc = await print(page, 'printGstReport', {
      filterLabel: 'With GST Only', garageName: 'Tremvik Demo Garage', periodText: 'TODAY',
      summary: { output_tax: 810, input_tax: 900, net_tax_due: -90, cgst: 405, sgst: 405, igst: 0, taxable_sales: 4500, total_sales: 5310, total_purchases: 5900 },
      salesInvoices: [{ invoice_number: 'INV-0001', invoice_date: '2025-03-05', customer_name: 'Ravi Kumar', taxable_amount: 4500, cgst: 405, sgst: 405, tax_amount: 810, grand_total: 5310 }],
      purchaseBills: [],
    });
    expect(doc.name).toMatch(/^GST_Tax_Report_\d{13}\.pdf$/);
    for (const part of [
      'GST / TAX COMPUTATION REPORT', 'Period: TODAY | Filter: With GST Only', 'NET INPUT TAX CREDIT (EXCESS ITC)', '-₹90.00',
      'Tax Overview & Turnover Summary (With GST Only)', 'Outward Supplies (Sales Invoices - 1 entries • With GST Only)',
      'INV-0001 2025-03-05 Ravi Kumar - ₹4,500.00 ₹405.00 ₹405.00 ₹810.00 ₹5,310.00',
      'Inward Supplies (Purchase Bills - 0 entries • With GST Only)', 'No purchase bills in selected period',
    ]) expect(doc.text).toContain(part);
  });

  test('the purchase order for a supplier, with its rows and totals', async ({ page }) => {
    await ready(page);
    // The second item has an empty product_code, which must print as a dash so the row keeps its
    // columns. The total quantity adds 4 and 6 to 10 although the units differ.
    const doc = await print(page, 'generateSupplierPurchaseOrderPdf', {
      garageName: 'Tremvik Demo Garage', supplierName: 'A.K. Motors & Sons', supplierCode: 'SUP-0002', supplierPhone: '9812345678',
      items: [
        { product_name: 'Brake Pad Set', product_code: 'BP-220', order_qty: 4, unit_symbol: 'Set' },
        { product_name: 'Engine Oil 5W-30', product_code: '', order_qty: 6, unit_symbol: 'Ltr' },
      ],
    });
    // Each character of the supplier name that is not a letter or digit becomes its own underscore
    // and runs are not merged, so " & " turns into three.
    expect(doc.name).toMatch(/^Order_A_K__Motors___Sons_\d{8}\.pdf$/);
    expect(doc.text).toMatch(/Ref: PO-\d{8}-\d{2,4}/);
    for (const part of [
      'Tremvik Demo Garage', 'PARTS PURCHASE ORDER', 'A.K. Motors & Sons', 'Supplier Code: SUP-0002', '9812345678',
      '1 BP-220 Brake Pad Set 4 Set', '2 - Engine Oil 5W-30 6 Ltr', 'TOTAL ITEMS: 2 TOTAL QUANTITY 10 Units', 'Page 1 of 1',
    ]) expect(doc.text).toContain(part);
  });

  test('a failing print or a malformed input reaches the caller', async ({ page }) => {
    await ready(page);
    // Calling it again with a message makes the prints that follow fail with that message.
    await page.evaluate(() => window.__reportPdfHarness.recordPdfOutput('printer offline'));
    const input = { garageName: 'G', periodText: 'P', summary: {}, items: [] };
    // The harness is called directly here because the print helper insists on a null result.
    expect(await page.evaluate((i) => window.__reportPdfHarness.print('printLedgerReport', i), input)).toBe('printer offline');
    // The printer is still set to fail, yet the message is about the input, so the input must be
    // checked before the printer is reached.
    expect(await page.evaluate((i) => window.__reportPdfHarness.print('printLedgerReport', i), { ...input, items: [7] }))
      .toBe('items[0] is not a map');
    // Neither failed attempt may leave an entry in the list.
    expect(await page.evaluate(() => window.__reportPdfHarness.prints())).toEqual([]);
  });
});
