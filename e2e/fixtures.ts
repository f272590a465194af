import { spawn, type ChildProcess } from 'node:child_process';
import { createHash, X509Certificate } from 'node:crypto';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { request as httpsRequest } from 'node:https';
import { test as base, expect } from '@playwright/test';
import { e2eDistDir, repoRoot } from './paths';

export { expect };

/** The password of every demo user in browser tests. */
export const DEMO_PASSWORD = 'demo1234';

/** One /api/ request as the stand-in server received it. */
export interface LoggedRequest {
  method: string;
  /** The path after /api/v1, e.g. "/auth/login.php". */
  path: string;
  query: Record<string, string | string[]>;
  /** Lower-case header names. */
  headers: Record<string, string | string[]>;
  /** The parsed JSON body; null when there was none. */
  body: unknown;
  /** ISO time of arrival. */
  at: string;
  /** True when a forced reply or delay was applied to it. */
  forced: boolean;
}

export type RequestFilter = { method?: string; path?: string } | ((request: LoggedRequest) => boolean);

/**
 * A reply the server gives instead of the real one, to the next `times` requests
 * (default 1) of that path (after /api/v1) and method (any when absent).
 * `status`/`body`/`contentType` make the reply (body "" or absent: an empty one;
 * a body without a content type is sent as JSON); `delayMs` alone only delays
 * the real reply; `close` drops the connection without any reply; `cut` lets the
 * request through to its route and then drops the connection instead of the reply.
 */
export interface ForceOptions {
  method?: string;
  path: string;
  status?: number;
  body?: string;
  contentType?: string;
  delayMs?: number;
  close?: boolean;
  cut?: boolean;
  times?: number;
}

export interface StandInServer {
  /** The site, e.g. https://localhost:41234; the API is under `${url}/api/v1`. */
  url: string;
  /** Demo data again; the request log and forced replies cleared. Runs before every test. */
  reset(): Promise<void>;
  requests(filter?: RequestFilter): Promise<LoggedRequest[]>;
  clearRequests(): Promise<void>;
  force(options: ForceOptions): Promise<void>;
  clearForce(): Promise<void>;
  /** Ends every session of a user, or one session. Returns how many tokens were revoked. */
  revoke(target: { email: string } | { token: string }): Promise<number>;
}

interface WorkerServer extends StandInServer {
  /** Base64 SHA-256 of the certificate's public key, for Chromium's trust list. */
  spki: string;
}

const LISTENING = /Tremvik Garage server listening on (https:\/\/\S+)/;

async function startServerProcess(dataDir: string): Promise<{ child: ChildProcess; url: string }> {
  const env: NodeJS.ProcessEnv = {
    ...process.env,
    PORT: '0',
    DATA_DIR: dataDir,
    TEST_CONTROLS: '1',
    CLIENT_DIR: e2eDistDir,
    DEMO_PASSWORD,
  };
  delete env.PUBLIC_URL;
  delete env.HOST;
  // Its own process group: tsx runs the server in a child process, and the group is stopped as one.
  const child = spawn(join(repoRoot, 'node_modules', '.bin', 'tsx'), ['server/src/main.ts'], {
    cwd: repoRoot,
    env,
    detached: true,
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  const keep = (chunk: Buffer) => { output = (output + chunk.toString()).slice(-20_000); };
  child.stdout!.on('data', keep);
  child.stderr!.on('data', keep);
  const url = await new Promise<string>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`The stand-in server did not start within 30 s:\n${output}`)), 30_000);
    child.stdout!.on('data', () => {
      const match = LISTENING.exec(output);
      if (match) {
        clearTimeout(timer);
        resolve(match[1]!);
      }
    });
    child.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`The stand-in server exited (code ${code}) before listening:\n${output}`));
    });
    child.once('error', (err) => {
      clearTimeout(timer);
      reject(err);
    });
  });
  return { child, url };
}

async function stopServerProcess(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null || !child.pid) return;
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  const signalGroup = (signal: NodeJS.Signals) => {
    try { process.kill(-child.pid!, signal); } catch { /* already gone */ }
  };
  signalGroup('SIGTERM');
  const timer = setTimeout(() => signalGroup('SIGKILL'), 5_000);
  await exited;
  clearTimeout(timer);
  signalGroup('SIGKILL'); // anything of the group that outlived its leader
}

