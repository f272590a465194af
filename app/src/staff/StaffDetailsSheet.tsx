// The read-only profile of one staff member: contact and wage line, what the
// workshop owes and has paid with its breakdown, and the member's open and
// finished vehicle jobs (the finished ones loaded when their tab is first opened).
import { IonButton, IonIcon, IonSpinner } from '@ionic/react';
import {
  bicycle,
  buildOutline,
  call,
  car,
  caretDown,
  caretUp,
  cashOutline,
  checkmarkDoneCircleOutline,
  close as closeIcon,
  createOutline,
  mail,
  personAddOutline,
  personRemoveOutline,
} from 'ionicons/icons';
import { useEffect, useRef, useState } from 'react';
import { ApiService } from '../core/api';
import { showSheet, type Close } from '../core/overlay';
import { isMap, mapList, readNumber, readText, type JsonMap } from '../core/records';
import { useAlive } from '../core/useAlive';
import { fetchCompletedJobs, fetchEmployeeDetails } from './staffApi';
import {
  completedCount,
  detailsActive,
  detailsWageLine,
  field,
  jobCommission,
  jobLabour,
  pendingJobList,
  roundWhole,
  rupees,
  rupees2,
  salaryTiles,
  type EmployeeDetails,
  type EmployeeRecord,
} from './staffRecords';
import './staff.css';

/**
 * The value the sheet closes with when the user picks an action; a plain close passes null
 * instead. For 'status', the number is the state to move to, not the current one: an active member
 * yields 0 and an inactive one 1. The 'status' record may be the employee object from the loaded
 * details, while 'edit' carries the record the sheet was opened with.
 */
export type DetailsAction = { kind: 'status'; record: JsonMap; status: 0 | 1 } | { kind: 'edit'; record: EmployeeRecord };

/**
 * Names the three money tiles, and also selects the branch in BreakdownRows and the colours in
 * PANEL, so a new key needs a tile, a branch and a palette entry. BreakdownRows treats whatever is
 * neither 'pending' nor 'paid' as advances.
 */
type FigureKey = 'pending' | 'paid' | 'advance';

/**
 * Turns a raw record value into a number fit for display and for the > 0 tests below. Missing and
 * null values give 0, and NaN is passed as the fallback so that an unreadable value can be told
 * apart and also becomes 0 rather than reaching the rupee formatters as NaN.
 */
const n = (v: unknown) => {
  if (v === undefined || v === null) return 0;
  const x = readNumber(v, Number.NaN);
  return Number.isNaN(x) ? 0 : x;
};
const t = (row: JsonMap, key: string, fallback = '') => field(row, key, fallback);
const method = (row: JsonMap) => t(row, 'payment_method', 'cash').toUpperCase();
/**
 * Trimming matters because Notes hides itself only for an empty string; a note made of spaces
 * alone would otherwise leave a blank block in the row.
 */
const trimmed = (row: JsonMap, key: string) => t(row, key).trim();

function Notes({ text }: { text: string }) {
  return text ? <div className="hrm-clamp">{text}</div> : null;
}

/**
 * Renders the rows behind the tile chosen by k. The pending argument is the already computed
 * balance, needed only when there are no itemised pending rows to show. Rows use their index as
 * key, which suits lists that are displayed but never reordered or edited here.
 */
