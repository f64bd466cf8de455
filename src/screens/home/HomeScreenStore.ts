import { makeAutoObservable, runInAction } from 'mobx';

import { imageInfoOf } from '@/app/media';
import type { Navigator } from '@/app/routes';
import { OneAtATime } from '@/app/screenGuards';
import { listOf, textOf } from '@/lib/read';
import { imagePicker } from '@/platform/imagePicker';
import type { ImagePickerOptions, PickerResult } from '@/platform/imagePicker/types';
import { failureText, ReplacingKey, request } from '@/service/api';
import { type Banner, endpoints } from '@/service/endpoints';
import { NEEDS_NETWORK } from '@/service/result';
import type { Stores } from '@/stores';
import type { QueuedRecord } from '@/stores/RecordQueue';

import { ActivitySignUpStore } from './ActivitySignUpStore';
import { type CheckInActivity, checkInPrompt } from './homeRules';
import { HomeStartup } from './HomeStartup';
import { KEPT_TEXT, SeizureDialogStore } from './SeizureDialogStore';

export type DoctorTab = 'zhenliao' | 'huanjiao';

const pickerTexts = {
  cancelButtonTitle: '取消',
  takePhotoButtonTitle: '拍照',
  chooseFromLibraryButtonTitle: '从相册选择',
};
const storageOptions = { skipBackup: true, path: 'images' };

export const PHOTO_OPTIONS: ImagePickerOptions = { title: '症状拍照', ...pickerTexts, quality: 0.25, storageOptions };
export const VIDEO_OPTIONS: ImagePickerOptions = {
  title: '拍摄症状',
  ...pickerTexts,
  videoQuality: 'high',
  mediaType: 'video',
  storageOptions,
};

type Deps = Pick<Stores, 'app' | 'account' | 'homeStore' | 'records'> & {
  navigator: Navigator;
  toast: (text: string) => void;
};

/**
 * The home screen's own state: what it opens, the check-in after a scan, the medicine check-in and
 * the doctor card's tab. The start-up, the seizure dialog and the activity sign-up are stores of
 * their own.
 */
export class HomeScreenStore {
  /** The request key of the check-in, the same for each retry. */
  private readonly signKey = new ReplacingKey();
  signVisibility = false;
  tabName: DoctorTab = 'zhenliao';
  /** The doctor id the scanner handed over for a check-in. */
  barDoctorId: string | undefined = undefined;
  /** The check-in dialog's question, naming the activity, as of the scan. */
  signPrompt = '';
  readonly startup: HomeStartup;
  readonly seizureDialog: SeizureDialogStore;
  readonly signUp: ActivitySignUpStore;
  /** One request per press: the check-in and the medicine. */
  readonly signSend = new OneAtATime();
  readonly medicineSend = new OneAtATime();

  constructor(private readonly deps: Deps) {
    const { account, app, homeStore, records, toast } = deps;
    this.startup = new HomeStartup({
      account,
      homeStore,
      toast,
      followUp: next => (next === 'reaction' ? this.openReactions() : this.openSeizureDialog()),
    });
    this.seizureDialog = new SeizureDialogStore({ account, app, records, toast });
    this.signUp = new ActivitySignUpStore({ account, toast });
    makeAutoObservable<HomeScreenStore, 'deps'>(
      this,
      {
        deps: false,
        barDoctorId: false,
        startup: false,
        seizureDialog: false,
        signUp: false,
        signSend: false,
        medicineSend: false,
      },
      { autoBind: true },
    );
  }

  get signedIn(): boolean {
    return this.deps.account.name !== '';
  }

  /** True when signed in; otherwise the sign-in screen comes up and the action is dropped. */
  requireSignIn(): boolean {
    if (this.signedIn) return true;
    this.deps.navigator.push({
      id: 'Login',
      sceneConfig: 'FloatFromBottom',
    });
    return false;
  }

  /** True with a connection; otherwise the patient is told that this needs one. */
  requireNetwork(): boolean {
    if (this.deps.app.online) return true;
    this.deps.toast(NEEDS_NETWORK);
    return false;
  }

  /** The page shows what was last loaded: no connection, or no service at start. */
  get offline(): boolean {
    return this.signedIn && (!this.deps.app.online || this.deps.account.offline);
  }

  takePhoto(): void {
    if (!this.requireSignIn() || !this.requireNetwork()) return;
    this.pick(imagePicker.showImagePicker(PHOTO_OPTIONS), 'pic');
  }

