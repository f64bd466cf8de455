import { makeAutoObservable, runInAction } from 'mobx';
import type { Navigator } from '../../app/routes';
import { OneAtATime } from '../../app/screenGuards';
import { imagePicker } from '../../platform/imagePicker';
import type { ImagePickerOptions, PickerResult } from '../../platform/imagePicker/types';
import { NETWORK_FAILED, failureText, request, requestThen } from '../../service/api';
import { endpoints, isOk, type Activity, type Banner } from '../../service/endpoints';
import type { Stores } from '../../stores';
import { showToast } from '../../widgets/Toast';
import {
  activityHasStarted,
  dialogFromDayRecord,
  initialSeizureDialog,
  listOf,
  minusCount,
  plusCount,
  reminderFollowUp,
  reminderText,
  seizureRecord,
  textOf,
  type SeizureDialog,
} from './homeRules';

export type DoctorTab = 'zhenliao' | 'huanjiao';

/** The media item the diary writer receives. */
export interface ImageInfo {
  source: { uri: string };
  path: string;
  type: 'pic' | 'video';
}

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

/** The picked item as `imageInfo`; null for a cancel, an error or a custom button. */
export function imageInfoOf(result: PickerResult, type: 'pic' | 'video'): ImageInfo | null {
  if (!('media' in result)) return null;
  const { uri, path } = result.media;
  return { source: { uri }, path: path || uri, type };
}

type Deps = Pick<Stores, 'app' | 'account' | 'homeStore'> & { navigator: Navigator };

/** The home screen's own state: its dialogs, the banners and the doctor card's tab. */
export class HomeScreenStore {
  warnVisibility = false;
  warnMessage = '';
  showRecordCount = false;
  seizure: SeizureDialog = initialSeizureDialog;
  signVisibility = false;
  swiperShow = false;
  /** The banner request got no answer: its reserved area closes, and no carousel is shown. */
  bannerFailed = false;
  imgList: Banner[] = [];
  tabName: DoctorTab = 'zhenliao';
  showSignUpChange = false;
  signUpStatus = '';
  activityId = '';
  activityDoctorName = '';
  activityDate = '';
  activityAddress = '';
  /** The doctor id the scanner handed over for a check-in. */
  barDoctorId: string | undefined = undefined;
  /** The patient changed the open dialog: a day record that answers later no longer replaces it. */
  private seizureEdited = false;
  /** One request per press: the seizure record, the check-in, the sign-up and the medicine. */
  readonly seizureSend = new OneAtATime();
  readonly signSend = new OneAtATime();
  readonly reserveSend = new OneAtATime();
  readonly medicineSend = new OneAtATime();
  readonly refreshing = new OneAtATime();

  constructor(private readonly deps: Deps) {
    makeAutoObservable<HomeScreenStore, 'deps' | 'seizureEdited'>(
      this,
      {
        deps: false,
        barDoctorId: false,
        seizureEdited: false,
        seizureSend: false,
        signSend: false,
        reserveSend: false,
        medicineSend: false,
        refreshing: false,
      },
      { autoBind: true },
    );
  }

  /** The reset that screens opened from here call when they are left. */
  readonly onResetBarStyle = (): void => this.deps.app.updateBarStyle('light-content');

  get signedIn(): boolean {
    return this.deps.account.name !== '';
  }

  /**
   * Automatic sign-in with the medication data, then the reminder. A transport failure of the
   * sign-in ends the start-up there; a refusal does not.
   */
  async start(): Promise<void> {
    // The medication requests leave with the patient record and the doctor, as soon as a session is open; signed
    // out there is no plan to ask for.
    let asked = false;
    try {
      await this.deps.account.autoLogin(() => {
        asked = true;
        this.loadMedication();
      });
    } catch (e) {
      console.debug('automatic sign-in got no answer', String(e));
      return;
    }
    if (!asked && this.signedIn) this.loadMedication();
    this.checkReminder();
  }

