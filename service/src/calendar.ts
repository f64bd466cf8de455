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
/** The zone's offset as Intl writes it: "GMT" alone, or "GMT+08:00", "GMT-00:44:30". */
const OFFSET_TEXT = /^[^,]*, GMT(?:([+-])(\d{2}):(\d{2})(?::(\d{2}))?)?$/;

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
  /** The zone was asked for the offset at both ends, and it is `offset` at each (a plain day). */
  plain: boolean;
}

export class Calendar {
  /** Day spans by the UTC day (ms / DAY_MS) they overlap. */
  private readonly spans = new Map<number, DaySpan[]>();
  private readonly instants = new Map<string, number>();
  private readonly ianaZone: IANAZone;
  private readonly offsetFormat: Intl.DateTimeFormat;

  constructor(readonly zone: string) {
    this.ianaZone = IANAZone.create(zone);
    this.offsetFormat = new Intl.DateTimeFormat('en-US', { timeZone: zone, timeZoneName: 'longOffset' });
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
    return this.localText(ms, true);
  }

  /** "YYYY-MM-DD HH:mm" in local time. */
  minute(ms: number): string {
    return this.localText(ms, false);
  }

  /** True for a real calendar date written "YYYY-MM-DD" (no 2月30日, no other spelling). */
  isDay(text: string): boolean {
    return DAY_TEXT.test(text) && dayText(utcOf(text)) === text;
  }

  /** "YYYY-MM-DD HH:mm", with ":ss" when asked, in local time. */
  private localText(ms: number, seconds: boolean): string {
    const span = this.span(ms);
    const length = seconds ? 19 : 16;
    if (span.offset === null)
      return DateTime.fromMillis(ms, { zone: this.zone }).toFormat('yyyy-MM-dd HH:mm:ss').slice(0, length);
    const local = ms + span.offset;
    // The day's text is the span's; the time of day is plain arithmetic (whole milliseconds only: an
    // offset of the old local mean times, in fractions of a minute, goes the long way as Date rounds it).
    if (!Number.isInteger(local) || span.day.length !== 10) {
      return new Date(local).toISOString().slice(0, length).replace('T', ' ');
    }
    const time = ((local % DAY_MS) + DAY_MS) % DAY_MS;
    const minutes = Math.floor(time / 60_000);
    const text = `${span.day} ${two(Math.floor(minutes / 60))}:${two(minutes % 60)}`;
    return seconds ? `${text}:${two(Math.floor(time / 1000) % 60)}` : text;
  }

  private span(ms: number): DaySpan {
    const near = this.spans.get(Math.floor(ms / DAY_MS));
    if (near) for (const s of near) if (ms >= s.start && ms < s.end) return s;
    const span = this.besideKnown(ms) ?? this.plainSpan(ms) ?? this.zoneSpan(ms);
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
    const offset = this.offsetAt(ms);
    if (!Number.isFinite(offset)) return null;
    const localMidnight = Math.floor((ms + offset) / DAY_MS) * DAY_MS;
    const start = localMidnight - offset;
    const end = start + DAY_MS;
    if (this.offsetAt(start) !== offset || this.offsetAt(end) !== offset) return null;
    return { day: dayText(localMidnight), start, end, offset, plain: true };
  }

  /**
   * The plain day right after or before a kept plain day, whose offset at their common midnight is
   * known already: one offset look-up (at its other end) instead of three. Answers nothing when the
   * instant is not on that day or the offset differs there.
   */
  private besideKnown(ms: number): DaySpan | null {
    const k = Math.floor(ms / DAY_MS);
    for (const near of [this.spans.get(k - 1), this.spans.get(k + 1), this.spans.get(k)]) {
      for (const s of near ?? []) {
        if (!s.plain || s.offset === null) continue;
        const after = ms >= s.end;
        // As `plainSpan` finds the day: from its local midnight, a whole number of days.
        const midnight = Math.round((s.start + s.offset) / DAY_MS) * DAY_MS + (after ? DAY_MS : -DAY_MS);
        const start = midnight - s.offset;
        const end = start + DAY_MS;
        if (ms < start || ms >= end || this.offsetAt(after ? end : start) !== s.offset) continue;
        return { day: dayText(midnight), start, end, offset: s.offset, plain: true };
      }
    }
    return null;
  }

  /**
   * The zone's offset at the instant in milliseconds, as Luxon's `IANAZone.offset` (minutes) times
   * 60 000, read from the zone's own offset text, which takes a fraction of the time.
   */
  private offsetAt(ms: number): number {
    const text = Number.isFinite(ms) ? this.offsetFormat.format(ms) : '';
    const m = OFFSET_TEXT.exec(text);
    if (!m) return this.ianaZone.offset(ms) * 60_000;
    if (!m[1]) return 0;
    const seconds = Number(m[2]) * 3600 + Number(m[3]) * 60 + Number(m[4] ?? 0);
    return (((m[1] === '-' ? -seconds : seconds) * 1000) / 60_000) * 60_000;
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
      plain: false,
    };
    // A midnight that the zone skips: answer this instant alone without keeping the span.
    if (!(ms >= span.start && ms < span.end)) {
      const at = DateTime.fromMillis(ms, { zone: this.zone });
      return { day: at.toISODate() as Day, start: ms, end: ms + 1, offset: null, plain: false };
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

const two = (n: number) => (n < 10 ? `0${n}` : String(n));

function dayText(utc: number): Day {
  const date = new Date(utc);
  const year = date.getUTCFullYear();
  if (!Number.isFinite(year) || year < 0 || year > 9999) return 'Invalid';
  return `${String(year).padStart(4, '0')}-${String(date.getUTCMonth() + 1).padStart(2, '0')}-${String(date.getUTCDate()).padStart(2, '0')}`;
}
