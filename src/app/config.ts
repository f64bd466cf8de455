// Build settings. The web build inlines these from the environment (see vite.config.mts);
// the Android bundle inlines them through babel. Defaults suit the local stand-in.
const env = (typeof process !== 'undefined' && process.env) || {};

const DEFAULT_DOMAIN = 'http://localhost:8084/';

export const config = {
  /** Newer service base address; ends in "/". */
  domain: env.TOVRIN_DOMAIN || DEFAULT_DOMAIN,
  /** Older service base address, used when the clock says we are before the switch date. */
  domainOld: env.TOVRIN_DOMAIN_OLD || env.TOVRIN_DOMAIN || DEFAULT_DOMAIN,
  /** Page that plays a stored diary video: address + "?url=" + stored name. */
  videoPage: env.TOVRIN_VIDEO_PAGE || 'http://localhost:8084/video',
  wxAppId: env.TOVRIN_WX_APPID || 'wx-tovrin-dev',
  shareAddress: env.TOVRIN_SHARE_ADDRESS || 'hello world',
};
