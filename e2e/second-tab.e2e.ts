import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Browser } from 'playwright-core';

import { launchBrowser } from './browser';
import { expectDemoTaskBooksIn, resetDemoData } from './demo-service';
import { e2eEnvironment } from './environment';
import { openProbe, readOriginStorage, sqliteFileOf } from './origin-storage';
import { signedInPage } from './signed-in-page';

// The web build keeps its database in the origin private file system, whose files only one tab can
// hold open. A second tab of the app says so in German instead of showing an empty or broken page,
// and the first tab keeps working on data that stay whole.

const MESSAGE = 'Glanzora ist bereits in einem anderen Tab geöffnet.';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser.close();
});
beforeEach(resetDemoData);

test('a second tab shows that the app is open in another tab; the first keeps its data', async () => {
  const context = await browser.newContext();
  const work = mkdtempSync(path.join(os.tmpdir(), 'glanzora-second-tab-'));
  try {
    const { page: first } = await signedInPage(context);
    const second = await context.newPage();
    await second.goto(new URL('/cleaner/dashboard', e2eEnvironment().appOrigin).href);
    await second.getByText(MESSAGE).waitFor();

    // The first tab still reads and writes its database: after a reload it loads its task books again.
    await second.close();
    await first.reload();
    await first.waitForFunction(
      () => !document.querySelector('[data-testid^="dashboard."][data-testid$=".loading"]'),
    );
    await first.waitForLoadState('networkidle');
    expect(await first.getByText(MESSAGE).count()).toBe(0);
    await first.close();

    // The demo cleaner is the first to sign in on this profile: her database is "vorlix.sqlite".
    const file = sqliteFileOf(await readOriginStorage(await openProbe(context)));
    await expectDemoTaskBooksIn(file, work, 'vorlix.sqlite');
  } finally {
    await context.close();
    rmSync(work, { recursive: true, force: true });
  }
});
