// The home tab: the management overview of the day or the technician view,
// in one pull-to-refresh page, with the mode switch for everyone who is not a
// technician by role.
import { IonContent, IonIcon, IonSpinner, type RefresherEventDetail } from '@ionic/react';
import { construct, fingerPrint, grid } from 'ionicons/icons';
import { useCallback, useEffect, useRef, useState } from 'react';
import { ApiService } from '../core/api';
import { IonRefresher, IonRefresherContent } from '../core/ionicParts';
import { LocationConsentHelper } from '../core/locationConsent';
import { NetworkErrorView } from '../core/NetworkErrorView';
import { isMap, readText } from '../core/records';
import { RequestSequence } from '../core/requestSequence';
import { isTechnicianUser } from '../core/roles';
import { Snack } from '../core/snack';
import { useAlive } from '../core/useAlive';
import { BiometricService } from '../core/biometricService';
import { platform } from '../platform';
import { distanceBetween } from '../platform/location';
import { DashboardApi } from './dashboardApi';
import { showOutsideGeofenceDialog } from './GeofenceDialog';
import { HOME_LOAD_FAILED, readHomePayload, todayFigures, type HomePayload } from './homeLogic';
import { ManagementOverview } from './ManagementOverview';
import { triggerPunch, type PunchNotice } from './punchLogic';
import type { PunchType } from './shiftLogic';
import { TechnicianView } from './TechnicianView';
import { applyTechDashboard, INITIAL_TECH_STATE, statusChangeBody, statusNotice, type JobFilter, type TechState } from './techLogic';
import './dashboard.css';

/**
 * Stands in until the first good reply, so the lists can be read without null checks. The null
 * chart keeps the chart card out of the overview.
 */
const EMPTY_PAYLOAD: HomePayload = {
  formattedDate: '',
  summary: {},
  todayInvoices: [],
  pendingJobs: [],
  creditCustomers: [],
  monthlyChart: null,
};

/**
 * JavaScript can throw values of any type, so whatever is not an Error is turned into text.
 */
const errorText = (e: unknown) => (e instanceof Error ? e.message : String(e));

/** Where to allow location when the phone's settings page cannot be opened (a browser). */
const SETTINGS_HINT = {
  location: 'Turn on location in your phone settings, then allow it for this site in the browser (the icon beside the address).',
  app: "Allow location for this site in the browser's site settings (the icon beside the address), then try again.",
};

/**
 * Tries the phone's own settings page first. When the platform answers that it could not open one,
 * the matching hint is shown for 6000 ms, long enough to read the steps.
 */
async function openSettingsPage(which: 'location' | 'app'): Promise<void> {
  const opened = which === 'location' ? await platform.location.openLocationSettings() : await platform.location.openAppSettings();
  if (!opened) Snack.info(SETTINGS_HINT[which], 6000);
}

/**
 * Turns a punch notice into a snack. Fields left undefined leave the choice to Snack, so the
 * fingerprint icon is set for a success alone and the red background for an error alone. An action
 * button appears just when the notice carries an action, which is why the handler can read `opens`
 * from it.
 */
function showPunchNotice(n: PunchNotice): void {
  Snack.show({
    message: n.message,
    kind: n.kind,
    durationMs: n.durationMs,
    icon: n.kind === 'success' ? fingerPrint : undefined,
    background: n.kind === 'error' ? '#EF4444' : undefined,
    action: n.action ? { text: n.action.text, handler: () => void openSettingsPage(n.action!.opens) } : undefined,
  });
}

/**
 * Holds the state for both views and passes it down. The home load decides by role which data to
 * fetch, and the technician load can also run by itself after a pick, a punch or a mode switch.
 * State lives here so that the filter, search text and month survive while the page below is
 * replaced by the spinner.
 */
