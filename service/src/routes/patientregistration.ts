import { endpoints, type PatientInfo } from '../../../src/service/endpoints';
import { checkNewPassword, clearFailures, hashPassword } from '../accounts';
import { Code, ok, Refusal, Text } from '../answers';
import type { Patient } from '../db/schema';
import type { Services } from '../services';
import { endSessions, openSession } from '../sessions';
import { isMobile, sendCode, useCode, Texts as SmsTexts } from '../sms';
import type { Wire } from '../wire';

export const Texts = {
  registered: '该手机号已注册',
  notRegistered: '该手机号未注册',
  badUserType: '用户类型错误',
} as const;

/** Verification codes, registration, password recovery and the patient record. */
export function patientRegistrationRoutes(wire: Wire, svc: Services): void {
  wire.open(endpoints.sendVerificationCode, async ({ params, request }) => {
    const mesId = await sendCode(svc, params.mobile.trim());
    request.log.info({ mesId }, 'verification code sent');
    return ok({ mesId }, '验证码已发送');
  });

  wire.open(endpoints.patientRegistration, async ({ params }) => {
    if (params.userType !== '2') throw new Refusal(Code.badRequest, Texts.badUserType);
    const mobile = checkedMobile(params.mobile);
    checkNewPassword(params.password);
    await useCode(svc, mobile, params.mesId, params.verifCode);
    if (await findByMobile(svc, mobile)) throw new Refusal(Code.conflict, Texts.registered);
    const hash = await hashPassword(params.password);
    const t = svc.now();
    const created = await svc.db
      .insertInto('patients')
      .values({
        mobile,
        password_hash: hash,
        name: '',
        nick_name: '',
        photo: '',
        wx_name: '',
        wx_open_id: null,
        created_at: t,
        updated_at: t,
      })
      .onConflict(oc => oc.column('mobile').doNothing())
      .returning('id')
      .executeTakeFirst();
    // Lost a race with another registration of the same number.
    if (!created) throw new Refusal(Code.conflict, Texts.registered);
    return ok(await openSession(svc, created.id), '注册成功');
  });

  wire.open(endpoints.recoverPassword, async ({ params }) => {
    const mobile = checkedMobile(params.mobile);
    checkNewPassword(params.password);
    await useCode(svc, mobile, params.mesId, params.verifCode);
    const patient = await findByMobile(svc, mobile);
    if (!patient) throw new Refusal(Code.badRequest, Texts.notRegistered);
    const hash = await hashPassword(params.password);
    await svc.db
      .updateTable('patients')
      .set({ password_hash: hash, updated_at: svc.now() })
      .where('id', '=', patient.id)
      .execute();
    // Whoever knew the old password loses access with it.
    await endSessions(svc.db, patient.id);
    await clearFailures(svc.db, mobile);
    return ok(null, '密码重置成功');
  });

  wire.authed(endpoints.findPatientInfo, async ({ session }) => {
    const patient = await svc.db
      .selectFrom('patients')
      .selectAll()
      .where('id', '=', session.patientId)
      .executeTakeFirst();
    if (!patient) throw new Refusal(Code.unauthorized, Text.session);
    return ok(patientRecord(patient));
  });
}

function checkedMobile(text: string): string {
  const mobile = text.trim();
  if (!isMobile(mobile)) throw new Refusal(Code.badRequest, SmsTexts.badMobile);
  return mobile;
}

function findByMobile(svc: Services, mobile: string) {
  return svc.db.selectFrom('patients').select('id').where('mobile', '=', mobile).executeTakeFirst();
}

/** The patient record as the app reads it. */
export function patientRecord(p: Patient): PatientInfo {
  return {
    id: String(p.id),
    name: p.name,
    mobile: p.mobile,
    photo: p.photo,
    nickName: p.nick_name,
    wxName: p.wx_name,
    // The three-day reminder flags; they need the daily records, which this service does not keep yet.
    isRecordAttacks: 0,
    isReactionRecord: 0,
  };
}
