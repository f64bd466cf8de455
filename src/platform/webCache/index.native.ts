import { NativeModules } from 'react-native';

import type { WebCacheFacility } from './types';

type HttpCacheModule = { getHttpCacheSize?: () => Promise<number>; clearCache?: () => Promise<void> };

/** The HTTP and image cache module, when the build links one; without it the cache reads as empty. */
const native: HttpCacheModule | undefined = NativeModules.HttpCache;

export const webCache: WebCacheFacility = {
  async size() {
    return (await native?.getHttpCacheSize?.()) ?? 0;
  },
  async clear() {
    await native?.clearCache?.();
  },
};
