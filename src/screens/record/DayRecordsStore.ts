import { makeAutoObservable, runInAction } from 'mobx';

import { OneAtATime } from '@/app/screenGuards';
import { listOf } from '@/lib/read';
import { request } from '@/service/api';
import { type DictEntry, endpoints, type RecordHistoryEntry } from '@/service/endpoints';
import type { AppStore } from '@/stores/AppStore';
import { keepReactionTypes, reactionTypesOf } from '@/stores/reactionTypes';
import { type FirstTry, localDay, type QueuedRecord, type RecordKind, type RecordQueue } from '@/stores/RecordQueue';

import { NO_REACTION, reactionsTypeIds, type Selection, toggle } from '../home/reactionRules';

/** The days a record can be made or corrected for: today and the 30 before it. */
export const DAYS_BACK = 30;

export const DayTexts = {
  noDates: '服务暂不支持补记往日',
  saved: '已保存',
  unchanged: '没有修改',
} as const;

/** The last days, today first, on the device's calendar. */
export function recentDays(now: number, count = DAYS_BACK + 1): string[] {
  const d = new Date(now);
  return Array.from({ length: count }, (_, i) =>
    localDay(new Date(d.getFullYear(), d.getMonth(), d.getDate() - i).getTime()),
  );
}

/** What the form holds of one day: the seizure count ("0" for none), the reactions, the medicine mark. */
export interface DayForm {
  isSeizure: '1' | '0' | '';
  seizureTimes: number;
  reactions: Selection;
  isUse: boolean | null;
}

const EMPTY: DayForm = { isSeizure: '', seizureTimes: 1, reactions: {}, isUse: null };

/** The form's record of each kind as the call carries it; nothing for a kind the patient did not give. */
export function fieldsOf(form: DayForm): Partial<Record<RecordKind, Record<string, string | number | boolean>>> {
  const out: Partial<Record<RecordKind, Record<string, string | number | boolean>>> = {};
  if (form.isSeizure === '1') out.seizure = { isSeizure: '1', seizureTimes: form.seizureTimes };
  if (form.isSeizure === '0') out.seizure = { isSeizure: '0', seizureTimes: 0 };
  const ids = reactionsTypeIds(form.reactions);
  if (ids) out.reaction = { reactionsTypeIds: ids };
  if (form.isUse !== null) out.medication = { isUse: form.isUse };
  return out;
}

/** The form with one kind's values taken from a kept record. */
export function withKept(form: DayForm, kept: Pick<QueuedRecord, 'kind' | 'fields'>): DayForm {
  const f = kept.fields;
  if (kept.kind === 'seizure') {
    const times = Number(f.seizureTimes);
    return String(f.isSeizure) === '1' && times > 0
      ? { ...form, isSeizure: '1', seizureTimes: times }
      : { ...form, isSeizure: '0' };
  }
  if (kept.kind === 'reaction') {
    const ids = String(f.reactionsTypeIds ?? '')
      .split(',')
      .filter(Boolean);
    return { ...form, reactions: Object.fromEntries(ids.map(id => [id, true])) };
  }
  if (kept.kind === 'medication') return { ...form, isUse: f.isUse !== false };
  return form;
}

interface Deps {
  app: Pick<AppStore, 'online'>;
  records: RecordQueue;
  now?: () => number;
}

/**
 * "补记与修改": one of the last 30 days, its record as the service keeps it, and the patient's correction, sent as a
 * correction (replacing the day's record; the service keeps the earlier one in the history).
 */
export class DayRecordsStore {
  day: string | null = null;
  loadState: 'loading' | 'loaded' | 'failed' = 'loading';
  form: DayForm = EMPTY;
  private loaded: DayForm = EMPTY;
  types: DictEntry[] = [];
  history: RecordHistoryEntry[] = [];
  /** The service keeps records of the day asked for (it answers dated reads with their day). */
  datesKnown = true;
  readonly saving = new OneAtATime();

  constructor(private readonly deps: Deps) {
    makeAutoObservable<DayRecordsStore, 'deps' | 'loaded' | 'replaces'>(
      this,
      { deps: false, saving: false, loaded: true, replaces: false },
      { autoBind: true },
    );
  }

  get days(): string[] {
    return recentDays((this.deps.now ?? Date.now)());
  }

