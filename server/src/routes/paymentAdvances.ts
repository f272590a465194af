/*
 * Lists customer advances, shows one with its uses, takes in a new one and moves part of one onto
 * a bill. Each handler checks its input first, then loads only rows the user may see. The two
 * writes then do all their work in one immediate transaction, so a failure part way leaves nothing
 * behind. The reads and the reply to a new advance share one JSON builder, which keeps their shape
 * the same. A LedgerError from inside a transaction becomes a 422 with its own message; other
 * errors pass on to the caller.
 */
import type { FastifyReply } from 'fastify';
import type { AuthUser } from '../auth.ts';
import {
  ADVANCE_SELECT, findAdvance, isUnused, nextAdvanceNumber, SPENT, type AdvanceRow,
} from '../advances.ts';
import type { Db } from '../db.ts';
import { nowText } from '../db.ts';
import { fail, intOf, type JsonMap } from '../http.ts';
import { PAYMENT_METHODS, recordInvoicePayment, type PaymentMethod } from '../invoicePayments.ts';
import { findAccount, LedgerError, recordMovement } from '../ledger.ts';
import { Check, listLimit } from '../validate.ts';
import { branchVisible, CUSTOMER_NOT_FOUND, findVisibleCustomer } from './customers.ts';
import { findVisibleInvoice, INVOICE_NOT_FOUND } from './invoices.ts';

/**
 * The customer advance requests of /payments/index.php.
 * GET `type` "advances": the advances in the branch scope (one customer's with
 * `customer_id`), newest first, each with the customer's pending bills and its
 * uses, and a summary counted by the unused rule.
 * GET `type` "advance_history": one advance (`advance_id`) with the same.
 * POST `action` "advance": money taken ahead into a register or bank account.
 * POST `action` "move_to_invoice": part of an advance's remainder onto a bill.
 */

const round2 = (n: number) => Math.round(n * 100) / 100;
const rupees = (n: number) => `₹${n.toFixed(2)}`;

export const ADVANCE_NOT_FOUND = 'Advance not found.';

/**
 * Both account names come from left joins, so each is null when the advance has no such account;
 * advanceJson sends '' instead.
 */
interface ListedAdvance extends AdvanceRow {
  customer_name: string;
  phone: string;
  register_name: string | null;
  bank_name: string | null;
}

/**
 * ADVANCE_SELECT is wrapped as a subquery so that a caller can append its own WHERE on `l.`
 * columns. The inner join drops an advance without a customer row, while the left joins keep one
 * that has no register or no bank.
 */
const LISTED_SELECT = `SELECT l.*, c.customer_name, c.phone, r.register_name, b.bank_name
  FROM (${ADVANCE_SELECT}) l
  JOIN customers c ON c.id = l.customer_id
  LEFT JOIN cash_registers r ON r.id = l.cash_register_id
  LEFT JOIN bank_accounts b ON b.id = l.bank_id`;

/** The status the screens are told: a spent remainder reads "fully_used" whatever was stored. */
function statusOf(a: AdvanceRow): string {
  // Tested first, so a refunded advance with nothing left still reads "refunded" and not
  // "fully_used".
  if (a.status === 'refunded') return 'refunded';
  return a.remaining_amount <= SPENT ? 'fully_used' : a.status;
}

/** The customer's bills still owing something that the user may see, oldest first. */
function pendingInvoicesOf(db: Db, user: AuthUser, customerId: number): JsonMap[] {
  // The SPENT threshold is the same one moveToInvoice uses to call a bill already paid, so a bill
  // is not offered here and then refused there while its due stands. Branch visibility depends on
  // the user and is applied after the query.
  const rows = db.prepare(`SELECT id, branch_id, invoice_number, invoice_date, grand_total, due_amount FROM invoices
    WHERE workshop_id = ? AND customer_id = ? AND due_amount > ? ORDER BY invoice_date, id`)
    .all(user.workshopId, customerId, SPENT) as
    { id: number; branch_id: number; invoice_number: string; invoice_date: string; grand_total: number; due_amount: number }[];
  // The due goes out under two names with the same value; advanceJson sums balance_due.
  return rows.filter((r) => branchVisible(user, r.branch_id)).map((r) => ({
    id: r.id, invoice_number: r.invoice_number, invoice_date: r.invoice_date, grand_total: r.grand_total,
    balance_due: r.due_amount, due_amount: r.due_amount,
  }));
}

