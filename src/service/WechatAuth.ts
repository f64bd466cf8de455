import { request, requestEnvelope, type Result } from './api';
import { endpoints, type Envelope, isOk, type OpenIdData, type WxNameData } from './endpoints';

/** Service calls that turn a WeChat authorization code into an open id, and bind or unbind it. */
export const WechatAuth = {
  async getOpenIdData(code: string): Promise<OpenIdData | null> {
    const answer = await requestEnvelope(endpoints.findOpenId, { code, userType: '2' });
    return answer?.data ?? null;
  },

  async getOpenId(code: string): Promise<string> {
    return (await WechatAuth.getOpenIdData(code))?.openid ?? '';
  },

  /** Binds the open id to the signed-in patient; without an access token the signed JSON holds `openid` only. */
  bind(openid: string, accessToken?: string): Promise<Envelope<WxNameData>> {
    return requestEnvelope(endpoints.bindingWx, accessToken === undefined ? { openid } : { openid, accessToken });
  },

  /** `bind` as a result value, for screens that tell the patient why it failed. */
  bindResult(openid: string, accessToken?: string): Promise<Result<WxNameData>> {
    return request(endpoints.bindingWx, accessToken === undefined ? { openid } : { openid, accessToken });
  },

  async unbind(): Promise<boolean> {
    return isOk(await requestEnvelope(endpoints.unbindingWx));
  },
};
