/*
 * These tests keep the condition diary in a real browser: they page through it, play videos, write
 * and edit entries with media, and leave the form with text unsaved or on its way. signedIn gives
 * a page with the home screen on top, and openDiary takes it from there to the list with its first
 * entries drawn. Paging and the renewal of a video address are judged by the requests that the
 * page sends, so a listener must be in place before the step that causes them. Where the moment
 * matters, a route handler refuses or holds a request while the test acts on the screen.
 */
import assert from 'node:assert/strict';
import path from 'node:path';
import { test } from 'node:test';

import type { Page, Route } from 'playwright-core';

import { dismissReminders, useBrowserApp } from './harness';
import { button, signIn, swipeUntil, tab, text } from './journeys';

/* The condition diary, as the demo patient keeps it: reading, writing, editing, and a video from the home screen. */
const app = useBrowserApp();
/**
 * File names given to choose and addPhoto are relative to this folder. Its README.md serves as the
 * file that is no picture.
 */
const MEDIA = path.join(__dirname, '..', 'service', 'assets', 'diary');

async function signedIn(): Promise<Page> {
  const page = await app.openApp();
  await signIn(page, app.demo.mobile, app.demo.password);
  await tab(page, '首页').waitFor();
  await dismissReminders(page);
  return page;
}

/**
 * Needs the tab bar on screen. It is done when an entry is drawn, so the first page has been asked
 * for by then.
 */
async function openDiary(page: Page) {
  await tab(page, '我').tap();
  await button(page, '病情日志').tap();
  await text(page, '病情日志').waitFor();
  await page
    .getByText(/^记录时间：/)
    .first()
    .waitFor();
}

/** The page numbers the app asks the diary for, read from the signed bodies. */
function recordPageRequests(page: Page): number[] {
  // Returned at once and filled as requests go out, so it must be set up before openDiary to catch
  // page 1. Repeated pages are kept: a list loaded twice reads [1, 1].
  const pages: number[] = [];
  page.on('request', request => {
    if (!request.url().endsWith('mine/findDiseaseDiarys')) return;
    // The body is JSON whose object field holds base64 of a second JSON text, hence the two
    // parses; an inner pageNum of 2 adds 2 to the list.
    const { object } = JSON.parse(request.postData() ?? '{}') as { object: string };
    pages.push((JSON.parse(Buffer.from(object, 'base64').toString()) as { pageNum: number }).pageNum);
  });
  return pages;
}

/** Picks a file through the sheet choice that opens a file input. */
async function choose(page: Page, choice: string, file: string) {
  // The wait starts before the click, because the event can fire during the click and would then
  // be missed.
  const chooser = page.waitForEvent('filechooser');
  await page.getByText(choice, { exact: true }).click();
  await (await chooser).setFiles(path.join(MEDIA, file));
}

/**
 * The count is the number of tiles after this photo. Tiles are numbered from 0, so a count of 3
 * waits for tile-2.
 */
async function addPhoto(page: Page, file: string, count: number) {
  await button(page, '拍照上传').click();
  await choose(page, '从本地选择图片', file);
  await page
    .getByTestId(`tile-${count - 1}`)
    .last()
    .waitFor();
}

/**
 * The Swedish locale writes year-month-day with leading zeros. The time zone is fixed so that the
 * machine's own does not matter: at 17:00 UTC it is already 01:00 of the next day in Shanghai.
 */
const today = () => new Date().toLocaleDateString('sv-SE', { timeZone: 'Asia/Shanghai' });

