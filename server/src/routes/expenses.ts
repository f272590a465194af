/*
 * Answers reads and posts for income and expense vouchers and their categories. Each request
 * passes the sign-in and scope check, then the permission check, and is then sent on by its
 * `action`. For a new voucher the fields are checked first, then the category and the register or
 * bank account are looked up, and only then does the ledger book it, in one transaction. Functions
 * that refuse a request return `reply` or the result of `fail`, which the route handler simply
 * passes on.
 */
import type { FastifyReply } from 'fastify';
import type { AuthUser } from '../auth.ts';
import { requireUserInScope } from '../auth.ts';
import type { RouteModule } from '../context.ts';
import type { Db } from '../db.ts';
import { nowText } from '../db.ts';
import { bodyOf, fail, queryOf, type JsonMap } from '../http.ts';
import { bookVoucher, LedgerError } from '../ledger.ts';
import { requireAllowed } from '../roles.ts';
import { Check, listLimit } from '../validate.ts';
import { accountInScope, banksOf, registersOf } from './finance.ts';

/**
 * /expenses/index.php: other-income and expense vouchers and their categories.
 * GET: the vouchers of a period (`date_from`..`date_to`, else by `period`),
 * newest first, with the period's totals; `action` "metadata": the categories
 * with the registers and bank accounts a voucher is paid through.
 * POST: a voucher (no `action`), or `action` "add_category".
 */

export const ENTRY_TYPES = ['income', 'expense'] as const;
/**
 * Cash goes through a register, the other four through a bank account. The refusal message lists
 * the methods in this order.
 */
export const PAYMENT_METHODS = ['cash', 'upi', 'bank_transfer', 'card', 'cheque'] as const;
const PERIODS = ['today', 'weekly', 'monthly', 'yearly'] as const;

/**
 * Takes the first ten characters of the time text, the yyyy-MM-dd part, so the result compares
 * directly with `entry_date`.
 */
const localDate = (d: Date) => nowText(d).slice(0, 10);

/** The first day of a period ending today, by the phone's rules: seven days, the month, the year. */
function periodStart(period: string, now: Date): string {
  // Six days back, because today is the seventh: on 2024-03-10 the period starts on 2024-03-04.
  if (period === 'weekly') return localDate(new Date(now.getTime() - 6 * 24 * 3600 * 1000));
  const today = localDate(now);
  if (period === 'monthly') return `${today.slice(0, 8)}01`;
  if (period === 'yearly') return `${today.slice(0, 4)}-01-01`;
  return today;
}

/**
 * Sorted without regard to case; the id settles equal names, so the order stays the same between
 * calls.
 */
function categories(db: Db, workshopId: number, type: 'income' | 'expense'): JsonMap[] {
  return db.prepare(`SELECT id, account_name, account_code, account_type FROM ledger_accounts
    WHERE workshop_id = ? AND account_type = ? ORDER BY account_name COLLATE NOCASE, id`).all(workshopId, type) as JsonMap[];
}

/**
 * Runs two queries over one shared condition. The entries also obey `type` and the limit, the
 * totals don't, so a list of incomes cut to one row still carries the period's full income and
 * expense sums.
 */
