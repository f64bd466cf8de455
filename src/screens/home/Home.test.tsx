/*
 * Draws the Home screen over real stores and replaces single store methods with jest spies, so
 * that each test decides when and how the automatic sign-in ends. The spies have to be in place
 * before `renderScreen`, because the screen starts the sign-in from a layout effect as it mounts.
 * Later store changes go through `act`, so the observers have redrawn before the next query.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { configure } from 'mobx';

import { serviceClient } from '@/service/api';
import { createStores } from '@/stores';
import { renderScreen } from '@/test/render';

import Home from './Home';

// Must run before a store is created: with MobX's default, some store members are not writable and
// `jest.spyOn` could not replace them.
configure({ safeDescriptors: false });

test('start-up: banners at once, the medication requests and the reminder only after the sign-in', async () => {
  const stores = createStores(serviceClient());
  let finishSignIn: () => void = () => undefined;
  const autoLogin = jest.spyOn(stores.account, 'autoLogin').mockImplementation(
    () =>
      new Promise<void>(resolve => {
        // The account is filled before the promise resolves, so whatever waits for the sign-in
        // already finds the name and the reminder flags.
        finishSignIn = () => {
          stores.account.updateAcc({ name: '王小明' });
          stores.account.setPatientInfo({ isReactionRecord: 1, isRecordAttacks: 0 });
          resolve();
        };
      }),
  );
  const plan = jest.spyOn(stores.homeStore, 'getMedicineInfo').mockImplementation(() => undefined);
  const taken = jest.spyOn(stores.homeStore, 'findIsUsemedicine').mockImplementation(() => undefined);
  renderScreen(Home, { stores, route: { id: 'Home' } });

  expect(autoLogin).toHaveBeenCalledTimes(1);
  expect(screen.getByText('暂时还没有医生，快去添加吧！')).toBeTruthy();
  await waitFor(() => expect(screen.getByTestId('banner-carousel')).toBeTruthy());
  // The sign-in promise is still pending here, so the banners on the screen show that they do not
  // wait for it.
  expect(plan).not.toHaveBeenCalled();
  expect(screen.queryByText('您已3天没有记录不良反应，请及时记录。')).toBeNull();

  await act(async () => finishSignIn());
  expect(plan).toHaveBeenCalledTimes(1);
  expect(taken).toHaveBeenCalledTimes(1);
  expect(screen.getByText('您已3天没有记录不良反应，请及时记录。')).toBeTruthy();
});

test('without an answer to the sign-in nothing more is asked or shown', async () => {
  const stores = createStores(serviceClient());
  jest.spyOn(stores.account, 'autoLogin').mockRejectedValue(new TypeError('Network request failed'));
  jest.spyOn(console, 'debug').mockImplementation(() => undefined);
  // Without a mock implementation a call would reach the real method; the test relies on there
  // being none.
  const plan = jest.spyOn(stores.homeStore, 'getMedicineInfo');
  renderScreen(Home, { stores, route: { id: 'Home' } });
  await waitFor(() => expect(screen.getByTestId('banner-carousel')).toBeTruthy());
  expect(plan).not.toHaveBeenCalled();
  expect(screen.queryByText('您已3天没有记录不良反应，请及时记录。')).toBeNull();
});

test('the medication panel shows the plan while a doctor is bound, and the check-in dims once taken', async () => {
  const stores = createStores(serviceClient());
  // Resolves without touching the account, which leaves the doctor and the plan for the test to
  // set below.
  jest.spyOn(stores.account, 'autoLogin').mockResolvedValue();
  jest.spyOn(stores.homeStore, 'getMedicineInfo').mockImplementation(() => undefined);
  jest.spyOn(stores.homeStore, 'findIsUsemedicine').mockImplementation(() => undefined);
  const checkIn = jest.spyOn(stores.records, 'submit').mockResolvedValue({ kind: 'sent' });
  renderScreen(Home, { stores, route: { id: 'Home' } });
  await waitFor(() => expect(screen.getByTestId('banner-carousel')).toBeTruthy());
  expect(screen.queryByText('用药提醒')).toBeNull();

  act(() => {
    stores.account.updateAcc({ name: '王小明' });
    stores.account.doctorData = { id: '1', name: '陈医生', activities: [], appLives: [] };
    stores.homeStore.medicineInfo = {
      weekNumber: '第3周',
      beginDate: '2026-12-21',
      endDate: '2026-12-27',
      medicineInfos: [{ medicineName: '左乙拉西坦', titration: 50, dayQuantity: '每日2次' }],
    };
  });
  // The panel's code loads on its own.
  expect(await screen.findByText('第3周    2026-12-21~2026-12-27')).toBeTruthy();
  expect(screen.getByText('左乙拉西坦')).toBeTruthy();
  expect(screen.getByText('暂无内容')).toBeTruthy();
  fireEvent.press(screen.getByText('今日已服用'));
  expect(checkIn).toHaveBeenCalledTimes(1);
  act(() => void (stores.homeStore.isUsemedicine = true));
  fireEvent.press(screen.getByText('今日已服用'));
  // The total is still 1, so the press made with `isUsemedicine` true submitted nothing.
  expect(checkIn).toHaveBeenCalledTimes(1);
});
