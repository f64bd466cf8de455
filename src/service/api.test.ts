/*
 * Runs the typed call layer against a local recording server and checks both ends of each call:
 * the result value the caller gets, and the path, headers and multipart body that went out. All
 * tests share one server and one loaded copy of the modules, so a shortened deadline has to be put
 * back after each test. Where timing matters, a test holds the endpoint first, starts the call
 * without awaiting it, waits for its arrival and only then lets the deadline, a release or an
 * abort decide the outcome.
 */
import { loadAppAt, type RecordingServer, startRecordingServer } from '@/test/recordingServer';

import type * as Api from './api';
import type * as Client from './ApiClient';
import type * as Endpoints from './endpoints';

let server: RecordingServer;
let api: typeof Api;
let client: typeof Client;
let endpoints: typeof Endpoints.endpoints;

beforeAll(async () => {
  server = await startRecordingServer();
  // The imports of these modules above are types only, so their code first runs here, once the
  // server's address is known. They are loaded in one callback because the tests need
  // `client.setAnswerTimeout` to change the same deadline that `api` reads.
  [api, client, { endpoints }] = loadAppAt(server.base, () => [
    require('./api') as typeof Api,
    require('./ApiClient') as typeof Client,
    require('./endpoints') as typeof Endpoints,
  ]);
});
afterAll(() => server.close());
afterEach(() => client.setAnswerTimeout(15_000));

/**
 * Lower case, as Node lists the names of received headers.
 */
const KEY = 'idempotency-key';
const b64 = (text: string) => Buffer.from(text, 'utf8').toString('base64');
const dataUrl = (text: string) => 'data:application/octet-stream;base64,' + b64(text);
/** The parts of a recorded multipart body: name, file name, content type, text. */
const partsOf = (body: Buffer) =>
  [...body.toString('latin1').matchAll(/name="(\w+)"; filename="([^"]*)"\r\nContent-Type: ([^\r]+)\r\n\r\n(\w*)/g)].map(
    m => m.slice(1),
  );

describe('request', () => {
  test('an answer held past the deadline is no answer; the same answer in time is the answer', async () => {
    client.setAnswerTimeout(200);
    const held = server.hold(endpoints.findMyDoctor.path);
    const late = api.request(endpoints.findMyDoctor);
    // Arrival proves that the request got through, so the missing answer below comes from the
    // deadline and not from a failed connection.
    await held.arrived;
    expect(await late).toEqual({ kind: 'no-answer' });
    await held.release();

    const inTime = server.hold(endpoints.findMyDoctor.path);
    const answered = api.request(endpoints.findMyDoctor);
    await inTime.arrived;
    await inTime.release();
    expect(await answered).toMatchObject({ kind: 'ok', data: null });
  });

  test.each([
    [
      'a refusal',
      { body: '{"code":"500","message":"原密码错误","data":null}' },
      { kind: 'refused', message: '原密码错误' },
    ],
    ['a refusal without a message', { body: '{"code":400,"data":null}' }, { kind: 'refused', message: '' }],
    ['a body that is not JSON', { body: '<html></html>', contentType: 'text/html' }, { kind: 'not-json' }],
    ['JSON that is no envelope', { body: '[1,2]' }, { kind: 'not-json' }],
  ])('%s', async (_name, reply, expected) => {
    // The codes come once as text and once as a number because `isOk` converts them before
    // comparing. "[1,2]" parses as JSON and still has to end as `not-json`.
    server.reply(reply);
    expect(await api.request(endpoints.findMyDoctor)).toMatchObject(expected);
  });
});

