import type { FastifyRequest } from 'fastify';
import { endpoints, type DoctorData } from '../../../src/service/endpoints';
import { activitiesFor, checkIn, Texts as ActivityTexts, toggleSignup } from '../activities';
import { Code, answer, ok, Refusal } from '../answers';
import { bannersFor } from '../content';
import type { Db, Doctor } from '../db/schema';
import { appLivesOf } from '../education';
import { planOfWeek } from '../plans';
import {
  reactionsOf,
  recordMedicine,
  recordReactions,
  recordSeizures,
  seizureRecordOf,
  today,
  tookMedicine,
  Texts as RecordTexts,
} from '../records';
import type { Services } from '../services';
import { fileUrl } from '../uploads';
import type { Wire } from '../wire';
import { prepared } from '../db/prepared';

export const Texts = {
  noDoctor: '您还没有绑定医生',
  noPlan: '医生暂未为您制定本周用药方案',
  unknownDoctor: '未找到该医生',
  otherDoctor: '您已绑定其他医生',
  bound: '绑定成功',
} as const;

/** The home screen's calls: the bound doctor and its activities, the daily records, the banners. */
export function homeRoutes(wire: Wire, svc: Services): void {
  wire.authed(endpoints.findMyDoctor, async ({ session, request }) => {
    const doctor = await boundDoctor(svc.db, session.patientId);
    if (!doctor) return answer(Code.empty, Texts.noDoctor);
    return ok({
      ...doctorRecord(doctor, request),
      activities: await activitiesFor(svc, doctor.id, session.patientId),
      appLives: await appLivesOf(svc, doctor.id),
    });
  });

  wire.authed(endpoints.findUserMedicineInfo, async ({ session }) => {
    const doctor = await boundDoctor(svc.db, session.patientId);
    const plan = doctor ? await planOfWeek(svc, session.patientId, doctor.id) : null;
    return ok({ medicineInfo: plan, description: plan ? '' : doctor ? Texts.noPlan : Texts.noDoctor });
  });

  wire.authed(endpoints.findIsUsemedicine, async ({ session }) =>
    ok({ isUse: await tookMedicine(svc.db, session.patientId, today(svc)) }),
  );

  wire.authed(endpoints.recordIsUsemedicine, async ({ session }) => {
    await recordMedicine(svc, session.patientId);
    return ok(null, RecordTexts.recorded);
  });

  wire.authed(endpoints.findRecordAttackDay, async ({ session }) => {
    const record = await seizureRecordOf(svc.db, session.patientId, today(svc));
    return ok(record ? { RecordAttackDay: record } : {});
  });

  wire.authed(endpoints.recordAttacksNumber, async ({ session, params }) => {
    await recordSeizures(svc, session.patientId, params.isSeizure.trim(), params.seizureTimes);
    return ok(null, RecordTexts.recorded);
  });

  wire.authed(endpoints.findReactionRecordDay, async ({ session }) =>
    ok(await reactionsOf(svc.db, session.patientId, today(svc))),
  );

  wire.authed(endpoints.recordadverseReactions, async ({ session, params }) => {
    await recordReactions(svc, session.patientId, params.reactionsTypeIds);
    return ok(null, RecordTexts.recorded);
  });

  wire.open(endpoints.findBannerInfo, async ({ params, request }) =>
    ok({ appBannerList: bannersFor(request, params.type.trim()) }),
  );

  // The doctor's QR code is scanned once to bind and then, at the clinic, to check in.
  wire.authed(endpoints.bindDoctor, async ({ session, params }) => {
    const doctor = await doctorById(svc.db, params.doctorId);
    const bound = await boundDoctor(svc.db, session.patientId);
    if (bound && bound.id !== doctor.id) throw new Refusal(Code.conflict, Texts.otherDoctor);
    if (bound) {
      await checkIn(svc, session.patientId, doctor.id);
      return ok(null, ActivityTexts.checkInDone);
    }
    await svc.db
      .insertInto('patient_doctor')
      .values({ patient_id: session.patientId, doctor_id: doctor.id, bound_at: svc.now() })
      // A second request that raced this one finds the binding made: same outcome.
      .onConflict(oc => oc.column('patient_id').doNothing())
      .execute();
    const now = await boundDoctor(svc.db, session.patientId);
    if (now?.id !== doctor.id) throw new Refusal(Code.conflict, Texts.otherDoctor);
    return ok(null, Texts.bound);
  });

  wire.authed(endpoints.reservation, async ({ session, params }) => {
    const doctor = await boundDoctor(svc.db, session.patientId);
    if (!doctor || !/^\d{1,15}$/.test(params.id)) throw new Refusal(Code.notFound, ActivityTexts.unknown);
    const status = await toggleSignup(svc, session.patientId, doctor.id, Number(params.id));
    return ok(null, status === '5' ? ActivityTexts.signedUp : ActivityTexts.withdrawn);
  });
}

const boundDoctorRow = prepared((db, a: { patientId: number }) =>
  db
    .selectFrom('patient_doctor')
    .innerJoin('doctors', 'doctors.id', 'patient_doctor.doctor_id')
    .selectAll('doctors')
    .where('patient_doctor.patient_id', '=', a.patientId),
);

export async function boundDoctor(db: Db, patientId: number): Promise<Doctor | undefined> {
  const [doctor] = await boundDoctorRow(db, { patientId });
  return doctor;
}

/** The doctor of a scanned id (the QR code's whole text); refuses anything else. */
export async function doctorById(db: Db, text: string): Promise<Doctor> {
  const id = text.trim();
  const doctor = /^\d{1,15}$/.test(id)
    ? await db.selectFrom('doctors').selectAll().where('id', '=', Number(id)).executeTakeFirst()
    : undefined;
  if (!doctor) throw new Refusal(Code.notFound, Texts.unknownDoctor);
  return doctor;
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
