import type { FastifyReply, FastifyRequest } from 'fastify';
import type { AuthUser } from '../auth.ts';
import { requireUserInScope } from '../auth.ts';
import type { AppContext, RouteModule } from '../context.ts';
import { bodyOf, fail, intOf, queryOf, text, type JsonMap } from '../http.ts';
import { nowText } from '../db.ts';
import type { Db } from '../db.ts';
import { requireAllowed } from '../roles.ts';
import { Check } from '../validate.ts';
import { CUSTOMER_NOT_FOUND, findVisibleCustomer } from './customers.ts';

/**
 * /invoices/index.php: sales and job invoices.
 * GET with `customer_id`: that customer's invoices, newest first, in `data.invoices`.
 * Each request kind is one handler; the dispatchers below pick it.
 */

export interface InvoiceRow {
  id: number;
  workshop_id: number;
  branch_id: number;
  invoice_number: string;
  invoice_type: string;
  customer_id: number | null;
  customer_name: string | null;
  customer_phone: string | null;
  job_id: number | null;
  invoice_date: string;
  subtotal: number;
  discount: number;
  tax_amount: number;
  grand_total: number;
  paid_amount: number;
  due_amount: number;
  payment_status: string;
  remarks: string;
  created_at: string;
}

/** An invoice as the screens read it, with its customer's name and phone. */
export function invoiceJson(row: InvoiceRow): JsonMap {
  return {
    id: row.id,
    invoice_number: row.invoice_number,
    invoice_type: row.invoice_type,
    customer_id: row.customer_id,
    customer_name: row.customer_name ?? '',
    customer_phone: row.customer_phone ?? '',
    job_id: row.job_id,
    invoice_date: row.invoice_date,
    subtotal: row.subtotal,
    discount: row.discount,
    tax_amount: row.tax_amount,
    grand_total: row.grand_total,
    paid_amount: row.paid_amount,
    due_amount: row.due_amount,
    payment_status: row.payment_status,
    remarks: row.remarks,
    branch_id: row.branch_id,
    created_at: row.created_at,
  };
}

export const INVOICE_SELECT = `SELECT i.*, c.customer_name, c.phone AS customer_phone
  FROM invoices i LEFT JOIN customers c ON c.id = i.customer_id`;

function listCustomerInvoices(ctx: AppContext, user: AuthUser, query: Record<string, string>, reply: FastifyReply) {
  const customerId = intOf(query.customer_id);
  const customer = customerId === undefined ? null : findVisibleCustomer(ctx.db, user, customerId);
  if (!customer) return fail(reply, 404, CUSTOMER_NOT_FOUND);
  const rows = ctx.db.prepare(`${INVOICE_SELECT} WHERE i.customer_id = ? AND i.workshop_id = ?
    ORDER BY i.invoice_date DESC, i.id DESC`).all(customer.id, user.workshopId) as InvoiceRow[];
  return { success: true, data: { invoices: rows.map(invoiceJson) } };
}

function handleGet(ctx: AppContext, req: FastifyRequest, reply: FastifyReply) {
  const who = requireUserInScope(req, reply);
  if (!who) return reply;
  const { user } = who;
  const query = queryOf(req);
  if (query.customer_id !== undefined) return listCustomerInvoices(ctx, user, query, reply);
  return fail(reply, 400, 'Unsupported invoice request.');
}

// ---- The invoice of a job card.

/** The next invoice number of the workshop: INV-0001, INV-0002, … */
function nextInvoiceNumber(db: Db, workshopId: number): string {
  const numbers = db.prepare('SELECT invoice_number FROM invoices WHERE workshop_id = ?').pluck().all(workshopId) as string[];
  const highest = numbers.reduce((max, n) => {
    const m = /(\d+)\s*$/.exec(n);
    return m ? Math.max(max, Number.parseInt(m[1]!, 10)) : max;
  }, 0);
  return `INV-${String(highest + 1).padStart(4, '0')}`;
}

const round2 = (n: number) => Math.round(n * 100) / 100;
const INVALID_TOTAL = 'Please enter a valid invoice total amount.';

