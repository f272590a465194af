/*
 * Drives the payments endpoint through a running test server and checks both the replies and what
 * the books hold afterwards. Before each test the data is reset, every role logs in again and the
 * two ledgers are read into `before`. Tests post a valid payment with a few fields changed, then
 * compare the invoice and the newly added ledger rows with the expected figures. The snapshot
 * needs a fresh owner token, so its hook has to stay after the one that logs in.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../testing/server.ts';

let server: TestServer;
const tokens: Record<string, string> = {};

beforeAll(async () => {
  server = await startTestServer();
});
// The optional call covers a server that failed to start, so the start error is not hidden by a
// second one.
afterAll(async () => { await server?.close(); });
beforeEach(async () => {
  await server.site('/__test/reset', { method: 'POST' });
  for (const who of ['owner', 'sales', 'tech', 'other']) tokens[who] = await server.login(`${who}@demo.test`);
});

const get = (path: string, who = 'owner') => server.api(path, { token: tokens[who] });
const post = (body: unknown, who = 'owner') => server.api('/payments/index.php', { token: tokens[who], body });
const invoice = async (id = 1) => (await get(`/invoices/index.php?id=${id}`)).json.data;

type LedgerRow = { id: number; balance_after: number };
// The demo books hold opening rows and earlier receipts: tests look at what a request adds.
let before: { cash: LedgerRow[]; bank: LedgerRow[] };
const ledgers = async () => {
  const data = (await get('/finance/index.php?cash_register_id=1&bank_id=1')).json.data;
  return { cash: data.cash_transactions as LedgerRow[], bank: data.bank_transactions as LedgerRow[] };
};
/**
 * Finds new rows by id instead of by position or count, so a test does not depend on how many rows
 * the demo books start with.
 */
const added = async () => {
  const now = await ledgers();
  const known = (rows: LedgerRow[]) => new Set(rows.map((r) => r.id));
  const cashKnown = known(before.cash);
  const bankKnown = known(before.bank);
  return { cash: now.cash.filter((r) => !cashKnown.has(r.id)), bank: now.bank.filter((r) => !bankKnown.has(r.id)) };
};
/**
 * Takes the last row's balance as the closing one, which needs the rows oldest first; an empty
 * ledger counts as 0.
 */
const lastBalance = (rows: LedgerRow[]) => rows[rows.length - 1]?.balance_after ?? 0;
beforeEach(async () => { before = await ledgers(); });

/**
 * Valid as it stands: 1000 in cash against invoice 1, which starts with 2000 paid and 2500 due. A
 * test passes only the fields it is about.
 */
const payment = (change: Record<string, unknown> = {}) => ({
  action: 'payment', invoice_id: 1, customer_id: 1, amount: 1000, discount: 0, apply_advance: false, advance_amount: 0,
  payment_method: 'cash', bank_id: null, cash_register_id: 1, transaction_id: '', notes: '', payment_date: '2030-01-02',
  branch_id: 1, ...change,
});

describe('/payments/index.php banks_and_registers', () => {
  it('lists the branch\'s accounts with the customer\'s available advance', async () => {
    const reply = await get('/payments/index.php?type=banks_and_registers&customer_id=1&branch_id=1');
    expect(reply.json.data.banks.map((b: { bank_name: string }) => b.bank_name)).toEqual(['State Bank']);
    expect(reply.json.data.cash_registers.map((r: { register_name: string }) => r.register_name)).toEqual(['Main Counter', 'Petty Cash']);
    expect(reply.json.data.available_advance).toBe(3000);
    // customer_id 0 stands for no customer chosen: the advance is 0 and the request still
    // succeeds.
    const city = await get('/payments/index.php?type=banks_and_registers&customer_id=0&branch_id=2');
    expect(city.json.data).toMatchObject({ banks: [], available_advance: 0 });
    // This user may not see customer 1 and gets 0, not an error.
    expect((await get('/payments/index.php?type=banks_and_registers&customer_id=1', 'other')).json.data.available_advance).toBe(0);
  });
});

