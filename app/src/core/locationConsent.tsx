// The explanation shown before the app asks for the location permission, and
// the one call that wraps both for the attendance and geofence screens.
import { IonButton, IonIcon } from '@ionic/react';
import { locationOutline, shieldCheckmarkOutline } from 'ionicons/icons';
import { useEffect } from 'react';
import { platform } from '../platform';
import type { LocationPermission } from '../platform/location';
import { ApiConfig } from './apiConfig';
import { BACK_PRIORITY, onBackButton } from './backHandler';
import { showDialog, type Close } from './overlay';
import { UrlHelper } from './urlHelper';

/**
 * Only `true` is ever stored here. Under a changed key the old acceptance is not found, so users
 * who had accepted see the disclosure again.
 */
export const DISCLOSURE_ACCEPTED_KEY = 'tremvik_garage_location_disclosure_accepted_v1';

export const GEOFENCE_TEXT =
  'Tremvik Garage uses your device\'s foreground GPS location only when you tap "Detect Current GPS" to set your workshop\'s attendance geofence coordinates.';
export const ATTENDANCE_TEXT =
  'Tremvik Garage accesses your device\'s foreground GPS location only when you punch staff attendance in or out, strictly to verify that check-ins occur at your workshop premises.';

/**
 * Reports the choice through `close`: true from "Continue" alone, false from "Not Now" and from
 * the back button. Opening the privacy policy does not call `close`, so the question stays open
 * behind it. The back handler is registered above the pushed-page priority and is removed when the
 * dialog unmounts.
 */
function DisclosureDialog({ isConfiguringGeofence, close }: { isConfiguringGeofence: boolean; close: Close<boolean> }) {
  // The back button answers "no", as "Not Now" does.
  useEffect(() => onBackButton(BACK_PRIORITY.pushedPage + 100, () => close(false)), [close]);
  return (
    <div style={{ padding: 20 }} data-testid="location-disclosure">
      <h2 style={{ display: 'flex', alignItems: 'center', gap: 8, margin: '0 0 12px', fontSize: 18 }}>
        <IonIcon icon={locationOutline} style={{ color: '#2563EB', fontSize: 24 }} aria-hidden="true" />
        Workshop Location Verification
      </h2>
      <p style={{ margin: '0 0 12px', fontSize: 14, lineHeight: 1.5 }}>{isConfiguringGeofence ? GEOFENCE_TEXT : ATTENDANCE_TEXT}</p>
      <div style={{ display: 'flex', gap: 8, alignItems: 'flex-start', background: '#F0FDF4', border: '1px solid #BBF7D0', borderRadius: 8, padding: 10, fontSize: 13 }}>
        <IonIcon icon={shieldCheckmarkOutline} style={{ color: '#16A34A', fontSize: 18, flex: 'none' }} aria-hidden="true" />
        <span>Your location is never tracked in the background and is never sold or shared with third parties.</span>
      </div>
      <button
        type="button"
        className="link-button"
        style={{ marginTop: 12, fontSize: 13 }}
        onClick={() => void UrlHelper.launchWebUrl(`${ApiConfig.siteUrl}/privacy.php`)}
      >
        Read Tremvik Garage Privacy Policy
      </button>
      <div style={{ display: 'flex', justifyContent: 'flex-end', gap: 8, marginTop: 16 }}>
        <IonButton fill="clear" color="medium" onClick={() => close(false)}>
          Not Now
        </IonButton>
        <IonButton onClick={() => close(true)}>Continue</IonButton>
      </div>
    </div>
  );
}

/**
 * Joins the stored acceptance, the disclosure and the platform's permission request into one call,
 * and keeps no state of its own between calls.
 */
export class LocationConsentHelper {
  /** Shows the disclosure and resolves with true only for "Continue"; tests replace it. */
  static showDisclosure: (isConfiguringGeofence: boolean) => Promise<boolean> = async (isConfiguringGeofence) =>
    (await showDialog<boolean>((close) => <DisclosureDialog isConfiguringGeofence={isConfiguringGeofence} close={close} />, {
      dismissible: false,
    })) === true;

  /**
   * The location permission, asked for only after the user has once accepted
   * the disclosure. `shown` is the calling view's "still shown" flag.
   */
  static async checkAndRequestAttendanceLocation(
    shown: { readonly current: boolean },
    options: { isConfiguringGeofence?: boolean } = {},
  ): Promise<LocationPermission> {
    const location = platform.location;
    const state = await location.checkPermission();
    // These states need no question, so neither the preference nor the dialog is touched. Any
    // other state, such as 'denied' or 'unableToDetermine', goes on to the steps below.
    if (state === 'whileInUse' || state === 'always' || state === 'deniedForever') return state;
    // Compared with `true` exactly, so a missing entry or any other stored value counts as not
    // accepted.
    const accepted = (await platform.preferences.get(DISCLOSURE_ACCEPTED_KEY)) === true;
    // The flag is read after both awaits, so a view that was left in the meantime opens no dialog.
    if (!accepted && shown.current) {
      // Called through the class so that a replaced `showDisclosure` is the one that runs. An
      // omitted option becomes false, which selects the attendance text.
      const yes = await LocationConsentHelper.showDisclosure(options.isConfiguringGeofence === true);
      // Nothing is stored and the platform is not asked, so the next call shows the disclosure
      // again.
      if (!yes) return 'denied';
      // Stored before the platform is asked, so a refusal there does not undo it. Example: from
      // 'unableToDetermine', "Continue" and then a platform refusal return 'denied'; the next call
      // skips the disclosure and requests again.
      await platform.preferences.set(DISCLOSURE_ACCEPTED_KEY, true);
    }
    return location.requestPermission();
  }
}
