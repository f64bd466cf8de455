/**
 * Runs `task` once the frame being drawn is on the screen, for work the first picture does not need (code and
 * answers for what shows later). Where frames do not come (a page in the background), it runs after `latestMs`.
 * Answers a function that cancels it.
 */
export function afterPaint(task: () => void, latestMs = 250): () => void {
  let done = false;
  const run = () => {
    if (done) return;
    done = true;
    clearTimeout(fallback);
    task();
  };
  const fallback = setTimeout(run, latestMs);
  // The frame's callbacks run before it is drawn; a task queued from there runs after.
  const frame = requestAnimationFrame(() => setTimeout(run, 0));
  return () => {
    done = true;
    clearTimeout(fallback);
    cancelAnimationFrame(frame);
  };
}

/**
 * Runs `task` once the page has a moment with nothing to do (work that only makes a later tap quicker), and after
 * `latestMs` at the latest. Answers a function that cancels it.
 */
export function whenIdle(task: () => void, latestMs = 2000): () => void {
  if (typeof requestIdleCallback !== 'function') {
    const timer = setTimeout(task, 0);
    return () => clearTimeout(timer);
  }
  const idle = requestIdleCallback(task, { timeout: latestMs });
  return () => cancelIdleCallback(idle);
}
