/* Test support: calls of the service that answer its envelope, for tests that make or read data through it. */
import { ActionKey, request } from '@/service/api';
import type { DataOf, Endpoint, Envelope, FieldSpec, ParamsOf } from '@/service/endpoints';

/** The envelope the service answered (a refusal too); fails when none came. A write goes with a key of its own. */
export async function envelopeOf<E extends Endpoint<FieldSpec | null, unknown>>(
  e: E,
  params?: ParamsOf<E>,
): Promise<Envelope<DataOf<E>>> {
  const args = e.write ? (params === undefined ? [new ActionKey()] : [params, new ActionKey()]) : [params];
  const result = await (request as (e: E, ...args: unknown[]) => ReturnType<typeof request<E>>)(e, ...args);
  if (result.kind !== 'ok' && result.kind !== 'refused') throw new Error(`no answer: ${result.kind}`);
  return result.answer as Envelope<DataOf<E>>;
}
