import type { Page } from 'playwright-core';

import { browserForFile, byId, inFreshContext, waitForPath } from './browser';
import { e2eEnvironment } from './environment';
import { signedInPage } from './signed-in-page';
import { openTaskBook, taskTitled } from './task-book-fixtures';
import { taskBookNamed } from '../service/test-support/service-fixture';

// The browser's back with a dialog or sheet open closes it and keeps the screen; only the next back
// leaves. A dialog closed by its own button or Escape takes its place in the history with it, so
// that back then leaves at once, and a dialog's button that also navigates (the sign-out) keeps
// the history the router writes.

const browser = browserForFile();

/** The demo cleaner on the open task book of the Elbblick, opened by its address (the dashboard behind). */
async function onTaskBook(page: Page, token: string) {
  const book = await taskBookNamed(e2eEnvironment().apiOrigin, token, 'Ferienwohnung Elbblick');
  await openTaskBook(page, book.id);
  return { path: `/cleaner/jobs/${encodeURIComponent(book.id)}`, book };
}

async function expectTaskBookShown(page: Page, path: string): Promise<void> {
  expect(new URL(page.url()).pathname).toBe(path);
  await byId(page, 'taskbook.summary').waitFor({ timeout: 5_000 });
  expect(await byId(page, 'taskbook.summary').isVisible()).toBe(true);
}

type Surface = readonly [name: string, testID: string, open: (page: Page, book: any) => Promise<void>];

const surfaces: readonly Surface[] = [
  [
    'the damage dialog, with text typed',
    'damage.dialog',
    async (page) => {
      await byId(page, 'taskbook.damage.new').click();
      await byId(page, 'damage.description').fill('Kratzer im Parkett');
    },
  ],
  [
    'the sheet of a proof',
    'task.proof.sheet',
    async (page, book) => {
      await byId(page, `task.proof.add.${taskTitled(book, 'Arbeitsflächen und Herd reinigen').id}`).click();
    },
  ],
];

describe('back with a dialog open', () => {
  test.each(surfaces)(
    'closes %s, keeps the task book, and the next back leaves it',
    async (_, testID, open) => {
      await inFreshContext(browser(), async (context) => {
        const { page, token } = await signedInPage(context);
        const { path, book } = await onTaskBook(page, token);

        await open(page, book);
        await byId(page, testID).waitFor();
        await page.goBack();
        await byId(page, testID).waitFor({ state: 'detached', timeout: 5_000 });
        await expectTaskBookShown(page, path);

        // Opened again, it is closed again by back: its place in the history was taken anew.
        await open(page, book);
        await page.goBack();
        await byId(page, testID).waitFor({ state: 'detached', timeout: 5_000 });
        await expectTaskBookShown(page, path);

        await page.goBack();
        await waitForPath(page, '/cleaner/dashboard');
        await byId(page, 'dashboard.user').waitFor({ timeout: 20_000 });
      });
    },
  );

  test.each([
    ['its button', (page: Page) => page.getByRole('button', { name: 'Abbrechen' }).click()],
    ['Escape', (page: Page) => page.keyboard.press('Escape')],
  ])('a dialog closed by %s leaves nothing behind for back', async (_, close) => {
    await inFreshContext(browser(), async (context) => {
      const { page, token } = await signedInPage(context);
      const { path } = await onTaskBook(page, token);

      await byId(page, 'taskbook.damage.new').click();
      await byId(page, 'damage.description').fill('Kratzer im Parkett');
      await close(page);
      await byId(page, 'damage.dialog').waitFor({ state: 'detached', timeout: 5_000 });
      await expectTaskBookShown(page, path);

      await page.goBack();
      await waitForPath(page, '/cleaner/dashboard');
      await byId(page, 'dashboard.user').waitFor({ timeout: 20_000 });
    });
  });
});

test('an entry pushed while a closed dialog goes back over its own is kept', async () => {
  await inFreshContext(browser(), async (context) => {
    const { page, token } = await signedInPage(context);
    const { path } = await onTaskBook(page, token);
    await byId(page, 'taskbook.damage.new').click();
    await byId(page, 'damage.dialog').waitFor();

    // As a button that closes its dialog and navigates: the router pushes its entry in the same task,
    // while the browser still goes back over the dialog's (and may write its own address into it after).
    await page.evaluate(
      () =>
        new Promise<void>((resolve) => {
          const back = History.prototype.back;
          History.prototype.back = function goBackThenNavigate(this: History) {
            History.prototype.back = back;
            back.call(this);
            queueMicrotask(() => {
              window.history.pushState({ id: 'weiter' }, '', `${window.location.pathname}?weiter`);
              resolve();
            });
          };
          document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }));
        }),
    );
    await byId(page, 'damage.dialog').waitFor({ state: 'detached', timeout: 5_000 });
    await page.waitForTimeout(500);

    // Back leaves the pushed entry for the task book's; a lost entry would leave the task book.
    await page.goBack();
    await page.waitForTimeout(500);
    await expectTaskBookShown(page, path);
    await page.goBack();
    await waitForPath(page, '/cleaner/dashboard');
  });
});

test('the sign-out confirmed in its dialog ends on the login, and back shows no signed-in screen', async () => {
  await inFreshContext(browser(), async (context) => {
    const { page, token } = await signedInPage(context);
    await onTaskBook(page, token);
    // A damage reported without a connection waits: the sign-out asks first.
    await context.setOffline(true);
    await byId(page, 'taskbook.damage.new').click();
    await byId(page, 'damage.description').fill('Kratzer im Parkett');
    await byId(page, 'damage.withPhoto').click();
    await byId(page, 'damage.submit').click();
    await byId(page, 'taskbook.back').click();
    await waitForPath(page, '/cleaner/dashboard');

    await byId(page, 'dashboard.signOut').click();
    await byId(page, 'signOut.confirm').click();
    await waitForPath(page, '/login');
    await byId(page, 'auth.login.title').waitFor({ timeout: 20_000 });

    await page.goBack();
    await waitForPath(page, '/login');
    await byId(page, 'auth.login.title').waitFor({ timeout: 20_000 });
    const signedIn = page.locator('[data-testid^="dashboard."]:visible, [data-testid^="taskbook."]:visible');
    expect(await signedIn.count()).toBe(0);
  });
});
