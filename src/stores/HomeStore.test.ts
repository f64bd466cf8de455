import type * as Endpoints from '@/service/endpoints';
import { recordingStandIn } from '@/test/recordingServer';
// Test support only: the store itself never reaches into screens.
import type * as Session from '@/test/session';

import type * as Store from './HomeStore';

// The store talks to the run's stand-in through a recording server, which can hold an answer back.
let endpoints: typeof Endpoints.endpoints;
let registerPatient: typeof Session.registerPatient;
let testSession: typeof Session.testSession;
let until: typeof Session.until;
let HomeStore: typeof Store.HomeStore;

/**
 * The variables above stay undefined until this callback has run, so use them inside tests, not
 * while the module itself is being evaluated. The matching imports are types only and load
 * nothing.
 */
const standIn = recordingStandIn(() => {
  ({ endpoints } = require('@/service/endpoints') as typeof Endpoints);
  ({ registerPatient, testSession, until } = require('@/test/session') as typeof Session);
  ({ HomeStore } = require('./HomeStore') as typeof Store);
});

test("today's medicine: the check-in calls back once taken, and the service's answer is what shows", async () => {
  await registerPatient();
  const store = new HomeStore(() => testSession().id);
  store.getMedicineInfo();
  // The plan is null both before and after this answer, so the description is the field that shows
  // it has been taken.
  await until(() => store.medicineInfoDescription !== '', 'the plan answer');
  expect(store.medicineInfo).toBeNull();

  store.findIsUsemedicine();
  const done = jest.fn();
  void store.recordIsUsemedicine(done);
  await until(() => done.mock.calls.length > 0, 'the check-in');
  expect(store.isUsemedicine).toBe(true);

  // Put back to false by hand, so that the wait below can end only when a read sets the flag
  // again.
  store.isUsemedicine = false;
  store.findIsUsemedicine();
  await until(() => store.isUsemedicine, 'the check-in read back');
});

test('a check-in counts only once its answer is handled, and a refused one never', async () => {
  await registerPatient({ bind: true });
  const store = new HomeStore(() => testSession().id);
  const done = jest.fn();
  const held = standIn.server.hold(endpoints.recordIsUsemedicine.path);
  const taking = store.recordIsUsemedicine(done);
  // The request has arrived but its answer is held, so a flag or callback set ahead of the answer
  // would show here.
  await held.arrived;
  expect([done.mock.calls.length, store.isUsemedicine]).toEqual([0, false]);
  await held.release();
  expect((await taking).kind).toBe('ok');
  expect([done.mock.calls.length, store.isUsemedicine]).toEqual([1, true]);

  // Only the token changes. The service then refuses the check-in, which skips both the flag and
  // `onDone`.
  testSession().open({ ...testSession().current, token: 'not-a-session' });
  const refused = new HomeStore(() => testSession().id);
  const never = jest.fn();
  expect((await refused.recordIsUsemedicine(never)).kind).toBe('refused');
  expect(never).not.toHaveBeenCalled();
  expect(refused.isUsemedicine).toBe(false);
});

test('education: the list; a sign-up shows in "已报名" at once; a refusal changes nothing', async () => {
  await registerPatient();
  const store = new HomeStore(() => testSession().id);
  store.getPatientStudyList();
  // Null means not loaded yet; a successful answer without data would be stored as an empty object
  // and still end this wait.
  await until(() => store.patientStudyList !== null, 'the list');
  const lists = store.patientStudyList;
  expect(lists?.allList?.length).toBeGreaterThan(1);
  expect(lists?.bmList).toEqual([]);
  // The latest deadline: the stand-in's clock is the run's, which other tests move on.
  const open = [...(lists?.allList ?? [])].sort((x, y) => String(y.applyEnd).localeCompare(String(x.applyEnd)))[0];
  // Kept as text because the store compares `String(e.id)` with the id it is given.
  const id = String(open?.id);

  expect(await store.applyPatientStudy(id)).toMatchObject({ kind: 'ok' });
  // No polling is needed: the store marks the event before the sign-up's promise resolves. Here an
  // empty `bmList` becomes a list of this one id, whatever the reload it also starts brings later.
  expect(store.patientStudyList?.bmList?.map(e => e.id)).toEqual([id]);

  const again = await store.applyPatientStudy(id);
  expect(again).toMatchObject({ kind: 'refused', message: '您已报名该患教活动' });
  expect(store.patientStudyList?.bmList?.map(e => e.id)).toEqual([id]);
});

