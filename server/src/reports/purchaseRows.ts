import type { Db } from '../db.ts';
import { columnsOf, mainBranchOf, pickColumn, round2, tableExists } from './rows.ts';
import type { Span } from './sales.ts';

/**
 * The purchase side of the books: purchase bills and the suppliers' opening
 * balances, read only when the purchases subsystem keeps its tables. Column
 * names are taken from the tables as they are, so the reports follow them.
 */

export interface PurchaseRow {
  id: number;
  branch_id: number;
  purchase_number: string;
  purchase_date: string;
  supplier_name: string;
  supplier_gstin: string;
  /** Without tax, after the bill's discount. */
  taxable_amount: number;
  tax_amount: number;
  cgst: number;
  sgst: number;
  igst: number;
  discount: number;
  grand_total: number;
  payment_status: string;
}

export function purchasesOf(db: Db, span: Span): PurchaseRow[] {
  if (!tableExists(db, 'purchases')) return [];
  const cols = columnsOf(db, 'purchases');
  const suppliers = tableExists(db, 'suppliers');
  const supplierCols = suppliers ? columnsOf(db, 'suppliers') : new Set<string>();
  const date = pickColumn(cols, 'pu', ['purchase_date', 'bill_date', 'invoice_date'], `substr(pu.created_at, 1, 10)`);
  const number = pickColumn(cols, 'pu', ['purchase_number', 'bill_number', 'invoice_number'], `'PUR-' || pu.id`);
  const total = pickColumn(cols, 'pu', ['grand_total', 'total_amount', 'net_amount'], '0');
  const tax = pickColumn(cols, 'pu', ['tax_amount', 'total_tax', 'gst_amount'], '0');
  const discount = pickColumn(cols, 'pu', ['discount_amount', 'discount'], '0');
  const roundOff = pickColumn(cols, 'pu', ['round_off'], '0');
  const taxable = pickColumn(cols, 'pu', ['taxable_amount'], `(${total} - ${tax} - ${roundOff})`);
  const cgst = pickColumn(cols, 'pu', ['cgst', 'cgst_amount'], 'NULL');
  const sgst = pickColumn(cols, 'pu', ['sgst', 'sgst_amount'], 'NULL');
  const igst = pickColumn(cols, 'pu', ['igst', 'igst_amount'], '0');
  // A bill's status from what has been paid of it, when it keeps no status of its own.
  const paidCol = pickColumn(cols, 'pu', ['paid_amount'], '0');
  const status = pickColumn(cols, 'pu', ['payment_status'],
    `CASE WHEN ${paidCol} >= ${total} - 0.005 THEN 'paid' WHEN ${paidCol} > 0 THEN 'partial' ELSE 'unpaid' END`);
  const branch = cols.has('branch_id') ? 'pu.branch_id' : String(mainBranchOf(db, span.workshopId));
  const join = suppliers && cols.has('supplier_id') ? 'LEFT JOIN suppliers s ON s.id = pu.supplier_id' : '';
  const supplierName = join
    ? pickColumn(supplierCols, 's', ['supplier_name', 'company_name', 'name'], `''`)
    : pickColumn(cols, 'pu', ['supplier_name'], `''`);
  const supplierGstin = join ? pickColumn(supplierCols, 's', ['gstin', 'gst_number', 'tax_number'], `''`) : `''`;
  const rows = db.prepare(`SELECT pu.id, ${branch} AS branch_id, ${number} AS purchase_number, ${date} AS purchase_date,
      COALESCE(${supplierName}, '') AS supplier_name, COALESCE(${supplierGstin}, '') AS supplier_gstin,
      COALESCE(${taxable}, 0) AS taxable_amount, COALESCE(${tax}, 0) AS tax_amount, ${cgst} AS cgst, ${sgst} AS sgst,
      COALESCE(${igst}, 0) AS igst, COALESCE(${discount}, 0) AS discount, COALESCE(${total}, 0) AS grand_total,
      COALESCE(${status}, 'unpaid') AS payment_status
    FROM purchases pu ${join}
    WHERE pu.workshop_id = @workshopId AND (@scope = 0 OR ${branch} = @scope) AND ${date} BETWEEN @from AND @to
    ORDER BY ${date}, pu.id`).all(span) as (Omit<PurchaseRow, 'cgst' | 'sgst'> & { cgst: number | null; sgst: number | null })[];
  return rows.map((r) => {
    // A bill kept without its split is taken as tax within the state: half central, half state.
    const split = r.cgst === null && r.sgst === null && r.igst === 0;
    const cgst = split ? round2(r.tax_amount / 2) : round2(r.cgst ?? 0);
    const sgst = split ? round2(r.tax_amount - cgst) : round2(r.sgst ?? 0);
    return { ...r, cgst, sgst };
  });
}

export interface SupplierOpening {
  supplierName: string;
  branchId: number;
  amount: number;
  date: string;
}

/** The suppliers' opening balances (what was owed to them before the books began). */
export function supplierOpeningsOf(db: Db, workshopId: number, scope: number): SupplierOpening[] {
  if (!tableExists(db, 'suppliers')) return [];
  const cols = columnsOf(db, 'suppliers');
  if (!cols.has('opening_balance')) return [];
  const name = pickColumn(cols, 's', ['supplier_name', 'company_name', 'name'], `''`);
  const branch = cols.has('branch_id') ? 's.branch_id' : String(mainBranchOf(db, workshopId));
  const date = cols.has('created_at') ? 'substr(s.created_at, 1, 10)' : `''`;
  return (db.prepare(`SELECT ${name} AS supplierName, ${branch} AS branchId, s.opening_balance AS amount, ${date} AS date
    FROM suppliers s WHERE s.workshop_id = @workshopId AND (@scope = 0 OR ${branch} = @scope) AND s.opening_balance > 0
    ORDER BY s.id`).all({ workshopId, scope }) as SupplierOpening[]).map((s) => ({ ...s, amount: round2(s.amount) }));
}
