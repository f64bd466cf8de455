import { makeAutoObservable, observableRef, runInAction } from 'mobx';

import { failureText, request } from '@/service/api';
import { DAILY_RECORDS_MAX_DAYS, endpoints } from '@/service/endpoints';
import { keepLoaded, readLoaded } from '@/stores/lastLoaded';

import { addDays, bookOf, type DayBook, joinBooks } from './figures';
import { DayRecordsTexts } from './texts';

export { localDay } from './figures';
export { DayRecordsTexts } from './texts';

/** Where the day records stand: on their way, in, not offered by this service, or not answered. */
export type DayRecordsState = 'loading' | 'ready' | 'unsupported' | 'failed';

const EMPTY: DayBook = { days: new Map(), plans: [] };

/** Codes with which a service says it has no such call (an answer that is not ours can be asked again). */
const NOT_OFFERED = new Set([404, 501]);

/** Where the figures last loaded are kept for the patient. */
const KEPT = 'dailyRecords';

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
  /** When the figures shown were loaded (ms; 0 before any). */
  loadedTime = 0;
  /** The last load got no answer: the figures are those last loaded (the copy kept, when none were shown). */
  unanswered = false;
  private generation = 0;

  /** `patientId` is the signed-in patient's, whose records these are. */
  constructor(private readonly patientId: string) {
    makeAutoObservable<this, 'generation' | 'patientId'>(
      this,
      { book: observableRef, generation: false, patientId: false },
      { autoBind: true },
    );
  }

  async load(from: string, to: string): Promise<void> {
    const generation = ++this.generation;
    const owner = this.patientId;
    this.state = 'loading';
    let book = EMPTY;
    const pieces: unknown[] = [];
    for (let start = from; start <= to; start = addDays(start, DAILY_RECORDS_MAX_DAYS)) {
      const last = addDays(start, DAILY_RECORDS_MAX_DAYS - 1);
      const result = await request(endpoints.findDailyRecords, { startDate: start, endDate: last < to ? last : to });
      if (generation !== this.generation) return;
      if (result.kind === 'no-answer' || result.kind === 'not-json') return this.unanswer(generation, owner);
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
      pieces.push(data);
      book = joinBooks(book, bookOf(data?.days, data?.planPeriods));
    }
    keepLoaded(KEPT, { from, to, pieces }, owner);
    runInAction(() => {
      this.book = book;
      this.from = from;
      this.to = to;
      this.loadedTime = Date.now();
      this.unanswered = false;
      this.state = 'ready';
    });
  }

  /** No answer: the figures shown stay; with none shown, those last kept on the device, else the failure. */
  private async unanswer(generation: number, owner: string): Promise<void> {
    const kept = this.loadedTime > 0 ? undefined : await readLoaded(KEPT, owner);
    if (generation !== this.generation) return;
    const copy = kept?.data as { from?: unknown; to?: unknown; pieces?: unknown } | undefined;
    runInAction(() => {
      this.unanswered = true;
      if (this.loadedTime > 0) {
        this.state = 'ready';
        return;
      }
      if (kept && typeof copy?.from === 'string' && typeof copy.to === 'string' && Array.isArray(copy.pieces)) {
        this.book = copy.pieces.reduce<DayBook>((book, piece) => {
          const data = piece as { days?: unknown; planPeriods?: unknown } | null;
          return joinBooks(book, bookOf(data?.days, data?.planPeriods));
        }, EMPTY);
        this.from = copy.from;
        this.to = copy.to;
        this.loadedTime = kept.at;
        this.state = 'ready';
        return;
      }
      this.state = 'failed';
      this.message = DayRecordsTexts.failed;
    });
  }
}
