/*
 * Fills a database with a demo patient and the doctors, fellow patients and records around that
 * patient. seedDemo first hashes the passwords and copies the portraits into the uploads folder,
 * then writes its rows in one transaction, so a failure there leaves none of them behind. Doctors
 * and patients go in first because later rows carry their ids. The Seeder methods share a list of
 * point entries, which history and education fill and points writes out, so points must run after
 * both. The medical history follows once the transaction has committed.
 */
import fs from 'node:fs';
import path from 'node:path';

import { hashPassword } from './accounts';
import type { Day } from './calendar';
import type { Db, NewDoctor } from './db/schema';
import { Credits, type Entry } from './points';
import { randomHex } from './secrets';
import { seedDiary } from './seed/diary';
import { seedDirectory } from './seed/directory';
import { seedMedicalHistory } from './seed/medicalHistory';
import { seedPlanHistory } from './seed/planHistory';
import type { Services } from './services';

// Demo data for a new database, dated from the service's clock: a patient with four weeks of
// history (and half a year before them under an earlier plan) bound to the first of three doctors,
// with a medication plan, clinic activities in every state (one today, to check in at), education
// events and points.

const PORTRAITS = path.join(__dirname, '..', 'assets', 'doctors');
const HOUR = 3600 * 1000;

/**
 * The order matters, as seedDemo picks doctors by position: the first is bound to the patients and
 * prescribes the present plan, the third is given the earlier plan, and the second gets one
 * activity and one education event here.
 */
const DOCTORS: (Omit<NewDoctor, 'photo' | 'created_at'> & { portrait: string })[] = [
  {
    name: '陈明远',
    title: '主任医师',
    company_name: '星河市第一人民医院 神经内科',
    experience: '28年',
    intro: '擅长难治性癫痫的药物调整与术前评估，长期开展癫痫患者随访管理和家属健康教育。',
    portrait: 'doctor-1.png',
  },
  {
    name: '李婉清',
    title: '副主任医师',
    company_name: '星河市儿童医院 小儿神经科',
    experience: '15年',
    intro: '专注儿童癫痫及发育相关疾病，重视家长培训，帮助孩子安全上学、规律生活。',
    portrait: 'doctor-2.png',
  },
  {
    name: '周子航',
    title: '主治医师',
    company_name: '云岭大学附属医院 癫痫中心',
    experience: '9年',
    intro: '从事视频脑电图监测与癫痫发作分类，关注女性癫痫患者的孕期用药管理。',
    portrait: 'doctor-3.png',
  },
];

/**
 * The mobile number is stored as it stands, the password only as a hash.
 */
export interface DemoAccount {
  mobile: string;
  password: string;
}

/** Fellow patients of the first doctor, who fill one activity; nobody signs in with them. */
const FELLOWS = [
  { mobile: '13700000091', name: '王建国' },
  { mobile: '13700000092', name: '赵敏' },
];

export async function seedDemo(svc: Services, account: DemoAccount): Promise<void> {
  const t = svc.now();
  const hash = await hashPassword(account.password);
  // The random password is dropped once hashed, so nobody knows it. Both fellows share the one
  // hash.
  const fellowHash = await hashPassword(randomHex(16));
  const photos: { name: string; size: number }[] = [];
  for (const d of DOCTORS) {
    // Each portrait gets a random name of 32 hex digits plus .png. The photos list keeps the order
    // of DOCTORS, so photos[i] belongs to doctor i below.
    const name = `${randomHex(16)}.png`;
    const bytes = await fs.promises.readFile(path.join(PORTRAITS, d.portrait));
    await fs.promises.writeFile(path.join(svc.uploadsDir, name), bytes, { mode: 0o600 });
    photos.push({ name, size: bytes.length });
  }
  await svc.db.transaction().execute(async trx => {
    // The portraits are registered as uploads that belong to no patient, hence the null
    // patient_id.
    await trx
      .insertInto('uploads')
      .values(
        photos.map(p => ({
          ...p,
          patient_id: null,
          kind: 'picture' as const,
          content_type: 'image/png',
          created_at: t,
        })),
      )
      .execute();
    const doctorIds: number[] = [];
    // The portrait field is split off because it names the source file and is no column of the
    // table; the stored file's name goes into photo instead.
    for (const [i, { portrait: _, ...d }] of DOCTORS.entries()) {
      const row = await trx
        .insertInto('doctors')
        .values({ ...d, photo: photos[i].name, created_at: t })
        .returning('id')
        .executeTakeFirstOrThrow();
      doctorIds.push(row.id);
    }
    // The accounts and bindings start 28 days back, ahead of the first daily record, which lies at
    // most 27 days back.
    const since = t - 28 * 24 * HOUR;
    const patientId = await insertPatient(trx, {
      mobile: account.mobile,
      password_hash: hash,
      name: '林晓雨',
      nick_name: '晓雨',
      sex: '0',
      birthday: '1996-03-18',
      initial_onset_time: '2015-07-01',
      living: '330100',
      created_at: since,
    });
    const fellowIds: number[] = [];
    for (const f of FELLOWS) {
      fellowIds.push(
        await insertPatient(trx, { mobile: f.mobile, password_hash: fellowHash, name: f.name, created_at: since }),
      );
    }
    for (const id of [patientId, ...fellowIds]) {
      await trx
        .insertInto('patient_doctor')
        .values({ patient_id: id, doctor_id: doctorIds[0], bound_at: since })
        .execute();
    }
    // The seeder works on trx, so its reads see the rows inserted above and its writes are rolled
    // back with them.
    const seeder = new Seeder(trx, svc, patientId);
    await seeder.history();
    const planStart = await seeder.plan(doctorIds[0]);
    // Needs the first day of the present plan, because the earlier prescriptions are counted back
    // from it and end the day before.
    await seedPlanHistory(trx, svc, patientId, doctorIds[2], planStart);
    await seeder.activities(doctorIds, fellowIds);
    await seeder.education(doctorIds);
    await seeder.points(since);
    await seedDirectory(trx, svc, patientId);
    await seedDiary(trx, svc, patientId);
  });
  // This call gets svc and the mobile number, not trx, so it waits for the commit that makes the
  // patient's row visible outside the transaction.
  await seedMedicalHistory(svc, account.mobile);
  svc.log.info({ doctors: DOCTORS.length }, 'demo data seeded');
}

