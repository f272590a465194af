/*
 * Pins the rules of customer advances as plain functions, with records and replies written inline
 * and no request made. The cases follow an advance from its label and place in the list, through
 * the move sheet's opening, refresh, bill choice, check and body, to receiving a new one. Many sit
 * right at the 0.009 and 0.01 tolerances, so a changed comparison shows up here. Builders such as
 * state and form give a valid base, and each case overrides only what it tests.
 */
import { describe, expect, it } from 'vitest';
import type { JsonMap } from '../core/records';
import {
  advanceDate, advanceLabel, advancesQuery, channelsOf, checkMove, checkReceive, chooseBill, EMPTY_SUMMARY, filterAdvances,
  fmtAmt, isAdvanceUnused, mergeRefresh, moveBody, openMove, readAdvancesReply, receiveBody, toInt, type MoveState, type ReceiveForm,
} from './advanceLogic';

describe('the unused rule and the labels', () => {
  // A remainder of exactly 0.009 is spent, 0.01 is not. Of 1000, a remainder of 999.99 still
  // counts as whole because partial means below amount minus 0.01; 999.98 is partial. A final
  // status beats the 500 left, in any letter case, and a missing status reads as available.
  it.each([
    [{ amount: 1000, remaining_amount: 0.009, status: 'available' }, false, 'USED'],
    [{ amount: 1000, remaining_amount: 0.01, status: 'available' }, true, 'PARTIAL LEFT'],
    [{ amount: 1000, remaining_amount: 999.99 }, true, 'UNUSED / AVAILABLE'],
    [{ amount: 1000, remaining_amount: '999.98' }, true, 'PARTIAL LEFT'],
    [{ amount: 1000, remaining_amount: 500, status: 'REFUNDED' }, false, 'REFUNDED'],
    [{ amount: 1000, remaining_amount: 500, status: 'FULLY_USED' }, false, 'USED'],
    [{ amount: 1000, remaining_amount: 'n/a' }, false, 'USED'],
  ])('%j is unused: %s, labelled %s', (advance, unused, label) => {
    expect(isAdvanceUnused(advance)).toBe(unused);
    expect(advanceLabel(advance)).toBe(label);
  });

  // Text with a grouping comma does not parse at all, so "1,000" becomes 0, not 1 or 1000.
  it.each([
    [250, '₹250.00'], ['250.5', '₹250.50'], ['n/a', '₹0.00'], [null, '₹0.00'], ['1,000', '₹0.00'],
  ])('writes %j as %s', (value, shown) => {
    expect(fmtAmt(value, '₹')).toBe(shown);
  });

  // A day not in ISO form passes through unchanged. created_at steps in only when payment_date is
  // null or undefined, so a blank payment_date gives an empty day.
  it.each([
    [{ payment_date: '03/05/2024', created_at: '2024-01-01' }, '03/05/2024'],
    [{ created_at: '2024-05-03 10:15:00' }, '03 May 2024'],
    [{ payment_date: ' ' }, ''],
  ])('dates %j as %j', (advance, shown) => {
    expect(advanceDate(advance)).toBe(shown);
  });
});

describe('the advances list', () => {
  // Only an id that reads as a whole number above 0 narrows the query; 15.5, 0 and no customer all
  // ask for everyone.
  it.each([
    [{ id: '15' }, { type: 'advances', limit: '200', customer_id: '15' }],
    [{ id: 15.5 }, { type: 'advances', limit: '200' }],
    [{ id: 0 }, { type: 'advances', limit: '200' }],
    [null, { type: 'advances', limit: '200' }],
  ])('asks for %j with %j', (customer, query) => {
    expect(advancesQuery(customer)).toEqual(query);
    expect(toInt(customer?.id)).toBe(customer && customer.id === '15' ? 15 : 0);
  });

  it('keeps the summary a reply leaves out, skips rows that are not maps, and reads failures', () => {
    const before = { ...EMPTY_SUMMARY, total_count: 4 };
    // A reply without a summary hands back the one passed in, so the totals on screen do not drop
    // to zero.
    expect(readAdvancesReply({ success: true, data: { advances: [{ id: 1 }, 'x', null] } }, before))
      .toEqual({ ok: true, rows: [{ id: 1 }], summary: before });
    expect(readAdvancesReply({ success: true, data: {} }, before)).toEqual({ ok: true, rows: [], summary: before });
    expect(readAdvancesReply({ success: false }, before)).toEqual({ ok: false, message: 'Failed to load customer advances.' });
    // A successful reply of the wrong shape is a failure, not an empty list. Only the start of the
    // message is matched, as the rest differs by cause.
    expect(readAdvancesReply({ success: true, data: [] }, before))
      .toMatchObject({ ok: false, message: expect.stringMatching(/^Network error loading advances: /) });
    expect(readAdvancesReply({ success: true, data: { advances: 'x' } }, before))
      .toMatchObject({ ok: false, message: expect.stringMatching(/^Network error loading advances: /) });
  });

  // ADV-120 counts as used because 0.005 is under the limit, ADV-4 because of its status despite 5
  // left. ADV-3 carries the search text only in its reference.
  const rows: JsonMap[] = [
    { advance_number: 'ADV-12', customer_name: 'Ravi', remaining_amount: 100 },
    { advance_number: 'ADV-120', customer_name: 'Anita', remaining_amount: 0.005 },
    { advance_number: 'ADV-3', customer_name: 'Meena', phone: '99', payment_reference: 'adv-12x', remaining_amount: 5 },
    { advance_number: 'ADV-4', customer_name: 'Adv-12 Motors', remaining_amount: 5, status: 'FULLY_USED' },
  ];
  // In the second case the search, trimmed and lowercased, matches all four rows; the status
  // filter then leaves ADV-12 and ADV-3.
  it.each([
    ['all', '', ['ADV-12', 'ADV-120', 'ADV-3', 'ADV-4']],
    ['unused', ' Adv-12 ', ['ADV-12', 'ADV-3']],
    ['used', '', ['ADV-120', 'ADV-4']],
    ['all', '99', ['ADV-3']],
  ] as const)('filters %s with %j', (status, search, numbers) => {
    expect(filterAdvances(rows, status, search).map((a) => a.advance_number)).toEqual(numbers);
  });
});

