// Key-value preferences. Values are kept as JSON text so that booleans and
// numbers come back with their type.
export interface Preferences {
  get(key: string): Promise<unknown>;
  set(key: string, value: string | number | boolean): Promise<void>;
  remove(key: string): Promise<void>;
}

export class WebPreferences implements Preferences {
  constructor(private readonly storage: Storage = window.localStorage) {}

  async get(key: string): Promise<unknown> {
    const raw = this.storage.getItem(key);
    if (raw === null) return null;
    try {
      return JSON.parse(raw);
    } catch {
      // Text that does not parse as JSON comes back as it stands: a stored abc is returned as the
      // string abc, while a stored 12 becomes the number 12.
      return raw;
    }
  }

  async set(key: string, value: string | number | boolean): Promise<void> {
    // Strings are stored with their quotes, so the string "5" comes back from get as a string and
    // the number 5 as a number.
    this.storage.setItem(key, JSON.stringify(value));
  }

  async remove(key: string): Promise<void> {
    this.storage.removeItem(key);
  }
}

export class MemoryPreferences implements Preferences {
  readonly values = new Map<string, unknown>();
  /**
   * Works for one call: the next get, set or remove resets it and rejects, and the call after that
   * succeeds again.
   */
  failNext = false;

  private check() {
    if (this.failNext) {
      this.failNext = false;
      throw new Error('preferences unavailable');
    }
  }

  async get(key: string): Promise<unknown> {
    this.check();
    return this.values.has(key) ? this.values.get(key) : null;
  }

  async set(key: string, value: string | number | boolean): Promise<void> {
    this.check();
    this.values.set(key, value);
  }

  async remove(key: string): Promise<void> {
    this.check();
    this.values.delete(key);
  }
}