async function insertPatient(
  db: Db,
  p: { mobile: string; password_hash: string; name: string; created_at: number } & Record<string, string | number>,
): Promise<number> {
  // The values of p are spread last and so replace the defaults: the demo patient's nick_name wins
  // over the empty one, while the fellows keep it. updated_at starts equal to created_at.
  const row = await db
    .insertInto('patients')
    .values({ nick_name: '', photo: '', wx_name: '', wx_open_id: null, updated_at: p.created_at, ...p })
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}

class Seeder {
  private readonly today: Day;
  /**
   * Points still to be written, each with the instant it was earned. Nothing reaches the ledger
   * until points runs.
   */
  private readonly entries: (Entry & { at: number })[] = [];

  constructor(
    private readonly db: Db,
    private readonly svc: Services,
    private readonly patientId: number,
  ) {
    // Read once, so the day offsets of all methods count from the same day even if seeding runs
    // past midnight.
    this.today = svc.calendar.dayOf(svc.now());
  }

  private day(offset: number): Day {
    return this.svc.calendar.addDays(this.today, offset);
  }

  /**
   * Turns a day offset and a clock time into an instant through the service's calendar: at(-7,
   * '09:05') is five past nine a week ago.
   */
  private at(offset: number, time: string): number {
    return this.svc.calendar.instant(this.day(offset), time);
  }

  /**
   * Four weeks of daily records. Seizure counts stop three days ago, so the first start shows the
   * seizure reminder; reactions and check-ins go on until yesterday.
   */
  async history(): Promise<void> {
    // One number per day from 27 days ago (i = 0) to 3 days ago (i = 24).
    const seizures = [0, 1, 0, 0, 2, 0, 0, 1, 0, 0, 0, 3, 0, 1, 0, 0, 0, 1, 0, 0, 0, 0, 1, 0, 0];
    for (const [i, times] of seizures.entries()) {
      const offset = i - 27;
      // Skips offsets -27, -18 and -9, which leaves 22 recorded days. The numbers at those places
      // are all 0, so no seizure of the list is lost.
      if (offset % 9 === 0) continue; // a forgotten day now and then
      const recorded_at = this.at(offset, '21:00');
      await this.db
        .insertInto('seizure_records')
        .values({
          patient_id: this.patientId,
          day: this.day(offset),
          is_seizure: times ? 1 : 0,
          seizure_times: times,
          recorded_at,
        })
        .execute();
      this.entries.push({ ...Credits.seizure, ref: this.day(offset), at: recorded_at });
    }
    for (let offset = -27; offset <= -1; offset++) {
      const day = this.day(offset);
      // Offsets -25, -20, -15, -10 and -5 get one reaction; -21, -14 and -7 get two. The other
      // days still get a reaction record, just without types.
      const reactions = offset % 5 === 0 ? [12] : offset % 7 === 0 ? [12, 14] : [];
      const recorded_at = this.at(offset, '21:05');
      await this.db.insertInto('reaction_records').values({ patient_id: this.patientId, day, recorded_at }).execute();
      if (reactions.length) {
        await this.db
          .insertInto('reaction_record_types')
          .values(reactions.map(type_id => ({ patient_id: this.patientId, day, type_id })))
          .execute();
      }
      this.entries.push({ ...Credits.reaction, ref: day, at: recorded_at });
      // No check-in on offsets -24, -18, -12 and -6, so 23 of the 27 days have one and earn its
      // points.
      if (offset % 6 !== 0) {
        const taken = this.at(offset, '08:10');
        await this.db
          .insertInto('medication_checkins')
          .values({ patient_id: this.patientId, day, recorded_at: taken })
          .execute();
        this.entries.push({ ...Credits.medication, ref: day, at: taken });
      }
    }
  }

