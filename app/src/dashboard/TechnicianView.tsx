// The technician view: the staff picker, the identity card, the pay card by
// wage model, the attendance card, the job figures and the repair queue.
import { IonIcon, IonSpinner } from '@ionic/react';
import {
  bicycle,
  build,
  call,
  car,
  checkmarkCircle,
  checkmarkDoneCircle,
  clipboard,
  construct,
  hourglass,
  idCard,
  location,
  logoWhatsapp,

  refresh,
  shieldCheckmark,
  timer,
  wallet,
} from 'ionicons/icons';
import { memo } from 'react';
import { ApiService } from '../core/api';
import { IonSearchbar } from '../core/ionicParts';
import { readNumber, readText, type JsonMap } from '../core/records';
import { UrlHelper } from '../core/urlHelper';
import { AttendanceCard } from './AttendanceCard';
import { EmptySectionBox } from './ManagementOverview';
import type { PunchType } from './shiftLogic';
import {
  CATEGORY_LOOK,
  cardStatusOf,
  chipCount,
  commissionCard,
  commissionPercent,
  commissionShare,
  emptyQueueText,
  filterQueue,
  hourlyWiseCard,
  isHighPriority,
  jobIdOf,
  jobStatusView,
  percentText,
  pickerEntries,
  pickerValue,
  resolveEmployeeCategory,
  salaryWiseCard,
  techKpis,
  vehicleDetailLine,
  type EmployeeCategory,
  type JobFilter,
  type PayCard,
  type StatusAction,
  type TechState,
  type Tile,
} from './techLogic';

/**
 * The tile's colour is applied to the value alone, so the label keeps its stylesheet colour
 * whatever the caller passes.
 */
function MiniStatTile({ label, value, color }: Tile) {
  return (
    <div className="home-mini-tile">
      <span className="home-mini-label">{label}</span>
      <span className="home-mini-value" style={{ color }}>
        {value}
      </span>
    </div>
  );
}

/**
 * Takes exactly two rows, so the row index is a stable key. Inside a row the label is the key,
 * which means two tiles in the same row must not share a label or React would confuse them.
 */
function TileRows({ rows }: { rows: [Tile[], Tile[]] }) {
  return (
    <>
      {rows.map((row, i) => (
        <div className="home-tile-row" key={i}>
          {row.map((t) => (
            <MiniStatTile key={t.label} {...t} />
          ))}
        </div>
      ))}
    </>
  );
}

/**
 * The badge background is made by appending the alpha digits 1A to the colour, so `color` must be
 * a six-digit hex value. For example, #0F766E becomes #0F766E1A, the same green at about 10%
 * opacity. A colour name, an rgb() value or a three-digit hex would give invalid CSS and the badge
 * would lose its tint.
 */
function LedgerCard({ card, icon, color, testId }: { card: PayCard; icon: string; color: string; testId: string }) {
  return (
    <section className="home-card" data-testid={testId}>
      <div className="home-pay-head">
        <IonIcon icon={icon} style={{ color }} aria-hidden="true" />
        <h3>{card.title}</h3>
        <span className="home-pay-badge" style={{ color, background: `${color}1A` }}>
          {card.badge}
        </span>
      </div>
      <TileRows rows={card.rows} />
    </section>
  );
}

/**
 * Everything shown comes from one `commissionCard` result, so the percentage in the badge and the
 * one in the band cannot disagree. The view places this card only for the commission category,
 * where it stands in for both the attendance card and a ledger card.
 */
function CommissionLiveTopCard({ employee }: { employee: JsonMap }) {
  const c = commissionCard(employee);
  return (
    <section className="home-card home-commission" data-testid="commission-card">
      <div className="home-pay-head">
        <span className="home-percent" aria-hidden="true">
          %
        </span>
        <div className="home-pay-titles">
          <h3>Live Work Percentage & Commission</h3>
          <span>Instant per-job commission calculation</span>
        </div>
        <span className="home-pay-badge filled">{c.percent}% SHARE</span>
      </div>
      <div className="home-commission-band">
        <div>
          <span>TODAY&apos;S COMMISSION ({c.percent}%)</span>
          <b className="home-commission-today">{c.todayCommission}</b>
        </div>
        <div className="home-commission-right">
          <span>Today&apos;s Service Work</span>
          <b>{c.todayLabor}</b>
        </div>
      </div>
      <TileRows rows={c.rows} />
    </section>
  );
}

/**
 * Draws three fixed tiles from the same stats map that also feeds the queue's chip counts. The
 * captions serve as React keys and must stay distinct.
 */
