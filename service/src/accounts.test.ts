import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { endpoints } from '@/service/endpoints';

import { startTestService, type TestService } from './testing';

let svc: TestService;
before(async () => {
  svc = await startTestService({ seedDemo: true });
});
after(() => svc.close());

/**
 * Sends the raw form and returns the answer even when it is a refusal, so tests can compare codes
 * and messages.
 */
const login = (phone: string, password: string, type = '2') =>
  svc.formPost(endpoints.login.path, { phone, password, type });

test('passwords are stored as argon2id hashes with the OWASP parameters', async () => {
  await svc.register('13600000001', 'pass-Word1');
  const rows = await svc.sql<{ mobile: string; password_hash: string }>('SELECT mobile, password_hash FROM patients');
  assert.ok(['13600000001', '13800138000'].every(m => rows.some(r => r.mobile === m)));
  for (const row of rows) {
    const [, algorithm, , params] = row.password_hash.split('$');
    assert.equal(algorithm, 'argon2id');
    assert.deepEqual(params.split(',').sort(), ['m=19456', 'p=1', 't=2']);
    assert.ok(!row.password_hash.includes('pass-Word1') && !row.password_hash.includes('tovrin123'));
  }
});

test('each sign-in opens a new session', async () => {
  const a = await svc.signIn('13800138000', 'tovrin123');
  const b = await svc.signIn('13800138000', 'tovrin123');
  assert.equal(a.id, b.id);
  assert.notEqual(a.token, b.token);
  assert.notEqual(a.randomKey, b.randomKey);
  assert.ok(Buffer.from(a.token, 'base64url').length >= 16, 'token of at least 128 bits');
  // Both stay usable: a second device does not sign the first one out.
  for (const s of [a, b]) assert.equal((await svc.get(endpoints.findPatientInfo.path, {}, s)).code, 200);
});

test('an unknown number and a wrong password get the same refusal', async () => {
  const unknown = await login('13600000099', 'whatever1');
  const wrong = await login('13800138000', 'wrong-pass');
  // Compares the whole answers, so a difference in any field that would reveal whether a number is
  // registered fails here.
  assert.deepEqual(unknown, wrong);
  assert.equal(wrong.message, '账号或密码错误');
  assert.notEqual((await login('13800138000', 'tovrin123', '1')).code, 200, 'only patients sign in here');
});

test('ten failures within 15 minutes lock the number for 15 minutes', async () => {
  const mobile = '13600000002';
  await svc.register(mobile, 'right-pass');
  // Nine failures, each still answered as a wrong password; the tenth below sets the lock and
  // already reports it.
  for (let i = 1; i < 10; i++) {
    assert.equal((await login(mobile, 'wrong-pass')).message, '账号或密码错误', `failure ${i}`);
  }
  assert.equal((await login(mobile, 'wrong-pass')).message, '登录失败次数过多，请15分钟后再试');
  // The lock is looked up before the password is verified, so a correct one does not help.
  assert.equal((await login(mobile, 'right-pass')).code, 429, 'locked even with the right password');
  assert.equal((await login('13800138000', 'tovrin123')).code, 200, 'other numbers are not locked');
  // A lock holds only while its end lies after the current time, so exactly 15 minutes is enough.
  svc.clock.advance(15 * 60_000);
  assert.equal((await login(mobile, 'right-pass')).code, 200);
});

test('guesses sent all at once are held to the same limit', async () => {
  const mobile = '13600000004';
  await svc.register(mobile, 'right-pass');
  const answers = await Promise.all(Array.from({ length: 20 }, (_, i) => login(mobile, `guess-${i}`)));
  const tally = (message: string) => answers.filter(a => a.message === message).length;
  // Ten guesses may be in verification at once while the rest wait. Nine of those fail plainly and
  // the tenth locks; the ten waiting then wake to find the lock, which makes 1 + 10 = 11 locked
  // answers.
  assert.deepEqual([tally('账号或密码错误'), tally('登录失败次数过多，请15分钟后再试')], [9, 11]);
  assert.equal((await login(mobile, 'right-pass')).code, 429);
});

test('failures spread over more than 15 minutes do not lock', async () => {
  const mobile = '13600000003';
  await svc.register(mobile, 'right-pass');
  for (let i = 0; i < 9; i++) await login(mobile, 'wrong-pass');
  // A window that began exactly 15 minutes ago counts as over, so the next failure starts again at
  // 1 instead of becoming the tenth.
  svc.clock.advance(15 * 60_000);
  assert.equal((await login(mobile, 'wrong-pass')).message, '账号或密码错误');
  assert.equal((await login(mobile, 'right-pass')).code, 200);
});
