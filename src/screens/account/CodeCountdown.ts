import { makeAutoObservable } from 'mobx';

export interface CountdownRule {
  /** Seconds of the first countdown, and again after a refused or unanswered code request. */
  from: number;
  /** Seconds of the countdown after one has run out. */
  next: number;
  /** Whether 0 stays on the button for a second before the countdown ends. */
  showZero: boolean;
}

/** The wait between two code requests: one second per tick, observed by the code button. */
export class CodeCountdown {
  count: number;
  countBegin = false;
  private timer: ReturnType<typeof setInterval> | undefined;

  constructor(private readonly rule: CountdownRule) {
    this.count = rule.from;
    makeAutoObservable<CodeCountdown, 'timer' | 'rule'>(this, { timer: false, rule: false });
  }

  /** Starts a countdown; false while one runs, so that the press sends nothing. */
  start(): boolean {
    if (this.countBegin) return false;
    this.countBegin = true;
    this.timer = setInterval(() => this.tick(), 1000);
    return true;
  }

  /** The code request failed: the patient may ask again at once. */
  cancel(): void {
    this.end(this.rule.from);
  }

  /** Stops the timer, when the screen closes. */
  dispose(): void {
    if (this.timer !== undefined) clearInterval(this.timer);
    this.timer = undefined;
  }

  private tick(): void {
    if (this.count > 0) {
      this.count -= 1;
      if (this.count > 0 || this.rule.showZero) return;
    }
    this.end(this.rule.next);
  }

  private end(next: number): void {
    this.dispose();
    this.countBegin = false;
    this.count = next;
  }
}
