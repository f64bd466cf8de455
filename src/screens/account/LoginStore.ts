import { makeAutoObservable, runInAction } from 'mobx';
import { domain, isSmallScreen } from '../../app/globals';
import type { Navigator } from '../../app/routes';
import { ApiClient } from '../../service/ApiClient';
import { requestEnvelope } from '../../service/api';
import { endpoints, isOk, type Envelope, type MesIdData, type SessionData } from '../../service/endpoints';
import type { AccountStore } from '../../stores/AccountStore';
import type { AppStore } from '../../stores/AppStore';
import type { HomeStore } from '../../stores/HomeStore';
import { checkPassword, checkPhone } from './loginChecks';

export type LoginMode = 'login' | 'register' | 'forget';

export interface LoginDeps {
  app: AppStore;
  account: AccountStore;
  homeStore: HomeStore;
  navigator: Navigator;
  toast: (text: string) => void;
}

const COUNT_FROM = 60;

function panelHeightFor(mode: LoginMode): number {
  if (mode === 'register') return isSmallScreen ? 260 : 300;
  return isSmallScreen ? 240 : 270;
}

/** State and operations of the sign-in screen: sign-in, registration, recovery and the code countdown. */
export class LoginStore {
  tabName: LoginMode = 'login';
  hidePwd = true;
  count = COUNT_FROM;
  countBegin = false;
  modalVisibility = false;
  openid = '';
  keyboardHeight = 0;
  panelHeight = panelHeightFor('login');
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

  private timer: ReturnType<typeof setInterval> | undefined;
  /** A sign-in, registration or recovery is waiting for its answer; further presses are ignored. */
  private submitting = false;
  /** The screen has closed: answers that arrive later no longer move the navigation. */
  private closed = false;
  /** Only the answer to the latest code request counts. */
  private codeRequest = 0;

  constructor(private readonly deps: LoginDeps) {
    makeAutoObservable<LoginStore, 'deps' | 'timer' | 'submitting' | 'closed' | 'codeRequest'>(this, {
      deps: false,
      timer: false,
      submitting: false,
      closed: false,
      codeRequest: false,
    });
  }

  /** Whether every field of the current mode is filled (the mode's button is then drawn at full opacity). */
  get isFilled(): boolean {
    switch (this.tabName) {
      case 'login':
        return Boolean(this.login_userName && this.login_passWord);
      case 'register':
        return Boolean(this.register_userName && this.register_verifyCode && this.register_passWord);
      case 'forget':
        return Boolean(
          this.forget_userName && this.forget_verifyCode && this.forget_newPassWord1 && this.forget_newPassWord2,
        );
    }
  }

  setField(field: FormField, value: string): void {
    this[field] = value;
  }

  /** A press on a mode tab. */
  switchTab(mode: 'login' | 'register'): void {
    this.tabName = mode;
    this.errorMsg = '';
    this.panelHeight = panelHeightFor(mode);
  }

  /** The "忘记密码?" link; the panel keeps its height. */
  showForget(): void {
    this.tabName = 'forget';
    this.errorMsg = '';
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
    await this.quietly(async () => {
      const answer = await requestEnvelope(endpoints.login, { phone, password, type: '2' });
      await this.completeSignIn(answer, password);
    });
  }

  /** Sign-in with a WeChat open id that is bound to a patient. */
  async onWxSignIn(openid: string): Promise<void> {
    await this.quietly(async () => {
      const answer = await requestEnvelope(endpoints.wxlogin, { openid, userType: '2' });
      await this.completeSignIn(answer, undefined);
    });
  }

