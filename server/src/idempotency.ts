import { createHash } from 'node:crypto';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { userOfRequest } from './auth.ts';
import { fail } from './http.ts';
import { apiPath } from './test-controls.ts';

/**
 * Creates and updates that cannot happen twice. The client sends an
 * `Idempotency-Key` header with every POST and PUT: one key per user action,
 * the same on its retries. The first successful reply to a key is kept for a
 * day, per user; the same key again is answered with that reply and nothing
 * is done a second time. Only successful replies are kept: a refused request
 * changed nothing, so a corrected form may be sent again under its key. The
 * same key with another request is refused, as it cannot be told apart from
 * a double save of a form that has since been changed.
 *
 * One hook serves every route under /api/ (present and future); routes do nothing.
 */

export const KEEP_MS = 24 * 3600_000;
export const KEY_REUSED_MESSAGE =
  'This form was already saved with other values. Please close it and open the record again to make changes.';
export const BAD_KEY_MESSAGE = 'The Idempotency-Key header must be 1 to 200 letters, digits or "-_.:".';
export const REPLAYED_HEADER = 'idempotent-replayed';

const KEY = /^[A-Za-z0-9_.:-]{1,200}$/;

interface Pending {
  userId: number;
  key: string;
  fingerprint: string;
  release: () => void;
}

interface StoredReply {
  fingerprint: string;
  status: number;
  content_type: string;
  reply: string;
}

function fingerprintOf(req: FastifyRequest, path: string): string {
  const body = req.body === undefined ? '' : JSON.stringify(req.body);
  return createHash('sha256').update(`${req.method}\n${path}\n${body}`).digest('hex');
}

export function installIdempotency(app: FastifyInstance): void {
  const { db } = app.ctx;
  // Requests of one user and key still being answered: a second one waits for the first.
  const running = new Map<string, Promise<void>>();
  const pending = new WeakMap<FastifyRequest, Pending>();
  const find = db.prepare(`SELECT fingerprint, status, content_type, reply FROM idempotency_keys
    WHERE user_id = ? AND key = ? AND created_ms > ?`);
  const keep = db.prepare(`INSERT OR REPLACE INTO idempotency_keys
    (user_id, key, fingerprint, status, content_type, reply, created_ms) VALUES (?, ?, ?, ?, ?, ?, ?)`);
  const forget = db.prepare('DELETE FROM idempotency_keys WHERE created_ms <= ?');

  const finish = (req: FastifyRequest) => {
    const p = pending.get(req);
    if (!p) return;
    pending.delete(req);
    p.release();
  };

  app.addHook('preHandler', async (req, reply) => {
    if (req.method !== 'POST' && req.method !== 'PUT') return;
    const path = apiPath(req.url);
    const header = req.headers['idempotency-key'];
    if (path === null || header === undefined) return;
    const key = Array.isArray(header) ? header[0] ?? '' : header;
    if (!KEY.test(key)) return fail(reply, 400, BAD_KEY_MESSAGE);
    // Keys are kept per signed-in user; without one the route gives its own 401.
    const user = userOfRequest(req);
    if (!user) return;
    const slot = `${user.id}\n${key}`;
    for (let busy = running.get(slot); busy; busy = running.get(slot)) await busy;

    const fingerprint = fingerprintOf(req, path);
    const stored = find.get(user.id, key, Date.now() - KEEP_MS) as StoredReply | undefined;
    if (stored) {
      if (stored.fingerprint !== fingerprint) return fail(reply, 409, KEY_REUSED_MESSAGE);
      return reply.code(stored.status).header('content-type', stored.content_type).header(REPLAYED_HEADER, 'true')
        .send(stored.reply);
    }
    let release!: () => void;
    running.set(slot, new Promise<void>((resolve) => {
      release = () => {
        running.delete(slot);
        resolve();
      };
    }));
    pending.set(req, { userId: user.id, key, fingerprint, release });
  });

  app.addHook('onSend', async (req, reply, payload) => {
    const p = pending.get(req);
    if (!p) return payload;
    const status = reply.statusCode;
    if (status >= 200 && status < 300 && typeof payload === 'string') {
      const now = Date.now();
      const type = String(reply.getHeader('content-type') ?? 'application/json; charset=utf-8');
      keep.run(p.userId, p.key, p.fingerprint, status, type, payload, now);
      forget.run(now - KEEP_MS);
    }
    finish(req);
    return payload;
  });
  // A request whose reply is never sent must not hold back the next one with its key.
  app.addHook('onResponse', async (req) => finish(req));
  app.addHook('onRequestAbort', async (req) => finish(req));
}
