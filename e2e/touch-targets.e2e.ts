/*
 * Drives a page to a screen, or to something opened over it, then expects the list of undersized
 * controls to be empty. Two tables pair a test title with an opening function, and `test.each`
 * runs their rows through the same steps: fresh context, signed-in page, opening, measurement. The
 * login screen is measured without signing in. The openings build on `open`, which settles the
 * page first, because a control that is still missing or growing would distort the result. Those
 * that need an offer or a task book get its id from the service before they navigate.
 */
import type { Locator, Page } from 'playwright-core';

import { shownDialog, touchTargetSize, undersizedControls } from './accessible-controls';
import { browserForFile, byId, inFreshContext, waitForPath } from './browser';
import { e2eEnvironment } from './environment';
import { signedInPage } from './signed-in-page';
import { DEMO_CLEANER } from '../service/demo/demo-accounts';
import { taskBookNamed } from '../service/test-support/service-fixture';

// Every control a finger uses is at least 48 × 48 at phone size, on every screen and in the dialogs
// and menus they open: the sweep measures all that assistive technology calls a control and names
// each one that is smaller.

const browser = browserForFile();

/**
 * Asks for the environment on each call, not while the module loads. A path with a leading slash
 * replaces any path the origin has.
 */
const appUrl = (path: string) => new URL(path, e2eEnvironment().appOrigin).href;

/** Opens `path` and waits until the element `shown` is there and the network has gone quiet. */
async function open(page: Page, path: string, shown: string): Promise<void> {
  await page.goto(appUrl(path));
  await waitForPath(page, path);
  // `first()` matters: Playwright refuses to wait on a locator that matches several elements.
  await byId(page, shown).first().waitFor({ timeout: 20_000 });
  // Content that arrives after the awaited element is measured too, so the requests have to end
  // first.
  await page.waitForLoadState('networkidle');
}

/** A job of the marketplace that the demo cleaner has not applied to: its detail has the form. */
async function openJob(page: Page): Promise<void> {
  await open(page, '/cleaner/marketplace', 'marketplace.list');
  // The ids end differently per job, hence the prefix match. Without `:visible`, `first()` could
  // pick a hidden card, and the click would wait on it until it times out.
  const card = page.locator('[data-testid^="marketplace.item."]:visible').first();
  await card.click();
  await byId(page, 'marketplace.detail').waitFor({ timeout: 20_000 });
  await page.waitForLoadState('networkidle');
}

async function openTaskBook(page: Page, token: string): Promise<void> {
  // The book is looked up by name through the service, since the address needs its id.
  const book = await taskBookNamed(e2eEnvironment().apiOrigin, token, 'Ferienwohnung Elbblick');
  await open(page, `/cleaner/jobs/${encodeURIComponent(book.id)}`, 'taskbook.summary');
}

/**
 * Makes an offer through the service's dev route, authorised by the dev key, and returns its id.
 * Each caller gets an offer of its own, so no case relies on one that another has used.
 */
async function newOffer(): Promise<string> {
  const { apiOrigin, devKey } = e2eEnvironment();
  const answer = await fetch(`${apiOrigin}/dev/offers`, {
    method: 'POST',
    headers: { 'x-dev-key': devKey, 'content-type': 'application/json' },
    body: JSON.stringify({ email: DEMO_CLEANER.email, priceAmount: 90 }),
  });
  return ((await answer.json()) as { id: string }).id;
}

/** Waits until `locator` keeps its place and size (a menu grows out of its anchor as it opens). */
async function untilStill(locator: Locator): Promise<void> {
  // Boxes are compared as JSON because each reading is a new object. Heights of 20, 44, 48 and 48
  // end the wait at the fourth reading, after some 450 ms. An element without a box reads as
  // "null", and two such readings count as still. At the deadline it returns without throwing.
  const deadline = Date.now() + 10_000;
  let last = JSON.stringify(await locator.boundingBox());
  while (Date.now() < deadline) {
    await new Promise((resolve) => setTimeout(resolve, 150));
    const now = JSON.stringify(await locator.boundingBox());
    if (now === last) return;
    last = now;
  }
}

/**
 * Openings that don't need the token simply leave the parameter out.
 */
type Opening = (page: Page, token: string) => Promise<void>;

