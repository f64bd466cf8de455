// Build settings. Each is written out as `process.env.NAME` because that is the form the web build
// (vite.config.mts) and the Android bundle (babel) replace with the value given at build time.
// Defaults suit the local stand-in.
import { ownAddress } from '@/platform/appAddress';

const DEFAULT_DOMAIN = 'http://localhost:8084/';

const config = {
  /** Newer service base address; ends in "/". */
  domain: process.env.TOVRIN_DOMAIN || DEFAULT_DOMAIN,
  /** Older service base address, used when the clock says we are before the switch date. */
  domainOld: process.env.TOVRIN_DOMAIN_OLD || process.env.TOVRIN_DOMAIN || DEFAULT_DOMAIN,
  /** Page that plays a stored diary video: address + "?url=" + stored name; by default the service's own. */
  videoPage: process.env.TOVRIN_VIDEO_PAGE || '',
  wxAppId: process.env.TOVRIN_WX_APPID || 'wx-tovrin-dev',
  /** What "复制链接" and the share targets hand on; by default where the app itself is opened. */
  shareAddress: process.env.TOVRIN_SHARE_ADDRESS || '',
  /** The page a phone build shares when no share address is set: where the app is downloaded. */
  downloadPage: process.env.TOVRIN_DOWNLOAD_PAGE || 'http://localhost:8080/',
};

/** The share address: the one set, else the app's own address (the page on the web), else the download page. */
export function chooseShareAddress(set: string, own: string | undefined, downloadPage: string): string {
  return set || own || downloadPage;
}

/** The instant after which the newer service address is used. */
export const DOMAIN_SWITCH_AT = Date.UTC(2018, 5, 23, 0, 0, 0);

export function chooseDomain(now: number, newer: string, older: string): string {
  return now > DOMAIN_SWITCH_AT ? newer : older;
}

/** Service base address, chosen once at start. */
export const domain: string = chooseDomain(Date.now(), config.domain, config.domainOld);

export const shareAddress: string = chooseShareAddress(config.shareAddress, ownAddress(), config.downloadPage);
export const wx_appid: string = config.wxAppId;
/** The stand-in serves the video page beside its API: it moves with the service address unless set apart. */
export function chooseVideoPage(set: string, serviceDomain: string): string {
  return set || new URL('video', serviceDomain).href;
}

export const videoPageAddress: string = chooseVideoPage(config.videoPage, domain);
