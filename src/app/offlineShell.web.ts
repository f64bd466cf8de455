/// <reference types="vite-plugin-pwa/client" />

import { showToast } from '@/widgets/Toast';
import { updateHold } from '@/widgets/updateHold';

import { afterPaint } from './afterPaint';

/** Set just before the page reloads into a new build, so the new build can say so. */
const UPDATED_KEY = 'tovrin.updated';

/**
 * Registers the service worker that keeps the app for opening offline. When a new build is found, it takes over and
 * the page reloads into it once no form, dialog or record send is under way (or when the patient chooses
 * "立即更新"); the new build then shows "已更新到新版本".
 */
export function startOfflineShell(): void {
  if (typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return;
  try {
    if (sessionStorage.getItem(UPDATED_KEY)) {
      sessionStorage.removeItem(UPDATED_KEY);
      showToast('已更新到新版本');
    }
  } catch {
    // Storage can be turned off; the update still happens, only without the word.
  }
  // The registration's code comes in a chunk of its own, once the first screen is drawn.
  let reloading = false;
  const reload = () => {
    if (reloading) return;
    reloading = true;
    try {
      sessionStorage.setItem(UPDATED_KEY, '1');
    } catch {
      // see above
    }
    window.location.reload();
  };
  afterPaint(() => {
    void import('virtual:pwa-register').then(({ registerSW }) => {
      const update = registerSW({
        immediate: true,
        // A build found later (the browser's own check while the app stays open) takes over the same way: the
        // page reloads once the new worker controls it.
        onNeedRefresh: () =>
          updateHold.offer(() => {
            navigator.serviceWorker.addEventListener('controllerchange', reload, { once: true });
            void update();
          }),
        onNeedReload: reload,
        onRegisterError: error => console.debug('offline shell: registration failed', String(error)),
      });
    });
  });
}
