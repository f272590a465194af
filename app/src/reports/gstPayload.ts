// The tax report's figures, worked out on the phone from the two lists the
// server returns: the bills that pass the tax filter, their sums and the even
// split of the output tax into central and state tax. The tax view and the
// tax PDF both read this payload, so the printout follows the filter (never
// the search).
import type { JsonMap } from '../core/records';
import { amountOf, mapOf, rowsOf, textOf, type GstTaxFilter } from './reportLogic';

export interface FilteredGstPayload {
  summary: JsonMap;
  sales_invoices: JsonMap[];
  purchase_bills: JsonMap[];
  filter_label: string;
  counts: Record<string, number>;
}

/** The sum of one figure over a list of maps. */
export function sumField(list: JsonMap[], key: string): number {
  return list.reduce((s, r) => s + amountOf(r[key]), 0);
}

/** A bill carries tax when its tax amount is above 0.0001. */
export const hasTax = (record: JsonMap): boolean => amountOf(record.tax_amount) > 0.0001;

/** Rounded to two decimals from the number's exact value, an exact half going up (0.125 -> 0.13). */
export const round2Up = (n: number): number => Number(n.toFixed(2));

export function filterLabelOf(filter: string, taxLabel: string): string {
  if (filter === 'without_gst') return `Without ${taxLabel} (Zero Tax)`;
  if (filter === 'all') return `All Bills (With & Without ${taxLabel})`;
  return `With ${taxLabel} Only`;
}

export function _computeFilteredGstPayload(reportData: JsonMap, taxFilter: GstTaxFilter | string, taxLabel: string): FilteredGstPayload {
  const summary = mapOf(reportData, 'summary');
  const sales = rowsOf(reportData, 'sales_invoices');
  const purchases = rowsOf(reportData, 'purchase_bills');
  const salesWith = sales.filter(hasTax);
  const salesWithout = sales.filter((r) => !hasTax(r));
  const purWith = purchases.filter(hasTax);
  const purWithout = purchases.filter((r) => !hasTax(r));

  const [chosenSales, chosenPurchases] = taxFilter === 'without_gst' ? [salesWithout, purWithout]
    : taxFilter === 'all' ? [sales, purchases] : [salesWith, purWith];

  const output = sumField(chosenSales, 'tax_amount');
  const input = sumField(chosenPurchases, 'tax_amount');
  let cgst = sumField(chosenSales, 'cgst');
  let sgst = sumField(chosenSales, 'sgst');
  const igst = sumField(chosenSales, 'igst');
  if (cgst === 0 && sgst === 0 && igst === 0 && output > 0) {
    cgst = round2Up(output / 2);
    sgst = round2Up(output - cgst);
  }

  return {
    summary: {
      ...summary,
      output_tax: output,
      input_tax: input,
      net_tax_due: output - input,
      cgst,
      sgst,
      igst,
      taxable_sales: sumField(chosenSales, 'taxable_amount'),
      total_sales: sumField(chosenSales, 'grand_total'),
      taxable_purchases: sumField(chosenPurchases, 'taxable_amount'),
      total_purchases: sumField(chosenPurchases, 'grand_total'),
      invoices_count: chosenSales.length,
      purchases_count: chosenPurchases.length,
    },
    sales_invoices: chosenSales,
    purchase_bills: chosenPurchases,
    filter_label: filterLabelOf(taxFilter, taxLabel),
    counts: {
      sales_with_gst: salesWith.length,
      sales_without_gst: salesWithout.length,
      sales_all: sales.length,
      pur_with_gst: purWith.length,
      pur_without_gst: purWithout.length,
      pur_all: purchases.length,
      total_with_gst: salesWith.length + purWith.length,
      total_without_gst: salesWithout.length + purWithout.length,
      total_all: sales.length + purchases.length,
    },
  };
}

/** The sales invoices whose number, customer or tax number holds the search text. */
export function searchSales(list: JsonMap[], searchText: string): JsonMap[] {
  return searchList(list, searchText, ['invoice_number', 'customer_name', 'customer_gstin']);
}

/** The purchase bills whose number, supplier or tax number holds the search text. */
export function searchPurchases(list: JsonMap[], searchText: string): JsonMap[] {
  return searchList(list, searchText, ['purchase_number', 'supplier_name', 'supplier_gstin']);
}

function searchList(list: JsonMap[], searchText: string, keys: string[]): JsonMap[] {
  const query = searchText.trim().toLowerCase();
  if (query === '') return list;
  return list.filter((r) => keys.some((k) => textOf(r, k).toLowerCase().includes(query)));
}
