import type { Activity, ActivityStatusNum } from '@/service/endpoints';

import type { ClinicActivity, Db } from './db/schema';
import { bindDoctor, boundDoctor, doctorById, Texts as DoctorTexts } from './doctors';
import { Code, Refusal } from './http/answers';
import { noteClinicSignup } from './messages';
import type { Services } from './services';

// Clinic activities of a doctor. The status a patient sees is derived, never stored: cancelled and
// over come first, then the patient's own sign-up, then whether places are left.

export const STATUS_TEXT: Record<ActivityStatusNum, string> = {
  '1': '报名中',
  '2': '名额已满',
  '3': '已取消',
  '4': '已结束',
  '5': '已报名',
};

/** How far back the doctor card lists activities. */
const LISTED_DAYS_BACK = 14;

export const Texts = {
  unknown: '诊疗活动不存在',
  full: '该诊疗活动名额已满',
  cancelled: '该诊疗活动已取消',
  over: '该诊疗活动已结束',
  checkedIn: '您已签到，不能取消报名',
  signedUp: '报名成功',
  withdrawn: '已取消报名',
  nothingToday: '今天没有可签到的诊疗活动',
  checkInDone: '签到成功',
} as const;

interface Facts {
  activity: ClinicActivity;
  signups: number;
  mine: { checked_in_at: number | null } | undefined;
}

export function statusOf({ activity, signups, mine }: Facts, now: number): ActivityStatusNum {
  if (activity.cancelled) return '3';
  if (now >= activity.ends_at) return '4';
  if (mine) return '5';
  if (signups >= activity.capacity) return '2';
  return '1';
}

async function factsOf(db: Db, patientId: number, activities: ClinicActivity[]): Promise<Facts[]> {
  if (activities.length === 0) return [];
  const ids = activities.map(a => a.id);
  const counts = await db
    .selectFrom('activity_signups')
    .select(['activity_id', eb => eb.fn.countAll<number>().as('n')])
    .where('activity_id', 'in', ids)
    .groupBy('activity_id')
    .execute();
  const mine = await db
    .selectFrom('activity_signups')
    .select(['activity_id', 'checked_in_at'])
    .where('activity_id', 'in', ids)
    .where('patient_id', '=', patientId)
    .execute();
  const countOf = new Map(counts.map(c => [c.activity_id, Number(c.n)]));
  const mineOf = new Map(mine.map(m => [m.activity_id, m]));
  return activities.map(activity => ({
    activity,
    signups: countOf.get(activity.id) ?? 0,
    mine: mineOf.get(activity.id),
  }));
}

/** The doctor's recent and coming activities as the doctor card lists them: coming first, soonest first. */
export async function activitiesFor(svc: Services, doctorId: number, patientId: number): Promise<Activity[]> {
  const t = svc.now();
  const since = svc.calendar.instant(svc.calendar.addDays(svc.calendar.dayOf(t), -LISTED_DAYS_BACK));
  const rows = await svc.db
    .selectFrom('clinic_activities')
    .selectAll()
    .where('doctor_id', '=', doctorId)
    .where('starts_at', '>=', since)
    .execute();
  const ended = (a: ClinicActivity) => t >= a.ends_at;
  rows.sort((a, b) =>
    ended(a) !== ended(b) ? (ended(a) ? 1 : -1) : ended(a) ? b.starts_at - a.starts_at : a.starts_at - b.starts_at,
  );
  return (await factsOf(svc.db, patientId, rows)).map(f => {
    const status = statusOf(f, t);
    return {
      id: String(f.activity.id),
      activityDate: svc.calendar.dateTime(f.activity.starts_at),
      activityAddress: f.activity.address,
      activityStatusNum: status,
      activityStatus: STATUS_TEXT[status],
    };
  });
}

/**
 * Signs the patient up for an activity of the bound doctor, or withdraws the sign-up; answers the
 * new status ("5" or "1").
 */
