/*
 * These tests pin down the pure functions behind the supplier screens: how loosely typed records
 * are read, which payments are refused, and which bodies and texts go out. Most are tables of
 * input and expected result, with numbers given as text, missing fields and unreadable values
 * among the inputs. The payment cases share one supplier and a helper for entries, and the order
 * cases share three parts. Where the order of keys matters, the tests compare arrays of keys or
 * entries, since comparing objects would not notice it.
 */
import { describe, expect, it } from 'vitest';
import type { JsonMap } from '../core/records';
import {
  billsButtonLabel, billsLine, defaultOrderQty, filterSuppliers, initChoices, initialSupplierFields, isActive, itemKey,
  openingChip, openingDue, openingStatus, orderItems, orderTag, orderTotals, orderWhatsAppText, paymentBody,
  paymentOpening, paymentRecordedMessage, paymentRefusal, paymentView, readQty, stockBadge, stockState, supplierBody,
  visibleOrderItems, type PaymentEntry,
} from './supplierLogic';

describe('a supplier row', () => {
  // A stated due wins over the subtraction, even when it is 0: 500 with nothing paid still counts
  // as settled. An unreadable paid value counts as 0, leaving 12500.6, which the chip rounds to
  // 12501. Without an opening balance there is no chip, although the stated due of 100 is still
  // returned.
  it.each([
    [{ opening_balance: 500, opening_balance_paid: 200 }, 300, 'OB Due: ₹300'],
    [{ opening_balance: 500, opening_balance_paid: 500 }, 0, 'OB: ₹500 (Paid)'],
    [{ opening_balance: '500', opening_balance_paid: '0', opening_balance_due: 0 }, 0, 'OB: ₹500 (Paid)'],
    [{ opening_balance: 500, opening_balance_paid: 0, opening_balance_due: '120' }, 120, 'OB Due: ₹120'],
    [{ opening_balance: 0, opening_balance_due: 100 }, 100, null],
    [{ opening_balance: 12500.6, opening_balance_paid: 'x' }, 12500.6, 'OB Due: ₹12501'],
  ])('opening due of %j', (s, due, chip) => {
    // The due may come from a subtraction of decimals, so it is compared to six places rather than
    // exactly.
    expect(openingDue(s)).toBeCloseTo(due, 6);
    expect(openingChip(s)).toBe(chip);
  });

  // A status makes a supplier inactive when it is 0, as number or text, or the word "inactive" in
  // any of the tested spellings. A missing or null status counts as active.
  it.each([
    ['Inactive', false], ['INACTIVE', false], ['0', false], [0, false],
    ['1', true], ['active', true], [1, true], [undefined, true], [null, true],
  ])('status %j active: %s', (status, active) => {
    expect(isActive(status === undefined ? {} : { status })).toBe(active);
  });

  // The text '2.0' is not read as a bill count and gives 0, while '99.4' is accepted as an amount
  // and shown as 99. A half is rounded up, 123456.5 becoming 123457.
  it.each([
    [{}, 'Bills', '0 Bills (₹0)'],
    [{ total_bills: 4, total_purchases: 123456.5 }, 'Bills (4)', '4 Bills (₹123457)'],
    [{ total_bills: '2.0', total_purchases: '99.4' }, 'Bills', '0 Bills (₹99)'],
  ])('bill figures of %j', (s, button, line) => {
    expect(billsButtonLabel(s)).toBe(button);
    expect(billsLine(s)).toBe(line);
  });

  it('filters on name, code, phone, contact person and city, keeping the order', () => {
    const all: JsonMap[] = [
      { supplier_name: 'Sai Auto', supplier_code: 'SUP-0001', city: 'Pune' },
      { supplier_name: 'Deccan', contact_person: 'Prakash Jain', phone: '98220' },
      { supplier_name: 'Metro', city: null },
    ];
    // The lower-case queries find "Prakash" and "SUP-0001", so case does not matter.
    expect(filterSuppliers(all, 'prakash').map((s) => s.supplier_name)).toEqual(['Deccan']);
    expect(filterSuppliers(all, 'sup-0001').map((s) => s.supplier_name)).toEqual(['Sai Auto']);
    expect(filterSuppliers(all, '').length).toBe(3);
    // "Sai Auto" matches through its city Pune, the other two through their names. The null city
    // of "Metro" must not break the search.
    expect(filterSuppliers(all, 'e').map((s) => s.supplier_name)).toEqual(['Sai Auto', 'Deccan', 'Metro']);
  });
});

