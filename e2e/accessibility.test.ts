import assert from 'node:assert/strict';
import { createRequire } from 'node:module';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { dismissReminders, useBrowserApp } from './harness';
import { fillSignIn, tab, text } from './journeys';

/*
 * The main screens as an accessibility checker reads them (axe-core, the engine of Lighthouse's audit): text
 * contrast at 4.5:1 or more, every control with a name a screen reader can say, and 44 by 44 to the finger.
 */
const app = useBrowserApp();
const axeSource = createRequire(__filename).resolve('axe-core/axe.min.js');
const RULES = ['color-contrast', 'aria-command-name', 'button-name', 'link-name', 'aria-toggle-field-name', 'label'];

interface Finding {
  rule: string;
  nodes: string[];
}

async function findings(page: Page): Promise<Finding[]> {
  if (!(await page.evaluate(() => 'axe' in window))) await page.addScriptTag({ path: axeSource });
  return page.evaluate(async rules => {
    const axe = (window as unknown as { axe: typeof import('axe-core') }).axe;
    const result = await axe.run(document, { runOnly: { type: 'rule', values: rules } });
    return result.violations.map(v => ({
      rule: v.id,
      nodes: v.nodes.map(n => `${n.html.slice(0, 160)} | ${n.failureSummary?.replace(/\s+/g, ' ') ?? ''}`),
    }));
  }, RULES);
}

const CONTROLS = '[role=button],[role=link],[role=tab],[role=switch],[role=checkbox],[role=radio],input';

/** Controls on the screen smaller than 44 by 44 (the browser has no hit slop: what is drawn is what a finger hits). */
async function smallTargets(page: Page): Promise<string[]> {
  return page.evaluate(
    controls =>
      [...document.querySelectorAll(controls)]
        .map(control => ({ control, box: control.getBoundingClientRect() }))
        .filter(({ box }) => box.width > 0 && box.height > 0 && (box.width < 44 || box.height < 44))
        .map(
          ({ control, box }) =>
            `${control.getAttribute('aria-label') ?? (control as HTMLElement).innerText}: ${Math.round(box.width)}×${Math.round(box.height)}`,
        ),
    CONTROLS,
  );
}

/**
 * Until the screen is at rest: its controls have not moved since the last frame and no transition is running (a
 * screen sliding in is measured off by a fraction, and a dialog fading in reads pale until it is drawn in full).
 * Sent as source text: the test runner's transform would add helpers the page does not have.
 */
const AT_REST = `(() => {
  const layout = [...document.querySelectorAll(${JSON.stringify(CONTROLS)})]
    .map(e => { const r = e.getBoundingClientRect(); return [r.x, r.y, r.width, r.height].join(); })
    .join(';');
  const still = window.lastLayout === layout;
  window.lastLayout = layout;
  return still && document.getAnimations().every(a => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity);
})()`;

/** Checks the screen once it is at rest. */
async function expectClean(page: Page, screen: string) {
  await page.evaluate('window.lastLayout = undefined');
  await page.waitForFunction(AT_REST);
  const found = { checker: await findings(page), under44: await smallTargets(page) };
  assert.deepEqual(found, { checker: [], under44: [] }, screen);
}

test('the main screens have readable text and named controls, signed out and signed in', async () => {
  const page = await app.openApp();
  await text(page, '记录发作次数').waitFor();
  await expectClean(page, 'home, signed out');

  await fillSignIn(page, app.demo.mobile, app.demo.password);
  await expectClean(page, 'sign-in form');
  await page.getByRole('button', { name: '登录', exact: true }).last().tap();
  await page.getByPlaceholder('请输入您的手机号', { exact: true }).first().waitFor({ state: 'detached' });
  await tab(page, '首页').waitFor();
  await tab(page, '首页').tap();
  await dismissReminders(page);
  await page
    .getByText(/^陈明远/)
    .first()
    .waitFor(); // the bound doctor's card: the signed-in home is drawn
  await expectClean(page, 'home, signed in');
  await text(page, '记录发作次数').tap();
  await page.getByRole('radio', { name: '否', exact: true }).waitFor();
  await expectClean(page, 'the seizure dialog');
  await page.getByText('取消', { exact: true }).filter({ visible: true }).last().tap();
  await page.getByRole('radio', { name: '否', exact: true }).waitFor({ state: 'hidden' });

  for (const name of ['病历本', '消息', '我']) {
    await tab(page, name).tap();
    await page.getByRole('tab', { name, selected: true }).waitFor();
    await expectClean(page, `the ${name} tab`);
  }
});
