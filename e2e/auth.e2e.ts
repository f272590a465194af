/*
 * Walks through the ways into the app and out of it: password, mailed code, Google, fingerprint,
 * registration, password reset, an ended session and the daily lock. The page is used as a person
 * would use it, while the `server` fixture lists the requests it received, forces replies and
 * revokes tokens. What a browser test cannot get by itself comes from two helpers' sources:
 * addresses under `/__test/` supply mailed codes and Google tokens, and `__authHarness` on the
 * window controls the Google chooser, the opening of pages and the session token. Many tests count
 * requests, because several refusals have to happen before anything is sent.
 */
import { test, expect } from './fixtures';
import { addVirtualAuthenticator, fillLogin, signIn } from './helpers';

/**
 * In milliseconds, the unit of `Date.now()`.
 */
const HOUR = 3_600_000;

test.describe('password sign-in', () => {
  test('empty fields are refused without a request', async ({ page, server }) => {
    await page.goto('/');
    await page.getByRole('button', { name: 'Sign In', exact: true }).click();
    await expect(page.getByTestId('login-notice')).toHaveText('Please enter your email and password');
    // One missing field is enough: an address without a password is refused in the same words.
    await fillLogin(page, 'owner@demo.test', '');
    await page.getByRole('button', { name: 'Sign In', exact: true }).click();
    await expect(page.getByTestId('login-notice')).toHaveText('Please enter your email and password');
    // Counted at the end so that it covers both presses.
    expect(await server.requests({ path: '/auth/login.php' })).toHaveLength(0);
  });

  test("a wrong password shows the server's message", async ({ page }) => {
    await page.goto('/');
    await fillLogin(page, 'owner@demo.test', 'wrong-password');
    await page.getByRole('button', { name: 'Sign In', exact: true }).click();
    await expect(page.getByTestId('login-notice')).toHaveText('Invalid email or password.');
    await expect(page.locator('.login-screen')).toBeVisible();
  });

  test('an unknown e-mail gets the blue notice and the "No Account Found" dialog', async ({ page }) => {
    await page.goto('/');
    await fillLogin(page, 'nobody@demo.test', 'whatever1');
    await page.getByRole('button', { name: 'Sign In', exact: true }).click();
    await expect(page.getByText('No workshop account is registered with this Google email:')).toBeVisible();
    await expect(page.locator('ion-modal').getByText('nobody@demo.test')).toBeVisible();
    // Cancelling closes just the dialog. The notice behind it stays and offers its own way to a
    // new account.
    await page.getByRole('button', { name: 'Cancel' }).click();
    const notice = page.getByTestId('login-notice');
    await expect(notice).toContainText('No workshop account found with this email. Please create a new account to continue.');
    await expect(notice).toHaveClass(/notice-info/);
    await expect(notice.getByRole('button', { name: 'Create New Account' })).toBeVisible();
  });

  test('a good sign-in lands on the home page, survives a reload, and keeps no token readable', async ({ page, server }) => {
    await page.goto('/');
    // The wait is set up before the sign-in so that the response cannot be missed. Its body holds
    // the token that is searched for in the storage further down.
    const login = page.waitForResponse((r) => r.url().includes('/auth/login.php'));
    await signIn(page, '  owner@demo.test ');
    const token = (await (await login).json()).data.token as string;
    // Gives the later search a meaning: an empty text is contained in every other text, and a very
    // short one could turn up by chance.
    expect(token.length).toBeGreaterThan(20);
    const [sent] = await server.requests({ path: '/auth/login.php' });
    expect(sent.body).toMatchObject({ email: 'owner@demo.test', password: 'demo1234', branch_id: 1 });
    // At sign-in the branch header is '0' although the body names branch 1.
    expect(sent.headers['x-branch-id']).toBe('0');

    // A reload drops what the page held in memory, so the home page has to come back from what was
    // stored.
    await page.reload();
    await expect(page.locator('.home-screen')).toBeVisible();
    await expect(page.locator('.login-screen')).toHaveCount(0);
    // Keys and values are joined into one text, so the token would be found under whatever key it
    // was kept, also as a part of a longer value.
    const stored = await page.evaluate(() => Object.entries(localStorage).map(([k, v]) => `${k}=${v}`).join('\n'));
    expect(stored).not.toContain(token);
    // Shows that the sign-in did write to `localStorage`; on an empty store the check before would
    // pass without proving anything.
    expect(stored).toContain('auth_user_name');
  });

  test('with the server unreachable the network message shows after three attempts', async ({ page, server }) => {
    await page.goto('/');
    // Six dropped connections cover three attempts even if the browser sends each of them twice.
    // With fewer, a resend could use up the supply and a later attempt would succeed.
    await server.force({ method: 'POST', path: '/auth/login.php', close: true, times: 6 });
    await fillLogin(page, 'owner@demo.test', 'demo1234');
    await page.getByRole('button', { name: 'Sign In', exact: true }).click();
    await expect(page.getByTestId('login-notice')).toHaveText(
      'Network connection offline or reconnecting. Please check internet and tap Login again.',
    );
    // The browser may resend a request on a dropped keep-alive connection by itself, so
    // attempts are counted as bursts: three of them, 600 ms and 1200 ms apart.
    const times = (await server.requests({ method: 'POST', path: '/auth/login.php' })).map((r) => Date.parse(r.at));
    // A request opens a burst when it is the first or comes more than 300 ms after the one before
    // it. Arrivals at 0, 5, 600, 605 and 1800 ms would give the bursts 0, 600 and 1800.
    const bursts = times.filter((t, i) => i === 0 || t - times[i - 1] > 300);
    expect(bursts).toHaveLength(3);
    // The limits lie 50 ms below the nominal pauses, because arrival times at the server vary a
    // little.
    expect(bursts[1] - bursts[0]).toBeGreaterThanOrEqual(550);
    expect(bursts[2] - bursts[1]).toBeGreaterThanOrEqual(1150);
  });
});

