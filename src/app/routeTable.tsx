import Home from '../screens/home/Home';
import MedicalRecord from '../screens/record/MedicalRecord';
import Message from '../screens/message/Message';
import { lazyScreen } from './lazyScreen';
import { placeholder } from './Placeholder';
import type { ScreenTable } from './navigation';
import TabBarView, { MePage } from './TabBarView';

/**
 * The screen of every route id. The main view and its tab pages come with the first download;
 * every other screen loads when it is first opened.
 */
export const routeTable: ScreenTable = {
  TabBarView,
  Home,
  Scanner: placeholder('扫一扫'),
  AddDoctor: placeholder('添加医生'),
  RecordCondition: placeholder('不良反应'),
  MedicineChange: placeholder('选择药物'),
  PatientStudyList: placeholder('患教列表'),
  PatientStudyDetail: placeholder('患教详情'),
  BannerPage: placeholder(''),
  MedicalRecord,
  DetailInfo: placeholder('完整病历'),
  DetailChange: placeholder('完整症状'),
  DetailFrequency: placeholder('完整频次'),
  MedicalRecordWrite: placeholder('记录就诊'),
  MedicalRecordDetail: placeholder('就诊详情'),
  ConsultationDetail: placeholder('咨询详情'),
  ConditionLog: placeholder('病情日志'),
  ConditionDetail: placeholder('日志详情'),
  ConditionWrite: placeholder('病情日志'),
  Message,
  MessageDetail: placeholder('消息详细'),
  SettingMessageInfo: placeholder('消息设置'),
  Me: MePage,
  AccountInfo: placeholder('账户信息'),
  AccountDetail: placeholder('明细'),
  SettingInfo: placeholder('设置'),
  SettingVersionInfo: placeholder('版本更新'),
  MyDoctor: placeholder('我的医生'),
  DoctorDetail: placeholder('医生详情'),
  Login: lazyScreen(() => import('../screens/account/Login')),
  BindPhone: placeholder('绑定手机号'),
  ChangePassword: placeholder('修改密码'),
  Profile: placeholder('个人信息'),
  BasicInfo: placeholder('基本信息'),
  SettingAccountInfo: placeholder('账户设置'),
  SettingAccountRelate: placeholder('账户关联'),
};
