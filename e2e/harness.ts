/**
 * Browser tests: the web app built against a stand-in on a temporary database, served on a free local port and
 * driven in headless Chromium at phone size. `useBrowserApp()` wires it into a `node --test` file; the building blocks
 * below it are shared with scripts/bench.ts.
 */
import { execFile } from 'node:child_process';
import { createReadStream, watch } from 'node:fs';
import { access, constants, mkdir, mkdtemp, readFile, rm, stat } from 'node:fs/promises';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { after, afterEach, before } from 'node:test';
import { promisify } from 'node:util';

import { type Browser, type BrowserContext, type BrowserContextOptions, chromium, type Page } from 'playwright-core';

import { TEST_LIMITS } from '../service/src/http/limits';
import { DEMO_ACCOUNT, startService } from '../service/src/http/server';

export const repoRoot = path.resolve(__dirname, '..');

/** A phone held upright: the size the app is laid out for. */
export const phone: BrowserContextOptions = {
  viewport: { width: 390, height: 844 },
  isMobile: true,
  hasTouch: true,
  deviceScaleFactor: 2,
  locale: 'zh-CN',
};

// Keep Chromium off the network: this machine refuses its background connections.
export const chromiumFlags = [
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--no-first-run',
];

/** Chromium from the CHROMIUM_PATH setting, else `chromium` on PATH. */
export async function findChromium(): Promise<string> {
  const candidates = process.env.CHROMIUM_PATH
    ? [process.env.CHROMIUM_PATH]
    : (process.env.PATH ?? '')
        .split(path.delimiter)
        .filter(Boolean)
        .map(dir => path.join(dir, 'chromium'));
  for (const file of candidates) {
    try {
      await access(file, constants.X_OK);
      return file;
    } catch {
      // try the next folder
    }
  }
  throw new Error('Chromium not found: apt-get install chromium fonts-noto-cjk, or set CHROMIUM_PATH');
}

/** `extraArgs`: further Chromium flags of one test file (a fake camera, for instance). */
export async function launchChromium(extraArgs: string[] = []): Promise<Browser> {
  return chromium.launch({
    executablePath: await findChromium(),
    headless: true,
    args: [...chromiumFlags, ...extraArgs],
  });
}

export interface WebBuild {
  outDir: string;
  /** The service base address compiled into the app (ends in "/"). */
  domain: string;
  manifest?: boolean;
  /** Further build settings (`TOVRIN_…`). */
  env?: Record<string, string>;
}

const execFileAsync = promisify(execFile);

// Vite runs in a child process of plain Node: under tsx's loader its helpers gain `__name(...)` calls, and Vite
// copies some of them into the bundle as source text, where no `__name` exists.
const viteBuild = `
import { build } from 'vite';
const [outDir, manifest] = process.argv.slice(1);
await build({ configFile: 'vite.config.mts', logLevel: 'error', build: { outDir, emptyOutDir: true, manifest: manifest === 'true' } });
`;

/** Builds the web app into `outDir`. The service address is fixed at build time, so it is a build input. */
export async function buildWebApp({ outDir, domain, manifest = false, env = {} }: WebBuild): Promise<void> {
  try {
    await execFileAsync(process.execPath, ['--input-type=module', '-e', viteBuild, outDir, String(manifest)], {
      cwd: repoRoot,
      env: {
        ...process.env,
        ...env,
        TOVRIN_DOMAIN: domain,
        TOVRIN_DOMAIN_OLD: domain,
        TOVRIN_VIDEO_PAGE: `${domain}video`,
      },
      maxBuffer: 16 * 1024 * 1024,
    });
  } catch (error) {
    const { stderr, stdout } = error as { stderr?: string; stdout?: string };
    throw new Error(`The web build failed:\n${stderr || stdout || String(error)}`);
  }
}

export interface Served {
  url: string;
  close(): Promise<void>;
}

const contentTypes: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.webmanifest': 'application/manifest+json',
  '.map': 'application/json',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.mp4': 'video/mp4',
};

/**
 * Serves a built app from `dir` on a free port of 127.0.0.1; paths that are not files get index.html (the app routes
 * itself). Files are looked up per request, so the server may start before the build has written them.
 */
