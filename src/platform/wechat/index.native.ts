import { NativeModules } from 'react-native';

import type { WechatService } from './types';

type Callback = (error: unknown, result?: unknown) => void;
type NativeMethod = (...args: unknown[]) => unknown;

/** The WeChat native module, when the build links it. */
const native: Record<string, NativeMethod> | undefined = NativeModules.WeChat;

/** Calls a native method that answers either by promise or by a node-style callback. */
function call<T>(method: string, ...args: unknown[]): Promise<T> {
  const fn = native?.[method];
  // Covers a module that is not linked as well as a linked one that lacks this method.
  if (typeof fn !== 'function') return Promise.reject(new Error('未安装微信'));
  return new Promise<T>((resolve, reject) => {
    const callback: Callback = (error, result) => (error ? reject(asError(error)) : resolve(result as T));
    try {
      // The callback is passed even to methods that return a promise. A promise settles once, so
      // whichever answer comes first counts.
      const answer = fn(...args, callback);
      if (answer && typeof (answer as Promise<T>).then === 'function')
        (answer as Promise<T>).then(resolve, e => reject(asError(e)));
    } catch (e) {
      reject(asError(e));
    }
  });
}

function asError(e: unknown): Error {
  if (e instanceof Error) return e;
  const message = (e as { errStr?: string; message?: string })?.errStr || (e as { message?: string })?.message;
  return new Error(message || String(e));
}

export const wechat: WechatService = {
  registerApp: appId => call<boolean>('registerApp', appId).then(Boolean),
  isWXAppInstalled: () => call<boolean>('isWXAppInstalled').then(Boolean, () => false),
  async sendAuthRequest(scope, state) {
    const answer = await call<{ code?: string; errCode?: number; errStr?: string }>('sendAuthRequest', scope, state);
    if (!answer?.code) throw new Error(answer?.errStr || '授权失败');
    return { code: answer.code };
  },
  // WeChat takes the text alone; the link is for the platforms without it.
  async shareText(scene, text) {
    await call('shareText', { text, scene: scene === 'timeline' ? 1 : 0 });
    return 'sent';
  },
};
