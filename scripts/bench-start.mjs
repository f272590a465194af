// How quickly the app starts on a slow phone: builds the client, starts the
// stand-in server on a fresh data folder and measures in Chromium with the
// DevTools network and CPU throttling of a slow phone (150 ms round trip,
// 1.6 Mbps down, 750 kbps up, CPU slowed 4x):
//   - the login screen's first paint and largest paint, median of RUNS cold loads;
//   - from tapping "Sign In" to the first tab's first record on screen (also
//     counted from the sign-in reply's arrival), median of RUNS sign-ins;
//   - typing ten characters into the customers search with 500 customers, and
//     into the job cards search with their 500 job cards (CPU 4x, no network
//     throttling): the median and the worst key, each key the longest Event
//     Timing entry of its interaction.
// One line per figure. It measures, it asserts nothing.
//
//   npm run bench:start     (RUNS=5 by default; CHROMIUM_PATH as for the browser tests)
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, devices } from '@playwright/test';
import { apiClient, root, seedCustomers, signInToken, startServer, stopServer } from './bench-server.mjs';

const RUNS = Number(process.env.RUNS) || 5;
const ROWS = 500;
const PASSWORD = 'bench-password';
const EMAIL = 'owner@demo.test';
const TYPED = 'bench cust';
const KEY_GAP_MS = 250;
const SLOW_NETWORK = {
  offline: false,
  latency: 150,
  downloadThroughput: (1.6 * 1024 * 1024) / 8,
  uploadThroughput: (750 * 1024) / 8,
};
/** What counts as the first tab's first record: a record card, or the page of a tab that shows only its name. */
const FIRST_RECORD = '.paged-page[data-page="home"] :is([data-testid$="-card"], [role="listitem"], .shell-placeholder-title)';

const freePort = () =>
  new Promise((done, fail) => {
    const probe = createServer();
    probe.once('error', fail);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address();
      probe.close(() => done(port));
    });
  });

const median = (values) => {
  const s = [...values].sort((a, b) => a - b);
  const m = Math.floor(s.length / 2);
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
};
const ms = (v) => `${Math.round(v)} ms`;

async function throttled(context, page, { network, cpu }) {
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: false });
  if (network) await cdp.send('Network.emulateNetworkConditions', network);
  if (cpu) await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpu });
  return cdp;
}

/** A fresh context: no cache, no stored session; the service worker is left out so that its precaching does not share the slow line. */
const coldContext = (browser, baseURL) =>
  browser.newContext({ ...devices['Pixel 7'], baseURL, ignoreHTTPSErrors: true, serviceWorkers: 'block' });

async function firstPaints(browser, baseURL) {
  const page = await (await coldContext(browser, baseURL)).newPage();
  await page.addInitScript(() => {
    window.__lcp = 0;
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) window.__lcp = e.startTime;
    }).observe({ type: 'largest-contentful-paint', buffered: true });
  });
  await throttled(page.context(), page, { network: SLOW_NETWORK, cpu: 4 });
  await page.goto('/', { waitUntil: 'load' });
  await page.getByLabel('Email or Username').waitFor();
  await page.waitForTimeout(1500);
  const figures = await page.evaluate(() => ({
    fcp: performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? NaN,
    lcp: window.__lcp,
  }));
  await page.context().close();
  return figures;
}

async function signInToFirstRecord(browser, baseURL) {
  const page = await (await coldContext(browser, baseURL)).newPage();
  await throttled(page.context(), page, { network: SLOW_NETWORK, cpu: 4 });
  await page.goto('/', { waitUntil: 'load' });
  await page.getByLabel('Email or Username').fill(EMAIL);
  await page.getByLabel('Password', { exact: true }).fill(PASSWORD);
  // A user reads and types for a moment before tapping: the page is idle by then.
  await page.waitForTimeout(3000);
  const button = page.getByRole('button', { name: 'Sign In', exact: true });
  await button.evaluate((el, selector) => {
    el.addEventListener('click', () => {
      const tapped = performance.now();
      const look = () => {
        const seen = [...document.querySelectorAll(selector)].some((n) => n.getBoundingClientRect().height > 0);
        if (!seen) return requestAnimationFrame(look);
        const reply = performance.getEntriesByType('resource').find((r) => r.name.includes('/auth/login.php'));
        window.__signIn = { total: performance.now() - tapped, afterReply: reply ? performance.now() - reply.responseEnd : NaN };
      };
      requestAnimationFrame(look);
    }, { capture: true, once: true });
  }, FIRST_RECORD);
  await button.click();
  await page.waitForFunction(() => window.__signIn !== undefined, null, { timeout: 60_000 });
  const figures = await page.evaluate(() => window.__signIn);
  await page.context().close();
  return figures;
}

