/*
 * Answers one patient's records for a stretch of days. The dates are checked first, then the
 * recorded seizures, reactions and check-ins are looked up by day to build one entry per calendar
 * day, recorded or not. The prescriptions are turned separately into periods of unchanged
 * medication, and those touching the stretch are added. Days are compared and sorted as plain
 * strings throughout, which matches calendar order for the year-month-day form.
 */
import { DAILY_RECORDS_MAX_DAYS, type DailyRecordsData, type DayRecord, type PlanPeriod } from '@/service/endpoints';

import type { Calendar, Day } from './calendar';
import { Code, Refusal } from './http/answers';
import { reactionsBetween } from './records';
import type { Services } from './services';

// The patient's own daily records day by day, with the plan periods the prescriptions make: what the
// app needs to tell a confirmed seizure-free day from a day without a record, and to weigh each change
// of medication against the weeks before it.

export const Texts = {
  badDate: '日期格式有误',
  badRange: '开始日期不能晚于结束日期',
  tooLong: `一次最多查询${DAILY_RECORDS_MAX_DAYS}天`,
} as const;

export async function dailyRecords(
  svc: Services,
  patientId: number,
  startDate: string,
  endDate: string,
): Promise<DailyRecordsData> {
  const { calendar, db } = svc;
  const from = startDate.trim();
  const to = endDate.trim();
  if (!calendar.isDay(from) || !calendar.isDay(to)) throw new Refusal(Code.badRequest, Texts.badDate);
  // Counts both ends: equal dates give 1, and an end one day before the start gives 0, which the
  // next check refuses. The upper limit is checked before any query, so it also bounds the loop
  // below.
  const span = calendar.daysBetween(from, to) + 1;
  if (span < 1) throw new Refusal(Code.badRequest, Texts.badRange);
  if (span > DAILY_RECORDS_MAX_DAYS) throw new Refusal(Code.badRequest, Texts.tooLong);

  const seizures = await db
    .selectFrom('seizure_records')
    .select(['day', 'seizure_times'])
    .where('patient_id', '=', patientId)
    .where('day', '>=', from)
    .where('day', '<=', to)
    .execute();
  const reactions = await reactionsBetween(db, patientId, from, to);
  const checkins = await db
    .selectFrom('medication_checkins')
    .select('day')
    .where('patient_id', '=', patientId)
    .where('day', '>=', from)
    .where('day', '<=', to)
    .execute();

  const times = new Map(seizures.map(r => [r.day, r.seizure_times]));
  const taken = new Set(checkins.map(r => r.day));
  const days: DayRecord[] = [];
  for (let i = 0; i < span; i++) {
    const day = calendar.addDays(from, i);
    days.push({
      day,
      seizureTimes: times.get(day) ?? null,
      reactions: reactions.get(day) ?? null,
      medicationTaken: taken.has(day),
    });
  }
  return { startDate: from, endDate: to, days, planPeriods: await planPeriods(svc, patientId, from, to) };
}

/**
 * `begin` and `end` are both days on which the medicine is taken.
 */
export interface Prescription {
  name: string;
  begin: Day;
  end: Day;
  titration: number;
  dayQuantity: string;
}

/**
 * Reads all the patient's prescriptions, not only those in the stretch, so a period that began
 * earlier keeps its real first day. The sort order also fixes the order of medicines within a
 * period.
 */
async function planPeriods(svc: Services, patientId: number, from: Day, to: Day): Promise<PlanPeriod[]> {
  const rows = await svc.db
    .selectFrom('prescriptions')
    .innerJoin('medicines', 'medicines.id', 'prescriptions.medicine_id')
    .select([
      'medicines.name',
      'prescriptions.begin_day',
      'prescriptions.end_day',
      'prescriptions.titration',
      'prescriptions.day_quantity',
    ])
    .where('prescriptions.patient_id', '=', patientId)
    .orderBy('prescriptions.sort')
    .orderBy('prescriptions.id')
    .execute();
  const all = periodsOf(
    svc.calendar,
    rows.map(r => ({
      name: r.name,
      begin: r.begin_day,
      end: r.end_day,
      titration: r.titration,
      dayQuantity: r.day_quantity,
    })),
  );
  // Keeps a period that shares at least one day with the stretch, without trimming its dates to
  // it.
  return all.filter(p => (p.endDate ?? '') >= from && (p.beginDate ?? '') <= to);
}

/**
 * Cuts the prescriptions into periods in which the same medicines are taken in the same quantities;
 * a day without any prescription belongs to no period. Adjacent days with equal prescriptions form one
 * period, however the doctor wrote them down.
 */
export function periodsOf(calendar: Calendar, list: readonly Prescription[]): PlanPeriod[] {
  // The days on which the set of medicines can change: each first day and each day after a last
  // one. With A on 1–10 March and B on 5–20 March the cuts are 1, 5, 11 and 21 March, giving A for
  // 1–4, A and B for 5–10, and B for 11–20.
  const edges = new Set<Day>();
  for (const p of list) {
    if (p.end < p.begin) continue;
    edges.add(p.begin);
    edges.add(calendar.addDays(p.end, 1));
  }
  const cuts = [...edges].sort();
  const out: PlanPeriod[] = [];
  let last: { key: string; period: PlanPeriod } | undefined;
  for (let i = 0; i + 1 < cuts.length; i++) {
    const begin = cuts[i];
    const end = calendar.addDays(cuts[i + 1], -1);
    // Checking the first day is enough, since no prescription starts or ends inside a slice.
    const active = list.filter(p => p.begin <= begin && p.end >= begin);
    if (active.length === 0) {
      // Forgetting the previous period keeps a gap visible: the same medicines before and after it
      // make two periods.
      last = undefined;
      continue;
    }
    const medicineInfos = active.map(p => ({
      medicineName: p.name,
      titration: p.titration,
      dayQuantity: p.dayQuantity,
    }));
    const key = JSON.stringify(medicineInfos);
    if (last && last.key === key) {
      // `last.period` is the object already in `out`, so this lengthens the result in place. Equal
      // prescriptions for 1–10 and 11–20 March become one period, 1–20.
      last.period.endDate = end;
      continue;
    }
    const period: PlanPeriod = { beginDate: begin, endDate: end, medicineInfos };
    out.push(period);
    last = { key, period };
  }
  return out;
}
