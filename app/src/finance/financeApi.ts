// The finance and voucher requests: one body builder or query per request,
// the readers of their replies, and the calls that send them. Other screens
// that create a cash register or bank account on the way (the payment forms of
// the invoices) send through the same builders.
import { ApiService } from '../core/api';
import { ApiConfig } from '../core/apiConfig';
import { toServerDate } from '../core/format';
import { asMap, isMap, mapList, readText, type JsonMap, type JsonValue, type ReplyMap } from '../core/records';

export type CashRegisterRecord = JsonMap;
export type BankAccountRecord = JsonMap;
export type CashBankTransactionRecord = JsonMap;
export type LedgerAccountRecord = JsonMap;
export type IncomeExpenseEntryRecord = JsonMap;

export type Book = 'cash' | 'bank';
export type AccountType = 'current' | 'savings' | 'cc_od';
export type EntryType = 'income' | 'expense';
export type Period = 'today' | 'weekly' | 'monthly' | 'yearly';
export type BankTransactionMode = 'upi' | 'bank_transfer' | 'card' | 'cheque';

const DECIMAL = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;

/** Money the user typed: the trimmed text as a decimal number; 0 when it does not read as one ("1,000" included). */
export function parseAmount(textValue: string): number {
  const t = textValue.trim();
  if (!DECIMAL.test(t)) return 0;
  const n = Number(t);
  return Number.isFinite(n) ? n : 0;
}

/** An id: the integer its text form gives (7 and "7" alike); null when that text is no whole number ("3.0", "", null). */
export function readId(value: unknown): number | null {
  const t = readText(value).trim();
  return /^[+-]?\d+$/.test(t) ? Number.parseInt(t, 10) : null;
}

/** Whether the reply counts: `success` is the JSON value true. */
export function isSuccess(reply: ReplyMap): boolean {
  return reply.success === true;
}

/** The reply's own message when it has one, else the caller's text. */
export function messageOr(reply: ReplyMap, fallback: string): string {
  const m = readText(reply.message);
  return m.trim() !== '' ? m : fallback;
}

// ------------------------------------------------------------ #1 ledgers

/** The ledger query: the chosen register in the cash book, the chosen account in the bank book, else nothing. */
export function financeQuery(book: Book, registerId: number | null, bankId: number | null): Record<string, string> {
  if (book === 'cash' && registerId !== null) return { cash_register_id: String(registerId) };
  if (book === 'bank' && bankId !== null) return { bank_id: String(bankId) };
  return {};
}

export interface FinanceData {
  registers: CashRegisterRecord[];
  banks: BankAccountRecord[];
  cashTransactions: CashBankTransactionRecord[];
  bankTransactions: CashBankTransactionRecord[];
  /** The reply's summary; null when it sent none (the previous one stays). */
  summary: JsonMap | null;
}

const listOf = (data: JsonMap, key: string, what: string): JsonMap[] => {
  const v = data[key];
  if (v === undefined || v === null) return [];
  if (!Array.isArray(v)) throw new Error(`${what} is not a list`);
  return mapList(v);
};

/**
 * The ledger reply read: the lists (absent = empty) and the summary. Throws
 * when a member is of another kind (a list that is no list, a summary that is
 * no object), which the tab shows as a connection error.
 */
export function readFinanceData(data: JsonValue): FinanceData {
  const d = asMap(data);
  const summary = d.summary;
  if (summary !== undefined && summary !== null && !isMap(summary)) throw new Error('summary is not an object');
  return {
    registers: listOf(d, 'cash_registers', 'cash_registers'),
    banks: listOf(d, 'banks', 'banks'),
    cashTransactions: listOf(d, 'cash_transactions', 'cash_transactions'),
    bankTransactions: listOf(d, 'bank_transactions', 'bank_transactions'),
    summary: isMap(summary) ? { ...summary } : null,
  };
}

export function fetchFinance(query: Record<string, string>): Promise<ReplyMap> {
  return ApiService.get(ApiConfig.financeUrl, { queryParams: query });
}

// ------------------------------------------------------------ #2, #3 accounts

export interface BankFields {
  bankName: string;
  accountNumber: string;
  branchName: string;
  ifscCode: string;
  accountType: AccountType | '';
  openingBalance: string;
}

/** The full add-bank body; an empty account type falls back to "current", and notes always go empty. */
export function addBankBody(f: BankFields): JsonMap {
  return {
    action: 'add_bank',
    bank_name: f.bankName.trim(),
    account_number: f.accountNumber.trim(),
    branch_name: f.branchName.trim(),
    ifsc_code: f.ifscCode.trim(),
    account_type: f.accountType || 'current',
    opening_balance: parseAmount(f.openingBalance),
    notes: '',
  };
}

/** The short add-bank body of the quick forms: name, account number and opening balance only. */
export function quickAddBankBody(f: { bankName: string; accountNumber: string; openingBalance: string }): JsonMap {
  return {
    action: 'add_bank',
    bank_name: f.bankName.trim(),
    account_number: f.accountNumber.trim(),
    opening_balance: parseAmount(f.openingBalance),
  };
}

