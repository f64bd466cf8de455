/*
 * Reports the keyboard from React Native's did-show and did-hide events; the returned function
 * removes both listeners.
 */
import { Keyboard } from 'react-native';

import type { KeyboardSubscribe } from './types';

export const subscribeKeyboard: KeyboardSubscribe = onChange => {
  const shown = Keyboard.addListener('keyboardDidShow', () => onChange(true));
  const hidden = Keyboard.addListener('keyboardDidHide', () => onChange(false));
  return () => {
    shown.remove();
    hidden.remove();
  };
};