function BreakdownRows({ k, details, pending }: { k: FigureKey; details: EmployeeDetails; pending: number }) {
  const pendingRows = mapList(details.pending_salaries);
  const paidRows = mapList(details.paid_salaries);
  const payments = mapList(details.recent_payments);
  const advances = mapList(details.advances);
  if (k === 'pending') {
    if (pendingRows.length === 0) {
      // With no itemised rows the balance decides: 0 or less shows the "no dues" text, while a
      // balance of 1500 shows a single "Accrued Salary Balance" line, so the panel does not
      // contradict a tile that reports money owed.
      if (pending <= 0) return <div>No pending salary dues.</div>;
      return (
        <div className="hrm-row-box">
          <span className="hrm-grow" style={{ flex: 1 }}>Accrued Salary Balance</span>
          <strong style={{ color: '#D97706' }}>{rupees2(pending)}</strong>
        </div>
      );
    }
    return (
      <>
        {pendingRows.map((r, i) => (
          <div key={i} className="hrm-row-box">
            <div style={{ flex: 1, minWidth: 0 }}>
              <strong>{t(r, 'salary_date') || 'Pending Wage'}</strong>
              {n(r.overtime_amount) > 0 ? <div style={{ color: '#059669' }}>{`Includes ${rupees(n(r.overtime_amount))} Overtime`}</div> : null}
              <Notes text={trimmed(r, 'notes')} />
            </div>
            <div style={{ textAlign: 'right' }}>
              <div style={{ color: '#D97706', fontWeight: 700 }}>{rupees2(n(r.net_amount))}</div>
              <span className="hrm-badge" style={{ background: '#FEF3C7', color: '#B45309' }}>PENDING</span>
            </div>
          </div>
        ))}
      </>
    );
  }
  if (k === 'paid') {
    // Payment records win over paid salary rows and the two are never mixed, so with 2 payments
    // and 5 paid rows only the 2 payments are listed. The salary rows serve as a fallback when
    // there are no payments at all.
    if (payments.length > 0) {
      return (
        <>
          {payments.map((r, i) => {
            const deducted = n(r.advance_deducted);
            // The headline amount is the gross when it is above 0, otherwise the net. For a gross
            // of 10000 with 2000 deducted and a net of 8000, the row is headed by 10000 and its
            // second line splits that into 8000 paid and 2000 of advance adjusted. Without a
            // deduction the second line shows just the payment mode.
            const gross = n(r.gross_amount);
            return (
              <div key={i} className="hrm-row-box">
                <div style={{ flex: 1, minWidth: 0 }}>
                  <strong>{`${t(r, 'payment_date')} • ${t(r, 'payment_number', 'SALARY')}`}</strong>
                  <div>{deducted > 0 ? `Paid: ${rupees(n(r.net_amount))} (${method(r)}) + Adv Adjusted: ${rupees(deducted)}` : `Mode: ${method(r)}`}</div>
                  <Notes text={trimmed(r, 'notes')} />
                </div>
                <div style={{ textAlign: 'right' }}>
                  <div style={{ color: '#059669', fontWeight: 700 }}>{rupees2(gross > 0 ? gross : n(r.net_amount))}</div>
                  <span className="hrm-badge" style={{ background: '#DCFCE7', color: '#15803D' }}>PAID</span>
                </div>
              </div>
            );
          })}
        </>
      );
    }
    if (paidRows.length > 0) {
      return (
        <>
          {paidRows.map((r, i) => (
            <div key={i} className="hrm-row-box">
              <div style={{ flex: 1, minWidth: 0 }}>
                <strong>{t(r, 'salary_date')}</strong>
                <div>{`Mode: ${method(r)}`}</div>
                <Notes text={trimmed(r, 'notes')} />
              </div>
              <div style={{ color: '#059669', fontWeight: 700 }}>{rupees2(n(r.net_amount))}</div>
            </div>
          ))}
        </>
      );
    }
    return <div>No paid salary records found.</div>;
  }
  if (advances.length === 0) return <div>No salary advances taken by this staff member.</div>;
  return (
    <>
      {advances.map((r, i) => {
        // An advance counts as active only if its status says so, in any letter case, and
        // something remains to be recovered. A status of 'ACTIVE' with 0 remaining is therefore
        // shown as settled, as is any other status whatever its remaining amount. This one flag
        // drives the border, text, colours and badge, which keeps them consistent.
        const active = t(r, 'status', 'active').toLowerCase() === 'active' && n(r.remaining_amount) > 0;
        return (
          <div key={i} className="hrm-row-box" style={active ? { borderColor: '#FECACA' } : undefined}>
            <div style={{ flex: 1, minWidth: 0 }}>
              <strong>{`${t(r, 'advance_date')} • ${t(r, 'advance_number', 'ADV')}`}</strong>
              <div style={{ color: active ? '#DC2626' : '#059669' }}>
                {active ? `Mode: ${method(r)} • Remaining: ${rupees(n(r.remaining_amount))}` : `Mode: ${method(r)} • Fully Settled`}
              </div>
              <Notes text={trimmed(r, 'reason')} />
            </div>
            <div style={{ textAlign: 'right' }}>
              <div style={{ color: active ? '#DC2626' : '#7C3AED', fontWeight: 700 }}>{rupees2(n(r.amount))}</div>
              <span className="hrm-badge" style={active ? { background: '#FEE2E2', color: '#991B1B' } : { background: '#EDE9FE', color: '#6D28D9' }}>
                {active ? 'ACTIVE' : 'SETTLED'}
              </span>
            </div>
          </div>
        );
      })}
    </>
  );
}

