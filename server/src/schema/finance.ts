import type { Db, DemoIds } from './types.ts';
import { nowText } from './types.ts';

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
  amount REAL NOT NULL CHECK (amount > 0),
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
`;

export function seedDemo(db: Db, ids: DemoIds): void {
  const now = nowText();
  const register = db.prepare(`INSERT INTO cash_registers
    (workshop_id, branch_id, register_name, register_code, opening_balance, description, is_default, created_at)
    VALUES (?, ?, ?, ?, ?, ?, ?, ?)`);
  const bank = db.prepare(`INSERT INTO bank_accounts
    (workshop_id, branch_id, bank_name, account_number, ifsc_code, branch_name, account_type, opening_balance,
     notes, is_default, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`);
  const registers = [
    register.run(ids.workshopId, ids.mainBranchId, 'Main Counter', 'CASH-01', 5000, 'Front desk cash', 1, now),
    register.run(ids.workshopId, ids.cityBranchId, 'City Counter', 'CASH-02', 2000, '', 0, now),
    register.run(ids.otherWorkshopId, ids.otherBranchId, 'Other Counter', 'CASH-X', 999, '', 1, now),
  ];
  const banks = [
    bank.run(ids.workshopId, ids.mainBranchId, 'State Bank', '123456789012', 'SBIN0001234', 'MG Road', 'current',
      25000, '', 1, now),
    bank.run(ids.otherWorkshopId, ids.otherBranchId, 'Other Bank', '999', '', '', 'current', 999, '', 1, now),
  ];
  ids.records.cashRegisters = registers.map((r) => Number(r.lastInsertRowid));
  ids.records.bankAccounts = banks.map((r) => Number(r.lastInsertRowid));
}
