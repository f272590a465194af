/*
 * Tests customer advances over HTTP: listing them, receiving one, moving part of one onto a bill,
 * and paying a bill from them. One server serves all tests, and its data is reset and the users
 * logged in again before each, so numbers such as ADV-0004 and the expected sums start from the
 * same seeded rows whatever ran before. The helpers build valid requests that a test alters in one
 * place; direct database access is used to count rows and to set up a state. Refusals are checked
 * twice, by the answer and by the stored data staying the same.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../testing/server.ts';

let server: TestServer;
/**
 * Filled again before each test and keyed by the part of the login before the @, which is the
 * `who` the helpers take.
 */
const tokens: Record<string, string> = {};

beforeAll(async () => {
  server = await startTestServer();
});
// The optional call keeps a failed start from being followed by a second error about an undefined
// server.
afterAll(async () => { await server?.close(); });
// The reset comes before the logins, so the tokens belong to the data the test runs on.
beforeEach(async () => {
  await server.site('/__test/reset', { method: 'POST' });
  for (const who of ['owner', 'sales', 'tech', 'other']) tokens[who] = await server.login(`${who}@demo.test`);
});

type Row = Record<string, unknown>;
const get = (path: string, who = 'owner') => server.api(path, { token: tokens[who] });
const post = (body: unknown, who = 'owner') => server.api('/payments/index.php', { token: tokens[who], body });
const advances = async (query = '', who = 'owner') => (await get(`/payments/index.php?type=advances${query}`, who)).json.data;
/**
 * Reads the advance back through the API as the owner, so the tests check what a client would see
 * after a change.
 */
const advance = async (id: number) => (await get(`/payments/index.php?type=advance_history&advance_id=${id}`)).json.data.advance as Row;
const invoice = async (id = 1) => (await get(`/invoices/index.php?id=${id}`)).json.data.invoice as Row;
/**
 * A table name cannot be a bound parameter, so it is placed in the text; the callers pass fixed
 * names.
 */
const count = (table: string) => server.db.prepare(`SELECT COUNT(*) FROM ${table}`).pluck().get() as number;
/**
 * A snapshot of the tables an advance can add rows to. Comparing it before and after shows that a
 * refusal stored nothing in any of them.
 */
const counts = () => ({
  advances: count('customer_advances'),
  uses: count('customer_advance_uses'),
  payments: count('invoice_payments'),
  movements: count('money_movements'),
});

/**
 * A valid cash advance of 500 for customer 3. The change is spread last to override single fields,
 * and a value of undefined drops the key from the JSON, which is how "no amount" is tested.
 */
const cash = (change: Row = {}) => ({
  action: 'advance', customer_id: 3, amount: 500, payment_method: 'cash', bank_id: null, cash_register_id: 1,
  payment_reference: '', notes: 'For tyres', branch_id: 1, ...change,
});
/**
 * A valid move of 1000 from advance 1, which has 3000 left, onto invoice 1, which has 2500 due.
 */
const move = (change: Row = {}) => ({
  action: 'move_to_invoice', advance_id: 1, invoice_id: 1, amount: 1000, payment_date: '2030-01-02', branch_id: 1, ...change,
});

