export type BarStyle = 'light-content' | 'default';

/** Content style of the system status bar: light over the dark top areas, dark over white headers. */
export type SetBarStyle = (style: BarStyle) => void;
