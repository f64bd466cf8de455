/*
 * Drives the home screen's store without rendering it: stores come from createStores, while
 * navigation and toasts are recorded so the assertions can read them back. A test calls the
 * store's actions and then checks pushed routes, toast texts and the state of its nested dialog
 * stores. The signed-in tests share one setup helper, and reloading the doctor or building a
 * second store separates local changes from what the service kept. Answers that depend on the time
 * of day are held and supplied by the recording server.
 */
import { serviceClient } from '@/service/api';
import type * as Endpoints from '@/service/endpoints';
import type { Activity } from '@/service/endpoints';
import type * as Stores from '@/stores';
import { recordingStandIn } from '@/test/recordingServer';
import type * as Session from '@/test/session';

import type * as Store from './HomeScreenStore';

// The store talks to the run's stand-in through a recording server, which can hold an answer back
// or give one of its own.
let endpoints: typeof Endpoints.endpoints;
let createStores: typeof Stores.createStores;
let HomeScreenStore: typeof Store.HomeScreenStore;
let registerPatient: typeof Session.registerPatient;
let recordingNavigator: typeof Session.recordingNavigator;
let until: typeof Session.until;

/**
 * The static imports above are types only and vanish at compile time, so these variables stay
 * undefined until this callback has run. Use them inside tests or helpers, not at module level.
 */
const standIn = recordingStandIn(() => {
  ({ endpoints } = require('@/service/endpoints') as typeof Endpoints);
  ({ createStores } = require('@/stores') as typeof Stores);
  ({ HomeScreenStore } = require('./HomeScreenStore') as typeof Store);
  ({ registerPatient, recordingNavigator, until } = require('@/test/session') as typeof Session);
});

async function signedInHome({ bind = false } = {}) {
  await registerPatient({ bind });
  const stores = createStores(serviceClient());
  // The store counts as signed in once account.name is not empty; without a name, the guarded
  // actions would push Login instead of running.
  stores.account.updateAcc({ name: '测试患者' });
  await stores.account.loadDoctor();
  const nav = recordingNavigator();
  const shown: string[] = [];
  const store = new HomeScreenStore({ ...stores, navigator: nav.navigator, toast: t => shown.push(t) });
  // toasts() returns the live array, so a later call also sees texts shown in the meantime.
  return { store, stores, nav, toasts: () => shown };
}

afterEach(() => jest.restoreAllMocks());

test('signed out, every quick action opens the sign-in screen from the bottom and nothing else', () => {
  const stores = createStores(serviceClient());
  const nav = recordingNavigator();
  const store = new HomeScreenStore({ ...stores, navigator: nav.navigator, toast: () => undefined });
  store.openSeizureDialog();
  store.openReactions();
  store.takePhoto();
  store.takeVideo();
  store.openScanner();
  // Five actions, five entries: comparing the whole array also fails if an action pushes its own
  // route after Login.
  expect(nav.pushed.map(r => [r.id, r.sceneConfig])).toEqual(Array(5).fill(['Login', 'FloatFromBottom']));
  expect(store.seizureDialog.showRecordCount).toBe(false);
});

test('today\'s seizures recorded, the dialog reopens at the recorded count without "否"', async () => {
  const { store, stores, toasts } = await signedInHome();
  // Starting from 1 makes the 0 expected after confirm() a real change.
  stores.account.setPatientInfo({ isRecordAttacks: 1 });
  store.openSeizureDialog();
  expect(store.seizureDialog.showRecordCount).toBe(true);
  // Choosing '1' starts the count at 1 and two plus() calls bring it to 3, the number the reopened
  // dialog must find.
  store.seizureDialog.chooseBreakOut('1');
  store.seizureDialog.plus();
  store.seizureDialog.plus();
  await store.seizureDialog.confirm();
  expect(store.seizureDialog.showRecordCount).toBe(false);
  expect(toasts()).toEqual(['上传记录成功']);
  expect(stores.account.patientInfo.isRecordAttacks).toBe(0);

  // A second store has a new seizure dialog, so its count of 3 cannot be left over from the first
  // dialog's own fields.
  const reopened = new HomeScreenStore({
    ...stores,
    navigator: recordingNavigator().navigator,
    toast: () => undefined,
  });
  reopened.openSeizureDialog();
  // openSeizureDialog() returns nothing to await, so the test polls until the recorded count has
  // arrived.
  await until(() => reopened.seizureDialog.seizure.outbreakCountMin === 3, 'the day record');
  expect(reopened.seizureDialog.seizure).toEqual({
    isBreakOut: '1',
    outbreakCount: 3,
    outbreakCountMin: 3,
    showBreakNo: false,
  });
  // The count already equals outbreakCountMin, so minus() leaves it at 3: seizures already
  // recorded cannot be taken away here.
  reopened.seizureDialog.minus();
  expect(reopened.seizureDialog.seizure.outbreakCount).toBe(3);
});

