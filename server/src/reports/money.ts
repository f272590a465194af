import type { Db } from '../db.ts';
import { inScope, round2 } from './rows.ts';

/**
 * The money side of the books: every movement of the workshop's registers and
 * bank accounts (`money_movements`, kept by ledger.ts), with the name of its
 * account and what kind of movement it is, read from the words its writer
 * gave it (`reference_type`, `party_type`, `transaction_type`).
 */

export type Book = 'cash' | 'bank';

/** What a movement is, for the cash flow's groups and the ledgers' titles. */
export type MovementKind =
  | 'opening' | 'contra' | 'invoice_payment' | 'customer_advance' | 'income' | 'receipt'
  | 'supplier_payment' | 'supplier_opening' | 'salary' | 'staff_advance' | 'expense' | 'payment';

export interface MoneyRow {
  id: number;
  branch_id: number;
  account_kind: Book;
  account_id: number;
  account_name: string;
  direction: 'in' | 'out';
  amount: number;
  transaction_type: string;
  transaction_date: string;
  transaction_mode: string;
  party_type: string;
  party_name: string;
  description: string;
  reference_type: string;
  reference_id: number | null;
  reference_number: string;
  /** The income or expense category of a voucher. */
  category_id: number | null;
  category_name: string;
  kind: MovementKind;
}

export const KIND_TITLES: Record<MovementKind, string> = {
  opening: 'Opening Balance',
  contra: 'Contra Transfer',
  invoice_payment: 'Invoice Payment',
  customer_advance: 'Customer Advance',
  income: 'Other Income',
  receipt: 'Receipt',
  supplier_payment: 'Supplier Payment',
  supplier_opening: 'Supplier OB Payment',
  salary: 'Salary Payment',
  staff_advance: 'Staff Advance',
  expense: 'Expense',
  payment: 'Payment',
};

export function kindOf(m: Pick<MoneyRow, 'direction' | 'transaction_type' | 'reference_type' | 'party_type'>): MovementKind {
  const type = m.transaction_type.toLowerCase();
  const ref = m.reference_type.toLowerCase();
  const party = m.party_type.toLowerCase();
  if (type === 'opening') return 'opening';
  if (ref === 'contra' || type === 'transfer_in' || type === 'transfer_out') return 'contra';
  if (ref === 'customer_advance') return 'customer_advance';
  if (ref === 'opening_balance' && party === 'supplier') return 'supplier_opening';
  if (party === 'supplier') return 'supplier_payment';
  if (ref === 'staff_advance') return 'staff_advance';
  if (ref === 'salary_payment' || party === 'staff') return 'salary';
  if (ref === 'invoice_payment' || ref === 'invoice' || party === 'customer') return m.direction === 'in' ? 'invoice_payment' : 'payment';
  if (ref === 'income_expense' || party === 'income' || party === 'expense') return m.direction === 'in' ? 'income' : 'expense';
  return m.direction === 'in' ? 'receipt' : 'payment';
}

export interface MoneyQuery {
  workshopId: number;
  scope: number;
  /** Only these books; both when absent. */
  book?: Book;
  /** Last day, included. */
  to: string;
}

/** The movements up to a day, oldest first. */
export function movementsUpTo(db: Db, q: MoneyQuery): MoneyRow[] {
  const rows = db.prepare(`SELECT m.id, m.branch_id, m.account_kind, m.account_id,
      COALESCE(CASE m.account_kind WHEN 'cash' THEN r.register_name ELSE b.bank_name END, '') AS account_name,
      m.direction, m.amount, m.transaction_type, m.transaction_date, m.transaction_mode, m.party_type, m.party_name,
      m.description, m.reference_type, m.reference_id, m.reference_number,
      e.account_id AS category_id, COALESCE(la.account_name, '') AS category_name
    FROM money_movements m
    LEFT JOIN cash_registers r ON m.account_kind = 'cash' AND r.id = m.account_id
    LEFT JOIN bank_accounts b ON m.account_kind = 'bank' AND b.id = m.account_id
    LEFT JOIN income_expense_entries e ON m.reference_type = 'income_expense' AND e.id = m.reference_id
    LEFT JOIN ledger_accounts la ON la.id = e.account_id
    WHERE m.workshop_id = @workshopId AND ${inScope('m')} AND (@book IS NULL OR m.account_kind = @book)
      AND m.transaction_date <= @to
    ORDER BY m.transaction_date, m.id`).all({ ...q, book: q.book ?? null }) as Omit<MoneyRow, 'kind'>[];
  return rows.map((r) => ({ ...r, kind: kindOf(r) }));
}

/** A movement's effect on the balance: + in, − out. */
export function signed(m: Pick<MoneyRow, 'direction' | 'amount'>): number {
  return m.direction === 'in' ? m.amount : -m.amount;
}

export interface Split {
  /** Balances before the first day of the period, by book. */
  before: { cash: number; bank: number };
  /** The movements of the period, oldest first. */
  during: MoneyRow[];
}

/** The movements up to the period's end, split into the balance before it and the movements within it. */
export function splitAt(rows: MoneyRow[], from: string): Split {
  const before = { cash: 0, bank: 0 };
  const during: MoneyRow[] = [];
  for (const m of rows) {
    if (m.transaction_date < from) before[m.account_kind] = round2(before[m.account_kind] + signed(m));
    else during.push(m);
  }
  return { before, during };
}

/** The movement's title in the books: its category, else the kind of movement. */
export function titleOf(m: MoneyRow): string {
  if ((m.kind === 'income' || m.kind === 'expense') && m.category_name) return m.category_name;
  return KIND_TITLES[m.kind];
}
