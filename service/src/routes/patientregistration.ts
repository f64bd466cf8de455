/*
 * Turns the calls for verification codes, registration, password recovery and the patient's own
 * record into calls on the account, SMS and patient modules. Registration and recovery both take
 * the mesId that sending a code returned, together with the code itself, so a code must be sent
 * first. The open routes work without a session; the authed ones take the patient id from theirs.
 */
import { endpoints } from '@/service/endpoints';

import { recoverPassword, Texts as AccountTexts } from '../accounts';
import { Code, ok, Refusal } from '../http/answers';
import { sourceOf } from '../http/sources';
import type { Wire } from '../http/wire';
import { editProfile, fillInBaseInfo, patientInfo } from '../patients';
import type { Services } from '../services';
import { register } from '../signIn';
import { isMobile, sendCode, Texts as SmsTexts } from '../sms';

export const Texts = {
  registered: AccountTexts.registered,
  notRegistered: AccountTexts.notRegistered,
  badUserType: '用户类型错误',
} as const;

/** Verification codes, registration, password recovery and the patient record. */
export function patientRegistrationRoutes(wire: Wire, svc: Services): void {
  wire.open(endpoints.sendVerificationCode, async ({ params, request }) => {
    // The number is only trimmed here, without checkedMobile. The log line below names the mesId
    // but neither number nor code.
    const mesId = await sendCode(svc, params.mobile.trim(), sourceOf(request));
    request.log.info({ mesId }, 'verification code sent');
    return ok({ mesId }, '验证码已发送');
  });

  wire.open(endpoints.patientRegistration, async ({ params, request }) => {
    if (params.userType !== '2') throw new Refusal(Code.badRequest, Texts.badUserType);
    const mobile = checkedMobile(params.mobile);
    const session = await register(svc, {
      mobile,
      password: params.password,
      mesId: params.mesId,
      code: params.verifCode,
    });
    // Whoever holds the number's phone is in good standing on it.
    await svc.guards.markGood(sourceOf(request), mobile);
    return ok(session, '注册成功');
  });

  wire.open(endpoints.recoverPassword, async ({ params, request }) => {
    // The checked, trimmed number serves both the recovery and markGood, which is reached only if
    // recoverPassword did not throw.
    const mobile = checkedMobile(params.mobile);
    await recoverPassword(svc, { mobile, password: params.password, mesId: params.mesId, code: params.verifCode });
    await svc.guards.markGood(sourceOf(request), mobile);
    return ok(null, '密码重置成功');
  });

  wire.authed(endpoints.findPatientInfo, async ({ session, request }) =>
    ok(await patientInfo(svc, session.patientId, request)),
  );

  wire.authed(endpoints.editPatientInfo, async ({ session, params, request }) => {
    await editProfile(svc, request, session.patientId, params);
    return ok(null, '修改成功');
  });

  wire.authed(endpoints.fillInPatientBaseInfo, async ({ session, params }) => {
    await fillInBaseInfo(svc, session.patientId, params);
    return ok(null, '保存成功');
  });
}

/**
 * Callers must go on with the returned text, as the check applies to the trimmed number and not to
 * the raw input.
 */
function checkedMobile(text: string): string {
  const mobile = text.trim();
  if (!isMobile(mobile)) throw new Refusal(Code.badRequest, SmsTexts.badMobile);
  return mobile;
}
