/*
 * Reports the browser's online state from window events until the returned function is called.
 */
import type { SubscribeConnectivity } from './types';

export const subscribe: SubscribeConnectivity = onChange => {
  if (typeof window === 'undefined' || typeof window.addEventListener !== 'function') return () => undefined;
  const report = () => onChange(typeof navigator === 'undefined' || navigator.onLine !== false);
  window.addEventListener('online', report);
  window.addEventListener('offline', report);
  // The events come only on changes, so the first report is made here, before subscribe returns.
  report();
  return () => {
    window.removeEventListener('online', report);
    window.removeEventListener('offline', report);
  };
};
