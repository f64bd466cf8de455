/*
 * Checks over HTTP that daily records of seizures, reactions and medication can name an earlier
 * day, and that a stored day changes by correction with the earlier record kept. The tests share
 * one service, whose clock decides what today is; dates are derived from that clock instead of
 * being written out. Each test registers its own patients, so records do not mix, although one
 * test moves the shared clock forward by a day. Records are written through one endpoint and read
 * back through another, so an accepted answer alone is not enough.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import {
  type DictListData,
  endpoints,
  type IsUseData,
  type RecordAttackDayData,
  type RecordHistoryEntry,
  type SeizureRecordSet,
} from '@/service/endpoints';

import { Calendar, DAY_MS } from './calendar';
import { type SessionData, startTestService, type TestService } from './testing';

// Daily records for a day other than today, and corrections of a day, over HTTP.

let svc: TestService;
const calendar = new Calendar('Asia/Shanghai');
before(async () => {
  svc = await startTestService();
});
after(() => svc.close());

/**
 * Counts up so that each registration uses a new mobile number.
 */
let mobiles = 13700000700;
const newPatient = () => svc.register(String(mobiles++), 'secret-1');
const post = <D>(e: { path: string }, session: SessionData, params?: Record<string, unknown>) =>
  svc.signedPost<D>(e.path, params, session);
/**
 * Reads the clock at the call: daysBack(0) is today, and the same call gives a later day once the
 * clock has been advanced.
 */
const daysBack = (n: number) => calendar.addDays(calendar.dayOf(svc.clock.now()), -n);
const seizuresOn = async (s: SessionData, date: string) =>
  (await post<RecordAttackDayData>(endpoints.findRecordAttackDay, s, { date })).data;

describe('a record names the day it is for', () => {
  test('today and up to 30 days back are taken; later, older or malformed dates are refused', async () => {
    const s = await newPatient();
    const { data: dict } = await post<DictListData>(endpoints.findadverseReactionsEnum, s);
    const reaction = dict.sysDictList[0].id;
    const tomorrow = calendar.addDays(daysBack(0), 1);
    // Each case pairs a date with the refusal expected, null meaning accepted. The limits are
    // tested on both sides: 30 days back passes and 31 does not, today passes and tomorrow does
    // not. 2027-02-30 has the right shape but is no day of the calendar, so it gets the same
    // refusal as a word.
    const cases: [string, string | null][] = [
      [daysBack(0), null],
      [daysBack(1), null],
      [daysBack(30), null],
      [daysBack(31), '只能记录最近30天'],
      [tomorrow, '不能记录今天以后的日子'],
      ['2027-02-30', '日期格式有误'],
      ['yesterday', '日期格式有误'],
    ];
    for (const [date, refusal] of cases) {
      // All three kinds of record go through each case, so they must judge a date alike and refuse
      // it with the same words.
      const calls = [
        post(endpoints.recordAttacksNumber, s, { isSeizure: '1', seizureTimes: 2, date }),
        post(endpoints.recordadverseReactions, s, { reactionsTypeIds: reaction, date }),
        post(endpoints.recordIsUsemedicine, s, { date }),
      ];
      for (const answer of await Promise.all(calls)) {
        if (refusal === null) assert.deepEqual([answer.code, answer.data], [200, { day: date }], date);
        else assert.deepEqual([answer.code, answer.message], [400, refusal], date);
      }
      // A refused date stored nothing to read back.
      if (refusal !== null) continue;
      assert.deepEqual(await seizuresOn(s, date), { RecordAttackDay: { isSeizure: '1', seizureTimes: 2 }, day: date });
      const reactions = await post<{ id: string }[]>(endpoints.findReactionRecordDay, s, { date });
      assert.deepEqual(
        reactions.data.map(r => r.id),
        [reaction],
      );
      assert.deepEqual((await post<IsUseData>(endpoints.findIsUsemedicine, s, { date })).data, {
        isUse: true,
        day: date,
      });
    }
  });

  test('without a date the calls mean today and answer as they always did', async () => {
    const s = await newPatient();
    const yesterday = daysBack(1);
    await post(endpoints.recordAttacksNumber, s, { isSeizure: '1', seizureTimes: 4, date: yesterday });
    assert.deepEqual((await post(endpoints.findRecordAttackDay, s)).data, {}, 'yesterday’s record is not today’s');
    assert.equal((await post<IsUseData>(endpoints.findIsUsemedicine, s, { date: yesterday })).data.isUse, false);
    // One is fewer than yesterday's four and still accepted: the rule that a count may not go down
    // compares records of the same day only.
    const answer = await post(endpoints.recordAttacksNumber, s, { isSeizure: '1', seizureTimes: 1 });
    // A call that names no date gets null as data and, when read back, no day field; calls with a
    // date get the day in both.
    assert.deepEqual([answer.code, answer.data], [200, null]);
    assert.deepEqual((await post(endpoints.findRecordAttackDay, s)).data, {
      RecordAttackDay: { isSeizure: '1', seizureTimes: 1 },
    });
    assert.deepEqual((await seizuresOn(s, yesterday)).RecordAttackDay, { isSeizure: '1', seizureTimes: 4 });
  });

  test('a record made before midnight and sent after it lands on the day it was made', async () => {
    const s = await newPatient();
    // Taken before the clock moves; read afterwards, daysBack(0) would name the day of sending
    // instead.
    const made = daysBack(0);
    svc.clock.advance(DAY_MS);
    await post(endpoints.recordAttacksNumber, s, { isSeizure: '0', seizureTimes: 0, date: made });
    assert.deepEqual((await seizuresOn(s, made)).RecordAttackDay, { isSeizure: '0', seizureTimes: 0 });
    // Today must stay empty, or the record would have been booked for the day it arrived.
    assert.deepEqual((await post(endpoints.findRecordAttackDay, s)).data, {});
  });
});

