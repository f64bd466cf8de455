/*
 * Sends requests by turns to two service processes that share one PostgreSQL database, and checks
 * that code limits, sign-in locks, upload counts and ended sessions hold across both. The helpers
 * build on each other: `code` requests an SMS code and reads it from the shared outbox file,
 * `register` uses it to create a patient, and `signIn` opens a further session. Tests use their
 * own phone numbers, and the helpers take a source address, so that one test's counts do not use
 * up another's.
 */
import assert from 'node:assert/strict';
import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';

import { endpoints, type Envelope, type SessionData } from '@/service/endpoints';

import type { SmsMessage } from '../sms';
import { type StandInProcess, startStandInProcess } from '../standInProcess';
import {
  createTestDatabase,
  requestFrom,
  sessionHeaders,
  signedBody,
  TEST_ENGINE,
  type TestDatabase,
  testDatabaseUrl,
} from '../testing';
import { Texts } from './limits';

// Two stand-ins, each a process of its own, on one database with the production limits: what one
// counted, marked or ended holds on the other.

type Running = StandInProcess;

const startStandIn = (env: NodeJS.ProcessEnv) => startStandInProcess(env);
/**
 * Calls the method on its own process, so that `stop` can be handed to `map` as it is.
 */
const stop = (running: Running) => running.stop();

async function formFrom<D>(from: string, url: string, fields: Record<string, string>): Promise<Envelope<D>> {
  const form = new FormData();
  for (const [k, v] of Object.entries(fields)) form.append(k, v);
  // This request is never sent; it only encodes the form. Body and content type must come from the
  // same encoding, because the header names the boundary that separates the parts.
  const encoded = new Request('http://x/', { method: 'POST', body: form });
  const body = Buffer.from(await encoded.arrayBuffer());
  return requestFrom<D>(from, url, 'POST', body, encoded.headers.get('content-type') as string);
}

