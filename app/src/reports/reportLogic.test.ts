/*
 * Pins down the rules behind the report tab as plain input and output, without drawing anything.
 * The cases cover the query built for a category, the state before and after a back step, when
 * books count as tallied, how balances are placed on two sides, and which ledger rows a filter
 * keeps. Back steps are chained, each starting from the state the last one returned, as happens in
 * the tab.
 */
import { describe, expect, it } from 'vitest';
import type { JsonMap } from '../core/records';
import { backStep, cashBookColumns, cashBookTallied, categoryTitle, differenceTallied, filterLedger, INITIAL_REPORT_STATE,
  openCategory, periodLabelOf, reportQuery } from './reportLogic';

describe('report requests', () => {
  // Search text is sent only for the product, service and ledger reports, trimmed and URL-encoded,
  // and left out when blank. The trial balance and balance sheet take no period, only the cash
  // book takes a mode, and an unknown category asks for the general report.
  it.each([
    ['general', '', '?type=pnl&period=today'],
    ['product_profit', '  brake pad ', '?type=product_profit&period=today&search=brake%20pad'],
    ['service_profit', '   ', '?type=service_profit&period=today'],
    ['ledger', 'a&b', '?type=ledger&period=today&search=a%26b'],
    ['cash_flow', 'ignored', '?type=cash_flow&period=today'],
    ['cash_book', 'ignored', '?type=cash_book&period=today&mode=cash'],
    ['gst', 'ignored', '?type=gst&period=today'],
    ['trial_balance', '', '?type=trial_balance'],
    ['balance_sheet', '', '?type=balance_sheet'],
    ['mystery', 'x', '?type=pnl&period=today'],
  ])('%s with the search %j asks %s', (category, search, query) => {
    expect(reportQuery(category, 'today', 'cash', search)).toBe(query);
  });

  it('names the tax report by the tax label and unknown keys "Report"', () => {
    expect(categoryTitle('gst', 'VAT')).toBe('VAT / Tax Report');
    expect(categoryTitle('mystery', 'GST')).toBe('Report');
  });

  // A label in the reply wins, directly or inside period_info; without one the period key is
  // printed in capitals.
  it.each([
    [{ period_label: 'March' }, 'March'],
    [{ period_info: { label: 'Q1' } }, 'Q1'],
    [{}, 'MONTHLY'],
  ])('labels a printout from %j as %s', (data, label) => {
    expect(periodLabelOf(data, 'monthly')).toBe(label);
  });
});

describe('back rules', () => {
  // Starts with a filled search so that clearing it can be seen. The cast is needed because plain
  // strings are wider than the state's own key types.
  const on = (category: string, gstSubView = 'overview') =>
    ({ ...INITIAL_REPORT_STATE, selectedCategory: category, gstSubView, searchText: 'pads', cashBookMode: 'cash' }) as typeof INITIAL_REPORT_STATE;

  it('steps from a tax list to the overview, then to the hub, and is not taken on the hub', () => {
    // Leaving a tax list keeps the search text; only the step to the hub clears it.
    const first = backStep(on('gst', 'sales'));
    expect(first).toMatchObject({ handled: true, state: { selectedCategory: 'gst', gstSubView: 'overview', searchText: 'pads' } });
    const second = backStep(first.state);
    expect(second).toMatchObject({ handled: true, state: { selectedCategory: 'hub', searchText: '' } });
    expect(backStep(second.state).handled).toBe(false);
  });

  it('keeps the cash book mode and the data when leaving a view, and opening the next resets its filters', () => {
    // Going back leaves the ledger filter as it was. The reset comes with opening the next view,
    // which still keeps the cash book mode.
    const back = backStep({ ...on('ledger'), ledgerFilter: 'debit', reportData: { a: 1 } }).state;
    expect(back).toMatchObject({ cashBookMode: 'cash', ledgerFilter: 'debit', reportData: { a: 1 } });
    expect(openCategory({ ...back, gstSubView: 'sales', gstTaxFilter: 'all', cashFlowFilter: 'inflow' }, 'cash_book')).toMatchObject({
      selectedCategory: 'cash_book', searchText: '', gstSubView: 'overview', gstTaxFilter: 'with_gst', cashFlowFilter: 'all',
      ledgerFilter: 'all', cashBookMode: 'cash',
    });
  });
});

