// The workshop's settings sheet: the profile card, the openers of the profile,
// tax and geofence forms and of the invoice settings page, two switches kept on
// the phone, the legal pages and account deletion.
import { IonIcon, IonSpinner } from '@ionic/react';
import {
  businessOutline,
  chevronForward,
  createOutline,
  documentTextOutline,
  fingerPrintOutline,
  locationOutline,
  notificationsOutline,
  openOutline,
  receiptOutline,
  settingsOutline,
  shieldCheckmarkOutline,
  storefrontOutline,
  trashOutline,
  warning,
} from 'ionicons/icons';
import { useCallback, useEffect, useState } from 'react';
import { ApiService } from '../core/api';
import { ApiConfig } from '../core/apiConfig';
import { callHook } from '../core/hooks';
import { showDialog, showSheet, type Close } from '../core/overlay';
import { asMap } from '../core/records';
import { Snack } from '../core/snack';
import { UrlHelper } from '../core/urlHelper';
import { useAlive } from '../core/useAlive';
import { platform } from '../platform';
import { GarageProfileForm, RatesSettingForm } from './SettingsForms';
import { SheetScroll, SheetTop, showSettingsForm } from './SettingsParts';
import { DEFAULT_CARD_NAME, readSheetValues, taxSummary, type SheetValues } from './settingsLogic';
import './settings.css';

export const PUSH_KEY = 'setting_push_notifications';
export const BIOMETRIC_KEY = 'setting_biometric_enabled';

function Row(p: { icon: string; title: string; subtitle: string; onClick: () => void; external?: boolean; color?: string }) {
  return (
    <button type="button" className="set-row" onClick={p.onClick}>
      <IonIcon icon={p.icon} style={{ color: p.color ?? '#60A5FA' }} aria-hidden="true" />
      <span className="set-grow" style={{ flex: 1, minWidth: 0 }}>
        <div className="set-row-title">{p.title}</div>
        <div className="set-muted">{p.subtitle}</div>
      </span>
      <IonIcon icon={p.external ? openOutline : chevronForward} style={{ color: '#64748B', fontSize: 16 }} aria-hidden="true" />
    </button>
  );
}

function SwitchRow(p: { icon: string; title: string; subtitle: string; checked: boolean; onChange: (v: boolean) => void }) {
  return (
    <label className="set-row">
      <IonIcon icon={p.icon} style={{ color: '#60A5FA' }} aria-hidden="true" />
      <span style={{ flex: 1, minWidth: 0 }}>
        <div className="set-row-title">{p.title}</div>
        <div className="set-muted">{p.subtitle}</div>
      </span>
      <input type="checkbox" role="switch" className="set-switch" aria-label={p.title} checked={p.checked} onChange={(e) => p.onChange(e.target.checked)} />
    </label>
  );
}

async function readFlag(key: string): Promise<boolean> {
  const v = await platform.preferences.get(key);
  return typeof v === 'boolean' ? v : true;
}

