/*
 * These tests pin the pure functions of financeLogic through tables of small records and the exact
 * text or value each should give. The records leave out fields, mix string and numeric ids and
 * vary letter case, so the fallbacks and comparisons are exercised rather than just the tidy case.
 * Nothing is rendered or sent, and the current time is passed in as a fixed date, so the cases
 * share no state that a test changes. Screen texts are compared word for word, so rewording a
 * message in financeLogic means changing it here too.
 */
import { describe, expect, it } from 'vitest';
import { decimalText } from '../core/format';
import type { JsonMap } from '../core/records';
import {
  accountLabel,
  categoryLabel,
  emptyLedgerText,
  entryDateText,
  entryProblem,
  filterEntries,
  filterTransactions,
  keepChoice,
  passesPartyFilter,
  readEntryRow,
  readLedgerRow,
  referenceLabel,
  shownAccount,
  shownMoney,
  summaryFigures,
  toggleType,
  transferProblem,
  transferSides,
  type EntryState,
  type PartyFilter,
  type TransferMode,
} from './financeLogic';

describe('ledger rows by book', () => {
  // The same row can read differently per book: "income" is in the cash list of incoming types but
  // not in the bank list, so it turns into money out there. A row without a type counts as a
  // receipt in cash and a deposit in bank. The "opening" reference number earns a badge only in
  // the bank book, the "opening_balance" reference type only in the cash book. The last row meets
  // both badge conditions and shows that OPENING BAL wins.
  it.each([
    // book, row, money in, badge, colour
    ['cash', {}, true, null, '#10B981'],
    ['bank', {}, true, null, '#2563EB'],
    ['cash', { transaction_type: 'income' }, true, null, '#10B981'],
    ['bank', { transaction_type: 'income' }, false, null, '#D97706'],
    ['cash', { transaction_type: 'Receipt' }, true, null, '#10B981'],
    ['cash', { transaction_type: 'deposit' }, true, null, '#10B981'],
    ['bank', { transaction_type: 'receipt' }, true, null, '#2563EB'],
    ['cash', { transaction_type: 'transfer_out' }, false, null, '#EF4444'],
    ['bank', { transaction_type: 'withdrawal' }, false, null, '#D97706'],
    ['cash', { transaction_type: 'opening' }, true, 'OPENING BAL', '#10B981'],
    ['bank', { transaction_type: 'deposit', reference_number: 'opening' }, true, 'OPENING BAL', '#2563EB'],
    ['cash', { transaction_type: 'deposit', reference_number: 'OPENING' }, true, null, '#10B981'],
    ['cash', { transaction_type: 'payment', reference_type: 'opening_balance' }, false, 'SUPPLIER OB PAY', '#EF4444'],
    ['bank', { transaction_type: 'withdrawal', reference_type: 'opening_balance' }, false, null, '#D97706'],
    ['bank', { transaction_type: 'withdrawal', description: 'Supplier Opening Balance Payment' }, false, 'SUPPLIER OB PAY', '#D97706'],
    ['cash', { transaction_type: 'opening', reference_type: 'opening_balance' }, true, 'OPENING BAL', '#10B981'],
  ] as const)('%s %j', (book, row, isIn, badge, color) => {
    const view = readLedgerRow(book, row as JsonMap);
    // Picking three fields keeps the table short; the other fields of the view are checked in the
    // next test.
    expect({ isIn: view.isIn, badge: view.badge, color: view.color }).toEqual({ isIn, badge, color });
  });

  it('writes amounts and balances as sent, and the party line, mode and amount defaults', () => {
    // With no transaction type the cash row counts as a receipt, hence the plus sign. The amounts
    // stay as sent: "122.5" is not padded to "122.50", and 1000 gains no decimals.
    expect(readLedgerRow('cash', { amount: '122.5', balance_after: 1000 })).toMatchObject({
      amountText: '+₹122.5', balanceText: 'Bal: ₹1000', partyLine: 'Direct Cash Entry',
    });
    // A missing amount is written as 0.00, but a missing balance gives null instead of a zero, so
    // "no running balance" stays distinct from a balance of nothing.
    expect(readLedgerRow('bank', { transaction_type: 'withdrawal' })).toMatchObject({
      amountText: '-₹0.00', balanceText: null, partyLine: 'Bank Entry', mode: 'ONLINE',
    });
    expect(readLedgerRow('bank', { transaction_mode: 'upi', party_name: 'Anita' })).toMatchObject({ mode: 'UPI', partyLine: 'Anita' });
  });
});

