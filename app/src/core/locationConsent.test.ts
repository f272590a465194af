/*
 * Runs the consent call against a fake platform with the dialog replaced by a recorder. A test
 * sets the permission state and the queued answers first, then compares the returned permission
 * with what was shown, stored and requested. The dialog, its answers and the view flag are shared
 * by the tests, so they are reset before each one.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { installFakePlatform } from '../platform/fakes';
import type { LocationPermission } from '../platform/location';
import { DISCLOSURE_ACCEPTED_KEY, LocationConsentHelper } from './locationConsent';

let fakes: ReturnType<typeof installFakePlatform>;
let dialogs: boolean[];
let answers: boolean[];
/**
 * One object for all tests, changed in place, since the helper reads `current` at the time it
 * decides on the dialog.
 */
const shown = { current: true };

beforeEach(() => {
  fakes = installFakePlatform();
  dialogs = [];
  answers = [];
  shown.current = true;
  // Records which text was wanted and takes the next queued answer. An empty queue answers false,
  // the same as "Not Now".
  LocationConsentHelper.showDisclosure = async (geofence) => {
    dialogs.push(geofence);
    return answers.shift() ?? false;
  };
});

const ask = (isConfiguringGeofence?: boolean) => LocationConsentHelper.checkAndRequestAttendanceLocation(shown, { isConfiguringGeofence });

describe('location disclosure', () => {
  it.each<LocationPermission>(['whileInUse', 'always', 'deniedForever'])('returns %s at once, without a dialog or a request', async (state) => {
    fakes.location.state = state;
    expect(await ask()).toBe(state);
    expect(dialogs).toEqual([]);
    expect(fakes.location.requests).toBe(0);
  });

  it('"Not Now" returns denied without asking the platform, and the next punch shows the dialog again', async () => {
    answers = [false];
    expect(await ask()).toBe('denied');
    expect(fakes.location.requests).toBe(0);
    expect(fakes.preferences.values.has(DISCLOSURE_ACCEPTED_KEY)).toBe(false);
    answers = [true];
    fakes.location.requestAnswer = 'whileInUse';
    expect(await ask()).toBe('whileInUse');
    expect(dialogs).toEqual([false, false]);
  });

  it('"Continue" is remembered: a refused platform dialog is asked again next time without the disclosure', async () => {
    fakes.location.state = 'unableToDetermine';
    fakes.location.requestAnswer = 'denied';
    answers = [true];
    expect(await ask()).toBe('denied');
    expect(fakes.preferences.values.get(DISCLOSURE_ACCEPTED_KEY)).toBe(true);
    // The second call finds the acceptance stored, so it goes straight to the platform: two
    // requests in all, but one dialog.
    fakes.location.requestAnswer = 'whileInUse';
    expect(await ask()).toBe('whileInUse');
    expect(dialogs).toHaveLength(1);
    expect(fakes.location.requests).toBe(2);
  });

  it('shows the geofence text only for the geofence settings, and nothing for a view no longer shown', async () => {
    answers = [false, false];
    await ask(true);
    await ask();
    expect(dialogs).toEqual([true, false]);
    // With the flag false the dialog count stays at two, and the result is the platform's own
    // answer.
    shown.current = false;
    fakes.location.requestAnswer = 'whileInUse';
    expect(await ask()).toBe('whileInUse');
    expect(dialogs).toHaveLength(2);
  });
});
