import type { Page } from 'playwright-core';

import { byId } from './browser';
import { e2eEnvironment } from './environment';
import { call } from '../service/test-support/service-fixture';

// What the browser tests of task books share: the demo image, and the task book opened and read on
// both sides.

export const offlineMessage = 'Keine Verbindung — die Übertragung läuft später weiter.';

/** A 1×1 PNG, a real image for the file chooser; narrow enough to be kept as it is. */
export const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAIAAACQd1PeAAAADElEQVR4nGNgyIwBAAEyAMYduXL+AAAAAElFTkSuQmCC',
  'base64',
);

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
