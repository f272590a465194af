// The invoices page of the home screen: the searchable list of sales and job
// invoices with the outstanding due, and the ways to a payment, a WhatsApp
// share and a counter sale.
import { IonButton, IonContent, IonIcon, IonSpinner, type RefresherEventDetail } from '@ionic/react';
import { IonProgressBar, IonRefresher, IonRefresherContent, IonSearchbar } from '../core/ionicParts';
import {
  bicycleOutline, carOutline, checkmarkCircle, checkmarkDone, filterOutline, logoWhatsapp, personOutline, receiptOutline, walletOutline,
} from 'ionicons/icons';
import { memo, useEffect, useRef, useState } from 'react';
import { ApiService } from '../core/api';
import { NetworkErrorView } from '../core/NetworkErrorView';
import { asMap, isMap, mapList, readText, type JsonMap } from '../core/records';
import { ShellBridge } from '../core/shellBridge';
import { useAlive } from '../core/useAlive';
import { RequestSequence } from '../core/requestSequence';
import { VirtualList } from '../core/VirtualList';
import { openCounterSale } from './CounterSaleSheet';
import { fetchInvoices } from './invoiceApi';
import { showInvoiceModal } from './InvoiceDetailsSheet';
import {
  amountOf, brandModelOf, filterInvoices, listQuery, sortInvoices, statusColorOf, type InvoiceRecord, type StatusFilter,
} from './invoiceRecords';
import { invoiceFilterNotifier, invoiceRefreshNotifier } from './invoiceSignals';
import { amountText } from './InvoiceSheetParts';
import { openReceivePaymentSheet } from './ReceivePaymentSheet';
import { installInvoiceHarness } from './testHarness';
import { openWhatsAppShareSheet } from './WhatsAppShareSheet';
import './invoices.css';

/**
 * Keeps the invoice list answering at once while the server does the real search. A new text or
 * filter first narrows the rows already held in allRef, then loadInvoices asks the server and
 * replaces them with its reply. Refs carry the values that asynchronous steps must read fresh, and
 * the state beside them only drives drawing. Each request takes a ticket from the sequence, so a
 * late reply cannot overwrite the screen of a newer one. Two notifiers let other screens set the
 * search text or ask for a reload, and the sheets opened from a card get the same reload as a
 * callback.
 */
const SEARCH_DELAY_MS = 200;
/** An invoice card's usual height, for the list's first layout (each card is measured once drawn). */
const INVOICE_CARD_HEIGHT = 150;
/**
 * Used when a full load fails and the reply brings no message text of its own.
 */
const LOAD_FAILED = 'Failed to load invoices.';

// Runs once when the module is evaluated, not each time the tab is mounted.
installInvoiceHarness();

/**
 * The list passes one such object to all its cards, so a card needs a single stable prop instead
 * of three callbacks that would be new on each render.
 */
interface CardActions {
  open(invoice: InvoiceRecord): void;
  pay(invoice: InvoiceRecord): void;
  share(invoice: InvoiceRecord): void;
}

/**
 * memo skips a redraw while both the invoice object and the actions object are the same ones as
 * before. That pays off only because the tab creates actions once; an object literal built in
 * renderItem would redraw every drawn card on each keystroke.
 */