export default function HomeTab() {
  const alive = useAlive();
  const [isLoading, setIsLoading] = useState(true);
  const [errorMessage, setErrorMessage] = useState<string | null>(null);
  const [payload, setPayload] = useState<HomePayload>(EMPTY_PAYLOAD);
  // -1 means that no month has been chosen yet; loadHomeData replaces it with the current month
  // when a chart first arrives.
  const [selectedMonthIndex, setSelectedMonthIndex] = useState(-1);
  // Id 0 stands for all branches, and an id above 0 brings up the branch banner in the overview.
  const [branch, setBranch] = useState({ id: 0, name: 'All Branches' });
  const [isTechnicianOnly, setIsTechnicianOnly] = useState(false);
  const [showTechnicianView, setShowTechnicianView] = useState(false);
  const [isTechLoading, setIsTechLoading] = useState(false);
  const [isPunching, setIsPunching] = useState(false);
  const [tech, setTech] = useState<TechState>(INITIAL_TECH_STATE);
  const [jobFilter, setJobFilter] = useState<JobFilter>('all');
  const [jobSearch, setJobSearch] = useState('');

  // What the async steps read when they run.
  const live = useRef({ tech, showTechnicianView, selectedMonthIndex, isTechLoading, isPunching });
  // Refreshed on every render so that a callback created in an earlier render still reads the
  // newest values after an await. Some handlers also write to the ref directly, because a state
  // setter takes effect only at the next render. Such a write must be paired with its setter, or
  // the next render would undo it.
  live.current = { tech, showTechnicianView, selectedMonthIndex, isTechLoading, isPunching };
  // Home and technician loads are numbered separately, so starting one kind does not make a
  // running load of the other kind count as outdated.
  const homeSequence = useRef(new RequestSequence());
  const techSequence = useRef(new RequestSequence());

  // The ref is written along with the state so that a load started in the same handler already
  // sees the new value. onPickEmployee relies on this.
  const storeTech = (next: TechState) => {
    live.current.tech = next;
    setTech(next);
  };

  // The short dependency list keeps this function the same between renders. loadHomeData depends
  // on it and the first-load effect depends on that, so an unstable function here would fetch the
  // home page again after each render.
  const loadTechnicianData = useCallback(
    async (employeeId?: number) => {
      // If technician 3 is picked and then technician 7, the first call's ticket is no longer the
      // latest. A slow reply for 3 is then dropped instead of replacing the data of 7.
      const ticket = techSequence.current.next();
      setIsTechLoading(true);
      try {
        // Without an argument the technician now selected is loaded. `??` falls back for undefined
        // and null but would keep a 0.
        const id = employeeId ?? live.current.tech.selectedEmployeeId;
        const reply = await DashboardApi.technician(id);
        if (!alive.current || !techSequence.current.isLatest(ticket)) return;
        // The reply is merged into the state as it is now, not as it was when the request left, so
        // changes made during the wait are kept. An unsuccessful reply or one without an object as
        // data changes nothing.
        if (reply.success === true && isMap(reply.data)) storeTech(applyTechDashboard(live.current.tech, reply.data));
      } catch {
        // the view keeps what it showed
      }
      // An outdated call must leave the flag alone, since the newer call is still running and will
      // clear it.
      if (alive.current && techSequence.current.isLatest(ticket)) setIsTechLoading(false);
    },
    [alive],
  );

  // Loads the page for the user's role. Failures are caught inside and shown through errorMessage,
  // so callers can await it without handling a rejection.
  const loadHomeData = useCallback(async () => {
    const ticket = homeSequence.current.next();
    // True while the page is mounted and no newer home load has begun. It is asked again after the
    // waits, before their results are stored, because either can change meanwhile.
    const latest = () => alive.current && homeSequence.current.isLatest(ticket);
    setIsLoading(true);
    setErrorMessage(null);
    try {
      const roleName = await ApiService.getRoleName();
      const isSuperAdmin = await ApiService.isSuperAdmin();
      // A technician by role gets the technician view without the mode switch, and the management
      // figures are not requested.
      if (isTechnicianUser({ roleName, isSuperAdmin })) {
        setIsTechnicianOnly(true);
        setShowTechnicianView(true);
        live.current.showTechnicianView = true;
        // Awaited so that the full-page spinner stays until the technician data has been dealt
        // with. A failure in there is swallowed, so the page then opens with the technician state
        // it already had rather than with the error view.
        await loadTechnicianData();
        if (!latest()) return;
        setIsLoading(false);
        setErrorMessage(null);
        return;
      }
      const branchId = await ApiService.getSelectedBranchId();
      const branchName = await ApiService.getSelectedBranchName();
      const reply = await DashboardApi.home();
      if (!latest()) return;
      // A refused or empty reply shows the server's message when that is a string, and otherwise
      // the general text. The earlier payload is left untouched.
      if (reply.success !== true || reply.data === undefined || reply.data === null) {
        setIsLoading(false);
        setErrorMessage(typeof reply.message === 'string' ? reply.message : HOME_LOAD_FAILED);
        return;
      }
      // The throw lands in the catch below, so a malformed reply ends in the error view like a
      // failed request.
      if (!isMap(reply.data)) throw new Error('the reply\'s data is not an object');
      // The payload is read in full before any of it is stored. If reading throws, the branch and
      // the figures both stay as they were, so the banner does not name one branch above another's
      // numbers.
      const next = readHomePayload(reply.data);
      setBranch({ id: branchId, name: branchName });
      setPayload(next);
      // The current month is preselected once. getMonth counts from 0, so in March the index is 2.
      // On later loads the index is no longer -1 and the user's choice is kept.
      if (next.monthlyChart !== null && live.current.selectedMonthIndex === -1) {
        live.current.selectedMonthIndex = new Date().getMonth();
        setSelectedMonthIndex(live.current.selectedMonthIndex);
      }
      setIsLoading(false);
      setErrorMessage(null);
      // Not awaited: the page can appear at once while the technician view shows its own loading
      // state.
      if (live.current.showTechnicianView) void loadTechnicianData();
    } catch (e) {
      if (!latest()) return;
      setIsLoading(false);
      setErrorMessage(`Network connection error: ${errorText(e)}`);
    }
  }, [alive, loadTechnicianData]);

  useEffect(() => {
    // The first load, when the page is first built.
    void loadHomeData();
  }, [loadHomeData]);

  // The pull-down indicator stays open until complete() is called. loadHomeData handles its own
  // failures, so this is reached after a failed load too.
  const refresh = async (e: CustomEvent<RefresherEventDetail>) => {
    await loadHomeData();
    e.detail.complete();
  };

  // The stored branch must be changed before reloading, because loadHomeData reads the selected
  // branch back from ApiService and would otherwise pick up the old one.
  const onBranchBanner = async () => {
    await ApiService.setSelectedBranch(0, 'All Branches');
    if (alive.current) void loadHomeData();
  };

  // Data is fetched on the first switch to technician mode, when no employee is held and no load
  // is running. Switching back and forth afterwards reuses what is there.
  const switchMode = (technician: boolean) => {
    setShowTechnicianView(technician);
    live.current.showTechnicianView = technician;
    if (technician && Object.keys(live.current.tech.techEmployee).length === 0 && !live.current.isTechLoading) void loadTechnicianData();
  };

  // The negated comparison also turns away NaN, which `id <= 0` would let through. Picking the
  // technician already selected does nothing. The choice is stored before the request, so the
  // picker follows at once.
  const onPickEmployee = (id: number) => {
    if (!(id > 0) || id === live.current.tech.selectedEmployeeId) return;
    storeTech({ ...live.current.tech, selectedEmployeeId: id });
    void loadTechnicianData(id);
  };

  // A successful change can affect both the technician's jobs and the management lists, so both
  // are loaded again. The home load puts the full-page spinner up while it runs. On a refusal or
  // an error nothing is reloaded and a red snack tells why.
  const updateJobStatus = async (jobId: number, status: string, notes?: string) => {
    try {
      const reply = await DashboardApi.updateJobStatus(statusChangeBody(jobId, status, notes));
      if (!alive.current) return;
      if (reply.success === true) {
        const n = statusNotice(jobId, status);
        Snack.show({ message: n.message, kind: 'success', background: n.color });
        void loadTechnicianData();
        void loadHomeData();
        return;
      }
      // `||` rather than `??`, so that an empty message also falls back to the general text.
      Snack.show({ message: readText(reply.message) || 'Failed to update job status', kind: 'error', background: '#EF4444' });
    } catch (e) {
      if (alive.current) Snack.show({ message: `Error: ${errorText(e)}`, kind: 'error', background: '#EF4444' });
    }
  };

  // Supplies triggerPunch with the device, server and screen functions it needs, so that the steps
  // of a punch can stay free of React.
  const punch = (punchType: PunchType): void => {
    // The ref is checked, not the state: two quick taps can both arrive before a render disables
    // the button, and the state would still read false for the second.
    if (live.current.isPunching) return;
    live.current.isPunching = true;
    // The employee, the selected id and the workshop location are taken at the moment of the tap,
    // so picking another technician during the punch does not change whose punch it is.
    const t = live.current.tech;
    void triggerPunch(
      {
        location: platform.location,
        // Adapts four plain numbers to the two coordinate objects that distanceBetween takes, with
        // latitude before longitude in both pairs.
        distance: (lat1, lon1, lat2, lon2) => distanceBetween({ latitude: lat1, longitude: lon1 }, { latitude: lat2, longitude: lon2 }),
        askPermission: () => LocationConsentHelper.checkAndRequestAttendanceLocation(alive),
        biometricAvailable: () => BiometricService.isBiometricAvailable(),
        authenticate: (reason) => BiometricService.authenticate(reason),
        post: (body) => DashboardApi.punch(body),
        alive: () => alive.current,
        // Ref and state are changed together: the ref guards against a second punch at once, and
        // the state redraws the button.
        setPunching: (on) => {
          live.current.isPunching = on;
          setIsPunching(on);
        },
        notify: showPunchNotice,
        // A retry is a whole new punch through the same guard, sent as 'auto' and not with the
        // first punch's type. Closing the dialog, or leaving the page before answering, starts
        // nothing.
        showOutsideGeofence: (name, radius, distance) => {
          void showOutsideGeofenceDialog(name, radius, distance).then((answer) => {
            if (answer === 'retry' && alive.current) punch('auto');
          });
        },
        reload: (employeeId) => void loadTechnicianData(employeeId),
      },
      { punchType, employee: t.techEmployee, selectedEmployeeId: t.selectedEmployeeId, workshopLocation: t.workshopLocation },
    );
  };

  // Loading comes before an error, and an error before the page. Any home load therefore replaces
  // the page with the spinner, including a pull to refresh and the reload after a job change.
  let body;
  if (isLoading) {
    body = (
      <div className="home-center">
        <IonSpinner name="crescent" aria-label="Loading home dashboard" />
      </div>
    );
  } else if (errorMessage !== null) {
    body = <NetworkErrorView message={errorMessage} onRetry={() => void loadHomeData()} />;
  } else {
    const figures = todayFigures(payload.summary);
    body = (
      <div className="home-page">
        {!isTechnicianOnly && (
          <div className="home-mode" role="group" aria-label="Home view">
            <button type="button" aria-pressed={!showTechnicianView} className={!showTechnicianView ? 'on' : ''} onClick={() => switchMode(false)}>
              <IonIcon icon={grid} aria-hidden="true" /> Overview
            </button>
            <button type="button" aria-pressed={showTechnicianView} className={showTechnicianView ? 'on' : ''} onClick={() => switchMode(true)}>
              <IonIcon icon={construct} aria-hidden="true" /> Technician Mode
            </button>
          </div>
        )}
        {showTechnicianView ? (
          <TechnicianView
            tech={tech}
            isTechLoading={isTechLoading}
            isTechnicianOnly={isTechnicianOnly}
            isPunching={isPunching}
            jobFilter={jobFilter}
            jobSearch={jobSearch}
            onPickEmployee={onPickEmployee}
            onFilter={setJobFilter}
            onSearch={setJobSearch}
            onRefresh={() => void loadTechnicianData()}
            onStatus={(id, status, notes) => void updateJobStatus(id, status, notes)}
            onPunch={punch}
          />
        ) : (
          <ManagementOverview
            selectedBranchId={branch.id}
            selectedBranchName={branch.name}
            formattedDate={payload.formattedDate}
            productProfit={figures.product}
            serviceProfit={figures.service}
            netProfit={figures.net}
            monthlyChart={payload.monthlyChart}
            selectedMonthIndex={selectedMonthIndex}
            onSelectMonth={(i) => {
              // loadHomeData reads the month from the ref, so it is updated here together with the
              // state.
              live.current.selectedMonthIndex = i;
              setSelectedMonthIndex(i);
            }}
            todayInvoices={payload.todayInvoices}
            pendingJobs={payload.pendingJobs}
            creditCustomers={payload.creditCustomers}
            onBranchBanner={() => void onBranchBanner()}
          />
        )}
      </div>
    );
  }

  // The refresher sits outside `body`, so the page can also be pulled down while the error view is
  // showing.
  return (
    <IonContent className="home-tab" data-testid="home-tab">
      <IonRefresher slot="fixed" onIonRefresh={(e) => void refresh(e)}>
        <IonRefresherContent />
      </IonRefresher>
      {body}
    </IonContent>
  );
}
