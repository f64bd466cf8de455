import { makeAutoObservable, runInAction } from 'mobx';

import type { Navigator } from '@/app/routes';
import { OneAtATime } from '@/app/screenGuards';
import { failureText, ReplacingKey, request, type Result } from '@/service/api';
import { endpoints, type SessionData } from '@/service/endpoints';
import { WechatAuth } from '@/service/WechatAuth';
import type { AccountStore } from '@/stores/AccountStore';
import type { HomeStore } from '@/stores/HomeStore';

import { CodeCountdown } from './CodeCountdown';
import { checkPassword, checkPhone, CODE_LENGTH, digitsOnly, MOBILE_LENGTH } from './loginChecks';

export type LoginMode = 'login' | 'register' | 'forget';

export interface LoginDeps {
  account: AccountStore;
  homeStore: HomeStore;
  navigator: Navigator;
  toast: (text: string) => void;
}

const COUNT_FROM = 60;

/** What a registration without consent is told. */
export const CONSENT_NEEDED = '请先阅读并同意《隐私政策》';

/** The panel's height for the tab it was last sized for, on a small window or not. */
export function panelHeightFor(sizedFor: 'login' | 'register', small: boolean): number {
  // The sign-up's panel holds the consent line under its fields.
  if (sizedFor === 'register') return small ? 300 : 340;
  return small ? 240 : 270;
}

/** State and operations of the sign-in screen: sign-in, registration, recovery and the code countdown. */
export class LoginStore {
  tabName: LoginMode = 'login';
  hidePwd = true;
  modalVisibility = false;
  openid = '';
  keyboardHeight = 0;
  /** The tab the panel is sized for; the recovery form keeps the size it found. */
  panelSizedFor: 'login' | 'register' = 'login';
  errorMsg = '';
  login_userName = '';
  login_passWord = '';
  register_userName = '';
  register_verifyCode = '';
  register_passWord = '';
  forget_userName = '';
  forget_verifyCode = '';
  forget_newPassWord1 = '';
  forget_newPassWord2 = '';
  mesId: string | undefined = undefined;
  /** The patient agreed to the privacy terms; no account is made before. */
  agreedToTerms = false;
  /** The privacy terms are shown. */
  termsVisible = false;

  /** The wait before another code may be asked for (one for the register and forget modes). */
  readonly countdown = new CodeCountdown({ from: COUNT_FROM, next: COUNT_FROM, showZero: true });
  /** A sign-in, registration or recovery is waiting for its answer; further presses are ignored. */
  private readonly once = new OneAtATime();
  /** One WeChat flow at a time: a second tap would open a second authorization. */
  private readonly wechatFlow = new OneAtATime();
  /** The screen has closed: answers that arrive later no longer move the navigation. */
  private closed = false;
  /** Only the answer to the latest code request counts. */
  private codeRequest = 0;
  /** The latest code request's answer, once it has been taken in: its `mesId` goes with the form. */
  private codeAnswered: Promise<void> = Promise.resolve();
  /** The request keys of the registration and the recovery: a retry of the same form is done once. */
  private readonly registerKey = new ReplacingKey();
  private readonly recoverKey = new ReplacingKey();

  constructor(private readonly deps: LoginDeps) {
    makeAutoObservable<
      LoginStore,
      'deps' | 'once' | 'wechatFlow' | 'closed' | 'codeRequest' | 'codeAnswered' | 'registerKey' | 'recoverKey'
    >(this, {
      deps: false,
      registerKey: false,
      recoverKey: false,
      countdown: false,
      once: false,
      wechatFlow: false,
      closed: false,
      codeRequest: false,
      codeAnswered: false,
    });
  }

  /** Whether every field of the current mode is filled (the mode's button is then drawn at full opacity). */
  get isFilled(): boolean {
    switch (this.tabName) {
      case 'login':
        return Boolean(this.login_userName && this.login_passWord);
      case 'register':
        return Boolean(
          this.register_userName && this.register_verifyCode && this.register_passWord && this.agreedToTerms,
        );
      case 'forget':
        return Boolean(
          this.forget_userName && this.forget_verifyCode && this.forget_newPassWord1 && this.forget_newPassWord2,
        );
    }
  }

