// The rules of the cash and bank tab, the contra sheet, the income and expense
// tab and its entry sheet, as pure functions over the records the server sent.
import { format, isSameDay } from 'date-fns';
import { money } from '../core/format';
import { readNumber, readText, type JsonMap } from '../core/records';
import { readId, type Book, type EntryType } from './financeApi';

export const RUPEE = '₹';

/** Two decimals, no grouping, no symbol: 152.5 -> "152.50". */
export const twoDecimals = (n: number): string => money(n, '');

// ------------------------------------------------------------ ledger rows

export type PartyFilter = 'all' | 'customer' | 'supplier' | 'staff';

export const PARTY_FILTERS: readonly { key: PartyFilter; label: string }[] = [
  { key: 'all', label: 'All Entries' },
  { key: 'customer', label: 'Customers' },
  { key: 'supplier', label: 'Suppliers/Exp' },
  { key: 'staff', label: 'Staff Payouts' },
];

const MONEY_IN: Record<Book, readonly string[]> = {
  cash: ['receipt', 'income', 'deposit', 'transfer_in', 'opening'],
  bank: ['deposit', 'receipt', 'transfer_in', 'opening'],
};

export const BOOK_COLORS: Record<Book, { moneyIn: string; moneyOut: string }> = {
  cash: { moneyIn: '#10B981', moneyOut: '#EF4444' },
  bank: { moneyIn: '#2563EB', moneyOut: '#D97706' },
};

export interface LedgerRowView {
  isIn: boolean;
  /** "OPENING BAL", "SUPPLIER OB PAY" or null. */
  badge: string | null;
  partyLine: string;
  /** "+₹<amount>" or "-₹<amount>", the amount as sent. */
  amountText: string;
  /** "Bal: ₹<balance_after>" when the row has a running balance. */
  balanceText: string | null;
  color: string;
  date: string;
  description: string;
  mode: string;
  reference: string;
}

const present = (v: unknown) => v !== undefined && v !== null;

/** How a book reads one of its rows: direction, badge, party line and the amounts as the server sent them. */
export function readLedgerRow(book: Book, row: JsonMap): LedgerRowView {
  const type = present(row.transaction_type) ? readText(row.transaction_type).toLowerCase() : book === 'cash' ? 'receipt' : 'deposit';
  const isIn = MONEY_IN[book].includes(type);
  const description = readText(row.description);
  const narration = description.toLowerCase();
  const isOpening = type === 'opening' || (book === 'bank' && readText(row.reference_number).toUpperCase() === 'OPENING');
  const isSupplierOpening =
    narration.includes('opening balance payment') ||
    (book === 'cash' && readText(row.reference_type).toLowerCase() === 'opening_balance');
  const amount = present(row.amount) ? readText(row.amount) : '0.00';
  const colors = BOOK_COLORS[book];
  return {
    isIn,
    badge: isOpening ? 'OPENING BAL' : isSupplierOpening ? 'SUPPLIER OB PAY' : null,
    partyLine: present(row.party_name) ? readText(row.party_name) : book === 'cash' ? 'Direct Cash Entry' : 'Bank Entry',
    amountText: `${isIn ? '+' : '-'}${RUPEE}${amount}`,
    balanceText: present(row.balance_after) ? `Bal: ${RUPEE}${readText(row.balance_after)}` : null,
    color: isIn ? colors.moneyIn : colors.moneyOut,
    date: readText(row.transaction_date),
    description,
    mode: (present(row.transaction_mode) ? readText(row.transaction_mode) : 'online').toUpperCase(),
    reference: readText(row.reference_number),
  };
}

/** Whether a ledger row passes the party filter. */
export function passesPartyFilter(row: JsonMap, filter: PartyFilter): boolean {
  if (filter === 'all') return true;
  const partyType = readText(row.party_type).toLowerCase();
  const partyName = readText(row.party_name).toLowerCase();
  const narration = readText(row.description).toLowerCase();
  switch (filter) {
    case 'customer': {
      if (partyType === 'customer') return true;
      // The type is compared exactly as sent: "Receipt" is not a receipt here.
      const type = typeof row.transaction_type === 'string' ? row.transaction_type : null;
      return (type === 'receipt' || type === 'deposit') && !narration.includes('salary') && !narration.includes('supplier');
    }
    case 'supplier':
      return (
        partyType === 'supplier' ||
        partyType === 'expense' ||
        partyName.includes('sup') ||
        ['purchase', 'vendor', 'expense'].some((w) => narration.includes(w))
      );
    case 'staff':
      return partyType === 'staff' || partyType === 'employee' || ['salary', 'advance', 'payroll'].some((w) => narration.includes(w));
  }
}

