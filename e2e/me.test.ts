import assert from 'node:assert/strict';
import { mkdir, mkdtemp, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { after, afterEach, before, test } from 'node:test';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { startService } from '../service/src/server';
import { buildWebApp, demo, launchChromium, phone, readOutboxFile, screenshotDir, serveStatic } from './harness';

/*
 * The account and Me journeys. The stand-in runs with its development WeChat authority, which stands in for the
 * WeChat client's authorization here, so this file starts its own stack.
 */
let stack: { appUrl: string; serviceUrl: string; smsOutbox: string; browser: Browser; close: () => Promise<void> } | undefined;
let contexts: BrowserContext[] = [];
let pageErrors: string[] = [];

before(
  async () => {
    const dataDir = await mkdtemp(path.join(os.tmpdir(), 'tovrin-e2e-me-'));
    const outDir = path.join(dataDir, 'web');
    await mkdir(outDir);
    const app = await serveStatic(outDir);
    const smsOutbox = path.join(dataDir, 'sms-outbox.jsonl');
    const service = await startService({
      port: 0,
      dbPath: path.join(dataDir, 'tovrin.db'),
      uploadsDir: path.join(dataDir, 'uploads'),
      smsOutbox,
      appOrigin: new URL(app.url).origin,
      seedDemo: true,
      demoMobile: demo.mobile,
      demoPassword: demo.password,
      devWechat: true,
      logger: false,
    });
    const serviceUrl = service.url.endsWith('/') ? service.url : service.url + '/';
    const [browser] = await Promise.all([launchChromium(), buildWebApp({ outDir, domain: serviceUrl })]);
    stack = {
      appUrl: app.url,
      serviceUrl,
      smsOutbox,
      browser,
      close: async () => {
        await browser.close().catch(() => undefined);
        await service.close().catch(() => undefined);
        await app.close().catch(() => undefined);
        await rm(dataDir, { recursive: true, force: true });
      },
    };
  },
  { timeout: 180_000 },
);

afterEach(async () => {
  const errors = pageErrors;
  await Promise.all(contexts.map(c => c.close()));
  contexts = [];
  pageErrors = [];
  if (errors.length) throw new Error('Uncaught errors in the page:\n' + errors.join('\n'));
});

after(async () => {
  await stack?.close();
});

async function openApp(): Promise<Page> {
  if (!stack) throw new Error('stack not started');
  const context = await stack.browser.newContext(phone);
  context.setDefaultTimeout(10_000);
  contexts.push(context);
  const page = await context.newPage();
  page.on('pageerror', error => pageErrors.push(error.stack ?? String(error)));
  await page.goto(stack.appUrl);
  return page;
}

async function screenshot(page: Page, name: string) {
  await mkdir(screenshotDir, { recursive: true });
  await page.screenshot({ path: path.join(screenshotDir, `me-${name}.png`) });
}

let numbers = 0;
const freshNumber = () => '137' + String((Date.now() % 1e6) * 100 + (numbers += 1)).padStart(8, '0').slice(-8);

const tab = (page: Page, name: string) => page.getByRole('tablist').getByText(name, { exact: true });
const field = (page: Page, placeholder: string) => page.getByPlaceholder(placeholder, { exact: true }).last();
const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true }).last();

async function smsCode(mobile: string): Promise<string> {
  for (let i = 0; i < 50; i++) {
    const sent = (await readOutboxFile(stack!.smsOutbox)).filter(m => m.mobile === mobile).pop();
    if (sent) return sent.code;
    await new Promise(r => setTimeout(r, 100));
  }
  throw new Error('no code sent to ' + mobile);
}

/** The WeChat client's authorization sheet: the test account's name, then "允许". */
async function authorizeAs(page: Page, account: string) {
  await page.getByLabel('微信账号名', { exact: true }).fill(account);
  await page.getByText('允许', { exact: true }).click();
}

