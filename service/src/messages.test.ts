/*
 * Drives a running test service over signed requests to check which messages a patient gets, in
 * what order, and how they become read. The sign-up, sign-in and password tests cause events
 * through the ordinary endpoints and then read one category back through `list`, which also checks
 * the shape of the answer. They share one seeded service, so they stay apart by using a new mobile
 * number for each patient; the daily-reminder test starts a service of its own because it moves
 * the clock.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import {
  type AppMessage,
  type DoctorData,
  endpoints,
  type MessageListData,
  type StudyListData,
} from '@/service/endpoints';

import { DAY_MS } from './calendar';
import { type SessionData, startTestService, type TestService } from './testing';

let svc: TestService;
before(async () => {
  svc = await startTestService({ seedDemo: true });
});
after(() => svc.close());

/**
 * Shared by all tests on `svc`. A number used twice would bring an earlier test's messages into
 * lists that are compared exactly.
 */
let mobiles = 13700000700;
const newPatient = () => svc.register(String(mobiles++), 'secret-1');
/**
 * A refusal comes back as the answer's `code` instead of being thrown, so callers must check it
 * themselves.
 */
const post = (e: { path: string }, s: SessionData, params?: Record<string, unknown>) =>
  svc.signedPost(e.path, params, s);
const FIELD = { '7': 'healthMessageList', '8': 'activityMessageList', '9': 'systemMessageList' } as const;

/**
 * Reading category '7' is not a pure read: the service first adds the reminders that are due, then
 * selects the rows.
 */
async function list(s: SessionData, messageType: '7' | '8' | '9'): Promise<AppMessage[]> {
  const answer = await svc.signedPost<MessageListData>(endpoints.getAppMessageListForPatient.path, { messageType }, s);
  assert.equal(answer.code, 200);
  assert.deepEqual(Object.keys(answer.data), [FIELD[messageType]], 'only the asked category');
  return answer.data[FIELD[messageType]] ?? [];
}
const unread = (messages: AppMessage[]) => messages.filter(m => m.status === '0').map(m => m.id);

describe('messages are created where their events happen', () => {
  // Both sign-ins carry the same client, hence the same `ref`, and the second insert is dropped.
  // Registration adds nothing, so two messages remain. When both fall on the same time, the higher
  // id comes first.
  test('sign-ins: one message per new device; a password change; newest first, minute times', async () => {
    const mobile = String(mobiles++);
    await svc.register(mobile, 'secret-1');
    await svc.signIn(mobile, 'secret-1');
    const s = await svc.signIn(mobile, 'secret-1');
    assert.equal(
      (await post(endpoints.changePassword, s, { password: 'secret-1', newPassWord: 'secret-2' })).code,
      200,
    );
    const system = await list(s, '9');
    assert.deepEqual(
      system.map(m => m.content.slice(0, 8)),
      ['您的登录密码已修', '您的账号在新的设'],
      'the second sign-in from the same client is not news',
    );
    for (const m of system) {
      assert.match(m.createtime, /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}$/);
      assert.equal(m.actiontime, m.createtime);
      assert.equal(m.status, '0');
      // The type is sent for activity messages only.
      assert.equal(m.type, undefined);
    }
  });

  test('clinic sign-up and cancellation point home ("82"); an education sign-up points to its event ("81")', async () => {
    const s = await newPatient();
    assert.equal((await post(endpoints.bindDoctor, s, { doctorId: '1' })).code, 200);
    const doctor = (await svc.signedPost<DoctorData>(endpoints.findMyDoctor.path, undefined, s)).data;
    const open = doctor.activities?.find(a => a.activityStatusNum === '1');
    assert.ok(open);
    // The same call toggles: the first signs up, the second cancels, which gives the two '82'
    // messages below.
    assert.equal((await post(endpoints.reservation, s, { id: open.id })).code, 200);
    assert.equal((await post(endpoints.reservation, s, { id: open.id })).code, 200);
    const { allList } = (await svc.signedPost<StudyListData>(endpoints.getPatientStudyList.path, undefined, s)).data;
    let studyId = '';
    // Not every listed event accepts a sign-up, so they are tried in turn. A refused attempt must
    // leave no message, or the exact list below would not match.
    for (const e of allList) {
      if ((await post(endpoints.applyPatientStudy, s, { id: e.id })).code === 200) {
        studyId = e.id;
        break;
      }
    }
    assert.ok(studyId, 'an event open for sign-up');
    const activity = await list(s, '8');
    assert.deepEqual(
      activity.map(m => [m.type, m.actionId, m.content.slice(0, 4)]),
      [
        ['81', studyId, '您已成功'],
        ['82', undefined, '您已取消'],
        ['82', undefined, '您已成功'],
      ],
    );
    assert.equal((await list(s, '9')).length, 0, 'a registration is no sign-in from a new device');
  });

  test('a day without records is reminded once, on the calendar of the configured zone', async () => {
    // A separate service keeps the clock jump away from the other tests, and the fixed zone
    // decides where a day ends.
    const own = await startTestService({ timeZone: 'Asia/Shanghai' });
    try {
      const s = await own.register('13700000790', 'secret-1');
      const rec = (e: { path: string }, p: Record<string, unknown>) => own.signedPost(e.path, p, s);
      // Only the seizure count is recorded, and a count of 0 is still a record. The reaction
      // record of this day stays missing.
      assert.equal((await rec(endpoints.recordAttacksNumber, { isSeizure: '0', seizureTimes: 0 })).code, 200);
      const health = async () =>
        (await own.signedPost<MessageListData>(endpoints.getAppMessageListForPatient.path, { messageType: '7' }, s))
          .data.healthMessageList ?? [];
      assert.deepEqual(await health(), [], 'today is not over');
      // If the patient joined on day D, it is now D+2 and the past days are D and D+1. D+1 lacks
      // both records and comes first, being dated later; D lacks only the reaction record.
      own.clock.advance(2 * DAY_MS);
      const first = await health();
      assert.equal(first.length, 2);
      assert.match(first[0].content, /^您\d{4}-\d{2}-\d{2}没有记录发作次数和不良反应/);
      assert.match(
        first[1].content,
        /^您\d{4}-\d{2}-\d{2}没有记录不良反应，/,
        'the seizure count of that day is there',
      );
      // The second read tries the same inserts again, but each has its day as `ref`, so they are
      // dropped and the ids stay the same.
      assert.deepEqual(
        (await health()).map(m => m.id),
        first.map(m => m.id),
        'asking again adds nothing',
      );
    } finally {
      await own.close();
    }
  });

  test('the demo patient has messages of every kind, some unread', async () => {
    const s = await svc.signIn('13800138000', 'tovrin123');
    for (const type of ['7', '8', '9'] as const) {
      const messages = await list(s, type);
      assert.ok(messages.length >= 2, `category ${type}`);
      assert.ok(unread(messages).length >= 1 && unread(messages).length < messages.length, `category ${type}`);
    }
  });
});

