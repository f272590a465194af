// Google sign-in: the account chooser, returning the chosen account's e-mail,
// display name and tokens for the configured server client id. In a browser
// this is Google's identity script, loaded only when a client id is built in.
export interface GoogleAccount {
  email: string;
  displayName: string | null;
  idToken: string | null;
  accessToken: string | null;
}

export interface GoogleSignInConfig {
  /** The OAuth client id of the workshop server's Google project; empty when none is built in. */
  serverClientId: string;
  scopes: string[];
}

export interface GoogleSignIn {
  /** Gets the chooser ready ahead of a press (loads what it needs); does nothing when not configured. */
  prepare(): void;
  signOut(): Promise<void>;
  /** The chosen account, or null when the chooser was closed without one. Throws on failure. */
  signIn(): Promise<GoogleAccount | null>;
}

export const GOOGLE_SCOPES = ['email', 'profile'];

/** The payload of a compact token, read only to show who signed in; the server verifies the token. */
export function tokenClaims(token: string): Record<string, unknown> {
  const part = token.split('.')[1];
  if (!part) return {};
  try {
    const text = atob(part.replace(/-/g, '+').replace(/_/g, '/').padEnd(Math.ceil(part.length / 4) * 4, '='));
    const bytes = Uint8Array.from(text, (c) => c.charCodeAt(0));
    const value: unknown = JSON.parse(new TextDecoder().decode(bytes));
    return value !== null && typeof value === 'object' && !Array.isArray(value) ? (value as Record<string, unknown>) : {};
  } catch {
    return {};
  }
}

interface IdentityNotification {
  isNotDisplayed?: () => boolean;
  isSkippedMoment?: () => boolean;
  isDismissedMoment?: () => boolean;
  getDismissedReason?: () => string;
  getNotDisplayedReason?: () => string;
}

interface IdentityApi {
  initialize(options: Record<string, unknown>): void;
  prompt(listener?: (n: IdentityNotification) => void): void;
  disableAutoSelect(): void;
  cancel(): void;
}

type IdentityWindow = Window & { google?: { accounts?: { id?: IdentityApi } } };

const SCRIPT_URL = 'https://accounts.google.com/gsi/client';

export class WebGoogleSignIn implements GoogleSignIn {
  private loading: Promise<IdentityApi> | null = null;

  constructor(private readonly config: GoogleSignInConfig) {}

  prepare(): void {
    if (this.config.serverClientId) void this.load().catch(() => {});
  }

  private load(): Promise<IdentityApi> {
    this.loading ??= new Promise<IdentityApi>((resolve, reject) => {
      const ready = () => (window as IdentityWindow).google?.accounts?.id;
      const existing = ready();
      if (existing) return resolve(existing);
      const script = document.createElement('script');
      script.src = SCRIPT_URL;
      script.async = true;
      script.onload = () => {
        const api = ready();
        if (api) resolve(api);
        else reject(new Error('Google sign-in did not start'));
      };
      script.onerror = () => reject(new Error('network error: Google sign-in could not be loaded'));
      document.head.appendChild(script);
    }).catch((e: unknown) => {
      this.loading = null;
      throw e;
    });
    return this.loading;
  }

  async signOut(): Promise<void> {
    const api = (window as IdentityWindow).google?.accounts?.id;
    api?.disableAutoSelect();
  }

  async signIn(): Promise<GoogleAccount | null> {
    if (!this.config.serverClientId) throw new Error('Google sign-in is not configured for this app');
    const api = await this.load();
    return new Promise<GoogleAccount | null>((resolve, reject) => {
      let settled = false;
      const finish = (fn: () => void) => {
        if (!settled) {
          settled = true;
          fn();
        }
      };
      // The browser's chooser answers with an ID token, which carries the e-mail and profile claims.
      api.initialize({
        client_id: this.config.serverClientId,
        auto_select: false,
        cancel_on_tap_outside: true,
        use_fedcm_for_prompt: true,
        callback: (response: { credential?: string }) => {
          const idToken = response.credential ?? '';
          const claims = tokenClaims(idToken);
          finish(() =>
            resolve({
              email: typeof claims.email === 'string' ? claims.email : '',
              displayName: typeof claims.name === 'string' && claims.name ? claims.name : null,
              idToken: idToken || null,
              // The browser's chooser gives an ID token only.
              accessToken: null,
            }),
          );
        },
      });
      api.prompt((n) => {
        if (n.isNotDisplayed?.()) {
          finish(() => reject(new Error(`Google sign-in is not available here (${n.getNotDisplayedReason?.() ?? 'unknown'})`)));
        } else if (n.isSkippedMoment?.() || (n.isDismissedMoment?.() && n.getDismissedReason?.() !== 'credential_returned')) {
          finish(() => resolve(null));
        }
      });
    });
  }
}

/** Hands out queued results in order; an Error in the queue is thrown. No queue left: the chooser is closed. */
export class FakeGoogleSignIn implements GoogleSignIn {
  readonly queue: Array<GoogleAccount | null | Error> = [];
  signOuts = 0;
  signIns = 0;
  prepared = 0;

  prepare(): void {
    this.prepared++;
  }

  async signOut(): Promise<void> {
    this.signOuts++;
  }

  async signIn(): Promise<GoogleAccount | null> {
    this.signIns++;
    const next = this.queue.shift();
    if (next instanceof Error) throw next;
    return next ?? null;
  }
}
