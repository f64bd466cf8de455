/*
 * Keeps values in one IndexedDB object store, over a connection opened at first use and shared by
 * later calls. The object store has no key path, so `write` passes the key beside the value.
 */
import { type IDBPDatabase, openDB } from 'idb';

import type { SeizureKept } from './types';

const DATABASE = 'tovrin-seizure';
const KEPT = 'kept';

let opened: Promise<IDBPDatabase> | undefined;

/** The browser's IndexedDB, one record per patient and kind. */
function database(): Promise<IDBPDatabase> {
  opened ??= openDB(DATABASE, 1, {
    upgrade(db) {
      db.createObjectStore(KEPT);
    },
  }).catch(error => {
    // Forgetting the failed opening lets the next call try again.
    opened = undefined;
    throw error;
  });
  return opened;
}

const keyOf = (owner: string, what: string) => `${what}.${owner}`;

export const seizureKept: SeizureKept = {
  async read(owner, what) {
    return (await database()).get(KEPT, keyOf(owner, what));
  },
  async write(owner, what, value) {
    await (await database()).put(KEPT, value, keyOf(owner, what));
  },
  async remove(owner, what) {
    await (await database()).delete(KEPT, keyOf(owner, what));
  },
};
