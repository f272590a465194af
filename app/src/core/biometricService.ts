// Owner verification, the enable switch, the 24-hour lock at start and the
// fingerprint-login profile kept in the secure store.
import { platform } from '../platform';
import { BiometricPlatformError } from '../platform/biometrics';

export interface BiometricAuthData {
  token: string;
  garageName: string;
  userName: string;
  roleName: string;
  isSuperAdmin: boolean;
  branchId: number;
  branchName: string;
  email: string;
}

/**
 * This key wins whenever it holds a value; the older key below is consulted only when this one is
 * absent.
 */
const ENABLED = 'setting_biometric_enabled';
const ENABLED_OLD = 'biometric_login_enabled';
const LAST_UNLOCK = 'biometric_last_unlock_timestamp';
/**
 * 24 × 60 × 60 × 1000 milliseconds.
 */
export const LOCK_INTERVAL_MS = 86_400_000;

/**
 * Serves both as the list of keys to read and as the value for each absent one. The token isn't
 * here, because a profile without a token counts as no profile.
 */
const PROFILE_DEFAULTS = {
  biometric_garage_name: 'Korvanta',
  biometric_user_name: 'User',
  biometric_role_name: 'Super Admin',
  biometric_is_super_admin: 'true',
  biometric_branch_id: '1',
  biometric_branch_name: 'Main Workshop',
  biometric_user_email: '',
};

export class BiometricService {
  /** Clock used by the 24-hour rule; tests replace it. */
  static now: () => number = () => Date.now();

  /**
   * A failing platform check counts as unavailable, so the lock is then not demanded.
   */
  static async isBiometricAvailable(): Promise<boolean> {
    try {
      return await platform.biometrics.isAvailable();
    } catch {
      return false;
    }
  }

  static async isBiometricEnabled(): Promise<boolean> {
    const first = await platform.preferences.get(ENABLED);
    // Only a stored `true` means on; any other stored value, such as the text "true", reads as
    // off.
    if (first !== null && first !== undefined) return first === true;
    const old = await platform.preferences.get(ENABLED_OLD);
    if (old !== null && old !== undefined) return old === true;
    // With neither key stored the switch counts as on.
    return true;
  }

  static async setBiometricEnabled(on: boolean): Promise<void> {
    // Both keys get the same value, so they agree whichever one is read.
    await platform.preferences.set(ENABLED, on);
    await platform.preferences.set(ENABLED_OLD, on);
  }

  static async is24HourLockRequired(): Promise<boolean> {
    if (!(await BiometricService.isBiometricEnabled())) return false;
    if (!(await BiometricService.isBiometricAvailable())) return false;
    const stored = await platform.preferences.get(LAST_UNLOCK);
    // A missing or non-numeric time counts as never unlocked, so the lock is required.
    if (typeof stored !== 'number' || !Number.isFinite(stored)) return true;
    return BiometricService.now() - stored >= LOCK_INTERVAL_MS;
  }

  static async recordUnlockTimestamp(): Promise<void> {
    await platform.preferences.set(LAST_UNLOCK, BiometricService.now());
  }

  /**
   * Resolves to a boolean in every case and doesn't reject. A `false` from the first prompt is
   * returned as it is; only a `BiometricPlatformError` leads to the second prompt, which also
   * accepts the device credential.
   */
  static async authenticate(reason: string): Promise<boolean> {
    try {
      return await platform.biometrics.authenticate(reason, { biometricOnly: true });
    } catch (e) {
      if (!(e instanceof BiometricPlatformError)) return false;
      try {
        return await platform.biometrics.authenticate(reason, { biometricOnly: false });
      } catch {
        return false;
      }
    }
  }

  /**
   * Besides storing the profile, this switches biometrics on and restarts the 24-hour period, so
   * call it only after a successful login.
   */
  static async saveBiometricAuth(p: {
    branchId: number | null;
    branchName: string | null;
    email: string;
    garageName: string;
    isSuperAdmin: boolean;
    roleName: string;
    token: string;
    userName: string;
  }): Promise<void> {
    const s = platform.secureStore;
    await s.write('biometric_token', p.token);
    await s.write('biometric_garage_name', p.garageName);
    await s.write('biometric_user_name', p.userName);
    await s.write('biometric_role_name', p.roleName);
    await s.write('biometric_is_super_admin', p.isSuperAdmin ? 'true' : 'false');
    // Only null becomes branch 1; a branch id of 0 is kept. The store holds text, hence the
    // conversion.
    await s.write('biometric_branch_id', String(p.branchId ?? 1));
    await s.write('biometric_branch_name', p.branchName || 'Main Workshop');
    // An empty e-mail leaves the earlier one in place instead of erasing it.
    if (p.email) await s.write('biometric_user_email', p.email);
    await s.delete('biometric_user_password');
    await BiometricService.setBiometricEnabled(true);
    await BiometricService.recordUnlockTimestamp();
  }

  static async getBiometricAuth(): Promise<BiometricAuthData | null> {
    const s = platform.secureStore;
    const token = await s.read('biometric_token');
    if (!token) return null;
    const v: Record<string, string> = {};
    // `??` replaces only absent entries, so a stored empty string stays empty.
    for (const [key, def] of Object.entries(PROFILE_DEFAULTS)) v[key] = (await s.read(key)) ?? def;
    await s.delete('biometric_user_password');
    // The whole text must be an integer, with optional sign and surrounding spaces: " 7 " gives 7,
    // while "7a" gives 1, although `parseInt` alone would accept it as 7.
    const branch = /^\s*[+-]?\d+\s*$/.test(v.biometric_branch_id) ? parseInt(v.biometric_branch_id, 10) : 1;
    return {
      token,
      garageName: v.biometric_garage_name,
      userName: v.biometric_user_name,
      roleName: v.biometric_role_name,
      isSuperAdmin: v.biometric_is_super_admin === 'true',
      branchId: branch,
      branchName: v.biometric_branch_name,
      email: v.biometric_user_email,
    };
  }

  /**
   * Also deletes entries that `saveBiometricAuth` doesn't write, such as the tenant code and user
   * JSON. The last unlock time stays in the preferences, but the lock isn't required while the
   * switch is off.
   */
  static async clearBiometricSession(): Promise<void> {
    const keys = [
      'biometric_token',
      'biometric_tenant_code',
      'biometric_username',
      'biometric_user_json',
      'biometric_garage_name',
      'biometric_user_name',
      'biometric_role_name',
      'biometric_is_super_admin',
      'biometric_branch_id',
      'biometric_branch_name',
      'biometric_user_email',
      'biometric_user_password',
    ];
    for (const k of keys) await platform.secureStore.delete(k);
    await BiometricService.setBiometricEnabled(false);
  }
}
