import { endpoint } from './endpoint';

/** A condition diary entry. The list reads `id` and `createTime`; the detail and the editor read the rest. */
export interface DiseaseDiary {
  id: string | number;
  /** The entry's date followed by " 日记". */
  title?: string;
  /** "YYYY-MM-DD HH:mm:ss" */
  createTime?: string;
  content?: string;
  /** Photo addresses joined by ","; empty when there are none. */
  imgNames?: string;
  /** The stored video name (names joined by ","); empty when there is none. */
  videoNames?: string;
}

export interface DiseaseDiaryPage {
  diseaseDiarys: DiseaseDiary[];
  pageNum: number;
  totalPage: number;
}

export interface PublishedLog {
  id: string | number;
}

/** A doctor of the directory. */
export interface DirectoryDoctor {
  id: string;
  /** Picture address; empty for the default avatar. */
  photo: string;
  name: string;
  title: string;
  companyName: string;
  /** Patients bound to the doctor. */
  count: number | string;
  experience: string;
  /** "1" the patient follows the doctor, "0" not. */
  myAttention: string;
}

/** An education event of the doctor, as the doctor detail lists it. */
export interface DoctorLive {
  id: string;
  liveName: string;
  /** Sign-up period, "YYYY-MM-DD". */
  applyStart: string;
  applyEnd: string;
  /** Patients signed up. */
  applyNum: number | string;
}

/** The directory's doctor with the doctor's own introduction, empty or absent when the doctor wrote none. */
export type DetailDoctor = DirectoryDoctor & { doctorIntro?: string };

export interface DoctorDetailData {
  doctorResponse?: DetailDoctor;
  appLiveList?: DoctorLive[];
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

export interface VersionData {
  /** Address of a picture, or null for the built-in logo. */
  imageUrl: string | null;
  des: string;
}

/** The condition diary, the doctor directory and following, education events, the password and the version. */
export const mineEndpoints = {
  findDiseaseDiarys: endpoint<DiseaseDiaryPage>()({
    path: 'mine/findDiseaseDiarys',
    method: 'POST',
    auth: true,
    params: { pageNum: 'int' },
  }),
  findDiseaseDiaryById: endpoint<DiseaseDiary>()({
    path: 'mine/findDiseaseDiaryById',
    method: 'POST',
    auth: true,
    params: { id: 'text' },
  }),
  publishingLogs: endpoint<PublishedLog>()({
    path: 'mine/publishingLogs',
    method: 'POST',
    auth: true,
    params: { content: 'text', imgNames: 'text', videoNames: 'text', id: 'text?' },
    write: true,
  }),
  findAllDoctorList: endpoint<DirectoryDoctor[]>()({
    path: 'mine/findAllDoctorList',
    method: 'POST',
    auth: true,
    params: null,
  }),
  findAllLikeDoctor: endpoint<DirectoryDoctor[]>()({
    path: 'mine/findAllLikeDoctor',
    method: 'POST',
    auth: true,
    params: null,
  }),
  attentionDoctor: endpoint<null>()({
    path: 'mine/attentionDoctor',
    method: 'POST',
    auth: true,
    params: { doctorId: 'text' },
    write: true,
  }),
  notAttentionDoctor: endpoint<null>()({
    path: 'mine/notAttentionDoctor',
    method: 'POST',
    auth: true,
    params: { doctorId: 'text' },
    write: true,
  }),
  findMyDoctorDetail: endpoint<DoctorDetailData>()({
    path: 'mine/findMyDoctorDetail',
    method: 'POST',
    auth: true,
    params: { id: 'text' },
  }),
  changePassword: endpoint<null>()({
    path: 'mine/changePassword',
    method: 'POST',
    auth: true,
    params: { password: 'text', newPassWord: 'text' },
    write: true,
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
    write: true,
  }),
  findVersionInfo: endpoint<VersionData>()({
    path: '/mine/findVersionInfo',
    method: 'POST',
    auth: true,
    params: { type: 'int', client: 'int' },
  }),
} as const;
