/*
 * Runs the login screen's Google, fingerprint and "Forgot Password?" handlers against a fake
 * platform, with the real ApiService and BiometricService in between. A case queues what the
 * device gives, replaces `answer` where the default reply does not fit, and calls the handler with
 * `view`. It then compares what the screen was told (`seen`), what went out (`sent`) and what the
 * two services read back from storage. `beforeEach` renews this shared state, so a case must do
 * its queueing and saving itself.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { ApiService } from '../core/api';
import { ApiConfig } from '../core/apiConfig';
import { BiometricService } from '../core/biometricService';
import { installFakePlatform } from '../platform/fakes';
import { HttpFailure, type HttpRequest, type HttpResponse } from '../platform/http';
import {
  FINGERPRINT_EXPIRED,
  GOOGLE_FAILED,
  GOOGLE_NETWORK,
  GOOGLE_UNABLE,
  NO_FINGERPRINT_PROFILE,
  UNREGISTERED_NOTICE,
  forgotPasswordWebAddress,
  handleBiometricLogin,
  handleGoogleSignIn,
  openForgotPasswordWeb,
  type LoginView,
  type UnregisteredAccount,
} from './loginWays';

const BASE = 'https://garage.test/api/v1';
let fakes: ReturnType<typeof installFakePlatform>;
let sent: HttpRequest[];
/**
 * Looked up anew at each request, so a case can replace it after the platform is installed.
 * Returning an HttpFailure stands for a request that got no reply.
 */
let answer: (req: HttpRequest) => HttpResponse | HttpFailure;

interface Seen {
  loading: boolean;
  error: string | null;
  /**
   * The address the blue notice was shown for, not its text; the text lands in `error`.
   */
  unregistered: string | null;
  /**
   * A list rather than the last message, so a snack bar shown twice would fail the comparison.
   */
  snacks: string[];
  dialogs: UnregisteredAccount[];
  home: string | null;
  identifier: string;
}
let seen: Seen;
/**
 * One view serves all cases: its methods look up `seen` when called, so they write to the object
 * `beforeEach` has just made. `alive` stays true, so the updates the handlers guard with it go
 * through.
 */
const view: LoginView = {
  alive: { current: true },
  // Clears the notices but leaves snack bars, dialogs and the identifier, so those pile up when a
  // case presses a button twice.
  begin: () => Object.assign(seen, { loading: true, error: null, unregistered: null }),
  setLoading: (on) => { seen.loading = on; },
  showError: (m) => { seen.error = m; },
  showUnregistered: (email, m) => Object.assign(seen, { unregistered: email, error: m }),
  identifier: () => seen.identifier,
  setIdentifier: (t) => { seen.identifier = t; },
  snackError: (m) => seen.snacks.push(m),
  openUnregisteredDialog: (a) => seen.dialogs.push(a),
  openHome: (how) => { seen.home = how; },
};

const json = (body: unknown, status = 200): HttpResponse => ({ status, body: JSON.stringify(body) });
/**
 * Branch 2 differs from the branch 1 that other sign-in ways default to, so a stored 2 must come
 * from the reply.
 */
const session = { token: 'tok-1', garage: { name: 'Speedy' }, user: { full_name: 'Asha', branch_id: 2, branch_name: 'City' } };
const account = { email: 'asha@shop.test', displayName: 'Asha G', idToken: 'id.tok.en', accessToken: null };

beforeEach(() => {
  ApiService._resetForTests();
  ApiConfig.setBaseUrl(BASE);
  // Waits inside ApiService end at once, which keeps cases with a failing connection fast.
  ApiService._sleep = async () => {};
  sent = [];
  answer = () => json({ success: true, data: session });
  fakes = installFakePlatform({
    async send(req) {
      // Recorded before the answer is worked out, so a request that then fails is still counted.
      sent.push(req);
      const a = answer(req);
      if (a instanceof HttpFailure) throw a;
      return a;
    },
  });
  seen = { loading: false, error: null, unregistered: null, snacks: [], dialogs: [], home: null, identifier: '' };
});

