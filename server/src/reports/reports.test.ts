/*
 * Runs the report endpoint against a test server and checks that the books agree with each other.
 * The main test takes a snapshot of figures per branch scope, posts a document, and compares the
 * difference with the exact amounts expected, while tallies confirms that the trial balance and
 * balance sheet still balance. The other tests cover listings, search, access, refusals and the
 * separation of workshops. Server and tokens are shared by all tests, and the data is reset before
 * each one. The last group calls cashBookSides directly with plain numbers.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { nowText } from '../db.ts';
import { startTestServer, type TestServer } from '../testing/server.ts';
import { cashBookSides } from './cashBook.ts';
import { periodOf } from './rows.ts';

let server: TestServer;
const tokens: Record<string, string> = {};

beforeAll(async () => {
  server = await startTestServer();
});
// The optional call covers a server that never started, so the teardown does not hide the first
// error.
afterAll(async () => { await server?.close(); });
beforeEach(async () => {
  // The reset comes before the logins, so the tokens are issued against the data the test will
  // use.
  await server.site('/__test/reset', { method: 'POST' });
  for (const who of ['owner', 'accounts', 'sales', 'tech', 'other']) tokens[who] = await server.login(`${who}@demo.test`);
});

type Row = Record<string, unknown>;
/**
 * Comes from the same nowText that periodOf uses, so documents dated with it fall inside
 * period=today.
 */
const today = nowText().slice(0, 10);
/**
 * Hands back the whole reply, status included, which the access and refusal tests need; data below
 * keeps only the payload.
 */
const report = async (query: string, branch: number, who = 'owner') =>
  server.api(`/reports/index.php?${query}&branch_id=${branch}`, { token: tokens[who] });
const data = async (query: string, branch = 0) => (await report(query, branch)).json.data as Row;
const post = (path: string, body: Row) => server.api(path, { token: tokens.owner, body });

/** The figures a sale, a payment, an expense or a purchase moves, for one branch scope. */
async function figures(branch: number) {
  // Flattens four reports into one record of numbers so that moved can compare them key by key.
  // Bank receipts are included to show that a cash payment leaves them alone.
  const pnl = await data('type=pnl&period=today', branch);
  const book = await data('type=cash_book&period=today&mode=cash', branch);
  const bank = await data('type=cash_book&period=today&mode=bank', branch);
  const gst = await data('type=gst&period=today', branch);
  const g = pnl.gross_income as Row;
  const e = pnl.expenses as Row;
  const p = pnl.pnl as Row;
  const c = book.summary as Row;
  const t = gst.summary as Row;
  return {
    productRevenue: g.product_revenue, productCost: g.product_cost, operating: e.operating_expenses, netProfit: p.net_profit,
    totalSales: p.total_sales, cashIn: c.total_receipts_debit, cashOut: c.total_payments_credit, cashClosing: c.closing_balance,
    bankIn: (bank.summary as Row).total_receipts_debit, outputTax: t.output_tax, invoices: t.invoices_count,
    inputTax: t.input_tax, purchases: t.purchases_count,
  } as Record<string, number>;
}

/**
 * Keeps only the keys that changed, so an exact match on the result also proves that every other
 * figure stood still. Differences are rounded to cents first, otherwise floating point residue
 * would show up as a movement.
 */
function moved(before: Record<string, number>, after: Record<string, number>): Record<string, number> {
  const delta: Record<string, number> = {};
  for (const k of Object.keys(after)) {
    const d = Math.round((after[k]! - before[k]!) * 100) / 100;
    if (d !== 0) delta[k] = d;
  }
  return delta;
}

/**
 * Asserts that the books balance for a branch scope and returns what customers owe, as debit less
 * credit. Without a debtors row the amount is 0.
 */
async function tallies(branch: number) {
  const tb = (await data('type=trial_balance', branch)) as { summary: Row; accounts: Row[] };
  const debit = tb.accounts.reduce((s, a) => s + (a.debit as number), 0);
  const credit = tb.accounts.reduce((s, a) => s + (a.credit as number), 0);
  // The rows are added up here independently of the report's own summary, so a row missing from
  // the list would show.
  expect(Math.round(debit * 100) / 100).toBe(tb.summary.total_debit);
  expect(Math.round(credit * 100) / 100).toBe(tb.summary.total_credit);
  expect(tb.summary.total_debit).toBe(tb.summary.total_credit);
  expect(tb.summary.difference).toBe(0);
  const bs = (await data('type=balance_sheet', branch)).summary as Row;
  expect(bs.total_assets).toBe(bs.total_liabilities_and_equity);
  const debtors = tb.accounts.find((a) => a.account_name === 'Sundry Debtors (Customers)');
  return debtors ? (debtors.debit as number) - (debtors.credit as number) : 0;
}