test.describe('session end', () => {
  test('a revoked token sends the user to the login screen with the expired notice; back does not return', async ({ page, server }) => {
    await signIn(page);
    // The token is ended on the server alone. The page learns of it when the reload makes it use
    // the token again.
    await server.revoke({ email: 'owner@demo.test' });
    await page.reload();
    await expect(page.getByTestId('login-notice')).toHaveText('Your session has expired. Please log in again to continue.');
    await expect(page.locator('.home-screen')).toBeHidden();
    // A failed step back is ignored, because the test cares about what the page shows afterwards
    // and not about whether there was an entry to return to.
    await page.goBack().catch(() => null);
    // Stricter than the check before going back: the home page must not even be in the document,
    // hidden or not.
    await expect(page.locator('.home-screen')).toHaveCount(0);
    // Starting over also shows the login screen: nothing of the session is left.
    await page.goto('/');
    await expect(page.locator('.login-screen')).toBeVisible();
  });
});

test.describe('24-hour fingerprint lock', () => {
  // Signs in, moves the time of the last unlock into the past and reloads, since the lock is
  // decided when the app starts. With a limit of 24 hours, 25 leads to the lock screen and 23 does
  // not. The tests add the virtual authenticator before calling this, so it is in place when the
  // reloaded page asks for a fingerprint.
  async function signInAndAge(page: import('@playwright/test').Page, hoursAgo: number) {
    await signIn(page);
    // The time is worked out in the test and passed as an argument, because a function given to
    // `evaluate` runs in the browser and cannot see the test's variables.
    await page.evaluate((at) => localStorage.setItem('biometric_last_unlock_timestamp', JSON.stringify(at)), Date.now() - hoursAgo * HOUR);
    await page.reload();
  }

  test('25 hours after the last unlock the lock screen asks for the fingerprint, and a match opens home', async ({ page }) => {
    // The owner is not recognised at first, so the lock screen stays up; then the finger matches.
    const { cdp, id } = await addVirtualAuthenticator(page, false);
    await signInAndAge(page, 25);
    await expect(page.getByText('Daily Security Verification')).toBeVisible();
    await expect(page.getByText('Session locked for Tremvik Demo Garage (Owner Demo).')).toBeVisible();
    // Nothing has been pressed yet: the lock screen asks by itself when it opens, and this is the
    // refusal of that first attempt.
    await expect(page.getByText('Biometric verification cancelled or not recognized.')).toBeVisible();
    // Switches the existing authenticator to a verified user instead of adding another, so a
    // credential it already holds stays usable.
    await cdp.send('WebAuthn.setUserVerified', { authenticatorId: id, isUserVerified: true });
    await page.getByRole('button', { name: 'Verify Fingerprint' }).click();
    await expect(page.locator('.home-screen')).toBeVisible();
    // The unlock was recorded: the next start goes straight home.
    await page.reload();
    await expect(page.locator('.home-screen')).toBeVisible();
    await expect(page.getByText('Daily Security Verification')).toHaveCount(0);
  });

  test('23 hours after the last unlock the home page shows at once', async ({ page }) => {
    await addVirtualAuthenticator(page, true);
    await signInAndAge(page, 23);
    await expect(page.locator('.home-screen')).toBeVisible();
    // Checked once the home page is visible, when the start has already been decided.
    await expect(page.getByText('Daily Security Verification')).toHaveCount(0);
  });

  test('a refused fingerprint shows the message; the password way leads to the login screen', async ({ page, server }) => {
    await addVirtualAuthenticator(page, false);
    await signInAndAge(page, 25);
    await expect(page.getByText('Biometric verification cancelled or not recognized.')).toBeVisible();
    // After a refusal the button can be pressed again, so the user may repeat the attempt.
    await expect(page.getByRole('button', { name: 'Verify Fingerprint' })).toBeEnabled();
    await expect(page.locator('.home-screen')).toHaveCount(0);
    await page.getByRole('button', { name: 'Log in with Email & Password' }).click();
    await expect(page.locator('.login-screen')).toBeVisible();
    // Leaving by choice brings no notice, unlike a session that the server has ended.
    await expect(page.getByTestId('login-notice')).toHaveCount(0);
    // The password way also ends the session on the server, with a single logout request.
    expect(await server.requests({ path: '/auth/logout.php' })).toHaveLength(1);
    // Starting again must lead to the login screen and not back to the lock, which shows that the
    // session was dropped on the device too.
    await page.reload();
    await expect(page.locator('.login-screen')).toBeVisible();
  });
});

