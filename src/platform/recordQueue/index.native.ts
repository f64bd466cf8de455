import { MMKV } from 'react-native-mmkv';

import type { QueueStorage } from './types';

let storage: MMKV | undefined;
const store = () => (storage ??= new MMKV({ id: 'tovrin-records' }));
const keyOf = (owner: string) => `queue.${owner}`;

/** The phone's MMKV store: one JSON text per patient, written synchronously and kept across restarts. */
export const queueStorage: QueueStorage = {
  async read(owner) {
    const text = store().getString(keyOf(owner));
    if (text === undefined) return undefined;
    try {
      return JSON.parse(text) as unknown;
    } catch {
      return undefined;
    }
  },
  async write(owner, entries) {
    store().set(keyOf(owner), JSON.stringify(entries));
  },
  async remove(owner) {
    store().delete(keyOf(owner));
  },
};
