import { showAlert } from '@/platform/alert';
import { wechat } from '@/platform/wechat';

import { type Failure, failureText, request, type RequestKey, type Result } from './api';
import { endpoints, type OpenIdData, type WxNameData } from './endpoints';

/** What the WeChat bind flow came to: no authorization (the patient was told why), a failure, or the bound name. */
export type WechatBinding =
  { kind: 'not-authorized' } | { kind: 'failed'; failure?: Failure } | { kind: 'bound'; wxName: string };

/** The WeChat flows: an authorization code from the WeChat client, its open id from the service, and binding it. */
export const WechatAuth = {
  /**
   * First step of every WeChat flow: asks the WeChat client for an authorization code.
   * Resolves null after telling the patient why there is none.
   */
  async authorize(): Promise<string | null> {
    if (!(await wechat.isWXAppInstalled())) {
      showAlert('没有安装微信', '请先安装微信客户端在进行登录', [{ text: '确定' }]);
      return null;
    }
    try {
      const { code } = await wechat.sendAuthRequest('snsapi_userinfo', 'tovrin_pro');
      return code;
    } catch (e) {
      showAlert('登录授权发生错误：', (e as Error)?.message ?? String(e), [{ text: '确定' }]);
      return null;
    }
  },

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

  /**
   * Binds the patient's WeChat account from start to end: authorization, open id, binding under `key`, which stays
   * the same across retries. With `withToken` the binding carries the access token (the profile's way); without it,
   * the open id alone (the account settings' way).
   */
  async authorizeAndBind(key: RequestKey, { withToken }: { withToken: boolean }): Promise<WechatBinding> {
    const code = await WechatAuth.authorize();
    if (!code) return { kind: 'not-authorized' };
    const found = await request(endpoints.findOpenId, { code, userType: '2' });
    if (found.kind !== 'ok') return { kind: 'failed', failure: found };
    if (!found.data?.openid) return { kind: 'failed' };
    const answer = await WechatAuth.bind(found.data.openid, withToken ? found.data.accessToken : undefined, key);
    if (answer.kind !== 'ok') return { kind: 'failed', failure: answer };
    return { kind: 'bound', wxName: String(answer.data?.wxName ?? '') };
  },
};

/** What a failed binding tells the patient: `fixed`, with the service's reason when it gave one. */
export function bindingFailureText(failure: Failure | undefined, fixed: string): string {
  return failure ? failureText(failure, fixed) : fixed;
}
