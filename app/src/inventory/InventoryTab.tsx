// The inventory page of the home screen: the spare parts, paged from the
// server, and the workshop's services, with search, category filter, counts
// and the ways to add and edit both.
import { IonButton, IonContent, IonIcon, IonSpinner, type RefresherEventDetail } from '@ionic/react';
import { IonProgressBar, IonRefresher, IonRefresherContent, IonSearchbar } from '../core/ionicParts';
import { chevronBack, chevronForward, constructOutline, cubeOutline, filterOutline } from 'ionicons/icons';
import { useEffect, useMemo, useRef, useState } from 'react';
import { NetworkErrorView } from '../core/NetworkErrorView';
import { asMap, isMap, mapList, readStrictInt, readText, type JsonMap } from '../core/records';
import { ShellBridge } from '../core/shellBridge';
import { useAlive } from '../core/useAlive';
import { RequestSequence } from '../core/requestSequence';
import { VirtualList } from '../core/VirtualList';
import { PartCard, ServiceCard, showProductDetails, showServiceDetails, type CardActions } from './InventoryCards';
import { fetchMetadata, fetchModels, fetchParts, fetchServices } from './inventoryApi';
import {
  filterParts,
  filterServices,
  inCategory,
  ModelsCache,
  pageFigures,
  pageRangeText,
  showPaginationRow,
  stockCounts,
  STOCK_COLORS,
  type ProductRecord,
  type ServiceRecord,
} from './inventoryLogic';
import { MetadataStore, useMetadata, type InventoryHandle } from './InventoryParts';
import { openProductFormSheet } from './PartFormSheet';
import { openServiceFormSheet } from './ServiceFormSheet';
import { installInventoryHarness } from './testHarness';
import './inventory.css';

/**
 * Runs the inventory page: it loads parts and services, filters them, and opens the details and
 * edit forms. Most inputs are held twice, as React state for drawing and as a ref that async steps
 * read at once, so handlers set both before they start a load. Typing first filters the rows
 * already held and then, after a short pause, asks the server. Each list has its own request
 * sequence, so a late reply cannot overwrite a newer one. Forms reach back through one lasting
 * handle, which forwards to the current render's loaders.
 */
type View = 'products' | 'services';

/**
 * Counted from the last change of the text: letters typed at 0, 100 and 150 ms lead to a single
 * request at about 350 ms.
 */
const SEARCH_DELAY_MS = 200;
/** Usual card heights, for the lists' first layout (each card is measured once drawn). */
const PART_CARD_HEIGHT = 92;
const SERVICE_CARD_HEIGHT = 170;
const LOAD_FAILED = 'Network connection error. Failed to load inventory.';
/**
 * Anything can be thrown in JavaScript, so a value that is not an Error is turned into text
 * instead of being read for a `message`.
 */
const errorText = (e: unknown) => (e instanceof Error ? e.message : String(e));

// Runs when the module is first imported, not each time the tab is mounted.
installInventoryHarness();

