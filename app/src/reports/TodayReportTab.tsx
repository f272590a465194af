// The report tab: the hub of nine report cards and the report view it opens,
// the period chips, the request of each report, back handling (the shell's
// back button asks this tab first) and the PDF export.
import { IonContent, IonIcon, IonSpinner, type RefresherEventDetail } from '@ionic/react';
import { arrowBack, documentText } from 'ionicons/icons';
import { useEffect, useReducer, useRef } from 'react';
import { ApiService } from '../core/api';
import { ApiConfig } from '../core/apiConfig';
import { IonRefresher, IonRefresherContent } from '../core/ionicParts';
import { NetworkErrorView } from '../core/NetworkErrorView';
import { isMap, readText, type JsonMap } from '../core/records';
import { RequestSequence } from '../core/requestSequence';
import { Snack } from '../core/snack';
import { useAlive } from '../core/useAlive';
import { BalanceSheetView, TrialBalanceView } from './BalanceViews';
import { CashBookView, CashFlowView } from './CashViews';
import { GstView } from './GstView';
import { HubView } from './HubView';
import { LedgerView } from './LedgerView';
import { PnlView } from './PnlView';
import { ProductProfitView, ServiceProfitView } from './ProfitViews';
import { exportReportPdf } from './reportExports';
import { TodayReportTabStatics, type ReportTabHandle } from './reportHooks';
import {
  backStep, categoryTitle, hubQuery, INITIAL_REPORT_STATE, openCategory, PERIODS, reportQuery, showsPdfButton, showsPeriodChips,
  type CashBookMode, type PeriodKey, type ReportTabState,
} from './reportLogic';
import type { ReportActions, ViewProps } from './viewTypes';
import './reports.css';

/**
 * Keyed by selectedCategory. The hub is not in it because it is drawn before this lookup, and a
 * key missing here falls back to PnlView.
 */
const VIEWS: Record<string, (p: ViewProps) => React.JSX.Element> = {
  general: PnlView,
  product_profit: ProductProfitView,
  service_profit: ServiceProfitView,
  cash_flow: CashFlowView,
  cash_book: CashBookView,
  trial_balance: TrialBalanceView,
  balance_sheet: BalanceSheetView,
  ledger: LedgerView,
  gst: GstView,
};

const errorText = (err: unknown) => (err instanceof Error ? err.message : String(err));

/** The reply's data when the report loaded: a copy of the object; throws when data is of another kind. */
function loadedData(reply: JsonMap): JsonMap | null {
  // Only an exact true counts as success. Null tells the caller the server gave no data, while the
  // throw below ends in the caller's catch like a failed request.
  if (reply.success !== true || reply.data === undefined || reply.data === null) return null;
  if (!isMap(reply.data)) throw new Error('the report data is not an object');
  // The copy is one level deep, so nested objects are still those of the reply.
  return { ...reply.data };
}

