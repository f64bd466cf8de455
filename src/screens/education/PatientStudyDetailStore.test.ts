/*
 * Exercises PatientStudyDetailStore together with a HomeStore, which serves both as the source of
 * a listed event and as the place sign-ups go. The first test follows one event from loading
 * through sign-up to a refused repeat, checking both stores. The second replaces the detail answer
 * with one for another id. The gates are opened after each test.
 */
import { endpoints, type StudySummary } from '@/service/endpoints';
import { HomeStore } from '@/stores/HomeStore';
import { registerPatient, testSession, until } from '@/test/session';
import { answerWith, openGates } from '@/test/transportGate';

import { PatientStudyDetailStore } from './PatientStudyDetailStore';

afterEach(openGates);

/** The list of events and the open one with the latest deadline (the stand-in's clock moves with other tests). */
async function openEvent(): Promise<{ list: HomeStore; event: StudySummary }> {
  const list = new HomeStore(() => testSession().id);
  list.getPatientStudyList();
  await until(() => list.patientStudyList !== null, 'the list');
  const all = [...(list.patientStudyList?.allList ?? [])];
  // Sorting works in place, so it is done on the copy; comparing b with a puts the latest deadline
  // first.
  return { list, event: all.sort((a, b) => String(b.applyEnd).localeCompare(String(a.applyEnd)))[0] };
}

test('the event with its speaker; a sign-up marks it and the list at once, a second one is refused', async () => {
  await registerPatient();
  const { list, event } = await openEvent();
  const store = new PatientStudyDetailStore(String(event.id), list);
  store.load();
  await until(() => store.live !== undefined, 'the detail');
  expect(store.live?.liveName).toBe(event.liveName);
  expect([store.canApply, store.applied]).toEqual([true, false]);

  expect(await store.apply()).toMatchObject({ kind: 'ok' });
  expect([store.canApply, store.applied]).toEqual([false, true]);
  expect(list.patientStudyList?.bmList?.map(e => e.id)).toEqual([event.id]);
  expect(await store.apply()).toMatchObject({ kind: 'refused', message: '您已报名该患教活动' });
  expect(store.applied).toBe(true);
});

test('an answer about another event is not taken for this one', async () => {
  await registerPatient();
  const { list } = await openEvent();
  const answered = answerWith(endpoints.getPatientStudyListDetail.path, {
    appLive: { id: '8', liveName: '别的讲座', isApply: '0' },
    doctor: { name: '王医生' },
  });
  const store = new PatientStudyDetailStore('7', list);
  store.load();
  // Waiting for appLive to be stored shows that live is undefined because id 8 differs from 7, not
  // because nothing has arrived.
  await until(() => answered.settled === 1 && store.detail.appLive !== undefined, 'the answer');
  expect([store.live, store.doctor, store.canApply]).toEqual([undefined, {}, false]);
});
