import type { FastifyRequest } from 'fastify';
import { endpoints, type PatientInfo } from '../../../src/service/endpoints';
import { checkNewPassword, clearFailures, createPatient, hashPassword } from '../accounts';
import { Code, ok, Refusal, Text } from '../answers';
import type { Patient } from '../db/schema';
import { isCity } from '../cities';
import { isDeceptiveName } from '../params';
import { book, Credits } from '../points';
import { reminderFlags } from '../records';
import type { Services } from '../services';
import { notePasswordChanged } from '../messages';
import { endSessions, openSession } from '../sessions';
import { isMobile, sendCode, useCode, Texts as SmsTexts } from '../sms';
import { fileUrl, STORED_NAME } from '../uploads';
import type { Wire } from '../wire';

export const MAX_NAME = 20;
export const MAX_NICK_NAME = 20;

export const Texts = {
  registered: '该手机号已注册',
  notRegistered: '该手机号未注册',
  badUserType: '用户类型错误',
  foreignPhoto: '头像地址无效，请重新上传',
  nickName: `昵称不能超过${MAX_NICK_NAME}个字`,
  nickNameEmpty: '昵称不能为空',
  nameMissing: '请输入真实姓名',
  nameTooLong: `姓名不能超过${MAX_NAME}个字`,
  nameInvalid: '姓名含有无效字符，请重新输入',
  nickNameInvalid: '昵称含有无效字符，请重新输入',
  sex: '请选择性别',
  birthday: '出生日期有误',
  onset: '初次发病时间有误',
  onsetBeforeBirth: '初次发病时间不能早于出生日期',
  living: '请选择现居住地',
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
    const created = await createPatient(svc.db, { mobile, passwordHash: hash }, svc.now());
    // Lost a race with another registration of the same number.
    if (!created) throw new Refusal(Code.conflict, Texts.registered);
    return ok(await openSession(svc, created), '注册成功');
  });

  wire.open(endpoints.recoverPassword, async ({ params }) => {
    const mobile = checkedMobile(params.mobile);
    checkNewPassword(params.password);
    await useCode(svc, mobile, params.mesId, params.verifCode);
    const patient = await findByMobile(svc, mobile);
    if (!patient) throw new Refusal(Code.badRequest, Texts.notRegistered);
    const hash = await hashPassword(params.password);
    // Whoever knew the old password loses access with it, in the same transaction as the change.
    await svc.db.transaction().execute(async trx => {
      await trx
        .updateTable('patients')
        .set({ password_hash: hash, updated_at: svc.now() })
        .where('id', '=', patient.id)
        .execute();
      await endSessions(trx, patient.id);
      await notePasswordChanged(trx, svc, patient.id);
      await clearFailures(trx, mobile);
    });
    return ok(null, '密码重置成功');
  });

  wire.authed(endpoints.findPatientInfo, async ({ session, request }) => {
    const patient = await svc.db
      .selectFrom('patients')
      .selectAll()
      .where('id', '=', session.patientId)
      .executeTakeFirst();
    if (!patient) throw new Refusal(Code.unauthorized, Text.session);
    return ok({ ...patientRecord(patient, request), ...(await reminderFlags(svc, patient.id, patient.created_at)) });
  });

  wire.authed(endpoints.editPatientInfo, async ({ session, params, request }) => {
    const patient = await svc.db
      .selectFrom('patients')
      .select(['photo', 'nick_name'])
      .where('id', '=', session.patientId)
      .executeTakeFirstOrThrow();
    const photo =
      params.photo === undefined
        ? patient.photo
        : await ownPicture(svc, request, session.patientId, params.photo, patient.photo);
    const nickName = params.nickName === undefined ? patient.nick_name : checkedNickName(params.nickName);
    // An avatar change sends the nickname as it stands, empty for a patient who never gave one; only
    // erasing a nickname is refused.
    if (!nickName && patient.nick_name) throw new Refusal(Code.badRequest, Texts.nickNameEmpty);
    await svc.db
      .updateTable('patients')
      .set({ photo, nick_name: nickName, updated_at: svc.now() })
      .where('id', '=', session.patientId)
      .execute();
    return ok(null, '修改成功');
  });

  wire.authed(endpoints.fillInPatientBaseInfo, async ({ session, params }) => {
    const info = checkedBaseInfo(svc, params);
    const t = svc.now();
    await svc.db.transaction().execute(async trx => {
      await trx
        .updateTable('patients')
        .set({ ...info, updated_at: t })
        .where('id', '=', session.patientId)
        .execute();
      await book(trx, session.patientId, Credits.basicInfo, t);
    });
    return ok(null, '保存成功');
  });
}

