/*
 * Drives the wire layer over real HTTP and checks the envelope that comes back for good, refused
 * and broken requests. One service with two signed-in patients is started before the tests and
 * shared by most of them through `raw`; a test that moves the clock or damages the database starts
 * its own. The log of the shared service is gathered all along, and the last test searches it for
 * the passwords, tokens and keys used before.
 */
import assert from 'node:assert/strict';
import crypto from 'node:crypto';
import { after, before, describe, test } from 'node:test';

import { endpoints } from '@/service/endpoints';

import { type SessionData, sessionHeaders, signedBody, startTestService, type TestService } from '../testing';

const md5 = (text: string) => crypto.createHash('md5').update(text, 'utf8').digest('hex');
/**
 * A string is encoded as UTF-8; a Buffer goes in byte for byte, which lets a case send bytes that
 * are not valid text.
 */
const b64 = (text: string | Buffer) => Buffer.from(text).toString('base64');

let svc: TestService;
let alice: SessionData;
let bob: SessionData;
const logLines: string[] = [];

// The sessions exist only once this has run, while the tables of cases below are built earlier;
// that is why their requests are functions, called inside the tests.
before(async () => {
  svc = await startTestService({ seedDemo: true, logStream: { write: line => void logLines.push(line) } });
  alice = await svc.signIn('13800138000', 'tovrin123');
  bob = await svc.register('13900000001', 'secret-1');
});
after(() => svc.close());

/**
 * Sends one request and returns both the HTTP status and the envelope, since the tests compare the
 * two. The path is joined to `svc.url` with no separator, so extra slashes reach the router as
 * written.
 */
async function raw(
  path: string,
  init: RequestInit = {},
): Promise<{ status: number; body: { code: number; message: string; data: unknown } }> {
  const response = await fetch(svc.url + path, init);
  const text = await response.text();
  // Checked before parsing, so that an answer in another format fails with its text shown instead
  // of a parse error.
  assert.match(response.headers.get('content-type') ?? '', /^application\/json/, `not JSON: ${text}`);
  return { status: response.status, body: JSON.parse(text) };
}

const myDoctor = endpoints.findMyDoctor.path;

describe('sessions and signatures', () => {
  test('a signed body, an empty body and an empty record are all accepted', async () => {
    // The empty body means no parameters. The last record carries a key with Chinese text, so it
    // also takes non-ASCII characters through Base64, signature and UTF-8 decoding.
    for (const body of ['', signedBody({}, alice.randomKey), signedBody({ extra: '多余' }, alice.randomKey)]) {
      const { body: answer } = await raw(myDoctor, { method: 'POST', headers: sessionHeaders(alice), body });
      assert.equal(answer.code, 200, answer.message);
    }
  });

  // The session is looked up before the body is read, so a bad id or token gives 401 and only a
  // valid session can get as far as 403. The 403 bodies carry well-formed Base64 of a record,
  // which leaves the signature as the only thing wrong; in upper case even the right digest is
  // refused, as the expected one is lower-case hex.
  const refusals: [string, () => RequestInit, number][] = [
    ['no headers', () => ({ method: 'POST' }), 401],
    [
      'unknown token',
      () => ({ method: 'POST', headers: sessionHeaders({ id: alice.id, token: 'x'.repeat(43) }) }),
      401,
    ],
    [
      'token of another patient',
      () => ({ method: 'POST', headers: sessionHeaders({ id: alice.id, token: bob.token }) }),
      401,
    ],
    ['empty id and token', () => ({ method: 'POST', headers: sessionHeaders({ id: '', token: '' }), body: '' }), 401],
    [
      'wrong sign',
      () => ({
        method: 'POST',
        headers: sessionHeaders(alice),
        body: JSON.stringify({ object: b64('{}'), sign: md5('x') }),
      }),
      403,
    ],
    [
      'signed with the other session’s key',
      () => ({ method: 'POST', headers: sessionHeaders(alice), body: signedBody({}, bob.randomKey) }),
      403,
    ],
    [
      'upper-case sign',
      () => ({
        method: 'POST',
        headers: sessionHeaders(alice),
        body: JSON.stringify({ object: b64('{}'), sign: md5(b64('{}') + alice.randomKey).toUpperCase() }),
      }),
      403,
    ],
  ];
  for (const [name, init, code] of refusals) {
    test(`refused: ${name}`, async () => {
      const { status, body } = await raw(myDoctor, init());
      assert.deepEqual([status, body.code, body.data], [code, code, null]);
      assert.equal(body.message, code === 401 ? '登录已失效，请重新登录' : '签名校验失败');
    });
  }

  test('a token expires after 30 days without use', async () => {
    // On a service of its own: moving the clock would end the shared sessions too.
    const other = await startTestService({ seedDemo: true });
    try {
      const s = await other.signIn('13800138000', 'tovrin123');
      // One minute short of 30 days after the sign-in: still valid, and this use renews the
      // session.
      other.clock.advance(30 * 24 * 3600 * 1000 - 60_000);
      assert.equal((await other.signedPost(myDoctor, undefined, s)).code, 200);
      // Now exactly 30 days after the sign-in, so only the renewal a minute ago can make the next
      // call succeed.
      other.clock.advance(60_000);
      assert.equal((await other.signedPost(myDoctor, undefined, s)).code, 200, 'the use before renewed it');
      // A full 30 days after the last use; the limit itself already counts as expired.
      other.clock.advance(30 * 24 * 3600 * 1000);
      assert.equal((await other.signedPost(myDoctor, undefined, s)).code, 401);
      assert.equal((await other.get(endpoints.findPatientInfo.path, {}, s)).code, 401);
    } finally {
      await other.close();
    }
  });
});

