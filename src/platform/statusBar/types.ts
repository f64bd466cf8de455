export type BarStyle = 'light-content' | 'default';

/**
 * Content style of the system status bar (light over the dark top areas, dark over white headers) and the
 * colour the bar is drawn in where the platform draws its background.
 */
export type SetBarStyle = (style: BarStyle, background: string) => void;
