// The quotation page: the workshop's quotations with their counts by status,
// a status filter and a search that filters on the phone and then asks the
// server, and from each card its details, print, share, call and conversion.
import { IonButton, IonContent, IonIcon, IonInput, IonSpinner } from '@ionic/react';
import { IonProgressBar, IonRefresher, IonRefresherContent } from '../core/ionicParts';
import {
  addCircleOutline,
  arrowBack,
  calendarOutline,
  call,
  checkmarkCircleOutline,
  closeCircle,
  closeCircleOutline,
  documentTextOutline,
  layersOutline,
  logoWhatsapp,
  personOutline,
  printOutline,
  search,
} from 'ionicons/icons';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { ApiService } from '../core/api';
import { ApiConfig } from '../core/apiConfig';
import { NetworkErrorView } from '../core/NetworkErrorView';
import { isMap, mapList, readText, type JsonMap } from '../core/records';
import { RequestSequence } from '../core/requestSequence';
import { ShellBridge } from '../core/shellBridge';
import { UrlHelper } from '../core/urlHelper';
import { useAlive } from '../core/useAlive';
import { openAddQuotationSheet } from './QuotationCreateSheet';
import { convertToJobWork } from './quotationConversion';
import { printQuotation, shareQuotationWhatsApp, showQuotationDetails } from './QuotationDetailsSheet';
import {
  INITIAL_COUNTS,
  STATUS_CHIPS,
  chipLabel,
  countText,
  filterQuotations,
  itemCountText,
  listQuery,
  offersJobWorkOnCard,
  statusColor,
  statusIcon,
  statusOf,
  type QuotationRecord,
  type StatusFilter,
} from './quotationLogic';
import { StatusBadge, money, type QuotationTabHandle } from './quotationParts';
import './quotations.css';

/**
 * Shown when a load that is not a search brings no usable data and the reply has no message of its
 * own. A successful reply whose data is null counts as such a case.
 */
export const LOAD_FAILED = 'Failed to load quotations.';
/**
 * The wait restarts with each keystroke, so a burst of typing costs one request. Keystrokes at 0,
 * 120 and 250 ms lead to a single search at about 450 ms.
 */
const SEARCH_DELAY_MS = 200;

/**
 * Only null and undefined select the fallback. An empty string counts as a present value and goes
 * through `readText`, so it does not bring up texts such as "Walk-in Customer".
 */
const textOr = (r: JsonMap, key: string, fallback: string) => (r[key] === null || r[key] === undefined ? fallback : readText(r[key]));

/**
 * The second entry picks the number out of the counts, and the third is the filter a tap sets.
 * They differ for the first card, where the count "total" belongs to the filter "all".
 */
const STAT_CARDS: [label: string, key: string, filter: StatusFilter, color: string, icon: string][] = [
  ['Total', 'total', 'all', '#818CF8', layersOutline],
  ['Draft', 'draft', 'draft', '#F59E0B', documentTextOutline],
  ['Accepted', 'accepted', 'accepted', '#10B981', checkmarkCircleOutline],
  ['Converted', 'converted', 'converted', '#8B5CF6', statusIcon('converted')],
];

/**
 * Holds no state and decides nothing about what its actions do: the page passes them in. Empty
 * texts remove their part of the card, so without a phone number both the call and the WhatsApp
 * button are absent.
 */