// ---------------------------------------------------------------- other ways in

type Harness = {
  /**
   * The queued result answers a later press of the Google button; null stands for a chooser closed
   * without a choice.
   */
  queueGoogle(result: unknown): void;
  /**
   * While this is on, the site's page cannot be opened, and "Forgot Password?" falls back to the
   * sheet inside the app.
   */
  setCannotOpen(on: boolean): void;
  /**
   * Removes the session's token but leaves the saved fingerprint profile, so the next start shows
   * the login screen with its fingerprint button.
   */
  dropSessionToken(): Promise<void>;
};

/**
 * Waits until the page has marked its harness as ready and then wraps the calls for use from the
 * test. The harness lives on the window, so a newly loaded document has to set it up again; call
 * this after a `goto` or reload to wait for that.
 */
async function harness(page: import('@playwright/test').Page) {
  await page.waitForFunction(() => (window as unknown as { __authHarness?: { ready: boolean } }).__authHarness?.ready === true);
  return {
    // The result crosses from the test into the browser as an argument of `evaluate`, so it has to
    // consist of plain, serialisable data.
    queueGoogle: (result: unknown) =>
      page.evaluate((r) => (window as unknown as { __authHarness: Harness }).__authHarness.queueGoogle(r), result),
    setCannotOpen: (on: boolean) =>
      page.evaluate((v) => (window as unknown as { __authHarness: Harness }).__authHarness.setCannotOpen(v), on),
    dropSessionToken: () => page.evaluate(() => (window as unknown as { __authHarness: Harness }).__authHarness.dropSessionToken()),
  };
}

