// Test builds only: lets browser tests call any registered hook the way another
// screen would, before or after its tab has loaded, and read what it resolved with.
import { callHook, type HookMap, type HookName } from '../core/hooks';

interface HookHarness {
  call<K extends HookName>(name: K, ...args: Parameters<HookMap[K]>): void;
  /** What the last call of the hook resolved with (null for nothing); a promise while it runs. */
  result(name: HookName): Promise<unknown>;
}

export function installHookHarness(): void {
  if (import.meta.env.VITE_TEST_BUILD !== '1' || typeof window === 'undefined') return;
  const results = new Map<HookName, Promise<unknown>>();
  const harness: HookHarness = {
    call(name, ...args) {
      results.set(name, Promise.resolve(callHook(name, ...args)).then((v) => v ?? null));
    },
    result(name) {
      return results.get(name) ?? Promise.reject(new Error(`${name} was not called`));
    },
  };
  (window as unknown as { __hooks: HookHarness }).__hooks = harness;
}

installHookHarness();
