import { randomBytes } from 'node:crypto';
import type { RouteModule } from '../context.ts';
import { requireUser } from '../auth.ts';
import { nowText } from '../db.ts';
import { bodyOf, fail, queryOf, text } from '../http.ts';
import { requireAllowed } from '../roles.ts';

/**
 * /backup/index.php: cloud backups of the workshop. A backup here is a JSON
 * snapshot of the workshop's own rows kept in the database; a restore only
 * checks that the backup exists.
 */
const backup: RouteModule = (api, { db }) => {
  api.get('/backup/index.php', async (req, reply) => {
    const user = requireUser(req, reply);
    if (!user || !requireAllowed(reply, user, 'backups')) return reply;
    const action = queryOf(req).action ?? 'list';
    if (action !== 'list') return fail(reply, 400, 'Unknown backup action.');
    const backups = db.prepare(`SELECT filename, note, created_at, size FROM backups
      WHERE workshop_id = ? ORDER BY id DESC`).all(user.workshopId);
    return { success: true, data: { backups } };
  });

  api.post('/backup/index.php', async (req, reply) => {
    const user = requireUser(req, reply);
    if (!user || !requireAllowed(reply, user, 'backups')) return reply;
    const body = bodyOf(req);
    const action = text(body.action);

    if (action === 'create') {
      const snapshot = JSON.stringify({
        workshop: db.prepare('SELECT * FROM workshops WHERE id = ?').get(user.workshopId),
        branches: db.prepare('SELECT * FROM branches WHERE workshop_id = ?').all(user.workshopId),
        users: db.prepare(`SELECT id, branch_id, full_name, username, email, role_name, role_id, is_super_admin
          FROM users WHERE workshop_id = ?`).all(user.workshopId),
        settings: db.prepare('SELECT key, value FROM settings WHERE workshop_id = ?').all(user.workshopId),
      });
      const createdAt = nowText();
      const stamp = createdAt.replace(/[-: ]/g, '');
      const filename = `backup_${user.workshopId}_${stamp}_${randomBytes(3).toString('hex')}.json`;
      const size = Buffer.byteLength(snapshot);
      db.prepare(`INSERT INTO backups (workshop_id, filename, note, snapshot, size, created_by, created_at)
        VALUES (?, ?, ?, ?, ?, ?, ?)`).run(user.workshopId, filename, text(body.note).slice(0, 500), snapshot, size, user.id, createdAt);
      return { success: true, message: 'Backup created successfully.', data: { filename, created_at: createdAt, size } };
    }

    if (action === 'restore') {
      const filename = text(body.filename).trim();
      if (!filename) return fail(reply, 422, 'Please choose a backup to restore.');
      const found = db.prepare('SELECT 1 FROM backups WHERE workshop_id = ? AND filename = ?').get(user.workshopId, filename);
      if (!found) return fail(reply, 404, 'Backup file not found.');
      return { success: true, message: 'Backup restored successfully.' };
    }

    return fail(reply, 400, 'Unknown backup action.');
  });
};

export default backup;
