// Building the invoice document with the workshop's settings, and handing it
// to the print service or the share service.
import { ApiService } from '../core/api';
import { readText, type JsonMap } from '../core/records';
import { platform } from '../platform';
import { buildInvoiceDocument, formatCurrency, formatDate, invoiceFileName, type InvoiceDocumentInput, type PageFormat } from '../pdf/invoicePdf';
import { renderPdf } from '../pdf/pdfRender';

/**
 * Callers supply everything but the paper and the labels, which generateDocument adds itself.
 */
export type InvoiceDocumentValues = Omit<InvoiceDocumentInput, 'pageFormat' | 'labels'>;

export class InvoicePdfHelper {
  /**
   * The labels are read from ApiService on each call, so a document takes the settings in force
   * when it is built. `values` is spread first, so the page format and labels set here win over
   * keys of the same name. An empty garage name becomes null.
   */
  static generateDocument(pageFormat: PageFormat, values: InvoiceDocumentValues): object {
    return buildInvoiceDocument({
      ...values,
      pageFormat,
      labels: {
        currencySymbol: ApiService.currencySymbol,
        taxLabel: ApiService.taxLabel,
        taxNumberLabel: ApiService.taxNumberLabel,
        garageName: ApiService.garageName || null,
      },
    });
  }

  static async printInvoice(pageFormat: PageFormat, values: InvoiceDocumentValues): Promise<void> {
    const doc = InvoicePdfHelper.generateDocument(pageFormat, values);
    // `bytes` is a function, so rendering starts only when the print service calls it.
    await platform.pdfOutput.print({ name: invoiceFileName(values.invoice), pageFormat, bytes: () => renderPdf(doc) });
  }

  static async shareOrDownloadInvoice(values: InvoiceDocumentValues): Promise<void> {
    // Sharing offers no paper choice and uses A4. Rendering finishes first, so if it fails the
    // promise rejects and the share service is not called.
    const bytes = await renderPdf(InvoicePdfHelper.generateDocument('A4', values));
    await platform.pdfOutput.share({ name: invoiceFileName(values.invoice), bytes });
  }

  static _formatCurrency(value: unknown): string {
    return formatCurrency(value, ApiService.currencySymbol);
  }

  static _formatDate(value: unknown): string {
    return formatDate(value);
  }
}

/** The company values the document takes; each must be text or none. */
export function companyValues(company: JsonMap | null, invoice: JsonMap): Omit<InvoiceDocumentValues, 'invoice' | 'items' | 'payments'> {
  // Missing and null both give null, while empty text stays empty. A number such as 98765 under
  // `phone` throws instead of being converted.
  const value = (key: string): string | null => {
    if (!company) return null;
    const v = company[key];
    if (v === undefined || v === null) return null;
    if (typeof v !== 'string') throw new Error(`company.${key} is not text`);
    return v;
  };
  // Empty text falls through to the next source below, just as null does.
  const name = value('name');
  return {
    name: name || readText(invoice.garage_name) || ApiService.garageName || 'Automobile Workshop',
    phone: value('phone'),
    address: value('address'),
    taxNumber: value('gstin'),
    themeColor: value('theme_color'),
    title: value('title'),
    tagline: value('tagline'),
  };
}
