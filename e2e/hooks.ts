import type { Page } from '@playwright/test';

/** The test build's handle on the app's hooks (app/src/shell/hookHarness.ts). */
interface HookHarness {
  call(name: string, ...args: unknown[]): void;
  result(name: string): Promise<unknown>;
}

declare global {
  interface Window {
    __hooks: HookHarness;
  }
}

/** Calls a hook as another screen would; arguments must be plain JSON (use page.evaluate for callbacks). */
export async function callHook(page: Page, name: string, ...args: unknown[]): Promise<void> {
  await page.evaluate(([n, a]) => window.__hooks.call(n, ...a), [name, args] as const);
}

/** What the last call of the hook resolved with (null for nothing); waits while it runs. */
export function hookResult(page: Page, name: string): Promise<unknown> {
  return page.evaluate((n) => window.__hooks.result(n), name);
}
