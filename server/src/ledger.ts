import type { Db } from './schema/types.ts';
import { nowText } from './schema/types.ts';

/**
 * Every movement of money goes through here: a payment received or made, a
 * purchase paid now, a salary, an advance, a contra transfer, other income and
 * expenses. Each movement is one row of `money_movements` with the running
 * balance of its register or account after it. Call `recordMovement` inside
 * the transaction that writes the record it pays for, so that both are stored
 * or neither.
 *
 * Ledger words (`transactionType`), which the client reads to tell money in
 * from money out:
 *   cash register in:  "receipt" (payments received), "income" (other income)
 *   cash register out: "payment" (payments made), "expense" (expenses)
 *   bank account in:   "deposit"          bank account out: "withdrawal"
 *   contra:            "transfer_in" / "transfer_out"
 *   "opening": the one opening row of each register and account, written by `recordOpening`.
 * `partyType`: "customer", "supplier", "expense" or "staff". A supplier's
 * opening-balance payment carries `referenceType` "opening_balance".
 *
 * A balance is always the opening balance plus the other rows in, less the
 * rows out; nothing stores it.
 */

export type AccountKind = 'cash' | 'bank';

export interface AccountRow {
  id: number;
  workshop_id: number;
  branch_id: number;
  name: string;
  opening_balance: number;
  is_default: number;
}

export interface Movement {
  workshopId: number;
  kind: AccountKind;
  accountId: number;
  direction: 'in' | 'out';
  /** Greater than 0; rounded to the cent. */
  amount: number;
  /** The ledger word: "receipt", "payment", "income", "expense", "deposit", "withdrawal", "transfer_in", "transfer_out". */
  transactionType: string;
  /** "yyyy-MM-dd"; today when absent. */
  date?: string;
  mode?: string;
  partyType?: string;
  partyId?: number | null;
  partyName?: string;
  description?: string;
  referenceType?: string;
  referenceId?: number | null;
  referenceNumber?: string;
  createdBy?: number | null;
}

export class LedgerError extends Error {}

export const ACCOUNT_NOT_FOUND = {
  cash: 'Cash register not found.',
  bank: 'Bank account not found.',
} as const;

/** The words each book reads as money coming in; every other word is money going out. */
export const MONEY_IN_WORDS: Record<AccountKind, readonly string[]> = {
  cash: ['receipt', 'income', 'deposit', 'transfer_in', 'opening'],
  bank: ['deposit', 'receipt', 'transfer_in', 'opening'],
};

/** True when the client's book reads this word as money in (the word is compared in lower case). */
export function readsAsMoneyIn(kind: AccountKind, transactionType: string): boolean {
  return MONEY_IN_WORDS[kind].includes(transactionType.toLowerCase());
}

const round = (n: number) => Math.round(n * 100) / 100;

/** The register or bank account of that id when it is the workshop's. */
export function findAccount(db: Db, workshopId: number, kind: AccountKind, id: number): AccountRow | null {
  const sql = kind === 'cash'
    ? 'SELECT id, workshop_id, branch_id, register_name AS name, opening_balance, is_default FROM cash_registers WHERE id = ? AND workshop_id = ?'
    : 'SELECT id, workshop_id, branch_id, bank_name AS name, opening_balance, is_default FROM bank_accounts WHERE id = ? AND workshop_id = ?';
  return (db.prepare(sql).get(id, workshopId) as AccountRow | undefined) ?? null;
}

/** The balance now: the opening balance plus every movement in, less every movement out. */
export function balanceOf(db: Db, kind: AccountKind, account: Pick<AccountRow, 'id' | 'opening_balance'>): number {
  const net = db.prepare(`SELECT COALESCE(SUM(CASE direction WHEN 'in' THEN amount ELSE -amount END), 0)
    FROM money_movements WHERE account_kind = ? AND account_id = ? AND transaction_type <> 'opening'`)
    .pluck().get(kind, account.id) as number;
  return round(account.opening_balance + net);
}

const INSERT_MOVEMENT = `INSERT INTO money_movements
  (workshop_id, branch_id, account_kind, account_id, direction, amount, balance_after, transaction_type,
   transaction_date, transaction_mode, party_type, party_id, party_name, description, reference_type,
   reference_id, reference_number, created_by, created_at)
  VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`;

/**
 * Writes one movement and returns its id. Throws `LedgerError` (with the text
 * the client shows) for an account of another workshop or an amount not above 0;
 * the caller's transaction then stores nothing. A ledger word that the books
 * would read the other way round (say "income" into a bank account) is a fault
 * of the caller and throws a plain Error.
 */
export function recordMovement(db: Db, m: Movement): number {
  const amount = round(m.amount);
  if (!Number.isFinite(amount) || amount <= 0) throw new LedgerError('Amount must be greater than 0.');
  const type = m.transactionType.trim().toLowerCase();
  if (type === 'opening' || readsAsMoneyIn(m.kind, type) !== (m.direction === 'in')) {
    throw new Error(`The ledger word "${m.transactionType}" does not read as money ${m.direction} of a ${m.kind} book.`);
  }
  const account = findAccount(db, m.workshopId, m.kind, m.accountId);
  if (!account) throw new LedgerError(ACCOUNT_NOT_FOUND[m.kind]);
  const before = balanceOf(db, m.kind, account);
  const after = round(before + (m.direction === 'in' ? amount : -amount));
  const result = db.prepare(INSERT_MOVEMENT).run(
    m.workshopId, account.branch_id, m.kind, account.id, m.direction, amount, after, type,
    m.date ?? nowText().slice(0, 10), m.mode ?? '', m.partyType ?? '', m.partyId ?? null, m.partyName ?? '',
    m.description ?? '', m.referenceType ?? '', m.referenceId ?? null, m.referenceNumber ?? '', m.createdBy ?? null,
    nowText(),
  );
  return Number(result.lastInsertRowid);
}

