import { makeAutoObservable, runInAction } from 'mobx';

import { request } from '@/service/api';
import { type DiseaseDiary, type DiseaseDiaryPage, endpoints } from '@/service/endpoints';

/** The bottom edge of what is seen within this distance of the end of the list loads the next page. */
export const LOAD_MORE_BAND = 40;

const entriesOf = (data: Partial<DiseaseDiaryPage> | null | undefined): DiseaseDiary[] =>
  Array.isArray(data?.diseaseDiarys)
    ? data.diseaseDiarys.filter((e): e is DiseaseDiary => e !== null && typeof e === 'object')
    : [];

/**
 * The diary list of one visit to the list screen, page by page. One page is on its way at a time, so
 * each is asked for once and appended once, in page order; a refresh starts again at page 1 and drops
 * whatever answer of the earlier round is still to come.
 */
export class PatientLogStore {
  partientLogList: DiseaseDiary[] = [];
  /** The last page asked for. */
  page = 1;
  isNoMore = false;
  errorMsg = '';
  /** The page on its way, or 0. */
  private loading = 0;
  /** The last page appended (0 before the first answer of a round). */
  private loaded = 0;
  /** Answers of an earlier round are dropped. */
  private round = 0;

  constructor() {
    makeAutoObservable<PatientLogStore, 'loading' | 'loaded' | 'round'>(
      this,
      { loading: false, loaded: false, round: false },
      { autoBind: true },
    );
  }

  /** True while nothing has been loaded yet. */
  get isFetching(): boolean {
    return this.partientLogList.length === 0 && this.errorMsg === '';
  }

  /** Loads the page numbered `page`. */
  findList(): void {
    void this.load(this.page);
  }

  /** Loads page 1 again; the list is replaced by it when it comes. */
  refreshList(): void {
    this.round += 1;
    this.loading = 0;
    this.page = 1;
    void this.load(1);
  }

  /** The list's scroll report: near the end of the content, the next page is asked for. */
  onScrollReport(offset: number, visibleHeight: number, contentHeight: number): void {
    // Also past the end: a first page shorter than the screen cannot be scrolled at all.
    if (offset + visibleHeight < contentHeight - LOAD_MORE_BAND) return;
    this.loadMore();
  }

  /**
   * The page after the last one appended (page 1 again when it never came), unless one is on its way.
   * Settles when its answer has been taken in (or dropped).
   */
  loadMore(): Promise<void> {
    if (this.isNoMore || this.loading !== 0) return Promise.resolve();
    this.page = this.loaded + 1;
    return this.load(this.page);
  }

  private async load(pageNum: number): Promise<void> {
    if (this.loading === pageNum) return;
    const round = this.round;
    this.loading = pageNum;
    const result = await request(endpoints.findDiseaseDiarys, { pageNum });
    runInAction(() => {
      if (round !== this.round) return;
      this.loading = 0;
      if (result.kind !== 'ok') return;
      const entries = entriesOf(result.data);
      const totalPage = Number(result.data?.totalPage);
      this.isNoMore = Number.isFinite(totalPage) ? pageNum >= totalPage : entries.length === 0;
      if (pageNum === 1) {
        this.partientLogList = entries;
      } else {
        // An entry written meanwhile shifts the pages by one: what is already shown is not shown twice.
        const shown = new Set(this.partientLogList.map(e => String(e.id)));
        this.partientLogList = [...this.partientLogList, ...entries.filter(e => !shown.has(String(e.id)))];
      }
      this.loaded = pageNum;
    });
  }
}
