import { formFile } from '@/platform/formFile';
import { fetchText } from '@/platform/transport';
import type { TextRequest } from '@/platform/transport/types';

import type { Envelope } from './endpoints';
import type { Session } from './session';
import { buildQuery, type Params, serializeParams, signBody } from './signing';

export { buildQuery, type Params, serializeParams, signBody };

type AnswerHandler<D> = (answer: Envelope<D>) => void;

/** The GET address: the url, "?", then the query (so a call without params ends in a lone "?"). */
export function getUrlOf(url: string, params: Params): string {
  return `${url}?${buildQuery(params)}`;
}

/** The header that names a write, so that the service stores it once however often it is sent. */
export const REQUEST_KEY_HEADER = 'Idempotency-Key';

/** How one request goes: the key of the write it is, its own deadline, and a signal that gives it up. */
export interface SendOptions {
  /** Sent as the request key of an authenticated write (kept across its retries). */
  requestKey?: string;
  /** The wait for the whole answer instead of the usual one (an upload's grows with its size). */
  timeoutMs?: number;
  /** Aborting it gives the request up: it fails with `CancelledError`. */
  signal?: AbortSignal;
}

function withKey(headers: Record<string, string>, requestKey: string | undefined): Record<string, string> {
  return requestKey ? { ...headers, [REQUEST_KEY_HEADER]: requestKey } : headers;
}

/** The service did not answer in time, or the connection failed. */
export class NoAnswerError extends Error {
  constructor() {
    super('no answer');
    this.name = 'NoAnswerError';
  }
}

/** The request was given up by its caller before an answer came. */
export class CancelledError extends Error {
  constructor() {
    super('cancelled');
    this.name = 'CancelledError';
  }
}

/** The service answered with a body that is not a JSON envelope. */
export class NotJsonError extends Error {
  constructor() {
    super('answer is not JSON');
    this.name = 'NotJsonError';
  }
}

/**
 * How long a request may wait for its whole answer before it counts as unanswered: 15 s in the app; the test
 * set-up gives a busy machine's stand-in longer (TOVRIN_ANSWER_TIMEOUT_MS).
 */
let answerTimeoutMs = Number(process.env.TOVRIN_ANSWER_TIMEOUT_MS) || 15_000;

/** The usual wait for an answer. */
export function answerTimeout(): number {
  return answerTimeoutMs;
}

/** Tests shorten the wait; the app keeps the default. */
export function setAnswerTimeout(ms: number): void {
  answerTimeoutMs = ms;
}

/** Reads the whole body as JSON; the HTTP status is deliberately not examined. */
export async function receive<D = unknown>(response: Response): Promise<Envelope<D>> {
  return parseEnvelope<D>(await response.text());
}

/** The envelope in an answer's text: a JSON object, or the answer is not JSON. */
function parseEnvelope<D>(text: string): Envelope<D> {
  let answer: unknown;
  try {
    answer = JSON.parse(text);
  } catch {
    throw new NotJsonError();
  }
  if (answer === null || typeof answer !== 'object' || Array.isArray(answer)) throw new NotJsonError();
  return answer as Envelope<D>;
}

async function send<D>([url, request]: [string, TextRequest], options: SendOptions = {}): Promise<Envelope<D>> {
  const { signal } = options;
  if (signal?.aborted) throw new CancelledError();
  const abort = new AbortController();
  // The body may stall as well: the same deadline covers reading it.
  const timer = setTimeout(() => abort.abort(), options.timeoutMs ?? answerTimeoutMs);
  const giveUp = () => abort.abort();
  signal?.addEventListener('abort', giveUp);
  try {
    const text = await fetchText(url, request, abort.signal).catch(() => {
      throw signal?.aborted ? new CancelledError() : new NoAnswerError();
    });
    return parseEnvelope<D>(text);
  } finally {
    clearTimeout(timer);
    signal?.removeEventListener('abort', giveUp);
  }
}

function deliver<D>(request: Promise<Envelope<D>>, onAnswer: AnswerHandler<D>): void {
  // A failed connection or a body that is not JSON never reaches the callback; a fault inside the
  // callback is reported rather than left as an unhandled rejection.
  request.then(
    answer => {
      try {
        onAnswer(answer);
      } catch (e) {
        console.error('answer handler failed', e);
      }
    },
    () => undefined,
  );
}

/** What a client is made with: where the service is, and the session it sends. */
export interface ClientConfig {
  /** The service's base address, ending in "/"; a path is written after it exactly as given. */
  base: string;
  /** Read as each authenticated request is built. */
  session: Session;
}

/**
 * A client of the care service: each request goes to its base address followed by the path, an authenticated
 * one with the session's headers and, for a POST, a body signed with its key.
 */
export function createClient({ base, session }: ClientConfig) {
  const sessionHeaders = (): Record<string, string> => ({
    id: session.id,
    token: session.token,
    'content-type': 'application/json',
  });
  const buildGet = (path: string, params: Params, authenticated: boolean): [string, TextRequest] => [
    getUrlOf(base + path, params),
    { method: 'GET', headers: authenticated ? sessionHeaders() : {} },
  ];
  const buildPost = (
    path: string,
    params: Params,
    authenticated: boolean,
    requestKey?: string,
  ): [string, TextRequest] => {
    if (authenticated) {
      const body = params ? signBody(params, session.randomKey) : '';
      return [base + path, { method: 'POST', headers: withKey(sessionHeaders(), requestKey), body }];
    }
    const form = new FormData();
    for (const [name, value] of Object.entries(params ?? {})) {
      if (value !== undefined) form.append(name, String(value));
    }
    return [
      base + path,
      requestKey ? { method: 'POST', headers: withKey({}, requestKey), body: form } : { method: 'POST', body: form },
    ];
  };
  return {
    base,
    session,
    /** The address of `path` at this service. */
    urlOf: (path: string): string => base + path,
    get<D = unknown>(path: string, params: Params, onAnswer: AnswerHandler<D>, authenticated = false): void {
      deliver(send<D>(buildGet(path, params, authenticated)), onAnswer);
    },
    post<D = unknown>(path: string, params: Params, onAnswer: AnswerHandler<D>, authenticated = false): void {
      deliver(send<D>(buildPost(path, params, authenticated)), onAnswer);
    },
    syncGet<D = unknown>(path: string, params: Params, authenticated = false): Promise<Envelope<D>> {
      return send<D>(buildGet(path, params, authenticated));
    },
    syncPost<D = unknown>(
      path: string,
      params: Params,
      authenticated = false,
      options: SendOptions = {},
    ): Promise<Envelope<D>> {
      return send<D>(buildPost(path, params, authenticated, options.requestKey), options);
    },
    /** A multipart form with the session headers (files are read into it by `formFile`). */
    syncUpload<D = unknown>(path: string, form: FormData, options: SendOptions = {}): Promise<Envelope<D>> {
      const headers = withKey(
        { id: session.id, token: session.token, ...formFile.multipartHeaders() },
        options.requestKey,
      );
      return send<D>([base + path, { method: 'POST', headers, body: form }], options);
    },
  };
}

export type ServiceClient = ReturnType<typeof createClient>;
