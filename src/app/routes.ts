import type { DoctorDetailsData, SeizureDetail } from '@/service/endpoints';
import type { AppMessage } from '@/service/endpoints/AppMsg';

import type { ImageInfo } from './media';

/**
 * Every route id with the parameters its screen is created with; `undefined` for a route that
 * takes none. A parameter that some callers leave out is optional.
 */
export interface RouteParams {
  TabBarView: undefined;
  Home: undefined;
  Scanner: { signBack: (doctorId: string) => void };
  AddDoctor: { doctor?: Partial<DoctorDetailsData>; doctorId: string };
  RecordCondition: undefined;
  SeizureTimer: undefined;
  RescuePlan: undefined;
  /**
   * One seizure's details: a new one (timed, or counted first in the day's record), one the service has, or one
   * kept on the device to be sent (its request key).
   */
  SeizureDetail: {
    startedAt?: number;
    durationSeconds?: number;
    counted?: boolean;
    detail?: SeizureDetail;
    pendingKey?: string;
    /** The details were saved (sent, or kept to be sent). */
    onSaved?: () => void;
  };
  /** The seizures with details, by day: the last year's, or one day's. */
  SeizureDetails: { day?: string };
  MedicineChange: {
    selectedValues: Record<string, string>;
    callBack: (selected: Record<string, string>) => void;
  };
  PatientStudyList: undefined;
  PatientStudyDetail: { studyId: string };
  BannerPage: { url: string; diaryId?: string };
  MedicalRecord: undefined;
  DetailInfo: undefined;
  DetailChange: undefined;
  DetailFrequency: undefined;
  /**
   * The last 30 days' records, filled in or corrected; opened at a day with the values of a refused kept record
   * (its request key), which the saved correction replaces.
   */
  DayRecords: { day?: string; replaces?: string };
  PlanChanges: undefined;
  VisitReport: undefined;
  MedicalRecordWrite: undefined;
  MedicalRecordDetail: { recordId: string };
  ConsultationDetail: { recordId: string; headerTitle?: string };
  ConditionLog: undefined;
  ConditionDetail: { id: string | number; callBack?: () => void };
  ConditionWrite: { id?: string | number; callBack?: () => void; imageInfo?: ImageInfo };
  Message: undefined;
  MessageDetail: { message: Partial<AppMessage>; typeName: string };
  SettingMessageInfo: undefined;
  Me: undefined;
  AccountInfo: undefined;
  AccountDetail: undefined;
  SettingInfo: undefined;
  SettingVersionInfo: undefined;
  MyDoctor: undefined;
  DoctorDetail: { doctorId: string };
  Login: undefined;
  BindPhone: { openid: string };
  ChangePassword: undefined;
  Profile: undefined;
  BasicInfo: undefined;
  SettingAccountInfo: undefined;
  SettingAccountRelate: undefined;
}

export type RouteId = keyof RouteParams;

/** Every route id of the app, in the order of the route table. A route id outside it is never pushed. */
export const ROUTE_IDS = [
  'TabBarView',
  'Home',
  'Scanner',
  'AddDoctor',
  'RecordCondition',
  'SeizureTimer',
  'RescuePlan',
  'SeizureDetail',
  'SeizureDetails',
  'MedicineChange',
  'PatientStudyList',
  'PatientStudyDetail',
  'BannerPage',
  'MedicalRecord',
  'DetailInfo',
  'DetailChange',
  'DetailFrequency',
  'DayRecords',
  'PlanChanges',
  'VisitReport',
  'MedicalRecordWrite',
  'MedicalRecordDetail',
  'ConsultationDetail',
  'ConditionLog',
  'ConditionDetail',
  'ConditionWrite',
  'Message',
  'MessageDetail',
  'SettingMessageInfo',
  'Me',
  'AccountInfo',
  'AccountDetail',
  'SettingInfo',
  'SettingVersionInfo',
  'MyDoctor',
  'DoctorDetail',
  'Login',
  'BindPhone',
  'ChangePassword',
  'Profile',
  'BasicInfo',
  'SettingAccountInfo',
  'SettingAccountRelate',
] as const satisfies readonly RouteId[];

// Every id of the map is listed once above: a route added to one and not the other fails here.
type Unlisted = Exclude<RouteId, (typeof ROUTE_IDS)[number]>;
const everyRouteListed: [Unlisted] extends [never] ? true : Unlisted = true;
void everyRouteListed;

export function isRouteId(id: string): id is RouteId {
  return (ROUTE_IDS as readonly string[]).includes(id);
}

/** Scene transitions: the default pushes from the right. */
export type SceneStyle = 'PushFromRight' | 'FloatFromBottom' | 'FloatFromLeft';

/** `params` as the route needs it: absent without parameters, optional when every one is. */
type ParamsOf<P> = [P] extends [undefined]
  ? { params?: undefined }
  : Record<string, never> extends P
    ? { params?: P }
    : { params: P };

/**
 * A route of `id` (any route id when not given) with exactly the parameters that route takes. The routes without
 * parameters are one member, so that `{ id }` of any of them is a route however many there are (TypeScript checks
 * an object against a union member by member only up to 25 of them).
 */
export type Route<K extends RouteId = RouteId> =
  | { [Id in Exclude<K, PlainRouteId>]: { id: Id; sceneConfig?: SceneStyle } & ParamsOf<RouteParams[Id]> }[Exclude<
      K,
      PlainRouteId
    >]
  | ([Extract<K, PlainRouteId>] extends [never]
      ? never
      : { id: Extract<K, PlainRouteId>; sceneConfig?: SceneStyle; params?: undefined });

/** The routes a menu opens without parameters. */
export type PlainRouteId = { [Id in RouteId]: RouteParams[Id] extends undefined ? Id : never }[RouteId];

/** What every screen receives as its `navigator` parameter. */
export interface Navigator {
  push(route: Route): void;
  pop(): void;
  resetTo(route: Route): void;
  getCurrentRoutes(): Route[];
}

/** Props of a screen: the navigator beside the route's own parameters. */
export type ScreenProps<P = undefined> = { navigator: Navigator } & ([P] extends [undefined] ? unknown : P);

/** Props of the screen of route `K`. */
export type RouteProps<K extends RouteId> = ScreenProps<RouteParams[K]>;
