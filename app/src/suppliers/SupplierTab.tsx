// The suppliers page of the home screen: the searchable list of suppliers with
// their dues and opening balances, and the ways to one supplier's details,
// payments, stock and purchase orders.
import { IonButton, IonContent, IonIcon, IonSpinner, type RefresherEventDetail } from '@ionic/react';
import { IonProgressBar, IonRefresher, IonRefresherContent, IonSearchbar } from '../core/ionicParts';
import { businessOutline, call, logoWhatsapp, personAddOutline, personOutline, receiptOutline } from 'ionicons/icons';
import { useEffect, useRef, useState } from 'react';
import { NetworkErrorView } from '../core/NetworkErrorView';
import { asMap, isMap, mapList, readText } from '../core/records';
import { RequestSequence } from '../core/requestSequence';
import { ShellBridge } from '../core/shellBridge';
import { UrlHelper } from '../core/urlHelper';
import { useAlive } from '../core/useAlive';
import { fetchSuppliers } from './supplierApi';
import { showSupplierModal } from './SupplierDetailsSheet';
import { openAddOrEditSupplierSheet } from './SupplierForm';
import {
  amountOf, billsButtonLabel, billsLine, filterSuppliers, greetingText, isActive, openingChip, rupeesWhole, type SupplierRecord,
} from './supplierLogic';
import { openSupplierPaymentSheet } from './SupplierPaymentSheet';
import { openSupplierStockSheet } from './SupplierStockSheet';
import './suppliers.css';

/**
 * The wait restarts with each change of the text, so typing "sai" with pauses shorter than this
 * sends one request rather than three.
 */
const SEARCH_DELAY_MS = 200;
const LOAD_FAILED = 'Network connection error. Failed to load supplier records.';

/**
 * A tap anywhere on the card opens the details, while the phone part and the button row stop their
 * clicks from bubbling. Without that, calling or paying would open the details as well. `reload`
 * is handed to the details and payment sheets so that the list can be fetched again after a
 * change.
 */
function SupplierCard({ s, reload }: { s: SupplierRecord; reload: () => void }) {
  const name = readText(s.supplier_name) || 'Unnamed Supplier';
  // One number drives the row's marking, the colour of the badge and its text, so the three agree.
  // A due of 0 or less takes the green badge.
  const due = amountOf(s.total_due);
  const active = isActive(s);
  const chip = openingChip(s);
  const contact = readText(s.contact_person);
  const phone = readText(s.phone);
  const city = readText(s.city);
  return (
    <article
      className={`sup-row${due > 0 ? ' sup-row-due' : ''}`}
      aria-label={name}
      data-testid="supplier-card"
      onClick={() => showSupplierModal(s, reload)}
    >
      <div className="sup-line sup-between">
        <strong>{readText(s.supplier_code) || 'SUP'}</strong>
        <span className={`sup-badge ${active ? 'sup-badge-green' : 'sup-badge-red'}`}>{active ? 'ACTIVE' : 'INACTIVE'}</span>
      </div>
      <div className="sup-name sup-ellipsis">{name}</div>
      <div className="sup-line">
        {contact !== '' ? (
          <span className="sup-line sup-ellipsis">
            <IonIcon icon={personOutline} aria-hidden="true" /> {contact}
          </span>
        ) : null}
        {phone !== '' ? (
          <span className="sup-line" onClick={(e) => e.stopPropagation()}>
            {phone}
            <button type="button" className="sup-round" aria-label={`Call ${name}`} onClick={() => void UrlHelper.makePhoneCall(phone)}>
              <IonIcon icon={call} />
            </button>
          </span>
        ) : null}
      </div>
      <hr className="sup-divider" />
      <div className="sup-line sup-between">
        <div className="sup-line sup-wrap">
          <span className="sup-line">
            <IonIcon icon={receiptOutline} aria-hidden="true" /> {billsLine(s)}
          </span>
          {chip !== null ? <span className="sup-badge sup-badge-amber">{chip}</span> : null}
          {city !== '' ? <span>{`• ${city}`}</span> : null}
        </div>
        <span className={`sup-badge ${due > 0 ? 'sup-badge-red' : 'sup-badge-green'}`}>{`Due: ${rupeesWhole(due)}`}</span>
      </div>
      <div className="sup-line sup-between" onClick={(e) => e.stopPropagation()}>
        <div>
          {phone !== '' ? (
            <IonButton fill="clear" color="success" size="small" aria-label="WhatsApp" title="WhatsApp" onClick={() => void UrlHelper.openWhatsApp(phone, { message: greetingText(s) })}>
              <IonIcon slot="icon-only" icon={logoWhatsapp} />
            </IonButton>
          ) : null}
        </div>
        <div className="sup-line">
          <IonButton fill="outline" size="small" color="warning" onClick={() => openSupplierStockSheet(s)}>
            Low Stock
          </IonButton>
          <IonButton fill="outline" size="small" onClick={() => showSupplierModal(s, reload, 1)}>
            {billsButtonLabel(s)}
          </IonButton>
          <IonButton size="small" color="danger" onClick={() => openSupplierPaymentSheet(s, reload)}>
            Pay
          </IonButton>
        </div>
      </div>
    </article>
  );
}

