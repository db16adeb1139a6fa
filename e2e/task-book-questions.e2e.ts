/*
 * Clicks through the dialogs that guard removing a proof, skipping a task, completing a task book
 * and starting one of a later day. In all four tests the page signs in, the book is looked up with
 * the token that sign-in returned, and the request listener is attached only once the screen has
 * settled. A cancelled dialog is then judged from two sides: the page sent no changing request,
 * and the service still holds the old state. Only the first test goes on to confirm, and follows
 * the removal through to the hint that links back to the task.
 */
import type { Locator, Page } from 'playwright-core';

import { browserForFile, byId, inFreshContext } from './browser';
import { e2eEnvironment } from './environment';
import { signedInPage } from './signed-in-page';
import { openTaskBook, serviceTaskBook, taskTitled } from './task-book-fixtures';
import { SECOND_CLEANER } from '../service/demo/demo-accounts';
import { taskBookNamed } from '../service/test-support/service-fixture';

// The task book at phone size against the local service: what blocks the completion is named with a
// link to the task, and each step that cannot be taken back asks first; "Abbrechen" sends nothing.

const browser = browserForFile();

/** Every request the page sends to the service that could change something there. */
function changesSent(page: Page): string[] {
  // The caller gets this same array and the listener keeps filling it, so a later look sees
  // requests made after the call. Anything sent before the call is not in it, which makes the
  // place of the call part of each test.
  const sent: string[] = [];
  const { apiOrigin } = e2eEnvironment();
  page.on('request', (request) => {
    // GETs are left out because reading and syncing may go on while a dialog is open without
    // changing anything.
    if (request.url().startsWith(apiOrigin) && request.method() !== 'GET') {
      sent.push(`${request.method()} ${new URL(request.url()).pathname}`);
    }
  });
  return sent;
}

/** Whether the element lies wholly within the page's viewport. */
async function inViewport(page: Page, element: Locator): Promise<boolean> {
  const box = await element.boundingBox();
  const viewport = page.viewportSize();
  // An element without a box, or a page without a fixed viewport, counts as not visible instead of
  // raising an error.
  if (box === null || viewport === null) return false;
  // Only the vertical position counts. In a viewport 800 high, a card 300 high passes at y 450
  // (750 ≤ 800) and fails at y 600 (900). The height is capped at the viewport's, so a taller card
  // can still pass, but only with its top exactly at 0.
  return box.y >= 0 && box.y + Math.min(box.height, viewport.height) <= viewport.height;
}

/** Answers the open question with "Abbrechen" and waits until the dialog has gone. */
async function cancel(page: Page, dialog: string): Promise<void> {
  await byId(page, `${dialog}.cancel`).click();
  // Without this wait the next click could still meet the dialog that is closing.
  await byId(page, dialog).waitFor({ state: 'detached' });
}

