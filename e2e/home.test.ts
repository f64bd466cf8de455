/*
 * Drives the home screen of the built app as a patient would: reminders, the day's records, clinic
 * activities, education events and the camera scanner. One stack serves the whole set of tests, so
 * what one test records for the demo patient is still in the database for the next. `demoHome` is
 * the entry for the tests on that patient; the two scanner tests register a new patient instead,
 * because they need an account without a doctor. Pages do not carry over: the harness closes a
 * test's context after it, so a test starts by signing in again.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { useBrowserApp } from './harness';
import { button, newPatient, pullToRefresh, qrVideo, signInToHome, text } from './journeys';

/** The first seeded doctor: the demo patient's own, and the one the fake camera shows. */
const DOCTOR_ID = '1';
const DOCTOR_NAME = '陈明远';

/**
 * This registers the start and stop hooks, so it runs while the module loads, and the camera video
 * is made then too, because Chromium takes its path as a launch flag. The fake-ui flag answers the
 * camera permission prompt, which no test could tap. The address getters of `app` throw until the
 * stack has started, so read them inside tests.
 */
const app = useBrowserApp({
  chromiumArgs: [
    '--use-fake-ui-for-media-stream',
    '--use-fake-device-for-media-stream',
    `--use-file-for-fake-video-capture=${qrVideo(DOCTOR_ID)}`,
  ],
});

/**
 * The demo patient, signed in and shown the home screen as after a fresh start. A three-day reminder is closed as
 * it comes unless `remind`: whether one is due depends on what the tests before recorded.
 */
async function demoHome({ remind = false } = {}): Promise<Page> {
  const page = await app.openApp();
  await signInToHome(page, app.demo.mobile, app.demo.password);
  // The reload drops the page's memory but keeps the context's storage, so the app has to come up
  // from the saved sign-in, the path on which the reminder check runs.
  await page.reload();
  await page
    .getByText(/^陈明远/)
    .first()
    .waitFor(); // the bound doctor's card: signed in
  if (!remind) {
    // The start-up's reminder check has run once the start-up is through: a due reminder is up by then.
    await page.getByTestId('home-started').waitFor({ state: 'attached' });
    const reminder = page.getByText(/^您已3天/).filter({ visible: true });
    // `count()` does not wait, so it is meaningful here only after the wait for `home-started`
    // above.
    if (await reminder.count()) {
      // Another dialog can sit hidden in the page with a "取消" of its own, hence the visible
      // filter.
      await page.getByText('取消', { exact: true }).filter({ visible: true }).last().tap();
      await reminder.first().waitFor({ state: 'hidden' });
    }
  }
  return page;
}

test("the three-day reminder leads to today's seizures; reopened, the dialog starts at what was recorded", async () => {
  const page = await demoHome({ remind: true });
  await text(page, '您已3天没有记录发作次数，请及时记录。').waitFor();
  await button(page, '确定').tap();
  await text(page, '记录本日发作次数').waitFor();
  await page.getByRole('radio', { name: '是' }).tap();
  await button(page, '增加').tap();
  await button(page, '增加').tap();
  // Choosing "是" starts the count at 1, and two taps on "增加" make it 3.
  assert.equal(await page.getByTestId('seizure-count').textContent(), '3');
  await button(page, '确认').tap();
  await text(page, '上传记录成功').waitFor();

  await button(page, '记录发作次数').tap();
  await text(page, '记录本日发作次数').waitFor();
  await page.getByTestId('seizure-count').waitFor();
  await button(page, '减少').tap();
  // The recorded 3 is the lower limit once saved: "减少" leaves it at 3 instead of going to 2.
  assert.equal(await page.getByTestId('seizure-count').textContent(), '3');
  // With seizures recorded today, "否" is no longer offered, so the record cannot be turned into a
  // day without any.
  assert.equal(await page.getByRole('radio', { name: '否' }).count(), 0);
  await button(page, '取消').tap();

  // Both occasions for a reminder are tried after recording: a pull to refresh and a fresh start.
  await pullToRefresh(page);
  await text(page, '数据已刷新').waitFor();
  await page.reload();
  await page
    .getByText(/^陈明远/)
    .first()
    .waitFor(); // the bound doctor's card: signed in
  // The start-up's reminder check runs as the sign-in ends; once the start-up is through, a due reminder is up.
  await page.getByTestId('home-started').waitFor({ state: 'attached' });
  assert.equal(await text(page, '您已3天没有记录发作次数，请及时记录。').count(), 0);
});