test('the diary from the Me tab: every page once, to the end; an entry plays its video', async () => {
  const page = await signedIn();
  const asked = recordPageRequests(page);
  await openDiary(page);
  const list = page.getByTestId('condition-log-list').last();
  // Scrolled to its bottom again and again, as a patient keeps swiping, until the end of the diary shows.
  await swipeUntil(
    page,
    () =>
      list.evaluate(el => {
        // Either the list element or its first child is the one that scrolls, so the one whose
        // content overflows is picked.
        const scroller = el.scrollHeight > el.clientHeight ? el : (el.firstElementChild as HTMLElement);
        scroller.scrollTop = scroller.scrollHeight;
      }),
    () => text(page, '- 没有更多的数据了 -').isVisible(),
    'the end of the diary',
  );
  await text(page, '- 没有更多的数据了 -').waitFor();
  // A page added twice would give more than 30 entries. The requests compared next show that no
  // page was asked for again and none after the third.
  assert.equal(await page.getByText(/^记录时间：/).count(), 30);
  assert.deepEqual(asked, [1, 2, 3]);
  await app.screenshot('diary-list-end', page);

  // The second newest entry holds the seeded video.
  await list.evaluate(el => {
    for (const s of [el, el.firstElementChild as HTMLElement]) s.scrollTop = 0;
  });
  await page
    .getByText(/^记录时间：/)
    .nth(1)
    .click();
  await text(page, /发作了一次/).waitFor();
  await app.screenshot('diary-entry-video', page);
  await page.getByRole('button', { name: '视频1' }).last().click();
  const frame = page.frameLocator('iframe').last();
  await frame.locator('video').waitFor();
  // The metadata may be in before this code runs, and its event would not come again. So
  // readyState is looked at first (1 means metadata is loaded), and the event is awaited only if
  // it is still 0.
  const playable = await frame
    .locator('video')
    .evaluate(
      (v: HTMLVideoElement) =>
        new Promise<boolean>(resolve =>
          v.readyState >= 1 ? resolve(true) : v.addEventListener('loadedmetadata', () => resolve(true)),
        ),
    );
  assert.ok(playable);
  await app.screenshot('diary-video-page', page);
});

test('a video whose address stops working on its open page reopens at a fresh one', async () => {
  const page = await signedIn();
  await openDiary(page);
  await page
    .getByText(/^记录时间：/)
    .nth(1)
    .click();
  await text(page, /发作了一次/).waitFor();
  // The first load of the video is refused, as an expired address is.
  let refused = 0;
  // A promise runs its function at once, so this is set before the route handler can call it; the
  // exclamation mark tells TypeScript so.
  let secondLoad!: () => void;
  const loadedAgain = new Promise<void>(resolve => (secondLoad = resolve));
  await page.route('**/uploads/*.mp4*', (route: Route) => {
    // The counter goes up on every load, not just the refused one: the first sees 0 and gets 403,
    // the second sees 1 and goes through. The 2 asserted below thus means one refusal and one more
    // load.
    if (refused++ === 0) return route.fulfill({ status: 403, body: '' });
    secondLoad();
    return route.continue();
  });
  const asked: string[] = [];
  // Set after the entry was opened, so the request that opened it is not counted and only the one
  // for a fresh address is.
  page.on('request', r => void (r.url().endsWith('findDiseaseDiaryById') && asked.push(r.url())));
  await page.getByRole('button', { name: '视频1' }).last().click();
  // Until the second load starts, the last iframe could still be the one whose video was refused.
  await loadedAgain;
  const loaded = await page
    .frameLocator('iframe')
    .last()
    .locator('video')
    .evaluate(
      (v: HTMLVideoElement) =>
        new Promise<boolean>(resolve =>
          v.readyState >= 1 ? resolve(true) : v.addEventListener('loadedmetadata', () => resolve(true)),
        ),
    );
  assert.ok(loaded);
  assert.equal(refused, 2, 'refused once, then loaded from the reopened page');
  assert.equal(asked.length, 1, 'the entry asked for once more');

  // Reopened from where it stopped, the page starts its video there.
  const src = await page.locator('iframe').last().getAttribute('src');
  // Appending with & relies on an address that already has a query. The player page now replaces
  // the app as the top document, so its video is found without a frame.
  await page.goto(`${src}&t=0.5`);
  // The position is read as soon as the metadata allows, since playing would move it on from 0.5.
  const start = await page
    .locator('video')
    .evaluate(
      (v: HTMLVideoElement) =>
        new Promise<number>(resolve =>
          v.readyState >= 1
            ? resolve(v.currentTime)
            : v.addEventListener('loadedmetadata', () => resolve(v.currentTime)),
        ),
    );
  assert.equal(start, 0.5);
});

