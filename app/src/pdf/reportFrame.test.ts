/*
 * Checks the pure helpers behind the printed documents: amounts and their currency prefix,
 * shortened texts and percentages, file names, order references and quantity totals. Most cases
 * are tables of input and expected text, compared exactly. One test goes further and renders a
 * small PDF, so that the list of drawable characters is held against the real font.
 */
import { describe, expect, it } from 'vitest';
import { orderFileName, orderReference, totalQuantity } from './purchaseOrderPdf';
import { DRAWN_SIGNS, amountPrefix, fontDraws, formatAmount, marginText, reportFileName, takeChars } from './reportFrame';
import { renderForTest } from './testRender';

describe('amounts', () => {
  // -0.001 rounds to "0.00", and a figure without a digit from 1 to 9 loses its minus sign.
  // Booleans and maps read as 0.
  it.each([
    [1234567.5, '₹12,34,567.50'],
    [0, '₹0.00'],
    [-1234.5, '-₹1,234.50'],
    [-0.001, '₹0.00'],
    [true, '₹0.00'],
    [{ a: 1 }, '₹0.00'],
    ['1e3', '₹1,000.00'],
  ])('writes %j as %j', (value, expected) => {
    expect(formatAmount(value, '₹')).toBe(expected);
  });

  // Blanks around the symbol are trimmed. A symbol the font lacks gives way to the upper-cased
  // code and a blank, or to nothing when the code is empty.
  it.each([
    [{ currencySymbol: '₹', currencyCode: 'INR' }, '₹'],
    [{ currencySymbol: ' € ', currencyCode: 'EUR' }, '€'],
    [{ currencySymbol: '$', currencyCode: 'USD' }, '$'],
    [{ currencySymbol: 'د.إ', currencyCode: 'aed' }, 'AED '],
    [{ currencySymbol: '฿', currencyCode: 'THB' }, 'THB '],
    [{ currencySymbol: '﷼', currencyCode: '' }, ''],
  ])('puts %j before the digits as %j', (labels, expected) => {
    expect(amountPrefix(labels)).toBe(expected);
  });

  it('claims only characters that the bundled font draws', async () => {
    const drawn = `${DRAWN_SIGNS} $£¥ ÄŁ Ωλ Жя`;
    expect(fontDraws(drawn)).toBe(true);
    expect(fontDraws('฿')).toBe(false);
    expect(fontDraws('د.إ')).toBe(false);
    // A character the font lacks is dropped from the text read back; every claimed one survives.
    const { text } = await renderForTest({ content: [`[${drawn}]`, '[฿]', '[د]'] });
    expect(text).toContain(`[${drawn}]`);
    expect(text).not.toContain('฿');
    expect(text).not.toContain('د');
  });
});

describe('texts', () => {
  it.each([
    ['a'.repeat(22), 22, 'a'.repeat(22)],
    ['a'.repeat(23), 22, `${'a'.repeat(22)}...`],
    ['', 18, ''],
  ])('takeChars(%j, %i) is %j', (text, n, expected) => {
    expect(takeChars(text, n)).toBe(expected);
  });

  // 12.0 is the same number as 12, but the text "12.0" keeps its decimal because text passes
  // through unchanged.
  it.each([
    [12, '12%'],
    [12.0, '12%'],
    [12.5, '12.5%'],
    [12.345, '12.345%'],
    [-3, '-3%'],
    ['12.0', '12.0%'],
    ['n/a', 'n/a%'],
    [null, '0%'],
    [undefined, '0%'],
  ])('writes the margin %j as %j', (value, expected) => {
    expect(marginText(value)).toBe(expected);
  });
});

describe('document names', () => {
  it('names a report by its prefix and the milliseconds', () => {
    expect(reportFileName('Profit_Loss_Report_', 1741163820123)).toBe('Profit_Loss_Report_1741163820123.pdf');
  });

  // Hour and minute are joined without padding, so 9:07 ends in "97". Month index 2 is March.
  it.each([
    [9, 7, 'PO-20250305-97'],
    [14, 30, 'PO-20250305-1430'],
    [0, 5, 'PO-20250305-05'],
    [10, 0, 'PO-20250305-100'],
  ])('gives the order made at %i:%i the reference %s', (hour, minute, expected) => {
    expect(orderReference(new Date(2025, 2, 5, hour, minute))).toBe(expected);
  });

  // Each replaced character leaves its own underscore: " & " becomes three, and "Č" is replaced
  // too.
  it.each([
    ['A.K. Motors & Sons', 'Order_A_K__Motors___Sons_20250305.pdf'],
    ['Bosch', 'Order_Bosch_20250305.pdf'],
    ['Čapek 7', 'Order__apek_7_20250305.pdf'],
  ])('names the order to %j %s', (supplier, expected) => {
    expect(orderFileName(supplier, new Date(2025, 2, 5, 23, 59))).toBe(expected);
  });

  // Text that is no number adds nothing: 1 + 0 + 4 = 5.
  it('adds the quantities as the rows print them', () => {
    expect(totalQuantity([{ quantity: '2' }, { quantity: '3' }, { quantity: '5' }])).toBe(10);
    expect(totalQuantity([{ quantity: '1' }, { quantity: 'many' }, { quantity: ' 4 ' }])).toBe(5);
    expect(totalQuantity([])).toBe(0);
  });
});
