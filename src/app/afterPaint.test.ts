/*
 * Checks the two ways a task can start, by the next frame or by the latest time, and that
 * cancelling stops both. Frames are collected in an array and run by hand while fake timers
 * replace the clock, so each test decides which comes first.
 */
import { afterPaint } from './afterPaint';

describe('afterPaint', () => {
  const frames: FrameRequestCallback[] = [];
  beforeEach(() => {
    jest.useFakeTimers();
    frames.length = 0;
    // Spied on after the fake timers are installed, since those can replace this function too.
    jest.spyOn(globalThis, 'requestAnimationFrame').mockImplementation(cb => frames.push(cb));
    jest.spyOn(globalThis, 'cancelAnimationFrame').mockImplementation(() => undefined);
  });
  afterEach(() => {
    jest.useRealTimers();
    jest.restoreAllMocks();
  });

  test('runs once, in a task after the next frame, and not again when the latest time comes', () => {
    const task = jest.fn();
    afterPaint(task, 250);
    frames.forEach(frame => frame(0));
    expect(task).not.toHaveBeenCalled(); // not inside the frame's own callbacks
    jest.advanceTimersByTime(0);
    expect(task).toHaveBeenCalledTimes(1);
    jest.advanceTimersByTime(500);
    expect(task).toHaveBeenCalledTimes(1);
  });

  test('runs after the latest time where no frame comes (a page in the background), and never once cancelled', () => {
    const late = jest.fn();
    const cancelled = jest.fn();
    afterPaint(late, 250);
    afterPaint(cancelled, 250)();
    jest.advanceTimersByTime(249);
    expect(late).not.toHaveBeenCalled();
    jest.advanceTimersByTime(1);
    expect(late).toHaveBeenCalledTimes(1);
    // Cancelling a frame does nothing here, so the cancelled callback still fires and only the
    // done flag holds its task back.
    frames.forEach(frame => frame(0));
    jest.advanceTimersByTime(500);
    expect(cancelled).not.toHaveBeenCalled();
  });
});
