// The staff tab: the staff register with the day's counters, the staff cards
// and the resigned staff, or, for a technician's role, their own view.
import { IonButton, IonContent, IonIcon, IonSpinner, type RefresherEventDetail } from '@ionic/react';
import { IonRefresher, IonRefresherContent } from '../core/ionicParts';
import {
  bicycle,
  closeCircleOutline,
  car,
  cashOutline,
  checkmarkCircleOutline,
  chevronDown,
  chevronForward,
  chevronUp,
  closeCircle,
  createOutline,
  ellipsisVertical,
  idCardOutline,
  informationCircleOutline,
  personAddOutline,
  personRemoveOutline,
  refresh,
  searchOutline,
  walletOutline,
  call,
  ribbonOutline,
  personCircleOutline,
} from 'ionicons/icons';
import { useEffect, useRef, useState } from 'react';
import { ApiService } from '../core/api';
import { NetworkErrorView } from '../core/NetworkErrorView';
import { showDialog, type Close } from '../core/overlay';
import { asMap, isMap, readText, type JsonMap } from '../core/records';
import { RequestSequence } from '../core/requestSequence';
import { Snack } from '../core/snack';
import { useAlive } from '../core/useAlive';
import { VirtualList } from '../core/VirtualList';
import { openAddAdvanceSheet, openPaySalarySheet, type MoneySheetContext } from './MoneySheets';
import { punchPersonalAttendance, type Notice } from './punch';
import { fetchStaffList, fetchTechnicianDashboard, markBody, postHrm, statusBody } from './staffApi';
import { openStaffDetailsModal } from './StaffDetailsSheet';
import { openAddEmployeeSheet, openEditEmployeeSheet } from './StaffForm';
import {
  attendanceBadgeColors,
  attendanceLabel,
  cardAttendanceStatus,
  cardFigures,
  field,
  isActiveStaff,
  isInactiveStaff,
  MARK_COLORS,
  MARK_LOOK,
  markValueOf,
  roundWhole,
  ZERO_JOB_COUNTS,
  type EmployeeRecord,
  type MarkValue,
} from './staffRecords';
import { TechnicianPersonalView, type TechnicianState } from './TechnicianView';
import './staff.css';

/** A staff card's usual height, for the list's first layout (each card is measured once drawn). */
const STAFF_CARD_HEIGHT = 245;
/**
 * Used when the staff reply is no success, or has no data, and brings no message of its own; a
 * thrown error gets its text in loadData's catch instead.
 */
const LOAD_FAILED = 'Network connection error. Failed to load employee records.';
const TECH_LOAD_FAILED = 'Failed to load technician HR profile.';

/** The tab's role test: the role name holds "technician" or "mechanic" anywhere. */
export function isTechnicianRole(roleName: string): boolean {
  // Lowering the case first makes the test ignore capitals, so "Senior Mechanic" matches as well
  // as "mechanic".
  const role = roleName.toLowerCase();
  return role.includes('technician') || role.includes('mechanic');
}

/**
 * A missing or null list counts as empty, while any other value that is not an array throws, which
 * loadData's catch turns into the error view. Entries that isMap rejects are dropped without a
 * message, so the result can be shorter than the list sent.
 */
function listOrThrow(data: JsonMap, key: string): JsonMap[] {
  const v = data[key];
  if (v === undefined || v === null) return [];
  if (!Array.isArray(v)) throw new TypeError(`${key} is not a list`);
  return v.filter(isMap);
}

/**
 * Returns null for a missing or null value, so the caller can choose between an empty object and
 * keeping what it had. A present object comes back as a shallow copy: its top level can be changed
 * without touching the reply, but nested values are shared.
 */
function objectOrThrow(data: JsonMap, key: string): JsonMap | null {
  const v = data[key];
  if (v === undefined || v === null) return null;
  if (!isMap(v)) throw new TypeError(`${key} is not an object`);
  return { ...v };
}

/**
 * The border takes the colour with 4D added as its alpha byte, about 30 percent (77 of 255), so
 * the colour must be a six-digit hex value; a colour name or a three-digit hex would give an
 * invalid border colour.
 */
