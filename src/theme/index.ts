export { colors, MIN_TARGET, palette } from './colors';
export { hairline, headerHeight, headerTop, isSmallScreen, isSmallWindow } from './metrics';
