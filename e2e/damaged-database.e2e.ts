import Database from 'better-sqlite3';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { browserForFile, byId, waitForOfflineStart } from './browser';
import { expectDemoTaskBooksIn } from './demo-service';
import { e2eEnvironment } from './environment';
import { openProbe, readOriginStorage, sqliteFileOf } from './origin-storage';
import { dashboardLoaded, signedInPage } from './signed-in-page';
import { openTaskBook, PNG } from './task-book-fixtures';
import { call, taskBookNamed } from '../service/test-support/service-fixture';

// In the browser the database lives in the database worker's pool of the origin private file
// system. A file damaged there is moved out of the pool into a folder beside it (its slot is free
// again), the app goes on in a fresh file, says so once, and loads the task books again.

// What the notice of a recovery says: exactly what it gave back.
const DAMAGED = 'Die gespeicherten Daten auf diesem Gerät waren beschädigt.';
const RELOADED = 'Die Arbeitszettel werden neu geladen.';

/**
 * Plain JavaScript run in a page of the origin on which the app does not run: writes bytes that are
 * no SQLite page (zeros when `zeroed`) over `length` bytes at `offset` of the database of the pool
 * file whose header names "vorlix.sqlite" (the whole database when no range is given), and leaves the
 * pool's own header of 4096 bytes whole. The range is computed by the test, never taken from the page.
 */
function damageFirstDatabase(range?: { offset: number; length: number }, zeroed = false): string {
  return `(async () => {
  const range = ${JSON.stringify(range ?? null)};
  const zeroed = ${JSON.stringify(zeroed)};
  const files = [];
  const walk = async (directory) => {
    for await (const [, handle] of directory.entries()) {
      if (handle.kind === 'directory') await walk(handle);
      else files.push(handle);
    }
  };
  await walk(await navigator.storage.getDirectory());
  for (const handle of files) {
    const file = await handle.getFile();
    if (file.size <= 4096) continue;
    const header = new Uint8Array(await file.slice(0, 512).arrayBuffer());
    const name = new TextDecoder().decode(header).split('\\u0000')[0];
    if (name !== 'vorlix.sqlite' && !name.endsWith('/vorlix.sqlite')) continue;
    const offset = range === null ? 0 : range.offset;
    const length = range === null ? file.size - 4096 : range.length;
    const garbage = new Uint8Array(length).map((_, index) => (zeroed || index === 0 ? 0 : (index * 37) % 251));
    const writable = await handle.createWritable({ keepExistingData: true });
    await writable.write({ type: 'write', position: 4096 + offset, data: garbage });
    await writable.close();
    return true;
  }
  return false;
})()`;
}

/** The first leaf page of `table` after its root, in a copy of the database: its offset and size. */
function leafPageOf(file: string, table: string): { offset: number; length: number } {
  const database = new Database(file, { readonly: true });
  try {
    const pageSize = Number(database.pragma('page_size', { simple: true }));
    const pages = database
      .prepare("SELECT pageno FROM dbstat WHERE name = ? AND pagetype = 'leaf' ORDER BY pageno")
      .pluck()
      .all(table) as number[];
    const page = pages[Math.floor(pages.length / 2)];
    if (page === undefined || pages.length < 2) throw new Error(`${table} has too few pages to damage one`);
    return { offset: (page - 1) * pageSize, length: pageSize };
  } finally {
    database.close();
  }
}

const browser = browserForFile();

