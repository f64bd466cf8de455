import { makeAutoObservable, runInAction } from 'mobx';

import type { DeviceData } from '@/platform/deviceData/types';
import { keptKey, request, type Result } from '@/service/api';
import { endpoints } from '@/service/endpoints';

/** The kinds of daily record the device keeps first; a kind added later is one more row of `CALLS`. */
export type RecordKind =
  'seizure' | 'reaction' | 'medication' | 'seizureDetail' | 'seizureDetailChange' | 'seizureDetailDelete';

type Fields = Readonly<Record<string, string | number | boolean>>;

/**
 * `waiting`: to be sent; `refused`: the service said no (its `message`), kept for the patient to change or drop;
 * `needs-dates`: for a past day, and the service does not take dates yet.
 */
export type QueuedState = 'waiting' | 'refused' | 'needs-dates';

export interface QueuedRecord {
  /** The request key, the same at every send of this record. */
  key: string;
  kind: RecordKind;
  /** The day the record is for, "YYYY-MM-DD" on the device's calendar when it was made. */
  day: string;
  madeAt: number;
  /** The call's own parameters (without the date). */
  fields: Fields;
  /** Replaces whatever the day holds (a correction from the record book). */
  correct: boolean;
  state: QueuedState;
  message: string;
}

const CALLS = {
  seizure: endpoints.recordAttacksNumber,
  reaction: endpoints.recordadverseReactions,
  medication: endpoints.recordIsUsemedicine,
  seizureDetail: endpoints.saveSeizureDetail,
  seizureDetailChange: endpoints.changeSeizureDetail,
  seizureDetailDelete: endpoints.deleteSeizureDetail,
} as const;

/** Kinds whose fields carry their own time: sent as they stand, for whatever day, by any service that has the call. */
const SELF_DATED: ReadonlySet<RecordKind> = new Set(['seizureDetail', 'seizureDetailChange', 'seizureDetailDelete']);

/**
 * What became of a record at its first try: taken by the service, refused (and then not kept: the form that sent it
 * still holds the values), or kept on the device to be sent later.
 */
export type FirstTry = { kind: 'sent' } | { kind: 'refused'; message: string } | { kind: 'kept' };

/** Waits before the next try after a send got no answer: growing, then staying at the last. */
export const RETRY_MS = [2_000, 5_000, 15_000, 60_000, 300_000];

export const QueueTexts = {
  pending: '待同步',
  needsDates: '服务暂不支持补记往日，联网升级后自动发送',
} as const;

export interface QueueDeps {
  storage: DeviceData;
  /** The patient whose session is open ("" for none): a patient's records are sent under their session only. */
  sessionOwner: () => string;
  /** Today on the device's calendar, "YYYY-MM-DD". */
  today: () => string;
  now: () => number;
  /** A new request key. */
  newKey: () => string;
  /** A record the service took. */
  onSent?: (entry: QueuedRecord) => void;
  /** The waits between tries (tests shorten them). */
  retryMs?: readonly number[];
  /** The device has a connection; without one nothing is tried (being back online sends). */
  online?: () => boolean;
}

