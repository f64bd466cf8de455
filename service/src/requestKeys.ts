import { isOk } from '@/service/endpoints';

import type { Db } from './db';
import { type Answer, Code, Refusal } from './http/answers';
import { keyedHash, seal, type ServerKey, sha256, unseal } from './secrets';

// Request keys: the app sends every write with an `Idempotency-Key` that stays the same for every retry
// of one action. The first answer that did the write is kept per patient and key; a repeat gets it back
// without the write being done again, and a repeat that asks something else under the same key is
// refused. A refused or failed write is not kept: it changed nothing, so trying it again is safe.
// Writes made before there is a session (registration, recovery, phone binding) are kept per key alone;
// what they asked holds a password and a code, and what they answered a session, so both are kept only
// as a keyed hash and sealed.

/** The request header, as Node names it. */
export const KEY_HEADER = 'idempotency-key';

/** How long an answer is kept for its repeats. */
export const KEPT_MS = 24 * 3600 * 1000;

/** Old answers are removed at most this often, while new ones are kept. */
const PURGE_EVERY_MS = 60 * 1000;

/** Visible ASCII, as the app makes them (random letters and digits, a step's name after a "."). */
const KEY_TEXT = /^[\x21-\x7e]{1,128}$/;

export const Texts = {
  badKey: '请求标识无效',
  otherBody: '这项操作已经提交过不同的内容，本次未保存。请返回查看已保存的记录。',
} as const;

export interface RequestKeysDeps {
  db: Db;
  key: ServerKey;
  now: () => number;
}

/**
 * The fingerprint of what a call asks: the call's path and its parameters as they came, hashed with the
 * server key (the parameters may hold passwords, which a plain hash would leave open to guessing).
 */
export function fingerprintOf(key: ServerKey, path: string, params: unknown): string {
  return keyedHash(key, `${path}\n${JSON.stringify(params ?? null)}`);
}

/** The fingerprint rows kept before the keyed one (kept for a day at most) were written with. */
function plainFingerprintOf(path: string, params: unknown): string {
  return sha256(`${path}\n${JSON.stringify(params ?? null)}`);
}

/** The request key of a call's headers: undefined without one, refused when it is not a key. */
export function requestKeyOf(headers: Record<string, string | string[] | undefined>): string | undefined {
  const key = headers[KEY_HEADER];
  if (key === undefined) return undefined;
  if (typeof key !== 'string' || !KEY_TEXT.test(key)) throw new Refusal(Code.badRequest, Texts.badKey);
  return key;
}

interface UnderWay {
  fingerprint: string;
  answer: Promise<Answer<unknown>>;
}

interface Kept {
  fingerprint: string;
  answer: Answer<unknown>;
}

/** Where the answers of one kind of caller are kept: a patient's, or those made without a session. */
interface Shelf {
  /** Tells apart the writes under way. */
  readonly id: string;
  find(key: string, since: number): Promise<Kept | undefined>;
  keep(key: string, fingerprint: string, answer: Answer<unknown>, at: number): Promise<unknown>;
}

/** One keyed write: where its answer is kept, its key and body, the write itself and what a repeat does instead. */
interface Write<D> {
  shelf: Shelf;
  key: string;
  fingerprint: string;
  run: () => Promise<Answer<D>>;
  skipped: () => Promise<void>;
  /** The body's fingerprint as rows kept before keyed fingerprints have it. */
  formerly?: string;
}

/** A repeat of a write that ran or is running: the same body gets the first's answer, another body is refused. */
async function answerAgain<D>(write: Write<D>, firstFingerprint: string, first: Promise<Answer<unknown>>) {
  await write.skipped();
  if (firstFingerprint !== write.fingerprint) throw new Refusal(Code.conflict, Texts.otherBody);
  return first as Promise<Answer<D>>;
}

export class RequestKeys {
  /** Writes under way by caller and key: a repeat that arrives meanwhile waits for the first's answer. */
  private readonly underWay = new Map<string, UnderWay>();
  private purgedAt = 0;

  constructor(private readonly deps: RequestKeysDeps) {}

