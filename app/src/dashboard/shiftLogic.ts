// The attendance card's figures: the standard shift, the state of today's
// attendance, the live shift time, worked hours and overtime, all from the
// staff member, today's attendance row and the current time.
import { readNumber, readText, type JsonMap } from '../core/records';

/**
 * Derived from which of the two times is present, never stored; attendanceFacts decides it.
 */
export type ShiftState = 'onShift' | 'completed' | 'notStarted';
export type PunchType = 'check_in' | 'check_out' | 'auto';

/**
 * Reads one part of a clock time. Anything but a whole number counts as 0, so a damaged part does
 * not spoil the parts beside it.
 */
const wholeOr0 = (t: string | undefined) => (t !== undefined && /^\s*-?\d+\s*$/.test(t) ? Number(t) : 0);

/** Milliseconds since today's check-in time (local), whole seconds only; never negative, 0 when unreadable. */
export function elapsedShiftMs(checkIn: string, now: Date): number {
  const t = checkIn.trim();
  if (t === '') return 0;
  const parts = t.split(':');
  // At least hours and minutes are required, so '0900' gives 0 and is not read as hour 900.
  if (parts.length < 2) return 0;
  const hour = wholeOr0(parts[0]);
  const minute = wholeOr0(parts[1]);
  // Seconds are optional, and a fraction is cut off: '00.750' is read as 0.
  const second = parts.length >= 3 ? wholeOr0(parts[2]!.split('.')[0]) : 0;
  // The check-in has no date of its own and is placed on the day of now. A check-in of 22:00 seen
  // at 00:30 therefore lies in the future, and the result is 0.
  const start = new Date(now.getFullYear(), now.getMonth(), now.getDate(), hour, minute, second);
  const ms = now.getTime() - start.getTime();
  // The finite test catches an invalid Date, which numbers too large for a date produce.
  return Number.isFinite(ms) && ms > 0 ? ms : 0;
}

/** hours:minutes:seconds, at least two digits each; hours are not cut at 24. */
export function formatDurationHms(ms: number): string {
  // Cut down to whole seconds first, so hours, minutes and seconds all come from one total: 45609
  // s gives 12, 40 and 09.
  const total = Math.floor(Math.max(ms, 0) / 1000);
  const p = (v: number) => String(v).padStart(2, '0');
  return `${p(Math.floor(total / 3600))}:${p(Math.floor(total / 60) % 60)}:${p(total % 60)}`;
}

/** A time for display: its first five characters when it has five or more. */
export function shortTime(t: string): string {
  // '09:00:00' becomes '09:00', while '0900' and '9:05' stay whole.
  return t.length >= 5 ? t.slice(0, 5) : t;
}

/**
 * The standard shift against which liveShift measures overtime and the full-day line. Both
 * thresholds are in hours and may have fractions.
 */
export interface ShiftSettings {
  start: string;
  end: string;
  standardHours: number;
  halfDayThreshold: number;
}

export function shiftSettings(employee: JsonMap): ShiftSettings {
  // NaN as the fallback tells an unreadable value from a number that was really given.
  const hours = readNumber(employee.standard_hours, Number.NaN);
  const standardHours = Number.isNaN(hours) ? 10 : hours;
  const rawThreshold = employee.half_day_threshold;
  let halfDayThreshold = 7.5;
  // Two different defaults: an absent threshold stays at the fixed 7.5, even when the standard
  // hours are 8, while a present but unreadable one is scaled from the standard hours.
  if (rawThreshold !== undefined && rawThreshold !== null) {
    const t = readNumber(rawThreshold, Number.NaN);
    halfDayThreshold = Number.isNaN(t) ? 0.75 * standardHours : t;
  }
  return {
    start: readText(employee.standard_start_time, '09:00'),
    end: readText(employee.standard_end_time, '19:00'),
    standardHours,
    halfDayThreshold,
  };
}

/**
 * Today's attendance row in a fixed shape, with times trimmed and missing ones as empty text. The
 * hours and overtime are the stored figures; liveShift uses them whenever the shift is not open.
 */
export interface AttendanceFacts {
  state: ShiftState;
  hasCheckIn: boolean;
  checkIn: string;
  checkOut: string;
  halfDay: boolean;
  workingHours: number;
  storedOvertime: number;
}

export function attendanceFacts(attendance: JsonMap | null): AttendanceFacts {
  // No row at all is handled like an empty one and ends as 'notStarted'.
  const a = attendance ?? {};
  const checkIn = readText(a.check_in).trim();
  const checkOut = readText(a.check_out).trim();
  const hasCheckIn = checkIn !== '';
  const hasCheckOut = checkOut !== '';
  // A check-out decides first, so a row with a check-out and no check-in is still completed. That
  // is why hasCheckIn is kept apart from the state.
  return {
    state: hasCheckOut ? 'completed' : hasCheckIn ? 'onShift' : 'notStarted',
    hasCheckIn,
    checkIn,
    checkOut,
    halfDay: readText(a.status).toLowerCase() === 'half_day',
    workingHours: readNumber(a.working_hours),
    storedOvertime: readNumber(a.overtime_hours),
  };
}

