/*
 * Exercises the hook registry through its public functions: calls without a registration,
 * replacement, and lazy loading with its retry. The registry is one module-level map shared by
 * these tests, so each test that registers something also unregisters it.
 */
import { describe, expect, it } from 'vitest';
import { callHook, isHookRegistered, registerHook, registerLazyHook } from './hooks';
import type { JsonMap } from './records';

describe('hooks', () => {
  it('a call before anything registered the hook does nothing and gives undefined', () => {
    expect(isHookRegistered('SettingsSheet.show')).toBe(false);
    expect(callHook('SettingsSheet.show')).toBeUndefined();
  });

  it('unregistering takes away only the registration it belongs to', () => {
    const heard: string[] = [];
    const offFirst = registerHook('JobTab.filterJob', (t) => heard.push(`first ${t}`));
    const offSecond = registerHook('JobTab.filterJob', (t) => heard.push(`second ${t}`));
    // By now the second handler holds the name, so this stale unregister must leave it in place;
    // the call with "a" proves it.
    offFirst();
    callHook('JobTab.filterJob', 'a');
    offSecond();
    callHook('JobTab.filterJob', 'b');
    expect(heard).toEqual(['second a']);
    expect(isHookRegistered('JobTab.filterJob')).toBe(false);
  });

  it('a lazy hook loads its module once, on the first call, and resolves with what the form made', async () => {
    let loads = 0;
    const made: JsonMap = { id: 9, customer_name: 'Zed' };
    const off = registerLazyHook('CustomerTab.openAddCustomerSheet', async () => {
      loads += 1;
      return async (options) => {
        options?.onSuccess?.();
        return made;
      };
    });
    expect(loads).toBe(0);
    let succeeded = false;
    // Both calls start before the load has finished, so they must share one pending promise for
    // `loads` to stay at 1.
    const results = await Promise.all([
      callHook('CustomerTab.openAddCustomerSheet', { onSuccess: () => (succeeded = true) }),
      callHook('CustomerTab.openAddCustomerSheet'),
    ]);
    off();
    expect(results).toEqual([made, made]);
    expect(succeeded).toBe(true);
    expect(loads).toBe(1);
  });

  it('a failed load rejects that call and is tried again on the next', async () => {
    let loads = 0;
    const off = registerLazyHook('CustomerTab.openAddCustomerSheet', async () => {
      loads += 1;
      // Only the first load fails. The second call succeeds because a rejected load is forgotten
      // rather than cached, which is why `loads` ends at 2.
      if (loads === 1) throw new Error('offline');
      return async () => null;
    });
    await expect(callHook('CustomerTab.openAddCustomerSheet')).rejects.toThrow('offline');
    await expect(callHook('CustomerTab.openAddCustomerSheet')).resolves.toBeNull();
    off();
    expect(loads).toBe(2);
  });
});