describe('party filter', () => {
  // An explicit customer party type passes before the transaction type is looked at, which is why
  // "Receipt" fails alone and passes with it. Without one, only the exact lowercase "receipt" or
  // "deposit" passes, unless the description mentions salary or supplier. An empty row gets no
  // default type here, unlike in readLedgerRow. "Bharat Auto Supplies" passes as a supplier
  // because the name contains "sup".
  it.each([
    // row, filter, passes
    [{ transaction_type: 'Receipt' }, 'customer', false],
    [{ transaction_type: 'Receipt', party_type: 'Customer' }, 'customer', true],
    [{ transaction_type: 'receipt' }, 'customer', true],
    [{ transaction_type: 'deposit', description: 'Salary refund' }, 'customer', false],
    [{ transaction_type: 'receipt', description: 'from supplier' }, 'customer', false],
    [{}, 'customer', false],
    [{ party_type: 'expense' }, 'supplier', true],
    [{ party_name: 'Bharat Auto Supplies' }, 'supplier', true],
    [{ description: 'Vendor bill' }, 'supplier', true],
    [{ party_type: 'customer' }, 'supplier', false],
    [{ party_type: 'Employee' }, 'staff', true],
    [{ description: 'Payroll March' }, 'staff', true],
    [{ party_type: 'supplier' }, 'staff', false],
    [{}, 'all', true],
  ] as const)('%j under %s: %s', (row, filter, passes) => {
    expect(passesPartyFilter(row as JsonMap, filter)).toBe(passes);
  });

  it('keeps the rows in their order, and names the empty ledger by book and filter', () => {
    const rows: JsonMap[] = [{ party_type: 'staff', id: 1 }, { party_type: 'customer', id: 2 }, { description: 'advance', id: 3 }];
    // Row 3 has no party type and is kept for the word "advance" in its description alone.
    expect(filterTransactions(rows, 'staff').map((r) => r.id)).toEqual([1, 3]);
    // Under "all" the very same array comes back, not a copy, so a caller that sorts the result in
    // place would reorder the source list as well.
    expect(filterTransactions(rows, 'all')).toBe(rows);
    const cases: [PartyFilter, 'cash' | 'bank', string][] = [
      ['all', 'cash', 'No cash transactions recorded for this register'],
      ['all', 'bank', 'No bank transactions recorded for this account'],
      ['staff', 'cash', 'No STAFF cash entries found'],
      ['customer', 'bank', 'No CUSTOMER bank entries found'],
    ];
    for (const [filter, book, text] of cases) expect(emptyLedgerText(book, filter)).toBe(text);
  });
});

describe('balances and summary', () => {
  it('writes the summary with two decimals and balances as the server sent them', () => {
    // The summary is parsed to numbers, so "152.5" becomes 152.50 and unreadable text becomes
    // 0.00, while shownMoney below keeps the server's text untouched.
    expect(summaryFigures({ total_cash_in: '152.5', total_cash_out: 300 })).toEqual({ cashIn: '+₹152.50', cashOut: '-₹300.00' });
    expect(summaryFigures({ total_cash_in: 'n/a' })).toEqual({ cashIn: '+₹0.00', cashOut: '-₹0.00' });
    expect(shownMoney('122.5')).toBe('₹122.5');
    expect(shownMoney(null)).toBe('₹0.00');
    expect(accountLabel({ register_name: 'Main', current_balance: 5050 }, 'cash')).toBe('Main (₹5050)');
    expect(accountLabel({}, 'bank')).toBe('Bank');
  });

  it('shows the chosen account, else the first, and none of an empty list', () => {
    // One id is text and the other a number, because the lookup has to match either form against a
    // numeric choice.
    const list = [{ id: '4' }, { id: 9 }];
    expect(shownAccount(list, 9)).toBe(list[1]);
    expect(shownAccount(list, 4)).toBe(list[0]);
    // Id 12 is in neither record, so the first one is shown instead of nothing.
    expect(shownAccount(list, 12)).toBe(list[0]);
    expect(shownAccount([], 4)).toBeNull();
  });
});

