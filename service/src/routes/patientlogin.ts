import { endpoints } from '@/service/endpoints';
import { checkCredentials, checkNewPassword, createPatient, hashPassword } from '../accounts';
import { Code, ok, Refusal, Text } from '../answers';
import type { Db } from '../db';
import { noteSignIn, noteWechat } from '../messages';
import type { Services } from '../services';
import { openSession } from '../sessions';
import { isMobile, useCode, Texts as SmsTexts } from '../sms';
import { authorizedName, exchangeCode, spendAuthorization } from '../wechat';
import type { Wire } from '../wire';

export const Texts = {
  badUserType: '用户类型错误',
  notBound: '该微信尚未绑定账号，请先绑定手机号',
  boundElsewhere: '该微信已绑定其他账号',
  patientHasOther: '该账号已绑定其他微信，请先解绑',
  nothingToUnbind: '您还没有绑定微信',
  signedIn: '登录成功',
  bound: '绑定成功',
  unbound: '解绑成功',
} as const;

/** WeChat sign-in, binding and unbinding, and the phone binding of a WeChat user. */
export function patientLoginRoutes(wire: Wire, svc: Services): void {
  wire.open(endpoints.findOpenId, async ({ params }) => {
    checkUserType(params.userType);
    const { openid, accessToken } = await exchangeCode(svc, params.code.trim());
    const isBinding = (await patientOfOpenId(svc.db, openid)) ? 1 : 0;
    return ok({ openid, accessToken, isBinding });
  });

  wire.open(endpoints.wxlogin, async ({ params, request }) => {
    checkUserType(params.userType);
    await authorizedName(svc.db, svc.now(), params.openid);
    const patientId = await patientOfOpenId(svc.db, params.openid);
    if (!patientId) throw new Refusal(Code.badRequest, Texts.notBound);
    await spendAuthorization(svc.db, params.openid);
    await noteSignIn(svc.db, svc, patientId, request.headers['user-agent']);
    return ok(await openSession(svc, patientId), Texts.signedIn);
  });

  wire.authed(endpoints.isBindWx, async ({ session }) => {
    const row = await svc.db
      .selectFrom('patients')
      .select('wx_open_id')
      .where('id', '=', session.patientId)
      .executeTakeFirst();
    return ok({ isBinding: row?.wx_open_id ? 1 : 0 });
  });

  wire.authed(endpoints.bindingWx, async ({ session, params }) => {
    const wxName = await authorizedName(svc.db, svc.now(), params.openid, params.accessToken);
    await bindOpenId(svc, session.patientId, params.openid, wxName);
    return ok({ wxName }, Texts.bound);
  });

  wire.authed(endpoints.unbindingWx, async ({ session }) => {
    const done = await svc.db
      .updateTable('patients')
      .set({ wx_open_id: null, wx_name: '', updated_at: svc.now() })
      .where('id', '=', session.patientId)
      .where('wx_open_id', 'is not', null)
      .executeTakeFirst();
    if (Number(done.numUpdatedRows) === 0) throw new Refusal(Code.badRequest, Texts.nothingToUnbind);
    await noteWechat(svc.db, svc, session.patientId, null);
    return ok(null, Texts.unbound);
  });

  // The number is proved by the SMS code; an existing account is joined only with its password.
  wire.open(endpoints.bindingMobile, async ({ params }) => {
    checkUserType(params.userType);
    const mobile = params.mobile.trim();
    if (!isMobile(mobile)) throw new Refusal(Code.badRequest, SmsTexts.badMobile);
    const wxName = await authorizedName(svc.db, svc.now(), params.openid);
    if (await patientOfOpenId(svc.db, params.openid)) throw new Refusal(Code.conflict, Texts.boundElsewhere);
    await useCode(svc, mobile, params.mesId, params.verifCode);
    const existing = await svc.db.selectFrom('patients').select('id').where('mobile', '=', mobile).executeTakeFirst();
    let patientId: number;
    if (existing) {
      patientId = await checkCredentials(svc, mobile, params.password);
      await bindOpenId(svc, patientId, params.openid, wxName);
    } else {
      checkNewPassword(params.password);
      const hash = await hashPassword(params.password);
      const created = await createPatient(
        svc.db,
        { mobile, passwordHash: hash, wxOpenId: params.openid, wxName },
        svc.now(),
      );
      if (!created) throw new Refusal(Code.conflict, Texts.boundElsewhere);
      patientId = created;
      await spendAuthorization(svc.db, params.openid);
    }
    return ok(await openSession(svc, patientId), Texts.bound);
  });
}

function checkUserType(userType: string): void {
  if (userType !== '2') throw new Refusal(Code.badRequest, Texts.badUserType);
}

async function patientOfOpenId(db: Db, openid: string): Promise<number | undefined> {
  if (!openid) return undefined;
  const row = await db.selectFrom('patients').select('id').where('wx_open_id', '=', openid).executeTakeFirst();
  return row?.id;
}

/** One WeChat account per patient and one patient per WeChat account. */
async function bindOpenId(svc: Services, patientId: number, openid: string, wxName: string): Promise<void> {
  await svc.db.transaction().execute(async trx => {
    const owner = await patientOfOpenId(trx, openid);
    if (owner !== undefined && owner !== patientId) throw new Refusal(Code.conflict, Texts.boundElsewhere);
    const patient = await trx
      .selectFrom('patients')
      .select('wx_open_id')
      .where('id', '=', patientId)
      .executeTakeFirst();
    if (!patient) throw new Refusal(Code.unauthorized, Text.session);
    if (patient.wx_open_id && patient.wx_open_id !== openid) throw new Refusal(Code.conflict, Texts.patientHasOther);
    await trx
      .updateTable('patients')
      .set({ wx_open_id: openid, wx_name: wxName, updated_at: svc.now() })
      .where('id', '=', patientId)
      .execute();
    await spendAuthorization(trx, openid);
    await noteWechat(trx, svc, patientId, wxName);
  });
}
