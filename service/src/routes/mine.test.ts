import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import {
  type AccountDetailsData,
  endpoints,
  type StudyDetailData,
  type StudyListData,
  type VersionData,
} from '@/service/endpoints';

import { DAY_MS } from '../calendar';
import { type SessionData, startTestService, type TestService } from '../testing';

let svc: TestService;
before(async () => {
  svc = await startTestService({ seedDemo: true });
});
after(() => svc.close());

/**
 * Gives each patient a number of their own. The password test registers 13700000399 itself, so the
 * counter has room for 99 patients, 300 to 398, before the two collide.
 */
let mobiles = 13700000300;
const newPatient = () => svc.register(String(mobiles++), 'secret-1');
const post = <D>(e: { path: string }, session: SessionData, params?: Record<string, unknown>) =>
  svc.signedPost<D>(e.path, params, session);
const events = async (s: SessionData) => (await post<StudyListData>(endpoints.getPatientStudyList, s)).data;
const detail = async (s: SessionData, id: string) =>
  (await post<StudyDetailData>(endpoints.getPatientStudyListDetail, s, { id })).data;
const apply = (s: SessionData, id: string) => post(endpoints.applyPatientStudy, s, { id });

describe('education events', () => {
  test('an event on air has a live page with a clip; one not on air has no address', async () => {
    const s = await newPatient();
    const { allList } = await events(s);
    // Which event is on air depends on the clock, so the details of all listed events are loaded
    // and searched.
    const details = await Promise.all(allList.map(e => detail(s, e.id)));
    const onAir = details.find(d => d.appLive?.liveStatus === '2');
    assert.ok(onAir?.appLive && onAir.doctor);
    assert.equal(onAir.doctor.name, '陈明远');
    const page = await fetch(onAir.appLive.liveUrl);
    assert.match(page.headers.get('content-type') ?? '', /^text\/html/);
    const html = await page.text();
    const src = /<video src="([^"]+)"/.exec(html)?.[1];
    assert.ok(src, html);
    // The clip's address may be relative, so it is resolved against the page's. The range asks for
    // the first 100 bytes, and status 206 shows that partial requests are honoured, which video
    // players use for seeking.
    const clip = await fetch(new URL(src, onAir.appLive.liveUrl), { headers: { range: 'bytes=0-99' } });
    assert.deepEqual([clip.status, clip.headers.get('content-type')], [206, 'video/mp4']);
    // An event without `appLive` passes this filter too and then fails, since undefined is not ''.
    // So the loop also demands that every event has one.
    for (const d of details.filter(d => d.appLive?.liveStatus !== '2')) assert.equal(d.appLive?.liveUrl, '');
    assert.equal((await post(endpoints.getPatientStudyListDetail, s, { id: '999' })).message, '患教活动不存在');
  });

  test('the live page shows the event’s texts as text', async () => {
    const t = svc.clock.now();
    const [{ id: lastInsertRowid }] = await svc.sql<{ id: number }>(
      `INSERT INTO education_events (doctor_id, name, content, apply_content, starts_at, ends_at, apply_end_at, award)
       VALUES (1, '<script>alert(1)</script>', '', '"引号" & <b>', ?, ?, ?, 0) RETURNING id`,
      [t - 1000, t + 3_600_000, t - 2000],
    );
    const html = await (await fetch(`${svc.url}live/${lastInsertRowid}`)).text();
    assert.ok(!html.includes('<script>') && !html.includes('<b>'), html);
    assert.ok(
      html.includes('&lt;script&gt;alert(1)&lt;/script&gt;') && html.includes('&quot;引号&quot; &amp; &lt;b&gt;'),
    );
    assert.equal((await fetch(`${svc.url}live/abc`)).status, 404);
  });

  test('sign-up once, before the deadline, with the reward credited', async () => {
    const s = await newPatient();
    const { allList } = await events(s);
    const open = allList.find(e => e.liveName === '癫痫患者的运动与出行');
    const closed = allList.find(e => e.liveName === '孩子在学校发作了怎么办');
    assert.ok(open && closed);
    // The list carries the deadline too, so it can mark only the events still open for sign-up.
    const shown = (await detail(s, open.id)).appLive;
    assert.deepEqual([open.applyEnd, open.applyEndMs], [shown?.applyEnd, shown?.applyEndMs]);
    assert.ok(Number(closed.applyEndMs) < svc.clock.now() && Number(open.applyEndMs) > svc.clock.now());
    assert.equal((await detail(s, open.id)).appLive?.isApply, '0');
    assert.deepEqual(
      [(await apply(s, open.id)).message, (await detail(s, open.id)).appLive?.isApply],
      ['报名成功', '1'],
    );
    assert.deepEqual([(await apply(s, open.id)).code, (await apply(s, open.id)).message], [409, '您已报名该患教活动']);
    assert.equal((await apply(s, closed.id)).message, '报名已截止');
    assert.equal((await apply(s, '999')).message, '患教活动不存在');
    assert.deepEqual(
      (await events(s)).bmList.map(e => e.id),
      [open.id],
    );
    const { accountDetails } = (await post<AccountDetailsData>(endpoints.accountDetails, s, { id: s.id })).data;
    const { content, integral } = accountDetails[0] ?? {};
    assert.deepEqual({ content, integral }, { content: '报名患教：癫痫患者的运动与出行', integral: '+20' });
  });

  test('the deadline follows the clock', async () => {
    const s = await newPatient();
    const coming = (await events(s)).allList.find(e => e.liveName === '规律服药与漏服处理');
    assert.ok(coming);
    // Nothing about the event changes, only the time, so the refusal shows that the deadline is
    // judged when the patient applies. The clock is not set back afterwards.
    svc.clock.advance(3 * DAY_MS);
    assert.equal((await apply(s, coming.id)).message, '报名已截止');
  });
});

describe('password change', () => {
  test('checks the old password and ends the other sessions', async () => {
    const mobile = '13700000399';
    const here = await svc.register(mobile, 'old-pass');
    const elsewhere = await svc.signIn(mobile, 'old-pass');
    const change = (password: string, newPassWord: string) =>
      post(endpoints.changePassword, here, { password, newPassWord });
    assert.deepEqual([(await change('wrong-pass', 'new-pass')).message], ['旧密码错误']);
    assert.equal((await change('old-pass', '123')).message, '密码最小长度6位');
    // Checked after both refusals, since ending sessions before validating the passwords would
    // show up here.
    assert.equal((await svc.get(endpoints.findPatientInfo.path, {}, elsewhere)).code, 200, 'refusals change nothing');
    assert.deepEqual([(await change('old-pass', 'new-pass')).code], [200]);
    // The session that made the change lives on, while the one signed in elsewhere gets 401.
    assert.equal((await svc.get(endpoints.findPatientInfo.path, {}, here)).code, 200);
    assert.equal((await svc.get(endpoints.findPatientInfo.path, {}, elsewhere)).code, 401);
    assert.equal((await svc.signIn(mobile, 'new-pass')).id, here.id);
    const old = await svc.formPost(endpoints.login.path, { phone: mobile, password: 'old-pass', type: '2' });
    assert.equal(old.code, 400);
  });
});

test('version notice per platform', async () => {
  const s = await newPatient();
  const version = await post<VersionData>(endpoints.findVersionInfo, s, { type: 1, client: 2 });
  assert.equal(version.data.imageUrl, null);
  assert.ok(version.data.des);
  // A type without a notice is refused with 400 rather than answered with empty data.
  assert.equal((await post(endpoints.findVersionInfo, s, { type: 3, client: 2 })).code, 400);
});
