// The purchase page of the home screen: the workshop's purchase bills, the
// ways to a typed-in or photographed bill, a bill's details and its due, and
// the reference caches the purchase sheets read.
import { IonButton, IonContent, IonIcon, IonSpinner, type RefresherEventDetail } from '@ionic/react';
import { IonProgressBar, IonRefresher, IonRefresherContent, IonSearchbar } from '../core/ionicParts';
import { bagHandleOutline, businessOutline, callOutline, cameraOutline, cartOutline, logoWhatsapp } from 'ionicons/icons';
import { memo, useEffect, useRef, useState } from 'react';
import { NetworkErrorView } from '../core/NetworkErrorView';
import { isMap, mapList, readText } from '../core/records';
import { RequestSequence } from '../core/requestSequence';
import { ShellBridge } from '../core/shellBridge';
import { UrlHelper } from '../core/urlHelper';
import { useAlive } from '../core/useAlive';
import { VirtualList } from '../core/VirtualList';
import { openAiBillCameraScanner } from './BillScan';
import { fetchPurchases } from './purchaseApi';
import { openAddPurchaseSheet } from './PurchaseEntrySheet';
import { showPurchaseDetails } from './PurchaseDetailsSheet';
import {
  emptyCaches, loadMetaAndAccountsInto, loadProductsInto, loadSuppliersInto, payDue, type PurchaseHandle,
} from './purchaseHandle';
import { amountOf, filterPurchases, rupees, statusColor, taxBadge, type PurchaseRecord } from './purchaseLogic';
import './purchases.css';

/**
 * Keeps the bill list and builds the one handle through which the sheets, the scanner and the
 * payment code reach the tab's caches and reload. Typing filters the bills already held at once
 * and, after a pause of 200 ms, asks the server, whose reply then replaces the filtered list.
 * Values that timers and late replies need are held in refs, with state copies for drawing.
 * Numbered tickets let only the latest request's reply change what is shown. On mounting it starts
 * loading bills, suppliers, parts and accounts side by side; on leaving it withdraws the search
 * callback and the pending timer.
 */
const SEARCH_DELAY_MS = 200;
/** A bill row's usual height, for the list's first layout (each row is measured once drawn). */
const BILL_ROW_HEIGHT = 170;
const LOAD_FAILED = 'Network connection error. Failed to load purchase records.';

interface RowActions {
  open(row: PurchaseRecord): void;
  pay(row: PurchaseRecord): void;
}

/**
 * memo skips rows whose props are unchanged, which works only because actions is one object kept
 * for the life of the tab; new callbacks on each drawing would redraw every row.
 */