/**
 * Reads a mailed code from the server by address and purpose. Call it once the page shows that the
 * code was sent; before that there may be no mail to find.
 */
async function mailedCode(request: import('@playwright/test').APIRequestContext, url: string, email: string, purpose: string) {
  const reply = await request.get(`${url}/__test/mail?email=${encodeURIComponent(email)}&purpose=${purpose}`);
  // Stops here when no mail is found, instead of failing later on an undefined code.
  expect(reply.ok()).toBe(true);
  return (await reply.json()).code as string;
}

/**
 * Obtains an ID token from the test server, so that Google itself is not needed. A `name` left out
 * is dropped from the JSON body.
 */
async function googleIdToken(request: import('@playwright/test').APIRequestContext, url: string, email: string, name?: string) {
  const reply = await request.post(`${url}/__test/google-token`, { data: { email, name } });
  return (await reply.json()).id_token as string;
}

/**
 * Gives a well-formed code that is sure to be wrong: 000000, or 111111 in the one case where
 * 000000 is the right code.
 */
const otherCode = (code: string) => (code === '000000' ? '111111' : '000000');

test.describe('e-mail code sign-in', () => {
  test('a technician signs in with the mailed code; a short or wrong code is refused', async ({ page, server, request }) => {
    await page.goto('/');
    // Typed with blanks and capitals. The sheet takes the address over trimmed but with its
    // capitals, and the request carries it in lower case.
    await page.getByLabel('Email or Username').fill('  Tech@Demo.test ');
    await page.getByRole('button', { name: 'Technician / Staff Login with Email OTP' }).click();
    const sheet = page.locator('ion-modal.auth-sheet');
    await expect(sheet.getByText('Technician / Staff OTP Login')).toBeVisible();
    await expect(sheet.getByLabel('Verified Staff Email *')).toHaveValue('Tech@Demo.test');
    await sheet.getByRole('button', { name: 'Send 6-Digit Login OTP' }).click();
    const codeField = sheet.getByLabel('Enter 6-Digit OTP *');
    await expect(codeField).toBeVisible();
    const [asked] = await server.requests({ path: '/auth/verify_email.php' });
    expect(asked.body).toEqual({ action: 'send_otp', email: 'tech@demo.test', purpose: 'login_otp', branch_id: 1 });

    await codeField.fill('12345');
    await sheet.getByRole('button', { name: 'Verify OTP & Open Dashboard' }).click();
    await expect(sheet.getByTestId('sheet-error')).toHaveText('Please enter the 6-digit OTP sent to your email.');
    // Five digits are refused on the page itself, so no login has been attempted so far.
    expect(await server.requests({ path: '/auth/login.php' })).toHaveLength(0);

    // "Change" goes back to the address; the typed code stays for the next code.
    await sheet.getByRole('button', { name: 'Change' }).click();
    // Going back to the address also clears the error of the refused code.
    await expect(sheet.getByTestId('sheet-error')).toHaveCount(0);
    await sheet.getByRole('button', { name: 'Send 6-Digit Login OTP' }).click();
    await expect(codeField).toHaveValue('12345');
    expect(await server.requests({ path: '/auth/verify_email.php' })).toHaveLength(2);
    // Fetched after the second sending, so that it is the code the sheet is now waiting for.
    const code = await mailedCode(request, server.url, 'tech@demo.test', 'login_otp');

    await codeField.fill(otherCode(code));
    await sheet.getByRole('button', { name: 'Verify OTP & Open Dashboard' }).click();
    // This is the first wrong code to reach the server. The five-digit entry stayed on the page
    // and cost no attempt.
    await expect(sheet.getByTestId('sheet-error')).toHaveText('Invalid verification code. 4 attempts left.');

    await codeField.fill(code);
    await sheet.getByRole('button', { name: 'Verify OTP & Open Dashboard' }).click();
    await expect(page.locator('.home-screen')).toBeVisible();
    await expect(sheet).toBeHidden();
    const logins = await server.requests({ path: '/auth/login.php' });
    // The wrong code was posted to the same path, so the last request is the one that succeeded.
    expect(logins.at(-1)!.body).toEqual({
      email: 'tech@demo.test', otp: code, login_with_otp: true, device_info: 'Tremvik Garage Android App (OTP Login)', branch_id: 1,
    });
    // The technician lands on their own branch.
    const [me] = await server.requests((r) => r.method === 'GET' && r.path !== '/auth/brand.php');
    // The sign-in named branch 1, yet the first GET apart from the brand request already carries
    // branch 2.
    expect(me.headers['x-branch-id']).toBe('2');
  });
});

