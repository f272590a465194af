/*
 * Pins the rules behind the invoice screens with plain values and no rendering or server. The
 * cases follow the data from reading and filtering server records, through payment checks and the
 * counter sale, to the WhatsApp message. Most are tables in which each row is one rule, so a
 * changed result points at the rule that moved. Exact texts, key names and key order are part of
 * what is checked.
 */
import { describe, expect, it } from 'vitest';
import type { JsonMap } from '../core/records';
import { addProduct, decrease, increase, lineFromProduct, paidOf, saleBody, saleFigures, type SaleLine } from './counterSale';
import { cleanInvoiceUrl, customerPhoneOf, filterInvoices, lineView, listQuery, pregReplacePhone, sortInvoices, subtotalOf } from './invoiceRecords';
import { checkPayment, initialSelections, paymentBody, quickChips, type PaymentEntry } from './paymentLogic';
import { chatLink, composedMessage, customerNumber, gatewayBody, shareCopy, shareMessage } from './whatsappShare';

describe('invoice records', () => {
  // Without a usable total_amount the subtotal is grand total minus tax plus discount: 118 - 18 +
  // 10 = 110. The text "abc" is no number, so that row falls back to 118, while "90.5" is taken as
  // it stands.
  it.each([
    [{ grand_total: 118, tax_amount: 18, discount_amount: 0 }, 100],
    [{ grand_total: 118, tax_amount: 18, discount_amount: 10 }, 110],
    [{ grand_total: 118, total_amount: 'abc' }, 118],
    [{ grand_total: 118, total_amount: '90.5' }, 90.5],
  ])('the subtotal of %j is %d', (invoice, expected) => {
    expect(subtotalOf(invoice)).toBe(expected);
  });

  // customer_phone goes before phone, and an invoice with neither gives an empty text, not null.
  it.each([
    [{ phone: '98765' }, '98765'],
    [{ customer_phone: '111', phone: '98765' }, '111'],
    [{}, ''],
  ])('the phone of %j is %j', (invoice, expected) => {
    expect(customerPhoneOf(invoice)).toBe(expected);
  });

  // A missing or unreadable total is worked out from quantity and price: 2.5 * 100 = 250 where the
  // total is "x". The item type is matched whatever its case, and tax_percent and total_price are
  // accepted as other names for the rate and the total. Only the listed fields are compared.
  it.each([
    [{}, { name: 'Item', quantity: 1, total: 0, isWork: false }],
    [{ description: 'Oil', quantity: '2', unit_price: 50 }, { name: 'Oil', quantity: 2, total: 100 }],
    [{ item_name: 'Labour', item_type: 'LABOUR', quantity: 2.5, unit_price: 100, total: 'x' }, { isWork: true, quantity: 2.5, total: 250 }],
    [{ item_name: 'A', tax_percent: 12.5, total_price: 90 }, { taxRate: 12.5, total: 90 }],
  ])('reads the line %j', (item, expected) => {
    expect(lineView(item)).toMatchObject(expected);
  });

  it('sorts by id descending, then by date text, an id that is no number counting as 0', () => {
    // The text "10" must sort above 2, which a comparison as text would get wrong. The two records
    // with id 2 are ordered by date, created_at standing in for a missing invoice_date. The record
    // with id "x" has the latest date and still comes last, because the id decides first.
    const list: JsonMap[] = [{ id: 'x', invoice_date: '2024-09-01' }, { id: 2, invoice_date: '2024-01-01' }, { id: 2, created_at: '2024-02-01' }, { id: '10' }];
    expect(sortInvoices(list)).toEqual([list[3], list[2], list[1], list[0]]);
  });

  // INV-1 owes 0 but is marked partial, and INV-3 owes 10 without any status, so each shows one
  // separate way of counting as due.
  const all: JsonMap[] = [
    { invoice_number: 'INV-1', vehicle_number: 'MH 12-AB 1234', customer_name: 'Ravi', due_amount: 0, payment_status: 'partial' },
    { invoice_number: 'INV-2', vehicle_number: 'KA01', customer_name: 'Anita', customer_phone: '98765', due_amount: 0, payment_status: 'paid' },
    { invoice_number: 'INV-3', customer_name: 'Meena', model_name: 'Swift', due_amount: 10 },
  ];
  // Spaces, dots and dashes do not matter in a vehicle search: "mh12ab" and "MH.12.AB" both find
  // "MH 12-AB 1234". A text of nothing but dots must find nothing; if it were reduced to an empty
  // text and then matched, it would find every invoice.
  it.each([
    ['all', '', ['INV-1', 'INV-2', 'INV-3']],
    ['due', '', ['INV-1', 'INV-3']],
    ['all', 'mh12ab', ['INV-1']],
    ['all', 'MH.12.AB', ['INV-1']],
    ['all', '12-ab', ['INV-1']],
    ['all', '987', ['INV-2']],
    ['due', 'swift', ['INV-3']],
    ['all', '..', []],
  ] as const)('filters %s with %j locally', (filter, text, expected) => {
    expect(filterInvoices(all, filter, text).map((i) => i.invoice_number)).toEqual(expected);
  });

  // With no filter and no search the answer is undefined rather than an empty map, and
  // fetchInvoices then sends no query.
  it.each([
    ['all', '', undefined],
    ['due', '', { payment_status: 'due' }],
    ['due', 'INV-1', { payment_status: 'due', search: 'INV-1' }],
    ['all', 'ravi', { search: 'ravi' }],
  ] as const)('asks the server with %s and %j', (filter, search, expected) => {
    expect(listQuery(filter, search)).toEqual(expected);
  });

  // Ten digits get 91 in front, a number that already carries it is only stripped of signs and
  // spaces, and a short one such as 12345 is left alone.
  it.each([
    ['98765 43210', '919876543210'],
    ['+91 98765-43210', '919876543210'],
    ['12345', '12345'],
  ])('makes %j the chat number %j', (phone, expected) => {
    expect(pregReplacePhone(phone)).toBe(expected);
  });

  // Every occurrence of the path is replaced, the one in the query string included, and null
  // becomes an empty text.
  it.each([
    [null, ''],
    ['https://x.test/api/modules/invoice/v.php?a=/api/modules/', 'https://x.test/modules/invoice/v.php?a=/modules/'],
  ])('cleans the link %j', (url, expected) => {
    expect(cleanInvoiceUrl(url)).toBe(expected);
  });
});

