/*
 * Runs the visit form's store through its rules and its saves. The first tests need only the
 * store, checking id order, field limits, the empty form and photo removal. The saving tests
 * register a patient first, call `save`, then read the patient's history back, so they check what
 * was recorded as well as what the form says. The last group holds back an answer at a chosen
 * endpoint to stop a save midway, and has to restore the gates and the timeout afterwards.
 */
import { UNCONFIRMED } from '@/service/api';
import { setAnswerTimeout } from '@/service/ApiClient';
import { endpoints, type FullHistoryData } from '@/service/endpoints';
import { envelopeOf } from '@/test/envelope';
import { clearSession, registerPatient, testSession, until } from '@/test/session';
import { holdAnswers, openGates } from '@/test/transportGate';

import { orderedIds, VisitFormStore } from './VisitFormStore';

/**
 * Four header bytes and 600 filler bytes as a data URI: enough to send as a photo, but not a
 * picture that can be drawn.
 */
const jpeg = () =>
  `data:image/jpeg;base64,${Buffer.concat([Buffer.from('ffd8ffe0', 'hex'), Buffer.alloc(600, 7)]).toString('base64')}`;
const photo = () => ({ source: { uri: jpeg() }, path: jpeg(), type: 'pic' as const });
/**
 * Null data count as no visits. The filter keeps `createType` '2', the value `save` sends with
 * each visit.
 */
const visits = async () => {
  const full = await envelopeOf(endpoints.findFullMedicalHistory, { id: testSession().id });
  return ((full.data as FullHistoryData | null)?.recorders ?? []).filter(r => r.createType === '2');
};

function form() {
  const store = new VisitFormStore(testSession().id);
  const toasts: string[] = [];
  let closed = 0;
  // This toast ignores the `onHidden` it is given, so `onSaved` does not run here; success is read
  // from `store.saved`.
  const save = () =>
    store.save(
      text => toasts.push(text),
      () => (closed += 1),
    );
  return { store, toasts, save, closed: () => closed };
}

afterEach(clearSession);

test('medicine ids: whole numbers first, ascending, then the others as added', () => {
  const cases: [Record<string, string>, string[]][] = [
    [{ '12': 'a', '3': 'b' }, ['3', '12']],
    [{ x7: 'a', '20': 'b', '4': 'c', abc: 'd' }, ['4', '20', 'x7', 'abc']],
    [{}, []],
  ];
  // '3' comes before '12' because ids compare as numbers; as text '12' would come first.
  for (const [selected, ids] of cases) expect(orderedIds(selected)).toEqual(ids);
  const form = new VisitFormStore(testSession().id);
  form.chooseMedicines({ '12': '氯硝西泮', '3': '奥卡西平' });
  expect(form.medicalIds).toBe('3,12');
  expect(form.selectedArray).toEqual(['奥卡西平', '氯硝西泮']);
});

test('fields are cut at their limits and the counter follows the text', () => {
  const form = new VisitFormStore(testSession().id);
  form.setHospitalName('一二三四五六七八九十一二三四五六七');
  form.setDoctorName('一二三四五六');
  form.setWordRecord('字'.repeat(120));
  // 17 characters are cut to 15 and 6 to 5; 120 written characters leave 380 of 500.
  expect([form.hospitalName.length, form.doctorName.length, form.contentLength]).toEqual([15, 5, 380]);
  form.setWordRecord('字'.repeat(600));
  expect(form.contentLength).toBe(0);
  // In characters, as the service counts them.
  form.setWordRecord('😀'.repeat(120));
  // Each emoji is one character but two UTF-16 units, so `length` is 240 while the counter takes
  // off only 120.
  expect([form.wordRecord.length, form.contentLength]).toEqual([240, 380]);
  form.setDoctorName('😀😀😀😀😀😀');
  expect(form.doctorName).toBe('😀😀😀😀😀');
});

