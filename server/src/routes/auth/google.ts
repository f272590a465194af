import type { RouteModule } from '../../context.ts';
import { bodyOf, fail, text } from '../../http.ts';
import { checkGoogleToken } from './google-token.ts';
import { accountByEmail, DEACTIVATED_MESSAGE, newSession } from './session.ts';

export const GOOGLE_UNREGISTERED_MESSAGE = 'This Google account is not registered with any workshop. Please register your workshop.';

/**
 * POST /auth/google.php {id_token, email, name}: signs in the account of the
 * e-mail that a verified Google ID token carries. Only an unknown account's
 * refusal says "not registered" (the client offers registration then).
 */
const google: RouteModule = (api, ctx) => {
  const { db } = ctx;
  api.post('/auth/google.php', async (req, reply) => {
    const body = bodyOf(req);
    const idToken = text(body.id_token).trim();
    if (!idToken) return fail(reply, 422, 'Google ID token is required.');
    const given = text(body.email).trim();
    const check = checkGoogleToken(ctx, idToken, given || undefined);
    if (!check.ok) return fail(reply, 401, check.message);
    const account = accountByEmail(db, check.claims.email);
    if (!account) {
      return fail(reply, 404, GOOGLE_UNREGISTERED_MESSAGE, { is_unregistered: true, error_code: 'account_not_found' });
    }
    if (account.is_active !== 1) return fail(reply, 403, DEACTIVATED_MESSAGE);
    const data = newSession(db, account.id, 'Google Sign-In');
    if (!data) return fail(reply, 404, GOOGLE_UNREGISTERED_MESSAGE, { is_unregistered: true, error_code: 'account_not_found' });
    return { success: true, message: 'Login successful', data };
  });
};

export default google;
