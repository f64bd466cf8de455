/*
 * Runs the daily-records endpoint against a test service that is started once with the demo data
 * and shared by the three tests. Two newly registered patients serve to check the day-by-day
 * answer and its separation by patient, and one of them also tries the date limits. The demo
 * account's answer is then passed through the app's own report functions, so that test covers the
 * service and the report figures together.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { bookOf, changesOf, completeness, countWindow, responseOf } from '@/screens/record/report/figures';
import { type DailyRecordsData, endpoints } from '@/service/endpoints';

import { Calendar, DEFAULT_TIME_ZONE } from './calendar';
import { Texts } from './dailyRecords';
import { DEMO_ACCOUNT } from './http/server';
import { type SessionData, startTestService, type TestService } from './testing';

let svc: TestService;
let a: SessionData;
let b: SessionData;
const calendar = new Calendar(DEFAULT_TIME_ZONE);
/**
 * Days come from the service's clock, not the machine's. These are functions because `svc` is only
 * assigned in `before`.
 */
const today = () => calendar.dayOf(svc.clock.now());
const ago = (n: number) => calendar.addDays(today(), -n);

before(async () => {
  svc = await startTestService({ seedDemo: true });
  a = await svc.register('13700000401', 'secret-1');
  b = await svc.register('13700000402', 'secret-1');
});
after(() => svc.close());

const find = (s: SessionData, startDate: string, endDate: string) =>
  svc.signedPost<DailyRecordsData>(endpoints.findDailyRecords.path, { startDate, endDate }, s);

describe('findDailyRecords', () => {
  test("each day of the stretch with its three states, the patient's own records only", async () => {
    const post = (e: { path: string }, params?: Record<string, unknown>) => svc.signedPost(e.path, params, a);
    assert.equal((await post(endpoints.recordAttacksNumber, { isSeizure: '0', seizureTimes: 0 })).code, 200);
    assert.equal((await post(endpoints.recordadverseReactions, { reactionsTypeIds: '11,14' })).code, 200);
    assert.equal((await post(endpoints.recordIsUsemedicine)).code, 200);
    const mine = await find(a, ago(2), today());
    assert.equal(mine.code, 200);
    assert.deepEqual(mine.data.days, [
      { day: ago(2), seizureTimes: null, reactions: null, medicationTaken: false },
      { day: ago(1), seizureTimes: null, reactions: null, medicationTaken: false },
      { day: today(), seizureTimes: 0, reactions: ['恶心呕吐', '头痛眩晕'], medicationTaken: true },
    ]);
    // No prescription was made for this newly registered patient, so there is no period to report,
    // while the days are still listed.
    assert.deepEqual(mine.data.planPeriods, []);
    const theirs = await find(b, today(), today());
    assert.deepEqual(theirs.data.days, [{ day: today(), seizureTimes: null, reactions: null, medicationTaken: false }]);
    // Keeps everything of the first patient's session except the token, so a refusal here can only
    // come from the token.
    const stranger = await svc.signedPost(
      endpoints.findDailyRecords.path,
      { startDate: today(), endDate: today() },
      { ...a, token: 'x'.repeat(32) },
    );
    assert.notEqual(stranger.code, 200);
  });

  test('dates are checked: real days, in order, at most 400 of them', async () => {
    // Both ends count: 2025-01-01 to 2026-02-05 is 365 + 36 = 401 days and is refused, while
    // starting one day later gives exactly 400.
    const cases: [string, string, number, string?][] = [
      ['2026-02-30', '2026-03-01', 400, Texts.badDate],
      ['2026/03/01', '2026-03-01', 400, Texts.badDate],
      ['', '2026-03-01', 400, Texts.badDate],
      ['2026-03-02', '2026-03-01', 400, Texts.badRange],
      ['2025-01-01', '2026-02-05', 400, Texts.tooLong],
      ['2025-01-02', '2026-02-05', 200],
    ];
    for (const [from, to, code, message] of cases) {
      const answer = await find(a, from, to);
      assert.equal(answer.code, code, `${from}..${to}`);
      // Only the accepted case carries no message; its 400 is the number of days returned, not the
      // refusal code.
      if (message) assert.equal(answer.message, message);
      else assert.equal(answer.data.days.length, 400);
    }
  });

  test('the demo patient: a dose raised after eight recorded weeks, too little effect; the present plan too young', async () => {
    const demo = await svc.signIn(DEMO_ACCOUNT.mobile, DEMO_ACCOUNT.password);
    // 399 days back plus today makes 400 days, the longest stretch the service accepts.
    const answer = await find(demo, ago(399), today());
    const book = bookOf(answer.data.days, answer.data.planPeriods);
    const changes = changesOf(book.plans);
    assert.deepEqual(
      changes.map(c => c.periods[0].medicines.map(m => `${m.medicineName} ${m.dayQuantity}`).join('+')),
      [
        '丙戊酸钠 每日2次，每次250mg',
        '丙戊酸钠 每日2次，每次500mg',
        '左乙拉西坦 每日2次，每次250mg+拉莫三嗪 每日1次，每次25mg',
      ],
    );
    const [, raised, present] = changes.map(c => responseOf(book, c, today()));
    assert.equal(raised.baseline.recorded, 56);
    // Overwriting `delta` with 0 leaves its size out of the comparison: only the kind of outcome
    // and the missing response are fixed.
    assert.deepEqual({ ...raised.outcome, delta: 0 }, { kind: 'delta', delta: 0, responder: false });
    assert.equal(present.outcome.kind, 'currentShort');
    assert.ok(present.change.periods.length >= 3, 'the titration steps belong to the present change');
    // 83 days back plus today is 84 days, twelve full weeks. The bounds below require some days
    // without a complete record, but fewer than a fifth.
    const last12Weeks = countWindow(book, ago(83), today());
    assert.ok(completeness(last12Weeks) > 0.8 && completeness(last12Weeks) < 1);
  });
});
