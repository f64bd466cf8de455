import { makeAutoObservable } from 'mobx';
import { OneAtATime } from '../../app/screenGuards';
import { showAlert } from '../../platform/alert';
import { requestEnvelope } from '../../service/api';
import { endpoints, isOk } from '../../service/endpoints';

export type PasswordField = 'password' | 'newPassWord' | 'newPassWordConfirm';

/** The password change form; the saved credentials are left as they are. */
export class ChangePasswordStore {
  /** Ignores presses while a request waits for its answer. */
  private readonly once = new OneAtATime();
  password = '';
  newPassWord = '';
  newPassWordConfirm = '';

  constructor(
    private readonly toast: (text: string, onHidden?: () => void) => void,
    private readonly close: () => void,
  ) {
    makeAutoObservable<ChangePasswordStore, 'toast' | 'close'>(this, { toast: false, close: false });
  }

  setField(field: PasswordField, value: string): void {
    this[field] = value;
  }

  /** The first missing or mismatched field stops it with an alert; the length is not checked. */
  async submit(): Promise<void> {
    return this.once.run(async () => {
      if (!this.password) return showAlert('请输入旧密码');
      if (!this.newPassWord) return showAlert('请输入新密码');
      if (this.newPassWordConfirm !== this.newPassWord) return showAlert('新旧密码不一致');
      try {
        const answer = await requestEnvelope(endpoints.changePassword, {
          password: this.password,
          newPassWord: this.newPassWord,
        });
        if (!isOk(answer)) return this.toast('修改密码失败');
        this.toast('修改密码成功', this.close);
      } catch (e) {
        console.debug('change request failed', (e as Error).name);
      }
    });
  }
}
