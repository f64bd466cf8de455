/*
 * Adds further doctors with portraits, placeholder patients bound to doctors by position, two
 * follow marks and a message history for one patient. The steps run in a fixed order: doctors are
 * inserted before their ids are read back, and those ids then drive the bindings and the follows.
 * The messages come last and draw partly on sign-ups already stored for the patient, so those must
 * be there beforehand. Rows are dated from the service clock, so the history is always relative to
 * the moment of seeding.
 */
import fs from 'node:fs';
import path from 'node:path';

import { hashPassword } from '../accounts';
import type { Db, NewDoctor } from '../db/schema';
import { ActivityType, addMessage, Category, type NewMessage, remindMissedDays } from '../messages';
import { randomHex } from '../secrets';
import type { Services } from '../services';

// The rest of the demo's doctor directory (about a dozen doctors with portraits, each with some
// bound patients), the demo patient's follow marks, and messages of every kind, some unread.

const PORTRAITS = path.join(__dirname, '..', '..', 'assets', 'doctors');
const DAY = 24 * 3600 * 1000;

/**
 * portrait is a file name under PORTRAITS, not a column, so it is taken off each entry before the
 * insert. The map at the end gives every doctor an empty intro.
 */
const MORE_DOCTORS: (Omit<NewDoctor, 'photo' | 'created_at'> & { portrait: string })[] = [
  {
    name: '王立群',
    title: '主任医师',
    company_name: '星河市第二人民医院 神经内科',
    experience: '31年',
    portrait: 'doctor-4.png',
  },
  {
    name: '刘思源',
    title: '副主任医师',
    company_name: '东湖医科大学附属医院 神经外科',
    experience: '18年',
    portrait: 'doctor-5.png',
  },
  {
    name: '孙嘉禾',
    title: '主治医师',
    company_name: '云岭大学附属医院 癫痫中心',
    experience: '11年',
    portrait: 'doctor-6.png',
  },
  {
    name: '何静怡',
    title: '主任医师',
    company_name: '星河市妇幼保健院 儿童神经科',
    experience: '24年',
    portrait: 'doctor-7.png',
  },
  {
    name: '郭启明',
    title: '副主任医师',
    company_name: '海澄市中心医院 神经内科',
    experience: '16年',
    portrait: 'doctor-8.png',
  },
  {
    name: '马兰芝',
    title: '主任医师',
    company_name: '海澄市中心医院 癫痫门诊',
    experience: '27年',
    portrait: 'doctor-9.png',
  },
  {
    name: '罗一帆',
    title: '主治医师',
    company_name: '东湖医科大学附属医院 神经内科',
    experience: '8年',
    portrait: 'doctor-10.png',
  },
  {
    name: '高文斌',
    title: '副主任医师',
    company_name: '星河市第一人民医院 功能神经外科',
    experience: '14年',
    portrait: 'doctor-11.png',
  },
  {
    name: '谢雨桐',
    title: '主治医师',
    company_name: '星河市儿童医院 小儿神经科',
    experience: '7年',
    portrait: 'doctor-12.png',
  },
].map(d => ({ ...d, intro: '' }));

/** Patients bound to each doctor after the seed, beside the first doctor's (nobody signs in with them). */
const BOUND = [0, 4, 2, 6, 3, 1, 5, 2, 3, 4, 1, 2];

export async function seedDirectory(db: Db, svc: Services, patientId: number): Promise<void> {
  const t = svc.now();
  for (const { portrait, ...d } of MORE_DOCTORS) {
    // The copy gets a random name, and that name is what links the file, its uploads row and the
    // doctor's photo. The file is written first, so a failed copy leaves no row pointing at
    // nothing.
    const name = `${randomHex(16)}.png`;
    const bytes = await fs.promises.readFile(path.join(PORTRAITS, portrait));
    await fs.promises.writeFile(path.join(svc.uploadsDir, name), bytes, { mode: 0o600 });
    // patient_id is null because a portrait belongs to no patient.
    await db
      .insertInto('uploads')
      .values({ name, size: bytes.length, patient_id: null, kind: 'picture', content_type: 'image/png', created_at: t })
      .execute();
    await db
      .insertInto('doctors')
      .values({ ...d, photo: name, created_at: t })
      .execute();
  }
  // This reads all doctors, including those stored before this call. The ascending order matters,
  // since BOUND and the follows below pick doctors by position.
  const doctorIds = (await db.selectFrom('doctors').select('id').orderBy('id').execute()).map(r => r.id);

  // One random password is hashed once and shared by all the placeholder patients. Its plain text
  // is not kept, and hashing per row would only repeat the work.
  const hash = await hashPassword(randomHex(16));
  // n runs on across doctors while k restarts, so no number repeats. The second doctor's four
  // patients get the endings 0000 to 0003, and the third doctor's two get 0004 and 0005.
  let n = 0;
  for (const [i, count] of BOUND.entries()) {
    const doctorId = doctorIds[i];
    // With fewer doctors than counts, all later positions are empty too, so the loop can stop
    // here.
    if (doctorId === undefined) break;
    for (let k = 0; k < count; k++, n++) {
      const mobile = `1660000${String(n).padStart(4, '0')}`;
      const row = await db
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
        .returning('id')
        .executeTakeFirstOrThrow();
      await db.insertInto('patient_doctor').values({ patient_id: row.id, doctor_id: doctorId, bound_at: t }).execute();
    }
  }

  // The first and the fourth doctor by id are followed, 5 and 6 days ago (k is 0, then 1). A
  // position with no doctor is skipped.
  for (const [k, doctorId] of [doctorIds[0], doctorIds[3]].entries()) {
    if (doctorId !== undefined) {
      await db
        .insertInto('doctor_follows')
        .values({ patient_id: patientId, doctor_id: doctorId, followed_at: t - (k + 5) * DAY })
        .execute();
    }
  }
  await seedMessages(db, svc, patientId);
}