describe('contra transfer', () => {
  const registers = [{ id: 4 }, { id: '9' }];
  const banks = [{ id: 2 }, { id: 7 }];
  // With a single bank account, bank to bank puts id 2 on both sides; transferProblem is what
  // later refuses that pair. An empty list or an unreadable id such as "x" leaves the side null
  // instead of 0.
  it.each([
    // mode, registers, banks, from type, from id, to type, to id
    ['cash_to_bank', registers, banks, 'cash', 4, 'bank', 2],
    ['bank_to_bank', registers, banks, 'bank', 2, 'bank', 7],
    ['bank_to_cash', registers, banks, 'bank', 2, 'cash', 4],
    ['bank_to_bank', registers, [{ id: 2 }], 'bank', 2, 'bank', 2],
    ['cash_to_bank', [], [{ id: 2 }], 'cash', null, 'bank', 2],
    ['cash_to_bank', [{ id: 'x' }], [], 'cash', null, 'bank', null],
  ] as const)('%s with registers %j and banks %j', (mode, regs, bs, fromType, fromId, toType, toId) => {
    // The spreads make mutable copies, since the lists written inside the "as const" table are
    // readonly.
    expect(transferSides(mode as TransferMode, [...regs], [...bs])).toEqual({ mode, fromType, fromId, toType, toId });
  });

  // The last row fails on both the amount and the missing account, and the amount message must
  // come first.
  it.each([
    ['0', 'bank_to_bank', [{ id: 2 }, { id: 7 }], 'Please enter a valid transfer amount.'],
    ['-3', 'cash_to_bank', [{ id: 2 }], 'Please enter a valid transfer amount.'],
    ['250', 'bank_to_bank', [{ id: 2 }], 'Source and destination accounts must be different.'],
    ['250', 'bank_to_bank', [{ id: 2 }, { id: 7 }], null],
    ['250', 'cash_to_bank', [], 'Please select source and destination accounts.'],
    ['0', 'cash_to_bank', [], 'Please enter a valid transfer amount.'],
  ] as const)('an amount of %s %s with banks %j: %s', (amount, mode, bs, problem) => {
    expect(transferProblem(transferSides(mode, [{ id: 4 }], [...bs]), Number(amount))).toBe(problem);
  });

  it('compares kinds and ids only: a register and an account of the same id may trade', () => {
    // Both ids are 3, yet one names a register and the other a bank account, so they are not the
    // same place.
    expect(transferProblem({ mode: 'cash_to_bank', fromType: 'cash', toType: 'bank', fromId: 3, toId: 3 }, 5)).toBeNull();
  });

  it.each([
    [250, '250.0'],
    [500, '500.0'],
    [250.75, '250.75'],
    [12.5, '12.5'],
    [0.1, '0.1'],
  ])('writes the notice amount %s as %s', (n, text) => {
    // The notice is assembled here around decimalText, so these rows pin that helper: a whole 250
    // keeps one decimal, and 250.75 keeps both.
    expect(`Contra Voucher generated for ₹${decimalText(n)}!`).toBe(`Contra Voucher generated for ₹${text}!`);
  });
});

describe('voucher list', () => {
  // The "refund" entry belongs to neither type, so only the "all" filter can show it.
  const entries: JsonMap[] = [
    { entry_type: 'income', description: 'Scrap', payment_method: 'upi', amount: 400 },
    { entry_type: 'expense', description: 'Tea', account_name: 'Staff Welfare', amount: '150.50' },
    { entry_type: 'expense', description: 'Power', reference_number: 'EB-77', amount: 850 },
    { entry_type: 'refund', description: 'Odd one', amount: 10 },
  ];
  // The search covers several fields, the amount included: "50" finds Tea through "150.50" and
  // Power through 850, but not Scrap at 400. The query is trimmed and lowercased first, so "UPI "
  // works. Type and search must both match, which leaves "odd" under expense empty.
  it.each([
    ['all', '', ['Scrap', 'Tea', 'Power', 'Odd one']],
    ['income', '', ['Scrap']],
    ['expense', '', ['Tea', 'Power']],
    ['all', 'upi', ['Scrap']],
    ['all', 'UPI ', ['Scrap']],
    ['all', '50', ['Tea', 'Power']],
    ['all', 'welfare', ['Tea']],
    ['all', 'eb-7', ['Power']],
    ['expense', 'odd', []],
    ['all', 'odd', ['Odd one']],
  ] as const)('type %s, search %j', (type, query, titles) => {
    expect(filterEntries(entries, type, query).map((e) => e.description)).toEqual(titles);
  });

  it('draws an unknown type as an expense, with its defaults', () => {
    // The missing date leaves the meta text starting with a space before the bullet. Voucher
    // amounts are written with two decimals, so "10" becomes 10.00, unlike ledger rows.
    expect(readEntryRow({ entry_type: 'refund', amount: '10' })).toEqual({
      isIncome: false, title: 'Entry', account: 'Expense', reference: null, meta: ' • CASH', amountText: '-₹10.00',
    });
    expect(readEntryRow({ entry_type: 'income', amount: 1500, reference_number: 'UTR-1', entry_date: '2024-03-03',
      payment_method: 'bank_transfer' })).toMatchObject({ account: 'Income', reference: 'UTR-1',
      meta: '2024-03-03 • BANK_TRANSFER', amountText: '+₹1500.00' });
  });

  it('toggles the type tiles', () => {
    // Tapping the active tile again clears the filter, whereas tapping the other tile switches
    // straight over without passing through "all".
    expect(toggleType(toggleType('all', 'income'), 'income')).toBe('all');
    expect(toggleType(toggleType('all', 'income'), 'expense')).toBe('expense');
  });
});

