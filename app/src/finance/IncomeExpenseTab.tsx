// The other income and expenses page: the vouchers of a period with its two
// totals, filtered on the phone by type and search text, and the entry sheet.
import { RequestSequence } from '../core/requestSequence';
import { IonButton, IonContent, IonIcon, IonSpinner, type RefresherEventDetail } from '@ionic/react';
import { add, arrowDown, arrowUp, receiptOutline } from 'ionicons/icons';
import { memo, useEffect, useRef, useState, type CSSProperties } from 'react';
import { IonRefresher, IonRefresherContent, IonSearchbar } from '../core/ionicParts';
import { NetworkErrorView } from '../core/NetworkErrorView';
import { asMap, mapList, readNumber, readText, type JsonMap } from '../core/records';
import { ShellBridge } from '../core/shellBridge';
import { useAlive } from '../core/useAlive';
import { ChoiceStore } from './choiceStore';
import { openEntrySheet } from './EntrySheet';
import { fetchEntries, fetchMetadata, messageOr, readChoiceLists, type EntryType, type Period } from './financeApi';
import { emptyEntriesText, filterEntries, PERIODS, readEntryRow, toggleType, twoDecimals, type TypeFilter } from './financeLogic';
import './finance.css';

const LOAD_FAILED = 'Failed to load records';
/**
 * The first colour must be six-digit hex because alpha digits are appended to it for the row
 * border (4D) and the badge (1A). The dark shade is for a row's amount, the tint for a selected
 * tile and the "Only" line.
 */
const INCOME = { color: '#10B981', dark: '#059669', tint: '#DCFCE7' };
const EXPENSE = { color: '#EF4444', dark: '#DC2626', tint: '#FEE2E2' };

/**
 * memo compares the entry by reference, so while the tab re-renders, for instance on a key press
 * in the search box, a row that receives the same record object is not rendered again.
 */
const EntryRow = memo(function EntryRow({ entry }: { entry: JsonMap }) {
  const v = readEntryRow(entry);
  const c = v.isIncome ? INCOME : EXPENSE;
  return (
    <div className="fin-row" role="listitem" data-testid="entry-row" style={{ borderColor: `${c.color}4D` }}>
      <span className="fin-row-badge fin-round" style={{ background: `${c.color}1A` }}>
        <IonIcon icon={v.isIncome ? arrowDown : arrowUp} style={{ color: c.color }} aria-hidden="true" />
      </span>
      <div className="fin-row-main">
        <div className="fin-ellipsis fin-row-party">{v.title}</div>
        <div className="fin-row-second">
          {v.account}
          {v.reference !== null ? ` • #${v.reference}` : ''}
        </div>
        <div className="fin-row-third">{v.meta}</div>
      </div>
      <div className="fin-row-amount" style={{ color: c.dark }}>
        {v.amountText}
      </div>
    </div>
  );
});

/**
 * A change of period asks the server again, while the type filter and the search text only narrow
 * the entries already held. The body is chosen on each render from loading, error and the filtered
 * rows, in that order.
 */
