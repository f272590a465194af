// Test builds only: lets browser tests queue what Google's chooser answers
// next, make the URL launcher answer that it cannot open an address, and drop
// the session token while the fingerprint-login profile stays.
import { platform } from '../platform';
import { FakeGoogleSignIn, type GoogleAccount } from '../platform/googleSignIn';
import type { LaunchMode, UrlLauncher } from '../platform/urlLauncher';

interface AuthHarness {
  /** The chooser's next answer: an account, null (closed), or an error text. */
  queueGoogle(result: GoogleAccount | null | { error: string }): void;
  /** While on, the URL launcher answers that it cannot open any address. */
  setCannotOpen(on: boolean): void;
  /** Deletes the stored session token; the fingerprint-login profile stays. */
  dropSessionToken(): Promise<void>;
  ready: true;
}

export function installAuthHarness(): void {
  let fake: FakeGoogleSignIn | null = null;
  let cannotOpen = false;
  const launcher = platform.urlLauncher;
  const wrapped: UrlLauncher = {
    canLaunch: async (url: string) => (cannotOpen ? false : launcher.canLaunch(url)),
    launch: (url: string, mode: LaunchMode) => launcher.launch(url, mode),
  };
  platform.urlLauncher = wrapped;
  const harness: AuthHarness = {
    queueGoogle(result) {
      // The real (unconfigured) Google sign-in stays until a test queues an answer.
      if (!fake) {
        fake = new FakeGoogleSignIn();
        platform.googleSignIn = fake;
      }
      fake.queue.push(result && 'error' in result ? new Error(result.error) : result);
    },
    setCannotOpen(on) {
      cannotOpen = on;
    },
    async dropSessionToken() {
      await platform.secureStore.delete('auth_bearer_token');
    },
    ready: true,
  };
  (window as unknown as { __authHarness: AuthHarness }).__authHarness = harness;
}
