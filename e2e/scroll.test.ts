import assert from 'node:assert/strict';
import path from 'node:path';
import { test } from 'node:test';

import type { Locator, Page } from 'playwright-core';

import { openDatabase } from '../service/src/db';
import { book } from '../service/src/points';
import { dismissReminders, useBrowserApp } from './harness';
import { drag, heights, pullToRefresh, signIn, swipeUntil, tab, text } from './journeys';

/*
 * Long lists on pushed screens: the page stays one screen high, and the list inside it scrolls to its
 * last entry with the wheel and with a finger. The lists are filled through the stand-in's own tables.
 */
const app = useBrowserApp();
const POINTS = 300;
const EVENTS = 150;
const ACTIVITIES = 150;
const lastPoints = '测试积分第1条';
const lastEvent = '测试患教第1场';
const lastActivity = `地点：测试地点第${ACTIVITIES}号`;

async function fillLists(): Promise<void> {
  const { db } = await openDatabase(path.join(app.dataDir, 'tovrin.db'));
  try {
    const patient = await db
      .selectFrom('patients')
      .select('id')
      .where('mobile', '=', app.demo.mobile)
      .executeTakeFirstOrThrow();
    // Older than anything the demo holds, so the first booked is the last entry of the newest-first list.
    for (let i = 1; i <= POINTS; i++) {
      await book(db, patient.id, { kind: 'scroll-test', ref: String(i), content: `测试积分第${i}条`, integral: 1 }, i);
    }
    const doctor = await db.selectFrom('doctors').select('id').executeTakeFirstOrThrow();
    // Long past events come last, the earliest at the very end.
    const day = 24 * 3600 * 1000;
    await db
      .insertInto('education_events')
      .values(
        Array.from({ length: EVENTS }, (_, k) => ({
          doctor_id: doctor.id,
          name: `测试患教第${k + 1}场`,
          content: '用于检查长列表的滚动。',
          apply_content: '回顾',
          starts_at: day * (k + 1),
          ends_at: day * (k + 1) + 3600_000,
          apply_end_at: day * k,
          award: 1,
        })),
      )
      .execute();
    // Coming clinic activities on the home page's card, soonest first: the furthest is the last row.
    const now = Date.now();
    await db
      .insertInto('clinic_activities')
      .values(
        Array.from({ length: ACTIVITIES }, (_, k) => ({
          doctor_id: doctor.id,
          starts_at: now + day * (k + 30),
          ends_at: now + day * (k + 30) + 7200_000,
          address: `测试地点第${k + 1}号`,
          capacity: 10,
        })),
      )
      .execute();
  } finally {
    await db.destroy();
  }
}
let filled: Promise<void> | undefined;

async function signedInDemo(): Promise<Page> {
  await (filled ??= fillLists());
  const page = await app.openApp();
  await signIn(page, app.demo.mobile, app.demo.password);
  await tab(page, '首页').waitFor();
  await dismissReminders(page);
  return page;
}

/** Whether `entry` is drawn inside the window. */
async function onScreen(page: Page, entry: Locator): Promise<boolean> {
  if ((await entry.count()) === 0) return false;
  const box = await entry.first().boundingBox();
  const height = page.viewportSize()?.height ?? 0;
  return box !== null && box.height > 0 && box.y >= 0 && box.y + box.height <= height;
}

type Gesture = (page: Page) => Promise<void>;

const wheel: Gesture = async page => {
  await page.mouse.move(195, 500);
  await page.mouse.wheel(0, 2500);
};

/** A finger drags the list up by most of a screen. */
const finger: Gesture = page => drag(page, 195, heights(750, 150, 30));

/** Scrolls with `gesture` until `entry` shows; each gesture moves at most a few screens. */
async function scrollUntilShown(page: Page, gesture: Gesture, entry: Locator, maxGestures: number): Promise<void> {
  await swipeUntil(
    page,
    () => gesture(page),
    () => onScreen(page, entry),
    'the last entry was scrolled into view',
    maxGestures,
  );
}

