import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { dismissReminders, useBrowserApp } from './harness';
import { button, newPatient, pageTab, signOut, swipeUntil, text } from './journeys';

/* The message centre and the doctor directory, as the demo patient and a second patient use them. */
const app = useBrowserApp();

const dots = (page: Page) => page.getByLabel('未读', { exact: true });
/** The cards of the message list shown (the centre is a tab page, so it is the first list of its kind). */
const messageCards = (page: Page) => page.getByRole('button').filter({ has: page.locator('img') });

/** Signs in from the message tab, which asks for a sign-in first, and lands on the centre. */
async function signInAt消息(page: Page, mobile: string, password: string) {
  await page.getByRole('tablist').getByText('消息', { exact: true }).first().click();
  await page.getByPlaceholder('请输入您的手机号', { exact: true }).fill(mobile);
  await page.getByPlaceholder('请输入密码(长度6~16位)', { exact: true }).fill(password);
  await button(page, '登录').click();
  await page.getByPlaceholder('请输入您的手机号', { exact: true }).waitFor({ state: 'detached' });
  await dismissReminders(page);
  await page.getByRole('tablist').getByText('消息', { exact: true }).first().click();
  await text(page, '全部已读').waitFor();
}

/** Waits until the number of unread dots is `n`. */
async function dotsBecome(page: Page, n: number) {
  await page.waitForFunction(count => document.querySelectorAll('[aria-label="未读"]').length === count, n, {
    timeout: 10_000,
  });
}

test('the demo patient reads a health message, switches tabs and marks everything read', async () => {
  const page = await app.openApp();
  await signInAt消息(page, app.demo.mobile, app.demo.password);
  await dots(page).first().waitFor();
  const unread = await dots(page).count();
  assert.ok(unread >= 1);

  // The newest health message is unread: its detail shows the category, the time and the text.
  const card = messageCards(page)
    .filter({ has: dots(page) })
    .first();
  const [content, time] = await card.locator('div[dir="auto"]').allTextContents();
  await card.click();
  await text(page, '消息详细').waitFor();
  const lines = await page.evaluate(() =>
    [...document.querySelectorAll('div[dir="auto"]')].map(e => e.textContent ?? ''),
  );
  const at = lines.lastIndexOf('健康提醒');
  assert.ok(at >= 0, 'the category line');
  assert.deepEqual(lines.slice(at, at + 3), ['健康提醒', time, `        ${content}`]);
  await app.screenshot('messages-detail', page);
  await button(page, '返回').click();
  await text(page, '消息详细').waitFor({ state: 'detached' });
  await dotsBecome(page, unread - 1);

  await pageTab(page, '活动提醒').click();
  await page
    .getByText(/^您已成功报名/)
    .first()
    .waitFor();
  // A clinic message leads home; its whole text, cut to two lines on the card, is one tap away.
  const clinic = messageCards(page)
    .filter({ hasText: /^您已成功报名/ })
    .first();
  await clinic.getByRole('link', { name: '查看全文' }).click();
  await text(page, '消息详细').waitFor();
  await page
    .getByText(/地点：星河市第一人民医院 门诊楼3层 癫痫专病门诊，请准时参加。$/)
    .last()
    .waitFor();
  await button(page, '返回').click();
  await text(page, '消息详细').waitFor({ state: 'detached' });
  await pageTab(page, '系统提醒').click();
  await page
    .getByText(/^您的账号在新的设备上登录/)
    .first()
    .waitFor();
  await app.screenshot('messages-system', page);
  await button(page, '全部已读').click();
  await dotsBecome(page, 0);
  await pageTab(page, '健康提醒').click();
  await page
    .getByText(/没有记录/)
    .first()
    .waitFor();
  assert.equal(await dots(page).count(), 0);
});

