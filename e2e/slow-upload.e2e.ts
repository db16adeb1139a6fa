import type { Request } from 'playwright-core';

import { browserForFile, byId, inFreshContext } from './browser';
import { e2eEnvironment } from './environment';
import { setLinkRates } from './link-control';
import { signedInPage } from './signed-in-page';
import { openTaskBook, serviceTaskBook, taskTitled } from './task-book-fixtures';
import { taskBookNamed } from '../service/test-support/service-fixture';

// A video proof on a slow uplink, in the web build: it goes out through XMLHttpRequest (the only way
// the browser reports a body going out) with the token and the key, and arrives once, though the
// link needs several seconds for it.

const browser = browserForFile();

/** 1.5 MB that the service takes for an MP4 (it judges a video by its first bytes). */
const MP4 = Buffer.alloc(1_500_000, 0x5a);
Buffer.from([0, 0, 0, 0x14, 0x66, 0x74, 0x79, 0x70, 0x69, 0x73, 0x6f, 0x6d, 0, 0, 2, 0]).copy(MP4);

/** 2 Mbit/s: the proof needs about six seconds of the link. */
const UPLINK_BITS_PER_SECOND = 2_000_000;

afterEach(() => setLinkRates({}));

test('a video proof on a slow uplink goes out by XMLHttpRequest and arrives once', async () => {
  await inFreshContext(browser(), async (context) => {
    const { page, token } = await signedInPage(context);
    const book = await taskBookNamed(e2eEnvironment().apiOrigin, token, 'Ferienwohnung Elbblick');
    const task = taskTitled(book, 'Rundgang filmen: Zustand der Wohnung');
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
    const answer = await answered;
    await setLinkRates({});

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
    // The task shows the proof as the service's once the run has read the task book again.
    await byId(page, 'taskbook.sync').waitFor({ state: 'detached', timeout: 20_000 });
  });
}, 150_000);
