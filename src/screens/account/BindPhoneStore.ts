import { makeAutoObservable, runInAction } from 'mobx';

import type { Navigator } from '@/app/routes';
import { OneAtATime } from '@/app/screenGuards';
import { failureText, ReplacingKey, request } from '@/service/api';
import { endpoints } from '@/service/endpoints';
import type { AccountStore } from '@/stores/AccountStore';

import { CodeCountdown } from './CodeCountdown';
import { CODE_LENGTH, digitsOnly, MOBILE_LENGTH } from './loginChecks';

export interface BindPhoneDeps {
  account: AccountStore;
  navigator: Navigator;
  toast: (text: string) => void;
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
  /** The latest code request's answer, once it has been taken in: its `mesId` goes with the form. */
  private codeAnswered: Promise<void> = Promise.resolve();
  /** The binding's request key: a retry of the same form is done once. */
  private readonly bindKey = new ReplacingKey();
  userName = '';
  verifyCode = '';
  passWord = '';
  mesId: string | undefined = undefined;
  /** What went wrong with the last request, also shown as a toast. */
  errorMsg = '';

  /** The wait before another code may be asked for. */
  readonly countdown = new CodeCountdown({ from: FIRST_WAIT, next: LATER_WAIT, showZero: false });

  constructor(
    readonly openid: string,
    private readonly deps: BindPhoneDeps,
  ) {
    makeAutoObservable<BindPhoneStore, 'deps' | 'once' | 'codeAnswered' | 'bindKey'>(this, {
      deps: false,
      bindKey: false,
      codeAnswered: false,
      countdown: false,
      once: false,
      openid: false,
    });
  }

  /** "完成绑定" is showing that its request is on its way. */
  get busy(): boolean {
    return this.once.busy;
  }

  setField(field: BindPhoneField, value: string): void {
    if (field === 'userName') value = digitsOnly(value, MOBILE_LENGTH);
    else if (field === 'verifyCode') value = digitsOnly(value, CODE_LENGTH);
    this[field] = value;
  }

  /** The code button; ignored while a countdown runs. The number is not checked. */
  requestCode(): void {
    if (!this.countdown.start()) return;
    const serial = ++this.codeRequest;
    this.codeAnswered = request(endpoints.sendVerificationCode, { mobile: this.userName }).then(answer =>
      runInAction(() => {
        if (serial !== this.codeRequest) return; // an answer to an earlier request
        if (answer.kind === 'ok') {
          this.mesId = answer.data?.mesId;
          this.errorMsg = '';
          return;
        }
        this.fail(failureText(answer));
        this.countdown.cancel();
      }),
    );
  }

  /**
   * "完成绑定": nothing is checked on the device; the service decides. A number that already has a
   * named account joins it and goes to the main view; a new one goes on to the basic information.
   */
  async bind(): Promise<void> {
    return this.once.run(async () => {
      // A code typed before its sending was answered waits for that answer's `mesId`.
      await this.codeAnswered;
      const { account, navigator } = this.deps;
      const mobile = this.userName;
      const password = this.passWord;
      const answer = await request(
        endpoints.bindingMobile,
        { mobile, password, verifCode: this.verifyCode, mesId: this.mesId, openid: this.openid, userType: '2' },
        this.bindKey,
      );
      if (answer.kind !== 'ok') return this.fail(failureText(answer));
      // As a registration does: session, push alias and the saved record (with the session), so
      // that the main view signs in again.
      account.openSession(answer.data);
      account.updateAcc({ userName: mobile, passWord: password });
      const patient = await request(endpoints.findPatientInfo);
      if (patient.kind === 'ok') {
        account.setPatientInfo(patient.data);
        account.updateAcc({ name: patient.data?.name ?? '' });
      }
      await account.saveAccount();
      if (account.name) return navigator.resetTo({ id: 'TabBarView' });
      navigator.push({ id: 'BasicInfo' });
    });
  }

  private fail(text: string): void {
    this.errorMsg = text;
    this.deps.toast(text);
  }

  /** Stops the countdown timer when the screen closes. */
  dispose(): void {
    this.countdown.dispose();
  }
}
