/*
 * Tests seizure details and the rescue plan over HTTP against one service started for the whole
 * run. Each test registers patients of its own, so their records do not mix. Most writes go
 * through keyed, which adds an idempotency key, while reads and plain day counts use signedPost.
 * The seizure tests mainly compare two views of the same data: the details that list returns and
 * the day's count that count returns, which must move together.
 */
import assert from 'node:assert/strict';
import crypto from 'node:crypto';
import { after, before, describe, test } from 'node:test';

import { CLASSIFICATION } from '@/screens/seizure/classification';
import {
  endpoints,
  type Envelope,
  type RecordAttackDayData,
  type RescuePlan,
  type SeizureDetail,
} from '@/service/endpoints';

import { Calendar, DEFAULT_TIME_ZONE } from './calendar';
import { Texts } from './seizures';
import { type SessionData, sessionHeaders, signedBody, startTestService, type TestService } from './testing';

let svc: TestService;
/**
 * Goes up by one with each registration, so no two patients of this run share a number.
 */
let mobiles = 13700000600;
/**
 * Day strings are worked out here in the default time zone and compared with the ones the service
 * answers.
 */
const calendar = new Calendar(DEFAULT_TIME_ZONE);
const DAY = 86_400_000;

before(async () => {
  svc = await startTestService();
});
after(() => svc.close());

const newPatient = () => svc.register(String(mobiles++), 'secret-1');
const today = () => calendar.dayOf(svc.clock.now());

/**
 * Sends a signed request under a key the caller picks, so that a test can repeat a request
 * exactly. Only the parsed envelope comes back; the HTTP status is not looked at, so tests check
 * its code field.
 */
async function keyed<D>(e: { path: string }, params: object, s: SessionData, key: string) {
  const headers = { ...sessionHeaders(s), 'idempotency-key': key };
  const response = await fetch(svc.url + e.path.replace(/^\//, ''), {
    method: 'POST',
    headers,
    body: signedBody({ ...params }, s.randomKey),
  });
  return (await response.json()) as Envelope<D>;
}

const seen = { onset: 'focal', aware: 'no', movement: 'motor', spread: 'yes', classification: CLASSIFICATION };
/**
 * A valid detail that began a minute ago by the service's clock. The overrides are spread last, so
 * a test states only what differs.
 */
const detail = (over: Record<string, unknown> = {}) => ({
  startedAt: svc.clock.now() - 60_000,
  durationSeconds: 185,
  ...seen,
  triggers: 'lackOfSleep,illness',
  rescueGiven: true,
  rescueDrug: '咪达唑仑',
  rescueDose: '5mg',
  rescueAt: svc.clock.now(),
  ...over,
});

/**
 * A fresh key per call makes each save a request of its own, even with equal content.
 */
const save = (s: SessionData, over?: Record<string, unknown>) =>
  keyed<SeizureDetail>(endpoints.saveSeizureDetail, detail(over), s, crypto.randomUUID());
/**
 * Gives null for a day without any record, which differs from a recorded day with 0 seizures.
 * Without a date the service answers for today.
 */
const count = async (s: SessionData, date?: string) =>
  (await svc.signedPost<RecordAttackDayData>(endpoints.findRecordAttackDay.path, date ? { date } : {}, s)).data
    .RecordAttackDay ?? null;
const list = async (s: SessionData, from = calendar.addDays(today(), -30), to = today()) =>
  (await svc.signedPost<SeizureDetail[]>(endpoints.findSeizureDetails.path, { startDate: from, endDate: to }, s)).data;

