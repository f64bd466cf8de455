/*
 * Runs the rescue plan store against a registered test patient, the device copy and requests made
 * to fail by path. The tests follow a plan through saving, reopening, a lost network, a refusal
 * and a retry.
 */
import { UNCONFIRMED } from '@/service/api';
import { endpoints, type RescuePlan } from '@/service/endpoints';
import { registerPatient, testSession } from '@/test/session';
import { failRequests, openGates } from '@/test/transportGate';

import { RescuePlanStore, RescuePlanTexts } from './RescuePlanStore';
import { seizureKept } from './seizureKept';

// The first test does not release the failure it sets up, so it is left to this hook to keep it
// from the next test.
afterEach(openGates);

const plan: RescuePlan = {
  drug: '地西泮直肠凝胶',
  dose: '10mg',
  steps: '侧卧，松开衣领；5分钟未停止给药并拨打120',
  contactName: '王芳',
  contactPhone: '13800000000',
};

/**
 * Each call builds a new store, so what it shows was read from the device or the service, not left
 * in memory.
 */
async function opened(): Promise<RescuePlanStore> {
  const store = new RescuePlanStore(seizureKept, testSession().id);
  await store.load();
  return store;
}

function fill(store: RescuePlanStore, values: RescuePlan) {
  // Goes through setField, as the screen does, which also marks the plan as edited. Object.entries
  // types its keys as plain strings, hence the cast.
  for (const [k, v] of Object.entries(values)) store.setField(k as keyof RescuePlan, v);
}

test('saved with the service and kept on the device; without a network the kept plan shows', async () => {
  await registerPatient();
  const store = await opened();
  expect([store.plan, store.message]).toEqual([
    { drug: '', dose: '', steps: '', contactName: '', contactPhone: '' },
    '',
  ]);
  // The spaces around the dose are gone in the expected plan: after a save the store shows the
  // plan read from the answer, not the typed text.
  fill(store, { ...plan, dose: ' 10mg ' });
  await store.save();
  expect([store.message, store.plan]).toEqual([RescuePlanTexts.saved, plan]);
  expect(await seizureKept.read(testSession().id, 'rescuePlan')).toEqual(plan);

  expect((await opened()).plan).toEqual(plan);
  failRequests(endpoints.findRescuePlan.path);
  const offline = await opened();
  expect([offline.plan, offline.message]).toEqual([plan, RescuePlanTexts.savedHere]);
});

test('a refused save says why and keeps what was entered; one without an answer says so, and goes once on retry', async () => {
  await registerPatient();
  const store = await opened();
  fill(store, { ...plan, contactPhone: 'call me' });
  await store.save();
  expect(store.message).toBe(`${RescuePlanTexts.saveFailed}：紧急联系人电话有误`);
  expect(store.plan.contactPhone).toBe('call me');
  // The device copy is written only after an accepted save, so a refused plan leaves nothing
  // there.
  expect(await seizureKept.read(testSession().id, 'rescuePlan')).toBeUndefined();

  store.setField('contactPhone', plan.contactPhone);
  const gate = failRequests(endpoints.saveRescuePlan.path);
  await store.save();
  expect([store.message, store.saved]).toEqual([UNCONFIRMED, false]);
  gate.release();
  // Nothing is entered between the two saves, so this one sends the same plan with the same key
  // object.
  await store.save();
  expect([store.message, store.plan]).toEqual([RescuePlanTexts.saved, plan]);
});
