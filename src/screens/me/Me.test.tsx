/*
 * Tests the Me tab, the renewal of an avatar that fails to load, and the points stores and screens
 * against the test service. The tab tests fill the stores first and then render, checking the
 * route stack, the toast and the bar style after each press. The points tests register a patient
 * and use the stores directly or render a screen by its route.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Image } from 'react-native';

import type { ScreenProps } from '@/app/routes';
import { alertQueue } from '@/platform/alert/alertQueue';
import { serviceClient } from '@/service/api';
import { createStores } from '@/stores';
import { LocalCache } from '@/stores/LocalCache';
import { renderScreen } from '@/test/render';
import { clearSession, registerPatient, testSession, until } from '@/test/session';
import { toasts } from '@/widgets/Toast';

import { AccountDetailStore, AccountInfoStore } from './AccountStores';
import Me from './Me';

/**
 * Renders the tab with fresh stores. `fill` runs before the render, so the first drawing already
 * shows the account it sets up, and the wrapper component fixes `isConnected`, which the route's
 * own props do not carry.
 */
function meTab(fill: (stores: ReturnType<typeof createStores>) => void = () => undefined, isConnected = true) {
  const stores = createStores(serviceClient());
  fill(stores);
  const Screen = (props: ScreenProps) => <Me {...props} isConnected={isConnected} />;
  return renderScreen(Screen, { stores, route: { id: 'Me' } });
}

/**
 * The route stack as plain ids, so a test can compare the whole path at once, for example ['Me',
 * 'Login'].
 */
const ids = (nav: { getCurrentRoutes(): { id: string }[] }) => nav.getCurrentRoutes().map(r => r.id);

// The session, the alert queue and the cached account outlive a single test, so each is emptied
// before the next one starts.
beforeEach(async () => {
  clearSession();
  alertQueue.clear();
  await LocalCache.clearCachedObject('account');
});

describe('Me tab', () => {
  test('signed out: the invitation header; every entry opens the sign-in screen from the bottom', async () => {
    const { navigator } = meTab();
    expect(screen.getByText('点击登录')).toBeTruthy();
    for (const entry of ['病情日志', '账户信息', '我的医生', '设置']) {
      fireEvent.press(screen.getByRole('button', { name: entry }));
      await screen.findByText('账号密码登录');
      // No way to restore the bar is handed over: the bar was not touched for it.
      expect(navigator.getCurrentRoutes().at(-1)).toEqual({ id: 'Login', sceneConfig: 'FloatFromBottom' });
      // Back to the tab, so the next turn of the loop finds its entry again.
      act(() => navigator.pop());
    }
  });

  test('a number without a name shows the signed-in header with an empty name, and entries still ask for sign-in', async () => {
    // The two halves of the tab look at different fields: the header follows `userName`, while the
    // entries ask for `name`. Setting only the first one separates them.
    const { navigator } = meTab(s => s.account.updateAcc({ userName: '13900000000' }));
    expect(screen.queryByText('点击登录')).toBeNull();
    expect(screen.getByRole('button', { name: '个人信息' })).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: '账户信息' }));
    await screen.findByText('账号密码登录');
    expect(ids(navigator)).toEqual(['Me', 'Login']);
  });

  test('signed in: the name under the avatar; an entry opens under the dark bar', async () => {
    const { navigator, stores } = meTab(s => s.account.updateAcc({ userName: '13900000000', name: '林晓雨' }));
    expect(screen.getByText('林晓雨')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: '设置' }));
    expect(await screen.findByText('清除缓存')).toBeTruthy();
    expect(ids(navigator)).toEqual(['Me', 'SettingInfo']);
    expect(stores.app.barStyle).toBe('default');
  });

  test('offline the header stays as last loaded, says since when; entries that need the service say so', async () => {
    // Month 0 is January and the time is local, so the mark is expected to read 12:40.
    const loadedAt = new Date(2027, 0, 4, 12, 40).getTime();
    const { navigator } = meTab(s => {
      s.account.updateAcc({ userName: '13900000000', name: '林晓雨' });
      s.account.loadedAt = loadedAt;
    }, false);
    expect(screen.getByText('林晓雨')).toBeTruthy();
    expect(screen.getByText('离线 · 更新于 12:40')).toBeTruthy();
    for (const entry of ['病情日志', '账户信息', '我的医生']) {
      fireEvent.press(screen.getByRole('button', { name: entry }));
      // The entry is part of the compared array so that a failure names the one that broke. The
      // stack of a single 'Me' shows that nothing was opened.
      expect([entry, toasts.current?.text, ids(navigator)]).toEqual([entry, '需要网络连接', ['Me']]);
    }
    // The rescue plan is the entry that is not marked as needing the service, so it opens offline
    // as well.
    fireEvent.press(screen.getByRole('button', { name: '急救方案' }));
    await until(() => ids(navigator).length === 2, 'the plan opened');
    expect(ids(navigator)).toEqual(['Me', 'RescuePlan']);
  });
});

