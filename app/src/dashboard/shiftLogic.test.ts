/*
 * Checks the attendance card's figures with fixed clock times, so no test depends on the moment it
 * runs. The first groups test the time arithmetic and the settings on their own. The later ones go
 * through card, which chains attendanceFacts, shiftSettings, liveShift and punchButtonLook from
 * one staff member, one attendance row and one time.
 */
import { describe, expect, it } from 'vitest';
import type { JsonMap } from '../core/records';
import {
  attendanceFacts,
  elapsedShiftMs,
  formatDurationHms,
  isShiftOpen,
  liveShift,
  punchButtonLook,
  shiftSettings,
} from './shiftLogic';

/**
 * A local time on one fixed day. Months count from 0, so 11 is December.
 */
const at = (h: number, m: number, s: number, ms = 0) => new Date(2026, 11, 26, h, m, s, ms);
const card = (employee: JsonMap, attendance: JsonMap | null, now: Date) => {
  const facts = attendanceFacts(attendance);
  return { facts, live: liveShift(facts, shiftSettings(employee), now), button: punchButtonLook(facts.state) };
};

describe('elapsed shift time', () => {
  // The fraction of a check-in is dropped, so 09:00:00.750 counts from 09:00:00 and gives 1900 ms.
  // A check-in later than the clock gives 0, as does text without a colon. An unreadable hour
  // counts as 0, so 'xx:15' is 00:15 and yields five minutes at 00:20.
  it.each([
    ['09:00:00', at(19, 30, 0), 10.5 * 3600_000],
    ['09:00', at(16, 29, 59), (7 * 3600 + 29 * 60 + 59) * 1000],
    ['09:00:00.750', at(9, 0, 1, 900), 1900],
    ['22:00:00', at(0, 30, 0), 0],
    ['0900', at(12, 0, 0), 0],
    ['  ', at(12, 0, 0), 0],
    ['xx:15', at(0, 20, 0), 5 * 60_000],
  ])('from %j to the clock', (checkIn, now, ms) => {
    expect(elapsedShiftMs(checkIn, now)).toBe(ms);
  });

  // Hours run on past 24, and 1999 ms shows one second because the rest is cut, not rounded.
  it.each([
    [(7 * 60 + 5) * 1000, '00:07:05'],
    [(12 * 3600 + 40 * 60 + 9) * 1000, '12:40:09'],
    [(26 * 3600 + 3 * 60) * 1000, '26:03:00'],
    [1999, '00:00:01'],
  ])('writes %d ms as %s', (ms, t) => {
    expect(formatDurationHms(ms)).toBe(t);
  });
});

describe('shift settings', () => {
  // A missing threshold is 7.5, but one that is present and unreadable becomes three quarters of
  // the standard hours: 0.75 × 8 = 6.
  it.each<[JsonMap, number, number]>([
    [{}, 10, 7.5],
    [{ standard_hours: 'abc' }, 10, 7.5],
    [{ standard_hours: 8, half_day_threshold: 'abc' }, 8, 6],
    [{ standard_hours: '9', half_day_threshold: '4.5' }, 9, 4.5],
  ])('%j gives %d hours and a threshold of %d', (employee, hours, threshold) => {
    expect(shiftSettings(employee)).toMatchObject({ standardHours: hours, halfDayThreshold: threshold });
  });
});

describe('attendance card', () => {
  it('has nothing running before the first punch', () => {
    const { facts, live, button } = card({}, null, at(12, 0, 0));
    expect(facts.state).toBe('notStarted');
    expect(live.badge.text).toBe('NOT STARTED');
    expect(live.statusLine).toBeNull();
    expect(live.times).toBeNull();
    expect(button).toMatchObject({ text: 'Fingerprint Check-In (Start Work Timer)', punchType: 'check_in' });
  });

  it('runs into overtime past the standard hours', () => {
    const { live, button } = card({ standard_hours: 10 }, { check_in: '09:00:00', check_out: null }, at(19, 30, 0));
    expect(live.elapsedText).toBe('10:30:00');
    // 09:00 to 19:30 is 10.5 hours, half an hour over the standard 10.
    expect(live.badge.text).toBe('OVERTIME ACTIVE (+0.50h)');
    expect(live.statusLine).toEqual({ text: 'Overtime: +0.50 hrs', overtime: true });
    expect(live.times).toMatchObject({ start: '09:00', stop: 'Running...', worked: '10.50h', overtime: '+0.50h' });
    expect(button).toMatchObject({ text: 'Fingerprint Check-Out (Stop Work Timer)', punchType: 'check_out' });
    // Neither standard_hours nor check_out is given here: the default of 10 hours applies and the
    // shift counts as open.
    expect(card({}, { check_in: '09:00:00' }, at(19, 30, 2)).live.elapsedText).toBe('10:30:02');
  });

  it('reaches the full day at the threshold', () => {
    const before = card({}, { check_in: '09:00', check_out: '' }, at(16, 29, 59)).live;
    expect(before.elapsedText).toBe('07:29:59');
    // One second short of the threshold: 26999 s / 3600 is about 7.4997.
    expect(before.liveHours).toBeCloseTo(7.4997, 4);
    expect(before.statusLine?.text).toBe('Full Day at 7.5h');
    expect(before.badge.text).toBe('TIMER RUNNING');
    expect(card({}, { check_in: '09:00' }, at(16, 30, 0)).live.statusLine?.text).toBe('Status: Full Day Reached');
  });

  // A check-out of four characters, '9:05', is not displayed and leaves the placeholder. Without a
  // check-in there are no times at all, though the shift still counts as completed. A missing
  // status is shown as a full day.
  it.each<[JsonMap, string, string | null]>([
    [{ status: 'HALF_DAY', check_in: '09:00:00', check_out: '13:05:00', working_hours: '4.08' }, 'HALF DAY (4.08h)', '13:05'],
    [{ status: 'present', check_in: '09:00:00', check_out: '9:05', working_hours: 8 }, 'FULL DAY (8.00h)', '--:--'],
    [{ check_out: '18:00:00', working_hours: 9 }, 'FULL DAY (9.00h)', null],
  ])('a completed shift %j shows %s', (attendance, badge, stop) => {
    const { live, button } = card({}, attendance, at(20, 0, 0));
    expect(live.badge.text).toBe(badge);
    expect(live.times?.stop ?? null).toBe(stop);
    expect(button.text).toBe('Shift Completed • Tap Fingerprint to Update Out Time');
  });

  it('shows a check-in without ":" whole, with no time elapsed', () => {
    const { live } = card({}, { check_in: '0900' }, at(12, 0, 0));
    expect(live.elapsedText).toBe('00:00:00');
    expect(live.times?.start).toBe('0900');
  });

  it('keeps its clock running only for an open shift', () => {
    // A check-in of blanks is trimmed to nothing, so the last row counts as not started.
    expect(([null, { check_in: '09:00' }, { check_in: '09:00', check_out: '18:00' }, { check_in: ' ', check_out: null }] as (JsonMap | null)[]).map(isShiftOpen)).toEqual([
      false,
      true,
      false,
      false,
    ]);
  });
});
