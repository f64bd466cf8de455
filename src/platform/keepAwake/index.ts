import type { KeepAwake } from './types';

interface WakeLockSentinel {
  release(): Promise<void>;
}
type WakeLockNavigator = Navigator & { wakeLock?: { request(type: 'screen'): Promise<WakeLockSentinel> } };

/**
 * The Screen Wake Lock API. The browser lets the lock go whenever the page is hidden, so it is asked for again
 * each time the page is shown while it is wanted; a browser without it just lets the screen sleep.
 */
export const keepAwake: KeepAwake = () => {
  const nav = (typeof navigator === 'undefined' ? undefined : navigator) as WakeLockNavigator | undefined;
  if (!nav?.wakeLock || typeof document === 'undefined') return () => undefined;
  const wakeLock = nav.wakeLock;
  let held: WakeLockSentinel | null = null;
  let wanted = true;
  const ask = () => {
    if (!wanted || document.visibilityState !== 'visible') return;
    wakeLock.request('screen').then(
      sentinel => {
        if (wanted) held = sentinel;
        else void sentinel.release().catch(() => undefined);
      },
      () => undefined,
    );
  };
  document.addEventListener('visibilitychange', ask);
  ask();
  return () => {
    wanted = false;
    document.removeEventListener('visibilitychange', ask);
    void held?.release().catch(() => undefined);
    held = null;
  };
};