describe('failureText', () => {
  const refused = (message: string) => ({
    kind: 'refused' as const,
    message,
    answer: { code: 500, message, data: null },
  });
  // A fixed text never replaces the network message; it only leads a refusal's own message. A
  // message of blanks counts as none, and one equal to the fixed text isn't shown twice.
  test.each<[string, Api.Failure, string | undefined, string]>([
    ['no answer', { kind: 'no-answer' }, undefined, '网络连接失败，请稍后重试'],
    ['no answer where the screen has a fixed text', { kind: 'no-answer' }, '修改密码失败', '网络连接失败，请稍后重试'],
    ['a body that is not JSON', { kind: 'not-json' }, undefined, '网络连接失败，请稍后重试'],
    ['a refusal', refused('验证码错误'), undefined, '验证码错误'],
    ['a refusal without a message', refused('  '), undefined, '操作失败'],
    ['a refusal under a fixed text', refused('原密码错误'), '修改密码失败', '修改密码失败：原密码错误'],
    ['a refusal that repeats the fixed text', refused('修改密码失败'), '修改密码失败', '修改密码失败'],
    ['a silent refusal under a fixed text', refused(''), '修改密码失败', '修改密码失败'],
  ])('%s', (_name, failure, fixed, text) => {
    expect(api.failureText(failure, fixed)).toBe(text);
  });
});

describe('request keys', () => {
  test('a write carries its key, the same at each retry until confirmed; a read carries none', async () => {
    const key = new api.ActionKey();
    client.setAnswerTimeout(200);
    const held = server.hold(endpoints.recordAttacksNumber.path);
    const lost = api.request(endpoints.recordAttacksNumber, { isSeizure: '1', seizureTimes: 2 }, key);
    const first = (await held.arrived).headers[KEY];
    // `write: true` marks a call the service may have carried out although its answer was lost,
    // which is why the retry must repeat the key.
    expect(await lost).toEqual({ kind: 'no-answer', write: true });
    await held.release();

    await api.request(endpoints.recordAttacksNumber, { isSeizure: '1', seizureTimes: 2 }, key);
    expect(server.last().headers[KEY]).toBe(first);
    // The retry above was confirmed, and that renewed the key: the same `ActionKey` object now
    // sends a new value.
    await api.request(endpoints.recordIsUsemedicine, undefined, key);
    const afterConfirmed = server.last().headers[KEY];
    expect(afterConfirmed).toMatch(/^[0-9a-f]{32}$/);
    expect(afterConfirmed).not.toBe(first);

    await api.request(endpoints.findMyDoctor);
    // `request` goes by the endpoint's `write`, not by its method: this read is a POST and still
    // has no key.
    expect(server.last().headers[KEY]).toBeUndefined();
  });

  test('a refused write keeps its key; a kept key is sent as it is', async () => {
    const key = new api.ActionKey();
    server.reply({ body: '{"code":400,"message":"内容过长","data":null}' });
    await api.request(endpoints.publishingLogs, { content: 'x', imgNames: '', videoNames: '' }, key);
    const refused = server.last().headers[KEY];
    await api.request(endpoints.publishingLogs, { content: 'x', imgNames: '', videoNames: '' }, key);
    // `resultOf` calls `confirmed` only for an answer with code 200, so a refusal leaves the key
    // alone.
    expect(server.last().headers[KEY]).toBe(refused);
    await api.request(endpoints.recordIsUsemedicine, undefined, api.keptKey('queued-1'));
    expect(server.last().headers[KEY]).toBe('queued-1');
  });

  test('a replacing key: the same content retried keeps it, changed content is a write of its own', async () => {
    const key = new api.ReplacingKey();
    const send = async (on: '1' | '0') => {
      // Refusing each attempt keeps confirmation from renewing the key, so a new key can only come
      // from changed content. `request` passes path and parameters to `sending` before it reads
      // the key.
      server.reply({ body: '{"code":500,"message":"稍后再试","data":null}' });
      await api.request(endpoints.appMessageSwitch, { messageSwitch: on }, key);
      return server.last().headers[KEY];
    };
    const first = await send('1');
    expect(await send('1')).toBe(first);
    const changed = await send('0');
    expect(changed).not.toBe(first);
    expect(await send('0')).toBe(changed);
  });

  test('each item of a list has its own key', () => {
    const keys = new api.ActionKeys();
    expect(keys.for('7').key).toBe(keys.for('7').key);
    expect(keys.for('7').key).not.toBe(keys.for('8').key);
  });

  test.each([
    ['a write', { kind: 'no-answer', write: true } as const, '网络不稳定，未收到确认。再次提交不会重复记录。'],
    [
      'a write answered with something else',
      { kind: 'not-json', write: true } as const,
      '网络不稳定，未收到确认。再次提交不会重复记录。',
    ],
    ['a read', { kind: 'no-answer' } as const, '网络连接失败，请稍后重试'],
    ['a request given up', { kind: 'cancelled' } as const, ''],
  ])('without an answer, %s says so', (_name, failure, text) => {
    // The fixed text is passed in each case and must appear in none.
    expect(api.failureText(failure, '上传失败')).toBe(text);
  });
});

