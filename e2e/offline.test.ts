/*
 * Drives the built web app in a browser through lost connections, a rebuilt app and corrected
 * records, then asks the service itself what it holds. The page does the patient's part, while
 * `call` goes past it, either to prepare a patient's records or to confirm what arrived. The first
 * two tests use the demo patient; the two that correct a count create their own patient, so that
 * no other records disturb the expected figures. Waits carry the order throughout: the device must
 * hold its data and the app shell before the network is cut, and sending must be finished before
 * anything is counted.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { buildWebApp, dismissReminders, setOffline, useBrowserApp } from './harness';
import { button, call, countWrites, newPatient, signInToHome, tab, text } from './journeys';

// Without a network the signed-in patient stays signed in, sees what was last loaded, and records the day; the
// records go to the service once the network is back. A new build never takes an open dialog away.

const app = useBrowserApp();
/**
 * The notice after a record is kept on the device. The marks counted further down are matched
 * exactly as "待同步", so this longer text is never counted among them.
 */
const KEPT = '已保存在本机，待同步';

/** Until the service worker has taken in the app shell: from then on the app opens offline. */
const offlineReady = (page: Page) => page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));

/**
 * In the page: whether the device holds the reaction types. It opens no database the app has not made, and names no
 * function of its own inside (the page knows nothing of the test's helpers).
 */
const reactionTypesKept = () =>
  indexedDB.databases().then(found =>
    !found.some(d => d.name === 'tovrin-device')
      ? false
      : new Promise<boolean>(resolve => {
          // Opening a name that does not exist would create an empty database, which is why the
          // list is searched first. With no version given, an existing one opens as it is, without
          // an upgrade.
          const open = indexedDB.open('tovrin-device');
          open.onerror = () => resolve(false);
          open.onsuccess = () => {
            const db = open.result;
            // Asking for a transaction on a missing store throws inside this callback, and the
            // promise would then never settle.
            if (!db.objectStoreNames.contains('kept')) {
              db.close();
              resolve(false);
              return;
            }
            const read = db.transaction('kept').objectStore('kept').get('dict.reactionTypes');
            read.onsuccess = () => {
              // An open connection can block a later upgrade of the database, so each path closes
              // it before answering.
              db.close();
              // A missing key reads as undefined and an empty list has length 0: both count as not
              // yet there, and the caller polls again.
              resolve(Array.isArray(read.result) && read.result.length > 0);
            };
            read.onerror = () => {
              db.close();
              resolve(false);
            };
          };
        }),
  );

/** The demo patient's session, straight from the stand-in. */
const demoSession = () =>
  call(app, 'doctor/login', { phone: app.demo.mobile, password: app.demo.password, type: '2' }) as Promise<
    Record<'id' | 'token' | 'randomKey', string>
  >;

