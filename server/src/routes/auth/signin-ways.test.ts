/*
 * Drives the sign-in routes over HTTP against a running test server, from e-mail codes and
 * password resets to Google tokens and registration. The server is started once and reset before
 * each test, so a test builds its own state from the demo accounts. Codes and Google tokens come
 * from the `/__test/` controls, which stand in for the mailbox and for Google. The usual path is
 * to ask for a code, read it back with `sentCode`, then post it to the route that uses it up.
 */
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../../testing/server.ts';

/**
 * Assigned only in `beforeAll`, so the `it.each` tables, which are built while the tests are
 * collected, must not touch it.
 */
let server: TestServer;
/**
 * Sent as `logo_base64` in the registration test, which expects the stored logo to get a .png
 * name.
 */
const PNG = 'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==';

beforeAll(async () => {
  server = await startTestServer();
});
// The `?.` keeps a failed start from adding a second error about an undefined server.
afterAll(async () => { await server?.close(); });
// Tests here change the owner's password, use up codes and take new addresses; without the reset,
// later tests would depend on the order of earlier ones.
beforeEach(async () => {
  await server.site('/__test/reset', { method: 'POST' });
});

const post = (path: string, body: unknown, token?: string) => server.api(path, { body, token });
/**
 * Reads back the code last sent to this address for this purpose. The check inside makes a code
 * that was not sent fail here, not later as a puzzling refusal of an undefined code.
 */
async function sentCode(email: string, purpose: string): Promise<string> {
  const reply = await server.site(`/__test/mail?email=${encodeURIComponent(email)}&purpose=${purpose}`);
  expect(reply.json?.success).toBe(true);
  return reply.json.code as string;
}
/**
 * The test control fills in each claim that is left out: Google's issuer, the server's own
 * audience, a verified e-mail and an hour of life. A test therefore names the address and just the
 * claim it wants to spoil.
 */
async function googleToken(claims: Record<string, unknown>): Promise<string> {
  const reply = await server.site('/__test/google-token', { method: 'POST', body: claims });
  return reply.json.id_token as string;
}

describe('e-mail code sign-in', () => {
  it('sends a code to a staff address and signs in once with it', async () => {
    const sent = await post('/auth/verify_email.php', { action: 'send_otp', email: 'tech@demo.test', purpose: 'login_otp' });
    expect(sent.json).toMatchObject({ success: true });
    const code = await sentCode('tech@demo.test', 'login_otp');
    // `login_with_otp` is what makes this a code sign-in; the next test shows that the same `otp`
    // without it is treated as a missing password.
    const body = { email: 'tech@demo.test', otp: code, login_with_otp: true, device_info: 'test (OTP Login)' };
    const login = await post('/auth/login.php', body);
    expect(login.json).toMatchObject({
      success: true,
      data: { token: expect.any(String), user: { email: 'tech@demo.test', role_name: 'Mechanic', branch_id: 2 }, garage: { name: 'Tremvik Demo Garage' } },
    });
    // Using the token on another route shows that it opens a real session, not just that a string
    // came back.
    const me = await server.api('/auth/me.php', { token: login.json.data.token });
    expect(me.json.data.user.email).toBe('tech@demo.test');
    // The body is unchanged, so the refusal can only come from the code having been used up by the
    // first sign-in.
    const reused = await post('/auth/login.php', body);
    expect(reused.json).toMatchObject({ success: false, message: 'No active verification code. Please request a new code.' });
  });

  it('refuses a wrong code without ending anything, an unknown address, and a password login still needs its password', async () => {
    await post('/auth/verify_email.php', { action: 'send_otp', email: 'tech@demo.test', purpose: 'login_otp' });
    const code = await sentCode('tech@demo.test', 'login_otp');
    // Codes are not known beforehand, so the wrong one is chosen against the real one: if 123456
    // was sent, 654321 is tried, otherwise 123456.
    const bad = await post('/auth/login.php', { email: 'tech@demo.test', otp: code === '123456' ? '654321' : '123456', login_with_otp: true });
    expect(bad.json).toEqual({ success: false, message: 'Invalid verification code. 4 attempts left.' });
    const unknown = await post('/auth/verify_email.php', { action: 'send_otp', email: 'nobody@demo.test', purpose: 'login_otp' });
    expect(unknown.status).toBe(404);
    // A code in place of a password is not a code sign-in.
    const noFlag = await post('/auth/login.php', { email: 'tech@demo.test', otp: code });
    expect(noFlag.json).toMatchObject({ success: false, message: 'Please enter your email and password.' });
  });
});

