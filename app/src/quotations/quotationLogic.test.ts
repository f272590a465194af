/*
 * Checks the pure functions of the quotation logic by passing them literal records and comparing
 * exact results, with no server or page involved. The blocks follow a quotation through the
 * screens: its status, the list with its query and search, one opened quotation with its lines and
 * links, and the create sheet. Many cases are table rows holding input and expected output, so a
 * new rule usually means a new row. The tests share only constant fixtures, which they extend
 * through spread copies, so they do not depend on running order.
 */
import { describe, expect, it } from 'vitest';
import type { JsonMap } from '../core/records';
import {
  INITIAL_COUNTS,
  NO_CUSTOMER,
  NO_ESTIMATE,
  NO_LINES,
  chipLabel,
  createBody,
  decimalText,
  detailsLines,
  detailsSubtotal,
  fillFromProduct,
  filterQuotations,
  formatCurrency,
  groupLines,
  itemCountText,
  itemLine,
  lineFigures,
  linesSummary,
  listQuery,
  newItemFields,
  offersJobWorkOnCard,
  printUrl,
  quantityText,
  readOneQuotation,
  shareMessage,
  statusColor,
  statusMenu,
  statusOf,
  taxRateText,
  type CreateInput,
} from './quotationLogic';

/**
 * Handed to the link builders as an argument, so the expected URLs do not depend on the app's
 * configuration.
 */
const SITE = 'https://garage.test';

describe('statuses', () => {
  // The mixed letter cases show that each function lowers the status itself. "on_hold" stands for
  // an unknown status: it gets the fallback grey, still offers job work, and sees the full menu
  // because no entry matches it.
  it.each([
    // status, colour, job work on the card, menu values
    ['draft', '#F59E0B', true, ['sent', 'accepted', 'rejected']],
    ['Sent', '#3B82F6', true, ['draft', 'accepted', 'rejected']],
    ['ACCEPTED', '#10B981', true, ['draft', 'sent', 'rejected']],
    ['rejected', '#EF4444', false, ['draft', 'sent', 'accepted']],
    ['Converted', '#8B5CF6', false, []],
    ['on_hold', '#9E9E9E', true, ['draft', 'sent', 'accepted', 'rejected']],
  ])('%s: colour %s, job work %s, menu %j', (status, color, jobWork, menu) => {
    expect(statusColor(status)).toBe(color);
    expect(offersJobWorkOnCard(status)).toBe(jobWork);
    // The order matters as well: the menu keeps its fixed sequence and only drops the current
    // status.
    expect(statusMenu(status).map((e) => e.value)).toEqual(menu);
  });

  it('reads a missing status as a draft and any letter case as lower case', () => {
    expect(statusOf({})).toBe('draft');
    expect(statusOf({ status: null })).toBe('draft');
    expect(statusOf({ status: 'Accepted' })).toBe('accepted');
    expect(statusMenu('sent').map((e) => e.label)).toEqual(['Mark as Draft', 'Mark as Accepted', 'Mark as Rejected']);
  });
});

