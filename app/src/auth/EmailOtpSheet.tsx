// "Technician / Staff Login with Email OTP": a staff member asks for a code
// mailed to their verified address and signs in with it.
import { IonButton, IonIcon, IonInput, IonSpinner } from '@ionic/react';
import { constructOutline, keyOutline, mailOutline } from 'ionicons/icons';
import { useState } from 'react';
import { ApiService } from '../core/api';
import { ApiConfig } from '../core/apiConfig';
import { showSheet, type Close } from '../core/overlay';
import { readText } from '../core/records';
import { useAlive } from '../core/useAlive';
import { DEVICE_INFO, readOtpSignIn, storeSignIn } from './authSession';
import { AuthErrorBox, AuthSheetHead, AuthSheetPanel } from './SheetParts';

/**
 * Shown when a refusal carries no message of its own, and also for a reply that reports success
 * but yields no usable sign-in values.
 */
export const OTP_LOGIN_FAILED = 'OTP Login failed. Verify your email & OTP.';

interface Props {
  initialEmail: string;
  /**
   * A live ref, not a boolean: signIn reads it after its requests have finished, when the login
   * screen may be gone.
   */
  loginShown: { readonly current: boolean };
  openHome: () => void;
  /**
   * The sheet hands back no result, so it is closed with null in every case; the outcome of a
   * sign-in travels through openHome.
   */
  close: Close<never>;
}

function EmailOtpSheet({ initialEmail, loginShown, openHome, close }: Props) {
  const alive = useAlive();
  // The prop only seeds the field; from then on the typed text counts.
  const [email, setEmail] = useState(initialEmail);
  const [code, setCode] = useState('');
  // Selects the half of the sheet that is drawn: false offers the request for a code, true locks
  // the address and shows the code field.
  const [codeSent, setCodeSent] = useState(false);
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const address = () => email.trim().toLowerCase();

  const sendCode = async () => {
    const to = address();
    // Stops only an empty text or one without "@"; anything finer is left to the server's reply.
    if (!to || !to.includes('@')) {
      setError('Please enter a valid verified staff email address.');
      return;
    }
    setBusy(true);
    setError(null);
    const reply = await ApiService.post(ApiConfig.verifyEmailUrl, { action: 'send_otp', email: to, purpose: 'login_otp' });
    // The sheet can be dismissed during the request; its state is then left alone.
    if (!alive.current) return;
    setBusy(false);
    if (reply.success === true) setCodeSent(true);
    else setError(readText(reply.message) || 'Failed to send login OTP.');
  };

  const signIn = async () => {
    const to = address();
    const otp = code.trim();
    // Exactly six characters after trimming: "12345 " has five left and is stopped here without a
    // request. That they are digits is not checked.
    if (otp.length !== 6) {
      setError('Please enter the 6-digit OTP sent to your email.');
      return;
    }
    setBusy(true);
    setError(null);
    const reply = await ApiService.post(ApiConfig.loginUrl, {
      email: to,
      otp,
      login_with_otp: true,
      device_info: `${DEVICE_INFO} (OTP Login)`,
    });
    const succeeded = reply.success === true && reply.data !== undefined && reply.data !== null;
    // A success without a session token is no sign-in: nothing is stored.
    const values = succeeded ? readOtpSignIn(reply.data) : null;
    if (!values) {
      if (!alive.current) return;
      setBusy(false);
      // After a success without usable values the reply's own message is passed over, since it
      // could speak of success next to a failed sign-in.
      setError((succeeded ? '' : readText(reply.message)) || OTP_LOGIN_FAILED);
      return;
    }
    // Storing does not depend on the sheet still being open: a sign-in that was granted is saved
    // even if the sheet was dismissed meanwhile. Only the error display below needs the sheet.
    try {
      await storeSignIn(values, to);
    } catch (e) {
      if (alive.current) {
        setBusy(false);
        setError(`Unable to save your session: ${e instanceof Error ? e.message : String(e)}`);
      }
      return;
    }
    // Asks about the login screen, not the sheet, so home also opens when only the sheet has gone.
    // The sheet is closed before the screen beneath it is replaced, and busy stays set because
    // nothing more can be done here.
    if (!loginShown.current) return;
    close(null);
    openHome();
  };

  const spinner = <IonSpinner name="crescent" slot="start" style={{ width: 18, height: 18, color: '#fff' }} />;
  return (
    <AuthSheetPanel>
      <AuthSheetHead
        icon={constructOutline}
        title="Technician / Staff OTP Login"
        subtitle="Sign in with your verified Staff Email OTP"
        onClose={() => close(null)}
      />
      <AuthErrorBox text={error} />
      <IonInput
        label="Verified Staff Email *"
        labelPlacement="floating"
        fill="outline"
        type="email"
        inputmode="email"
        autocomplete="email"
        disabled={codeSent}
        value={email}
        onIonInput={(e) => setEmail(String(e.detail.value ?? ''))}
      >
        <IonIcon slot="start" icon={mailOutline} aria-hidden="true" />
        {codeSent && (
          <IonButton
            slot="end"
            fill="clear"
            disabled={false}
            onClick={() => {
              // Going back unlocks the address but keeps it, along with any code already typed, so
              // a small typing mistake can be corrected in place.
              setCodeSent(false);
              setError(null);
            }}
          >
            Change
          </IonButton>
        )}
      </IonInput>
      {!codeSent ? (
        <IonButton expand="block" disabled={busy} onClick={() => void sendCode()}>
          {busy ? spinner : <IonIcon slot="start" icon={mailOutline} />}
          Send 6-Digit Login OTP
        </IonButton>
      ) : (
        <>
          <IonInput
            label="Enter 6-Digit OTP *"
            labelPlacement="floating"
            fill="outline"
            inputmode="numeric"
            autocomplete="one-time-code"
            maxlength={6}
            className="auth-code-input"
            value={code}
            onIonInput={(e) => setCode(String(e.detail.value ?? ''))}
          />
          <IonButton
            expand="block"
            disabled={busy}
            style={{ '--background': '#10B981' } as React.CSSProperties}
            onClick={() => void signIn()}
          >
            {busy ? spinner : <IonIcon slot="start" icon={keyOutline} />}
            Verify OTP & Open Dashboard
          </IonButton>
        </>
      )}
    </AuthSheetPanel>
  );
}

/**
 * Callers supply everything except close, which showSheet provides. Nothing is returned, so they
 * learn of a sign-in only through openHome.
 */
export function showEmailOtpSheet(o: Omit<Props, 'close'>): void {
  void showSheet<never>((close) => <EmailOtpSheet {...o} close={close} />, {
    className: 'auth-sheet',
    breakpoints: [0, 1],
    initialBreakpoint: 1,
  });
}
