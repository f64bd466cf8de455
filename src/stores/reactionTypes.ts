import { listOf } from '@/lib/read';
import { deviceData } from '@/platform/deviceData';
import { request } from '@/service/api';
import { type DictEntry, endpoints } from '@/service/endpoints';

/** Where the last list of adverse-reaction types is kept on the device, for recording without a connection. */
const KEPT_TYPES = 'dict.reactionTypes';

/** The types of an answer's list, as the forms draw them. */
export function reactionTypesOf(value: unknown): DictEntry[] {
  return listOf<DictEntry>(value).map(e => ({ id: String(e.id), name: String(e.name ?? '') }));
}

/** Keeps the list the service answered (the types are the service's, the same for every patient). */
export function keepReactionTypes(list: DictEntry[]): void {
  if (list.length > 0) void deviceData.write(KEPT_TYPES, list).catch(() => undefined);
}

/** The list last kept; empty when there is none. */
export async function keptReactionTypes(): Promise<DictEntry[]> {
  return reactionTypesOf(await deviceData.read(KEPT_TYPES).catch(() => undefined)).filter(e => e.id && e.name);
}

/** Asks the service for the types and keeps them; answers whether it could. */
export async function fetchReactionTypes(): Promise<boolean> {
  const answer = await request(endpoints.findadverseReactionsEnum);
  if (answer.kind !== 'ok') return false;
  const list = reactionTypesOf(answer.data?.sysDictList);
  keepReactionTypes(list);
  return list.length > 0;
}
