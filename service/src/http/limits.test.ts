/*
 * Runs the service over real HTTP and checks what a caller sees when a limit is met: the code and
 * message in the envelope, the headers, the files on disk and the rows in the database. Callers
 * are told apart by their loopback address, so a test can play one source or many. Limits are set
 * low where a test must reach them, and time mostly passes by moving the service's clock rather
 * than by waiting. The two pacing checks measure real time, because those delays are real timers.
 * Groups that share one service also share its clock and counts, so their tests use separate phone
 * numbers.
 */
import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import crypto from 'node:crypto';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';

import { endpoints, type Envelope } from '@/service/endpoints';

import { loadServerKey } from '../secrets';
import { type SessionData, startTestService, type TestService } from '../testing';
import { signedName } from '../uploads';
import { DEFAULT_LIMITS, type Limits, TEST_LIMITS } from './limits';
import { startService } from './server';

// Loopback answers on every 127.x.y.z address, so each of these is a source of its own.
const source = (n: number) => `127.0.0.${n + 2}`;

/** A multipart form POST sent from the given local address. */
async function postFrom(
  svc: TestService,
  from: string,
  route: string,
  fields: Record<string, string>,
): Promise<Envelope<unknown>> {
  // The form is encoded first and sent by `http.request` afterwards, because `fetch` has no option
  // for the local address that makes each caller a separate source.
  const form = new FormData();
  for (const [k, v] of Object.entries(fields)) form.append(k, v);
  // Nothing is sent to this URL; the Request only encodes the form. Its content-type header holds
  // the boundary the body was written with, so body and header must come from the same object.
  const encoded = new Request('http://x/', { method: 'POST', body: form });
  const body = Buffer.from(await encoded.arrayBuffer());
  return new Promise((resolve, reject) => {
    const request = http.request(
      svc.url + route,
      {
        method: 'POST',
        localAddress: from,
        headers: { 'content-type': encoded.headers.get('content-type') as string, 'content-length': body.length },
      },
      response => {
        // The chunks are joined as bytes before decoding. A chunk may end inside a multi-byte
        // Chinese character, which decoding piece by piece would garble.
        const chunks: Buffer[] = [];
        response.on('data', c => chunks.push(c as Buffer));
        response.on('end', () => resolve(JSON.parse(Buffer.concat(chunks).toString('utf8')) as Envelope<unknown>));
      },
    );
    // Only a failed connection rejects. A refusal such as 429 resolves like any other answer, so
    // callers must look at `code`.
    request.on('error', reject);
    request.end(body);
  });
}

const signInFrom = (svc: TestService, from: string, phone: string, password: string) =>
  postFrom(svc, from, endpoints.login.path, { phone, password, type: '2' });

/**
 * Gives one test a service of its own, so counts and clock changes cannot reach another test. It
 * is closed even when an assertion in `run` throws.
 */
async function withService(limits: Partial<Limits>, run: (svc: TestService) => Promise<void>): Promise<void> {
  const svc = await startTestService({ limits });
  try {
    await run(svc);
  } finally {
    await svc.close();
  }
}

