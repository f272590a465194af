import type { Db } from '../db.ts';
import { movementsUpTo, titleOf, type MoneyRow } from './money.ts';
import { supplierOpeningsOf, purchasesOf } from './purchaseRows.ts';
import { columnsOf, inScope, mainBranchOf, pickColumn, round2, tableExists, taxLabelOf } from './rows.ts';
import { invoicesOf, saleLinesOf, type Span } from './sales.ts';

/**
 * The double-entry books, derived from the rows of every record up to a day:
 * each record becomes one journal entry whose last leg takes what the others
 * leave, so that every entry, and so the whole books, has debits equal to
 * credits by construction.
 *
 *   a sale:              debtors Dr, discount allowed Dr; output tax Cr, sales Cr; parts sold: cost of goods Dr, stock Cr
 *   money in or out:     the register or account Dr (in) or Cr (out), against what the movement was for
 *                        (debtors, customer advances, an income or expense category, creditors, salaries, …)
 *   a purchase bill:     stock Dr, input tax Dr; creditors Cr
 *   a payment's discount or advance used: discount allowed / customer advances Dr; debtors Cr
 *   opening balances:    a register's or account's, stock's: against opening balance equity;
 *                        a supplier's: supplier opening balances Cr, its adjustment Dr
 */

export type AccountType = 'Asset' | 'Liability' | 'Equity' | 'Income' | 'Expense';

export interface Entry {
  title: string;
  code: string;
  subtitle: string;
  badge: string;
  debit: number;
  credit: number;
}

export interface Account {
  key: string;
  name: string;
  code: string;
  type: AccountType;
  description: string;
  isOpening: boolean;
  entries: Entry[];
  debit: number;
  credit: number;
}

export interface Books {
  accounts: Account[];
  /** The suppliers' opening balances and what has been paid of them. */
  supplierOpening: { total: number; paid: number };
}

type Leg = [key: string, amount: number];

interface Head { date: string; title: string; code: string; badge: string }

class Journal {
  private readonly accounts = new Map<string, Account>();

  constructor(private readonly describe: (key: string) => Omit<Account, 'key' | 'entries' | 'debit' | 'credit'>) {}

  /** One entry: signed legs (+ debit, − credit) and the account that takes the balance. */
  post(head: Head, legs: Leg[], balancing: string): void {
    const rounded = legs.map(([k, a]) => [k, round2(a)] as Leg).filter(([, a]) => a !== 0);
    if (rounded.length === 0) return;
    const rest = round2(-rounded.reduce((s, [, a]) => s + a, 0));
    for (const [key, amount] of rest === 0 ? rounded : [...rounded, [balancing, rest] as Leg]) {
      const account = this.account(key);
      const debit = amount > 0 ? amount : 0;
      const credit = amount < 0 ? -amount : 0;
      account.debit = round2(account.debit + debit);
      account.credit = round2(account.credit + credit);
      account.entries.push({ title: head.title, code: head.code, subtitle: head.date, badge: head.badge, debit, credit });
    }
  }

  private account(key: string): Account {
    let a = this.accounts.get(key);
    if (!a) {
      a = { key, ...this.describe(key), entries: [], debit: 0, credit: 0 };
      this.accounts.set(key, a);
    }
    return a;
  }

  all(): Account[] {
    return [...this.accounts.values()];
  }
}

const TYPE_ORDER: AccountType[] = ['Asset', 'Liability', 'Equity', 'Income', 'Expense'];

/** The counter account of a movement of money. */
function counterOf(m: MoneyRow): string {
  switch (m.kind) {
    case 'opening': return 'opening_equity';
    case 'contra': return 'contra';
    case 'invoice_payment': return 'debtors';
    case 'customer_advance': return 'customer_advances';
    case 'supplier_payment': return 'creditors';
    case 'supplier_opening': return 'supplier_opening';
    case 'salary': return 'salaries';
    case 'staff_advance': return 'staff_advances';
    case 'income': return m.category_id !== null ? `income:${m.category_id}:${m.category_name}` : 'other_income';
    case 'expense': return m.category_id !== null ? `expense:${m.category_id}:${m.category_name}` : 'general_expenses';
    default: return m.party_type === 'customer' ? 'debtors' : 'suspense';
  }
}

