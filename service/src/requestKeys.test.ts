import assert from 'node:assert/strict';
import crypto from 'node:crypto';
import { after, before, describe, test } from 'node:test';

import { type DiseaseDiaryPage, endpoints, type Envelope, type FullHistoryData } from '@/service/endpoints';

import { Texts } from './requestKeys';
import { type SessionData, sessionHeaders, signedBody, startTestService, type TestService } from './testing';

let svc: TestService;
let mobiles = 13500000400;
before(async () => {
  svc = await startTestService();
});
after(() => svc.close());

const newPatient = () => svc.register(String(mobiles++), 'secret-1');
const key = () => crypto.randomUUID();

type Publish = { content: string; imgNames?: string; videoNames?: string };

async function publish(s: SessionData, p: Publish, requestKey?: string): Promise<Envelope<{ id: number }>> {
  const headers: Record<string, string> = sessionHeaders(s);
  if (requestKey !== undefined) headers['idempotency-key'] = requestKey;
  const body = signedBody({ imgNames: '', videoNames: '', ...p }, s.randomKey);
  const response = await fetch(svc.url + endpoints.publishingLogs.path, { method: 'POST', headers, body });
  return (await response.json()) as Envelope<{ id: number }>;
}

const contents = async (s: SessionData) =>
  (await svc.signedPost<DiseaseDiaryPage>(endpoints.findDiseaseDiarys.path, { pageNum: 1 }, s)).data.diseaseDiarys
    .map(d => d.content)
    .sort();

async function upload(s: SessionData, requestKey: string): Promise<Envelope<{ fileNames: string[] }>> {
  const form = new FormData();
  const jpeg = Buffer.concat([Buffer.from('ffd8ffe0', 'hex'), crypto.randomBytes(400)]);
  form.append('file', new Blob([new Uint8Array(jpeg)], { type: 'multipart/form-data' }), '.png');
  const response = await fetch(svc.url + endpoints.uploadImgs.path, {
    method: 'POST',
    headers: { id: s.id, token: s.token, 'idempotency-key': requestKey },
    body: form,
  });
  return (await response.json()) as Envelope<{ fileNames: string[] }>;
}

describe('request keys', () => {
  test('a repeat under the same key gets the first answer and is not stored again', async () => {
    const s = await newPatient();
    const k = key();
    const first = await publish(s, { content: '头痛' }, k);
    assert.equal(first.code, 200, first.message);
    svc.clock.advance(5000);
    assert.deepEqual(await publish(s, { content: '头痛' }, k), first);
    assert.deepEqual(await contents(s), ['头痛']);
    // Without a key every request is a write of its own, as before (apart from a double tap's).
    await publish(s, { content: '无标识' });
    svc.clock.advance(5000);
    await publish(s, { content: '无标识' });
    assert.deepEqual(await contents(s), ['头痛', '无标识', '无标识']);
  });

  test('another body under a used key is refused with a message and stores nothing', async () => {
    const s = await newPatient();
    const k = key();
    await publish(s, { content: '第一次' }, k);
    const other = await publish(s, { content: '改过的' }, k);
    assert.deepEqual([other.code, other.message], [409, Texts.otherBody]);
    assert.deepEqual(await contents(s), ['第一次']);
  });

  test('concurrent repeats are done once and all get the same answer', async () => {
    const s = await newPatient();
    const k = key();
    const visit = {
      ...{ hospitalName: '星河医院', doctorName: '王医生', visitTime: '2026-12-01', createType: '2' },
      ...{ patientId: s.id, wordRecord: '复查', medicalIds: '', imgUrl: '' },
    };
    const record = async () => {
      const headers = { ...sessionHeaders(s), 'idempotency-key': k };
      const body = signedBody(visit, s.randomKey);
      const response = await fetch(svc.url + endpoints.recordVisit.path, { method: 'POST', headers, body });
      return (await response.json()) as Envelope<unknown>;
    };
    const answers = await Promise.all(Array.from({ length: 6 }, record));
    assert.equal(answers[0].code, 200, answers[0].message);
    for (const a of answers) assert.deepEqual(a, answers[0]);
    const full = await svc.signedPost<FullHistoryData>(endpoints.findFullMedicalHistory.path, { id: s.id }, s);
    assert.equal(full.data.recorders.filter(r => r.createType === '2').length, 1);
  });

  test('a key is the patient’s own: another patient’s write under it is done', async () => {
    const [a, b] = [await newPatient(), await newPatient()];
    const k = key();
    const ofA = await publish(a, { content: '甲' }, k);
    const ofB = await publish(b, { content: '乙' }, k);
    assert.equal(ofB.code, 200, ofB.message);
    assert.notEqual(ofB.data.id, ofA.data.id);
    assert.deepEqual([await contents(a), await contents(b)], [['甲'], ['乙']]);
  });

  test('a refused write is not kept: the corrected retry under the same key is done', async () => {
    const s = await newPatient();
    const k = key();
    const refused = await publish(s, { content: '', imgNames: '', videoNames: '' }, k);
    assert.notEqual(refused.code, 200);
    assert.equal((await publish(s, { content: '补上' }, k)).code, 200);
    assert.deepEqual(await contents(s), ['补上']);
  });

  test('an answer is kept for a day', async () => {
    const s = await newPatient();
    const k = key();
    const first = await publish(s, { content: '一天内' }, k);
    svc.clock.advance(23.9 * 3600 * 1000);
    assert.deepEqual(await publish(s, { content: '一天内' }, k), first);
    assert.deepEqual(await contents(s), ['一天内']);
  });

  test('a repeated upload answers the stored names of the first', async () => {
    const s = await newPatient();
    const k = key();
    const [first, second] = [await upload(s, k), await upload(s, k)];
    assert.equal(first.code, 200, first.message);
    assert.deepEqual(second, first);
    assert.notDeepEqual((await upload(s, key())).data.fileNames, first.data.fileNames);
  });

  test('a key that is no key is refused and nothing is stored', async () => {
    const s = await newPatient();
    for (const bad of ['', 'x'.repeat(129), 'a b']) {
      const answer = await publish(s, { content: '坏标识' }, bad);
      assert.deepEqual([answer.code, answer.message], [400, Texts.badKey], JSON.stringify(bad));
    }
    assert.deepEqual(await contents(s), []);
  });
});
