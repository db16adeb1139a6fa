import type { Page, Request } from 'playwright-core';

import { browserForFile, byId, inFreshContext } from './browser';
import { e2eEnvironment } from './environment';
import { setLinkRates } from './link-control';
import { signedInPage } from './signed-in-page';
import { openTaskBook, serviceTaskBook, taskTitled } from './task-book-fixtures';
import { taskBookNamed } from '../service/test-support/service-fixture';

// A video proof on a slow uplink, in the web build: it goes out through XMLHttpRequest (the only way
// the browser reports a body going out) with the token, and arrives once, though the link needs
// several seconds for it; a task started in another task book meanwhile does not wait behind it.

const browser = browserForFile();

/** 1.5 MB that the service takes for an MP4 (it judges a video by its first bytes). */
const MP4 = Buffer.alloc(1_500_000, 0x5a);
Buffer.from([0, 0, 0, 0x14, 0x66, 0x74, 0x79, 0x70, 0x69, 0x73, 0x6f, 0x6d, 0, 0, 2, 0]).copy(MP4);

/** 2 Mbit/s: the proof needs about six seconds of the link. */
const UPLINK_BITS_PER_SECOND = 2_000_000;

afterEach(() => setLinkRates({}));

/** Goes to `path` inside the app, as a tap on a link does: the page stays, and with it its uploads. */
async function goInApp(page: Page, path: string): Promise<void> {
  await page.evaluate((target) => {
    window.history.pushState(null, '', target);
    window.dispatchEvent(new PopStateEvent('popstate', { state: null }));
  }, path);
}

test('a video proof on a slow uplink goes out by XMLHttpRequest and arrives once; another task book does not wait', async () => {
  await inFreshContext(browser(), async (context) => {
    const { page, token } = await signedInPage(context);
    const { apiOrigin } = e2eEnvironment();
    const book = await taskBookNamed(apiOrigin, token, 'Ferienwohnung Elbblick');
    const task = taskTitled(book, 'Rundgang filmen: Zustand der Wohnung');
    const other = await taskBookNamed(apiOrigin, token, 'Apartment Altstadt');
    const otherTask = (
      other.tasks as { id: string; title: string; status: string; confirmationType: string }[]
    ).find(({ status, confirmationType }) => status === 'Pending' && confirmationType === 'None')!;
    await openTaskBook(page, book.id);
    const uploads: Request[] = [];
    page.on('request', (request) => {
      if (request.method() === 'POST' && request.url().endsWith(`/tasks/${task.id}/media`))
        uploads.push(request);
    });

    await setLinkRates({ upBitsPerSecond: UPLINK_BITS_PER_SECOND });
    const answered = page.waitForResponse(
      (response) =>
        response.request().method() === 'POST' && response.url().endsWith(`/tasks/${task.id}/media`),
      { timeout: 90_000 },
    );
    await byId(page, `task.proof.add.${task.id}`).click();
    const chooser = page.waitForEvent('filechooser');
    await byId(page, 'task.proof.gallery').click();
    await (await chooser).setFiles({ name: 'rundgang.mp4', mimeType: 'video/mp4', buffer: MP4 });

    // While the proof is on its way, the cleaner starts a task of another task book.
    await page.waitForRequest((request) => uploads.includes(request));
    await goInApp(page, `/cleaner/jobs/${encodeURIComponent(other.id)}`);
    const started = page.waitForResponse(
      (response) =>
        response.request().method() === 'PUT' && response.url().endsWith(`/tasks/${otherTask.id}`),
      { timeout: 60_000 },
    );
    await byId(page, `task.start.${otherTask.id}`).click();
    let startArrivedFirst: boolean | undefined;
    void started.then(() => (startArrivedFirst ??= true));
    void answered.then(() => (startArrivedFirst ??= false));
    const answer = await answered;
    expect((await started).status()).toBe(200);
    await setLinkRates({});

    expect(startArrivedFirst).toBe(true);
    expect(taskTitled(await serviceTaskBook(token, other.id), otherTask.title).status).toBe('InProgress');

    expect(answer.status()).toBe(201);
    expect(uploads).toHaveLength(1);
    const [upload] = uploads as [Request];
    expect(upload.resourceType()).toBe('xhr');
    const headers = await upload.allHeaders();
    expect(headers['authorization']).toBe(`Bearer ${token}`);
    expect(headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
    const stored = taskTitled(await serviceTaskBook(token, book.id), task.title).media as {
      fileSizeBytes: number;
    }[];
    expect(stored.map(({ fileSizeBytes }) => fileSizeBytes)).toEqual([MP4.length]);
  });
}, 150_000);
