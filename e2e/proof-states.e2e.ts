import type { Page, Response } from 'playwright-core';

import { browserForFile, byId, inFreshContext } from './browser';
import { resetDemoData } from './demo-service';
import { e2eEnvironment } from './environment';
import { setLinkRates } from './link-control';
import { signedInPage } from './signed-in-page';
import { openTaskBook, PNG, serviceTaskBook, taskTitled } from './task-book-fixtures';
import { taskBookNamed } from '../service/test-support/service-fixture';

// What a cleaner on site sees of each proof on its way to the service, what the completion says of
// what still waits, and last time's photos of the apartment without a connection.

const browser = browserForFile();

/**
 * 12 MB that the service takes for an MP4 (it judges a video by its first bytes): more than the
 * loopback sockets' buffers take at once, so the browser reports its body going out bit by bit.
 */
const MP4 = Buffer.alloc(12_000_000, 0x5a);
Buffer.from([0, 0, 0, 0x14, 0x66, 0x74, 0x79, 0x70, 0x69, 0x73, 0x6f, 0x6d, 0, 0, 2, 0]).copy(MP4);

beforeEach(() => resetDemoData());
afterEach(async () => {
  await setLinkRates({});
  await devCall('DELETE', '/dev/faults');
});

async function devCall(method: string, path: string, body?: unknown): Promise<void> {
  const { apiOrigin, devKey } = e2eEnvironment();
  const answer = await fetch(`${apiOrigin}${path}`, {
    method,
    headers: { 'x-dev-key': devKey, ...(body === undefined ? {} : { 'content-type': 'application/json' }) },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  if (!answer.ok) throw new Error(`${path} answered ${answer.status}`);
}

/** Adds a proof to the task from the "gallery", the browser's file chooser. */
async function addProof(
  page: Page,
  taskId: string,
  file: { name: string; mimeType: string; buffer: Buffer },
) {
  await byId(page, `task.proof.add.${taskId}`).click();
  const chooser = page.waitForEvent('filechooser');
  await byId(page, 'task.proof.gallery').click();
  await (await chooser).setFiles(file);
}

/** The tiles of the task's proofs. */
const proofTiles = (page: Page, taskId: string) =>
  byId(page, `task.card.${taskId}`).locator('[data-testid^="task.proof.open."]');

test('each proof tile tells its state: while it goes out on a slow uplink, once sent, and when refused', async () => {
  await inFreshContext(browser(), async (context) => {
    const { page, token } = await signedInPage(context);
    const book = await taskBookNamed(e2eEnvironment().apiOrigin, token, 'Ferienwohnung Elbblick');
    const video = taskTitled(book, 'Rundgang filmen: Zustand der Wohnung');
    const bath = taskTitled(book, 'Dusche und WC reinigen');
    await openTaskBook(page, book.id);

    // 8 Mbit/s: the video needs about twelve seconds of the link.
    await setLinkRates({ upBitsPerSecond: 8_000_000 });
    const answered = page.waitForResponse(
      (response) =>
        response.request().method() === 'POST' && response.url().endsWith(`/tasks/${video.id}/media`),
      { timeout: 90_000 },
    );
    await addProof(page, video.id, { name: 'rundgang.mp4', mimeType: 'video/mp4', buffer: MP4 });

    // The bar shows a percent between the first and the last while the body goes out.
    const bar = byId(page, `task.card.${video.id}`).locator('[role="progressbar"]');
    await page.waitForFunction(
      (card) => {
        const shown = document.querySelector(`[data-testid="task.card.${card}"] [role="progressbar"]`);
        const value = Number(shown?.getAttribute('aria-valuenow'));
        return value > 0 && value < 100;
      },
      video.id,
      { timeout: 60_000 },
    );
    expect(await bar.getAttribute('aria-label')).toMatch(/^wird übertragen … \d{1,2} %$/);
    expect((await answered).status()).toBe(201);
    await setLinkRates({});
    await proofTiles(page, video.id)
      .and(page.locator('[aria-label="Nachweis ansehen: übertragen"]'))
      .waitFor({ timeout: 20_000 });
    expect(await bar.count()).toBe(0);

    // The service refuses the next photo of the bath with its reason.
    await devCall('POST', '/dev/faults', {
      kind: 'status',
      path: `/api/taskbooks/${book.id}/tasks/${bath.id}/media`,
      method: 'POST',
      status: 400,
      body: { error: 'Das Foto ist unscharf.' },
      count: 1,
    });
    await addProof(page, bath.id, { name: 'bad.png', mimeType: 'image/png', buffer: PNG });
    const refused = proofTiles(page, bath.id).and(
      page.locator('[aria-label="Nachweis ansehen: abgelehnt: Das Foto ist unscharf."]'),
    );
    await refused.waitFor({ timeout: 20_000 });
    expect(await refused.textContent()).toContain('abgelehnt: Das Foto ist unscharf.');
    expect(taskTitled(await serviceTaskBook(token, book.id), bath.title).media).toEqual([]);
  });
}, 150_000);

test('the completion without a connection names what still waits, and the dashboard keeps the task book until all of it is sent', async () => {
  await inFreshContext(browser(), async (context) => {
    const { page, token } = await signedInPage(context);
    const book = await taskBookNamed(e2eEnvironment().apiOrigin, token, 'Loft am Hafen');
    const bath = taskTitled(book, 'Dusche und WC reinigen');
    await openTaskBook(page, book.id);

    await context.setOffline(true);
    await addProof(page, bath.id, { name: 'dusche.png', mimeType: 'image/png', buffer: PNG });
    // Kept on the device ("auf dem Gerät"), and once the run that follows found no connection:
    await proofTiles(page, bath.id)
      .and(page.locator('[aria-label="Nachweis ansehen: wartet auf Verbindung"]'))
      .waitFor({ timeout: 20_000 });
    await byId(page, `task.done.${bath.id}`).click();
    await page.locator('[data-testid="taskbook.complete"]:enabled').waitFor({ timeout: 15_000 });
    await byId(page, 'taskbook.complete').click();
    expect(await byId(page, 'taskbook.complete.dialog.note').textContent()).toBe(
      '1 Nachweis und 1 Änderung sind noch nicht übertragen — sie gehen automatisch, sobald eine Verbindung besteht.',
    );
    await byId(page, 'taskbook.complete.dialog.confirm').click();
    await byId(page, 'taskbook.completed').waitFor({ timeout: 15_000 });

    await byId(page, 'taskbook.back').click();
    const tile = byId(page, `dashboard.action.unsent.${book.id}`);
    await tile.waitFor({ timeout: 20_000 });
    expect(await tile.textContent()).toContain('Noch nicht übertragen: Loft am Hafen');
    expect((await serviceTaskBook(token, book.id)).completedAtUtc).toBeNull();

    // Back online, the queue goes out by itself, and the tile goes with it.
    await context.setOffline(false);
    await tile.waitFor({ state: 'detached', timeout: 30_000 });
    expect((await serviceTaskBook(token, book.id)).completedAtUtc).not.toBeNull();
  });
}, 120_000);

test('"So sah es letztes Mal aus" shows the photos of the accepted task book before, with their date, without a connection', async () => {
  await inFreshContext(browser(), async (context) => {
    const mediaAnswers: Response[] = [];
    context.on('response', (response) => {
      if (response.request().method() === 'GET' && response.url().includes('/api/media/'))
        mediaAnswers.push(response);
    });
    const { page, token } = await signedInPage(context);
    const { apiOrigin } = e2eEnvironment();
    const book = await taskBookNamed(apiOrigin, token, 'Ferienwohnung Elbblick');
    const bath = taskTitled(book, 'Dusche und WC reinigen');
    const list = await fetch(`${apiOrigin}/api/taskbooks?page=1&pageSize=100`, {
      headers: { authorization: `Bearer ${token}` },
    });
    const earlierId = ((await list.json()) as { items: { id: string; apartmentName: string }[] }).items.find(
      (item) => item.apartmentName === 'Ferienwohnung Elbblick' && item.id !== book.id,
    )!.id;
    const earlier = await serviceTaskBook(token, earlierId);
    const photos = (earlier.tasks as { media: { id: string; uploadedAt: string }[] }[]).flatMap(
      (task) => task.media,
    );
    const photo = taskTitled(earlier, bath.title).media[0] as { id: string; uploadedAt: string };

    // After the sign-in's run the app fetches every photo of last time once, with the token.
    const fetched = async () =>
      photos.every((each) => mediaAnswers.some((answer) => answer.url().includes(each.id) && answer.ok()));
    for (let waited = 0; !(await fetched()) && waited < 30_000; waited += 250)
      await new Promise((resolve) => setTimeout(resolve, 250));
    expect(await fetched()).toBe(true);
    for (const answer of mediaAnswers) {
      expect(new URL(answer.url()).origin).toBe(new URL(apiOrigin).origin);
      expect((await answer.request().allHeaders())['authorization']).toBe(`Bearer ${token}`);
    }
    await openTaskBook(page, book.id);

    // Without a connection, the app starts anew from its cache and shows the photos from their files.
    await context.setOffline(true);
    await page.reload();
    await byId(page, 'taskbook.summary').waitFor({ timeout: 20_000 });
    const asked = mediaAnswers.length;
    await byId(page, `task.reference.${bath.id}`).click();
    const shown = byId(page, `task.reference.photo.${photo.id}`);
    await shown.locator('img[src^="blob:"]').first().waitFor({ state: 'attached', timeout: 15_000 });
    expect(
      await shown
        .locator('img[src^="blob:"]')
        .first()
        .evaluate((image: HTMLImageElement) => image.complete && image.naturalWidth > 0),
    ).toBe(true);
    const day = new Date(photo.uploadedAt);
    const date = `${String(day.getDate()).padStart(2, '0')}.${String(day.getMonth() + 1).padStart(2, '0')}.${day.getFullYear()}`;
    expect(await byId(page, `task.reference.date.${photo.id}`).textContent()).toBe(date);
    expect(mediaAnswers.length).toBe(asked);
  });
}, 120_000);