function StatCard({ label, value, color, icon }: { label: string; value: string; color: string; icon: string }) {
  return (
    <div className="hrm-stat" style={{ borderColor: `${color}4D` }} aria-label={label}>
      <div className="hrm-stat-head">
        <span>{label}</span>
        <IonIcon icon={icon} style={{ color }} aria-hidden="true" />
      </div>
      <div className="hrm-stat-value">{value}</div>
    </div>
  );
}

/**
 * The shown choice comes from the row's status and is not kept here, so a new pick stays visible
 * because onChoose changes the row. A status that markValueOf turns into null selects the disabled
 * placeholder and uses the 'none' look with the thinner border.
 */
function AttendanceDropdown({ status, onChoose }: { status: string; onChoose: (v: MarkValue) => void }) {
  const value = markValueOf(status);
  const look = MARK_LOOK[value ?? 'none'];
  return (
    <select
      className="hrm-mark"
      aria-label="Attendance"
      value={value ?? ''}
      style={{ background: look.fill, border: `${value ? 1.4 : 1}px solid ${look.border}`, color: value ? MARK_COLORS[value] : look.arrow }}
      onClick={(e) => e.stopPropagation()}
      onChange={(e) => {
        // The select hands back a plain string, so it goes through markValueOf again to become a
        // MarkValue. Nothing is sent for the placeholder or for the value already set.
        const chosen = markValueOf(e.target.value);
        if (chosen && chosen !== value) onChoose(chosen);
      }}
    >
      {value === null ? <option value="" disabled>Attendance (Select)</option> : null}
      <option value="present" style={{ color: '#059669' }}>✓ Present</option>
      <option value="half_day" style={{ color: '#D97706' }}>◔ Half Day</option>
      <option value="absent" style={{ color: '#DC2626' }}>✕ Absent</option>
    </select>
  );
}

/**
 * The value the card menu closes with; the menu action in HrmTabView compares it with each choice,
 * so a new entry needs a branch there too.
 */
type MenuChoice = 'edit' | 'pay' | 'details' | 'resign';

/**
 * Does no work itself: each button closes the dialog with its choice, and the code that opened the
 * menu acts once the dialog's promise settles.
 */
function CardMenu({ close }: { close: Close<MenuChoice> }) {
  return (
    <div className="hrm-menu" role="menu" aria-label="Staff actions">
      <button type="button" role="menuitem" onClick={() => close('edit')}><IonIcon icon={createOutline} /> Edit Staff Details</button>
      <button type="button" role="menuitem" onClick={() => close('pay')}><IonIcon icon={walletOutline} /> Disburse Salary</button>
      <button type="button" role="menuitem" onClick={() => close('details')}><IonIcon icon={informationCircleOutline} /> Staff Details</button>
      <hr />
      <button type="button" role="menuitem" style={{ color: '#EF4444' }} onClick={() => close('resign')}>
        <IonIcon icon={personRemoveOutline} /> Mark Resigned / Inactive
      </button>
    </div>
  );
}

/**
 * Closes with true for the coloured button and false for Cancel. The caller goes on for true
 * alone, so any other way of leaving the dialog changes nothing.
 */
function ConfirmStatus({ name, deactivate, close }: { name: string; deactivate: boolean; close: Close<boolean> }) {
  const color = deactivate ? '#EF4444' : '#10B981';
  return (
    <div className="hrm-confirm" role="alertdialog" aria-label={deactivate ? 'Deactivate / Resign' : 'Reactivate Staff'}>
      <h2>
        <IonIcon icon={deactivate ? personRemoveOutline : personAddOutline} style={{ color }} aria-hidden="true" />
        {deactivate ? 'Deactivate / Resign' : 'Reactivate Staff'}
      </h2>
      <p>
        {deactivate
          ? `Are you sure you want to mark "${name}" as deactivated/resigned? They will be moved to the inactive section and excluded from salary generation.`
          : `Do you want to reactivate "${name}" as an active staff member?`}
      </p>
      <div className="hrm-row" style={{ justifyContent: 'flex-end' }}>
        <IonButton fill="clear" color="medium" onClick={() => close(false)}>Cancel</IonButton>
        <IonButton style={{ '--background': color }} onClick={() => close(true)}>{deactivate ? 'Deactivate' : 'Reactivate'}</IonButton>
      </div>
    </div>
  );
}

