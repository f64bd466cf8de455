import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { dismissReminders, useBrowserApp } from './harness';
import { askForCode, button, field, signIn, tab, text } from './journeys';

const app = useBrowserApp();
/** The seeded demo patient's name. */
const DEMO_NAME = '林晓雨';

/**
 * Every text that the page's storage holds: web storage, cookies, Cache Storage and all of IndexedDB.
 * Sent as source text: the test runner's transform would add helpers the page does not have.
 */
const DUMP_STORAGE = `(async () => {
  const texts = [document.cookie];
  for (const storage of [localStorage, sessionStorage]) {
    for (let i = 0; i < storage.length; i++) texts.push(storage.key(i), storage.getItem(storage.key(i)));
  }
  for (const name of await caches.keys()) texts.push(name);
  const asText = v => {
    if (v instanceof ArrayBuffer) return new TextDecoder('latin1').decode(v);
    if (ArrayBuffer.isView(v)) return new TextDecoder('latin1').decode(v);
    if (v && typeof v === 'object') return Object.entries(v).map(([k, x]) => k + ':' + asText(x)).join(',');
    return String(v);
  };
  for (const info of await indexedDB.databases()) {
    const db = await new Promise((resolve, reject) => {
      const req = indexedDB.open(info.name);
      req.onsuccess = () => resolve(req.result);
      req.onerror = () => reject(req.error);
    });
    for (const store of Array.from(db.objectStoreNames)) {
      const values = await new Promise(resolve => {
        const req = db.transaction(store).objectStore(store).getAll();
        req.onsuccess = () => resolve(req.result);
      });
      texts.push(store, ...values.map(asText));
    }
    db.close();
  }
  return texts.join('\\n');
})()`;

async function everythingStored(page: Page): Promise<string> {
  return page.evaluate(DUMP_STORAGE) as Promise<string>;
}

/**
 * The top of the title "账号密码登录" on each of 20 frames from the first that draws it. Sent as source text: the
 * test runner's transform would add helpers the page does not have.
 */
const SAMPLE_TITLE_HEIGHTS = `new Promise(resolve => {
  const ys = [];
  const frame = () => {
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    let node = walker.nextNode();
    while (node && node.textContent !== '账号密码登录') node = walker.nextNode();
    const box = node?.parentElement?.getBoundingClientRect();
    if (box && box.height > 0) ys.push(box.y);
    if (ys.length >= 20) resolve(ys);
    else requestAnimationFrame(frame);
  };
  frame();
})`;

test('signed out, the record book tab slides the sign-in screen up from the bottom', async () => {
  const page = await app.openApp();
  await tab(page, '首页').waitFor();
  const title = page.getByText('账号密码登录').first();
  // The title's top on each frame from its first on, read in the page from before the tap (the driver's own
  // delays do not count).
  const sampling = page.evaluate(SAMPLE_TITLE_HEIGHTS) as Promise<number[]>;
  await tab(page, '病历本').tap();
  const seen = await sampling;
  await title.waitFor({ state: 'visible' });
  const final = (await title.boundingBox())!.y;
  assert.ok(seen[0] > final + 50, `the screen comes up from below (first ${seen[0]}, final ${final})`);
});

test('a new number registers with the code from the SMS outbox and goes on to the basic information', async () => {
  const page = await app.openApp();
  const mobile = '137' + String(Date.now()).slice(-8);
  await tab(page, '病历本').tap();
  await page.getByRole('tab', { name: '注册' }).tap();
  await field(page, '请输入您的手机号').fill(mobile);
  const code = await askForCode(app, page, mobile, () => page.getByText('获取验证码', { exact: true }).tap());
  await page.getByText(/^\d+s$/).waitFor();
  await field(page, '请输入验证码').fill(code);
  await field(page, '请输入密码(长度6~16位)').fill('newpass12');
  // No account before the privacy terms are agreed to: they open from the consent line.
  await button(page, '下一步').tap();
  await text(page, '请先阅读并同意《隐私政策》').waitFor();
  await page.getByRole('link', { name: '《隐私政策》' }).tap();
  await page.getByText(/^一、我们收集的信息/).waitFor();
  await button(page, '同意').tap();
  await page.getByRole('checkbox', { name: '我已阅读并同意隐私政策', checked: true }).waitFor();
  await button(page, '下一步').tap();
  await page.getByText('基本信息').first().waitFor();
});

test('the demo patient signs in, and a reload signs in again by itself', async () => {
  const page = await app.openApp();
  await signIn(page, app.demo.mobile, app.demo.password);
  await dismissReminders(page);
  await tab(page, '我').tap();
  await page.getByText(DEMO_NAME, { exact: true }).filter({ visible: true }).waitFor();

  const stored = await everythingStored(page);
  assert.ok(stored.length > 0, 'the credentials were saved');
  assert.ok(!stored.includes(app.demo.password), 'no storage holds the password in the clear');

  await page.reload();
  await dismissReminders(page); // they come once the saved credentials have signed in again
  await tab(page, '我').tap();
  await page.getByText(DEMO_NAME, { exact: true }).filter({ visible: true }).waitFor();
  assert.equal(await page.getByText('点击登录', { exact: true }).count(), 0);
});

test("the browser's back on the main view shows the exit hint", async () => {
  const page = await app.openApp();
  await tab(page, '首页').waitFor();
  await page.goBack({ waitUntil: 'commit' }).catch(() => undefined);
  await page.getByText('再按一次退出应用').waitFor();
  assert.ok(page.url().startsWith(app.appUrl), 'still in the app after the first back');
});
