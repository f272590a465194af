// The signed-in user's main screen: the header, the tab chips, one page per
// tab of the user's role (built when first shown, then kept), the footer, the
// back-button rules, sync and logout.
import { IonPage, IonSpinner, IonToast } from '@ionic/react';
import { handRight } from 'ionicons/icons';
import { memo, Suspense, useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import LoginScreen from '../auth/LoginScreen';
import { ApiService } from '../core/api';
import { BACK_PRIORITY, onBackButton } from '../core/backHandler';
import { callHook, registerHook } from '../core/hooks';
import { RootNavigator } from '../core/navigator';
import { ShellBridge } from '../core/shellBridge';
import { Snack } from '../core/snack';
import { useAlive } from '../core/useAlive';
import { platform } from '../platform';
import { AppFooterBar, type AppFooterItem } from './AppFooterBar';
import { AppHeader } from './AppHeader';
import { easeInOutCubic } from './motion';
import { PagedView, PageController } from './PagedView';
import { FirmPageScrollPhysics } from './pagePhysics';
import { pageViewFor } from './pages';
import { SlidingSubHeader } from './SlidingSubHeader';
import { TabItemContext } from './tabContext';
import {
  decideBackPress,
  EXIT_WINDOW_MS,
  FOOTER_ENTRIES,
  getAvailableTabs,
  indexOfKey,
  isTechnicianUser,
  legacyIndexKey,
  pageMove,
  type SubHeaderItem,
} from './tabs';
import './shell.css';

export const EXIT_NOTICE = 'Press back again to exit Tremvik Garage';

interface Profile {
  garageName: string;
  userName: string;
  roleName: string;
  isSuperAdmin: boolean;
}

const INITIAL_PROFILE: Profile = { garageName: 'Korvanta', userName: 'Administrator', roleName: 'Super Admin', isSuperAdmin: true };

let syncCounter = 0;
/**
 * The counter is appended to the time, so two keys made within the same millisecond still differ.
 */
const newSyncKey = () => `${Date.now().toString(36)}${(++syncCounter).toString(36)}`;

/** One tab's page; kept mounted while its key stays the same. */
const KeepAlivePage = memo(function KeepAlivePage({ item }: { item: SubHeaderItem }) {
  // React remounts a subtree when its component type changes, so the lookup has to give the same
  // component for the same key, or the kept page would lose its state.
  const View = pageViewFor(item.key);
  return (
    <TabItemContext.Provider value={item}>
      <Suspense
        fallback={
          <div className="shell-page-loading">
            <IonSpinner name="crescent" />
          </div>
        }
      >
        <View />
      </Suspense>
    </TabItemContext.Provider>
  );
});

/** Whether the report tab took the back press (stepping back inside its reports). */
function reportTabTookBack(): boolean {
  // The flag is read as soon as callHook returns, so a report tab that calls back later does not
  // count as having taken the press.
  let took = false;
  callHook('TodayReportTab.handleGlobalBack', () => {
    took = true;
  });
  return took;
}

function HomeScreenView() {
  const alive = useAlive();
  const [profile, setProfile] = useState<Profile>(INITIAL_PROFILE);
  const [currentIndex, setCurrentIndex] = useState(0);
  const [syncKey, setSyncKey] = useState(newSyncKey);
  const [exitNotice, setExitNotice] = useState(false);
  const [controller] = useState(() => new PageController());
  const [physics] = useState(() => new FirmPageScrollPhysics());
  // Time of the last press that showed the exit notice, null before the first one; handed to
  // decideBackPress with the current time.
  const lastBackPress = useRef<number | null>(null);

  const tabs = useMemo(() => getAvailableTabs(profile), [profile]);
  const technician = isTechnicianUser(profile);
  // A shorter tab list after a profile change falls back to the first page.
  const index = currentIndex < tabs.length ? currentIndex : 0;
  // The newest tabs and index for callbacks that outlive a render. They read this ref instead of
  // listing the values as dependencies, so they stay stable and never act on an old tab list.
  const live = useRef({ tabs, index });
  useLayoutEffect(() => {
    live.current = { tabs, index };
    // Runs when the tab list has become too short. With index 5 and a new list of 4 tabs, index is
    // already 0 here; the state and the view are then brought in line, without animation.
    if (index !== currentIndex) {
      setCurrentIndex(index);
      controller.jumpToPage(index);
    }
  }, [tabs, index, currentIndex, controller]);

  const clearSnacks = useCallback(() => {
    Snack.hide();
    setExitNotice(false);
  }, []);

  // Common path for chips, footer, hooks and the back button. Search is closed and notices are
  // cleared before the range check, so even a target outside the list has those effects.
  const switchToPage = useCallback(
    (target: number) => {
      ShellBridge.setSearchActive(false);
      if (alive.current) clearSnacks();
      const list = live.current.tabs;
      if (target < 0 || target >= list.length) return;
      // The old index must be read before the ref is overwritten, since pageMove compares the two.
      // Writing the ref at once lets a second call before the next render start from the right
      // page.
      const old = live.current.index;
      live.current = { ...live.current, index: target };
      setCurrentIndex(target);
      // With no view attached, only the state changes, and the view picks the page up through
      // initialPage when it mounts. A move made here is not reported back by onPageChanged, which
      // is why the index is set above.
      if (controller.hasClients) {
        if (pageMove(old, target) === 'animate') controller.animateToPage(target, 280, easeInOutCubic);
        else controller.jumpToPage(target);
      }
    },
    [alive, clearSnacks, controller],
  );

  const navigateToKey = useCallback(
    (key: string) => {
      // A key missing from this user's tabs gives a negative position and the request is dropped.
      const at = indexOfKey(live.current.tabs, key);
      if (at < 0) return;
      switchToPage(at);
    },
    [switchToPage],
  );

  // Goes through the key, not the position, so an old number reaches the same tab wherever it
  // stands in this user's list.
  const navigateToLegacyIndex = useCallback((n: number) => navigateToKey(legacyIndexKey(n)), [navigateToKey]);

  const onPageChanged = useCallback(
    (page: number) => {
      if (!alive.current) return;
      clearSnacks();
      live.current = { ...live.current, index: page };
      setCurrentIndex(page);
    },
    [alive, clearSnacks],
  );

  // Reads the four values one after another and stores them in a single update, so the tabs are
  // never worked out from a half-loaded profile. If one read fails, none of the new values is
  // used.
  const loadProfile = useCallback(async () => {
    try {
      const garageName = await ApiService.getGarageName();
      const userName = await ApiService.getUserName();
      const roleName = await ApiService.getRoleName();
      const isSuperAdmin = await ApiService.isSuperAdmin();
      if (!alive.current) return;
      setProfile({ garageName, userName, roleName, isSuperAdmin });
    } catch {
      // the shell keeps the profile it shows
    }
  }, [alive]);

  useEffect(() => {
    void loadProfile();
  }, [loadProfile]);

  const handleSync = useCallback(() => {
    // The key is part of each page's key and is also the key of PagedView, so a new one discards
    // the kept pages and mounts a fresh view. That view starts at the current index and builds the
    // other pages again as they come into sight.
    setSyncKey(newSyncKey());
    void loadProfile();
    Snack.show({ message: 'Syncing latest records...', kind: 'info', durationMs: 1000 });
  }, [loadProfile]);

  const handleLogout = useCallback(async () => {
    // The login screen takes over only once logout has resolved and if this screen is still
    // mounted by then.
    await ApiService.logout();
    if (!alive.current) return;
    RootNavigator.replaceAll(<LoginScreen sessionExpired={false} />);
  }, [alive]);

  const handleBackPress = useCallback(() => {
    const now = Date.now();
    // The report check is passed as a function, not a result, because calling it already makes the
    // report tab step back. It must run only when the decision gets that far.
    const action = decideBackPress({
      searchActive: ShellBridge.isSearchActive,
      reportTookBack: reportTabTookBack,
      currentIndex: live.current.index,
      lastBackPress: lastBackPress.current,
      now,
    });
    switch (action) {
      case 'closeSearch': {
        // The close routine is copied before its slot is emptied and called last, when search is
        // already marked inactive and the field has lost focus. Emptying the slot first keeps the
        // routine from being run from there again.
        const close = ShellBridge.activeSearchOnClose;
        ShellBridge.activeSearchOnClose = null;
        ShellBridge.setSearchActive(false);
        if (document.activeElement instanceof HTMLElement) document.activeElement.blur();
        close?.();
        break;
      }
      case 'report':
        // Nothing left to do: the report tab stepped back while the decision was being made.
        break;
      case 'firstTab':
        switchToPage(0);
        break;
      case 'notice':
        // Only this case stores the time, so presses that close search or change tabs do not count
        // towards leaving the app. The notice stays up for EXIT_WINDOW_MS.
        lastBackPress.current = now;
        Snack.hide();
        setExitNotice(true);
        break;
      case 'exit':
        platform.backButton.exitApp();
        break;
    }
  }, [switchToPage]);

  // Back: pages pushed over the shell go first (the navigator pops them).
  useEffect(
    () =>
      onBackButton(BACK_PRIORITY.screen, (next) => {
        if (RootNavigator.depth > 1) next();
        else handleBackPress();
      }),
    [handleBackPress],
  );

  useEffect(() => {
    const offs = [
      registerHook('HomeScreen.navigateToKey', navigateToKey),
      registerHook('HomeScreen.navigateToLegacyIndex', navigateToLegacyIndex),
    ];
    return () => offs.forEach((off) => off());
  }, [navigateToKey, navigateToLegacyIndex]);

  // An empty tab list has no entry at index 0, so the footer then highlights the home entry.
  const currentKey = tabs[index]?.key ?? 'home';
  const footerItems: AppFooterItem[] = FOOTER_ENTRIES.map((e) => ({
    icon: e.icon,
    label: e.label,
    isActive: e.key === currentKey,
    onTap: () => navigateToKey(e.key),
  }));

  // Joining tab key and sync key means a profile change keeps the pages of tabs that remain, while
  // a sync replaces them all.
  const pages = tabs.map((item) => ({ key: `${item.key}_${syncKey}`, name: item.key, content: <KeepAlivePage item={item} /> }));

  return (
    <IonPage className="home-screen">
      <AppHeader
        garageName={profile.garageName}
        userName={profile.userName}
        onSync={handleSync}
        onLogout={() => void handleLogout()}
        onSearch={() => callHook('GlobalSearch.show')}
      />
      {!technician && <SlidingSubHeader selectedIndex={index} onSelect={switchToPage} items={tabs} />}
      <div className="shell-body">
        <PagedView
          key={syncKey}
          controller={controller}
          pages={pages}
          initialPage={index}
          scrollable={!technician}
          physics={physics}
          onPageChanged={onPageChanged}
        />
      </div>
      {!technician && <AppFooterBar items={footerItems} />}
      <IonToast
        isOpen={exitNotice}
        className="shell-exit-notice"
        icon={handRight}
        message={EXIT_NOTICE}
        duration={EXIT_WINDOW_MS}
        position="bottom"
        onDidDismiss={() => setExitNotice(false)}
      />
    </IonPage>
  );
}

/**
 * The component together with the static members that other screens use to report their search
 * box. The cast below only changes the type; the assignments after it create the members.
 */
type HomeScreenType = typeof HomeScreenView & {
  /** A list tab reports its search box: open while focused or not empty, with its own close routine. */
  setSearchActive: (active: boolean, onClose?: (() => void) | null) => void;
  readonly isSearchActive: boolean;
  readonly activeSearchOnClose: (() => void) | null;
};

const HomeScreen = HomeScreenView as HomeScreenType;
HomeScreen.setSearchActive = (active, onClose) => ShellBridge.setSearchActive(active, onClose);
// Getters, so each read gives the bridge's present value instead of a copy taken at load time.
Object.defineProperties(HomeScreen, {
  isSearchActive: { get: () => ShellBridge.isSearchActive },
  activeSearchOnClose: { get: () => ShellBridge.activeSearchOnClose },
});

export default HomeScreen;
