export { colors, MIN_TARGET } from './colors';
export { hairline, headerHeight, headerTop, isSmallWindow } from './metrics';
