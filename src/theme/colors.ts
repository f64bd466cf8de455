/** Every colour value the named colours are made of, each written once. */
export const palette = {
  sky: '#00A9F2',
  red: 'rgb(217, 51, 58)',
  white: '#ffffff',
  grey050: '#f5f5f5',
  grey300: '#d5d5d5',
  leaf: 'rgb(142, 213, 7)',
  sun: 'rgb(254, 210, 10)',
  alarm: 'rgb(251, 25, 8)',
} as const;

/** Colours by what they are for. */
export const colors = {
  /** The app's blue: the home header, active tabs, buttons and their outlines, progress. */
  brand: palette.sky,
  /** Text and icons drawn on the brand blue. */
  textOnBrand: palette.white,
  /** The red of the main view's headers and of the status bar under light content. */
  theme: palette.red,
  /** The status bar under dark content, over white headers. */
  barLight: palette.white,
  /** Page background behind cards and lists. */
  background: palette.grey050,
  /** Hairlines and outlines. */
  border: palette.grey300,
  healthGreen: palette.leaf,
  healthYellow: palette.sun,
  healthRed: palette.alarm,
} as const;

/** The named colours of the app as the screens have always read them. */
export const gColors = {
  theme: colors.theme,
  background: colors.background,
  border: colors.border,
  healthGreen: colors.healthGreen,
  healthYellow: colors.healthYellow,
  healthRed: colors.healthRed,
};
