/*
 * Answers the home screen's calls by passing the session's patient and the parameters to the
 * domain functions and wrapping what they return. Calls about one day's records first settle that
 * day with `recordDay`, then use the same value for the read or write. Several of them have two
 * forms of answer: with the day when the call named a date, and a plain one when it did not. Scans
 * and reservations take their message from the outcome the domain function reports.
 */
import { endpoints, type RecordAttackDay } from '@/service/endpoints';

import { activitiesFor, scanDoctorCode, Texts as ActivityTexts, toggleSignup } from '../activities';
import { bannersFor } from '../content';
import { boundDoctor, doctorRecord, Texts as DoctorTexts } from '../doctors';
import { appLivesOf } from '../education';
import { answer, Code, ok, Refusal, sharedAnswer, sharedAnswers } from '../http/answers';
import type { Wire } from '../http/wire';
import { isIdText } from '../ids';
import { type CurrentPlan, currentPlan } from '../plans';
import {
  reactionsOf,
  RECORD_DAYS_BACK,
  recordDay,
  recordHistoryOf,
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
    // Returned as an answer, not thrown as a `Refusal`: having no doctor is an ordinary state of a
    // patient.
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
  // This answer and the two below hold nothing of a patient or a day, so they are built once, when
  // the routes are set up, and serve every call that fits.
  const noSeizureRecord = sharedAnswer(ok({}));
  const took = sharedAnswer(ok({ isUse: true }));
  const notTook = sharedAnswer(ok({ isUse: false }));

  wire.read(endpoints.findUserMedicineInfo, async ({ session }) =>
    planAnswer(await currentPlan(svc, session.patientId, today(svc))),
  );

  // A call that names its date is answered with the day (so the app knows this service keeps dates); one without
  // is answered for today, as it always was.
  const recorded = (date: string | undefined, day: string) =>
    ok(date === undefined ? null : { day }, RecordTexts.recorded);

  wire.read(endpoints.findIsUsemedicine, async ({ session, params }) => {
    const day = recordDay(svc, params.date);
    const isUse = await tookMedicine(svc, session.patientId, day);
    // The shared answers carry no day, so a call that named its date gets one built for it.
    if (params.date !== undefined) return ok({ isUse, day });
    return isUse ? took : notTook;
  });

  wire.authed(endpoints.recordIsUsemedicine, async ({ session, params }) => {
    // Settled once for both the write and the answer, so the two name the same day even if
    // midnight passes in between.
    const day = recordDay(svc, params.date);
    await recordMedicine(svc, session.patientId, { day, correct: params.correct, isUse: params.isUse });
    return recorded(params.date, day);
  });

  wire.read(endpoints.findRecordAttackDay, async ({ session, params }) => {
    const day = recordDay(svc, params.date);
    const record = await seizureRecordNow(svc, session.patientId, day);
    // Spreading a missing record adds nothing: the data is then just the day, otherwise
    // `RecordAttackDay` and the day.
    if (params.date !== undefined) return ok({ ...(record && { RecordAttackDay: record }), day });
    return record ? seizureAnswer(record) : noSeizureRecord;
  });

  wire.authed(endpoints.recordAttacksNumber, async ({ session, params }) => {
    const day = recordDay(svc, params.date);
    const target = { day, correct: params.correct };
    await recordSeizures(svc, session.patientId, params.isSeizure.trim(), params.seizureTimes, target);
    return recorded(params.date, day);
  });

  wire.read(endpoints.findReactionRecordDay, async ({ session, params }) =>
    ok(await reactionsOf(svc, session.patientId, recordDay(svc, params.date))),
  );

  wire.authed(endpoints.recordadverseReactions, async ({ session, params }) => {
    const day = recordDay(svc, params.date);
    await recordReactions(svc, session.patientId, params.reactionsTypeIds, { day, correct: params.correct });
    return recorded(params.date, day);
  });

  wire.authed(endpoints.findRecordHistory, async ({ session, params }) => {
    const to = params.date === undefined ? today(svc) : recordDay(svc, params.date);
    // Without a date the range reaches back from today; if `RECORD_DAYS_BACK` were 3, the 20th
    // would give the 17th to the 20th. With a date both ends are that day.
    const from = params.date === undefined ? svc.calendar.addDays(to, -RECORD_DAYS_BACK) : to;
    const entries = await recordHistoryOf(svc, session.patientId, from, to);
    // An entry may lack `recordedAt`, which becomes an empty text; `replacedAt` is formatted
    // unconditionally, so every entry needs one.
    return ok(
      entries.map(e => ({
        day: e.day,
        kind: e.kind,
        earlier: e.earlier,
        recordedAt: e.recordedAt ? svc.calendar.minute(e.recordedAt) : '',
        replacedAt: svc.calendar.minute(e.replacedAt),
      })),
    );
  });

  wire.open(endpoints.findBannerInfo, async ({ params, request }) =>
    ok({ appBannerList: bannersFor(request, params.type.trim()) }),
  );

  // The doctor's QR code is scanned once to bind and then, at the clinic, to check in.
  wire.authed(endpoints.bindDoctor, async ({ session, params }) => {
    // Any result other than 'bound' is worded as a check-in, so a further outcome of
    // `scanDoctorCode` would need its own case here.
    const done = await scanDoctorCode(svc, session.patientId, params.doctorId);
    return ok(null, done === 'bound' ? DoctorTexts.bound : ActivityTexts.checkInDone);
  });

  wire.authed(endpoints.reservation, async ({ session, params }) => {
    // Checked before `Number`, which would turn "abc" into NaN; the caller gets the text for an
    // unknown activity.
    if (!isIdText(params.id)) throw new Refusal(Code.notFound, ActivityTexts.unknown);
    const status = await toggleSignup(svc, session.patientId, Number(params.id));
    // The status is the one after the toggle: "5" means the patient is now signed up, anything
    // else that the sign-up was taken back.
    return ok(null, status === '5' ? ActivityTexts.signedUp : ActivityTexts.withdrawn);
  });
}
