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

export class FakeHostChannel implements HostChannel {
  calls: Array<{ method: string; args?: Record<string, unknown> }> = [];
  results = new Map<string, unknown>();
  failing = new Set<string>();

  async invoke(method: string, args?: Record<string, unknown>): Promise<unknown> {
    this.calls.push({ method, args });
    if (this.failing.has(method)) throw new Error('channel failure');
    return this.results.get(method);
  }

  listen(): () => void {
    return () => {};
  }
}
