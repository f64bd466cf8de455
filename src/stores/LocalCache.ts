import { secureStore } from '@/platform/secureStore';

/** Persistent JSON records kept in the platform's protected credential storage. */
export const LocalCache = {
  async setObject(key: string, object: object): Promise<void> {
    try {
      await secureStore.setItem(key, JSON.stringify(object));
    } catch (e) {
      console.warn('LocalCache: could not save record', key, (e as Error).name);
    }
  },

  /** The parsed record, or null when none is stored (or it cannot be read back). */
  async cachedObject<T = Record<string, unknown>>(key: string): Promise<T | null> {
    let text: string | null;
    try {
      text = await secureStore.getItem(key);
    } catch (e) {
      // A record that cannot be unsealed (a lost key, a keychain fault) counts as none.
      console.warn('LocalCache: could not read record', key, (e as Error).name);
      return null;
    }
    if (text == null) return null;
    try {
      const value = JSON.parse(text) as unknown;
      return value && typeof value === 'object' ? (value as T) : null;
    } catch {
      return null;
    }
  },

  async clearCachedObject(key: string): Promise<void> {
    try {
      await secureStore.removeItem(key);
    } catch (e) {
      console.warn('LocalCache: could not remove record', key, (e as Error).name);
    }
  },
};
