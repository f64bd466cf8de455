import assert from 'node:assert/strict';
import { test } from 'node:test';

import { dismissReminders, useBrowserApp } from './harness';
import { button, signIn, tab, text } from './journeys';

const app = useBrowserApp();

test('a carer writes the rescue plan, times a seizure past five minutes and sees the plan, 120 and the contact', async () => {
  const page = await app.openApp();
  await page.clock.install();
  await signIn(page, app.demo.mobile, app.demo.password);
  await dismissReminders(page);

  await tab(page, '我').click();
  await button(page, '急救方案').click();
  const plan: [string, string][] = [
    ['急救药物', '咪达唑仑口颊黏膜溶液'],
    ['剂量', '5mg'],
    ['急救步骤', '侧卧，保持呼吸道通畅'],
    ['紧急联系人', '王芳'],
    ['联系电话', '13800000000'],
  ];
  for (const [label, value] of plan) await page.getByLabel(label, { exact: true }).last().fill(value);
  await button(page, '保存').click();
  await text(page, '急救方案已保存').waitFor();
  await page.getByLabel('返回').last().click();

  await tab(page, '首页').click();
  await button(page, '发作计时').click();
  await button(page, '开始').click();
  await button(page, '停止').waitFor();
  assert.equal(await text(page, '拨打120').count(), 0);
  await page.clock.fastForward(5 * 60_000);
  await text(page, '拨打120').waitFor();
  await text(page, '咪达唑仑口颊黏膜溶液  5mg').waitFor();
  await text(page, '王芳 13800000000').waitFor();
  await app.screenshot('seizure-timer-rescue', page);

  // The start was kept: a reload runs on from it.
  await page.reload();
  await dismissReminders(page);
  await button(page, '发作计时').click();
  await text(page, '拨打120').waitFor();
  await button(page, '停止').click();
  await text(page, /^本次发作持续 5:0\d$/).waitFor();
});
