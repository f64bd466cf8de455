/*
 * Ties listeners and leaving the app to the hardware back key; the returned function removes that
 * listener.
 */
import { BackHandler } from 'react-native';

import type { AddBackListener, ExitApp } from './types';

export const addBackListener: AddBackListener = handler => {
  const subscription = BackHandler.addEventListener('hardwareBackPress', handler);
  return () => subscription.remove();
};

export const exitApp: ExitApp = () => BackHandler.exitApp();