describe('/payments/index.php payment', () => {
  it('takes a cash part payment, then the rest by UPI with the advance: the invoice ends paid', async () => {
    const first = await post(payment());
    expect(first.json).toMatchObject({ success: true, message: 'Payment recorded successfully!',
      data: { payment_number: 'PAY-0003', invoice: { paid_amount: 3000, due_amount: 1500, payment_status: 'partial' } } });
    // 1100 by UPI, 100 discount and 300 advance make up exactly the 1500 left after the first
    // payment.
    const rest = await post(payment({ amount: 1100, discount: 100, apply_advance: true, advance_amount: 300,
      payment_method: 'upi', bank_id: 1, cash_register_id: null, transaction_id: 'UTR1' }));
    // Paid is 3000 + 1100 + 300 = 4400. The discount lowers the due but does not count as paid.
    expect(rest.json.data.invoice).toMatchObject({ paid_amount: 4400, due_amount: 0, payment_status: 'paid' });
    const after = await invoice();
    expect(after.payments.map((p: { payment_method: string; amount: number; bank_name: string }) => [p.payment_method, p.amount, p.bank_name]))
      .toEqual([['cash', 2000, ''], ['cash', 1000, ''], ['upi', 1100, 'State Bank']]);
    const finance = await added();
    expect(finance.cash).toMatchObject([{ transaction_type: 'receipt', amount: 1000, balance_after: lastBalance(before.cash) + 1000,
      party_type: 'customer' }]);
    // The bank gains only the 1100 received now; the 300 of advance adds no ledger row.
    expect(finance.bank).toMatchObject([{ transaction_type: 'deposit', amount: 1100, balance_after: lastBalance(before.bank) + 1100 }]);
    const advance = await get('/payments/index.php?type=banks_and_registers&customer_id=1');
    // 3000 less the 300 applied.
    expect(advance.json.data.available_advance).toBe(2700);
    // The customers and jobs screens read the same dues.
    const ravi = (await get('/customers/index.php?id=1')).json.data;
    expect(ravi).toMatchObject({ total_due: 0, available_advance: 2700 });
  });

  it('takes a discount alone without an account', async () => {
    // The due falls from 2500 to 2000 while the paid amount stays at 2000. No money moves, so no
    // register is needed and no cash row appears.
    const reply = await post(payment({ amount: 0, discount: 500, cash_register_id: null }));
    expect(reply.json.data.invoice).toMatchObject({ paid_amount: 2000, due_amount: 2000, payment_status: 'partial' });
    expect((await added()).cash).toEqual([]);
  });

  it('lets the total pass the due by a cent, no more', async () => {
    // 2500.01 against a due of 2500 is just inside the tolerance, and the due must end at 0, not
    // at -0.01.
    expect((await post(payment({ amount: 2500.01 }))).json.success).toBe(true);
    expect((await invoice()).invoice).toMatchObject({ due_amount: 0, payment_status: 'paid' });
  });

  // Cases to watch when editing: the negative amount comes with a discount of 10, so that the sign
  // check refuses it and not the check for nothing entered. 2000 + 500.02 is two cents over the
  // due of 2500, the first whole cent beyond the tolerance. Registers 3 and 4 exist but belong
  // elsewhere.
  it.each([
    ['nothing entered', { amount: 0 }, 'Please enter a valid amount or discount.'],
    ['a negative amount', { amount: -5, discount: 10 }, 'Please enter a valid amount or discount.'],
    ['a negative discount', { discount: -1 }, 'Please enter a valid amount or discount.'],
    ['more than the due', { amount: 2000, discount: 500.02 }, 'Total payment (₹2000.00) + discount (₹500.02) cannot exceed invoice due of ₹2500.00.'],
    ['cash without a register', { cash_register_id: null }, 'Please select a valid Cash Counter. Add one first if none exists.'],
    ['a register of another branch', { cash_register_id: 3 }, 'Please select a valid Cash Counter. Add one first if none exists.'],
    ['a register of another workshop', { cash_register_id: 4 }, 'Please select a valid Cash Counter. Add one first if none exists.'],
    ['bank without an account', { payment_method: 'card' }, 'Please select a valid Bank Account. Add one first if none exists.'],
    ['another customer', { customer_id: 2 }, 'The customer does not match this invoice.'],
    ['an unknown method', { payment_method: 'gold' }, 'Payment method must be one of: cash, upi, bank_transfer, card, cheque.'],
  ])('refuses %s and keeps nothing', async (_case, change, message) => {
    const reply = await post(payment(change));
    expect(reply.status).toBe(422);
    expect(reply.json).toEqual({ success: false, message });
    // A refusal can come from inside the transaction, so the invoice and the ledger are both read
    // again to prove that nothing was kept.
    expect((await invoice()).invoice).toMatchObject({ paid_amount: 2000, due_amount: 2500 });
    expect((await added()).cash).toEqual([]);
  });

  it('refuses more advance than the customer has and keeps nothing', async () => {
    // Ravi's advance made smaller than the due, so that the advance's own limit is reached first.
    server.db.prepare('UPDATE customer_advances SET amount = 300 WHERE id = 1').run();
    // 301 is well below the invoice's due of 2500, so only the limit of 300 on the advance can
    // refuse it.
    const reply = await post(payment({ amount: 0, apply_advance: true, advance_amount: 301 }));
    expect(reply.status).toBe(422);
    expect(reply.json).toEqual({ success: false, message: 'The advance applied is more than the customer\'s available advance of ₹300.00.' });
    expect((await invoice()).invoice).toMatchObject({ paid_amount: 2000, due_amount: 2500 });
    expect((await added()).cash).toEqual([]);
  });

  it('runs the overpayment check on a paid invoice too', async () => {
    // With a due of 0 even 1 rupee is over the limit; a paid invoice gets the ordinary overpayment
    // message.
    const reply = await post(payment({ invoice_id: 2, customer_id: 2, amount: 1 }));
    expect(reply.json.message).toBe('Total payment (₹1.00) + discount (₹0.00) cannot exceed invoice due of ₹0.00.');
  });

  it.each([
    ['tech', 403],
    ['other', 404],
  ])('refuses a payment from %s', async (who, status) => {
    // An undefined branch_id is left out of the JSON, so no branch is named. The first user lacks
    // the permission and gets 403; the second passes that check but cannot see the invoice, hence
    // 404.
    expect((await post(payment({ branch_id: undefined }), who)).status).toBe(status);
  });
});
