/*
 * Serves a workshop's cash registers and bank accounts: their balances, one ledger of each kind,
 * new accounts and transfers between accounts. A request first yields a user and a branch scope,
 * then passes a role check, and after that reaches the database. Reads build the lists in scope
 * and pick the ledger from those lists, so an id outside them cannot open a ledger. Writes share
 * one POST handler that dispatches on `action`; they validate the whole body before writing, then
 * store related rows in one transaction. Balances, totals and movements come from the ledger
 * functions, not from sums made here.
 */
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { AuthUser } from '../auth.ts';
import { requireUserInScope } from '../auth.ts';
import type { AppContext, RouteModule } from '../context.ts';
import type { Db } from '../db.ts';
import { nowText } from '../db.ts';
import { bodyOf, fail, intOf, queryOf, type JsonMap } from '../http.ts';
import {
  balanceOf, findAccount, LedgerError, movementsOf, recordMovement, recordOpening, totalsOf, type AccountKind, type AccountRow,
} from '../ledger.ts';
import { requireAllowed } from '../roles.ts';
import { Check } from '../validate.ts';

/**
 * /finance/index.php: cash registers and bank accounts with their balances and ledgers.
 * GET: `data.cash_registers`, `data.banks`, and the ledger of the register
 * (`cash_register_id`) or bank account (`bank_id`) asked for, else of the first
 * of each, in `data.cash_transactions` / `data.bank_transactions`, with the cash
 * `summary`. POST `action` "add_bank", "add_cash_register" or "bank_transfer".
 */

interface RegisterRow {
  /**
   * `is_default` is a number because SQLite has no boolean type; the inserts below store 0 or 1.
   */
  id: number; branch_id: number; register_name: string; register_code: string; opening_balance: number;
  description: string; is_default: number; created_at: string;
}
interface BankRow {
  /**
   * `branch_name` is free text typed in with the bank's details, while `branch_id` is the workshop
   * branch that the scope filter compares.
   */
  id: number; branch_id: number; bank_name: string; account_number: string; ifsc_code: string; branch_name: string;
  account_type: string; opening_balance: number; notes: string; is_default: number; created_at: string;
}

/**
 * `as const` keeps the literal values in the type. An account saved without a type gets 'current'.
 */
export const ACCOUNT_TYPES = ['current', 'savings', 'cc_od'] as const;

function scopeWhere(scope: number): string {
  return scope > 0 ? 'AND branch_id = @scope' : '';
}

/** The workshop's registers in the branch scope (0: all), each with its balance now. */
export function registersOf(db: Db, workshopId: number, scope: number): JsonMap[] {
  // The default register comes first, then the oldest id. `chosenId` falls back to the first row,
  // so changing this order changes which ledger opens without an id.
  const rows = db.prepare(`SELECT * FROM cash_registers WHERE workshop_id = @w ${scopeWhere(scope)}
    ORDER BY is_default DESC, id`).all({ w: workshopId, scope }) as RegisterRow[];
  // `opening_balance` is the stored starting figure, while `current_balance` is worked out by
  // `balanceOf` for one row at a time.
  return rows.map((r) => ({
    id: r.id, register_name: r.register_name, register_code: r.register_code, opening_balance: r.opening_balance,
    current_balance: balanceOf(db, 'cash', r), description: r.description, is_default: r.is_default,
    branch_id: r.branch_id,
  }));
}

/** The workshop's bank accounts in the branch scope (0: all), each with its balance now. */
export function banksOf(db: Db, workshopId: number, scope: number): JsonMap[] {
  // Same filter and order as for registers, so the default account is the fallback ledger here
  // too.
  const rows = db.prepare(`SELECT * FROM bank_accounts WHERE workshop_id = @w ${scopeWhere(scope)}
    ORDER BY is_default DESC, id`).all({ w: workshopId, scope }) as BankRow[];
  return rows.map((r) => ({
    id: r.id, bank_name: r.bank_name, account_number: r.account_number, ifsc_code: r.ifsc_code,
    branch_name: r.branch_name, account_type: r.account_type, opening_balance: r.opening_balance,
    current_balance: balanceOf(db, 'bank', r), notes: r.notes, is_default: r.is_default, branch_id: r.branch_id,
  }));
}

