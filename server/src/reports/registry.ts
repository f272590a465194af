import type { FastifyReply } from 'fastify';
import type { AuthUser } from '../auth.ts';
import type { Db } from '../db.ts';
import type { Action } from '../roles.ts';

/**
 * The report types `/reports/index.php` answers, one module each under
 * `server/src/reports/`. A module exports a `ReportType`; `reports/index.ts`
 * lists them. Every figure is computed from the other subsystems' own rows.
 */
export interface ReportRequest {
  db: Db;
  user: AuthUser;
  /** The branch scope: a branch id, or 0 for all branches. */
  scope: number;
  query: Record<string, string>;
  reply: FastifyReply;
}

export interface ReportType {
  /** The `type` query value, e.g. "home" or "pnl". */
  type: string;
  /** The role-table action a user needs for this type. */
  access: Action;
  /** The reply body (`{ success: true, data }`), or the reply after a failure was sent. */
  run(request: ReportRequest): unknown;
}