function TechKpis({ stats }: { stats: JsonMap }) {
  const k = techKpis(stats);
  const tiles = [
    { caption: 'In Progress', value: k.inProgress, color: '#2563EB', icon: build },
    { caption: 'Pending', value: k.pending, color: '#D97706', icon: hourglass },
    { caption: 'Completed', value: k.completed, color: '#059669', icon: checkmarkCircle },
  ];
  return (
    <div className="home-kpis">
      {tiles.map((t) => (
        <div className="home-kpi" key={t.caption} data-testid="tech-kpi">
          <span className="home-kpi-caption" style={{ color: t.color }}>
            <IonIcon icon={t.icon} aria-hidden="true" /> {t.caption}
          </span>
          <b style={{ color: t.color }}>{t.value}</b>
        </div>
      ))}
    </div>
  );
}

/**
 * Missing employee fields fall back to neutral words, so the card still renders for an empty
 * employee map. A null branch reads as undefined through the optional chaining and shows
 * "Workshop".
 */
function IdentityCard({ employee, branch, category }: { employee: JsonMap; branch: JsonMap | null; category: EmployeeCategory }) {
  const look = CATEGORY_LOOK[category];
  // Null is a deliberate value here: it makes the tile draw a plain "%" character instead of an
  // icon. A category that is neither hourly nor commission gets the construct icon.
  const icon = category === 'hourly' ? timer : category === 'commission' ? null : construct;
  // An absent email reads as empty text, which hides the shield icon and the address together.
  const email = readText(employee.email);
  return (
    <section className="home-card home-identity" data-testid="identity-card">
      <span className="home-id-tile" style={{ background: `${look.color}1A`, color: look.color }}>
        {icon ? <IonIcon icon={icon} aria-hidden="true" /> : <span aria-hidden="true">%</span>}
      </span>
      <div className="home-id-main">
        <div className="home-id-line1">
          <b className="home-id-name">{readText(employee.full_name, 'Technician')}</b>
          <span className="home-id-code">{readText(employee.employee_code, 'TECH')}</span>
        </div>
        <div className="home-id-line2">
          <span className="home-id-badge" style={{ color: look.color, background: `${look.color}1A` }}>
            {look.badge}
          </span>
          <span>{readText(employee.designation_name, 'Automotive Technician')}</span>
        </div>
        <div className="home-id-line3">
          <IonIcon icon={location} aria-hidden="true" />
          <span style={{ color: '#059669' }}>{readText(branch?.branch_name, 'Workshop')}</span>
          {email !== '' && (
            <>
              <IonIcon icon={shieldCheckmark} aria-hidden="true" />
              <span>{email}</span>
            </>
          )}
        </div>
      </div>
    </section>
  );
}

/**
 * Typed as a Record over the action looks, so adding a look to `StatusAction` without giving it a
 * CSS class fails type checking. The class names can change here without touching the job rules.
 */
const ACTION_CLASS: Record<StatusAction['look'], string> = { pause: 'pause', complete: 'complete', primary: 'primary' };

/**
 * `memo` compares props shallowly, so a card skips rendering only while its job is the same object
 * and `onStatus` the same function. `onStatus` comes down unchanged from the view's own props, so
 * a caller that builds a new function on each render defeats the memo for the whole queue.
 */