test.describe('forgot password', () => {
  test('opens the site page with the address; where no page can open, the sheet resets and "Sign In" takes the new password', async ({ page, server, request }) => {
    await page.goto('/');
    await page.getByLabel('Email or Username').fill('owner@demo.test');
    // Listening starts before the click, because the new page's event could otherwise be over
    // before anyone waits for it.
    const opened = page.context().waitForEvent('page');
    await page.getByRole('button', { name: 'Forgot Password?' }).click();
    const site = await opened;
    // Polled, since a new page may still have a blank address when its event arrives. The at sign
    // is expected in its encoded form, `%40`.
    await expect.poll(() => site.url()).toBe(`${server.url}/forgot_password.php?email=owner%40demo.test`);
    await expect(site.getByLabel('Email or Username')).toHaveValue('owner@demo.test');
    await site.close();

    await (await harness(page)).setCannotOpen(true);
    await page.getByRole('button', { name: 'Forgot Password?' }).click();
    const sheet = page.locator('ion-modal.auth-sheet');
    await expect(sheet.getByText('Step 1 of 2: Verify Identity')).toBeVisible();
    await expect(sheet.getByLabel('Email or Username *')).toHaveValue('owner@demo.test');
    await sheet.getByRole('button', { name: 'Send Verification Code' }).click();
    // The sheet shows just the first two letters before the at sign and masks the rest.
    await expect(sheet.getByText('Code sent to: ow***@demo.test')).toBeVisible();
    const code = await mailedCode(request, server.url, 'owner@demo.test', 'password_reset');
    await sheet.getByLabel('6-Digit Verification Code *').fill(code);
    // `exact` is needed because 'New Password *' is also a part of 'Confirm New Password *', and a
    // label is otherwise matched by substring.
    await sheet.getByLabel('New Password *', { exact: true }).fill('fresh-pass');
    // One letter short, so that the two entries differ and the page has to refuse them.
    await sheet.getByLabel('Confirm New Password *').fill('fresh-pas');
    await sheet.getByRole('button', { name: 'Update & Save Password' }).click();
    await expect(sheet.getByTestId('sheet-error')).toHaveText('Passwords do not match');
    await sheet.getByLabel('Confirm New Password *').fill('fresh-pass');
    await sheet.getByRole('button', { name: 'Update & Save Password' }).click();
    await expect(sheet).toBeHidden();
    await expect(page.getByText('Password updated successfully! Please tap Secure Login.')).toBeVisible();
    // The skipped first entry is the request for the code. The refused mismatch sent nothing,
    // otherwise it would stand in second place.
    const [, reset] = await server.requests({ path: '/auth/forgot_password.php' });
    // The token's value is not known to the test, so it is enough that the reset carries a text
    // there.
    expect(reset.body).toMatchObject({ action: 'reset_password', otp: code, new_password: 'fresh-pass', reset_token: expect.any(String) });
    // The repeated password serves the comparison on the page and is not sent.
    expect(reset.body).not.toHaveProperty('confirm_password');

    // The sheet hands the new password to the login form, so the press that follows needs no
    // further typing.
    await expect(page.getByLabel('Password', { exact: true })).toHaveValue('fresh-pass');
    await page.getByRole('button', { name: 'Sign In', exact: true }).click();
    await expect(page.locator('.home-screen')).toBeVisible();
  });
});