describe('the details sheet', () => {
  // With 200 of 500 paid the status is partial. A payment of 499.995 leaves 0.005, which is small
  // enough to count as paid.
  it.each([
    [{ opening_balance: 500, opening_balance_paid: 200 }, 'partial'],
    [{ opening_balance: 500, opening_balance_paid: 0 }, 'unpaid'],
    [{ opening_balance: 500, opening_balance_due: 0 }, 'paid'],
    [{ opening_balance: 500, opening_balance_paid: 499.995 }, 'paid'],
  ])('opening card status of %j', (s, status) => {
    expect(openingStatus(s)).toBe(status);
  });

  it('reads a payment card with its fallbacks', () => {
    // An empty record must still give a readable card, so each part has a fallback or is null, and
    // the amount reads as zero.
    expect(paymentView({})).toMatchObject({ voucher: 'PAY', dateLine: ' • CASH', bill: null, discount: null, reference: null, amount: '₹0.00' });
    const p = paymentView({ payment_number: 'SP-1', payment_method: 'upi', purchase_number: 'PB-7', discount: 50, transaction_reference: 'T9', amount: 1500000.5 });
    expect(p).toMatchObject({ voucher: 'SP-1', dateLine: ' • UPI', bill: 'Bill: PB-7', discount: 'Discount Received: ₹50.00', reference: 'Ref: T9', amount: '₹1500000.50' });
    // Either sign is enough for an opening balance payment: the reference type, here in capitals,
    // or the purchase number text in the next case. The bill line is then left out even though a
    // purchase number is present.
    expect(paymentView({ reference_type: 'OPENING_BALANCE', purchase_number: 'PB-7' })).toMatchObject({ isOpening: true, bill: null });
    expect(paymentView({ purchase_number: 'Opening Balance' }).isOpening).toBe(true);
  });
});

describe('the supplier form', () => {
  it('starts empty with Kerala, 30 days and 0.00; sends no id when adding', () => {
    const f = initialSupplierFields(null);
    expect(f).toMatchObject({ supplier_name: '', state: 'Kerala', credit_days: '30', opening_balance: '0.00' });
    // Comparing the key list checks the order as well as the names, and shows that no `id` is sent
    // for a new supplier.
    expect(Object.keys(supplierBody(f, null))).toEqual([
      'supplier_name', 'contact_person', 'phone', 'email', 'city', 'state', 'address', 'gstin', 'credit_days', 'opening_balance',
    ]);
  });

  it('edits with the stored values, gst_number sent as gstin, id last', () => {
    // An empty state falls back to Kerala, but 0 credit days stay 0. The fallback must therefore
    // look for missing values and not for falsy ones.
    const f = initialSupplierFields({ id: 12, supplier_name: ' Sai ', gst_number: '27AA', state: '', opening_balance: 150, credit_days: 0 });
    expect(f).toMatchObject({ gstin: '27AA', state: 'Kerala', opening_balance: '150.00', credit_days: '0' });
    const body = supplierBody(f, 12);
    expect(body).toMatchObject({ supplier_name: 'Sai', gstin: '27AA', state: 'Kerala', credit_days: 0, opening_balance: 150, id: 12 });
    expect(Object.keys(body).at(-1)).toBe('id');
    expect(body).not.toHaveProperty('gst_number');
  });

  // Text that cannot be read falls back to 30 days and an opening balance of 0. '15.5' is not a
  // whole number of days, and '1,000' with its comma becomes 0, not 1000.
  it.each([
    ['', '', 30, 0], ['abc', 'abc', 30, 0], ['15.5', '1,000', 30, 0], ['45', '2500.75', 45, 2500.75],
  ])('credit days %j and opening balance %j', (days, opening, sentDays, sentOpening) => {
    const body = supplierBody({ ...initialSupplierFields(null), credit_days: days, opening_balance: opening }, null);
    expect([body.credit_days, body.opening_balance]).toEqual([sentDays, sentOpening]);
  });
});

