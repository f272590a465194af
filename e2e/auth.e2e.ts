import { test, expect } from './fixtures';
import { addVirtualAuthenticator, fillLogin, signIn } from './helpers';

const HOUR = 3_600_000;

test.describe('password sign-in', () => {
  test('empty fields are refused without a request', async ({ page, server }) => {
    await page.goto('/');
    await page.getByRole('button', { name: 'Sign In', exact: true }).click();
    await expect(page.getByTestId('login-notice')).toHaveText('Please enter your email and password');
    await fillLogin(page, 'owner@demo.test', '');
    await page.getByRole('button', { name: 'Sign In', exact: true }).click();
    await expect(page.getByTestId('login-notice')).toHaveText('Please enter your email and password');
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
    await page.getByRole('button', { name: 'Cancel' }).click();
    const notice = page.getByTestId('login-notice');
    await expect(notice).toContainText('No workshop account found with this email. Please create a new account to continue.');
    await expect(notice).toHaveClass(/notice-info/);
    await expect(notice.getByRole('button', { name: 'Create New Account' })).toBeVisible();
  });

  test('a good sign-in lands on the home page, survives a reload, and keeps no token readable', async ({ page, server }) => {
    await page.goto('/');
    const login = page.waitForResponse((r) => r.url().includes('/auth/login.php'));
    await signIn(page, '  owner@demo.test ');
    const token = (await (await login).json()).data.token as string;
    expect(token.length).toBeGreaterThan(20);
    const [sent] = await server.requests({ path: '/auth/login.php' });
    expect(sent.body).toMatchObject({ email: 'owner@demo.test', password: 'demo1234', branch_id: 1 });
    expect(sent.headers['x-branch-id']).toBe('0');

    await page.reload();
    await expect(page.locator('.home-screen')).toBeVisible();
    await expect(page.locator('.login-screen')).toHaveCount(0);
    const stored = await page.evaluate(() => Object.entries(localStorage).map(([k, v]) => `${k}=${v}`).join('\n'));
    expect(stored).not.toContain(token);
    expect(stored).toContain('auth_user_name');
  });

  test('with the server unreachable the network message shows after three attempts', async ({ page, server }) => {
    await page.goto('/');
    await server.force({ method: 'POST', path: '/auth/login.php', close: true, times: 6 });
    await fillLogin(page, 'owner@demo.test', 'demo1234');
    await page.getByRole('button', { name: 'Sign In', exact: true }).click();
    await expect(page.getByTestId('login-notice')).toHaveText(
      'Network connection offline or reconnecting. Please check internet and tap Login again.',
    );
    // The browser may resend a request on a dropped keep-alive connection by itself, so
    // attempts are counted as bursts: three of them, 600 ms and 1200 ms apart.
    const times = (await server.requests({ method: 'POST', path: '/auth/login.php' })).map((r) => Date.parse(r.at));
    const bursts = times.filter((t, i) => i === 0 || t - times[i - 1] > 300);
    expect(bursts).toHaveLength(3);
    expect(bursts[1] - bursts[0]).toBeGreaterThanOrEqual(550);
    expect(bursts[2] - bursts[1]).toBeGreaterThanOrEqual(1150);
  });
});

test.describe('session end', () => {
  test('a revoked token sends the user to the login screen with the expired notice; back does not return', async ({ page, server }) => {
    await signIn(page);
    await server.revoke({ email: 'owner@demo.test' });
    await page.reload();
    await expect(page.getByTestId('login-notice')).toHaveText('Your session has expired. Please log in again to continue.');
    await expect(page.locator('.home-screen')).toBeHidden();
    await page.goBack().catch(() => null);
    await expect(page.locator('.home-screen')).toHaveCount(0);
    // Starting over also shows the login screen: nothing of the session is left.
    await page.goto('/');
    await expect(page.locator('.login-screen')).toBeVisible();
  });
});

test.describe('24-hour fingerprint lock', () => {
  async function signInAndAge(page: import('@playwright/test').Page, hoursAgo: number) {
    await signIn(page);
    await page.evaluate((at) => localStorage.setItem('biometric_last_unlock_timestamp', JSON.stringify(at)), Date.now() - hoursAgo * HOUR);
    await page.reload();
  }

  test('25 hours after the last unlock the lock screen asks for the fingerprint, and a match opens home', async ({ page }) => {
    // The owner is not recognised at first, so the lock screen stays up; then the finger matches.
    const { cdp, id } = await addVirtualAuthenticator(page, false);
    await signInAndAge(page, 25);
    await expect(page.getByText('Daily Security Verification')).toBeVisible();
    await expect(page.getByText('Session locked for Tremvik Demo Garage (Owner Demo).')).toBeVisible();
    await expect(page.getByText('Biometric verification cancelled or not recognized.')).toBeVisible();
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
    await expect(page.getByText('Daily Security Verification')).toHaveCount(0);
  });

  test('a refused fingerprint shows the message; the password way leads to the login screen', async ({ page, server }) => {
    await addVirtualAuthenticator(page, false);
    await signInAndAge(page, 25);
    await expect(page.getByText('Biometric verification cancelled or not recognized.')).toBeVisible();
    await expect(page.getByRole('button', { name: 'Verify Fingerprint' })).toBeEnabled();
    await expect(page.locator('.home-screen')).toHaveCount(0);
    await page.getByRole('button', { name: 'Log in with Email & Password' }).click();
    await expect(page.locator('.login-screen')).toBeVisible();
    await expect(page.getByTestId('login-notice')).toHaveCount(0);
    expect(await server.requests({ path: '/auth/logout.php' })).toHaveLength(1);
    await page.reload();
    await expect(page.locator('.login-screen')).toBeVisible();
  });
});
