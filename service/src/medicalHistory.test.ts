/*
 * Checks the record book at two levels. The first group feeds the pure period and series functions
 * a fixed today, so the expected dates can be written out. The second group starts one service,
 * signs in three patients and sends signed requests, checking the stored results by reading them
 * back. Its tests share that service and its data: what one test stores for a patient is still
 * there in the next.
 */
import assert from 'node:assert/strict';
import crypto from 'node:crypto';
import { after, before, describe, test } from 'node:test';

import {
  endpoints,
  type FullHistoryData,
  type RecordDetailsData,
  type RecordPageData,
  type SeizureRecordSet,
  type SymptomRecord,
} from '@/service/endpoints';

import { Calendar } from './calendar';
import { DEMO_ACCOUNT } from './http/server';
import { periods, seizureSeries, symptomCounts, symptomDays } from './medicalHistory';
import { type SessionData, startTestService, type TestService } from './testing';

const calendar = new Calendar('Asia/Shanghai');

describe('periods and series, from a fixed today', () => {
  test('days, weeks and months end today and run oldest first', () => {
    // Today counts as one of the 14 days, so the first lies 13 days back: 4 March less 13 days is
    // 19 February in a year with a 28-day February.
    const days = periods(calendar, '2026-03-04', '1');
    assert.equal(days.length, 14);
    assert.deepEqual([days[0].key, days[13].key], ['2026-02-19', '2026-03-04']);
    const weeks = periods(calendar, '2026-03-04', '2'); // a Wednesday
    assert.equal(weeks.length, 12);
    // The current week runs to its Sunday, 8 March, although today is only the 4th.
    assert.deepEqual(weeks[11], { key: '2026-03-02', from: '2026-03-02', to: '2026-03-08' });
    // Eleven weeks, or 77 days, before Monday 2 March 2026.
    assert.equal(weeks[0].key, '2025-12-15');
    const months = periods(calendar, '2026-03-04', '3');
    assert.equal(months.length, 12);
    // Eleven months back from March 2026 crosses the year boundary. The February entry below
    // checks that the last day follows the length of the month.
    assert.deepEqual(months[0], { key: '2025-04-01', from: '2025-04-01', to: '2025-04-30' });
    assert.deepEqual(months[10], { key: '2026-02-01', from: '2026-02-01', to: '2026-02-28' });
    assert.deepEqual(months[11], { key: '2026-03-01', from: '2026-03-01', to: '2026-03-31' });
  });

  test('seizures are summed per period; a period without any record is null, not zero', () => {
    const weeks = periods(calendar, '2026-03-04', '2');
    // The records are not in date order. The week of 2 March adds 2 and 1, the week of 23 February
    // has a record of 0, and the week of 16 February has none.
    const series = seizureSeries(weeks, [
      { day: '2026-03-02', times: 2 },
      { day: '2026-03-04', times: 1 },
      { day: '2026-02-23', times: 0 },
      { day: '2025-12-01', times: 9 }, // before the first week
    ]);
    assert.deepEqual(series.slice(-3), [
      { seizureDay: '2026-02-16', seizureTimes: null },
      { seizureDay: '2026-02-23', seizureTimes: 0 },
      { seizureDay: '2026-03-02', seizureTimes: 3 },
    ]);
    // The first week starts on 15 December, so the 9 seizures of 1 December must be dropped, not
    // added to the nearest period.
    assert.equal(series[0].seizureTimes, null);
  });

  test('a day flags each reaction kind it names; an unrecorded day has no flags at all', () => {
    const records = new Map([
      ['2026-03-01', ['恶心呕吐', '镇静嗜睡']],
      ['2026-03-02', []], // "无不良反应"
    ]);
    // The result follows the list of days, not the map, which is why 3 March gets an entry without
    // having a record.
    const [named, none, missing] = symptomDays(['2026-03-01', '2026-03-02', '2026-03-03'], records);
    assert.deepEqual(named, {
      reactionsDay: '2026-03-01',
      isOtherDiscomfort: '0',
      isVomit: '1',
      isDrowsiness: '1',
      isIrritability: '0',
      isHeadache: '0',
      isFatigue: '0',
      isSkinAllergies: '0',
    });
    // An empty list is still a record: the flags are present and "0", unlike those of the missing
    // day below.
    assert.ok(Object.entries(none).every(([k, v]) => k === 'reactionsDay' || v === '0'));
    assert.deepEqual(missing, { reactionsDay: '2026-03-03' });
    const weeks = periods(calendar, '2026-03-04', '2');
    // 1 March is a Sunday and belongs to the week of 23 February. In the week of 2 March the 3rd
    // and the 4th count one day each, although the 4th names two reactions.
    const counts = symptomCounts(
      weeks,
      new Map([...records, ['2026-03-03', ['头痛眩晕']], ['2026-03-04', ['皮肤过敏', '恶心呕吐']]]),
    );
    assert.equal(counts['2026-02-23'], 1);
    assert.equal(counts['2026-03-02'], 2, 'days with a symptom; 03-02 had none');
    assert.equal(counts['2026-02-16'], null);
  });
});