describe('password reset', () => {
  it('finds the account by user name, sends a code bound to the reset token, and sets the new password', async () => {
    // This session is opened with the old password before the reset, so that the last check can
    // show it has ended.
    const owner = await server.login('owner@demo.test');
    const asked = await post('/auth/forgot_password.php', { action: 'request_otp', email: 'owner' });
    // The address is shown masked because the request named only a user. The reset token is 64
    // lowercase hex digits.
    expect(asked.json).toMatchObject({ success: true, data: { masked_email: 'ow***@demo.test', reset_token: expect.stringMatching(/^[0-9a-f]{64}$/) } });
    const code = await sentCode('owner@demo.test', 'password_reset');
    // No address is sent in this step: the reset token alone tells the server which account the
    // code and the new password belong to.
    const reset = await post('/auth/forgot_password.php', {
      action: 'reset_password', reset_token: asked.json.data.reset_token, otp: code, new_password: 'newp',
    });
    expect(reset.json).toEqual({ success: true, message: 'Password updated successfully.' });
    // Both passwords are tried, since a reset that merely added the new one would pass the first
    // check alone. "newp" has four characters, the shortest length the route accepts.
    expect((await post('/auth/login.php', { email: 'owner@demo.test', password: 'newp' })).json.success).toBe(true);
    expect((await post('/auth/login.php', { email: 'owner@demo.test', password: 'demo1234' })).json.success).toBe(false);
    // The sessions of the old password end.
    expect((await server.api('/auth/me.php', { token: owner })).status).toBe(401);
  });

  // The token of 64 f's has the right form but was not issued here, so those rows get past a check
  // of form. In the last row the password of three letters is too short as well.
  it.each([
    [{ action: 'request_otp', email: '' }, 422],
    [{ action: 'request_otp', email: 'nobody@demo.test' }, 404],
    [{ action: 'reset_password', reset_token: '', otp: '123456', new_password: 'abcd' }, 422],
    [{ action: 'reset_password', reset_token: 'f'.repeat(64), otp: '123456', new_password: 'abcd' }, 422],
    [{ action: 'reset_password', reset_token: 'f'.repeat(64), otp: '123456', new_password: 'abc' }, 422],
  ])('refuses %j with %i, never 401, even with a session', async (body, status) => {
    // A valid session is sent along with each body, to show that being signed in does not alter
    // how this route refuses.
    const token = await server.login('sales@demo.test');
    const reply = await post('/auth/forgot_password.php', body, token);
    expect(reply.status).toBe(status);
    expect(reply.json.success).toBe(false);
  });

  it('a reset token does not reach another code, and a short password does not use up a try', async () => {
    // Two resets are now open at once, each with its own token and code; the owner's token is then
    // tried with the code of the other account.
    const first = await post('/auth/forgot_password.php', { action: 'request_otp', email: 'owner@demo.test' });
    await post('/auth/forgot_password.php', { action: 'request_otp', email: 'sales@demo.test' });
    const salesCode = await sentCode('sales@demo.test', 'password_reset');
    const crossed = await post('/auth/forgot_password.php', {
      action: 'reset_password', reset_token: first.json.data.reset_token, otp: salesCode, new_password: 'abcd',
    });
    const ownerCode = await sentCode('owner@demo.test', 'password_reset');
    // The two codes may happen to be equal, and then the crossed request is a correct one. The
    // check is skipped in that case, so the test does not fail by chance.
    if (salesCode !== ownerCode) expect(crossed.json.success).toBe(false);
    // Token and code belong together here, which leaves the three-letter password as the reason
    // for the refusal.
    const short = await post('/auth/forgot_password.php', {
      action: 'reset_password', reset_token: first.json.data.reset_token, otp: ownerCode, new_password: 'abc',
    });
    expect(short.json.message).toBe('New password must be at least 4 characters');
  });

  it('the site page prefills the address escaped', async () => {
    // Put into the page as it is, this address would close the `value` attribute and start a
    // script element. Both the escaped form and the absence of the raw one are checked.
    const page = await server.site(`/forgot_password.php?email=${encodeURIComponent('"><script>x</script>')}`);
    expect(page.text).toContain('value="&quot;&gt;&lt;script&gt;x&lt;/script&gt;"');
    expect(page.text).not.toContain('"><script>x');
    expect((await server.site('/forgot_password.php?email=owner%40demo.test')).text).toContain('value="owner@demo.test"');
  });
});

