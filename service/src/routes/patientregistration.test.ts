import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { endpoints, type PatientInfo } from '../../../src/service/endpoints';
import { startTestService, type TestService } from '../testing';

let svc: TestService;
before(async () => {
  svc = await startTestService({ seedDemo: true });
});
after(() => svc.close());

async function code(mobile: string) {
  svc.clock.advance(60_000); // clear of the resend limit
  const answer = await svc.get<{ mesId: string }>(endpoints.sendVerificationCode.path, { mobile });
  assert.equal(answer.code, 200, answer.message);
  const sms = svc.readOutbox().find(m => m.mesId === answer.data.mesId);
  assert.ok(sms);
  return { verifCode: sms.code, mesId: sms.mesId };
}

describe('registration', () => {
  test('a new patient gets a session and a record without a name', async () => {
    const answer = await svc.formPost<{ id: string; token: string; randomKey: string }>(
      endpoints.patientRegistration.path,
      {
        mobile: '13500000001',
        password: 'secret-1',
        ...(await code('13500000001')),
        userType: '2',
      },
    );
    assert.deepEqual([answer.code, answer.message], [200, '注册成功']);
    assert.match(answer.data.id, /^\d+$/);
    const record = await svc.get<PatientInfo>(endpoints.findPatientInfo.path, {}, answer.data);
    assert.equal(record.code, 200);
    assert.deepEqual(record.data, {
      id: answer.data.id,
      name: '',
      mobile: '13500000001',
      photo: '',
      nickName: '',
      wxName: '',
      isRecordAttacks: 0,
      isReactionRecord: 0,
    });
    assert.equal((await svc.signIn('13500000001', 'secret-1')).id, answer.data.id);
  });

  const refusals: [string, Record<string, string>, string][] = [
    ['registered number', { mobile: '13800138000' }, '该手机号已注册'],
    ['password of 5', { password: '12345' }, '密码最小长度6位'],
    ['password of 17', { password: '1'.repeat(17) }, '密码最大长度16位'],
    ['bad number', { mobile: '12345678901' }, '手机号码有误'],
    ['other user type', { userType: '1' }, '用户类型错误'],
  ];
  for (const [name, change, message] of refusals) {
    test(`refused: ${name}`, async () => {
      const mobile = change.mobile === '13800138000' ? '13800138000' : '13500000002';
      const fields = { mobile, password: 'secret-1', ...(await code(mobile)), userType: '2', ...change };
      const answer = await svc.formPost(endpoints.patientRegistration.path, fields);
      assert.deepEqual([answer.message, answer.data], [message, null]);
    });
  }

  test('passwords of 6 and 16 characters pass', async () => {
    for (const [mobile, password] of [
      ['13500000003', '123456'],
      ['13500000004', '密码'.repeat(8)],
    ]) {
      const answer = await svc.formPost(endpoints.patientRegistration.path, {
        mobile,
        password,
        ...(await code(mobile)),
        userType: '2',
      });
      assert.equal(answer.code, 200, answer.message);
    }
  });
});

describe('recovery', () => {
  test('sets the new password and ends the old sessions', async () => {
    const mobile = '13500000010';
    const old = await svc.register(mobile, 'old-pass');
    const answer = await svc.formPost(endpoints.recoverPassword.path, {
      mobile,
      password: 'new-pass',
      ...(await code(mobile)),
    });
    assert.deepEqual([answer.code, answer.message], [200, '密码重置成功']);
    assert.equal((await svc.get(endpoints.findPatientInfo.path, {}, old)).code, 401);
    assert.equal(
      (await svc.formPost(endpoints.login.path, { phone: mobile, password: 'old-pass', type: '2' })).code,
      400,
    );
    assert.equal((await svc.signIn(mobile, 'new-pass')).id, old.id);
  });

  test('an unregistered number is refused', async () => {
    const answer = await svc.formPost(endpoints.recoverPassword.path, {
      mobile: '13500000011',
      password: 'new-pass',
      ...(await code('13500000011')),
    });
    assert.equal(answer.message, '该手机号未注册');
  });
});
