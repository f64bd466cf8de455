/*
 * Proves that the built web app can be installed and lives through losing the network. The first
 * test reads the served files over plain HTTP, with no browser; the second puts Chromium's own
 * install check to the same address; the last two drive a page through going offline and through a
 * change of build. Whatever relies on the kept app first waits for the service worker with
 * `offlineReady`. The tests share one `app`, and the last one builds into its served folder, so it
 * belongs at the end.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { buildWebApp, dismissReminders, setOffline, useBrowserApp } from './harness';
import { checkInstallability } from './installability';
import { button, tab } from './journeys';

const app = useBrowserApp();

/** Until the service worker has taken in the app shell and is active: from then on the app opens offline. */
const offlineReady = (page: Page) =>
  page.evaluate(() =>
    Promise.race([
      navigator.serviceWorker.ready.then(() => undefined),
      new Promise<never>((_, reject) => setTimeout(() => reject(new Error('no service worker after 20 s')), 20_000)),
    ]),
  );

/** Width and height of a PNG, from its header. */
function pngSize(bytes: Buffer): string {
  // Byte 0 of a PNG is not ASCII, so the check takes the three letters after it; the end index 4
  // is left out.
  assert.equal(bytes.subarray(1, 4).toString('latin1'), 'PNG');
  // The signature takes 8 bytes, the first chunk's length and type 8 more, so the big-endian width
  // starts at 16 and the height at 20. The result has the form of the manifest's `sizes`, such as
  // 192x192.
  return `${bytes.readUInt32BE(16)}x${bytes.readUInt32BE(20)}`;
}

async function get(pathname: string) {
  const response = await fetch(new URL(pathname, app.appUrl));
  assert.equal(response.status, 200, pathname);
  return response;
}

test('the build holds a manifest, its icons at their stated sizes, and a worker that keeps all of them', async () => {
  const html = await (await get('/')).text();
  const manifestHref = /<link rel="manifest" href="([^"]+)"/.exec(html)?.[1];
  assert.ok(manifestHref, 'the page names its manifest');
  const manifest = (await (await get(manifestHref)).json()) as {
    name: string;
    short_name: string;
    display: string;
    orientation: string;
    start_url: string;
    theme_color: string;
    background_color: string;
    icons: { src: string; sizes: string; type: string; purpose: string }[];
  };
  assert.equal(manifest.name, 'Tovrin');
  // At least one Chinese character is enough; `\p{…}` needs the `u` flag.
  assert.match(manifest.short_name, /\p{Script=Han}/u);
  assert.deepEqual([manifest.display, manifest.orientation, manifest.start_url], ['standalone', 'portrait', '/']);
  assert.match(manifest.theme_color, /^#[0-9A-F]{6}$/i);
  assert.match(manifest.background_color, /^#[0-9A-F]{6}$/i);
  const sizes = new Set<string>();
  for (const icon of manifest.icons) {
    // An icon's `src` is relative to the manifest's address, not to the page's.
    const response = await get(new URL(icon.src, new URL(manifestHref, app.appUrl)).pathname);
    assert.equal(response.headers.get('content-type'), icon.type);
    assert.equal(pngSize(Buffer.from(await response.arrayBuffer())), icon.sizes, icon.src);
    // Size and purpose together make the key, so a 512x512 icon for "any" does not pass for the
    // maskable one.
    sizes.add(`${icon.sizes} ${icon.purpose}`);
  }
  for (const needed of ['192x192 any', '512x512 any', '512x512 maskable']) assert.ok(sizes.has(needed), needed);
  for (const [, href] of html.matchAll(/<link rel="(?:apple-touch-icon|icon)"[^>]*href="([^"]+)"/g)) await get(href);

  // The worker keeps the page, its scripts, the manifest and the icons: everything the installed app opens with.
  const worker = await (await get('/sw.js')).text();
  const entry = /<script type="module" crossorigin src="\/([^"]+)"/.exec(html)?.[1];
  assert.ok(entry);
  // Names are compared without a leading slash: the pattern for `entry` leaves it out and the
  // manifest's is cut off, while an icon's `src` is taken as written. The quotes in the search
  // make it match a whole name, not part of a longer path.
  for (const file of ['index.html', entry, manifestHref.replace(/^\//, ''), ...manifest.icons.map(i => i.src)]) {
    assert.ok(worker.includes(`"${file}"`), `the worker keeps ${file}`);
  }
});

test('Chromium finds the served app installable once its worker runs', async () => {
  // A worker that is not ready in time rejects inside the call, so the test fails before Chromium
  // is asked.
  const { installabilityErrors, manifest } = await checkInstallability(app.appUrl, offlineReady);
  assert.deepEqual(installabilityErrors, []);
  assert.deepEqual(manifest.errors, []);
});

test('the installed app opens offline and says so; back online a record can be made', async () => {
  const page = await app.openApp();
  await tab(page, '首页').waitFor();
  // Going offline sooner could leave the reload with nothing to open from.
  await offlineReady(page);

  await setOffline(page.context(), true);
  await page.reload();
  await tab(page, '我').tap();
  // Offline, the Me tab draws its entries without the header that needs the network.
  await page.waitForFunction(
    () => document.body.innerText.includes('设置') && !document.body.innerText.includes('点击登录'),
  );

  await setOffline(page.context(), false);
  // There is no reload here: the header has to come back by itself once the network does.
  await page.getByText('点击登录', { exact: true }).waitFor();

  await tab(page, '病历本').tap();
  await page.getByPlaceholder('请输入您的手机号', { exact: true }).fill(app.demo.mobile);
  await page.getByPlaceholder('请输入密码(长度6~16位)', { exact: true }).fill(app.demo.password);
  await button(page, '登录').tap();
  await tab(page, '首页').tap();
  await dismissReminders(page);
  await button(page, '今日已服用').tap();
  await page.getByText('上传记录成功', { exact: true }).waitFor();

  // Clearing the app's cache in the settings leaves the kept app alone: it still opens offline.
  await tab(page, '我').tap();
  await button(page, '设置').tap();
  await button(page, /^清除缓存/).tap();
  await page.getByText('清除缓存成功', { exact: true }).waitFor();
  await page.getByText('确定', { exact: true }).tap();
  await setOffline(page.context(), true);
  await page.reload();
  await tab(page, '首页').waitFor();
});

test('a new build replaces the kept one at the next start and says so', async () => {
  const page = await app.openApp();
  await tab(page, '首页').waitFor();
  // The first build has to be the kept one before the folder changes, or there would be nothing to
  // replace.
  await offlineReady(page);
  const before = await page.evaluate(() => document.querySelector('script[type="module"]')?.getAttribute('src'));

  // Another build of the app in the served folder: a different share link changes its scripts.
  await buildWebApp({ outDir: app.outDir, domain: app.serviceUrl, env: { TOVRIN_SHARE_ADDRESS: 'next build' } });
  await page.reload();
  // The notice is awaited before the script's address is read again, as an earlier reading could
  // still find the old build.
  await page.getByText('已更新到新版本', { exact: true }).waitFor();
  const after = await page.evaluate(() => document.querySelector('script[type="module"]')?.getAttribute('src'));
  // Had neither reading found a script, both would be undefined and this would fail as well.
  assert.notEqual(after, before);
});
