/**
 * The network between the app and the run's stand-in, for "no answer" cases: requests can be dropped
 * (as if the service were stopped) or held until the test lets them through. Only the transport is
 * replaced; what does get through reaches the real stand-in.
 */
type Fetch = typeof fetch;

export interface ServiceGate {
  /** Every request fails as a refused connection does. */
  down(): void;
  /** Requests wait (until released, or until the client gives up on them). */
  hold(): void;
  /** Requests go through again; held ones stay held until `release`. */
  open(): void;
  /** Lets the held requests through, in their order. */
  release(): void;
  /** How many requests are waiting at the gate (the client has not given up on them). */
  readonly held: number;
  /** Puts the real transport back. */
  restore(): void;
}

export function serviceGate(): ServiceGate {
  const real: Fetch = globalThis.fetch;
  let mode: 'open' | 'down' | 'hold' = 'open';
  let waiting: { go: () => void; gone: boolean }[] = [];
  globalThis.fetch = ((input: Parameters<Fetch>[0], init?: Parameters<Fetch>[1]) => {
    if (mode === 'down') return Promise.reject(new TypeError('Failed to fetch'));
    if (mode === 'open') return real(input, init);
    return new Promise<Response>((resolve, reject) => {
      const entry = { go: () => void real(input, init).then(resolve, reject), gone: false };
      init?.signal?.addEventListener('abort', () => {
        entry.gone = true;
        reject(new DOMException('The operation was aborted.', 'AbortError'));
      });
      waiting.push(entry);
    });
  }) as Fetch;
  return {
    down: () => void (mode = 'down'),
    hold: () => void (mode = 'hold'),
    open: () => void (mode = 'open'),
    release() {
      const now = waiting;
      waiting = [];
      for (const entry of now) if (!entry.gone) entry.go();
    },
    get held() {
      return waiting.filter(e => !e.gone).length;
    },
    restore() {
      globalThis.fetch = real;
    },
  };
}
