import type { Db } from '../db.ts';
import { columnsOf, inScope, pickColumn, round2, tableExists } from './rows.ts';

/**
 * The sales side of the books: the invoices of a span of days and their lines
 * (a job invoice's lines are its job's), each line with its revenue without
 * tax, the cost of a part (quantity × its purchase price when it was sold) and, for a
 * labour line of a job, the mechanic's commission share.
 */

const LABOUR_TYPES = ['service', 'labor', 'labour'];

export interface Span {
  workshopId: number;
  /** A branch id, or 0 for all branches. */
  scope: number;
  from: string;
  to: string;
}

export interface InvoiceRow {
  id: number;
  branch_id: number;
  invoice_number: string;
  invoice_date: string;
  customer_name: string;
  customer_gstin: string;
  subtotal: number;
  discount: number;
  tax_amount: number;
  grand_total: number;
  paid_amount: number;
  due_amount: number;
  payment_status: string;
}

export function invoicesOf(db: Db, span: Span): InvoiceRow[] {
  return db.prepare(`SELECT i.id, i.branch_id, i.invoice_number, i.invoice_date, COALESCE(c.customer_name, '') AS customer_name,
      COALESCE(c.gst_number, '') AS customer_gstin, i.subtotal, i.discount, i.tax_amount, i.grand_total, i.paid_amount,
      i.due_amount, i.payment_status
    FROM invoices i LEFT JOIN customers c ON c.id = i.customer_id
    WHERE i.workshop_id = @workshopId AND ${inScope('i')} AND i.invoice_date BETWEEN @from AND @to
    ORDER BY i.invoice_date, i.id`).all(span) as InvoiceRow[];
}

export interface SaleLine {
  invoiceId: number;
  invoiceNumber: string;
  date: string;
  branchId: number;
  customerName: string;
  vehicleNumber: string;
  kind: 'part' | 'service';
  name: string;
  code: string;
  quantity: number;
  /** Without tax: quantity × unit price. */
  revenue: number;
  /** A part's: quantity × its purchase price at the sale; a labour line's: the mechanic's commission share. */
  cost: number;
  employeeName: string;
}

interface RawLine {
  invoice_id: number;
  invoice_number: string;
  invoice_date: string;
  branch_id: number;
  customer_name: string;
  vehicle_number: string;
  item_type: string;
  name: string;
  code: string;
  quantity: number;
  unit_price: number;
  purchase_price: number;
  employee_name: string;
  commission_percent: number;
  position: number;
}

export function saleLinesOf(db: Db, span: Span): SaleLine[] {
  // The mechanic of a job: its assigned user, and the staff register's commission when that is kept.
  const staff = tableExists(db, 'hrm_staff');
  const staffJoin = staff ? 'LEFT JOIN hrm_staff s ON s.user_id = j.assigned_to AND s.workshop_id = i.workshop_id' : '';
  const commission = staff ? pickColumn(columnsOf(db, 'hrm_staff'), 's', ['commission_percent', 'commission_rate'], '0') : '0';
  const mechanic = staff ? `COALESCE(s.full_name, u.full_name, '')` : `COALESCE(u.full_name, '')`;
  const head = `i.id AS invoice_id, i.invoice_number, i.invoice_date, i.branch_id, COALESCE(c.customer_name, '') AS customer_name,
    COALESCE(v.vehicle_number, '') AS vehicle_number`;
  const where = `i.workshop_id = @workshopId AND ${inScope('i')} AND i.invoice_date BETWEEN @from AND @to`;
  // A part's cost is what its last purchase bill before the sale paid for it; without one, its purchase price.
  const bought = tableExists(db, 'purchase_items') && tableExists(db, 'purchases')
    ? `(SELECT pi.unit_price FROM purchase_items pi JOIN purchases pu ON pu.id = pi.purchase_id
        WHERE pi.product_id = p.id AND pu.workshop_id = i.workshop_id
          AND (pu.purchase_date < i.invoice_date OR (pu.purchase_date = i.invoice_date AND pu.created_at < i.created_at))
        ORDER BY pu.purchase_date DESC, pu.created_at DESC, pu.id DESC LIMIT 1)`
    : 'NULL';
  const cost = `COALESCE(${bought}, p.purchase_price, 0)`;
  const counter = db.prepare(`SELECT ${head}, ii.item_type, ii.item_name AS name,
      COALESCE(NULLIF(ii.item_code, ''), p.product_code, '') AS code, ii.quantity, ii.unit_price,
      ${cost} AS purchase_price, '' AS employee_name, 0 AS commission_percent, ii.position
    FROM invoices i
    JOIN invoice_items ii ON ii.invoice_id = i.id
    LEFT JOIN customers c ON c.id = i.customer_id
    LEFT JOIN vehicles v ON v.id = i.vehicle_id
    LEFT JOIN products p ON p.id = ii.item_id AND p.workshop_id = i.workshop_id AND ii.item_type NOT IN ('service', 'labor', 'labour')
    WHERE ${where} AND i.job_id IS NULL`).all(span) as RawLine[];
  const job = db.prepare(`SELECT ${head}, ji.item_type, ji.description AS name,
      COALESCE(CASE WHEN ji.item_type IN ('service', 'labor', 'labour') THEN sv.service_code ELSE p.product_code END, '') AS code,
      ji.quantity, ji.unit_price, ${cost} AS purchase_price, ${mechanic} AS employee_name,
      COALESCE(${commission}, 0) AS commission_percent, ji.position
    FROM invoices i
    JOIN jobs j ON j.id = i.job_id
    JOIN job_items ji ON ji.job_id = j.id
    LEFT JOIN customers c ON c.id = i.customer_id
    LEFT JOIN vehicles v ON v.id = i.vehicle_id
    LEFT JOIN users u ON u.id = j.assigned_to
    ${staffJoin}
    LEFT JOIN products p ON p.id = ji.item_id AND p.workshop_id = i.workshop_id AND ji.item_type NOT IN ('service', 'labor', 'labour')
    LEFT JOIN services sv ON sv.id = ji.item_id AND ji.item_type IN ('service', 'labor', 'labour')
    WHERE ${where}`).all(span) as RawLine[];
  return [...counter, ...job]
    .sort((a, b) => a.invoice_date.localeCompare(b.invoice_date) || a.invoice_id - b.invoice_id || a.position - b.position)
    .map((l) => {
      const kind = LABOUR_TYPES.includes(l.item_type.toLowerCase()) ? 'service' : 'part';
      const revenue = round2(l.quantity * l.unit_price);
      const cost = kind === 'part' ? round2(l.quantity * l.purchase_price) : round2(revenue * l.commission_percent / 100);
      return {
        invoiceId: l.invoice_id, invoiceNumber: l.invoice_number, date: l.invoice_date, branchId: l.branch_id,
        customerName: l.customer_name, vehicleNumber: l.vehicle_number, kind, name: l.name, code: l.code,
        quantity: l.quantity, revenue, cost, employeeName: kind === 'service' ? l.employee_name : '',
      };
    });
}

/** Settlement discounts given when payments were taken in the span (besides the invoices' own discounts). */
export function paymentDiscountsOf(db: Db, span: Span): number {
  return round2(db.prepare(`SELECT COALESCE(SUM(p.discount), 0) FROM invoice_payments p
    WHERE p.workshop_id = @workshopId AND ${inScope('p')} AND p.payment_date BETWEEN @from AND @to`).pluck().get(span) as number);
}
