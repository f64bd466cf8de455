import { makeAutoObservable, runInAction } from 'mobx';

import { OneAtATime } from '@/app/screenGuards';
import { ActionKey, request } from '@/service/api';
import { endpoints } from '@/service/endpoints';
import { bindingFailureText, WechatAuth } from '@/service/WechatAuth';
import type { AccountStore } from '@/stores/AccountStore';

/** Whether a WeChat account is bound, and binding one (no unbinding here). */
export class SettingAccountRelateStore {
  /** The request key of the binding, the same for each retry. */
  private readonly bindKey = new ActionKey();
  /** Ignores presses while a request waits for its answer. */
  private readonly once = new OneAtATime();
  /** Empty until the service answers, then 1 bound or 0 not. */
  isBinding: number | '' = '';
  wxName = '';

  constructor(
    private readonly toast: (text: string) => void,
    /** Takes the bound name into the patient record, so the profile shows it. */
    private readonly account?: AccountStore,
  ) {
    makeAutoObservable<SettingAccountRelateStore, 'toast' | 'account' | 'once'>(this, {
      toast: false,
      account: false,
      once: false,
    });
  }

  get busy(): boolean {
    return this.once.busy;
  }

  get canBind(): boolean {
    return this.isBinding === 0;
  }

  loadBinding(): void {
    void request(endpoints.isBindWx).then(answer => {
      if (answer.kind === 'ok') runInAction(() => (this.isBinding = Number(answer.data?.isBinding) === 1 ? 1 : 0));
    });
  }

  /** Binds with the open id alone. Pressing does nothing unless the service said "not bound". */
  async bind(): Promise<void> {
    return this.once.run(async () => {
      if (!this.canBind) return;
      const binding = await WechatAuth.authorizeAndBind(this.bindKey, { withToken: false });
      if (binding.kind === 'not-authorized') return;
      if (binding.kind === 'failed') return this.toast(bindingFailureText(binding.failure, '关联微信失败'));
      this.toast('已关联微信');
      runInAction(() => {
        this.isBinding = 1;
        this.wxName = binding.wxName;
        if (this.account) this.account.patientInfo.wxName = this.wxName;
      });
    });
  }
}