describe('every answer is an envelope', () => {
  // Signs any text, well-formed or not. The signature is checked before Base64, UTF-8 and JSON, so
  // a case about those must carry a correct one or it would end in 403.
  const signed = (object: string) => JSON.stringify({ object, sign: md5(object + alice.randomKey) });
  // Each case breaks one thing. `e30=!` is `{}` in Base64 plus a stray character that Node's
  // decoder would tolerate, so the strict pattern has to refuse it; byte 0xff never occurs in
  // UTF-8. The 5000 digits stay below the form reader's 16 KiB per field, so their 400 comes from
  // a later check. The multipart case passes id and token by hand and leaves the content type,
  // with its boundary, to `fetch`.
  const cases: [string, string, () => RequestInit, number][] = [
    ['non-JSON body', myDoctor, () => ({ method: 'POST', headers: sessionHeaders(alice), body: 'object=1' }), 400],
    [
      'JSON that is not a record',
      myDoctor,
      () => ({ method: 'POST', headers: sessionHeaders(alice), body: '[1]' }),
      400,
    ],
    [
      'sign missing',
      myDoctor,
      () => ({ method: 'POST', headers: sessionHeaders(alice), body: JSON.stringify({ object: b64('{}') }) }),
      400,
    ],
    ['bad Base64', myDoctor, () => ({ method: 'POST', headers: sessionHeaders(alice), body: signed('e30=!') }), 400],
    [
      'object not JSON',
      myDoctor,
      () => ({ method: 'POST', headers: sessionHeaders(alice), body: signed(b64('hello')) }),
      400,
    ],
    [
      'object not UTF-8',
      myDoctor,
      () => ({ method: 'POST', headers: sessionHeaders(alice), body: signed(b64(Buffer.from([0x7b, 0xff, 0x7d]))) }),
      400,
    ],
    [
      'multipart where a signed body belongs',
      myDoctor,
      () => ({ method: 'POST', headers: { id: alice.id, token: alice.token }, body: new FormData() }),
      400,
    ],
    [
      'form field repeated',
      endpoints.login.path,
      () => ({
        method: 'POST',
        body: form([
          ['phone', '1'],
          ['phone', '2'],
          ['password', 'x'],
          ['type', '2'],
        ]),
      }),
      400,
    ],
    [
      'form parameter missing',
      endpoints.login.path,
      () => ({
        method: 'POST',
        body: form([
          ['phone', '13800138000'],
          ['type', '2'],
        ]),
      }),
      400,
    ],
    [
      'huge text',
      endpoints.login.path,
      () => ({
        method: 'POST',
        body: form([
          ['phone', '1'.repeat(5000)],
          ['password', 'x'],
          ['type', '2'],
        ]),
      }),
      400,
    ],
    [
      'query key repeated',
      `${endpoints.sendVerificationCode.path}?mobile=13800138000&mobile=13800138001`,
      () => ({}),
      400,
    ],
    [
      'JSON where a form belongs',
      endpoints.login.path,
      () => ({ method: 'POST', headers: { 'content-type': 'application/json' }, body: '{"phone":"1"}' }),
      400,
    ],
    [
      'unsupported content type',
      myDoctor,
      () => ({ method: 'POST', headers: { ...sessionHeaders(alice), 'content-type': 'text/plain' }, body: 'x' }),
      415,
    ],
    [
      'body over 1 MiB',
      myDoctor,
      () => ({ method: 'POST', headers: sessionHeaders(alice), body: signed(b64('x'.repeat(1024 * 1024))) }),
      413,
    ],
    ['unknown path', 'home/noSuchCall', () => ({ method: 'POST' }), 404],
    ['wrong method', myDoctor, () => ({ method: 'GET' }), 404],
  ];
  for (const [name, path, init, code] of cases) {
    test(name, async () => {
      const { status, body } = await raw(path, init());
      assert.equal(body.code, code, body.message);
      assert.equal(status, code);
      assert.equal(body.data, null);
      // At least one Chinese character: an English message passed on from the framework or the
      // parser would fail here.
      assert.match(body.message, /[\u4e00-\u9fff]/);
    });
  }

  test('parameter messages name the parameter', async () => {
    const { body } = await raw(endpoints.login.path, {
      method: 'POST',
      body: form([
        ['phone', '13800138000'],
        ['type', '2'],
      ]),
    });
    assert.equal(body.message, '缺少参数：password');
  });

  test('an internal fault answers 500 without its details', async () => {
    const other = await startTestService({ seedDemo: true });
    try {
      const s = await other.signIn('13800138000', 'tovrin123');
      // The session lookup still works, but the query for the doctor now fails inside the handler.
      // The request below has no body, so no signature can be refused first.
      await other.sql('ALTER TABLE doctors RENAME TO doctors_gone');
      const response = await fetch(other.url + myDoctor, { method: 'POST', headers: sessionHeaders(s) });
      const text = await response.text();
      assert.equal(response.status, 500);
      // The whole body is compared, so an added field or a mention of the table would fail.
      assert.deepEqual(JSON.parse(text), { code: 500, message: '服务器繁忙，请稍后再试', data: null });
    } finally {
      await other.close();
    }
  });
});

