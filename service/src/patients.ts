import type { FastifyRequest } from 'fastify';

import type { PatientInfo } from '@/service/endpoints';

import { isCity } from './cities';
import type { Db } from './db';
import type { Patient } from './db/schema';
import { Code, Refusal, Text } from './http/answers';
import { isDeceptiveName } from './http/params';
import { noteWechat } from './messages';
import { book, Credits } from './points';
import { reminderFlags } from './records';
import type { Services, WithDb } from './services';
import { baseUrl, fileUrl, nameOfSigned, picturesOfPatient } from './uploads';
import { authorizedName, spendAuthorization } from './wechat';

// The patient record: the profile the patient fills in, the notification switch and the WeChat binding.

export const MAX_NAME = 20;
export const MAX_NICK_NAME = 20;

export const Texts = {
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
  boundElsewhere: '该微信已绑定其他账号',
  patientHasOther: '该账号已绑定其他微信，请先解绑',
  nothingToUnbind: '您还没有绑定微信',
} as const;

export function patientById(db: Db, patientId: number): Promise<Patient | undefined> {
  return db.selectFrom('patients').selectAll().where('id', '=', patientId).executeTakeFirst();
}

export async function patientIdByMobile({ db }: WithDb, mobile: string): Promise<number | undefined> {
  const row = await db.selectFrom('patients').select('id').where('mobile', '=', mobile).executeTakeFirst();
  return row?.id;
}

/** The patient record as the app reads it, with the reminder flags. */
export async function patientInfo(svc: Services, patientId: number, request: FastifyRequest) {
  const patient = await patientById(svc.db, patientId);
  if (!patient) throw new Refusal(Code.unauthorized, Text.session);
  return { ...patientRecord(patient, request), ...(await reminderFlags(svc, patient.id, patient.created_at)) };
}