  /** The mode's button is showing that its request is on its way. */
  get busy(): boolean {
    return this.once.busy;
  }

  /** Number fields keep digits only (a pasted "138 0013 8000" loses its spaces), code fields six. */
  setField(field: FormField, value: string): void {
    if (field.endsWith('_userName')) value = digitsOnly(value, MOBILE_LENGTH);
    else if (field.endsWith('_verifyCode')) value = digitsOnly(value, CODE_LENGTH);
    this[field] = value;
  }

  toggleAgreement(): void {
    this.agreedToTerms = !this.agreedToTerms;
  }

  showTerms(visible: boolean): void {
    this.termsVisible = visible;
  }

  /** "同意" under the terms: agreed, and back to the form. */
  agreeToTerms(): void {
    this.agreedToTerms = true;
    this.termsVisible = false;
  }

  /** A press on a mode tab. */
  switchTab(mode: 'login' | 'register'): void {
    this.tabName = mode;
    this.errorMsg = '';
    this.panelSizedFor = mode;
  }

  /** The "忘记密码?" link; the panel keeps its height. The number typed so far goes along. */
  showForget(): void {
    this.tabName = 'forget';
    this.errorMsg = '';
    if (!this.forget_userName) this.forget_userName = this.login_userName;
  }

  /** The recovery form's back arrow: back to the sign-in form, not out of the screen. */
  leaveForget(): void {
    this.switchTab('login');
  }

  toggleHidePwd(): void {
    this.hidePwd = !this.hidePwd;
  }

  setKeyboardOpen(open: boolean): void {
    this.keyboardHeight = open ? -100 : 0;
  }

  showBindSuggestion(openid: string): void {
    this.openid = openid;
    this.modalVisibility = true;
  }

  hideBindSuggestion(): void {
    this.modalVisibility = false;
  }

  async signIn(): Promise<void> {
    const phone = this.login_userName;
    const password = this.login_passWord;
    if (!phone) return this.deps.toast('请输入账号！');
    if (!password) return this.deps.toast('请输入密码！');
    const refused = checkPhone(phone) ?? checkPassword(password);
    if (refused) return this.deps.toast(refused);
    await this.once.run(async () => {
      const answer = await request(endpoints.login, { phone, password, type: '2' });
      await this.completeSignIn(answer, password);
    });
  }

  /** The WeChat button: asks WeChat for a code, then signs in with it. */
  signInWithWechat(): Promise<void> {
    return this.wechatFlow.run(async () => {
      const code = await WechatAuth.authorize();
      if (code) await this.signInWithWechatCode(code);
    });
  }

  /** Once WeChat gave its code: a bound open id signs in, another gets the suggestion. */
  async signInWithWechatCode(code: string): Promise<void> {
    const found = await request(endpoints.findOpenId, { code, userType: '2' });
    if (found.kind !== 'ok') return this.deps.toast(failureText(found));
    const openid = found.data?.openid;
    if (!openid) return;
    if (Number(found.data?.isBinding) === 1) await this.onWxSignIn(openid);
    else runInAction(() => this.showBindSuggestion(openid));
  }

  /** Sign-in with a WeChat open id that is bound to a patient. */
  async onWxSignIn(openid: string): Promise<void> {
    await this.once.run(async () => {
      const answer = await request(endpoints.wxlogin, { openid, userType: '2' });
      await this.completeSignIn(answer, undefined);
    });
  }