export function filterTransactions(rows: JsonMap[], filter: PartyFilter): JsonMap[] {
  return filter === 'all' ? rows : rows.filter((r) => passesPartyFilter(r, filter));
}

/** The empty ledger's line: the book's own for "all", else "No <FILTER> cash entries found". */
export function emptyLedgerText(book: Book, filter: PartyFilter): string {
  if (filter === 'all') {
    return book === 'cash' ? 'No cash transactions recorded for this register' : 'No bank transactions recorded for this account';
  }
  return `No ${filter.toUpperCase()} ${book} entries found`;
}

// ------------------------------------------------------------ accounts and summary

/** "₹" and the balance as the server sent it; "₹0.00" when absent. */
export function shownMoney(value: unknown): string {
  return present(value) ? `${RUPEE}${readText(value)}` : `${RUPEE}0.00`;
}

/** The cash summary's two figures, read as numbers and written with two decimals. */
export function summaryFigures(summary: JsonMap): { cashIn: string; cashOut: string } {
  return {
    cashIn: `+${RUPEE}${twoDecimals(readNumber(summary.total_cash_in))}`,
    cashOut: `-${RUPEE}${twoDecimals(readNumber(summary.total_cash_out))}`,
  };
}

/** The record whose id is the chosen one, else the first of the list; null for an empty list. */
export function shownAccount(list: JsonMap[], chosenId: number | null): JsonMap | null {
  if (list.length === 0) return null;
  return list.find((r) => chosenId !== null && readId(r.id) === chosenId) ?? list[0]!;
}

/** The first record's id, or null for an empty list or an id that does not parse. */
export function firstId(list: JsonMap[], index = 0): number | null {
  return list.length > index ? readId(list[index]!.id) : null;
}

/** A choice item's label: the name, and " (₹<balance>)" when the record has a balance. */
export function accountLabel(record: JsonMap, kind: Book): string {
  const name = kind === 'cash' ? readText(record.register_name, 'Register') : readText(record.bank_name, 'Bank');
  return present(record.current_balance) ? `${name} (${RUPEE}${readText(record.current_balance)})` : name;
}

// ------------------------------------------------------------ contra transfer

export type TransferMode = 'cash_to_bank' | 'bank_to_cash' | 'bank_to_bank';

export const TRANSFER_MODES: readonly { key: TransferMode; label: string }[] = [
  { key: 'cash_to_bank', label: 'Cash → Bank' },
  { key: 'bank_to_cash', label: 'Bank → Cash' },
  { key: 'bank_to_bank', label: 'Bank → Bank' },
];

export interface TransferChoice {
  mode: TransferMode;
  fromType: Book;
  toType: Book;
  fromId: number | null;
  toId: number | null;
}

/**
 * The sides of a mode: the first register and the first bank account, and for
 * bank to bank the second account when there is one (else the first again).
 * The sheet also opens this way, so with no register or account a side is none.
 */
export function transferSides(mode: TransferMode, registers: JsonMap[], banks: JsonMap[]): TransferChoice {
  const register = firstId(registers);
  const bank = firstId(banks);
  switch (mode) {
    case 'bank_to_cash':
      return { mode, fromType: 'bank', toType: 'cash', fromId: bank, toId: register };
    case 'bank_to_bank':
      return { mode, fromType: 'bank', toType: 'bank', fromId: bank, toId: banks.length > 1 ? firstId(banks, 1) : bank };
    default:
      return { mode, fromType: 'cash', toType: 'bank', fromId: register, toId: bank };
  }
}

export const TRANSFER_AMOUNT_MESSAGE = 'Please enter a valid transfer amount.';
export const TRANSFER_MISSING_MESSAGE = 'Please select source and destination accounts.';
export const TRANSFER_SAME_MESSAGE = 'Source and destination accounts must be different.';

/** The first check a transfer fails, in order: the amount, both sides chosen, two different accounts. */
export function transferProblem(choice: TransferChoice, amount: number): string | null {
  if (!(amount > 0)) return TRANSFER_AMOUNT_MESSAGE;
  if (choice.fromId === null || choice.toId === null) return TRANSFER_MISSING_MESSAGE;
  if (choice.fromType === choice.toType && choice.fromId === choice.toId) return TRANSFER_SAME_MESSAGE;
  return null;
}

