/**
 * Opens the browser database of the sealed records and their key, creating it at first use. Like `startEarly`, it
 * names nothing outside itself but the browser's own globals: the web build also writes both into the page (see
 * `earlySignedInStart` in vite.config.mts).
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

/** What the page started before the app's script ran; the secure store takes each part over once. */
export interface EarlyStart {
  database: Promise<IDBDatabase>;
  /** The record `EARLY_RECORD` as stored (sealed, or nothing) and the key that opens it, read in one go. */
  record: Promise<{ sealed: unknown; key: unknown }>;
}

/** The global under which the page keeps its `EarlyStart`. */
export const EARLY_START = '__tovrinEarlyStart';
/** The record read first at every start: the saved sign-in (`account` of LocalCache). */
export const EARLY_RECORD = 'account';

/**
 * Run by the page itself as it arrives, while the app's script loads (a slow phone takes a few hundred milliseconds
 * for each step here, which would otherwise pass after the first screen drew): opens the database, reads the saved
 * sign-in as stored, still sealed, with its key (a handle that script can use but never read out), and fetches the
 * code listed in `preload` when there is one (what the signed-in home waits for, and what its first tap opens), the
 * code of `signedOut` when there is none (what a signed-out patient's first tap opens).
 */
export function startEarly(open: () => Promise<IDBDatabase>, preload: string[], signedOut: string[] = []): EarlyStart {
  const database = open();
  const record = database.then(
    db =>
      new Promise<{ sealed: unknown; key: unknown }>((resolve, reject) => {
        const tx = db.transaction(['records', 'keys']);
        const sealed = tx.objectStore('records').get('account');
        const key = tx.objectStore('keys').get('master');
        tx.oncomplete = () => resolve({ sealed: sealed.result, key: key.result });
        tx.onerror = () => reject(tx.error);
        tx.onabort = () => reject(tx.error);
      }),
  );
  record.then(
    ({ sealed }) => {
      for (const href of sealed ? preload : signedOut) {
        const link = document.createElement('link');
        link.rel = 'modulepreload';
        link.href = href;
        document.head.appendChild(link);
      }
    },
    () => undefined,
  );
  return { database, record };
}

/**
 * The page's own script that runs `startEarly`: the two functions go in as their text, so they may use nothing of
 * this module but each other (the test runs this text, and fails when one reaches outside). A page where the
 * database cannot open goes on without the early start.
 */
export function earlyStartScript(preload: string[], signedOut: string[] = []): string {
  const lists = `${JSON.stringify(preload)},${JSON.stringify(signedOut)}`;
  const start = `(${startEarly.toString()})(${openSecureDatabase.toString()},${lists})`;
  return `try{window[${JSON.stringify(EARLY_START)}]=${start}}catch(e){}`;
}
