/*
 * Walks prefetchInTurn by hand, with no network and no clock. Held screens note which load was
 * asked for and stay pending until a test finishes them, while queued waits take the place of the
 * after-paint and idle waits. A test moves the walk on by running a queued task, finishing the
 * load it started and letting the promises settle.
 */
import { lazyScreen } from '@/app/lazyScreen';
import type { ScreenTable } from '@/app/navigation';

import { likelyNext, prefetchInTurn } from './prefetch';

// Resolves at once, so the chart's turn passes within one settle and leaves no entry in the list
// of asked screens.
jest.mock('@/platform/chart', () => ({ loadChartLibrary: jest.fn(() => Promise.resolve()) }));

/** Lazy screens whose loads are held until the test lets them finish, in the order they were asked for. */
function heldScreens() {
  const asked: { id: string; finish(ok: boolean): void }[] = [];
  const screen = (id: string) =>
    lazyScreen(
      () =>
        new Promise<{ default: () => null }>((resolve, reject) =>
          asked.push({ id, finish: ok => (ok ? resolve({ default: () => null }) : reject(new Error('offline'))) }),
        ),
    );
  const ids = [...new Set([...likelyNext(true), ...likelyNext(false)])].filter(id => id !== 'chart');
  const screens = Object.fromEntries(ids.map(id => [id, screen(id)])) as Partial<ScreenTable>;
  return { asked, screens };
}

/** Waits run at once when the test says so. */
function manualWaits() {
  const queued: (() => void)[] = [];
  const wait = (task: () => void) => {
    queued.push(task);
    // A task that was already run is no longer queued and indexOf gives -1; -1 >>> 0 is
    // 4294967295, past the end, so splice removes nothing. A plain -1 would drop the last queued
    // task.
    return () => void queued.splice(queued.indexOf(task) >>> 0, 1);
  };
  return { queued, wait: { first: wait, next: wait } };
}

/**
 * setImmediate fires after the pending promise callbacks, so the step that queues the next wait
 * has run by then.
 */
const settle = () => new Promise(resolve => setImmediate(resolve));

describe('prefetchInTurn', () => {
  it('loads one screen at a time in the likely order, going on after a failure', async () => {
    const { asked, screens } = heldScreens();
    const { queued, wait } = manualWaits();
    prefetchInTurn(screens, () => true, wait);
    expect(asked).toHaveLength(0); // nothing before the main view's frame
    queued.shift()?.();
    expect(asked.map(a => a.id)).toEqual(['MedicalRecord']);
    asked[0].finish(false);
    await settle();
    queued.shift()?.(); // the chart library, then the next screen
    await settle();
    queued.shift()?.();
    expect(asked.map(a => a.id)).toEqual(['MedicalRecord', 'Message']);
    expect(queued).toHaveLength(0); // the next waits for this one
  });

  it('starts with the sign-in while signed out, and skips code already loaded', async () => {
    const { asked, screens } = heldScreens();
    const loading = (screens.Login as ReturnType<typeof lazyScreen>).preload();
    asked[0].finish(true);
    await loading;
    // Emptied in place because the screens push to this same array.
    asked.length = 0;
    const { queued, wait } = manualWaits();
    prefetchInTurn(screens, () => false, wait);
    queued.shift()?.();
    expect(asked.map(a => a.id)).toEqual(['MedicalRecord']);
  });

  it('asks for nothing more once stopped', async () => {
    const { asked, screens } = heldScreens();
    const { queued, wait } = manualWaits();
    const stop = prefetchInTurn(screens, () => true, wait);
    queued.shift()?.();
    stop();
    // The load still ends after the stop, but its follow-up sees the stopped flag and queues no
    // wait.
    asked[0].finish(true);
    await settle();
    expect(queued).toHaveLength(0);
    expect(asked).toHaveLength(1);
  });
});
