import { textOf } from '@/lib/read';
import type { CaseData, PresentIllness, SeizureDetail, VisitRecord } from '@/service/endpoints';

import {
  addDays,
  changesOf,
  countWindow,
  type DayBook,
  dayOf,
  daysFrom,
  type DayState,
  type F28,
  f28,
  medicationOf,
  type MedicationTaking,
  type ReactionDays,
  reactionsOf,
  type Response,
  responseOf,
  type SeizureFree,
  seizureFreeOf,
  weeksOf,
  type WindowCount,
} from './figures';
import { type SeizureSummary, seizureSummaryOf } from './seizureSummary';

// What the visit report holds, built once from the answers; the screen and the exported HTML and
// data are all drawn from it.

export type PeriodKey = '4w' | '12w' | '6m' | 'custom';

export const PERIODS: readonly [PeriodKey, string][] = [
  ['4w', '最近4周'],
  ['12w', '最近12周'],
  ['6m', '最近6个月'],
  ['custom', '自定义'],
];

/** The same day `months` months earlier (the last day of a shorter month). */
export function monthsBefore(day: string, months: number): string {
  const [y, m, d] = day.split('-').map(Number);
  const index = y * 12 + (m - 1) - months;
  const year = Math.floor(index / 12);
  const month = (index % 12) + 1;
  const last = new Date(Date.UTC(year, month, 0)).getUTCDate();
  const two = (n: number) => String(n).padStart(2, '0');
  return `${year}-${two(month)}-${two(Math.min(d, last))}`;
}

/** The first day of a period that ends today. */
export function periodStart(key: Exclude<PeriodKey, 'custom'>, today: string): string {
  if (key === '4w') return addDays(today, -27);
  if (key === '12w') return addDays(today, -83);
  return addDays(monthsBefore(today, 6), 1);
}

export interface ReportPatient {
  name: string;
  sex: string;
  age: string;
  diagnosis: string;
}

export interface ReportModel {
  patient: ReportPatient;
  from: string;
  to: string;
  /** The day the report was made. */
  made: string;
  /** False when the service gives no day records: the figures are left out. */
  hasDays: boolean;
  count: WindowCount;
  calendar: { day: string; state: DayState }[];
  weeks: WindowCount[];
  f28: F28;
  seizureFree: SeizureFree;
  medication: MedicationTaking;
  /** The changes of the plan that overlap the period, oldest first, with their responses. */
  changes: Response[];
  reactions: ReactionDays[];
  visits: VisitRecord[];
  /** The seizures with details: types, durations, triggers and rescue events. */
  details: SeizureSummary;
}

export function patientOf(info: CaseData, illness: PresentIllness): ReportPatient {
  const sex = String(info.sex) === '1' ? '男' : info.sex === undefined || info.sex === '' ? '' : '女';
  const age = textOf(info.age).trim();
  const parts = [
    textOf(info.disease),
    textOf(illness.illType) && `发作类型：${textOf(illness.illType)}`,
    textOf(illness.syndrome) && `综合征：${textOf(illness.syndrome)}`,
  ];
  return {
    name: textOf(info.name),
    sex,
    age: age && Number(age) !== 0 ? `${age}岁` : '',
    diagnosis: parts.filter(Boolean).join('；'),
  };
}

/** The visits whose date lies in the period, newest first. */
export function visitsIn(visits: readonly VisitRecord[], from: string, to: string): VisitRecord[] {
  return visits
    .filter(v => {
      const day = textOf(v.visitTime).slice(0, 10);
      return day >= from && day <= to;
    })
    .sort((a, b) => (textOf(b.visitTime) < textOf(a.visitTime) ? -1 : 1));
}

export function reportModel(a: {
  book: DayBook;
  hasDays: boolean;
  from: string;
  to: string;
  today: string;
  patient: ReportPatient;
  visits: readonly VisitRecord[];
  /** The seizures with details the service has for the period (none from a service without them). */
  seizures?: readonly SeizureDetail[];
}): ReportModel {
  const { book, from, to } = a;
  const end = to < a.today ? to : a.today;
  return {
    patient: a.patient,
    from,
    to,
    made: a.today,
    hasDays: a.hasDays,
    count: countWindow(book, from, to),
    calendar: [...daysFrom(from, to)].map(day => ({ day, state: dayOf(book, day).state })),
    weeks: weeksOf(book, from, to),
    f28: f28(book, from, to),
    seizureFree: seizureFreeOf(book, from, to),
    medication: medicationOf(book, from, to),
    changes: changesOf(book.plans)
      .filter(c => c.begin <= to && c.end >= from)
      .map(c => responseOf(book, c, end)),
    reactions: reactionsOf(book, from, to),
    visits: visitsIn(a.visits, from, to),
    details: seizureSummaryOf(a.seizures ?? [], from, to),
  };
}
