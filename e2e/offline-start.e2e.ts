import type { Page } from 'playwright-core';

import { browserForFile, byId, inFreshContext, waitForOfflineStart } from './browser';
import { e2eEnvironment } from './environment';
import { signedInPage } from './signed-in-page';
import { offlineMessage, openTaskBook, PNG, serviceTaskBook, taskTitled } from './task-book-fixtures';
import { finishWebBuild } from '../scripts/web-build';
import { taskBookNamed } from '../service/test-support/service-fixture';

// The web app as users get it: its service worker keeps the app's own files, so it starts without a
// connection; it keeps nothing of the service's; and a new deploy waits until the cleaner switches.

const browser = browserForFile();

const appUrl = (path: string) => new URL(path, e2eEnvironment().appOrigin).href;

/** The build stamp of the running page: which deploy's index.html it was loaded from. */
function buildStamp(page: Page): Promise<string | null> {
  return page.locator('meta[name="glanzora-build"]').getAttribute('content');
}

// Plain JavaScript, run in the page as it is: the test files are compiled for Node, and the helpers
// that compilation adds to async functions do not exist in the page.
const CACHED_URLS = `(async () => {
  const urls = [];
  for (const name of await caches.keys()) {
    for (const request of await (await caches.open(name)).keys()) urls.push(request.url);
  }
  return urls;
})()`;

/** Every URL in the page's Cache Storage. */
async function cachedUrls(page: Page): Promise<string[]> {
  return (await page.evaluate(CACHED_URLS)) as string[];
}

const INSTALLABILITY = `(async () => {
  const link = document.querySelector('link[rel="manifest"]');
  const manifest = await (await fetch(link.href)).json();
  const icons = await Promise.all(
    manifest.icons.map(async (icon) => {
      const bitmap = await createImageBitmap(await (await fetch(icon.src)).blob());
      return { sizes: icon.sizes, purpose: icon.purpose ?? 'any', drawn: bitmap.width + 'x' + bitmap.height };
    }),
  );
  const touchIcon = document.querySelector('link[rel="apple-touch-icon"]');
  const registration = await navigator.serviceWorker.getRegistration();
  return {
    manifest,
    icons,
    themeColour: document.querySelector('meta[name="theme-color"]')?.getAttribute('content'),
    touchIcon: touchIcon === null ? 0 : (await fetch(touchIcon.href)).status,
    scope: registration?.scope,
    lang: document.documentElement.lang,
  };
})()`;

