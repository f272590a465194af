/*
 * Checks the pure home dashboard rules by feeding them small hand-made payloads and comparing
 * exact results, with no screen or server involved. The groups follow the data: reading the
 * payload, scaling and labelling the chart, building the list cards, then composing the payment
 * reminder. Functions that depend on today's date take it as an argument, so fixed dates keep
 * those results repeatable. The cases share no changing state and can run in any order.
 */
import { describe, expect, it } from 'vitest';
import type { JsonMap } from '../core/records';
import {
  barHeight,
  chartScale,
  creditCustomerView,
  dueReminderLink,
  dueReminderText,
  formatCompactNumber,
  invoiceRowView,
  monthFigures,
  pendingJobView,
  readHomePayload,
  shownMonthIndex,
  todayFigures,
  type MonthlyChart,
} from './homeLogic';

/**
 * Gives three months with empty series unless a case overrides them. The spread comes last, so a
 * given series replaces the empty one whole.
 */
const chart = (c: Partial<MonthlyChart> = {}): MonthlyChart => ({
  months: ['Jan', 'Feb', 'Mar'],
  revenue: [],
  expense: [],
  net_profit: [],
  year: 2026,
  ...c,
});

describe('home payload', () => {
  // A row that is not an object keeps its place as an empty map, so the list length still matches
  // what was sent.
  it('reads the lists and the chart, and defaults what is missing', () => {
    const p = readHomePayload({ today_invoices: [{ invoice_number: 'INV-1' }, 'junk'], monthly_chart: { months: ['Jan'] } });
    expect(p.todayInvoices).toEqual([{ invoice_number: 'INV-1' }, {}]);
    expect(p.pendingJobs).toEqual([]);
    expect(p.summary).toEqual({});
    expect(p.formattedDate).toBe('');
    expect(p.monthlyChart?.months).toEqual(['Jan']);
    expect(readHomePayload({ monthly_chart: null }).monthlyChart).toBeNull();
  });

  it.each<[string, JsonMap]>([
    ['summary', { summary: [] }],
    ['monthly_chart', { monthly_chart: 'x' }],
    ['pending_jobs', { pending_jobs: {} }],
    ['monthly_chart.revenue', { monthly_chart: { months: [], revenue: 5 } }],
  ])('fails on a %s of another kind', (key, data) => {
    // `toThrow` with a string looks for it inside the message, so each case proves that the error
    // names the offending key.
    expect(() => readHomePayload(data)).toThrow(key);
  });

  it('takes the net profit from today_profit only when today_net_profit is absent or null', () => {
    expect(todayFigures({ today_net_profit: null, today_profit: '250.5' }).net).toBe(250.5);
    expect(todayFigures({ today_net_profit: -120.5, today_profit: 99 }).net).toBe(-120.5);
    expect(todayFigures({ today_product_profit: 'abc', today_service_profit: '12' })).toEqual({ product: 0, service: 12, net: 0 });
  });
});

describe('monthly chart', () => {
  // Every case uses three months, so in the third one the 999999 at index 3 lies outside the loop.
  // In the last, "90000" is text and is skipped, leaving 2000.
  it.each([
    ['400 and 300 in every month keep the floor of 1000', chart({ revenue: [400, 400, 400], expense: [300, 300, 300] }), 1000],
    ['the largest revenue or expense sets it', chart({ revenue: [250000, 1000], expense: [0, 300000] }), 300000],
    ['values past the months and the profit do not count', chart({ revenue: [1, 2, 3, 999999], net_profit: [5000000] }), 1000],
    ['a non-number counts as nothing', chart({ revenue: ['90000', 2000] }), 2000],
  ])('scale: %s', (_, c, scale) => {
    expect(chartScale(c)).toBe(scale);
  });

  // 400 ÷ 1000 × 85 gives 34, while 1000 ÷ 250000 × 85 gives 0.34 and is raised to the stub of 4.
  // A scale of 0 returns the stub before any division.
  it.each([
    [400, 1000, 34],
    [300, 1000, 25.5],
    [250000, 250000, 85],
    [1000, 250000, 4],
    [0, 1000, 4],
    [-50, 1000, 4],
    [500, 0, 4],
  ])('bar of %d at scale %d is %d high', (value, scale, height) => {
    expect(barHeight(value, scale)).toBeCloseTo(height, 10);
  });

  // Months count from 0, so December is 11. With only three months in the chart, 11 is clamped to
  // the last index, 2.
  it('shows the chosen month, else this month clamped to the months, storing nothing', () => {
    const dec = new Date(2026, 11, 5);
    expect(shownMonthIndex(1, 12, dec)).toBe(1);
    expect(shownMonthIndex(14, 12, dec)).toBe(11);
    expect(shownMonthIndex(-1, 3, dec)).toBe(2);
    expect(shownMonthIndex(-1, 12, new Date(2026, 0, 9))).toBe(0);
  });

  it('gives a month past the profit series revenue less expense', () => {
    // The first month keeps its given profit of 123 even though 1000 − 400 is 600. The second has
    // no profit entry, so 800 − 900 gives −100.
    const c = chart({ revenue: [1000, 800], expense: [400, 900], net_profit: [123] });
    expect(monthFigures(c, 0)).toEqual({ revenue: 1000, expense: 400, profit: 123 });
    expect(monthFigures(c, 1)).toEqual({ revenue: 800, expense: 900, profit: -100 });
    expect(monthFigures(c, 2)).toEqual({ revenue: 0, expense: 0, profit: 0 });
  });

  // The unit is picked before rounding: 99999 is below a lakh, so it is divided by 1000 and 99.999
  // rounds to "100.0k".
  it.each([
    [99999, '100.0k'],
    [999, '999'],
    [-2500, '-2.5k'],
    [-150000, '-1.5L'],
    [100000, '1.0L'],
    [1000, '1.0k'],
    [12.6, '13'],
  ])('writes %d as %s', (x, textValue) => {
    expect(formatCompactNumber(x)).toBe(textValue);
  });
});