/** Whether the attendance row holds an open shift (a check-in and no check-out): only then does the card's clock run. */
export function isShiftOpen(attendance: JsonMap | null): boolean {
  return attendanceFacts(attendance).state === 'onShift';
}

/**
 * One moment of the card. It is worked out anew for each time passed in and keeps nothing between
 * calls.
 */
export interface LiveShift {
  elapsedText: string;
  liveHours: number;
  overtime: number;
  inOvertime: boolean;
  badge: { text: string; color: string };
  /** The live panel's status line, only on shift. */
  statusLine: { text: string; overtime: boolean } | null;
  times: { start: string; stop: string; worked: string; overtime: string; inOvertime: boolean } | null;
}

/** Everything of the card that moves with the clock. */
export function liveShift(facts: AttendanceFacts, shift: ShiftSettings, now: Date): LiveShift {
  const onShift = facts.state === 'onShift';
  // Zero unless a shift is open, so a completed card shows 00:00:00 here and takes its worked
  // hours from the row.
  const elapsed = onShift ? elapsedShiftMs(facts.checkIn, now) : 0;
  // Cut to whole seconds before dividing, so the hours agree with the clock text: both change at
  // the same second.
  const liveHours = Math.floor(elapsed / 1000) / 3600;
  // On shift the overtime is the part beyond the standard hours, for example 10.5 - 10 = 0.5.
  // Otherwise the stored figure counts.
  const overtime = onShift ? (liveHours > shift.standardHours ? liveHours - shift.standardHours : 0) : facts.storedOvertime;
  const inOvertime = overtime > 0;

  let badge: LiveShift['badge'];
  if (onShift) {
    badge = inOvertime
      ? { text: `OVERTIME ACTIVE (+${overtime.toFixed(2)}h)`, color: '#7E22CE' }
      : { text: 'TIMER RUNNING', color: '#059669' };
  } else if (facts.state === 'completed') {
    badge = facts.halfDay
      ? { text: `HALF DAY (${facts.workingHours.toFixed(2)}h)`, color: '#D97706' }
      : { text: `FULL DAY (${facts.workingHours.toFixed(2)}h)`, color: '#059669' };
  } else {
    badge = { text: 'NOT STARTED', color: '#D97706' };
  }

  let statusLine: LiveShift['statusLine'] = null;
  if (onShift) {
    // Overtime is tested first and hides the full-day text. The threshold itself counts as
    // reached: 7.5 hours shows the full day, 07:29:59 does not.
    if (inOvertime) statusLine = { text: `Overtime: +${overtime.toFixed(2)} hrs`, overtime: true };
    else if (liveHours >= shift.halfDayThreshold) statusLine = { text: 'Status: Full Day Reached', overtime: false };
    else statusLine = { text: `Full Day at ${shift.halfDayThreshold.toFixed(1)}h`, overtime: false };
  }

  let times: LiveShift['times'] = null;
  // Depends on the check-in and not on the state, because a completed row may lack one and would
  // have no start to show.
  if (facts.hasCheckIn) {
    let stop = '--:--';
    // A check-out shorter than five characters keeps the placeholder, unlike a short check-in,
    // which shortTime returns whole.
    if (facts.state === 'completed' && facts.checkOut.length >= 5) stop = facts.checkOut.slice(0, 5);
    else if (onShift) stop = 'Running...';
    times = {
      start: shortTime(facts.checkIn),
      stop,
      worked: `${(onShift ? liveHours : facts.workingHours).toFixed(2)}h`,
      overtime: inOvertime ? `+${overtime.toFixed(2)}h` : '0.00h',
      inOvertime,
    };
  }

  return { elapsedText: formatDurationHms(elapsed), liveHours, overtime, inOvertime, badge, statusLine, times };
}

export interface PunchButtonLook {
  text: string;
  color: string;
  punchType: PunchType;
  icon: 'stop' | 'fingerprint';
}

/**
 * The button's punchType is the opposite of what is already recorded. After completion it remains
 * 'check_out', so another punch updates the out time and does not open a new shift.
 */
export function punchButtonLook(state: ShiftState): PunchButtonLook {
  switch (state) {
    case 'onShift':
      return { text: 'Fingerprint Check-Out (Stop Work Timer)', color: '#DC2626', punchType: 'check_out', icon: 'stop' };
    case 'completed':
      return { text: 'Shift Completed • Tap Fingerprint to Update Out Time', color: '#2563EB', punchType: 'check_out', icon: 'fingerprint' };
    // Covers 'notStarted', the one state left.
    default:
      return { text: 'Fingerprint Check-In (Start Work Timer)', color: '#059669', punchType: 'check_in', icon: 'fingerprint' };
  }
}

/** The card's outline: green on shift, blue once completed, light grey before. */
export function cardOutline(state: ShiftState): string {
  // The first two colours match the running-timer badge and the completed button, so a change
  // there should be made here as well.
  return state === 'onShift' ? '#059669' : state === 'completed' ? '#2563EB' : '#E2E8F0';
}
