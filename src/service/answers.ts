/* Reading the service's answers, which may miss a field, send null or another type than promised. */

/** The records of a list from the service: a missing list is empty, and holes are skipped. */
export function listOf<T extends object>(value: unknown): T[] {
  return Array.isArray(value) ? value.filter((v): v is T => typeof v === 'object' && v !== null) : [];
}

/** A field the service sends as text, drawn as text: null, a missing field or another type reads as empty. */
export function textOf(value: unknown): string {
  return typeof value === 'string' || typeof value === 'number' ? String(value) : '';
}

const WHOLE_NUMBER = /^\d+$/;

/** Ids as the service wants them listed: whole numbers first in ascending order, then the rest as they came. */
export function wholeNumbersFirst(ids: readonly string[]): string[] {
  const numeric = ids.filter(id => WHOLE_NUMBER.test(id)).sort((a, b) => Number(a) - Number(b));
  return [...numeric, ...ids.filter(id => !WHOLE_NUMBER.test(id))];
}
