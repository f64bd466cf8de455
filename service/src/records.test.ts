/*
 * Sends seizure, reaction and medication records to a running service through signed requests,
 * then checks the answers and what a later read returns. One service is started for the whole run
 * and shared, except in the UTC test, which starts and closes its own. Each test registers a new
 * patient, so records do not mix, but the clock is shared and only moves forward. Tests that
 * depend on the hour therefore first move that clock to a known local time.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { DateTime } from 'luxon';

import {
  type AccountDetailsData,
  type DictEntry,
  type DictListData,
  endpoints,
  type PatientAccountData,
  type PatientInfo,
  type RecordAttackDayData,
} from '@/service/endpoints';

import { DAY_MS } from './calendar';
import { type SessionData, startTestService, type TestService } from './testing';

// The daily records over HTTP, on the service's own clock and its default time zone (Asia/Shanghai).

let svc: TestService;
before(async () => {
  svc = await startTestService();
});
after(() => svc.close());

let mobiles = 13700000100;
const newPatient = () => svc.register(String(mobiles++), 'secret-1');

const post = <D>(e: { path: string }, session: SessionData, params?: Record<string, unknown>) =>
  svc.signedPost<D>(e.path, params, session);
const recordSeizures = (s: SessionData, isSeizure: string, seizureTimes: number) =>
  post(endpoints.recordAttacksNumber, s, { isSeizure, seizureTimes });
const dayRecord = async (s: SessionData) =>
  (await post<RecordAttackDayData>(endpoints.findRecordAttackDay, s)).data.RecordAttackDay;

/** Moves the service's clock forward to the next local "HH:mm" in Shanghai. */
function advanceToLocal(hour: number, minute: number): void {
  const now = DateTime.fromMillis(svc.clock.now(), { zone: 'Asia/Shanghai' });
  let target = now.set({ hour, minute, second: 0, millisecond: 0 });
  // A target equal to the present moment also moves to tomorrow, so the clock goes forward by more
  // than zero: at 10:00, a call for 09:00 advances 23 hours.
  if (target <= now) target = target.plus({ days: 1 });
  svc.clock.advance(target.toMillis() - now.toMillis());
}

describe('seizure count', () => {
  test('a first record of the day: what is accepted', async () => {
    const s = await newPatient();
    // Flag, count and expected refusal, with null for accepted. The counts sit at the edges of the
    // range: with "1", 0 and 100 are refused and 99 is taken; with "0" only 0 fits.
    const cases: [string, number, string | null][] = [
      ['1', 3, null],
      ['0', 0, null],
      ['1', 99, null],
      ['1', 0, '请填写发作次数'],
      ['1', 100, '发作次数不能超过99次'],
      ['1', -1, '请填写发作次数'],
      ['0', 2, '未发作时发作次数应为0'],
      ['', 1, '请选择本日是否发作'],
      ['2', 1, '请选择本日是否发作'],
    ];
    for (const [isSeizure, times, refusal] of cases) {
      // On the same day the second row, a count of 0 after 3, would be refused as a lowered count
      // instead of being judged by itself.
      svc.clock.advance(DAY_MS); // a day without a record
      const answer = await recordSeizures(s, isSeizure, times);
      const label = `${JSON.stringify(isSeizure)} × ${times}`;
      if (refusal === null) {
        assert.equal(answer.code, 200, label);
        assert.deepEqual(await dayRecord(s), { isSeizure, seizureTimes: times }, label);
      } else {
        assert.deepEqual([answer.code, answer.message], [400, refusal], label);
        assert.equal(await dayRecord(s), undefined, label);
      }
    }
  });

  test('a new record of the day replaces the old one, never with a lower count', async () => {
    const s = await newPatient();
    advanceToLocal(9, 0);
    // The stored count goes 0, 2, 2, stays 2 through both refusals, and ends at 5. Repeating 2
    // passes because only a smaller count is refused; "0" with 0 fails because 0 is below 2.
    const steps: [string, number, number][] = [
      ['0', 0, 200],
      ['1', 2, 200],
      ['1', 2, 200],
      ['1', 1, 409],
      ['0', 0, 409],
      ['1', 5, 200],
    ];
    for (const [isSeizure, times, code] of steps) {
      assert.equal((await recordSeizures(s, isSeizure, times)).code, code, `${isSeizure} × ${times}`);
    }
    assert.equal((await recordSeizures(s, '1', 4)).message, '本日已记录发作5次，次数不能减少');
    assert.deepEqual(await dayRecord(s), { isSeizure: '1', seizureTimes: 5 });
  });

  test('the day ends at midnight in the configured time zone', async () => {
    const s = await newPatient();
    advanceToLocal(23, 59); // 15:59 UTC: a UTC day would go on for hours
    assert.equal((await recordSeizures(s, '1', 3)).code, 200);
    svc.clock.advance(2 * 60_000);
    assert.equal(await dayRecord(s), undefined);
    // One after yesterday's three is accepted, because a count is compared only with the same
    // day's record.
    assert.equal((await recordSeizures(s, '1', 1)).code, 200);
    assert.deepEqual(await dayRecord(s), { isSeizure: '1', seizureTimes: 1 });
  });

  test('the time zone is a setting', async () => {
    await assert.rejects(startTestService({ timeZone: 'Mars/Olympus' }), /unknown time zone/);
    const utc = await startTestService({ timeZone: 'UTC' });
    try {
      const s = await utc.register('13700000199', 'secret-1');
      const now = DateTime.fromMillis(utc.clock.now(), { zone: 'UTC' });
      let target = now.set({ hour: 23, minute: 59, second: 0, millisecond: 0 });
      if (target <= now) target = target.plus({ days: 1 });
      utc.clock.advance(target.toMillis() - now.toMillis());
      await utc.signedPost(endpoints.recordAttacksNumber.path, { isSeizure: '1', seizureTimes: 2 }, s);
      // From 23:59 to 00:01 UTC is 07:59 to 08:01 in Shanghai, the same day there, so a service
      // that ignored the setting would still find the record.
      utc.clock.advance(2 * 60_000);
      const answer = await utc.signedPost<RecordAttackDayData>(endpoints.findRecordAttackDay.path, undefined, s);
      assert.deepEqual(answer.data, {});
    } finally {
      await utc.close();
    }
  });
});

