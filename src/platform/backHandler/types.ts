/**
 * The system back key. Listeners run newest first; the first that returns true ends the press.
 * When none does, the app is left.
 */
export type AddBackListener = (handler: () => boolean) => () => void;

/** Leaves the app (Android: finishes the activity; browser: goes back past the app). */
export type ExitApp = () => void;
