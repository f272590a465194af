// The method channel to the host Android app (caller identification overlay).
// A browser has no host app: every call fails, and callers treat that as absent.
export interface HostChannel {
  invoke(method: string, args?: Record<string, unknown>): Promise<unknown>;
  /** Subscribes to calls the host app makes into the client; returns the unsubscribe. */
  listen(method: string, handler: (args: unknown) => void): () => void;
}

export const CHANNEL_NAME = 'com.example.garage_sorvane/overlay';

export class AbsentHostChannel implements HostChannel {
  async invoke(method: string): Promise<unknown> {
    throw new Error(`No host app: ${CHANNEL_NAME}.${method} is unavailable`);
  }

  listen(): () => void {
    return () => {};
  }
}

/** Handlers of calls from the host, by method; shared by the fakes. */
class Listeners {
  private readonly handlers = new Map<string, Set<(args: unknown) => void>>();

  add(method: string, handler: (args: unknown) => void): () => void {
    let set = this.handlers.get(method);
    if (!set) this.handlers.set(method, (set = new Set()));
    set.add(handler);
    return () => {
      set.delete(handler);
    };
  }

  deliver(method: string, args: unknown): void {
    for (const h of [...(this.handlers.get(method) ?? [])]) h(args);
  }
}

export class FakeHostChannel implements HostChannel {
  calls: Array<{ method: string; args?: Record<string, unknown> }> = [];
  results = new Map<string, unknown>();
  failing = new Set<string>();
  private readonly listeners = new Listeners();

  async invoke(method: string, args?: Record<string, unknown>): Promise<unknown> {
    this.calls.push({ method, args });
    if (this.failing.has(method)) throw new Error('channel failure');
    return this.results.get(method);
  }

  listen(method: string, handler: (args: unknown) => void): () => void {
    return this.listeners.add(method, handler);
  }

  /** The host app calls into the client (e.g. `onNotificationPermissionChanged`). */
  emit(method: string, args?: unknown): void {
    this.listeners.deliver(method, args);
  }
}

/**
 * What a test build's page may set as `window.__fakeHost` before the app
 * starts, to stand in for the Android host app: its flavour, call log and
 * notification permission. The calls the app makes are kept in `calls`.
 */
export interface PageHostSetup {
  flavor?: string;
  callLogs?: unknown[] | null;
  notificationPermission?: boolean;
  /** Whether the host's permission prompt is answered with "allow". */
  grantOnRequest?: boolean;
  calls?: string[];
}

export class PageFakeHostChannel implements HostChannel {
  private readonly listeners = new Listeners();

  constructor(private readonly setup: PageHostSetup) {
    setup.calls ??= [];
  }

  async invoke(method: string): Promise<unknown> {
    const s = this.setup;
    s.calls!.push(method);
    switch (method) {
      case 'getAppFlavor':
        return s.flavor ?? 'playstore';
      case 'getCallLogs':
        return s.callLogs ?? null;
      case 'checkNotificationPermission':
        return s.notificationPermission ?? false;
      case 'requestNotificationPermission':
        if (s.grantOnRequest) {
          s.notificationPermission = true;
          setTimeout(() => this.listeners.deliver('onNotificationPermissionChanged', true), 0);
        }
        return null;
      default:
        return null;
    }
  }

  listen(method: string, handler: (args: unknown) => void): () => void {
    return this.listeners.add(method, handler);
  }
}