describe("read marks change only the session patient's own messages", () => {
  // Leaves each patient with exactly two unread system messages, the password change at index 0
  // and the sign-in at index 1. The counts of 2 in the tests below depend on this.
  async function twoPatients() {
    const make = async () => {
      const mobile = String(mobiles++);
      await svc.register(mobile, 'secret-1');
      const s = await svc.signIn(mobile, 'secret-1');
      await post(endpoints.changePassword, s, { password: 'secret-1', newPassWord: 'secret-2' });
      return s;
    };
    return [await make(), await make()] as const;
  }

  test("by ids: own ids in a list are marked; a list with another patient's id is refused whole", async () => {
    const [a, b] = await twoPatients();
    const aIds = (await list(a, '9')).map(m => String(m.id));
    const bIds = (await list(b, '9')).map(m => String(m.id));
    // Three cases for patient b: only foreign ids, one own id mixed with a foreign one, and an
    // unknown id. All get the same 404. In the mixed list one owned row is found for two ids, so
    // the update is never reached.
    for (const idList of [aIds.join(','), `${bIds[1]},${aIds[0]}`, '999999999']) {
      const answer = await post(endpoints.updateMessageHaveRead, b, { idList });
      assert.equal(answer.code, 404, idList);
      assert.ok(answer.message);
    }
    assert.equal(unread(await list(a, '9')).length, 2, "the other patient's messages stay unread");
    assert.equal(unread(await list(b, '9')).length, 2, 'a refused list marks none of its own ids either');
    // Repeated ids are collapsed before they are compared with the owned rows; otherwise one row
    // against two ids would be refused.
    assert.equal((await post(endpoints.updateMessageHaveRead, b, { idList: `${bIds[1]},${bIds[1]}` })).code, 200);
    assert.deepEqual(unread(await list(b, '9')), [bIds[0]]);
    assert.equal((await post(endpoints.updateMessageHaveRead, b, { idList: bIds[1] })).code, 200, 'read again: fine');
  });

  test('by type, and all; bad parameters are refused', async () => {
    const [a, b] = await twoPatients();
    // This patient has no activity messages, and marking an empty category still succeeds.
    assert.equal((await post(endpoints.updateMessageHaveReadByType, a, { messageType: '8' })).code, 200);
    assert.equal(unread(await list(a, '9')).length, 2, 'another category is untouched');
    assert.equal((await post(endpoints.updateMessageHaveReadByType, a, { messageType: '9' })).code, 200);
    assert.deepEqual(unread(await list(a, '9')), []);
    assert.equal(unread(await list(b, '9')).length, 2, "nor are other patients' messages");
    assert.equal((await post(endpoints.updateMessageAll, b)).code, 200);
    assert.deepEqual(unread(await list(b, '9')), []);
    // Only a comma separates ids, so '1;2' is one malformed id and gets 400, unlike the
    // well-formed but unknown id above, which gets 404.
    for (const [e, params] of [
      [endpoints.updateMessageHaveRead, { idList: '1;2' }],
      [endpoints.updateMessageHaveRead, { idList: '' }],
      [endpoints.updateMessageHaveReadByType, { messageType: '10' }],
      [endpoints.getAppMessageListForPatient, { messageType: 'health' }],
    ] as const) {
      const answer = await post(e, a, params);
      assert.equal(answer.code, 400, JSON.stringify(params));
      assert.ok(answer.message);
    }
  });
});
