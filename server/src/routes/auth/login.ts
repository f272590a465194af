/*
 * Trades an email or user name and a password for a session token. A request goes through the
 * field checks, the throttle, the account lookup, the password and the active flag in that order,
 * and the first failure ends it. Unknown accounts and wrong passwords both count as failed tries
 * under the typed identifier and the caller's address; a completed sign-in clears the identifier's
 * count.
 */
import type { RouteModule } from '../../context.ts';
import { issueToken, garageJson, userById, userJson, workshopOf } from '../../auth.ts';
import { bodyOf, fail, text } from '../../http.ts';
import { verifyPassword } from '../../passwords.ts';
import { accountKey, clearSignInFailures, recordSignInFailure, signInBlocked, tooManyAttemptsMessage } from '../../throttle.ts';

/**
 * Also sent by otp-login.ts.
 */
export const UNREGISTERED_MESSAGE =
  'No workshop account found with this email. Please create a new account to continue.';

/**
 * POST /auth/login.php {email, password, device_info, branch_id}: password sign-in.
 * Failed tries are slowed per account and per address (throttle.ts).
 */
const login: RouteModule = (api, { db }) => {
  api.post('/auth/login.php', async (req, reply) => {
    const body = bodyOf(req);
    const identifier = text(body.email).trim();
    // Not trimmed, unlike the identifier: spaces are part of a password.
    const password = typeof body.password === 'string' ? body.password : '';
    const errors: Record<string, string> = {};
    if (!identifier) errors.email = 'Email or username is required.';
    if (!password) errors.password = 'Password is required.';
    if (Object.keys(errors).length > 0) {
      return fail(reply, 422, 'Please enter your email and password.', { errors });
    }

    const account = accountKey(identifier);
    const address = req.ip;
    // Asked before the lookup and the hash, so a blocked caller costs neither. Only null lets the
    // request through.
    const wait = signInBlocked(db, account, address);
    if (wait !== null) return fail(reply, 429, tooManyAttemptsMessage(wait));

    // An identifier without "@" is a user name (the part of the e-mail before "@").
    const row = db.prepare(`SELECT u.id, u.password_hash, u.is_active FROM users u
      JOIN workshops w ON w.id = u.workshop_id
      WHERE w.deleted_at IS NULL
        AND (lower(u.email) = lower(@id) OR (instr(@id, '@') = 0 AND lower(u.username) = lower(@id)))
      ORDER BY u.id LIMIT 1`).get({ id: identifier }) as
      { id: number; password_hash: string; is_active: number } | undefined;
    if (!row) {
      recordSignInFailure(db, account, address);
      return fail(reply, 404, UNREGISTERED_MESSAGE, { is_unregistered: true, error_code: 'account_not_found' });
    }
    if (!(await verifyPassword(password, row.password_hash))) {
      recordSignInFailure(db, account, address);
      return fail(reply, 401, 'Invalid email or password.');
    }
    // Checked after the password, so only someone who knows it learns that the account is
    // deactivated.
    if (row.is_active !== 1) {
      return fail(reply, 403, 'This account has been deactivated. Please contact your workshop owner.');
    }
    // Read afresh, because the account may have changed while the password check was awaited.
    const user = userById(db, row.id);
    const workshop = user && workshopOf(db, user.workshopId);
    if (!user || !workshop) return fail(reply, 404, UNREGISTERED_MESSAGE, { is_unregistered: true, error_code: 'account_not_found' });

    clearSignInFailures(db, account);
    const token = issueToken(db, user.id, text(body.device_info));
    return {
      success: true,
      message: 'Login successful',
      data: { token, garage: garageJson(workshop), user: userJson(user, workshop) },
    };
  });
};

export default login;
