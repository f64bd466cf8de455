import { makeAutoObservable, observableRef, runInAction, toJS } from 'mobx';

import { deviceData } from '@/platform/deviceData';
import { ActionKey, ActionKeys, request, type Result } from '@/service/api';
import {
  endpoints,
  type MedicineInfo,
  type MedicineInfoData,
  type StudyListData,
  type StudySummary,
} from '@/service/endpoints';

import { localDay } from './RecordQueue';

/** Where what the home screen last loaded of a patient is kept on the device, for a start without the service. */
const loadedKey = (patientId: string, what: 'plan' | 'medicine') => `loaded.${patientId}.${what}`;
const isRecord = (v: unknown): v is Record<string, unknown> => v !== null && typeof v === 'object' && !Array.isArray(v);

import { type PatientHeld, takeFields } from './PatientScope';
import { recordBookChanges } from './recordBookChanges';

/**
 * How long the home screen holds the bound doctor's area for the first plan's answer at most. The plan is asked
 * together with the doctor and usually comes first; one that gets no answer must not keep the doctor away for the
 * whole of the client's wait.
 */
export const FIRST_PLAN_HOLD_MS = 2000;

/**
 * What the home screen and the education screens show from the service. Nothing is kept on the
 * device; each field changes only when an answer arrives, and the last answer to arrive wins.
 */
export class HomeStore implements PatientHeld {
  medicineInfo: MedicineInfo | null = null;
  isUsemedicine = false;
  patientStudyList: Partial<StudyListData> | null = null;
  /**
   * The service's word in place of a plan. Observed too: with no plan before and after, a new text
   * (after a binding, say) would otherwise never be drawn.
   */
  medicineInfoDescription = '';
  errorMsg = '';
  /**
   * The first plan asked for has not answered yet: the home screen holds the bound doctor's area until it has (the
   * plan drawn later would push the doctor's card down), or for `FIRST_PLAN_HOLD_MS` at most.
   */
  firstPlanPending = false;
  private planAsked = false;
  /** Bumped when the patient changes: an answer asked for before then is dropped. */
  private patientTurn = 0;
  /** The request keys of the check-in and of each event's sign-up. */
  private readonly keys = { medicine: new ActionKey(), study: new ActionKeys() };

  /** `patientId` names the signed-in patient, whose last answers are kept on the device. */
  constructor(private readonly patientId: () => string) {
    // The education list is replaced whole, never changed in place: kept as it came, not made deeply observable
    // (thousands of events would each become an observable object).
    makeAutoObservable<HomeStore, 'planAsked' | 'patientTurn' | 'keys' | 'patientId'>(this, {
      patientId: false,
      errorMsg: false,
      planAsked: false,
      patientTurn: false,
      keys: false,
      patientStudyList: observableRef,
    });
  }

  forgetPatient(): void {
    takeFields(this, new HomeStore(this.patientId), ['patientTurn', 'patientId']);
    this.patientTurn += 1;
  }

  /** `take`, unless the patient changed since the request was asked for. */
  private forThisPatient<A extends unknown[]>(take: (...args: A) => void): (...args: A) => void {
    const asked = this.patientTurn;
    return (...args) => {
      if (asked === this.patientTurn) take(...args);
    };
  }

  getMedicineInfo(): void {
    const first = !this.planAsked;
    this.planAsked = true;
    this.guard(() => {
      const answered = request(endpoints.findUserMedicineInfo);
      const hold = first ? this.holdForFirstPlan() : undefined;
      const key = loadedKey(this.patientId(), 'plan');
      const take = this.forThisPatient((data: Partial<MedicineInfoData> | null | undefined) => this.takePlan(data));
      void answered.then(async result => {
        if (result.kind === 'no-answer' || result.kind === 'not-json') {
          // Without the service, the plan as last loaded.
          const kept = await deviceData.read(key).catch(() => undefined);
          runInAction(() => {
            hold?.();
            if (isRecord(kept) && this.medicineInfo === null) take(kept);
          });
          return;
        }
        runInAction(() => {
          hold?.();
          if (result.kind !== 'ok') return;
          take(result.data);
          void deviceData.write(key, toJS(result.data)).catch(() => undefined);
        });
      });
    });
  }

