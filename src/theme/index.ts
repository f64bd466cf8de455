export { brandText, colors, gColors, MIN_TARGET, palette, secondaryText } from './colors';
export { gScreen, isSmallScreen, isSmallWindow } from './metrics';