describe('the task book asks before what cannot be taken back', () => {
  test('removing a proof asks first; once removed, the blocked completion names the task and its link scrolls to it', async () => {
    await inFreshContext(browser(), async (context) => {
      const { page, token } = await signedInPage(context);
      const book = await taskBookNamed(e2eEnvironment().apiOrigin, token, 'Apartment Altstadt');
      const task = taskTitled(book, 'Arbeitsflächen und Herd reinigen');
      // Relies on the demo task already having a proof; the check for one medium after the cancel
      // needs exactly one.
      const [medium] = task.media as { id: string }[];
      await openTaskBook(page, book.id);
      const sent = changesSent(page);

      await byId(page, `task.proof.remove.${medium!.id}`).click();
      const question = page.getByRole('dialog', { name: 'Nachweis löschen?' });
      await question.getByText('Der Host sieht ihn dann nicht mehr.').waitFor();
      await cancel(page, 'task.proof.remove.dialog');
      // An empty list right after the click would prove little, so a request that leaves with a
      // short delay gets half a second to show up.
      await page.waitForTimeout(500);
      expect(sent).toEqual([]);
      expect(taskTitled(await serviceTaskBook(token, book.id), task.title).media).toHaveLength(1);

      await byId(page, `task.proof.remove.${medium!.id}`).click();
      await byId(page, 'task.proof.remove.dialog.confirm').click();
      // The link's accessible name carries the task's title and the reason, so finding it also
      // checks the wording of the hint.
      const link = page.getByRole('link', { name: `Zur Aufgabe: ${task.title} · Küche: Nachweis fehlt` });
      await link.waitFor({ timeout: 15_000 });
      expect(taskTitled(await serviceTaskBook(token, book.id), task.title).media).toEqual([]);
      // The summary and the card agree with the completion card.
      await byId(page, 'taskbook.gate').waitFor();
      await byId(page, `task.proof.missing.${task.id}`).waitFor();
      expect(await byId(page, `task.status.${task.id}`).getAttribute('aria-label')).toBe(
        'Status: Nachweis fehlt',
      );

      const card = byId(page, `task.card.${task.id}`);
      await link.scrollIntoViewIfNeeded();
      // The starting position matters: were the card already in view beside the link, the check
      // after the click would pass without any scrolling.
      expect(await inViewport(page, card)).toBe(false);
      await link.click();
      // Scrolling may take several frames, so the position is polled. The function runs in the
      // page and cannot see the test's variables, which is why the id is handed over as an
      // argument.
      await page.waitForFunction(
        (id) => {
          const box = document.querySelector(`[data-testid="task.card.${id}"]`)?.getBoundingClientRect();
          // The card's top must come to rest in the upper half: with a window 800 high, from 0 up
          // to but not including 400. A card that is not in the document gives false, and polling
          // goes on until the timeout.
          return box !== undefined && box.top >= 0 && box.top < window.innerHeight / 2;
        },
        task.id,
        { timeout: 5000 },
      );
      // The wait above looked only at the top edge; this also covers the bottom one.
      expect(await inViewport(page, card)).toBe(true);
    });
  });

  test('skipping a mandatory task asks first; "Abbrechen" leaves it running on the service', async () => {
    await inFreshContext(browser(), async (context) => {
      const { page, token } = await signedInPage(context);
      const book = await taskBookNamed(e2eEnvironment().apiOrigin, token, 'Apartment Altstadt');
      const bath = taskTitled(book, 'Dusche und WC reinigen');
      await openTaskBook(page, book.id);
      const sent = changesSent(page);

      await byId(page, `task.skip.${bath.id}`).click();
      await page.getByRole('dialog', { name: 'Pflichtaufgabe überspringen?' }).waitFor();
      await cancel(page, 'task.skip.dialog');
      await page.waitForTimeout(500);
      expect(sent).toEqual([]);
      // The button to finish the task is still offered, so the screen, like the service below,
      // treats it as running.
      await byId(page, `task.done.${bath.id}`).waitFor();
      expect(taskTitled(await serviceTaskBook(token, book.id), bath.title).status).toBe('InProgress');
      // Why "Fertig" waits is said beside it.
      expect(await byId(page, `task.done.reason.${bath.id}`).textContent()).toMatch(
        /^Zustimmung des Hosts nötig — über \d+ min$/,
      );
    });
  });

  test('"Abschließen" names the apartment and asks first; "Abbrechen" leaves the task book open on the service', async () => {
    await inFreshContext(browser(), async (context) => {
      const { page, token } = await signedInPage(context);
      const book = await taskBookNamed(e2eEnvironment().apiOrigin, token, 'Loft am Hafen');
      const bath = taskTitled(book, 'Dusche und WC reinigen');
      await openTaskBook(page, book.id);
      // Finishing this task is what makes the book ready to complete, and it is itself a change
      // sent to the service.
      await byId(page, `task.done.${bath.id}`).click();
      await byId(page, 'taskbook.ready').waitFor();
      // The finished task has to be through before recording starts, or its own request would land
      // in the list that must stay empty.
      await byId(page, 'taskbook.sync').waitFor({ state: 'detached', timeout: 15_000 });
      const sent = changesSent(page);

      await byId(page, 'taskbook.complete').click();
      const question = page.getByRole('dialog', { name: 'Arbeitszettel abschließen?' });
      expect(await question.getByText(/„Loft am Hafen“/).textContent()).toContain(
        'der Host wird benachrichtigt. Danach lässt er sich nicht mehr ändern.',
      );
      await cancel(page, 'taskbook.complete.dialog');
      await page.waitForTimeout(500);
      expect(sent).toEqual([]);
      expect(await byId(page, 'taskbook.complete').isEnabled()).toBe(true);
      // A null completion time is how the service shows a book that is still open.
      expect((await serviceTaskBook(token, book.id)).completedAtUtc).toBeNull();
    });
  });

  test('a task book of a later day says so before "Starten"; "Abbrechen" starts nothing', async () => {
    await inFreshContext(browser(), async (context) => {
      const { page, token } = await signedInPage(context, SECOND_CLEANER);
      const book = await taskBookNamed(e2eEnvironment().apiOrigin, token, 'Messewohnung Zentrum');
      const task = book.tasks[0];
      await openTaskBook(page, book.id);
      // The demo appointment is tomorrow, 11:00 to 14:00.
      const when = (await byId(page, 'taskbook.summary.when').textContent()) ?? '';
      // Takes just the date out of the summary, so "Termin: 05.03.2031, …" gives "05.03.2031". The
      // dialog's text is then compared with what the screen shows, not with a date computed here.
      const date = /^Termin: (\d\d\.\d\d\.\d{4})/.exec(when)?.[1];
      // With no match the date is undefined; stopping here is clearer than a timeout while looking
      // for "am undefined" in the dialog.
      expect(date).toBeDefined();
      const sent = changesSent(page);

      await byId(page, `task.start.${task.id}`).click();
      await page
        .getByRole('dialog')
        .getByText(`Dieser Termin ist am ${date}. Trotzdem jetzt starten?`)
        .waitFor();
      await cancel(page, 'task.start.dialog');
      await page.waitForTimeout(500);
      expect(sent).toEqual([]);
      expect(taskTitled(await serviceTaskBook(token, book.id), task.title).status).toBe('Pending');
      // The start button is offered again, so the cancel left the screen as it was too.
      await byId(page, `task.start.${task.id}`).waitFor();
    });
  });
});
