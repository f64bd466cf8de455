import { makeAutoObservable, runInAction } from 'mobx';

import type { Navigator } from '@/app/routes';
import type { OneAtATime } from '@/app/screenGuards';
import { failureText, request, type Result } from '@/service/api';
import { endpoints, type SessionData } from '@/service/endpoints';
import type { AccountStore } from '@/stores/AccountStore';
import type { HomeStore } from '@/stores/HomeStore';

import { CodeCountdown } from './CodeCountdown';

export interface LoginDeps {
  account: AccountStore;
  homeStore: HomeStore;
  navigator: Navigator;
  toast: (text: string) => void;
}

/** What the sign-in screen's forms share: its stores, one request at a time, and whether the screen has closed. */
export interface FormContext {
  deps: LoginDeps;
  /** A sign-in, registration or recovery is waiting for its answer; further presses are ignored. */
  once: OneAtATime;
  /** The screen has closed: answers that arrive later no longer move the navigation. */
  closed(): boolean;
}

const COUNT_FROM = 60;

/** The code requests of the sign-up and the recovery: one countdown and one `mesId` for both. */
export class CodeSender {
  mesId: string | undefined = undefined;
  /** Why the latest code request was refused or went unanswered. */
  error = '';
  /** The wait before another code may be asked for. */
  readonly countdown = new CodeCountdown({ from: COUNT_FROM, next: COUNT_FROM, showZero: true });
  /** Only the answer to the latest code request counts. */
  private serial = 0;
  /** The latest code request's answer, once it has been taken in: its `mesId` goes with the form. */
  private answered: Promise<void> = Promise.resolve();

  constructor() {
    makeAutoObservable<CodeSender, 'serial' | 'answered'>(this, { countdown: false, serial: false, answered: false });
  }

  send(mobile: string): void {
    if (!this.countdown.start()) return;
    const serial = ++this.serial;
    this.answered = request(endpoints.sendVerificationCode, { mobile }).then(answer =>
      runInAction(() => {
        if (serial !== this.serial) return;
        if (answer.kind === 'ok') {
          this.mesId = answer.data?.mesId;
          // A refusal of an earlier number ("手机号码有误") no longer applies.
          this.error = '';
        } else {
          // Refused or unanswered: say why and let the patient ask again at once.
          this.error = failureText(answer);
          this.countdown.cancel();
        }
      }),
    );
  }

  /** A code typed before its sending was answered waits for that answer's `mesId`. */
  async sentId(): Promise<string | undefined> {
    await this.answered;
    return this.mesId;
  }

  clearError(): void {
    this.error = '';
  }

  dispose(): void {
    this.countdown.dispose();
  }
}

/** Steps after a sign-in answer, shared by the password and WeChat sign-ins. */
export async function completeSignIn(
  { deps, closed }: FormContext,
  answer: Result<SessionData>,
  typedPassword: string | undefined,
): Promise<void> {
  const { account, homeStore, navigator, toast } = deps;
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
    if (!closed()) navigator.push({ id: 'BasicInfo' });
    return;
  }
  const doctor = await account.loadDoctor().catch(() => false);
  if (doctor) {
    homeStore.getMedicineInfo();
    homeStore.findIsUsemedicine();
  }
  await account.saveAccount();
  if (!closed()) navigator.pop();
}
