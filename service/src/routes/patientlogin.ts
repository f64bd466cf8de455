/*
 * Handles signing in with WeChat and joining a WeChat account to a patient. `findOpenId` trades a
 * code for an open id; sign-in and both kinds of binding then require a live authorization of that
 * id through `authorizedName` and use it up when they succeed. Checks throw a Refusal before a
 * session is opened, so a refused request never leaves one behind.
 */
import { endpoints } from '@/service/endpoints';

import { checkCredentials, checkNewPassword, createPatient, hashPassword } from '../accounts';
import { Code, ok, Refusal } from '../http/answers';
import type { Wire } from '../http/wire';
import { noteSignIn } from '../messages';
import {
  bindOpenId,
  hasWechat,
  patientIdByMobile,
  patientOfOpenId,
  Texts as PatientTexts,
  unbindWechat,
} from '../patients';
import type { Services } from '../services';
import { openSession } from '../sessions';
import { isMobile, Texts as SmsTexts, useCode } from '../sms';
import { authorizedName, exchangeCode, spendAuthorization } from '../wechat';

export const Texts = {
  badUserType: '用户类型错误',
  notBound: '该微信尚未绑定账号，请先绑定手机号',
  signedIn: '登录成功',
  bound: '绑定成功',
  unbound: '解绑成功',
} as const;

/** WeChat sign-in, binding and unbinding, and the phone binding of a WeChat user. */
export function patientLoginRoutes(wire: Wire, svc: Services): void {
  wire.open(endpoints.findOpenId, async ({ params }) => {
    checkUserType(params.userType);
    const { openid, accessToken } = await exchangeCode(svc, params.code.trim());
    // Tells the client whether `wxlogin` can follow or the phone number has to be bound first.
    const isBinding = (await patientOfOpenId(svc, openid)) ? 1 : 0;
    return ok({ openid, accessToken, isBinding });
  });

  wire.open(endpoints.wxlogin, async ({ params, request }) => {
    checkUserType(params.userType);
    // Called for its check alone, the name being ignored: an open id without a live authorization
    // is refused here.
    await authorizedName(svc, svc.now(), params.openid);
    const patientId = await patientOfOpenId(svc, params.openid);
    if (!patientId) throw new Refusal(Code.badRequest, Texts.notBound);
    // Spent only after a patient was found, so somebody not yet bound can still use the same
    // authorization for the phone binding.
    await spendAuthorization(svc, params.openid);
    await noteSignIn(svc, patientId, request.headers['user-agent']);
    return ok(await openSession(svc, patientId), Texts.signedIn);
  });

  wire.authed(endpoints.isBindWx, async ({ session }) => {
    return ok({ isBinding: (await hasWechat(svc, session.patientId)) ? 1 : 0 });
  });

  wire.authed(endpoints.bindingWx, async ({ session, params }) => {
    const wxName = await authorizedName(svc, svc.now(), params.openid, params.accessToken);
    await bindOpenId(svc, session.patientId, params.openid, wxName);
    return ok({ wxName }, Texts.bound);
  });

  wire.authed(endpoints.unbindingWx, async ({ session }) => {
    await unbindWechat(svc, session.patientId);
    return ok(null, Texts.unbound);
  });

  // The number is proved by the SMS code; an existing account is joined only with its password.
  wire.open(endpoints.bindingMobile, async ({ params }) => {
    checkUserType(params.userType);
    const mobile = params.mobile.trim();
    if (!isMobile(mobile)) throw new Refusal(Code.badRequest, SmsTexts.badMobile);
    const wxName = await authorizedName(svc, svc.now(), params.openid);
    // Comes before `useCode`, so this refusal leaves the SMS code untouched.
    if (await patientOfOpenId(svc, params.openid)) throw new Refusal(Code.conflict, PatientTexts.boundElsewhere);
    await useCode(svc, mobile, params.mesId, params.verifCode);
    let patientId: number;
    if (await patientIdByMobile(svc, mobile)) {
      // Throws on a wrong password, before `bindOpenId` is reached, so the SMS code alone cannot
      // attach a WeChat account to an existing patient.
      patientId = await checkCredentials(svc, mobile, params.password);
      await bindOpenId(svc, patientId, params.openid, wxName);
    } else {
      // The rules for a new password need the plain text, so they are applied before hashing.
      checkNewPassword(params.password);
      const hash = await hashPassword(params.password);
      const created = await createPatient(
        svc,
        { mobile, passwordHash: hash, wxOpenId: params.openid, wxName },
        svc.now(),
      );
      // Without an id no account was made. The refusal comes ahead of `spendAuthorization`, so the
      // authorization is not spent on it.
      if (!created) throw new Refusal(Code.conflict, PatientTexts.boundElsewhere);
      patientId = created;
      // The new patient is created with the open id already in place, so `bindOpenId` is not
      // called on this branch and the authorization has to be spent here.
      await spendAuthorization(svc, params.openid);
    }
    return ok(await openSession(svc, patientId), Texts.bound);
  });
}

/**
 * Only '2' is accepted, compared as text without trimming, so ' 2' is refused.
 */
function checkUserType(userType: string): void {
  if (userType !== '2') throw new Refusal(Code.badRequest, Texts.badUserType);
}
