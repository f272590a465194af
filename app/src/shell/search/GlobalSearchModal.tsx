// The global search: one sheet whose single field searches customers,
// vehicles, job cards, invoices, parts, services and suppliers on the server,
// with category pills, recent terms, and detail sheets over the results.
import { IonButton, IonIcon, IonInput, IonSpinner } from '@ionic/react';
import { closeCircle, close as closeIcon, search as searchIcon } from 'ionicons/icons';
import { useEffect, useReducer, useRef, useState } from 'react';
import { ApiService } from '../../core/api';
import { callHook } from '../../core/hooks';
import { showSheet } from '../../core/overlay';
import type { JsonMap } from '../../core/records';
import { SheetHelper } from '../../core/sheetHelper';
import { useAlive } from '../../core/useAlive';
import { clearRecentSearches, loadRecentSearches, saveRecentSearch } from './recentSearches';
import {
  showInvoiceDetailsSheet,
  showJobDetailsSheet,
  showProductDetailsSheet,
  showVehicleDetailsSheet,
  type DetailOutcome,
} from './SearchDetailSheets';
import { resultArea, SEARCH_LIMIT, SEARCH_PATH, type CategoryFilter } from './searchLogic';
import { CategoryPills, EmptyInitialState, NoResultsState, ResultSections, type ResultActions } from './SearchResultViews';
import { idOf } from './searchTexts';
import { SearchRunner } from './searchRunner';
import './search.css';

/** How the sheet asks the shell to move to a tab; the shell uses the key only. */
export type SearchNavigate = (key: string, record: JsonMap | null) => void;

export const SEARCH_HINT = 'Vehicle plate (e.g. KL55), name, phone, job #, part...';

function searchServer(query: string) {
  return ApiService.get(SEARCH_PATH, { queryParams: { q: query, category: 'all', limit: String(SEARCH_LIMIT) } });
}

/** The customer details sheet of the customers screens, loaded when first asked for. */
function openCustomerDetails(customerId: number | null, initialCustomer: JsonMap | null): void {
  import('../../customers/CustomerDetailsSheet')
    .then((m) => m.CustomerDetailsSheet.show(customerId, { initialCustomer }))
    .catch(() => {
      // the search stays as it was when the screen cannot load
    });
}

