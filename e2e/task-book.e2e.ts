import type { BrowserContext, Locator, Page, Request } from 'playwright-core';

import { browserForFile, byId, inFreshContext } from './browser';
import { e2eEnvironment } from './environment';
import { signedInPage } from './signed-in-page';
import { offlineMessage, openTaskBook, PNG, serviceTaskBook, taskTitled } from './task-book-fixtures';
import { call, taskBookNamed, uploadForm } from '../service/test-support/service-fixture';

// The task book screen in the web build against the local service: changes made without a
// connection wait in the browser's own database and files and go out once the service is back,
// proofs come from the file chooser, and completion and damage reports reach the service. The
// service side is read with the cleaner's own token.

const browser = browserForFile();

/** Picks the PNG in the file chooser that the sheet's "Galerie" opens for the task. */
async function addGalleryProof(page: Page, taskId: string, fileName: string): Promise<void> {
  await byId(page, `task.proof.add.${taskId}`).click();
  const chooser = page.waitForEvent('filechooser');
  await byId(page, 'task.proof.gallery').click();
  await (await chooser).setFiles({ name: fileName, mimeType: 'image/png', buffer: PNG });
}

/** The task's thumbnails; a photo among them is shown from an object URL once its bytes are read. */
function thumbnails(page: Page, taskId: string): Locator {
  return byId(page, `task.card.${taskId}`).locator('[data-testid^="task.proof.thumb."]');
}

async function waitForShownPhoto(thumbnail: Locator): Promise<void> {
  await thumbnail.locator('img[src^="blob:"]').first().waitFor({ state: 'attached', timeout: 10_000 });
}

/** The value of a text field of a multipart body, and whether a file part of that name is there. */
function multipartField(body: string, name: string): string | undefined {
  return new RegExp(`name="${name}"\\r\\n\\r\\n([^\\r]*)\\r\\n`).exec(body)?.[1];
}

/** Makes every request to the service fail as without a connection, while the app's pages still load. */
async function cutOffService(context: BrowserContext): Promise<void> {
  await context.route(`${e2eEnvironment().apiOrigin}/**`, (route) => route.abort('internetdisconnected'));
}

