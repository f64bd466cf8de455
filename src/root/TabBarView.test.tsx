/*
 * Drives the main view through its tab bar and the system back key, and reads the result from the
 * navigator's routes, the selected tab and spied operations. Each test gets new stores whose
 * autoLogin and refreshAll are stubbed, so the sign-in state is only what the test itself writes
 * to the account. Tab pages and the sign-in screen load their code on demand, which is why the
 * checks on them wait. The back key tests run on a fake clock, because the answer depends on the
 * time between presses.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { configure } from 'mobx';

import { pressBack } from '@/platform/backHandler';
import { serviceClient } from '@/service/api';
import { createStores } from '@/stores';
import { renderScreen } from '@/test/render';
import { toasts } from '@/widgets/Toast';

// Lets jest spy on store operations, which MobX otherwise makes read-only.
configure({ safeDescriptors: false });

function PushedScreen() {
  return null;
}

/**
 * Being signed in means here that the account has a name. The stubbed autoLogin resolves without
 * setting one, so the default stays signed out.
 */
function mainView({ signedIn = false } = {}) {
  const stores = createStores(serviceClient());
  jest.spyOn(stores.account, 'autoLogin').mockResolvedValue();
  const refreshAll = jest.spyOn(stores.account, 'refreshAll').mockResolvedValue();
  if (signedIn) stores.account.updateAcc({ name: '王小明' });
  // A pushed screen that is already loaded, so a push lands at once.
  const view = renderScreen(undefined, { stores, screens: { SettingInfo: PushedScreen } });
  return { ...view, refreshAll };
}

const tab = (name: string) => screen.getByRole('tab', { name });
// Counted also while a pushed screen hides the main view from accessibility; tab pages have tab rows of their own.
const MAIN_TABS = ['首页', '病历本', '消息', '我'];
/**
 * Gives undefined when no main tab is selected, so a comparison with any tab name then fails.
 */
const activeTab = () =>
  screen
    .getAllByRole('tab', { includeHiddenElements: true })
    .find(t => t.props.accessibilityState?.selected && MAIN_TABS.includes(t.props.accessibilityLabel))?.props
    .accessibilityLabel;

// The toasts object is shared by all tests in this module; without the clearing, a hint from one
// test could still be there in the next.
afterEach(() => toasts.clear());

