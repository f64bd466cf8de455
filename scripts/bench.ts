/**
 * Measures the web app as a slow phone on a slow link meets it, for two builds side by side in one run: the build of
 * a git ref (`--base REF`, default HEAD) and the working tree. Each build is served gzip-compressed from 127.0.0.1,
 * the browser's link is throttled like Fast 3G and its CPU slowed 4×, and the runs of the two builds alternate so
 * that a busy machine weighs on both alike. Printed per figure: both medians, the goal and the ratio.
 * Also: whether the served build can be installed, and Lighthouse's accessibility result (`--no-extra` skips them).
 * Run with `npm run bench [-- --base REF --runs N]` (`--main-view-only` for the signed-out start alone, `--taps-only`
 * for the taps on the main view alone); a script for comparing builds, never a test.
 */
import { execFile, spawn } from 'node:child_process';
import { mkdtemp, readFile, rm, stat, symlink, writeFile } from 'node:fs/promises';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';
import { gzipSync } from 'node:zlib';

import type { Browser, BrowserContext, CDPSession, Page } from 'playwright-core';

import {
  chromiumFlags,
  demo,
  findChromium,
  launchChromium,
  phone,
  repoRoot,
  type Stack,
  startStack,
} from '../e2e/harness';
import { checkInstallability } from '../e2e/installability';
import { startService } from '../service/src/http/server';
import { setEducationEvents, setLongHistory } from './benchSeed';

const cpuSlowdown = 4;

interface ManifestChunk {
  file: string;
  isEntry?: boolean;
  imports?: string[];
}

/** The entry chunk and everything it imports statically: what loads before the first screen can draw. */
async function firstScreenScripts(outDir: string): Promise<string[]> {
  const manifest = JSON.parse(await readFile(path.join(outDir, '.vite', 'manifest.json'), 'utf8')) as Record<
    string,
    ManifestChunk
  >;
  const files = new Set<string>();
  const visit = (key: string) => {
    const chunk = manifest[key];
    if (!chunk || files.has(chunk.file)) return;
    files.add(chunk.file);
    chunk.imports?.forEach(visit);
  };
  Object.keys(manifest)
    .filter(key => manifest[key].isEntry)
    .forEach(visit);
  // The page itself names what the browser fetches at once; count it too in case the two ever disagree.
  const html = await readFile(path.join(outDir, 'index.html'), 'utf8');
  for (const [, src] of html.matchAll(/<script[^>]*\bsrc="\/?([^"]+\.js)"/g)) files.add(src);
  for (const [, href] of html.matchAll(/<link[^>]*rel="modulepreload"[^>]*href="\/?([^"]+)"/g)) files.add(href);
  return [...files].filter(file => file.endsWith('.js')).sort();
}

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};

const percent = (score: number | null | undefined) => (score == null ? 'n/a' : `${Math.round(score * 100)}`);

/**
 * Whether a phone's browser offers to install the app, checked on the served build. Lighthouse 12 no longer has its
 * PWA category or installability audit, so this asks Chromium itself (the check behind its install prompt, which
 * needs a profile on disk: there is no installing in incognito) and looks at what the manifest must hold.
 */
async function installability(stack: Stack): Promise<string[]> {
  const {
    status,
    worker,
    installabilityErrors,
    manifest: read,
  } = await checkInstallability(stack.appUrl, page =>
    page.evaluate(() =>
      Promise.race([
        navigator.serviceWorker.ready.then(r => r.active?.scriptURL ?? 'none'),
        new Promise<string>(resolve => setTimeout(() => resolve('none after 15 s'), 15_000)),
      ]),
    ),
  );
  const { url, data, errors } = read;
  const manifest = JSON.parse(data || '{}') as Record<string, unknown> & { icons?: { sizes?: string }[] };
  const sizes = (manifest.icons ?? []).map(icon => icon.sizes).join(', ');
  const fields = ['name', 'short_name', 'start_url', 'display', 'theme_color', 'background_color'];
  const missing = fields.filter(field => !manifest[field]);
  return [
    `  served page:        HTTP ${status ?? 'none'} at ${stack.appUrl}`,
    `  manifest:           ${url || 'none'}${errors.length ? ` (${errors.map(e => e.message).join('; ')})` : ''}`,
    `  manifest fields:    ${missing.length ? `missing ${missing.join(', ')}` : 'all present'}; icons ${sizes}`,
    `  service worker:     ${worker}`,
    `  Chromium installable: ${installabilityErrors.length ? installabilityErrors.map(e => e.errorId).join(', ') : 'yes'}`,
  ];
}

/** Lighthouse's accessibility score and its failed audits, when Lighthouse is installed. */
async function lighthouseAccessibility(url: string): Promise<string[]> {
  let lighthouse: typeof import('lighthouse').default;
  let launch: typeof import('chrome-launcher').launch;
  try {
    lighthouse = (await import('lighthouse')).default;
    launch = (await import('chrome-launcher')).launch;
  } catch (error) {
    return [`  not run: Lighthouse is not installed (${String(error)})`];
  }
  const chrome = await launch({
    chromePath: process.env.CHROME_PATH || (await findChromium()),
    // As Playwright does for its own Chromium: this machine runs the browser as root, where the sandbox cannot start.
    chromeFlags: ['--headless=new', '--no-sandbox', ...chromiumFlags],
  });
  try {
    const result = await lighthouse(url, {
      port: chrome.port,
      logLevel: 'error',
      onlyCategories: ['accessibility'],
      formFactor: 'mobile',
    });
    const category = result?.lhr.categories.accessibility;
    const failed = Object.values(result?.lhr.audits ?? {})
      .filter(audit => audit.score === 0 && audit.scoreDisplayMode === 'binary')
      .map(audit => `    failed: ${audit.id} (${audit.title})`);
    return [
      `  accessibility score: ${percent(category?.score)} (Lighthouse ${result?.lhr.lighthouseVersion})`,
      ...failed,
    ];
  } finally {
    chrome.kill();
  }
}

const execFileAsync = promisify(execFile);
/** `--base REF` or BENCH_BASE=REF, `--runs N` or BENCH_RUNS=N (npm hands arguments to the last script it runs). */
const arg = (name: string) => {
  const i = process.argv.indexOf(name);
  return i > 0 ? process.argv[i + 1] : process.env[`BENCH_${name.slice(2).toUpperCase()}`];
};
const runs = Number(arg('--runs') ?? 5);
/** `--main-view-only` or BENCH_MAIN_VIEW_ONLY=1: only the first-screen script and the signed-out start, for many runs. */
const mainViewOnly = process.argv.includes('--main-view-only') || !!process.env.BENCH_MAIN_VIEW_ONLY;
/** `--taps-only` or BENCH_TAPS_ONLY=1: only the first-screen script and the taps on the main view. */
const tapsOnly = process.argv.includes('--taps-only') || !!process.env.BENCH_TAPS_ONLY;
/** `--list-runs N` or BENCH_LIST_RUNS=N: runs of each list length. */
const listRuns = Number(arg('--list-runs') ?? 3);
/**
 * BENCH_LIST_CPU=N: the list's CPU slowdown (default 4×). The browser slows only the page's own thread, not its
 * workers: at 1× both run at the machine's speed, which compares a page thread with a worker fairly.
 */
