import { endpoint } from './endpoint';
import type { DictListData } from './features';

// The medical record book: the full history with its pages of visits, the symptom and seizure
// series, one record's details and the patient's own visit records.

/** Case data of the record book (the patient's illness, as the doctor keeps it). */
export interface CaseData {
  isComplete?: string | number;
  name?: string;
  disease?: string;
  sex?: string | number;
  age?: string | number;
  living?: string;
  confirmedHospital?: string;
  confirmationTime?: string;
  illnessAge?: string | number;
}

/** One entry of the list of visits and consultations; `createType` "2" is a visit the patient recorded. */
export interface VisitRecord {
  id?: string | number;
  createType?: string;
  recordNumber?: string | number;
  hospitalName?: string;
  doctorName?: string;
  visitTime?: string;
}

export interface PresentIllness {
  isDiagnose?: string;
  illType?: string;
  syndrome?: string;
  checkEegStatus?: string;
  checkEegExceptionContent?: string;
  checkCtStatus?: string;
  checkCt?: string;
  geneStatus?: string;
  seizureTimes?: string;
  seizureRange?: string;
  medicalTreatements?: string[];
  specialCureOpsStatus?: string;
  specialCureOps?: string;
  specialCureHormone?: string;
  specialCureImmunity?: string;
  specialCureDiet?: string;
  specialCureOther?: string;
}

export interface PastHistory {
  medical?: string;
  medicalNames?: string;
  trauma?: string;
  traumaTxt?: string;
  chronic?: string;
  chronicTxt?: string;
  chronicNames?: string;
  apnea?: string;
  birthInjury?: string;
  infection?: string;
  febrile?: string;
  bleeding?: string;
}

export interface FamilyHistory {
  isFamilDisease?: string;
  diseaseName?: string;
  isMarry?: string;
  isFertility?: string;
}

export interface FullHistoryData {
  patientInfo: CaseData;
  recorders: VisitRecord[];
  recordNow: PresentIllness;
  recordOver: PastHistory;
  familDisease: FamilyHistory;
  /** The page of `recorders` (1) and the number of pages of visits. */
  pageNum: number;
  totalPage: number;
}

export interface RecordPageData {
  records: VisitRecord[];
  pageNum: number;
  totalPage: number;
}

/** Symptom flags of a day: "1" present, "0" absent; missing when the day has no record. */
export const SYMPTOM_FLAGS = [
  'isOtherDiscomfort',
  'isVomit',
  'isDrowsiness',
  'isIrritability',
  'isHeadache',
  'isFatigue',
  'isSkinAllergies',
] as const;
export type SymptomFlag = (typeof SYMPTOM_FLAGS)[number];

export type SymptomDay = { reactionsDay?: string } & Partial<Record<SymptomFlag, string>>;

export interface SymptomRecord {
  day?: SymptomDay[];
  /** Period key ("YYYY-MM-DD", its first day) → days with a symptom; null when nothing was recorded. */
  week?: Record<string, number | null>;
  month?: Record<string, number | null>;
}

export interface SeizureEntry {
  seizureDay?: string;
  /** Seizures of the day, week or month; null when nothing was recorded in it. */
  seizureTimes?: number | null;
}

export interface SeizureRecordSet {
  day?: SeizureEntry[];
  week?: SeizureEntry[];
  month?: SeizureEntry[];
  baseline?: string | number;
}

export interface DetailPatient {
  name?: string;
  sex?: string | number;
  age?: string | number;
  photo?: string;
  visitTime?: string;
  hospitalName?: string;
  doctorName?: string;
  weight?: string | number;
  wordRecord?: string;
  imgUrl?: string[];
  /** The names of the medicines chosen for a visit the patient recorded. */
  medicineNames?: string[];
}

export interface Diagnosis {
  isDiagnose?: string;
  illType?: string;
  syndrome?: string;
}

export interface AuxiliaryInspection {
  checkEegStatus?: string;
  checkEegExceptionContent?: string;
  /** Photo addresses separated by ","; empty for none. */
  checkEegUrl?: string;
  checkCtStatus?: string;
  checkCt?: string;
  checkCtUrl?: string;
  geneStatus?: string;
}

