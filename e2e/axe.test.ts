/*
 * One long journey takes the signed-in demo patient through the app and runs axe-core at every
 * stop. A stop waits for a text or control of the new screen, and check then waits until the page
 * has stopped moving, runs the checker and adds what it finds to a list shared by the module. That
 * list is compared only at the very end, so a finding on an early screen does not hide those on
 * later ones. The steps form a single chain: each starts from the screen that the one before left
 * on top, so whatever is opened must be closed again first. A wait that times out ends the run
 * before the findings are compared.
 */
import assert from 'node:assert/strict';
import { createRequire } from 'node:module';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { dismissReminders, useBrowserApp } from './harness';
import { button, qrVideo, signIn, tab, text } from './journeys';

/*
 * Every screen a signed-in patient reaches, as the accessibility checker (axe-core, all its rules) reads it: no
 * serious or critical finding on any of them. The main screens' stricter checks are in accessibility.test.ts.
 */
// The fake camera shows the QR code of the demo patient's own doctor (the first seeded one).
const app = useBrowserApp({
  chromiumArgs: [
    '--use-fake-ui-for-media-stream',
    '--use-fake-device-for-media-stream',
    `--use-file-for-fake-video-capture=${qrVideo('1')}`,
  ],
});
const axeSource = createRequire(__filename).resolve('axe-core/axe.min.js');

/**
 * Until the screen is at rest: its controls have not moved since the last look and no transition runs (a screen
 * sliding in is moved by script, frame by frame). Sent as source text: the test runner's transform would add helpers
 * the page does not have.
 */
const AT_REST = `(() => {
  const layout = [...document.querySelectorAll('[role=button],[role=link],[role=tab],[role=switch],input')]
    .map(e => { const r = e.getBoundingClientRect(); return [r.x, r.y, r.width, r.height].join(); })
    .join(';');
  const still = window.lastLayout === layout;
  window.lastLayout = layout;
  return still && document.getAnimations().every(a => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity);
})()`;

/**
 * Gives one line for each offending element, so a rule broken by three elements gives three lines.
 * Violations of lower impact are dropped.
 */
async function seriousFindings(page: Page): Promise<string[]> {
  // The rest test compares with the layout of its last look. Without this reset, the first look
  // could match a layout left by the previous check and pass at once; after it, two equal looks
  // are needed.
  await page.evaluate('window.lastLayout = undefined');
  // Looks lie 100 ms apart rather than one frame, so a slide that hardly moves within a frame is
  // not taken for rest. The undefined fills the place of the function's argument, since the
  // options come third.
  await page.waitForFunction(AT_REST, undefined, { polling: 100 });
  // The script stays on window while the app changes screens within one document, so it is added
  // once; a newly loaded document would get it again.
  if (!(await page.evaluate(() => 'axe' in window))) await page.addScriptTag({ path: axeSource });
  return page.evaluate(async () => {
    const axe = (window as unknown as { axe: typeof import('axe-core') }).axe;
    // No rules are named here, so axe-core runs its default set. Asking for violations alone saves
    // work on the other result types, which are not read.
    const result = await axe.run(document, { resultTypes: ['violations'] });
    return result.violations
      .filter(v => v.impact === 'serious' || v.impact === 'critical')
      .flatMap(v => v.nodes.map(n => `${v.id}: ${n.html.slice(0, 140)}`));
  });
}

/**
 * Screen names in the order of the visit, used in the message of the final assertion.
 */
const checked: string[] = [];
const found: string[] = [];

/** Checks the screen on top and notes what was found; the test fails at its end with every finding. */
async function check(page: Page, screen: string) {
  checked.push(screen);
  for (const finding of await seriousFindings(page)) found.push(`${screen} — ${finding}`);
}

/**
 * Screens below the top one can stay in the document with a 返回 button of their own, so the last
 * visible one is taken. The tap does not wait for the screen to be gone; that is left to the next
 * step.
 */
const back = (page: Page) =>
  page.getByRole('button', { name: '返回', exact: true }).filter({ visible: true }).last().tap();