describe('request limits on the account calls', () => {
  // Eight different numbers are asked for from one address, so the source is what they share.
  // `codePerSource.max` is 5 and a call is refused when its count is above that: calls 1 to 5
  // pass, and call 6 is the first 429.
  test('one source asking codes for many numbers is stopped with a message in the envelope', () =>
    withService(DEFAULT_LIMITS, async svc => {
      const answers = [];
      for (let i = 0; i < 8; i++) {
        answers.push(
          await svc.get(endpoints.sendVerificationCode.path, { mobile: `1350000${String(i).padStart(4, '0')}` }),
        );
      }
      assert.deepEqual(
        answers.map(a => a.code),
        [200, 200, 200, 200, 200, 429, 429, 429],
      );
      assert.equal(answers[5].message, '获取验证码过于频繁，请稍后再试');
      assert.equal(answers[5].data, null);
      // Five messages for eight calls: a refused call sends no SMS.
      assert.equal(svc.readOutbox().length, 5);
    }));

  // The per-source sign-in budget stays loose here, so the busy message can only come from the
  // overall ceiling of 5, to which one source may add 2.
  test('the overall ceiling is a breaker: sources in good standing pass, and one source alone cannot trip it', () =>
    withService({ ...TEST_LIMITS, signInOverall: { max: 5, windowMs: 60_000 }, overallShare: 2 }, async svc => {
      const mobile = '13500000001';
      await svc.register(mobile, 'right-pass');
      // Signed in before the flood: in good standing, and not counted.
      assert.equal((await signInFrom(svc, source(9), mobile, 'right-pass')).code, 200);
      // Six attempts from one source add only 2 to the overall count; from the third on, the count
      // is read but not raised. Together with the first sign-in from source 9, it stands at 3.
      const alone = [];
      for (let i = 0; i < 6; i++) alone.push((await signInFrom(svc, source(0), mobile, 'wrong-pass')).message);
      assert.ok(!alone.includes('服务繁忙，请稍后再试'), 'one source adds its share only');
      // One attempt each from three new sources raises the count from 3 to 4, 5 and 6. Only 6 is
      // above the ceiling of 5, so the third source is the one told that the service is busy.
      const others = [];
      for (let s = 1; s < 4; s++) others.push((await signInFrom(svc, source(s), mobile, 'wrong-pass')).message);
      assert.deepEqual(others, ['账号或密码错误', '账号或密码错误', '服务繁忙，请稍后再试']);
      // The breaker is still tripped, but `admit` returns for a source in good standing before it
      // looks at the overall count.
      assert.equal((await signInFrom(svc, source(9), mobile, 'right-pass')).code, 200, 'the patient still signs in');
    }));

  // Pacing is set to 10 ms to keep the test short. The longest wait, about 2 seconds, stays far
  // below the default `signInMaxWaitMs` of a minute, so no attempt is refused for waiting.
  test('many patients behind one address: past its failures the source is slowed, never refused', () =>
    withService({ ...TEST_LIMITS, signInPerSource: { max: 5, windowMs: 60_000 }, signInPacingMs: 10 }, async svc => {
      const carrier = source(20);
      const accounts = Array.from({ length: 200 }, (_, i) => `1360000${String(i).padStart(4, '0')}`);
      for (const mobile of accounts) await svc.register(mobile, 'right-pass');
      // Five failures reach the budget of 5, and pacing starts at the budget, not one above it.
      // They are spread over five accounts, so no single number comes near its own lock.
      for (let i = 0; i < 5; i++) await signInFrom(svc, carrier, accounts[i], 'typo-pass');
      const t = performance.now();
      const answers = await Promise.all(accounts.map(m => signInFrom(svc, carrier, m, 'right-pass')));
      assert.deepEqual(
        answers.filter(a => a.code !== 200).map(a => a.message),
        [],
      );
      // The first of 200 attempts starts at once and the others follow 10 ms apart, so the last
      // starts after 199 gaps, 1990 ms. Real time is measured because the wait is a real timer.
      assert.ok(performance.now() - t >= 199 * 10, 'the attempts took turns');
      // Another source has no such wait.
      assert.equal((await signInFrom(svc, source(21), accounts[0], 'right-pass')).code, 200);
    }));
});