describe('adverse reactions', () => {
  test('the dictionary holds the seven kinds and never the id "1"', async () => {
    const s = await newPatient();
    const { data } = await post<DictListData>(endpoints.findadverseReactionsEnum, s);
    assert.deepEqual(
      data.sysDictList.map(d => d.name),
      ['恶心呕吐', '镇静嗜睡', '烦躁易怒', '头痛眩晕', '疲劳乏力', '皮肤过敏', '其他不适'],
    );
    // recordReactions splits its input at commas, reads "1" as none and turns other ids into
    // numbers, so a type's id must be digits and may not be "1".
    assert.ok(data.sysDictList.every(d => d.id !== '1' && /^\d+$/.test(d.id)));
  });

  test('ids must be known types, or "1" alone; a refusal leaves the day as it was', async () => {
    const s = await newPatient();
    const types = (await post<DictListData>(endpoints.findadverseReactionsEnum, s)).data.sysDictList;
    // Picked in list order, a before b: sending them as b,a shows that the answer follows the
    // dictionary's order, not the request's.
    const [a, b] = [types[1], types[3]];
    const today = async () => (await post<DictEntry[]>(endpoints.findReactionRecordDay, s)).data;
    assert.deepEqual(await today(), []);
    // The rows run in order on one day, each starting from what the last one left. The second
    // replaces the first, the third empties the list, and the refused ones must keep it empty.
    const cases: [string, number, DictEntry[]][] = [
      [a.id, 200, [a]],
      [`${b.id},${a.id}`, 200, [a, b]],
      ['1', 200, []], // "无不良反应" replaces the reactions recorded before
      [`1,${a.id}`, 400, []],
      ['99', 400, []],
      [`${a.id},abc`, 400, []],
      ['', 400, []],
      ['11,1', 400, []],
    ];
    for (const [ids, code, after] of cases) {
      const answer = await post(endpoints.recordadverseReactions, s, { reactionsTypeIds: ids });
      assert.equal(answer.code, code, ids);
      assert.deepEqual(await today(), after, ids);
    }
  });
});

