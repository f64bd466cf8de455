/*
 * Registers the home screen's calls on the given wire and turns what the domain modules return
 * into answers. The daily reads go through `wire.read` with handlers that return without awaiting,
 * and they look records up under the day that `today(svc)` gives. Calls that write, or that need
 * the bound doctor, are async. The patient comes from the session, except in the banner call,
 * which is open and uses none.
 */
import { endpoints, type RecordAttackDay } from '@/service/endpoints';

import { activitiesFor, checkIn, Texts as ActivityTexts, toggleSignup } from '../activities';
import { bannersFor } from '../content';
import { bindDoctor, boundDoctor, doctorById, doctorRecord, Texts as DoctorTexts } from '../doctors';
import { appLivesOf } from '../education';
import { answer, Code, ok, Refusal, sharedAnswer, sharedAnswers } from '../http/answers';
import type { Wire } from '../http/wire';
import { isIdText } from '../ids';
import { type CurrentPlan, currentPlan } from '../plans';
import {
  reactionsOf,
  recordMedicine,
  recordReactions,
  recordSeizures,
  seizureRecordNow,
  Texts as RecordTexts,
  today,
  tookMedicine,
} from '../records';
import type { Services } from '../services';

export const Texts = {
  noDoctor: '您还没有绑定医生',
  noPlan: '医生暂未为您制定本周用药方案',
} as const;

/** The home screen's calls: the bound doctor and its activities, the daily records, the banners. */
export function homeRoutes(wire: Wire, svc: Services): void {
  wire.authed(endpoints.findMyDoctor, async ({ session, request }) => {
    const doctor = await boundDoctor(svc, session.patientId);
    // Having no doctor is an ordinary state here, so it is returned as an answer with its own
    // code, not thrown as a Refusal.
    if (!doctor) return answer(Code.empty, Texts.noDoctor);
    return ok({
      ...doctorRecord(doctor, request),
      activities: await activitiesFor(svc, doctor.id, session.patientId),
      appLives: await appLivesOf(svc, doctor.id),
    });
  });

  // The daily reads' answers are made once per value the records keep (see `keptPerDay`).
  const planAnswer = sharedAnswers(({ bound, plan }: CurrentPlan) => ({
    medicineInfo: plan,
    description: plan ? '' : bound ? Texts.noPlan : Texts.noDoctor,
  }));
  const seizureAnswer = sharedAnswers((record: RecordAttackDay) => ({ RecordAttackDay: record }));
  // These three answers hold no patient data, so one instance of each can serve every patient.
  const noSeizureRecord = sharedAnswer(ok({}));
  const took = sharedAnswer(ok({ isUse: true }));
  const notTook = sharedAnswer(ok({ isUse: false }));

  // The description explains a missing plan: a patient with a doctor but no plan gets `noPlan`,
  // one with neither gets `noDoctor`, and beside a plan the text is empty.
  wire.read(endpoints.findUserMedicineInfo, ({ session }) =>
    planAnswer(currentPlan(svc, session.patientId, today(svc))),
  );

  wire.read(endpoints.findIsUsemedicine, ({ session }) =>
    tookMedicine(svc, session.patientId, today(svc)) ? took : notTook,
  );

  wire.authed(endpoints.recordIsUsemedicine, async ({ session }) => {
    await recordMedicine(svc, session.patientId);
    return ok(null, RecordTexts.recorded);
  });

  wire.read(endpoints.findRecordAttackDay, ({ session }) => {
    const record = seizureRecordNow(svc, session.patientId, today(svc));
    // A day without a record answers with an empty object, so the client finds the
    // `RecordAttackDay` key absent rather than null.
    return record ? seizureAnswer(record) : noSeizureRecord;
  });

  wire.authed(endpoints.recordAttacksNumber, async ({ session, params }) => {
    await recordSeizures(svc, session.patientId, params.isSeizure.trim(), params.seizureTimes);
    return ok(null, RecordTexts.recorded);
  });

  wire.read(endpoints.findReactionRecordDay, ({ session }) => ok(reactionsOf(svc, session.patientId, today(svc))));

  wire.authed(endpoints.recordadverseReactions, async ({ session, params }) => {
    await recordReactions(svc, session.patientId, params.reactionsTypeIds);
    return ok(null, RecordTexts.recorded);
  });

  wire.open(endpoints.findBannerInfo, async ({ params, request }) =>
    ok({ appBannerList: bannersFor(request, params.type.trim()) }),
  );

  // The doctor's QR code is scanned once to bind and then, at the clinic, to check in.
  wire.authed(endpoints.bindDoctor, async ({ session, params }) => {
    const doctor = await doctorById(svc, params.doctorId);
    const bound = await boundDoctor(svc, session.patientId);
    // Refused before anything is written. With doctor 3 bound, scanning doctor 5 is a conflict and
    // scanning 3 checks in; with nobody bound, scanning 5 binds.
    if (bound && bound.id !== doctor.id) throw new Refusal(Code.conflict, DoctorTexts.otherDoctor);
    if (bound) {
      await checkIn(svc, session.patientId, doctor.id);
      return ok(null, ActivityTexts.checkInDone);
    }
    await bindDoctor(svc, session.patientId, doctor.id);
    return ok(null, DoctorTexts.bound);
  });

  wire.authed(endpoints.reservation, async ({ session, params }) => {
    const doctor = await boundDoctor(svc, session.patientId);
    // The id text is tested before `Number` converts it. A patient without a doctor gets the same
    // refusal as a bad id.
    if (!doctor || !isIdText(params.id)) throw new Refusal(Code.notFound, ActivityTexts.unknown);
    const status = await toggleSignup(svc, session.patientId, doctor.id, Number(params.id));
    // One call both signs up and withdraws, so the message follows the status after the toggle:
    // '5' means signed up, and any other value is reported as withdrawn.
    return ok(null, status === '5' ? ActivityTexts.signedUp : ActivityTexts.withdrawn);
  });
}