function SettingsSheetView({ close }: { close: () => void }) {
  const alive = useAlive();
  const [loading, setLoading] = useState(true);
  const [push, setPush] = useState(true);
  const [biometric, setBiometric] = useState(true);
  const [values, setValues] = useState<SheetValues>({ garageName: DEFAULT_CARD_NAME, taxSystem: 'gst', gstin: '', rate: 18 });

  const loadSettings = useCallback(async () => {
    let cached: SheetValues = { garageName: DEFAULT_CARD_NAME, taxSystem: 'gst', gstin: '', rate: 18 };
    try {
      const name = await ApiService.getGarageName();
      const pushOn = await readFlag(PUSH_KEY);
      const bioOn = await readFlag(BIOMETRIC_KEY);
      if (!alive.current) return;
      setValues((v) => {
        cached = { ...v, garageName: name, taxSystem: ApiService.taxSystem, rate: ApiService.defaultTaxRate };
        return cached;
      });
      setPush(pushOn);
      setBiometric(bioOn);
      const reply = await ApiService.get(ApiConfig.invoiceSettingsUrl);
      if (!alive.current) return;
      if (reply.success === true && reply.data !== undefined && reply.data !== null) {
        const data = asMap(reply.data);
        setValues((v) => readSheetValues(data, v));
      }
    } catch {
      // the cached values stay
    }
    if (alive.current) setLoading(false);
  }, [alive]);

  useEffect(() => {
    void loadSettings();
  }, [loadSettings]);

  const updateSetting = (key: string, value: boolean) => {
    void platform.preferences.set(key, value).catch(() => {});
  };

  const openSite = (path: string) => void UrlHelper.launchWebUrl(`${ApiConfig.siteUrl}${path}`);
  const reload = () => void loadSettings();
  const showProfile = () => showSettingsForm((c) => <GarageProfileForm onSaved={reload} close={() => c(null)} />);
  const showRates = () => showSettingsForm((c) => <RatesSettingForm onSaved={reload} close={() => c(null)} />);
  // The attendance location sheet is loaded on its first opening.
  const showLocation = () => void import('./LocationSettingsSheet').then((m) => m.showLocationSettings());
  const upper = values.taxSystem.toUpperCase();

  return (
    <SheetScroll>
      <div data-testid="settings-sheet">
        <SheetTop icon={settingsOutline} title="Workshop App Settings" subtitle="Workshop profile, tax systems & preferences" onClose={close} />
        {loading ? (
          <div style={{ textAlign: 'center', padding: 40 }}>
            <IonSpinner aria-label="Loading" />
          </div>
        ) : (
          <>
            <div className="set-card set-profile" data-testid="settings-profile-card">
              <IonIcon icon={storefrontOutline} style={{ fontSize: 28, color: '#60A5FA' }} aria-hidden="true" />
              <div style={{ flex: 1, minWidth: 0 }}>
                <div className="set-profile-name set-ellipsis">{values.garageName || DEFAULT_CARD_NAME}</div>
                <div className="set-muted set-ellipsis">{taxSummary(values.taxSystem, values.rate, values.gstin)}</div>
              </div>
              <button type="button" className="set-icon-btn" title="Edit Workshop Profile" aria-label="Edit Workshop Profile" onClick={showProfile}>
                <IonIcon icon={createOutline} />
              </button>
            </div>

            <div className="set-heading">WORKSHOP &amp; TAX CUSTOMIZATION</div>
            <div className="set-card">
              <Row icon={businessOutline} title="Workshop Profile & Garage Details" subtitle="Change garage name, phone, email & address" onClick={showProfile} />
              <Row icon={receiptOutline} title="Tax & GST / VAT Regime Settings" subtitle={`Select Tax System (${upper}), Tax ID & default %`} onClick={showRates} />
              <Row
                icon={documentTextOutline}
                title="Invoice Format & Designer"
                subtitle="Paper size, theme colors, logo & columns"
                onClick={() => {
                  close();
                  callHook('InvoiceSettingsScreen.show');
                }}
              />
              <Row icon={locationOutline} title="HRM & Attendance Location Settings" subtitle="Garage GPS coords, 50m geofence radius & fingerprint punch" onClick={showLocation} />
            </div>

            <div className="set-heading">NOTIFICATIONS &amp; ALERTS</div>
            <div className="set-card">
              <SwitchRow
                icon={notificationsOutline}
                title="Push Notifications"
                subtitle="Job updates, status changes & invoice alerts"
                checked={push}
                onChange={(v) => {
                  setPush(v);
                  updateSetting(PUSH_KEY, v);
                }}
              />
            </div>

            <div className="set-heading">SECURITY &amp; BIOMETRICS</div>
            <div className="set-card">
              <SwitchRow
                icon={fingerPrintOutline}
                title="Fingerprint / Biometric Unlock"
                subtitle="Prompt biometric scan on app startup"
                checked={biometric}
                onChange={(v) => {
                  setBiometric(v);
                  updateSetting(BIOMETRIC_KEY, v);
                }}
              />
            </div>

            <div className="set-heading">DATA PRIVACY, LEGAL &amp; ACCOUNT</div>
            <div className="set-card">
              <Row icon={shieldCheckmarkOutline} title="Privacy Policy" subtitle="Data safety & permission disclosures for Tremvik Garage" external onClick={() => openSite('/privacy.php')} />
              <Row icon={documentTextOutline} title="Terms of Service & Legal Disclaimer" subtitle="Tremvik Garage licensing, compliance & operating terms" external onClick={() => openSite('/disclaimer.php')} />
            </div>
            <div className="set-card set-danger">
              <Row icon={trashOutline} title="Delete Account & Purge Data" subtitle="Permanently deactivate account and request data erasure" color="#F87171" onClick={() => void confirmDeleteAccount(alive, close)} />
            </div>

            <div className="set-card set-footer">
              <div>
                <div style={{ fontWeight: 700 }}>Tremvik Garage • Korvanta</div>
                <div className="set-muted">Isolated Multi-Tenant Cloud ERP</div>
              </div>
              <span className="set-badge">v1.0.44</span>
            </div>
          </>
        )}
      </div>
    </SheetScroll>
  );
}

