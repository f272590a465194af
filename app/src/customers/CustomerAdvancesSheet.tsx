// "Customer Advances": the advances of one customer or of all, with the
// workshop's totals, a status filter and a search on the phone; new advances
// are recorded from here and unused ones moved onto pending bills.
import { IonButton, IonContent, IonIcon, IonSpinner, type RefresherEventDetail } from '@ionic/react';
import { IonRefresher, IonRefresherContent } from '../core/ionicParts';
import {
  add,
  alertCircleOutline,
  arrowForward,
  cashOutline,
  close as closeIcon,
  closeCircle,
  refresh,
  searchOutline,
  walletOutline,
} from 'ionicons/icons';
import { useEffect, useRef, useState } from 'react';
import { showSheet, type Close } from '../core/overlay';
import { readText, type JsonMap } from '../core/records';
import { RequestSequence } from '../core/requestSequence';
import { SheetHelper } from '../core/sheetHelper';
import { useAlive } from '../core/useAlive';
import {
  accountName,
  advanceDate,
  advanceLabel,
  billDue,
  billNumber,
  EMPTY_SUMMARY,
  fetchAdvances,
  filterAdvances,
  fmtAmt,
  fmtDate,
  isAdvanceUnused,
  pendingBillsOf,
  readAdvancesReply,
  referenceLine,
  toDouble,
  toInt,
  usageLine,
  type AdvanceLabel,
  type AdvanceSummary,
  type CustomerAdvanceRecord,
  type PendingBill,
  type StatusFilter,
} from './advanceLogic';
import { CustomerPickerSheet } from './CustomerPickerSheet';
import { openMoveToBillSheet, type AdvancesListHandle } from './MoveToBillSheet';
import './advances.css';

/**
 * Each keystroke restarts this wait. Keys at 0, 80 and 160 ms lead to one filter run, at 280 ms.
 */
const SEARCH_DELAY_MS = 120;

/**
 * Opens the form for a new advance. The customer is already chosen when this is called, and `done`
 * is to be called once the advance is recorded: it reloads this list and tells the sheet's opener.
 */
export type NewAdvanceCallback = (customer: JsonMap, done: () => void) => Promise<void> | void;

/**
 * Typed as a record over `AdvanceLabel`, so a new label does not compile until it has colours
 * here. REFUNDED and USED look the same and differ by their text.
 */
const LABEL_COLORS: Record<AdvanceLabel, { background: string; border: string; color: string }> = {
  'UNUSED / AVAILABLE': { background: '#ECFDF5', border: '#A7F3D0', color: '#059669' },
  'PARTIAL LEFT': { background: '#EFF6FF', border: '#BFDBFE', color: '#1D4ED8' },
  REFUNDED: { background: '#F1F5F9', border: '#CBD5E1', color: '#475569' },
  USED: { background: '#F1F5F9', border: '#CBD5E1', color: '#475569' },
};

/**
 * Shows one advance and offers its moves. The helpers read the raw record, and `isAdvanceUnused`
 * decides the green look, the pending bills and the button. `onMove` gets the tapped bill from a
 * bill row, or null from the main button, which names no bill.
 */
