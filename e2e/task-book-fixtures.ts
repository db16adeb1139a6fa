import type { Browser, BrowserContext, Page } from 'playwright-core';

import { byId, launchBrowser } from './browser';
import { resetDemoData } from './demo-service';
import { e2eEnvironment } from './environment';
import { call } from '../service/test-support/service-fixture';

// What the browser tests of task books share: one browser per file, the demo data as seeded before
// every test, a fresh phone-sized profile per test, and the task book read on both sides.

export const offlineMessage = 'Keine Verbindung — die Übertragung läuft später weiter.';

/** A 1×1 PNG, a real image for the file chooser; narrow enough to be kept as it is. */
export const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAIAAACQd1PeAAAADElEQVR4nGNgyIwBAAEyAMYduXL+AAAAAElFTkSuQmCC',
  'base64',
);

/**
 * Launches the file's browser before its tests and closes it after them, and resets the demo data
 * before each test (every test changes task books of the shared service); gives the browser.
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

/** Opens the task book's location and waits until it is shown and no sync run is going on. */
export async function openTaskBook(page: Page, id: string): Promise<void> {
  await page.goto(new URL(`/cleaner/jobs/${encodeURIComponent(id)}`, e2eEnvironment().appOrigin).href);
  await byId(page, 'taskbook.summary').waitFor({ timeout: 20_000 });
  await page.waitForLoadState('networkidle');
  await byId(page, 'taskbook.sync').waitFor({ state: 'detached', timeout: 20_000 });
}

/** The task book as the service holds it. */
// Answers of the service are read as JSON whose members each test names where it reads them.
export function serviceTaskBook(token: string, id: string): Promise<any> {
  return call(e2eEnvironment().apiOrigin, 'GET', `/api/taskbooks/${encodeURIComponent(id)}`, { token }).then(
    (answer) => answer.body,
  );
}

export function taskTitled(book: any, title: string): any {
  const task = (book.tasks as any[]).find((candidate) => candidate.title === title);
  if (task === undefined) throw new Error(`No task "${title}" in ${book.apartmentName}`);
  return task;
}
