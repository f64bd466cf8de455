import { test } from 'node:test';
import type { Page } from 'playwright-core';
import { useBrowserApp } from './harness';

const app = useBrowserApp();

// Pages may carry their tab's name as a title, so look for the names inside the tab bar.
const tab = (page: Page, name: string) => page.getByRole('tablist').getByText(name, { exact: true });

test('the app opens on the main view with its four tabs', async () => {
  const page = await app.openApp();
  for (const name of ['首页', '病历本', '消息', '我']) await tab(page, name).waitFor({ state: 'visible' });
});

test('signed out, the record book tab opens the sign-in screen', async () => {
  const page = await app.openApp();
  await tab(page, '病历本').tap();
  await page.getByText('账号密码登录').first().waitFor({ state: 'visible' });
});
