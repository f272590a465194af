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
import { lazy, useEffect, useRef, useState } from 'react';
import { ApiService } from '../core/api';
import { ApiConfig } from '../core/apiConfig';
import { callHook } from '../core/hooks';
import { RootNavigator } from '../core/navigator';
import { showDialog } from '../core/overlay';
import { asMap, readText } from '../core/records';
import { UrlHelper } from '../core/urlHelper';
import { useAlive } from '../core/useAlive';
import { DEVICE_INFO, isUnregisteredReply, readPasswordSignIn, storeSignIn } from './authSession';

const HomeScreen = lazy(() => import('../shell/HomeScreen'));

export const SESSION_EXPIRED_MESSAGE = 'Your session has expired. Please log in again to continue.';

export function openHome() {
  RootNavigator.replace(<HomeScreen />);
}

function GoogleMark() {
  return (
    <svg width="18" height="18" viewBox="0 0 48 48" aria-hidden="true">
      <path fill="#EA4335" d="M24 9.5c3.5 0 6.6 1.2 9 3.5l6.7-6.7C35.6 2.4 30.2 0 24 0 14.6 0 6.6 5.4 2.7 13.3l7.8 6C12.4 13.7 17.7 9.5 24 9.5z" />
      <path fill="#4285F4" d="M46.5 24.5c0-1.6-.1-3.1-.4-4.5H24v9h12.7c-.6 3-2.3 5.5-4.8 7.2l7.5 5.8c4.4-4 7.1-10 7.1-17.5z" />
      <path fill="#FBBC05" d="M10.5 28.7c-.5-1.4-.8-3-.8-4.7s.3-3.3.8-4.7l-7.8-6C1 16.6 0 20.2 0 24s1 7.4 2.7 10.7l7.8-6z" />
      <path fill="#34A853" d="M24 48c6.5 0 11.9-2.1 15.9-5.8l-7.5-5.8c-2.1 1.4-4.8 2.3-8.4 2.3-6.3 0-11.6-4.2-13.5-9.9l-7.8 6C6.6 42.6 14.6 48 24 48z" />
    </svg>
  );
}