describe('tally rules', () => {
  // The sides may differ by less than 0.05, so 0.04 passes and 0.05 does not. The reply's own
  // is_tallied is not believed: a gap of 250 fails in spite of it. Missing totals count as zero.
  it.each([
    [{ debit_side_total: 0.04, credit_side_total: 0 }, true],
    [{ debit_side_total: 0.05, credit_side_total: 0 }, false],
    [{ debit_side_total: 250, credit_side_total: 0, is_tallied: true }, false],
    [{}, true],
  ])('the cash book with %j tallies: %s', (summary, tallied) => {
    expect(cashBookTallied(summary)).toBe(tallied);
  });

  // Here the gap may be anything below 1 in either direction. Text is read as a number, and
  // is_balanced does not override the difference.
  it.each([
    [{ difference: 0.99 }, true],
    [{ difference: -0.99 }, true],
    [{ difference: 1 }, false],
    [{ difference: 250, is_balanced: true }, false],
    [{ difference: '0.5' }, true],
    [{}, true],
  ])('a trial balance or balance sheet with %j tallies: %s', (summary, tallied) => {
    expect(differenceTallied(summary)).toBe(tallied);
  });
});

describe('cash book sides', () => {
  it('writes an overdrawn opening on the credit side and an overdrawn closing on the debit side', () => {
    // Negative balances change sides as positive amounts, which makes both columns add up to 400:
    // 0 + 100 + 300 against 200 + 200 + 0.
    const { debit, credit } = cashBookColumns({ opening_balance: -200, total_receipts_debit: 100, total_payments_credit: 200, closing_balance: -300 });
    expect(debit.map((l) => [l.label, l.amount])).toEqual([['To Opening Bal b/d', 0], ['To Total Receipts', 100], ['To Closing OD c/d', 300]]);
    expect(credit.map((l) => [l.label, l.amount])).toEqual([['By Opening OD b/d', 200], ['By Total Payments', 200], ['By Closing Bal c/d', 0]]);
    // Without an overdraft the two OD lines are left out, while the ordinary balance lines stay
    // even at zero.
    const zero = cashBookColumns({});
    expect([...zero.debit, ...zero.credit].map((l) => l.label)).toEqual(['To Opening Bal b/d', 'To Total Receipts', 'By Total Payments', 'By Closing Bal c/d']);
  });
});

describe('ledger filter', () => {
  // The second row has 'ravi' as its date to show that dates are not searched. The third has
  // amounts on both sides and the last has none.
  const items: JsonMap[] = [
    { party: 'Ravi Kumar', credit: 500, debit: 0, transaction_type: 'Invoice Payment' },
    { party: 'Bharat Auto', debit: 1500, ref_no: 'OB1', transaction_type: 'Supplier Payment', date: 'ravi' },
    { credit: 10, debit: 5, transaction_type: 'Odd' },
    { transaction_type: 'Zero' },
  ];
  // A row with both amounts passes either side's filter, and one without amounts shows only under
  // 'all'. Side and search must both match, and a dash does not find rows whose party or reference
  // is missing.
  it.each([
    ['all', '', ['Invoice Payment', 'Supplier Payment', 'Odd', 'Zero']],
    ['credit', '', ['Invoice Payment', 'Odd']],
    ['debit', '', ['Supplier Payment', 'Odd']],
    ['all', ' RAVI ', ['Invoice Payment']],
    ['debit', 'ob1', ['Supplier Payment']],
    ['all', '-', []],
  ] as const)('%s with %j keeps %j', (filter, query, kept) => {
    expect(filterLedger(items, filter, query).map((i) => i.transaction_type)).toEqual(kept);
  });
});