test('every screen a signed-in patient reaches has no serious or critical accessibility finding', async () => {
  const page = await app.openApp();
  await signIn(page, app.demo.mobile, app.demo.password);
  await tab(page, '首页').tap();
  await dismissReminders(page);
  // Waits for the bound doctor's card, so that the home screen is checked with its content and not
  // while it is still filling.
  await page
    .getByText(/^陈明远/)
    .first()
    .waitFor();
  await check(page, 'home');
  await text(page, '记录发作次数').tap();
  await page.getByRole('radio', { name: '否', exact: true }).waitFor();
  await check(page, 'seizure dialog');
  await page.getByText('取消', { exact: true }).filter({ visible: true }).last().tap();
  // The dialog has to be gone before the next tap, or it could still lie over the card to be
  // tapped.
  await page.getByRole('radio', { name: '否', exact: true }).waitFor({ state: 'hidden' });
  await page.getByRole('button').filter({ hasText: '报名中' }).first().tap();
  await text(page, '是否预约本次诊疗活动').waitFor();
  await check(page, 'activity sign-up dialog');
  await button(page, '否').tap();
  await text(page, '是否预约本次诊疗活动').waitFor({ state: 'hidden' });
  await page.getByRole('tab', { name: '患教活动' }).tap();
  await text(page, '查看全部>').tap();
  await text(page, '患教列表').waitFor();
  // The title shows that the screen is open, this text that its list has come; with the title
  // alone, an empty list could be checked.
  await page.getByText('参加可获奖励', { exact: false }).first().waitFor();
  await check(page, 'education events');
  await page.getByText('参加可获奖励', { exact: false }).first().tap();
  await text(page, '患教详情').waitFor();
  await text(page, '主讲人').waitFor();
  await check(page, 'education event');
  // Two levels were opened, the list and the event, so two steps back lead to the home screen.
  await back(page);
  await back(page);
  await text(page, '记录不良反应').tap();
  await text(page, '不良反应').first().waitFor();
  await check(page, 'adverse reactions');
  await back(page);
  // The bound doctor's code through the camera asks to check in at today's activity; left unanswered here.
  await button(page, '扫一扫').tap();
  // The camera has to start and the code has to be read from its picture first, so this wait has
  // its own limit of 15 seconds. The pattern leaves the time of the activity open.
  await text(page, /^是否签到今天 \d{2}:\d{2} 的诊疗活动？/).waitFor({ timeout: 15_000 });
  await check(page, 'check-in dialog');
  await page.getByText('取消', { exact: true }).filter({ visible: true }).last().tap();
  await text(page, /^是否签到/).waitFor({ state: 'hidden' });
  await button(page, '发作计时').tap();
  await button(page, '开始').waitFor();
  await check(page, 'seizure timer');
  await back(page);

  await tab(page, '病历本').tap();
  await text(page, '病例资料').waitFor();
  await check(page, 'record book');
  await text(page, '查看完整病历>').tap();
  await text(page, '完整病历').waitFor();
  // The name has to begin with digits and then 就诊, with blanks allowed in between: "3就诊" and "3 就
  // 诊" both match.
  await page
    .getByRole('button', { name: /^\d+\s*就\s*诊/ })
    .first()
    .waitFor();
  await check(page, 'full history');
  await back(page);
  await text(page, '查看完整频次>').tap();
  // Looks for a text element inside the chart, so the check waits for the drawn labels and not
  // just for the container.
  await page.getByTestId('full-chart-view').locator('text', { hasText: '次' }).first().waitFor();
  await check(page, 'full frequency chart');
  await back(page);
  await text(page, '记录就诊').tap();
  await page.getByPlaceholder('请输入就诊医院', { exact: true }).waitFor();
  await check(page, 'visit form');
  await back(page);
  await text(page, '查看用药调整>').tap();
  await text(page, '用药调整').first().waitFor();
  await page.getByText(/ 起$/).first().waitFor();
  await check(page, 'plan changes');
  await back(page);
  await text(page, '就诊报告>').tap();
  await page.getByText(/^报告期间：/).waitFor();
  await check(page, 'visit report');
  await back(page);
  await text(page, '补记或修改记录>').tap();
  // Matched by its ending, because what stands before 昨天 may change with the day of the run.
  await page.getByRole('button', { name: / 昨天$/ }).waitFor();
  await check(page, 'days to correct');
  await page.getByRole('button', { name: / 昨天$/ }).tap();
  await text(page, '本日是否发作').waitFor();
  await check(page, 'a day to correct');
  await back(page);
  await back(page);
  await text(page, '发作详情记录>').tap();
  // The journey counts on a patient without detailed seizures: with one in the list this wait
  // would time out. The form opened next is left by 返回 without an entry.
  await text(page, '暂无发作详情').waitFor();
  await check(page, 'seizures with details');
  await button(page, '添加').tap();
  await page.getByRole('radio', { name: '全身同时', exact: true }).waitFor();
  await check(page, 'seizure details');
  await back(page);
  await back(page);

  await tab(page, '消息').tap();
  await text(page, '全部已读').waitFor();
  await check(page, 'messages');
  await page.getByRole('tab', { name: '系统提醒' }).tap();
  await page
    .getByText(/^您的账号/)
    .first()
    .tap();
  await text(page, '消息详细').waitFor();
  await check(page, 'message');
  await back(page);

  await tab(page, '我').tap();
  await button(page, '病情日志').waitFor();
  await check(page, 'me');
  await button(page, '个人信息').tap();
  await text(page, '头像').waitFor();
  await check(page, 'profile');
  await back(page);
  await button(page, '急救方案').tap();
  await page.getByLabel('急救药物', { exact: true }).last().waitFor();
  await check(page, 'rescue plan');
  await back(page);
  await button(page, '病情日志').tap();
  await button(page, '写日志').waitFor();
  await check(page, 'diary list');
  await button(page, '写日志').tap();
  await page.getByPlaceholder('请输入您今天的病情感受~').last().waitFor();
  await check(page, 'diary writing');
  await back(page);
  await back(page);

  await button(page, '账户信息').tap();
  await text(page, '我的Tovrin积分余额').waitFor();
  await check(page, 'points');
  await button(page, '查看明细').tap();
  await text(page, '明细').waitFor();
  await check(page, 'points history');
  await back(page);
  await back(page);

  await button(page, '我的医生').tap();
  await page
    .getByText(/名同类患者$/)
    .first()
    .waitFor();
  await check(page, 'doctors');
  await page
    .getByText(/名同类患者$/)
    .first()
    .tap();
  await text(page, '医生详情').waitFor();
  await check(page, 'doctor detail');
  await back(page);
  await back(page);

  await button(page, '设置').tap();
  await text(page, '清除缓存').waitFor();
  await check(page, 'settings');
  await button(page, '分享APP').tap();
  await button(page, '复制链接').waitFor();
  await check(page, 'share sheet');
  await page.getByRole('button', { name: '取消', exact: true }).filter({ visible: true }).last().tap();
  await button(page, '消息设置').tap();
  const toggle = page.getByRole('switch', { name: '消息通知开关' });
  await toggle.waitFor();
  await check(page, 'message setting');
  // The drawn switch ends 16 points from the screen's edge, in line with the rows (the screen is at rest here).
  const fromEdge = await toggle.evaluate(el => innerWidth - el.firstElementChild!.getBoundingClientRect().right);
  // One pixel either way is allowed for rounding: 15.4 and 17 pass, 18 fails.
  assert.ok(Math.abs(fromEdge - 16) <= 1, `the switch ends ${fromEdge} from the edge`);
  await back(page);
  await button(page, '账户设置').tap();
  await page.getByRole('button').filter({ hasText: /密码/ }).first().waitFor();
  await check(page, 'account settings');
  await back(page);
  await button(page, '版本更新').tap();
  await text(page, '版本更新').first().waitFor();
  await check(page, 'version');
  await back(page);

  // The error carries the collected lines as its actual value, and the message adds the screens
  // that were visited.
  assert.deepEqual(found, [], `checked: ${checked.join(', ')}`);
});
