import assert from 'node:assert/strict';
import path from 'node:path';
import { test } from 'node:test';

import type { Locator, Page, Route } from 'playwright-core';

import { dismissReminders, useBrowserApp } from './harness';
import { button, newPatient, pullToRefresh, signIn, signOut, swipeUntil, tab, text } from './journeys';

const app = useBrowserApp();

const RED = '#e5383b';

/** The chart's tooltip: ECharts lays it over the chart as an element of the page. */
const tooltipOf = (chart: Locator) => chart.locator('div[style*="z-index: 9999999"]');

/** Waits until the tooltip shows a text with every one of `parts`. */
async function tooltipShows(chart: Locator, ...parts: string[]) {
  const tip = tooltipOf(chart).filter({ visible: true });
  for (const part of parts) await tip.filter({ hasText: part }).waitFor();
}

/** How far the scrolling list holding `row` is scrolled down. */
async function scrolledBy(row: Locator): Promise<number> {
  return row.evaluate(
    new Function(
      'row',
      `let e = row;
      while (e && !(e.scrollHeight > e.clientHeight && /auto|scroll/.test(getComputedStyle(e).overflowY))) e = e.parentElement;
      return e ? e.scrollTop : -1;`,
    ) as (row: Element) => number,
  );
}

/**
 * A patient's slow tap: the finger rests on the glass for half a second before it lifts. The hold is carried by the
 * events' time stamps (the lift half a second after the press), as the page reads them; the chart judges a tap by
 * where the finger went down and came up, and nothing on the page times the hold with a clock of its own.
 */
async function slowTap(page: Page, x: number, y: number) {
  const cdp = await page.context().newCDPSession(page);
  const lifted = Date.now() / 1000;
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }], timestamp: lifted - 0.5 });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [], timestamp: lifted });
}

async function demoSignedIn(): Promise<Page> {
  const page = await app.openApp();
  await signIn(page, app.demo.mobile, app.demo.password);
  await tab(page, '首页').waitFor();
  return page;
}

/**
 * In the page: the centres of the shapes of the chart `root` whose fill is `c`, and the centre of its text `l`. Sent
 * as source text: the test runner's transform would add helpers the page does not have.
 */
const SHAPES = `(root, c, l) => {
  const centre = e => { const r = e.getBoundingClientRect(); return { x: r.x + r.width / 2, y: r.y + r.height / 2 }; };
  const dots = [...root.querySelectorAll('path')].filter(p => (p.getAttribute('fill') || '').toLowerCase() === c).map(centre);
  const text = [...root.querySelectorAll('text')].find(t => t.textContent === l);
  return { dots, label: text ? centre(text) : null };
}`;

/** The centres of the chart's drawn shapes whose fill is `colour`, and the centre of the text `label`. */
async function dotsAndLabel(chart: Locator, colour: string, label: string) {
  const find = new Function('root', 'arg', `return (${SHAPES})(root, ...arg);`) as (
    root: Element,
    arg: string[],
  ) => unknown;
  return chart.evaluate(find, [colour, label]) as Promise<{
    dots: { x: number; y: number }[];
    label: { x: number; y: number } | null;
  }>;
}

