// Build settings. Each is written out as `process.env.NAME` because that is the form the web build
// (vite.config.mts) and the Android bundle (babel) replace with the value given at build time.
// Defaults suit the local stand-in.
const DEFAULT_DOMAIN = 'http://localhost:8084/';

export const config = {
  /** Newer service base address; ends in "/". */
  domain: process.env.TOVRIN_DOMAIN || DEFAULT_DOMAIN,
  /** Older service base address, used when the clock says we are before the switch date. */
  domainOld: process.env.TOVRIN_DOMAIN_OLD || process.env.TOVRIN_DOMAIN || DEFAULT_DOMAIN,
  /** Page that plays a stored diary video: address + "?url=" + stored name. */
  videoPage: process.env.TOVRIN_VIDEO_PAGE || 'http://localhost:8084/video',
  wxAppId: process.env.TOVRIN_WX_APPID || 'wx-tovrin-dev',
  shareAddress: process.env.TOVRIN_SHARE_ADDRESS || 'hello world',
};