describe('failed sign-ins', () => {
  // One service for the whole group: a clock advance in one test also holds for the tests after
  // it.
  let svc: TestService;
  // Small enough to reach by hand: 3 failures lock a source out of a number, 4 from strangers slow
  // other strangers down, and 9 lock strangers out for the day.
  const limits = { ...TEST_LIMITS, sourceFailures: 3, slowAfter: 4, slowDownMs: 300, dailyFailures: 9 };
  before(async () => {
    svc = await startTestService({ limits });
  });
  after(() => svc.close());

  test('a source that failed is locked out of the number; another source signs in', async () => {
    const mobile = '13700000001';
    await svc.register(mobile, 'right-pass');
    const tries = [];
    // The third failure completes the lock and already answers with the lock's message, so only
    // two answers speak of a wrong password.
    for (let i = 0; i < 4; i++) tries.push((await signInFrom(svc, source(0), mobile, 'wrong-pass')).message);
    assert.deepEqual(tries, [
      '账号或密码错误',
      '账号或密码错误',
      '登录失败次数过多，请15分钟后再试',
      '登录失败次数过多，请15分钟后再试',
    ]);
    // While the lock stands, even the right password is refused, so the answer does not tell the
    // caller that it guessed correctly.
    assert.equal((await signInFrom(svc, source(0), mobile, 'right-pass')).code, 429);
    assert.equal((await signInFrom(svc, source(1), mobile, 'right-pass')).code, 200);
    // The lock lasts `failureWindowMs`, which these limits leave at the default of 15 minutes.
    svc.clock.advance(15 * 60_000);
    assert.equal((await signInFrom(svc, source(0), mobile, 'right-pass')).code, 200, 'the lock ends by itself');
  });

  test('strangers’ failures slow and lock strangers, not the patient; the day’s lock ends by itself', async () => {
    const mobile = '13700000002';
    await svc.register(mobile, 'right-pass');
    const patient = source(10);
    // This sign-in must come before the failures: it puts the patient's source in good standing
    // for this number, which later exempts it from the measures against strangers.
    const session = (await signInFrom(svc, patient, mobile, 'right-pass')).data as SessionData;
    // Two sources with two failures each make 4, which reaches `slowAfter`, while each stays below
    // the 3 that would lock it out.
    for (let s = 0; s < 2; s++) for (let i = 0; i < 2; i++) await signInFrom(svc, source(s), mobile, 'wrong-pass');
    const t = performance.now();
    assert.equal((await signInFrom(svc, source(5), mobile, 'right-pass')).code, 200);
    assert.ok(performance.now() - t >= limits.slowDownMs, 'a stranger’s source is slowed down');

    // Six more attempts bring the strangers' total to 10, enough for the day's limit of 9.
    for (let s = 2; s < 4; s++) for (let i = 0; i < 3; i++) await signInFrom(svc, source(s), mobile, 'wrong-pass');
    // Source 6 is used because source 5 has signed in to this number and so is no longer a
    // stranger to it.
    const locked = await signInFrom(svc, source(6), mobile, 'right-pass');
    assert.equal(locked.message, '该账号今日登录失败次数过多，请通过短信验证码找回密码');
    // The patient's own source and session are untouched.
    assert.equal((await signInFrom(svc, patient, mobile, 'wrong-pass')).message, '账号或密码错误');
    // The patient's one mistake just before does not matter either: their source has 1 failure of
    // the 3 that lock.
    assert.equal((await signInFrom(svc, patient, mobile, 'right-pass')).code, 200);
    assert.equal((await svc.get(endpoints.findPatientInfo.path, {}, session)).code, 200);

    svc.clock.advance(24 * 3600_000);
    assert.equal((await signInFrom(svc, source(6), mobile, 'right-pass')).code, 200, 'the day’s lock ended');
  });

  test('a recovery by SMS opens the number at once', async () => {
    const mobile = '13700000004';
    await svc.register(mobile, 'right-pass');
    // Three sources with three failures each make exactly the 9 of `dailyFailures`. From
    // `slowAfter` on, the attempts also take `slowDownMs` of real time.
    for (let s = 0; s < 3; s++) for (let i = 0; i < 3; i++) await signInFrom(svc, source(s + 30), mobile, 'wrong-pass');
    assert.equal((await signInFrom(svc, source(36), mobile, 'right-pass')).code, 429);
    svc.clock.advance(61_000);
    const { mesId } = (await svc.get<{ mesId: string }>(endpoints.sendVerificationCode.path, { mobile })).data;
    // The outbox holds messages from earlier steps too, so the code is looked up by the id just
    // returned.
    const code = svc.readOutbox().find(m => m.mesId === mesId)?.code as string;
    const fields = { mobile, password: 'new-pass-1', verifCode: code, mesId };
    assert.equal((await svc.formPost(endpoints.recoverPassword.path, fields)).code, 200);
    // The same source was refused a moment ago and the clock has moved only 61 seconds, so it is
    // the recovery, not the passing of time, that lifts the day's lock.
    assert.equal((await signInFrom(svc, source(36), mobile, 'new-pass-1')).code, 200);
  });

  test('200 correct sign-ins at once all succeed', async () => {
    const mobile = '13700000003';
    await svc.register(mobile, 'right-pass');
    // `Promise.all` rejects as soon as one sign-in rejects, so getting past this line means that
    // none did.
    const answers = await Promise.all(Array.from({ length: 200 }, () => svc.signIn(mobile, 'right-pass')));
    assert.equal(answers.length, 200);
  });

  test('texts that are no phone number are refused without a count; old rows go', async () => {
    // Letters, far too many digits, eleven digits with a wrong start, and a well-formed number
    // inside other characters: the whole text must match, not just a part of it.
    for (const phone of ['abc', '1'.repeat(3000), '23800138000', ' 13800138000x']) {
      assert.equal((await svc.formPost(endpoints.login.path, { phone, password: 'wrong-pass', type: '2' })).code, 400);
    }
    await svc.formPost(endpoints.login.path, { phone: '13700000009', password: 'wrong-pass', type: '2' });
    // 25 hours is past the day for which failures matter, so rows from this test's first failure
    // and from the earlier tests are all due to go.
    svc.clock.advance(25 * 3600 * 1000);
    await svc.formPost(endpoints.login.path, { phone: '13700000008', password: 'wrong-pass', type: '2' });
    // A table name cannot be a bound SQL parameter, so it is written into the text; the callers
    // pass only the two fixed names below.
    const numbers = async (table: string) =>
      (await svc.sql<{ mobile: string }>(`select distinct mobile from ${table}`)).map(r => r.mobile);
    assert.deepEqual(await numbers('login_failures'), ['13700000008']);
    assert.deepEqual(await numbers('sign_in_failures'), ['13700000008']);
  });
});

