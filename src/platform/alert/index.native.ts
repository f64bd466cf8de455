/*
 * Hands each alert straight to the system dialog, so nothing is queued and `pendingAlerts` stays
 * null.
 */
import { Alert } from 'react-native';

import type { PendingAlerts, ShowAlert } from './types';

export const showAlert: ShowAlert = (title, message, buttons) => {
  Alert.alert(title, message, buttons && buttons.length > 0 ? buttons : [{ text: '确定' }]);
};

/** Android draws its own alerts. */
export const pendingAlerts: PendingAlerts | null = null;
