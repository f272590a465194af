import type { ReportType } from './registry.ts';
import { movementsUpTo, splitAt, titleOf, type Book } from './money.ts';
import { periodKeys, periodOfRequest, refuse, round2 } from './rows.ts';

/**
 * The cash book in its two-sided form, for cash and bank together, cash only
 * or bank only (`mode`): the balance brought down, the period's receipts
 * (debit) and payments (credit), and the balance carried down. A negative
 * balance (overdrawn) is written on the other side, so the two sides total
 * the same by construction. An account opened within the period shows its
 * opening entry among the receipts.
 */

const MODES: Record<string, Book | undefined> = { all: undefined, cash: 'cash', bank: 'bank' };

export function cashBookSides(opening: number, receipts: number, payments: number) {
  const closing = round2(opening + receipts - payments);
  const debit = round2(Math.max(opening, 0) + receipts + Math.max(-closing, 0));
  const credit = round2(Math.max(-opening, 0) + payments + Math.max(closing, 0));
  return { closing, debit, credit };
}

export const cashBookReport: ReportType = {
  type: 'cash_book',
  access: 'reports',
  run(request) {
    const period = periodOfRequest(request);
    if (!period) return request.reply;
    const mode = (request.query.mode ?? '').trim() || 'all';
    if (!(mode in MODES)) return refuse(request.reply, 'Mode must be one of: all, cash, bank.');
    const book = MODES[mode];
    const { before, during } = splitAt(
      movementsUpTo(request.db, { workshopId: request.user.workshopId, scope: request.scope, book, to: period.to }),
      period.from,
    );
    const opening = round2(before.cash + before.bank);
    let receipts = 0;
    let payments = 0;
    const entries = during.map((m) => {
      if (m.direction === 'in') receipts += m.amount;
      else payments += m.amount;
      return {
        side: m.direction === 'in' ? 'debit' : 'credit',
        is_opening_bal: m.kind === 'opening',
        amount: m.amount,
        party: m.party_name || m.account_name,
        label: titleOf(m),
        date: m.transaction_date,
        account_name: m.account_name,
        description: m.description,
        ref_no: m.reference_number,
      };
    });
    receipts = round2(receipts);
    payments = round2(payments);
    const sides = cashBookSides(opening, receipts, payments);
    return {
      success: true,
      data: {
        ...periodKeys(period),
        mode,
        summary: {
          opening_balance: opening,
          total_receipts_debit: receipts,
          total_payments_credit: payments,
          closing_balance: sides.closing,
          debit_side_total: sides.debit,
          credit_side_total: sides.credit,
          is_tallied: Math.abs(sides.debit - sides.credit) < 0.005,
        },
        entries,
      },
    };
  },
};