test('offline: still signed in with what was last loaded; records kept through a reload, sent once online', async () => {
  const page = await app.openApp();
  await signInToHome(page, app.demo.mobile, app.demo.password);
  await dismissReminders(page);
  await page
    .getByText(/^陈明远/)
    .first()
    .waitFor();
  // The reaction screen was never opened: its types reached the device with the sign-in.
  await page.waitForFunction(reactionTypesKept, undefined, { polling: 100 });
  // Reloading without a network works only if a service worker can answer for the page, so this
  // has to come before the cut.
  await offlineReady(page);

  await setOffline(page.context(), true);
  await page.reload();
  await text(page, /^离线 · 更新于 \d\d:\d\d$/).waitFor();
  await page
    .getByText(/^陈明远/)
    .first()
    .waitFor();
  // `count()` does not wait, so it means something only after the doctor's name is drawn.
  assert.equal(await page.getByText('暂时还没有医生，快去添加吧！').count(), 0);
  await button(page, '扫一扫').tap();
  await text(page, '需要网络连接').waitFor();

  // Counting starts before the first press and is read after the sending, so no write can slip by
  // in between.
  const seizures = countWrites(app, page, 'home/recordAttacksNumber');
  const reactions = countWrites(app, page, 'home/recordadverseReactions');
  await button(page, '记录发作次数').tap();
  await page.getByRole('radio', { name: '是' }).tap();
  // "是" starts the count at 1 and one press makes it 2, the figure expected on the screen and,
  // later, at the service.
  await button(page, '增加').tap();
  await button(page, '确认').tap();
  await text(page, KEPT).waitFor();
  await text(page, '发作2次').waitFor();

  await button(page, '记录不良反应').tap();
  await page.getByRole('checkbox', { name: '头痛眩晕', exact: true }).tap();
  await button(page, '提交').tap();
  await text(page, KEPT).waitFor();
  // One mark for the seizure count and one for the reactions.
  assert.equal(await page.getByText('待同步', { exact: true }).count(), 2);

  await page.reload();
  await text(page, '发作2次').waitFor();
  await tab(page, '我').tap();
  await text(page, /^离线 · 更新于 \d\d:\d\d$/)
    .filter({ visible: true })
    .waitFor();
  await tab(page, '首页').tap();
  // Still two after the reload: the records live on the device, not in the page's memory.
  assert.equal(await page.getByText('待同步', { exact: true }).count(), 2);

  await setOffline(page.context(), false);
  // Nothing is pressed here; the app sends by itself, hence the long limit. The marks must be gone
  // before the writes are counted.
  await text(page, '待同步').first().waitFor({ state: 'detached', timeout: 30_000 });
  await text(page, /^离线 · 更新于/)
    .first()
    .waitFor({ state: 'detached' });
  // One each: neither record was lost, and neither was sent twice.
  assert.deepEqual([seizures(), reactions()], [1, 1]);

  // The record book's figures are the service's: today's count is there.
  const session = await demoSession();
  const { seizureRecords } = (await call(app, '/medicalHistory/findSeizureRecords', { viewType: '1' }, session)) as {
    seizureRecords: { day: { seizureDay: string; seizureTimes: number | null }[] };
  };
  // The days run up to today, so the last entry is the one recorded above.
  assert.equal(seizureRecords.day.at(-1)?.seizureTimes, 2);
  const day = (await call(app, '/home/findReactionRecordDay', {}, session)) as { name: string }[];
  assert.deepEqual(
    day.map(r => r.name),
    ['头痛眩晕'],
  );
});

test('a new build waits while the seizure dialog is open, and takes over once it is closed', async () => {
  const page = await app.openApp();
  await signInToHome(page, app.demo.mobile, app.demo.password);
  await dismissReminders(page);
  await offlineReady(page);
  // Opened again, the page is the kept app's, as an installed app opens.
  await page.reload();
  // A new worker has to wait only while an older one controls a page; without a controller there
  // would be nothing to hold back.
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
  await page
    .getByText(/^陈明远/)
    .first()
    .waitFor();
  // The module script's address stands for the build the page is running. The comparison at the
  // end relies on another build having another address.
  const before = await page.evaluate(() => document.querySelector('script[type="module"]')?.getAttribute('src'));
  await button(page, '记录发作次数').tap();
  await text(page, '记录本日发作次数').waitFor();
  await page.getByRole('radio', { name: '是' }).tap();

  await buildWebApp({ outDir: app.outDir, domain: app.serviceUrl, env: { TOVRIN_SHARE_ADDRESS: 'next build' } });
  // Asks the browser to look for a new worker now instead of at some later navigation.
  await page.evaluate(() => navigator.serviceWorker.getRegistration().then(r => r?.update()));
  await button(page, '立即更新').waitFor();
  // The dialog and what was chosen in it stay.
  assert.equal(await page.getByRole('radio', { name: '是' }).getAttribute('aria-checked'), 'true');
  await text(page, '记录本日发作次数').waitFor();

  // Closing the dialog is enough: "立即更新" is never pressed, yet the new build takes over.
  await button(page, '取消').filter({ visible: true }).tap();
  await text(page, '已更新到新版本').waitFor({ timeout: 20_000 });
  const after = await page.evaluate(() => document.querySelector('script[type="module"]')?.getAttribute('src'));
  assert.notEqual(after, before);
});

