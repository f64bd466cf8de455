import { request } from './api';
import { endpoints, type OpenIdData } from './endpoints';

/** Service calls that turn a WeChat authorization code into an open id. */
export const WechatAuth = {
  async getOpenIdData(code: string): Promise<OpenIdData | null> {
    const answer = await request(endpoints.findOpenId, { code, userType: '2' });
    return answer?.data ?? null;
  },

  async getOpenId(code: string): Promise<string> {
    return (await WechatAuth.getOpenIdData(code))?.openid ?? '';
  },
};
