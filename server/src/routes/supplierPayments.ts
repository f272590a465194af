/*
 * Lists a supplier's payments and records new ones, for users allowed the `purchases` permission.
 * Listing is a single query limited to the supplier and the workshop. Recording checks the form of
 * the body here, then leaves the allocation and the account checks to `recordSupplierPayment`,
 * which runs in one transaction. Refusals thrown in there come back as 422 answers.
 */
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { AuthUser } from '../auth.ts';
import { requireUserInScope } from '../auth.ts';
import type { AppContext, RouteModule } from '../context.ts';
import type { Db } from '../db.ts';
import { bodyOf, fail, intOf, queryOf, type JsonMap } from '../http.ts';
import { LedgerError } from '../ledger.ts';
import { requireAllowed } from '../roles.ts';
import { PaymentRefused, recordSupplierPayment } from '../suppliers.ts';
import { Check, listLimit } from '../validate.ts';
import { findSupplier, SUPPLIER_NOT_FOUND } from './suppliers.ts';

/**
 * /suppliers/payments.php: money paid to suppliers.
 * GET with `supplier_id`: its payments in `data.payments`, newest first.
 * POST: one payment against a bill (`purchase_id`), the opening balance
 * (`pay_type` "opening_balance") or the bills as a whole (`pay_type`
 * "purchase" without a bill: oldest bill first, then the opening balance),
 * paid from a register of the branch (cash) or a bank account of it.
 */

const MODES = ['cash', 'upi', 'bank_transfer', 'cheque', 'card'] as const;

function list(db: Db, user: AuthUser, query: Record<string, string>, reply: FastifyReply) {
  const limit = listLimit(reply, query.limit);
  if (limit === null) return reply;
  const id = intOf(query.supplier_id ?? '');
  // A missing or unreadable id takes the same path as an unknown supplier and ends in the 404
  // below.
  const supplier = id === undefined ? null : findSupplier(db, user.workshopId, id);
  if (!supplier) return fail(reply, 404, SUPPLIER_NOT_FOUND);
  // SQLite rejects a statement that names a table it does not have, so the bill number is looked
  // up only if `purchases` exists; otherwise the column is an empty string.
  const bills = db.prepare(`SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = 'purchases'`).get() !== undefined;
  const payments = db.prepare(`SELECT sp.id, sp.payment_number, sp.payment_number AS payment_voucher, sp.payment_date,
      sp.amount, sp.discount, sp.payment_mode, sp.payment_mode AS payment_method, sp.reference_no, sp.notes, sp.pay_type,
      CASE WHEN sp.pay_type = 'opening_balance' AND sp.purchase_id IS NULL THEN 'opening_balance' ELSE 'supplier_payment' END AS reference_type,
      ${bills ? `COALESCE((SELECT p.purchase_number FROM purchases p WHERE p.id = sp.purchase_id), '')` : `''`} AS purchase_number,
      sp.purchase_id, sp.cash_register_id, sp.bank_id
    FROM supplier_payments sp WHERE sp.supplier_id = ? AND sp.workshop_id = ?
    ORDER BY sp.payment_date DESC, sp.id DESC LIMIT ?`).all(supplier.id, user.workshopId, limit) as JsonMap[];
  return { success: true, data: { payments } };
}

/**
 * Field checks come first, then the supplier, then the transaction, so a malformed body is refused
 * before any supplier is looked up.
 */
function pay(db: Db, user: AuthUser, branchId: number, body: JsonMap, reply: FastifyReply) {
  const v = new Check(body);
  const supplierId = v.id('supplier_id', { required: 'Supplier is required.' });
  const purchaseId = v.id('purchase_id');
  const payType = v.oneOf('pay_type', ['opening_balance', 'purchase'] as const) ?? 'purchase';
  // The open lower bound lets zero and negative amounts through to the checks below, which refuse
  // them with their own messages. A missing amount becomes 0 and is refused there too.
  const amount = v.money('amount', { min: -Infinity }) ?? 0;
  const discount = v.money('discount', { min: -Infinity }) ?? 0;
  const mode = v.oneOf('payment_mode', MODES, { label: 'Payment mode' }) ?? 'cash';
  // Accepts either field name, with `bank_id` winning when both are sent.
  const bankId = v.id('bank_id') ?? v.id('bank_account_id');
  const registerId = v.id('cash_register_id');
  const reference = v.text('reference_no', { max: 100, label: 'Reference' }) ?? '';
  const notes = v.note('notes') ?? '';
  // Written as a negation so that NaN would be refused as well, which `amount <= 0` would let
  // pass.
  if (v.ok && !(amount > 0)) v.refuse('Please enter a valid payment amount');
  if (v.ok && discount < 0) v.refuse('Please enter a valid discount amount');
  if (v.failed(reply)) return reply;
  const supplier = findSupplier(db, user.workshopId, supplierId!);
  if (!supplier) return fail(reply, 422, SUPPLIER_NOT_FOUND);
  // Every mode except cash is paid from a bank account. With `upi`, for example, `bank_id` is used
  // and a `cash_register_id` in the same body is ignored.
  const kind = mode === 'cash' ? 'cash' : 'bank';
  try {
    // A throw inside the callback rolls back everything written so far, so a refusal midway leaves
    // no partial payment.
    const made = db.transaction(() => recordSupplierPayment(db, {
      workshopId: user.workshopId, branchId, supplier, purchaseId: purchaseId ?? null, payType, amount, discount, mode,
      accountKind: kind, accountId: (kind === 'cash' ? registerId : bankId) ?? null, reference, notes, createdBy: user.id,
    })).immediate();
    return { success: true, message: 'Payment recorded successfully', data: { id: made.id, payment_number: made.paymentNumber } };
  } catch (err) {
    // Only these two error types carry a message meant for the user; anything else is rethrown as
    // a real failure.
    if (err instanceof PaymentRefused || err instanceof LedgerError) return fail(reply, 422, err.message);
    throw err;
  }
}

function handleGet(ctx: AppContext, req: FastifyRequest, reply: FastifyReply) {
  const who = requireUserInScope(req, reply);
  if (!who) return reply;
  if (!requireAllowed(reply, who.user, 'purchases')) return reply;
  return list(ctx.db, who.user, queryOf(req), reply);
}

function handlePost(ctx: AppContext, req: FastifyRequest, reply: FastifyReply) {
  const who = requireUserInScope(req, reply);
  if (!who) return reply;
  if (!requireAllowed(reply, who.user, 'purchases')) return reply;
  return pay(ctx.db, who.user, who.scope, bodyOf(req), reply);
}

const supplierPayments: RouteModule = (api, ctx) => {
  api.get('/suppliers/payments.php', async (req, reply) => handleGet(ctx, req, reply));
  api.post('/suppliers/payments.php', async (req, reply) => handlePost(ctx, req, reply));
};

export default supplierPayments;
