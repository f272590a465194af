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
    for (const note of ['Mobile One-Click Backup', 'Second']) {
      const made = await server.api('/backup/index.php', { token, body: { action: 'create', note, branch_id: 1 } });
      expect(made.json).toMatchObject({ success: true, data: { filename: expect.stringMatching(/^backup_1_\d{14}_[0-9a-f]{6}\.json$/) } });
      names.push(made.json.data.filename);
    }
    const list = await server.api('/backup/index.php?action=list&branch_id=0', { token });
    expect(list.json.data.backups.map((b: { filename: string }) => b.filename)).toEqual([...names].reverse());
    const first = list.json.data.backups[1];
    expect(first).toEqual({ filename: names[0], note: 'Mobile One-Click Backup', created_at: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/), size: expect.any(Number) });
    expect(first.size).toBeGreaterThan(100);

    const restored = await server.api('/backup/index.php', { token, body: { action: 'restore', filename: names[0] } });
    expect(restored.json).toEqual({ success: true, message: 'Backup restored successfully.' });
  });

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
    expect(restore.status).toBe(404);
  });

  it('needs a signed-in user', async () => {
    expect((await server.api('/backup/index.php?action=list')).status).toBe(401);
  });
});
