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

  test('the screens of the service show their failure at once and load when the connection returns', async () => {
    await inFreshContext(browser(), async (context) => {
      const { page } = await signedInPage(context);
      await waitForOfflineStart(page);
      await context.setOffline(true);
      // A new start on the history without a connection: nothing of the service's is loaded in this
      // run, also not by the dashboard beneath it.
      await page.goto(new URL('/cleaner/history', e2eEnvironment().appOrigin).href);
      await byId(page, 'history.list').waitFor({ timeout: 20_000 });

      await byId(page, 'history.back').click();
      await waitForPath(page, '/cleaner/dashboard');
      await expectText(page, 'dashboard.actions.error', 'Übersicht konnte nicht geladen werden.');
      await expectText(page, 'dashboard.agenda.error', 'Termine konnten nicht geladen werden.');
      await first(page, 'dashboard.history.item.');

      const screens: [control: string, path: string, failure: string, text: string, back: string][] = [
        [
          'dashboard.myJobs',
          '/cleaner/my-jobs',
          'jobs.error',
          `Fehler beim Laden: ${noConnection}`,
          'jobs.back',
        ],
        [
          'dashboard.offers',
          '/cleaner/offers',
          'offers.error',
          `Angebote konnten nicht geladen werden: ${noConnection}`,
          'offers.back',
        ],
        [
          'dashboard.myApplications',
          '/cleaner/my-applications',
          'applications.error',
          `Fehler beim Laden: ${noConnection}`,
          'applications.back',
        ],
      ];
      for (const [control, path, failure, text, back] of screens) {
        await byId(page, control).click();
        await waitForPath(page, path);
        await expectText(page, failure, text);
        await byId(page, back).click();
        await waitForPath(page, '/cleaner/dashboard');
      }
      await byId(page, 'dashboard.marketplace').click();
      await waitForPath(page, '/cleaner/marketplace');
      await expectText(page, 'marketplace.error', `Fehler beim Laden: ${noConnection}`);

      await context.setOffline(false);
      await first(page, 'marketplace.item.');
      await byId(page, 'marketplace.back').click();
      await waitForPath(page, '/cleaner/dashboard');
      await first(page, 'dashboard.action.resume.');
      await first(page, 'dashboard.agenda.item.');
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
