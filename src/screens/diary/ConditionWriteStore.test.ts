/*
 * Drives the diary's writing store from picked media to the stored entry, with a scripted picker
 * and recorded toasts in place of the screen. Each test signs up a new patient first, so the diary
 * it reads back holds only its own entries. The store is built and started by one helper,
 * published through another that fails when the success callback never ran, and the result is then
 * read from the service and its upload folder. Tests of a publish under way hold the service's
 * answer at a gate to close the store at a known moment.
 */
import fs from 'node:fs';
import path from 'node:path';

import { runInAction } from 'mobx';

import type { ImagePicker, ImagePickerOptions, PickerResult } from '@/platform/imagePicker/types';
import { NETWORK_FAILED } from '@/service/api';
import { type DiseaseDiary, endpoints } from '@/service/endpoints';
import { envelopeOf } from '@/test/envelope';
import { clearSession, registerPatient } from '@/test/session';
import { holdAnswers, openGates } from '@/test/transportGate';
import { until } from '@/test/until';

import { ConditionWriteStore } from './ConditionWriteStore';
import { addRefusal, LOCAL_VIDEO, type MediaType, pickerOptions } from './diaryMedia';

// Files as the browser picker hands them over: addresses the uploader reads the bytes back from.
const dataUrl = (type: string, head: string) =>
  `data:${type};base64,${Buffer.concat([Buffer.from(head, 'hex'), Buffer.alloc(600, 7)]).toString('base64')}`;
/**
 * Each call gives the same 604 bytes (4 of head, 600 of filler), so two picked photos are equal in
 * content, yet the tests count them as two stored files.
 */
const photo = () => dataUrl('image/jpeg', 'ffd8ffe0');
const video = () => dataUrl('video/mp4', '00000018667479706d703432');
const media = (uri: string, type: 'pic' | 'video'): PickerResult => ({ media: { uri, path: null, type } });

/** A picker that answers with the queued results and remembers the sheets it was asked to show. */
function scriptedPicker(...results: PickerResult[]) {
  const sheets: ImagePickerOptions[] = [];
  // One queue serves the sheet, the camera and the library, so results are used up in call order
  // whichever is opened. An empty queue answers as a cancelled picker.
  const next = async (options: ImagePickerOptions) => {
    sheets.push(options);
    return results.shift() ?? { didCancel: true as const };
  };
  const picker: ImagePicker = { showImagePicker: next, launchCamera: next, launchImageLibrary: next };
  return { picker, sheets };
}

function writer(params: ConstructorParameters<typeof ConditionWriteStore>[1] = {}, ...results: PickerResult[]) {
  const toasts: string[] = [];
  const { picker, sheets } = scriptedPicker(...results);
  const store = new ConditionWriteStore(
    {
      picker,
      // The toast counts as hidden at once, so whatever the store ties to its end runs within the
      // publish and no test has to wait for a timer.
      toast: (text, options) => {
        toasts.push(text);
        options?.onHidden?.();
      },
    },
    params,
  );
  // For an existing `id` the stored entry arrives later, so tests of an edit wait for its tiles
  // before they touch the store.
  store.start();
  return { store, toasts, sheets };
}

/**
 * A refused publish resolves too, without running its callback; the flag turns that into a failure
 * here and not in a later, less clear expectation.
 */
async function published(store: ConditionWriteStore): Promise<void> {
  let done = false;
  await store.publish(() => (done = true));
  if (!done) throw new Error('not published');
}

const entries = async () =>
  (await envelopeOf(endpoints.findDiseaseDiarys, { pageNum: 1 })).data.diseaseDiarys as DiseaseDiary[];
const entry = async (id: string | number) =>
  (await envelopeOf(endpoints.findDiseaseDiaryById, { id: String(id) })).data;
/**
 * Counts the files of the whole folder, whichever test left them there, so only the difference
 * between two counts means something.
 */
