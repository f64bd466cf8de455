import { makeAutoObservable, runInAction } from 'mobx';

import { OneAtATime } from '@/app/screenGuards';
import { listOf } from '@/lib/read';
import { NETWORK_FAILED, request } from '@/service/api';
import { type Banner, endpoints } from '@/service/endpoints';
import type { AccountStore, SessionHint } from '@/stores/AccountStore';
import type { HomeStore } from '@/stores/HomeStore';

import { reminderFollowUp, reminderText } from './homeRules';

interface Deps {
  account: AccountStore;
  homeStore: HomeStore;
  toast: (text: string) => void;
  /** "确定" of the reminder with one record missing opens that record. */
  followUp: (next: 'reaction' | 'attacks') => void;
}

/** What the home screen loads: the automatic sign-in, the medication data, the reminder and the banners. */
export class HomeStartup {
  warnVisibility = false;
  warnMessage = '';
  /** The start-up has run to its end: the reminder, if one is due, is up. */
  started = false;
  swiperShow = false;
  /** The banner request got no answer: its reserved area closes, and no carousel is shown. */
  bannerFailed = false;
  imgList: Banner[] = [];
  readonly refreshing = new OneAtATime();

  constructor(private readonly deps: Deps) {
    makeAutoObservable<HomeStartup, 'deps'>(this, { deps: false, refreshing: false }, { autoBind: true });
  }

  /**
   * Automatic sign-in, then the medication data and the reminder. A transport failure of the
   * sign-in ends the start-up there; a refusal does not.
   */
  async start(onSession?: (hint: SessionHint) => void): Promise<void> {
    // The medication requests leave with the patient record and the doctor, as soon as a session is open; signed
    // out there is no plan to ask for. `onSession` fetches what the screen needs to draw a signed-in patient.
    let asked = false;
    try {
      await this.deps.account.autoLogin(hint => {
        asked = true;
        this.loadMedication();
        onSession?.(hint);
      });
    } catch (e) {
      console.debug('automatic sign-in got no answer', String(e));
      return this.markStarted();
    }
    if (!asked && this.deps.account.name !== '') this.loadMedication();
    this.checkReminder();
    this.markStarted();
  }

  markStarted(): void {
    this.started = true;
  }

  /** Pull-to-refresh; without an answer the patient is told, and nothing else happens. */
  refresh(): Promise<void> {
    return this.refreshing.run(async () => {
      try {
        await this.deps.account.refreshAll();
      } catch (e) {
        console.debug('refresh got no answer', String(e));
        this.deps.toast(NETWORK_FAILED);
        return;
      }
      this.loadMedication();
      this.checkReminder();
      this.deps.toast('数据已刷新');
    });
  }

  /** Sent without waiting for their answers. */
  loadMedication(): void {
    this.deps.homeStore.getMedicineInfo();
    this.deps.homeStore.findIsUsemedicine();
  }

  loadBanners(): void {
    void request(endpoints.findBannerInfo, { type: '2' }).then(answer => {
      runInAction(() => {
        if (answer.kind === 'no-answer' || answer.kind === 'not-json') {
          this.bannerFailed = true;
          return;
        }
        if (answer.kind === 'ok') this.imgList = listOf<Banner>(answer.data?.appBannerList);
        this.swiperShow = true;
      });
    });
  }

  checkReminder(): void {
    const text = reminderText(this.deps.account.patientInfo);
    if (text === null) return;
    this.warnMessage = text;
    this.warnVisibility = true;
  }

  closeReminder(): void {
    this.warnVisibility = false;
  }

  confirmReminder(): void {
    this.warnVisibility = false;
    const next = reminderFollowUp(this.deps.account.patientInfo);
    if (next !== 'none') this.deps.followUp(next);
  }
}
