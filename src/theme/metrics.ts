import { Dimensions, PixelRatio } from 'react-native';

const window = Dimensions.get('window');

/** Screen metrics, read once at start; the header sizes are the Android ones. */
export const gScreen = {
  width: window.width,
  height: window.height,
  navBarHeight: 50,
  navBarPaddingTop: 0,
  onePix: 1 / PixelRatio.get(),
};

/** Screens with a window of this height or less use their smaller sizes. */
export const isSmallScreen = gScreen.height <= 480;
