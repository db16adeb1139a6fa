import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, BrowserContext, Page } from 'playwright-core';

import { launchBrowser } from '../../e2e/browser';
import { serveStatic } from '../../scripts/static-server';
import { buildWeb } from '../../scripts/web-build';
import { DEMO_CLEANER } from '../../service/demo/demo-accounts';
import type { Benchmark } from '../harness/benchmark';
import { timed, value } from '../harness/figures';
import { measure, type SamplingPlan, type Trial } from '../harness/measure';
import { bundleSizes } from '../web/bundle-size';
import { firstCardFilled, loginScreenShown } from '../web/first-card-filled';

const timeoutMs = 30_000;
const mainBundleLimitBytes = 1_200_000;
const kilobyte = 1000;
const plan: SamplingPlan = { warmup: 2, minSamples: 10, maxSamples: 30, budgetMs: 20_000 };

/** The web build from loopback in Chromium: to the login screen, and signed in to the dashboard. */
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
      const web = await serveStatic(buildFolder, service.webPort);
      const browser = await launchBrowser();
      try {
        const [toLogin = []] = await measure([loginStart(browser, web.origin)], plan);
        const signedIn = await signedInContext(browser, web.origin);
        const [toDashboard = []] = await measure([signedInStart(signedIn, web.origin)], plan);
        await signedIn.close();
        return [
          timed('web-start', 'to the login screen', toLogin),
          timed('web-start', 'signed in, to the first dashboard card filled', toDashboard),
          value('web-start', 'main bundle, gzip', sizes.mainGzipBytes / kilobyte, 'kB', {
            goal: { text: '< 1.2 MB', met: sizes.mainGzipBytes < mainBundleLimitBytes },
            note: sizes.mainScript,
          }),
          value(
            'web-start',
            `all JavaScript gzip (${sizes.scriptCount} files)`,
            sizes.totalGzipBytes / kilobyte,
            'kB',
          ),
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
    },
    cleanup: (page) => page.context().close(),
  };
}

/**
 * A new tab of the signed-in profile, with the HTTP cache off so that it loads the build from
 * loopback like the fresh profile does. Each tab is closed before the next one opens: the web
 * build's database can be open in one tab only.
 */
function signedInStart(context: BrowserContext, origin: string): Trial<Page> {
  return {
    label: 'to the dashboard',
    prepare: async () => {
      const page = await context.newPage();
      const session = await context.newCDPSession(page);
      await session.send('Network.setCacheDisabled', { cacheDisabled: true });
      return page;
    },
    run: async (page) => {
      await page.goto(`${origin}/`, { waitUntil: 'commit' });
      await firstCardFilled(page, timeoutMs);
    },
    cleanup: (page) => page.close(),
  };
}

/** A profile that holds the demo cleaner's sign-in. */
async function signedInContext(browser: Browser, origin: string): Promise<BrowserContext> {
  const context = await browser.newContext();
  const page = await context.newPage();
  await page.goto(`${origin}/login`);
  await page.locator('[data-testid="auth.login.email"]').fill(DEMO_CLEANER.email);
  await page.locator('[data-testid="auth.login.password"]').fill(DEMO_CLEANER.password);
  await page.locator('[data-testid="auth.login.submit"]').click();
  await firstCardFilled(page, timeoutMs);
  await page.close();
  return context;
}
