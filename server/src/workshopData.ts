import type { Db } from './db.ts';

/**
 * A workshop's own records across every table, for backups, restores and the
 * closing of an account. Tables are found from the schema, so a subsystem's new
 * table is covered without a change here: a table with a `workshop_id` column,
 * or one whose foreign key points at such a table (an invoice's lines).
 *
 * Accounts, sessions, the backups themselves and the server's own bookkeeping
 * are never part of it: a restore must not sign anyone out or bring back an
 * old password.
 */
const KEPT = new Set(['workshops', 'branches', 'users', 'tokens', 'backups', 'idempotency_keys', 'sign_in_failures']);

interface TableScope {
  name: string;
  /** WHERE clause selecting the workshop's rows; `@workshop` is the workshop id. */
  where: string;
}

function columnsOf(db: Db, table: string): string[] {
  return (db.prepare(`PRAGMA table_info("${table}")`).all() as { name: string }[]).map((c) => c.name);
}

function tableNames(db: Db): string[] {
  return db.prepare(`SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' ORDER BY name`)
    .pluck().all() as string[];
}

/** Every table holding the workshop's business rows, with the clause that selects them. */
export function businessTables(db: Db): TableScope[] {
  const names = tableNames(db).filter((n) => !KEPT.has(n));
  const owned = new Set(tableNames(db).filter((n) => columnsOf(db, n).includes('workshop_id')));
  const out: TableScope[] = [];
  for (const name of names) {
    if (owned.has(name)) {
      out.push({ name, where: 'workshop_id = @workshop' });
      continue;
    }
    const keys = db.prepare(`PRAGMA foreign_key_list("${name}")`).all() as { table: string; from: string; to: string }[];
    // A row belongs to the workshop through any of its parents (a bill line may have no part, never no bill).
    const parents = keys.filter((k) => owned.has(k.table) && !KEPT.has(k.table));
    if (parents.length > 0) {
      const clause = parents.map((p) => `"${p.from}" IN (SELECT "${p.to ?? 'id'}" FROM "${p.table}" WHERE workshop_id = @workshop)`);
      out.push({ name, where: `(${clause.join(' OR ')})` });
    }
  }
  return out;
}

/** Workshop columns a restore puts back (the row's identity and its closing stay). */
const WORKSHOP_FIXED = new Set(['id', 'created_at', 'deleted_at', 'delete_reason']);

export interface WorkshopSnapshot {
  version: 1;
  workshop: Record<string, unknown> | undefined;
  branches: Record<string, unknown>[];
  tables: Record<string, Record<string, unknown>[]>;
}

export function snapshotOf(db: Db, workshopId: number): WorkshopSnapshot {
  const tables: Record<string, Record<string, unknown>[]> = {};
  for (const t of businessTables(db)) {
    tables[t.name] = db.prepare(`SELECT * FROM "${t.name}" WHERE ${t.where}`).all({ workshop: workshopId }) as Record<string, unknown>[];
  }
  return {
    version: 1,
    workshop: db.prepare('SELECT * FROM workshops WHERE id = ?').get(workshopId) as Record<string, unknown> | undefined,
    branches: db.prepare('SELECT * FROM branches WHERE workshop_id = ?').all(workshopId) as Record<string, unknown>[],
    tables,
  };
}

function insertRow(db: Db, table: string, row: Record<string, unknown>, columns: Set<string>): void {
  const keys = Object.keys(row).filter((k) => columns.has(k));
  if (keys.length === 0) return;
  db.prepare(`INSERT INTO "${table}" (${keys.map((k) => `"${k}"`).join(', ')}) VALUES (${keys.map(() => '?').join(', ')})`)
    .run(...keys.map((k) => row[k] as never));
}

/** Deletes the workshop's business rows in every table; runs inside the caller's transaction. */
export function purgeWorkshopRows(db: Db, workshopId: number): void {
  db.pragma('defer_foreign_keys = ON');
  // Rows found through a parent go before the parents, while the parent still names them.
  const tables = businessTables(db).sort((a, b) => Number(a.where.startsWith('workshop_id')) - Number(b.where.startsWith('workshop_id')));
  for (const t of tables) db.prepare(`DELETE FROM "${t.name}" WHERE ${t.where}`).run({ workshop: workshopId });
}

/**
 * Puts the snapshot's settings and business rows back in place of the current
 * ones. Branches are brought back to their saved values but never removed
 * (accounts belong to them); rows of tables the snapshot did not know are
 * emptied, as they did not exist then. Runs inside the caller's transaction,
 * with the workshop id of the signed-in user, never the snapshot's own.
 */
export function restoreSnapshot(db: Db, workshopId: number, snapshot: WorkshopSnapshot): void {
  const scopes = businessTables(db);
  // Child rows go first, so that a parent's delete never cascades over rows put back.
  const order = [...scopes].sort((a, b) => Number(a.where.startsWith('workshop_id')) - Number(b.where.startsWith('workshop_id')));
  purgeWorkshopRows(db, workshopId);

  if (snapshot.workshop) {
    const columns = columnsOf(db, 'workshops').filter((c) => !WORKSHOP_FIXED.has(c) && c in snapshot.workshop!);
    if (columns.length > 0) {
      db.prepare(`UPDATE workshops SET ${columns.map((c) => `"${c}" = ?`).join(', ')} WHERE id = ?`)
        .run(...columns.map((c) => snapshot.workshop![c] as never), workshopId);
    }
  }

  const branchColumns = new Set(columnsOf(db, 'branches'));
  for (const branch of snapshot.branches ?? []) {
    const id = branch.id;
    const exists = db.prepare('SELECT 1 FROM branches WHERE id = ? AND workshop_id = ?').get(id as never, workshopId);
    const keys = Object.keys(branch).filter((k) => branchColumns.has(k) && k !== 'id' && k !== 'workshop_id');
    if (exists && keys.length > 0) {
      db.prepare(`UPDATE branches SET ${keys.map((k) => `"${k}" = ?`).join(', ')} WHERE id = ? AND workshop_id = ?`)
        .run(...keys.map((k) => branch[k] as never), id as never, workshopId);
    } else if (!exists && !db.prepare('SELECT 1 FROM branches WHERE id = ?').get(id as never)) {
      insertRow(db, 'branches', { ...branch, workshop_id: workshopId }, branchColumns);
    }
  }

  // Parents first on the way back in.
  for (const t of [...order].reverse()) {
    const rows = snapshot.tables?.[t.name] ?? [];
    const columns = new Set(columnsOf(db, t.name));
    const scoped = columns.has('workshop_id');
    for (const row of rows) insertRow(db, t.name, scoped ? { ...row, workshop_id: workshopId } : row, columns);
  }
}