/** Raises the invoice of a job card of the workshop; a job is invoiced once. */
function createJobInvoice(ctx: AppContext, user: AuthUser, body: JsonMap, reply: FastifyReply) {
  const db = ctx.db;
  const jobId = intOf(body.job_id);
  const job = jobId === undefined ? undefined : db.prepare('SELECT id, branch_id, customer_id, job_number FROM jobs WHERE id = ? AND workshop_id = ?')
    .get(jobId, user.workshopId) as { id: number; branch_id: number; customer_id: number; job_number: string } | undefined;
  if (!job || !(user.isSuperAdmin || job.branch_id === user.branchId)) return fail(reply, 404, 'Job card not found.');
  const customerId = intOf(body.customer_id);
  if (customerId !== undefined && customerId !== job.customer_id) return fail(reply, 422, 'The customer does not match this job card.');
  const already = db.prepare('SELECT invoice_number FROM invoices WHERE job_id = ? AND workshop_id = ?').pluck().get(job.id, user.workshopId);
  if (already) return fail(reply, 409, `This job card has already been invoiced (${String(already)}).`);
  const v = new Check(body);
  const grandTotal = v.money('grand_total', { min: -Infinity, label: 'Invoice total' });
  const paid = v.money('paid_amount', { label: 'Paid amount' }) ?? 0;
  const discount = v.money('discount_amount', { label: 'Discount' }) ?? 0;
  const tax = v.money('tax_amount', { label: 'Tax' }) ?? 0;
  const notes = v.note('notes') ?? '';
  if (grandTotal === undefined && v.ok) v.refuse(INVALID_TOTAL);
  if (v.failed(reply)) return reply;
  if (grandTotal === undefined || grandTotal <= 0) return fail(reply, 422, INVALID_TOTAL);
  if (paid > grandTotal) return fail(reply, 422, 'The paid amount cannot be more than the invoice total.');
  // The total is after discount and with tax: what is left before them cannot be below 0.
  const subtotal = round2(grandTotal + discount - tax);
  if (subtotal < 0) return fail(reply, 422, 'The invoice subtotal cannot be below 0: the tax is more than the total and discount.');
  const due = round2(grandTotal - paid);
  const status = due <= 0 ? 'paid' : paid > 0 ? 'partial' : 'unpaid';
  const now = nowText();
  const created = db.transaction(() => {
    const invoiceNumber = nextInvoiceNumber(db, user.workshopId);
    const made = db.prepare(`INSERT INTO invoices
      (workshop_id, branch_id, invoice_number, invoice_type, customer_id, job_id, invoice_date, subtotal, discount,
       tax_amount, grand_total, paid_amount, due_amount, payment_status, remarks, created_at)
      VALUES (?, ?, ?, 'job', ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`).run(
      user.workshopId, job.branch_id, invoiceNumber, job.customer_id, job.id, now.slice(0, 10),
      subtotal, discount, tax, grandTotal, paid, due, status, notes, now,
    );
    return { id: Number(made.lastInsertRowid), invoiceNumber };
  }).immediate();
  return {
    success: true,
    message: `Invoice ${created.invoiceNumber} generated successfully`,
    data: { id: created.id, invoice_number: created.invoiceNumber, job_number: job.job_number },
  };
}

function handlePost(ctx: AppContext, req: FastifyRequest, reply: FastifyReply) {
  const who = requireUserInScope(req, reply);
  if (!who) return reply;
  const { user } = who;
  if (!requireAllowed(reply, user, 'invoices.write')) return reply;
  const body = bodyOf(req);
  if (text(body.invoice_type) === 'job') return createJobInvoice(ctx, user, body, reply);
  return fail(reply, 400, 'Unsupported invoice request.');
}

const invoices: RouteModule = (api, ctx) => {
  api.get('/invoices/index.php', async (req, reply) => handleGet(ctx, req, reply));
  api.post('/invoices/index.php', async (req, reply) => handlePost(ctx, req, reply));
};

export default invoices;
