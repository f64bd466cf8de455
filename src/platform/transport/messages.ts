import type { TextRequest } from './types';

/** What the page asks of the answer worker: a request with a body it can hand over, or to give one up. */
export type ToWorker =
  { kind: 'send'; id: number; url: string; request: TextRequest & { body?: string } } | { kind: 'abort'; id: number };

/** What the worker tells the page: it is ready, or a request's body text, or that no (whole) answer came. */
export type ToPage = { kind: 'ready' } | { kind: 'answer'; id: number; text: string } | { kind: 'failed'; id: number };
