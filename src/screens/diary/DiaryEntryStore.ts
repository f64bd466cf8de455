import { makeAutoObservable, runInAction } from 'mobx';

import { request } from '@/service/api';
import { type DiseaseDiary, endpoints } from '@/service/endpoints';

import { itemsOfEntry, type MediaItem, videoAddressOf } from './diaryMedia';

/** One entry as the detail screen shows it; loaded when the screen opens and after each edit. */
export class DiaryEntryStore {
  conditionImages: MediaItem[] = [];
  title = '';
  log: Partial<DiseaseDiary> = {};
  /** Only the newest load is shown. */
  private loads = 0;
  /** When the addresses shown came (this phone's clock): they work for a limited time. */
  private loadedAt = 0;

  constructor(
    private readonly id: string,
    private readonly now: () => number = Date.now,
  ) {
    makeAutoObservable<DiaryEntryStore, 'id' | 'loads' | 'loadedAt' | 'now'>(
      this,
      { id: false, loads: false, loadedAt: false, now: false },
      { autoBind: true },
    );
  }

  /** Asks for the entry; what is shown stays until the answer replaces it. */
  async load(): Promise<void> {
    const load = ++this.loads;
    const result = await request(endpoints.findDiseaseDiaryById, { id: this.id });
    if (result.kind !== 'ok' || load !== this.loads) return;
    runInAction(() => {
      const entry: Partial<DiseaseDiary> = result.data && typeof result.data === 'object' ? result.data : {};
      this.title = typeof entry.title === 'string' ? entry.title : '';
      this.log = entry;
      this.conditionImages = itemsOfEntry(entry);
      this.loadedAt = this.now();
    });
  }

  /**
   * The address that plays the video of tile `index`: the one shown while it works for a while yet,
   * else one asked for anew (the one shown when no fresh one comes).
   */
  videoAddress(index: number): Promise<string> {
    return videoAddressOf(() => this.conditionImages, index, this.loadedAt, this.now(), this.load);
  }
}
