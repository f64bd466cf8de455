import { makeAutoObservable, runInAction } from 'mobx';

import { OneAtATime } from '@/app/screenGuards';
import { shareAddress } from '@/app/settings';
import { showAlert } from '@/platform/alert';
import { clipboard } from '@/platform/clipboard';
import { webCache } from '@/platform/webCache';
import { wechat } from '@/platform/wechat';
import type { ShareOutcome, ShareScene } from '@/platform/wechat/types';
import { failureText, ReplacingKey, request } from '@/service/api';
import { endpoints, type VersionData } from '@/service/endpoints';
import { ACCOUNT_KEY, type AccountStore } from '@/stores/AccountStore';
import { forgetLoaded } from '@/stores/lastLoaded';
import { LocalCache } from '@/stores/LocalCache';

export const SHARE_UNAVAILABLE = '此浏览器不能直接分享到微信，可复制链接后发给好友。';

/** The cache size as the settings show it: megabytes with two decimals. */
export function cacheSizeText(bytes: number): string {
  return (bytes / 1048576).toFixed(2) + 'MB';
}

/** The settings screen: cache size and clearing, the share sheet, sign-out. */
export class SettingInfoStore {
  cacheSize = '0MB';
  shareVisible = false;

  constructor(private readonly toast: (text: string) => void) {
    makeAutoObservable<SettingInfoStore, 'toast'>(this, { toast: false });
  }

  async measureCache(): Promise<void> {
    try {
      const bytes = await webCache.size();
      runInAction(() => (this.cacheSize = cacheSizeText(bytes)));
    } catch {
      // an unreadable cache keeps "0MB"
    }
  }

  async clearCache(): Promise<void> {
    try {
      await webCache.clear();
    } catch (e) {
      console.debug('cache not cleared', (e as Error).name);
      return;
    }
    runInAction(() => (this.cacheSize = '0MB'));
    showAlert('', '清除缓存成功');
  }

  showShare(visible: boolean): void {
    this.shareVisible = visible;
  }

  /** Says it was copied only when it was; a refused copy keeps the sheet open for another try. */
  async copyLink(): Promise<void> {
    try {
      await clipboard.setString(shareAddress);
    } catch (e) {
      console.debug('clipboard refused', (e as Error).name);
      return this.toast('复制失败');
    }
    this.toast('页面链接已复制到剪贴板');
    runInAction(() => (this.shareVisible = false));
  }

  /**
   * What WeChat answers is not shown: the patient sees only what WeChat shows. Where nothing can share (a browser
   * without a share sheet), the patient is told so and offered the copy instead.
   */
  async share(scene: ShareScene): Promise<void> {
    let outcome: ShareOutcome;
    try {
      outcome = await wechat.shareText(scene, '', shareAddress);
    } catch (e) {
      console.debug('share not sent', (e as Error)?.message);
      return;
    }
    if (outcome === 'unavailable') {
      showAlert('', SHARE_UNAVAILABLE, [{ text: '取消' }, { text: '复制链接', onPress: () => void this.copyLink() }]);
    }
  }

  async signOut(account: AccountStore): Promise<void> {
    const owner = account.session.id;
    account.logout();
    await Promise.all([LocalCache.clearCachedObject(ACCOUNT_KEY), forgetLoaded(owner)]);
  }
}

/**
 * The one message-notification switch. It shows only what the service confirmed: nothing can be
 * turned over before the state has loaded, and a change shows once its answer accepted it.
 */
export class SettingMessageInfoStore {
  /** The request key of the switch's change, the same for each retry. */
  private readonly writeKey = new ReplacingKey();
  isOn = false;
  /** The service has told the current state. */
  loaded = false;
  private readonly once = new OneAtATime();

  constructor(private readonly toast: (text: string) => void = () => undefined) {
    makeAutoObservable<SettingMessageInfoStore, 'toast' | 'once' | 'held'>(this, {
      toast: false,
      once: false,
      held: false,
    });
  }

  /** A change is on its way. */
  get busy(): boolean {
    return this.once.busy;
  }

  async load(): Promise<void> {
    const answer = await this.held();
    if (answer.kind !== 'ok') return this.toast(failureText(answer));
    this.show(answer.data);
  }

  /**
   * One change at a time; taps while one is on its way are ignored. A change that got no answer may have
   * been made: the switch then shows what the service holds, once it tells.
   */
  async toggle(): Promise<void> {
    if (!this.loaded) return;
    return this.once.run(async () => {
      const on = !this.isOn;
      const answer = await request(endpoints.appMessageSwitch, { messageSwitch: on ? '1' : '0' }, this.writeKey);
      if (answer.kind === 'ok') {
        runInAction(() => (this.isOn = on));
        return;
      }
      this.toast(failureText(answer));
      if (answer.kind === 'refused' || answer.kind === 'cancelled') return;
      const held = await this.held();
      if (held.kind === 'ok') this.show(held.data);
    });
  }

  private held() {
    return request(endpoints.getMessageSwitchStatus, { messageSwitch: false });
  }

  private show(data: { message_switch?: unknown } | null | undefined): void {
    this.isOn = data?.message_switch === '1';
    this.loaded = true;
  }
}

const NO_VERSION: VersionData = { imageUrl: null, des: '无最新版本' };

export class SettingVersionInfoStore {
  settingVersion: VersionData = NO_VERSION;
  /** Until the answer: the screen says it is looking rather than that there is nothing. */
  loading = true;
  errorMsg = '';

  constructor() {
    makeAutoObservable(this);
  }

  async getInfo(): Promise<void> {
    // type 1: the Android app; client 2: the patient app.
    const answer = await request(endpoints.findVersionInfo, { type: 1, client: 2 });
    runInAction(() => {
      this.loading = false;
      if (answer.kind === 'ok') {
        if (answer.data) this.settingVersion = answer.data;
        return;
      }
      this.errorMsg = failureText(answer);
      // With no answer nobody knows whether there is a newer version.
      if (answer.kind !== 'refused') this.settingVersion = { imageUrl: null, des: this.errorMsg };
    });
  }
}
