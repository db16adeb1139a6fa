import Database from 'better-sqlite3';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Browser } from 'playwright-core';

import { byId, launchBrowser } from './browser';
import { demoTaskBookList, resetDemoData } from './demo-service';
import { e2eEnvironment } from './environment';
import { openProbe, readOriginStorage, sqliteFileOf } from './origin-storage';
import { dashboardLoaded, signedInPage } from './signed-in-page';

// In the browser the database lives in expo-sqlite's pool of the origin private file system. A file
// damaged there is kept in the pool, the app goes on in a fresh file, says so once, and loads the
// task books again.

const NOTICE =
  'Die gespeicherten Daten auf diesem Gerät waren beschädigt. Noch nicht übertragene Änderungen wurden, soweit lesbar, gerettet; die Arbeitszettel werden neu geladen.';

// Plain JavaScript run in a page of the origin on which the app does not run: writes bytes that are
// no SQLite page over the data of the pool file whose header names "vorlix.sqlite", and leaves the
// pool's own header of 4096 bytes whole.
const DAMAGE_FIRST_DATABASE = `(async () => {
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
    const garbage = new Uint8Array(file.size - 4096).map((_, index) => (index * 37) % 251);
    const writable = await handle.createWritable({ keepExistingData: true });
    await writable.write({ type: 'write', position: 4096, data: garbage });
    await writable.close();
    return true;
  }
  return false;
})()`;

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser.close();
});
beforeEach(resetDemoData);

test('a damaged database is kept aside, the app says so once and loads the task books again', async () => {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  const work = mkdtempSync(path.join(os.tmpdir(), 'glanzora-damaged-'));
  try {
    const { page: first } = await signedInPage(context);
    await first.close();
    const probe = await openProbe(context);
    expect(await probe.evaluate(DAMAGE_FIRST_DATABASE)).toBe(true);
    await probe.close();

    const page = await context.newPage();
    await page.goto(new URL('/cleaner/dashboard', e2eEnvironment().appOrigin).href);
    const dialog = page.getByRole('dialog', { name: 'Daten wiederhergestellt' });
    await dialog.getByText(NOTICE).waitFor();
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
    expect(await page.getByText(NOTICE).count()).toBe(0);
    await page.close();

    // The damaged file is still in the pool; the fresh one holds the task books the sync loaded.
    const storage = await readOriginStorage(await openProbe(context));
    const damaged = sqliteFileOf(storage);
    expect(damaged?.subarray(0, 16).toString('latin1')).not.toBe('SQLite format 3\u0000');
    const freshName = storage.opfs
      .map(
        (file) =>
          Buffer.from(file.base64, 'base64').subarray(0, 512).toString('utf8').split('\u0000')[0] ?? '',
      )
      .map((name) => name.split('/').pop() ?? '')
      .find((name) => /^vorlix-\d{8}-\d{6}-\d{3}\.sqlite$/.test(name));
    expect(freshName).toBeDefined();
    writeFileSync(path.join(work, 'fresh.sqlite'), sqliteFileOf(storage, freshName)!);
    const database = new Database(path.join(work, 'fresh.sqlite'), { readonly: true });
    try {
      expect(database.prepare('PRAGMA integrity_check').pluck().get()).toBe('ok');
      const stored = database.prepare('SELECT COUNT(*) FROM task_books').pluck().get();
      expect(stored).toBe((await demoTaskBookList()).length);
    } finally {
      database.close();
    }
  } finally {
    await context.close();
    rmSync(work, { recursive: true, force: true });
  }
});
