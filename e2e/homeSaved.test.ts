import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page, Request, Route } from 'playwright-core';

import { HeldAnswers } from '@/test/heldAnswers';

import { dismissReminders, useBrowserApp } from './harness';
import { button, newPatient, qrVideo, signInToHome, tab, text } from './journeys';

/*
 * The patient always knows whether it was saved: double taps that send one request, the stand-in out of reach, and
 * an answer that comes too late, on the home screen, the reactions, the doctor binding and the education sign-up.
 */

const DOCTOR_ID = '1';
const DOCTOR_NAME = '陈明远';
const KEPT = '已保存在本机，待同步';

const app = useBrowserApp({
  chromiumArgs: [
    '--use-fake-ui-for-media-stream',
    '--use-fake-device-for-media-stream',
    `--use-file-for-fake-video-capture=${qrVideo(DOCTOR_ID)}`,
  ],
});

/**
 * Leading slashes are dropped on both sides, so 'mine/applyPatientStudy' and '/home/bindDoctor'
 * both work as arguments, and a doubled slash in the request does not matter. The rest must match
 * in full; a query string is ignored. `app.serviceUrl` is read inside the matcher because it
 * throws before the stack has started.
 */
const servicePath = (pathname: string) => (url: URL) =>
  url.href.startsWith(app.serviceUrl) && url.pathname.replace(/^\/+/, '') === pathname.replace(/^\/+/, '');

/**
 * Answers of one service path pass the stand-in (which saves what they carry) but come back only when released,
 * or after 20 s: longer than the app waits.
 */
async function holdAnswers(page: Page, pathname: string) {
  const answers = new HeldAnswers();
  // Keeps the delivery of each intercepted answer, so that `release` can wait for it.
  const inFlight: Promise<void>[] = [];
  const match = servicePath(pathname);
  const handler = (route: Route) => {
    const done = answers
      .pass(() => route.fetch(), { atMostMs: 20_000 })
      .then(response => route.fulfill({ response }).catch(() => undefined)); // the app may have given up
    inFlight.push(done);
    return done;
  };
  await page.route(match, handler);
  return {
    count: () => answers.count,
    async release() {
      answers.release();
      // Only once the held answers are delivered: an unrouted request would be sent a second time.
      await Promise.all(inFlight);
      await page.unroute(match, handler);
    },
  };
}

/** Every request to the stand-in fails as if it were stopped, until the returned function is called. */
async function standInStopped(page: Page): Promise<() => Promise<void>> {
  // Matches by prefix, so the whole service is out of reach, while the app's own files, served
  // from another port, still load.
  const match = (url: URL) => url.href.startsWith(app.serviceUrl);
  const handler = (route: Route) => route.abort('connectionrefused');
  await page.route(match, handler);
  return () => page.unroute(match, handler);
}

/** Requests the page sent to one service path. */
function countRequests(page: Page, pathname: string): () => number {
  const match = servicePath(pathname);
  let n = 0;
  // The event fires when the page issues a request, so held and refused ones count too. Counting
  // starts with this call; earlier requests are not included.
  page.on('request', (r: Request) => {
    if (match(new URL(r.url()))) n += 1;
  });
  return () => n;
}