test('yesterday’s count corrected from the record book: the earlier record in its history, the figures use it', async () => {
  const patient = await newPatient(app, '补记患者');
  const d = new Date();
  const two = (n: number) => String(n).padStart(2, '0');
  // Day 0 is valid here: on 1 March it gives the last day of February, on 1 January 31 December of
  // the year before. The text is built from local parts, since `toISOString` would give the UTC
  // day.
  const yesterdayAt = new Date(d.getFullYear(), d.getMonth(), d.getDate() - 1);
  const yesterday = `${yesterdayAt.getFullYear()}-${two(yesterdayAt.getMonth() + 1)}-${two(yesterdayAt.getDate())}`;
  // Yesterday's three seizures, recorded yesterday.
  const session = (await call(app, 'doctor/login', {
    phone: patient.mobile,
    password: patient.password,
    type: '2',
  })) as Record<'id' | 'token' | 'randomKey', string>;
  await call(app, 'home/recordAttacksNumber', { isSeizure: '1', seizureTimes: '3', date: yesterday }, session);

  const page = await app.openApp();
  await signInToHome(page, patient.mobile, patient.password);
  await dismissReminders(page);
  await tab(page, '病历本').tap();
  await page.getByText(new RegExp(`最近一次发作 ${yesterday}$`)).waitFor();

  await page.getByRole('link', { name: '补记或修改记录>' }).tap();
  await button(page, / 昨天$/).tap();
  await page.getByTestId('day-seizure-count').getByText('3', { exact: true }).waitFor();
  await page.getByRole('checkbox', { name: '否', exact: true }).tap();
  await button(page, '保存').tap();
  await text(page, '已保存').waitFor();
  // The correction replaces the count of 3, but the day's history still names it.
  await text(page, /^修改于 .+，原记录：发作3次$/).waitFor();

  await button(page, '返回').tap();
  await button(page, '返回').tap();
  // Yesterday's were this patient's only seizures, so with "否" saved none is left to be the
  // latest.
  await page.getByText(/最近一次发作 无发作记录$/).waitFor();
});

test('a kept count the service refuses is shown with its reason, and "修改" corrects the day with it', async () => {
  const patient = await newPatient(app, '修改患者');
  const session = (await call(app, 'doctor/login', {
    phone: patient.mobile,
    password: patient.password,
    type: '2',
  })) as Record<'id' | 'token' | 'randomKey', string>;
  // Another phone recorded three seizures today.
  await call(app, 'home/recordAttacksNumber', { isSeizure: '1', seizureTimes: '3' }, session);

  const page = await app.openApp();
  await signInToHome(page, patient.mobile, patient.password);
  await dismissReminders(page);
  await setOffline(page.context(), true);
  await button(page, '记录发作次数').tap();
  await page.getByRole('radio', { name: '是' }).tap();
  await button(page, '增加').tap();
  await button(page, '确认').tap();
  await text(page, KEPT).waitFor();

  await setOffline(page.context(), false);
  // The kept count is 2 and the service already holds 3; an ordinary record may not lower the
  // day's count, so it is refused on sending.
  await text(page, '本日已记录发作3次，次数不能减少').waitFor({ timeout: 30_000 });
  await button(page, /^修改.+发作2次$/).tap();
  // The day opens with the refused 2 filled in, not the service's 3, so saving is all that is left
  // to do.
  await page.getByTestId('day-seizure-count').getByText('2', { exact: true }).waitFor();
  await button(page, '保存').tap();
  await text(page, '已保存').waitFor();
  await button(page, '返回').tap();
  await button(page, '返回').tap();
  await text(page, '本日已记录发作3次，次数不能减少').waitFor({ state: 'detached' });
  const day = (await call(app, 'home/findRecordAttackDay', {}, session)) as {
    RecordAttackDay: { seizureTimes: number };
  };
  // The correction may lower what the ordinary record could not: 3 has become 2.
  assert.equal(Number(day.RecordAttackDay.seizureTimes), 2);
});