test.describe('Google sign-in', () => {
  test('without a client id the button says it cannot sign in; a closed chooser says nothing', async ({ page, server }) => {
    await page.goto('/');
    await page.getByRole('button', { name: 'Sign in with Google' }).click();
    await expect(page.getByTestId('login-notice')).toHaveText(
      'Unable to sign in with Google. Please use your email and password or try again.',
    );
    // The notice of the first press is still showing. Its absence after the second press therefore
    // proves that a new attempt clears it and that a closed chooser adds none.
    await (await harness(page)).queueGoogle(null);
    await page.getByRole('button', { name: 'Sign in with Google' }).click();
    await expect(page.getByTestId('login-notice')).toHaveCount(0);
    await expect(page.getByRole('button', { name: 'Sign in with Google' })).toBeEnabled();
    // Neither press had a Google identity to send, so the server heard of neither.
    expect(await server.requests({ path: '/auth/google.php' })).toHaveLength(0);
  });

  test('a known account signs in', async ({ page, server, request }) => {
    await page.goto('/');
    const idToken = await googleIdToken(request, server.url, 'owner@demo.test', 'Owner G');
    // Queued before the press that uses it. The token was issued by the same server that will
    // receive it.
    await (await harness(page)).queueGoogle({ email: 'owner@demo.test', displayName: 'Owner G', idToken, accessToken: null });
    await page.getByRole('button', { name: 'Sign in with Google' }).click();
    await expect(page.locator('.home-screen')).toBeVisible();
    const [sent] = await server.requests({ path: '/auth/google.php' });
    expect(sent.body).toEqual({ id_token: idToken, email: 'owner@demo.test', name: 'Owner G', branch_id: 1 });
  });

  test('an unknown account is offered registration with its Google identity, and lands on its new home', async ({ page, server, request }) => {
    await page.goto('/');
    const idToken = await googleIdToken(request, server.url, 'ria@newshop.test', 'Ria Shah');
    await (await harness(page)).queueGoogle({ email: 'ria@newshop.test', displayName: 'Ria Shah', idToken, accessToken: null });
    await page.getByRole('button', { name: 'Sign in with Google' }).click();
    await expect(page.getByText('No workshop account is registered with this Google email:')).toBeVisible();
    await expect(page.getByTestId('login-notice')).toContainText('No workshop account found with this email.');
    // Looked up inside the dialog, because the notice behind it offers a button with the same
    // name.
    await page.locator('ion-modal').getByRole('button', { name: 'Create New Account' }).click();

    await expect(page.getByText('Verified with Google (No OTP Needed)')).toBeVisible();
    await expect(page.getByTestId('email-verified')).toContainText('ria@newshop.test');
    // Google has already vouched for the address, so the form no longer offers to verify it.
    await expect(page.getByRole('button', { name: /Verify with Google/ })).toHaveCount(0);
    await expect(page.getByLabel('Owner / Contact Name *')).toHaveValue('Ria Shah');
    await page.getByLabel('Garage / Workshop Name *').fill('Ria Motors');
    await page.getByLabel('Mobile / WhatsApp Number *').fill('+91 90000 11111');
    await page.getByLabel('Admin Password *').fill('secret1');
    await page.getByRole('button', { name: 'Create Workspace Now' }).click();
    await expect(page.locator('.home-screen')).toBeVisible();
    await expect(page.getByText('Workspace created! Welcome to Ria Motors')).toBeVisible();
    const [reg] = await server.requests({ path: '/auth/register.php' });
    // The token from the refused sign-in goes along with the registration, so the user does not
    // have to choose the account a second time.
    expect(reg.body).toMatchObject({ email: 'ria@newshop.test', owner_name: 'Ria Shah', google_id_token: idToken, is_google_verified: true });
    // No code was requested on this way, in contrast to the registration by e-mail.
    expect(await server.requests({ path: '/auth/verify_email.php' })).toHaveLength(0);
  });
});