test('double taps: "绑定", "是" of a clinic activity and the education "报名" each send one request', async () => {
  const patient = await newPatient(app, '吴双');
  const page = await app.openApp();
  await signInToHome(page, patient.mobile, patient.password);
  await button(page, '+去添加').tap();
  await text(page, '添加医生').waitFor({ timeout: 15_000 });
  await page.getByText(DOCTOR_NAME).first().waitFor();

  const binds = countRequests(page, '/home/bindDoctor');
  // Holding the answer keeps the first request open, so the second tap really falls while it is
  // pending. With a quick answer the double tap would prove nothing.
  const heldBind = await holdAnswers(page, '/home/bindDoctor');
  await button(page, '绑定').tap();
  await button(page, '绑定').tap();
  // The button must show that it is busy before the answer is let through; afterwards that state
  // would be gone.
  await page.locator('[aria-busy="true"]').first().waitFor();
  await heldBind.release();
  await text(page, '绑定成功').waitFor();
  await button(page, '已绑定').waitFor();
  // Read after "已绑定" shows, when a second request from the double tap would have been counted.
  assert.equal(binds(), 1);
  // The camera still shows the code of the doctor just bound, and scanning a bound doctor asks for
  // a check-in. None may have come of it.
  assert.equal(await page.getByText(/签到/).count(), 0, 'no check-in was recorded');

  await page.getByRole('button', { name: '返回' }).first().tap();
  await page.getByText(DOCTOR_NAME).first().waitFor();
  await text(page, '用药提醒').waitFor();
  const reservations = countRequests(page, '/home/reservation');
  const signedUp = () => page.getByRole('button').filter({ hasText: '已报名' }).count();
  const before = await signedUp();
  await page.getByRole('button').filter({ hasText: '报名中' }).first().tap();
  await text(page, '是否预约本次诊疗活动').waitFor();
  const heldReservation = await holdAnswers(page, '/home/reservation');
  await button(page, '是').tap();
  // Playwright waits for a button it can tap, so this second tap also requires the dialog to stay
  // open while the answer is held.
  await button(page, '是').tap();
  await heldReservation.release();
  await text(page, '报名成功请准时参加').waitFor();
  assert.equal(reservations(), 1);
  // One more than before: two taps made one sign-up.
  assert.equal(await signedUp(), before + 1);

  await page.getByRole('tab', { name: '患教活动' }).tap();
  await page.getByRole('link', { name: '查看全部>' }).tap();
  await text(page, '患教列表').waitFor();
  // The ribbon marks an event open for sign-up, so the list need not be tried card by card.
  const open = page.getByRole('button').filter({ has: page.getByTestId('sign-up-ribbon') });
  await open.first().tap();
  await button(page, '报名').waitFor();
  // The button can be on the screen before it accepts a tap, and a tap on the disabled button
  // would send nothing.
  await page.waitForFunction(() =>
    [...document.querySelectorAll('[role="button"]')].some(
      b => b.getAttribute('aria-label') === '报名' && b.getAttribute('aria-disabled') !== 'true',
    ),
  );
  const applies = countRequests(page, 'mine/applyPatientStudy');
  const heldApply = await holdAnswers(page, 'mine/applyPatientStudy');
  await button(page, '报名').tap();
  await button(page, '报名').tap();
  await heldApply.release();
  await text(page, '报名成功').waitFor();
  // "已报名" shows on the detail screen before that screen closes by itself, so this order of waits
  // matters.
  await button(page, '已报名').waitFor();
  assert.equal(applies(), 1);
  assert.equal(await page.getByText(/报名失败/).count(), 0);
  await text(page, '患教详情').waitFor({ state: 'detached' });
  await page.getByRole('tab', { name: '已报名' }).tap();
  await page.getByRole('button').filter({ hasText: '主讲医师' }).first().waitFor();
});

test('the stand-in stopped: the seizure count and the reactions are kept on the device and sent once it is back', async () => {
  const patient = await newPatient(app, '郑好');
  const page = await app.openApp();
  // Listening starts before the sign-in that triggers the request; a wait begun later could miss
  // the answer. It is awaited further down, before the second stop.
  const typesLoaded = page.waitForResponse(r => servicePath('features/findadverseReactionsEnum')(new URL(r.url())));
  await signInToHome(page, patient.mobile, patient.password);
  const seizureSends = countRequests(page, 'home/recordAttacksNumber');
  await button(page, '记录发作次数').tap();
  await text(page, '记录本日发作次数').waitFor();
  // Nothing can be confirmed until "是" or "否" is chosen.
  assert.equal(await button(page, '确认').getAttribute('aria-disabled'), 'true');
  await page.getByRole('radio', { name: '是' }).tap();
  await button(page, '增加').tap();
  // Stopped only after the dialog is open, so that it is the save which fails and not the loading
  // before it.
  let restart = await standInStopped(page);
  await button(page, '确认').tap();
  await text(page, KEPT).waitFor();
  await text(page, '记录本日发作次数').waitFor({ state: 'hidden' });
  await text(page, '发作2次').waitFor();
  await text(page, '待同步').waitFor();
  await restart();
  // Sent by itself once the stand-in answers again (after the queue's wait).
  await text(page, '待同步').waitFor({ state: 'detached', timeout: 30_000 });
  await button(page, '记录发作次数').tap();
  await page.waitForFunction(() => document.querySelector('[data-testid="seizure-count"]')?.textContent === '2');
  await button(page, '取消').filter({ visible: true }).tap();
  await text(page, '记录本日发作次数').waitFor({ state: 'hidden' });

  // The reaction types reached the device at sign-in: the screen, never opened before, offers them with the
  // stand-in stopped, today not yet recorded.
  await typesLoaded;
  restart = await standInStopped(page);
  await button(page, '记录不良反应').tap();
  const box = (name: string) => page.getByRole('checkbox', { name, exact: true });
  await page.locator('[role="checkbox"][aria-label="无不良反应"][aria-checked="true"]').waitFor();
  // The form came from what the device holds: it did not fall back to offering a reload.
  assert.equal(await button(page, '重新加载').count(), 0);
  await box('头痛眩晕').tap();
  assert.equal(await box('无不良反应').getAttribute('aria-checked'), 'false');
  await button(page, '提交').tap();
  await text(page, KEPT).waitFor();
  await text(page, '不良反应').filter({ visible: true }).first().waitFor();
  await text(page, '待同步').waitFor();
  await restart();
  await text(page, '待同步').waitFor({ state: 'detached', timeout: 30_000 });
  // No exact number is checked, because refused attempts count as well and how often the queue
  // tries depends on timing.
  assert.ok(seizureSends() >= 1);
});

