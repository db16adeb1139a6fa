/*
 * Moves through the app with clicks, full page loads, the app's arrow and the browser's back, and
 * checks where each step back lands. Every test has a context of its own, so its browser history
 * starts empty, and the demo data are reset before it. Tiles are found by a test id prefix, and
 * the path a tile must lead to is computed from the id behind that prefix. The checks wait for the
 * path and then for an element of the screen, since a changed address alone does not show that the
 * screen is drawn.
 */
import type { Page } from 'playwright-core';

import { browserForFile, byId, inFreshContext, waitForPath } from './browser';
import { e2eEnvironment } from './environment';
import { dashboardLoaded, signedInPage, signIn } from './signed-in-page';
import { DEMO_CLEANER } from '../service/demo/demo-accounts';

// Going back in the web build: the app bar's arrow and the browser's back retrace the screens opened,
// end on the dashboard rather than outside the app, and never cross a sign-in or a sign-out. Screens
// below the shown one stay in the page, hidden, so every check looks at what is visible.

const browser = browserForFile();

/**
 * Meant for page.goto, which loads the app anew, unlike a click inside the running app.
 */
const appUrl = (path: string) => new URL(path, e2eEnvironment().appOrigin).href;

/**
 * Clicks the first visible item whose test id starts with `prefix`; gives the path it leads to. A card
 * passes its test id on to its parts with a suffix, so the item's own is the shortest.
 */
async function openFirst(page: Page, prefix: string, leadsTo: (id: string) => string): Promise<string> {
  // Without :visible, an item of a screen hidden below the shown one could match as well.
  const items = page.locator(`[data-testid^="${prefix}"]:visible`);
  await items.first().waitFor({ timeout: 20_000 });
  const testIds = await items.evaluateAll((found) =>
    found.map((item) => item.getAttribute('data-testid') ?? ''),
  );
  // Of the ids "history.item.7-content" and "history.item.7" the second wins; at equal length the
  // earlier one stays. Without a start value reduce throws on an empty list, hence the wait above.
  const testId = testIds.reduce((shortest, next) => (next.length < shortest.length ? next : shortest));
  // "history.item.7" leaves "7", which taskBookPath turns into "/cleaner/jobs/7".
  const path = leadsTo(testId.slice(prefix.length));
  await byId(page, testId).click();
  await waitForPath(page, path);
  return path;
}

/**
 * waitFor asks for a visible element, so a dashboard lying hidden under another screen does not
 * pass.
 */
async function showsDashboard(page: Page): Promise<void> {
  await waitForPath(page, '/cleaner/dashboard');
  await byId(page, 'dashboard.user').waitFor({ timeout: 20_000 });
}

/**
 * Encoded because waitForPath compares with url.pathname, which keeps the escapes: an id "a/b"
 * stays one segment, "a%2Fb".
 */
const taskBookPath = (id: string) => `/cleaner/jobs/${encodeURIComponent(id)}`;
const jobPath = (id: string) => `/cleaner/marketplace/${encodeURIComponent(id)}`;

