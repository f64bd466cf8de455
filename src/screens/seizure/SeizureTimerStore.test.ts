/*
 * Runs the timer's store on a clock moved by hand, so minutes pass without waiting. Most cases go
 * through the real kept values: one store writes a start and a second one for the same patient
 * restores it, as after a restart of the app. The others cover starts that must be ignored,
 * storage that fails, and a start pressed during the restore.
 */
import { type SeizureKept, seizureKept } from './seizureKept';
import { SeizureTimerStore, timerText } from './SeizureTimerStore';

/**
 * Shared by the tests and only ever moved forward, so expected times are written relative to it.
 */
let t = 1_800_000_000_000;
const clock = () => t;
/**
 * Each use takes a new number, so a start kept by one test is not found by another.
 */
let owners = 0;

// Parts of a second are cut off, not rounded: 59.9 reads 0:59. Hours appear from 3600, and a
// negative time reads as zero.
test.each([
  [0, '0:00'],
  [59.9, '0:59'],
  [300, '5:00'],
  [3599, '59:59'],
  [3600, '1:00:00'],
  [-3, '0:00'],
])('%s seconds read %s', (seconds, text) => {
  expect(timerText(seconds)).toBe(text);
});

test('the start is kept at once: a new store for the same patient runs on from it, another patient has none', async () => {
  const owner = `p${owners++}`;
  const first = new SeizureTimerStore(seizureKept, owner, clock);
  await first.start();
  t += 299_000;
  const again = new SeizureTimerStore(seizureKept, owner, clock);
  await again.restore();
  expect([again.running, again.elapsedSeconds, again.rescueDue]).toEqual([true, 299, false]);
  // 299 seconds is not yet due and 300 is. The store notices the moved clock on the tick.
  t += 1_000;
  again.tick();
  expect(again.rescueDue).toBe(true);
  const other = new SeizureTimerStore(seizureKept, `p${owners++}`, clock);
  await other.restore();
  expect(other.running).toBe(false);

  expect(again.stop()).toEqual({ startedAt: t - 300_000, durationSeconds: 300 });
  // The first stop ended the timer, so a second has nothing to return.
  expect(again.stop()).toBeNull();
  const after = new SeizureTimerStore(seizureKept, owner, clock);
  await after.restore();
  await Promise.resolve();
  expect(after.running).toBe(false);
});

// The rows are functions because the table is built before the tests run. A plain value would use
// t from before the earlier tests moved it.
test.each([
  ['a start from the future', () => ({ startedAt: t + 60_000 })],
  ['a start over a day old', () => ({ startedAt: t - 86_400_001 })],
  ['a mistyped start', () => ({ startedAt: 'soon' })],
  ['nothing', () => null],
])('%s is no running timer', async (_, kept) => {
  const owner = `p${owners++}`;
  const value = kept();
  if (value) await seizureKept.write(owner, 'timer', value);
  const store = new SeizureTimerStore(seizureKept, owner, clock);
  await store.restore();
  expect(store.running).toBe(false);
});

test('a start the device cannot keep still runs, and says so', async () => {
  // Every storage call rejects, so the timer has to run from memory alone and set notKept.
  const failing: SeizureKept = {
    read: () => Promise.reject(new Error('no storage')),
    write: () => Promise.reject(new Error('no storage')),
    remove: () => Promise.reject(new Error('no storage')),
  };
  const store = new SeizureTimerStore(failing, 'p', clock);
  await store.restore();
  await store.start();
  expect([store.running, store.notKept]).toEqual([true, true]);
  t += 5_000;
  expect(store.stop()).toEqual({ startedAt: t - 5_000, durationSeconds: 5 });
});

test('a start pressed while the kept timer is being read is not replaced by it', async () => {
  const owner = `p${owners++}`;
  await seizureKept.write(owner, 'timer', { startedAt: t - 120_000 });
  const store = new SeizureTimerStore(seizureKept, owner, clock);
  // The restore is deliberately not awaited before the start. Had the kept start won, the elapsed
  // time would be 120.
  const reading = store.restore();
  await store.start();
  await reading;
  expect(store.elapsedSeconds).toBe(0);
});
