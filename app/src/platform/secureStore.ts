// Encrypted key-value store for secrets (the bearer token, the fingerprint
// login profile). In a browser each value is sealed with AES-GCM under a
// non-extractable key that lives in IndexedDB, so localStorage only ever
// holds ciphertext.
export interface SecureStore {
  read(key: string): Promise<string | null>;
  write(key: string, value: string): Promise<void>;
  delete(key: string): Promise<void>;
}

const DB_NAME = 'tremvik-secure';
const STORE = 'keys';
const KEY_ID = 'master';
const PREFIX = 'secure.';

function openDb(): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const req = indexedDB.open(DB_NAME, 1);
    // Runs only when the database is new or its stored version is lower, so a change to the object
    // stores needs a higher version number in openDb. The store has no key path, which is why put
    // must pass KEY_ID itself.
    req.onupgradeneeded = () => req.result.createObjectStore(STORE);
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}

/**
 * Runs one request in its own transaction and settles with that request. A get for an absent key
 * succeeds with undefined, which is how key() learns that no key has been made yet.
 */
function idb<T>(db: IDBDatabase, mode: IDBTransactionMode, run: (s: IDBObjectStore) => IDBRequest): Promise<T> {
  return new Promise((resolve, reject) => {
    const tx = db.transaction(STORE, mode);
    const req = run(tx.objectStore(STORE));
    req.onsuccess = () => resolve(req.result as T);
    req.onerror = () => reject(req.error);
  });
}

function toBase64(bytes: Uint8Array): string {
  let s = '';
  // One character per byte keeps every code at 255 or below, the range btoa accepts.
  for (const b of bytes) s += String.fromCharCode(b);
  return btoa(s);
}

function fromBase64(text: string): Uint8Array {
  const s = atob(text);
  const out = new Uint8Array(s.length);
  for (let i = 0; i < s.length; i++) out[i] = s.charCodeAt(i);
  return out;
}

export class WebSecureStore implements SecureStore {
  /**
   * The promise is kept rather than the key, so calls that overlap on first use share one
   * creation. Two creations would leave the later key in the database and the values sealed under
   * the earlier one unreadable.
   */
  private keyPromise: Promise<CryptoKey> | null = null;

  private key(): Promise<CryptoKey> {
    if (!this.keyPromise) {
      this.keyPromise = (async () => {
        const db = await openDb();
        const existing = await idb<CryptoKey | undefined>(db, 'readonly', (s) => s.get(KEY_ID));
        if (existing) return existing;
        const created = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
        await idb(db, 'readwrite', (s) => s.put(created, KEY_ID));
        return created;
      })();
      // A failed attempt is forgotten so that the next call tries again; callers already waiting
      // still get the rejection.
      this.keyPromise.catch(() => {
        this.keyPromise = null;
      });
    }
    return this.keyPromise;
  }

  async read(key: string): Promise<string | null> {
    const sealed = localStorage.getItem(PREFIX + key);
    if (!sealed) return null;
    const bytes = fromBase64(sealed);
    // Undoes the layout made by write: 12 bytes of IV, then the ciphertext with its tag. If the
    // key or the bytes do not match, decrypt rejects, so read returns null only when nothing is
    // stored.
    const iv = bytes.slice(0, 12);
    const data = bytes.slice(12);
    const plain = await crypto.subtle.decrypt({ name: 'AES-GCM', iv }, await this.key(), data);
    return new TextDecoder().decode(plain);
  }

  async write(key: string, value: string): Promise<void> {
    // Each write needs a fresh IV, because AES-GCM loses its protection when an IV is repeated
    // under the same key.
    const iv = crypto.getRandomValues(new Uint8Array(12));
    const sealed = await crypto.subtle.encrypt({ name: 'AES-GCM', iv }, await this.key(), new TextEncoder().encode(value));
    // The IV travels in front of the ciphertext. A 5-byte value seals to 21 bytes with the 16-byte
    // tag, which makes 33 bytes here and 44 characters of base64.
    const out = new Uint8Array(12 + sealed.byteLength);
    out.set(iv, 0);
    out.set(new Uint8Array(sealed), 12);
    localStorage.setItem(PREFIX + key, toBase64(out));
  }

  async delete(key: string): Promise<void> {
    localStorage.removeItem(PREFIX + key);
  }
}

export class MemorySecureStore implements SecureStore {
  readonly values = new Map<string, string>();
  /**
   * Stays in force until switched off and touches read alone; write and delete go on working.
   */
  failReads = false;

  async read(key: string): Promise<string | null> {
    if (this.failReads) throw new Error('secure store unavailable');
    return this.values.get(key) ?? null;
  }

  async write(key: string, value: string): Promise<void> {
    this.values.set(key, value);
  }

  async delete(key: string): Promise<void> {
    this.values.delete(key);
  }
}
