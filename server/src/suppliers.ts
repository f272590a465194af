import type { Db } from './schema/types.ts';
import { nowText } from './schema/types.ts';
import { findAccount, LedgerError, recordMovement, type AccountKind } from './ledger.ts';

/**
 * A supplier's books: what is owed on its opening balance and its purchase
 * bills, and the payments that settle them. Every figure is worked out from
 * the rows: the opening balance less what payments allotted to it, each bill's
 * total less what was paid with the bill and what payments allotted to it.
 * `recordSupplierPayment` is the one writer of payments; call it inside the
 * transaction (`.immediate()`) of the request.
 */

const round2 = (n: number) => Math.round(n * 100) / 100;
/** Amounts within this of a due still settle it (rounding of typed amounts). */
export const DUE_TOLERANCE = 0.01;

/** Whether the purchase bills' table is there (it belongs to the purchase side). */
export function hasBills(db: Db): boolean {
  return db.prepare(`SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = 'purchases'`).get() !== undefined;
}

export interface BillDue {
  id: number;
  purchase_number: string;
  grand_total: number;
  paid: number;
  due: number;
}

/** SQL of what has been paid on a bill (alias `p`): with the bill, and by supplier payments since. */
export function billPaidSql(alias = 'p'): string {
  return `(${alias}.paid_amount + COALESCE((SELECT SUM(a.amount) FROM supplier_payment_allocations a WHERE a.purchase_id = ${alias}.id), 0))`;
}

/** SQL of what is settled on a bill: paid, and the discounts the supplier gave on it. */
export function billSettledSql(alias = 'p'): string {
  return `(${alias}.paid_amount + COALESCE((SELECT SUM(a.amount + a.discount) FROM supplier_payment_allocations a WHERE a.purchase_id = ${alias}.id), 0))`;
}

/** A supplier's bills, oldest first, each with what is paid and due now. */
export function billDuesOf(db: Db, supplierId: number): BillDue[] {
  if (!hasBills(db)) return [];
  const rows = db.prepare(`SELECT p.id, p.purchase_number, p.grand_total, ${billPaidSql('p')} AS paid, ${billSettledSql('p')} AS settled
    FROM purchases p WHERE p.supplier_id = ? ORDER BY p.purchase_date, p.id`).all(supplierId) as Array<Omit<BillDue, 'due'> & { settled: number }>;
  return rows.map(({ settled, ...r }) => ({ ...r, paid: round2(r.paid), due: Math.max(0, round2(r.grand_total - settled)) }));
}

export interface SupplierFigures {
  opening_balance_paid: number;
  opening_balance_due: number;
  total_purchases: number;
  total_paid: number;
  total_due: number;
  total_bills: number;
}

export function openingPaidOf(db: Db, supplierId: number): number {
  return round2(db.prepare(`SELECT COALESCE(SUM(amount + discount), 0) FROM supplier_payment_allocations
    WHERE supplier_id = ? AND purchase_id IS NULL`).pluck().get(supplierId) as number);
}

/** The supplier's totals: purchases, paid (bills and opening balance), due, bill count and the opening balance's parts. */
export function figuresOf(db: Db, supplier: { id: number; opening_balance: number }): SupplierFigures {
  const bills = billDuesOf(db, supplier.id);
  const openingPaid = openingPaidOf(db, supplier.id);
  const openingDue = Math.max(0, round2(supplier.opening_balance - openingPaid));
  const billsDue = round2(bills.reduce((s, b) => s + b.due, 0));
  return {
    opening_balance_paid: openingPaid,
    opening_balance_due: openingDue,
    total_purchases: round2(bills.reduce((s, b) => s + b.grand_total, 0)),
    total_paid: round2(bills.reduce((s, b) => s + b.paid, 0) + openingPaid),
    total_due: round2(billsDue + openingDue),
    total_bills: bills.length,
  };
}

export class PaymentRefused extends Error {}

export interface SupplierPayment {
  workshopId: number;
  branchId: number;
  supplier: { id: number; supplier_name: string; opening_balance: number };
  /** A bill of this supplier, or null. */
  purchaseId: number | null;
  payType: 'opening_balance' | 'purchase';
  amount: number;
  discount: number;
  mode: string;
  accountKind: AccountKind;
  accountId: number | null;
  reference: string;
  notes: string;
  date?: string;
  createdBy: number | null;
}

interface Share {
  purchaseId: number | null;
  amount: number;
  discount: number;
}

/**
 * Spreads amount + discount over dues in order, each taking at most its due; the
 * discount is taken first. A rest within the tolerance goes to the last due.
 */
export function spread(amount: number, discount: number, dues: Array<{ purchaseId: number | null; due: number }>): Share[] {
  const shares: Share[] = [];
  let moneyLeft = round2(amount);
  let discountLeft = round2(discount);
  for (const d of dues) {
    if (moneyLeft <= 0 && discountLeft <= 0) break;
    if (d.due <= 0) continue;
    const disc = Math.min(discountLeft, d.due);
    const money = Math.min(moneyLeft, round2(d.due - disc));
    if (disc <= 0 && money <= 0) continue;
    shares.push({ purchaseId: d.purchaseId, amount: round2(money), discount: round2(disc) });
    discountLeft = round2(discountLeft - disc);
    moneyLeft = round2(moneyLeft - money);
  }
  const last = shares.at(-1);
  if (last && (moneyLeft > 0 || discountLeft > 0)) {
    last.amount = round2(last.amount + moneyLeft);
    last.discount = round2(last.discount + discountLeft);
  }
  return shares;
}

