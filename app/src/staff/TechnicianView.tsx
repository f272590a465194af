// The staff tab of a technician: their own profile, today's shift with the
// fingerprint punch, their pay figures and the counts of their jobs.
import { IonContent, IonIcon, IonSpinner, type RefresherEventDetail } from '@ionic/react';
import { call, constructOutline, fingerPrint, idCardOutline, mail } from 'ionicons/icons';
import { IonRefresher, IonRefresherContent } from '../core/ionicParts';
import { NetworkErrorView } from '../core/NetworkErrorView';
import type { JsonMap } from '../core/records';
import { earningsTiles, jobCounts, rupees, technicianView, type TechnicianView as View } from './staffRecords';

/**
 * Everything the view shows comes from this object; the component keeps no state itself. The owner
 * loads the maps, raises and lowers the flags and passes a new object in.
 */
export interface TechnicianState {
  loading: boolean;
  /**
   * Null means no error. The view compares with null, so even an empty text would bring up the
   * error page.
   */
  error: string | null;
  employee: JsonMap;
  salaries: JsonMap;
  /**
   * Null is allowed and is handed to technicianView as it is; this view does not test it.
   */
  today: JsonMap | null;
  counts: JsonMap;
  /**
   * True while a punch is under way. It disables the punch button and swaps its label for the
   * progress text, but leaves the rest of the page usable.
   */
  punching: boolean;
}

/**
 * Keyed by the state type, so a state added there fails to compile until it has a badge here.
 */
const BADGES: Record<View['state'], { text: string; ink: string; fill: string }> = {
  not_started: { text: 'NOT STARTED', ink: '#64748B', fill: '#F1F5F9' },
  running: { text: 'TIMER RUNNING', ink: '#047857', fill: '#DCFCE7' },
  half_day: { text: 'HALF DAY', ink: '#B45309', fill: '#FEF3C7' },
  full_day: { text: 'FULL DAY', ink: '#047857', fill: '#DCFCE7' },
};

/**
 * Takes finished text, so money and times have to be formatted by the caller. Without a colour the
 * value is drawn in the dark default.
 */
function Tile({ label, value, color }: { label: string; value: string; color?: string }) {
  return (
    <div className="hrm-figure">
      <div className="hrm-figure-label">{label}</div>
      <div className="hrm-figure-value" style={{ color: color ?? '#0F172A', fontSize: 14 }}>{value}</div>
    </div>
  );
}

/**
 * Chooses between spinner, error page and content, in that order. The content branches once more
 * on the wage model: commission shows the work and payout cards and has no punch button, while the
 * other models show the shift timer and EarningsCard. The job counts close the page in both cases.
 */
