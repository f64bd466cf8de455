/*
 * Plays starts of the app against a saved account record while requests fail, then lets them
 * through. Each test first signs a patient in and saves the record, then builds a new store that
 * has only that record to start from. `autoLogin` is expected to reject in each case, and the
 * store's state afterwards shows what was kept.
 */
import { endpoints } from '@/service/endpoints';
import type { SessionHeader } from '@/service/session';
import { clearSession, registerPatient } from '@/test/session';
import { testSession } from '@/test/session';
import { failRequests, openGates } from '@/test/transportGate';
import { until } from '@/test/until';

import { ACCOUNT_KEY, AccountStore } from './AccountStore';
import { readLoaded } from './lastLoaded';
import { LocalCache } from './LocalCache';

// A start without the service: the saved session stands, what was last loaded shows, until the service says no.

afterEach(() => {
  openGates();
  clearSession();
});

/** A patient with a name and a doctor, signed in once, their record saved as a sign-in saves it. */
async function savedPatient() {
  const first = new AccountStore(testSession());
  const mobile = await registerPatient({ account: first, bind: true });
  // `loadedAt` is a fixed past time, so a later load is told apart from the saved one.
  await LocalCache.setObject(ACCOUNT_KEY, {
    name: '离线患者',
    userName: mobile,
    passWord: 'secret12',
    doctorData: { id: '1', name: '陈明远' },
    patientInfo: { name: '离线患者', mobile },
    loadedAt: 1_700_000_000_000,
    session: { id: testSession().id, token: testSession().token, randomKey: testSession().randomKey },
  });
  clearSession();
  return mobile;
}

test('without an answer the patient stays signed in with what was saved; back online the service’s answers', async () => {
  await savedPatient();
  const account = new AccountStore(testSession());
  const gate = failRequests();
  // The store fills itself from the saved record before it throws, so the rejection and the kept
  // state belong together.
  await expect(account.autoLogin()).rejects.toThrow();
  expect([account.name, account.doctorData?.name, account.offline, account.loadedAt]).toEqual([
    '离线患者',
    '陈明远',
    true,
    1_700_000_000_000,
  ]);
  expect(testSession().token).not.toBe('');

  // `reconnect` catches the missing answer itself, so this resolves instead of rejecting.
  await account.reconnect(); // still no answer: nothing changes
  expect([account.name, account.offline]).toEqual(['离线患者', true]);

  gate.release();
  await account.reconnect();
  expect(account.offline).toBe(false);
  expect(account.loadedAt).toBeGreaterThan(1_700_000_000_000);
  expect(account.doctorData?.name).toBe('陈明远');
});

test('back online, a session and a password the service refuses sign the patient out', async () => {
  await savedPatient();
  const saved = await LocalCache.cachedObject<Record<string, unknown>>(ACCOUNT_KEY);
  // Both ways in must fail: a refused session alone would fall back to the password and sign in
  // again.
  await LocalCache.setObject(ACCOUNT_KEY, {
    ...saved,
    passWord: 'wrong-one',
    session: { id: '999999', token: 'stale', randomKey: 'stale' },
  });
  const account = new AccountStore(testSession());
  // The patient record's answer decides whether the saved session stands, so failing this path is
  // enough for an offline start.
  const gate = failRequests(endpoints.findPatientInfo.path);
  await expect(account.autoLogin()).rejects.toThrow();
  expect(account.offline).toBe(true);
  gate.release();
  await account.reconnect();
  expect([account.name, account.offline, testSession().token]).toEqual(['', false, '']);
});

test('offline, the doctor shown is the one last loaded, though bound after the sign-in was saved', async () => {
  await savedPatient();
  const saved = (await LocalCache.cachedObject<Record<string, unknown>>(ACCOUNT_KEY)) ?? {};
  // Without a doctor in the record, the name can come only from the separately kept copy.
  await LocalCache.setObject(ACCOUNT_KEY, { ...saved, doctorData: null });
  testSession().open(saved.session as SessionHeader);
  const online = new AccountStore(testSession());
  expect(await online.loadDoctor()).toBe(true);
  // `loadDoctor` does not wait for the copy to be written, and the copy is looked up by the
  // session's id, so this wait comes before the session is cleared.
  await until(() => readLoaded('doctor', testSession().id), 'the doctor kept');
  clearSession();

  const account = new AccountStore(testSession());
  failRequests();
  await expect(account.autoLogin()).rejects.toThrow();
  expect([account.offline, account.doctorData?.name]).toEqual([true, online.doctorData?.name]);
  // Guards the comparison above, which two missing names would also satisfy.
  expect(account.doctorData?.name).toBeTruthy();
});
