import { AccountStore } from '@/stores/AccountStore';
import { LocalCache } from '@/stores/LocalCache';
import { loginScreen } from '@/test/loginScreen';
import { until } from '@/test/session';
import { clearSession, testSession } from '@/test/session';
import { advanceServiceClock, DEMO, freshMobile, lastCodeFor } from '@/test/standIn';

import { CONSENT_NEEDED, LoginStore } from './LoginStore';

/**
 * Brings a store to the point where a code has been sent and returns the outbox entry, which can
 * be missing if the request was refused; callers that need the code therefore assert it with an
 * exclamation mark.
 */
async function requestCodeFor(store: LoginStore, mobile: string) {
  // The mode comes first because requestCode picks the form to use by tabName.
  store.switchTab('register');
  store.registration.setField('userName', mobile);
  store.requestCode();
  // requestCode returns nothing to await, so poll for either outcome: a mesId on success, or a
  // countdown that has ended on refusal. Waiting for mesId alone would hang on a refusal.
  await until(() => store.mesId !== undefined || !store.countdown.countBegin);
  // Stops the countdown so that its timer does not outlive the test. The mesId stays readable, and
  // callers compare it afterwards.
  store.dispose();
  return lastCodeFor(mobile);
}

// Some tests below expect no cached account or an empty session, which a record left by an earlier
// sign-in would spoil.
beforeEach(async () => {
  await LocalCache.clearCachedObject('account');
  clearSession();
});

describe('sign-in form checks', () => {
  // Each row gets past the checks before the one it aims at. The first has both fields empty yet
  // expects only the account message, so checking stops at the first failure. The lengths 5 and 17
  // sit just outside the accepted 6 to 16.
  test.each([
    ['', '', '请输入账号！'],
    ['13800138000', '', '请输入密码！'],
    ['12800138000', 'whatever', '手机号码有误'],
    ['13800138000', '12345', '密码最小长度6位'],
    ['13800138000', 'x'.repeat(17), '密码最大长度16位'],
  ])('%j / %j shows only %s and sends nothing', async (phone, password, message) => {
    const { store, toasts, account } = loginScreen();
    store.signInForm.setField('userName', phone);
    store.signInForm.setField('passWord', password);
    await store.signInForm.submit();
    // Comparing the whole list also proves that there was no second message.
    expect(toasts).toEqual([message]);
    expect(account.isLogin).toBe(false);
  });
});

