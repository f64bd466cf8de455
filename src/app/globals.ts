import { Dimensions, PixelRatio } from 'react-native';
import { config } from './config';

/** The instant after which the newer service address is used. */
export const DOMAIN_SWITCH_AT = Date.UTC(2018, 5, 23, 0, 0, 0);

export function chooseDomain(now: number, newer: string, older: string): string {
  return now > DOMAIN_SWITCH_AT ? newer : older;
}

/** Service base address, chosen once at start. */
export const domain: string = chooseDomain(Date.now(), config.domain, config.domainOld);

export const shareAddress: string = config.shareAddress;
export const wx_appid: string = config.wxAppId;
export const videoPageAddress: string = config.videoPage;

export const __IOS__ = false;
export const __ANDROID__ = true;

const window = Dimensions.get('window');

export const gScreen = {
  width: window.width,
  height: window.height,
  navBarHeight: __IOS__ ? 64 : 50,
  navBarPaddingTop: __IOS__ ? 20 : 0,
  onePix: 1 / PixelRatio.get(),
};

/** Screens with a window of this height or less use their smaller sizes. */
export const isSmallScreen = gScreen.height <= 480;

export const gColors = {
  theme: 'rgb(217, 51, 58)',
  background: '#f5f5f5',
  border: '#d5d5d5',
  healthGreen: 'rgb(142, 213, 7)',
  healthYellow: 'rgb(254, 210, 10)',
  healthRed: 'rgb(251, 25, 8)',
};

export interface SessionHeader {
  id: string;
  randomKey: string;
  token: string;
}

/** Session credentials of the signed-in patient; written by every sign-in path. */
export const header: SessionHeader = { id: '', randomKey: '', token: '' };

export function setHeader(values: SessionHeader): void {
  header.id = String(values.id ?? '');
  header.randomKey = String(values.randomKey ?? '');
  header.token = String(values.token ?? '');
}

export function clearHeader(): void {
  setHeader({ id: '', randomKey: '', token: '' });
}

let throttleLocked = false;
let throttleTimer: ReturnType<typeof setTimeout> | undefined;

/**
 * Process-wide press throttle: one lock and one timer shared by every action,
 * so a second throttled press of any button inside the window is dropped.
 */
export function callOnceInInterval<T>(action: () => T, interval = 600): T | undefined {
  if (throttleLocked) return undefined;
  throttleLocked = true;
  if (throttleTimer !== undefined) clearTimeout(throttleTimer);
  throttleTimer = setTimeout(() => {
    throttleLocked = false;
    throttleTimer = undefined;
  }, interval);
  return action();
}
