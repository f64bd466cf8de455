/*
 * Checks that a record written through the cache comes back whole, is replaced by a second write
 * and is gone after clearing, and that neither of its values can be read in what IndexedDB holds.
 * The second test opens the database directly, past the cache, to see the stored form. Both share
 * the key `account`, cleared after each test.
 */
import { LocalCache } from './LocalCache';

/** Every value that IndexedDB holds, flattened to text where it is text-like. */
async function everythingStored(): Promise<string> {
  const db = await new Promise<IDBDatabase>((resolve, reject) => {
    const req = indexedDB.open('tovrin-secure');
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
  const texts: string[] = [];
  for (const name of Array.from(db.objectStoreNames)) {
    const values = await new Promise<unknown[]>(resolve => {
      const req = db.transaction(name).objectStore(name).getAll();
      req.onsuccess = () => resolve(req.result);
    });
    for (const v of values) {
      const sealed = v as { data?: ArrayBuffer };
      // Latin1 turns each byte into one character, so ASCII text left unsealed among other bytes
      // would still be found by a substring search.
      texts.push(sealed?.data ? Buffer.from(sealed.data).toString('latin1') : JSON.stringify(v));
    }
  }
  db.close();
  return texts.join('\n');
}

describe('LocalCache', () => {
  afterEach(() => LocalCache.clearCachedObject('account'));

  test('round-trips a record, replaces it, and forgets it', async () => {
    expect(await LocalCache.cachedObject('account')).toBeNull();
    await LocalCache.setObject('account', { userName: '13800138000', passWord: 'first' });
    await LocalCache.setObject('account', { userName: '13800138000', passWord: '第二个' });
    expect(await LocalCache.cachedObject('account')).toEqual({ userName: '13800138000', passWord: '第二个' });
    await LocalCache.clearCachedObject('account');
    expect(await LocalCache.cachedObject('account')).toBeNull();
  });

  test('the storage never holds the password in the clear', async () => {
    await LocalCache.setObject('account', { userName: '13800138000', passWord: 'Secret-pass-1' });
    const stored = await everythingStored();
    // `setObject` only warns when a save fails, and an empty dump would pass both checks below.
    expect(stored.length).toBeGreaterThan(0);
    expect(stored).not.toContain('Secret-pass-1');
    expect(stored).not.toContain('13800138000');
  });
});
