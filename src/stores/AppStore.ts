import { makeAutoObservable } from 'mobx';

export type BarStyle = 'light-content' | 'default';

/** Status-bar style; the system status bar follows `barStyle`. */
export class AppStore {
  barStyle: BarStyle = 'light-content';

  constructor() {
    makeAutoObservable(this);
  }

  updateBarStyle(style: BarStyle): void {
    this.barStyle = style;
  }
}