/** In the page: whether the chart `testId` has a dot of `colour` in the row of `label` in its last column. */
const DOT_IN_LAST_COLUMN = new Function(
  'arg',
  `const [testId, colour, label] = arg;
  const shapes = ${SHAPES};
  const root = [...document.querySelectorAll('[data-testid="' + testId + '"]')].pop();
  if (!root) return false;
  const { dots, label: at } = shapes(root, colour, label);
  const lastColumn = Math.max(...shapes(root, '#c4c4c4', '').dots.map(d => d.x), ...dots.map(d => d.x));
  return !!at && dots.some(d => Math.abs(d.x - lastColumn) < 2 && Math.abs(d.y - at.y) < 4);`,
) as (arg: string[]) => boolean;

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

  // The book loaded when the patient signed in; shown again after today's records, it loads them by itself.
  await tab(page, '病历本').first().tap();
  await text(page, '信息已完善').waitFor();
  await page.locator('span', { hasText: '林晓雨' }).first().waitFor();
  const symptoms = page.getByTestId('symptom-chart');
  await symptoms.locator('text', { hasText: '恶心呕吐' }).first().waitFor();
  // The reload is on its way: wait until today's column has the dot.
  await page.waitForFunction(DOT_IN_LAST_COLUMN, ['symptom-chart', RED, '恶心呕吐']).catch(async () => {
    const seen = {
      red: await dotsAndLabel(symptoms, RED, '恶心呕吐'),
      grey: await dotsAndLabel(symptoms, '#c4c4c4', ''),
    };
    assert.fail(`a red dot in the row of 恶心呕吐 today: ${JSON.stringify(seen)}`);
  });
  await app.screenshot('record-book');

  const frequency = page.getByTestId('frequency-chart');
  await frequency.locator('text', { hasText: '次' }).first().waitFor();
  await frequency.scrollIntoViewIfNeeded();
  // Today's count is the point at the right end, level with the axis label "3次".
  const { dots: points, label: three } = await dotsAndLabel(frequency, '#ff8a00', '3次');
  assert.ok(three, 'the axis reaches 3次');
  const right = points.reduce((a, b) => (b.x > a.x ? b : a));
  assert.ok(Math.abs(right.y - three.y) < 4, `today's point at 3: ${JSON.stringify({ right, three })}`);

  // One tap shows a point's tooltip, also a slow one, and when the fingertip lands beside the small dot.
  await page.touchscreen.tap(right.x - 5, right.y + 4);
  await tooltipShows(frequency, '发作频次', '3');
  await symptoms.scrollIntoViewIfNeeded();
  const { dots: reds, label: vomit } = await dotsAndLabel(symptoms, RED, '恶心呕吐');
  const todays = reds.filter(d => vomit && Math.abs(d.y - vomit.y) < 4).reduce((a, b) => (b.x > a.x ? b : a));
  await slowTap(page, todays.x + 7, todays.y - 6);
  // The tip names the day and the symptom.
  const today = new Date().toLocaleDateString('sv-SE', { timeZone: 'Asia/Shanghai' });
  await tooltipShows(symptoms, `${today} 恶心呕吐：有症状`);
  // A tap far from every point takes it away again.
  const box = await symptoms.boundingBox();
  assert.ok(box);
  await page.touchscreen.tap(box.x + 6, box.y + box.height - 6);
  await tooltipOf(symptoms).waitFor({ state: 'hidden' });
});

test('at 320 px the symptom chart still draws a dot for each of the 14 days in every row', async () => {
  const page = await demoSignedIn();
  await page.setViewportSize({ width: 320, height: 640 });
  await page.reload();
  await tab(page, '病历本').first().tap();
  const chart = page.getByTestId('symptom-chart');
  await chart.locator('text', { hasText: '镇静嗜睡' }).first().waitFor();
  const count = new Function(
    'root',
    `return [...root.querySelectorAll('path')].filter(p => ['#1fc8db', '#e5383b', '#c4c4c4'].includes((p.getAttribute('fill') || '').toLowerCase())).length;`,
  ) as (root: Element) => number;
  // 7 rows of 14 days, and the legend's two markers; none thinned out where the labels are.
  await page.waitForFunction(
    new Function(
      `const root = [...document.querySelectorAll('[data-testid="symptom-chart"]')].pop();
      return !!root && root.querySelectorAll('path').length >= 100;`,
    ) as () => boolean,
  );
  assert.equal(await chart.evaluate(count), 7 * 14 + 2);
});

