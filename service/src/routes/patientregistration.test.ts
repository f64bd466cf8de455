import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { DateTime } from 'luxon';

import { type AccountDetailsData, type CityListData, endpoints, type PatientInfo } from '@/service/endpoints';

import { type SessionData, startTestService, TEST_ENGINE, type TestService } from '../testing';

/** Runs `run` while the database refuses to `change` sessions, as a full disk would. */
async function withSessionsFailing<T>(change: 'insert' | 'delete', run: () => Promise<T>): Promise<T> {
  const name = `fail_session_${change}`;
  const trigger = {
    sqlite: {
      add: [`create trigger ${name} before ${change} on sessions begin select raise(abort, 'disk full'); end`],
      drop: [`drop trigger ${name}`],
    },
    postgres: {
      add: [
        `create function ${name}() returns trigger language plpgsql as $$ begin raise exception 'disk full'; end $$`,
        `create trigger ${name} before ${change} on sessions for each row execute function ${name}()`,
      ],
      drop: [`drop trigger ${name} on sessions`, `drop function ${name}()`],
    },
  }[TEST_ENGINE];
  for (const statement of trigger.add) await svc.sql(statement);
  try {
    return await run();
  } finally {
    for (const statement of trigger.drop) await svc.sql(statement);
  }
}

let svc: TestService;
before(async () => {
  // The "registered number" case below needs an account for 13800138000 to exist already, and no
  // test here creates it.
  svc = await startTestService({ seedDemo: true });
});
after(() => svc.close());

/**
 * The returned names match the form fields, so callers spread the result straight into a
 * registration or recovery form. The clock stays advanced afterwards, which is why later tests
 * take today's date from svc.clock.
 */
