/*
 * Pins down how typed text and server replies become numbers, ids, request bodies and lists, and
 * what finally goes out over HTTP. Most cases call one pure function and compare its result with a
 * literal. The last group runs the fetch and post functions through the real ApiService on a fake
 * platform that records each request. That group shares module-level state, so it resets the
 * service around every test; cases that involve dates rely on the time zone set before the tests
 * run.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { ApiService } from '../core/api';
import { ApiConfig } from '../core/apiConfig';
import { installFakePlatform } from '../platform/fakes';
import type { HttpRequest } from '../platform/http';
import {
  addBankBody,
  addCashRegisterBody,
  categoryBody,
  createdId,
  entriesQuery,
  fetchEntries,
  fetchFinance,
  fetchMetadata,
  financeQuery,
  parseAmount,
  postFinance,
  quickAddBankBody,
  quickAddCashRegisterBody,
  readChoiceLists,
  readFinanceData,
  readId,
  transferBody,
  voucherBody,
  type Period,
} from './financeApi';

// The dates in this file are created inside the test bodies, which run after this hook, so they
// all use the zone set here and the expected days do not depend on the machine.
beforeAll(() => {
  // Periods are built from the phone's local clock.
  process.env.TZ = 'Asia/Kolkata';
});

describe('values the forms send', () => {
  // Neither built-in conversion would pass the whole table: Number('0x10') is 16 and
  // Number('Infinity') is Infinity, while parseFloat('1,000') is 1. Text that is not a plain
  // decimal has to give 0. A minus sign is kept, so refusing negative amounts is not the parser's
  // job.
  it.each([
    [' 250 ', 250],
    ['12.50', 12.5],
    ['-40', -40],
    ['.5', 0.5],
    ['', 0],
    ['abc', 0],
    ['1,000', 0],
    ['0x10', 0],
    ['Infinity', 0],
  ])('reads the amount %j as %s', (typed, n) => {
    expect(parseAmount(typed)).toBe(n);
  });

  // Text must be a whole number in plain digits, so '3.0' is refused although the number 3 is
  // accepted. Empty text and true must give null, because Number() would turn them into 0 and 1,
  // which look like ids.
  it.each([
    [3, 3],
    ['3', 3],
    [' 7 ', 7],
    ['3.0', null],
    [3.5, null],
    ['', null],
    [null, null],
    [true, null],
  ])('reads the id %j as %s', (value, id) => {
    expect(readId(value)).toBe(id);
  });
});

describe('request bodies', () => {
  it('sends a transfer of 250 from register 2 to bank account 5 with the texts trimmed', () => {
    const body = transferBody({ fromType: 'cash', toType: 'bank', fromId: 2, toId: 5, amount: parseAmount(' 250 '),
      reference: ' CHQ-9 ', notes: 'Contra Transfer' });
    expect(body).toEqual({ action: 'bank_transfer', from_type: 'cash', to_type: 'bank', from_id: 2, to_id: 5, amount: 250,
      reference_number: 'CHQ-9', description: 'Contra Transfer' });
    // Checks the serialised text because JSON.stringify drops undefined properties: an unchosen
    // side has to be sent as an explicit null, not left out of the body.
    expect(JSON.stringify(transferBody({ fromType: 'cash', toType: 'bank', fromId: null, toId: 2, amount: 1, reference: '',
      notes: '' }))).toContain('"from_id":null');
  });

  it('sends the full and the short add-bank and add-register bodies', () => {
    // An empty account type falls back to 'current', and the opening balance goes through the same
    // strict reading as amounts, so '1,000' is sent as 0. toEqual also fails on any additional
    // defined field, which fixes the exact shape.
    expect(addBankBody({ bankName: ' HDFC ', accountNumber: ' 12 ', branchName: '', ifscCode: 'HDFC0001', accountType: '',
      openingBalance: '1,000' })).toEqual({ action: 'add_bank', bank_name: 'HDFC', account_number: '12', branch_name: '',
      ifsc_code: 'HDFC0001', account_type: 'current', opening_balance: 0, notes: '' });
    expect(addBankBody({ bankName: 'A', accountNumber: '', branchName: ' Kaloor ', ifscCode: '', accountType: 'cc_od',
      openingBalance: '-50' })).toMatchObject({ account_type: 'cc_od', branch_name: 'Kaloor', opening_balance: -50 });
    // The short form must leave out the branch, IFSC, type and notes fields altogether and not
    // send them empty; toEqual would fail if they appeared.
    expect(quickAddBankBody({ bankName: ' SBI ', accountNumber: '99', openingBalance: '' }))
      .toEqual({ action: 'add_bank', bank_name: 'SBI', account_number: '99', opening_balance: 0 });
    expect(addCashRegisterBody({ registerName: ' Desk ', registerCode: '', description: '', openingBalance: '0' }))
      .toEqual({ action: 'add_cash_register', register_name: 'Desk', register_code: '', opening_balance: 0, description: '' });
    expect(quickAddCashRegisterBody({ registerName: 'Counter 2', openingBalance: ' 300.5 ' }))
      .toEqual({ action: 'add_cash_register', register_name: 'Counter 2', opening_balance: 300.5 });
  });

  it('sends a cash voucher with its register only, and a cheque voucher with its bank only', () => {
    // Both a bank and a register are supplied on purpose, as happens when a user switches the
    // payment mode after choosing; the body must null the one that does not belong to the mode.
    const common = { entryType: 'expense' as const, amount: 150, description: ' Tea ', categoryId: 3, reference: ' ',
      date: new Date(2024, 2, 5, 23, 30), bankId: 4, registerId: 1 };
    // bankMode is 'cheque' here as well, yet the payment method has to be 'cash': the bank mode
    // counts only when paymentMode is 'bank'. The blank reference is trimmed to an empty string,
    // and the local day is sent without its time.
    expect(voucherBody({ ...common, paymentMode: 'cash', bankMode: 'cheque' })).toEqual({ entry_type: 'expense', amount: 150,
      description: 'Tea', account_id: 3, payment_method: 'cash', reference_number: '', entry_date: '2024-03-05', bank_id: null,
      cash_register_id: 1 });
    expect(voucherBody({ ...common, paymentMode: 'bank', bankMode: 'cheque' }))
      .toMatchObject({ payment_method: 'cheque', bank_id: 4, cash_register_id: null });
    expect(categoryBody(' Tea & Snacks ', false)).toEqual({ action: 'add_category', account_name: 'Tea & Snacks', account_type: 'expense' });
    expect(categoryBody('Scrap', true).account_type).toBe('income');
  });

  // 3 March 2024 is a Sunday, so the week that started on Monday reaches back to 26 February. This
  // proves both that weeks begin on Monday and that the range may cross a month's end, here in a
  // leap year.
  it.each([
    ['today', '2024-03-03', '2024-03-03'],
    ['weekly', '2024-02-26', '2024-03-03'],
    ['monthly', '2024-03-01', '2024-03-03'],
    ['yearly', '2024-01-01', '2024-03-03'],
  ] as const)('asks on 3 March 2024 for the %s vouchers from %s to %s', (period, from, to) => {
    // A quarter past midnight in India is still 18:45 on 2 March in UTC, so a day taken from the
    // UTC date would come out one day early and fail all four rows.
    expect(entriesQuery(period as Period, new Date(2024, 2, 3, 0, 15))).toEqual({ type: 'all', limit: '300', period,
      date_from: from, date_to: to });
  });

  // Only the id of the book asked for goes into the query, as text. A null id gives an empty query
  // and not the word "null", even if the other book has an id.
  it.each([
    ['cash', 4, 2, { cash_register_id: '4' }],
    ['bank', 4, 2, { bank_id: '2' }],
    ['cash', null, 2, {}],
    ['bank', 4, null, {}],
  ] as const)('asks the %s book with register %s and bank %s', (book, registerId, bankId, query) => {
    expect(financeQuery(book, registerId, bankId)).toEqual(query);
  });
});

describe('replies', () => {
  // An id sent as text is accepted, but 0 is not, and success must be the boolean true: the text
  // 'true' gives null even with a good id beside it.
  it.each([
    [{ success: true, data: { id: 7 } }, 7],
    [{ success: true, data: { id: '7' } }, 7],
    [{ success: true, data: { id: 'x' } }, null],
    [{ success: true, data: { id: 0 } }, null],
    [{ success: true, data: {} }, null],
    [{ success: true }, null],
    [{ success: 'true', data: { id: 7 } }, null],
  ])('reads the new id of %j as %s', (reply, id) => {
    expect(createdId(reply)).toBe(id);
  });

  it('reads the ledger lists, keeping no summary when none came, and refuses members of another kind', () => {
    expect(readFinanceData({ cash_registers: [{ id: 1 }], summary: { total_cash_in: 5 } })).toEqual({
      registers: [{ id: 1 }], banks: [], cashTransactions: [], bankTransactions: [], summary: { total_cash_in: 5 },
    });
    // A null list does not throw and a summary that never came reads as null, whereas the next two
    // lines show that a value of the wrong kind throws an error naming the member.
    expect(readFinanceData({ banks: null }).summary).toBeNull();
    expect(() => readFinanceData({ banks: {} })).toThrow('banks is not a list');
    expect(() => readFinanceData({ summary: [1] })).toThrow('summary is not an object');
  });

  it('reads the choice lists, and none from a reply without data', () => {
    expect(readChoiceLists({ success: true, data: { expense_accounts: [{ id: 3 }] } })).toEqual({
      incomeAccounts: [], expenseAccounts: [{ id: 3 }], registers: [], banks: [],
    });
    expect(readChoiceLists({ success: true })).toBeNull();
    // Even with data present, a reply marked as failed must give null, so the tab's metadata load
    // does not replace its choices with empty lists.
    expect(readChoiceLists({ success: false, data: {} })).toBeNull();
  });
});

describe('requests on the wire', () => {
  let sent: HttpRequest[] = [];
  beforeEach(() => {
    sent = [];
    // Clears the shared service before the base address and the fake platform are set; the
    // afterEach below does it again so that nothing remains for later tests.
    ApiService._resetForTests();
    ApiConfig.setBaseUrl('https://garage.test/api/v1');
    installFakePlatform({
      // Records each request before answering with an empty success, so the test can look at what
      // was sent without any network.
      send: async (req: HttpRequest) => {
        sent.push(req);
        return { status: 200, body: '{"success":true,"data":{}}' };
      },
    });
  });
  afterEach(() => ApiService._resetForTests());
  // Reads the query of the request at that position. Values from searchParams are always strings,
  // hence '300' and '0' in the expectations.
  const query = (i: number) => Object.fromEntries(new URL(sent[i]!.url).searchParams);

  it('sends the ledger, voucher and metadata queries with the branch, and posts bodies as JSON numbers', async () => {
    // The calls are awaited one after another, which is what makes positions 0 to 3 in sent match
    // their order.
    await fetchFinance({ cash_register_id: '9' });
    await fetchEntries('monthly', new Date(2024, 2, 3));
    await fetchMetadata();
    await postFinance(transferBody({ fromType: 'cash', toType: 'bank', fromId: 2, toId: 5, amount: 250, reference: '',
      notes: '' }));
    expect(new URL(sent[0]!.url).pathname).toBe('/api/v1/finance/index.php');
    // branch_id is expected on all three queries although the results of entriesQuery and
    // financeQuery above do not contain it, so it has to be added on the way out.
    expect(query(0)).toEqual({ cash_register_id: '9', branch_id: '0' });
    expect(query(1)).toEqual({ type: 'all', limit: '300', period: 'monthly', date_from: '2024-03-01', date_to: '2024-03-03',
      branch_id: '0' });
    expect(query(2)).toEqual({ action: 'metadata', branch_id: '0' });
    // The body is parsed back from its text, so 250 and 2 are compared as JSON numbers; '250' in
    // quotes would fail.
    expect(JSON.parse(sent[3]!.body!)).toMatchObject({ action: 'bank_transfer', amount: 250, from_id: 2 });
  });
});