describe('tab bar', () => {
  test.each(['病历本', '消息'])(
    'signed out, "%s" opens the sign-in screen from the bottom and keeps the tab',
    async name => {
      const { navigator } = mainView();
      // The sign-in screen's code loads before it is pushed.
      await act(async () => fireEvent.press(tab(name)));
      expect(screen.getByText('账号密码登录')).toBeTruthy();
      // Sign-in lies on top of the main view instead of replacing it, so closing it leads back to
      // the tab that was kept.
      expect(navigator.getCurrentRoutes()).toEqual([
        { id: 'TabBarView' },
        { id: 'Login', sceneConfig: 'FloatFromBottom' },
      ]);
      expect(activeTab()).toBe('首页');
    },
  );

  test('signed in, "病历本" switches to the record book', async () => {
    const { navigator } = mainView({ signedIn: true });
    fireEvent.press(tab('病历本'));
    expect(activeTab()).toBe('病历本');
    // A tab page is created, and its code loaded, when it is first shown.
    expect(await screen.findByRole('header', { name: '病历本' })).toBeTruthy();
    expect(navigator.getCurrentRoutes()).toHaveLength(1);
  });

  // Each row holds the case's label, the name the check ends with (empty when refused), the
  // expected routes and the expected tab.
  test.each([
    ['the saved sign-in holds', '王小明', [{ id: 'TabBarView' }], '病历本'],
    [
      'the saved sign-in is refused',
      '',
      [{ id: 'TabBarView' }, { id: 'Login', sceneConfig: 'FloatFromBottom' }],
      '首页',
    ],
  ])('"病历本" pressed while the saved sign-in is checked waits for it: %s', async (_, name, routes, shown) => {
    const { navigator, stores } = mainView();
    act(() => (stores.account.restoring = true));
    await act(async () => fireEvent.press(tab('病历本')));
    // While the check runs, the press neither pushes sign-in nor switches the tab.
    expect(navigator.getCurrentRoutes()).toEqual([{ id: 'TabBarView' }]);
    expect(activeTab()).toBe('首页');
    // The name is set before `restoring` falls, so whatever waits for the end of the check already
    // finds the outcome.
    await act(async () => {
      if (name) stores.account.updateAcc({ name });
      stores.account.restoring = false;
    });
    // In the refused case the sign-in route appears only after its code has loaded, hence the
    // wait.
    await waitFor(() => expect(navigator.getCurrentRoutes()).toEqual(routes));
    expect(activeTab()).toBe(shown);
  });

  test('signed out, "我" switches to the Me tab, which offers the sign-in', async () => {
    mainView();
    // The Me page's content is absent until its tab is first pressed.
    expect(screen.queryByText('点击登录')).toBeNull();
    fireEvent.press(tab('我'));
    expect(activeTab()).toBe('我');
    expect(await screen.findByText('点击登录')).toBeTruthy();
  });

  test('the pages are created once, and the home page signs in', () => {
    const { stores } = mainView();
    fireEvent.press(tab('我'));
    fireEvent.press(tab('首页'));
    // A home page rebuilt on the way back would sign in again, so a single call shows that it was
    // kept.
    expect(stores.account.autoLogin).toHaveBeenCalledTimes(1);
  });

  test('"首页" reloads the patient on every press, also when active, but not at the first display', () => {
    const { refreshAll } = mainView();
    expect(refreshAll).not.toHaveBeenCalled();
    fireEvent.press(tab('首页'));
    fireEvent.press(tab('我'));
    fireEvent.press(tab('首页'));
    // The two calls come from the press on the already active "首页" and the press on return; the
    // one on "我" adds none.
    expect(refreshAll).toHaveBeenCalledTimes(2);
  });
});

describe('system back key', () => {
  beforeEach(() => {
    // Jest's fake timers also replace Date, so advancing them moves the clock and any pending
    // timeouts together.
    jest.useFakeTimers();
    jest.setSystemTime(Date.UTC(2024, 0, 1, 8));
  });
  afterEach(() => jest.useRealTimers());

  // Passes on pressBack's answer: true when the app used the press, false when it is left to the
  // system, which then leaves the app.
  const press = () => {
    let handled = false;
    act(() => {
      handled = pressBack();
    });
    return handled;
  };

  test('two presses 1.5 s apart on the main view leave the app', () => {
    mainView();
    expect(press()).toBe(true);
    expect(screen.getByText('再按一次退出应用')).toBeTruthy();
    act(() => jest.advanceTimersByTime(1500));
    expect(press()).toBe(false);
  });

  // After 2.5 s the first press no longer counts, so the second acts as a new first one: it is
  // handled and shows the hint again.
  test('two presses 2.5 s apart show the hint twice and stay', () => {
    const show = jest.spyOn(toasts, 'show');
    mainView();
    expect(press()).toBe(true);
    act(() => jest.advanceTimersByTime(2500));
    expect(press()).toBe(true);
    expect(show.mock.calls.map(([text]) => text)).toEqual(['再按一次退出应用', '再按一次退出应用']);
    show.mockRestore();
  });

  // At 500 ms a second press on the bare main view would leave the app, as the 1.5 s case shows;
  // the pushed screen takes it instead.
  test('with a screen pushed, a press closes it whatever the time since the hint', () => {
    const { navigator } = mainView();
    expect(press()).toBe(true);
    act(() => navigator.push({ id: 'SettingInfo' }));
    act(() => jest.advanceTimersByTime(500));
    expect(press()).toBe(true);
    expect(navigator.getCurrentRoutes()).toHaveLength(1);
  });
});
