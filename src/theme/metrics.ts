import { PixelRatio } from 'react-native';

/** The width of one physical pixel, for hairline rules and outlines. */
export const hairline = 1 / PixelRatio.get();

/** The height of a screen's header bar, and the gap above its content (none: the status bar is not drawn over). */
export const headerHeight = 50;
export const headerTop = 0;

/**
 * Screens with a window of this height or less use their smaller sizes; they read the window as it is now, with
 * `useWindowDimensions()`, so a turn or a resized browser redraws them.
 */
export const isSmallWindow = (height: number) => height <= 480;