test('the diary asks for a next page only while on top and scrolled', async () => {
  const page = await signedIn();
  const asked = recordPageRequests(page);
  await openDiary(page);
  await button(page, '写日志').click();
  await page.getByPlaceholder('请输入您今天的病情感受~').last().waitFor();
  await page.getByRole('button', { name: '返回' }).last().click();
  await page.getByRole('button', { name: '写日志' }).last().waitFor();
  await page
    .getByText(/^记录时间：/)
    .first()
    .click();
  await text(page, '编辑').waitFor();
  await page.getByRole('button', { name: '返回' }).last().click();
  await page.getByRole('button', { name: '写日志' }).last().waitFor();
  // Written back: the list reloads its first page; nothing has asked for the second.
  await page.waitForFunction(() => document.querySelectorAll('[data-testid="condition-log-list"]').length === 1);
  // One request for page 1 comes from openDiary and one from the reload. A 2 here would mean that
  // the list asked for more while covered or unscrolled.
  assert.deepEqual(asked, [1, 1], JSON.stringify(asked));
  const list = page.getByTestId('condition-log-list').last();
  await list.evaluate(el => {
    const scroller = el.scrollHeight > el.clientHeight ? el : (el.firstElementChild as HTMLElement);
    scroller.scrollTop = scroller.scrollHeight;
  });
  // Counted from 0, this is the eleventh entry. It lies beyond the first page, so it shows that
  // page 2 has been added.
  await page
    .getByText(/^记录时间：/)
    .nth(10)
    .waitFor();
  assert.deepEqual(asked, [1, 1, 2], JSON.stringify(asked));
});

test('a new entry with two photos is at the top of the list; edited, it has three and the new text', async () => {
  const page = await signedIn();
  await openDiary(page);
  await button(page, '写日志').click();
  await page.getByPlaceholder('请输入您今天的病情感受~').last().fill('下午头痛，拍了两张照片');
  // The text has 11 characters, its comma included, and 2000 - 11 = 1989.
  await page.getByText(/^还可以输入1989字$/).waitFor();
  // A file that is no picture is refused with a message, and gives no tile.
  await button(page, '拍照上传').click();
  await choose(page, '从本地选择图片', 'README.md');
  await text(page, '请选择图片文件').waitFor();
  assert.equal(await page.getByTestId('tile-0').count(), 0);
  await addPhoto(page, 'photo-1.jpg', 1);
  await addPhoto(page, 'photo-2.jpg', 2);
  await button(page, '发布').click();
  await text(page, '日志已记录').waitFor();
  // The same message is awaited again after the edit, so this one has to be gone or it could be
  // taken for the later one.
  await text(page, '日志已记录').waitFor({ state: 'detached' });

  // A locator is looked up when it is used, so the click below lands on the new entry although
  // this line runs before the list is known to show it.
  const top = page.getByText(/^记录时间：/).first();
  await page.waitForFunction(`document.body.innerText.includes(${JSON.stringify(`${today()} 日记`)})`);
  await top.click();
  await text(page, '下午头痛，拍了两张照片').waitFor();
  await page.getByTestId('tile-1').last().click();
  await page.getByTestId('photo-viewer').waitFor();
  await app.screenshot('diary-photo-enlarged', page);
  await page.getByTestId('photo-viewer').click();
  await page.getByTestId('photo-viewer').waitFor({ state: 'detached' });

  await button(page, '编辑').click();
  const field = page.getByPlaceholder('请输入您今天的病情感受~').last();
  // Waits until the form holds the saved text, which could otherwise arrive after the new text and
  // replace it.
  await page.waitForFunction(
    `[...document.querySelectorAll('textarea')].some(t => t.value === '下午头痛，拍了两张照片')`,
  );
  await field.fill('下午头痛，晚上好些了');
  await addPhoto(page, 'photo-3.jpg', 3);
  await app.screenshot('diary-write-edit', page);
  await button(page, '发布').click();
  await text(page, '日志已记录').waitFor();
  await field.waitFor({ state: 'detached' });
  // Back on the entry, reloaded.
  await text(page, '下午头痛，晚上好些了').waitFor();
  await page.getByTestId('tile-2').last().waitFor();
  // Two photos were there and one was added. A fourth tile would mean that the edit had stored a
  // photo twice.
  assert.equal(await page.getByTestId('tile-3').count(), 0);
  await app.screenshot('diary-entry-photos', page);
});