describe('moving an advance to a bill', () => {
  const advance = (remaining: number, bills: JsonMap[]): JsonMap => ({ id: 7, advance_number: 'ADV-7', remaining_amount: remaining, pending_invoices: bills });

  // The amount is the smaller of remainder and due: 1500 against 900 gives 900.00, 300 against 900
  // gives 300.00. The preselected bill carries only an id, so its due must come from the advance's
  // own list.
  it.each([
    ['a preselected bill', advance(1500, [{ id: 1, balance_due: 300 }, { id: 2, balance_due: 900 }]), { id: 2 }, 2, '900.00'],
    ['a bill read by its due_amount', advance(1500, [{ id: 3, due_amount: 400 }]), null, 3, '400.00'],
    ['the remainder below the due', advance(300, [{ id: 1, balance_due: 900 }]), null, 1, '300.00'],
    ['no bills', advance(300, []), null, null, ''],
  ])('opens with %s', (_case, a, pre, selectedId, amountText) => {
    expect(openMove(a, pre)).toMatchObject({ selectedId, amountText, advanceNumber: 'ADV-7', customerName: 'Customer' });
  });

  it('does not open for a spent advance', () => {
    expect(openMove(advance(0.009, [{ id: 1, balance_due: 900 }]))).toBeNull();
  });

  // The base has 300 left against a bill of 500, so the remainder is the tighter limit.
  const state = (change: Partial<MoveState> = {}): MoveState => ({
    advanceId: 7, advanceNumber: 'ADV-7', customerName: 'Ravi', remaining: 300, bills: [{ id: 1, balance_due: 500 }],
    selectedId: 1, amountText: '300.00', ...change,
  });

  // Typed text survives only within the new limit plus 0.01: 50 stays under 200, while 250 becomes
  // 200.00. Without an advance in the reply the remainder stays 300, and the bill's 100 is the
  // limit.
  it.each([
    ['bills where there were none', state({ bills: [], selectedId: null, amountText: '' }),
      { success: true, data: { advance: { remaining_amount: 300 }, pending_invoices: [{ id: 4, balance_due: 120 }] } }, 4, '120.00', 300],
    ['a typed amount within the new limit', state({ amountText: '50' }),
      { success: true, data: { advance: { remaining_amount: 200 }, pending_invoices: [{ id: 1, balance_due: 500 }] } }, 1, '50', 200],
    ['a typed amount above the new limit', state({ amountText: '250' }),
      { success: true, data: { advance: { remaining_amount: 200 }, pending_invoices: [{ id: 1, balance_due: 500 }] } }, 1, '200.00', 200],
    ['a reply without the advance', state(), { success: true, data: { pending_invoices: [{ id: 1, balance_due: 100 }] } }, 1, '100.00', 300],
  ])('merges a refresh with %s', (_case, s, reply, selectedId, amountText, remaining) => {
    expect(mergeRefresh(s, reply)).toMatchObject({ selectedId, amountText, remaining });
  });

  it('ignores a failed or unreadable refresh', () => {
    // Null tells the caller to keep its state; a malformed bill list rejects the whole reply, not
    // just the bills.
    expect(mergeRefresh(state(), { success: false })).toBeNull();
    expect(mergeRefresh(state(), { success: true, data: { pending_invoices: 'x' } })).toBeNull();
  });

  it('takes a tapped bill with its largest move', () => {
    // The due comes from the tapped bill itself, so bill 9 need not be in the state's list. A zero
    // due writes "0.00", whereas openMove leaves the text empty.
    expect(chooseBill(state({ remaining: 1000 }), { id: 9, due_amount: 0 })).toMatchObject({ selectedId: 9, amountText: '0.00' });
  });

  // Each limit allows 0.01 of excess: 300.01 passes against 300, 300.02 does not. With 1000 left,
  // 500.02 clears the first limit and fails on the bill's 500. Bill 8 is not in the list, so it
  // counts as no selection.
  it.each([
    [state({ amountText: '300.01' }), null],
    [state({ amountText: '300.02' }), 'Amount cannot exceed available advance (₹300.00).'],
    [state({ remaining: 1000, amountText: '500.02' }), 'Amount cannot exceed pending bill due (₹500.00).'],
    [state({ amountText: '1,000' }), 'Please enter a valid amount to move.'],
    [state({ amountText: '0.009' }), 'Please enter a valid amount to move.'],
    [state({ selectedId: 8 }), 'Please select a pending bill.'],
  ])('checks %j: %j', (s, message) => {
    expect(checkMove(s, '₹')).toBe(message);
  });

  it('sends the advance, the bill, the amount and the day', () => {
    // The day is passed in, which keeps the body independent of the clock.
    expect(moveBody(state({ amountText: ' 120.5 ' }), '2030-01-02'))
      .toEqual({ action: 'move_to_invoice', advance_id: 7, invoice_id: 1, amount: 120.5, payment_date: '2030-01-02' });
  });
});

