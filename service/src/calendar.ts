import { DateTime, IANAZone } from 'luxon';

// The patient's calendar: "today", day boundaries and the texts of dates are those of one configured
// time zone (the service's patients live in one), whatever the time zone of the machine.
//
// These run on every request, and one answer may hold dates of thousands of different days, so the
// zone is asked for its offset once per local day, at its midnight: days one after another with one
// offset are kept as one run, and a day, its date and time texts inside a run are plain arithmetic on
// UTC dates, which have no offsets and no summer time. Only the days on which the offset changes take
// the zone's full date arithmetic.

export const DEFAULT_TIME_ZONE = 'Asia/Shanghai';
export const DAY_MS = 24 * 3600 * 1000;

/** A calendar day, "YYYY-MM-DD". */
export type Day = string;

const DAY_TEXT = /^(\d{4})-(\d{2})-(\d{2})$/;
/** Days of change whose spans are kept, and runs of plain days, before the cache starts again. */
const KEPT_DAYS = 40_000;
const KEPT_RUNS = 40_000;
/** How far past the end of a run an instant extends it, a day at a time, instead of starting a run of its own. */
const NEAR_RUN_MS = 3 * DAY_MS;
const KEPT_INSTANTS = 256;
/** The zone's offset as Intl writes it after the year: "GMT" alone, or "GMT+08:00", "GMT-00:44:30". */
const OFFSET_TEXT = /^[^,]*, GMT(?:([+-])(\d{2}):(\d{2})(?::(\d{2}))?)?$/;

export function checkTimeZone(zone: string): string {
  if (!IANAZone.isValidZone(zone)) throw new Error(`TOVRIN_TIME_ZONE: unknown time zone "${zone}"`);
  return zone;
}

/**
 * Local days one after another on which the zone keeps one offset, from a midnight to a midnight: the
 * zone was asked at every midnight from its start to its end, and gave the offset each time.
 */
interface Run {
  start: number;
  end: number;
  /** Milliseconds to add to an instant of the run for its local time. */
  offset: number;
}

/** A day on which the offset changes (or an instant the zone answers alone). */
interface DaySpan {
  day: Day;
  start: number;
  /** The next day's first instant. */
  end: number;
  /** Milliseconds to add to an instant of this day for its local time; null when it changes that day. */
  offset: number | null;
}

export class Calendar {
  /** Runs of plain days, by their start, none overlapping; and the one last used. */
  private runs: Run[] = [];
  private lastRun: Run | undefined;
  /** Spans of the days of change, by the UTC day (ms / DAY_MS) they overlap. */
  private readonly spans = new Map<number, DaySpan[]>();
  private readonly instants = new Map<string, number>();
  private readonly ianaZone: IANAZone;
  private readonly offsetFormat: Intl.DateTimeFormat;

  constructor(readonly zone: string) {
    this.ianaZone = IANAZone.create(zone);
    // The year alone beside the offset: the shortest text to make (a fifth quicker than the whole date).
    this.offsetFormat = new Intl.DateTimeFormat('en-US', {
      timeZone: zone,
      timeZoneName: 'longOffset',
      year: 'numeric',
    });
  }

  /** The day on which the instant falls. */
  dayOf(ms: number): Day {
    const run = this.runOf(ms);
    return run ? dayText(Math.floor((ms + run.offset) / DAY_MS) * DAY_MS) : this.span(ms).day;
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
    const length = seconds ? 19 : 16;
    const run = this.runOf(ms);
    const offset = run ? run.offset : this.span(ms).offset;
    if (offset === null)
      return DateTime.fromMillis(ms, { zone: this.zone }).toFormat('yyyy-MM-dd HH:mm:ss').slice(0, length);
    const local = ms + offset;
    // Plain arithmetic on whole milliseconds (an offset of the old local mean times, in fractions of a
    // minute, goes the long way as Date rounds it), for the years written with four digits.
    const midnight = Math.floor(local / DAY_MS) * DAY_MS;
    const day = dayText(midnight);
    if (!Number.isInteger(local) || day.length !== 10) {
      return new Date(local).toISOString().slice(0, length).replace('T', ' ');
    }
    const time = local - midnight;
    const minutes = Math.floor(time / 60_000);
    const text = `${day} ${two(Math.floor(minutes / 60))}:${two(minutes % 60)}`;
    return seconds ? `${text}:${two(Math.floor(time / 1000) % 60)}` : text;
  }

