/**
 * Measures the first screen: how much JavaScript it downloads (gzip) and how long a slow phone takes from navigation
 * to a main view that answers taps; whether the served build can be installed to a phone's home screen, and
 * Lighthouse's accessibility result. Run with `npm run bench`; the numbers are for comparing builds, not a test.
 */
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium } from 'playwright-core';
import { chromiumFlags, findChromium, phone, startStack, type Stack } from '../e2e/harness';

const runs = 5;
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

const kib = (bytes: number) => `${(bytes / 1024).toFixed(1)} KiB`;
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
  const profile = await mkdtemp(path.join(os.tmpdir(), 'tovrin-bench-profile-'));
  const context = await chromium.launchPersistentContext(profile, {
    ...phone,
    executablePath: await findChromium(),
    headless: true,
    args: chromiumFlags,
  });
  try {
    const page = context.pages()[0] ?? (await context.newPage());
    const response = await page.goto(stack.appUrl);
    const worker = await page.evaluate(() =>
      Promise.race([
        navigator.serviceWorker.ready.then(r => r.active?.scriptURL ?? 'none'),
        new Promise<string>(resolve => setTimeout(() => resolve('none after 15 s'), 15_000)),
      ]),
    );
    const cdp = await context.newCDPSession(page);
    const { installabilityErrors } = (await cdp.send('Page.getInstallabilityErrors')) as {
      installabilityErrors: { errorId: string }[];
    };
    const { url, data, errors } = (await cdp.send('Page.getAppManifest')) as {
      url: string;
      data?: string;
      errors: { message: string }[];
    };
    const manifest = JSON.parse(data || '{}') as Record<string, unknown> & { icons?: { sizes?: string }[] };
    const sizes = (manifest.icons ?? []).map(icon => icon.sizes).join(', ');
    const fields = ['name', 'short_name', 'start_url', 'display', 'theme_color', 'background_color'];
    const missing = fields.filter(field => !manifest[field]);
    return [
      `  served page:        HTTP ${response?.status() ?? 'none'} at ${stack.appUrl}`,
      `  manifest:           ${url || 'none'}${errors.length ? ` (${errors.map(e => e.message).join('; ')})` : ''}`,
      `  manifest fields:    ${missing.length ? `missing ${missing.join(', ')}` : 'all present'}; icons ${sizes}`,
      `  service worker:     ${worker}`,
      `  Chromium installable: ${installabilityErrors.length ? installabilityErrors.map(e => e.errorId).join(', ') : 'yes'}`,
    ];
  } finally {
    await context.close();
    await rm(profile, { recursive: true, force: true });
  }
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

async function main() {
  const stack = await startStack({ manifest: true });
  try {
    const scripts = await firstScreenScripts(stack.outDir);
    let total = 0;
    const rows: string[] = [];
    for (const file of scripts) {
      const size = gzipSync(await readFile(path.join(stack.outDir, file))).length;
      total += size;
      rows.push(`  ${kib(size).padStart(10)}  ${file}`);
    }
    console.log(`First-screen JavaScript: ${kib(total)} gzip in ${scripts.length} file(s)`);
    console.log(rows.join('\n'));

    const times: number[] = [];
    for (let run = 0; run < runs; run++) {
      // A new context per run: no cache, no saved sign-in, as on a first start.
      const context = await stack.browser.newContext(phone);
      const page = await context.newPage();
      const cdp = await context.newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
      await page.goto(stack.appUrl, { waitUntil: 'commit' });
      // A trial click waits until the tab is visible, steady and would receive the tap, without tapping.
      await page.getByRole('tablist').getByText('首页', { exact: true }).click({ trial: true, timeout: 60_000 });
      times.push(await page.evaluate(() => performance.now()));
      await context.close();
    }
    console.log(`Navigation to interactive main view at ${cpuSlowdown}x CPU slowdown, ${runs} runs:`);
    console.log(`  ${times.map(ms => ms.toFixed(0)).join(', ')} ms; median ${median(times).toFixed(0)} ms`);

    console.log("Installability (Lighthouse 12 dropped its PWA checks; these are Chromium's own):");
    console.log((await installability(stack)).join('\n'));
    console.log('Lighthouse:');
    console.log((await lighthouseAccessibility(stack.appUrl)).join('\n'));
  } finally {
    await stack.close();
  }
}

main().catch(error => {
  console.error(error);
  process.exitCode = 1;
});
