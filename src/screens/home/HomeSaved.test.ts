/*
 * The home screen's requests, each pressed twice, refused, or left without an answer: one request per
 * press, and the patient is told what became of it.
 */
import { AddDoctorStore } from '@/screens/doctor/AddDoctorStore';
import { ScannerStore } from '@/screens/doctor/ScannerStore';
import { NETWORK_FAILED, UNCONFIRMED } from '@/service/api';
import { serviceClient } from '@/service/api';
import { setAnswerTimeout } from '@/service/ApiClient';
import { type Activity, endpoints } from '@/service/endpoints';
import { createStores } from '@/stores';
import { ACCOUNT_KEY } from '@/stores/AccountStore';
import { LocalCache } from '@/stores/LocalCache';
import { envelopeOf } from '@/test/envelope';
import { recordingNavigator, registerPatient, SEEDED_DOCTOR, until } from '@/test/session';
import { failRequests, holdAnswers, openGates } from '@/test/transportGate';

import { activityHasStarted, initialSeizureDialog } from './homeRules';
import { HomeScreenStore } from './HomeScreenStore';
import { KEPT_TEXT } from './SeizureDialogStore';

/**
 * Builds the Home store without drawing the screen. The patient is registered, and bound on
 * request, before the stores exist; the doctor is then loaded, so a test starts with `doctorData`
 * settled. `toasts()` and `pushed` give access to lists that keep growing, so later assertions see
 * the earlier entries too.
 */
async function signedInHome({ bind = false } = {}) {
  await registerPatient({ bind });
  const stores = createStores(serviceClient());
  stores.account.updateAcc({ name: '测试患者' });
  await stores.account.loadDoctor();
  const shown: string[] = [];
  const recording = recordingNavigator();
  const store = new HomeScreenStore({
    ...stores,
    navigator: recording.navigator,
    toast: t => shown.push(t),
  });
  return { store, stores, toasts: () => shown, pushed: recording.pushed };
}

afterEach(() => {
  openGates();
  // `Number(undefined)` is NaN, so without the variable the fallback of 15,000 ms applies, as it
  // does for a value of 0. Undoes the short timeout that some tests set.
  setAnswerTimeout(Number(process.env.TOVRIN_ANSWER_TIMEOUT_MS) || 15_000);
  jest.restoreAllMocks();
});

describe('the seizure dialog', () => {
  test('"确认" needs "是" or "否"; a double press sends one record and the dialog closes once it is saved', async () => {
    const { store, stores, toasts, pushed } = await signedInHome();
    store.openSeizureDialog();
    // No answer has been chosen yet, so this call must end without starting a send.
    void store.seizureDialog.confirm();
    expect(store.seizureDialog.sending.busy).toBe(false);

    store.seizureDialog.chooseBreakOut('1');
    store.seizureDialog.plus();
    const gate = holdAnswers(endpoints.recordAttacksNumber.path);
    const first = store.seizureDialog.confirm();
    // Pressed while the first send is still under way. The count is checked again after the first
    // has finished, since a second request could leave later than the first.
    void store.seizureDialog.confirm();
    await until(() => gate.count === 1, 'the record sent');
    expect(store.seizureDialog.sending.busy).toBe(true);
    // The dialog must stay open while the answer is held; it closes only after the release below.
    expect(store.seizureDialog.showRecordCount).toBe(true);
    gate.release();
    await first;
    expect(gate.count).toBe(1);
    expect(toasts()).toEqual(['上传记录成功']);
    expect(store.seizureDialog.showRecordCount).toBe(false);
    expect(stores.account.patientInfo.isRecordAttacks).toBe(0);
    // The seizures just counted: the details of one may follow, without counting it again.
    expect(store.seizureDialog.offerDetails).toBe(true);
    // Opening the details passes `counted: true` and withdraws the offer, so the same seizure is
    // neither counted nor offered again.
    store.openSeizureDetails();
    expect(pushed).toEqual([{ id: 'SeizureDetail', params: { counted: true } }]);
    expect(store.seizureDialog.offerDetails).toBe(false);
  });

  test.each([
    ['the service stopped', () => failRequests(endpoints.recordAttacksNumber.path)],
    ['the answer held', () => holdAnswers(endpoints.recordAttacksNumber.path)],
  ])('%s: the record is kept on the device, "待同步", and the dialog closes', async (_, gateUp) => {
    // The table holds functions, and the chosen one is called only after the set-up, so the
    // sign-in's own requests are done before the failure is put in place. In the first case the
    // request fails; in the second nothing comes back and the 300 ms limit ends the wait.
    const { store, stores, toasts } = await signedInHome();
    setAnswerTimeout(300);
    store.openSeizureDialog();
    store.seizureDialog.chooseBreakOut('1');
    store.seizureDialog.plus();
    store.seizureDialog.plus();
    // Only the record waits for its answer in vain; the set-up takes what time a busy machine needs.
    setAnswerTimeout(300);
    gateUp();
    await store.seizureDialog.confirm();
    expect(toasts()).toEqual([KEPT_TEXT]);
    expect(store.seizureDialog.showRecordCount).toBe(false);
    // The 3 in the kept record is the 1 that the count stands at once "是" is chosen, plus two
    // presses of "+".
    expect(stores.records.entries.map(e => [e.kind, e.fields, e.state])).toEqual([
      ['seizure', { isSeizure: '1', seizureTimes: 3 }, 'waiting'],
    ]);
    // An entry is still waiting at this point, so the records store is closed before the next test
    // starts.
    stores.records.close();
  });

  test("a refusal shows the fixed text with the service's reason, and the dialog stays", async () => {
    const { store, toasts } = await signedInHome();
    // Sends three seizures straight to the service, past the stores under test, which therefore
    // know nothing of them. The "否" chosen below then asks for fewer than 3 and is refused.
    await envelopeOf(endpoints.recordAttacksNumber, { isSeizure: '1', seizureTimes: 3 });
    store.seizureDialog.showRecordCount = true; // a dialog opened before the record was made elsewhere
    store.seizureDialog.chooseBreakOut('0');
    await store.seizureDialog.confirm();
    expect(toasts()).toEqual(['上传记录失败：本日已记录发作3次，次数不能减少']);
    expect(store.seizureDialog.showRecordCount).toBe(true);
  });

  test('with no record today it opens at its first state, whatever the last use left', async () => {
    const { store } = await signedInHome();
    // Leftovers that differ from the initial state: a count of 4 with a minimum of 4, and "否"
    // hidden. If any of them survived the opening, the comparison at the end would fail.
    store.seizureDialog.seizure = { isBreakOut: '1', outbreakCount: 4, outbreakCountMin: 4, showBreakNo: false };
    const gate = holdAnswers(endpoints.findRecordAttackDay.path);
    store.openSeizureDialog();
    await until(() => gate.count === 1, 'the day record asked');
    gate.release();
    // Waits for the answer to be delivered, not merely requested, because the answer could still
    // change the dialog's values.
    await until(() => gate.settled === 1, 'the day record answered');
    expect(store.seizureDialog.seizure).toEqual(initialSeizureDialog);
  });
});

