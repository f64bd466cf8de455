/*
 * Checks over HTTP that the message switch starts on, can be turned off and on again, and belongs
 * to one patient. Two patients are registered on one service, so a change by the first can be held
 * against the second's untouched setting.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { endpoints, type MessageSwitchData } from '@/service/endpoints';

import { startTestService, type TestService } from '../testing';

let svc: TestService;
before(async () => {
  svc = await startTestService();
});
after(() => svc.close());

test('the message switch is kept per patient', async () => {
  const [a, b] = [await svc.register('13700000501', 'secret-1'), await svc.register('13700000502', 'secret-1')];
  const status = async (s: typeof a) =>
    (await svc.signedPost<MessageSwitchData>(endpoints.getMessageSwitchStatus.path, { messageSwitch: false }, s)).data
      .message_switch;
  const turn = (s: typeof a, messageSwitch: string) =>
    svc.signedPost(endpoints.appMessageSwitch.path, { messageSwitch }, s);
  assert.equal(await status(a), '1', 'on until turned off');
  assert.equal((await turn(a, '0')).code, 200);
  assert.deepEqual([await status(a), await status(b)], ['0', '1']);
  // Only the texts "1" and "0" are accepted.
  assert.equal((await turn(a, 'on')).code, 400);
  assert.equal((await turn(a, '1')).code, 200);
  assert.equal(await status(a), '1');
});
