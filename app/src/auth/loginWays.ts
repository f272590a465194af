// The login screen's Google and fingerprint sign-ins and its "Forgot
// Password?" link. They work on the screen's state through `LoginView`, and
// load with the first press of their button.
import { ApiService } from '../core/api';
import { ApiConfig } from '../core/apiConfig';
import { BiometricService } from '../core/biometricService';
import { asMap, readText } from '../core/records';
import { platform } from '../platform';
import { isGoogleUnregisteredReply, readGoogleSignIn, storeSignIn } from './authSession';

export const UNREGISTERED_NOTICE = 'No workshop account found with this email. Please create a new account to continue.';
export const GOOGLE_FAILED = 'Google authentication failed';
export const GOOGLE_NETWORK = 'Network issue while connecting. Please check your internet connection.';
export const GOOGLE_UNABLE = 'Unable to sign in with Google. Please use your email and password or try again.';
export const FINGERPRINT_REASON = 'Scan your fingerprint to unlock Tremvik Garage';
export const NO_FINGERPRINT_PROFILE = 'No saved fingerprint profile found. Please login once with password.';
export const FINGERPRINT_EXPIRED = 'Fingerprint session expired. Please enter password to sync.';

export interface UnregisteredAccount {
  email: string;
  name: string | null;
  idToken?: string | null;
  accessToken?: string | null;
}

/** What the sign-in ways may do to the login screen. */
export interface LoginView {
  readonly alive: { readonly current: boolean };
  /** One redraw: busy, and no notice. */
  begin(): void;
  setLoading(on: boolean): void;
  showError(message: string): void;
  /** The blue notice with its "Create New Account" for this address. */
  showUnregistered(email: string, message: string): void;
  identifier(): string;
  setIdentifier(text: string): void;
  snackError(message: string): void;
  openUnregisteredDialog(account: UnregisteredAccount): void;
  /** `swap` replaces the login screen; `clear` removes every other screen too. */
  openHome(how: 'swap' | 'clear'): void;
}

const errorText = (e: unknown) => (e instanceof Error ? e.message : String(e));

export async function handleGoogleSignIn(view: LoginView): Promise<void> {
  const { alive } = view;
  view.begin();
  const google = platform.googleSignIn;
  try {
    try {
      await google.signOut();
    } catch {
      // a failed sign-out does not stop the chooser
    }
    const account = await google.signIn();
    if (!account) return;
    const idToken = account.idToken ?? '';
    if (!idToken) throw new Error('Could not retrieve Google ID Token.');
    const reply = await ApiService.post(ApiConfig.googleAuthUrl, {
      id_token: idToken,
      email: account.email,
      name: account.displayName ?? null,
    });
    const succeeded = reply.success === true && reply.data !== undefined && reply.data !== null;
    // A success without a session token is no sign-in: nothing is stored.
    const values = succeeded ? readGoogleSignIn(reply.data, account.displayName) : null;
    if (values) {
      await storeSignIn(values, account.email);
      if (alive.current) view.openHome('swap');
      return;
    }
    if (!alive.current) return;
    const failure = succeeded ? GOOGLE_FAILED : readText(reply.message) || GOOGLE_FAILED;
    view.setLoading(false);
    if (!succeeded && isGoogleUnregisteredReply(reply, failure)) {
      view.showUnregistered(account.email, UNREGISTERED_NOTICE);
      view.openUnregisteredDialog({
        email: account.email,
        name: account.displayName,
        idToken,
        accessToken: account.accessToken,
      });
      return;
    }
    view.showError(failure);
    view.snackError(failure);
  } catch (e) {
    if (!alive.current) return;
    view.setLoading(false);
    const lower = errorText(e).toLowerCase();
    if (['canceled', 'cancelled', 'sign_in_canceled'].some((w) => lower.includes(w))) return;
    const message = ['network', 'socket', 'connection'].some((w) => lower.includes(w)) ? GOOGLE_NETWORK : GOOGLE_UNABLE;
    view.showError(message);
    view.snackError(message);
  } finally {
    if (alive.current) view.setLoading(false);
  }
}

export async function handleBiometricLogin(view: LoginView): Promise<void> {
  const { alive } = view;
  view.begin();
  try {
    const confirmed = await BiometricService.authenticate(FINGERPRINT_REASON);
    if (!confirmed) {
      if (alive.current) view.setLoading(false);
      return;
    }
    const profile = await BiometricService.getBiometricAuth();
    if (!profile || !profile.token) {
      if (alive.current) {
        view.setLoading(false);
        view.showError(NO_FINGERPRINT_PROFILE);
      }
      return;
    }
    // The stored profile becomes the session; the cached workshop settings stay.
    await ApiService.saveAuth(
      profile.token,
      profile.garageName,
      profile.userName,
      profile.roleName,
      profile.isSuperAdmin,
      profile.branchId,
      profile.branchName,
    );
    const reply = await ApiService.get(ApiConfig.profileUrl);
    if (reply.is_network_error === true) {
      if (alive.current) view.openHome('clear');
      return;
    }
    if (reply.success !== true) {
      await ApiService.clearAuth();
      if (alive.current) {
        view.setLoading(false);
        if (profile.email) view.setIdentifier(profile.email);
        view.showError(FINGERPRINT_EXPIRED);
      }
      return;
    }
    const user = asMap(asMap(reply.data).user);
    if (user.branch_id !== undefined && user.branch_id !== null) {
      const t = readText(user.branch_id).trim();
      const branchId = /^[+-]?\d+$/.test(t) ? Number.parseInt(t, 10) : profile.branchId;
      if (!profile.isSuperAdmin) await ApiService.setSelectedBranch(branchId, profile.branchName);
    }
    if (alive.current) view.openHome('clear');
  } catch (e) {
    if (alive.current) {
      view.setLoading(false);
      view.showError(`Biometric login error: ${errorText(e)}`);
    }
  }
}

/** The site's reset page, with the identifier when it is an e-mail address. */
export function forgotPasswordWebAddress(identifier: string): string {
  const id = identifier.trim();
  const base = ApiConfig.forgotPasswordWebUrl;
  return id && id.includes('@') ? `${base}?email=${encodeURIComponent(id)}` : base;
}

/** Opens the site's reset page; false when the phone cannot, and the in-app sheet is to open instead. */
export async function openForgotPasswordWeb(identifier: string): Promise<boolean> {
  const address = forgotPasswordWebAddress(identifier);
  try {
    if (!(await platform.urlLauncher.canLaunch(address))) return false;
    // What the launch answers is not checked; only a failure on the way opens the sheet.
    await platform.urlLauncher.launch(address, 'external');
    return true;
  } catch {
    return false;
  }
}
