// The top bar of the home screen: logo, workshop name and branch, the shortcut
// buttons, the branch selector of super admins and the profile menu with the
// logo upload, password change and logout.
import { IonButton, IonIcon, IonInput, IonSpinner } from '@ionic/react';
import {
  business,
  call,
  camera,
  caretDown,
  car,
  checkmarkCircle,
  chevronForward,
  cloudUpload,
  eye,
  eyeOff,
  gitBranch,
  key,
  location,
  lockClosed,
  logOut,
  qrCode,
  search,
  settings,
  sparkles,
  storefront,
  sync,
} from 'ionicons/icons';
import { useCallback, useEffect, useReducer, useRef, useState } from 'react';
import { ApiService } from '../core/api';
import { callHook } from '../core/hooks';
import { showAlert, showDialog, showSheet, type Close } from '../core/overlay';
import type { JsonMap } from '../core/records';
import { SheetHelper } from '../core/sheetHelper';
import { Snack } from '../core/snack';
import { useAlive } from '../core/useAlive';
import { platform } from '../platform';
import { branchSubtitle, passwordChangeError, pickAndUploadLogo, readBranch, type BranchRecord } from './headerLogic';
import { isTechnicianUser } from './tabs';

export const APP_VERSION = 'v2.4.0';

export interface AppHeaderProps {
  garageName: string;
  userName: string;
  onSync: () => void;
  onLogout: () => void;
  onSearch: (query: string) => void;
}

/**
 * What the header loads for itself, as opposed to the names and callbacks it gets as props. A
 * branchId of 0 means all branches together.
 */
interface HeaderState {
  branchName: string;
  branchId: number;
  roleName: string;
  isSuperAdmin: boolean;
  logoUrl: string | null;
  branches: BranchRecord[];
  edition: string;
}

/**
 * Shown until the first load succeeds, and kept if that load fails. The pair 0 and All Branches is
 * the same one the selector passes for its consolidated entry.
 */
const INITIAL_STATE: HeaderState = {
  branchName: 'All Branches',
  branchId: 0,
  roleName: 'Super Admin',
  isSuperAdmin: true,
  logoUrl: null,
  branches: [],
  edition: '',
};

/**
 * The values the profile menu can close with; openProfileMenu has one case for each, so a new
 * action needs an entry here, in the menu and in that switch.
 */
type MenuAction = 'sync' | 'backup' | 'branch' | 'password' | 'invoiceSettings' | 'settings' | 'logout';

/** The round logo: the garage's image when it has one, else a garage icon. */
export function LogoDisc({ url, size }: { url: string | null; size: number }) {
  const address = ApiService.formatLogoUrl(url);
  // Keeps the address that failed, not a plain flag, so a new logo gets a fresh try: after a.png
  // fails the icon stands in, and once the address is b.png the two differ and the image is drawn
  // again.
  const [failedAddress, setFailedAddress] = useState<string | null>(null);
  // The icon takes half the disc: 22 for the header's 44, 27 for the menu's 54.
  const icon = Math.round(size * 0.5);
  if (!address) {
    return (
      <span className="logo-disc logo-disc-empty" style={{ width: size, height: size }}>
        <IonIcon icon={car} style={{ fontSize: icon, color: '#FFFFFF' }} aria-hidden="true" />
      </span>
    );
  }
  return (
    <span className="logo-disc" style={{ width: size, height: size }}>
      {failedAddress === address ? (
        <IonIcon icon={car} style={{ fontSize: icon, color: '#2563EB' }} aria-hidden="true" />
      ) : (
        <img src={address} alt="Garage logo" onError={() => setFailedAddress(address)} />
      )}
    </span>
  );
}

/**
 * Owns the header's state and opens the sheets and dialogs. Those are drawn elsewhere and can
 * outlive the render that opened them, so their handlers read the two refs below instead of
 * captured values.
 */
