/** Every colour value the named colours are made of, each written once. Screens take `colors`, by role. */
export const palette = {
  sky: '#00A9F2',
  ocean: '#0070BA',
  crimson: '#d0021b',
  amber: '#A85400',
  fern: '#1A7F00',
  white: '#ffffff',
  black: '#000000',
  grey050: '#f5f5f5',
  grey100: '#f2f2f2',
  grey150: '#eeeeee',
  grey200: '#e5e5e5',
  grey300: '#d5d5d5',
  grey250: '#dddddd',
  grey350: '#b5b5b5',
  grey400: '#9b9b9b',
  grey550: '#767676',
  grey600: '#666666',
  grey700: '#555555',
  grey800: '#333333',
  grey900: '#222222',
  mist: '#e8eef4',
  mistLine: '#e3e9ef',
  frost: '#f7f9fb',
  haze: '#f2f4f6',
  rose: '#e5383b',
  teal: '#1fc8db',
  silver: '#c4c4c4',
  tangerine: '#ff8a00',
  coral: '#ff7140',
  leaf: 'rgb(142, 213, 7)',
  sun: 'rgb(254, 210, 10)',
  alarm: 'rgb(251, 25, 8)',
  skyWash: 'rgba(0, 169, 242, 0.12)',
  shade30: 'rgba(0, 0, 0, 0.3)',
  shade40: 'rgba(0, 0, 0, 0.4)',
  shade50: 'rgba(0, 0, 0, 0.5)',
  shade55: 'rgba(0, 0, 0, 0.55)',
  shade75: 'rgba(0, 0, 0, 0.75)',
  shade80: 'rgba(0, 0, 0, 0.8)',
  smoke: 'rgba(60, 60, 60, 0.85)',
  glass04: 'rgba(255, 255, 255, 0.04)',
  glass50: 'rgba(255, 255, 255, 0.5)',
  glass55: 'rgba(255, 255, 255, 0.55)',
  glass85: 'rgba(255, 255, 255, 0.85)',
  glass90: 'rgba(255, 255, 255, 0.9)',
} as const;

// Text reaches 4.5:1 against each ground it is drawn on (`readablePairs` below, checked by a test): the light brand
// blue stays for icons, lines, fills and switch tracks without text on them; `brandText` carries blue text and
// `brandFill` is the ground of white text.