/**
 * The left join keeps a use whose bill row is not found, with a null invoice_number. The latest
 * use comes first, by id.
 */
function usesOf(db: Db, advanceId: number): JsonMap[] {
  return db.prepare(`SELECT u.invoice_id, i.invoice_number, u.amount AS amount_used, u.used_at
    FROM customer_advance_uses u LEFT JOIN invoices i ON i.id = u.invoice_id
    WHERE u.advance_id = ? ORDER BY u.id DESC`).all(advanceId) as JsonMap[];
}

/**
 * `pending` caches bills by customer id and is filled here as a side effect, so several advances
 * of one customer cost one bills query. Share a map only within one request: its bills are already
 * filtered to what that user may see.
 */
function advanceJson(db: Db, user: AuthUser, a: ListedAdvance, pending: Map<number, JsonMap[]>): JsonMap {
  let bills = pending.get(a.customer_id);
  if (!bills) {
    bills = pendingInvoicesOf(db, user, a.customer_id);
    pending.set(a.customer_id, bills);
  }
  // used_amount is worked out from the remainder: 3000 taken with 2700 left gives 300. Rounding
  // removes the floating-point residue of the subtraction and of the due total.
  return {
    id: a.id,
    advance_number: a.advance_number,
    customer_id: a.customer_id,
    customer_name: a.customer_name,
    phone: a.phone,
    payment_date: a.payment_date,
    created_at: a.created_at,
    amount: a.amount,
    remaining_amount: a.remaining_amount,
    used_amount: round2(a.amount - a.remaining_amount),
    status: statusOf(a),
    payment_method: a.payment_method,
    register_name: a.register_name ?? '',
    bank_name: a.bank_name ?? '',
    payment_reference: a.payment_reference,
    notes: a.notes,
    branch_id: a.branch_id,
    pending_invoices: bills,
    pending_due_total: round2(bills.reduce((s, b) => s + Number(b.balance_due), 0)),
    usage_history: usesOf(db, a.id),
  };
}

/**
 * The limit cuts only the advances sent, not the summary: with 80 matches and a limit of 50, the
 * reply holds 50 advances and a total_count of 80.
 */
export function listAdvances(db: Db, user: AuthUser, scope: number, query: Record<string, string>, reply: FastifyReply) {
  const limit = listLimit(reply, query.limit, 200);
  if (limit === null) return reply;
  const where = ['l.workshop_id = @workshop'];
  const params: Record<string, unknown> = { workshop: user.workshopId };
  // A scope of 0 adds no branch condition; the branchVisible filter after the query is then what
  // keeps other branches out.
  if (scope > 0) {
    where.push('l.branch_id = @branch');
    params.branch = scope;
  }
  // A blank customer_id means no filter. One that is not a number, or names a customer the user
  // may not see, ends in the same 404 instead of an unfiltered list.
  if (query.customer_id !== undefined && query.customer_id.trim() !== '') {
    const customerId = intOf(query.customer_id);
    const customer = customerId === undefined ? null : findVisibleCustomer(db, user, customerId);
    if (!customer) return fail(reply, 404, CUSTOMER_NOT_FOUND);
    where.push('l.customer_id = @customer');
    params.customer = customer.id;
  }
  // There is no LIMIT in the SQL because the summary needs every visible row, and visibility is
  // known only after the filter below.
  const rows = (db.prepare(`${LISTED_SELECT} WHERE ${where.join(' AND ')} ORDER BY l.id DESC`).all(params) as ListedAdvance[])
    .filter((a) => branchVisible(user, a.branch_id));
  // total_remaining adds up only the unused advances, while total_amount and total_used run over
  // all rows. An advance that isUnused turns down therefore adds nothing to total_remaining, even
  // if it still holds a remainder.
  const unused = rows.filter(isUnused);
  const pending = new Map<number, JsonMap[]>();
  return {
    success: true,
    data: {
      advances: rows.slice(0, limit).map((a) => advanceJson(db, user, a, pending)),
      summary: {
        total_amount: round2(rows.reduce((s, a) => s + a.amount, 0)),
        total_remaining: round2(unused.reduce((s, a) => s + a.remaining_amount, 0)),
        total_used: round2(rows.reduce((s, a) => s + (a.amount - a.remaining_amount), 0)),
        total_count: rows.length,
        unused_count: unused.length,
        used_count: rows.length - unused.length,
      },
    },
  };
}

