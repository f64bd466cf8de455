import { makeAutoObservable, runInAction } from 'mobx';

import { OneAtATime } from '@/app/screenGuards';
import { listOf } from '@/lib/read';
import { request } from '@/service/api';
import { type DictEntry, endpoints } from '@/service/endpoints';
import type { AppStore } from '@/stores/AppStore';
import { keepReactionTypes, keptReactionTypes, reactionTypesOf } from '@/stores/reactionTypes';
import type { FirstTry, RecordQueue } from '@/stores/RecordQueue';

import { initialSelection, markRecorded, NO_REACTION, reactionsTypeIds, type Selection, toggle } from './reactionRules';

const NO_REACTION_ENTRY: DictEntry = { id: NO_REACTION, name: '无不良反应' };

/** Where the list stands: only a loaded list is marked and can be sent. */
export type ReactionLoad = 'loading' | 'loaded' | 'failed';

interface Deps {
  app: Pick<AppStore, 'online'>;
  records: RecordQueue;
}

/** The adverse-reaction types and today's marks, for the screen's life. */
export class ReactionStore {
  sysDictList: DictEntry[] = [];
  selectedValue: Selection = {};
  loadState: ReactionLoad = 'loading';
  /** The service took the marks: the screen is closing, and a press on its way in sends nothing more. */
  saved = false;
  readonly sending = new OneAtATime();

  constructor(private readonly deps: Deps) {
    makeAutoObservable<ReactionStore, 'deps'>(this, { sending: false, deps: false }, { autoBind: true });
  }

  /**
   * Without an answer, the types last loaded, and today's record as the device knows it (its latest record not yet
   * sent, else "无不良反应").
   */
  private async loadKept(): Promise<boolean> {
    const kept = await keptReactionTypes();
    if (kept.length === 0) return false;
    this.takeList(kept);
    return true;
  }

  /** The list with today's marks as the device knows them. */
  private takeList(list: DictEntry[]): void {
    const pending = this.deps.records.latest('reaction');
    const ids = pending
      ? String(pending.fields.reactionsTypeIds ?? '')
          .split(',')
          .filter(Boolean)
      : [];
    runInAction(() => {
      this.sysDictList = ids.every(id => id === NO_REACTION) ? [...list, NO_REACTION_ENTRY] : list;
      this.selectedValue = markRecorded(initialSelection(), ids);
      this.loadState = 'loaded';
    });
  }

  /**
   * The types, then today's record. Until both have answered nothing is marked: a patient who saw
   * no list must not send "无不良反应". Either failing leaves the list failed, for a retry.
   */
  async load(): Promise<void> {
    this.loadState = 'loading';
    this.sysDictList = [];
    this.selectedValue = {};
    const types = await request(endpoints.findadverseReactionsEnum);
    const unanswered = (kind: string) => kind === 'no-answer' || kind === 'not-json';
    if (unanswered(types.kind) && (await this.loadKept())) return;
    if (types.kind !== 'ok') return this.failed();
    const list = reactionTypesOf(types.data?.sysDictList);
    keepReactionTypes(list);
    const day = await request(endpoints.findReactionRecordDay);
    if (unanswered(day.kind)) return this.takeList(list);
    if (day.kind !== 'ok') return this.failed();
    const ids = listOf<DictEntry>(day.data)
      .map(r => String(r.id ?? ''))
      .filter(Boolean);
    runInAction(() => {
      // A day recorded as "no reaction", or not yet recorded, shows that row, marked.
      this.sysDictList = ids.every(id => id === NO_REACTION) ? [...list, NO_REACTION_ENTRY] : list;
      this.selectedValue = markRecorded(initialSelection(), ids);
      this.loadState = 'loaded';
    });
  }

  private failed(): void {
    runInAction(() => (this.loadState = 'failed'));
  }

  get loaded(): boolean {
    return this.loadState === 'loaded';
  }

  isMarked(id: string): boolean {
    return this.loaded && this.selectedValue[id] === true;
  }

  toggle(id: string): void {
    if (this.loaded) this.selectedValue = toggle(this.selectedValue, id);
  }

  get reactionsTypeIds(): string {
    return reactionsTypeIds(this.selectedValue);
  }

  /**
   * Keeps the marks on the device and sends them, one submission at a time and none once they were taken or kept;
   * answers what became of them, or nothing for an ignored press.
   */
  async submit(): Promise<FirstTry | undefined> {
    if (!this.loaded || this.saved) return undefined;
    let result: FirstTry | undefined;
    await this.sending.run(async () => {
      const fields = { reactionsTypeIds: this.reactionsTypeIds };
      const outcome = await this.deps.records.submit('reaction', fields, { offline: !this.deps.app.online });
      runInAction(() => (this.saved = outcome.kind !== 'refused'));
      result = outcome;
    });
    return result;
  }
}
