/*
 * Brings up the HTTPS server: it readies a private data folder, a TLS certificate and the
 * database, builds a Fastify app on them and listens. startServer takes the folder's lock and
 * passes its release to startLocked, which returns a RunningServer whose close shuts down app and
 * database and frees the lock. One config object is shared with the routes through ctx, and its
 * publicUrl is final only once the port is bound. Run as a script, main supplies the options from
 * the environment; when the module is imported, nothing starts by itself.
 */
import { X509Certificate } from 'node:crypto';
import { chmodSync, existsSync, mkdirSync, readFileSync, realpathSync, writeFileSync } from 'node:fs';
import { isIP } from 'node:net';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import Fastify, { type FastifyInstance } from 'fastify';
import { generate } from 'selfsigned';
import type { AppContext, RouteModule, ServerConfig } from './context.ts';
import { openDatabase, type Db } from './db.ts';
import { installSecurityHeaders } from './headers.ts';
import { installIdempotency } from './idempotency.ts';
import { BODY_LIMIT, installBodyLimits } from './limits.ts';
import { lockDataDir } from './lock.ts';
import { routes } from './routes/index.ts';
import { siteRoutes } from './routes/siteRoutes.ts';
import { demoEmails } from './schema/core.ts';
import { installErrorHandler, registerSite } from './site.ts';
import { TestControls, installTestHooks, registerTestRoutes } from './test-controls.ts';

export interface StartOptions {
  /** 0 (the default here) picks a free port. */
  port?: number;
  /** Address to bind; all interfaces by default. */
  host?: string;
  /** When absent, https://localhost:<port>. */
  publicUrl?: string;
  /**
   * Taken relative to the working directory, ./data when absent; it holds the database, the
   * certificate pair and the uploads.
   */
  dataDir?: string;
  demoPassword?: string;
  clientDir?: string;
  testControls?: boolean;
  /** Route modules served after the standard ones (tests use it for probes). */
  extraRoutes?: RouteModule[];
}

export interface RunningServer {
  /** The server's site, e.g. https://localhost:8443 (the real port when started on port 0). */
  url: string;
  port: number;
  app: FastifyInstance;
  db: Db;
  /**
   * The same object the routes get in ctx, so a change to it reaches them too.
   */
  config: ServerConfig;
  /**
   * Only the first call does the work; a later one returns at once, without waiting for the first
   * to finish.
   */
  close(): Promise<void>;
}

export const DEFAULT_PORT = 8443;
export const DEFAULT_DEMO_PASSWORD = 'demo1234';

/**
 * The certificate kept in the data folder, made at first start (and again when
 * it has expired or does not cover the public host).
 */
async function ensureCertificate(dataDir: string, publicHost: string): Promise<{ key: string; cert: string }> {
  const certFile = join(dataDir, 'cert.pem');
  const keyFile = join(dataDir, 'key.pem');
  // URL.hostname keeps the brackets of an IPv6 address, but isIP and the certificate need it bare.
  // A public host of [::1] becomes ::1, which the Set merges with the entry already there, leaving
  // three hosts.
  const hosts = [...new Set(['localhost', '127.0.0.1', '::1', publicHost.replace(/^\[|\]$/g, '')])];
  if (existsSync(certFile) && existsSync(keyFile)) {
    const cert = readFileSync(certFile, 'utf8');
    const x509 = new X509Certificate(cert);
    // checkIP and checkHost return undefined when nothing matches, so a single host not covered,
    // for instance after publicUrl changed, leads to a new certificate.
    const covers = hosts.every((h) => (isIP(h) ? x509.checkIP(h) : x509.checkHost(h)) !== undefined);
    // The margin is one day in milliseconds: a certificate with less than that left is replaced
    // now, because validity is looked at only during a start.
    if (covers && new Date(x509.validTo).getTime() > Date.now() + 86_400_000) {
      return { key: readFileSync(keyFile, 'utf8'), cert };
    }
  }
  const notAfter = new Date();
  notAfter.setFullYear(notAfter.getFullYear() + 2);
  const pems = await generate([{ name: 'commonName', value: publicHost || 'localhost' }], {
    keyType: 'ec',
    curve: 'P-256',
    algorithm: 'sha256',
    notAfterDate: notAfter,
    extensions: [
      { name: 'basicConstraints', cA: false },
      { name: 'keyUsage', digitalSignature: true, keyEncipherment: true, critical: true },
      { name: 'extKeyUsage', serverAuth: true },
      { name: 'subjectAltName', altNames: hosts.map((h) => (isIP(h) ? { type: 7 as const, ip: h } : { type: 2 as const, value: h })) },
    ],
  });
  // The mode counts only when the file is created; one that is overwritten keeps its old
  // permissions until keepPrivate sets them.
  writeFileSync(keyFile, pems.private, { mode: 0o600 });
  writeFileSync(certFile, pems.cert, { mode: 0o600 });
  return { key: pems.private, cert: pems.cert };
}

