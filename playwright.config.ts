import { defineConfig, devices } from '@playwright/test';

// A phone-sized Chromium: Debian's own browser, never one that Playwright downloads.
const phone = devices['Pixel 7'];

export default defineConfig({
  testDir: 'e2e',
  testMatch: '*.e2e.ts',
  fullyParallel: true,
  workers: Number(process.env.E2E_WORKERS) || 4,
  forbidOnly: !!process.env.CI,
  timeout: 30_000,
  expect: { timeout: 7_000 },
  reporter: [['list']],
  outputDir: 'test-results',
  globalSetup: './e2e/global-setup.ts',
  use: {
    ...phone,
    browserName: 'chromium',
    ignoreHTTPSErrors: true,
    // Every test gets a fresh browser context, so no test starts with a service
    // worker or its caches left by another; the worker's own tests see it start.
    serviceWorkers: 'allow',
    trace: 'retain-on-failure',
    launchOptions: {
      executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium',
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
      ],
    },
  },
});
