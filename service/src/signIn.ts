import type { SessionData } from '@/service/endpoints';

import {
  checkCredentials,
  checkNewPassword,
  type CodedPassword,
  createPatientWithin,
  hashPassword,
  Texts as AccountTexts,
} from './accounts';
import type { Db } from './db';
import { Code, Refusal } from './http/answers';
import { noteSignIn } from './messages';
import { patientOfOpenId } from './patients';
import type { Services } from './services';
import { openSessionWithin } from './sessions';
import { checkCode, useCode } from './sms';
import { authorizedName, spendAuthorization, Texts as WechatTexts } from './wechat';

// The ways a patient gets a session. Each is one workflow: what it checks, spends and writes (the
// code, the WeChat authorization, the sign-in message, the session) goes in one transaction, so a
// refusal or a failure at any step leaves nothing of the others behind. Password hashing (tens of
// milliseconds of a thread) is done before the transaction, which holds every other one up.

/** The number and password; `client` is the device's description for the sign-in message. */
export async function signIn(
  svc: Services,
  mobile: string,
  password: string,
  source: string,
  client: string | undefined,
): Promise<SessionData> {
  const patientId = await checkCredentials(svc, mobile, password, source);
  return svc.db.transaction().execute(trx => letIn(trx, svc, patientId, client));
}

/** An open id inside its authorization window, bound to a patient; the window closes with it. */
export async function signInWithWechat(svc: Services, openid: string, client: string | undefined) {
  return svc.db.transaction().execute(async trx => {
    await authorizedName({ db: trx }, svc.now(), openid);
    const patientId = await patientOfOpenId({ db: trx }, openid);
    if (!patientId) throw new Refusal(Code.badRequest, WechatTexts.notBound);
    await spendAuthorization({ db: trx }, openid);
    return letIn(trx, svc, patientId, client);
  });
}

/**
 * A new account for a number proved by its SMS code. The code is checked before the password is
 * hashed and spent with the new account: a number already registered keeps its code unspent.
 */
export async function register(svc: Services, r: CodedPassword): Promise<SessionData> {
  checkNewPassword(r.password);
  await checkCode(svc, r.mobile, r.mesId, r.code);
  const taken = await svc.db.selectFrom('patients').select('id').where('mobile', '=', r.mobile).executeTakeFirst();
  if (taken) throw new Refusal(Code.conflict, AccountTexts.registered);
  const passwordHash = await hashPassword(r.password);
  const session = await useCode(svc, r.mobile, r.mesId, r.code, async trx => {
    // Another registration of the number may have come first.
    const created = await createPatientWithin(trx, { mobile: r.mobile, passwordHash }, svc.now());
    if (created === undefined) throw new Refusal(Code.conflict, AccountTexts.registered);
    return openSessionWithin(trx, svc, created);
  });
  return session as SessionData;
}

async function letIn(trx: Db, svc: Services, patientId: number, client: string | undefined) {
  await noteSignIn({ ...svc, db: trx }, patientId, client);
  return openSessionWithin(trx, svc, patientId);
}