/** The screen is the window's size: nothing outside a scroll area grows past it, or widens the page. */
async function expectOneScreen(page: Page) {
  const sizes = await page.evaluate(() => {
    const outsideScrollAreas = [...document.querySelectorAll('#root *')].filter(el => {
      for (let p = el.parentElement; p; p = p.parentElement)
        if (/^(auto|scroll)$/.test(getComputedStyle(p).overflowY)) return false;
      return true;
    });
    return {
      pageWidth: document.documentElement.scrollWidth,
      pageHeight: document.documentElement.scrollHeight,
      width: window.innerWidth,
      height: window.innerHeight,
      scale: window.visualViewport?.scale ?? 1,
      tallest: Math.max(...outsideScrollAreas.map(el => el.getBoundingClientRect().height)),
    };
  });
  assert.ok(sizes.pageWidth <= sizes.width, `the page is ${sizes.pageWidth} px wide`);
  assert.ok(sizes.pageHeight <= sizes.height, `the page is ${sizes.pageHeight} px high`);
  assert.equal(sizes.scale, 1);
  assert.ok(sizes.tallest <= sizes.height, `a screen is ${sizes.tallest} px high on a ${sizes.height} px window`);
}

const gestures: [string, Gesture, number][] = [
  ['the wheel', wheel, 60],
  ['a finger', finger, 200],
];

for (const [name, gesture, max] of gestures) {
  test(`the points detail scrolls to its last entry with ${name}`, async () => {
    const page = await signedInDemo();
    await tab(page, '我').tap();
    await text(page, '账户信息').tap();
    await text(page, '查看明细').tap();
    await text(page, '明细').waitFor();
    await text(page, '测试积分第300条').waitFor();
    await expectOneScreen(page);
    await scrollUntilShown(page, gesture, text(page, lastPoints), max);
    await expectOneScreen(page);
  });

  test(`the home page scrolls to its last clinic activity with ${name}, and refreshes when pulled at its top`, async () => {
    const page = await signedInDemo();
    await text(page, '我的医生').waitFor();
    await page.getByRole('button').filter({ hasText: '测试地点第1号' }).waitFor();
    await expectOneScreen(page);
    await scrollUntilShown(page, gesture, text(page, lastActivity), max);
    await expectOneScreen(page);
    await page.mouse.move(195, 500);
    await page.mouse.wheel(0, -1_000_000);
    await text(page, '记录发作次数').waitFor();
    // Back at the top: the head's first button is drawn inside the window.
    await page.waitForFunction(
      t =>
        [...document.querySelectorAll('#root *')].some(e => {
          if (e.childElementCount > 0 || e.textContent !== t) return false;
          const box = e.getBoundingClientRect();
          return box.height > 0 && box.top >= 0 && box.bottom <= window.innerHeight;
        }),
      '记录发作次数',
    );
    await pullToRefresh(page);
    await text(page, '数据已刷新').waitFor();
  });

  test(`a doctor's detail scrolls to the doctor's last event with ${name}`, async () => {
    const page = await signedInDemo();
    await tab(page, '我').tap();
    await page.getByRole('button', { name: '我的医生', exact: true }).tap();
    await text(page, '全部').waitFor();
    await page
      .getByText(/^陈明远/)
      .last()
      .tap();
    await text(page, '医生详情').waitFor();
    await page.getByRole('button').filter({ hasText: '测试患教第150场' }).waitFor();
    await expectOneScreen(page);
    await scrollUntilShown(page, gesture, text(page, lastEvent), max);
    await expectOneScreen(page);
  });

  test(`the education list scrolls to its last event with ${name}`, async () => {
    const page = await signedInDemo();
    await page.getByRole('tab', { name: '患教活动' }).tap();
    await page.getByRole('link', { name: '查看全部>' }).tap();
    await text(page, '患教列表').waitFor();
    await page.getByRole('button').filter({ hasText: '主讲医师' }).first().waitFor();
    await expectOneScreen(page);
    await scrollUntilShown(page, gesture, text(page, lastEvent), max);
    await expectOneScreen(page);
  });
}
