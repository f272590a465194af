import { mkdirSync, rmSync } from 'node:fs';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { revokeToken, revokeUserTokens } from './auth.ts';
import { resetToDemo } from './db.ts';
import { bodyOf, fail, intOf, queryOf, text } from './http.ts';
import { registerAuthTestRoutes } from './routes/auth/test-auth.ts';

/**
 * Controls for browser and server tests, mounted under /__test/ only when the
 * server is started with test controls on: a reset to the demo data (and no
 * uploaded files), the log
 * of /api/ requests received, forced replies (also a reply cut off after the
 * route has acted) and token revocation.
 */

export interface LoggedRequest {
  method: string;
  /** The path after /api/v1 (e.g. "/auth/login.php"), without the query. */
  path: string;
  query: Record<string, unknown>;
  headers: Record<string, unknown>;
  /** The parsed JSON body; null when there is none. */
  body: unknown;
  /** ISO time of arrival. */
  at: string;
  /** True when a forced reply (or a forced delay) was applied. */
  forced: boolean;
}

export interface ForcedReply {
  /** Any method when absent. */
  method?: string;
  /** Path after /api/v1, e.g. "/auth/login.php". */
  path: string;
  status?: number;
  body?: string;
  contentType?: string;
  delayMs?: number;
  close?: boolean;
  /** The route acts as usual, then the connection is dropped instead of the reply being sent. */
  cut?: boolean;
  /** How many matching requests are still to be forced. */
  times: number;
}

const MAX_LOG = 5000;
const API_PREFIX = '/api/v1';

export function apiPath(url: string): string | null {
  const path = url.split('?')[0] ?? '';
  if (path === API_PREFIX || path.startsWith(`${API_PREFIX}/`)) return path.slice(API_PREFIX.length) || '/';
  if (path === '/api' || path.startsWith('/api/')) return path;
  return null;
}

export class TestControls {
  log: LoggedRequest[] = [];
  forced: ForcedReply[] = [];
  private pending = new WeakMap<FastifyRequest, LoggedRequest>();

  record(req: FastifyRequest, path: string): void {
    const entry: LoggedRequest = {
      method: req.method,
      path,
      query: { ...(req.query as Record<string, unknown> | undefined) },
      headers: { ...req.headers },
      body: null,
      at: new Date().toISOString(),
      forced: false,
    };
    this.log.push(entry);
    if (this.log.length > MAX_LOG) this.log.splice(0, this.log.length - MAX_LOG);
    this.pending.set(req, entry);
  }

  entryOf(req: FastifyRequest): LoggedRequest | undefined {
    return this.pending.get(req);
  }

  /** Takes one use of the first forced reply that matches, if any. */
  take(method: string, path: string): ForcedReply | null {
    const index = this.forced.findIndex((f) => f.path === path && (!f.method || f.method === method));
    if (index < 0) return null;
    const force = this.forced[index]!;
    force.times -= 1;
    if (force.times <= 0) this.forced.splice(index, 1);
    return force;
  }
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** Hooks that log every /api/ request and apply forced replies. Registered before any route. */
export function installTestHooks(app: FastifyInstance, controls: TestControls): void {
  app.addHook('onRequest', async (req) => {
    if (req.method === 'OPTIONS') return;
    const path = apiPath(req.url);
    if (path !== null) controls.record(req, path);
  });

  // preHandler runs once the body is parsed, so forced requests are logged with their body too.
  app.addHook('preHandler', async (req, reply) => {
    const entry = controls.entryOf(req);
    if (!entry) return;
    entry.body = req.body ?? null;
    const force = controls.take(req.method, entry.path);
    if (!force) return;
    entry.forced = true;
    if (force.delayMs) await sleep(force.delayMs);
    if (force.close) {
      reply.hijack();
      req.raw.socket.destroy();
      return;
    }
    if (force.cut) {
      // Every hook and the route run; only the finished reply never leaves.
      const raw = reply.raw;
      raw.end = ((..._args: unknown[]) => {
        req.raw.socket.destroy();
        return raw;
      }) as typeof raw.end;
      return;
    }
    if (force.status === undefined && force.body === undefined) return; // a delay alone: the real reply follows
    reply.code(force.status ?? 200);
    const body = force.body ?? '';
    const contentType = force.contentType ?? (body ? 'application/json; charset=utf-8' : undefined);
    if (contentType) reply.header('content-type', contentType);
    return reply.send(body);
  });
}

export function registerTestRoutes(app: FastifyInstance, controls: TestControls): void {
  const { db, config } = app.ctx;

  app.post('/__test/reset', async () => {
    resetToDemo(db, { demoPassword: config.demoPassword });
    rmSync(config.uploadsDir, { recursive: true, force: true });
    mkdirSync(config.uploadsDir, { recursive: true });
    controls.log = [];
    controls.forced = [];
    return { success: true, message: 'Demo data restored.' };
  });

  app.get('/__test/requests', async (req) => {
    const { path, method } = queryOf(req);
    const requests = controls.log.filter((r) =>
      (!path || r.path === path) && (!method || r.method === method.toUpperCase()));
    return { success: true, requests };
  });

  app.post('/__test/requests/clear', async () => {
    controls.log = [];
    return { success: true };
  });

  app.post('/__test/force', async (req, reply) => {
    const body = bodyOf(req);
    let path = text(body.path).trim();
    if (path.startsWith(API_PREFIX + '/')) path = path.slice(API_PREFIX.length);
    if (!path.startsWith('/')) return fail(reply, 422, 'path must start with "/", e.g. "/auth/login.php".');
    const status = body.status === undefined ? undefined : intOf(body.status);
    if (status !== undefined && (status < 100 || status > 599)) return fail(reply, 422, 'status must be 100 to 599.');
    if (body.status !== undefined && status === undefined) return fail(reply, 422, 'status must be a whole number.');
    const times = body.times === undefined ? 1 : intOf(body.times);
    if (times === undefined || times < 1) return fail(reply, 422, 'times must be 1 or more.');
    const delayMs = body.delayMs === undefined ? undefined : intOf(body.delayMs);
    if (body.delayMs !== undefined && (delayMs === undefined || delayMs < 0)) return fail(reply, 422, 'delayMs must be 0 or more.');
    const force: ForcedReply = {
      method: body.method ? text(body.method).toUpperCase() : undefined,
      path,
      status,
      body: body.body === undefined || body.body === null ? undefined
        : typeof body.body === 'string' ? body.body : JSON.stringify(body.body),
      contentType: body.contentType ? text(body.contentType) : undefined,
      delayMs,
      close: body.close === true,
      cut: body.cut === true,
      times,
    };
    controls.forced.push(force);
    return { success: true, force };
  });

  app.post('/__test/force/clear', async () => {
    controls.forced = [];
    return { success: true };
  });

  app.post('/__test/revoke', async (req, reply) => {
    const body = bodyOf(req);
    if (typeof body.token === 'string' && body.token) {
      return { success: true, revoked: revokeToken(db, body.token) };
    }
    const email = text(body.email).trim();
    if (!email) return fail(reply, 422, 'Give an email or a token.');
    const userId = db.prepare('SELECT id FROM users WHERE lower(email) = lower(?)').pluck().get(email) as number | undefined;
    if (userId === undefined) return fail(reply, 404, 'No such user.');
    return { success: true, revoked: revokeUserTokens(db, userId) };
  });

  registerAuthTestRoutes(app);
}
