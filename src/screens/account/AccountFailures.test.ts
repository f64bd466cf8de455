/*
 * Drives the account stores through requests that fail, hang or are refused, and checks that the
 * patient is told why and keeps what was typed. The stores talk to a test service through a gate:
 * failRequests cuts it, holdAnswers keeps answers back, openGates restores it. Sign-in, WeChat
 * sign-in and code requests report NETWORK_FAILED; registration, recovery, binding and the edits
 * of an existing account report UNCONFIRMED. Setup that needs the service, such as registering a
 * patient, has to come before the gate is shut.
 */
import { alertQueue } from '@/platform/alert/alertQueue';
import { NETWORK_FAILED, UNCONFIRMED } from '@/service/api';
import { AccountStore } from '@/stores/AccountStore';
import { LocalCache } from '@/stores/LocalCache';
import { loginScreen } from '@/test/loginScreen';
import { clearSession, recordingNavigator, registerPatient, until } from '@/test/session';
import { testSession } from '@/test/session';
import { advanceServiceClock, DEMO, freshMobile, lastCodeFor } from '@/test/standIn';
import { failRequests, holdAnswers, openGates } from '@/test/transportGate';

import { BasicInfoStore } from './BasicInfoStore';
import { BindPhoneStore } from './BindPhoneStore';
import { ChangePasswordStore } from './ChangePasswordStore';
import type { FieldStore } from './CodeFields';
import { LoginStore } from './LoginStore';
import { ProfileStore } from './ProfileStore';

beforeEach(async () => {
  await LocalCache.clearCachedObject('account');
  clearSession();
  alertQueue.clear();
});
// Done here rather than at the end of a test, so a failed expectation cannot leave the gate shut
// for the next one.
afterEach(() => openGates());

describe('the sign-in without an answer', () => {
  test('says so, keeps what was typed, and a later try signs in', async () => {
    const { store, nav, toasts, account } = loginScreen();
    store.signInForm.setField('userName', DEMO.mobile);
    store.signInForm.setField('passWord', DEMO.password);
    failRequests();
    await store.signInForm.submit();
    expect(toasts).toEqual([NETWORK_FAILED]);
    expect([store.signInForm.userName, store.signInForm.passWord, account.isLogin, nav.pops()]).toEqual([
      DEMO.mobile,
      DEMO.password,
      false,
      0,
    ]);
    // The form is not filled in again: the second submit signs in with the text that survived the
    // failure.
    openGates();
    await store.signInForm.submit();
    expect([account.isLogin, nav.pops()]).toEqual([true, 1]);
  });

  test('a held answer: the button is busy, a second press sends nothing, the answer still counts', async () => {
    const { store, nav } = loginScreen();
    store.signInForm.setField('userName', DEMO.mobile);
    store.signInForm.setField('passWord', DEMO.password);
    const held = holdAnswers();
    const first = store.signInForm.submit();
    // Waits until the first request is really under way, so the press below falls between request
    // and answer.
    await until(() => held.held === 1, 'sign-in on its way');
    expect(store.busy).toBe(true);
    // This resolves while the first answer is still held. If it waited for the first press
    // instead, the test would hang here, since the release comes afterwards.
    await store.signInForm.submit();
    expect(held.count).toBe(1);
    held.release();
    await first;
    expect([store.busy, nav.pops()]).toEqual([false, 1]);
  });
});

// A row holds a name, a run and the expected toast. The run fills one form, submits it and returns
// whether the form was kept, so the shared body below needs no knowledge of the fields.
test.each([
  [
    'registration',
    async (s: LoginStore) => {
      s.switchTab('register');
      s.registration.setField('userName', freshMobile());
      s.registration.setField('verifyCode', '123456');
      s.registration.setField('passWord', 'secret12');
      s.registration.toggleAgreement();
      await s.registration.submit();
      return s.registration.passWord === 'secret12';
    },
    UNCONFIRMED,
  ],
  [
    'password recovery',
    async (s: LoginStore) => {
      s.showForget();
      s.recovery.setField('userName', DEMO.mobile);
      s.recovery.setField('verifyCode', '123456');
      s.recovery.setField('newPassWord1', 'secret12');
      s.recovery.setField('newPassWord2', 'secret12');
      await s.recovery.submit();
      return s.tabName === 'forget' && s.recovery.newPassWord1 === 'secret12';
    },
    UNCONFIRMED,
  ],
  [
    'WeChat sign-in',
    async (s: LoginStore) => {
      // There is no typed text to lose here; what counts is that the flow does not go on to open
      // its suggestion.
      await s.wechat.withCode('a-code-from-wechat');
      return !s.wechat.suggestionVisible;
    },
    NETWORK_FAILED,
  ],
])('%s without an answer says so and keeps the form', async (_, run, said) => {
  const { store, toasts } = loginScreen();
  // Shut before the run starts, so the run's requests meet the closed gate from the first one on.
  failRequests();
  expect(await run(store)).toBe(true);
  expect(toasts).toEqual([said]);
});

