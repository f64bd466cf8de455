/*
 * Drives the settings stores directly, without rendering a screen. Toasts are collected through
 * the callback given to each store, alerts are read from the shared `alertQueue`, and the
 * transport gates hold or fail requests on their way to the service. The session, the alert queue
 * and the saved account outlive a test, so they are emptied before each one. Tests that swap the
 * navigator, the gates or the answer timeout put them back themselves.
 */
import { shareAddress } from '@/app/settings';
import { alertQueue } from '@/platform/alert/alertQueue';
import { NETWORK_FAILED, UNCONFIRMED } from '@/service/api';
import { serviceClient } from '@/service/api';
import { setAnswerTimeout } from '@/service/ApiClient';
import { endpoints } from '@/service/endpoints';
import { createStores } from '@/stores';
import { LocalCache } from '@/stores/LocalCache';
import { clearSession, registerPatient, testSession, until } from '@/test/session';
import { failRequests, holdAnswers, openGates } from '@/test/transportGate';

import {
  cacheSizeText,
  SettingInfoStore,
  SettingMessageInfoStore,
  SettingVersionInfoStore,
  SHARE_UNAVAILABLE,
} from './SettingStores';

/**
 * What the fake share sheet received: the table's first row pushes here and the test body reads
 * it, so it is emptied at the start of every row.
 */
const shared: object[] = [];

beforeEach(async () => {
  clearSession();
  alertQueue.clear();
  await LocalCache.clearCachedObject('account');
});

