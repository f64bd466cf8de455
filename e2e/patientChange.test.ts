import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page, Route } from 'playwright-core';

import { dismissReminders, useBrowserApp } from './harness';
import { button, call, newPatient, pageTab, signIn, signOut, tab, text } from './journeys';

/*
 * Two patients on one phone: the demo patient looks at every screen, signs out, and another signs in. Nothing of the
 * first shows anywhere, not even while the second one's answers are on their way.
 */

const app = useBrowserApp();

type Session = Record<'id' | 'token' | 'randomKey', string>;
const signInAt = (mobile: string, password: string) =>
  call(app, 'doctor/login', { phone: mobile, password, type: '2' }) as Promise<Session>;

const texts = (list: unknown, field: string): string[] =>
  (Array.isArray(list) ? list : []).map(e => String((e as Record<string, unknown>)[field] ?? '')).filter(Boolean);

/** What only `session`'s patient has, screen by screen, as the stand-in tells it. */
async function ownData(session: Session) {
  const ask = (pathname: string, params: Record<string, string> = {}) =>
    call(app, pathname, params, session) as Promise<Record<string, unknown>>;
  const messages = await Promise.all(
    (['7', '8', '9'] as const).map(messageType => ask('AppMsg/getAppMessageListForPatient', { messageType })),
  );
  const plan = (await ask('home/findUserMedicineInfo')).medicineInfo as { medicineInfos?: unknown } | null;
  const history = (await ask('/medicalHistory/findFullMedicalHistory', { id: session.id })).patientInfo as Record<
    string,
    unknown
  >;
  return {
    name: String(history.name ?? ''),
    plan: texts(plan?.medicineInfos, 'medicineName'),
    signedUp: texts((await ask('mine/getPatientStudyList')).bmList, 'liveName'),
    book: [String(history.name ?? ''), String(history.confirmedHospital ?? '')].filter(Boolean),
    // The list shows each entry by its time.
    diary: texts((await ask('mine/findDiseaseDiarys', { pageNum: '1' })).diseaseDiarys, 'createTime').map(
      t => `记录时间：${t}`,
    ),
    messages: messages.flatMap(m => Object.values(m).flatMap(list => texts(list, 'content'))),
    followed: texts(await ask('mine/findAllLikeDoctor'), 'name'),
  };
}
type OwnData = Awaited<ReturnType<typeof ownData>>;

/** Answers of the patient's plan and education list held back until released: a slow network. */
async function holdPatientAnswers(page: Page) {
  const held: (() => void)[] = [];
  const match = (url: URL) => /\/(home\/findUserMedicineInfo|mine\/getPatientStudyList)$/.test(url.pathname);
  const handler = (route: Route) =>
    new Promise<void>(resolve => held.push(resolve)).then(async () => {
      const response = await route.fetch();
      await route.fulfill({ response }).catch(() => undefined);
    });
  await page.route(match, handler);
  return async () => {
    await page.unroute(match, handler);
    for (const release of held.splice(0)) release();
  };
}

/** The texts drawn on the screen now. */
const shown = (page: Page) => page.locator('body').innerText();

async function assertNoneShown(page: Page, where: string, of: readonly string[]) {
  const body = await shown(page);
  for (const t of of) assert.ok(!body.includes(t), `${where} shows the first patient's "${t}"`);
}

/** Opens an entry of the Me tab. */
async function fromMe(page: Page, entry: string) {
  await tab(page, '我').tap();
  await button(page, entry).tap();
}

const back = (page: Page) => page.getByRole('button', { name: '返回' }).filter({ visible: true }).last().tap();

