import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { dismissReminders, setOffline, useBrowserApp } from './harness';
import { button, countWrites, signIn, tab, text } from './journeys';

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
  const saves = countWrites(app, page, 'home/saveSeizureDetail');
  await button(page, '停止').click();

  // Stop opens the details with the start and the duration; they are filled in and saved without a network.
  const minutes = page.getByLabel('持续（分）', { exact: true }).last();
  await minutes.waitFor();
  assert.equal(await minutes.inputValue(), '5');
  await setOffline(page.context(), true);
  await radio(page, '身体某一部分或一侧').click();
  await radio(page, '不能').click();
  await page.getByRole('checkbox', { name: '睡眠不足', exact: true }).click();
  await page.getByRole('checkbox', { name: '使用了急救药物', exact: true }).click();
  await page.getByLabel('药物', { exact: true }).last().fill('咪达唑仑');
  await page.getByLabel('剂量', { exact: true }).last().fill('5mg');
  await text(page, '发作类型：局灶性知觉障碍发作').waitFor();
  await app.screenshot('seizure-details', page);
  await button(page, '保存').click();
  await text(page, /^本次发作持续 5:0\d$/).waitFor();
  assert.equal(saves(), 0);
  // Saved once: the timer no longer offers the same seizure for details.
  assert.equal(await page.getByRole('button', { name: '填写发作详情' }).filter({ visible: true }).count(), 0);

  await page.getByLabel('返回').last().click();
  await tab(page, '病历本').first().click();
  await page.getByRole('link', { name: '发作详情记录>', exact: true }).click();
  const row = button(page, /局灶性知觉障碍发作 5分0\d秒/);
  await row.filter({ hasText: '待同步' }).waitFor();
  await text(page, '诱因：睡眠不足').waitFor();
  await text(page, '措施：急救药物 咪达唑仑 5mg').waitFor();

  // Back online, the details go once and the mark goes with them.
  await setOffline(page.context(), false);
  await row.filter({ hasNotText: '待同步' }).waitFor();
  assert.equal(saves(), 1);

  // The report of the period holds it: its type, its duration and the rescue medicine given.
  await page.getByLabel('返回').last().click();
  await text(page, '就诊报告>').click();
  await text(page, '有详情的发作：1次').waitFor();
  await text(page, '发作类型：局灶性知觉障碍发作 1次').waitFor();
  await text(page, '可能的诱因：睡眠不足 1次').waitFor();
  const rescue = text(page, /局灶性知觉障碍发作 5分0\d秒：急救药物 咪达唑仑 5mg$/);
  await rescue.waitFor();
  await rescue.scrollIntoViewIfNeeded();
  await app.screenshot('seizure-report', page);

  // The day in the record book opens its own seizures, and one can be deleted there: the day's count goes with it.
  await page.getByLabel('返回').last().click();
  await page.getByRole('link', { name: '补记或修改记录>', exact: true }).click();
  await button(page, / 今天$/).click();
  await page.getByRole('link', { name: '本日发作详情>', exact: true }).click();
  await button(page, /局灶性知觉障碍发作 5分0\d秒/).click();
  await button(page, '删除这次发作').click();
  await text(page, '暂无发作详情').waitFor();
});

const radio = (page: Page, name: string) =>
  page.getByRole('radio', { name, exact: true }).filter({ visible: true }).first();
