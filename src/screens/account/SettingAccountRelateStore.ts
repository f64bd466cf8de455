import { makeAutoObservable, runInAction } from 'mobx';
import { OneAtATime } from '../../app/screenGuards';
import { requestThen } from '../../service/api';
import { endpoints, isOk } from '../../service/endpoints';
import { WechatAuth } from '../../service/WechatAuth';
import { authorizeWechat } from './wechatAuthorize';

/** Whether a WeChat account is bound, and binding one (no unbinding here). */
export class SettingAccountRelateStore {
  /** Ignores presses while a request waits for its answer. */
  private readonly once = new OneAtATime();
  /** Empty until the service answers, then 1 bound or 0 not. */
  isBinding: number | '' = '';
  wxName = '';

  constructor(private readonly toast: (text: string) => void) {
    makeAutoObservable<SettingAccountRelateStore, 'toast'>(this, { toast: false });
  }

  get canBind(): boolean {
    return this.isBinding === 0;
  }

  loadBinding(): void {
    requestThen(endpoints.isBindWx, answer => {
      if (isOk(answer)) runInAction(() => (this.isBinding = Number(answer.data?.isBinding) === 1 ? 1 : 0));
    });
  }

  /** Binds with the open id alone. Pressing does nothing unless the service said "not bound". */
  async bind(): Promise<void> {
    return this.once.run(async () => {
      if (!this.canBind) return;
      const code = await authorizeWechat();
      if (!code) return;
      try {
        const openid = await WechatAuth.getOpenId(code);
        if (!openid) return;
        const answer = await WechatAuth.bind(openid);
        if (!isOk(answer)) return this.toast('关联微信失败');
        this.toast('已关联微信');
        runInAction(() => {
          this.isBinding = 1;
          this.wxName = String(answer.data?.wxName ?? '');
        });
      } catch (e) {
        console.debug('wechat binding failed', (e as Error).name);
      }
    });
  }
}
