import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startServer, type RunningServer, type StartOptions } from '../main.ts';
import { request, type HttpReply, type RequestOptions } from './http.ts';

export const DEMO_PASSWORD = 'demo1234';

export interface TestServer extends RunningServer {
  dataDir: string;
  /** A request to a path under /api/v1, e.g. api('/auth/me.php', { token }). */
  api(path: string, options?: RequestOptions): Promise<HttpReply>;
  /** A request to a path of the site itself, e.g. site('/__test/reset', { method: 'POST' }). */
  site(path: string, options?: RequestOptions): Promise<HttpReply>;
  /** Signs in through the login path and returns the token. */
  login(email: string, password?: string): Promise<string>;
}

/** Starts the server in-process on a free port with a fresh data folder (removed by close). */
export async function startTestServer(options: StartOptions = {}): Promise<TestServer> {
  const dataDir = options.dataDir ?? mkdtempSync(join(tmpdir(), 'tremvik-test-'));
  const server = await startServer({
    port: 0,
    host: '127.0.0.1',
    testControls: true,
    demoPassword: DEMO_PASSWORD,
    clientDir: join(dataDir, 'no-client'),
    ...options,
    dataDir,
  });
  const base = server.url.replace('localhost', '127.0.0.1');
  const site = (path: string, opts?: RequestOptions) => request(base + path, opts);
  const api = (path: string, opts?: RequestOptions) => request(`${base}/api/v1${path}`, opts);
  return {
    ...server,
    dataDir,
    api,
    site,
    async login(email, password = DEMO_PASSWORD) {
      const reply = await api('/auth/login.php', { body: { email, password, device_info: 'test' } });
      if (reply.json?.success !== true) throw new Error(`login of ${email} failed: ${reply.text}`);
      return reply.json.data.token as string;
    },
    async close() {
      await server.close();
      if (!options.dataDir) rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