test('a damaged database is set aside out of the pool, the app says so once and loads the task books again', async () => {
  const context = await browser().newContext({ viewport: { width: 390, height: 844 } });
  const work = mkdtempSync(path.join(os.tmpdir(), 'glanzora-damaged-'));
  try {
    const { page: first } = await signedInPage(context);
    await first.close();
    const probe = await openProbe(context);
    expect(await probe.evaluate(damageFirstDatabase())).toBe(true);
    await probe.close();

    const page = await context.newPage();
    await page.goto(new URL('/cleaner/dashboard', e2eEnvironment().appOrigin).href);
    const dialog = page.getByRole('dialog', { name: 'Daten wiederhergestellt' });
    // Nothing was queued, and garbage holds no page of the queue.
    const notice = `${DAMAGED} Es konnte nichts gerettet werden. ${RELOADED}`;
    await dialog.getByText(notice).waitFor();
    await page.screenshot({ path: path.join(os.tmpdir(), 'glanzora-recovery-notice-phone.png') });
    await page.setViewportSize({ width: 1280, height: 800 });
    await page.screenshot({ path: path.join(os.tmpdir(), 'glanzora-recovery-notice-desktop.png') });
    await dialog.getByRole('button', { name: 'OK' }).click();
    await dialog.waitFor({ state: 'detached' });
    await dashboardLoaded(page);

    // Once: a reload shows the dashboard without the notice.
    await page.reload();
    await byId(page, 'dashboard.signOut').waitFor();
    await dashboardLoaded(page);
    expect(await page.getByText(notice).count()).toBe(0);
    await page.close();

    // The damaged file is out of the pool, kept as it was beside it; the fresh one holds the task
    // books the sync loaded.
    const storage = await readOriginStorage(await openProbe(context));
    expect(sqliteFileOf(storage)).toBeUndefined();
    const damaged = storage.opfs.find((file) => file.path === '/vorlix-set-aside/vorlix.sqlite');
    expect(damaged).toBeDefined();
    const damagedBytes = Buffer.from(damaged!.base64, 'base64');
    expect(damagedBytes.length).toBeGreaterThan(4096);
    expect(damagedBytes.subarray(0, 16).toString('latin1')).not.toBe('SQLite format 3\u0000');
    const freshName = storage.opfs
      .map(
        (file) =>
          Buffer.from(file.base64, 'base64').subarray(0, 512).toString('utf8').split('\u0000')[0] ?? '',
      )
      .map((name) => name.split('/').pop() ?? '')
      .find((name) => /^vorlix-\d{8}-\d{6}-\d{3}\.sqlite$/.test(name));
    expect(freshName).toBeDefined();
    await expectDemoTaskBooksIn(sqliteFileOf(storage, freshName), work, 'fresh.sqlite');
  } finally {
    await context.close();
    rmSync(work, { recursive: true, force: true });
  }
});