describe('settings', () => {
  // 1572864 / 1048576 is 1.5, and two fixed decimals make it "1.50MB". A measured zero reads
  // "0.00MB", unlike the "0MB" a store starts with.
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
    // The size starts as "0MB" anyway; the alert is what shows that the clearing went through, as
    // a failed one returns before it.
    expect(alertQueue.items.map(a => a.message)).toEqual(['清除缓存成功']);
  });

  test('copying the link says so only when the copy worked; a refused copy says "复制失败" and keeps the sheet', async () => {
    const toasts: string[] = [];
    const store = new SettingInfoStore(t => void toasts.push(t));
    store.showShare(true);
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
      // Restored even when the copy throws, so that later tests do not find this clipboard.
      scope.navigator = navigatorBefore;
    }
    // `slice(1)` skips the "复制失败" left by the first attempt.
    expect([toasts.slice(1), store.shareVisible, copied]).toEqual([['页面链接已复制到剪贴板'], false, [shareAddress]]);
    expect(shareAddress).toMatch(/^https?:\/\//);
  });

  // The error's name decides the outcome: "AbortError" stays silent, while "NotAllowedError" leads
  // to the alert.
  const refuse = (name: string) => async () => Promise.reject(new DOMException('', name));
  test.each([
    [
      'a share sheet gets the link; the settings sheet stays',
      { share: async (d: object) => void shared.push(d) },
      2,
      [],
    ],
    ['a refused share sheet offers the copy', { share: refuse('NotAllowedError') }, 0, [SHARE_UNAVAILABLE]],
    ['a share sheet the patient closed says nothing', { share: refuse('AbortError') }, 0, []],
    ['no share sheet at all: says so and offers the copy', {}, 0, [SHARE_UNAVAILABLE]],
  ])('"朋友圈" and "微信好友": %s', async (_, browser, sheets, alert) => {
    shared.length = 0;
    const store = new SettingInfoStore(() => undefined);
    store.showShare(true);
    const scope = globalThis as { navigator?: unknown };
    const navigatorBefore = scope.navigator;
    scope.navigator = browser;
    try {
      await store.share('timeline');
      await store.share('session');
    } finally {
      scope.navigator = navigatorBefore;
    }
    expect(store.shareVisible).toBe(true);
    // Two sheets means one for each scene, both with the same title and address; zero gives an
    // empty list.
    expect(shared).toEqual(Array.from({ length: sheets }, () => ({ title: 'Tovrin', url: shareAddress })));
    // The row's alerts are doubled because both scenes are tried: one expected message becomes two
    // queued alerts, and none stays none.
    expect(alertQueue.items.map(a => [a.message, a.buttons.map(b => b.text)])).toEqual(
      [...alert, ...alert].map(m => [m, ['取消', '复制链接']]),
    );
  });

  test('signing out empties the store, the session and the saved record; the next start stays signed out', async () => {
    const stores = createStores(serviceClient());
    await registerPatient({ account: stores.account });
    // Saved first, so that the null read after signing out proves a deletion and not a record that
    // was never there.
    await stores.account.saveAccount();
    await new SettingInfoStore(() => undefined).signOut(stores.account);
    expect([stores.account.name, stores.account.userName, stores.account.isLogin]).toEqual(['', '', false]);
    expect(testSession().current).toEqual({ id: '', randomKey: '', token: '' });
    expect(await LocalCache.cachedObject('account')).toBeNull();
    // A second set of stores plays the next start of the app: `autoLogin` must find nothing to
    // sign in with.
    const next = createStores(serviceClient());
    await next.account.autoLogin();
    expect(next.account.isLogin).toBe(false);
  });

  test('the message switch moves only when the service confirmed: held, refused and unanswered changes leave it', async () => {
    const toasts: string[] = [];
    const refused = new SettingMessageInfoStore(t => void toasts.push(t)); // no session: the service refuses
    await refused.load();
    await refused.toggle();
    // The single toast comes from `load`. As nothing was loaded, `toggle` returns before sending
    // or saying anything.
    expect([refused.loaded, refused.isOn, toasts.length]).toEqual([false, false, 1]);

    await registerPatient({ account: createStores(serviceClient()).account });
    const store = new SettingMessageInfoStore(t => void toasts.push(t));
    await store.load();
    expect(store.loaded).toBe(true);
    // The starting position is the service's to tell, so every later expectation is relative to
    // it.
    const before = store.isOn;
    try {
      const held = holdAnswers();
      const change = store.toggle();
      void store.toggle(); // a second tap while the first waits sends nothing
      // Waits until the request is really held, so that the next check sees the store in the
      // middle of a change.
      await until(() => held.held === 1, 'change on its way');
      expect([store.isOn, store.busy]).toEqual([before, true]);
      held.release();
      await change;
      // A count of 1 shows that the second tap sent nothing; the switch turns only after the
      // release.
      expect([held.count, store.isOn, store.busy]).toEqual([1, !before, false]);

      // Here the change and the status read after it both fail, so the switch keeps its last
      // confirmed position and only the change's failure is toasted.
      failRequests();
      await store.toggle();
      expect(store.isOn).toBe(!before);
      expect(toasts.at(-1)).toBe(UNCONFIRMED);
      openGates();

      // Made by the service, its answer lost: the switch shows what the service holds once it tells.
      setAnswerTimeout(300);
      // Only the change's path is held, so the status read that follows the timeout still gets
      // through. If `before` was false, the switch stands at true, the change sends "0", its
      // answer never arrives, and the read brings back false.
      holdAnswers(endpoints.appMessageSwitch.path);
      await store.toggle();
      expect([toasts.at(-1), store.isOn, store.busy]).toEqual([UNCONFIRMED, before, false]);
    } finally {
      openGates();
      setAnswerTimeout(15_000);
    }
    // A fresh store asks the service itself. The first change turned the switch, the failed one
    // did not count, and the one whose answer was lost turned it back, which leaves `before`.
    const again = new SettingMessageInfoStore();
    await again.load();
    expect(again.isOn).toBe(before);
  });

  test('the version screen says "无最新版本" only when the service said so, and the network text without an answer', async () => {
    const signedOut = new SettingVersionInfoStore();
    expect(signedOut.loading).toBe(true);
    await signedOut.getInfo();
    // A refusal leaves the initial version in place, so its text shows once `loading` is off.
    expect([signedOut.loading, signedOut.settingVersion.des]).toEqual([false, '无最新版本']);
    await registerPatient({ account: createStores(serviceClient()).account });
    const store = new SettingVersionInfoStore();
    await store.getInfo();
    expect(typeof store.settingVersion.des).toBe('string');
    expect(store.settingVersion.des).not.toBe('');
    failRequests();
    const unanswered = new SettingVersionInfoStore();
    // The gates reopen whether or not the call fails, so later requests are not affected.
    await unanswered.getInfo().finally(openGates);
    // An unanswered read gives the plain network text; the switch's unanswered change gives
    // `UNCONFIRMED`, since it may have been made.
    expect(unanswered.settingVersion.des).toBe(NETWORK_FAILED);
  });
});