function TodayReportTab() {
  const alive = useAlive();
  // Writing to a ref does not render anything, so each change that must show is followed by this
  // counter step.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  // The tab's state lives in a ref, so the shell's back press and the async steps read what is current.
  const state = useRef<ReportTabState>(INITIAL_REPORT_STATE);
  // Reports and hub count their requests apart, so that reloading the hub summary does not make a
  // report's pending reply stale, or the other way round.
  const reportSeq = useRef(new RequestSequence());
  const hubSeq = useRef(new RequestSequence());

  // Puts a new object in the ref at once and then redraws, so code after the call already reads
  // the patched values. Handlers rely on this when they update first and load next.
  const update = (patch: Partial<ReportTabState>) => {
    state.current = { ...state.current, ...patch };
    redraw();
  };

  // A failed or empty reply only ends the loading mark: the summary fetched before stays and no
  // message is shown.
  const loadHubSummary = async (): Promise<void> => {
    if (!alive.current) return;
    const ticket = hubSeq.current.next();
    update({ isHubLoading: true });
    try {
      const reply = await ApiService.get(ApiConfig.reportsUrl + hubQuery(state.current.selectedPeriod));
      // During the wait the tab may have closed or a newer request may have started. Without this
      // check a slow reply for the old period could overwrite the new one's figures.
      if (!alive.current || !hubSeq.current.isLatest(ticket)) return;
      const data = loadedData(reply);
      update(data ? { hubSummary: data, isHubLoading: false } : { isHubLoading: false });
    } catch {
      if (alive.current && hubSeq.current.isLatest(ticket)) update({ isHubLoading: false });
    }
  };

  // Works from the state as it was at the call, so category, period, mode and search must be set
  // before it is called.
  const loadReport = async (): Promise<void> => {
    const s = state.current;
    // The hub has no report to request, so only leftover loading and error marks are cleared.
    if (s.selectedCategory === 'hub') {
      update({ isLoading: false, errorMessage: null });
      return;
    }
    // A reply for a report, period, mode or search no longer asked for is dropped.
    const ticket = reportSeq.current.next();
    const category = s.selectedCategory;
    update({ isLoading: true, errorMessage: null });
    try {
      const url = ApiConfig.reportsUrl + reportQuery(category, s.selectedPeriod, s.cashBookMode, s.searchText);
      const reply = await ApiService.get(url);
      if (!alive.current || !reportSeq.current.isLatest(ticket)) return;
      const data = loadedData(reply);
      if (data) {
        // The general report also refreshes the hub's figures, since stepping back to the hub
        // starts no request of its own.
        update({ reportData: data, ...(category === 'general' ? { hubSummary: data } : {}), isLoading: false, errorMessage: null });
      } else {
        // Trimming only decides whether there is a message: one made of blanks gives the default
        // text, any other is shown as it came.
        const message = readText(reply.message).trim();
        update({ isLoading: false, errorMessage: message !== '' ? readText(reply.message) : 'Failed to load report.' });
      }
    } catch (err) {
      // A failure of an outdated request is dropped too, or it would put an error over the report
      // opened since.
      if (alive.current && reportSeq.current.isLatest(ticket)) {
        update({ isLoading: false, errorMessage: `Network connection error: ${errorText(err)}` });
      }
    }
  };

  // The period is shared by hub and reports, so a new one reloads the summary even while a report
  // is open. Tapping the current chip sends nothing.
  const onSelectPeriod = (key: PeriodKey) => {
    if (key === state.current.selectedPeriod) return;
    update({ selectedPeriod: key });
    void loadHubSummary();
    if (state.current.selectedCategory !== 'hub') void loadReport();
  };

  // openCategory returns a whole new state with the view filters reset. It must be stored before
  // loading, because loadReport picks its request from selectedCategory.
  const onSelectCategory = (key: string) => {
    state.current = openCategory(state.current, key);
    redraw();
    if (key === 'hub') void loadHubSummary();
    else void loadReport();
  };

  // Goes back one step, for example from the tax report's sales list to its overview and with the
  // next press to the hub. False means nothing changed and the press is left to the caller.
  const handleBackPress = (): boolean => {
    const step = backStep(state.current);
    if (!step.handled) return false;
    // Leaving a report drops a reply still on its way.
    if (step.state.selectedCategory === 'hub') reportSeq.current.next();
    state.current = step.state;
    redraw();
    return true;
  };
  // The effect below runs once and would hold on to the first render's function; through this ref
  // its handler reaches the latest one.
  const backRef = useRef(handleBackPress);
  backRef.current = handleBackPress;

  // The state is read once. Updates replace the state object instead of changing it, so this
  // export keeps one consistent set of report, period and filter.
  const exportPdf = async (): Promise<void> => {
    const s = state.current;
    try {
      await exportReportPdf({ category: s.selectedCategory, reportData: s.reportData, selectedPeriod: s.selectedPeriod,
        garageName: s.garageName, gstTaxFilter: s.gstTaxFilter, taxLabel: ApiService.taxLabel });
    } catch (err) {
      if (alive.current) Snack.error(`Failed to generate PDF: ${errorText(err)}`);
    }
  };

  useEffect(() => {
    // One function serves both statics, and its identity lets the cleanup recognise its own
    // registration.
    const handler = () => backRef.current();
    const handle: ReportTabHandle = { handleBackPress: handler };
    TodayReportTabStatics.backHandler = handler;
    TodayReportTabStatics.reportTabKey.current = handle;
    void (async () => {
      try {
        // The name arrives after the first draw; an empty one leaves the default in place.
        const name = await ApiService.getGarageName();
        if (alive.current && name) update({ garageName: name });
      } catch {
        // the default name stays
      }
    })();
    void loadHubSummary();
    return () => {
      // Each static is cleared only while it still holds this tab's entry, so a tab that
      // registered later keeps its own.
      if (TodayReportTabStatics.backHandler === handler) TodayReportTabStatics.backHandler = null;
      if (TodayReportTabStatics.reportTabKey.current === handle) TodayReportTabStatics.reportTabKey.current = null;
    };
    // Once, when the tab is first built.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const act: ReportActions = {
    loadReport: () => void loadReport(),
    exportPdf: () => void exportPdf(),
    set: update,
    // Stores the typed text without a redraw or a request; the next loadReport sends it.
    editSearch: (text) => {
      state.current = { ...state.current, searchText: text };
    },
    // Choosing the mode already set sends nothing. Otherwise the mode is stored first, as
    // loadReport reads it for the query.
    chooseMode: (mode: CashBookMode) => {
      if (mode === state.current.cashBookMode) return;
      update({ cashBookMode: mode });
      void loadReport();
    },
  };

  const refresh = async (e: CustomEvent<RefresherEventDetail>) => {
    // Both loaders catch their own request failures, so complete() is reached and the pull
    // indicator closes after a failed refresh as well.
    await (state.current.selectedCategory === 'hub' ? loadHubSummary() : loadReport());
    e.detail.complete();
  };

  const s = state.current;
  const onHub = s.selectedCategory === 'hub';
  let body;
  // The hub comes first, so a loading mark or error left by a report cannot cover it.
  if (onHub) {
    body = <HubView s={s} onSelectCategory={onSelectCategory} onSelectPeriod={onSelectPeriod} />;
  } else if (s.isLoading) {
    body = (
      <div className="rep-center">
        <IonSpinner name="crescent" aria-label="Loading report" />
      </div>
    );
  } else if (s.errorMessage !== null) {
    body = <NetworkErrorView message={s.errorMessage} onRetry={() => void loadReport()} />;
  } else {
    // The key mounts a fresh view for each category, even for two that both fall back to PnlView,
    // so no local view state is carried over.
    const View = VIEWS[s.selectedCategory] ?? PnlView;
    body = <View key={s.selectedCategory} s={s} act={act} />;
  }

  // The refresher is left out while a report is loading or showing its error; the error view has
  // its own retry.
  return (
    <IonContent className="rep-tab" data-testid="report-tab">
      {onHub || (!s.isLoading && s.errorMessage === null) ? (
        <IonRefresher slot="fixed" onIonRefresh={(e) => void refresh(e)}>
          <IonRefresherContent />
        </IonRefresher>
      ) : null}
      <div className="rep-frame">
        {onHub ? null : (
          <div className="rep-topbar" data-testid="report-topbar">
            <div className="rep-topbar-row">
              <button type="button" className="rep-back" onClick={() => handleBackPress()}>
                <IonIcon icon={arrowBack} aria-hidden="true" />
                Reports Menu
              </button>
              <span className="rep-title" role="heading" aria-level={2}>{categoryTitle(s.selectedCategory, ApiService.taxLabel)}</span>
              {showsPdfButton(s.selectedCategory) ? (
                <button type="button" className="rep-pdf-small" onClick={() => void exportPdf()}>
                  <IonIcon icon={documentText} aria-hidden="true" />
                  PDF
                </button>
              ) : null}
            </div>
            {showsPeriodChips(s.selectedCategory) ? (
              <div className="rep-chips" role="radiogroup" aria-label="Report period">
                {PERIODS.map((p) => (
                  <button key={p.key} type="button" role="radio" aria-checked={s.selectedPeriod === p.key}
                    className={`rep-chip${s.selectedPeriod === p.key ? ' rep-chip-on' : ''}`} onClick={() => onSelectPeriod(p.key)}>
                    {p.label}
                  </button>
                ))}
              </div>
            ) : null}
          </div>
        )}
        {body}
      </div>
    </IonContent>
  );
}

export default TodayReportTab;