describe('seizure details', () => {
  test('saving counts the seizure in its day, once per request key; deleting takes it back', async () => {
    const a = await newPatient();
    assert.equal(
      (await svc.signedPost(endpoints.recordAttacksNumber.path, { isSeizure: '1', seizureTimes: 2 }, a)).code,
      200,
    );
    // Body and key are made once and sent twice. The second answer must equal the first, and the
    // count goes from 2 to 3 and not to 4.
    const key = crypto.randomUUID();
    const body = detail();
    const first = await keyed<SeizureDetail>(endpoints.saveSeizureDetail, body, a, key);
    const again = await keyed<SeizureDetail>(endpoints.saveSeizureDetail, body, a, key);
    assert.equal(first.code, 200);
    assert.deepEqual(again, first);
    assert.deepEqual(await count(a), { isSeizure: '1', seizureTimes: 3 });
    const [kept] = await list(a);
    assert.deepEqual(kept, first.data);
    assert.equal(kept.day, today());
    assert.equal(kept.triggers, 'lackOfSleep,illness');
    assert.equal(kept.classification, CLASSIFICATION);

    const gone = await keyed(endpoints.deleteSeizureDetail, { id: kept.id }, a, crypto.randomUUID());
    assert.equal(gone.code, 200);
    assert.deepEqual(await count(a), { isSeizure: '1', seizureTimes: 2 });
    assert.deepEqual(await list(a), []);
  });

  test('a seizure already counted raises the count only to the number of details', async () => {
    const a = await newPatient();
    await svc.signedPost(endpoints.recordAttacksNumber.path, { isSeizure: '1', seizureTimes: 2 }, a);
    // With counted set, the seizure is taken to be in the day's number already. Details one and
    // two fit into the count of 2; the third exceeds it and lifts it to 3.
    await save(a, { counted: true });
    await save(a, { counted: true });
    assert.deepEqual(await count(a), { isSeizure: '1', seizureTimes: 2 });
    await save(a, { counted: true });
    assert.deepEqual(await count(a), { isSeizure: '1', seizureTimes: 3 });
    // With no count recorded for the day, even a counted seizure has to create one, so the result
    // is 1 and not null.
    const b = await newPatient();
    await save(b, { counted: true });
    assert.deepEqual(await count(b), { isSeizure: '1', seizureTimes: 1 });
  });

  test('a correction of the day goes no lower than its seizures with details', async () => {
    const a = await newPatient();
    await save(a);
    await save(a);
    const correct = (isSeizure: string, seizureTimes: number) =>
      svc.signedPost(endpoints.recordAttacksNumber.path, { isSeizure, seizureTimes, date: today(), correct: true }, a);
    // Two details set the floor at 2: corrections to 0 and 1 are refused, 4 is accepted, and going
    // back down to exactly 2 is accepted too.
    const refused = await correct('0', 0);
    assert.equal(refused.code, 409);
    assert.match(refused.message, /本日有2次发作详情/);
    assert.equal((await correct('1', 1)).code, 409);
    assert.equal((await correct('1', 4)).code, 200);
    assert.equal((await correct('1', 2)).code, 200);
    assert.deepEqual(await count(a), { isSeizure: '1', seizureTimes: 2 });
  });

  test('the only seizure of a day, deleted, leaves a day without seizures', async () => {
    const a = await newPatient();
    const saved = await save(a);
    assert.deepEqual(await count(a), { isSeizure: '1', seizureTimes: 1 });
    await keyed(endpoints.deleteSeizureDetail, { id: saved.data.id }, a, crypto.randomUUID());
    // The day's record stays, with 0 seizures; it does not go back to null as if nothing had been
    // recorded.
    assert.deepEqual(await count(a), { isSeizure: '0', seizureTimes: 0 });
  });

  test('a change that moves the start to another day moves the count with it', async () => {
    const a = await newPatient();
    const saved = await save(a);
    // Three days back lands on another day. Today must drop to 0 and the earlier day, which had no
    // record, must rise to 1.
    const earlier = svc.clock.now() - 3 * DAY;
    const changed = await keyed<SeizureDetail>(
      endpoints.changeSeizureDetail,
      { id: saved.data.id, ...detail({ startedAt: earlier, durationSeconds: 40, triggers: '' }) },
      a,
      crypto.randomUUID(),
    );
    assert.equal(changed.code, 200);
    assert.equal(changed.data.day, calendar.dayOf(earlier));
    assert.equal(changed.data.durationSeconds, 40);
    assert.equal(changed.data.triggers, '');
    assert.deepEqual(await count(a), { isSeizure: '0', seizureTimes: 0 });
    assert.deepEqual(await count(a, calendar.dayOf(earlier)), { isSeizure: '1', seizureTimes: 1 });
  });

  test("another patient's seizure can be neither seen, changed nor deleted", async () => {
    const a = await newPatient();
    const b = await newPatient();
    const saved = await save(a);
    assert.deepEqual(await list(b), []);
    const change = await keyed(
      endpoints.changeSeizureDetail,
      { id: saved.data.id, ...detail() },
      b,
      crypto.randomUUID(),
    );
    const del = await keyed(endpoints.deleteSeizureDetail, { id: saved.data.id }, b, crypto.randomUUID());
    // Both calls get the same answer as for an unknown id, so it does not tell that the seizure
    // exists.
    for (const answer of [change, del]) {
      assert.equal(answer.code, 404);
      assert.equal(answer.message, Texts.unknown);
    }
    assert.deepEqual(await list(a), [saved.data]);
    assert.deepEqual(await count(a), { isSeizure: '1', seizureTimes: 1 });
    // The session of the owner with only its token replaced must not be answered with 200.
    const stranger = await svc.signedPost(
      endpoints.findSeizureDetails.path,
      { startDate: today(), endDate: today() },
      {
        ...a,
        token: 'x'.repeat(32),
      },
    );
    assert.notEqual(stranger.code, 200);
  });

  test('what is not a seizure as it can be seen is refused, and nothing is counted', async () => {
    const a = await newPatient();
    // Each case spoils one field of an otherwise valid detail. The length cases go one past the
    // limit, 41 characters against 40 and 86,401 seconds against a full day; a trigger named twice
    // is refused like an unknown one.
    const cases: [Record<string, unknown>, string][] = [
      [{ onset: 'left' }, Texts.badAnswers],
      [{ aware: '' }, Texts.badAnswers],
      [{ classification: ' ' }, Texts.badClassification],
      [{ triggers: 'moon' }, Texts.badTrigger],
      [{ triggers: 'stress,stress' }, Texts.badTrigger],
      [{ durationSeconds: -1 }, Texts.badDuration],
      [{ durationSeconds: 86_401 }, Texts.badDuration],
      [{ startedAt: svc.clock.now() + 3_600_000 }, Texts.badStart],
      [{ startedAt: svc.clock.now() - 40 * DAY }, Texts.badStart],
      [{ rescueDrug: '药'.repeat(41) }, Texts.tooLong('药名', 40)],
    ];
    for (const [over, message] of cases) {
      const answer = await save(a, over);
      assert.equal(answer.code, 400, JSON.stringify(over));
      assert.equal(answer.message, message);
    }
    // One check after the loop is enough, since all cases use the same patient and any saved
    // detail would show here.
    assert.equal(await count(a), null);
    assert.deepEqual(await list(a), []);
  });

  test('a day already at the highest count takes no more', async () => {
    const a = await newPatient();
    await svc.signedPost(endpoints.recordAttacksNumber.path, { isSeizure: '1', seizureTimes: 99 }, a);
    // At 99 the whole save is refused with 409, so no detail is kept that the count does not
    // include.
    const answer = await save(a);
    assert.equal(answer.code, 409);
    assert.deepEqual(await list(a), []);
    assert.deepEqual(await count(a), { isSeizure: '1', seizureTimes: 99 });
  });
});

