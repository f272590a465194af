/*
 * Exercises the field reader, number parser, list limit and line total check that routes apply to
 * client input. Most cases are tables: each row pairs an input with its expected value or refusal
 * message, so a new rule usually means a new row. Refusals are observed in two ways: through the
 * state a `Check` gathers while fields are read, or through a fake reply that keeps the status and
 * body a helper sent. No server or database is started.
 */
import type { FastifyReply } from 'fastify';
import { describe, expect, it } from 'vitest';
import { Check, decimalOf, lineTotalMatches, listLimit } from './validate.ts';

/** A reply that keeps what was sent, for the helpers that answer 422 themselves. */
function fakeReply() {
  // Stays empty until a helper answers, and is filled in place, so a test may destructure it
  // before making the call.
  const sent: { status?: number; body?: unknown } = {};
  const reply = {
    // Both methods return the reply itself, so chained calls such as `code(422).send(...)` work.
    code(status: number) { sent.status = status; return reply; },
    send(body: unknown) { sent.body = body; return reply; },
  };
  // The cast hides that just `code` and `send` exist; a helper using another member would pass the
  // type check and fail when run.
  return { reply: reply as unknown as FastifyReply, sent };
}

describe('decimalOf', () => {
  it.each([
    [12, 12], ['12', 12], [' -3.5 ', -3.5], ['.25', 0.25], ['7.', 7], [0, 0],
    [undefined, undefined], [null, undefined], ['', undefined], ['  ', undefined],
    ['0x10', NaN], ['1e3', NaN], ['Infinity', NaN], ['12abc', NaN], ['1,000', NaN], [Infinity, NaN], [true, NaN], [[1], NaN],
  ])('%j reads as %j', (raw, expected) => {
    // `toBe` compares with Object.is, so an expected NaN matches NaN, which `===` would not.
    expect(decimalOf(raw)).toBe(expected);
  });
});

describe('Check', () => {
  it('reads every field leniently when it is sound, and leaves absent keys undefined', () => {
    // The note sits exactly on its 5000 limit, 12.345 rounds to 12.35, and "Company" comes back in
    // the set's own spelling.
    const v = new Check({ name: '  Ravi  ', phone: 98765, note: 'x'.repeat(5000), amount: '12.345', qty: '3', id: '7', kind: 'Company', day: '2030-02-28', on: '1', lines: [{ a: 1 }] });
    expect([v.text('name'), v.text('phone'), v.note('note')?.length, v.money('amount'), v.int('qty'), v.id('id')])
      .toEqual(['Ravi', '98765', 5000, 12.35, 3, 7]);
    expect([v.oneOf('kind', ['individual', 'company'] as const), v.date('day'), v.flag('on'), v.list('lines')])
      .toEqual(['company', '2030-02-28', true, [{ a: 1 }]]);
    expect([v.text('missing'), v.number('missing'), v.id('missing'), v.list('missing'), v.has('missing')])
      .toEqual([undefined, undefined, undefined, undefined, false]);
    // Checked after all the reads, since any of them could have recorded a refusal.
    expect(v.ok).toBe(true);
  });

  it.each([
    ['a required text left blank', { name: '  ' }, (v: Check) => v.text('name', { required: 'Name is required' }), 'Name is required'],
    ['a name past 200 characters', { customer_name: 'x'.repeat(201) }, (v: Check) => v.text('customer_name'), 'Customer name must be at most 200 characters.'],
    ['a note past 5,000 characters', { notes: 'x'.repeat(5001) }, (v: Check) => v.note('notes'), 'Notes must be at most 5000 characters.'],
    ['a text that is an object', { city: { x: 1 } }, (v: Check) => v.text('city'), 'City must be text.'],
    ['a number in hexadecimal', { total: '0x10' }, (v: Check) => v.number('total'), 'Total must be a number.'],
    ['a negative amount', { paid_amount: -1 }, (v: Check) => v.money('paid_amount'), 'Paid amount cannot be negative.'],
    ['an amount above its maximum', { tax_rate: 101 }, (v: Check) => v.number('tax_rate', { max: 100 }), 'Tax rate must be at most 100.'],
    ['a form\'s own message', { hours: 'two' }, (v: Check) => v.number('hours', { message: 'Please enter valid hours' }), 'Please enter valid hours'],
    ['a whole number with a fraction', { qty: '2.5' }, (v: Check) => v.int('qty'), 'Qty must be a whole number.'],
    ['a required id of 0', { customer_id: 0 }, (v: Check) => v.id('customer_id', { required: 'Pick a customer' }), 'Pick a customer'],
    ['a value outside its set', { status: 'processing' }, (v: Check) => v.oneOf('status', ['pending', 'done']), 'Status must be one of: pending, done.'],
    ['a day that is not in the calendar', { day: '2030-02-30' }, (v: Check) => v.date('day'), 'Day must be a date (yyyy-MM-dd).'],
    ['a flag that is neither', { on: 'yes' }, (v: Check) => v.flag('on'), 'On must be true or false.'],
    ['lines that are not maps', { items: [1, 2] }, (v: Check) => v.list('items'), 'Items must be a list.'],
    ['too many lines', { items: [{}, {}, {}] }, (v: Check) => v.list('items', { max: 2 }), 'Items may hold at most 2 entries.'],
  ])('refuses %s with a message', (_what, body, read, message) => {
    const v = new Check(body);
    // The returned value is ignored because it does not reliably show a refusal: an overlong text
    // is still returned.
    read(v);
    expect(v.ok).toBe(false);
    expect(v.message).toBe(message);
  });

  it('answers 422 with the first refusal only', () => {
    // Both fields break a rule, 300 characters against 200 and -1 against 0, so the order of the
    // reads decides which message is sent.
    const v = new Check({ a: 'x'.repeat(300), b: -1 });
    v.text('a');
    v.number('b');
    v.refuse('a route\'s own refusal');
    const { reply, sent } = fakeReply();
    expect(v.failed(reply)).toBe(true);
    expect(sent).toEqual({ status: 422, body: { success: false, message: 'A must be at most 200 characters.' } });
    const fine = new Check({});
    expect(fine.failed(fakeReply().reply)).toBe(false);
  });
});

describe('listLimit', () => {
  it.each([
    [undefined, 500], ['', 500], ['1', 1], [' 1000 ', 1000], ['250', 250],
  ])('takes %j as %j', (raw, expected) => {
    expect(listLimit(fakeReply().reply, raw)).toBe(expected);
  });

  // The 23-digit value passes the digits pattern and is stopped by the upper bound, while "1e3"
  // fails the pattern although it equals 1000.
  it.each(['0', '1001', '-5', '2.5', '1e3', '0x10', '99999999999999999999999', 'all'])('refuses %j with 422', (raw) => {
    const { reply, sent } = fakeReply();
    expect(listLimit(reply, raw)).toBeNull();
    expect(sent).toEqual({ status: 422, body: { success: false, message: 'Limit must be a whole number from 1 to 1000.' } });
  });
});

describe('lineTotalMatches', () => {
  // One cent either way is accepted and two are not; a tiny extra tolerance absorbs binary
  // fractions such as 0.1 + 0.2.
  it.each([
    [1062, 1062, true], [1062.01, 1062, true], [1061.99, 1062, true], [0.1 + 0.2, 0.3, true],
    [1062.02, 1062, false], [0, 1062, false],
  ])('total %j against %j: %j', (total, expected, matches) => {
    expect(lineTotalMatches(total, expected)).toBe(matches);
  });
});
