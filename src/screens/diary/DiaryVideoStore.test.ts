import { ActionKey, upload } from '@/service/api';
import { endpoints } from '@/service/endpoints';
import { envelopeOf } from '@/test/envelope';
import { clearSession, registerPatient } from '@/test/session';
import { holdAnswers, openGates } from '@/test/transportGate';
import { until } from '@/test/until';

import { DiaryEntryStore } from './DiaryEntryStore';
import { videoNameOf } from './diaryMedia';
import { DiaryVideoStore } from './DiaryVideoStore';

const video = () =>
  `data:video/mp4;base64,${Buffer.concat([Buffer.from('00000018667479706d703432', 'hex'), Buffer.alloc(600, 7)]).toString('base64')}`;

/** A new patient's entry with one stored video: its id and the address its page plays from. */
async function entryWithVideo(): Promise<{ id: string; page: string }> {
  clearSession();
  await registerPatient();
  const stored = await upload(endpoints.uploadImgs, [{ source: { uri: video() } }], '.mp4', { key: new ActionKey() });
  if (stored.kind !== 'ok') throw new Error(`no upload: ${stored.kind}`);
  const { data } = await envelopeOf(endpoints.publishingLogs, {
    content: '',
    imgNames: '',
    videoNames: stored.data.fileNames[0],
  });
  const entry = new DiaryEntryStore(String(data.id));
  await entry.load();
  return { id: String(data.id), page: entry.conditionImages[0].source.uri };
}

afterEach(openGates);

/** Runs `failure` while the entry's answers are held; how many times the entry was asked for. */
async function asking(failure: () => Promise<void>, before?: () => void): Promise<number> {
  const asked = holdAnswers(endpoints.findDiseaseDiaryById.path);
  const done = failure();
  if (before) {
    await until(() => asked.count > 0, 'the entry asked for');
    before();
  }
  asked.release();
  await done;
  return asked.count;
}

test('a video that stops loading reopens at a fresh address from where it stood, once per place', async () => {
  const { id, page } = await entryWithVideo();
  const store = new DiaryVideoStore(page, id);

  // The same failure told twice asks once.
  expect(await asking(() => Promise.all([store.failed(7.25), store.failed(7.25)]).then(() => undefined))).toBe(1);
  expect(store.url).toMatch(/\?url=.+expires.+&t=7\.2$/);
  expect(videoNameOf(store.url).split('?')[0]).toBe(videoNameOf(page).split('?')[0]);
  expect(store.opened).toBe(1);

  // The fresh address failing where it started: asking again would bring the same.
  expect(await asking(() => store.failed(7.2))).toBe(0);
  // Having played on, it may have expired again.
  expect(await asking(() => store.failed(30))).toBe(1);
  expect(store.url).toMatch(/&t=30$/);

  // An answer after the page closed changes nothing.
  const shown = store.url;
  expect(await asking(() => store.failed(60), store.close)).toBe(1);
  expect(store.url).toBe(shown);
});