/**
 * The callbacks take the row object itself, not its id. It must be the same object as in the tab's
 * list, because marking attendance and choosing the member to pay both find the row by identity.
 */
interface CardActions {
  details: (row: EmployeeRecord) => void;
  menu: (row: EmployeeRecord) => void;
  pay: (row: EmployeeRecord) => void;
  mark: (row: EmployeeRecord, status: MarkValue) => void;
}

/**
 * The whole card is a click target for the details, so controls inside it must stop their clicks
 * from reaching it. For the commission pay model, the percentage takes the place of both the
 * attendance badge and the attendance picker.
 */
function StaffCard({ row, actions }: { row: EmployeeRecord; actions: CardActions }) {
  const name = field(row, 'full_name', 'Staff');
  const f = cardFigures(row);
  // One status feeds both the badge and the picker, so the two agree on a card.
  const status = cardAttendanceStatus(row);
  const colors = attendanceBadgeColors(status);
  const commission = f.model === 'commission';
  // Without this a tap on the menu or Pay button would bubble up to the card and open the details
  // as well.
  const stop = (e: React.MouseEvent) => e.stopPropagation();
  return (
    <article className="hrm-card" aria-label={name} data-testid="staff-card" onClick={() => actions.details(row)}>
      <div className="hrm-card-head">
        <div className="hrm-avatar">{(name.charAt(0) || 'E').toUpperCase()}</div>
        <div style={{ flex: 1, minWidth: 0 }}>
          <div className="hrm-name">{name}</div>
          <div className="hrm-sub">{`${field(row, 'employee_code', 'EMP')} • ${field(row, 'designation_name', 'Technician')}`}</div>
        </div>
        {commission ? (
          <span className="hrm-badge" style={{ background: '#EDE9FE', color: '#6D28D9' }}>{`COMM ${roundWhole(f.percent)}%`}</span>
        ) : (
          <span className="hrm-badge" data-testid="attendance-badge" style={{ background: colors.fill, color: colors.text }}>{attendanceLabel(status)}</span>
        )}
        <button type="button" className="hrm-icon-btn" aria-label="Staff menu" onClick={(e) => { stop(e); actions.menu(row); }}>
          <IonIcon icon={ellipsisVertical} />
        </button>
      </div>
      <div className="hrm-strip" style={{ borderTop: '1px solid #F1F5F9', borderRadius: 0, padding: '6px 0 0' }}>
        <IonIcon icon={call} aria-hidden="true" /> {field(row, 'phone', 'No phone')}
        {f.overtimeText ? <span className="hrm-end" style={{ color: '#64748B' }}>{f.overtimeText}</span> : null}
      </div>
      <div className="hrm-strip" style={{ background: '#EFF6FF' }}>
        <IonIcon icon={ribbonOutline} aria-hidden="true" style={{ color: '#2563EB' }} /> <span>{f.rateText}</span>
        <span className="hrm-end hrm-chip" style={{ background: '#DCFCE7', color: '#15803D' }}>{f.laborChip}</span>
      </div>
      <div className="hrm-strip" style={{ background: '#F8FAFC' }}>
        <span style={{ color: '#059669', fontWeight: 700 }}>{`Paid: ₹${roundWhole(Number(asMap(row).total_paid) || 0)}`}</span>
        <span className="hrm-chip" data-testid="pending-chip"
          style={f.pendingAmber ? { background: '#FEF3C7', color: '#B45309' } : { background: '#F1F5F9', color: '#64748B' }}>{f.pendingChip}</span>
        <span className="hrm-end hrm-chip" style={
          f.sideChip.tone === 'advance' ? { background: '#FEE2E2', color: '#B91C1C' }
            : f.sideChip.tone === 'commission' ? { background: '#EDE9FE', color: '#6D28D9' } : { background: '#F1F5F9', color: '#64748B' }
        }>{f.sideChip.text}</span>
      </div>
      <div className="hrm-strip" style={{ background: '#EFF6FF' }}>
        <IonIcon icon={ApiService.isBikeWorkshop ? bicycle : car} aria-hidden="true" /> <span>{f.jobsText}</span>
        <span className="hrm-end" style={{ color: '#2563EB', display: 'inline-flex', alignItems: 'center' }}>
          Details <IonIcon icon={chevronForward} aria-hidden="true" />
        </span>
      </div>
      <div className="hrm-row">
        {commission ? (
          <div className="hrm-strip hrm-grow" style={{ background: '#F5F3FF', color: '#6D28D9', flexWrap: 'nowrap' }}>
            <span style={{ fontWeight: 800 }}>%</span>
            <span className="hrm-sub" style={{ color: '#6D28D9' }}>{`Work Percentage (${roundWhole(f.percent)}% Commission)`}</span>
          </div>
        ) : (
          <AttendanceDropdown status={status} onChoose={(v) => actions.mark(row, v)} />
        )}
        <button type="button" className="hrm-btn" style={{ background: '#7C3AED', height: 36 }} onClick={(e) => { stop(e); actions.pay(row); }}>
          <IonIcon icon={cashOutline} aria-hidden="true" /> Pay
        </button>
      </div>
    </article>
  );
}

