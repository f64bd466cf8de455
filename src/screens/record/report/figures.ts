import type { DayRecord, PlanMedicine, PlanPeriod } from '@/service/endpoints';

/**
 * The figures a neurologist reads from the patient's own day records.
 *
 * Every day is one of three: recorded without a seizure (a confirmed zero), recorded with N >= 1
 * seizures, or not recorded. A day without a record is never read as a zero, and a day without the
 * "今日已服用" mark is never read as missed.
 *
 * - F28 of a window = seizures on recorded days ÷ recorded days × 28, given only when at least 80 % of
 *   the window's days are recorded.
 * - A change of medication is the first day of a plan period whose medicines differ from the day
 *   before: a medicine started or stopped, or a daily quantity changed once its titration had reached
 *   100 %. The steps of a titration that is still under way (the earlier period below 100 %) belong to
 *   the change that began it: a doctor judges a titration by where it leads, not week by week. A day
 *   without any plan ends a course; the next plan is a change of its own.
 * - Response to a change: the baseline is the 56 days before the change and needs at least 28 of them
 *   recorded; the current window runs from the change to today or to the last day before the next
 *   change, whichever comes first. It needs at least 28 days, and like every F28 at least 80 % of them
 *   recorded; a course shorter than 28 days has no response yet, however well it is recorded.
 *   Δ% = (F28 now − F28 baseline) ÷ F28 baseline × 100; with no seizure in the baseline there is no
 *   percentage. A fall of at least 50 % counts as a response ("有效").
 * - Seizure-free days per 28 days = confirmed zero days ÷ recorded days × 28. The longest seizure-free
 *   run counts consecutive confirmed zero days: a day without a record breaks it. The last seizure is
 *   the latest recorded day with seizures on or before the end of the period, looked for in every day
 *   the caller has, not only the period's.
 * - Medication-taking = days marked "今日已服用" ÷ days on which a plan was active; the remaining plan
 *   days are "未确认". A mark on a day without a plan counts nowhere.
 * - Reactions: for each reaction type, the days of the period on which it was recorded.
 *
 * Days are "YYYY-MM-DD" texts, both ends of a window included. Missing or mistyped fields of an answer
 * read as a day without a record.
 */

export const F28_MIN_SHARE = 0.8;
export const BASELINE_DAYS = 56;
export const BASELINE_MIN_RECORDED = 28;
export const CURRENT_MIN_DAYS = 28;
export const RESPONDER_DELTA = -50;

export type DayState = { kind: 'unrecorded' } | { kind: 'zero' } | { kind: 'seizures'; count: number };

export interface BookDay {
  state: DayState;
  /** Reaction types recorded; null when there is no reaction record that day. */
  reactions: readonly string[] | null;
  taken: boolean;
}

export interface Plan {
  begin: string;
  end: string;
  medicines: PlanMedicine[];
}

/** What the figures are drawn from: the days by date and the plan periods, oldest first. */
export interface DayBook {
  days: ReadonlyMap<string, BookDay>;
  plans: readonly Plan[];
}

// ---- days ----

const DAY = /^\d{4}-\d{2}-\d{2}$/;
const MS = 24 * 3600 * 1000;
const utc = (day: string) => Date.parse(`${day}T00:00:00Z`);

export function isDay(text: unknown): text is string {
  return typeof text === 'string' && DAY.test(text) && !Number.isNaN(utc(text));
}

/** The local calendar day of a moment, "YYYY-MM-DD". */
export function localDay(at: Date = new Date()): string {
  const two = (n: number) => String(n).padStart(2, '0');
  return `${at.getFullYear()}-${two(at.getMonth() + 1)}-${two(at.getDate())}`;
}

export function addDays(day: string, n: number): string {
  return new Date(utc(day) + n * MS).toISOString().slice(0, 10);
}

/** Days from `from` to `to`, both included (0 when `to` is earlier). */
export function spanOf(from: string, to: string): number {
  return Math.max(0, Math.round((utc(to) - utc(from)) / MS) + 1);
}

export function* daysFrom(from: string, to: string): Generator<string> {
  for (let d = from; d <= to; d = addDays(d, 1)) yield d;
}

const UNRECORDED: BookDay = { state: { kind: 'unrecorded' }, reactions: null, taken: false };

export function dayOf(book: DayBook, day: string): BookDay {
  return book.days.get(day) ?? UNRECORDED;
}

function stateOf(times: unknown): DayState {
  const n = typeof times === 'string' && times.trim() !== '' ? Number(times) : times;
  if (typeof n !== 'number' || !Number.isInteger(n) || n < 0) return { kind: 'unrecorded' };
  return n === 0 ? { kind: 'zero' } : { kind: 'seizures', count: n };
}

