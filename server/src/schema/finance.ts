/*
 * Defines the tables for cash registers, bank accounts, money movements, income and expense
 * categories and their entries, and seeds a small set of books. The seed first creates the
 * registers and banks, then records an opening for each, then adds categories, and only after that
 * moves money and books vouchers that refer to them. Movements and vouchers go through the ledger
 * functions instead of direct inserts. The generated ids end up in the shared ids object, where
 * the advances seed reads the bank account, so this seed has to run before that one.
 */
import type { Db, DemoIds } from './types.ts';
import { nowText } from './types.ts';
import { bookVoucher, recordMovement, recordOpening, type Voucher } from '../ledger.ts';

export const name = 'finance';

/**
 * The workshop's cash registers and bank accounts, and every movement of money
 * through them (`money_movements`, written only by ledger.ts). A balance is the
 * opening balance plus the movements in, less the movements out; each movement
 * keeps the running balance of its register or account after it.
 */
export const schema = `
CREATE TABLE IF NOT EXISTS cash_registers (
  id INTEGER PRIMARY KEY,
  workshop_id INTEGER NOT NULL REFERENCES workshops(id),
  branch_id INTEGER NOT NULL REFERENCES branches(id),
  register_name TEXT NOT NULL,
  register_code TEXT NOT NULL DEFAULT '',
  opening_balance REAL NOT NULL DEFAULT 0,
  description TEXT NOT NULL DEFAULT '',
  is_default INTEGER NOT NULL DEFAULT 0,
  created_at TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS cash_registers_workshop ON cash_registers(workshop_id, branch_id);

CREATE TABLE IF NOT EXISTS bank_accounts (
  id INTEGER PRIMARY KEY,
  workshop_id INTEGER NOT NULL REFERENCES workshops(id),
  branch_id INTEGER NOT NULL REFERENCES branches(id),
  bank_name TEXT NOT NULL,
  account_number TEXT NOT NULL DEFAULT '',
  ifsc_code TEXT NOT NULL DEFAULT '',
  branch_name TEXT NOT NULL DEFAULT '',
  account_type TEXT NOT NULL DEFAULT 'current',
  opening_balance REAL NOT NULL DEFAULT 0,
  notes TEXT NOT NULL DEFAULT '',
  is_default INTEGER NOT NULL DEFAULT 0,
  created_at TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS bank_accounts_workshop ON bank_accounts(workshop_id, branch_id);

CREATE TABLE IF NOT EXISTS money_movements (
  id INTEGER PRIMARY KEY,
  workshop_id INTEGER NOT NULL REFERENCES workshops(id),
  branch_id INTEGER NOT NULL REFERENCES branches(id),
  account_kind TEXT NOT NULL CHECK (account_kind IN ('cash', 'bank')),
  account_id INTEGER NOT NULL,
  direction TEXT NOT NULL CHECK (direction IN ('in', 'out')),
  amount REAL NOT NULL CHECK (amount > 0 OR (transaction_type = 'opening' AND amount >= 0)),
  balance_after REAL NOT NULL,
  transaction_type TEXT NOT NULL,
  transaction_date TEXT NOT NULL,
  transaction_mode TEXT NOT NULL DEFAULT '',
  party_type TEXT NOT NULL DEFAULT '',
  party_id INTEGER,
  party_name TEXT NOT NULL DEFAULT '',
  description TEXT NOT NULL DEFAULT '',
  reference_type TEXT NOT NULL DEFAULT '',
  reference_id INTEGER,
  reference_number TEXT NOT NULL DEFAULT '',
  created_by INTEGER,
  created_at TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS money_movements_account ON money_movements(account_kind, account_id, id);
CREATE INDEX IF NOT EXISTS money_movements_workshop ON money_movements(workshop_id, transaction_date);
CREATE INDEX IF NOT EXISTS money_movements_reference ON money_movements(reference_type, reference_id);

CREATE TABLE IF NOT EXISTS ledger_accounts (
  id INTEGER PRIMARY KEY,
  workshop_id INTEGER NOT NULL REFERENCES workshops(id),
  account_name TEXT NOT NULL,
  account_code TEXT NOT NULL DEFAULT '',
  account_type TEXT NOT NULL CHECK (account_type IN ('income', 'expense')),
  created_at TEXT NOT NULL
);
CREATE UNIQUE INDEX IF NOT EXISTS ledger_accounts_name ON ledger_accounts(workshop_id, account_type, lower(account_name));

CREATE TABLE IF NOT EXISTS income_expense_entries (
  id INTEGER PRIMARY KEY,
  workshop_id INTEGER NOT NULL REFERENCES workshops(id),
  branch_id INTEGER NOT NULL REFERENCES branches(id),
  entry_type TEXT NOT NULL CHECK (entry_type IN ('income', 'expense')),
  amount REAL NOT NULL CHECK (amount > 0),
  description TEXT NOT NULL,
  account_id INTEGER NOT NULL REFERENCES ledger_accounts(id),
  payment_method TEXT NOT NULL,
  reference_number TEXT NOT NULL DEFAULT '',
  entry_date TEXT NOT NULL,
  cash_register_id INTEGER REFERENCES cash_registers(id),
  bank_id INTEGER REFERENCES bank_accounts(id),
  movement_id INTEGER REFERENCES money_movements(id),
  created_by INTEGER,
  created_at TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS income_expense_entries_period ON income_expense_entries(workshop_id, entry_date);
`;

