import { type IDBPDatabase, openDB } from 'idb';

import type { QueueStorage } from './types';

const DATABASE = 'tovrin-records';
const LISTS = 'queues';

let opened: Promise<IDBPDatabase> | undefined;

/** The browser's IndexedDB, one record per patient in one object store. */
function database(): Promise<IDBPDatabase> {
  opened ??= openDB(DATABASE, 1, {
    upgrade(db) {
      db.createObjectStore(LISTS);
    },
  }).catch(error => {
    // A later call tries again (storage can come back, say after a private window's quota was freed).
    opened = undefined;
    throw error;
  });
  return opened;
}

export const queueStorage: QueueStorage = {
  async read(owner) {
    return (await database()).get(LISTS, owner);
  },
  async write(owner, entries) {
    await (await database()).put(LISTS, entries, owner);
  },
  async remove(owner) {
    await (await database()).delete(LISTS, owner);
  },
};
