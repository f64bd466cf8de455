/*
 * Drives one page through a single scenario: password sign-in, binding a WeChat account in the
 * settings, then the profile and its nickname dialog. The steps share that page and depend on
 * their order, since the profile is checked for the account name typed during the binding.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { dismissReminders, phone, useBrowserApp } from './harness';
import { button, field, tab } from './journeys';

// The stand-in's development WeChat authority stands in for the WeChat client's authorization.
const app = useBrowserApp({ devWechat: true });

/**
 * Takes the last match in document order, because Playwright refuses a click whose locator matches
 * several elements.
 */
const back = (page: Page) => page.getByLabel('返回').last().click();

test('a WeChat account bound through "第三方关联" shows on the profile; the nickname dialog starts with the nickname and a long one keeps the arrow on screen', async () => {
  const page = await app.openApp();
  await tab(page, '我').click();
  await page.getByText('点击登录', { exact: true }).click();
  await field(page, '请输入您的手机号').fill(app.demo.mobile);
  await field(page, '请输入密码(长度6~16位)').fill(app.demo.password);
  await button(page, '登录').click();
  await dismissReminders(page);
  await button(page, '设置').click();
  await button(page, '账户设置').click();
  await button(page, '第三方关联').click();
  // Seeing the unbound state first ensures that the bound text awaited below results from this
  // run.
  await page.getByText('去关联', { exact: true }).waitFor();
  await button(page, '微信').click();
  await page.getByLabel('微信账号名', { exact: true }).fill('wx-relation-demo');
  await page.getByText('允许', { exact: true }).click();
  await page.getByText('已关联微信', { exact: true }).waitFor();
  // One step back for each screen opened above: 设置, 账户设置, 第三方关联.
  for (let i = 0; i < 3; i++) await back(page);

  await button(page, '个人信息').click();
  await page.getByText('wx-relation-demo', { exact: true }).waitFor();

  await button(page, '昵称 晓雨').click();
  const nickname = page.getByRole('textbox', { name: '请输入您的昵称', exact: true });
  assert.equal(await nickname.inputValue(), '晓雨');
  // An empty nickname must leave the dialog open, as the same textbox is filled again below.
  await nickname.fill('');
  await page.getByText('确定', { exact: true }).click();
  await page.getByText('昵称不能为空', { exact: true }).waitFor();
  const long = '长'.repeat(20);
  await nickname.fill(long);
  await page.getByText('确定', { exact: true }).click();
  await nickname.waitFor({ state: 'detached' });
  const row = button(page, `昵称 ${long}`);
  await row.getByText(long).waitFor();
  const arrow = await row.locator('img').last().boundingBox();
  // A null box (image not visible) fails too; at a 390 px viewport, x 360 plus width 16 gives 376
  // and passes.
  assert.ok(arrow && arrow.x + arrow.width <= phone.viewport!.width, `the arrow at ${JSON.stringify(arrow)}`);
});
