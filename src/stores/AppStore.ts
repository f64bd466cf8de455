import { makeAutoObservable } from 'mobx';

export type BarStyle = 'light-content' | 'default';

/** Status-bar style; the system status bar follows `barStyle`. */
export class AppStore {
  barStyle: BarStyle = 'light-content';
  /** The device's connection as the platform reports it; online until it says otherwise. */
  online = true;

  constructor() {
    makeAutoObservable(this);
  }

  updateBarStyle(style: BarStyle): void {
    this.barStyle = style;
  }

  setOnline(online: boolean): void {
    this.online = online;
  }
}
