/*
 * Checks the lock rule, the prompt fallback and the stored login profile of `BiometricService`
 * against an in-memory platform. Each test starts with freshly installed fakes and a frozen clock,
 * then seeds preferences, secure-store entries or prompt answers directly. It calls the static
 * methods and compares both the results and what is left in the fakes. The storage keys are
 * written out as literals, so renaming one in the service makes these tests fail.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { installFakePlatform } from '../platform/fakes';
import { BiometricPlatformError } from '../platform/biometrics';
import { BiometricService, LOCK_INTERVAL_MS } from './biometricService';

let fakes: ReturnType<typeof installFakePlatform>;
/**
 * A fixed time makes the 24-hour boundary testable to the millisecond.
 */
const NOW = 1_800_000_000_000;

beforeEach(() => {
  fakes = installFakePlatform();
  // The clock is a static field shared by the whole class, so it is set again before each test.
  BiometricService.now = () => NOW;
});

describe('24-hour lock', () => {
  // Columns are the test name, the seeded preferences, whether biometrics are available, and the
  // expected answer. The boundary is inclusive: an age of exactly 86,400,000 ms locks and
  // 86,399,999 ms doesn't. A future timestamp gives a negative age, here -1000, so it doesn't
  // lock.
  it.each([
    ['nothing stored', {}, true, true],
    ['first switch off wins over the old one', { setting_biometric_enabled: false, biometric_login_enabled: true }, true, false],
    ['old switch off alone', { biometric_login_enabled: false }, true, false],
    ['not available', {}, false, false],
    ['unlocked exactly 24 h ago', { biometric_last_unlock_timestamp: NOW - LOCK_INTERVAL_MS }, true, true],
    ['unlocked 1 ms short of 24 h', { biometric_last_unlock_timestamp: NOW - LOCK_INTERVAL_MS + 1 }, true, false],
    ['unlocked 25 h ago', { biometric_last_unlock_timestamp: NOW - 25 * 3_600_000 }, true, true],
    ['unlocked 23 h ago', { biometric_last_unlock_timestamp: NOW - 23 * 3_600_000 }, true, false],
    ['unlock time in the future', { biometric_last_unlock_timestamp: NOW + 1000 }, true, false],
  ])('%s', async (_name, stored, available, required) => {
    for (const [k, v] of Object.entries(stored)) fakes.preferences.values.set(k, v);
    fakes.biometrics.available = available;
    expect(await BiometricService.is24HourLockRequired()).toBe(required);
  });
});

describe('authenticate', () => {
  it('falls back to the device credential after a platform error', async () => {
    // Answers are used in order: the error ends the biometric-only prompt, and `true` answers the
    // second prompt, which allows the device credential.
    fakes.biometrics.answers = [new BiometricPlatformError('not enrolled'), true];
    expect(await BiometricService.authenticate('why')).toBe(true);
    expect(fakes.biometrics.prompts.map((p) => p.biometricOnly)).toEqual([true, false]);
  });

  it('a cancelled prompt is false without a second prompt; other failures are false', async () => {
    fakes.biometrics.answers = [false];
    expect(await BiometricService.authenticate('why')).toBe(false);
    fakes.biometrics.answers = [new Error('weird')];
    expect(await BiometricService.authenticate('why')).toBe(false);
    // Two prompts for two calls shows that neither the cancel nor the ordinary `Error` led to a
    // retry; only `BiometricPlatformError` does.
    expect(fakes.biometrics.prompts).toHaveLength(2);
  });
});

describe('fingerprint-login profile', () => {
  const profile = {
    branchId: 2,
    branchName: 'City Branch',
    email: 'a@b.test',
    garageName: 'G',
    isSuperAdmin: false,
    roleName: 'Mechanic',
    token: 'tok',
    userName: 'U',
  };

  it('saves, switches unlock on, records the time, and keeps an earlier e-mail when the next is empty', async () => {
    // Seeded so the test can show that saving removes a password entry left in the store.
    fakes.secureStore.values.set('biometric_user_password', 'secret');
    await BiometricService.saveBiometricAuth(profile);
    // The empty e-mail skips its write, so the value from the first save must survive.
    await BiometricService.saveBiometricAuth({ ...profile, email: '' });
    const read = await BiometricService.getBiometricAuth();
    expect(read).toEqual({ ...profile, email: 'a@b.test' });
    expect(fakes.secureStore.values.has('biometric_user_password')).toBe(false);
    expect(fakes.preferences.values.get('setting_biometric_enabled')).toBe(true);
    expect(fakes.preferences.values.get('biometric_last_unlock_timestamp')).toBe(NOW);
  });

  it('reads leniently: a bad branch id is 1, "True" is not super admin', async () => {
    await BiometricService.saveBiometricAuth(profile);
    // Overwrites single entries after a valid save, so the token is still present and the read
    // gets as far as parsing them.
    fakes.secureStore.values.set('biometric_branch_id', 'abc');
    fakes.secureStore.values.set('biometric_is_super_admin', 'True');
    const read = await BiometricService.getBiometricAuth();
    expect(read?.branchId).toBe(1);
    expect(read?.isSuperAdmin).toBe(false);
  });

  it('clearing deletes the profile and switches both keys off', async () => {
    await BiometricService.saveBiometricAuth(profile);
    await BiometricService.clearBiometricSession();
    expect(await BiometricService.getBiometricAuth()).toBeNull();
    expect(fakes.preferences.values.get('setting_biometric_enabled')).toBe(false);
    expect(fakes.preferences.values.get('biometric_login_enabled')).toBe(false);
    // Filters by prefix, so a new "biometric_" entry that is saved but not added to the list of
    // cleared keys fails here.
    expect([...fakes.secureStore.values.keys()].filter((k) => k.startsWith('biometric_'))).toEqual([]);
  });
});