describe('payment checks', () => {
  // The base entry has a due of 1000 and both accounts at hand, so each row states only what makes
  // it fail or pass.
  const entry = (change: Partial<PaymentEntry>): PaymentEntry => ({
    amount: 0, discount: 0, advance: 0, due: 1000, mode: 'cash', hasBank: true, hasRegister: true, ...change,
  });
  // The checks run in an order that shows in the messages. A negative amount is refused even when
  // the discount lifts the sum above 0 (-5 + 10). A discount equal to the due has its own refusal,
  // though the sum would not exceed the due. The advance counts towards the limit, 800 + 300
  // against 1000, but is not named in the message.
  it.each([
    ['nothing entered', {}, 'Please enter a valid amount or discount.', false],
    ['a negative amount', { amount: -5, discount: 10 }, 'Please enter a valid amount or discount.', false],
    ['a negative discount', { amount: 5, discount: -1 }, 'Please enter a valid amount or discount.', false],
    ['a discount equal to the due', { discount: 1000 }, 'Discount (₹1000.00) cannot be equal to or greater than the due amount of ₹1000.00.', true],
    ['too much', { amount: 900, discount: 100.02 }, 'Total payment (₹900.00) + discount (₹100.02) cannot exceed invoice due of ₹1000.00.', true],
    ['too much with the advance', { amount: 800, advance: 300 }, 'Total payment (₹800.00) + discount (₹0.00) cannot exceed invoice due of ₹1000.00.', true],
    ['anything when nothing is due', { amount: 5, due: 0 }, 'Total payment (₹5.00) + discount (₹0.00) cannot exceed invoice due of ₹0.00.', true],
    ['bank without an account', { amount: 5, mode: 'bank', hasBank: false }, 'Please select a valid Bank Account. Add one first if none exists.', true],
    ['cash without a register', { amount: 5, hasRegister: false }, 'Please select a valid Cash Counter. Add one first if none exists.', true],
  ] as const)('refuses %s', (_case, change, message, red) => {
    expect(checkPayment(entry(change))).toEqual({ message, red });
  });

  // A hundredth over the due is tolerated, so 1000.01 passes, while 900 + 100.02 is refused above.
  // A discount alone moves no money and therefore needs no bank account or register.
  it.each([
    ['the due and a cent', { amount: 1000.01 }],
    ['a discount alone without accounts', { discount: 50, hasBank: false, hasRegister: false }],
    ['the advance alone', { advance: 1000 }],
  ])('passes %s', (_case, change) => {
    expect(checkPayment(entry(change))).toBeNull();
  });

  // The half chip appears only for a due above 1000, judged before the advance is taken off: 5000
  // with 5000 applied still offers both chips, at 0. Labels show whole rupees while values keep
  // two decimals, so a due of 1000.01 is labelled 1000 but fills in 1000.01.
  it.each([
    [1000, 300, ['Full (₹700)'], ['700.00']],
    [1000, 0, ['Full (₹1000)'], ['1000.00']],
    [1000.01, 0, ['Full (₹1000)', 'Half (₹500)'], ['1000.01', '500.00']],
    [5000, 5000, ['Full (₹0)', 'Half (₹0)'], ['0.00', '0.00']],
    [0, 0, ['Full (₹0)'], ['0.00']],
  ])('offers for a due of %d with %d applied: %j', (due, advance, labels, values) => {
    const chips = quickChips(due, advance);
    expect(chips.map((c) => c.label)).toEqual(labels);
    expect(chips.map((c) => c.value)).toEqual(values);
  });

  // Ids and the default mark may arrive as text or number, and the selected ids come out as
  // numbers. Without a default the first register is taken, and an empty list gives null.
  it('selects the first account and the default register even when it is not first', () => {
    expect(initialSelections([{ id: '7' }, { id: 8 }], [{ id: 1, is_default: 0 }, { id: 2, is_default: '1' }])).toEqual({ bankId: 7, registerId: 2 });
    expect(initialSelections([], [{ id: 4 }, { id: 5 }])).toEqual({ bankId: null, registerId: 4 });
    expect(initialSelections([], [])).toEqual({ bankId: null, registerId: null });
  });

  // At most one account id is sent. Both ids are handed in for every row, yet cash keeps only
  // register 3 and bank only account 9. With an amount of 0, as for a discount or an advance
  // alone, both are null.
  it.each([
    ['cash', { amountText: ' 250 ' }, { amount: 250, payment_method: 'cash', cash_register_id: 3, bank_id: null }],
    ['bank', { amountText: '250', mode: 'bank', subtype: 'cheque' }, { payment_method: 'cheque', bank_id: 9, cash_register_id: null }],
    ['a discount alone', { amountText: '', discountText: '50', mode: 'bank' }, { amount: 0, discount: 50, payment_method: 'upi', bank_id: null, cash_register_id: null }],
    ['the advance', { amountText: '', applyAdvance: true, advance: 5000 }, { amount: 0, apply_advance: true, advance_amount: 5000, cash_register_id: null }],
  ] as const)('sends a %s payment', (_case, change, expected) => {
    // The row's changes are spread after the defaults so that they win. The invoice id "12"
    // becomes a number and a null customer becomes 0.
    const body = paymentBody({ invoice: { id: '12', customer_id: null }, discountText: '', applyAdvance: false, advance: 0,
      mode: 'cash', subtype: 'upi', bankId: 9, registerId: 3, reference: ' UTR ', notes: ' n ', date: '2030-01-02', ...change,
      amountText: change.amountText ?? '' });
    expect(body).toMatchObject({ action: 'payment', invoice_id: 12, customer_id: 0, transaction_id: 'UTR', notes: 'n', ...expected });
    // toMatchObject lets extra keys pass, so the key list is compared on its own, order included.
    expect(Object.keys(body)).toEqual(['action', 'invoice_id', 'customer_id', 'amount', 'discount', 'apply_advance', 'advance_amount',
      'payment_method', 'bank_id', 'cash_register_id', 'transaction_id', 'notes', 'payment_date']);
  });
});