/**
 * Returns null alike for an unknown id, another workshop's advance and one in a branch the user
 * may not see, so callers answer all three with one 404.
 */
function findVisibleAdvance(db: Db, user: AuthUser, id: number): ListedAdvance | null {
  const row = db.prepare(`${LISTED_SELECT} WHERE l.id = ? AND l.workshop_id = ?`).get(id, user.workshopId) as ListedAdvance | undefined;
  return row && branchVisible(user, row.branch_id) ? row : null;
}

/**
 * The bills and uses are sent twice, inside `advance` and beside it, from the same arrays.
 */
export function advanceHistory(db: Db, user: AuthUser, query: Record<string, string>, reply: FastifyReply) {
  const id = intOf(query.advance_id ?? '');
  const advance = id === undefined ? null : findVisibleAdvance(db, user, id);
  if (!advance) return fail(reply, 404, ADVANCE_NOT_FOUND);
  const json = advanceJson(db, user, advance, new Map());
  return {
    success: true,
    data: { advance: json, pending_invoices: json.pending_invoices, usage_history: json.usage_history },
  };
}

/**
 * Stores the advance and its ledger movement together: the books never show one without the other.
 */
export function receiveAdvance(db: Db, user: AuthUser, body: JsonMap, reply: FastifyReply) {
  const v = new Check(body);
  const customerId = v.id('customer_id', { required: CUSTOMER_NOT_FOUND });
  // No lower bound is set here; the test after the last field refuses zero and negative amounts
  // with the same message as a missing one.
  const amount = v.money('amount', { min: -Infinity, required: 'Please enter a valid advance amount.' });
  const method: PaymentMethod = v.oneOf('payment_method', PAYMENT_METHODS) ?? 'cash';
  const bankId = v.id('bank_id');
  const registerId = v.id('cash_register_id');
  const reference = v.text('payment_reference', { max: 100, label: 'Reference' }) ?? '';
  const notes = v.note('notes') ?? '';
  const date = v.date('payment_date') || nowText().slice(0, 10);
  if (v.ok && (amount === undefined || !(amount > 0))) v.refuse('Please enter a valid advance amount.');
  if (v.failed(reply)) return reply;

  const customer = findVisibleCustomer(db, user, customerId!);
  if (!customer) return fail(reply, 404, CUSTOMER_NOT_FOUND);
  // Every method but cash goes to a bank account. Only the id of the matching kind is looked at,
  // so a bank_id sent with a cash advance is ignored.
  const kind = method === 'cash' ? 'cash' : 'bank';
  const accountId = kind === 'cash' ? registerId : bankId;
  const account = accountId === undefined ? null : findAccount(db, user.workshopId, kind, accountId);
  if (!account || !branchVisible(user, account.branch_id)) {
    return fail(reply, 422, kind === 'cash'
      ? 'Please select a Cash Register / Counter before receiving advance.'
      : 'Please select a Bank Account before receiving advance.');
  }
  try {
    const made = db.transaction(() => {
      // The number is drawn inside the immediate transaction, which takes SQLite's write lock at
      // its start, so two requests at once cannot draw the same one.
      const advanceNumber = nextAdvanceNumber(db, user.workshopId);
      // The advance belongs to the branch of the account that took the money. Exactly one of
      // cash_register_id and bank_id is set.
      const row = db.prepare(`INSERT INTO customer_advances (workshop_id, branch_id, customer_id, advance_number, amount,
        payment_date, payment_method, cash_register_id, bank_id, payment_reference, notes, status, created_by, created_at)
        VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 'available', ?, ?)`).run(
        user.workshopId, account.branch_id, customer.id, advanceNumber, amount!, date, method,
        kind === 'cash' ? account.id : null, kind === 'bank' ? account.id : null, reference, notes, user.id, nowText(),
      );
      const id = Number(row.lastInsertRowid);
      // Must follow the insert, since the movement refers back to the advance by its new id.
      recordMovement(db, {
        workshopId: user.workshopId, kind, accountId: account.id, direction: 'in', amount: amount!,
        transactionType: kind === 'cash' ? 'receipt' : 'deposit', date, mode: method,
        partyType: 'customer', partyId: customer.id, partyName: customer.customer_name,
        description: `Advance ${advanceNumber} from ${customer.customer_name}`,
        referenceType: 'customer_advance', referenceId: id, referenceNumber: advanceNumber, createdBy: user.id,
      });
      return { id, advanceNumber };
    }).immediate();
    // Read back after the commit so that the reply carries the remainder and account names as the
    // list shows them. The branch was checked above, so the row is visible.
    const listed = findVisibleAdvance(db, user, made.id)!;
    return {
      success: true,
      message: `Advance ${made.advanceNumber} of ${rupees(amount!)} received from ${customer.customer_name}.`,
      data: advanceJson(db, user, listed, new Map()),
    };
  } catch (err) {
    if (err instanceof LedgerError) return fail(reply, 422, err.message);
    throw err;
  }
}