interface DeleteAnswer {
  password: string;
  reason: string;
}

function DeleteAccountDialog({ close }: { close: Close<DeleteAnswer | false> }) {
  const [password, setPassword] = useState('');
  const [reason, setReason] = useState('');
  return (
    <div className="set-dialog" data-testid="delete-account-dialog">
      <h2>
        <IonIcon icon={warning} style={{ color: '#DC2626' }} aria-hidden="true" />
        Delete Account &amp; Purge Data
      </h2>
      <p style={{ fontSize: 14, lineHeight: 1.5, margin: '0 0 12px' }}>
        Are you sure you want to delete your account and schedule all associated workshop data for permanent sanitization?
      </p>
      <label className="set-field">
        <input type="password" placeholder="Enter current password to confirm *" aria-label="Enter current password to confirm *" value={password} onChange={(e) => setPassword(e.target.value)} />
      </label>
      <label className="set-field">
        <input placeholder="Reason for deletion (optional)" aria-label="Reason for deletion (optional)" value={reason} onChange={(e) => setReason(e.target.value)} />
      </label>
      <button
        type="button"
        className="set-link"
        onClick={() => void UrlHelper.launchWebUrl(`${ApiConfig.siteUrl}/delete_account.php`)}
      >
        <IonIcon icon={openOutline} aria-hidden="true" />
        View Data Deletion Policy on Web
      </button>
      <div className="set-actions">
        <button type="button" className="set-plain-btn" onClick={() => close(false)}>
          Cancel
        </button>
        <button type="button" className="set-red-btn" onClick={() => close({ password, reason })}>
          Delete Account
        </button>
      </div>
    </div>
  );
}

/**
 * Asks for the password and sends the deletion. A success always ends on the
 * login screen, also when the reply arrives after the sheet was closed: the
 * session is gone by then and nothing else could be shown.
 */
async function confirmDeleteAccount(alive: { current: boolean }, closeSheet: () => void): Promise<void> {
  const answer = await showDialog<DeleteAnswer | false>((c) => <DeleteAccountDialog close={c} />, { className: 'set-dialog-frame' });
  if (!answer || !alive.current) return;
  const reply = await ApiService.deleteAccount(answer.password, answer.reason.trim());
  const message = reply.message !== undefined && reply.message !== null ? String(reply.message) : '';
  if (reply.success === true) {
    if (alive.current) closeSheet();
    Snack.show({ message: message || 'Account deactivated and scheduled for deletion.', kind: 'success', background: '#10B981' });
    ApiService.onSessionExpired?.();
    return;
  }
  if (alive.current) Snack.show({ message: message || 'Unable to process deletion request.', kind: 'error', background: '#DC2626' });
}

export function showSettingsSheet(): void {
  void showSheet<never>((close) => <SettingsSheetView close={() => close(null)} />, { className: 'set-sheet' });
}
