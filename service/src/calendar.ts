import { DateTime, IANAZone } from 'luxon';

// The patient's calendar: "today", day boundaries and the texts of dates are those of one configured
// time zone (the service's patients live in one), whatever the time zone of the machine.
//
// These run on every request, so the zone's rules are looked up once per local day: the day's first
// and last instants and, when the offset holds all day, the offset itself. Everything else is plain
// arithmetic on UTC dates, which have no offsets and no summer time.

export const DEFAULT_TIME_ZONE = 'Asia/Shanghai';
export const DAY_MS = 24 * 3600 * 1000;

/** A calendar day, "YYYY-MM-DD". */
export type Day = string;

const DAY_TEXT = /^(\d{4})-(\d{2})-(\d{2})$/;
/** UTC days whose spans are kept: about a century of dates before the cache starts again. */
const KEPT_DAYS = 40_000;
const KEPT_INSTANTS = 256;

export function checkTimeZone(zone: string): string {
  if (!IANAZone.isValidZone(zone)) throw new Error(`TOVRIN_TIME_ZONE: unknown time zone "${zone}"`);
  return zone;
}

interface DaySpan {
  day: Day;
  start: number;
  /** The next day's first instant. */
  end: number;
  /** Milliseconds to add to an instant of this day for its local time; null when it changes that day. */
  offset: number | null;
}

export class Calendar {
  /** Day spans by the UTC day (ms / DAY_MS) they overlap. */
  private readonly spans = new Map<number, DaySpan[]>();
  private readonly instants = new Map<string, number>();
  private readonly ianaZone: IANAZone;

  constructor(readonly zone: string) {
    this.ianaZone = IANAZone.create(zone);
  }

  /** The day on which the instant falls. */
  dayOf(ms: number): Day {
    return this.span(ms).day;
  }

  addDays(day: Day, days: number): Day {
    return dayText(utcOf(day) + days * DAY_MS);
  }

  /** The instant of the local time "HH:mm" on that day. */
  instant(day: Day, time = '00:00'): number {
    const key = `${day}T${time}`;
    let ms = this.instants.get(key);
    if (ms === undefined) {
      ms = DateTime.fromISO(key, { zone: this.zone }).toMillis();
      if (this.instants.size >= KEPT_INSTANTS) this.instants.clear();
      this.instants.set(key, ms);
    }
    return ms;
  }

  /** The Monday of the day's week. */
  mondayOf(day: Day): Day {
    const utc = utcOf(day);
    const weekday = (new Date(utc).getUTCDay() + 6) % 7;
    return dayText(utc - weekday * DAY_MS);
  }

  /** Whole days from `from` to `to` (negative when `to` is earlier). */
  daysBetween(from: Day, to: Day): number {
    return Math.round((utcOf(to) - utcOf(from)) / DAY_MS);
  }

  /** "YYYY-MM-DD HH:mm:ss" in local time. */
  dateTime(ms: number): string {
    return this.localText(ms).slice(0, 19);
  }

  /** "YYYY-MM-DD HH:mm" in local time. */
  minute(ms: number): string {
    return this.localText(ms).slice(0, 16);
  }

  /** True for a real calendar date written "YYYY-MM-DD" (no 2月30日, no other spelling). */
  isDay(text: string): boolean {
    return DAY_TEXT.test(text) && dayText(utcOf(text)) === text;
  }

  /** "YYYY-MM-DD HH:mm:ss.SSS" in local time. */
  private localText(ms: number): string {
    const span = this.span(ms);
    if (span.offset === null) return DateTime.fromMillis(ms, { zone: this.zone }).toFormat('yyyy-MM-dd HH:mm:ss.SSS');
    return new Date(ms + span.offset).toISOString().slice(0, 23).replace('T', ' ');
  }

  private span(ms: number): DaySpan {
    const near = this.spans.get(Math.floor(ms / DAY_MS));
    if (near) for (const s of near) if (ms >= s.start && ms < s.end) return s;
    const span = this.plainSpan(ms) ?? this.zoneSpan(ms);
    // Kept under each UTC day it overlaps (at most two); an instant answered alone is not kept.
    if (span.end - span.start > 1) {
      if (this.spans.size >= KEPT_DAYS) this.spans.clear();
      for (let k = Math.floor(span.start / DAY_MS); k <= Math.floor((span.end - 1) / DAY_MS); k++) {
        const list = this.spans.get(k);
        if (list) list.push(span);
        else this.spans.set(k, [span]);
      }
    }
    return span;
  }

  /**
   * The day around the instant when the zone keeps one offset from its midnight to the next one (all days
   * but those of a change): three offset look-ups instead of the zone's full date arithmetic, which counts
   * when one answer holds dates of thousands of different days.
   */
  private plainSpan(ms: number): DaySpan | null {
    const offset = this.ianaZone.offset(ms) * 60_000;
    if (!Number.isFinite(offset)) return null;
    const localMidnight = Math.floor((ms + offset) / DAY_MS) * DAY_MS;
    const start = localMidnight - offset;
    const end = start + DAY_MS;
    if (this.ianaZone.offset(start) * 60_000 !== offset || this.ianaZone.offset(end) * 60_000 !== offset) return null;
    return { day: dayText(localMidnight), start, end, offset };
  }

  private zoneSpan(ms: number): DaySpan {
    const start = DateTime.fromMillis(ms, { zone: this.zone }).startOf('day');
    // The next day starts within 23 to 25 hours (or later, where a day was left out of the calendar).
    const next = DateTime.fromMillis(start.toMillis() + 30 * 3600 * 1000, { zone: this.zone }).startOf('day');
    const last = DateTime.fromMillis(next.toMillis() - 1, { zone: this.zone });
    const span: DaySpan = {
      day: start.toISODate() as Day,
      start: start.toMillis(),
      end: next.toMillis(),
      offset: start.offset === last.offset ? start.offset * 60_000 : null,
    };
    // A midnight that the zone skips: answer this instant alone without keeping the span.
    if (!(ms >= span.start && ms < span.end)) {
      const at = DateTime.fromMillis(ms, { zone: this.zone });
      return { day: at.toISODate() as Day, start: ms, end: ms + 1, offset: null };
    }
    return span;
  }
}

/** The UTC midnight of a day text; NaN for one that is not "YYYY-MM-DD". */
function utcOf(day: Day): number {
  const m = DAY_TEXT.exec(day);
  if (!m) return NaN;
  const date = new Date(0);
  date.setUTCFullYear(Number(m[1]), Number(m[2]) - 1, Number(m[3]));
  return date.getTime();
}

function dayText(utc: number): Day {
  const date = new Date(utc);
  const year = date.getUTCFullYear();
  if (!Number.isFinite(year) || year < 0 || year > 9999) return 'Invalid';
  return `${String(year).padStart(4, '0')}-${String(date.getUTCMonth() + 1).padStart(2, '0')}-${String(date.getUTCDate()).padStart(2, '0')}`;
}