export function TechnicianPersonalView(p: {
  state: TechnicianState;
  /**
   * Serves both the retry button and the pull to refresh. The latter waits for the promise, so it
   * should settle when the data is in and not when the request starts.
   */
  onReload: () => Promise<void>;
  /**
   * The direction comes from the derived view, not from the button: the same button checks in or
   * out according to view.punchType.
   */
  onPunch: (type: 'check_in' | 'check_out') => void;
}) {
  const { state } = p;
  // Tested before the error, so a retry that raises loading shows the spinner even if the old
  // error text is still set.
  if (state.loading) {
    return (
      <div className="hrm-center" style={{ height: '100%' }}>
        <IonSpinner name="crescent" aria-label="Loading" />
      </div>
    );
  }
  if (state.error !== null) return <NetworkErrorView message={state.error} onRetry={() => void p.onReload()} />;

  // Shift state, texts, button direction and amounts are all derived here from the three maps, in
  // one place, so the cards below do not interpret raw records themselves.
  const view = technicianView(state.employee, state.salaries, state.today);
  // Looks up an amount by its key in the derived view and formats it as rupees. The keys used
  // below are the field names of the data, so a misspelt one is not caught by the compiler.
  const money = (key: string) => rupees(view.n(key));
  const counts = jobCounts(state.counts);
  // Ionic keeps the pull indicator open until complete() is called, so the call comes after the
  // reload has been awaited. Calling it earlier would retract the indicator while old figures are
  // still on the page.
  const refresh = async (e: CustomEvent<RefresherEventDetail>) => {
    await p.onReload();
    e.detail.complete();
  };
  // A copy, because the next line may change it. Without the copy, Object.assign would write into
  // the shared BADGES entry and the amber colours would stay for later renders.
  const badge = { ...BADGES[view.state] };
  // A running timer on a half day keeps the text 'TIMER RUNNING' but takes the amber colours of
  // the HALF DAY badge, so the two facts show together.
  if (view.state === 'running' && view.halfDay) Object.assign(badge, { ink: '#B45309', fill: '#FEF3C7' });
  // True for running as well as for both finished states. It turns the card's border green and
  // brings in the start, stop and worked tiles, which are left out before the first punch.
  const started = view.state !== 'not_started';
  // Rounded for the badge only: 12.5 is shown as "13% SHARE". The commission amounts come from the
  // data and are not recomputed from this figure.
  const percent = Math.round(view.percent);

  return (
    <IonContent className="hrm-body" data-testid="technician-view">
      <IonRefresher slot="fixed" onIonRefresh={(e) => void refresh(e)}>
        <IonRefresherContent />
      </IonRefresher>
      <div className="hrm-tech" style={{ minHeight: 'calc(100% + 1px)' }}>
        <div className="hrm-tech-card hrm-profile">
          <div className="hrm-row">
            <span className="hrm-avatar" style={{ background: 'rgba(255,255,255,0.2)', color: '#FFFFFF', borderRadius: 12 }}>
              <IonIcon icon={idCardOutline} />
            </span>
            <div style={{ flex: 1, minWidth: 0 }}>
              <div className="hrm-row" style={{ gap: 6 }}>
                <span className="hrm-name" style={{ color: '#FFFFFF' }}>{view.name}</span>
                <span className="hrm-badge" style={{ background: 'rgba(255,255,255,0.2)', color: '#FFFFFF' }}>{view.code}</span>
              </div>
              <div className="hrm-sub">{view.designation}</div>
              <div className="hrm-sub" style={{ display: 'flex', alignItems: 'center', gap: 6 }}>
                <span style={{ width: 8, height: 8, borderRadius: 4, background: '#22C55E', display: 'inline-block' }} />
                {view.wageLine}
              </div>
            </div>
          </div>
          <div className="hrm-row" style={{ borderTop: '1px solid rgba(255,255,255,0.25)', paddingTop: 8, fontSize: 12 }}>
            <span className="hrm-grow" style={{ display: 'flex', gap: 6, alignItems: 'center' }}><IonIcon icon={call} /> {view.phone}</span>
            <span style={{ display: 'flex', gap: 6, alignItems: 'center', minWidth: 0 }}><IonIcon icon={mail} /> {view.email}</span>
          </div>
        </div>

        {view.model === 'commission' ? (
          <>
            <div className="hrm-tech-card">
              <div className="hrm-row">
                <strong className="hrm-grow">Live Work Commission Tracker</strong>
                <span className="hrm-badge" style={{ background: '#EDE9FE', color: '#6D28D9' }}>{`${percent}% SHARE`}</span>
              </div>
              <div className="hrm-two">
                <div className="hrm-figure">
                  <div className="hrm-figure-label">Today&apos;s Commission</div>
                  <div className="hrm-figure-value" style={{ color: '#059669' }}>{money('today_commission_earned')}</div>
                  <div className="hrm-sub">{`Work: ${money('today_work_value')}`}</div>
                </div>
                <div className="hrm-figure">
                  <div className="hrm-figure-label">Total Commission Earned</div>
                  <div className="hrm-figure-value">{money('commission_earned_total')}</div>
                  <div className="hrm-sub">{`Work: ${money('commission_work_value')}`}</div>
                </div>
              </div>
            </div>
            <div className="hrm-tech-card">
              <strong>Commission Payout Summary</strong>
              <div className="hrm-figures">
                <Tile label="Paid So Far" value={money('total_paid')} color="#2563EB" />
                <Tile label="Advance Taken" value={money('total_advance')} color="#DC2626" />
                <Tile label="Net Payable" value={money('pending_salary')} color="#059669" />
              </div>
            </div>
          </>
        ) : (
          <>
            <div className="hrm-tech-card" data-testid="shift-card"
              style={{ border: `1px solid ${started ? 'rgba(16,185,129,0.45)' : '#E2E8F0'}` }}>
              <div className="hrm-row">
                <div className="hrm-grow">
                  <strong>Fingerprint Work Timer</strong>
                  <div className="hrm-sub">{view.shiftLine}</div>
                </div>
                <span className="hrm-badge" style={{ background: badge.fill, color: badge.ink }}>{badge.text}</span>
              </div>
              {started ? (
                <div className="hrm-figures">
                  <Tile label="Start Time" value={view.startTime} />
                  <Tile label="Stop Time" value={view.stopTime} color={view.stopRunningGreen ? '#059669' : '#0F172A'} />
                  <Tile label="Worked / OT" value={view.workedText} />
                </div>
              ) : null}
              {view.showButton ? (
                <button type="button" className="hrm-btn block" disabled={state.punching}
                  style={{ height: 42, background: view.punchType === 'check_out' ? '#DC2626' : '#059669' }}
                  onClick={() => p.onPunch(view.punchType)}>
                  {state.punching ? (
                    <>
                      <IonSpinner name="crescent" style={{ color: '#FFFFFF', width: 18, height: 18 }} />
                      Verifying Location &amp; Punching...
                    </>
                  ) : (
                    <>
                      <IonIcon icon={fingerPrint} aria-hidden="true" />
                      {view.punchType === 'check_out' ? 'Fingerprint Check-Out (Stop Work)' : 'Fingerprint Check-In (Start Work)'}
                    </>
                  )}
                </button>
              ) : null}
            </div>
            <EarningsCard view={view} />
          </>
        )}

        <div className="hrm-tech-card">
          <strong style={{ display: 'flex', gap: 6, alignItems: 'center' }}><IonIcon icon={constructOutline} /> MY ASSIGNED JOBS SUMMARY</strong>
          <div className="hrm-figures">
            <Tile label="In Progress" value={counts.inProgress} color="#0284C7" />
            <Tile label="Pending" value={counts.pending} color="#D97706" />
            <Tile label="Completed" value={counts.completed} color="#059669" />
          </div>
        </div>
      </div>
    </IonContent>
  );
}

/**
 * The pay card for the models that are not commission. earningsTiles picks the title and tiles to
 * suit the view, while the strip below them has the same three totals each time.
 */
function EarningsCard({ view }: { view: View }) {
  // Tile labels serve as React keys, so they must differ within one set. The third tile is drawn
  // in amber by its position, which means that reordering the tiles moves the colour to another
  // figure.
  const { title, tiles } = earningsTiles(view);
  const money = (key: string) => rupees(view.n(key));
  return (
    <div className="hrm-tech-card">
      <strong>{title}</strong>
      <div className="hrm-figures">
        {tiles.map((t, i) => <Tile key={t.label} label={t.label} value={t.value} color={i === 2 ? '#D97706' : undefined} />)}
      </div>
      <div className="hrm-strip" style={{ background: '#ECFDF5' }}>
        <span>{`Earned: ${money('total_earned')} • Adv: ${money('total_advance')}`}</span>
        <strong className="hrm-end" style={{ color: '#059669' }}>{`Net Payable: ${money('pending_salary')}`}</strong>
      </div>
    </div>
  );
}
