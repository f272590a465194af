import { nowText } from '../db.ts';
import { booksOf } from './books.ts';
import type { ReportType } from './registry.ts';
import { dayLabel, round2 } from './rows.ts';

/**
 * The trial balance as of today: every account of the double-entry books
 * (books.ts) with its debit or credit balance and the entries behind it, so
 * the debits equal the credits by construction.
 */
export const trialBalanceReport: ReportType = {
  type: 'trial_balance',
  access: 'reports',
  run({ db, user, scope }) {
    const today = nowText().slice(0, 10);
    const books = booksOf(db, user.workshopId, scope, today);
    const accounts = books.accounts.map((a) => {
      const net = round2(a.debit - a.credit);
      return {
        account_name: a.name, account_code: a.code, account_type: a.type,
        debit: net > 0 ? net : 0, credit: net < 0 ? -net : 0,
        is_opening_balance: a.isOpening, sub_items: a.entries.map((e) => ({ ...e })),
      };
    });
    const totalDebit = round2(accounts.reduce((s, a) => s + a.debit, 0));
    const totalCredit = round2(accounts.reduce((s, a) => s + a.credit, 0));
    const difference = round2(totalDebit - totalCredit);
    const { total, paid } = books.supplierOpening;
    return {
      success: true,
      data: {
        as_of_date: dayLabel(today),
        summary: {
          total_debit: totalDebit, total_credit: totalCredit, difference, is_balanced: Math.abs(difference) < 0.005,
          supplier_opening_balance_total: total, supplier_opening_balance_paid: paid,
          supplier_opening_balance_due: round2(Math.max(0, total - paid)),
        },
        accounts,
      },
    };
  },
};