/** The patient record as the app reads it, without the reminder flags. */
export function patientRecord(p: Patient, request: FastifyRequest): PatientInfo {
  // The row holds only the stored file name of the avatar; the address is built per request, and
  // ownPicture turns it back into a name. An empty photo stays empty.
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

/** The avatar and the nickname; what is not given stays as it is. */
export async function editProfile(
  svc: Services,
  request: FastifyRequest,
  patientId: number,
  change: { photo?: string; nickName?: string },
): Promise<void> {
  // One transaction: the picture is still there when the profile names it (see `removeUnused`).
  await svc.db.transaction().execute(async trx => {
    const patient = await trx
      .selectFrom('patients')
      .select(['photo', 'nick_name'])
      .where('id', '=', patientId)
      .executeTakeFirstOrThrow();
    const photo =
      change.photo === undefined
        ? patient.photo
        : await ownPicture(trx, request, patientId, change.photo, patient.photo);
    const nickName = change.nickName === undefined ? patient.nick_name : checkedNickName(change.nickName);
    // An avatar change sends the nickname as it stands, empty for a patient who never gave one; only
    // erasing a nickname is refused.
    if (!nickName && patient.nick_name) throw new Refusal(Code.badRequest, Texts.nickNameEmpty);
    await trx
      .updateTable('patients')
      .set({ photo, nick_name: nickName, updated_at: svc.now() })
      .where('id', '=', patientId)
      .execute();
  });
}

/**
 * The stored name of an avatar address: only a picture this service stored for this patient, at the
 * address the upload answered; the current avatar (whatever host the client reached us by); or empty
 * for the default avatar.
 */
async function ownPicture(
  db: Db,
  request: FastifyRequest,
  patientId: number,
  address: string,
  current: string,
): Promise<string> {
  const text = address.trim();
  if (text === '') return '';
  const name = storedNameOf(text);
  if (name !== undefined && name === current) return name;
  const ours = name !== undefined && text.split('?')[0] === `${baseUrl(request)}uploads/${name}`;
  const [upload] = ours ? await picturesOfPatient({ db }, patientId, [name]) : [];
  if (!upload) throw new Refusal(Code.badRequest, Texts.foreignPhoto);
  return upload;
}

function storedNameOf(address: string): string | undefined {
  try {
    const url = new URL(address);
    const name = /^\/uploads\/([^/]+)$/.exec(url.pathname)?.[1];
    const stored = name && !url.hash ? nameOfSigned(name + url.search) : null;
    return (url.protocol === 'http:' || url.protocol === 'https:') && stored ? stored : undefined;
  } catch {
    return undefined;
  }
}

/**
 * Spreading counts code points, so an emoji of two UTF-16 units counts once towards the limit.
 * Control characters left after the trim are refused. Empty text comes back empty, since
 * editProfile decides whether that is allowed.
 */
function checkedNickName(text: string): string {
  const nickName = text.trim();
  if ([...nickName].length > MAX_NICK_NAME || /\p{Cc}/u.test(nickName))
    throw new Refusal(Code.badRequest, Texts.nickName);
  if (nickName !== '' && isDeceptiveName(nickName)) throw new Refusal(Code.badRequest, Texts.nickNameInvalid);
  return nickName;
}

export interface BaseInfo {
  name: string;
  sex: string;
  birthday: string;
  initialOnsetTime: string;
  living: string;
}

/** The basic information, checked; the first time it earns the points of the basic information. */
export async function fillInBaseInfo(svc: Services, patientId: number, given: BaseInfo): Promise<void> {
  // Checked before the transaction opens, so refused input starts no write.
  const info = checkedBaseInfo(svc, given);
  const t = svc.now();
  await svc.db.transaction().execute(async trx => {
    await trx
      .updateTable('patients')
      .set({ ...info, updated_at: t })
      .where('id', '=', patientId)
      .execute();
    // Runs on every save, with no check here for an earlier one; if it throws, the profile update
    // is rolled back too.
    await book(trx, patientId, Credits.basicInfo, t);
  });
}

/**
 * The first failing check decides the text the patient sees. The result uses column names, so it
 * can be spread straight into the update.
 */
function checkedBaseInfo(svc: Services, p: BaseInfo) {
  const name = p.name.trim();
  if (!name) throw new Refusal(Code.badRequest, Texts.nameMissing);
  if ([...name].length > MAX_NAME || /\p{Cc}/u.test(name)) throw new Refusal(Code.badRequest, Texts.nameTooLong);
  if (isDeceptiveName(name)) throw new Refusal(Code.badRequest, Texts.nameInvalid);
  if (p.sex !== '0' && p.sex !== '1') throw new Refusal(Code.badRequest, Texts.sex);
  const today = svc.calendar.dayOf(svc.now());
  // Day texts have a fixed width, year first, so after isDay the string comparison is also the
  // order in time. Today itself is allowed, as counted on the service's calendar.
  const pastDay = (day: string) => svc.calendar.isDay(day) && day >= '1900-01-01' && day <= today;
  if (!pastDay(p.birthday)) throw new Refusal(Code.badRequest, Texts.birthday);
  if (!pastDay(p.initialOnsetTime)) throw new Refusal(Code.badRequest, Texts.onset);
  // Onset on the day of birth passes: with birthday 1990-05-02, an onset of 1990-05-02 is kept and
  // 1990-05-01 is refused.
  if (p.initialOnsetTime < p.birthday) throw new Refusal(Code.badRequest, Texts.onsetBeforeBirth);
  if (!isCity(p.living)) throw new Refusal(Code.badRequest, Texts.living);
  return { name, sex: p.sex, birthday: p.birthday, initial_onset_time: p.initialOnsetTime, living: p.living };
}

export async function messageSwitchOf({ db }: WithDb, patientId: number): Promise<boolean> {
  const row = await db
    .selectFrom('patients')
    .select('message_switch')
    .where('id', '=', patientId)
    .executeTakeFirstOrThrow();
  return Boolean(row.message_switch);
}

export async function setMessageSwitch(svc: Services, patientId: number, on: boolean): Promise<void> {
  await svc.db
    .updateTable('patients')
    .set({ message_switch: on ? 1 : 0, updated_at: svc.now() })
    .where('id', '=', patientId)
    .execute();
}

// The WeChat binding: one WeChat account per patient and one patient per WeChat account.

export async function patientOfOpenId({ db }: WithDb, openid: string): Promise<number | undefined> {
  // An empty openid belongs to nobody and is answered without a query.
  if (!openid) return undefined;
  const row = await db.selectFrom('patients').select('id').where('wx_open_id', '=', openid).executeTakeFirst();
  return row?.id;
}

export async function hasWechat({ db }: WithDb, patientId: number): Promise<boolean> {
  const row = await db.selectFrom('patients').select('wx_open_id').where('id', '=', patientId).executeTakeFirst();
  return Boolean(row?.wx_open_id);
}

/**
 * Binds the WeChat user inside its authorization window (with the access token issued with it) to the
 * patient, spending the window; answers the WeChat name.
 */
export async function bindWechat(svc: Services, patientId: number, openid: string, accessToken?: string) {
  return svc.db.transaction().execute(async trx => {
    const wxName = await authorizedName({ db: trx }, svc.now(), openid, accessToken);
    await bindOpenIdWithin(trx, svc, patientId, openid, wxName);
    return wxName;
  });
}

/** As `bindOpenId`, inside the caller's transaction. */
export async function bindOpenIdWithin(
  trx: Db,
  svc: Services,
  patientId: number,
  openid: string,
  wxName: string,
): Promise<void> {
  const owner = await patientOfOpenId({ db: trx }, openid);
  if (owner !== undefined && owner !== patientId) throw new Refusal(Code.conflict, Texts.boundElsewhere);
  const patient = await trx.selectFrom('patients').select('wx_open_id').where('id', '=', patientId).executeTakeFirst();
  if (!patient) throw new Refusal(Code.unauthorized, Text.session);
  if (patient.wx_open_id && patient.wx_open_id !== openid) throw new Refusal(Code.conflict, Texts.patientHasOther);
  await trx
    .updateTable('patients')
    .set({ wx_open_id: openid, wx_name: wxName, updated_at: svc.now() })
    .where('id', '=', patientId)
    .execute();
  await spendAuthorization({ db: trx }, openid);
  await noteWechat(trx, svc, patientId, wxName);
}

export async function unbindWechat(svc: Services, patientId: number): Promise<void> {
  // The condition on wx_open_id makes check and change one statement: of two unbind calls in a
  // row, the second changes no row, is refused and adds no message.
  const done = await svc.db
    .updateTable('patients')
    .set({ wx_open_id: null, wx_name: '', updated_at: svc.now() })
    .where('id', '=', patientId)
    .where('wx_open_id', 'is not', null)
    .executeTakeFirst();
  if (Number(done.numUpdatedRows) === 0) throw new Refusal(Code.badRequest, Texts.nothingToUnbind);
  await noteWechat(svc.db, svc, patientId, null);
}
