import { act, fireEvent, screen } from '@testing-library/react-native';
import { header } from '../../service/session';
import type { ScreenProps } from '../../app/routes';
import { alertQueue } from '../../platform/alert/alertQueue';
import { createStores } from '../../stores';
import { LocalCache } from '../../stores/LocalCache';
import { renderScreen } from '../../test/render';
import { NETWORK_FAILED } from '../../service/api';
import { serviceGate } from '../../test/serviceGate';
import { clearSession, registerPatient, until } from '../../test/session';
import Me from './Me';
import { SettingInfoStore, SettingMessageInfoStore, SettingVersionInfoStore, cacheSizeText } from './SettingStores';
import { AccountDetailStore, AccountInfoStore } from './AccountStores';

function meTab(fill: (stores: ReturnType<typeof createStores>) => void = () => undefined, isConnected = true) {
  const stores = createStores();
  fill(stores);
  const Screen = (props: ScreenProps) => <Me {...props} isConnected={isConnected} />;
  return renderScreen(Screen, { stores, route: { id: 'Me' } });
}

const ids = (nav: { getCurrentRoutes(): { id: string }[] }) => nav.getCurrentRoutes().map(r => r.id);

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
      act(() => navigator.pop());
    }
  });

  test('a number without a name shows the signed-in header with an empty name, and entries still ask for sign-in', async () => {
    const { navigator } = meTab(s => s.account.updateAcc({ userName: '13900000000' }));
    expect(screen.queryByText('点击登录')).toBeNull();
    expect(screen.getByRole('button', { name: '个人信息' })).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: '账户信息' }));
    await screen.findByText('账号密码登录');
    expect(ids(navigator)).toEqual(['Me', 'Login']);
  });

  test('signed in: the name under the avatar; an entry darkens the bar and opens with a way to restore it', async () => {
    const { navigator, stores } = meTab(s => s.account.updateAcc({ userName: '13900000000', name: '林晓雨' }));
    expect(screen.getByText('林晓雨')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: '设置' }));
    expect(await screen.findByText('清除缓存')).toBeTruthy();
    expect(ids(navigator)).toEqual(['Me', 'SettingInfo']);
    expect(stores.app.barStyle).toBe('default');
    (navigator.getCurrentRoutes()[1]!.params!.onResetBarStyle as () => void)();
    expect(stores.app.barStyle).toBe('light-content');
  });

  test('offline the header block is gone and the entries stay', () => {
    meTab(() => undefined, false);
    expect(screen.queryByText('点击登录')).toBeNull();
    expect(screen.getByRole('button', { name: '病情日志' })).toBeTruthy();
  });
});

describe('settings', () => {
  test.each([
    [1048576, '1.00MB'],
    [0, '0.00MB'],
    [1572864, '1.50MB'],
  ])('a cache of %d bytes reads %s', (bytes, text) => {
    expect(cacheSizeText(bytes)).toBe(text);
  });

  test('clearing the cache reads "0MB" and says so', async () => {
    const store = new SettingInfoStore(() => undefined);
    await store.clearCache();
    expect(store.cacheSize).toBe('0MB');
    expect(alertQueue.items.map(a => a.message)).toEqual(['清除缓存成功']);
  });

  test('copying the link says so only when the copy worked; a refused copy says "复制失败" and keeps the sheet', async () => {
    const toasts: string[] = [];
    const store = new SettingInfoStore(t => void toasts.push(t));
    store.showShare(true);
    store.share('timeline');
    expect(store.shareVisible).toBe(true);
    await store.copyLink(); // no clipboard here at all
    expect([toasts, store.shareVisible]).toEqual([['复制失败'], true]);
    const copied: string[] = [];
    const clipboard = { writeText: async (text: string) => void copied.push(text) };
    // A device whose clipboard takes the text.
    const scope = globalThis as { navigator?: unknown };
    const navigatorBefore = scope.navigator;
    scope.navigator = { clipboard };
    try {
      await store.copyLink();
    } finally {
      scope.navigator = navigatorBefore;
    }
    expect([toasts.slice(1), store.shareVisible, copied]).toEqual([['页面链接已复制到剪贴板'], false, ['hello world']]);
  });

  test('signing out empties the store, the session and the saved record; the next start stays signed out', async () => {
    const stores = createStores();
    await registerPatient({ account: stores.account });
    await stores.account.saveAccount();
    await new SettingInfoStore(() => undefined).signOut(stores.account);
    expect([stores.account.name, stores.account.userName, stores.account.isLogin]).toEqual(['', '', false]);
    expect(header).toEqual({ id: '', randomKey: '', token: '' });
    expect(await LocalCache.cachedObject('account')).toBeNull();
    const next = createStores();
    await next.account.autoLogin();
    expect(next.account.isLogin).toBe(false);
  });

  test('the message switch moves only when the service confirmed: held, refused and unanswered changes leave it', async () => {
    const toasts: string[] = [];
    const refused = new SettingMessageInfoStore(t => void toasts.push(t)); // no session: the service refuses
    await refused.load();
    await refused.toggle();
    expect([refused.loaded, refused.isOn, toasts.length]).toEqual([false, false, 1]);

    await registerPatient({ account: createStores().account });
    const store = new SettingMessageInfoStore(t => void toasts.push(t));
    await store.load();
    expect(store.loaded).toBe(true);
    const before = store.isOn;
    const gate = serviceGate();
    try {
      gate.hold();
      const change = store.toggle();
      void store.toggle(); // a second tap while the first waits sends nothing
      await until(() => gate.held === 1, 'change on its way');
      expect([store.isOn, store.busy]).toEqual([before, true]);
      gate.open();
      gate.release();
      await change;
      expect([store.isOn, store.busy]).toEqual([!before, false]);

      gate.down();
      await store.toggle();
      expect(store.isOn).toBe(!before);
      expect(toasts.at(-1)).toBe(NETWORK_FAILED);
    } finally {
      gate.restore();
    }
    const again = new SettingMessageInfoStore();
    await again.load();
    expect(again.isOn).toBe(!before);
  });

  test('the version screen says "无最新版本" only when the service said so, and the network text without an answer', async () => {
    const signedOut = new SettingVersionInfoStore();
    expect(signedOut.loading).toBe(true);
    await signedOut.getInfo();
    expect([signedOut.loading, signedOut.settingVersion.des]).toEqual([false, '无最新版本']);
    await registerPatient({ account: createStores().account });
    const store = new SettingVersionInfoStore();
    await store.getInfo();
    expect(typeof store.settingVersion.des).toBe('string');
    expect(store.settingVersion.des).not.toBe('');
    const gate = serviceGate();
    gate.down();
    const unanswered = new SettingVersionInfoStore();
    await unanswered.getInfo().finally(() => gate.restore());
    expect(unanswered.settingVersion.des).toBe(NETWORK_FAILED);
  });
});

describe('points', () => {
  test('the balance equals the sum of the detail entries, registration credited', async () => {
    await registerPatient({ account: createStores().account });
    const info = new AccountInfoStore();
    await info.getAccountInfo();
    const detail = new AccountDetailStore();
    detail.getAccountDetails();
    await until(() => detail.accountDetails.length > 0, 'detail list');
    const sum = detail.accountDetails.reduce((total, e) => total + Number(String(e.integral).replace('+', '')), 0);
    expect(Number(info.accountInfo.integralCount)).toBe(sum);
  });

  test('without a session the balance stays empty', async () => {
    const info = new AccountInfoStore();
    await info.getAccountInfo();
    expect(info.accountInfo).toEqual({});
  });
});