describe('/reports/index.php figures from the books', () => {
  it('a sale, a payment, an expense and a purchase move the P&L, cash book and tax by their amounts, in their branch only', async () => {
    // Snapshots of all branches, the main one and the city one; the documents below are posted to
    // branch 1, so the city figures must never move.
    const start = { all: await figures(0), main: await figures(1), city: await figures(2) };
    const debtorsBefore = await tallies(1);

    // A counter sale of two litres of oil at 500 + 18 % tax, nothing paid yet; the oil cost 380 a litre.
    const sale = await post('/invoices/index.php', { invoice_type: 'sales', customer_id: 1, grand_total: 1180, tax_amount: 180,
      paid_amount: 0, discount_amount: 0, items: [{ id: 1, product_name: 'Engine Oil 5W-30 (1L)', quantity: 2, unit_price: 500, tax_rate: 18 }],
      branch_id: 1 });
    expect(sale.json.success).toBe(true);
    // Revenue is 2 × 500 = 1000 and cost 2 × 380 = 760, leaving 240; the tax of 180 is in total
    // sales but not in profit. No cash key appears because nothing was paid.
    const saleMoves = { productRevenue: 1000, productCost: 760, netProfit: 240, totalSales: 1180, outputTax: 180, invoices: 1 };
    expect(moved(start.main, await figures(1))).toEqual(saleMoves);
    expect(moved(start.all, await figures(0))).toEqual(saleMoves);
    expect(moved(start.city, await figures(2))).toEqual({});
    // The whole 1180, tax included, is owed by the customer until a payment arrives.
    expect(await tallies(1)).toBe(debtorsBefore + 1180);

    const afterSale = await figures(1);
    const paid = await post('/payments/index.php', { action: 'payment', invoice_id: sale.json.data.id, customer_id: 1, amount: 500,
      discount: 0, advance_amount: 0, payment_method: 'cash', cash_register_id: 1, bank_id: null, payment_date: today, branch_id: 1 });
    expect(paid.json.success).toBe(true);
    // A payment moves cash only. Revenue and profit were counted with the invoice, so either key
    // appearing here would mean the sale was counted twice.
    expect(moved(afterSale, await figures(1))).toEqual({ cashIn: 500, cashClosing: 500 });
    // 1180 owed less 500 paid leaves 680.
    expect(await tallies(1)).toBe(debtorsBefore + 680);

    const afterPayment = await figures(1);
    const expense = await post('/expenses/index.php', { entry_type: 'expense', amount: 150, description: 'Tea and snacks', account_id: 3,
      payment_method: 'cash', reference_number: '', entry_date: today, bank_id: null, cash_register_id: 1, branch_id: 1 });
    expect(expense.json.success).toBe(true);
    expect(moved(afterPayment, await figures(1))).toEqual({ operating: 150, netProfit: -150, cashOut: 150, cashClosing: -150 });

    // A bill of 2 × 100 + 18 % tax, 100 paid in cash now: stock bought and input tax, no expense.
    const afterExpense = await figures(1);
    // This figure is not among those that moved compares, so it is read separately before and
    // after the bill.
    const stockBefore = ((await data('type=pnl&period=today', 1)).expenses as Row).stock_purchases_ref as number;
    const bill = await post('/purchases/index.php', { supplier_id: 2, purchase_number: 'T-100', purchase_date: today, subtotal: 200,
      tax_amount: 36, discount_amount: 0, round_off: 0, grand_total: 236, paid_amount: 100, payment_method: 'cash', cash_register_id: 1,
      bank_id: null, notes: '', branch_id: 1, items: [{ product_id: 1, product_name: 'Engine Oil 5W-30 (1L)', quantity: 2, unit_price: 100,
        tax_rate: 18, selling_price: 460 }] });
    expect(bill.json.success).toBe(true);
    // Only the 100 paid leaves the till, while the full 36 of tax counts at once. The missing
    // productCost key matters too: this bill buys the same oil at 100, but it was made after the
    // sale, so the sale keeps its cost of 380 a litre.
    expect(moved(afterExpense, await figures(1))).toEqual({ cashOut: 100, cashClosing: -100, inputTax: 36, purchases: 1 });
    // Stock is counted without tax: 236 less 36 is 200.
    expect(((await data('type=pnl&period=today', 1)).expenses as Row).stock_purchases_ref).toBe(stockBefore + 200);

    expect(moved(start.city, await figures(2))).toEqual({});
    // Balance must hold for each branch alone as well as for all of them together.
    for (const branch of [0, 1, 2]) await tallies(branch);
  });

  it('lists the cash book and ledger of the period from every movement, with running balances', async () => {
    const book = await data('type=cash_book&period=monthly&mode=all', 1);
    const entries = book.entries as Row[];
    // The month holds the opening rows of the branch's registers and bank account.
    expect(entries.filter((e) => e.is_opening_bal === true).map((e) => e.party)).toEqual(['Main Counter', 'Petty Cash', 'State Bank']);
    expect(book.summary).toMatchObject({ is_tallied: true });
    const s = book.summary as { opening_balance: number; total_receipts_debit: number; total_payments_credit: number; closing_balance: number };
    // Closing is opening plus receipts less payments, rounded because the sum is done in floating
    // point.
    expect(s.closing_balance).toBe(Math.round((s.opening_balance + s.total_receipts_debit - s.total_payments_credit) * 100) / 100);

    const ledger = await data('type=ledger&period=monthly', 1);
    const items = ledger.items as Row[];
    const last = items[items.length - 1]!;
    // The running balance must end exactly where the summary closes, which ties the list to its
    // total.
    expect(last.running_balance).toBe((ledger.summary as Row).closing_balance);
    expect(ledger.period_label).toBe(periodOf('monthly').label);
    // The search text is in capitals while the party is not, so this also checks that case is
    // ignored.
    const found = await data('type=ledger&period=monthly&search=BHARAT', 1);
    expect((found.items as Row[]).map((i) => i.party)).toEqual(['Bharat Auto Spares']);
    expect(found.summary).toMatchObject({ total_debit: 1500, total_credit: 0 });
  });

  it('finds sold parts by name or code and carries the period\'s statement', async () => {
    // The hyphen makes this a match on the product code: the name has a space between "Oil" and
    // "5W", so it cannot contain this text.
    const parts = await data('type=product_profit&period=today&search=oil-5w', 1);
    expect((parts.items as Row[]).map((i) => i.product_name)).toEqual(['Engine Oil 5W-30 (1L)']);
    expect(parts.summary).toMatchObject({ total_revenue: 1016.95, total_cost: 760, total_profit: 256.95 });
    // The item report must carry the sections of the profit and loss statement next to its own
    // rows.
    expect(Object.keys(parts)).toEqual(expect.arrayContaining(['gross_income', 'expenses', 'pnl']));
    // %25 decodes to a percent sign, which must be searched for literally. As a wildcard it would
    // match every part instead of none.
    const none = await data('type=product_profit&period=today&search=%25', 1);
    expect(none.items).toEqual([]);
  });

  it.each([
    ['a technician', 'tech', 'type=pnl', 403],
    ['the sales desk', 'sales', 'type=trial_balance', 403],
    ['the accountant', 'accounts', 'type=balance_sheet', 200],
  ])('%s (%s) asking %s gets %i', async (_who, who, query, status) => {
    // Branch 0 is asked for throughout, so the cases differ only in role and report type.
    expect((await report(query, 0, who)).status).toBe(status);
  });

  it.each([
    ['an unknown period', 'type=pnl&period=decade', 'Period must be one of: today, weekly, monthly, yearly.'],
    ['an unknown cash book mode', 'type=cash_book&period=today&mode=wallet', 'Mode must be one of: all, cash, bank.'],
    ['an unknown type', 'type=profits', 'Unknown report type.'],
  ])('refuses %s', async (_case, query, message) => {
    // The period and mode cases use a valid report type, so each request is refused for the one
    // value named in its case.
    const reply = await report(query, 0);
    expect(reply.status).toBe(422);
    expect(reply.json.message).toBe(message);
  });

  it('never shows another workshop\'s books', async () => {
    // Scope 0 means all branches of the user's own workshop, so this is the widest request that
    // could let foreign rows through. It is checked from both sides.
    const theirs = (await report('type=cash_flow&period=monthly', 0, 'other')).json.data as Row;
    expect((theirs.items as Row[]).map((i) => i.party)).toEqual(['Other Rent']);
    const ours = await data('type=cash_flow&period=monthly', 0);
    expect((ours.items as Row[]).map((i) => i.party)).not.toContain('Other Rent');
  });
});

describe('cash book sides', () => {
  // A negative balance is written as a positive amount on the opposite side, so both columns reach
  // the same total. Opening -200 with 100 received and 50 paid closes at -150: debit is 100 + 150
  // = 250 and credit 50 + 200 = 250. In the second case debit is 100 + 0 + 300 = 400, against
  // payments of 400.
  it.each([
    ['an overdrawn opening', -200, 100, 50, { closing: -150, debit: 250, credit: 250 }],
    ['an overdrawn closing', 100, 0, 400, { closing: -300, debit: 400, credit: 400 }],
    ['balances of 0', 0, 0, 0, { closing: 0, debit: 0, credit: 0 }],
  ])('writes %s on the other side', (_case, opening, receipts, payments, expected) => {
    expect(cashBookSides(opening, receipts, payments)).toEqual(expected);
  });
});
