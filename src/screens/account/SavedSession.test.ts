/*
 * Checks what the saved 'account' record is worth at the next start. The first group feeds raw
 * values to readSavedAccount. The second group saves a real sign-in, clears the session in memory
 * and lets a new AccountStore run autoLogin, so whatever signs in must come from storage. Several
 * tests first edit the record, ending its token or changing its password, to choose which path
 * autoLogin takes. The cache and the test session are shared by the tests, so both are reset
 * before each one.
 */
import { endpoints, isOk } from '@/service/endpoints';
import { AccountStore, readSavedAccount } from '@/stores/AccountStore';
import { LocalCache } from '@/stores/LocalCache';
import { envelopeOf } from '@/test/envelope';
import { clearSession, recordingNavigator, registerPatient, until } from '@/test/session';
import { testSession } from '@/test/session';
import { failRequests, openGates } from '@/test/transportGate';

import { BasicInfoStore } from './BasicInfoStore';

/**
 * Reads storage directly, not through readSavedAccount, so the assertions see what was really
 * written.
 */
const saved = () => LocalCache.cachedObject<Record<string, unknown>>('account');

beforeEach(async () => {
  await LocalCache.clearCachedObject('account');
  clearSession();
});

/** A new patient signed in on `account`, with the saved record written as a sign-in writes it. */
async function signedIn(password = 'secret12') {
  const account = new AccountStore(testSession());
  const mobile = await registerPatient({ account, password });
  await account.saveAccount();
  // Copied before clearSession, so the returned values hold however the shared session is emptied.
  const session = { ...testSession().current };
  clearSession();
  return { mobile, session, password };
}

describe('reading the saved record back', () => {
  const session = { id: '7', token: 't', randomKey: 'k' };
  // Text fields of the wrong kind become '', while the session is kept whole or dropped whole: a
  // numeric id of 7 gives session null although its token and randomKey are good strings.
  test.each([
    [
      'a whole record',
      { userName: '13800138000', passWord: 'pw', session },
      { userName: '13800138000', passWord: 'pw', session },
    ],
    [
      'an older record without a session',
      { userName: '1', passWord: 'p' },
      { userName: '1', passWord: 'p', session: null },
    ],
    [
      'fields of the wrong kind',
      { userName: 13800138000, passWord: null, session: 'x' },
      { userName: '', passWord: '', session: null },
    ],
    [
      'a session with a field missing',
      { session: { id: '7', token: '' } },
      { userName: '', passWord: '', session: null },
    ],
    [
      'a session id that is a number',
      { session: { ...session, id: 7 } },
      { userName: '', passWord: '', session: null },
    ],
  ])('%s', (_, record, expected) => {
    expect(readSavedAccount(record)).toEqual(expected);
  });

  test('only the allow-listed fields are taken, and a non-record is none', () => {
    // toEqual fails on extra defined keys, so a reader that spread the record would be caught by
    // isAdmin and session2.
    expect(readSavedAccount({ userName: '1', passWord: 'p', session, isAdmin: true, session2: session })).toEqual({
      userName: '1',
      passWord: 'p',
      session,
    });
    // The array matters here: typeof calls it 'object' just like a record.
    for (const value of [null, 'text', [1], 3]) expect(readSavedAccount(value)).toBeNull();
  });
});