function spkiOf(certFile: string): string {
  const der = new X509Certificate(readFileSync(certFile)).publicKey.export({ type: 'spki', format: 'der' });
  return createHash('sha256').update(der).digest('base64');
}

/**
 * A call of a test control. Plain node:https rather than Playwright's request
 * context: these calls belong to no test's trace, and the certificate is self-signed.
 */
function control(url: string, method: 'GET' | 'POST', path: string, data?: unknown): Promise<Record<string, unknown>> {
  const payload = method === 'POST' ? Buffer.from(JSON.stringify(data ?? {})) : undefined;
  const target = new URL(path, url);
  return new Promise((resolve, reject) => {
    const req = httpsRequest(target, {
      method,
      rejectUnauthorized: false,
      agent: false,
      timeout: 15_000,
      headers: payload ? { 'content-type': 'application/json', 'content-length': String(payload.length) } : {},
    }, (res) => {
      let text = '';
      res.setEncoding('utf8');
      res.on('data', (chunk: string) => { text += chunk; });
      res.on('error', reject);
      res.on('end', () => {
        let json: Record<string, unknown> | null = null;
        try { json = JSON.parse(text) as Record<string, unknown>; } catch { /* reported below */ }
        if (res.statusCode !== 200 || json?.success !== true) {
          reject(new Error(`${method} ${path} failed: ${res.statusCode} ${text.slice(0, 500)}`));
        } else {
          resolve(json);
        }
      });
    });
    req.on('timeout', () => req.destroy(new Error(`${method} ${path} timed out`)));
    req.on('error', reject);
    req.end(payload);
  });
}

function helpers(url: string): StandInServer {
  return {
    url,
    async reset() {
      await control(url, 'POST', '/__test/reset');
    },
    async requests(filter) {
      const json = await control(url, 'GET', '/__test/requests');
      const all = json.requests as LoggedRequest[];
      if (!filter) return all;
      if (typeof filter === 'function') return all.filter(filter);
      return all.filter((r) =>
        (!filter.path || r.path === filter.path) && (!filter.method || r.method === filter.method.toUpperCase()));
    },
    async clearRequests() {
      await control(url, 'POST', '/__test/requests/clear');
    },
    async force(options) {
      await control(url, 'POST', '/__test/force', options);
    },
    async clearForce() {
      await control(url, 'POST', '/__test/force/clear');
    },
    async revoke(target) {
      const json = await control(url, 'POST', '/__test/revoke', target);
      return json.revoked as number;
    },
  };
}

export const test = base.extend<{ _resetServer: void }, { server: StandInServer; _workerServer: WorkerServer }>({
  // One server process per worker, with its own fresh data folder.
  // Playwright reads a fixture's dependencies from its first parameter, which must be a pattern.
  // eslint-disable-next-line no-empty-pattern
  _workerServer: [async ({}, use) => {
    const dataDir = mkdtempSync(join(tmpdir(), 'tremvik-e2e-'));
    const { child, url } = await startServerProcess(dataDir);
    try {
      await use({ ...helpers(url), spki: spkiOf(join(dataDir, 'cert.pem')) });
    } finally {
      await stopServerProcess(child);
      rmSync(dataDir, { recursive: true, force: true });
    }
  }, { scope: 'worker', timeout: 60_000 }],

  // Chromium trusts the worker's certificate outright. ignoreHTTPSErrors alone lets pages
  // load, but they keep a certificate error, and service workers then refuse to register.
  launchOptions: [async ({ launchOptions, _workerServer }, use) => {
    await use({
      ...launchOptions,
      args: [...(launchOptions.args ?? []), `--ignore-certificate-errors-spki-list=${_workerServer.spki}`],
    });
  }, { scope: 'worker' }],

  // Worker-scoped, so beforeAll hooks can use it too (the reset still runs before each test).
  server: [async ({ _workerServer }, use) => {
    const { spki: _spki, ...server } = _workerServer;
    await use(server);
  }, { scope: 'worker' }],

  baseURL: async ({ _workerServer }, use) => {
    await use(_workerServer.url);
  },

  _resetServer: [async ({ _workerServer }, use) => {
    await _workerServer.reset();
    await use();
  }, { auto: true }],
});
