import { makeAutoObservable, runInAction } from 'mobx';
import { requestThen } from '../../service/api';
import { endpoints, isOk, type DictEntry } from '../../service/endpoints';
import { NO_REACTION, initialSelection, markRecorded, reactionsTypeIds, toggle, type Selection } from './reactionRules';
import { listOf } from './homeRules';

const NO_REACTION_ENTRY: DictEntry = { id: NO_REACTION, name: '无不良反应' };

/** The adverse-reaction types and today's marks, for the screen's life. */
export class ReactionStore {
  sysDictList: DictEntry[] = [];
  selectedValue: Selection = initialSelection();

  constructor() {
    makeAutoObservable(this, {}, { autoBind: true });
  }

  /** Loads the types; `onDone` runs only when they came. */
  findList(onDone: () => void): void {
    requestThen(endpoints.findadverseReactionsEnum, answer => {
      if (!isOk(answer)) return;
      const list = answer.data?.sysDictList;
      runInAction(
        () => (this.sysDictList = listOf<DictEntry>(list).map(e => ({ id: String(e.id), name: String(e.name ?? '') }))),
      );
      onDone();
    });
  }

  /** Today's record marks its reactions; without one, "无不良反应" is offered (and stays marked). */
  loadDayRecord(): void {
    requestThen(endpoints.findReactionRecordDay, answer => {
      if (!isOk(answer)) return;
      const ids = listOf<DictEntry>(answer.data)
        .map(r => String(r.id ?? ''))
        .filter(Boolean);
      runInAction(() => {
        this.selectedValue = markRecorded(this.selectedValue, ids);
        // A day recorded as "no reaction" still shows that row, marked.
        if (ids.every(id => id === NO_REACTION)) this.sysDictList = [...this.sysDictList, NO_REACTION_ENTRY];
      });
    });
  }

  isMarked(id: string): boolean {
    return this.selectedValue[id] === true;
  }

  toggle(id: string): void {
    this.selectedValue = toggle(this.selectedValue, id);
  }

  get reactionsTypeIds(): string {
    return reactionsTypeIds(this.selectedValue);
  }

  /** Sends the marks; the answer's verdict goes to `onAnswer`. */
  submit(onAnswer: (ok: boolean) => void): void {
    requestThen(endpoints.recordadverseReactions, answer => onAnswer(isOk(answer)), {
      reactionsTypeIds: this.reactionsTypeIds,
    });
  }
}