describe('Google sign-in', () => {
  it('signs out first, posts the token, stores the session and the profile, and opens home', async () => {
    fakes.googleSignIn.queue.push(account);
    await handleGoogleSignIn(view);
    expect(fakes.googleSignIn.signOuts).toBe(1);
    expect(sent).toHaveLength(1);
    expect(sent[0].url).toBe(`${BASE}/auth/google.php`);
    // The handler passes only the token, email and name; `branch_id` is added further down, by
    // ApiService.
    expect(JSON.parse(sent[0].body!)).toEqual({ id_token: 'id.tok.en', email: 'asha@shop.test', name: 'Asha G', branch_id: 1 });
    expect(seen.home).toBe('swap');
    expect(await ApiService.getToken()).toBe('tok-1');
    // The email is the Google account's, since the reply carries none; the garage name and branch
    // are the reply's.
    expect(await BiometricService.getBiometricAuth()).toMatchObject({ email: 'asha@shop.test', branchId: 2, token: 'tok-1', garageName: 'Speedy' });
  });

  // Nothing is queued, so the chooser yields no account. The handler returns early, and only its
  // `finally` block clears the busy state that `begin` set.
  it('a closed chooser, twice, ends idle with no message and no request', async () => {
    await handleGoogleSignIn(view);
    await handleGoogleSignIn(view);
    expect(seen).toMatchObject({ loading: false, error: null, snacks: [] });
    expect(sent).toEqual([]);
  });

  it('a success without a session token stores nothing and says the sign-in failed', async () => {
    fakes.googleSignIn.queue.push(account);
    // Both objects are present but the token is not, so `readGoogleSignIn` gives null. As the
    // reply did claim success, the fixed text is shown and the unknown-account test is skipped.
    answer = () => json({ success: true, data: { garage: {}, user: {} } });
    await handleGoogleSignIn(view);
    expect(seen).toMatchObject({ loading: false, error: GOOGLE_FAILED, snacks: [GOOGLE_FAILED], home: null });
    expect(await ApiService.getToken()).toBeNull();
  });

  // Each row can match in one way only: the message "x" holds none of the phrases, and the other
  // two rows carry no flag.
  it.each([
    ['the flag', { success: false, is_unregistered: true, message: 'x' }],
    ['"not found" in any case', { success: false, message: 'Account NOT FOUND' }],
    ['"not registered"', { success: false, message: 'This Google account is not registered with any workshop.' }],
  ])('an unknown account by %s gets the blue notice and the dialog with the Google identity, no snack bar', async (_n, reply) => {
    fakes.googleSignIn.queue.push({ ...account, displayName: null });
    answer = () => json(reply, 404);
    await handleGoogleSignIn(view);
    // A missing display name is sent as an explicit null, not left out of the body.
    expect(JSON.parse(sent[0].body!).name).toBeNull();
    expect(seen).toMatchObject({ unregistered: 'asha@shop.test', error: UNREGISTERED_NOTICE, snacks: [] });
    expect(seen.dialogs).toEqual([{ email: 'asha@shop.test', name: null, idToken: 'id.tok.en', accessToken: null }]);
  });

  // Neither text contains an unknown-account phrase, so both rows end in the plain notice. The
  // second has no message and falls back to the fixed one.
  it.each([
    ['a refusal', () => json({ success: false, message: 'Google token has expired.' }, 401), 'Google token has expired.'],
    ['a refusal without a message', () => json({ success: false }, 401), GOOGLE_FAILED],
  ])('%s shows its text in the notice and a snack bar', async (_n, reply, text) => {
    fakes.googleSignIn.queue.push(account);
    answer = reply;
    await handleGoogleSignIn(view);
    expect(seen).toMatchObject({ loading: false, error: text, snacks: [text], dialogs: [] });
  });

  // The error text decides, in lower case: "canceled" is silent, "socket" means network, anything
  // else gets the general message. The last row is an account with an empty ID token, for which
  // the handler itself throws before posting.
  it.each([
    [new Error('sign_in_canceled by user'), null],
    [new Error('SocketException: failed'), GOOGLE_NETWORK],
    [new Error('Google sign-in is not configured for this app'), GOOGLE_UNABLE],
    [{ ...account, idToken: '' }, GOOGLE_UNABLE],
  ])('the facility answering %s shows %s', async (result, text) => {
    fakes.googleSignIn.queue.push(result);
    await handleGoogleSignIn(view);
    expect(seen.error).toBe(text);
    expect(seen.snacks).toEqual(text ? [text] : []);
    expect(seen.loading).toBe(false);
    expect(sent).toEqual([]);
  });
});

