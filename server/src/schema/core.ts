/*
 * Defines the base tables that the other schema modules point at, and fills them with two demo
 * workshops. The schema text creates workshops, branches and users along with sign-in tokens,
 * backups, stored replies, failed sign-ins and settings. The seed then inserts in the order of the
 * references: workshops first, then branches, then users, whose rows name both. Row ids come from
 * the caller's ids object, so later seeds can use the same numbers without looking them up.
 * Password hashes go through a cache that lives as long as the process and outlasts a reset of the
 * database.
 */
import { hashPasswordSync } from '../passwords.ts';
import type { Db, DemoIds, SeedOptions } from './types.ts';
import { nowText } from './types.ts';

export const name = 'core';

/**
 * Each statement has IF NOT EXISTS, so running the text again on a filled database changes
 * nothing; for the same reason, a column added here does not reach a table that already exists.
 * E-mails are unique over all workshops whatever the case of their ASCII letters, while the
 * username index is not unique, so a lookup by username can match several users. Replies are keyed
 * by user and key together, so two clients of different users may send the same key without
 * clashing.
 */
export const schema = `
CREATE TABLE IF NOT EXISTS workshops (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  email TEXT NOT NULL DEFAULT '',
  phone TEXT NOT NULL DEFAULT '',
  address TEXT NOT NULL DEFAULT '',
  country TEXT NOT NULL DEFAULT 'India',
  logo_url TEXT NOT NULL DEFAULT '',
  currency TEXT NOT NULL DEFAULT 'INR',
  currency_symbol TEXT NOT NULL DEFAULT '₹',
  tax_system TEXT NOT NULL DEFAULT 'gst',
  tax_number_label TEXT NOT NULL DEFAULT 'GSTIN',
  tax_number TEXT NOT NULL DEFAULT '',
  workshop_type TEXT NOT NULL DEFAULT 'car',
  default_tax_rate REAL NOT NULL DEFAULT 18,
  default_hourly_rate REAL NOT NULL DEFAULT 0,
  default_technician_hourly_rate REAL NOT NULL DEFAULT 0,
  created_at TEXT NOT NULL,
  deleted_at TEXT,
  delete_reason TEXT
);

CREATE TABLE IF NOT EXISTS branches (
  id INTEGER PRIMARY KEY,
  workshop_id INTEGER NOT NULL REFERENCES workshops(id),
  branch_name TEXT NOT NULL,
  branch_code TEXT NOT NULL,
  is_main INTEGER NOT NULL DEFAULT 0,
  address TEXT NOT NULL DEFAULT '',
  phone TEXT NOT NULL DEFAULT '',
  created_at TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS branches_workshop ON branches(workshop_id);

CREATE TABLE IF NOT EXISTS users (
  id INTEGER PRIMARY KEY,
  workshop_id INTEGER NOT NULL REFERENCES workshops(id),
  branch_id INTEGER NOT NULL REFERENCES branches(id),
  full_name TEXT NOT NULL,
  username TEXT NOT NULL,
  email TEXT NOT NULL,
  phone TEXT NOT NULL DEFAULT '',
  password_hash TEXT NOT NULL,
  role_name TEXT NOT NULL,
  role_id INTEGER NOT NULL,
  is_super_admin INTEGER NOT NULL DEFAULT 0,
  is_active INTEGER NOT NULL DEFAULT 1,
  created_at TEXT NOT NULL
);
CREATE UNIQUE INDEX IF NOT EXISTS users_email ON users(lower(email));
CREATE INDEX IF NOT EXISTS users_username ON users(lower(username));

CREATE TABLE IF NOT EXISTS tokens (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  token_hash TEXT NOT NULL UNIQUE,
  device_info TEXT NOT NULL DEFAULT '',
  revoked INTEGER NOT NULL DEFAULT 0,
  created_at TEXT NOT NULL,
  last_used_at TEXT
);
CREATE INDEX IF NOT EXISTS tokens_user ON tokens(user_id);

CREATE TABLE IF NOT EXISTS backups (
  id INTEGER PRIMARY KEY,
  workshop_id INTEGER NOT NULL REFERENCES workshops(id),
  filename TEXT NOT NULL UNIQUE,
  note TEXT NOT NULL DEFAULT '',
  snapshot TEXT NOT NULL,
  size INTEGER NOT NULL,
  created_by INTEGER REFERENCES users(id),
  created_at TEXT NOT NULL
);

-- The stored reply of each create or update a client sent with an Idempotency-Key,
-- kept for a day per user, so that a retried request is answered without acting twice.
CREATE TABLE IF NOT EXISTS idempotency_keys (
  user_id INTEGER NOT NULL,
  key TEXT NOT NULL,
  fingerprint TEXT NOT NULL,
  status INTEGER NOT NULL,
  content_type TEXT NOT NULL,
  reply TEXT NOT NULL,
  created_ms INTEGER NOT NULL,
  PRIMARY KEY (user_id, key)
);
CREATE INDEX IF NOT EXISTS idempotency_keys_age ON idempotency_keys(created_ms);

-- Failed sign-ins of the last minutes, by account and by address, for the back-off.
CREATE TABLE IF NOT EXISTS sign_in_failures (
  id INTEGER PRIMARY KEY,
  account TEXT NOT NULL,
  address TEXT NOT NULL,
  at_ms INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS sign_in_failures_account ON sign_in_failures(account, at_ms);
CREATE INDEX IF NOT EXISTS sign_in_failures_address ON sign_in_failures(address, at_ms);

CREATE TABLE IF NOT EXISTS settings (
  workshop_id INTEGER NOT NULL REFERENCES workshops(id),
  key TEXT NOT NULL,
  value TEXT NOT NULL,
  PRIMARY KEY (workshop_id, key)
);
`;