describe('/payments/index.php advances', () => {
  it('lists the workshop\'s advances newest first, with bills, uses and a summary by the unused rule', async () => {
    const data = await advances('&limit=200');
    expect(data.advances.map((a: Row) => [a.advance_number, a.customer_name, a.amount, a.remaining_amount, a.status])).toEqual([
      ['ADV-0003', 'Meena Iyer', 800, 800, 'available'],
      ['ADV-0002', 'Anita Sharma', 1200, 0, 'fully_used'],
      ['ADV-0001', 'Ravi Kumar', 3000, 3000, 'available'],
    ]);
    // The sums follow from the rows above: 800 + 1200 + 3000 = 5000 in total, 800 + 0 + 3000 =
    // 3800 remaining and 1200 used. Two advances still have something left, one has nothing.
    expect(data.summary).toEqual({ total_amount: 5000, total_remaining: 3800, total_used: 1200, total_count: 3, unused_count: 2, used_count: 1 });
    // Unpacking by position relies on the newest-first order checked above.
    const [meena, anita, ravi] = data.advances as Row[];
    expect(ravi).toMatchObject({ register_name: 'Main Counter', pending_due_total: 2500, usage_history: [],
      pending_invoices: [{ id: 1, invoice_number: 'INV-0001', balance_due: 2500, grand_total: 4500 }] });
    expect(anita).toMatchObject({ bank_name: 'State Bank', payment_method: 'upi', pending_invoices: [],
      usage_history: [{ invoice_id: 2, invoice_number: 'INV-0002', amount_used: 1200 }] });
    expect(meena).toMatchObject({ register_name: 'City Counter', pending_invoices: [], pending_due_total: 0 });
  });

  // The last case expects ADV-0001 again: the other workshop has its own series, so the same
  // number there is a different advance.
  it.each([
    ['one customer', '&customer_id=1', 'owner', ['ADV-0001']],
    ['one branch', '&branch_id=2', 'owner', ['ADV-0003']],
    ['a user kept to the main branch', '', 'sales', ['ADV-0002', 'ADV-0001']],
    ['a user of another workshop', '', 'other', ['ADV-0001']],
  ])('keeps to %s', async (_case, query, who, numbers) => {
    const data = await advances(query, who);
    expect(data.advances.map((a: Row) => a.advance_number)).toEqual(numbers);
    // The summary has to follow the same filter as the list.
    expect(data.summary.total_count).toBe(numbers.length);
  });

  // What the user may not see answers 404, like something that does not exist, both across
  // workshops and across branches.
  it('refuses a customer or an advance the user may not see', async () => {
    expect((await get('/payments/index.php?type=advances&customer_id=5')).status).toBe(404);
    expect((await get('/payments/index.php?type=advances&customer_id=4', 'sales')).status).toBe(404);
    expect((await get('/payments/index.php?type=advance_history&advance_id=4')).status).toBe(404);
    expect((await get('/payments/index.php?type=advance_history&advance_id=3', 'sales')).status).toBe(404);
  });

  it('sums the customer\'s available advance from the advances', async () => {
    const ravi = (await get('/customers/index.php?id=1')).json.data;
    const anita = (await get('/customers/index.php?id=2')).json.data;
    // The second customer's only advance is fully used, so it adds nothing.
    expect([ravi.available_advance, anita.available_advance]).toEqual([3000, 0]);
  });
});

