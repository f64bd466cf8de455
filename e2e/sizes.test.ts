import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { dismissReminders, useBrowserApp } from './harness';
import { fillSignIn, pageTab, signInToHome, tab, text } from './journeys';

/*
 * The main screens on a small, a common and a large phone, and after the window changes: no text runs past the
 * screen's edge or is cut inside its box, and what spans the screen spans it as it is now.
 */
const app = useBrowserApp();

const SIZES = [
  { width: 320, height: 568 },
  { width: 390, height: 844 },
  { width: 430, height: 932 },
];

/**
 * Texts on the screen that run past its left or right edge, or are wider than their own box with no ellipsis. Pages
 * of a horizontal scroller lie beyond the edge on purpose; hidden screens of the stack are not drawn. Sent as source
 * text: the test runner's transform would add helpers the page does not have.
 */
const CUT_TEXTS = `(() => {
  const cut = [];
  for (const el of document.querySelectorAll('body *')) {
    // Texts of the page, not of a chart's drawing (its own layout places its labels).
    if (!(el instanceof HTMLElement) || ![...el.childNodes].some(n => n.nodeType === 3 && n.textContent.trim())) continue;
    if (!el.checkVisibility({ checkOpacity: true, checkVisibilityCSS: true })) continue;
    const box = el.getBoundingClientRect();
    if (box.width === 0 || box.height === 0 || box.bottom < 0 || box.top > innerHeight) continue;
    let up = el.parentElement;
    while (up && !/^(auto|scroll)$/.test(getComputedStyle(up).overflowX)) up = up.parentElement;
    if (up) continue;
    const name = el.textContent.trim().slice(0, 24);
    if (box.left < -1 || box.right > innerWidth + 1) cut.push(name + ' at ' + Math.round(box.left) + '..' + Math.round(box.right));
    else if (el.scrollWidth > el.clientWidth + 1 && getComputedStyle(el).textOverflow !== 'ellipsis') cut.push(name + ' cut in its box');
  }
  return cut;
})()`;

async function expectUncut(page: Page, screen: string) {
  await page.waitForFunction('document.getAnimations().every(a => a.playState !== "running")');
  assert.deepEqual(await page.evaluate(CUT_TEXTS), [], screen);
}

/** The quick actions' labels each on one line beside their icon: lower than two lines of their font. */
async function expectTilesOnOneLine(page: Page) {
  for (const label of ['症状拍照', '记录不良反应', '拍摄症状', '记录发作次数']) {
    const { height, font } = await text(page, label).evaluate(el => ({
      height: el.getBoundingClientRect().height,
      font: parseFloat(getComputedStyle(el).fontSize),
    }));
    assert.ok(height < 2 * font, `${label}: ${height} high in a font of ${font}`);
  }
}

for (const size of SIZES) {
  test(`at ${size.width}×${size.height} the main screens read whole`, async () => {
    const page = await app.openApp();
    await page.setViewportSize(size);
    await page.reload();
    await dismissReminders(page);
    await text(page, '记录发作次数').waitFor();
    await expectTilesOnOneLine(page);
    await expectUncut(page, 'home, signed out');

    await signInToHome(page, app.demo.mobile, app.demo.password);
    await text(page, '用药提醒').waitFor();
    await expectTilesOnOneLine(page);
    await expectUncut(page, 'home');
    await tab(page, '病历本').tap();
    await text(page, '病例资料').waitFor();
    await expectUncut(page, 'record book');
    await tab(page, '消息').tap();
    await text(page, '全部已读').waitFor();
    await expectUncut(page, 'messages');
    await tab(page, '我').tap();
    await text(page, '设置').waitFor();
    await expectUncut(page, 'me');
    await app.screenshot(`sizes-${size.width}`, page);
  });
}

test('after a turn and a resize the banner and the screens follow the window', async () => {
  const page = await app.openApp();
  await dismissReminders(page);
  const banner = page.getByTestId('banner-carousel');
  await banner.waitFor();
  for (const size of [{ width: 844, height: 390 }, ...SIZES]) {
    await page.setViewportSize(size);
    await page.waitForFunction(
      width =>
        Math.round(document.querySelector('[data-testid="banner-carousel"]')!.getBoundingClientRect().width) === width,
      size.width,
    );
    await expectTilesOnOneLine(page);
    await expectUncut(page, `home at ${size.width}×${size.height} after a resize`);
  }
});

test('the sign-in panel takes its smaller height once the window is 480 high or less, and back', async () => {
  const page = await app.openApp();
  await dismissReminders(page);
  await fillSignIn(page, app.demo.mobile, app.demo.password);
  const panelHeight = (height: number) =>
    page.waitForFunction(
      h => Math.round(document.querySelector('[data-testid="login-panel"]')?.getBoundingClientRect().height ?? 0) === h,
      height,
    );
  for (const [size, height] of [
    [SIZES[1], 270],
    [{ width: 320, height: 460 }, 240],
    [SIZES[0], 270],
  ] as const) {
    await page.setViewportSize(size);
    await panelHeight(height);
  }
  await pageTab(page, '注册').tap();
  await panelHeight(340);
  await page.setViewportSize({ width: 320, height: 460 });
  await panelHeight(300);
});

test("after a resize the record book's charts are as wide as the window less the card's margins", async () => {
  const page = await app.openApp();
  await dismissReminders(page);
  await signInToHome(page, app.demo.mobile, app.demo.password);
  await tab(page, '病历本').tap();
  for (const size of [SIZES[2], SIZES[0]]) {
    await page.setViewportSize(size);
    for (const chart of ['symptom-chart', 'frequency-chart']) {
      await page.waitForFunction(
        ([id, width]) =>
          Math.round(document.querySelector(`[data-testid="${id}"]`)?.getBoundingClientRect().width ?? 0) === width,
        [chart, size.width - 44] as const,
      );
    }
    await expectUncut(page, `record book at ${size.width}×${size.height} after a resize`);
  }
});