test('adverse reactions recorded today come back marked, without "无不良反应"', async () => {
  const page = await demoHome();
  await button(page, '记录不良反应').tap();
  await text(page, '不良反应').waitFor();
  const box = (name: string) => page.getByRole('checkbox', { name, exact: true });
  await box('无不良反应').waitFor();
  // With nothing recorded, the form opens with "无不良反应" already marked; marking a real reaction
  // clears it.
  assert.equal(await box('无不良反应').getAttribute('aria-checked'), 'true');
  await box('头痛眩晕').tap();
  await box('恶心呕吐').tap();
  assert.equal(await box('无不良反应').getAttribute('aria-checked'), 'false');
  await button(page, '提交').tap();
  await text(page, '记录不良反应成功').waitFor();
  // Wait for the old form to leave the page, or the checks after reopening could read its boxes
  // instead of the new ones.
  await text(page, '不良反应').waitFor({ state: 'detached' });

  await button(page, '记录不良反应').tap();
  // This wait covers the time until today's record is shown in the reopened form; the checks after
  // it read at once, without waiting.
  await page.locator('[aria-label="头痛眩晕"][aria-checked="true"]').waitFor();
  assert.equal(await box('恶心呕吐').getAttribute('aria-checked'), 'true');
  // Exactly the two recorded reactions are marked, so nothing else came back with them.
  assert.equal(await page.locator('[aria-label][aria-checked="true"]').count(), 2);
  assert.equal(await box('无不良反应').count(), 0);
});

test("today's medicine is checked in once; the button stays dimmed after a fresh start", async () => {
  const page = await demoHome();
  const taken = button(page, '今日已服用');
  await taken.tap();
  await text(page, '上传记录成功').waitFor();
  await page.reload();
  await page
    .getByText(/^陈明远/)
    .first()
    .waitFor(); // the bound doctor's card: signed in
  // The dimming follows from what was recorded, which may arrive after the card does, so the style
  // is polled. The computed opacity is a string, hence '0.7'.
  await page.waitForFunction(() =>
    [...document.querySelectorAll('[role="button"]')].some(
      b => b.textContent === '今日已服用' && getComputedStyle(b).opacity === '0.7',
    ),
  );
});

test('a clinic activity: sign up, the badge changes at once, then cancel', async () => {
  const page = await demoHome();
  const open = page.getByRole('button').filter({ hasText: '报名中' });
  // Counted beforehand because the demo patient may already be signed up for something; the checks
  // compare with this number, not with a fixed one.
  const before = await page.getByRole('button').filter({ hasText: '已报名' }).count();
  await open.first().tap();
  await text(page, '是否预约本次诊疗活动').waitFor();
  await text(page, `医生：${DOCTOR_NAME}`).waitFor();
  await button(page, '是').tap();
  await text(page, '报名成功请准时参加').waitFor();
  // `count()` reads at once, so the badge must have changed by the time the success message shows,
  // with no reload in between.
  assert.equal(await page.getByRole('button').filter({ hasText: '已报名' }).count(), before + 1);

  await page.getByRole('button').filter({ hasText: '已报名' }).last().tap();
  await text(page, '您是否取消本次报名。').waitFor();
  await button(page, '是').tap();
  await text(page, '已取消报名').waitFor();
  assert.equal(await page.getByRole('button').filter({ hasText: '已报名' }).count(), before);
});

