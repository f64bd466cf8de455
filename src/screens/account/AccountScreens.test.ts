/*
 * Runs the stores behind the account screens against the test service and checks what the patient
 * sees, what the service holds and what is saved on the device. WeChat authorization, phone
 * binding, password change, basic information and profile are covered in turn. The session, the
 * cached account and the alert queue are shared between tests, so they are emptied before each
 * one. Tests that need a signed-in patient register one first, and several then read the result
 * back from the service or the cache rather than trust the store alone.
 */
import { alertQueue } from '@/platform/alert/alertQueue';
import { setAuthorizationPrompt } from '@/platform/wechat';
import { SettingAccountRelateStore } from '@/screens/settings/SettingAccountRelateStore';
import { ActionKey } from '@/service/api';
import { endpoints, isOk } from '@/service/endpoints';
import { WechatAuth } from '@/service/WechatAuth';
import { AccountStore } from '@/stores/AccountStore';
import { LocalCache } from '@/stores/LocalCache';
import { envelopeOf } from '@/test/envelope';
import { loginScreen } from '@/test/loginScreen';
import { clearSession, recordingNavigator, registerPatient, until } from '@/test/session';
import { testSession } from '@/test/session';
import { advanceServiceClock, freshMobile } from '@/test/standIn';

import { BasicInfoStore, BIRTHDAY_NOT_PAST } from './BasicInfoStore';
import { BindPhoneStore } from './BindPhoneStore';
import { ChangePasswordStore } from './ChangePasswordStore';
import { ProfileStore, UNBIND_RESULT_MS } from './ProfileStore';

// An account saved by one test, or an alert left in the queue, would otherwise show up in the
// expectations of the next.
beforeEach(async () => {
  await LocalCache.clearCachedObject('account');
  clearSession();
  alertQueue.clear();
});

// Faked timers and the authorization prompt are set globally, so they are put back even when a
// test fails halfway.
afterEach(() => {
  jest.useRealTimers();
  setAuthorizationPrompt(null);
});

/**
 * Reduces the queued alerts to title and message, so a test can compare the whole queue, including
 * that it is empty.
 */
const alerts = () => alertQueue.items.map(a => [a.title, a.message]);

describe('WeChat authorization', () => {
  test('a refusal in the authorization sheet ends the flow with the error alert', async () => {
    // A prompt that answers null plays the patient declining.
    setAuthorizationPrompt(async () => null);
    expect(await WechatAuth.authorize()).toBeNull();
    expect(alerts()).toEqual([['登录授权发生错误：', '用户拒绝授权']]);
  });

  test('a forged code yields no open id, and binding with it is refused', async () => {
    // Neither call throws for a bad code: the data form answers null and the id form an empty
    // string.
    expect(await WechatAuth.getOpenIdData('forged-code-0000')).toBeNull();
    expect(await WechatAuth.getOpenId('forged-code-0000')).toBe('');
    const account = new AccountStore(testSession());
    // A patient is registered first, so the refusal of the binding is not for want of a session.
    await registerPatient({ account: account });
    const bound = await WechatAuth.bind('o-not-authorized', undefined, new ActionKey());
    expect(bound.kind).toBe('refused');
  });

  test('an open id without a fresh authorization does not sign in: the refusal is toasted, the patient stays out', async () => {
    const { store, account, nav, toasts } = loginScreen();
    await store.wechat.signIn('o-never-authorized');
    expect(toasts).toHaveLength(1);
    expect([account.isLogin, testSession().token, nav.pops()]).toEqual([false, '', 0]);
    // With nothing saved, a later start has no account to sign in with either.
    expect(await LocalCache.cachedObject('account')).toBeNull();
  });

  test('the relation screen reads "已关联" until the service says otherwise, and then offers binding', async () => {
    const toasts: string[] = [];
    const store = new SettingAccountRelateStore(t => void toasts.push(t));
    // The state has three values: an empty string before the service has answered, then 0 when not
    // bound, or another value. Binding is not offered while the answer is unknown.
    expect(store.canBind).toBe(false);
    await store.bind(); // no answer yet: nothing happens, not even the authorization sheet
    expect(alerts()).toEqual([]);
    await registerPatient({ account: new AccountStore(testSession()) });
    store.loadBinding();
    // Compared with the empty string rather than tested for truth, because the awaited answer is
    // 0.
    await until(() => store.isBinding !== '');
    expect(store.isBinding).toBe(0);
    expect(store.canBind).toBe(true);
  });
});

