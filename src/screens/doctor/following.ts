import { makeAutoObservable, runInAction } from 'mobx';

import { ActionKeys, failureText, ReplacingKey, request } from '@/service/api';
import { endpoints } from '@/service/endpoints';

export const FOLLOW_TEXTS = { followed: '已关注该医生', unfollowed: '已取消关注该医生', failed: '关注失败' } as const;

/**
 * Follows or unfollows doctors, one request per doctor at a time (a double tap sends one). The
 * record's `myAttention` changes only once the service has confirmed.
 */
export class Following {
  /** The request key of each doctor's follow or unfollow, the same for each retry. */
  private readonly keys = new ActionKeys(() => new ReplacingKey());
  /** Ids of the doctors whose request is on its way. */
  pending = new Set<string>();

  constructor(private readonly toast: (text: string) => void) {
    makeAutoObservable<Following, 'toast'>(this, { toast: false });
  }

  isPending(id: unknown): boolean {
    return this.pending.has(String(id ?? ''));
  }

  async set(doctor: { id?: unknown; myAttention?: unknown }, follow: boolean): Promise<void> {
    const doctorId = String(doctor.id ?? '');
    if (this.pending.has(doctorId)) return;
    this.pending.add(doctorId);
    try {
      const result = await request(
        follow ? endpoints.attentionDoctor : endpoints.notAttentionDoctor,
        { doctorId },
        this.keys.for(doctorId),
      );
      if (result.kind === 'ok') {
        runInAction(() => (doctor.myAttention = follow ? '1' : '0'));
        this.toast(follow ? FOLLOW_TEXTS.followed : FOLLOW_TEXTS.unfollowed);
      } else {
        this.toast(failureText(result, FOLLOW_TEXTS.failed));
      }
    } finally {
      runInAction(() => this.pending.delete(doctorId));
    }
  }
}