  /** Pull-to-refresh; without an answer the patient is told, and nothing else happens. */
  refresh(): Promise<void> {
    return this.refreshing.run(async () => {
      try {
        await this.deps.account.refreshAll();
      } catch (e) {
        console.debug('refresh got no answer', String(e));
        showToast(NETWORK_FAILED);
        return;
      }
      this.loadMedication();
      this.checkReminder();
      showToast('数据已刷新');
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
    if (next === 'reaction') this.openReactions();
    else if (next === 'attacks') this.openSeizureDialog();
  }

  /** True when signed in; otherwise the sign-in screen comes up and the action is dropped. */
  requireSignIn(): boolean {
    if (this.signedIn) return true;
    this.deps.navigator.push({
      id: 'Login',
      params: { onResetBarStyle: this.onResetBarStyle },
      sceneConfig: 'FloatFromBottom',
    });
    return false;
  }

  takePhoto(): void {
    if (!this.requireSignIn()) return;
    this.pick(imagePicker.showImagePicker(PHOTO_OPTIONS), 'pic');
  }

  takeVideo(): void {
    if (!this.requireSignIn()) return;
    this.pick(imagePicker.launchCamera(VIDEO_OPTIONS), 'video');
  }

  private pick(result: Promise<PickerResult>, type: 'pic' | 'video'): void {
    result.then(
      r => {
        const imageInfo = imageInfoOf(r, type);
        if (imageInfo) this.deps.navigator.push({ id: 'ConditionWrite', params: { imageInfo } });
      },
      e => console.debug('picker failed', String(e)),
    );
  }

  openReactions(): void {
    if (!this.requireSignIn()) return;
    this.deps.navigator.push({ id: 'RecordCondition', params: { onResetBarStyle: this.onResetBarStyle } });
  }

  /**
   * Opens at the first state, which today's record then sets: nothing of another day or another
   * patient shows, so with no record today "否" and a count of 0 are offered again. What the
   * patient chose before the record answered stays.
   */
  openSeizureDialog(): void {
    if (!this.requireSignIn()) return;
    this.seizure = initialSeizureDialog;
    this.seizureEdited = false;
    requestThen(endpoints.findRecordAttackDay, answer => {
      if (!isOk(answer) || this.seizureEdited) return;
      runInAction(() => (this.seizure = dialogFromDayRecord(initialSeizureDialog, answer.data?.RecordAttackDay)));
    });
    this.showRecordCount = true;
  }

  chooseBreakOut(value: '1' | '0'): void {
    this.seizureEdited = true;
    this.seizure = { ...this.seizure, isBreakOut: value };
  }

  minus(): void {
    this.seizureEdited = true;
    this.seizure = minusCount(this.seizure);
  }

  plus(): void {
    this.seizureEdited = true;
    this.seizure = plusCount(this.seizure);
  }

  closeSeizureDialog(): void {
    this.showRecordCount = false;
  }

  /** "确认" needs "是" or "否". */
  get canConfirmSeizure(): boolean {
    return this.seizure.isBreakOut === '1' || this.seizure.isBreakOut === '0';
  }

  /**
   * The dialog closes once the service took the record; a refusal or no answer keeps it open with
   * the patient's values and says why.
   */
  confirmSeizure(): Promise<void> {
    if (!this.canConfirmSeizure) return Promise.resolve();
    return this.seizureSend.run(async () => {
      const result = await request(endpoints.recordAttacksNumber, seizureRecord(this.seizure));
      if (result.kind !== 'ok') {
        showToast(failureText(result, '上传记录失败'));
        return;
      }
      runInAction(() => (this.showRecordCount = false));
      showToast('上传记录成功');
      this.deps.account.clearReminderFlag('isRecordAttacks');
    });
  }

  /** "今日已服用" can be sent once a plan is shown and today's medicine is not yet recorded. */
  get canRecordMedicine(): boolean {
    return this.deps.homeStore.medicineInfo !== null && !this.deps.homeStore.isUsemedicine;
  }

  recordMedicine(): Promise<void> {
    if (!this.canRecordMedicine) return Promise.resolve();
    return this.medicineSend.run(async () => {
      const result = await this.deps.homeStore.recordIsUsemedicine();
      showToast(result.kind === 'ok' ? '上传记录成功' : failureText(result));
    });
  }

  openScanner(): void {
    if (!this.requireSignIn()) return;
    this.deps.navigator.push({
      id: 'Scanner',
      params: { onResetBarStyle: this.onResetBarStyle, signBack: this.signBack },
    });
  }

  /** Called by the scanner when the scanned doctor is already this patient's doctor. */
  readonly signBack = (doctorId: string): void => {
    this.barDoctorId = doctorId;
    runInAction(() => (this.signVisibility = true));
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
      const result = await request(endpoints.bindDoctor, { doctorId: this.barDoctorId ?? '' });
      if (result.kind === 'no-answer' || result.kind === 'not-json') {
        showToast(failureText(result));
        return;
      }
      showToast(result.kind === 'ok' ? '签到成功' : failureText(result, '签到失败'));
      runInAction(() => (this.signVisibility = false));
    });
  }

  selectTab(tab: DoctorTab): void {
    this.tabName = tab;
  }

  signUpChange(activity: Partial<Activity>, doctorName: string, now = Date.now()): void {
    const status = String(activity.activityStatusNum ?? '');
    this.signUpStatus = status;
    if (status !== '1' && status !== '5') return;
    if (status === '1' && activityHasStarted(activity.activityDate, now)) {
      showToast('诊疗活动已开始，请医生确认再报名哦～');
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

  /**
   * The service toggles the reservation, so a second request would undo the first: one at a time.
   * A refusal or no answer keeps the dialog with its activity.
   */
  reserve(): Promise<void> {
    const id = this.activityId;
    const signingUp = this.signUpStatus === '1';
    return this.reserveSend.run(async () => {
      const result = await request(endpoints.reservation, { id });
      if (result.kind !== 'ok') {
        showToast(failureText(result, '操作失败'));
        return;
      }
      showToast(signingUp ? '报名成功请准时参加' : '已取消报名');
      if (signingUp) this.deps.account.setActivityStatus(id, '5', '已报名');
      else this.deps.account.setActivityStatus(id, '1', '报名中');
      runInAction(() => {
        this.showSignUpChange = false;
        this.activityId = '';
      });
    });
  }

  openBanner(banner: Partial<Banner>): void {
    this.deps.navigator.push({ id: 'BannerPage', params: { url: textOf(banner.linkUrl) } });
  }

  openStudy(studyId: string): void {
    this.deps.app.updateBarStyle('default');
    this.deps.navigator.push({ id: 'PatientStudyDetail', params: { studyId, onResetBarStyle: this.onResetBarStyle } });
  }

  openStudyList(): void {
    this.deps.navigator.push({ id: 'PatientStudyList' });
  }
}
