import assert from 'node:assert/strict';
import path from 'node:path';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { dismissReminders, useBrowserApp } from './harness';
import { askForCode, button, field, freshNumber, signOut, tab } from './journeys';

/*
 * The account and Me journeys. The stand-in runs with its development WeChat authority, which stands in for the
 * WeChat client's authorization here.
 */
const app = useBrowserApp({ devWechat: true });
const openApp = () => app.openApp();
const screenshot = (page: Page, name: string) => app.screenshot(`me-${name}`, page);

/** The WeChat client's authorization sheet: the test account's name, then "允许". */
async function authorizeAs(page: Page, account: string) {
  await page.getByLabel('微信账号名', { exact: true }).fill(account);
  await page.getByText('允许', { exact: true }).click();
}

/** The height of a wheel's row. */
const ROW = 48;

/**
 * Picks `text` on a wheel as a patient does: an item next to the middle row is tapped, one further away is brought
 * there by turning the wheel (the mouse wheel here, a swipe on a phone). Done when the sheet reads out the item as
 * what its wheels have come to rest on.
 */
async function pickOnWheel(page: Page, text: string) {
  await button(page, '确定').hover({ trial: true }); // the sheet has come to its place
  const item = page.getByText(text, { exact: true }).last();
  // The wheel draws its rows turned in 3D: how far the item is from the middle comes from the layout, which the turn
  // leaves alone (Playwright's scrolling into view goes by what is drawn, and lands elsewhere).
  const { away, x, y } = await item.evaluate(el => {
    let wheel = el.parentElement;
    while (wheel && !/^(auto|scroll)$/.test(getComputedStyle(wheel).overflowY)) wheel = wheel.parentElement;
    if (!wheel) throw new Error('the item is not on a wheel');
    let top = 0;
    for (let e: Element | null = el; e && e !== wheel; e = (e as HTMLElement).offsetParent)
      top += (e as HTMLElement).offsetTop;
    const box = wheel.getBoundingClientRect();
    return {
      away: top + (el as HTMLElement).offsetHeight / 2 - (wheel.scrollTop + wheel.clientHeight / 2),
      x: box.left + box.width / 2,
      y: box.top + box.height / 2,
    };
  });
  if (Math.abs(away) < 1.5 * ROW) await item.click();
  else {
    await page.mouse.move(x, y);
    await page.mouse.wheel(0, away);
  }
  await page.waitForFunction(
    item =>
      [...document.querySelectorAll('[aria-valuetext]')].some(el => {
        const value = el.getAttribute('aria-valuetext') ?? '';
        return value.split(' ').includes(item) || value.startsWith(item);
      }),
    text,
  );
}

/** The five items, each from its picker; the city from the residence wheel. */
async function giveBasicInformation(page: Page, name: string) {
  await field(page, '请输入真实姓名').fill(name);
  const done = button(page, '完成');
  assert.equal(await done.getAttribute('aria-disabled'), 'true');
  await button(page, '性别').click();
  await pickOnWheel(page, '女');
  await button(page, '确定').click();
  for (const row of ['出生年月日', '初次发病时间']) {
    await button(page, row).click();
    await pickOnWheel(page, '2015年');
    await button(page, '确定').click();
  }
  await button(page, '现居住地').click();
  await pickOnWheel(page, '广东省');
  await page.getByText('广州市', { exact: true }).waitFor();
  await pickOnWheel(page, '深圳市');
  await button(page, '确定').click();
  await page.getByText('广东省 深圳市', { exact: true }).waitFor();
  assert.notEqual(await done.getAttribute('aria-disabled'), 'true');
  await done.click();
}

