/*
 * Exercises the sending and using of SMS codes through a running test service, reading the codes
 * back from its outbox and moving its clock across the limits. Apart from the last test, they
 * share one service whose clock is only moved forward. Each test therefore uses its own mobile
 * numbers, so that sends and failures counted for one do not affect another.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';

import { endpoints } from '@/service/endpoints';

import { startTestService, type TestService } from './testing';

let svc: TestService;
before(async () => {
  svc = await startTestService();
});
after(() => svc.close());

const MINUTE = 60_000;

/**
 * Finds the message by mesId, so other messages in the outbox do not matter. A refused send gives
 * an empty code and mesId without throwing, which lets tests check the refusal itself.
 */
async function sendCode(mobile: string) {
  const answer = await svc.get<{ mesId: string } | null>(endpoints.sendVerificationCode.path, { mobile });
  const sms = answer.data ? svc.readOutbox().find(m => m.mesId === answer.data?.mesId) : undefined;
  return { answer, code: sms?.code ?? '', mesId: answer.data?.mesId ?? '' };
}

function register(mobile: string, verifCode: string, mesId: string) {
  return svc.formPost(endpoints.patientRegistration.path, {
    mobile,
    password: 'secret-1',
    verifCode,
    mesId,
    userType: '2',
  });
}

describe('sending', () => {
  test('a code is six digits, written to the outbox under its mesId', async () => {
    const { answer, code, mesId } = await sendCode('13700000001');
    assert.equal(answer.code, 200);
    assert.match(code, /^\d{6}$/);
    assert.match(mesId, /^[0-9a-f]{32}$/);
    const line = svc.readOutbox().at(-1);
    // Sorted, so the order of writing is free, but a field added to the outbox line fails the
    // test.
    assert.deepEqual(Object.keys(line ?? {}).sort(), ['code', 'mesId', 'mobile', 'sentAt']);
    assert.equal(line?.mobile, '13700000001');
  });

  test('numbers that are not mobile numbers are refused and nothing is sent', async () => {
    const before = svc.readOutbox().length;
    // In turn: ten digits, twelve digits, two prefixes that are not accepted, a letter in the last
    // place, and nothing.
    for (const mobile of ['1370000000', '137000000011', '12700000001', '19700000001', '1370000000a', '']) {
      const { answer } = await sendCode(mobile);
      assert.deepEqual([answer.code, answer.message], [400, '手机号码有误'], mobile);
    }
    assert.equal(svc.readOutbox().length, before);
  });

  test('one send per number a minute', async () => {
    assert.equal((await sendCode('13700000002')).answer.code, 200);
    // At 59 seconds the number is still held back, and at exactly 60 it is free. The refused try
    // in between does not start the minute again.
    svc.clock.advance(MINUTE - 1000);
    assert.deepEqual((await sendCode('13700000002')).answer.code, 429);
    assert.equal((await sendCode('13700000003')).answer.code, 200, 'another number is not held up');
    svc.clock.advance(1000);
    assert.equal((await sendCode('13700000002')).answer.code, 200);
  });

  test('a day’s sends count per source and per purpose', async () => {
    const mobile = '13700000004';
    const from = async (source: string) =>
      (await svc.getFrom(source, endpoints.sendVerificationCode.path, { mobile })).message;
    const sent = '验证码已发送';
    const cap = '今日验证码发送次数已达上限，请明天再试';
    const answers: string[] = [];
    for (const source of ['127.0.1.1', '127.0.1.2', '127.0.1.3']) {
      for (let i = 0; i < 6; i++) {
        answers.push(await from(source));
        // Steps past the limit of one send a minute, so that only the day's limits can refuse.
        svc.clock.advance(MINUTE);
      }
    }
    // Of 18 requests, the first two sources get 5 codes each and are refused the sixth. Those 10
    // use up the number's own ceiling, so the third source gets none although it has sent nothing
    // yet.
    assert.deepEqual(answers, [...Array(5).fill(sent), cap, ...Array(5).fill(sent), cap, ...Array(6).fill(cap)]);
    svc.clock.advance(24 * 60 * MINUTE);
    assert.equal(await from('127.0.1.3'), sent);
  });

  test('when strangers used the day’s codes, the patient’s recovery code still goes, ten minutes apart', async () => {
    const mobile = '13700000005';
    const { code, mesId } = await sendCode(mobile);
    // The number gets an account first, which the password recovery at the end needs.
    assert.equal((await register(mobile, code, mesId)).code, 200);
    const from = (source: string) =>
      svc.getFrom<{ mesId: string }>(source, endpoints.sendVerificationCode.path, { mobile });
    for (const stranger of ['127.0.2.1', '127.0.2.2'])
      for (let i = 0; i < 5; i++) {
        // Two sources with 5 sends each bring the number to the ceiling of 10 without either
        // passing its own limit.
        assert.equal((await from(stranger)).code, 200);
        svc.clock.advance(MINUTE);
      }
    assert.equal((await from('127.0.2.3')).code, 200, 'the patient’s request past the ceiling');
    svc.clock.advance(MINUTE);
    assert.equal((await from('127.0.2.3')).message, '验证码发送次数较多，请10分钟后再试');
    // Together with the minute before the refusal this makes ten since the last code sent, so the
    // refused request did not extend the wait.
    svc.clock.advance(9 * MINUTE);
    const last = await from('127.0.2.3');
    assert.equal(last.code, 200);
    const sms = svc.readOutbox().find(m => m.mesId === last.data.mesId);
    const fields = { mobile, password: 'new-pass-1', verifCode: sms?.code ?? '', mesId: last.data.mesId };
    // Recovering the password with the code shows that what was sent past the ceiling is usable,
    // not merely answered with 200.
    assert.equal((await svc.formPostFrom('127.0.2.3', endpoints.recoverPassword.path, fields)).code, 200);
  });
});

