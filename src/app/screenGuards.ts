import { makeAutoObservable, runInAction } from 'mobx';
import { useEffect, useMemo, useRef } from 'react';

import type { Navigator } from './routes';

/**
 * One request-driven action at a time: a press while the last one still waits for its answer is
 * ignored, so a double tap sends one request.
 */
export class OneAtATime {
  /** Observable, so a button can show that its request is on its way. */
  busy = false;

  constructor() {
    makeAutoObservable(this, { run: false });
  }

  async run(work: () => Promise<void>): Promise<void> {
    if (this.busy) return;
    runInAction(() => (this.busy = true));
    try {
      await work();
    } finally {
      runInAction(() => (this.busy = false));
    }
  }
}

/**
 * The screen's navigator, which stops moving the stack once the screen has closed: an answer that
 * arrives after the patient left must not pop or push on top of some other screen.
 */
export function useOwnNavigator(navigator: Navigator): Navigator {
  const open = useRef(true);
  useEffect(() => {
    open.current = true;
    return () => {
      open.current = false;
    };
  }, []);
  return useMemo<Navigator>(
    () => ({
      push: route => open.current && navigator.push(route),
      pop: () => open.current && navigator.pop(),
      resetTo: route => open.current && navigator.resetTo(route),
      getCurrentRoutes: () => navigator.getCurrentRoutes(),
    }),
    [navigator],
  );
}
