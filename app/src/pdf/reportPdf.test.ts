/*
 * These tests run the report and purchase-order printers against a recording output instead of a
 * real print service, then check what arrived there. A printer builds its document and hands over
 * a job, and readPdf turns the recorded bytes back into text and page data, so the checks see the
 * finished PDF. Reading back needs the pdftotext and pdfinfo programs on the machine. The workshop
 * settings are static fields on ApiService, shared by all tests, so they are put back after each
 * one.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ApiService } from '../core/api';
import { setPlatform } from '../platform';
import { RecordingPdfOutput } from '../platform/pdfOutput';
import { ReportPdfHelper } from './reportPdf';
import { readPdf } from './testRender';

let output: RecordingPdfOutput;
/**
 * Read while the module loads, before a test has changed a setting. A test that sets another
 * ApiService field must add it here and to afterEach.
 */
const saved = { symbol: ApiService.currencySymbol, currency: ApiService.currency, taxLabel: ApiService.taxLabel };

// Each test gets its own recorder, so job counts start afresh and a failWith set in one test
// cannot fail the next.
beforeEach(() => {
  output = new RecordingPdfOutput();
  setPlatform({ pdfOutput: output });
});
afterEach(() => {
  ApiService.currencySymbol = saved.symbol;
  ApiService.currency = saved.currency;
  ApiService.taxLabel = saved.taxLabel;
});

const pnl = { garageName: 'Tremvik Motors', periodText: 'Today', grossIncome: {}, expenses: {}, result: { net_profit: 1234.5 } };

describe('ReportPdfHelper._formatAmount', () => {
  // Text that is not a plain number, "1,234" included, prints as zero, while blanks around a
  // number are ignored. Grouping for ₹ takes the last three digits, then pairs: 1234567 becomes
  // 12,34,567. The minus sign goes before the symbol.
  it.each([
    [null, '₹0.00'],
    ['', '₹0.00'],
    ['word', '₹0.00'],
    ['1,234', '₹0.00'],
    [1234567, '₹12,34,567.00'],
    [-0.5, '-₹0.50'],
    [' 250 ', '₹250.00'],
  ])('writes %j as %j', (value, expected) => {
    ApiService.currencySymbol = '₹';
    expect(ReportPdfHelper._formatAmount(value)).toBe(expected);
  });
});

describe('handing the documents to the print preview', () => {
  it.each([
    ['profit and loss', () => ReportPdfHelper.printPnlReport(pnl), /^Profit_Loss_Report_\d{13}\.pdf$/, 'PROFIT & LOSS STATEMENT'],
    ['cash flow', () => ReportPdfHelper.printCashFlowReport({ garageName: 'G', periodText: 'P', inflows: {}, outflows: {}, netCashFlow: {}, items: [] }),
      /^Cash_Flow_\d{13}\.pdf$/, 'CASH FLOW & LIQUIDITY STATEMENT'],
    ['ledger', () => ReportPdfHelper.printLedgerReport({ garageName: 'G', periodText: 'P', summary: {}, items: [] }),
      /^Account_Ledger_\d{13}\.pdf$/, 'STATEMENT OF ACCOUNT / GENERAL LEDGER'],
    ['tax', () => ReportPdfHelper.printGstReport({ filterLabel: '', garageName: 'G', periodText: 'P', summary: {}, salesInvoices: [], purchaseBills: [] }),
      /^GST_Tax_Report_\d{13}\.pdf$/, 'GST / TAX COMPUTATION REPORT'],
    ['purchase order', () => ReportPdfHelper.generateSupplierPurchaseOrderPdf({ garageName: 'G', supplierName: 'A.K. Motors & Sons', items: [{}] }),
      /^Order_A_K__Motors___Sons_\d{8}\.pdf$/, 'PARTS PURCHASE ORDER'],
  ])('prints the %s document on A4 under its name', async (_kind, print, name, heading) => {
    const before = Date.now();
    await print();
    expect(output.prints).toHaveLength(1);
    const [job] = output.prints;
    expect(job!.name).toMatch(name);
    expect(job!.pageFormat).toBe('A4');
    // The purchase order's name ends in eight digits, so nothing matches there and the time check
    // is skipped for it.
    const millis = /(\d{13})\.pdf$/.exec(job!.name)?.[1];
    if (millis) expect(Number(millis)).toBeGreaterThanOrEqual(before);
    const { text, info } = readPdf(job!.bytes);
    expect(info).toMatch(/Page size:\s+595\.28 x 841\.89 pts \(A4\)/);
    expect(text).toContain(heading);
    expect(text).toContain('Page 1 of 1');
  });

  it('takes the tax label as it is, blanks included', async () => {
    ApiService.taxLabel = 'Sales Tax';
    await ReportPdfHelper.printGstReport({ filterLabel: '', garageName: 'G', periodText: 'P', summary: { net_tax_due: 5 }, salesInvoices: [], purchaseBills: [] });
    expect(output.prints[0]!.name).toMatch(/^Sales Tax_Tax_Report_\d{13}\.pdf$/);
    expect(readPdf(output.prints[0]!.bytes).text).toContain('NET Sales Tax PAYABLE TO GOVERNMENT');
  });

  it('prints the currency of the workshop signed in now, not of the first document', async () => {
    ApiService.currencySymbol = '₹';
    await ReportPdfHelper.printPnlReport(pnl);
    ApiService.currencySymbol = '€';
    await ReportPdfHelper.printPnlReport(pnl);
    // For this symbol the document is expected to show the currency code and a space instead,
    // which is why the code is set as well.
    ApiService.currencySymbol = 'د.إ';
    ApiService.currency = 'AED';
    await ReportPdfHelper.printPnlReport(pnl);
    const texts = output.prints.map((p) => readPdf(p.bytes).text);
    expect(texts[0]).toContain('₹1,234.50');
    expect(texts[1]).toContain('€1,234.50');
    expect(texts[1]).not.toContain('₹');
    expect(texts[2]).toContain('AED 1,234.50');
  });

  it('makes the bytes once however often the print service asks', async () => {
    const asked: Uint8Array[] = [];
    setPlatform({ pdfOutput: { print: async (job) => { asked.push(await job.bytes(), await job.bytes()); }, share: async () => 'shared' } });
    await ReportPdfHelper.printLedgerReport({ garageName: 'G', periodText: 'P', summary: {}, items: [] });
    expect(asked).toHaveLength(2);
    // toBe compares identity, so an equal array from a second rendering would fail here.
    expect(asked[1]).toBe(asked[0]);
  });

  it('lets a failure of the print service or of the inputs reach the caller', async () => {
    output.failWith = 'printer offline';
    await expect(ReportPdfHelper.printPnlReport(pnl)).rejects.toThrow('printer offline');
    // The recorder is still set to fail, so the different message shows that the bad item stopped
    // the job first.
    await expect(ReportPdfHelper.printLedgerReport({ garageName: 'G', periodText: 'P', summary: {}, items: ['x'] }))
      .rejects.toThrow('items[0] is not a map');
    expect(output.prints).toHaveLength(0);
  });
});
