/*
 * Runs the typed request layer against a recording server and examines the result values it
 * returns for answers that are late, refused or unreadable. A second group feeds such failures to
 * failureText and compares the wording the patient sees.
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
  // The modules are required inside the callback because the imports above are types only and load
  // nothing, which leaves loadAppAt in charge of when they are evaluated.
  [api, client, { endpoints }] = loadAppAt(server.base, () => [
    require('./api') as typeof Api,
    require('./ApiClient') as typeof Client,
    require('./endpoints') as typeof Endpoints,
  ]);
});
afterAll(() => server.close());
// The deadline is a variable of the client module, so a shortened one would carry over into later
// tests.
afterEach(() => client.setAnswerTimeout(15_000));

describe('request', () => {
  test('an answer held past the deadline is no answer; the same answer in time is the answer', async () => {
    client.setAnswerTimeout(200);
    const held = server.hold(endpoints.findMyDoctor.path);
    const late = api.request(endpoints.findMyDoctor);
    // Waiting for the arrival proves the request reached the server, so the result below comes
    // from the 200 ms deadline and not from a failed connection.
    await held.arrived;
    expect(await late).toEqual({ kind: 'no-answer' });
    await held.release();

    const inTime = server.hold(endpoints.findMyDoctor.path);
    const answered = api.request(endpoints.findMyDoctor);
    await inTime.arrived;
    await inTime.release();
    // toMatchObject is used since an ok result also carries the full envelope in `answer`.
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
    // A fixed text is joined to the service's message as "修改密码失败：原密码错误", but stands alone when the
    // message is empty or identical to it. Without a fixed text, a blank message such as two
    // spaces falls back to "操作失败". A missing or unreadable answer gives the network text.
    expect(api.failureText(failure, fixed)).toBe(text);
  });
});
