import { ReactionStore } from './ReactionStore';
import { registerPatient, until } from '../../test/session';

function loaded(): Promise<ReactionStore> {
  const store = new ReactionStore();
  let done = false;
  store.findList(() => {
    store.loadDayRecord();
    done = true;
  });
  return until(() => done).then(() => store);
}

test('types then "无不良反应"; a recorded day comes back marked, without "no reaction" beside it', async () => {
  await registerPatient();
  const store = await loaded();
  await until(() => store.sysDictList.some(e => e.id === '1'), 'the "no reaction" row');
  const names = store.sysDictList.map(e => e.name);
  expect(names[names.length - 1]).toBe('无不良反应');
  expect(names).toEqual(expect.arrayContaining(['恶心呕吐', '镇静嗜睡', '其他不适']));
  expect(store.reactionsTypeIds).toBe('1');

  const [a, b] = store.sysDictList;
  store.toggle(b.id);
  store.toggle(a.id);
  const sent = [a.id, b.id].sort((x, y) => Number(x) - Number(y)).join(',');
  expect(store.reactionsTypeIds).toBe(sent);
  let verdict: boolean | undefined;
  store.submit(ok => (verdict = ok));
  await until(() => verdict !== undefined, 'the submission');
  expect(verdict).toBe(true);

  const again = new ReactionStore();
  again.findList(() => again.loadDayRecord());
  await until(() => again.isMarked(a.id), "today's record");
  expect(again.reactionsTypeIds).toBe(sent);
  expect(again.sysDictList.some(e => e.id === '1')).toBe(false);
});