const storedFiles = () => fs.readdirSync(path.join(process.env.TOVRIN_TEST_SERVICE_DIR ?? '', 'uploads')).length;
beforeEach(async () => {
  await registerPatient();
});
// Runs after a failed test as well, so neither a held answer nor a session reaches the next one.
afterEach(() => {
  openGates();
  clearSession();
});

describe('the add tile', () => {
  // Columns: type, item count, expected refusal, and whether the sheet offers a video. Eight
  // photos still leave room for a ninth, nine do not; the video choice depends on the type alone
  // and goes once a photo is there.
  test.each<[MediaType, number, string | null, boolean]>([
    ['', 0, null, true],
    ['pic', 8, null, false],
    ['pic', 9, '照片最多9张', false],
    ['video', 1, '视频只能上传一段', false],
  ])('with type "%s" and %i items: %s, video choice %s', (type, count, refusal, offersVideo) => {
    expect(addRefusal(type, count)).toBe(refusal);
    // `toBe(false)` also demands that the button list exists: without one, `some` would give
    // undefined and the photo rows would fail.
    expect(pickerOptions(type).customButtons?.some(b => b.name === LOCAL_VIDEO)).toBe(offersVideo);
  });

  test('a video from home refuses a second item without a picker; deleting it offers the video again', async () => {
    const { store, toasts, sheets } = writer({
      imageInfo: { source: { uri: 'blob:v' }, path: 'blob:v', type: 'video' },
    });
    await store.addMedium();
    expect([toasts, sheets.length]).toEqual([['视频只能上传一段'], 0]);
    store.deleteMedium(0);
    expect(store.type).toBe('');
    // No result is queued, so this picker is cancelled; only the sheet it was asked to show
    // matters.
    await store.addMedium();
    expect(sheets[0].customButtons?.map(b => b.title)).toEqual(['从本地选择视频']);
  });

  test('a video from the library is one tile that opens its own file', async () => {
    // Two results for one tap: the first picks the video button on the sheet, the second is the
    // file chosen from the library.
    const { store } = writer({}, { customButton: LOCAL_VIDEO }, media('blob:local-video', 'video'));
    await store.addMedium();
    expect(store.conditionImages).toMatchObject([{ type: 'video', source: { uri: 'blob:local-video' } }]);
    expect(store.type).toBe('video');
  });

  test("a file of the wrong kind is refused with the picker's reason and gives no tile", async () => {
    const refused: PickerResult = { refused: '请选择图片文件' };
    // The first tap uses up one result, the photo refusal; the second uses two, the video button
    // and then its refusal.
    const { store, toasts } = writer({}, refused, { customButton: LOCAL_VIDEO }, { refused: '请选择视频文件' });
    await store.addMedium();
    await store.addMedium();
    expect([toasts, store.conditionImages.length, store.type]).toEqual([['请选择图片文件', '请选择视频文件'], 0, '']);
  });

  test('a video larger than the service takes is refused before any upload', async () => {
    // 60 MB against a limit of 50. The address leads to no bytes, so the refusal has to come from
    // `fileSize`.
    const big: PickerResult = { media: { uri: 'blob:big', path: null, type: 'video', fileSize: 60 * 1024 * 1024 } };
    const { store, toasts } = writer({}, { customButton: LOCAL_VIDEO }, big);
    await store.addMedium();
    expect([toasts, store.conditionImages.length, store.type]).toEqual([['视频不能超过50M'], 0, '']);
  });
});

