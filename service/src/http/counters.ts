import type { Now } from '../db/prepared';

// What the limits keep between requests: counts in a window, marks that last until a time, and turns
// taken one after another. Kept in this process's memory behind these interfaces when it is the only
// one (the embedded database), in the database when several processes share it (`sharedCounters.ts`).

export interface Counters {
  /** Counts one more for `key` in its window of `windowMs` (fixed, from its first count); answers the count. */
  add(key: string, windowMs: number, now: number): Now<number>;
  /** The count of `key` in its current window, without adding. */
  count(key: string, now: number): Now<number>;
}

export interface Marks {
  /** Marks `key` until `until` (a later mark extends it). */
  mark(key: string, until: number): Now<void>;
  has(key: string, now: number): Now<boolean>;
}

export interface Turns {
  /**
   * The start of the next turn of `key` (turns `step` apart, the first now), taken unless it would
   * start later than `now + maxWaitMs` (null then, nothing taken).
   */
  take(key: string, now: number, step: number, maxWaitMs: number): Now<number | null>;
}

/** Entries kept at most; past it the oldest go first (a flood of new keys cannot grow the process). */
const MAX_ENTRIES = 200_000;

export class MemoryCounters implements Counters {
  private readonly windows = new Map<string, { ends: number; n: number }>();

  add(key: string, windowMs: number, now: number): number {
    let w = this.windows.get(key);
    if (!w || w.ends <= now) {
      this.windows.delete(key);
      w = { ends: now + windowMs, n: 0 };
      this.windows.set(key, w);
      trim(this.windows, e => e.ends <= now);
    }
    return ++w.n;
  }

  count(key: string, now: number): number {
    const w = this.windows.get(key);
    return w && w.ends > now ? w.n : 0;
  }
}

export class MemoryMarks implements Marks {
  private readonly marks = new Map<string, number>();

  mark(key: string, until: number): void {
    const earlier = this.marks.get(key) ?? 0;
    this.marks.delete(key);
    this.marks.set(key, Math.max(earlier, until));
    trim(this.marks, () => false);
  }

  has(key: string, now: number): boolean {
    return (this.marks.get(key) ?? 0) > now;
  }
}

export class MemoryTurns implements Turns {
  /** When each key's next turn may start. */
  private readonly next = new Map<string, number>();

  take(key: string, now: number, step: number, maxWaitMs: number): number | null {
    const turn = Math.max(now, this.next.get(key) ?? 0);
    if (turn - now > maxWaitMs) return null;
    this.next.delete(key);
    this.next.set(key, turn + step);
    for (const [k, next] of this.next) {
      if (next > now && this.next.size <= 100_000) break;
      this.next.delete(k);
    }
    return turn;
  }
}

/** Drops expired entries from the oldest end, and the oldest ones past the ceiling. */
function trim<V>(map: Map<string, V>, expired: (v: V) => boolean): void {
  for (const [key, value] of map) {
    if (map.size > MAX_ENTRIES || expired(value)) map.delete(key);
    else break;
  }
}