describe('using', () => {
  test('a code works once', async () => {
    const { code, mesId } = await sendCode('13700000010');
    assert.equal((await register('13700000010', code, mesId)).code, 200);
    // The second use goes to a different call from the first, which shows that a code spent on
    // registration is spent for recovery too.
    const again = await svc.formPost(endpoints.recoverPassword.path, {
      mobile: '13700000010',
      password: 'secret-2',
      verifCode: code,
      mesId,
    });
    assert.equal(again.message, '验证码已失效，请重新获取');
  });

  test('a code expires after ten minutes', async () => {
    const { code, mesId } = await sendCode('13700000011');
    // Exactly ten minutes, so the limit itself already counts as expired.
    svc.clock.advance(10 * MINUTE);
    assert.equal((await register('13700000011', code, mesId)).message, '验证码已过期，请重新获取');
  });

  test('a code is good only for its own number', async () => {
    const { code, mesId } = await sendCode('13700000012');
    assert.equal((await register('13700000013', code, mesId)).message, '验证码错误');
    // The refused try with the other number did not spend the code.
    assert.equal((await register('13700000012', code, mesId)).code, 200);
  });

  test('five wrong tries kill the code', async () => {
    const { code, mesId } = await sendCode('13700000014');
    // Picks a code sure to differ from the real one, which could by chance be 000000.
    const wrong = code === '000000' ? '000001' : '000000';
    for (let i = 0; i < 5; i++) assert.equal((await register('13700000014', wrong, mesId)).message, '验证码错误');
    // The sixth try has the right code and still fails, with its own message. The clock has not
    // moved, so expiry cannot be the cause.
    assert.equal((await register('13700000014', code, mesId)).message, '验证码错误次数过多，请重新获取');
  });

  test('without a mesId or with an unknown one nothing is accepted', async () => {
    const { code } = await sendCode('13700000015');
    const noMesId = await svc.formPost(endpoints.patientRegistration.path, {
      mobile: '13700000015',
      password: 'secret-1',
      verifCode: code,
      userType: '2',
    });
    assert.equal(noMesId.message, '请先获取验证码');
    // The made-up mesId has the form of a real one, 32 hex digits, so it is refused for being
    // unknown and not for its shape.
    assert.equal((await register('13700000015', code, 'f'.repeat(32))).message, '验证码错误');
  });
});

test('a code that could not be sent does not hold back the next request', async () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tovrin-sms-'));
  // Needs a service of its own, because the outbox path is set at the start.
  const broken = await startTestService({ smsOutbox: dir }); // a folder: every send fails
  try {
    const ask = () => broken.get(endpoints.sendVerificationCode.path, { mobile: '13700000099' });
    assert.equal((await ask()).code, 500);
    // The clock stands still between the two requests. A failed send that used up the minute would
    // give 429 here instead of a second 500.
    assert.equal((await ask()).code, 500, 'not refused as too soon');
  } finally {
    // In the finally block so that a failed assertion leaves neither the service running nor the
    // folder behind; the service closes before its folder goes.
    await broken.close();
    fs.rmSync(dir, { recursive: true, force: true });
  }
});
