/*
 * One seizure's details against the stand-in: kept on the device offline and sent once when back online, changed
 * and deleted with the day's count following; the form's checks; the list merging what waits on the device.
 */
import { ActionKey, request, serviceClient } from '@/service/api';
import { endpoints, type SeizureDetail } from '@/service/endpoints';
import { createStores, type Stores } from '@/stores';
import { localDay } from '@/stores/RecordQueue';
import { registerPatient, testSession, until } from '@/test/session';

import { CLASSIFICATION } from './classification';
import { fieldsOf, newDraft } from './detailForm';
import { detailsByDay } from './detailRows';
import { type DetailOrigin, DetailTexts, SeizureDetailStore } from './SeizureDetailStore';

/**
 * One minute in milliseconds, the unit of Date.now and startedAt.
 */
const MIN = 60_000;

async function signedIn(): Promise<Stores> {
  await registerPatient();
  const stores = createStores(serviceClient());
  stores.account.updateAcc({ name: '测试患者' });
  await stores.records.open(testSession().id);
  return stores;
}

/**
 * The form gets online as a function, so each submit reads the flag as it stands then. Turning the
 * app offline or online after the form is made still takes effect. No clock is handed in, so save
 * falls back to Date.now.
 */
const formOf = (stores: Stores, origin: DetailOrigin) =>
  new SeizureDetailStore({ records: stores.records, online: () => stores.app.online }, origin);

const today = () => localDay(Date.now());
/**
 * A failed request gives -1, so it can't pass for a day that has no seizures, which gives 0.
 */
const count = async (date?: string) => {
  const answer = await request(endpoints.findRecordAttackDay, date ? { date } : undefined);
  return answer.kind === 'ok' ? (answer.data?.RecordAttackDay?.seizureTimes ?? 0) : -1;
};
/**
 * The range both starts and ends today. The seizure from two days ago further down is therefore
 * checked through count with its own date.
 */
const served = async (): Promise<SeizureDetail[]> => {
  const answer = await request(endpoints.findSeizureDetails, { startDate: today(), endDate: today() });
  return answer.kind === 'ok' ? answer.data : [];
};

afterEach(() => jest.restoreAllMocks());

test('offline, the details are kept ("待同步") and sent once when back online; the day counts the seizure', async () => {
  const stores = await signedIn();
  stores.app.setOnline(false);
  // The start lies ten minutes back because the form refuses one later than now.
  const form = formOf(stores, { kind: 'new', startedAt: Date.now() - 10 * MIN, durationSeconds: 330 });
  form.answer('onset', 'focal');
  form.answer('aware', 'no');
  form.toggleTrigger('lackOfSleep');
  form.set('rescueGiven', true);
  form.set('rescueDrug', '咪达唑仑');
  form.set('rescueDose', '5mg');
  // The type follows from the draft's answers at once, before anything is saved: focal onset with
  // awareness lost.
  expect(form.type).toBe('focalImpairedAwareness');
  expect(await form.save()).toBe(true);
  expect(form.message).toBe(DetailTexts.kept);
  // save also gives true for a write that is only kept. The entry's day comes from the start of
  // the seizure, not from the moment of saving.
  expect(stores.records.entries.map(e => [e.kind, e.day, e.state])).toEqual([['seizureDetail', today(), 'waiting']]);
  expect(await served()).toEqual([]);

  // The spy is set after the offline save, so it counts calls from here on, and without a mock
  // implementation it lets them through to the real fetch.
  const sent = jest.spyOn(globalThis, 'fetch');
  stores.app.setOnline(true);
  // The second flush gives the queue a chance to send the same entry again. The count of one
  // saveSeizureDetail call below would then fail.
  await stores.records.flush();
  await stores.records.flush();
  await until(() => stores.records.entries.length === 0, 'the details sent');
  expect(sent.mock.calls.filter(([url]) => String(url).includes('saveSeizureDetail'))).toHaveLength(1);
  const [kept] = await served();
  // Only the listed fields are compared, so what else the service returns, such as the id, doesn't
  // matter. The test never sets classification: it goes along with the answers.
  expect(kept).toMatchObject({
    durationSeconds: 330,
    onset: 'focal',
    aware: 'no',
    classification: CLASSIFICATION,
    triggers: 'lackOfSleep',
    rescueDrug: '咪达唑仑',
  });
  // No count was recorded separately in this test, so the 1 comes from saving the details alone.
  expect(await count()).toBe(1);
  stores.records.close();
});

test('a seizure the service has: changed, then deleted, and the count goes with it; one counted first adds none', async () => {
  const stores = await signedIn();
  // The day starts with two seizures counted and no details for either.
  await request(endpoints.recordAttacksNumber, { isSeizure: '1', seizureTimes: 2 }, new ActionKey());
  // With counted set, the write tells the service that this seizure is among the two, so the day
  // stays at 2 instead of going to 3.
  expect(await formOf(stores, { kind: 'new', startedAt: Date.now() - MIN, counted: true }).save()).toBe(true);
  expect(await count()).toBe(2);

  const [detail] = await served();
  const change = formOf(stores, { kind: 'sent', detail });
  // The draft holds the duration as text in minutes and seconds. This seizure was saved without
  // one, so "2" alone makes 120 seconds.
  change.set('minutes', '2');
  expect(await change.save()).toBe(true);
  expect(change.message).toBe(DetailTexts.saved);
  expect((await served())[0].durationSeconds).toBe(120);

  // The detail here was read before the change. That does no harm, as remove uses just its id and
  // day.
  expect(await formOf(stores, { kind: 'sent', detail }).remove()).toBe(true);
  expect(await served()).toEqual([]);
  // Two were counted and one is deleted, which leaves 1.
  expect(await count()).toBe(1);

  // Another day's seizure goes with its own time, and counts in its own day.
  const earlier = Date.now() - 2 * 86_400_000;
  // This one has no counted flag, so it adds itself to its own day, from 0 to 1.
  expect(await formOf(stores, { kind: 'new', startedAt: earlier }).save()).toBe(true);
  expect(await count(localDay(earlier))).toBe(1);
  stores.records.close();
});