export function AppHeader({ garageName, userName, onSync, onLogout, onSearch }: AppHeaderProps) {
  const alive = useAlive();
  const [state, setState] = useState<HeaderState>(INITIAL_STATE);
  // The latest values, for the sheets that are drawn outside the header.
  const current = useRef(state);
  // Lets a handler started from an older render call the newest callbacks and show the newest
  // names.
  const props = useRef({ garageName, userName, onSync, onLogout });
  // Has no dependency list on purpose: it must run after every render to keep the ref in step with
  // the props.
  useEffect(() => {
    props.current = { garageName, userName, onSync, onLogout };
  });

  // The one way to change the header's state. The ref is replaced first and at once, while
  // setState only schedules a render, so code that runs right after an update already reads the
  // new values. Merging into the ref also keeps two quick patches from overwriting each other.
  const update = useCallback((patch: Partial<HeaderState>) => {
    current.current = { ...current.current, ...patch };
    setState(current.current);
  }, []);

  // Gathers the values one after another and applies them in a single update, so the header never
  // shows the branch of one load beside the role of another. If any call throws, none of the
  // values is applied.
  const loadBranchAndRole = useCallback(async () => {
    try {
      const branchName = await ApiService.getSelectedBranchName();
      const branchId = await ApiService.getSelectedBranchId();
      const roleName = await ApiService.getRoleName();
      const isSuperAdmin = await ApiService.isSuperAdmin();
      const branches = await ApiService.getBranches();
      const logoUrl = await ApiService.fetchServerLogo();
      const edition = await ApiService.getAppFlavor();
      // The calls above take time, so the result is dropped when the header is no longer alive by
      // then.
      if (!alive.current) return;
      update({ branchName, branchId, roleName, isSuperAdmin, branches, logoUrl, edition });
    } catch {
      // the header keeps what it had
    }
  }, [alive, update]);

  // Loads on mount; it would run again only if the callback changed identity, which its
  // dependencies decide.
  useEffect(() => {
    void loadBranchAndRole();
  }, [loadBranchAndRole]);

  // Stores the choice first, then updates the header, closes the sheet and asks for a sync. The
  // order matters: a sync started before the branch is stored could still run for the old one.
  const chooseBranch = async (id: number, name: string, close: Close<null>) => {
    // Repeats the check of openBranchSelector, because the role may have been reloaded while the
    // sheet was open.
    if (!current.current.isSuperAdmin) return;
    try {
      await ApiService.setSelectedBranch(id, name);
    } catch {
      // A failed save leaves the sheet open and the header unchanged, and no sync starts.
      return;
    }
    update({ branchId: id, branchName: name });
    if (alive.current) close(null);
    // Runs even when the header is gone, since the stored branch has changed either way.
    props.current.onSync();
  };

  const openBranchSelector = () => {
    if (!current.current.isSuperAdmin) return;
    void showSheet<null>(
      (close) => <BranchSelector state={current.current} onChoose={(id, name) => void chooseBranch(id, name, close)} />,
      { className: 'shell-sheet' },
    );
  };

  // Called from the open profile menu, which hands in its own redraw; the menu stays open
  // throughout, unlike for the entries that close it with an action.
  const uploadLogo = async (redrawMenu: () => void) => {
    const outcome = await pickAndUploadLogo(platform.imagePicker, (b64) => ApiService.uploadGarageLogoBase64(b64));
    if (!alive.current) return;
    // Picking nothing ends silently. The default case takes the outcomes that carry a message and
    // shows it as an error.
    switch (outcome.kind) {
      case 'none':
        return;
      case 'tooLarge':
        Snack.show({ message: 'Logo exceeds 1MB limit. Please select a smaller image.', kind: 'error', durationMs: 4000 });
        return;
      case 'uploaded':
        // The update must come before redrawMenu: the menu reads its state afresh when it redraws,
        // and the other way round it could draw the old logo once more.
        update({ logoUrl: outcome.logoUrl });
        redrawMenu();
        Snack.show({ message: 'Garage logo updated successfully!', kind: 'success', durationMs: 4000 });
        return;
      default:
        Snack.error(outcome.message);
    }
  };

  const showPasswordDialog = async () => {
    const message = await showDialog<string>((close) => <PasswordDialog close={close} />, { className: 'shell-dialog' });
    // The dialog gives its success text when the password was changed and null when it was
    // cancelled; failures are shown inside the dialog and do not arrive here.
    if (message !== null && alive.current) Snack.success(message);
  };

  const confirmLogout = async () => {
    const confirmed = await showAlert<boolean>({
      header: 'Confirm Logout',
      message: 'Are you sure you want to log out of your session?',
      cssClass: 'shell-logout-alert',
      buttons: [
        { text: 'Cancel', value: false, role: 'cancel' },
        { text: 'Logout', value: true, cssClass: 'shell-logout-confirm' },
      ],
    });
    // Only the Logout button gives true; Cancel gives false and any other result is ignored too,
    // so dismissing the alert keeps the session.
    if (confirmed === true) props.current.onLogout();
  };

  // Waits for the menu to close with an action and only then carries it out, so a follow-up sheet
  // or dialog is opened from here and not from inside the menu.
  const openProfileMenu = async () => {
    const action = await showSheet<MenuAction>(
      (close) => (
        <ProfileMenu
          getState={() => current.current}
          garageName={props.current.garageName}
          userName={props.current.userName}
          onUploadLogo={uploadLogo}
          close={close}
        />
      ),
      { className: 'shell-sheet' },
    );
    // A null action means the menu was closed without a choice.
    if (!alive.current || action === null) return;
    switch (action) {
      case 'sync':
        // Reloads the header's own values alongside the owner's sync; neither waits for the other.
        void loadBranchAndRole();
        props.current.onSync();
        break;
      case 'backup':
        callHook('CloudBackupSheet.show');
        break;
      case 'branch':
        openBranchSelector();
        break;
      case 'password':
        void showPasswordDialog();
        break;
      case 'invoiceSettings':
        callHook('InvoiceSettingsScreen.show');
        break;
      case 'settings':
        callHook('SettingsSheet.show');
        break;
      case 'logout':
        void confirmLogout();
        break;
    }
  };

  // Takes away the caller identification and search buttons below; the diagnosis button stays for
  // everyone.
  const technician = isTechnicianUser(state);
  // Any id other than 0 is a single branch and gets the green pin; 0 gets the blue building.
  const branchIcon = state.branchId !== 0 ? location : business;
  const branchColor = state.branchId !== 0 ? '#059669' : '#2563EB';
  // Shared by both forms of the line: a button that opens the selector for super admins, plain
  // text for others.
  const branchLine = (
    <>
      <IonIcon icon={branchIcon} style={{ color: branchColor }} aria-hidden="true" />
      <span className="app-header-branch-name">{state.branchName}</span>
    </>
  );

  return (
    <header className="app-header">
      <button type="button" className="app-header-logo" aria-label="Profile menu" onClick={() => void openProfileMenu()}>
        <LogoDisc url={state.logoUrl} size={44} />
      </button>
      <div className="app-header-titles">
        <div className="app-header-garage">{garageName}</div>
        {state.isSuperAdmin ? (
          <button type="button" className="app-header-branch" aria-label={`Branch: ${state.branchName}`} onClick={openBranchSelector}>
            {branchLine}
            <IonIcon icon={caretDown} className="app-header-caret" aria-hidden="true" />
          </button>
        ) : (
          <div className="app-header-branch" data-testid="header-branch">
            {branchLine}
          </div>
        )}
      </div>
      <div className="app-header-actions">
        {!technician && (
          <>
            <button type="button" className="app-header-action" aria-label="Caller identification" onClick={() => callHook('CallerIdDialog.show')}>
              <IonIcon icon={call} aria-hidden="true" />
            </button>
            <button type="button" className="app-header-action" aria-label="Search" onClick={() => onSearch('')}>
              <IonIcon icon={search} aria-hidden="true" />
            </button>
          </>
        )}
        <button type="button" className="app-header-action app-header-diagnosis" aria-label="Diagnosis" onClick={() => callHook('DiagnosisSheet.show')}>
          <IonIcon icon={sparkles} aria-hidden="true" />
        </button>
      </div>
    </header>
  );
}

