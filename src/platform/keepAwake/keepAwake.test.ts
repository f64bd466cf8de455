/*
 * Runs the browser variant against a fake page and wake lock whose requests stay pending until a
 * test grants them, so each test sets the order of grant, hide and release itself. Released locks
 * are recorded by number, and the saved globals are put back after each test.
 */
import { keepAwake } from '../../platform/keepAwake';

type Listener = () => void;

function fakeBrowser() {
  const listeners = new Set<Listener>();
  const doc = {
    visibilityState: 'visible',
    addEventListener: (_: string, l: Listener) => listeners.add(l),
    removeEventListener: (_: string, l: Listener) => listeners.delete(l),
  };
  const released: number[] = [];
  const grants: ((s: { release(): Promise<void> }) => void)[] = [];
  let n = 0;
  const wakeLock = {
    request: () =>
      new Promise<{ release(): Promise<void> }>(resolve => {
        const id = n++;
        // Request i stays open until `grant(i)` calls this; ids count up from 0 in step with the
        // list.
        grants.push(() =>
          resolve({
            release: () => {
              released.push(id);
              return Promise.resolve();
            },
          }),
        );
      }),
  };
  setGlobals({ document: doc, navigator: { wakeLock } });
  const grant = async (i: number) => {
    grants[i](undefined as never);
    // The sentinel reaches `keepAwake` in a promise callback, which must run before the test goes
    // on.
    await Promise.resolve();
    await Promise.resolve();
  };
  const show = (state: 'visible' | 'hidden') => {
    doc.visibilityState = state;
    listeners.forEach(l => l());
  };
  return { listeners, released, grants, grant, show };
}

function setGlobals(values: Record<string, unknown>) {
  for (const [k, value] of Object.entries(values)) {
    Object.defineProperty(globalThis, k, { value, configurable: true, writable: true });
  }
}
const saved = { document: (globalThis as { document?: unknown }).document, navigator: globalThis.navigator };
afterEach(() => setGlobals(saved));

test('held while wanted, asked for again when the page comes back, let go when no longer wanted', async () => {
  const b = fakeBrowser();
  const release = keepAwake();
  await b.grant(0);
  b.show('hidden');
  expect(b.grants).toHaveLength(1);
  b.show('visible');
  await b.grant(1);
  release();
  await Promise.resolve();
  // Lock 1 replaced lock 0 as the held one, so the release lets go of 1 alone.
  expect(b.released).toEqual([1]);
  expect(b.listeners.size).toBe(0);
});

test('a lock granted after it was let go is released at once', async () => {
  const b = fakeBrowser();
  keepAwake()();
  await b.grant(0);
  expect(b.released).toEqual([0]);
});

test('a browser without the lock: nothing happens, nothing fails', () => {
  setGlobals({ navigator: {} });
  expect(() => keepAwake()()).not.toThrow();
});
