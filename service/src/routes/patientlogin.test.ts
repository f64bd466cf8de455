import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import {
  endpoints,
  type IsBindWxData,
  type OpenIdData,
  type PatientInfo,
  type SessionData,
  type WxNameData,
} from '@/service/endpoints';

import { startTestService, type TestService } from '../testing';
import { CODE_LIFETIME_MS } from '../wechat';

let svc: TestService;
before(async () => {
  svc = await startTestService({ devWechat: true });
});
after(() => svc.close());

const authorize = async (account: string) => {
  const answer = await svc.formPost<{ code: string }>(endpoints.devWechatAuthorize.path, { account });
  assert.equal(answer.code, 200, answer.message);
  return answer.data.code;
};
const exchange = (code: string) => svc.formPost<OpenIdData>(endpoints.findOpenId.path, { code, userType: '2' });
/** A fresh authorization of the account: its open id and access token. */
const openIdOf = async (account: string) => {
  const answer = await exchange(await authorize(account));
  assert.equal(answer.code, 200, answer.message);
  return answer.data;
};
/**
 * Sends no password or token: the open id alone signs in, which is why the service wants an
 * authorization just before it.
 */
const wxlogin = (openid: string) => svc.formPost<SessionData>(endpoints.wxlogin.path, { openid, userType: '2' });
/**
 * Without a token the key is left out altogether, not sent empty, so both shapes of the request
 * can be tested.
 */
const bind = (s: SessionData, openid: string, accessToken?: string) =>
  svc.signedPost<WxNameData>(endpoints.bindingWx.path, accessToken ? { openid, accessToken } : { openid }, s);
const isBound = async (s: SessionData) =>
  (await svc.signedPost<IsBindWxData>(endpoints.isBindWx.path, undefined, s)).data.isBinding;

async function smsCode(mobile: string) {
  svc.clock.advance(60_000); // clear of the resend limit
  const { data } = await svc.get<{ mesId: string }>(endpoints.sendVerificationCode.path, { mobile });
  // The outbox can hold messages of earlier tests, so the right one is picked by its id. The clock
  // moved a minute on above, so an open id fetched before this call must stay authorized at least
  // that long.
  const sms = svc.readOutbox().find(m => m.mesId === data.mesId);
  assert.ok(sms);
  return { verifCode: sms.code, mesId: sms.mesId };
}

test('the authority exists only when switched on', async () => {
  // The shared service has the authority switched on, so this test starts a second one without it
  // and closes it even when an assertion fails.
  const plain = await startTestService();
  try {
    const answer = await plain.formPost(endpoints.devWechatAuthorize.path, { account: 'alice' });
    assert.deepEqual([answer.code, answer.message], [404, '接口不存在']);
  } finally {
    await plain.close();
  }
});

describe('authorization codes', () => {
  test('a code is exchanged once for the account’s stable open id', async () => {
    const code = await authorize('alice');
    const first = await exchange(code);
    assert.equal(first.code, 200);
    assert.equal(first.data.isBinding, 0);
    // An "o" followed by at least 20 letters, digits, underscores or hyphens.
    assert.match(first.data.openid, /^o[\w-]{20,}$/);
    assert.ok(first.data.accessToken);
    assert.equal((await exchange(code)).message, '微信授权码已使用，请重新授权');
    // The same account authorized again keeps its open id, but the access token is new each time.
    const again = await openIdOf('alice');
    assert.equal(again.openid, first.data.openid);
    assert.notEqual(again.accessToken, first.data.accessToken);
    assert.notEqual((await openIdOf('bob')).openid, first.data.openid);
  });

  test('forged and expired codes are refused', async () => {
    assert.equal((await exchange('0'.repeat(32))).message, '微信授权码无效，请重新授权');
    assert.equal((await exchange('')).message, '微信授权码无效，请重新授权');
    const code = await authorize('carol');
    // Advances by exactly the lifetime, so a code counts as expired once its age reaches the
    // limit, not only after passing it.
    svc.clock.advance(CODE_LIFETIME_MS);
    assert.equal((await exchange(code)).message, '微信授权码已过期，请重新授权');
    assert.equal((await svc.formPost(endpoints.devWechatAuthorize.path, { account: ' ' })).code, 400);
  });
});

