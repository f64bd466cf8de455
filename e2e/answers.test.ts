import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { dismissReminders, useBrowserApp } from './harness';
import { signInToHome } from './journeys';

/*
 * Answers are taken in by a worker beside the page, so that a long one (the education list) does not hold the page
 * up; where no worker can run, the page takes them in itself, and the app works the same.
 */
const app = useBrowserApp();

/** Signs the demo patient in and opens the education list, done when its first card shows. */
async function openEducationList(page: Page): Promise<void> {
  await dismissReminders(page);
  await signInToHome(page, app.demo.mobile, app.demo.password);
  await page.getByRole('tab', { name: '患教活动' }).tap();
  await page.getByRole('link', { name: '查看全部>' }).tap();
  await page.getByRole('button').filter({ hasText: '主讲医师' }).first().waitFor();
}

/** The service addresses that the page's workers asked for. */
async function askedByWorkers(page: Page): Promise<string[]> {
  const asked = await Promise.all(
    page.workers().map(worker => worker.evaluate(() => performance.getEntriesByType('resource').map(e => e.name))),
  );
  return asked.flat();
}

test('the education list comes through the answer worker', async () => {
  const page = await app.openApp();
  // The worker starts once the first screen has asked for what it shows.
  if (!page.workers().length) await page.waitForEvent('worker');
  await openEducationList(page);
  assert.ok((await askedByWorkers(page)).some(url => url.includes('mine/getPatientStudyList')));
});

const withoutWorker: [string, (page: Page) => Promise<unknown>][] = [
  ['a browser without workers', page => page.addInitScript(() => Reflect.deleteProperty(window, 'Worker'))],
  ['a worker whose file does not come', page => page.route(/answerWorker-[\w-]+\.js/, route => route.abort())],
];

for (const [name, prepare] of withoutWorker) {
  test(`${name}: the page takes the answers in itself`, async () => {
    const page = await app.openApp();
    await prepare(page);
    await page.reload();
    await openEducationList(page);
    assert.deepEqual(await askedByWorkers(page), []);
  });
}
