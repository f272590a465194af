import type { ReportType } from './registry.ts';
import { purchasesOf } from './purchaseRows.ts';
import { periodKeys, periodOfRequest, round2, taxLabelOf } from './rows.ts';
import { invoicesOf } from './sales.ts';

/**
 * Tax of a period: the output tax of the sales invoices against the input
 * tax of the purchase bills, with both lists. An invoice keeps its tax as one
 * figure; a GST workshop's is split half central, half state (the phone
 * splits the totals again when no bill carries a split).
 */
export const gstReport: ReportType = {
  type: 'gst',
  access: 'reports',
  run(request) {
    const period = periodOfRequest(request);
    if (!period) return request.reply;
    const { db, user, scope } = request;
    const span = { workshopId: user.workshopId, scope, from: period.from, to: period.to };
    const gst = taxLabelOf(db, user.workshopId).taxSystem === 'gst';
    const sales = invoicesOf(db, span).map((i) => {
      const cgst = gst ? round2(i.tax_amount / 2) : 0;
      return {
        id: i.id, invoice_number: i.invoice_number, invoice_date: i.invoice_date, customer_name: i.customer_name,
        customer_gstin: i.customer_gstin, taxable_amount: round2(i.grand_total - i.tax_amount), tax_amount: i.tax_amount,
        cgst, sgst: gst ? round2(i.tax_amount - cgst) : 0, igst: 0, grand_total: i.grand_total,
        payment_status: i.payment_status,
      };
    });
    const bills = purchasesOf(db, span).map((p) => ({
      id: p.id, purchase_number: p.purchase_number, purchase_date: p.purchase_date, supplier_name: p.supplier_name,
      supplier_gstin: p.supplier_gstin, taxable_amount: p.taxable_amount, tax_amount: p.tax_amount,
      cgst: gst ? p.cgst : 0, sgst: gst ? p.sgst : 0, igst: gst ? p.igst : 0, grand_total: p.grand_total,
      payment_status: p.payment_status,
    }));
    const total = (rows: { [k: string]: unknown }[], key: string) => round2(rows.reduce((s, r) => s + (r[key] as number), 0));
    const output = total(sales, 'tax_amount');
    const input = total(bills, 'tax_amount');
    return {
      success: true,
      data: {
        ...periodKeys(period),
        summary: {
          output_tax: output, input_tax: input, net_tax_due: round2(output - input),
          cgst: total(sales, 'cgst'), sgst: total(sales, 'sgst'), igst: total(sales, 'igst'),
          taxable_sales: total(sales, 'taxable_amount'), total_sales: total(sales, 'grand_total'),
          taxable_purchases: total(bills, 'taxable_amount'), total_purchases: total(bills, 'grand_total'),
          invoices_count: sales.length, purchases_count: bills.length,
        },
        sales_invoices: sales,
        purchase_bills: bills,
      },
    };
  },
};
