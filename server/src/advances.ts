import type { Db } from './db.ts';
import { nowText } from './db.ts';

/**
 * A customer's advances: what is still available to use against bills is the
 * sum of the advances taken less the sum of the parts already used. Taking
 * an advance (money in) belongs to the customer advances screens; invoices
 * only use it here.
 */

const round2 = (n: number) => Math.round(n * 100) / 100;

export function availableAdvanceOf(db: Db, workshopId: number, customerId: number): number {
  const taken = db.prepare('SELECT COALESCE(SUM(amount), 0) FROM customer_advances WHERE workshop_id = ? AND customer_id = ?')
    .pluck().get(workshopId, customerId) as number;
  const used = db.prepare('SELECT COALESCE(SUM(amount), 0) FROM customer_advance_uses WHERE workshop_id = ? AND customer_id = ?')
    .pluck().get(workshopId, customerId) as number;
  return Math.max(0, round2(taken - used));
}

/**
 * The advance each customer of a page (a CTE named `page`) has left, as a join
 * giving `advance_left.amount`: the one-query form of `availableAdvanceOf`.
 */
export const ADVANCE_LEFT_JOIN = `LEFT JOIN (SELECT p.id AS customer_id, MAX(0, ROUND(
    COALESCE((SELECT SUM(a.amount) FROM customer_advances a WHERE a.customer_id = p.id AND a.workshop_id = p.workshop_id), 0)
    - COALESCE((SELECT SUM(u.amount) FROM customer_advance_uses u WHERE u.customer_id = p.id AND u.workshop_id = p.workshop_id), 0),
    2)) AS amount FROM page p) advance_left ON advance_left.customer_id = c.id`;

/** Records the use of part of a customer's advance against an invoice; call inside the payment's transaction. */
export function useAdvance(db: Db, use: { workshopId: number; customerId: number; invoiceId: number; paymentId: number; amount: number }): void {
  db.prepare(`INSERT INTO customer_advance_uses (workshop_id, customer_id, invoice_id, payment_id, amount, created_at)
    VALUES (?, ?, ?, ?, ?, ?)`).run(use.workshopId, use.customerId, use.invoiceId, use.paymentId, round2(use.amount), nowText());
}