/**
 * Needs the workshops and branches to exist already, and an ids.records object to write to. Unlike
 * the customer seed it lets the database number its rows, so the ids are captured as they are
 * created.
 */
export function seedDemo(db: Db, ids: DemoIds): void {
  const now = nowText();
  const today = now.slice(0, 10);
  // Keeps the first eight characters, year and month with both dashes, and adds 01, which gives
  // the first day of the current month. On that day itself it equals today, so the demo rows then
  // all share one date.
  const monthStart = `${today.slice(0, 8)}01`;
  const register = db.prepare(`INSERT INTO cash_registers
    (workshop_id, branch_id, register_name, register_code, opening_balance, description, is_default, created_at)
    VALUES (?, ?, ?, ?, ?, ?, ?, ?)`);
  const bank = db.prepare(`INSERT INTO bank_accounts
    (workshop_id, branch_id, bank_name, account_number, ifsc_code, branch_name, account_type, opening_balance,
     notes, is_default, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`);
  const category = db.prepare(`INSERT INTO ledger_accounts (workshop_id, account_name, account_code, account_type, created_at)
    VALUES (?, ?, ?, ?, ?)`);
  // The driver may report a row id as a bigint; converting it here gives plain numbers for the
  // later calls and the id lists.
  const idOf = (r: { lastInsertRowid: number | bigint }) => Number(r.lastInsertRowid);

  // Marked as default, so the advances seed, which sorts by is_default before id, picks this
  // register for the main branch and not Petty Cash.
  const mainCounter = idOf(register.run(ids.workshopId, ids.mainBranchId, 'Main Counter', 'CASH-01', 5000, 'Front desk cash', 1, now));
  const pettyCash = idOf(register.run(ids.workshopId, ids.mainBranchId, 'Petty Cash', 'CASH-03', 1000, 'Small shop expenses', 0, now));
  // Not a default, yet still the one found for the city branch, since that lookup falls back to
  // the lowest id when no register there is marked.
  const cityCounter = idOf(register.run(ids.workshopId, ids.cityBranchId, 'City Counter', 'CASH-02', 2000, '', 0, now));
  const otherCounter = idOf(register.run(ids.otherWorkshopId, ids.otherBranchId, 'Other Counter', 'CASH-X', 999, '', 1, now));
  const stateBank = idOf(bank.run(ids.workshopId, ids.mainBranchId, 'State Bank', '123456789012', 'SBIN0001234', 'MG Road',
    'current', 25000, '', 1, now));
  const otherBank = idOf(bank.run(ids.otherWorkshopId, ids.otherBranchId, 'Other Bank', '999', '', '', 'current', 999, '', 1, now));

  // The const assertion keeps 'cash' and 'bank' as literal types and each entry as a fixed triple;
  // without it the kind would widen to a plain string. A new register or bank above needs its own
  // entry here to get an opening row.
  for (const [workshopId, kind, id] of [
    [ids.workshopId, 'cash', mainCounter], [ids.workshopId, 'cash', pettyCash], [ids.workshopId, 'cash', cityCounter],
    [ids.workshopId, 'bank', stateBank], [ids.otherWorkshopId, 'cash', otherCounter], [ids.otherWorkshopId, 'bank', otherBank],
  ] as const) {
    // Runs before any other movement because each movement stores the running balance after it, so
    // the opening has to be the first row of its account. It is dated at the month's start, so no
    // demo movement falls before it. The table accepts an amount of zero for openings alone, which
    // lets an account start empty.
    recordOpening(db, workshopId, kind, id, { date: monthStart });
  }

  // Category names must be unique within a workshop and type, ignoring case; a second 'scrap sale'
  // under income would be refused, while the same name under expense would pass.
  const scrap = idOf(category.run(ids.workshopId, 'Scrap Sale', 'INC-01', 'income', now));
  const towing = idOf(category.run(ids.workshopId, 'Towing Charges', 'INC-02', 'income', now));
  const electricity = idOf(category.run(ids.workshopId, 'Electricity Bill', 'EXP-01', 'expense', now));
  const welfare = idOf(category.run(ids.workshopId, 'Staff Welfare', 'EXP-02', 'expense', now));
  const otherCategory = idOf(category.run(ids.otherWorkshopId, 'Other Rent', '', 'expense', now));

  // Payments received on the demo invoices, and a supplier's opening balance paid in cash.
  recordMovement(db, { workshopId: ids.workshopId, kind: 'cash', accountId: mainCounter, direction: 'in', amount: 2000,
    transactionType: 'receipt', date: monthStart, mode: 'cash', partyType: 'customer', partyId: 1, partyName: 'Ravi Kumar',
    description: 'Payment for INV-0001', referenceType: 'invoice', referenceId: 1, referenceNumber: 'INV-0001' });
  // This is the deposit behind the demo advance ADV-0002: amount 1200 and reference UPI-4471 match
  // that row, which is seeded without a movement of its own. Changing either value here means
  // changing it there too.
  recordMovement(db, { workshopId: ids.workshopId, kind: 'bank', accountId: stateBank, direction: 'in', amount: 1200,
    transactionType: 'deposit', date: monthStart, mode: 'upi', partyType: 'customer', partyId: 2, partyName: 'Anita Sharma',
    description: 'Payment for INV-0002', referenceType: 'invoice', referenceId: 2, referenceNumber: 'UPI-4471' });
  // The supplier is given by name alone, with no party id, and the reference has a type but no id
  // because no invoice stands behind it. With the receipt above, the Main Counter goes 5000 + 2000
  // - 1500 = 5500.
  recordMovement(db, { workshopId: ids.workshopId, kind: 'cash', accountId: mainCounter, direction: 'out', amount: 1500,
    transactionType: 'payment', date: today, mode: 'cash', partyType: 'supplier', partyName: 'Bharat Auto Spares',
    description: 'Supplier opening balance payment', referenceType: 'opening_balance' });

  // Fills in the demo workshop, its main branch and a blank reference. The spread comes last so
  // that a reference number given by the caller replaces the blank; one passed explicitly as
  // undefined would replace it as well, so leave the key out instead. The type keeps callers from
  // passing a workshop or branch.
  const voucher = (v: Omit<Voucher, 'workshopId' | 'branchId' | 'referenceNumber'> & { referenceNumber?: string }) =>
    bookVoucher(db, { workshopId: ids.workshopId, branchId: ids.mainBranchId, referenceNumber: '', ...v });
  // In each voucher one of register and bank is set and the other is null: UPI goes to the bank,
  // cash to a register. The account name is passed beside its id, so renaming a category above
  // means renaming it in its voucher too.
  voucher({ entryType: 'income', amount: 1500, description: 'Towing from highway', accountId: towing,
    accountName: 'Towing Charges', paymentMethod: 'upi', referenceNumber: 'UTR-88231', date: monthStart,
    cashRegisterId: null, bankId: stateBank });
  voucher({ entryType: 'expense', amount: 150.5, description: 'Tea for the team', accountId: welfare,
    accountName: 'Staff Welfare', paymentMethod: 'cash', date: monthStart, cashRegisterId: pettyCash, bankId: null });
  voucher({ entryType: 'income', amount: 400, description: 'Old batteries sold', accountId: scrap, accountName: 'Scrap Sale',
    paymentMethod: 'cash', date: today, cashRegisterId: mainCounter, bankId: null });
  // Closes the demo workshop's vouchers: income comes to 1500 + 400 = 1900 and expenses to 150.5 +
  // 850 = 1000.5. Totals that tests expect shift when any of these amounts changes.
  voucher({ entryType: 'expense', amount: 850, description: 'Workshop electricity bill', accountId: electricity,
    accountName: 'Electricity Bill', paymentMethod: 'cash', date: today, cashRegisterId: mainCounter, bankId: null });
  // Calls the ledger directly because the helper above is tied to the demo workshop. The 99 must
  // stay out of that workshop's totals.
  bookVoucher(db, { workshopId: ids.otherWorkshopId, branchId: ids.otherBranchId, entryType: 'expense', amount: 99,
    description: 'Other rent', accountId: otherCategory, accountName: 'Other Rent', paymentMethod: 'cash',
    referenceNumber: '', date: today, cashRegisterId: otherCounter, bankId: null });

  // In these three lists the other workshop's id comes last, and the main one first. The order
  // matters: the advances seed takes the first bank account as the main branch's bank.
  ids.records.cashRegisters = [mainCounter, pettyCash, cityCounter, otherCounter];
  ids.records.bankAccounts = [stateBank, otherBank];
  ids.records.ledgerAccounts = [scrap, towing, electricity, welfare, otherCategory];
}