describe('the web app without a connection', () => {
  test('reloads offline signed in, works on a task book and sends the queue once back online', async () => {
    await inFreshContext(browser(), async (context) => {
      const { page, token } = await signedInPage(context);
      const { apiOrigin, appOrigin } = e2eEnvironment();
      await waitForOfflineStart(page);
      const book = await taskBookNamed(apiOrigin, token, 'Ferienwohnung Elbblick');
      const task = taskTitled(book, 'Geschirr spülen und einräumen');
      const photoTask = taskTitled(book, 'Arbeitsflächen und Herd reinigen');
      await openTaskBook(page, book.id);

      await context.setOffline(true);
      await page.goto(appUrl('/cleaner/dashboard'));
      await byId(page, 'dashboard.signOut').waitFor({ timeout: 20_000 });
      // The history comes from what the device stores, the way into today's task book from the
      // appointments the device kept.
      await page.getByText('Strandhaus Möwe').first().waitFor({ timeout: 20_000 });
      await page
        .locator('[data-testid^="dashboard.action.today."]')
        .filter({ hasText: book.apartmentName })
        .first()
        .click();
      await byId(page, 'taskbook.summary').waitFor({ timeout: 20_000 });

      // A deep location reloads too: every navigation is answered with the stored app.
      await page.reload();
      await byId(page, 'taskbook.summary').waitFor({ timeout: 20_000 });
      await byId(page, `task.start.${task.id}`).click();
      await byId(page, `task.skip.${task.id}`).waitFor();
      await byId(page, `task.proof.add.${photoTask.id}`).click();
      const chooser = page.waitForEvent('filechooser');
      await byId(page, 'task.proof.gallery').click();
      await (await chooser).setFiles({ name: 'bad.png', mimeType: 'image/png', buffer: PNG });
      await byId(page, 'taskbook.sync.pending')
        .filter({ hasText: '2 Übertragung(en) warten' })
        .waitFor({ timeout: 15_000 });
      await byId(page, 'taskbook.sync.error')
        .filter({ hasText: offlineMessage })
        .waitFor({ timeout: 15_000 });

      // Back online, the run starts by itself.
      await context.setOffline(false);
      await byId(page, 'taskbook.sync').waitFor({ state: 'detached', timeout: 15_000 });
      const served = await serviceTaskBook(token, book.id);
      expect(taskTitled(served, 'Geschirr spülen und einräumen').status).toBe('InProgress');
      expect(taskTitled(served, 'Arbeitsflächen und Herd reinigen').media).toHaveLength(1);

      // The worker keeps the app's own files and nothing else: no answer of the service, no proof.
      const urls = await cachedUrls(page);
      expect(urls.length).toBeGreaterThan(0);
      expect(urls.filter((url) => new URL(url).origin !== appOrigin)).toEqual([]);
      expect(urls.filter((url) => url.includes(apiOrigin) || url.includes('/media'))).toEqual([]);
    });
  });

  test('a new deploy waits for "Neu laden"; a change queued before the switch reaches the service', async () => {
    const { apiOrigin, appDir } = e2eEnvironment();
    await inFreshContext(browser(), async (context) => {
      const { page, token } = await signedInPage(context);
      await waitForOfflineStart(page);
      const book = await taskBookNamed(apiOrigin, token, 'Ferienwohnung Elbblick');
      const task = taskTitled(book, 'Geschirr spülen und einräumen');
      await openTaskBook(page, book.id);
      const before = await buildStamp(page);

      // The change stays queued: the service is cut off, the app's own origin is not.
      await context.route(`${apiOrigin}/**`, (route) => route.abort('internetdisconnected'));
      await byId(page, `task.start.${task.id}`).click();
      await byId(page, 'taskbook.sync.error')
        .filter({ hasText: offlineMessage })
        .waitFor({ timeout: 15_000 });

      await finishWebBuild(appDir, { serviceWorker: true });
      // The browser looks for a new worker at the next navigation; the page still runs the old build.
      await page.reload();
      await byId(page, 'taskbook.summary').waitFor({ timeout: 20_000 });
      const snackbar = byId(page, 'app.updateSnackbar');
      await snackbar.getByText('Eine neue Version ist verfügbar.').waitFor({ timeout: 30_000 });
      expect(await buildStamp(page)).toBe(before);
      await byId(page, 'taskbook.sync.pending').filter({ hasText: '1 Übertragung(en) warten' }).waitFor();

      await snackbar.getByRole('button', { name: 'Neu laden' }).click();
      await page.waitForFunction((old) => {
        const stamp = document.querySelector('meta[name="glanzora-build"]')?.getAttribute('content');
        return stamp !== undefined && stamp !== old;
      }, before);
      await byId(page, 'taskbook.summary').waitFor({ timeout: 20_000 });
      await byId(page, 'taskbook.sync.pending')
        .filter({ hasText: '1 Übertragung(en) warten' })
        .waitFor({ timeout: 15_000 });
      expect(await byId(page, 'app.updateSnackbar').getByText('Eine neue Version').count()).toBe(0);

      await context.unrouteAll();
      await byId(page, 'taskbook.sync.now').click();
      await byId(page, 'taskbook.sync').waitFor({ state: 'detached', timeout: 15_000 });
      expect(taskTitled(await serviceTaskBook(token, book.id), 'Geschirr spülen und einräumen').status).toBe(
        'InProgress',
      );
    });
  });

  test('is installable: the manifest parses, its icons load, the worker controls the page', async () => {
    await inFreshContext(browser(), async (context) => {
      const page = await context.newPage();
      await page.goto(appUrl('/login'));
      await waitForOfflineStart(page);
      // Read as the browser does: the manifest through the link of the page, the icons it names.
      const found = (await page.evaluate(INSTALLABILITY)) as any;
      expect(found.manifest).toMatchObject({
        name: 'Glanzora',
        start_url: '/cleaner/dashboard',
        display: 'standalone',
        theme_color: found.themeColour,
      });
      expect(found.manifest.short_name).toEqual(expect.any(String));
      expect(found.manifest.description).toEqual(expect.any(String));
      expect(found.manifest.background_color).toMatch(/^#[0-9a-f]{6}$/);
      expect(found.icons).toEqual(
        expect.arrayContaining([
          { sizes: '192x192', purpose: 'any', drawn: '192x192' },
          { sizes: '512x512', purpose: 'any', drawn: '512x512' },
          { sizes: '512x512', purpose: 'maskable', drawn: '512x512' },
        ]),
      );
      expect(found.touchIcon).toBe(200);
      expect(found.scope).toBe(`${e2eEnvironment().appOrigin}/`);
      expect(found.lang).toBe('de');
    });
  });
});