/**
 * Lists the consolidated entry first, then the branches as readBranch gives them. It changes
 * nothing itself: a tap reports id and name to onChoose, which saves and closes.
 */
function BranchSelector({ state, onChoose }: { state: HeaderState; onChoose: (id: number, name: string) => void }) {
  // The list position is part of each key below, so two records with the same id still get
  // distinct keys.
  const entries = state.branches.map(readBranch);
  return (
    <div className="shell-sheet-body" style={{ paddingBottom: SheetHelper.bottomPadding() + 12 }}>
      <div className="sheet-handle" />
      <div className="branch-heading">
        <IonIcon icon={business} className="branch-heading-icon" aria-hidden="true" />
        <div>
          <h2 className="branch-heading-title">Switch Workshop Branch</h2>
          <p className="branch-heading-line">Filter records by branch or view consolidated</p>
        </div>
      </div>
      <hr className="shell-divider" />
      <div className="branch-list">
        <BranchEntryButton
          icon={business}
          title="All Branches (Consolidated)"
          subtitle="Aggregates revenue, jobs & stock across all workshops"
          selected={state.branchId === 0}
          onClick={() => onChoose(0, 'All Branches')}
        />
        {entries.map((b, i) => (
          <BranchEntryButton
            key={`${b.id}-${i}`}
            icon={b.isMain ? storefront : location}
            title={b.name}
            main={b.isMain}
            subtitle={branchSubtitle(b)}
            selected={b.id === state.branchId}
            onClick={() => onChoose(b.id, b.name)}
          />
        ))}
      </div>
    </div>
  );
}

