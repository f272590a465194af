import type { Db } from '../db.ts';
import { nowText } from '../db.ts';
import type { JsonMap } from '../http.ts';
import { wageModelOf } from '../routes/hrmFigures.ts';
import { INVOICE_SELECT, invoiceJson, type InvoiceRow } from '../routes/invoices.ts';
import type { ReportRequest, ReportType } from './registry.ts';

/**
 * type=home: the dashboard's day and year, from the workshop's own rows in the
 * request's branch scope (0 = all branches).
 *
 * - Part profit: each part line of today's invoices, its revenue without tax
 *   less its quantity at the part's purchase price.
 * - Service profit: each labour line's revenue without tax less the share of
 *   the job's mechanic when they work on commission (none on a counter sale).
 * - Net profit: the two, less today's expenses and staff payouts (money paid
 *   out of the books to an expense or a staff member).
 * - Pending jobs: not completed, delivered or cancelled, and not invoiced.
 * - Credit customers: dues of the invoices in scope.
 * - The chart: this year by month, revenue from invoices, expense from
 *   purchase bills, expenses and payouts.
 */

const PART_TYPES = ['part', 'product'];
const LABOUR_TYPES = ['service', 'labor', 'labour'];
const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];
const CLOSED_JOB_STATUSES = ['completed', 'delivered', 'cancelled'];
const LIST_LIMIT = 50;

const round2 = (n: number) => Math.round(n * 100) / 100;

interface Scope {
  workshopId: number;
  /** A branch id, or 0 for all branches. */
  branchId: number;
}

/** `alias.branch_id` held to the scope; nothing for all branches. */
function branchWhere(alias: string, scope: Scope): string {
  return scope.branchId > 0 ? ` AND ${alias}.branch_id = @branch` : '';
}

const params = (scope: Scope, extra: Record<string, unknown> = {}) => ({ workshop: scope.workshopId, branch: scope.branchId, ...extra });

interface SoldLine {
  item_type: string;
  item_id: number | null;
  quantity: number;
  total: number;
  tax_amount: number;
  purchase_price: number | null;
  assigned_to: number | null;
}

/** Every line of the invoices dated `day`: a job invoice's are its job's lines (with the job's mechanic). */
function linesOfDay(db: Db, scope: Scope, day: string): SoldLine[] {
  const where = `i.workshop_id = @workshop AND i.invoice_date = @day${branchWhere('i', scope)}`;
  return db.prepare(`
    SELECT ii.item_type, ii.item_id, ii.quantity, ii.total, ii.tax_amount, p.purchase_price, NULL AS assigned_to
      FROM invoices i JOIN invoice_items ii ON ii.invoice_id = i.id
      LEFT JOIN products p ON p.id = ii.item_id AND p.workshop_id = i.workshop_id
      WHERE ${where} AND i.job_id IS NULL
    UNION ALL
    SELECT ji.item_type, ji.item_id, ji.quantity, ji.total, ji.tax_amount, p.purchase_price, j.assigned_to
      FROM invoices i JOIN jobs j ON j.id = i.job_id AND j.workshop_id = i.workshop_id
      JOIN job_items ji ON ji.job_id = j.id
      LEFT JOIN products p ON p.id = ji.item_id AND p.workshop_id = i.workshop_id AND ji.item_type IN ('part', 'product')
      WHERE ${where}`).all(params(scope, { day })) as SoldLine[];
}

/** The commission percent of a job's mechanic (a sign-in user): their staff record's, when they work on commission. */
function mechanicCommission(db: Db, workshopId: number, userId: number): number {
  const row = db.prepare(`SELECT salary_type, wage_model, commission_percent FROM hrm_staff
    WHERE user_id = ? AND workshop_id = ? ORDER BY id LIMIT 1`).get(userId, workshopId) as
    { salary_type: string; wage_model: string; commission_percent: number } | undefined;
  return row && wageModelOf(row) === 'commission' ? row.commission_percent : 0;
}

export function dayProfit(db: Db, scope: Scope, day: string) {
  let product = 0;
  let service = 0;
  const rates = new Map<number, number>();
  for (const line of linesOfDay(db, scope, day)) {
    const type = line.item_type.toLowerCase();
    const revenue = line.total - line.tax_amount;
    if (PART_TYPES.includes(type)) {
      product += revenue - line.quantity * (line.purchase_price ?? 0);
    } else if (LABOUR_TYPES.includes(type)) {
      let percent = 0;
      if (line.assigned_to !== null) {
        if (!rates.has(line.assigned_to)) rates.set(line.assigned_to, mechanicCommission(db, scope.workshopId, line.assigned_to));
        percent = rates.get(line.assigned_to)!;
      }
      service += revenue - (revenue * percent) / 100;
    }
  }
  return { product: round2(product), service: round2(service) };
}

/** Money paid out of the books to an expense or a staff member, per date, between two dates. */
function outgoingsByDay(db: Db, scope: Scope, from: string, to: string): Map<string, number> {
  const rows = db.prepare(`SELECT m.transaction_date AS day, SUM(m.amount) AS amount FROM money_movements m
    WHERE m.workshop_id = @workshop${branchWhere('m', scope)} AND m.direction = 'out'
      AND m.party_type IN ('expense', 'staff') AND m.transaction_date BETWEEN @from AND @to
    GROUP BY m.transaction_date`).all(params(scope, { from, to })) as { day: string; amount: number }[];
  return new Map(rows.map((r) => [r.day, r.amount]));
}