describe('over HTTP', () => {
  // Patient b must stay without daily records and visits, and a without visits until the
  // recordVisit test, because later checks expect empty lists for them.
  let svc: TestService;
  let a: SessionData;
  let b: SessionData;
  let demo: SessionData;
  before(async () => {
    svc = await startTestService({ seedDemo: true });
    a = await svc.register('13700000301', 'secret-1');
    b = await svc.register('13700000302', 'secret-1');
    demo = await svc.signIn(DEMO_ACCOUNT.mobile, DEMO_ACCOUNT.password);
  });
  after(() => svc.close());

  // Signs the request with the given session, so a test picks who is asking by its last argument.
  const post = <D>(path: string, params: Record<string, unknown>, s: SessionData) => svc.signedPost<D>(path, params, s);

  test("today's seizures and reactions show in the day series; weeks and months sum them", async () => {
    assert.equal((await post(endpoints.recordAttacksNumber.path, { isSeizure: '1', seizureTimes: 3 }, a)).code, 200);
    assert.equal((await post(endpoints.recordadverseReactions.path, { reactionsTypeIds: '11,14' }, a)).code, 200);
    const seizures = await post<{ seizureRecords: SeizureRecordSet }>(
      endpoints.findSeizureRecords.path,
      { viewType: '1' },
      a,
    );
    // With a missing series the empty list makes the length check fail, instead of an error on
    // reading undefined.
    const day = seizures.data.seizureRecords.day ?? [];
    assert.equal(day.length, 14);
    // Index 13 is today and 12 is yesterday, for which this new patient has no record.
    assert.equal(day[13].seizureTimes, 3);
    assert.equal(day[12].seizureTimes, null);
    assert.equal(seizures.data.seizureRecords.baseline, '');
    const symptoms = await post<{ symptom: SymptomRecord }>(endpoints.findSymptoms.path, { viewType: '1' }, a);
    // The type ids 11 and 14 sent above must come back as the vomiting and headache flags, and the
    // others as "0".
    const todays = symptoms.data.symptom.day?.[13];
    assert.equal(todays?.isVomit, '1');
    assert.equal(todays?.isHeadache, '1');
    assert.equal(todays?.isFatigue, '0');
    assert.deepEqual(Object.keys(symptoms.data.symptom.day?.[12] ?? {}), ['reactionsDay']);
    // Today lies in the last week and the last month, and it is the only day with a record, so the
    // expected figures do not depend on the date of the run.
    for (const [viewType, key] of [
      ['2', 'week'],
      ['3', 'month'],
    ] as const) {
      const s = await post<{ seizureRecords: SeizureRecordSet }>(endpoints.findSeizureRecords.path, { viewType }, a);
      assert.equal(s.data.seizureRecords[key]?.at(-1)?.seizureTimes, 3, key);
      const m = await post<{ symptom: SymptomRecord }>(endpoints.findSymptoms.path, { viewType }, a);
      // Keys such as "2026-03-02" keep their insertion order in an object, so the last value is
      // the newest period. It is 1 because days are counted, not the two reactions.
      assert.equal(Object.values(m.data.symptom[key] ?? {}).at(-1), 1, key);
    }
    const other = await post<{ seizureRecords: SeizureRecordSet }>(
      endpoints.findSeizureRecords.path,
      { viewType: '1' },
      b,
    );
    assert.ok(
      other.data.seizureRecords.day?.every(e => e.seizureTimes === null),
      "another patient's records stay out",
    );
    assert.equal((await post(endpoints.findSymptoms.path, { viewType: '4' }, a)).code, 400);
  });

  test('the full history pages through the demo consultations, each once, newest first', async () => {
    // The full history already carries page 1 of the records, so the loop below starts at page 2.
    const full = await post<FullHistoryData>(endpoints.findFullMedicalHistory.path, { id: demo.id }, demo);
    assert.equal(full.code, 200);
    assert.equal(full.data.patientInfo.name, '林晓雨');
    assert.equal(full.data.patientInfo.isComplete, '1');
    assert.equal(full.data.recorders.length, 10);
    assert.equal(full.data.totalPage, 3);
    assert.ok(Array.isArray(full.data.recordNow.medicalTreatements));
    const ids = full.data.recorders.map(r => r.id);
    for (let page = 2; page <= 3; page++) {
      const next = await post<RecordPageData>(endpoints.findRecord.path, { id: demo.id, pageNum: page }, demo);
      assert.equal(next.data.pageNum, page);
      ids.push(...next.data.records.map(r => r.id));
    }
    // Pages of 10, 10 and 5. The length finds a lost record; the set finds one that was served
    // twice.
    assert.equal(ids.length, 25);
    assert.equal(new Set(ids).size, 25);
    // The texts sort as dates, so a sorted and reversed copy is the expected order. The copy
    // matters because sort changes its array in place.
    const days = full.data.recorders.map(r => r.visitTime ?? '');
    assert.deepEqual(days, [...days].sort().reverse());
    // A page past the end is an empty list, not a refusal.
    const beyond = await post<RecordPageData>(endpoints.findRecord.path, { id: demo.id, pageNum: 4 }, demo);
    assert.deepEqual(beyond.data.records, []);
    const seizures = await post<{ seizureRecords: SeizureRecordSet }>(
      endpoints.findSeizureRecords.path,
      { viewType: '1' },
      demo,
    );
    assert.equal(seizures.data.seizureRecords.baseline, '1次/周');

    const details = await post<RecordDetailsData>(
      endpoints.findMedicalRecordDetails.path,
      { recorderId: String(ids[0]) },
      demo,
    );
    assert.equal(details.code, 200);
    const eeg = details.data.auxiliaryInspection.checkEegUrl ?? '';
    assert.ok(eeg.length > 0);
    // Several picture URLs arrive joined by commas. The fetch sends no session headers, so the URL
    // has to work by itself.
    const picture = await fetch(eeg.split(',')[0]);
    assert.equal(picture.status, 200);
    assert.equal(picture.headers.get('content-type'), 'image/png');
    assert.ok(details.data.userMedicineInfos[0].medicineInfos?.length);
  });

  test("another patient's records, pages and ids are refused like unknown ones", async () => {
    const full = await post<FullHistoryData>(endpoints.findFullMedicalHistory.path, { id: demo.id }, demo);
    const demoRecord = String(full.data.recorders[0].id);
    // The answer for an id that no record has is the yardstick: the foreign record must give the
    // same code and message, so the two cases cannot be told apart.
    const unknown = await post(endpoints.findMedicalRecordDetails.path, { recorderId: '999999' }, a);
    const foreign = await post(endpoints.findMedicalRecordDetails.path, { recorderId: demoRecord }, a);
    assert.equal(foreign.code, unknown.code);
    assert.equal(foreign.message, unknown.message);
    assert.equal((await post(endpoints.findFullMedicalHistory.path, { id: demo.id }, a)).code, 403);
    assert.equal((await post(endpoints.findRecord.path, { id: demo.id, pageNum: 2 }, a)).code, 403);
    // A patient without case data still gets a full answer, with no records, zero pages and
    // isComplete "0".
    const own = await post<FullHistoryData>(endpoints.findFullMedicalHistory.path, { id: b.id }, b);
    assert.deepEqual(own.data.recorders, []);
    assert.equal(own.data.totalPage, 0);
    assert.equal(own.data.patientInfo.isComplete, '0');
  });

  test('recordVisit stores a checked visit of the own patient and refuses everything else', async () => {
    const form = new FormData();
    // Random bytes after the fixed start give each run a different file.
    const png = Buffer.concat([Buffer.from('89504e470d0a1a0a', 'hex'), crypto.randomBytes(500)]);
    form.append('file', new Blob([new Uint8Array(png)], { type: 'multipart/form-data' }), '.png');
    // The upload is a multipart form, so it bypasses the signed helper and carries the session in
    // the id and token headers.
    const uploaded = await fetch(svc.url + endpoints.uploadImgs.path, {
      method: 'POST',
      headers: { id: a.id, token: a.token },
      body: form,
    });
    const [photo] = ((await uploaded.json()) as { data: { fileNames: string[] } }).data.fileNames;
    // This visit is valid as it stands and is saved further down, so a refusal in the table comes
    // from the fields changed there.
    const visit = {
      hospitalName: '星河市第一人民医院',
      doctorName: '陈明远',
      visitTime: '2026-02-28',
      createType: '2',
      patientId: a.id,
      wordRecord: '复查脑电图',
      medicalIds: '3,12',
      imgUrl: photo,
    };
    // Each row names the case, the changed fields and, if it is not a, the session that sends it.
    // The date ahead uses 367 days because a year has at most 366, so it is out of range on
    // whatever day the test runs.
    const refusals: [string, Partial<typeof visit>, SessionData?][] = [
      ['another patient', { patientId: b.id }],
      ['a consultation', { createType: '1' }],
      ['a date that does not exist', { visitTime: '2026-02-30' }],
      ['another spelling', { visitTime: '2026/02/28' }],
      ['year 0000', { visitTime: '0000-01-01' }],
      ['before 1900', { visitTime: '1899-12-31' }],
      ['year 9999', { visitTime: '9999-12-31' }],
      ['more than a year ahead', { visitTime: calendar.addDays(calendar.dayOf(svc.clock.now()), 367) }],
      ['a long hospital name', { hospitalName: '一'.repeat(16) }],
      ['a long doctor name', { doctorName: '一'.repeat(6) }],
      ['a long text', { wordRecord: '一'.repeat(501) }],
      ['a long text of emoji', { wordRecord: '😀'.repeat(501) }],
      ['an unknown medicine', { medicalIds: '3,999' }],
      ['a medicine that is no number', { medicalIds: '3,x' }],
      ['an invented photo', { imgUrl: `${'0'.repeat(32)}.png` }],
      ["another patient's photo", { patientId: b.id, imgUrl: photo }, b],
      [
        'an empty visit',
        { hospitalName: '', doctorName: '', visitTime: '', wordRecord: '', medicalIds: '', imgUrl: '' },
      ],
    ];
    for (const [what, change, s] of refusals) {
      const session = s ?? a;
      // The order of the spreads matters: patientId is first set to the sender's own id, and a row
      // may then override it, as "another patient" does.
      const answer = await post(endpoints.recordVisit.path, { ...visit, patientId: session.id, ...change }, session);
      // The exact code is left open; a refusal must only differ from 200 and bring a message to
      // show.
      assert.notEqual(answer.code, 200, what);
      assert.ok(answer.message, what);
    }
    const before = await post<FullHistoryData>(endpoints.findFullMedicalHistory.path, { id: a.id }, a);
    assert.deepEqual(before.data.recorders, [], 'nothing refused was stored');

    const saved = await post(endpoints.recordVisit.path, visit, a);
    assert.equal(saved.code, 200);
    // Reached with the leading slash too.
    assert.equal((await post('/' + endpoints.recordVisit.path, { ...visit, imgUrl: '' }, a)).code, 200);
    const full = await post<FullHistoryData>(endpoints.findFullMedicalHistory.path, { id: a.id }, a);
    // Both visits have the same visit time, so the later one is listed first and the first one
    // saved comes second, with number 1.
    const [, first] = full.data.recorders;
    assert.equal(first.createType, '2');
    assert.equal(first.recordNumber, 1);
    const details = await post<RecordDetailsData>(
      endpoints.findMedicalRecordDetails.path,
      { recorderId: String(first.id) },
      a,
    );
    assert.equal(details.data.patientInfo.wordRecord, '复查脑电图');
    assert.equal(details.data.patientInfo.imgUrl?.length, 1);
    // The stored photo name must come back as a URL that can be fetched.
    assert.equal((await fetch(details.data.patientInfo.imgUrl?.[0] ?? '')).status, 200);
    assert.deepEqual(details.data.patientInfo.medicineNames, ['奥卡西平', '氯硝西泮'], 'the chosen medicines');
    // Counted in characters: 500 emoji (1000 UTF-16 units) are kept whole.
    const emoji = '😀'.repeat(500);
    assert.equal((await post(endpoints.recordVisit.path, { ...visit, imgUrl: '', wordRecord: emoji }, a)).code, 200);
    const latest = (await post<FullHistoryData>(endpoints.findFullMedicalHistory.path, { id: a.id }, a)).data;
    // Three visits now share one visit time, so the newest is found by its running number, 3, and
    // not by its place in the list.
    const kept = await post<RecordDetailsData>(
      endpoints.findMedicalRecordDetails.path,
      { recorderId: String(latest.recorders.find(r => r.recordNumber === 3)?.id) },
      a,
    );
    assert.equal(kept.data.patientInfo.wordRecord, emoji);
  });
});
