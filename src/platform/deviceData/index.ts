import { type IDBPDatabase, openDB } from 'idb';

import type { DeviceData } from './types';

const DATABASE = 'tovrin-device';
const KEPT = 'kept';

let opened: Promise<IDBPDatabase> | undefined;

/** The browser's IndexedDB: one object store, one record per key. */
function database(): Promise<IDBPDatabase> {
  opened ??= openDB(DATABASE, 1, {
    upgrade(db) {
      db.createObjectStore(KEPT);
    },
  }).catch(error => {
    // A later call tries again (storage can come back, say after a private window's quota was freed).
    opened = undefined;
    throw error;
  });
  return opened;
}

export const deviceData: DeviceData = {
  async read(key) {
    return (await database()).get(KEPT, key);
  },
  async write(key, value) {
    await (await database()).put(KEPT, value, key);
  },
  async remove(key) {
    await (await database()).delete(KEPT, key);
  },
  async keys() {
    return (await (await database()).getAllKeys(KEPT)).map(String);
  },
};