/**
 * The open flag belongs to the tab and not to this section, since a reload swaps the whole list
 * for the spinner and would lose state held here; kept in the tab, the section is still open when
 * the list returns. The rows are drawn while it is open, but the count shows either way.
 */
function InactiveSection(p: {
  rows: EmployeeRecord[];
  open: boolean;
  onToggle: () => void;
  onReactivate: (row: EmployeeRecord) => void;
  onDetails: (row: EmployeeRecord) => void;
}) {
  return (
    <div className="hrm-inactive" style={{ borderColor: p.open ? '#64748B' : '#E2E8F0' }} data-testid="inactive-section">
      <button type="button" className="hrm-inactive-head" aria-expanded={p.open} onClick={p.onToggle}>
        <IonIcon icon={personRemoveOutline} aria-hidden="true" />
        <span style={{ flex: 1, textAlign: 'left' }}>Inactive / Resigned Staff</span>
        <span className="hrm-badge" style={{ background: '#FEE2E2', color: '#B91C1C' }}>{p.rows.length}</span>
        <IonIcon icon={p.open ? chevronUp : chevronDown} aria-hidden="true" />
      </button>
      {p.open ? p.rows.map((row, i) => {
        const name = field(row, 'full_name', 'Staff');
        return (
          <div key={`${readText(row.id)}-${i}`} className="hrm-inactive-row" aria-label={name} role="group">
            <div className="hrm-avatar" style={{ background: '#F1F5F9', color: '#64748B' }}>{(name.charAt(0) || 'S').toUpperCase()}</div>
            <div style={{ flex: 1, minWidth: 0 }}>
              <div className="hrm-row" style={{ gap: 6 }}>
                <span className="hrm-name">{name}</span>
                <span className="hrm-badge" style={{ background: '#FEE2E2', color: '#B91C1C' }}>RESIGNED</span>
              </div>
              <div className="hrm-sub">
                {[field(row, 'employee_code', 'EMP'), field(row, 'designation_name', 'Technician'), field(row, 'phone', 'No phone')].join(' • ')}
              </div>
            </div>
            <button type="button" className="hrm-btn" style={{ background: '#FFFFFF', color: '#10B981', border: '1px solid #10B981', height: 32 }}
              onClick={() => p.onReactivate(row)}>
              <IonIcon icon={refresh} aria-hidden="true" /> Reactivate
            </button>
            <button type="button" className="hrm-icon-btn" aria-label="View Details" title="View Details" onClick={() => p.onDetails(row)}>
              <IonIcon icon={informationCircleOutline} />
            </button>
          </div>
        );
      }) : null}
    </div>
  );
}

