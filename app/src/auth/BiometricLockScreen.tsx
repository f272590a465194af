/*
 * Keeps the user on a lock screen until a fingerprint check succeeds, then replaces it with the
 * home screen. The check starts by itself after mounting and can be repeated with the button; both
 * go through one function, which a ref keeps from running twice at once. The garage and user names
 * load alongside and only fill in the text. Leaving by password logs out first, then shows the
 * login screen. State updates and navigation that follow an await look at the alive ref first.
 */
import { IonButton, IonContent, IonIcon, IonPage, IonSpinner } from '@ionic/react';
import { fingerPrint, informationCircle, lockOpenOutline } from 'ionicons/icons';
import { lazy, useCallback, useEffect, useRef, useState } from 'react';
import { ApiService } from '../core/api';
import { BiometricService } from '../core/biometricService';
import { RootNavigator } from '../core/navigator';
import { useAlive } from '../core/useAlive';
import LoginScreen, { AppLogo } from './LoginScreen';

/**
 * Loaded when first rendered, so the lock screen itself does not pull in the home screen's code.
 * React.lazy needs a Suspense boundary above the place where it is rendered.
 */
const HomeScreen = lazy(() => import('../shell/HomeScreen'));

export const LOCK_REASON = 'Scan your fingerprint to access Tremvik Garage Workshop';

export default function BiometricLockScreen() {
  const alive = useAlive();
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const [garageName, setGarageName] = useState('Korvanta');
  const [userName, setUserName] = useState('User');
  // Changes at once, while the busy state is seen only after the next render. Without it, the
  // automatic prompt and a quick tap could both pass the check.
  const busyRef = useRef(false);

  const triggerBiometricPrompt = useCallback(async () => {
    if (busyRef.current) return;
    busyRef.current = true;
    setBusy(true);
    setError(null);
    try {
      const ok = await BiometricService.authenticate(LOCK_REASON);
      if (ok) {
        // Awaited before leaving: if recording throws, the catch shows the error and the user
        // stays on the lock screen.
        await BiometricService.recordUnlockTimestamp();
        if (alive.current) RootNavigator.replace(<HomeScreen />);
      } else if (alive.current) {
        setError('Biometric verification cancelled or not recognized.');
      }
    } catch (e) {
      if (alive.current) setError(`Verification failed: ${e instanceof Error ? e.message : String(e)}`);
    } finally {
      // Released on every outcome, so a cancelled or failed scan can be tried again.
      busyRef.current = false;
      if (alive.current) setBusy(false);
    }
  }, [alive]);

  useEffect(() => {
    // Both names are set together once both calls are done; until then the text shows the initial
    // values. The prompt does not wait for them.
    void (async () => {
      const g = await ApiService.getGarageName();
      const u = await ApiService.getUserName();
      if (alive.current) {
        setGarageName(g);
        setUserName(u);
      }
    })();
    // The zero delay gives the cleanup something to cancel: if the effect is torn down before the
    // timer fires, no prompt opens.
    const t = window.setTimeout(() => void triggerBiometricPrompt(), 0);
    return () => window.clearTimeout(t);
  }, [alive, triggerBiometricPrompt]);

  const handlePasswordFallback = async () => {
    await ApiService.logout();
    try {
      // A failure here is swallowed so that the login screen still opens after the logout.
      await BiometricService.clearBiometricSession();
    } catch {
      // already cleared with the session
    }
    if (alive.current) RootNavigator.replace(<LoginScreen sessionExpired={false} />);
  };

  return (
    <IonPage className="lock-screen">
      <IonContent className="auth-page">
        <div className="auth-wrap" style={{ justifyContent: 'center', minHeight: '100%' }}>
          <div className="auth-header">
            <AppLogo size={64} fallback="shield" />
            <h1 className="auth-title">Tremvik Garage</h1>
            <p className="auth-subtitle">Secure workshop access</p>
          </div>
          <div className="card auth-card" style={{ alignItems: 'center', textAlign: 'center' }}>
            <div style={{ width: 72, height: 72, borderRadius: '50%', background: '#EFF6FF', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
              <IonIcon icon={fingerPrint} style={{ color: '#2563EB', fontSize: 40 }} />
            </div>
            <h2 style={{ margin: '4px 0 0', fontSize: 18 }}>Daily Security Verification</h2>
            <p className="muted" style={{ margin: 0 }}>
              {`Session locked for ${garageName} (${userName}).`}
              <br />
              Confirm your fingerprint once every 24 hours to proceed.
            </p>
            {error && (
              <div className="notice notice-error" role="alert" style={{ width: '100%', textAlign: 'left' }}>
                <IonIcon icon={informationCircle} style={{ fontSize: 20, flex: 'none' }} />
                <span>{error}</span>
              </div>
            )}
            <IonButton expand="block" style={{ width: '100%', height: 48 }} disabled={busy} onClick={() => void triggerBiometricPrompt()}>
              {busy ? (
                <>
                  <IonSpinner name="crescent" style={{ width: 18, height: 18, marginRight: 8 }} /> Scanning...
                </>
              ) : (
                <>
                  <IonIcon slot="start" icon={fingerPrint} /> Verify Fingerprint
                </>
              )}
            </IonButton>
          </div>
          <IonButton fill="clear" onClick={() => void handlePasswordFallback()}>
            <IonIcon slot="start" icon={lockOpenOutline} />
            Log in with Email &amp; Password
          </IonButton>
        </div>
      </IonContent>
    </IonPage>
  );
}
