import { copyFile, mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, BrowserContext, Page, Request } from 'playwright-core';

import { launchBrowser, openDiskProfile } from '../../e2e/browser';
import { serveStatic } from '../../scripts/static-server';
import { buildWeb } from '../../scripts/web-build';
import { DEMO_CLEANER } from '../../service/demo/demo-accounts';
import { ensure, type Benchmark } from '../harness/benchmark';
import { againstFloor, timed, value } from '../harness/figures';
import { measure, type SamplingPlan, type Trial } from '../harness/measure';
import { bundleSizes } from '../web/bundle-size';
import {
  firstCardFilled,
  firstCardTiles,
  floorCardFilled,
  loginScreenShown,
  shownAt,
  shownMarks,
} from '../web/first-card-filled';
import { buildStorePage } from '../web/store-build';
import { storedProfile } from '../web/stored-profile';
import { profileFile, storePagePath, storedStart, firstUsersDatabaseFile } from '../web/stored-starts';

const timeoutMs = 30_000;
const mainBundleLimitBytes = 450_000;
const kilobyte = 1000;
/** The framework's own minimum on the main thread weighs more against a floor this small. */
const signedInRatioLimit = 2.5;
const loginRatioLimit = 2;
/** Where the floor pages lie in the served folder: beside the build, in no precache list of it. */
const floorPath = '/bench-floor.html';
const loginFloorPath = '/bench-login-floor.html';
const plan: SamplingPlan = { warmup: 2, minSamples: 10, maxSamples: 30, budgetMs: 20_000 };
/** Starts on thousands of stored task books take seconds each, and each begins with a file written. */
const storedPlan: SamplingPlan = { warmup: 1, minSamples: 6, maxSamples: 15, budgetMs: 60_000 };
const storedTimeoutMs = 180_000;
/** The largest stored profile's first card at most this much slower than the start on the demo data. */
const storedRatioLimit = 1.5;
/** The history on the largest profile at most this much slower than on the smallest. */
const historyRatioLimit = 2;
const queuedChanges = 10_000;
const storedSizes = [100, 2000] as const;

/**
 * The web build from loopback in Chromium: to the login screen, and signed in to the dashboard's
 * first card against a floor page that does the same with no framework (see `floor-page.html`).
 */
