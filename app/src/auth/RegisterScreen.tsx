// "Register Workspace": a new workshop creates its account with a verified
// e-mail address, its region and tax settings and its first branch.
import { IonButton, IonContent, IonIcon, IonInput, IonPage, IonSpinner } from '@ionic/react';
import {
  alertCircle,
  arrowBack,
  bicycleOutline,
  businessOutline,
  callOutline,
  carSportOutline,
  checkmarkCircle,
  createOutline,
  ellipseOutline,
  eyeOffOutline,
  eyeOutline,
  globeOutline,
  imageOutline,
  locationOutline,
  lockClosedOutline,
  mailOutline,
  personOutline,
  receiptOutline,
  rocketOutline,
  shieldCheckmarkOutline,
  storefrontOutline,
} from 'ionicons/icons';
import { useState, type ReactNode } from 'react';
import { ApiService } from '../core/api';
import { ApiConfig } from '../core/apiConfig';
import { RootNavigator } from '../core/navigator';
import { asMap, readText } from '../core/records';
import { Snack } from '../core/snack';
import { UrlHelper } from '../core/urlHelper';
import { useAlive } from '../core/useAlive';
import { platform } from '../platform';
import { bytesToBase64 } from '../platform/imagePicker';
import { DEVICE_INFO } from './authSession';
import { GoogleLogo } from './GoogleLogo';
import { openHome } from './LoginScreen';
import {
  COUNTRIES,
  INITIAL_TAX_STATE,
  TAX_SYSTEMS,
  currentRate,
  isPresetSelected,
  onCountryChanged,
  onTaxSystemChanged,
  parseRate,
  rateText,
  readRegistration,
  registerBody,
  taxPresets,
  validateRegisterForm,
  verifiedFor,
  type RegisterFields,
  type TaxState,
} from './registerForm';
import './auth.css';

/**
 * The limit is 1024 × 1024 bytes and pickLogo compares with a strict greater-than, so a picture of
 * exactly 1,048,576 bytes is accepted and one of 1,048,577 is refused. It is measured on the raw
 * bytes; the base64 text sent to the server is about a third longer.
 */
export const MAX_LOGO_BYTES = 1_048_576;

/**
 * These values only seed the form's state on the first render. Passing other props to a mounted
 * screen does not change what the fields hold.
 */
export interface RegisterScreenProps {
  /**
   * Trimmed before use. A missing or blank address leaves the field empty and also cancels
   * emailVerified and both tokens.
   */
  email?: string;
  name?: string | null;
  /** True only when opened for a Google account that no workshop knows. */
  emailVerified?: boolean;
  /**
   * Kept only when the screen starts with a verified address; otherwise it is dropped and empty
   * text is stored. The same goes for accessToken.
   */
  idToken?: string | null;
  accessToken?: string | null;
}

/**
 * JavaScript can throw any value, so a catch gets an unknown. An Error gives its bare message,
 * without the "Error: " that String would put in front; a thrown text 'timeout' comes back as
 * 'timeout'.
 */
const errorText = (e: unknown) => (e instanceof Error ? e.message : String(e));

function SectionHeader({ title, icon }: { title: string; icon: string }) {
  return (
    <div className="register-section-head">
      <IonIcon icon={icon} aria-hidden="true" />
      {title}
    </div>
  );
}

function Card({ children }: { children: ReactNode }) {
  return <div className="register-card">{children}</div>;
}

/**
 * Renders nothing for a missing or empty text, so it can stand below an input without a condition.
 * The texts come from fieldErrors, which changes only on submit, so an error stays visible while
 * the user corrects the field.
 */
function FieldError({ text }: { text?: string }) {
  return text ? <div className="register-field-error">{text}</div> : null;
}

/**
 * Holds no state of its own: the parent passes selected by comparing workshopType with the card's
 * value, so choosing one card deselects the other. Colour, mark and aria-pressed all follow that
 * one flag and cannot disagree.
 */