const TechJobCard = memo(function TechJobCard(p: {
  job: JsonMap;
  category: EmployeeCategory;
  /**
   * Used only when the category is commission; for the other categories the service work line is
   * not drawn at all.
   */
  percent: number;
  onStatus: (jobId: number, status: string, notes?: string) => void;
}) {
  const { job } = p;
  // This one status value drives both the "active" class and the view below, which supplies the
  // badge and the actions, so the highlight and the buttons follow the same reading of the job.
  const status = cardStatusOf(job);
  // `doneBox` and `actions` exclude each other on screen: when `doneBox` is set, the completion
  // notice replaces the buttons and any actions in the view are not offered.
  const view = jobStatusView(status);
  // Empty text means no phone, and then the WhatsApp and call buttons are both left out.
  const phone = readText(job.customer_phone);
  // `readNumber` gives 0 for text that is not a number, so `toFixed` below has a number to work
  // on. A cost sent as the text "1500.5" reads as 1500.5 and is written ₹1500.50.
  const labor = readNumber(job.labor_cost);
  // Each action button passes this id to `onStatus`, along with that action's own status and
  // notes.
  const id = jobIdOf(job);
  return (
    <div className={`home-tech-job${status === 'in_progress' ? ' active' : ''}`} data-testid="tech-job">
      <div className="home-tech-job-title">
        <b>{readText(job.job_number, 'JOB')}</b>
        {isHighPriority(job) && <span className="home-priority">{readText(job.priority).toUpperCase()}</span>}
        <span className="home-status-badge" style={{ color: view.color, background: `${view.color}1A` }}>
          {view.badge}
        </span>
      </div>
      <div className="home-tech-vehicle">
        <IonIcon icon={ApiService.isBikeWorkshop ? bicycle : car} aria-hidden="true" />
        <div className="home-tech-vehicle-text">
          <b>{readText(job.vehicle_number, 'Reg #')}</b>
          <span>{vehicleDetailLine(job)}</span>
        </div>
        {phone !== '' && (
          <span className="home-row-actions">
            <button type="button" className="home-round whatsapp" aria-label="WhatsApp customer" onClick={() => void UrlHelper.openWhatsApp(phone)}>
              <IonIcon icon={logoWhatsapp} aria-hidden="true" />
            </button>
            <button type="button" className="home-round" aria-label="Call customer" onClick={() => void UrlHelper.makePhoneCall(phone)}>
              <IonIcon icon={call} aria-hidden="true" />
            </button>
          </span>
        )}
      </div>
      {p.category === 'commission' && (
        <div className="home-tech-commission">
          <span>Service Work: ₹{labor.toFixed(2)}</span>
          <span>
            My {percentText(p.percent)}% Share: ₹{commissionShare(labor, p.percent).toFixed(2)}
          </span>
        </div>
      )}
      {readText(job.customer_complaints) !== '' && <div className="home-tech-issue">Issue: {readText(job.customer_complaints)}</div>}
      {view.doneBox ? (
        <div className="home-done-box">
          <IonIcon icon={checkmarkDoneCircle} aria-hidden="true" /> Job Complete & Ready for Inspection
        </div>
      ) : (
        <div className="home-tech-actions">
          {view.actions.map((a) => (
            <button key={a.label} type="button" className={`home-action ${ACTION_CLASS[a.look]}`} onClick={() => p.onStatus(id, a.status, a.notes)}>
              {a.label}
            </button>
          ))}
        </div>
      )}
    </div>
  );
});

/**
 * The array order is the order on screen. Each key is sent to `onFilter` and also looks up the
 * chip's count, but a new `JobFilter` value is not demanded here by the type checker, unlike in
 * the `counts` record, so its chip has to be added by hand.
 */
const FILTER_CHIPS: { label: string; key: JobFilter }[] = [
  { label: 'All', key: 'all' },
  { label: 'In Progress', key: 'in_progress' },
  { label: 'Pending', key: 'pending' },
  { label: 'Completed', key: 'completed' },
];

/**
 * Holds no state: the filter and the search text belong to the parent and come back as props after
 * `onFilter` or `onSearch`. If the parent ignores a callback, the chips and the list stay as they
 * were.
 */
function TechJobQueue(p: {
  jobs: JsonMap[];
  stats: JsonMap;
  category: EmployeeCategory;
  percent: number;
  filter: JobFilter;
  search: string;
  onFilter: (f: JobFilter) => void;
  /**
   * Receives text in every case: a null or undefined input value is turned into an empty string,
   * and the clear button sends an empty string too.
   */
  onSearch: (t: string) => void;
  onRefresh: () => void;
  onStatus: (jobId: number, status: string, notes?: string) => void;
}) {
  // Recomputed on each render. The header count, the empty notice and the cards all use this list,
  // so they agree with each other.
  const listed = filterQueue(p.jobs, p.filter, p.search);
  // "All" counts the loaded jobs and the other three come from the stats, so none of them follows
  // the search text. If 5 jobs are loaded and the filter and search leave 2, the header shows 2
  // while the All chip still shows 5.
  const counts: Record<JobFilter, number> = {
    all: p.jobs.length,
    in_progress: chipCount(p.stats.in_progress),
    pending: chipCount(p.stats.pending),
    completed: chipCount(p.stats.completed_today),
  };
  // Card keys join the job id with the list position, so rows with a missing or repeated id still
  // get distinct keys. The cost is that a card whose position shifts is mounted afresh.
  return (
    <section className="home-queue" aria-label="My repair queue">
      <div className="home-section-head">
        <IonIcon icon={build} style={{ color: '#2563EB' }} aria-hidden="true" />
        <h3 className="home-section-title">MY REPAIR QUEUE</h3>
        <span className="home-count" style={{ background: '#2563EB' }} data-testid="queue-count">
          {listed.length}
        </span>
        <button type="button" className="home-icon-button" title="Refresh Jobs" aria-label="Refresh Jobs" onClick={p.onRefresh}>
          <IonIcon icon={refresh} aria-hidden="true" />
        </button>
      </div>
      <div className="home-chips" role="group" aria-label="Job filter">
        {FILTER_CHIPS.map((c) => (
          <button
            key={c.key}
            type="button"
            aria-pressed={p.filter === c.key}
            className={`home-filter-chip${p.filter === c.key ? ' selected' : ''}`}
            onClick={() => p.onFilter(c.key)}
          >
            {c.label} ({counts[c.key]})
          </button>
        ))}
      </div>
      <IonSearchbar
        className="home-queue-search"
        value={p.search}
        placeholder="Search my assigned jobs, plate #, model..."
        showClearButton={p.search !== '' ? 'always' : 'never'}
        onIonInput={(e) => p.onSearch(String(e.detail.value ?? ''))}
        onIonClear={() => p.onSearch('')}
      />
      {listed.length === 0 ? (
        <EmptySectionBox icon={clipboard} text={emptyQueueText(p.filter)} isPositive={p.filter === 'pending'} />
      ) : (
        listed.map((job, i) => <TechJobCard key={`${readText(job.id)}-${i}`} job={job} category={p.category} percent={p.percent} onStatus={p.onStatus} />)
      )}
    </section>
  );
}

