/*
 * Checks through real requests when a session stays open and what ends it. Both tests share one
 * service and one clock that only moves forward, so each registers its own mobile number. A
 * session's state is read from the answer code of a patient call: 200 while it is open, 401 once
 * it has ended.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { endpoints } from '@/service/endpoints';

import { SESSION_LIFETIME_MS } from './sessions';
import { type SessionData, startTestService, type TestService } from './testing';

let svc: TestService;
before(async () => {
  svc = await startTestService();
});
after(() => svc.close());

const DAY = 24 * 3600 * 1000;
/**
 * The probe is itself a use of the session, so calling it can renew the lifetime.
 */
const record = async (s: SessionData) => (await svc.get(endpoints.findPatientInfo.path, {}, s)).code;

test('a session lasts thirty days from its last use', async () => {
  const used = await svc.register('13600000001', 'secret-1');
  const idle = await svc.signIn('13600000001', 'secret-1');
  // Three steps of 20 days make 60, twice the lifetime, so this passes only if each use renews the
  // session.
  for (let i = 0; i < 3; i++) {
    svc.clock.advance(20 * DAY);
    assert.equal(await record(used), 200, `still open after ${(i + 1) * 20} days of use`);
  }
  assert.equal(await record(idle), 401, 'the session left alone ended after thirty days');
  svc.clock.advance(SESSION_LIFETIME_MS + 1000);
  assert.equal(await record(used), 401, 'thirty days without use end it as well');
});

test('a session in use is refused at once when it ends', async () => {
  const mobile = '13600000002';
  // Registration opens a session as well, so the patient now has two.
  const first = await svc.register(mobile, 'secret-2a');
  const asking = await svc.signIn(mobile, 'secret-2a');
  // Each is used first, so that it is known to the service before it ends.
  assert.equal(await record(first), 200);
  assert.equal(await record(asking), 200);

  const changed = await svc.signedPost(
    endpoints.changePassword.path,
    { password: 'secret-2a', newPassWord: 'secret-2b' },
    asking,
  );
  assert.equal(changed.code, 200);
  assert.equal(await record(first), 401, 'a password change ends the other sessions');
  assert.equal(await record(asking), 200, 'and keeps the one that asked');

  // Signing in again and again ends the oldest past the limit of ten.
  const later = [];
  // The asking session and nine new ones make ten; the tenth sign-in here is the one that pushes
  // it out.
  for (let i = 0; i < 10; i++) {
    later.push(await svc.signIn(mobile, 'secret-2b'));
    assert.equal(await record(later[i]), 200);
  }
  assert.equal(await record(asking), 401, 'the oldest session ended at the eleventh sign-in');

  svc.clock.advance(10 * 60 * 1000); // past the wait between two codes to one number
  const { mesId } = (await svc.get<{ mesId: string }>(endpoints.sendVerificationCode.path, { mobile })).data;
  const verifCode = svc.readOutbox().find(m => m.mesId === mesId)?.code as string;
  const recovered = await svc.formPost(endpoints.recoverPassword.path, {
    mobile,
    password: 'secret-2c',
    verifCode,
    mesId,
  });
  assert.equal(recovered.code, 200);
  for (const s of later) assert.equal(await record(s), 401, 'recovery ends every session');

  // A session with its patient's id swapped is refused, known or not.
  const other = await svc.signIn(mobile, 'secret-2c');
  // The first refusal meets a token not used before, the last one a token just accepted. The 200
  // between them shows that a wrong id does not end the session.
  assert.equal(await record({ ...other, id: String(Number(other.id) + 1) }), 401);
  assert.equal(await record(other), 200);
  assert.equal(await record({ ...other, id: String(Number(other.id) + 1) }), 401);
});