describe('what accounts may hold', () => {
  let svc: TestService;
  before(async () => {
    svc = await startTestService();
  });
  after(() => svc.close());

  test('the commonest passwords are refused at registration and recovery', async () => {
    const mobile = '13700000011';
    const first = (await svc.get<{ mesId: string }>(endpoints.sendVerificationCode.path, { mobile })).data;
    svc.clock.advance(61_000);
    // All six tries carry the same valid code, so the password is the only thing left to refuse.
    // The list includes blanks and a capitalised word, not just digits.
    for (const password of ['123456', '111111', '        ', 'abcdefg', 'Password', '87654321']) {
      const mesId = first.mesId;
      const code = svc.readOutbox().find(m => m.mesId === mesId)?.code as string;
      const fields = { mobile, password, verifCode: code, mesId, userType: '2' };
      assert.equal((await svc.formPost(endpoints.patientRegistration.path, fields)).message, '密码过于简单', password);
    }
    // A sound password still registers the number, so the refusals above left no account behind.
    await svc.register(mobile, 'k3d9x2pq');
    svc.clock.advance(61_000);
    const { mesId } = (await svc.get<{ mesId: string }>(endpoints.sendVerificationCode.path, { mobile })).data;
    const code = svc.readOutbox().find(m => m.mesId === mesId)?.code as string;
    const answer = await svc.formPost(endpoints.recoverPassword.path, {
      mobile,
      password: '888888',
      verifCode: code,
      mesId,
    });
    assert.equal(answer.message, '密码过于简单');
  });

  test('names that hide what they say are refused', async () => {
    const session = await svc.register('13700000012', 'k3d9x2pq');
    const base = { sex: '1', birthday: '1990-05-20', initialOnsetTime: '2010-01-01', living: '440100' };
    // Zero-width characters alone, a direction override inside a name, direction isolates around
    // one, and half of a surrogate pair: each displays as nothing, as something else, or is not
    // valid text.
    for (const name of ['\u200b\u200b', '\u200d\ufeff', '张\u202e三', '\u2066李四\u2069', '王\ud800']) {
      const answer = await svc.signedPost(endpoints.fillInPatientBaseInfo.path, { ...base, name }, session);
      assert.equal(answer.code, 400, JSON.stringify(name));
      assert.match(answer.message, /无效字符/);
    }
    // The same fields with a plain name pass, which shows that the name alone caused the refusals.
    assert.equal(
      (await svc.signedPost(endpoints.fillInPatientBaseInfo.path, { ...base, name: '张三' }, session)).code,
      200,
    );
  });
});

