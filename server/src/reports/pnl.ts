/*
 * Answers the pnl report and builds the statement that other reports reuse. The run method settles
 * the period, then pnlOf reads sale lines, invoices, vouchers, purchases and salaries through one
 * shared span, so they all answer for the same workshop, branch scope and dates. Totals are built
 * from figures already rounded to two decimals, which lets a reader add up the printed statement
 * and reach the same result. The cash flow figure is taken from the cash flow report, not worked
 * out again.
 */
import type { Db } from '../db.ts';
import { cashFlowOf } from './cashFlow.ts';
import type { ReportType } from './registry.ts';
import { purchasesOf } from './purchaseRows.ts';
import { columnsOf, inScope, periodKeys, periodOfRequest, round2, tableExists, type Period } from './rows.ts';
import { invoicesOf, paymentDiscountsOf, saleLinesOf, type SaleLine, type Span } from './sales.ts';

/**
 * Profit and loss of a period: profit on parts (revenue without tax less
 * quantity × purchase price) and on labour (revenue less the mechanic's
 * commission share), other income and supplier discounts, against the
 * expense vouchers, the salaries paid and the discounts given. Stock bought is
 * an asset, shown beside the statement and not in it.
 */

const TOP = 5;

interface Voucher { entry_type: 'income' | 'expense'; amount: number; account_name: string }

/**
 * A voucher without a matching ledger account takes its own description as account_name, so the
 * expense breakdown groups it by that text.
 */
function vouchersOf(db: Db, span: Span): Voucher[] {
  return db.prepare(`SELECT e.entry_type, e.amount, COALESCE(la.account_name, e.description) AS account_name
    FROM income_expense_entries e LEFT JOIN ledger_accounts la ON la.id = e.account_id
    WHERE e.workshop_id = @workshopId AND ${inScope('e')} AND e.entry_date BETWEEN @from AND @to
    ORDER BY e.entry_date, e.id`).all(span) as Voucher[];
}

/** Salaries of the period: the money paid out for them, and what they took back of staff advances. */
export function salariesOf(db: Db, span: Span): number {
  const paid = db.prepare(`SELECT COALESCE(SUM(m.amount), 0) FROM money_movements m
    WHERE m.workshop_id = @workshopId AND ${inScope('m')} AND m.reference_type = 'salary_payment' AND m.direction = 'out'
      AND m.transaction_date BETWEEN @from AND @to`).pluck().get(span) as number;
  // Stays 0 unless both staff tables and the column exist, because SQLite refuses to prepare a
  // query that names a missing table or column.
  let deducted = 0;
  if (tableExists(db, 'hrm_salary_payments') && tableExists(db, 'hrm_staff')
    && columnsOf(db, 'hrm_salary_payments').has('advance_deducted')) {
    // The branch scope is tested on the employee's row, so a deduction counts for the branch of
    // the staff member.
    deducted = db.prepare(`SELECT COALESCE(SUM(p.advance_deducted), 0) FROM hrm_salary_payments p
      JOIN hrm_staff s ON s.id = p.employee_id
      WHERE p.workshop_id = @workshopId AND ${inScope('s')} AND p.payment_date BETWEEN @from AND @to`).pluck().get(span) as number;
  }
  // An advance held back lowers the cash paid but not the salary cost: 9000 paid out with 1000
  // deducted counts as 10000.
  return round2(paid + deducted);
}

/**
 * Sorts a fresh array, largest first; equal values keep the order in which their groups were first
 * met.
 */
function top<T>(groups: Map<string, T>, by: (t: T) => number): T[] {
  return [...groups.values()].sort((a, b) => by(b) - by(a)).slice(0, TOP);
}

/**
 * Groups by name alone, so lines with the same name merge even when their codes differ.
 * Loss-making names are not filtered out and can appear when there are few groups.
 */
function topLines(lines: SaleLine[], nameKey: string) {
  const groups = new Map<string, { name: string; profit: number; rev: number }>();
  for (const l of lines) {
    const g = groups.get(l.name) ?? { name: l.name, profit: 0, rev: 0 };
    g.profit = round2(g.profit + l.revenue - l.cost);
    g.rev = round2(g.rev + l.revenue);
    groups.set(l.name, g);
  }
  return top(groups, (g) => g.profit).map((g) => ({ [nameKey]: g.name, profit: g.profit, rev: g.rev }));
}

/**
 * Rounds once, after adding, and gives 0 for an empty list.
 */
const sum = (values: number[]) => round2(values.reduce((s, v) => s + v, 0));

