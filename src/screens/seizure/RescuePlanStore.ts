import { makeAutoObservable, runInAction } from 'mobx';

import { OneAtATime } from '@/app/screenGuards';
import { failureText, ReplacingKey, request } from '@/service/api';
import { endpoints, type RescuePlan } from '@/service/endpoints';

import { readRescuePlan } from './rescuePlanKept';
import type { SeizureKept } from './seizureKept';

export const RescuePlanTexts = {
  saved: '急救方案已保存',
  savedHere: '网络不可用，显示的是本机保存的急救方案',
  saveFailed: '保存失败',
} as const;

const EMPTY: RescuePlan = { drug: '', dose: '', steps: '', contactName: '', contactPhone: '' };

/**
 * The rescue plan of one patient: read from the device at once and from the service after, and kept on the
 * device whenever the service has it, so the timer shows it without a network.
 */
export class RescuePlanStore {
  plan: RescuePlan = { ...EMPTY };
  /** What the patient reads about the last load or save; empty when there is nothing to say. */
  message = '';
  saved = false;
  readonly sending = new OneAtATime();
  private readonly key = new ReplacingKey();
  private edited = false;

  constructor(
    private readonly kept: SeizureKept,
    private readonly owner: string,
  ) {
    makeAutoObservable<this, 'kept' | 'owner' | 'key'>(this, { kept: false, owner: false, key: false, sending: false });
  }

  async load(): Promise<void> {
    const here = await this.kept.read(this.owner, 'rescuePlan').catch(() => undefined);
    runInAction(() => {
      const plan = readRescuePlan(here);
      if (plan && !this.edited) this.plan = plan;
    });
    const answer = await request(endpoints.findRescuePlan);
    runInAction(() => {
      if (answer.kind === 'ok') {
        const plan = readRescuePlan(answer.data);
        if (!this.edited) this.plan = plan ?? { ...EMPTY };
        if (plan) void this.kept.write(this.owner, 'rescuePlan', plan).catch(() => undefined);
        this.message = '';
      } else if (answer.kind !== 'cancelled') {
        this.message = readRescuePlan(here) ? RescuePlanTexts.savedHere : failureText(answer);
      }
    });
  }

  setField(field: keyof RescuePlan, value: string): void {
    this.plan = { ...this.plan, [field]: value };
    this.edited = true;
    this.saved = false;
  }

  async save(): Promise<void> {
    await this.sending.run(async () => {
      const answer = await request(endpoints.saveRescuePlan, { ...this.plan }, this.key);
      if (answer.kind === 'ok') {
        const plan = readRescuePlan(answer.data) ?? { ...EMPTY };
        await this.kept.write(this.owner, 'rescuePlan', plan).catch(() => undefined);
        runInAction(() => {
          this.plan = plan;
          this.edited = false;
          this.saved = true;
          this.message = RescuePlanTexts.saved;
        });
        return;
      }
      runInAction(() => (this.message = failureText(answer, RescuePlanTexts.saveFailed)));
    });
  }
}
