/*
 * Exercises the voucher and category routes over HTTP and checks what they do to the money, not
 * just what they answer. The booking and refusal tests read the register and bank balances, post
 * one voucher, read them again and compare, so a wrong account or a trace left by a refusal shows
 * up. The data is reset and the accounts sign in again before each test, which keeps ids and sums
 * fixed. Periods are computed from the current day, because the reset data holds vouchers dated
 * today.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { nowText } from '../db.ts';
import { startTestServer, type TestServer } from '../testing/server.ts';

let server: TestServer;
const tokens: Record<string, string> = {};

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(async () => { await server?.close(); });
beforeEach(async () => {
  await server.site('/__test/reset', { method: 'POST' });
  for (const who of ['owner', 'accounts', 'other']) tokens[who] = await server.login(`${who}@demo.test`);
});

type Row = Record<string, unknown>;
const today = nowText().slice(0, 10);
/**
 * Keeps the year and month and sets the day: `2024-05-17` gives `2024-05-` plus `01`.
 */
const monthStart = `${today.slice(0, 8)}01`;
/**
 * Looks up the token when called, not when defined, so it uses the one from the latest sign-in.
 */
const post = (body: unknown, who = 'owner') => server.api('/expenses/index.php', { token: tokens[who], body });
const get = (query: string, who = 'owner') => server.api(`/expenses/index.php?${query}`, { token: tokens[who] });

/**
 * Flattens the finance reply into one map. The `cash:` and `bank:` prefixes are needed because a
 * register and a bank account can both have id 1.
 */
async function balances(): Promise<Record<string, number>> {
  const data = (await server.api('/finance/index.php?branch_id=0', { token: tokens.owner })).json.data;
  const out: Record<string, number> = {};
  for (const r of data.cash_registers as Row[]) out[`cash:${r.id}`] = r.current_balance as number;
  for (const b of data.banks as Row[]) out[`bank:${b.id}`] = b.current_balance as number;
  return out;
}

/**
 * A valid cash expense of 150 by default. `change` is spread last, so a test can replace a field,
 * or blank it with null, and leave the rest valid.
 */
const voucher = (change: Row = {}) => ({
  entry_type: 'expense', amount: 150, description: 'Tea and snacks', account_id: 3, payment_method: 'cash',
  reference_number: '', entry_date: today, bank_id: null, cash_register_id: 1, ...change,
});

