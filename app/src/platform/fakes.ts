// In-memory stand-ins for every facility, for unit tests.
import { MemoryPreferences } from './preferences';
import { MemorySecureStore } from './secureStore';
import { FakeBiometrics } from './biometrics';
import { FakeHostChannel } from './hostChannel';
import { FakeUrlLauncher } from './urlLauncher';
import { FakeBackButton } from './backButton';
import { FakeImagePicker } from './imagePicker';
import { RecordingPdfOutput } from './pdfOutput';
import { MemoryClipboard } from './clipboard';
import { FakeGoogleSignIn } from './googleSignIn';
import { FakeLocationService } from './location';
import { setPlatform } from './index';
import type { HttpClient } from './http';

/**
 * Each call builds new fakes, so recorded calls and queued results don't carry over from an
 * earlier call. Without an `http` argument, every request gets status 200 and `{"success":true}`,
 * whatever its method or URL; a test that needs other replies passes its own client.
 */
export function installFakePlatform(http?: HttpClient) {
  const fakes = {
    preferences: new MemoryPreferences(),
    secureStore: new MemorySecureStore(),
    biometrics: new FakeBiometrics(),
    hostChannel: new FakeHostChannel(),
    urlLauncher: new FakeUrlLauncher(),
    systemBars: { setStyle: async () => {} },
    backButton: new FakeBackButton(),
    http: http ?? { send: async () => ({ status: 200, body: '{"success":true}' }) },
    imagePicker: new FakeImagePicker(),
    pdfOutput: new RecordingPdfOutput(),
    clipboard: new MemoryClipboard(),
    googleSignIn: new FakeGoogleSignIn(),
    location: new FakeLocationService(),
  };
  // Writes into the shared `platform` object, so modules that imported it earlier reach these
  // fakes too.
  setPlatform(fakes);
  // The same instances, with their concrete types, so a test can use members such as `queue`,
  // `emit` or `failWith`.
  return fakes;
}
