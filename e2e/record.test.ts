import assert from 'node:assert/strict';
import path from 'node:path';
import { test } from 'node:test';
import { Base64 } from 'js-base64';
import { md5 } from 'js-md5';
import type { Locator, Page } from 'playwright-core';
import { dismissReminders, useBrowserApp } from './harness';

const app = useBrowserApp();

const RED = '#e5383b';

const tab = (page: Page, name: string) => page.getByRole('tablist').getByText(name, { exact: true });
const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
const text = (page: Page, t: string) => page.getByText(t, { exact: true });

async function signIn(page: Page, mobile: string, password: string) {
  await tab(page, '病历本').first().tap();
  await page.getByPlaceholder('请输入您的手机号', { exact: true }).fill(mobile);
  await page.getByPlaceholder('请输入密码(长度6~16位)', { exact: true }).fill(password);
  await button(page, '登录').tap();
  await tab(page, '首页').first().waitFor();
}

/** Pulls the page down from the top with a finger, as a patient refreshes. */
async function pullToRefresh(page: Page) {
  const cdp = await page.context().newCDPSession(page);
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', y: number) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x: 200, y }] });
  await touch('touchStart', 250);
  for (let y = 260; y <= 450; y += 20) await touch('touchMove', y);
  await touch('touchEnd', 450);
}

/** A signed body for the stand-in, as the app's client writes it. */
async function call(pathname: string, params: Record<string, string>, session?: Session) {
  const url = new URL(pathname, app.serviceUrl);
  let init: RequestInit;
  if (session) {
    const object = Base64.encode(JSON.stringify(params));
    init = {
      method: 'POST',
      headers: { id: session.id, token: session.token, 'content-type': 'application/json' },
      body: JSON.stringify({ object, sign: md5(object + session.randomKey) }),
    };
  } else {
    const form = new FormData();
    for (const [k, v] of Object.entries(params)) form.append(k, v);
    init = { method: 'POST', body: form };
  }
  const answer = (await (await fetch(url, init)).json()) as { code: number | string; message: string; data: never };
  assert.equal(Number(answer.code), 200, `${pathname}: ${answer.message}`);
  return answer.data;
}

interface Session {
  id: string;
  token: string;
  randomKey: string;
}

/** A new patient with a name, registered straight at the stand-in; answers the mobile number. */
async function newPatient(name: string): Promise<string> {
  const mobile = '135' + String(Date.now()).slice(-8);
  const sent = (await (
    await fetch(new URL(`patientregistration/sendVerificationCode?mobile=${mobile}`, app.serviceUrl))
  ).json()) as { data: { mesId: string } };
  const code = (await app.readOutbox()).filter(m => m.mobile === mobile).pop();
  assert.ok(code, 'a code in the outbox');
  const session: Session = await call('patientregistration/patientRegistration', {
    mobile,
    password: 'secret123',
    verifCode: code.code,
    mesId: sent.data.mesId,
    userType: '2',
  });
  await call(
    'patientregistration/fillInPatientBaseInfo',
    { name, sex: '1', birthday: '1990-01-01', initialOnsetTime: '2020-01-01', living: '330100' },
    session,
  );
  return mobile;
}

async function demoSignedIn(): Promise<Page> {
  const page = await app.openApp();
  await signIn(page, app.demo.mobile, app.demo.password);
  return page;
}

/**
 * The centres of the chart's drawn shapes whose fill is `colour`, and the centre of the text `label`. Sent as
 * source text: the test runner's transform would add helpers the page does not have.
 */
async function dotsAndLabel(chart: Locator, colour: string, label: string) {
  const find = new Function(
    'root',
    'arg',
    `const [c, l] = arg;
    const centre = e => { const r = e.getBoundingClientRect(); return { x: r.x + r.width / 2, y: r.y + r.height / 2 }; };
    const dots = [...root.querySelectorAll('path')].filter(p => (p.getAttribute('fill') || '').toLowerCase() === c).map(centre);
    const text = [...root.querySelectorAll('text')].find(t => t.textContent === l);
    return { dots, label: text ? centre(text) : null };`,
  ) as (root: Element, arg: string[]) => unknown;
  return chart.evaluate(find, [colour, label]) as Promise<{
    dots: { x: number; y: number }[];
    label: { x: number; y: number } | null;
  }>;
}

