// The owner's attendance location sheet: per branch the workshop's position
// (typed, pasted as a map link or coordinates, or taken from the phone), the
// geofence radius, the two attendance switches and the default technician
// commission. The server keeps the values; the phone keeps the last ones
// loaded or saved.
import { IonIcon, IonSpinner } from '@ionic/react';
import { checkmarkCircle, locateOutline, locationOutline, mapOutline } from 'ionicons/icons';
import { useEffect, useState } from 'react';
import { ApiService } from '../core/api';
import { ApiConfig } from '../core/apiConfig';
import { LocationConsentHelper } from '../core/locationConsent';
import { asMap, type JsonMap } from '../core/records';
import { Snack } from '../core/snack';
import { useAlive } from '../core/useAlive';
import { platform } from '../platform';
import { Field, SaveButton } from './SettingsForms';
import { SheetScroll, SheetTop, showSettingsForm } from './SettingsParts';
import {
  DEFAULT_LOCATION,
  LOCATION_PREFS,
  RADIUS_CHIPS,
  branchFields,
  branchLabel,
  fromPreferences,
  idOf,
  isMainBranch,
  mergeReply,
  saveBody,
  type LocationValues,
} from './locationLogic';
import { NOT_RECOGNISED, mapPreviewUrl, parseMapInput } from './mapLink';

export const SAVED_NOTICE = 'Workshop Location & Geofence Settings Saved!';
const GPS_OFF = 'Device GPS is turned OFF. Please enable location in phone settings.';
const PERMISSION_DENIED = 'Location permission was denied.';
const PERMISSION_FOREVER = 'Location permission permanently denied. Open app settings.';
/** Where to allow location when the app cannot open a settings page itself (a browser). */
const WHERE_TO_ALLOW = {
  location: 'Turn on your device\'s location (GPS) in its quick settings, then try again.',
  app: 'Allow location for this site in the browser\'s site settings (the icon beside the address), then try again.',
};
/**
 * Shared by the short notices of this sheet, in milliseconds, so 4000 keeps one up for four
 * seconds. The longer hint in openSettingsPage sets its own 6000.
 */
const NOTICE_MS = 4000;

/**
 * A catch can receive any thrown value, not just an Error, so anything else is turned into text
 * with String instead of reading a message it may not have.
 */
const errorText = (e: unknown) => (e instanceof Error ? e.message : String(e));

/**
 * Asks the platform to open either the device's location page or the app's own page. A rejected
 * call is turned into false, so a page that fails to open and one reported as not opened both end
 * in the same written hint. Nothing is awaited by the caller, as this runs from a notice's button.
 */
function openSettingsPage(which: 'location' | 'app') {
  const location = platform.location;
  void (which === 'location' ? location.openLocationSettings() : location.openAppSettings())
    .catch(() => false)
    .then((opened) => {
      if (!opened) Snack.show({ message: WHERE_TO_ALLOW[which], kind: 'info', durationMs: 6000 });
    });
}

/**
 * Holds one working copy of the settings that loading, branch choice, pasted links, GPS and typing
 * all patch, and that nothing stores until save runs. The handlers test `alive.current` after
 * their awaits, before they set state or show a notice, because the sheet can be closed while a
 * request or a GPS fix is still pending.
 */