// Each row spoils a draft that would otherwise save, as the test above does with one started a
// minute ago. February 30 must be refused, although a JavaScript Date would roll it over to March
// 2. 75 seconds is not carried over into 1:15, and 1441 minutes is one more than a day's 1440. The
// last row names a drug so that the time is the only thing wrong.
test.each([
  ['a start on no day', { startDay: '2027-02-30' }, '请按“时:分”填写开始时间'],
  ['a start at no time', { startTime: '24:10' }, '请按“时:分”填写开始时间'],
  ['a start in the future', { startDay: '2099-01-04' }, '开始时间不能晚于现在'],
  ['a start before the days that may be recorded', { startDay: '2020-01-04' }, '只能记录最近30天的发作'],
  ['seconds past 59', { seconds: '75' }, '持续时间有误'],
  ['a duration over a day', { minutes: '1441' }, '持续时间不能超过一天'],
  ['rescue medicine without its name', { rescueGiven: true }, '请填写急救药物'],
  [
    'a rescue time that is no time',
    { rescueGiven: true, rescueDrug: '地西泮', rescueTime: '8点' },
    '请按“时:分”填写用药时间',
  ],
])('the form is not sent with %s', (_, change, problem) => {
  // A refused form gives the problem and no fields. save looks for that key and stops before
  // anything is queued.
  expect(fieldsOf({ ...newDraft(Date.now() - MIN), ...change }, Date.now())).toEqual({ problem });
});

test('rescue medicine given after midnight is the next day; what was not given is not sent', () => {
  // Months count from 0, so this is January 3 at 23:50. A rescue time of 00:05 is earlier on the
  // clock than the start, so it is taken as January 4, fifteen minutes later.
  const start = new Date(2027, 0, 3, 23, 50).getTime();
  // The start is also passed as the present moment, which keeps the result independent of the real
  // date. The spaces around the drug's name are there to be trimmed.
  const given = fieldsOf(
    { ...newDraft(start, 65), rescueGiven: true, rescueDrug: ' 地西泮 ', rescueTime: '00:05' },
    start,
  );
  expect(given).toEqual({
    fields: expect.objectContaining({
      durationSeconds: 65,
      rescueDrug: '地西泮',
      rescueAt: new Date(2027, 0, 4, 0, 5).getTime(),
    }),
  });
  // The drug and time are filled in, but rescueGiven is left off, so they come back as an empty
  // name and 0.
  const none = fieldsOf({ ...newDraft(start), rescueDrug: '地西泮', rescueTime: '00:05' }, start);
  expect(none).toEqual({ fields: expect.objectContaining({ rescueGiven: false, rescueDrug: '', rescueAt: 0 }) });
});

test('the list: changes and deletions waiting on the device are shown over the service’s copy, new ones marked', () => {
  const at = (h: number, day = 4) => new Date(2027, 0, day, h).getTime();
  // The service's copies are all generalized and 60 seconds long, unlike the waiting writes, so
  // the rows below show which copy won.
  const detail = (id: string, h: number, day = 4) =>
    ({
      id,
      day: `2027-01-0${day}`,
      startedAt: at(h, day),
      durationSeconds: 60,
      onset: 'generalized',
      movement: 'motor',
    }) as SeizureDetail;
  // The cast to never lets a partial entry stand in for the queue's full type.
  const entry = (key: string, kind: string, fields: object, day = '2027-01-04') =>
    ({ key, kind, day, madeAt: 0, fields, correct: false, state: 'waiting', message: '' }) as never;
  // The null in the service's list must be passed over without failing. Seizure 1 has a change
  // waiting, 2 a deletion, and 3 nothing.
  const days = detailsByDay(
    [detail('1', 8), detail('2', 9), detail('3', 7, 3), null as never],
    [
      entry('k1', 'seizureDetail', { startedAt: at(10), durationSeconds: 30, onset: 'focal', aware: 'yes' }),
      entry('k2', 'seizureDetailChange', {
        id: '1',
        startedAt: at(8),
        durationSeconds: 90,
        onset: 'focal',
        aware: 'no',
      }),
      entry('k3', 'seizureDetailDelete', { id: '2' }),
    ],
  );
  // Days and the rows within them run from newest to oldest. The new seizure takes its queue key
  // as row key, while the changed one keeps the id "1" and carries k2 as its pending key. Seizure
  // 2 is gone, and 3 has no pending key.
  expect(
    days.map(d => [
      d.day,
      d.data.map(r => [r.rowKey, r.durationSeconds, r.type, r.pendingKey ?? '', r.detail?.id ?? '']),
    ]),
  ).toEqual([
    [
      '2027-01-04',
      [
        ['k1', 30, '局灶性知觉保留发作', 'k1', ''],
        ['1', 90, '局灶性知觉障碍发作', 'k2', '1'],
      ],
    ],
    ['2027-01-03', [['3', 60, '全面性运动性发作', '', '3']]],
  ]);
});
