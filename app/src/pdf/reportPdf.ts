// The report and purchase-order documents with the workshop's current
// settings, handed to the print preview. Each printer builds its document,
// names it and hands it over; any failure reaches the caller, which reports it.
// pdfmake loads with the first document (pdfRender), not with this module.
import { ApiService } from '../core/api';
import { platform } from '../platform';
import { renderPdf } from './pdfRender';
import {
  buildCashFlowDocument, buildGstDocument, buildLedgerDocument, buildPnlDocument,
  type CashFlowReportInput, type GstReportInput, type LedgerReportInput, type PnlReportInput,
} from './reportDocuments';
import {
  amountPrefix, formatAmount, lineItem, pageFooter, reportFileName, reportHeader, summaryStatCol, takeChars,
  type DocumentContext, type PdfNode, type ReportLabels,
} from './reportFrame';
import { buildPurchaseOrderDocument, orderFileName, type PurchaseOrderInput } from './purchaseOrderPdf';

export type { CashFlowReportInput, GstReportInput, LedgerReportInput, PnlReportInput, PurchaseOrderInput };
export { takeChars };

/** The workshop's settings as they are now: a sign-in or a settings change reaches the next document. */
function currentLabels(): ReportLabels {
  return {
    currencySymbol: ApiService.currencySymbol,
    currencyCode: ApiService.currency,
    taxLabel: ApiService.taxLabel,
    taxNumberLabel: ApiService.taxNumberLabel,
  };
}

function context(): DocumentContext {
  return { labels: currentLabels(), now: new Date() };
}

/** Hands a finished document to the print preview; the bytes are made once, however often they are asked for. */
async function handOver(name: string, doc: object): Promise<void> {
  let bytes: Promise<Uint8Array> | null = null;
  await platform.pdfOutput.print({ name, pageFormat: 'A4', bytes: () => (bytes ??= renderPdf(doc)) });
}

export async function printPnlReport(input: PnlReportInput): Promise<void> {
  const doc = buildPnlDocument(input, context());
  await handOver(reportFileName('Profit_Loss_Report_', Date.now()), doc);
}

export async function printCashFlowReport(input: CashFlowReportInput): Promise<void> {
  const doc = buildCashFlowDocument(input, context());
  await handOver(reportFileName('Cash_Flow_', Date.now()), doc);
}

export async function printLedgerReport(input: LedgerReportInput): Promise<void> {
  const doc = buildLedgerDocument(input, context());
  await handOver(reportFileName('Account_Ledger_', Date.now()), doc);
}

export async function printGstReport(input: GstReportInput): Promise<void> {
  const ctx = context();
  const doc = buildGstDocument(input, ctx);
  // The label is used as it is, blanks included: "Sales Tax_Tax_Report_…".
  await handOver(reportFileName(`${ctx.labels.taxLabel}_Tax_Report_`, Date.now()), doc);
}

export async function generateSupplierPurchaseOrderPdf(input: PurchaseOrderInput): Promise<void> {
  const at = new Date();
  const doc = buildPurchaseOrderDocument(input, at);
  await handOver(orderFileName(input.supplierName, at), doc);
}

/** The report documents' printers and shared blocks, as the report tab and the place-order sheet call them. */
export class ReportPdfHelper {
  static printPnlReport = printPnlReport;
  static printCashFlowReport = printCashFlowReport;
  static printLedgerReport = printLedgerReport;
  static printGstReport = printGstReport;
  static generateSupplierPurchaseOrderPdf = generateSupplierPurchaseOrderPdf;

  /** An amount as the documents print it, with the workshop's current currency. */
  static _formatAmount(value: unknown): string {
    return formatAmount(value, amountPrefix(currentLabels()));
  }

  static _buildPdfHeader(garageName: string, reportTitle: string, periodText: string): PdfNode {
    return reportHeader(garageName, reportTitle, periodText, new Date()).node;
  }

  static _buildPdfFooter(page: { pageNumber: number; pagesCount: number }): PdfNode {
    return pageFooter(page.pageNumber, page.pagesCount);
  }

  static _buildLineItemPdf(label: string, value: string, o: { isBold?: boolean } = {}): PdfNode {
    return lineItem(label, value, o);
  }

  static _buildSummaryStatCol(label: string, value: string, color: string, o: { isBold?: boolean } = {}): PdfNode {
    return summaryStatCol(label, value, color, o);
  }
}