test('an education event: opened from the list and signed up for', async () => {
  const page = await demoHome();
  await page.getByRole('tab', { name: '患教活动' }).tap();
  await page.getByRole('link', { name: '查看全部>' }).tap();
  await text(page, '患教列表').waitFor();
  const cards = page.getByRole('button').filter({ hasText: '主讲医师' });
  await cards.first().waitFor();
  // The first card is awaited above because `count()` would answer 0 for a list still loading, and
  // the loop would be skipped.
  const count = await cards.count();
  // Which events still accept sign-ups is not known in advance, so the cards are opened in turn
  // until one does.
  for (let i = 0; i < count; i++) {
    await cards.nth(i).tap();
    await text(page, '患教详情').waitFor();
    await text(page, '主讲人').waitFor();
    // The event's own answer has come when its button says what it is: signed up, closed, or open to a tap.
    await page.waitForFunction(() =>
      [...document.querySelectorAll('[role="button"]')].some(b =>
        b.textContent === '报名'
          ? b.getAttribute('aria-disabled') !== 'true'
          : /^(已报名|报名已截止)$/.test(b.textContent ?? ''),
      ),
    );
    const apply = button(page, '报名');
    if ((await apply.count()) > 0 && (await apply.getAttribute('aria-disabled')) !== 'true') {
      // The screen closes when the toast "报名成功" has gone; a refusal (past the deadline) shows
      // "报名失败" with the reason and stays.
      await apply.tap();
      // Both waits turn their timeout into a value. The loser of the race is still running when
      // the test moves on, and a rejection from it would otherwise go unhandled.
      const outcome = await Promise.race([
        text(page, '患教详情')
          .waitFor({ state: 'detached' })
          .then(
            () => 'closed',
            () => 'timeout',
          ),
        page
          .getByText(/^报名失败/)
          .waitFor()
          .then(
            () => 'refused',
            () => 'timeout',
          ),
      ]);
      assert.notEqual(outcome, 'timeout', 'the sign-up got an answer');
      // Reopening the same card shows that the sign-up holds: the button now reads "已报名" and is
      // disabled. After a refusal the loop goes back to the list and tries the next card.
      if (outcome === 'closed') {
        await cards.nth(i).tap();
        await page.waitForFunction(() =>
          [...document.querySelectorAll('[role="button"]')].some(
            b => b.textContent === '已报名' && b.getAttribute('aria-disabled') === 'true',
          ),
        );
        return;
      }
    }
    await page.getByRole('button', { name: '返回' }).tap();
    await text(page, '患教详情').waitFor({ state: 'detached' });
  }
  // Without this, a list with no open event would end the loop and pass without having tested a
  // sign-up.
  assert.fail('no event open for sign-up');
});

test('the scanner reads again after the doctor lookup got no answer, and then finds the doctor', async () => {
  // A new patient has no doctor yet, which is what makes the home screen offer "+去添加".
  const patient = await newPatient(app, '郑一');
  const page = await app.openApp();
  await signInToHome(page, patient.mobile, patient.password);
  await text(page, '暂时还没有医生，快去添加吧！').waitFor();
  // The first lookup finds the service gone; the next ones reach it.
  let lookups = 0;
  // Set before the scanner opens, since the fake camera shows the code straight away and the first
  // lookup could otherwise slip past. The counter makes lookup 1 fail and lets lookup 2 through.
  await page.route(
    url => url.pathname.endsWith('/user/doctor/getDoctorDetails'),
    route => (++lookups === 1 ? route.abort('connectionrefused') : route.continue()),
  );
  await button(page, '+去添加').tap();
  await text(page, '网络连接失败，请稍后重试').waitFor({ timeout: 15_000 });
  // Closing the message is what lets the scanner read again; the code has been in front of the
  // camera all along.
  await button(page, '确定').tap();
  await text(page, '添加医生').waitFor({ timeout: 15_000 });
  await page.getByText(DOCTOR_NAME).first().waitFor();
  // One failed lookup and one answered: the code in view caused no extra lookup while the message
  // was up.
  assert.equal(lookups, 2);
});

test("a doctor's QR code through the camera: bind, back to a fresh home, then scan again to check in", async () => {
  const patient = await newPatient(app, '周一诺');
  const page = await app.openApp();
  await signInToHome(page, patient.mobile, patient.password);
  await text(page, '暂时还没有医生，快去添加吧！').waitFor();
  await button(page, '+去添加').tap();
  await text(page, '请将医生二维码放入圈内').waitFor();
  await text(page, '添加医生').waitFor({ timeout: 15_000 });
  await page.getByText(DOCTOR_NAME).first().waitFor();
  await app.screenshot('home-add-doctor');
  await button(page, '绑定').tap();
  await text(page, '绑定成功').waitFor();
  await button(page, '已绑定').waitFor();
  await page.getByRole('button', { name: '返回' }).tap();
  await page.getByText('我的医生', { exact: true }).first().waitFor();
  await page.getByText(DOCTOR_NAME).first().waitFor();

  // The camera still shows the same code. Since the doctor is now bound, scanning it leads to the
  // check-in question rather than to "添加医生".
  await button(page, '扫一扫').tap();
  // The question names today's activity of the bound doctor.
  await text(page, /^是否签到今天 \d{2}:\d{2} 的诊疗活动？/).waitFor({ timeout: 15_000 });
  await app.screenshot('home-check-in');
  await button(page, '确定').tap();
  await text(page, '签到成功').waitFor();
  // The question has to go away after the check-in, and not come up again from the code still in
  // view at that moment.
  await text(page, /^是否签到/).waitFor({ state: 'hidden' });
});