describe("today's medicine", () => {
  test("inactive without a plan; a second check-in is refused with the service's word", async () => {
    const { store, stores, toasts } = await signedInHome();
    const gate = holdAnswers(endpoints.recordIsUsemedicine.path);
    // Awaited to its end, so the count of 0 is final and not just early.
    await store.recordMedicine();
    expect(gate.count).toBe(0);
    gate.release();

    // An empty list of medicines is enough: the check-in depends on there being a plan, not on
    // what the plan holds.
    stores.homeStore.medicineInfo = { weekNumber: '第1周', beginDate: '', endDate: '', medicineInfos: [] };
    // A new gate, so its count covers only the two presses that follow.
    const held = holdAnswers(endpoints.recordIsUsemedicine.path);
    const first = store.recordMedicine();
    void store.recordMedicine();
    await until(() => held.count === 1, 'the check-in sent');
    held.release();
    await first;
    expect(held.count).toBe(1);
    expect(toasts()).toEqual(['上传记录成功']);
    expect(store.canRecordMedicine).toBe(false);

    stores.homeStore.isUsemedicine = false; // as on a second phone of the same patient
    await store.recordMedicine();
    expect(toasts()).toEqual(['上传记录成功', '今日已签到']);
    // The refusal must not mark the medicine as taken, even though the service already has a
    // check-in for today.
    expect(stores.homeStore.isUsemedicine).toBe(false);
  });

  test('without an answer the check-in is kept "待同步" and the pull-to-refresh says so; nothing is marked taken', async () => {
    const { store, stores, toasts } = await signedInHome();
    stores.homeStore.medicineInfo = { weekNumber: '第1周', beginDate: '', endDate: '', medicineInfos: [] };
    failRequests(endpoints.recordIsUsemedicine.path);
    // The refresh needs a failure of its own, or the second toast would not appear.
    failRequests(endpoints.findPatientInfo.path);
    await store.recordMedicine();
    await store.startup.refresh();
    expect(toasts()).toEqual([KEPT_TEXT, NETWORK_FAILED]);
    // There is a plan and `isUsemedicine` is false, so it is the kept check-in that makes
    // `canRecordMedicine` false. Without that a further press could send the same day twice.
    expect([stores.homeStore.isUsemedicine, store.medicinePending, store.canRecordMedicine]).toEqual([
      false,
      true,
      false,
    ]);
    stores.records.close();
  });
});

