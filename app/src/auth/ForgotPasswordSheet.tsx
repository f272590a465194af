// The in-app password reset, for when the site's reset page cannot open: a
// code is requested for the account, then the new password is set with it.
import { IonButton, IonIcon, IonInput, IonSpinner } from '@ionic/react';
import { eyeOffOutline, eyeOutline, lockOpenOutline } from 'ionicons/icons';
import { useState } from 'react';
import { ApiService } from '../core/api';
import { ApiConfig } from '../core/apiConfig';
import { showSheet, type Close } from '../core/overlay';
import { asMap, readText } from '../core/records';
import { useAlive } from '../core/useAlive';
import { AuthErrorBox, AuthSheetHead, AuthSheetPanel } from './SheetParts';

interface Props {
  /**
   * Seeds the field with what was typed on the login screen; later changes there do not reach the
   * sheet.
   */
  initialIdentifier: string;
  /** Called after a reset while the login screen is still shown. */
  onReset: (identifier: string, newPassword: string) => void;
  close: Close<never>;
}

/**
 * Anything can be thrown in JavaScript, so a value that is not an Error is turned into text
 * instead of showing "undefined".
 */
const errorText = (e: unknown) => (e instanceof Error ? e.message : String(e));

function ForgotPasswordSheet({ initialIdentifier, onReset, close }: Props) {
  const alive = useAlive();
  const [identifier, setIdentifier] = useState(initialIdentifier);
  const [code, setCode] = useState('');
  const [password, setPassword] = useState('');
  const [confirm, setConfirm] = useState('');
  // Moves only from 1 to 2. To ask for a code for another account, the sheet has to be closed and
  // opened again.
  const [step, setStep] = useState<1 | 2>(1);
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);
  // Comes with the reply to the first request and goes back with the second, which sends no e-mail
  // or username; the token is what links the new password to the earlier request.
  const [resetToken, setResetToken] = useState<string | null>(null);
  // Optional: when the reply has none, the second step shows the identifier as typed.
  const [maskedEmail, setMaskedEmail] = useState<string | null>(null);
  const [hidePassword, setHidePassword] = useState(true);
  const [hideConfirm, setHideConfirm] = useState(true);

  const sendCode = async () => {
    // Only trimmed, with the case left as typed, because this may be a username as well as an
    // e-mail address. An entry of spaces counts as empty.
    const id = identifier.trim();
    if (!id) {
      setError('Please enter your email or username');
      return;
    }
    setBusy(true);
    setError(null);
    try {
      const reply = await ApiService.post(ApiConfig.forgotPasswordUrl, { action: 'request_otp', email: id });
      if (!alive.current) return;
      // Success alone is not enough, because the token for the second step is read from data. A
      // success without data is shown as a failure and the sheet stays on step 1.
      if (reply.success === true && reply.data !== undefined && reply.data !== null) {
        const data = asMap(reply.data);
        setResetToken(readText(data.reset_token) || null);
        setMaskedEmail(readText(data.masked_email) || null);
        // Both steps share this flag, so it must be cleared here or the save button of step 2
        // would start out disabled.
        setBusy(false);
        setStep(2);
        setError(null);
        return;
      }
      setBusy(false);
      setError(readText(reply.message) || 'Failed to find account. Verify credentials.');
    } catch (e) {
      // The alive check is repeated here because a rejected request skips the one after the await.
      if (!alive.current) return;
      setBusy(false);
      setError(`Connection error: ${errorText(e)}`);
    }
  };

  const reset = async () => {
    const otp = code.trim();
    // The checks run in order and the first failure ends the attempt, so one message shows at a
    // time and no request is sent. With "12345" as code and "abc" as password, only the code is
    // reported.
    if (otp.length < 6) return setError('Please enter the full 6-digit code');
    // The password is not trimmed, so spaces count: "abc" is refused, while "abc " has four
    // characters and passes.
    if (password.length < 4) return setError('New password must be at least 4 characters');
    // Compared exactly, including case and spaces, since what is typed may be hidden from view.
    if (password !== confirm) return setError('Passwords do not match');
    setBusy(true);
    setError(null);
    try {
      const reply = await ApiService.post(ApiConfig.forgotPasswordUrl, {
        action: 'reset_password',
        reset_token: resetToken ?? '',
        otp,
        new_password: password,
      });
      // If the sheet was dismissed while the request ran, onReset is not called and the login
      // fields keep their text, even though the server may have changed the password.
      if (!alive.current) return;
      if (reply.success === true) {
        // The sheet is closed first, so the login screen is in view when onReset fills its fields.
        // Busy is left set because the sheet is going away.
        close(null);
        onReset(identifier.trim(), password);
        return;
      }
      // After a refusal the sheet stays on step 2 with the code and passwords kept, so the user
      // can correct one of them and send again.
      setBusy(false);
      setError(readText(reply.message) || 'Password reset failed');
    } catch (e) {
      if (!alive.current) return;
      setBusy(false);
      setError(`Error: ${errorText(e)}`);
    }
  };

  const spinner = <IonSpinner name="crescent" style={{ width: 18, height: 18, color: '#fff' }} />;
  // Builds the show/hide button for both password fields. Each call passes its own flag and a flip
  // based on the previous value, so the two fields are revealed independently. The icon shows what
  // a tap will do: an open eye while the text is hidden.
  const eye = (hidden: boolean, flip: () => void, label: string) => (
    <IonButton slot="end" fill="clear" aria-label={label} onClick={flip}>
      <IonIcon slot="icon-only" icon={hidden ? eyeOutline : eyeOffOutline} />
    </IonButton>
  );
  return (
    <AuthSheetPanel>
      <AuthSheetHead
        icon={lockOpenOutline}
        title={step === 1 ? 'Forgot Password?' : 'Enter Verification Code'}
        subtitle={step === 1 ? 'Step 1 of 2: Verify Identity' : 'Step 2 of 2: Set New Password'}
        onClose={() => close(null)}
      />
      <AuthErrorBox text={error} />
      {step === 1 ? (
        <>
          <p style={{ margin: 0, fontSize: 14, color: '#475569' }}>
            Enter your registered email address or username. We will generate a secure 6-digit verification code to reset your password.
          </p>
          <IonInput
            label="Email or Username *"
            labelPlacement="floating"
            fill="outline"
            type="email"
            inputmode="email"
            value={identifier}
            onIonInput={(e) => setIdentifier(String(e.detail.value ?? ''))}
          />
          <IonButton expand="block" disabled={busy} onClick={() => void sendCode()}>
            {busy ? spinner : 'Send Verification Code'}
          </IonButton>
        </>
      ) : (
        <>
          <div className="auth-sent-box">Code sent to: {maskedEmail ?? identifier.trim()}</div>
          <IonInput
            label="6-Digit Verification Code *"
            labelPlacement="floating"
            fill="outline"
            inputmode="numeric"
            autocomplete="one-time-code"
            maxlength={6}
            className="auth-code-input"
            value={code}
            onIonInput={(e) => setCode(String(e.detail.value ?? ''))}
          />
          <IonInput
            label="New Password *"
            labelPlacement="floating"
            fill="outline"
            type={hidePassword ? 'password' : 'text'}
            autocomplete="new-password"
            value={password}
            onIonInput={(e) => setPassword(String(e.detail.value ?? ''))}
          >
            {eye(hidePassword, () => setHidePassword((v) => !v), 'Show new password')}
          </IonInput>
          <IonInput
            label="Confirm New Password *"
            labelPlacement="floating"
            fill="outline"
            type={hideConfirm ? 'password' : 'text'}
            autocomplete="new-password"
            value={confirm}
            onIonInput={(e) => setConfirm(String(e.detail.value ?? ''))}
          >
            {eye(hideConfirm, () => setHideConfirm((v) => !v), 'Show confirmation')}
          </IonInput>
          <IonButton
            expand="block"
            disabled={busy}
            style={{ '--background': '#10B981' } as React.CSSProperties}
            onClick={() => void reset()}
          >
            {busy ? spinner : 'Update & Save Password'}
          </IonButton>
        </>
      )}
    </AuthSheetPanel>
  );
}

/**
 * Passes the options through and adds the close function from showSheet. It returns at once; the
 * caller hears of a finished reset only through onReset.
 */
export function showForgotPasswordSheet(o: Omit<Props, 'close'>): void {
  void showSheet<never>((close) => <ForgotPasswordSheet {...o} close={close} />, {
    className: 'auth-sheet',
    breakpoints: [0, 1],
    initialBreakpoint: 1,
  });
}
