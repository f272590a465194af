import type { FastifyInstance } from 'fastify';
import { bodyOf, fail, queryOf, text } from '../../http.ts';
import { lastDeliveredCode } from './codes.ts';
import { googleAudience, mintTestToken } from './google-token.ts';

/**
 * Test-only controls of the sign-in paths, mounted under /__test/ with the
 * other test controls (never in the demo): the last e-mail code "sent" to an
 * address, and Google ID tokens signed by the server's test key.
 */
export function registerAuthTestRoutes(app: FastifyInstance): void {
  const ctx = app.ctx;

  // GET /__test/mail?email=…&purpose=registration|login_otp|password_reset|hrm_staff
  app.get('/__test/mail', async (req, reply) => {
    const { email, purpose } = queryOf(req);
    const code = lastDeliveredCode(ctx, email ?? '', purpose ?? '');
    if (!code) return fail(reply, 404, 'No code was sent to this address for this purpose.');
    return { success: true, code };
  });

  // POST /__test/google-token {email, name?, email_verified?, aud?, iss?, expires_in?}
  app.post('/__test/google-token', async (req, reply) => {
    const body = bodyOf(req);
    const email = text(body.email).trim();
    if (!email) return fail(reply, 422, 'Give an email.');
    const now = Math.floor(Date.now() / 1000);
    const expiresIn = typeof body.expires_in === 'number' ? body.expires_in : 3600;
    const claims: Record<string, unknown> = {
      iss: body.iss === undefined ? 'https://accounts.google.com' : body.iss,
      aud: body.aud === undefined ? googleAudience(ctx) : body.aud,
      sub: `test-${email.toLowerCase()}`,
      email,
      email_verified: body.email_verified === undefined ? true : body.email_verified,
      iat: now,
      exp: now + expiresIn,
    };
    if (typeof body.name === 'string') claims.name = body.name;
    return { success: true, id_token: mintTestToken(ctx, claims) };
  });
}