// Hashing is deliberately slow; a reset runs before every browser test, so each
// demo user's hash (with its own random salt) is made once per process.
const demoHashes = new Map<string, string>();

/**
 * The cache key joins e-mail and password with a newline. The e-mail gives each user a separate
 * hash although all share one password, and the password makes a changed demo password miss the
 * old entry instead of returning its hash.
 */
function demoHash(email: string, password: string): string {
  const key = `${email}\n${password}`;
  let hash = demoHashes.get(key);
  if (!hash) {
    hash = hashPasswordSync(password);
    demoHashes.set(key, hash);
  }
  return hash;
}

/**
 * Expects empty tables: the ids are given explicitly, so a second run on the same database stops
 * at the first workshop's primary key.
 */
export function seedDemo(db: Db, ids: DemoIds, options: SeedOptions): void {
  const now = nowText();
  const workshop = db.prepare(`INSERT INTO workshops
    (id, name, email, phone, address, country, logo_url, currency, currency_symbol, tax_system,
     tax_number_label, tax_number, workshop_type, default_tax_rate, default_hourly_rate,
     default_technician_hourly_rate, created_at)
    VALUES (@id, @name, @email, @phone, @address, @country, '', @currency, @currency_symbol, @tax_system,
     @tax_number_label, @tax_number, @workshop_type, @default_tax_rate, @default_hourly_rate,
     @default_technician_hourly_rate, @created_at)`);
  workshop.run({
    id: ids.workshopId, name: 'Tremvik Demo Garage', email: 'owner@demo.test', phone: '+91 98765 43210',
    address: '12 Ring Road, Pune', country: 'India', currency: 'INR', currency_symbol: '₹',
    tax_system: 'gst', tax_number_label: 'GSTIN', tax_number: '27AAAAA0000A1Z5', workshop_type: 'car',
    default_tax_rate: 18, default_hourly_rate: 120, default_technician_hourly_rate: 100, created_at: now,
  });
  // The second workshop has its own branch, user and records, against which tests can see that one
  // workshop's data stays out of the other's.
  workshop.run({
    id: ids.otherWorkshopId, name: 'Other Motors', email: 'other@demo.test', phone: '+91 91234 56789',
    address: '4 Lake Street, Chennai', country: 'India', currency: 'INR', currency_symbol: '₹',
    tax_system: 'gst', tax_number_label: 'GSTIN', tax_number: '', workshop_type: 'two_wheeler',
    default_tax_rate: 18, default_hourly_rate: 80, default_technician_hourly_rate: 60, created_at: now,
  });

  // Both workshops use the branch code MAIN, which the table allows because branch_code has no
  // unique index. Address and phone are left to their '' defaults.
  const branch = db.prepare(`INSERT INTO branches (id, workshop_id, branch_name, branch_code, is_main, created_at)
    VALUES (?, ?, ?, ?, ?, ?)`);
  branch.run(ids.mainBranchId, ids.workshopId, 'Main Workshop', 'MAIN', 1, now);
  branch.run(ids.cityBranchId, ids.workshopId, 'City Branch', 'CITY', 0, now);
  branch.run(ids.otherBranchId, ids.otherWorkshopId, 'Other Main', 'MAIN', 1, now);

  // Columns not listed take their defaults, so demo users start active and without a phone number.
  const user = db.prepare(`INSERT INTO users
    (id, workshop_id, branch_id, full_name, username, email, password_hash, role_name, role_id, is_super_admin, created_at)
    VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`);
  // The order is id, workshop, branch, full name, username, e-mail, role name, role id, super
  // admin flag. It must match the destructuring in the loop below; the tuple type catches a string
  // swapped with a number, but not two numbers swapped with each other, such as workshop and
  // branch.
  const people: [number, number, number, string, string, string, string, number, number][] = [
    [ids.users.owner, ids.workshopId, ids.mainBranchId, 'Owner Demo', 'owner', 'owner@demo.test', 'Super Admin', 1, 1],
    [ids.users.accounts, ids.workshopId, ids.mainBranchId, 'Accounts Demo', 'accounts', 'accounts@demo.test', 'Accountant', 3, 0],
    [ids.users.sales, ids.workshopId, ids.mainBranchId, 'Sales Demo', 'sales', 'sales@demo.test', 'Sales Executive', 4, 0],
    [ids.users.tech, ids.workshopId, ids.cityBranchId, 'Tech Demo', 'tech', 'tech@demo.test', 'Mechanic', 5, 0],
    [ids.users.other, ids.otherWorkshopId, ids.otherBranchId, 'Other Owner', 'other', 'other@demo.test', 'Super Admin', 1, 1],
  ];
  for (const [id, workshopId, branchId, fullName, username, email, roleName, roleId, superAdmin] of people) {
    // The hash is put between e-mail and role name, where the column list has password_hash. The
    // first seed in a process computes five hashes; later ones with the same password compute
    // none.
    user.run(id, workshopId, branchId, fullName, username, email, demoHash(email, options.demoPassword),
      roleName, roleId, superAdmin, now);
  }
}

/** The e-mails printed at start as the demo sign-in. */
export const demoEmails = ['owner@demo.test', 'accounts@demo.test', 'sales@demo.test', 'tech@demo.test'];
