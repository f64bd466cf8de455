/*
 * Checks against the service which address a stored video plays from as its address ages. An entry
 * with a video is published and loaded into a store whose clock the test moves by hand, while
 * gates on the entry's request count the calls and hold or fail their answers.
 */
import { ActionKey, upload } from '@/service/api';
import { endpoints } from '@/service/endpoints';
import { envelopeOf } from '@/test/envelope';
import { clearSession, registerPatient } from '@/test/session';
import { failRequests, holdAnswers, openGates } from '@/test/transportGate';
import { until } from '@/test/until';

import { DiaryEntryStore } from './DiaryEntryStore';

const HOUR = 3600_000;
const video = () =>
  `data:video/mp4;base64,${Buffer.concat([Buffer.from('00000018667479706d703432', 'hex'), Buffer.alloc(600, 7)]).toString('base64')}`;

/** An entry with one stored video, published by a new patient; its id. */
async function entryWithVideo(): Promise<string> {
  clearSession();
  await registerPatient();
  const stored = await upload(endpoints.uploadImgs, [{ source: { uri: video() } }], '.mp4', { key: new ActionKey() });
  if (stored.kind !== 'ok') throw new Error(`no upload: ${stored.kind}`);
  const [name] = stored.data.fileNames;
  const { data } = await envelopeOf(endpoints.publishingLogs, { content: '', imgNames: '', videoNames: name });
  return String(data.id);
}

afterEach(openGates);

test('a video plays from the address shown while it works for a while, else from one asked for anew', async () => {
  let now = Date.now();
  const store = new DiaryEntryStore(await entryWithVideo(), () => now);
  await store.load();
  const shown = store.conditionImages[0].source.uri;
  expect(shown).toMatch(/\?url=.+expires/);
  // Set after the load, so the count covers just what `videoAddress` asks for.
  const asked = holdAnswers(endpoints.findDiseaseDiaryById.path);
  expect(await store.videoAddress(0)).toBe(shown);
  expect(asked.count).toBe(0);

  now += 12 * HOUR;
  // Not awaited yet: the answer is held, so waiting here would never end.
  const renewed = store.videoAddress(0);
  await until(() => asked.count === 1, 'the entry asked for again');
  asked.release();
  expect(await renewed).toMatch(/\?url=.+expires/);

  // Without an answer the video is tried from what is shown, which stays.
  openGates();
  // The renewal stamped the addresses with the clock at 12 hours, so it must move on again before
  // another request is due.
  now += 12 * HOUR;
  const failed = failRequests(endpoints.findDiseaseDiaryById.path);
  expect(await store.videoAddress(0)).toBe(store.conditionImages[0].source.uri);
  expect(failed.count).toBe(1);
  expect(store.conditionImages).toHaveLength(1);
});