/**
 * With asked port 0 and real port 50123, localhost/app/ becomes localhost:50123/app. With a fixed
 * port the public URL keeps its own port, which may differ from the bound one. Trailing slashes,
 * query and hash are dropped.
 */
function siteUrl(publicUrl: string | undefined, askedPort: number, port: number): string {
  if (!publicUrl) return `https://localhost:${port}`;
  const url = new URL(publicUrl);
  if (askedPort === 0) url.port = String(port);
  return url.origin + url.pathname.replace(/\/+$/, '');
}

/** The data folder and what it holds are for the server's own user only. */
function keepPrivate(dataDir: string, uploadsDir: string): void {
  // mkdirSync leaves the mode of a folder that already exists alone, so it is set again at each
  // start.
  for (const dir of [dataDir, uploadsDir]) chmodSync(dir, 0o700);
  for (const name of ['garage.db', 'garage.db-wal', 'garage.db-shm', 'cert.pem', 'key.pem']) {
    const file = join(dataDir, name);
    if (existsSync(file)) chmodSync(file, 0o600);
  }
}

export async function startServer(options: StartOptions = {}): Promise<RunningServer> {
  const askedPort = options.port ?? 0;
  const dataDir = resolve(options.dataDir ?? './data');
  const uploadsDir = join(dataDir, 'uploads');
  mkdirSync(uploadsDir, { recursive: true, mode: 0o700 });
  // One server per data folder: a second one stops here with a clear message.
  const lock = lockDataDir(dataDir);
  try {
    // The await matters: without it a rejected promise would leave the try block unseen and the
    // lock would stay held.
    return await startLocked(options, askedPort, dataDir, uploadsDir, lock.release);
  } catch (err) {
    lock.release();
    throw err;
  }
}

/**
 * Runs with the lock held. If it throws, startServer releases the lock; once it returns, that duty
 * passes to close.
 */
