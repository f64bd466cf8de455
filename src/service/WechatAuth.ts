import { request, type RequestKey, type Result } from './api';
import { endpoints, type OpenIdData, type WxNameData } from './endpoints';

/** Service calls that turn a WeChat authorization code into an open id, and bind it. */
export const WechatAuth = {
  async getOpenIdData(code: string): Promise<OpenIdData | null> {
    const result = await request(endpoints.findOpenId, { code, userType: '2' });
    return result.kind === 'ok' ? (result.data ?? null) : null;
  },

  async getOpenId(code: string): Promise<string> {
    return (await WechatAuth.getOpenIdData(code))?.openid ?? '';
  },

  /** Binds the open id to the signed-in patient; without an access token the signed JSON holds `openid` only. */
  bind(openid: string, accessToken: string | undefined, key: RequestKey): Promise<Result<WxNameData>> {
    return request(endpoints.bindingWx, accessToken === undefined ? { openid } : { openid, accessToken }, key);
  },
};
