/*
 * Drives the backup path of a running test server over HTTP and checks creating, listing and
 * restoring, along with the requests it refuses. One server is shared by the tests, and its data
 * is reset before each, so backups made in one test do not show up in the next. A test signs in,
 * creates what it needs and carries the returned file name into the later list or restore. The
 * restore test also edits the database directly, to have changes that a restore must undo.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from './testing/server.ts';

let server: TestServer;

beforeAll(async () => { server = await startTestServer(); });
afterAll(async () => { await server?.close(); });
beforeEach(async () => { await server.site('/__test/reset', { method: 'POST' }); });

describe('cloud backups', () => {
  it('creates backups, lists them newest first and restores one', async () => {
    const token = await server.login('owner@demo.test');
    expect((await server.api('/backup/index.php?action=list', { token })).json).toEqual({ success: true, data: { backups: [] } });

    const names: string[] = [];
    // Each create is awaited before the next, so names holds the file names in creation order.
    for (const note of ['Mobile One-Click Backup', 'Second']) {
      const made = await server.api('/backup/index.php', { token, body: { action: 'create', note, branch_id: 1 } });
      expect(made.json).toMatchObject({ success: true, data: { filename: expect.stringMatching(/^backup_1_\d{14}_[0-9a-f]{6}\.json$/) } });
      names.push(made.json.data.filename);
    }
    const list = await server.api('/backup/index.php?action=list&branch_id=0', { token });
    // The spread copies the names first, because reverse() works in place and names[0] must stay
    // the older backup. Made as [A, B], they are expected back as [B, A]. The backups were made
    // with branch_id 1 and still show under branch_id=0.
    expect(list.json.data.backups.map((b: { filename: string }) => b.filename)).toEqual([...names].reverse());
    const first = list.json.data.backups[1];
    expect(first).toEqual({
      filename: names[0], note: 'Mobile One-Click Backup', created_at: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/),
      size: expect.any(Number), created_formatted: expect.stringMatching(/^\d\d [A-Z][a-z]{2} \d{4}, \d\d:\d\d [AP]M$/),
      size_kb: expect.any(Number), size_formatted: expect.stringMatching(/^\d+(\.\d)? KB$/),
    });
    expect(first.size).toBeGreaterThan(100);

    const restored = await server.api('/backup/index.php', { token, body: { action: 'restore', filename: names[0] } });
    expect(restored.json).toEqual({ success: true, message: 'Backup restored successfully.' });
  });

  it('a restore undoes the edits made after the backup and keeps sign-ins and backups', async () => {
    const token = await server.login('owner@demo.test');
    const db = server.db;
    const count = (sql: string) => db.prepare(sql).pluck().get() as number;
    const customersBefore = count('SELECT COUNT(*) FROM customers WHERE workshop_id = 1');
    const itemsBefore = count('SELECT COUNT(*) FROM invoice_items');
    const otherBefore = count('SELECT COUNT(*) FROM customers WHERE workshop_id = 2');
    const made = await server.api('/backup/index.php', { token, body: { action: 'create', note: 'before' } });

    // Four kinds of later change, written straight to the database: changed workshop columns, a
    // new setting, an edited customer and a deleted invoice item. A restore that only put old rows
    // back over the current ones would leave the new setting in place.
    db.prepare("UPDATE workshops SET name = 'Renamed', tax_system = 'vat' WHERE id = 1").run();
    db.prepare("INSERT OR REPLACE INTO settings (workshop_id, key, value) VALUES (1, 'company_tagline', 'later')").run();
    const firstCustomer = db.prepare('SELECT id FROM customers WHERE workshop_id = 1 ORDER BY id LIMIT 1').pluck().get();
    db.prepare("UPDATE customers SET customer_name = 'Edited Later' WHERE id = ?").run(firstCustomer);
    db.prepare('DELETE FROM invoice_items WHERE id = (SELECT MIN(id) FROM invoice_items)').run();
    // This second backup holds the edited state, so the restore has to go by file name and not
    // take the newest. It is also newer than the state restored, yet must still be listed
    // afterwards.
    await server.api('/backup/index.php', { token, body: { action: 'create', note: 'after' } });

    const reply = await server.api('/backup/index.php', { token, body: { action: 'restore', filename: made.json.data.filename } });
    expect(reply.json.success).toBe(true);
    expect(db.prepare('SELECT name, tax_system FROM workshops WHERE id = 1').get()).toEqual({ name: 'Tremvik Demo Garage', tax_system: 'gst' });
    // get() gives undefined when no row matches, so this shows that the added row is gone, not
    // merely emptied.
    expect(db.prepare("SELECT value FROM settings WHERE workshop_id = 1 AND key = 'company_tagline'").get()).toBeUndefined();
    expect(db.prepare('SELECT customer_name FROM customers WHERE id = ?').pluck().get(firstCustomer)).not.toBe('Edited Later');
    expect(count('SELECT COUNT(*) FROM customers WHERE workshop_id = 1')).toBe(customersBefore);
    expect(count('SELECT COUNT(*) FROM invoice_items')).toBe(itemsBefore);
    expect(count('SELECT COUNT(*) FROM customers WHERE workshop_id = 2')).toBe(otherBefore);
    // The session still works and both backups are still listed.
    const list = await server.api('/backup/index.php?action=list', { token });
    expect(list.json.data.backups).toHaveLength(2);
  });

  it.each([
    ['a path', '../../data/app.db'],
    ['a listed name with more after it', 'LISTED/../x'],
  ])('refuses %s as the name to restore', async (_label, name) => {
    const token = await server.login('owner@demo.test');
    const made = await server.api('/backup/index.php', { token, body: { action: 'create', note: 'x' } });
    // Only the second case contains LISTED: it becomes a real backup name followed by /../x, so a
    // check of just the beginning of the name would let it through. The first case stays as
    // written.
    const filename = name.replace('LISTED', made.json.data.filename);
    const reply = await server.api('/backup/index.php', { token, body: { action: 'restore', filename } });
    expect(reply.status).toBe(404);
  });

  it.each(['accounts@demo.test', 'tech@demo.test'])('refuses %s, who is not the owner', async (email) => {
    const token = await server.login(email);
    const reply = await server.api('/backup/index.php', { token, body: { action: 'create', note: 'x' } });
    expect(reply.status).toBe(403);
    expect(reply.json).toEqual({ success: false, message: 'You do not have permission to do this.' });
  });

  // A well-formed name with no backup behind it gives 404, a missing name 422. An absent action
  // gets the same 400 as an unknown one.
  it.each([
    [{ action: 'restore', filename: 'backup_1_20200101000000_abcdef.json' }, 404, 'Backup file not found.'],
    [{ action: 'restore' }, 422, 'Please choose a backup to restore.'],
    [{ action: 'explode' }, 400, 'Unknown backup action.'],
    [{}, 400, 'Unknown backup action.'],
  ])('refuses %j', async (body, status, message) => {
    const token = await server.login('owner@demo.test');
    const reply = await server.api('/backup/index.php', { token, body });
    expect(reply.status).toBe(status);
    expect(reply.json).toEqual({ success: false, message });
  });

  it('keeps each workshop\'s backups to itself', async () => {
    const owner = await server.login('owner@demo.test');
    const other = await server.login('other@demo.test');
    const made = await server.api('/backup/index.php', { token: owner, body: { action: 'create', note: 'mine' } });
    const filename = made.json.data.filename;
    expect((await server.api('/backup/index.php?action=list', { token: other })).json.data.backups).toEqual([]);
    const restore = await server.api('/backup/index.php', { token: other, body: { action: 'restore', filename } });
    // The backup exists, but this user gets the same 404 as for a name that does not, so the
    // status does not tell that another workshop has it.
    expect(restore.status).toBe(404);
  });

  it('needs a signed-in user', async () => {
    expect((await server.api('/backup/index.php?action=list')).status).toBe(401);
  });
});
