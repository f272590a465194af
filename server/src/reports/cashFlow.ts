/*
 * Turns the movements of the registers and bank accounts into a statement of opening and closing
 * balances, grouped inflows and outflows, and their net. The report entry resolves the period,
 * then one pass over its movements adds up the closing balance, the group sums and the item list
 * together. Groups follow a movement's kind and direction, and two kinds of movement touch the
 * balances without being listed.
 */
import type { Db } from '../db.ts';
import type { ReportType } from './registry.ts';
import { movementsUpTo, splitAt, signed, titleOf, type MoneyRow } from './money.ts';
import { periodKeys, periodOfRequest, round2, type Period } from './rows.ts';

/**
 * Cash flow: where the period's money came from and went to, from every
 * movement of the registers and bank accounts in the branch scope. Contra
 * transfers move money between the workshop's own accounts and are no flow;
 * an account opened within the period counts in the opening position.
 */

const INFLOW_GROUPS = ['invoice_payments', 'customer_advances', 'direct_incomes'] as const;
const OUTFLOW_GROUPS = ['supplier_payments', 'operating_expenses', 'salaries_paid'] as const;

function groupOf(m: MoneyRow): string | null {
  if (m.kind === 'opening' || m.kind === 'contra') return null;
  if (m.direction === 'in') {
    if (m.kind === 'invoice_payment') return 'invoice_payments';
    if (m.kind === 'customer_advance') return 'customer_advances';
    // Money in of any other kind lands here, so a supplier's refund counts as direct income, not
    // as a smaller supplier payment.
    return 'direct_incomes';
  }
  if (m.kind === 'supplier_payment' || m.kind === 'supplier_opening') return 'supplier_payments';
  if (m.kind === 'salary' || m.kind === 'staff_advance') return 'salaries_paid';
  // Catches the remaining money out, including a payment back to a customer, which `kindOf` calls
  // `payment`.
  return 'operating_expenses';
}

export function cashFlowOf(db: Db, workshopId: number, scope: number, period: Period): Record<string, unknown> {
  const { before, during } = splitAt(movementsUpTo(db, { workshopId, scope, to: period.to }), period.from);
  const opening = { ...before };
  const sums: Record<string, number> = {};
  // Starting each group at 0 keeps groups without movements in the reply and gives the additions
  // below a number to start from.
  for (const g of [...INFLOW_GROUPS, ...OUTFLOW_GROUPS]) sums[g] = 0;
  const items: Record<string, unknown>[] = [];
  let closing = before.cash + before.bank;
  for (const m of during) {
    // Runs before any skip, so openings and contras reach the closing balance. From nothing, an
    // account opened with 500 and an expense of 200 give opening 500, net -200, closing 300.
    closing += signed(m);
    if (m.kind === 'opening') {
      opening[m.account_kind] = round2(opening[m.account_kind] + signed(m));
      continue;
    }
    const group = groupOf(m);
    // Only contras are dropped here; openings have already left the loop.
    if (group === null) continue;
    sums[group] = round2(sums[group]! + m.amount);
    items.push({
      flow_type: m.direction === 'in' ? 'inflow' : 'outflow',
      amount: m.amount,
      category: titleOf(m),
      party: m.party_name,
      ref_no: m.reference_number,
      date: m.transaction_date,
      payment_method: m.transaction_mode || m.account_kind,
      account_name: m.account_name,
    });
  }
  const totalIn = round2(INFLOW_GROUPS.reduce((s, g) => s + sums[g]!, 0));
  const totalOut = round2(OUTFLOW_GROUPS.reduce((s, g) => s + sums[g]!, 0));
  const net = round2(totalIn - totalOut);
  return {
    ...periodKeys(period),
    balances: {
      opening_cash: round2(opening.cash),
      opening_bank: round2(opening.bank),
      opening_balance: round2(opening.cash + opening.bank),
      closing_balance: round2(closing),
    },
    inflows: { total_inflow: totalIn, ...Object.fromEntries(INFLOW_GROUPS.map((g) => [g, sums[g]])) },
    outflows: { total_outflow: totalOut, ...Object.fromEntries(OUTFLOW_GROUPS.map((g) => [g, sums[g]])) },
    net_cash_flow: { net_amount: net, is_positive: net >= 0 },
    items,
  };
}

export const cashFlowReport: ReportType = {
  type: 'cash_flow',
  access: 'reports',
  run(request) {
    const period = periodOfRequest(request);
    if (!period) return request.reply;
    return { success: true, data: cashFlowOf(request.db, request.user.workshopId, request.scope, period) };
  },
};