/**
 * Creates the reminders and marks the older ones read before adding anything else. That update
 * covers every message of the patient before the cut, so run later it would also mark entries
 * meant to stay unread, such as the two-day-old sign-in notice.
 */
async function seedMessages(db: Db, svc: Services, patientId: number): Promise<void> {
  const t = svc.now();
  const { calendar } = svc;
  // Health: the reminders of four weeks of records; those older than two days have been read.
  await remindMissedDays(db, svc, patientId, 28);
  const recent = calendar.instant(calendar.addDays(calendar.dayOf(t), -1));
  await db
    .updateTable('messages')
    .set({ read_at: t })
    .where('patient_id', '=', patientId)
    .where('created_at', '<', recent)
    .execute();

  // at and read steer the storing loop below and are not part of the message itself.
  const messages: (NewMessage & { at: number; read: boolean })[] = [];
  const clinic = await db
    .selectFrom('activity_signups')
    .innerJoin('clinic_activities', 'clinic_activities.id', 'activity_signups.activity_id')
    .select(['clinic_activities.starts_at', 'clinic_activities.address', 'activity_signups.signed_up_at'])
    .where('activity_signups.patient_id', '=', patientId)
    .execute();
  // A clinic sign-up counts as read once the activity began more than a day ago: one begun 30
  // hours ago is read, one begun 10 hours ago is not.
  for (const c of clinic) {
    const content = `您已成功报名${calendar.minute(c.starts_at)}的诊疗活动，地点：${c.address}，请准时参加。`;
    const at = c.signed_up_at;
    messages.push({
      category: Category.activity,
      type: ActivityType.home,
      kind: 'clinic-signup',
      content,
      at,
      read: c.starts_at < t - DAY,
    });
  }
  const studies = await db
    .selectFrom('event_signups')
    .innerJoin('education_events', 'education_events.id', 'event_signups.event_id')
    .select([
      'education_events.id',
      'education_events.name',
      'education_events.starts_at',
      'event_signups.signed_up_at',
    ])
    .where('event_signups.patient_id', '=', patientId)
    .execute();
  // A study event is read as soon as it has begun, without the extra day given to clinics. Its id
  // travels along as text in actionId.
  for (const e of studies) {
    const content = `您已成功报名患教活动“${e.name}”，${calendar.minute(e.starts_at)}开始，请准时参加。`;
    messages.push({
      category: Category.activity,
      type: ActivityType.study,
      actionId: String(e.id),
      kind: 'study-signup',
      content,
      at: e.signed_up_at,
      read: e.starts_at < t,
    });
  }
  messages.push(
    {
      category: Category.activity,
      type: '',
      kind: 'notice',
      content: '本月诊疗活动安排已发布，欢迎在首页查看并报名。',
      at: t - 12 * DAY,
      read: true,
    },
    {
      category: Category.system,
      kind: 'password',
      content: '您的登录密码已修改。如非本人操作，请立即通过“忘记密码”重新设置密码。',
      at: t - 20 * DAY,
      read: true,
    },
    { category: Category.system, kind: 'wechat', content: '您的账号已解除微信绑定。', at: t - 15 * DAY, read: true },
    {
      category: Category.system,
      kind: 'sign-in',
      ref: 'demo-tablet',
      content: '您的账号在新的设备上登录。如非本人操作，请及时修改密码。',
      at: t - 2 * DAY,
      read: false,
    },
  );
  // The rest pattern strips at and read, so addMessage receives only the message fields, with the
  // time as a separate argument.
  for (const { at, read, ...m } of messages) {
    await addMessage(db, patientId, m, at);
    if (read) {
      // The row is found again by patient, time and kind, which relies on addMessage storing at
      // unchanged as created_at. Messages agreeing in all three would be marked together.
      await db
        .updateTable('messages')
        .set({ read_at: t })
        .where('patient_id', '=', patientId)
        .where('created_at', '=', at)
        .where('kind', '=', m.kind)
        .execute();
    }
  }
}
