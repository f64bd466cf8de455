/*
 * Drives the signed-out app in a browser through its tabs, its sign-in screen and its focus
 * styling, each test beginning with its own openApp call.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { useBrowserApp } from './harness';
import { tab } from './journeys';

const app = useBrowserApp();

test('the app opens on the main view with its four tabs', async () => {
  const page = await app.openApp();
  for (const name of ['首页', '病历本', '消息', '我']) await tab(page, name).waitFor({ state: 'visible' });
});

test('signed out, the record book tab opens the sign-in screen', async () => {
  const page = await app.openApp();
  await tab(page, '病历本').tap();
  await page.getByText('账号密码登录').first().waitFor({ state: 'visible' });
});

test('focus: no browser ring on a tapped field or button; keyboard focus shows a ring of our own', async () => {
  const page = await app.openApp();
  await tab(page, '病历本').tap();
  // Reads the outline of whatever holds focus at the moment of the call, so it must be called
  // again after each tap or key press.
  const ringOfFocused = () =>
    page.evaluate(() => {
      const style = getComputedStyle(document.activeElement ?? document.body);
      return { tag: document.activeElement?.tagName, outline: `${style.outlineStyle} ${style.outlineColor}` };
    });
  await page.getByPlaceholder('请输入您的手机号', { exact: true }).tap();
  const field = await ringOfFocused();
  assert.equal(field.tag, 'INPUT');
  // The style comes first in the string, so "none" passes whatever colour is computed with it.
  assert.match(field.outline, /^none /);
  await page.getByRole('button', { name: '登录', exact: true }).last().tap();
  assert.match((await ringOfFocused()).outline, /^none /);

  // From the password field the keyboard moves on to the next control: it is ringed in our blue.
  await page.getByPlaceholder('请输入密码(长度6~16位)', { exact: true }).focus();
  await page.keyboard.press('Tab');
  const ringed = await ringOfFocused();
  // Shows that Tab has left the password field, so the ring checked next belongs to another
  // control.
  assert.notEqual(ringed.tag, 'INPUT');
  assert.equal(ringed.outline, 'solid rgb(0, 112, 186)');
});