/**
 * An activity open for sign-up that has not begun: today's begins at 08:30, and once it has, a sign-up says so first.
 */
const openNotStarted = (activities: Activity[] | undefined): Activity =>
  activities?.find(a => a.activityStatusNum === '1' && !activityHasStarted(a.activityDate, Date.now())) as Activity;

describe('the doctor card', () => {
  test('"是" pressed twice signs up once (the service toggles), and the row follows', async () => {
    const { store, stores, toasts } = await signedInHome({ bind: true });
    // The helper's cast hides a missing match: if the seeded doctor has no open activity still to
    // begin, `open` is undefined and the test fails on its first use.
    const open = openNotStarted(stores.account.doctorData?.activities);
    // Looks the activity up again at each call, since `loadDoctor` may put new objects in place of
    // the ones `open` came from.
    const statusOf = () => stores.account.doctorData?.activities?.find(a => a.id === open.id)?.activityStatusNum;
    store.signUp.signUpChange(open, '医生');
    const gate = holdAnswers(endpoints.reservation.path);
    const first = store.signUp.reserve();
    void store.signUp.reserve();
    await until(() => gate.count === 1, 'the reservation sent');
    // While the answer is held the row still reads '1': the status is not changed ahead of the
    // service.
    expect(statusOf()).toBe('1');
    gate.release();
    await first;
    expect(gate.count).toBe(1);
    expect(toasts()).toEqual(['报名成功请准时参加']);
    await stores.account.loadDoctor();
    // Read after a fresh load, so '5' is what the service holds. A second request would have
    // toggled the sign-up off again.
    expect(statusOf()).toBe('5');
  });

  test('a reservation without an answer keeps the dialog and its activity', async () => {
    const { store, stores, toasts } = await signedInHome({ bind: true });
    const open = openNotStarted(stores.account.doctorData?.activities);
    store.signUp.signUpChange(open, '医生');
    failRequests(endpoints.reservation.path);
    await store.signUp.reserve();
    expect(toasts()).toEqual([UNCONFIRMED]);
    // The dialog stays open and keeps the activity's id, so "是" can be pressed again. The store
    // holds the id as text, hence the `String`.
    expect([store.signUp.showSignUpChange, store.signUp.activityId]).toEqual([true, String(open.id)]);
  });

  test('the check-in after a scan: one request per press; without an answer the dialog stays', async () => {
    const { store, toasts } = await signedInHome({ bind: true });
    store.signBack(SEEDED_DOCTOR);
    // The check-in goes to the same endpoint as the binding of a doctor, so the gate is set on
    // `bindDoctor`.
    const gate = holdAnswers(endpoints.bindDoctor.path);
    const first = store.confirmSign();
    void store.confirmSign();
    await until(() => gate.count === 1, 'the check-in sent');
    gate.release();
    await first;
    expect(gate.count).toBe(1);
    // Checks the number of toasts and not their wording; the failure further down is then the
    // entry at index 1.
    expect(toasts()).toHaveLength(1);
    expect(store.signVisibility).toBe(false);

    store.signBack(SEEDED_DOCTOR);
    failRequests(endpoints.bindDoctor.path);
    await store.confirmSign();
    expect(toasts()[1]).toBe(UNCONFIRMED);
    expect(store.signVisibility).toBe(true);
  });
});

describe('binding a scanned doctor', () => {
  test('"绑定" pressed twice binds once (a second press would check in), and the plan panel follows', async () => {
    await registerPatient();
    const stores = createStores(serviceClient());
    const toasts: string[] = [];
    // The plan is asked for while no doctor is bound, so the store holds the "not bound" text
    // first. Only then does the different text at the end prove that a new plan request followed
    // the binding.
    stores.homeStore.getMedicineInfo();
    await until(() => stores.homeStore.medicineInfoDescription === '您还没有绑定医生', 'the unbound plan answer');

    const store = new AddDoctorStore({ ...stores, doctorId: SEEDED_DOCTOR, isBind: false, toast: t => toasts.push(t) });
    const gate = holdAnswers(endpoints.bindDoctor.path);
    const first = store.bind();
    void store.bind();
    await until(() => gate.count === 1, 'the binding sent');
    gate.release();
    await first;
    // This press comes when the first send is over, so a guard that looked only at a send in
    // progress would let it through.
    void store.bind();
    expect(gate.count).toBe(1);
    expect(toasts).toEqual(['绑定成功']);
    expect([store.isBind, stores.account.doctorId]).toEqual([true, SEEDED_DOCTOR]);
    // Polls for the text because the end of `bind` does not promise that the plan's answer has
    // arrived.
    await until(
      () => stores.homeStore.medicineInfoDescription === '医生暂未为您制定本周用药方案',
      'the plan answer after binding',
    );
  });

  test('without an answer the button stays "绑定" and says so', async () => {
    await registerPatient();
    const stores = createStores(serviceClient());
    const toasts: string[] = [];
    const store = new AddDoctorStore({ ...stores, doctorId: SEEDED_DOCTOR, isBind: false, toast: t => toasts.push(t) });
    failRequests(endpoints.bindDoctor.path);
    await store.bind();
    // `isBind` stays false without an answer, so the button remains a binding and does not turn
    // into a check-in.
    expect([toasts, store.isBind]).toEqual([[UNCONFIRMED], false]);
  });
});

