import type { MedicineInfo } from '@/service/endpoints';

import type { Calendar, Day } from './calendar';
import { keptPerDay } from './db/kept';
import { type Now, preparedSync, thenNow } from './db/prepared';
import type { Services } from './services';

// The medication plan of the current week: the bound doctor's prescriptions that cover today. The
// week is counted from the Monday of the doctor's first prescription for the patient.

interface PlanArgs {
  patientId: number;
  today: Day;
}

// One query for the whole answer: no row when the patient has no doctor, one row without a medicine
// when the doctor prescribed nothing for today, else a row per prescription, each with the first day.
const planRows = preparedSync((db, a: PlanArgs) =>
  db
    .selectFrom('patient_doctor')
    .leftJoin('prescriptions', join =>
      join
        .onRef('prescriptions.patient_id', '=', 'patient_doctor.patient_id')
        .onRef('prescriptions.doctor_id', '=', 'patient_doctor.doctor_id')
        .on('prescriptions.begin_day', '<=', a.today)
        .on('prescriptions.end_day', '>=', a.today),
    )
    .leftJoin('medicines', 'medicines.id', 'prescriptions.medicine_id')
    .select(['medicines.name', 'prescriptions.titration', 'prescriptions.day_quantity'])
    .select(eb =>
      eb
        .selectFrom('prescriptions as first')
        .select(f => f.fn.min<string>('first.begin_day').as('day'))
        .whereRef('first.patient_id', '=', 'patient_doctor.patient_id')
        .whereRef('first.doctor_id', '=', 'patient_doctor.doctor_id')
        .as('first_day'),
    )
    .where('patient_doctor.patient_id', '=', a.patientId)
    .orderBy('prescriptions.sort')
    .orderBy('prescriptions.id'),
);

type PlanRow = {
  name: string | null;
  titration: number | null;
  day_quantity: string | null;
  first_day: string | null;
};

export interface CurrentPlan {
  /** The patient has a bound doctor. */
  bound: boolean;
  plan: MedicineInfo | null;
}

/**
 * The plan of the week of `today` from the patient's bound doctor (at once, on the database: one
 * statement, or none while the patient's rows stay the same; the answer is shared, never change it).
 */
export const currentPlan = keptPerDay(planOf);

function planOf(svc: Services, patientId: number, today: Day): Now<CurrentPlan> {
  return thenNow(planRows(svc.db, { patientId, today }), rows => planFrom(svc.calendar, today, rows));
}

function planFrom(calendar: Calendar, today: Day, rows: PlanRow[]): CurrentPlan {
  if (rows.length === 0) return { bound: false, plan: null };
  const [first] = rows;
  if (first.name === null || first.first_day === null) return { bound: true, plan: null };
  const week = weekOf(calendar, first.first_day, today);
  return {
    bound: true,
    plan: {
      weekNumber: week.weekNumber,
      beginDate: week.beginDate,
      endDate: week.endDate,
      medicineInfos: rows.map(r => ({
        medicineName: r.name ?? '',
        titration: r.titration ?? 0,
        dayQuantity: r.day_quantity ?? '',
      })),
    },
  };
}

type Week = Pick<MedicineInfo, 'weekNumber' | 'beginDate' | 'endDate'>;

// A plan's week depends only on its first day and today, so every read of a day finds it kept.
const weeks = new WeakMap<Calendar, Map<string, Week>>();
const KEPT_WEEKS = 1000;

function weekOf(calendar: Calendar, firstDay: Day, today: Day): Week {
  let kept = weeks.get(calendar);
  if (!kept) weeks.set(calendar, (kept = new Map()));
  const key = `${firstDay} ${today}`;
  let week = kept.get(key);
  if (!week) {
    const monday = calendar.mondayOf(today);
    const number = Math.floor(calendar.daysBetween(calendar.mondayOf(firstDay), monday) / 7) + 1;
    week = { weekNumber: `第${number}周`, beginDate: monday, endDate: calendar.addDays(monday, 6) };
    if (kept.size >= KEPT_WEEKS) kept.clear();
    kept.set(key, week);
  }
  return week;
}
