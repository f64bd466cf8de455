import type { FastifyRequest } from 'fastify';

import type { DirectoryDoctor, DoctorData, DoctorDetailData, DoctorLive } from '@/service/endpoints';

import { prepared } from './db/prepared';
import type { Doctor } from './db/schema';
import { signupCountsOfDoctor } from './education';
import { Code, Refusal } from './http/answers';
import { isIdText } from './ids';
import type { Services, WithDb } from './services';
import { fileUrl } from './uploads';

// The doctor directory: every doctor of the service, the patient's follow marks, and a doctor's
// education events. Following is a mark of the patient's own; it binds nothing.

export const Texts = {
  unknown: '医生不存在',
  followed: '关注成功',
  unfollowed: '已取消关注',
  unknownCode: '未找到该医生',
  otherDoctor: '您已绑定其他医生',
  bound: '绑定成功',
} as const;

/** Sign-up for an education event opens this many days before it starts. */
const SIGNUP_OPENS_DAYS = 14;
const DAY_MS = 24 * 3600 * 1000;

/** The doctor id of a request; anything but a whole number is as unknown as a missing doctor. */
export function doctorIdOf(text: string): number {
  const id = text.trim();
  if (!isIdText(id)) throw new Refusal(Code.notFound, Texts.unknown);
  return Number(id);
}

async function existing(svc: Services, doctorId: number): Promise<Doctor> {
  const doctor = await svc.db.selectFrom('doctors').selectAll().where('id', '=', doctorId).executeTakeFirst();
  if (!doctor) throw new Refusal(Code.notFound, Texts.unknown);
  return doctor;
}

async function cards(
  svc: Services,
  patientId: number,
  doctors: Doctor[],
  request: FastifyRequest,
): Promise<DirectoryDoctor[]> {
  if (doctors.length === 0) return [];
  const ids = doctors.map(d => d.id);
  const counts = new Map(
    (
      await svc.db
        .selectFrom('patient_doctor')
        .select(['doctor_id', eb => eb.fn.countAll<number>().as('n')])
        .where('doctor_id', 'in', ids)
        .groupBy('doctor_id')
        .execute()
    ).map(c => [c.doctor_id, Number(c.n)]),
  );
  // The patient's follows are few: all of them, whatever the number of doctors listed.
  const followed = new Set(
    (await svc.db.selectFrom('doctor_follows').select('doctor_id').where('patient_id', '=', patientId).execute()).map(
      r => r.doctor_id,
    ),
  );
  return doctors.map(d => ({
    id: String(d.id),
    photo: d.photo ? fileUrl(request, d.photo) : '',
    name: d.name,
    title: d.title,
    companyName: d.company_name,
    count: counts.get(d.id) ?? 0,
    experience: d.experience,
    myAttention: followed.has(d.id) ? '1' : '0',
  }));
}

/** Every doctor, in the order they joined the service. */
export async function allDoctors(svc: Services, patientId: number, request: FastifyRequest) {
  const doctors = await svc.db.selectFrom('doctors').selectAll().orderBy('id').execute();
  return cards(svc, patientId, doctors, request);
}

/** The doctors the patient follows, latest followed first. */
export async function followedDoctors(svc: Services, patientId: number, request: FastifyRequest) {
  const doctors = await svc.db
    .selectFrom('doctors')
    .innerJoin('doctor_follows', 'doctor_follows.doctor_id', 'doctors.id')
    .selectAll('doctors')
    .where('doctor_follows.patient_id', '=', patientId)
    .orderBy('doctor_follows.followed_at', 'desc')
    .orderBy('doctors.id')
    .execute();
  return cards(svc, patientId, doctors, request);
}