describe('upload', () => {
  test('three pictures: three parts named "file", declared ".png" and multipart/form-data, in list order', async () => {
    const files = [{ path: dataUrl('one') }, { source: { uri: dataUrl('two') } }, { path: dataUrl('three') }];
    const key = new api.ActionKey();
    // The step is named after the same addresses `upload` reads, so a retry with the same files
    // finds the same key.
    const step = key.step(api.filesName(files.map(api.fileAddressOf)));
    const result = await api.upload(endpoints.uploadImgs, files, '.png', { key: step });
    expect(result.kind).toBe('ok');
    const r = server.last();
    expect(r.url).toBe('/features/uploadimgs');
    expect(r.headers[KEY]).toBe(step.key);
    expect(r.headers[KEY]).toMatch(new RegExp(`^${key.key}\\.files-`));
    expect(partsOf(r.body)).toEqual([
      ['file', '.png', 'multipart/form-data', 'one'],
      ['file', '.png', 'multipart/form-data', 'two'],
      ['file', '.png', 'multipart/form-data', 'three'],
    ]);
    // Confirming the upload's step leaves the action's key as it was.
    expect(key.key).toBe(step.key.split('.')[0]);
  });

  test('single picture: one part "file" as application/octet-stream ".png"', async () => {
    await api.upload(endpoints.uploadImg, [{ path: dataUrl('avatar') }], '.png', { key: new api.ActionKey() });
    // The content type hangs on the exact path "features/uploadimg"; other upload paths declare
    // multipart/form-data.
    expect(partsOf(server.last().body)).toEqual([['file', '.png', 'application/octet-stream', 'avatar']]);
  });

  test('the same files give the same step key, other files another', () => {
    const key = new api.ActionKey();
    const name = (uris: string[]) => key.step(api.filesName(uris)).key;
    expect(name(['file://a', 'file://b'])).toBe(name(['file://a', 'file://b']));
    // Order counts: a,b and b,a and a alone make three different keys.
    expect(new Set([name(['file://a', 'file://b']), name(['file://b', 'file://a']), name(['file://a'])]).size).toBe(3);
  });

  test('a small picture held by the service ends as no answer soon after the usual deadline', async () => {
    client.setAnswerTimeout(200);
    const held = server.hold(endpoints.uploadImgs.path);
    // With the size given, 5120 bytes add 103 ms to the 200, so the deadline is 303 ms. A size
    // that can't be told counts as 2 MB and would add about 42 seconds.
    const small = { path: dataUrl('x'.repeat(5 * 1024)), fileSize: 5 * 1024 };
    const result = api.upload(endpoints.uploadImgs, [small], '.png', { key: new api.ActionKey() });
    await held.arrived;
    expect(await result).toEqual({ kind: 'no-answer', write: true });
    await held.release();
  });

  test('an upload given up ends at once as cancelled, and the action keeps its key', async () => {
    const held = server.hold(endpoints.uploadImgs.path);
    const key = new api.ActionKey();
    const before = key.key;
    const abort = new AbortController();
    // The deadline is the usual 15 seconds or more here, so a quick end can only come from the
    // signal.
    const result = api.upload(endpoints.uploadImgs, [{ path: dataUrl('x') }], '.png', { key, signal: abort.signal });
    await held.arrived;
    abort.abort();
    // `failed` returns a cancellation before it looks at `write`, so the mark is absent even for
    // an upload.
    expect(await result).toEqual({ kind: 'cancelled' });
    expect(key.key).toBe(before);
    await held.release();
  });
});
