import type { RouteModule } from '../../context.ts';
import { bodyOf, fail, text } from '../../http.ts';
import { UNREGISTERED_MESSAGE } from './login.ts';
import { consumeCode, normalEmail } from './codes.ts';
import { accountByEmail, DEACTIVATED_MESSAGE, newSession } from './session.ts';

const LOGIN_PATH = '/api/v1/auth/login.php';

/**
 * POST /auth/login.php with `login_with_otp: true` {email, otp, device_info}:
 * a staff sign-in by the e-mail code sent for "login_otp". It takes these
 * requests before the password sign-in sees them; every other login request
 * goes on to it.
 */
const otpLogin: RouteModule = (api, ctx) => {
  const { db } = ctx;
  api.addHook('preHandler', async (req, reply) => {
    if (req.method !== 'POST' || req.routeOptions.url !== LOGIN_PATH) return;
    const body = bodyOf(req);
    if (body.login_with_otp !== true) return;
    const email = normalEmail(body.email);
    const otp = text(body.otp).trim();
    if (!email) return fail(reply, 422, 'Please enter your staff email.');
    if (!otp) return fail(reply, 422, 'Please enter the 6-digit OTP sent to your email.');
    const check = consumeCode(db, { purpose: 'login_otp', email }, otp);
    if (!check.ok) return fail(reply, 401, check.message);
    const account = accountByEmail(db, email);
    if (!account) return fail(reply, 404, UNREGISTERED_MESSAGE, { is_unregistered: true, error_code: 'account_not_found' });
    if (account.is_active !== 1) return fail(reply, 403, DEACTIVATED_MESSAGE);
    const data = newSession(db, account.id, text(body.device_info));
    if (!data) return fail(reply, 404, UNREGISTERED_MESSAGE, { is_unregistered: true, error_code: 'account_not_found' });
    return reply.send({ success: true, message: 'Login successful', data });
  });
};

export default otpLogin;
