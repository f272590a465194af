/*
 * Sends e-mail codes and records that an address has been proved. Every request first passes the
 * same checks of action, purpose and address; staff requests then go to their own handler. Sending
 * serves registrations and sign-ins, while proving serves registrations only and ends in
 * `markVerified`.
 */
import type { RouteModule } from '../../context.ts';
import { bodyOf, fail, text } from '../../http.ts';
import { Check } from '../../validate.ts';
import { consumeCode, deliverCode, issueCode, looksLikeEmail, markVerified, normalEmail } from './codes.ts';
import { checkGoogleToken } from './google-token.ts';
import { staffEmailCode } from '../hrmEmail.ts';
import { accountByEmail, DEACTIVATED_MESSAGE, emailTaken } from './session.ts';

export const EMAIL_TAKEN_MESSAGE = 'An account with this email already exists. Please sign in instead.';

/**
 * POST /auth/verify_email.php {action, email, purpose, otp?, id_token?}:
 * sends a code for a registration or a staff sign-in ("send_otp"), and proves
 * an address for a registration by its code ("verify_otp") or by a Google ID
 * token that this server verifies itself ("verify_google"; a client's own
 * `client_verified` is not taken).
 */
const verifyEmail: RouteModule = (api, ctx) => {
  const { db } = ctx;
  api.post('/auth/verify_email.php', async (req, reply) => {
    const body = bodyOf(req);
    const v = new Check(body);
    const action = v.oneOf('action', ['send_otp', 'verify_otp', 'verify_google'] as const, { required: 'Action is required.' });
    const purpose = v.oneOf('purpose', ['registration', 'login_otp', 'hrm_staff'] as const, { required: 'Purpose is required.' });
    const email = normalEmail(v.text('email', { required: 'Please enter a valid email address.' }));
    // Asked only while the earlier checks hold, so a missing field keeps its own message.
    if (v.ok && !looksLikeEmail(email)) v.refuse('Please enter a valid email address.');
    if (v.failed(reply)) return reply;
    // Must come before the branches below, which know only the two other purposes. The `!` holds
    // because `v.failed` has already returned for a missing action.
    if (purpose === 'hrm_staff') return staffEmailCode(ctx, req, reply, action!, email, body);

    if (action === 'send_otp') {
      // A registration needs a free address and a sign-in needs an existing, active account, so
      // the two purposes check opposite things before a code is made.
      if (purpose === 'registration' && emailTaken(db, email)) return fail(reply, 409, EMAIL_TAKEN_MESSAGE);
      if (purpose === 'login_otp') {
        const account = accountByEmail(db, email);
        if (!account) return fail(reply, 404, 'No staff account found with this email.');
        if (account.is_active !== 1) return fail(reply, 403, DEACTIVATED_MESSAGE);
      }
      const { code } = issueCode(db, email, purpose!);
      deliverCode(ctx, email, purpose!, code);
      return { success: true, message: `Verification code sent to ${email}` };
    }

    // A sign-in code is used up by the login route itself; consuming it here would leave nothing
    // to sign in with.
    if (purpose !== 'registration') return fail(reply, 422, 'Sign in with this code instead.');
    if (action === 'verify_otp') {
      const otp = text(body.otp).trim();
      if (!otp) return fail(reply, 422, 'Please enter the verification code.');
      // The lookup is tied to purpose and address, so a code sent for a sign-in or to another
      // address does not count.
      const check = consumeCode(db, { purpose: 'registration', email }, otp);
      if (!check.ok) return fail(reply, 422, check.message);
      markVerified(db, email, 'otp');
      return { success: true, message: 'Email verified successfully.' };
    }

    const idToken = text(body.id_token).trim();
    if (!idToken) return fail(reply, 422, 'Google ID token is required.');
    // The address is passed along so that a token is judged for this e-mail, not just as a token.
    const check = checkGoogleToken(ctx, idToken, email);
    if (!check.ok) return fail(reply, 422, check.message);
    markVerified(db, email, 'google');
    return { success: true, message: 'Email verified with Google.' };
  });
};

export default verifyEmail;
