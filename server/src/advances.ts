import type { Db } from './db.ts';
import { nowText } from './db.ts';

/**
 * Customers' advances: money taken before there is a bill, used later against
 * bills. An advance's remainder is its amount less its uses. An advance is
 * unused while its remainder is above 0.009 and it is neither "fully_used" nor
 * "refunded"; what a customer has available is the sum of the remainders of
 * their unused advances.
 */

const round2 = (n: number) => Math.round(n * 100) / 100;

/** A remainder of this much or less counts as spent. */
export const SPENT = 0.009;

export interface AdvanceRow {
  id: number;
  workshop_id: number;
  branch_id: number;
  customer_id: number;
  advance_number: string;
  amount: number;
  payment_date: string;
  payment_method: string;
  cash_register_id: number | null;
  bank_id: number | null;
  payment_reference: string;
  notes: string;
  status: string;
  created_at: string;
  /** Derived: the amount less the uses. */
  remaining_amount: number;
}

/** Every advance column plus its remainder; add a WHERE on `a.` columns. */
export const ADVANCE_SELECT = `SELECT a.*, ROUND(a.amount - COALESCE((SELECT SUM(u.amount) FROM customer_advance_uses u
    WHERE u.advance_id = a.id), 0), 2) AS remaining_amount
  FROM customer_advances a`;

export function isUnused(a: Pick<AdvanceRow, 'remaining_amount' | 'status'>): boolean {
  const status = a.status.toLowerCase();
  return a.remaining_amount > SPENT && status !== 'fully_used' && status !== 'refunded';
}

/** The customer's unused advances, oldest first. */
function unusedAdvancesOf(db: Db, workshopId: number, customerId: number): AdvanceRow[] {
  return (db.prepare(`${ADVANCE_SELECT} WHERE a.workshop_id = ? AND a.customer_id = ? ORDER BY a.id`)
    .all(workshopId, customerId) as AdvanceRow[]).filter(isUnused);
}

export function availableAdvanceOf(db: Db, workshopId: number, customerId: number): number {
  return round2(unusedAdvancesOf(db, workshopId, customerId).reduce((sum, a) => sum + a.remaining_amount, 0));
}

/**
 * The advance each customer of a page (a CTE named `page`) has available, as a
 * join giving `advance_left.amount`: the one-query form of `availableAdvanceOf`
 * (the remainders of the customer's unused advances).
 */
export const ADVANCE_LEFT_JOIN = `LEFT JOIN (SELECT p.id AS customer_id, ROUND(COALESCE(SUM(CASE
      WHEN r.remaining > ${SPENT} AND r.status NOT IN ('fully_used', 'refunded') THEN r.remaining ELSE 0 END), 0), 2) AS amount
    FROM page p
    LEFT JOIN (SELECT a.customer_id, a.workshop_id, lower(a.status) AS status, ROUND(a.amount - COALESCE((SELECT SUM(u.amount)
      FROM customer_advance_uses u WHERE u.advance_id = a.id), 0), 2) AS remaining FROM customer_advances a) r
      ON r.customer_id = p.id AND r.workshop_id = p.workshop_id
    GROUP BY p.id) advance_left ON advance_left.customer_id = c.id`;

/** The advance of that id in the workshop, with its remainder. */
export function findAdvance(db: Db, workshopId: number, id: number): AdvanceRow | null {
  return (db.prepare(`${ADVANCE_SELECT} WHERE a.id = ? AND a.workshop_id = ?`).get(id, workshopId) as AdvanceRow | undefined) ?? null;
}

/** Marks an advance "fully_used" once its remainder is spent (a refunded one stays refunded). */
function settleAdvance(db: Db, advanceId: number): void {
  const a = db.prepare(`${ADVANCE_SELECT} WHERE a.id = ?`).get(advanceId) as AdvanceRow | undefined;
  if (a && a.status === 'available' && a.remaining_amount <= SPENT) {
    db.prepare(`UPDATE customer_advances SET status = 'fully_used' WHERE id = ?`).run(advanceId);
  }
}

/**
 * Records the use of a customer's advance against an invoice; call inside the
 * payment's transaction. With `advanceId` the amount comes from that advance
 * alone, else from the customer's unused advances, oldest first. Never takes
 * more than the remainders hold: the caller checks the amount beforehand.
 */
export function useAdvance(db: Db, use: {
  workshopId: number;
  customerId: number;
  invoiceId: number;
  paymentId: number;
  amount: number;
  advanceId?: number;
  date?: string;
}): void {
  const from = use.advanceId === undefined
    ? unusedAdvancesOf(db, use.workshopId, use.customerId)
    : [findAdvance(db, use.workshopId, use.advanceId)].filter((a): a is AdvanceRow => a !== null && isUnused(a));
  const now = nowText();
  const insert = db.prepare(`INSERT INTO customer_advance_uses (workshop_id, advance_id, customer_id, invoice_id, payment_id,
    amount, used_at, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?)`);
  let left = round2(use.amount);
  for (const a of from) {
    if (left <= 0) break;
    const take = round2(Math.min(left, a.remaining_amount));
    if (take <= 0) continue;
    insert.run(use.workshopId, a.id, use.customerId, use.invoiceId, use.paymentId, take, use.date || now.slice(0, 10), now);
    left = round2(left - take);
    settleAdvance(db, a.id);
  }
}

/** The next receipt number of the workshop's advances: ADV-0001, ADV-0002, … Read inside the creating transaction. */
export function nextAdvanceNumber(db: Db, workshopId: number): string {
  const numbers = db.prepare('SELECT advance_number FROM customer_advances WHERE workshop_id = ?').pluck().all(workshopId) as string[];
  const highest = numbers.reduce((max, n) => {
    const m = /(\d+)\s*$/.exec(n);
    return m ? Math.max(max, Number.parseInt(m[1]!, 10)) : max;
  }, 0);
  return `ADV-${String(highest + 1).padStart(4, '0')}`;
}
