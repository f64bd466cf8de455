import { makeAutoObservable, runInAction } from 'mobx';

import { request } from '@/service/api';
import { type DetailDoctor, type DoctorDetailData, type DoctorLive, endpoints } from '@/service/endpoints';

import { Following } from './following';

/** One doctor of the directory with the doctor's education events, while the screen is open. */
export class DoctorDetailStore {
  doctorDetail: DoctorDetailData = {};
  readonly following: Following;

  constructor(toast: (text: string) => void) {
    this.following = new Following(toast);
    makeAutoObservable(this, { following: false });
  }

  /** The doctor record once it has arrived. */
  get doctor(): Partial<DetailDoctor> | undefined {
    const d = this.doctorDetail.doctorResponse;
    return d !== null && typeof d === 'object' ? d : undefined;
  }

  get lives(): Partial<DoctorLive>[] {
    const list: unknown = this.doctorDetail.appLiveList;
    return Array.isArray(list) ? list.filter(e => e !== null && typeof e === 'object') : [];
  }

  /** "已关注" only for a followed doctor ("1"); anything else reads "关注". */
  get followed(): boolean {
    return String(this.doctor?.myAttention ?? '') === '1';
  }

  async findDoctorDetail(id: string): Promise<void> {
    const result = await request(endpoints.findMyDoctorDetail, { id });
    if (result.kind !== 'ok') return;
    const data = result.data;
    runInAction(() => (this.doctorDetail = data !== null && typeof data === 'object' ? data : {}));
  }

  /** Does nothing until the doctor record has arrived. */
  toggleFollow(): Promise<void> {
    const doctor = this.doctor;
    if (!doctor) return Promise.resolve();
    return this.following.set(doctor, !this.followed);
  }
}