function TypeCard(p: { icon: string; title: string; subtitle: string; selected: boolean; onTap: () => void }) {
  return (
    <button type="button" className={`register-type${p.selected ? ' selected' : ''}`} aria-pressed={p.selected} onClick={p.onTap}>
      <IonIcon icon={p.icon} style={{ fontSize: 26, color: p.selected ? '#60A5FA' : '#94A3B8' }} aria-hidden="true" />
      <span className="register-type-title">{p.title}</span>
      <span className="register-type-sub">{p.subtitle}</span>
      <IonIcon
        className="register-type-mark"
        icon={p.selected ? checkmarkCircle : ellipseOutline}
        style={{ color: p.selected ? '#3B82F6' : '#475569' }}
        aria-hidden="true"
      />
    </button>
  );
}

/**
 * Two routes lead to a verified address: an e-mailed code (sendEmailOtp, then verifyEmailOtp) or
 * verifyWithGoogle. Both end by setting emailVerified and verifiedAddress, which handleRegister
 * checks before it posts the form, saves the session and opens the home page. Each network handler
 * raises its own busy flag, and has to lower it on every path that leaves the user on this screen,
 * or its button stays disabled.
 */
export default function RegisterScreen(props: RegisterScreenProps) {
  // Read after an await, because the user may have left the screen while the request ran. The
  // handlers then stop before they touch state.
  const alive = useAlive();
  const initialEmail = props.email && props.email.trim() ? props.email.trim() : '';
  // The flag alone is not enough: without an address there is nothing it could apply to. The
  // strict comparison makes a missing flag count as unverified.
  const startsVerified = initialEmail !== '' && props.emailVerified === true;

  const [workshopName, setWorkshopName] = useState('');
  const [ownerName, setOwnerName] = useState(props.name ? props.name : '');
  const [email, setEmail] = useState(initialEmail);
  const [mobile, setMobile] = useState('');
  const [password, setPassword] = useState('');
  const [branchName, setBranchName] = useState('Main Workshop');
  const [code, setCode] = useState('');
  const [passwordHidden, setPasswordHidden] = useState(true);
  const [registering, setRegistering] = useState(false);
  const [message, setMessage] = useState<string | null>(null);
  // One picture in three forms: the raw bytes, the base64 text for the registration request and an
  // object URL for the preview. The URL holds browser memory until it is revoked, so code that
  // replaces or removes the logo must revoke the old one first.
  const [logo, setLogo] = useState<{ bytes: Uint8Array; base64: string; url: string } | null>(null);
  const [codeSent, setCodeSent] = useState(false);
  const [emailVerified, setEmailVerified] = useState(startsVerified);
  // Changes only the wording of the verified box; whether registration may go on depends on
  // emailVerified and verifiedAddress.
  const [viaGoogle, setViaGoogle] = useState(startsVerified);
  const [sendingCode, setSendingCode] = useState(false);
  const [verifyingCode, setVerifyingCode] = useState(false);
  const [googleRunning, setGoogleRunning] = useState(false);
  // The address the confirmation was given for, kept apart from the editable email field.
  // handleRegister hands both to verifiedFor, so the check has the address to go by as well as the
  // flag.
  const [verifiedAddress, setVerifiedAddress] = useState<string | null>(startsVerified ? initialEmail : null);
  // Empty text stands for "no token", both here and in the registration input, so the state never
  // holds null.
  const [googleIdToken, setGoogleIdToken] = useState(startsVerified ? (props.idToken ?? '') : '');
  const [googleAccessToken, setGoogleAccessToken] = useState(startsVerified ? (props.accessToken ?? '') : '');
  // Country, currency, tax system, rate and the typed rate text live in one object because one
  // choice can change several of them. Updates go through the function form of setTax, so each
  // builds on the latest state.
  const [tax, setTax] = useState<TaxState>(INITIAL_TAX_STATE);
  const [workshopType, setWorkshopType] = useState('car');
  // Keyed by the names in RegisterFields; a field without an entry has no error.
  const [fieldErrors, setFieldErrors] = useState<Partial<Record<keyof RegisterFields, string>>>({});

  // Builds the object from the current render's state. handleRegister uses it for both validation
  // and the request, so what was checked is what gets sent.
  const fields = (): RegisterFields => ({ workshopName, ownerName, email, mobile, password, branchName });

  // Asks the server to mail a code to the typed address. It marks nothing as verified; success
  // only opens the panel from which verifyEmailOtp is called.
  const sendEmailOtp = async () => {
    const address = email.trim();
    if (!address || !address.includes('@') || !address.includes('.')) {
      setMessage('Please enter a valid email address first.');
      return;
    }
    setSendingCode(true);
    setMessage(null);
    try {
      const reply = await ApiService.post(ApiConfig.verifyEmailUrl, { action: 'send_otp', email: address, purpose: 'registration' });
      if (!alive.current) return;
      setSendingCode(false);
      if (reply.success === true) {
        // Opens the code panel and turns the button into 'Resend OTP'. A failed resend does not
        // reset it, so the panel stays open for a code that has already arrived.
        setCodeSent(true);
        Snack.show({ message: `6-digit verification code sent to ${address}`, kind: 'success' });
      } else {
        // The server's own explanation comes first; the fixed text fills in when readText yields
        // nothing.
        setMessage(readText(reply.message) || 'Failed to send verification code.');
      }
    } catch (e) {
      if (!alive.current) return;
      setSendingCode(false);
      setMessage(`Error sending OTP: ${errorText(e)}`);
    }
  };

  // Posts the typed code together with the address. Only a reply whose success is exactly true
  // marks the address as verified; a refusal leaves the panel open for another try.
  const verifyEmailOtp = async () => {
    const address = email.trim();
    const otp = code.trim();
    // Checks the length alone, after trimming: '12345' stops here without a request, while six
    // wrong characters go on to the server, which decides.
    if (otp.length !== 6) {
      setMessage('Please enter the complete 6-digit code.');
      return;
    }
    setVerifyingCode(true);
    setMessage(null);
    try {
      const reply = await ApiService.post(ApiConfig.verifyEmailUrl, { action: 'verify_otp', email: address, otp, purpose: 'registration' });
      if (!alive.current) return;
      setVerifyingCode(false);
      if (reply.success === true) {
        setEmailVerified(true);
        // Stores the address captured before the request, not the field's present content. The
        // field can still be edited during the wait, and the confirmation belongs to the address
        // that was posted.
        setVerifiedAddress(address);
        Snack.show({ message: 'Email verified successfully!', kind: 'success', durationMs: 4000 });
      } else {
        setMessage(readText(reply.message) || 'Invalid or expired code.');
      }
    } catch (e) {
      if (!alive.current) return;
      setVerifyingCode(false);
      setMessage(`Verification error: ${errorText(e)}`);
    }
  };

  // Lets the user pick a Google account, then has the server check it. The form takes over the
  // account's address and tokens only after that check succeeds, so a refusal leaves the fields as
  // they were.
  const verifyWithGoogle = async () => {
    setGoogleRunning(true);
    setMessage(null);
    const google = platform.googleSignIn;
    try {
      try {
        // The inner try keeps a failed sign-out from ending the attempt. Without it the error
        // would reach the outer catch and signIn would never run.
        await google.signOut();
      } catch {
        // the chooser shows all the same
      }
      const account = await google.signIn();
      // No account is treated as the user backing out: the spinner goes and no error is shown.
      if (!account) {
        if (alive.current) setGoogleRunning(false);
        return;
      }
      const address = account.email.trim();
      // A token the account lacks is sent as empty text, so both keys are present in the request.
      const reply = await ApiService.post(ApiConfig.verifyEmailUrl, {
        action: 'verify_google',
        email: address,
        id_token: account.idToken ?? '',
        access_token: account.accessToken ?? '',
        client_verified: true,
        purpose: 'registration',
      });
      if (!alive.current) return;
      if (reply.success !== true) {
        setGoogleRunning(false);
        setMessage(readText(reply.message) || 'Failed to verify email with Google.');
        return;
      }
      setEmail(address);
      // A name the user has typed wins. With a blank field and the display name 'Asha G' the owner
      // becomes 'Asha G'; with 'Rahul' already typed it stays 'Rahul'.
      if (!ownerName.trim() && account.displayName) setOwnerName(account.displayName);
      setEmailVerified(true);
      setViaGoogle(true);
      setVerifiedAddress(address);
      // Kept in state because handleRegister sends the tokens again with the form.
      setGoogleIdToken(account.idToken ?? '');
      setGoogleAccessToken(account.accessToken ?? '');
      setCodeSent(false);
      setCode('VERIFIED');
      setGoogleRunning(false);
      setMessage(null);
      Snack.show({ message: '✓ Verified with Google:  (No OTP required)', kind: 'success' });
    } catch (e) {
      if (!alive.current) return;
      setGoogleRunning(false);
      const text = errorText(e);
      // Some cancellations arrive as an error instead of an empty account. Both spellings match in
      // any letter case and end quietly, since the old message was already cleared at the start.
      if (/canceled|cancelled/i.test(text)) return;
      // Takes out the prefix some errors carry: 'Exception: network lost' is shown as 'network
      // lost'.
      setMessage(`Google sign-in error: ${text.replaceAll('Exception:', '').trim()}`);
    }
  };

  // Asks the picker for a gallery image bounded to 600 by 600, then checks its size before
  // touching state. A cancelled pick or an oversized picture therefore leaves the earlier logo in
  // place.
  const pickLogo = async () => {
    try {
      const picked = await platform.imagePicker.pick({ source: 'gallery', quality: 85, maxWidth: 600, maxHeight: 600 });
      if (!picked || !alive.current) return;
      if (picked.bytes.length > MAX_LOGO_BYTES) {
        Snack.show({ message: 'Logo exceeds 1MB limit. Please select a smaller image.', kind: 'error', durationMs: 4000 });
        return;
      }
      // Has to come before setLogo drops the last reference to the old URL; otherwise its blob
      // would stay in memory until the page is unloaded.
      if (logo) URL.revokeObjectURL(logo.url);
      // The cast only satisfies the type that Blob expects for its parts; it does nothing at run
      // time.
      const url = URL.createObjectURL(new Blob([picked.bytes as Uint8Array<ArrayBuffer>], { type: picked.mimeType }));
      setLogo({ bytes: picked.bytes, base64: bytesToBase64(picked.bytes), url });
    } catch (e) {
      Snack.show({ message: `Error choosing image: ${errorText(e)}`, kind: 'error' });
    }
  };

  // Revokes the preview's URL and drops the picture. With logo null, handleRegister sends
  // logoBase64 as null.
  const clearLogo = () => {
    if (logo) URL.revokeObjectURL(logo.url);
    setLogo(null);
  };

  // Goes back from the verified box to the two ways of verifying. The flag and the verified
  // address are cleared together, while the e-mail text stays in its field so that the user can
  // correct it instead of typing it anew.
  const changeVerifiedEmail = () => {
    setEmailVerified(false);
    setViaGoogle(false);
    setCodeSent(false);
    setVerifiedAddress(null);
    // verifyWithGoogle fills this state with the word VERIFIED. If it were left, the word would
    // appear in the code field the next time a code is sent.
    setCode('');
  };

  // Runs in a fixed order: field errors, then the verified address, then the request, then saving
  // the session, then the home page. The first two stop without a request and without raising the
  // busy flag.
  const handleRegister = async () => {
    // The second argument is true while the address is still unverified, so the validator knows
    // which state the form is in.
    const errors = validateRegisterForm(fields(), !emailVerified);
    // Set even when there are no errors, which clears the texts left by the last attempt.
    setFieldErrors(errors);
    if (Object.keys(errors).length > 0) return;
    const address = email.trim();
    if (!verifiedFor(address, emailVerified, verifiedAddress)) {
      setMessage(`Please verify your email address (${address}) before continuing.`);
      return;
    }
    setRegistering(true);
    setMessage(null);
    // One snapshot serves both registerBody and readRegistration. Edits made while the request
    // runs therefore cannot make the saved session differ from what was sent.
    const input = {
      fields: fields(),
      tax,
      workshopType,
      googleIdToken,
      googleAccessToken,
      deviceInfo: DEVICE_INFO,
      logoBase64: logo ? logo.base64 : null,
    };
    try {
      const reply = await ApiService.post(ApiConfig.registerUrl, registerBody(input));
      if (!alive.current) return;
      // Success without data counts as a failure too, because the session is read from data. In
      // that case the user sees the server's message or the fixed text.
      if (reply.success !== true || reply.data === undefined || reply.data === null) {
        setRegistering(false);
        setMessage(readText(asMap(reply).message) || 'Failed to provision garage workspace.');
        return;
      }
      const v = readRegistration(reply.data, input);
      // Awaited so that the session is stored before the home page opens. If saving throws, the
      // catch below shows the error and frees the button.
      await ApiService.saveAuth(v.token, v.garageName, v.userName, v.roleName, true, v.branchId, v.branchName, {
        logoUrl: v.logoUrl || null,
        currency: v.currency,
        currencySymbol: v.currencySymbol,
        taxSystem: v.taxSystem,
        taxNumberLabel: v.taxNumberLabel,
        workshopType: v.workshopType,
        defaultTaxRate: v.defaultTaxRate,
        defaultHourlyRate: v.defaultHourlyRate,
        defaultTechnicianHourlyRate: v.defaultTechnicianHourlyRate,
      });
      Snack.show({ message: `Workspace created! Welcome to ${v.garageName}`, kind: 'success' });
      // The busy flag stays raised on success. The submit button remains disabled while the home
      // page opens, so a second tap cannot post the form again.
      openHome('clear');
    } catch (e) {
      if (!alive.current) return;
      setRegistering(false);
      setMessage(`Connection error: ${errorText(e)}`);
    }
  };

  // The path must start with a slash, since it is joined straight onto the site's address. The
  // void drops the launch result, so the click handlers return nothing.
  const openSite = (path: string) => void UrlHelper.launchWebUrl(`${ApiConfig.siteUrl}${path}`);
  // Worked out anew on each render from the typed text and the stored rate, rather than kept as
  // separate state that could fall out of step. It decides which preset chip is lit.
  const rate = currentRate(tax.customRateText, tax.defaultTaxRate);
  const systemCode = tax.taxSystem.toUpperCase();
  // One small spinner shared by the Google, send-code and confirm buttons; each shows it while its
  // own busy flag is set.
  const small = <IonSpinner name="crescent" style={{ width: 16, height: 16 }} />;

  return (
    <IonPage className="register-page">
      <div className="register-appbar">
        <IonButton fill="clear" className="round-btn" aria-label="Back" onClick={() => RootNavigator.pop()}>
          <IonIcon slot="icon-only" icon={arrowBack} style={{ color: '#FFFFFF' }} />
        </IonButton>
        <h1 className="register-title">Register Workspace</h1>
        <span style={{ width: 40 }} aria-hidden="true" />
      </div>
      <IonContent className="register-page">
        <div className="register-body">
          <div className="register-banner">
            <IonIcon icon={businessOutline} style={{ fontSize: 30, color: '#60A5FA', flex: 'none' }} aria-hidden="true" />
            <div>
              <h2>Instant Cloud Onboarding</h2>
              <p>Create a dedicated multi-branch garage database in seconds.</p>
            </div>
          </div>

          {message && (
            <div className="register-message" role="alert" data-testid="register-message">
              <IonIcon icon={alertCircle} style={{ color: '#EF4444', fontSize: 18, flex: 'none' }} aria-hidden="true" />
              <span>{message}</span>
            </div>
          )}

          <SectionHeader title="1. WORKSHOP IDENTITY & ACCESS" icon={businessOutline} />
          <Card>
            <div className="register-label">WORKSHOP TYPE</div>
            <div className="register-types">
              <TypeCard icon={carSportOutline} title="Car Workshop" subtitle="Cars, SUVs & 4-Wheelers" selected={workshopType === 'car'} onTap={() => setWorkshopType('car')} />
              <TypeCard icon={bicycleOutline} title="Bike Workshop" subtitle="Bikes, Scooters & 2-Wheelers" selected={workshopType === 'bike'} onTap={() => setWorkshopType('bike')} />
            </div>

            <div className="register-logo-row">
              <button type="button" className="register-logo-tile" aria-label="Workshop logo" onClick={() => void pickLogo()}>
                {logo ? <img src={logo.url} alt="Workshop logo" /> : <IonIcon icon={imageOutline} style={{ fontSize: 26 }} />}
              </button>
              <div style={{ flex: 1, minWidth: 0 }}>
                <div style={{ fontWeight: 700, fontSize: 14 }}>
                  Workshop Logo<span className="register-badge">OPTIONAL</span>
                </div>
                {logo ? (
                  <div style={{ fontSize: 12, color: '#94A3B8' }}>
                    Logo selected{' '}
                    <button type="button" className="link-button" style={{ color: '#F87171' }} onClick={clearLogo}>
                      Remove Logo
                    </button>
                  </div>
                ) : (
                  <div style={{ fontSize: 12, color: '#94A3B8' }}>Upload your garage branding or stamp</div>
                )}
              </div>
              <IonButton size="small" fill="outline" onClick={() => void pickLogo()}>
                {logo ? 'Change' : 'Select'}
              </IonButton>
            </div>

            <IonInput
              className="register-field"
              label="Garage / Workshop Name *"
              labelPlacement="floating"
              fill="outline"
              placeholder="e.g. Speedline Auto Care"
              value={workshopName}
              onIonInput={(e) => setWorkshopName(String(e.detail.value ?? ''))}
            >
              <IonIcon slot="start" icon={storefrontOutline} aria-hidden="true" />
            </IonInput>
            <FieldError text={fieldErrors.workshopName} />
            <IonInput
              className="register-field"
              label="Owner / Contact Name *"
              labelPlacement="floating"
              fill="outline"
              placeholder="e.g. Rahul"
              value={ownerName}
              onIonInput={(e) => setOwnerName(String(e.detail.value ?? ''))}
            >
              <IonIcon slot="start" icon={personOutline} aria-hidden="true" />
            </IonInput>
            <FieldError text={fieldErrors.ownerName} />

            {emailVerified ? (
              <div className="register-verified" data-testid="email-verified">
                <IonIcon icon={checkmarkCircle} style={{ color: '#10B981', fontSize: 24, flex: 'none' }} aria-hidden="true" />
                <div style={{ flex: 1, minWidth: 0 }}>
                  <div style={{ fontWeight: 700 }}>{viaGoogle ? 'Verified with Google (No OTP Needed)' : 'Email Verified Successfully'}</div>
                  <div style={{ wordBreak: 'break-all' }}>{email.trim()}</div>
                </div>
                <button type="button" className="link-button" style={{ color: '#6EE7B7' }} onClick={changeVerifiedEmail}>
                  Change
                </button>
              </div>
            ) : (
              <>
                <button type="button" className="register-google" disabled={googleRunning} onClick={() => void verifyWithGoogle()}>
                  {googleRunning ? (
                    small
                  ) : (
                    <>
                      <GoogleLogo size={20} />
                      Verify with Google (1-Tap • No OTP)
                    </>
                  )}
                </button>
                <div className="register-divider">OR VERIFY VIA EMAIL OTP</div>
                <IonInput
                  className="register-field"
                  label="Email Address *"
                  labelPlacement="floating"
                  fill="outline"
                  type="email"
                  inputmode="email"
                  placeholder="owner@yourgarage.com"
                  value={email}
                  onIonInput={(e) => setEmail(String(e.detail.value ?? ''))}
                >
                  <IonIcon slot="start" icon={mailOutline} aria-hidden="true" />
                  <IonButton slot="end" fill="clear" size="small" disabled={sendingCode} onClick={() => void sendEmailOtp()}>
                    {sendingCode ? small : codeSent ? 'Resend OTP' : 'Send 6-Digit OTP'}
                  </IonButton>
                </IonInput>
                <FieldError text={fieldErrors.email} />
                {codeSent && (
                  <div className="register-code-panel">
                    <div style={{ display: 'flex', gap: 6, alignItems: 'center', fontSize: 13, fontWeight: 700 }}>
                      <IonIcon icon={shieldCheckmarkOutline} style={{ color: '#60A5FA' }} aria-hidden="true" />
                      Enter 6-Digit Verification Code
                    </div>
                    <IonInput
                      className="register-field auth-code-input"
                      aria-label="6-digit verification code"
                      fill="outline"
                      inputmode="numeric"
                      maxlength={6}
                      placeholder="123456"
                      value={code}
                      onIonInput={(e) => setCode(String(e.detail.value ?? ''))}
                    />
                    <IonButton
                      expand="block"
                      disabled={verifyingCode}
                      style={{ '--background': '#10B981', margin: 0 } as React.CSSProperties}
                      onClick={() => void verifyEmailOtp()}
                    >
                      {verifyingCode ? small : 'Confirm OTP'}
                    </IonButton>
                  </div>
                )}
              </>
            )}

            <IonInput
              className="register-field"
              label="Mobile / WhatsApp Number *"
              labelPlacement="floating"
              fill="outline"
              type="tel"
              inputmode="tel"
              placeholder="+91 98765 43210"
              value={mobile}
              onIonInput={(e) => setMobile(String(e.detail.value ?? ''))}
            >
              <IonIcon slot="start" icon={callOutline} aria-hidden="true" />
            </IonInput>
            <FieldError text={fieldErrors.mobile} />
            <IonInput
              className="register-field"
              label="Admin Password *"
              labelPlacement="floating"
              fill="outline"
              type={passwordHidden ? 'password' : 'text'}
              autocomplete="new-password"
              value={password}
              onIonInput={(e) => setPassword(String(e.detail.value ?? ''))}
            >
              <IonIcon slot="start" icon={lockClosedOutline} aria-hidden="true" />
              <IonButton slot="end" fill="clear" aria-label={passwordHidden ? 'Show password' : 'Hide password'} onClick={() => setPasswordHidden((v) => !v)}>
                <IonIcon slot="icon-only" icon={passwordHidden ? eyeOffOutline : eyeOutline} />
              </IonButton>
            </IonInput>
            <FieldError text={fieldErrors.password} />
          </Card>

          <SectionHeader title="2. REGION & CURRENCY" icon={globeOutline} />
          <Card>
            <label className="register-select-label">
              Country / Region (Tax System)
              <select className="register-select" value={tax.country} onChange={(e) => setTax((s) => onCountryChanged(s, e.target.value))}>
                {COUNTRIES.map((c) => (
                  <option key={c.name} value={c.name}>
                    {c.name} ({c.currency})
                  </option>
                ))}
              </select>
            </label>
            <div style={{ display: 'flex', gap: 10 }}>
              <div className="register-select-label">
                Currency
                <div className="register-currency" data-testid="register-currency">
                  {tax.currencySymbol} ({tax.currency})
                </div>
              </div>
              <label className="register-select-label">
                <span>
                  <IonIcon icon={receiptOutline} aria-hidden="true" /> Tax Regime *
                </span>
                <select className="register-select" value={tax.taxSystem} onChange={(e) => setTax((s) => onTaxSystemChanged(s, e.target.value))}>
                  {TAX_SYSTEMS.map((t) => (
                    <option key={t.value} value={t.value}>
                      {t.label}
                    </option>
                  ))}
                </select>
              </label>
            </div>
            <div className="register-rate-panel">
              <div className="register-rate-head">
                <span aria-hidden="true">%</span>
                <span data-testid="rate-head">{systemCode} RATE SELECTION &amp; PRESETS</span>
                <span className="register-tax-label" data-testid="tax-number-label">
                  {tax.taxNumberLabel}
                </span>
              </div>
              <div style={{ fontSize: 12, color: '#94A3B8' }}>Select the standard rate for {tax.country} or enter custom tax % below.</div>
              <div className="register-chips">
                {taxPresets(tax.taxSystem).map((p) => {
                  // Goes by the current rate, not by the chip pressed last, so typing in the
                  // custom field can move the highlight as well.
                  const selected = isPresetSelected(rate, p.rate);
                  return (
                    <button
                      type="button"
                      key={p.label}
                      className={`register-chip${selected ? ' selected' : ''}`}
                      aria-pressed={selected}
                      style={selected ? { background: p.rate === 0 ? '#10B981' : '#2563EB' } : undefined}
                      onClick={() => setTax((s) => ({ ...s, defaultTaxRate: p.rate, customRateText: rateText(p.rate) }))}
                    >
                      {p.label}
                    </button>
                  );
                })}
              </div>
              <IonInput
                className="register-field"
                label={`Custom ${systemCode} %`}
                labelPlacement="floating"
                fill="outline"
                inputmode="decimal"
                value={tax.customRateText}
                onIonInput={(e) => {
                  // The event's value may be null or undefined, and String would turn that into
                  // the word 'null' or 'undefined'; the fallback makes it empty text.
                  const value = String(e.detail.value ?? '');
                  setTax((s) => {
                    const n = parseRate(value);
                    // The text is stored exactly as typed, so a half-finished entry is not
                    // rewritten under the cursor. When parseRate gives null the last good rate
                    // stays: with 5 stored, such an entry changes the text but defaultTaxRate
                    // remains 5. Because of ??, a parsed 0 is kept as a real rate and does not
                    // fall back to 5.
                    return { ...s, customRateText: value, defaultTaxRate: n ?? s.defaultTaxRate };
                  });
                }}
              >
                <IonIcon slot="start" icon={createOutline} aria-hidden="true" />
                <span slot="end">%</span>
              </IonInput>
            </div>
          </Card>

          <SectionHeader title="3. FIRST WORKSHOP LOCATION" icon={locationOutline} />
          <Card>
            <IonInput
              className="register-field"
              label="Main Branch Name"
              labelPlacement="floating"
              fill="outline"
              placeholder="Main Workshop"
              value={branchName}
              onIonInput={(e) => setBranchName(String(e.detail.value ?? ''))}
            >
              <IonIcon slot="start" icon={businessOutline} aria-hidden="true" />
            </IonInput>
            <FieldError text={fieldErrors.branchName} />
          </Card>

          <div className="register-legal">
            By creating a Tremvik Garage workspace, you agree to our
            <button type="button" className="link-button" onClick={() => openSite('/terms.php')}>
              Terms of Service,
            </button>
            <button type="button" className="link-button" onClick={() => openSite('/privacy.php')}>
              Privacy Policy
            </button>
            &amp;
            <button type="button" className="link-button" onClick={() => openSite('/disclaimer.php')}>
              Legal Disclaimer.
            </button>
          </div>

          <IonButton expand="block" className="register-submit" disabled={registering} onClick={() => void handleRegister()}>
            {registering ? (
              <>
                <IonSpinner name="crescent" slot="start" style={{ width: 18, height: 18, color: '#fff' }} />
                Provisioning Cloud Workspace...
              </>
            ) : (
              <>
                <IonIcon slot="start" icon={rocketOutline} />
                Create Workspace Now
              </>
            )}
          </IonButton>
        </div>
      </IonContent>
    </IonPage>
  );
}

/** Pushes the registration page over the login screen. */
export function showRegisterScreen(options: RegisterScreenProps): void {
  // The Back button in the page's header undoes this with RootNavigator.pop, one page for each
  // push.
  RootNavigator.push(<RegisterScreen {...options} />);
}