/** Rows a ledger lists at most: the latest ones, oldest first. */
export const LEDGER_LIMIT = 2000;

function ledgerRows(db: Db, kind: AccountKind, accountId: number): JsonMap[] {
  // An empty or null mode is filled in from the account kind, so a bank row without one reads
  // 'online' and a register row 'cash'. An account with more than 2000 movements lists the latest
  // 2000, but the cash summary comes from `totalsOf`, which is not given this limit.
  return movementsOf(db, kind, accountId, LEDGER_LIMIT).map((m) => ({
    id: m.id,
    transaction_type: m.transaction_type,
    amount: m.amount,
    transaction_date: m.transaction_date,
    party_name: m.party_name,
    party_type: m.party_type,
    description: m.description,
    balance_after: m.balance_after,
    reference_type: m.reference_type,
    reference_number: m.reference_number,
    transaction_mode: m.transaction_mode || (kind === 'bank' ? 'online' : 'cash'),
  }));
}

/**
 * The register or account of that id when the user may use it in this scope:
 * the workshop's, and in the scope's branch unless the scope is all branches.
 */
export function accountInScope(db: Db, user: AuthUser, scope: number, kind: AccountKind, id: number): AccountRow | null {
  const account = findAccount(db, user.workshopId, kind, id);
  // An account of another branch gives the same null as an unknown id, so callers answer both
  // alike. With scope 1 an account of branch 2 is null; with scope 0 it is returned.
  if (!account || (scope > 0 && account.branch_id !== scope)) return null;
  return account;
}

/** The id asked for when it is listed, else the first listed (the ledger shown for an unknown id). */
function chosenId(listed: JsonMap[], asked: string | undefined): number | undefined {
  // A missing id is read as '' and a value that is no integer ends as undefined; both lead to the
  // first listed row. With ids 1, 2 and 3 listed, asking for 4 gives 1, and an empty list gives
  // undefined.
  const id = intOf(asked ?? '');
  if (id !== undefined && listed.some((r) => r.id === id)) return id;
  return listed[0]?.id as number | undefined;
}

function getFinance(db: Db, user: AuthUser, scope: number, query: Record<string, string>) {
  const cashRegisters = registersOf(db, user.workshopId, scope);
  const banks = banksOf(db, user.workshopId, scope);
  const registerId = chosenId(cashRegisters, query.cash_register_id);
  const bankId = chosenId(banks, query.bank_id);
  // Without a register in scope there is nothing to total, so the summary shows zeros and the
  // ledger below is an empty array.
  const totals = registerId !== undefined ? totalsOf(db, 'cash', registerId) : { moneyIn: 0, moneyOut: 0 };
  return {
    success: true,
    data: {
      cash_registers: cashRegisters,
      banks,
      cash_transactions: registerId !== undefined ? ledgerRows(db, 'cash', registerId) : [],
      bank_transactions: bankId !== undefined ? ledgerRows(db, 'bank', bankId) : [],
      summary: { total_cash_in: totals.moneyIn, total_cash_out: totals.moneyOut },
    },
  };
}