/** From the Me tab, signs a new number up with the code the stand-in sent, up to the basic information. */
async function registerFromMe(page: Page): Promise<string> {
  const mobile = freshNumber('137');
  await tab(page, '我').click();
  await page.getByText('点击登录', { exact: true }).click();
  await page.getByText('注册', { exact: true }).click();
  await field(page, '请输入您的手机号').fill(mobile);
  const code = await askForCode(app, page, mobile, () => page.getByText('获取验证码', { exact: true }).click());
  await field(page, '请输入验证码').fill(code);
  await field(page, '请输入密码(长度6~16位)').fill('secret123');
  await page.getByRole('checkbox', { name: '我已阅读并同意隐私政策' }).click();
  await button(page, '下一步').click();
  await page.getByText('基本信息', { exact: true }).waitFor();
  return mobile;
}

/** After a reload the app signs in from its saved record alone: the Me tab shows the name. */
async function expectSignedInAfterReload(page: Page, name: string) {
  await page.reload();
  await tab(page, '我').click();
  await page.getByText(name, { exact: true }).filter({ visible: true }).waitFor();
  assert.equal(await page.getByText('点击登录', { exact: true }).count(), 0);
}

test('a new number registers, gives the basic information with a city from the wheel, and lands signed in', async () => {
  const page = await openApp();
  await registerFromMe(page);
  await giveBasicInformation(page, '陈一');
  await tab(page, '我').click();
  await page.getByText('陈一', { exact: true }).filter({ visible: true }).waitFor();
  await screenshot(page, 'registered-main-view');
  await expectSignedInAfterReload(page, '陈一');
});

test('a new WeChat account binds a phone, gives the basic information and is signed in; next time WeChat alone signs in', async () => {
  const page = await openApp();
  const mobile = freshNumber('137');
  const wechatAccount = `wx-${mobile}`;
  await tab(page, '我').click();
  await page.getByText('点击登录', { exact: true }).click();
  await page.getByLabel('微信登录', { exact: true }).click();
  await authorizeAs(page, wechatAccount);
  await page.getByText('为确保您的账户安全,Tovrin建议您完成手机号绑定', { exact: true }).waitFor();
  await page.getByText('去绑定', { exact: true }).click();
  await page.getByText('绑定手机号', { exact: true }).waitFor();
  await field(page, '请输入您的手机号').fill(mobile);
  const code = await askForCode(app, page, mobile, () => page.getByText('获取验证码', { exact: true }).click());
  await page.getByText('59s', { exact: true }).waitFor();
  await field(page, '请输入验证码').fill(code);
  await field(page, '请输入密码(长度6~16位)').fill('secret123');
  await page.getByText('完成绑定', { exact: true }).click();
  await page.getByText('基本信息', { exact: true }).waitFor();
  await giveBasicInformation(page, '周二');
  await tab(page, '我').click();
  await page.getByText('周二', { exact: true }).filter({ visible: true }).waitFor();
  await expectSignedInAfterReload(page, '周二');

  // Signed out, the same WeChat account is bound now: it signs in without the suggestion.
  const again = await openApp();
  await tab(again, '我').click();
  await again.getByText('点击登录', { exact: true }).click();
  await again.getByLabel('微信登录', { exact: true }).click();
  await authorizeAs(again, wechatAccount);
  await again.getByText('周二', { exact: true }).filter({ visible: true }).waitFor();
  assert.equal(await again.getByText('去绑定', { exact: true }).count(), 0);
});

test('refusing the WeChat authorization shows the error alert and leaves the patient signed out', async () => {
  const page = await openApp();
  await tab(page, '我').click();
  await page.getByText('点击登录', { exact: true }).click();
  await page.getByLabel('微信登录', { exact: true }).click();
  await page.getByText('拒绝', { exact: true }).click();
  await page.getByText('登录授权发生错误：', { exact: true }).waitFor();
  await page.getByText('确定', { exact: true }).click();
  await page.getByText('账号密码登录', { exact: true }).waitFor();
});

