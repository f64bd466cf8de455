import { setAnswerTimeout } from '@/service/ApiClient';
import { endpoints } from '@/service/endpoints';
import { registerPatient } from '@/test/session';
import { failRequests, holdAnswers, openGates } from '@/test/transportGate';

import { ReactionStore } from './ReactionStore';

afterEach(() => {
  openGates();
  setAnswerTimeout(Number(process.env.TOVRIN_ANSWER_TIMEOUT_MS) || 15_000);
});

async function loaded(): Promise<ReactionStore> {
  const store = new ReactionStore();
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
  expect(store.reactionsTypeIds).toBe('1');

  const [a, b] = store.sysDictList;
  store.toggle(b.id);
  store.toggle(a.id);
  const sent = [a.id, b.id].sort((x, y) => Number(x) - Number(y)).join(',');
  expect(store.reactionsTypeIds).toBe(sent);
  expect((await store.submit())?.kind).toBe('ok');

  const again = await loaded();
  expect(again.isMarked(a.id)).toBe(true);
  expect(again.reactionsTypeIds).toBe(sent);
  expect(again.sysDictList.some(e => e.id === '1')).toBe(false);
});

test.each([
  ['the types', endpoints.findadverseReactionsEnum.path],
  ["today's record", endpoints.findReactionRecordDay.path],
])('%s not loaded: nothing is marked or sendable, and a retry loads the list', async (_, path) => {
  await registerPatient();
  const gate = failRequests(path);
  const store = new ReactionStore();
  await store.load();
  expect(store.loadState).toBe('failed');
  expect(store.isMarked('1')).toBe(false);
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
  const first = store.submit();
  expect(await store.submit()).toBeUndefined();
  held.release();
  expect((await first)?.kind).toBe('ok');
  // A press arriving while the screen closes.
  expect(await store.submit()).toBeUndefined();
  expect(held.count).toBe(1);

  setAnswerTimeout(300);
  const again = await loaded();
  again.toggle(again.sysDictList[0].id);
  const marks = again.reactionsTypeIds;
  holdAnswers(endpoints.recordadverseReactions.path);
  expect((await again.submit())?.kind).toBe('no-answer');
  expect(again.reactionsTypeIds).toBe(marks);
  expect(again.saved).toBe(false);
});
