/*
 * Exercises the ledger functions directly against one in-memory database that every case shares.
 * No case resets it, so rows written by one stay for the next; balances are therefore compared
 * with a figure read at the start of the case, not with fixed sums. The cases rely on accounts
 * that `openDatabase` has already made for workshop 1.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { openDatabase } from './db.ts';
import { balanceOf, findAccount, LedgerError, readsAsMoneyIn, recordMovement, type AccountKind } from './ledger.ts';

const db = openDatabase(':memory:', { demoPassword: 'demo1234' });
afterAll(() => db.close());

describe('ledger words', () => {
  // "Opening" is capitalised on purpose: `readsAsMoneyIn` lowers the word before looking it up.
  // "income" counts as money in for a cash book but not for a bank book.
  it.each([
    ['cash', 'receipt', true], ['cash', 'income', true], ['cash', 'transfer_in', true], ['cash', 'Opening', true],
    ['cash', 'payment', false], ['cash', 'expense', false], ['cash', 'transfer_out', false],
    ['bank', 'deposit', true], ['bank', 'transfer_in', true], ['bank', 'income', false], ['bank', 'withdrawal', false],
  ] as const)('a %s book reads %s as money in: %s', (kind, word, isIn) => {
    expect(readsAsMoneyIn(kind, word)).toBe(isIn);
  });

  // The first three rows clash with the direction their book reads. "opening" does read as money
  // in, yet `recordMovement` refuses it by name, since `recordOpening` alone writes that row.
  it.each([
    ['bank', 'income', 'in'], ['cash', 'payment', 'in'], ['bank', 'deposit', 'out'], ['cash', 'opening', 'in'],
  ] as const)('refuses a %s movement "%s" %s, which the book would read the other way, and stores nothing', (kind, word, direction) => {
    const account = findAccount(db, 1, kind as AccountKind, 1)!;
    const before = balanceOf(db, kind, account);
    expect(() => recordMovement(db, { workshopId: 1, kind, accountId: 1, direction, amount: 10, transactionType: word }))
      .toThrow(/does not read as money/);
    expect(balanceOf(db, kind, account)).toBe(before);
  });

  it('refuses an amount of 0 and another workshop\'s account with the message to show', () => {
    // 0.001 is above 0 as given but rounds to 0.00, and the check looks at the rounded amount.
    expect(() => recordMovement(db, { workshopId: 1, kind: 'cash', accountId: 1, direction: 'in', amount: 0.001,
      transactionType: 'receipt' })).toThrow(new LedgerError('Amount must be greater than 0.'));
    expect(() => recordMovement(db, { workshopId: 2, kind: 'cash', accountId: 1, direction: 'in', amount: 5,
      transactionType: 'receipt' })).toThrow(new LedgerError('Cash register not found.'));
  });

  it('keeps the running balance of each row and the balance equal to the opening plus the rows', () => {
    const account = findAccount(db, 1, 'cash', 2)!;
    const start = balanceOf(db, 'cash', account);
    // 100.005 is stored as 100.01, so after 40 goes out the balance is 60.01 above the start.
    recordMovement(db, { workshopId: 1, kind: 'cash', accountId: 2, direction: 'in', amount: 100.005, transactionType: 'receipt' });
    recordMovement(db, { workshopId: 1, kind: 'cash', accountId: 2, direction: 'out', amount: 40, transactionType: 'payment' });
    // Newest first, so the payment of 40 precedes the receipt.
    const rows = db.prepare(`SELECT amount, balance_after FROM money_movements WHERE account_kind = 'cash' AND account_id = 2
      ORDER BY id DESC LIMIT 2`).all();
    expect(rows).toEqual([{ amount: 40, balance_after: start + 60.01 }, { amount: 100.01, balance_after: start + 100.01 }]);
    expect(balanceOf(db, 'cash', account)).toBe(start + 60.01);
  });
});
