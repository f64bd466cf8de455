// Colours by role for what must stay readable: text reaches 4.5:1 against white and against the
// grey page background. The light brand blue stays for icons, lines and switch tracks.

/** The brand blue where it carries text: blue text, or white text on a blue button. */
export const brandText = '#0070BA';

/** Small secondary text (hints, dimmed buttons, countdowns). */
export const secondaryText = '#707070';

/** The smallest pressable area on a touch screen, in layout units. */
export const MIN_TARGET = 44;
