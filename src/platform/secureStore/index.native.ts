/*
 * Keeps each record as the password of its own keychain entry, so writing or removing one leaves
 * the others alone.
 */
import * as Keychain from 'react-native-keychain';

import type { SecureStore } from './types';

/** The platform keychain (Android Keystore-backed), one entry per key. */
const service = (key: string) => `tovrin.${key}`;

export const secureStore: SecureStore = {
  async getItem(key) {
    const entry = await Keychain.getGenericPassword({ service: service(key) });
    // The library answers false where there is no entry.
    return entry ? entry.password : null;
  },
  async setItem(key, value) {
    await Keychain.setGenericPassword(key, value, { service: service(key) });
  },
  async removeItem(key) {
    await Keychain.resetGenericPassword({ service: service(key) });
  },
};
