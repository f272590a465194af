/*
 * Drives the finance endpoint over requests to one test server that is started once and closed at
 * the end. The server's data is reset and five demo users sign in again before each test, so exact
 * balances can be asserted and no test leans on another. Tests that write take a snapshot of the
 * balances, send a request, take a second snapshot and compare the two, which also reveals
 * movements on accounts the request did not name. The remaining tests read ledgers and check how
 * branch scope and roles limit what a user gets.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../testing/server.ts';

let server: TestServer;
/**
 * Keyed by the part of the demo address before the @, and overwritten before each test, so a token
 * must be read inside a test and not while the tests are being declared.
 */
const tokens: Record<string, string> = {};

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(async () => { await server?.close(); });
beforeEach(async () => {
  // The reset comes before the sign-ins, so the tokens are issued against the same state the test
  // then works on.
  await server.site('/__test/reset', { method: 'POST' });
  for (const who of ['owner', 'accounts', 'sales', 'tech', 'other']) tokens[who] = await server.login(`${who}@demo.test`);
});

type Row = Record<string, unknown>;
/**
 * The body is `unknown` so that a test can send values of a wrong type, such as '0x10' as an
 * amount or null as an id.
 */
const post = (who: string, body: unknown) => server.api('/finance/index.php', { token: tokens[who], body });
/**
 * Unwraps `data` and drops the status, so it suits successful reads; the tests of refusals call
 * `server.api` themselves to see the 403.
 */
const finance = async (query = 'branch_id=0', who = 'owner') =>
  (await server.api(`/finance/index.php?${query}`, { token: tokens[who] })).json.data;

/** Every balance the owner sees, by "cash:<id>" and "bank:<id>". */
async function balances(): Promise<Record<string, number>> {
  // The default query asks as the owner for branch 0, meaning all branches, so a movement booked
  // on a register of the wrong branch shows up too.
  const data = await finance();
  const out: Record<string, number> = {};
  for (const r of data.cash_registers as Row[]) out[`cash:${r.id}`] = r.current_balance as number;
  for (const b of data.banks as Row[]) out[`bank:${b.id}`] = b.current_balance as number;
  return out;
}

/** Balances after minus before, keeping only the ones that moved. */
function moved(before: Record<string, number>, after: Record<string, number>): Record<string, number> {
  const out: Record<string, number> = {};
  // Walks the keys of `after`, so an account that disappeared between the snapshots would not be
  // reported.
  for (const key of Object.keys(after)) {
    // Rounds to two decimals because subtracting floats leaves residue: 0.3 - 0.1 gives
    // 0.19999999999999998, which becomes 0.2. A key missing from `before` counts from 0.
    const delta = Math.round((after[key]! - (before[key] ?? 0)) * 100) / 100;
    // A new account is kept even with a delta of 0; otherwise a bank opened with 0 would look as
    // if it had never been added.
    if (delta !== 0 || !(key in before)) out[key] = delta;
  }
  return out;
}

