/*
 * What the browser journeys share: handles on the page by the system's own texts, the sign-in as a patient
 * does it, and calls straight to the stand-in for what a journey needs set up beforehand.
 */
import assert from 'node:assert/strict';
import { mkdtempSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import type { CDPSession, Page, Request } from 'playwright-core';
import QRCode from 'qrcode';

import { signBody } from '@/service/signing';

import type { BrowserApp } from './harness';

/** A tab of the main tab bar (looked for inside the bar: pages may carry their tab's name as a title). */
export const tab = (page: Page, name: string) => page.getByRole('tablist').getByText(name, { exact: true }).first();
/** A tab of a row inside a screen (the one on top when screens are stacked). */
export const pageTab = (page: Page, name: string) => page.getByRole('tab', { name, exact: true }).last();
/** A button shown on the screen on top: by its whole name, or one that matches (a row named with its value). */
export const button = (page: Page, name: string | RegExp) =>
  page
    .getByRole('button', { name, exact: typeof name === 'string' })
    .filter({ visible: true })
    .last();
/** A text field, by its placeholder, of the screen on top. */
export const field = (page: Page, placeholder: string) => page.getByPlaceholder(placeholder, { exact: true }).last();
/** A text of the screen on top: the whole text, or one that matches. */
export const text = (page: Page, t: string | RegExp) =>
  (typeof t === 'string' ? page.getByText(t, { exact: true }) : page.getByText(t)).last();

/** Opens the sign-in screen from the record-book tab and types the number and the password. */
export async function fillSignIn(page: Page, mobile: string, password: string) {
  await tab(page, '病历本').tap();
  await field(page, '请输入您的手机号').fill(mobile);
  await field(page, '请输入密码(长度6~16位)').fill(password);
}

/** Signs in from the record-book tab, which asks for a sign-in first; done once the sign-in screen has closed. */
export async function signIn(page: Page, mobile: string, password: string) {
  await fillSignIn(page, mobile, password);
  await button(page, '登录').tap();
  await page.getByPlaceholder('请输入您的手机号', { exact: true }).first().waitFor({ state: 'detached' });
}

/** Presses "退出登录" on the screen on top and confirms the question it asks. */
export async function signOut(page: Page) {
  await button(page, '退出登录').click();
  await text(page, '确定退出登录？').waitFor();
  await button(page, '确定').click();
}

/** Signs in, then goes to the home tab. */
export async function signInToHome(page: Page, mobile: string, password: string) {
  await signIn(page, mobile, password);
  await tab(page, '首页').waitFor();
  await tab(page, '首页').tap();
}

/**
 * Asks for a code with `press` and answers the code the stand-in sent to `mobile`, once the page has the answer to
 * the sending as well: the app sends the code back with the answer's message id.
 */
export async function askForCode(
  app: BrowserApp,
  page: Page,
  mobile: string,
  press: () => Promise<unknown>,
): Promise<string> {
  const answered = page.waitForEvent('requestfinished', r =>
    r.url().includes('patientregistration/sendVerificationCode'),
  );
  await press();
  await answered;
  return app.smsCode(mobile);
}

const touchSessions = new WeakMap<Page, Promise<CDPSession>>();

/**
 * A finger on the glass: down at `x` and the first of `ys`, through the others a few milliseconds apart, then held
 * still a moment before it lifts. A finger lifted while it moves leaves the browser flinging the page on at the speed
 * it had, and while that fling runs the browser drops a wheel turn; held still first, the page is at rest once the
 * finger is up. The events carry their times, as the page reads them, so how far a drag carries does not depend on
 * how busy the machine is while they are sent.
 */
export async function drag(page: Page, x: number, ys: readonly number[]) {
  let cdp = touchSessions.get(page);
  if (!cdp) touchSessions.set(page, (cdp = page.context().newCDPSession(page)));
  const session = await cdp;
  const frame = 0.008;
  const hold = 0.15;
  // Ended by now, never later: events stamped ahead of the page's clock make the browser's scrolling jump about.
  let at = Date.now() / 1000 - ((ys.length - 1) * frame + hold + frame);
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', y: number) =>
    session.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: type === 'touchEnd' ? [] : [{ x, y }],
      timestamp: at,
    });
  const [first, ...moves] = ys;
  const last = ys[ys.length - 1];
  await touch('touchStart', first);
  for (const y of moves) {
    at += frame;
    await touch('touchMove', y);
  }
  // The rest: a last move a pixel on, after a pause, so the finger's speed as it lifts is nil.
  at += hold;
  await touch('touchMove', last + Math.sign(last - first));
  at += frame;
  await touch('touchEnd', last);
}

/** The heights from `from` to `to` in steps of `step`, both ends included. */
export const heights = (from: number, to: number, step: number) =>
  Array.from({ length: Math.floor(Math.abs(to - from) / step) + 1 }, (_, i) => from + Math.sign(to - from) * step * i);

/** Pulls the page down from the top with a finger, as a patient refreshes. */
export async function pullToRefresh(page: Page) {
  await drag(page, 200, heights(250, 450, 20));
}