describe('the list', () => {
  // "all" and an empty search each add no key. When both apply the result must be undefined, not
  // an empty object.
  it.each([
    ['all', '', undefined],
    ['sent', '', { status: 'sent' }],
    ['all', 'ravi', { search: 'ravi' }],
    ['draft', 'MH12', { status: 'draft', search: 'MH12' }],
  ])('queries %s with %j as %j', (status, search, expected) => {
    expect(listQuery(status, search)).toEqual(expected);
  });

  it('labels chips with the counts they have, and the counts cards with 0 when missing', () => {
    // `sent` is left out on purpose: a chip without a count shows no brackets. "all" reads
    // `total`, and a count sent as text is shown as it is.
    const counts = { total: 6, draft: 1, accepted: '2' };
    expect(['all', 'draft', 'sent', 'accepted'].map((v) => chipLabel(v, counts))).toEqual(['All (6)', 'Draft (1)', 'Sent', 'Accepted (2)']);
    // A count of 0 is still a count, so the brackets stay.
    expect(chipLabel('rejected', INITIAL_COUNTS)).toBe('Rejected (0)');
  });

  // "abc" and "2.5" do not read as whole numbers, so they count as 0 and give an empty text.
  it.each([
    [1, '1 item'],
    ['2', '2 items'],
    [0, ''],
    ['abc', ''],
    ['2.5', ''],
    [undefined, ''],
  ])('writes an item count of %j as %j', (count, expected) => {
    expect(itemCountText({ item_count: count })).toBe(expected);
  });

  // The amount 1234.5 shows that thousands are not grouped. Unreadable and missing amounts both
  // end up as 0.00.
  it.each([
    ['12.5', '₹12.50'],
    [1234.5, '₹1234.50'],
    ['abc', '₹0.00'],
    [null, '₹0.00'],
    [undefined, '₹0.00'],
  ])('formats %j as %s', (value, expected) => {
    expect(formatCurrency(value, '₹')).toBe(expected);
  });

  // The first two records carry phone and plate under different keys, since the search accepts
  // either name. The third has neither, so missing fields must not match or throw.
  const all: JsonMap[] = [
    { quotation_number: 'QT-0001', customer_name: 'Ravi Kumar', customer_phone: '98765', license_plate: 'MH-12 AB 1234', brand_name: 'Maruti' },
    { quotation_number: 'QT-0002', customer_name: 'Anita', phone: '91234', plate_number: 'KA01CD5678', model_name: 'Creta' },
    { quotation_number: 'QT-0003', customer_name: 'Suresh', status: 'sent' },
  ];
  // Plates are compared with everything but letters and digits removed: "ka01-cd" becomes "ka01cd"
  // and is found in "ka01cd5678". "---" shrinks to an empty string, which every plate would
  // contain, so the search must skip the plate check for it.
  it.each([
    ['', ['QT-0001', 'QT-0002', 'QT-0003']],
    ['qt-0002', ['QT-0002']],
    ['ravi', ['QT-0001']],
    ['9123', ['QT-0002']],
    ['mh12ab', ['QT-0001']],
    ['ka01-cd', ['QT-0002']],
    ['creta', ['QT-0002']],
    ['---', []],
  ])('finds %j locally', (text, expected) => {
    expect(filterQuotations(all, text).map((q) => q.quotation_number)).toEqual(expected);
  });
});

