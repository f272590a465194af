/*
 * Runs the punch logic against fakes, from the small helpers up to whole punches through
 * triggerPunch. Every test starts from a fresh Run whose defaults let a punch succeed, and a case
 * then changes the one or two facts it is about. The fakes write each call into arrays on that
 * Run, so a test checks both what happened and what was never reached. Changes must be made before
 * punch() is called, since the fakes read the Run while the punch is under way.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { JsonMap, ReplyMap } from '../core/records';
import { FakeLocationService, type LocationPermission } from '../platform/location';
import {
  punchBody,
  readWorkshopLocation,
  geofenceCheckRuns,
  rewordPunchFailure,
  triggerPunch,
  verificationType,
  type PunchDeps,
  type PunchNotice,
} from './punchLogic';

/**
 * The arrays record what the punch did, while reply, distance, biometric, fingerprintOk and asked
 * are the answers the fakes will give. Keeping both in one object lets a test arrange and check
 * through the same variable.
 */
interface Run {
  deps: PunchDeps;
  location: FakeLocationService;
  posts: JsonMap[];
  notices: PunchNotice[];
  dialogs: Array<[string, number, number]>;
  reloads: number[];
  prompts: string[];
  punching: boolean[];
  reply: ReplyMap;
  distance: number;
  biometric: boolean;
  fingerprintOk: boolean;
  /**
   * What the permission request answers. It is separate from location.state, which holds the
   * permission before anyone is asked, so the two can differ within one case.
   */
  asked: LocationPermission;
}

let run: Run;

beforeEach(() => {
  const location = new FakeLocationService();
  // Permission is granted from the start, so the default road never calls askPermission.
  location.state = 'whileInUse';
  location.current = { latitude: 18.52, longitude: 73.85, isMocked: false };
  // Built without deps at first, because the functions in deps close over r itself. The cast
  // covers the gap until deps is assigned.
  const r = {
    location,
    posts: [],
    notices: [],
    dialogs: [],
    reloads: [],
    prompts: [],
    punching: [],
    reply: { success: true, message: 'Checked in' },
    distance: 10,
    biometric: true,
    fingerprintOk: true,
    asked: 'whileInUse',
  } as unknown as Run;
  r.deps = {
    location,
    // Ignores the coordinates and returns the metres set on the Run, read at call time. A test can
    // therefore set 50.04 directly without working out a matching position.
    distance: () => r.distance,
    askPermission: async () => r.asked,
    biometricAvailable: async () => r.biometric,
    authenticate: async (reason) => {
      r.prompts.push(reason);
      return r.fingerprintOk;
    },
    post: async (body) => {
      r.posts.push(body);
      return r.reply;
    },
    alive: () => true,
    setPunching: (on) => r.punching.push(on),
    notify: (n) => r.notices.push(n),
    // The rest parameter stores name, radius and distance as one tuple, which is the shape the
    // dialogs assertions compare.
    showOutsideGeofence: (...a) => r.dialogs.push(a),
    reload: (id) => r.reloads.push(id),
  };
  run = r;
});

const employee = { id: '4', full_name: 'Tech Demo' };
const fence = { latitude: 18.52, longitude: 73.85, radius_meters: 50, geofence_enabled: true };
/**
 * The record's id is 4 and the picker's is 9, so the posted employee_id shows which of the two was
 * used.
 */
const punch = (workshopLocation: JsonMap = fence, punchType: 'check_in' | 'check_out' | 'auto' = 'check_in', emp: JsonMap = employee) =>
  triggerPunch(run.deps, { punchType, employee: emp, selectedEmployeeId: 9, workshopLocation });

describe('workshop location', () => {
  // A coordinate of 0 or a missing one means no position, so no check runs. The last two rows show
  // that the text 'false' and the number 0 do not switch the check off, whereas the value false
  // does so even with a usable position.
  it.each<[JsonMap, boolean]>([
    [{}, false],
    [{ latitude: 18.5, longitude: 0 }, false],
    [{ latitude: 18.5, longitude: 73.8 }, true],
    [{ latitude: '18.5', longitude: '73.8', geofence_enabled: false }, false],
    [{ latitude: 18.5, longitude: 73.8, geofence_enabled: 'false' }, true],
    [{ latitude: 18.5, longitude: 73.8, geofence_enabled: 0 }, true],
  ])('%j checks the geofence: %s', (loc, runs) => {
    expect(geofenceCheckRuns(readWorkshopLocation(loc))).toBe(runs);
  });

  it('takes 50 metres when the radius is absent or not a number', () => {
    expect(readWorkshopLocation({ radius_meters: 'abc' }).radius).toBe(50);
    expect(readWorkshopLocation({}).radius).toBe(50);
    // Numeric text is read as a number and keeps its fraction.
    expect(readWorkshopLocation({ radius_meters: '25.9' }).radius).toBe(25.9);
  });
});

