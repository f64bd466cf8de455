import { makeAutoObservable, runInAction, toJS } from 'mobx';
import { clearHeader, header } from '../app/globals';
import { push } from '../platform/push';
import { requestEnvelope, requestThen } from '../service/api';
import { endpoints, isOk, type DoctorData, type PatientInfo, type SessionData } from '../service/endpoints';
import { LocalCache } from './LocalCache';

export const ACCOUNT_KEY = 'account';

export interface AccountFields {
  name?: string;
  userName?: string;
  photo?: string;
  passWord?: string;
  wechatAcc?: string;
}

/** The signed-in patient. Signed in means `name` is not empty. */
export class AccountStore {
  name = '';
  userName = '';
  passWord = '';
  photo = '';
  wechatAcc = '';
  doctorId = '';
  doctorData: DoctorData | null = null;
  patientInfo: PatientInfo = {};
  isLogin = false;

  constructor() {
    makeAutoObservable(this);
  }

  /** Each given non-empty value replaces the field of the same name. */
  updateAcc(values: AccountFields): void {
    for (const key of ['name', 'userName', 'photo', 'passWord', 'wechatAcc'] as const) {
      const value = values[key];
      if (value) this[key] = value;
    }
  }

  setPatientInfo(info: PatientInfo): void {
    this.patientInfo = info ?? {};
  }

  /**
   * Opens the session of a sign-in answer: `header`, the push alias and, for a sign-in, `isLogin`
   * (a registration opens the session without counting as a sign-in).
   */
  openSession(data: SessionData, { signIn = true } = {}): void {
    header.id = String(data?.id ?? '');
    const alias = header.id;
    push.setAlias(alias).then(
      () => console.debug('push alias set'),
      e => console.debug('push alias not set', String(e)),
    );
    header.randomKey = String(data?.randomKey ?? '');
    header.token = String(data?.token ?? '');
    if (signIn) this.isLogin = true;
  }

  /** Awaited patient-record load; true when the service answered with the record. */
  async loadPatient(): Promise<boolean> {
    const answer = await requestEnvelope(endpoints.findPatientInfo);
    if (!isOk(answer)) return false;
    runInAction(() => this.takePatient(answer.data));
    return true;
  }

  /** Awaited bound-doctor load; both doctor fields change together, and only on success. */
  async loadDoctor(): Promise<boolean> {
    const answer = await requestEnvelope(endpoints.findMyDoctor);
    if (!isOk(answer)) return false;
    runInAction(() => {
      this.doctorId = String(answer.data?.id ?? '');
      this.doctorData = answer.data;
    });
    return true;
  }

  refreshPatient(): void {
    requestThen(endpoints.findPatientInfo, answer => {
      if (isOk(answer)) this.setPatientInfo(answer.data);
    });
  }

  async refreshAll(): Promise<void> {
    if (!(await this.loadPatient())) return;
    await this.loadDoctor();
  }

  async autoLogin(): Promise<void> {
    const saved = await LocalCache.cachedObject<{ userName?: unknown; passWord?: unknown }>(ACCOUNT_KEY);
    if (!saved) return;
    const phone = typeof saved.userName === 'string' ? saved.userName : '';
    const password = typeof saved.passWord === 'string' ? saved.passWord : '';
    const answer = await requestEnvelope(endpoints.login, { phone, password, type: '2' });
    if (!isOk(answer)) return;
    this.openSession(answer.data);
    if (!(await this.loadPatient())) return;
    await this.loadDoctor();
  }

  logout(): void {
    this.name = '';
    this.userName = '';
    this.passWord = '';
    this.photo = '';
    this.wechatAcc = '';
    this.doctorId = '';
    this.patientInfo = {};
    this.doctorData = null;
    this.isLogin = false;
    clearHeader();
  }

  /** Writes the saved `account` record: the store's data fields in their order. */
  saveAccount(): Promise<void> {
    return LocalCache.setObject(ACCOUNT_KEY, {
      name: this.name,
      userName: this.userName,
      passWord: this.passWord,
      photo: this.photo,
      wechatAcc: this.wechatAcc,
      doctorId: this.doctorId,
      doctorData: toJS(this.doctorData),
      patientInfo: toJS(this.patientInfo),
      isLogin: this.isLogin,
    });
  }

  /** Ends a three-day reminder after the app has recorded that kind of entry itself. */
  clearReminderFlag(flag: 'isRecordAttacks' | 'isReactionRecord'): void {
    this.patientInfo = { ...this.patientInfo, [flag]: 0 };
  }

  /** The in-memory status of one of the bound doctor's clinic activities, until the next reload. */
  setActivityStatus(activityId: string, statusNum: string, status: string): void {
    const doctor = this.doctorData;
    if (!doctor || !Array.isArray(doctor.activities)) return;
    this.doctorData = {
      ...doctor,
      activities: doctor.activities.map(a =>
        String(a.id) === activityId ? { ...a, activityStatusNum: statusNum, activityStatus: status } : a,
      ),
    };
  }

  /** The doctor just bound by scanning; the doctor's card follows with the next load. */
  setDoctorId(doctorId: string): void {
    this.doctorId = doctorId;
  }

  private takePatient(data: PatientInfo): void {
    const info = data ?? {};
    this.updateAcc({ name: info.name ?? '', userName: info.mobile ?? '' });
    this.patientInfo = info;
  }
}