describe('cards of the three lists', () => {
  it.each([
    ['PARTIAL', 'PARTIAL'],
    ['paid', 'PAID'],
    ['overdue', 'UNPAID'],
    [undefined, 'UNPAID'],
  ])('an invoice of status %s shows %s', (status, badge) => {
    // An undefined status builds a row without the key, which tests the default rather than a
    // stored value.
    expect(invoiceRowView(status === undefined ? {} : { payment_status: status }).badge.text).toBe(badge);
  });

  // "7.5" is not a whole number, so the id becomes null instead of being cut to 7.
  it('reads an invoice row with its defaults and a usable id only', () => {
    expect(invoiceRowView({ id: '7', vehicle_number: 'MH12' })).toMatchObject({ id: 7, number: 'INV-', customer: 'Customer', vehicle: '🚗 MH12' });
    expect(invoiceRowView({ id: '7.5', vehicle_number: '-' })).toMatchObject({ id: null, vehicle: null });
    expect(invoiceRowView({ id: 3, vehicle_number: '' }).vehicle).toBeNull();
  });

  it.each([
    ['IN_PROGRESS', 'IN PROGRESS', true],
    ['on_hold', 'PENDING', false],
    [undefined, 'PENDING', false],
  ])('a job of status %s shows %s', (status, badge, inProgress) => {
    const v = pendingJobView(status === undefined ? {} : { status });
    expect(v.badge).toMatchObject({ text: badge, inProgress });
    expect(v.number).toBe('JOB-');
  });

  // Zero and a missing total both give null, so a job without an amount is not shown as costing
  // nothing.
  it('shows a job amount only above 0', () => {
    expect(pendingJobView({ grand_total: 0 }).total).toBeNull();
    expect(pendingJobView({}).total).toBeNull();
    expect(pendingJobView({ grand_total: '1500.5' }).total).toBe(1500.5);
  });

  it('cuts the vehicle count to a whole number', () => {
    expect(creditCustomerView({ vehicle_count: 2.7 }).vehicleCount).toBe(2);
    expect(creditCustomerView({ customer_name: null, total_due: 'x' })).toMatchObject({ name: 'Customer', due: 0, phone: '', vehicleCount: 0 });
  });
});

describe('payment reminder', () => {
  it('greets from the garage, names the amount with two decimals, and falls back to "Garage"', () => {
    expect(dueReminderText('Ravi', 'Tremvik Garage', 2500)).toBe(
      'Dear Ravi,\nGreetings from Tremvik Garage!\n\nThis is a gentle payment reminder. Your outstanding balance of ₹2500.00 is pending for payment.' +
        '\n\nKindly arrange to clear the payment at your earliest convenience.\n\nThank you for choosing us!',
    );
    expect(dueReminderText('Ravi', '', 1)).toContain('Greetings from Garage!');
  });

  // Spaces, dashes and the plus sign are dropped. Ten digits gain the prefix 91, while the longer
  // numbers keep their digits as they are, including leading zeros.
  it.each([
    ['+91 98765-43210', 'https://wa.me/919876543210?text='],
    ['98765 43210', 'https://wa.me/919876543210?text='],
    ['0044 20 7946 0958', 'https://wa.me/00442079460958?text='],
  ])('chats with %s through %s', (phone, start) => {
    const link = dueReminderLink(phone, 'Ravi', 'G', 10)!;
    expect(link.startsWith(start)).toBe(true);
    // Decoding the query part and comparing it with the plain text shows that line breaks and the
    // rupee sign survive the encoding.
    expect(decodeURIComponent(link.split('?text=')[1]!)).toBe(dueReminderText('Ravi', 'G', 10));
  });

  it('has no link for a phone without digits', () => {
    expect(dueReminderLink('n/a', 'Ravi', 'G', 10)).toBeNull();
  });
});