describe('/payments/index.php advance', () => {
  it('takes cash into the register and a cheque into the bank, each through the ledger', async () => {
    const first = await post(cash());
    expect(first.json).toMatchObject({ success: true, message: 'Advance ADV-0004 of ₹500.00 received from Suresh Motors Pvt Ltd.',
      data: { advance_number: 'ADV-0004', remaining_amount: 500, status: 'available', register_name: 'Main Counter' } });
    // The amount is sent as text here and must come back from the ledger as the number 250.5.
    const second = await post(cash({ amount: '250.5', payment_method: 'cheque', bank_id: 1, cash_register_id: null, payment_reference: 'CHQ 11' }));
    expect(second.json.data).toMatchObject({ advance_number: 'ADV-0005', bank_name: 'State Bank', payment_reference: 'CHQ 11' });
    const finance = (await get('/finance/index.php?cash_register_id=1&bank_id=1')).json.data;
    // Picks the transaction by the advance's number, which the ledger keeps as its reference.
    const [cashRow] = (finance.cash_transactions as Row[]).filter((r) => r.reference_number === 'ADV-0004');
    const [bankRow] = (finance.bank_transactions as Row[]).filter((r) => r.reference_number === 'ADV-0005');
    expect(cashRow).toMatchObject({ transaction_type: 'receipt', amount: 500, party_type: 'customer', party_name: 'Suresh Motors Pvt Ltd' });
    expect(bankRow).toMatchObject({ transaction_type: 'deposit', amount: 250.5, party_type: 'customer' });
    // 500 in cash and 250.5 by cheque, so both kinds count towards what is available.
    expect((await get('/customers/index.php?id=3')).json.data.available_advance).toBe(750.5);
  });

  // Another workshop's register or bank gets the same message as none at all, so the answer does
  // not reveal that it exists.
  it.each([
    ['an amount of 0', { amount: 0 }, 422, 'Please enter a valid advance amount.'],
    ['a negative amount', { amount: -5 }, 422, 'Please enter a valid advance amount.'],
    ['letters', { amount: 'abc' }, 422, 'Amount must be a number.'],
    ['no amount', { amount: undefined }, 422, 'Please enter a valid advance amount.'],
    ['an unknown customer', { customer_id: 99 }, 404, 'Customer not found.'],
    ['another workshop\'s customer', { customer_id: 5 }, 404, 'Customer not found.'],
    ['cash without a register', { cash_register_id: null }, 422, 'Please select a Cash Register / Counter before receiving advance.'],
    ['another workshop\'s register', { cash_register_id: 4 }, 422, 'Please select a Cash Register / Counter before receiving advance.'],
    ['UPI without a bank', { payment_method: 'upi' }, 422, 'Please select a Bank Account before receiving advance.'],
    ['another workshop\'s bank', { payment_method: 'card', bank_id: 2 }, 422, 'Please select a Bank Account before receiving advance.'],
  ])('refuses %s and keeps nothing', async (_case, change, status, message) => {
    const before = counts();
    const reply = await post(cash(change));
    // Compares the whole body, so a refusal that also returned data would fail.
    expect([reply.status, reply.json]).toEqual([status, { success: false, message }]);
    expect(counts()).toEqual(before);
  });

  // The sales user gets the ordinary message about the register, while the technician is turned
  // away with a 403.
  it('refuses a register of a branch the user may not see, and a technician', async () => {
    expect((await post(cash({ cash_register_id: 3 }), 'sales')).json.message)
      .toBe('Please select a Cash Register / Counter before receiving advance.');
    expect((await post(cash({ branch_id: undefined }), 'tech')).status).toBe(403);
  });
});

