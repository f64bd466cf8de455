import { type FrameClock, QUIET_FRAMES, type ScrollNode, watchScrollEnd } from './scrollEnd';

const ROW = 48;

/** A scroll view's element as the browser drives it: scroll events, the end of a scroll, touches, drawn frames. */
function fakeWheel() {
  const listeners = new Map<string, () => void>();
  const queued = new Map<number, () => void>();
  let handles = 0;
  const scrolledTo: number[] = [];
  const node: ScrollNode & { scrollTop: number } = {
    scrollTop: 0,
    addEventListener: (type, listener) => void listeners.set(type, listener),
    removeEventListener: type => void listeners.delete(type),
    scroll: ({ top }) => void scrolledTo.push(top),
  };
  const frames: FrameClock = {
    request: callback => {
      queued.set(++handles, callback);
      return handles;
    },
    cancel: handle => void queued.delete(handle),
  };
  const events: string[] = [];
  const stop = watchScrollEnd(
    node,
    {
      rowHeight: ROW,
      onOffset: y => events.push(`at ${y}`),
      onStart: () => events.push('start'),
      onEnd: () => events.push('end'),
    },
    frames,
  );
  const fire = (type: string) => listeners.get(type)?.();
  return {
    events,
    scrolledTo,
    listeners,
    stop,
    fire,
    scrollTo(y: number) {
      node.scrollTop = y;
      fire('scroll');
    },
    /** Draws `count` frames. */
    draw(count: number) {
      for (let i = 0; i < count; i++) {
        const callbacks = [...queued.values()];
        queued.clear();
        for (const callback of callbacks) callback();
      }
    },
  };
}

const ends = (events: string[]) => events.filter(e => e === 'end').length;

test('a scroll ends when the browser says it has, however long its events pause, and only on a row', () => {
  jest.useFakeTimers();
  const wheel = fakeWheel();
  wheel.scrollTo(20);
  wheel.draw(1);
  wheel.scrollTo(60);
  // A busy phone: no scroll event and no frame for a long while, then the scroll goes on.
  jest.advanceTimersByTime(5_000);
  wheel.scrollTo(100);
  expect(wheel.events).toEqual(['at 20', 'start', 'at 60', 'at 100']);

  // At rest between two rows: carried on to the nearer one, and over once that scroll has arrived.
  wheel.fire('scrollend');
  expect(wheel.scrolledTo).toEqual([96]);
  expect(ends(wheel.events)).toBe(0);
  wheel.scrollTo(96);
  wheel.fire('scrollend');
  expect(wheel.events.slice(-2)).toEqual(['at 96', 'end']);

  // A later `scrollend` of the same scroll, and frames still queued, end nothing more.
  wheel.fire('scrollend');
  wheel.draw(QUIET_FRAMES * 2);
  expect(ends(wheel.events)).toBe(1);
  expect(wheel.events.filter(e => e === 'start')).toHaveLength(1);
  jest.useRealTimers();
});

test('without an end from the browser, a scroll is over once it has held for a few frames with no finger on it', () => {
  const wheel = fakeWheel();
  wheel.fire('touchstart');
  wheel.scrollTo(48);
  wheel.draw(1);
  wheel.scrollTo(144);
  wheel.draw(QUIET_FRAMES * 3); // the finger holds the wheel still
  expect(ends(wheel.events)).toBe(0);

  wheel.fire('touchend');
  wheel.draw(QUIET_FRAMES - 1);
  wheel.scrollTo(150); // still moving after the finger lifted
  wheel.draw(QUIET_FRAMES + 1);
  expect(ends(wheel.events)).toBe(0);
  expect(wheel.scrolledTo).toEqual([144]);
  // The carry-on to the row gets no end from the browser either.
  wheel.scrollTo(144);
  wheel.draw(QUIET_FRAMES + 1);
  expect(ends(wheel.events)).toBe(1);

  wheel.stop();
  expect(wheel.listeners.size).toBe(0);
});