test('every catalogue entry is routed', async () => {
  for (const [name, e] of Object.entries(endpoints)) {
    // Exists only when the development WeChat authority is switched on (tested with it).
    if (e === endpoints.devWechatAuthorize) continue;
    // Sent without session or parameters, so many entries answer with a refusal; just 404 would
    // mean that no route took the path. Uploads go out as POST, as they are routed.
    const { body } = await raw(e.path, { method: e.method === 'GET' ? 'GET' : 'POST' });
    assert.notEqual(body.code, 404, name);
  }
});

describe('paths as the app builds them', () => {
  for (const [name, prefix] of [
    ['doubled slash', '/'],
    ['single slash', ''],
    ['three slashes', '//'],
  ] as const) {
    test(name, async () => {
      assert.equal(
        (await raw(`${prefix}home/findMyDoctor`, { method: 'POST', headers: sessionHeaders(alice) })).body.code,
        200,
      );
      // A bare `?` at the end is an empty query and must not change which route is found.
      const { body } = await raw(`${prefix}patientregistration/findPatientInfo?`, { headers: sessionHeaders(alice) });
      assert.equal(body.code, 200);
    });
  }
});

describe('browser access', () => {
  test('the app, opened by either address that `npm start` prints, may send the session headers and a request key', async () => {
    for (const origin of ['http://localhost:8080', 'http://127.0.0.1:8080']) {
      // A preflight carries no session, so it has to be answered without one.
      const response = await fetch(svc.url + myDoctor, {
        method: 'OPTIONS',
        headers: {
          origin,
          'access-control-request-method': 'POST',
          'access-control-request-headers': 'id,token,content-type,idempotency-key',
        },
      });
      assert.ok(response.status < 300);
      assert.equal(response.headers.get('access-control-allow-origin'), origin);
      // Sorted, because the order of the names has no meaning; the comparison still fails on a
      // missing or an additional header.
      assert.deepEqual(
        response.headers
          .get('access-control-allow-headers')
          ?.split(',')
          .map(h => h.trim())
          .sort(),
        ['content-type', 'id', 'idempotency-key', 'token'],
      );
    }
  });

  test('other origins are not admitted', async () => {
    const response = await fetch(svc.url + myDoctor, { method: 'POST', headers: { origin: 'http://evil.example' } });
    // The status doesn't matter here: without this header a browser keeps the answer from the
    // page.
    assert.equal(response.headers.get('access-control-allow-origin'), null);
  });
});

test('the log holds requests but no secrets', async () => {
  await svc.signedPost(myDoctor, { probe: 1 }, alice);
  const log = logLines.join('');
  // Proves that the log was captured at all; on an empty one the search for secrets would pass
  // without testing anything.
  assert.match(log, /"path":"\/\/home\/findMyDoctor"/);
  const code = svc.readOutbox()[0].code;
  // The code is searched with its quotes, so that the same characters inside a longer value don't
  // count.
  for (const secret of ['tovrin123', 'secret-1', alice.token, alice.randomKey, bob.token, bob.randomKey, `"${code}"`]) {
    assert.ok(!log.includes(secret), `log holds ${secret}`);
  }
});

/**
 * Takes pairs, not a record, so that a case can send the same field twice; `append` keeps both
 * values.
 */
function form(fields: [string, string][]): FormData {
  const f = new FormData();
  for (const [k, v] of fields) f.append(k, v);
  return f;
}