describe('/payments/index.php move_to_invoice', () => {
  it('moves part of an advance onto the bill in one go: both lowered, the bill\'s paid and status raised, no money moved', async () => {
    const before = counts();
    const reply = await post(move());
    expect(reply.json).toMatchObject({ success: true, message: '₹1000.00 of ADV-0001 moved to INV-0001.' });
    // The bill starts with 2000 paid and 2500 due; moving 1000 gives 3000 and 1500.
    expect(await invoice()).toMatchObject({ paid_amount: 3000, due_amount: 1500, payment_status: 'partial' });
    expect(await advance(1)).toMatchObject({ remaining_amount: 2000, status: 'available', pending_due_total: 1500,
      usage_history: [{ invoice_number: 'INV-0001', amount_used: 1000, used_at: '2030-01-02' }] });
    // One use and one invoice payment are added, but no money movement: the cash was booked when
    // the advance was received, and a second entry would count it twice.
    expect(counts()).toMatchObject({ uses: before.uses + 1, payments: before.payments + 1, movements: before.movements });
    expect((await get('/customers/index.php?id=1')).json.data).toMatchObject({ total_due: 1500, available_advance: 2000 });
  });

  it('takes a cent over the due or the remainder as the due or the remainder, so nothing goes below 0', async () => {
    // The due is 2500, so the extra cent is dropped and exactly 2500 is taken: the advance keeps
    // 500, not 499.99.
    await post(move({ amount: 2500.01 }));
    expect(await invoice()).toMatchObject({ due_amount: 0, payment_status: 'paid' });
    expect(await advance(1)).toMatchObject({ remaining_amount: 500, status: 'available' });
    // A bill of 800 is larger than the 500 left, so this time the remainder is the limit. Asking
    // for 500.01 takes 500 and leaves 300 due.
    const made = await server.api('/invoices/index.php', { token: tokens.owner, body: { customer_id: 1, invoice_type: 'sales',
      grand_total: 800, paid_amount: 0, discount_amount: 0, branch_id: 1,
      items: [{ id: 4, product_name: 'Wiper Blade Pair', quantity: 1, unit_price: 800, tax_rate: 0 }] } });
    const billId = made.json.data.id as number;
    expect((await post(move({ invoice_id: billId, amount: 500.01 }))).json.success).toBe(true);
    expect(await advance(1)).toMatchObject({ remaining_amount: 0, status: 'fully_used' });
    expect(await invoice(billId)).toMatchObject({ paid_amount: 500, due_amount: 300, payment_status: 'partial' });
  });

  // The amounts sit just past the limits: a cent over is accepted by the test above, two cents
  // over is refused here. 3000.02 exceeds both the remainder and the due, so its message also
  // shows that the remainder is checked first.
  it.each([
    ['0.009', { amount: 0.009 }, 422, 'Please enter a valid amount to move.'],
    ['no bill', { invoice_id: null }, 422, 'Please select a pending bill.'],
    ['more than the remainder', { amount: 3000.02 }, 422, 'Amount cannot exceed available advance (₹3000.00).'],
    ['more than the bill\'s due', { amount: 2500.02 }, 422, 'Amount cannot exceed pending bill due (₹2500.00).'],
    ['another customer\'s bill', { invoice_id: 2 }, 422, 'This bill belongs to another customer.'],
    ['a spent advance', { advance_id: 2, invoice_id: 2 }, 422, 'This advance has no unused amount left.'],
    ['another workshop\'s advance', { advance_id: 4 }, 404, 'Advance not found.'],
  ])('refuses %s and changes nothing', async (_case, change, status, message) => {
    const before = counts();
    const reply = await post(move(change));
    expect([reply.status, reply.json]).toEqual([status, { success: false, message }]);
    expect(counts()).toEqual(before);
    // The bill is read as well, because row counts would not show a changed amount.
    expect(await invoice()).toMatchObject({ paid_amount: 2000, due_amount: 2500 });
  });

  it('refuses a paid bill and a refunded advance', async () => {
    // The seeded advance of customer 2 is spent and would be refused for that, so a fresh one is
    // needed to reach the check on the bill.
    const taken = await post(cash({ customer_id: 2 }));
    // Counted after the setup advance, which adds rows of its own.
    const before = counts();
    expect((await post(move({ advance_id: taken.json.data.id, invoice_id: 2, amount: 10 }))).json.message).toBe('This bill is already paid.');
    // Set directly in the database, leaving the remaining amount at 3000, so only the status can
    // cause the refusal.
    server.db.prepare(`UPDATE customer_advances SET status = 'refunded' WHERE id = 1`).run();
    expect((await post(move())).json.message).toBe('This advance was refunded; nothing of it can be moved.');
    expect(counts()).toEqual(before);
  });
});

describe('/payments/index.php payment with the advance', () => {
  it('uses the oldest unused advances first', async () => {
    // A second, newer advance for the same customer, so that the order of use makes a difference.
    await post(cash({ customer_id: 1, amount: 400 }));
    // The amount is 0, so the due of 2500 is settled from advances alone.
    const reply = await post({ action: 'payment', invoice_id: 1, customer_id: 1, amount: 0, discount: 0, apply_advance: true,
      advance_amount: 2500, payment_method: 'cash', cash_register_id: 1, branch_id: 1 });
    expect(reply.json.data.invoice).toMatchObject({ due_amount: 0, payment_status: 'paid' });
    const list = (await advances('&customer_id=1')).advances as Row[];
    // The older advance goes from 3000 to 500 and the newer keeps its 400. Taking the newest first
    // would have left 0 and 900.
    expect(list.map((a) => [a.advance_number, a.remaining_amount])).toEqual([['ADV-0004', 400], ['ADV-0001', 500]]);
  });
});
