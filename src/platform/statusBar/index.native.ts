import { StatusBar } from 'react-native';
import { gColors } from '../../app/globals';
import type { SetBarStyle } from './types';

export const setBarStyle: SetBarStyle = style => {
  StatusBar.setBarStyle(style, true);
  // Android draws the bar's background itself: dark under light content, white under dark.
  StatusBar.setBackgroundColor(style === 'light-content' ? gColors.theme : '#ffffff', true);
};
