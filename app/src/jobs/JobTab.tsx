// The job cards tab: the workshop's job cards in order of progress, a search
// box that filters on the phone and then asks the server, and the sheets that
// open, show, manage and invoice a job card.
import { IonButton, IonContent, IonIcon, IonInput, IonSpinner } from '@ionic/react';
import { IonProgressBar, IonRefresher, IonRefresherContent } from '../core/ionicParts';
import {
  arrowBack,
  calendarOutline,
  carSportOutline,
  checkmarkCircle,
  closeCircle,
  handLeftOutline,
  lockClosedOutline,
  personOutline,
  search,
} from 'ionicons/icons';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { ApiService } from '../core/api';
import { NetworkErrorView } from '../core/NetworkErrorView';
import { asMap, mapList, readText } from '../core/records';
import { RequestSequence } from '../core/requestSequence';
import { ShellBridge } from '../core/shellBridge';
import { useAlive } from '../core/useAlive';
import { VirtualList } from '../core/VirtualList';
import { showJobDetails } from './JobDetailsSheet';
import { openGenerateInvoiceSheet } from './JobInvoiceSheet';
import { JobsService } from './jobsService';
import { JobTabSignals } from './jobTabSignals';
import { openAddJobSheet } from './OpenJobCardSheet';
import { openManageJobSheet } from './ManageJobSheet';
import {
  filterJobs,
  formatInvoiceNumber,
  isInvoiced,
  present,
  priorityColor,
  sortJobs,
  statusColor,
  textOr,
  vehicleLine,
  type JobCardRecord,
} from './jobRecords';
import { Badge, type JobTabHandle } from './JobSheetParts';
import './jobs.css';

/** A job card's usual height, for the list's first layout (each card is measured once drawn). */
const JOB_CARD_HEIGHT = 190;

/**
 * Stands in when a failed load brings no message of its own. Failed searches do not show it.
 */
const LOAD_FAILED = 'Network connection error. Failed to load database records.';
/**
 * The pause after the last keystroke before the server is asked.
 */
const SEARCH_DELAY_MS = 200;

/**
 * The whole card opens the details, while the two buttons inside have actions of their own. An
 * invoiced job loses both buttons and gets a hint line in their place, so editing and invoicing
 * are offered only while no invoice exists.
 */
function JobCard({ job, onOpen, onEdit, onInvoice }: {
  job: JobCardRecord;
  onOpen: () => void;
  onEdit: () => void;
  onInvoice: () => void;
}) {
  const jobNumber = textOr(job, 'job_number', 'JOB');
  const plate = textOr(job, 'vehicle_number', 'No Plate');
  const customer = textOr(job, 'customer_name', 'Walk-in');
  const phone = textOr(job, 'customer_phone', '');
  const status = textOr(job, 'status', 'pending');
  const date = textOr(job, 'job_date', '');
  // Both an empty text and the zero date "0000-00-00" count as no delivery date and hide its
  // badge.
  const delivery = textOr(job, 'delivery_date', '');
  // Shows the total just as it was sent, without rounding or padding: 1500 reads "₹1500", and only
  // a missing total reads "₹0.00".
  const total = present(job.grand_total) ? `₹${readText(job.grand_total)}` : '₹0.00';
  const priority = textOr(job, 'priority', 'medium');
  const complaints = textOr(job, 'customer_complaints', '');
  const invoiced = isInvoiced(job);
  const invoiceNumber = textOr(job, 'invoice_number', '');
  return (
    <div
      className="card job-card"
      role="button"
      tabIndex={0}
      data-testid="job-card"
      style={{ borderColor: invoiced ? 'rgba(16, 185, 129, 0.35)' : '#E2E8F0' }}
      onClick={onOpen}
      onKeyDown={(e) => {
        // A div with the button role gets no key handling from the browser, so Enter has to be
        // wired up by hand.
        if (e.key === 'Enter') onOpen();
      }}
    >
      <div className="job-card-row">
        <span className="job-card-number">{jobNumber}</span>
        <span className="job-card-badges">
          {invoiced && (
            <Badge color="#10B981">
              <IonIcon icon={checkmarkCircle} aria-hidden="true" /> {formatInvoiceNumber(invoiceNumber)}
            </Badge>
          )}
          <Badge color={statusColor(status)}>{status.toUpperCase()}</Badge>
        </span>
      </div>
      <div className="job-card-line">
        <IonIcon icon={ApiService.vehicleIcon} aria-hidden="true" />
        <span className="job-ellipsis">
          {vehicleLine([plate, textOr(job, 'vehicle_brand', ''), textOr(job, 'vehicle_model', '')])}
        </span>
      </div>
      <div className="job-card-row">
        <span className="job-card-line job-ellipsis">
          <IonIcon icon={personOutline} aria-hidden="true" />
          <span className="job-ellipsis">{phone !== '' ? `${customer} • ${phone}` : customer}</span>
        </span>
        <Badge color={priorityColor(priority)}>{priority.toUpperCase()}</Badge>
      </div>
      {complaints !== '' && <div className="job-card-issue job-ellipsis">Issue: {complaints}</div>}
      <div className="job-card-divider" />
      <div className="job-card-row">
        <span className="job-card-line">
          <IonIcon icon={calendarOutline} aria-hidden="true" />
          <span>Date: {date}</span>
          {delivery !== '' && delivery !== '0000-00-00' && (
            <Badge color="#8B5CF6">
              <IonIcon icon={carSportOutline} aria-hidden="true" /> {delivery}
            </Badge>
          )}
        </span>
        <span className="job-card-total">Total: {total}</span>
      </div>
      {invoiced ? (
        <div className="job-card-row job-card-foot">
          <span className="job-card-line">
            <IonIcon icon={lockClosedOutline} aria-hidden="true" /> Invoice active in Invoices tab
          </span>
          <span className="job-card-line">
            <IonIcon icon={handLeftOutline} aria-hidden="true" /> Tap card for details
          </span>
        </div>
      ) : (
        <div className="job-card-actions">
          <IonButton
            size="small"
            color="primary"
            onClick={(e) => {
              // Without this the click would bubble up to the card and open the details sheet as
              // well.
              e.stopPropagation();
              onEdit();
            }}
          >
            Edit Job
          </IonButton>
          <IonButton
            size="small"
            style={{ '--background': '#10B981' } as React.CSSProperties}
            onClick={(e) => {
              // Same reason as for editing: the card's own click must not follow.
              e.stopPropagation();
              onInvoice();
            }}
          >
            Create Invoice
          </IonButton>
        </div>
      )}
    </div>
  );
}