describe('binding and signing in', () => {
  test('an open id signs in only when bound, and only right after an authorization', async () => {
    const { openid } = await openIdOf('dave');
    assert.equal((await wxlogin(openid)).message, '该微信尚未绑定账号，请先绑定手机号');
    // Two different refusals: dave is authorized but bound to nobody, while the made-up id was
    // never authorized.
    assert.equal((await wxlogin('o-made-up-open-id-000000')).message, '微信授权已失效，请重新授权');

    const patient = await svc.register('13700000401', 'secret-1');
    const fresh = await openIdOf('dave');
    // A wrong token is refused without using up the authorization, since the next call succeeds
    // with the same open id and the right token.
    assert.equal((await bind(patient, fresh.openid, 'not-the-token')).code, 403);
    const bound = await bind(patient, fresh.openid, fresh.accessToken);
    assert.deepEqual([bound.code, bound.data.wxName], [200, 'dave']);
    assert.equal(await isBound(patient), 1);
    const record = await svc.get<PatientInfo>(endpoints.findPatientInfo.path, {}, patient);
    assert.equal(record.data.wxName, 'dave');

    assert.equal((await wxlogin(fresh.openid)).code, 403, 'the binding used up the authorization');
    const next = await openIdOf('dave');
    assert.equal(next.isBinding, 1);
    const session = await wxlogin(next.openid);
    assert.deepEqual([session.code, session.data.id], [200, patient.id]);
    assert.equal((await wxlogin(next.openid)).code, 403, 'one sign-in per authorization');
  });

  test('one authorization signs in once, also when two sign-ins come at once', async () => {
    const patient = await svc.register('13700000404', 'secret-1');
    const iris = await openIdOf('iris');
    assert.equal((await bind(patient, iris.openid, iris.accessToken)).code, 200);
    const { openid } = await openIdOf('iris');
    const answers = await Promise.all([wxlogin(openid), wxlogin(openid)]);
    assert.deepEqual(answers.map(a => a.code).sort(), [200, 403]);
  });

  test('an open id binds to one patient, and a patient to one WeChat account', async () => {
    const a = await svc.register('13700000402', 'secret-1');
    const b = await svc.register('13700000403', 'secret-1');
    const erin = await openIdOf('erin');
    assert.equal((await bind(a, erin.openid)).code, 200, 'the relation screen sends the open id alone');
    // Each attempt brings a new authorization, so these refusals can come only from the existing
    // bindings and not from a spent one.
    assert.equal((await bind(b, (await openIdOf('erin')).openid)).message, '该微信已绑定其他账号');
    assert.equal((await bind(a, (await openIdOf('frank')).openid)).message, '该账号已绑定其他微信，请先解绑');

    assert.equal((await svc.signedPost(endpoints.unbindingWx.path, undefined, a)).code, 200);
    assert.equal(await isBound(a), 0);
    assert.equal((await svc.signedPost(endpoints.unbindingWx.path, undefined, a)).message, '您还没有绑定微信');
    // Patient b was refused this account above; unbinding it from a has freed it.
    assert.equal((await bind(b, (await openIdOf('erin')).openid)).code, 200);
  });
});

describe('phone binding', () => {
  const bindPhone = async (
    openid: string,
    mobile: string,
    password: string,
    sms?: Awaited<ReturnType<typeof smsCode>>,
  ) =>
    svc.formPost<SessionData>(endpoints.bindingMobile.path, {
      mobile,
      password,
      ...(sms ?? (await smsCode(mobile))),
      openid,
      userType: '2',
    });

  test('a new number becomes an account bound to the open id', async () => {
    const { openid } = await openIdOf('gina');
    const answer = await bindPhone(openid, '13700000410', 'secret-1');
    assert.deepEqual([answer.code, answer.message], [200, '绑定成功']);
    // The password given while binding also works for an ordinary phone sign-in.
    assert.equal((await svc.signIn('13700000410', 'secret-1')).id, answer.data.id);
    assert.equal(await isBound(answer.data), 1);
    const signedIn = await wxlogin((await openIdOf('gina')).openid);
    assert.equal(signedIn.data.id, answer.data.id);
  });

  test('an existing number is joined only with its password, and a wrong one leaves the code for the retry', async () => {
    const existing = await svc.register('13700000411', 'right-pass');
    const { openid } = await openIdOf('hank');
    const sms = await smsCode('13700000411');
    const wrong = await bindPhone(openid, '13700000411', 'wrong-pass', sms);
    assert.deepEqual([wrong.code, wrong.message], [400, '账号或密码错误']);
    assert.equal(await isBound(existing), 0);
    const right = await bindPhone(openid, '13700000411', 'right-pass', sms);
    assert.deepEqual([right.code, right.data.id], [200, existing.id]);
    assert.equal(await isBound(existing), 1);
  });

  test('refused for an open id that is bound already, and for a wrong SMS code', async () => {
    // Relies on the test before, which bound hank to 13700000411; run alone, this one would not
    // find him bound.
    const { openid } = await openIdOf('hank');
    assert.equal((await bindPhone(openid, '13700000412', 'secret-1')).message, '该微信已绑定其他账号');
    const ivy = await openIdOf('ivy');
    const sms = await smsCode('13700000413');
    // The wrong code is the real one plus one, wrapped at a million and padded to six digits:
    // 000041 becomes 000042, and 999999 becomes 000000.
    const answer = await svc.formPost(endpoints.bindingMobile.path, {
      mobile: '13700000413',
      password: 'secret-1',
      verifCode: String((Number(sms.verifCode) + 1) % 1_000_000).padStart(6, '0'),
      mesId: sms.mesId,
      openid: ivy.openid,
      userType: '2',
    });
    assert.equal(answer.code, 400);
    // The number must not have become an account through the refused binding, so signing in with
    // it fails.
    assert.equal(
      (await svc.formPost(endpoints.login.path, { phone: '13700000413', password: 'secret-1', type: '2' })).code,
      400,
    );
  });
});
