/*
 * Drives real pages and compares what each page saw with what the `server` fixture reports or has
 * been told to answer. Replies are forced from the test side and fetched from inside the page,
 * which shows that both ends talk to the same server. Listeners are attached before the navigation
 * they observe, because earlier events would be lost. The serial pair shares no variables, only
 * the server's state, so it depends on running in the written order.
 */
import { test, expect } from './fixtures';
import { signIn } from './helpers';

// The browser tests' own footing: each worker's server, its reset and controls, and a
// certificate that Chromium trusts outright (service workers and WebAuthn need that).

test('the page trusts the server\'s certificate', async ({ page }) => {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Security.enable');
  // The event may arrive without certificate details, so those calls are passed over and the
  // promise settles on the first state that has them.
  const state = new Promise<string>((resolve) => {
    cdp.on('Security.visibleSecurityStateChanged', ({ visibleSecurityState }) => {
      if (visibleSecurityState.certificateSecurityState) resolve(visibleSecurityState.securityState);
    });
  });
  await page.goto('/privacy.php');
  await expect(page).toHaveTitle(/Privacy Policy/);
  expect(await page.evaluate(() => window.isSecureContext)).toBe(true);
  expect(await state).toBe('secure');
});

test('forced replies and the request log reach the page', async ({ page, server, baseURL }) => {
  expect(baseURL).toBe(server.url);
  await page.goto('/privacy.php');
  const brand = () => page.evaluate(async () => (await fetch('/api/v1/auth/brand.php?branch_id=0')).json());
  expect(await brand()).toMatchObject({ success: true, data: { name: 'Tremvik Demo Garage' } });
  await server.force({ path: '/auth/brand.php', status: 500, body: '{"success":false,"message":"forced"}' });
  expect(await brand()).toEqual({ success: false, message: 'forced' });
  const log = await server.requests({ path: '/auth/brand.php' });
  // The first fetch ran before `force`, hence false, and the second after it, hence true. Query
  // values are logged as strings, so the id is '0'.
  expect(log.map((r) => [r.method, r.query.branch_id, r.forced])).toEqual([['GET', '0', false], ['GET', '0', true]]);
});

test.describe.serial('reset before each test', () => {
  test('a test changes the server', async ({ server }) => {
    // No fetch here uses up these replies, so without a reset the next test would read 500 instead
    // of 200.
    await server.force({ path: '/auth/brand.php', status: 500, times: 10 });
    expect(await server.revoke({ email: 'owner@demo.test' })).toBe(0);
  });

  test('the next test finds it as new', async ({ page, server }) => {
    expect(await server.requests()).toEqual([]);
    await page.goto('/privacy.php');
    const status = await page.evaluate(async () => (await fetch('/api/v1/auth/brand.php')).status);
    expect(status).toBe(200);
  });
});

test('the security policy lets the app run: nothing it loads is blocked', async ({ page }) => {
  // An init script runs ahead of the page's own scripts, so violations during the first load are
  // recorded too. Each new document starts a fresh array.
  await page.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as { cspViolations: string[] }).cspViolations = seen;
    document.addEventListener('securitypolicyviolation', (e) => seen.push(`${e.violatedDirective} ${e.blockedURI}`));
  });
  const blocked: string[] = [];
  page.on('console', (m) => { if (/Content Security Policy/i.test(m.text())) blocked.push(m.text()); });
  const assets: string[] = [];
  // A missing header is kept as an empty string, which then fails the `frame-ancestors` check
  // instead of going unnoticed.
  page.on('response', (r) => { if (new URL(r.url()).pathname.startsWith('/assets/')) assets.push(r.headers()['content-security-policy'] ?? ''); });

  const first = await page.goto('/');
  expect(first!.headers()['content-security-policy']).toContain("script-src 'self'");
  expect(first!.headers()['x-content-type-options']).toBe('nosniff');
  await signIn(page);
  for (const tab of ['Cust & Vehicle', 'Job']) await page.getByRole('tab', { name: tab, exact: true }).click();
  await expect(page.getByTestId('job-card').first()).toBeVisible();
  await page.getByTestId('job-card').first().getByRole('button', { name: 'Edit Job' }).click();
  await expect(page.getByRole('button', { name: 'Save & Submit Job Card' })).toBeVisible();

  // `every` is true for an empty array, so this line keeps the next one from passing with no
  // assets seen.
  expect(assets.length).toBeGreaterThan(0);
  expect(assets.every((policy) => policy.includes("frame-ancestors 'none'"))).toBe(true);
  expect(await page.evaluate(() => (window as unknown as { cspViolations: string[] }).cspViolations)).toEqual([]);
  expect(blocked).toEqual([]);
});