/** The book of an answer, whatever shape its fields came in. */
export function bookOf(records: unknown, periods: unknown): DayBook {
  const days = new Map<string, BookDay>();
  for (const r of Array.isArray(records) ? (records as DayRecord[]) : []) {
    if (!r || typeof r !== 'object' || !isDay(r.day)) continue;
    const reactions = Array.isArray(r.reactions) ? r.reactions.filter(x => typeof x === 'string') : null;
    days.set(r.day, { state: stateOf(r.seizureTimes), reactions, taken: r.medicationTaken === true });
  }
  const plans: Plan[] = [];
  for (const p of Array.isArray(periods) ? (periods as PlanPeriod[]) : []) {
    if (!p || typeof p !== 'object' || !isDay(p.beginDate) || !isDay(p.endDate) || p.endDate < p.beginDate) continue;
    const medicines = Array.isArray(p.medicineInfos) ? p.medicineInfos.filter(m => m && typeof m === 'object') : [];
    plans.push({ begin: p.beginDate, end: p.endDate, medicines });
  }
  plans.sort((a, b) => (a.begin < b.begin ? -1 : a.begin > b.begin ? 1 : 0));
  return { days, plans };
}

/** Two books as one; a day of the later book replaces the same day of the earlier. */
export function joinBooks(a: DayBook, b: DayBook): DayBook {
  const plans = new Map<string, Plan>();
  for (const p of [...a.plans, ...b.plans]) plans.set(`${p.begin} ${p.end}`, p);
  return {
    days: new Map([...a.days, ...b.days]),
    plans: [...plans.values()].sort((x, y) => (x.begin < y.begin ? -1 : 1)),
  };
}

// ---- windows ----

export interface WindowCount {
  from: string;
  to: string;
  days: number;
  recorded: number;
  seizures: number;
  zeroDays: number;
}

export function countWindow(book: DayBook, from: string, to: string): WindowCount {
  const out = { from, to, days: 0, recorded: 0, seizures: 0, zeroDays: 0 };
  for (const d of daysFrom(from, to)) {
    out.days++;
    const { state } = dayOf(book, d);
    if (state.kind === 'unrecorded') continue;
    out.recorded++;
    if (state.kind === 'zero') out.zeroDays++;
    else out.seizures += state.count;
  }
  return out;
}

/** Recorded days ÷ days, as a share from 0 to 1 (0 for an empty window). */
export function completeness(w: WindowCount): number {
  return w.days ? w.recorded / w.days : 0;
}

const per28 = (n: number, recorded: number) => (n / recorded) * 28;

export type F28 = { kind: 'ok'; value: number; count: WindowCount } | { kind: 'insufficient'; count: WindowCount };

export function f28(book: DayBook, from: string, to: string): F28 {
  const count = countWindow(book, from, to);
  if (count.recorded === 0 || count.recorded < F28_MIN_SHARE * count.days) return { kind: 'insufficient', count };
  return { kind: 'ok', value: per28(count.seizures, count.recorded), count };
}

// ---- changes of medication ----

export interface Change {
  /** The first day of the new medication. */
  begin: string;
  /** The last day before the next change, or the last day of the plan. */
  end: string;
  /** The plan periods of the course, oldest first: the first is the change, later ones titration steps. */
  periods: Plan[];
}

const nameOf = (m: PlanMedicine) => String(m.medicineName ?? '');
const titrationOf = (m: PlanMedicine) => Number(m.titration ?? 0);

/** Whether `next` continues the titration of `prev` (same medicines, only doses still rising to target). */
function continuesTitration(prev: Plan, next: Plan): boolean {
  if (addDays(prev.end, 1) !== next.begin) return false;
  const before = new Map(prev.medicines.map(m => [nameOf(m), m]));
  if (before.size !== next.medicines.length || !next.medicines.every(m => before.has(nameOf(m)))) return false;
  return next.medicines.every(m => {
    const p = before.get(nameOf(m));
    return p !== undefined && (String(p.dayQuantity ?? '') === String(m.dayQuantity ?? '') || titrationOf(p) < 100);
  });
}

export function changesOf(plans: readonly Plan[]): Change[] {
  const out: Change[] = [];
  for (const p of plans) {
    const last = out.at(-1);
    const prev = last?.periods.at(-1);
    if (last && prev && continuesTitration(prev, p)) {
      last.periods.push(p);
      last.end = p.end;
    } else {
      out.push({ begin: p.begin, end: p.end, periods: [p] });
    }
  }
  return out;
}

