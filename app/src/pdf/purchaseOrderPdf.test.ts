/*
 * Builds purchase orders from small inputs, renders them through renderForTest and checks the
 * text, page list and page information read back from the PDF. The clock is passed in as a fixed
 * Date, so references and dates can be compared exactly. Wrong input is tested on the builder
 * alone, since it throws before anything is rendered.
 */
import { describe, expect, it } from 'vitest';
import { buildPurchaseOrderDocument } from './purchaseOrderPdf';
import { renderForTest } from './testRender';

/**
 * Only blanks and tabs are merged; line breaks stay, so an expected string must lie within one
 * line of the extracted text.
 */
const squeezed = (text: string) => text.replace(/[ \t]+/g, ' ');
/**
 * Months count from 0, so 2 is March. 09:07 has a one-digit hour and minute, which gives the
 * reference ending "97".
 */
const at = new Date(2025, 2, 5, 9, 7);

describe('the purchase order', () => {
  // The four parts cover both key spellings, a quantity given as text and the defaults. The total
  // is 2 + 3 + 1 + 1 = 7, because the printed default of 1 is summed too.
  it('prints the header, the supplier, every part and the totals', async () => {
    const { text, info } = await renderForTest(buildPurchaseOrderDocument({
      garageName: 'Tremvik Motors', supplierName: 'A.K. Motors & Sons', supplierCode: 'SUP-0007', supplierPhone: '9876543210',
      items: [
        { product_name: 'Brake Pad Set', product_code: 'BP-220', order_qty: 2, unit_symbol: 'Set' },
        { name: 'Oil Filter', part_number: 'OF-1', product_code: 'ignored', order_qty: '3', unit: 'Pcs' },
        // Neither number nor quantity nor unit: "-", 1 and "Nos", and the 1 counts.
        { product_name: 'Coolant', product_code: '' },
        {},
      ],
    }, at));
    expect(info).toMatch(/Page size:\s+595\.28 x 841\.89 pts \(A4\)/);
    const flat = squeezed(text);
    for (const part of [
      'Tremvik Motors', 'Spare Parts Purchase Order / Requisition', 'PARTS PURCHASE ORDER', 'Ref: PO-20250305-97',
      'Date: 05 Mar 2025, 09:07 AM', 'VENDOR / SUPPLIER:', 'A.K. Motors & Sons', 'Supplier Code: SUP-0007', 'CONTACT PHONE:', '9876543210',
      'NOTICE: Please confirm availability, lead time and dispatch the following spare parts as per specified quantities.',
      'SL PART NUMBER / CODE PART NAME / DESCRIPTION ORDER QTY', '1 BP-220 Brake Pad Set 2 Set', '2 OF-1 Oil Filter 3 Pcs',
      '3 - Coolant 1 Nos', '4 - Part 1 Nos', 'TOTAL ITEMS: 4 TOTAL QUANTITY 7 Units',
      'Prepared By: Workshop Inventory Manager', 'Supplier Acknowledgement', 'Authorized Signature', 'Received & Accepted Date',
      'Korvanta Garage System • Confidential Business Record', 'Page 1 of 1',
    ]) expect(flat).toContain(part);
  });

  // Five past midnight gives the ending "05": hour 0, then minute 5. An empty code and a null
  // phone are both left out with their labels.
  it('prints "Garage Workshop" for an empty name, and leaves out a missing code and phone', async () => {
    const { text } = await renderForTest(buildPurchaseOrderDocument({
      garageName: '', supplierName: 'Bosch', supplierCode: '', supplierPhone: null,
      items: [{ product_name: 'A', order_qty: 2 }, { product_name: 'B', order_qty: 3 }, { product_name: 'C', order_qty: 5 }],
    }, new Date(2025, 2, 5, 0, 5)));
    const flat = squeezed(text);
    expect(flat).toContain('Garage Workshop');
    expect(flat).toContain('Ref: PO-20250305-05');
    expect(flat).toContain('TOTAL ITEMS: 3 TOTAL QUANTITY 10 Units');
    expect(flat).not.toContain('Supplier Code:');
    expect(flat).not.toContain('CONTACT PHONE:');
  });

  // Forty parts are enough to pass one page; the page count itself is not fixed here, only that it
  // exceeds one.
  it('repeats its header, the table head and the footer on every page of a long order', async () => {
    const items = Array.from({ length: 40 }, (_, i) => ({ product_name: `Part ${i + 1}`, product_code: `C-${i + 1}`, order_qty: 1 }));
    const { pages } = await renderForTest(buildPurchaseOrderDocument({ garageName: 'Tremvik Motors', supplierName: 'Bosch', items }, at));
    expect(pages.length).toBeGreaterThan(1);
    pages.forEach((page, i) => {
      expect(page).toContain('Ref: PO-20250305-97');
      expect(page).toContain(`Page ${i + 1} of ${pages.length}`);
      expect(squeezed(page)).toContain('PART NUMBER / CODE');
    });
    // The total row closes the table, so it is looked for on the last page.
    expect(squeezed(pages.at(-1)!)).toContain('TOTAL ITEMS: 40 TOTAL QUANTITY 40 Units');
  });

  // The builder throws synchronously, so the call is wrapped in a function and nothing is awaited.
  it('stops on a part that is not a map', () => {
    expect(() => buildPurchaseOrderDocument({ garageName: 'G', supplierName: 'S', items: [null] }, at)).toThrow('items[0] is not a map');
  });
});
