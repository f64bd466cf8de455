/*
 * Checks what the client puts on the wire and how it treats answers, by running it against a
 * server that records each request. One server, one client and one session serve all the tests;
 * the session is reopened before each, because a test may change its key. The client reads the
 * session while building a request, so a new key needs no new client. `server.last()` is the
 * latest request, so it is read before the next call goes out.
 */
import { createHash } from 'node:crypto';

import { startRecordingServer } from '@/test/recordingServer';

import { createClient, getUrlOf, type Params, type ServiceClient } from './ApiClient';
import { Session } from './session';

/**
 * Computed here with Node's own crypto, so the expected signature does not depend on the client's
 * signing code.
 */
const md5 = (text: string) => createHash('md5').update(text, 'utf8').digest('hex');
const b64 = (text: string) => Buffer.from(text, 'utf8').toString('base64');
const OWN_HEADERS = ['id', 'token', 'content-type'];

let server: Awaited<ReturnType<typeof startRecordingServer>>;
const session = new Session();
let client: ServiceClient;

beforeAll(async () => {
  server = await startRecordingServer();
  client = createClient({ base: server.base, session });
});
afterAll(() => server.close());
beforeEach(() => session.open({ id: '42', randomKey: 'k3y', token: 'tok' }));

describe('GET', () => {
  // Node's fetch drops an empty query from the request line (browsers keep it), so the lone "?" is
  // checked on the address we hand to fetch.
  test.each<[Params, string]>([
    [undefined, 'u?'],
    [{}, 'u?'],
    [{ b: 'x y&', a: '中', n: 7, gone: undefined }, 'u?b=x%20y%26&a=%E4%B8%AD&n=7'],
  ])('address for %j', (params, expected) => {
    // Keys keep the record's order (b, a, n) and are not sorted; a space becomes %20, not "+", and
    // an undefined value drops its key.
    expect(getUrlOf('u', params)).toBe(expected);
  });

  test('params arrive percent-encoded in record order', async () => {
    await client.syncGet('patientregistration/findPatientInfo', { b: 'x y&', a: '中' });
    expect(server.last().method).toBe('GET');
    expect(server.last().url).toBe('/patientregistration/findPatientInfo?b=x%20y%26&a=%E4%B8%AD');
  });

  test('authenticated GET carries exactly id, token and the JSON content type; plain GET none of them', async () => {
    await client.syncGet('a', undefined, true);
    const authed = server.last().headers;
    expect([authed.id, authed.token, authed['content-type']]).toEqual(['42', 'tok', 'application/json']);
    // The key serves only to sign bodies and must not travel itself. The name is lower case
    // because Node lists received headers that way.
    expect(authed.randomkey).toBeUndefined();
    await client.syncGet('a', undefined, false);
    for (const name of OWN_HEADERS) expect(server.last().headers[name]).toBeUndefined();
  });

  test('a leading slash of the path doubles the slash after the base address, unchanged', async () => {
    // The base already ends in "/", and the path is appended exactly as given, so both slashes
    // remain.
    await client.syncPost('/home/findMyDoctor', undefined, true);
    expect(server.last().url).toBe('//home/findMyDoctor');
  });
});

describe('authenticated POST', () => {
  test('without params: empty body with the session headers', async () => {
    // Undefined params skip signing altogether, whereas an empty record is still signed as "{}" in
    // the cases below.
    await client.syncPost('x', undefined, true);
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
    await client.syncPost('x', params, true);
    const body = server.last().body.toString('utf8');
    const object = b64(json);
    // The sign is the MD5 of the base64 text with the randomKey appended directly, with no
    // separator. Comparing whole strings also fixes the order of the two fields.
    expect(body).toBe(`{"object":"${object}","sign":"${md5(object + 'k3y')}"}`);
  });

  test('another randomKey gives the same object and another lower-case sign', async () => {
    await client.syncPost('x', { a: 1 }, true);
    const first = JSON.parse(server.last().body.toString());
    // Only the key changes, so an equal `object` with a different `sign` shows that the key enters
    // nothing but the signature.
    session.open({ ...session.current, randomKey: 'other' });
    await client.syncPost('x', { a: 1 }, true);
    const second = JSON.parse(server.last().body.toString());
    expect(second.object).toBe(first.object);
    expect(second.sign).not.toBe(first.sign);
    expect(second.sign).toMatch(/^[0-9a-f]{32}$/);
  });
});

test('unauthenticated POST: multipart text fields in record order, no headers of our own', async () => {
  await client.syncPost('doctor/login', { phone: '13800138000', password: 'p@ss 密', type: '2' }, false);
  const r = server.last();
  // `fetch` writes this header itself, because only it knows the boundary; a content type set by
  // the client would lack it.
  expect(r.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
  expect(r.headers.id).toBeUndefined();
  expect(r.headers.token).toBeUndefined();
  const text = r.body.toString('utf8');
  // Pairs each field name with its text up to the line end. The blank line must follow the name at
  // once, so a part with a filename or its own content type would not match.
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
    // A callback call reports no failure, so if the client rejected status 500 this promise would
    // never settle and the test would time out.
    const answer = await new Promise(resolve => client.get('x', undefined, resolve));
    expect(answer).toEqual({ code: 500, message: '服务异常', data: null });

    server.reply({ status: 200, body: '<html>oops</html>', contentType: 'text/html' });
    const onAnswer = jest.fn();
    client.post('x', undefined, onAnswer, true);
    // Set again for the second call, so that both the callback form and the awaitable form meet
    // the HTML body.
    server.reply({ status: 200, body: '<html>oops</html>', contentType: 'text/html' });
    await expect(client.syncGet('x', undefined)).rejects.toThrow();
    // One more round trip: the HTML answer was written out before it, so it has been handled.
    await server.idle();
    await client.syncGet('x', undefined);
    expect(onAnswer).not.toHaveBeenCalled();
  });

  test('a refused connection fails the awaitable', async () => {
    // With nothing listening on port 1 the connection is refused, which `send` turns into a
    // `NoAnswerError`.
    await expect(
      createClient({ base: 'http://127.0.0.1:1/', session }).syncPost('x', { a: 1 }, true),
    ).rejects.toThrow();
  });
});