export interface CashRegisterFields {
  registerName: string;
  registerCode: string;
  description: string;
  openingBalance: string;
}

export function addCashRegisterBody(f: CashRegisterFields): JsonMap {
  return {
    action: 'add_cash_register',
    register_name: f.registerName.trim(),
    register_code: f.registerCode.trim(),
    opening_balance: parseAmount(f.openingBalance),
    description: f.description.trim(),
  };
}

/** The short add-cash-register body of the quick forms: name and opening balance only. */
export function quickAddCashRegisterBody(f: { registerName: string; openingBalance: string }): JsonMap {
  return {
    action: 'add_cash_register',
    register_name: f.registerName.trim(),
    opening_balance: parseAmount(f.openingBalance),
  };
}

/**
 * The id of what a create made (`data.id`), or null when the reply is no
 * success or carries no readable id: a form that needs the id then fails
 * with its own failure text rather than choosing id 0.
 */
export function createdId(reply: ReplyMap): number | null {
  if (!isSuccess(reply) || !isMap(reply.data)) return null;
  const id = readId(reply.data.id);
  return id !== null && id > 0 ? id : null;
}

/** Sends an add-bank or add-cash-register body (#2, #3) or a contra voucher (#4). */
export function postFinance(body: JsonMap): Promise<ReplyMap> {
  return ApiService.post(ApiConfig.financeUrl, body);
}

// ------------------------------------------------------------ #4 contra

export interface TransferFields {
  fromType: Book;
  toType: Book;
  fromId: number | null;
  toId: number | null;
  amount: number;
  reference: string;
  notes: string;
}

export function transferBody(f: TransferFields): JsonMap {
  return {
    action: 'bank_transfer',
    from_type: f.fromType,
    to_type: f.toType,
    from_id: f.fromId,
    to_id: f.toId,
    amount: f.amount,
    reference_number: f.reference.trim(),
    description: f.notes.trim(),
  };
}

// ------------------------------------------------------------ #5, #6 vouchers and choices

/** The first and last day of a period ending on the phone's today ("weekly": the date six days of 24 hours back). */
export function periodDates(period: Period, now: Date): { from: string; to: string } {
  const to = toServerDate(now);
  switch (period) {
    case 'weekly':
      return { from: toServerDate(new Date(now.getTime() - 6 * 24 * 60 * 60 * 1000)), to };
    case 'monthly':
      return { from: toServerDate(new Date(now.getFullYear(), now.getMonth(), 1)), to };
    case 'yearly':
      return { from: `${now.getFullYear()}-01-01`, to };
    default:
      return { from: to, to };
  }
}

export function entriesQuery(period: Period, now: Date): Record<string, string> {
  const { from, to } = periodDates(period, now);
  return { type: 'all', limit: '300', period, date_from: from, date_to: to };
}

export function fetchEntries(period: Period, now: Date = new Date()): Promise<ReplyMap> {
  return ApiService.get(ApiConfig.expensesUrl, { queryParams: entriesQuery(period, now) });
}

export const METADATA_QUERY: Record<string, string> = { action: 'metadata' };

export function fetchMetadata(): Promise<ReplyMap> {
  return ApiService.get(ApiConfig.expensesUrl, { queryParams: METADATA_QUERY });
}

export interface ChoiceLists {
  incomeAccounts: LedgerAccountRecord[];
  expenseAccounts: LedgerAccountRecord[];
  registers: CashRegisterRecord[];
  banks: BankAccountRecord[];
}

/** The metadata reply's four lists, each empty when absent; null when the reply does not count. */
export function readChoiceLists(reply: ReplyMap): ChoiceLists | null {
  if (!isSuccess(reply) || reply.data === undefined || reply.data === null) return null;
  const d = asMap(reply.data);
  return {
    incomeAccounts: mapList(d.income_accounts),
    expenseAccounts: mapList(d.expense_accounts),
    registers: mapList(d.cash_registers),
    banks: mapList(d.banks),
  };
}

// ------------------------------------------------------------ #7 voucher, #8 category

export interface VoucherFields {
  entryType: EntryType;
  amount: number;
  description: string;
  categoryId: number;
  paymentMode: 'cash' | 'bank';
  bankMode: BankTransactionMode;
  reference: string;
  date: Date;
  bankId: number | null;
  registerId: number | null;
}

/** One voucher: cash vouchers name their register and no bank, bank vouchers their account and the way paid. */
export function voucherBody(f: VoucherFields): JsonMap {
  const cash = f.paymentMode === 'cash';
  return {
    entry_type: f.entryType,
    amount: f.amount,
    description: f.description.trim(),
    account_id: f.categoryId,
    payment_method: cash ? 'cash' : f.bankMode,
    reference_number: f.reference.trim(),
    entry_date: toServerDate(f.date),
    bank_id: cash ? null : f.bankId,
    cash_register_id: cash ? f.registerId : null,
  };
}

export function categoryBody(name: string, isIncome: boolean): JsonMap {
  return { action: 'add_category', account_name: name.trim(), account_type: isIncome ? 'income' : 'expense' };
}

export function postExpenses(body: JsonMap): Promise<ReplyMap> {
  return ApiService.post(ApiConfig.expensesUrl, body);
}
