import type { Database } from 'better-sqlite3';

export type Db = Database;

/**
 * Ids of the demo records. The core rows always get the same ids, so a module
 * seeded on a later start (an existing data folder) can rely on them too.
 * `records` lets a module hand the ids of its own demo rows to the modules
 * seeded after it in the same run, e.g. `ids.records.customers = [1, 2, 3]`.
 */
export interface DemoIds {
  workshopId: number;
  /** A second, unrelated workshop: its records must never show up for the demo users. */
  otherWorkshopId: number;
  mainBranchId: number;
  cityBranchId: number;
  otherBranchId: number;
  users: {
    owner: number;
    accounts: number;
    sales: number;
    tech: number;
    other: number;
  };
  records: Record<string, number[]>;
}

export interface SeedOptions {
  demoPassword: string;
}

/**
 * One subsystem's share of the database: its tables and its demo rows.
 * `schema` is run on every start, so it must only hold
 * `CREATE TABLE IF NOT EXISTS` / `CREATE INDEX IF NOT EXISTS` statements.
 * `seedDemo` runs once per database (and again after a reset); it must bind
 * every value (`db.prepare(...).run(...)`).
 */
export interface SchemaModule {
  /** Unique name; remembered once the module's demo rows are in. */
  name: string;
  schema: string;
  /**
   * Optional: brings a data folder made by an older version up to date after
   * `schema` has run (e.g. columns added to an existing table).
   */
  upgrade?(db: Db): void;
  seedDemo(db: Db, ids: DemoIds, options: SeedOptions): void;
}

export function demoIds(): DemoIds {
  return {
    workshopId: 1,
    otherWorkshopId: 2,
    mainBranchId: 1,
    cityBranchId: 2,
    otherBranchId: 3,
    users: { owner: 1, accounts: 2, sales: 3, tech: 4, other: 5 },
    records: {},
  };
}

/** Local time as "YYYY-MM-DD HH:MM:SS", the form every `*_at` column holds. */
export function nowText(date: Date = new Date()): string {
  const p = (n: number) => String(n).padStart(2, '0');
  return `${date.getFullYear()}-${p(date.getMonth() + 1)}-${p(date.getDate())} ` +
    `${p(date.getHours())}:${p(date.getMinutes())}:${p(date.getSeconds())}`;
}
