import { makeAutoObservable } from 'mobx';

export type BarStyle = 'light-content' | 'default';

/** Status-bar style; the system status bar follows `barStyle`. */
export class AppStore {
  barStyle: BarStyle = 'light-content';

  constructor() {
    makeAutoObservable(this, { onResetBarStyle: false });
  }

  /**
   * What a screen of the main view hands to a screen with a white header bar that it opens, as
   * `onResetBarStyle`: the light bar of the main view comes back.
   */
  readonly onResetBarStyle = (): void => this.updateBarStyle('light-content');

  updateBarStyle(style: BarStyle): void {
    this.barStyle = style;
  }
}
