// The technician's own attendance punch: the fingerprint where the phone has
// one, the phone's position, one request. The server judges the geofence; the
// phone refuses only a switched-off location service, a missing permission or
// a mocked position, and rewords the server's location refusals.
import { BiometricService } from '../core/biometricService';
import { LocationConsentHelper } from '../core/locationConsent';
import type { ReplyMap } from '../core/records';
import { platform } from '../platform';
import { punchBody } from './staffApi';
import { punchRefusalText } from './staffRecords';

export interface Notice {
  message: string;
  color: string;
  durationMs: number;
  persistent?: boolean;
  action?: { text: string; handler: () => void };
}

export interface PunchContext {
  /** The tab's "still shown" flag. */
  shown: { readonly current: boolean };
  isPunching(): boolean;
  setPunching(on: boolean): void;
  notify(notice: Notice): void;
  post(body: ReturnType<typeof punchBody>): Promise<ReplyMap>;
  reload(): void;
  /** What a settings action tells the user when no settings page can be opened here. */
  settingsUnavailable(which: 'location' | 'app'): void;
}

const RED = '#DC2626';
export const FINGERPRINT_FAILED = 'Fingerprint verification cancelled or not recognized. Please try again.';
export const GPS_OFF = 'GPS Location is OFF! Please enable Location/GPS on your device to mark attendance.';
export const PERMISSION_NEEDED = 'Location permission is required to verify workshop attendance. Please grant permission.';
export const PERMISSION_FOREVER = 'Location permission permanently denied. Please enable Location in App Settings.';
export const MOCKED = 'Fake/Mock GPS location detected. Please disable GPS spoofing to punch attendance.';
export const POSITION_TIME_LIMIT_MS = 8000;

type Position = { latitude: number; longitude: number } | null;
type LocationStep = { refused: true } | { refused: false; position: Position };

async function locate(ctx: PunchContext): Promise<LocationStep> {
  const location = platform.location;
  const refuse = (notice: Notice): LocationStep => {
    if (ctx.shown.current) {
      ctx.setPunching(false);
      ctx.notify(notice);
    }
    return { refused: true };
  };
  const openOr = (which: 'location' | 'app') => () => {
    void (which === 'location' ? location.openLocationSettings() : location.openAppSettings()).then((opened) => {
      if (!opened) ctx.settingsUnavailable(which);
    });
  };
  try {
    if (!(await location.isLocationServiceEnabled())) {
      return refuse({ message: GPS_OFF, color: RED, durationMs: 5000, persistent: true,
        action: { text: 'Turn ON GPS', handler: openOr('location') } });
    }
    let state = await location.checkPermission();
    if (state === 'denied') {
      state = await LocationConsentHelper.checkAndRequestAttendanceLocation(ctx.shown);
      if (state === 'denied') return refuse({ message: PERMISSION_NEEDED, color: RED, durationMs: 4000 });
    }
    if (state === 'deniedForever') {
      return refuse({ message: PERMISSION_FOREVER, color: RED, durationMs: 5000, persistent: true,
        action: { text: 'App Settings', handler: openOr('app') } });
    }
    const here = await location.getCurrentPosition({ highAccuracy: true, timeoutMs: POSITION_TIME_LIMIT_MS });
    if (here.isMocked) return refuse({ message: MOCKED, color: RED, durationMs: 4000 });
    return { refused: false, position: { latitude: here.latitude, longitude: here.longitude } };
  } catch {
    // No fix in time, or the service failed: the last known position, else none; the server decides.
    try {
      const last = await location.getLastKnownPosition();
      return { refused: false, position: last ? { latitude: last.latitude, longitude: last.longitude } : null };
    } catch {
      return { refused: false, position: null };
    }
  }
}

export async function punchPersonalAttendance(punchType: 'check_in' | 'check_out', ctx: PunchContext): Promise<void> {
  if (ctx.isPunching()) return;
  const fingerprint = await BiometricService.isBiometricAvailable();
  if (fingerprint) {
    const reason = punchType === 'check_out'
      ? 'Touch fingerprint sensor to verify clock-out'
      : 'Touch fingerprint sensor to verify attendance check-in';
    const ok = await BiometricService.authenticate(reason);
    if (!ctx.shown.current) return;
    if (ok !== true) {
      ctx.notify({ message: FINGERPRINT_FAILED, color: RED, durationMs: 4000 });
      return;
    }
  }
  if (!ctx.shown.current) return;
  ctx.setPunching(true);
  const step = await locate(ctx);
  if (step.refused || !ctx.shown.current) return;
  try {
    const reply = await ctx.post(punchBody(punchType, fingerprint, step.position));
    if (!ctx.shown.current) return;
    if (reply.success === true) {
      const message = reply.message;
      if (message !== undefined && message !== null && typeof message !== 'string') throw new TypeError('message is not a text');
      ctx.setPunching(false);
      ctx.notify({ message: message || 'Attendance recorded!', color: '#10B981', durationMs: 4000 });
      ctx.reload();
    } else {
      const text = punchRefusalText(reply.message);
      ctx.setPunching(false);
      ctx.notify({ message: text, color: RED, durationMs: 6000 });
    }
  } catch (err) {
    if (!ctx.shown.current) return;
    ctx.setPunching(false);
    ctx.notify({ message: `Connection Error: ${err instanceof Error ? err.message : String(err)}`, color: RED, durationMs: 4000 });
  }
}