describe('going back', () => {
  // The first half goes back with the browser and then the arrow, the second half the other way
  // round, so both ways are tried at both depths.
  test('from a task book and from a job, back returns to the screen before, then to the dashboard', async () => {
    await inFreshContext(browser(), async (context) => {
      const { page } = await signedInPage(context);

      await byId(page, 'dashboard.history').click();
      await waitForPath(page, '/cleaner/history');
      await openFirst(page, 'history.item.', taskBookPath);
      await byId(page, 'taskbook.summary').waitFor({ timeout: 20_000 });
      await page.goBack();
      await waitForPath(page, '/cleaner/history');
      await byId(page, 'history.list').waitFor();
      await byId(page, 'history.back').click();
      await showsDashboard(page);

      await byId(page, 'dashboard.marketplace').click();
      await waitForPath(page, '/cleaner/marketplace');
      await openFirst(page, 'marketplace.item.', jobPath);
      await byId(page, 'marketplace.detail').waitFor({ timeout: 20_000 });
      await byId(page, 'marketplace.detail.back').click();
      await waitForPath(page, '/cleaner/marketplace');
      await byId(page, 'marketplace.list').waitFor();
      await page.goBack();
      await showsDashboard(page);
    });
  });

  test('a task book opened by its address has the dashboard behind it, for the arrow and the browser', async () => {
    await inFreshContext(browser(), async (context) => {
      const { page } = await signedInPage(context);
      // Opened by a click first, only to learn the path of an existing task book.
      const path = await openFirst(page, 'dashboard.history.item.', taskBookPath);
      await byId(page, 'taskbook.summary').waitFor({ timeout: 20_000 });

      // The fresh load drops the screens the running app had stacked, so the dashboard behind the
      // book has to come from the address alone.
      await page.goto(appUrl(path));
      await byId(page, 'taskbook.summary').waitFor({ timeout: 20_000 });
      await byId(page, 'taskbook.back').click();
      await showsDashboard(page);
      await dashboardLoaded(page);

      // The arrow has used up the first load, so the book is loaded again for the browser's back.
      await page.goto(appUrl(path));
      await byId(page, 'taskbook.summary').waitFor({ timeout: 20_000 });
      await page.goBack();
      await showsDashboard(page);
    });
  });

  test('a double tap on a tile opens one screen: one step back leads to where it was', async () => {
    await inFreshContext(browser(), async (context) => {
      const { page } = await signedInPage(context);
      await page.goto(appUrl('/cleaner/marketplace'));
      await waitForPath(page, '/cleaner/marketplace');
      const tile = page.locator('[data-testid^="marketplace.item."]:visible').first();
      await tile.waitFor({ timeout: 20_000 });
      // A parent precedes its children in document order, so the first match is the card itself
      // and its id carries no suffix.
      const id = ((await tile.getAttribute('data-testid')) ?? '').slice('marketplace.item.'.length);

      // If both clicks opened a screen, the single step back would land on the job again and the
      // wait for the marketplace path would time out.
      await byId(page, `marketplace.item.${id}`).dblclick();
      await waitForPath(page, jobPath(id));
      await byId(page, 'marketplace.detail').waitFor({ timeout: 20_000 });
      await byId(page, 'marketplace.detail.back').click();
      await waitForPath(page, '/cleaner/marketplace');
      await byId(page, 'marketplace.list').waitFor();
    });
  });

  test('an unknown address offers "Zur Startseite", which leads to the dashboard', async () => {
    await inFreshContext(browser(), async (context) => {
      const { page } = await signedInPage(context);
      await page.goto(appUrl('/cleaner/gibt-es-nicht'));
      await byId(page, 'router.error').waitFor({ timeout: 20_000 });
      await page.getByRole('button', { name: 'Zur Startseite' }).click();
      await showsDashboard(page);
    });
  });
});

describe('across the sign-in state', () => {
  test('after the sign-out, back shows no signed-in screen', async () => {
    await inFreshContext(browser(), async (context) => {
      const { page } = await signedInPage(context);
      // A second page load of the app stacks the dashboard and the history on top of the first one.
      await page.goto(appUrl('/cleaner/history'));
      await byId(page, 'history.list').waitFor({ timeout: 20_000 });
      await byId(page, 'history.back').click();
      await showsDashboard(page);
      await dashboardLoaded(page);

      await byId(page, 'dashboard.signOut').click();
      await waitForPath(page, '/login');
      // With no entry ahead goForward changes nothing; with one, it must not bring a signed-in
      // screen back.
      await page.goForward();
      await expectLoginOnly(page);
      await page.goBack();
      await expectLoginOnly(page);
      // A second step reaches deeper into the history, which holds entries from more than one load
      // of the app.
      await page.goBack();
      await expectLoginOnly(page);
    });
  });

  test('after the sign-in, back does not show the login screen', async () => {
    await inFreshContext(browser(), async (context) => {
      // A bare page instead of signedInPage, as this test has to start signed out.
      const page = await context.newPage();
      await page.goto(appUrl('/login'));
      await byId(page, 'auth.login.title').waitFor({ timeout: 20_000 });
      // Signed out, this address ends at the login, so the login has been visited twice before the
      // sign-in.
      await page.goto(appUrl('/cleaner/history'));
      await waitForPath(page, '/login');
      await signIn(page, DEMO_CLEANER);

      await page.goBack();
      await showsDashboard(page);
      // isVisible answers at once without waiting, so it comes after the dashboard has appeared.
      expect(await byId(page, 'auth.login.title').isVisible()).toBe(false);
    });
  });
});

/** The page shows the login screen, and nothing of a signed-in screen is visible. */
async function expectLoginOnly(page: Page): Promise<void> {
  // count() below does not wait either; path and title come first so that it looks at the settled
  // screen.
  await waitForPath(page, '/login');
  await byId(page, 'auth.login.title').waitFor({ timeout: 20_000 });
  const signedIn = page.locator(
    ['dashboard.', 'history.', 'taskbook.', 'marketplace.']
      .map((p) => `[data-testid^="${p}"]:visible`)
      .join(', '),
  );
  expect(await signedIn.count()).toBe(0);
}
