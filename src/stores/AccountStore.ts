import { makeAutoObservable, runInAction, toJS } from 'mobx';

import { push } from '@/platform/push';
import { request, type Result } from '@/service/api';
import { NoAnswerError } from '@/service/ApiClient';
import { type DoctorData, endpoints, type PatientInfo, type SessionData } from '@/service/endpoints';
import type { Session, SessionHeader } from '@/service/session';

import { keepLoaded, type LoadedCopy, readLoaded } from './lastLoaded';
import { LocalCache } from './LocalCache';

export const ACCOUNT_KEY = 'account';

export interface AccountFields {
  name?: string;
  userName?: string;
  photo?: string;
  passWord?: string;
  wechatAcc?: string;
}

/** What is read back from the saved record; anything else in it is ignored. */
export interface SavedAccount {
  userName: string;
  passWord: string;
  /** The session of the last sign-in, resumed at the next start. */
  session: SessionHeader | null;
}

/** What a start-up may fetch ahead once a session is open, from the saved record. */
export interface SessionHint {
  doctorPhoto: string;
}

const isText = (v: unknown): v is string => typeof v === 'string';

/** The allow-listed fields of a saved record, each checked; a field of the wrong kind counts as absent. */
export function readSavedAccount(value: unknown): SavedAccount | null {
  if (!value || typeof value !== 'object' || Array.isArray(value)) return null;
  const record = value as Record<string, unknown>;
  const s = record.session as Record<string, unknown> | null | undefined;
  const session =
    s && typeof s === 'object' && isText(s.id) && isText(s.token) && isText(s.randomKey) && s.id && s.token
      ? { id: s.id, token: s.token, randomKey: s.randomKey }
      : null;
  return {
    userName: isText(record.userName) ? record.userName : '',
    passWord: isText(record.passWord) ? record.passWord : '',
    session,
  };
}

/**
 * The saved record's hint for a start-up: the bound doctor's photo at the last sign-in, fetched ahead while the
 * doctor is asked for again (nothing is shown from it).
 */
