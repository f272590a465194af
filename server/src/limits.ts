import { Transform } from 'node:stream';
import type { FastifyInstance } from 'fastify';
import { UNAUTHORIZED_MESSAGE, userOfRequest } from './auth.ts';
import { fail } from './http.ts';
import { apiPath } from './test-controls.ts';

/**
 * Request body limits, for every route present and future: 1 MB, and 10 MB for
 * the requests that carry photos and files (an address naming an upload or a
 * scan, its query included: `/vehicles/index.php?action=upload_photo`). A body
 * above 1 MB is only read once the request's token has been found good, so
 * nobody without a session can make the server take in large bodies.
 */

export const BODY_LIMIT = 1024 * 1024;
export const UPLOAD_BODY_LIMIT = 10 * 1024 * 1024;
export const TOO_LARGE_MESSAGE = 'The request is too large.';
/** A new workshop's registration carries its logo (up to 1 MiB, as Base64) before any session exists. */
export const REGISTER_BODY_LIMIT = 2 * 1024 * 1024;

function isRegistration(url: string): boolean {
  return apiPath(url)?.split('?')[0] === '/auth/register.php';
}

/** The body limit of a request address (the site's, e.g. "/api/v1/auth/upload_logo.php"). */
export function bodyLimitFor(url: string): number {
  if (isRegistration(url)) return REGISTER_BODY_LIMIT;
  return apiPath(url) !== null && /upload|scan/i.test(url) ? UPLOAD_BODY_LIMIT : BODY_LIMIT;
}

function tooLarge(): Error {
  return Object.assign(new Error(TOO_LARGE_MESSAGE), { statusCode: 413, code: 'FST_ERR_CTP_BODY_TOO_LARGE' });
}

/** Installed before any route is registered, so that every route gets its limit. */
export function installBodyLimits(app: FastifyInstance): void {
  // The route's own limit is the largest; each request is held to its own below.
  app.addHook('onRoute', (route) => {
    route.bodyLimit ??= UPLOAD_BODY_LIMIT;
  });

  app.addHook('onRequest', async (req, reply) => {
    const limit = bodyLimitFor(req.url);
    const declared = req.headers['content-length'];
    const length = Number(declared ?? 0);
    if (length > limit) return fail(reply, 413, TOO_LARGE_MESSAGE);
    const unknownLength = declared === undefined && req.headers['transfer-encoding'] !== undefined;
    // Registration is the one large body sent before a session exists; its own limit holds it.
    if ((length > BODY_LIMIT || (unknownLength && limit > BODY_LIMIT)) && !isRegistration(req.url) && !userOfRequest(req)) {
      return fail(reply, 401, UNAUTHORIZED_MESSAGE);
    }
  });

  // A body sent without its length is counted as it arrives.
  app.addHook('preParsing', async (req, _reply, payload) => {
    if (req.headers['content-length'] !== undefined) return payload;
    const limit = bodyLimitFor(req.url);
    let seen = 0;
    return payload.pipe(new Transform({
      transform(chunk: Buffer, _encoding, done) {
        seen += chunk.length;
        if (seen > limit) done(tooLarge());
        else done(null, chunk);
      },
    }));
  });
}
