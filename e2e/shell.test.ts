import { test } from 'node:test';
import { useBrowserApp } from './harness';
import { tab } from './journeys';

const app = useBrowserApp();

test('the app opens on the main view with its four tabs', async () => {
  const page = await app.openApp();
  for (const name of ['首页', '病历本', '消息', '我']) await tab(page, name).waitFor({ state: 'visible' });
});

test('signed out, the record book tab opens the sign-in screen', async () => {
  const page = await app.openApp();
  await tab(page, '病历本').tap();
  await page.getByText('账号密码登录').first().waitFor({ state: 'visible' });
});
