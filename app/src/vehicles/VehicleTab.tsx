// The vehicle page: the workshop's vehicles with a search box that filters on
// the phone and then asks the server, a details sheet with the photo, and the
// add and edit forms. The shell builds it for the page key "vehicle".
import { IonButton, IonContent, IonIcon, IonSpinner, type RefresherEventDetail } from '@ionic/react';
import { IonProgressBar, IonRefresher, IonRefresherContent, IonSearchbar } from '../core/ionicParts';
import {
  add,
  briefcase,
  call,
  calendarOutline,
  colorPaletteOutline,
  createOutline,
  home,
  logoWhatsapp,
  people,
  personOutline,
  receiptOutline,
  barcodeOutline,
  carOutline,
  close as closeIcon,
  hammer,
} from 'ionicons/icons';
import { useEffect, useMemo, useReducer, useRef, useState, type ReactElement } from 'react';
import { ApiService } from '../core/api';
import { callHook } from '../core/hooks';
import { NetworkErrorView } from '../core/NetworkErrorView';
import { showSheet, type Close } from '../core/overlay';
import { readText } from '../core/records';
import { SheetHelper } from '../core/sheetHelper';
import { ShellBridge } from '../core/shellBridge';
import { UrlHelper } from '../core/urlHelper';
import { useAlive } from '../core/useAlive';
import { RequestSequence } from '../core/requestSequence';
import { openAddVehicleSheet, openEditVehicleSheet, type VehiclePageHandle } from './VehicleForms';
import { pickAndUploadVehiclePhoto, showFullScreenPhoto, VehiclePhotoSection } from './VehiclePhotos';
import { filterVehicles, listOutcome, refreshVehicles, vehicleRefreshNotifier, type ListOutcome } from './vehicleList';
import { vehiclePhotoUrl, VehiclesService, type VehicleRecord } from './vehicleRecords';
import './vehiclePage.css';

/**
 * Quiet time in milliseconds after the last keystroke before the server is asked; the local filter
 * does not wait for it.
 */
const SEARCH_DELAY_MS = 200;

export interface VehicleTabProps {
  /** Takes an old tab number: 0 home, 1 customers, 4 job cards. The shell's own when not given. */
  onNavigate?: (legacyIndex: number) => void;
}

/** A record's text, or the fallback when it is missing or empty. */
function textOr(v: VehicleRecord, key: string, fallback: string): string {
  // The comparison is made on the converted text, so a missing value and an empty one lead to the
  // same fallback.
  const t = readText(v[key]);
  return t === '' ? fallback : t;
}

/** Brand and model joined by a space; blank when the vehicle has neither. */
function brandModel(v: VehicleRecord): string {
  // The trim removes the joining space when one part is missing: brand "A" with no model gives "A
  // " and then "A". Callers test the result for blank to choose their own fallback.
  return `${readText(v.brand_name)} ${readText(v.model_name)}`.trim();
}

function VehicleThumb({ vehicle }: { vehicle: VehicleRecord }) {
  const url = vehiclePhotoUrl(vehicle);
  // Remembers which address failed, so the icon stands in for that photo only and a later address
  // is tried afresh.
  const [failedUrl, setFailedUrl] = useState<string | null>(null);
  if (url !== null && failedUrl !== url) {
    return <img className="veh-thumb" src={url} alt="" onError={() => setFailedUrl(url)} />;
  }
  return (
    <div className="veh-thumb veh-thumb-icon" data-testid="vehicle-thumb-icon">
      <IonIcon icon={ApiService.vehicleIcon} aria-hidden="true" />
    </div>
  );
}

/**
 * The vehicle is passed at call time, so one set of actions serves all the cards.
 */
interface CardActions {
  open: (v: VehicleRecord) => void;
  edit: (v: VehicleRecord) => void;
  invoices: (v: VehicleRecord) => void;
  addJob: (v: VehicleRecord) => void;
}

