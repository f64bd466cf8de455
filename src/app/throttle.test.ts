/*
 * Runs the throttle on fake timers, moving the clock by hand between calls. The lock lives in the
 * module, so it outlasts a test unless its timer fires.
 */
import { callOnceInInterval } from './throttle';

describe('callOnceInInterval', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => {
    // Must come before the real timers return: a discarded timer would leave the lock taken, and
    // the next test's first call would be dropped.
    jest.runOnlyPendingTimers();
    jest.useRealTimers();
  });

  test.each([
    // [ms between the two calls, whether the second one runs]
    [100, false],
    [599, false],
    [600, true],
    [1000, true],
  ])('a second call %i ms later runs: %s', (gap, runs) => {
    const action = jest.fn(() => 'done');
    expect(callOnceInInterval(action)).toBe('done');
    jest.advanceTimersByTime(gap);
    expect(callOnceInInterval(action)).toBe(runs ? 'done' : undefined);
    expect(action).toHaveBeenCalledTimes(runs ? 2 : 1);
  });

  test('one lock for all actions: a different action inside the window is dropped too', () => {
    const first = jest.fn();
    const other = jest.fn();
    callOnceInInterval(first);
    jest.advanceTimersByTime(300);
    callOnceInInterval(other);
    expect(other).not.toHaveBeenCalled();
  });

  test('the window follows the interval of the call that took the lock', () => {
    const action = jest.fn();
    callOnceInInterval(action, 2000);
    jest.advanceTimersByTime(1500);
    callOnceInInterval(action);
    // 1500 + 500 reaches the 2000 ms window's end; the dropped call at 1500 did not extend it.
    jest.advanceTimersByTime(500);
    callOnceInInterval(action);
    expect(action).toHaveBeenCalledTimes(2);
  });
});