function QuotationCard(p: {
  q: QuotationRecord;
  onOpen: () => void;
  onPrint: () => void;
  onShare: () => void;
  onCall: () => void;
  onJobWork: () => void;
}) {
  const q = p.q;
  const status = statusOf(q);
  const color = statusColor(status);
  const phone = textOr(q, 'customer_phone', '');
  const plate = textOr(q, 'vehicle_number', '');
  const model = textOr(q, 'vehicle_model', '');
  const count = itemCountText(q);
  const date = textOr(q, 'quotation_date', '');
  const validTill = textOr(q, 'valid_until', '');
  // The buttons sit inside a card that is itself clickable. Without stopping the event, a tap on
  // Print would bubble up and open the details sheet as well.
  const stop = (fn: () => void) => (e: React.MouseEvent) => {
    e.stopPropagation();
    fn();
  };
  return (
    <div
      className="card qt-card"
      role="button"
      tabIndex={0}
      data-testid="quotation-card"
      onClick={p.onOpen}
      onKeyDown={(e) => {
        if (e.key === 'Enter') p.onOpen();
      }}
    >
      <div className="qt-card-strip" style={{ background: color }} />
      <div className="qt-card-main">
        <div className="qt-row">
          <span className="qt-card-number">{textOr(q, 'quotation_number', 'QT')}</span>
          <StatusBadge status={status} />
        </div>
        <div className="qt-line">
          <IonIcon icon={personOutline} aria-hidden="true" />
          <span className="qt-ellipsis">{textOr(q, 'customer_name', 'Walk-in Customer')}</span>
          {phone !== '' && (
            <IonButton fill="clear" className="round-btn qt-mini-btn" aria-label="Call customer" onClick={stop(p.onCall)}>
              <IonIcon slot="icon-only" icon={call} />
            </IonButton>
          )}
        </div>
        {(plate !== '' || count !== '') && (
          <div className="qt-row">
            {plate !== '' ? (
              <span className="qt-plate">
                <IonIcon icon={ApiService.vehicleIcon} aria-hidden="true" />
                {plate}
                {model !== '' && <span className="qt-model">{model}</span>}
              </span>
            ) : (
              <span />
            )}
            {count !== '' && <span className="qt-count">{count}</span>}
          </div>
        )}
        <div className="qt-divider" />
        <div className="qt-row qt-card-foot">
          <div className="qt-dates">
            {date !== '' && (
              <div>
                <IonIcon icon={calendarOutline} aria-hidden="true" /> Date: {date}
              </div>
            )}
            {validTill !== '' && <div>Valid till: {validTill}</div>}
          </div>
          <div className="qt-card-actions">
            <span className="qt-total">{money(q.grand_total)}</span>
            {phone !== '' && (
              <IonButton fill="clear" className="round-btn qt-mini-btn qt-green" aria-label="WhatsApp" onClick={stop(p.onShare)}>
                <IonIcon slot="icon-only" icon={logoWhatsapp} />
              </IonButton>
            )}
            <IonButton fill="clear" className="round-btn qt-mini-btn" aria-label="Print" onClick={stop(p.onPrint)}>
              <IonIcon slot="icon-only" icon={printOutline} />
            </IonButton>
            {offersJobWorkOnCard(status) && (
              <IonButton size="small" className="qt-job-btn" onClick={stop(p.onJobWork)}>
                Job Work
              </IonButton>
            )}
          </div>
        </div>
      </div>
    </div>
  );
}

function FooterNavButton(p: { icon: string; active: boolean; label: string; onTap: () => void; isPrimary?: boolean }) {
  // The primary button looks lit without being a selected filter. `aria-pressed` therefore follows
  // `active` alone, so assistive technology is not told that "+ Quote" is pressed.
  const on = p.active || p.isPrimary === true;
  return (
    <button type="button" className={`qt-foot-btn${on ? ' is-on' : ''}`} aria-pressed={p.active} onClick={p.onTap}>
      <IonIcon icon={p.icon} aria-hidden="true" />
      <span>{p.label}</span>
    </button>
  );
}

/**
 * State drives the drawing, while refs hold what async code must read at its current value. Typing
 * first filters the last full list locally, then a delayed request replaces that result with the
 * server's. Tickets from `sequence` decide which reply may still change the screen.
 */
