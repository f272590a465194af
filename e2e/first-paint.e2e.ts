/*
 * Checks what a visitor sees before and while the app starts. With scripts off, the static page
 * must already show the login view; with the entry script held back, the app's title must land
 * exactly where the static one stood. The last test watches the requests to see that the home
 * screen's code arrives before signing in.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import { test, expect } from './fixtures';
import { fillLogin } from './helpers';
import { e2eDistDir } from './paths';

const TITLE = 'Tremvik Garage';
const staticTitle = (page: Page) => page.locator('#first-view .auth-title');
const appTitle = (page: Page) => page.locator('.login-screen .auth-title');

/** The built file of the home screen's code. */
function homeScreenFile(): string {
  // The manifest maps a source path to its built file. The leading slash makes the result
  // comparable with the URL pathnames collected in the last test.
  const manifest = JSON.parse(readFileSync(join(e2eDistDir, '.vite', 'manifest.json'), 'utf8')) as Record<string, { file: string }>;
  return `/${manifest['src/shell/HomeScreen.tsx']!.file}`;
}

test.describe('first paint', () => {
  // Applies to this group alone; the tests below need scripts.
  test.use({ javaScriptEnabled: false });

  test('the page itself shows the login screen title, logo and form outline before any script runs', async ({ page }) => {
    await page.goto('/');
    await expect(staticTitle(page)).toHaveText(TITLE);
    await expect(staticTitle(page)).toBeVisible();
    await expect(page.getByText('Workshop management software by Korvanta')).toBeVisible();
    await expect(page.locator('#first-view img')).toHaveAttribute('src', '/assets/images/korvanta_logo.png');
    await expect(page.locator('#first-view').getByText('Sign In', { exact: true })).toBeVisible();
    // The app's root stays hidden under the static view.
    await expect(page.locator('#root')).toBeHidden();
    // Nothing of the page runs inline: the content security policy allows scripts from files only.
    expect(await page.locator('script:not([src])').count()).toBe(0);
  });
});

test('the app takes over with its title where the page drew it, and no layout shift', async ({ page }) => {
  // Runs before the page's own scripts, and buffered also delivers shifts from before the observer
  // started.
  await page.addInitScript(() => {
    const w = window as unknown as { __shifts: number[] };
    w.__shifts = [];
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) w.__shifts.push((e as PerformanceEntry & { value: number }).value);
    }).observe({ type: 'layout-shift', buffered: true });
  });
  // The entry script is held back, so that the static view can be measured before the app draws.
  let release!: () => void;
  // The route handler waits on this promise, so the entry script stays pending until release() is
  // called.
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route(/\/assets\/index-[^/]+\.js$/, async (route) => {
    await held;
    await route.continue();
  });
  // Waiting for the load event would hang, since the held script blocks it and release() comes
  // later.
  await page.goto('/', { waitUntil: 'commit' });
  await expect(staticTitle(page)).toBeVisible();
  const before = await staticTitle(page).boundingBox();
  release();
  await expect(page.getByLabel('Email or Username')).toBeVisible();
  // The static view must be removed from the page, not just hidden.
  await expect(page.locator('#first-view')).toHaveCount(0);
  await expect(appTitle(page)).toHaveText(TITLE);
  // Compares x, y, width and height exactly, so even a shift of one pixel fails.
  expect(await appTitle(page).boundingBox()).toEqual(before);
  const shifts = await page.evaluate(() => (window as unknown as { __shifts: number[] }).__shifts);
  expect(shifts).toEqual([]);
});

test('the home screen code is fetched before "Sign In" is tapped, and the first page follows at once', async ({ page, server }) => {
  const home = homeScreenFile();
  const fetched: string[] = [];
  // Attached before the first navigation, so no early request is missed.
  page.on('request', (r) => fetched.push(new URL(r.url()).pathname));
  await page.goto('/');
  await fillLogin(page, 'owner@demo.test', 'demo1234');
  await expect.poll(() => fetched.includes(home)).toBe(true);
  // Once it has arrived, signing in loads no more code.
  await page.waitForLoadState('networkidle');
  const codeBefore = fetched.filter((p) => p.startsWith('/assets/')).length;
  await server.clearRequests();
  await page.getByRole('button', { name: 'Sign In', exact: true }).click();
  await expect(page.locator('.paged-page[data-page="home"]')).toBeVisible();
  await expect(page.locator('.shell-page-loading')).toHaveCount(0);
  expect(fetched.filter((p) => p.startsWith('/assets/') && !p.endsWith('.css')).slice(codeBefore)).toEqual([]);
  // One tap must send exactly one login request.
  expect((await server.requests({ path: '/auth/login.php' })).length).toBe(1);
});