describe('answers carry their protection', () => {
  test('JSON answers, pages and the live page', () =>
    withService({}, async svc => {
      const json = await fetch(svc.url + endpoints.findAllCity.path);
      assert.equal(json.headers.get('x-content-type-options'), 'nosniff');
      assert.equal(json.headers.get('x-frame-options'), 'DENY');
      assert.match(json.headers.get('content-security-policy') ?? '', /frame-ancestors 'none'/);
      // An unknown path matches no route, so this checks that the headers do not depend on a
      // route's handler.
      const refused = await fetch(svc.url + 'no/such/path');
      assert.equal(refused.headers.get('x-frame-options'), 'DENY');

      const page = await fetch(svc.url + 'static/pages/first-aid.html');
      assert.equal(page.status, 200);
      assert.equal(page.headers.get('x-content-type-options'), 'nosniff');
      // The header must be absent, not merely looser: it cannot name another origin, so the
      // permitted frames are listed in `frame-ancestors` instead.
      assert.equal(page.headers.get('x-frame-options'), null, 'the app shows pages in its web view');
      assert.match(page.headers.get('content-security-policy') ?? '', /frame-ancestors 'self' http:\/\/localhost:8080/);
    }));

  test('what the router answers itself is the envelope with the same headers', () =>
    withService({}, async svc => {
      // Fastify's router by default takes path parameters of up to 100 characters; these have 105
      // and 120. The third address ends in the middle of a percent escape and cannot be decoded,
      // hence 400 instead of 404.
      for (const [address, code] of [
        [`uploads/${'a'.repeat(101)}.png`, 404],
        [`live/${'1'.repeat(120)}`, 404],
        ['uploads/%E0%A4%A', 400],
      ] as const) {
        const answer = await fetch(svc.url + address);
        assert.equal(answer.status, code, address);
        assert.equal(answer.headers.get('x-content-type-options'), 'nosniff', address);
        assert.equal(answer.headers.get('x-frame-options'), 'DENY', address);
        const body = (await answer.json()) as Envelope<null>;
        assert.equal(body.code, code, address);
        assert.ok(body.message, address);
      }
    }));
});