describe('receiving an advance', () => {
  it('starts on the first bank and the default register, even when it is not the first', () => {
    // Ids and the default mark arrive as text here: "5" is read as 5, and "1" marks a default just
    // as 1 does.
    const channels = channelsOf({ success: true, data: {
      banks: [{ id: '5', bank_name: 'State Bank' }, { id: 6 }],
      cash_registers: [{ id: 1, register_name: 'Front Desk', is_default: 0 }, { id: 2, register_name: 'Main Counter', is_default: '1' }],
    } });
    expect([channels.bankId, channels.registerId]).toEqual([5, 2]);
    expect(channelsOf({ success: false })).toEqual({ banks: [], registers: [], bankId: null, registerId: null });
  });

  const form = (change: Partial<ReceiveForm> = {}): ReceiveForm => ({
    customerId: 3, amountText: '500', channel: 'cash', mode: 'upi', reference: '', notes: '',
    channels: { banks: [{ id: 5 }], registers: [{ id: 2 }], bankId: 5, registerId: 2 }, ...change,
  });

  // Unparsable and empty text read as 0, and -5 parses but is not above 0, so one test refuses
  // them all.
  it.each([
    ['0', 'Please enter a valid advance amount.'],
    ['-5', 'Please enter a valid advance amount.'],
    ['abc', 'Please enter a valid advance amount.'],
    ['', 'Please enter a valid advance amount.'],
  ])('refuses the amount %j', (amountText, message) => {
    expect(checkReceive(form({ amountText }))).toBe(message);
  });

  it('refuses a channel without an account', () => {
    const none = { banks: [], registers: [], bankId: null, registerId: null };
    expect(checkReceive(form({ channels: none }))).toBe('Please select a Cash Register / Counter before receiving advance.');
    // A register does not help the bank channel; only the chosen channel's accounts are checked.
    expect(checkReceive(form({ channel: 'bank', channels: { ...none, registers: [{ id: 2 }], registerId: 2 } })))
      .toBe('Please select a Bank Account before receiving advance.');
  });

  // The base form holds both bank 5 and register 2, and the channel decides which is sent; the
  // other goes as null. For cash, the mode "upi" is ignored.
  it.each([
    ['cash keeps a reference typed under bank', form({ reference: ' UTR1 ', notes: ' n ' }),
      { payment_method: 'cash', bank_id: null, cash_register_id: 2, payment_reference: 'UTR1', notes: 'n' }],
    ['a cheque into the bank', form({ channel: 'bank', mode: 'cheque', amountText: ' 250.5 ' }),
      { payment_method: 'cheque', bank_id: 5, cash_register_id: null, amount: 250.5 }],
    ['a customer without an id', form({ customerId: toInt(undefined) }), { customer_id: 0 }],
  ])('sends %s', (_case, f, body) => {
    expect(receiveBody(f)).toMatchObject({ action: 'advance', ...body });
    // Object.keys follows insertion order, so this fixes both the set of keys and their order, the
    // same for cash and bank.
    expect(Object.keys(receiveBody(f))).toEqual(['action', 'customer_id', 'amount', 'payment_method', 'bank_id', 'cash_register_id',
      'payment_reference', 'notes']);
  });
});
