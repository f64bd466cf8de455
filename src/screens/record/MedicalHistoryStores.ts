import { makeAutoObservable, runInAction } from 'mobx';

import { listOf } from '@/lib/read';
import { type Failure, NETWORK_FAILED, request, type Result } from '@/service/api';
import {
  type AuxiliaryInspection,
  type CaseData,
  type DetailPatient,
  type Diagnosis,
  endpoints,
  type FamilyHistory,
  type MedicationPlan,
  type PastHistory,
  type PresentIllness,
  type SeizureRecordSet,
  type SpecialTreatment,
  type SymptomRecord,
  type VisitRecord,
} from '@/service/endpoints';
import { type Kept, withLastLoaded } from '@/stores/lastLoaded';

const recordOf = <T extends object>(value: unknown): T =>
  (value !== null && typeof value === 'object' && !Array.isArray(value) ? value : {}) as T;

/** What a failed request leaves in `errorMsg`. */
function failureDescription(failure: Failure): string {
  return failure.kind === 'not-json' ? '服务返回的内容无法识别' : NETWORK_FAILED;
}

/**
 * Whether what a store holds came from the service: `loading` until the first answer, `loaded` once
 * one came (a later failed reload keeps it), `failed` when the load got no data. Screens draw the
 * records only when `loaded`, so nothing they start with is shown as the patient's data.
 */
export type LoadState = 'loading' | 'loaded' | 'failed';

/**
 * When what a store shows was loaded (ms; 0 before anything is shown), and whether its last load got no answer:
 * then it shows what was last loaded, or the copy kept on the device when nothing had been shown yet.
 */
export interface Freshness {
  loadedTime: number;
  unanswered: boolean;
}

/** An answer, or the copy last kept standing in for none. */
type Loaded = Result<unknown> | Kept;

const unansweredKinds: readonly string[] = ['no-answer', 'not-json', 'kept'];

/**
 * Whether a load's record is to be taken (an answer; a kept copy only while nothing is shown: what an earlier load
 * of this run brought is as new), noting where what is shown now came from.
 */
function takes(store: Freshness, result: Loaded, showing: boolean): boolean {
  const taken = result.kind === 'ok' || (result.kind === 'kept' && !showing);
  store.unanswered = unansweredKinds.includes(result.kind);
  if (taken) store.loadedTime = result.kind === 'kept' ? result.at : Date.now();
  return taken;
}

/**
 * Takes a load's answer into `store`: its record goes to `take`, and the store is `loaded`; without one the store
 * is `failed`, unless it already holds what an earlier load brought (or the copy kept of it). Answers whether the
 * service's record came.
 */
function takeLoad(
  store: { loadState: LoadState } & Partial<Freshness>,
  result: Loaded,
  take: (data: Record<string, unknown>) => void,
): boolean {
  runInAction(() => {
    const taken = isFresh(store) ? takes(store, result, store.loadState === 'loaded') : result.kind === 'ok';
    if (!taken) {
      if (store.loadState !== 'loaded') store.loadState = 'failed';
      return;
    }
    store.loadState = 'loaded';
    take(recordOf(result.kind === 'ok' || result.kind === 'kept' ? result.data : null));
  });
  return result.kind === 'ok';
}

const isFresh = (store: Partial<Freshness>): store is Freshness => typeof store.loadedTime === 'number';

/**
 * Takes one record of a period's answer (or of the copy kept) as `take` wants it; a failure other than a refusal is
 * described. Answers whether a record was taken.
 */
function takePeriod(store: { errorMsg: string } & Freshness, result: Loaded, take: (data: unknown) => void): boolean {
  return runInAction(() => {
    const taken = takes(store, result, store.loadedTime > 0);
    if (taken && (result.kind === 'ok' || result.kind === 'kept')) take(result.data);
    else if (result.kind !== 'refused' && result.kind !== 'ok' && result.kind !== 'kept') {
      store.errorMsg = failureDescription(result);
    }
    return taken;
  });
}

/** The full medical history, with the list of visits loaded page by page. */
export class MedicalRecordStore implements Freshness {
  patientInfo: CaseData = {};
  recorders: VisitRecord[] = [];
  recordNow: PresentIllness = {};
  recordOver: PastHistory = {};
  familDisease: FamilyHistory = {};
  isNoMore = false;
  errorMsg = '';
  loadState: LoadState = 'loading';
  loadedTime = 0;
  unanswered = false;
  /** The last page of visits held. */
  page = 1;
  /** A later page is on its way. */
  pageLoading = false;
  /** Answers of an earlier load are dropped once a new one starts. */
  private generation = 0;

  /** `patientId` is the signed-in patient's, whose history this is. */
  constructor(private readonly patientId: string) {
    makeAutoObservable<this, 'generation' | 'patientId'>(
      this,
      { generation: false, patientId: false },
      { autoBind: true },
    );
  }