describe('verification codes', () => {
  test('"手机号码有误" goes once a valid number’s code was sent; no answer says so and the button is free again', async () => {
    const { store } = loginScreen();
    store.switchTab('register');
    // Eleven digits, so the field keeps the text whole; the refusal is about the number itself,
    // not its length.
    store.registration.setField('userName', '12800138000');
    store.requestCode();
    // The press is not awaited. A countdown that has ended again is the sign that the request was
    // turned down, and the button can be pressed once more.
    await until(() => !store.countdown.countBegin, 'refusal');
    expect(store.errorMsg).toBe('手机号码有误');
    store.registration.setField('userName', freshMobile());
    store.requestCode();
    await until(() => store.mesId !== undefined, 'code sent');
    expect([store.errorMsg, store.countdown.countBegin]).toEqual(['', true]);
    // After a code was sent the countdown is still running, so the store is disposed. The offline
    // store below ends with its countdown already stopped.
    store.dispose();

    const offline = loginScreen().store;
    offline.switchTab('register');
    offline.registration.setField('userName', freshMobile());
    failRequests();
    offline.requestCode();
    await until(() => !offline.countdown.countBegin, 'no answer');
    expect(offline.errorMsg).toBe(NETWORK_FAILED);
  });

  test('"下一步" pressed before the code’s sending was answered waits for it, then registers once', async () => {
    const { store, nav, toasts } = loginScreen();
    const mobile = freshMobile();
    store.switchTab('register');
    store.registration.setField('userName', mobile);
    // Holds back the answer of this one endpoint. The service still handles the request, so the
    // code exists while the store does not yet know that it was sent.
    const sending = holdAnswers('patientregistration/sendVerificationCode');
    store.requestCode();
    // The code in the outbox proves that the service has done its part although the answer is
    // still held.
    await until(() => lastCodeFor(mobile) !== undefined, 'code in the outbox');
    store.registration.setField('verifyCode', lastCodeFor(mobile)!.code);
    store.registration.setField('passWord', 'secret12');
    store.registration.toggleAgreement();
    // Not awaited yet: this submit waits for the held answer, which is released further down, so
    // awaiting it here would never end.
    const registering = store.registration.submit();
    void store.registration.submit(); // a second press while the first waits sends nothing
    expect(store.busy).toBe(true);
    sending.release();
    await registering;
    store.dispose();
    // One toast and one pushed screen for two presses show that a single registration went
    // through.
    expect(toasts).toHaveLength(1);
    expect(nav.pushed.map(r => r.id)).toEqual(['BasicInfo']);
  });

  // Digits are kept from the left up to the field's length, 11 for a number and 6 for a code. "+86
  // 138-0013-80001" has 14 digits and becomes 86138001380, so a country code is not stripped but
  // takes up two places. Full-width digits do not count as digits, which leaves the third row
  // empty.
  test.each([
    ['signInForm', 'userName', '138 0013 8000', '13800138000'],
    ['registration', 'userName', '+86 138-0013-80001', '86138001380'],
    ['recovery', 'userName', '１３８abc😀', ''],
    ['registration', 'verifyCode', ' 12 34 56 78', '123456'],
  ] as const)('%s %s keeps digits only: %j → %j', (form, field, typed, kept) => {
    // The rows name different forms and fields, so the store is narrowed to the one field of the
    // row to give setField a single signature.
    const store = loginScreen().store[form] as FieldStore<typeof field>;
    store.setField(field, typed);
    expect(store[field]).toBe(kept);
  });
});

test('recovery: its back arrow returns to the sign-in form; after a recovery the number is kept there', async () => {
  const mobile = await registerPatient({ password: 'before12' });
  // Drops the session left by the registration, so recovery starts signed out, as it would for a
  // patient who forgot the password.
  clearSession();
  const { store, toasts } = loginScreen();
  store.signInForm.setField('userName', mobile);
  // Opening recovery carries over the number typed in the sign-in form.
  store.showForget();
  expect(store.recovery.userName).toBe(mobile);
  store.leaveForget();
  expect(store.tabName).toBe('login');

  store.showForget();
  // This number was registered a moment ago; 61 s on the service's clock takes it past the resend
  // window, without which a new code could be refused.
  await advanceServiceClock(61_000);
  store.requestCode();
  await until(() => store.mesId !== undefined, 'code sent');
  // Disposing here stops the countdown early; the recovery form can still be filled in and
  // submitted.
  store.dispose();
  store.recovery.setField('verifyCode', lastCodeFor(mobile)!.code);
  store.recovery.setField('newPassWord1', 'after123');
  store.recovery.setField('newPassWord2', 'after123');
  await store.recovery.submit();
  expect(toasts).toEqual(['密码重置成功']);
  // The number is carried back to the sign-in form, but the password stays empty and has to be
  // typed.
  expect([store.tabName, store.signInForm.userName, store.signInForm.passWord]).toEqual(['login', mobile, '']);
});