/**
 * One row of the selector. The selected state is shown by class and check mark and also told to
 * screen readers through aria-pressed.
 */
function BranchEntryButton(p: { icon: string; title: string; subtitle: string; selected: boolean; main?: boolean; onClick: () => void }) {
  return (
    <button type="button" className={`branch-entry${p.selected ? ' selected' : ''}`} aria-pressed={p.selected} onClick={p.onClick}>
      <span className="branch-entry-icon">
        <IonIcon icon={p.icon} aria-hidden="true" />
      </span>
      <span className="branch-entry-text">
        <span className="branch-entry-title">
          {p.title}
          {p.main && <span className="branch-main-badge">MAIN</span>}
        </span>
        <span className="branch-entry-subtitle">{p.subtitle}</span>
      </span>
      {p.selected && <IonIcon icon={checkmarkCircle} className="branch-entry-check" aria-hidden="true" />}
    </button>
  );
}

/**
 * Offers the entries that fit the user and closes with the chosen action without carrying it out.
 * The camera button is the exception: it starts the upload while the menu stays open.
 */
function ProfileMenu(p: {
  /**
   * A function and not a value, because the menu is drawn outside the header and would otherwise
   * keep the state it was opened with.
   */
  getState: () => HeaderState;
  garageName: string;
  userName: string;
  onUploadLogo: (redraw: () => void) => Promise<void>;
  close: Close<MenuAction>;
}) {
  const alive = useAlive();
  // The count itself is not used; raising it forces a render, in which getState picks up the new
  // logo.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const state = p.getState();
  const technician = isTechnicianUser(state);
  // The shown flag decides what is listed. A technician who is not a super admin gets three of the
  // six: sync, password and settings. Each tint must be a six-digit hex colour, since 1A is
  // appended below as its alpha, 26 of 255 or about a tenth, for the icon's background.
  const entries: { action: MenuAction; icon: string; tint: string; title: string; subtitle: string; shown: boolean }[] = [
    { action: 'sync', icon: sync, tint: '#2563EB', title: 'Sync Latest Records', subtitle: 'Force refresh workshop data & databases', shown: true },
    {
      action: 'backup',
      icon: cloudUpload,
      tint: '#0EA5E9',
      title: 'Cloud / Google Drive Backup',
      subtitle: '100% Free backup • Encrypted cloud snapshot',
      shown: !technician,
    },
    { action: 'branch', icon: gitBranch, tint: '#059669', title: 'Switch Branch', subtitle: `Viewing: ${state.branchName}`, shown: state.isSuperAdmin },
    { action: 'password', icon: key, tint: '#D97706', title: 'Change Password', subtitle: 'Update personal login password', shown: true },
    {
      action: 'invoiceSettings',
      icon: qrCode,
      tint: '#7C3AED',
      title: 'Invoice & UPI Settings',
      subtitle: 'Custom layout, colors, bank details & UPI QR',
      shown: !technician,
    },
    { action: 'settings', icon: settings, tint: '#475569', title: 'App Settings & Alerts', subtitle: 'Push notifications, sound alerts & biometrics', shown: true },
  ];
  return (
    <div className="shell-sheet-body profile-menu" style={{ paddingBottom: SheetHelper.bottomPadding() + 10 }}>
      <div className="sheet-handle" />
      <div className="profile-card">
        <div className="profile-logo">
          <LogoDisc url={state.logoUrl} size={54} />
          <button
            type="button"
            className="profile-camera"
            aria-label="Change garage logo"
            onClick={() => void p.onUploadLogo(() => alive.current && redraw())}
          >
            <IonIcon icon={camera} aria-hidden="true" />
          </button>
        </div>
        <div className="profile-text">
          <div className="profile-garage">{p.garageName}</div>
          <div className="profile-user">
            <span className="profile-dot" aria-hidden="true" />
            {`${p.userName} • Active`}
          </div>
          <div className="profile-tags">
            <span className="profile-role">{state.roleName.toUpperCase()}</span>
            <span className="profile-branch">{`📍 ${state.branchName}`}</span>
          </div>
        </div>
      </div>
      <div className="profile-entries">
        {entries
          .filter((e) => e.shown)
          .map((e) => (
            <button key={e.action} type="button" className="profile-entry" onClick={() => p.close(e.action)}>
              <span className="profile-entry-icon" style={{ color: e.tint, background: `${e.tint}1A` }}>
                <IonIcon icon={e.icon} aria-hidden="true" />
              </span>
              <span className="profile-entry-text">
                <span className="profile-entry-title">{e.title}</span>
                <span className="profile-entry-subtitle">{e.subtitle}</span>
              </span>
              <IonIcon icon={chevronForward} className="profile-entry-chevron" aria-hidden="true" />
            </button>
          ))}
      </div>
      <hr className="shell-divider" />
      <div className="profile-version">
        <span>Korvanta Garage Suite</span>
        <span className="profile-version-badge">{`${APP_VERSION} ${state.edition.toUpperCase()}`}</span>
      </div>
      <button type="button" className="profile-logout" onClick={() => p.close('logout')}>
        <IonIcon icon={logOut} aria-hidden="true" />
        Logout Session
      </button>
    </div>
  );
}

