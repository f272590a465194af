/*
 * Feeds small hand-made bills to the tax payload builder and compares the figures it derives. The
 * builder sorts bills by their tax, picks those of the filter and sums only these, so an expected
 * figure can be worked out from the bills in its case. One larger reply goes through all three
 * filters to show that the sums follow the filter while the counts do not. The text search is
 * checked apart, as it works on a plain list and takes no part in the sums.
 */
import { describe, expect, it } from 'vitest';
import type { JsonMap } from '../core/records';
import { _computeFilteredGstPayload, searchSales } from './gstPayload';

/**
 * The extra fields are spread last, so a case can add to or replace the defaults. The tax is
 * loosely typed to let text amounts through.
 */
const sale = (tax: unknown, more: JsonMap = {}): JsonMap => ({ invoice_number: 'INV', tax_amount: tax as JsonMap[string], ...more });

describe('_computeFilteredGstPayload', () => {
  // The split rounds the first half and gives the second the remainder, so both add up to the tax.
  // Half of 33.33 is stored slightly below 16.665 and gives 16.66, leaving 16.67; half of 0.25 is
  // exactly 0.125 and goes up to 0.13, leaving 0.12.
  it.each([
    ['0.0001 is without tax, 0.00011 with it', [sale(0.0001), sale(0.00011)], 'with_gst', { invoices_count: 1 }],
    ['a tax of 118 splits evenly', [sale(100), sale(18)], 'with_gst', { cgst: 59, sgst: 59, igst: 0, output_tax: 118 }],
    ['33.33 splits 16.66 / 16.67', [sale(33.33)], 'with_gst', { cgst: 16.66, sgst: 16.67 }],
    ['0.25 splits 0.13 / 0.12, the exact half going up', [sale(0.25)], 'with_gst', { cgst: 0.13, sgst: 0.12 }],
    ['a given IGST is kept and nothing is split', [sale(18, { igst: 18 })], 'with_gst', { cgst: 0, sgst: 0, igst: 18 }],
    ['a given split is kept unrounded', [sale(10, { cgst: 4.999, sgst: 5 })], 'with_gst', { cgst: 4.999, sgst: 5 }],
    ['text with blanks counts by its number', [sale(' 12.5 ')], 'with_gst', { output_tax: 12.5, invoices_count: 1 }],
    ['text that is no number is without tax', [sale('12,5'), sale('abc')], 'without_gst', { invoices_count: 2, output_tax: 0 }],
  ])('%s', (_case, sales, filter, expected) => {
    const payload = _computeFilteredGstPayload({ sales_invoices: sales }, filter, 'GST');
    expect(payload.summary).toMatchObject(expected);
  });

  it('counts by filter, sums only the chosen bills and keeps the reply\'s other summary keys', () => {
    const data: JsonMap = {
      summary: { output_tax: 999, period_note: 'kept' },
      sales_invoices: [sale(18, { taxable_amount: 100, grand_total: 118 }), sale(0, { taxable_amount: 50, grand_total: 50 })],
      purchase_bills: [{ tax_amount: 30, taxable_amount: 200, grand_total: 230 }, { tax_amount: 0 }, { tax_amount: 0 }],
    };
    // Counted before the filter is applied, so the same numbers are expected again for 'all'
    // below.
    const counts = { sales_with_gst: 1, sales_without_gst: 1, sales_all: 2, pur_with_gst: 1, pur_without_gst: 2, pur_all: 3,
      total_with_gst: 2, total_without_gst: 3, total_all: 5 };
    const withTax = _computeFilteredGstPayload(data, 'with_gst', 'VAT');
    expect(withTax.counts).toEqual(counts);
    expect(withTax.filter_label).toBe('With VAT Only');
    // The net is output less input, 18 - 30 = -12: a negative result is kept, not cut to zero.
    expect(withTax.summary).toMatchObject({ output_tax: 18, input_tax: 30, net_tax_due: -12, taxable_sales: 100, total_sales: 118,
      taxable_purchases: 200, total_purchases: 230, invoices_count: 1, purchases_count: 1, period_note: 'kept' });
    // A key the reply already had keeps its place when its value is replaced, so output_tax stays
    // ahead of period_note and new keys follow.
    expect(Object.keys(withTax.summary).slice(0, 2)).toEqual(['output_tax', 'period_note']);

    const all = _computeFilteredGstPayload(data, 'all', 'GST');
    expect(all.counts).toEqual(counts);
    expect(all.filter_label).toBe('All Bills (With & Without GST)');
    // Both sales count here: 118 + 50 = 168.
    expect(all.summary).toMatchObject({ invoices_count: 2, purchases_count: 3, total_sales: 168 });
    const none = _computeFilteredGstPayload(data, 'without_gst', 'GST');
    expect(none.filter_label).toBe('Without GST (Zero Tax)');
    // With no output tax the even split is not entered, so both halves stay 0.
    expect(none.summary).toMatchObject({ output_tax: 0, input_tax: 0, net_tax_due: 0, cgst: 0, sgst: 0 });
  });

  it('reads a reply without lists as empty', () => {
    const p = _computeFilteredGstPayload({}, 'with_gst', 'GST');
    expect(p.summary).toMatchObject({ output_tax: 0, net_tax_due: 0, invoices_count: 0 });
    expect(p.counts.total_all).toBe(0);
  });
});

describe('tax search', () => {
  it('finds any part of a number, name or tax number, whatever the case', () => {
    const list = [sale(1, { invoice_number: 'INV-0007', customer_gstin: '27ABCDE1234F1Z5' }), sale(1, { customer_name: 'Ravi' })];
    // The query is trimmed and lowercased before it is looked for, so this matches inside the tax
    // number.
    expect(searchSales(list, ' cde12 ')).toHaveLength(1);
    expect(searchSales(list, 'RAV')).toHaveLength(1);
    expect(searchSales(list, 'zzz')).toHaveLength(0);
  });
});
