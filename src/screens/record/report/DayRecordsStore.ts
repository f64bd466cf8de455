import { makeAutoObservable, observableRef, runInAction } from 'mobx';

import { failureText, request } from '@/service/api';
import { DAILY_RECORDS_MAX_DAYS, endpoints } from '@/service/endpoints';

import { addDays, bookOf, type DayBook, joinBooks } from './figures';
import { DayRecordsTexts } from './texts';

export { localDay } from './figures';
export { DayRecordsTexts } from './texts';

/** Where the day records stand: on their way, in, not offered by this service, or not answered. */
export type DayRecordsState = 'loading' | 'ready' | 'unsupported' | 'failed';

const EMPTY: DayBook = { days: new Map(), plans: [] };

/** Codes with which a service says it has no such call (an answer that is not ours can be asked again). */
const NOT_OFFERED = new Set([404, 501]);

/**
 * The patient's day records of a stretch of days with the plan periods, asked in pieces the service
 * answers (at most its longest stretch each). A service that does not know the call leaves the
 * figures out, and says so; one that does not answer can be asked again.
 */
export class DayRecordsStore {
  state: DayRecordsState = 'loading';
  book: DayBook = EMPTY;
  /** Why the last load failed, for the patient. */
  message = '';
  from = '';
  to = '';
  private generation = 0;

  constructor() {
    makeAutoObservable<this, 'generation'>(this, { book: observableRef, generation: false }, { autoBind: true });
  }

  async load(from: string, to: string): Promise<void> {
    const generation = ++this.generation;
    this.state = 'loading';
    let book = EMPTY;
    for (let start = from; start <= to; start = addDays(start, DAILY_RECORDS_MAX_DAYS)) {
      const last = addDays(start, DAILY_RECORDS_MAX_DAYS - 1);
      const result = await request(endpoints.findDailyRecords, { startDate: start, endDate: last < to ? last : to });
      if (generation !== this.generation) return;
      if (result.kind !== 'ok') {
        const code = result.kind === 'refused' ? Number(result.answer?.code) : NaN;
        const offered = !NOT_OFFERED.has(code);
        runInAction(() => {
          this.state = offered ? 'failed' : 'unsupported';
          this.message = !offered ? '' : result.kind === 'refused' ? failureText(result) : DayRecordsTexts.failed;
        });
        return;
      }
      const data = result.data as Partial<typeof result.data> | null;
      book = joinBooks(book, bookOf(data?.days, data?.planPeriods));
    }
    runInAction(() => {
      this.book = book;
      this.from = from;
      this.to = to;
      this.state = 'ready';
    });
  }
}