test('the full symptom chart, scrolled sideways, keeps its rows and its legend in view', async () => {
  const page = await demoSignedIn();
  await tab(page, '病历本').first().tap();
  await text(page, '查看完整症状>').tap();
  await text(page, '完整症状').waitFor();
  await page.getByTestId('full-chart-view').locator('path').nth(20).waitFor();
  await page.getByTestId('full-chart').evaluate(e => (e.scrollLeft = e.scrollWidth));
  const row = await page.getByTestId('full-chart-axis').locator('text', { hasText: '镇静嗜睡' }).boundingBox();
  assert.ok(row && row.x >= 0 && row.x < 60, `the rows stay at the left: ${JSON.stringify(row)}`);
  const legend = await page.getByTestId('full-chart-legend').boundingBox();
  assert.ok(legend && legend.x >= 0 && legend.x + legend.width <= 390, `the legend in view: ${JSON.stringify(legend)}`);
  await page.getByTestId('full-chart-legend').getByText('有症状').waitFor();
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
  // A tap on the first day's point shows its tooltip inside the sideways scrolling area.
  const { dots } = await dotsAndLabel(chart, '#ff8a00', '');
  const first = dots.reduce((a, b) => (b.x < a.x ? b : a));
  await page.touchscreen.tap(first.x + 3, first.y + 3);
  await tooltipShows(chart, '发作频次');
  // Twelve months at a fifteenth of the screen each would crowd their labels: each keeps 44 of its own.
  for (const [label, wide] of [
    ['周', (screen / 7) * 12],
    ['月', 12 * 44 + 40],
  ] as const) {
    await tab(page, label).tap();
    await page.waitForFunction(
      new Function(
        `const e = document.querySelector('[data-testid="full-chart-view"]');
        return e && Math.abs(e.getBoundingClientRect().width - ${wide}) < 2 && e.querySelector('text');`,
      ) as () => boolean,
    );
  }
  // Scrolled sideways to its end, the chart keeps its value axis in view at the left.
  await page.getByTestId('full-chart').evaluate(e => (e.scrollLeft = e.scrollWidth));
  const axisLabel = page.getByTestId('full-chart-axis').locator('text', { hasText: /^0次$/ });
  const at = await axisLabel.boundingBox();
  assert.ok(at && at.x >= 0 && at.x < 40, `the axis stays at the left: ${JSON.stringify(at)}`);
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
  // Scrolling down asks for the next page until the last one has come: the wheel turns on while pages arrive.
  const end = text(page, '- 没有更多的数据了 -');
  const everyVisit = Array.from({ length: 25 }, (_, i) => 25 - i);
  // The list draws rows that came in when the page has a moment to spare: the last may come after the end's text.
  const scrollToEnd = async () => {
    await swipeUntil(
      page,
      () => page.mouse.wheel(0, 800),
      () => end.isVisible(),
      'the end of the history',
    );
    await rows.nth(everyVisit.length - 1).waitFor();
  };
  await page.mouse.move(195, 600);
  await scrollToEnd();
  assert.equal(await rows.count(), 25);
  const numbers = await rows.evaluateAll(els => els.map(e => Number.parseInt(e.textContent ?? '', 10)));
  assert.deepEqual(numbers, everyVisit, 'every visit once, newest first');

  // Back at the top, a pull reloads the first page, and paging starts again from there.
  await swipeUntil(
    page,
    () => page.mouse.wheel(0, -2000),
    async () => (await scrolledBy(rows.first())) === 0,
    'back at the top',
  );
  const reloaded = page.waitForResponse(r => r.url().includes('findFullMedicalHistory'));
  await pullToRefresh(page);
  await reloaded;
  await page.waitForFunction(
    new Function(`return document.body.innerText.includes('正在加载更多的数据...');`) as () => boolean,
  );
  assert.equal(await rows.count(), 10, 'the first page again');
  assert.equal(Number.parseInt((await rows.first().textContent()) ?? '', 10), 25);
  await scrollToEnd();
  const again = await rows.evaluateAll(els => els.map(e => Number.parseInt(e.textContent ?? '', 10)));
  assert.deepEqual(again, everyVisit, 'each page once more, in order');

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

  await button(page, /^选择药物/).tap();
  await page.getByRole('checkbox', { name: '拉莫三嗪', exact: true }).tap();
  await page.getByRole('checkbox', { name: '丙戊酸钠', exact: true }).tap();
  await text(page, '保存').last().tap();
  await page.getByText(/^丙戊酸钠\s+拉莫三嗪/).waitFor();

  // A file that is no picture is refused with a message, and gives no tile.
  await button(page, '拍照上传').tap();
  const refused = page.waitForEvent('filechooser');
  await text(page, '从本地选择图片').tap();
  await (await refused).setFiles(path.join(__dirname, '..', 'service', 'assets', 'diary', 'README.md'));
  await text(page, '请选择图片文件').waitFor();
  assert.equal(await page.getByTestId('tile-0').count(), 0);

  for (let i = 0; i < 2; i++) {
    await button(page, '拍照上传').tap();
    const chooser = page.waitForEvent('filechooser');
    await text(page, '从本地选择图片').tap();
    await (await chooser).setFiles(path.join(__dirname, '..', 'service', 'assets', 'examinations', `mri-${i + 1}.png`));
    await page.getByTestId(`tile-${i}`).waitFor();
  }
  // A stalled upload can be given up: its overlay offers 取消, and the form stays as it was.
  const uploads = (url: URL) => url.pathname.endsWith('/features/uploadimgs');
  const stalled: Route[] = [];
  await page.route(uploads, route => void stalled.push(route));
  await text(page, '保存').last().tap();
  await text(page, '正在上传……').waitFor();
  await button(page, '取消').tap();
  await text(page, '正在上传……').waitFor({ state: 'hidden' });
  await page.unroute(uploads);
  await Promise.all(stalled.map(route => route.abort().catch(() => undefined)));
  assert.equal(await page.getByPlaceholder('请输入就诊医生', { exact: true }).inputValue(), '周子航医生');
  await page.getByTestId('tile-1').waitFor();

  await text(page, '保存').last().tap();
  await text(page, '就诊已记录').waitFor();
  await page.getByText('记录就诊', { exact: true }).first().waitFor();

  await text(page, '查看完整病历>').tap();
  await text(page, '患者创建').waitFor();
  await text(page, '患者创建').tap();
  await text(page, '就诊详情').waitFor();
  await text(page, '复查脑电图，继续原方案').waitFor();
  await text(page, '丙戊酸钠、拉莫三嗪').waitFor();
  await page.getByTestId('visit-photos').getByTestId('tile-1').waitFor();
  assert.equal(
    await page
      .getByTestId('visit-photos')
      .getByTestId(/^tile-\d+$/)
      .count(),
    2,
  );
});

