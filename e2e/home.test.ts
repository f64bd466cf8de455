import assert from 'node:assert/strict';
import { mkdtempSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { test } from 'node:test';
import { Base64 } from 'js-base64';
import { md5 } from 'js-md5';
import type { Page } from 'playwright-core';
import QRCode from 'qrcode';
import { useBrowserApp } from './harness';

/** The first seeded doctor: the demo patient's own, and the one the fake camera shows. */
const DOCTOR_ID = '1';
const DOCTOR_NAME = '陈明远';

/**
 * One frame of raw video (YUV4MPEG2, 4:2:0) holding the QR code of `text`, which Chromium plays in a
 * loop as its camera.
 */
function qrVideo(text: string): string {
  const width = 640;
  const height = 480;
  const qr = QRCode.create(text, { errorCorrectionLevel: 'M' });
  const size = qr.modules.size;
  const scale = Math.floor(300 / (size + 8));
  const left = Math.floor((width - size * scale) / 2);
  const top = Math.floor((height - size * scale) / 2);
  const luma = Buffer.alloc(width * height, 235);
  for (let y = 0; y < size; y++) {
    for (let x = 0; x < size; x++) {
      if (!qr.modules.get(y, x)) continue;
      for (let dy = 0; dy < scale; dy++)
        luma.fill(
          16,
          (top + y * scale + dy) * width + left + x * scale,
          (top + y * scale + dy) * width + left + (x + 1) * scale,
        );
    }
  }
  const chroma = Buffer.alloc((width / 2) * (height / 2) * 2, 128);
  const file = path.join(mkdtempSync(path.join(os.tmpdir(), 'tovrin-camera-')), 'qr.y4m');
  const frame = Buffer.concat([Buffer.from('FRAME\n'), luma, chroma]);
  writeFileSync(
    file,
    Buffer.concat([Buffer.from(`YUV4MPEG2 W${width} H${height} F10:1 Ip A1:1 C420jpeg\n`), frame, frame]),
  );
  return file;
}

const app = useBrowserApp({
  chromiumArgs: [
    '--use-fake-ui-for-media-stream',
    '--use-fake-device-for-media-stream',
    `--use-file-for-fake-video-capture=${qrVideo(DOCTOR_ID)}`,
  ],
});

const tab = (page: Page, name: string) => page.getByRole('tablist').getByText(name, { exact: true });
const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
const text = (page: Page, t: string) => page.getByText(t, { exact: true });

async function signIn(page: Page, mobile: string, password: string) {
  await tab(page, '病历本').first().tap();
  await page.getByPlaceholder('请输入您的手机号', { exact: true }).fill(mobile);
  await page.getByPlaceholder('请输入密码(长度6~16位)', { exact: true }).fill(password);
  await button(page, '登录').tap();
  await tab(page, '首页').first().waitFor();
  await tab(page, '首页').first().tap();
}

/** The demo patient, signed in and shown the home screen as after a fresh start. */
async function demoHome(): Promise<Page> {
  const page = await app.openApp();
  await signIn(page, app.demo.mobile, app.demo.password);
  await page.reload();
  await page
    .getByText(/^陈明远/)
    .first()
    .waitFor(); // the bound doctor's card: signed in
  return page;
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

/** A signed body for the stand-in, as the app's client writes it. */
async function call(
  pathname: string,
  params: Record<string, string>,
  session?: { id: string; token: string; randomKey: string },
) {
  const url = new URL(pathname, app.serviceUrl);
  let init: RequestInit;
  if (session) {
    const object = Base64.encode(JSON.stringify(params));
    init = {
      method: 'POST',
      headers: { id: session.id, token: session.token, 'content-type': 'application/json' },
      body: JSON.stringify({ object, sign: md5(object + session.randomKey) }),
    };
  } else {
    const form = new FormData();
    for (const [k, v] of Object.entries(params)) form.append(k, v);
    init = { method: 'POST', body: form };
  }
  const answer = (await (await fetch(url, init)).json()) as { code: number | string; message: string; data: never };
  assert.equal(Number(answer.code), 200, `${pathname}: ${answer.message}`);
  return answer.data;
}

/** A new patient with a name and no doctor, registered straight at the stand-in. */
async function newPatient(name: string): Promise<{ mobile: string; password: string }> {
  const mobile = '136' + String(Date.now()).slice(-8);
  const password = 'secret123';
  const sent = await (
    await fetch(new URL(`patientregistration/sendVerificationCode?mobile=${mobile}`, app.serviceUrl))
  ).json();
  const code = (await app.readOutbox()).filter(m => m.mobile === mobile).pop();
  assert.ok(code, 'a code in the outbox');
  const session = await call('patientregistration/patientRegistration', {
    mobile,
    password,
    verifCode: code.code,
    mesId: (sent as { data: { mesId: string } }).data.mesId,
    userType: '2',
  });
  await call(
    'patientregistration/fillInPatientBaseInfo',
    { name, sex: '1', birthday: '1990-01-01', initialOnsetTime: '2020-01-01', living: '330100' },
    session,
  );
  return { mobile, password };
}

test("the three-day reminder leads to today's seizures; reopened, the dialog starts at what was recorded", async () => {
  const page = await demoHome();
  await text(page, '您已3天没有记录发作次数，请及时记录。').waitFor();
  await button(page, '确定').tap();
  await text(page, '记录本日发作次数').waitFor();
  await page.getByRole('radio', { name: '是' }).tap();
  await button(page, '增加').tap();
  await button(page, '增加').tap();
  assert.equal(await page.getByTestId('seizure-count').textContent(), '3');
  await button(page, '确认').tap();
  await text(page, '上传记录成功').waitFor();

  await button(page, '记录发作次数').tap();
  await text(page, '记录本日发作次数').waitFor();
  await page.getByTestId('seizure-count').waitFor();
  await button(page, '减少').tap();
  assert.equal(await page.getByTestId('seizure-count').textContent(), '3');
  assert.equal(await page.getByRole('radio', { name: '否' }).count(), 0);
  await button(page, '取消').tap();

  await pullToRefresh(page);
  await text(page, '数据已刷新').waitFor();
  await page.reload();
  await page
    .getByText(/^陈明远/)
    .first()
    .waitFor(); // the bound doctor's card: signed in
  // The start-up's reminder check runs as the sign-in ends, with the doctor; its dialog would be in the next frames.
  await page.evaluate(() => new Promise(done => requestAnimationFrame(() => requestAnimationFrame(done))));
  assert.equal(await text(page, '您已3天没有记录发作次数，请及时记录。').count(), 0);
});

test('adverse reactions recorded today come back marked, without "无不良反应"', async () => {
  const page = await demoHome();
  await button(page, '记录不良反应').tap();
  await text(page, '不良反应').waitFor();
  const box = (name: string) => page.getByRole('checkbox', { name, exact: true });
  await box('无不良反应').waitFor();
  assert.equal(await box('无不良反应').getAttribute('aria-checked'), 'true');
  await box('头痛眩晕').tap();
  await box('恶心呕吐').tap();
  assert.equal(await box('无不良反应').getAttribute('aria-checked'), 'false');
  await button(page, '提交').tap();
  await text(page, '记录不良反应成功').waitFor();
  await text(page, '不良反应').waitFor({ state: 'detached' });

  await button(page, '记录不良反应').tap();
  await page.locator('[aria-label="头痛眩晕"][aria-checked="true"]').waitFor();
  assert.equal(await box('恶心呕吐').getAttribute('aria-checked'), 'true');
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
  await page.waitForFunction(() =>
    [...document.querySelectorAll('[role="button"]')].some(
      b => b.textContent === '今日已服用' && getComputedStyle(b).opacity === '0.7',
    ),
  );
});

test('a clinic activity: sign up, the badge changes at once, then cancel', async () => {
  const page = await demoHome();
  const open = page.getByRole('button').filter({ hasText: '报名中' });
  const before = await page.getByRole('button').filter({ hasText: '已报名' }).count();
  await open.first().tap();
  await text(page, '是否预约本次诊疗活动').waitFor();
  await text(page, `医生：${DOCTOR_NAME}`).waitFor();
  await button(page, '是').tap();
  await text(page, '报名成功请准时参加').waitFor();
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
  const count = await cards.count();
  for (let i = 0; i < count; i++) {
    await cards.nth(i).tap();
    await text(page, '患教详情').waitFor();
    await text(page, '主讲人').waitFor();
    await page.waitForTimeout(300);
    const apply = button(page, '报名');
    if ((await apply.count()) > 0 && (await apply.getAttribute('aria-disabled')) !== 'true') {
      // The screen closes when the toast "报名成功" has gone; a refusal (past the deadline) shows
      // "报名失败" with the reason and stays.
      await apply.tap();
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
  assert.fail('no event open for sign-up');
});

test("a doctor's QR code through the camera: bind, back to a fresh home, then scan again to check in", async () => {
  const patient = await newPatient('周一诺');
  const page = await app.openApp();
  await signIn(page, patient.mobile, patient.password);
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
  await text(page, '我的医生').first().waitFor();
  await page.getByText(DOCTOR_NAME).first().waitFor();

  await button(page, '扫一扫').tap();
  await text(page, '是否签到').waitFor({ timeout: 15_000 });
  await app.screenshot('home-check-in');
  await button(page, '确定').tap();
  await text(page, '签到成功').waitFor();
  await text(page, '是否签到').waitFor({ state: 'hidden' });
});
