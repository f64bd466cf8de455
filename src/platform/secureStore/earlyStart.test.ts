/*
 * Runs the page's script text in the global scope and checks what a freshly loaded secure store
 * makes of it. State passes between the steps through the global named by `EARLY_START` and
 * through the database, which outlives each loaded store, so loading again plays the part of a new
 * page.
 */
import { EARLY_START, type EarlyStart, earlyStartScript } from './database';
import type { SecureStore } from './types';

/** The secure store as a fresh page loads it, after the page's own early start (or none), run from its text. */
function loadStore(withEarlyStart: boolean): SecureStore {
  const page = globalThis as unknown as Record<string, unknown>;
  if (withEarlyStart) {
    // Called through the comma expression, eval is indirect: the text runs in the global scope and
    // cannot see this module's imports or locals.
    (0, eval)(earlyStartScript([]));
  }
  let store: SecureStore | undefined;
  // The store takes the global over while its module loads, so each call needs a new copy; a
  // cached one would have its early parts already spent.
  jest.isolateModules(() => {
    store = (require('../../platform/secureStore') as { secureStore: SecureStore }).secureStore;
  });
  delete page[EARLY_START];
  return store!;
}

describe("the page's early read of the saved sign-in", () => {
  afterEach(() => loadStore(false).removeItem('account'));

  test('runs from its own text, reaching nothing of its module', async () => {
    await loadStore(false).setItem('account', 'saved');
    (0, eval)(earlyStartScript([]));
    // The page's script swallows its errors, as it must: a name it cannot reach leaves no start, or one that fails.
    const early = (globalThis as unknown as Record<string, EarlyStart | undefined>)[EARLY_START];
    // Left in place, this start would be taken over by the next store to load, the one in
    // `afterEach`.
    delete (globalThis as unknown as Record<string, unknown>)[EARLY_START];
    await expect(early?.record).resolves.toEqual({ sealed: expect.anything(), key: expect.anything() });
  });

  test('is what the first read gives, and a write or removal before it wins', async () => {
    await loadStore(false).setItem('account', 'first');

    expect(await loadStore(true).getItem('account')).toBe('first');

    const written = loadStore(true);
    // Writing drops the early read, which still holds 'first', so the `getItem` below goes to the
    // database.
    await written.setItem('account', 'second');
    expect(await written.getItem('account')).toBe('second');

    const removed = loadStore(true);
    // The early read here holds 'second'; used after the removal, it would bring the value back.
    await removed.removeItem('account');
    expect(await removed.getItem('account')).toBeNull();
  });

  test('finds nothing on a first start, and the store then works as usual', async () => {
    const store = loadStore(true);
    expect(await store.getItem('account')).toBeNull();
    await store.setItem('account', 'new');
    expect(await loadStore(true).getItem('account')).toBe('new');
  });

  test.each([
    ['signed in', 'saved', ['/in.js']],
    ['signed out', undefined, ['/out-1.js', '/out-2.js']],
  ])('fetches the code the first screen and its first tap need, %s', async (_, saved, fetched) => {
    if (saved) await loadStore(false).setItem('account', saved);
    const links: { rel: string; href: string }[] = [];
    const page = globalThis as unknown as Record<string, unknown>;
    const had = page.document;
    // `startEarly` uses nothing of the document but these two calls, and `links` keeps the order
    // of the appended links.
    page.document = {
      createElement: () => ({ rel: '', href: '' }),
      head: { appendChild: (l: never) => links.push(l) },
    };
    try {
      (0, eval)(earlyStartScript(['/in.js'], ['/out-1.js', '/out-2.js']));
      await (page[EARLY_START] as EarlyStart).record;
      await new Promise(resolve => setImmediate(resolve));
      expect(links).toEqual(fetched.map(href => ({ rel: 'modulepreload', href })));
    } finally {
      page.document = had;
      delete page[EARLY_START];
    }
  });
});
