/** Scroll reports closer together than this are one continuous scroll. */
const CONTINUOUS_MS = 100;
/** How long after the last report the rows take the pointer again. */
const SETTLE_MS = 150;

/**
 * While a list scrolls under a resting mouse pointer, every frame brings another row under it, and the browser
 * sends pointer and mouse over/out events for each: on a long list that was a good part of each frame. During a
 * continuous scroll the rows do not take the pointer (the list itself still takes the wheel and the finger); they
 * take it again once the scroll has settled. A single jump (a row scrolled into view) changes nothing.
 */
export function quietHoverWhileScrolling(): (scroller: HTMLElement | null | undefined) => void {
  let last = 0;
  let settle: ReturnType<typeof setTimeout> | undefined;
  let quiet: HTMLElement | undefined;
  return scroller => {
    const now = Date.now();
    const continuous = now - last < CONTINUOUS_MS;
    last = now;
    const content = scroller?.firstElementChild;
    if (!continuous || !(content instanceof HTMLElement)) return;
    if (quiet !== content) {
      quiet = content;
      content.style.pointerEvents = 'none';
    }
    clearTimeout(settle);
    settle = setTimeout(() => {
      if (quiet) quiet.style.pointerEvents = '';
      quiet = undefined;
    }, SETTLE_MS);
  };
}
