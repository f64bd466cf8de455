/*
 * Checks following a doctor at two levels: first the two stores called directly, then the MyDoctor
 * and DoctorDetail screens driven by taps. Toasts are collected in an array in place of being
 * shown, and the followed helper asks the service for its own list, so the tests compare what the
 * patient is told with what was recorded. Each test begins with a cleared session and a newly
 * registered patient, so a follow made in one test does not show up in the next.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { serviceClient } from '@/service/api';
import { type DirectoryDoctor, endpoints } from '@/service/endpoints';
import { createStores } from '@/stores';
import { envelopeOf } from '@/test/envelope';
import { renderScreen } from '@/test/render';
import { clearSession, paramsOf, registerPatient } from '@/test/session';
import * as Toast from '@/widgets/Toast';

import DoctorDetail from './DoctorDetail';
import { DoctorDetailStore } from './DoctorDetailStore';
import MyDoctor from './MyDoctor';
import { MyDoctorStore } from './MyDoctorStore';

let toasts: string[] = [];
beforeEach(async () => {
  clearSession();
  toasts = [];
  // The stores built in the tests push to toasts through their own callback; this spy catches the
  // toasts that the screens send through the Toast module.
  jest.spyOn(Toast, 'showToast').mockImplementation(text => void toasts.push(text));
  await registerPatient();
});
afterEach(() => jest.restoreAllMocks());

/**
 * The ids come from the service and not from a store, so a follow that changed just the local
 * record would not pass.
 */
const followed = async () => (await envelopeOf(endpoints.findAllLikeDoctor)).data.map(d => d.id);

describe('the directory store', () => {
  test('a double tap sends one follow; the record changes when the service confirms, with its toast', async () => {
    const store = new MyDoctorStore(text => toasts.push(text));
    await store.findAllDoctorList();
    const doctor = store.allDoctorList[1]!;
    expect(doctor.myAttention).toBe('0');
    // Neither call is awaited before the other starts, so the second one meets the first still on
    // its way.
    const first = store.toggleFollow(doctor);
    const second = store.toggleFollow(doctor);
    // Still '0' while the request runs: the record is not changed ahead of the answer.
    expect(doctor.myAttention).toBe('0');
    await Promise.all([first, second]);
    // One toast for two calls shows that the second was dropped. Had it run after the first, it
    // would have seen '1' and unfollowed again.
    expect([doctor.myAttention, toasts]).toEqual(['1', ['已关注该医生']]);
    expect(await followed()).toEqual([doctor.id]);
    // A toggle leaves the "已关注" list as it was; the list changes when findAllLikeDoctor loads it
    // again.
    expect(store.allLikeDoctor).toEqual([]);
    await store.findAllLikeDoctor();
    expect(store.allLikeDoctor.map(d => d.id)).toEqual([doctor.id]);

    await store.toggleFollow(doctor);
    expect([doctor.myAttention, toasts.at(-1)]).toEqual(['0', '已取消关注该医生']);
    expect(await followed()).toEqual([]);
  });

  test('a refused unfollow says why and keeps "已关注"', async () => {
    const store = new MyDoctorStore(text => toasts.push(text));
    // The record is put in by hand with an id the service does not know. Its '1' makes the toggle
    // an unfollow, which is then refused.
    store.allDoctorList = [{ id: '424242', name: '不在了', myAttention: '1' }];
    await store.toggleFollow(store.allDoctorList[0]!);
    expect([store.allDoctorList[0]!.myAttention, toasts]).toEqual(['1', ['关注失败：医生不存在']]);
  });

  test('the detail\'s button does nothing until the doctor has arrived; "已关注" only for "1"', async () => {
    const store = new DoctorDetailStore(text => toasts.push(text));
    await store.toggleFollow();
    expect(toasts).toEqual([]);
    // The number 1 counts as followed because the store compares String(myAttention) with '1'; a
    // missing value becomes '' and 'yes' matches nothing.
    for (const [myAttention, shown] of [
      ['1', true],
      ['0', false],
      [undefined, false],
      [1, true],
      ['yes', false],
    ] as const) {
      store.doctorDetail = { doctorResponse: { id: '2', myAttention } as DirectoryDoctor };
      expect(store.followed).toBe(shown);
    }
    // The real answer replaces the last hand-made record, so the toggle below starts from what the
    // service holds for this patient.
    await store.findDoctorDetail('2');
    expect(store.doctor?.name).toBeTruthy();
    await store.toggleFollow();
    expect([store.followed, toasts]).toEqual([true, ['已关注该医生']]);
  });
});