  /** Two medicines titrated up week by week; the plan began two weeks before this week (its first day). */
  async plan(doctorId: number): Promise<Day> {
    const calendar = this.svc.calendar;
    // With today a Wednesday this is 16 days back. The current week is then week 2 of each
    // schedule, so the doses in force are 500mg and 50mg.
    const firstMonday = calendar.addDays(calendar.mondayOf(this.today), -14);
    // The medicines must already be in the database under these exact names; a missing one throws
    // and rolls the whole transaction back.
    const ids = async (name: string) =>
      (await this.db.selectFrom('medicines').select('id').where('name', '=', name).executeTakeFirstOrThrow()).id;
    const schedule = [
      { medicine: await ids('左乙拉西坦'), doses: ['250mg', '250mg', '500mg', '500mg', '750mg', '1000mg'], times: 2 },
      {
        medicine: await ids('拉莫三嗪'),
        doses: ['25mg', '25mg', '50mg', '50mg', '75mg', '100mg', '100mg', '150mg'],
        times: 1,
      },
    ];
    for (const [sort, s] of schedule.entries()) {
      for (const [week, dose] of s.doses.entries()) {
        // Each dose covers seven days, begin to begin + 6, so the weeks join without gap or
        // overlap. titration is the share of the schedule reached: week 0 of six gives 17, week 2
        // gives 50 and the last 100.
        const begin = calendar.addDays(firstMonday, week * 7);
        await this.db
          .insertInto('prescriptions')
          .values({
            patient_id: this.patientId,
            doctor_id: doctorId,
            medicine_id: s.medicine,
            begin_day: begin,
            end_day: calendar.addDays(begin, 6),
            titration: Math.round(((week + 1) / s.doses.length) * 100),
            day_quantity: `每日${s.times}次，每次${dose}`,
            sort,
          })
          .execute();
      }
    }
    return firstMonday;
  }