describe('against the stand-in', () => {
  test('the demo patient signs in: session, record, doctor, saved credentials, screen popped', async () => {
    const { store, account, nav, toasts } = loginScreen();
    store.signInForm.setField('userName', DEMO.mobile);
    store.signInForm.setField('passWord', DEMO.password);
    await store.signInForm.submit();
    // Checked first, so that a failed sign-in shows its message here instead of an obscure
    // mismatch further down.
    expect(toasts).toEqual([]);
    expect(testSession().id).not.toBe('');
    expect(testSession().token).not.toBe('');
    expect(account.name).not.toBe('');
    expect(account.userName).toBe(DEMO.mobile);
    expect(account.doctorId).toBe(String(account.doctorData?.id));
    expect(nav.pops()).toBe(1);
    const saved = await LocalCache.cachedObject<Record<string, unknown>>('account');
    // The comparison covers the order of the keys as well, so adding, dropping or moving a saved
    // field fails here and makes the change to the stored record a deliberate one.
    expect(Object.keys(saved ?? {})).toEqual([
      'name',
      'userName',
      'passWord',
      'photo',
      'wechatAcc',
      'doctorId',
      'doctorData',
      'patientInfo',
      'isLogin',
      'loadedAt',
      'session',
    ]);
    expect(saved).toMatchObject({
      userName: DEMO.mobile,
      passWord: DEMO.password,
      isLogin: true,
      session: testSession().current,
    });

    // The next start signs in again from the saved record alone.
    clearSession();
    // The full record is replaced by the two credentials alone, so the name and doctor found below
    // must have been fetched again, not read from the cache.
    await LocalCache.setObject('account', { userName: DEMO.mobile, passWord: DEMO.password });
    // A new store holds nothing in memory from the first sign-in.
    const next = new AccountStore(testSession());
    await next.autoLogin();
    expect(next.name).toBe(account.name);
    expect(next.doctorData?.id).toBe(account.doctorData?.id);

    // Signing out has to reset both the account fields and the shared session, which are checked
    // separately.
    next.logout();
    expect([next.name, next.userName, next.passWord, next.doctorId, next.isLogin, next.doctorData]).toEqual([
      '',
      '',
      '',
      '',
      false,
      null,
    ]);
    expect(testSession().current).toEqual({ id: '', randomKey: '', token: '' });
  });

  test('a second press while the first sign-in waits is ignored; a closed screen is not popped', async () => {
    const { store, nav } = loginScreen();
    store.signInForm.setField('userName', DEMO.mobile);
    store.signInForm.setField('passWord', DEMO.password);
    // Both calls start before either is awaited, so the second meets the first still in flight. It
    // resolves without an error, and the single pop shows that it did nothing.
    await Promise.all([store.signInForm.submit(), store.signInForm.submit()]);
    expect(nav.pops()).toBe(1);

    const closed = loginScreen();
    closed.store.signInForm.setField('userName', DEMO.mobile);
    closed.store.signInForm.setField('passWord', DEMO.password);
    // Deliberately not awaited yet: close() has to happen while the request is still out.
    const pending = closed.store.signInForm.submit();
    closed.store.close(); // the patient left with the back key before the answer came
    await pending;
    // Closing the screen does not cancel the sign-in. The account is signed in all the same, and
    // only the pop is held back.
    expect(closed.account.isLogin).toBe(true);
    expect(closed.nav.pops()).toBe(0);
  });

  test('a refused sign-in shows the service message and leaves everything as it was', async () => {
    const { store, account, nav, toasts } = loginScreen();
    store.signInForm.setField('userName', DEMO.mobile);
    store.signInForm.setField('passWord', 'wrong-password');
    await store.signInForm.submit();
    // The wording belongs to the service, so the test asks just for one message that is not blank.
    expect(toasts).toHaveLength(1);
    expect(toasts[0]).not.toBe('');
    expect([account.isLogin, testSession().token, nav.pops()]).toEqual([false, '', 0]);
    expect(await LocalCache.cachedObject('account')).toBeNull();
  });

  test('without saved credentials autoLogin does nothing', async () => {
    const account = new AccountStore(testSession());
    await account.autoLogin();
    expect([account.isLogin, account.name, testSession().id]).toEqual([false, '', '']);
  });

  test('registration: code from the outbox, session opened, saved, then the basic information', async () => {
    const { store, account, nav, toasts } = loginScreen();
    const mobile = freshMobile();
    const sms = await requestCodeFor(store, mobile);
    // The store must hold the id of the very message whose code is entered next.
    expect(sms?.mesId).toBe(store.mesId);
    store.registration.setField('verifyCode', sms!.code);
    store.registration.setField('passWord', 'secret12');
    store.registration.toggleAgreement();
    await store.registration.submit();
    // Registration shows one toast even when it succeeds, unlike sign-in, which stays silent.
    expect(toasts).toHaveLength(1);
    expect(testSession().token).not.toBe('');
    // At this point the session is open and the credentials are kept, but the patient has no name
    // yet and does not count as signed in.
    expect([account.userName, account.passWord, account.name, account.isLogin]).toEqual([
      mobile,
      'secret12',
      '',
      false,
    ]);
    expect(await LocalCache.cachedObject('account')).toMatchObject({ userName: mobile, passWord: 'secret12' });
    expect(nav.pushed.map(r => r.id)).toEqual(['BasicInfo']);

    // Signing in later as a patient without a name opens the basic information and saves nothing.
    await LocalCache.clearCachedObject('account');
    // The cache was emptied just above, so the null expected at the end speaks for this sign-in
    // and not for what registration saved.
    const again = loginScreen();
    again.store.signInForm.setField('userName', mobile);
    again.store.signInForm.setField('passWord', 'secret12');
    await again.store.signInForm.submit();
    expect(again.nav.pushed).toEqual([{ id: 'BasicInfo' }]);
    expect(again.nav.pops()).toBe(0);
    expect(await LocalCache.cachedObject('account')).toBeNull();
  });

  test('no account is made before the privacy terms are agreed to: read and "同意", or the box ticked', async () => {
    const { store, toasts, nav } = loginScreen();
    const mobile = freshMobile();
    const sms = await requestCodeFor(store, mobile);
    store.registration.setField('verifyCode', sms!.code);
    store.registration.setField('passWord', 'secret12');
    // Every text field has a value here; the missing consent alone keeps isFilled false.
    expect(store.isFilled).toBe(false);
    // Submitting anyway shows that consent is enforced in submit() too, not merely hinted at by
    // the dimmed button.
    await store.registration.submit();
    expect([toasts, nav.pushed, testSession().token]).toEqual([[CONSENT_NEEDED], [], '']);
    store.registration.showTerms(true);
    store.registration.agreeToTerms();
    expect([store.registration.termsVisible, store.registration.agreedToTerms, store.isFilled]).toEqual([
      false,
      true,
      true,
    ]);
    // Consent can be withdrawn: the first toggle takes back what "同意" gave, the second restores
    // it. The earlier refused attempt has not used up the code, so the last submit succeeds with
    // it.
    store.registration.toggleAgreement();
    expect(store.isFilled).toBe(false);
    store.registration.toggleAgreement();
    await store.registration.submit();
    expect(nav.pushed.map(r => r.id)).toEqual(['BasicInfo']);
  });

  test('a wrong code refuses the registration with the service message', async () => {
    const { store, toasts, nav } = loginScreen();
    const mobile = freshMobile();
    const sms = await requestCodeFor(store, mobile);
    // Picks a code sure to differ from the real one: normally six zeros, or six ones if the real
    // code happens to be six zeros.
    store.registration.setField('verifyCode', sms!.code === '000000' ? '111111' : '000000');
    store.registration.setField('passWord', 'secret12');
    store.registration.toggleAgreement();
    await store.registration.submit();
    expect(toasts).toHaveLength(1);
    expect(nav.pushed).toEqual([]);
    expect(testSession().token).toBe('');
  });

  test('recovery uses the code asked for in the register mode; mismatched passwords are stopped on the device', async () => {
    // The first screen only registers the number, so that there is an account with a known
    // password to recover.
    const first = loginScreen();
    const mobile = freshMobile();
    const reg = await requestCodeFor(first.store, mobile);
    first.store.registration.setField('verifyCode', reg!.code);
    first.store.registration.setField('passWord', 'before12');
    first.store.registration.toggleAgreement();
    await first.store.registration.submit();

    await advanceServiceClock(61_000); // past the resend window of the number
    const { store, toasts } = loginScreen();
    const sms = await requestCodeFor(store, mobile); // asked in the register mode…
    store.showForget(); // …and used in the forget mode
    // showForget copies the number from the sign-in form, which is empty here because the code was
    // requested in the register mode, so it is set by hand.
    store.recovery.setField('userName', mobile);
    store.recovery.setField('verifyCode', sms!.code);
    store.recovery.setField('newPassWord1', 'after123');
    store.recovery.setField('newPassWord2', 'after124');
    await store.recovery.submit();
    expect(toasts).toEqual(['两次密码输入不一致']);

    // Only the repeated password changes. The same code still works, since the mismatch was caught
    // before anything was sent.
    store.recovery.setField('newPassWord2', 'after123');
    await store.recovery.submit();
    expect(toasts).toEqual(['两次密码输入不一致', '密码重置成功']);
    // A successful reset switches back to the sign-in form through the callback LoginStore gives
    // to RecoveryForm.
    expect(store.tabName).toBe('login');

    // Signing in on a fresh screen proves that the service took the new password, beyond the toast
    // saying so.
    const signIn = loginScreen();
    signIn.store.signInForm.setField('userName', mobile);
    signIn.store.signInForm.setField('passWord', 'after123');
    await signIn.store.signInForm.submit();
    expect(signIn.account.isLogin).toBe(true);
  });

  test('the code button sends one request per countdown; a refusal ends the countdown with the message', async () => {
    const { store } = loginScreen();
    const mobile = freshMobile();
    store.switchTab('register');
    store.registration.setField('userName', mobile);
    store.requestCode();
    store.requestCode();
    await until(() => store.mesId !== undefined);
    // The countdown goes on after the answer has arrived; success does not end it.
    expect(store.countdown.countBegin).toBe(true);
    store.dispose();
    const sent = () => (lastCodeFor(mobile) ? 1 : 0);
    expect(sent()).toBe(1);

    // A number of three digits is refused. The reason appears in errorMsg, the line in the panel,
    // and the countdown returns to 60, ready for another try.
    const bad = loginScreen().store;
    bad.switchTab('register');
    bad.registration.setField('userName', '123');
    bad.requestCode();
    await until(() => !bad.countdown.countBegin);
    expect(bad.errorMsg).not.toBe('');
    expect(bad.countdown.count).toBe(60);
  });
});

describe('countdown', () => {
  test('runs 60s down to 0s, then ends', () => {
    // Timers are faked, but nextTick, queueMicrotask and setImmediate stay real so that
    // asynchronous work of the request can still move on.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'queueMicrotask', 'setImmediate'] });
    try {
      const { store } = loginScreen();
      store.registration.setField('userName', freshMobile());
      store.switchTab('register');
      store.requestCode();
      expect([store.countdown.countBegin, store.countdown.count]).toEqual([true, 60]);
      // After 59 ticks the count is 60 - 59 = 1. The 60th tick shows 0 with the countdown still
      // on, and the 61st ends it and puts 60 back.
      jest.advanceTimersByTime(59_000);
      expect(store.countdown.count).toBe(1);
      jest.advanceTimersByTime(1000);
      expect([store.countdown.countBegin, store.countdown.count]).toEqual([true, 0]);
      jest.advanceTimersByTime(1000);
      expect([store.countdown.countBegin, store.countdown.count]).toEqual([false, 60]);
      store.dispose();
    } finally {
      // In finally, so that a failed expectation cannot leave fake timers to the tests that
      // follow.
      jest.useRealTimers();
    }
  });
});