/**
 * Existence, visibility and the matching customer are checked before the transaction; whatever
 * depends on amounts is checked inside it, on fresh values.
 */
export function moveToInvoice(db: Db, user: AuthUser, body: JsonMap, reply: FastifyReply) {
  const v = new Check(body);
  const advanceId = v.id('advance_id', { required: ADVANCE_NOT_FOUND });
  const invoiceId = v.id('invoice_id', { required: 'Please select a pending bill.' });
  const amount = v.money('amount', { min: -Infinity, required: 'Please enter a valid amount to move.' });
  // Without a date, undefined is passed on and recordInvoicePayment settles what is stored.
  const date = v.date('payment_date') || undefined;
  // The amount as sent, not as rounded to the cent: 0.009 is refused, not taken as 0.01.
  const sent = Number(body.amount);
  if (v.ok && (amount === undefined || !(sent > SPENT))) v.refuse('Please enter a valid amount to move.');
  if (v.failed(reply)) return reply;

  const advance = findVisibleAdvance(db, user, advanceId!);
  if (!advance) return fail(reply, 404, ADVANCE_NOT_FOUND);
  const invoice = findVisibleInvoice(db, user, invoiceId!);
  if (!invoice) return fail(reply, 404, INVOICE_NOT_FOUND);
  if (invoice.customer_id !== advance.customer_id) return fail(reply, 422, 'This bill belongs to another customer.');
  try {
    const moved = db.transaction(() => {
      // Read again inside the transaction: another move or payment may just have used them.
      const now = findAdvance(db, user.workshopId, advance.id)!;
      // Comes before the unused test so that a refunded advance gets its own message.
      if (now.status === 'refunded') throw new LedgerError('This advance was refunded; nothing of it can be moved.');
      if (!isUnused(now)) throw new LedgerError('This advance has no unused amount left.');
      const due = db.prepare('SELECT due_amount FROM invoices WHERE id = ?').pluck().get(invoice.id) as number;
      if (due <= SPENT) throw new LedgerError('This bill is already paid.');
      // One cent of slack: with 300.00 left, 300.01 passes and is cut to 300.00 below, while
      // 300.02 is refused.
      if (sent > now.remaining_amount + 0.01) {
        throw new LedgerError(`Amount cannot exceed available advance (${rupees(now.remaining_amount)}).`);
      }
      if (sent > due + 0.01) throw new LedgerError(`Amount cannot exceed pending bill due (${rupees(due)}).`);
      // Within the cent allowed, never more than the remainder or the due: neither goes below 0.
      const applied = round2(Math.min(amount!, now.remaining_amount, due));
      // A stored method outside PAYMENT_METHODS falls back to cash, since the payment accepts only
      // the listed ones.
      const method = (PAYMENT_METHODS as readonly string[]).includes(now.payment_method) ? now.payment_method as PaymentMethod : 'cash';
      // The money entered the ledger when the advance was received, so amount is 0 and there is no
      // account; only the `advance` part lowers the due. advanceId names the advance to draw on.
      recordInvoicePayment(db, {
        workshopId: user.workshopId,
        invoice: { id: invoice.id, branch_id: invoice.branch_id, invoice_number: invoice.invoice_number, customer_id: invoice.customer_id },
        customerName: invoice.customer_name ?? '',
        amount: 0, discount: 0, advance: applied, advanceId: now.id, method, accountId: null,
        notes: `From advance ${now.advance_number}`, date, createdBy: user.id,
      });
      return applied;
    }).immediate();
    return {
      success: true,
      message: `${rupees(moved)} of ${advance.advance_number} moved to ${invoice.invoice_number}.`,
      data: { advance_id: advance.id, invoice_id: invoice.id, amount: moved },
    };
  } catch (err) {
    if (err instanceof LedgerError) return fail(reply, 422, err.message);
    throw err;
  }
}