  /** The refused kept record the form starts from, replaced once the correction is saved or kept. */
  private replaces = '';

  /**
   * Opens a day: its record from the service, with the reaction types; with `replaces`, the form starts from that
   * refused kept record's values.
   */
  async open(day: string, replaces = ''): Promise<void> {
    this.day = day;
    this.replaces = replaces;
    this.loadState = 'loading';
    this.form = EMPTY;
    const [seizure, reactions, medicine, history, types] = await Promise.all([
      request(endpoints.findRecordAttackDay, { date: day }),
      request(endpoints.findReactionRecordDay, { date: day }),
      request(endpoints.findIsUsemedicine, { date: day }),
      request(endpoints.findRecordHistory, { date: day }),
      request(endpoints.findadverseReactionsEnum),
    ]);
    if (this.day !== day) return;
    if (seizure.kind !== 'ok' || reactions.kind !== 'ok' || medicine.kind !== 'ok' || types.kind !== 'ok') {
      runInAction(() => (this.loadState = 'failed'));
      return;
    }
    const record = seizure.data?.RecordAttackDay;
    const ids = listOf<DictEntry>(reactions.data).map(r => String(r.id));
    const form: DayForm = {
      isSeizure: record ? (String(record.isSeizure) === '1' ? '1' : '0') : '',
      seizureTimes: record && Number(record.seizureTimes) > 0 ? Number(record.seizureTimes) : 1,
      reactions: Object.fromEntries(ids.map(id => [id, true])),
      isUse: Boolean(medicine.data?.isUse),
    };
    const list = reactionTypesOf(types.data?.sysDictList);
    keepReactionTypes(list);
    const kept = this.deps.records.entries.find(e => e.key === replaces && e.day === day);
    runInAction(() => {
      this.datesKnown = seizure.data?.day === day;
      this.types = [...list, { id: NO_REACTION, name: '无不良反应' }];
      this.history = history.kind === 'ok' ? listOf<RecordHistoryEntry>(history.data) : [];
      this.form = kept ? withKept(form, kept) : form;
      this.loaded = form;
      this.loadState = 'loaded';
    });
  }

  close(): void {
    this.day = null;
  }

  chooseSeizure(value: '1' | '0'): void {
    this.form = { ...this.form, isSeizure: value };
  }

  changeCount(by: number): void {
    this.form = { ...this.form, seizureTimes: Math.min(99, Math.max(1, this.form.seizureTimes + by)) };
  }

  toggleReaction(id: string): void {
    this.form = { ...this.form, reactions: toggle(this.form.reactions, id) };
  }

  chooseMedicine(isUse: boolean): void {
    this.form = { ...this.form, isUse };
  }

  /** The kinds the patient changed, as the calls carry them. */
  get changes(): [RecordKind, Record<string, string | number | boolean>][] {
    const now = fieldsOf(this.form);
    const before = fieldsOf(this.loaded);
    return (Object.keys(now) as RecordKind[])
      .filter(kind => JSON.stringify(now[kind]) !== JSON.stringify(before[kind]))
      .map(kind => [kind, now[kind] as Record<string, string | number | boolean>]);
  }

  get canSave(): boolean {
    return this.loadState === 'loaded' && this.datesKnown && this.changes.length > 0;
  }

  /**
   * Sends each changed kind as a correction of the day. Answers what became of them: the first refusal, else kept
   * (when any went to the device), else sent.
   */
  async save(): Promise<FirstTry | undefined> {
    const day = this.day;
    if (!day || !this.canSave) return undefined;
    let outcome: FirstTry | undefined;
    await this.saving.run(async () => {
      const offline = !this.deps.app.online;
      const outcomes: FirstTry[] = [];
      for (const [kind, fields] of this.changes) {
        outcomes.push(await this.deps.records.submit(kind, fields, { day, correct: true, offline }));
      }
      outcome = outcomes.find(o => o.kind === 'refused') ??
        outcomes.find(o => o.kind === 'kept') ?? { kind: 'sent' as const };
      if (outcome.kind !== 'refused' && this.replaces) {
        this.deps.records.drop(this.replaces);
        this.replaces = '';
      }
      if (outcome.kind === 'sent' && this.day === day) await this.open(day);
    });
    return outcome;
  }
}