  /** Of the bound doctor: today (signed up), open, full, cancelled, and one over (checked in). */
  async activities(doctorIds: number[], fellowIds: number[]): Promise<void> {
    const clinic = '星河市第一人民医院 门诊楼3层 癫痫专病门诊';
    // An end given as text is a clock time on the same day as the start; a number is taken as a
    // finished instant, which lets an activity end at midnight. Without extras it has 20 places at
    // the first doctor's clinic.
    const add = async (
      doctorId: number,
      offset: number,
      from: string,
      to: string | number,
      extra: { capacity?: number; cancelled?: number; address?: string } = {},
    ) => {
      const row = await this.db
        .insertInto('clinic_activities')
        .values({
          doctor_id: doctorId,
          starts_at: this.at(offset, from),
          ends_at: typeof to === 'number' ? to : this.at(offset, to),
          address: extra.address ?? clinic,
          capacity: extra.capacity ?? 20,
          cancelled: extra.cancelled ?? 0,
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      return row.id;
    };
    // Sign-ups are dated ten days back, which also comes before the activity that took place seven
    // days ago.
    const signUp = (activity_id: number, patient_id: number, checked_in_at: number | null = null) =>
      this.db
        .insertInto('activity_signups')
        .values({ activity_id, patient_id, signed_up_at: this.at(-10, '10:00'), checked_in_at })
        .execute();
    const [doctor] = doctorIds;
    // Today's runs until midnight, so that the check-in can be tried at any time of the demo day.
    await signUp(await add(doctor, 0, '08:30', this.at(1, '00:00')), this.patientId);
    await add(doctor, 3, '09:00', '11:30');
    // Two places and two fellows make it full, and the demo patient is not among them.
    const full = await add(doctor, 5, '14:00', '16:00', { capacity: 2 });
    for (const id of fellowIds) await signUp(full, id);
    await add(doctor, 7, '09:00', '11:30', { cancelled: 1 });
    const over = await add(doctor, -7, '09:00', '11:30');
    await signUp(over, this.patientId, this.at(-7, '09:05'));
    await add(doctorIds[1], 2, '13:30', '16:30', { address: '星河市儿童医院 门诊2楼 小儿神经专科' });
    await add(doctorIds[2], 4, '08:30', '11:30', { address: '云岭大学附属医院 癫痫中心 脑电图室旁' });
  }

  /** On air now, coming (signed up and not), sign-up closed, and one over. */
  async education(doctorIds: number[]): Promise<void> {
    const t = this.svc.now();
    const [first, second, third] = doctorIds;
    // The mine flag marks the events the demo patient signed up for. The first began half an hour
    // ago and closed its sign-up half an hour before that; the fourth is tomorrow, but its sign-up
    // closed an hour ago.
    const events = [
      {
        doctor_id: first,
        name: '癫痫发作时家属该怎么做',
        content: '讲解发作现场的保护要点、哪些做法不可取，以及什么情况需要立即就医。',
        apply_content: '直播进行中：陈明远主任现场演示发作时的侧卧保护与计时方法。',
        starts_at: t - HOUR / 2,
        ends_at: t + 3 * HOUR,
        apply_end_at: t - HOUR,
        award: 10,
        mine: true,
      },
      {
        doctor_id: first,
        name: '规律服药与漏服处理',
        content: '为什么不能自行停药，漏服一次该怎么补，常见药物相互作用提醒。',
        apply_content: '直播中：规律服药的小技巧与漏服处理。',
        starts_at: this.at(3, '19:30'),
        ends_at: this.at(3, '21:00'),
        apply_end_at: this.at(2, '23:59'),
        award: 10,
        mine: true,
      },
      {
        doctor_id: first,
        name: '癫痫患者的运动与出行',
        content: '哪些运动适合癫痫患者，游泳、骑车和驾驶需要注意什么。',
        apply_content: '直播中：运动与出行的安全建议。',
        starts_at: this.at(10, '19:00'),
        ends_at: this.at(10, '20:30'),
        apply_end_at: this.at(9, '23:59'),
        award: 20,
        mine: false,
      },
      {
        doctor_id: second,
        name: '孩子在学校发作了怎么办',
        content: '写给家长和老师：校园里的发作应对与沟通。',
        apply_content: '直播中：校园发作应对。',
        starts_at: this.at(1, '19:00'),
        ends_at: this.at(1, '20:00'),
        apply_end_at: t - HOUR,
        award: 5,
        mine: false,
      },
      {
        doctor_id: third,
        name: '读懂你的脑电图报告',
        content: '脑电图检查前的准备，以及报告中常见术语的含义。',
        apply_content: '直播回顾：读懂脑电图报告。',
        starts_at: this.at(-5, '19:00'),
        ends_at: this.at(-5, '20:30'),
        apply_end_at: this.at(-6, '23:59'),
        award: 10,
        mine: true,
      },
    ];
    for (const { mine, ...e } of events) {
      const row = await this.db.insertInto('education_events').values(e).returning('id').executeTakeFirstOrThrow();
      if (!mine) continue;
      // Two hours before the sign-up closed, or before now if it is still open. For the running
      // event that is three hours ago, for the one in three days two hours ago, so no sign-up is
      // late or in the future.
      const at = Math.min(e.apply_end_at, t) - 2 * HOUR;
      await this.db
        .insertInto('event_signups')
        .values({ event_id: row.id, patient_id: this.patientId, signed_up_at: at })
        .execute();
      // The event's id as ref keeps the study entries apart. The points are dated at the sign-up,
      // not at the event.
      this.entries.push({ kind: 'study', ref: String(row.id), content: `报名患教：${e.name}`, integral: e.award, at });
    }
  }

  /** The ledger of everything above, with the registration and basic-information credits and one redemption. */
  async points(since: number): Promise<void> {
    // The basic-information credit comes ten minutes after the registration.
    this.entries.push({ ...Credits.register, at: since }, { ...Credits.basicInfo, at: since + 600_000 });
    this.entries.push({
      kind: 'redeem',
      ref: 'demo',
      content: '兑换：电子体温计',
      integral: -30,
      at: this.at(-4, '12:00'),
    });
    // All entries go in with one insert, in the order they were collected and not by time;
    // created_at holds the real order. An entry without a ref is stored with an empty one.
    await this.db
      .insertInto('points_ledger')
      .values(
        this.entries.map(e => ({
          patient_id: this.patientId,
          kind: e.kind,
          ref: e.ref ?? '',
          content: e.content,
          integral: e.integral,
          created_at: e.at,
        })),
      )
      .execute();
  }
}
