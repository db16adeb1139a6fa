import type { Page } from 'playwright-core';

import { browserForFile, byId, inFreshContext, waitForOfflineStart, waitForPath } from './browser';
import { e2eEnvironment } from './environment';
import { signedInPage } from './signed-in-page';

// The screens of the web build while the browser reports no connection: what the local store
// holds opens from it, what only the service has says at once why it is missing and loads by
// itself once the connection is back, and neither a tab coming to the front nor a returning
// connection reloads what is already shown.

const noConnection = 'Keine Verbindung zum Server.';

const browser = browserForFile();

/** Long enough for a screen of the store, far shorter than a screen that waits for good. */
const shown = { timeout: 15_000 } as const;

/** The first element whose identifier starts with `prefix`, once it is there. */
async function first(page: Page, prefix: string) {
  const element = page.locator(`[data-testid^="${prefix}"]`).first();
  await element.waitFor(shown);
  return element;
}

async function expectText(page: Page, testId: string, text: string): Promise<void> {
  await byId(page, testId).filter({ hasText: text }).waitFor(shown);
  expect(await byId(page, testId).textContent()).toBe(text);
}

/** "METHOD /path" of the app's requests to the service from now on, the sync's task book calls left out. */
function serviceRequests(page: Page): string[] {
  const { apiOrigin } = e2eEnvironment();
  const seen: string[] = [];
  page.on('request', (request) => {
    const url = new URL(request.url());
    if (url.origin !== apiOrigin || request.method() === 'OPTIONS') return;
    if (url.pathname.startsWith('/api/taskbooks')) return;
    seen.push(`${request.method()} ${url.pathname}`);
  });
  return seen;
}

describe('without a connection', () => {
  test('the history and the dashboard’s task book cards open from the store, and lead into a running task book', async () => {
    await inFreshContext(browser(), async (context) => {
      const { page } = await signedInPage(context);
      await context.setOffline(true);

      await byId(page, 'dashboard.history').click();
      await waitForPath(page, '/cleaner/history');
      await byId(page, 'history.list').waitFor(shown);
      await first(page, 'history.item.');

      // Back on the dashboard, which stayed beneath: what it showed is still there.
      await byId(page, 'history.back').click();
      await waitForPath(page, '/cleaner/dashboard');
      const resume = await first(page, 'dashboard.action.resume.');
      await first(page, 'dashboard.agenda.item.');
      await first(page, 'dashboard.history.item.');

      await resume.click();
      await byId(page, 'taskbook.summary').waitFor(shown);
    });
  });

  test('the screens of the service show their last answer with its age, fail at once for what was never loaded, and load when the connection returns', async () => {
    await inFreshContext(browser(), async (context) => {
      const { page } = await signedInPage(context);
      await waitForOfflineStart(page);
      await context.setOffline(true);
      // A new start on the history without a connection: nothing of the service's is loaded in this
      // run; what the dashboard loaded before the start is on the device.
      await page.goto(new URL('/cleaner/history', e2eEnvironment().appOrigin).href);
      await byId(page, 'history.list').waitFor({ timeout: 20_000 });

      await byId(page, 'history.back').click();
      await waitForPath(page, '/cleaner/dashboard');
      await first(page, 'dashboard.action.resume.');
      await first(page, 'dashboard.agenda.item.');
      await byId(page, 'dashboard.agenda.age')
        .filter({ hasText: /^Stand: heute / })
        .waitFor(shown);
      await first(page, 'dashboard.history.item.');

      const screens: [control: string, path: string, entry: string, age: string | undefined, back: string][] =
        [
          ['dashboard.myJobs', '/cleaner/my-jobs', 'jobs.item.', undefined, 'jobs.back'],
          ['dashboard.offers', '/cleaner/offers', 'offers.open.', 'offers.age', 'offers.back'],
          [
            'dashboard.myApplications',
            '/cleaner/my-applications',
            'applications.item.',
            'applications.age',
            'applications.back',
          ],
        ];
      for (const [control, path, entry, age, back] of screens) {
        await byId(page, control).click();
        await waitForPath(page, path);
        await first(page, entry);
        if (age !== undefined)
          await byId(page, age)
            .filter({ hasText: /^Stand: heute / })
            .waitFor(shown);
        await byId(page, back).click();
        await waitForPath(page, '/cleaner/dashboard');
      }
      await byId(page, 'dashboard.marketplace').click();
      await waitForPath(page, '/cleaner/marketplace');
      await byId(page, 'marketplace.age').waitFor(shown);
      // A job whose detail was never opened has no answer on the device: it says why at once.
      await (await first(page, 'marketplace.item.')).click();
      await expectText(page, 'marketplace.detail.error', `Fehler beim Laden: ${noConnection}`);

      await context.setOffline(false);
      await byId(page, 'marketplace.detail').waitFor(shown);
      expect(await byId(page, 'marketplace.detail.age').count()).toBe(0);
      await byId(page, 'marketplace.detail.back').click();
      await byId(page, 'marketplace.back').click();
      await waitForPath(page, '/cleaner/dashboard');
      await first(page, 'dashboard.agenda.item.');
      await byId(page, 'dashboard.agenda.age').waitFor({ state: 'detached', ...shown });
      await byId(page, 'dashboard.offers.summary').waitFor(shown);
    });
  });
});

test('a tab coming to the front and a returning connection reload nothing that is shown', async () => {
  await inFreshContext(browser(), async (context) => {
    const { page } = await signedInPage(context);
    const requests = serviceRequests(page);

    await page.evaluate(() => window.dispatchEvent(new Event('visibilitychange')));
    await context.setOffline(true);
    await page.waitForFunction(() => !navigator.onLine);
    await context.setOffline(false);
    await page.waitForFunction(() => navigator.onLine);

    // The offers screen's own request marks the point by which a reload would have been asked for.
    const listed = page.waitForResponse(
      (response) => new URL(response.url()).pathname === '/api/cleaners/me/offers',
    );
    await byId(page, 'dashboard.offers').click();
    await listed;
    await byId(page, 'offers.list').waitFor(shown);
    expect(requests).toEqual(['GET /api/cleaners/me/offers']);
  });
});