function InventoryTabView() {
  const alive = useAlive();
  const [view, setView] = useState<View>('products');
  // Starts true so that the first drawing shows the spinner; with false, the "No matching spare
  // parts" screen would flash before the first load begins.
  const [isLoading, setIsLoading] = useState(true);
  const [isSearching, setIsSearching] = useState(false);
  const [errorMessage, setErrorMessage] = useState<string | null>(null);
  const [inventory, setInventory] = useState<ProductRecord[]>([]);
  const [services, setServices] = useState<ServiceRecord[]>([]);
  const [serviceStats, setServiceStats] = useState<JsonMap>({});
  const [currentPage, setCurrentPage] = useState(1);
  const [totalPages, setTotalPages] = useState(1);
  const [totalItems, setTotalItems] = useState(0);
  const [searchQuery, setSearchQuery] = useState('');
  const [categoryId, setCategoryId] = useState<number | null>(null);
  const [text, setText] = useState('');
  const [focused, setFocused] = useState(false);

  // Values the async steps and the shell's close action read at the time they run.
  const viewRef = useRef<View>('products');
  // Shared by both views, though only the parts request sends it.
  const pageRef = useRef(1);
  const queryRef = useRef('');
  const categoryRef = useRef<number | null>(null);
  const textRef = useRef('');
  const isLoadingRef = useRef(true);
  // The unsearched rows that `filterLocally` starts from. They are kept apart from the state on
  // show, because filtering the shown rows again could only ever shrink them.
  const allInventory = useRef<ProductRecord[]>([]);
  const allServices = useRef<ServiceRecord[]>([]);
  // One sequence per list: a new services request must not make a parts reply that is still on its
  // way count as outdated.
  const partsSeq = useRef(new RequestSequence());
  const servicesSeq = useRef(new RequestSequence());
  const debounce = useRef<ReturnType<typeof setTimeout> | null>(null);
  const searchbar = useRef<HTMLIonSearchbarElement | null>(null);
  // `useRef` keeps the first store; those constructed on later renders are dropped. The forms
  // subscribe to this object, so its identity must last as long as the tab.
  const metadataStore = useRef(new MetadataStore()).current;
  const models = useRef(new ModelsCache(fetchModels)).current;
  const metadata = useMetadata(metadataStore);

  // The ref changes at once while the state waits for the next render. `turnPage` depends on this
  // to refuse a second tap made before the page is redrawn.
  const loading = (v: boolean) => {
    isLoadingRef.current = v;
    setIsLoading(v);
  };
  // Call this before starting a load: the request reads `pageRef`, and the state alone would still
  // hold the old page within the same handler.
  const goToPage = (p: number) => {
    pageRef.current = p;
    setCurrentPage(p);
  };

  /** A parts reply on show; `takeBase` when it also becomes the list the local filter works on. */
  const applyParts = (data: JsonMap, takeBase: boolean) => {
    const list = mapList(data.inventory);
    setInventory(list);
    if (takeBase) allInventory.current = [...list];
    // The row count goes in with the reply, so the page figures are worked out from both. The page
    // on show then follows `f.currentPage`, not the number that was requested.
    const f = pageFigures(data, list.length);
    setTotalItems(f.totalItems);
    setTotalPages(f.totalPages);
    goToPage(f.currentPage);
  };

  // The services twin of `applyParts`, without page figures. The stats are replaced whole, so a
  // reply without them also clears the old average.
  const applyServices = (data: JsonMap, takeBase: boolean) => {
    const list = mapList(data.services);
    setServices(list);
    if (takeBase) allServices.current = [...list];
    setServiceStats(asMap(data.stats));
  };

  /** Both lists at once: at start, on pull-to-refresh, retry and after a save. */
  const loadAll = async () => {
    loading(true);
    setErrorMessage(null);
    // Both tickets are taken before the first await, so this load overtakes any request already
    // running for either list.
    const pt = partsSeq.current.next();
    const st = servicesSeq.current.next();
    // Query, category and view are fixed here, so both requests and the handling of their replies
    // use the same values even if the user types or switches meanwhile.
    const search = queryRef.current;
    const category = categoryRef.current;
    const v = viewRef.current;
    try {
      // The search text goes only to the list on show; the other is asked for with ''.
      // `Promise.all` rejects as soon as one request throws, and then neither reply is applied.
      const [parts, svc] = await Promise.all([
        fetchParts({ page: pageRef.current, search: v === 'products' ? search : '', categoryId: category }),
        fetchServices(v === 'services' ? search : ''),
      ]);
      // The tab may have been left during the wait, in which case no state is touched.
      if (!alive.current) return;
      // Each list is judged by its own ticket, so one reply can still be applied when the other
      // has been overtaken.
      const partsLatest = partsSeq.current.isLatest(pt);
      const servicesLatest = servicesSeq.current.isLatest(st);
      if (partsLatest && parts.success === true) applyParts(asMap(parts.data), search === '');
      if (servicesLatest && svc.success === true) applyServices(asMap(svc.data), search === '');
      // A reply overtaken by a newer request changes nothing more; the newer one ends the loading.
      if (!partsLatest || !servicesLatest) return;
      loading(false);
      setIsSearching(false);
      // The error screen replaces the whole body, so it is raised only when both replies report
      // failure. With one success the page stays usable. An empty message from the parts reply
      // gives way to `LOAD_FAILED`.
      if (parts.success !== true && svc.success !== true) setErrorMessage(readText(parts.message) || LOAD_FAILED);
    } catch (e) {
      if (!alive.current) return;
      loading(false);
      setErrorMessage(`Network connection error: ${errorText(e)}`);
    }
  };

  /** The current view's list alone: a full load, or with `isSearch` a search that leaves the list on failure. */
  const loadCurrentViewData = async ({ isSearch = false }: { isSearch?: boolean } = {}) => {
    // A search shows the thin progress bar and keeps the rows on screen, while a full load sets
    // `isLoading`, which swaps the body for the spinner.
    if (isSearch) {
      setIsSearching(true);
    } else {
      loading(true);
      setErrorMessage(null);
    }
    const v = viewRef.current;
    const search = queryRef.current;
    const category = categoryRef.current;
    // Tied to the view at the start of the request, so ticket and later check use the same
    // sequence even after a switch of view.
    const seq = v === 'products' ? partsSeq.current : servicesSeq.current;
    const ticket = seq.next();
    try {
      const reply = v === 'products'
        ? await fetchParts({ page: pageRef.current, search, categoryId: category })
        : await fetchServices(search);
      // An outdated reply returns before touching the loading flags, since the newer request is
      // still running and will clear them itself.
      if (!alive.current || !seq.isLatest(ticket)) return;
      loading(false);
      setIsSearching(false);
      if (reply.success === true) {
        const data = asMap(reply.data);
        // Only an unfiltered reply may become the base. Storing a searched or category-bound one
        // would leave `filterLocally` without the other rows once the text is shortened or
        // cleared.
        const takeBase = search === '' && category === null;
        // Decided by `v`, the view that was asked for, not by the view on show now, so parts
        // cannot land in the services list.
        if (v === 'products') applyParts(data, takeBase);
        else applyServices(data, takeBase);
      } else if (!isSearch) {
        const message = readText(reply.message);
        // A failure without a message leaves the old rows and shows no error.
        if (message !== '') setErrorMessage(message);
      }
    } catch (e) {
      if (!alive.current || !seq.isLatest(ticket)) return;
      loading(false);
      setIsSearching(false);
      // A failed search is silent: the rows `filterLocally` has already narrowed stay on show.
      if (!isSearch) setErrorMessage(`Network error: ${errorText(e)}`);
    }
  };

  // Handles its own failures and does not reject, so callers can await it or let it run without a
  // catch.
  const loadMetadata = async () => {
    try {
      const reply = await fetchMetadata();
      if (reply.success !== true || !isMap(reply.data) || !alive.current) return;
      const d = reply.data;
      // All four lists are replaced in one `set`, so subscribers are told once and do not see a
      // mix of old and new lists.
      metadataStore.set({
        categories: mapList(d.categories),
        units: mapList(d.units),
        manufacturers: mapList(d.manufacturers),
        brands: mapList(d.brands),
      });
    } catch {
      // The lists keep what they had.
    }
  };

  // Gives an answer before the server does, and stores the query for the request that follows. It
  // filters the base list, so going from 'abc' back to 'ab' brings back rows that 'abc' had
  // hidden.
  const filterLocally = (value: string) => {
    queryRef.current = value;
    setSearchQuery(value);
    if (viewRef.current === 'products') setInventory(filterParts(allInventory.current, value));
    else setServices(filterServices(allServices.current, value));
  };

  // Safe to call with no timer waiting; submitting and unmounting both use it.
  const cancelDebounce = () => {
    if (debounce.current) clearTimeout(debounce.current);
    debounce.current = null;
  };

  // The ref is what `onTextChanged` compares with, so an input event that merely repeats a text
  // set from here is ignored.
  const setBoxText = (v: string) => {
    textRef.current = v;
    setText(v);
  };

  // The inner input is handed over as a promise, so the focus leaves slightly after this call; the
  // `?.` covers a search bar that is not mounted.
  const blurBox = () => {
    void searchbar.current?.getInputElement().then((input) => input.blur());
  };

  // The close action handed to the shell keeps one identity for the tab's life.
  const impl = useRef({ closeSearch: () => {} });
  // Reassigned on each render so that the lasting `closeSearch` wrapper runs with current
  // functions. Within it the order matters: page and query are reset before the load, which reads
  // both from their refs.
  impl.current.closeSearch = () => {
    setBoxText('');
    blurBox();
    setFocused(false);
    ShellBridge.setSearchActive(false);
    goToPage(1);
    filterLocally('');
    void loadCurrentViewData();
  };
  // The first arrow is kept for good. The shell gets this same function on activation and on
  // cleanup, where it serves to tell whose search is being cleared.
  const closeSearch = useRef(() => impl.current.closeSearch()).current;

  const onTextChanged = (value: string) => {
    // Stops an event that carries the text already held from resetting the page and starting
    // another request.
    if (value === textRef.current) return;
    setBoxText(value);
    goToPage(1);
    // The query is trimmed while the box keeps what was typed; trimming the box too would swallow
    // a space typed between two words.
    filterLocally(value.trim());
    cancelDebounce();
    debounce.current = setTimeout(() => {
      debounce.current = null;
      // The load reads the query when the timer fires, so it sends the latest text.
      if (alive.current) void loadCurrentViewData({ isSearch: true });
    }, SEARCH_DELAY_MS);
  };

  // Enter skips the pause. The waiting timer is cancelled first, otherwise the same search would
  // be sent a second time.
  const onSubmit = () => {
    cancelDebounce();
    goToPage(1);
    filterLocally(textRef.current.trim());
    void loadCurrentViewData({ isSearch: true });
  };

  const onClear = () => {
    // If an input event with an empty text has already been handled, the box counts as cleared and
    // no second load is started.
    if (textRef.current === '') return;
    setBoxText('');
    goToPage(1);
    filterLocally('');
    void loadCurrentViewData();
  };

  // The search is active in the shell while the box has the focus or holds text.
  const started = useRef(false);
  const searchActive = focused || text !== '';
  useEffect(() => {
    // The first run only notes that the page has started. With the search inactive there is
    // nothing to report, so mounting the tab leaves the shell's search state alone.
    if (!started.current) {
      started.current = true;
      if (!searchActive) return;
    }
    // Runs again on each change of text or focus, not just when `searchActive` flips.
    ShellBridge.setSearchActive(searchActive, closeSearch);
  }, [focused, text, searchActive, closeSearch]);

  // The search text and category carry over to the other view, whose list is then loaded with that
  // same query. Tapping the view already on show does nothing.
  const switchView = (next: View) => {
    if (viewRef.current === next) return;
    viewRef.current = next;
    setView(next);
    goToPage(1);
    void loadCurrentViewData();
  };

  // Null stands for all categories. Only parts are requested again, since their request carries
  // the category; services are narrowed by `inCategory` while drawing, so the state change is
  // enough.
  const chooseCategory = (value: number | null) => {
    categoryRef.current = value;
    setCategoryId(value);
    goToPage(1);
    if (viewRef.current === 'products') void loadCurrentViewData();
  };

  const turnPage = (delta: number) => {
    // Read from the ref: a quick second tap arrives before the redraw, and the state in this
    // closure would still say that nothing is loading.
    if (isLoadingRef.current) return;
    const next = pageRef.current + delta;
    // On page 1 a delta of -1 gives 0 and stops here; on page 3 of 3 a delta of +1 stops on the
    // second test. The pager's buttons are not disabled, so these limits are kept here.
    if (next < 1 || (delta > 0 && pageRef.current >= totalPages)) return;
    goToPage(next);
    void loadCurrentViewData();
  };

  const handleImpl = useRef<InventoryHandle | null>(null);
  // Built on the first render only, so forms and the memoised actions hold one object for the
  // tab's life.
  handleImpl.current ??= {
    alive,
    metadata: metadataStore,
    models,
    // Looks the loader up when called, not when the handle is built, so an open form gets the
    // latest one. That is also why the refs may be declared further down.
    loadAll: () => loadAllRef.current(),
    loadMetadata: () => loadMetadataRef.current(),
    // The updater form passes in the newest list, so two changes in a row build on each other.
    // After the tab is gone the call does nothing.
    updateServices: (change) => {
      if (alive.current) setServices((list) => change(list));
    },
  };
  const loadAllRef = useRef(loadAll);
  // Refreshed on every render, which keeps the handle's wrappers pointing at current functions.
  loadAllRef.current = loadAll;
  const loadMetadataRef = useRef(loadMetadata);
  loadMetadataRef.current = loadMetadata;
  const handle = handleImpl.current;

  // Kept stable with `useMemo` because the cards are memoised: a new object on each render would
  // redraw every visible card at each keystroke.
  const partActions = useMemo<CardActions>(() => ({
    onOpen: (part) => {
      void showProductDetails(part).then((edit) => {
        // The dialog can outlive the tab, so the edit form is opened only if the tab is still
        // mounted when the answer arrives.
        if (edit && alive.current) openProductFormSheet(handle, part);
      });
    },
    onEdit: (part) => openProductFormSheet(handle, part),
  }), [alive, handle]);
  const serviceActions = useMemo<CardActions>(() => ({
    onOpen: (service) => {
      void showServiceDetails(service).then((edit) => {
        if (edit && alive.current) openServiceFormSheet(handle, service);
      });
    },
    onEdit: (service) => openServiceFormSheet(handle, service),
  }), [alive, handle]);

  // The two loads run side by side and neither waits for the other. The cleanup releases the
  // shell's search using this tab's own function and stops a search still waiting for its delay.
  useEffect(() => {
    void loadMetadata();
    void loadAll();
    return () => {
      ShellBridge.clearSearchIfOwn(closeSearch);
      cancelDebounce();
    };
    // Runs once, when the page is first built.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const refresh = async (e: CustomEvent<RefresherEventDetail>) => {
    // One after the other, so the pull indicator is released when both are done. Each loader
    // catches its own failures, so `complete` is reached after a failed refresh too.
    await loadMetadata();
    await loadAll();
    e.detail.complete();
  };

  const refresher = (
    <IonRefresher slot="fixed" onIonRefresh={(e) => void refresh(e)}>
      <IonRefresherContent />
    </IonRefresher>
  );

  // Narrows the rows already held, so a newly chosen category takes effect at once, before any
  // reply.
  const filteredProducts = inCategory(inventory, categoryId);
  const filteredServices = inCategory(services, categoryId);
  let body;
  // The order sets the priority: loading hides an old error, and an error hides the rows.
  if (isLoading) {
    body = (
      <div className="inv-center">
        <IonSpinner name="crescent" aria-label="Loading inventory" />
      </div>
    );
  } else if (errorMessage !== null) {
    // Retry loads both lists, whichever view is on show.
    body = <NetworkErrorView message={errorMessage} onRetry={() => void loadAll()} />;
  } else if (view === 'products') {
    body = filteredProducts.length === 0 ? (
      <div className="inv-center">
        <IonIcon icon={cubeOutline} style={{ fontSize: 64, color: '#CBD5E1' }} />
        <div>No matching spare parts in inventory</div>
        <IonButton onClick={() => openProductFormSheet(handle)}>Add Spare Part</IonButton>
      </div>
    ) : (
      <>
        {refresher}
        <VirtualList
          className="inv-list"
          aria-label="Spare parts"
          items={filteredProducts}
          itemKey={(p, i) => `${readText(p.id)}-${i}`}
          estimateSize={PART_CARD_HEIGHT}
          gap={8}
          renderItem={(p) => <PartCard part={p} actions={partActions} />}
          footer={showPaginationRow(totalPages, inventory.length) ? (
            <div className="inv-pager" data-testid="pagination">
              <span style={{ flex: 1 }}>{pageRangeText(currentPage, inventory.length, totalItems)}</span>
              <IonButton fill="clear" color={currentPage >= 2 ? 'primary' : 'medium'} onClick={() => turnPage(-1)}>
                <IonIcon slot="start" icon={chevronBack} />
                Prev
              </IonButton>
              <span className="inv-badge" style={{ color: '#1D4ED8', borderColor: '#BFDBFE' }}>{`${currentPage} / ${totalPages}`}</span>
              <IonButton fill={currentPage < totalPages ? 'solid' : 'clear'} color={currentPage < totalPages ? 'primary' : 'medium'}
                onClick={() => turnPage(1)}>
                Next
                <IonIcon slot="end" icon={chevronForward} />
              </IonButton>
            </div>
          ) : null}
        />
      </>
    );
  } else {
    body = filteredServices.length === 0 ? (
      <div className="inv-center">
        <IonIcon icon={constructOutline} style={{ fontSize: 64, color: '#CBD5E1' }} />
        <div>No workshop services registered yet</div>
        <IonButton color="success" onClick={() => openServiceFormSheet(handle)}>Add Service</IonButton>
      </div>
    ) : (
      <>
        {refresher}
        <VirtualList
          className="inv-list"
          aria-label="Workshop services"
          items={filteredServices}
          itemKey={(s, i) => `${readText(s.id)}-${i}`}
          estimateSize={SERVICE_CARD_HEIGHT}
          gap={8}
          renderItem={(s) => <ServiceCard service={s} actions={serviceActions} />}
        />
      </>
    );
  }

  // Counted over the parts rows held now, before the category filter; the Low and Out badges thus
  // describe those rows and not the server's full total.
  const counts = stockCounts(inventory);
  const avg = serviceStats.avg_charge;
  // The chips act as radio buttons: `aria-checked` tells screen readers what the fill colour
  // shows, and the tap goes through `switchView`.
  const chip = (key: View, label: string, color: string) => (
    <button
      type="button"
      role="radio"
      aria-checked={view === key}
      className="inv-chip"
      style={view === key ? { background: color, borderColor: color, color: '#FFFFFF' } : undefined}
      onClick={() => switchView(key)}
    >
      {label}
    </button>
  );

  // The total falls back to the number of rows held when `totalItems` is below 1, so 0 with 12
  // rows reads 12. The average is printed as it came, or as '0.0' when the stats lack it.
  return (
    <div className="inv-tab" data-testid="inventory-tab">
      <div className="inv-top">
        <IonSearchbar
          ref={searchbar}
          value={text}
          placeholder={view === 'products' ? 'Search parts...' : 'Search services...'}
          showCancelButton={focused || searchQuery !== '' ? 'always' : 'never'}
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
        <IonButton style={{ '--background': '#F59E0B' }} onClick={() => openProductFormSheet(handle)}>
          + Part
        </IonButton>
        <IonButton style={{ '--background': '#10B981' }} onClick={() => openServiceFormSheet(handle)}>
          + Service
        </IonButton>
      </div>
      {isSearching ? <IonProgressBar type="indeterminate" className="inv-progress" /> : <div className="inv-progress-space" />}
      <div className="inv-filters">
        <div className="inv-select">
          <IonIcon icon={filterOutline} aria-hidden="true" style={{ color: '#64748B' }} />
          <select
            aria-label="Category filter"
            value={categoryId === null ? '' : String(categoryId)}
            onChange={(e) => chooseCategory(e.target.value === '' ? null : Number(e.target.value))}
          >
            <option value="">All Categories</option>
            {metadata.categories.flatMap((c) => {
              // The filter turns the chosen option back into a number, so a category whose id does
              // not read as an integer is left out of the menu.
              const id = readStrictInt(c.id);
              return id === null ? [] : [<option key={id} value={String(id)}>{readText(c.category_name)}</option>];
            })}
          </select>
        </div>
        <div role="radiogroup" aria-label="View" style={{ display: 'flex', gap: 6 }}>
          {chip('products', 'Product', '#F59E0B')}
          {chip('services', 'Service', '#10B981')}
        </div>
      </div>
      <div className="inv-summary" data-testid="inventory-summary">
        {view === 'products' ? (
          <>
            <span className="inv-grow">{`Total Spare Parts: ${totalItems < 1 ? inventory.length : totalItems}`}</span>
            <span className="inv-badge" style={{ color: STOCK_COLORS.low, borderColor: STOCK_COLORS.low }}>{`Low: ${counts.low}`}</span>
            <span className="inv-badge" style={{ color: STOCK_COLORS.out, borderColor: STOCK_COLORS.out }}>{`Out: ${counts.out}`}</span>
          </>
        ) : (
          <>
            <span className="inv-grow">{`Workshop Services: ${services.length}`}</span>
            <span>{`Average Labor Charge: ₹${avg === undefined || avg === null ? '0.0' : readText(avg)}`}</span>
          </>
        )}
      </div>
      <IonContent className="inv-body">{body}</IonContent>
    </div>
  );
}

/** The inventory tab. */
const InventoryTab = InventoryTabView;

export default InventoryTab;
