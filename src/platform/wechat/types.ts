export type ShareScene = 'timeline' | 'session';
export type ShareOutcome = 'sent' | 'cancelled' | 'unavailable';

/**
 * Where a build without the WeChat client gets authorization codes for a test WeChat account. Resolves the code;
 * rejects with an Error whose message can be shown.
 */
export type CodeIssuer = (account: string) => Promise<string>;

/** The WeChat SDK, as far as the app uses it. */
export interface WechatService {
  registerApp(appId: string): Promise<boolean>;
  isWXAppInstalled(): Promise<boolean>;
  /** Resolves the authorization code; rejects with an Error whose message can be shown. */
  sendAuthRequest(scope: string, state: string): Promise<{ code: string }>;
  /**
   * Shares a text to the timeline ("朋友圈") or to a chat; a platform without WeChat hands the link to its own share
   * sheet. Resolves "unavailable" when there is nothing to share with, "cancelled" when the patient closed the sheet.
   */
  shareText(scene: ShareScene, text: string, link: string): Promise<ShareOutcome>;
}
