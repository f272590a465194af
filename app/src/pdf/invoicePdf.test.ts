/*
 * Tests the invoice document in two ways. The layout cases build a definition, let pdfmake write a
 * real PDF into a temporary folder and read it back as text and page data, so they see what a
 * reader of the PDF would see. The text cases call the formatting helpers directly. The fonts and
 * access policies set before the first case are shared by all renders, and the folder is removed
 * after the last one.
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import pdfMake from 'pdfmake';
import roboto from 'pdfmake/fonts/Roboto.js';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { JsonMap } from '../core/records';
import { buildInvoiceDocument, formatCurrency, formatDate, invoiceFileName, readColor, taxCell, type InvoiceDocumentInput } from './invoicePdf';

let dir: string;
beforeAll(() => {
  dir = mkdtempSync(join(tmpdir(), 'invoice-pdf-'));
  pdfMake.addFonts(roboto);
  // No font or image may be fetched from the network, so the renders do not depend on a
  // connection.
  pdfMake.setUrlAccessPolicy(() => false);
  // Local reads are limited to paths that name the Roboto fonts, the one family the document uses.
  pdfMake.setLocalAccessPolicy((path) => path.includes('Roboto'));
});
afterAll(() => rmSync(dir, { recursive: true, force: true }));

const labels = { currencySymbol: '₹', taxLabel: 'GST', taxNumberLabel: 'GSTIN', garageName: null };

/**
 * The amounts agree with each other: 2000 paid and 2500 due make 4500, and 4500 less 686.44 tax
 * gives the subtotal of 3813.56 expected below. There is no total_amount, so that subtotal has to
 * be worked out.
 */
const invoice: JsonMap = {
  id: 1, invoice_number: 'INV-0001', invoice_date: '2024-03-05', due_date: '2024-03-20', payment_status: 'partial',
  grand_total: 4500, paid_amount: 2000, due_amount: 2500, discount_amount: 0, tax_amount: 686.44,
  customer_name: 'Ravi Kumar', customer_phone: '9876543210', vehicle_number: 'MH12AB1234', brand_name: 'Maruti Suzuki',
  model_name: 'Swift', odometer_reading: '45210', job_number: 'JOB-0001', notes: 'Recheck after 1000 km',
};
/**
 * 100 at 18% tax makes the total of 118.
 */
const line = (n: number): JsonMap => ({ item_name: `Part number ${n}`, item_type: 'part', quantity: 1, unit_price: 100, tax_rate: 18, total: 118 });

/**
 * A change replaces a whole top-level value; an invoice passed here is not merged with the default
 * one. The second default item has rate and amount instead of unit_price and total, which
 * exercises the fallback keys.
 */
function input(change: Partial<InvoiceDocumentInput> = {}): InvoiceDocumentInput {
  return {
    pageFormat: 'A4', name: 'Tremvik Motors', phone: '020 555 0101', address: '1 Ring Road, Pune', taxNumber: '27AAAAA0000A1Z5',
    invoice, items: [line(1), { item_name: 'Brake job', item_type: 'service', quantity: 2, rate: 500, tax_rate: 'n/a', amount: 1000 }],
    payments: [{ payment_date: '2024-03-06', amount: 2000 }], labels, ...change,
  };
}

/** Renders the document and reads it back with poppler's tools. */
async function render(doc: object, name: string): Promise<{ text: string; pages: string[]; info: string }> {
  const bytes = await pdfMake.createPdf(doc).getBuffer();
  const file = join(dir, name);
  writeFileSync(file, bytes);
  // Needs poppler's pdftotext on the path; a missing tool throws and fails the case. The -layout
  // switch keeps the cells of one row on one text line, which the row pattern below relies on, and
  // "-" writes to standard output.
  const text = execFileSync('pdftotext', ['-layout', file, '-'], { encoding: 'utf8' });
  // pdftotext ends each page with a form feed, so the split leaves an empty last piece that the
  // filter drops.
  return { text, pages: text.split('\f').filter((p) => p.trim() !== ''), info: execFileSync('pdfinfo', [file], { encoding: 'utf8' }) };
}