const listCpu = Number(process.env.BENCH_LIST_CPU ?? cpuSlowdown);
/** `--only-list` or BENCH_ONLY_LIST=1: only the long list, on the working tree's build (and the base's, if named). */
const onlyList = process.argv.includes('--only-list') || Boolean(process.env.BENCH_ONLY_LIST);

/** A Fast-3G-like link, as Chromium's own preset: about 560 ms per round trip, 1.44 Mbit/s down. */
const fast3g = { offline: false, latency: 562.5, downloadThroughput: 180_000, uploadThroughput: 84_375 };

/** Serves whichever build `root` names, gzip-compressed, on 127.0.0.1 (one origin, which the stand-in admits). */
async function serveGzip(): Promise<{ url: string; root: { dir: string }; close(): Promise<void> }> {
  const root = { dir: '' };
  const cache = new Map<string, Buffer>();
  const server = http.createServer(async (req, res) => {
    const pathname = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
    const base = path.resolve(root.dir);
    let file = path.resolve(base, '.' + pathname);
    if (!file.startsWith(base + path.sep) || !(await stat(file).catch(() => undefined))?.isFile()) {
      if (path.extname(file)) return void res.writeHead(404).end();
      file = path.join(base, 'index.html');
    }
    const type = contentType(file);
    let body = cache.get(file);
    if (!body) cache.set(file, (body = gzipSync(await readFile(file))));
    // As a real host serves a build: hashed files for good, the page itself checked each time.
    const caching = pathname.startsWith('/assets/') ? 'public, max-age=31536000, immutable' : 'no-cache';
    res.writeHead(200, { 'content-type': type, 'content-encoding': 'gzip', 'cache-control': caching });
    res.end(body);
  });
  await new Promise<void>(resolve => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}/`,
    root: Object.assign(root, { reset: () => cache.clear() }),
    close: () => new Promise(resolve => (server.closeAllConnections(), server.close(() => resolve()))),
  };
}

function contentType(file: string): string {
  const ext = path.extname(file);
  return (
    {
      '.html': 'text/html; charset=utf-8',
      '.js': 'text/javascript; charset=utf-8',
      '.css': 'text/css',
      '.png': 'image/png',
      '.json': 'application/json',
      '.webmanifest': 'application/manifest+json',
    }[ext] ?? 'application/octet-stream'
  );
}

/** Builds the app of `dir` (a checkout with the repository's node_modules) into `outDir`. */
async function build(dir: string, outDir: string, domain: string): Promise<void> {
  const script = `import { build } from 'vite';
await build({ configFile: 'vite.config.mts', logLevel: 'error', build: { outDir: ${JSON.stringify(outDir)}, emptyOutDir: true, manifest: true${process.env.BENCH_NO_MINIFY ? ', minify: false' : ''} } });`;
  await execFileAsync(process.execPath, ['--input-type=module', '-e', script], {
    cwd: dir,
    env: { ...process.env, TOVRIN_DOMAIN: domain, TOVRIN_DOMAIN_OLD: domain, TOVRIN_VIDEO_PAGE: `${domain}video` },
    maxBuffer: 16 * 1024 * 1024,
  });
}

/** A checkout of `ref` beside the repository, sharing its node_modules. */
async function checkout(ref: string, into: string): Promise<() => Promise<void>> {
  await execFileAsync('git', ['worktree', 'add', '--detach', into, ref], { cwd: repoRoot });
  await symlink(path.join(repoRoot, 'node_modules'), path.join(into, 'node_modules'));
  return async () => {
    await execFileAsync('git', ['worktree', 'remove', '--force', into], { cwd: repoRoot }).catch(() => undefined);
  };
}

interface Build {
  name: string;
  outDir: string;
}

/** A build and the database of the stand-in it talks to (where the bench puts its long list). */
type ListBuild = Build & { dbPath: string };

type Figures = Record<string, number>;

async function scriptBytes(outDir: string): Promise<number> {
  let total = 0;
  for (const file of await firstScreenScripts(outDir))
    total += gzipSync(await readFile(path.join(outDir, file))).length;
  // And what the page itself carries as script.
  const html = await readFile(path.join(outDir, 'index.html'), 'utf8');
  for (const [, inline] of html.matchAll(/<script(?![^>]*\bsrc=)[^>]*>([\s\S]*?)<\/script>/g))
    if (inline.trim()) total += gzipSync(inline).length;
  return total;
}

/** Layout shifts and interactions as the page itself reports them. */
const observe = () => {
  const w = window as unknown as {
    __cls: number;
    __shifts: string[];
    __events: { name: string; duration: number; id: number }[];
  };
  w.__cls = 0;
  w.__shifts = [];
  w.__events = [];
  type Shift = PerformanceEntry & { value: number; hadRecentInput: boolean; sources?: { node?: Node | null }[] };
  new PerformanceObserver(list => {
    for (const e of list.getEntries() as Shift[]) {
      if (e.hadRecentInput) continue;
      w.__cls += e.value;
      const what = (e.sources ?? []).map(source => (source.node as HTMLElement | null)?.innerText?.slice(0, 30));
      w.__shifts.push(`${e.startTime.toFixed(0)} ${e.value.toFixed(3)} ${JSON.stringify(what)}`);
    }
  }).observe({ type: 'layout-shift', buffered: true });
  new PerformanceObserver(list => {
    for (const e of list.getEntries() as (PerformanceEntry & { interactionId: number })[])
      if (e.interactionId) w.__events.push({ name: e.name, duration: e.duration, id: e.interactionId });
  }).observe({ type: 'event', durationThreshold: 16, buffered: true } as PerformanceObserverInit);
};

async function slowPage(
  browser: Browser,
  appUrl: string,
  link: 'fast3g' | 'loopback' = 'fast3g',
  before?: (page: Page) => Promise<void>,
) {
  const context = await browser.newContext({ ...phone, serviceWorkers: 'block' });
  context.setDefaultTimeout(60_000);
  const page = await context.newPage();
  await page.addInitScript(observe);
  // A sign-in first, at full speed: the saved sign-in is sealed with a key that cannot leave its browser profile.
  if (before) await before(page);
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.clearBrowserCache'); // what the sign-in loaded: the timed load starts cold
  if (link === 'fast3g') await cdp.send('Network.emulateNetworkConditions', fast3g);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
  const requests = { all: 0, pictures: 0, service: 0 };
  page.on('request', r => {
    requests.all++;
    if (r.resourceType() === 'image') requests.pictures++;
    if (r.url().startsWith(serviceUrl)) requests.service++;
  });
  if (before) await page.reload({ waitUntil: 'commit' });
  else await page.goto(appUrl, { waitUntil: 'commit' });
  return { context, page, requests };
}

let serviceUrl = '';

/**
 * The time at which the main view answers taps: its tab bar is drawn with its tabs (React has attached their
 * handlers when it puts them in the page). Read in the page each frame, so the test driver's own delays do not count.
 */
const mainViewShown = async (page: Page): Promise<number> =>
  Number(
    await (
      await page.waitForFunction(
        () => {
          const home = [...document.querySelectorAll('[role="tablist"] [role="tab"]')].find(
            t => t.getAttribute('aria-label') === '首页',
          );
          const box = home?.getBoundingClientRect();
          return box && box.width > 0 && box.height > 0 ? performance.now() : 0;
        },
        undefined,
        { polling: 'raf', timeout: 60_000 },
      )
    ).jsonValue(),
  );

/** Signed out: navigation to a main view that answers taps, over loopback and over the slow link. */
async function signedOutRun(browser: Browser, appUrl: string): Promise<Figures> {
  const quick = await slowPage(browser, appUrl, 'loopback');
  const mainView = await mainViewShown(quick.page);
  await quick.context.close();

  const { context, page, requests } = await slowPage(browser, appUrl);
  const planAsked = { count: 0 };
  page.on('request', r => void (r.url().includes('findUserMedicineInfo') && planAsked.count++));
  const mainViewSlow = await mainViewShown(page);
  await page.getByText('暂时还没有医生，快去添加吧！').waitFor();
  await page.getByTestId('banner-carousel').waitFor();
  await page.waitForFunction(() => [...document.images].every(img => img.complete), undefined, { polling: 'raf' });
  const cls = await page.evaluate(() => (window as unknown as { __cls: number }).__cls);
  await context.close();
  return {
    mainView,
    mainViewSlow,
    signedOutCls: cls,
    signedOutRequests: requests.all,
    signedOutPictures: requests.pictures,
    signedOutPlanAsked: planAsked.count,
  };
}

/**
 * Signed out, a second visit: the first one (at full speed) installed the offline worker and its copy of the app;
 * the second comes over the slow link, the app from that copy, to a main view that answers taps.
 */
async function repeatVisitRun(browser: Browser, appUrl: string): Promise<Figures> {
  const context = await browser.newContext(phone);
  context.setDefaultTimeout(60_000);
  try {
    const page = await context.newPage();
    await page.goto(appUrl);
    await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', fast3g);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
    await page.reload({ waitUntil: 'commit' });
    const repeatVisit = await mainViewShown(page);
    const fromWorker = await page.evaluate(() => !!navigator.serviceWorker.controller);
    return fromWorker ? { repeatVisit } : {};
  } finally {
    await context.close();
  }
}

/**
 * When the signed-in home is complete: the doctor's card, the plan and the check-in drawn, and every picture of the
 * page loaded; `banners` false leaves out the carousel's pictures (the service's own, large, demo pictures).
 */
const homeComplete = (page: Page, banners: boolean) =>
  page.waitForFunction(
    withBanners => {
      const text = document.body.innerText;
      const carousel = document.querySelector('[data-testid="banner-carousel"]');
      const done =
        text.includes('用药提醒') &&
        text.includes('今日已服用') &&
        !!carousel &&
        [...document.images].every(img => img.complete || (!withBanners && carousel.contains(img)));
      return done ? performance.now() : 0;
    },
    banners,
    { polling: 'raf', timeout: 60_000 },
  );

async function signedInRun(browser: Browser, appUrl: string): Promise<Figures> {
  const { context, page, requests } = await slowPage(browser, appUrl, 'fast3g', page => signIn(page, appUrl));
  const mainView = await mainViewShown(page);
  const content = Number(await (await homeComplete(page, false)).jsonValue());
  const complete = Number(await (await homeComplete(page, true)).jsonValue());
  if (process.env.BENCH_TRACE) {
    const entries = await page.evaluate(() =>
      performance
        .getEntriesByType('resource')
        .map(e => e as PerformanceResourceTiming)
        .map(e => `${e.startTime.toFixed(0).padStart(6)} ${e.responseEnd.toFixed(0).padStart(6)} ${e.name}`),
    );
    const shifts = await page.evaluate(() => (window as unknown as { __shifts: string[] }).__shifts);
    console.log(`\nmain view ${mainView.toFixed(0)}, complete ${complete.toFixed(0)}\n${entries.join('\n')}`);
    console.log(`layout shifts:\n${shifts.join('\n')}`);
  }
  const cls = await page.evaluate(() => (window as unknown as { __cls: number }).__cls);
  const figures: Figures = {
    homeAfterMainView: content - mainView,
    homeWithBannersAfterMainView: complete - mainView,
    signedInCls: cls,
    requests: requests.all,
    pictures: requests.pictures,
  };
  // Taps, each timed from the event to the next frame (the page's own Event Timing entries).
  const inp = async (name: string, tap: () => Promise<void>, shown: () => Promise<void>) => {
    await page.evaluate(() => ((window as unknown as { __events: unknown[] }).__events.length = 0));
    await tap();
    await shown();
    await page.evaluate(() => new Promise(done => requestAnimationFrame(() => requestAnimationFrame(done))));
    figures[name] = await page.evaluate(() =>
      Math.max(0, ...(window as unknown as { __events: { duration: number }[] }).__events.map(e => e.duration)),
    );
  };
  await putRemindersAside(page);
  await inp(
    'inpSeizureDialog',
    () => page.getByText('记录发作次数', { exact: true }).click(),
    () => page.getByText('记录本日发作次数').waitFor(),
  );
  await page.getByText('取消', { exact: true }).filter({ visible: true }).last().click();
  await page.getByText('记录本日发作次数').waitFor({ state: 'hidden' });
  await inp(
    'inpTabSwitch',
    () => page.getByRole('tablist').getByText('我', { exact: true }).click(),
    () => page.getByText('设置', { exact: true }).first().waitFor(),
  );
  await inp(
    'inpPushSettings',
    () => page.getByText('设置', { exact: true }).first().click(),
    () => page.getByText('退出登录').first().waitFor(),
  );
  await context.close();
  return figures;
}

/** The page's clock once `test` (a function's source, run in the page) holds in a frame. */
const whenDrawn = async (page: Page, test: string): Promise<number> =>
  Number(
    await (
      await page.waitForFunction(`(${test})() ? performance.now() : 0`, undefined, { polling: 'raf', timeout: 60_000 })
    ).jsonValue(),
  );

/** Runs one part of a run; a part that fails is reported and leaves its figures out, not the run's others. */
const part = async (name: string, measure: () => Promise<void>): Promise<void> =>
  measure().catch(error => console.log(`  ${name} failed (${String(error).split('\n')[0]})`));

const RECORD_BOOK_DRAWN = `() => [...document.querySelectorAll('h1, [role="heading"]')].some(h => h.textContent === '病历本' && h.getBoundingClientRect().height > 0)`;
const SIGN_IN_DRAWN = `() => [...document.querySelectorAll('input')].some(i => i.placeholder === '请输入您的手机号' && i.getBoundingClientRect().height > 0)`;
const CHART_DRAWN = `() => (document.querySelector('[data-testid="symptom-chart"] svg')?.querySelectorAll('path, text').length ?? 0) > 5`;

/** Waits until the page has asked for nothing for `quietMs` (60 s at most): whatever it fetches while idle is in. */
async function networkQuiet(page: Page, quietMs = 2000): Promise<void> {
  let open = 0;
  let last = Date.now();
  const mark = (change: number) => () => ((open += change), (last = Date.now()));
  page.on('request', mark(1));
  page.on('requestfinished', mark(-1));
  page.on('requestfailed', mark(-1));
  const deadline = Date.now() + 60_000;
  while (Date.now() < deadline && (open > 0 || Date.now() - last < quietMs)) await new Promise(r => setTimeout(r, 100));
}

/**
 * Real taps on the main view over the slow link: the record book's tab the moment the main view shows (signed in:
 * its screen drawn; signed out: the sign-in it opens), and, on a page left idle after the main view, the same tab
 * again with the time to its chart and the longest task on the way.
 */
async function tapRun(browser: Browser, appUrl: string): Promise<Figures> {
  const figures: Figures = {};
  const tapRecordBook = async (page: Page) => {
    await page.evaluate(OPEN_TIMER);
    await page.getByRole('tab', { name: '病历本' }).tap();
  };
  const contexts: BrowserContext[] = [];
  const open = async (...args: Parameters<typeof slowPage>) => {
    const opened = await slowPage(...args);
    contexts.push(opened.context);
    return opened;
  };
  const tapAt = (page: Page) => page.evaluate(() => (window as unknown as { __tapAt: number }).__tapAt);

  await part('signed-out tap', async () => {
    const { page } = await open(browser, appUrl);
    await mainViewShown(page);
    await tapRecordBook(page);
    figures.tapFirstSignedOut = (await whenDrawn(page, SIGN_IN_DRAWN)) - (await tapAt(page));
  });
  await part('first tap', async () => {
    const { page } = await open(browser, appUrl, 'fast3g', page => signIn(page, appUrl));
    await mainViewShown(page);
    await tapRecordBook(page);
    const at = await tapAt(page);
    // A signed-in patient whose tap opens the sign-in was not answered.
    const drawn = await whenDrawn(page, `() => (${RECORD_BOOK_DRAWN})() || (${SIGN_IN_DRAWN})()`);
    figures.tapFirstSignIn = (await page.evaluate(`(${SIGN_IN_DRAWN})()`)) ? 1 : 0;
    if (figures.tapFirstSignIn) return;
    figures.tapFirstRecordBook = drawn - at;
    figures.tapFirstChart = (await whenDrawn(page, CHART_DRAWN)) - at;
  });
  await part('tap once idle', async () => {
    const { page } = await open(browser, appUrl, 'fast3g', page => signIn(page, appUrl));
    await mainViewShown(page);
    await homeComplete(page, true);
    await networkQuiet(page);
    await putRemindersAside(page);
    await tapRecordBook(page);
    const at = await tapAt(page);
    figures.tapIdleRecordBook = (await whenDrawn(page, RECORD_BOOK_DRAWN)) - at;
    figures.tapIdleChart = (await whenDrawn(page, CHART_DRAWN)) - at;
    await page.evaluate(() => new Promise(done => requestIdleCallback(done, { timeout: 5000 })));
    figures.tapIdleLongestTask = await page.evaluate(() => (window as unknown as { __longest: number }).__longest);
  });
  for (const context of contexts) await context.close();
  return figures;
}

/**
 * The page's heap (after a collection) once 10 and once 100 screens were visited: the settings screen pushed and
 * left, the Me and Home tabs in turn. At full speed, over loopback: only the memory is measured here.
 */
async function memoryRun(browser: Browser, appUrl: string): Promise<Figures> {
  const context = await browser.newContext({ ...phone, serviceWorkers: 'block' });
  context.setDefaultTimeout(30_000);
  const page = await context.newPage();
  await signIn(page, appUrl);
  const cdp = await context.newCDPSession(page);
  const heap = async () => {
    await cdp.send('HeapProfiler.collectGarbage');
    const { usedSize } = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
    return usedSize / 1024 / 1024;
  };
  await putRemindersAside(page);
  const tabs = page.getByRole('tablist').last();
  const visit = async () => {
    await tabs.getByText('我', { exact: true }).click();
    await page.getByText('设置', { exact: true }).first().click();
    await page.getByText('退出登录').first().waitFor();
    await page.getByLabel('返回').last().click();
    await page.getByText('退出登录').first().waitFor({ state: 'detached' });
    await tabs.getByText('首页', { exact: true }).click();
    await page.getByText('记录发作次数', { exact: true }).waitFor();
  };
  // Each round visits three screens: the Me tab, the settings, the home tab.
  for (let i = 0; i < 4; i++) await visit();
  const after10 = await heap();
  for (let i = 0; i < 30; i++) await visit();
  const after100 = await heap();
  await context.close();
  return { heapAfter10: after10, heapAfter100: after100, heapGrowth: after100 / after10 - 1 };
}

/** The home page reminds the demo patient of missing records after a sign-in: the runs put them aside. */
async function putRemindersAside(page: Page): Promise<void> {
  for (let i = 0; i < 3 && (await page.getByText(/^您已3天/).count()); i++) {
    await page.getByText('取消', { exact: true }).filter({ visible: true }).last().click();
    await page
      .getByText(/^您已3天/)
      .first()
      .waitFor({ state: 'hidden' });
  }
}

/**
 * Set up in the page before the tap that opens a list: when the finger landed, and the longest task from then on.
 * Sent as source text, as the scroll below: the script runner's transform would add helpers the page does not have.
 */
const OPEN_TIMER = `(() => {
  window.__tapAt = 0;
  window.__longest = 0;
  document.addEventListener('pointerdown', e => { if (!window.__tapAt) window.__tapAt = e.timeStamp; }, { capture: true });
  new PerformanceObserver(list => {
    for (const e of list.getEntries())
      if (window.__tapAt && e.startTime + e.duration >= window.__tapAt) window.__longest = Math.max(window.__longest, e.duration);
  }).observe({ type: 'longtask' });
})()`;

/**
 * Scrolls the list of the cards on view that hold `cardText` down 40 px a frame for 180 frames, as a quick fling does, after 30 still
 * frames that give the display's own frame time; answers the share of frames that came late (missed).
 */
const scrollAndCountFrames = (cardText: string) => `new Promise(resolve => {
  const card = [...document.querySelectorAll('[role="button"]')].find(b => (b.textContent || '').includes(${JSON.stringify(cardText)}) && b.getBoundingClientRect().height > 0);
  let scroller = card;
  while (scroller && !(scroller.scrollHeight > scroller.clientHeight + 1 && /auto|scroll/.test(getComputedStyle(scroller).overflowY)))
    scroller = scroller.parentElement;
  if (!scroller) return resolve({ dropped: 1, scrolled: 0 });
  const still = [];
  const moving = [];
  const start = scroller.scrollTop;
  const frame = t => {
    if (still.length < 30) still.push(t);
    else {
      moving.push(t);
      if (moving.length > 180) {
        const gaps = still.slice(1).map((v, i) => v - still[i]).sort((a, b) => a - b);
        const period = gaps[gaps.length >> 1];
        let missed = 0;
        for (let i = 1; i < moving.length; i++) missed += Math.max(0, Math.round((moving[i] - moving[i - 1]) / period) - 1);
        return resolve({ dropped: missed / (moving.length - 1 + missed), scrolled: scroller.scrollTop - start });
      }
      scroller.scrollTop += 40;
    }
    requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
})`;
const SCROLL_AND_COUNT_FRAMES = scrollAndCountFrames('主讲医师');

/** BENCH_PROFILE=1: where the page's main thread spent the scroll, by kind of work (a timeline trace), most first. */
function printTrace(trace: Buffer): void {
  const { traceEvents } = JSON.parse(trace.toString()) as {
    traceEvents: { name: string; ph: string; dur?: number; tid: number; args?: { name?: string } }[];
  };
  const main = new Set(traceEvents.filter(e => e.ph === 'M' && e.args?.name === 'CrRendererMain').map(e => e.tid));
  const total = new Map<string, number>();
  for (const e of traceEvents)
    if (e.ph === 'X' && main.has(e.tid) && e.dur) total.set(e.name, (total.get(e.name) ?? 0) + e.dur / 1000);
  const top = [...total.entries()].sort((a, b) => b[1] - a[1]).slice(0, 20);
  console.log(`\n${top.map(([name, ms]) => `${ms.toFixed(0).padStart(7)} ms  ${name}`).join('\n')}`);
}

/** BENCH_CPU_PROFILE=1: the functions that spent the most time themselves while the list scrolled, with their place. */
interface CpuProfile {
  nodes: { id: number; callFrame: { functionName: string; url: string; lineNumber: number; columnNumber: number } }[];
  samples?: number[];
  timeDeltas?: number[];
}
function printProfile(profile: CpuProfile, what: string): void {
  const place = new Map(
    profile.nodes.map(n => {
      const { functionName, url, lineNumber, columnNumber } = n.callFrame;
      return [
        n.id,
        `${functionName || '(anonymous)'}  ${url.split('/').pop() ?? ''}:${lineNumber + 1}:${columnNumber + 1}`,
      ];
    }),
  );
  const self = new Map<string, number>();
  let total = 0;
  for (const [i, id] of (profile.samples ?? []).entries()) {
    const ms = (profile.timeDeltas?.[i] ?? 0) / 1000;
    const key = place.get(id) ?? '?';
    self.set(key, (self.get(key) ?? 0) + ms);
    total += ms;
  }
  const top = [...self.entries()].sort((a, b) => b[1] - a[1]).slice(0, 25);
  console.log(`\nself time (${what}), of ${total.toFixed(0)} ms:`);
  console.log(top.map(([key, ms]) => `${ms.toFixed(1).padStart(8)} ms  ${key}`).join('\n'));
}

/** Starts what BENCH_PROFILE and BENCH_CPU_PROFILE ask for. */
async function startProfiles(browser: Browser, page: Page, cdp: CDPSession): Promise<void> {
  if (process.env.BENCH_PROFILE) await browser.startTracing(page, { categories: ['devtools.timeline'] });
  if (process.env.BENCH_CPU_PROFILE) {
    await cdp.send('Profiler.enable');
    await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
    await cdp.send('Profiler.start');
  }
}

/** Prints (and, given folders as the settings' values, keeps) what `startProfiles` started. */
async function stopProfiles(browser: Browser, cdp: CDPSession, what: string): Promise<void> {
  if (process.env.BENCH_PROFILE) {
    const trace = await browser.stopTracing();
    printTrace(trace);
    // A folder as the setting's value: the trace is also kept there, for the browser's performance panel.
    if (process.env.BENCH_PROFILE !== '1')
      await writeFile(path.join(process.env.BENCH_PROFILE, `list-${what}-${Date.now()}.trace.json`), trace);
  }
  if (process.env.BENCH_CPU_PROFILE) {
    const { profile } = await cdp.send('Profiler.stop');
    printProfile(profile as CpuProfile, what);
    // A folder as the setting's value: the profile is also kept there, for the browser's performance panel.
    if (process.env.BENCH_CPU_PROFILE !== '1')
      await writeFile(
        path.join(process.env.BENCH_CPU_PROFILE, `list-${what}-${Date.now()}.cpuprofile`),
        JSON.stringify(profile),
      );
  }
}

/**
 * The education list ("查看全部>" on the home card), holding however many events the stand-in was given: from the
 * tap to its first card on the screen, the longest task meanwhile, the cards drawn once the page is idle, and the
 * frames missed while it scrolls. Over loopback (the whole list comes in one answer, whose size is the link's
 * business, not the list's) at 4× CPU.
 */
async function listRun(browser: Browser, appUrl: string): Promise<Figures> {
  const context = await browser.newContext({ ...phone, serviceWorkers: 'block' });
  context.setDefaultTimeout(60_000);
  try {
    const page = await context.newPage();
    await signIn(page, appUrl);
    await putRemindersAside(page);
    // Fingers only from here: a mouse pointer left where the list then opens would hover over every card.
    await page.getByRole('tab', { name: '患教活动' }).tap();
    const more = page.getByRole('link', { name: '查看全部>' });
    await more.waitFor();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: listCpu });
    await page.evaluate(OPEN_TIMER);
    // BENCH_PROFILE_OPEN=1: the profiles below cover the opening (from the tap to the first card), not the scroll.
    const profileOpen = Boolean(process.env.BENCH_PROFILE_OPEN);
    if (profileOpen) await startProfiles(browser, page, cdp);
    await more.tap();
    const open = Number(
      await (
        await page.waitForFunction(
          () => {
            const w = window as unknown as { __tapAt: number };
            const card = [...document.querySelectorAll('[role="button"]')].find(b =>
              (b.textContent ?? '').includes('主讲医师'),
            );
            const box = card?.getBoundingClientRect();
            return w.__tapAt && box && box.height > 0 && box.bottom <= innerHeight ? performance.now() : 0;
          },
          undefined,
          { polling: 'raf' },
        )
      ).jsonValue(),
    );
    if (profileOpen) await stopProfiles(browser, cdp, 'open');
    const tapAt = await page.evaluate(() => (window as unknown as { __tapAt: number }).__tapAt);
    // The list's answer as the page's clock saw it, whether the page or a worker of its asked.
    const timing = () => {
      const answer = performance
        .getEntriesByType('resource')
        .filter(e => e.name.includes('getPatientStudyList'))
        .pop() as PerformanceResourceTiming | undefined;
      return answer && { asked: answer.startTime, answered: answer.responseEnd, origin: performance.timeOrigin };
    };
    const pageOrigin = await page.evaluate(() => performance.timeOrigin);
    const timings = [await page.evaluate(timing), ...(await Promise.all(page.workers().map(w => w.evaluate(timing))))];
    const seen = timings.filter(t => t !== undefined).pop();
    const shift = seen ? seen.origin - pageOrigin : NaN;
    const [asked, answered] = seen ? [seen.asked + shift, seen.answered + shift] : [NaN, NaN];
    await page.evaluate(() => new Promise(done => requestIdleCallback(done, { timeout: 10_000 })));
    const figures: Figures = {
      listOpen: open - tapAt,
      listAnswer: answered - asked,
      listDrawn: open - answered,
      listLongestTask: await page.evaluate(() => (window as unknown as { __longest: number }).__longest),
      listCards: await page.evaluate(
        () =>
          [...document.querySelectorAll('[role="button"]')].filter(b => (b.textContent ?? '').includes('主讲医师'))
            .length,
      ),
    };
    if (!profileOpen) await startProfiles(browser, page, cdp);
    const { dropped, scrolled } = (await page.evaluate(SCROLL_AND_COUNT_FRAMES)) as {
      dropped: number;
      scrolled: number;
    };
    if (!profileOpen) await stopProfiles(browser, cdp, 'scroll');
    return { ...figures, listDropped: dropped, listScrolled: scrolled };
  } finally {
    await context.close();
  }
}

/**
 * The diary and the visit history, each holding `LONG_HISTORY` entries besides the patient's own, flung at 4× CPU
 * over loopback: the frames missed while the list scrolls (and asks for its next pages) as the education list's.
 */
async function flingRun(browser: Browser, appUrl: string): Promise<Figures> {
  const figures: Figures = {};
  const lists = [
    {
      key: 'flingDiary',
      card: '记录时间：',
      open: async (page: Page) => {
        await page.getByRole('tab', { name: '我' }).tap();
        await page.getByRole('button', { name: '病情日志' }).tap();
        await page
          .getByText(/^记录时间：/)
          .first()
          .waitFor();
      },
    },
    {
      key: 'flingVisits',
      card: '医院',
      open: async (page: Page) => {
        await page.getByRole('tab', { name: '病历本' }).tap();
        await page.getByText('查看完整病历>').first().tap();
        await page.getByRole('button').filter({ hasText: '医院' }).first().waitFor();
      },
    },
  ];
  for (const { key, card, open } of lists) {
    const context = await browser.newContext({ ...phone, serviceWorkers: 'block' });
    context.setDefaultTimeout(60_000);
    await part(key, async () => {
      const page = await context.newPage();
      await signIn(page, appUrl);
      await putRemindersAside(page);
      await open(page);
      const cdp = await context.newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
      const { dropped } = (await page.evaluate(scrollAndCountFrames(card))) as { dropped: number };
      figures[key] = dropped;
    });
    await context.close();
  }
  return figures;
}

/** The entries the bench adds to the demo patient's diary and visit history for `flingRun`. */
const LONG_HISTORY = 2000;

/** Signs the demo patient in, as on a phone that then restarts the app. */
async function signIn(page: Page, appUrl: string): Promise<void> {
  await page.goto(appUrl);
  await page.getByRole('tablist').getByText('病历本', { exact: true }).click();
  await page.getByPlaceholder('请输入您的手机号', { exact: true }).fill(demo.mobile);
  await page.getByPlaceholder('请输入密码(长度6~16位)', { exact: true }).fill(demo.password);
  await page.getByRole('button', { name: '登录', exact: true }).click();
  await page.getByRole('tablist').getByText('首页', { exact: true }).click();
  await page
    .getByText(/^陈明远/)
    .first()
    .waitFor({ timeout: 30_000 });
}

interface Goal {
  label: string;
  unit: string;
  /** At most this (the figure passes when it is not above). */
  max?: number;
  /** The second column at most this many times the first. */
  maxRatio?: number;
}

const goals: Record<string, Goal> = {
  firstScreenKiB: { label: 'first-screen JavaScript (gzip)', unit: 'KiB', max: 180 },
  mainView: { label: 'signed out: navigation to main view, loopback', unit: 'ms', max: 1000 },
  mainViewSlow: { label: 'signed out: navigation to main view, Fast 3G', unit: 'ms', max: 2500 },
  repeatVisit: { label: 'signed out: repeat visit, offline copy, Fast 3G', unit: 'ms', max: 1000 },
  signedOutCls: { label: 'signed out: layout shift', unit: '', max: 0.02 },
  signedOutRequests: { label: 'signed out: requests until drawn', unit: '' },
  signedOutPictures: { label: 'signed out: pictures until drawn', unit: '' },
  signedOutPlanAsked: { label: 'signed out: medication plan asked for', unit: '', max: 0 },
  homeAfterMainView: { label: 'signed in: home complete after main view', unit: 'ms', max: 1500 },
  homeWithBannersAfterMainView: { label: 'signed in: … and the banner pictures too', unit: 'ms' },
  signedInCls: { label: 'signed in: layout shift', unit: '', max: 0.02 },
  requests: { label: 'signed in: requests until home complete', unit: '' },
  pictures: { label: 'signed in: pictures until home complete', unit: '' },
  tapFirstSignedOut: { label: 'signed out: tap 病历本 at main view to sign-in drawn', unit: 'ms', max: 1000 },
  tapFirstSignIn: { label: 'signed in: tap 病历本 at main view opens the sign-in', unit: '', max: 0 },
  tapFirstRecordBook: { label: 'signed in: tap 病历本 at main view to its screen', unit: 'ms', max: 1000 },
  tapFirstChart: { label: '… to its chart drawn', unit: 'ms' },
  tapIdleRecordBook: { label: 'signed in: tap 病历本 once idle to its screen', unit: 'ms', max: 1000 },
  tapIdleChart: { label: '… to its chart drawn', unit: 'ms', max: 1500 },
  tapIdleLongestTask: { label: '… longest task from the tap on', unit: 'ms', max: 100 },
  inpSeizureDialog: { label: 'tap to next frame: seizure dialog', unit: 'ms', max: 100 },
  inpTabSwitch: { label: 'tap to next frame: tab switch (我)', unit: 'ms', max: 100 },
  inpPushSettings: { label: 'tap to next frame: push 设置', unit: 'ms', max: 100 },
  flingDiary: { label: 'diary of 2,000: frames missed while flung', unit: '%', max: 0.05 },
  flingVisits: { label: 'visit history of 2,000: frames missed while flung', unit: '%', max: 0.05 },
  heapAfter10: { label: 'heap after ~10 screen visits', unit: 'MiB' },
  heapAfter100: { label: 'heap after ~100 screen visits', unit: 'MiB' },
  heapGrowth: { label: 'heap growth from 10 to 100 visits', unit: '%', max: 0.1 },
};

const listGoals: Record<string, Goal> = {
  listOpen: { label: 'tap to the first card on the screen', unit: 'ms', maxRatio: 1.5 },
  listAnswer: { label: "… of which the list's answer (stand-in, loopback)", unit: 'ms' },
  listDrawn: { label: '… and the app, from the answer to the first card', unit: 'ms' },
  listLongestTask: { label: 'longest task while opening', unit: 'ms' },
  listCards: { label: 'cards drawn once idle', unit: '' },
  listDropped: { label: 'frames missed while scrolling', unit: '%', max: 0.05 },
  listScrolled: { label: 'scrolled meanwhile', unit: 'px' },
};

function report(names: string[], results: Figures[][], table: Record<string, Goal> = goals) {
  const fmt = (v: number, unit: string) =>
    Number.isNaN(v)
      ? 'none'
      : unit === 'ms'
        ? `${v.toFixed(0)} ms`
        : unit === 'KiB' || unit === 'MiB'
          ? `${v.toFixed(1)} ${unit}`
          : unit === '%'
            ? `${(v * 100).toFixed(1)} %`
            : v < 1
              ? v.toFixed(3)
              : `${v}`;
  console.log(`\n${'figure'.padEnd(52)}${names.map(n => n.padStart(16)).join('')}   ratio   goal`);
  for (const [key, goal] of Object.entries(table)) {
    const meds = results.map(r => median(r.map(f => f[key]).filter(v => v !== undefined && !Number.isNaN(v))));
    // A figure one build never reached (a tap that opened the wrong screen) is printed for the other alone.
    if (meds.every(v => Number.isNaN(v))) continue;
    const ratio = meds[0] && !Number.isNaN(meds[1]) ? (meds[1] / meds[0]).toFixed(2) : 'n/a';
    const verdict =
      goal.maxRatio !== undefined
        ? `${meds[1] <= goal.maxRatio * meds[0] ? 'met' : 'NOT met'} (ratio ≤ ${goal.maxRatio})`
        : goal.max === undefined
          ? ''
          : `${meds[1] <= goal.max ? 'met' : 'NOT met'} (≤ ${fmt(goal.max, goal.unit)})`;
    console.log(
      `${goal.label.padEnd(52)}${meds.map(v => fmt(v, goal.unit).padStart(16)).join('')}   ${String(ratio).padStart(5)}   ${verdict}`,
    );
  }
}

/**
 * The stand-in of a checkout (its own code, not this tree's), in a child process on a database of its own in `dir`,
 * with the demo data.
 */
async function checkoutService(
  checkoutDir: string,
  dir: string,
  appOrigin: string,
): Promise<{ url: string; dbPath: string; close(): Promise<void> }> {
  const dbPath = path.join(dir, 'tovrin.db');
  const options = {
    port: 0,
    dbPath,
    uploadsDir: path.join(dir, 'uploads'),
    smsOutbox: path.join(dir, 'sms.jsonl'),
    appOrigin,
    seedDemo: true,
    demoMobile: demo.mobile,
    demoPassword: demo.password,
    logger: false,
  };
  const script = `require('./service/src/http/server.ts').startService(${JSON.stringify(options)}).then(service => {
  process.stdout.write(service.url + '\\n');
  process.once('SIGTERM', () => void service.close().then(() => process.exit(0)));
});`;
  const child = spawn(process.execPath, ['--import', 'tsx', '-e', script], {
    cwd: checkoutDir,
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const url = await new Promise<string>((resolve, reject) => {
    let out = '';
    child.stdout.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      if (out.includes('\n')) resolve(out.split('\n')[0]);
    });
    child.once('exit', code => reject(new Error(`the stand-in of ${checkoutDir} stopped (${code})`)));
  });
  return {
    url,
    dbPath,
    close: () =>
      new Promise<void>(resolve => {
        if (child.exitCode !== null) return resolve();
        child.once('exit', () => resolve());
        child.kill('SIGTERM');
      }),
  };
}

/** What an opening right after the list changed is printed with (its other figures are as any opening's). */
const changedGoals: Record<string, Goal> = {
  listOpen: { label: 'tap to the first card on the screen', unit: 'ms', maxRatio: 1.5 },
  listAnswer: { label: "… of which the list's answer (stand-in, loopback)", unit: 'ms' },
};

/**
 * The long list: the education list at two lengths, in alternating runs, on each of `builds` (the working tree's
 * alone, or with `--only-list --base REF` a base build too, its runs alternating with the tree's, each build with
 * the stand-in it names). A patient mostly opens a list that nobody changed since it was last opened, while the
 * stand-in keeps the list's answer from one change to the next: so each length is put in the stand-in (a change)
 * and opened twice, the first opening after the change and the second of an unchanged list. The main figures are
 * the second's; the first's are printed after them.
 */
async function listBench(browser: Browser, served: { url: string; root: { dir: string } }, builds: ListBuild[]) {
  const sizes = [100, 10_000];
  const table = () => builds.map(() => sizes.map((): Figures[] => []));
  const [unchanged, changed] = [table(), table()];
  for (let run = 0; run < listRuns; run++) {
    for (const [b, { outDir, dbPath }] of builds.entries()) {
      served.root.dir = outDir;
      for (const [i, size] of sizes.entries()) {
        await setEducationEvents(dbPath, size);
        for (const results of [changed, unchanged]) {
          results[b][i].push(
            await listRun(browser, served.url).catch(error => {
              console.log(`  list of ${size}, run ${run + 1} failed (${String(error).split('\n')[0]})`);
              return {};
            }),
          );
        }
        process.stdout.write('.');
      }
    }
  }
  for (const { dbPath } of builds) await setEducationEvents(dbPath, 0);
  const names = sizes.map(n => `${n.toLocaleString('en')} events`);
  for (const [b, { name }] of builds.entries()) {
    console.log(
      `\nThe education list, ${listRuns} runs per length, alternating; ${name}, ${listCpu}× CPU, loopback.` +
        '\nOpened when unchanged since it was last opened:',
    );
    report(names, unchanged[b], listGoals);
    console.log('Opened right after the list changed:');
    report(names, changed[b], changedGoals);
  }
  if (builds.length < 2) return;
  const big = sizes.length - 1;
  console.log(`\nThe list of ${names[big]}, side by side:`);
  const plain = (goals: Record<string, Goal>, prefix = '', label = '') =>
    Object.fromEntries(
      Object.entries(goals).map(([key, { unit, label: text }]) => [prefix + key, { unit, label: label + text }]),
    );
  report(
    builds.map(b => b.name),
    builds.map((_, b) => unchanged[b][big].map((f, run) => ({ ...f, ...prefixed(changed[b][big][run]) }))),
    { ...plain(listGoals), ...plain(changedGoals, 'changed ', 'after a change: ') },
  );
}

const prefixed = (figures: Figures = {}) =>
  Object.fromEntries(Object.entries(figures).map(([key, value]) => [`changed ${key}`, value]));

async function main() {
  const base = arg('--base') ?? 'HEAD';
  const work = await mkdtemp(path.join(os.tmpdir(), 'tovrin-bench-'));
  const cleanups: (() => Promise<unknown>)[] = [() => rm(work, { recursive: true, force: true })];
  try {
    const served = await serveGzip();
    cleanups.push(served.close);
    if (onlyList) {
      // Each build with the stand-in of its own checkout, so that a change to either side shows.
      const appOrigin = new URL(served.url).origin;
      const sides: { name: string; dir: string }[] = [{ name: 'working tree', dir: repoRoot }];
      if (arg('--base')) {
        const baseDir = path.join(work, 'base-src');
        cleanups.push(await checkout(base, baseDir));
        sides.unshift({ name: base, dir: baseDir });
      }
      const builds: ListBuild[] = [];
      for (const [i, side] of sides.entries()) {
        const stand = await checkoutService(side.dir, path.join(work, `service-${i}`), appOrigin);
        cleanups.push(stand.close);
        const outDir = path.join(work, `build-${i}`);
        await build(side.dir, outDir, stand.url);
        builds.push({ name: side.name, outDir, dbPath: stand.dbPath });
      }
      const browser = await launchChromium();
      cleanups.push(() => browser.close());
      await listBench(browser, served, builds);
      return;
    }
    const dbPath = path.join(work, 'tovrin.db');
    const service = await startService({
      port: 0,
      dbPath,
      uploadsDir: path.join(work, 'uploads'),
      smsOutbox: path.join(work, 'sms.jsonl'),
      appOrigin: new URL(served.url).origin,
      seedDemo: true,
      demoMobile: demo.mobile,
      demoPassword: demo.password,
      logger: false,
    });
    cleanups.push(service.close);
    serviceUrl = service.url.endsWith('/') ? service.url : service.url + '/';
    const baseDir = path.join(work, 'base-src');
    cleanups.push(await checkout(base, baseDir));
    const builds: Build[] = [
      { name: base, outDir: path.join(work, 'base') },
      { name: 'working tree', outDir: path.join(work, 'tree') },
    ];
    await Promise.all([build(baseDir, builds[0].outDir, serviceUrl), build(repoRoot, builds[1].outDir, serviceUrl)]);
    const browser = await launchChromium();
    cleanups.push(() => browser.close());

    const results: Figures[][] = builds.map(() => []);
    for (let run = 0; run < runs; run++) {
      for (const [i, b] of builds.entries()) {
        served.root.dir = b.outDir;
        const figures: Figures = { firstScreenKiB: (await scriptBytes(b.outDir)) / 1024 };
        if (tapsOnly) {
          results[i].push(Object.assign(figures, await tapRun(browser, served.url)));
          process.stdout.write('.');
          continue;
        }
        Object.assign(figures, await signedOutRun(browser, served.url));
        Object.assign(
          figures,
          await repeatVisitRun(browser, served.url).catch(error => {
            console.log(`  ${b.name}, run ${run + 1}: repeat visit failed (${String(error).split('\n')[0]})`);
            return {};
          }),
        );
        if (mainViewOnly) {
          results[i].push(figures);
          process.stdout.write('.');
          continue;
        }
        Object.assign(
          figures,
          await signedInRun(browser, served.url).catch(error => {
            console.log(`  ${b.name}, run ${run + 1}: signed-in run failed (${String(error).split('\n')[0]})`);
            return {};
          }),
        );
        Object.assign(
          figures,
          await tapRun(browser, served.url).catch(error => {
            console.log(`  ${b.name}, run ${run + 1}: tap run failed (${String(error).split('\n')[0]})`);
            return {};
          }),
        );
        if (run === 0)
          Object.assign(
            figures,
            await memoryRun(browser, served.url).catch(error => {
              console.log(`  ${b.name}: memory run failed (${String(error).split('\n')[0]})`);
              return {};
            }),
          );
        results[i].push(figures);
        process.stdout.write('.');
      }
    }
    if (!mainViewOnly && !tapsOnly) {
      // The long diary and visit history, only now: the runs above see the demo patient as a patient has it.
      await setLongHistory(dbPath, demo.mobile, LONG_HISTORY);
      for (let run = 0; run < runs; run++) {
        for (const [i, b] of builds.entries()) {
          served.root.dir = b.outDir;
          Object.assign(results[i][run], await flingRun(browser, served.url));
          process.stdout.write('.');
        }
      }
      await setLongHistory(dbPath, demo.mobile, 0);
    }
    console.log(`\n${runs} runs per build, alternating; ${cpuSlowdown}× CPU slowdown, Fast-3G-like link, gzip.`);
    report(
      builds.map(b => b.name),
      results,
    );
    if (mainViewOnly || tapsOnly) return;

    await listBench(browser, served, [{ ...builds[1], dbPath }]);

    if (!process.argv.includes('--no-extra') && !process.env.BENCH_NO_EXTRA) {
      const stack = await startStack({ manifest: true });
      cleanups.push(stack.close);
      console.log("\nInstallability (Lighthouse 12 dropped its PWA checks; these are Chromium's own):");
      console.log((await installability(stack)).join('\n'));
      console.log('Lighthouse:');
      console.log((await lighthouseAccessibility(stack.appUrl)).join('\n'));
    }
  } finally {
    for (const cleanup of cleanups.reverse()) await cleanup().catch(() => undefined);
  }
}

main().catch(error => {
  console.error(error);
  process.exitCode = 1;
});
