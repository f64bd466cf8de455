import type { PushService } from './types';

/** Browsers get no pushes: a stand-in that only notes what the app asked for. */
export const push: PushService = {
  init() {
    console.debug('push: init (no push service in the browser)');
  },
  addListeners() {
    console.debug('push: listening');
    return () => console.debug('push: stopped listening');
  },
  clearAllNotifications() {
    console.debug('push: notifications cleared');
  },
  async setAlias() {
    console.debug('push: alias set');
  },
};
