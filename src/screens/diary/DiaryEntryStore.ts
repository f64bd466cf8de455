import { makeAutoObservable, runInAction } from 'mobx';

import { request } from '@/service/api';
import { type DiseaseDiary, endpoints } from '@/service/endpoints';

import { itemsOfEntry, type MediaItem } from './diaryMedia';

/** One entry as the detail screen shows it; loaded when the screen opens and after each edit. */
export class DiaryEntryStore {
  conditionImages: MediaItem[] = [];
  title = '';
  log: Partial<DiseaseDiary> = {};
  /** Only the newest load is shown. */
  private loads = 0;

  constructor(private readonly id: string) {
    makeAutoObservable<DiaryEntryStore, 'id' | 'loads'>(this, { id: false, loads: false }, { autoBind: true });
  }

  async load(): Promise<void> {
    const load = ++this.loads;
    this.conditionImages = [];
    const result = await request(endpoints.findDiseaseDiaryById, { id: this.id });
    if (result.kind !== 'ok' || load !== this.loads) return;
    runInAction(() => {
      const entry: Partial<DiseaseDiary> = result.data && typeof result.data === 'object' ? result.data : {};
      this.title = typeof entry.title === 'string' ? entry.title : '';
      this.log = entry;
      this.conditionImages = itemsOfEntry(entry);
    });
  }
}
