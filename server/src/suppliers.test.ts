/*
 * Runs spread on one fixed list of dues, without a database, and compares the exact shares in
 * order.
 */
import { describe, expect, it } from 'vitest';
import { spread } from './suppliers.ts';

describe('spreading a supplier payment over its dues', () => {
  // These add up to 800. The 0 must be skipped without ending the loop, and the null purchaseId is
  // the opening balance.
  const dues = [
    { purchaseId: 1, due: 300 },
    { purchaseId: 2, due: 0 },
    { purchaseId: 3, due: 200 },
    { purchaseId: null, due: 300 },
  ];

  // A discount of 350 covers bill 1's 300 and leaves 50 for bill 3, where 150 stays open for the
  // 100 of money.
  it.each([
    ['fills the oldest bill first', 250, 0, [{ purchaseId: 1, amount: 250, discount: 0 }]],
    ['passes a settled bill and ends on the opening balance', 700, 0, [
      { purchaseId: 1, amount: 300, discount: 0 }, { purchaseId: 3, amount: 200, discount: 0 }, { purchaseId: null, amount: 200, discount: 0 },
    ]],
    ['takes the discount first', 280, 20, [{ purchaseId: 1, amount: 280, discount: 20 }]],
    ['a discount larger than the first bill runs on', 100, 350, [
      { purchaseId: 1, amount: 0, discount: 300 }, { purchaseId: 3, amount: 100, discount: 50 },
    ]],
    ['a rest within a cent stays on the last due', 800.01, 0, [
      { purchaseId: 1, amount: 300, discount: 0 }, { purchaseId: 3, amount: 200, discount: 0 }, { purchaseId: null, amount: 300.01, discount: 0 },
    ]],
  ])('%s', (_name, amount, discount, expected) => {
    expect(spread(amount, discount, dues)).toEqual(expected);
  });
});