  async register(): Promise<void> {
    const mobile = this.register_userName;
    const password = this.register_passWord;
    const refused = checkPhone(mobile) ?? checkPassword(password) ?? (this.agreedToTerms ? null : CONSENT_NEEDED);
    if (refused) return this.deps.toast(refused);
    await this.once.run(async () => {
      // A code typed before its sending was answered waits for that answer's `mesId`.
      await this.codeAnswered;
      const answer = await request(
        endpoints.patientRegistration,
        { mobile, password, verifCode: this.register_verifyCode, mesId: this.mesId, userType: '2' },
        this.registerKey,
      );
      const { account, navigator, toast } = this.deps;
      if (answer.kind !== 'ok') return toast(failureText(answer));
      toast(answer.answer.message);
      account.openSession(answer.data, { signIn: false });
      account.updateAcc({ userName: mobile, passWord: password });
      await account.saveAccount();
      if (this.closed) return;
      navigator.push({ id: 'BasicInfo' });
    });
  }

  async recover(): Promise<void> {
    if (this.forget_newPassWord1 !== this.forget_newPassWord2) return this.deps.toast('两次密码输入不一致');
    await this.once.run(async () => {
      await this.codeAnswered;
      const mobile = this.forget_userName;
      const answer = await request(
        endpoints.recoverPassword,
        { mobile, password: this.forget_newPassWord1, verifCode: this.forget_verifyCode, mesId: this.mesId },
        this.recoverKey,
      );
      if (answer.kind !== 'ok') return this.deps.toast(failureText(answer));
      this.deps.toast('密码重置成功');
      runInAction(() => {
        this.switchTab('login');
        // The patient signs in next with the same number.
        this.login_userName = mobile;
        this.login_passWord = '';
      });
    });
  }

  /** The code button: one countdown and one `mesId` shared by the register and forget modes. */
  requestCode(): void {
    if (!this.countdown.start()) return;
    const serial = ++this.codeRequest;
    const mobile = this.tabName === 'forget' ? this.forget_userName : this.register_userName;
    this.codeAnswered = request(endpoints.sendVerificationCode, { mobile }).then(answer =>
      runInAction(() => {
        if (serial !== this.codeRequest) return;
        if (answer.kind === 'ok') {
          this.mesId = answer.data?.mesId;
          // A refusal of an earlier number ("手机号码有误") no longer applies.
          this.errorMsg = '';
        } else {
          // Refused or unanswered: say why and let the patient ask again at once.
          this.errorMsg = failureText(answer);
          this.countdown.cancel();
        }
      }),
    );
  }

  /** Stops the countdown timer. */
  dispose(): void {
    this.countdown.dispose();
  }

  /** The screen closed: stop the countdown and leave the navigation alone from now on. */
  close(): void {
    this.dispose();
    this.closed = true;
  }

  /** Steps after a sign-in answer, shared by the password and WeChat sign-ins. */
  private async completeSignIn(answer: Result<SessionData>, typedPassword: string | undefined): Promise<void> {
    const { account, homeStore, navigator, toast } = this.deps;
    if (answer.kind !== 'ok') return toast(failureText(answer));
    account.openSession(answer.data);
    const patient = await request(endpoints.findPatientInfo);
    // Signed in, but without the record the app cannot go on; the patient may try again.
    if (patient.kind !== 'ok') return toast(failureText(patient));
    // The record first: the patient counts as changed once, when the name comes.
    account.setPatientInfo(patient.data);
    account.updateAcc({
      name: patient.data?.name ?? '',
      userName: patient.data?.mobile ?? '',
      passWord: typedPassword,
    });
    if (!account.name) {
      if (!this.closed) navigator.push({ id: 'BasicInfo' });
      return;
    }
    const doctor = await account.loadDoctor().catch(() => false);
    if (doctor) {
      homeStore.getMedicineInfo();
      homeStore.findIsUsemedicine();
    }
    await account.saveAccount();
    if (!this.closed) navigator.pop();
  }
}

export type FormField =
  | 'login_userName'
  | 'login_passWord'
  | 'register_userName'
  | 'register_verifyCode'
  | 'register_passWord'
  | 'forget_userName'
  | 'forget_verifyCode'
  | 'forget_newPassWord1'
  | 'forget_newPassWord2';