/**
 * Panel colours, looked up with the expanded FigureKey; the property names must match that type
 * exactly.
 */
const PANEL = {
  pending: { bg: '#FFFBEB', border: '#FDE68A', ink: '#B45309' },
  paid: { bg: '#F0F9FF', border: '#BAE6FD', ink: '#0369A1' },
  advance: { bg: '#F5F3FF', border: '#DDD6FE', ink: '#6D28D9' },
};

/**
 * Matches status in any letter case, with either an underscore or a space, and gives every other
 * value the amber used for waiting jobs. The result must stay a six-digit hex colour because the
 * job row appends '1F' to it as an alpha channel, turning '#0284C7' into '#0284C71F', roughly 12%
 * opaque.
 */
function statusColor(status: string): string {
  const s = status.toUpperCase();
  if (s === 'IN_PROGRESS' || s === 'IN PROGRESS') return '#0284C7';
  if (s === 'ON_HOLD' || s === 'ON HOLD') return '#DC2626';
  return '#D97706';
}

/**
 * The trim removes the joining space when brand or model is empty. If both are empty only that
 * space is left, it trims to an empty string, and the generic label takes over.
 */
const vehicleLine = (job: JsonMap) => `${t(job, 'brand_name')} ${t(job, 'model_name')}`.trim() || 'Standard Vehicle';
/**
 * The delivery date is preferred and the job date is used only when the delivery date is missing
 * or null. Pending rows print the result after "Due:", completed rows after "Delivered:" or
 * "Completed:".
 */
const dateOf = (job: JsonMap) => (job.delivery_date !== undefined && job.delivery_date !== null ? t(job, 'delivery_date') : t(job, 'job_date'));

/**
 * Holds all state of one open sheet. The details load on mount and decide between spinner, error
 * and content; the completed jobs load separately on a tab tap. Nothing is saved from here: edit
 * and status buttons just close the sheet with a DetailsAction for the opener to act on.
 */
