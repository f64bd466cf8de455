let throttleLocked = false;
let throttleTimer: ReturnType<typeof setTimeout> | undefined;

/**
 * Process-wide press throttle: one lock and one timer shared by every action,
 * so a second throttled press of any button inside the window is dropped.
 */
export function callOnceInInterval<T>(action: () => T, interval = 600): T | undefined {
  if (throttleLocked) return undefined;
  throttleLocked = true;
  if (throttleTimer !== undefined) clearTimeout(throttleTimer);
  throttleTimer = setTimeout(() => {
    throttleLocked = false;
    throttleTimer = undefined;
  }, interval);
  return action();
}