/** Colours by what they are for. */
export const colors = {
  // Text
  /** Body text: titles, values, labels of rows and fields. */
  text: palette.grey800,
  /** Large figures and the titles of dialogs and of the seizure screens. */
  strongText: palette.grey900,
  /** Descriptions and detail lines under a title. */
  mutedText: palette.grey700,
  /** Small secondary text (hints, dimmed buttons, countdowns, dates). */
  secondaryText: palette.grey600,
  /** The hint inside an empty field. */
  placeholder: palette.grey600,
  /** The names of the tabs not chosen in the main tab bar. */
  tabText: palette.black,
  /** Blue text on white or on the page background: links, text buttons, active tabs. */
  brandText: palette.ocean,
  /** Errors and actions that remove something (sign out, unbind). */
  dangerText: palette.crimson,
  /** Points and awards. */
  pointsText: palette.amber,
  /** Text and icons drawn on `brandFill` or on `wechatFill`. */
  textOnBrand: palette.white,
  /** White text on the coloured headers. */
  textOnTheme: palette.white,
  /** A caption over the points picture, under the balance. */
  softTextOnTheme: palette.glass90,
  /** Text on the camera, on shades, on toasts and on the busy overlay. */
  textOnDark: palette.white,
  /** Quieter text on the camera and its messages. */
  mutedTextOnDark: palette.grey250,

  // Brand and states
  /** The app's light blue: the home header, outlines, underlines, progress, icons. */
  brand: palette.sky,
  /** The brand blue under white text: filled buttons, the home header. */
  brandFill: palette.ocean,
  /** A pale wash of the brand blue behind a chosen badge. */
  brandWash: palette.skyWash,
  /** The green of the WeChat sign-in sheet, under white text. */
  wechatFill: palette.fern,
  /**
   * The brand colour of the main view's headers (home, messages), of the status bar under light content and of the
   * installed app's title bar: the same blue as `brandFill`, so the app shows one colour wherever it is branded.
   */
  theme: palette.ocean,
  /** The status bar under dark content, over white headers. */
  barLight: palette.white,
  /** The count of unread messages. */
  unreadBadge: palette.alarm,
  /** The medicine titration bar. */
  titration: palette.coral,
  healthGreen: palette.leaf,
  healthYellow: palette.sun,
  healthRed: palette.alarm,

  // Surfaces
  /** Cards, rows, dialogs and white headers. */
  surface: palette.white,
  /** Page background behind cards and lists. */
  background: palette.grey050,
  /** A row or button under the finger. */
  pressed: palette.grey100,
  /** The ground between the options of a sheet, the side menu, a sheet's plain button. */
  sunken: palette.grey100,
  /** Small grey badges. */
  chip: palette.grey150,
  /** A button or card that cannot be chosen now. */
  disabledFill: palette.grey200,
  /** A softly tinted box inside a card (live notes, an activity's time). */
  tint: palette.frost,
  /** The box of a medicine change. */
  tintStrong: palette.haze,
  /** The outline of a tinted box. */
  tintBorder: palette.mistLine,
  /** Where a picture is still loading, and the track of the medicine panel. */
  imageWell: palette.mist,
  /** The track of the titration bar. */
  track: palette.grey200,
  /** The tile of a video without a picture. */
  videoTile: palette.grey400,
  /** Behind the camera, a video or a photo shown whole. */
  mediaGround: palette.black,

  // Lines
  /** Hairlines and outlines. */
  border: palette.grey300,
  /** Rules between rows inside a card. */
  divider: palette.grey200,
  /** The lightest rules: under tab rows. */
  faintDivider: palette.grey150,
  /** The short rules beside "or" on the sign-in page. */
  strongDivider: palette.grey350,
  /** A dashed outline that must show on white (3:1 or more). */
  outline: palette.grey550,
  /** Shadows under raised things. */
  shadow: palette.black,

  // Shades over the page
  /** A light shade behind a small result or a picker. */
  scrimLight: palette.shade30,
  /** The shade behind a sheet. */
  scrim: palette.shade40,
  /** The shade behind a dialog. */
  scrimDeep: palette.shade50,
  /** The camera's edges around the scanning frame. */
  scanMask: palette.shade55,
  /** The box of a camera prompt. */
  scanPrompt: palette.shade80,
  /** The scanning frame's outline and fill. */
  scanFrame: palette.glass50,
  scanFrameFill: palette.glass04,
  /** The ground of a toast. */
  toast: palette.shade75,
  /** The ground of the busy overlay. */
  busy: palette.smoke,
  /** The ring around the avatar on the blue header. */
  ringOnTheme: palette.glass85,
  /** The banner's dots not showing. */
  dotOnImage: palette.glass55,

  // Charts and the printed report
  /** A day with symptoms. */
  chartSymptom: palette.rose,
  /** A day without symptoms. */
  chartClear: palette.teal,
  /** A day with nothing known, and the chart's baseline grid. */
  chartUnknown: palette.silver,
  /** The frequency line and its baseline. */
  chartFrequency: palette.tangerine,
  /** The axis labels and legend. */
  chartLabel: palette.grey600,
  /** The report's day marks: seizure days filled, days without seizures outlined. */
  reportMark: palette.grey800,
  /** Ink and paper of the printed report. */
  printInk: palette.black,
  printPaper: palette.white,
  printMuted: palette.grey700,
  printOutline: palette.grey550,
} as const;

/** Every text colour the roles define, with each ground it is drawn on. */
export const readablePairs: readonly (readonly [text: keyof typeof colors, ground: keyof typeof colors])[] = [
  ['text', 'surface'],
  ['text', 'background'],
  ['text', 'pressed'],
  ['text', 'tint'],
  ['text', 'tintStrong'],
  ['strongText', 'surface'],
  ['strongText', 'background'],
  ['mutedText', 'surface'],
  ['mutedText', 'background'],
  ['mutedText', 'tint'],
  ['mutedText', 'chip'],
  ['brandText', 'surface'],
  ['brandText', 'background'],
  ['textOnBrand', 'brandFill'],
  ['secondaryText', 'surface'],
  ['secondaryText', 'background'],
  ['secondaryText', 'sunken'],
  ['placeholder', 'surface'],
  ['placeholder', 'background'],
  ['tabText', 'surface'],
  ['dangerText', 'surface'],
  ['dangerText', 'background'],
  ['pointsText', 'surface'],
  ['pointsText', 'background'],
  ['textOnTheme', 'theme'],
  ['textOnBrand', 'wechatFill'],
  ['textOnDark', 'mediaGround'],
  ['mutedTextOnDark', 'mediaGround'],
  ['chartLabel', 'surface'],
  ['textOnDark', 'reportMark'],
  ['printInk', 'printPaper'],
  ['printPaper', 'printInk'],
  ['printMuted', 'printPaper'],
];

/** The smallest pressable area on a touch screen, in layout units. */
export const MIN_TARGET = 44;