async function code(mobile: string) {
  svc.clock.advance(60_000); // clear of the resend limit
  const answer = await svc.get<{ mesId: string }>(endpoints.sendVerificationCode.path, { mobile });
  assert.equal(answer.code, 200, answer.message);
  // The outbox also holds messages for other numbers, so the message is found by its mesId and not
  // by position.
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
    // The registration answer itself serves as the session here: no sign-in is needed before the
    // first signed-in call.
    const record = await svc.get<PatientInfo>(endpoints.findPatientInfo.path, {}, answer.data);
    assert.equal(record.code, 200);
    // The whole record is compared, so a field added to it must be added here too. Items not
    // filled in yet come as empty strings and the two flags as 0, not as null.
    assert.deepEqual(record.data, {
      id: answer.data.id,
      name: '',
      mobile: '13500000001',
      photo: '',
      nickName: '',
      wxName: '',
      sex: '',
      birthday: '',
      initialOnsetTime: '',
      living: '',
      isRecordAttacks: 0,
      isReactionRecord: 0,
    });
    assert.equal((await svc.signIn('13500000001', 'secret-1')).id, answer.data.id);
  });

  // Each row gives the test name, the fields that spoil an otherwise valid form, and the message
  // expected for it.
  const refusals: [string, Record<string, string>, string][] = [
    ['registered number', { mobile: '13800138000' }, '该手机号已注册'],
    ['password of 5', { password: '12345' }, '密码最小长度6位'],
    ['password of 17', { password: '1'.repeat(17) }, '密码最大长度16位'],
    ['bad number', { mobile: '12345678901' }, '手机号码有误'],
    ['other user type', { userType: '1' }, '用户类型错误'],
  ];
  for (const [name, change, message] of refusals) {
    test(`refused: ${name}`, async () => {
      // The code is requested for a number that can receive one; the bad number goes only into the
      // form. The registered number needs a code of its own, because the route uses the code
      // before it looks for an existing account.
      const mobile = change.mobile === '13800138000' ? '13800138000' : '13500000002';
      // The change is spread last so that it overrides the valid field of the same name.
      const fields = { mobile, password: 'secret-1', ...(await code(mobile)), userType: '2', ...change };
      const answer = await svc.formPost(endpoints.patientRegistration.path, fields);
      // The status code is not compared because it differs between the rows: a registered number
      // is a conflict, a wrong user type a bad request.
      assert.deepEqual([answer.message, answer.data], [message, null]);
    });
  }

  test('passwords of 6 and 16 characters pass', async () => {
    // The second password is 2 × 8 = 16 characters but 48 bytes in UTF-8, so it passes only if the
    // limit counts characters.
    for (const [mobile, password] of [
      ['13500000003', 'k3d9x2'],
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
    // This session is kept to show below that recovery ends it, while the patient id stays the
    // same.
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

  // A store failure while the old sessions are ended must not leave the new password in place.
  const failingSessionEnd = [
    {
      name: 'recovery',
      run: async (mobile: string) =>
        svc.formPost(endpoints.recoverPassword.path, { mobile, password: 'new-pass', ...(await code(mobile)) }),
    },
    {
      name: 'password change',
      // This opens a second session. The test later expects the one from registering to answer
      // still, so signing in must not end it.
      run: async (mobile: string) =>
        svc.signedPost(
          endpoints.changePassword.path,
          { password: 'old-pass', newPassWord: 'new-pass' },
          await svc.signIn(mobile, 'old-pass'),
        ),
    },
  ];
  for (const [i, { name, run }] of failingSessionEnd.entries()) {
    test(`${name}: the password and the sessions change together or not at all`, async () => {
      const mobile = `1350000006${i}`;
      const old = await svc.register(mobile, 'old-pass');
      assert.equal((await withSessionsFailing('delete', () => run(mobile))).code, 500);
      assert.equal((await svc.get(endpoints.findPatientInfo.path, {}, old)).code, 200);
      assert.equal((await svc.signIn(mobile, 'old-pass')).id, old.id);
    });
  }

  test('an unregistered number is refused', async () => {
    // The code is a valid one for this number, so the refusal comes from the account lookup that
    // follows it.
    const answer = await svc.formPost(endpoints.recoverPassword.path, {
      mobile: '13500000011',
      password: 'new-pass',
      ...(await code('13500000011')),
    });
    assert.equal(answer.message, '该手机号未注册');
  });
});

describe('ways in, each one workflow', () => {
  test('a registration without its session leaves no account, and its code serves the retry', async () => {
    const mobile = '13500000080';
    const fields = { mobile, password: 'k3d9x2pq', userType: '2', ...(await code(mobile)) };
    const failed = await withSessionsFailing('insert', () => svc.formPost(endpoints.patientRegistration.path, fields));
    assert.equal(failed.code, 500);
    assert.equal((await svc.formPost(endpoints.patientRegistration.path, fields)).code, 200);
  });

  test('a sign-in without its session leaves no sign-in message', async () => {
    const mobile = '13500000081';
    const patient = await svc.register(mobile, 'k3d9x2pq');
    const signIns = async () =>
      (
        await svc.sql<{ n: number }>("select count(*) as n from messages where kind = 'sign-in' and patient_id = ?", [
          Number(patient.id),
        ])
      )[0].n;
    const before = await signIns();
    const fields = { phone: mobile, password: 'k3d9x2pq', type: '2' };
    assert.equal((await withSessionsFailing('insert', () => svc.formPost(endpoints.login.path, fields))).code, 500);
    assert.equal(await signIns(), before);
    assert.equal((await svc.formPost(endpoints.login.path, fields)).code, 200);
    assert.equal(await signIns(), before + 1);
  });

  test('a code refused for its number (registered, or not) is not spent: the other call takes it', async () => {
    const registered = '13500000082';
    await svc.register(registered, 'k3d9x2pq');
    const taken = await code(registered);
    const again = { mobile: registered, password: 'k3d9x2pq', userType: '2', ...taken };
    assert.equal((await svc.formPost(endpoints.patientRegistration.path, again)).message, '该手机号已注册');
    const recovered = { mobile: registered, password: 'n3w-pass', ...taken };
    assert.equal((await svc.formPost(endpoints.recoverPassword.path, recovered)).code, 200);

    const fresh = '13500000083';
    const unused = await code(fresh);
    const recovery = { mobile: fresh, password: 'n3w-pass', ...unused };
    assert.equal((await svc.formPost(endpoints.recoverPassword.path, recovery)).message, '该手机号未注册');
    const registration = { mobile: fresh, password: 'k3d9x2pq', userType: '2', ...unused };
    assert.equal((await svc.formPost(endpoints.patientRegistration.path, registration)).code, 200);
  });
});

const pick = (answer: { code: unknown; message: unknown }) => [answer.code, answer.message];

describe('profile', () => {
  // Uploads a small picture for the patient and returns the address under which the service stored
  // it.
  const avatar = async (s: SessionData) => {
    const form = new FormData();
    const png = Buffer.concat([Buffer.from('89504e470d0a1a0a', 'hex'), Buffer.alloc(64)]);
    form.append('file', new Blob([png], { type: 'application/octet-stream' }), '.png');
    // Sent with fetch as a multipart form. No Content-Type is set, because fetch must add it
    // itself together with the boundary.
    const response = await fetch(svc.url + endpoints.uploadImg.path, {
      method: 'POST',
      headers: { id: s.id, token: s.token },
      body: form,
    });
    return ((await response.json()) as { data: { photo: string } }).data.photo;
  };
  // Both fields go along on each edit, so a test that changes one must also send the value it
  // wants for the other.
  const edit = (s: SessionData, photo: string, nickName: string) =>
    svc.signedPost(endpoints.editPatientInfo.path, { photo, nickName }, s);

  test('the avatar is only a picture this service stored for the patient', async () => {
    const a = await svc.register('13500000020', 'secret-1');
    const b = await svc.register('13500000021', 'secret-1');
    const photo = await avatar(a);
    // The third address keeps its shape but has the 32 hex digits of the name replaced by f's, so
    // it is well formed and yet names no stored file.
    const refused: [string, SessionData, string][] = [
      ['another patient’s upload', b, photo],
      ['the upload’s name at another address', a, 'https://example.org/uploads/' + photo.split('/').pop()],
      ['an unknown stored name', a, photo.replace(/[0-9a-f]{32}/, 'f'.repeat(32))],
      ['not an address', a, '../../tovrin.db'],
    ];
    for (const [name, who, address] of refused) {
      // Neither patient has a nickname yet, so the empty one is acceptable and only the address
      // can be refused.
      const answer = await edit(who, address, '');
      assert.deepEqual([answer.code, answer.message], [400, '头像地址无效，请重新上传'], name);
    }
    assert.equal((await edit(a, photo, '晓')).code, 200);
    assert.deepEqual([(await record(a)).photo, (await record(a)).nickName], [photo, '晓']);
    assert.equal((await edit(a, photo, '新昵称')).code, 200, 'the current avatar is kept');
    assert.equal((await edit(a, '', '新昵称')).code, 200, 'empty: the default avatar');
    assert.equal((await record(a)).photo, '');
  });

  test('a nickname of at most 20 characters', async () => {
    const s = await svc.register('13500000022', 'secret-1');
    assert.equal((await edit(s, '', '昵'.repeat(20))).code, 200);
    assert.equal((await edit(s, '', '昵'.repeat(21))).message, '昵称不能超过20个字');
    assert.equal((await record(s)).nickName, '昵'.repeat(20));
    // Spaces alone count as empty. The refusal applies because a nickname is already set; the next
    // test shows an empty one passing when there is none.
    for (const empty of ['', '   ']) {
      assert.deepEqual(pick(await edit(s, '', empty)), [400, '昵称不能为空'], 'a nickname is not erased');
    }
    assert.equal((await record(s)).nickName, '昵'.repeat(20));
  });

  test('a patient without a nickname still changes the avatar (the nickname goes along empty)', async () => {
    const s = await svc.register('13500000023', 'secret-1');
    const photo = await avatar(s);
    assert.equal((await edit(s, photo, '')).code, 200);
    assert.equal((await record(s)).photo, photo);
  });
});

describe('basic information', () => {
  // Valid as it stands; each case below replaces only the items it is about.
  const valid = { name: '张三', sex: '1', birthday: '1990-05-20', initialOnsetTime: '2010-01-01', living: '440100' };
  const fill = (s: SessionData, fields: Record<string, string>) =>
    svc.signedPost(endpoints.fillInPatientBaseInfo.path, fields, s);

  test('the city list comes in provinces with their cities’ area codes', async () => {
    const { data } = await svc.get<CityListData>(endpoints.findAllCity.path);
    assert.equal(data.cityTList.length, 31);
    const guangdong = data.cityTList.find(p => p.areaName === '广东省');
    assert.deepEqual(
      guangdong?.childCity.find(c => c.areaName === '广州市'),
      { areaName: '广州市', areaId: '440100' },
    );
    // For Beijing the districts take the place that cities have under a province.
    const beijing = data.cityTList.find(p => p.areaName === '北京市');
    assert.ok(beijing?.childCity.some(c => c.areaName === '海淀区'));
  });

  test('refused unless every item is right', async () => {
    const s = await svc.register('13500000030', 'secret-1');
    // Taken from the service's clock in the Shanghai zone, since the test clock has been moved and
    // the machine's own date may differ.
    const today = DateTime.fromMillis(svc.clock.now(), { zone: 'Asia/Shanghai' });
    const tomorrow = today.plus({ days: 1 }).toISODate() ?? '';
    // With tomorrow as the birthday, the onset moves along so that it is not earlier than the
    // birthday; the expected message shows that the birthday is judged first. 1990-02-30 has the
    // right form but is no real day, and 1989-12-31 lies before the birthday 1990-05-20.
    const cases: [Record<string, string>, string][] = [
      [{ name: '  ' }, '请输入真实姓名'],
      [{ name: '名'.repeat(21) }, '姓名不能超过20个字'],
      [{ sex: '男' }, '请选择性别'],
      [{ sex: '2' }, '请选择性别'],
      [{ birthday: '1990-02-30' }, '出生日期有误'],
      [{ birthday: '1990-5-20' }, '出生日期有误'],
      [{ birthday: tomorrow, initialOnsetTime: tomorrow }, '出生日期有误'],
      [{ initialOnsetTime: tomorrow }, '初次发病时间有误'],
      [{ initialOnsetTime: '2010/01/01' }, '初次发病时间有误'],
      [{ initialOnsetTime: '1989-12-31' }, '初次发病时间不能早于出生日期'],
      [{ living: '广州市' }, '请选择现居住地'],
      [{ living: '440000' }, '请选择现居住地'],
      [{ living: '999900' }, '请选择现居住地'],
    ];
    for (const [change, message] of cases) {
      const answer = await fill(s, { ...valid, ...change });
      assert.deepEqual([answer.code, answer.message], [400, message], JSON.stringify(change));
    }
    // Most of the refused forms carried a valid name, so an empty one here shows that nothing was
    // saved in part.
    assert.equal((await record(s)).name, '');
  });

  test('saved, with points credited once', async () => {
    const s = await svc.register('13500000031', 'secret-1');
    const today = DateTime.fromMillis(svc.clock.now(), { zone: 'Asia/Shanghai' }).toISODate() ?? '';
    // An onset today is still accepted; tomorrow is the first day refused above.
    assert.equal((await fill(s, { ...valid, initialOnsetTime: today })).code, 200);
    assert.equal((await fill(s, { ...valid, name: '张三丰' })).code, 200);
    const info = await record(s);
    assert.deepEqual([info.name, info.sex, info.living], ['张三丰', '1', '440100']);
    const { data } = await svc.signedPost<AccountDetailsData>(endpoints.accountDetails.path, { id: s.id }, s);
    // Two saves leave one +10 entry, above the +20 for registering: the newest entry comes first.
    assert.deepEqual(
      data.accountDetails.map(e => `${e.content}${e.integral}`),
      ['完善基本信息+10', '注册奖励+20'],
    );
  });
});

async function record(s: SessionData) {
  return (await svc.get<PatientInfo>(endpoints.findPatientInfo.path, {}, s)).data;
}
