/*
 * Runs the WeChat flows against the test service: signing in, binding a phone number, and binding
 * or unbinding from the profile and relation screens. The usual path is to name a WeChat user, get
 * a code, exchange it for an open id and pass that to the store under test. One session is shared
 * by the stores, so a test changes patient by clearing, registering or reopening it. Recording
 * navigators and toast lists stand in for the screens, apart from the first test, which renders
 * the login screen.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { alertQueue } from '@/platform/alert/alertQueue';
import { setAuthorizationPrompt } from '@/platform/wechat';
import { SettingAccountRelateStore } from '@/screens/settings/SettingAccountRelateStore';
import { ActionKey } from '@/service/api';
import { serviceClient } from '@/service/api';
import { endpoints, isOk } from '@/service/endpoints';
import { WechatAuth } from '@/service/WechatAuth';
import { createStores } from '@/stores';
import { AccountStore } from '@/stores/AccountStore';
import { HomeStore } from '@/stores/HomeStore';
import { LocalCache } from '@/stores/LocalCache';
import { envelopeOf } from '@/test/envelope';
import { renderScreen } from '@/test/render';
import { clearSession, paramsOf, recordingNavigator, registerPatient, until } from '@/test/session';
import { testSession } from '@/test/session';
import { advanceServiceClock, freshMobile, lastCodeFor } from '@/test/standIn';
import { holdAnswers, openGates } from '@/test/transportGate';

import { BindPhoneStore } from './BindPhoneStore';
import { LoginStore } from './LoginStore';
import { ProfileStore } from './ProfileStore';

// The test plays the WeChat user: it names the test account in the authorization sheet and agrees.
let wechatUser = 0;
/**
 * The process id, a counter and the clock make the name new on each call, so a test does not meet
 * a WeChat account that an earlier one bound. The prompt keeps answering with this name until it
 * is replaced or reset, so two authorizations in one test are the same user.
 */
function actAsWechatUser(): string {
  const account = `wx-test-${process.pid}-${(wechatUser += 1)}-${Date.now() % 1e6}`;
  setAuthorizationPrompt(async () => ({ account }));
  return account;
}

/**
 * Authorizes anew on each call, because a code can be exchanged only once. It throws on a missing
 * code or open id, so a broken setup fails here and not later in an assertion.
 */
async function openIdData() {
  const code = await WechatAuth.authorize();
  if (!code) throw new Error('no authorization code');
  const data = await WechatAuth.getOpenIdData(code);
  if (!data) throw new Error('no open id');
  return data;
}

/** A patient who has given the basic information, as the service keeps them. */
async function patientWithName(account: AccountStore, name: string) {
  // Registration comes first because it opens the session under which the basic information is
  // then filled in.
  const mobile = await registerPatient({ account: account });
  const cities = await envelopeOf(endpoints.findAllCity);
  const living = cities.data.cityTList[0]!.childCity[0]!.areaId;
  const filled = await envelopeOf(endpoints.fillInPatientBaseInfo, {
    name,
    sex: '1',
    birthday: '1990-01-01',
    initialOnsetTime: '2010-01-01',
    living,
  });
  if (!isOk(filled)) throw new Error(filled.message);
  return mobile;
}

/** The bind-phone screen's steps: the number, the code the stand-in sent, the password, "完成绑定". */
async function bindPhone(openid: string, mobile: string) {
  const nav = recordingNavigator();
  const account = new AccountStore(testSession());
  const store = new BindPhoneStore(openid, {
    account,
    navigator: nav.navigator,
    toast: () => undefined,
  });
  store.setField('userName', mobile);
  // The code is typed from the SMS before the app heard back from its sending: "完成绑定" waits for it.
  const sending = holdAnswers('patientregistration/sendVerificationCode');
  // A number that registered already has a code in the outbox: wait for this sending's own.
  const earlier = lastCodeFor(mobile)?.mesId;
  store.requestCode();
  // With no earlier code both sides are undefined and the wait goes on; with an earlier one it
  // goes on until the message id differs. Reading the outbox sooner could pick up the old code.
  await until(() => (lastCodeFor(mobile)?.mesId ?? earlier) !== earlier, 'code sent');
  store.setField('verifyCode', lastCodeFor(mobile)!.code);
  store.setField('passWord', 'secret12');
  // Not awaited yet: bind waits for the held answer, so awaiting it before the release would hang.
  const binding = store.bind();
  sending.release();
  await binding;
  store.dispose();
  return { nav, account };
}

beforeEach(async () => {
  await LocalCache.clearCachedObject('account');
  clearSession();
  alertQueue.clear();
});
// The prompt and the gates outlive a test, so they are restored here even when an assertion failed
// midway.
afterEach(() => {
  setAuthorizationPrompt(null);
  openGates();
});

test('a new WeChat account gets the bind-phone suggestion; binding a number opens the session, saves it and asks for the basic information', async () => {
  actAsWechatUser();
  const { navigator, stores } = renderScreen(undefined, { route: { id: 'Login' } });
  fireEvent.press(await screen.findByRole('button', { name: '微信登录' }));
  expect(await screen.findByText('为确保您的账户安全,Tovrin建议您完成手机号绑定')).toBeTruthy();
  expect(stores.account.isLogin).toBe(false);
  fireEvent.press(screen.getByText('去绑定'));
  expect(await screen.findByText('完成绑定')).toBeTruthy();
  const { openid } = paramsOf(navigator.getCurrentRoutes().at(-1), 'BindPhone');
  expect(navigator.getCurrentRoutes().map(r => r.id)).toEqual(['Login', 'BindPhone']);
  expect(openid).toMatch(/\S/);

  const mobile = freshMobile();
  // Finishes the binding in a separate BindPhoneStore with its own navigator, using the open id
  // from the rendered route. The pushes checked next are therefore that store's alone.
  const { nav } = await bindPhone(openid, mobile);
  expect(nav.pushed.map(r => r.id)).toEqual(['BasicInfo']);
  expect(testSession().token).not.toBe('');
  // Saved as a registration saves, so the main view after the basic information signs in again.
  expect(await LocalCache.cachedObject('account')).toMatchObject({ userName: mobile, passWord: 'secret12' });
});

