/**
 * Opens the browser database of the sealed records and their key, creating it at first use. It names nothing
 * outside itself but the browser's own `indexedDB`: the web build also writes its text into the page (see
 * `earlySecureDatabase` in vite.config.mts), which starts opening the database while the app's script is still
 * loading, and the app takes that opening over (`EARLY_OPENING`).
 */
export function openSecureDatabase(): Promise<IDBDatabase> {
  return new Promise<IDBDatabase>((resolve, reject) => {
    const req = indexedDB.open('tovrin-secure', 1);
    req.onupgradeneeded = () => {
      req.result.createObjectStore('keys');
      req.result.createObjectStore('records');
    };
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}

/** The global under which the page keeps the opening it started. */
export const EARLY_OPENING = '__tovrinSecureDatabase';
