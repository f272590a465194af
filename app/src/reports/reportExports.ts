// The "PDF" action of the report views: which printed report a view makes and
// what it hands the printer. The printers are `ReportPdfHelper` of
// app/src/pdf/reportPdf.ts, loaded only when a report is printed.
import { isMap, type JsonMap, type JsonValue } from '../core/records';
import { _computeFilteredGstPayload } from './gstPayload';
import { copyJson, periodLabelOf } from './reportLogic';

/** What each printer takes; each resolves when the print preview has been handed the document. */
export interface ReportPdfPrinters {
  printPnlReport(args: { expenses: JsonMap; garageName: string; grossIncome: JsonMap; periodText: string; result: JsonMap }): Promise<void>;
  printCashFlowReport(args: {
    garageName: string;
    inflows: JsonMap;
    items: JsonMap[];
    netCashFlow: JsonMap;
    outflows: JsonMap;
    periodText: string;
  }): Promise<void>;
  printLedgerReport(args: { garageName: string; items: JsonMap[]; periodText: string; summary: JsonMap }): Promise<void>;
  printGstReport(args: {
    filterLabel: string;
    garageName: string;
    periodText: string;
    purchaseBills: JsonMap[];
    salesInvoices: JsonMap[];
    summary: JsonMap;
  }): Promise<void>;
}

export type PrintCall =
  | { printer: 'printPnlReport'; args: Parameters<ReportPdfPrinters['printPnlReport']>[0] }
  | { printer: 'printCashFlowReport'; args: Parameters<ReportPdfPrinters['printCashFlowReport']>[0] }
  | { printer: 'printLedgerReport'; args: Parameters<ReportPdfPrinters['printLedgerReport']>[0] }
  | { printer: 'printGstReport'; args: Parameters<ReportPdfPrinters['printGstReport']>[0] };

/** A copy of an object of the payload; absent gives an empty one, another kind of value fails the export. */
function objectArg(data: JsonMap, key: string): JsonMap {
  const v = data[key];
  if (v === undefined || v === null) return {};
  if (!isMap(v)) throw new Error(`"${key}" of the report is not an object`);
  return copyJson(v);
}

function listArg(data: JsonMap, key: string): JsonMap[] {
  const v = data[key];
  if (v === undefined || v === null) return [];
  if (!Array.isArray(v)) throw new Error(`"${key}" of the report is not a list`);
  return copyJson(v as JsonValue[]).filter(isMap);
}

export interface ExportInput {
  category: string;
  reportData: JsonMap;
  selectedPeriod: string;
  garageName: string;
  gstTaxFilter: string;
  taxLabel: string;
}

/** The printer a view's export calls and its arguments. Throws for a payload that cannot be printed. */
export function printCallFor(input: ExportInput): PrintCall {
  const { category, reportData: data, garageName } = input;
  const periodText = periodLabelOf(data, input.selectedPeriod);
  if (category === 'gst') {
    const filtered = _computeFilteredGstPayload(data, input.gstTaxFilter, input.taxLabel);
    const payload = copyJson(filtered as unknown as JsonMap);
    return {
      printer: 'printGstReport',
      args: {
        filterLabel: filtered.filter_label, garageName, periodText, purchaseBills: listArg(payload, 'purchase_bills'),
        salesInvoices: listArg(payload, 'sales_invoices'), summary: objectArg(payload, 'summary'),
      },
    };
  }
  if (category === 'ledger') {
    return { printer: 'printLedgerReport', args: { garageName, items: listArg(data, 'items'), periodText, summary: objectArg(data, 'summary') } };
  }
  if (category === 'cash_flow') {
    return {
      printer: 'printCashFlowReport',
      args: {
        garageName, inflows: objectArg(data, 'inflows'), items: listArg(data, 'items'), netCashFlow: objectArg(data, 'net_cash_flow'),
        outflows: objectArg(data, 'outflows'), periodText,
      },
    };
  }
  return {
    printer: 'printPnlReport',
    args: { expenses: objectArg(data, 'expenses'), garageName, grossIncome: objectArg(data, 'gross_income'), periodText, result: objectArg(data, 'pnl') },
  };
}

/** The printers, loaded on the first export. */
export async function loadReportPrinters(): Promise<ReportPdfPrinters> {
  const { ReportPdfHelper } = await import('../pdf/reportPdf');
  return ReportPdfHelper;
}

/** Builds the call and waits for its printer. Throws whatever fails; the tab reports it. */
export async function exportReportPdf(input: ExportInput, load: () => Promise<ReportPdfPrinters> = loadReportPrinters): Promise<void> {
  const call = printCallFor(input);
  const printers = await load();
  switch (call.printer) {
    case 'printGstReport': return printers.printGstReport(call.args);
    case 'printLedgerReport': return printers.printLedgerReport(call.args);
    case 'printCashFlowReport': return printers.printCashFlowReport(call.args);
    default: return printers.printPnlReport(call.args);
  }
}
