import { makeAutoObservable, runInAction } from 'mobx';

import { OneAtATime } from '@/app/screenGuards';
import type { SeizureDetail, SeizureTrigger } from '@/service/endpoints';
import { type FirstTry, localDay, type RecordKind, type RecordQueue } from '@/stores/RecordQueue';

import { classifySeizure, type SeizureAnswers, type SeizureType } from './classification';
import { type DetailDraft, type DetailFields, draftOf, fieldsOf, newDraft } from './detailForm';

/** Where the details in the form come from. */
export type DetailOrigin =
  /** A new seizure; `counted`: the patient already counted it in the day's record. */
  | { kind: 'new'; startedAt: number; durationSeconds?: number; counted?: boolean }
  /** One the service has. */
  | { kind: 'sent'; detail: SeizureDetail }
  /** One kept on the device, not yet sent (its request key). */
  | { kind: 'pending'; key: string };

export const DetailTexts = {
  saved: '已保存',
  kept: '已保存在本机，待同步',
  deleted: '已删除',
  syncing: '正在同步这条记录，请稍后再改',
  gone: '这条记录已不在本机，请在记录本中重新打开',
  failed: (why: string) => (why ? `保存失败：${why}` : '保存失败'),
} as const;

interface Deps {
  records: RecordQueue;
  online: () => boolean;
  now?: () => number;
}

const DETAIL_KINDS: readonly RecordKind[] = ['seizureDetail', 'seizureDetailChange', 'seizureDetailDelete'];

/** The queued writes that name a seizure the service has. */
function pendingFor(records: RecordQueue, id: string) {
  return records.entries.filter(e => DETAIL_KINDS.includes(e.kind) && e.fields.id === id);
}

/**
 * The details of one seizure as a carer fills them in: saved to the device's queue at once and sent when the
 * service can be reached; a change or a deletion goes the same way.
 */
export class SeizureDetailStore {
  draft: DetailDraft;
  /** What the patient reads about the last save or deletion. */
  message = '';
  /** The last save or deletion went through (sent, or kept to be sent). */
  done = false;
  readonly sending = new OneAtATime();

  constructor(
    private readonly deps: Deps,
    private readonly origin: DetailOrigin,
  ) {
    this.draft = SeizureDetailStore.draftFrom(deps.records, origin);
    makeAutoObservable<this, 'deps' | 'origin'>(this, { deps: false, origin: false, sending: false });
  }

  private static draftFrom(records: RecordQueue, origin: DetailOrigin): DetailDraft {
    if (origin.kind === 'new') return newDraft(origin.startedAt, origin.durationSeconds);
    if (origin.kind === 'sent') {
      // A change still waiting to go is what the patient last saved.
      const changed = pendingFor(records, origin.detail.id).findLast(e => e.kind === 'seizureDetailChange');
      return draftOf(changed ? changed.fields : origin.detail);
    }
    const entry = records.entries.find(e => e.key === origin.key);
    return entry ? draftOf(entry.fields) : newDraft(Date.now());
  }

  get isNew(): boolean {
    return this.origin.kind === 'new';
  }

  /** The seizure type the answers give today. */
  get type(): SeizureType | null {
    return classifySeizure(this.draft.answers);
  }

  set<K extends Exclude<keyof DetailDraft, 'answers' | 'triggers'>>(field: K, value: DetailDraft[K]): void {
    this.draft = { ...this.draft, [field]: value };
    this.done = false;
  }

  answer<K extends keyof SeizureAnswers>(question: K, value: SeizureAnswers[K]): void {
    this.draft = { ...this.draft, answers: { ...this.draft.answers, [question]: value } };
    this.done = false;
  }

  toggleTrigger(trigger: SeizureTrigger): void {
    const on = this.draft.triggers.includes(trigger);
    this.draft = {
      ...this.draft,
      triggers: on ? this.draft.triggers.filter(t => t !== trigger) : [...this.draft.triggers, trigger],
    };
    this.done = false;
  }