function nextPaymentNumber(db: Db, workshopId: number): string {
  const numbers = db.prepare('SELECT payment_number FROM supplier_payments WHERE workshop_id = ?').pluck().all(workshopId) as string[];
  const highest = numbers.reduce((max, n) => {
    const m = /(\d+)\s*$/.exec(n);
    return m ? Math.max(max, Number.parseInt(m[1]!, 10)) : max;
  }, 0);
  return `SPAY-${String(highest + 1).padStart(4, '0')}`;
}

const rupees = (n: number) => `₹${n.toFixed(2)}`;

/**
 * Writes one payment: checks it against the target's due, spreads it, takes the
 * money out of the register or account through the ledger. Throws
 * `PaymentRefused` or `LedgerError` with the message for the client.
 */
export function recordSupplierPayment(db: Db, p: SupplierPayment): { id: number; paymentNumber: string } {
  const amount = round2(p.amount);
  const discount = round2(p.discount);
  const bills = billDuesOf(db, p.supplier.id);
  const openingDue = Math.max(0, round2(p.supplier.opening_balance - openingPaidOf(db, p.supplier.id)));
  let targets: Array<{ purchaseId: number | null; due: number }>;
  let label: string;
  if (p.purchaseId !== null) {
    const bill = bills.find((b) => b.id === p.purchaseId);
    if (!bill) throw new PaymentRefused('Purchase bill not found for this supplier.');
    targets = [{ purchaseId: bill.id, due: bill.due }];
    label = `bill ${bill.purchase_number}`;
  } else if (p.payType === 'opening_balance') {
    targets = [{ purchaseId: null, due: openingDue }];
    label = 'opening balance';
  } else {
    // The bills oldest first, then the opening balance.
    targets = [...bills.map((b) => ({ purchaseId: b.id, due: b.due })), { purchaseId: null, due: openingDue }];
    label = 'dues';
  }
  const due = round2(targets.reduce((s, t) => s + t.due, 0));
  if (amount + discount > due + DUE_TOLERANCE) {
    throw new PaymentRefused(`Amount ${rupees(amount)} + discount ${rupees(discount)} exceeds the ${label} due of ${rupees(due)}.`);
  }
  const account = p.accountId === null ? null : findAccount(db, p.workshopId, p.accountKind, p.accountId);
  if (!account || account.branch_id !== p.branchId) {
    throw new LedgerError(p.accountKind === 'cash'
      ? 'Please select a valid Cash Register / Counter of this branch.'
      : 'Please select a valid Bank Account of this branch.');
  }
  const paymentNumber = nextPaymentNumber(db, p.workshopId);
  const date = p.date || nowText().slice(0, 10);
  const billNumber = p.purchaseId !== null ? (bills.find((b) => b.id === p.purchaseId)?.purchase_number ?? '') : '';
  const made = db.prepare(`INSERT INTO supplier_payments
    (workshop_id, branch_id, supplier_id, purchase_id, pay_type, payment_number, payment_date, amount, discount,
     payment_mode, cash_register_id, bank_id, reference_no, notes, created_by, created_at)
    VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`).run(
    p.workshopId, p.branchId, p.supplier.id, p.purchaseId, p.payType, paymentNumber, date, amount, discount, p.mode,
    p.accountKind === 'cash' ? account.id : null, p.accountKind === 'bank' ? account.id : null, p.reference, p.notes,
    p.createdBy, nowText(),
  );
  const id = Number(made.lastInsertRowid);
  const allot = db.prepare(`INSERT INTO supplier_payment_allocations (payment_id, supplier_id, purchase_id, amount, discount)
    VALUES (?, ?, ?, ?, ?)`);
  for (const s of spread(amount, discount, targets)) allot.run(id, p.supplier.id, s.purchaseId, s.amount, s.discount);
  const opening = p.payType === 'opening_balance' && p.purchaseId === null;
  recordMovement(db, {
    workshopId: p.workshopId, kind: p.accountKind, accountId: account.id, direction: 'out', amount,
    transactionType: p.accountKind === 'cash' ? 'payment' : 'withdrawal', date, mode: p.mode,
    partyType: 'supplier', partyId: p.supplier.id, partyName: p.supplier.supplier_name,
    description: opening
      ? `Opening balance payment ${paymentNumber} to ${p.supplier.supplier_name}`
      : `Payment ${paymentNumber} to ${p.supplier.supplier_name}${billNumber ? ` for bill ${billNumber}` : ''}`,
    referenceType: opening ? 'opening_balance' : 'supplier_payment', referenceId: id,
    referenceNumber: billNumber || paymentNumber, createdBy: p.createdBy,
  });
  return { id, paymentNumber };
}
