import { domain } from '../app/globals';
import { ApiClient, NotJsonError, type Params } from './ApiClient';
import { type DataOf, type Endpoint, type Envelope, type FieldSpec, isOk, type ParamsOf } from './endpoints';

type AnyEndpoint = Endpoint<FieldSpec | null, unknown>;
type Args<E> = ParamsOf<E> extends undefined ? [] : [params: ParamsOf<E>];

/** What became of a request: the answer, a refusal with the service's message, or no usable answer. */
export type Result<D> =
  | { kind: 'ok'; data: D; answer: Envelope<D> }
  | { kind: 'refused'; message: string; answer: Envelope<D> }
  | { kind: 'no-answer' }
  | { kind: 'not-json' };

export type Failure = Exclude<Result<unknown>, { kind: 'ok' }>;

/** Shown when a request the patient started got no usable answer. */
export const NETWORK_FAILED = '网络连接失败，请稍后重试';

/**
 * What the patient reads about a failed request: the fixed text of the screen (when it has one)
 * followed by the service's message, the message alone, or the network text when nothing came back.
 */
export function failureText(failure: Failure, fixed?: string): string {
  if (failure.kind !== 'refused') return NETWORK_FAILED;
  const message = failure.message.trim();
  if (!fixed) return message || '操作失败';
  return message && message !== fixed ? `${fixed}：${message}` : fixed;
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

/** Awaitable call of a catalogue endpoint that resolves to the envelope and throws when none arrives. */
export function requestEnvelope<E extends AnyEndpoint>(e: E, ...args: Args<E>): Promise<Envelope<DataOf<E>>> {
  const params = args[0] as Params;
  const url = domain + e.path;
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
  const url = domain + e.path;
  if (e.method === 'GET') ApiClient.get<DataOf<E>>(url, params, onAnswer, e.auth);
  else ApiClient.post<DataOf<E>>(url, params, onAnswer, e.auth);
}
