/** Every colour value the named colours are made of, each written once. */
export const palette = {
  sky: '#00A9F2',
  ocean: '#0070BA',
  crimson: '#d0021b',
  amber: '#A85400',
  fern: '#1A7F00',
  white: '#ffffff',
  grey050: '#f5f5f5',
  grey300: '#d5d5d5',
  grey600: '#666666',
  leaf: 'rgb(142, 213, 7)',
  sun: 'rgb(254, 210, 10)',
  alarm: 'rgb(251, 25, 8)',
} as const;

// Text reaches 4.5:1 against white and against the grey page background (`readablePairs` below, checked by a
// test): the light brand blue stays for icons, lines, fills and switch tracks without text on them; `brandText`
// carries blue text and `brandFill` is the ground of white text.

/** Colours by what they are for. */
export const colors = {
  /** The app's light blue: the home header, outlines, underlines, progress, icons. */
  brand: palette.sky,
  /** Blue text on white or on the page background: links, text buttons, active tabs. */
  brandText: palette.ocean,
  /** The brand blue under white text: filled buttons, the home header. */
  brandFill: palette.ocean,
  /** Text and icons drawn on `brandFill`. */
  textOnBrand: palette.white,
  /** Small secondary text (hints, dimmed buttons, countdowns, dates). */
  secondaryText: palette.grey600,
  /** The hint inside an empty field. */
  placeholder: palette.grey600,
  /** Errors and actions that remove something (sign out, unbind). */
  dangerText: palette.crimson,
  /** Points and awards. */
  pointsText: palette.amber,
  /** The green of the WeChat sign-in sheet, under white text. */
  wechatFill: palette.fern,
  /** White text on the coloured headers. */
  textOnTheme: palette.white,
  /**
   * The brand colour of the main view's headers (home, messages), of the status bar under light content and of the
   * installed app's title bar: the same blue as `brandFill`, so the app shows one colour wherever it is branded.
   */
  theme: palette.ocean,
  /** The status bar under dark content, over white headers. */
  barLight: palette.white,
  /** Cards, rows, dialogs and white headers. */
  surface: palette.white,
  /** Page background behind cards and lists. */
  background: palette.grey050,
  /** Hairlines and outlines. */
  border: palette.grey300,
  healthGreen: palette.leaf,
  healthYellow: palette.sun,
  healthRed: palette.alarm,
} as const;

/** Every text colour the roles define, with each ground it is drawn on. */
export const readablePairs: readonly (readonly [text: keyof typeof colors, ground: keyof typeof colors])[] = [
  ['brandText', 'surface'],
  ['brandText', 'background'],
  ['textOnBrand', 'brandFill'],
  ['secondaryText', 'surface'],
  ['secondaryText', 'background'],
  ['placeholder', 'surface'],
  ['placeholder', 'background'],
  ['dangerText', 'surface'],
  ['dangerText', 'background'],
  ['pointsText', 'surface'],
  ['pointsText', 'background'],
  ['textOnTheme', 'theme'],
  ['textOnBrand', 'wechatFill'],
];

/** Blue text on white or on the page background: links, text buttons, active tabs. */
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
