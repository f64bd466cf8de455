import { endpoint } from '../endpoints';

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

export interface DoctorDetailData {
  doctorResponse?: DirectoryDoctor;
  appLiveList?: DoctorLive[];
}

export const mineDoctorEndpoints = {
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
  }),
  notAttentionDoctor: endpoint<null>()({
    path: 'mine/notAttentionDoctor',
    method: 'POST',
    auth: true,
    params: { doctorId: 'text' },
  }),
  findMyDoctorDetail: endpoint<DoctorDetailData>()({
    path: 'mine/findMyDoctorDetail',
    method: 'POST',
    auth: true,
    params: { id: 'text' },
  }),
} as const;
