import { secureStore } from '@/platform/secureStore';

/**
 * Reads started ahead of their first use (`preload`), by key. Each is taken by the next `cachedObject` of its key,
 * and dropped by any write or removal of that key, so a record read early is never older than the stored one.
 */
const early = new Map<string, Promise<string | null>>();

/** Persistent JSON records kept in the platform's protected credential storage. */
export const LocalCache = {
  async setObject(key: string, object: object): Promise<void> {
    early.delete(key);
    try {
      await secureStore.setItem(key, JSON.stringify(object));
    } catch (e) {
      console.warn('LocalCache: could not save record', key, (e as Error).name);
    }
  },

  /**
   * Starts reading a record that will be asked for soon (the saved sign-in at start), so that the storage's own
   * latency passes while the app draws its first screen.
   */
  preload(key: string): void {
    if (early.has(key)) return;
    const read = secureStore.getItem(key);
    read.catch(() => undefined); // its failure is reported to whoever takes it
    early.set(key, read);
  },

  /** The parsed record, or null when none is stored (or it cannot be read back). */
  async cachedObject<T = Record<string, unknown>>(key: string): Promise<T | null> {
    let text: string | null;
    const read = early.get(key);
    early.delete(key);
    try {
      text = await (read ?? secureStore.getItem(key));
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
    early.delete(key);
    try {
      await secureStore.removeItem(key);
    } catch (e) {
      console.warn('LocalCache: could not remove record', key, (e as Error).name);
    }
  },
};
