/*
 * Drives the doctor directory through signed requests to one test service with demo data, started
 * before the tests and closed after them. The tests share its database, so they register fresh
 * patients, or sign in as the demo patient where seeded follows and sign-ups are needed.
 * Expectations lean on list order: the directory runs by doctor id, followed doctors by latest
 * follow, events by latest start.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { type DirectoryDoctor, type DoctorDetailData, endpoints } from '@/service/endpoints';

import { type SessionData, startTestService, type TestService } from './testing';

let svc: TestService;
before(async () => {
  svc = await startTestService({ seedDemo: true });
});
after(() => svc.close());

/**
 * Counts up so that no two registrations ask for the same mobile: 13700000800 first, then
 * 13700000801.
 */
let mobiles = 13700000800;
const newPatient = () => svc.register(String(mobiles++), 'secret-1');
const post = (e: { path: string }, s: SessionData, params?: Record<string, unknown>) =>
  svc.signedPost(e.path, params, s);
const all = async (s: SessionData) =>
  (await svc.signedPost<DirectoryDoctor[]>(endpoints.findAllDoctorList.path, undefined, s)).data;
const liked = async (s: SessionData) =>
  (await svc.signedPost<DirectoryDoctor[]>(endpoints.findAllLikeDoctor.path, undefined, s)).data;

test('the directory lists every doctor with a served portrait and the count of bound patients', async () => {
  const s = await newPatient();
  const doctors = await all(s);
  assert.ok(doctors.length >= 12);
  assert.ok(doctors.every(d => d.myAttention === '0' && d.name && d.photo));
  const portrait = await fetch(doctors[5].photo);
  assert.equal(portrait.headers.get('content-type'), 'image/png');
  // Compared as a difference, since the seeded data may already bind patients to this doctor.
  const before = Number(doctors[0].count);
  assert.equal((await post(endpoints.bindDoctor, s, { doctorId: doctors[0].id })).code, 200);
  assert.equal(Number((await all(s))[0].count), before + 1);
});

test("following is the patient's own mark, idempotent both ways; an unknown doctor is refused", async () => {
  const [a, b] = [await newPatient(), await newPatient()];
  const [, second, third] = await all(a);
  // The repeated id meets the existing follow and must still answer 200 without adding a second
  // row.
  for (const id of [second.id, second.id, third.id]) {
    const answer = await post(endpoints.attentionDoctor, a, { doctorId: id });
    assert.equal(answer.code, 200);
  }
  assert.deepEqual(
    (await liked(a)).map(d => [d.id, d.myAttention]),
    [
      [third.id, '1'],
      [second.id, '1'],
    ],
  );
  assert.deepEqual(await liked(b), []);
  // The directory keeps doctor id order, so the same two marks come out the other way round than
  // in the followed list.
  assert.deepEqual(
    (await all(a)).filter(d => d.myAttention === '1').map(d => d.id),
    [second.id, third.id],
  );
  for (let i = 0; i < 2; i++)
    assert.equal((await post(endpoints.notAttentionDoctor, a, { doctorId: second.id })).code, 200);
  assert.deepEqual(
    (await liked(a)).map(d => d.id),
    [third.id],
  );
  // Both directions look the doctor up first, so unfollowing a doctor that doesn't exist is
  // refused too, not passed over as deleting nothing.
  for (const doctorId of ['999999', 'abc', '']) {
    for (const e of [endpoints.attentionDoctor, endpoints.notAttentionDoctor]) {
      const answer = await post(e, a, { doctorId });
      assert.equal(answer.code, 404, doctorId);
      assert.equal(answer.message, '医生不存在');
    }
  }
});

test("the detail: the card with the follow mark and the doctor's education events with their sign-ups", async () => {
  const demo = await svc.signIn('13800138000', 'tovrin123');
  const answer = await svc.signedPost<DoctorDetailData>(endpoints.findMyDoctorDetail.path, { id: '1' }, demo);
  assert.equal(answer.code, 200);
  const { doctorResponse, appLiveList = [] } = answer.data;
  assert.equal(doctorResponse?.name, '陈明远');
  assert.equal(doctorResponse?.myAttention, '1', 'the demo patient follows the first doctor');
  assert.match(doctorResponse?.doctorIntro ?? '', /^擅长难治性癫痫/, "the doctor's own introduction");
  assert.equal(appLiveList.length, 3);
  for (const e of appLiveList) {
    assert.match(e.applyStart, /^\d{4}-\d{2}-\d{2}$/);
    assert.match(e.applyEnd, /^\d{4}-\d{2}-\d{2}$/);
    // Comparing as text works because year-month-day strings sort like dates. The service caps
    // applyStart at the deadline, so the two can be equal but not reversed.
    assert.ok(e.applyStart <= e.applyEnd);
  }
  assert.deepEqual(
    appLiveList.map(e => e.applyNum),
    [0, 1, 1],
    'the demo patient signed up for two of them',
  );
  const unknown = await post(endpoints.findMyDoctorDetail, demo, { id: '424242' });
  assert.deepEqual([unknown.code, unknown.message], [404, '医生不存在']);
});
