/*
 * Holds one data folder with a server running inside the test process, then tries to start another
 * on it, first as a separate process and then within the same one. Afterwards it checks the file
 * modes in that folder. The cases run in order on a shared `server` variable, which the second
 * case replaces with a restarted server.
 */
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DataDirLockedError } from './lock.ts';
import { startTestServer, type TestServer } from './testing/server.ts';

const root = resolve(import.meta.dirname, '../..');
const dataDir = mkdtempSync(join(tmpdir(), 'tremvik-lock-'));
let server: TestServer;

beforeAll(async () => { server = await startTestServer({ dataDir }); });
// The server is closed before its folder is deleted; `?.` covers a start that failed in
// `beforeAll`.
afterAll(async () => {
  await server?.close();
  rmSync(dataDir, { recursive: true, force: true });
});

/** Runs the server program on the data folder; resolves with its exit code and output. */
function secondServer(): Promise<{ code: number | null; output: string }> {
  // Port 0 lets the system pick a free port, so the exit can't come from a port clash with the
  // first server.
  const child = spawn(join(root, 'node_modules/.bin/tsx'), ['server/src/main.ts'], {
    cwd: root,
    env: { ...process.env, PORT: '0', DATA_DIR: dataDir, CLIENT_DIR: join(dataDir, 'none'), TEST_CONTROLS: '' },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  child.stdout.on('data', (c: Buffer) => { output += c; });
  child.stderr.on('data', (c: Buffer) => { output += c; });
  return new Promise((done) => child.on('exit', (code) => done({ code, output })));
}

describe('one server per data folder', () => {
  it('refuses a second server process on the same folder with a clear message, and the first goes on', async () => {
    const second = await secondServer();
    expect(second.code).toBe(1);
    expect(second.output).toContain(`Another Tremvik Garage server is already running on the data folder ${dataDir}.`);
    expect(second.output).not.toContain('listening');
    expect((await server.api('/auth/brand.php')).json.success).toBe(true);
  }, 30_000);

  it('refuses a second server in the same process, and starts once the first has stopped', async () => {
    // The lock belongs to a database connection, not to the process, so a second attempt in this
    // process is refused too.
    await expect(startTestServer({ dataDir })).rejects.toBeInstanceOf(DataDirLockedError);
    await server.close();
    // Reassigned so that `afterAll` closes the server now running.
    server = await startTestServer({ dataDir });
    expect((await server.api('/auth/brand.php')).json.success).toBe(true);
  });

  it('keeps the folder and its files to their owner', () => {
    // The mask drops the file type bits and leaves only the permissions.
    const mode = (name: string) => statSync(join(dataDir, name)).mode & 0o777;
    expect(mode('.')).toBe(0o700);
    expect(mode('uploads')).toBe(0o700);
    // Each mode is paired with its file name so that a failure shows which file is wrong.
    for (const file of ['garage.db', 'cert.pem', 'key.pem', 'server.lock']) expect([file, mode(file)]).toEqual([file, 0o600]);
  });
});