test('"拍摄症状" on the home screen: a video file is published as the entry\'s video', async () => {
  const page = await signedIn();
  await tab(page, '首页').tap();
  // This button opens the file input directly, without a sheet to choose from, so the helper
  // choose does not fit. The wait still has to start before the click.
  const chooser = page.waitForEvent('filechooser');
  await button(page, '拍摄症状').click();
  await (await chooser).setFiles(path.join(MEDIA, 'symptom.mp4'));
  await button(page, '视频1').waitFor();

  // Only the one video: the add tile refuses.
  await button(page, '拍照上传').click();
  await text(page, '视频只能上传一段').waitFor();

  // Without it, the add tile offers a video from the files; the new tile plays the local file.
  await button(page, '删除').click();
  await button(page, '拍照上传').click();
  await choose(page, '从本地选择视频', 'symptom.mp4');
  await button(page, '视频1').click();
  // A blob address points to data held by the page itself, so this video plays from the picked
  // file before anything is published.
  const local = page.locator('video[src^="blob:"]');
  await local.waitFor();
  await button(page, '返回').click();
  await local.waitFor({ state: 'detached' });
  await button(page, '发布').click();
  await text(page, '日志已记录').waitFor();
  await tab(page, '首页').waitFor();

  await openDiary(page);
  await page
    .getByText(/^记录时间：/)
    .first()
    .click();
  await page.getByRole('button', { name: '视频1' }).last().click();
  await page.frameLocator('iframe').last().locator('video').waitFor();
});

test('back with unsaved text asks first; "取消" keeps it, "放弃" leaves', async () => {
  const page = await signedIn();
  await openDiary(page);
  const field = page.getByPlaceholder('请输入您今天的病情感受~').last();
  await button(page, '写日志').click();
  await field.waitFor();
  await button(page, '返回').click();
  await field.waitFor({ state: 'detached' }); // left at once, without a question
  // count does not wait, so it is read only after the form has gone, when a question would have
  // had its chance to show.
  assert.equal(await text(page, '放弃编辑？').count(), 0);

  await button(page, '写日志').click();
  await field.fill('还没写完');
  await button(page, '返回').click();
  await text(page, '放弃编辑？').waitFor();
  await app.screenshot('diary-discard', page);
  await button(page, '取消').click();
  await text(page, '放弃编辑？').waitFor({ state: 'detached' });
  assert.equal(await field.inputValue(), '还没写完');

  await page.keyboard.press('Escape'); // the back key
  await text(page, '放弃编辑？').waitFor();
  await button(page, '放弃').click();
  await field.waitFor({ state: 'detached' });
  await text(page, '病情日志').waitFor();
});

test('a publish on its way: 放弃 once sent still says it was saved; 取消 gives up a stalled upload', async () => {
  const page = await signedIn();
  await openDiary(page);
  const field = page.getByPlaceholder('请输入您今天的病情感受~').last();
  await button(page, '写日志').click();
  await field.fill('路上的日志');
  const publishes = (url: URL) => url.pathname.endsWith('/mine/publishingLogs');
  const held: Route[] = [];
  // The handler neither answers nor forwards the request, so for the app the publish stays sent
  // and unanswered until the test lets it go.
  await page.route(publishes, route => void held.push(route));
  const sent = page.waitForRequest(r => r.url().endsWith('mine/publishingLogs'));
  await button(page, '发布').click();
  // Going back has to meet a publish that is already out; leaving earlier would test plain unsaved
  // text instead.
  await sent;
  await button(page, '返回').click();
  await button(page, '放弃').click();
  await field.waitFor({ state: 'detached' });
  await page.unroute(publishes);
  // The held publish now reaches the service, and its message must show although the form has
  // closed. The catch covers a request that the page has dropped in the meantime.
  await Promise.all(held.map(route => route.continue().catch(() => undefined)));
  await text(page, '日志已记录').waitFor();

  await button(page, '写日志').click();
  await field.fill('带照片的日志');
  await addPhoto(page, 'photo-1.jpg', 1);
  const uploads = (url: URL) => url.pathname.endsWith('/features/uploadimgs');
  const stalled: Route[] = [];
  // Holds the upload, so the progress text stays up long enough to be cancelled.
  await page.route(uploads, route => void stalled.push(route));
  await button(page, '发布').click();
  await text(page, '正在上传……').waitFor();
  await button(page, '取消').click();
  await text(page, '正在上传……').waitFor({ state: 'hidden' });
  await page.unroute(uploads);
  await Promise.all(stalled.map(route => route.abort().catch(() => undefined)));
  // Giving up the upload must leave the form open with its text and, as the next line checks, its
  // photo.
  assert.equal(await field.inputValue(), '带照片的日志');
  await page.getByTestId('tile-0').last().waitFor();
});
