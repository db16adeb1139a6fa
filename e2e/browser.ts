import { mkdtemp } from 'node:fs/promises';
import { join } from 'node:path';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';

import { resetDemoData } from './demo-service';
import { e2eEnvironment } from './environment';
import { chromiumPath } from '../scripts/chromium-path';

// Without these, Chromium keeps reaching for the network at start, which a closed machine refuses.
const quietArgs = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

export function launchBrowser(extraArgs: readonly string[] = []): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: [...quietArgs, ...extraArgs],
  });
}

/**
 * A fresh profile kept on disk in a new folder inside `parent` (the caller removes `parent` once
 * the profile is closed), in a browser of its own. A profile of `browser.newContext()` is off the
 * record: its origin private file system lives in the browser's process, and every read of a file
 * there is a trip to that process (some 0.3 ms a page of a database), where a cleaner's browser
 * reads its file straight from disk.
 */
export async function openDiskProfile(
  parent: string,
  extraArgs: readonly string[] = [],
): Promise<BrowserContext> {
  return chromium.launchPersistentContext(await mkdtemp(join(parent, 'profile-')), {
    executablePath: chromiumPath(),
    headless: true,
    args: [...quietArgs, ...extraArgs],
  });
}

/** A fresh profile (its own IndexedDB and private file system) with the app open at `path`. */
export async function openApp(
  browser: Browser,
  path = '/',
): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext();
  const page = await context.newPage();
  await page.goto(new URL(path, e2eEnvironment().appOrigin).href);
  return { context, page };
}

export const byId = (page: Page, testId: string) => page.locator(`[data-testid="${testId}"]`);

/** The path of the page once the router has settled on `expected`. */
export async function waitForPath(page: Page, expected: string): Promise<void> {
  await page.waitForURL((url) => url.pathname === expected, { timeout: 20_000 });
}

/**
 * Waits until the app's service worker has stored the app's files and controls the page: from then on
 * the app loads without a connection.
 */
export async function waitForOfflineStart(page: Page): Promise<void> {
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, {
    timeout: 30_000,
  });
}

/**
 * Launches the file's browser before its tests and closes it after them, and resets the demo data
 * before each test (every test changes task books of its worker's service); gives the browser.
 */
export function browserForFile(): () => Browser {
  let browser: Browser | undefined;
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
  });
  beforeEach(resetDemoData);
  return () => {
    if (browser === undefined) throw new Error('The browser is launched before the tests.');
    return browser;
  };
}

/** Runs `work` in a fresh phone-sized browser profile, closed afterwards whatever happens. */
export async function inFreshContext(
  browser: Browser,
  work: (context: BrowserContext) => Promise<void>,
): Promise<void> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  try {
    await work(context);
  } finally {
    await context.close();
  }
}
