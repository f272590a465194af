import { createHash, randomBytes } from 'node:crypto';
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { Db } from './db.ts';
import { nowText } from './db.ts';
import { bodyOf, fail, intOf, queryOf } from './http.ts';

export const UNAUTHORIZED_MESSAGE = 'Unauthorized. Please log in again.';
export const BRANCH_REFUSED_MESSAGE = 'You do not have access to this branch.';

/** The signed-in user, as every route sees them. */
export interface AuthUser {
  id: number;
  workshopId: number;
  branchId: number;
  branchName: string;
  fullName: string;
  username: string;
  email: string;
  roleName: string;
  roleId: number;
  isSuperAdmin: boolean;
  tokenId: number;
}

interface UserRow {
  id: number;
  workshop_id: number;
  branch_id: number;
  branch_name: string | null;
  full_name: string;
  username: string;
  email: string;
  role_name: string;
  role_id: number;
  is_super_admin: number;
}

export interface WorkshopRow {
  id: number;
  name: string;
  logo_url: string;
  currency: string;
  currency_symbol: string;
  tax_system: string;
  tax_number_label: string;
  workshop_type: string;
  default_tax_rate: number;
  default_hourly_rate: number;
  default_technician_hourly_rate: number;
}

export function hashToken(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

/** Makes a new bearer token for the user; only its hash is kept. */
export function issueToken(db: Db, userId: number, deviceInfo: string): string {
  const token = randomBytes(32).toString('hex');
  db.prepare('INSERT INTO tokens (user_id, token_hash, device_info, created_at) VALUES (?, ?, ?, ?)')
    .run(userId, hashToken(token), deviceInfo.slice(0, 500), nowText());
  return token;
}

export function revokeToken(db: Db, token: string): number {
  return db.prepare('UPDATE tokens SET revoked = 1 WHERE token_hash = ? AND revoked = 0').run(hashToken(token)).changes;
}

export function revokeUserTokens(db: Db, userId: number): number {
  return db.prepare('UPDATE tokens SET revoked = 1 WHERE user_id = ? AND revoked = 0').run(userId).changes;
}

/** Ends every session of the user but the one given (a password change keeps the session that made it). */
export function revokeOtherTokens(db: Db, userId: number, keepTokenId: number): number {
  return db.prepare('UPDATE tokens SET revoked = 1 WHERE user_id = ? AND id <> ? AND revoked = 0').run(userId, keepTokenId).changes;
}

export function revokeWorkshopTokens(db: Db, workshopId: number): number {
  return db.prepare(`UPDATE tokens SET revoked = 1
    WHERE revoked = 0 AND user_id IN (SELECT id FROM users WHERE workshop_id = ?)`).run(workshopId).changes;
}

/** The bearer token of the request, or null. */
export function bearerToken(req: FastifyRequest): string | null {
  const header = req.headers.authorization;
  if (typeof header !== 'string') return null;
  const match = /^Bearer\s+(\S+)\s*$/i.exec(header);
  return match?.[1] ?? null;
}

const USER_COLUMNS = `u.id, u.workshop_id, u.branch_id, b.branch_name, u.full_name, u.username, u.email,
  u.role_name, u.role_id, u.is_super_admin`;

function toAuthUser(row: UserRow, tokenId: number): AuthUser {
  return {
    id: row.id,
    workshopId: row.workshop_id,
    branchId: row.branch_id,
    branchName: row.branch_name ?? '',
    fullName: row.full_name,
    username: row.username,
    email: row.email,
    roleName: row.role_name,
    roleId: row.role_id,
    isSuperAdmin: row.is_super_admin === 1,
    tokenId,
  };
}

/** A token unused for this long stops working. */
export const TOKEN_IDLE_DAYS = 30;
/** `last_used_at` is written at most this often per token. */
const LAST_USED_STEP_MS = 60_000;

/**
 * The user a token belongs to, when the token is known, not revoked, used within
 * the last 30 days, and its user and workshop are live.
 */
export function userForToken(db: Db, token: string, now: Date = new Date()): AuthUser | null {
  const idleSince = nowText(new Date(now.getTime() - TOKEN_IDLE_DAYS * 86_400_000));
  const row = db.prepare(`SELECT ${USER_COLUMNS}, t.id AS token_id, t.last_used_at
    FROM tokens t
    JOIN users u ON u.id = t.user_id
    JOIN workshops w ON w.id = u.workshop_id
    LEFT JOIN branches b ON b.id = u.branch_id
    WHERE t.token_hash = ? AND t.revoked = 0 AND u.is_active = 1 AND w.deleted_at IS NULL
      AND COALESCE(t.last_used_at, t.created_at) >= ?`)
    .get(hashToken(token), idleSince) as (UserRow & { token_id: number; last_used_at: string | null }) | undefined;
  if (!row) return null;
  // Written at most once a minute, so that reads do not each cost a write.
  const stale = nowText(new Date(now.getTime() - LAST_USED_STEP_MS));
  if (row.last_used_at === null || row.last_used_at <= stale) {
    db.prepare('UPDATE tokens SET last_used_at = ? WHERE id = ?').run(nowText(now), row.token_id);
  }
  return toAuthUser(row, row.token_id);
}

// The token of a request is looked up once, whichever of the hooks and the route asks first.
const requestUsers = new WeakMap<FastifyRequest, AuthUser | null>();

/** The signed-in user of the request, or null without a valid token. */
export function userOfRequest(req: FastifyRequest): AuthUser | null {
  const known = requestUsers.get(req);
  if (known !== undefined) return known;
  const token = bearerToken(req);
  const user = token ? userForToken(req.server.ctx.db, token) : null;
  requestUsers.set(req, user);
  return user;
}

export function userById(db: Db, userId: number): AuthUser | null {
  const row = db.prepare(`SELECT ${USER_COLUMNS} FROM users u LEFT JOIN branches b ON b.id = u.branch_id WHERE u.id = ?`)
    .get(userId) as UserRow | undefined;
  return row ? toAuthUser(row, 0) : null;
}

/**
 * The signed-in user of the request. Without a valid token the 401 reply is
 * sent and null returned: `const user = requireUser(req, reply); if (!user) return reply;`
 */
export function requireUser(req: FastifyRequest, reply: FastifyReply): AuthUser | null {
  const user = userOfRequest(req);
  if (!user) {
    fail(reply, 401, UNAUTHORIZED_MESSAGE);
    return null;
  }
  return user;
}

/** The user's workshop when it may be used, i.e. it exists and is not deleted. */
export function workshopOf(db: Db, workshopId: number): WorkshopRow | null {
  return (db.prepare(`SELECT id, name, logo_url, currency, currency_symbol, tax_system, tax_number_label,
      workshop_type, default_tax_rate, default_hourly_rate, default_technician_hourly_rate
    FROM workshops WHERE id = ? AND deleted_at IS NULL`).get(workshopId) as WorkshopRow | undefined) ?? null;
}

/** The `garage` object of the sign-in and profile replies. */
export function garageJson(w: WorkshopRow) {
  return {
    id: w.id,
    name: w.name,
    logo_url: w.logo_url,
    currency: w.currency,
    currency_symbol: w.currency_symbol,
    tax_system: w.tax_system,
    tax_number_label: w.tax_number_label,
    workshop_type: w.workshop_type,
    default_tax_rate: w.default_tax_rate,
    default_hourly_rate: w.default_hourly_rate,
    default_technician_hourly_rate: w.default_technician_hourly_rate,
  };
}

/** The `user` object of the sign-in and profile replies. */
export function userJson(u: AuthUser, w: WorkshopRow) {
  return {
    id: u.id,
    full_name: u.fullName,
    username: u.username,
    email: u.email,
    role_name: u.roleName,
    role_id: u.roleId,
    is_super_admin: u.isSuperAdmin,
    branch_id: u.branchId,
    branch_name: u.branchName,
    garage_logo_url: w.logo_url,
  };
}

/**
 * The branch a request works on. GET (and DELETE) read the query's `branch_id`,
 * else the `X-Branch-Id` header; 0 or none means all branches. POST and PUT read
 * the body's `branch_id`; 0 or none means the user's own branch.
 * A user who is not a super admin is held to their own branch. A branch that is
 * not the user's workshop's is refused with 403 (reply sent, null returned).
 * Returns the branch id, or 0 for all branches (reads by a super admin only).
 */
export function branchScope(req: FastifyRequest, reply: FastifyReply, user: AuthUser): number | null {
  const isRead = req.method === 'GET' || req.method === 'HEAD' || req.method === 'DELETE';
  let raw: unknown;
  if (isRead) {
    raw = queryOf(req).branch_id;
    if (raw === undefined || raw === '') raw = req.headers['x-branch-id'];
  } else {
    raw = bodyOf(req).branch_id;
  }
  let requested = 0;
  if (raw !== undefined && raw !== null && raw !== '') {
    const id = intOf(raw);
    if (id === undefined || id < 0) {
      fail(reply, 403, BRANCH_REFUSED_MESSAGE);
      return null;
    }
    requested = id;
  }
  if (requested > 0) {
    const owner = req.server.ctx.db.prepare('SELECT workshop_id FROM branches WHERE id = ?').pluck().get(requested);
    if (owner !== user.workshopId) {
      fail(reply, 403, BRANCH_REFUSED_MESSAGE);
      return null;
    }
  }
  if (!user.isSuperAdmin) return user.branchId;
  if (requested === 0) return isRead ? 0 : user.branchId;
  return requested;
}

/**
 * The signed-in user and the branch scope of the request, or null once a 401
 * or 403 reply has been sent: `const who = requireUserInScope(req, reply); if (!who) return reply;`
 */
export function requireUserInScope(req: FastifyRequest, reply: FastifyReply): { user: AuthUser; scope: number } | null {
  const user = requireUser(req, reply);
  if (!user) return null;
  const scope = branchScope(req, reply, user);
  return scope === null ? null : { user, scope };
}