function GlobalSearchView(p: { initialQuery: string; onNavigate: SearchNavigate; close: () => void }) {
  const alive = useAlive();
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const [textValue, setTextValue] = useState(p.initialQuery);
  const [selected, setSelected] = useState<CategoryFilter>('all');
  const [recent, setRecent] = useState<string[]>([]);
  const input = useRef<HTMLIonInputElement | null>(null);
  const body = useRef<HTMLDivElement | null>(null);

  const [runner] = useState(
    () =>
      new SearchRunner({
        fetch: searchServer,
        isShown: () => alive.current,
        onChange: () => redraw(),
        saveRecent: (q) => {
          saveRecentSearch(q)
            .then((list) => {
              if (list !== null && alive.current) setRecent(list);
            })
            .catch(() => {
              // a store that fails keeps the list shown as it was
            });
        },
      }),
  );
  const { isLoading, results } = runner.state;

  // First set-up: the recent terms, the initial query searched at once, the field focused.
  useEffect(() => {
    loadRecentSearches()
      .then((list) => {
        if (alive.current) setRecent(list);
      })
      .catch(() => {
        // no recent terms are shown when the store cannot be read
      });
    if (p.initialQuery.trim() !== '') void runner.execute(p.initialQuery.trim());
    const modal = body.current?.closest('ion-modal');
    const focus = () => void input.current?.setFocus();
    modal?.addEventListener('ionModalDidPresent', focus, { once: true });
    return () => {
      modal?.removeEventListener('ionModalDidPresent', focus);
      runner.cancelPending();
    };
    // Runs once, when the sheet opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const onSearchChanged = (value: string) => {
    setTextValue(value);
    runner.changed(value);
  };

  const onClear = () => {
    setTextValue('');
    void runner.execute('');
  };

  const pickRecent = (term: string) => {
    setTextValue(term);
    void runner.execute(term);
    // The cursor after the term's last character.
    void input.current?.getInputElement().then((el) => {
      el.focus();
      el.setSelectionRange(term.length, term.length);
    });
  };

  const clearRecent = () => {
    clearRecentSearches()
      .then(() => {
        if (alive.current) setRecent([]);
      })
      .catch(() => {
        // a store that fails keeps the list shown as it was
      });
  };

  const navigateToTab = (key: string, record: JsonMap | null) => {
    p.close();
    p.onNavigate(key, record);
  };

  const afterDetail = (row: JsonMap) => (outcome: DetailOutcome | null) => {
    if (!alive.current || outcome === null) return;
    if (outcome.kind === 'tab') navigateToTab(outcome.key, row);
    else openCustomerDetails(outcome.customerId, null);
  };

  const actions: ResultActions = {
    openVehicle: (row) => void showVehicleDetailsSheet(row).then(afterDetail(row)),
    openCustomer: (row) => openCustomerDetails(idOf(row.id), row),
    openJob: (row) => void showJobDetailsSheet(row).then(afterDetail(row)),
    openInvoice: (row) => void showInvoiceDetailsSheet(row).then(afterDetail(row)),
    openProduct: (row) => void showProductDetailsSheet(row).then(afterDetail(row)),
    navigateToTab: (key) => navigateToTab(key, null),
  };

  const area = resultArea({ text: textValue, isLoading, results, selected });
  let content;
  switch (area) {
    case 'initial':
      content = <EmptyInitialState recent={recent} onClear={clearRecent} onPick={pickRecent} />;
      break;
    case 'loading':
      content = (
        <div className="gsearch-center">
          <IonSpinner name="crescent" aria-label="Loading results" />
        </div>
      );
      break;
    case 'noResults':
      content = <NoResultsState query={textValue} selected={selected} />;
      break;
    default:
      content = <ResultSections results={results} selected={selected} actions={actions} />;
  }

  return (
    <div
      ref={body}
      className="gsearch-body"
      data-testid="global-search"
      style={{ paddingBottom: SheetHelper.bottomPadding(undefined, { extra: 16 }) }}
    >
      <div className="gsearch-handle" aria-hidden="true" />
      <div className="gsearch-head">
        <span className="gsearch-emblem gsearch-head-emblem">
          <IonIcon icon={searchIcon} aria-hidden="true" />
        </span>
        <div className="gsearch-head-text">
          <h2 className="gsearch-title">Smart Global Search</h2>
          <div className="gsearch-subtitle">Clients • Vehicles • Jobs • Bills • Parts • Suppliers</div>
        </div>
        <IonButton fill="clear" color="medium" className="round-btn" aria-label="Close" onClick={p.close}>
          <IonIcon slot="icon-only" icon={closeIcon} />
        </IonButton>
      </div>
      <div className="gsearch-field">
        <IonIcon icon={searchIcon} className="gsearch-field-icon" aria-hidden="true" />
        <IonInput
          ref={input}
          aria-label={SEARCH_HINT}
          placeholder={SEARCH_HINT}
          enterkeyhint="search"
          autocorrect={false}
          value={textValue}
          onIonInput={(e) => onSearchChanged(String(e.detail.value ?? ''))}
          onKeyDown={(e) => {
            if (e.key === 'Enter') void runner.execute(textValue, true);
          }}
        />
        {isLoading && <IonSpinner name="crescent" className="gsearch-field-spinner" aria-label="Searching" />}
        {textValue !== '' && (
          <IonButton fill="clear" color="medium" className="round-btn" aria-label="Clear search" onClick={onClear}>
            <IonIcon slot="icon-only" icon={closeCircle} />
          </IonButton>
        )}
      </div>
      <CategoryPills results={results} selected={selected} onSelect={setSelected} />
      <div className="gsearch-results">{content}</div>
    </div>
  );
}

export class GlobalSearchModal {
  /**
   * Opens the search over the current page and returns at once. Without a
   * navigation callback, the shell's own move by tab key is used.
   */
  static show(initialQuery = '', onNavigate?: SearchNavigate): void {
    const navigate: SearchNavigate = onNavigate ?? ((key) => callHook('HomeScreen.navigateToKey', key));
    void showSheet<never>((close) => <GlobalSearchView initialQuery={initialQuery} onNavigate={navigate} close={() => close(null)} />, {
      className: 'gsearch-sheet',
    });
  }
}

export default GlobalSearchModal;