describe('rescue plan', () => {
  const plan: RescuePlan = {
    drug: '地西泮直肠凝胶',
    dose: '10mg',
    steps: '侧卧，保持呼吸道通畅；5分钟未停止给药并拨打120',
    contactName: '王芳',
    contactPhone: '13800000000',
  };

  test('saved once per request key, read back by the patient only, replaced by the next save', async () => {
    const a = await newPatient();
    const b = await newPatient();
    assert.equal((await svc.signedPost(endpoints.findRescuePlan.path, undefined, a)).data, null);
    const key = crypto.randomUUID();
    const saved = await keyed<RescuePlan>(endpoints.saveRescuePlan, plan, a, key);
    assert.deepEqual(saved.data, plan);
    // The repeated key must give back the same envelope as the first save.
    assert.deepEqual(await keyed(endpoints.saveRescuePlan, plan, a, key), saved);
    assert.deepEqual((await svc.signedPost(endpoints.findRescuePlan.path, undefined, a)).data, plan);
    assert.equal((await svc.signedPost(endpoints.findRescuePlan.path, undefined, b)).data, null);
    // The spaces around the dose are there to show that it is stored trimmed, as the expected
    // '5mg' below proves.
    const next = { ...plan, dose: ' 5mg ' };
    await keyed(endpoints.saveRescuePlan, next, a, crypto.randomUUID());
    assert.deepEqual((await svc.signedPost(endpoints.findRescuePlan.path, undefined, a)).data, {
      ...plan,
      dose: '5mg',
    });
  });

  test('texts are bounded and the phone must be one', async () => {
    const a = await newPatient();
    // Each text is one character over its limit, and the other fields stay valid, so the message
    // must come from the field under test.
    const cases: [Partial<RescuePlan>, string][] = [
      [{ contactPhone: 'call me' }, Texts.badPhone],
      [{ steps: '步'.repeat(501) }, Texts.tooLong('急救步骤', 500)],
      [{ contactName: '名'.repeat(21) }, Texts.tooLong('联系人', 20)],
    ];
    for (const [over, message] of cases) {
      const answer = await keyed(endpoints.saveRescuePlan, { ...plan, ...over }, a, crypto.randomUUID());
      assert.equal(answer.code, 400);
      assert.equal(answer.message, message);
    }
    // None of the refused plans may have been stored, not even in part.
    assert.equal((await svc.signedPost(endpoints.findRescuePlan.path, undefined, a)).data, null);
  });
});
