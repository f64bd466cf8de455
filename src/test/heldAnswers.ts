/*
 * Test support: answers kept back until the test lets them go. The one way tests hold answers: the transport gate
 * (in front of `fetch`), the recording server and the browser journeys (between the page and the stand-in) each
 * pass their answers through a `HeldAnswers`.
 */

export interface PassOptions {
  /** The asker gave up: the answer is dropped with an AbortError. */
  signal?: AbortSignal;
  /** The answer goes through after this long, released or not. */
  atMostMs?: number;
}

export class HeldAnswers {
  private seen = 0;
  private done = 0;
  private released = false;
  private waiting: (() => void)[] = [];
  private arrive!: () => void;

  /** Resolves once an answer is waiting here. */
  readonly arrived = new Promise<void>(resolve => (this.arrive = resolve));

  /** How many answers came here. */
  get count(): number {
    return this.seen;
  }

  /** How many of them are done (let through, failed or given up). */
  get settled(): number {
    return this.done;
  }

  /** How many are waiting (the asker has not given up on them). */
  get held(): number {
    return this.seen - this.done;
  }

  /** What `answer` resolves to, once released (at once when the answers already are). */
  async pass<T>(answer: () => Promise<T>, { signal, atMostMs }: PassOptions = {}): Promise<T> {
    this.seen += 1;
    try {
      const value = await answer();
      await new Promise<void>((resolve, reject) => {
        if (this.released) return resolve();
        this.waiting.push(resolve);
        this.arrive();
        if (atMostMs !== undefined) setTimeout(resolve, atMostMs);
        if (signal?.aborted) reject(new DOMException('aborted', 'AbortError'));
        signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')));
      });
      return value;
    } finally {
      this.done += 1;
    }
  }

  /** Lets the waiting answers through, and every later one at once. */
  release(): void {
    this.released = true;
    for (const go of this.waiting.splice(0)) go();
  }
}