// ------------------------------------------------------------ vouchers

export type TypeFilter = 'all' | EntryType;

export const PERIODS = [
  { key: 'today', label: 'Today' },
  { key: 'weekly', label: 'Weekly' },
  { key: 'monthly', label: 'Monthly' },
  { key: 'yearly', label: 'Yearly' },
] as const;

export const isIncomeEntry = (entry: JsonMap): boolean => entry.entry_type === 'income';

/** The vouchers the list shows: by type ("all" keeps every type), then by the search text. */
export function filterEntries(entries: JsonMap[], typeFilter: TypeFilter, query: string): JsonMap[] {
  const byType = typeFilter === 'all' ? entries : entries.filter((e) => e.entry_type === typeFilter);
  const q = query.trim().toLowerCase();
  if (q === '') return byType;
  return byType.filter((e) =>
    ['description', 'account_name', 'reference_number', 'payment_method', 'amount'].some((k) =>
      readText(e[k]).toLowerCase().includes(q),
    ),
  );
}

export interface EntryRowView {
  isIncome: boolean;
  title: string;
  account: string;
  reference: string | null;
  meta: string;
  amountText: string;
}

export function readEntryRow(entry: JsonMap): EntryRowView {
  const income = isIncomeEntry(entry);
  const reference = readText(entry.reference_number).trim();
  return {
    isIncome: income,
    title: readText(entry.description, 'Entry'),
    account: readText(entry.account_name, income ? 'Income' : 'Expense'),
    reference: reference !== '' ? readText(entry.reference_number) : null,
    meta: `${readText(entry.entry_date)} • ${readText(entry.payment_method, 'cash').toUpperCase()}`,
    amountText: `${income ? '+' : '-'}${RUPEE}${twoDecimals(readNumber(entry.amount))}`,
  };
}

/** The tile's tap: the type, or back to "all" when it already is that type. */
export function toggleType(current: TypeFilter, tapped: EntryType): TypeFilter {
  return current === tapped ? 'all' : tapped;
}

export function emptyEntriesText(typeFilter: TypeFilter): string {
  if (typeFilter === 'income') return 'No income entries found';
  if (typeFilter === 'expense') return 'No expense entries found';
  return 'No entries recorded yet';
}

// ------------------------------------------------------------ entry sheet

export interface EntryState {
  entryType: EntryType;
  categoryId: number | null;
  amount: number;
  description: string;
  paymentMode: 'cash' | 'bank';
  registerId: number | null;
  bankId: number | null;
}

/** The first check a voucher fails, in the sheet's order, or null when it may be sent. */
export function entryProblem(s: EntryState, lists: { registers: JsonMap[]; banks: JsonMap[] }): string | null {
  if (s.categoryId === null) return `Please select an ${s.entryType} category.`;
  if (!(s.amount > 0)) return 'Please enter a valid amount.';
  if (s.description.trim() === '') return 'Please provide a description or purpose.';
  if (s.paymentMode === 'cash' && (s.registerId === null || lists.registers.length === 0)) {
    return 'Please select a Cash Register / Counter. If none exists, create one first.';
  }
  if (s.paymentMode === 'bank' && (s.bankId === null || lists.banks.length === 0)) {
    return 'Please select a Bank Account. If none exists, create one first.';
  }
  return null;
}

/** The chosen id when the list still holds it, else the first record's id (null for an empty list). */
export function keepChoice(list: JsonMap[], chosen: number | null): number | null {
  if (chosen !== null && list.some((r) => readId(r.id) === chosen)) return chosen;
  return firstId(list);
}

export function referenceLabel(paymentMode: 'cash' | 'bank', bankMode: string): string {
  if (paymentMode === 'bank' && bankMode === 'upi') return 'UPI Reference / UTR Number';
  if (paymentMode === 'bank' && bankMode === 'cheque') return 'Cheque Number';
  return 'Reference # / Voucher / Bill No.';
}

/** The entry's date as "dd/MM/yyyy", with " (Today)" on today's calendar date. */
export function entryDateText(date: Date, now: Date): string {
  return `${format(date, 'dd/MM/yyyy')}${isSameDay(date, now) ? ' (Today)' : ''}`;
}

/** A category's choice label: its name, and its code in brackets when it has one (an empty code shows none). */
export function categoryLabel(record: JsonMap): string {
  const name = readText(record.account_name, 'Account');
  const code = readText(record.account_code);
  return code.trim() !== '' ? `${name} (${code})` : name;
}
