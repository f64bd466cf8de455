import { makeAutoObservable, runInAction } from 'mobx';
import { OneAtATime } from '../../app/screenGuards';
import { domain } from '../../app/globals';
import type { Navigator } from '../../app/routes';
import { ApiClient } from '../../service/ApiClient';
import { requestEnvelope } from '../../service/api';
import { endpoints, isOk, type Envelope, type MesIdData } from '../../service/endpoints';
import type { AccountStore } from '../../stores/AccountStore';
import type { AppStore } from '../../stores/AppStore';

export interface BindPhoneDeps {
  app: AppStore;
  account: AccountStore;
  navigator: Navigator;
}

export type BindPhoneField = 'userName' | 'verifyCode' | 'passWord';

/** The first countdown waits 60 s; once one has run out, the next waits 120 s. */
const FIRST_WAIT = 60;
const LATER_WAIT = 120;

/** Completes a WeChat sign-in for a WeChat user without a patient account: number, code, password. */
export class BindPhoneStore {
  /** Ignores presses while a request waits for its answer. */
  private readonly once = new OneAtATime();
  /** Only the answer to the latest code request counts. */
  private codeRequest = 0;
  userName = '';
  verifyCode = '';
  passWord = '';
  count = FIRST_WAIT;
  countBegin = false;
  mesId: string | undefined = undefined;
  /** The service's last refusal; kept, not shown. */
  errorMsg = '';

  private timer: ReturnType<typeof setInterval> | undefined;

  constructor(
    readonly openid: string,
    private readonly deps: BindPhoneDeps,
  ) {
    makeAutoObservable<BindPhoneStore, 'deps' | 'timer'>(this, { deps: false, timer: false, openid: false });
  }

  setField(field: BindPhoneField, value: string): void {
    this[field] = value;
  }

  /** The code button; ignored while a countdown runs. The number is not checked. */
  requestCode(): void {
    if (this.countBegin) return;
    this.countBegin = true;
    this.timer = setInterval(() => this.tick(), 1000);
    const serial = ++this.codeRequest;
    const url = domain + endpoints.sendVerificationCode.path + '?mobile=' + encodeURIComponent(this.userName);
    ApiClient.getUrl(url, (answer: Envelope<MesIdData>) =>
      runInAction(() => {
        if (serial !== this.codeRequest) return; // an answer to an earlier request
        if (isOk(answer)) {
          this.mesId = answer.data?.mesId;
          return;
        }
        this.errorMsg = answer?.message ?? '';
        this.endCountdown(FIRST_WAIT);
      }),
    );
  }

  /** "完成绑定": nothing is checked on the device; the service decides. */
  async bind(): Promise<void> {
    return this.once.run(async () => {
      const { account, app, navigator } = this.deps;
      const mobile = this.userName;
      const password = this.passWord;
      try {
        const answer = await requestEnvelope(endpoints.bindingMobile, {
          mobile,
          password,
          verifCode: this.verifyCode,
          mesId: this.mesId,
          openid: this.openid,
          userType: '2',
        });
        if (!isOk(answer)) {
          runInAction(() => (this.errorMsg = answer.message));
          return;
        }
        // As a registration does: session, push alias and the saved record, so that the main view that
        // the basic information resets to signs in again with this number.
        account.openSession(answer.data);
        account.updateAcc({ userName: mobile, passWord: password });
        await account.saveAccount();
        navigator.push({ id: 'BasicInfo', params: { onResetBarStyle: () => app.updateBarStyle('light-content') } });
      } catch (e) {
        console.debug('binding request failed', (e as Error).name);
      }
    });
  }

  /** Stops the countdown timer when the screen closes. */
  dispose(): void {
    if (this.timer !== undefined) clearInterval(this.timer);
    this.timer = undefined;
  }

  private tick(): void {
    if (this.count > 0) this.count -= 1;
    if (this.count === 0) this.endCountdown(LATER_WAIT);
  }

  private endCountdown(next: number): void {
    this.dispose();
    this.countBegin = false;
    this.count = next;
  }
}
