/**
 * The one catalogue of care-service endpoints, shared by the app and the stand-in.
 *
 * Each entry gives the path exactly as the app writes it (some with a leading "/"),
 * the method, whether the call carries the session, the parameters in wire order,
 * and (as a type) the `data` of a successful answer.
 */

import { appMsgEndpoints } from './endpoints/AppMsg';
import { mineDoctorEndpoints } from './endpoints/mineDoctor';
import { mineEndpoints } from './endpoints/mine';
import { medicalHistoryEndpoints } from './endpoints/medicalHistory';

/**
 * `text` takes a string (numbers are written as text); `int` a whole number or its text; `bool` the
 * JSON value true or false (only in a signed body).
 */
export type FieldKind = 'text' | 'text?' | 'int' | 'int?' | 'bool' | 'bool?';
export type FieldSpec = Readonly<Record<string, FieldKind>>;

type Required<F extends FieldSpec> = { [K in keyof F as F[K] extends `${string}?` ? never : K]: Value<F[K]> };
type Optional<F extends FieldSpec> = { [K in keyof F as F[K] extends `${string}?` ? K : never]?: Value<F[K]> };
type Value<K> = K extends 'int' | 'int?' ? number | string : K extends 'bool' | 'bool?' ? boolean : string | number;

/** Parameters of an endpoint as its callers build them. */
export type ParamsOf<E> =
  E extends Endpoint<infer F, unknown> ? (F extends FieldSpec ? Required<F> & Optional<F> : undefined) : never;

/** The `data` of a successful answer. */
export type DataOf<E> = E extends Endpoint<FieldSpec | null, infer D> ? D : never;

export type Method = 'GET' | 'POST' | 'UPLOAD';

export interface Endpoint<F extends FieldSpec | null, D> {
  readonly path: string;
  readonly method: Method;
  /** Carries `id` and `token`; a POST body is then signed. */
  readonly auth: boolean;
  /** Parameter names in wire order, or null for a call without parameters. */
  readonly params: F;
  /** Phantom member that carries the answer type. */
  readonly __data?: D;
}

export function endpoint<D>() {
  return <const F extends FieldSpec | null>(e: {
    path: string;
    method: Method;
    auth: boolean;
    params: F;
  }): Endpoint<F, D> => e;
}

/** Answer envelope of every call. */
export interface Envelope<D = unknown> {
  code: number | string;
  message: string;
  data: D;
}

export function isOk(answer: { code?: unknown } | null | undefined): boolean {
  return answer != null && Number(answer.code) === 200;
}

// ---- answer records ----

export interface SessionData {
  id: string;
  randomKey: string;
  token: string;
}

export interface PatientInfo {
  id?: string;
  name?: string;
  mobile?: string;
  photo?: string;
  nickName?: string;
  wxName?: string;
  isRecordAttacks?: number;
  isReactionRecord?: number;
  [more: string]: unknown;
}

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

export interface OpenIdData {
  openid: string;
  isBinding: number;
  accessToken?: string;
}

export interface MesIdData {
  mesId: string;
}

export interface PhotoData {
  photo: string;
}

export interface FileNamesData {
  fileNames: string[];
}

export interface WxNameData {
  wxName: string;
}

export interface IsBindWxData {
  /** 1 when a WeChat account is bound to the patient, 0 when not. */
  isBinding: number;
}

export interface City {
  areaName: string;
  areaId: string;
}

export interface Province {
  areaName: string;
  areaId: string;
  childCity: City[];
}

export interface CityListData {
  cityTList: Province[];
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
}

/** An education event as the list shows it. */
export interface StudySummary {
  id: string;
  liveName: string;
  liveContent: string;
  doctorName: string;
  liveStartDate: string;
  award: string | number;
  /** Sign-up deadline, as in the detail; the list marks only the events still open for sign-up. */
  applyEnd?: string;
  /** The same deadline as a moment (ms since 1970), free of the time zone the text is written in. */
  applyEndMs?: number;
}

export interface StudyListData {
  allList: StudySummary[];
  /** The events the patient has signed up for. */
  bmList: StudySummary[];
}

export interface StudyDetail {
  id: string;
  liveName: string;
  liveContent: string;
  applyContent: string;
  liveStartDate: string;
  /** Sign-up deadline. */
  applyEnd: string;
  /** The same deadline as a moment (ms since 1970), free of the time zone the text is written in. */
  applyEndMs?: number;
  /** "2" while on air. */
  liveStatus: string;
  liveUrl: string;
  /** "1" signed up, "0" not. */
  isApply: string;
  /** "1" when the event carries a reward. */
  isAward: string;
  award: string | number;
}

export interface StudySpeaker {
  photo: string;
  name: string;
  title: string;
  companyName: string;
  experience: string;
}

