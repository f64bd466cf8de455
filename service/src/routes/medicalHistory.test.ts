/*
 * Tests the medicine search through signed calls made by one registered patient, against a service
 * started for these tests. The cases go through `search`, which reduces an answer to the medicine
 * names in the order received.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { type DictListData, endpoints } from '@/service/endpoints';

import { type SessionData, startTestService, type TestService } from '../testing';

let svc: TestService;
let s: SessionData;
before(async () => {
  svc = await startTestService();
  s = await svc.register('13700000201', 'secret-1');
});
after(() => svc.close());

const search = async (name: string) =>
  (await svc.signedPost<DictListData>(endpoints.findMedicineByName.path, { id: s.id, name }, s)).data.sysDictList.map(
    m => m.name,
  );

test('the dictionary holds the antiepileptic drugs; an empty search lists them all', async () => {
  const all = await search('');
  for (const name of ['丙戊酸钠', '卡马西平', '奥卡西平', '拉莫三嗪', '左乙拉西坦', '托吡酯', '苯妥英钠', '苯巴比妥']) {
    assert.ok(all.includes(name), name);
  }
  assert.ok(all.length >= 12);
});

test('any part of the name matches; "%" and "_" are plain letters', async () => {
  // The padded ' 丙戊酸 ' needs trimming to match. '拉%嗪' would find 拉莫三嗪 if "%" worked as a wildcard,
  // so its empty list proves the escaping.
  const cases: [string, string[]][] = [
    ['拉', ['拉莫三嗪', '左乙拉西坦', '拉考沙胺']],
    [' 丙戊酸 ', ['丙戊酸钠', '丙戊酸镁']],
    ['西坦', ['左乙拉西坦', '布瓦西坦']],
    ['%', []],
    ['_', []],
    ['拉%嗪', []],
    ['卡_西平', []],
    ['\\', []],
    ["'; DROP TABLE medicines; --", []],
    ['阿司匹林', []],
  ];
  // `deepEqual` compares order as well, so the expected lists also fix the order of the matches.
  for (const [text, expected] of cases) assert.deepEqual(await search(text), expected, text);
  assert.ok((await search('')).length >= 12, 'the dictionary is intact');
});