describe('counter sale', () => {
  const part = (change: JsonMap = {}): JsonMap => ({ id: 1, product_name: 'Pad', selling_price: 100, tax_rate: 18, current_stock: 5, ...change });

  // Tax and total belong to one unit: at quantity 3 the line still says 18 and 118, while the
  // grand total is 3 * 100 = 300.
  it.each([1, 3])('keeps a line of 100 at 18%% at tax 18 and total 118 at quantity %d, the grand total without tax', (qty) => {
    let lines: SaleLine[] = [lineFromProduct(part(), 18)];
    // The stock of 5 leaves room for these steps; a refusal would carry no lines and break the
    // cast.
    for (let i = 1; i < qty; i++) lines = (increase(lines, 0) as { lines: SaleLine[] }).lines;
    expect(lines[0]).toMatchObject({ quantity: qty, tax_amount: 18, total: 118 });
    expect(saleFigures(lines, '0')).toEqual({ subtotal: 100 * qty, discount: 0, grandTotal: 100 * qty });
  });

  // The second add brings a price of 999, but the line keeps 100 and takes over only the new stock
  // of 7.
  it('adds the same part twice as one line of 2 with its stock refreshed, its price kept', () => {
    const first = addProduct([], part(), 18) as { lines: SaleLine[] };
    const second = addProduct(first.lines, part({ selling_price: 999, current_stock: 7 }), 18) as { lines: SaleLine[] };
    expect(second.lines).toEqual([expect.objectContaining({ quantity: 2, available_stock: 7, unit_price: 100 })]);
  });

  // The new quantity is weighed against the stock: 2 + 1 = 3 is more than 2.5. A part with no
  // stock is refused without a requested quantity.
  it.each([
    ['a part out of stock', [], part({ current_stock: 0 }), { name: 'Pad', stock: 0 }],
    ['a third unit of 2.5 in stock', [{ ...lineFromProduct(part({ current_stock: 2.5 }), 18), quantity: 2 }], part({ current_stock: 2.5 }),
      { name: 'Pad', stock: 2.5, requestedQty: 3 }],
  ])('refuses %s', (_case, lines, product, refused) => {
    expect(addProduct(lines as SaleLine[], product, 18)).toEqual({ refused });
  });

  // The first minus takes 2 down to 1, and the second removes the line instead of leaving a
  // quantity of 0.
  it('refuses plus above the line\'s stock and removes a line of one with minus', () => {
    const lines = [{ ...lineFromProduct(part({ current_stock: 2.5 }), 18), quantity: 2 }];
    expect(increase(lines, 0)).toEqual({ refused: { name: 'Pad', stock: 2.5, requestedQty: 3 } });
    expect(decrease(decrease(lines, 0), 0)).toEqual([]);
  });

  // The tax is 50 * 12 / 100 = 6, with the price read from text.
  it('takes the workshop\'s default tax rate and the unit price when a part has none', () => {
    expect(lineFromProduct({ id: 2, name: 'Bulb', unit_price: '50' }, 12)).toMatchObject({ product_name: 'Bulb', unit_price: 50, tax_rate: 12, tax_amount: 6 });
  });

  // An empty or unreadable field means the whole total is paid, whereas a typed 0 means nothing
  // is. A negative amount gives null, which the caller must treat as a refusal and not as 0.
  it.each([
    ['', 200, 200],
    ['abc', 200, 200],
    ['0', 200, 0],
    ['150.5', 200, 150.5],
    ['-1', 200, null],
  ])('sends the paid text %j of a %d total as %j', (text, total, expected) => {
    expect(paidOf(text, total)).toBe(expected);
  });

  // The grand total sent is 100 although the line's own total is 118, because tax is left out of
  // it.
  it('sends the sale with every line key', () => {
    const lines = [lineFromProduct(part(), 18)];
    expect(saleBody({ id: 4 }, lines, '0', 50, ' note ')).toEqual({
      customer_id: 4, invoice_type: 'sales', grand_total: 100, paid_amount: 50, discount_amount: 0, notes: 'note',
      items: [{ id: 1, product_name: 'Pad', description: 'Pad', quantity: 1, available_stock: 5, unit_price: 100, tax_rate: 18, tax_amount: 18, total: 118 }],
    });
  });
});

