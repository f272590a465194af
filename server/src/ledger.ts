import type { Db } from './db.ts';
import { nowText } from './db.ts';

/**
 * Every movement of money goes through here: a payment received or made, a
 * purchase paid now, a salary, an advance, a contra transfer, other income and
 * expenses. Each movement is one row of `money_movements` with the running
 * balance of its register or account after it. Call `recordMovement` inside
 * the transaction that writes the record it pays for, so that both are stored
 * or neither.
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
  /** The kind of movement as the ledgers show it: "receipt", "payment", "contra_in", "expense", … */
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
    FROM money_movements WHERE account_kind = ? AND account_id = ?`).pluck().get(kind, account.id) as number;
  return round(account.opening_balance + net);
}

/**
 * Writes one movement and returns its id. Throws `LedgerError` (with the text
 * the client shows) for an account of another workshop or an amount not above 0;
 * the caller's transaction then stores nothing.
 */
export function recordMovement(db: Db, m: Movement): number {
  const amount = round(m.amount);
  if (!Number.isFinite(amount) || amount <= 0) throw new LedgerError('Amount must be greater than 0.');
  const account = findAccount(db, m.workshopId, m.kind, m.accountId);
  if (!account) throw new LedgerError(ACCOUNT_NOT_FOUND[m.kind]);
  const before = balanceOf(db, m.kind, account);
  const after = round(before + (m.direction === 'in' ? amount : -amount));
  const result = db.prepare(`INSERT INTO money_movements
    (workshop_id, branch_id, account_kind, account_id, direction, amount, balance_after, transaction_type,
     transaction_date, transaction_mode, party_type, party_id, party_name, description, reference_type,
     reference_id, reference_number, created_by, created_at)
    VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`).run(
    m.workshopId, account.branch_id, m.kind, account.id, m.direction, amount, after, m.transactionType,
    m.date ?? nowText().slice(0, 10), m.mode ?? '', m.partyType ?? '', m.partyId ?? null, m.partyName ?? '',
    m.description ?? '', m.referenceType ?? '', m.referenceId ?? null, m.referenceNumber ?? '', m.createdBy ?? null,
    nowText(),
  );
  return Number(result.lastInsertRowid);
}

/** A register's or account's movements, oldest first, as the ledgers list them. */
export function movementsOf(db: Db, kind: AccountKind, accountId: number, limit = 500): Record<string, unknown>[] {
  return db.prepare(`SELECT * FROM (SELECT * FROM money_movements WHERE account_kind = ? AND account_id = ?
    ORDER BY id DESC LIMIT ?) ORDER BY id`).all(kind, accountId, limit) as Record<string, unknown>[];
}