describe('automatic sign-in', () => {
  test('resumes the saved session without sending the password', async () => {
    const { session } = await signedIn();
    expect((await saved())?.session).toEqual(session);
    // A stale password beside a live session: the session alone signs in, and the password is kept.
    await LocalCache.setObject('account', { ...(await saved()), passWord: 'stale-password' });
    const next = new AccountStore(testSession());
    await next.autoLogin();
    // The token equals the saved one, so the session was resumed; a sign-in by password would have
    // had to send 'stale-password'.
    expect([next.isLogin, testSession().token]).toEqual([true, session.token]);
    expect(next.patientInfo.id).toBe(session.id);
    expect((await saved())?.passWord).toBe('stale-password');
  });

  test('a refused session falls back to the password, and the new session is saved', async () => {
    const { session, mobile } = await signedIn();
    // Only the token is spoiled; the password is still the registered one, so the fallback can
    // succeed.
    await LocalCache.setObject('account', { ...(await saved()), session: { ...session, token: 'ended' } });
    const next = new AccountStore(testSession());
    await next.autoLogin();
    expect(next.isLogin).toBe(true);
    expect(testSession().token).not.toBe('ended');
    // The record must hold the new session, or the next start would begin with the ended token
    // again.
    expect(readSavedAccount(await saved())).toEqual({
      userName: mobile,
      passWord: 'secret12',
      session: { ...testSession().current },
    });
  });

  test('a refused password is removed and not sent again, so it cannot lock the number', async () => {
    const { session, mobile } = await signedIn();
    // Session and password are both bad here, so autoLogin runs through both ways in and ends
    // signed out.
    await LocalCache.setObject('account', {
      ...(await saved()),
      passWord: 'changed-elsewhere',
      session: { ...session, token: 'ended' },
    });
    await new AccountStore(testSession()).autoLogin();
    expect(await saved()).toMatchObject({ userName: mobile, passWord: '', session: null });
    expect(testSession().current).toEqual({ id: '', token: '', randomKey: '' });

    // The next start has nothing to send: with the service unreachable it does not even try.
    failRequests();
    const next = new AccountStore(testSession());
    // With requests failing, an autoLogin that sent one would reject, so resolving proves that
    // nothing was sent. The finally reopens the gates in either case, which the sign-in by hand
    // below needs.
    await expect(next.autoLogin().finally(openGates)).resolves.toBeUndefined();
    expect(next.isLogin).toBe(false);
    // And the number is not locked: the right password still signs in by hand.
    const login = await envelopeOf(endpoints.login, { phone: mobile, password: 'secret12', type: '2' });
    expect(isOk(login)).toBe(true);
  });

  test('"too many attempts" is no wrong password: the saved password stays', async () => {
    const { session, mobile } = await signedIn();
    await LocalCache.setObject('account', { ...(await saved()), session: { ...session, token: 'ended' } });
    let refusal = '';
    // Guesses until the service answers with its "too many attempts" text. The cap of 12 makes a
    // service that never locks fail the next assertion instead of looping forever.
    for (let i = 0; i < 12 && !refusal.includes('次数过多'); i++) {
      refusal = (await envelopeOf(endpoints.login, { phone: mobile, password: 'a-guess-1', type: '2' })).message;
    }
    expect(refusal).toMatch(/次数过多/);
    const next = new AccountStore(testSession());
    await next.autoLogin();
    expect(next.isLogin).toBe(false);
    // The ended session is dropped but the password survives, unlike after a wrong-password
    // refusal, where it becomes ''.
    expect(await saved()).toMatchObject({ userName: mobile, passWord: 'secret12', session: null });
  });

  test('without an answer the saved record stays as it was and the caller hears of it', async () => {
    const { session } = await signedIn();
    const before = await saved();
    failRequests();
    await expect(new AccountStore(testSession()).autoLogin().finally(openGates)).rejects.toThrow();
    expect(await saved()).toEqual(before);
    // Shows that the unchanged record really held a session, so the comparison above is not
    // between two empty records.
    expect(readSavedAccount(before)?.session).toEqual(session);
  });

  test('a patient without a password (WeChat) who gives the basic information lands signed in at the next start', async () => {
    await registerPatient();
    const account = new AccountStore(testSession());
    account.openSession({ ...testSession().current }); // a WeChat sign-in: a session, no number or password in the store
    const nav = recordingNavigator();
    const form = new BasicInfoStore(account, nav.navigator);
    form.loadCities();
    // loadCities is not awaited, so the list is polled for before its first province is read.
    await until(() => form.cityTList.length > 0, 'city list');
    const province = form.cityTList[0]!;
    form.setRealName('周七');
    form.pickSex('男');
    form.openDate('birthday');
    form.pickDate('1990-05-04');
    form.openDate('initialOnsetTime');
    form.pickDate('2015-01-02');
    form.pickLiving([province.areaName, province.childCity[0]!.areaName]);
    await form.submit();
    expect(nav.resets).toEqual([{ id: 'TabBarView' }]);

    clearSession();
    // No password was ever given to the store, so this sign-in rests on the session that
    // submitting the form left in the saved record.
    const next = new AccountStore(testSession());
    await next.autoLogin();
    expect([next.isLogin, next.name]).toEqual([true, '周七']);
  });
});