describe('uploads', () => {
  // The file is exactly `size` bytes long, 8 of signature and the rest random, so the quota sums
  // below are exact. `size` must be at least 8.
  const png = (size = 2000) => Buffer.concat([Buffer.from('89504e470d0a1a0a', 'hex'), crypto.randomBytes(size - 8)]);
  const mp4 = (size = 4000) =>
    Buffer.concat([Buffer.from('0000001866747970', 'hex'), Buffer.from('mp42'), crypto.randomBytes(size - 12)]);
  // Sends all files in one request. The blob's type says nothing about the content; only the file
  // name and the leading bytes do. No content-type header is set, because `fetch` must add the one
  // with its boundary.
  const upload = async (url: string, session: { id: string; token: string }, files: Buffer[], declared = '.png') => {
    const form = new FormData();
    for (const f of files)
      form.append('file', new Blob([new Uint8Array(f)], { type: 'multipart/form-data' }), declared);
    const response = await fetch(url + endpoints.uploadImgs.path, {
      method: 'POST',
      headers: { id: session.id, token: session.token },
      body: form,
    });
    return (await response.json()) as Envelope<{ fileNames: string[] } | null>;
  };

  test('a quota per patient: bytes in all and uploads per hour', () =>
    withService({ uploadBytes: 10_000, uploadsPerHour: 3 }, async svc => {
      const a = await svc.register('13700000021', 'k3d9x2pq');
      const b = await svc.register('13700000022', 'k3d9x2pq');
      // 6000 + 6000 is over 10,000, so the request is refused as a whole, although its first file
      // alone would fit.
      assert.equal((await upload(svc.url, a, [png(6000), png(6000)])).message, '您的上传空间已满，无法继续上传');
      assert.deepEqual(fs.readdirSync(svc.uploadsDir), [], 'a refused upload leaves nothing');
      // 8000 bytes fit, and the next 4000 would make 12,000. The refused pair is not counted
      // towards the hour; otherwise these two files would already be over its limit of 3.
      assert.equal((await upload(svc.url, a, [png(4000), png(4000)])).code, 200);
      assert.equal((await upload(svc.url, a, [png(4000)])).message, '您的上传空间已满，无法继续上传');
      // Three files in one request use up the hour: the count is of files, not of requests. At
      // 3000 bytes the quota plays no part.
      assert.equal((await upload(svc.url, b, [png(1000), png(1000), png(1000)])).code, 200);
      assert.equal((await upload(svc.url, b, [png(1000)])).message, '上传过于频繁，请稍后再试');
      svc.clock.advance(3600_000);
      assert.equal((await upload(svc.url, b, [png(1000)])).code, 200);
    }));

  test('uploads sent at once cannot pass the quota or the hour’s count together', () =>
    withService({ uploadBytes: 10_000, uploadsPerHour: 6 }, async svc => {
      const a = await svc.register('13700000041', 'k3d9x2pq');
      // Three files of 3000 bytes fit into 10,000 and a fourth does not. Six uploads stay within
      // the hour's count, so only the quota can refuse here.
      const bytes = await Promise.all(Array.from({ length: 6 }, () => upload(svc.url, a, [png(3000)])));
      const stored = bytes.filter(r => r.code === 200).length;
      // At least one must succeed, but fewer than three is accepted, as the outcome depends on how
      // the simultaneous uploads overlap.
      assert.ok(stored >= 1 && stored <= 3, `${stored} stored`);
      assert.deepEqual(
        [...new Set(bytes.filter(r => r.code !== 200).map(r => r.message))],
        ['您的上传空间已满，无法继续上传'],
      );
      const b = await svc.register('13700000042', 'k3d9x2pq');
      // Twenty files of 100 bytes are only 2000 bytes, so here only the hour's count of 6 can
      // refuse.
      const files = await Promise.all(Array.from({ length: 20 }, () => upload(svc.url, b, [png(100)])));
      const counted = files.filter(r => r.code === 200).length;
      assert.ok(counted >= 1 && counted <= 6, `${counted} stored`);
      assert.deepEqual(
        [...new Set(files.filter(r => r.code !== 200).map(r => r.message))],
        ['上传过于频繁，请稍后再试'],
      );
      const onDisk = fs.readdirSync(svc.uploadsDir).map(name => fs.statSync(path.join(svc.uploadsDir, name)).size);
      assert.equal(
        onDisk.length,
        stored + counted,
        `every refused upload left nothing: ${fs.readdirSync(svc.uploadsDir).join()}`,
      );
    }));

  test('what nothing names a day after its upload is removed, and its room is free again', () =>
    withService({ uploadBytes: 10_000 }, async svc => {
      const a = await svc.register('13700000043', 'k3d9x2pq');
      const [kept, unused] = (await upload(svc.url, a, [png(4000), png(4000)])).data?.fileNames ?? [];
      const photo = `${svc.url}uploads/${kept}`;
      // Once the patient's photo names the first file, it is in use; the second stays unnamed.
      // Both are equally old, so use is the only difference between them.
      assert.equal((await svc.signedPost(endpoints.editPatientInfo.path, { photo }, a)).code, 200);
      assert.equal((await upload(svc.url, a, [png(4000)])).message, '您的上传空间已满，无法继续上传');
      svc.clock.advance(23 * 3600_000);
      assert.equal((await upload(svc.url, a, [png(4000)])).code, 413, 'kept for a day');
      svc.clock.advance(3600_000);
      // At 24 hours the unnamed file goes and the total falls from 8000 to 4000, which leaves room
      // for another 4000.
      assert.equal((await upload(svc.url, a, [png(4000)])).code, 200);
      const left = fs.readdirSync(svc.uploadsDir);
      assert.ok(left.includes(kept) && !left.includes(unused), left.join());
      assert.equal((await fetch(`${svc.url}uploads/${unused}`)).status, 404);
    }));

  test('a full disk is answered with a storage message and leaves nothing behind', async t => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tovrin-full-disk-'));
    const uploadsDir = path.join(dir, 'uploads');
    fs.mkdirSync(uploadsDir);
    try {
      // A tiny file system of its own can be filled without touching the real disk. Mounting needs
      // rights that many machines do not give, so a failure here skips the test.
      execFileSync('mount', ['-t', 'tmpfs', '-o', 'size=256k', 'tmpfs', uploadsDir], { stdio: 'ignore' });
    } catch {
      fs.rmSync(dir, { recursive: true, force: true });
      t.skip('no tmpfs can be mounted here');
      // `t.skip` only marks the test and does not end the function, so the return is needed.
      return;
    }
    try {
      const svc = await startTestService({ uploadsDir });
      try {
        const session = await svc.register('13700000031', 'k3d9x2pq');
        // 600,000 bytes cannot fit into 256 KiB (262,144 bytes), so the write fails partway
        // through.
        const answer = await upload(svc.url, session, [png(600_000)]);
        assert.equal(answer.code, 507);
        assert.equal(answer.message, '服务暂时无法保存文件，请稍后重试');
        assert.deepEqual(fs.readdirSync(uploadsDir), []);
        assert.equal((await upload(svc.url, session, [png(20_000)])).code, 200, 'room again once freed');
      } finally {
        // The order of cleanup matters: the service closes first so that it holds no files there,
        // then the folder is unmounted, and only then can the directory be removed.
        await svc.close();
      }
    } finally {
      execFileSync('umount', [uploadsDir]);
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });

  test('served privately, videos as attachments; a restart removes what no row names', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tovrin-sweep-'));
    // Uses `startService` directly because the test needs a second start on the same database and
    // folders. Port 0 lets the system choose a free port, so addresses are built from
    // `running.url`.
    const paths = {
      port: 0,
      dbPath: path.join(dir, 'data', 'tovrin.db'),
      uploadsDir: path.join(dir, 'data', 'uploads'),
      smsOutbox: path.join(dir, 'data', 'sms.jsonl'),
      seedDemo: true,
    };
    try {
      let running = await startService(paths);
      const form = new FormData();
      form.append('phone', '13800138000');
      form.append('password', 'tovrin123');
      form.append('type', '2');
      const session = (
        (await (await fetch(running.url + endpoints.login.path, { method: 'POST', body: form })).json()) as Envelope<{
          id: string;
          token: string;
        }>
      ).data;
      const [video] = (await upload(running.url, session, [mp4()], '.mp4')).data?.fileNames ?? [];
      assert.equal((await fetch(`${running.url}uploads/${video}`)).status, 403, 'not without a signature');
      // The test signs the name itself with the key belonging to this database. It uses the real
      // time, because this service runs without a test clock.
      const signer = { key: loadServerKey(undefined, paths.dbPath), now: Date.now };
      const served = await fetch(`${running.url}uploads/${signedName(signer, video)}`);
      assert.equal(served.status, 200);
      assert.match(served.headers.get('cache-control') ?? '', /^private/);
      assert.equal(served.headers.get('x-content-type-options'), 'nosniff');
      assert.match(served.headers.get('content-disposition') ?? '', /^attachment/);
      // The mask drops the file type bits and leaves the permissions: the database is open to its
      // owner only, and so are the folders below.
      assert.equal(fs.statSync(paths.dbPath).mode & 0o777, 0o600);
      for (const folder of [path.dirname(paths.dbPath), paths.uploadsDir])
        assert.equal(fs.statSync(folder).mode & 0o777, 0o700, folder);
      await running.close();

      // The list is taken after closing, when nothing is still being written, and is sorted
      // because the order of a directory listing is not guaranteed.
      const kept = fs.readdirSync(paths.uploadsDir).sort();
      assert.ok(kept.includes(video));
      // Two leftovers are planted: a complete file with a plausible name that has no row, and a
      // partial one. Both are brand new, so the start must remove them without waiting a day.
      fs.writeFileSync(path.join(paths.uploadsDir, `${'ab'.repeat(16)}.png`), png());
      fs.writeFileSync(path.join(paths.uploadsDir, '.0123.part'), 'cut off');
      running = await startService(paths);
      await running.close();
      assert.deepEqual(fs.readdirSync(paths.uploadsDir).sort(), kept);
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});