describe('one quotation', () => {
  // An array is also an object in JavaScript, so the list case needs its own refusal. The failed
  // read holds a usable record, yet `success` decides first.
  it.each([
    ['data.quotation', { success: true, data: { quotation: { id: 1 } } }, { id: 1 }],
    ['data itself', { success: true, data: { id: 2, items: [] } }, { id: 2, items: [] }],
    ['a list as data', { success: true, data: [1] }, null],
    ['a failed read', { success: false, data: { id: 3 } }, null],
  ])('takes %s', (_case, reply, expected) => {
    expect(readOneQuotation(reply)).toEqual(expected);
  });

  it('takes the subtotal and lines from the loaded record, else the handed-in one', () => {
    // With no `subtotal` on either record, the loaded grand total of 500 wins over the handed-in
    // 400.
    expect(detailsSubtotal({ grand_total: 500 }, { grand_total: 400 })).toBe(500);
    expect(detailsSubtotal({}, { grand_total: 400 })).toBe(400);
    expect(detailsLines({ quotation_items: [{ description: 'a' }] }, { items: [{ description: 'b' }] })).toEqual([{ description: 'a' }]);
    // The loaded `items` is present though not a list, so it gives no lines instead of falling
    // back to the handed-in ones.
    expect(detailsLines({ items: 'none' }, { items: [{ description: 'b' }] })).toEqual([]);
  });

  it('groups parts first, then unknown types with them, and labour apart', () => {
    // The input order is mixed so that the sorting shows. Only "service" and "labor" count as
    // labour, in any letter case; "labour" and a missing type are unknown, so L1 and N1 follow P1
    // and P2 among the parts.
    const lines: JsonMap[] = [
      { item_type: 'labour', description: 'L1' },
      { item_type: 'Service', description: 'S1' },
      { item_type: 'product', description: 'P1' },
      { description: 'N1' },
      { item_type: 'labor', description: 'S2' },
      { item_type: 'PART', description: 'P2' },
    ];
    const { parts, labour } = groupLines(lines);
    expect(parts.map((l) => l.description)).toEqual(['P1', 'P2', 'L1', 'N1']);
    expect(labour.map((l) => l.description)).toEqual(['S1', 'S2']);
  });

  // A readable total is taken as sent: 236 stays, though 2 × 100 is 200. An unreadable one is
  // worked out again, 1.5 × 200 = 300, while a missing one is 0. An unreadable quantity counts as
  // 1.
  it.each([
    [{ item_name: 'A', description: 'D', quantity: '2', unit_price: '100', total: '236' }, { name: 'A', quantity: 2, unitPrice: 100, total: 236 }],
    [{ description: 'D', quantity: 'x', unit_price: null }, { name: 'D', quantity: 1, unitPrice: 0, total: 0 }],
    [{ service_name: 'S', quantity: 1.5, unit_price: 200, total: 'abc' }, { name: 'S', quantity: 1.5, unitPrice: 200, total: 300 }],
    [{}, { name: 'Item', quantity: 1, unitPrice: 0, total: 0 }],
  ])('reads the line %j', (line, expected) => {
    expect(lineFigures(line)).toEqual(expected);
  });

  it('writes quantities whole or with two decimals', () => {
    expect([quantityText(2), quantityText(1.5), quantityText(0.25)]).toEqual(['2', '1.50', '0.25']);
  });

  // An empty `print_url` counts as missing. Unencoded, the "&" in the id would start another
  // parameter and the "#" in the token would cut the link short.
  it.each([
    ['a ready link', { id: 3, token: 't', print_url: 'https://x.test/p?id=3' }, 'https://x.test/p?id=3'],
    ['an empty print_url', { id: 3, token: 'ab12', print_url: '' }, `${SITE}/modules/quotation/print_quotation.php?id=3&token=ab12`],
    ['values that need encoding', { id: '3&x=1', token: 'a b#c' }, `${SITE}/modules/quotation/print_quotation.php?id=3%26x%3D1&token=a%20b%23c`],
    ['neither id nor token', {}, `${SITE}/modules/quotation/print_quotation.php?id=&token=`],
  ])('builds the print link from %s', (_case, record, expected) => {
    expect(printUrl(record, SITE)).toBe(expected);
  });

  // The vehicle line goes together with its line break, so no blank line is left between date and
  // total.
  it.each([
    ['with a plate', { vehicle_number: 'MH12AB1234' }, '📅 *Date:* 2026-01-05\n🚗 *Vehicle:* MH12AB1234\n💰 *Estimated Total:* ₹236.00'],
    ['without a plate', { vehicle_number: '' }, '📅 *Date:* 2026-01-05\n💰 *Estimated Total:* ₹236.00'],
  ])('writes the share message %s', (_case, extra, middle) => {
    // `extra` is spread last and supplies the vehicle number. With no `customer_phone`, the number
    // comes from `phone`, its space kept.
    const record = { id: 4, token: 'tk', customer_name: 'Ravi', phone: '98765 43210', quotation_number: 'QT-0004',
      quotation_date: '2026-01-05', grand_total: '236', ...extra };
    const { phone, message } = shareMessage(record, SITE, '₹');
    expect(phone).toBe('98765 43210');
    expect(message).toBe(
      'Hello Ravi,\n\nHere is your Estimate / Quotation:\n📄 *Estimate No:* QT-0004\n' + middle +
      `\n\nView & Print Estimate Details:\n${SITE}/modules/quotation/print_quotation.php?id=4&token=tk\n\nThank you!`);
    // An empty record still yields a full message: default name and number, an empty date, and the
    // total directly below it. `[\s\S]*` is needed because a dot does not match line breaks.
    expect(shareMessage({}, SITE, '₹').message).toMatch(/^Hello Customer,[\s\S]*No:\* QT\n📅 \*Date:\* \n💰/);
  });
});