export function AppLogo({ size = 56, fallback }: { size?: number; fallback: 'cloud' | 'shield' }) {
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
  return <img src="/assets/images/korvanta_logo.png" alt="Korvanta" height={size} onError={() => setFailed(true)} />;
}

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
  const [message, setMessage] = useState<string | null>(sessionExpired ? SESSION_EXPIRED_MESSAGE : null);
  const [isUnregisteredNotice, setIsUnregisteredNotice] = useState(false);
  const [unregisteredEmail, setUnregisteredEmail] = useState<string | null>(null);
  const [, setBrandLogo] = useState<string | null>(null);
  // The fingerprint button appears once a saved fingerprint profile is found.
  const [hasSavedFingerprint] = useState(false);
  const emailRef = useRef(email);
  const passwordRef = useRef(password);
  emailRef.current = email;
  passwordRef.current = password;

  useEffect(() => {
    // The brand logo is asked for at opening; the header keeps the bundled logo.
    void (async () => {
      const reply = await ApiService.get(ApiConfig.brandUrl);
      const logo = readText(asMap(reply.data).logo_url);
      if (reply.success === true && logo && alive.current) setBrandLogo(logo);
    })();
  }, [alive]);

  const openRegister = (options: { email?: string }) => callHook('RegisterScreen.show', options);

  const showUnregisteredAccountDialog = async (forEmail: string) => {
    const create = await showDialog<boolean>((close) => <UnregisteredDialog email={forEmail} onClose={close} />);
    if (create === true) openRegister({ email: forEmail });
  };

  const handleLogin = async () => {
    const identifier = emailRef.current.trim();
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
    if (!alive.current) return;
    if (reply.success === true && reply.data !== undefined && reply.data !== null) {
      const values = readPasswordSignIn(reply.data);
      if (!values) {
        setIsLoading(false);
        setMessage('The server sent an incomplete sign-in reply. Please try again.');
        return;
      }
      try {
        await storeSignIn(values, identifier);
      } catch (e) {
        if (alive.current) {
          setIsLoading(false);
          setMessage(`Unable to save your session: ${String(e)}`);
        }
        return;
      }
      if (alive.current) openHome();
      return;
    }
    const failure = reply.message !== undefined && reply.message !== null ? readText(reply.message) : 'Authentication failed. Please verify credentials.';
    const unregistered = isUnregisteredReply(reply, failure);
    setIsLoading(false);
    setIsUnregisteredNotice(unregistered);
    setUnregisteredEmail(unregistered ? identifier : null);
    setMessage(
      reply.is_network_error === true
        ? 'Network connection offline or reconnecting. Please check internet and tap Login again.'
        : unregistered
          ? 'No workshop account found with this email. Please create a new account to continue.'
          : failure || 'Authentication failed. Please verify credentials.',
    );
    if (unregistered && identifier.includes('@') && alive.current) void showUnregisteredAccountDialog(identifier);
  };

  const openSite = (path: string) => void UrlHelper.launchWebUrl(`${ApiConfig.siteUrl}${path}`);

  return (
    <IonPage className="login-screen">
      <IonContent className="auth-page">
        <div className="auth-wrap">
          <div className="auth-header">
            <div className="auth-logo-box">
              <AppLogo fallback="cloud" />
            </div>
            <h1 className="auth-title">Tremvik Garage</h1>
            <p className="auth-subtitle">Workshop management software by Korvanta</p>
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
              label="Email or Username"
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
              label="Password"
              labelPlacement="floating"
              fill="outline"
              type={obscurePassword ? 'password' : 'text'}
              autocomplete="current-password"
              enterkeyhint="go"
              value={password}
              onIonInput={(e) => setPassword(String(e.detail.value ?? ''))}
              onKeyDown={(e) => {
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
            <div style={{ textAlign: 'right' }}>
              <button type="button" className="link-button" onClick={() => callHook('LoginScreen.forgotPassword')}>
                Forgot Password?
              </button>
            </div>
            <div style={{ display: 'flex', gap: 8 }}>
              <IonButton expand="block" style={{ flex: 1, margin: 0 }} disabled={isLoading} onClick={() => void handleLogin()}>
                {isLoading ? <IonSpinner name="crescent" style={{ width: 20, height: 20, color: '#fff' }} /> : 'Sign In'}
              </IonButton>
              {hasSavedFingerprint && (
                <IonButton disabled={isLoading} aria-label="Fingerprint sign-in" onClick={() => callHook('LoginScreen.fingerprint')}>
                  <IonIcon slot="icon-only" icon={fingerPrint} />
                </IonButton>
              )}
            </div>
          </div>

          <IonButton expand="block" fill="outline" color="medium" disabled={isLoading} onClick={() => callHook('LoginScreen.googleSignIn')}>
            <span slot="start" style={{ display: 'flex', marginRight: 8 }}>
              <GoogleMark />
            </span>
            Sign in with Google
          </IonButton>
          <IonButton expand="block" fill="outline" disabled={isLoading} onClick={() => callHook('LoginScreen.emailOtp')}>
            <IonIcon slot="start" icon={constructOutline} />
            Technician / Staff Login with Email OTP
          </IonButton>
          <IonButton
            expand="block"
            fill="outline"
            style={{ '--color': '#059669', '--background': '#ECFDF5', '--border-color': '#10B981' } as React.CSSProperties}
            onClick={() => openRegister({})}
          >
            Create New Garage
          </IonButton>

          <div className="link-row" style={{ alignItems: 'center' }}>
            <IonIcon icon={shieldCheckmarkOutline} /> Zero-Crossover Isolated Multi-Tenant Protection
          </div>
          <div className="link-row">
            <button type="button" className="link-button" onClick={() => openSite('/privacy.php')}>
              Privacy Policy
            </button>
            •
            <button type="button" className="link-button" onClick={() => openSite('/terms.php')}>
              Terms of Service
            </button>
            •
            <button type="button" className="link-button" onClick={() => openSite('/disclaimer.php')}>
              Disclaimer
            </button>
          </div>
        </div>
      </IonContent>
    </IonPage>
  );
}
