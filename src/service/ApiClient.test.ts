import { createHash } from 'node:crypto';

import { startRecordingServer } from '@/test/recordingServer';

import { ApiClient, getUrlOf, type Params } from './ApiClient';
import { header, setHeader } from './session';

const md5 = (text: string) => createHash('md5').update(text, 'utf8').digest('hex');
const b64 = (text: string) => Buffer.from(text, 'utf8').toString('base64');
const OWN_HEADERS = ['id', 'token', 'content-type'];

let server: Awaited<ReturnType<typeof startRecordingServer>>;

beforeAll(async () => {
  server = await startRecordingServer();
});
afterAll(() => server.close());
beforeEach(() => setHeader({ id: '42', randomKey: 'k3y', token: 'tok' }));

describe('GET', () => {
  // Node's fetch drops an empty query from the request line (browsers keep it), so the lone "?" is
  // checked on the address we hand to fetch.
  test.each<[Params, string]>([
    [undefined, 'u?'],
    [{}, 'u?'],
    [{ b: 'x y&', a: '中', n: 7, gone: undefined }, 'u?b=x%20y%26&a=%E4%B8%AD&n=7'],
  ])('address for %j', (params, expected) => {
    expect(getUrlOf('u', params)).toBe(expected);
  });

  test('params arrive percent-encoded in record order', async () => {
    await ApiClient.syncGet(server.base + 'patientregistration/findPatientInfo', { b: 'x y&', a: '中' });
    expect(server.last().method).toBe('GET');
    expect(server.last().url).toBe('/patientregistration/findPatientInfo?b=x%20y%26&a=%E4%B8%AD');
  });

  test('authenticated GET carries exactly id, token and the JSON content type; plain GET none of them', async () => {
    await ApiClient.syncGet(server.base + 'a', undefined, true);
    const authed = server.last().headers;
    expect([authed.id, authed.token, authed['content-type']]).toEqual(['42', 'tok', 'application/json']);
    expect(authed.randomkey).toBeUndefined();
    await ApiClient.syncGet(server.base + 'a', undefined, false);
    for (const name of OWN_HEADERS) expect(server.last().headers[name]).toBeUndefined();
  });

  test('a leading slash of the path doubles the slash after the base address, unchanged', async () => {
    await ApiClient.syncPost(server.base + '/home/findMyDoctor', undefined, true);
    expect(server.last().url).toBe('//home/findMyDoctor');
  });
});

describe('authenticated POST', () => {
  test('without params: empty body with the session headers', async () => {
    await ApiClient.syncPost(server.base + 'x', undefined, true);
    const r = server.last();
    expect(r.body.length).toBe(0);
    expect([r.headers.id, r.headers.token, r.headers['content-type']]).toEqual(['42', 'tok', 'application/json']);
  });

  test.each<[string, Params, string]>([
    ['empty record', {}, '{}'],
    [
      'record order, absent left out, non-ASCII as itself',
      { z: 1, a: '发作', gone: undefined, s: 'a"b' },
      '{"z":1,"a":"发作","s":"a\\"b"}',
    ],
  ])('signs %s', async (_name, params, json) => {
    await ApiClient.syncPost(server.base + 'x', params, true);
    const body = server.last().body.toString('utf8');
    const object = b64(json);
    expect(body).toBe(`{"object":"${object}","sign":"${md5(object + 'k3y')}"}`);
  });

  test('another randomKey gives the same object and another lower-case sign', async () => {
    await ApiClient.syncPost(server.base + 'x', { a: 1 }, true);
    const first = JSON.parse(server.last().body.toString());
    header.randomKey = 'other';
    await ApiClient.syncPost(server.base + 'x', { a: 1 }, true);
    const second = JSON.parse(server.last().body.toString());
    expect(second.object).toBe(first.object);
    expect(second.sign).not.toBe(first.sign);
    expect(second.sign).toMatch(/^[0-9a-f]{32}$/);
  });
});

test('unauthenticated POST: multipart text fields in record order, no headers of our own', async () => {
  await ApiClient.syncPost(
    server.base + 'doctor/login',
    { phone: '13800138000', password: 'p@ss 密', type: '2' },
    false,
  );
  const r = server.last();
  expect(r.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
  expect(r.headers.id).toBeUndefined();
  expect(r.headers.token).toBeUndefined();
  const text = r.body.toString('utf8');
  const names = [...text.matchAll(/name="([^"]+)"\r\n\r\n([^\r]*)/g)].map(m => [m[1], m[2]]);
  expect(names).toEqual([
    ['phone', '13800138000'],
    ['password', 'p@ss 密'],
    ['type', '2'],
  ]);
});

describe('receiving', () => {
  test('a JSON answer with status 500 reaches the callback; an HTML body never does and fails an awaitable', async () => {
    server.reply({ status: 500, body: '{"code":500,"message":"服务异常","data":null}' });
    const answer = await new Promise(resolve => ApiClient.get(server.base + 'x', undefined, resolve));
    expect(answer).toEqual({ code: 500, message: '服务异常', data: null });

    server.reply({ status: 200, body: '<html>oops</html>', contentType: 'text/html' });
    const onAnswer = jest.fn();
    ApiClient.post(server.base + 'x', undefined, onAnswer, true);
    server.reply({ status: 200, body: '<html>oops</html>', contentType: 'text/html' });
    await expect(ApiClient.syncGet(server.base + 'x', undefined)).rejects.toThrow();
    // One more round trip: the HTML answer was written out before it, so it has been handled.
    await server.idle();
    await ApiClient.syncGet(server.base + 'x', undefined);
    expect(onAnswer).not.toHaveBeenCalled();
  });

  test('a refused connection fails the awaitable', async () => {
    await expect(ApiClient.syncPost('http://127.0.0.1:1/x', { a: 1 }, true)).rejects.toThrow();
  });
});
