import { makeAutoObservable, observableRef, runInAction } from 'mobx';

import { OneAtATime } from '@/app/screenGuards';
import { recordOf, textOf } from '@/lib/read';
import { request, type Result } from '@/service/api';
import { endpoints, type StudyDetail, type StudyDetailData, type StudySpeaker } from '@/service/endpoints';

import { deadlinePassed } from './studyRules';

/** Where a sign-up goes: the long-lived list of events, which keeps the request key and the "已报名" list. */
export interface StudySignUps {
  applyPatientStudy(id: string): Promise<Result<null>>;
}

/** One patient-education event as its detail screen shows it, and signing up for it. */
export class PatientStudyDetailStore {
  /** The service's answer; empty until it came. */
  detail: StudyDetailData = {};
  readonly applying = new OneAtATime();

  /** `openedAt`: the deadline counts as of the opening; a sign-up past it is refused by the service anyway. */
  constructor(
    private readonly studyId: string,
    private readonly signUps: StudySignUps,
    private readonly openedAt = Date.now(),
  ) {
    makeAutoObservable<this, 'studyId' | 'signUps' | 'openedAt'>(this, {
      detail: observableRef,
      applying: false,
      studyId: false,
      signUps: false,
      openedAt: false,
    });
  }

  load(): void {
    void request(endpoints.getPatientStudyListDetail, { id: this.studyId }).then(result => {
      if (result.kind === 'ok') runInAction(() => (this.detail = result.data ?? {}));
    });
  }

  /** The event, when the answer is about this one (either part may come null, mistyped or not at all). */
  get live(): Partial<StudyDetail> | undefined {
    const found = recordOf<StudyDetail>(this.detail?.appLive);
    const own = found === undefined || found.id === undefined || textOf(found.id) === textOf(this.studyId);
    return own ? found : undefined;
  }

  get doctor(): Partial<StudySpeaker> {
    return (this.live && recordOf<StudySpeaker>(this.detail?.doctor)) || {};
  }

  get onAir(): boolean {
    return textOf(this.live?.liveStatus) === '2';
  }

  get applied(): boolean {
    return textOf(this.live?.isApply) === '1';
  }

  get closed(): boolean {
    return deadlinePassed(this.live, this.openedAt);
  }

  get canApply(): boolean {
    return this.live !== undefined && textOf(this.live.isApply) === '0' && !this.closed;
  }

  /**
   * Signs up, one request at a time; once the service took it the event shows as signed up. The outcome is
   * answered; undefined for a press while one is on its way.
   */
  async apply(): Promise<Result<null> | undefined> {
    let outcome: Result<null> | undefined;
    await this.applying.run(async () => {
      outcome = await this.signUps.applyPatientStudy(textOf(this.studyId));
      if (outcome.kind === 'ok') runInAction(() => this.markApplied());
    });
    return outcome;
  }

  private markApplied(): void {
    const live = this.detail.appLive;
    if (live) this.detail = { ...this.detail, appLive: { ...live, isApply: '1' } };
  }
}
