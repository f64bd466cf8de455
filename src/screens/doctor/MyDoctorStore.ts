import { makeAutoObservable, runInAction } from 'mobx';

import { request } from '@/service/api';
import { type DirectoryDoctor, endpoints } from '@/service/endpoints';

import { Following } from './following';

/** Doctor records of an answer; a missing list reads as an empty one. */
export function doctorsOf(value: unknown): Partial<DirectoryDoctor>[] {
  if (!Array.isArray(value)) return [];
  return value.filter((d): d is Partial<DirectoryDoctor> => d !== null && typeof d === 'object');
}

/** The doctor directory's lists, while the screen is open. */
export class MyDoctorStore {
  allDoctorList: Partial<DirectoryDoctor>[] = [];
  allLikeDoctor: Partial<DirectoryDoctor>[] = [];
  readonly following: Following;

  constructor(toast: (text: string) => void) {
    this.following = new Following(toast);
    makeAutoObservable(this, { following: false });
  }

  async findAllDoctorList(): Promise<void> {
    const result = await request(endpoints.findAllDoctorList);
    if (result.kind === 'ok') runInAction(() => (this.allDoctorList = doctorsOf(result.data)));
  }

  async findAllLikeDoctor(): Promise<void> {
    const result = await request(endpoints.findAllLikeDoctor);
    if (result.kind === 'ok') runInAction(() => (this.allLikeDoctor = doctorsOf(result.data)));
  }

  /** The follow button of "全部": "关注" follows, "已关注" unfollows. */
  toggleFollow(doctor: Partial<DirectoryDoctor>): Promise<void> {
    return this.following.set(doctor, String(doctor.myAttention ?? '') === '0');
  }
}