async function startLocked(options: StartOptions, askedPort: number, dataDir: string, uploadsDir: string,
  releaseLock: () => void): Promise<RunningServer> {
  // A malformed publicUrl throws here, before the certificate or database is touched.
  const publicHost = options.publicUrl ? new URL(options.publicUrl).hostname : 'localhost';
  // publicUrl is provisional here and still says port 0 when a free port was asked for, so read it
  // from config when needed rather than copying it while routes are registered. port stays as
  // asked.
  const config: ServerConfig = {
    port: askedPort,
    host: options.host ?? '::',
    publicUrl: options.publicUrl ?? `https://localhost:${askedPort}`,
    dataDir,
    uploadsDir,
    demoPassword: options.demoPassword ?? DEFAULT_DEMO_PASSWORD,
    clientDir: resolve(options.clientDir ?? './dist'),
    testControls: options.testControls === true,
  };

  const tls = await ensureCertificate(dataDir, publicHost);
  const db = openDatabase(join(dataDir, 'garage.db'), { demoPassword: config.demoPassword });
  // Comes after the certificate and database are opened, so that files just created are covered
  // too.
  keepPrivate(dataDir, uploadsDir);
  const ctx: AppContext = { db, config };

  // Body limits per path come from installBodyLimits; this is the limit of anything else.
  const app = Fastify({ https: tls, bodyLimit: BODY_LIMIT, logger: false }) as unknown as FastifyInstance;
  app.decorate('ctx', ctx);
  installErrorHandler(app);
  installSecurityHeaders(app);
  installBodyLimits(app);

  // Accept an empty JSON body (sign-out sends none) and keep Fastify's guarded parser otherwise.
  const parseJson = app.getDefaultJsonParser('error', 'error');
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (req, body, done) => {
    const json = typeof body === 'string' ? body : body.toString('utf8');
    // Whitespace alone counts as empty, and the handler then finds req.body undefined.
    if (json.trim() === '') return done(null, undefined);
    parseJson(req, json, done);
  });

  // The client may run from another origin (the dev server, the Android wrapper). It sends a
  // bearer token, never cookies, so any origin may call.
  app.addHook('onRequest', async (req, reply) => {
    const origin = req.headers.origin;
    // Preflight requests pass through this hook as well, which is why the OPTIONS route below sets
    // no allow-origin itself. Vary keeps a cache from serving one origin's reply to another.
    if (origin && req.url.startsWith('/api/')) {
      reply.header('access-control-allow-origin', origin);
      reply.header('vary', 'Origin');
    }
  });
  app.options('/api/*', async (_req, reply) => reply
    .header('access-control-allow-methods', 'GET, POST, PUT, DELETE, OPTIONS')
    .header('access-control-allow-headers', 'Authorization, Content-Type, Accept, X-Branch-Id, Idempotency-Key')
    .header('access-control-max-age', '600')
    .code(204).send());

  if (config.testControls) {
    const controls = new TestControls();
    installTestHooks(app, controls);
    registerTestRoutes(app, controls);
  }
  // After the test hooks, so that a forced reply is never kept as a request's reply.
  installIdempotency(app);

  await app.register(async (api) => {
    for (const route of [...routes, ...(options.extraRoutes ?? [])]) route(api, ctx);
  }, { prefix: '/api/v1' });
  for (const route of siteRoutes) route(app, ctx);
  await registerSite(app);

  try {
    await app.listen({ port: askedPort, host: config.host });
  } catch (err) {
    // No IPv6 on this machine: all IPv4 interfaces instead.
    const code = (err as NodeJS.ErrnoException).code;
    // Only the host '::' falls back, and only for these two codes. A port already in use, or
    // another host that can't be bound, still ends the start.
    if (config.host !== '::' || (code !== 'EAFNOSUPPORT' && code !== 'EADDRNOTAVAIL')) {
      // The caller gets no RunningServer to close, so the database is closed here.
      db.close();
      throw err;
    }
    config.host = '0.0.0.0';
    try {
      await app.listen({ port: askedPort, host: config.host });
    } catch (again) {
      db.close();
      throw again;
    }
  }
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : askedPort;
  const url = siteUrl(options.publicUrl, askedPort, port);
  // Routes hold this same object, so from here on they see the real port.
  config.publicUrl = url;

  let closed = false;
  return {
    url,
    port,
    app,
    db,
    config,
    async close() {
      if (closed) return;
      // Set before the first await, so that overlapping calls can't close twice.
      closed = true;
      try {
        // The app goes first, letting requests under way finish while the database is still open.
        // The lock is released even if either close fails.
        await app.close();
        db.close();
      } finally {
        releaseLock();
      }
    },
  };
}

function portFromEnv(value: string | undefined): number {
  if (value === undefined || value === '') return DEFAULT_PORT;
  const port = Number(value);
  // "abc" becomes NaN and fails the integer test, as does "80.5"; "70000" is out of range. "0"
  // passes and asks for a free port.
  if (!Number.isInteger(port) || port < 0 || port > 65535) throw new Error(`PORT must be 0 to 65535, not "${value}"`);
  return port;
}

async function main(): Promise<void> {
  const env = process.env;
  // The || operators make a variable set to an empty string count as unset, which ?? would not.
  const server = await startServer({
    port: portFromEnv(env.PORT),
    host: env.HOST || undefined,
    publicUrl: env.PUBLIC_URL || undefined,
    dataDir: env.DATA_DIR || './data',
    demoPassword: env.DEMO_PASSWORD || DEFAULT_DEMO_PASSWORD,
    clientDir: env.CLIENT_DIR || './dist',
    testControls: env.TEST_CONTROLS === '1',
  });
  console.log(`Tremvik Garage server listening on ${server.url}`);
  console.log(`Demo sign-in: ${demoEmails.join(', ')} (password: ${server.config.demoPassword})`);
  if (server.config.testControls) console.log('Test controls are on under /__test/');

  const stop = () => {
    server.close().then(() => process.exit(0), () => process.exit(1));
  };
  // With once, a second signal of the same kind meets Node's default handling and ends a shutdown
  // that hangs.
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

function isEntryPoint(): boolean {
  const script = process.argv[1];
  if (!script) return false;
  try {
    // Real paths are compared so that a start through a symlink still matches.
    return realpathSync(script) === realpathSync(fileURLToPath(import.meta.url));
  } catch {
    return false;
  }
}

if (isEntryPoint()) {
  main().catch((err: unknown) => {
    console.error(err instanceof Error ? err.message : err);
    process.exit(1);
  });
}
