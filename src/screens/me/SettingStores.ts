/*
 * Keeps the state behind the settings: cache size, share sheet and sign-out in one store, the
 * message switch in another, and the version data in a third. Their methods call the platform or
 * the service and write results back into observables. Writes that follow an await or sit in an
 * answer callback go through runInAction, because they run outside the action that started them.
 */
import { makeAutoObservable, runInAction } from 'mobx';
import { shareAddress } from '../../app/globals';
import { showAlert } from '../../platform/alert';
import { clipboard } from '../../platform/clipboard';
import { webCache } from '../../platform/webCache';
import { wechat } from '../../platform/wechat';
import type { ShareScene } from '../../platform/wechat/types';
import { requestEnvelope, requestThen } from '../../service/api';
import { endpoints, isOk, type VersionData } from '../../service/endpoints';
import { ACCOUNT_KEY, type AccountStore } from '../../stores/AccountStore';
import { LocalCache } from '../../stores/LocalCache';

/** The cache size as the settings show it: megabytes with two decimals. */
export function cacheSizeText(bytes: number): string {
  // 1048576 is 1024 * 1024, so 1572864 bytes give "1.50MB". A measured size of zero reads
  // "0.00MB", unlike the initial "0MB".
  return (bytes / 1048576).toFixed(2) + 'MB';
}

/** The settings screen: cache size and clearing, the share sheet, sign-out. */
export class SettingInfoStore {
  cacheSize = '0MB';
  shareVisible = false;

  constructor(private readonly toast: (text: string) => void) {
    // false keeps MobX from wrapping the callback. The type arguments are needed because toast is
    // private and would otherwise not be accepted as a key.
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
      // A failed clearing keeps the size on display and skips the success message.
      return;
    }
    runInAction(() => (this.cacheSize = '0MB'));
    showAlert('', '清除缓存成功');
  }

  showShare(visible: boolean): void {
    this.shareVisible = visible;
  }

  async copyLink(): Promise<void> {
    await clipboard.setString(shareAddress).catch(e => console.debug('clipboard refused', (e as Error).name));
    this.toast('页面链接已复制到剪贴板');
    runInAction(() => (this.shareVisible = false));
  }

  /** The result is never shown: the patient sees only what WeChat shows. */
  share(scene: ShareScene): void {
    wechat.shareText(scene, '').catch(e => console.debug('share not sent', (e as Error)?.message));
  }

  async signOut(account: AccountStore): Promise<void> {
    account.logout();
    // Awaited, so a caller that awaits signOut continues only after the cached account has been
    // dealt with.
    await LocalCache.clearCachedObject(ACCOUNT_KEY);
  }
}

/** The one message-notification switch; a refused change turns it back. */
export class SettingMessageInfoStore {
  isOn = false;

  constructor() {
    makeAutoObservable(this);
  }

  load(): void {
    requestThen(
      endpoints.getMessageSwitchStatus,
      answer => {
        // Only the text '1' means on; an accepted answer without data reads as off, and a refused
        // one changes nothing.
        if (isOk(answer)) runInAction(() => (this.isOn = answer.data?.message_switch === '1'));
      },
      { messageSwitch: false },
    );
  }

  toggle(): void {
    // Flips before the request, so the switch reacts at the tap and the new value is the one sent:
    // from false it becomes true and '1' goes out.
    this.isOn = !this.isOn;
    requestThen(
      endpoints.appMessageSwitch,
      answer => {
        if (!isOk(answer)) runInAction(() => (this.isOn = !this.isOn));
      },
      { messageSwitch: this.isOn ? '1' : '0' },
    );
  }
}

/**
 * Shown until an accepted answer with data arrives; an accepted answer without data keeps it too.
 */
const NO_VERSION: VersionData = { imageUrl: null, des: '无最新版本' };

export class SettingVersionInfoStore {
  settingVersion: VersionData = NO_VERSION;
  errorMsg = '';

  constructor() {
    makeAutoObservable(this);
  }

  async getInfo(): Promise<void> {
    try {
      // type 1: the Android app; client 2: the patient app.
      const answer = await requestEnvelope(endpoints.findVersionInfo, { type: 1, client: 2 });
      if (isOk(answer) && answer.data) runInAction(() => (this.settingVersion = answer.data));
    } catch (e) {
      runInAction(() => (this.errorMsg = (e as Error).message));
    }
  }
}