export interface StudyDetailData {
  appLive?: StudyDetail;
  doctor?: StudySpeaker;
}

export interface RecordAttackDay {
  /** "1" seizures today, "0" none. */
  isSeizure: string | number;
  seizureTimes: number;
}

export interface RecordAttackDayData {
  /** Absent when nothing is recorded today. */
  RecordAttackDay?: RecordAttackDay;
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

/** An entry of a service dictionary (adverse-reaction types, medicines). */
export interface DictEntry {
  id: string;
  name: string;
}

export interface DictListData {
  sysDictList: DictEntry[];
}

/** A doctor's card before binding. */
export interface DoctorCard {
  photo: string;
  name: string;
  title: string;
  companyName: string;
  /** Patients of this doctor with the same condition, shown as it comes. */
  patientNum: string | number;
  experience: string;
  doctorIntro: string;
}

export interface DoctorDetailsData {
  /** The signed-in patient is already bound to this doctor. */
  isBind: boolean | number;
  infoObj: DoctorCard;
}

export interface PatientAccountData {
  /** The points balance. */
  integralCount: number | string;
}

export interface AccountDetail {
  /** What the points were for. */
  content: string;
  /** Points of the entry as text, signed ("+5", "-10"). */
  integral: string;
}

export interface AccountDetailsData {
  accountDetails: AccountDetail[];
}

export interface MessageSwitchData {
  /** "1" on, "0" off. */
  message_switch: string;
}

export interface VersionData {
  /** Address of a picture, or null for the built-in logo. */
  imageUrl: string | null;
  des: string;
}

export interface DevWechatCodeData {
  /** Single-use authorization code, as the WeChat client would hand it to the app. */
  code: string;
}

// ---- the catalogue ----

export const endpoints = {
  ...mineEndpoints,
  ...medicalHistoryEndpoints,
  login: endpoint<SessionData>()({
    path: 'doctor/login',
    method: 'POST',
    auth: false,
    params: { phone: 'text', password: 'text', type: 'text' },
  }),
  sendVerificationCode: endpoint<MesIdData>()({
    path: 'patientregistration/sendVerificationCode',
    method: 'GET',
    auth: false,
    params: { mobile: 'text' },
  }),
  patientRegistration: endpoint<SessionData>()({
    path: 'patientregistration/patientRegistration',
    method: 'POST',
    auth: false,
    params: { mobile: 'text', password: 'text', verifCode: 'text', mesId: 'text?', userType: 'text' },
  }),
  recoverPassword: endpoint<null>()({
    path: 'patientregistration/recoverPassword',
    method: 'POST',
    auth: false,
    params: { mobile: 'text', password: 'text', verifCode: 'text', mesId: 'text?' },
  }),
  findPatientInfo: endpoint<PatientInfo>()({
    path: 'patientregistration/findPatientInfo',
    method: 'GET',
    auth: true,
    params: null,
  }),
  findMyDoctor: endpoint<DoctorData>()({
    path: '/home/findMyDoctor',
    method: 'POST',
    auth: true,
    params: null,
  }),
  uploadImg: endpoint<PhotoData>()({
    path: 'features/uploadimg',
    method: 'UPLOAD',
    auth: true,
    params: null,
  }),
  uploadImgs: endpoint<FileNamesData>()({
    path: 'features/uploadimgs',
    method: 'UPLOAD',
    auth: true,
    params: null,
  }),
  findOpenId: endpoint<OpenIdData | null>()({
    path: 'patientlogin/findOpenId',
    method: 'POST',
    auth: false,
    params: { code: 'text', userType: 'text' },
  }),
  wxlogin: endpoint<SessionData>()({
    path: 'patientlogin/wxlogin',
    method: 'POST',
    auth: false,
    params: { openid: 'text', userType: 'text' },
  }),
  bindingWx: endpoint<WxNameData>()({
    path: 'patientlogin/bindingWx',
    method: 'POST',
    auth: true,
    params: { openid: 'text', accessToken: 'text?' },
  }),
  unbindingWx: endpoint<null>()({
    path: 'patientlogin/unbindingWx',
    method: 'POST',
    auth: true,
    params: null,
  }),
  isBindWx: endpoint<IsBindWxData>()({
    path: 'patientlogin/isBindWx',
    method: 'POST',
    auth: true,
    params: null,
  }),
  bindingMobile: endpoint<SessionData>()({
    path: 'patientlogin/bindingMobile',
    method: 'POST',
    auth: false,
    params: { mobile: 'text', password: 'text', verifCode: 'text', mesId: 'text?', openid: 'text', userType: 'text' },
  }),
  changePassword: endpoint<null>()({
    path: 'mine/changePassword',
    method: 'POST',
    auth: true,
    params: { password: 'text', newPassWord: 'text' },
  }),
  editPatientInfo: endpoint<null>()({
    path: 'patientregistration/editPatientInfo',
    method: 'POST',
    auth: true,
    params: { photo: 'text?', nickName: 'text?' },
  }),
  findAllCity: endpoint<CityListData>()({
    path: 'features/findAllCity',
    method: 'GET',
    auth: false,
    params: null,
  }),
  fillInPatientBaseInfo: endpoint<null>()({
    path: 'patientregistration/fillInPatientBaseInfo',
    method: 'POST',
    auth: true,
    params: { name: 'text', sex: 'text', birthday: 'text', initialOnsetTime: 'text', living: 'text' },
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
    params: null,
  }),
  recordIsUsemedicine: endpoint<null>()({
    path: 'home/recordIsUsemedicine',
    method: 'POST',
    auth: true,
    params: null,
  }),
  getPatientStudyList: endpoint<StudyListData>()({
    path: 'mine/getPatientStudyList',
    method: 'POST',
    auth: true,
    params: null,
  }),
  getPatientStudyListDetail: endpoint<StudyDetailData>()({
    path: 'mine/getPatientStudyListDetail',
    method: 'POST',
    auth: true,
    params: { id: 'text' },
  }),
  applyPatientStudy: endpoint<null>()({
    path: 'mine/applyPatientStudy',
    method: 'POST',
    auth: true,
    params: { id: 'text' },
  }),
  findRecordAttackDay: endpoint<RecordAttackDayData>()({
    path: '/home/findRecordAttackDay',
    method: 'POST',
    auth: true,
    params: null,
  }),
  recordAttacksNumber: endpoint<null>()({
    path: 'home/recordAttacksNumber',
    method: 'POST',
    auth: true,
    params: { isSeizure: 'text', seizureTimes: 'int' },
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
  }),
  reservation: endpoint<null>()({
    path: '/home/reservation',
    method: 'POST',
    auth: true,
    params: { id: 'text' },
  }),
  findadverseReactionsEnum: endpoint<DictListData>()({
    path: 'features/findadverseReactionsEnum',
    method: 'POST',
    auth: true,
    params: null,
  }),
  findReactionRecordDay: endpoint<DictEntry[]>()({
    path: '/home/findReactionRecordDay',
    method: 'POST',
    auth: true,
    params: null,
  }),
  recordadverseReactions: endpoint<null>()({
    path: 'home/recordadverseReactions',
    method: 'POST',
    auth: true,
    params: { reactionsTypeIds: 'text' },
  }),
  findMedicineByName: endpoint<DictListData>()({
    path: '/medicalHistory/findMedicineByName',
    method: 'POST',
    auth: true,
    params: { id: 'text', name: 'text' },
  }),
  getDoctorDetails: endpoint<DoctorDetailsData>()({
    path: '/user/doctor/getDoctorDetails',
    method: 'POST',
    auth: true,
    params: { doctorId: 'text' },
  }),
  queryPatientAccountInfo: endpoint<PatientAccountData>()({
    path: '/recharge/queryPatientAccountInfo',
    method: 'POST',
    auth: true,
    params: { id: 'text' },
  }),
  accountDetails: endpoint<AccountDetailsData>()({
    path: '/features/accountDetails',
    method: 'POST',
    auth: true,
    params: { id: 'text' },
  }),
  getMessageSwitchStatus: endpoint<MessageSwitchData>()({
    path: 'AppMsg/getMessageSwitchStatus',
    method: 'POST',
    auth: true,
    params: { messageSwitch: 'bool?' },
  }),
  appMessageSwitch: endpoint<null>()({
    path: 'AppMsg/appMessageSwitch',
    method: 'POST',
    auth: true,
    params: { messageSwitch: 'text' },
  }),
  ...appMsgEndpoints,
  ...mineDoctorEndpoints,
  findVersionInfo: endpoint<VersionData>()({
    path: '/mine/findVersionInfo',
    method: 'POST',
    auth: true,
    params: { type: 'int', client: 'int' },
  }),
  /**
   * Development only (not an app call): the stand-in's WeChat authority issues a single-use
   * authorization code for a named test WeChat account. Served only when the stand-in runs with
   * TOVRIN_DEV_WECHAT=1; the web WeChat layer uses it in place of the WeChat client.
   */
  devWechatAuthorize: endpoint<DevWechatCodeData>()({
    path: 'dev/wechat/authorize',
    method: 'POST',
    auth: false,
    params: { account: 'text' },
  }),
} as const;

export type EndpointName = keyof typeof endpoints;

/** The path without a leading slash, as the stand-in routes it. */
export function routePath(e: { path: string }): string {
  return '/' + e.path.replace(/^\/+/, '');
}