test('an empty form is not sent; the photos after a deleted one move forward', async () => {
  const form = new VisitFormStore(testSession().id);
  const toasts: string[] = [];
  await form.save(
    t => toasts.push(t),
    () => toasts.push('saved'),
  );
  // The empty check returns before any request, so this test needs no registered patient. Had
  // `onSaved` run, 'saved' would be in the list too.
  expect(toasts).toEqual(['请至少上传或者填写就诊内容中的一项']);
  expect(form.uploading).toBe(false);
  form.conditionImages = ['a', 'b', 'c'].map(uri => ({ source: { uri }, path: uri, type: 'pic' as const }));
  form.removePhoto(1);
  expect(form.conditionImages.map(p => p.path)).toEqual(['a', 'c']);
});

test('a visit with only a date, or without photos, is saved without an upload', async () => {
  await registerPatient();
  for (const fill of [
    (f: VisitFormStore) => f.pickDate('2026-12-01'),
    (f: VisitFormStore) => {
      f.setHospitalName('星河市第一人民医院');
      f.chooseMedicines({ '3': '奥卡西平' });
    },
  ]) {
    // A new store for each fill brings its own request key, so the two saves count as two visits
    // and not as a retry.
    const form = new VisitFormStore(testSession().id);
    fill(form);
    const toasts: string[] = [];
    let saved = false;
    await form.save(
      (t, onHidden) => {
        toasts.push(t);
        // Running `onHidden` at once stands for the toast going away, which is when `save` lets
        // `onSaved` run.
        onHidden?.();
      },
      () => (saved = true),
    );
    expect([toasts, saved, form.uploading]).toEqual([['就诊已记录'], true, false]);
  }
  const history = await envelopeOf(endpoints.findFullMedicalHistory, { id: testSession().id });
  // Newest first: the visit without a date counts as today's.
  expect(history.data.recorders).toMatchObject([
    { createType: '2', hospitalName: '星河市第一人民医院', visitTime: '' },
    { createType: '2', hospitalName: '', visitTime: '2026-12-01' },
  ]);
});

describe('saving with the service', () => {
  beforeEach(() => registerPatient());
  afterEach(() => {
    openGates();
    // The first test lowers the timeout to 300 ms; left so, it would carry over to later tests.
    setAnswerTimeout(Number(process.env.TOVRIN_ANSWER_TIMEOUT_MS) || 15_000);
    clearSession();
  });

  test('recorded by the service but unanswered: the retry saves it once, and then the form takes no more', async () => {
    const { store, toasts, save } = form();
    store.setHospitalName('星河医院');
    store.conditionImages = [photo()];
    setAnswerTimeout(300);
    // Only the answer is held: the visit reaches the service, but the form hears nothing within
    // 300 ms and must keep its contents for a retry.
    const held = holdAnswers(endpoints.recordVisit.path);
    await save();
    expect([toasts, store.hospitalName, store.saved]).toEqual([[UNCONFIRMED], '星河医院', false]);
    held.release();
    await save();
    // The second save repeats the request under the same key, so no second visit appears. The
    // third finds `saved` set and returns without a request or a toast.
    await save();
    expect([toasts, store.saved]).toEqual([[UNCONFIRMED, '就诊已记录'], true]);
    const saved = await visits();
    expect(saved).toHaveLength(1);
  });

  test('an upload given up leaves the form as it was and sends no record', async () => {
    const { store, toasts, save } = form();
    store.setWordRecord('复查');
    store.conditionImages = [photo()];
    const upload = holdAnswers(endpoints.uploadImgs.path);
    const saving = save();
    // `cancelUpload` does nothing until the upload has set its abort controller, so the test waits
    // for the request to be under way.
    await until(() => store.uploading && upload.count === 1, 'the upload');
    store.cancelUpload();
    await saving;
    upload.release();
    // Giving up is the patient's own choice, so no toast appears; `save` stops before the record
    // request.
    expect([toasts, store.uploading, store.wordRecord, store.conditionImages.length]).toEqual([[], false, '复查', 1]);
    expect(await visits()).toEqual([]);
  });
});
