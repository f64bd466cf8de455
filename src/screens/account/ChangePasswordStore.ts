import { makeAutoObservable } from 'mobx';

import { OneAtATime } from '@/app/screenGuards';
import { showAlert } from '@/platform/alert';
import { failureText, ReplacingKey, request } from '@/service/api';
import { endpoints } from '@/service/endpoints';
import type { AccountStore } from '@/stores/AccountStore';

export type PasswordField = 'password' | 'newPassWord' | 'newPassWordConfirm';

/** The password change form; a changed password replaces the saved one. */
export class ChangePasswordStore {
  /** The request key of this form's write, the same for each retry. */
  private readonly writeKey = new ReplacingKey();
  /** Ignores presses while a request waits for its answer. */
  private readonly once = new OneAtATime();
  /** The password was changed: the screen is closing, and presses meanwhile send nothing. */
  private changed = false;
  password = '';
  newPassWord = '';
  newPassWordConfirm = '';

  constructor(
    private readonly account: AccountStore,
    private readonly toast: (text: string, onHidden?: () => void) => void,
    private readonly close: () => void,
  ) {
    makeAutoObservable<ChangePasswordStore, 'account' | 'toast' | 'close' | 'once' | 'changed'>(this, {
      changed: false,
      account: false,
      toast: false,
      close: false,
      once: false,
    });
  }

  /** "确定" is showing that its request is on its way. */
  get busy(): boolean {
    return this.once.busy;
  }

  setField(field: PasswordField, value: string): void {
    this[field] = value;
  }

  /** The first missing or mismatched field stops it with an alert; the length is not checked. */
  async submit(): Promise<void> {
    if (this.changed) return;
    return this.once.run(async () => {
      if (!this.password) return showAlert('请输入旧密码');
      if (!this.newPassWord) return showAlert('请输入新密码');
      if (this.newPassWordConfirm !== this.newPassWord) return showAlert('新旧密码不一致');
      const newPassWord = this.newPassWord;
      const answer = await request(endpoints.changePassword, { password: this.password, newPassWord }, this.writeKey);
      if (answer.kind !== 'ok') return this.toast(failureText(answer, '修改密码失败'));
      this.changed = true;
      // The next start would otherwise sign in with the old password, which the service now refuses.
      this.account.updateAcc({ passWord: newPassWord });
      await this.account.saveAccount();
      this.toast('修改密码成功', this.close);
    });
  }
}
