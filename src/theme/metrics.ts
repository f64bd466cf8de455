import { Dimensions, PixelRatio } from 'react-native';

const window = Dimensions.get('window');

/**
 * Screen metrics as they were at start; the header sizes are the Android ones. Sizes that follow the window (a turn,
 * a resized browser) come from `useWindowDimensions()` instead.
 */
export const gScreen = {
  width: window.width,
  height: window.height,
  navBarHeight: 50,
  navBarPaddingTop: 0,
  onePix: 1 / PixelRatio.get(),
};

/** Screens with a window of this height or less use their smaller sizes. */
export const isSmallWindow = (height: number) => height <= 480;

/** Whether the window was small at start (for what is sized once, such as a store's first panel height). */
export const isSmallScreen = isSmallWindow(gScreen.height);
