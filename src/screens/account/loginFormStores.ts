import { makeAutoObservable, runInAction } from 'mobx';

import { OneAtATime } from '@/app/screenGuards';
import { failureText, ReplacingKey, request } from '@/service/api';
import { endpoints } from '@/service/endpoints';
import { WechatAuth } from '@/service/WechatAuth';

import { checkPassword, checkPhone, CODE_LENGTH, digitsOnly, MOBILE_LENGTH } from './loginChecks';
import { type CodeSender, completeSignIn, type FormContext } from './signInSteps';

/** What a registration without consent is told. */
export const CONSENT_NEEDED = '请先阅读并同意《隐私政策》';

/** Number fields keep digits only (a pasted "138 0013 8000" loses its spaces), code fields six. */
function typed(field: string, value: string): string {
  if (field === 'userName') return digitsOnly(value, MOBILE_LENGTH);
  if (field === 'verifyCode') return digitsOnly(value, CODE_LENGTH);
  return value;
}

/** The number and password sign-in. */
export class SignInForm {
  userName = '';
  passWord = '';

  constructor(private readonly context: FormContext) {
    makeAutoObservable<SignInForm, 'context'>(this, { context: false });
  }

  get isFilled(): boolean {
    return Boolean(this.userName && this.passWord);
  }

  setField(field: 'userName' | 'passWord', value: string): void {
    this[field] = typed(field, value);
  }

  async submit(): Promise<void> {
    const phone = this.userName;
    const password = this.passWord;
    const { deps, once } = this.context;
    if (!phone) return deps.toast('请输入账号！');
    if (!password) return deps.toast('请输入密码！');
    const refused = checkPhone(phone) ?? checkPassword(password);
    if (refused) return deps.toast(refused);
    await once.run(async () => {
      const answer = await request(endpoints.login, { phone, password, type: '2' });
      await completeSignIn(this.context, answer, password);
    });
  }
}

/** The sign-up: number, code, password and consent to the privacy terms. */
export class RegistrationForm {
  userName = '';
  verifyCode = '';
  passWord = '';
  /** The patient agreed to the privacy terms; no account is made before. */
  agreedToTerms = false;
  /** The privacy terms are shown. */
  termsVisible = false;
  /** A retry of the same form is done once. */
  private readonly key = new ReplacingKey();

  constructor(
    private readonly context: FormContext,
    private readonly codes: CodeSender,
  ) {
    makeAutoObservable<RegistrationForm, 'context' | 'codes' | 'key'>(this, {
      context: false,
      codes: false,
      key: false,
    });
  }

  get countdown() {
    return this.codes.countdown;
  }

  get isFilled(): boolean {
    return Boolean(this.userName && this.verifyCode && this.passWord && this.agreedToTerms);
  }

  setField(field: 'userName' | 'verifyCode' | 'passWord', value: string): void {
    this[field] = typed(field, value);
  }

  requestCode(): void {
    this.codes.send(this.userName);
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

  async submit(): Promise<void> {
    const mobile = this.userName;
    const password = this.passWord;
    const { deps, once, closed } = this.context;
    const refused = checkPhone(mobile) ?? checkPassword(password) ?? (this.agreedToTerms ? null : CONSENT_NEEDED);
    if (refused) return deps.toast(refused);
    await once.run(async () => {
      const mesId = await this.codes.sentId();
      const answer = await request(
        endpoints.patientRegistration,
        { mobile, password, verifCode: this.verifyCode, mesId, userType: '2' },
        this.key,
      );
      const { account, navigator, toast } = deps;
      if (answer.kind !== 'ok') return toast(failureText(answer));
      toast(answer.answer.message);
      account.openSession(answer.data, { signIn: false });
      account.updateAcc({ userName: mobile, passWord: password });
      await account.saveAccount();
      if (closed()) return;
      navigator.push({ id: 'BasicInfo' });
    });
  }
}

/** The password recovery: number, code and the new password twice. */
export class RecoveryForm {
  userName = '';
  verifyCode = '';
  newPassWord1 = '';
  newPassWord2 = '';
  /** A retry of the same form is done once. */
  private readonly key = new ReplacingKey();

  constructor(
    private readonly context: FormContext,
    private readonly codes: CodeSender,
    /** The password was reset: the patient signs in next with this number. */
    private readonly recovered: (mobile: string) => void,
  ) {
    makeAutoObservable<RecoveryForm, 'context' | 'codes' | 'key' | 'recovered'>(this, {
      context: false,
      codes: false,
      key: false,
      recovered: false,
    });
  }

  get countdown() {
    return this.codes.countdown;
  }

  get isFilled(): boolean {
    return Boolean(this.userName && this.verifyCode && this.newPassWord1 && this.newPassWord2);
  }

  setField(field: 'userName' | 'verifyCode' | 'newPassWord1' | 'newPassWord2', value: string): void {
    this[field] = typed(field, value);
  }

  requestCode(): void {
    this.codes.send(this.userName);
  }

  async submit(): Promise<void> {
    const { deps, once } = this.context;
    if (this.newPassWord1 !== this.newPassWord2) return deps.toast('两次密码输入不一致');
    await once.run(async () => {
      const mesId = await this.codes.sentId();
      const mobile = this.userName;
      const answer = await request(
        endpoints.recoverPassword,
        { mobile, password: this.newPassWord1, verifCode: this.verifyCode, mesId },
        this.key,
      );
      if (answer.kind !== 'ok') return deps.toast(failureText(answer));
      deps.toast('密码重置成功');
      runInAction(() => this.recovered(mobile));
    });
  }
}

/** The WeChat sign-in, and the suggestion to bind a phone when the open id is not bound yet. */
export class WechatSignIn {
  openid = '';
  suggestionVisible = false;
  /** One WeChat flow at a time: a second tap would open a second authorization. */
  private readonly flow = new OneAtATime();

  constructor(private readonly context: FormContext) {
    makeAutoObservable<WechatSignIn, 'context' | 'flow'>(this, { context: false, flow: false });
  }

  /** The WeChat button: asks WeChat for a code, then signs in with it. */
  start(): Promise<void> {
    return this.flow.run(async () => {
      const code = await WechatAuth.authorize();
      if (code) await this.withCode(code);
    });
  }

  /** Once WeChat gave its code: a bound open id signs in, another gets the suggestion. */
  async withCode(code: string): Promise<void> {
    const found = await request(endpoints.findOpenId, { code, userType: '2' });
    if (found.kind !== 'ok') return this.context.deps.toast(failureText(found));
    const openid = found.data?.openid;
    if (!openid) return;
    if (Number(found.data?.isBinding) === 1) await this.signIn(openid);
    else runInAction(() => this.showSuggestion(openid));
  }

  /** Sign-in with a WeChat open id that is bound to a patient. */
  async signIn(openid: string): Promise<void> {
    await this.context.once.run(async () => {
      const answer = await request(endpoints.wxlogin, { openid, userType: '2' });
      await completeSignIn(this.context, answer, undefined);
    });
  }

  showSuggestion(openid: string): void {
    this.openid = openid;
    this.suggestionVisible = true;
  }

  hideSuggestion(): void {
    this.suggestionVisible = false;
  }
}
