import { makeAutoObservable } from 'mobx';

import { OneAtATime } from '@/app/screenGuards';

import { RecoveryForm, RegistrationForm, SignInForm, WechatSignIn } from './loginFormStores';
import { CodeSender, type LoginDeps } from './signInSteps';

export { CONSENT_NEEDED } from './loginFormStores';
export type { LoginDeps } from './signInSteps';

export type LoginMode = 'login' | 'register' | 'forget';

/** The panel's height for the tab it was last sized for, on a small window or not. */
export function panelHeightFor(sizedFor: 'login' | 'register', small: boolean): number {
  // The sign-up's panel holds the consent line under its fields.
  if (sizedFor === 'register') return small ? 300 : 340;
  return small ? 240 : 270;
}

/** The sign-in screen: which form shows, and the forms themselves, one store each. */
export class LoginStore {
  tabName: LoginMode = 'login';
  hidePwd = true;
  keyboardHeight = 0;
  /** The tab the panel is sized for; the recovery form keeps the size it found. */
  panelSizedFor: 'login' | 'register' = 'login';

  readonly signInForm: SignInForm;
  readonly registration: RegistrationForm;
  readonly recovery: RecoveryForm;
  readonly wechat: WechatSignIn;
  /** One code countdown and `mesId` for the sign-up and the recovery. */
  private readonly codes = new CodeSender();
  private readonly once = new OneAtATime();
  private closed = false;

  constructor(deps: LoginDeps) {
    const context = { deps, once: this.once, closed: () => this.closed };
    this.signInForm = new SignInForm(context);
    this.registration = new RegistrationForm(context, this.codes);
    this.recovery = new RecoveryForm(context, this.codes, mobile => {
      this.switchTab('login');
      this.signInForm.setField('userName', mobile);
      this.signInForm.setField('passWord', '');
    });
    this.wechat = new WechatSignIn(context);
    makeAutoObservable<LoginStore, 'codes' | 'once' | 'closed'>(this, {
      signInForm: false,
      registration: false,
      recovery: false,
      wechat: false,
      codes: false,
      once: false,
      closed: false,
    });
  }

  private get form(): SignInForm | RegistrationForm | RecoveryForm {
    if (this.tabName === 'register') return this.registration;
    if (this.tabName === 'forget') return this.recovery;
    return this.signInForm;
  }

  /** Whether every field of the current form is filled (its button is then drawn at full opacity). */
  get isFilled(): boolean {
    return this.form.isFilled;
  }

  /** The form's button is showing that its request is on its way. */
  get busy(): boolean {
    return this.once.busy;
  }

  get errorMsg(): string {
    return this.codes.error;
  }

  get mesId(): string | undefined {
    return this.codes.mesId;
  }

  get countdown() {
    return this.codes.countdown;
  }

  /** The button under the current form. */
  submit(): Promise<void> {
    return this.form.submit();
  }

  /** The code button of the form showing. */
  requestCode(): void {
    (this.tabName === 'forget' ? this.recovery : this.registration).requestCode();
  }

  /** A press on a mode tab. */
  switchTab(mode: 'login' | 'register'): void {
    this.tabName = mode;
    this.codes.clearError();
    this.panelSizedFor = mode;
  }

  /** The "忘记密码?" link; the panel keeps its height. The number typed so far goes along. */
  showForget(): void {
    this.tabName = 'forget';
    this.codes.clearError();
    if (!this.recovery.userName) this.recovery.setField('userName', this.signInForm.userName);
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

  /** Stops the countdown timer. */
  dispose(): void {
    this.codes.dispose();
  }

  /** The screen closed: stop the countdown and leave the navigation alone from now on. */
  close(): void {
    this.dispose();
    this.closed = true;
  }
}