  /** The run of plain days that holds the instant, found or made; none on a day of change. */
  private runOf(ms: number): Run | undefined {
    const last = this.lastRun;
    if (last && ms >= last.start && ms < last.end) return last;
    const runs = this.runs;
    let at = 0;
    for (let hi = runs.length; at < hi;) {
      const mid = (at + hi) >>> 1;
      if (runs[mid].start <= ms) at = mid + 1;
      else hi = mid;
    }
    // The runs on either side: before.start <= ms < after.start.
    const before: Run | undefined = runs[at - 1];
    const after: Run | undefined = runs[at];
    if (before && ms < before.end) return (this.lastRun = before);
    if (!Number.isFinite(ms)) return undefined;
    if (before && ms < before.end + NEAR_RUN_MS && this.extendForward(before, ms, after)) {
      return (this.lastRun = before);
    }
    if (after && ms >= after.start - NEAR_RUN_MS && this.extendBackward(after, ms, before)) {
      return (this.lastRun = after);
    }
    const run = this.plainDay(ms);
    if (!run) return undefined;
    if ((before && before.end > run.start) || (after && after.start < run.end)) return run;
    if (runs.length >= KEPT_RUNS) {
      this.runs = [run];
    } else {
      runs.splice(at, 0, run);
    }
    return (this.lastRun = run);
  }

  /**
   * Extends the run a day at a time until it holds the instant: each next day is plain when the zone
   * gives the run's offset at its end too (its start is the run's end). False at a day that is not.
   */
  private extendForward(run: Run, ms: number, after: Run | undefined): boolean {
    while (run.end <= ms) {
      const end = run.end + DAY_MS;
      if ((after && end > after.start) || this.offsetAt(end) !== run.offset) return false;
      run.end = end;
    }
    return true;
  }

  /** As `extendForward`, towards earlier days. */
  private extendBackward(run: Run, ms: number, before: Run | undefined): boolean {
    while (ms < run.start) {
      const start = run.start - DAY_MS;
      if ((before && start < before.end) || this.offsetAt(start) !== run.offset) return false;
      run.start = start;
    }
    return true;
  }

  /** The span of a day of change that holds the instant (the zone's full date arithmetic, kept). */
  private span(ms: number): DaySpan {
    const near = this.spans.get(Math.floor(ms / DAY_MS));
    if (near) for (const s of near) if (ms >= s.start && ms < s.end) return s;
    const span = this.zoneSpan(ms);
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
   * The day around the instant as a run of its own, when the zone keeps one offset from its midnight to
   * the next one (all days but those of a change); none otherwise.
   */
  private plainDay(ms: number): Run | null {
    const offset = this.offsetAt(ms);
    if (!Number.isFinite(offset)) return null;
    const start = Math.floor((ms + offset) / DAY_MS) * DAY_MS - offset;
    const end = start + DAY_MS;
    if (this.offsetAt(start) !== offset || this.offsetAt(end) !== offset) return null;
    return { start, end, offset };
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

const two = (n: number) => (n < 10 ? `0${n}` : String(n));

/** The date of a UTC instant, "YYYY-MM-DD" (years 0 to 9999; "Invalid" otherwise). */
function dayText(utc: number): Day {
  if (!Number.isFinite(utc)) return 'Invalid';
  // Days to the proleptic Gregorian date, in eras of 400 years from 0000-03-01.
  const z = Math.floor(utc / DAY_MS) + 719_468;
  const era = Math.floor(z / 146_097);
  const dayOfEra = z - era * 146_097;
  const yearOfEra = Math.floor(
    (dayOfEra - Math.floor(dayOfEra / 1460) + Math.floor(dayOfEra / 36_524) - Math.floor(dayOfEra / 146_096)) / 365,
  );
  const dayOfYear = dayOfEra - (365 * yearOfEra + Math.floor(yearOfEra / 4) - Math.floor(yearOfEra / 100));
  const m = Math.floor((5 * dayOfYear + 2) / 153);
  const day = dayOfYear - Math.floor((153 * m + 2) / 5) + 1;
  const month = m < 10 ? m + 3 : m - 9;
  const year = yearOfEra + era * 400 + (month <= 2 ? 1 : 0);
  if (year < 0 || year > 9999) return 'Invalid';
  return `${year < 1000 ? String(year).padStart(4, '0') : year}-${two(month)}-${two(day)}`;
}