test('clearing the cache keeps the sign-in; signing out from the settings survives a reload', async () => {
  const page = await openApp();
  await tab(page, '我').click();
  await page.getByText('点击登录', { exact: true }).click();
  await field(page, '请输入您的手机号').fill(app.demo.mobile);
  await field(page, '请输入密码(长度6~16位)').fill(app.demo.password);
  await button(page, '登录').click();
  await button(page, '个人信息').waitFor();
  // One mebibyte kept by the app's web cache.
  await page.evaluate(
    `caches.open('images').then(c => c.put('/cached-picture', new Response(new Uint8Array(1048576))))`,
  );

  await button(page, '设置').click();
  await page.getByText('1.00MB', { exact: true }).waitFor();
  await screenshot(page, 'settings');

  // One tap on the message switch turns the setting over once, and the service keeps it.
  // The switch takes taps once the setting has loaded, and again once a change is saved.
  const ready = (checked?: boolean) => page.getByRole('switch', { disabled: false, checked }).last();
  await button(page, '消息设置').click();
  await ready().waitFor(); // the setting's first load
  const before = await ready().isChecked();
  const saved = page.waitForResponse(r => r.url().includes('AppMsg/appMessageSwitch'));
  await ready().click();
  await saved;
  await ready(!before).waitFor(); // the switch follows the saved setting
  await page.getByLabel('返回').last().click();
  await button(page, '消息设置').click();
  await ready(!before).waitFor(); // the service kept the setting
  await page.getByLabel('返回').last().click();

  await button(page, /^清除缓存/).click();
  await page.getByText('清除缓存成功', { exact: true }).waitFor();
  await page.getByText('确定', { exact: true }).click();
  await page.getByText('0MB', { exact: true }).waitFor();
  // Only the app shell that the service worker keeps for opening offline is left.
  const left = (await page.evaluate('caches.keys()')) as string[];
  assert.deepEqual(
    left.filter(name => !name.startsWith('tovrin-shell-')),
    [],
  );
  await page.reload();
  await dismissReminders(page); // they come once the saved credentials have signed in again
  await tab(page, '我').click();
  await button(page, '个人信息').waitFor(); // the saved credentials were not part of the cache

  await button(page, '设置').click();
  await signOut(page);
  await page.getByText('点击登录', { exact: true }).waitFor();
  await page.reload();
  await tab(page, '我').click();
  await page.getByText('点击登录', { exact: true }).waitFor();
  assert.equal(await page.getByRole('button', { name: '个人信息', exact: true }).count(), 0);
});

test('the profile binds a WeChat account and unbinds it, and takes a new avatar from the library', async () => {
  const page = await openApp();
  const mobile = await registerFromMe(page);
  await giveBasicInformation(page, '吴三');
  await tab(page, '首页').waitFor();
  await expectSignedInAfterReload(page, '吴三');

  await button(page, '个人信息').click();
  await page.getByText('去绑定', { exact: true }).waitFor();
  await button(page, /^微信绑定/).click();
  await authorizeAs(page, `wx-profile-${mobile}`);
  await page.getByText('已绑定微信', { exact: true }).waitFor();
  await page.getByText(`wx-profile-${mobile}`, { exact: true }).waitFor();

  await button(page, /^微信绑定/).click();
  await page.getByText('解绑', { exact: true }).click();
  await page.getByText('解绑成功', { exact: true }).waitFor();
  await page.getByText('您还可以使用手机号登录此账号哦', { exact: true }).waitFor();
  await screenshot(page, 'unbound');
  await page.getByText('解绑成功', { exact: true }).waitFor({ state: 'detached', timeout: 4000 });
  await page.getByText('去绑定', { exact: true }).waitFor();

  await button(page, '头像').click();
  await page.getByText('上传头像', { exact: true }).waitFor();
  const chooser = page.waitForEvent('filechooser');
  await page.getByText('从相册选择', { exact: true }).click();
  await (await chooser).setFiles(path.join(__dirname, '..', 'src', 'resource', 'img_default_avatar.png'));
  // The avatar is now the picture the stand-in stored. Sent as source text: the test runner's transform would add
  // helpers the page does not have.
  const origin = JSON.stringify(new URL(app.serviceUrl).origin);
  await page.waitForFunction(
    `[...document.querySelectorAll('[aria-label="头像图片"] img')].some(i => i.src.startsWith(${origin}))`,
  );
});