describe('reminder flags', () => {
  const flags = async (s: SessionData) => {
    const { data } = await svc.get<PatientInfo>(endpoints.findPatientInfo.path, {}, s);
    return [data.isRecordAttacks, data.isReactionRecord];
  };

  test('set after three days without a record, each kind on its own', async () => {
    const s = await newPatient();
    assert.deepEqual(await flags(s), [0, 0], 'a new account is not reminded');
    // At one minute under 72 hours the account is still too young. The next minute makes its age
    // exactly 72 hours, which is enough, since reminderFlags holds back only below that.
    svc.clock.advance(3 * DAY_MS - 60_000);
    assert.deepEqual(await flags(s), [0, 0], 'not yet three days old');
    svc.clock.advance(60_000);
    assert.deepEqual(await flags(s), [1, 1]);
    await recordSeizures(s, '0', 0);
    assert.deepEqual(await flags(s), [0, 1]);
    // A record of none still fills the day's reaction record, so it stops the reminder like any
    // other.
    await post(endpoints.recordadverseReactions, s, { reactionsTypeIds: '1' });
    assert.deepEqual(await flags(s), [0, 0]);
    // Today's records count for today and the next two days.
    svc.clock.advance(2 * DAY_MS);
    assert.deepEqual(await flags(s), [0, 0]);
    // For records made on day D the window now runs from D+1 to D+3 and holds neither.
    svc.clock.advance(DAY_MS);
    assert.deepEqual(await flags(s), [1, 1]);
  });
});

describe('medication check-in and points', () => {
  test('one check-in a day', async () => {
    const s = await newPatient();
    const isUse = async () => (await post<{ isUse: boolean }>(endpoints.findIsUsemedicine, s)).data.isUse;
    assert.equal(await isUse(), false);
    assert.equal((await post(endpoints.recordIsUsemedicine, s)).code, 200);
    assert.equal(await isUse(), true);
    // The insert does nothing when the day already has a row, and zero inserted rows is what
    // becomes the 409.
    const again = await post(endpoints.recordIsUsemedicine, s);
    assert.deepEqual([again.code, again.message, await isUse()], [409, '今日已签到', true]);
    svc.clock.advance(DAY_MS);
    assert.equal(await isUse(), false);
  });

  test('daily records earn points once per kind and day; the balance is the ledger’s sum', async () => {
    const s = await newPatient();
    advanceToLocal(8, 0);
    // Each kind is sent twice, so points earned by a repeat would show up as an extra ledger
    // entry. The second check-in is refused, while the other two repeats replace the day's record.
    const day = async () => {
      await recordSeizures(s, '1', 1);
      await recordSeizures(s, '1', 2);
      await post(endpoints.recordadverseReactions, s, { reactionsTypeIds: '1' });
      await post(endpoints.recordadverseReactions, s, { reactionsTypeIds: '12' });
      await post(endpoints.recordIsUsemedicine, s);
      await post(endpoints.recordIsUsemedicine, s);
    };
    await day();
    svc.clock.advance(DAY_MS);
    await day();
    const { accountDetails } = (await post<AccountDetailsData>(endpoints.accountDetails, s, { id: s.id })).data;
    const contents = accountDetails.map(e => e.content).sort();
    assert.deepEqual(
      contents,
      [
        ...Array(2).fill('服药打卡'),
        '注册奖励',
        ...Array(2).fill('记录不良反应'),
        ...Array(2).fill('记录发作次数'),
      ].sort(),
    );
    const sum = accountDetails.reduce((total, e) => total + Number(e.integral), 0);
    const account = await post<PatientAccountData>(endpoints.queryPatientAccountInfo, s, { id: s.id });
    assert.equal(account.data.integralCount, sum);
    // 20 for registering plus 2 points for each of 3 kinds on 2 days, 32 in all.
    assert.equal(sum, 20 + 2 * 3 * 2);
    assert.equal(accountDetails.find(e => e.content === '注册奖励')?.integral, '+20');
    for (const e of accountDetails) assert.match(e.createTime ?? '', /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}$/, e.content);
  });

  test('the points of another patient are not shown', async () => {
    const [s, other] = [await newPatient(), await newPatient()];
    for (const e of [endpoints.queryPatientAccountInfo, endpoints.accountDetails]) {
      // The session belongs to s while the id names the other patient, so the refusal must come
      // from comparing the two.
      assert.equal((await post(e, s, { id: other.id })).code, 403, e.path);
    }
  });
});
