/*
 * Groups the accounts from booksOf into assets, liabilities and equity and totals each side.
 * Income and expense accounts are not listed; they are netted into one profit line under equity,
 * without which the sides would differ by that amount.
 */
import { nowText } from '../db.ts';
import { balanceOfAccount, booksOf, type Account } from './books.ts';
import type { ReportType } from './registry.ts';
import { dayLabel, round2 } from './rows.ts';

/**
 * The balance sheet as of today, from the double-entry books (books.ts): the
 * assets against the liabilities and the equity, with the profit to date in
 * the equity, so both sides agree by construction.
 */
export const balanceSheetReport: ReportType = {
  type: 'balance_sheet',
  access: 'reports',
  run({ db, user, scope }) {
    const today = nowText().slice(0, 10);
    const { accounts } = booksOf(db, user.workshopId, scope, today);
    const row = (a: Account) => ({ account_name: a.name, account_code: a.code, description: a.description,
      balance: balanceOfAccount(a), is_opening_balance: a.isOpening });
    // Balances are on the account's own side, so an overdrawn bank account stays among the assets
    // as a negative row.
    const shown = (type: Account['type']) => accounts.filter((a) => a.type === type && balanceOfAccount(a) !== 0).map(row);
    const profit = round2(accounts.filter((a) => a.type === 'Income').reduce((s, a) => s + balanceOfAccount(a), 0)
      - accounts.filter((a) => a.type === 'Expense').reduce((s, a) => s + balanceOfAccount(a), 0));
    const assets = shown('Asset');
    const liabilities = shown('Liability');
    // Income of 500 and expenses of 620 give a row named Net Loss with balance -120; the sign is
    // kept so that it lowers the equity total.
    const equity = [...shown('Equity'), ...(profit !== 0 ? [{ account_name: profit > 0 ? 'Net Profit (to date)' : 'Net Loss (to date)',
      account_code: 'EQ-3900', description: 'Income less expenses in the books', balance: profit, is_opening_balance: false }] : [])];
    const total = (rows: { balance: number }[]) => round2(rows.reduce((s, r) => s + r.balance, 0));
    const totalAssets = total(assets);
    const totalLiabilities = total(liabilities);
    const totalEquity = total(equity);
    // With liabilities of 400, equity accounts of 480 and a profit of 120, this is 1000, to be
    // matched by the assets.
    const both = round2(totalLiabilities + totalEquity);
    const difference = round2(totalAssets - both);
    return {
      success: true,
      data: {
        as_of_date: dayLabel(today),
        summary: {
          total_assets: totalAssets, total_liabilities: totalLiabilities, total_equity: totalEquity,
          total_liabilities_and_equity: both, difference, is_balanced: Math.abs(difference) < 0.005,
        },
        assets,
        liabilities,
        equity,
      },
    };
  },
};
