import { requestEnvelope } from '../../service/api';
import { endpoints, isOk } from '../../service/endpoints';
import type { WechatService } from './types';

export type AuthorizationPrompt = () => Promise<{ account: string } | null>;

let installed: AuthorizationPrompt | null = null;

/** Replaces the sheet (tests play the WeChat user through it); null restores the sheet. */
export function setAuthorizationPrompt(prompt: AuthorizationPrompt | null): void {
  installed = prompt;
}

/** The sheet's code loads when it is first needed: the first screen never shows it. */
async function askAuthorization(): Promise<{ account: string } | null> {
  if (installed) return installed();
  return (await import('./authorizationSheet')).askAuthorization();
}

/**
 * The browser has no WeChat client. This layer stands in for it: an authorization sheet, and codes
 * from the care service's development WeChat authority (present only where the service enables it;
 * elsewhere authorization fails with the service's answer). Sharing goes through the Web Share API.
 */
export const wechat: WechatService = {
  async registerApp() {
    return true;
  },
  async isWXAppInstalled() {
    return true;
  },
  async sendAuthRequest() {
    const answer = await askAuthorization();
    if (!answer) throw new Error('用户拒绝授权');
    const issued = await requestEnvelope(endpoints.devWechatAuthorize, { account: answer.account }).catch(() => null);
    if (!issued || !isOk(issued) || !issued.data?.code) throw new Error(issued?.message || '微信授权服务不可用');
    return { code: issued.data.code };
  },
  async shareText(_scene, text) {
    const nav =
      typeof navigator !== 'undefined'
        ? (navigator as Navigator & { share?: (d: { text: string }) => Promise<void> })
        : undefined;
    if (!nav?.share) throw new Error('此浏览器不支持分享');
    await nav.share({ text });
  },
};
