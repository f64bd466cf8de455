import { makeAutoObservable, runInAction } from 'mobx';

import { failureText, request } from '@/service/api';
import { endpoints, type SeizureDetail } from '@/service/endpoints';
import { localDay, type RecordQueue } from '@/stores/RecordQueue';

import { type DayOfDetails, detailsByDay } from './detailRows';

/** How far back the record book lists seizures, in days. */
export const DETAIL_DAYS = 365;

/** The seizures with details: the service's for the last year, with what the device keeps to be sent. */
export class SeizureDetailsStore {
  served: SeizureDetail[] = [];
  loaded = false;
  /** Why the service's list could not be read ("" when it could). */
  message = '';
  private asked = 0;

  constructor(
    private readonly records: RecordQueue,
    /** One day ("YYYY-MM-DD") only, or the last year. */
    private readonly day?: string,
    private readonly now: () => number = Date.now,
  ) {
    makeAutoObservable<this, 'records' | 'day' | 'now' | 'asked'>(this, {
      records: false,
      day: false,
      now: false,
      asked: false,
    });
  }

  get days(): DayOfDetails[] {
    const days = detailsByDay(this.served, this.records.entries);
    return this.day ? days.filter(d => d.day === this.day) : days;
  }

  async load(): Promise<void> {
    const asked = ++this.asked;
    const end = this.now();
    const answer = await request(endpoints.findSeizureDetails, {
      startDate: this.day ?? localDay(end - (DETAIL_DAYS - 1) * 86_400_000),
      endDate: this.day ?? localDay(end),
    });
    if (asked !== this.asked || answer.kind === 'cancelled') return;
    runInAction(() => {
      this.loaded = true;
      if (answer.kind === 'ok') {
        this.served = Array.isArray(answer.data) ? answer.data.filter(d => d && typeof d === 'object') : [];
        this.message = '';
      } else this.message = failureText(answer);
    });
  }
}