describe('phone binding countdown', () => {
  // Only the countdown's interval is faked; requests run for real.
  const fakeInterval = () =>
    jest.useFakeTimers({
      doNotFake: [
        'Date',
        'hrtime',
        'nextTick',
        'performance',
        'queueMicrotask',
        'setImmediate',
        'clearImmediate',
        'setTimeout',
        'clearTimeout',
      ],
    });

  test('the first wait is 60 s, the next after a full countdown 120 s; a refusal sets it back to 60', async () => {
    // Has to come before the press, since an interval started earlier would be a real one and
    // would not follow the advanced time.
    fakeInterval();
    const { navigator } = recordingNavigator();
    const store = new BindPhoneStore('', {
      account: new AccountStore(testSession()),
      navigator,
      toast: () => undefined,
    });
    store.setField('userName', freshMobile());
    store.requestCode();
    await until(() => store.mesId !== undefined, 'code sent');
    // Still exactly 60 however long the request took, because the faked interval does not move by
    // itself.
    expect([store.countdown.countBegin, store.countdown.count]).toEqual([true, 60]);
    store.requestCode(); // ignored while counting
    jest.advanceTimersByTime(1000);
    // One second gives one tick. Had the ignored press started a second interval, the count would
    // be 58.
    expect(store.countdown.count).toBe(59);
    // With the second already passed this makes 60 ticks: the countdown ends, the button is free,
    // and the next wait is set to 120.
    jest.advanceTimersByTime(59_000);
    expect([store.countdown.countBegin, store.countdown.count]).toEqual([false, 120]);

    // The service keeps a clock of its own, which the faked interval does not move.
    await advanceServiceClock(61_000); // past the number's resend window
    store.requestCode();
    // Nothing is awaited between the press and this tick, so 119 shows that the countdown starts
    // with the press and not with the answer.
    jest.advanceTimersByTime(1000);
    expect(store.countdown.count).toBe(119);
    await until(() => store.mesId !== undefined);
    store.dispose();

    const refused = new BindPhoneStore('', {
      account: new AccountStore(testSession()),
      navigator,
      toast: () => undefined,
    });
    refused.setField('userName', 'not a number');
    refused.requestCode();
    await until(() => !refused.countdown.countBegin, 'refusal');
    // The countdown was broken off rather than run out, so the wait does not grow to 120.
    expect(refused.countdown.count).toBe(60);
    expect(refused.errorMsg).not.toBe('');
  });

  test('"完成绑定" with empty fields is sent and refused; the screen stays', async () => {
    const nav = recordingNavigator();
    const store = new BindPhoneStore('', {
      account: new AccountStore(testSession()),
      navigator: nav.navigator,
      toast: () => undefined,
    });
    // This form has no check for empty fields on the device; the error text comes back with the
    // refusal, and no session is opened.
    await store.bind();
    expect(store.errorMsg).not.toBe('');
    expect([nav.pushed.length, testSession().token]).toEqual([0, '']);
  });
});