  async register(): Promise<void> {
    const mobile = this.register_userName;
    const password = this.register_passWord;
    const refused = checkPhone(mobile) ?? checkPassword(password);
    if (refused) return this.deps.toast(refused);
    await this.quietly(async () => {
      const answer = await requestEnvelope(endpoints.patientRegistration, {
        mobile,
        password,
        verifCode: this.register_verifyCode,
        mesId: this.mesId,
        userType: '2',
      });
      if (!isOk(answer)) return this.deps.toast(messageOf(answer));
      const { account, app, navigator, toast } = this.deps;
      toast(messageOf(answer));
      account.openSession(answer.data, { signIn: false });
      account.updateAcc({ userName: mobile, passWord: password });
      await account.saveAccount();
      if (this.closed) return;
      navigator.push({ id: 'BasicInfo', params: { onResetBarStyle: () => app.updateBarStyle('light-content') } });
    });
  }

  async recover(): Promise<void> {
    if (this.forget_newPassWord1 !== this.forget_newPassWord2) return this.deps.toast('两次密码输入不一致');
    await this.quietly(async () => {
      const answer = await requestEnvelope(endpoints.recoverPassword, {
        mobile: this.forget_userName,
        password: this.forget_newPassWord1,
        verifCode: this.forget_verifyCode,
        mesId: this.mesId,
      });
      if (!isOk(answer)) return this.deps.toast(messageOf(answer));
      this.deps.toast('密码重制成功');
      runInAction(() => this.switchTab('login'));
    });
  }

  /** The code button: one countdown and one `mesId` shared by the register and forget modes. */
  requestCode(): void {
    if (this.countBegin) return;
    this.countBegin = true;
    this.count = COUNT_FROM;
    this.timer = setInterval(() => this.tick(), 1000);
    const serial = ++this.codeRequest;
    const phone = this.tabName === 'forget' ? this.forget_userName : this.register_userName;
    const url = domain + endpoints.sendVerificationCode.path + '?mobile=' + encodeURIComponent(phone);
    ApiClient.getUrl(url, (answer: Envelope<MesIdData>) =>
      runInAction(() => {
        if (serial !== this.codeRequest) return;
        if (!isOk(answer)) {
          this.errorMsg = messageOf(answer);
          this.endCountdown();
        } else {
          this.mesId = answer.data?.mesId;
        }
      }),
    );
  }

  /** Stops the countdown timer. */
  dispose(): void {
    if (this.timer !== undefined) clearInterval(this.timer);
    this.timer = undefined;
  }

  /** The screen closed: stop the countdown and leave the navigation alone from now on. */
  close(): void {
    this.dispose();
    this.closed = true;
  }

  private tick(): void {
    if (this.count > 0) this.count -= 1;
    else this.endCountdown();
  }

  private endCountdown(): void {
    this.dispose();
    this.countBegin = false;
    this.count = COUNT_FROM;
  }

  /** Steps after a sign-in answer, shared by the password and WeChat sign-ins. */
  private async completeSignIn(answer: Envelope<SessionData>, typedPassword: string | undefined): Promise<void> {
    const { account, homeStore, navigator, toast } = this.deps;
    if (!isOk(answer)) return toast(messageOf(answer));
    account.openSession(answer.data);
    const patient = await requestEnvelope(endpoints.findPatientInfo);
    if (!isOk(patient)) return;
    account.updateAcc({
      name: patient.data?.name ?? '',
      userName: patient.data?.mobile ?? '',
      passWord: typedPassword,
    });
    account.setPatientInfo(patient.data);
    if (!account.name) {
      if (!this.closed) navigator.push({ id: 'BasicInfo' });
      return;
    }
    if (await account.loadDoctor()) {
      homeStore.getMedicineInfo();
      homeStore.findIsUsemedicine();
    }
    await account.saveAccount();
    if (!this.closed) navigator.pop();
  }

  /** One request at a time; one that gets no answer leaves the screen as it was. */
  private async quietly(work: () => Promise<void>): Promise<void> {
    if (this.submitting) return;
    this.submitting = true;
    try {
      await work();
    } catch (e) {
      console.debug('sign-in request failed', (e as Error).name);
    } finally {
      this.submitting = false;
    }
  }
}

function messageOf(answer: { message?: unknown } | null | undefined): string {
  return typeof answer?.message === 'string' ? answer.message : '';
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
