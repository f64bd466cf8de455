import type { AppMessage, MessageType } from '@/service/endpoints';

import type { Day } from './calendar';
import type { ClinicActivity, Db, EducationEvent } from './db/schema';
import { Code, Refusal } from './http/answers';
import { isIdText } from './ids';
import { sha256 } from './secrets';
import type { Services } from './services';

// The service's messages to a patient, created where their events happen (a sign-up, a password
// change, a sign-in...) and, for the daily-record reminders, when the patient's messages are read.
// They are kept whatever the notification switch says: the switch is about notifications only.

export const Category = { health: '7', activity: '8', system: '9' } as const satisfies Record<string, MessageType>;

/** Activity messages that point to an education event, and to the home screen. */
export const ActivityType = { study: '81', home: '82' } as const;

/** How many past days the daily-record reminders look back. */
export const REMINDER_DAYS = 7;
/** Most ids that one read mark takes. */
const MAX_IDS = 500;

export const Texts = {
  badType: '消息类型有误',
  badIds: '消息编号有误',
  unknownMessage: '消息不存在',
} as const;

type Deps = Pick<Services, 'calendar' | 'now'>;

export interface NewMessage {
  category: MessageType;
  kind: string;
  content: string;
  type?: string;
  actionId?: string;
  /** Set for a message due once (per day...): a second one with the same kind and ref is dropped. */
  ref?: string;
}

export async function addMessage(db: Db, patientId: number, m: NewMessage, at: number): Promise<void> {
  await db
    .insertInto('messages')
    .values({
      patient_id: patientId,
      category: m.category,
      type: m.type ?? '',
      action_id: m.actionId ?? '',
      kind: m.kind,
      ref: m.ref ?? null,
      content: m.content,
      created_at: at,
      read_at: null,
    })
    .onConflict(oc => oc.doNothing())
    .execute();
}

// ---- created at events (each called with the database or transaction of the event) ----

export function noteClinicSignup(db: Db, svc: Deps, patientId: number, a: ClinicActivity, signedUp: boolean) {
  const when = svc.calendar.minute(a.starts_at);
  const content = signedUp
    ? `您已成功报名${when}的诊疗活动，地点：${a.address}，请准时参加。`
    : `您已取消${when}的诊疗活动报名。`;
  const kind = signedUp ? 'clinic-signup' : 'clinic-cancel';
  return addMessage(db, patientId, { category: Category.activity, type: ActivityType.home, kind, content }, svc.now());
}

export function noteStudySignup(db: Db, svc: Deps, patientId: number, e: EducationEvent) {
  const content = `您已成功报名患教活动“${e.name}”，${svc.calendar.minute(e.starts_at)}开始，请准时参加。`;
  return addMessage(
    db,
    patientId,
    { category: Category.activity, type: ActivityType.study, actionId: String(e.id), kind: 'study-signup', content },
    svc.now(),
  );
}

export function notePasswordChanged(db: Db, svc: Deps, patientId: number) {
  const content = '您的登录密码已修改。如非本人操作，请立即通过“忘记密码”重新设置密码。';
  return addMessage(db, patientId, { category: Category.system, kind: 'password', content }, svc.now());
}

export function noteWechat(db: Db, svc: Deps, patientId: number, wxName: string | null) {
  const content = wxName === null ? '您的账号已解除微信绑定。' : `您的账号已绑定微信“${wxName}”，可使用微信登录。`;
  return addMessage(db, patientId, { category: Category.system, kind: 'wechat', content }, svc.now());
}

/**
 * A sign-in from a device (client) the patient has not signed in from before; later sign-ins from
 * it, such as the app's automatic one at every start, say nothing new.
 */
export function noteSignIn(svc: Deps & { db: Db }, patientId: number, client: string | undefined) {
  const content = '您的账号在新的设备上登录。如非本人操作，请及时修改密码。';
  const ref = sha256(client ?? '').slice(0, 32);
  return addMessage(svc.db, patientId, { category: Category.system, kind: 'sign-in', ref, content }, svc.now());
}

// ---- daily-record reminders ----

/**
 * One health message for each past day (on the patient's calendar, the last `daysBack` days, not
 * before the patient joined) without a seizure record or without a reaction record. Due once per
 * day, dated the next morning (or now, when that is still to come).
 */