function VehicleCard({ vehicle, actions }: { vehicle: VehicleRecord; actions: CardActions }) {
  const plate = textOr(vehicle, 'vehicle_number', 'N/A');
  const phone = readText(vehicle.customer_phone);
  // The phone is added only when there is one: "Owner: Ann (555)" with it, "Owner: Ann" without
  // it, and "Owner: No Owner" when both are missing.
  const owner = `Owner: ${textOr(vehicle, 'customer_name', 'No Owner')}${phone !== '' ? ` (${phone})` : ''}`;
  const button = (label: string, icon: string, run: () => void) => (
    <button
      type="button"
      className="veh-card-btn"
      onClick={(e) => {
        // The card itself opens the details on a click, so without this a tap on one of its
        // buttons would open the sheet as well.
        e.stopPropagation();
        run();
      }}
    >
      <IonIcon icon={icon} aria-hidden="true" />
      {label}
    </button>
  );
  return (
    <article
      className="veh-card"
      data-testid="vehicle-card"
      aria-label={plate}
      tabIndex={0}
      onClick={() => actions.open(vehicle)}
      onKeyDown={(e) => {
        if (e.key === 'Enter') actions.open(vehicle);
      }}
    >
      <VehicleThumb vehicle={vehicle} />
      <div className="veh-card-text">
        <div className="veh-card-plate">{plate}</div>
        <div className="veh-card-model">{brandModel(vehicle) || 'General Vehicle'}</div>
        <div className="veh-card-owner">{owner}</div>
        <div className="veh-card-actions">
          {button('Edit', createOutline, () => actions.edit(vehicle))}
          {button('Invoices', receiptOutline, () => actions.invoices(vehicle))}
          {button('Add Job', hammer, () => actions.addJob(vehicle))}
        </div>
      </div>
    </article>
  );
}

/** One labelled row of the details; a phone to call adds call and WhatsApp buttons. */
export function InfoRow(p: { icon: string; label: string; value: string; phoneToCall?: string }) {
  const phone = p.phoneToCall ?? '';
  // "N/A" is excluded because the details sheet passes its placeholder text as the phone when the
  // owner has none, and that must not get call buttons.
  const callable = phone !== '' && phone !== 'N/A';
  return (
    <div className="veh-info-row">
      <IonIcon icon={p.icon} className="veh-info-icon" aria-hidden="true" />
      <span className="veh-info-label">{`${p.label}: `}</span>
      <span className="veh-info-value">{p.value === '' ? 'N/A' : p.value}</span>
      {callable && (
        <>
          <IonButton fill="clear" className="round-btn veh-info-btn" aria-label="Call" onClick={() => void UrlHelper.makePhoneCall(phone)}>
            <IonIcon slot="icon-only" icon={call} />
          </IonButton>
          <IonButton
            fill="clear"
            className="round-btn veh-info-btn veh-info-chat"
            aria-label="WhatsApp"
            onClick={() => void UrlHelper.openWhatsApp(phone)}
          >
            <IonIcon slot="icon-only" icon={logoWhatsapp} />
          </IonButton>
        </>
      )}
    </div>
  );
}

/**
 * These names must match keys of `CardActions`: the page uses the sheet's result directly as the
 * key of the action to run.
 */
type DetailsAction = 'edit' | 'invoices' | 'addJob';

/**
 * The sheet performs no action itself. It closes with the chosen one, or with null from the close
 * button, and the page runs that action after the sheet has closed. Only the photo box works while
 * the sheet is open.
 */
