/*
 * Checks how the history stores take the service's answers: visits arriving by page, refusals, and
 * a detail record that the constructor itself asks for. Each test first opens a session, by the
 * demo sign-in or a fresh registration, because the history and period stores are built from that
 * session's id. The session is cleared after every test, so none inherits another's patient.
 */
import { endpoints, isOk } from '@/service/endpoints';
import { envelopeOf } from '@/test/envelope';
import { clearSession, registerPatient, testSession, until } from '@/test/session';
import { DEMO } from '@/test/standIn';

import {
  MedicalRecordDetailStore,
  MedicalRecordStore,
  SeizureRecordsStore,
  SymptomsStore,
} from './MedicalHistoryStores';

async function signInDemo(): Promise<void> {
  const answer = await envelopeOf(endpoints.login, { phone: DEMO.mobile, password: DEMO.password, type: '2' });
  if (!isOk(answer)) throw new Error('demo sign-in failed: ' + answer.message);
  testSession().open(answer.data);
}

afterEach(clearSession);

test('the visits come page by page: each page once, in order, until the last', async () => {
  await signInDemo();
  const store = new MedicalRecordStore(testSession().id);
  const loading = store.getMedicalRecord();
  // Both flags are read before the load is awaited: `isNoMore` is raised at once, so a scroll
  // during the first load finds nothing to fetch.
  expect(store.isNoMore).toBe(true);
  expect(store.isFetching).toBe(true);
  await loading;
  expect(store.recorders).toHaveLength(10);
  expect(store.isNoMore).toBe(false);
  expect(store.patientInfo.name).toBe('林晓雨');

  // A second scroll report while page 2 is on its way asks for nothing more.
  await Promise.all([store.loadNextPage(), store.loadNextPage()]);
  // The second call saw `pageLoading` and returned, so page 2 was added once: 10 + 10, not 30.
  expect(store.recorders).toHaveLength(20);
  expect(store.page).toBe(2);
  await store.loadNextPage();
  // The third page is the short last one: 10 + 10 + 5.
  expect(store.recorders).toHaveLength(25);
  expect(store.isNoMore).toBe(true);
  await store.loadNextPage();
  expect(store.recorders).toHaveLength(25);
  const ids = store.recorders.map(r => r.id);
  expect(new Set(ids).size).toBe(25);
  const days = store.recorders.map(r => String(r.visitTime));
  // The times are compared as text, newest first across page borders as well as within a page.
  expect(days).toEqual([...days].sort().reverse());

  // Pull-to-refresh starts over at page 1.
  await store.getMedicalRecord();
  expect(store.recorders.map(r => r.id)).toEqual(ids.slice(0, 10));
  expect(store.isNoMore).toBe(false);
});

test('a refusal changes nothing in the series stores; a new patient has an empty book', async () => {
  await registerPatient();
  const history = new MedicalRecordStore(testSession().id);
  await history.getMedicalRecord();
  expect(history.recorders).toEqual([]);
  expect(history.isFetching).toBe(true);
  expect(history.isNoMore).toBe(true);

  const symptoms = new SymptomsStore(testSession().id);
  const seizures = new SeizureRecordsStore(testSession().id);
  await symptoms.getSymptom('1');
  await seizures.getSeizureRecords('2');
  expect(symptoms.symptom.day).toHaveLength(14);
  expect(seizures.seizureRecords.week).toHaveLength(12);
  // The held objects are kept by reference before the session goes, to compare with what the
  // stores hold after the refusals.
  const held = [symptoms.symptom, seizures.seizureRecords];
  clearSession(); // the service now refuses: no session
  await symptoms.getSymptom('2');
  await seizures.getSeizureRecords('1');
  expect([symptoms.symptom, seizures.seizureRecords]).toEqual(held);
  // A refusal is an answer, so neither store describes it in `errorMsg`; only a missing or
  // unreadable answer is described there.
  expect([symptoms.errorMsg, seizures.errorMsg]).toEqual(['', '']);
});

test('a detail store asks for its record at once; an unknown record leaves it empty', async () => {
  await signInDemo();
  const history = new MedicalRecordStore(testSession().id);
  await history.getMedicalRecord();
  const detail = new MedicalRecordDetailStore(String(history.recorders[0].id));
  // The constructor's request hands out no promise to await, so the test polls for its outcome.
  await until(() => detail.userMedicineInfos.length > 0, 'the details');
  expect(detail.auxiliaryInspection.checkEegUrl).toMatch(/^http/);
  expect(detail.patientInfo.hospitalName).toBe(history.recorders[0].hospitalName);

  const unknown = new MedicalRecordDetailStore('999999');
  const probe = new MedicalRecordDetailStore(String(history.recorders[1].id));
  // This probe is asked for after the unknown record, so waiting for it gives the earlier request
  // time to be answered.
  await until(() => probe.userMedicineInfos.length > 0, 'a later answer');
  expect(unknown.patientInfo).toEqual({});
  expect(unknown.userMedicineInfos).toEqual([]);
});