describe('punch fields', () => {
  // The distance is cut to one decimal, so 12.34 reads 12.3m. Null stands for a punch made without
  // a geofence check.
  it.each([
    [12.34, true, 'Biometric (GPS Verified: 12.3m from gate)'],
    [null, true, 'Biometric Fingerprint Sensor (HRM)'],
    [12.34, false, 'HRM Verified Attendance (GPS: 12.3m)'],
    [null, false, 'HRM Direct Fingerprint Timer'],
  ])('distance %s with biometrics %s: %s', (distance, bio, text) => {
    expect(verificationType(distance, bio)).toBe(text);
  });

  it('carries the position only after a geofence check', () => {
    expect(punchBody(4, 'check_in', 'v', null)).toEqual({
      action: 'punch_attendance', employee_id: 4, punch_type: 'check_in', verification_type: 'v',
      notes: 'Biometric Fingerprint Verified (HRM Synced)',
    });
    // The notes show 3.1m while the distance field keeps the unrounded 3.06.
    expect(punchBody(4, 'check_out', 'v', { distance: 3.06, latitude: 1, longitude: 2 })).toMatchObject({
      notes: 'Biometric Fingerprint Verified [GPS Distance: 3.1m from gate]', latitude: 1, longitude: 2, distance: 3.06,
    });
  });

  // The first and third messages are caught by the words "range" and "gps", the second by
  // "fingerprint". The last contains none of the listed words and passes through unchanged.
  it.each([
    ['Outside allowed range', 'Location Error: You must be physically inside workshop premises to mark attendance.\n(Outside allowed range)'],
    ['Fingerprint mismatch', 'Biometric Error: Fingerprint not recognized or not registered.\n(Fingerprint mismatch)'],
    ['GPS position required', 'Location Error: You must be physically inside workshop premises to mark attendance.\n(GPS position required)'],
    ['Employee not found', 'Employee not found'],
  ])('rewords %j', (message, shown) => {
    expect(rewordPunchFailure(message)).toBe(shown);
  });
});