/**
 * The kind is worked out from the colour: exactly '#10B981' gives a success message and any other
 * colour an error. A notice that uses another green, or the same one in lower case, would count as
 * an error.
 */
const noticeOf = (n: Notice) => Snack.show({
  message: n.message, background: n.color, durationMs: n.durationMs, persistent: n.persistent, action: n.action,
  kind: n.color === '#10B981' ? 'success' : 'error',
});

/**
 * Everything shown here comes from loadData, which runs on mount, on Enter in the search box, on
 * clearing it, on retry, on pull to refresh and after changes. The role it reads decides which of
 * two views is drawn. The sheets and dialogs get callbacks that end in another load, so the
 * server's answer replaces the local rows.
 */
function HrmTabView() {
  // A ref that is read after each await on a request or the card menu, so that a reply arriving
  // when the tab is gone sets no state and shows no message.
  const alive = useAlive();
  const [loading, setLoading] = useState(true);
  const [error, setError] = useState<string | null>(null);
  // Until the first role arrives this value selects the staff view, so its top bar and spinner are
  // drawn first, for a technician too.
  const [roleName, setRoleName] = useState('Super Admin');
  const [rows, setRows] = useState<EmployeeRecord[]>([]);
  // Registers and banks arrive with the staff list and are kept here just to be passed to the
  // money sheets.
  const [registers, setRegisters] = useState<JsonMap[]>([]);
  const [banks, setBanks] = useState<JsonMap[]>([]);
  const [stats, setStats] = useState<JsonMap>({ total_staff: 0, present_today: 0, absent_today: 0 });
  const [inactiveOpen, setInactiveOpen] = useState(false);
  // The search box is uncontrolled, so typing causes no redraw; this flag is brought up to date at
  // the start of each load.
  const [hasText, setHasText] = useState(false);
  // Loading, error and punching are left out because they have their own state, and are merged in
  // when the technician view is drawn.
  const [tech, setTech] = useState<Omit<TechnicianState, 'loading' | 'error' | 'punching'>>({
    employee: {}, salaries: {}, today: null, counts: ZERO_JOB_COUNTS,
  });
  const [punching, setPunching] = useState(false);
  // Holds the same flag as the state above, but a change can be read at once. A callback reading
  // the state would see the value from the redraw that created it, so a quick second punch could
  // miss that one is running.
  const punchingRef = useRef(false);
  const searchRef = useRef<HTMLInputElement | null>(null);
  // Numbers the loads, so that a slow older reply cannot overwrite a newer one.
  const sequence = useRef(new RequestSequence());

  // Loads the data for the current role and handles its own failures, so callers may await it or
  // ignore the promise. Each reply is used only if the tab is still alive and no later load has
  // begun.
  const loadData = async (): Promise<void> => {
    // The ticket is taken before the first await, so tickets follow the order of the calls. If a
    // search for "ra" starts while the first load is waiting, the first load's reply is dropped
    // even when it arrives last.
    const ticket = sequence.current.next();
    setLoading(true);
    setError(null);
    // The clear icon follows the box's text as of this redraw.
    setHasText((searchRef.current?.value ?? '') !== '');
    try {
      // Read anew on each load and inside the try, so a failure to get the role ends in the error
      // view like a failed request.
      const role = await ApiService.getRoleName();
      setRoleName(role);
      if (isTechnicianRole(role)) {
        const reply = await fetchTechnicianDashboard();
        // An outdated load leaves without clearing the loading flag, because the spinner now
        // belongs to the newer load, which clears it itself.
        if (!alive.current || !sequence.current.isLatest(ticket)) return;
        // A success without data is treated as a failure, so an empty reply does not wipe the
        // figures already held.
        if (reply.success === true && reply.data !== undefined && reply.data !== null) {
          const data = asMap(reply.data);
          // The four parts are read before any state is set, so one of the wrong type throws while
          // the previous figures are still whole.
          const employee = objectOrThrow(data, 'employee') ?? {};
          const salaries = objectOrThrow(data, 'salaries') ?? {};
          const today = objectOrThrow(data, 'today_attendance');
          const counts = objectOrThrow(data, 'stats');
          // Counts missing from the reply keep their earlier value, whereas a missing employee or
          // salaries part becomes an empty object and missing attendance becomes null.
          setTech((t) => ({ employee, salaries, today, counts: counts ?? t.counts }));
          setError(null);
        } else {
          setError(readText(reply.message) || TECH_LOAD_FAILED);
        }
        setLoading(false);
        // Leaves before the staff request, so a technician's load never asks for the staff list.
        return;
      }
      // Read from the box when the request is sent, so it has whatever was typed up to now. Spaces
      // alone are trimmed to an empty search, though the clear icon still shows for them.
      const search = (searchRef.current?.value ?? '').trim();
      const reply = await fetchStaffList(search);
      if (!alive.current || !sequence.current.isLatest(ticket)) return;
      if (reply.success === true && reply.data !== undefined && reply.data !== null) {
        const data = asMap(reply.data);
        // As in the technician branch, everything is checked before the first setter runs; a
        // malformed bank list therefore cannot leave new rows beside old registers.
        const employees = listOrThrow(data, 'employees');
        const regs = listOrThrow(data, 'cash_registers');
        const bankList = listOrThrow(data, 'banks');
        const counters = objectOrThrow(data, 'stats');
        setRows(employees);
        setRegisters(regs);
        setBanks(bankList);
        // The counters stay as they were when the reply has none, instead of falling back to zero.
        if (counters) setStats(counters);
        setError(null);
      } else {
        setError(readText(reply.message) || LOAD_FAILED);
      }
      setLoading(false);
    } catch (e) {
      // The same test as after a reply: the failure of an older load must not put an error over
      // the result of a newer one.
      if (!alive.current || !sequence.current.isLatest(ticket)) return;
      setLoading(false);
      setError(`Network connection error: ${e instanceof Error ? e.message : String(e)}`);
    }
  };
  // Points at the loadData of the latest redraw. The mount effect and the callbacks held by open
  // sheets go through this ref, so they do not depend on the redraw in which they were made.
  const load = useRef(loadData);
  load.current = loadData;
  // Given to sheets and the punch flow, which can finish after the tab has gone; in that case no
  // request is started.
  const reload = () => {
    if (alive.current) void load.current();
  };

  useEffect(() => {
    // The empty dependency list ties this to mounting; later loads are started by the handlers.
    void load.current();
  }, []);

  // Both lists are filtered anew on each redraw and hold the same row objects as the state, in the
  // server's order. Copying the rows here would break the identity checks in markAttendance and
  // openPaySalarySheet.
  const active = rows.filter(isActiveStaff);
  const inactive = rows.filter(isInactiveStaff);
  // A function and not a value, so a sheet gets the staff, registers and banks held when it is
  // opened. A later load does not change a sheet already open.
  const moneyContext = (): MoneySheetContext => ({ employees: active, registers, banks, tabShown: alive, reload });
  const formContext = { tabShown: alive, reload };

  // Asks first, then posts; status 0 marks the member resigned and 1 brings them back. The row is
  // not moved locally: the reload after a success brings the new status, which puts it in the
  // other list.
  const toggleEmployeeStatus = async (record: JsonMap, status: 0 | 1) => {
    const name = field(record, 'full_name', 'Staff');
    const deactivate = status === 0;
    const yes = await showDialog<boolean>((close) => <ConfirmStatus name={name} deactivate={deactivate} close={close} />);
    if (yes !== true) return;
    const reply = await postHrm(statusBody(record, status));
    // The change may already be stored at this point, but with the tab gone there is nowhere to
    // show it.
    if (!alive.current) return;
    if (reply.success === true) {
      Snack.show({ message: readText(reply.message) || (deactivate ? `${name} marked as resigned` : `${name} reactivated`),
        kind: deactivate ? 'warning' : 'success', background: deactivate ? '#F59E0B' : '#10B981' });
      void load.current();
    } else {
      Snack.show({ message: readText(reply.message) || 'Failed to update employee status', kind: 'error', background: '#EF4444' });
    }
  };

  // Serves active and resigned staff alike. The details sheet does not change status or edit by
  // itself but calls back here, so both go through the same dialog, form and reload as the card
  // menu.
  const openDetails = (row: EmployeeRecord) =>
    openStaffDetailsModal(row, {
      status: (record, status) => void toggleEmployeeStatus(record, status),
      edit: (record) => void openEditEmployeeSheet(formContext, record),
    });

  // Changes the card before the server answers, in a copy of the row found by identity; if a load
  // has replaced the list since the card was drawn, no row matches and just the request has an
  // effect. The request uses the row as it was before the change.
  const markAttendance = async (row: EmployeeRecord, status: MarkValue) => {
    // The card shows the chosen value at once; the reload brings the server's.
    setRows((list) => list.map((r) => (r === row ? { ...r, today_attendance: status } : r)));
    const reply = await postHrm(markBody(row, status));
    if (!alive.current) return;
    if (reply.success === true) {
      Snack.show({ message: `${readText(row.full_name)} marked as ${attendanceLabel(status)}`, kind: 'success', background: MARK_COLORS[status] });
    } else {
      Snack.show({ message: readText(reply.message) || 'Failed to update attendance', kind: 'error', background: '#EF4444' });
    }
    // Reloads after a failure too, which is what takes back the early change on the card when the
    // server refused it.
    void load.current();
  };

  // One set of callbacks shared by all cards; each gets its row when called.
  const actions: CardActions = {
    details: openDetails,
    pay: (row) => openPaySalarySheet(moneyContext(), row),
    mark: (row, status) => void markAttendance(row, status),
    menu: (row) => {
      // The menu has to close before the next sheet or dialog opens, so the work waits for its
      // promise. Closing without a choice matches none of the tests below and does nothing.
      void showDialog<MenuChoice>((close) => <CardMenu close={close} />).then((choice) => {
        if (!alive.current) return;
        if (choice === 'edit') void openEditEmployeeSheet(formContext, row);
        if (choice === 'pay') openPaySalarySheet(moneyContext(), row);
        if (choice === 'details') openDetails(row);
        if (choice === 'resign') void toggleEmployeeStatus(row, 0);
      });
    },
  };

  // Hands the punch flow what it needs from the tab: the running flag, messages, the request and
  // the reload. It holds no punch rules of its own.
  const punch = (type: 'check_in' | 'check_out') =>
    void punchPersonalAttendance(type, {
      shown: alive,
      isPunching: () => punchingRef.current,
      // The ref makes the flag count at once for the next isPunching call, while the state makes
      // the view redraw.
      setPunching: (on) => {
        punchingRef.current = on;
        setPunching(on);
      },
      notify: noticeOf,
      post: postHrm,
      reload,
      // Shown for longer, six seconds, since the user has to read a step to carry out elsewhere.
      // The value 'location' means the device's own switch; any other value gets the text about
      // the browser's permission.
      settingsUnavailable: (which) =>
        Snack.show({
          message: which === 'location'
            ? 'Turn on your device\'s location (GPS) in its quick settings, then punch again.'
            : 'Allow location for this site in the browser\'s site settings (the icon beside the address), then punch again.',
          durationMs: 6000,
        }),
    });

  // This early return must stay below all the hooks: the role can change from one load to the
  // next, and React needs the same hooks in the same order on every redraw.
  if (isTechnicianRole(roleName)) {
    return (
      <div className="hrm-tab" data-testid="hrm-tab">
        <TechnicianPersonalView state={{ ...tech, loading, error, punching }} onReload={() => load.current()} onPunch={punch} />
      </div>
    );
  }

  // The load catches its own errors, so complete() is reached after a failed refresh as well and
  // the pull gesture is ended.
  const refreshList = async (e: CustomEvent<RefresherEventDetail>) => {
    await load.current();
    e.detail.complete();
  };

  // The order of the tests matters. Loading comes first and hides old rows and errors; the error
  // comes before the empty case, so a failed first load is not shown as having no employees.
  let body;
  if (loading) {
    body = <div className="hrm-center"><IonSpinner name="crescent" style={{ color: '#2563EB' }} aria-label="Loading staff" /></div>;
  } else if (error !== null) {
    body = <NetworkErrorView message={error} onRetry={() => void load.current()} />;
  } else if (active.length === 0 && inactive.length === 0) {
    // Needs both lists to be empty. With resigned staff alone, the list below is drawn with no
    // cards and just its footer.
    body = (
      <div className="hrm-center">
        <IonIcon icon={idCardOutline} style={{ fontSize: 56, color: '#94A3B8' }} aria-hidden="true" />
        <div>No employees found</div>
      </div>
    );
  } else {
    // Row keys join the id and the position, so two rows with the same or no id still get
    // different keys. The resigned staff sit in the footer and so scroll along with the cards.
    body = (
      <>
        <IonRefresher slot="fixed" onIonRefresh={(e) => void refreshList(e)}>
          <IonRefresherContent />
        </IonRefresher>
        <VirtualList
          className="hrm-list"
          aria-label="Staff"
          items={active}
          itemKey={(row, i) => `${readText(row.id)}-${i}`}
          estimateSize={STAFF_CARD_HEIGHT}
          gap={10}
          renderItem={(row) => <StaffCard row={row} actions={actions} />}
          footer={inactive.length > 0 ? (
            <InactiveSection rows={inactive} open={inactiveOpen} onToggle={() => setInactiveOpen((o) => !o)}
              onReactivate={(row) => void toggleEmployeeStatus(row, 1)} onDetails={openDetails} />
          ) : null}
        />
      </>
    );
  }

  // The top bar is outside the changing body, so the search box stays mounted during loading and
  // errors and keeps its text, which loadData reads from it.
  return (
    <div className="hrm-tab" data-testid="hrm-tab">
      <div className="hrm-top">
        <div className="hrm-row">
          <div className="hrm-search hrm-grow">
            <IonIcon icon={searchOutline} style={{ color: '#64748B' }} aria-hidden="true" />
            <input
              ref={searchRef}
              type="search"
              enterKeyHint="search"
              aria-label="Search staff"
              placeholder="Search staff name, code..."
              onKeyDown={(e) => {
                // Typing alone sends nothing; a search starts on Enter.
                if (e.key === 'Enter') void load.current();
              }}
            />
            {hasText ? (
              <button type="button" className="hrm-icon-btn" aria-label="Clear search" onClick={() => {
                // Emptied before the load starts, because loadData reads the box both for the
                // clear icon and for the search text.
                if (searchRef.current) searchRef.current.value = '';
                void load.current();
              }}>
                <IonIcon icon={closeCircle} />
              </button>
            ) : null}
          </div>
          <button type="button" className="hrm-btn" style={{ background: '#2563EB' }} onClick={() => void openAddEmployeeSheet(formContext)}>
            <IonIcon icon={personAddOutline} aria-hidden="true" /> Add Staff
          </button>
        </div>
        <div className="hrm-two">
          <button type="button" className="hrm-btn" style={{ background: '#D97706' }} onClick={() => openAddAdvanceSheet(moneyContext())}>
            <IonIcon icon={cashOutline} aria-hidden="true" /> + Add Advance
          </button>
          <button type="button" className="hrm-btn" style={{ background: '#7C3AED' }} onClick={() => openPaySalarySheet(moneyContext())}>
            <IonIcon icon={walletOutline} aria-hidden="true" /> Pay Salary / Wages
          </button>
        </div>
        <div className="hrm-stats">
          <StatCard label="Total Staff" value={readText(stats.total_staff, '0')} color="#3B82F6" icon={personCircleOutline} />
          <StatCard label="Present" value={readText(stats.present_today, '0')} color="#10B981" icon={checkmarkCircleOutline} />
          <StatCard label="Absent" value={readText(stats.absent_today, '0')} color="#EF4444" icon={closeCircleOutline} />
        </div>
      </div>
      <IonContent className="hrm-body">{body}</IonContent>
    </div>
  );
}

/** The staff tab of the home screen. */
const HrmTab = HrmTabView;
export default HrmTab;