/** The local calendar day of an instant, "YYYY-MM-DD". */
export function localDay(ms: number): string {
  const d = new Date(ms);
  const two = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}`;
}

/** Where a patient's records are kept on the device. */
export const queueKey = (owner: string) => `records.${owner}`;

const STATES: readonly string[] = ['waiting', 'refused', 'needs-dates'];
const DAY = /^\d{4}-\d{2}-\d{2}$/;

/** The entries of a stored list that are whole; anything else in it is dropped. */
export function readQueue(value: unknown): QueuedRecord[] {
  if (!Array.isArray(value)) return [];
  return value.flatMap((v: Partial<QueuedRecord> | null): QueuedRecord[] => {
    if (!v || typeof v !== 'object') return [];
    const { key, kind, day, madeAt, fields, correct, state, message } = v;
    if (typeof key !== 'string' || !key || typeof kind !== 'string' || !Object.hasOwn(CALLS, kind)) return [];
    if (typeof day !== 'string' || !DAY.test(day) || typeof madeAt !== 'number') return [];
    if (!fields || typeof fields !== 'object' || Array.isArray(fields)) return [];
    return [
      {
        key,
        kind,
        day,
        madeAt,
        fields,
        correct: correct === true,
        state: typeof state === 'string' && STATES.includes(state) ? state : 'waiting',
        message: typeof message === 'string' ? message : '',
      },
    ];
  });
}

interface Internals {
  deps: QueueDeps;
  /** Whether the service keeps dates, once an answer has shown it. */
  datesKnown: boolean | undefined;
  failures: number;
  retryTimer: ReturnType<typeof setTimeout> | undefined;
  written: Promise<void>;
  /** Those who wait for the first try of a record, by its key. */
  firstTries: Map<string, (outcome: FirstTry) => void>;
  opening: Promise<void>;
}

const internals = new WeakMap<object, Internals>();

/**
 * The daily records of one patient, kept on the device first and sent to the service oldest first, one at a time,
 * each with its own request key. A record without an answer is tried again later (waiting longer each time); one
 * the service refuses stays, with the service's message, until the patient changes or drops it.
 */
export class RecordQueue {
  owner = '';
  entries: QueuedRecord[] = [];
  /** The key of the record being sent now. */
  inFlight = '';

  // What is not the patient's own (the wiring, the timers, what the service was found to know) is kept beside the
  // store, not in its fields: a change of patient that empties the fields leaves it alone.
  constructor(deps: QueueDeps) {
    internals.set(this, {
      deps,
      datesKnown: undefined,
      failures: 0,
      retryTimer: undefined,
      written: Promise.resolve(),
      firstTries: new Map(),
      opening: Promise.resolve(),
    });
    makeAutoObservable<RecordQueue, 'own'>(this, { own: false }, { autoBind: true });
  }

  private get own(): Internals {
    return internals.get(this) as Internals;
  }

  /** A send is under way. */
  get sending(): boolean {
    return this.inFlight !== '';
  }

  /** Resolves once every change so far is written to the device. */
  async kept(): Promise<void> {
    await this.own.opening;
    await this.own.written;
  }

  /** The patient's records kept on this device, read back; then whatever can go is sent. */
  open(owner: string): Promise<void> {
    if (owner === this.owner) return this.own.opening;
    this.close();
    this.owner = owner;
    this.own.opening = this.own.deps.storage.read(queueKey(owner)).then(
      stored =>
        runInAction(() => {
          if (this.owner !== owner) return;
          // Records added before the read came back come after the kept ones.
          this.entries = [...readQueue(stored), ...this.entries];
        }),
      error => console.debug('kept records not read', String(error)),
    );
    return this.own.opening.then(() => this.flush());
  }

  /** A change of patient: the queue is closed (their records stay on this device for their next sign-in). */
  forgetPatient(): void {
    this.close();
  }

  /** Forgets the patient in memory (their records stay kept on the device for their next sign-in). */
  close(): void {
    this.settleAllKept();
    clearTimeout(this.own.retryTimer);
    this.own.retryTimer = undefined;
    this.owner = '';
    this.entries = [];
    this.inFlight = '';
    this.own.failures = 0;
  }

  /** Keeps a record at once and sends it when it can. */
  add(kind: RecordKind, fields: Fields, { day, correct = false }: { day?: string; correct?: boolean } = {}) {
    const now = this.own.deps.now();
    const entry: QueuedRecord = {
      key: this.own.deps.newKey(),
      kind,
      day: day ?? this.own.deps.today(),
      madeAt: now,
      fields,
      correct,
      state: 'waiting',
      message: '',
    };
    this.entries.push(entry);
    this.persistThenFlush();
    return entry;
  }

  /**
   * A record from a form: kept and sent as `add` does, answering what became of its first try. Offline it is kept
   * at once, without a try.
   */
  submit(
    kind: RecordKind,
    fields: Fields,
    options: { day?: string; correct?: boolean; offline?: boolean } = {},
  ): Promise<FirstTry> {
    const owner = this.own.deps.sessionOwner();
    if (!owner) return Promise.resolve({ kind: 'refused', message: '请先登录' });
    if (this.owner !== owner) void this.open(owner);
    const entry = this.add(kind, fields, options);
    if (options.offline) return Promise.resolve({ kind: 'kept' });
    return new Promise(resolve => this.own.firstTries.set(entry.key, resolve));
  }

  private settleFirstTry(key: string, outcome: FirstTry): void {
    const resolve = this.own.firstTries.get(key);
    this.own.firstTries.delete(key);
    resolve?.(outcome);
  }

  /** Every record still waiting for its first try is kept for later. */
  private settleAllKept(): void {
    for (const key of [...this.own.firstTries.keys()]) this.settleFirstTry(key, { kind: 'kept' });
  }

  /** The latest kept record of a kind for a day, if any. */
  latest(kind: RecordKind, day = this.own.deps.today()): QueuedRecord | undefined {
    return this.entries.findLast(e => e.kind === kind && e.day === day);
  }

  /** The record is out with the service now (a refused one is not, even while its refusal is still being kept). */
  private isOut(key: string): boolean {
    return key === this.inFlight && this.entries.some(e => e.key === key && e.state !== 'refused');
  }

  /** A refused or waiting record with new values: a new write, so a new request key. */
  change(key: string, fields: Fields): void {
    if (this.isOut(key)) return;
    const at = this.entries.findIndex(e => e.key === key);
    if (at < 0) return;
    this.entries[at] = { ...this.entries[at], fields, key: this.own.deps.newKey(), state: 'waiting', message: '' };
    this.persistThenFlush();
  }

  /** The patient drops a kept record (never the one being sent). */
  drop(key: string): void {
    if (this.isOut(key)) return;
    this.entries = this.entries.filter(e => e.key !== key);
    void this.own.opening.then(() => this.persist());
  }

  /** Kept first (once the patient's kept list has been read, so that it is not written over), then sent. */
  private persistThenFlush(): void {
    void this.own.opening.then(() => this.persist()).then(() => this.flush());
  }

  /** Sends what can go now, oldest first; runs once at a time. */
  async flush(): Promise<void> {
    if (this.sending) return;
    try {
      await this.sendAll();
    } finally {
      this.settleAllKept();
    }
  }

  private async sendAll(): Promise<void> {
    if (!this.owner || this.own.deps.online?.() === false) return;
    clearTimeout(this.own.retryTimer);
    this.own.retryTimer = undefined;
    const owner = this.owner;
    const tried = new Set<string>();
    for (;;) {
      if (this.owner !== owner || this.own.deps.sessionOwner() !== owner) return;
      const entry = this.entries.find(e => e.state !== 'refused' && !tried.has(e.key));
      if (!entry) break;
      tried.add(entry.key);
      runInAction(() => (this.inFlight = entry.key));
      let outcome: 'sent' | 'refused' | 'no-answer' | 'waits';
      try {
        outcome = await this.sendOne(entry);
      } finally {
        runInAction(() => (this.inFlight = ''));
      }
      if (this.owner !== owner) return;
      if (outcome === 'no-answer') return this.retryLater();
    }
    this.own.failures = 0;
    // Records for past days wait for a service that keeps dates: asked again after the longest wait.
    const waits = this.own.deps.retryMs ?? RETRY_MS;
    if (this.entries.some(e => e.state === 'needs-dates')) this.retryLater(waits[waits.length - 1]);
  }

  private async sendOne(entry: QueuedRecord): Promise<'sent' | 'refused' | 'no-answer' | 'waits'> {
    const selfDated = SELF_DATED.has(entry.kind);
    if (!selfDated && entry.day !== this.own.deps.today() && this.own.datesKnown !== true) {
      const probe = await request(endpoints.findRecordAttackDay, { date: entry.day });
      if (probe.kind !== 'ok' && probe.kind !== 'refused') return 'no-answer';
      if (probe.kind === 'refused') return this.refuse(entry, probe.message);
      // A dated read names its day only where the service keeps dates; elsewhere the record would land on today.
      this.own.datesKnown = probe.data?.day === entry.day;
      if (!this.own.datesKnown) {
        this.update(entry.key, { state: 'needs-dates', message: QueueTexts.needsDates });
        await this.persist();
        return 'waits';
      }
    }
    // Today's record goes as the call always went (the service's today); another day's, or a correction, names its
    // day.
    const dated = !selfDated && (entry.correct || entry.day !== this.own.deps.today());
    const correct = !selfDated && entry.correct;
    const params = { ...entry.fields, ...(dated && { date: entry.day }), ...(correct && { correct: true }) };
    // A call without parameters keeps its empty body.
    const sent = (Object.keys(params).length ? params : undefined) as never;
    const result: Result<unknown> = await request(CALLS[entry.kind], sent, keptKey(entry.key));
    if (result.kind !== 'ok' && result.kind !== 'refused') return 'no-answer';
    if (result.kind === 'refused') return this.refuse(entry, result.message);
    const day = (result.data as { day?: unknown } | null)?.day;
    if (!selfDated && day === entry.day) this.own.datesKnown = true;
    runInAction(() => (this.entries = this.entries.filter(e => e.key !== entry.key)));
    await this.persist();
    this.own.deps.onSent?.(entry);
    this.settleFirstTry(entry.key, { kind: 'sent' });
    return 'sent';
  }

  private async refuse(entry: QueuedRecord, message: string): Promise<'refused'> {
    const text = message.trim();
    if (this.own.firstTries.has(entry.key)) {
      // The form is still open with its values: it shows the refusal, and nothing is kept.
      runInAction(() => (this.entries = this.entries.filter(e => e.key !== entry.key)));
      await this.persist();
      this.settleFirstTry(entry.key, { kind: 'refused', message: text });
      return 'refused';
    }
    this.update(entry.key, { state: 'refused', message: text || '上传记录失败' });
    await this.persist();
    return 'refused';
  }

  private update(key: string, change: Partial<QueuedRecord>): void {
    runInAction(() => (this.entries = this.entries.map(e => (e.key === key ? { ...e, ...change } : e))));
  }

  private retryLater(wait?: number): void {
    const waits = this.own.deps.retryMs ?? RETRY_MS;
    const ms = wait ?? waits[Math.min(this.own.failures, waits.length - 1)];
    if (wait === undefined) this.own.failures += 1;
    clearTimeout(this.own.retryTimer);
    this.own.retryTimer = setTimeout(() => void this.flush(), ms);
  }

  /** Writes the list as it stands now, after the writes before it. */
  private persist(): Promise<void> {
    const owner = this.owner;
    if (!owner) return Promise.resolve();
    const entries = this.entries.map(e => ({ ...e, fields: { ...e.fields } }));
    const write = () =>
      (entries.length
        ? this.own.deps.storage.write(queueKey(owner), entries)
        : this.own.deps.storage.remove(queueKey(owner))
      ).catch(error => console.debug('records not kept', String(error)));
    this.own.written = this.own.written.then(write, write);
    return this.own.written;
  }
}
