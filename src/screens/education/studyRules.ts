import { textOf } from '@/lib/read';

/**
 * Whether an event's sign-up deadline has passed: by its moment when the service sends one, else by
 * its "YYYY-MM-DD HH:mm" text read as local time. Without either it is not taken as passed.
 */
export function deadlinePassed(event: { applyEnd?: unknown; applyEndMs?: unknown } | undefined, now: number) {
  const ms = event?.applyEndMs;
  if (typeof ms === 'number' && Number.isFinite(ms)) return ms <= now;
  return timeHasPassed(event?.applyEnd, now);
}

/**
 * Whether a "YYYY-MM-DD HH:mm" (seconds optional, local time) lies before `now`; a text without
 * at least the five numbers is not taken as passed.
 */
export function timeHasPassed(text: unknown, now: number): boolean {
  const parts = textOf(text).match(/\d+/g);
  if (!parts || parts.length < 5) return false;
  const [y, mo, d, h, mi, s = 0] = parts.map(Number);
  return new Date(y, mo - 1, d, h, mi, s).getTime() <= now;
}
