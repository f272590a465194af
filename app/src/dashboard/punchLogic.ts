// The attendance punch from the home tab: the phone's own geofence check, the
// fingerprint, the request and its outcome. The steps take their facilities
// as arguments, so the whole road is tested with fakes.
import { readNumber, readText, type JsonMap, type ReplyMap } from '../core/records';
import type { LocationPermission, LocationService } from '../platform/location';
import type { PunchType } from './shiftLogic';

/**
 * The workshop's position in a fixed shape. A coordinate of 0 stands for "not set", which
 * geofenceCheckRuns relies on.
 */
export interface WorkshopLocation {
  latitude: number;
  longitude: number;
  radius: number;
  geofenceOn: boolean;
}

export function readWorkshopLocation(loc: JsonMap): WorkshopLocation {
  // NaN as the fallback marks an absent or unreadable radius, so that a radius really sent as 0 is
  // not mistaken for a missing one and turned into 50.
  const radius = readNumber(loc.radius_meters, Number.NaN);
  return {
    latitude: readNumber(loc.latitude),
    longitude: readNumber(loc.longitude),
    radius: Number.isNaN(radius) ? 50 : radius,
    // Only the JSON value false switches the check off.
    geofenceOn: loc.geofence_enabled !== false,
  };
}

/** The phone checks the geofence only when it is on and the workshop has a position. */
export function geofenceCheckRuns(w: WorkshopLocation): boolean {
  // Both coordinates must be non-zero: latitude 18.5 with longitude 0 counts as no position and
  // skips the check.
  return w.geofenceOn && w.latitude !== 0 && w.longitude !== 0;
}

/** Inside when the distance is at most the radius (on the radius counts as inside). */
export function insideGeofence(distance: number, radius: number): boolean {
  return !(distance > radius);
}

/**
 * A null distance means no geofence check ran, so the text must not mention GPS. The four results
 * record which of the two proofs, position and fingerprint, stood behind the punch.
 */
export function verificationType(distance: number | null, biometric: boolean): string {
  if (distance !== null) {
    return biometric
      ? `Biometric (GPS Verified: ${distance.toFixed(1)}m from gate)`
      : `HRM Verified Attendance (GPS: ${distance.toFixed(1)}m)`;
  }
  return biometric ? 'Biometric Fingerprint Sensor (HRM)' : 'HRM Direct Fingerprint Timer';
}

export function punchNotes(distance: number | null): string {
  return distance !== null
    ? `Biometric Fingerprint Verified [GPS Distance: ${distance.toFixed(1)}m from gate]`
    : 'Biometric Fingerprint Verified (HRM Synced)';
}

/** The staff member punched: the record's whole-number id, else the one the picker holds. */
export function punchEmployeeId(employee: JsonMap, selectedEmployeeId: number): number {
  const t = readText(employee.id).trim();
  // The text "4" gives 4, while an empty id or "4.0" fails the pattern and yields the picker's id.
  // Converting without the pattern would turn an empty text into 0.
  return /^-?\d+$/.test(t) ? Number(t) : selectedEmployeeId;
}

/**
 * A position that passed the geofence check, with its distance from the workshop as deps.distance
 * returned it.
 */
export interface GpsFix {
  distance: number;
  latitude: number;
  longitude: number;
}

/**
 * Builds the request body. The verification text is passed in ready-made, while the notes are
 * derived here from the same fix that fills the position fields.
 */
export function punchBody(employeeId: number, punchType: PunchType, verification: string, gps: GpsFix | null): JsonMap {
  const body: JsonMap = {
    action: 'punch_attendance',
    employee_id: employeeId,
    punch_type: punchType,
    verification_type: verification,
    notes: punchNotes(gps ? gps.distance : null),
  };
  // Without a fix the three keys are left out altogether, not sent as null or 0.
  if (gps) {
    body.latitude = gps.latitude;
    body.longitude = gps.longitude;
    body.distance = gps.distance;
  }
  return body;
}