/** A tap on a wheel's item scrolls it there; the wheel reports its value when the scroll has settled. */
async function pickOnWheel(page: Page, text: string) {
  await page.getByText(text, { exact: true }).last().click();
  await page.waitForTimeout(700);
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

/** After a reload the app signs in from its saved record alone: the Me tab shows the name. */
async function expectSignedInAfterReload(page: Page, name: string) {
  await page.reload();
  await tab(page, '我').click();
  await page.getByText(name, { exact: true }).waitFor();
  assert.equal(await page.getByText('点击登录', { exact: true }).count(), 0);
}

test('a new number registers, gives the basic information with a city from the wheel, and lands signed in', async () => {
  const page = await openApp();
  const mobile = freshNumber();
  await tab(page, '我').click();
  await page.getByText('点击登录', { exact: true }).click();
  await page.getByText('注册', { exact: true }).click();
  await field(page, '请输入您的手机号').fill(mobile);
  await page.getByText('获取验证码', { exact: true }).click();
  await field(page, '请输入验证码').fill(await smsCode(mobile));
  await field(page, '请输入密码(长度6~16位)').fill('secret123');
  await button(page, '下一步').click();
  await page.getByText('基本信息', { exact: true }).waitFor();
  await giveBasicInformation(page, '陈一');
  await tab(page, '首页').waitFor();
  await screenshot(page, 'registered-main-view');
  await expectSignedInAfterReload(page, '陈一');
});

test('a new WeChat account binds a phone, gives the basic information and is signed in; next time WeChat alone signs in', async () => {
  const page = await openApp();
  const mobile = freshNumber();
  const wechatAccount = `wx-${mobile}`;
  await tab(page, '我').click();
  await page.getByText('点击登录', { exact: true }).click();
  await page.getByLabel('微信登录', { exact: true }).click();
  await authorizeAs(page, wechatAccount);
  await page.getByText('为确保您的账户安全,Tovrin建议您完成手机号绑定', { exact: true }).waitFor();
  await page.getByText('去绑定', { exact: true }).click();
  await page.getByText('绑定手机号', { exact: true }).waitFor();
  await field(page, '请输入您的手机号').fill(mobile);
  await page.getByText('获取验证码', { exact: true }).click();
  await page.getByText('59s', { exact: true }).waitFor();
  await field(page, '请输入验证码').fill(await smsCode(mobile));
  await field(page, '请输入密码(长度6~16位)').fill('secret123');
  await page.getByText('完成绑定', { exact: true }).click();
  await page.getByText('基本信息', { exact: true }).waitFor();
  await giveBasicInformation(page, '周二');
  await tab(page, '首页').waitFor();
  await expectSignedInAfterReload(page, '周二');

  // Signed out, the same WeChat account is bound now: it signs in without the suggestion.
  const again = await openApp();
  await tab(again, '我').click();
  await again.getByText('点击登录', { exact: true }).click();
  await again.getByLabel('微信登录', { exact: true }).click();
  await authorizeAs(again, wechatAccount);
  await again.getByText('周二', { exact: true }).waitFor();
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

test('signing out from the settings survives a reload: the app stays signed out', async () => {
  const page = await openApp();
  await tab(page, '我').click();
  await page.getByText('点击登录', { exact: true }).click();
  await field(page, '请输入您的手机号').fill(demo.mobile);
  await field(page, '请输入密码(长度6~16位)').fill(demo.password);
  await button(page, '登录').click();
  await button(page, '设置').click();
  await page.getByText('清除缓存', { exact: true }).waitFor();
  await page.getByText(/^\d+\.\d\dMB$/).waitFor();
  await screenshot(page, 'settings');
  await button(page, '退出登录').click();
  await page.getByText('点击登录', { exact: true }).waitFor();
  await page.reload();
  await tab(page, '我').click();
  await page.getByText('点击登录', { exact: true }).waitFor();
  assert.equal(await page.getByRole('button', { name: '个人信息', exact: true }).count(), 0);
});

test('the profile binds a WeChat account and unbinds it, and takes a new avatar from the library', async () => {
  const page = await openApp();
  const mobile = freshNumber();
  await tab(page, '我').click();
  await page.getByText('点击登录', { exact: true }).click();
  await page.getByText('注册', { exact: true }).click();
  await field(page, '请输入您的手机号').fill(mobile);
  await page.getByText('获取验证码', { exact: true }).click();
  await field(page, '请输入验证码').fill(await smsCode(mobile));
  await field(page, '请输入密码(长度6~16位)').fill('secret123');
  await button(page, '下一步').click();
  await giveBasicInformation(page, '吴三');
  await tab(page, '首页').waitFor();
  await expectSignedInAfterReload(page, '吴三');

  await button(page, '个人信息').click();
  await page.getByText('去绑定', { exact: true }).waitFor();
  await button(page, '微信绑定').click();
  await authorizeAs(page, `wx-profile-${mobile}`);
  await page.getByText('已绑定微信', { exact: true }).waitFor();
  await page.getByText(`wx-profile-${mobile}`, { exact: true }).waitFor();

  await button(page, '微信绑定').click();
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
  const origin = JSON.stringify(new URL(stack!.serviceUrl).origin);
  await page.waitForFunction(`[...document.querySelectorAll('[aria-label="头像图片"] img')].some(i => i.src.startsWith(${origin}))`);
});