export type Outcome =
  | { kind: 'delta'; delta: number; responder: boolean }
  | { kind: 'noBaselineSeizures' }
  | { kind: 'baselineShort' }
  | { kind: 'currentShort' }
  | { kind: 'currentSparse' };

export interface Response {
  change: Change;
  baseline: WindowCount;
  /** Null when the baseline has fewer than 28 recorded days. */
  baselineF28: number | null;
  current: WindowCount;
  currentF28: number | null;
  /** The course ended before the day the figures are for (its plan was not written further). */
  ended: boolean;
  outcome: Outcome;
}

export function responseOf(book: DayBook, change: Change, today: string): Response {
  const baseline = countWindow(book, addDays(change.begin, -BASELINE_DAYS), addDays(change.begin, -1));
  const currentEnd = change.end < today ? change.end : today;
  const current = countWindow(book, change.begin, currentEnd);
  const baselineF28 = baseline.recorded >= BASELINE_MIN_RECORDED ? per28(baseline.seizures, baseline.recorded) : null;
  const enough = current.days >= CURRENT_MIN_DAYS && current.recorded >= F28_MIN_SHARE * current.days;
  const currentF28 = enough ? per28(current.seizures, current.recorded) : null;
  let outcome: Outcome;
  if (baselineF28 === null) outcome = { kind: 'baselineShort' };
  else if (current.days < CURRENT_MIN_DAYS) outcome = { kind: 'currentShort' };
  else if (currentF28 === null) outcome = { kind: 'currentSparse' };
  else if (baselineF28 === 0) outcome = { kind: 'noBaselineSeizures' };
  else {
    const delta = ((currentF28 - baselineF28) / baselineF28) * 100;
    outcome = { kind: 'delta', delta, responder: delta <= RESPONDER_DELTA };
  }
  return { change, baseline, baselineF28, current, currentF28, ended: change.end < today, outcome };
}

/** Every change of the book that began on or before today, oldest first. */
export function responsesOf(book: DayBook, today: string): Response[] {
  return changesOf(book.plans)
    .filter(c => c.begin <= today)
    .map(c => responseOf(book, c, today));
}

// ---- seizure-free days, medication, reactions, weeks ----

export interface SeizureFree {
  count: WindowCount;
  /** Null without a recorded day. */
  per28: number | null;
  longestRun: number;
  lastSeizure: string | null;
}

export function seizureFreeOf(book: DayBook, from: string, to: string): SeizureFree {
  const count = countWindow(book, from, to);
  let run = 0;
  let longestRun = 0;
  for (const d of daysFrom(from, to)) {
    run = dayOf(book, d).state.kind === 'zero' ? run + 1 : 0;
    longestRun = Math.max(longestRun, run);
  }
  let lastSeizure: string | null = null;
  for (const [d, { state }] of book.days) {
    if (state.kind === 'seizures' && d <= to && (lastSeizure === null || d > lastSeizure)) lastSeizure = d;
  }
  return { count, per28: count.recorded ? per28(count.zeroDays, count.recorded) : null, longestRun, lastSeizure };
}

export interface MedicationTaking {
  planDays: number;
  taken: number;
  unconfirmed: number;
}

export function medicationOf(book: DayBook, from: string, to: string): MedicationTaking {
  let planDays = 0;
  let taken = 0;
  for (const d of daysFrom(from, to)) {
    if (!book.plans.some(p => p.begin <= d && p.end >= d && p.medicines.length > 0)) continue;
    planDays++;
    if (dayOf(book, d).taken) taken++;
  }
  return { planDays, taken, unconfirmed: planDays - taken };
}

export interface ReactionDays {
  name: string;
  days: string[];
}

/** Reaction types by the number of days recorded, most first (then by name). */
export function reactionsOf(book: DayBook, from: string, to: string): ReactionDays[] {
  const by = new Map<string, string[]>();
  for (const d of daysFrom(from, to)) {
    for (const name of dayOf(book, d).reactions ?? []) {
      const list = by.get(name) ?? [];
      list.push(d);
      by.set(name, list);
    }
  }
  return [...by]
    .map(([name, days]) => ({ name, days }))
    .sort((a, b) => b.days.length - a.days.length || (a.name < b.name ? -1 : 1));
}

/** Weeks of seven days from `from` (the last one may be shorter), each with its counts. */
export function weeksOf(book: DayBook, from: string, to: string): WindowCount[] {
  const out: WindowCount[] = [];
  for (let d = from; d <= to; d = addDays(d, 7)) {
    const end = addDays(d, 6);
    out.push(countWindow(book, d, end < to ? end : to));
  }
  return out;
}
