import type { AddBackListener, ExitApp } from './types';

/**
 * The browser's back button and Escape act as the system back key. One sentinel history entry
 * sits above the page's own: a back press pops it, we answer the press, and re-arm it if handled.
 * Leaving the app lets the browser go back past the page's first entry.
 */
const listeners: Array<() => boolean> = [];
const SENTINEL = { tovrinBack: true };
let wired = false;
let leaving = false;

function hasHistory(): boolean {
  return typeof window !== 'undefined' && typeof window.addEventListener === 'function' && !!window.history;
}

function arm(): void {
  if (hasHistory() && !leaving) window.history.pushState(SENTINEL, '');
}

/** Runs the listeners newest first; leaves the app when none handles the press. Returns whether handled. */
export function pressBack(): boolean {
  for (const handler of [...listeners].reverse()) {
    if (handler()) return true;
  }
  exitApp();
  return false;
}

function wire(): void {
  if (wired || !hasHistory()) return;
  wired = true;
  arm();
  window.addEventListener('popstate', () => {
    if (leaving) return;
    if (pressBack()) arm();
  });
  window.addEventListener('keydown', event => {
    if (event.key !== 'Escape' || event.defaultPrevented) return;
    // Escape leaves the sentinel in place, so there is nothing to re-arm.
    if (pressBack()) event.preventDefault();
  });
}

export const addBackListener: AddBackListener = handler => {
  wire();
  listeners.push(handler);
  return () => {
    const at = listeners.lastIndexOf(handler);
    if (at >= 0) listeners.splice(at, 1);
  };
};

export const exitApp: ExitApp = () => {
  if (!hasHistory() || leaving) return;
  leaving = true;
  // The sentinel is still there after Escape, gone after the browser's own back.
  const onSentinel = (window.history.state as typeof SENTINEL | null)?.tovrinBack === true;
  window.history.go(onSentinel ? -2 : -1);
  // With nothing before the app the browser stays: take the back key again.
  setTimeout(() => {
    leaving = false;
    if ((window.history.state as typeof SENTINEL | null)?.tovrinBack !== true) arm();
  }, 1000);
};