export function booksOf(db: Db, workshopId: number, scope: number, asOf: string): Books {
  const { taxLabel } = taxLabelOf(db, workshopId);
  const span: Span = { workshopId, scope, from: '0000-01-01', to: asOf };
  const money = movementsUpTo(db, { workshopId, scope, to: asOf });
  const names = new Map<string, [string, string]>();
  for (const m of money) names.set(`${m.account_kind}:${m.account_id}`, [m.account_name, m.account_kind === 'cash' ? 'CASH' : 'BANK']);

  const fixed: Record<string, [string, string, AccountType, string, boolean?]> = {
    debtors: ['Sundry Debtors (Customers)', 'AR-1100', 'Asset', 'Invoices not yet paid'],
    stock: ['Stock-in-Hand (Inventory)', 'ST-1200', 'Asset', 'Parts at purchase price'],
    input_tax: [`Input ${taxLabel} Credit`, 'TX-1300', 'Asset', 'Tax paid on purchases'],
    staff_advances: ['Staff Advances', 'SA-1400', 'Asset', 'Advances given to staff'],
    contra: ['Contra Transfers', 'CT-1500', 'Asset', 'Money moving between own accounts'],
    suspense: ['Suspense Account', 'SU-1900', 'Asset', 'Movements of no known kind'],
    creditors: ['Sundry Creditors (Suppliers)', 'AP-2100', 'Liability', 'Purchase bills not yet paid'],
    supplier_opening: ['Supplier Opening Balances', 'AP-2150', 'Liability', 'Owed to suppliers before the books began', true],
    output_tax: [`Output ${taxLabel} Payable`, 'TX-2200', 'Liability', 'Tax charged on sales'],
    customer_advances: ['Customer Advances', 'CA-2300', 'Liability', 'Money received ahead of bills'],
    opening_equity: ['Opening Balance Equity', 'EQ-3100', 'Equity', 'Opening balances of accounts and stock', true],
    supplier_opening_adjustment: ['Supplier Opening Balance Adjustment', 'EQ-3150', 'Equity', 'Against supplier opening balances', true],
    sales: ['Sales Account', 'IN-4100', 'Income', 'Parts and labour sold, without tax'],
    other_income: ['Other Income', 'IN-4200', 'Income', ''],
    discount_received: ['Discount Received', 'IN-4300', 'Income', 'Supplier discounts'],
    cogs: ['Cost of Goods Sold', 'EX-5100', 'Expense', 'Parts sold at purchase price'],
    salaries: ['Salaries & Wages', 'EX-5200', 'Expense', ''],
    discount_allowed: ['Discount Allowed', 'EX-5300', 'Expense', 'Discounts given to customers'],
    general_expenses: ['General Expenses', 'EX-5400', 'Expense', ''],
    stock_adjustment: ['Stock Adjustment', 'EX-5500', 'Expense', 'Stock corrections at purchase price'],
  };
  const journal = new Journal((key) => {
    const f = fixed[key];
    if (f) return { name: f[0], code: f[1], type: f[2], description: f[3], isOpening: f[4] ?? false };
    const [kind, id, ...rest] = key.split(':');
    if (kind === 'cash' || kind === 'bank') {
      const [name, code] = names.get(key) ?? [kind === 'cash' ? 'Cash Register' : 'Bank Account', kind.toUpperCase()];
      return { name, code: `${code}-${id}`, type: 'Asset', description: kind === 'cash' ? 'Cash in hand' : 'Balance at bank', isOpening: false };
    }
    const name = rest.join(':');
    return kind === 'income'
      ? { name, code: `IN-42${id}`, type: 'Income', description: 'Other income', isOpening: false }
      : { name, code: `EX-54${id}`, type: 'Expense', description: 'Workshop expense', isOpening: false };
  });

  // Sales, and the parts they took out of stock.
  const cogs = new Map<number, number>();
  for (const l of saleLinesOf(db, span)) if (l.kind === 'part') cogs.set(l.invoiceId, (cogs.get(l.invoiceId) ?? 0) + l.cost);
  for (const i of invoicesOf(db, span)) {
    const head = { date: i.invoice_date, title: `${i.invoice_number} • ${i.customer_name || 'Customer'}`, code: i.invoice_number, badge: 'Sale' };
    journal.post(head, [['debtors', i.grand_total], ['discount_allowed', i.discount], ['output_tax', -i.tax_amount]], 'sales');
    const cost = cogs.get(i.id) ?? 0;
    if (cost !== 0) journal.post({ ...head, badge: 'Cost of Sale' }, [['cogs', cost]], 'stock');
  }

  // Every movement of money against what it was for.
  let supplierOpeningPaid = 0;
  for (const m of money) {
    const own = `${m.account_kind}:${m.account_id}`;
    const head = { date: m.transaction_date, title: `${titleOf(m)}${m.party_name ? ` • ${m.party_name}` : ''}`,
      code: m.reference_number, badge: m.account_name };
    journal.post(head, [[own, m.direction === 'in' ? m.amount : -m.amount]], counterOf(m));
    if (m.kind === 'supplier_opening') supplierOpeningPaid += m.direction === 'out' ? m.amount : -m.amount;
  }

  // Discounts and advances taken against invoices when payments were received.
  for (const p of db.prepare(`SELECT p.payment_number, p.payment_date, p.discount, p.advance_amount, i.invoice_number
    FROM invoice_payments p JOIN invoices i ON i.id = p.invoice_id
    WHERE p.workshop_id = @workshopId AND ${inScope('p')} AND p.payment_date <= @to AND (p.discount > 0 OR p.advance_amount > 0)
    ORDER BY p.payment_date, p.id`).all(span) as
    { payment_number: string; payment_date: string; discount: number; advance_amount: number; invoice_number: string }[]) {
    const head = { date: p.payment_date, title: `${p.payment_number} for ${p.invoice_number}`, code: p.payment_number, badge: 'Receipt' };
    journal.post(head, [['discount_allowed', p.discount], ['customer_advances', p.advance_amount]], 'debtors');
  }

  // Customer advances taken before the books began (no movement of money records them).
  const advanceDate = pickColumn(columnsOf(db, 'customer_advances'), 'a', ['payment_date', 'advance_date'], 'substr(a.created_at, 1, 10)');
  for (const a of db.prepare(`SELECT a.id, a.amount, ${advanceDate} AS day, COALESCE(c.customer_name, '') AS customer_name
    FROM customer_advances a LEFT JOIN customers c ON c.id = a.customer_id
    WHERE a.workshop_id = @workshopId AND ${inScope('a')} AND ${advanceDate} <= @to
      AND NOT EXISTS (SELECT 1 FROM money_movements m WHERE m.reference_type = 'customer_advance' AND m.reference_id = a.id)
    ORDER BY ${advanceDate}, a.id`).all(span) as { id: number; amount: number; day: string; customer_name: string }[]) {
    journal.post({ date: a.day, title: `Advance • ${a.customer_name}`, code: `ADV-${a.id}`, badge: 'Opening' },
      [['customer_advances', -a.amount]], 'opening_equity');
  }

  // Opening stock and stock corrections, at the part's purchase price.
  const main = mainBranchOf(db, workshopId);
  for (const s of db.prepare(`SELECT sm.movement_type, sm.quantity, p.purchase_price, p.product_name, p.product_code,
      substr(sm.created_at, 1, 10) AS day
    FROM stock_movements sm JOIN products p ON p.id = sm.product_id
    WHERE sm.workshop_id = @workshopId AND (@scope = 0 OR COALESCE(sm.branch_id, @main) = @scope)
      AND sm.movement_type IN ('opening', 'adjustment', 'return') AND substr(sm.created_at, 1, 10) <= @to
    ORDER BY sm.id`).all({ ...span, main }) as
    { movement_type: string; quantity: number; purchase_price: number; product_name: string; product_code: string; day: string }[]) {
    const opening = s.movement_type === 'opening';
    journal.post({ date: s.day, title: `${s.product_name} × ${s.quantity}`, code: s.product_code, badge: opening ? 'Opening Stock' : 'Stock Correction' },
      [['stock', s.quantity * s.purchase_price]], opening ? 'opening_equity' : 'stock_adjustment');
  }

  // Purchase bills.
  for (const b of purchasesOf(db, span)) {
    journal.post({ date: b.purchase_date, title: `${b.purchase_number} • ${b.supplier_name || 'Supplier'}`, code: b.purchase_number, badge: 'Purchase' },
      [['creditors', -b.grand_total], ['input_tax', b.tax_amount]], 'stock');
  }

  // Suppliers' opening balances.
  let supplierOpeningTotal = 0;
  for (const s of supplierOpeningsOf(db, workshopId, scope)) {
    supplierOpeningTotal += s.amount;
    journal.post({ date: s.date, title: s.supplierName, code: 'OB', badge: 'Opening' }, [['supplier_opening', -s.amount]],
      'supplier_opening_adjustment');
  }

  // Salaries settled in part from a staff advance: the advance given earlier is taken back.
  if (tableExists(db, 'hrm_salary_payments') && tableExists(db, 'hrm_staff')
    && columnsOf(db, 'hrm_salary_payments').has('advance_deducted')) {
    for (const p of db.prepare(`SELECT p.payment_number, p.payment_date, p.advance_deducted, s.full_name
      FROM hrm_salary_payments p JOIN hrm_staff s ON s.id = p.employee_id
      WHERE p.workshop_id = @workshopId AND ${inScope('s')} AND p.payment_date <= @to AND p.advance_deducted > 0
      ORDER BY p.payment_date, p.id`).all(span) as { payment_number: string; payment_date: string; advance_deducted: number; full_name: string }[]) {
      journal.post({ date: p.payment_date, title: `Salary • ${p.full_name}`, code: p.payment_number, badge: 'Advance Deducted' },
        [['salaries', p.advance_deducted]], 'staff_advances');
    }
  }

  const accounts = journal.all().sort((a, b) =>
    TYPE_ORDER.indexOf(a.type) - TYPE_ORDER.indexOf(b.type) || a.code.localeCompare(b.code) || a.name.localeCompare(b.name));
  return { accounts, supplierOpening: { total: round2(supplierOpeningTotal), paid: round2(supplierOpeningPaid) } };
}

/** An account's balance on its own side: debit less credit for assets and expenses, else credit less debit. */
export function balanceOfAccount(a: Account): number {
  return a.type === 'Asset' || a.type === 'Expense' ? round2(a.debit - a.credit) : round2(a.credit - a.debit);
}