describe('the payment sheet', () => {
  // The opening part is 500 - 200 = 300, and the bills get the rest of the total, 800 - 300 = 500.
  // Since both are owed, the sheet offers both targets.
  const supplier = { id: 7, supplier_name: 'Sai', opening_balance: 500, opening_balance_paid: 200, total_due: 800 };

  it('opens on the opening balance and switches to the bills', () => {
    const o = paymentOpening(supplier, null, false);
    expect(o).toMatchObject({ openingDue: 300, billsDue: 500, showTargets: true, openingTarget: true, due: 300, amountText: '300.00' });
  });

  // In the second row 300.009 - 300 leaves 0.009, which is treated as no bills due, so small
  // remainders do not open a second target. A given bill brings its own due of 120 and removes the
  // choice of target.
  it.each([
    ['a present due of 0 wins', { opening_balance: 500, opening_balance_due: 0, total_due: 700 }, null, false, { showTargets: false, openingTarget: false, due: 700 }],
    ['bills due within 0.009 counts as none', { opening_balance: 300, total_due: 300.009 }, null, false, { billsDue: 0, due: 300 }],
    ['a bill', supplier, { id: 4, purchase_number: 'PB-1', due_amount: 120 }, false, { showTargets: false, openingTarget: false, due: 120, billNumber: 'PB-1' }],
    ['no dues', { id: 2 }, null, false, { due: 0, amountText: '', openingTarget: false }],
    ['asked for the opening balance', { opening_balance: 0, opening_balance_due: 100, total_due: 100 }, null, true, { openingTarget: true, due: 100 }],
    ['no id', { supplier_name: null }, null, false, { supplierId: 0, supplierName: 'Supplier' }],
  ])('%s', (_name, s, bill, opening, expected) => {
    expect(paymentOpening(s, bill, opening)).toMatchObject(expected);
  });

  // The defaults describe a valid cash payment against a due of 120, and `o` is spread last so
  // that a row can override just the field it tests.
  const entry = (amountText: string, discountText = '', o: Partial<PaymentEntry> = {}): PaymentEntry => ({
    amountText, discountText, due: 120, channel: 'cash', registerChosen: true, bankChosen: false, ...o,
  });

  // The ceiling has a small tolerance: 120.01 against 120 passes, while 100.02 + 20 = 120.02 is
  // refused. A discount equal to the due is refused whatever the amount. With a due of 0 there is
  // no ceiling, so 9999 passes, yet a negative discount is still turned down.
  it.each([
    [entry('100', '20'), null],
    [entry('120.01'), null],
    [entry('100.02', '20'), 'Total payment (₹100.02) + Discount (₹20.00) cannot exceed bill due of ₹120.00'],
    [entry('1', '120'), 'Discount (₹120.00) cannot be equal to or greater than the bill due (₹120.00)'],
    [entry('100', '-20'), 'Please enter a valid discount amount'],
    [entry('100', '-20', { due: 0 }), 'Please enter a valid discount amount'],
    [entry(''), 'Please enter a valid payment amount'],
    [entry('abc'), 'Please enter a valid payment amount'],
    [entry('-5'), 'Please enter a valid payment amount'],
    [entry('9999', '', { due: 0 }), null],
    [entry('50', '', { registerChosen: false }), 'Please select a Cash Register / Counter before making payment'],
    [entry('50', '', { channel: 'bank' }), 'Please select a Bank Account before making payment'],
  ])('entry %j', (e, refusal) => {
    expect(paymentRefusal(e)).toBe(refusal);
  });

  it('sends the twelve keys in order', () => {
    // A bill id of 0 stands for no bill and is sent as null. The amount and the reference are
    // trimmed, and the register id is dropped because the channel is bank.
    const body = paymentBody({
      supplierId: 7, billId: 0, openingTarget: false, amountText: ' 500 ', discountText: '', channel: 'bank', bankMode: 'upi',
      bankId: 3, registerId: 1, reference: ' R1 ', notes: '',
    });
    // Comparing the entries as an array fixes the order of the keys too, which an object
    // comparison would ignore.
    expect(Object.entries(body)).toEqual([
      ['supplier_id', 7], ['purchase_id', null], ['pay_type', 'purchase'], ['amount', 500], ['discount', 0],
      ['payment_mode', 'upi'], ['payment_method', 'upi'], ['bank_id', 3], ['bank_account_id', 3], ['cash_register_id', null],
      ['reference_no', 'R1'], ['notes', ''],
    ]);
    // Under cash the bank mode 'cheque' and the bank id are ignored. The bill id of 4 is still
    // sent although the target is the opening balance.
    const cash = paymentBody({
      supplierId: 7, billId: 4, openingTarget: true, amountText: '1', discountText: '2', channel: 'cash', bankMode: 'cheque',
      bankId: 3, registerId: 1, reference: '', notes: ' n ',
    });
    expect(cash).toMatchObject({ purchase_id: 4, pay_type: 'opening_balance', payment_mode: 'cash', bank_id: null, cash_register_id: 1, notes: 'n' });
  });

  // A whole amount is shown with one decimal, 500 as 500.0, and 125.75 keeps both of its own.
  it.each([['500', 'Payment of ₹500.0 recorded successfully!'], ['125.75', 'Payment of ₹125.75 recorded successfully!']])(
    'notice for %s', (amount, message) => {
      expect(paymentRecordedMessage(amount)).toBe(message);
    },
  );
});

