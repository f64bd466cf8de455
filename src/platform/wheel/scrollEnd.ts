/**
 * What the watch needs of a scrolling element (an HTMLElement in the browser). Not `scrollTo`: react-native-web
 * puts its own, of another signature, on the elements of its scroll views.
 */
export interface ScrollNode {
  readonly scrollTop: number;
  addEventListener(type: string, listener: () => void, options?: { passive: boolean }): void;
  removeEventListener(type: string, listener: () => void): void;
  scroll(options: { top: number; behavior: 'smooth' }): void;
}

export interface ScrollWatch {
  /** The rows' height: a scroll that comes to rest between two rows is carried on to the nearer one. */
  rowHeight: number;
  /** Every new scroll position. */
  onOffset(y: number): void;
  onStart(): void;
  /** Once per scroll, when it has come to rest on a row. */
  onEnd(): void;
}

/** Drawn frames without movement, and without a finger on the element, after which a scroll is at rest. */
export const QUIET_FRAMES = 5;

export interface FrameClock {
  request(callback: () => void): number;
  cancel(handle: number): void;
}

const animationFrames: FrameClock = {
  request: callback => requestAnimationFrame(callback),
  cancel: handle => cancelAnimationFrame(handle),
};

/**
 * Follows the scrolling of `node` and tells when a scroll has come to rest: when the browser says so (`scrollend`,
 * once the finger has lifted and a smooth scroll has arrived), or when the position has held for a few drawn frames
 * with no finger on it (browsers without `scrollend`, and a smooth scroll that another one cut short, which gets
 * none). Never after a pause in time: on a busy phone the frames of one smooth scroll can lie far apart, and a scroll
 * taken for over halfway reports a row the patient did not pick. Answers the function that stops watching.
 */
export function watchScrollEnd(node: ScrollNode, watch: ScrollWatch, frames: FrameClock = animationFrames): () => void {
  let moving = false;
  let snapped = false;
  let touching = false;
  let frame: number | undefined;
  let still = 0;
  let lastY = NaN;

  function arrived() {
    if (frame !== undefined) frames.cancel(frame);
    frame = undefined;
    const y = node.scrollTop;
    watch.onOffset(y);
    const row = Math.round(y / watch.rowHeight) * watch.rowHeight;
    if (!snapped && Math.abs(row - y) >= 1) {
      // The browser does not snap a scroll view to its rows: carry the scroll on, and end when that has arrived.
      snapped = true;
      node.scroll({ top: row, behavior: 'smooth' });
      countFrames();
      return;
    }
    moving = false;
    snapped = false;
    watch.onEnd();
  }
  function onFrame() {
    frame = undefined;
    const y = node.scrollTop;
    still = y === lastY && !touching ? still + 1 : 0;
    lastY = y;
    if (still >= QUIET_FRAMES) arrived();
    else frame = frames.request(onFrame);
  }
  function countFrames() {
    still = 0;
    frame ??= frames.request(onFrame);
  }

  const onTouchEnd = () => {
    touching = false;
    if (moving) countFrames();
  };
  const listeners: Record<string, () => void> = {
    scroll: () => {
      watch.onOffset(node.scrollTop);
      if (!moving) {
        moving = true;
        watch.onStart();
      }
      countFrames();
    },
    scrollend: () => {
      if (moving && !touching) arrived();
    },
    touchstart: () => {
      touching = true;
    },
    touchend: onTouchEnd,
    touchcancel: onTouchEnd,
  };
  for (const [type, listener] of Object.entries(listeners)) node.addEventListener(type, listener, { passive: true });
  return () => {
    for (const [type, listener] of Object.entries(listeners)) node.removeEventListener(type, listener);
    if (frame !== undefined) frames.cancel(frame);
  };
}
