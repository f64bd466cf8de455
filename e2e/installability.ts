/**
 * Whether Chromium would offer to install the served app: the check behind its install prompt, asked over the
 * DevTools protocol. Shared by the installability test and scripts/bench.ts.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';

import { chromium, type Page } from 'playwright-core';

import { chromiumFlags, findChromium, phone } from './harness';

export interface Installability<T> {
  /** The HTTP status of the served page, undefined when nothing answered. */
  status: number | undefined;
  /** What `workerReady` resolved to. */
  worker: T;
  /** Why Chromium would not install the app: none when it would. */
  installabilityErrors: { errorId: string }[];
  /** The manifest as Chromium read it: its address, its text and what was wrong with it. */
  manifest: { url: string; data?: string; errors: { message: string }[] };
}

/**
 * Opens `appUrl` at phone size, waits with `workerReady` for its service worker, and asks Chromium whether the app
 * can be installed. Chromium offers no installing in an incognito profile, which every new context is, so this runs
 * on a fresh profile on disk, removed afterwards.
 */
export async function checkInstallability<T>(
  appUrl: string,
  workerReady: (page: Page) => Promise<T>,
): Promise<Installability<T>> {
  const profile = await mkdtemp(path.join(os.tmpdir(), 'tovrin-profile-'));
  const context = await chromium.launchPersistentContext(profile, {
    ...phone,
    executablePath: await findChromium(),
    headless: true,
    args: chromiumFlags,
  });
  try {
    const page = context.pages()[0] ?? (await context.newPage());
    const response = await page.goto(appUrl);
    const worker = await workerReady(page);
    const cdp = await context.newCDPSession(page);
    const { installabilityErrors } = (await cdp.send('Page.getInstallabilityErrors')) as {
      installabilityErrors: { errorId: string }[];
    };
    const manifest = (await cdp.send('Page.getAppManifest')) as Installability<T>['manifest'];
    return { status: response?.status(), worker, installabilityErrors, manifest };
  } finally {
    await context.close();
    await rm(profile, { recursive: true, force: true });
  }
}
