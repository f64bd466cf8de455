import { endpoint } from './endpoint';
import type { DictEntry } from './features';

/** Status of a clinic activity: "1" sign-up open, "2" full, "3" cancelled, "4" over, "5" signed up. */
export type ActivityStatusNum = '1' | '2' | '3' | '4' | '5';

/** A clinic activity of the bound doctor (entry of `activities`). */
export interface Activity {
  id: string;
  /** "YYYY-MM-DD HH:mm:ss", local time. */
  activityDate: string;
  activityAddress: string;
  activityStatusNum: ActivityStatusNum | string;
  /** The status as its display text ("报名中", "名额已满", "已取消", "已结束", "已报名"). */
  activityStatus: string;
  [more: string]: unknown;
}

/** An education event of the bound doctor (entry of `appLives`). */
export interface AppLive {
  id: string;
  liveName: string;
  applyContent: string;
  applyNum: string | number;
  [more: string]: unknown;
}

export interface DoctorData {
  id: string;
  photo?: string;
  name?: string;
  title?: string;
  companyName?: string;
  experience?: string;
  activities?: Activity[];
  appLives?: AppLive[];
  [more: string]: unknown;
}

export interface MedicineEntry {
  medicineName: string;
  /** Progress of the dose titration, 0 to 100 (percent). */
  titration: number;
  /** The day's quantity as text, shown as it comes. */
  dayQuantity: string;
}

/** The medication plan of the current week. */
export interface MedicineInfo {
  weekNumber: string;
  beginDate: string;
  endDate: string;
  medicineInfos: MedicineEntry[];
}

export interface MedicineInfoData {
  /** Null when there is no plan; `description` then says why. */
  medicineInfo: MedicineInfo | null;
  description: string;
}

export interface IsUseData {
  isUse: boolean | number;
  /** The day answered for; only when the call named one (a service that knows dates says so). */
  day?: string;
}

export interface RecordAttackDay {
  /** "1" seizures today, "0" none. */
  isSeizure: string | number;
  seizureTimes: number;
}

export interface RecordAttackDayData {
  /** Absent when nothing is recorded today. */
  RecordAttackDay?: RecordAttackDay;
  /** As in `IsUseData`. */
  day?: string;
}

/** The answer of a daily record sent with its date. */
export interface RecordedDay {
  day: string;
}

export type RecordKind = 'seizure' | 'reaction' | 'medication';

/** An earlier record of a day that a correction replaced. */
export interface RecordHistoryEntry {
  day: string;
  kind: RecordKind;
  /** The replaced record: `isSeizure`/`seizureTimes`, `reactionsTypeIds` ("" for none recorded), or `isUse`. */
  earlier: { isSeizure?: string; seizureTimes?: number; reactionsTypeIds?: string; isUse?: boolean } | null;
  /** When the replaced record was made and when it was replaced, "YYYY-MM-DD HH:mm". */
  recordedAt: string;
  replacedAt: string;
}

export interface Banner {
  /** Image address; may be empty. */
  imgUrl: string;
  /** Page opened when the banner is tapped. */
  linkUrl: string;
}

export interface BannerListData {
  appBannerList: Banner[];
}

/** The home screen: medication, the day's records, banners, the bound doctor and its activities. */
// The daily records and their reads take an optional `date` ("YYYY-MM-DD", at most 30 days back): the day a
// record is for, today without it. `correct` replaces what the day holds (a count may then go down, a check-in be
// taken back with `isUse` false), keeping the earlier record in the history; without it a record keeps the rule of
// today's dialog. Answers name the `day` only when the call named a date.
export const homeEndpoints = {
  findMyDoctor: endpoint<DoctorData>()({
    path: '/home/findMyDoctor',
    method: 'POST',
    auth: true,
    params: null,
  }),
  findUserMedicineInfo: endpoint<MedicineInfoData>()({
    path: 'home/findUserMedicineInfo',
    method: 'POST',
    auth: true,
    params: null,
  }),
  findIsUsemedicine: endpoint<IsUseData>()({
    path: 'home/findIsUsemedicine',
    method: 'POST',
    auth: true,
    params: { date: 'text?' },
  }),
  recordIsUsemedicine: endpoint<RecordedDay | null>()({
    path: 'home/recordIsUsemedicine',
    method: 'POST',
    auth: true,
    params: { date: 'text?', correct: 'bool?', isUse: 'bool?' },
    write: true,
  }),
  findRecordAttackDay: endpoint<RecordAttackDayData>()({
    path: '/home/findRecordAttackDay',
    method: 'POST',
    auth: true,
    params: { date: 'text?' },
  }),
  recordAttacksNumber: endpoint<RecordedDay | null>()({
    path: 'home/recordAttacksNumber',
    method: 'POST',
    auth: true,
    params: { isSeizure: 'text', seizureTimes: 'int', date: 'text?', correct: 'bool?' },
    write: true,
  }),
  findBannerInfo: endpoint<BannerListData>()({
    path: 'home/findBannerInfo',
    method: 'POST',
    auth: false,
    params: { type: 'text' },
  }),
  bindDoctor: endpoint<null>()({
    path: '/home/bindDoctor',
    method: 'POST',
    auth: true,
    params: { doctorId: 'text' },
    write: true,
  }),
  reservation: endpoint<null>()({
    path: '/home/reservation',
    method: 'POST',
    auth: true,
    params: { id: 'text' },
    write: true,
  }),
  findReactionRecordDay: endpoint<DictEntry[]>()({
    path: '/home/findReactionRecordDay',
    method: 'POST',
    auth: true,
    params: { date: 'text?' },
  }),
  recordadverseReactions: endpoint<RecordedDay | null>()({
    path: 'home/recordadverseReactions',
    method: 'POST',
    auth: true,
    params: { reactionsTypeIds: 'text', date: 'text?', correct: 'bool?' },
    write: true,
  }),
  findRecordHistory: endpoint<RecordHistoryEntry[]>()({
    path: 'home/findRecordHistory',
    method: 'POST',
    auth: true,
    params: { date: 'text?' },
  }),
} as const;