describe('publishing', () => {
  test('a video from home: one upload, its name as videoNames, no photos', async () => {
    const uri = video();
    const { store, toasts } = writer({ imageInfo: { source: { uri }, path: uri, type: 'video' } });
    await published(store);
    expect(toasts).toEqual(['日志已记录']);
    const [top] = await entries();
    expect(top.imgNames).toBe('');
    // The service gives the name back with an expiry and a signature, which is why a later test
    // compares only the part before the question mark.
    expect(top.videoNames).toMatch(/^[0-9a-f]{32}\.mp4\?expires=\d+&sig=[0-9a-f]{32}$/);
  });

  test('an edit with two stored photos and one new: the stored addresses, then the new name', async () => {
    const first = writer({}, media(photo(), 'pic'), media(photo(), 'pic'));
    await first.store.addMedium();
    await first.store.addMedium();
    first.store.setText('两张照片');
    await published(first.store);
    const [{ id }] = await entries();
    const before = (await entry(id)).imgNames?.split(',') ?? [];
    expect(before).toHaveLength(2);

    const edit = writer({ id }, media(photo(), 'pic'));
    await until(() => edit.store.conditionImages.length === 2);
    expect(edit.store.input_text).toBe('两张照片');
    // Filling the form from the stored entry must not count as a change, or going back from an
    // untouched edit would ask about discarding it.
    expect(edit.store.hasUnsaved).toBe(false);
    await edit.store.addMedium();
    // Counted just before publishing: one more file afterwards, not three, shows that the two
    // stored photos were not uploaded again.
    const files = storedFiles();
    await published(edit.store);
    expect(storedFiles()).toBe(files + 1);
    const after = (await entry(id)).imgNames?.split(',') ?? [];
    expect(after.slice(0, 2)).toEqual(before);
    expect(after).toHaveLength(3);
  });

  test('old addresses renewed during an edit: the fresh ones shown, what the patient changed kept', async () => {
    const first = writer({}, media(photo(), 'pic'), media(photo(), 'pic'));
    await first.store.addMedium();
    await first.store.addMedium();
    await published(first.store);
    const [{ id }] = await entries();
    const stored = (await entry(id)).imgNames?.split(',') ?? [];

    const edit = writer({ id });
    await until(() => edit.store.conditionImages.length === 2);
    // The service still holds both photos. Renewing must refresh the first address without
    // bringing the deleted second one back.
    edit.store.deleteMedium(1);
    edit.store.setText('改过');
    // As the addresses read once their hour has passed.
    const aged = `${stored[0].split('?')[0]}?expires=1&sig=00`;
    runInAction(() => (edit.store.conditionImages[0] = { ...edit.store.conditionImages[0], source: { uri: aged } }));
    await edit.store.renewAddresses();
    expect(edit.store.conditionImages.map(i => i.source.uri)).toEqual([stored[0]]);
    expect(edit.store.input_text).toBe('改过');
    expect(edit.store.hasUnsaved).toBe(true);
  });

  test('a text-only edit uploads nothing and keeps the stored video, which still plays', async () => {
    const uri = video();
    const first = writer({ imageInfo: { source: { uri }, path: uri, type: 'video' } });
    await published(first.store);
    const [{ id, videoNames }] = await entries();

    const edit = writer({ id });
    await until(() => edit.store.conditionImages.length === 1);
    expect(edit.store.conditionImages[0].source.uri).toMatch(/\?url=[^&?]+$/);
    // The stored address has its own `?` and `&`; encoded, it stays a single `url` parameter of
    // the player's address.
    expect(edit.store.conditionImages[0].source.uri.endsWith(`?url=${encodeURIComponent(videoNames ?? '')}`)).toBe(
      true,
    );
    edit.store.setText('补充：发作后睡了两小时');
    const files = storedFiles();
    await published(edit.store);
    expect(storedFiles()).toBe(files);
    const edited = await entry(id);
    // The same stored video (its address is signed anew).
    expect(edited.videoNames?.split('?')[0]).toBe(videoNames?.split('?')[0]);
    expect(edited).toMatchObject({ imgNames: '', content: '补充：发作后睡了两小时' });
  });

  test('refusals keep the entry: empty, a refused publish, an upload that got nowhere', async () => {
    const empty = writer();
    await empty.store.publish(() => undefined);
    expect(empty.toasts).toEqual(['请至少上传或者填写日志内容中的一项']);

    // Refused after the upload: trying again sends the file no more.
    const { store, toasts } = writer({}, media(photo(), 'pic'));
    await store.addMedium();
    // A text the service refuses (the field itself never takes one this long).
    runInAction(() => (store.input_text = '字'.repeat(2001)));
    // Taken before the first attempt and compared after the second: one file more in all means the
    // retry reused the upload of the refused publish.
    const files = storedFiles();
    await store.publish(() => undefined);
    expect(toasts).toEqual(['日志内容不能超过2000字']);
    expect(store.conditionImages).toHaveLength(1);
    store.setText('短一点');
    await published(store);
    expect(storedFiles()).toBe(files + 1);

    // Nothing can be read from this address, so the upload itself fails; text and photo must stay
    // for another try.
    const lost = writer({}, media('blob:nowhere', 'pic'));
    await lost.store.addMedium();
    lost.store.setText('还在');
    await lost.store.publish(() => undefined);
    expect(lost.toasts).toEqual([NETWORK_FAILED]);
    expect([lost.store.uploading, lost.store.input_text, lost.store.conditionImages.length]).toEqual([
      false,
      '还在',
      1,
    ]);
    expect(lost.store.hasUnsaved).toBe(true);
  });

  test('the text limit counts characters, as the service does: 1500 emoji are kept whole', async () => {
    const { store, toasts } = writer();
    // 1500 characters but 3000 UTF-16 units: a limit of 2000 counted in units would cut this text.
    const emoji = '😀'.repeat(1500);
    store.setText(emoji);
    expect([store.input_text, store.remaining, toasts]).toEqual([emoji, 500, []]);
    await published(store);
    expect((await entries())[0].content).toBe(emoji);

    const long = writer();
    // 2001 characters, one too many. Cutting at 2000 units instead would split the first emoji in
    // half; counted in characters, it stays whole and only the second is dropped.
    long.store.setText('字'.repeat(1999) + '😀😀');
    expect([long.store.input_text, long.store.remaining]).toEqual(['字'.repeat(1999) + '😀', 0]);
    expect(long.toasts).toEqual(['日志内容不能超过2000字']);
  });

  test('a text-only entry is published with no media names', async () => {
    const { store } = writer();
    store.setText('今天一切正常');
    await published(store);
    // The one-element array also checks that a single entry was made.
    expect(await entries()).toMatchObject([{ content: '今天一切正常', imgNames: '', videoNames: '' }]);
    expect(store.hasUnsaved).toBe(false);
  });
});

