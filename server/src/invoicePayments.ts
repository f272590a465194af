import { useAdvance } from './advances.ts';
import type { Db } from './db.ts';
import { nowText } from './db.ts';
import { findAccount, LedgerError, recordMovement, type AccountKind } from './ledger.ts';

/**
 * Money received against an invoice. `recordInvoicePayment` is the one writer
 * of payment rows: it keeps the row, moves the amount into the register or bank
 * account through the ledger, uses the customer's advance, and brings the
 * invoice's paid, due and status in step with its payment rows. Call it inside
 * the transaction (`.immediate()`) of the record it belongs to.
 */

const round2 = (n: number) => Math.round(n * 100) / 100;

export const PAYMENT_METHODS = ['cash', 'upi', 'bank_transfer', 'card', 'cheque'] as const;
export type PaymentMethod = (typeof PAYMENT_METHODS)[number];

export interface InvoicePayment {
  workshopId: number;
  invoice: { id: number; branch_id: number; invoice_number: string; customer_id: number | null };
  customerName: string;
  amount: number;
  discount: number;
  advance: number;
  /** The one advance the advance part comes from; the customer's oldest unused ones when absent. */
  advanceId?: number;
  method: PaymentMethod;
  /** The register (cash) or bank account (every other method) the amount goes into; needed when amount > 0. */
  accountId: number | null;
  transactionId?: string;
  notes?: string;
  date?: string;
  createdBy: number;
}

/** The next receipt number of the workshop: PAY-0001, PAY-0002, … */
function nextPaymentNumber(db: Db, workshopId: number): string {
  const numbers = db.prepare('SELECT payment_number FROM invoice_payments WHERE workshop_id = ?').pluck().all(workshopId) as string[];
  const highest = numbers.reduce((max, n) => {
    const m = /(\d+)\s*$/.exec(n);
    return m ? Math.max(max, Number.parseInt(m[1]!, 10)) : max;
  }, 0);
  return `PAY-${String(highest + 1).padStart(4, '0')}`;
}

/**
 * Paid (money and advance received), due and status of the invoice from its
 * payment rows, written back onto the invoice so that every reader of
 * `paid_amount` / `due_amount` (customers, jobs, the invoice list) agrees.
 */
export function settleInvoice(db: Db, invoiceId: number): { paid: number; due: number; status: string } {
  const total = db.prepare('SELECT grand_total FROM invoices WHERE id = ?').pluck().get(invoiceId) as number;
  const sums = db.prepare(`SELECT COALESCE(SUM(amount + advance_amount), 0) AS paid, COALESCE(SUM(discount), 0) AS discount
    FROM invoice_payments WHERE invoice_id = ?`).get(invoiceId) as { paid: number; discount: number };
  const paid = round2(sums.paid);
  const due = Math.max(0, round2(total - paid - sums.discount));
  const status = due <= 0 ? 'paid' : paid + sums.discount > 0 ? 'partial' : 'unpaid';
  db.prepare('UPDATE invoices SET paid_amount = ?, due_amount = ?, payment_status = ? WHERE id = ?').run(paid, due, status, invoiceId);
  return { paid, due, status };
}

/** The register a payment taken at the desk goes into: the branch's default, else its first. */
export function deskRegisterOf(db: Db, workshopId: number, branchId: number): number | null {
  const id = db.prepare(`SELECT id FROM cash_registers WHERE workshop_id = ? AND branch_id = ? ORDER BY is_default DESC, id LIMIT 1`)
    .pluck().get(workshopId, branchId) as number | undefined;
  return id ?? null;
}

/** Writes one payment (see above) and returns its id and receipt number. Throws `LedgerError` for a refused account. */
export function recordInvoicePayment(db: Db, p: InvoicePayment): { id: number; paymentNumber: string } {
  const kind: AccountKind = p.method === 'cash' ? 'cash' : 'bank';
  const amount = round2(p.amount);
  if (amount > 0) {
    // The money goes into a register or account of the invoice's own branch.
    const account = p.accountId === null ? null : findAccount(db, p.workshopId, kind, p.accountId);
    if (!account || account.branch_id !== p.invoice.branch_id) {
      throw new LedgerError(kind === 'cash'
        ? 'Please select a valid Cash Counter. Add one first if none exists.'
        : 'Please select a valid Bank Account. Add one first if none exists.');
    }
  }
  const paymentNumber = nextPaymentNumber(db, p.workshopId);
  const date = p.date || nowText().slice(0, 10);
  const made = db.prepare(`INSERT INTO invoice_payments
    (workshop_id, branch_id, invoice_id, customer_id, payment_number, payment_date, payment_method, amount, discount,
     advance_amount, cash_register_id, bank_id, transaction_id, notes, created_by, created_at)
    VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`).run(
    p.workshopId, p.invoice.branch_id, p.invoice.id, p.invoice.customer_id, paymentNumber, date, p.method, amount,
    round2(p.discount), round2(p.advance), amount > 0 && kind === 'cash' ? p.accountId : null,
    amount > 0 && kind === 'bank' ? p.accountId : null, p.transactionId ?? '', p.notes ?? '', p.createdBy, nowText(),
  );
  const id = Number(made.lastInsertRowid);
  if (amount > 0) {
    recordMovement(db, {
      workshopId: p.workshopId, kind, accountId: p.accountId!, direction: 'in', amount,
      transactionType: kind === 'cash' ? 'receipt' : 'deposit', date, mode: p.method,
      partyType: 'customer', partyId: p.invoice.customer_id, partyName: p.customerName,
      description: `Payment ${paymentNumber} for invoice ${p.invoice.invoice_number}`,
      referenceType: 'invoice_payment', referenceId: id, referenceNumber: p.invoice.invoice_number, createdBy: p.createdBy,
    });
  }
  if (p.advance > 0 && p.invoice.customer_id !== null) {
    useAdvance(db, { workshopId: p.workshopId, customerId: p.invoice.customer_id, invoiceId: p.invoice.id, paymentId: id,
      amount: p.advance, advanceId: p.advanceId, date });
  }
  settleInvoice(db, p.invoice.id);
  return { id, paymentNumber };
}