/** In the page: a record of whether it has scrolled or added or taken away elements since it was made. */
const WATCH_FOR_MOVES = `(() => {
  const seen = { moved: false };
  const mark = () => {
    seen.moved = true;
    observer.disconnect();
    document.removeEventListener('scroll', mark, true);
  };
  const observer = new MutationObserver(mark);
  observer.observe(document.body, { childList: true, subtree: true });
  document.addEventListener('scroll', mark, true);
  return seen;
})()`;

/**
 * Repeats `gesture`, as a patient keeps swiping, until `done` holds (at most `most` times). After each gesture it
 * waits for the page to answer it: a scroll, or entries drawn or taken away (as when the next page arrives). The
 * watch starts before `done` is asked, so a scroll of the last gesture still under way then counts as well: it can
 * reach the end just after the question, and leave the next gesture nothing to move.
 */
export async function swipeUntil(
  page: Page,
  gesture: () => Promise<unknown>,
  done: () => Promise<boolean>,
  what: string,
  most = 100,
): Promise<void> {
  for (let i = 0; i < most; i++) {
    const seen = await page.evaluateHandle(WATCH_FOR_MOVES);
    if (await done()) {
      await seen.dispose();
      return;
    }
    await gesture();
    await page
      .waitForFunction(watch => (watch as { moved: boolean }).moved, seen)
      .catch(() => assert.fail(`the page did not move after a gesture, waiting for ${what}`));
    await seen.dispose();
  }
  assert.ok(await done(), what);
}

let numbers = 0;
/** A mobile number no journey of this run has used. */
export function freshNumber(prefix = '135'): string {
  const serial = (Date.now() % 1e6) * 100 + (numbers += 1);
  return prefix + String(serial).padStart(8, '0').slice(-8);
}

/** A call straight to the stand-in, signed by the app's own signing when a session is given. */
export async function call(
  app: BrowserApp,
  pathname: string,
  params: Record<string, string>,
  session?: Record<'id' | 'token' | 'randomKey', string>,
) {
  let init: RequestInit;
  if (session) {
    init = {
      method: 'POST',
      headers: { id: session.id, token: session.token, 'content-type': 'application/json' },
      body: signBody(params, session.randomKey),
    };
  } else {
    const form = new FormData();
    for (const [k, v] of Object.entries(params)) form.append(k, v);
    init = { method: 'POST', body: form };
  }
  const answer = (await (await fetch(new URL(pathname, app.serviceUrl), init)).json()) as {
    code: number | string;
    message: string;
    data: never;
  };
  assert.equal(Number(answer.code), 200, `${pathname}: ${answer.message}`);
  return answer.data;
}

/** A new patient with a name (none when it is empty) and no doctor, registered straight at the stand-in. */
export async function newPatient(app: BrowserApp, name: string): Promise<{ mobile: string; password: string }> {
  const mobile = freshNumber();
  const password = 'secret123';
  const sent = (await (
    await fetch(new URL(`patientregistration/sendVerificationCode?mobile=${mobile}`, app.serviceUrl))
  ).json()) as { data: { mesId: string } };
  const code = (await app.readOutbox()).filter(m => m.mobile === mobile).pop();
  assert.ok(code, 'a code in the outbox');
  const session = await call(app, 'patientregistration/patientRegistration', {
    mobile,
    password,
    verifCode: code.code,
    mesId: sent.data.mesId,
    userType: '2',
  });
  if (name) {
    await call(
      app,
      'patientregistration/fillInPatientBaseInfo',
      { name, sex: '1', birthday: '1990-01-01', initialOnsetTime: '2020-01-01', living: '330100' },
      session,
    );
  }
  return { mobile, password };
}

/**
 * One frame of raw video (YUV4MPEG2, 4:2:0) holding the QR code of `text`, which Chromium plays in a
 * loop as its camera.
 */
export function qrVideo(text: string): string {
  const width = 640;
  const height = 480;
  const qr = QRCode.create(text, { errorCorrectionLevel: 'M' });
  const size = qr.modules.size;
  const scale = Math.floor(300 / (size + 8));
  const left = Math.floor((width - size * scale) / 2);
  const top = Math.floor((height - size * scale) / 2);
  const luma = Buffer.alloc(width * height, 235);
  for (let y = 0; y < size; y++)
    for (let x = 0; x < size; x++) {
      if (!qr.modules.get(y, x)) continue;
      for (let dy = 0; dy < scale; dy++) {
        const row = (top + y * scale + dy) * width;
        luma.fill(16, row + left + x * scale, row + left + (x + 1) * scale);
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

/** Writes the page sent to one path of the app's stand-in. */
export function countWrites(app: BrowserApp, page: Page, pathname: string): () => number {
  let n = 0;
  page.on('request', (r: Request) => {
    const url = new URL(r.url());
    if (r.method() === 'POST' && url.href.startsWith(app.serviceUrl) && url.pathname.endsWith(pathname)) n += 1;
  });
  return () => n;
}
