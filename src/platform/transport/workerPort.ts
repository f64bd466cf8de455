import type { ToPage, ToWorker } from './messages';
import { startWorker } from './startWorker';
import type { TextRequest } from './types';

type Waiting = { resolve(text: string): void; reject(error: Error): void };

/**
 * The page's side of the answer worker: a long body is read and decoded off the page's thread, and the page gets
 * its text in one piece (a text is handed over faster than the records parsed from it, and the page parses it
 * faster than it takes in the records).
 */
export class WorkerPort {
  private ready = false;
  private nextId = 1;
  private readonly waiting = new Map<number, Waiting>();

  constructor(private worker: Worker | undefined) {
    if (!worker) return;
    worker.onmessage = (event: MessageEvent<ToPage>) => this.receive(event.data);
    worker.onerror = () => this.stop();
  }

  /** Once the worker said it is ready, every request but a multipart form (a worker cannot be handed one). */
  canTake(request: TextRequest): request is TextRequest & { body?: string } {
    return this.ready && (request.body === undefined || typeof request.body === 'string');
  }

  send(url: string, request: TextRequest & { body?: string }, signal: AbortSignal): Promise<string> {
    const worker = this.worker as Worker;
    const id = this.nextId++;
    return new Promise<string>((resolve, reject) => {
      if (signal.aborted) return reject(new Error('aborted'));
      const settled = () => {
        this.waiting.delete(id);
        signal.removeEventListener('abort', giveUp);
      };
      const giveUp = () => {
        settled();
        worker.postMessage({ kind: 'abort', id } satisfies ToWorker);
        reject(new Error('aborted'));
      };
      signal.addEventListener('abort', giveUp, { once: true });
      this.waiting.set(id, {
        resolve: text => {
          settled();
          resolve(text);
        },
        reject: error => {
          settled();
          reject(error);
        },
      });
      worker.postMessage({ kind: 'send', id, url, request } satisfies ToWorker);
    });
  }

  private receive(message: ToPage): void {
    if (message.kind === 'ready') {
      this.ready = true;
      return;
    }
    const waiting = this.waiting.get(message.id);
    if (!waiting) return;
    if (message.kind === 'answer') waiting.resolve(message.text);
    else waiting.reject(new Error('no answer'));
  }

  /** A worker that broke: what it had in hand counts as unanswered, and the page sends from now on. */
  private stop(): void {
    this.ready = false;
    this.worker?.terminate();
    this.worker = undefined;
    for (const waiting of [...this.waiting.values()]) waiting.reject(new Error('no answer'));
  }
}

/** The port of a newly started worker; one that cannot start leaves every request to the page. */
export function openWorkerPort(): WorkerPort {
  try {
    return new WorkerPort(startWorker());
  } catch {
    return new WorkerPort(undefined);
  }
}