describe('password change', () => {
  // Builds a form whose toasts and closings are recorded. The account can be passed in, so that
  // several forms work on the same one.
  function setUp(account = new AccountStore(testSession())) {
    const toasts: string[] = [];
    let closed = 0;
    const store = new ChangePasswordStore(
      account,
      (text, onHidden) => {
        toasts.push(text);
        // Runs the toast's follow-up at once instead of after the toast has gone, so whatever
        // waits for it is done by the time the submit is checked.
        onHidden?.();
      },
      () => void (closed += 1),
    );
    // The count is handed out as a function; a plain number would be copied here and stay 0.
    return { store, toasts, closed: () => closed };
  }

  // A row breaks one rule: no old password, no new one, or a confirmation that differs. These are
  // caught on the device and shown as an alert with an empty message, while the service's refusals
  // arrive as toasts.
  test.each([
    ['', 'new', 'new', '请输入旧密码'],
    ['old', '', '', '请输入新密码'],
    ['old', 'new', 'other', '新旧密码不一致'],
  ])('%j / %j / %j is stopped with "%s"', async (password, newPassWord, confirm, message) => {
    const { store, toasts } = setUp();
    store.setField('password', password);
    store.setField('newPassWord', newPassWord);
    store.setField('newPassWordConfirm', confirm);
    await store.submit();
    expect(alerts()).toEqual([[message, '']]);
    expect(toasts).toEqual([]);
  });

  test('a wrong old password fails with why, a short new one is sent as typed (the service decides), the right change closes the screen and is saved', async () => {
    const account = new AccountStore(testSession());
    const mobile = await registerPatient({ account: account, password: 'before12' });
    // Saved with the old password first, so the check of the cached record below proves that the
    // change rewrote it.
    await account.saveAccount();
    // A new form for each try over the same account, so toasts and closings are counted from zero
    // while the account's password carries on.
    const attempt = async (password: string, newPassWord: string) => {
      const form = setUp(account);
      form.store.setField('password', password);
      form.store.setField('newPassWord', newPassWord);
      form.store.setField('newPassWordConfirm', newPassWord);
      await form.store.submit();
      return [form.toasts, form.closed()];
    };
    expect(await attempt('not-it', 'after123')).toEqual([['修改密码失败：旧密码错误'], 0]);
    // Three characters pass the checks on the device, and the minimum of six comes back from the
    // service.
    expect(await attempt('before12', 'abc')).toEqual([['修改密码失败：密码最小长度6位'], 0]);
    // The device's own checks raise alerts, so an empty queue confirms that both refusals came
    // from the service.
    expect(alerts()).toEqual([]);
    expect(account.passWord).toBe('before12');
    expect(await attempt('before12', 'after123')).toEqual([['修改密码成功'], 1]);
    // The next start must not sign in with the old password, which the service now refuses.
    expect(account.passWord).toBe('after123');
    expect(await LocalCache.cachedObject('account')).toMatchObject({ userName: mobile, passWord: 'after123' });
    // Asks the sign-in endpoint directly, so the answer shows which password the service holds,
    // whatever the stores say.
    const signIn = (password: string) => envelopeOf(endpoints.login, { phone: mobile, password, type: '2' });
    expect(isOk(await signIn('after123'))).toBe(true);
    expect(isOk(await signIn('before12'))).toBe(false);
  });

  test('a second press while the change waits for its answer, or once it is changed, is ignored', async () => {
    await registerPatient({ account: new AccountStore(testSession()), password: 'before12' });
    // This form gets an account store of its own; the shared session is what ties the change to
    // the patient registered above.
    const form = setUp();
    form.store.setField('password', 'before12');
    form.store.setField('newPassWord', 'after123');
    form.store.setField('newPassWordConfirm', 'after123');
    // Both presses are made before any answer can arrive, so the second meets a change that is
    // still under way.
    await Promise.all([form.store.submit(), form.store.submit()]);
    // While the screen closes: the old password would now be refused.
    await form.store.submit();
    // A further request would carry the old password and add a failure toast, so the single
    // success toast shows that none was sent.
    expect([form.toasts, form.closed()]).toEqual([['修改密码成功'], 1]);
  });
});