/** A refusal's text, reworded by what it speaks of. */
export function rewordPunchFailure(message: string): string {
  const m = message.toLowerCase();
  // Plain substring tests on the lower-cased text. This group goes first, so a message that names
  // both GPS and a fingerprint is reported as a location error. The original message stays in
  // brackets below the general one.
  if (['geofence', 'workshop', 'premises', 'range', 'gps', 'location'].some((w) => m.includes(w))) {
    return `Location Error: You must be physically inside workshop premises to mark attendance.\n(${message})`;
  }
  if (['fingerprint', 'biometric', 'match', 'sensor'].some((w) => m.includes(w))) {
    return `Biometric Error: Fingerprint not recognized or not registered.\n(${message})`;
  }
  return message;
}

/**
 * 'auto' shares the check-in wording; just 'check_out' gets the other prompt.
 */
export function fingerprintReason(punchType: PunchType, name: string): string {
  return punchType === 'check_out'
    ? `Scan your fingerprint to Stop Work Timer & Check-Out for ${name}`
    : `Scan your fingerprint to Start Work Timer & Check-In for ${name}`;
}

export const PUNCH_TEXT = {
  gpsOff: 'GPS / Location is OFF. Please turn ON phone GPS to mark attendance.',
  permissionNeeded: 'Location permission is required to verify workshop presence.',
  permissionForever: 'Location permission is permanently denied. Please allow in app settings.',
  mocked: 'Fake/Mock GPS detected! Please disable location spoofing.',
  fingerprintFailed: 'Fingerprint verification cancelled or not recognized.',
  recorded: 'HRM Attendance recorded successfully!',
  failed: 'Failed to punch attendance.',
};

/**
 * What the tab should show, as plain data. durationMs is set where the punch wants a particular
 * display time and left out otherwise.
 */
export interface PunchNotice {
  kind: 'success' | 'error';
  message: string;
  durationMs?: number;
  /** A settings page the notice's action opens. */
  action?: { text: string; opens: 'location' | 'app' };
}

/**
 * Everything the punch needs from the phone, the server and the tab. The functions returning
 * promises are the points where the tab can disappear, so alive is asked again before the tab is
 * touched after them.
 */
export interface PunchDeps {
  location: Pick<LocationService, 'isLocationServiceEnabled' | 'checkPermission' | 'getCurrentPosition'>;
  distance(lat1: number, lon1: number, lat2: number, lon2: number): number;
  /** The disclosure and the permission request (LocationConsentHelper). */
  askPermission(): Promise<LocationPermission>;
  biometricAvailable(): Promise<boolean>;
  authenticate(reason: string): Promise<boolean>;
  post(body: JsonMap): Promise<ReplyMap>;
  /** Whether the tab is still shown. */
  alive(): boolean;
  setPunching(on: boolean): void;
  notify(notice: PunchNotice): void;
  showOutsideGeofence(name: string, radius: number, distance: number): void;
  reload(employeeId: number): void;
}

export interface PunchInput {
  punchType: PunchType;
  employee: JsonMap;
  selectedEmployeeId: number;
  workshopLocation: JsonMap;
}

/**
 * A thrown value need not be an Error, so other values are turned into text.
 */
const errorText = (e: unknown) => (e instanceof Error ? e.message : String(e));

/**
 * The geofence check: the position and its distance, or null after a refusal
 * (its notice shown or the outside-geofence dialog opened).
 */
