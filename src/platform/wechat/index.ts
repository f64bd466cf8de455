import type { WechatService } from './types';

const notInstalled = () => Promise.reject(new Error('未安装微信'));

/** A browser has no WeChat client: registration succeeds, everything else reports it missing. */
export const wechat: WechatService = {
  async registerApp() {
    console.debug('wechat: registered (no WeChat client in the browser)');
    return true;
  },
  async isWXAppInstalled() {
    return false;
  },
  sendAuthRequest: notInstalled,
  shareText: notInstalled,
};