/** The purchase bills' totals per month of the year. */
function purchasesByMonth(db: Db, scope: Scope, year: string): number[] {
  const out = new Array<number>(12).fill(0);
  const rows = db.prepare(`SELECT CAST(substr(p.purchase_date, 6, 2) AS INTEGER) AS month, SUM(p.grand_total) AS amount
    FROM purchases p WHERE p.workshop_id = @workshop${branchWhere('p', scope)} AND substr(p.purchase_date, 1, 4) = @year
    GROUP BY month`).all(params(scope, { year })) as { month: number; amount: number }[];
  for (const r of rows) if (r.month >= 1 && r.month <= 12) out[r.month - 1] = r.amount;
  return out;
}

function monthlyChart(db: Db, scope: Scope, year: string): JsonMap {
  const revenue = new Array<number>(12).fill(0);
  const revenueRows = db.prepare(`SELECT CAST(substr(i.invoice_date, 6, 2) AS INTEGER) AS month, SUM(i.grand_total) AS amount
    FROM invoices i WHERE i.workshop_id = @workshop${branchWhere('i', scope)} AND substr(i.invoice_date, 1, 4) = @year
    GROUP BY month`).all(params(scope, { year })) as { month: number; amount: number }[];
  for (const r of revenueRows) if (r.month >= 1 && r.month <= 12) revenue[r.month - 1] = r.amount;
  const expense = purchasesByMonth(db, scope, year);
  for (const [day, amount] of outgoingsByDay(db, scope, `${year}-01-01`, `${year}-12-31`)) {
    const month = Number(day.slice(5, 7));
    if (month >= 1 && month <= 12) expense[month - 1]! += amount;
  }
  return {
    year: Number(year),
    months: MONTHS,
    revenue: revenue.map(round2),
    expense: expense.map(round2),
    net_profit: revenue.map((r, i) => round2(r - expense[i]!)),
  };
}

function todayInvoices(db: Db, scope: Scope, day: string): JsonMap[] {
  const rows = db.prepare(`${INVOICE_SELECT} WHERE i.workshop_id = @workshop AND i.invoice_date = @day${branchWhere('i', scope)}
    ORDER BY i.id DESC LIMIT ${LIST_LIMIT}`).all(params(scope, { day })) as InvoiceRow[];
  return rows.map(invoiceJson);
}

function pendingJobs(db: Db, scope: Scope): JsonMap[] {
  return db.prepare(`SELECT j.id, j.job_number, j.status, j.priority, j.grand_total, j.job_date,
      COALESCE(c.customer_name, '') AS customer_name, COALESCE(v.vehicle_number, '') AS vehicle_number
    FROM jobs j
    LEFT JOIN customers c ON c.id = j.customer_id
    LEFT JOIN vehicles v ON v.id = j.vehicle_id
    WHERE j.workshop_id = @workshop${branchWhere('j', scope)}
      AND lower(j.status) NOT IN (${CLOSED_JOB_STATUSES.map((s) => `'${s}'`).join(', ')})
      AND NOT EXISTS (SELECT 1 FROM invoices x WHERE x.job_id = j.id AND x.workshop_id = j.workshop_id)
    ORDER BY j.id DESC LIMIT ${LIST_LIMIT}`).all(params(scope)) as JsonMap[];
}

function creditCustomers(db: Db, scope: Scope): JsonMap[] {
  const rows = db.prepare(`SELECT c.id, c.customer_name, c.phone, c.city, d.total_due,
      (SELECT COUNT(*) FROM vehicles v WHERE v.customer_id = c.id AND v.workshop_id = c.workshop_id) AS vehicle_count
    FROM (SELECT i.customer_id, SUM(i.due_amount) AS total_due FROM invoices i
      WHERE i.workshop_id = @workshop${branchWhere('i', scope)} GROUP BY i.customer_id) d
    JOIN customers c ON c.id = d.customer_id AND c.workshop_id = @workshop
    WHERE d.total_due > 0.004
    ORDER BY d.total_due DESC LIMIT ${LIST_LIMIT}`).all(params(scope)) as JsonMap[];
  return rows.map((r) => ({ ...r, total_due: round2(Number(r.total_due)) }));
}

export function homeData(db: Db, scope: Scope, now: Date = new Date()): JsonMap {
  const day = nowText(now).slice(0, 10);
  const profit = dayProfit(db, scope, day);
  const outgoings = outgoingsByDay(db, scope, day, day).get(day) ?? 0;
  return {
    formatted_date: `${String(now.getDate()).padStart(2, '0')} ${MONTHS[now.getMonth()]} ${now.getFullYear()}`,
    summary: {
      today_product_profit: profit.product,
      today_service_profit: profit.service,
      today_expenses: round2(outgoings),
      today_net_profit: round2(profit.product + profit.service - outgoings),
    },
    today_invoices: todayInvoices(db, scope, day),
    pending_jobs: pendingJobs(db, scope),
    credit_customers: creditCustomers(db, scope),
    monthly_chart: monthlyChart(db, scope, String(now.getFullYear())),
  };
}

export const home: ReportType = {
  type: 'home',
  access: 'reports.home',
  run({ db, user, scope }: ReportRequest) {
    return { success: true, data: homeData(db, { workshopId: user.workshopId, branchId: scope }) };
  },
};
