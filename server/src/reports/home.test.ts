/*
 * Drives the home report through a running test server and compares its reply with figures worked
 * out by hand from the demo books. Each test starts from reset data and fresh sign-ins, so what
 * one test posts doesn't reach the next. The constants hold the expected demo amounts, and the
 * tests add their own postings to them. Several depend on the day of the run, because the demo
 * rows are dated relative to today.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { nowText } from '../db.ts';
import { startTestServer, type TestServer } from '../testing/server.ts';

let server: TestServer;
const tokens: Record<string, string> = {};

beforeAll(async () => {
  server = await startTestServer();
});
// The `?.` covers a server that failed to start, so the cleanup doesn't add an error of its own.
afterAll(async () => { await server?.close(); });
beforeEach(async () => {
  await server.site('/__test/reset', { method: 'POST' });
  for (const who of ['owner', 'accounts', 'sales', 'tech', 'other']) tokens[who] = await server.login(`${who}@demo.test`);
});

type Row = Record<string, unknown>;
const today = nowText().slice(0, 10);
const monthStart = `${today.slice(0, 8)}01`;
/**
 * Zero-based index into the chart's arrays: a date in March gives 3 - 1 = 2.
 */
const month = Number(today.slice(5, 7)) - 1;
/**
 * Branch 0 asks for all branches, and the sign-in is the owner's unless a test names another.
 */
const home = async (branch = 0, who = 'owner') => {
  const reply = await server.api(`/reports/index.php?type=home&branch_id=${branch}`, { token: tokens[who] });
  return { status: reply.status, json: reply.json, data: reply.json.data };
};
const post = (path: string, body: unknown) => server.api(path, { token: tokens.owner, body });
const names = (rows: Row[], key: string) => rows.map((r) => r[key]);

// The demo books of today: INV-0001 sells a brake pad set (1850 less 1400 bought) and
// 1963.56 of labour; INV-0002 two litres of oil (1016.95 less 2 × 380); the day's
// electricity bill of 850 is paid out (the tea of the 1st only when today is the 1st).
const demoProduct = 450 + 256.95;
const demoService = 1963.56;
const demoOutgoings = 850 + (today === monthStart ? 150.5 : 0);
// The month's expense: the vouchers of today and the 1st, the mechanic's salary and advance paid 8 and 5 days
// ago, and the purchase bills of 12, 5 and 1 days ago.
const thisMonth = (daysAgo: number) => nowText(new Date(Date.now() - daysAgo * 86_400_000)).slice(0, 7) === today.slice(0, 7);
/**
 * Pairs of days ago and amount; -1 marks the voucher of the 1st, which falls in this month on any
 * day. On the 6th, the rows of 12 and 8 days ago drop out, leaving 850 + 150.5 + 300 + 3304 + 1680
 * = 6284.5.
 */
const demoMonthOut = [[0, 850], [-1, 150.5], [8, 1200], [5, 300], [12, 5522.4], [5, 3304], [1, 1680]]
  .reduce((sum, [ago, amount]) => sum + (ago! < 0 || thisMonth(ago!) ? amount! : 0), 0);