const InvoiceCard = memo(function InvoiceCard({ invoice, actions }: { invoice: InvoiceRecord; actions: CardActions }) {
  const status = readText(invoice.payment_status, 'unpaid');
  // The badge appends two hex digits of alpha to this colour, 1F for about 12% and 66 for 40%, so
  // the value has to be in the six-digit #RRGGBB form. A named colour would give an invalid style.
  const color = statusColorOf(status);
  const plate = readText(invoice.vehicle_number).trim();
  // The amount, not the status text, decides the lower half of the card: above zero shows the due
  // line and the Pay button, while zero or less shows "Paid in full" and no button.
  const due = amountOf(invoice.due_amount);
  const number = readText(invoice.invoice_number, 'INV');
  return (
    <div className="inv-card" role="listitem" aria-label={number} data-testid="invoice-card" onClick={() => actions.open(invoice)}>
      <div className="inv-row">
        <IonIcon icon={receiptOutline} style={{ color: '#2563EB', fontSize: 18 }} aria-hidden="true" />
        <span className="inv-number">{number}</span>
        <span className="inv-badge" style={{ color, background: `${color}1F`, borderColor: `${color}66` }}>{status.toUpperCase()}</span>
      </div>
      {plate !== '' ? (
        <div className="inv-line">
          <span className="inv-plate">
            <IonIcon icon={ApiService.isBikeWorkshop ? bicycleOutline : carOutline} aria-hidden="true" />
            {plate}
          </span>
          <span className="inv-ellipsis">{brandModelOf(invoice)}</span>
        </div>
      ) : null}
      <div className="inv-line">
        <IonIcon icon={personOutline} aria-hidden="true" />
        <span className="inv-ellipsis" style={{ flex: 1 }}>{readText(invoice.customer_name, 'Walk-in')}</span>
        {readText(invoice.invoice_date) !== '' ? <span className="inv-muted">{readText(invoice.invoice_date)}</span> : null}
      </div>
      <div className="inv-divider" />
      <div className="inv-row">
        <div style={{ flex: 1 }}>
          <div style={{ fontWeight: 700, color: '#0F172A' }}>{`Total: ${amountText(amountOf(invoice.grand_total))}`}</div>
          {due > 0 ? (
            <div className="inv-due">{`Due: ${amountText(due)}`}</div>
          ) : (
            <div className="inv-paid">
              <IonIcon icon={checkmarkCircle} aria-hidden="true" />
              Paid in full
            </div>
          )}
        </div>
        <IonButton
          fill="clear"
          className="round-btn"
          title="Share on WhatsApp"
          aria-label="Share on WhatsApp"
          onClick={(e) => {
            // The button lies inside the clickable card, so without this the tap would also reach
            // the card and open the invoice details behind the share sheet.
            e.stopPropagation();
            actions.share(invoice);
          }}
        >
          <IonIcon slot="icon-only" icon={logoWhatsapp} style={{ color: '#25D366' }} />
        </IonButton>
        {due > 0 ? (
          <IonButton
            size="small"
            style={{ '--background': '#10B981' }}
            onClick={(e) => {
              // As with sharing, the tap must not bubble up to the card, or the details would open
              // together with the payment sheet.
              e.stopPropagation();
              actions.pay(invoice);
            }}
          >
            Pay
          </IonButton>
        ) : null}
      </div>
    </div>
  );
});

