/*
 * Draws the login screen and starts the ways into the app. The password sign-in runs here: it
 * checks the fields, posts them, reads the reply, stores the session and only then opens the home
 * screen. Google, fingerprint, staff code and password reset live in modules loaded on demand,
 * which act on this screen through the view object or callbacks. The typed texts are mirrored in
 * refs so that code running later reads the newest ones. Effects after mounting look for a saved
 * fingerprint profile, take over from the static first view and fetch the home screen's code.
 */
import { IonButton, IonContent, IonIcon, IonInput, IonPage, IonSpinner } from '@ionic/react';
import {
  alertCircle,
  cloudOutline,
  constructOutline,
  eyeOffOutline,
  eyeOutline,
  fingerPrint,
  lockClosedOutline,
  mailOutline,
  personAddOutline,
  personCircleOutline,
  shieldCheckmarkOutline,
} from 'ionicons/icons';
import { useEffect, useRef, useState } from 'react';
import { ApiService } from '../core/api';
import { ApiConfig } from '../core/apiConfig';
import { BiometricService } from '../core/biometricService';
import { callHook, type HookMap } from '../core/hooks';
import { lazyPreload } from '../core/lazyPreload';
import { RootNavigator } from '../core/navigator';
import { showDialog } from '../core/overlay';
import { asMap, readText } from '../core/records';
import { Snack } from '../core/snack';
import { UrlHelper } from '../core/urlHelper';
import { useAlive } from '../core/useAlive';
import { platform } from '../platform';
import './authHooks';
import { DEVICE_INFO, isUnregisteredReply, readPasswordSignIn, storeSignIn } from './authSession';
import { handOverFirstView, whenIdleAfterHandOver } from './firstViewHandOver';
import { GoogleLogo } from './GoogleLogo';
import { LOGIN_TEXTS, LOGO_SIZE } from './loginFirstView';
import type { LoginView, UnregisteredAccount } from './loginWays';

/**
 * One shared component for prefetchHome and openHome, so code fetched early is the code that a
 * sign-in then renders.
 */
const HomeScreen = lazyPreload(() => import('../shell/HomeScreen'));

/**
 * Fetches the code of the home screen and of its first page in the background,
 * so that a sign-in shows them at once and the first page needs only its own
 * data request. A failure is left for the sign-in itself to meet.
 */
export function prefetchHome(): Promise<void> {
  // Both loads start together. The second handler turns a rejection into a normal finish, so a
  // caller can drop the promise without causing an unhandled rejection.
  return Promise.all([HomeScreen.preload(), import('../shell/pages').then((m) => m.preloadFirstPageView())]).then(
    () => undefined,
    () => undefined,
  );
}

/**
 * Reaches the registration screen through a named hook, so its module is not imported here. The
 * option type is taken from HookMap, which lets the compiler catch a call that no longer fits.
 */
const openRegister = (options: Parameters<HookMap['RegisterScreen.show']>[0]) => callHook('RegisterScreen.show', options);

export const SESSION_EXPIRED_MESSAGE = 'Your session has expired. Please log in again to continue.';

/** Replaces the login screen by the home screen; `clear` also removes every screen below it. */
export function openHome(how: 'swap' | 'clear' = 'swap') {
  if (how === 'clear') RootNavigator.replaceAll(<HomeScreen />);
  else RootNavigator.replace(<HomeScreen />);
}

/**
 * Tries the bundled image first and draws an icon if it cannot be loaded. The shield's symbol is
 * scaled to its box: at size 64 it is 64 × 0.55 = 35.2 pixels.
 */