export interface SpecialTreatment {
  specialCureopsStatus?: string;
  specialCureOps?: string;
  specialCureHormone?: string;
  specialCureImmunity?: string;
  specialCureDiet?: string;
  specialCureOther?: string;
}

export interface PlanMedicine {
  medicineName?: string;
  /** Percent of the target dose reached, 0 to 100. */
  titration?: number | string;
  dayQuantity?: string;
}

export interface MedicationPlan {
  weekNumber?: string;
  beginDate?: string;
  endDate?: string;
  medicineInfos?: PlanMedicine[];
}

export interface RecordDetailsData {
  patientInfo: DetailPatient;
  diagnosis: Diagnosis;
  auxiliaryInspection: AuxiliaryInspection;
  specialTreatment: SpecialTreatment;
  userMedicineInfos: MedicationPlan[];
}

/** A day of the patient's own records; `seizureTimes` null and `reactions` null mean nothing was recorded. */
export interface DayRecord {
  /** "YYYY-MM-DD". */
  day?: string;
  /** 0 is a recorded day without a seizure; null: no seizure record that day. */
  seizureTimes?: number | null;
  /** The reaction types recorded that day; empty for "无不良反应"; null: no reaction record. */
  reactions?: string[] | null;
  /** "今日已服用" was pressed that day. */
  medicationTaken?: boolean;
}

/** A stretch of days with one and the same prescription (both ends included). */
export interface PlanPeriod {
  beginDate?: string;
  endDate?: string;
  medicineInfos?: PlanMedicine[];
}

export interface DailyRecordsData {
  startDate: string;
  endDate: string;
  /** Every day from `startDate` to `endDate`, oldest first. */
  days: DayRecord[];
  /** The plan periods that overlap those days, oldest first, with their whole extent. */
  planPeriods: PlanPeriod[];
}

/** Longest stretch `findDailyRecords` answers, in days (about thirteen months). */
export const DAILY_RECORDS_MAX_DAYS = 400;

export const medicalHistoryEndpoints = {
  findMedicineByName: endpoint<DictListData>()({
    path: '/medicalHistory/findMedicineByName',
    method: 'POST',
    auth: true,
    params: { id: 'text', name: 'text' },
  }),
  findFullMedicalHistory: endpoint<FullHistoryData>()({
    path: '/medicalHistory/findFullMedicalHistory',
    method: 'POST',
    auth: true,
    params: { id: 'text' },
  }),
  findRecord: endpoint<RecordPageData>()({
    path: '/medicalHistory/findRecord',
    method: 'POST',
    auth: true,
    params: { id: 'text', pageNum: 'int' },
  }),
  findSymptoms: endpoint<{ symptom: SymptomRecord }>()({
    path: '/medicalHistory/findSymptoms',
    method: 'POST',
    auth: true,
    params: { viewType: 'text' },
  }),
  findSeizureRecords: endpoint<{ seizureRecords: SeizureRecordSet }>()({
    path: '/medicalHistory/findSeizureRecords',
    method: 'POST',
    auth: true,
    params: { viewType: 'text' },
  }),
  findMedicalRecordDetails: endpoint<RecordDetailsData>()({
    path: '/medicalHistory/findMedicalRecordDetails',
    method: 'POST',
    auth: true,
    params: { recorderId: 'text' },
  }),
  findDailyRecords: endpoint<DailyRecordsData>()({
    path: 'medicalHistory/findDailyRecords',
    method: 'POST',
    auth: true,
    params: { startDate: 'text', endDate: 'text' },
  }),
  recordVisit: endpoint<null>()({
    path: 'medicalHistory/recordVisit',
    method: 'POST',
    auth: true,
    params: {
      hospitalName: 'text',
      doctorName: 'text',
      visitTime: 'text',
      createType: 'text',
      patientId: 'text',
      wordRecord: 'text',
      medicalIds: 'text',
      imgUrl: 'text',
    },
    write: true,
  }),
} as const;