test("today's seizures and reaction show in the book: a red dot in its row, the count on the line", async () => {
  const page = await demoSignedIn();
  await tab(page, '首页').first().tap();
  await dismissReminders(page);
  await button(page, '记录发作次数').tap();
  await text(page, '记录本日发作次数').waitFor();
  await page.getByRole('radio', { name: '是' }).tap();
  await button(page, '增加').tap();
  await button(page, '增加').tap();
  await button(page, '确认').tap();
  await text(page, '上传记录成功').waitFor();
  await button(page, '记录不良反应').tap();
  await page.getByRole('checkbox', { name: '恶心呕吐', exact: true }).tap();
  await button(page, '提交').tap();
  await text(page, '记录不良反应成功').waitFor();

  // The book loaded when the patient signed in; a pull brings today's records in.
  await tab(page, '病历本').first().tap();
  await text(page, '信息已完善').waitFor();
  await page.locator('span', { hasText: '林晓雨' }).first().waitFor();
  const symptoms = page.getByTestId('symptom-chart');
  await symptoms.locator('text', { hasText: '恶心呕吐' }).first().waitFor();
  await text(page, '记录不良反应成功').waitFor({ state: 'detached' });
  await pullToRefresh(page);
  // The reload is on its way: look again until today's column has the dot (or give up after a while).
  let seen = '';
  for (let i = 0; i < 50; i++) {
    const { dots, label } = await dotsAndLabel(symptoms, RED, '恶心呕吐');
    const lastColumn = Math.max(
      ...(await dotsAndLabel(symptoms, '#c4c4c4', '')).dots.map(d => d.x),
      ...dots.map(d => d.x),
    );
    if (label && dots.some(d => Math.abs(d.x - lastColumn) < 2 && Math.abs(d.y - label.y) < 4)) break;
    seen = JSON.stringify({ dots, label, lastColumn });
    assert.ok(i < 49, `a red dot in the row of 恶心呕吐 today: ${seen}`);
    await page.waitForTimeout(100);
  }
  await app.screenshot('record-book');

  const frequency = page.getByTestId('frequency-chart');
  await frequency.locator('text', { hasText: '次' }).first().waitFor();
  await frequency.scrollIntoViewIfNeeded();
  // Today's count is the point at the right end, level with the axis label "3次".
  const { dots: points, label: three } = await dotsAndLabel(frequency, '#ff8a00', '3次');
  assert.ok(three, 'the axis reaches 3次');
  const right = points.reduce((a, b) => (b.x > a.x ? b : a));
  assert.ok(Math.abs(right.y - three.y) < 4, `today's point at 3: ${JSON.stringify({ right, three })}`);
});

test('the full frequency chart switches to weeks and months, each as wide as its points ask', async () => {
  const page = await demoSignedIn();
  await tab(page, '病历本').first().tap();
  await text(page, '查看完整频次>').tap();
  await text(page, '完整频次').waitFor();
  const chart = page.getByTestId('full-chart-view');
  const width = async () => (await chart.boundingBox())?.width ?? 0;
  await chart.locator('text', { hasText: '次' }).first().waitFor();
  const screen = 390;
  assert.ok(Math.abs((await width()) - (screen / 5) * 14) < 2, `14 days: ${await width()}`);
  for (const [label, per, count] of [
    ['周', 7, 12],
    ['月', 15, 12],
  ] as const) {
    await tab(page, label).tap();
    await page.waitForFunction(
      new Function(
        `const e = document.querySelector('[data-testid="full-chart-view"]');
        return e && Math.abs(e.getBoundingClientRect().width - ${(screen / per) * count}) < 2 && e.querySelector('text');`,
      ) as () => boolean,
    );
  }
  await chart
    .locator('text', { hasText: /^\d\d-01$/ })
    .first()
    .waitFor(); // months are keyed by their first day
});