  get isFetching(): boolean {
    return this.recorders.length === 0 && this.errorMsg === '';
  }

  /** Loads the full history with the first page of visits; later pages come with `loadNextPage`. */
  async getMedicalRecord(): Promise<void> {
    const generation = ++this.generation;
    this.isNoMore = true;
    this.pageLoading = false;
    if (this.loadState === 'failed') this.loadState = 'loading';
    const result = await withLastLoaded('history', this.patientId, () =>
      request(endpoints.findFullMedicalHistory, { id: this.patientId }),
    );
    if (generation !== this.generation) return;
    takeLoad(this, result, data => {
      this.patientInfo = recordOf(data.patientInfo);
      this.familDisease = recordOf(data.familDisease);
      this.recordNow = recordOf(data.recordNow);
      this.recordOver = recordOf(data.recordOver);
      this.recorders = listOf<VisitRecord>(data.recorders);
      this.page = 1;
      this.isNoMore = !(Number(data.totalPage) > 1);
    });
  }

  /** Appends the next page of visits, once; nothing while one is on its way or after the last. */
  async loadNextPage(): Promise<void> {
    if (this.isNoMore || this.pageLoading) return;
    const generation = this.generation;
    const pageNum = this.page + 1;
    this.pageLoading = true;
    const result = await request(endpoints.findRecord, { id: this.patientId, pageNum });
    if (generation !== this.generation) return;
    runInAction(() => {
      this.pageLoading = false;
      if (result.kind !== 'ok') return;
      const data = recordOf<Record<string, unknown>>(result.data);
      if (Number(data.pageNum) !== pageNum) return;
      this.recorders = [...this.recorders, ...listOf<VisitRecord>(data.records)];
      this.page = pageNum;
      this.isNoMore = !(pageNum < Number(data.totalPage));
    });
  }
}

/** Symptoms of the last period asked for. */
export class SymptomsStore implements Freshness {
  symptom: SymptomRecord = {};
  errorMsg = '';
  loadedTime = 0;
  unanswered = false;

  /** `patientId` is the signed-in patient's, whose records these are. */
  constructor(private readonly patientId: string) {
    makeAutoObservable<this, 'patientId'>(this, { patientId: false }, { autoBind: true });
  }

  /** Answers whether symptoms are shown (the service's, or without an answer the copy kept); never fails. */
  async getSymptom(viewType: string): Promise<boolean> {
    const result = await withLastLoaded(`symptoms.${viewType}`, this.patientId, () =>
      request(endpoints.findSymptoms, { viewType }),
    );
    return takePeriod(this, result, data => (this.symptom = recordOf(recordOf<{ symptom?: unknown }>(data).symptom)));
  }
}

/** Seizure counts of the last period asked for, with the baseline. */
export class SeizureRecordsStore implements Freshness {
  seizureRecords: SeizureRecordSet = {};
  errorMsg = '';
  loadedTime = 0;
  unanswered = false;

  /** `patientId` is the signed-in patient's, whose records these are. */
  constructor(private readonly patientId: string) {
    makeAutoObservable<this, 'patientId'>(this, { patientId: false }, { autoBind: true });
  }

  /** Answers whether counts are shown (the service's, or without an answer the copy kept). */
  async getSeizureRecords(viewType: string): Promise<boolean> {
    const result = await withLastLoaded(`seizures.${viewType}`, this.patientId, () =>
      request(endpoints.findSeizureRecords, { viewType }),
    );
    return takePeriod(this, result, data => {
      this.seizureRecords = recordOf(recordOf<{ seizureRecords?: unknown }>(data).seizureRecords);
    });
  }
}

/** One visit or consultation; asks for it when created. */
export class MedicalRecordDetailStore {
  patientInfo: DetailPatient = {};
  diagnosis: Diagnosis = {};
  auxiliaryInspection: AuxiliaryInspection = {};
  specialTreatment: SpecialTreatment = {};
  userMedicineInfos: MedicationPlan[] = [];
  errorMsg = '';
  loadState: LoadState = 'loading';

  constructor(recorderId: string) {
    makeAutoObservable(this, {}, { autoBind: true });
    void this.getMedicalRecord(recorderId);
  }

  async getMedicalRecord(recorderId: string): Promise<void> {
    if (this.loadState === 'failed') runInAction(() => (this.loadState = 'loading'));
    const result = await request(endpoints.findMedicalRecordDetails, { recorderId });
    takeLoad(this, result, data => {
      this.patientInfo = recordOf(data.patientInfo);
      this.diagnosis = recordOf(data.diagnosis);
      this.auxiliaryInspection = recordOf(data.auxiliaryInspection);
      this.specialTreatment = recordOf(data.specialTreatment);
      this.userMedicineInfos = listOf<MedicationPlan>(data.userMedicineInfos);
    });
  }
}