/**
 * The stored name of an avatar address: only a picture this service stored for this patient, at the
 * address the upload answered; the current avatar (whatever host the client reached us by); or empty
 * for the default avatar.
 */
async function ownPicture(
  svc: Services,
  request: FastifyRequest,
  patientId: number,
  address: string,
  current: string,
): Promise<string> {
  const text = address.trim();
  if (text === '') return '';
  const name = storedNameOf(text);
  if (name !== undefined && name === current) return name;
  const upload =
    name !== undefined && text === fileUrl(request, name)
      ? await svc.db
          .selectFrom('uploads')
          .select('name')
          .where('name', '=', name)
          .where('patient_id', '=', patientId)
          .where('kind', '=', 'picture')
          .executeTakeFirst()
      : undefined;
  if (!upload) throw new Refusal(Code.badRequest, Texts.foreignPhoto);
  return upload.name;
}

function storedNameOf(address: string): string | undefined {
  try {
    const url = new URL(address);
    const name = /^\/uploads\/([^/]+)$/.exec(url.pathname)?.[1];
    return (url.protocol === 'http:' || url.protocol === 'https:') && name && STORED_NAME.test(name) ? name : undefined;
  } catch {
    return undefined;
  }
}

function checkedNickName(text: string): string {
  const nickName = text.trim();
  if ([...nickName].length > MAX_NICK_NAME || /\p{Cc}/u.test(nickName))
    throw new Refusal(Code.badRequest, Texts.nickName);
  if (nickName !== '' && isDeceptiveName(nickName)) throw new Refusal(Code.badRequest, Texts.nickNameInvalid);
  return nickName;
}

interface BaseInfoParams {
  name: string;
  sex: string;
  birthday: string;
  initialOnsetTime: string;
  living: string;
}

function checkedBaseInfo(svc: Services, p: BaseInfoParams) {
  const name = p.name.trim();
  if (!name) throw new Refusal(Code.badRequest, Texts.nameMissing);
  if ([...name].length > MAX_NAME || /\p{Cc}/u.test(name)) throw new Refusal(Code.badRequest, Texts.nameTooLong);
  if (isDeceptiveName(name)) throw new Refusal(Code.badRequest, Texts.nameInvalid);
  if (p.sex !== '0' && p.sex !== '1') throw new Refusal(Code.badRequest, Texts.sex);
  const today = svc.calendar.dayOf(svc.now());
  const pastDay = (day: string) => svc.calendar.isDay(day) && day >= '1900-01-01' && day <= today;
  if (!pastDay(p.birthday)) throw new Refusal(Code.badRequest, Texts.birthday);
  if (!pastDay(p.initialOnsetTime)) throw new Refusal(Code.badRequest, Texts.onset);
  if (p.initialOnsetTime < p.birthday) throw new Refusal(Code.badRequest, Texts.onsetBeforeBirth);
  if (!isCity(p.living)) throw new Refusal(Code.badRequest, Texts.living);
  return { name, sex: p.sex, birthday: p.birthday, initial_onset_time: p.initialOnsetTime, living: p.living };
}

function checkedMobile(text: string): string {
  const mobile = text.trim();
  if (!isMobile(mobile)) throw new Refusal(Code.badRequest, SmsTexts.badMobile);
  return mobile;
}

function findByMobile(svc: Services, mobile: string) {
  return svc.db.selectFrom('patients').select('id').where('mobile', '=', mobile).executeTakeFirst();
}

/** The patient record as the app reads it, without the reminder flags. */
export function patientRecord(p: Patient, request: FastifyRequest): PatientInfo {
  return {
    id: String(p.id),
    name: p.name,
    mobile: p.mobile,
    photo: p.photo ? fileUrl(request, p.photo) : '',
    nickName: p.nick_name,
    wxName: p.wx_name,
    sex: p.sex,
    birthday: p.birthday,
    initialOnsetTime: p.initial_onset_time,
    living: p.living,
  };
}