test('the full history pages through every visit; a consultation shows its tabs, photos and titration', async () => {
  const page = await demoSignedIn();
  await tab(page, '病历本').first().tap();
  await text(page, '查看完整病历>').tap();
  await text(page, '完整病历').waitFor();
  const rows = page.getByRole('button', { name: /^\d+\s*就\s*诊/ });
  await rows.first().waitFor();
  // Scrolling down asks for the next page until the last one has come.
  const end = text(page, '- 没有更多的数据了 -');
  await page.mouse.move(195, 600);
  for (let i = 0; i < 40 && !(await end.isVisible()); i++) await page.mouse.wheel(0, 800);
  await end.waitFor();
  assert.equal(await rows.count(), 25);
  const numbers = await rows.evaluateAll(els => els.map(e => Number.parseInt(e.textContent ?? '', 10)));
  assert.deepEqual(
    numbers,
    Array.from({ length: 25 }, (_, i) => 25 - i),
    'every visit once, newest first',
  );

  await tab(page, '现病史').tap();
  await page.getByRole('tab', { name: '特殊治疗' }).last().tap();
  await text(page, '甲强==激素治疗').waitFor();
  await tab(page, '既往史').tap();
  await text(page, '是否有药物过敏史').waitFor();
  await tab(page, '现病史').tap();
  await text(page, '甲强==激素治疗').waitFor();

  await tab(page, '就诊记录').tap();
  await rows.first().tap();
  await text(page, '诊疗详情').waitFor();
  await text(page, '诊断内容：').waitFor();
  await tab(page, '辅助检查').tap();
  const eeg = page.getByTestId('eeg-photos').getByTestId(/^tile-\d+$/);
  await eeg.first().waitFor();
  assert.ok((await eeg.count()) >= 1);
  await tab(page, '药物治疗').tap();
  await page.getByRole('progressbar').first().waitFor();
  assert.equal(await page.getByRole('progressbar').count(), 5, 'three medicines, then two');
});

test('a recorded visit with two photos and two medicines is in the full history, marked "患者创建"', async () => {
  const page = await demoSignedIn();
  await tab(page, '病历本').first().tap();
  await text(page, '记录就诊').tap();
  await page.getByPlaceholder('请输入就诊医院', { exact: true }).fill('星河市第一人民医院复诊中心');
  await page.getByPlaceholder('请输入就诊医生', { exact: true }).fill('周子航医生好');
  assert.equal(await page.getByPlaceholder('请输入就诊医生', { exact: true }).inputValue(), '周子航医生');
  await page.getByPlaceholder('请输入就诊内容~', { exact: true }).fill('复查脑电图，继续原方案');
  await page.getByText(/^还可以输入489字$/).waitFor();

  await button(page, '选择药物').tap();
  await page.getByRole('checkbox', { name: '拉莫三嗪', exact: true }).tap();
  await page.getByRole('checkbox', { name: '丙戊酸钠', exact: true }).tap();
  await text(page, '保存').last().tap();
  await page.getByText(/^丙戊酸钠\s+拉莫三嗪/).waitFor();

  for (let i = 0; i < 2; i++) {
    await button(page, '拍照上传').tap();
    const chooser = page.waitForEvent('filechooser');
    await text(page, '从本地选择图片').tap();
    await (await chooser).setFiles(path.join(__dirname, '..', 'service', 'assets', 'examinations', `mri-${i + 1}.png`));
    await page.getByTestId(`tile-${i}`).waitFor();
  }
  await text(page, '保存').last().tap();
  await text(page, '就诊已记录').waitFor();
  await text(page, '记录就诊').first().waitFor();

  await text(page, '查看完整病历>').tap();
  await text(page, '患者创建').waitFor();
  await text(page, '患者创建').tap();
  await text(page, '就诊详情').waitFor();
  await text(page, '复查脑电图，继续原方案').waitFor();
  await page.getByTestId('visit-photos').getByTestId('tile-1').waitFor();
  assert.equal(
    await page
      .getByTestId('visit-photos')
      .getByTestId(/^tile-\d+$/)
      .count(),
    2,
  );
});

test("a second patient signing in on the same browser never sees the first one's book", async () => {
  const page = await demoSignedIn();
  await tab(page, '病历本').first().tap();
  await page.locator('span', { hasText: '林晓雨' }).first().waitFor();
  await tab(page, '我').first().tap();
  await text(page, '设置').tap();
  await button(page, '退出登录').tap();
  await text(page, '点击登录').waitFor();

  // A new patient registered at the stand-in, then signed in here.
  const mobile = await newPatient('王小明');
  await signIn(page, mobile, 'secret123');
  await tab(page, '病历本').first().tap();
  await text(page, '信息未完善').waitFor();
  assert.equal(await page.locator('span', { hasText: '林晓雨' }).count(), 0);
  assert.equal(await text(page, '信息已完善').count(), 0);
});