function addBank(db: Db, user: AuthUser, scope: number, body: JsonMap, reply: FastifyReply) {
  // The fields are read one after another and the outcome is tested once at `failed`. Optional
  // texts left out become '', and a missing opening balance becomes 0.
  const v = new Check(body);
  const name = v.text('bank_name', { required: 'Bank name is required' });
  const accountNumber = v.text('account_number', { max: 50 }) ?? '';
  const branchName = v.text('branch_name') ?? '';
  const ifsc = v.text('ifsc_code', { max: 20, label: 'IFSC code' }) ?? '';
  const type = v.oneOf('account_type', ACCOUNT_TYPES) ?? 'current';
  const opening = v.money('opening_balance') ?? 0;
  const notes = v.note('notes') ?? '';
  // Nothing has been written yet at this point. Returning `reply` tells Fastify that the answer
  // goes out through it.
  if (v.failed(reply)) return reply;
  // The account and its opening row are committed together or not at all. `immediate` takes the
  // write lock at the start, so two requests cannot both find the branch empty and both create a
  // default account.
  const id = db.transaction(() => {
    // The first bank account of a branch becomes its default: with none there EXISTS fails and 1
    // is stored, and the next one gets 0. The values are positional, so the workshop and scope are
    // bound a second time for the subquery, just before the creation time.
    const made = db.prepare(`INSERT INTO bank_accounts (workshop_id, branch_id, bank_name, account_number, ifsc_code,
        branch_name, account_type, opening_balance, notes, is_default, created_at)
      VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?,
        CASE WHEN EXISTS (SELECT 1 FROM bank_accounts WHERE workshop_id = ? AND branch_id = ?) THEN 0 ELSE 1 END, ?)`)
      .run(user.workshopId, scope, name, accountNumber, ifsc, branchName, type, opening, notes, user.workshopId, scope,
        nowText());
    // The driver types the row id as number or bigint; JSON cannot carry a bigint, hence the
    // conversion.
    const newId = Number(made.lastInsertRowid);
    // Must follow the insert: it is given the new id and not the opening amount.
    recordOpening(db, user.workshopId, 'bank', newId, { createdBy: user.id });
    return newId;
  }).immediate();
  return { success: true, message: 'Bank account added successfully', data: { id } };
}

function addRegister(db: Db, user: AuthUser, scope: number, body: JsonMap, reply: FastifyReply) {
  const v = new Check(body);
  const name = v.text('register_name', { required: 'Register name is required' });
  const code = v.text('register_code', { max: 50 }) ?? '';
  const opening = v.money('opening_balance') ?? 0;
  const description = v.note('description') ?? '';
  if (v.failed(reply)) return reply;
  // Works as in `addBank`: the lock is taken first, then the register and its opening row are
  // stored as one unit.
  const id = db.transaction(() => {
    // The default is decided among registers alone, so a branch can have a default register and a
    // default bank account side by side.
    const made = db.prepare(`INSERT INTO cash_registers (workshop_id, branch_id, register_name, register_code,
        opening_balance, description, is_default, created_at)
      VALUES (?, ?, ?, ?, ?, ?,
        CASE WHEN EXISTS (SELECT 1 FROM cash_registers WHERE workshop_id = ? AND branch_id = ?) THEN 0 ELSE 1 END, ?)`)
      .run(user.workshopId, scope, name, code, opening, description, user.workshopId, scope, nowText());
    const newId = Number(made.lastInsertRowid);
    recordOpening(db, user.workshopId, 'cash', newId, { createdBy: user.id });
    return newId;
  }).immediate();
  return { success: true, message: 'Cash register added successfully', data: { id } };
}

