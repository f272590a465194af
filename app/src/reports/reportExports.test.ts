import { describe, expect, it } from 'vitest';
import type { JsonMap } from '../core/records';
import { exportReportPdf, printCallFor, type ExportInput, type ReportPdfPrinters } from './reportExports';
import { handleGlobalBack, TodayReportTabStatics } from './reportHooks';

const input = (category: string, reportData: JsonMap): ExportInput =>
  ({ category, reportData, selectedPeriod: 'weekly', garageName: 'Korvanta', gstTaxFilter: 'with_gst', taxLabel: 'GST' });

describe('report PDF dispatch', () => {
  // Empty payloads are enough, because absent parts become empty objects or lists. The first three
  // categories share the printer that is also the fallback.
  it.each([
    ['general', 'printPnlReport'],
    ['product_profit', 'printPnlReport'],
    ['service_profit', 'printPnlReport'],
    ['cash_flow', 'printCashFlowReport'],
    ['ledger', 'printLedgerReport'],
    ['gst', 'printGstReport'],
  ])('%s prints with %s', (category, printer) => {
    expect(printCallFor(input(category, {})).printer).toBe(printer);
  });

  it('hands copies of the payload, empty ones for what is absent, and the period key when there is no label', () => {
    const data: JsonMap = { gross_income: { product_profit: 5 }, pnl: { net_profit: -3 } };
    // The payload has no period label, so the key 'weekly' is printed in capitals.
    const call = printCallFor(input('product_profit', data));
    expect(call.args).toEqual({ expenses: {}, garageName: 'Korvanta', grossIncome: { product_profit: 5 }, periodText: 'WEEKLY',
      result: { net_profit: -3 } });
    // Changing a nested value of the arguments must leave the report on screen alone; a shared
    // object would turn its 5 into 9.
    (call.args as { grossIncome: JsonMap }).grossIncome.product_profit = 9;
    expect(data.gross_income).toEqual({ product_profit: 5 });
  });

  it('prints the tax report of the filter, never of the search', () => {
    // The filter 'all' overrides the helper's 'with_gst', which would drop the bill without tax.
    // The tax of 18 is split into 9 and 9.
    const call = printCallFor({ ...input('gst', { sales_invoices: [{ tax_amount: 18 }, { tax_amount: 0 }] }), gstTaxFilter: 'all' });
    expect(call.args).toMatchObject({ filterLabel: 'All Bills (With & Without GST)', salesInvoices: [{ tax_amount: 18 }, { tax_amount: 0 }],
      summary: { output_tax: 18, cgst: 9, sgst: 9 } });
  });

  it('fails on a payload part of another kind, before any printer is loaded', async () => {
    // The call is built before the loader runs, so a bad payload must leave this false.
    let loaded = false;
    const load = async () => { loaded = true; return {} as ReportPdfPrinters; };
    await expect(exportReportPdf(input('ledger', { items: { not: 'a list' } }), load)).rejects.toThrow('"items" of the report is not a list');
    await expect(exportReportPdf(input('cash_flow', { inflows: [1] }), load)).rejects.toThrow('"inflows" of the report is not an object');
    expect(loaded).toBe(false);
  });

  it('calls the printer of the view and waits for it', async () => {
    const calls: [string, unknown][] = [];
    const printers = Object.fromEntries(['printPnlReport', 'printCashFlowReport', 'printLedgerReport', 'printGstReport']
      .map((name) => [name, async (args: unknown) => { calls.push([name, args]); }])) as unknown as ReportPdfPrinters;
    await exportReportPdf(input('ledger', { items: [{ credit: 1 }], summary: { closing_balance: 4 }, period_label: 'Week' }), async () => printers);
    expect(calls).toEqual([['printLedgerReport', { garageName: 'Korvanta', items: [{ credit: 1 }], periodText: 'Week', summary: { closing_balance: 4 } }]]);
  });
});

describe('the shell\'s back press', () => {
  it('goes to the report tab\'s handler, and is not taken without a tab', () => {
    // The statics outlive a single test, so both are emptied to start from a known state.
    TodayReportTabStatics.backHandler = null;
    TodayReportTabStatics.reportTabKey.current = null;
    expect(handleGlobalBack()).toBe(false);
    let presses = 0;
    // Takes the first press (1 < 2) and refuses the second (2 < 2). After the refusal the tab
    // handle is asked, and as it is null the result is false.
    TodayReportTabStatics.backHandler = () => ++presses < 2;
    expect(handleGlobalBack()).toBe(true);
    expect(handleGlobalBack()).toBe(false);
    TodayReportTabStatics.backHandler = null;
  });
});