function AdvanceCard(p: { advance: CustomerAdvanceRecord; onMove: (bill: PendingBill | null) => void }) {
  const a = p.advance;
  const unused = isAdvanceUnused(a);
  const label = advanceLabel(a);
  const colors = LABEL_COLORS[label];
  const name = readText(a.customer_name, 'Customer');
  const number = readText(a.advance_number, 'ADV');
  const date = advanceDate(a);
  const phone = readText(a.phone);
  const account = accountName(a);
  const ref = referenceLine(a);
  // The history comes from the reply and may be absent or hold odd entries. Null, arrays and plain
  // values are dropped, because `usageLine` is given a map; a field that is not an array counts as
  // no history.
  const uses = Array.isArray(a.usage_history) ? a.usage_history.filter((u): u is JsonMap => typeof u === 'object' && u !== null && !Array.isArray(u)) : [];
  // The heading counts the whole list while the card shows its first three: five bills give "(5)"
  // above three rows. The total due is read from the advance's `pending_due_total`, not summed
  // from these rows.
  const bills = pendingBillsOf(a);
  return (
    <article className={`adv-card${unused ? ' adv-unused' : ''}`} data-testid="advance-card" aria-label={number}>
      <div className="adv-card-head">
        <div className="adv-avatar" style={unused ? { background: '#D1FAE5', color: '#059669' } : { background: '#F1F5F9', color: '#64748B' }}>
          {(name.charAt(0) || 'C').toUpperCase()}
        </div>
        <div className="adv-card-main">
          <div className="adv-name">{name}</div>
          <div className="adv-meta">{[number, date, phone].filter((x) => x !== '').join(' • ')}</div>
        </div>
        <span className="adv-label" style={{ background: colors.background, borderColor: colors.border, color: colors.color }}>
          {label}
        </span>
      </div>
      <div className="adv-figures">
        <div className="adv-figure">
          <span>RECEIVED</span>
          <strong>{fmtAmt(a.amount)}</strong>
        </div>
        <div className="adv-figure">
          <span>REMAINING</span>
          <strong style={{ color: unused ? '#059669' : '#64748B' }}>{fmtAmt(a.remaining_amount)}</strong>
        </div>
        <div className="adv-method">
          <strong>{readText(a.payment_method, 'cash').toUpperCase()}</strong>
          {account !== '' ? <span>{account}</span> : null}
        </div>
      </div>
      {ref !== '' ? <div className="adv-ref">{ref}</div> : null}
      {uses.length > 0 ? (
        <div className="adv-used-box">
          <strong>APPLIED TO BILLS:</strong>
          {uses.slice(0, 3).map((u, i) => (
            <span key={i}>{usageLine(u)}</span>
          ))}
        </div>
      ) : null}
      {unused && bills.length > 0 ? (
        <div className="adv-pending">
          <div className="adv-pending-head">
            <span style={{ color: '#92400E' }}>{`Pending Bill(s) (${bills.length})`}</span>
            <span style={{ color: '#B45309' }}>{`Total Due: ${fmtAmt(a.pending_due_total)}`}</span>
          </div>
          {bills.slice(0, 3).map((bill, i) => {
            // An empty date also drops the bullet in front of it. The row key adds the position to
            // the id, so bills with a missing or repeated id still get different keys.
            const billDate = fmtDate(bill.invoice_date);
            return (
              <button key={`${readText(bill.id)}-${i}`} type="button" className="adv-bill-row" onClick={() => p.onMove(bill)}>
                <span className="adv-grow">{`${billNumber(bill)}${billDate !== '' ? ` • ${billDate}` : ''}`}</span>
                <span style={{ color: '#DC2626', fontWeight: 700 }}>{`Due: ${fmtAmt(billDue(bill))}`}</span>
                <IonIcon icon={arrowForward} aria-hidden="true" />
              </button>
            );
          })}
        </div>
      ) : null}
      {unused ? (
        <IonButton
          expand="block"
          className="adv-move-btn"
          style={{ '--background': bills.length > 0 ? '#2563EB' : '#059669' }}
          onClick={() => p.onMove(null)}
        >
          {bills.length > 0 ? 'Payment • Move to Pending Bill' : 'Payment (Move to Bill)'}
        </IonButton>
      ) : null}
    </article>
  );
}

/**
 * One figure of the totals row; the value arrives already formatted.
 */
function StatCard(p: { label: string; value: string; color: string; icon: string }) {
  return (
    <div className="adv-stat">
      <IonIcon icon={p.icon} aria-hidden="true" style={{ color: p.color, fontSize: 22 }} />
      <div>
        <div className="adv-stat-label">{p.label}</div>
        <div className="adv-stat-value" style={{ color: p.color }}>
          {p.value}
        </div>
      </div>
    </div>
  );
}

/**
 * Holds the list and its filters. A load fetches the rows of one customer or of all and stores
 * them in `advances`; status and search then narrow them locally into `filtered`, which is what
 * the list draws. Changing the customer needs a new load, changing status or search does not.
 */
