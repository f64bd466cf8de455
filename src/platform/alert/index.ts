import { alertQueue } from './alertQueue';
import type { ShowAlert } from './types';

export { AlertHost } from './AlertHost';

/** Browsers have no usable system alert here: react-native-web's Alert does nothing. */
export const showAlert: ShowAlert = (title, message, buttons) => {
  alertQueue.add(title, message ?? '', buttons && buttons.length > 0 ? buttons : [{ text: '确定' }]);
};
