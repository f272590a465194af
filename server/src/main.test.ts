/*
 * Runs the real server program as a child process, configured only through environment variables,
 * and takes it from start to a clean stop. The address is read from the printed output, then used
 * for a sign-in and a check that the test controls are absent. The last step sends SIGTERM and
 * waits for the exit code.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { request } from './testing/http.ts';

const root = resolve(import.meta.dirname, '../..');
const dataDir = mkdtempSync(join(tmpdir(), 'tremvik-main-'));
let child: ChildProcess | undefined;

afterAll(() => {
  // A negative pid signals the whole process group, which the child leads because it is started
  // `detached`. This also reaches a server that `tsx` runs in a process of its own, if the test
  // failed midway.
  if (child?.exitCode === null && child.pid) process.kill(-child.pid, 'SIGKILL');
  rmSync(dataDir, { recursive: true, force: true });
});

describe('the server program', () => {
  it('starts from its environment, prints its address and demo sign-in, and stops on SIGTERM', async () => {
    child = spawn(join(root, 'node_modules/.bin/tsx'), ['server/src/main.ts'], {
      cwd: root,
      detached: true,
      env: { ...process.env, PORT: '0', DATA_DIR: dataDir, DEMO_PASSWORD: 'garage-pass', CLIENT_DIR: join(dataDir, 'none'), TEST_CONTROLS: '' },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let out = '';
    child.stdout!.on('data', (chunk: Buffer) => { out += chunk; });
    child.stderr!.on('data', (chunk: Buffer) => { out += chunk; });
    // Output may arrive in pieces, so each chunk triggers a search of all text so far, until both
    // the address and the demo password have appeared. The 20 second timer ends before the test's
    // own 30 seconds, so a failure reports the output.
    const url = await new Promise<string>((resolveUrl, reject) => {
      const timer = setTimeout(() => reject(new Error(`no listening line in: ${out}`)), 20_000);
      child!.stdout!.on('data', () => {
        const match = /Tremvik Garage server listening on (https:\/\/\S+)/.exec(out);
        if (match && out.includes('garage-pass')) { clearTimeout(timer); resolveUrl(match[1]!); }
      });
      child!.on('exit', () => reject(new Error(`exited early: ${out}`)));
    });
    expect(url).toMatch(/^https:\/\/localhost:\d+$/);
    expect(url).not.toBe('https://localhost:8443');
    for (const email of ['owner@demo.test', 'accounts@demo.test', 'sales@demo.test', 'tech@demo.test']) expect(out).toContain(email);
    expect(existsSync(join(dataDir, 'garage.db'))).toBe(true);
    expect(existsSync(join(dataDir, 'cert.pem'))).toBe(true);

    // Signing in with the password set in the environment shows that the demo users were made with
    // it.
    const login = await request(`${url}/api/v1/auth/login.php`, { body: { email: 'tech@demo.test', password: 'garage-pass' } });
    expect(login.json.success).toBe(true);
    // No test controls unless TEST_CONTROLS=1.
    expect((await request(`${url}/__test/requests`)).status).toBe(404);

    // The listener is attached before the signal goes out, so the exit can't be missed. A process
    // killed by a signal reports null, so 0 means the program shut itself down.
    const exited = new Promise<number | null>((done) => child!.on('exit', (code) => done(code)));
    process.kill(child.pid!, 'SIGTERM');
    expect(await exited).toBe(0);
  }, 30_000);
});
