import { ActionKey, request } from '@/service/api';
import { serviceClient } from '@/service/api';
import { endpoints } from '@/service/endpoints';
import { createStores } from '@/stores';
import { registerPatient, until } from '@/test/session';

import { DayRecordsStore, fieldsOf, recentDays } from './DayRecordsStore';

// A day of the last 30, corrected from the record book against the stand-in.

async function dayStore(stores = createStores(serviceClient())) {
  // Registered before the store is handed out, because opening and saving a day need a signed-in
  // patient. A test that also has to reach `records` passes in its own stores.
  await registerPatient();
  stores.account.updateAcc({ name: '补记患者' });
  return new DayRecordsStore(stores);
}

const yesterday = () => recentDays(Date.now())[1];

test('the last 31 days, today first, each a calendar day', () => {
  // Month 2 is March. Two days of March and the 28 of February fill places 0 to 29, so place 30
  // must be 31 January; this covers the change of month twice.
  const days = recentDays(new Date(2027, 2, 2, 9).getTime());
  expect([days.length, days[0], days[1], days[2], days[30]]).toEqual([
    31,
    '2027-03-02',
    '2027-03-01',
    '2027-02-28',
    '2027-01-31',
  ]);
});

test.each([
  ['nothing given', { isSeizure: '', seizureTimes: 1, reactions: {}, isUse: null }, {}],
  [
    'a count, "无不良反应" and a medicine taken back',
    { isSeizure: '1', seizureTimes: 4, reactions: { '1': true }, isUse: false },
    {
      seizure: { isSeizure: '1', seizureTimes: 4 },
      reaction: { reactionsTypeIds: '1' },
      medication: { isUse: false },
    },
  ],
  [
    'no seizures',
    { isSeizure: '0', seizureTimes: 4, reactions: {}, isUse: null },
    { seizure: { isSeizure: '0', seizureTimes: 0 } },
  ],
] as const)('what a form sends: %s', (_, form, sent) => {
  // Parts without an answer are left out of the result, and a count of 4 left over beside "否" is
  // sent as 0. The spread makes a writable copy of `reactions`, which `as const` had made
  // read-only.
  expect(fieldsOf({ ...form, reactions: { ...form.reactions } })).toEqual(sent);
});

test('yesterday’s count corrected down: sent as a correction, the earlier one in the history', async () => {
  const store = await dayStore();
  const date = yesterday();
  // Sent past the store, so that `open` finds a record it did not make itself.
  await request(endpoints.recordAttacksNumber, { isSeizure: '1', seizureTimes: 3, date }, new ActionKey());
  await store.open(date);
  expect([store.loadState, store.datesKnown, store.form.isSeizure, store.form.seizureTimes]).toEqual([
    'loaded',
    true,
    '1',
    3,
  ]);
  // A day just opened equals what was recorded, so there is nothing to save yet.
  expect(store.canSave).toBe(false);
  store.changeCount(-1);
  store.changeCount(-1);
  store.changeCount(-1); // never below 1 while "是"
  // The count went 3, 2, 1 and stayed at 1; reactions and medicine were not touched and so are
  // absent.
  expect(store.changes).toEqual([['seizure', { isSeizure: '1', seizureTimes: 1 }]]);
  expect(await store.save()).toEqual({ kind: 'sent' });

  const day = await request(endpoints.findRecordAttackDay, { date });
  expect(day.kind === 'ok' && day.data.RecordAttackDay).toEqual({ isSeizure: '1', seizureTimes: 1 });
  expect(store.history.map(h => [h.kind, h.earlier])).toEqual([['seizure', { isSeizure: '1', seizureTimes: 3 }]]);
  expect(store.form.seizureTimes).toBe(1);
});

test('a missed day filled in: no seizures, no reaction, medicine taken', async () => {
  const store = await dayStore();
  const date = recentDays(Date.now())[5];
  await store.open(date);
  store.chooseSeizure('0');
  // '1' is the entry for no reaction, which is why the service answers with an empty list below.
  store.toggleReaction('1');
  store.chooseMedicine(true);
  expect(await store.save()).toEqual({ kind: 'sent' });
  const [seizure, reactions, medicine] = await Promise.all([
    request(endpoints.findRecordAttackDay, { date }),
    request(endpoints.findReactionRecordDay, { date }),
    request(endpoints.findIsUsemedicine, { date }),
  ]);
  expect([
    seizure.kind === 'ok' && seizure.data.RecordAttackDay,
    reactions.kind === 'ok' && reactions.data,
    medicine.kind === 'ok' && medicine.data.isUse,
  ]).toEqual([{ isSeizure: '0', seizureTimes: 0 }, [], true]);
});

test('"修改" of a refused kept record: the day opens with its values, and the saved correction replaces it', async () => {
  const stores = createStores(serviceClient());
  const store = await dayStore(stores);
  const date = yesterday();
  await request(endpoints.recordAttacksNumber, { isSeizure: '1', seizureTimes: 3, date }, new ActionKey());
  // Another phone's lower count for the day is refused, and kept for the patient.
  const lower = stores.records.add('seizure', { isSeizure: '1', seizureTimes: 2 }, { day: date });
  // The refusal arrives some time after `add`, and the day must not be opened before it.
  await until(() => stores.records.entries[0]?.state === 'refused', 'the refusal');

  await store.open(date, lower.key);
  // The form shows the kept 2 and not the service's 3, which proves that the key was used.
  expect([store.form.isSeizure, store.form.seizureTimes]).toEqual(['1', 2]);
  expect(await store.save()).toEqual({ kind: 'sent' });
  // The refused entry has to go once its correction is sent, or the patient would still be asked
  // about it.
  expect(stores.records.entries).toEqual([]);
  const day = await request(endpoints.findRecordAttackDay, { date });
  expect(day.kind === 'ok' && day.data.RecordAttackDay).toEqual({ isSeizure: '1', seizureTimes: 2 });
});