function VehicleDetails({ vehicle, close, onPhotoUploaded }: { vehicle: VehicleRecord; close: Close<DetailsAction>; onPhotoUploaded: () => void }) {
  // The texts are taken once, when the sheet opens.
  const [d] = useState(() => ({
    plate: textOr(vehicle, 'vehicle_number', 'Vehicle'),
    owner: textOr(vehicle, 'customer_name', 'N/A'),
    phone: textOr(vehicle, 'customer_phone', 'N/A'),
    brandModel: brandModel(vehicle),
    color: textOr(vehicle, 'color', 'N/A'),
    chassis: textOr(vehicle, 'chassis_number', 'N/A'),
    year: textOr(vehicle, 'manufacturing_year', 'N/A'),
  }));
  return (
    <>
      <div className="veh-details-head">
        <div className="veh-details-title-row">
          <div className="veh-form-tile">
            <IonIcon icon={ApiService.vehicleIcon} aria-hidden="true" />
          </div>
          <div className="veh-form-head-text">
            <h2 className="veh-form-title">{d.plate}</h2>
            <div className="veh-form-subtitle">{d.brandModel || 'General Vehicle'}</div>
          </div>
          <IonButton fill="outline" size="small" onClick={() => close('edit')}>
            Edit
          </IonButton>
          <IonButton fill="clear" color="medium" className="round-btn" aria-label="Close" onClick={() => close(null)}>
            <IonIcon slot="icon-only" icon={closeIcon} />
          </IonButton>
        </div>
      </div>
      <IonContent className="veh-form-body">
        <div className="veh-form-inner" style={{ paddingBottom: SheetHelper.bottomPadding() }}>
          <div className="veh-details-actions">
            <IonButton fill="outline" onClick={() => close('edit')}>
              Edit Vehicle
            </IonButton>
            <IonButton fill="outline" onClick={() => close('invoices')}>
              Invoices
            </IonButton>
            <IonButton fill="outline" onClick={() => close('addJob')}>
              Add Job
            </IonButton>
          </div>
          <VehiclePhotoSection vehicle={vehicle} plate={d.plate} onUploaded={onPhotoUploaded} />
          <section className="veh-owner-info" aria-label="Vehicle & Owner Specifications">
            <h3 className="veh-owner-info-title">Vehicle &amp; Owner Specifications</h3>
            <InfoRow icon={personOutline} label="Owner Name" value={d.owner} />
            <InfoRow icon={call} label="Owner Phone" value={d.phone} phoneToCall={d.phone} />
            <InfoRow icon={carOutline} label="Make & Model" value={d.brandModel || 'N/A'} />
            <InfoRow icon={colorPaletteOutline} label="Color" value={d.color} />
            <InfoRow icon={calendarOutline} label="Mfg. Year" value={d.year} />
            <InfoRow icon={barcodeOutline} label="Chassis / VIN" value={d.chassis} />
          </section>
        </div>
      </IonContent>
    </>
  );
}

function FooterButton(p: { icon: string; label: string; onTap: () => void; isPrimary?: boolean }) {
  return (
    <button type="button" className={`veh-footer-btn${p.isPrimary ? ' veh-footer-primary' : ''}`} onClick={p.onTap}>
      <IonIcon icon={p.icon} aria-hidden="true" />
      <span className="veh-footer-label">{p.label}</span>
    </button>
  );
}

/**
 * Typing filters the loaded list at once and later asks the server, whose reply replaces the shown
 * rows. State drives what is drawn, while the refs carry the same values for timers, replies and
 * shell callbacks that outlive the render they were created in.
 */
