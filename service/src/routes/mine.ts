/*
 * Connects the calls of the Me side and the doctor directory to their domain modules. Most
 * handlers only convert the ids in the request, call one function with the session's patient id
 * and wrap the result in `ok`. Refusals are thrown, either by those functions or here, so a
 * handler that reaches its return has succeeded.
 */
import { endpoints } from '@/service/endpoints';

import { changePassword } from '../accounts';
import { VERSIONS } from '../content';
import { diaryEntry, diaryPage, publish, Texts as DiaryTexts } from '../diary';
import { allDoctors, doctorDetail, doctorIdOf, followedDoctors, setFollow, Texts as DoctorTexts } from '../doctors';
import { eventIdOf, signUp, studyDetail, studyList, Texts as StudyTexts } from '../education';
import { Code, ok, Refusal } from '../http/answers';
import type { Wire } from '../http/wire';
import type { Services } from '../services';

export const Texts = {
  changed: '修改密码成功',
  badVersionQuery: '版本查询参数有误',
} as const;

/** The Me side: education events, the condition diary, the password, the version notice. */
export function mineRoutes(wire: Wire, svc: Services): void {
  // The result is passed on without `ok`, unlike its neighbours, so `studyList` has to return a
  // complete answer itself.
  wire.authed(endpoints.getPatientStudyList, ({ session, request }) => studyList(svc, session.patientId, request));

  wire.authed(endpoints.getPatientStudyListDetail, async ({ session, params, request }) =>
    ok(await studyDetail(svc, session.patientId, eventIdOf(params.id), request)),
  );

  wire.authed(endpoints.applyPatientStudy, async ({ session, params }) => {
    // The id arrives as request text and goes through `eventIdOf` first, as in the detail call, so
    // both treat a bad id alike.
    await signUp(svc, session.patientId, eventIdOf(params.id));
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
    // Takes the whole session and not just the patient id, because the session making the change
    // must survive while the patient's others end.
    await changePassword(svc, session, params.password, params.newPassWord);
    return ok(null, Texts.changed);
  });

  wire.authed(endpoints.findVersionInfo, async ({ params }) => {
    // Notices exist for client 2 only. The numeric type becomes a text key, so 1 looks up '1';
    // another client or an unlisted type leaves undefined, and both end in the same refusal.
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
    // Following and unfollowing share `setFollow`; the last argument is the state wanted
    // afterwards, not a toggle, so a repeated request asks for the same result.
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