function DetailsSheet({ record, close }: { record: EmployeeRecord; close: Close<DetailsAction> }) {
  const alive = useAlive();
  const [loading, setLoading] = useState(true);
  const [error, setError] = useState<string | null>(null);
  const [details, setDetails] = useState<EmployeeDetails | null>(null);
  const [tab, setTab] = useState<0 | 1>(0);
  const [expanded, setExpanded] = useState<FigureKey | null>(null);
  const [completedLoading, setCompletedLoading] = useState(false);
  const [completed, setCompleted] = useState<JsonMap[] | null>(null);
  // Kept in a ref rather than in state because a ref changes at once. A second tap arriving before
  // the next render would still read the old state value and start a duplicate request, whereas it
  // sees loading here as true.
  const jobsState = useRef({ loading: false, loaded: false });

  // Used for the first load and for Retry. Each run ends with either details or an error message
  // set, and loading is cleared in both cases, unless the sheet has gone away in the meantime,
  // when no state is touched.
  const fetchDetails = async () => {
    setLoading(true);
    setError(null);
    // The loaded flag and the completed list are reset as a pair. If the flag stayed true while
    // the list went back to null, fetchCompleted would return early and the tab could never get
    // its own rows again.
    jobsState.current.loaded = false;
    setCompleted(null);
    try {
      const reply = await fetchEmployeeDetails(record);
      if (!alive.current) return;
      if (reply.success === true && reply.data !== undefined && reply.data !== null) {
        // The throw lands in the catch below, so a reply of the wrong shape ends on the same error
        // screen, with the same Retry button, as a failed request.
        if (!isMap(reply.data)) throw new TypeError('details are not an object');
        setDetails({ ...reply.data });
      } else {
        // The server's own message is shown when there is one; an empty text falls through to the
        // generic sentence so the error screen is not blank.
        setError(readText(reply.message) || 'Failed to load employee details.');
      }
      setLoading(false);
    } catch (e) {
      // Checked again here because a rejected request skips the check after the await.
      if (!alive.current) return;
      setError(`Connection error: ${e instanceof Error ? e.message : String(e)}`);
      setLoading(false);
    }
  };

  // Safe to call on every tap of the completed tab: it does nothing while a request is running or
  // once one has succeeded. A failure is not reported to the user; it leaves loaded false, so the
  // tab shows the rows that came with the details and a later tap asks again.
  const fetchCompleted = async () => {
    if (jobsState.current.loaded || jobsState.current.loading) return;
    jobsState.current.loading = true;
    setCompletedLoading(true);
    try {
      const reply = await fetchCompletedJobs(record);
      if (!alive.current) return;
      if (reply.success === true && reply.data !== undefined && reply.data !== null) {
        const list = isMap(reply.data) ? reply.data.completed_jobs : undefined;
        // A missing or null list is accepted and goes on to mapList, but any other non-array is
        // treated as a failure. Throwing before loaded is set keeps the retry open.
        if (list !== undefined && list !== null && !Array.isArray(list)) throw new TypeError('completed_jobs is not a list');
        jobsState.current.loaded = true;
        setCompleted(mapList(list));
      }
    } catch {
      // The list falls back to the details' rows; the next tap tries again.
    } finally {
      // Runs on every exit, including the early return for a closed sheet. The ref is cleared
      // unconditionally since it causes no render, while the state setter needs the alive check.
      // Without this reset a single failed request would block all later ones.
      jobsState.current.loading = false;
      if (alive.current) setCompletedLoading(false);
    }
  };

  useEffect(() => {
    void fetchDetails();
    // Loads once per opening.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // The fallback name also feeds the avatar letter. Should the name still come out empty,
  // charAt(0) gives an empty string and the avatar shows 'S'.
  const name = t(record, 'full_name', 'Staff Member');
  // Built from the opening record alone and rendered outside the content switch, so Edit and Close
  // work during loading and after an error.
  const header = (
    <div className="hrm-sheet-head" style={{ borderBottom: '1px solid #E2E8F0' }}>
      <div className="hrm-avatar">{(name.charAt(0) || 'S').toUpperCase()}</div>
      <div style={{ flex: 1, minWidth: 0 }}>
        <h2 className="hrm-sheet-title">{name}</h2>
        <div className="hrm-sub">{`${t(record, 'employee_code', 'EMP')} • ${t(record, 'designation_name', 'Technician')}`}</div>
      </div>
      <IonButton fill="clear" aria-label="Edit Staff Details" title="Edit Staff Details" onClick={() => close({ kind: 'edit', record })}>
        <IonIcon slot="icon-only" icon={createOutline} />
      </IonButton>
      <IonButton fill="clear" color="medium" aria-label="Close" onClick={() => close(null)}>
        <IonIcon slot="icon-only" icon={closeIcon} />
      </IonButton>
    </div>
  );

  let content;
  // Loading is tested first so that Retry replaces the old error with the spinner. The test for
  // missing details in the next branch also lets the last branch use details without null checks.
  if (loading) {
    content = <div className="hrm-center"><IonSpinner name="crescent" aria-label="Loading details" /></div>;
  } else if (error !== null || !details) {
    content = (
      <div className="hrm-center">
        <div style={{ color: '#DC2626', textAlign: 'center' }}>{error}</div>
        <IonButton onClick={() => void fetchDetails()}>Retry</IonButton>
      </div>
    );
  } else {
    // Falls back to an empty object so the contact fields below can be read without guards;
    // statusRecord later relies on the same emptiness to detect that no employee came back.
    const e = isMap(details.employee) ? details.employee : {};
    const wage = detailsWageLine(details);
    const tiles = salaryTiles(details);
    const pendingJobs = pendingJobList(mapList(details.pending_jobs));
    // Null means "not fetched yet", which is different from an empty list. Until the fetch
    // succeeds, the rows bundled with the details are shown; afterwards the fetched list wins even
    // when it is empty, because ?? replaces only null and undefined. completedCount receives the
    // same value, so the tab label can take the fetched list into account.
    const completedRows = completed ?? mapList(details.completed_jobs);
    const count = completedCount(details, record, completed);
    const bike = ApiService.isBikeWorkshop;
    const active = detailsActive(details);
    const email = t(e, 'email');
    const address = t(e, 'address');
    // Each key ties a tile to its panel title, palette and breakdown rows. The colours must be
    // six-digit hex, as the closed tile appends '59' for a border of about 35% opacity.
    const tileDefs: Array<{ key: FigureKey; title: string; amount: string; subtitle: string; color: string; tint: string }> = [
      { key: 'pending', title: 'Pending Salary', amount: tiles.pending.amount, subtitle: tiles.pending.subtitle,
        color: tiles.pending.settled ? '#059669' : '#D97706', tint: tiles.pending.settled ? '#ECFDF5' : '#FFFBEB' },
      { key: 'paid', title: 'Paid Salary', amount: tiles.paid.amount, subtitle: tiles.paid.subtitle, color: '#0284C7', tint: '#F0F9FF' },
      { key: 'advance', title: 'Advance Salary', amount: tiles.advance.amount, subtitle: tiles.advance.subtitle,
        color: tiles.advance.active ? '#DC2626' : '#7C3AED', tint: tiles.advance.active ? '#FEF2F2' : '#F5F3FF' },
    ];
    // Computed on every render, even with no tile open; in that case it takes the advance variant,
    // as does the palette lookup below. Neither is visible then, because the panel is rendered
    // only when expanded is set.
    const panelTitle = expanded === 'pending'
      ? `Pending Salary Breakdown (${mapList(details.pending_salaries).length})`
      : expanded === 'paid' ? `Paid Salary History (${tiles.paid.count})` : `Advance Salary Records (${mapList(details.advances).length})`;
    const look = PANEL[expanded ?? 'advance'];
    // Prefers the freshly loaded employee object and uses the opening record only if that object
    // is missing or empty, so the status action always has a record to work on.
    const statusRecord = Object.keys(e).length > 0 ? e : record;
    content = (
      <div className="hrm-sheet-inner" style={{ paddingTop: 12, paddingBottom: 28 }}>
        <div className="hrm-tech-card">
          <div className="hrm-row">
            <span className="hrm-grow" style={{ display: 'flex', gap: 6, alignItems: 'center' }}>
              <IonIcon icon={call} aria-hidden="true" /> {e.phone === undefined || e.phone === null ? 'No phone' : readText(e.phone)}
            </span>
            {email ? <span style={{ display: 'flex', gap: 6, alignItems: 'center' }}><IonIcon icon={mail} aria-hidden="true" /> {email}</span> : null}
          </div>
          {address ? <div>{`Address: ${address}`}</div> : null}
          <div className="hrm-strip" style={{ background: '#EFF6FF' }}>
            <IonIcon icon={cashOutline} aria-hidden="true" /> <span data-testid="wage-line">{wage.line}</span>
          </div>
        </div>
        <div className="hrm-tech-card" style={{ borderColor: wage.settled ? 'rgba(16,185,129,0.3)' : 'rgba(245,158,11,0.3)' }}>
          <div className="hrm-row">
            <strong className="hrm-grow" style={{ fontSize: 13 }}>FINANCIAL STATUS &amp; ACCRUALS</strong>
            <span className="hrm-badge" style={{ color: wage.settled ? '#059669' : '#FBBF24', border: '1px solid currentColor' }}>
              {wage.settled ? 'ALL SETTLED' : 'PENDING SALARY'}
            </span>
          </div>
          <div className="hrm-tiles">
            {tileDefs.map((d) => {
              // One shared value holds the open tile, so opening one closes another, and tapping
              // the open tile sets it to null and collapses the panel.
              const on = expanded === d.key;
              return (
                <button key={d.key} type="button" className="hrm-tile" aria-expanded={on}
                  style={on
                    ? { background: d.tint, border: `1.5px solid ${d.color}`, boxShadow: '0 2px 6px rgba(15,23,42,0.12)' }
                    : { background: '#F8FAFC', border: `1px solid ${d.color}59` }}
                  onClick={() => setExpanded(on ? null : d.key)}>
                  <div className="hrm-tile-title" style={{ color: on ? d.color : '#475569' }}>
                    <span>{d.title}</span>
                    <IonIcon icon={on ? caretUp : caretDown} aria-hidden="true" />
                  </div>
                  <div className="hrm-tile-amount" style={{ color: d.color }}>{d.amount}</div>
                  <div className="hrm-tile-sub">{d.subtitle}</div>
                </button>
              );
            })}
          </div>
          {expanded ? (
            <div className="hrm-panel" style={{ background: look.bg, border: `1px solid ${look.border}`, color: look.ink }}>
              <div className="hrm-row">
                <strong className="hrm-grow">{panelTitle}</strong>
                <button type="button" className="hrm-icon-btn" aria-label="Close breakdown" onClick={() => setExpanded(null)}>
                  <IonIcon icon={closeIcon} />
                </button>
              </div>
              <div className="hrm-breakdown-body" style={{ color: '#0F172A' }}>
                <BreakdownRows k={expanded} details={details} pending={tiles.pendingAmount} />
              </div>
            </div>
          ) : null}
          <div className="hrm-strip" style={{ background: '#F8FAFC' }}>
            <span>{wage.stripLeft}</span>
            <span className="hrm-end">{wage.stripRight}</span>
          </div>
        </div>
        <div className="hrm-segments" role="tablist">
          <button type="button" role="tab" aria-selected={tab === 0} className="hrm-segment"
            style={tab === 0 ? { background: '#2563EB', color: '#FFFFFF' } : undefined} onClick={() => setTab(0)}>
            {`Pending to Do (${pendingJobs.length})`}
          </button>
          <button type="button" role="tab" aria-selected={tab === 1} className="hrm-segment"
            style={tab === 1 ? { background: '#059669', color: '#FFFFFF' } : undefined}
            onClick={() => {
              // The tab switches straight away without waiting for the request, and the list area
              // shows a spinner meanwhile. Later taps reach fetchCompleted too, but its guard
              // turns them into no-ops once the list has loaded.
              setTab(1);
              void fetchCompleted();
            }}>
            {`Completed Vehicles (${count})`}
          </button>
        </div>
        <div className="hrm-list" style={{ padding: 0 }} aria-label={tab === 0 ? 'Pending jobs' : 'Completed jobs'}>
          {tab === 0 ? (
            pendingJobs.length === 0 ? (
              <div className="hrm-job"><IonIcon icon={checkmarkDoneCircleOutline} aria-hidden="true" /> No pending vehicle jobs assigned!</div>
            ) : pendingJobs.map((job, i) => {
              // A job without a status is handed 'pending' as its fallback, which statusColor maps
              // to amber, so badge text and colour agree.
              const status = t(job, 'status', 'pending');
              const color = statusColor(status);
              return (
                <div key={i} className="hrm-job">
                  <span className="hrm-avatar" style={{ background: `${color}1F`, color, borderRadius: 10 }}><IonIcon icon={buildOutline} /></span>
                  <div style={{ flex: 1, minWidth: 0 }}>
                    <strong>{t(job, 'vehicle_number', 'Vehicle')}</strong>
                    <div className="hrm-sub">{vehicleLine(job)}</div>
                    <div className="hrm-sub">{`${t(job, 'job_number', 'JOB-')} • Due: ${dateOf(job)}`}</div>
                  </div>
                  <span className="hrm-badge" style={{ background: `${color}1F`, color }}>{status.toUpperCase()}</span>
                </div>
              );
            })
          ) : completedLoading ? (
            <div className="hrm-job"><IonSpinner name="crescent" style={{ color: '#059669', width: 18, height: 18 }} /> Loading completed vehicles...</div>
          ) : completedRows.length === 0 ? (
            <div className="hrm-job"><IonIcon icon={bike ? bicycle : car} aria-hidden="true" /> No completed vehicle jobs found.</div>
          ) : completedRows.map((job, i) => {
            // Only a status of DELIVERED, ignoring case and surrounding spaces, is labelled as
            // delivered; all other rows in this tab read as completed.
            const delivered = t(job, 'status', 'completed').trim().toUpperCase() === 'DELIVERED';
            const labour = jobLabour(job);
            // Commission is shown only beside labour. With labour 500 and commission 50 both lines
            // appear; with labour 0 neither does, even if the commission is above 0.
            const commission = jobCommission(job, details, record);
            return (
              <div key={i} className="hrm-job" data-testid="completed-job">
                <IonIcon icon={bike ? bicycle : car} style={{ color: '#059669', fontSize: 22 }} aria-hidden="true" />
                <div style={{ flex: 1, minWidth: 0 }}>
                  <strong>{t(job, 'vehicle_number', 'Vehicle')}</strong>
                  <div className="hrm-sub">{vehicleLine(job)}</div>
                  <div className="hrm-sub">{`${t(job, 'job_number', 'JOB-')} • ${delivered ? 'Delivered' : 'Completed'}: ${dateOf(job)}`}</div>
                </div>
                <div style={{ textAlign: 'right', fontSize: 12 }}>
                  <div style={{ color: '#059669', fontWeight: 700 }}>{rupees2(n(job.grand_total))}</div>
                  {labour > 0 ? <div style={{ color: '#4F46E5' }}>{`Labor: ₹${roundWhole(labour)}`}</div> : null}
                  {labour > 0 && commission > 0 ? <div style={{ color: '#059669' }}>{`Comm: ₹${roundWhole(commission)}`}</div> : null}
                  <span className="hrm-badge" style={{ background: '#DCFCE7', color: '#15803D' }}>{delivered ? 'DELIVERED' : 'COMPLETED'}</span>
                </div>
              </div>
            );
          })}
        </div>
        <button type="button" className="hrm-btn block"
          style={{ background: '#FFFFFF', color: active ? '#EF4444' : '#10B981', border: `1px solid ${active ? '#EF4444' : '#10B981'}` }}
          onClick={() => close({ kind: 'status', record: statusRecord, status: active ? 0 : 1 })}>
          <IonIcon icon={active ? personRemoveOutline : personAddOutline} aria-hidden="true" />
          {active ? 'Mark Staff as Resigned / Deactivate' : 'Reactivate Staff Member'}
        </button>
      </div>
    );
  }

  return (
    <div style={{ display: 'flex', flexDirection: 'column', height: '100%' }} data-testid="staff-details">
      {header}
      <div style={{ flex: 1, overflowY: 'auto' }}>{content}</div>
    </div>
  );
}

/** Opens the details sheet; its edit and status actions close it and run the given callbacks. Returns at once. */
export function openStaffDetailsModal(
  record: EmployeeRecord,
  on: { status: (record: JsonMap, status: 0 | 1) => void; edit: (record: EmployeeRecord) => void },
): void {
  // The sheet works on a shallow copy, so on.edit receives an equal object but not the caller's
  // own instance; match it by its fields, not by identity.
  void showSheet<DetailsAction>((close) => <DetailsSheet record={{ ...record }} close={close} />, { className: 'hrm-sheet-90' })
    .then((action) => {
      // Runs after the sheet has closed with a value. Closing with the X gives null, the optional
      // chaining makes both tests false, and no callback runs.
      if (action?.kind === 'status') on.status(action.record, action.status);
      if (action?.kind === 'edit') on.edit(action.record);
    });
}
