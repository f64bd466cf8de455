/**
 * Measures the first screen: how much JavaScript it downloads (gzip) and how long a slow phone takes from navigation
 * to a main view that answers taps. Run with `npm run bench`; the numbers are for comparing builds, not a test.
 */
import { readFile } from 'node:fs/promises';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import { phone, startStack } from '../e2e/harness';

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
  } finally {
    await stack.close();
  }
}

main().catch(error => {
  console.error(error);
  process.exitCode = 1;
});
