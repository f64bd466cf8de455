import { DateTime, IANAZone } from 'luxon';

// The patient's calendar: "today", day boundaries and the texts of dates are those of one configured
// time zone (the service's patients live in one), whatever the time zone of the machine.

export const DEFAULT_TIME_ZONE = 'Asia/Shanghai';
export const DAY_MS = 24 * 3600 * 1000;

/** A calendar day, "YYYY-MM-DD". */
export type Day = string;

export function checkTimeZone(zone: string): string {
  if (!IANAZone.isValidZone(zone)) throw new Error(`TOVRIN_TIME_ZONE: unknown time zone "${zone}"`);
  return zone;
}

export class Calendar {
  constructor(readonly zone: string) {}

  /** The day on which the instant falls. */
  dayOf(ms: number): Day {
    return this.at(ms).toISODate() as Day;
  }

  addDays(day: Day, days: number): Day {
    return this.parseDay(day).plus({ days }).toISODate() as Day;
  }

  /** The instant of the local time "HH:mm" on that day. */
  instant(day: Day, time = '00:00'): number {
    return DateTime.fromISO(`${day}T${time}`, { zone: this.zone }).toMillis();
  }

  /** The Monday of the day's week. */
  mondayOf(day: Day): Day {
    return this.parseDay(day).startOf('week').toISODate() as Day;
  }

  /** Whole days from `from` to `to` (negative when `to` is earlier). */
  daysBetween(from: Day, to: Day): number {
    return Math.round(this.parseDay(to).diff(this.parseDay(from), 'days').days);
  }

  /** "YYYY-MM-DD HH:mm:ss" in local time. */
  dateTime(ms: number): string {
    return this.at(ms).toFormat('yyyy-MM-dd HH:mm:ss');
  }

  /** "YYYY-MM-DD HH:mm" in local time. */
  minute(ms: number): string {
    return this.at(ms).toFormat('yyyy-MM-dd HH:mm');
  }

  /** True for a real calendar date written "YYYY-MM-DD" (no 2月30日, no other spelling). */
  isDay(text: string): boolean {
    if (!/^\d{4}-\d{2}-\d{2}$/.test(text)) return false;
    const d = this.parseDay(text);
    return d.isValid && d.toISODate() === text;
  }

  private at(ms: number): DateTime {
    return DateTime.fromMillis(ms, { zone: this.zone });
  }

  private parseDay(day: Day): DateTime {
    return DateTime.fromISO(day, { zone: this.zone });
  }
}
