import { lazyScreen } from '@/app/lazyScreen';
import type { ScreenTable } from '@/app/navigation';
import Home from '@/screens/home/Home';

import TabBarView from './TabBarView';
import { MedicalRecord, MePage, Message } from './tabPages';

/**
 * The screen of every route id. The main view and its home page come with the first download;
 * every other screen loads when it is first opened.
 */
export const routeTable: ScreenTable = {
  TabBarView,
  Home,
  Scanner: lazyScreen(() => import('@/screens/doctor/Scanner')),
  AddDoctor: lazyScreen(() => import('@/screens/doctor/AddDoctor')),
  RecordCondition: lazyScreen(() => import('@/screens/home/RecordCondition')),
  SeizureTimer: lazyScreen(() => import('@/screens/seizure/SeizureTimer')),
  RescuePlan: lazyScreen(() => import('@/screens/seizure/RescuePlanEdit')),
  SeizureDetail: lazyScreen(() => import('@/screens/seizure/SeizureDetailForm')),
  SeizureDetails: lazyScreen(() => import('@/screens/seizure/SeizureDetailList')),
  MedicineChange: lazyScreen(() => import('@/screens/home/MedicineChange')),
  PatientStudyList: lazyScreen(() => import('@/screens/education/PatientStudyList')),
  PatientStudyDetail: lazyScreen(() => import('@/screens/education/PatientStudyDetail')),
  BannerPage: lazyScreen(() => import('@/screens/education/BannerPage')),
  MedicalRecord,
  DetailInfo: lazyScreen(() => import('@/screens/record/DetailInfo')),
  DetailChange: lazyScreen(() => import('@/screens/record/DetailChange')),
  DetailFrequency: lazyScreen(() => import('@/screens/record/DetailFrequency')),
  DayRecords: lazyScreen(() => import('@/screens/record/DayRecords')),
  PlanChanges: lazyScreen(() => import('@/screens/record/report/PlanChanges')),
  VisitReport: lazyScreen(() => import('@/screens/record/report/VisitReport')),
  MedicalRecordWrite: lazyScreen(() => import('@/screens/record/MedicalRecordWrite')),
  MedicalRecordDetail: lazyScreen(() => import('@/screens/record/MedicalRecordDetail')),
  ConsultationDetail: lazyScreen(() => import('@/screens/record/ConsultationDetail')),
  ConditionLog: lazyScreen(() => import('@/screens/diary/ConditionLog')),
  ConditionDetail: lazyScreen(() => import('@/screens/diary/ConditionDetail')),
  ConditionWrite: lazyScreen(() => import('@/screens/diary/ConditionWrite')),
  Message,
  MessageDetail: lazyScreen(() => import('@/screens/message/MessageDetail')),
  SettingMessageInfo: lazyScreen(() => import('@/screens/settings/SettingMessageInfo')),
  Me: MePage,
  AccountInfo: lazyScreen(() => import('@/screens/me/AccountInfo')),
  AccountDetail: lazyScreen(() => import('@/screens/me/AccountDetail')),
  SettingInfo: lazyScreen(() => import('@/screens/settings/SettingInfo')),
  SettingVersionInfo: lazyScreen(() => import('@/screens/settings/SettingVersionInfo')),
  MyDoctor: lazyScreen(() => import('@/screens/doctor/MyDoctor')),
  DoctorDetail: lazyScreen(() => import('@/screens/doctor/DoctorDetail')),
  Login: lazyScreen(() => import('@/screens/account/Login')),
  BindPhone: lazyScreen(() => import('@/screens/account/BindPhone')),
  ChangePassword: lazyScreen(() => import('@/screens/account/ChangePassword')),
  Profile: lazyScreen(() => import('@/screens/account/Profile')),
  BasicInfo: lazyScreen(() => import('@/screens/account/BasicInfo')),
  SettingAccountInfo: lazyScreen(() => import('@/screens/settings/SettingAccountInfo')),
  SettingAccountRelate: lazyScreen(() => import('@/screens/settings/SettingAccountRelate')),
};