function transfer(db: Db, user: AuthUser, scope: number, body: JsonMap, reply: FastifyReply) {
  const v = new Check(body);
  // A missing type and a missing id of the same side share one message, since to the user both
  // mean that no account was chosen.
  const fromType = v.oneOf('from_type', ['cash', 'bank'] as const, { required: 'Choose where the money comes from' });
  const toType = v.oneOf('to_type', ['cash', 'bank'] as const, { required: 'Choose where the money goes' });
  const fromId = v.id('from_id', { required: 'Choose where the money comes from' });
  const toId = v.id('to_id', { required: 'Choose where the money goes' });
  const amount = v.money('amount', { required: 'Amount is required' });
  const reference = v.text('reference_number', { max: 100 }) ?? '';
  const description = v.note('description') ?? '';
  // The `ok` guard leaves an earlier refusal in place. A negative amount is already refused by
  // `money`, so this line mainly catches 0.
  if (v.ok && (amount ?? 0) <= 0) v.refuse('Amount must be greater than 0.');
  // Type and id are compared together: register 1 to bank 1 is allowed, register 1 to register 1
  // is not.
  if (v.ok && fromType === toType && fromId === toId) v.refuse('Choose two different accounts.');
  if (v.failed(reply)) return reply;
  // The non-null marks here and below rely on `failed` having returned for any missing required
  // field.
  const from = accountInScope(db, user, scope, fromType!, fromId!);
  const to = accountInScope(db, user, scope, toType!, toId!);
  // When neither account is found, the source is the one reported.
  if (!from || !to) return fail(reply, 422, !from ? 'Source account not found.' : 'Destination account not found.');
  if (balanceOf(db, fromType!, from) < amount!) return fail(reply, 422, `Insufficient balance in ${from.name}.`);
  try {
    // Both rows belong to one transaction, because an out row without its in row would make money
    // vanish from the books.
    db.transaction(() => {
      const common = { workshopId: user.workshopId, amount: amount!, referenceNumber: reference, createdBy: user.id,
        referenceType: 'contra', description: description || 'Contra Transfer' };
      // The out row goes first because its id is stored as `referenceId` on the in row, which
      // links the pair. Each row names the other side as its party: 250 from Main Counter to State
      // Bank shows 'State Bank' in the cash ledger and 'Main Counter' in the bank ledger.
      const outId = recordMovement(db, { ...common, kind: fromType!, accountId: from.id, direction: 'out',
        transactionType: 'transfer_out', partyType: toType!, partyName: to.name, mode: fromType === 'bank' ? 'online' : 'cash' });
      recordMovement(db, { ...common, kind: toType!, accountId: to.id, direction: 'in', transactionType: 'transfer_in',
        partyType: fromType!, partyName: from.name, mode: toType === 'bank' ? 'online' : 'cash', referenceId: outId });
    }).immediate();
  } catch (err) {
    // An error thrown inside the transaction rolls both rows back before it arrives here. A
    // refusal by the ledger becomes a 422 with its own message; anything else is passed on as a
    // server error.
    if (err instanceof LedgerError) return fail(reply, 422, err.message);
    throw err;
  }
  return { success: true, message: 'Transfer completed successfully' };
}

function handlePost(ctx: AppContext, req: FastifyRequest, reply: FastifyReply) {
  const who = requireUserInScope(req, reply);
  // A null result means the refusal has already been put on `reply`, so it is returned without a
  // further answer.
  if (!who) return reply;
  const body = bodyOf(req);
  // A transfer needs the full 'finance' right, while adding accounts needs 'finance.accounts',
  // which lets the sales desk add a register without reading the books. Unknown actions fall under
  // the second right too, so a user without it gets the role refusal and not 'Unknown action.'.
  const action = body.action === 'bank_transfer' ? 'finance' : 'finance.accounts';
  if (!requireAllowed(reply, who.user, action)) return reply;
  switch (body.action) {
    case 'add_bank': return addBank(ctx.db, who.user, who.scope, body, reply);
    case 'add_cash_register': return addRegister(ctx.db, who.user, who.scope, body, reply);
    case 'bank_transfer': return transfer(ctx.db, who.user, who.scope, body, reply);
    default: return fail(reply, 422, 'Unknown action.');
  }
}

const finance: RouteModule = (api, ctx) => {
  api.get('/finance/index.php', async (req, reply) => {
    const who = requireUserInScope(req, reply);
    if (!who) return reply;
    // Reading needs the same right as a transfer; the right to add accounts does not open the
    // ledgers.
    if (!requireAllowed(reply, who.user, 'finance')) return reply;
    return getFinance(ctx.db, who.user, who.scope, queryOf(req));
  });
  api.post('/finance/index.php', async (req, reply) => handlePost(ctx, req, reply));
};

export default finance;