test('the directory: follow, find under "已关注", unfollow in the detail; a sign-up there becomes an activity message', async () => {
  const page = await app.openApp();
  await signInAt消息(page, app.demo.mobile, app.demo.password);
  await page.getByRole('tablist').getByText('我', { exact: true }).first().click();
  await button(page, '我的医生').click();
  await text(page, '全部').waitFor();
  // The list of a dozen doctors scrolls inside the screen-high page, down to the last one.
  await page
    .getByText(/^陈明远/)
    .last()
    .waitFor();
  await page.mouse.move(195, 500);
  const last = page.getByText(/^谢雨桐/);
  await swipeUntil(
    page,
    () => page.mouse.wheel(0, 600),
    async () => (await last.count()) > 0,
    'the last doctor drawn',
    20,
  );
  await last.waitFor();
  await last.scrollIntoViewIfNeeded();
  const box = await last.boundingBox();
  assert.ok(box && box.y > 0 && box.y + box.height <= 844, 'the last doctor is on the screen');
  await page.mouse.wheel(0, -20_000);
  // The card's row: the card's own button and, beside it, the follow button (the innermost block holding both).
  const card = page
    .locator('div')
    .filter({ has: page.getByRole('button').filter({ hasText: '周子航' }) })
    .filter({ has: page.getByRole('button', { name: /^(已)?关注$/ }) })
    .last();
  await card.getByText('关注', { exact: true }).click();
  await text(page, '已关注该医生').waitFor();
  await card.getByText('已关注', { exact: true }).waitFor();
  await app.screenshot('doctors-all', page);

  await pageTab(page, '已关注').click();
  await page.getByRole('button').filter({ hasText: '周子航' }).first().waitFor();
  await page
    .getByText(/^周子航/)
    .first()
    .click();
  await text(page, '医生详情').waitFor();
  await text(page, '医生简介').waitFor();
  await text(page, '读懂你的脑电图报告').waitFor();
  await app.screenshot('doctors-detail', page);
  await button(page, '已关注').click();
  await text(page, '已取消关注该医生').waitFor();
  await button(page, '关注').waitFor();
  await button(page, '返回').click();
  await pageTab(page, '已关注').click();
  await page
    .getByText(/^周子航/)
    .first()
    .waitFor({ state: 'detached' });
  // The home tab's card names the bound doctor too: the directory's card is the last one.
  const first = page.getByRole('button').filter({ hasText: '陈明远' }).last();
  await first.waitFor();

  // The demo patient has not signed up for this event of the first doctor yet.
  await first.click();
  await text(page, '癫痫患者的运动与出行').click();
  await text(page, '患教详情').waitFor();
  await page.waitForFunction(() =>
    [...document.querySelectorAll('[role="button"]')].some(
      b => b.textContent === '报名' && b.getAttribute('aria-disabled') !== 'true',
    ),
  );
  await button(page, '报名').click();
  await text(page, '患教详情').waitFor({ state: 'detached' });
  await button(page, '返回').click();
  await button(page, '返回').click();
  await page.getByRole('tablist').getByText('消息', { exact: true }).first().click();
  await pageTab(page, '活动提醒').click();
  await page.getByText(/^您已成功报名患教活动“癫痫患者的运动与出行”/).click();
  await text(page, '患教详情').waitFor();
  await text(page, '癫痫患者的运动与出行').waitFor();
});

test("after signing out and in as another patient, none of the first patient's messages is shown", async () => {
  const page = await app.openApp();
  await signInAt消息(page, app.demo.mobile, app.demo.password);
  await page
    .getByText(/没有记录/)
    .first()
    .waitFor();
  await pageTab(page, '系统提醒').click();
  await page.getByText(/^您的账号已解除微信绑定/).waitFor();

  await page.getByRole('tablist').getByText('我', { exact: true }).first().click();
  await button(page, '设置').click();
  await signOut(page);
  await text(page, '点击登录').waitFor();
  const other = await newPatient(app, '孟夏');
  await signInAt消息(page, other.mobile, other.password);
  // The centre still shows the system tab: this patient's one message, the sign-in.
  await page.getByText(/^您的账号在新的设备上登录/).waitFor();
  await dotsBecome(page, 1);
  assert.equal(await page.getByText(/^您的账号已解除微信绑定/).count(), 0);
  await pageTab(page, '健康提醒').click();
  await pageTab(page, '活动提醒').click();
  await page.waitForLoadState('networkidle');
  assert.equal(await page.getByText(/没有记录|您已成功报名/).count(), 0);
});
