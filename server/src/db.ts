import Database from 'better-sqlite3';
import { schemaModules } from './schema/index.ts';
import type { Db, SchemaModule, SeedOptions } from './schema/types.ts';
import { demoIds } from './schema/types.ts';

export type { Db } from './schema/types.ts';
export { nowText } from './schema/types.ts';

// Which modules have put their demo rows in. A module added after the data
// folder was made gets its demo rows on the next start.
const SEEDED_TABLE = `CREATE TABLE IF NOT EXISTS seeded_modules (name TEXT PRIMARY KEY, seeded_at TEXT NOT NULL)`;

export interface OpenOptions extends SeedOptions {
  modules?: SchemaModule[];
}

/** Opens (or creates) the database file, makes every module's tables and seeds what is missing. */
export function openDatabase(file: string, options: OpenOptions): Db {
  const db = new Database(file);
  db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 5000');
  createAndSeed(db, options);
  return db;
}

function createAndSeed(db: Db, options: OpenOptions): void {
  const modules = options.modules ?? schemaModules;
  db.exec(SEEDED_TABLE);
  for (const module of modules) {
    db.exec(module.schema);
    module.upgrade?.(db);
  }
  const isSeeded = db.prepare('SELECT 1 FROM seeded_modules WHERE name = ?').pluck();
  const markSeeded = db.prepare(`INSERT INTO seeded_modules (name, seeded_at) VALUES (?, datetime('now'))`);
  const ids = demoIds();
  // Read (what is seeded) then write: one write transaction from the start.
  db.transaction(() => {
    for (const module of modules) {
      if (isSeeded.get(module.name)) continue;
      module.seedDemo(db, ids, { demoPassword: options.demoPassword });
      markSeeded.run(module.name);
    }
  }).immediate();
}

/** Drops every table and starts again from the demo data. */
export function resetToDemo(db: Db, options: OpenOptions): void {
  const tables = db.prepare(
    `SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'`,
  ).pluck().all() as string[];
  db.pragma('foreign_keys = OFF');
  try {
    db.transaction(() => {
      // Table names come from sqlite_master itself, quoted as identifiers.
      for (const table of tables) db.exec(`DROP TABLE IF EXISTS "${table.replaceAll('"', '""')}"`);
    }).immediate();
  } finally {
    db.pragma('foreign_keys = ON');
  }
  createAndSeed(db, options);
}