test('"确认" with nothing chosen sends nothing', async () => {
  const { store, toasts } = await signedInHome();
  store.openSeizureDialog();
  await store.seizureDialog.confirm();
  expect(toasts()).toEqual([]);
  // The dialog stays open, so the patient can still choose.
  expect(store.seizureDialog.showRecordCount).toBe(true);
});

test('a clinic activity: sign up, then cancel, each shown at once and kept by the service', async () => {
  const { store, stores, toasts } = await signedInHome({ bind: true });
  const open = stores.account.doctorData?.activities?.find(a => a.activityStatusNum === '1') as Activity;
  expect(open).toBeDefined();
  // Looks the activity up by id on each call, because loadDoctor() may put new objects in the
  // list.
  const statusOf = () => stores.account.doctorData?.activities?.find(a => a.id === open.id)?.activityStatusNum;

  // The spread changes the status on a copy only; the account's own entry keeps '1' for the
  // sign-up below.
  store.signUp.signUpChange({ ...open, activityStatusNum: '3' }, '医生');
  expect(store.signUp.showSignUpChange).toBe(false);

  store.signUp.signUpChange(open, String(stores.account.doctorData?.name));
  expect(store.signUp.showSignUpChange).toBe(true);
  expect(store.signUp.activityId).toBe(String(open.id));
  await store.signUp.reserve();
  // Read before any reload, this is the status reserve() set locally; the same check after
  // loadDoctor() shows that the service has it too.
  expect(statusOf()).toBe('5');
  expect(toasts()).toContain('报名成功请准时参加');
  expect(store.signUp.showSignUpChange).toBe(false);
  expect(store.signUp.activityId).toBe('');
  await stores.account.loadDoctor();
  expect(statusOf()).toBe('5');

  // Taken again after the reload so that it carries '5': the status passed in decides whether
  // reserve() signs up or cancels.
  const signedUp = stores.account.doctorData?.activities?.find(a => a.id === open.id) as Activity;
  store.signUp.signUpChange(signedUp, '');
  store.signUp.dismissSignUp();
  // Dismissing hides the dialog but keeps the activity's id, unlike a completed reserve().
  expect(store.signUp.activityId).toBe(String(open.id));
  store.signUp.signUpChange(signedUp, '');
  await store.signUp.reserve();
  expect(statusOf()).toBe('1');
  expect(toasts()).toContain('已取消报名');
  await stores.account.loadDoctor();
  expect(statusOf()).toBe('1');
});

test('an activity already begun warns and still opens the dialog', async () => {
  const { store, toasts } = await signedInHome();
  // The date lies in the past whenever the test runs, and status '1' would otherwise open the
  // dialog without a warning.
  store.signUp.signUpChange({ id: '9', activityStatusNum: '1', activityDate: '2020-01-01 08:00:00' }, '');
  expect(toasts()).toEqual(['诊疗活动已开始，请医生确认再报名哦～']);
  expect(store.signUp.showSignUpChange).toBe(true);
});

test('the check-in after a scan keeps its dialog until the service answers, then says how it went', async () => {
  const { store, toasts } = await signedInHome({ bind: true });
  // Whether the doctor has an activity to check in at depends on the hour, so the answers are given here.
  const answers: [string, string, RegExp][] = [
    ['taken', '{"code":200,"message":"签到成功","data":null}', /^签到成功$/],
    ['refused', '{"code":409,"message":"今天没有可签到的诊疗活动","data":null}', /^签到失败/],
  ];
  // Both answers are readable JSON, so confirmSign() closes the dialog either way; only a missing
  // or unreadable answer would keep it open.
  for (const [what, body, toast] of answers) {
    store.signBack('1');
    expect(store.signVisibility).toBe(true);
    // The hold has to be in place before confirmSign() sends its request. That call is not
    // awaited, since its promise cannot settle until release() lets the answer through.
    const held = standIn.server.hold(endpoints.bindDoctor.path, { body });
    store.confirmSign();
    const request = await held.arrived;
    expect(store.signVisibility).toBe(true);
    expect(request.headers.id).toBeTruthy();
    await held.release();
    // confirmSign() shows its toast before it clears signVisibility, so once the dialog is gone
    // the last toast belongs to this round.
    await until(() => !store.signVisibility, `the ${what} answer`);
    expect(toasts().at(-1)).toMatch(toast);
  }
  // One toast per round, so nothing was announced while an answer was held.
  expect(toasts()).toHaveLength(2);
});
