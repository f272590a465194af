// The phone facilities the app uses, each behind its own small interface.
// Tests replace members with in-memory fakes.
import { WebPreferences, type Preferences } from './preferences';
import { WebSecureStore, type SecureStore } from './secureStore';
import { WebAuthnBiometrics, type Biometrics } from './biometrics';
import { AbsentHostChannel, PageFakeHostChannel, type HostChannel, type PageHostSetup } from './hostChannel';
import { WebUrlLauncher, type UrlLauncher } from './urlLauncher';
import { WebSystemBars, type SystemBars } from './systemBars';
import { WebBackButton, type BackButton } from './backButton';
import { FetchHttpClient, type HttpClient } from './http';
import { WebImagePicker, type ImagePicker } from './imagePicker';
import { WebPdfOutput, type PdfOutput } from './pdfOutput';
import { WebClipboard, type Clipboard } from './clipboard';
import { GOOGLE_SCOPES, WebGoogleSignIn, type GoogleSignIn } from './googleSignIn';
import { WebLocationService, type LocationService } from './location';

export interface PlatformServices {
  preferences: Preferences;
  secureStore: SecureStore;
  biometrics: Biometrics;
  hostChannel: HostChannel;
  urlLauncher: UrlLauncher;
  systemBars: SystemBars;
  backButton: BackButton;
  http: HttpClient;
  imagePicker: ImagePicker;
  pdfOutput: PdfOutput;
  clipboard: Clipboard;
  googleSignIn: GoogleSignIn;
  location: LocationService;
}

const hasWindow = typeof window !== 'undefined';
const env = (import.meta as { env?: Record<string, string | undefined> }).env ?? {};

/** A browser has no host app; only a test build takes the page's stand-in host set before start. */
function hostChannel(): HostChannel {
  // Read once, while the services are being built on import, so a page that sets `__fakeHost`
  // later has no effect.
  const setup = (window as { __fakeHost?: PageHostSetup }).__fakeHost;
  // Both conditions must hold: a setup on the page of an ordinary build still yields the absent
  // host, whose `invoke` rejects.
  return env.VITE_TEST_BUILD === '1' && setup ? new PageFakeHostChannel(setup) : new AbsentHostChannel();
}

function webServices(): PlatformServices {
  return {
    preferences: new WebPreferences(),
    secureStore: new WebSecureStore(),
    biometrics: new WebAuthnBiometrics(),
    hostChannel: hostChannel(),
    urlLauncher: new WebUrlLauncher(),
    systemBars: new WebSystemBars(),
    backButton: new WebBackButton(),
    http: new FetchHttpClient(),
    imagePicker: new WebImagePicker(),
    pdfOutput: new WebPdfOutput(),
    clipboard: new WebClipboard(),
    googleSignIn: new WebGoogleSignIn({ serverClientId: env.VITE_GOOGLE_CLIENT_ID ?? '', scopes: GOOGLE_SCOPES }),
    location: new WebLocationService(),
  };
}

/**
 * Built when this module is first imported. Without a window the object is empty despite its type,
 * so every member is undefined until `setPlatform` supplies it.
 */
export const platform: PlatformServices = hasWindow ? webServices() : ({} as PlatformServices);

/**
 * Replaces just the members passed in; `{ http }` leaves the other twelve as they were. A member
 * passed explicitly as undefined still overwrites the current one.
 */
export function setPlatform(services: Partial<PlatformServices>): void {
  // Changes the object in place, since importers hold a reference to it. Code that copied a member
  // out beforehand keeps the old service.
  Object.assign(platform, services);
}