  takeVideo(): void {
    if (!this.requireSignIn() || !this.requireNetwork()) return;
    this.pick(imagePicker.launchCamera(VIDEO_OPTIONS), 'video');
  }

  private pick(result: Promise<PickerResult>, type: 'pic' | 'video'): void {
    result.then(
      r => {
        if ('refused' in r) return this.deps.toast(r.refused);
        const imageInfo = imageInfoOf(r, type);
        if (imageInfo) this.deps.navigator.push({ id: 'ConditionWrite', params: { imageInfo } });
      },
      e => console.debug('picker failed', String(e)),
    );
  }

  openReactions(): void {
    if (!this.requireSignIn()) return;
    this.deps.navigator.push({ id: 'RecordCondition' });
  }

  openSeizureTimer(): void {
    if (!this.requireSignIn()) return;
    this.deps.navigator.push({ id: 'SeizureTimer' });
  }

  /** The details of a seizure already counted in today's record. */
  openSeizureDetails(): void {
    this.seizureDialog.dismissDetails();
    if (!this.requireSignIn()) return;
    this.deps.navigator.push({ id: 'SeizureDetail', params: { counted: true } });
  }

  /** "修改" of a refused kept record: its form, starting from its values (a detail in the details form). */
  changeKept(entry: QueuedRecord): void {
    if (!this.requireNetwork()) return;
    if (entry.kind === 'seizureDetail' || entry.kind === 'seizureDetailChange') {
      this.deps.navigator.push({ id: 'SeizureDetail', params: { pendingKey: entry.key } });
    } else {
      this.deps.navigator.push({ id: 'DayRecords', params: { day: entry.day, replaces: entry.key } });
    }
  }

  openSeizureDialog(): void {
    if (!this.requireSignIn()) return;
    this.seizureDialog.open();
  }

  /** Today's check-in is kept on the device, not yet with the service. */
  get medicinePending(): boolean {
    return this.deps.records.latest('medication') !== undefined;
  }

  /** "今日已服用" can be sent once a plan is shown and today's medicine is not yet recorded. */
  get canRecordMedicine(): boolean {
    return this.deps.homeStore.medicineInfo !== null && !this.deps.homeStore.isUsemedicine && !this.medicinePending;
  }

  recordMedicine(): Promise<void> {
    if (!this.canRecordMedicine) return Promise.resolve();
    return this.medicineSend.run(async () => {
      const { records, app, homeStore, toast } = this.deps;
      const outcome = await records.submit('medication', {}, { offline: !app.online });
      if (outcome.kind === 'sent') homeStore.markMedicineTaken();
      toast(
        outcome.kind === 'sent' ? '上传记录成功' : outcome.kind === 'kept' ? KEPT_TEXT : outcome.message || '操作失败',
      );
    });
  }

  openScanner(): void {
    if (!this.requireSignIn() || !this.requireNetwork()) return;
    this.deps.navigator.push({
      id: 'Scanner',
      params: { signBack: this.signBack },
    });
  }

  /** Called by the scanner when the scanned doctor is already this patient's doctor. */
  readonly signBack = (doctorId: string): void => {
    this.barDoctorId = doctorId;
    const activities = listOf<CheckInActivity>(this.deps.account.doctorData?.activities);
    runInAction(() => {
      this.signPrompt = checkInPrompt(activities, Date.now());
      this.signVisibility = true;
    });
  };

  closeSign(): void {
    this.signVisibility = false;
  }

  /**
   * The check-in dialog stays open until the service has answered; without an answer it stays for
   * another try.
   */
  confirmSign(): Promise<void> {
    return this.signSend.run(async () => {
      const result = await request(endpoints.bindDoctor, { doctorId: this.barDoctorId ?? '' }, this.signKey);
      if (result.kind === 'no-answer' || result.kind === 'not-json') {
        this.deps.toast(failureText(result));
        return;
      }
      this.deps.toast(result.kind === 'ok' ? '签到成功' : failureText(result, '签到失败'));
      runInAction(() => (this.signVisibility = false));
    });
  }

  selectTab(tab: DoctorTab): void {
    this.tabName = tab;
  }

  openBanner(banner: Partial<Banner>): void {
    this.deps.navigator.push({ id: 'BannerPage', params: { url: textOf(banner.linkUrl) } });
  }

  openStudy(studyId: string): void {
    if (!this.requireNetwork()) return;
    this.deps.navigator.push({
      id: 'PatientStudyDetail',
      params: { studyId },
    });
  }

  openStudyList(): void {
    if (!this.requireNetwork()) return;
    this.deps.navigator.push({ id: 'PatientStudyList' });
  }
}