describe('the invoice document', () => {
  it('holds the header, parties, lines, payments, totals and terms on A4', async () => {
    const { text, info } = await render(buildInvoiceDocument(input()), 'a4.pdf');
    expect(info).toMatch(/Page size:\s+595\.28 x 841\.89 pts \(A4\)/);
    for (const part of [
      'Tremvik Motors', 'Automobile Workshop & Service Center', 'Phone: 020 555 0101', 'GSTIN: 27AAAAA0000A1Z5', 'TAX INVOICE',
      '#INV-0001', 'Date: 05 Mar 2024', 'Due: 20 Mar 2024', 'PARTIAL', 'BILL TO (CUSTOMER):', 'Ravi Kumar', 'Phone: 9876543210',
      'MH12AB1234', 'Maruti Suzuki Swift', 'Odo: 45210 KM', 'Job: #JOB-0001', 'Particulars / Item Description', 'Part number 1',
      'SERVICE', 'Rs. 500.00', '18%', 'PAYMENT HISTORY:', '• 06 Mar 2024 - CASH: Rs. 2,000.00', 'Notes:', 'Recheck after 1000 km',
      'Subtotal', 'Rs. 3,813.56', 'Tax (GST)', '+ Rs. 686.44', 'Grand Total', 'Rs. 4,500.00', 'Amount Paid', 'Balance Due',
      'Rs. 2,500.00', 'TERMS & CONDITIONS:', '3. Goods once sold will not be taken back.', 'Authorized Signatory',
      'Generated via Korvanta Mobile App', 'Page 1 of 1',
    ]) expect(text).toContain(part);
    // A tax rate that is no number shows "-", the document is still made.
    expect(text).toMatch(/Brake job\s+SERVICE\s+2\s+Rs\. 500\.00\s+-\s+Rs\. 1,000\.00/);
    // The discount is 0, and a row without an amount is left out.
    expect(text).not.toContain('Discount');
  });

  it('is compact on A5', async () => {
    const doc = buildInvoiceDocument(input({ pageFormat: 'A5' })) as { pageMargins: number[] };
    // The first margin is the left one, 16 in the compact layout against 26 on A4.
    expect(doc.pageMargins[0]).toBe(16);
    const { info, text } = await render(doc, 'a5.pdf');
    expect(info).toMatch(/Page size:\s+419\.53 x 595\.28 pts/);
    expect(text).toContain('Page 1 of 1');
  });

  it('repeats the header and footer when the lines run over a page', async () => {
    // Enough rows to run past one A4 page but not past two.
    const items = Array.from({ length: 45 }, (_, i) => line(i + 1));
    const { pages, info } = await render(buildInvoiceDocument(input({ items })), 'long.pdf');
    expect(info).toMatch(/Pages:\s+2/);
    expect(pages).toHaveLength(2);
    expect(pages[1]).toContain('Tremvik Motors');
    expect(pages[1]).toContain('#INV-0001');
    expect(pages[1]).toContain('Page 2 of 2');
    // The repeated header stands above the body, never over it.
    const second = pages[1]!.split('\n').map((l) => l.trim()).filter((l) => l !== '');
    // The status badge is the last text of the header, so its line marks where the header ends.
    const headerEnd = second.findIndex((l) => l.includes('PARTIAL'));
    const firstLine = second.findIndex((l) => /Part number \d+/.test(l));
    // Without this check a missing badge would give -1, and the comparison after it would pass for
    // the wrong reason.
    expect(headerEnd).toBeGreaterThanOrEqual(0);
    expect(firstLine).toBeGreaterThan(headerEnd);
  });

  it('says so when there are no lines, and leaves out empty rows', async () => {
    // Neither the input nor the invoice nor the labels hold a garage name here, so the built-in
    // one must appear.
    const { text } = await render(buildInvoiceDocument(input({
      items: [], payments: [], name: null,
      invoice: { invoice_number: 'X', grand_total: 100, paid_amount: 0, due_amount: 0, discount_amount: 10, payment_status: 'paid', due_date: '' },
    })), 'empty.pdf');
    expect(text).toContain('No line items recorded on this invoice.');
    expect(text).not.toContain('Particulars / Item Description');
    expect(text).toContain('Automobile Workshop');
    expect(text).toContain('Walk-in Customer');
    // An empty due_date still counts as present, so the row stays and shows "-"; only null or an
    // absent key removes it.
    expect(text).toContain('Due: -');
    expect(text).toContain('- Rs. 10.00');
    expect(text).not.toContain('Amount Paid');
    // Paid and due amounts of 0 give no row.
    expect(text).not.toContain('Balance Due');
    expect(text).not.toContain('PAYMENT HISTORY:');
  });

  it('builds 200 lines', async () => {
    const items = Array.from({ length: 200 }, (_, i) => line(i + 1));
    const { pages } = await render(buildInvoiceDocument(input({ items })), 'many.pdf');
    // The back reference asks for the last page's own number again as the page count, so the case
    // does not fix how many pages 200 lines take.
    expect(pages.at(-1)).toMatch(/Page (\d+) of \1/);
  });
});

describe('the document\'s texts', () => {
  it.each([
    [1234567.5, '₹', 'Rs. 12,34,567.50'],
    [1234567.5, '', 'Rs. 12,34,567.50'],
    [1234567.5, 'AED', 'AED 12,34,567.50'],
    ['abc', '₹', 'Rs. 0.00'],
    ['99.5', ' $ ', '$ 99.50'],
  ])('formats %j with %j as %j', (value, symbol, expected) => {
    // A value that is no number counts as 0, and blanks around the symbol are dropped before one
    // is put behind it.
    expect(formatCurrency(value, symbol)).toBe(expected);
  });

  it.each([
    ['2024-03-05', '05 Mar 2024'],
    ['2024-03-05 14:30:00', '05 Mar 2024'],
    ['2024-03-05T14:30:00Z', '05 Mar 2024'],
    ['', '-'],
    [null, '-'],
    ['next week', 'next week'],
  ])('writes the date %j as %j', (value, expected) => {
    // A text that is not an ISO date comes back unchanged, so nothing the server sent is lost.
    expect(formatDate(value)).toBe(expected);
  });

  it.each([
    [{ invoice_number: 'INV/24-25/0007' }, 'Invoice_INV_24_25_0007.pdf'],
    [{}, 'Invoice_INV.pdf'],
  ])('names the file of %j %s', (inv, expected) => {
    expect(invoiceFileName(inv)).toBe(expected);
  });

  it.each([
    [{}, '-'],
    [{ tax_rate: 0 }, '-'],
    [{ tax_rate: 18 }, '18%'],
    [{ tax_rate: '12.5' }, '12.5%'],
    [{ tax_rate: 'GST' }, '-'],
  ])('writes the tax cell of %j as %s', (item, expected) => {
    // The unit is added to the number, so a rate of 0 or a word leaves only the dash.
    expect(taxCell(item)).toBe(expected);
  });

  it.each([
    ['2563eb', '#2563eb'],
    ['#10B981', '#10B981'],
    ['blue', null],
  ])('reads the theme colour %j', (value, expected) => {
    // A colour name is not read; null lets the caller choose its default.
    expect(readColor(value)).toBe(expected);
  });
});
