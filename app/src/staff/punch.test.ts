/*
 * Exercises punchPersonalAttendance from start to end against fake biometrics, location and
 * preferences. The punch helper passes in callbacks that write what happens into module-level
 * arrays and counters, and the cases then compare notices, request bodies, busy flags and reloads.
 * beforeEach restores a situation in which a punch succeeds, so a case changes just the part it is
 * about. Changes to the fakes or to reply have to be made before the punch starts.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { LocationConsentHelper } from '../core/locationConsent';
import type { JsonMap, ReplyMap } from '../core/records';
import { installFakePlatform } from '../platform/fakes';
import { FINGERPRINT_FAILED, GPS_OFF, MOCKED, PERMISSION_FOREVER, PERMISSION_NEEDED, punchPersonalAttendance, type Notice } from './punch';

let fakes: ReturnType<typeof installFakePlatform>;
let notices: Notice[];
let sent: JsonMap[];
let reply: ReplyMap;
/**
 * Keeps the order of setPunching calls, not just the last value: [true, false] proves the flag was
 * raised once and lowered once, and [] that it was never touched.
 */
let flags: boolean[];
let reloads: number;
let unavailable: string[];
let disclosures: number;
/**
 * One object for the whole run, handed to the code by reference, so a case can flip current in the
 * middle of a punch.
 */
const shown = { current: true };

beforeEach(() => {
  fakes = installFakePlatform();
  // Location permission is already granted by default, so cases that are not about permission meet
  // neither the disclosure nor the system request.
  fakes.location.state = 'whileInUse';
  notices = [];
  sent = [];
  flags = [];
  reloads = 0;
  unavailable = [];
  disclosures = 0;
  shown.current = true;
  reply = { success: true, message: 'Checked in at 09:02' };
  // Replaces the dialog on the shared helper with one that counts its calls and declines. A case
  // that needs consent has to store it beforehand.
  LocationConsentHelper.showDisclosure = async () => {
    disclosures++;
    return false;
  };
});

let punching = false;
/**
 * Starts a punch with the recording callbacks. It lowers punching first, so a flag left over from
 * an earlier case cannot block it.
 */
const punch = (type: 'check_in' | 'check_out' = 'check_in') => {
  punching = false;
  return punchPersonalAttendance(type, {
    shown,
    isPunching: () => punching,
    setPunching: (on) => {
      punching = on;
      flags.push(on);
    },
    notify: (n) => notices.push(n),
    // reply is read when the request is made, not when the helper is called, so the answer in
    // force at that moment is the one returned.
    post: async (body) => {
      sent.push(body);
      return reply;
    },
    reload: () => reloads++,
    settingsUnavailable: (which) => unavailable.push(which),
  });
};

