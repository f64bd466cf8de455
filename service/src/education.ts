import type { FastifyRequest } from 'fastify';

import type { AppLive, StudyDetail, StudyDetailData, StudyListData, StudySummary } from '@/service/endpoints';

import type { Db, EducationEvent } from './db/schema';
import { Code, Refusal } from './http/answers';
import { isIdText } from './ids';
import { noteStudySignup } from './messages';
import { book } from './points';
import type { Services, WithDb } from './services';
import { baseUrl, fileUrl } from './uploads';

// Patient-education events: a talk with a start, an end, a sign-up deadline and a reward in points
// credited at sign-up. While on air the event's video page is served by the stand-in (`live/<id>`).

export const Texts = {
  unknown: '患教活动不存在',
  twice: '您已报名该患教活动',
  closed: '报名已截止',
  signedUp: '报名成功',
} as const;

/** The event id of a request; anything but a whole number is as unknown as a missing event. */
export function eventIdOf(text: string): number {
  if (!isIdText(text.trim())) throw new Refusal(Code.notFound, Texts.unknown);
  return Number(text.trim());
}

/** "1" not started, "2" on air, "3" over. */
export function liveStatusOf(e: Pick<EducationEvent, 'starts_at' | 'ends_at'>, now: number): '1' | '2' | '3' {
  if (now < e.starts_at) return '1';
  return now < e.ends_at ? '2' : '3';
}

export function liveUrlOf(request: FastifyRequest, id: number): string {
  return `${baseUrl(request)}live/${id}`;
}

/** On air first, then the coming ones soonest first, then those over, latest first. */
function byInterest(now: number) {
  const rank = (e: EducationEvent) => ({ '2': 0, '1': 1, '3': 2 })[liveStatusOf(e, now)];
  return (a: EducationEvent, b: EducationEvent) =>
    rank(a) - rank(b) || (rank(a) === 2 ? b.starts_at - a.starts_at : a.starts_at - b.starts_at);
}

async function signedUpIds(db: Db, patientId: number): Promise<Set<number>> {
  const rows = await db.selectFrom('event_signups').select('event_id').where('patient_id', '=', patientId).execute();
  return new Set(rows.map(r => r.event_id));
}

export async function studyList(svc: Services, patientId: number): Promise<StudyListData> {
  const t = svc.now();
  const rows = await svc.db
    .selectFrom('education_events')
    .innerJoin('doctors', 'doctors.id', 'education_events.doctor_id')
    .selectAll('education_events')
    .select('doctors.name as doctor_name')
    .execute();
  rows.sort(byInterest(t));
  const mine = await signedUpIds(svc.db, patientId);
  const summary = (e: (typeof rows)[number]): StudySummary => ({
    id: String(e.id),
    liveName: e.name,
    liveContent: e.content,
    doctorName: e.doctor_name,
    liveStartDate: svc.calendar.minute(e.starts_at),
    award: e.award,
    applyEnd: svc.calendar.minute(e.apply_end_at),
    applyEndMs: e.apply_end_at,
  });
  return { allList: rows.map(summary), bmList: rows.filter(e => mine.has(e.id)).map(summary) };
}

export async function studyDetail(
  svc: Services,
  patientId: number,
  eventId: number,
  request: FastifyRequest,
): Promise<StudyDetailData> {
  const e = await svc.db.selectFrom('education_events').selectAll().where('id', '=', eventId).executeTakeFirst();
  if (!e) throw new Refusal(Code.notFound, Texts.unknown);
  const doctor = await svc.db.selectFrom('doctors').selectAll().where('id', '=', e.doctor_id).executeTakeFirstOrThrow();
  const status = liveStatusOf(e, svc.now());
  const appLive: StudyDetail = {
    id: String(e.id),
    liveName: e.name,
    liveContent: e.content,
    applyContent: e.apply_content,
    liveStartDate: svc.calendar.minute(e.starts_at),
    applyEnd: svc.calendar.minute(e.apply_end_at),
    applyEndMs: e.apply_end_at,
    liveStatus: status,
    liveUrl: status === '2' ? liveUrlOf(request, e.id) : '',
    isApply: (await signedUpIds(svc.db, patientId)).has(e.id) ? '1' : '0',
    isAward: e.award > 0 ? '1' : '0',
    award: e.award,
  };
  return {
    appLive,
    doctor: {
      photo: doctor.photo ? fileUrl(request, doctor.photo) : '',
      name: doctor.name,
      title: doctor.title,
      companyName: doctor.company_name,
      experience: doctor.experience,
    },
  };
}

/** Signs up once, before the deadline, and credits the event's reward. */
export async function signUp(svc: Services, patientId: number, eventId: number): Promise<void> {
  const t = svc.now();
  await svc.db.transaction().execute(async trx => {
    const e = await trx.selectFrom('education_events').selectAll().where('id', '=', eventId).executeTakeFirst();
    if (!e) throw new Refusal(Code.notFound, Texts.unknown);
    if (t >= e.apply_end_at) throw new Refusal(Code.conflict, Texts.closed);
    const added = await trx
      .insertInto('event_signups')
      .values({ event_id: eventId, patient_id: patientId, signed_up_at: t })
      .onConflict(oc => oc.columns(['event_id', 'patient_id']).doNothing())
      .executeTakeFirst();
    if (Number(added.numInsertedOrUpdatedRows ?? 0) === 0) throw new Refusal(Code.conflict, Texts.twice);
    await noteStudySignup(trx, svc, patientId, e);
    if (e.award > 0) {
      await book(
        trx,
        patientId,
        { kind: 'study', ref: String(e.id), content: `报名患教：${e.name}`, integral: e.award },
        t,
      );
    }
  });
}

/** The doctor's events that are not over, for the doctor card. */
export async function appLivesOf(svc: Services, doctorId: number): Promise<AppLive[]> {
  const t = svc.now();
  const rows = await svc.db
    .selectFrom('education_events')
    .selectAll()
    .where('doctor_id', '=', doctorId)
    .where('ends_at', '>', t)
    .orderBy('starts_at')
    .execute();
  const counts = await signupCounts(svc, rows);
  return rows.map(e => ({
    id: String(e.id),
    liveName: e.name,
    applyContent: e.apply_content,
    applyNum: counts.get(e.id) ?? 0,
  }));
}

/** How many patients signed up for each of the events (missing: none). */
export async function signupCounts({ db }: WithDb, events: { id: number }[]): Promise<Map<number, number>> {
  if (events.length === 0) return new Map();
  const rows = await db
    .selectFrom('event_signups')
    .select(['event_id', eb => eb.fn.countAll<number>().as('n')])
    .where(
      'event_id',
      'in',
      events.map(e => e.id),
    )
    .groupBy('event_id')
    .execute();
  return new Map(rows.map(r => [r.event_id, Number(r.n)]));
}