describe('the task book screen on the web', () => {
  test('offline, a started task shows at once and waits; back online it goes out by itself within 5 seconds', async () => {
    await inFreshContext(browser(), async (context) => {
      const { page, token } = await signedInPage(context);
      const { apiOrigin } = e2eEnvironment();
      const book = await taskBookNamed(apiOrigin, token, 'Ferienwohnung Elbblick');
      const task = taskTitled(book, 'Geschirr spülen und einräumen');
      await openTaskBook(page, book.id);

      await context.setOffline(true);
      await byId(page, `task.start.${task.id}`).click();
      await byId(page, `task.skip.${task.id}`).waitFor();
      await expect(byId(page, `task.done.${task.id}`).isEnabled()).resolves.toBe(true);
      await byId(page, `task.elapsed.${task.id}`).waitFor();
      await byId(page, 'taskbook.sync.error')
        .filter({ hasText: offlineMessage })
        .waitFor({ timeout: 15_000 });
      expect(await byId(page, 'taskbook.sync.pending').textContent()).toBe('1 Übertragung(en) warten');
      expect(taskTitled(await serviceTaskBook(token, book.id), task.title).status).toBe('Pending');

      // Nothing is pressed: the connection's return starts the run, while the retry after the
      // offline run is still about half a minute away.
      const sent = page.waitForRequest(
        (request) => request.method() === 'PUT' && request.url().endsWith(`/tasks/${task.id}`),
        { timeout: 5_000 },
      );
      await context.setOffline(false);
      expect((await sent).postDataJSON()).toMatchObject({ status: 'InProgress' });
      await byId(page, 'taskbook.sync').waitFor({ state: 'detached', timeout: 15_000 });
      expect(taskTitled(await serviceTaskBook(token, book.id), task.title).status).toBe('InProgress');
      await byId(page, `task.done.${task.id}`).waitFor();
    });
  });

  test('a gallery proof shows at once from its file and reaches the service with file, purpose and clientRef', async () => {
    await inFreshContext(browser(), async (context) => {
      const { page, token } = await signedInPage(context);
      const { apiOrigin } = e2eEnvironment();
      const book = await taskBookNamed(apiOrigin, token, 'Ferienwohnung Elbblick');
      const task = taskTitled(book, 'Arbeitsflächen und Herd reinigen');
      await openTaskBook(page, book.id);
      await byId(page, `task.proof.missing.${task.id}`).waitFor();

      // The upload is held until the thumbnail is there: it must come from the browser's own file.
      let releaseUpload: () => void = () => undefined;
      const thumbnailSeen = new Promise<void>((resolve) => (releaseUpload = resolve));
      let upload: Request | undefined;
      await page.route(`**/api/taskbooks/*/tasks/${task.id}/media`, async (route) => {
        upload = route.request();
        await thumbnailSeen;
        await route.continue();
      });
      await addGalleryProof(page, task.id, 'herd.png');
      await waitForShownPhoto(thumbnails(page, task.id));
      expect(await thumbnails(page, task.id).count()).toBe(1);
      await byId(page, `task.proof.missing.${task.id}`).waitFor({ state: 'detached' });
      releaseUpload();

      await byId(page, 'taskbook.sync').waitFor({ state: 'detached', timeout: 15_000 });
      const body = upload?.postDataBuffer()?.toString('latin1') ?? '';
      // Every photo is stamped, and so sent as the JPEG the stamp was encoded into.
      expect(body).toMatch(/name="file"; filename="herd\.jpg"\r\nContent-Type: image\/jpeg/);
      expect(multipartField(body, 'purpose')).toBe('AfterPhoto');
      const clientRef = multipartField(body, 'clientRef');
      expect(clientRef).toBeTruthy();

      // On the service: the proof with its purpose and name, kept under that client reference, so
      // the same upload once more gives the same medium back.
      const media = taskTitled(await serviceTaskBook(token, book.id), task.title).media as any[];
      expect(media.map(({ purpose, caption }) => ({ purpose, caption }))).toEqual([
        { purpose: 'AfterPhoto', caption: 'herd.jpg' },
      ]);
      const again = await call(apiOrigin, 'POST', `/api/taskbooks/${book.id}/tasks/${task.id}/media`, {
        token,
        body: uploadForm(new Uint8Array(PNG), 'image/jpeg', 'herd.jpg', {
          purpose: 'AfterPhoto',
          clientRef: clientRef ?? '',
        }),
      });
      expect([again.status, again.body.id]).toEqual([200, media[0].id]);

      // Once the service's copy is pulled, the thumbnail is that one, fetched with the token.
      const served = byId(page, `task.proof.thumb.${media[0].id}`);
      await served.waitFor({ timeout: 15_000 });
      await waitForShownPhoto(served);
    });
  });

  test('completing a task book sent back for rework hands it to the host for acceptance', async () => {
    await inFreshContext(browser(), async (context) => {
      const { page, token } = await signedInPage(context);
      const book = await taskBookNamed(e2eEnvironment().apiOrigin, token, 'Loft am Hafen');
      const bath = taskTitled(book, 'Dusche und WC reinigen');
      await openTaskBook(page, book.id);
      await byId(page, 'taskbook.rework.reason').waitFor();
      await expect(byId(page, 'taskbook.complete').isDisabled()).resolves.toBe(true);

      await byId(page, `task.done.${bath.id}`).click();
      await byId(page, 'taskbook.ready').waitFor();
      // A change queued while a run goes on waits for the next run; the finished task's run ends first.
      await byId(page, 'taskbook.sync').waitFor({ state: 'detached', timeout: 15_000 });
      await byId(page, 'taskbook.complete').click();
      await byId(page, 'taskbook.complete.dialog.confirm').click();
      await byId(page, 'taskbook.completed').getByText('Beim Host zur Abnahme').waitFor({ timeout: 15_000 });
      await byId(page, 'taskbook.acceptance.due').waitFor();

      const served = await serviceTaskBook(token, book.id);
      expect(served.completedAtUtc).not.toBeNull();
      expect(served.acceptance.state).toBe('AwaitingAcceptance');
    });
  });

  test('a damage reported without a photo reaches the host and shows in the list', async () => {
    await inFreshContext(browser(), async (context) => {
      const { page, token } = await signedInPage(context);
      const book = await taskBookNamed(e2eEnvironment().apiOrigin, token, 'Ferienwohnung Elbblick');
      await openTaskBook(page, book.id);
      await byId(page, 'taskbook.damage.empty').waitFor();

      await byId(page, 'taskbook.damage.new').click();
      await byId(page, 'damage.description').fill('  Kratzer im Parkett vor dem Sofa  ');
      await byId(page, 'damage.withPhoto').click();
      await byId(page, 'damage.submit').click();
      await page
        .getByText('Meldung gespeichert — sie geht mit der nächsten Übertragung an den Host.')
        .waitFor();

      const section = byId(page, 'taskbook.damage');
      await section
        .getByText('Kratzer im Parkett vor dem Sofa', { exact: true })
        .waitFor({ timeout: 15_000 });
      // Queued first, then sent by the run that the report asks for.
      await section.getByText('wartet auf Übertragung').waitFor({ state: 'detached', timeout: 15_000 });
      const reports = (await serviceTaskBook(token, book.id)).damageReports as any[];
      expect(reports.map(({ description, mediaId }) => ({ description, mediaId }))).toEqual([
        { description: 'Kratzer im Parkett vor dem Sofa', mediaId: null },
      ]);
    });
  });

  test('a change and a proof made without a connection survive a reload and go out later', async () => {
    await inFreshContext(browser(), async (context) => {
      const { page, token } = await signedInPage(context);
      const book = await taskBookNamed(e2eEnvironment().apiOrigin, token, 'Ferienwohnung Elbblick');
      const task = taskTitled(book, 'Arbeitsflächen und Herd reinigen');
      await openTaskBook(page, book.id);

      // The service alone is cut off: the page itself must still load for the reload.
      await cutOffService(context);
      await byId(page, `task.start.${task.id}`).click();
      await byId(page, `task.skip.${task.id}`).waitFor();
      await addGalleryProof(page, task.id, 'herd.png');
      await waitForShownPhoto(thumbnails(page, task.id));
      await byId(page, 'taskbook.sync.error')
        .filter({ hasText: offlineMessage })
        .waitFor({ timeout: 15_000 });

      await page.reload();
      await byId(page, 'taskbook.summary').waitFor({ timeout: 20_000 });
      await byId(page, `task.skip.${task.id}`).waitFor();
      await expect(byId(page, `task.done.${task.id}`).isEnabled()).resolves.toBe(true);
      await waitForShownPhoto(thumbnails(page, task.id));
      await byId(page, 'taskbook.sync.pending').filter({ hasText: '2 Übertragung(en) warten' }).waitFor();
      // The start's run ends without the service before it is back: the button then sends what waits.
      await byId(page, 'taskbook.sync.error')
        .filter({ hasText: offlineMessage })
        .waitFor({ timeout: 15_000 });
      await page.locator('[data-testid="taskbook.sync.now"]:enabled').waitFor({ timeout: 15_000 });

      await context.unrouteAll();
      await byId(page, 'taskbook.sync.now').click();
      await byId(page, 'taskbook.sync').waitFor({ state: 'detached', timeout: 15_000 });
      const served = taskTitled(await serviceTaskBook(token, book.id), task.title);
      expect(served.status).toBe('InProgress');
      expect((served.media as any[]).map(({ caption }) => caption)).toEqual(['herd.jpg']);
    });
  });
});
