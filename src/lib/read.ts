// Answers are read defensively: a field may be missing, null or of another type than the catalogue
// says, and a screen must still draw.

/** The records of a list from the service: a missing list is empty, and holes are skipped. */
export function listOf<T extends object>(value: unknown): T[] {
  return Array.isArray(value) ? value.filter((v): v is T => typeof v === 'object' && v !== null) : [];
}

/** A record from the service, or undefined when it is missing, null or not a record. */
export function recordOf<T extends object>(value: unknown): Partial<T> | undefined {
  return typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as Partial<T>) : undefined;
}

/** What a text field shows: its text, a number written out, else nothing. */
export function textOf(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return '';
}

const WHOLE_NUMBER = /^\d+$/;

/** Ids as the service wants them listed: whole numbers first in ascending order, then the rest as they came. */
export function wholeNumbersFirst(ids: readonly string[]): string[] {
  const numeric = ids.filter(id => WHOLE_NUMBER.test(id)).sort((a, b) => Number(a) - Number(b));
  return [...numeric, ...ids.filter(id => !WHOLE_NUMBER.test(id))];
}

const CLOCK_WITH_SECONDS = /\b(\d{1,2}:\d{2}):\d{2}(?:\.\d+)?\b/g;

/** A time as the patient reads it: hours and minutes ("2024-05-01 08:30:00" shows as "2024-05-01 08:30"). */
export function minuteTextOf(value: unknown): string {
  return textOf(value).replace(CLOCK_WITH_SECONDS, '$1');
}
