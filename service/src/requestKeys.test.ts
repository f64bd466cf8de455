/*
 * Checks that a write sent with an idempotency-key header is carried out once, and that a repeat
 * under the same key gets the first answer back. The first group covers signed writes, where a key
 * counts per patient; the second covers registration, password recovery and phone binding, which
 * are sent without a session. Tests send a request, repeat or alter it under the same key, then
 * read back the stored data to see how often it took effect. They share one service, its clock and
 * a counter of mobile numbers.
 */
import assert from 'node:assert/strict';
import crypto from 'node:crypto';
import { after, before, describe, test } from 'node:test';

import {
  type DiseaseDiaryPage,
  endpoints,
  type Envelope,
  type FullHistoryData,
  type OpenIdData,
  routePath,
} from '@/service/endpoints';

import { Texts } from './requestKeys';
import { type SessionData, sessionHeaders, signedBody, startTestService, type TestService } from './testing';

let svc: TestService;
let mobiles = 13500000400;
before(async () => {
  svc = await startTestService({ devWechat: true });
});
after(() => svc.close());

const newPatient = () => svc.register(String(mobiles++), 'secret-1');
const key = () => crypto.randomUUID();

type Publish = { content: string; imgNames?: string; videoNames?: string };

/**
 * An undefined key leaves the header out, while an empty one is still sent, which the test of
 * malformed keys needs. Fields in p override the empty image and video names, so a caller names
 * only what matters to it.
 */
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

/**
 * Every call makes new random bytes, so two uploads differ in content even when they carry the
 * same key.
 */
async function upload(s: SessionData, requestKey: string): Promise<Envelope<{ fileNames: string[] }>> {
  const form = new FormData();
  const jpeg = Buffer.concat([Buffer.from('ffd8ffe0', 'hex'), crypto.randomBytes(400)]);
  form.append('file', new Blob([new Uint8Array(jpeg)], { type: 'multipart/form-data' }), '.png');
  // No content type is set here: fetch derives it from the form, together with the boundary that
  // separates the parts.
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
    // The whole answer is compared, including the entry's id, so a second stored entry would show
    // even if its text were the same.
    assert.deepEqual(await publish(s, { content: '头痛' }, k), first);
    assert.deepEqual(await contents(s), ['头痛']);
    // Without a key every request is a write of its own, as before (apart from a double tap's).
    await publish(s, { content: '无标识' });
    // Five seconds keep the two keyless writes from being taken for a double tap.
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
    // Filtering by the visit's createType leaves other kinds of history entries out, so exactly
    // one match means that five of the six requests stored nothing.
    assert.equal(full.data.recorders.filter(r => r.createType === '2').length, 1);
  });

  test('a key is the patient’s own: another patient’s write under it is done', async () => {
    const [a, b] = [await newPatient(), await newPatient()];
    const k = key();
    const ofA = await publish(a, { content: '甲' }, k);
    const ofB = await publish(b, { content: '乙' }, k);
    assert.equal(ofB.code, 200, ofB.message);
    // Different ids show that b got an entry of its own and not the answer kept for a.
    assert.notEqual(ofB.data.id, ofA.data.id);
    assert.deepEqual([await contents(a), await contents(b)], [['甲'], ['乙']]);
  });

  test('a refused write is not kept: the corrected retry under the same key is done', async () => {
    const s = await newPatient();
    const k = key();
    const refused = await publish(s, { content: '', imgNames: '', videoNames: '' }, k);
    assert.notEqual(refused.code, 200);
    // The body differs from the refused one, so if the refusal had been kept with its key, this
    // would be answered with the 409 for another body.
    assert.equal((await publish(s, { content: '补上' }, k)).code, 200);
    assert.deepEqual(await contents(s), ['补上']);
  });

  test('an answer is kept for a day', async () => {
    const s = await newPatient();
    const k = key();
    const first = await publish(s, { content: '一天内' }, k);
    // 23.9 hours is six minutes short of a full day, so the kept answer must still be there.
    svc.clock.advance(23.9 * 3600 * 1000);
    assert.deepEqual(await publish(s, { content: '一天内' }, k), first);
    assert.deepEqual(await contents(s), ['一天内']);
  });

  test('a repeated upload answers the stored names of the first', async () => {
    const s = await newPatient();
    const k = key();
    // The calls run one after the other and send different bytes, yet the second must return the
    // first's names. A new key below gives new names, so the match comes from the key.
    const [first, second] = [await upload(s, k), await upload(s, k)];
    assert.equal(first.code, 200, first.message);
    assert.deepEqual(second, first);
    assert.notDeepEqual((await upload(s, key())).data.fileNames, first.data.fileNames);
  });

  test('what a write asked is kept keyed, never as a plain hash of its passwords', async () => {
    const s = await newPatient();
    const params = { password: 'secret-1', newPassWord: 'secret-2' };
    const change = async (k: string) => {
      const headers: Record<string, string> = { ...sessionHeaders(s), 'idempotency-key': k };
      const body = signedBody(params, s.randomKey);
      const response = await fetch(svc.url + endpoints.changePassword.path, { method: 'POST', headers, body });
      return (await response.json()) as Envelope<null>;
    };
    const k = key();
    const first = await change(k);
    assert.equal(first.code, 200, first.message);
    // Rebuilds the unkeyed fingerprint from the route path, a line break and the parameters as
    // JSON. The order of the fields in params matters, because the same text must come out for the
    // older row below.
    const plain = crypto
      .createHash('sha256')
      .update(`${routePath(endpoints.changePassword)}\n${JSON.stringify(params)}`)
      .digest('hex');
    const [row] = await svc.sql<{ fingerprint: string }>('SELECT fingerprint FROM request_keys WHERE key = ?', [k]);
    assert.ok(row && row.fingerprint !== plain, 'a guess at the passwords could be checked against the row');
    // A row kept before fingerprints were keyed still answers its repeat for the rest of its day.
    await svc.sql('UPDATE request_keys SET fingerprint = ? WHERE key = ?', [plain, k]);
    // The first call already changed the password, so secret-1 is no longer the current one; an
    // equal answer means that the change was not attempted again.
    assert.deepEqual(await change(k), first);
  });

  test('a key that is no key is refused and nothing is stored', async () => {
    const s = await newPatient();
    // An empty key, one of 129 characters and one with a space inside.
    for (const bad of ['', 'x'.repeat(129), 'a b']) {
      const answer = await publish(s, { content: '坏标识' }, bad);
      assert.deepEqual([answer.code, answer.message], [400, Texts.badKey], JSON.stringify(bad));
    }
    assert.deepEqual(await contents(s), []);
  });
});

