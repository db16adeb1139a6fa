// `npm run screenshots`: the pictures of the README, taken anew from the app as it is. Builds the web
// app against a local service with fresh demo data, signs the demo cleaner in at phone size in
// Chromium (on PATH or in CHROMIUM_PATH) and saves the dashboard and a task book under docs/images/.
// With `-- --screens [folder]` it takes every screen at phone and desktop size, light and dark, into
// the folder (`screenshots/`, not committed) instead; see screen-tour.ts.
import { mkdtempSync, rmSync } from 'node:fs';
import { mkdir } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import type { Browser, Page } from 'playwright-core';

import { freePort } from './free-port';
import { takeScreenTour } from './screen-tour';
import { serveStatic } from './static-server';
import { buildWeb } from './web-build';
import { byId, launchBrowser } from '../e2e/browser';
import { signIn } from '../e2e/signed-in-page';
import { DEMO_CLEANER } from '../service/demo/demo-accounts';
import { startService } from '../service/server';
import { taskBookNamed } from '../service/test-support/service-fixture';

const root = path.resolve(__dirname, '..');
const imagesDir = path.join(root, 'docs', 'images');
/** The task book shown: one the demo cleaner is working on, with tasks done and proofs taken. */
const shownTaskBook = 'Apartment Altstadt';
const phone = { width: 390, height: 844 };

async function takeScreenshots(browser: Browser, appOrigin: string, apiOrigin: string): Promise<void> {
  const context = await browser.newContext({
    viewport: phone,
    deviceScaleFactor: 2,
    colorScheme: 'light',
    locale: 'de-DE',
    timezoneId: 'Europe/Berlin',
  });
  try {
    const page = await context.newPage();
    await page.goto(new URL('/login', appOrigin).href);
    const token = await signIn(page, DEMO_CLEANER);
    await save(page, 'dashboard.png');

    const book = await taskBookNamed(apiOrigin, token, shownTaskBook);
    await page.goto(new URL(`/cleaner/jobs/${encodeURIComponent(book.id)}`, appOrigin).href);
    await byId(page, 'taskbook.summary').waitFor({ timeout: 20_000 });
    await page.waitForLoadState('networkidle');
    await byId(page, 'taskbook.sync').waitFor({ state: 'detached', timeout: 20_000 });
    await showFirstRoom(page);
    await save(page, 'task-book.png');
  } finally {
    await context.close();
  }
}

/** Scrolls the task book until its first room's title is at the top, with the first tasks below it. */
async function showFirstRoom(page: Page): Promise<void> {
  await page
    .locator('[data-testid^="taskbook.room."]')
    .first()
    .evaluate((title) => title.scrollIntoView({ block: 'start' }));
}

async function save(page: Page, name: string): Promise<void> {
  // Lets images (the proofs' thumbnails) finish drawing before the picture is taken.
  await page.waitForFunction(() => Array.from(document.images).every((image) => image.complete));
  const file = path.join(imagesDir, name);
  await page.screenshot({ path: file });
  process.stdout.write(`${path.relative(root, file)}\n`);
}

/** The folder of `--screens`, or nothing for the README's pictures. */
function tourFolder(args: readonly string[]): string | undefined {
  const at = args.indexOf('--screens');
  if (at === -1) return undefined;
  const folder = args[at + 1];
  return folder === undefined || folder.startsWith('--')
    ? path.join(root, 'screenshots')
    : path.resolve(folder);
}

async function main(): Promise<void> {
  const tour = tourFolder(process.argv.slice(2));
  const work = mkdtempSync(path.join(os.tmpdir(), 'glanzora-screenshots-'));
  const appPort = await freePort();
  const service = await startService({
    port: 0,
    dataDir: path.join(work, 'service'),
    allowedOrigins: [`http://127.0.0.1:${appPort}`],
    seedDemo: true,
  });
  try {
    process.stdout.write('Building the web app …\n');
    const appDir = path.join(work, 'dist');
    // Without the service worker: the pictures need no offline start, and no update can interrupt them.
    await buildWeb(service.origin, appDir, { serviceWorker: false });
    const web = await serveStatic(appDir, appPort);
    const browser = await launchBrowser();
    try {
      if (tour === undefined) {
        await mkdir(imagesDir, { recursive: true });
        await takeScreenshots(browser, web.origin, service.origin);
      } else {
        await takeScreenTour(browser, web.origin, service.origin, tour);
      }
    } finally {
      await browser.close();
      await web.close();
    }
  } finally {
    await service.close();
    rmSync(work, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  process.stderr.write(`${error instanceof Error ? (error.stack ?? error.message) : String(error)}\n`);
  process.exit(1);
});