/** The demo patient goes through every screen that holds data of its own, so that each has loaded it. */
async function visitAll(page: Page, a: OwnData) {
  await tab(page, '首页').tap();
  await text(page, a.plan[0]).waitFor();
  await page.getByRole('tab', { name: '患教活动' }).tap();
  await page.getByRole('link', { name: '查看全部>' }).tap();
  await pageTab(page, '已报名').tap();
  await text(page, a.signedUp[0]).waitFor();
  await back(page);
  await tab(page, '病历本').tap();
  await page.locator('span', { hasText: a.name }).first().waitFor();
  await tab(page, '消息').tap();
  await page.getByText(a.messages[0], { exact: true }).first().waitFor();
  await fromMe(page, '病情日志');
  await text(page, a.diary[0]).waitFor();
  await back(page);
  await fromMe(page, '我的医生');
  await pageTab(page, '已关注').tap();
  await page.getByText(a.followed[0]).last().waitFor();
  await back(page);
}

test("the next patient on the same phone sees nothing of the first one's, on any screen", async () => {
  // The second patient: bound to another doctor, one diary entry, one doctor followed.
  const b = await newPatient(app, '孟秋白');
  const bSession = await signInAt(b.mobile, b.password);
  const aSession = await signInAt(app.demo.mobile, app.demo.password);
  await call(app, '/home/bindDoctor', { doctorId: '2' }, bSession);
  await call(app, 'mine/publishingLogs', { content: '今天第一次记日志。', imgNames: '', videoNames: '' }, bSession);
  const a = await ownData(aSession);
  const directory = texts(await call(app, 'mine/findAllDoctorList', {}, bSession), 'id');
  const notFollowedByA = (await call(app, 'mine/findAllDoctorList', {}, aSession)) as { id: string; name: string }[];
  const bFollows = notFollowedByA.find(d => directory.includes(String(d.id)) && !a.followed.includes(d.name));
  assert.ok(bFollows, 'a doctor the demo patient does not follow');
  await call(app, 'mine/attentionDoctor', { doctorId: String(bFollows.id) }, bSession);
  const bOwn = await ownData(bSession);
  // Texts both have (the sign-in message, say) say nothing of whose they are.
  const only = (list: string[], theirs: string[]) => list.filter(t => !theirs.includes(t));
  const first = {
    ...a,
    messages: only(a.messages, bOwn.messages),
    followed: only(a.followed, bOwn.followed),
    diary: only(a.diary, bOwn.diary),
  };
  for (const [what, list] of Object.entries(first))
    assert.ok(list.length > 0, `the demo patient has ${what} of its own`);

  const page = await app.openApp();
  await dismissReminders(page);
  await signIn(page, app.demo.mobile, app.demo.password);
  await visitAll(page, first);

  await fromMe(page, '设置');
  await signOut(page);
  await text(page, '点击登录').waitFor();
  await assertNoneShown(page, 'Me, signed out', [first.name]);

  const release = await holdPatientAnswers(page);
  await signIn(page, b.mobile, b.password);
  // While the second patient's plan and education list are on their way.
  await tab(page, '首页').tap();
  await page.getByText('李婉清').first().waitFor();
  await assertNoneShown(page, 'home', [...first.plan, '陈明远']);
  await page.getByRole('tab', { name: '患教活动' }).tap();
  await page.getByRole('link', { name: '查看全部>' }).tap();
  await pageTab(page, '已报名').tap();
  await assertNoneShown(page, 'the education list', first.signedUp);
  await release();
  await back(page);

  await tab(page, '病历本').tap();
  await page.locator('span', { hasText: '孟秋白' }).first().waitFor();
  await assertNoneShown(page, 'the record book', first.book);
  await tab(page, '消息').tap();
  await pageTab(page, '系统提醒').tap();
  await page
    .getByText(/^您的账号在新的设备上登录/)
    .first()
    .waitFor();
  await assertNoneShown(page, 'the messages', first.messages);
  await fromMe(page, '病情日志');
  await text(page, bOwn.diary[0]).waitFor();
  await assertNoneShown(page, 'the diary', first.diary);
  await back(page);
  await fromMe(page, '我的医生');
  await pageTab(page, '已关注').tap();
  await page.getByText(bFollows.name).last().waitFor();
  await assertNoneShown(page, 'the doctors followed', first.followed);
  await back(page);
  await tab(page, '我').tap();
  await text(page, '孟秋白').waitFor();
  await assertNoneShown(page, 'Me', [first.name]);
});
