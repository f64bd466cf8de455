import { sql } from 'kysely';

import type { Db } from '../db';
import type { Counters, Marks, Turns } from './counters';

// The limits' counts and marks in the database, for processes that share it: a source's requests
// count the same whichever process they reach. Each count is one statement (an upsert that starts a
// new window when the old one ended), so two processes counting at once never lose one.

/** Expired rows are removed after about this many writes of a process. */
const SWEEP_EVERY = 1000;

export class DatabaseCounters implements Counters {
  private writes = 0;

  constructor(private readonly db: Db) {}

  async add(key: string, windowMs: number, now: number): Promise<number> {
    if (++this.writes % SWEEP_EVERY === 0) {
      await this.db.deleteFrom('limit_counts').where('ends', '<=', now).execute();
    }
    const row = await this.db
      .insertInto('limit_counts')
      .values({ key, ends: now + windowMs, n: 1 })
      .onConflict(oc =>
        oc.column('key').doUpdateSet({
          n: sql<number>`CASE WHEN limit_counts.ends <= ${now} THEN 1 ELSE limit_counts.n + 1 END`,
          ends: sql<number>`CASE WHEN limit_counts.ends <= ${now} THEN ${now + windowMs} ELSE limit_counts.ends END`,
        }),
      )
      .returning('n')
      .executeTakeFirstOrThrow();
    return row.n;
  }

  async count(key: string, now: number): Promise<number> {
    const row = await this.db
      .selectFrom('limit_counts')
      .select('n')
      .where('key', '=', key)
      .where('ends', '>', now)
      .executeTakeFirst();
    return row?.n ?? 0;
  }
}

/** The later of the kept mark and `now`. */
const later = (now: number) => sql<number>`CASE WHEN limit_marks.until > ${now} THEN limit_marks.until ELSE ${now} END`;

export class DatabaseMarks implements Marks, Turns {
  private writes = 0;
  /** What this process marked, so that a mark it already holds far enough ahead is not written again. */
  private readonly written = new Map<string, number>();

  constructor(
    private readonly db: Db,
    private readonly now: () => number,
    /** A mark is written again only once it has lost this much of its time. */
    private readonly slackMs = 3600_000,
  ) {}

  async mark(key: string, until: number): Promise<void> {
    if ((this.written.get(key) ?? 0) > until - this.slackMs) return;
    if (++this.writes % SWEEP_EVERY === 0) {
      this.written.clear();
      await this.db.deleteFrom('limit_marks').where('until', '<=', this.now()).execute();
    }
    await this.db
      .insertInto('limit_marks')
      .values({ key, until })
      .onConflict(oc =>
        oc.column('key').doUpdateSet({
          until: sql<number>`CASE WHEN limit_marks.until > ${until} THEN limit_marks.until ELSE ${until} END`,
        }),
      )
      .execute();
    this.written.set(key, until);
  }

  async has(key: string, now: number): Promise<boolean> {
    const row = await this.db
      .selectFrom('limit_marks')
      .select('until')
      .where('key', '=', key)
      .where('until', '>', now)
      .executeTakeFirst();
    return row !== undefined;
  }

  async take(key: string, now: number, step: number, maxWaitMs: number): Promise<number | null> {
    const row = await this.db
      .insertInto('limit_marks')
      .values({ key, until: now + step })
      .onConflict(oc =>
        oc
          .column('key')
          .doUpdateSet({ until: sql<number>`${later(now)} + ${step}` })
          .where(sql<boolean>`${later(now)} - ${now} <= ${maxWaitMs}`),
      )
      .returning('until')
      .executeTakeFirst();
    return row ? row.until - step : null;
  }
}
