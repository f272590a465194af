/*
 * Lists, makes and restores backups of a workshop, kept as JSON text in the `backups` table. GET
 * lists them with readable dates and sizes; POST creates or restores, depending on `action`. Every
 * query is bound to the workshop of the signed-in user, and both routes need the "backups"
 * permission.
 */
import { randomBytes } from 'node:crypto';
import type { RouteModule } from '../context.ts';
import { requireUser } from '../auth.ts';
import { nowText } from '../db.ts';
import { bodyOf, fail, queryOf, text } from '../http.ts';
import { requireAllowed } from '../roles.ts';
import { restoreSnapshot, snapshotOf, type WorkshopSnapshot } from '../workshopData.ts';

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

/** "2024-05-03 14:05:09" as "03 May 2024, 02:05 PM"; other texts as they are. */
export function formatCreated(stamp: string): string {
  // The pattern has no end anchor, so the seconds are accepted but not shown.
  const m = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2})/.exec(stamp);
  if (!m) return stamp;
  const hour = Number(m[4]);
  // Hours 0 and 12 both give remainder 0 and must show as 12: 00:30 becomes 12:30 AM, 12:30 stays
  // 12:30 PM, and 14:05 becomes 02:05 PM.
  const h12 = hour % 12 === 0 ? 12 : hour % 12;
  return `${m[3]} ${MONTHS[Number(m[2]) - 1]} ${m[1]}, ${String(h12).padStart(2, '0')}:${m[5]} ${hour < 12 ? 'AM' : 'PM'}`;
}

/** A size in bytes as kilobytes (one decimal below 10 KB) or megabytes. */
export function formatSize(bytes: number): { size_kb: number; size_formatted: string } {
  // The unit is chosen from the unrounded value: 1,536 bytes give "1.5 KB", 20,480 give "20 KB"
  // and 1,572,864 give "1.50 MB". `size_kb` stays in kilobytes even then, here 1536.
  const kb = bytes / 1024;
  const sizeKb = Math.round(kb * 10) / 10;
  if (kb >= 1024) return { size_kb: sizeKb, size_formatted: `${(kb / 1024).toFixed(2)} MB` };
  return { size_kb: sizeKb, size_formatted: `${kb < 10 ? sizeKb.toFixed(1) : Math.round(kb)} KB` };
}

/**
 * /backup/index.php: cloud backups of the workshop. A backup is a JSON snapshot
 * of the workshop's settings and business rows kept in the database; a restore
 * takes a name from the workshop's own list and puts that snapshot back
 * (accounts, sessions and the backups themselves stay as they are).
 */
const backup: RouteModule = (api, { db }) => {
  api.get('/backup/index.php', async (req, reply) => {
    const user = requireUser(req, reply);
    if (!user || !requireAllowed(reply, user, 'backups')) return reply;
    const action = queryOf(req).action ?? 'list';
    if (action !== 'list') return fail(reply, 400, 'Unknown backup action.');
    const rows = db.prepare(`SELECT filename, note, created_at, size FROM backups
      WHERE workshop_id = ? ORDER BY id DESC`).all(user.workshopId) as { created_at: string; size: number }[];
    const backups = rows.map((r) => ({ ...r, created_formatted: formatCreated(r.created_at), ...formatSize(r.size) }));
    return { success: true, data: { backups } };
  });

  api.post('/backup/index.php', async (req, reply) => {
    const user = requireUser(req, reply);
    if (!user || !requireAllowed(reply, user, 'backups')) return reply;
    const body = bodyOf(req);
    const action = text(body.action);

    if (action === 'create') {
      const snapshot = JSON.stringify(snapshotOf(db, user.workshopId));
      const createdAt = nowText();
      // "2024-05-03 14:05:09" becomes 20240503140509. The random tail tells apart backups made
      // within the same second.
      const stamp = createdAt.replace(/[-: ]/g, '');
      const filename = `backup_${user.workshopId}_${stamp}_${randomBytes(3).toString('hex')}.json`;
      // Counts UTF-8 bytes; the string's length would be too small for names with accents or other
      // scripts.
      const size = Buffer.byteLength(snapshot);
      db.prepare(`INSERT INTO backups (workshop_id, filename, note, snapshot, size, created_by, created_at)
        VALUES (?, ?, ?, ?, ?, ?, ?)`).run(user.workshopId, filename, text(body.note).slice(0, 500), snapshot, size, user.id, createdAt);
      return { success: true, message: 'Backup created successfully.', data: { filename, created_at: createdAt, size } };
    }

    if (action === 'restore') {
      const filename = text(body.filename).trim();
      if (!filename) return fail(reply, 422, 'Please choose a backup to restore.');
      // With the workshop in the condition, a file name from another workshop gives the same 404
      // as one that does not exist.
      const found = db.prepare('SELECT snapshot FROM backups WHERE workshop_id = ? AND filename = ?')
        .pluck().get(user.workshopId, filename) as string | undefined;
      if (found === undefined) return fail(reply, 404, 'Backup file not found.');
      let snapshot: WorkshopSnapshot;
      try {
        snapshot = JSON.parse(found) as WorkshopSnapshot;
      } catch {
        return fail(reply, 422, 'This backup cannot be read.');
      }
      // The `?.` is needed because the text "null" parses without an error.
      if (snapshot?.version !== 1) return fail(reply, 422, 'This backup was made by an older version and cannot be restored.');
      try {
        // An error thrown inside rolls the whole restore back, so the 409 leaves the records as
        // they were. `immediate` takes the write lock at the start instead of at the first write.
        db.transaction(() => restoreSnapshot(db, user.workshopId, snapshot)).immediate();
      } catch {
        return fail(reply, 409, 'This backup can no longer be restored over the current records.');
      }
      return { success: true, message: 'Backup restored successfully.' };
    }

    return fail(reply, 400, 'Unknown backup action.');
  });
};

export default backup;