describe('request keys of writes made before a session', () => {
  // Sends no id, token or signature, since the caller has no session yet; the key is the only
  // header set.
  async function form<D>(pathname: string, fields: Record<string, string>, requestKey: string) {
    const body = new FormData();
    for (const [k, v] of Object.entries(fields)) body.append(k, v);
    const response = await fetch(svc.url + pathname, {
      method: 'POST',
      headers: { 'idempotency-key': requestKey },
      body,
    });
    return (await response.json()) as Envelope<D>;
  }
  async function smsCode(mobile: string) {
    svc.clock.advance(60_000); // clear of the resend limit
    const sent = await svc.get<{ mesId: string }>(endpoints.sendVerificationCode.path, { mobile });
    const sms = svc.readOutbox().find(m => m.mesId === sent.data.mesId);
    assert.ok(sms, sent.message);
    return { verifCode: sms.code, mesId: sms.mesId };
  }
  async function openId(account: string) {
    const authorized = await svc.formPost<{ code: string }>(endpoints.devWechatAuthorize.path, { account });
    const found = await svc.formPost<OpenIdData>(endpoints.findOpenId.path, {
      code: authorized.data.code,
      userType: '2',
    });
    return found.data.openid;
  }
  /** Every text the stand-in keeps for these keys. */
  async function keptRows(): Promise<string> {
    // Turning whole rows into one text lets the search for secrets below cover every column.
    return JSON.stringify(await svc.sql('SELECT * FROM open_request_keys'));
  }

  // Fields are built by a function because each case first needs a fresh code, and sometimes an
  // account or an openid. The test calls it once and reuses the result, so its repeats carry
  // identical fields.
  const cases: { name: string; path: string; fields: (mobile: string) => Promise<Record<string, string>> }[] = [
    {
      name: 'registration',
      path: endpoints.patientRegistration.path,
      fields: async mobile => ({ mobile, password: 'secret-7', ...(await smsCode(mobile)), userType: '2' }),
    },
    {
      name: 'password recovery',
      path: endpoints.recoverPassword.path,
      // Recovery needs an existing account. It starts with another password, so signing in with
      // secret-7 later proves that the recovery took effect.
      fields: async mobile => {
        await svc.register(mobile, 'secret-1');
        return { mobile, password: 'secret-7', ...(await smsCode(mobile)) };
      },
    },
    {
      name: 'phone binding',
      path: endpoints.bindingMobile.path,
      // The account name contains the mobile number, so each binding uses a WeChat account of its
      // own.
      fields: async mobile => ({
        mobile,
        password: 'secret-7',
        ...(await smsCode(mobile)),
        openid: await openId(`key-${mobile}`),
        userType: '2',
      }),
    },
  ];

  for (const c of cases) {
    test(`a repeated ${c.name} gets the first answer, done once, and nothing secret is kept in the clear`, async () => {
      const mobile = String(mobiles++);
      const fields = await c.fields(mobile);
      const k = key();
      // Two at once, as a retry crossing the first on a slow network, then one more later.
      const [first, crossing] = await Promise.all([form(c.path, fields, k), form(c.path, fields, k)]);
      assert.equal(first.code, 200, first.message);
      svc.clock.advance(5000);
      const later = await form(c.path, fields, k);
      assert.deepEqual([crossing, later], [first, first]);
      // The code is used up: without the key the same form is a new write, and refused.
      assert.notEqual((await form(c.path, fields, key())).code, 200);
      // One account, whose password is the one sent; a session answered is the one signed in with.
      const session = await svc.signIn(mobile, 'secret-7');
      const answered = first.data as { id?: string; token?: string; randomKey?: string } | null;
      // The answer may be null or carry no token, and then there is no session to check. Otherwise
      // it must belong to the same account as the sign-in above and be usable for a signed-in
      // read.
      if (answered?.token) {
        assert.equal(answered.id, session.id);
        const record = await svc.get(endpoints.findPatientInfo.path, {}, answered as SessionData);
        assert.equal(record.code, 200, 'the session answered to the repeats works');
      }
      const kept = await keptRows();
      // Values that this kind of answer does not have are skipped. The failure message gives only
      // the length, so a secret found in the table is not printed in the test output.
      for (const secret of [fields.password, fields.verifCode, answered?.token, answered?.randomKey]) {
        if (secret) assert.ok(!kept.includes(secret), `a secret kept in the clear: ${secret.length} characters`);
      }
      // Another form under the same key is refused and does nothing.
      const other = await form(c.path, { ...fields, password: 'secret-8' }, k);
      assert.deepEqual([other.code, other.message], [409, Texts.otherBody]);
      // Signing in with secret-7 still works, so the refused form with secret-8 did not change the
      // password.
      await svc.signIn(mobile, 'secret-7');
    });
  }
});