/**
 * Typing filters the last full list at once and asks the server after a short wait; the reply then
 * replaces the local result. Values that timers and replies must read afresh live in refs, because
 * a closure would still see the state of the render that made it.
 */
function SupplierTabView() {
  const alive = useAlive();
  const [isLoading, setIsLoading] = useState(true);
  // This flag shows a thin bar above the list, which stays visible, whereas `isLoading` replaces
  // the list with a spinner.
  const [isSearching, setIsSearching] = useState(false);
  const [errorMessage, setErrorMessage] = useState<string | null>(null);
  const [suppliers, setSuppliers] = useState<SupplierRecord[]>([]);
  // This is the trimmed query, while `text` is exactly what stands in the box. Typing only spaces
  // fills `text` and leaves this empty.
  const [searchQuery, setSearchQuery] = useState('');
  const [text, setText] = useState('');
  const [focused, setFocused] = useState(false);
  // The last unfiltered list, the base for `filterLocally`. Search results must not get in here,
  // or a later, wider query would miss suppliers.
  const allRef = useRef<SupplierRecord[]>([]);
  const queryRef = useRef('');
  const textRef = useRef('');
  const debounce = useRef<ReturnType<typeof setTimeout> | null>(null);
  // The ref keeps the first sequence object across renders, so tickets of all loads come from the
  // same one and can be compared.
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
  // The ref is set first, and that is what a following `loadSuppliers` reads. The list on screen
  // is narrowed from the full list, so the user sees matches before the server has answered; an
  // empty value brings the full list back.
  const filterLocally = (value: string) => {
    queryRef.current = value;
    setSearchQuery(value);
    setSuppliers(filterSuppliers(allRef.current, value));
  };

  const loadSuppliers = async ({ isSearch = false }: { isSearch?: boolean } = {}) => {
    // The query is captured before the wait, because `queryRef` may hold something else by the
    // time the reply is here.
    const search = queryRef.current;
    const ticket = sequence.current.next();
    // A search keeps the current list and any error in place. Other loads clear the error and show
    // the spinner.
    if (isSearch) setIsSearching(true);
    else {
      setIsLoading(true);
      setErrorMessage(null);
    }
    const reply = await fetchSuppliers(search);
    if (!alive.current) return;
    const latest = sequence.current.isLatest(ticket);
    if (reply.success === true) {
      const list = mapList(isMap(reply.data) ? asMap(reply.data).suppliers : undefined);
      // Only a reply to an empty search is a full list, and it becomes the base only if the query
      // is still empty and `takeBase` agrees. This stands outside the `latest` test, so an
      // overtaken reply can still reach it.
      if (queryRef.current === '' && search === '' && sequence.current.takeBase(ticket)) allRef.current = list;
      if (latest) {
        setSuppliers(list);
        setErrorMessage(null);
      }
    } else if (latest && !isSearch) {
      // A failed search shows no error, so the locally filtered list stays on screen. Only the
      // other loads replace the page with the message.
      setErrorMessage(readText(reply.message) || LOAD_FAILED);
    }
    // A reply overtaken by a newer request changes nothing on screen.
    if (latest) {
      // Both flags are cleared whatever kind of load this was. If a search overtakes the first
      // load, the first reply is not the latest and skips this step, so the search has to end the
      // spinner that the first load started.
      setIsLoading(false);
      setIsSearching(false);
    }
  };

  // The object is refilled on each render with functions that see current values, while the two
  // wrappers below keep one identity for the life of the page. Sheets and the shell can hold a
  // wrapper without calling outdated code.
  const impl = useRef({ closeSearch: () => {}, reload: () => {} });
  impl.current.closeSearch = () => {
    // The waiting timer goes first, or it would fire a search after the box was closed. The query
    // is emptied before `loadSuppliers` runs, since that function reads it from the ref.
    cancelDebounce();
    setBoxText('');
    void searchbar.current?.getInputElement().then((input) => input.blur());
    setFocused(false);
    ShellBridge.setSearchActive(false);
    filterLocally('');
    void loadSuppliers();
  };
  impl.current.reload = () => {
    // A sheet may call this after the tab has gone. While the tab lives, the current query is
    // kept, so the list stays filtered after a payment or an edit.
    if (alive.current) void loadSuppliers();
  };
  const closeSearch = useRef(() => impl.current.closeSearch()).current;
  const reload = useRef(() => impl.current.reload()).current;

  const onTextChanged = (value: string) => {
    // An event that repeats the known text is ignored. After the box has been emptied in code, an
    // input event for the empty text would otherwise start another search.
    if (value === textRef.current) return;
    setBoxText(value);
    filterLocally(value.trim());
    cancelDebounce();
    debounce.current = setTimeout(() => {
      debounce.current = null;
      if (alive.current) void loadSuppliers({ isSearch: true });
    }, SEARCH_DELAY_MS);
  };
  const onSubmit = () => {
    // Enter searches at once, so the pending timer is dropped; otherwise the same query would be
    // sent a second time when it ran out.
    cancelDebounce();
    filterLocally(textRef.current.trim());
    void loadSuppliers({ isSearch: true });
  };
  const onClear = () => {
    // With an empty box there is nothing to undo, so no load is started. Otherwise the full list
    // returns at once from `allRef` and is then fetched again.
    if (textRef.current === '') return;
    cancelDebounce();
    setBoxText('');
    filterLocally('');
    void loadSuppliers();
  };

  const started = useRef(false);
  const searchActive = focused || text !== '';
  useEffect(() => {
    // The first run reports to the shell only if a search is already active. Later runs report
    // both states, so leaving the search is passed on too.
    if (!started.current) {
      started.current = true;
      if (!searchActive) return;
    }
    ShellBridge.setSearchActive(searchActive, closeSearch);
  }, [focused, text, searchActive, closeSearch]);

  useEffect(() => {
    void loadSuppliers();
    return () => {
      // The same `closeSearch` identity that was given to `setSearchActive` is passed here, which
      // the stable wrapper makes possible. Clearing the timer keeps a late search from starting
      // after the page is gone.
      ShellBridge.clearSearchIfOwn(closeSearch);
      cancelDebounce();
    };
    // Runs once, when the page is first built.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const refresh = async (e: CustomEvent<RefresherEventDetail>) => {
    await loadSuppliers();
    // Ionic keeps its refresher open until `complete` is called, so this follows the load, whether
    // the reply was good or bad.
    e.detail.complete();
  };

  let body;
  if (isLoading) {
    body = (
      <div className="sup-center">
        <IonSpinner name="crescent" aria-label="Loading suppliers" />
      </div>
    );
  } else if (errorMessage !== null) {
    body = <NetworkErrorView message={errorMessage} onRetry={() => void loadSuppliers()} />;
  } else if (suppliers.length > 0) {
    body = (
      <>
        <IonRefresher slot="fixed" onIonRefresh={(e) => void refresh(e)}>
          <IonRefresherContent />
        </IonRefresher>
        <div className="sup-list sup-pad" role="list" aria-label="Suppliers">
          {suppliers.map((s, i) => (
            <SupplierCard key={`${readText(s.id)}-${i}`} s={s} reload={reload} />
          ))}
        </div>
      </>
    );
  } else {
    body = (
      <div className="sup-center">
        <IonIcon icon={businessOutline} style={{ fontSize: 56, color: '#94A3B8' }} />
        <div>No suppliers found</div>
      </div>
    );
  }

  // The query counts here rather than the raw text, so a box holding only spaces shows the cancel
  // button while focused and drops it on blur.
  const showBack = focused || searchQuery !== '';
  return (
    <div className="sup-tab-page" data-testid="supplier-tab">
      <div className="sup-top">
        <IonSearchbar
          ref={searchbar}
          value={text}
          placeholder="Search Supplier Name, Code, Phone, City..."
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
        <IonButton style={{ '--background': '#2563EB' }} onClick={() => openAddOrEditSupplierSheet(reload)}>
          <IonIcon slot="start" icon={personAddOutline} />+ Supplier
        </IonButton>
      </div>
      {isSearching ? <IonProgressBar type="indeterminate" className="sup-progress" /> : <div className="sup-progress-space" />}
      <IonContent className="sup-body">{body}</IonContent>
    </div>
  );
}

/** The suppliers tab; its sheets open through the statics below. */
const SupplierTab = Object.assign(SupplierTabView, {
  showSupplierModal,
  openAddOrEditSupplierSheet,
  openSupplierPaymentSheet,
  openSupplierStockSheet,
});

/**
 * `Object.assign` puts the four openers on the component function itself, so code holding this
 * default export can open the sheets without importing their modules.
 */
export default SupplierTab;
