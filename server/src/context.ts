import type { FastifyInstance } from 'fastify';
import type { Db } from './db.ts';

export interface ServerConfig {
  /** Port asked for; 0 lets the system pick a free one. */
  port: number;
  host: string;
  /** The address printed at start and put in the certificate, without a trailing slash. */
  publicUrl: string;
  dataDir: string;
  uploadsDir: string;
  demoPassword: string;
  clientDir: string;
  testControls: boolean;
}

export interface AppContext {
  db: Db;
  config: ServerConfig;
}

declare module 'fastify' {
  interface FastifyInstance {
    ctx: AppContext;
  }
}

/** The instance a route module registers on; its paths are relative to `/api/v1`. */
export type Api = FastifyInstance;

/**
 * One server path. `routes/index.ts` lists them; each registers its methods on
 * `api` with paths relative to `/api/v1`, e.g. `api.get('/customers/index.php', …)`.
 */
export type RouteModule = (api: Api, ctx: AppContext) => void;