/**
 * Keeps two lists: `allJobs`, the last full answer, and `jobs`, what is on screen. Typing filters
 * the full list at once and asks the server a little later; whichever reply belongs to the newest
 * request then replaces the screen list. Loads take their text from `searchText`, so that ref has
 * to be set before `loadJobs` is called.
 */
function JobTabView() {
  const alive = useAlive();
  // This flag replaces the list with a spinner, whereas `isSearching` only adds a progress bar
  // above it, so the locally filtered cards stay visible during a search.
  const [isLoading, setIsLoading] = useState(true);
  const [isSearching, setIsSearching] = useState(false);
  const [errorMessage, setErrorMessage] = useState<string | null>(null);
  const [jobs, setJobs] = useState<JobCardRecord[]>([]);
  // The box keeps the text exactly as typed, while `searchText` gets it trimmed. Writing trimmed
  // text back into the box would swallow a space typed between two words.
  const [boxText, setBoxText] = useState('');
  const [focused, setFocused] = useState(false);
  // A ref, because a new base list alone changes nothing on screen; `filterLocally` reads it when
  // needed.
  const allJobs = useRef<JobCardRecord[]>([]);
  // A ref, so `loadJobs` sees the newest text without depending on it. As state it would give
  // `loadJobs` a new identity on each keystroke and rerun the effect that subscribes and loads.
  const searchText = useRef('');
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const inputRef = useRef<HTMLIonInputElement | null>(null);
  const sequence = useRef(new RequestSequence());

  // Serves first loads, refreshes and searches alike; `isSearch` only chooses the progress display
  // and whether a failure may replace the list. The text is sent in every case, so a refresh
  // during a search keeps the search.
  const loadJobs = useCallback(
    async ({ isSearch = false }: { isSearch?: boolean } = {}) => {
      // Noted before the wait, because the user may type on meanwhile; the reply has to be judged
      // by the text it was asked for.
      const search = searchText.current;
      // Tickets mark the order of the requests, so a slow reply for "AB" cannot overwrite the one
      // for "AB12" that was asked later.
      const ticket = sequence.current.next();
      if (isSearch) setIsSearching(true);
      else {
        setIsLoading(true);
        setErrorMessage(null);
      }
      const reply = await JobsService.list(search);
      if (!alive.current) return;
      const ok = reply.success === true && present(reply.data);
      // Replies are sorted here before being stored, and that order is what the local filter
      // starts from.
      const list = ok ? sortJobs(mapList(asMap(reply.data).jobs)) : [];
      // Only a load made without a search text becomes the base of the local filter.
      if (ok && search === '' && sequence.current.takeBase(ticket)) allJobs.current = list;
      // A reply overtaken by a newer request changes nothing on screen.
      if (!sequence.current.isLatest(ticket)) return;
      // Both flags are cleared whatever kind of load this was. If a search overtakes a full load,
      // the full load's reply returns above without touching `isLoading`, and only this line ends
      // its spinner.
      setIsSearching(false);
      setIsLoading(false);
      if (ok) {
        setJobs(list);
        setErrorMessage(null);
      } else if (!isSearch) {
        // Only a plain load shows the error view. After a failed search the locally filtered cards
        // remain.
        setErrorMessage(readText(reply.message) || LOAD_FAILED);
      }
    },
    [alive],
  );

  // Gives an immediate answer from the base list and notes the text for the next load, which is
  // why callers run it before `loadJobs`. Until a load without search text has succeeded the base
  // is empty, and so is the result.
  const filterLocally = useCallback((text: string) => {
    searchText.current = text;
    setJobs(filterJobs(allJobs.current, text));
  }, []);

  // The close routine keeps one identity, so the shell can tell whether it still holds ours.
  const closeImpl = useRef<() => void>(() => {});
  // Reassigned on every render, so the unchanging wrapper below always runs the newest version.
  closeImpl.current = () => {
    setBoxText('');
    void inputRef.current?.getInputElement().then((el) => el.blur());
    // Set directly because the blur above waits for a promise; the search bar leaves its active
    // look without that delay.
    setFocused(false);
    ShellBridge.setSearchActive(false);
    // Empties `searchText` and restores the full list first, so that the load on the next line
    // asks for all jobs.
    filterLocally('');
    void loadJobs();
  };
  // This is the function given to the shell and later compared in `clearSearchIfOwn`; a new one
  // per render would break that comparison.
  const closeSearch = useMemo(() => () => closeImpl.current(), []);

  // Told on every change of the box's focus or text, so that coming back to a
  // box that still holds text hands the shell this tab's close routine again.
  // The first build reports only a search that starts active (a pending filter text).
  const active = focused || boxText !== '';
  const reported = useRef(false);
  useEffect(() => {
    if (!reported.current) {
      // The first run is only noted when the search is idle, so a newly opened tab does not tell
      // the shell that a search has ended. Later runs report both states.
      reported.current = true;
      if (!active) return;
    }
    ShellBridge.setSearchActive(active, closeSearch);
  }, [focused, boxText, active, closeSearch]);

  // One handle for as long as the tab lives. It refers to itself as `h`, so a sheet opened from
  // another sheet gets the same handle and can reload the same list.
  const handle = useMemo(() => {
    const h: JobTabHandle = {
      alive,
      // Drops the options on purpose: for a sheet a reload is always the plain kind, with the full
      // spinner and any error shown.
      loadJobs: () => loadJobs(),
      openManageJob: (job) => openManageJobSheet(job, h),
      openGenerateInvoice: (job) => openGenerateInvoiceSheet(job, h),
    };
    return h;
  }, [alive, loadJobs]);

  // Subscribes to the tab's signals, takes over a filter text left before the tab existed, and
  // makes the first load. Its dependencies keep their identity between renders; one that changed
  // would unsubscribe and load again.
  useEffect(() => {
    const offRefresh = JobTabSignals.onRefresh(() => {
      if (alive.current) void loadJobs();
    });
    // Handles a filter text arriving while the tab is open: it fills the box, filters at once,
    // then asks the server.
    const applyFilter = () => {
      const text = JobTabSignals.filterText;
      if (text === null || text === '' || !alive.current) return;
      setBoxText(text);
      filterLocally(text);
      void loadJobs({ isSearch: true });
      // Cleared once used, so the next tab to be created does not apply the same text again.
      JobTabSignals.filterText = null;
    };
    const offFilter = JobTabSignals.onFilter(applyFilter);
    const pending = JobTabSignals.filterText;
    if (pending !== null && pending !== '') {
      setBoxText(pending);
      // Only the text is noted, as there is no base list to filter yet. The load below carries it
      // to the server, and `allJobs` stays empty until a load without text succeeds.
      searchText.current = pending;
      JobTabSignals.filterText = null;
    }
    void loadJobs();
    return () => {
      offRefresh();
      offFilter();
      // Passes our own routine so the shell can leave the search alone if another screen has since
      // registered its own.
      ShellBridge.clearSearchIfOwn(closeSearch);
      // Keeps a delayed search from firing after the tab has gone.
      if (timer.current) clearTimeout(timer.current);
    };
  }, [alive, loadJobs, filterLocally, closeSearch]);

  // Filters on every keystroke but restarts the delay each time, so typing "AB12" without a pause
  // filters four times and sends one request, 200 ms after the "2".
  const onTyped = (value: string) => {
    setBoxText(value);
    filterLocally(value.trim());
    if (timer.current) clearTimeout(timer.current);
    timer.current = setTimeout(() => {
      timer.current = null;
      if (alive.current) void loadJobs({ isSearch: true });
    }, SEARCH_DELAY_MS);
  };

  const onSubmit = () => {
    // Enter asks at once. A search still waiting on the delay is cancelled, or the same text would
    // be requested twice.
    if (timer.current) clearTimeout(timer.current);
    timer.current = null;
    filterLocally(boxText.trim());
    void loadJobs({ isSearch: true });
  };

  // Empties the search but, unlike `closeSearch`, leaves focus and the shell alone, so the user
  // can go on typing.
  const onClear = () => {
    setBoxText('');
    filterLocally('');
    void loadJobs();
  };

  let body;
  // The order matters: `jobs` may still hold old cards during a load or after a failure, so those
  // two states are tested before the list is looked at.
  if (isLoading) {
    body = (
      <div className="job-center">
        <IonSpinner name="crescent" aria-label="Loading job cards" />
      </div>
    );
  } else if (errorMessage !== null) {
    // Retrying is a plain load that still uses the current search text.
    body = <NetworkErrorView message={errorMessage} onRetry={() => void loadJobs()} />;
  } else if (jobs.length === 0) {
    body = (
      <div className="job-center job-empty">
        <IonIcon icon={ApiService.vehicleOutlineIcon} aria-hidden="true" />
        <div>No job cards found</div>
      </div>
    );
  } else {
    // Keys join id and position, so two rows sharing an id, or lacking one, still differ: "7-0"
    // and "7-1".
    body = (
      <VirtualList
        className="job-list"
        aria-label="Job cards"
        items={jobs}
        itemKey={(job, i) => `${readText(job.id)}-${i}`}
        estimateSize={JOB_CARD_HEIGHT}
        gap={10}
        renderItem={(job) => (
          <JobCard
            job={job}
            onOpen={() => showJobDetails(job, handle)}
            onEdit={() => openManageJobSheet(job, handle)}
            onInvoice={() => openGenerateInvoiceSheet(job, handle)}
          />
        )}
      />
    );
  }

  return (
    <div className="job-tab">
      <div className="job-search-bar">
        <div className="job-search-box">
          {active ? (
            <IonButton fill="clear" color="medium" className="round-btn" aria-label="Close Search"
              title="Close Search"
              // Keeps the focus in the box, so the button is still there when the tap ends.
              onMouseDown={(e) => e.preventDefault()}
              onClick={closeSearch}
            >
              <IonIcon slot="icon-only" icon={arrowBack} />
            </IonButton>
          ) : (
            <IonIcon icon={search} className="job-search-icon" aria-hidden="true" />
          )}
          <IonInput
            ref={inputRef}
            aria-label="Search Job #, Plate, Customer..."
            placeholder="Search Job #, Plate, Customer..."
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
        <IonButton className="job-add-btn" onClick={() => void openAddJobSheet(handle)}>
          + Add Job
        </IonButton>
      </div>
      {isSearching && <IonProgressBar type="indeterminate" className="job-search-progress" />}
      <IonContent className="job-tab-content">
        {!isLoading && errorMessage === null && jobs.length > 0 && (
          <IonRefresher
            slot="fixed"
            onIonRefresh={(e) => {
              // Ionic keeps a refresher open until `complete()` is called, so that call follows
              // the load.
              void loadJobs().then(() => e.detail.complete());
            }}
          >
            <IonRefresherContent />
          </IonRefresher>
        )}
        {body}
      </IonContent>
    </div>
  );
}

/** The job cards tab, with its static hooks. */
const JobTab = Object.assign(JobTabView, {
  /** Makes a shown job tab reload; with no tab it only counts up. */
  refresh: () => JobTabSignals.refresh(),
  /** Puts a text into the job tab's search (now, or when the next tab is created). */
  filterJob: (text: string) => JobTabSignals.filterJob(text),
});

/**
 * The exported component carries `refresh` and `filterJob` as properties, so other screens can
 * call them without holding a reference to a rendered tab.
 */
export default JobTab;
