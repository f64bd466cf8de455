export type ShareScene = 'timeline' | 'session';

/** The WeChat SDK, as far as the app uses it. */
export interface WechatService {
  registerApp(appId: string): Promise<boolean>;
  isWXAppInstalled(): Promise<boolean>;
  /** Resolves the authorization code; rejects with an Error whose message can be shown. */
  sendAuthRequest(scope: string, state: string): Promise<{ code: string }>;
  /** Shares a text to the timeline ("朋友圈") or to a chat. */
  shareText(scene: ShareScene, text: string): Promise<void>;
}