test('the screens: follow on "全部", find the doctor under "已关注", open the detail and unfollow there', async () => {
  const doctors = (await envelopeOf(endpoints.findAllDoctorList)).data;
  const stores = createStores(serviceClient());
  const { navigator } = renderScreen(MyDoctor, { stores, route: { id: 'MyDoctor' }, screens: { DoctorDetail } });
  const doctor = doctors[2]!;
  // The card: the row of the pressable around the doctor's name and, beside it (not inside), the follow button.
  const card = async () => {
    // Climbs from the doctor's name to the nearest button, the card's own pressable, and checks
    // that the follow label is not inside it. From there it climbs on to the first ancestor that
    // does hold the label, which is the whole row. Each call searches afresh, so the helper also
    // works after a redraw or a change of tab.
    let node = (await screen.findByText(doctor.name, { exact: false })).parent;
    while (node && node.props.accessibilityRole !== 'button') node = node.parent;
    expect(within(node!).queryByText(/^(已)?关注$/)).toBeNull();
    let row = node!.parent;
    while (row && !within(row).queryByText(/^(已)?关注$/)) row = row.parent;
    return row!;
  };
  expect(within(await card()).getByText(`有${doctor.count}名同类患者`)).toBeTruthy();
  fireEvent.press(within(await card()).getByText('关注'));
  await waitFor(() => expect(toasts).toEqual(['已关注该医生']));
  expect(within(await card()).getByText('已关注')).toBeTruthy();

  fireEvent.press(screen.getByRole('tab', { name: '已关注' }));
  // Every directory card carries this count line, so exactly one match means the tab lists just
  // the doctor followed above.
  await waitFor(() => expect(screen.getAllByText(/名同类患者$/)).toHaveLength(1));
  // A mark, not a button: the tap opens the detail like the rest of the card.
  fireEvent.press(within(await card()).getByText('已关注'));
  expect(await screen.findByText('医生详情')).toBeTruthy();
  act(() => navigator.pop());
  // The second way in: the name belongs to the card's pressable, while the tap before landed on
  // the mark beside it.
  fireEvent.press(screen.getByText(doctor.name, { exact: false }));
  expect(await screen.findByText('医生详情')).toBeTruthy();
  expect(stores.app.barStyle).toBe('default');
  expect(paramsOf(navigator.getCurrentRoutes().at(-1), 'DoctorDetail').doctorId).toBe(doctor.id);
  // The heading stands over the doctor's own introduction, never over the years of practice alone.
  expect(await screen.findByText('医生简介')).toBeTruthy();
  expect(screen.getByText(/^从事视频脑电图监测/)).toBeTruthy();
  const unfollow = await screen.findByText('已关注');
  // Two presses with no wait between them. The single "已取消关注该医生" below shows that the second
  // neither repeated the unfollow nor followed the doctor again.
  fireEvent.press(unfollow);
  fireEvent.press(unfollow);
  await waitFor(() => expect(toasts).toEqual(['已关注该医生', '已取消关注该医生']));
  expect(await screen.findByText('关注')).toBeTruthy();
  // The service agrees with the button: nobody is followed any more.
  expect(await followed()).toEqual([]);
  act(() => navigator.pop());
});