function listEntries(db: Db, user: AuthUser, scope: number, query: Record<string, string>, reply: FastifyReply) {
  const v = new Check(query);
  const type = v.oneOf('type', ['all', ...ENTRY_TYPES] as const) ?? 'all';
  const period = v.oneOf('period', PERIODS) ?? 'today';
  // An explicit date beats the period, and each end falls back on its own: `date_from` alone runs
  // up to today. A start after the end matches no rows and gives totals of 0.
  const from = v.date('date_from') || periodStart(period, new Date());
  const to = v.date('date_to') || localDate(new Date());
  if (v.failed(reply)) return reply;
  const limit = listLimit(reply, query.limit, 300);
  if (limit === null) return reply;
  // Both ends of BETWEEN count, and yyyy-MM-dd text sorts in date order. The values are bound as
  // parameters; the part of the text that varies is the branch condition, left out at scope 0 so
  // that the branch isn't restricted.
  const where = `e.workshop_id = @w AND e.entry_date BETWEEN @from AND @to ${scope > 0 ? 'AND e.branch_id = @scope' : ''}`;
  const params = { w: user.workshopId, from, to, scope, type, limit };
  const entries = db.prepare(`SELECT e.id, e.entry_type, e.amount, e.description, e.account_id, a.account_name,
      a.account_code, e.entry_date, e.payment_method, e.reference_number, e.cash_register_id, e.bank_id, e.branch_id,
      e.created_at
    FROM income_expense_entries e JOIN ledger_accounts a ON a.id = e.account_id
    WHERE ${where} AND (@type = 'all' OR e.entry_type = @type)
    ORDER BY e.entry_date DESC, e.id DESC LIMIT @limit`).all(params) as JsonMap[];
  // A CASE without ELSE gives NULL for the other type, which SUM skips; when nothing is left to
  // add, SUM itself is NULL, hence the COALESCE to 0.
  const totals = db.prepare(`SELECT
      COALESCE(SUM(CASE e.entry_type WHEN 'income' THEN e.amount END), 0) AS incomes,
      COALESCE(SUM(CASE e.entry_type WHEN 'expense' THEN e.amount END), 0) AS expenses
    FROM income_expense_entries e WHERE ${where}`).get(params) as { incomes: number; expenses: number };
  const round = (n: number) => Math.round(n * 100) / 100;
  return {
    success: true,
    data: {
      entries,
      total_incomes: round(totals.incomes),
      total_expenses: round(totals.expenses),
      date_from: from,
      date_to: to,
    },
  };
}

/**
 * Categories belong to the whole workshop, while registers and bank accounts are fetched for the
 * scope, the same split that `addVoucher` applies when it checks them.
 */
function metadata(db: Db, user: AuthUser, scope: number) {
  return {
    success: true,
    data: {
      income_accounts: categories(db, user.workshopId, 'income'),
      expense_accounts: categories(db, user.workshopId, 'expense'),
      cash_registers: registersOf(db, user.workshopId, scope),
      banks: banksOf(db, user.workshopId, scope),
    },
  };
}

function addVoucher(db: Db, user: AuthUser, scope: number, body: JsonMap, reply: FastifyReply) {
  const v = new Check(body);
  const entryType = v.oneOf('entry_type', ENTRY_TYPES, { required: 'Choose income or expense', label: 'Entry type' });
  const amount = v.money('amount', { required: 'Amount must be greater than 0.' });
  if (v.ok && (amount ?? 0) <= 0) v.refuse('Amount must be greater than 0.');
  const description = v.note('description', { required: 'Description is required' });
  const categoryId = v.id('account_id', { required: 'Please select a category.', label: 'Category' });
  const method = v.oneOf('payment_method', PAYMENT_METHODS, { label: 'Payment method' }) ?? 'cash';
  const reference = v.text('reference_number', { max: 100, label: 'Reference number' }) ?? '';
  // `||` and not `??`, so that an empty text also becomes today's date.
  const date = v.date('entry_date', { label: 'Entry date' }) || localDate(new Date());
  const bankId = v.id('bank_id', { label: 'Bank account' });
  const registerId = v.id('cash_register_id', { label: 'Cash register' });
  // Past this line the required fields are present, which the `!` marks in the booking call rely
  // on.
  if (v.failed(reply)) return reply;
  const category = db.prepare('SELECT id, account_name, account_type FROM ledger_accounts WHERE id = ? AND workshop_id = ?')
    .get(categoryId, user.workshopId) as { id: number; account_name: string; account_type: string } | undefined;
  if (!category) return fail(reply, 422, 'Category not found.');
  if (category.account_type !== entryType) {
    return fail(reply, 422, `Please select an ${entryType} category.`);
  }
  const isCash = method === 'cash';
  // The method picks which id counts; the other isn't used even if sent. With `upi`, bank 1 and
  // register 1, the voucher is booked with bank 1 and a null register.
  const accountId = isCash ? registerId : bankId;
  if (accountId === undefined) {
    return fail(reply, 422, isCash ? 'Please select a cash register.' : 'Please select a bank account.');
  }
  if (!accountInScope(db, user, scope, isCash ? 'cash' : 'bank', accountId)) {
    return fail(reply, 422, isCash ? 'Cash register not found.' : 'Bank account not found.');
  }
  try {
    // An immediate transaction takes SQLite's write lock at the start, and a throw inside it
    // undoes whatever the booking had written.
    const id = db.transaction(() => bookVoucher(db, {
      workshopId: user.workshopId, branchId: scope, entryType: entryType!, amount: amount!, description: description!,
      accountId: category.id, accountName: category.account_name, paymentMethod: method, referenceNumber: reference,
      date, cashRegisterId: isCash ? accountId : null, bankId: isCash ? null : accountId, createdBy: user.id,
    })).immediate();
    const label = entryType === 'income' ? 'Income' : 'Expense';
    return { success: true, message: `${label} recorded successfully`, data: { id } };
  } catch (err) {
    // A refusal by the ledger becomes a 422 with its own message; other errors are rethrown, so a
    // failure isn't passed off as bad input.
    if (err instanceof LedgerError) return fail(reply, 422, err.message);
    throw err;
  }
}

