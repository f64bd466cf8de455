import { makeAutoObservable, runInAction } from 'mobx';

import type { SeizureKept } from './seizureKept';

/** A seizure still going at five minutes needs the rescue plan. */
export const RESCUE_AFTER_SECONDS = 5 * 60;

/** "m:ss" below an hour, "h:mm:ss" from then on. */
export function timerText(seconds: number): string {
  const s = Math.max(0, Math.floor(seconds));
  const two = (n: number) => String(n).padStart(2, '0');
  const h = Math.floor(s / 3600);
  const m = Math.floor((s % 3600) / 60);
  return h > 0 ? `${h}:${two(m)}:${two(s % 60)}` : `${m}:${two(s % 60)}`;
}

export interface TimedSeizure {
  startedAt: number;
  durationSeconds: number;
}

function keptStart(raw: unknown, now: number): number | null {
  const startedAt = (raw as { startedAt?: unknown } | null | undefined)?.startedAt;
  // A start in the future or more than a day ago is no timer that is still running.
  if (typeof startedAt !== 'number' || !Number.isFinite(startedAt)) return null;
  if (startedAt > now || now - startedAt > 86_400_000) return null;
  return startedAt;
}

/**
 * The seizure timer of one patient: the start is kept on the device the moment it is pressed, so the time goes
 * on across a reload or the app going to the background.
 */
export class SeizureTimerStore {
  startedAt: number | null = null;
  now: number;
  /** The start could not be kept on the device: the timer runs, but not across a reload. */
  notKept = false;
  restored = false;

  constructor(
    private readonly kept: SeizureKept,
    private readonly owner: string,
    private readonly clock: () => number = Date.now,
  ) {
    this.now = clock();
    makeAutoObservable<this, 'kept' | 'owner' | 'clock'>(this, { kept: false, owner: false, clock: false });
  }

  get running(): boolean {
    return this.startedAt !== null;
  }

  get elapsedSeconds(): number {
    return this.startedAt === null ? 0 : Math.max(0, Math.floor((this.now - this.startedAt) / 1000));
  }

  get rescueDue(): boolean {
    return this.elapsedSeconds >= RESCUE_AFTER_SECONDS;
  }

  /** Picks up a timer that was running when the app was left. */
  async restore(): Promise<void> {
    let raw: unknown;
    try {
      raw = await this.kept.read(this.owner, 'timer');
    } catch {
      raw = undefined;
    }
    runInAction(() => {
      this.now = this.clock();
      // A start pressed while reading wins over what was kept.
      if (this.startedAt === null) this.startedAt = keptStart(raw, this.now);
      this.restored = true;
    });
  }

  start(): Promise<void> {
    if (this.startedAt !== null) return Promise.resolve();
    const startedAt = this.clock();
    this.startedAt = startedAt;
    this.now = startedAt;
    this.notKept = false;
    return this.kept.write(this.owner, 'timer', { startedAt }).catch(() => {
      runInAction(() => {
        if (this.startedAt === startedAt) this.notKept = true;
      });
    });
  }

  tick(): void {
    this.now = this.clock();
  }

  /** Ends the timer; what it timed, or null when it was not running. */
  stop(): TimedSeizure | null {
    if (this.startedAt === null) return null;
    this.now = this.clock();
    const timed = { startedAt: this.startedAt, durationSeconds: this.elapsedSeconds };
    this.startedAt = null;
    this.notKept = false;
    this.kept.remove(this.owner, 'timer').catch(() => undefined);
    return timed;
  }
}
