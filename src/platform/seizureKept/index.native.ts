/*
 * Keeps each value as JSON text in one MMKV instance, opened at first use and shared by later
 * calls. Owner and kind together form the key.
 */
import { MMKV } from 'react-native-mmkv';

import type { SeizureKept } from './types';

let storage: MMKV | undefined;
const store = () => (storage ??= new MMKV({ id: 'tovrin-seizure' }));
const keyOf = (owner: string, what: string) => `${what}.${owner}`;

/** The phone's MMKV store: one JSON text per patient and kind, written synchronously. */
export const seizureKept: SeizureKept = {
  async read(owner, what) {
    const text = store().getString(keyOf(owner, what));
    if (text === undefined) return undefined;
    try {
      return JSON.parse(text) as unknown;
    } catch {
      // A text that does not parse reads as if nothing were kept.
      return undefined;
    }
  },
  async write(owner, what, value) {
    store().set(keyOf(owner, what), JSON.stringify(value));
  },
  async remove(owner, what) {
    store().delete(keyOf(owner, what));
  },
};