export const webStartBenchmark: Benchmark = {
  name: 'web-start',
  async run(context) {
    const service = await context.service();
    const folder = await mkdtemp(join(tmpdir(), 'glanzora-bench-web-'));
    const buildFolder = join(folder, 'dist');
    try {
      context.log('  building the web app');
      await buildWeb(service.origin, buildFolder);
      const sizes = await bundleSizes(buildFolder);
      // Copied after the build, so the service worker's precache list does not name it.
      await copyFile(join(__dirname, '../web/floor-page.html'), join(buildFolder, floorPath));
      await copyFile(join(__dirname, '../web/login-floor.html'), join(buildFolder, loginFloorPath));
      await buildStorePage(buildFolder, storePagePath.slice(1));
      let web = await serveStatic(buildFolder, service.webPort);
      const browser = await launchBrowser();
      try {
        const [toLogin = [], toLoginFloor = []] = await measure(
          [loginStart(browser, web.origin), loginFloorStart(browser, `${web.origin}${loginFloorPath}`)],
          plan,
        );
        const signedIn = await signedInContext(folder, web.origin);
        const floorUrl = `${web.origin}${floorPath}?api=${encodeURIComponent(service.origin)}`;
        await sameFirstCard(signedIn, web.origin, floorUrl);
        const fontBytes: number[] = [];
        const [toDashboard = [], toFloorCard = []] = await measure(
          [signedInStart(signedIn, web.origin, fontBytes), floorStart(signedIn, floorUrl)],
          plan,
        );

        // Profiles of the same cleaner on the same browser, holding many stored task books.
        context.log('  profiles with stored task books');
        const fileName = firstUsersDatabaseFile;
        const profiles: BrowserContext[] = [];
        for (const books of storedSizes) {
          const profile = await signedInContext(folder, web.origin);
          profiles.push(profile);
          const userFile = await profileFile(profile, web.origin, fileName, signedInTab);
          await storedProfile(
            userFile,
            { books, queued: queuedChanges },
            join(buildFolder, 'seeds', `start-${books}.sqlite`),
          );
        }
        // The static server serves the files it found when it started.
        await web.close();
        web = await serveStatic(buildFolder, service.webPort);
        const stored = (index: number, path: string, mark: string) => {
          const books = storedSizes[index] ?? 0;
          return storedStart(
            `${books} stored, ${path}`,
            { context: profiles[index] ?? signedIn, origin: web.origin, openTab: signedInTab },
            { seedUrl: `/seeds/start-${books}.sqlite`, fileName },
            { path, mark, timeoutMs: storedTimeoutMs },
          );
        };
        context.log('  starts with stored task books');
        const [demoStart = [], largestStart = []] = await measure(
          [signedInStart(signedIn, web.origin, []), stored(1, '/', shownMarks.firstCard)],
          storedPlan,
        );
        const [smallHistory = [], largeHistory = []] = await measure(
          [
            stored(0, '/cleaner/history', shownMarks.history),
            stored(1, '/cleaner/history', shownMarks.history),
          ],
          storedPlan,
        );
        for (const profile of profiles) await profile.close();
        await signedIn.close();
        const mostFontBytes = Math.max(0, ...fontBytes);
        return [
          timed('web-start', 'login screen, floor page', toLoginFloor),
          againstFloor('web-start', 'to the login screen', toLogin, toLoginFloor, loginRatioLimit),
          timed('web-start', 'signed-in start, floor page', toFloorCard),
          againstFloor(
            'web-start',
            'signed in, to the first dashboard card shown',
            toDashboard,
            toFloorCard,
            signedInRatioLimit,
          ),
          againstFloor(
            'web-start',
            `first card, ${storedSizes[1].toLocaleString('en')} stored and ${queuedChanges.toLocaleString('en')} queued, over the demo start`,
            largestStart,
            demoStart,
            storedRatioLimit,
          ),
          againstFloor(
            'web-start',
            `history, ${storedSizes[1].toLocaleString('en')} stored over ${storedSizes[0]} stored`,
            largeHistory,
            smallHistory,
            historyRatioLimit,
          ),
          value('web-start', 'main bundle, gzip', sizes.mainGzipBytes / kilobyte, 'kB', {
            goal: { text: '≤ 450 kB', met: sizes.mainGzipBytes <= mainBundleLimitBytes },
            note: sizes.mainScripts.join(', '),
          }),
          value(
            'web-start',
            `all JavaScript gzip (${sizes.scriptCount} files)`,
            sizes.totalGzipBytes / kilobyte,
            'kB',
          ),
          value('web-start', 'font bytes fetched at start (signed in)', mostFontBytes / kilobyte, 'kB', {
            goal: { text: '0', met: mostFontBytes === 0 },
            note: 'the most of any signed-in start',
          }),
        ];
      } finally {
        await browser.close();
        await web.close();
      }
    } finally {
      await rm(folder, { recursive: true, force: true });
    }
  },
};

/** A fresh profile each time: nothing stored, nothing cached. */
function loginStart(browser: Browser, origin: string): Trial<Page> {
  return {
    label: 'to the login screen',
    prepare: async () => (await browser.newContext()).newPage(),
    run: async (page) => {
      await page.goto(`${origin}/`, { waitUntil: 'commit' });
      await loginScreenShown(page, timeoutMs);
      return shownAt(page, shownMarks.login, timeoutMs);
    },
    cleanup: (page) => page.context().close(),
  };
}

/** The login floor page in a fresh profile, as the app's login screen is measured. */
function loginFloorStart(browser: Browser, url: string): Trial<Page> {
  return {
    label: 'login floor page',
    prepare: async () => (await browser.newContext()).newPage(),
    run: async (page) => {
      await page.goto(url, { waitUntil: 'commit' });
      return shownAt(page, shownMarks.login, timeoutMs);
    },
    cleanup: (page) => page.context().close(),
  };
}