describe('the avatar', () => {
  // Serves as a marker: the test raises the load error itself and then only checks that this
  // address has been replaced.
  const expired = 'http://127.0.0.1:9/uploads/0123456789abcdef0123456789abcdef.png?expires=1&sig=0';
  test.each(['Me', 'Profile'] as const)('on %s, one that no longer loads is asked for again', async id => {
    const stores = createStores(serviceClient());
    await registerPatient({ account: stores.account });
    stores.account.setPatientInfo({ ...stores.account.patientInfo, photo: expired });
    const MeTab = (props: ScreenProps) => <Me {...props} isConnected />;
    // For 'Profile' no component is handed over, so the route decides which screen is drawn.
    renderScreen(id === 'Me' ? MeTab : undefined, { stores, route: { id } });
    // Counts only images drawn from this address; the optional chaining covers images that have no
    // source.
    const shown = () =>
      screen
        .UNSAFE_queryAllByType(Image)
        .filter(i => (i.props.source as { uri?: string } | undefined)?.uri === expired);
    await until(() => shown().length === 1, 'the avatar drawn');
    // Runs the image's own error handler, which on the Me tab switches to the default avatar and
    // asks for the patient again.
    fireEvent(shown()[0], 'error');
    await until(() => stores.account.patientInfo.photo !== expired, 'the patient asked for again');
  });
});

describe('points', () => {
  test('the balance equals the sum of the detail entries, registration credited', async () => {
    await registerPatient({ account: createStores(serviceClient()).account });
    const info = new AccountInfoStore(testSession().id);
    await info.getAccountInfo();
    const detail = new AccountDetailStore(testSession().id);
    detail.getAccountDetails();
    // The method returns no promise to await, so the test polls the list until the answer has
    // filled it.
    await until(() => detail.accountDetails.length > 0, 'detail list');
    // Amounts may carry a sign: '+20' counts as 20 and '-5' as -5, so debits lower the sum that
    // the balance has to equal.
    const sum = detail.accountDetails.reduce((total, e) => total + Number(String(e.integral).replace('+', '')), 0);
    expect(Number(info.accountInfo.integralCount)).toBe(sum);
  });

  test('the screens say what the numbers are: the balance in points, each entry with its points and its date', async () => {
    await registerPatient({ account: createStores(serviceClient()).account });
    renderScreen(undefined, { route: { id: 'AccountInfo' } });
    expect(await screen.findByText('我的Tovrin积分余额')).toBeTruthy();
    expect(await screen.findByText(/^\d+ 积分$/)).toBeTruthy();
    // Takes the balance screen away first, so the queries below can only match the detail list.
    screen.unmount();
    renderScreen(undefined, { route: { id: 'AccountDetail' } });
    const credit = await screen.findByText('+20 积分');
    expect(credit).toBeTruthy();
    expect(screen.getAllByText(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}$/).length).toBeGreaterThan(0);
  });

  test('without a session the balance stays empty', async () => {
    const info = new AccountInfoStore(testSession().id);
    await info.getAccountInfo();
    // An answer that is not ok, or one without data, leaves the object empty, and the screen then
    // draws no number.
    expect(info.accountInfo).toEqual({});
  });
});