function VehicleTabView({ onNavigate }: VehicleTabProps) {
  const alive = useAlive();
  // Starts as true so that the first render shows the spinner and not "No vehicles found" before
  // the first load has begun.
  const [isLoading, setIsLoading] = useState(true);
  const [isSearching, setIsSearching] = useState(false);
  const [errorMessage, setErrorMessage] = useState<string | null>(null);
  const [vehicles, setVehicles] = useState<VehicleRecord[]>([]);
  const [searchQuery, setSearchQuery] = useState('');
  const [text, setText] = useState('');
  const [focused, setFocused] = useState(false);
  // A photo upload changes a shown record in place; this redraws the page.
  const [, redraw] = useReducer((n: number) => n + 1, 0);

  // Values the async steps and the shell's close action read at the time they run.
  const allRef = useRef<VehicleRecord[]>([]);
  // The trimmed search in force, which requests send, whereas `textRef` holds the exact contents
  // of the box. Typing "ab " leaves "ab " in the box and searches for "ab".
  const queryRef = useRef('');
  const textRef = useRef('');
  const debounce = useRef<ReturnType<typeof setTimeout> | null>(null);
  const sequence = useRef(new RequestSequence());
  const searchbar = useRef<HTMLIonSearchbarElement | null>(null);
  const navigateRef = useRef(onNavigate);
  // Updated on each render so that `navigate` uses the latest callback given by the parent.
  navigateRef.current = onNavigate;

  const navigate = (legacyIndex: number) => {
    if (navigateRef.current) navigateRef.current(legacyIndex);
    else callHook('HomeScreen.navigateToLegacyIndex', legacyIndex);
  };

  const cancelDebounce = () => {
    if (debounce.current) clearTimeout(debounce.current);
    debounce.current = null;
  };

  // The ref changes at once and the state at the next render. Handlers compare against the ref, so
  // they see the new text even within the same event.
  const setBoxText = (v: string) => {
    textRef.current = v;
    setText(v);
  };

  // Filters the full base list, not the rows on screen, so deleting a letter brings back rows that
  // the longer text had hidden.
  const filterLocally = (value: string) => {
    queryRef.current = value;
    setSearchQuery(value);
    setVehicles(filterVehicles(allRef.current, value));
  };

  /** Loads the list, with the search text in force; only the reply to the latest request is applied. */
  const loadVehicles = async ({ isSearch = false }: { isSearch?: boolean } = {}) => {
    // Read before the wait, because the query may change while the request runs and the reply must
    // be judged by the text it was made for.
    const search = queryRef.current;
    const ticket = sequence.current.next();
    // A search keeps the rows visible under a thin progress bar. Any other load replaces the body
    // with the spinner and drops an earlier error.
    if (isSearch) {
      setIsSearching(true);
    } else {
      setIsLoading(true);
      setErrorMessage(null);
    }
    // A thrown error and a refusal reported in the reply both end up as one outcome, so the code
    // below needs a single failure path.
    let outcome: ListOutcome;
    try {
      outcome = listOutcome(await VehiclesService.list(search));
    } catch (e) {
      outcome = { ok: false, message: `Network connection error: ${e instanceof Error ? e.message : String(e)}` };
    }
    // The page may have been left during the request; nothing is applied after that.
    if (!alive.current) return;
    // Checked after the wait, since a newer request may have started meanwhile. Example: if "a" is
    // answered after "ab" was requested, its rows are dropped.
    const latest = sequence.current.isLatest(ticket);
    if (outcome.ok) {
      // Only a load made without a search text becomes the base of the local filter.
      if (search === '' && sequence.current.takeBase(ticket)) allRef.current = outcome.vehicles;
      // An overtaken load without a search text may still have renewed the base above, but its
      // rows are not shown over those of the newer request.
      if (latest) {
        setVehicles(outcome.vehicles);
        setErrorMessage(null);
      }
    } else if (latest && !isSearch) {
      // A failed search shows no error and leaves the locally filtered rows in place; only a full
      // load turns the page into the error view.
      setErrorMessage(outcome.message);
    }
    // An overtaken request leaves the indicators on for the newer one. Both are cleared because
    // the latest request may be of the other kind: a search that overtakes the first load must
    // also end the spinner.
    if (latest) {
      setIsLoading(false);
      setIsSearching(false);
    }
  };

  const blurBox = () => {
    void searchbar.current?.getInputElement().then((input) => input.blur());
  };

  // The close action handed to the shell keeps one identity for the page's life.
  const impl = useRef({ closeSearch: () => {}, onRefresh: () => {} });
  // The order matters. The timer is stopped first so that no delayed search follows, and the query
  // is emptied before `loadVehicles` reads it, so the full list is requested.
  impl.current.closeSearch = () => {
    cancelDebounce();
    setBoxText('');
    blurBox();
    setFocused(false);
    ShellBridge.setSearchActive(false);
    filterLocally('');
    void loadVehicles();
  };
  impl.current.onRefresh = () => {
    if (alive.current) void loadVehicles();
  };
  // The wrapper is created once and looks up `impl.current` when called, so it runs the latest
  // code although the shell holds the same function. The cleanup passes that function again to
  // give up the page's own search.
  const closeSearch = useRef(() => impl.current.closeSearch()).current;

  const onTextChanged = (value: string) => {
    // An event that only repeats the text already set by code is ignored; otherwise it would start
    // another request.
    if (value === textRef.current) return;
    setBoxText(value);
    filterLocally(value.trim());
    cancelDebounce();
    // Each change restarts the wait. With keystrokes at 0 and 150 ms, the first timer is cancelled
    // and one request goes out at 350 ms.
    debounce.current = setTimeout(() => {
      debounce.current = null;
      if (alive.current) void loadVehicles({ isSearch: true });
    }, SEARCH_DELAY_MS);
  };

  // Enter skips the wait. The pending timer is cancelled first, or the same search would be sent
  // twice.
  const onSubmit = () => {
    cancelDebounce();
    filterLocally(textRef.current.trim());
    void loadVehicles({ isSearch: true });
  };

  const onClear = () => {
    // Closing the search empties the box before anything else can report it, so a clear event that
    // follows finds no text and does not load again.
    if (textRef.current === '') return;
    cancelDebounce();
    setBoxText('');
    filterLocally('');
    void loadVehicles();
  };

  // The search is active in the shell while the box has the focus or holds text.
  const started = useRef(false);
  const searchActive = focused || text !== '';
  useEffect(() => {
    // The first run tells the shell nothing when the search is idle, so merely building the page
    // does not alter the shell's search state. Later runs report each change.
    if (!started.current) {
      started.current = true;
      if (!searchActive) return;
    }
    ShellBridge.setSearchActive(searchActive, closeSearch);
  }, [focused, text, searchActive, closeSearch]);

  // What the add and edit forms get of the page: whether it still exists and a way to reload it.
  // Both read refs, so the handle stays valid across renders.
  const pageHandle = useMemo<VehiclePageHandle>(
    () => ({ isShown: () => alive.current, reload: () => impl.current.onRefresh() }),
    [alive],
  );

  // The empty object is only a starting value; the next statement fills it during the same render,
  // before a card can call it.
  const actionsImpl = useRef<CardActions>({} as CardActions);
  actionsImpl.current = {
    open: (v) => {
      void showSheet<DetailsAction>((close) => <VehicleDetails vehicle={v} close={close} onPhotoUploaded={() => alive.current && redraw()} />, {
        className: 'veh-sheet-88',
      }).then((action) => {
        // Null means the sheet was closed without a choice. Otherwise the result picks the action,
        // so 'edit' runs `edit(v)` as a tap on the card's button would.
        if (action !== null) actionsImpl.current[action](v);
      });
    },
    edit: (v) => openEditVehicleSheet(v, pageHandle),
    invoices: (v) => VehicleTab.showVehicleInvoices(v),
    // The reload is handed over as the callback for a created job card, so the list is fetched
    // again then and not when the sheet opens.
    addJob: (v) => VehicleTab.openAddJobForVehicle(v, () => impl.current.onRefresh()),
  };
  // Keeps one object for all renders; each entry forwards to `actionsImpl.current` and so reaches
  // the newest handlers.
  const cardActions = useMemo<CardActions>(
    () => ({
      open: (v) => actionsImpl.current.open(v),
      edit: (v) => actionsImpl.current.edit(v),
      invoices: (v) => actionsImpl.current.invoices(v),
      addJob: (v) => actionsImpl.current.addJob(v),
    }),
    [],
  );

  useEffect(() => {
    // Other screens ask for a reload through this notifier. The listener goes through `impl`,
    // because this effect runs once and would otherwise keep the first render's function.
    const stopListening = vehicleRefreshNotifier.listen(() => impl.current.onRefresh());
    void loadVehicles();
    return () => {
      // Leaving the page withdraws its close action from the shell, ends the notifier's hold on it
      // and stops a search that is still waiting.
      ShellBridge.clearSearchIfOwn(closeSearch);
      stopListening();
      cancelDebounce();
    };
    // Runs once, when the page is first built.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const refresh = async (e: CustomEvent<RefresherEventDetail>) => {
    // The pull indicator is released only after the load has ended. A failed request does not
    // prevent this, since `loadVehicles` turns it into an outcome instead of throwing.
    await loadVehicles();
    e.detail.complete();
  };

  let body;
  // Checked in order of precedence: loading hides an old error, and an error hides rows that are
  // still held in state.
  if (isLoading) {
    body = (
      <div className="veh-center">
        <IonSpinner name="crescent" style={{ color: '#3B82F6' }} aria-label="Loading vehicles" />
      </div>
    );
  } else if (errorMessage !== null) {
    body = <NetworkErrorView message={errorMessage} onRetry={() => void loadVehicles()} />;
  } else if (vehicles.length > 0) {
    // The index in each card's key keeps keys distinct when ids are missing or repeated.
    body = (
      <>
        <IonRefresher slot="fixed" onIonRefresh={(e) => void refresh(e)}>
          <IonRefresherContent />
        </IonRefresher>
        <div className="veh-list" role="list" aria-label="Vehicles">
          {vehicles.map((v, i) => (
            <VehicleCard key={`${readText(v.id)}-${i}`} vehicle={v} actions={cardActions} />
          ))}
        </div>
      </>
    );
  } else {
    body = <div className="veh-center">No vehicles found</div>;
  }

  // The close button follows focus as well as the query, while the clear button follows the query
  // alone. A focused empty box therefore offers only the close button.
  const showBack = focused || searchQuery !== '';
  return (
    <div className="veh-tab" data-testid="vehicle-tab">
      <div className="veh-top">
        <IonSearchbar
          ref={searchbar}
          value={text}
          placeholder="Search reg plate, brand, owner..."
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
      </div>
      {isSearching ? <IonProgressBar type="indeterminate" className="veh-progress" /> : <div className="veh-progress-space" />}
      <IonContent className="veh-body">{body}</IonContent>
      <nav className="veh-footer" aria-label="Vehicle page">
        <FooterButton icon={home} label="Home" onTap={() => navigate(0)} />
        <FooterButton icon={add} label="Add Vehicle" isPrimary onTap={() => openAddVehicleSheet(pageHandle)} />
        <FooterButton icon={people} label="Customer" onTap={() => navigate(1)} />
        <FooterButton icon={briefcase} label="Job Works" onTap={() => navigate(4)} />
      </nav>
    </div>
  );
}

/** The vehicle page; its statics are the hooks and photo members other screens use. */
const VehicleTab = Object.assign(VehicleTabView, {
  refreshNotifier: vehicleRefreshNotifier,
  /** Makes a shown vehicle page reload; with none it only counts up. */
  refresh: refreshVehicles,
  /** A vehicle's invoices, through the hook of the sheet that lists them. */
  showVehicleInvoices(vehicle: VehicleRecord): void {
    // Goes through a named hook, so this page does not import the sheet that lists the invoices.
    callHook('VehicleTab.showVehicleInvoices', vehicle);
  },
  /** A new job card for the vehicle, through the hook of the sheet that opens it. */
  openAddJobForVehicle(vehicle: VehicleRecord, onCreated?: () => void): void {
    // `onCreated` travels with the vehicle; the page passes its own reload here, and callers
    // without a list can leave it out.
    callHook('VehicleTab.openAddJobForVehicle', vehicle, onCreated);
  },
  // Returns an element and not a component, so a screen can place the photo box directly in its
  // own output.
  buildVehiclePhotoSection(vehicle: VehicleRecord, plate: string, onUploaded: () => void): ReactElement {
    return <VehiclePhotoSection vehicle={vehicle} plate={plate} onUploaded={onUploaded} />;
  },
  pickAndUploadVehiclePhoto,
  showFullScreenPhoto,
});

export default VehicleTab;