function LocationSettingsSheet({ close }: { close: () => void }) {
  const alive = useAlive();
  // Coordinates, radius and commission stay as text while they are edited, so a half-typed number
  // is kept exactly as entered; save trims them before writing the preferences. The two switches
  // are booleans.
  const [form, setForm] = useState<LocationValues>(DEFAULT_LOCATION);
  const [link, setLink] = useState('');
  const [branches, setBranches] = useState<JsonMap[]>([]);
  // Null means that no branch is selected: the picker then shows a blank, disabled entry, and
  // saveBody receives null as its branch.
  const [branchId, setBranchId] = useState<number | null>(null);
  const [loading, setLoading] = useState(true);
  const [saving, setSaving] = useState(false);
  const [detecting, setDetecting] = useState(false);
  // Merges into the newest state rather than the form captured at render. A patch that arrives
  // late, such as a GPS fix after several seconds, therefore changes its own fields and keeps what
  // was typed elsewhere in the meantime.
  const set = (patch: Partial<LocationValues>) => setForm((f) => ({ ...f, ...patch }));

  // Loads in two layers: the phone's stored values first, then the server's reply merged over
  // them. State is set once at the end, so the spinner gives way to finished values and not to the
  // phone's values that then jump.
  useEffect(() => {
    void (async () => {
      let working: LocationValues;
      try {
        const prefs = platform.preferences;
        const read = {} as Record<keyof LocationValues, unknown>;
        // Walks the keys of LOCATION_PREFS, so a key added there is read here without further
        // change. The values are unknown until fromPreferences turns them into a LocationValues.
        for (const key of Object.keys(LOCATION_PREFS) as (keyof LocationValues)[]) read[key] = await prefs.get(LOCATION_PREFS[key]);
        working = fromPreferences(read);
      } catch {
        // If the preferences cannot be read, the load ends here without asking the server, and the
        // form opens on DEFAULT_LOCATION with no branch picker.
        if (alive.current) setLoading(false);
        return;
      }
      // Both stay null unless a reply is merged, which lets the code below tell "no answer" from
      // an answer with an empty list and leave the branch state alone.
      let list: JsonMap[] | null = null;
      let selected: number | null = null;
      try {
        const reply = await ApiService.get(ApiConfig.hrmUrl, { queryParams: { type: 'company_location_settings' } });
        if (reply.success === true && reply.data !== undefined && reply.data !== null) {
          // The three assignments follow the merge, so a reply that makes asMap or mergeReply
          // throw leaves `list` and `selected` null and ends in the catch.
          const merged = mergeReply(asMap(reply.data), working, null);
          working = merged.values;
          list = merged.branches;
          selected = merged.selected;
        }
      } catch {
        // the phone's values stand
      }
      if (!alive.current) return;
      setForm(working);
      if (list) setBranches(list);
      if (selected !== null) setBranchId(selected);
      setLoading(false);
    })();
  }, [alive]);

  // Fills the form from the branch list already loaded, with no new request. Unsaved edits in the
  // fields that branchFields returns are replaced. An id that is not in the list changes the
  // selection but leaves the form as it was.
  const chooseBranch = (id: number) => {
    setBranchId(id);
    const b = branches.find((x) => idOf(x.id) === id);
    if (b) set(branchFields(b));
  };

  const applyLink = async (text: string) => {
    if (text.trim() === '') return;
    // The parser gets a callback that has the server resolve a link, which keeps the API call out
    // of the parsing code. A falsy result means the text was not understood, and the coordinates
    // in the form stay untouched.
    const found = await parseMapInput(text, (url) => ApiService.post(ApiConfig.hrmUrl, { action: 'resolve_location', url }));
    if (!alive.current) return;
    if (!found) {
      Snack.warning(NOT_RECOGNISED, NOTICE_MS);
      return;
    }
    // Seven decimals go into the form and six into the notice: 18.5204 is kept as 18.5204000 and
    // announced as 18.520400.
    set({ latitude: found.latitude.toFixed(7), longitude: found.longitude.toFixed(7) });
    Snack.show({ message: `Coordinates applied: ${found.latitude.toFixed(6)}, ${found.longitude.toFixed(6)}`, kind: 'success', durationMs: NOTICE_MS });
  };

  // Checks run in a fixed order: location service on, permission held or requested, then the
  // position itself. Each failed check shows its own notice and returns, so the position is not
  // requested until the earlier steps have passed.
  const detect = async () => {
    setDetecting(true);
    const location = platform.location;
    try {
      if (!(await location.isLocationServiceEnabled())) {
        if (alive.current) {
          Snack.show({ message: GPS_OFF, kind: 'error', durationMs: NOTICE_MS, action: { text: 'Settings', handler: () => openSettingsPage('location') } });
        }
        return;
      }
      let state = await location.checkPermission();
      if (state === 'denied') {
        // The answer replaces `state`, so a request that comes back as "deniedForever" passes the
        // inner test and is caught by the check below, which offers the settings page instead of
        // the plain denial.
        state = await LocationConsentHelper.checkAndRequestAttendanceLocation(alive, { isConfiguringGeofence: true });
        if (state === 'denied') {
          if (alive.current) Snack.show({ message: PERMISSION_DENIED, kind: 'error', durationMs: NOTICE_MS });
          return;
        }
      }
      if (state === 'deniedForever') {
        if (alive.current) {
          Snack.show({ message: PERMISSION_FOREVER, kind: 'error', durationMs: NOTICE_MS, action: { text: 'Settings', handler: () => openSettingsPage('app') } });
        }
        return;
      }
      // Asks for an accurate fix with a limit of 15 seconds. A rejection lands in the catch and is
      // shown as a failed detection, with the old coordinates kept.
      const here = await location.getCurrentPosition({ highAccuracy: true, timeoutMs: 15_000 });
      if (!alive.current) return;
      const lat = here.latitude.toFixed(7);
      const lng = here.longitude.toFixed(7);
      set({ latitude: lat, longitude: lng });
      // The accuracy is rounded to whole metres, so 12.6 reads as ±13m; when it is absent, 0 is
      // shown.
      Snack.show({ message: `High Precision GPS: ${lat}, ${lng} (Accuracy: ±${Math.round(here.accuracy ?? 0)}m)`, kind: 'success', durationMs: NOTICE_MS });
    } catch (e) {
      if (alive.current) Snack.error(`GPS Detection failed: ${errorText(e)}`);
    } finally {
      // The finally also runs after the early returns above, so the button is enabled again
      // whichever check stopped the detection.
      if (alive.current) setDetecting(false);
    }
  };

  const preview = async () => {
    // Uses what is in the form now, not what was last saved, so a position can be looked at on the
    // map before it is stored.
    const lat = form.latitude.trim();
    const lng = form.longitude.trim();
    if (lat === '' || lng === '') {
      Snack.warning('Please enter or detect coordinates first.', NOTICE_MS);
      return;
    }
    const url = mapPreviewUrl(lat, lng);
    if (await platform.urlLauncher.canLaunch(url)) await platform.urlLauncher.launch(url, 'external');
  };

  // The preferences are written only once the server has kept the values.
  const save = async () => {
    setSaving(true);
    try {
      const reply = await ApiService.post(ApiConfig.hrmUrl, saveBody(form, branchId));
      if (!alive.current) return;
      // Just a strict true counts as saved. Otherwise the server's message is shown if it is a
      // non-empty text, the sheet stays open with its edits, and the preferences are not touched.
      if (reply.success !== true) {
        Snack.error(typeof reply.message === 'string' && reply.message !== '' ? reply.message : 'Could not save the settings.');
        return;
      }
      const prefs = platform.preferences;
      // The loader reads by walking LOCATION_PREFS, whereas each value is written here by name, so
      // a new key also needs its own line here.
      await prefs.set(LOCATION_PREFS.latitude, form.latitude.trim());
      await prefs.set(LOCATION_PREFS.longitude, form.longitude.trim());
      await prefs.set(LOCATION_PREFS.radius, form.radius.trim());
      await prefs.set(LOCATION_PREFS.commission, form.commission.trim());
      await prefs.set(LOCATION_PREFS.geofence, form.geofence);
      await prefs.set(LOCATION_PREFS.biometric, form.biometric);
      // Checked a second time because the preference writes are awaited too, and the sheet may
      // have gone during them.
      if (!alive.current) return;
      close();
      Snack.show({ message: SAVED_NOTICE, kind: 'success', icon: checkmarkCircle, durationMs: NOTICE_MS });
    } catch (e) {
      if (alive.current) Snack.error(`Error saving settings: ${errorText(e)}`);
    } finally {
      if (alive.current) setSaving(false);
    }
  };

  // Used for the wording of the geofence switch alone: an empty radius reads "Enforce 50m Geofence
  // Lock" while `form.radius` stays empty. With "120" typed, the text says 120m.
  const r = form.radius === '' ? '50' : form.radius;
  return (
    <SheetScroll>
      <div data-testid="location-settings-sheet">
        <SheetTop
          icon={locationOutline}
          iconColor="#34D399"
          title="Workshop Geofence & Location Settings"
          subtitle="Configure garage GPS coordinates, geofence radius & attendance locking"
          onClose={close}
        />
        {loading ? (
          <div style={{ textAlign: 'center', padding: 40 }}>
            <IonSpinner aria-label="Loading" />
          </div>
        ) : (
          <>
            {branches.length > 0 ? (
              <div className="set-box">
                <div className="set-box-title">SELECT WORKSHOP / BRANCH</div>
                <label className="set-field">
                  <select aria-label="Branch" value={branchId ?? ''} onChange={(e) => chooseBranch(Number(e.target.value))}>
                    {branchId === null ? <option value="" disabled /> : null}
                    {branches.map((b) => (
                      <option key={idOf(b.id)} value={idOf(b.id)} style={isMainBranch(b) ? { color: '#10B981', fontWeight: 700 } : undefined}>
                        {branchLabel(b)}
                      </option>
                    ))}
                  </select>
                </label>
              </div>
            ) : null}

            <div className="set-box">
              <div className="set-box-title">PASTE GOOGLE MAPS LINK OR COORDINATES</div>
              <form
                style={{ display: 'flex', gap: 8 }}
                onSubmit={(e) => {
                  // Without this the browser would submit the form itself and reload the page.
                  // Being a form, it also applies the link when Enter is pressed in the box.
                  e.preventDefault();
                  void applyLink(link);
                }}
              >
                <label className="set-field" style={{ flex: 1, marginBottom: 0 }}>
                  <input aria-label="Map link or coordinates" placeholder="Paste Google Maps link or 18.5204, 73.8567" value={link} onChange={(e) => setLink(e.target.value)} />
                </label>
                <button type="submit" className="set-chip">
                  Apply
                </button>
              </form>
              <div className="set-chips">
                <button type="button" className="set-chip" disabled={detecting} onClick={() => void detect()}>
                  {detecting ? <IonSpinner name="crescent" style={{ width: 14, height: 14 }} /> : <IonIcon icon={locateOutline} aria-hidden="true" />} Auto-Detect My GPS
                </button>
                <button type="button" className="set-chip" onClick={() => void preview()}>
                  <IonIcon icon={mapOutline} aria-hidden="true" /> Google Maps
                </button>
              </div>
            </div>

            <div className="set-box">
              <div className="set-box-title">WORKSHOP TARGET COORDINATES</div>
              <div className="set-pair">
                <Field label="Latitude" inputMode="decimal" value={form.latitude} onChange={(v) => set({ latitude: v })} />
                <Field label="Longitude" inputMode="decimal" value={form.longitude} onChange={(v) => set({ longitude: v })} />
              </div>
              <div className="set-pair">
                <Field label="Geofence Radius (meters)" hint="2, 3, 5, 50" inputMode="numeric" value={form.radius} onChange={(v) => set({ radius: v })} />
                <Field label="Technician Comm (%)" hint="15" inputMode="decimal" value={form.commission} onChange={(v) => set({ commission: v })} />
              </div>
              <div className="set-chips">
                {RADIUS_CHIPS.map((m) => (
                  <button key={m} type="button" className="set-chip zero" aria-pressed={form.radius.trim() === String(m)} onClick={() => set({ radius: String(m) })}>
                    {`${m}m`}
                  </button>
                ))}
              </div>
            </div>

            <div className="set-card">
              <label className="set-row">
                <span style={{ flex: 1, minWidth: 0 }}>
                  <div className="set-row-title">{`Enforce ${r}m Geofence Lock`}</div>
                  <div className="set-muted">{`Requires technicians to be strictly within ${r}m of workshop gate to punch`}</div>
                </span>
                <input type="checkbox" role="switch" className="set-switch" aria-label="Geofence Lock" checked={form.geofence} onChange={(e) => set({ geofence: e.target.checked })} />
              </label>
              <label className="set-row">
                <span style={{ flex: 1, minWidth: 0 }}>
                  <div className="set-row-title">Biometric Fingerprint Punch</div>
                  <div className="set-muted">Enable native Android fingerprint &amp; Touch ID verification</div>
                </span>
                <input type="checkbox" role="switch" className="set-switch" aria-label="Biometric Fingerprint Punch" checked={form.biometric} onChange={(e) => set({ biometric: e.target.checked })} />
              </label>
            </div>

            <SaveButton saving={saving} green label="Save Workshop Location & Geofence" onClick={() => void save()} />
          </>
        )}
      </div>
    </SheetScroll>
  );
}

/** Opens the sheet over whatever is shown; it returns nothing. */
export function showLocationSettings(): void {
  // The sheet has no result to hand back, so its close passes null.
  showSettingsForm((c) => <LocationSettingsSheet close={() => c(null)} />);
}