describe('two processes on one database', { skip: TEST_ENGINE !== 'postgres' && 'needs a PostgreSQL server' }, () => {
  let database: TestDatabase;
  let dir: string;
  // Empty until the setup has run, so that the cleanup also works after a setup that failed
  // halfway.
  let both: Running[] = [];
  // A function, because `dir` is set only in `before`.
  const outbox = () => path.join(dir, 'sms.jsonl');

  before(async () => {
    database = await createTestDatabase(testDatabaseUrl as string);
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tovrin-processes-'));
    const env = {
      TOVRIN_DATABASE_URL: database.url,
      TOVRIN_DB: path.join(dir, 'tovrin.db'),
      TOVRIN_UPLOADS: path.join(dir, 'uploads'),
      TOVRIN_SMS_OUTBOX: outbox(),
      TOVRIN_LOG_FORMAT: 'json',
      TOVRIN_PROCESSES: '1',
    };
    // The first brings the schema up to date; the second finds it so.
    both = [await startStandIn(env)];
    both.push(await startStandIn(env));
  });

  after(async () => {
    // Both processes end first: PostgreSQL by default refuses to drop a database that still has
    // connections.
    await Promise.all(both.map(stop));
    await database?.drop();
    if (dir) fs.rmSync(dir, { recursive: true, force: true });
  });

  /** The `i`th stand-in, taking turns. */
  const on = (i: number) => both[i % 2].url;
  // Finds the SMS by the `mesId` of the answer, since both processes write to one outbox. A
  // refused request returns the answer alone, without `fields`.
  const code = async (from: string, i: number, mobile: string) => {
    const answer = await requestFrom<{ mesId: string }>(
      from,
      `${on(i)}${endpoints.sendVerificationCode.path}?${new URLSearchParams({ mobile })}`,
      'GET',
    );
    if (answer.code !== 200) return { answer };
    const lines = fs.readFileSync(outbox(), 'utf8').split('\n').filter(Boolean);
    const sms = lines.map(l => JSON.parse(l) as SmsMessage).find(m => m.mesId === answer.data.mesId);
    return { answer, fields: { mesId: answer.data.mesId, verifCode: sms?.code ?? '' } };
  };
  const register = async (from: string, i: number, mobile: string, password: string) => {
    const { fields } = await code(from, i, mobile);
    const fieldsOf = { mobile, password, userType: '2', ...fields };
    // The code is used on the process that did not issue it: with `i` 0 it comes from the first
    // and is redeemed at the second.
    const answer = await formFrom<SessionData>(from, on(i + 1) + endpoints.patientRegistration.path, fieldsOf);
    assert.equal(answer.code, 200, answer.message);
    return answer.data;
  };
  const signIn = (from: string, i: number, phone: string, password: string) =>
    formFrom<SessionData>(from, on(i) + endpoints.login.path, { phone, password, type: '2' });

  test('a source has five codes in all, whichever process it asks', async () => {
    const answers = [];
    // The turns give four requests to the first process and three to the second. Counted
    // separately, both would stay under five and all seven would pass; the shared count refuses
    // the sixth and seventh.
    for (let i = 0; i < 7; i++) answers.push((await code('127.0.0.21', i, `1370000070${i}`)).answer);
    assert.deepEqual(
      answers.map(a => a.message),
      [...Array<string>(5).fill('验证码已发送'), Texts.code, Texts.code],
    );
  });

  test('failed sign-ins on both processes lock the number on both', async () => {
    const mobile = '13700000711';
    await register('127.0.0.22', 0, mobile, 'right-pass-1');
    const answers = [];
    // Five failures go to each process, so only a common count reaches ten. The first nine get the
    // ordinary refusal, the tenth reports the lock.
    for (let i = 0; i < 10; i++) answers.push((await signIn('127.0.0.23', i, mobile, 'wrong-pass')).message);
    assert.deepEqual(answers.slice(0, 9), Array<string>(9).fill('账号或密码错误'));
    assert.equal(answers[9], '登录失败次数过多，请15分钟后再试');
    // Once the number is locked, even the right password is answered with 429.
    assert.equal((await signIn('127.0.0.23', 1, mobile, 'right-pass-1')).code, 429, 'locked on the other too');
  });

  test('uploads sent at once to both processes hold to the hour’s count', async () => {
    const session = await register('127.0.0.25', 0, '13700000713', 'right-pass-1');
    // 8 fixed bytes and 92 random ones make 100 bytes, with different content for each upload.
    const png = () => Buffer.concat([Buffer.from('89504e470d0a1a0a', 'hex'), crypto.randomBytes(92)]);
    const upload = async (i: number) => {
      const form = new FormData();
      form.append('file', new Blob([new Uint8Array(png())], { type: 'multipart/form-data' }), '.png');
      const response = await fetch(on(i) + endpoints.uploadImg.path, {
        method: 'POST',
        headers: { id: session.id, token: session.token },
        body: form,
      });
      return (await response.json()) as Envelope<unknown>;
    };
    // Each process gets 35 of the 70 uploads, so separate counts of 60 would let all of them
    // through. Sending them together also tests that simultaneous requests cannot pass the limit
    // between a check and its count.
    const answers = await Promise.all(Array.from({ length: 70 }, (_, i) => upload(i)));
    const stored = answers.filter(a => a.code === 200).length;
    assert.ok(stored >= 1 && stored <= 60, `${stored} stored; the hour’s count of one patient is 60`);
    // At least ten uploads are refused, and the set reduces their messages to the distinct ones,
    // so a refusal for any other reason fails the test.
    assert.deepEqual(
      [...new Set(answers.filter(a => a.code !== 200).map(a => a.message))],
      ['上传过于频繁，请稍后再试'],
    );
  });

  test('a session ended on one process is ended on the other', async () => {
    const mobile = '13700000712';
    const first = await register('127.0.0.24', 0, mobile, 'right-pass-1');
    const info = (i: number, s: SessionData) =>
      fetch(on(i) + endpoints.findPatientInfo.path, { headers: sessionHeaders(s) }).then(
        r => r.json() as Promise<Envelope<unknown>>,
      );
    // Both processes accept the session before the password changes. Had either remembered it by
    // itself, the later checks would find it still valid there.
    assert.equal((await info(0, first)).code, 200);
    assert.equal((await info(1, first)).code, 200, 'known to both');
    const second = (await signIn('127.0.0.24', 1, mobile, 'right-pass-1')).data;
    // Headers and signature both come from the second session, which makes it the one that
    // survives the change.
    const changed = await fetch(on(1) + endpoints.changePassword.path, {
      method: 'POST',
      headers: sessionHeaders(second),
      body: signedBody({ password: 'right-pass-1', newPassWord: 'right-pass-2' }, second.randomKey),
    }).then(r => r.json() as Promise<Envelope<null>>);
    assert.equal(changed.code, 200, changed.message);
    // The first process took no part in the change, yet must refuse the old session as well.
    for (const i of [0, 1]) assert.equal((await info(i, first)).code, 401, `ended on process ${i}`);
    assert.equal((await info(0, second)).code, 200, 'the one that changed it stays');
  });
});
