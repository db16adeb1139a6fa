import Database from 'better-sqlite3';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Page } from 'playwright-core';

import { fileSafeUserId } from '@/core/offline/user-files';

import { browserForFile, byId, waitForPath } from './browser';
import { resetDemoData } from './demo-service';
import { e2eEnvironment } from './environment';
import { openProbe, readOriginStorage, sqliteFileOf } from './origin-storage';
import { signIn } from './signed-in-page';
import type { TestCleaner } from '../service/dev/test-cleaner-route';
import { call, taskBookNamed } from '../service/test-support/service-fixture';

// Ten cleaners take turns on one browser profile. Each database file (and its journal while it
// writes) takes a slot of the database worker's file pool, which began with six: expo-sqlite's own
// worker gave the sixth cleaner "unable to open database file", and nobody could save from then on.
// Each leaves a change made offline, which waits on the device and reaches the service once they
// sign in again; nobody sees another's task book, and each file holds only its owner's.

const browser = browserForFile();
const CLEANERS = 10;

async function testCleaners(count: number): Promise<TestCleaner[]> {
  const { apiOrigin, devKey } = e2eEnvironment();
  const answer = await call<TestCleaner[]>(apiOrigin, 'POST', '/dev/test-cleaners', {
    body: { count },
    headers: { 'x-dev-key': devKey },
  });
  if (answer.status !== 200) throw new Error(`/dev/test-cleaners answered ${answer.status}`);
  return answer.body;
}

/** Fails with the names of other cleaners' apartments that the page shows ("… 1" is no part of "… 10"). */
async function expectNoneOf(page: Page, others: readonly TestCleaner[]): Promise<void> {
  const text = await page.locator('body').innerText();
  const shown = others
    .map((other) => other.apartmentName)
    .filter((name) => new RegExp(`${name}(?!\\d)`).test(text));
  expect(shown).toEqual([]);
}

async function signOut(page: Page): Promise<void> {
  await byId(page, 'dashboard.signOut').click();
  const asked = byId(page, 'signOut.confirm');
  await Promise.race([asked.waitFor(), waitForPath(page, '/login')]);
  if (await asked.isVisible()) await asked.click();
  await waitForPath(page, '/login');
}

beforeEach(resetDemoData);

test('ten cleaners in turn on one profile each keep a change made offline; all arrive, nobody sees another’s', async () => {
  const { apiOrigin, appOrigin } = e2eEnvironment();
  const cleaners = await testCleaners(CLEANERS);
  const taskOf = new Map<string, string>();
  const context = await browser().newContext({ viewport: { width: 390, height: 844 } });
  const work = mkdtempSync(path.join(os.tmpdir(), 'glanzora-many-cleaners-'));
  try {
    const page = await context.newPage();
    await page.goto(new URL('/login', appOrigin).href);
    await waitForPath(page, '/login');

    for (const cleaner of cleaners) {
      const others = cleaners.filter((other) => other !== cleaner);
      const token = await signIn(page, cleaner);
      expect(await byId(page, 'dashboard.user').textContent()).toContain(cleaner.name);
      const book = await taskBookNamed(apiOrigin, token, cleaner.apartmentName);
      const taskId: string = book.tasks[0].id;
      taskOf.set(cleaner.email, taskId);

      await page.goto(new URL(`/cleaner/jobs/${book.id}`, appOrigin).href);
      await byId(page, 'taskbook.summary').getByText(cleaner.apartmentName).waitFor({ timeout: 20_000 });
      await page.waitForLoadState('networkidle');
      await context.setOffline(true);
      await byId(page, `task.start.${taskId}`).click();
      await byId(page, 'taskbook.sync.pending').waitFor({ timeout: 15_000 });
      await expectNoneOf(page, others);

      await byId(page, 'taskbook.back').click();
      await waitForPath(page, '/cleaner/dashboard');
      await expectNoneOf(page, others);
      await signOut(page);
      await context.setOffline(false);
    }

    // Each again, online: the change that waited on the device reaches the service with their token.
    for (const cleaner of cleaners) {
      const token = await signIn(page, cleaner);
      const taskId = taskOf.get(cleaner.email);
      let status: string | undefined;
      for (let round = 0; round < 60 && status !== 'InProgress'; round += 1) {
        const served = await call(apiOrigin, 'GET', `/api/taskbooks/${cleaner.taskBookId}`, { token });
        status = (served.body.tasks as { id: string; status: string }[]).find(
          (task) => task.id === taskId,
        )?.status;
        if (status !== 'InProgress') await page.waitForTimeout(500);
      }
      expect([cleaner.name, status]).toEqual([cleaner.name, 'InProgress']);
      await expectNoneOf(
        page,
        cleaners.filter((other) => other !== cleaner),
      );
      await page.waitForLoadState('networkidle');
      await signOut(page);
    }
    await page.close();

    // Each file holds its owner's task book and no other; the first on the profile keeps the old name.
    const storage = await readOriginStorage(await openProbe(context));
    cleaners.forEach((cleaner, index) => {
      const fileName = index === 0 ? 'vorlix.sqlite' : `vorlix-${fileSafeUserId(cleaner.cleanerId)}.sqlite`;
      const bytes = sqliteFileOf(storage, fileName);
      expect([fileName, bytes === undefined]).toEqual([fileName, false]);
      writeFileSync(path.join(work, fileName), bytes!);
      const database = new Database(path.join(work, fileName), { readonly: true });
      try {
        expect(database.prepare('SELECT id FROM task_books').pluck().all()).toEqual([cleaner.taskBookId]);
      } finally {
        database.close();
      }
    });
  } finally {
    await context.close();
    rmSync(work, { recursive: true, force: true });
  }
}, 400_000);
