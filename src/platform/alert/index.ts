import { alertQueue } from './alertQueue';
import type { PendingAlerts, ShowAlert } from './types';

/** Browsers draw no alerts of their own: the app draws these. */
export const pendingAlerts: PendingAlerts | null = alertQueue;

/** Browsers have no usable system alert here: react-native-web's Alert does nothing. */
export const showAlert: ShowAlert = (title, message, buttons) => {
  alertQueue.add(title, message ?? '', buttons && buttons.length > 0 ? buttons : [{ text: '确定' }]);
};