describe('/reports/index.php type=home', () => {
  it("gives today's figures, the lists and the year's chart from the demo books", async () => {
    const { status, data } = await home();
    expect(status).toBe(200);
    expect(data.summary.today_product_profit).toBeCloseTo(demoProduct, 2);
    expect(data.summary.today_service_profit).toBeCloseTo(demoService, 2);
    // Except on the 1st, this is 706.95 + 1963.56 - 850 = 1820.51.
    expect(data.summary.today_net_profit).toBeCloseTo(demoProduct + demoService - demoOutgoings, 2);
    // The order matters: the report lists the highest invoice id first.
    expect(names(data.today_invoices, 'invoice_number')).toEqual(['INV-0002', 'INV-0001']);
    expect(data.today_invoices[1]).toMatchObject({ id: 1, customer_name: 'Ravi Kumar', vehicle_number: 'MH12AB1234',
      grand_total: 4500, payment_status: 'partial' });
    expect(names(data.pending_jobs, 'job_number')).toEqual(['JOB-0002', 'JOB-0001']);
    expect(data.credit_customers).toEqual([expect.objectContaining({ customer_name: 'Ravi Kumar', total_due: 2500, vehicle_count: 1 })]);
    const chart = data.monthly_chart;
    expect(chart.months).toHaveLength(12);
    expect(chart.year).toBe(Number(today.slice(0, 4)));
    // The chart adds up grand totals with tax, whereas the profits above leave tax out, so the two
    // can't be reconciled directly.
    expect(chart.revenue[month]).toBe(5700);
    expect(chart.expense[month]).toBeCloseTo(demoMonthOut, 2);
    expect(chart.net_profit[month]).toBeCloseTo(5700 - demoMonthOut, 2);
    expect(data.formatted_date).toMatch(/^\d{2} [A-Z][a-z]{2} \d{4}$/);
  });

  it('moves with a new counter sale, a job invoiced and an expense paid', async () => {
    // The item's tax and total are for one unit (399 + 71.82 = 470.82), while the grand total is
    // for both (941.64). The 238 of profit expected below therefore needs the stored line to cover
    // the full quantity.
    const sale = await post('/invoices/index.php', { customer_id: 2, invoice_type: 'sales', grand_total: 941.64, paid_amount: 0,
      items: [{ id: 4, product_name: 'Wiper Blade Pair', quantity: 2, unit_price: 399, tax_rate: 18, tax_amount: 71.82, total: 470.82 }] });
    expect(sale.json.success).toBe(true);
    // No items are sent: for an invoice with a job, the report reads the job's own lines. Its 3300
    // of parts and labour plus 18% tax makes the 3894.
    const job = await post('/invoices/index.php', { customer_id: 1, job_id: 1, invoice_type: 'job', grand_total: 3894, paid_amount: 0 });
    expect(job.json.success).toBe(true);
    const voucher = await post('/expenses/index.php', { entry_type: 'expense', amount: 100, description: 'Parking', account_id: 3,
      payment_method: 'cash', entry_date: today, cash_register_id: 1, bank_id: null });
    expect(voucher.json.success).toBe(true);

    const { data } = await home();
    // The wipers: 798 less 2 × 280; the job: 4 litres of oil (1800 less 4 × 380) and 1500 of labour.
    expect(data.summary.today_product_profit).toBeCloseTo(demoProduct + 238 + 280, 2);
    expect(data.summary.today_service_profit).toBeCloseTo(demoService + 1500, 2);
    // The 518 is 238 from the wipers plus 280 from the job's oil. The voucher's 100 lowers only
    // the net figure, not the two profits.
    expect(data.summary.today_net_profit).toBeCloseTo(demoProduct + 518 + demoService + 1500 - demoOutgoings - 100, 2);
    expect(names(data.today_invoices, 'invoice_number')).toEqual(['INV-0004', 'INV-0003', 'INV-0002', 'INV-0001']);
    // JOB-0001 leaves the list because an invoice now points to it; the report drops such a job
    // whatever its status.
    expect(names(data.pending_jobs, 'job_number')).toEqual(['JOB-0002']);
    // Largest debt first: 6394 against the unpaid 941.64 of the counter sale.
    expect(names(data.credit_customers, 'customer_name')).toEqual(['Ravi Kumar', 'Anita Sharma']);
    expect(data.credit_customers[0].total_due).toBe(2500 + 3894);
    expect(data.monthly_chart.revenue[month]).toBeCloseTo(5700 + 941.64 + 3894, 2);
    // Only the voucher raises the expense. The purchase price of the goods sold lowers the day's
    // profit but never enters the chart, which counts purchase bills and payouts.
    expect(data.monthly_chart.expense[month]).toBeCloseTo(demoMonthOut + 100, 2);
  });

  it("takes the share of a mechanic on commission off the labour of their job", async () => {
    const staff = (await server.api('/hrm/index.php', { token: tokens.owner })).json.data;
    // The update needs the staff record's id, so it is looked up by name in the staff list.
    const tech = (staff.employees as Row[]).find((e) => e.full_name === 'Tech Demo')!;
    const changed = await post('/hrm/index.php', { action: 'update_employee', employee_id: tech.id, salary_type: 'commission',
      wage_model: 'commission', commission_percent: 10, branch_id: 0 });
    // Checked first, so a refused update fails here and not as a puzzling profit below.
    expect(changed.json.success).toBe(true);
    await post('/invoices/index.php', { customer_id: 1, job_id: 1, invoice_type: 'job', grand_total: 3894, paid_amount: 0 });
    const { data } = await home();
    // The mechanic's 10% of the 1500 labour is 150. The rate is read when the report runs, yet the
    // demo labour stays whole, so that part carries no share for this mechanic.
    expect(data.summary.today_service_profit).toBeCloseTo(demoService + 1500 - 150, 2);
  });

  it('keeps to the branch asked for, and to a user\'s own branch', async () => {
    const city = await home(2);
    expect(city.data.today_invoices).toEqual([]);
    expect(city.data.pending_jobs).toEqual([]);
    expect(city.data.credit_customers).toEqual([]);
    expect(city.data.summary).toMatchObject({ today_product_profit: 0, today_service_profit: 0, today_net_profit: 0 });
    // The branch filter must reach the chart's queries too, not just the day's lists.
    expect(city.data.monthly_chart.revenue[month]).toBe(0);
    const main = await home(1, 'accounts');
    expect(names(main.data.today_invoices, 'invoice_number')).toEqual(['INV-0002', 'INV-0001']);
    // Another workshop's books never show.
    const other = await home(0, 'other');
    expect(other.data.today_invoices).toEqual([]);
    // No invoices today but 99 paid out, so 0 + 0 - 99. A figure other than zero shows that the
    // report reads this workshop's own books instead of coming back empty.
    expect(other.data.summary.today_net_profit).toBe(-99);
  });

  // Checks the status alone, for the four roles of the demo workshop; the mechanic's sign-in is
  // refused.
  it.each([
    ['owner', 200],
    ['accounts', 200],
    ['sales', 200],
    ['tech', 403],
  ])('answers %s with %i', async (who, status) => {
    expect((await home(0, who)).status).toBe(status);
  });
});