describe('basic information', () => {
  // Gives a store whose city list has arrived, because a residence can be picked by name just from
  // a loaded list.
  async function loaded(account = new AccountStore(testSession())) {
    const nav = recordingNavigator();
    const store = new BasicInfoStore(account, nav.navigator);
    store.loadCities();
    await until(() => store.pickerData.length > 0, 'city list');
    return { store, nav };
  }

  test('the residence wheel yields the city area code, never its name', async () => {
    const { store } = await loaded();
    const [province] = store.cityTList;
    // Prefers the second city, so that a store which took the first one regardless would fail; a
    // province with a single city falls back to it.
    const city = province!.childCity[1] ?? province!.childCity[0]!;
    // A wheel entry is an object with the province's name as its one key and the names of its
    // cities as the value.
    expect(store.pickerData[0]).toEqual({ [province!.areaName]: province!.childCity.map(c => c.areaName) });
    store.pickLiving([province!.areaName, city.areaName]);
    expect(store.living).toBe(city.areaId);
    expect(store.livingName).toEqual([province!.areaName, city.areaName]);
    // A province without a city is no residence: the code kept from the pick before is cleared.
    store.pickLiving([province!.areaName]);
    expect(store.living).toBe('');
  });

  test('"完成" activates only with all five, the name typed last; "女" sends "0"; the record is saved before the reset', async () => {
    const account = new AccountStore(testSession());
    const mobile = await registerPatient({ account: account });
    const { store, nav } = await loaded(account);
    const province = store.cityTList[0]!;
    store.pickSex('女');
    store.openDate('birthday');
    store.pickDate('1990-05-04');
    store.openDate('initialOnsetTime');
    store.pickDate('2015-01-02');
    store.pickLiving([province.areaName, province.childCity[0]!.areaName]);
    // Four of the five are filled in here; the name is still missing.
    expect(store.canSubmit).toBe(false);
    await store.submit(); // inactive: nothing is sent
    expect(nav.resets).toEqual([]);
    store.setRealName('王五');
    expect(store.canSubmit).toBe(true);
    expect(store.sex).toEqual({ label: '女', value: '0' });
    await store.submit();
    expect(nav.resets).toEqual([{ id: 'TabBarView' }]);
    // The password is the one registerPatient uses when it is given none.
    expect(await LocalCache.cachedObject('account')).toMatchObject({ userName: mobile, passWord: 'secret12' });
    // Read back from the service, to show that the name arrived there and not merely in the store.
    const patient = await envelopeOf(endpoints.findPatientInfo);
    expect(patient.data).toMatchObject({ name: '王五' });
  });

  test('a date in the future is refused and the screen stays with the message', async () => {
    const account = new AccountStore(testSession());
    await registerPatient({ account: account });
    const { store, nav } = await loaded(account);
    const province = store.cityTList[0]!;
    store.setRealName('赵六');
    store.pickSex('男');
    store.openDate('birthday');
    store.pickDate('1990-05-04');
    store.openDate('initialOnsetTime');
    // The picker accepts this onset date; it is the submit that fails, and the screen is not left.
    store.pickDate('2999-01-01');
    store.pickLiving([province.areaName, province.childCity[0]!.areaName]);
    await store.submit();
    expect(nav.resets).toEqual([]);
    expect(store.errorMsg).not.toBe('');
  });

  // The rows lie around a fixed today of 2026-05-12. The 11th is accepted, while the 12th and 13th
  // leave the earlier 1990-05-04 in place and give one toast, so a birth date must lie before
  // today.
  test.each([
    ['yesterday', '2026-05-11', '2026-05-11', []],
    ['today', '2026-05-12', '1990-05-04', [BIRTHDAY_NOT_PAST]],
    ['tomorrow', '2026-05-13', '1990-05-04', [BIRTHDAY_NOT_PAST]],
  ])('a birth date of %s: the field reads %s', (_, picked, kept, toasts) => {
    const shown: string[] = [];
    const store = new BasicInfoStore(
      new AccountStore(testSession()),
      recordingNavigator().navigator,
      t => void shown.push(t),
    );
    store.openDate('birthday');
    // A valid date goes in first, so that a refused pick has something to keep. The second
    // argument is the day taken as today, which frees the test from the device's date.
    store.pickDate('1990-05-04', '2026-05-12');
    store.openDate('birthday');
    store.pickDate(picked, '2026-05-12');
    // The last value shows that the date picker is closed after a refused pick as well as after an
    // accepted one.
    expect([store.birthday, shown, store.dateField]).toEqual([kept, toasts, null]);
  });
});

describe('profile', () => {
  test('a refused unbinding shows "解绑失败", hidden again after 2 s', async () => {
    const account = new AccountStore(testSession());
    await registerPatient({ account: account });
    const store = new ProfileStore({ account, navigator: recordingNavigator().navigator, toast: () => undefined });
    await store.unbind(); // nothing is bound: the service refuses
    // Taken after the result has appeared, so the measured time can come out slightly shorter than
    // the real one.
    const shownAt = Date.now();
    // In order: the result is on show, it reads as a failure, and the unbinding is no longer
    // running.
    expect([store.unBindResultDisplay, store.unBindResult, store.unBinding]).toEqual([true, false, false]);
    await until(() => !store.unBindResultDisplay, 'the result hidden');
    // Node's timers may fire a millisecond early.
    expect(Date.now() - shownAt).toBeGreaterThanOrEqual(UNBIND_RESULT_MS - 5);
  });

  test('the nickname is saved and shown; signing out empties the store, the session and the saved record', async () => {
    const account = new AccountStore(testSession());
    await registerPatient({ account: account });
    await account.saveAccount();
    await account.loadPatient();
    const nav = recordingNavigator();
    const store = new ProfileStore({ account, navigator: nav.navigator, toast: () => undefined });
    store.showNicknameDialog(true);
    await store.changeNickname('小雨');
    expect([account.patientInfo.nickName, store.modalVisibility]).toEqual(['小雨', false]);
    // Loads the patient again, so the name now comes from the service and not from the change made
    // in the store.
    await account.loadPatient();
    expect(account.patientInfo.nickName).toBe('小雨');

    await store.signOut();
    expect([account.name, account.userName, account.passWord, account.isLogin]).toEqual(['', '', '', false]);
    // The whole session is compared, so a leftover id or key would fail the test as surely as a
    // leftover token.
    expect(testSession().current).toEqual({ id: '', randomKey: '', token: '' });
    expect(await LocalCache.cachedObject('account')).toBeNull();
    expect(nav.pops()).toBe(1);
  });
});