describe('Google sign-in', () => {
  it('signs in a known account, and tells an unknown one apart', async () => {
    const known = await post('/auth/google.php', { id_token: await googleToken({ email: 'owner@demo.test' }), email: 'owner@demo.test', name: null });
    expect(known.json).toMatchObject({ success: true, data: { token: expect.any(String), user: { email: 'owner@demo.test' } } });
    // The token is good and matches the address; only the account is missing. That case alone gets
    // `is_unregistered`, unlike the bad tokens below.
    const unknown = await post('/auth/google.php', { id_token: await googleToken({ email: 'new@shop.test' }), email: 'new@shop.test' });
    expect(unknown.status).toBe(404);
    expect(unknown.json).toMatchObject({ is_unregistered: true, error_code: 'account_not_found', message: expect.stringContaining('not registered') });
  });

  // Each row spoils one thing and leaves the other claims at their defaults. `expires_in: -10`
  // gives a token that ran out ten seconds ago.
  it.each([
    ['a token for another e-mail', { email: 'tech@demo.test' }, 'owner@demo.test'],
    ['a token of another audience', { email: 'owner@demo.test', aud: 'someone-else' }, 'owner@demo.test'],
    ['an expired token', { email: 'owner@demo.test', expires_in: -10 }, 'owner@demo.test'],
    ['an unverified e-mail', { email: 'owner@demo.test', email_verified: false }, 'owner@demo.test'],
  ])('refuses %s without the unregistered words', async (_name, claims, email) => {
    const reply = await post('/auth/google.php', { id_token: await googleToken(claims), email });
    expect(reply.json.success).toBe(false);
    // The address does have an account, so a refused token must not read as an unknown one,
    // neither in its words nor in the flag.
    expect(reply.json.message.toLowerCase()).not.toMatch(/not found|not registered/);
    expect(reply.json.is_unregistered).toBeUndefined();
  });
});

