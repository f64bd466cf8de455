import { useEffect, useRef, useState } from 'react';

/** Rows a list adds to its window at a time while it is still, when its own batch is smaller. */
export const STILL_BATCH = 6;
/** How long after its last scroll report a list counts as still again. */
const STILL_AFTER_MS = 200;

/**
 * The batch a list fills its window with: its own (`maxToRenderPerBatch`) while it is scrolled, so that no frame of
 * the scroll draws more, and at least `STILL_BATCH` rows while it is still. After it opens, a list fills the screens
 * around the part on view while the page is idle; two rows at a time, that took more than a second, and a patient who
 * scrolled at once met the filling on top of the scroll. Gives the batch, and the handler for each scroll report.
 */
export function useStillBatch(batch: number | null | undefined): { batch: number | undefined; scrolled: () => void } {
  const [scrolling, setScrolling] = useState(false);
  const last = useRef(0);
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  useEffect(() => () => clearTimeout(timer.current), []);
  const small = typeof batch === 'number' && batch < STILL_BATCH;
  return {
    batch: small && !scrolling ? STILL_BATCH : (batch ?? undefined),
    scrolled: () => {
      if (!small) return;
      last.current = Date.now();
      if (timer.current !== undefined) return;
      setScrolling(true);
      const check = () => {
        const left = STILL_AFTER_MS - (Date.now() - last.current);
        if (left > 0) {
          timer.current = setTimeout(check, left);
        } else {
          timer.current = undefined;
          setScrolling(false);
        }
      };
      timer.current = setTimeout(check, STILL_AFTER_MS);
    },
  };
}
