import assert from 'node:assert/strict';
import path from 'node:path';
import { test } from 'node:test';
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
  await page.touchscreen.tap(right.x, right.y);
});
