// The customers page of the home screen: the searchable list of customer cards
// with the ways to add a customer and to the customer advances.
import { IonButton, IonContent, IonIcon, IonSpinner, type RefresherEventDetail } from '@ionic/react';
import { IonProgressBar, IonRefresher, IonRefresherContent, IonSearchbar } from '../core/ionicParts';
import { handRightOutline, personAddOutline, personRemoveOutline } from 'ionicons/icons';
import { useEffect, useMemo, useRef, useState } from 'react';
import { callHook } from '../core/hooks';
import { NetworkErrorView } from '../core/NetworkErrorView';
import { asMap, isMap, mapList, readText, type JsonMap } from '../core/records';
import { RequestSequence } from '../core/requestSequence';
import { ShellBridge } from '../core/shellBridge';
import { useAlive } from '../core/useAlive';
import { VirtualList } from '../core/VirtualList';
import { CustomerCard, type CustomerCardActions } from './CustomerCard';
import { fetchCustomers } from './customerApi';
import { customerFilterNotifier, filterCustomer } from './customerFilter';
import { openAddCustomerSheet, openEditCustomerSheet } from './CustomerForms';
import { filterCustomers, type CustomerRecord } from './customerLogic';
import { showCustomerProfileSheet } from './CustomerProfileSheet';
import './customers.css';
import { installCustomerHarness } from './testHarness';

const SEARCH_DELAY_MS = 200;
/** A customer card's usual height with one vehicle row, and the space between cards. */
const CARD_HEIGHT = 170;
const CARD_GAP = 10;
const LOAD_FAILED = 'Network connection error. Failed to load database records.';

const filterNotifier = customerFilterNotifier;

installCustomerHarness();