test.describe('fingerprint sign-in', () => {
  // Leaves the page on the login screen with a saved fingerprint profile but no session. The order
  // matters: the authenticator has to exist when the sign-in takes place, the token is dropped
  // after it, and the reload makes the app start without one. The prefilled address shows that the
  // last user is still remembered.
  async function loginScreenWithProfile(page: import('@playwright/test').Page) {
    await addVirtualAuthenticator(page, true);
    await signIn(page);
    await (await harness(page)).dropSessionToken();
    await page.reload();
    await expect(page.locator('.login-screen')).toBeVisible();
    await expect(page.getByLabel('Email or Username')).toHaveValue('owner@demo.test');
  }

  test('a saved profile shows the button, and the finger opens home after the server knows the token', async ({ page, server }) => {
    await page.goto('/');
    // Before the first sign-in there is no profile, so the button is missing; this is the contrast
    // to the state that the helper sets up.
    await expect(page.getByRole('button', { name: 'Fingerprint sign-in' })).toHaveCount(0);
    await loginScreenWithProfile(page);
    // Drops the requests of the helper's own password sign-in. Without this, the check that
    // `login.php` was not called would fail.
    await server.clearRequests();
    await page.getByRole('button', { name: 'Fingerprint sign-in' }).click();
    await expect(page.locator('.home-screen')).toBeVisible();
    const [me] = await server.requests({ path: '/auth/me.php' });
    // At least 20 characters without a blank must follow the scheme. The session's token was
    // dropped, so this one comes from the saved profile.
    expect(me.headers.authorization).toMatch(/^Bearer \S{20,}/);
    expect(await server.requests({ path: '/auth/login.php' })).toHaveLength(0);
  });

  test('a token the server refuses ends the profile and asks for the password', async ({ page, server }) => {
    await loginScreenWithProfile(page);
    // Makes the server refuse the profile's token. Its message 'Workshop not found.' is not what
    // the user sees; the notice has its own words.
    await server.force({ method: 'GET', path: '/auth/me.php', status: 404, body: JSON.stringify({ success: false, message: 'Workshop not found.' }) });
    await page.getByRole('button', { name: 'Fingerprint sign-in' }).click();
    await expect(page.getByTestId('login-notice')).toHaveText('Fingerprint session expired. Please enter password to sync.');
    await expect(page.locator('.home-screen')).toHaveCount(0);
    // The button stays, but the profile is gone.
    await page.getByRole('button', { name: 'Fingerprint sign-in' }).click();
    await expect(page.getByTestId('login-notice')).toHaveText('No saved fingerprint profile found. Please login once with password.');
    // The button was still there after the profile had ended, so it takes a new start to make it
    // go away.
    await page.reload();
    await expect(page.getByRole('button', { name: 'Fingerprint sign-in' })).toHaveCount(0);
  });
});