export interface TechnicianViewProps {
  tech: TechState;
  /**
   * Matters only while no employee is loaded; see the first branch of the view.
   */
  isTechLoading: boolean;
  isTechnicianOnly: boolean;
  isPunching: boolean;
  jobFilter: JobFilter;
  jobSearch: string;
  onPickEmployee: (id: number) => void;
  onFilter: (f: JobFilter) => void;
  onSearch: (t: string) => void;
  onRefresh: () => void;
  onStatus: (jobId: number, status: string, notes?: string) => void;
  /**
   * Reaches the screen only through the attendance card, hence only for the hourly and salary
   * categories.
   */
  onPunch: (punchType: PunchType) => void;
}

/**
 * Resolves the wage category once and hands it to the identity card, the choice of pay card and
 * the queue, so all of them treat the employee alike. The component keeps no state and reports
 * each user action through its props.
 */
export function TechnicianView(p: TechnicianViewProps) {
  const { tech } = p;
  const employee = tech.techEmployee;
  // The spinner appears only for a load with no employee yet. During a refresh the previous
  // employee stays on screen, and when loading ends without one the page renders with its fallback
  // texts.
  if (p.isTechLoading && Object.keys(employee).length === 0) {
    return (
      <div className="home-center">
        <IonSpinner name="crescent" aria-label="Loading technician dashboard" />
      </div>
    );
  }
  const category = resolveEmployeeCategory(employee);
  const entries = pickerEntries(tech.allEmployees);
  // A picker with a single entry would offer no choice, so two are needed, and a technician-only
  // user does not see it at all. Select values are text, so ids are written with `String` and
  // turned back with `Number` before `onPickEmployee`.
  const showPicker = !p.isTechnicianOnly && entries.length >= 2;
  // Built once and placed in either the hourly or the salary branch. For commission it is never
  // placed, and React does not run a component whose element is not rendered.
  const attendance = (
    <AttendanceCard employee={employee} attendance={tech.todayAttendance} isPunching={p.isPunching} onPunch={p.onPunch} />
  );
  return (
    <div className="home-tech" data-testid="technician-view">
      {showPicker && (
        <label className="home-picker">
          <IonIcon icon={idCard} aria-hidden="true" />
          <span>Staff:</span>
          <select
            aria-label="Staff"
            value={String(pickerValue(entries, tech.selectedEmployeeId))}
            onChange={(e) => p.onPickEmployee(Number(e.target.value))}
          >
            {entries.map((e, i) => (
              <option key={`${e.value}-${i}`} value={String(e.value)}>
                {e.label}
              </option>
            ))}
          </select>
        </label>
      )}
      <IdentityCard employee={employee} branch={tech.techBranch} category={category} />
      {category === 'commission' && <CommissionLiveTopCard employee={employee} />}
      {category === 'hourly' && (
        <>
          {attendance}
          <LedgerCard card={hourlyWiseCard(employee)} icon={timer} color="#0F766E" testId="hourly-card" />
        </>
      )}
      {category === 'salary' && (
        <>
          {attendance}
          <LedgerCard card={salaryWiseCard(employee)} icon={wallet} color="#1D4ED8" testId="salary-card" />
        </>
      )}
      <TechKpis stats={tech.techStats} />
      <TechJobQueue
        jobs={tech.techJobs}
        stats={tech.techStats}
        category={category}
        percent={commissionPercent(employee)}
        filter={p.jobFilter}
        search={p.jobSearch}
        onFilter={p.onFilter}
        onSearch={p.onSearch}
        onRefresh={p.onRefresh}
        onStatus={p.onStatus}
      />
    </div>
  );
}