describe('/finance/index.php', () => {
  it('lists only the workshop\'s registers and banks, with balances from their opening rows and movements', async () => {
    const data = await finance();
    // The order matters as well as the names: the first register listed is the one whose ledger is
    // shown when no id is sent.
    expect(data.cash_registers.map((r: Row) => r.register_name)).toEqual(['Main Counter', 'Petty Cash', 'City Counter']);
    expect(data.banks.map((b: Row) => b.bank_name)).toEqual(['State Bank']);
    // Main Counter: 5000 opening + 2000 receipt - 1500 supplier payment + 400 income - 850 expense.
    expect(data.cash_registers[0]).toMatchObject({ opening_balance: 5000, current_balance: 5050 });
    // Without an id the first register's and account's ledgers, the opening row first.
    expect(data.cash_transactions[0]).toMatchObject({ transaction_type: 'opening', amount: 5000, balance_after: 5000 });
    expect(data.cash_transactions.map((r: Row) => r.transaction_type))
      .toEqual(['opening', 'receipt', 'payment', 'income', 'expense']);
    // Index 2 is the 1500 supplier payment. Its `reference_type` says 'opening_balance', yet it
    // counts as cash out; the opening row is the one whose `transaction_type` is 'opening'.
    expect(data.cash_transactions[2]).toMatchObject({ reference_type: 'opening_balance', party_type: 'supplier' });
    expect(data.bank_transactions[0]).toMatchObject({ transaction_type: 'opening', reference_number: 'OPENING' });
    // The opening row is no cash in.
    expect(data.summary).toEqual({ total_cash_in: 2400, total_cash_out: 2350 });
    // Every balance is the last running balance of its ledger.
    expect(data.cash_transactions.at(-1).balance_after).toBe(data.cash_registers[0].current_balance);
  });

  it.each([
    ['owner', 'branch_id=1', ['Main Counter', 'Petty Cash']],
    ['owner', 'branch_id=2', ['City Counter']],
    ['accounts', 'branch_id=0', ['Main Counter', 'Petty Cash']],
    ['other', 'branch_id=0', ['Other Counter']],
  ])('keeps %s (%s) to the registers of their scope', async (who, query, names) => {
    // The 'accounts' case asks for branch 0 like the owner but gets the two registers of one
    // branch, so the query cannot widen a user's scope.
    const data = await finance(query, who);
    expect(data.cash_registers.map((r: Row) => r.register_name)).toEqual(names);
  });

  it('answers the ledger asked for, and the first one for an id it does not list', async () => {
    const all = await finance();
    const petty = all.cash_registers[1];
    const chosen = await finance(`branch_id=1&cash_register_id=${petty.id}`);
    expect(chosen.cash_transactions.map((r: Row) => r.party_name)).toEqual(['Petty Cash', 'Staff Welfare']);
    // Petty Cash has an opening row and one expense of 150.5, so cash in stays 0.
    expect(chosen.summary).toEqual({ total_cash_in: 0, total_cash_out: 150.5 });
    // Another workshop's register (4) and another branch's (City Counter) show the first register's rows instead.
    for (const id of [4, all.cash_registers[2].id]) {
      // An id outside the list gives a normal answer with the first ledger, not an error, so a
      // caller has to look at the rows to notice.
      const other = await finance(`branch_id=1&cash_register_id=${id}`);
      expect(other.cash_transactions[0]).toMatchObject({ party_name: 'Main Counter', transaction_type: 'opening' });
    }
  });

  it('moves money by a contra voucher: both ledgers, running balances and the summary follow', async () => {
    const before = await balances();
    // The ids are sent once as a number and once as a string, and both are accepted. Register 1
    // and bank 1 share a number but are different accounts, because the type is part of the
    // identity.
    const ok = await post('owner', { action: 'bank_transfer', from_type: 'cash', to_type: 'bank', from_id: 1,
      to_id: '1', amount: 250, reference_number: 'R1', description: 'Deposit' });
    expect(ok.json).toMatchObject({ success: true });
    // Compares the whole map of changes, so a third account that moved would fail the test.
    expect(moved(before, await balances())).toEqual({ 'cash:1': -250, 'bank:1': 250 });
    const after = await finance('branch_id=1&cash_register_id=1&bank_id=1');
    expect(after.cash_transactions.at(-1)).toMatchObject({ transaction_type: 'transfer_out', amount: 250,
      balance_after: before['cash:1']! - 250, party_name: 'State Bank', description: 'Deposit' });
    expect(after.bank_transactions.at(-1)).toMatchObject({ transaction_type: 'transfer_in', reference_number: 'R1',
      balance_after: before['bank:1']! + 250, party_name: 'Main Counter' });
    // A transfer counts in the summary like other movements: cash out rises from 2350 to 2600
    // while cash in stays at 2400.
    expect(after.summary).toEqual({ total_cash_in: 2400, total_cash_out: 2600 });
  });

  it.each([
    ['an amount of 0', { amount: 0 }, 'Amount must be greater than 0.'],
    ['a negative amount', { amount: -5 }, 'Amount cannot be negative.'],
    ['a hex amount', { amount: '0x10' }, 'Amount must be a number.'],
    ['no source', { from_id: null }, 'Choose where the money comes from'],
    ['no destination', { to_id: undefined }, 'Choose where the money goes'],
    ['more than the balance', { amount: 999999 }, 'Insufficient balance in Main Counter.'],
    ['the same account twice', { to_type: 'cash', to_id: 1 }, 'Choose two different accounts.'],
    ['another workshop\'s register', { to_type: 'cash', to_id: 4 }, 'Destination account not found.'],
    ['another branch\'s register', { to_type: 'cash', to_id: 3 }, 'Destination account not found.'],
    ['an unknown bank account', { from_type: 'bank', from_id: 77 }, 'Source account not found.'],
  ])('refuses a transfer with %s and moves nothing', async (_case, change, message) => {
    const before = await balances();
    // The base is a valid transfer of 10 from register 1 to bank 1. `change` is spread last, so a
    // case replaces the valid values with its own.
    const reply = await post('owner', { action: 'bank_transfer', from_type: 'cash', to_type: 'bank', from_id: 1,
      to_id: 1, amount: 10, ...change });
    expect(reply.status).toBe(422);
    expect(reply.json).toEqual({ success: false, message });
    expect(await balances()).toEqual(before);
  });

  it('adds a register and a bank account in the branch with their opening rows, and refuses a missing name', async () => {
    const before = await balances();
    // Also shows that names are trimmed: ' Desk 2 ' is listed below as 'Desk 2'.
    const register = await post('sales', { action: 'add_cash_register', register_name: ' Desk 2 ', opening_balance: 100 });
    expect(register.json).toMatchObject({ success: true, data: { id: expect.any(Number) } });
    const bank = await post('owner', { action: 'add_bank', bank_name: 'City Bank', account_number: '', opening_balance: 0 });
    expect(bank.json).toMatchObject({ success: true, data: { id: expect.any(Number) } });
    // A name of spaces is empty once trimmed, so it is refused like a missing one.
    const missing = await post('owner', { action: 'add_bank', bank_name: '  ' });
    expect(missing.json).toEqual({ success: false, message: 'Bank name is required' });
    const negative = await post('owner', { action: 'add_cash_register', register_name: 'X', opening_balance: -1 });
    expect(negative.json).toEqual({ success: false, message: 'Opening balance cannot be negative.' });
    // Only the two new accounts are new; nothing else moved.
    expect(moved(before, await balances()))
      .toEqual({ [`cash:${register.json.data.id}`]: 100, [`bank:${bank.json.data.id}`]: 0 });
    const list = await finance(`branch_id=1&cash_register_id=${register.json.data.id}&bank_id=${bank.json.data.id}`);
    expect(list.cash_registers.find((r: Row) => r.id === register.json.data.id))
      .toMatchObject({ register_name: 'Desk 2', branch_id: 1, is_default: 0 });
    // `toMatchObject` on an array also compares the length, so a second opening row would fail
    // here.
    expect(list.cash_transactions).toMatchObject([{ transaction_type: 'opening', amount: 100, balance_after: 100 }]);
    expect(list.bank_transactions).toMatchObject([{ transaction_type: 'opening', amount: 0, reference_number: 'OPENING' }]);
    expect(list.summary).toEqual({ total_cash_in: 0, total_cash_out: 0 });
  });

  it('keeps the books from a mechanic and from the sales desk, and lets the sales desk add an account', async () => {
    expect((await server.api('/finance/index.php', { token: tokens.tech })).status).toBe(403);
    expect((await post('tech', { action: 'add_cash_register', register_name: 'X' })).status).toBe(403);
    expect((await server.api('/finance/index.php', { token: tokens.sales })).status).toBe(403);
    // The body has no accounts or amount, yet the answer is 403 and not 422: the role is checked
    // before the fields.
    expect((await post('sales', { action: 'bank_transfer' })).status).toBe(403);
    expect((await post('sales', { action: 'add_bank', bank_name: 'Desk Bank' })).json.success).toBe(true);
  });
});
