import type { CodeIssuer, WechatService } from './types';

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

let issueCode: CodeIssuer | undefined;

/** Hands the layer the authority that issues its codes; set where the web app is put together. */
export function setCodeIssuer(issuer: CodeIssuer): void {
  issueCode = issuer;
}

/**
 * The browser has no WeChat client. This layer stands in for it: an authorization sheet, and codes
 * from the issuer it was handed (the care service's development WeChat authority, present only where
 * the service enables it; elsewhere authorization fails with the service's answer). Sharing goes
 * through the Web Share API.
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
    if (!issueCode) throw new Error('微信授权服务不可用');
    return { code: await issueCode(answer.account) };
  },
  // The browser's own share sheet (Web Share API) picks the app to share with, WeChat among them on a phone.
  async shareText(_scene, text, link) {
    const nav = typeof navigator !== 'undefined' ? (navigator as Partial<Navigator>) : undefined;
    if (typeof nav?.share !== 'function') return 'unavailable';
    try {
      await nav.share({ title: 'Tovrin', text: text || undefined, url: link });
      return 'sent';
    } catch (e) {
      if ((e as Error)?.name === 'AbortError') return 'cancelled';
      // Refused by the page's state (not a secure page, no recent tap): as good as no sheet.
      if ((e as Error)?.name === 'NotAllowedError') return 'unavailable';
      throw e;
    }
  },
};