export async function remindMissedDays(
  db: Db,
  svc: Deps,
  patientId: number,
  daysBack: number = REMINDER_DAYS,
): Promise<void> {
  const t = svc.now();
  const { calendar } = svc;
  const today = calendar.dayOf(t);
  const patient = await db.selectFrom('patients').select('created_at').where('id', '=', patientId).executeTakeFirst();
  if (!patient) return;
  const joined = calendar.dayOf(patient.created_at);
  const days: Day[] = [];
  for (let back = daysBack; back >= 1; back--) {
    const day = calendar.addDays(today, -back);
    if (day >= joined) days.push(day);
  }
  if (days.length === 0) return;
  const recorded = async (table: 'seizure_records' | 'reaction_records') =>
    new Set(
      (
        await db.selectFrom(table).select('day').where('patient_id', '=', patientId).where('day', 'in', days).execute()
      ).map(r => r.day),
    );
  const seizures = await recorded('seizure_records');
  const reactions = await recorded('reaction_records');
  for (const day of days) {
    const missing = [!seizures.has(day) && '发作次数', !reactions.has(day) && '不良反应'].filter(Boolean);
    if (missing.length === 0) continue;
    const content = `您${day}没有记录${missing.join('和')}，坚持每天记录有助于医生了解病情，请及时补充。`;
    const at = Math.min(t, calendar.instant(calendar.addDays(day, 1), '09:00'));
    await addMessage(db, patientId, { category: Category.health, kind: 'missed-day', ref: day, content }, at);
  }
}

// ---- reading ----

export function checkCategory(messageType: string): MessageType {
  const type = messageType.trim();
  if (type !== '7' && type !== '8' && type !== '9') throw new Refusal(Code.badRequest, Texts.badType);
  return type;
}

/** The patient's messages of one category, newest first. */
export async function messageList(svc: Services, patientId: number, category: MessageType): Promise<AppMessage[]> {
  if (category === Category.health) await remindMissedDays(svc.db, svc, patientId);
  const rows = await svc.db
    .selectFrom('messages')
    .selectAll()
    .where('patient_id', '=', patientId)
    .where('category', '=', category)
    .orderBy('created_at', 'desc')
    .orderBy('id', 'desc')
    .execute();
  return rows.map(m => {
    const time = svc.calendar.minute(m.created_at);
    const message: AppMessage = {
      id: String(m.id),
      content: m.content,
      actiontime: time,
      createtime: time,
      status: m.read_at === null ? '0' : '1',
    };
    if (category === Category.activity) message.type = m.type;
    if (m.type === ActivityType.study) message.actionId = m.action_id;
    return message;
  });
}

/** Marks read the patient's unread messages of one category, or all of them. */
export async function markRead(svc: Services, patientId: number, category?: MessageType): Promise<void> {
  let q = svc.db
    .updateTable('messages')
    .set({ read_at: svc.now() })
    .where('patient_id', '=', patientId)
    .where('read_at', 'is', null);
  if (category) q = q.where('category', '=', category);
  await q.execute();
}

/**
 * Marks read the listed messages ("12" or "12,15"). A list naming a message that is not the
 * patient's is refused whole, like an unknown one: nothing is marked.
 */
export async function markListRead(svc: Services, patientId: number, idList: string): Promise<void> {
  const parts = idList.split(',').map(p => p.trim());
  if (parts.length > MAX_IDS || parts.some(p => !isIdText(p))) {
    throw new Refusal(Code.badRequest, Texts.badIds);
  }
  const ids = [...new Set(parts.map(Number))];
  await svc.db.transaction().execute(async trx => {
    const own = await trx
      .selectFrom('messages')
      .select('id')
      .where('patient_id', '=', patientId)
      .where('id', 'in', ids)
      .execute();
    if (own.length !== ids.length) throw new Refusal(Code.notFound, Texts.unknownMessage);
    await trx
      .updateTable('messages')
      .set({ read_at: svc.now() })
      .where('patient_id', '=', patientId)
      .where('read_at', 'is', null)
      .where('id', 'in', ids)
      .execute();
  });
}