/** The whole statement; the product and service profit reports carry it too. */
export function pnlOf(db: Db, workshopId: number, scope: number, period: Period): Record<string, unknown> {
  const span: Span = { workshopId, scope, from: period.from, to: period.to };
  const lines = saleLinesOf(db, span);
  const parts = lines.filter((l) => l.kind === 'part');
  const labour = lines.filter((l) => l.kind === 'service');
  const invoices = invoicesOf(db, span);
  const vouchers = vouchersOf(db, span);
  const purchases = purchasesOf(db, span);

  const productRevenue = sum(parts.map((l) => l.revenue));
  const productCost = sum(parts.map((l) => l.cost));
  const serviceRevenue = sum(labour.map((l) => l.revenue));
  const serviceCost = sum(labour.map((l) => l.cost));
  const otherIncome = sum(vouchers.filter((v) => v.entry_type === 'income').map((v) => v.amount));
  const discountsReceived = sum(purchases.map((p) => p.discount));
  const productProfit = round2(productRevenue - productCost);
  const serviceProfit = round2(serviceRevenue - serviceCost);
  const totalGross = round2(productProfit + serviceProfit + otherIncome + discountsReceived);

  const expenseVouchers = vouchers.filter((v) => v.entry_type === 'expense');
  const operating = sum(expenseVouchers.map((v) => v.amount));
  const salaries = salariesOf(db, span);
  // Line revenue is quantity × unit price, before any invoice discount, so the discount is charged
  // here: 2 × 500 with 50 off leaves revenue at 1000 and adds 50 to expenses. Discounts given at
  // payment are kept apart from the invoice's own and are added to them.
  const discountsAllowed = round2(sum(invoices.map((i) => i.discount)) + paymentDiscountsOf(db, span));
  const totalExpenses = round2(operating + salaries + discountsAllowed);

  // Exactly 0 is reported as a profit, since is_profit tests for 0 or more.
  const netProfit = round2(totalGross - totalExpenses);
  // The base of the net margin, without supplier discounts: a net profit of 240 on a turnover of
  // 1000 gives 24. With no turnover the margin is set to 0 to avoid dividing by zero.
  const turnover = round2(productRevenue + serviceRevenue + otherIncome);
  // Net tax due is output less input tax, so it turns negative when purchases carried more tax
  // than sales.
  const outputTax = sum(invoices.map((i) => i.tax_amount));
  const inputTax = sum(purchases.map((p) => p.tax_amount));

  const expenseGroups = new Map<string, { description: string; total_amt: number }>();
  for (const v of expenseVouchers) {
    const g = expenseGroups.get(v.account_name) ?? { description: v.account_name, total_amt: 0 };
    g.total_amt = round2(g.total_amt + v.amount);
    expenseGroups.set(v.account_name, g);
  }
  const cashFlow = cashFlowOf(db, workshopId, scope, period) as { net_cash_flow: { net_amount: number } };

  return {
    ...periodKeys(period),
    gross_income: {
      product_revenue: productRevenue,
      product_cost: productCost,
      product_profit: productProfit,
      service_revenue: serviceRevenue,
      service_cost: serviceCost,
      service_profit: serviceProfit,
      other_income: otherIncome,
      discounts_received: discountsReceived,
      total_gross_income: totalGross,
    },
    expenses: {
      operating_expenses: operating,
      salaries,
      discounts_allowed: discountsAllowed,
      total_expenses: totalExpenses,
      stock_purchases_ref: sum(purchases.map((p) => p.taxable_amount)),
    },
    pnl: {
      net_profit: netProfit,
      is_profit: netProfit >= 0,
      net_margin_pct: turnover > 0 ? round2(netProfit / turnover * 100) : 0,
      total_turnover: turnover,
      total_sales: sum(invoices.map((i) => i.grand_total)),
    },
    breakdowns: {
      top_products: topLines(parts, 'product_name'),
      top_services: topLines(labour, 'service_name'),
      top_expenses: top(expenseGroups, (g) => g.total_amt),
    },
    cash_flow_summary: { net_cash_flow: cashFlow.net_cash_flow.net_amount },
    gst_summary: { output_tax: outputTax, input_tax: inputTax, net_tax_due: round2(outputTax - inputTax) },
  };
}

export const pnlReport: ReportType = {
  type: 'pnl',
  access: 'reports',
  run(request) {
    const period = periodOfRequest(request);
    // The 422 has already been sent at this point; returning the reply keeps a second body from
    // being sent.
    if (!period) return request.reply;
    return { success: true, data: pnlOf(request.db, request.user.workshopId, request.scope, period) };
  },
};