function IncomeExpenseTab() {
  const alive = useAlive();
  // Starts as true so that the first render, before the mount effect has started the load, shows
  // the spinner and not the empty message.
  const [loading, setLoading] = useState(true);
  const [error, setError] = useState<string | null>(null);
  const [typeFilter, setTypeFilter] = useState<TypeFilter>('all');
  const [period, setPeriodState] = useState<Period>('today');
  const [entries, setEntries] = useState<JsonMap[]>([]);
  // The server's sums for the period, not sums of the visible rows: searching or filtering leaves
  // them unchanged, and a load that fails keeps the previous figures.
  const [totals, setTotals] = useState({ income: 0, expenses: 0 });
  const [text, setText] = useState('');
  const [focused, setFocused] = useState(false);
  // One store for the life of the tab, shared with the entry sheet. The constructor runs on every
  // render, but useRef keeps the first instance, so subscribers stay attached to the same object.
  const store = useRef(new ChoiceStore()).current;
  // Mirrors the period state for loadEntries. A state change becomes visible only in the next
  // render, whereas choosePeriod starts its load at once and needs the new value straight away.
  const periodRef = useRef<Period>('today');
  const sequence = useRef(new RequestSequence());
  const searchbar = useRef<HTMLIonSearchbarElement | null>(null);
  const query = text.trim();

  const loadEntries = async (): Promise<void> => {
    // If "today" is still loading when another period is chosen, the second call takes a newer
    // ticket; the first reply then fails the isLatest check and is dropped, whichever of the two
    // arrives first.
    const ticket = sequence.current.next();
    setLoading(true);
    setError(null);
    try {
      const reply = await fetchEntries(periodRef.current, new Date());
      // Only the reply to the latest load is shown.
      if (!alive.current || !sequence.current.isLatest(ticket)) return;
      // Success has to be the boolean true and data has to be present; any other reply takes the
      // error branch, and the entries held so far are not touched.
      if (reply.success === true && reply.data !== undefined && reply.data !== null) {
        const data = asMap(reply.data);
        setEntries(mapList(data.entries));
        setTotals({ income: readNumber(data.total_incomes), expenses: readNumber(data.total_expenses) });
        setError(null);
      } else {
        setError(messageOr(reply, LOAD_FAILED));
      }
      setLoading(false);
    } catch (err) {
      // The same test as after the reply: a late failure of an older request must not put an error
      // over the rows of a newer one. A superseded call also leaves the loading flag alone, since
      // the newer call clears it.
      if (!alive.current || !sequence.current.isLatest(ticket)) return;
      setLoading(false);
      setError(`Network connection error: ${err instanceof Error ? err.message : String(err)}`);
    }
  };

  // A reply without usable lists reads as null and leaves the store as it was, so choices loaded
  // earlier stay available.
  const loadMetadata = async (): Promise<void> => {
    const reply = await fetchMetadata();
    const lists = readChoiceLists(reply);
    if (lists && alive.current) store.set(lists);
  };

  // The close action handed to the shell keeps one identity for the tab's life.
  const closeSearch = useRef(() => {
    // This function is created in the first render and kept, so it may use only things that never
    // change identity, such as state setters and refs. Reading text or focused here would give
    // their first values for ever.
    setText('');
    setFocused(false);
    // The inner input is reached through a promise, and the ref may be null when the search bar is
    // not mounted; in that case the call is skipped.
    void searchbar.current?.getInputElement().then((input) => input.blur());
    ShellBridge.setSearchActive(false);
  }).current;

  // Uses the untrimmed text, so a box holding only spaces still counts as an active search here,
  // although the query passed to the filter is then empty.
  const searchActive = focused || text !== '';
  const started = useRef(false);
  useEffect(() => {
    if (!started.current) {
      started.current = true;
      // On the first run an idle search is not reported, so merely building the tab sends no
      // "inactive" message to the shell. Every later run reports, active or not.
      if (!searchActive) return;
    }
    ShellBridge.setSearchActive(searchActive, closeSearch);
  }, [searchActive, text, focused, closeSearch]);

  useEffect(() => {
    void loadMetadata();
    void loadEntries();
    // Hands over the same function object that the effect above registered, which is why
    // closeSearch has to keep its identity.
    return () => ShellBridge.clearSearchIfOwn(closeSearch);
    // Runs once, when the page is first built.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const choosePeriod = (p: Period) => {
    // Tapping the period already chosen does not start another request.
    if (p === periodRef.current) return;
    // Must come before loadEntries, which reads the ref for its query; the state set on the next
    // line only drives the highlighted button.
    periodRef.current = p;
    setPeriodState(p);
    void loadEntries();
  };

  const openEntry = (entryType: EntryType) =>
    openEntrySheet({
      entryType,
      store,
      // A function, not a plain value, so the sheet learns whether the tab is alive at the moment
      // it asks and not at the moment it was opened.
      isTabShown: () => alive.current,
      loadMetadata,
      loadEntries: () => void loadEntries(),
    });

  const refresh = async (e: CustomEvent<RefresherEventDetail>) => {
    // loadEntries catches its own failures, so complete() below is reached after a failed load as
    // well, and the pull gesture does not hang.
    await loadEntries();
    e.detail.complete();
  };

  const shown = filterEntries(entries, typeFilter, query);
  // Keeps the "Close Search" button after the field loses focus for as long as a real query
  // narrows the list.
  const showBack = focused || query !== '';

  let body;
  // The order matters: loading hides the old rows during a reload, and the error comes before the
  // empty case so that a failed first load is not presented as a period without vouchers.
  if (loading) {
    body = (
      <div className="fin-center">
        <IonSpinner name="crescent" aria-label="Loading vouchers" />
      </div>
    );
  } else if (error !== null) {
    body = <NetworkErrorView message={error} onRetry={() => void loadEntries()} />;
  } else if (shown.length === 0) {
    // With no type filter set, the empty page offers an expense; only the income filter switches
    // the button to income.
    const addType: EntryType = typeFilter === 'income' ? 'income' : 'expense';
    body = (
      <div className="fin-empty">
        <IonIcon icon={receiptOutline} aria-hidden="true" />
        <div>{emptyEntriesText(typeFilter)}</div>
        {typeFilter !== 'all' ? (
          <IonButton fill="outline" onClick={() => setTypeFilter('all')}>
            Show All
          </IonButton>
        ) : null}
        <IonButton style={{ '--background': addType === 'income' ? INCOME.color : EXPENSE.color } as CSSProperties}
          onClick={() => openEntry(addType)}>
          {addType === 'income' ? 'Add Income' : 'Add Expense'}
        </IonButton>
      </div>
    );
  } else {
    // The list position is added to the id in the key, so records with a repeated or missing id
    // still get distinct keys.
    body = (
      <div className="fin-rows" role="list" aria-label="Vouchers">
        {shown.map((e, i) => (
          <EntryRow key={`${readText(e.id)}-${i}`} entry={e} />
        ))}
      </div>
    );
  }

  const tile = (type: EntryType) => {
    const c = type === 'income' ? INCOME : EXPENSE;
    const on = typeFilter === type;
    // The click passes an updater function, so toggleType works from the current filter even if
    // several taps fall between two renders.
    return (
      <button type="button" aria-pressed={on} className="fin-total-tile"
        style={on ? { background: c.tint, border: `1.5px solid ${c.color}` } : undefined}
        onClick={() => setTypeFilter((t) => toggleType(t, type))}>
        <span className="fin-figure-label">
          <IonIcon icon={type === 'income' ? arrowDown : arrowUp} style={{ color: c.color }} aria-hidden="true" />
          {type === 'income' ? 'Income' : 'Expense'}
        </span>
        <span className="fin-total" style={{ color: c.color }}>{`₹${twoDecimals(type === 'income' ? totals.income : totals.expenses)}`}</span>
      </button>
    );
  };

  // Pull to refresh exists only while rows are shown. While loading, after an error or on an empty
  // page it is not rendered; after an error the retry button of NetworkErrorView starts the load
  // instead.
  return (
    <div className="fin-ie-tab" data-testid="income-expense-tab">
      <div className="fin-ie-top">
        <IonSearchbar
          ref={searchbar}
          value={text}
          placeholder="Search vouchers, accounts..."
          showCancelButton={showBack ? 'always' : 'never'}
          cancelButtonText="Close Search"
          showClearButton={query !== '' ? 'always' : 'never'}
          onIonInput={(e) => setText(String(e.detail.value ?? ''))}
          onIonClear={() => setText('')}
          onIonCancel={closeSearch}
          onIonFocus={() => setFocused(true)}
          onIonBlur={() => setFocused(false)}
        />
        <IonButton size="small" style={{ '--background': INCOME.color } as CSSProperties} onClick={() => openEntry('income')}>
          <IonIcon slot="start" icon={add} />
          Income
        </IonButton>
        <IonButton size="small" style={{ '--background': EXPENSE.color } as CSSProperties} onClick={() => openEntry('expense')}>
          <IonIcon slot="start" icon={add} />
          Expense
        </IonButton>
      </div>
      <div className="fin-periods" role="radiogroup" aria-label="Period">
        {PERIODS.map((p) => (
          <button key={p.key} type="button" role="radio" aria-checked={period === p.key}
            className={`fin-period${period === p.key ? ' fin-period-on' : ''}`} onClick={() => choosePeriod(p.key)}>
            {p.label}
          </button>
        ))}
      </div>
      <div className="fin-tiles">
        {tile('income')}
        {tile('expense')}
      </div>
      {typeFilter !== 'all' ? (
        <div className="fin-only-line" style={{ background: typeFilter === 'income' ? INCOME.tint : EXPENSE.tint }}>
          <span>{`Showing ${typeFilter === 'income' ? 'Income' : 'Expense'} Only (${shown.length})`}</span>
          <button type="button" className="fin-link" onClick={() => setTypeFilter('all')}>
            Show All
          </button>
        </div>
      ) : null}
      <IonContent className="fin-ie-body">
        {!loading && error === null && shown.length > 0 ? (
          <IonRefresher slot="fixed" onIonRefresh={(e) => void refresh(e)}>
            <IonRefresherContent />
          </IonRefresher>
        ) : null}
        {body}
      </IonContent>
    </div>
  );
}

export default IncomeExpenseTab;