describe('punching', () => {
  it('passes on the radius and records the punch with the fingerprint and the position', async () => {
    // Exactly the radius of the fence, which must still count as inside.
    run.distance = 50.0;
    await punch();
    expect(run.dialogs).toEqual([]);
    expect(run.prompts).toEqual(['Scan your fingerprint to Start Work Timer & Check-In for Tech Demo']);
    expect(run.posts).toEqual([{
      action: 'punch_attendance', employee_id: 4, punch_type: 'check_in',
      verification_type: 'Biometric (GPS Verified: 50.0m from gate)',
      notes: 'Biometric Fingerprint Verified [GPS Distance: 50.0m from gate]', latitude: 18.52, longitude: 73.85, distance: 50,
    }]);
    expect(run.notices).toEqual([{ kind: 'success', message: 'Checked in' }]);
    expect(run.reloads).toEqual([4]);
    // Switched on once and off once; a second "off" from another exit would fail here.
    expect(run.punching).toEqual([true, false]);
  });

  // 50.04 would print as 50.0 at one decimal but is still outside, so the comparison must use the
  // unrounded distance. The second row checks that a radius of 25.9 is not rounded up to 26, which
  // would let the punch through.
  it.each([
    [50, 50.04, 50],
    [25.9, 26, 25.9],
  ])('blocks radius %d at %d metres with the dialog, sending nothing', async (radius, distance, shownRadius) => {
    run.distance = distance;
    await punch({ ...fence, radius_meters: radius });
    expect(run.dialogs).toEqual([['Tech Demo', shownRadius, distance]]);
    expect(run.posts).toEqual([]);
    // No prompt appears because the geofence is settled before the fingerprint is asked for.
    expect(run.prompts).toEqual([]);
    expect(run.punching).toEqual([true, false]);
  });

  it('asks no location without a workshop position, and the check-out prompt says so', async () => {
    run.biometric = true;
    await punch({}, 'check_out');
    // An empty workshop record has no coordinates, so the location service is never asked for a
    // position.
    expect(run.location.positionRequests).toEqual([]);
    expect(run.prompts).toEqual(['Scan your fingerprint to Stop Work Timer & Check-Out for Tech Demo']);
    expect(run.posts[0]).toMatchObject({ verification_type: 'Biometric Fingerprint Sensor (HRM)', notes: 'Biometric Fingerprint Verified (HRM Synced)' });
    expect(run.posts[0]).not.toHaveProperty('latitude');
  });

  it('goes on without a prompt on a phone without biometrics, the geofence still checked', async () => {
    run.biometric = false;
    run.distance = 12;
    await punch(fence, 'auto');
    expect(run.prompts).toEqual([]);
    // One request, with the accuracy and the ten-second limit that checkGeofence passes.
    expect(run.location.positionRequests).toEqual([{ highAccuracy: true, timeoutMs: 10_000 }]);
    expect(run.posts[0]).toMatchObject({ punch_type: 'auto', verification_type: 'HRM Verified Attendance (GPS: 12.0m)' });
  });

  it('names the picker\'s staff member when the record has no id', async () => {
    // The record carries a name but no id, so the number comes from selectedEmployeeId, and the
    // reload must follow the same number.
    await punch({}, 'check_in', { full_name: 'X' });
    expect(run.posts[0]!.employee_id).toBe(9);
    expect(run.reloads).toEqual([9]);
  });

  // Each row breaks one step and names the notice expected from it. The two permission rows begin
  // at 'denied', so they pass through the request first and differ in its answer.
  it.each<[string, (r: Run) => void, string, PunchNotice['action'] | undefined]>([
    ['the location off', (r) => { r.location.serviceEnabled = false; }, 'GPS / Location is OFF. Please turn ON phone GPS to mark attendance.', { text: 'Turn ON', opens: 'location' }],
    ['the permission refused', (r) => { r.location.state = 'denied'; r.asked = 'denied'; }, 'Location permission is required to verify workshop presence.', undefined],
    ['the permission refused for good after asking', (r) => { r.location.state = 'denied'; r.asked = 'deniedForever'; }, 'Location permission is permanently denied. Please allow in app settings.', { text: 'Settings', opens: 'app' }],
    ['a mocked position', (r) => { r.location.current = { latitude: 1, longitude: 1, isMocked: true }; }, 'Fake/Mock GPS detected! Please disable location spoofing.', undefined],
    ['no position in time', (r) => { r.location.current = new Error('Timeout expired'); }, 'Could not read GPS location: Timeout expired', undefined],
    ['a refused fingerprint', (r) => { r.fingerprintOk = false; }, 'Fingerprint verification cancelled or not recognized.', undefined],
  ])('stops at %s', async (_, arrange, message, action) => {
    arrange(run);
    await punch();
    expect(run.posts).toEqual([]);
    expect(run.notices).toHaveLength(1);
    expect(run.notices[0]).toMatchObject({ kind: 'error', message });
    // Rows without an action expect undefined, which also proves that no settings button is
    // offered there.
    expect(run.notices[0]!.action).toEqual(action);
    expect(run.punching).toEqual([true, false]);
  });

  it('rewords a refusal and keeps the card', async () => {
    run.reply = { success: false, message: 'Outside allowed range' };
    await punch();
    expect(run.notices).toEqual([{ kind: 'error', durationMs: 5000,
      message: 'Location Error: You must be physically inside workshop premises to mark attendance.\n(Outside allowed range)' }]);
    // A reload happens after a recorded punch; after a refusal the card stays as it was.
    expect(run.reloads).toEqual([]);
  });

  // An absent message falls back to a fixed text. In the last row success is true, yet the numeric
  // message is treated as a broken reply and ends as a connection error.
  it.each<[ReplyMap, PunchNotice]>([
    [{ success: true }, { kind: 'success', message: 'HRM Attendance recorded successfully!' }],
    [{ success: false }, { kind: 'error', message: 'Failed to punch attendance.', durationMs: 5000 }],
    [{ success: false, message: 42 }, { kind: 'error', message: "Connection Error: the reply's message is not text" }],
  ])('answers %j with its notice', async (reply, notice) => {
    run.reply = reply;
    // Without a workshop position the geofence step drops out, leaving the reply as the sole
    // source of the notice.
    await punch({});
    expect(run.notices).toEqual([notice]);
  });

  it('touches nothing once the tab is gone', async () => {
    // Replaced before the punch starts, so every check of alive answers false.
    run.deps.alive = () => false;
    await punch();
    expect(run.notices).toEqual([]);
    // The flag goes on before the first check of alive, and nothing may switch it off on a tab
    // that is gone.
    expect(run.punching).toEqual([true]);
  });
});