describe('registration', () => {
  // A complete, valid form; `extra` is spread last, so it replaces single fields. It claims
  // `is_google_verified` with empty tokens, so each form that adds no token also tests that the
  // claim proves nothing. It doesn't use `server`, which lets the table below call it.
  const form = (email: string, extra: Record<string, unknown> = {}) => ({
    garage_name: 'Speedy Bikes', owner_name: 'Ria', email, phone: '+91 90000 00000', password: 'secret1',
    country: 'United Arab Emirates', currency: 'AED', currency_symbol: 'AED', tax_system: 'vat', default_tax_rate: 5,
    default_hourly_rate: 120, default_technician_hourly_rate: 40, workshop_type: 'bike', labor_billing_mode: 'hourly',
    branch_name: 'Dubai Main', is_google_verified: true, google_id_token: '', google_access_token: '', device_info: 'test', ...extra,
  });

  // Leaves a proof for the address on the server, which a later registration uses. Both steps must
  // name the same address and the purpose "registration".
  async function verifyByCode(email: string) {
    await post('/auth/verify_email.php', { action: 'send_otp', email, purpose: 'registration' });
    const verified = await post('/auth/verify_email.php', { action: 'verify_otp', email, otp: await sentCode(email, 'registration'), purpose: 'registration' });
    expect(verified.json.success).toBe(true);
  }

  it('creates the workshop, its first branch and super admin with the logo, for an address proved by code', async () => {
    await verifyByCode('ria@speedy.test');
    // The address was proved in lower case and is sent here with capitals: the proof must still be
    // found, and the reply gives the address in lower case.
    const reply = await post('/auth/register.php', form('Ria@Speedy.test', { logo_base64: PNG }));
    expect(reply.json).toMatchObject({
      success: true,
      data: {
        garage: { name: 'Speedy Bikes', currency: 'AED', tax_system: 'vat', tax_number_label: 'TRN / VAT No.', workshop_type: 'bike', default_tax_rate: 5, logo_url: expect.stringMatching(/^\/uploads\/logo_\d+_[0-9a-f]+\.png$/) },
        user: { full_name: 'Ria', role_name: 'Super Admin', is_super_admin: true, branch_name: 'Dubai Main', email: 'ria@speedy.test' },
      },
    });
    const file = reply.json.data.garage.logo_url.replace('/uploads/', '');
    expect(existsSync(join(server.dataDir, 'uploads', file))).toBe(true);
    const branches = await server.api('/branches/index.php', { token: reply.json.data.token });
    // `toEqual` on a list of one also shows that no second branch was made.
    expect(branches.json.data.branches).toEqual([expect.objectContaining({ branch_name: 'Dubai Main', is_main: 1 })]);
    expect((await post('/auth/login.php', { email: 'ria@speedy.test', password: 'secret1' })).json.success).toBe(true);
    // The proof is used up with the registration, and the address is now taken.
    const again = await post('/auth/register.php', form('ria@speedy.test'));
    expect(again.status).toBe(409);
  });

  it('takes a Google ID token that verifies for the address, and never the client\'s flags alone', async () => {
    // Three ways to claim the address without proof come first: flags alone, a valid token of
    // another address, and a forged token with `client_verified`. The last request then registers
    // the same address with a matching token, with no earlier verification step.
    const unproved = await post('/auth/register.php', form('g@shop.test', { is_google_verified: true, client_verified: true }));
    expect(unproved.status).toBe(403);
    const other = await post('/auth/register.php', form('g@shop.test', { google_id_token: await googleToken({ email: 'x@shop.test' }) }));
    expect(other.status).toBe(403);
    const clientOnly = await post('/auth/verify_email.php', { action: 'verify_google', email: 'g@shop.test', id_token: 'forged', client_verified: true, purpose: 'registration' });
    expect(clientOnly.json.success).toBe(false);
    const made = await post('/auth/register.php', form('g@shop.test', { google_id_token: await googleToken({ email: 'g@shop.test' }) }));
    expect(made.json.success).toBe(true);
  });

  // None of these addresses was proved, yet the rows expect the error of the field and not 403, so
  // the fields must be checked before the proof. The large logo is one byte over the limit, and
  // "hello world!" is valid Base64 of bytes that match no image type.
  it.each([
    ['a taken e-mail', form('owner@demo.test'), 409, 'An account with this email already exists. Please sign in instead.'],
    ['no garage name', form('a@b.test', { garage_name: ' ' }), 422, 'Please enter garage name'],
    ['no phone', form('a@b.test', { phone: '' }), 422, 'Mobile number is required'],
    ['a password of five', form('a@b.test', { password: '12345' }), 422, 'Password must be at least 6 characters'],
    ['a tax system of its own', form('a@b.test', { tax_system: 'tithe' }), 422, 'Tax system must be one of: gst, vat, sales_tax, flat, none.'],
    ['a logo over 1 MiB', form('a@b.test', { logo_base64: Buffer.alloc(1024 * 1024 + 1, 1).toString('base64') }), 413, 'Logo exceeds 1MB limit. Please select a smaller image.'],
    ['a logo that is no image', form('a@b.test', { logo_base64: Buffer.from('hello world!').toString('base64') }), 422, 'Unsupported logo type. Please choose a PNG, JPG or WebP image.'],
  ])('refuses %s', async (_name, body, status, message) => {
    const reply = await post('/auth/register.php', body);
    expect(reply.status).toBe(status);
    expect(reply.json).toEqual({ success: false, message });
  });

  it('a registration code of another address does not prove this one', async () => {
    await post('/auth/verify_email.php', { action: 'send_otp', email: 'one@shop.test', purpose: 'registration' });
    const code = await sentCode('one@shop.test', 'registration');
    // The code is right but was sent to the other address. The registration that follows gets 403,
    // which shows that the failed attempt left no proof behind.
    const crossed = await post('/auth/verify_email.php', { action: 'verify_otp', email: 'two@shop.test', otp: code, purpose: 'registration' });
    expect(crossed.json.success).toBe(false);
    expect((await post('/auth/register.php', form('two@shop.test'))).status).toBe(403);
    const taken = await post('/auth/verify_email.php', { action: 'send_otp', email: 'owner@demo.test', purpose: 'registration' });
    expect(taken.status).toBe(409);
  });
});
