import { IonApp, setupIonicReact } from '@ionic/react';
import { StrictMode, Suspense, lazy, type ReactElement } from 'react';
import { createRoot } from 'react-dom/client';

import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import '@ionic/react/css/padding.css';
import '@ionic/react/css/flex-utils.css';
import '@ionic/react/css/text-alignment.css';
import '@ionic/react/css/display.css';
import './theme.css';

import { dropFirstView } from './auth/firstViewHandOver';
import LoginScreen, { prefetchHome } from './auth/LoginScreen';
import { ApiService } from './core/api';
import { ApiConfig } from './core/apiConfig';
import { onBackButton } from './core/backHandler';
import { BiometricService } from './core/biometricService';
import { RootNavigator, RootNavigatorView } from './core/navigator';
import { OverlayHost } from './core/overlay';
import { SnackHost } from './core/snack';
import { platform } from './platform';

const BiometricLockScreen = lazy(() => import('./auth/BiometricLockScreen'));
const HomeScreen = lazy(() => import('./shell/HomeScreen'));

/** Replaces the whole screen stack with the login screen in its session-expired mode. */
function sessionExpired() {
  if (!RootNavigator.mounted) return;
  RootNavigator.replaceAll(<LoginScreen sessionExpired />);
}

function TremvikGarageApp({ first }: { first: ReactElement }) {
  return (
    <IonApp>
      <Suspense fallback={null}>
        <RootNavigatorView initial={first} />
        <OverlayHost />
        <SnackHost />
      </Suspense>
    </IonApp>
  );
}

async function main() {
  // Test builds leave out the toolkit's keyboard scroll assist: while it runs it puts a
  // disabled copy of the focused field in the page, which browser tests would find twice.
  setupIonicReact({ mode: 'md', hardwareBackButton: true, ...(import.meta.env.VITE_TEST_BUILD === '1' ? { inputShims: false } : {}) });
  platform.backButton.start();
  // The last back press that no screen takes closes the app.
  onBackButton(0, () => platform.backButton.exitApp());
  await platform.systemBars
    .setStyle({
      statusBarColor: 'transparent',
      statusBarDarkIcons: true,
      navigationBarColor: '#FFFFFF',
      navigationBarDividerColor: '#E2E8F0',
      navigationBarDarkIcons: true,
    })
    .catch(() => {});
  await ApiConfig.init();
  await ApiService.loadCachedSettings();
  ApiService.onSessionExpired = sessionExpired;
  const loggedIn = await ApiService.isLoggedIn().catch(() => false);
  const lock = loggedIn ? await BiometricService.is24HourLockRequired().catch(() => false) : false;
  const first = !loggedIn ? <LoginScreen sessionExpired={false} /> : lock ? <BiometricLockScreen /> : <HomeScreen />;
  if (loggedIn) {
    // The page's static login view is not this start's screen; with a stored session the home
    // screen's code and its first page's are fetched at once (the lock screen leads there too).
    dropFirstView();
    void prefetchHome();
  }
  createRoot(document.getElementById('root')!).render(
    <StrictMode>
      <TremvikGarageApp first={first} />
    </StrictMode>,
  );
}

void main();