test('an answer held for 20 s: the record is kept, then made once, and the form opens at what was recorded', async () => {
  const patient = await newPatient(app, '孙悦');
  const page = await app.openApp();
  await signInToHome(page, patient.mobile, patient.password);
  await button(page, '记录发作次数').tap();
  await page.getByRole('radio', { name: '是' }).tap();
  await button(page, '增加').tap();
  await button(page, '增加').tap();
  const held = await holdAnswers(page, 'home/recordAttacksNumber');
  await button(page, '确认').tap();
  assert.equal(await button(page, '确认').getAttribute('aria-busy'), 'true');
  // The app gives up before the 20 s of the hold are over, and says that the record is kept. The
  // wait is longer than the default 10 s to allow for that.
  await text(page, KEPT).waitFor({ timeout: 20_000 });
  await held.release();
  await text(page, '待同步').waitFor({ state: 'detached', timeout: 30_000 });
  await button(page, '记录发作次数').tap();
  await page.waitForFunction(() => document.querySelector('[data-testid="seizure-count"]')?.textContent === '3');
  assert.equal(await page.getByRole('radio', { name: '否' }).count(), 0);
  await button(page, '取消').filter({ visible: true }).tap();

  await button(page, '记录不良反应').tap();
  const box = (name: string) => page.getByRole('checkbox', { name, exact: true });
  await box('恶心呕吐').tap();
  const heldReaction = await holdAnswers(page, 'home/recordadverseReactions');
  await button(page, '提交').tap();
  await text(page, KEPT).waitFor({ timeout: 20_000 });
  await heldReaction.release();
  await text(page, '待同步').waitFor({ state: 'detached', timeout: 30_000 });
  await button(page, '记录不良反应').tap();
  await page.locator('[aria-label="恶心呕吐"][aria-checked="true"]').waitFor();
});

test('layout: the dose on one line, and the points pill inside the screen', async () => {
  const page = await app.openApp();
  await signInToHome(page, app.demo.mobile, app.demo.password);
  // Whether a reminder is due depends on the demo patient's records, and one popping up would
  // cover what is tapped below.
  await dismissReminders(page);
  const dose = page.getByText(/^每日\d次，每次/).first();
  await dose.waitFor();
  const box = await dose.boundingBox();
  const lineHeight = await dose.evaluate(e => parseFloat(getComputedStyle(e).lineHeight));
  assert.ok(box && box.height < lineHeight * 1.5, `the dose takes one line (${box?.height} px)`);

  await tab(page, '我').tap();
  await page.getByText('账户信息', { exact: true }).first().tap();
  const pill = page.getByTestId('account-detail-pill');
  await pill.waitFor();
  // The screen slides in from the right: wait for the pill to come to rest inside the screen.
  await page.waitForFunction(() => {
    // Until the pill exists this gives undefined, and the check below keeps polling instead of
    // failing.
    const r = document.querySelector('[data-testid="account-detail-pill"]')?.getBoundingClientRect();
    return r !== undefined && r.right <= window.innerWidth;
  });
  const pillBox = await pill.boundingBox();
  // 390 is the width of the `phone` viewport in the harness, so both edges of the pill must lie on
  // the screen.
  assert.ok(
    pillBox && pillBox.x >= 0 && pillBox.x + pillBox.width <= 390,
    `inside the screen: ${JSON.stringify(pillBox)}`,
  );
  assert.ok(pillBox.height >= 44);
});