describe('the create sheet', () => {
  // A valid request except for the empty estimate, so each test changes only what it is about. The
  // spaces around the notes check the trimming.
  const base: CreateInput = {
    customer: { id: 2, customer_name: 'Anita' }, vehicle: null, validityDays: 15, notes: ' Terms ', mode: 'quick',
    estimatedTotal: '', taxAmount: '0', lines: [],
  };

  // The first row has a valid total, so only the customer check can refuse it. The last row has
  // one too, but an itemized quote ignores it and needs lines.
  it.each([
    ['no customer', { customer: null, estimatedTotal: '500' }, NO_CUSTOMER],
    ['a quick total of 0', { estimatedTotal: '0' }, NO_ESTIMATE],
    ['a negative quick total', { estimatedTotal: '-1' }, NO_ESTIMATE],
    ['a quick total that is not a number', { estimatedTotal: 'abc' }, NO_ESTIMATE],
    ['an itemized quote without lines', { mode: 'itemized' as const, estimatedTotal: '500' }, NO_LINES],
  ])('refuses %s', (_case, change, error) => {
    expect(createBody({ ...base, ...change })).toEqual({ error });
  });

  it('sends a quick estimate without lines and an itemized one without totals, neither with a mode or status', () => {
    const line = { item_type: 'product', description: 'Pad' };
    // The quick body leaves out the line it was given, reads " 1180 " as 1180 and turns an empty
    // tax into 0.
    expect(createBody({ ...base, estimatedTotal: ' 1180 ', taxAmount: '', lines: [line] })).toEqual({
      body: { customer_id: 2, vehicle_id: null, validity_days: 15, notes: 'Terms', grand_total: 1180, tax_amount: 0 },
    });
    const itemized = createBody({ ...base, mode: 'itemized', vehicle: { id: 7 }, estimatedTotal: '99', lines: [line] });
    expect(itemized).toEqual({ body: { customer_id: 2, vehicle_id: 7, validity_days: 15, notes: 'Terms', items: [line] } });
    // `toEqual` ignores key order and undefined values, so the keys are compared separately.
    expect(Object.keys((itemized as { body: object }).body)).toEqual(['customer_id', 'vehicle_id', 'validity_days', 'notes', 'items']);
  });

  // First row: 2 × 100 × 18 / 100 = 36 tax, and 200 + 36 = 236. Text that is no number makes the
  // quantity 1, but "0" is readable and stays 0; only the price has to be positive.
  it.each([
    ['2 × 100 at 18%', { quantity: '2', unitPrice: '100', taxRate: '18' }, { quantity: 2, unit_price: 100, tax_rate: 18, tax_amount: 36, total: 236 }],
    ['a quantity that is not a number', { quantity: 'two', unitPrice: '50', taxRate: '' }, { quantity: 1, unit_price: 50, tax_rate: 0, tax_amount: 0, total: 50 }],
    ['a quantity of 0', { quantity: '0', unitPrice: '50', taxRate: '18' }, { quantity: 0, tax_amount: 0, total: 0 }],
  ])('adds an item of %s', (_case, change, expected) => {
    const result = itemLine({ ...newItemFields(18), description: ' Brake pad ', ...change });
    expect(result).toEqual({ line: expect.objectContaining({ item_type: 'product', item_id: null, description: 'Brake pad', ...expected }) });
  });

  // Each row starts from a fresh item at 18% tax. Spaces alone trim to an empty description, and
  // "abc" reads as a price of 0.
  it.each([
    ['no description', { description: '  ', unitPrice: '10' }],
    ['a price of 0', { description: 'A', unitPrice: '0' }],
    ['a price that is not a number', { description: 'A', unitPrice: 'abc' }],
  ])('refuses an item with %s', (_case, change) => {
    expect(itemLine({ ...newItemFields(18), ...change })).toEqual({ error: 'Please enter valid description and unit price.' });
  });

  it('fills an item from an inventory part, and a labour line drops the part\'s id', () => {
    // The id "5" becomes a number and "250.00" is rewritten as "250.0". The part's rate of 0 is
    // readable, so it replaces the default 12.5.
    const fields = fillFromProduct(newItemFields(12.5), { id: '5', product_name: 'Oil Filter', selling_price: '250.00', tax_rate: '0' });
    expect(fields).toEqual({ type: 'product', itemId: 5, description: 'Oil Filter', quantity: '1', unitPrice: '250.0', taxRate: '0.0' });
    // A second choice overwrites the id and name even when they are unusable: "5.0" is not a
    // strict whole number, so the id becomes null. A price of 0 and an unreadable rate keep the
    // earlier values instead.
    expect(fillFromProduct(fields, { id: '5.0', unit_price: 0, tax_rate: 'n/a' })).toMatchObject({ itemId: null, description: '', unitPrice: '250.0', taxRate: '0.0' });
    const labour = itemLine({ ...fields, type: 'service', itemId: null });
    expect(labour).toEqual({ line: expect.objectContaining({ item_type: 'service', item_id: null, unit_price: 250 }) });
    // A starting tax rate shows no decimals when whole, whereas values filled in from a part
    // always show one: 18 against 2.0.
    expect([taxRateText(18), taxRateText(12.5)]).toEqual(['18', '12.5']);
    expect([decimalText(2), decimalText(450), decimalText(12.5)]).toEqual(['2.0', '450.0', '12.5']);
  });

  it('sums the itemized lines', () => {
    // Subtotal 2 × 100 + 1 × 50 = 250, tax 36 + 0 = 36, total 236 + 50 = 286. The total adds up
    // the lines' own totals, not subtotal plus tax.
    expect(linesSummary([
      { quantity: 2, unit_price: 100, tax_amount: 36, total: 236 },
      { quantity: 1, unit_price: 50, tax_amount: 0, total: 50 },
    ])).toEqual({ subtotal: 250, tax: 36, total: 286 });
  });
});