export function AppLogo({ size = LOGO_SIZE, fallback }: { size?: number; fallback: 'cloud' | 'shield' }) {
  // Nothing sets this back to false, so after one failed load the icon stays for as long as the
  // component is mounted.
  const [failed, setFailed] = useState(false);
  if (failed) {
    return fallback === 'cloud' ? (
      <IonIcon icon={cloudOutline} style={{ color: '#2563EB', fontSize: size }} />
    ) : (
      <div style={{ width: size, height: size, borderRadius: 14, background: '#2563EB', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <IonIcon icon={shieldCheckmarkOutline} style={{ color: '#FFFFFF', fontSize: size * 0.55 }} />
      </div>
    );
  }
  return <img src={LOGIN_TEXTS.logoSrc} alt={LOGIN_TEXTS.logoAlt} width={size} height={size} onError={() => setFailed(true)} />;
}

/**
 * Answers true for creating an account and false for Cancel; the null in the type lets the
 * function from showDialog be passed in directly.
 */
function UnregisteredDialog({ email, onClose }: { email: string; onClose: (create: boolean | null) => void }) {
  return (
    <div style={{ padding: 20 }}>
      <h2 style={{ display: 'flex', alignItems: 'center', gap: 8, margin: '0 0 12px', fontSize: 18 }}>
        <IonIcon icon={personCircleOutline} style={{ color: '#2563EB' }} /> No Account Found
      </h2>
      <p style={{ margin: 0 }}>No workshop account is registered with this Google email:</p>
      <div style={{ background: '#F1F5F9', borderRadius: 8, padding: '8px 10px', margin: '10px 0', fontWeight: 600, wordBreak: 'break-all' }}>{email}</div>
      <p style={{ margin: 0 }}>Would you like to register and create your workshop account now?</p>
      <div style={{ display: 'flex', justifyContent: 'flex-end', gap: 8, marginTop: 16 }}>
        <IonButton fill="clear" onClick={() => onClose(false)}>
          Cancel
        </IonButton>
        <IonButton onClick={() => onClose(true)}>Create New Account</IonButton>
      </div>
    </div>
  );
}

export default function LoginScreen({ sessionExpired }: { sessionExpired: boolean }) {
  const alive = useAlive();
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [obscurePassword, setObscurePassword] = useState(true);
  const [isLoading, setIsLoading] = useState(false);
  // The prop counts only for the first render. The expiry message then stays until a sign-in
  // attempt clears or replaces it.
  const [message, setMessage] = useState<string | null>(sessionExpired ? SESSION_EXPIRED_MESSAGE : null);
  const [isUnregisteredNotice, setIsUnregisteredNotice] = useState(false);
  const [unregisteredEmail, setUnregisteredEmail] = useState<string | null>(null);
  const [, setBrandLogo] = useState<string | null>(null);
  // The fingerprint button appears once a saved fingerprint profile is found.
  const [hasSavedFingerprint, setHasSavedFingerprint] = useState(false);
  // Callbacks kept by other modules, or running after an await, would see the text of the render
  // that created them. Reading through these refs gives the text as of the latest render.
  const emailRef = useRef(email);
  const passwordRef = useRef(password);
  // Assigned during rendering and not in an effect, so the refs already match the fields when a
  // handler of this render runs.
  emailRef.current = email;
  passwordRef.current = password;

  useEffect(() => {
    // A stored fingerprint profile with an e-mail shows the fingerprint button and fills an empty identifier.
    void (async () => {
      try {
        const profile = await BiometricService.getBiometricAuth();
        // A profile without an e-mail is ignored completely, even if it has a token.
        if (!profile || !profile.email || !alive.current) return;
        // The button needs a token as well; a profile with only an e-mail just fills in the field.
        if (profile.token) setHasSavedFingerprint(true);
        // Compares with the field's value at the moment of the update, so text typed while the
        // profile was being read is not overwritten.
        setEmail((current) => (current === '' ? profile.email : current));
      } catch {
        // no profile then
      }
    })();
    // Google's chooser gets ready once the screen is drawn.
    platform.googleSignIn.prepare();
  }, [alive]);

  // Receives the page's root element from IonPage; it is filled before the effect below runs,
  // since React attaches refs before effects.
  const page = useRef<HTMLElement | null>(null);
  useEffect(() => {
    // The page's static copy of this view gives way once the screen is drawn; then, while the
    // user types, the home screen's code is fetched.
    void handOverFirstView(page.current);
    whenIdleAfterHandOver(() => void prefetchHome());
  }, []);

  useEffect(() => {
    // The brand logo is asked for at opening; the header keeps the bundled logo.
    void (async () => {
      const reply = await ApiService.get(ApiConfig.brandUrl);
      const logo = readText(asMap(reply.data).logo_url);
      if (reply.success === true && logo && alive.current) setBrandLogo(logo);
    })();
  }, [alive]);

  /** The "No Account Found" dialog; from Google it also carries the Google name and tokens, the e-mail verified. */
  const showUnregisteredAccountDialog = async (account: UnregisteredAccount) => {
    const create = await showDialog<boolean>((close) => <UnregisteredDialog email={account.email} onClose={close} />);
    // Only a clear yes goes on: false from Cancel and null both end here.
    if (create !== true) return;
    // A Google token marks where the account came from, as the password path passes only an e-mail
    // and a null name. This decides whether emailVerified is sent, so an address that was merely
    // typed is never passed on as verified.
    const fromGoogle = account.idToken !== undefined;
    openRegister(
      fromGoogle
        ? { email: account.email, name: account.name, idToken: account.idToken, accessToken: account.accessToken, emailVerified: true }
        : { email: account.email },
    );
  };

  // The handle through which the loaded sign-in modules drive this screen. It is rebuilt on each
  // render, but its members rest on state setters and refs, so a view captured when a button was
  // tapped still works after later renders.
  const view: LoginView = {
    alive,
    // Clears what the previous attempt left behind, so an old notice or address does not stand
    // beside a new attempt.
    begin: () => {
      setIsLoading(true);
      setMessage(null);
      setIsUnregisteredNotice(false);
      setUnregisteredEmail(null);
    },
    setLoading: setIsLoading,
    // Resets the notice flag too, or an error following a "no account" notice would keep its blue
    // style and its create button. The loading flag is not touched; it has to be ended through
    // setLoading.
    showError: (text) => {
      setIsUnregisteredNotice(false);
      setMessage(text);
    },
    // The address is stored with the notice because its create button appears later and should use
    // the account that was tried.
    showUnregistered: (forEmail, text) => {
      setIsUnregisteredNotice(true);
      setUnregisteredEmail(forEmail);
      setMessage(text);
    },
    // Returns the text as typed, untrimmed, unlike the handlers below, which trim it themselves.
    identifier: () => emailRef.current,
    setIdentifier: setEmail,
    snackError: (text) => Snack.show({ message: text, kind: 'error' }),
    // Returns at once and does not wait for the user's answer in the dialog.
    openUnregisteredDialog: (account) => void showUnregisteredAccountDialog(account),
    openHome,
  };

  // The module is fetched on the first tap; later taps reuse the loaded one. The view passed along
  // is the one current at the tap.
  const handleGoogleSignIn = () => void import('./loginWays').then((m) => m.handleGoogleSignIn(view));
  const handleBiometricLogin = () => void import('./loginWays').then((m) => m.handleBiometricLogin(view));
  // Hands over the alive ref itself, so the sheet can tell after its requests whether this screen
  // is still mounted. The e-mail is only a starting value for the sheet's own field.
  const openEmailOtpLoginSheet = () =>
    void import('./EmailOtpSheet').then((m) =>
      m.showEmailOtpSheet({ initialEmail: emailRef.current.trim(), loginShown: alive, openHome: () => openHome('swap') }),
    );
  const openForgotPasswordWeb = async () => {
    // Read once before the imports, so the web page and the sheet get the same identifier even if
    // the field changes meanwhile.
    const identifier = emailRef.current.trim();
    const ways = await import('./loginWays');
    // A truthy result means the web way was taken and nothing more is needed; otherwise the in-app
    // sheet opens.
    if (await ways.openForgotPasswordWeb(identifier)) return;
    const sheet = await import('./ForgotPasswordSheet');
    sheet.showForgotPasswordSheet({
      initialIdentifier: identifier,
      // Fills in the new credentials but does not sign in: the user still has to tap the button,
      // as the message says.
      onReset: (id, newPassword) => {
        if (!alive.current) return;
        setEmail(id);
        setPassword(newPassword);
        Snack.show({ message: 'Password updated successfully! Please tap Secure Login.', kind: 'success', durationMs: 4000 });
      },
    });
  };

  // Serves both the sign-in button and the Enter key. A failure leaves the typed texts in place
  // for another try.
  const handleLogin = async () => {
    const identifier = emailRef.current.trim();
    // Taken exactly as typed, since spaces may belong to a password. An identifier of only spaces
    // is stopped below, while a password of only spaces is sent.
    const pass = passwordRef.current;
    if (!identifier || !pass) {
      setMessage('Please enter your email and password');
      setIsUnregisteredNotice(false);
      return;
    }
    setIsLoading(true);
    setMessage(null);
    setIsUnregisteredNotice(false);
    setUnregisteredEmail(null);
    const reply = await ApiService.post(ApiConfig.loginUrl, { email: identifier, password: pass, device_info: DEVICE_INFO });
    // A reply that arrives after the screen has gone is dropped before anything is stored, unlike
    // in the staff code sheet, which stores a granted sign-in regardless.
    if (!alive.current) return;
    if (reply.success === true && reply.data !== undefined && reply.data !== null) {
      const values = readPasswordSignIn(reply.data);
      // The server reported success, but no complete set of values could be read from the reply;
      // nothing is stored and the user stays here.
      if (!values) {
        setIsLoading(false);
        setMessage('The server sent an incomplete sign-in reply. Please try again.');
        return;
      }
      // Storing comes before opening home, so home does not open on a session that failed to save.
      // A storage error ends the loading state and is shown here.
      try {
        await storeSignIn(values, identifier);
      } catch (e) {
        if (alive.current) {
          setIsLoading(false);
          setMessage(`Unable to save your session: ${String(e)}`);
        }
        return;
      }
      // Checked again because the screen may have gone while the session was being stored. The
      // stored session stays; only the navigation is skipped.
      if (alive.current) openHome();
      return;
    }
    // A missing message gets the fixed text here. An empty one stays empty for
    // isUnregisteredReply, and the last fallback in setMessage then fills it in.
    const failure = reply.message !== undefined && reply.message !== null ? readText(reply.message) : 'Authentication failed. Please verify credentials.';
    const unregistered = isUnregisteredReply(reply, failure);
    setIsLoading(false);
    setIsUnregisteredNotice(unregistered);
    // Keeps the identifier that failed, so the create button still offers it after the field has
    // been edited.
    setUnregisteredEmail(unregistered ? identifier : null);
    // The order decides the text: a network error comes first, because nothing was learned about
    // the account; then the "no account" text; then the server's own message.
    setMessage(
      reply.is_network_error === true
        ? 'Network connection offline or reconnecting. Please check internet and tap Login again.'
        : unregistered
          ? 'No workshop account found with this email. Please create a new account to continue.'
          : failure || 'Authentication failed. Please verify credentials.',
    );
    if (unregistered && identifier.includes('@') && alive.current) void showUnregisteredAccountDialog({ email: identifier, name: null });
  };

  // The path is joined directly to the site address, so it has to begin with a slash, as the three
  // links below do.
  const openSite = (path: string) => void UrlHelper.launchWebUrl(`${ApiConfig.siteUrl}${path}`);

  return (
    <IonPage className="login-screen" ref={page}>
      <IonContent className="auth-page">
        <div className="auth-wrap">
          <div className="auth-header">
            <div className="auth-logo-box">
              <AppLogo fallback="cloud" />
            </div>
            <h1 className="auth-title">{LOGIN_TEXTS.title}</h1>
            <p className="auth-subtitle">{LOGIN_TEXTS.subtitle}</p>
          </div>

          {message && (
            <div className={`notice ${isUnregisteredNotice ? 'notice-info' : 'notice-error'}`} role="alert" data-testid="login-notice">
              <IonIcon icon={isUnregisteredNotice ? personCircleOutline : alertCircle} style={{ color: isUnregisteredNotice ? '#2563EB' : '#DC2626', fontSize: 20, flex: 'none' }} />
              <div style={{ flex: 1 }}>
                <div>{message}</div>
                {isUnregisteredNotice && (
                  <IonButton
                    size="small"
                    style={{ marginTop: 8 }}
                    onClick={() => {
                      // Prefers the address of the failed attempt over the current field text. If
                      // both are empty, registration opens with nothing filled in.
                      const e = unregisteredEmail ?? emailRef.current.trim();
                      openRegister(e ? { email: e } : {});
                    }}
                  >
                    <IonIcon slot="start" icon={personAddOutline} />
                    Create New Account
                  </IonButton>
                )}
              </div>
            </div>
          )}

          <div className="card auth-card">
            <IonInput
              className="auth-field"
              label={LOGIN_TEXTS.email}
              labelPlacement="floating"
              fill="outline"
              type="email"
              inputmode="email"
              autocomplete="username"
              value={email}
              onIonInput={(e) => setEmail(String(e.detail.value ?? ''))}
            >
              <IonIcon slot="start" icon={mailOutline} aria-hidden="true" />
            </IonInput>
            <IonInput
              className="auth-field"
              label={LOGIN_TEXTS.password}
              labelPlacement="floating"
              fill="outline"
              type={obscurePassword ? 'password' : 'text'}
              autocomplete="current-password"
              enterkeyhint="go"
              value={password}
              onIonInput={(e) => setPassword(String(e.detail.value ?? ''))}
              onKeyDown={(e) => {
                // No form surrounds the fields, so Enter would do nothing without this.
                if (e.key === 'Enter') void handleLogin();
              }}
            >
              <IonIcon slot="start" icon={lockClosedOutline} aria-hidden="true" />
              <IonButton
                slot="end"
                fill="clear"
                aria-label={obscurePassword ? 'Show password' : 'Hide password'}
                onClick={() => setObscurePassword((v) => !v)}
              >
                <IonIcon slot="icon-only" icon={obscurePassword ? eyeOutline : eyeOffOutline} />
              </IonButton>
            </IonInput>
            <div className="auth-forgot-row">
              <button type="button" className="link-button" onClick={() => void openForgotPasswordWeb()}>
                {LOGIN_TEXTS.forgotPassword}
              </button>
            </div>
            <div className="auth-sign-in-row">
              <IonButton expand="block" style={{ flex: 1, margin: 0 }} disabled={isLoading} onClick={() => void handleLogin()}>
                {isLoading ? <IonSpinner name="crescent" style={{ width: 20, height: 20, color: '#fff' }} /> : LOGIN_TEXTS.signIn}
              </IonButton>
              {hasSavedFingerprint && (
                <IonButton disabled={isLoading} aria-label="Fingerprint sign-in" onClick={handleBiometricLogin}>
                  <IonIcon slot="icon-only" icon={fingerPrint} />
                </IonButton>
              )}
            </div>
          </div>

          <button type="button" className="auth-way auth-way-google" disabled={isLoading} onClick={handleGoogleSignIn}>
            <span className="auth-way-mark">
              <GoogleLogo size={18} />
            </span>
            {LOGIN_TEXTS.google}
          </button>
          <button type="button" className="auth-way" disabled={isLoading} onClick={openEmailOtpLoginSheet}>
            <span className="auth-way-mark">
              <IonIcon icon={constructOutline} aria-hidden="true" />
            </span>
            {LOGIN_TEXTS.staffOtp}
          </button>
          <button type="button" className="auth-way auth-way-create" onClick={() => openRegister({})}>
            {LOGIN_TEXTS.createGarage}
          </button>

          <div className="auth-links">
            <span className="auth-way-mark">
              <IonIcon icon={shieldCheckmarkOutline} aria-hidden="true" />
            </span>
            {LOGIN_TEXTS.isolation}
          </div>
          <div className="auth-links">
            <button type="button" className="link-button" onClick={() => openSite('/privacy.php')}>
              {LOGIN_TEXTS.privacy}
            </button>
            •
            <button type="button" className="link-button" onClick={() => openSite('/terms.php')}>
              {LOGIN_TEXTS.terms}
            </button>
            •
            <button type="button" className="link-button" onClick={() => openSite('/disclaimer.php')}>
              {LOGIN_TEXTS.disclaimer}
            </button>
          </div>
        </div>
      </IonContent>
    </IonPage>
  );
}
