/** Every route id of the app. A route id outside this list is never pushed. */
export const ROUTE_IDS = [
  'TabBarView',
  'Home',
  'Scanner',
  'AddDoctor',
  'RecordCondition',
  'MedicineChange',
  'PatientStudyList',
  'PatientStudyDetail',
  'BannerPage',
  'MedicalRecord',
  'DetailInfo',
  'DetailChange',
  'DetailFrequency',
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
] as const;

export type RouteId = (typeof ROUTE_IDS)[number];

export function isRouteId(id: string): id is RouteId {
  return (ROUTE_IDS as readonly string[]).includes(id);
}

/** Scene transitions: the default pushes from the right. */
export type SceneStyle = 'PushFromRight' | 'FloatFromBottom' | 'FloatFromLeft';

export interface Route {
  id: RouteId;
  params?: Record<string, unknown>;
  sceneConfig?: SceneStyle;
}

/** What every screen receives as its `navigator` parameter. */
export interface Navigator {
  push(route: Route): void;
  pop(): void;
  resetTo(route: Route): void;
  getCurrentRoutes(): Route[];
}

/** Props of every screen: the navigator beside the route's own parameters. */
export type ScreenProps<P = Record<string, never>> = { navigator: Navigator } & P;
