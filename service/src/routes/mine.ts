import { endpoints } from '@/service/endpoints';
import { checkCredentials, checkNewPassword, hashPassword } from '../accounts';
import { Code, ok, Refusal, Text } from '../answers';
import { VERSIONS } from '../content';
import { allDoctors, doctorDetail, doctorIdOf, followedDoctors, setFollow, Texts as DoctorTexts } from '../doctors';
import { diaryEntry, diaryPage, publish, Texts as DiaryTexts } from '../diary';
import { signUp, studyDetail, studyList, Texts as StudyTexts } from '../education';
import { notePasswordChanged } from '../messages';
import type { Services } from '../services';
import { endOtherSessions } from '../sessions';
import type { Wire } from '../wire';

export const Texts = {
  wrongPassword: '旧密码错误',
  changed: '修改密码成功',
  badVersionQuery: '版本查询参数有误',
} as const;

/** The Me side: education events, the condition diary, the password, the version notice. */
export function mineRoutes(wire: Wire, svc: Services): void {
  wire.authed(endpoints.getPatientStudyList, async ({ session }) => ok(await studyList(svc, session.patientId)));

  wire.authed(endpoints.getPatientStudyListDetail, async ({ session, params, request }) =>
    ok(await studyDetail(svc, session.patientId, eventId(params.id), request)),
  );

  wire.authed(endpoints.applyPatientStudy, async ({ session, params }) => {
    await signUp(svc, session.patientId, eventId(params.id));
    return ok(null, StudyTexts.signedUp);
  });

  wire.authed(endpoints.findDiseaseDiarys, async ({ session, params, request }) =>
    ok(await diaryPage(svc, request, session.patientId, params.pageNum)),
  );

  wire.authed(endpoints.findDiseaseDiaryById, async ({ session, params, request }) =>
    ok(await diaryEntry(svc, request, session.patientId, params.id)),
  );

  wire.authed(endpoints.publishingLogs, async ({ session, params }) =>
    ok(await publish(svc, session.patientId, params), DiaryTexts.published),
  );

  wire.authed(endpoints.changePassword, async ({ session, params }) => {
    const patient = await svc.db
      .selectFrom('patients')
      .select('mobile')
      .where('id', '=', session.patientId)
      .executeTakeFirst();
    if (!patient) throw new Refusal(Code.unauthorized, Text.session);
    // Through the sign-in check, so that guessing the old password here counts towards the lock too.
    await checkCredentials(svc, patient.mobile, params.password).catch((e: unknown) => {
      throw e instanceof Refusal && e.code === Code.badRequest ? new Refusal(Code.badRequest, Texts.wrongPassword) : e;
    });
    checkNewPassword(params.newPassWord);
    const hash = await hashPassword(params.newPassWord);
    // Whoever signed in elsewhere with the old password loses access; this session stays. One
    // transaction, so a new password never leaves the old sessions alive.
    await svc.db.transaction().execute(async trx => {
      await trx
        .updateTable('patients')
        .set({ password_hash: hash, updated_at: svc.now() })
        .where('id', '=', session.patientId)
        .execute();
      await endOtherSessions(trx, session.patientId, session.sessionId);
      await notePasswordChanged(trx, svc, session.patientId);
    });
    return ok(null, Texts.changed);
  });

  wire.authed(endpoints.findVersionInfo, async ({ params }) => {
    const version = params.client === 2 ? VERSIONS[String(params.type)] : undefined;
    if (!version) throw new Refusal(Code.badRequest, Texts.badVersionQuery);
    return ok(version);
  });

  // The doctor directory.
  wire.authed(endpoints.findAllDoctorList, async ({ session, request }) =>
    ok(await allDoctors(svc, session.patientId, request)),
  );

  wire.authed(endpoints.findAllLikeDoctor, async ({ session, request }) =>
    ok(await followedDoctors(svc, session.patientId, request)),
  );

  wire.authed(endpoints.attentionDoctor, async ({ session, params }) => {
    await setFollow(svc, session.patientId, doctorIdOf(params.doctorId), true);
    return ok(null, DoctorTexts.followed);
  });

  wire.authed(endpoints.notAttentionDoctor, async ({ session, params }) => {
    await setFollow(svc, session.patientId, doctorIdOf(params.doctorId), false);
    return ok(null, DoctorTexts.unfollowed);
  });

  wire.authed(endpoints.findMyDoctorDetail, async ({ session, params, request }) =>
    ok(await doctorDetail(svc, session.patientId, doctorIdOf(params.id), request)),
  );
}

function eventId(text: string): number {
  if (!/^\d{1,15}$/.test(text.trim())) throw new Refusal(Code.notFound, StudyTexts.unknown);
  return Number(text.trim());
}
