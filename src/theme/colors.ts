/** Every colour value the named colours are made of, each written once. */
export const palette = {
  sky: '#00A9F2',
  ocean: '#0070BA',
  red: 'rgb(217, 51, 58)',
  white: '#ffffff',
  grey050: '#f5f5f5',
  grey300: '#d5d5d5',
  grey600: '#707070',
  leaf: 'rgb(142, 213, 7)',
  sun: 'rgb(254, 210, 10)',
  alarm: 'rgb(251, 25, 8)',
} as const;

// Text reaches 4.5:1 against white and against the grey page background: the light brand blue stays for
// icons, lines, fills and switch tracks, and `brandText` carries text.

/** Colours by what they are for. */
export const colors = {
  /** The app's light blue: the home header, outlines, underlines, progress, icons. */
  brand: palette.sky,
  /** The brand blue where it carries text: blue text, or white text on a blue button. */
  brandText: palette.ocean,
  /** Text and icons drawn on the brand blue. */
  textOnBrand: palette.white,
  /** Small secondary text (hints, dimmed buttons, countdowns). */
  secondaryText: palette.grey600,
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

/** The brand blue where it carries text: blue text, or white text on a blue button. */
export const brandText = colors.brandText;

/** Small secondary text (hints, dimmed buttons, countdowns). */
export const secondaryText = colors.secondaryText;

/** The smallest pressable area on a touch screen, in layout units. */
export const MIN_TARGET = 44;

/** The named colours of the app as the screens have always read them. */
export const gColors = {
  theme: colors.theme,
  background: colors.background,
  border: colors.border,
  healthGreen: colors.healthGreen,
  healthYellow: colors.healthYellow,
  healthRed: colors.healthRed,
};
