import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import { endpoints } from '@/service/endpoints';
import { SESSION_LIFETIME_MS } from './sessions';
import { startTestService, type SessionData, type TestService } from './testing';

let svc: TestService;
before(async () => {
  svc = await startTestService();
});
after(() => svc.close());

const DAY = 24 * 3600 * 1000;
const record = async (s: SessionData) => (await svc.get(endpoints.findPatientInfo.path, {}, s)).code;

test('a session lasts thirty days from its last use', async () => {
  const used = await svc.register('13600000001', 'secret-1');
  const idle = await svc.signIn('13600000001', 'secret-1');
  for (let i = 0; i < 3; i++) {
    svc.clock.advance(20 * DAY);
    assert.equal(await record(used), 200, `still open after ${(i + 1) * 20} days of use`);
  }
  assert.equal(await record(idle), 401, 'the session left alone ended after thirty days');
  svc.clock.advance(SESSION_LIFETIME_MS + 1000);
  assert.equal(await record(used), 401, 'thirty days without use end it as well');
});
