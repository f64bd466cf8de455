import { domain } from '../app/globals';
import { ApiClient, type Params } from './ApiClient';
import type { DataOf, Endpoint, Envelope, FieldSpec, ParamsOf } from './endpoints';

type AnyEndpoint = Endpoint<FieldSpec | null, unknown>;
type Args<E> = ParamsOf<E> extends undefined ? [] : [params: ParamsOf<E>];

/** Awaitable call of a catalogue endpoint: method, session and path come from its entry. */
export function request<E extends AnyEndpoint>(e: E, ...args: Args<E>): Promise<Envelope<DataOf<E>>> {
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