  /**
   * Runs the write of `run` once per patient and key. A repeat answers what the first answered;
   * `skipped` runs when the write is not run (to read and drop a body that is not needed).
   */
  once<D>(
    patientId: number,
    key: string,
    path: string,
    params: unknown,
    run: () => Promise<Answer<D>>,
    skipped: () => Promise<void> = () => Promise.resolve(),
  ): Promise<Answer<D>> {
    const fingerprint = fingerprintOf(this.deps.key, path, params);
    const shelf = this.patientShelf(patientId);
    return this.onShelf({ shelf, key, fingerprint, run, skipped, formerly: plainFingerprintOf(path, params) });
  }

  /** As `once`, for a write made without a session: kept per key alone, for the same call and parameters only. */
  onceOpen<D>(key: string, path: string, params: unknown, run: () => Promise<Answer<D>>): Promise<Answer<D>> {
    const fingerprint = fingerprintOf(this.deps.key, path, params);
    return this.onShelf({ shelf: this.openShelf, key, fingerprint, run, skipped: () => Promise.resolve() });
  }

  private patientShelf(patientId: number): Shelf {
    const { db } = this.deps;
    return {
      id: String(patientId),
      find: (key, since) =>
        db
          .selectFrom('request_keys')
          .select(['fingerprint', 'answer'])
          .where('patient_id', '=', patientId)
          .where('key', '=', key)
          .where('created_at', '>=', since)
          .executeTakeFirst()
          .then(row => row && { fingerprint: row.fingerprint, answer: JSON.parse(row.answer) as Answer<unknown> }),
      keep: (key, fingerprint, answer, at) => {
        const text = JSON.stringify(answer);
        return db
          .insertInto('request_keys')
          .values({ patient_id: patientId, key, fingerprint, answer: text, created_at: at })
          .onConflict(c => c.columns(['patient_id', 'key']).doUpdateSet({ fingerprint, answer: text, created_at: at }))
          .execute();
      },
    };
  }

  private readonly openShelf: Shelf = {
    id: 'open',
    find: async (key, since) => {
      const row = await this.deps.db
        .selectFrom('open_request_keys')
        .select(['fingerprint', 'answer_sealed'])
        .where('key', '=', key)
        .where('created_at', '>=', since)
        .executeTakeFirst();
      if (!row) return undefined;
      const plain = unseal(this.deps.key, row.answer_sealed);
      // Sealed with another server key: nothing can be answered from it, so the write runs again.
      if (plain === null) return undefined;
      return { fingerprint: row.fingerprint, answer: JSON.parse(plain) as Answer<unknown> };
    },
    keep: (key, fingerprint, answer, at) => {
      const sealed = seal(this.deps.key, JSON.stringify(answer));
      return this.deps.db
        .insertInto('open_request_keys')
        .values({ key, fingerprint, answer_sealed: sealed, created_at: at })
        .onConflict(c => c.column('key').doUpdateSet({ fingerprint, answer_sealed: sealed, created_at: at }))
        .execute();
    },
  };

  private onShelf<D>(write: Write<D>): Promise<Answer<D>> {
    const id = `${write.shelf.id}\n${write.key}`;
    const pending = this.underWay.get(id);
    if (pending) return answerAgain(write, pending.fingerprint, pending.answer);
    const answer = this.runOnce(write);
    this.underWay.set(id, { fingerprint: write.fingerprint, answer });
    const done = () => void this.underWay.delete(id);
    answer.then(done, done);
    return answer;
  }

  private async runOnce<D>(write: Write<D>): Promise<Answer<D>> {
    const { db, now } = this.deps;
    const kept = await write.shelf.find(write.key, now() - KEPT_MS);
    if (kept) {
      // A row kept before fingerprints were keyed matches by its plain one.
      const fingerprint = kept.fingerprint === write.formerly ? write.fingerprint : kept.fingerprint;
      return answerAgain(write, fingerprint, Promise.resolve(kept.answer));
    }
    const answer = await write.run();
    if (!isOk(answer)) return answer;
    // Straight after the write, with nothing to wait for in between: the row joins the write's commit.
    const t = now();
    await write.shelf.keep(write.key, write.fingerprint, answer, t);
    if (t - this.purgedAt >= PURGE_EVERY_MS) {
      this.purgedAt = t;
      for (const table of ['request_keys', 'open_request_keys'] as const) {
        await db
          .deleteFrom(table)
          .where('created_at', '<', t - KEPT_MS)
          .execute();
      }
    }
    return answer;
  }
}