/*
 * What is fair between the app and its floor. Both start in a new tab of the one signed-in profile,
 * with the browser's HTTP cache off, and both ask the service over loopback for what the first card
 * needs. The app's tab is served by its service worker from the worker's precache, as every start of
 * a cleaner after the first is; that is the app as users get it. The floor page is no part of the
 * app and in no precache: its tab bypasses the worker (which would answer the navigation with the
 * app) and loads its one small file from loopback. Each tab is closed before the next one opens:
 * the web build's database can be open in one tab only.
 */

/** A new tab of the signed-in profile with the HTTP cache off, and the service worker too when asked. */
async function signedInTab(context: BrowserContext, bypassServiceWorker: boolean): Promise<Page> {
  const page = await context.newPage();
  const session = await context.newCDPSession(page);
  // The network domain's settings take effect only once it is on.
  await session.send('Network.enable');
  await session.send('Network.setCacheDisabled', { cacheDisabled: true });
  if (bypassServiceWorker) await session.send('Network.setBypassServiceWorker', { bypass: true });
  return page;
}

interface AppTab {
  readonly page: Page;
  readonly fonts: Request[];
}

/**
 * The app to its first card. The fonts requested during the start are weighed after it, untimed,
 * into `fontBytes`, one sum per start.
 */
function signedInStart(context: BrowserContext, origin: string, fontBytes: number[]): Trial<AppTab> {
  return {
    label: 'to the dashboard',
    prepare: async () => {
      const page = await signedInTab(context, false);
      const fonts: Request[] = [];
      page.on('request', (request) => {
        if (request.resourceType() === 'font') fonts.push(request);
      });
      return { page, fonts };
    },
    run: async ({ page }) => {
      await page.goto(`${origin}/`, { waitUntil: 'commit' });
      await firstCardFilled(page, timeoutMs);
      return shownAt(page, shownMarks.firstCard, timeoutMs);
    },
    cleanup: async ({ page, fonts }) => {
      let bytes = 0;
      for (const font of fonts) {
        const body = await (await font.response())?.body().catch(() => undefined);
        bytes += body?.length ?? 0;
      }
      fontBytes.push(bytes);
      await page.close();
    },
  };
}

/** The floor page to its card. */
function floorStart(context: BrowserContext, floorUrl: string): Trial<Page> {
  return {
    label: 'floor page',
    prepare: () => signedInTab(context, true),
    run: async (page) => {
      await page.goto(floorUrl, { waitUntil: 'commit' });
      await floorCardFilled(page, timeoutMs);
      return shownAt(page, shownMarks.firstCard, timeoutMs);
    },
    cleanup: (page) => page.close(),
  };
}

/** The floor is a floor of this work only if it shows the tiles the app shows. */
async function sameFirstCard(context: BrowserContext, origin: string, floorUrl: string): Promise<void> {
  const app = await signedInTab(context, false);
  await app.goto(`${origin}/`);
  await firstCardFilled(app, timeoutMs);
  const appTiles = await firstCardTiles(app);
  await app.close();
  const floor = await signedInTab(context, true);
  await floor.goto(floorUrl);
  await floorCardFilled(floor, timeoutMs);
  const floorTiles = await firstCardTiles(floor);
  await floor.close();
  ensure(
    JSON.stringify(floorTiles) === JSON.stringify(appTiles),
    `the floor page shows the tiles ${floorTiles.join(', ')}, the app ${appTiles.join(', ')}`,
  );
}

/**
 * A profile that holds the demo cleaner's sign-in, kept on disk as a cleaner's is (see
 * `openDiskProfile`, in `folder`): the starts at 2,000 stored read thousands of pages of the database.
 */
async function signedInContext(folder: string, origin: string): Promise<BrowserContext> {
  const context = await openDiskProfile(folder);
  const page = await context.newPage();
  await page.goto(`${origin}/login`);
  await page.locator('[data-testid="auth.login.email"]').fill(DEMO_CLEANER.email);
  await page.locator('[data-testid="auth.login.password"]').fill(DEMO_CLEANER.password);
  await page.locator('[data-testid="auth.login.submit"]').click();
  await firstCardFilled(page, timeoutMs);
  await page.close();
  return context;
}