function CustomerTabView() {
  const alive = useAlive();
  const [isLoading, setIsLoading] = useState(true);
  const [isSearching, setIsSearching] = useState(false);
  const [errorMessage, setErrorMessage] = useState<string | null>(null);
  const [customers, setCustomers] = useState<CustomerRecord[]>([]);
  const [searchQuery, setSearchQuery] = useState('');
  const [text, setText] = useState('');
  const [focused, setFocused] = useState(false);

  // Values the async steps and the shell's close action read at the time they run.
  const allRef = useRef<CustomerRecord[]>([]);
  const queryRef = useRef('');
  const textRef = useRef('');
  const totalsRef = useRef<JsonMap>({});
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

  const filterLocally = (value: string) => {
    queryRef.current = value;
    setSearchQuery(value);
    setCustomers(filterCustomers(allRef.current, value));
  };

  /** The full load and the server search are one request; `isSearch` only changes the progress shown and whether a failure shows. */
  const loadCustomers = async ({ isSearch = false }: { isSearch?: boolean } = {}) => {
    const search = queryRef.current;
    const ticket = sequence.current.next();
    if (isSearch) {
      setIsSearching(true);
    } else {
      setIsLoading(true);
      setErrorMessage(null);
    }
    const reply = await fetchCustomers(search);
    if (!alive.current) return;
    const latest = sequence.current.isLatest(ticket);
    const ok = reply.success === true && reply.data !== undefined && reply.data !== null;
    if (ok && isMap(reply.data)) {
      const data = asMap(reply.data);
      const list = mapList(data.customers);
      // Only a load made without a search text becomes the base of the local filter.
      if (search === '' && sequence.current.takeBase(ticket)) allRef.current = list;
      if (latest) {
        setCustomers(list);
        totalsRef.current = asMap(data.totals);
        setErrorMessage(null);
      }
    } else if (latest && !isSearch) {
      setErrorMessage(ok ? `Network connection error: unexpected reply data` : readText(reply.message) || LOAD_FAILED);
    }
    // A reply to a superseded request changes nothing on screen.
    if (latest) {
      setIsLoading(false);
      setIsSearching(false);
    }
  };

  const blurBox = () => {
    void searchbar.current?.getInputElement().then((input) => input.blur());
  };

  // The close action handed to the shell keeps one identity for the tab's life.
  const impl = useRef({ closeSearch: () => {}, onFilter: () => {} });
  impl.current.closeSearch = () => {
    cancelDebounce();
    setBoxText('');
    blurBox();
    setFocused(false);
    ShellBridge.setSearchActive(false);
    filterLocally('');
    void loadCustomers();
  };
  impl.current.onFilter = () => {
    const value = filterNotifier.value;
    if (value === null || value === '' || !alive.current) return;
    setBoxText(value);
    filterLocally(value);
    void loadCustomers({ isSearch: true });
    filterNotifier.value = null;
  };
  const closeSearch = useRef(() => impl.current.closeSearch()).current;

  const onTextChanged = (value: string) => {
    if (value === textRef.current) return;
    setBoxText(value);
    filterLocally(value.trim());
    cancelDebounce();
    debounce.current = setTimeout(() => {
      debounce.current = null;
      if (alive.current) void loadCustomers({ isSearch: true });
    }, SEARCH_DELAY_MS);
  };

  const onSubmit = () => {
    cancelDebounce();
    filterLocally(textRef.current.trim());
    void loadCustomers({ isSearch: true });
  };

  const onClear = () => {
    if (textRef.current === '') return;
    cancelDebounce();
    setBoxText('');
    filterLocally('');
    void loadCustomers();
  };

  // The search is active in the shell while the box has the focus or holds text;
  // told on every change of either, so that coming back to a box that still
  // holds text hands the shell this tab's close action again.
  const started = useRef(false);
  const searchActive = focused || text !== '';
  useEffect(() => {
    if (!started.current) {
      started.current = true;
      if (!searchActive) return;
    }
    ShellBridge.setSearchActive(searchActive, closeSearch);
  }, [focused, text, searchActive, closeSearch]);

  const openAdd = () =>
    void openAddCustomerSheet({
      onSuccess: () => {
        if (alive.current) void loadCustomers();
        callHook('VehicleTab.refresh');
      },
    });

  const openAdvances = (filterCustomer: CustomerRecord | null) => {
    void callHook(
      'CustomerAdvancesSheet.show',
      filterCustomer ? { ...filterCustomer } : null,
      () => {
        if (alive.current) void loadCustomers();
        callHook('InvoiceTab.refresh');
      },
      // The receive-advance sheet belongs to this tab: it opens only while the tab is shown.
      (customer, done) =>
        import('./ReceiveAdvanceSheet').then((m) => m.openCustomerAdvanceSheet(customer, done, () => alive.current)),
    );
  };

  const actionsImpl = useRef<CustomerCardActions>({} as CustomerCardActions);
  actionsImpl.current = {
    onOpenProfile: (customer) => {
      void showCustomerProfileSheet(customer).then((action) => {
        if (!alive.current) return;
        if (action === 'advances') openAdvances(customer);
        if (action === 'edit') {
          openEditCustomerSheet(customer, () => {
            if (alive.current) void loadCustomers();
          });
        }
      });
    },
    onAddVehicle: (customer) =>
      callHook('AddVehicleSheet.show', customer, () => {
        if (alive.current) void loadCustomers();
      }),
    onJob: (vehicle) =>
      callHook('VehicleTab.openAddJobForVehicle', vehicle, () => {
        if (alive.current) void loadCustomers();
      }),
    onVehicleInvoices: (vehicle) => callHook('VehicleTab.showVehicleInvoices', vehicle),
  };
  const cardActions = useMemo<CustomerCardActions>(
    () => ({
      onOpenProfile: (c) => actionsImpl.current.onOpenProfile(c),
      onAddVehicle: (c) => actionsImpl.current.onAddVehicle(c),
      onJob: (v) => actionsImpl.current.onJob(v),
      onVehicleInvoices: (v) => actionsImpl.current.onVehicleInvoices(v),
    }),
    [],
  );

  // Start: a text set while the tab did not exist is taken into the box, then the first load.
  useEffect(() => {
    const pending = filterNotifier.value;
    if (pending !== null && pending !== '') {
      setBoxText(pending);
      queryRef.current = pending;
      setSearchQuery(pending);
      filterNotifier.value = null;
    }
    const stopListening = filterNotifier.listen(() => impl.current.onFilter());
    void loadCustomers();
    return () => {
      stopListening();
      ShellBridge.clearSearchIfOwn(closeSearch);
      cancelDebounce();
    };
    // Runs once, when the page is first built.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const refresh = async (e: CustomEvent<RefresherEventDetail>) => {
    await loadCustomers();
    e.detail.complete();
  };

  const showBack = focused || searchQuery !== '';
  let body;
  if (isLoading) {
    body = (
      <div className="cust-center">
        <IonSpinner name="crescent" style={{ color: '#3B82F6' }} aria-label="Loading customers" />
      </div>
    );
  } else if (errorMessage !== null) {
    body = <NetworkErrorView message={errorMessage} onRetry={() => void loadCustomers()} />;
  } else if (customers.length > 0) {
    body = (
      <>
        <IonRefresher slot="fixed" onIonRefresh={(e) => void refresh(e)}>
          <IonRefresherContent />
        </IonRefresher>
        <VirtualList
          className="cust-list"
          aria-label="Customers"
          items={customers}
          itemKey={(c, i) => `${readText(c.id)}-${i}`}
          estimateSize={CARD_HEIGHT}
          gap={CARD_GAP}
          renderItem={(c) => <CustomerCard customer={c} actions={cardActions} />}
        />
      </>
    );
  } else {
    body = (
      <div className="cust-center">
        <IonIcon icon={personRemoveOutline} style={{ fontSize: 56, color: '#94A3B8' }} />
        <div>No customers found</div>
      </div>
    );
  }

  return (
    <div className="cust-tab" data-testid="customer-tab">
      <div className="cust-top">
        <IonSearchbar
          ref={searchbar}
          value={text}
          placeholder="Search customer, vehicle..."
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
        <IonButton style={{ '--background': '#2563EB' }} onClick={openAdd}>
          <IonIcon slot="start" icon={personAddOutline} />+ Customer
        </IonButton>
        <IonButton style={{ '--background': '#D97706' }} onClick={() => openAdvances(null)}>
          <IonIcon slot="start" icon={handRightOutline} />
          Advance
        </IonButton>
      </div>
      {isSearching ? (
        <IonProgressBar type="indeterminate" className="cust-progress" />
      ) : (
        <div className="cust-progress-space" />
      )}
      <IonContent className="cust-body">{body}</IonContent>
    </div>
  );
}

/** The customers tab; its statics are the hooks other screens use. */
const CustomerTab = Object.assign(CustomerTabView, {
  filterNotifier,
  /** Puts a text into the customers tab, which filters and searches with it (now, or when it next starts). */
  filterCustomer,
  /** Opens the "Add New Customer" form; completes with the created customer or null. */
  openAddCustomerSheet(options: { onSuccess?: () => void } = {}): Promise<CustomerRecord | null> {
    return openAddCustomerSheet(options);
  },
});

export default CustomerTab;