test('a bound WeChat account signs in directly: record loaded, saved with the number and the empty password, screen popped', async () => {
  const owner = new AccountStore(testSession());
  const mobile = await patientWithName(owner, '韩梅');
  actAsWechatUser();
  const first = await openIdData();
  expect(first.isBinding).not.toBe(1);
  expect((await WechatAuth.bind(first.openid, first.accessToken, new ActionKey())).kind).toBe('ok');
  // The binding needed the owner's session; clearing it leaves WeChat as the only way back in.
  clearSession();

  const again = await openIdData();
  // The same WeChat user gets the same open id on a second authorization, now reported as bound.
  expect([again.openid, again.isBinding]).toEqual([first.openid, 1]);
  const nav = recordingNavigator();
  const account = new AccountStore(testSession());
  const toasts: string[] = [];
  const login = new LoginStore({
    account,
    homeStore: new HomeStore(() => account.patientId),
    navigator: nav.navigator,
    toast: t => void toasts.push(t),
  });
  await login.wechat.signIn(again.openid);
  expect(toasts).toEqual([]);
  // The name shows that the patient record was loaded, and userName comes from the service, since
  // nobody typed a number.
  expect([account.name, account.userName, nav.pops()]).toEqual(['韩梅', mobile, 1]);
  expect(await LocalCache.cachedObject('account')).toMatchObject({ userName: mobile, passWord: '' });
});

test('the profile binds with the access token and unbinds; another patient cannot take a bound WeChat account', async () => {
  const account = new AccountStore(testSession());
  await registerPatient({ account: account });
  const wechatAccount = actAsWechatUser();
  const toasts: string[] = [];
  const profile = new ProfileStore({
    account,
    navigator: recordingNavigator().navigator,
    toast: t => void toasts.push(t),
  });
  await profile.pressWechat();
  expect([toasts, profile.isBinding, profile.wxName]).toEqual([['已绑定微信'], 1, wechatAccount]);

  // The same press takes the other branch because isBinding is now 1: it only opens the sheet and
  // sends nothing.
  await profile.pressWechat(); // bound: the unbind sheet instead
  expect(profile.unBinding).toBe(true);
  const otherToasts: string[] = [];
  // Copied now because registering the second patient takes over the shared session.
  const firstSession = { ...testSession().current };
  await registerPatient({ account: new AccountStore(testSession()) });
  const relation = new SettingAccountRelateStore(t => void otherToasts.push(t));
  relation.loadBinding();
  // Binding is offered only once the service has answered "not bound", so bind must not be called
  // before this.
  await until(() => relation.isBinding === 0);
  await relation.bind(); // the same WeChat account, already bound to the first patient
  expect([otherToasts, relation.isBinding]).toEqual([['关联微信失败：该微信已绑定其他账号'], 0]);

  // The unbind request names no patient; the open session decides whose binding is removed.
  testSession().open(firstSession); // back to the first patient
  await profile.unbind();
  expect([profile.unBindResult, profile.isBinding, profile.unBindResultDisplay]).toEqual([true, 0, true]);
  // Clears the timer of UNBIND_RESULT_MS that unbind started, so it does not fire after the test.
  profile.dispose();
});

test('the relation screen binds with the open id alone and then reads "已关联" without asking again; the profile shows the name', async () => {
  const { account } = createStores(serviceClient());
  await registerPatient({ account });
  const wechatAccount = actAsWechatUser();
  const toasts: string[] = [];
  // Both stores get the same account, which is how the name bound here reaches the profile.
  const relation = new SettingAccountRelateStore(t => void toasts.push(t), account);
  relation.loadBinding();
  await until(() => relation.isBinding === 0);
  await relation.bind();
  expect([toasts, relation.isBinding, relation.wxName, relation.canBind]).toEqual([
    ['已关联微信'],
    1,
    wechatAccount,
    false,
  ]);
  // Built after the binding, because the constructor reads wxName from the patient record.
  // loadBinding is not called, so the name cannot come from a new request.
  const profile = new ProfileStore({ account, navigator: recordingNavigator().navigator, toast: () => undefined });
  expect(profile.wxName).toBe(wechatAccount);
});

test('binding a number that already has a named account joins it and goes to the main view, signed in', async () => {
  const owner = new AccountStore(testSession());
  const mobile = await patientWithName(owner, '李雷');
  clearSession();
  actAsWechatUser();
  const { openid } = await openIdData();
  await advanceServiceClock(61_000); // the sign-up's code was asked for a moment ago
  const { nav, account } = await bindPhone(openid, mobile);
  // Nothing is pushed because this patient already has a name; a fresh number is sent on to
  // BasicInfo instead.
  expect([nav.pushed, nav.resets]).toEqual([[], [{ id: 'TabBarView' }]]);
  expect(account.name).toBe('李雷');
  clearSession();
  const next = new AccountStore(testSession());
  // Signs in from what the binding saved, as the session in memory was just cleared.
  await next.autoLogin();
  expect(next.name).toBe('李雷');
});

test('a code is good once: the second exchange is refused', async () => {
  actAsWechatUser();
  const code = await WechatAuth.authorize();
  expect(await WechatAuth.getOpenIdData(code!)).not.toBeNull();
  // The refusal arrives as null and not as an exception, so callers have to test the result.
  expect(await WechatAuth.getOpenIdData(code!)).toBeNull();
});
