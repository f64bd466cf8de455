import { deviceData } from '@/platform/deviceData';
import type { Result } from '@/service/api';

/** What a screen last loaded for a patient, and when (ms). */
export interface LoadedCopy {
  at: number;
  data: unknown;
}

/** A read that fell back on the copy last loaded, the service not answering. */
export type Kept = { kind: 'kept'; data: unknown; at: number };

/** Where a patient's copy is kept: one key per patient and kind, so one patient's copy never reaches another. */
export const loadedKey = (owner: string, what: string) => `loaded.${owner}.${what}`;

function copyOf(value: unknown): LoadedCopy | undefined {
  const v = value as Partial<LoadedCopy> | null | undefined;
  return v && typeof v === 'object' && typeof v.at === 'number' && 'data' in v ? { at: v.at, data: v.data } : undefined;
}

/** Keeps what the service answered the patient `owner`. */
export function keepLoaded(what: string, data: unknown, owner: string): void {
  if (owner) void deviceData.write(loadedKey(owner, what), { at: Date.now(), data }).catch(() => undefined);
}

/** The copy last kept for `owner`, if any. */
export async function readLoaded(what: string, owner: string): Promise<LoadedCopy | undefined> {
  if (!owner) return undefined;
  return copyOf(await deviceData.read(loadedKey(owner, what)).catch(() => undefined));
}

/**
 * Asks the service through `ask` for the patient `owner`: an answer is kept for them; without an answer, the copy
 * last kept for them stands in (when there is one). A refusal is answered as it is.
 */
export async function withLastLoaded<D>(
  what: string,
  owner: string,
  ask: () => Promise<Result<D>>,
): Promise<Result<D> | Kept> {
  const result = await ask();
  if (result.kind === 'ok') keepLoaded(what, result.data, owner);
  if (result.kind !== 'no-answer' && result.kind !== 'not-json') return result;
  const kept = await readLoaded(what, owner);
  return kept ? { kind: 'kept', ...kept } : result;
}

/**
 * An explicit sign-out: what was last loaded for the patient leaves the device (it comes back at their next
 * sign-in). Their records not yet sent stay, under their own key, until they are.
 */
export async function forgetLoaded(owner: string): Promise<void> {
  if (!owner) return;
  const prefix = loadedKey(owner, '');
  try {
    const keys = await deviceData.keys();
    await Promise.all(keys.filter(k => k.startsWith(prefix)).map(k => deviceData.remove(k)));
  } catch (error) {
    console.debug('last loaded not removed', String(error));
  }
}
