import { domain } from '@/app/settings';

import { ApiClient, NotJsonError, type Params } from './ApiClient';
import { type DataOf, type Endpoint, type Envelope, type FieldSpec, isOk, type ParamsOf } from './endpoints';
import type { Result } from './result';

export { type Failure, failureText, NETWORK_FAILED, type Result } from './result';

type AnyEndpoint = Endpoint<FieldSpec | null, unknown>;
// Parameters all optional may be left out as a whole: the call then sends what a call without parameters sends.
type Args<E> =
  ParamsOf<E> extends undefined
    ? []
    : Record<string, never> extends ParamsOf<E>
      ? [params?: ParamsOf<E>]
      : [params: ParamsOf<E>];

/** The service URL of an endpoint: `domain` followed by the path exactly as the catalogue writes it. */
export function urlOf(e: { path: string }): string {
  return domain + e.path;
}

/** Typed call of a catalogue endpoint that never throws: failures come back as values. */
export async function request<E extends AnyEndpoint>(e: E, ...args: Args<E>): Promise<Result<DataOf<E>>> {
  let answer: Envelope<DataOf<E>>;
  try {
    answer = await requestEnvelope(e, ...args);
  } catch (error) {
    return error instanceof NotJsonError ? { kind: 'not-json' } : { kind: 'no-answer' };
  }
  if (isOk(answer)) return { kind: 'ok', data: answer.data, answer };
  const message = typeof answer.message === 'string' ? answer.message : '';
  return { kind: 'refused', message, answer };
}

/**
 * `request` of an authenticated write that carries its request key: every retry of one write sends the same key,
 * so the service stores it once.
 */
export async function requestKeyed<E extends AnyEndpoint>(
  e: E,
  requestKey: string,
  ...args: Args<E>
): Promise<Result<DataOf<E>>> {
  let answer: Envelope<DataOf<E>>;
  try {
    answer = await ApiClient.syncPost<DataOf<E>>(urlOf(e), args[0] as Params, e.auth, requestKey);
  } catch (error) {
    return error instanceof NotJsonError ? { kind: 'not-json' } : { kind: 'no-answer' };
  }
  if (isOk(answer)) return { kind: 'ok', data: answer.data, answer };
  const message = typeof answer.message === 'string' ? answer.message : '';
  return { kind: 'refused', message, answer };
}

/** Awaitable call of a catalogue endpoint that resolves to the envelope and throws when none arrives. */
export function requestEnvelope<E extends AnyEndpoint>(e: E, ...args: Args<E>): Promise<Envelope<DataOf<E>>> {
  const params = args[0] as Params;
  const url = urlOf(e);
  return e.method === 'GET'
    ? ApiClient.syncGet<DataOf<E>>(url, params, e.auth)
    : ApiClient.syncPost<DataOf<E>>(url, params, e.auth);
}

/** Callback call of a catalogue endpoint; the callback never runs when no answer arrives. */
export function requestThen<E extends AnyEndpoint>(
  e: E,
  onAnswer: (answer: Envelope<DataOf<E>>) => void,
  ...args: Args<E>
): void {
  const params = args[0] as Params;
  const url = urlOf(e);
  if (e.method === 'GET') ApiClient.get<DataOf<E>>(url, params, onAnswer, e.auth);
  else ApiClient.post<DataOf<E>>(url, params, onAnswer, e.auth);
}
