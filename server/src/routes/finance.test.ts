import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../testing/server.ts';

let server: TestServer;
const tokens: Record<string, string> = {};

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(async () => { await server?.close(); });
beforeEach(async () => {
  await server.site('/__test/reset', { method: 'POST' });
  for (const who of ['owner', 'sales', 'tech', 'other']) tokens[who] = await server.login(`${who}@demo.test`);
});

const post = (who: string, body: unknown) => server.api('/finance/index.php', { token: tokens[who], body });

describe('/finance/index.php', () => {
  it('lists only the workshop\'s registers and banks, with balances from their movements', async () => {
    const reply = await server.api('/finance/index.php?branch_id=0', { token: tokens.owner });
    expect(reply.status).toBe(200);
    expect(reply.json.data.cash_registers.map((r: { register_name: string }) => r.register_name))
      .toEqual(['Main Counter', 'City Counter']);
    expect(reply.json.data.banks).toHaveLength(1);
    expect(reply.json.data.summary).toEqual({ total_cash_in: 0, total_cash_out: 0 });
  });

  it('moves money by a contra voucher: both ledgers, running balances and the summary follow', async () => {
    const before = (await server.api('/finance/index.php?branch_id=0', { token: tokens.owner })).json.data;
    const register = before.cash_registers[0];
    const bank = before.banks[0];
    const ok = await post('owner', { action: 'bank_transfer', from_type: 'cash', to_type: 'bank', from_id: register.id,
      to_id: String(bank.id), amount: 250, reference_number: 'R1', description: 'Deposit' });
    expect(ok.json).toMatchObject({ success: true });
    const after = (await server.api(`/finance/index.php?branch_id=0&cash_register_id=${register.id}&bank_id=${bank.id}`,
      { token: tokens.owner })).json.data;
    expect(after.cash_registers[0].current_balance).toBe(register.current_balance - 250);
    expect(after.banks[0].current_balance).toBe(bank.current_balance + 250);
    expect(after.cash_transactions).toMatchObject([{ transaction_type: 'contra_out', amount: 250,
      balance_after: register.current_balance - 250, party_name: bank.bank_name }]);
    expect(after.bank_transactions).toMatchObject([{ transaction_type: 'contra_in', reference_number: 'R1' }]);
    expect(after.summary).toEqual({ total_cash_in: 0, total_cash_out: 250 });
  });

  it.each([
    ['an amount of 0', { amount: 0 }, 'Amount must be greater than 0.'],
    ['a hex amount', { amount: '0x10' }, 'Amount must be a number.'],
    ['more than the balance', { amount: 999999 }, 'Insufficient balance in Main Counter.'],
    ['the same account twice', { to_type: 'cash', to_id: 1 }, 'Choose two different accounts.'],
    ['another workshop\'s register', { to_type: 'cash', to_id: 3 }, 'Destination account not found.'],
  ])('refuses a transfer with %s', async (_case, change, message) => {
    const reply = await post('owner', { action: 'bank_transfer', from_type: 'cash', to_type: 'bank', from_id: 1,
      to_id: 1, amount: 10, ...change });
    expect(reply.status).toBe(422);
    expect(reply.json).toEqual({ success: false, message });
    const ledger = await server.api('/finance/index.php?cash_register_id=1', { token: tokens.owner });
    expect(ledger.json.data.cash_transactions).toEqual([]);
  });

  it('adds a register and a bank account in the branch, and refuses a missing name', async () => {
    const register = await post('sales', { action: 'add_cash_register', register_name: ' Desk 2 ', opening_balance: 100 });
    expect(register.json).toMatchObject({ success: true, data: { id: expect.any(Number) } });
    const bank = await post('owner', { action: 'add_bank', bank_name: 'City Bank', account_number: '', opening_balance: 0 });
    expect(bank.json.success).toBe(true);
    const missing = await post('owner', { action: 'add_bank', bank_name: '  ' });
    expect(missing.json).toEqual({ success: false, message: 'Bank name is required' });
    const list = (await server.api('/finance/index.php?branch_id=1', { token: tokens.owner })).json.data;
    expect(list.cash_registers.map((r: { register_name: string }) => r.register_name)).toContain('Desk 2');
    expect(list.banks.map((b: { bank_name: string }) => b.bank_name)).toContain('City Bank');
  });

  it('keeps the books from a mechanic', async () => {
    expect((await server.api('/finance/index.php', { token: tokens.tech })).status).toBe(403);
    expect((await post('tech', { action: 'add_cash_register', register_name: 'X' })).status).toBe(403);
  });
});