async function checkGeofence(deps: PunchDeps, w: WorkshopLocation, name: string): Promise<GpsFix | null> {
  // The shared exit for refusals. It returns null so that callers can write "return refuse(...)",
  // and it leaves the flag and the notice alone once the tab is gone.
  const refuse = (notice: PunchNotice | null) => {
    if (!deps.alive()) return null;
    deps.setPunching(false);
    if (notice) deps.notify(notice);
    return null;
  };
  try {
    if (!(await deps.location.isLocationServiceEnabled())) {
      return refuse({ kind: 'error', message: PUNCH_TEXT.gpsOff, durationMs: 4000, action: { text: 'Turn ON', opens: 'location' } });
    }
    let permission = await deps.location.checkPermission();
    // Only 'denied' leads to a request. The request may itself answer 'deniedForever', which is
    // why that value is tested after this block and not in an else branch: one test covers both
    // sources.
    if (permission === 'denied') {
      permission = await deps.askPermission();
      if (permission === 'denied') return refuse({ kind: 'error', message: PUNCH_TEXT.permissionNeeded, durationMs: 4000 });
    }
    if (permission === 'deniedForever') {
      return refuse({
        kind: 'error',
        message: PUNCH_TEXT.permissionForever,
        durationMs: 4000,
        action: { text: 'Settings', opens: 'app' },
      });
    }
    // Awaited inside the try, so a failure or timeout here becomes a notice. An error "Timeout
    // expired" is shown as "Could not read GPS location: Timeout expired".
    const position = await deps.location.getCurrentPosition({ highAccuracy: true, timeoutMs: 10_000 });
    // Tested before the distance, so a mocked position is refused even if it lies right at the
    // workshop.
    if (position.isMocked) return refuse({ kind: 'error', message: PUNCH_TEXT.mocked, durationMs: 4000 });
    const distance = deps.distance(w.latitude, w.longitude, position.latitude, position.longitude);
    if (!insideGeofence(distance, w.radius)) {
      // This exit does not use refuse, because it opens a dialog in place of a notice, but it
      // keeps the same rule about a tab that is gone.
      if (!deps.alive()) return null;
      deps.showOutsideGeofence(name, w.radius, distance);
      deps.setPunching(false);
      return null;
    }
    return { distance, latitude: position.latitude, longitude: position.longitude };
  } catch (e) {
    return refuse({ kind: 'error', message: `Could not read GPS location: ${errorText(e)}` });
  }
}

/**
 * Sends the punch and shows its outcome. A rejected request is caught here and does not reach
 * triggerPunch, which can then go on to switch the punching flag off.
 */
async function sendPunch(deps: PunchDeps, employeeId: number, punchType: PunchType, verification: string, gps: GpsFix | null) {
  try {
    const reply = await deps.post(punchBody(employeeId, punchType, verification, gps));
    // By now the request has been answered; leaving here drops the notice and the reload, not the
    // punch itself.
    if (!deps.alive()) return;
    const message = reply.message;
    // The throw lands in the catch below, so a message of the wrong type is shown as a connection
    // error whatever success says.
    if (message !== undefined && message !== null && typeof message !== 'string') throw new Error('the reply\'s message is not text');
    // Success must be the value true itself; a 1 or the text "true" takes the refusal path.
    if (reply.success === true) {
      // The || also replaces an empty message with the standard text.
      deps.notify({ kind: 'success', message: message || PUNCH_TEXT.recorded });
      deps.reload(employeeId);
      return;
    }
    deps.notify({ kind: 'error', message: rewordPunchFailure(message || PUNCH_TEXT.failed), durationMs: 5000 });
  } catch (e) {
    if (deps.alive()) deps.notify({ kind: 'error', message: `Connection Error: ${errorText(e)}` });
  }
}

/** One punch, start to end. The caller keeps a second punch from starting while one runs. */
export async function triggerPunch(deps: PunchDeps, input: PunchInput): Promise<void> {
  const name = readText(input.employee.full_name, 'Technician');
  // Set before the first await, so the card already shows the punch as running while the location
  // is read.
  deps.setPunching(true);
  const w = readWorkshopLocation(input.workshopLocation);
  let gps: GpsFix | null = null;
  if (geofenceCheckRuns(w)) {
    gps = await checkGeofence(deps, w, name);
    // Inside this branch null means refused, and checkGeofence has already dealt with the flag and
    // the notice. Outside it, null means that no check was needed, so this test must not move
    // below the block.
    if (!gps) return;
  }
  const biometric = await deps.biometricAvailable();
  if (!deps.alive()) return;
  // A phone without biometrics goes straight to sending, and verificationType then records that no
  // fingerprint was involved.
  if (biometric) {
    const ok = await deps.authenticate(fingerprintReason(input.punchType, name));
    // The prompt can stay open for long, so the tab is checked again before the answer is acted
    // on.
    if (!deps.alive()) return;
    if (!ok) {
      deps.setPunching(false);
      deps.notify({ kind: 'error', message: PUNCH_TEXT.fingerprintFailed, durationMs: 4000 });
      return;
    }
  }
  const employeeId = punchEmployeeId(input.employee, input.selectedEmployeeId);
  await sendPunch(deps, employeeId, input.punchType, verificationType(gps ? gps.distance : null, biometric), gps);
  // Reached after success, refusal and connection error alike, since sendPunch leaves the flag to
  // this line.
  if (deps.alive()) deps.setPunching(false);
}
