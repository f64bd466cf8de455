/*
 * Checks when a `RecordBook` counts as stale, what it shows when requests fail, and how a
 * patient's sex is put into words. The offline test depends on its order: a first book loads
 * online and leaves copies on the device, then a second book for the same patient has only those
 * to show. Requests are let through again and the session is cleared after each test.
 */
import { endpoints, isOk } from '@/service/endpoints';
import { readLoaded } from '@/stores/lastLoaded';
import { recordBookChanges } from '@/stores/recordBookChanges';
import { envelopeOf } from '@/test/envelope';
import { clearSession, testSession, until } from '@/test/session';
import { DEMO } from '@/test/standIn';
import { failRequests, openGates } from '@/test/transportGate';

import { RecordBook } from './RecordBook';
import { sexText } from './RecordParts';

// Nobody is signed in here: the test is about the stale mark, not about what the load brings.
test('the book is stale until loaded, and again once the patient recorded something it shows', async () => {
  const book = new RecordBook(testSession().id);
  expect(book.isStale).toBe(true);
  await book.load();
  expect(book.isStale).toBe(false);
  // The note names no book, yet the one already loaded turns stale by it.
  recordBookChanges.note();
  expect(book.isStale).toBe(true);
  await book.load();
  expect(book.isStale).toBe(false);
});

test('a sex the service did not send is shown as nothing, not as "女"', () => {
  // Numbers and their text forms are both covered. Values that were not sent must give an empty
  // text and not fall through to "女", as 2 and '0' do.
  const cases: [unknown, string][] = [
    [1, '男'],
    ['1', '男'],
    [2, '女'],
    ['0', '女'],
    [undefined, ''],
    [null, ''],
    ['', ''],
  ];
  // The input is compared along with the result, so a failing case shows which value it was.
  for (const [sex, shownAs] of cases) expect([sex, sexText(sex)]).toEqual([sex, shownAs]);
});

afterEach(() => {
  openGates();
  clearSession();
});

/** Waits until the device holds a copy of each of `what` for the open session. */
async function untilKept(...what: string[]): Promise<void> {
  // `every(Boolean)` holds only once each name has a copy, so a single one still missing keeps the
  // wait going.
  await until(
    async () => (await Promise.all(what.map(w => readLoaded(w, testSession().id)))).every(Boolean),
    `${what.join(', ')} kept`,
  );
}

test('without an answer the book shows what was last loaded, and since when; another patient sees none of it', async () => {
  const answer = await envelopeOf(endpoints.login, { phone: DEMO.mobile, password: DEMO.password, type: '2' });
  if (!isOk(answer)) throw new Error('demo sign-in failed');
  testSession().open(answer.data);
  const online = new RecordBook(testSession().id);
  await online.load();
  await until(() => online.medicalRecordStore.loadState === 'loaded');
  expect(online.offlineSince).toBe(0);
  // The number after the dot is the period asked for. All three copies must be there before
  // requests start to fail, or the offline book could find nothing.
  await untilKept('history', 'symptoms.1', 'seizures.1');

  const gate = failRequests();
  const offline = new RecordBook(testSession().id);
  await offline.load();
  await until(() => offline.medicalRecordStore.loadState === 'loaded');
  expect(offline.medicalRecordStore.patientInfo.name).toBe(online.medicalRecordStore.patientInfo.name);
  expect(offline.chartsState).toBe('loaded');
  // With a copy shown, this is the time its data was loaded, so it lies between 0 and now.
  expect(offline.offlineSince).toBeGreaterThan(0);
  expect(offline.offlineSince).toBeLessThanOrEqual(Date.now());
  // Back online the service's answers replace the copy.
  gate.release();
  await offline.load();
  expect(offline.offlineSince).toBe(0);

  // A different id is enough to make another patient, because copies are looked up by patient id.
  testSession().open({ id: `${answer.data.id}-other`, token: 't', randomKey: 'k' });
  failRequests();
  const other = new RecordBook(testSession().id);
  await other.load();
  await until(() => other.medicalRecordStore.loadState === 'failed');
  // With no answer and no copy nothing is shown, so there is no time to report and `offlineSince`
  // stays 0.
  expect([other.chartsState, other.offlineSince, other.medicalRecordStore.patientInfo]).toEqual(['failed', 0, {}]);
});
