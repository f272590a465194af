import Database from 'better-sqlite3';
import { chmodSync } from 'node:fs';
import { join } from 'node:path';

/**
 * One server per data folder. The lock is an exclusive SQLite lock on a file
 * of its own: the system holds it for as long as the process lives and lets
 * go of it when the process ends, however it ends, so a crashed server never
 * leaves a stale lock behind.
 */

export const LOCK_FILE = 'server.lock';

export class DataDirLockedError extends Error {
  constructor(readonly dataDir: string) {
    super(`Another Tremvik Garage server is already running on the data folder ${dataDir}. ` +
      'Stop that server first, or give this one another DATA_DIR.');
    this.name = 'DataDirLockedError';
  }
}

export interface DataDirLock {
  release(): void;
}

/** Takes the data folder's lock, or throws DataDirLockedError when another server holds it. */
export function lockDataDir(dataDir: string): DataDirLock {
  const file = join(dataDir, LOCK_FILE);
  const db = new Database(file, { timeout: 0 });
  try {
    chmodSync(file, 0o600);
    // An open exclusive transaction: no other connection may read or write the file until it ends.
    db.exec('BEGIN EXCLUSIVE');
  } catch (err) {
    db.close();
    if ((err as { code?: string }).code === 'SQLITE_BUSY') throw new DataDirLockedError(dataDir);
    throw err;
  }
  let held = true;
  return {
    release() {
      if (!held) return;
      held = false;
      db.close();
    },
  };
}
