// The "Fingerprint Work Timer" card. Its badge, live panel and times row move
// with the clock; they live in one small component that keeps its own
// one-second clock only while a shift is open, so nothing else redraws.
import { IonIcon, IonSpinner } from '@ionic/react';
import { fingerPrint, stopCircle } from 'ionicons/icons';
import { memo, useEffect, useState, type ReactNode } from 'react';
import type { JsonMap } from '../core/records';
import {
  attendanceFacts,
  cardOutline,
  liveShift,
  punchButtonLook,
  shiftSettings,
  shortTime,
  type AttendanceFacts,
  type PunchType,
  type ShiftSettings,
} from './shiftLogic';

/** The current time, read again once a second while `running`. */
function useSecondClock(running: boolean): Date {
  // The initialiser is passed as a function so that a Date is built for the first render and not
  // again on every redraw.
  const [now, setNow] = useState(() => new Date());
  useEffect(() => {
    // With no open shift no timer is started, so the returned time stays at its last value and the
    // component using it is not redrawn by the clock.
    if (!running) return;
    const tick = () => setNow(new Date());
    // The zero-delay tick corrects a time that may be long out of date. If the card was mounted at
    // 08:00 and the shift opens at 09:00, the stored time is still 08:00, and waiting for the
    // interval would leave it so for another second.
    const first = setTimeout(tick, 0);
    const timer = setInterval(tick, 1000);
    // React runs this when `running` changes and when the component unmounts. Both timers must go:
    // the first tick may still be pending, and an interval left behind would run beside the next
    // one.
    return () => {
      clearTimeout(first);
      clearInterval(timer);
    };
  }, [running]);
  return now;
}

/**
 * The header and button arrive as elements already built by AttendanceCard. A tick changes state
 * in this component alone, so React meets the same two element objects again and skips redrawing
 * them. Building them in here would lose that.
 */
function ShiftLive({ facts, shift, header, button }: { facts: AttendanceFacts; shift: ShiftSettings; header: ReactNode; button: ReactNode }) {
  const now = useSecondClock(facts.state === 'onShift');
  // Everything that depends on the time is worked out again here on each redraw, so nothing is
  // accumulated and a delayed tick cannot make the timer drift.
  const live = liveShift(facts, shift, now);
  return (
    <>
      <div className="home-att-head">
        {header}
        <span className="home-att-badge" data-testid="shift-badge" style={{ background: live.badge.color }}>
          {live.badge.text}
        </span>
      </div>
      {facts.state === 'onShift' && (
        <div className="home-att-live" data-testid="live-panel">
          <div>
            <div className="home-att-live-label">LIVE SHIFT TIMER</div>
            <div className="home-att-timer" data-testid="shift-timer">
              {live.elapsedText}
            </div>
          </div>
          <div className="home-att-live-right">
            <div>Started at {shortTime(facts.checkIn)}</div>
            {live.statusLine && <div style={{ color: live.statusLine.overtime ? '#C084FC' : '#A7F3D0' }}>{live.statusLine.text}</div>}
          </div>
        </div>
      )}
      {live.times && (
        <div className="home-att-times" data-testid="shift-times">
          <div>
            <span>Start Time</span>
            <b>{live.times.start}</b>
          </div>
          <div>
            <span>Stop Time</span>
            <b>{live.times.stop}</b>
          </div>
          <div>
            <span>Worked Hrs</span>
            <b>{live.times.worked}</b>
          </div>
          <div>
            <span>Overtime</span>
            <b style={live.times.inOvertime ? { color: '#7E22CE' } : undefined}>{live.times.overtime}</b>
          </div>
        </div>
      )}
      {button}
    </>
  );
}

/**
 * `memo` compares the four props by identity. A change made inside the same employee or attendance
 * object would not redraw the card by itself, so a new record has to come as a new object.
 */
export const AttendanceCard = memo(function AttendanceCard({
  employee,
  attendance,
  isPunching,
  onPunch,
}: {
  employee: JsonMap;
  attendance: JsonMap | null;
  isPunching: boolean;
  onPunch: (punchType: PunchType) => void;
}) {
  const facts = attendanceFacts(attendance);
  const shift = shiftSettings(employee);
  // Colour, text, icon and punch type of the button all come from this one object, so what the
  // button says and what it sends cannot drift apart.
  const look = punchButtonLook(facts.state);
  const onShift = facts.state === 'onShift';
  const header = (
    <div className="home-att-title">
      <span className="home-tile-icon" style={{ background: onShift ? '#059669' : '#2563EB' }}>
        <IonIcon icon={fingerPrint} aria-hidden="true" />
      </span>
      <div>
        <div className="home-att-name">Fingerprint Work Timer</div>
        <div className="home-att-shift">
          Shift: {shortTime(shift.start)} - {shortTime(shift.end)} ({shift.standardHours.toFixed(1)}h)
        </div>
      </div>
    </div>
  );
  // The button is disabled for the length of a punch. The spinner takes the place of the icon
  // while the text stays, so the label keeps naming the action under way.
  const button = (
    <button
      type="button"
      className="home-punch"
      style={{ background: look.color }}
      disabled={isPunching}
      onClick={() => onPunch(look.punchType)}
    >
      {isPunching ? (
        <IonSpinner name="crescent" className="home-punch-spinner" aria-label="Punching" />
      ) : (
        <IonIcon icon={look.icon === 'stop' ? stopCircle : fingerPrint} aria-hidden="true" />
      )}
      {look.text}
    </button>
  );
  return (
    <section className="home-card home-att" data-testid="attendance-card" style={{ borderColor: cardOutline(facts.state) }}>
      <ShiftLive facts={facts} shift={shift} header={header} button={button} />
    </section>
  );
});
