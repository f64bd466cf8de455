import { makeAutoObservable, runInAction } from 'mobx';

import { OneAtATime } from '@/app/screenGuards';
import { ActionKeys, failureText, request } from '@/service/api';
import { type Activity, endpoints } from '@/service/endpoints';
import type { AccountStore } from '@/stores/AccountStore';

import { activityHasStarted } from './homeRules';

interface Deps {
  account: AccountStore;
  toast: (text: string) => void;
}

/** The sign-up dialog of a clinic activity: signing up, or cancelling a sign-up. */
export class ActivitySignUpStore {
  /** The request key of each activity's sign-up or withdrawal, the same for each retry. */
  private readonly keys = new ActionKeys();
  showSignUpChange = false;
  signUpStatus = '';
  activityId = '';
  activityDoctorName = '';
  activityDate = '';
  activityAddress = '';
  /** The service toggles the reservation, so a second request would undo the first. */
  readonly reserveSend = new OneAtATime();

  constructor(private readonly deps: Deps) {
    makeAutoObservable<ActivitySignUpStore, 'deps'>(this, { deps: false, reserveSend: false }, { autoBind: true });
  }

  /** A tap on an activity row: only open ("1") and signed-up ("5") activities open the dialog. */
  signUpChange(activity: Partial<Activity>, doctorName: string, now = Date.now()): void {
    const status = String(activity.activityStatusNum ?? '');
    this.signUpStatus = status;
    if (status !== '1' && status !== '5') return;
    if (status === '1' && activityHasStarted(activity.activityDate, now)) {
      this.deps.toast('诊疗活动已开始，请医生确认再报名哦～');
    }
    this.activityId = String(activity.id ?? '');
    this.activityDoctorName = doctorName;
    this.activityDate = String(activity.activityDate ?? '');
    this.activityAddress = String(activity.activityAddress ?? '');
    this.showSignUpChange = true;
  }

  /** "否": closes and forgets the activity. */
  declineSignUp(): void {
    this.showSignUpChange = false;
    this.activityId = '';
  }

  /** A tap beside the buttons or the back key: closes, keeping the activity. */
  dismissSignUp(): void {
    this.showSignUpChange = false;
  }

  /** "是": one request at a time; a refusal or no answer keeps the dialog with its activity. */
  reserve(): Promise<void> {
    const id = this.activityId;
    const signingUp = this.signUpStatus === '1';
    return this.reserveSend.run(async () => {
      const result = await request(endpoints.reservation, { id }, this.keys.for(id));
      if (result.kind !== 'ok') {
        this.deps.toast(failureText(result, '操作失败'));
        return;
      }
      this.deps.toast(signingUp ? '报名成功请准时参加' : '已取消报名');
      if (signingUp) this.deps.account.setActivityStatus(id, '5', '已报名');
      else this.deps.account.setActivityStatus(id, '1', '报名中');
      runInAction(() => {
        this.showSignUpChange = false;
        this.activityId = '';
      });
    });
  }
}
