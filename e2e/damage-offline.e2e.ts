import type { Locator, Page } from 'playwright-core';

import { browserForFile, byId, inFreshContext, waitForOfflineStart } from './browser';
import { e2eEnvironment } from './environment';
import { signedInPage } from './signed-in-page';
import { offlineMessage, openTaskBook, PNG } from './task-book-fixtures';
import { call, taskBookNamed } from '../service/test-support/service-fixture';

// A damage is found on site, often without signal: reported offline with a photo, it must wait in
// the browser's own database and files, survive a reload, and reach the service once the connection
// is back — once, with its photo. The service side is read with the cleaner's own token.

const browser = browserForFile();

const description = 'Wasserfleck an der Decke über dem Esstisch';

/** The damage reports of the task book as the service holds them (JSON, read member by member). */
async function serviceDamageReports(token: string, id: string): Promise<any[]> {
  const answer = await call(e2eEnvironment().apiOrigin, 'GET', `/api/taskbooks/${encodeURIComponent(id)}`, {
    token,
  });
  return answer.body.damageReports as any[];
}

/** The one report row in the damage section that shows `text`. */
function reportRow(page: Page, text: string): Locator {
  return byId(page, 'taskbook.damage').locator('[data-testid^="taskbook.damage.text."]', { hasText: text });
}

/** The queued report: its text, the note that it waits, and its photo shown from the device. */
async function expectQueuedReport(page: Page): Promise<void> {
  const row = reportRow(page, description);
  await row.waitFor({ timeout: 15_000 });
  expect(await row.count()).toBe(1);
  const reportId = (await row.getAttribute('data-testid'))?.slice('taskbook.damage.text.'.length) ?? '';
  await byId(page, `taskbook.damage.waiting.${reportId}`)
    .filter({ hasText: 'wartet auf Übertragung' })
    .waitFor();
  await byId(page, `taskbook.damage.photo.${reportId}`)
    .locator('img[src^="blob:"]')
    .first()
    .waitFor({ state: 'attached', timeout: 10_000 });
}

describe('a damage reported without a connection', () => {
  test('shows at once, survives a reload and reaches the service once with its photo', async () => {
    await inFreshContext(browser(), async (context) => {
      const { page, token } = await signedInPage(context);
      const { apiOrigin } = e2eEnvironment();
      const book = await taskBookNamed(apiOrigin, token, 'Ferienwohnung Elbblick');
      expect(book.completedAtUtc).toBeNull();
      await waitForOfflineStart(page);
      await openTaskBook(page, book.id);

      await context.setOffline(true);
      await byId(page, 'taskbook.damage.new').click();
      await byId(page, 'damage.description').fill(description);
      // "Foto aufnehmen" is ticked as the dialog opens; before the first camera photo the app asks
      // once for the location, with its reason; without it the photo goes as well. The camera is the
      // browser's file chooser.
      await byId(page, 'damage.submit').click();
      await byId(page, 'location.question').waitFor();
      const chooser = page.waitForEvent('filechooser');
      await byId(page, 'location.question.decline').click();
      await (await chooser).setFiles({ name: 'decke.png', mimeType: 'image/png', buffer: PNG });

      await expectQueuedReport(page);
      await byId(page, 'taskbook.sync.error')
        .filter({ hasText: offlineMessage })
        .waitFor({ timeout: 15_000 });
      expect(await serviceDamageReports(token, book.id)).toEqual([]);

      // Still without a connection: the service worker answers the reload with the stored app.
      await page.reload();
      await byId(page, 'taskbook.summary').waitFor({ timeout: 20_000 });
      await expectQueuedReport(page);
      await byId(page, 'taskbook.sync.error')
        .filter({ hasText: offlineMessage })
        .waitFor({ timeout: 15_000 });
      // The button is enabled once the run that found no service has ended: the photo and the
      // report wait, and nothing reached the service.
      await page.locator('[data-testid="taskbook.sync.now"]:enabled').waitFor({ timeout: 15_000 });
      expect(await byId(page, 'taskbook.sync.pending').textContent()).toBe('2 Übertragung(en) warten');
      expect(await serviceDamageReports(token, book.id)).toEqual([]);

      // Back online, the run starts by itself.
      await context.setOffline(false);
      await byId(page, 'taskbook.sync').waitFor({ state: 'detached', timeout: 15_000 });
      await byId(page, 'taskbook.damage')
        .locator('[data-testid^="taskbook.damage.waiting."]')
        .waitFor({ state: 'detached', timeout: 15_000 });

      // A second load of the task book runs the sync again: nothing may go out twice.
      await openTaskBook(page, book.id);
      expect(await reportRow(page, description).count()).toBe(1);
      const reports = (await serviceDamageReports(token, book.id)).filter(
        (report) => report.description === description,
      );
      expect(reports).toHaveLength(1);
      expect(reports[0].mediaId).toEqual(expect.any(String));

      const photo = await fetch(`${apiOrigin}/api/media/${encodeURIComponent(reports[0].mediaId)}/content`, {
        headers: { authorization: `Bearer ${token}` },
      });
      expect(photo.status).toBe(200);
      // The photo as stamped on the device: the picked PNG with its band, encoded as JPEG.
      expect(Buffer.from(await photo.arrayBuffer()).subarray(0, 3)).toEqual(Buffer.from([0xff, 0xd8, 0xff]));
    });
  });
});
