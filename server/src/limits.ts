import type { FastifyInstance } from 'fastify';
import { userOfRequest } from './auth.ts';
import { UNAUTHORIZED_MESSAGE } from './auth.ts';
import { fail } from './http.ts';
import { apiPath } from './test-controls.ts';

/**
 * Request body limits, for every route present and future: 1 MB, and 10 MB on
 * the paths that take photos and files (any path naming an upload or a scan).
 * A body above 1 MB is only read once the request's token has been found good,
 * so nobody without a session can make the server take in large bodies.
 */

export const BODY_LIMIT = 1024 * 1024;
export const UPLOAD_BODY_LIMIT = 10 * 1024 * 1024;
export const TOO_LARGE_MESSAGE = 'The request is too large.';

/** The body limit of a path (the site's path, e.g. "/api/v1/auth/upload_logo.php"). */
export function bodyLimitFor(url: string): number {
  const path = apiPath(url);
  return path !== null && /upload|scan/i.test(path) ? UPLOAD_BODY_LIMIT : BODY_LIMIT;
}

/** Installed before any route is registered, so that every route gets its limit. */
export function installBodyLimits(app: FastifyInstance): void {
  app.addHook('onRoute', (route) => {
    route.bodyLimit ??= bodyLimitFor(route.url);
  });

  app.addHook('onRequest', async (req, reply) => {
    const limit = bodyLimitFor(req.url);
    const length = Number(req.headers['content-length'] ?? 0);
    if (length > limit) return fail(reply, 413, TOO_LARGE_MESSAGE);
    const unknownLength = req.headers['content-length'] === undefined && req.headers['transfer-encoding'] !== undefined;
    if ((length > BODY_LIMIT || (unknownLength && limit > BODY_LIMIT)) && !userOfRequest(req)) {
      return fail(reply, 401, UNAUTHORIZED_MESSAGE);
    }
  });
}