describe('the scanner', () => {
  test('a doctor lookup without an answer says so, and the scanner reads codes again after the re-arm', async () => {
    await registerPatient();
    const alerts: string[] = [];
    // Collects the callbacks given to `schedule`, so the test runs the re-arm by hand instead of
    // waiting for a timer. The function that `schedule` returns does nothing here.
    const rearm: (() => void)[] = [];
    const store = new ScannerStore({
      navigator: recordingNavigator().navigator,
      alert: m => void alerts.push(m),
      schedule: run => (rearm.push(run), () => undefined),
    });
    failRequests(endpoints.getDoctorDetails.path);
    store.onCode(SEEDED_DOCTOR);
    await until(() => alerts.length > 0, 'the alert');
    // `isBarCodeRead` true means that further codes are ignored; it stays so after the alert until
    // the scheduled callback runs.
    expect([alerts, store.showPrompt, store.isBarCodeRead]).toEqual([[NETWORK_FAILED], false, true]);
    rearm[0]();
    expect(store.isBarCodeRead).toBe(false);
    store.dispose();
  });

  test('back from the add-doctor screen, it reads codes again', async () => {
    await registerPatient();
    const nav = recordingNavigator();
    const store = new ScannerStore({ navigator: nav.navigator, alert: () => undefined });
    store.onShown();
    store.onCode(SEEDED_DOCTOR);
    await until(() => nav.pushed.length === 1, 'the add-doctor screen');
    // A successful lookup leaves the scanner closed to codes while the add-doctor screen lies over
    // it; `onShown` opens it again.
    expect(store.isBarCodeRead).toBe(true);
    store.onShown(); // the back key closed the add-doctor screen
    expect(store.isBarCodeRead).toBe(false);
    store.onCode(SEEDED_DOCTOR);
    await until(() => nav.pushed.length === 2, 'the card again');
    store.dispose();
  });
});

describe('start-up', () => {
  test('with a saved session, the patient, doctor, plan and check-in are asked for together', async () => {
    // This first set of stores exists to save a session. The second set, created afterwards, has
    // to find it by itself as after a restart of the app.
    const first = createStores(serviceClient());
    await registerPatient({ account: first.account, bind: true });
    await first.account.saveAccount();
    const stores = createStores(serviceClient());
    const store = new HomeScreenStore({ ...stores, navigator: recordingNavigator().navigator, toast: () => undefined });
    const patient = holdAnswers(endpoints.findPatientInfo.path);
    const doctor = holdAnswers(endpoints.findMyDoctor.path);
    const plan = holdAnswers(endpoints.findUserMedicineInfo.path);
    const taken = holdAnswers(endpoints.findIsUsemedicine.path);
    // Not awaited yet: the start-up cannot finish while the gates are held, and waiting here would
    // block the test.
    const started = store.startup.start();
    // All four leave before any answer has come back.
    await until(() => patient.count + doctor.count + plan.count + taken.count === 4, 'the four requests sent');
    for (const gate of [patient, doctor, plan, taken]) gate.release();
    await started;
    expect(stores.account.isLogin).toBe(true);
    expect(stores.account.doctorData).not.toBeNull();
    // Either a description or a plan counts as the answer, so the test does not depend on whether
    // the seeded doctor has made a plan.
    await until(() => stores.homeStore.medicineInfoDescription !== '' || !!stores.homeStore.medicineInfo, 'the plan');
  });

  test('signed out, the start-up does not ask for the medication plan', async () => {
    // Removes a session that an earlier test may have saved; with one present the start-up would
    // sign in and ask for the plan.
    await LocalCache.clearCachedObject(ACCOUNT_KEY);
    const stores = createStores(serviceClient());
    const store = new HomeScreenStore({ ...stores, navigator: recordingNavigator().navigator, toast: () => undefined });
    const plan = holdAnswers(endpoints.findUserMedicineInfo.path);
    const taken = holdAnswers(endpoints.findIsUsemedicine.path);
    await store.startup.start();
    // `start` has run to its end, so the zero covers the whole start-up, for the plan and the
    // check-in alike.
    expect(plan.count + taken.count).toBe(0);
  });
});
