import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { HeldAnswers } from '@/test/heldAnswers';

import { useBrowserApp } from './harness';
import { button, field, fillSignIn, tab } from './journeys';

/*
 * The sign-in when the service is unreachable or slow. The test stands between the page and the stand-in: it
 * refuses the connections (as a stopped service does) or holds the answers until it lets them through.
 */
const app = useBrowserApp();
const NETWORK_FAILED = '网络连接失败，请稍后重试';

/** The network between this page and the stand-in. */
async function serviceLine(page: Page) {
  let down = false;
  let holdMs = 0;
  let held: HeldAnswers | undefined;
  let inFlight: Promise<void>[] = [];
  await page.route(`${app.serviceUrl}**`, async route => {
    if (down) return route.abort('connectionrefused');
    if (!held) return route.continue();
    // The answer comes, late: after the hold, as a slow service would send it.
    inFlight.push(
      held.pass(async () => undefined, { atMostMs: holdMs }).then(() => route.continue().catch(() => undefined)),
    );
  });
  return {
    down: () => void (down = true),
    /** Each request from now on is answered `ms` after it was sent. */
    hold: (ms: number) => {
      down = false;
      held = new HeldAnswers();
      holdMs = ms;
    },
    held: () => held?.held ?? 0,
    /** Lets everything through again, the held requests at once (those the app gave up on are gone). */
    async open() {
      down = false;
      held?.release();
      held = undefined;
      const waiting = inFlight;
      inFlight = [];
      await Promise.all(waiting);
    },
  };
}

async function expectSignedIn(page: Page) {
  await field(page, '请输入密码(长度6~16位)').waitFor({ state: 'detached' });
  await tab(page, '我').tap();
  assert.equal(await page.getByText('点击登录', { exact: true }).count(), 0);
}

async function expectFormKept(page: Page) {
  assert.equal(await field(page, '请输入您的手机号').inputValue(), app.demo.mobile);
  assert.equal(await field(page, '请输入密码(长度6~16位)').inputValue(), app.demo.password);
}

test('with the service stopped, "登录" says so and keeps the form; a later try signs in', async () => {
  const page = await app.openApp();
  const line = await serviceLine(page);
  await fillSignIn(page, app.demo.mobile, app.demo.password);
  line.down();
  await button(page, '登录').tap();
  await page.getByText(NETWORK_FAILED).first().waitFor();
  await expectFormKept(page);
  await line.open();
  await button(page, '登录').tap();
  await expectSignedIn(page);
});

test('with the answer held 20 s, the button shows it is busy, then the network text; a later try signs in', async () => {
  const page = await app.openApp();
  const line = await serviceLine(page);
  await fillSignIn(page, app.demo.mobile, app.demo.password);
  line.hold(20_000);
  const signIn = button(page, '登录');
  await signIn.tap();
  await signIn.tap(); // a second press while the first waits
  await page.waitForFunction(() => document.querySelector('[aria-busy="true"]') !== null);
  assert.equal(line.held(), 1, 'one request for the two presses');
  // The client gives up after 15 s of the 20 s hold.
  await page.getByText(NETWORK_FAILED).first().waitFor({ timeout: 20_000 });
  await expectFormKept(page);
  await line.open();
  await signIn.tap();
  await expectSignedIn(page);
});

test('password recovery has a title and a way back to the sign-in form; the code button is a 44-point target', async () => {
  const page = await app.openApp();
  await tab(page, '病历本').tap();
  await field(page, '请输入您的手机号').fill('138 0013 8000');
  assert.equal(await field(page, '请输入您的手机号').inputValue(), '13800138000', 'the pasted spaces are gone');
  await page.getByText('忘记密码?', { exact: true }).tap();
  await page.getByRole('heading', { name: '找回密码' }).waitFor();
  const code = await button(page, '获取验证码').boundingBox();
  assert.ok(code && code.width >= 44 && code.height >= 44, `code button target ${JSON.stringify(code)}`);
  assert.equal(await field(page, '请输入您的手机号').inputValue(), '13800138000');
  await page.getByRole('button', { name: '返回', exact: true }).first().tap();
  await page.getByText('账号密码登录', { exact: true }).waitFor();
  assert.equal(await page.getByRole('heading', { name: '找回密码' }).count(), 0);
});