describe('/expenses/index.php', () => {
  it('lists the period\'s vouchers newest first with its totals, never another workshop\'s', async () => {
    const month = await get(`type=all&limit=300&period=monthly&date_from=${monthStart}&date_to=${today}&branch_id=0`);
    expect(month.status).toBe(200);
    const entries = month.json.data.entries as Row[];
    expect(entries.map((e) => e.description).slice(0, 2)).toEqual(['Workshop electricity bill', 'Old batteries sold']);
    expect(entries.map((e) => e.description)).not.toContain('Other rent');
    expect(entries[0]).toMatchObject({ entry_type: 'expense', amount: 850, account_name: 'Electricity Bill',
      payment_method: 'cash', entry_date: today });
    expect(month.json.data).toMatchObject({ total_incomes: 1900, total_expenses: 1000.5 });

    const day = await get(`type=all&period=today&date_from=${today}&date_to=${today}`);
    // Of the month's 1900 and 1000.5, today accounts for 400 and 850, so 1500 and 150.5 fall
    // outside this one-day range.
    expect(day.json.data).toMatchObject({ total_incomes: 400, total_expenses: 850 });
    // The limit cuts the list, not the totals.
    const one = await get(`type=all&limit=1&date_from=${monthStart}&date_to=${today}`);
    expect(one.json.data.entries).toHaveLength(1);
    expect(one.json.data.total_expenses).toBe(1000.5);
    const other = await get(`date_from=${monthStart}&date_to=${today}`, 'other');
    expect((other.json.data.entries as Row[]).map((e) => e.description)).toEqual(['Other rent']);
  });

  it('answers the choice lists of the voucher form', async () => {
    const reply = await get('action=metadata&branch_id=1');
    expect(reply.json.data.income_accounts.map((a: Row) => a.account_name)).toEqual(['Scrap Sale', 'Towing Charges']);
    expect(reply.json.data.expense_accounts.map((a: Row) => a.account_name)).toEqual(['Electricity Bill', 'Staff Welfare']);
    expect(reply.json.data.cash_registers.map((r: Row) => r.register_name)).toEqual(['Main Counter', 'Petty Cash']);
    expect(reply.json.data.banks.map((b: Row) => b.bank_name)).toEqual(['State Bank']);
  });

  // Each case gives the body, the one balance that should move, with its sign, and the word its
  // ledger row carries: a register row uses the entry type itself, a bank row says withdrawal or
  // deposit. The UPI case sends its bank id as the text '1', which is accepted like a number.
  it.each([
    ['a cash expense', voucher(), { 'cash:1': -150 }, 'expense'],
    ['a cash income', voucher({ entry_type: 'income', account_id: 1 }), { 'cash:1': 150 }, 'income'],
    ['an expense by cheque', voucher({ payment_method: 'cheque', bank_id: 1, cash_register_id: null }), { 'bank:1': -150 },
      'withdrawal'],
    ['an income by UPI', voucher({ entry_type: 'income', account_id: 2, payment_method: 'upi', bank_id: '1' }),
      { 'bank:1': 150 }, 'deposit'],
  ])('books %s: the voucher, its ledger row and exactly its balance', async (_case, body, expected, word) => {
    const before = await balances();
    const reply = await post(body);
    expect(reply.json).toMatchObject({ success: true, data: { id: expect.any(Number) } });
    const after = await balances();
    const delta: Record<string, number> = {};
    // Unchanged accounts are left out of `delta`, so equality with `expected` also proves that no
    // other balance moved. Rounding to cents removes the residue a floating-point subtraction can
    // leave.
    for (const k of Object.keys(after)) if (after[k] !== before[k]) delta[k] = Math.round((after[k]! - before[k]!) * 100) / 100;
    expect(delta).toEqual(expected);
    // The prefix of the expected key tells which ledger to read; each case uses account id 1,
    // hence the fixed `=1` in the query.
    const kind = Object.keys(expected)[0]!.startsWith('bank') ? 'bank' : 'cash';
    const ledger = (await server.api(`/finance/index.php?branch_id=1&${kind === 'bank' ? 'bank_id' : 'cash_register_id'}=1`,
      { token: tokens.owner })).json.data[`${kind}_transactions`] as Row[];
    // The ledger gives the new row last, while the voucher list puts it first: among vouchers of
    // one date the higher id leads.
    expect(ledger.at(-1)).toMatchObject({ transaction_type: word, amount: 150, description: 'Tea and snacks' });
    const listed = await get(`date_from=${today}&date_to=${today}`);
    expect(listed.json.data.entries[0]).toMatchObject({ id: reply.json.data.id, description: 'Tea and snacks' });
  });

  // Each case spoils a valid voucher in one respect, so the message belongs to that change.
  // Account 1 is an income category, as the cash income case shows, and doesn't fit an expense.
  // The bank case switches to `upi` as well, because a cash voucher's bank id isn't looked up.
  // 2024-02-30 has the right shape but isn't a calendar day.
  it.each([
    ['an amount of 0', { amount: 0 }, 'Amount must be greater than 0.'],
    ['no amount', { amount: null }, 'Amount must be greater than 0.'],
    ['no description', { description: '  ' }, 'Description is required'],
    ['no category', { account_id: null }, 'Please select a category.'],
    ['a category of the other type', { account_id: 1 }, 'Please select an expense category.'],
    ['another workshop\'s category', { account_id: 5 }, 'Category not found.'],
    ['no register', { cash_register_id: null }, 'Please select a cash register.'],
    ['another branch\'s register', { cash_register_id: 3 }, 'Cash register not found.'],
    ['another workshop\'s bank', { payment_method: 'upi', bank_id: 2 }, 'Bank account not found.'],
    ['an unknown payment method', { payment_method: 'crypto' }, 'Payment method must be one of: cash, upi, bank_transfer, card, cheque.'],
    ['a date that does not exist', { entry_date: '2024-02-30' }, 'Entry date must be a date (yyyy-MM-dd).'],
  ])('refuses a voucher with %s and moves nothing', async (_case, change, message) => {
    const before = await balances();
    const reply = await post(voucher(change));
    expect(reply.status).toBe(422);
    expect(reply.json).toEqual({ success: false, message });
    expect(await balances()).toEqual(before);
  });

  it('adds a category, unique per type, and returns it', async () => {
    const made = await post({ action: 'add_category', account_name: ' Tea & Snacks ', account_type: 'expense' });
    expect(made.json).toMatchObject({ success: true,
      data: { id: expect.any(Number), account_name: 'Tea & Snacks', account_type: 'expense' } });
    // Names are compared without regard to case, and the message quotes the name as typed now, not
    // as stored.
    const again = await post({ action: 'add_category', account_name: 'tea & snacks', account_type: 'expense' });
    expect(again.json).toEqual({ success: false, message: 'An expense category named "tea & snacks" already exists.' });
    // The same name is free for the other type and for another workshop.
    expect((await post({ action: 'add_category', account_name: 'Tea & Snacks', account_type: 'income' })).json.success).toBe(true);
    expect((await post({ action: 'add_category', account_name: 'Tea & Snacks', account_type: 'expense' }, 'other')).json.success)
      .toBe(true);
    expect((await post({ action: 'add_category', account_name: '', account_type: 'expense' })).json.message)
      .toBe('Category name is required');
    const lists = (await get('action=metadata')).json.data;
    expect(lists.expense_accounts.map((a: Row) => a.account_name)).toContain('Tea & Snacks');
    // Four posts used this name, yet one entry is listed: the refused duplicate added nothing, and
    // the other two belong to the income list and to another workshop.
    expect(lists.expense_accounts.filter((a: Row) => a.account_name === 'Tea & Snacks')).toHaveLength(1);
  });

  it('keeps vouchers from the accountant, whose tabs leave them out', async () => {
    expect((await get('action=metadata', 'accounts')).status).toBe(403);
    // The voucher is valid, so the 403 comes from the role check, which runs before the body is
    // examined.
    expect((await post(voucher(), 'accounts')).status).toBe(403);
  });
});
