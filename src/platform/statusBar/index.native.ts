import { StatusBar } from 'react-native';

import type { SetBarStyle } from './types';

export const setBarStyle: SetBarStyle = (style, background) => {
  StatusBar.setBarStyle(style, true);
  // Android draws the bar's background itself.
  StatusBar.setBackgroundColor(background, true);
};
