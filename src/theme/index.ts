export { colors, gColors, palette } from './colors';
export { gScreen, isSmallScreen } from './metrics';
