import { EARLY_RECORD, EARLY_START, type EarlyStart, openSecureDatabase } from './database';
import type { SecureStore } from './types';

/**
 * Browsers have no keychain. Records are sealed with AES-GCM under a key that WebCrypto creates as
 * non-extractable and IndexedDB keeps as an opaque CryptoKey, so no browser storage ever holds a
 * record in the clear and script can use the key but never read it out.
 */
const KEYS = 'keys';
const RECORDS = 'records';
const MASTER = 'master';

interface Sealed {
  iv: Uint8Array<ArrayBuffer>;
  data: ArrayBuffer;
}

let dbPromise: Promise<IDBDatabase> | null = null;

/** What the page started before this script ran (`startEarly`), each part taken once. */
const early: Partial<EarlyStart> = (() => {
  const page = globalThis as unknown as Record<string, EarlyStart | undefined>;
  const start = page[EARLY_START];
  delete page[EARLY_START];
  return { ...start };
})();

function taken<K extends keyof EarlyStart>(part: K): EarlyStart[K] | undefined {
  const value = early[part];
  delete early[part];
  return value;
}

function openDb(): Promise<IDBDatabase> {
  // A failed early opening is tried again.
  dbPromise ??= (taken('database') ?? openSecureDatabase()).catch(e => {
    dbPromise = null;
    throw e;
  });
  return dbPromise;
}

function run<T>(store: string, mode: IDBTransactionMode, act: (s: IDBObjectStore) => IDBRequest): Promise<T> {
  return openDb().then(
    db =>
      new Promise<T>((resolve, reject) => {
        const tx = db.transaction(store, mode);
        const req = act(tx.objectStore(store));
        tx.oncomplete = () => resolve(req.result as T);
        tx.onerror = () => reject(tx.error);
        tx.onabort = () => reject(tx.error);
      }),
  );
}

let keyPromise: Promise<CryptoKey> | null = null;

function masterKey(): Promise<CryptoKey> {
  keyPromise ??= (async () => {
    const existing = await run<CryptoKey | undefined>(KEYS, 'readonly', s => s.get(MASTER));
    if (existing) return existing;
    const key = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
    await run(KEYS, 'readwrite', s => s.put(key, MASTER));
    return key;
  })().catch(e => {
    keyPromise = null;
    throw e;
  });
  return keyPromise;
}

export const secureStore: SecureStore = {
  async getItem(key) {
    // The page's own early read, unless the record was written or removed since.
    const read = key === EARLY_RECORD ? await taken('record')?.catch(() => undefined) : undefined;
    if (read?.key) keyPromise ??= Promise.resolve(read.key as CryptoKey);
    const sealed = read
      ? (read.sealed as Sealed | undefined)
      : await run<Sealed | undefined>(RECORDS, 'readonly', s => s.get(key));
    if (!sealed) return null;
    const plain = await crypto.subtle.decrypt({ name: 'AES-GCM', iv: sealed.iv }, await masterKey(), sealed.data);
    return new TextDecoder().decode(plain);
  },
  async setItem(key, value) {
    if (key === EARLY_RECORD) delete early.record;
    const iv = crypto.getRandomValues(new Uint8Array(12));
    const data = await crypto.subtle.encrypt(
      { name: 'AES-GCM', iv },
      await masterKey(),
      new TextEncoder().encode(value),
    );
    await run(RECORDS, 'readwrite', s => s.put({ iv, data } satisfies Sealed, key));
  },
  async removeItem(key) {
    if (key === EARLY_RECORD) delete early.record;
    await run(RECORDS, 'readwrite', s => s.delete(key));
  },
};