  /** Saves the details; true once they are sent or kept to be sent. */
  async save(): Promise<boolean> {
    let ok = false;
    await this.sending.run(async () => {
      const form = fieldsOf(this.draft, (this.deps.now ?? Date.now)());
      if ('problem' in form) return this.say(form.problem);
      const write = this.writeFor(form.fields);
      if (typeof write === 'string') return this.say(write);
      ok = this.settle(await this.submit(write.kind, write.fields, form.fields.startedAt), DetailTexts.saved);
    });
    return ok;
  }

  /** Deletes the seizure (the day's count goes down with it); true once sent or kept to be sent. */
  async remove(): Promise<boolean> {
    let ok = false;
    await this.sending.run(async () => {
      const { records } = this.deps;
      const origin = this.origin;
      if (origin.kind === 'new') return;
      if (origin.kind === 'pending') {
        const entry = records.entries.find(e => e.key === origin.key);
        if (!entry) return this.say(DetailTexts.gone);
        if (entry.key === records.inFlight) return this.say(DetailTexts.syncing);
        records.drop(entry.key);
        // A change of a seizure the service has: the seizure itself still has to go.
        if (entry.kind === 'seizureDetailChange') {
          const day = entry.day;
          ok = this.settle(
            await this.submitOn('seizureDetailDelete', { id: entry.fields.id }, day),
            DetailTexts.deleted,
          );
          return;
        }
        ok = this.settle({ kind: 'sent' }, DetailTexts.deleted);
        return;
      }
      const waiting = pendingFor(records, origin.detail.id);
      if (waiting.some(e => e.key === records.inFlight)) return this.say(DetailTexts.syncing);
      waiting.forEach(e => records.drop(e.key));
      const fields = { id: origin.detail.id };
      ok = this.settle(await this.submitOn('seizureDetailDelete', fields, origin.detail.day), DetailTexts.deleted);
    });
    return ok;
  }

  /** The queued write that saves these fields, or why it cannot go now. */
  private writeFor(
    fields: DetailFields,
  ): { kind: RecordKind; fields: Record<string, string | number | boolean> } | string {
    const { records } = this.deps;
    const origin = this.origin;
    if (origin.kind === 'new')
      return { kind: 'seizureDetail', fields: { ...fields, ...(origin.counted && { counted: true }) } };
    if (origin.kind === 'sent') {
      const waiting = pendingFor(records, origin.detail.id).filter(e => e.kind === 'seizureDetailChange');
      if (waiting.some(e => e.key === records.inFlight)) return DetailTexts.syncing;
      waiting.forEach(e => records.drop(e.key));
      return { kind: 'seizureDetailChange', fields: { id: origin.detail.id, ...fields } };
    }
    // Not sent yet: the kept write is replaced by one with the new values (and a new request key).
    const entry = records.entries.find(e => e.key === origin.key);
    if (!entry) return DetailTexts.gone;
    if (entry.key === records.inFlight) return DetailTexts.syncing;
    records.drop(entry.key);
    const keep: Record<string, string | number | boolean> =
      entry.kind === 'seizureDetailChange'
        ? { id: entry.fields.id }
        : entry.fields.counted === true
          ? { counted: true }
          : {};
    return { kind: entry.kind, fields: { ...keep, ...fields } };
  }

  private submit(kind: RecordKind, fields: Record<string, string | number | boolean>, startedAt: number) {
    return this.submitOn(kind, fields, localDay(startedAt));
  }

  private submitOn(kind: RecordKind, fields: Record<string, string | number | boolean>, day: string) {
    return this.deps.records.submit(kind, fields, { day, offline: !this.deps.online() });
  }

  private settle(outcome: FirstTry, sentText: string): boolean {
    if (outcome.kind === 'refused') {
      this.say(DetailTexts.failed(outcome.message));
      return false;
    }
    runInAction(() => {
      this.message = outcome.kind === 'kept' ? DetailTexts.kept : sentText;
      this.done = true;
    });
    return true;
  }

  private say(text: string): void {
    runInAction(() => {
      this.message = text;
      this.done = false;
    });
  }
}
