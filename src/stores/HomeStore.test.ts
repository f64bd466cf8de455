import { header } from '../service/session';
// Test support only: the store itself never reaches into screens.
import { registerPatient, until } from '../test/session';
import { HomeStore } from './HomeStore';

test("today's medicine: the check-in calls back once taken, and the service's answer is what shows", async () => {
  await registerPatient();
  const store = new HomeStore();
  store.getMedicineInfo();
  await until(() => store.medicineInfoDescription !== '', 'the plan answer');
  expect(store.medicineInfo).toBeNull();

  store.findIsUsemedicine();
  const done = jest.fn();
  void store.recordIsUsemedicine(done);
  await until(() => done.mock.calls.length > 0, 'the check-in');
  expect(store.isUsemedicine).toBe(true);

  store.isUsemedicine = false;
  store.findIsUsemedicine();
  await until(() => store.isUsemedicine, 'the check-in read back');
});

test('a refused check-in leaves the flag and never calls back', async () => {
  header.token = 'not-a-session';
  const store = new HomeStore();
  const done = jest.fn();
  expect((await store.recordIsUsemedicine(done)).kind).toBe('refused');
  expect(done).not.toHaveBeenCalled();
  expect(store.isUsemedicine).toBe(false);
});

test('education: the list, one detail replacing the last, and the sign-up mark', async () => {
  await registerPatient({ bind: true });
  const store = new HomeStore();
  store.getPatientStudyList();
  await until(() => store.patientStudyList !== null, 'the list');
  const all = store.patientStudyList?.allList ?? [];
  expect(all.length).toBeGreaterThan(1);
  expect(store.patientStudyList?.bmList).toEqual([]);

  store.getPatientStudyListDetail(String(all[0].id));
  await until(() => store.patientStudyListDetail.appLive !== undefined, 'the detail');
  const first = store.patientStudyListDetail;
  store.getPatientStudyListDetail(String(all[1].id));
  expect(store.patientStudyListDetail).toBe(first);
  await until(() => store.patientStudyListDetail !== first, 'the second detail');
  expect(store.patientStudyListDetail.appLive?.liveName).toBe(all[1].liveName);

  store.markApplied(String(all[1].id));
  expect(store.patientStudyListDetail.appLive?.isApply).toBe('1');
});

test('a sign-up shows in the detail and the "已报名" list at once; a refusal changes nothing', async () => {
  await registerPatient();
  const store = new HomeStore();
  store.getPatientStudyList();
  await until(() => store.patientStudyList !== null, 'the list');
  const lists = store.patientStudyList;
  // The latest deadline: the stand-in's clock is the run's, which other tests move on.
  const open = [...(lists?.allList ?? [])].sort((x, y) => String(y.applyEnd).localeCompare(String(x.applyEnd)))[0];
  const id = String(open?.id);
  store.getPatientStudyListDetail(id);
  await until(() => store.patientStudyListDetail.appLive?.id === id, 'the detail');

  expect(await store.applyPatientStudy(id)).toMatchObject({ kind: 'ok' });
  expect(store.patientStudyListDetail.appLive?.isApply).toBe('1');
  expect(store.patientStudyList?.bmList?.map(e => e.id)).toEqual([id]);

  const again = await store.applyPatientStudy(id);
  expect(again).toMatchObject({ kind: 'refused', message: '您已报名该患教活动' });
  expect(store.patientStudyList?.bmList?.map(e => e.id)).toEqual([id]);
});
