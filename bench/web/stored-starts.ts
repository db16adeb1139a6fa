import type { BrowserContext, Page } from 'playwright-core';

import { LocalDatabase } from '@/core/offline/local-database';

import { shownAt } from './first-card-filled';
import type { Trial } from '../harness/measure';

// Starts of profiles that hold many stored task books. Each sample starts on the same file: before
// it (untimed) a page of the bench on the app's origin writes the prepared file into the app's pool
// again, so the changes the start-up sync sent and the marks it wrote do not carry over.

/** The bench's store page on the app's origin, beside the build and in no precache list of it. */
export const storePagePath = '/bench-store.html';
/** The pool the app's database worker keeps its files in. */
const appPool = 'expo-sqlite';

/**
 * The cleaner's database file on a profile where this cleaner signed in first: the first user of a
 * browser keeps the files of the name from before there were several users.
 */
export const firstUsersDatabaseFile = LocalDatabase.fileName;

/** A tab that the service worker does not answer: the bench's page is no part of the app. */
export type OpenTab = (context: BrowserContext, bypassServiceWorker: boolean) => Promise<Page>;

const attempts = 40;
const pauseMs = 250;

/**
 * `work` on the bench's page in the app's pool. The app's worker of a tab just closed may hold the
 * pool's files a moment longer, and a worker that finds them held sees none of them: the work is
 * tried again on a new page until the pool is free.
 */
async function withStorePage<T>(
  context: BrowserContext,
  origin: string,
  openTab: OpenTab,
  work: (page: Page) => Promise<T>,
): Promise<T> {
  for (let attempt = 1; ; attempt += 1) {
    const page = await openTab(context, true);
    try {
      await page.goto(`${origin}${storePagePath}?pool=${appPool}`);
      await page.waitForFunction(() => window.benchStore !== undefined);
      return await work(page);
    } catch (error) {
      if (attempt >= attempts) throw error;
    } finally {
      await page.close();
    }
    await new Promise((resolve) => setTimeout(resolve, pauseMs));
  }
}

/** The bytes of the profile's database file, read from the app's pool. */
export function profileFile(
  context: BrowserContext,
  origin: string,
  fileName: string,
  openTab: OpenTab,
): Promise<Uint8Array> {
  return withStorePage(context, origin, openTab, async (page) => {
    const text = await page.evaluate((name) => window.benchStore.fileBytes(name), fileName);
    await page.evaluate(() => window.benchStore.release());
    return new Uint8Array(Buffer.from(text, 'base64'));
  });
}

/** A start of the app at `path` on the profile restored to `seedUrl`, to the mark `mark`. */
export function storedStart(
  label: string,
  where: { readonly context: BrowserContext; readonly origin: string; readonly openTab: OpenTab },
  file: { readonly seedUrl: string; readonly fileName: string },
  start: { readonly path: string; readonly mark: string; readonly timeoutMs: number },
): Trial<Page> {
  return {
    label,
    prepare: async () => {
      await withStorePage(where.context, where.origin, where.openTab, (page) =>
        page.evaluate(([url, name]) => window.benchStore.restore(url, name), [
          file.seedUrl,
          file.fileName,
        ] as const),
      );
      return where.openTab(where.context, false);
    },
    run: async (page) => {
      await page.goto(`${where.origin}${start.path}`, { waitUntil: 'commit' });
      return shownAt(page, start.mark, start.timeoutMs);
    },
    cleanup: (page) => page.close(),
  };
}
