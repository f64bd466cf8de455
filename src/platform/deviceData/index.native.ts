import { MMKV } from 'react-native-mmkv';

import type { DeviceData } from './types';

let storage: MMKV | undefined;
const store = () => (storage ??= new MMKV({ id: 'tovrin-device' }));

/** The phone's MMKV store: one JSON text per key, written at once and kept across restarts. */
export const deviceData: DeviceData = {
  async read(key) {
    const text = store().getString(key);
    if (text === undefined) return undefined;
    try {
      return JSON.parse(text) as unknown;
    } catch {
      return undefined;
    }
  },
  async write(key, value) {
    store().set(key, JSON.stringify(value));
  },
  async remove(key) {
    store().delete(key);
  },
  async keys() {
    return store().getAllKeys();
  },
};