describe('correcting a day', () => {
  test('the count may go down only as a correction, which keeps the earlier record', async () => {
    const s = await newPatient();
    const date = daysBack(1);
    await post(endpoints.recordAttacksNumber, s, { isSeizure: '1', seizureTimes: 3, date });
    // Zero after three is refused, and the message names the stored count. The same values pass
    // below once correct is set.
    const lower = await post(endpoints.recordAttacksNumber, s, { isSeizure: '0', seizureTimes: 0, date });
    assert.deepEqual([lower.code, lower.message], [409, '本日已记录发作3次，次数不能减少']);
    const corrected = await post(endpoints.recordAttacksNumber, s, {
      isSeizure: '0',
      seizureTimes: 0,
      date,
      correct: true,
    });
    assert.equal(corrected.code, 200);
    assert.deepEqual((await seizuresOn(s, date)).RecordAttackDay, { isSeizure: '0', seizureTimes: 0 });

    const history = (await post<RecordHistoryEntry[]>(endpoints.findRecordHistory, s, { date })).data;
    // One entry only: the refused attempt left no trace in the history.
    assert.equal(history.length, 1);
    // Both times depend on the clock, so they are blanked here; the shape of replacedAt is checked
    // separately.
    assert.deepEqual(
      { ...history[0], recordedAt: '', replacedAt: '' },
      { day: date, kind: 'seizure', earlier: { isSeizure: '1', seizureTimes: 3 }, recordedAt: '', replacedAt: '' },
    );
    assert.match(history[0].replacedAt, /^\d{4}-\d\d-\d\d \d\d:\d\d$/);

    const book = await post<{ seizureRecords: SeizureRecordSet }>(endpoints.findSeizureRecords, s, { viewType: '1' });
    const entry = book.data.seizureRecords.day?.find(d => d.seizureDay?.startsWith(date));
    assert.equal(entry?.seizureTimes, 0, 'the record book counts the corrected record');
  });

  test('reactions and the medication mark are corrected either way, each change kept once', async () => {
    const s = await newPatient();
    const date = daysBack(2);
    const { data: dict } = await post<DictListData>(endpoints.findadverseReactionsEnum, s);
    const [a, b] = dict.sysDictList.map(d => d.id);
    // Sent in reverse of the dictionary's order, while the history check below expects the ids in
    // ascending numeric order.
    await post(endpoints.recordadverseReactions, s, { reactionsTypeIds: `${b},${a}`, date });
    await post(endpoints.recordadverseReactions, s, { reactionsTypeIds: '1', date, correct: true });
    // Repeating the same correction changes nothing, so it must add no second history entry. The
    // id 1 reads back as an empty list of reactions.
    await post(endpoints.recordadverseReactions, s, { reactionsTypeIds: '1', date, correct: true });
    assert.deepEqual((await post<unknown[]>(endpoints.findReactionRecordDay, s, { date })).data, []);

    // Refused for lacking the correction flag, before any check-in exists for the day.
    const takeBack = await post(endpoints.recordIsUsemedicine, s, { date, isUse: false });
    assert.equal(takeBack.code, 400, 'taking a check-in back needs a correction');
    await post(endpoints.recordIsUsemedicine, s, { date });
    const again = await post(endpoints.recordIsUsemedicine, s, { date });
    assert.deepEqual([again.code, again.message], [409, '今日已签到']);
    assert.equal((await post(endpoints.recordIsUsemedicine, s, { date, correct: true, isUse: false })).code, 200);
    assert.equal((await post<IsUseData>(endpoints.findIsUsemedicine, s, { date })).data.isUse, false);
    // Setting the mark again after it was taken back adds no entry: the history below holds a
    // single medication entry, from the change of true to false.
    assert.equal((await post(endpoints.recordIsUsemedicine, s, { date, correct: true, isUse: true })).code, 200);

    // Without a date the history is not limited to today, as both entries belong to a day two days
    // back. The later correction comes first.
    const history = (await post<RecordHistoryEntry[]>(endpoints.findRecordHistory, s)).data;
    assert.deepEqual(
      history.map(h => [h.day, h.kind, h.earlier]),
      [
        [date, 'medication', { isUse: true }],
        [date, 'reaction', { reactionsTypeIds: [a, b].sort((x, y) => Number(x) - Number(y)).join(',') }],
      ],
    );
  });

  test('another patient never sees the history', async () => {
    const [s, other] = [await newPatient(), await newPatient()];
    const date = daysBack(1);
    await post(endpoints.recordAttacksNumber, s, { isSeizure: '1', seizureTimes: 2, date });
    await post(endpoints.recordAttacksNumber, s, { isSeizure: '1', seizureTimes: 1, date, correct: true });
    // The owner's entry is checked first, so that the other patient's empty answer shows
    // separation and not merely a missing history.
    assert.equal((await post<unknown[]>(endpoints.findRecordHistory, s)).data.length, 1);
    assert.deepEqual((await post(endpoints.findRecordHistory, other)).data, []);
  });
});
