/*
 * Drives the home screen's calls through a test service seeded with demo data, and checks the
 * seeding itself on a second service of its own. All tests but the last share the first service
 * and its database, so what one test writes is there for the next: a check-in stays, while the
 * reservation test takes its sign-up back. Tests that need a patient without a doctor register a
 * new phone number instead of changing the demo patient. Answers are compared by code, message and
 * data, and the check-in also by a look into its table.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';

import {
  type BannerListData,
  type DoctorData,
  type DoctorDetailsData,
  endpoints,
  type MedicineInfoData,
  type PatientInfo,
  type StudyListData,
} from '@/service/endpoints';

import { startService } from '../http/server';
import { type SessionData, startTestService, type TestService } from '../testing';

let svc: TestService;
let demo: SessionData;
before(async () => {
  svc = await startTestService({ seedDemo: true });
  demo = await svc.signIn('13800138000', 'tovrin123');
});
after(() => svc.close());

/**
 * Resolves to the whole answer for refusals too, so a test can compare code and message without
 * catching anything.
 */
const post = <D>(e: { path: string }, session: SessionData, params?: Record<string, unknown>) =>
  svc.signedPost<D>(e.path, params, session);
const myDoctor = async (s: SessionData) => (await post<DoctorData>(endpoints.findMyDoctor, s)).data;
/**
 * Reads the list afresh through `findMyDoctor`, so it gives the status the service now holds;
 * undefined when the activity is not listed.
 */
const statusOf = async (s: SessionData, id: string) =>
  (await myDoctor(s)).activities?.find(a => a.id === id)?.activityStatusNum;

