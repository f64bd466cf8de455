/*
 * Puts the JPush native module behind the app's push service. The module is looked up once, when
 * this code loads, and each method copes with its absence, so callers need no check of their own.
 * Native events come through one emitter and are sorted to the listeners, while the registration
 * id is asked for from the module.
 */
import { NativeEventEmitter, NativeModules } from 'react-native';

import type { PushListeners, PushService } from './types';

/** The JPush native module, when the build links it. */
interface JPushModule {
  init?: (options?: Record<string, unknown>) => void;
  clearAllNotifications?: () => void;
  setAlias?: (params: { sequence: number; alias: string }) => void;
  getRegistrationID?: (callback: (result: { registerID?: string } | string) => void) => void;
}

const jpush: JPushModule | undefined = NativeModules.JPushModule;
let aliasSequence = 1;

/**
 * The module may answer with the bare id or with an object around it; an object without an id
 * gives ''.
 */
function registrationIdOf(result: { registerID?: string } | string): string {
  return typeof result === 'string' ? result : String(result?.registerID ?? '');
}

export const push: PushService = {
  init() {
    if (!jpush?.init) {
      console.debug('push: no push module in this build');
      return;
    }
    try {
      jpush.init({});
    } catch (e) {
      console.debug('push: init failed', String(e));
    }
  },

  addListeners(listeners: PushListeners) {
    if (!jpush) return () => undefined;
    const emitter = new NativeEventEmitter(NativeModules.JPushModule);
    const subscriptions = [
      emitter.addListener('NotificationEvent', (event: { notificationEventType?: string }) => {
        // An event of another type, or of none, counts as a notification that arrived.
        if (event?.notificationEventType === 'notificationOpened') listeners.onOpenNotification(event);
        else listeners.onNotification(event);
      }),
      emitter.addListener('CustomMessageEvent', event => listeners.onCustomMessage(event)),
      emitter.addListener('ConnectEvent', () =>
        jpush.getRegistrationID?.(result => listeners.onRegistrationId(registrationIdOf(result))),
      ),
    ];
    // Asked at once as well, since a ConnectEvent sent before this subscription would not reach
    // it. An empty id is dropped here.
    jpush.getRegistrationID?.(result => {
      const id = registrationIdOf(result);
      if (id) listeners.onRegistrationId(id);
    });
    return () => subscriptions.forEach(s => s.remove());
  },

  clearAllNotifications() {
    try {
      jpush?.clearAllNotifications?.();
    } catch (e) {
      console.debug('push: clearing notifications failed', String(e));
    }
  },

  async setAlias(alias: string) {
    if (!jpush?.setAlias) {
      console.debug('push: no push module, alias not set');
      return;
    }
    // The number goes up with each call: 1 for the first alias, 2 for the next.
    jpush.setAlias({ sequence: aliasSequence++, alias });
  },
};