describe('a publish on its way', () => {
  test('放弃 during the upload: the upload is given up and the entry never sent', async () => {
    const { store, toasts } = writer({}, media(photo(), 'pic'));
    await store.addMedium();
    const upload = holdAnswers(endpoints.uploadImgs.path);
    const publishing = store.publish(() => undefined);
    // Closing has to wait until the upload has reached the gate, otherwise it could come before
    // there was anything to give up.
    await until(() => upload.count === 1);
    store.close();
    // Awaited while the answer is still held: the publish must end because of the close, not
    // because the upload was answered.
    await publishing;
    upload.release();
    expect([toasts, store.uploading, await entries()]).toEqual([[], false, []]);
  });

  test('放弃 once the entry was sent: the patient is still told it was saved', async () => {
    const { store, toasts } = writer();
    store.setText('离开也保存');
    const sent = holdAnswers(endpoints.publishingLogs.path);
    let told = false;
    const publishing = store.publish(() => (told = true));
    // From this point the entry is out of the store's hands, so closing must not silence its
    // answer. Closing any earlier would test the case above instead.
    await until(() => store.recordSent && sent.count === 1);
    store.close();
    sent.release();
    await publishing;
    expect([toasts, told]).toEqual([['日志已记录'], true]);
    expect((await entries()).map(e => e.content)).toEqual(['离开也保存']);
  });
});