test('a damage reported offline survives a damaged page of the task books and reaches the service with its photo', async () => {
  const context = await browser().newContext({ viewport: { width: 390, height: 844 } });
  const work = mkdtempSync(path.join(os.tmpdir(), 'glanzora-damaged-'));
  const description = 'Riss in der Fliese neben der Dusche';
  try {
    const { page: first, token } = await signedInPage(context);
    const { apiOrigin, appOrigin } = e2eEnvironment();
    const book = await taskBookNamed(apiOrigin, token, 'Ferienwohnung Elbblick');
    await waitForOfflineStart(first);
    await openTaskBook(first, book.id);
    await context.setOffline(true);
    await byId(first, 'taskbook.damage.new').click();
    await byId(first, 'damage.description').fill(description);
    // Before the first camera photo the app asks once for the location; without it the photo goes.
    await byId(first, 'damage.submit').click();
    const chooser = first.waitForEvent('filechooser');
    await byId(first, 'location.question.decline').click();
    await (await chooser).setFiles({ name: 'fliese.png', mimeType: 'image/png', buffer: PNG });
    await byId(first, 'taskbook.damage')
      .locator('[data-testid^="taskbook.damage.waiting."]')
      .first()
      .waitFor({ timeout: 15_000 });
    await first.close();

    // A page in the middle of the tasks is damaged; the queue's pages stay whole.
    const probe = await openProbe(context);
    writeFileSync(path.join(work, 'copy.sqlite'), sqliteFileOf(await readOriginStorage(probe))!);
    expect(
      await probe.evaluate(damageFirstDatabase(leafPageOf(path.join(work, 'copy.sqlite'), 'tasks'))),
    ).toBe(true);
    await probe.close();

    await context.setOffline(false);
    const page = await context.newPage();
    await page.goto(new URL('/cleaner/dashboard', appOrigin).href);
    const dialog = page.getByRole('dialog', { name: 'Daten wiederhergestellt' });
    await dialog.getByText(/ und 1 Nachweis wurden gerettet und werden gesendet\. /).waitFor();
    await dialog.getByRole('button', { name: 'OK' }).click();
    await dashboardLoaded(page);

    // The sync at the start sent the salvaged report and its photo; a generous wait for the run.
    let reports: any[] = [];
    for (let round = 0; round < 60 && reports.length === 0; round += 1) {
      const answer = await call(apiOrigin, 'GET', `/api/taskbooks/${encodeURIComponent(book.id)}`, { token });
      reports = (answer.body.damageReports as any[]).filter(
        (report) => report.description === description && typeof report.mediaId === 'string',
      );
      if (reports.length === 0) await page.waitForTimeout(500);
    }
    expect(reports).toHaveLength(1);
    const photo = await fetch(`${apiOrigin}/api/media/${encodeURIComponent(reports[0].mediaId)}/content`, {
      headers: { authorization: `Bearer ${token}` },
    });
    // The photo as stamped on the device: the picked PNG with its band, encoded as JPEG.
    expect(Buffer.from(await photo.arrayBuffer()).subarray(0, 3)).toEqual(Buffer.from([0xff, 0xd8, 0xff]));

    // And the task books are there again: the damaged one opens with its tasks.
    await openTaskBook(page, book.id);
    await page.close();
  } finally {
    await context.close();
    rmSync(work, { recursive: true, force: true });
  }
});

test('a database whose header is zeroed gives back its queue from its pages, and the change reaches the service', async () => {
  const context = await browser().newContext({ viewport: { width: 390, height: 844 } });
  try {
    const { page: first, token } = await signedInPage(context);
    const { apiOrigin, appOrigin } = e2eEnvironment();
    const book = await taskBookNamed(apiOrigin, token, 'Ferienwohnung Elbblick');
    const task = (book.tasks as { id: string; status: string }[]).find((one) => one.status === 'Pending')!;
    await waitForOfflineStart(first);
    await openTaskBook(first, book.id);
    await context.setOffline(true);
    await byId(first, `task.start.${task.id}`).click();
    await byId(first, 'taskbook.sync.pending').waitFor({ timeout: 15_000 });
    await first.close();

    // SQLite refuses a file without its header of 100 bytes; its pages still hold the queue.
    const probe = await openProbe(context);
    expect(await probe.evaluate(damageFirstDatabase({ offset: 0, length: 100 }, true))).toBe(true);
    await probe.close();

    await context.setOffline(false);
    const page = await context.newPage();
    await page.goto(new URL('/cleaner/dashboard', appOrigin).href);
    const dialog = page.getByRole('dialog', { name: 'Daten wiederhergestellt' });
    await dialog
      .getByText(`${DAMAGED} 1 noch nicht übertragene Änderung wurde gerettet und wird gesendet. ${RELOADED}`)
      .waitFor();
    await dialog.getByRole('button', { name: 'OK' }).click();
    await dashboardLoaded(page);

    let status: string | undefined;
    for (let round = 0; round < 60 && status !== 'InProgress'; round += 1) {
      const answer = await call(apiOrigin, 'GET', `/api/taskbooks/${encodeURIComponent(book.id)}`, { token });
      status = (answer.body.tasks as { id: string; status: string }[]).find(
        (one) => one.id === task.id,
      )?.status;
      if (status !== 'InProgress') await page.waitForTimeout(500);
    }
    expect(status).toBe('InProgress');
    await page.close();
  } finally {
    await context.close();
  }
});