/** Sets the patient's follow mark; following twice or unfollowing a doctor not followed changes nothing. */
export async function setFollow(svc: Services, patientId: number, doctorId: number, follow: boolean): Promise<void> {
  await existing(svc, doctorId);
  if (follow) {
    await svc.db
      .insertInto('doctor_follows')
      .values({ patient_id: patientId, doctor_id: doctorId, followed_at: svc.now() })
      .onConflict(oc => oc.columns(['patient_id', 'doctor_id']).doNothing())
      .execute();
  } else {
    await svc.db
      .deleteFrom('doctor_follows')
      .where('patient_id', '=', patientId)
      .where('doctor_id', '=', doctorId)
      .execute();
  }
}

/** The doctor's card and every education event the doctor holds, latest first. */
export async function doctorDetail(
  svc: Services,
  patientId: number,
  doctorId: number,
  request: FastifyRequest,
): Promise<DoctorDetailData> {
  const doctor = await existing(svc, doctorId);
  const [card] = await cards(svc, patientId, [doctor], request);
  const doctorResponse = { ...card, doctorIntro: doctor.intro };
  const events = await svc.db
    .selectFrom('education_events')
    .selectAll()
    .where('doctor_id', '=', doctorId)
    .orderBy('starts_at', 'desc')
    .execute();
  const counts = await signupCountsOfDoctor(svc, doctorId);
  const appLiveList: DoctorLive[] = events.map(e => ({
    id: String(e.id),
    liveName: e.name,
    applyStart: svc.calendar.dayOf(Math.min(e.starts_at - SIGNUP_OPENS_DAYS * DAY_MS, e.apply_end_at)),
    applyEnd: svc.calendar.dayOf(e.apply_end_at),
    applyNum: counts.get(e.id) ?? 0,
  }));
  return { doctorResponse, appLiveList };
}

// The patient's own doctor: bound once by scanning the doctor's QR code.

const boundDoctorRow = prepared((db, a: { patientId: number }) =>
  db
    .selectFrom('patient_doctor')
    .innerJoin('doctors', 'doctors.id', 'patient_doctor.doctor_id')
    .selectAll('doctors')
    .where('patient_doctor.patient_id', '=', a.patientId),
);

export async function boundDoctor({ db }: WithDb, patientId: number): Promise<Doctor | undefined> {
  const [doctor] = await boundDoctorRow(db, { patientId });
  return doctor;
}

/** The doctor of a scanned id (the QR code's whole text); refuses anything else. */
export async function doctorById({ db }: WithDb, text: string): Promise<Doctor> {
  const id = text.trim();
  const doctor = isIdText(id)
    ? await db.selectFrom('doctors').selectAll().where('id', '=', Number(id)).executeTakeFirst()
    : undefined;
  if (!doctor) throw new Refusal(Code.notFound, Texts.unknownCode);
  return doctor;
}

/** Binds the patient to the doctor; refuses when the patient has another doctor already. */
export async function bindDoctor(svc: Services, patientId: number, doctorId: number): Promise<void> {
  await svc.db
    .insertInto('patient_doctor')
    .values({ patient_id: patientId, doctor_id: doctorId, bound_at: svc.now() })
    // A second request that raced this one finds the binding made: same outcome.
    .onConflict(oc => oc.column('patient_id').doNothing())
    .execute();
  const now = await boundDoctor(svc, patientId);
  if (now?.id !== doctorId) throw new Refusal(Code.conflict, Texts.otherDoctor);
}

export async function patientCountOf({ db }: WithDb, doctorId: number): Promise<number> {
  const patients = await db
    .selectFrom('patient_doctor')
    .select(eb => eb.fn.countAll<number>().as('n'))
    .where('doctor_id', '=', doctorId)
    .executeTakeFirstOrThrow();
  return Number(patients.n);
}

/** A doctor as the app reads it, without the activity lists. */
export function doctorRecord(d: Doctor, request: FastifyRequest): DoctorData {
  return {
    id: String(d.id),
    photo: d.photo ? fileUrl(request, d.photo) : '',
    name: d.name,
    title: d.title,
    companyName: d.company_name,
    experience: d.experience,
  };
}