function sessionHint(value: unknown): SessionHint {
  const doctor = (value as { doctorData?: { photo?: unknown } } | null)?.doctorData;
  return { doctorPhoto: isText(doctor?.photo) ? doctor.photo : '' };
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
  /**
   * The service could not be reached at start: the saved session stands, and what is shown is what was last
   * loaded, at `loadedAt` (ms).
   */
  offline = false;
  loadedAt = 0;
  /** The automatic sign-in at start is under way: whether the patient is signed in is not known yet. */
  restoring = false;

  /** `session` is the one the service client sends: the account opens and closes it. */
  constructor(readonly session: Session) {
    makeAutoObservable(this, { session: false });
  }

  /** The signed-in patient's id: "" while no session is open. */
  get patientId(): string {
    return this.session.id;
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
   * Opens the session of a sign-in answer: the client's session, the push alias and, for a sign-in, `isLogin`
   * (a registration opens the session without counting as a sign-in).
   */
  openSession(data: SessionData, { signIn = true } = {}): void {
    this.session.open(data);
    push.setAlias(this.session.id).then(
      () => console.debug('push alias set'),
      e => console.debug('push alias not set', String(e)),
    );
    if (signIn) this.isLogin = true;
  }

  /** Awaited patient-record load; true when the service answered with the record. */
  async loadPatient(): Promise<boolean> {
    return this.takePatientAnswer(await request(endpoints.findPatientInfo));
  }

  /** Awaited bound-doctor load; both doctor fields change together, and only on success. */
  async loadDoctor(): Promise<boolean> {
    const answer = await request(endpoints.findMyDoctor);
    this.takeDoctor(answer);
    return answer.kind === 'ok';
  }

  /** The patient record loaded again, without waiting for it. */
  refreshPatient(): void {
    void this.loadPatient();
  }

  async refreshAll(): Promise<void> {
    await this.loadPatientAndDoctor();
  }

  /**
   * The patient record and the bound doctor, asked for together (in that order) instead of one after the other;
   * the doctor is taken only once the patient record came back, as when the doctor is asked for after it.
   * Throws when the patient record gets no answer; answers whether it came back.
   */
  private async loadPatientAndDoctor(): Promise<boolean> {
    const asked = this.askPatientAndDoctor();
    const answer = await asked.patient;
    if (answer.kind === 'no-answer' || answer.kind === 'not-json') throw new NoAnswerError();
    if (!this.takePatientAnswer(answer)) return false;
    this.takeDoctor(await asked.doctor);
    return true;
  }

  /** The patient record and the bound doctor, asked for together (in that order) instead of one after the other. */
  private askPatientAndDoctor(): { patient: Promise<Result<PatientInfo>>; doctor: Promise<Result<DoctorData>> } {
    return { patient: request(endpoints.findPatientInfo), doctor: request(endpoints.findMyDoctor) };
  }

  /** Takes the patient record of an answer that brought one; answers whether it did. */
  private takePatientAnswer(answer: Result<PatientInfo>): boolean {
    if (answer.kind !== 'ok') return false;
    runInAction(() => this.takePatient(answer.data));
    return true;
  }

  private takeDoctor(answer: Result<DoctorData>): void {
    if (answer.kind !== 'ok') return;
    // The doctor as last loaded, for a start without the service (a doctor bound since the sign-in included).
    keepLoaded('doctor', answer.data, this.patientId);
    runInAction(() => {
      this.doctorId = String(answer.data?.id ?? '');
      this.doctorData = answer.data;
    });
  }

  /**
   * Signs in again at start: first by resuming the saved session (the patient record is asked for
   * with it), and with the saved number and password only when the service refuses that session.
   * A refused password is removed from the saved record, so a stale one is not sent at every start
   * (each refusal counts towards the number's lock); the next sign-in by hand saves it again. A refusal
   * that only holds the sign-in up (too many attempts, a busy service) keeps it.
   * `onSession` runs as soon as a session is open, before its answers, so that the caller's own
   * requests go out together with the patient record and the doctor; it runs again when a resumed
   * session was refused and the password opened a new one. It is handed what the saved record lets it fetch ahead.
   * Throws when the service does not answer.
   */
  async autoLogin(onSession?: (hint: SessionHint) => void): Promise<void> {
    this.restoring = true;
    try {
      await this.restore(onSession);
    } finally {
      runInAction(() => (this.restoring = false));
    }
  }

  private async restore(onSession?: (hint: SessionHint) => void): Promise<void> {
    const stored = await LocalCache.cachedObject(ACCOUNT_KEY);
    const saved = readSavedAccount(stored);
    if (!saved) return;
    const hint = sessionHint(stored);
    if (saved.session) {
      this.session.open(saved.session);
      const asked = this.askPatientAndDoctor();
      onSession?.(hint);
      const answer = await asked.patient;
      if (answer.kind === 'ok') {
        this.openSession(saved.session);
        this.takePatientAnswer(answer);
        this.takeDoctor(await asked.doctor);
        // What the next start shows should the service be out of reach then; the rest of the record stays.
        await LocalCache.setObject(ACCOUNT_KEY, {
          ...(stored as Record<string, unknown>),
          name: this.name,
          doctorId: this.doctorId,
          doctorData: toJS(this.doctorData),
          patientInfo: toJS(this.patientInfo),
          loadedAt: this.loadedAt,
        });
        return;
      }
      if (answer.kind !== 'refused') {
        // The saved session stands until the service refuses it: the patient stays signed in with what was last
        // loaded.
        if (!this.name) this.takeSaved(saved.session, stored, await readLoaded('doctor', saved.session.id));
        throw new NoAnswerError();
      }
      this.session.close();
    }
    if (!saved.userName || !saved.passWord) return this.forgetSaved(saved, { session: true });
    const answer = await request(endpoints.login, { phone: saved.userName, password: saved.passWord, type: '2' });
    // "Too many attempts" or a busy service says nothing of the password: it stays for the next start.
    if (answer.kind === 'refused' && isHoldUp(answer.answer.code)) return this.forgetSaved(saved, { session: true });
    if (answer.kind === 'refused') return this.forgetSaved(saved, { session: true, passWord: true });
    if (answer.kind !== 'ok') throw new NoAnswerError();
    this.openSession(answer.data);
    runInAction(() => this.updateAcc({ userName: saved.userName, passWord: saved.passWord }));
    const asked = this.askPatientAndDoctor();
    onSession?.(hint);
    const record = await asked.patient;
    if (record.kind === 'no-answer' || record.kind === 'not-json') throw new NoAnswerError();
    const taken = this.takePatientAnswer(record);
    // The new session is what the next start resumes.
    await this.saveAccount();
    if (taken) this.takeDoctor(await asked.doctor);
  }

  /** The patient, the doctor and their time as the saved record last held them, under the saved session. */
  private takeSaved(session: SessionHeader, stored: unknown, keptDoctor?: LoadedCopy): void {
    const record = stored as Partial<Record<'name' | 'loadedAt' | 'patientInfo' | 'doctorData', unknown>>;
    const info = record.patientInfo;
    if (!isText(record.name) || !record.name || !info || typeof info !== 'object' || Array.isArray(info)) return;
    this.openSession(session);
    const savedAt = typeof record.loadedAt === 'number' ? record.loadedAt : 0;
    // The later of the doctor saved with the sign-in and the one last loaded since.
    const doctor = keptDoctor && keptDoctor.at >= savedAt ? keptDoctor.data : record.doctorData;
    runInAction(() => {
      this.takePatient(info as PatientInfo, false);
      if (doctor && typeof doctor === 'object' && !Array.isArray(doctor)) {
        this.doctorData = doctor as DoctorData;
        this.doctorId = String(this.doctorData.id ?? '');
      }
      this.loadedAt = savedAt;
      this.offline = true;
    });
  }

  /**
   * Back online after a start without the service: signs in again as at start. When the service refuses both the
   * saved session and the password, the patient is signed out.
   */
  async reconnect(): Promise<void> {
    if (!this.offline) return;
    try {
      await this.autoLogin();
    } catch (e) {
      console.debug('still no answer', String(e));
      return;
    }
    if (this.offline) this.logout();
  }

  /** Drops what the service refused from the saved record and keeps the rest. */
  private async forgetSaved(saved: SavedAccount, drop: { session?: boolean; passWord?: boolean }): Promise<void> {
    if (!saved.session && !(drop.passWord && saved.passWord)) return;
    const record = await LocalCache.cachedObject<Record<string, unknown>>(ACCOUNT_KEY);
    if (!record) return;
    await LocalCache.setObject(ACCOUNT_KEY, {
      ...record,
      ...(drop.passWord && { passWord: '' }),
      ...(drop.session && { session: null }),
    });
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
    this.offline = false;
    this.loadedAt = 0;
    this.session.close();
  }

  /**
   * Writes the saved `account` record: the store's data fields in their order, then the session
   * that the next start resumes. The record lives in the protected storage, sealed as a whole.
   */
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
      // A sign-in saves what it has just loaded.
      loadedAt: this.loadedAt || (this.name ? Date.now() : 0),
      session: this.session.isOpen ? { ...this.session.current } : null,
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

  private takePatient(data: PatientInfo, loaded = true): void {
    const info = data ?? {};
    this.updateAcc({ name: info.name ?? '', userName: info.mobile ?? '' });
    this.patientInfo = info;
    if (loaded) {
      this.loadedAt = Date.now();
      this.offline = false;
    }
  }
}

/** A refusal that holds a sign-in up rather than judging its password: 429, or the service's own fault. */
function isHoldUp(code: number | string): boolean {
  const n = Number(code);
  return n === 429 || n >= 500;
}