const screens: { screen: string; open: Opening }[] = [
  { screen: 'dashboard', open: (page) => open(page, '/cleaner/dashboard', 'dashboard.user') },
  { screen: 'marketplace', open: (page) => open(page, '/cleaner/marketplace', 'marketplace.list') },
  { screen: 'job with the apply form', open: openJob },
  { screen: 'offers', open: (page) => open(page, '/cleaner/offers', 'offers.list') },
  {
    screen: 'an offer in full',
    open: async (page) => {
      const id = await newOffer();
      await open(page, `/cleaner/offers/${encodeURIComponent(id)}`, 'offers.detail');
    },
  },
  {
    screen: 'my applications',
    open: (page) => open(page, '/cleaner/my-applications', 'applications.list'),
  },
  { screen: 'my jobs', open: (page) => open(page, '/cleaner/my-jobs', 'jobs.list') },
  { screen: 'history', open: (page) => open(page, '/cleaner/history', 'history.list') },
  { screen: 'setup', open: (page) => open(page, '/cleaner/setup', 'cleanerSetup.billing') },
  { screen: 'task book', open: openTaskBook },
  { screen: 'unknown location', open: (page) => open(page, '/gibt/es/nicht', 'router.error') },
];

/** What a screen opens over itself: dialogs, a sheet, a menu. */
const overlays: { overlay: string; open: Opening }[] = [
  {
    overlay: 'the sort menu',
    open: async (page) => {
      await open(page, '/cleaner/marketplace', 'marketplace.list');
      await byId(page, 'marketplace.sort').click();
      await byId(page, 'marketplace.sortOption.date').waitFor();
      // An option counts as visible while the menu is still growing, and would then measure
      // smaller than it ends up.
      await untilStill(byId(page, 'marketplace.sortOption.city'));
    },
  },
  {
    overlay: 'the apply confirmation',
    open: async (page) => {
      await openJob(page);
      await byId(page, 'apply.price').fill('80');
      await byId(page, 'apply.submit').click();
      // The case stops at the question and leaves it unanswered.
      await shownDialog(page, 'Bewerbung senden?');
    },
  },
  {
    overlay: 'the price dialog',
    open: async (page) => {
      const id = await newOffer();
      // The offer exists before the list loads, and waiting for the button with its id shows that
      // the list has it.
      await open(page, '/cleaner/offers', `offers.propose.${id}`);
      await byId(page, `offers.propose.${id}`).click();
      await shownDialog(page, 'Preis nennen');
    },
  },
  {
    overlay: 'the question before declining',
    open: async (page) => {
      const id = await newOffer();
      await open(page, '/cleaner/offers', `offers.decline.${id}`);
      await byId(page, `offers.decline.${id}`).click();
      await shownDialog(page, 'Angebot ablehnen?');
    },
  },
  {
    overlay: 'the damage dialog',
    open: async (page, token) => {
      await openTaskBook(page, token);
      await byId(page, 'taskbook.damage.new').click();
      await shownDialog(page, 'Schaden melden');
    },
  },
  {
    overlay: 'the proof source sheet',
    open: async (page, token) => {
      await openTaskBook(page, token);
      await page.locator('[data-testid^="task.proof.add."]:visible').first().click();
      await shownDialog(page, 'Nachweis aufnehmen');
    },
  },
];

describe(`every control is at least ${touchTargetSize} × ${touchTargetSize} on a phone`, () => {
  test('the login screen', async () => {
    await inFreshContext(browser(), async (context) => {
      const page = await context.newPage();
      await open(page, '/login', 'auth.login.submit');
      expect(await undersizedControls(page)).toEqual([]);
    });
  });

  // Renamed to `openScreen` so that it doesn't hide the module's own `open`.
  test.each(screens)('$screen', async ({ open: openScreen }) => {
    await inFreshContext(browser(), async (context) => {
      const { page, token } = await signedInPage(context);
      await openScreen(page, token);
      // Comparing with an empty array, not a count, makes a failure print the controls at fault.
      expect(await undersizedControls(page)).toEqual([]);
    });
  });

  test.each(overlays)('$overlay', async ({ open: openOverlay }) => {
    await inFreshContext(browser(), async (context) => {
      const { page, token } = await signedInPage(context);
      await openOverlay(page, token);
      expect(await undersizedControls(page)).toEqual([]);
    });
  });
});