describe('fingerprint sign-in', () => {
  const profile = {
    token: 'old-tok', garageName: 'G', userName: 'Tech', roleName: 'Mechanic', isSuperAdmin: false,
    branchId: 2, branchName: 'City', email: 'tech@demo.test',
  };

  it('restores the profile, checks it with the server, and selects the branch the server names', async () => {
    await BiometricService.saveBiometricAuth(profile);
    fakes.biometrics.answers.push(true);
    // The branch arrives as text: "3" passes the whole-number pattern and is selected as 3 in
    // place of the profile's 2.
    answer = () => json({ success: true, data: { user: { branch_id: '3' } } });
    await handleBiometricLogin(view);
    expect(fakes.biometrics.prompts[0].reason).toBe('Scan your fingerprint to unlock Tremvik Garage');
    expect(sent[0]).toMatchObject({ method: 'GET', headers: { Authorization: 'Bearer old-tok' } });
    // Only the start is compared, so a query string after the path does not matter.
    expect(sent[0].url.startsWith(`${BASE}/auth/me.php`)).toBe(true);
    expect(seen.home).toBe('clear');
    expect(await ApiService.getSelectedBranchId()).toBe(3);
  });

  // "x" fails the whole-number pattern, so the profile's 2 is selected again. For a super admin
  // the handler skips the selection, and the 0 read back is what saving the session left.
  it.each([
    ['a branch that reads as no number keeps the profile\'s', { branch_id: 'x' }, false, 2],
    ['a super admin keeps all branches', { branch_id: 3 }, true, 0],
  ])('%s', async (_n, user, isSuperAdmin, selected) => {
    await BiometricService.saveBiometricAuth({ ...profile, isSuperAdmin });
    fakes.biometrics.answers.push(true);
    answer = () => json({ success: true, data: { user } });
    await handleBiometricLogin(view);
    expect(await ApiService.getSelectedBranchId()).toBe(selected);
  });

  it('opens home on the stored token when the server cannot be reached', async () => {
    await BiometricService.saveBiometricAuth(profile);
    fakes.biometrics.answers.push(true);
    // ApiService turns the failure into a reply marked as a network error, which the handler tells
    // apart from a refusal: the session saved just before the request is kept.
    answer = () => new HttpFailure('connection', 'down');
    await handleBiometricLogin(view);
    expect(seen.home).toBe('clear');
    expect(await ApiService.getToken()).toBe('old-tok');
  });

  it('a refused token ends the session, deletes the profile, fills the identifier and says so', async () => {
    await BiometricService.saveBiometricAuth(profile);
    fakes.biometrics.answers.push(true);
    // The reply's own message is not shown; any unsuccessful reply that is not a network error
    // takes this path.
    answer = () => json({ success: false, message: 'Workshop not found.' }, 404);
    await handleBiometricLogin(view);
    expect(seen).toMatchObject({ error: FINGERPRINT_EXPIRED, identifier: 'tech@demo.test', loading: false, home: null });
    // The handler calls only `clearAuth` here, so that call must remove the fingerprint profile
    // along with the token.
    expect(await BiometricService.getBiometricAuth()).toBeNull();
    expect(await ApiService.getToken()).toBeNull();
    // Pressed again, the button finds no profile.
    fakes.biometrics.answers.push(true);
    await handleBiometricLogin(view);
    expect(seen.error).toBe(NO_FINGERPRINT_PROFILE);
  });

  // The handler returns before it reads the saved profile, so no session is restored and the
  // server is not asked.
  it('an unconfirmed finger ends idle without a message or a request', async () => {
    await BiometricService.saveBiometricAuth(profile);
    fakes.biometrics.answers.push(false);
    await handleBiometricLogin(view);
    expect(seen).toMatchObject({ loading: false, error: null });
    expect(sent).toEqual([]);
  });
});

describe('"Forgot Password?"', () => {
  // The identifier is trimmed and added only when it contains "@", which is encoded as %40; a
  // plain user name or an empty field opens the bare page.
  it.each([
    [' owner@demo.test ', 'https://garage.test/forgot_password.php?email=owner%40demo.test'],
    ['owner', 'https://garage.test/forgot_password.php'],
    ['', 'https://garage.test/forgot_password.php'],
  ])('for %j opens %s', async (identifier, address) => {
    expect(forgotPasswordWebAddress(identifier)).toBe(address);
    expect(await openForgotPasswordWeb(identifier)).toBe(true);
    expect(fakes.urlLauncher.launched).toEqual([{ url: address, mode: 'external' }]);
  });

  // Two routes to false: the phone reports it cannot open the address, or it can but an exception
  // on the way is caught.
  it('answers false (the sheet opens) when the page cannot open or opening fails', async () => {
    fakes.urlLauncher.launchable = false;
    expect(await openForgotPasswordWeb('a@b.c')).toBe(false);
    fakes.urlLauncher.launchable = true;
    fakes.urlLauncher.failures = 1;
    expect(await openForgotPasswordWeb('a@b.c')).toBe(false);
  });
});