/**
 * The text lives in the dialog and this field only reports changes; a missing input value is
 * passed on as an empty text.
 */
function PasswordField(p: { label: string; hint: string; value: string; onChange: (v: string) => void }) {
  // Kept per field, so revealing one password leaves the other two hidden.
  const [shown, setShown] = useState(false);
  return (
    <IonInput
      className="password-field"
      label={p.label}
      labelPlacement="stacked"
      fill="outline"
      placeholder={p.hint}
      type={shown ? 'text' : 'password'}
      autocorrect={false}
      autocapitalize="off"
      spellcheck={false}
      value={p.value}
      onIonInput={(e) => p.onChange(String(e.detail.value ?? ''))}
    >
      <IonButton slot="end" fill="clear" aria-label={shown ? `Hide ${p.label}` : `Show ${p.label}`} onClick={() => setShown((v) => !v)}>
        <IonIcon slot="icon-only" icon={shown ? eye : eyeOff} />
      </IonButton>
    </IonInput>
  );
}

/**
 * Closes with the success text, or with null on Cancel. Faults and refusals are shown in place, so
 * the user can correct the entries without typing everything again.
 */
function PasswordDialog({ close }: { close: Close<string> }) {
  const alive = useAlive();
  const [currentPassword, setCurrent] = useState('');
  const [newPassword, setNew] = useState('');
  const [confirmPassword, setConfirm] = useState('');
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);

  const submit = async () => {
    // The local check comes before any request; when it returns a text, that text is shown and
    // nothing is sent.
    const fault = passwordChangeError(currentPassword, newPassword, confirmPassword);
    if (fault) {
      setError(fault);
      return;
    }
    // Disables the submit button and shows the spinner, so a second tap cannot send the change
    // twice. The old error goes away at the same time.
    setBusy(true);
    setError(null);
    const reply: JsonMap = await ApiService.changePassword(currentPassword, newPassword, confirmPassword);
    // Cancel stays usable during the request, so the dialog may be gone when the reply comes.
    if (!alive.current) return;
    // Only a real true counts as success. A message that is empty or not a text is replaced by a
    // fixed one, here and for the error below. Busy stays set on success, because the dialog is
    // closing.
    if (reply.success === true) {
      close(typeof reply.message === 'string' && reply.message ? reply.message : 'Password changed successfully!');
      return;
    }
    // Enables the button again for another try; the three typed values are still in place.
    setBusy(false);
    setError(typeof reply.message === 'string' && reply.message ? reply.message : 'Failed to update password');
  };

  return (
    <div className="password-dialog">
      <h2 className="password-title">
        <IonIcon icon={lockClosed} style={{ color: '#2563EB' }} aria-hidden="true" />
        Change Password
      </h2>
      <div className="password-body">
        {error && (
          <div className="notice notice-error" role="alert">
            {error}
          </div>
        )}
        <PasswordField label="Current Password" hint="Enter current password" value={currentPassword} onChange={setCurrent} />
        <PasswordField label="New Password" hint="At least 6 characters" value={newPassword} onChange={setNew} />
        <PasswordField label="Confirm New Password" hint="Re-enter new password" value={confirmPassword} onChange={setConfirm} />
      </div>
      <div className="password-actions">
        <IonButton fill="clear" color="medium" onClick={() => close(null)}>
          Cancel
        </IonButton>
        <IonButton className="password-submit" disabled={busy} onClick={() => void submit()}>
          {busy ? <IonSpinner name="crescent" style={{ width: 18, height: 18, color: '#FFFFFF' }} /> : 'Update Password'}
        </IonButton>
      </div>
    </div>
  );
}