/** The list tabs whose search is measured: the chip, the search box and a card of the list. */
const LISTS = {
  customers: { chip: 'Cust & Vehicle', box: '[data-testid="customer-tab"] ion-searchbar input', card: 'customer-card' },
  'job cards': { chip: 'Job', box: 'input[aria-label="Search Job #, Plate, Customer..."], ion-input[aria-label="Search Job #, Plate, Customer..."] input', card: 'job-card' },
};

async function typingIn(browser, baseURL, list) {
  const context = await browser.newContext({ ...devices['Pixel 7'], baseURL, ignoreHTTPSErrors: true, serviceWorkers: 'block' });
  const page = await context.newPage();
  await page.goto('/');
  await page.getByLabel('Email or Username').fill(EMAIL);
  await page.getByLabel('Password', { exact: true }).fill(PASSWORD);
  await page.getByRole('button', { name: 'Sign In', exact: true }).click();
  await page.getByRole('tablist', { name: 'Sections' }).getByRole('tab', { name: list.chip, exact: true }).click();
  await page.getByTestId(list.card).first().waitFor();
  await page.waitForLoadState('networkidle');
  await throttled(context, page, { cpu: 4 });
  const box = page.locator(list.box).first();
  await box.click();
  await page.waitForTimeout(1000);
  await page.evaluate(() => {
    window.__events = [];
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) if (e.interactionId) window.__events.push({ id: e.interactionId, name: e.name, duration: e.duration });
    }).observe({ type: 'event', durationThreshold: 16 });
  });
  for (const ch of TYPED) {
    await page.keyboard.type(ch);
    await page.waitForTimeout(KEY_GAP_MS);
  }
  await page.waitForTimeout(1500);
  const events = await page.evaluate(() => window.__events);
  await context.close();
  const byKey = new Map();
  for (const e of events) if (e.name.startsWith('key')) byKey.set(e.id, Math.max(byKey.get(e.id) ?? 0, e.duration));
  // A key whose events all took under 16 ms leaves no entry; it counts as 16 ms.
  const keys = [...byKey.values()];
  while (keys.length < TYPED.length) keys.push(16);
  return { median: median(keys), worst: Math.max(...keys) };
}

const dataDir = mkdtempSync(join(tmpdir(), 'tremvik-bench-start-'));
const outDir = join(dataDir, 'client');
const { call, close } = apiClient();
let server;
let browser;
try {
  const port = await freePort();
  const publicUrl = `https://127.0.0.1:${port}`;
  const build = spawnSync(process.execPath, [join(root, 'scripts', 'build.mjs')], {
    cwd: root,
    env: { ...process.env, OUT_DIR: outDir, PUBLIC_URL: publicUrl, VITE_TEST_BUILD: '' },
    stdio: 'inherit',
  });
  if (build.status !== 0) throw new Error('the build failed');
  server = await startServer(join(dataDir, 'data'), { PORT: String(port), PUBLIC_URL: publicUrl, CLIENT_DIR: outDir, DEMO_PASSWORD: PASSWORD });
  const token = await signInToken(call, server.url, EMAIL, PASSWORD);
  await seedCustomers(call, server.url, token, ROWS);
  browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium', args: ['--disable-gpu', '--disable-quic'] });

  const paints = [];
  for (let i = 0; i < RUNS; i++) paints.push(await firstPaints(browser, publicUrl));
  console.log(`login first paint (Slow 4G, CPU 4x, median of ${RUNS} cold loads): ${ms(median(paints.map((p) => p.fcp)))}`);
  console.log(`login largest paint (Slow 4G, CPU 4x, median of ${RUNS} cold loads): ${ms(median(paints.map((p) => p.lcp)))}`);

  const signIns = [];
  for (let i = 0; i < RUNS; i++) signIns.push(await signInToFirstRecord(browser, publicUrl));
  console.log(`"Sign In" to the first tab's first record (Slow 4G, CPU 4x, median of ${RUNS}): ${ms(median(signIns.map((s) => s.total)))}`);
  console.log(`sign-in reply to the first tab's first record (median of ${RUNS}): ${ms(median(signIns.map((s) => s.afterReply)))}`);

  for (const [name, list] of Object.entries(LISTS)) {
    const typing = await typingIn(browser, publicUrl, list);
    console.log(`${name} search, ${ROWS} ${name}, CPU 4x, median key of ${TYPED.length}: ${ms(typing.median)}`);
    console.log(`${name} search, ${ROWS} ${name}, CPU 4x, worst key of ${TYPED.length}: ${ms(typing.worst)}`);
  }
} finally {
  await browser?.close();
  close();
  await stopServer(server);
  rmSync(dataDir, { recursive: true, force: true });
}
