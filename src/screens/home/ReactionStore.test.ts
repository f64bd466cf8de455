/*
 * Runs the reaction store through loading, marking and submitting, with gates that fail or hold
 * chosen requests to stand in for a bad connection. A new store plays the part of the screen
 * opened again, so what it shows must come from the service or the device and not from memory.
 * Each test registers its patient before any store is built.
 */
import { deviceData } from '@/platform/deviceData';
import { serviceClient } from '@/service/api';
import { setAnswerTimeout } from '@/service/ApiClient';
import { endpoints } from '@/service/endpoints';
import { createStores } from '@/stores';
import { registerPatient, until } from '@/test/session';
import { failRequests, holdAnswers, openGates } from '@/test/transportGate';

import { ReactionStore } from './ReactionStore';

// Both settings outlast a test: one below shortens the timeout to 300 and leaves its last gate
// held. An unset or zero variable falls back to 15,000 through the `||`.
afterEach(() => {
  openGates();
  setAnswerTimeout(Number(process.env.TOVRIN_ANSWER_TIMEOUT_MS) || 15_000);
});

/** The screen's store, for a signed-in patient. */
function reactionStore(): ReactionStore {
  const stores = createStores(serviceClient());
  stores.account.updateAcc({ name: '测试患者' });
  return new ReactionStore(stores);
}

/**
 * Builds a new store on each call and stops the test at once if the list did not load, since
 * toggles and submissions are ignored until then.
 */
async function loaded(): Promise<ReactionStore> {
  const store = reactionStore();
  await store.load();
  expect(store.loadState).toBe('loaded');
  return store;
}

test('types then "无不良反应"; a recorded day comes back marked, without "no reaction" beside it', async () => {
  await registerPatient();
  const store = await loaded();
  const names = store.sysDictList.map(e => e.name);
  expect(names[names.length - 1]).toBe('无不良反应');
  expect(names).toEqual(expect.arrayContaining(['恶心呕吐', '镇静嗜睡', '其他不适']));
  // With nothing recorded today, the "no reaction" row is marked from the start.
  expect(store.reactionsTypeIds).toBe('1');

  const [a, b] = store.sysDictList;
  // Pressed in reverse order, so the expected ids show that the order of presses does not matter.
  // The first press also takes the mark off "1".
  store.toggle(b.id);
  store.toggle(a.id);
  // Compared as numbers: as text, "10" would come before "2".
  const sent = [a.id, b.id].sort((x, y) => Number(x) - Number(y)).join(',');
  expect(store.reactionsTypeIds).toBe(sent);
  expect((await store.submit())?.kind).toBe('sent');

  const again = await loaded();
  expect(again.isMarked(a.id)).toBe(true);
  expect(again.reactionsTypeIds).toBe(sent);
  expect(again.sysDictList.some(e => e.id === '1')).toBe(false);
});

test('the types not loaded and none kept: nothing is marked or sendable, and a retry loads the list', async () => {
  await registerPatient();
  // Without this, types kept earlier could be used in place of the failed answer and the load
  // would succeed.
  await deviceData.remove('dict.reactionTypes');
  const gate = failRequests(endpoints.findadverseReactionsEnum.path);
  const store = reactionStore();
  await store.load();
  expect(store.loadState).toBe('failed');
  expect(store.isMarked('1')).toBe(false);
  // Held only to count: the submission must end before any request is made.
  const sending = holdAnswers(endpoints.recordadverseReactions.path);
  expect(await store.submit()).toBeUndefined();
  expect(sending.count).toBe(0);
  sending.release();

  gate.release();
  await store.load();
  expect([store.loadState, store.isMarked('1')]).toEqual(['loaded', true]);
});

test('"提交" pressed twice sends once, and nothing once taken; without an answer the marks stay', async () => {
  await registerPatient();
  const store = await loaded();
  const held = holdAnswers(endpoints.recordadverseReactions.path);
  // Not awaited, so the second press arrives while the first is still under way.
  const first = store.submit();
  expect(await store.submit()).toBeUndefined();
  await until(() => held.count === 1, 'the record sent');
  held.release();
  expect((await first)?.kind).toBe('sent');
  // A press arriving while the screen closes.
  expect(await store.submit()).toBeUndefined();
  expect(held.count).toBe(1);

  // A short wait, because the answer held below never comes and the submission must run into the
  // timeout to be kept.
  setAnswerTimeout(300);
  const again = await loaded();
  again.toggle(again.sysDictList[0].id);
  holdAnswers(endpoints.recordadverseReactions.path);
  expect((await again.submit())?.kind).toBe('kept');
  // Kept counts as saved just as sent does; only a refusal leaves the store open to another
  // submission.
  expect(again.saved).toBe(true);
});

test('without a connection the types last loaded are offered, marked as the kept record of today says', async () => {
  await registerPatient();
  const online = await loaded();
  // The "no reaction" row is added by the store for display and is not among the types kept on the
  // device, so it is left out here and expected again at the end of the list.
  const types = online.sysDictList.filter(e => e.id !== '1');
  const stores = createStores(serviceClient());
  stores.account.updateAcc({ name: '测试患者' });
  stores.app.setOnline(false);
  const first = new ReactionStore(stores);
  const gate = failRequests(endpoints.findadverseReactionsEnum.path);
  await first.load();
  expect(first.sysDictList).toEqual([...types, { id: '1', name: '无不良反应' }]);
  first.toggle(types[1].id);
  expect(await first.submit()).toEqual({ kind: 'kept' });

  // Shares the stores, and so the record queue, with the first one: the mark can only come from
  // the record waiting there.
  const second = new ReactionStore(stores);
  await second.load();
  expect([second.isMarked(types[1].id), second.isMarked('1')]).toEqual([true, false]);
  gate.release();
});

test('signed in with a connection, the types reach the device before the reaction screen was ever opened', async () => {
  await registerPatient();
  await deviceData.remove('dict.reactionTypes');
  const stores = createStores(serviceClient());
  stores.account.updateAcc({ name: '测试患者' });
  // No reaction store exists yet, so the types must have been fetched by the signed-in stores
  // themselves.
  await until(() => deviceData.read('dict.reactionTypes'), 'the reaction types kept');
  stores.app.setOnline(false);
  const gate = failRequests();
  const store = new ReactionStore(stores);
  await store.load();
  expect(store.sysDictList.map(e => e.name)).toEqual(expect.arrayContaining(['恶心呕吐', '无不良反应']));
  gate.release();
});
