import { makeAutoObservable, runInAction } from 'mobx';

import { request } from '@/service/api';
import { type DiseaseDiary, endpoints } from '@/service/endpoints';
import { storedNameOf } from '@/service/uploadAddress';

import { itemsOfEntry, videoNameOf, videoPageOf } from './diaryMedia';

/**
 * The address of an entry's stored video while its page is open. The address expires; when the page
 * says the video stopped loading, the entry is asked for again and the page opens at the fresh address
 * from where the video stood.
 */
export class DiaryVideoStore {
  url: string;
  /** How often the page was opened anew: it reopens even when the fresh address reads as the old one. */
  opened = 0;
  /** Where the video stood when it was last asked for: failing there again, asking once more would not help. */
  private renewedAt: number | null = null;
  private asking = false;
  private closed = false;

  constructor(
    url: string,
    private readonly diaryId: string,
  ) {
    this.url = url;
    makeAutoObservable<DiaryVideoStore, 'diaryId' | 'renewedAt' | 'asking' | 'closed'>(
      this,
      { diaryId: false, renewedAt: false, asking: false, closed: false },
      { autoBind: true },
    );
  }

  /** The page's video stopped loading at `position` seconds. */
  async failed(position: number): Promise<void> {
    if (this.asking || this.closed || (this.renewedAt !== null && position <= this.renewedAt)) return;
    const stored = storedNameOf(videoNameOf(this.url));
    if (!stored) return;
    this.asking = true;
    this.renewedAt = position;
    const result = await request(endpoints.findDiseaseDiaryById, { id: this.diaryId }).finally(
      () => (this.asking = false),
    );
    if (result.kind !== 'ok' || this.closed) return;
    const entry: Partial<DiseaseDiary> = result.data && typeof result.data === 'object' ? result.data : {};
    const fresh = itemsOfEntry(entry).find(i => i.type === 'video' && storedNameOf(i.name ?? '') === stored);
    if (!fresh?.name) return;
    const url = videoPageOf(fresh.name, position);
    runInAction(() => {
      this.url = url;
      this.opened += 1;
    });
  }

  /** The page closed: a late answer changes nothing. */
  close(): void {
    this.closed = true;
  }
}
