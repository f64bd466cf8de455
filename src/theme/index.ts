export { colors, MIN_TARGET, palette } from './colors';
export { hairline, headerHeight, headerTop, isSmallWindow } from './metrics';