test.describe('registration', () => {
  // The picture is held in the code instead of a separate file; the same bytes are compared with
  // `logo_base64` in the request at the end.
  const png = Buffer.from(
    'iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAIAAAD91JpzAAAAEElEQVR4nGNQTX4NRAwQCgAligXNFnxqAgAAAABJRU5ErkJggg==',
    'base64',
  );

  test('unverified, nothing is posted; verified by code with a logo it lands home for good, and the owner signs in', async ({ page, server, request }) => {
    await page.goto('/');
    await page.getByRole('button', { name: 'Create New Garage' }).click();
    await expect(page.getByText('Register Workspace')).toBeVisible();
    // Pressed on an empty form, so the messages of several fields appear together.
    await page.getByRole('button', { name: 'Create Workspace Now' }).click();
    await expect(page.getByText('Please enter garage name')).toBeVisible();
    await expect(page.getByText('Email is required')).toBeVisible();
    await expect(page.getByText('Password must be at least 6 characters')).toBeVisible();

    await page.getByLabel('Garage / Workshop Name *').fill('Bike Point');
    await page.getByLabel('Owner / Contact Name *').fill('Kiran');
    await page.getByLabel('Email Address *').fill(' kiran@bikepoint.test ');
    await page.getByLabel('Mobile / WhatsApp Number *').fill('+44 7700 900000');
    await page.getByLabel('Admin Password *').fill('bikes123');
    await page.getByRole('button', { name: 'Create Workspace Now' }).click();
    // The form is now complete, but it is held back until the address is verified. The message
    // shows the address without the blanks typed around it.
    await expect(page.getByTestId('register-message')).toHaveText('Please verify your email address (kiran@bikepoint.test) before continuing.');
    expect(await server.requests({ path: '/auth/register.php' })).toHaveLength(0);

    await page.getByRole('button', { name: 'Send 6-Digit OTP' }).click();
    // The button's new name shows that the code was sent, so the mail can be looked up.
    await expect(page.getByRole('button', { name: 'Resend OTP' })).toBeVisible();
    const code = await mailedCode(request, server.url, 'kiran@bikepoint.test', 'registration');
    await page.getByLabel('6-digit verification code').fill(code);
    await page.getByRole('button', { name: 'Confirm OTP' }).click();
    await expect(page.getByTestId('email-verified')).toContainText('Email Verified Successfully');

    // The wait for the file chooser is set up before the click that opens it and awaited
    // afterwards.
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: 'Select' }).click();
    await (await chooser).setFiles({ name: 'logo.png', mimeType: 'image/png', buffer: png });
    await expect(page.getByText('Logo selected')).toBeVisible();
    await page.getByRole('button', { name: /Bike Workshop/ }).click();
    // The choice of country sets currency, tax label and tax rate together. The three checks below
    // read them from the page, and the request later carries the same: GBP, vat and 20.
    await page.getByLabel('Country / Region (Tax System)').selectOption('United Kingdom');
    await expect(page.getByTestId('register-currency')).toHaveText('£ (GBP)');
    await expect(page.getByTestId('tax-number-label')).toHaveText('TRN / VAT No.');
    await expect(page.getByRole('button', { name: '20% (UK)' })).toHaveAttribute('aria-pressed', 'true');

    await page.getByRole('button', { name: 'Create Workspace Now' }).click();
    await expect(page.locator('.home-screen')).toBeVisible();
    const [reg] = await server.requests({ path: '/auth/register.php' });
    // `branch_name` was not typed in above, so the app supplies it. The logo must arrive as
    // exactly the bytes that were chosen.
    expect(reg.body).toMatchObject({
      garage_name: 'Bike Point', email: 'kiran@bikepoint.test', country: 'United Kingdom', currency: 'GBP', currency_symbol: '£',
      tax_system: 'vat', default_tax_rate: 20, workshop_type: 'bike', branch_name: 'Main Workshop', logo_base64: png.toString('base64'),
    });
    // Steps back as the browser's button would. Neither the registration nor the login screen may
    // return, since the user is already signed in.
    await page.evaluate(() => history.back());
    await expect(page.locator('.home-screen')).toBeVisible();
    await expect(page.getByText('Register Workspace')).toHaveCount(0);
    await expect(page.locator('.login-screen')).toHaveCount(0);

    // The new owner signs in by password from a fresh start.
    await page.getByRole('button', { name: 'Profile menu' }).click();
    await page.getByRole('button', { name: 'Logout Session' }).click();
    // `exact` keeps this from also matching 'Logout Session', the entry that was pressed just
    // before.
    await page.getByRole('button', { name: 'Logout', exact: true }).click();
    await expect(page.locator('.login-screen')).toBeVisible();
    await signIn(page, 'kiran@bikepoint.test', 'bikes123');
    // The logo sent at registration is now loaded from the uploads folder. The test does not know
    // the rest of the file name, so it matches just the beginning.
    await expect(page.locator('.app-header img')).toHaveAttribute('src', /\/uploads\/logo_/);
  });
});
