import type { FastifyInstance } from 'fastify';
import { apiPath } from './test-controls.ts';

/**
 * The security headers of every reply (the built client, the site pages,
 * uploaded files and the API), set in one place. The client's scripts and
 * styles come from its own origin; Ionic sets inline styles, so styles may be
 * inline while scripts may not. Images may also be data: and blob: addresses
 * (photos picked on the phone, generated documents). The service worker and
 * the web manifest are the site's own.
 */
export function contentSecurityPolicy(publicUrl: string): string {
  const connect = ["'self'"];
  try {
    const origin = new URL(publicUrl).origin;
    if (origin.startsWith('https://')) connect.push(origin);
  } catch {
    // no public origin beyond 'self'
  }
  return [
    "default-src 'self'",
    "script-src 'self'",
    "style-src 'self' 'unsafe-inline'",
    "img-src 'self' data: blob:",
    "font-src 'self' data:",
    `connect-src ${connect.join(' ')}`,
    // The print preview shows a built PDF from a blob: address in a hidden frame.
    "frame-src 'self' blob:",
    "worker-src 'self'",
    "manifest-src 'self'",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    "frame-ancestors 'none'",
  ].join('; ');
}

export function installSecurityHeaders(app: FastifyInstance): void {
  let policyOf = '';
  let policy = '';
  app.addHook('onSend', async (req, reply, payload) => {
    // The public address is known once the server listens; the policy is made again only if it changes.
    const publicUrl = app.ctx.config.publicUrl;
    if (publicUrl !== policyOf) {
      policyOf = publicUrl;
      policy = contentSecurityPolicy(publicUrl);
    }
    reply.header('content-security-policy', policy);
    reply.header('x-content-type-options', 'nosniff');
    reply.header('referrer-policy', 'no-referrer');
    reply.header('strict-transport-security', 'max-age=31536000');
    // API replies hold workshop records: never kept by a browser or a proxy.
    if (apiPath(req.url) !== null) reply.header('cache-control', 'no-store');
    return payload;
  });
}