function InvoiceTabView() {
  const alive = useAlive();
  // Starts as true so that the first render shows the spinner and not the "No invoices found"
  // text, since the list is still empty then.
  const [isLoading, setIsLoading] = useState(true);
  const [isSearching, setIsSearching] = useState(false);
  const [errorMessage, setErrorMessage] = useState<string | null>(null);
  const [invoices, setInvoices] = useState<InvoiceRecord[]>([]);
  const [totals, setTotals] = useState<JsonMap>({});
  const [filter, setFilter] = useState<StatusFilter>('all');
  const [searchQuery, setSearchQuery] = useState('');
  const [text, setText] = useState('');
  const [focused, setFocused] = useState(false);

  // Values the async steps and the shell's close action read at the time they run.
  const allRef = useRef<InvoiceRecord[]>([]);
  // The trimmed text that filters and requests use. It is kept apart from textRef, which holds
  // exactly what is in the box, so a trailing space stays visible while "KL01 " is searched as
  // "KL01".
  const queryRef = useRef('');
  const textRef = useRef('');
  const filterRef = useRef<StatusFilter>('all');
  const debounce = useRef<ReturnType<typeof setTimeout> | null>(null);
  // Gives out the tickets by which loadInvoices tells the newest request from those it has
  // replaced.
  const sequence = useRef(new RequestSequence());
  const searchbar = useRef<HTMLIonSearchbarElement | null>(null);

  // Drops a search that is still waiting for its delay. Calling it with no timer pending does
  // nothing.
  const cancelDebounce = () => {
    if (debounce.current) clearTimeout(debounce.current);
    debounce.current = null;
  };

  // The ref is written together with the state because handlers compare against it before React
  // has rendered again. An input event that merely repeats a value set here is then ignored by
  // onTextChanged.
  const setBoxText = (v: string) => {
    textRef.current = v;
    setText(v);
  };

  // Filters from allRef and not from the rows on screen, so shortening the text brings back rows
  // that the longer text had removed. It sends no request; callers start the load themselves,
  // after queryRef has been set here.
  const filterLocally = (value: string) => {
    queryRef.current = value;
    setSearchQuery(value);
    setInvoices(filterInvoices(allRef.current, filterRef.current, value));
  };

  /** A full load shows the spinner and, on failure, the error view; a search load a thin bar, and fails silently. */
  const loadInvoices = async ({ isSearch = false }: { isSearch?: boolean } = {}) => {
    // Text and filter are fixed before the await, because both refs may have changed by the time
    // the reply arrives and the check for the base list must judge what was really asked.
    const search = queryRef.current;
    const statusFilter = filterRef.current;
    const ticket = sequence.current.next();
    if (isSearch) {
      setIsSearching(true);
    } else {
      setIsLoading(true);
      setErrorMessage(null);
    }
    const reply = await fetchInvoices(listQuery(statusFilter, search));
    // The tab may be gone when the reply comes; then no state is touched.
    if (!alive.current) return;
    const latest = sequence.current.isLatest(ticket);
    const data = reply.data;
    const ok = reply.success === true && data !== undefined && data !== null;
    // A missing or null invoices field still counts as a good reply, but a value that is neither
    // that nor an array is treated as a failure.
    if (ok && isMap(data) && (data.invoices === undefined || data.invoices === null || Array.isArray(data.invoices))) {
      const list = sortInvoices(mapList(data.invoices));
      // Only a load without a search text and filter becomes the base of the local filter.
      if (search === '' && statusFilter === 'all' && sequence.current.takeBase(ticket)) allRef.current = list;
      // The base step above stands outside this check, so an unfiltered reply that has been
      // overtaken can still be offered as the base list while the rows and totals on screen stay
      // with the newer request.
      if (latest) {
        setInvoices(list);
        setTotals(asMap(data.totals));
        setErrorMessage(null);
      }
    } else if (latest && !isSearch) {
      // A reply that reports success but has the wrong shape gets the fixed connection text;
      // otherwise the server's message is shown, or LOAD_FAILED when that is empty.
      setErrorMessage(ok ? 'Network connection error: unexpected reply data' : readText(reply.message) || LOAD_FAILED);
    }
    // A reply to a superseded request changes nothing on screen.
    if (latest) {
      // Both flags are cleared whichever kind of load this was. If a search overtakes a full load,
      // the full load's reply skips this block, and only the search can still end the big spinner.
      setIsLoading(false);
      setIsSearching(false);
    }
  };

  const blurBox = () => {
    void searchbar.current?.getInputElement().then((input) => input.blur());
  };

  // The ref changes first because filterLocally and loadInvoices both read filterRef straight
  // away, while the filter state only has its new value in the next render. Choosing the current
  // filter again does nothing.
  const changeFilter = (value: StatusFilter) => {
    if (value === filterRef.current) return;
    filterRef.current = value;
    setFilter(value);
    filterLocally(textRef.current.trim());
    void loadInvoices({ isSearch: true });
  };

  // The actions handed out keep one identity for the tab's life.
  const impl = useRef({ closeSearch: () => {}, onFilter: () => {}, onRefresh: () => {} });
  // These functions are replaced on every render, and the fixed wrappers below call whatever is
  // current. Closing first drops the waiting search, so it cannot fire afterwards, then empties
  // the box and the query before the full load reads them. The status filter is kept.
  impl.current.closeSearch = () => {
    cancelDebounce();
    setBoxText('');
    blurBox();
    setFocused(false);
    ShellBridge.setSearchActive(false);
    filterLocally('');
    void loadInvoices();
  };
  // Takes a search text sent by another screen. An empty or null value ends the call here, which
  // also covers a notification caused by the reset to null at the end.
  impl.current.onFilter = () => {
    const value = invoiceFilterNotifier.value;
    if (value === null || value === '' || !alive.current) return;
    setBoxText(value);
    filterLocally(value);
    void loadInvoices({ isSearch: true });
    // Marks the text as used, so that a later mount of the tab does not find it and search for it
    // again.
    invoiceFilterNotifier.value = null;
  };
  impl.current.onRefresh = () => {
    if (alive.current) void loadInvoices();
  };
  // useRef keeps the function from the first render and discards the later ones. The shell
  // identifies the owner of the search by this function, so the one passed on unmount must be the
  // one registered before.
  const closeSearch = useRef(() => impl.current.closeSearch()).current;
  const reload = useRef(() => impl.current.onRefresh()).current;

  // Rows are filtered at once, but the server is asked only after SEARCH_DELAY_MS without another
  // change. Changes at 0, 100 and 150 ms cancel the first two timers and send one request at about
  // 350 ms.
  const onTextChanged = (value: string) => {
    if (value === textRef.current) return;
    setBoxText(value);
    filterLocally(value.trim());
    cancelDebounce();
    debounce.current = setTimeout(() => {
      debounce.current = null;
      if (alive.current) void loadInvoices({ isSearch: true });
    }, SEARCH_DELAY_MS);
  };

  // Submitting does not wait for the delay, so the timer is cancelled first; otherwise the same
  // search would be sent a second time.
  const onSubmit = () => {
    cancelDebounce();
    filterLocally(textRef.current.trim());
    void loadInvoices({ isSearch: true });
  };

  // A clear event that arrives after closeSearch has emptied the box finds an empty textRef and
  // starts no second load.
  const onClear = () => {
    if (textRef.current === '') return;
    cancelDebounce();
    setBoxText('');
    filterLocally('');
    void loadInvoices();
  };

  // Lets the first run of the effect pass without a word to the shell when no search is active, so
  // mounting the tab does not report an end of search.
  const started = useRef(false);
  const searchActive = focused || text !== '';
  useEffect(() => {
    if (!started.current) {
      started.current = true;
      if (!searchActive) return;
    }
    ShellBridge.setSearchActive(searchActive, closeSearch);
  }, [focused, text, searchActive, closeSearch]);

  // Created once and never replaced, which the memo of the cards relies on. Opening and paying
  // pass the reload on because they can lead to changed invoices; sharing passes none.
  const actions = useRef<CardActions>({
    open: (invoice) => showInvoiceModal(invoice, reload),
    pay: (invoice) => openReceivePaymentSheet(invoice, reload),
    share: (invoice) => openWhatsAppShareSheet(invoice),
  }).current;

  // Start: a text set while the tab did not exist is taken into the box, then the first load.
  useEffect(() => {
    // The query goes straight into the ref because there are no rows to filter yet; the load
    // further down reads it from there. The notifier is reset before the listener is attached, so
    // this reset does not come back through onFilter.
    const pending = invoiceFilterNotifier.value;
    if (pending !== null && pending !== '') {
      setBoxText(pending);
      queryRef.current = pending;
      setSearchQuery(pending);
      invoiceFilterNotifier.value = null;
    }
    const stopFilter = invoiceFilterNotifier.listen(() => impl.current.onFilter());
    const stopRefresh = invoiceRefreshNotifier.listen(reload);
    void loadInvoices();
    // Stops both listeners and the waiting timer, and withdraws the shell's search only under this
    // tab's own closeSearch function.
    return () => {
      stopFilter();
      stopRefresh();
      ShellBridge.clearSearchIfOwn(closeSearch);
      cancelDebounce();
    };
    // Runs once, when the page is first built.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // The pull gesture's indicator is ended only after the load has settled, whether it brought rows
  // or an error.
  const refresh = async (e: CustomEvent<RefresherEventDetail>) => {
    await loadInvoices();
    e.detail.complete();
  };

  // NaN stands in for a total that cannot be read, and the banner's isFinite test then hides it.
  // The total comes from the last accepted reply, so local filtering while typing does not change
  // it.
  const totalDue = typeof totals.total_due === 'number' ? totals.total_due : amountOf(totals.total_due, Number.NaN);
  const dueActive = filter === 'due';
  const showBack = focused || searchQuery !== '';

  let body;
  // The order of the cases matters: an empty list means "nothing found" only once loading has
  // ended without an error.
  if (isLoading) {
    body = (
      <div className="inv-center">
        <IonSpinner name="crescent" style={{ color: '#2563EB' }} aria-label="Loading invoices" />
      </div>
    );
  } else if (errorMessage !== null) {
    body = <NetworkErrorView message={errorMessage} onRetry={() => void loadInvoices()} />;
  } else if (invoices.length === 0) {
    body = (
      <div className="inv-center">
        <IonIcon icon={receiptOutline} style={{ fontSize: 56, color: '#94A3B8' }} aria-hidden="true" />
        <div>{dueActive ? 'No outstanding due invoices found' : 'No invoices found'}</div>
        {filter !== 'all' ? <IonButton fill="outline" onClick={() => changeFilter('all')}>Clear Filter</IonButton> : null}
      </div>
    );
  } else {
    // Pull to refresh exists only while there are rows. The row key joins id and position, so two
    // rows with id 12 at positions 0 and 3 get the separate keys "12-0" and "12-3".
    body = (
      <>
        <IonRefresher slot="fixed" onIonRefresh={(e) => void refresh(e)}>
          <IonRefresherContent />
        </IonRefresher>
        <VirtualList
          className="inv-list"
          aria-label="Invoices"
          items={invoices}
          itemKey={(inv, i) => `${readText(inv.id)}-${i}`}
          estimateSize={INVOICE_CARD_HEIGHT}
          gap={10}
          renderItem={(inv) => <InvoiceCard invoice={inv} actions={actions} />}
        />
      </>
    );
  }

  return (
    <div className="inv-tab" data-testid="invoice-tab">
      <div className="inv-top">
        <IonSearchbar
          ref={searchbar}
          value={text}
          placeholder="Search Inv #, Vehicle Plate, Customer..."
          showCancelButton={showBack ? 'always' : 'never'}
          cancelButtonText="Close Search"
          showClearButton={searchQuery !== '' ? 'always' : 'never'}
          enterkeyhint="search"
          onIonInput={(e) => onTextChanged(String(e.detail.value ?? ''))}
          onIonClear={onClear}
          onIonCancel={closeSearch}
          onIonFocus={() => setFocused(true)}
          onIonBlur={() => setFocused(false)}
          onKeyDown={(e) => {
            if (e.key === 'Enter') onSubmit();
          }}
        />
        <IonButton style={{ '--background': '#2563EB' }} onClick={() => void openCounterSale({ onSaved: reload })}>
          + Add Invoice
        </IonButton>
      </div>
      {isSearching ? <IonProgressBar type="indeterminate" /> : <div className="inv-progress-space" />}
      {Number.isFinite(totalDue) && totalDue > 0 ? (
        <button
          type="button"
          className={`inv-banner${dueActive ? ' active' : ''}`}
          aria-label="Outstanding Due Across Invoices"
          onClick={() => changeFilter(dueActive ? 'all' : 'due')}
        >
          <IonIcon icon={walletOutline} style={{ fontSize: 22 }} aria-hidden="true" />
          <span>
            Outstanding Due Across Invoices:
            <br />
            <strong>{amountText(totalDue)}</strong>
          </span>
          <span className="inv-banner-chip">
            <IonIcon icon={dueActive ? checkmarkDone : filterOutline} aria-hidden="true" />
            {dueActive ? 'Active (Tap to reset)' : 'Filter Due'}
          </span>
        </button>
      ) : null}
      <IonContent className="inv-body">{body}</IonContent>
    </div>
  );
}

/** The invoices tab; its statics are the hooks other screens use. */
const InvoiceTab = Object.assign(InvoiceTabView, {
  refreshNotifier: invoiceRefreshNotifier,
  filterNotifier: invoiceFilterNotifier,
  showInvoiceModal,
});

export default InvoiceTab;
