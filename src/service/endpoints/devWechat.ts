import { endpoint } from './endpoint';

export interface DevWechatCodeData {
  /** Single-use authorization code, as the WeChat client would hand it to the app. */
  code: string;
}

/** Development only: the stand-in's WeChat authority. */
export const devWechatEndpoints = {
  /**
   * Development only (not an app call): the stand-in's WeChat authority issues a single-use
   * authorization code for a named test WeChat account. Served only when the stand-in runs with
   * TOVRIN_DEV_WECHAT=1; the web WeChat layer uses it in place of the WeChat client.
   */
  devWechatAuthorize: endpoint<DevWechatCodeData>()({
    path: 'dev/wechat/authorize',
    method: 'POST',
    auth: false,
    params: { account: 'text' },
  }),
} as const;