  private takePlan(data: Partial<MedicineInfoData> | null | undefined): void {
    const description = data?.description;
    this.medicineInfoDescription = typeof description === 'string' ? description : '';
    const plan = data?.medicineInfo;
    this.medicineInfo = isRecord(plan) ? (plan as unknown as MedicineInfo) : null;
  }

  /** Starts the hold for the first plan; the answer ends it early. */
  private holdForFirstPlan(): () => void {
    this.firstPlanPending = true;
    const end = () => {
      clearTimeout(timer);
      this.firstPlanPending = false;
    };
    const timer = setTimeout(() => runInAction(end), FIRST_PLAN_HOLD_MS);
    return end;
  }

  findIsUsemedicine(): void {
    const day = localDay(Date.now());
    const key = loadedKey(this.patientId(), 'medicine');
    const take = this.forThisPatient((isUse: boolean) => runInAction(() => (this.isUsemedicine = isUse)));
    void request(endpoints.findIsUsemedicine).then(async result => {
      if (result.kind === 'ok') {
        const isUse = Boolean(result.data?.isUse);
        take(isUse);
        void deviceData.write(key, { day, isUse }).catch(() => undefined);
      } else if (result.kind !== 'refused') {
        // Without the service, today's check-in as last loaded.
        const kept = await deviceData.read(key).catch(() => undefined);
        if (isRecord(kept) && kept.day === day && kept.isUse === true) take(true);
      }
    });
  }

  /** Today's medicine reached the service (sent from the kept records). */
  markMedicineTaken(): void {
    this.isUsemedicine = true;
    void deviceData
      .write(loadedKey(this.patientId(), 'medicine'), { day: localDay(Date.now()), isUse: true })
      .catch(() => undefined);
  }

  /** Today's medicine check-in; `onDone` runs only when the service took it. The outcome is answered. */
  async recordIsUsemedicine(onDone?: () => void): Promise<Result<unknown>> {
    const take = this.forThisPatient(() => runInAction(() => (this.isUsemedicine = true)));
    const result = await request(endpoints.recordIsUsemedicine, undefined, this.keys.medicine);
    if (result.kind === 'ok') {
      take();
      recordBookChanges.note();
      onDone?.();
    }
    return result;
  }

  getPatientStudyList(): void {
    this.guard(
      () =>
        void request(endpoints.getPatientStudyList).then(
          this.forThisPatient(result => {
            if (result.kind === 'ok') runInAction(() => (this.patientStudyList = result.data ?? {}));
          }),
        ),
    );
  }

  /**
   * Signs up for an event. Once the service took it, the list's "已报名" follows at once, and the list is asked
   * for again for the service's own order.
   */
  async applyPatientStudy(id: string): Promise<Result<null>> {
    const take = this.forThisPatient(() => {
      this.markApplied(id);
      this.getPatientStudyList();
    });
    const result = await request(endpoints.applyPatientStudy, { id }, this.keys.study.for(id));
    if (result.kind === 'ok') take();
    return result;
  }

  /** Marks the event as signed up in the list. */
  private markApplied(id: string): void {
    const lists = this.patientStudyList;
    if (!lists) return;
    const joined = Array.isArray(lists.bmList) ? lists.bmList : [];
    if (joined.some(e => String(e?.id) === id)) return;
    const entry = (Array.isArray(lists.allList) ? lists.allList : []).find(e => String(e?.id) === id);
    if (entry) this.patientStudyList = { ...lists, bmList: [...joined, entry as StudySummary] };
  }

  /** A failure while the request is issued ends the operation quietly, its message kept. */
  private guard(send: () => void): void {
    try {
      send();
    } catch (e) {
      this.errorMsg = (e as { msg?: string }).msg ?? String(e);
    }
  }
}
