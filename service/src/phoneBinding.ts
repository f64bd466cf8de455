import type { SessionData } from '@/service/endpoints';

import { checkCredentials, checkNewPassword, createPatientWithin, hashPassword } from './accounts';
import { Code, Refusal } from './http/answers';
import { bindOpenIdWithin, patientIdByMobile, patientOfOpenId, Texts as PatientTexts } from './patients';
import type { Services } from './services';
import { openSessionWithin } from './sessions';
import { isMobile, Texts as SmsTexts, useCode } from './sms';
import { authorizedName, spendAuthorization } from './wechat';

export interface MobileBinding {
  openid: string;
  mobile: string;
  mesId?: string;
  code: string;
  password: string;
}

/**
 * A WeChat user proves a number by its SMS code and joins that number's account (with its password) or opens a new
 * account with it; answers the patient's new session. The password is judged before the code is spent, so a mistyped
 * one leaves the code for the next try; the code, the binding or the new account, the WeChat authorization and the
 * session then go in one transaction.
 */
export async function bindMobile(svc: Services, b: MobileBinding): Promise<SessionData> {
  const mobile = b.mobile.trim();
  if (!isMobile(mobile)) throw new Refusal(Code.badRequest, SmsTexts.badMobile);
  const wxName = await authorizedName(svc, svc.now(), b.openid);
  if (await patientOfOpenId(svc, b.openid)) throw new Refusal(Code.conflict, PatientTexts.boundElsewhere);
  const existing = (await patientIdByMobile(svc, mobile)) !== undefined;
  const patientId = existing ? await checkCredentials(svc, mobile, b.password) : undefined;
  if (!existing) checkNewPassword(b.password);
  const passwordHash = existing ? '' : await hashPassword(b.password);
  const bound = await useCode(svc, mobile, b.mesId, b.code, async trx => {
    if (patientId !== undefined) {
      await bindOpenIdWithin(trx, svc, patientId, b.openid, wxName);
      return openSessionWithin(trx, svc, patientId);
    }
    const created = await createPatientWithin(trx, { mobile, passwordHash, wxOpenId: b.openid, wxName }, svc.now());
    if (!created) throw new Refusal(Code.conflict, PatientTexts.boundElsewhere);
    await spendAuthorization({ db: trx }, b.openid);
    return openSessionWithin(trx, svc, created);
  });
  return bound as SessionData;
}