describe('stock and orders', () => {
  // A stock equal to its minimum is already low. Without a useful minimum, 2 is low and 3 is not.
  // The flag counts as the text '1' but not as 'true'. The proposed quantity fills the gap to the
  // minimum, 10 - 3 = 7, and a gap of 0.5 is cut to 0; where 10 meets a minimum of 10, it is 5.
  it.each([
    [{ current_stock: 2, min_stock: 0 }, true, false, 'LOW: 2', 5],
    [{ current_stock: 3 }, false, false, 'STOCK: 3', 1],
    [{ current_stock: 10, min_stock: 10 }, true, false, 'LOW: 10', 5],
    [{ current_stock: 11, min_stock: 10 }, false, false, 'STOCK: 11', 1],
    [{ current_stock: 50, min_stock: 10, is_low_stock: '1' }, true, false, 'LOW: 50', 5],
    [{ current_stock: 50, min_stock: 10, is_low_stock: 'true' }, false, false, 'STOCK: 50', 1],
    [{ current_stock: '5.00', min_stock: 8 }, true, false, 'LOW: 5.0', 3],
    [{ current_stock: -1 }, true, true, 'OUT OF STOCK', 1],
    [{ current_stock: 0 }, true, true, 'OUT OF STOCK', 5],
    [{ current_stock: 'abc' }, true, true, 'OUT OF STOCK', 5],
    [{ current_stock: 3, min_stock: 10 }, true, false, 'LOW: 3', 7],
    [{ current_stock: 2, min_stock: 2.5 }, true, false, 'LOW: 2', 0],
    [{ current_stock: 8, min_stock: 3 }, false, false, 'STOCK: 8', 1],
  ])('part %j', (item, low, out, badge, qty) => {
    expect(stockState(item)).toMatchObject({ low, out });
    expect(stockBadge(item).text).toBe(badge);
    expect(defaultOrderQty(item)).toBe(qty);
  });

  it('tags order rows', () => {
    expect(orderTag({ current_stock: 3, min_stock: 10 }).text).toBe('Low: 3 (Min: 10)');
    expect(orderTag({ current_stock: -4 }).text).toBe('Out of Stock (0)');
    expect(orderTag({ current_stock: 8, min_stock: 3 }).text).toBe('Stock: 8');
  });

  // Only whole numbers are read, with or without a sign. Everything else becomes 1, including
  // '2.5', which is not rounded or cut to 2.
  it.each([['', 1], ['abc', 1], ['4', 4], ['+3', 3], ['-2', -2], ['0', 0], ['2.5', 1]])('quantity %j reads %d', (t, n) => {
    expect(readQty(t)).toBe(n);
  });

  // The third part has no id on purpose, so its choice is stored under its position as '#2'. The
  // second gives a gap of just 0.5.
  const items: JsonMap[] = [
    { id: 11, product_name: 'Oil Filter', product_code: '', current_stock: 3, min_stock: 10, unit_symbol: 'Pcs' },
    { id: 12, product_name: 'Brake Pad', product_code: 'BP-2', current_stock: 2, min_stock: 2.5 },
    { product_name: 'Wiper', current_stock: 8, min_stock: 3 },
  ];

  it('marks low parts, keeps existing choices and counts totals over hidden rows', () => {
    const c = initChoices(items, { marks: {}, quantities: {} });
    expect(c.quantities).toEqual({ 'id:11': '7', 'id:12': '0', '#2': '1' });
    expect(c.marks).toEqual({ 'id:11': true, 'id:12': true, '#2': false });
    // Running the setup again must not overwrite what the user did: the cleared mark and even the
    // unreadable quantity 'abc' survive.
    const again = initChoices(items, { marks: { 'id:11': false }, quantities: { 'id:11': 'abc' } });
    expect([again.marks['id:11'], again.quantities['id:11']]).toEqual([false, 'abc']);
    // The two marked parts add 7 and 0 units; the unmarked Wiper with its quantity of 1 is not
    // counted.
    expect(orderTotals(items, c)).toEqual({ marked: 2, units: 7 });
    // The result carries the index in the full list, 1, and not the position among the visible
    // rows. The '#' keys rely on that index, so they stay valid under a filter.
    expect(visibleOrderItems(items, 'low_stock', 'bp-').map((v) => v.index)).toEqual([1]);
    expect(visibleOrderItems(items, 'all', '').length).toBe(3);
    expect(itemKey(items[2]!, 2)).toBe('#2');
  });

  it('builds order items and the WhatsApp text with and without codes', () => {
    const c = initChoices(items, { marks: {}, quantities: {} });
    const order = orderItems(items, c);
    // The stored quantity '0' of the brake pads is raised to 1 in the order, although the totals
    // count it as 0. A part without a unit gets 'Nos', and the unmarked Wiper is left out.
    expect(order).toEqual([
      { product_name: 'Oil Filter', product_code: '', order_qty: 7, unit_symbol: 'Pcs' },
      { product_name: 'Brake Pad', product_code: 'BP-2', order_qty: 1, unit_symbol: 'Nos' },
    ]);
    // Months count from 0 in the `Date` constructor, so 2 is March, as the expected date line
    // shows. The empty last entry of the expected list stands for a line break at the end of the
    // message.
    const text = orderWhatsAppText('Sai Auto', order, new Date(2025, 2, 5));
    expect(text).toBe([
      '📦 *Purchase Order Request*', 'Vendor: Sai Auto', 'Date: 2025-03-05', '-'.repeat(32),
      'Please supply the following items:', '1. *Oil Filter* - *Qty: 7 Pcs*', '2. *Brake Pad* [BP-2] - *Qty: 1 Nos*',
      '-'.repeat(32), 'Total Items: 2', 'Thank you!', '',
    ].join('\n'));
  });

  it('sends 1 for a letters-only quantity', () => {
    // An unreadable quantity counts as 1 in the order and in the totals alike, so the two agree
    // here.
    const c = { marks: { '#2': true }, quantities: { '#2': 'xy' } };
    expect(orderItems(items, c)[0]).toMatchObject({ product_name: 'Wiper', order_qty: 1 });
    expect(orderTotals(items, c).units).toBe(1);
  });
});