test('a visit with only a date is saved, without an upload; once saved the form takes no more taps', async () => {
  const page = await demoSignedIn();
  const uploads: string[] = [];
  const visits: string[] = [];
  page.on('request', r => void (r.url().endsWith('features/uploadimgs') && uploads.push(r.url())));
  page.on('request', r => void (r.url().endsWith('medicalHistory/recordVisit') && visits.push(r.url())));
  await tab(page, '病历本').first().tap();
  await text(page, '记录就诊').tap();
  await button(page, /^就诊时间/).tap();
  await text(page, '确定').last().tap();
  await page
    .getByText(/^\d{4}-\d{2}-\d{2}$/)
    .filter({ visible: true })
    .first()
    .waitFor();
  const save = text(page, '保存').last();
  const box = await save.boundingBox();
  assert.ok(box, 'the save button is on the screen');
  await save.tap();
  await text(page, '就诊已记录').waitFor();
  // Taps while the form says so, straight at the glass (the form no longer takes them, so no locator would tap).
  for (let i = 0; i < 3; i++) await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
  await page.getByPlaceholder('请输入就诊医院', { exact: true }).waitFor({ state: 'detached' });
  assert.deepEqual([visits.length, uploads], [1, []]);
});

test('a book that cannot load says so and shows no made-up data; a pull loads it', async () => {
  const page = await app.openApp();
  // The record book's calls get nowhere, as with the service gone; signing in still works.
  const cut = (route: Route) => route.abort('connectionrefused');
  await page.route('**/medicalHistory/**', cut);
  await signIn(page, app.demo.mobile, app.demo.password);
  await tab(page, '病历本').first().tap();
  await page.getByText('加载失败，下拉重试').first().waitFor();
  assert.equal(await page.getByText('加载失败，下拉重试').filter({ visible: true }).count(), 3, 'each card says so');
  for (const made of ['信息未完善', '信息已完善', /^女/, '姓  名：']) {
    assert.equal(await page.getByText(made).filter({ visible: true }).count(), 0, String(made));
  }
  // The overview loads again on a pull.
  await page.unroute('**/medicalHistory/**', cut);
  await pullToRefresh(page);
  await page.getByText('信息已完善').filter({ visible: true }).first().waitFor();
  await page.getByTestId('symptom-chart').locator('text').first().waitFor();

  // A full chart cut off shows the days last loaded, marked with their time; a period never loaded says it could
  // not load and offers a tap to try again.
  await page.route('**/medicalHistory/**', cut);
  await text(page, '查看完整频次>').tap();
  await text(page, /^离线 · 更新于 \d\d:\d\d$/).waitFor();
  await page.getByTestId('full-chart-view').locator('text', { hasText: '次' }).first().waitFor();
  await page.getByRole('tab', { name: '周', exact: true }).last().tap();
  await text(page, '加载失败，点击重试').waitFor();
  await page.unroute('**/medicalHistory/**', cut);
  await text(page, '加载失败，点击重试').tap();
  await page.getByTestId('full-chart-view').locator('text', { hasText: '次' }).first().waitFor();
  await button(page, '返回').last().tap();
  await text(page, '完整频次').waitFor({ state: 'detached' });

  // The full history, cut off too, shows what was last loaded, marked.
  await page.route('**/medicalHistory/**', cut);
  await text(page, '查看完整病历>').tap();
  await text(page, /^离线 · 更新于 \d\d:\d\d$/).waitFor();
  await page.locator('span', { hasText: '林晓雨' }).filter({ visible: true }).first().waitFor();
  await page.unroute('**/medicalHistory/**', cut);
});

test("a second patient signing in on the same browser never sees the first one's book", async () => {
  const page = await demoSignedIn();
  await tab(page, '病历本').first().tap();
  await page.locator('span', { hasText: '林晓雨' }).first().waitFor();
  await tab(page, '我').first().tap();
  await text(page, '设置').tap();
  await signOut(page);
  await text(page, '点击登录').waitFor();

  // A new patient registered at the stand-in, then signed in here.
  const patient = await newPatient(app, '王小明');
  await signIn(page, patient.mobile, patient.password);
  await tab(page, '首页').waitFor();
  await tab(page, '病历本').first().tap();
  await text(page, '信息未完善').waitFor();
  assert.equal(await page.locator('span', { hasText: '林晓雨' }).count(), 0);
  assert.equal(await text(page, '信息已完善').count(), 0);
});
