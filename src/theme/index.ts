export { brandText, colors, gColors, MIN_TARGET, palette, secondaryText } from './colors';
export { gScreen, hairline, headerHeight, headerTop, isSmallScreen, isSmallWindow } from './metrics';
