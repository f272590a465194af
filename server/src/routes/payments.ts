/*
 * Serves one URL for both methods: the handlers settle the user and branch scope first, then
 * choose the work by `type` or `action`. Every known POST action also needs the invoices.write
 * permission, checked before its fields are read. A payment is validated, matched to a visible
 * invoice, then checked against the due and the available advance in the same immediate
 * transaction that records it. Refusals thrown there as LedgerError roll the transaction back and
 * are answered with 422.
 */
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { AuthUser } from '../auth.ts';
import { requireUserInScope } from '../auth.ts';
import { availableAdvanceOf } from '../advances.ts';
import type { AppContext, RouteModule } from '../context.ts';
import type { Db } from '../db.ts';
import { bodyOf, fail, intOf, queryOf, type JsonMap } from '../http.ts';
import { PAYMENT_METHODS, recordInvoicePayment } from '../invoicePayments.ts';
import { LedgerError } from '../ledger.ts';
import { requireAllowed } from '../roles.ts';
import { Check } from '../validate.ts';
import { findVisibleCustomer } from './customers.ts';
import { banksOf, registersOf } from './finance.ts';
import { findVisibleInvoice, INVOICE_NOT_FOUND } from './invoices.ts';
import { advanceHistory, listAdvances, moveToInvoice, receiveAdvance } from './paymentAdvances.ts';

/**
 * /payments/index.php: money received from customers.
 * GET `type` "banks_and_registers": the branch's bank accounts and cash
 * registers, and the customer's (`customer_id`) advance still available.
 * POST `action` "payment": a payment against an invoice.
 * The customer advance requests (GET `type` "advances" / "advance_history",
 * POST `action` "advance" / "move_to_invoice") are in paymentAdvances.ts.
 */

const round2 = (n: number) => Math.round(n * 100) / 100;
const rupees = (n: number) => `₹${n.toFixed(2)}`;

function banksAndRegisters(db: Db, user: AuthUser, scope: number, query: Record<string, string>) {
  const customerId = intOf(query.customer_id ?? '');
  // No customer, id 0 or one the user may not see gives an advance of 0, so the accounts are
  // answered all the same.
  const customer = customerId !== undefined && customerId > 0 ? findVisibleCustomer(db, user, customerId) : null;
  return {
    success: true,
    data: {
      banks: banksOf(db, user.workshopId, scope),
      cash_registers: registersOf(db, user.workshopId, scope),
      available_advance: customer ? availableAdvanceOf(db, user.workshopId, customer.id) : 0,
    },
  };
}

/**
 * Takes money, a discount, an advance or a mix of them against one invoice. Whatever another
 * request could change meanwhile is checked inside the transaction.
 */