describe('WhatsApp share', () => {
  // The spaces around the vehicle number and the /api/ in the link are deliberate: the message
  // must show neither.
  const invoice: JsonMap = {
    id: 1, invoice_number: 'INV-0001', customer_name: 'Ravi Kumar', customer_phone: '98765 43210', vehicle_number: ' MH12AB1234 ',
    grand_total: 123456.5, paid_amount: 2000, due_amount: 121456.5, public_url: 'https://g.test/api/modules/invoice/view.php?id=1',
  };

  // Amounts are grouped the Indian way, so 123456.5 is written 1,23,456.50.
  it('composes the message with the due, the vehicle and the cleaned link', () => {
    expect(composedMessage(invoice)).toBe('*Garage Management*\n\nDear Ravi Kumar,\nYour invoice has been generated.\n\n' +
      '📄 *Invoice #:* INV-0001\n💰 *Total Amount:* ₹1,23,456.50\n💳 *Paid:* ₹2,000.00\n\u26A0\uFE0F *Balance Due:* ₹1,21,456.50\n' +
      '\n🚗 *Vehicle:* MH12AB1234\n\n🔗 *View & Download Invoice:*\nhttps://g.test/modules/invoice/view.php?id=1\n\n' +
      'Thank you for choosing our service!');
  });

  // A due of 0 replaces the balance line with the paid status, and the vehicle and link sections
  // disappear with their headings.
  it('writes paid in full and leaves out what is missing', () => {
    expect(composedMessage({ due_amount: 0 })).toBe('*Garage Management*\n\nDear Customer,\nYour invoice has been generated.\n\n' +
      '📄 *Invoice #:* INV\n💰 *Total Amount:* ₹0.00\n💳 *Paid:* ₹0.00\n✅ *Status:* PAID IN FULL\n\nThank you for choosing our service!');
  });

  // The server's text replaces the composed one entirely, but its links are still cleaned.
  it('uses the server\'s message when there is one', () => {
    expect(shareMessage({ ...invoice, whatsapp_message: 'See /api/modules/x' })).toBe('See /modules/x');
  });

  // An empty customer_phone still counts as the number, so customer_whatsapp is not tried and the
  // chat opens without a recipient. Only when customer_phone is missing does customer_whatsapp
  // apply, and it goes before phone. The gateway gets the number as stored, not the digits used in
  // the chat link.
  it.each([
    [{ customer_phone: '+91 98765 43210' }, '+91 98765 43210', 'https://wa.me/919876543210?text='],
    [{ customer_phone: '98765-43210' }, '98765-43210', 'https://wa.me/919876543210?text='],
    [{ customer_phone: '', customer_whatsapp: '9876543210' }, '', 'https://wa.me/?text='],
    [{ customer_whatsapp: '9876543210', phone: '1' }, '9876543210', 'https://wa.me/919876543210?text='],
  ])('takes the number of %j', (numbers, stored, linkStart) => {
    const inv = { invoice_number: 'A', ...numbers };
    expect(customerNumber(inv)).toBe(stored);
    expect(chatLink(inv).startsWith(linkStart)).toBe(true);
    expect(gatewayBody({ id: 3, ...inv }, 'pdf')).toEqual({ invoice_id: 3, send_type: 'pdf', phone: stored });
  });

  // A null link stays null instead of turning into an empty text, and other fields pass through
  // unchanged.
  it('cleans the four links of the copy and reads a value that is no map as an empty invoice', () => {
    expect(shareCopy({ a: 1, print_url: 'h/api/modules/p', whatsapp_url: null })).toEqual({ a: 1, print_url: 'h/modules/p', whatsapp_url: null });
    expect(shareCopy('x')).toEqual({});
  });
});