describe('entry sheet', () => {
  const lists = { registers: [{ id: 1 }], banks: [{ id: 2 }] };
  // A voucher that passes every check; each row below overrides just the fields it needs to break,
  // so the message can be traced to that change.
  const ready: EntryState = { entryType: 'expense', categoryId: 3, amount: 150, description: 'Tea', paymentMode: 'cash',
    registerId: 1, bankId: 2 };
  // Rows with several gaps show the order: category, amount, description, then the account. A
  // chosen register id is not enough when the register list is empty, and only the list of the
  // chosen payment mode is checked, so a bank voucher passes with no registers at all.
  it.each([
    ['an untouched sheet', { categoryId: null, amount: 0, description: '' }, lists, 'Please select an expense category.'],
    ['an income without category', { entryType: 'income', categoryId: null }, lists, 'Please select an income category.'],
    ['no amount', { amount: 0, description: '' }, lists, 'Please enter a valid amount.'],
    ['a negative amount', { amount: -5 }, lists, 'Please enter a valid amount.'],
    ['a blank description', { description: '   ' }, lists, 'Please provide a description or purpose.'],
    ['cash without register', { registerId: null }, lists, 'Please select a Cash Register / Counter. If none exists, create one first.'],
    ['cash with an empty list', {}, { registers: [], banks: [] }, 'Please select a Cash Register / Counter. If none exists, create one first.'],
    ['bank without account', { paymentMode: 'bank', bankId: null }, lists, 'Please select a Bank Account. If none exists, create one first.'],
    ['bank with no register at all', { paymentMode: 'bank' }, { registers: [], banks: [{ id: 2 }] }, null],
    ['a complete voucher', {}, lists, null],
  ] as const)('%s', (_case, change, l, problem) => {
    expect(entryProblem({ ...ready, ...change } as EntryState, { registers: [...l.registers], banks: [...l.banks] })).toBe(problem);
  });

  it('moves a vanished choice to the first record', () => {
    expect(keepChoice([{ id: 5 }, { id: 6 }], 6)).toBe(6);
    expect(keepChoice([{ id: 5 }, { id: 6 }], 9)).toBe(5);
    expect(keepChoice([], 9)).toBeNull();
  });

  // The last row shows that a bank mode left over from earlier is ignored once the payment mode is
  // cash.
  it.each([
    ['bank', 'upi', 'UPI Reference / UTR Number'],
    ['bank', 'bank_transfer', 'Reference # / Voucher / Bill No.'],
    ['bank', 'card', 'Reference # / Voucher / Bill No.'],
    ['bank', 'cheque', 'Cheque Number'],
    ['cash', 'cheque', 'Reference # / Voucher / Bill No.'],
  ] as const)('labels the reference in %s mode by %s: %s', (mode, bankMode, label) => {
    expect(referenceLabel(mode, bankMode)).toBe(label);
  });

  it('writes the date as day, month and year, marking today', () => {
    // Months count from zero in the Date constructor, so 2 is March. The entry is at 9:00 and now
    // is 18:00, so "(Today)" has to depend on the calendar day, not on the exact time.
    const now = new Date(2024, 2, 5, 18, 0);
    expect(entryDateText(new Date(2024, 2, 5, 9, 0), now)).toBe('05/03/2024 (Today)');
    expect(entryDateText(new Date(2024, 2, 4), now)).toBe('04/03/2024');
  });

  it('labels categories by name and code', () => {
    expect(categoryLabel({ account_name: 'Rent', account_code: 'EXP-9' })).toBe('Rent (EXP-9)');
    expect(categoryLabel({ account_name: 'Tea & Snacks', account_code: '' })).toBe('Tea & Snacks');
    expect(categoryLabel({})).toBe('Account');
  });
});