function QuotationTabView() {
  const alive = useAlive();
  // Starts as true so that the first render shows the spinner and not the "No quotations found"
  // view.
  const [isLoading, setIsLoading] = useState(true);
  const [isSearching, setIsSearching] = useState(false);
  const [errorText, setErrorText] = useState<string | null>(null);
  const [shown, setShown] = useState<QuotationRecord[]>([]);
  const [counts, setCounts] = useState<JsonMap>(INITIAL_COUNTS);
  const [statusFilter, setStatusFilter] = useState<StatusFilter>('all');
  const [boxText, setBoxText] = useState('');
  const [focused, setFocused] = useState(false);
  // The base for local filtering: the last accepted list that was loaded with neither search nor
  // status filter. It is a ref because replacing it does not by itself change what is drawn.
  const fullList = useRef<QuotationRecord[]>([]);
  // Mirrors `statusFilter`. State set in a handler is visible only after the next render, but the
  // load started in that same handler needs the new value at once.
  const statusRef = useRef<StatusFilter>('all');
  // Holds the trimmed text used for filtering and requests, whereas `boxText` keeps exactly what
  // was typed, spaces included.
  const searchText = useRef('');
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const inputRef = useRef<HTMLIonInputElement | null>(null);
  const sequence = useRef(new RequestSequence());

  // Filter and search are read from refs, not from dependencies. The function so keeps its
  // identity when they change, and the effect that loads on mount does not run again for each new
  // filter or keystroke.
  const loadQuotations = useCallback(
    async ({ isSearch = false }: { isSearch?: boolean } = {}) => {
      const status = statusRef.current;
      const search = searchText.current;
      // Taken before the request is sent, so tickets follow the order in which loads start, not
      // the order in which replies arrive.
      const ticket = sequence.current.next();
      // A search leaves the current list visible under a thin progress bar. Other loads replace
      // the list with the spinner and clear an earlier error.
      if (isSearch) setIsSearching(true);
      else {
        setIsLoading(true);
        setErrorText(null);
      }
      const query = listQuery(status, search);
      const reply = await ApiService.get(ApiConfig.quotationsUrl, query ? { queryParams: query } : {});
      if (!alive.current) return;
      // Decided once for the whole reply. Nothing below awaits, so no newer load can start before
      // the reply is fully handled.
      const latest = sequence.current.isLatest(ticket);
      try {
        if (reply.success === true && reply.data !== null && reply.data !== undefined) {
          // The shape is checked before any state is set. Misshapen data throws into the catch
          // below, leaving the list and the counts as they were.
          if (!isMap(reply.data)) throw new TypeError('the reply holds no quotation list');
          const data = reply.data;
          if (data.quotations !== undefined && data.quotations !== null && !Array.isArray(data.quotations)) {
            throw new TypeError('quotations is not a list');
          }
          const stats = data.stats;
          if (stats !== undefined && stats !== null && !isMap(stats)) throw new TypeError('stats is not an object');
          // The list is read even when the reply has been overtaken, because it can still serve as
          // the search base. If the user types before the first load answers, that reply may no
          // longer be shown, but the next keystroke can filter its rows.
          const list = mapList(data.quotations);
          // Only a reply to a load without search and filter becomes the base of the local search.
          if (search === '' && status === 'all' && sequence.current.takeBase(ticket)) fullList.current = list;
          if (latest) {
            setShown(list);
            // A reply without stats leaves the previous counts standing.
            if (isMap(stats)) setCounts({ ...stats });
            setErrorText(null);
          }
        } else if (latest && !isSearch) {
          // A failed search is silent: the local matches stay on screen instead of giving way to
          // the error view.
          setErrorText(readText(reply.message) || LOAD_FAILED);
        }
      } catch (err) {
        if (latest && !isSearch) setErrorText(`Network connection error: ${err instanceof Error ? err.message : String(err)}`);
      }
      // A reply overtaken by a newer request changes nothing on screen.
      if (latest) {
        // Both flags are cleared whatever kind of load this was. When a search overtakes a full
        // load, the full load's own reply skips this block, so the search has to end the spinner
        // too.
        setIsLoading(false);
        setIsSearching(false);
      }
    },
    [alive],
  );

  // This is what sheets and the conversion receive. Its `loadQuotations` takes no options, so a
  // reload they ask for is a full one with the current filter and search text.
  const handle = useMemo<QuotationTabHandle>(() => ({ alive, loadQuotations: () => loadQuotations() }), [alive, loadQuotations]);

  // Stores the text before filtering, so a load started afterwards asks the server for the same
  // text that the local result was filtered by.
  const filterLocally = useCallback((text: string) => {
    searchText.current = text;
    setShown(filterQuotations(fullList.current, text));
  }, []);

  const cancelTimer = () => {
    if (timer.current) clearTimeout(timer.current);
    timer.current = null;
  };

  // The close routine keeps one identity, so the shell can tell whether it still holds ours.
  const closeImpl = useRef<() => void>(() => {});
  // Replaced on each render, so the stable function below runs the latest version. The timer is
  // cancelled first, or a pending search could start after the close. The search text is emptied
  // before the load because `loadQuotations` reads it as soon as it is called.
  closeImpl.current = () => {
    cancelTimer();
    setBoxText('');
    void inputRef.current?.getInputElement().then((el) => el.blur());
    setFocused(false);
    ShellBridge.setSearchActive(false);
    filterLocally('');
    void loadQuotations();
  };
  // Created once and forwards through the ref. The shell receives this same function at
  // registration and at cleanup, which is what lets ownership be compared.
  const closeSearch = useMemo(() => () => closeImpl.current(), []);

  // Text keeps the search active even without focus. The back button exists only while this is
  // true, and its mouse-down handler keeps the field from losing focus. Otherwise, with an empty
  // box, a blur could remove the button before its click arrives.
  const active = focused || boxText !== '';
  const reported = useRef(false);
  // The first run reports nothing if the search is inactive, so merely opening the page does not
  // change the shell's search state. Later runs report both directions.
  useEffect(() => {
    if (!reported.current) {
      reported.current = true;
      if (!active) return;
    }
    ShellBridge.setSearchActive(active, closeSearch);
  }, [focused, boxText, active, closeSearch]);

  // Loads on mount. The cleanup gives up the shell's search only if it is still registered to this
  // page, so another owner is not cleared, and stops a search that is still waiting.
  useEffect(() => {
    void loadQuotations();
    return () => {
      ShellBridge.clearSearchIfOwn(closeSearch);
      cancelTimer();
    };
  }, [loadQuotations, closeSearch]);

  // Local matches appear at once, and the request follows after the pause. Typing " ab " keeps the
  // spaces in the box but filters and searches by "ab".
  const onTyped = (value: string) => {
    setBoxText(value);
    filterLocally(value.trim());
    cancelTimer();
    timer.current = setTimeout(() => {
      timer.current = null;
      if (alive.current) void loadQuotations({ isSearch: true });
    }, SEARCH_DELAY_MS);
  };

  // Cancelling the waiting timer first makes Enter send one request now, not a second one when the
  // pause ends.
  const onSubmit = () => {
    cancelTimer();
    filterLocally(boxText.trim());
    void loadQuotations({ isSearch: true });
  };

  // Unlike `closeSearch`, this neither blurs the field nor calls the shell itself, so the user can
  // go on typing a new search.
  const onClear = () => {
    cancelTimer();
    setBoxText('');
    filterLocally('');
    void loadQuotations();
  };

  // The ref must be set before the load, which reads it immediately. The search text is left
  // alone, so the new filter is combined with it in the request.
  const setFilter = (value: StatusFilter) => {
    statusRef.current = value;
    setStatusFilter(value);
    void loadQuotations();
  };

  const openCreate = () => openAddQuotationSheet(handle);

  // The order sets the priority: loading hides an error, and an error hides the list. The empty
  // view comes up for a search or filter without matches as well as for a workshop with no
  // quotations.
  let body;
  if (isLoading) {
    body = (
      <div className="qt-center">
        <IonSpinner name="crescent" aria-label="Loading quotations" />
      </div>
    );
  } else if (errorText !== null) {
    body = <NetworkErrorView message={errorText} onRetry={() => void loadQuotations()} />;
  } else if (shown.length === 0) {
    body = (
      <div className="qt-center qt-empty">
        <IonIcon icon={documentTextOutline} aria-hidden="true" />
        <div>No quotations found</div>
        <IonButton className="qt-primary-btn" onClick={openCreate}>
          Create First Quotation
        </IonButton>
      </div>
    );
  } else {
    // The position is part of each card's key, so two rows with the same id still get different
    // keys: id 7 at positions 0 and 3 gives "7-0" and "7-3".
    body = (
      <>
        <IonRefresher slot="fixed" onIonRefresh={(e) => void loadQuotations().then(() => e.detail.complete())}>
          <IonRefresherContent />
        </IonRefresher>
        <div className="qt-list" role="list" aria-label="Quotations">
          {shown.map((q, i) => (
            <QuotationCard
              key={`${readText(q.id)}-${i}`}
              q={q}
              onOpen={() => showQuotationDetails(q, handle)}
              onPrint={() => printQuotation(q)}
              onShare={() => shareQuotationWhatsApp(q)}
              onCall={() => void UrlHelper.makePhoneCall(readText(q.customer_phone))}
              onJobWork={() => void convertToJobWork(q, handle)}
            />
          ))}
        </div>
      </>
    );
  }

  // The search box and filters are drawn outside `body`, so they stay mounted while the list
  // switches between spinner, error and cards.
  return (
    <div className="qt-tab" data-testid="quotation-tab">
      <div className="qt-top">
        <div className="qt-stats">
          {STAT_CARDS.map(([label, key, filter, color, icon]) => {
            // The cards, the chips and the footer compare against the same `statusFilter` and set
            // it through `setFilter`, so choosing "accepted" in one place lights it in the others.
            const on = statusFilter === filter;
            return (
              <button
                key={key}
                type="button"
                className="qt-stat"
                aria-pressed={on}
                aria-label={`${label} ${countText(counts, key)}`}
                style={on ? { background: `${color}1F`, borderColor: color } : undefined}
                onClick={() => setFilter(filter)}
              >
                <IonIcon icon={icon} style={{ color }} aria-hidden="true" />
                <strong>{countText(counts, key)}</strong>
                <small>{label}</small>
              </button>
            );
          })}
        </div>
        <div className="qt-search-box">
          {active ? (
            <IonButton fill="clear" color="medium" className="round-btn" aria-label="Close Search" title="Close Search"
              onMouseDown={(e) => e.preventDefault()}
              onClick={closeSearch}
            >
              <IonIcon slot="icon-only" icon={arrowBack} />
            </IonButton>
          ) : (
            <IonIcon icon={search} className="qt-search-icon" aria-hidden="true" />
          )}
          <IonInput
            ref={inputRef}
            aria-label="Search QT #, Customer, Plate..."
            placeholder="Search QT #, Customer, Plate..."
            enterkeyhint="search"
            value={boxText}
            onIonInput={(e) => onTyped(String(e.detail.value ?? ''))}
            onIonFocus={() => setFocused(true)}
            onIonBlur={() => setFocused(false)}
            onKeyDown={(e) => {
              if (e.key === 'Enter') onSubmit();
            }}
          />
          {boxText !== '' && (
            <IonButton fill="clear" color="medium" className="round-btn" aria-label="Clear search" onClick={onClear}>
              <IonIcon slot="icon-only" icon={closeCircle} />
            </IonButton>
          )}
        </div>
        {isSearching ? <IonProgressBar type="indeterminate" className="qt-progress" /> : <div className="qt-progress" />}
        <div className="qt-chips" role="group" aria-label="Status filter">
          {STATUS_CHIPS.map((value) => (
            <button
              key={value}
              type="button"
              className={`qt-chip${statusFilter === value ? ' is-on' : ''}`}
              aria-pressed={statusFilter === value}
              onClick={() => setFilter(value)}
            >
              {chipLabel(value, counts)}
            </button>
          ))}
        </div>
      </div>
      <IonContent className="qt-body">{body}</IonContent>
      <nav className="qt-footer" aria-label="Quotation footer">
        <FooterNavButton icon={layersOutline} active={statusFilter === 'all'} label="All Quotes" onTap={() => setFilter('all')} />
        <FooterNavButton icon={addCircleOutline} active={false} isPrimary label="+ Quote" onTap={openCreate} />
        <FooterNavButton icon={checkmarkCircleOutline} active={statusFilter === 'accepted'} label="Accepted" onTap={() => setFilter('accepted')} />
        <FooterNavButton icon={closeCircleOutline} active={statusFilter === 'rejected'} label="Rejected" onTap={() => setFilter('rejected')} />
      </nav>
    </div>
  );
}

/** The quotation page; it has no static hooks. */
const QuotationTab = QuotationTabView;

export default QuotationTab;