function AdvancesSheet(p: {
  customer: JsonMap | null;
  onChanged: () => void;
  /**
   * When null, the New Advance button has no form to open.
   */
  onNewAdvance: NewAdvanceCallback | null;
  /**
   * The sheet gives no result, so it is closed with null.
   */
  close: Close<never>;
}) {
  // Must stay above the loading effect below. Effects run in the order they are declared, so the
  // ref is already true when the first load checks it; the other way round that load would return
  // at once and the spinner would stay.
  const alive = useAlive();
  // Starts true so that the first render shows the spinner and not the "No customer advances
  // found" text.
  const [isLoading, setIsLoading] = useState(true);
  const [error, setError] = useState<string | null>(null);
  const [filterCustomer, setFilterCustomer] = useState<JsonMap | null>(() => (p.customer ? { ...p.customer } : null));
  const [statusFilter, setStatusFilter] = useState<StatusFilter>('all');
  const [searchText, setSearchText] = useState('');
  const [summary, setSummary] = useState<AdvanceSummary>(EMPTY_SUMMARY);
  const [advances, setAdvances] = useState<CustomerAdvanceRecord[]>([]);
  // Derived from `advances`, the status and the search, but stored, so a change to one of these
  // must be followed by `applyLocalFilter` or the list shows old rows.
  const [filtered, setFiltered] = useState<CustomerAdvanceRecord[]>([]);

  // What the async steps read when they run.
  const live = useRef({ filterCustomer, statusFilter, searchText, summary, advances });
  // Each render refreshes the ref. The handlers also write to it themselves, because a timer or a
  // reply may run before the next render and would otherwise read the old values.
  live.current = { filterCustomer, statusFilter, searchText, summary, advances };
  const sequence = useRef(new RequestSequence());
  const debounce = useRef<ReturnType<typeof setTimeout> | null>(null);

  // Values in `over` win over those in `live`. With `??` an empty search text passed in counts as
  // given, so it clears the filter; `||` would fall back to the stored text.
  const applyLocalFilter = (over: Partial<{ advances: CustomerAdvanceRecord[]; status: StatusFilter; search: string }> = {}) => {
    const now = live.current;
    setFiltered(filterAdvances(over.advances ?? now.advances, over.status ?? now.statusFilter, over.search ?? now.searchText));
  };

  // Called without an argument it reloads for the current customer filter. An explicit null is not
  // replaced by the default and means the advances of all customers.
  const loadAdvances = async (customer: JsonMap | null = live.current.filterCustomer) => {
    if (!alive.current) return;
    // Taken before the request, so that a later call makes this ticket outdated. An outdated load
    // leaves the loading flag alone as well; the newest one clears it.
    const ticket = sequence.current.next();
    setIsLoading(true);
    setError(null);
    const reply = await fetchAdvances(customer);
    // A reply overtaken by a newer load (a slow one-customer load after "Show All") is dropped.
    if (!alive.current || !sequence.current.isLatest(ticket)) return;
    // The totals shown so far are passed along with the reply. They are read after the wait, so
    // they are the latest ones.
    const outcome = readAdvancesReply(reply, live.current.summary);
    if (outcome.ok) {
      setAdvances(outcome.rows);
      setSummary(outcome.summary);
      live.current = { ...live.current, advances: outcome.rows, summary: outcome.summary };
      // Status and search are read from `live` at this point, so a chip or text changed while the
      // request ran already applies to the new rows.
      applyLocalFilter({ advances: outcome.rows });
    } else {
      // The earlier rows and totals stay in state. The error view takes the place of the list,
      // while the totals above it remain visible.
      setError(outcome.message);
    }
    setIsLoading(false);
  };
  const loadRef = useRef(loadAdvances);
  // Points at the newest `loadAdvances` after each render, so the effect that runs once and the
  // handle created once do not hold on to the first one.
  loadRef.current = loadAdvances;

  useEffect(() => {
    void loadRef.current();
    return () => {
      // A search still waiting when the sheet goes away is cancelled.
      if (debounce.current) clearTimeout(debounce.current);
    };
  }, []);

  const reloadFromOutside = () => {
    if (alive.current) void loadRef.current();
  };
  // Created once and then kept, so the move-to-bill sheet holds the same handle however often this
  // list renders. `isShown` and `reload` work through refs and therefore see the present state.
  const listHandle = useRef<AdvancesListHandle>({
    isShown: () => alive.current,
    reload: reloadFromOutside,
    onChanged: () => p.onChanged(),
  }).current;

  // The input shows the new text at once; only the filtering waits for a pause in typing.
  const onSearch = (value: string) => {
    setSearchText(value);
    // Written before the wait, so a load that ends in the meantime already filters by the new
    // text.
    live.current = { ...live.current, searchText: value };
    if (debounce.current) clearTimeout(debounce.current);
    debounce.current = setTimeout(() => {
      debounce.current = null;
      if (alive.current) applyLocalFilter();
    }, SEARCH_DELAY_MS);
  };

  // Filters at once instead of after the delay. The pending timer is cancelled first, since its
  // run would only repeat the work.
  const clearSearch = () => {
    if (debounce.current) clearTimeout(debounce.current);
    debounce.current = null;
    setSearchText('');
    live.current = { ...live.current, searchText: '' };
    applyLocalFilter({ search: '' });
  };

  // Narrows the loaded rows without a request. The new status is passed in directly because the
  // state set above is not readable until the next render.
  const chooseStatus = (status: StatusFilter) => {
    setStatusFilter(status);
    live.current = { ...live.current, statusFilter: status };
    applyLocalFilter({ status });
  };

  // Empties the filter in the ref as well, so that a reload or a new advance started before the
  // next render no longer uses the old customer.
  const showAll = () => {
    setFilterCustomer(null);
    live.current = { ...live.current, filterCustomer: null };
    void loadAdvances(null);
  };

  const handleNewAdvance = async () => {
    let customer = live.current.filterCustomer;
    if (!customer) {
      // Without a customer filter the user picks one first. Leaving the picker empty-handed, or
      // closing this sheet in the meantime, ends the action before a form opens.
      const picked = await CustomerPickerSheet.show();
      if (!picked || !alive.current) return;
      customer = { ...picked };
    }
    // The callback passed here reloads the list only while the sheet is shown, but calls
    // `onChanged` in either case: the advance is recorded, and the screen behind needs to know.
    await p.onNewAdvance?.(customer, () => {
      if (alive.current) void loadRef.current();
      p.onChanged();
    });
  };

  const pull = async (e: CustomEvent<RefresherEventDetail>) => {
    await loadAdvances();
    // Ends the pull gesture once the load has returned, including one that ended in an error
    // message or was overtaken.
    e.detail.complete();
  };

  const filterName = filterCustomer ? readText(filterCustomer.customer_name) : '';
  // A customer without a readable name gets the general subtitle, so the line does not begin with
  // a bare bullet.
  const subtitle = filterCustomer && filterName !== '' ? `${filterName} • Received Advances` : 'Workshop Advance Receipts & Balances';
  // The chip numbers come from the reply's summary, so they do not shrink when a search narrows
  // the list.
  const count = (key: string) => toInt(summary[key]);

  let body;
  // The order matters: a reload hides the earlier list or error behind the spinner, and an error
  // is shown even when rows from an earlier load are still in state.
  if (isLoading) {
    body = (
      <div className="adv-center">
        <IonSpinner name="crescent" aria-label="Loading advances" />
      </div>
    );
  } else if (error !== null) {
    body = (
      <div className="adv-center">
        <IonIcon icon={alertCircleOutline} aria-hidden="true" style={{ fontSize: 40, color: '#DC2626' }} />
        <div style={{ color: '#DC2626' }}>{error}</div>
        <IonButton fill="outline" onClick={() => void loadAdvances()}>
          <IonIcon slot="start" icon={refresh} />
          Retry
        </IonButton>
      </div>
    );
  } else if (filtered.length > 0) {
    body = (
      <>
        <IonRefresher slot="fixed" onIonRefresh={(e) => void pull(e)}>
          <IonRefresherContent />
        </IonRefresher>
        <div className="adv-list" role="list" aria-label="Customer advances">
          {filtered.map((a, i) => (
            <AdvanceCard
              key={`${readText(a.id)}-${i}`}
              advance={a}
              onMove={(bill) => void openMoveToBillSheet(a, bill, listHandle)}
            />
          ))}
        </div>
      </>
    );
  } else {
    // Reached with no advances at all and also when the status or search matches none of the
    // loaded rows.
    body = (
      <div className="adv-center">
        <IonIcon icon={walletOutline} aria-hidden="true" style={{ fontSize: 48, color: '#CBD5E1' }} />
        <strong>No customer advances found</strong>
        <div>Tap &quot;+ New Advance&quot; above to record an advance receipt.</div>
      </div>
    );
  }

  // The head, totals, search and chips stand outside `body`, so they stay usable while the list
  // loads or shows an error.
  return (
    <div className="adv-frame" data-testid="customer-advances">
      <div className="adv-head">
        <IonIcon icon={walletOutline} aria-hidden="true" style={{ color: '#059669' }} />
        <div className="adv-head-text">
          <h2 className="adv-title">Customer Advances</h2>
          <div className="adv-sub">{subtitle}</div>
        </div>
        <IonButton size="small" color="success" onClick={() => void handleNewAdvance()}>
          <IonIcon slot="start" icon={add} />
          New Advance
        </IonButton>
        <IonButton fill="clear" color="medium" className="round-btn" aria-label="Close" onClick={() => p.close(null)}>
          <IonIcon slot="icon-only" icon={closeIcon} />
        </IonButton>
      </div>
      <div className="adv-top">
        {filterCustomer ? (
          <div className="adv-filter-row">
            <span className="adv-filter-chip">{`Customer: ${filterName}`}</span>
            <button type="button" className="adv-link" onClick={showAll}>
              Show All
            </button>
          </div>
        ) : null}
        <div className="adv-stats">
          <StatCard label="Total Received" value={fmtAmt(toDouble(summary.total_amount))} color="#2563EB" icon={cashOutline} />
          <StatCard label="Available / Unused" value={fmtAmt(toDouble(summary.total_remaining))} color="#059669" icon={walletOutline} />
        </div>
        <div className="adv-search">
          <IonIcon icon={searchOutline} aria-hidden="true" />
          <input
            aria-label="Search advances"
            placeholder="Search customer, phone or ADV#..."
            value={searchText}
            onChange={(e) => onSearch(e.target.value)}
          />
          {searchText !== '' ? (
            <button type="button" aria-label="Clear search" onClick={clearSearch}>
              <IonIcon icon={closeCircle} />
            </button>
          ) : null}
        </div>
        <div className="adv-status-chips" role="radiogroup" aria-label="Advance status">
          {(
            [
              ['All', 'all', 'total_count'],
              ['Unused', 'unused', 'unused_count'],
              ['Used', 'used', 'used_count'],
            ] as const
          ).map(([label, value, key]) => (
            <button
              key={value}
              type="button"
              role="radio"
              aria-checked={statusFilter === value}
              className="adv-status-chip"
              onClick={() => chooseStatus(value)}
            >
              {`${label} (${count(key)})`}
            </button>
          ))}
        </div>
      </div>
      <IonContent>
        <div style={{ paddingBottom: SheetHelper.bottomPadding() }}>{body}</div>
      </IonContent>
    </div>
  );
}

/**
 * Opens the advances of a customer (or of all customers when none is given).
 * `onChanged` runs after an advance was received or moved; `onNewAdvance`
 * opens the receive-advance sheet for a customer. Completes when the sheet closes.
 */
export function showCustomerAdvancesSheet(
  customer: JsonMap | null,
  onChanged?: () => void,
  onNewAdvance?: NewAdvanceCallback,
): Promise<void> {
  // Whatever the sheet closes with is dropped, so callers can wait for the closing but get no
  // value.
  return showSheet<never>(
    (close) => (
      <AdvancesSheet customer={customer} onChanged={() => onChanged?.()} onNewAdvance={onNewAdvance ?? null} close={close} />
    ),
    { className: 'adv-sheet-90' },
  ).then(() => undefined);
}