function receivePayment(db: Db, user: AuthUser, body: JsonMap, reply: FastifyReply) {
  const v = new Check(body);
  const invoiceId = v.id('invoice_id', { required: 'Invoice is required.' });
  const customerId = v.id('customer_id');
  // A missing figure counts as 0. No lower bound is set on the three figures, so that negative
  // ones reach the shared message below.
  const amount = v.money('amount', { min: -Infinity }) ?? 0;
  const discount = v.money('discount', { min: -Infinity }) ?? 0;
  const applyAdvance = v.flag('apply_advance') ?? false;
  const advanceAsked = v.money('advance_amount', { min: -Infinity }) ?? 0;
  const method = v.oneOf('payment_method', PAYMENT_METHODS) ?? 'cash';
  const bankId = v.id('bank_id');
  const registerId = v.id('cash_register_id');
  const transactionId = v.text('transaction_id', { max: 100, label: 'Reference' }) ?? '';
  const notes = v.note('notes') ?? '';
  const date = v.date('payment_date') || undefined;
  // Without the flag an advance_amount that was sent counts as 0.
  const advance = applyAdvance ? advanceAsked : 0;
  // Needed beside the next check: an amount of -5 with a discount of 10 has one positive figure
  // and would pass that one.
  if (v.ok && (amount < 0 || discount < 0 || advance < 0)) v.refuse('Please enter a valid amount or discount.');
  if (v.ok && amount <= 0 && discount <= 0 && advance <= 0) v.refuse('Please enter a valid amount or discount.');
  if (v.failed(reply)) return reply;

  const invoice = findVisibleInvoice(db, user, invoiceId!);
  if (!invoice) return fail(reply, 404, INVOICE_NOT_FOUND);
  // customer_id may be left out, but one that is sent must be the invoice's own.
  if (customerId !== undefined && customerId !== invoice.customer_id) {
    return fail(reply, 422, 'The customer does not match this invoice.');
  }
  try {
    const made = db.transaction(() => {
      // Read again inside the transaction: another payment may just have lowered the due.
      const due = db.prepare('SELECT due_amount FROM invoices WHERE id = ?').pluck().get(invoice.id) as number;
      // The sum is rounded first so that floating-point residue cannot tip it over. With a due of
      // 1500, 1100 + 100 + 300 passes and so does 1500.01, but 1500.02 does not.
      if (round2(amount + discount + advance) > due + 0.01) {
        throw new LedgerError(`Total payment (${rupees(amount)}) + discount (${rupees(discount)}) cannot exceed invoice due of ${rupees(due)}.`);
      }
      if (advance > 0) {
        // An invoice without a customer has no advance to draw on. The 0.001 slack only absorbs
        // floating-point error and is far less than a cent.
        const available = invoice.customer_id === null ? 0 : availableAdvanceOf(db, user.workshopId, invoice.customer_id);
        if (advance > available + 0.001) {
          throw new LedgerError(`The advance applied is more than the customer's available advance of ${rupees(available)}.`);
        }
      }
      // Runs in the same transaction as the checks above, so the due and the advance cannot change
      // in between. Only the id that fits the method is passed on; if it was not sent, accountId
      // is null, which is fine for a discount alone.
      return recordInvoicePayment(db, {
        workshopId: user.workshopId,
        invoice: { id: invoice.id, branch_id: invoice.branch_id, invoice_number: invoice.invoice_number, customer_id: invoice.customer_id },
        customerName: invoice.customer_name ?? '',
        amount, discount, advance, method,
        accountId: (method === 'cash' ? registerId : bankId) ?? null,
        transactionId, notes, date, createdBy: user.id,
      });
    }).immediate();
    // Read again after the commit, because `invoice` still holds the figures from before the
    // payment.
    const after = findVisibleInvoice(db, user, invoice.id)!;
    return {
      success: true,
      message: 'Payment recorded successfully!',
      data: {
        payment_id: made.id,
        payment_number: made.paymentNumber,
        invoice: { id: after.id, paid_amount: after.paid_amount, due_amount: after.due_amount, payment_status: after.payment_status },
      },
    };
  } catch (err) {
    if (err instanceof LedgerError) return fail(reply, 422, err.message);
    throw err;
  }
}

function handleGet(ctx: AppContext, req: FastifyRequest, reply: FastifyReply) {
  const who = requireUserInScope(req, reply);
  if (!who) return reply;
  const query = queryOf(req);
  if (query.type === 'banks_and_registers') return banksAndRegisters(ctx.db, who.user, who.scope, query);
  if (query.type === 'advances') return listAdvances(ctx.db, who.user, who.scope, query, reply);
  // Takes no scope: one advance is looked up by id, limited by the branches the user may see and
  // not by the branch chosen.
  if (query.type === 'advance_history') return advanceHistory(ctx.db, who.user, query, reply);
  return fail(reply, 400, 'Unsupported payments request.');
}

function handlePost(ctx: AppContext, req: FastifyRequest, reply: FastifyReply) {
  const who = requireUserInScope(req, reply);
  if (!who) return reply;
  const body = bodyOf(req);
  // The permission comes before any look at the fields, so a user without it gets 403 whatever the
  // body holds.
  if (body.action === 'payment') {
    if (!requireAllowed(reply, who.user, 'invoices.write')) return reply;
    return receivePayment(ctx.db, who.user, body, reply);
  }
  if (body.action === 'advance' || body.action === 'move_to_invoice') {
    if (!requireAllowed(reply, who.user, 'invoices.write')) return reply;
    return body.action === 'advance' ? receiveAdvance(ctx.db, who.user, body, reply) : moveToInvoice(ctx.db, who.user, body, reply);
  }
  return fail(reply, 422, 'Unknown action.');
}

const payments: RouteModule = (api, ctx) => {
  api.get('/payments/index.php', async (req, reply) => handleGet(ctx, req, reply));
  api.post('/payments/index.php', async (req, reply) => handlePost(ctx, req, reply));
};

export default payments;