function addCategory(db: Db, user: AuthUser, body: JsonMap, reply: FastifyReply) {
  const v = new Check(body);
  const name = v.text('account_name', { required: 'Category name is required', label: 'Category name' });
  const type = v.oneOf('account_type', ENTRY_TYPES, { required: 'Choose income or expense', label: 'Account type' });
  if (v.failed(reply)) return reply;
  // Both sides are lowercased, so `tea & snacks` clashes with `Tea & Snacks`. Workshop and type
  // are part of the condition, which leaves the name free for the other type and for other
  // workshops.
  const taken = db.prepare(`SELECT 1 FROM ledger_accounts
    WHERE workshop_id = ? AND account_type = ? AND lower(account_name) = lower(?)`).pluck().get(user.workshopId, type, name);
  if (taken) return fail(reply, 422, `An ${type} category named "${name}" already exists.`);
  const made = db.prepare(`INSERT INTO ledger_accounts (workshop_id, account_name, account_code, account_type, created_at)
    VALUES (?, ?, '', ?, ?)`).run(user.workshopId, name, type, nowText());
  return {
    success: true,
    message: 'Category created successfully',
    data: { id: Number(made.lastInsertRowid), account_name: name, account_code: '', account_type: type },
  };
}

const expenses: RouteModule = (api, ctx) => {
  api.get('/expenses/index.php', async (req, reply) => {
    const who = requireUserInScope(req, reply);
    if (!who) return reply;
    // Checked before the action is read, so the permission covers the metadata as well as the
    // list.
    if (!requireAllowed(reply, who.user, 'finance.vouchers')) return reply;
    const query = queryOf(req);
    if (query.action === 'metadata') return metadata(ctx.db, who.user, who.scope);
    return listEntries(ctx.db, who.user, who.scope, query, reply);
  });
  api.post('/expenses/index.php', async (req, reply) => {
    const who = requireUserInScope(req, reply);
    if (!who) return reply;
    if (!requireAllowed(reply, who.user, 'finance.vouchers')) return reply;
    const body = bodyOf(req);
    if (body.action === 'add_category') return addCategory(ctx.db, who.user, body, reply);
    // Null and empty text count as no action. Another value is refused here, while a GET with an
    // unknown action gets the list.
    if (body.action !== undefined && body.action !== null && body.action !== '') return fail(reply, 422, 'Unknown action.');
    return addVoucher(ctx.db, who.user, who.scope, body, reply);
  });
};

export default expenses;