describe('the demo patient’s home screen at first start', () => {
  test('doctor card with a served portrait, activities in every state and education events', async () => {
    const doctor = await myDoctor(demo);
    assert.deepEqual(
      [doctor.name, doctor.title, doctor.companyName, doctor.experience],
      ['陈明远', '主任医师', '星河市第一人民医院 神经内科', '28年'],
    );
    // Fetched without any session headers: the address in the answer has to work by itself.
    const portrait = await fetch(doctor.photo ?? '');
    assert.equal(portrait.headers.get('content-type'), 'image/png');
    const activities = doctor.activities ?? [];
    // Number and text are joined and sorted, so the order of the list does not matter here, but
    // each state must occur exactly once and its number must go with its text.
    assert.deepEqual(activities.map(a => `${a.activityStatusNum}${a.activityStatus}`).sort(), [
      '1报名中',
      '2名额已满',
      '3已取消',
      '4已结束',
      '5已报名',
    ]);
    for (const a of activities) assert.match(a.activityDate, /^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
    assert.equal(activities.at(-1)?.activityStatusNum, '4', 'activities that are over come last');
    assert.ok((doctor.appLives ?? []).length >= 2);
    for (const live of doctor.appLives ?? [])
      assert.ok(live.liveName && live.applyContent && live.applyNum !== undefined);
  });

  test('this week’s medication plan from the doctor’s prescriptions', async () => {
    const { data } = await post<MedicineInfoData>(endpoints.findUserMedicineInfo, demo);
    const plan = data.medicineInfo;
    assert.ok(plan);
    assert.equal(plan.weekNumber, '第3周');
    assert.match(plan.beginDate, /^\d{4}-\d\d-\d\d$/);
    // Compared unsorted: the order of the medicines is part of what is checked.
    assert.deepEqual(
      plan.medicineInfos.map(m => m.medicineName),
      ['左乙拉西坦', '拉莫三嗪'],
    );
    for (const m of plan.medicineInfos) {
      assert.ok(m.titration >= 0 && m.titration <= 100 && m.dayQuantity);
    }
  });

  test('history: the seizure reminder is due, today is not recorded, points are in the ledger', async () => {
    const { data } = await svc.get<PatientInfo>(endpoints.findPatientInfo.path, {}, demo);
    assert.deepEqual([data.isRecordAttacks, data.isReactionRecord], [1, 0]);
    // With no seizure record for today the data is an empty object, not null; `RecordAttackDay` is
    // simply left out.
    assert.deepEqual((await post(endpoints.findRecordAttackDay, demo)).data, {});
    assert.equal((await post<{ isUse: boolean }>(endpoints.findIsUsemedicine, demo)).data.isUse, false);
    const balance = (await post<{ integralCount: number }>(endpoints.queryPatientAccountInfo, demo, { id: demo.id }))
      .data.integralCount;
    assert.ok(balance > 100, String(balance));
  });

  test('a patient without a doctor is told so, and has no plan', async () => {
    const s = await svc.register('13300000001', 'secret-1');
    // The two calls report the same lack differently: this one by its own code and null data, the
    // plan call by a data object whose `description` holds the text.
    assert.deepEqual(await post(endpoints.findMyDoctor, s), { code: 201, message: '您还没有绑定医生', data: null });
    assert.deepEqual((await post(endpoints.findUserMedicineInfo, s)).data, {
      medicineInfo: null,
      description: '您还没有绑定医生',
    });
  });
});

test('banners: our own images and pages, served by the stand-in', async () => {
  // No session goes along, as the banner call is open; the answer depends on `type` instead.
  const { data } = await svc.formPost<BannerListData>(endpoints.findBannerInfo.path, { type: '2' });
  assert.equal(data.appBannerList.length, 3);
  for (const b of data.appBannerList) {
    const image = await fetch(b.imgUrl);
    assert.equal(image.headers.get('content-type'), 'image/png');
    const page = await fetch(b.linkUrl);
    assert.match(page.headers.get('content-type') ?? '', /^text\/html/);
  }
  assert.deepEqual((await svc.formPost<BannerListData>(endpoints.findBannerInfo.path, { type: '1' })).data, {
    appBannerList: [],
  });
});

describe('clinic activities', () => {
  test('reservation toggles between "1" and "5"; full, cancelled and ended are refused', async () => {
    // A snapshot from before the first reservation: `byStatus` keeps looking at these statuses,
    // while `statusOf` asks the service again.
    const activities = (await myDoctor(demo)).activities ?? [];
    const byStatus = (n: string) => activities.find(a => a.activityStatusNum === n)?.id ?? '';
    const open = byStatus('1');
    const reserve = (id: string) => post(endpoints.reservation, demo, { id });
    // Array elements are evaluated from left to right, so the status is read after the reservation
    // has been answered.
    assert.deepEqual([(await reserve(open)).message, await statusOf(demo, open)], ['报名成功', '5']);
    // The same call again takes the sign-up back, which also leaves the activity at "1" for the
    // tests that follow.
    assert.deepEqual([(await reserve(open)).message, await statusOf(demo, open)], ['已取消报名', '1']);
    // The last two rows expect one message for both a number without an activity and a text that
    // is no number.
    const refusals: [string, string][] = [
      [byStatus('2'), '该诊疗活动名额已满'],
      [byStatus('3'), '该诊疗活动已取消'],
      [byStatus('4'), '该诊疗活动已结束'],
      ['999', '诊疗活动不存在'],
      ['abc', '诊疗活动不存在'],
    ];
    for (const [id, message] of refusals) {
      const answer = await reserve(id);
      assert.deepEqual([answer.code === 200, answer.message], [false, message], id);
    }
  });

  test('an activity of another doctor cannot be reserved', async () => {
    // The demo patient is bound to doctor 1, so this picks an activity that exists but is out of
    // reach. The expected answer is the one for an unknown id, which does not tell the caller that
    // it exists.
    const [other] = await svc.sql<{ id: number }>('SELECT id FROM clinic_activities WHERE doctor_id <> 1 LIMIT 1');
    assert.equal((await post(endpoints.reservation, demo, { id: String(other.id) })).message, '诊疗活动不存在');
  });
});

describe('the doctor’s QR code', () => {
  test('details of a doctor: bound or not, unknown ids refused', async () => {
    const details = async (doctorId: string) => post<DoctorDetailsData>(endpoints.getDoctorDetails, demo, { doctorId });
    const mine = await details('1');
    assert.equal(mine.data.isBind, true);
    assert.equal(mine.data.infoObj.name, '陈明远');
    assert.equal(mine.data.infoObj.patientNum, 3);
    assert.ok(mine.data.infoObj.doctorIntro);
    assert.equal((await details('2')).data.isBind, false);
    // A scanned code can hold any text, so a number without a doctor, a web address and an empty
    // text must all end in the same 404.
    for (const id of ['999', 'https://example.org/qr', '']) {
      assert.deepEqual(await details(id), { code: 404, message: '未找到该医生', data: null }, id);
    }
  });

  test('binds an unbound patient, then checks in, or refuses without an activity today', async () => {
    const s = await svc.register('13300000002', 'secret-1');
    const bind = (doctorId: string) => post(endpoints.bindDoctor, s, { doctorId });
    assert.equal((await bind('999')).message, '未找到该医生');
    assert.deepEqual([(await bind('2')).message, (await myDoctor(s)).name], ['绑定成功', '李婉清']);
    // Doctor 2 holds no activity today.
    assert.deepEqual([(await bind('2')).code, (await bind('2')).message], [409, '今天没有可签到的诊疗活动']);
    // Another doctor's code does not move a patient who is already bound.
    assert.equal((await bind('1')).message, '您已绑定其他医生');
    // Two doctors' codes at once: one binds, the other is refused.
    const other = await svc.register('13300000003', 'secret-1');
    const both = await Promise.all(['1', '2'].map(doctorId => post(endpoints.bindDoctor, other, { doctorId })));
    // Either request may win, so the messages are sorted before they are compared; exactly one
    // binding must succeed.
    assert.deepEqual(both.map(a => a.message).sort(), ['您已绑定其他医生', '绑定成功'].sort());
    // The demo patient's doctor holds one today: the check-in is recorded (and stays so).
    assert.deepEqual([(await post(endpoints.bindDoctor, demo, { doctorId: '1' })).message], ['签到成功']);
    const row = await svc.sql(
      'SELECT checked_in_at FROM activity_signups WHERE patient_id = ? AND checked_in_at IS NOT NULL',
      [Number(demo.id)],
    );
    assert.equal(row.length, 2, 'the seeded check-in of last week and today’s');
    // Scanning again after the check-in is still a success, unlike a scan on a day without an
    // activity, which gave 409 above.
    assert.equal((await post(endpoints.bindDoctor, demo, { doctorId: '1' })).code, 200);
  });

  test('a checked-in activity cannot be withdrawn from', async () => {
    // Checks in by itself, so the test also holds when run alone; after the test above it is
    // merely a repeat.
    await post(endpoints.bindDoctor, demo, { doctorId: '1' });
    // A checked-in activity is still listed as "5", like a plain sign-up; only the refused
    // withdrawal shows the difference.
    const today = (await myDoctor(demo)).activities?.find(a => a.activityStatusNum === '5');
    assert.ok(today);
    assert.equal((await post(endpoints.reservation, demo, { id: today.id })).message, '您已签到，不能取消报名');
  });
});

test('the education list keeps the demo patient’s sign-ups apart', async () => {
  const { data } = await post<StudyListData>(endpoints.getPatientStudyList, demo);
  assert.equal(data.allList.length, 5);
  assert.equal(data.bmList.length, 3);
  // Events signed up for stay in `allList` as well: `bmList` repeats 3 of the 5, matched by id.
  assert.ok(data.bmList.every(e => data.allList.some(a => a.id === e.id)));
});

test('the demo data is seeded into a new database only', async () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tovrin-seed-'));
  // Port 0 lets the system choose a free port, so this service can run beside the shared one, and
  // its files lie in a temporary directory of their own.
  const options = {
    port: 0,
    dbPath: path.join(dir, 'db'),
    uploadsDir: path.join(dir, 'up'),
    smsOutbox: path.join(dir, 'out'),
    seedDemo: true,
  };
  try {
    await (await startService(options)).close();
    const seeded = fs.readdirSync(options.uploadsDir);
    assert.ok(seeded.length >= 12, "the doctors' portraits and the demo patient's media");
    // Seeding is still asked for at this second start, so only the database that already exists
    // can hold it back.
    const again = await startService(options);
    await again.close();
    assert.deepEqual(fs.readdirSync(options.uploadsDir), seeded);
    // The mask drops the file type and keeps the permission bits: a regular file's mode 0o100600
    // becomes "600", readable and writable by its owner alone.
    assert.equal((fs.statSync(options.dbPath + '.key').mode & 0o777).toString(8), '600');
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
});
