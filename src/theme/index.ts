export { MIN_TARGET, brandText, colors, gColors, palette, secondaryText } from './colors';
export { gScreen, isSmallScreen } from './metrics';
