import { isAppShellCache } from './appShell';
import type { WebCacheFacility } from './types';

/*
 * In the browser the app's own caches are its Cache Storage entries (pictures and answers kept by
 * name), apart from the app shell that the service worker keeps. The saved credentials live in
 * IndexedDB and are never touched here.
 */
const storage = () => (typeof caches !== 'undefined' ? caches : undefined);

async function bytesOf(cache: Cache): Promise<number> {
  let total = 0;
  for (const request of await cache.keys()) {
    const response = await cache.match(request);
    if (response) total += (await response.blob()).size;
  }
  return total;
}

export const webCache: WebCacheFacility = {
  async size() {
    const all = storage();
    if (!all) return 0;
    let total = 0;
    for (const name of await all.keys()) {
      if (!isAppShellCache(name)) total += await bytesOf(await all.open(name));
    }
    return total;
  },
  async clear() {
    const all = storage();
    if (!all) return;
    await Promise.all((await all.keys()).filter(name => !isAppShellCache(name)).map(name => all.delete(name)));
  },
};