const PurchaseRow = memo(function PurchaseRow({ row, actions }: { row: PurchaseRecord; actions: RowActions }) {
  const status = readText(row.payment_status, 'unpaid');
  const color = statusColor(status);
  const tax = amountOf(row.tax_amount) > 0;
  const phone = readText(row.supplier_phone);
  const due = amountOf(row.due_amount);
  const number = readText(row.purchase_number, 'PUR');
  // The whole card opens the details, so its buttons must stop the click from rising; otherwise a
  // call or a payment would open the details as well.
  const stop = (e: React.MouseEvent, run: () => void) => {
    e.stopPropagation();
    run();
  };
  return (
    <div className="pur-card" role="listitem" aria-label={number} data-testid="purchase-row" onClick={() => actions.open(row)}>
      <div className="pur-row">
        <span className="pur-number">{number}</span>
        <span className="pur-badge" style={tax ? { color: '#059669', borderColor: '#6EE7B7', background: '#ECFDF5' }
          : { color: '#757575', borderColor: '#E0E0E0', background: '#F5F5F5' }}>
          {taxBadge(row)}
        </span>
        <span className="pur-badge" style={{ color, background: `${color}26`, borderColor: `${color}66` }}>{status.toUpperCase()}</span>
      </div>
      <div className="pur-line">
        <IonIcon icon={businessOutline} aria-hidden="true" />
        <span className="pur-ellipsis" style={{ flex: 1 }}>{readText(row.supplier_name, 'Supplier')}</span>
        {phone !== '' ? (
          <>
            <button type="button" className="pur-small-btn" aria-label="Call supplier" onClick={(e) => stop(e, () => void UrlHelper.makePhoneCall(phone))}>
              <IonIcon icon={callOutline} style={{ color: '#2563EB' }} />
            </button>
            <button type="button" className="pur-small-btn" aria-label="WhatsApp supplier" onClick={(e) => stop(e, () => void UrlHelper.openWhatsApp(phone))}>
              <IonIcon icon={logoWhatsapp} style={{ color: '#25D366' }} />
            </button>
          </>
        ) : null}
      </div>
      <div className="pur-line">
        <span style={{ flex: 1 }}>{`Date: ${readText(row.purchase_date)}`}</span>
        {row.items_count !== undefined && row.items_count !== null ? <span className="pur-muted">{`${readText(row.items_count)} items`}</span> : null}
      </div>
      <div className="pur-divider" />
      <div className="pur-figures">
        <div><span className="pur-muted">Total</span><strong>{rupees(amountOf(row.grand_total))}</strong></div>
        <div><span className="pur-muted">Paid</span><strong style={{ color: '#10B981' }}>{rupees(amountOf(row.paid_amount))}</strong></div>
        <div><span className="pur-muted">Due</span><strong style={{ color: due > 0 ? '#EF4444' : '#10B981' }}>{rupees(due)}</strong></div>
      </div>
      {due > 0 ? (
        <div style={{ display: 'flex', justifyContent: 'flex-end', marginTop: 8 }}>
          <IonButton size="small" color="danger" onClick={(e) => stop(e, () => actions.pay(row))}>
            {`Pay Due (${rupees(due)})`}
          </IonButton>
        </div>
      ) : null}
    </div>
  );
});