test("the doctor's area is held for the first plan only: until its answer, or a bounded time when none comes", async () => {
  await registerPatient({ bind: true });
  const answered = new HomeStore(() => testSession().id);
  answered.getMedicineInfo();
  // The hold starts inside the call itself, before any answer can arrive.
  expect(answered.firstPlanPending).toBe(true);
  await until(() => answered.medicineInfoDescription !== '' || answered.medicineInfo !== null, 'the plan');
  // The hold ends in the same action that takes the plan, so no further wait is needed.
  expect(answered.firstPlanPending).toBe(false);

  const silent = new HomeStore(() => testSession().id);
  const held = standIn.server.hold(endpoints.findUserMedicineInfo.path);
  silent.getMedicineInfo();
  await held.arrived;
  const asked = Date.now();
  // With the answer held, only the 2000 ms timer can end this wait.
  await until(() => !silent.firstPlanPending, 'the end of the hold');
  // Well short of the client's own wait for an answer.
  expect(Date.now() - asked).toBeLessThan(10_000);
  // The timer ends the hold and nothing else. The request stays open, and since the patient is the
  // same, its late plan is still taken below.
  expect(silent.medicineInfoDescription).toBe('');
  await held.release();
  await until(() => silent.medicineInfoDescription !== '' || silent.medicineInfo !== null, 'the late plan');
  silent.getMedicineInfo(); // a refresh holds nothing
  expect(silent.firstPlanPending).toBe(false);
});

// Rows carry the endpoint's name and look it up inside the test, so building the table does not
// depend on `endpoints` being loaded.
test.each([
  ['the plan', 'findUserMedicineInfo', (s: Store.HomeStore): void => s.getMedicineInfo()],
  ['the check-in state', 'findIsUsemedicine', (s: Store.HomeStore): void => s.findIsUsemedicine()],
  ['the education list', 'getPatientStudyList', (s: Store.HomeStore): void => s.getPatientStudyList()],
  ['the check-in', 'recordIsUsemedicine', (s: Store.HomeStore): void => void s.recordIsUsemedicine()],
] as const)('%s asked for by the patient before is not taken after a change of patient', async (_, name, ask) => {
  await registerPatient({ bind: true });
  const store = new HomeStore(() => testSession().id);
  // One body serves all four rows, as each method reads only its own fields. What it would set
  // differs from a new store: `isUse` true against false, for example.
  const late = {
    body: JSON.stringify({
      code: 200,
      message: '',
      data: { isUse: true, description: '上一位', medicineInfo: { weekNumber: '1' }, allList: [], bmList: [] },
    }),
  };
  const held = standIn.server.hold(endpoints[name].path, late);
  ask(store);
  await held.arrived;
  // Must come after the request and before the release: the request noted turn 0, this moves the
  // store to turn 1, and the mismatch drops the answer.
  store.forgetPatient();
  // Its private turn counts on: that is how a late answer is told apart.
  const shown = (s: Store.HomeStore) => ({ ...JSON.parse(JSON.stringify(s)), patientTurn: undefined });
  const fresh = shown(new HomeStore(() => testSession().id));
  await held.release();
  // An answer that leaves after the late one is taken after it.
  const after = new HomeStore(() => testSession().id);
  after.getPatientStudyList();
  await until(() => after.patientStudyList !== null, 'a later answer');
  expect(shown(store)).toEqual(fresh);
});