describe('after a sign-in, the other account screens', () => {
  test('phone binding: a wrong code shows the service’s message; no answer says so and keeps the fields', async () => {
    const toasts: string[] = [];
    const nav = recordingNavigator();
    const store = new BindPhoneStore('o-none', {
      account: new AccountStore(testSession()),
      navigator: nav.navigator,
      toast: t => void toasts.push(t),
    });
    store.setField('userName', freshMobile());
    // No code was requested for this number, so the service has a reason to refuse the binding.
    store.setField('verifyCode', '000000');
    store.setField('passWord', 'secret12');
    await store.bind();
    expect(toasts).toHaveLength(1);
    // The wording belongs to the service, so the test asks just for some text.
    expect(toasts[0]).not.toBe('');
    failRequests();
    await store.bind();
    // The second press used the same fields without retyping, and its toast comes after the
    // refusal's.
    expect(toasts[1]).toBe(UNCONFIRMED);
    expect([store.verifyCode, store.passWord, nav.pushed.length]).toEqual(['000000', 'secret12', 0]);
  });

  test('password change without an answer says so and keeps the fields', async () => {
    const account = new AccountStore(testSession());
    await registerPatient({ account, password: 'before12' });
    const toasts: string[] = [];
    const store = new ChangePasswordStore(
      account,
      t => void toasts.push(t),
      () => undefined,
    );
    store.setField('password', 'before12');
    store.setField('newPassWord', 'after123');
    store.setField('newPassWordConfirm', 'after123');
    failRequests();
    await store.submit();
    // The account keeps the old password: it takes the new one after a confirmed change, not when
    // the request is sent.
    expect([toasts, store.newPassWord, account.passWord]).toEqual([[UNCONFIRMED], 'after123', 'before12']);
  });

  test('basic information: a refusal shows the service’s message, no answer the network text', async () => {
    const account = new AccountStore(testSession());
    await registerPatient({ account });
    const toasts: string[] = [];
    const nav = recordingNavigator();
    const store = new BasicInfoStore(account, nav.navigator, t => void toasts.push(t));
    store.loadCities();
    // The residence is picked from this list, so it must have arrived before requests are made to
    // fail.
    await until(() => store.cityTList.length > 0, 'city list');
    const province = store.cityTList[0]!;
    // One character over the limit of 20. The store takes the name as typed and leaves the refusal
    // to the service.
    store.setRealName('名'.repeat(21));
    store.pickSex('男');
    store.openDate('birthday');
    store.pickDate('1990-05-04');
    store.openDate('initialOnsetTime');
    store.pickDate('2015-01-02');
    store.pickLiving([province.areaName, province.childCity[0]!.areaName]);
    // The same filled form is sent twice, first to be refused and then, with the gate shut, to get
    // no answer.
    await store.submit();
    failRequests();
    await store.submit();
    expect(toasts).toEqual(['姓名不能超过20个字', UNCONFIRMED]);
    // A length of 21 shows that the name was not cut, and no reset means that the patient is still
    // on this screen.
    expect([store.realName.length, nav.resets.length]).toEqual([21, 0]);
  });

  test('the nickname: empty is refused on the device, no answer keeps the dialog open with why', async () => {
    const account = new AccountStore(testSession());
    await registerPatient({ account });
    await account.loadPatient();
    const store = new ProfileStore({ account, navigator: recordingNavigator().navigator, toast: () => undefined });
    store.showNicknameDialog(true);
    failRequests(); // anything sent would come back as the network text
    await store.changeNickname('  ');
    expect([store.nicknameError, store.modalVisibility]).toEqual(['昵称不能为空', true]);
    await store.changeNickname('小雨');
    // The shown nickname is still the old empty one, so it is not changed ahead of the service's
    // answer.
    expect([store.nicknameError, store.modalVisibility, account.patientInfo.nickName]).toEqual([UNCONFIRMED, true, '']);
    openGates();
    await store.changeNickname('小雨');
    expect([store.modalVisibility, account.patientInfo.nickName]).toEqual([false, '小雨']);
  });

  test('unbinding without an answer says so and shows no result', async () => {
    const account = new AccountStore(testSession());
    await registerPatient({ account });
    const toasts: string[] = [];
    const store = new ProfileStore({
      account,
      navigator: recordingNavigator().navigator,
      toast: t => void toasts.push(t),
    });
    failRequests();
    await store.unbind();
    // A refused unbinding shows a result for a while; without an answer the outcome is unknown, so
    // no result is shown at all.
    expect([toasts, store.unBindResultDisplay]).toEqual([[UNCONFIRMED], false]);
    // The failure does not sign the patient out.
    expect(testSession().token).not.toBe('');
  });
});