function PurchaseTabView() {
  const alive = useAlive();
  const [isLoading, setIsLoading] = useState(true);
  const [isSearching, setIsSearching] = useState(false);
  const [errorMessage, setErrorMessage] = useState<string | null>(null);
  const [filtered, setFiltered] = useState<PurchaseRecord[]>([]);
  const [searchQuery, setSearchQuery] = useState('');
  const [text, setText] = useState('');
  const [focused, setFocused] = useState(false);

  // Holds the last list loaded without a search text. Local filtering starts from it, not from the
  // shown list, so deleting a letter brings bills back.
  const allRef = useRef<PurchaseRecord[]>([]);
  const queryRef = useRef('');
  const textRef = useRef('');
  const debounce = useRef<ReturnType<typeof setTimeout> | null>(null);
  const sequence = useRef(new RequestSequence());
  const searchbar = useRef<HTMLIonSearchbarElement | null>(null);

  const cancelDebounce = () => {
    if (debounce.current) clearTimeout(debounce.current);
    debounce.current = null;
  };
  const setBoxText = (v: string) => {
    textRef.current = v;
    setText(v);
  };
  // The ref is set along with the state because loadPurchases reads it directly afterwards, when
  // the state of this drawing still has the old text.
  const filterLocally = (value: string) => {
    queryRef.current = value;
    setSearchQuery(value);
    setFiltered(filterPurchases(allRef.current, value));
  };

  const handleRef = useRef<PurchaseHandle | null>(null);

  /** A full load shows the spinner and, on failure, the error view; a search a thin bar, and fails silently. */
  const loadPurchases = async ({ isSearch = false }: { isSearch?: boolean } = {}) => {
    // Taken from the ref on a full load too, so a reload after a payment or a save keeps the
    // current search.
    const search = queryRef.current;
    const ticket = sequence.current.next();
    if (isSearch) {
      setIsSearching(true);
    } else {
      setIsLoading(true);
      setErrorMessage(null);
    }
    let reply;
    try {
      reply = await fetchPurchases(search);
    } catch (e) {
      // A failed request that is no longer the latest must not clear the spinner of the newer one.
      if (!alive.current || !sequence.current.isLatest(ticket)) return;
      // Both flags are cleared whatever the kind of load, since a search may have overtaken a full
      // load whose own reply no longer clears its spinner.
      setIsLoading(false);
      setIsSearching(false);
      if (!isSearch) setErrorMessage(`Network connection error: ${e instanceof Error ? e.message : String(e)}`);
      return;
    }
    if (!alive.current) return;
    const latest = sequence.current.isLatest(ticket);
    if (reply.success === true) {
      const data = isMap(reply.data) ? reply.data : {};
      const list = mapList(data.purchases);
      const flag = data.is_company_gst_registered;
      // A reply without the flag keeps the former value; a present flag counts as registered only
      // if it is exactly true. Writing to the cache causes no drawing by itself.
      if (flag !== undefined && flag !== null && handleRef.current) handleRef.current.caches.isCompanyGstRegistered = flag === true;
      // Only a load without a search text renews the base of the local filter.
      if (search === '' && sequence.current.takeBase(ticket)) allRef.current = list;
      // An overtaken reply may still renew the base above but not the view: if an empty search
      // answers after the later search 'ab' was sent, its list can go to allRef while the rows for
      // 'ab' stay.
      if (latest) {
        setFiltered(list);
        setErrorMessage(null);
      }
    } else if (latest && !isSearch) {
      setErrorMessage(readText(reply.message) || LOAD_FAILED);
    }
    if (latest) {
      setIsLoading(false);
      setIsSearching(false);
    }
  };

  // Renewed on each drawing, so that functions created once can reach the current loadPurchases
  // and closeSearch.
  const impl = useRef({ closeSearch: () => {}, load: (_o?: { isSearch?: boolean }) => Promise.resolve() });
  impl.current.load = loadPurchases;
  // The timer goes first, or a pending search could still fire after closing. The query is emptied
  // before the load, which reads it at its start and so asks for the full list.
  impl.current.closeSearch = () => {
    cancelDebounce();
    setBoxText('');
    void searchbar.current?.getInputElement().then((input) => input.blur());
    setFocused(false);
    ShellBridge.setSearchActive(false);
    filterLocally('');
    void loadPurchases();
  };
  // One function for the life of the tab: ShellBridge gets it when a search starts, and on leaving
  // clearSearchIfOwn can be given the very same one.
  const closeSearch = useRef(() => impl.current.closeSearch()).current;

  // Built during the first drawing only. Sheets may hold the handle for long, so its loadPurchases
  // goes through impl, and its caches are one object changed in place.
  if (handleRef.current === null) {
    const handle: PurchaseHandle = {
      alive,
      caches: emptyCaches(),
      loadPurchases: (o) => impl.current.load(o),
      loadSuppliers: () => loadSuppliersInto(handle),
      loadProductsCache: () => loadProductsInto(handle),
      openAddPurchaseSheet: (start) => openAddPurchaseSheet(handle, start),
      openAiBillCameraScanner: () => openAiBillCameraScanner(handle),
    };
    handleRef.current = handle;
  }
  const handle = handleRef.current;
  const reload = useRef(() => void impl.current.load()).current;

  const onTextChanged = (value: string) => {
    // An input event that merely reports the text already set, as after the box was emptied by
    // code, starts no filter and no request.
    if (value === textRef.current) return;
    setBoxText(value);
    // The box keeps the spaces while the filter works on trimmed text: ' ab ' searches for 'ab'.
    filterLocally(value.trim());
    cancelDebounce();
    // Each keystroke replaces the timer, so typing three letters within 200 ms of one another
    // sends one request for the last text.
    debounce.current = setTimeout(() => {
      debounce.current = null;
      if (alive.current) void loadPurchases({ isSearch: true });
    }, SEARCH_DELAY_MS);
  };
  const onSubmit = () => {
    // Without this the waiting timer would send the same search a second time.
    cancelDebounce();
    filterLocally(textRef.current.trim());
    void loadPurchases({ isSearch: true });
  };
  const onClear = () => {
    if (textRef.current === '') return;
    cancelDebounce();
    setBoxText('');
    filterLocally('');
    void loadPurchases();
  };

  const started = useRef(false);
  const searchActive = focused || text !== '';
  useEffect(() => {
    // Skips the first run while no search is open, so mounting does not report an inactive search
    // to the shell.
    if (!started.current) {
      started.current = true;
      if (!searchActive) return;
    }
    ShellBridge.setSearchActive(searchActive, closeSearch);
  }, [focused, text, searchActive, closeSearch]);

  useEffect(() => {
    void loadPurchases();
    void handle.loadSuppliers();
    void handle.loadProductsCache();
    void loadMetaAndAccountsInto(handle);
    return () => {
      ShellBridge.clearSearchIfOwn(closeSearch);
      cancelDebounce();
    };
    // Runs once, when the page is first built.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const actions = useRef<RowActions>({
    open: (row) => void showPurchaseDetails(row, reload),
    pay: (row) => payDue(row, reload),
  }).current;

  const refresh = async (e: CustomEvent<RefresherEventDetail>) => {
    // loadPurchases catches a failed fetch itself, so complete is reached after a network error as
    // well.
    await loadPurchases();
    e.detail.complete();
  };

  let body;
  // Loading hides an error, and an error hides the list; a failed search sets no error, so the
  // locally filtered rows stay in view.
  if (isLoading) {
    body = (
      <div className="pur-center">
        <IonSpinner name="crescent" aria-label="Loading purchases" />
      </div>
    );
  } else if (errorMessage !== null) {
    body = <NetworkErrorView message={errorMessage} onRetry={() => void loadPurchases()} />;
  } else if (filtered.length > 0) {
    body = (
      <>
        <IonRefresher slot="fixed" onIonRefresh={(e) => void refresh(e)}>
          <IonRefresherContent />
        </IonRefresher>
        <VirtualList
          className="pur-list"
          aria-label="Purchase bills"
          items={filtered}
          itemKey={(row, i) => `${readText(row.id)}-${i}`}
          estimateSize={BILL_ROW_HEIGHT}
          gap={10}
          renderItem={(row) => <PurchaseRow row={row} actions={actions} />}
        />
      </>
    );
  } else {
    body = (
      <div className="pur-center">
        <IonIcon icon={bagHandleOutline} style={{ fontSize: 56, color: '#94A3B8' }} aria-hidden="true" />
        <div>No purchase records found</div>
      </div>
    );
  }

  // Uses the trimmed query, not the box text, so spaces alone do not keep the cancel button once
  // focus is lost.
  const showBack = focused || searchQuery !== '';
  return (
    <div className="pur-tab" data-testid="purchase-tab">
      <div className="pur-top">
        <IonSearchbar
          ref={searchbar}
          value={text}
          placeholder="Search Bill #, Supplier, Phone..."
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
        <IonButton style={{ '--background': '#2563EB' }} onClick={() => handle.openAddPurchaseSheet()}>
          <IonIcon slot="start" icon={cartOutline} />
          Add Purchase
        </IonButton>
        <IonButton
          style={{ '--background': '#10B981' }}
          title="Scan Purchase Bill (AI Camera)"
          aria-label="Scan Purchase Bill (AI Camera)"
          onClick={() => void handle.openAiBillCameraScanner()}
        >
          <IonIcon slot="icon-only" icon={cameraOutline} />
        </IonButton>
      </div>
      {isSearching ? <IonProgressBar type="indeterminate" /> : <div className="pur-progress-space" />}
      <IonContent className="pur-body">{body}</IonContent>
    </div>
  );
}

/** The purchases tab. */
const PurchaseTab = PurchaseTabView;
export default PurchaseTab;