/**
 * The opening row of a newly made register or account: its opening balance as
 * the first row of its ledger. Written once, in the transaction that makes the
 * account; it is not counted again in the balance, which starts from the
 * account's opening balance.
 */
export function recordOpening(db: Db, workshopId: number, kind: AccountKind, accountId: number,
  options: { date?: string; createdBy?: number | null } = {}): number {
  const account = findAccount(db, workshopId, kind, accountId);
  if (!account) throw new LedgerError(ACCOUNT_NOT_FOUND[kind]);
  const exists = db.prepare(`SELECT 1 FROM money_movements
    WHERE account_kind = ? AND account_id = ? AND transaction_type = 'opening'`).pluck().get(kind, accountId);
  if (exists) throw new Error(`The ${kind} account ${accountId} already has its opening row.`);
  const amount = round(account.opening_balance);
  const result = db.prepare(INSERT_MOVEMENT).run(
    workshopId, account.branch_id, kind, account.id, 'in', amount, amount, 'opening',
    options.date ?? nowText().slice(0, 10), kind === 'bank' ? 'online' : 'cash', '', null, account.name,
    'Opening balance', 'opening', account.id, kind === 'bank' ? 'OPENING' : '', options.createdBy ?? null, nowText(),
  );
  return Number(result.lastInsertRowid);
}

/** A register's or account's movements, oldest first, as the ledgers list them. */
export function movementsOf(db: Db, kind: AccountKind, accountId: number, limit = 500): Record<string, unknown>[] {
  return db.prepare(`SELECT * FROM (SELECT * FROM money_movements WHERE account_kind = ? AND account_id = ?
    ORDER BY id DESC LIMIT ?) ORDER BY id`).all(kind, accountId, limit) as Record<string, unknown>[];
}

/** Money in and out of a register or account, its opening row left out. */
export function totalsOf(db: Db, kind: AccountKind, accountId: number): { moneyIn: number; moneyOut: number } {
  const row = db.prepare(`SELECT COALESCE(SUM(CASE direction WHEN 'in' THEN amount END), 0) AS i,
      COALESCE(SUM(CASE direction WHEN 'out' THEN amount END), 0) AS o
    FROM money_movements WHERE account_kind = ? AND account_id = ? AND transaction_type <> 'opening'`)
    .get(kind, accountId) as { i: number; o: number };
  return { moneyIn: round(row.i), moneyOut: round(row.o) };
}

export interface Voucher {
  workshopId: number;
  branchId: number;
  entryType: 'income' | 'expense';
  amount: number;
  description: string;
  /** The income or expense category (`ledger_accounts`). */
  accountId: number;
  accountName: string;
  /** "cash", or for a bank voucher "upi", "bank_transfer", "card" or "cheque". */
  paymentMethod: string;
  referenceNumber: string;
  date: string;
  cashRegisterId: number | null;
  bankId: number | null;
  createdBy?: number | null;
}

/**
 * Books an other-income or expense voucher: the voucher row and its movement
 * ("income"/"expense" in a register, "deposit"/"withdrawal" in a bank account).
 * Call it inside the caller's transaction. Returns the voucher's id.
 */
export function bookVoucher(db: Db, v: Voucher): number {
  const kind: AccountKind = v.bankId !== null ? 'bank' : 'cash';
  const accountId = kind === 'bank' ? v.bankId! : v.cashRegisterId!;
  const income = v.entryType === 'income';
  const made = db.prepare(`INSERT INTO income_expense_entries (workshop_id, branch_id, entry_type, amount, description,
      account_id, payment_method, reference_number, entry_date, cash_register_id, bank_id, created_by, created_at)
    VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`).run(v.workshopId, v.branchId, v.entryType, round(v.amount),
    v.description, v.accountId, v.paymentMethod, v.referenceNumber, v.date, kind === 'cash' ? accountId : null,
    kind === 'bank' ? accountId : null, v.createdBy ?? null, nowText());
  const entryId = Number(made.lastInsertRowid);
  const movementId = recordMovement(db, {
    workshopId: v.workshopId, kind, accountId, direction: income ? 'in' : 'out', amount: v.amount,
    transactionType: kind === 'cash' ? (income ? 'income' : 'expense') : (income ? 'deposit' : 'withdrawal'),
    date: v.date, mode: v.paymentMethod, partyType: income ? 'income' : 'expense', partyName: v.accountName,
    description: v.description, referenceType: 'income_expense', referenceId: entryId,
    referenceNumber: v.referenceNumber, createdBy: v.createdBy ?? null,
  });
  db.prepare('UPDATE income_expense_entries SET movement_id = ? WHERE id = ?').run(movementId, entryId);
  return entryId;
}