export async function toggleSignup(svc: Services, patientId: number, activityId: number) {
  const t = svc.now();
  return svc.db.transaction().execute(async trx => {
    const doctor = await boundDoctor({ db: trx }, patientId);
    if (!doctor) throw new Refusal(Code.notFound, Texts.unknown);
    const doctorId = doctor.id;
    const activity = await trx
      .selectFrom('clinic_activities')
      .selectAll()
      .where('id', '=', activityId)
      .where('doctor_id', '=', doctorId)
      .executeTakeFirst();
    if (!activity) throw new Refusal(Code.notFound, Texts.unknown);
    const [facts] = await factsOf(trx, patientId, [activity]);
    const status = statusOf(facts, t);
    if (status === '3') throw new Refusal(Code.conflict, Texts.cancelled);
    if (status === '4') throw new Refusal(Code.conflict, Texts.over);
    if (status === '2') throw new Refusal(Code.conflict, Texts.full);
    if (status === '5') {
      if (facts.mine?.checked_in_at != null) throw new Refusal(Code.conflict, Texts.checkedIn);
      await trx
        .deleteFrom('activity_signups')
        .where('activity_id', '=', activityId)
        .where('patient_id', '=', patientId)
        .execute();
      await noteClinicSignup(trx, svc, patientId, activity, false);
      return '1' as const;
    }
    await trx
      .insertInto('activity_signups')
      .values({ activity_id: activityId, patient_id: patientId, signed_up_at: t, checked_in_at: null })
      .execute();
    await noteClinicSignup(trx, svc, patientId, activity, true);
    return '5' as const;
  });
}

/**
 * The check-in at the doctor's activity of today that has not been cancelled and is not over: the
 * one the patient signed up for, else the earliest. A patient who did not sign up is checked in all
 * the same (walk-ins are seen too).
 */
/**
 * The doctor's QR code scanned by a patient: binds a patient without a doctor to this one, or checks a patient bound
 * to it in at today's activity. One transaction, so two scans at once cannot both bind, nor bind and check in.
 */
export async function scanDoctorCode(svc: Services, patientId: number, code: string): Promise<'bound' | 'checkedIn'> {
  return svc.db.transaction().execute(async trx => {
    const doctor = await doctorById({ db: trx }, code);
    const bound = await boundDoctor({ db: trx }, patientId);
    if (bound && bound.id !== doctor.id) throw new Refusal(Code.conflict, DoctorTexts.otherDoctor);
    if (!bound) {
      await bindDoctor({ ...svc, db: trx }, patientId, doctor.id);
      return 'bound';
    }
    await checkInWithin(trx, svc, patientId, doctor.id);
    return 'checkedIn';
  });
}

async function checkInWithin(trx: Db, svc: Services, patientId: number, doctorId: number): Promise<void> {
  const t = svc.now();
  const day = svc.calendar.dayOf(t);
  const from = svc.calendar.instant(day);
  const to = svc.calendar.instant(svc.calendar.addDays(day, 1));
  const candidates = await trx
    .selectFrom('clinic_activities')
    .selectAll()
    .where('doctor_id', '=', doctorId)
    .where('cancelled', '=', 0)
    .where('starts_at', '>=', from)
    .where('starts_at', '<', to)
    .where('ends_at', '>', t)
    .orderBy('starts_at')
    .execute();
  const facts = await factsOf(trx, patientId, candidates);
  const chosen = facts.find(f => f.mine) ?? facts[0];
  if (!chosen) throw new Refusal(Code.conflict, Texts.nothingToday);
  if (chosen.mine?.checked_in_at != null) return;
  await trx
    .insertInto('activity_signups')
    .values({ activity_id: chosen.activity.id, patient_id: patientId, signed_up_at: t, checked_in_at: t })
    .onConflict(oc => oc.columns(['activity_id', 'patient_id']).doUpdateSet({ checked_in_at: t }))
    .execute();
}
