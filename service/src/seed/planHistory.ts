import type { Day } from '../calendar';
import type { Db } from '../db/schema';
import type { Services } from '../services';

// Half a year of the demo patient's records before the present plan, under an earlier doctor: sodium
// valproate at 250 mg twice a day, raised to 500 mg (a change with eight fully recorded weeks before
// it), which lowered the seizures by about a fifth only, so the present doctor switched to the two
// medicines of this plan.
// A few days are left unrecorded, one stretch of five among them. No points: the ledger starts with the
// account.

export const PLAN_HISTORY = {
  /** Days before the present plan's first day. */
  firstPlan: 200,
  doseRaised: 112,
  recordsFrom: 180,
  /** The present seed's own records begin this many days before today. */
  laterRecords: 27,
} as const;

/** Seizures of day `i` of the history (0 its first day): about twelve per four weeks, then nine. */
export function historySeizures(i: number, beforeRaise: boolean): number {
  if (beforeRaise) return i % 3 === 0 ? (i % 4 === 0 ? 2 : 1) : 0;
  return i % 3 === 2 ? 1 : 0;
}

/**
 * A forgotten day now and then and a holiday of five days, none in the eight weeks before the dose
 * was raised (days 12 to 67).
 */
export function historyUnrecorded(i: number): boolean {
  return (i % 11 === 7 && (i < 12 || i > 67)) || (i >= 100 && i < 105);
}

export async function seedPlanHistory(
  db: Db,
  svc: Services,
  patientId: number,
  doctorId: number,
  planStart: Day,
): Promise<void> {
  const calendar = svc.calendar;
  const today = calendar.dayOf(svc.now());
  const day = (before: number) => calendar.addDays(planStart, -before);
  const valproate = (
    await db.selectFrom('medicines').select('id').where('name', '=', '丙戊酸钠').executeTakeFirstOrThrow()
  ).id;
  const plans = [
    { from: PLAN_HISTORY.firstPlan, to: PLAN_HISTORY.doseRaised + 1, dose: '250mg' },
    { from: PLAN_HISTORY.doseRaised, to: 1, dose: '500mg' },
  ];
  for (const p of plans) {
    await db
      .insertInto('prescriptions')
      .values({
        patient_id: patientId,
        doctor_id: doctorId,
        medicine_id: valproate,
        begin_day: day(p.from),
        end_day: day(p.to),
        titration: 100,
        day_quantity: `每日2次，每次${p.dose}`,
      })
      .execute();
  }
  const last = calendar.addDays(today, -PLAN_HISTORY.laterRecords - 1);
  for (let i = 0; ; i++) {
    const d = day(PLAN_HISTORY.recordsFrom - i);
    if (d > last) break;
    if (historyUnrecorded(i)) continue;
    const times = historySeizures(i, d < day(PLAN_HISTORY.doseRaised));
    const at = calendar.instant(d, '21:00');
    await db
      .insertInto('seizure_records')
      .values({ patient_id: patientId, day: d, is_seizure: times ? 1 : 0, seizure_times: times, recorded_at: at })
      .execute();
    await db.insertInto('reaction_records').values({ patient_id: patientId, day: d, recorded_at: at }).execute();
    const reactions = d >= day(PLAN_HISTORY.doseRaised) && i % 6 === 0 ? [11] : i % 13 === 0 ? [15] : [];
    if (reactions.length) {
      await db
        .insertInto('reaction_record_types')
        .values(reactions.map(type_id => ({ patient_id: patientId, day: d, type_id })))
        .execute();
    }
    if (i % 8 !== 5) {
      await db
        .insertInto('medication_checkins')
        .values({ patient_id: patientId, day: d, recorded_at: calendar.instant(d, '08:10') })
        .execute();
    }
  }
}
