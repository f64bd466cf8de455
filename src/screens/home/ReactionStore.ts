import { makeAutoObservable, runInAction } from 'mobx';

import { OneAtATime } from '@/app/screenGuards';
import { ReplacingKey, request, type Result } from '@/service/api';
import { type DictEntry, endpoints } from '@/service/endpoints';
import { listOf } from '@/service/read';
import { recordBookChanges } from '@/stores/recordBookChanges';

import { initialSelection, markRecorded, NO_REACTION, reactionsTypeIds, type Selection, toggle } from './reactionRules';

const NO_REACTION_ENTRY: DictEntry = { id: NO_REACTION, name: '无不良反应' };

/** Where the list stands: only a loaded list is marked and can be sent. */
export type ReactionLoad = 'loading' | 'loaded' | 'failed';

/** The adverse-reaction types and today's marks, for the screen's life. */
export class ReactionStore {
  /** The request key of this form's write, the same for each retry. */
  private readonly writeKey = new ReplacingKey();
  sysDictList: DictEntry[] = [];
  selectedValue: Selection = {};
  loadState: ReactionLoad = 'loading';
  /** The service took the marks: the screen is closing, and a press on its way in sends nothing more. */
  saved = false;
  readonly sending = new OneAtATime();

  constructor() {
    makeAutoObservable(this, { sending: false }, { autoBind: true });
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
    if (types.kind !== 'ok') return this.failed();
    const list = listOf<DictEntry>(types.data?.sysDictList).map(e => ({
      id: String(e.id),
      name: String(e.name ?? ''),
    }));
    const day = await request(endpoints.findReactionRecordDay);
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
   * Sends the marks, one submission at a time and none once they were taken; answers the outcome, or nothing for an
   * ignored press.
   */
  async submit(): Promise<Result<unknown> | undefined> {
    if (!this.loaded || this.saved) return undefined;
    let result: Result<unknown> | undefined;
    await this.sending.run(async () => {
      const answer = await request(
        endpoints.recordadverseReactions,
        { reactionsTypeIds: this.reactionsTypeIds },
        this.writeKey,
      );
      runInAction(() => (this.saved = answer.kind === 'ok'));
      if (answer.kind === 'ok') recordBookChanges.note();
      result = answer;
    });
    return result;
  }
}