describe('the own punch', () => {
  it('confirms the fingerprint, sends the position and reloads after a success', async () => {
    fakes.biometrics.answers = [true];
    await punch('check_out');
    expect(fakes.biometrics.prompts).toEqual([{ reason: 'Touch fingerprint sensor to verify clock-out', biometricOnly: true }]);
    expect(fakes.location.positionRequests).toEqual([{ highAccuracy: true, timeoutMs: 8000 }]);
    // The position is sent as text, and the verification type records that the fingerprint was
    // confirmed.
    expect(sent).toEqual([{ action: 'punch_attendance', punch_type: 'check_out', verification_type: 'Device Fingerprint',
      notes: 'Verified at Workshop', latitude: '18.5204', longitude: '73.8567' }]);
    expect(notices).toEqual([{ message: 'Checked in at 09:02', color: '#10B981', durationMs: 4000 }]);
    expect(flags).toEqual([true, false]);
    expect(reloads).toBe(1);
  });

  it('goes on without a prompt as "Manual" on a phone without a biometric check', async () => {
    fakes.biometrics.available = false;
    // Without a message in the reply, the notice falls back to the fixed text checked below.
    reply = { success: true };
    await punch();
    expect(fakes.biometrics.prompts).toEqual([]);
    expect(sent[0]).toMatchObject({ verification_type: 'Manual' });
    expect(notices[0]!.message).toBe('Attendance recorded!');
  });

  it('stops at a refused fingerprint without setting the flag or sending', async () => {
    fakes.biometrics.answers = [false];
    await punch();
    expect(fakes.biometrics.prompts[0]!.reason).toBe('Touch fingerprint sensor to verify attendance check-in');
    expect(notices).toEqual([{ message: FINGERPRINT_FAILED, color: '#DC2626', durationMs: 4000 }]);
    // An empty list shows that the fingerprint comes before the busy flag: a refusal leaves
    // nothing to lower.
    expect(flags).toEqual([]);
    expect(sent).toEqual([]);
  });

  // Each row gives a name, a change to the fakes, the expected notice and whether that notice is
  // persistent. All of them fail after the busy flag was raised, so each must also show it lowered
  // again and nothing sent.
  it.each<[string, (f: typeof fakes) => void, string, boolean]>([
    ['the location service is off', (f) => { f.location.serviceEnabled = false; }, GPS_OFF, true],
    ['the disclosure is declined', (f) => { f.location.state = 'denied'; }, PERMISSION_NEEDED, false],
    ['the system request is refused for good', (f) => {
      f.location.state = 'denied';
      // Stores the consent in advance, so the declining dialog does not end the punch and the
      // system request is reached, which then answers with a permanent refusal.
      f.preferences.values.set('tremvik_garage_location_disclosure_accepted_v1', true);
      f.location.requestAnswer = 'deniedForever';
    }, PERMISSION_FOREVER, true],
    ['the position is mocked', (f) => { f.location.current = { latitude: 1, longitude: 2, isMocked: true }; }, MOCKED, false],
  ])('refuses on the phone when %s', async (_case, arrange, message, persistent) => {
    fakes.biometrics.available = false;
    arrange(fakes);
    await punch();
    expect(sent).toEqual([]);
    expect(notices).toHaveLength(1);
    expect(notices[0]).toMatchObject({ message, color: '#DC2626', durationMs: persistent ? 5000 : 4000 });
    // Compared with true, so a notice that leaves the property out counts as not persistent.
    expect(notices[0]!.persistent === true).toBe(persistent);
    expect(flags).toEqual([true, false]);
  });

  it('the settings actions open the phone\'s pages, or say where to go when none opens', async () => {
    fakes.biometrics.available = false;
    fakes.location.serviceEnabled = false;
    await punch();
    expect(notices[0]!.action!.text).toBe('Turn ON GPS');
    notices[0]!.action!.handler();
    // The handler returns before its asynchronous work is done; one turn of the microtask queue is
    // enough for the fake to note the opened page.
    await Promise.resolve();
    expect(fakes.location.opened).toEqual(['location']);
    // Answers that no page could be opened, which should lead to the settingsUnavailable callback.
    fakes.location.openAppSettings = async () => false;
    fakes.location.serviceEnabled = true;
    fakes.location.state = 'deniedForever';
    notices = [];
    await punch();
    expect(notices[0]!.action!.text).toBe('App Settings');
    notices[0]!.action!.handler();
    // A timer runs after the pending microtasks, which gives the false answer time to travel back
    // through the handler and reach the callback.
    await new Promise((r) => setTimeout(r, 0));
    expect(unavailable).toEqual(['app']);
  });

  it('asks at once when the permission is undetermined, and falls back to the last known position', async () => {
    fakes.biometrics.available = false;
    // Undetermined differs from denied: the system request comes without the disclosure, which the
    // zero count below confirms.
    fakes.location.state = 'unableToDetermine';
    // An Error in place of a position makes the fresh fix fail, so the last known one has to be
    // used.
    fakes.location.current = new Error('timed out');
    fakes.location.lastKnown = { latitude: 18.559, longitude: 73.7868, isMocked: false };
    await punch();
    expect(disclosures).toBe(0);
    expect(sent[0]).toMatchObject({ latitude: '18.559', longitude: '73.7868' });
  });

  it('sends no position when there is neither a fix nor a last known one', async () => {
    fakes.biometrics.available = false;
    fakes.location.current = new Error('timed out');
    await punch();
    // toEqual ignores properties that are undefined, so this proves that no latitude or longitude
    // has a value.
    expect(sent[0]).toEqual({ action: 'punch_attendance', punch_type: 'check_in', verification_type: 'Manual', notes: 'Verified at Workshop' });
  });

  it('rewords a location refusal for 6 s and does not reload; a malformed reply is a connection error', async () => {
    fakes.biometrics.available = false;
    reply = { success: false, message: 'Outside the Geofence' };
    await punch();
    expect(notices).toEqual([{ message: 'Location Error: You must be physically inside workshop premises to mark attendance.\n(Outside the Geofence)',
      color: '#DC2626', durationMs: 6000 }]);
    expect(reloads).toBe(0);
    // A number where text is expected makes the reply malformed, and the punch ends in the
    // connection error instead of showing 7.
    reply = { success: false, message: 7 };
    notices = [];
    await punch();
    expect(notices[0]!.message).toMatch(/^Connection Error: /);
    // The flag is lowered on the error path too, otherwise the button would stay disabled.
    expect(flags.at(-1)).toBe(false);
  });

  it('ends quietly when the tab has gone meanwhile', async () => {
    fakes.biometrics.available = false;
    // Not awaited, so the tab can be hidden while the punch is still waiting for its first
    // asynchronous step.
    const done = punch();
    shown.current = false;
    await done;
    expect(notices).toEqual([]);
    expect(reloads).toBe(0);
  });

  it('does nothing while a punch is running', async () => {
    punching = true;
    // Called directly because the punch helper resets the flag. isPunching answers true, and the
    // absence of a prompt shows that this is tested before the fingerprint.
    await punchPersonalAttendance('check_in', {
      shown, isPunching: () => true, setPunching: () => {}, notify: (n) => notices.push(n), post: async () => reply,
      reload: () => reloads++, settingsUnavailable: () => {},
    });
    expect(fakes.biometrics.prompts).toEqual([]);
    expect(notices).toEqual([]);
  });
});