export async function serveStatic(dir: string): Promise<Served> {
  const root = path.resolve(dir);
  const server = http.createServer(async (req, res) => {
    let pathname: string;
    try {
      pathname = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
    } catch {
      res.writeHead(400).end();
      return;
    }
    const file = path.resolve(root, '.' + pathname);
    let target = path.join(root, 'index.html');
    if (file.startsWith(root + path.sep)) {
      const info = await stat(file).catch(() => undefined);
      if (info?.isFile()) target = file;
      else if (path.extname(file)) target = '';
    }
    if (!target || (req.method !== 'GET' && req.method !== 'HEAD')) {
      res.writeHead(target ? 405 : 404).end();
      return;
    }
    res.writeHead(200, {
      'content-type': contentTypes[path.extname(target)] ?? 'application/octet-stream',
      'cache-control': 'no-store',
    });
    if (req.method === 'HEAD') res.end();
    else
      createReadStream(target)
        .on('error', () => res.destroy())
        .pipe(res);
  });
  await new Promise<void>(resolve => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}/`,
    close: () =>
      new Promise(resolve => {
        server.close(() => resolve());
        server.closeAllConnections();
      }),
  };
}

export interface Stack {
  appUrl: string;
  /** Where the app was built. */
  outDir: string;
  serviceUrl: string;
  dataDir: string;
  browser: Browser;
  smsOutbox: string;
  close(): Promise<void>;
}

export interface StackOptions {
  /** Seed the demo patient and doctors (default true). */
  seedDemo?: boolean;
  /** Extra Chromium flags for this file's browser. */
  chromiumArgs?: string[];
  /** Turn on the stand-in's development WeChat authority (the web WeChat layer signs in through it). */
  devWechat?: boolean;
  /** Write a Vite manifest beside the build (for measuring what the first screen loads). */
  manifest?: boolean;
}

/** The seeded patient's sign-in. */
export const demo = { mobile: DEMO_ACCOUNT.mobile, password: DEMO_ACCOUNT.password };

/**
 * Everything a browser run needs, started in the order the addresses become known: the app's server (its origin is
 * what the stand-in admits), the stand-in, then the build that compiles the stand-in's address in, and Chromium.
 */
export async function startStack({
  seedDemo = true,
  manifest = false,
  chromiumArgs = [],
  devWechat = false,
}: StackOptions = {}): Promise<Stack> {
  const dataDir = await mkdtemp(path.join(os.tmpdir(), 'tovrin-e2e-'));
  const cleanups: (() => Promise<unknown>)[] = [() => rm(dataDir, { recursive: true, force: true })];
  const close = async () => {
    for (const cleanup of cleanups.splice(0).reverse()) await cleanup().catch(() => undefined);
  };
  try {
    const outDir = path.join(dataDir, 'web');
    await mkdir(outDir);
    const app = await serveStatic(outDir);
    cleanups.push(app.close);
    const smsOutbox = path.join(dataDir, 'sms-outbox.jsonl');
    const service = await startService({
      port: 0,
      dbPath: path.join(dataDir, 'tovrin.db'),
      uploadsDir: path.join(dataDir, 'uploads'),
      smsOutbox,
      appOrigin: new URL(app.url).origin,
      seedDemo,
      demoMobile: demo.mobile,
      demoPassword: demo.password,
      devWechat,
      logger: false,
      limits: TEST_LIMITS,
    });
    cleanups.push(service.close);
    const serviceUrl = service.url.endsWith('/') ? service.url : service.url + '/';
    // Settle both before acting on a failure, so the cleanup never races a build still writing into dataDir.
    const [browser, built] = await Promise.allSettled([
      launchChromium(chromiumArgs),
      buildWebApp({ outDir, domain: serviceUrl, manifest }),
    ]);
    if (browser.status === 'fulfilled') cleanups.push(() => browser.value.close());
    if (built.status === 'rejected') throw built.reason;
    if (browser.status === 'rejected') throw browser.reason;
    return { appUrl: app.url, outDir, serviceUrl, dataDir, browser: browser.value, smsOutbox, close };
  } catch (error) {
    await close();
    throw error;
  }
}

/** One text message the stand-in "sent": it writes them to its outbox instead of an SMS gateway. */
export interface OutboxMessage {
  mobile: string;
  code: string;
  mesId: string;
  sentAt: string | number;
}

/** The messages written so far (a line still being written is left for the next read). */
export async function readOutboxFile(file: string): Promise<OutboxMessage[]> {
  const text = await readFile(file, 'utf8').catch(() => '');
  return text
    .slice(0, text.lastIndexOf('\n') + 1)
    .split('\n')
    .filter(line => line.trim())
    .map(line => JSON.parse(line) as OutboxMessage);
}

/**
 * Waits for the outbox to hold what `pick` looks for: it reads the file once the watch on its folder has started
 * (so no write goes unseen), and again after each change; fails with `what` after `timeout` ms.
 */
export function waitForOutbox<T>(
  file: string,
  pick: (messages: OutboxMessage[]) => T | undefined,
  what: string,
  timeout = 10_000,
): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    let reading = false;
    let changed = false;
    let settled = false;
    const finish = (error: Error | undefined, found?: T) => {
      if (settled) return;
      settled = true;
      watcher.close();
      clearTimeout(deadline);
      if (error) reject(error);
      else resolve(found as T);
    };
    const look = async () => {
      changed = true;
      if (reading) return;
      reading = true;
      try {
        while (changed && !settled) {
          changed = false;
          const found = pick(await readOutboxFile(file));
          if (found !== undefined) finish(undefined, found);
        }
      } catch (error) {
        finish(error as Error);
      }
      reading = false;
    };
    const watcher = watch(path.dirname(file), (_event, name) => {
      if (!name || name === path.basename(file)) void look();
    });
    const deadline = setTimeout(() => finish(new Error(`Timed out waiting: ${what}`)), timeout);
    void look();
  });
}

export const screenshotDir = process.env.TOVRIN_E2E_SCREENSHOTS ?? path.join(os.tmpdir(), 'tovrin-e2e-screenshots');

export interface BrowserApp {
  readonly appUrl: string;
  /** Where the served app was built. */
  readonly outDir: string;
  readonly serviceUrl: string;
  /** The stand-in's folder: its database, uploads and outbox. */
  readonly dataDir: string;
  readonly demo: typeof demo;
  /** A fresh browser context (no saved sign-in, empty cache) on the app; closed after the test. */
  openApp(pathname?: string): Promise<Page>;
  readOutbox(): Promise<OutboxMessage[]>;
  /** The latest code sent to `mobile`, waiting for it to be sent. */
  smsCode(mobile: string): Promise<string>;
  /** Saves a picture of `page` (default: the last one opened) for debugging; answers the file's path. */
  screenshot(name: string, page?: Page): Promise<string>;
}

/**
 * Starts the stack before the tests of the calling file and stops it after them. Each test gets its own contexts,
 * closed after it; an uncaught error in one of its pages fails the test.
 */
export function useBrowserApp(options: StackOptions = {}): BrowserApp {
  let stack: Stack | undefined;
  let contexts: BrowserContext[] = [];
  let lastPage: Page | undefined;
  let pageErrors: string[] = [];
  const started = (): Stack => {
    if (!stack) throw new Error('The browser app is not started yet: call its helpers inside tests');
    return stack;
  };

  before(
    async () => {
      stack = await startStack(options);
    },
    { timeout: 180_000 },
  );
  afterEach(async () => {
    const errors = pageErrors;
    await Promise.all(contexts.map(context => context.close()));
    contexts = [];
    pageErrors = [];
    lastPage = undefined;
    if (errors.length) throw new Error('Uncaught errors in the page:\n' + errors.join('\n'));
  });
  after(async () => {
    await stack?.close();
  });

  return {
    get appUrl() {
      return started().appUrl;
    },
    get outDir() {
      return started().outDir;
    },
    get serviceUrl() {
      return started().serviceUrl;
    },
    get dataDir() {
      return started().dataDir;
    },
    demo,
    async openApp(pathname = '/') {
      const context = await started().browser.newContext(phone);
      contexts.push(context);
      await decideOnline(context);
      context.setDefaultTimeout(10_000);
      const page = await context.newPage();
      page.on('pageerror', error => pageErrors.push(error.stack ?? String(error)));
      lastPage = page;
      await page.goto(new URL(pathname, started().appUrl).href);
      return page;
    },
    readOutbox: () => readOutboxFile(started().smsOutbox),
    smsCode: mobile =>
      waitForOutbox(
        started().smsOutbox,
        messages => messages.filter(m => m.mobile === mobile).pop()?.code,
        `a code sent to ${mobile}`,
      ),
    async screenshot(name, page = lastPage) {
      if (!page) throw new Error('No page to take a picture of');
      await mkdir(screenshotDir, { recursive: true });
      const file = path.join(screenshotDir, `${name.replace(/[^\w.-]+/g, '_')}.png`);
      await page.screenshot({ path: file });
      return file;
    },
  };
}

/*
 * Online or offline is the test's to say, not the machine's: Chromium on a machine without a network interface
 * besides loopback reports `navigator.onLine === false`, and the app would show itself offline. Every context
 * starts online; `setOffline` takes it offline (its requests fail) and back, and tells its pages either way.
 */
const ONLINE_FLAG = '__tovrinTestOnline';

// Sent as source text: the test runner's transform would add helpers the page does not have.
const FOLLOW_FLAG = `Object.defineProperty(Navigator.prototype, 'onLine', {
  configurable: true,
  get: () => window.${ONLINE_FLAG} !== false,
});`;
const setFlag = (online: boolean, tell: boolean) =>
  `window.${ONLINE_FLAG} = ${online};` +
  (tell ? `window.dispatchEvent(new Event('${online ? 'online' : 'offline'}'));` : '');

/** Makes `navigator.onLine` follow the context's flag, in every page the context opens or reloads. */
export async function decideOnline(context: BrowserContext): Promise<void> {
  await context.addInitScript(FOLLOW_FLAG);
}

/** Takes the context offline or back online: its requests, and what its pages read and hear. */
export async function setOffline(context: BrowserContext, offline: boolean): Promise<void> {
  await context.setOffline(offline);
  // Pages opened or reloaded from now on start in this state (the init scripts run in order, the last one wins).
  await context.addInitScript(setFlag(!offline, false));
  await Promise.all(context.pages().map(page => page.evaluate(setFlag(!offline, true))));
}

const dismissing = new WeakSet<Page>();

/**
 * The home page reminds a patient of missing records when it starts signed in (or is pulled to refresh); these
 * journeys put them aside. From now on, whenever a reminder shows before an action on `page`, it is dismissed first.
 */
export async function dismissReminders(page: Page) {
  if (dismissing.has(page)) return;
  dismissing.add(page);
  await page.addLocatorHandler(page.getByText(/^您已3天/).first(), async () => {
    // The reminder's own button: a dialog kept hidden in the page (the seizure dialog) has a "取消" too.
    await page.getByText('取消', { exact: true }).filter({ visible: true }).last().click();
  });
}
